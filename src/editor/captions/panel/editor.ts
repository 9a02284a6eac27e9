// The caption editor: the selected caption clip's lines, style and animation.
import type { Clip } from '../../core/types';
import { el, isRecord, round } from '../../core/utils';
import { asText } from '../engine/read';
import { ANIMS, BASE, FONTS, PRESETS, presetStyle } from '../engine/tables';
import type { CaptionCue, CaptionData, CaptionStyle, TimedWord } from '../engine/types';
import { activeCaption, chunkWords, newId, retimeWords } from '../engine/words';
import { exportCaptionSrt } from './srtfile';
import { wordsPerCaption, type CaptionPanelState, type PanelView } from './state';
import { captionOf, editCaptions, keepKeys, phraseModule, renderPanel, row, selectedCaptionClip, showPanelMessage, targetsFor } from './view';

/**
 * Builds the editor for one caption clip: a head, the tabs and a body chosen by S.view. Controls
 * take their values from the caption when drawn and write back through editCaptions, whose
 * callback receives the caption record to change. Controls being typed in or dragged pass
 * rerender: false, so they are not rebuilt while in use; steps that change what the panel lists
 * let it redraw. Cues hold caption times, which are shifted to timeline times for display and
 * seeking.
 */
const NEW_LINE_TEXT = 'නව පෙළ';
const NEW_LINE_DUR = 1.5;
const HIGHLIGHT_MODES = ['color', 'box', 'pill', 'emphasis'] as const;

/** A line's timeline time: minutes, ":" and seconds with one decimal (0:05.3, 1:02.0). */
export function lineTime(t: number): string {
  // Rounding to whole tenths comes before the split into minutes and seconds, so 59.96 becomes 600
  // tenths and reads 1:00.0; rounding the seconds afterwards would give 0:60.0. Negative times
  // read 0:00.0.
  const tenths = Math.round(Math.max(0, t) * 10);
  return `${Math.floor(tenths / 600)}:${((tenths % 600) / 10).toFixed(1).padStart(4, '0')}`;
}

/**
 * The array is new but the cue objects in it are the caption's own: changing a cue edits the
 * caption, while adding or removing one takes effect only when the list is assigned back to caps.
 */
const cuesOf = (caption: Partial<CaptionData>): CaptionCue[] => (Array.isArray(caption.caps) ? caption.caps.filter(isRecord) : []) as CaptionCue[];
const srcInOf = (clip: Clip): number => Number(clip.srcIn) || 0;
/** The caption time at the playhead. */
const captionTime = (clip: Clip): number => T - clip.start + srcInOf(clip);
/**
 * A merged copy for showing values. BASE fills the fields the clip does not set, and writing to
 * the result would not reach the clip.
 */
const styleOf = (caption: Partial<CaptionData>): CaptionStyle => ({ ...BASE, ...(isRecord(caption.style) ? caption.style : {}) });

function tabs(S: CaptionPanelState, hasTemplates: boolean): HTMLElement {
  const list: Array<[PanelView, string]> = [['captions', 'Text'], ['style', 'Style'], ['anim', 'Animation']];
  if (hasTemplates) list.push(['tpl', 'Templates']);
  return el('div', { class: 'cp-tabs' }, ...list.map(([view, label]) =>
    el('button', { class: S.view === view ? 'on' : '', onclick: () => { S.view = view; renderPanel(S); } }, label)));
}

export function renderCaptionEditor(box: HTMLElement, S: CaptionPanelState, clip: Clip): void {
  const capX = phraseModule();
  const caption = captionOf(clip);
  const hasTemplates = typeof capX?.renderTemplates === 'function';
  // Must run before the tabs are drawn: a leftover 'tpl' view without a template renderer would
  // mark no tab and fall through to the animation list below.
  if (S.view === 'tpl' && !hasTemplates) S.view = 'captions';
  const body = el('div', { class: 'cp-body' });
  // Offered only for a clip that is not already a phrase, and only when the phrase module is
  // loaded.
  const split = !caption.phrase && typeof capX?.split === 'function'
    ? el('button', { title: 'Make every caption line its own clip', onclick: () => {
      const first = capX.split!(clip);
      if (first?.id) select(first.id);
      S.view = hasTemplates ? 'tpl' : 'captions';
      renderPanel(S);
    } }, 'Split into phrases')
    : null;
  box.replaceChildren(
    el('div', { class: 'cp-head' }, el('h3', null, `Captions ${cuesOf(caption).length} lines`), split, el('button', { onclick: () => select(null) }, '＋ New')),
    tabs(S, hasTemplates),
    body,
    showPanelMessage(S),
  );
  // The body is already in the panel when it is filled. A phrase clip's Text tab goes to the
  // phrase module's list when there is one, else to the plain line editor.
  if (S.view === 'tpl' && hasTemplates) capX.renderTemplates!(body, clip);
  else if (S.view === 'captions' && caption.phrase && typeof capX?.renderList === 'function') capX.renderList(body, clip);
  else if (S.view === 'captions') renderLines(body, S, clip);
  else if (S.view === 'style') renderStyle(body, S, clip);
  else renderAnims(body, S, clip);
}

function renderLines(body: HTMLElement, S: CaptionPanelState, clip: Clip): void {
  const cues = cuesOf(captionOf(clip));
  // Returns one of the objects in cues, so the rows below can find the active line by identity.
  const active = activeCaption(cues, captionTime(clip));
  // Added to a caption time, this gives the timeline time: with the clip at 10 s and srcIn 2,
  // shift is 8 and a cue at 3 s is spoken at 11 s.
  const shift = clip.start - srcInOf(clip);
  const rows = cues.map((cue) => {
    const text = keepKeys(el('textarea', { rows: 2 }));
    text.value = asText(cue.text);
    // Fires when the edit is committed, not on each key. The cue is looked up again by id in the
    // record being edited, and nothing happens if it is no longer there. With the text stored,
    // retimeWords fits the words to it.
    text.addEventListener('change', () => editCaptions(S, (cap) => {
      const live = cuesOf(cap).find((c) => c.id === cue.id);
      if (!live) return;
      live.text = text.value.trim();
      retimeWords(live);
    }, { rerender: false }));
    // The time button seeks 0.01 s past the cue's start, so a small rounding loss cannot land
    // before it, where the cue is not yet active.
    return el('div', { class: cue === active ? 'cp-line on' : 'cp-line' },
      el('button', { class: 'cp-time', onclick: () => { seek(shift + cue.start + 0.01); renderPanel(S); } }, lineTime(cue.start + shift)),
      text,
      el('button', { title: 'Delete line', onclick: () => editCaptions(S, (cap) => { cap.caps = cuesOf(cap).filter((c) => c.id !== cue.id); }) }, '✕'));
  });
  body.replaceChildren(
    el('div', { class: 'cp-lines' }, ...rows),
    el('div', { class: 'cp-btns' },
      el('button', { onclick: () => editCaptions(S, (cap) => {
        // With the playhead before the caption's time zero the line starts at 0 instead of a
        // negative time.
        const start = round(Math.max(0, captionTime(clip)), 3);
        // The empty word list makes retimeWords share out the 1.5 s by length: the two words have
        // 2 and 3 code points, so they get 0.6 s and 0.9 s.
        const cue: CaptionCue = { id: newId(), start, end: round(start + NEW_LINE_DUR, 3), text: NEW_LINE_TEXT, words: [] };
        retimeWords(cue);
        // activeCaption takes the first match in list order, so the list is kept sorted by start;
        // where lines overlap, the earlier one stays active until it ends.
        cap.caps = [...cuesOf(cap), cue].sort((a, b) => a.start - b.start);
      }) }, '＋ Line at playhead'),
      el('button', { disabled: S.busy, onclick: () => void CapUI.fixSinhalaSpelling() }, '✦ Fix Sinhala spelling'),
      el('button', { onclick: () => void exportCaptionSrt(selectedCaptionClip()) }, 'Export .srt')),
  );
}

/** Writes one style field of every Style target as a control moves, without redrawing the panel. */
function setStyle(S: CaptionPanelState, field: keyof CaptionStyle, value: unknown): void {
  editCaptions(S, (cap) => {
    // Builds a new style object holding the old fields plus this one, so BASE defaults are not
    // written into the clip.
    cap.style = { ...(isRecord(cap.style) ? cap.style : {}), [field]: value };
  }, { view: 'style', rerender: false });
}

function slider(S: CaptionPanelState, field: keyof CaptionStyle, value: number, min: number, max: number, step: number): HTMLInputElement {
  const input = keepKeys(el('input', { type: 'range', min, max, step, value }));
  input.addEventListener('input', () => setStyle(S, field, Number(input.value)));
  return input;
}

/**
 * A colour input takes only the #rrggbb form. Any other stored value shows as white and stays in
 * the clip until a colour is picked.
 */
function colour(S: CaptionPanelState, field: keyof CaptionStyle, value: string): HTMLInputElement {
  const input = keepKeys(el('input', { type: 'color', value: /^#[0-9a-f]{6}$/i.test(value) ? value : '#ffffff' }));
  input.addEventListener('input', () => setStyle(S, field, input.value));
  return input;
}

function toggle(S: CaptionPanelState, field: keyof CaptionStyle, on: boolean): HTMLInputElement {
  const input = keepKeys(el('input', { type: 'checkbox', checked: on }));
  input.addEventListener('change', () => setStyle(S, field, input.checked));
  return input;
}

/**
 * The value is set once the options exist; one that is not among them leaves the list showing no
 * choice.
 */
function pick(S: CaptionPanelState, field: keyof CaptionStyle, options: readonly string[], value: string): HTMLSelectElement {
  const input = keepKeys(el('select', null, ...options.map((o) => el('option', { value: o }, o))));
  input.value = value;
  input.addEventListener('change', () => setStyle(S, field, input.value));
  return input;
}

/**
 * Gives null when the clip has no template record or the loaded module cannot remove one, and the
 * Style tab then leaves the bar out.
 */
function templateBar(S: CaptionPanelState, clip: Clip): HTMLElement | null {
  const capX = phraseModule();
  const tpl = captionOf(clip).tpl;
  if (!isRecord(tpl) || typeof capX?.removeTpl !== 'function') return null;
  const name = capX.nameOf?.(asText(tpl.id)) ?? asText(tpl.id);
  return el('div', { class: 'cp-bar' },
    el('strong', null, 'Template: ' + name),
    el('p', { class: 'cp-note' }, 'Font, colours, size and position below change the template.'),
    el('button', { onclick: () => { capX.removeTpl!(targetsFor(clip, 'style')); renderPanel(S); } }, 'Remove template'));
}

/** The preset's style on every Style target, each keeping its words per caption, and any
 *  template binding taken off with its focus copies, in one undo step. */
function applyPreset(S: CaptionPanelState, clip: Clip, id: string): void {
  const capX = phraseModule();
  // Collected before the edit starts, so the list of templated targets does not depend on what the
  // edit changes.
  const bound = targetsFor(clip, 'style').filter((c) => captionOf(c).tpl);
  mutate(() => {
    editCaptions(S, (cap) => {
      // Read inside the callback because each target may hold its own number; without one, the
      // preset's style is used as it is.
      const own = isRecord(cap.style) ? cap.style.wordsPerCaption : undefined;
      cap.style = own === undefined ? presetStyle(id) : { ...presetStyle(id), wordsPerCaption: own };
      cap.preset = id;
    }, { view: 'style', rerender: false });
    if (bound.length && typeof capX?.removeTpl === 'function') capX.removeTpl(bound);
  });
  // The one redraw for the whole step, since the edit above was told not to redraw.
  renderPanel(S);
}

function renderStyle(body: HTMLElement, S: CaptionPanelState, clip: Clip): void {
  const caption = captionOf(clip);
  const style = styleOf(caption);
  // Read from the clip's own style rather than the merged one, so an unset number shows as 4
  // whatever BASE holds.
  const own = isRecord(caption.style) ? caption.style.wordsPerCaption : undefined;
  const wpc = keepKeys(el('input', { type: 'number', min: 1, max: 12, step: 1, value: wordsPerCaption(own ?? 4) }));
  const font = keepKeys(el('select', null, ...FONTS.map((f) => el('option', { value: f.family }, f.family))));
  font.value = style.fontFamily;
  font.addEventListener('change', () => setStyle(S, 'fontFamily', font.value));
  body.replaceChildren(
    ...[templateBar(S, clip)].filter((n): n is HTMLElement => n !== null),
    el('div', { class: 'cp-grid' }, ...PRESETS.map((p) =>
      el('button', { class: caption.preset === p.id ? 'on' : '', onclick: () => applyPreset(S, clip, p.id) }, p.name, el('small', null, p.group)))),
    row('Font', font),
    row('Size', slider(S, 'fontSize', style.fontSize, 0.025, 0.14, 0.002)),
    row('Position', slider(S, 'posY', style.posY, 0.1, 0.92, 0.01)),
    row('Text colour', colour(S, 'color', style.color)),
    row('Highlight', colour(S, 'highlightColor', style.highlightColor)),
    row('Outline', slider(S, 'strokeWidth', style.strokeWidth, 0, 0.18, 0.01), colour(S, 'strokeColor', style.strokeColor)),
    row('Background box', toggle(S, 'bgEnabled', style.bgEnabled), colour(S, 'bgColor', style.bgColor)),
    row('Highlight spoken word', toggle(S, 'highlightEnabled', style.highlightEnabled), pick(S, 'highlightMode', HIGHLIGHT_MODES, style.highlightMode)),
    row('Words per caption', wpc, el('button', { title: 'Regroup the words (your text edits are replaced)', onclick: () => {
      // The number field has no listener of its own: a typed number takes effect only on this
      // click.
      const n = wordsPerCaption(wpc.value);
      editCaptions(S, (cap) => {
        // Cues are rebuilt from the caption's flat word list, not from the present lines, which is
        // why edited line texts are lost. With n = 2, five words without a long pause or sentence
        // end give cues of 2, 2 and 1 words.
        cap.caps = chunkWords((Array.isArray(cap.words) ? cap.words : []) as TimedWord[], n);
        cap.style = { ...(isRecord(cap.style) ? cap.style : {}), wordsPerCaption: n };
      }, { view: 'style' });
    } }, 'Regroup')),
  );
}

function renderAnims(body: HTMLElement, S: CaptionPanelState, clip: Clip): void {
  const current = captionOf(clip).anim;
  // A Set keeps insertion order, so groups appear in the order ANIMS first names them.
  const groups = [...new Set(ANIMS.map((a) => a.group))];
  const choose = (id: string): void => {
    const entry = ANIMS.find((a) => a.id === id);
    editCaptions(S, (cap) => {
      cap.anim = id;
      // Only the fields the animation names are overwritten. Those set by an earlier choice stay
      // when the new one does not name them.
      if (entry?.style) cap.style = { ...(isRecord(cap.style) ? cap.style : {}), ...entry.style };
    }, { view: 'anim' });
    // Running playback already shows the change, so it is left alone; otherwise the playhead goes
    // to the start of the active cue, or of the first one, and plays as a preview.
    if (playing) return;
    const cues = cuesOf(captionOf(clip));
    const cue = activeCaption(cues, captionTime(clip)) ?? cues[0];
    if (cue) seek(clip.start - srcInOf(clip) + cue.start);
    play();
  };
  body.replaceChildren(...groups.flatMap((group) => [
    el('h4', { class: 'cp-group' }, group),
    el('div', { class: 'cp-grid' }, ...ANIMS.filter((a) => a.group === group).map((a) =>
      el('button', { class: current === a.id ? 'on' : '', title: a.desc, onclick: () => choose(a.id) }, a.name, el('small', null, a.desc.slice(0, 48))))),
  ]));
}
