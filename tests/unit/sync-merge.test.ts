// Another writer's document against the page's unsent changes, and the record of the page's
// own writes on their way to the store.
import { describe, expect, it } from 'vitest';
import { keepUnsent, sameValue } from '../../src/editor/core/sync/merge';
import { createOwnWrites } from '../../src/editor/core/sync/own-writes';

const base = { name: 'Old', start: 1, tf: { x: 0, y: 0, opacity: 100 }, fx: [{ k: 'blur' }], kf: { x: [{ t: 0, v: 1 }] } };

describe('keepUnsent', () => {
  it.each([
    ['no change of the page’s: theirs whole', base, { ...base, name: 'Theirs', start: 4 }, { ...base, name: 'Theirs', start: 4 }],
    ['their name, the page’s start', { ...base, start: 2 }, { ...base, name: 'Theirs' }, { ...base, start: 2, name: 'Theirs' }],
    ['the same field: the page’s unsent value stands', { ...base, name: 'Mine' }, { ...base, name: 'Theirs' }, { ...base, name: 'Mine' }],
    ['members of one object merge', { ...base, tf: { x: 0, y: 50, opacity: 100 } }, { ...base, tf: { x: 0, y: 0, opacity: 40 } }, { ...base, tf: { x: 0, y: 50, opacity: 40 } }],
    ['a list is one field', { ...base, fx: [{ k: 'blur' }, { k: 'glow' }] }, { ...base, fx: [] }, { ...base, fx: [{ k: 'blur' }, { k: 'glow' }] }],
    ['a member the page removed stays removed', { ...base, kf: {} }, { ...base, name: 'Theirs' }, { ...base, kf: {}, name: 'Theirs' }],
    ['a member they removed goes, one they added comes', { ...base, name: 'Mine' }, { name: 'Old', start: 1, tf: base.tf, fx: base.fx, note: 'n' }, { name: 'Mine', start: 1, tf: base.tf, fx: base.fx, note: 'n' }],
    ['an object where theirs is a number: the page’s change stands', { ...base, tf: { x: 5, y: 0, opacity: 100 } }, { ...base, tf: 7 }, { ...base, tf: { x: 5, y: 0, opacity: 100 } }],
  ])('%s', (_, mine, theirs, merged) => {
    expect(keepUnsent(base, mine, theirs)).toEqual(merged);
  });

  it('without a copy seen before, the page keeps what it has and takes only what it lacks', () => {
    expect(keepUnsent(undefined, { name: 'Mine', tf: { x: 1 } }, { name: 'Theirs', tf: { x: 2, y: 3 }, dur: 4 })).toEqual({ name: 'Mine', tf: { x: 1, y: 3 }, dur: 4 });
  });

  it('compares values whatever the order of their members', () => {
    expect(sameValue({ a: 1, b: { c: [1, { d: 2, e: 3 }] } }, { b: { c: [1, { e: 3, d: 2 }] }, a: 1 })).toBe(true);
    expect(sameValue({ a: [1, 2] }, { a: [2, 1] })).toBe(false);
    expect(sameValue({ a: 1 }, { a: 1, b: null })).toBe(false);
    expect(sameValue([], {})).toBe(false);
  });
});

describe('own writes on their way', () => {
  it('counts each kind per document until the store announces it or it fails', () => {
    const own = createOwnWrites();
    own.queued('del', 'c/a');
    own.queued('set', 'c/a');
    own.queued('set', 'c/a');
    expect(own.ended('del', 'c/a')).toBe(true);
    expect(own.ended('del', 'c/a')).toBe(false);
    expect(own.waiting('c/a')).toBe(true);
    own.ended('set', 'c/a');
    own.ended('set', 'c/a');
    expect([own.waiting('c/a'), own.ended('set', 'c/a'), own.waiting('c/b')]).toEqual([false, false, false]);
  });
});
