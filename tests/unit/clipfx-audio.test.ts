// The speech finder of auto-cut over made-up sound (refusals, phrases, the closing toast),
// how a clip is cut into pieces, and the WAV writer's header and samples.
import { beforeEach, describe, expect, it } from 'vitest';
import { addClip, freshEditor } from './editor-harness';
import { doneMessage, planSpeech, REFUSALS, type Segment } from '../../src/editor/workspace/clipfx/silence';
import { piecesFor } from '../../src/editor/workspace/clipfx/autocut';
import { baseName, stemLabel, stemTrackName } from '../../src/editor/workspace/clipfx/names';
import { wav } from '../../src/editor/core/media/wav';

/**
 * Samples per second, used to turn the seconds in these tests into sample positions and back.
 */
const SR = 44100;

/** Sound of `seconds` with a quiet hiss and a 300 Hz "word" of amplitude 0.3 over each span. */
function speech(seconds: number, words: Segment[], hiss = 0.0005): Float32Array {
  const out = new Float32Array(Math.round(seconds * SR));
  // A fixed seed gives the same hiss in every run, so phrase edges do not shift between runs. The
  // seed stays below 2^31; divided by 2^30 and less 1 it lies between -1 and 1, then scaled by the
  // hiss level.
  let seed = 7;
  for (let i = 0; i < out.length; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    out[i] = hiss * (seed / 1073741824 - 1);
  }
  // Words are added on top of the hiss, not put in its place, so there is no exact silence
  // anywhere unless hiss is 0.
  for (const w of words) {
    for (let i = Math.round(w.start * SR); i < Math.round(w.end * SR); i++) out[i] += 0.3 * Math.sin((2 * Math.PI * 300 * i) / SR);
  }
  return out;
}

/**
 * By default the whole sound is used and starts at source second 0. The used range is given in
 * source seconds like origin, not counted from the first sample.
 */
function plan(samples: Float32Array, cIn = 0, cOut = samples.length / SR, origin = 0) {
  return planSpeech(samples, SR, origin, cIn, cOut);
}

/**
 * Rounds to milliseconds, because toEqual compares numbers exactly and the edges come from sample
 * and window arithmetic.
 */
function close(segs: Segment[]): Segment[] {
  return segs.map((s) => ({ start: Math.round(s.start * 1000) / 1000, end: Math.round(s.end * 1000) / 1000 }));
}

describe('planSpeech', () => {
  // The half second of silence fits two refusals and must get the one for length, so length is
  // checked before sound. The eight words have gaps of 0.2 s and form one phrase, which leaves
  // nothing to cut. In the last row the pause runs from 0.7 to 1.3: 0.4 s of breath takes it to
  // 1.1 and 0.12 s of lead-in begins at 1.18, so a mere 0.08 s would go.
  it.each([
    ['a used range under 0.8 s', speech(3, [{ start: 0.2, end: 0.5 }]), 0, 0.79, REFUSALS.tooShort],
    ['a range that the source cuts under 0.8 s, even when silent', new Float32Array(SR / 2), 0, 0.5, REFUSALS.tooShort],
    ['digital silence', new Float32Array(3 * SR), 0, 3, REFUSALS.noClearSpeech],
    ['a steady hiss with nothing above the threshold', speech(3, [], 0.002), 0, 3, REFUSALS.noClearSpeech],
    ['speech whose pauses are all inside phrases', speech(3, Array.from({ length: 8 }, (_, i) => ({ start: i * 0.4, end: i * 0.4 + 0.2 }))), 0, 3, REFUSALS.tooLittle],
    ['a pause of 0.6 s, of which only the lead-in and breath would go', speech(2, [{ start: 0, end: 0.7 }, { start: 1.3, end: 2 }]), 0, 2, REFUSALS.tooLittle],
  ])('refuses %s', (_name, samples, cIn, cOut, refusal) => {
    expect(plan(samples, cIn, cOut)).toEqual({ refusal });
  });

  it('keeps words 0.3 s apart in one phrase and splits them at 0.5 s, keeping at most breath and lead-in of the pause', () => {
    const near = plan(speech(4, [{ start: 1, end: 1.4 }, { start: 1.7, end: 2.1 }]));
    // The plan is either a refusal or a set of segments. This check narrows the type for the lines
    // below and, on failure, shows the refusal as the reason.
    if (!('segments' in near)) throw new Error(near.refusal);
    expect(close(near.phrases)).toEqual([{ start: 1, end: 2.1 }]);
    // The segment starts 0.12 s before the phrase and ends 0.4 s after it: 1 - 0.12 = 0.88 and 2.1
    // + 0.4 = 2.5.
    expect(close(near.segments)).toEqual([{ start: 0.88, end: 2.5 }]);

    const apart = plan(speech(4, [{ start: 1, end: 1.4 }, { start: 1.9, end: 2.3 }]));
    if (!('segments' in apart)) throw new Error(apart.refusal);
    expect(close(apart.phrases)).toEqual([{ start: 1, end: 1.4 }, { start: 1.9, end: 2.3 }]);

    const far = plan(speech(5, [{ start: 1, end: 1.4 }, { start: 3, end: 3.4 }]));
    if (!('segments' in far)) throw new Error(far.refusal);
    // The pause of 1.6 s keeps 0.4 s after the first word and 0.12 s before the second. Each
    // segment is 0.12 + 0.4 + 0.4 = 0.92 s long, so 5 - 1.84 = 3.16 s is removed.
    expect(close(far.segments)).toEqual([{ start: 0.88, end: 1.8 }, { start: 2.88, end: 3.8 }]);
    expect(far.removed).toBeCloseTo(5 - 0.92 * 2, 6);
  });

  it('reads a stretch that starts later in the source, inside the used range only', () => {
    // the decoded stretch starts at source second 10; the clip uses 10.5 .. 14
    const samples = speech(4, [{ start: 0.2, end: 0.4 }, { start: 1.5, end: 1.9 }]);
    // The first word lies at source 10.2 to 10.4, before the used range, and must not count. The
    // second lies at 11.5 to 11.9, which gives 11.38 to 12.3. The time removed is measured against
    // the 3.5 s in use, not the 4 s decoded.
    const p = plan(samples, 10.5, 14, 10);
    if (!('segments' in p)) throw new Error(p.refusal);
    expect(close(p.segments)).toEqual([{ start: 11.38, end: 12.3 }]);
    expect(p.removed).toBeCloseTo(3.5 - 0.92, 6);
  });

  it('says the time saved in timeline seconds at two decimals, and part or parts', () => {
    // The second argument is the clip's speed: 3.1234 s of source at speed 2 is 1.5617 s on the
    // timeline, shown as 1.56. Trailing zeros are dropped, so a full second reads "1s".
    expect(doneMessage(3.1234, 2, 2)).toBe('Auto-cut done · trimmed 1.56s across 2 talking parts');
    expect(doneMessage(1, 1, 1)).toBe('Auto-cut done · trimmed 1s across 1 talking part');
    const p = plan(speech(5, [{ start: 1, end: 1.4 }, { start: 3, end: 3.4 }]));
    if (!('segments' in p)) throw new Error(p.refusal);
    expect(doneMessage(p.removed, 2, p.segments.length)).toBe('Auto-cut done · trimmed 1.58s across 2 talking parts');
  });
});

describe('piecesFor', () => {
  beforeEach(() => {
    freshEditor();
  });

  it('copies every member, shifts keyframes per piece and keeps the entrance first and the exit last', () => {
    // At speed 2 these 4 s on the timeline cover source seconds 1 to 9, and the segments below are
    // given in source seconds.
    const clip = addClip('video', {
      start: 2, dur: 4, srcIn: 1, speed: 2, asset: 'a1',
      anim: { in: 'fade', inDur: 0.5, out: 'zoomOut', outDur: 0.5 },
      audio: { volume: 80, fadeIn: 0.3, fadeOut: 0.4 },
      kf: { x: [{ t: 0, v: 0 }, { t: 0.5, v: 50 }, { t: 2.5, v: 70 }, { t: 3.5, v: 90 }] },
      comments: [{ id: 'n1', by: 'user', text: 'hi', ts: 1, done: false }],
      stab: { on: true, strength: 0.6 },
    });
    const pieces = piecesFor(clip, [{ start: 1.2, end: 3 }, { start: 5, end: 8 }, { start: 8.5, end: 9 }]);
    // Length is source length over speed, (3 - 1.2) / 2 = 0.9, and each piece starts where the one
    // before ends: 2, then 2.9, then 4.4. The removed stretches leave no gap on the timeline.
    expect(pieces.map((p) => [p.srcIn, p.dur, p.start])).toEqual([[1.2, 0.9, 2], [5, 1.5, 2.9], [8.5, 0.25, 4.4]]);
    expect(pieces.map((p) => [p.anim.in, p.anim.out])).toEqual([['fade', 'none'], ['none', 'none'], ['none', 'zoomOut']]);
    expect(new Set(pieces.map((p) => p.id)).size).toBe(3);
    for (const p of pieces) {
      expect(p.id).not.toBe(clip.id);
      expect(p.audio).toEqual(clip.audio);
      expect(p.stab).toEqual(clip.stab);
      // Notes and versions stay behind, as the same note would otherwise turn up on all three
      // pieces.
      expect(p.comments).toEqual([]);
      expect(p.versions).toEqual([]);
    }
    // (new srcIn − old srcIn) ÷ speed earlier; keys outside a piece are dropped
    expect(pieces[0].kf.x).toEqual([{ t: 0.4, v: 50 }]);
    // This piece starts (5 - 1) / 2 = 2 s into the clip, so the keys at 2.5 and 3.5 move to 0.5
    // and 1.5. The second falls exactly on the end of the piece and is still kept.
    expect(pieces[1].kf.x).toEqual([{ t: 0.5, v: 70 }, { t: 1.5, v: 90 }]);
    // The shift is 3.75 s, past the last key, so the x track is missing altogether and not an
    // empty list.
    expect(pieces[2].kf.x).toBeUndefined();
    // The original clip must keep its keys, so the shift has to work on copies.
    expect(clip.kf.x).toHaveLength(4);
  });
});

describe('wav', () => {
  const header = (b: Uint8Array) => {
    // The view takes the array's own offset into account, as a Uint8Array may begin partway into
    // its buffer. The numbers are read as little-endian, as WAV needs.
    const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
    const text = (at: number) => String.fromCharCode(...b.subarray(at, at + 4));
    return {
      riff: text(0), size: v.getUint32(4, true), wave: text(8), fmt: text(12), fmtSize: v.getUint32(16, true), format: v.getUint16(20, true),
      channels: v.getUint16(22, true), rate: v.getUint32(24, true), byteRate: v.getUint32(28, true), align: v.getUint16(32, true),
      bits: v.getUint16(34, true), data: text(36), dataSize: v.getUint32(40, true),
    };
  };

  it.each([
    [1, 48000, 5],
    [2, 44100, 3],
  ])('writes the header of %i channel(s) at %i Hz', (count, rate, frames) => {
    const b = wav(Array.from({ length: count }, () => new Float32Array(frames)), rate);
    // The header takes 44 bytes and each sample two. The size field leaves out the first 8 bytes,
    // hence 36 plus the data: two channels of 3 frames make 12 data bytes, a file of 56 and a size
    // field of 48.
    expect(b.length).toBe(44 + frames * count * 2);
    expect(header(b)).toEqual({
      riff: 'RIFF', size: 36 + frames * count * 2, wave: 'WAVE', fmt: 'fmt ', fmtSize: 16, format: 1, channels: count, rate,
      byteRate: rate * count * 2, align: count * 2, bits: 16, data: 'data', dataSize: frames * count * 2,
    });
  });

  it('interleaves the channels, scales each side to its 16-bit end and keeps out-of-range values and NaN inside 16 bits', () => {
    const b = wav([Float32Array.from([0.5, -1, 2, NaN]), Float32Array.from([-0.25, 1, -3, 0])], 8000);
    const v = new DataView(b.buffer, 44);
    // Left and right alternate, frame by frame. Full scale is uneven, -1 giving -32768 and 1
    // giving 32767, so 2 and -3 are held at those ends instead of wrapping round to the other
    // sign. NaN becomes 0.
    expect(Array.from({ length: 8 }, (_, i) => v.getInt16(i * 2, true))).toEqual([16384, -8192, -32768, 32767, 32767, -32768, 0, 0]);
  });

  it('refuses no channels and channels of unequal length', () => {
    expect(() => wav([], 48000)).toThrow('at least one channel');
    expect(() => wav([new Float32Array(2), new Float32Array(3)], 48000)).toThrow('as long as the first');
  });
});

describe('names of made media', () => {
  // Only the last extension goes, so "talk.take2.mp4" keeps its inner dot. A name with nothing
  // before the dot falls back to "clip".
  it.each([
    ['talk.take2.mp4', 'talk.take2'],
    ['noext', 'noext'],
    ['.wav', 'clip'],
    ['', 'clip'],
  ])('base name of %j is %j', (name, base) => {
    expect(baseName(name)).toBe(base);
  });

  // The label drops any folder part, with either kind of slash, and the extension, and turns each
  // run of _ and - into one space; if nothing is left it is "stem". The track name is made from
  // the label by raising its first letter and cutting it to 18 characters, which is why the two
  // longest labels end mid-word.
  it.each([
    ['no_vocals.mp3', 'no vocals', 'No vocals'],
    ['lead--guitar__take.mp3', 'lead guitar take', 'Lead guitar take'],
    ['../../etc/passwd', 'passwd', 'Passwd'],
    ['..\\win\\drums.mp3', 'drums', 'Drums'],
    ['_-_.mp3', 'stem', 'Stem'],
    ['<img src=x onerror=alert(1)>.mp3', '<img src=x onerror=alert(1)>', '<img src=x onerror'],
    ['a very long instrument name here.mp3', 'a very long instrument name here', 'A very long instrum'.slice(0, 18)],
  ])('stem %j is labelled %j on a track named %j', (name, label, track) => {
    expect(stemLabel(name)).toBe(label);
    expect(stemTrackName(stemLabel(name))).toBe(track);
  });
});
