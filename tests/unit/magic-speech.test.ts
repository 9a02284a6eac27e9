// Speech transcription of the footage window: the part plan, the WAV form, retries on an
// injected clock, source times, the cache and the failures that never reject.
import { describe, expect, it } from 'vitest';
import { speechWav } from '../../src/editor/core/media/speechwav';
import { transcribeMain, type SpeechDeps, type TranscribeRequest } from '../../src/editor/magic/speech/transcribe';
import type { WindowSound } from '../../src/editor/magic/speech/window-sound';
import type { CacheEntry, MediaAnalysis, VideoEntry } from '../../src/editor/magic/types';

/**
 * Samples per second of the sound handed over and of the WAV sent; the sizes below are seconds
 * times this rate.
 */
const RATE = 16000;

function video(id: string, dur: number): VideoEntry {
  return { id, name: id + '.mp4', w: 1920, h: 1080, dur, scenes: [] };
}
const analysis = (...videos: VideoEntry[]): MediaAnalysis => ({ videos, images: [], voice: [], music: [] });

/** A file whose sound is `level(t)` at source second t for `length` seconds, read in 8,192-sample pieces. */
function fakeSound(length: number, level: (t: number) => number, reads: [number, number][]): WindowSound {
  return {
    async stream(from, to, put) {
      reads.push([from, to]);
      // An infinite `to` means up to the sound's end. A `to` past that end is cut as well, so the
      // reader may get fewer samples than it asked for.
      const end = Math.min(Math.floor(length * RATE), Number.isFinite(to) ? Math.floor(to * RATE) : Infinity);
      const piece = new Float32Array(8192);
      for (let at = Math.floor(from * RATE); at < end; at += piece.length) {
        const n = Math.min(piece.length, end - at);
        for (let i = 0; i < n; i++) piece[i] = level((at + i) / RATE);
        // One buffer is refilled for each piece, so a receiver must use or copy the samples before
        // `put` returns; a kept view would change with the next piece. The last piece is shorter
        // than the buffer.
        put(piece.subarray(0, n));
      }
    },
  };
}

type Answer = { words?: unknown } | Error;

interface Rig {
  deps: SpeechDeps;
  calls: (TranscribeRequest & { at: number })[];
  log: string[];
  reads: [number, number][];
  cache: Map<string, CacheEntry>;
}

/** The real transcription over a fake sound, a scripted service and a clock that moves only when waited on. */
function rig(o: { ks?: number; length?: number; level?: (t: number) => number; answers?: Answer[]; name?: string; url?: string; open?: SpeechDeps['open'] } = {}): Rig {
  let now = 0;
  const calls: Rig['calls'] = [];
  const log: string[] = [];
  const reads: [number, number][] = [];
  // The answers are copied because the fake service takes them off the front with shift, which
  // would otherwise empty the caller's array.
  const answers = [...(o.answers ?? [])];
  // The cast is needed because the state starts with nothing but the cache; `sttKs` and
  // `transcribeErr` are written by the code under test.
  const state = { cache: new Map<string, CacheEntry>() } as SpeechDeps['state'];
  const deps: SpeechDeps = {
    // Ids starting with 'v' have an asset and others give null, which lets a test ask for a video
    // whose asset is gone.
    asset: (id) => (id.startsWith('v') ? { name: o.name ?? 'talk.mp4', url: o.url ?? '/m/' + id } : null),
    windowStart: () => o.ks ?? 0,
    open: o.open ?? (() => fakeSound(o.length ?? 7200, o.level ?? (() => 0.25), reads)),
    // The call is recorded with the fake time before an answer is chosen, so failed tries are
    // counted too. Once the script runs out, a default answer with one word follows.
    async transcribe(request) {
      calls.push({ ...request, at: now });
      const a = answers.length ? answers.shift()! : { words: [{ text: 'hi', start: 0.5, end: 0.9 }] };
      if (a instanceof Error) throw a;
      return a;
    },
    // Waiting moves the fake clock at once, so the retry delays can be checked to the millisecond
    // without real time passing.
    wait: async (ms) => void (now += ms),
    log: (text) => void log.push(text),
    state,
  };
  return { deps, calls, log, reads, cache: state.cache };
}

/** The sample count a WAV's header declares. */
const samplesOf = (bytes: Uint8Array): number => new DataView(bytes.buffer, bytes.byteOffset).getUint32(40, true) / 2;
/**
 * Samples are little-endian and start after the 44-byte header. The byteOffset keeps this right
 * when the bytes are a view into a larger buffer.
 */
const int16 = (bytes: Uint8Array, i: number): number => new DataView(bytes.buffer, bytes.byteOffset).getInt16(44 + 2 * i, true);

describe('transcribeMain: the parts of the window', () => {
  // Parts are at most 45 s long. The same 0.2 s, 3,200 samples, is left out as a tail after full
  // parts but sent when it is the whole window.
  it.each([
    ['90 s', 90, [45 * RATE, 45 * RATE]],
    ['90.2 s: the 0.2 s tail is not sent', 90.2, [45 * RATE, 45 * RATE]],
    ['100 s', 100, [45 * RATE, 45 * RATE, 10 * RATE]],
    ['0.2 s: only the samples that exist', 0.2, [3200]],
  ])('%s', async (_name, dur, sizes) => {
    const r = rig({ ks: 100 });
    await transcribeMain(analysis(video('v1', dur)), 'en', r.deps);
    expect(r.calls.map((c) => samplesOf(c.bytes))).toEqual(sizes);
    expect(r.calls.map((c) => c.bytes.length)).toEqual(sizes.map((n) => 44 + 2 * n));
    // only the window is read, from its start
    for (const [from, to] of r.reads) {
      // The window starts at source second 100, and the 1e-9 allows for rounding when its end is
      // computed.
      expect(from).toBeGreaterThanOrEqual(100);
      expect(to).toBeLessThanOrEqual(100 + dur + 1e-9);
    }
  });

  it('moves each part’s words to source seconds, keeping their other fields and order', async () => {
    const r = rig({
      ks: 100,
      answers: [
        { words: [{ text: 'a', start: 1, end: 1.5, speaker: 's1' }, { text: 'b', start: 'x', end: null }] },
        { words: [{ text: 'c', start: 2.0, end: 2.5 }, 'junk'] },
      ],
    });
    // The second part begins at 100 + 45 = 145, so its word at 2.0 lands on 147. Unreadable times
    // count as 0 within the part, which puts 'b' at 100, and the entry that is no object is
    // dropped.
    const words = await transcribeMain(analysis(video('v1', 90)), 'en', r.deps);
    expect(words).toEqual([
      { text: 'a', start: 101, end: 101.5, speaker: 's1' },
      { text: 'b', start: 100, end: 100 },
      { text: 'c', start: 147, end: 147.5 },
    ]);
    // The window start is kept in the state next to the words.
    expect(r.deps.state.sttKs).toBe(100);
    expect(r.log).toEqual(['Transcribing part 1/2…', 'Transcribing part 2/2…']);
  });

  it('reads a window the analysis gave no length to up to the sound’s end', async () => {
    const r = rig({ ks: 10, length: 60 });
    // A length of 0 stands for unknown, not empty: the sound runs from 10 to 60, so 50 s are sent
    // as 45 + 5.
    await transcribeMain(analysis(video('v1', 0)), 'en', r.deps);
    expect(r.calls.map((c) => samplesOf(c.bytes))).toEqual([45 * RATE, 5 * RATE]);
  });

  it('takes the longest window, the first of equals; no video or no asset gives null without a call', async () => {
    const r = rig();
    await transcribeMain(analysis(video('v1', 2), video('v2', 3), video('v3', 3)), 'en', r.deps);
    // The cache key joins id, url and 'stt', which shows here that v2 was chosen over the equally
    // long v3.
    expect([...r.cache.keys()]).toEqual(['v2|/m/v2|stt']);
    expect(await transcribeMain(analysis(), 'en', r.deps)).toBeNull();
    expect(await transcribeMain(analysis(video('x1', 5)), 'en', r.deps)).toBeNull();
    expect(r.calls).toHaveLength(1);
  });
});

describe('transcribeMain: the WAV sent', () => {
  it('has the exact 44-byte header of 16 kHz mono 16-bit PCM', async () => {
    const r = rig();
    await transcribeMain(analysis(video('v1', 1)), 'en', r.deps);
    const head = r.calls[0].bytes.slice(0, 44);
    const expected = new Uint8Array(44);
    const v = new DataView(expected.buffer);
    [...'RIFF'].forEach((ch, i) => (expected[i] = ch.charCodeAt(0)));
    // The RIFF size leaves out its own first 8 bytes: 44 + 32000 − 8. One second is 16000 samples
    // of 2 bytes.
    v.setUint32(4, 36 + 32000, true);
    [...'WAVEfmt '].forEach((ch, i) => (expected[8 + i] = ch.charCodeAt(0)));
    // A format chunk of 16 bytes follows: type 1 for PCM, one channel, the sample rate, 32000
    // bytes per second, 2 bytes per frame and 16 bits per sample.
    v.setUint32(16, 16, true);
    v.setUint16(20, 1, true);
    v.setUint16(22, 1, true);
    v.setUint32(24, 16000, true);
    v.setUint32(28, 32000, true);
    v.setUint16(32, 2, true);
    v.setUint16(34, 16, true);
    [...'data'].forEach((ch, i) => (expected[36 + i] = ch.charCodeAt(0)));
    v.setUint32(40, 32000, true);
    expect([...head]).toEqual([...expected]);
  });

  it('scales every part by the one peak of the whole window', async () => {
    // quiet in the first part, 0.5 at its loudest in the second: both take the factor 1.9
    const r = rig({ level: (t) => (t >= 60 ? 0.5 : 0.1) });
    // The peak 0.5 is raised to 0.95, hence 1.9. Scaling each part by its own peak would lift the
    // quiet first one to 0.95 too, so the whole window has to be read before the first part is
    // sent.
    await transcribeMain(analysis(video('v1', 90)), 'en', r.deps);
    expect(int16(r.calls[0].bytes, 10)).toBe(Math.trunc(32767 * 0.1 * 1.9));
    // The second part starts at second 45, so its sample at 16 s is source second 61, inside the
    // loud stretch.
    expect(int16(r.calls[1].bytes, 16 * RATE)).toBe(Math.trunc(32767 * 0.95));
  });

  it('sends silence unscaled, and pads a window that runs past the sound with silence', async () => {
    // A peak of 0 gives no usable factor, since 0.95 / 0 is infinite and times 0 is NaN. The sound
    // ends after 8,000 samples, yet the WAV must still declare 16,000.
    const r = rig({ length: 0.5, level: () => 0 });
    await transcribeMain(analysis(video('v1', 1)), 'en', r.deps);
    const bytes = r.calls[0].bytes;
    expect(samplesOf(bytes)).toBe(RATE);
    expect(bytes.subarray(44).every((b) => b === 0)).toBe(true);
  });

  it('truncates samples toward zero and clamps them to full scale', () => {
    const bytes = speechWav(new Float32Array([0.5, -0.5, 1.2, -3, 0.00002, -0.00002, NaN]), 1);
    // 0.5 × 32767 = 16383.5 loses its fraction in both directions, where rounding down would make
    // the negative one −16384. The lower limit is −32767, not −32768, and NaN becomes 0.
    expect(Array.from({ length: 7 }, (_, i) => int16(bytes, i))).toEqual([16383, -16383, 32767, -32767, 0, 0, 0]);
  });
});

describe('transcribeMain: the service', () => {
  it('tries a part three times 1.5 s apart, an empty answer counting as a failure', async () => {
    // An empty word list and an answer without `words` both count as failures, so the third try is
    // the one that delivers.
    const r = rig({ answers: [{ words: [] }, {}, { words: [{ text: 'ok', start: 1, end: 2 }] }] });
    const words = await transcribeMain(analysis(video('v1', 10)), 'en', r.deps);
    expect(r.calls.map((c) => c.at)).toEqual([0, 1500, 3000]);
    // A window of a single part logs no "Transcribing part" line, just the retries.
    expect(r.log).toEqual(['↻ Part 1 retrying (2/3)…', '↻ Part 1 retrying (3/3)…']);
    expect(words).toEqual([{ text: 'ok', start: 1, end: 2 }]);
  });

  it('skips a part that fails three times, sends the later ones and keeps the last failure', async () => {
    const r = rig({ answers: [new Error('one'), new Error('two'), new Error('three'), { words: [{ text: 'later', start: 1, end: 2 }] }] });
    const words = await transcribeMain(analysis(video('v1', 50)), 'en', r.deps);
    expect(r.calls).toHaveLength(4);
    // The later part keeps its own offset, 45 + 1 = 46, although nothing came from the part before
    // it.
    expect(words).toEqual([{ text: 'later', start: 46, end: 47 }]);
    // The error stays in the state even though words were returned, so its presence alone does not
    // mean that the transcription gave nothing.
    expect(r.deps.state.transcribeErr).toBe('three');
    expect(r.log).toEqual(['Transcribing part 1/2…', '↻ Part 1 retrying (2/3)…', '↻ Part 1 retrying (3/3)…', 'Transcribing part 2/2…']);
  });

  it.each([
    ['talk.mp4', 'en', 'talk.mp4.wav', 'en'],
    ['', '', 'clip.wav', 'auto'],
  ])('names the file after the asset %j and sends the language %j as %j', async (name, lang, file, sent) => {
    // An empty name reaches the code as it is, because `??` in the rig replaces just null and
    // undefined.
    const r = rig({ name });
    await transcribeMain(analysis(video('v1', 5)), lang, r.deps);
    expect(r.calls.map((c) => [c.name, c.language])).toEqual([[file, sent]]);
  });

  it('answers a second call from the cache whatever the language; words or none', async () => {
    const r = rig({ answers: [{ words: [] }, { words: [] }, { words: [] }] });
    const first = await transcribeMain(analysis(video('v1', 5)), 'si', r.deps);
    expect(first).toBeNull();
    // The cached null must count as an answer, so a check for a value would not do: it would send
    // three more calls. The new length of 40 s does not matter either, as the key holds neither
    // length nor language.
    expect(await transcribeMain(analysis(video('v1', 40)), 'en', r.deps)).toBeNull();
    expect(r.calls).toHaveLength(3);
    const other = await transcribeMain(analysis(video('v2', 5)), 'ta', r.deps);
    // toBe asks for the same array, so callers share the cached words and a change made by one
    // would be seen by the others.
    expect(await transcribeMain(analysis(video('v2', 5)), 'en', r.deps)).toBe(other);
    expect(r.calls).toHaveLength(4);
  });

  it('records an unreadable sound, caches null and resolves', async () => {
    const r = rig({ open: () => ({ stream: () => Promise.reject(new Error('The file holds no sound this page can decode.')) }) });
    expect(await transcribeMain(analysis(video('v1', 5)), 'en', r.deps)).toBeNull();
    expect(r.deps.state.transcribeErr).toBe('The file holds no sound this page can decode.');
    // A missing entry would give undefined, so toBeNull proves that the failure itself was stored
    // and a later call will not open the sound again.
    expect(r.cache.get('v1|/m/v1|stt')).toBeNull();
    expect(r.calls).toEqual([]);
  });

  it('starts at 0 when the window cannot be had', async () => {
    const r = rig({ answers: [{ words: [{ text: 'a', start: 1, end: 2 }] }] });
    // Replaced after the rig is built, which works because the code reads `windowStart` from the
    // deps object when it is called.
    r.deps.windowStart = () => {
      throw new Error('no clips');
    };
    expect(await transcribeMain(analysis(video('v1', 5)), 'en', r.deps)).toEqual([{ text: 'a', start: 1, end: 2 }]);
    expect(r.deps.state.sttKs).toBe(0);
  });
});
