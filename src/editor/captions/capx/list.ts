// The phrase list: every phrase of the selected phrase's track with its time and editable text,
// deleting phrases (with their focus copies) and saving the track as an .srt that matches the
// timeline.
import type { Clip } from '../../core/types';
import { el, isRecord } from '../../core/utils';
import { asText } from '../engine/read';
import { retimeWords } from '../engine/words';
import { lineTime } from '../panel/editor';
import { saveSrt, shownPhraseCues } from '../panel/srtfile';
import { keepKeys } from '../panel/view';
import { injectTabCss } from './tabcss';
import { removeFocusCopies } from './focus';
import { captionOf, firstCue, phrasesOn } from './phrases';

const NOTE = 'Every phrase is its own clip. Click a time to jump to it; select several phrases on the timeline (Ctrl+click or drag a box) to restyle them together.';
/**
 * Counted in code points, because retext spreads the text into an array before cutting it, so the
 * cut can't split an emoji's surrogate pair.
 */
const NAME_CHARS = 40;

/**
 * Handlers look the clip up again by id, since a row can outlast the clip it was drawn for.
 */
const live = (id: string): Clip | undefined => (Object.hasOwn(C, id) ? C[id] : undefined);

/** Writes the typed text into the phrase's cue, its words and its name. */
function retext(clip: Clip, value: string): void {
  const cap = captionOf(clip);
  const cue = cap && firstCue(cap);
  if (!cap || !cue) return;
  // The text has to be set before retimeWords runs, as the words are rebuilt from it; the
  // caption's own word list is then refreshed from the cue so the two agree.
  mutate(() => {
    const text = value.trim();
    cue.text = text;
    retimeWords(cue);
    cap.words = deep(cue.words);
    clip.name = [...text].slice(0, NAME_CHARS).join('') || 'Caption';
  }, { tl: false });
  needRender = true;
}

function textField(clip: Clip): HTMLInputElement {
  const cap = captionOf(clip);
  const field = keepKeys(el('input', { type: 'text', class: 'cx-text', value: asText(cap && firstCue(cap)?.text) }));
  // Typing edits with `tl: false`, so the timeline is scheduled once, on blur, and just when
  // something was typed.
  let changed = false;
  field.addEventListener('input', () => {
    const phrase = live(clip.id);
    if (!phrase) return;
    const value = field.value.replace(/\s+/g, ' ');
    // Written back only when collapsing the whitespace changed something, because setting a
    // different value moves the caret to the end of the field.
    if (value !== field.value) field.value = value;
    retext(phrase, value);
    changed = true;
  });
  field.addEventListener('blur', () => {
    if (!changed) return;
    changed = false;
    scheduleTL();
  });
  return field;
}

/**
 * The phrase and its focus copies go in one transaction. A selection that still exists afterwards
 * is kept; otherwise the track's first remaining phrase is selected, or null when none is left.
 */
function deletePhrase(clip: Clip, track: string): void {
  mutate(() => {
    delete C[clip.id];
    removeFocusCopies([clip.id]);
  });
  needRender = true;
  const keep = sel && live(sel) ? sel : phrasesOn(track)[0]?.id ?? null;
  select(keep);
  CapUI.render();
}

function phraseRow(clip: Clip, selected: boolean, track: string): HTMLElement {
  return el('div', { class: selected ? 'cx-row on' : 'cx-row' },
    el('button', {
      class: 'cx-time',
      onclick: () => {
        if (!live(clip.id)) return;
        select(clip.id);
        // Lands just inside the phrase instead of on its boundary: a phrase starting at 12.4 s
        // seeks to 12.41 s.
        seek(clip.start + 0.01);
        CapUI.render();
      },
    }, lineTime(clip.start)),
    textField(clip),
    el('button', { class: 'cx-del', title: 'Delete phrase', onclick: () => deletePhrase(clip, track) }, '✕'));
}

/** Draws the phrase list of the selected phrase clip's track into the panel body. */
export function renderList(box: HTMLElement, phrase: Clip): void {
  injectTabCss();
  box.classList.add('cx-tab');
  const track = isRecord(phrase) && typeof phrase.track === 'string' ? phrase.track : '';
  const phrases = phrasesOn(track);
  // The export button reads the track again when clicked, so the file holds texts typed after the
  // list was drawn.
  box.replaceChildren(
    el('p', { class: 'cp-note' }, NOTE),
    el('div', { class: 'cx-list' }, ...phrases.map((c) => phraseRow(c, c.id === phrase.id, track))),
    el('div', { class: 'cp-btns' },
      el('button', { class: 'cx-srt', onclick: () => void saveSrt(shownPhraseCues(phrasesOn(track))) }, 'Export .srt')),
  );
}
