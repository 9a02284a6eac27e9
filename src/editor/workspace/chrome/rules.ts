// Pure rules of the chrome: the notes pill text, the key filters and the key table.
import type { Clip, ProjectScript } from '../../core/types';

/** The project name a typed text gives: the text as typed, or "Untitled project" when blank. */
export function projectNameOf(text: string): string {
  return text.trim() ? text : 'Untitled project';
}

/** Open notes (not done, not by Claude) on all clips, and script beats that are ready. */
export function claudeWork(clips: Iterable<Clip>, script: ProjectScript | null | undefined): { notes: number; beats: number } {
  let notes = 0;
  for (const c of clips) for (const n of Array.isArray(c.comments) ? c.comments : []) if (n && !n.done && n.by !== 'claude') notes++;
  const beats = (Array.isArray(script?.beats) ? script.beats : []).filter((b) => b?.status === 'ready').length;
  return { notes, beats };
}

/** "1 note · 2 beats for Claude"; a part that is 0 is left out; empty when both are 0. */
export function pillText(notes: number, beats: number): string {
  const parts: string[] = [];
  if (notes > 0) parts.push(`${notes} ${notes > 1 ? 'notes' : 'note'}`);
  if (beats > 0) parts.push(`${beats} ${beats > 1 ? 'beats' : 'beat'}`);
  return parts.length ? `${parts.join(' · ')} for Claude` : '';
}

/** What a key target is to the shortcut handler. */
export type KeyTargetKind = 'text' | 'control' | 'other';

const CONTROL_INPUTS = new Set(['range', 'checkbox', 'radio', 'color', 'button', 'submit', 'reset', 'image']);

export function keyTargetKind(target: EventTarget | null): KeyTargetKind {
  if (!target || typeof (target as Element).tagName !== 'string') return 'other';
  const node = target as HTMLElement;
  const tag = node.tagName.toLowerCase();
  if (tag === 'input') return CONTROL_INPUTS.has(((node as HTMLInputElement).type || 'text').toLowerCase()) ? 'control' : 'text';
  if (tag === 'textarea' || tag === 'select' || node.isContentEditable) return 'text';
  return 'other';
}

/** The editor's actions that keys lead to. */
export type KeyAction =
  | 'play' | 'undo' | 'redo' | 'dup' | 'split' | 'copy' | 'paste' | 'keyframe' | 'help' | 'delLeft' | 'delRight'
  | 'note' | 'delete' | 'frameBack' | 'frameFwd' | 'secBack' | 'secFwd' | 'home' | 'end' | 'zoomIn' | 'zoomOut' | 'deselect';

export interface KeyChord {
  key: string;
  ctrl: boolean;
  shift: boolean;
}

export interface KeyRule {
  action: KeyAction;
  /** the page's own action for the key is suppressed */
  suppress: boolean;
}

/**
 * The action of a key outside text fields and the modal, or null. Letters match in either
 * case, Alt is not looked at, Shift only where it changes the action. Ctrl+S, Q, W and N are
 * suppressed too: the browser would otherwise save the page, quit, close or open a window.
 */
export function keyRule({ key, ctrl, shift }: KeyChord): KeyRule | null {
  const k = key.length === 1 ? key.toLowerCase() : key;
  const rule = (action: KeyAction, suppress = false): KeyRule => ({ action, suppress });
  if (k === ' ' || k === 'Spacebar') return rule('play', true);
  if (ctrl) {
    if (k === 'z') return rule(shift ? 'redo' : 'undo', true);
    if (k === 'y') return rule('redo', true);
    if (k === 'd') return rule('dup', true);
    if (k === 'b') return rule('split', true);
    if (k === 'c') return rule('copy');
    if (k === 'v') return rule('paste');
    if (k === 'k') return null;
  } else if (k === 'k') return rule('keyframe');
  switch (k) {
    case '?': return rule('help', ctrl);
    case 's': return rule('split', ctrl);
    case 'q': return rule('delLeft', ctrl);
    case 'w': return rule('delRight', ctrl);
    case 'n': return rule('note', true);
    case 'Delete': case 'Backspace': return rule('delete', true);
    case 'ArrowLeft': return rule(shift ? 'secBack' : 'frameBack', true);
    case 'ArrowRight': return rule(shift ? 'secFwd' : 'frameFwd', true);
    case 'Home': return rule('home', ctrl);
    case 'End': return rule('end', ctrl);
    case '+': case '=': return rule('zoomIn', ctrl);
    case '-': return rule('zoomOut', ctrl);
    case 'Escape': return rule('deselect');
    default: return null;
  }
}
