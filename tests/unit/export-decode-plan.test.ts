// Sharing decoders between an export's clips: which clips read on from one decoder.
import { describe, expect, it } from 'vitest';
import { planDecoding, type ClipFrames } from '../../src/editor/core/export/decode-plan';

/** A clip of `asset` on frames [from, to) reading from source frame `srcFrame` at 30 fps. */
function clip(id: string, asset: string, from: number, to: number, srcFrame: number): ClipFrames {
  return { clip: id, asset, from, to, times: Array.from({ length: to - from }, (_, k) => (srcFrame + k) / 30) };
}

/** The runs as lists of their clips' ids, in the order each run reads them. */
function groups(clips: ClipFrames[], maxWaiting?: number): string[][] {
  const plan = planDecoding(clips, maxWaiting);
  const place = (c: ClipFrames) => plan.places.get(c.clip);
  return plan.runs.map((_, r) => clips.filter((c) => place(c)?.run === r).sort((a, b) => place(a)!.offset - place(b)!.offset).map((c) => c.clip));
}

describe('decoders shared by clips', () => {
  it.each([
    ['a cut on to a later moment of the same source reads on', [clip('a', 'x', 0, 3, 0), clip('b', 'x', 3, 6, 3), clip('c', 'x', 6, 9, 20)], [['a', 'b', 'c']]],
    ['a cut back in the source starts again', [clip('a', 'x', 0, 3, 10), clip('b', 'x', 3, 6, 0)], [['a'], ['b']]],
    ['clips of one source showing at once read apart', [clip('a', 'x', 0, 6, 0), clip('b', 'x', 3, 9, 3)], [['a'], ['b']]],
    ['two sources cut in turn keep a decoder each', [0, 1, 2, 3, 4, 5].map((k) => clip(`c${k}`, k % 2 ? 'y' : 'x', 3 * k, 3 * k + 3, 3 * k)), [['c0', 'c2', 'c4'], ['c1', 'c3', 'c5']]],
    ['clips given out of order are read in timeline order', [clip('b', 'x', 3, 6, 3), clip('a', 'x', 0, 3, 0)], [['a', 'b']]],
  ])('%s', (_, clips, expected) => {
    expect(groups(clips)).toEqual(expected);
  });

  it('a clip joining a run reads its frames where the run has got to', () => {
    const plan = planDecoding([clip('a', 'x', 0, 3, 0), clip('b', 'y', 3, 5, 0), clip('c', 'x', 5, 8, 9)]);
    expect(plan.places.get('c')).toEqual({ run: 0, offset: 3 });
    expect(plan.runs[0]).toEqual({ asset: 'x', times: [0, 1, 2, 9, 10, 11].map((f) => f / 30), first: 0, last: 7 });
  });

  it('decoders waiting for a later clip of their source are bounded, the longest unused closed first', () => {
    // four sources shown in turn, then again in the opposite order, each further on in its time
    const names = ['p', 'q', 'r', 's'];
    const clips = [
      ...names.map((a, k) => clip(`${a}1`, a, k * 3, k * 3 + 3, 0)),
      ...[...names].reverse().map((a, k) => clip(`${a}2`, a, 12 + k * 3, 15 + k * 3, 30)),
    ];
    expect(groups(clips)).toEqual([['p1', 'p2'], ['q1', 'q2'], ['r1', 'r2'], ['s1', 's2']]);
    // with two waiting, p's decoder closes when s's opens; the others read on
    expect(groups(clips, 2)).toEqual([['p1'], ['q1', 'q2'], ['r1', 'r2'], ['s1', 's2'], ['p2']]);
  });

  it('a clip without frames in the export, or with times missing, gets no decoder', () => {
    const plan = planDecoding([clip('a', 'x', 4, 4, 0), { ...clip('b', 'x', 0, 3, 0), times: [0] }]);
    expect(plan.runs).toEqual([]);
    expect(plan.places.size).toBe(0);
  });
});
