// The agent view's stored record, its role table and the pace of its animations.
import { describe, expect, it } from 'vitest';
import { normConfig, parseConfig } from '../../src/editor/agent/view/config';
import { easeInOut, preferredCursor, roleOf, shortName, speedFactor, typingMs } from '../../src/editor/agent/view/roles';

describe('stored record', () => {
  it.each([
    ['nothing stored', null, { on: false, speed: 1, n: 5 }],
    ['unreadable text', '{oops', { on: false, speed: 1, n: 5 }],
    ['a list', '[1,2]', { on: false, speed: 1, n: 5 }],
    ['n above the range', '{"n":7}', { on: false, speed: 1, n: 5 }],
    ['n below the range', '{"n":1}', { on: false, speed: 1, n: 3 }],
    ['n as a fraction', '{"n":3.6}', { on: false, speed: 1, n: 4 }],
    ['n as text', '{"n":"4"}', { on: false, speed: 1, n: 4 }],
    ['n as an object', '{"n":{"valueOf":4}}', { on: false, speed: 1, n: 5 }],
    ['a speed not offered', '{"speed":3,"on":true}', { on: true, speed: 1, n: 5 }],
    ['on as text', '{"on":"yes","speed":4}', { on: false, speed: 4, n: 5 }],
  ])('%s', (_, text, want) => {
    expect(parseConfig(text)).toEqual(want);
  });

  it('keeps fields it does not know, so the other page loses nothing', () => {
    expect(normConfig({ on: true, extra: 'x' })).toEqual({ on: true, speed: 1, n: 5, extra: 'x' });
  });
});

describe('roles', () => {
  it.each([
    ['audio', {}, 'audio'],
    ['text', {}, 'text'],
    ['code', { caption: { words: [] } }, 'text'],
    ['code', {}, 'motion'],
    ['video', {}, 'media'],
    ['image', {}, 'media'],
    ['adjust', {}, 'media'],
  ] as const)('a %s clip %j goes to %s', (type, extra, want) => {
    expect(roleOf({ type, ...extra })).toBe(want);
  });

  it('with 3 cursors audio waits for Media and edit for Text; with 4 edit waits for Media', () => {
    expect([preferredCursor('audio', 3), preferredCursor('edit', 3), preferredCursor('edit', 4), preferredCursor('audio', 5)]).toEqual([0, 1, 0, 3]);
  });

  it('short names collapse blanks and cut at 26 characters', () => {
    const clip = (name: string) => ({ type: 'image' as const, name });
    expect(shortName(clip('  a \n\t b  '))).toBe('a b');
    expect(shortName(clip('x'.repeat(26)))).toBe('x'.repeat(26));
    expect(shortName(clip('x'.repeat(27)))).toBe('x'.repeat(25) + '…');
    expect(shortName({ type: 'text', name: 'n', text: { content: '' } as never })).toBe('text');
    expect(shortName({ type: 'video', name: '' })).toBe('video');
  });
});

describe('pace', () => {
  it.each([
    [1, false, 0, 0.6],
    [4, false, 10, 2.4],
    [1, false, 11, 1.2],
    [2, true, 25, 0.6 * 2 * 1.4 * 3],
  ])('speed %d, replaying %s, %d queued: factor %d', (speed, replaying, queued, want) => {
    expect(speedFactor(speed, replaying, queued)).toBeCloseTo(want, 9);
  });

  it('types 75 ms a character within 0.6..3 s', () => {
    expect([typingMs('abcd'), typingMs('x'.repeat(20)), typingMs('x'.repeat(100))]).toEqual([600, 1500, 3000]);
  });

  it('eases in and out symmetrically', () => {
    expect([easeInOut(0), easeInOut(0.25), easeInOut(0.5), easeInOut(0.75), easeInOut(1)]).toEqual([0, 0.125, 0.5, 0.875, 1]);
  });
});
