/*
 * Pins the decision rules behind the editor's frame: the text and counts of the notes pill, the
 * action of each key, the kind of element a key press lands on, and the height of the timeline
 * while its splitter is dragged. The rules take plain values and return plain values, so no page
 * is needed and event targets are simple objects. Counting and wording are tested apart:
 * claudeWork yields the numbers, pillText turns two numbers into a phrase. Likewise keyRule knows
 * nothing of the target, which keyTargetKind judges separately.
 */
import { describe, expect, it } from 'vitest';
import { claudeWork, keyRule, keyTargetKind, pillText } from '../../src/editor/workspace/chrome/rules';
import { splitterHeight } from '../../src/editor/workspace/chrome/layout';
import type { Clip, ClipNote, ProjectScript, ScriptBeat } from '../../src/editor/core/types';

describe('notes pill', () => {
  // A part that is zero is left out, and with both at zero the text is empty. Each part takes its
  // own singular or plural, and "for Claude" comes once at the end.
  it.each([
    [0, 0, ''],
    [1, 0, '1 note for Claude'],
    [2, 0, '2 notes for Claude'],
    [0, 1, '1 beat for Claude'],
    [1, 2, '1 note · 2 beats for Claude'],
    [3, 1, '3 notes · 1 beat for Claude'],
  ])('%s notes and %s beats read "%s"', (n, b, want) => {
    expect(pillText(n, b)).toBe(want);
  });

  it('counts open notes not by Claude and ready beats, ignoring malformed records', () => {
    const note = (by: 'you' | 'claude', done: boolean): ClipNote => ({ id: 'n_1', by, text: '', ts: 0, done });
    // Two notes count, the open "you" note of each of the first two clips. The done one, the one
    // by Claude, the null entry, the string in place of a list and the clip without comments add
    // nothing.
    const clips = [
      { comments: [note('you', false), note('you', true), note('claude', false)] },
      { comments: [note('you', false), null] },
      { comments: 'not a list' },
      {},
    ] as unknown as Clip[];
    const beat = (status: ScriptBeat['status']) => ({ status }) as ScriptBeat;
    const script = { beats: [beat('ready'), beat('open'), beat('ready'), beat('mapped'), null] } as unknown as ProjectScript;
    expect(claudeWork(clips, script)).toEqual({ notes: 2, beats: 2 });
    // An object with a length is not a list: looping over it with for...of would throw, so it has
    // to count as no beats.
    expect(claudeWork([], { beats: { length: 3 } } as unknown as ProjectScript)).toEqual({ notes: 0, beats: 0 });
  });
});

describe('key table', () => {
  const k = (key: string, ctrl = false, shift = false) => keyRule({ key, ctrl, shift });
  // The last column says whether the browser's own handling is stopped. Copy and paste act but let
  // the browser go on. Letters match in either case, as Caps Lock or Shift changes the key value.
  // Shift changes the meaning in some rows: Ctrl+Z is undo and Ctrl+Shift+Z redo, and an arrow
  // steps a second instead of a frame.
  it.each([
    [' ', false, false, 'play', true],
    [' ', true, false, 'play', true],
    ['z', true, false, 'undo', true],
    ['Z', true, true, 'redo', true],
    ['y', true, false, 'redo', true],
    ['d', true, false, 'dup', true],
    ['b', true, false, 'split', true],
    ['c', true, false, 'copy', false],
    ['v', true, false, 'paste', false],
    ['k', false, false, 'keyframe', false],
    ['K', false, true, 'keyframe', false],
    ['?', false, true, 'help', false],
    ['?', true, true, 'help', true],
    ['s', false, false, 'split', false],
    ['S', false, true, 'split', false],
    // with Ctrl the browser would save, quit, close or open a window: acted on and suppressed
    ['s', true, false, 'split', true],
    ['q', true, false, 'delLeft', true],
    ['w', true, false, 'delRight', true],
    ['n', true, false, 'note', true],
    ['w', false, false, 'delRight', false],
    ['n', false, false, 'note', true],
    ['Delete', false, false, 'delete', true],
    ['Backspace', true, false, 'delete', true],
    ['ArrowLeft', false, false, 'frameBack', true],
    ['ArrowLeft', false, true, 'secBack', true],
    ['ArrowRight', true, false, 'frameFwd', true],
    ['ArrowRight', false, true, 'secFwd', true],
    ['Home', false, false, 'home', false],
    ['End', false, false, 'end', false],
    ['+', false, true, 'zoomIn', false],
    ['=', true, false, 'zoomIn', true],
    ['-', false, false, 'zoomOut', false],
    ['Escape', false, false, 'deselect', false],
  ])('%j ctrl %s shift %s -> %s (suppressed %s)', (key, ctrl, shift, action, suppress) => {
    expect(k(key, ctrl, shift)).toEqual({ action, suppress });
  });

  // Null leaves the key to the browser. K is a keyframe when pressed alone but nothing with Ctrl,
  // and Ctrl+A is not taken over.
  it.each([['k', true], ['x', false], ['a', true], ['Enter', false], ['Tab', false], ['ArrowUp', false], ['F5', false]])('%j with ctrl %s does nothing', (key, ctrl) => {
    expect(k(key, ctrl)).toBeNull();
  });
});

describe('key targets', () => {
  const node = (tagName: string, more: Record<string, unknown> = {}) => ({ tagName, isContentEditable: false, ...more }) as unknown as EventTarget;
  // An input counts as text unless its type is a known control, so an empty type is text. A null
  // target or one without a tagName must give "other" and not throw.
  it.each([
    [node('INPUT', { type: 'text' }), 'text'],
    [node('INPUT', { type: 'number' }), 'text'],
    [node('INPUT', { type: '' }), 'text'],
    [node('TEXTAREA'), 'text'],
    [node('SELECT'), 'text'],
    [node('DIV', { isContentEditable: true }), 'text'],
    [node('INPUT', { type: 'range' }), 'control'],
    [node('INPUT', { type: 'checkbox' }), 'control'],
    [node('INPUT', { type: 'radio' }), 'control'],
    [node('INPUT', { type: 'color' }), 'control'],
    [node('INPUT', { type: 'button' }), 'control'],
    [node('BUTTON'), 'other'],
    [node('DIV'), 'other'],
    [null, 'other'],
    [{} as EventTarget, 'other'],
  ])('%#: %s', (target, want) => {
    expect(keyTargetKind(target)).toBe(want);
  });
});

describe('timeline splitter', () => {
  // The height is the start height plus the distance dragged up, held between 160 and the window
  // height less 260. Pointer 500 gives 260 + 100 = 360, and pointer 0 would give 860 but stops at
  // 900 - 260 = 640. In the 300 px window the upper bound is 40, below the minimum, so the minimum
  // has to be applied last.
  it.each([
    // start height, start y, pointer y, window height, timeline height
    [260, 600, 500, 900, 360],
    [260, 600, 700, 900, 160],
    [260, 600, 900, 900, 160],
    [260, 600, 0, 900, 640],
    [260, 600, 300, 300, 160], // a window too short for the room above keeps the minimum
  ])('from %s px, pointer %s -> %s in a %s px window gives %s px', (h, y0, y, win, want) => {
    expect(splitterHeight(h, y0, y, win)).toBe(want);
  });
});
