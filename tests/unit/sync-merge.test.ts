// Another writer's document against the page's unsent changes and against a write it replaced
// without having seen it, and the record of the page's own writes on their way to the store.
import { describe, expect, it } from 'vitest';
import { keepUnsent, sameValue } from '../../src/editor/core/sync/merge';
import { createOwnWrites } from '../../src/editor/core/sync/own-writes';
import { createSeenCopies, takeIncoming } from '../../src/editor/core/sync/seen';

/**
 * The copy both sides started from. Each row changes the page's version or theirs against it, and
 * the merge tells who changed what by comparing with it.
 */
const base = { name: 'Old', start: 1, tf: { x: 0, y: 0, opacity: 100 }, fx: [{ k: 'blur' }], kf: { x: [{ t: 0, v: 1 }] } };

describe('keepUnsent', () => {
  // A member keeps the page's value where that differs from `base`, and takes theirs otherwise.
  // For `tf` this goes one level deeper: the page set y to 50, they set opacity to 40, and the
  // result has both. Lists are not merged, so the page's two effects stand against their empty
  // list.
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
    // Without a base, whatever the page holds counts as its own: x stays 1 although theirs says 2,
    // while y and `dur`, which the page lacks, come in.
    expect(keepUnsent(undefined, { name: 'Mine', tf: { x: 1 } }, { name: 'Theirs', tf: { x: 2, y: 3 }, dur: 4 })).toEqual({ name: 'Mine', tf: { x: 1, y: 3 }, dur: 4 });
  });

  it('compares values whatever the order of their members', () => {
    expect(sameValue({ a: 1, b: { c: [1, { d: 2, e: 3 }] } }, { b: { c: [1, { e: 3, d: 2 }] }, a: 1 })).toBe(true);
    expect(sameValue({ a: [1, 2] }, { a: [2, 1] })).toBe(false);
    // A member that is null is not the same as a member that is absent.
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
    // The single delete has already ended, so this answers false, and the two sets still waiting
    // are not touched by it.
    expect(own.ended('del', 'c/a')).toBe(false);
    expect(own.waiting('c/a')).toBe(true);
    own.ended('set', 'c/a');
    own.ended('set', 'c/a');
    // Evaluated from left to right: one `ended` too many answers false.
    expect([own.waiting('c/a'), own.ended('set', 'c/a'), own.waiting('c/b')]).toEqual([false, false, false]);
  });
});

describe('takeIncoming', () => {
  const PATH = 'projects/main/clips/c1';
  const v0 = { name: 'c1', tf: { x: 0, y: 0 } };
  /** The store as the page saw it: the first copy, then the page's own write of y. */
  function seenTwice() {
    // The order of the two calls matters, since the copy seen last is the latest one. The page's
    // write thereby replaces the first copy, which stays available under its version.
    const seen = createSeenCopies();
    seen.saw(PATH, JSON.stringify(v0), 'u_other@1');
    seen.saw(PATH, JSON.stringify({ ...v0, tf: { x: 0, y: 50 } }), 'u_page@2');
    return seen;
  }

  // Their document has y at 0 in every row, and the base tells what that means. Made from
  // `u_other@1`, it never knew of the page's y of 50, so 50 is put back. Made from `u_page@2`, its
  // writer had 50 in front of them and chose 0, so 0 stays. With a base unknown or not named there
  // is nothing to compare with.
  it.each([
    ['made from the copy the page’s write replaced: that write’s y comes back', 'u_other@1', { name: 'c1', tf: { x: 9, y: 50 } }],
    ['made from the latest copy: taken as it is, y set back included', 'u_page@2', { name: 'c1', tf: { x: 9, y: 0 } }],
    ['made from a copy the page never saw: taken as it is', 'u_other@0', { name: 'c1', tf: { x: 9, y: 0 } }],
    ['with no base named: taken as it is', undefined, { name: 'c1', tf: { x: 9, y: 0 } }],
  ])('%s', (_, base, want) => {
    const seen = seenTwice();
    const theirs = { name: 'c1', tf: { x: 9, y: 0 } };
    // Equal to the latest copy seen, so the page has nothing unsent and the base alone decides the
    // result.
    const mine = { ...v0, tf: { x: 0, y: 50 } };
    expect(takeIncoming(seen, PATH, mine, theirs, { version: 'claude@3', base })).toEqual(want);
    // The store holds theirs now, whatever the page makes of it.
    expect([seen.latest(PATH), seen.latestVersion(PATH)]).toEqual([JSON.stringify(theirs), 'claude@3']);
  });

  it('keeps the page’s unsent change on top, and answers theirs itself when nothing is kept', () => {
    const seen = seenTwice();
    const mine = { name: 'Mine', tf: { x: 0, y: 50 } };
    // Two rules at once: the name differs from the latest copy and is kept as unsent, and y
    // returns to 50 because their base is older than the page's write.
    expect(takeIncoming(seen, PATH, mine, { name: 'c1', tf: { x: 9, y: 0 } }, { version: 'claude@3', base: 'u_other@1' })).toEqual({ name: 'Mine', tf: { x: 9, y: 50 } });
    const theirs = { name: 'Next', tf: { x: 9, y: 0 } };
    // The call before recorded `claude@3` as the latest, so this base is up to date, and the page
    // holds no copy. `toBe` asks for the very same object, not an equal one.
    expect(takeIncoming(seen, PATH, undefined, theirs, { version: 'claude@4', base: 'claude@3' })).toBe(theirs);
  });

  it('forgets versions beyond the last eight of a document, and all of them once it is gone', () => {
    const seen = createSeenCopies();
    // Nine versions are seen and eight are kept, so `w@1` drops out and `w@2` is the oldest left.
    for (let i = 1; i <= 9; i++) seen.saw(PATH, JSON.stringify({ n: i }), `w@${i}`);
    expect([seen.version(PATH, 'w@1'), seen.version(PATH, 'w@2')]).toEqual([undefined, '{"n":2}']);
    seen.gone(PATH);
    expect([seen.latest(PATH), seen.version(PATH, 'w@9')]).toEqual([undefined, undefined]);
  });
});
