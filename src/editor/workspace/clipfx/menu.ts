// The clip menu #cfMenu: its entries with their enabling rules, placed at the pointer and
// kept 8 px inside the window.
import type { Clip } from '../../core/types';
import { el } from '../../core/utils';
import {
  copyAttrs, copyFirst, cutFirst, decompose, deleteList, hasCopiedAttrs, noteForClaude, pasteAttrsOnto,
  precompose, replaceMedia, revealAsset, saveAsTemplate, toggleDisabled,
} from './actions';

const EDGE = 8;

/**
 * An entry with on false is still listed, but greyed out. The keys text is only a label: the
 * shortcuts themselves are handled by the key hooks, so a change in one place needs the same
 * change in the other.
 */
interface Entry {
  label: string;
  keys?: string;
  badge?: string;
  on: boolean;
  run: () => void;
}

type Row = Entry | 'sep';

/** The tools of the audio and stabiliser modules, reached by name when they are on the page; the stabiliser's entry opens its dialog. */
interface ClipTools {
  extractAudio?(clip: Clip): void;
  denoise?(clip: Clip): void;
  undoDenoise?(clip: Clip): void;
  separateDialog?(clip: Clip): void;
  stabDialog?(clip: Clip): void;
}

/**
 * Looks the tool up when the entry is clicked, not when the menu is built, so a module that loads
 * later is still found. If the tool is absent, the click only closes the menu.
 */
function tool(name: keyof ClipTools, clip: Clip): () => void {
  return () => (ClipFX as ClipTools)[name]?.(clip);
}

/**
 * Needs a non-empty list, which menu() guarantees. Entries that act on a single clip use the first
 * one and are enabled only when the list holds exactly one.
 */
function rowsFor(list: Clip[]): Row[] {
  const first = list[0];
  const one = list.length === 1;
  const media = one && (first.type === 'video' || first.type === 'audio');
  const video = one && first.type === 'video';
  // Strict at both ends, since a cut on an edge would leave a piece of no length. For a clip from
  // 2 to 5 s, a playhead at 2 or 5 disables the split and 2.5 enables it.
  const inside = one && first.start < T && T < first.start + first.dur;
  // Both signs are required, so turning the clip's volume up again makes extraction available once
  // more.
  const extracted = one && first.audio?.volume === 0 && Boolean(first.audioExtracted);
  const compound = Boolean(first?.compound);
  const hasAsset = one && Boolean(first.asset);
  return [
    { label: 'Copy', keys: 'Ctrl C', on: one, run: () => copyFirst(list) },
    { label: 'Cut', keys: 'Ctrl X', on: one, run: () => cutFirst(list) },
    { label: 'Paste', keys: 'Ctrl V', on: Boolean(clipboard), run: () => pasteClip() },
    { label: 'Duplicate', keys: 'Ctrl D', on: one, run: () => doDup() },
    { label: 'Delete', keys: 'Del', on: true, run: () => deleteList(list) },
    'sep',
    { label: 'Split at playhead', keys: 'S', on: inside, run: () => doSplit() },
    { label: 'Copy attributes', keys: 'Ctrl Alt C', on: one, run: () => copyAttrs(list) },
    { label: 'Paste attributes', keys: 'Ctrl Alt V', on: hasCopiedAttrs(), run: () => pasteAttrsOnto(list) },
    'sep',
    { label: 'Extract audio', keys: 'Ctrl Shift S', on: video && !extracted, run: tool('extractAudio', first) },
    first?.denoised
      ? { label: 'Undo noise reduction', on: one, run: tool('undoDenoise', first) }
      : { label: 'Reduce noise (voice)', on: media, run: tool('denoise', first) },
    { label: 'Separate instruments…', badge: 'ElevenLabs', on: media, run: tool('separateDialog', first) },
    { label: 'Stabilise…', on: video, run: tool('stabDialog', first) },
    'sep',
    compound
      ? { label: 'Decompose compound clip', keys: 'Alt Shift G', on: one, run: () => decompose(first) }
      : { label: 'Create compound clip', keys: 'Alt G', on: true, run: () => precompose(list) },
    { label: list.every((c) => c.disabled) ? 'Activate clip' : 'Deactivate clip', keys: 'V', on: true, run: () => toggleDisabled(list) },
    { label: 'Replace clip…', on: hasAsset, run: () => replaceMedia(first) },
    { label: 'Open file location', on: hasAsset, run: () => void revealAsset(first) },
    'sep',
    { label: 'Save as template', on: one && first.type !== 'audio', run: () => saveAsTemplate(first) },
    { label: 'Note for Claude', keys: 'N', on: one, run: () => noteForClaude(first) },
  ];
}

/**
 * Kept at module level because removeEventListener needs the very function that was added; both
 * are null while no menu is open.
 */
let closeWatch: ((e: PointerEvent) => void) | null = null;
let escapeWatch: ((e: KeyboardEvent) => void) | null = null;

/**
 * Does no harm when no menu is open, so callers need not check first.
 */
export function closeMenu(): void {
  document.getElementById('cfMenu')?.remove();
  if (closeWatch) document.removeEventListener('pointerdown', closeWatch, true);
  if (escapeWatch) document.removeEventListener('keydown', escapeWatch, true);
  closeWatch = null;
  escapeWatch = null;
}

function entryButton(entry: Entry): HTMLElement {
  const item = el('button', { type: 'button', class: entry.on ? 'cf-item' : 'cf-item off', disabled: !entry.on },
    el('span', { class: 'cf-label' }, entry.label),
    entry.badge ? el('span', { class: 'cf-badge' }, entry.badge) : false,
    el('span', { class: 'cf-keys' }, entry.keys ?? ''),
  );
  item.addEventListener('click', () => {
    // Closed before the action runs, so the menu is gone even if the action throws.
    closeMenu();
    try {
      entry.run();
    } catch (e) {
      console.error('clip menu', e);
      toast(e instanceof Error ? e.message : 'That did not work');
    }
  });
  return item;
}

/** Opens the clip menu at window position (x, y) for the list. */
export function menu(x: number, y: number, list: Clip[]): void {
  // Comes before the empty check, so an empty list still dismisses an open menu, and two menus
  // never share the id or leave watches behind.
  closeMenu();
  if (!list.length) return;
  const box = el('div', { id: 'cfMenu', role: 'menu' });
  for (const row of rowsFor(list)) box.append(row === 'sep' ? el('div', { class: 'cf-sep' }) : entryButton(row));
  box.style.maxHeight = `${window.innerHeight - 2 * EDGE}px`;
  document.body.append(box);
  // The size can be read only once the box is in the page with its height capped.
  const r = box.getBoundingClientRect();
  // The outer max wins when the window is too narrow. With a 1000 px window, a 220 px menu and the
  // pointer at 900, left becomes min(900, 772) = 772.
  box.style.left = `${Math.max(EDGE, Math.min(x, window.innerWidth - r.width - EDGE))}px`;
  box.style.top = `${Math.max(EDGE, Math.min(y, window.innerHeight - r.height - EDGE))}px`;
  // Watched at once: the press that opened the menu has already been dispatched, and input can
  // be handled before a timer would run, so a later press must never slip past the watch.
  closeWatch = (e: PointerEvent): void => {
    // Removing the box on a press inside it would take the button away before its click arrives.
    if (e.target instanceof Node && box.contains(e.target)) return;
    closeMenu();
  };
  escapeWatch = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    closeMenu();
  };
  // Capturing on the document sees presses that a handler further down stops, such as a Ctrl-click
  // on a clip. The flag must match the one in closeMenu, or the listeners stay attached.
  document.addEventListener('pointerdown', closeWatch, true);
  document.addEventListener('keydown', escapeWatch, true);
}
