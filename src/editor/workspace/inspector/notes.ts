// The Notes tab: the person's and Claude's notes on a clip, and a box for a new note that can go
// straight to Claude.
import type { Clip, ClipNote } from '../../core/types';
import { el, ic, round, uid } from '../../core/utils';
import { current, lt, sec } from './rows';

/**
 * Indexed by getMonth(), which counts from 0, so the order must stay January first.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const EMPTY = 'No notes yet. Tell Claude what to change on this clip – timing, colours, wording, motion…';
const HINT = '“Apply with Claude” edits this clip right here (a version is saved so you can restore it). Notes are also synced to the chat – say “check my notes” there and Claude will work through them.';

/** A note that still waits for Claude: the person's, not done. */
export function isOpenNote(note: ClipNote | null | undefined): boolean {
  // A missing note counts as not open, so callers may pass null or undefined.
  return !!note && !note.done && note.by !== 'claude';
}

/** Appends the person's note at the playhead; blank text adds nothing. True when added. */
export function addNote(clip: Clip, text: string): boolean {
  // Trimmed before the mutation begins, so blank text leaves the clip untouched and stores no
  // change.
  const body = text.trim();
  if (!body) return false;
  mutate(() => {
    const c = current(clip);
    // Replaces a missing or malformed list before the push, which would throw without an array.
    if (!Array.isArray(c.comments)) c.comments = [];
    // Two times are kept: ts is the wall clock in milliseconds, shown on the card, while t is the
    // playhead position to two decimals.
    c.comments.push({ id: uid('n'), by: 'you', text: body, ts: Date.now(), t: round(lt(c), 2), done: false });
  });
  return true;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Mar 4, 09:05" in local time. */
export function noteWhen(ts: number): string {
  // A missing or unreadable time becomes 0, so the card shows a date around the start of 1970
  // instead of "undefined NaN".
  const d = new Date(Number(ts) || 0);
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Rebuilds the inspector, then the Claude tab if its refresh function is present.
 */
function refresh(): void {
  renderPanel();
  const g = globalThis as unknown as { refreshClaudeTab?: () => void };
  g.refreshClaudeTab?.();
}

/**
 * The one path for changing existing notes: the callback gets the current clip's list inside the
 * mutation and edits it in place, and the views are refreshed afterwards.
 */
function editNotes(clip: Clip, change: (list: ClipNote[]) => void): void {
  mutate(() => {
    const c = current(clip);
    if (!Array.isArray(c.comments)) c.comments = [];
    change(c.comments);
  });
  refresh();
}

function noteCard(clip: Clip, note: ClipNote): HTMLElement {
  const claude = note.by === 'claude';
  // The buttons keep the id and not a position, because notes may be added or removed between the
  // build and the click.
  const id = note.id;
  // Claude's own notes have no open or done state to switch, so they get only the delete button.
  const flip = claude ? null : el('button', {
    type: 'button', class: 'ibtn icon nflip', title: note.done ? 'Reopen' : 'Mark done',
    onclick: () => editNotes(clip, (list) => {
      const n = list.find((x) => x?.id === id);
      if (n) n.done = !n.done;
    }),
  }, ic(note.done ? 'reset' : 'check', 13));
  const del = el('button', {
    type: 'button', class: 'ibtn icon ndel', title: 'Delete',
    onclick: () => editNotes(clip, (list) => {
      const at = list.findIndex((x) => x?.id === id);
      // The check matters: splice with -1 would delete the last note when this one is already
      // gone.
      if (at >= 0) list.splice(at, 1);
    }),
  }, ic('trash', 13));
  return el('div', { class: ['note', claude ? 'by-claude' : 'by-you', note.done ? 'done' : ''].filter(Boolean).join(' ') },
    el('div', { class: 'note-h' },
      el('span', { class: 'nav' }, claude ? 'C' : 'Y'),
      el('span', { class: 'nby' }, claude ? 'Claude' : 'You'),
      el('span', { class: 'nts' }, noteWhen(note.ts)),
      el('span', { class: 'grow' }),
      claude ? null : el('span', { class: note.done ? 'ntag done' : 'ntag open' }, note.done ? 'done' : 'open'),
      flip, del),
    el('div', { class: 'note-t' }, String(note.text ?? '')));
}

interface ClaudeEdit {
  claudeEditClip?: (id: string) => Promise<void>;
}

export function notesPanel(clip: Clip): Node[] {
  // Drops entries that are not objects, since noteCard reads their fields directly. The truth test
  // comes first because typeof null is also 'object'.
  const notes = (Array.isArray(clip.comments) ? clip.comments : []).filter((n) => n && typeof n === 'object');
  const list = notes.length ? notes.map((n) => noteCard(clip, n)) : [el('p', { class: 'ihint' }, EMPTY)];
  const box = el('textarea', {
    class: 'itext', rows: 3,
    placeholder: 'Note for Claude on “' + (clip.name || clip.type) + '” – e.g. make the title bigger and slower, change yellow to orange',
  });
  const add = () => {
    if (!addNote(clip, box.value)) return;
    box.value = '';
    refresh();
  };
  box.addEventListener('keydown', (e) => {
    // Keeps typing in the box from reaching key handlers further up the page.
    e.stopPropagation();
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      add();
    }
  });
  // Read once per build, so the button's disabled state and spinner change only when the panel is
  // rebuilt.
  const working = Boolean(rt.working[clip.id]);
  const withClaude = el('button', {
    type: 'button', class: 'ibtn cl wide', disabled: working,
    onclick: () => {
      // Text still in the box is saved as a note first, so it is on the clip before the edit
      // starts. With an empty box the edit still runs on the notes already there.
      if (addNote(clip, box.value)) {
        box.value = '';
        refresh();
      }
      const edit = (globalThis as unknown as ClaudeEdit).claudeEditClip;
      // The promise is not awaited. If the edit function is not loaded yet, only the toast
      // appears, and a note just added stays on the clip.
      if (typeof edit === 'function') void edit(clip.id);
      else toast('Claude edits are loading…');
    },
  }, ...(working ? [el('span', { class: 'spin' }), 'Claude is working…'] : ['Apply with Claude']));
  return [
    sec('Notes with Claude', list),
    sec('New note', [
      box,
      el('div', { class: 'ibtns' }, el('button', { type: 'button', class: 'ibtn', onclick: add }, 'Add note'), withClaude),
      el('p', { class: 'ihint' }, HINT),
    ]),
  ];
}
