// Which documents a store write sends, and how a failed write is undone in the record.
import { describe, expect, it } from 'vitest';
import { planFlush, undoPlanned, type LastSync } from '../../src/editor/core/sync/plan';
import { isSafeClipId, stamped, stripMeta } from '../../src/editor/core/sync/meta';

/**
 * Stands in for the current clip documents, from clip id to document text. A Map keeps insertion
 * order, which the ordering test below relies on.
 */
const texts = (entries: [string, string | null][]) => new Map(entries);

describe('planFlush', () => {
  it('writes nothing when every document matches what was last written or read', () => {
    const last: LastSync = { p: 'P', clips: { a: 'A', b: 'B' } };
    expect(planFlush('P', texts([['a', 'A'], ['b', 'B']]), last)).toEqual([]);
  });

  it('orders the project, then changed clips in map order, then deletes, and updates the record first', () => {
    // The record is deliberately out of step: b has a new text, a is unchanged, new is unknown,
    // and gone is missing from the map, which is what makes it a delete.
    const last: LastSync = { p: 'P0', clips: { a: 'A', gone: 'G', b: 'B' } };
    const writes = planFlush('P1', texts([['b', 'B2'], ['a', 'A'], ['new', 'N']]), last);
    expect(writes.map((w) => `${w.kind} ${w.path}`)).toEqual([
      'set projects/main',
      'set projects/main/clips/b',
      'set projects/main/clips/new',
      'del projects/main/clips/gone',
    ]);
    // The record already holds the new state although no write has run. That is why a failed write
    // has to be undone in it later.
    expect(last).toEqual({ p: 'P1', clips: { a: 'A', b: 'B2', new: 'N' } });
    // A second plan while those are queued sends only what changed since.
    expect(planFlush('P1', texts([['b', 'B2'], ['a', 'A3'], ['new', 'N']]), last).map((w) => w.path)).toEqual(['projects/main/clips/a']);
  });

  it('holds back a clip given as null: neither written nor deleted', () => {
    const last: LastSync = { p: 'P', clips: { d: 'D' } };
    // A null project text plans no project write either, so the whole result is empty. Leaving d
    // out of the map instead would have planned a delete.
    expect(planFlush(null, texts([['d', null]]), last)).toEqual([]);
    expect(last.clips.d).toBe('D');
  });

  it('never turns an id that cannot name a document into a path', () => {
    const last: LastSync = { p: 'P', clips: {} };
    const refused: string[] = [];
    const writes = planFlush('P', texts([['../x', 'X'], ['ok', 'O'], ['a/b', 'Y']]), last, refused);
    expect(writes.map((w) => w.path)).toEqual(['projects/main/clips/ok']);
    expect(refused).toEqual(['../x', 'a/b']);
    // Refused ids stay out of the record as well. Had they been recorded, a later plan without
    // them would have to delete documents that were never written.
    expect(last.clips).toEqual({ ok: 'O' });
  });
});

describe('undoPlanned', () => {
  it('clears the record of a failed write so the next flush sends it again', () => {
    const last: LastSync = { p: null, clips: {} };
    // Destructuring relies on the fixed order, project before clips.
    const [p, c] = planFlush('P', texts([['c', 'C']]), last);
    undoPlanned(p, last);
    undoPlanned(c, last);
    expect(last).toEqual({ p: null, clips: {} });
    expect(planFlush('P', texts([['c', 'C']]), last)).toHaveLength(2);
  });

  it('puts back the record of a failed delete, and leaves records a later write took over', () => {
    const last: LastSync = { p: 'P', clips: { c: 'C', d: 'D' } };
    // d is absent from the map, so the plan ends with its delete and d leaves the record.
    const writes = planFlush('P2', texts([['c', 'C2']]), last);
    const [p, c, del] = writes;
    // This second plan replaces the records of p and c before their failures are reported. It
    // plans nothing for d, which the record no longer holds.
    planFlush('P3', texts([['c', 'C3']]), last);
    undoPlanned(p, last);
    undoPlanned(c, last);
    undoPlanned(del, last);
    // Undoing p and c must not touch P3 and C3, since those belong to the later plan. Nothing has
    // taken over d, so its old text D comes back and the delete can be planned again.
    expect(last).toEqual({ p: 'P3', clips: { c: 'C3', d: 'D' } });
  });
});

describe('document stamps and ids', () => {
  it('stripMeta gives a copy without the stamps, the writer, its version and the version it was made from', () => {
    const doc = { name: 'x', tf: { x: 1 }, _by: 'claude', _ts: 5, _base: 'u_page@4' };
    const { data, by, version, base } = stripMeta(doc);
    expect(data).toEqual({ name: 'x', tf: { x: 1 } });
    expect([by, version, base]).toEqual(['claude', 'claude@5', 'u_page@4']);
    // Stamps of the wrong kind name no version.
    expect(stripMeta({ _by: 'claude', _ts: '5', _base: 7 })).toEqual({ data: {}, by: 'claude' });
    // Changing a nested object in the result must not reach the source document, so a shallow copy
    // would fail here.
    (data.tf as { x: number }).x = 9;
    expect(doc.tf.x).toBe(1);
    expect(stripMeta(null)).toEqual({ data: {}, by: undefined });
  });

  it('stamped parses the text afresh and adds the writer and time', () => {
    expect(stamped('{"a":1}', 'u_abc', 42)).toEqual({ a: 1, _by: 'u_abc', _ts: 42 });
  });

  it.each([
    ['c_abc123', true],
    ['cmp~c_1', true],
    ['A-Z_0-9~x', true],
    ['x'.repeat(64), true],
    ['x'.repeat(65), false],
    ['', false],
    ['a/b', false],
    ['..', false],
    ['a.b', false],
    ['a b', false],
    ['a\u0000b', false],
    ['é', false],
  ])('isSafeClipId(%j) is %s', (id, ok) => {
    expect(isSafeClipId(id)).toBe(ok);
  });

  it('refuses ids that are not text', () => {
    expect(isSafeClipId(5)).toBe(false);
    expect(isSafeClipId(undefined)).toBe(false);
  });
});
