// The Auto captions form: import a subtitle file, or make captions from the voice on the timeline.
import { el } from '../../core/utils';
import { ANIMS, CONTENT_TYPE_ANIM, CONTENT_TYPE_PRESET, PRESETS } from '../engine/tables';
import type { ContentType } from '../engine/types';
import { sources } from './sources';
import { LANG_KEY, wordsPerCaption, type CaptionLanguage, type CaptionPanelState } from './state';
import { keepKeys, renderPanel, row, showPanelMessage } from './view';

/**
 * Draws the form shown for making captions, from a subtitle file or from speech. Each control
 * stores its value in the panel state S, and the actions start through CapUI, which takes its
 * settings from that same state. The form is rebuilt on each render, so anything not held in S is
 * lost.
 */
const LANGUAGE_CHOICES: ReadonlyArray<[CaptionLanguage, string]> = [
  ['si', 'Sinhala'], ['en', 'English'], ['ta', 'Tamil'], ['auto', 'Detect automatically'],
];

/** The animation of the content type whose preset this is, if any. */
function contentTypeAnim(presetId: string): string | undefined {
  // If several content types share a preset, the first in key order decides the animation.
  const type = (Object.keys(CONTENT_TYPE_PRESET) as ContentType[]).find((k) => CONTENT_TYPE_PRESET[k] === presetId);
  return type ? CONTENT_TYPE_ANIM[type] : undefined;
}

/**
 * The handler may refer to select inside its own initialiser, because it runs only after a later
 * user choice. The value is set last, once the options exist.
 */
function choice(options: ReadonlyArray<[string, string]>, value: string, onChange: (v: string) => void): HTMLSelectElement {
  const select = keepKeys(el('select', { onchange: () => onChange(select.value) }, ...options.map(([v, label]) => el('option', { value: v }, label))));
  select.value = value;
  return select;
}

export function renderGenerateForm(box: HTMLElement, S: CaptionPanelState): void {
  const offered = sources();
  // Forgets a chosen voice that is no longer offered; null then shows the first source.
  if (S.source !== null && !offered.some((s) => s.id === S.source)) S.source = null;
  const picker = el('input', { type: 'file', accept: '.srt,.vtt', hidden: true });
  picker.addEventListener('change', () => {
    const file = picker.files?.[0];
    // Cleared after the file is taken, since clearing also empties the file list. Without it,
    // picking the same file again would fire no change event.
    picker.value = '';
    if (file) void CapUI.imp(file);
  });
  const existing = CapUI.allCapClips();
  const voice = offered.length
    ? choice(offered.map((s) => [s.id, s.label]), S.source ?? offered[0].id, (v) => { S.source = v; })
    : choice([['', 'No audio on the timeline']], '', () => {});
  const wpc = keepKeys(el('input', { type: 'number', min: 1, max: 12, step: 1, value: S.wpc }));
  wpc.addEventListener('change', () => {
    // The corrected number is written back into the field, so it shows what will be used.
    S.wpc = wordsPerCaption(wpc.value);
    wpc.value = String(S.wpc);
  });
  const style = choice([['auto', 'Auto (from the speech)'], ...PRESETS.map((p): [string, string] => [p.id, `${p.name} · ${p.group}`])], S.preset, (v) => {
    S.preset = v;
    // A preset tied to no content type keeps the current animation. The redraw is needed because
    // the Animation row exists only when the style is not 'auto'.
    S.anim = contentTypeAnim(v) ?? S.anim;
    renderPanel(S);
  });
  // Disabled while a job runs, so a second one cannot be started from here, and when there is no
  // voice to listen to.
  const go = el('button', { class: 'cp-go', disabled: S.busy || !offered.length, onclick: () => void CapUI.generate() }, S.busy ? 'Working…' : '✦ Generate captions');
  box.replaceChildren(
    el('h3', null, 'Auto captions'),
    el('p', { class: 'cp-note' }, 'Listens to the voice on your timeline and writes timed captions – Sinhala first. Uses your ElevenLabs account (speech-to-text).'),
    el('button', { class: 'cp-wide', onclick: () => picker.click() }, '⬆ Import .srt file'),
    picker,
    ...(existing.length
      ? [el('button', { class: 'cp-wide', onclick: () => { select(existing[0].id); renderPanel(S); } }, `Edit existing captions (${existing.length})`)]
      : []),
    row('Voice from', voice),
    row('Language', choice(LANGUAGE_CHOICES, S.lang, (v) => {
      S.lang = v as CaptionLanguage;
      // Storage can throw when the browser blocks it or it is full; S.lang is already set by then.
      try {
        localStorage.setItem(LANG_KEY, v);
      } catch {
        // the choice holds for this session
      }
    })),
    row('Words per caption', wpc),
    row('Style', style),
    ...(S.preset !== 'auto' ? [row('Animation', choice(ANIMS.map((a): [string, string] => [a.id, a.name]), S.anim, (v) => { S.anim = v; }))] : []),
    go,
    showPanelMessage(S),
    el('p', { class: 'cp-tip' }, 'Tip: put the voice-over on its own track for the cleanest result. Music under the voice is fine.'),
  );
}
