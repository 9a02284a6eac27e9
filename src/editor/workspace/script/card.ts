// One beat's card: number, time label, status, the editable texts, the media strip (drop
// assets from the Media panel or files, double press to place) and the note with its
// "Map with Claude" button.
import type { Asset, ScriptBeat } from '../../core/types';
import { assetOf, assetUrl } from '../../core/records';
import { ASSET_MIME } from '../left/media';
import { optional } from '../left/optional';
import { addBeatMedia, beatById, isTimed, mediaIds, removeBeatMedia, text } from './beats';
import { editTimes } from './timing';
import { fmtMS } from './times';

/**
 * This only filters the file picker; dropped files do not pass through it.
 */
const MEDIA_ACCEPT = 'video/*,image/*,audio/*';

/** The picture of a beat's media tile: an image itself, else the thumbnail a third of the way in; "" without one. */
export function beatThumb(asset: Asset | null | undefined): string {
  if (!asset) return '';
  if (asset.kind === 'image') return assetUrl(asset) ?? '';
  const list = rt.thumbs[asset.id]?.list;
  // With 12 thumbnails this takes index 4, with one or two the first.
  return Array.isArray(list) && list.length ? list[Math.floor(list.length / 3)] ?? '' : '';
}

function redrawPanel(): void {
  // Imports finish later, when another tab may be open; that tab is then left as it is.
  if (lt_tab === 'script') renderLeft();
}

/** Sets one field of a beat in one transaction. */
function setField(beatId: string, field: 'title' | 'vo' | 'visual' | 'supers' | 'note', value: string, tl: boolean): void {
  // The beat is looked up by id at the time of the edit, because the record the card was drawn
  // from may have been replaced since. If it is gone, the edit is dropped.
  const beat = beatById(beatId);
  if (beat) mutate(() => { beat[field] = value; }, { tl });
}

/** Makes the beat current and puts the playhead just inside its start. */
function goToBeat(beat: ScriptBeat): void {
  globalThis.curBeat = beat.id;
  // A start of 12 seeks to 12.01. A beat without a time still becomes the current one, but the
  // playhead stays.
  if (isTimed(beat.start)) seek(beat.start + 0.01);
}

function timeLabel(beat: ScriptBeat): HTMLElement {
  const label = el('button', { type: 'button', class: 'bc-time', title: 'Click to jump · double-click to edit times' },
    isTimed(beat.start) ? fmtMS(beat.start) + '–' + fmtMS(beat.end) : 'set time');
  // The first press redraws the panel, so the second press of a double press lands on a new label.
  label.addEventListener('click', (e) => {
    if (e.detail >= 2) return editTimes(beat.id);
    // A single press on "set time" does nothing; the double press above opens the editor for
    // untimed beats too.
    if (!isTimed(beat.start)) return;
    goToBeat(beat);
    redrawPanel();
  });
  return label;
}

function statusChip(beat: ScriptBeat): HTMLElement {
  const n = mediaIds(beat).length;
  // The status wins over the media count: a ready beat with three assets reads "for Claude", an
  // open one "3 media". Any other status value is treated like open.
  const [label, kind] = beat.status === 'ready' ? ['for Claude', 'ready'] : beat.status === 'mapped' ? ['mapped', 'mapped'] : n ? [n + ' media', 'has'] : ['needs media', 'none'];
  return el('span', { class: 'bc-st ' + kind }, label);
}

function grownField(cls: string, label: string, value: string, onChange: (v: string) => void): HTMLElement {
  const area = el('textarea', { class: 'bc-area ' + cls, rows: '1', spellcheck: 'false', 'aria-label': label });
  area.value = value;
  // The change event fires when the edit is committed, not on each key, so one visit to the field
  // makes one transaction.
  area.addEventListener('change', () => onChange(area.value));
  return el('label', { class: 'bc-field' }, el('span', { class: 'bc-lab' }, label), area);
}

function tileLabel(asset: Asset | undefined): string {
  if (!asset) return 'missing';
  // A video whose length is unknown or zero shows its kind instead of a time.
  if (asset.kind === 'video') return typeof asset.dur === 'number' && asset.dur > 0 ? fmtS(asset.dur) : 'video';
  return String(asset.kind);
}

function mediaTile(beat: ScriptBeat, id: string): HTMLElement {
  // An id whose asset no longer exists still gets a tile, marked "missing" and titled with the id,
  // so that it can be removed from the beat.
  const asset = assetOf(id);
  const pic = beatThumb(asset);
  const face = pic
    ? el('img', { class: 'bm-pic', src: pic, alt: '', draggable: 'false' })
    : el('span', { class: 'bm-icon' }, asset ? ic(asset.kind === 'audio' ? 'music' : 'media', 18) : ic('x', 16));
  const tile = el('div', { class: 'bm-tile' + (asset ? '' : ' gone'), title: asset ? asset.name : id, 'data-asset': id },
    face,
    el('span', { class: 'bm-lab' }, tileLabel(asset)),
    el('button', { type: 'button', class: 'bm-x', title: 'Remove from beat', onclick: () => { removeBeatMedia(beat.id, id); redrawPanel(); } }, ic('x', 10)),
  );
  tile.addEventListener('dblclick', (e) => {
    // Two quick presses on the remove button also count as a double press and must not place the
    // clip.
    if ((e.target as Element).closest('button') || !asset) return;
    const add = optional('addAssetClip');
    // The clip goes to the beat's start; an untimed beat uses `T` instead.
    if (typeof add === 'function') add(asset, { at: isTimed(beat.start) ? beat.start : T });
  });
  return tile;
}

/** Imports files as project media and adds each asset to the beat without an undo step. */
async function importToBeat(beatId: string, files: File[]): Promise<void> {
  if (!files.length) return;
  // Each asset is attached as it arrives. addBeatMedia finds the beat by id every time, so a beat
  // deleted during the import is skipped.
  await importFiles(files, (asset) => addBeatMedia(beatId, asset.id, false));
  redrawPanel();
}

function pickFiles(beatId: string): void {
  const input = el('input', { type: 'file', accept: MEDIA_ACCEPT, multiple: true, hidden: true });
  input.addEventListener('change', () => {
    // The files are copied into an array before the input is taken out of the page.
    const files = Array.from(input.files ?? []);
    input.remove();
    void importToBeat(beatId, files);
  });
  document.body.appendChild(input);
  input.click();
}

function mediaStrip(beat: ScriptBeat): HTMLElement {
  const ids = mediaIds(beat);
  const hint = el('span', { class: 'bm-hint' }, ids.length ? '+ drop more' : 'Drop clips / photos here — or drag from Media');
  const strip = el('div', { class: 'bm-strip' + (ids.length ? '' : ' empty') }, ...ids.map((id) => mediaTile(beat, id)), hint);
  strip.addEventListener('click', (e) => {
    const t = e.target as Element;
    // Presses on tiles bubble up to here too; only the bare strip or its hint opens the picker.
    if (t === strip || t === hint) pickFiles(beat.id);
  });
  strip.addEventListener('dragover', (e) => {
    if (!e.dataTransfer) return;
    const types = Array.from(e.dataTransfer.types);
    // During a drag the browser reveals only the types, not the data, so the decision rests on
    // them. Drags of another kind return before preventDefault and are therefore not accepted as a
    // drop by this handler.
    if (!types.includes(ASSET_MIME) && !types.includes('Files')) return;
    e.preventDefault();
    strip.classList.add('over');
  });
  strip.addEventListener('dragleave', () => strip.classList.remove('over'));
  strip.addEventListener('drop', (e) => {
    // Without this the browser would handle dropped files itself, for example by opening one in
    // place of the editor. Stopping the event keeps drop handlers further up from acting on it as
    // well.
    e.preventDefault();
    e.stopPropagation();
    strip.classList.remove('over');
    const assetId = e.dataTransfer?.getData(ASSET_MIME);
    if (assetId) {
      // The asset is already in the project, so attaching it is an undo step of its own, unlike
      // the import path. An unknown id adds nothing.
      if (assetOf(assetId)) addBeatMedia(beat.id, assetId, true);
      redrawPanel();
      return;
    }
    void importToBeat(beat.id, Array.from(e.dataTransfer?.files ?? []));
  });
  return strip;
}

function statusButton(beat: ScriptBeat): HTMLElement {
  const ready = beat.status === 'ready';
  return el('button', {
    type: 'button',
    class: 'bc-map' + (ready ? '' : ' cl'),
    onclick: () => {
      const b = beatById(beat.id);
      if (!b) return;
      // Computed from the beat as it is now, not as it was drawn. A mapped beat goes to ready, and
      // only a ready one goes back to open.
      const next = b.status === 'ready' ? 'open' : 'ready';
      mutate(() => { b.status = next; }, { tl: false });
      redrawPanel();
      updateTop();
      if (next === 'ready') toast('Beat marked for Claude', 'cl');
    },
  }, ready ? 'Unmark' : ic('spark', 12), ready ? null : 'Map with Claude');
}

function noteRow(beat: ScriptBeat): HTMLElement {
  const note = el('input', { type: 'text', class: 'bc-note', placeholder: 'Note for Claude about this beat (optional)', spellcheck: 'false' });
  note.value = text(beat.note);
  note.addEventListener('change', () => setField(beat.id, 'note', note.value, false));
  return el('div', { class: 'bc-noterow' }, note, statusButton(beat));
}

export function beatCard(beat: ScriptBeat, index: number): HTMLElement {
  const title = el('input', { type: 'text', class: 'bc-title', spellcheck: 'false', 'aria-label': 'Beat title' });
  title.value = text(beat.title);
  title.addEventListener('change', () => setField(beat.id, 'title', title.value, true));
  // Only these two known values become a class name; whatever else the script holds is left out.
  const status = beat.status === 'ready' || beat.status === 'mapped' ? ' ' + beat.status : '';
  const card = el('div', { class: 'bcard' + status + (beat.id === curBeat ? ' cur' : ''), 'data-beat': text(beat.id) },
    el('div', { class: 'bc-top' }, el('span', { class: 'bc-n' }, String(index + 1)), timeLabel(beat), el('span', { class: 'grow' }), statusChip(beat)),
    title,
    grownField('bc-vo', 'Voice-over', text(beat.vo), (v) => setField(beat.id, 'vo', v, false)),
    grownField('bc-visual', 'Visual', text(beat.visual), (v) => setField(beat.id, 'visual', v, false)),
    text(beat.supers) ? grownField('bc-supers', 'Supers / SFX', text(beat.supers), (v) => setField(beat.id, 'supers', v, false)) : null,
    mediaStrip(beat),
    noteRow(beat),
  );
  // Keys typed in the card's fields do not bubble to listeners further up the page, where they
  // could act as shortcuts.
  for (const type of ['keydown', 'keyup'] as const) card.addEventListener(type, (e) => e.stopPropagation());
  card.addEventListener('click', (e) => {
    // Controls and media have their own press behaviour, so only the card's plain area selects the
    // beat.
    if ((e.target as Element).closest('input, textarea, button, .bm-tile, .bm-strip')) return;
    goToBeat(beat);
    // The mark is moved by class instead of a redraw, so the cards and their fields stay in place.
    for (const c of document.querySelectorAll<HTMLElement>('#lbody .bcard')) c.classList.toggle('cur', c === card);
  });
  return card;
}
