// The left panel's Sounds tab: the kinds with their counts, a word search that runs on every
// keystroke, and one row per sound to listen to, add at the playhead or drag onto the timeline.
import { KINDS, kindInfo } from './kinds';
import { lengthText } from './length';
import { add } from './place';
import { PLAY_SIGN, STOP_SIGN, preview, stopPreview } from './preview';
import type { LibraryItem } from './score';
import { findItem, matching } from './search';
import { MIME, S } from './state';
import { load, loaded, settled } from './store';

const NOTE = 'Built into FLAXO – free to use, no credits. Click ▶ to listen, + to add at the playhead (sound effects land their hit on the playhead), or drag onto the timeline.';
const NO_MATCH = 'No matches – try another word.';
const TAGS_SHOWN = 5;

/**
 * Shared with the timeline's drop handler as the catch of `add`, so a sound that is not found,
 * fails to import or is too short ends in a toast rather than an unhandled rejection.
 */
export function addFailed(e: unknown): void {
  toast('Couldn’t add: ' + (e instanceof Error ? e.message : String(e)));
}

/**
 * Passing no options lets `add` read the playhead after the import has finished and align by kind:
 * an effect by its hit, other kinds by their start.
 */
function placeAtPlayhead(id: string): void {
  add(id).catch(addFailed);
}

function tagLine(item: LibraryItem): string {
  const tags = item.tags.slice(0, TAGS_SHOWN).join(', ');
  return item.mood ? `${item.mood} · ${tags}` : tags;
}

/**
 * The class names and `data-id` are a contract: `wire` finds the clicked item through them, and
 * `showPlaying` switches the sign in place without a redraw.
 */
function row(item: LibraryItem): HTMLElement {
  const on = S.playing === item.id;
  return el('div', { class: 'librow' + (on ? ' on' : ''), draggable: 'true', 'data-id': item.id, title: item.credit ? `${item.name} · ${item.credit}` : item.name },
    el('button', { type: 'button', class: 'libplay', 'aria-label': on ? 'Stop' : 'Listen' }, on ? STOP_SIGN : PLAY_SIGN),
    el('div', { class: 'libmain' }, el('div', { class: 'libname' }, item.name), el('div', { class: 'libtags' }, tagLine(item))),
    el('span', { class: 'libdur' }, lengthText(item.dur)),
    el('button', { type: 'button', class: 'libadd', title: 'Add at playhead', 'aria-label': 'Add at playhead' }, '+'),
  );
}

/**
 * `hasItems` speaks of the whole kind, not of the search, so a query without matches is told apart
 * from a kind that has no sounds.
 */
function emptyState(hasItems: boolean): HTMLElement {
  if (hasItems) return el('div', { class: 'lp-empty' }, NO_MATCH);
  const info = kindInfo(S.kind);
  return el('div', { class: 'lp-empty' },
    el('div', null, `No ${info.emptyWords} yet.`),
    el('div', { class: 'libsub' }, `Your ${info.packWord} pack will appear here once it’s added to FLAXO.`));
}

/**
 * Counts cover the full list and ignore the query, so they stay the same while the user types.
 */
function kindButtons(items: readonly LibraryItem[]): HTMLElement {
  return el('div', { class: 'libkinds', role: 'tablist' }, ...KINDS.map((k) =>
    el('button', { type: 'button', class: 'libkind' + (k.kind === S.kind ? ' on' : ''), 'data-kind': k.kind, role: 'tab', 'aria-selected': String(k.kind === S.kind) },
      el('span', null, k.label), el('span', { class: 'libcount' }, String(items.filter((i) => i.kind === k.kind).length)))));
}

function searchField(): HTMLInputElement {
  return el('input', { type: 'search', class: 'libq', value: S.q, placeholder: `Search ${kindInfo(S.kind).label.toLowerCase()} – e.g. impact, glitch, tension`, 'aria-label': 'Search sounds' });
}

/**
 * Listeners sit on the freshly built root and field, not on the box, which outlives them;
 * otherwise each redraw would add another set and one click would place a sound several times.
 */
function wire(root: HTMLElement, box: HTMLElement, field: HTMLInputElement): void {
  // Keeps typed keys from bubbling to key handlers further up the page.
  field.addEventListener('keydown', (e) => e.stopPropagation());
  field.addEventListener('input', () => {
    S.q = field.value;
    // Read before `draw`, which replaces this field with a new, unfocused one; typing a letter
    // after "im" in "impact" puts the caret at 3, and it is set to 3 again below.
    const caret = field.selectionStart ?? S.q.length;
    draw(box);
    const next = box.querySelector<HTMLInputElement>('.libq');
    next?.focus();
    next?.setSelectionRange(caret, caret);
  });
  root.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const kind = target?.closest<HTMLElement>('.libkind');
    if (kind) {
      S.kind = kindInfo(kind.dataset.kind as LibraryItem['kind']).kind;
      // Comes before the redraw because rows take their sign from `S.playing`; a sound left
      // playing would have no stop button under another kind.
      stopPreview();
      draw(box);
      return;
    }
    const id = target?.closest<HTMLElement>('.librow')?.dataset.id;
    if (!id) return;
    if (target?.closest('.libplay')) {
      e.stopPropagation();
      preview(id);
    } else if (target?.closest('.libadd')) placeAtPlayhead(id);
  });
  root.addEventListener('dblclick', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    // Both clicks of a double-click on + have already placed a sound each; without this check a
    // third would follow.
    if (target?.closest('button')) return;
    const id = target?.closest<HTMLElement>('.librow')?.dataset.id;
    if (id) placeAtPlayhead(id);
  });
  root.addEventListener('dragstart', (e) => {
    const id = e.target instanceof Element ? e.target.closest<HTMLElement>('.librow')?.dataset.id : undefined;
    if (!id || !e.dataTransfer || !findItem(loaded(), id)) return;
    // The drop handlers recognise a library drag by this type alone and read the id from it.
    e.dataTransfer.setData(MIME, id);
    e.dataTransfer.setData('text/plain', 'sound:' + id);
    e.dataTransfer.effectAllowed = 'copy';
  });
}

/** Draws the loaded library into the box at once. */
export function draw(box: HTMLElement): void {
  const items = loaded();
  const rows = matching(items, S.kind, S.q);
  const hasItems = items.some((i) => i.kind === S.kind);
  const field = searchField();
  const root = el('div', { class: 'libtab' },
    el('div', { class: 'lp-head' }, el('h3', null, 'Sound Library')),
    el('p', { class: 'lp-note' }, NOTE),
    kindButtons(items),
    field,
    rows.length ? el('div', { class: 'librows' }, ...rows.map(row)) : emptyState(hasItems),
  );
  wire(root, box, field);
  box.replaceChildren(root);
}

/** Draws the tab; before the list has loaded, a loading line until it has. */
export async function render(box: HTMLElement): Promise<void> {
  // Also true after a failed read, which then shows the empty state instead of loading again.
  if (settled()) return draw(box);
  box.replaceChildren(el('div', { class: 'lp-loading' }, 'Loading sound library…'));
  await load();
  // the panel body is shared by every tab: draw only while it still shows this one
  if (box.id !== 'lbody' || lt_tab === 'sounds') draw(box);
}
