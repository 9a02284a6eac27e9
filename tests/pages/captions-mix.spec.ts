// The voice track mixed to the transcription WAV on the editor page in local mode, from the
// generated fixtures: header and length, the peak, levels, speed, the file's end, what the mix
// leaves out, the range reader against a whole-file decode, and files it cannot use.
import { expect, test, type Page } from '@playwright/test';
import { openEditor } from './render-setup';

type ClipSpec = Record<string, unknown> & { asset: string; start: number; dur: number };

/**
 * What a test can check about the WAV: the header fields, the size of the whole file in bytes, the
 * samples as signed 16-bit numbers, and the end in seconds as the mixer reports it. fields.data
 * counts bytes, so it is twice the number of samples.
 */
interface Mixed {
  fields: { riff: string; wave: string; fmt: number; channels: number; rate: number; byteRate: number; align: number; bits: number; data: number };
  length: number;
  samples: number[];
  end: number;
}

/** Mixes a voice track of the given clips (assets are fixture names) and reads the WAV back. */
async function mix(page: Page, clips: ClipSpec[], track: Record<string, unknown> = {}): Promise<Mixed> {
  // The body runs in the page and replaces P and C outright, so a second mix within one test
  // starts from a new project and hears nothing of the first.
  return page.evaluate(async ({ clips, track }) => {
    const p = defaultProject();
    p.tracks.push({ id: 'tr_vo', kind: 'audio', name: 'Voice', ...track });
    // Several clips may use the same fixture; the Set gives each file one asset, whose id is the
    // file name the clips refer to.
    const names = [...new Set(clips.map((c) => c.asset))];
    p.assets = names.map((n) => ({ id: n, name: n, kind: 'audio', dur: null, w: null, h: null, size: 0, local: false, folder: null, url: '/fx/' + n }) as never);
    window.P = p;
    window.C = {};
    clips.forEach((c, i) => {
      const clip = normClip(baseClip('audio', { id: 'k' + i, track: 'tr_vo', ...c } as never));
      C[clip.id] = clip;
    });
    const made = await CapUI.mixVoiceTrack('tr_vo');
    // The header is read at its fixed offsets, which holds only if bytes starts at offset 0 of its
    // buffer. Numbers in a WAV are little-endian, hence the true in the calls below; samples begin
    // after the 44-byte header and take 2 bytes each.
    const v = new DataView(made.bytes.buffer);
    const text = (at: number) => String.fromCharCode(...made.bytes.subarray(at, at + 4));
    const samples: number[] = [];
    for (let at = 44; at < made.bytes.length; at += 2) samples.push(v.getInt16(at, true));
    return {
      fields: {
        riff: text(0), wave: text(8), fmt: v.getUint32(16, true), channels: v.getUint16(22, true), rate: v.getUint32(24, true),
        byteRate: v.getUint32(28, true), align: v.getUint16(32, true), bits: v.getUint16(34, true), data: v.getUint32(40, true),
      },
      length: made.bytes.length,
      samples,
      end: made.end,
    };
  }, { clips, track });
}

/**
 * Folds over the list instead of spreading it into Math.max, as a mix of several seconds has more
 * samples than can be counted on to fit in one call's arguments. An empty list gives 0, the same
 * as silence.
 */
const peak = (xs: number[]) => xs.reduce((m, x) => Math.max(m, Math.abs(x)), 0);
/**
 * Cuts out a stretch given in seconds at 16000 samples a second, the end excluded: 0 to 0.5 is
 * samples 0 to 7999.
 */
const span = (xs: number[], from: number, to: number) => xs.slice(Math.round(from * 16000), Math.round(to * 16000));

test.beforeEach(async ({ page }) => {
  await openEditor(page);
});

test('a 16 kHz mono 16-bit WAV from timeline 0 with a second of room, its peak at 0.95', async ({ page }) => {
  const m = await mix(page, [{ asset: 'voice.wav', start: 0.5, dur: 6 }]);
  // The clip ends at 6.5 s, which is 104000 samples; with the extra second n is 120000, so the
  // data takes 240000 bytes and the file 240044.
  const n = Math.ceil(6.5 * 16000) + 16000;
  expect(m.fields).toEqual({ riff: 'RIFF', wave: 'WAVE', fmt: 16, channels: 1, rate: 16000, byteRate: 32000, align: 2, bits: 16, data: 2 * n });
  expect([m.length, m.samples.length, m.end]).toEqual([44 + 2 * n, n, 6.5]);
  // 32767 * 0.95 is 31128.65, cut to 31128. The peak is reached exactly because the mix is scaled
  // to it.
  expect(peak(m.samples)).toBe(Math.trunc(32767 * 0.95));
  expect(peak(span(m.samples, 0, 0.5))).toBe(0);
  expect(peak(span(m.samples, 6.5, 7.5))).toBe(0);
});

test('levels: 150 % mixes at full level like 100 %, 0 adds nothing; what the mix leaves out changes nothing', async ({ page }) => {
  const m = await mix(page, [
    { asset: 'tone.wav', start: 0, dur: 1, audio: { volume: 150, fadeIn: 0, fadeOut: 0 } },
    { asset: 'tone.wav', start: 2, dur: 1 },
    { asset: 'tone.wav', start: 4, dur: 1, audio: { volume: 0, fadeIn: 0, fadeOut: 0 } },
  ]);
  // Equal sample for sample: a volume above 100 is held at full level. Both tones are in the same
  // mix, so they share one scaling and a louder first tone would show here.
  expect(span(m.samples, 0, 1)).toEqual(span(m.samples, 2, 3));
  expect(peak(span(m.samples, 0, 1))).toBe(Math.trunc(32767 * 0.95));
  expect(peak(span(m.samples, 4, 5))).toBe(0);

  const plain = await mix(page, [{ asset: 'tone.wav', start: 0.25, dur: 2 }]);
  // The same clip, now disabled, with fades, with volume keyframes and on a muted track. The
  // samples must be identical to the plain mix, so none of these settings may reach the
  // transcription.
  const decorated = await mix(
    page,
    [{ asset: 'tone.wav', start: 0.25, dur: 2, disabled: true, audio: { volume: 100, fadeIn: 1, fadeOut: 1 }, kf: { volume: [{ t: 0, v: 0 }, { t: 2, v: 100 }] } }],
    { muted: true },
  );
  expect(decorated.samples).toEqual(plain.samples);
});

test('speed 2 reads the source twice as fast from srcIn; past the file’s end is silence', async ({ page }) => {
  const once = await mix(page, [{ asset: 'tone.wav', start: 0, dur: 3 }]);
  const twice = await mix(page, [{ asset: 'tone.wav', start: 0, dur: 3, speed: 2 }]);
  // The length follows the clip's dur on the timeline, not its speed: both mixes have 3 s and the
  // extra second, 64000 samples.
  expect(twice.samples.length).toBe(once.samples.length);
  // sample n of the fast clip is sample 2n of the plain one (the peaks differ by a step at most)
  const misses = span(twice.samples, 0, 1.4).filter((x, n) => Math.abs(x - once.samples[2 * n]) > 40);
  expect(misses).toEqual([]);
  // Guards the comparison above: two silent stretches would match as well, so the fast mix must be
  // shown to carry a loud tone.
  expect(peak(span(twice.samples, 0.1, 1.4))).toBeGreaterThan(30000);
  // tone.wav lasts 3 s: read at double speed it ends at 1.5 s on the timeline
  expect(peak(span(twice.samples, 1.51, 4))).toBe(0);
  // srcIn is in source seconds and is not multiplied by the speed. Sample n is therefore sample
  // 16000 + 2n of the plain mix; up to 0.9 s that reaches 44800, or 2.8 s, still within the 3 s
  // file.
  const trimmed = await mix(page, [{ asset: 'tone.wav', start: 0, dur: 1, srcIn: 1, speed: 2 }]);
  expect(span(trimmed.samples, 0, 0.9).filter((x, n) => Math.abs(x - once.samples[16000 + 2 * n]) > 40)).toEqual([]);
});

test('the range reader’s mix matches a whole-file decode of the same clip', async ({ page }) => {
  const m = await mix(page, [{ asset: 'voice.wav', start: 0.5, dur: 6, srcIn: 0 }]);
  const whole = await page.evaluate(async () => {
    const data = await (await fetch('/fx/voice.wav')).arrayBuffer();
    // Decoding through a context at 16000 Hz also resamples to that rate, so the result lines up
    // with the mix sample by sample. The context's own length of one frame has no bearing on the
    // decoded buffer.
    const buffer = await new OfflineAudioContext(1, 1, 16000).decodeAudioData(data);
    return Array.from(buffer.getChannelData(0));
  });
  const top = whole.reduce((mx, x) => Math.max(mx, Math.abs(x)), 0);
  // Brings the reference to the same scale as the mix: its loudest sample goes to 0.95 of full
  // level and fractions are cut off.
  const expected = whole.map((x) => Math.trunc((32767 * 0.95 * x) / top));
  // The clip starts at 0.5 s, so its first sample is number 8000 of the mix.
  const got = m.samples.slice(8000, 8000 + expected.length);
  const err = Math.sqrt(got.reduce((s, x, i) => s + (x - expected[i]) ** 2, 0) / got.length) / 32767;
  const level = Math.sqrt(expected.reduce((s, x) => s + x * x, 0) / expected.length) / 32767;
  // The reference itself must carry sound, else the small error demanded below would say nothing.
  // Both figures are root mean squares as shares of full level.
  expect(level).toBeGreaterThan(0.05);
  expect(err).toBeLessThan(0.01);
});

test('a file nothing decodes names its asset; a file that cannot be fetched fails with the fetch’s reason', async ({ page }) => {
  const fails = (name: string) =>
    page.evaluate(async (name) => {
      window.P = defaultProject();
      P.tracks.push({ id: 'tr_vo', kind: 'audio', name: 'Voice' });
      P.assets = [{ id: 'a', name, kind: 'audio', dur: null, w: null, h: null, size: 0, local: false, folder: null, url: '/fx/' + name } as never];
      window.C = { k: normClip(baseClip('audio', { id: 'k', track: 'tr_vo', asset: 'a', dur: 2 } as never)) };
      // Success comes back as the word "mixed" and failure as the error's message, so the test can
      // tell them apart without an exception crossing from the page.
      return CapUI.mixVoiceTrack('tr_vo').then(() => 'mixed', (e: Error) => e.message);
    }, name);
  expect(await fails('unknown.bin')).toBe('Could not read the audio of “unknown.bin”');
  // The wording of a failed fetch is left open. What counts is that the mix fails and that the
  // failure is not reported as unreadable audio.
  const missing = await fails('missing.wav');
  expect(missing).not.toBe('mixed');
  expect(missing).not.toContain('Could not read the audio');
});
