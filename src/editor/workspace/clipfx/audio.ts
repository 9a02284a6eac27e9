// The clip menu's sound tools: extract a video's sound to its own track, clean a voice with
// the noise suppressor (and bring the recorded sound back), and split a clip into stems
// through ElevenLabs. Each reads only the clip's used stretch of the file, writes its result
// as a new asset through the media import and changes the project in one transaction.
import type { Asset, Clip } from '../../core/types';
import { isRecord, clamp, yieldToPage } from '../../core/utils';
import { findHostBridge } from '../../core/services/host';
import { wav } from '../../core/media/wav';
import { decodeStretch, StretchError } from '../../core/media/stretch';
import { button, choice, openModal, row } from '../../core/export/ui';
import { progressModal, type ProgressJob } from '../stabilise/progress';
import { loadSuppressor } from './rnnoise';
import { baseName, stemLabel, stemTrackName } from './names';

/**
 * These values are passed unchanged to the host's stems call. The dialog turns any choice other
 * than 'two' into 'six', which is also the default of separate.
 */
export type StemVariation = 'six' | 'two';

declare global {
  // Every member is optional because the functions only appear on ClipFX once the last statement
  // of this module has run.
  interface ClipFXModule {
    extractAudio?(clip: Clip, quiet?: boolean): Promise<Clip | null>;
    denoise?(clip: Clip, strength?: number): Promise<void>;
    undoDenoise?(clip: Clip): void;
    separate?(clip: Clip, variation?: StemVariation): Promise<void>;
    /** the "Separate instruments…" dialog */
    separateDialog?(clip: Clip): void;
    wav?: typeof wav;
  }
}

/**
 * Rate for both extraction and noise cleaning. The same constant goes to decodeAsset and to wav;
 * if the two differed, the written file would play at the wrong speed and pitch.
 */
const CLEAN_RATE = 48000;
const STEM_RATE = 44100;
/**
 * Decoded samples lie around -1 to 1, while the suppressor works on 16-bit sized values: 0.5 goes
 * in as 16384 and is divided by the same number on the way out.
 */
const SCALE = 32768;
const FRAMES_PER_YIELD = 400;
const STEM_TICK_MS = 1500;
/**
 * Comes to 5000 ms, the longest importBytes waits for the import before it looks the asset up by
 * name.
 */
const IMPORT_WAIT_MS = 50 * 100;
/**
 * Thrown as an error message to leave the work early; the catch blocks compare against it so that
 * a cancelled job ends without a warning.
 */
const CANCELLED = 'cancelled';

/**
 * Stored on the clip as `denoised`. It holds the asset id and source offset from before the first
 * cleaning, which is what undoDenoise puts back.
 */
interface DenoisedRecord {
  from: string;
  fromIn: number;
  strength: number;
}

interface Stem {
  name: string;
  bytes: Uint8Array;
}

/**
 * Both levels are optional because the bridge may lack them, and the answer is unknown so that it
 * has to pass through readStems before use.
 */
interface StemsBridge {
  eleven?: { stems?(req: { bytes: Uint8Array; name: string; variation: StemVariation }): Promise<unknown> };
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The clip's used source stretch of every channel at `rate`: floor(srcIn·rate) to ceil(end·rate), at least one sample. */
async function decodeAsset(asset: Asset, clip: Clip, rate: number): Promise<Float32Array[]> {
  const url = assetUrl(asset);
  if (!url) throw new Error('Could not read ' + asset.name);
  // Only the start is clamped, not the end: srcIn -1 with dur 5 at speed 1 reads 0 to 4 s.
  // Duration is timeline time, so 4 s at speed 2 covers 8 s of source.
  const from = Math.max(0, clip.srcIn || 0);
  const to = (clip.srcIn || 0) + clip.dur * (clip.speed || 1);
  let channels: Float32Array[];
  try {
    channels = (await decodeStretch(url, from, to, { rate })).channels;
  } catch (e) {
    console.error('decode', asset.name, e);
    // A read failure is kept apart from the rest; any other failure on a video is reported as a
    // missing sound track.
    if (e instanceof StretchError && e.reason === 'read') throw new Error('Could not read ' + asset.name);
    throw new Error(asset.kind === 'video' ? 'This video has no sound track' : 'Could not decode ' + asset.name);
  }
  // From 1 s to 3.5 s at 48000 this gives 168000 - 48000 = 120000 samples. Longer channels are cut
  // to it, shorter ones are not padded, and an empty one becomes a single silent sample.
  const wanted = Math.max(1, Math.ceil(to * rate) - Math.floor(from * rate));
  return channels.map((ch) => (ch.length ? ch.subarray(0, wanted) : new Float32Array(1)));
}

/** Imports the bytes as one file and gives its asset: from the import's callback, else the asset of that name. */
async function importBytes(bytes: Uint8Array, name: string, type: string): Promise<Asset> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The first of three events settles this promise and later ones have no effect: the callback
  // with the asset, the import finishing without one, or the timer. If the import rejects, the
  // timer is what ends the wait.
  const got = await new Promise<Asset | null>((res) => {
    timer = setTimeout(() => res(null), IMPORT_WAIT_MS);
    void importFiles([file], (a) => res(a)).then(() => res(null));
  });
  clearTimeout(timer);
  const asset = got ?? P.assets.find((a) => a.name === name);
  if (!asset) throw new Error('Could not add ' + name + ' to the project');
  return asset;
}

/**
 * The 1 ms tolerance lets clips that merely touch share a track: a clip over 0–5 does not overlap
 * a range starting at 5, even after small rounding errors.
 */
function overlaps(c: Clip, start: number, end: number): boolean {
  return c.start < end - 0.001 && c.start + c.dur > start + 0.001;
}

/** The first audio track free over [start, end), else a new one appended at the end. */
function freeAudioTrack(start: number, end: number): string {
  // May push a track onto P.tracks, so call it inside mutate, as extractAudio does.
  const clips = Object.values(C);
  const free = P.tracks.find((t) => t.kind === 'audio' && !clips.some((c) => c.track === t.id && overlaps(c, start, end)));
  if (free) return free.id;
  const track = newTrack('audio');
  P.tracks.push(track);
  return track.id;
}

/**
 * With `quiet` there is no progress dialog and no success message, but a failure still shows its
 * toast. Null means that no clip was made.
 */
async function extractAudio(clip: Clip, quiet = false): Promise<Clip | null> {
  if (clip.type !== 'video' || !clip.asset) return null;
  const asset = assetOf(clip.asset);
  const job = quiet ? null : progressModal('Extracting audio', 'Reading ' + (asset?.name ?? 'clip') + '…');
  try {
    if (!asset) throw new Error('This clip’s media is not in the project');
    const channels = await decodeAsset(asset, clip, CLEAN_RATE);
    job?.set(0.6, 'Saving the audio…');
    const added = await importBytes(wav(channels, CLEAN_RATE), baseName(asset.name) + ' (audio).wav', 'audio/wav');
    // P and C may have been replaced while decoding
    const video = C[clip.id];
    if (!video) throw new Error('The clip was removed meanwhile');
    let made: Clip | null = null;
    mutate(() => {
      const track = freeAudioTrack(video.start, video.start + video.dur);
      const defaults = baseClip('audio').audio;
      // The new file begins at the used stretch, so srcIn is 0. The file holds source time, so the
      // speed is carried over: 8 s of sound at speed 2 again fills a 4 s clip.
      made = baseClip('audio', {
        name: added.name, asset: added.id, track, dur: video.dur, srcIn: 0, speed: video.speed || 1, start: video.start,
        audio: { ...defaults, volume: video.audio.volume, fadeIn: video.audio.fadeIn || 0, fadeOut: video.audio.fadeOut || 0 },
      });
      C[made.id] = made;
      // Must follow the copy of the volume above, or the extracted clip would be silent too.
      video.audio.volume = 0;
      video.audioExtracted = made.id;
    });
    job?.done();
    if (!quiet) toast('Audio extracted to its own track – the video clip is now silent');
    return made;
  } catch (e) {
    job?.done();
    toast('⚠ ' + messageOf(e));
    return null;
  }
}

/**
 * Runs the suppressor over each channel frame by frame; the output is blended with the input
 * by `strength` and placed one frame earlier, the suppressor's own delay, so one extra frame
 * past the end flushes the last samples.
 */
async function suppress(input: Float32Array[], strength: number, job: ProgressJob): Promise<Float32Array[]> {
  const rn = await loadSuppressor();
  const F = rn.frameSize;
  const L = input[0].length;
  // Each channel takes ceil(L / F) frames plus the flushing one. With F = 480 and L = 1000, k runs
  // 0, 480, 960, 1440, so 4 frames a channel and 8 for stereo. The length of the first channel
  // stands for all.
  const total = Math.ceil(L / F) * input.length + input.length;
  let done = 0;
  const frame = new Float32Array(F);
  const out: Float32Array[] = [];
  for (const src of input) {
    const clean = new Float32Array(L);
    // The suppressor carries state from frame to frame, so each channel needs its own. The finally
    // block releases it even when the job is cancelled midway.
    const state = rn.createDenoiseState();
    try {
      for (let k = 0; k < L + F; k += F) {
        if (job.cancel) throw new Error(CANCELLED);
        // Positions past the end are fed as silence, which fills up the last partial frame and the
        // whole flushing frame.
        for (let j = 0; j < F; j++) frame[j] = k + j < L ? src[k + j] * SCALE : 0;
        // Works in place: afterwards `frame` holds the cleaned samples that the next loop reads.
        state.processFrame(frame);
        for (let j = 0; j < F; j++) {
          // With F = 480, the output at k = 0 maps to -480…-1 and is dropped, and the output at k
          // = 480 fills 0…479. The untouched sample is taken at the same m, so both halves of the
          // blend line up; strength 0.75 mixes 75% cleaned with 25% recorded.
          const m = k - F + j;
          if (m >= 0 && m < L) clean[m] = (frame[j] / SCALE) * strength + src[m] * (1 - strength);
        }
        done++;
        // Without this pause the loop would hold the page: the bar could not redraw and a click on
        // cancel could not reach `job.cancel`.
        if (done % FRAMES_PER_YIELD === 0) {
          const fraction = done / total;
          job.set(fraction, 'Cleaning the voice… ' + Math.round(fraction * 100) + '%');
          await yieldToPage();
        }
      }
    } finally {
      state.destroy();
    }
    out.push(clean);
  }
  return out;
}

/**
 * The stored value is checked field by field: without a string `from` there is no record, a bad
 * offset counts as 0 and a bad strength as 1.
 */
function denoisedOf(clip: Clip): DenoisedRecord | null {
  const d = clip.denoised;
  if (!isRecord(d) || typeof d.from !== 'string') return null;
  const fromIn = typeof d.fromIn === 'number' && Number.isFinite(d.fromIn) ? d.fromIn : 0;
  const strength = typeof d.strength === 'number' && Number.isFinite(d.strength) ? clamp(d.strength, 0, 1) : 1;
  return { from: d.from, fromIn, strength };
}

/**
 * A video is handled in two transactions: its sound is first extracted to a new clip, then that
 * clip is cleaned. Cancelling or failing in the second part leaves the extracted clip in place and
 * the video silent.
 */
async function denoise(clip: Clip, strength = 1): Promise<void> {
  let target = clip;
  if (clip.type === 'video') {
    const made = await extractAudio(clip, true);
    if (!made) {
      toast('⚠ This video has no sound to clean');
      return;
    }
    target = made;
  } else if (clip.type !== 'audio' || !clip.asset) {
    return;
  }
  const asset = assetOf(target.asset);
  // Out-of-range strengths are clamped, so 1.4 becomes 1, and NaN or an infinite value counts as
  // full strength.
  const amount = Number.isFinite(strength) ? clamp(strength, 0, 1) : 1;
  const job = progressModal('Reducing noise', 'Reading ' + (asset?.name ?? 'clip') + '…');
  try {
    if (!asset) throw new Error('This clip’s media is not in the project');
    const channels = await decodeAsset(asset, target, CLEAN_RATE);
    const clean = await suppress(channels, amount, job);
    job.set(1, 'Saving…');
    // Dropping an earlier suffix keeps repeated cleaning from stacking it: "voice (clean)" gives
    // "voice (clean).wav" again.
    const name = baseName(asset.name).replace(/ \(clean\)$/, '') + ' (clean).wav';
    const added = await importBytes(wav(clean, CLEAN_RATE), name, 'audio/wav');
    // Looked up again by id, since the project may have changed during the awaits and `target`
    // could be a stale object.
    const current = C[target.id];
    if (!current) throw new Error('The clip was removed meanwhile');
    // An existing record wins over the current asset. If A was cleaned into B and B is now cleaned
    // again, `from` stays A, so undoing returns to the recording and not to B.
    const before = denoisedOf(current);
    mutate(() => {
      current.denoised = {
        from: before ? before.from : asset.id,
        fromIn: before ? before.fromIn : current.srcIn || 0,
        strength: amount,
      } satisfies DenoisedRecord;
      current.asset = added.id;
      current.name = added.name;
      current.srcIn = 0;
    });
    job.done();
    renderPanel();
    toast('Background noise reduced');
  } catch (e) {
    job.done();
    const message = messageOf(e);
    if (message !== CANCELLED) toast('⚠ Noise reduction failed: ' + message);
  }
}

/**
 * The record is read from the clip passed in, while the changes go to the clip of that id in C.
 * The name is restored only if the earlier asset is found.
 */
function undoDenoise(clip: Clip): void {
  const record = denoisedOf(clip);
  const target = C[clip.id];
  if (!record || !target) return;
  mutate(() => {
    target.asset = record.from;
    target.srcIn = record.fromIn;
    const original = assetOf(record.from);
    if (original) target.name = original.name;
    delete target.denoised;
  });
  renderPanel();
  toast('Original audio restored');
}

/**
 * One bad part rejects the whole answer. This runs before the first import, so a refused answer
 * adds nothing to the project.
 */
function readStems(answer: unknown): Stem[] {
  if (!Array.isArray(answer) || !answer.length) throw new Error('ElevenLabs sent no parts back');
  return answer.map((s) => {
    if (!isRecord(s) || !(s.bytes instanceof Uint8Array) || !s.bytes.length) throw new Error('ElevenLabs sent a part without sound');
    return { name: typeof s.name === 'string' ? s.name : 'stem', bytes: s.bytes };
  });
}

const CANCEL_NOTE = 'Cancelling… a separation already sent is finished by ElevenLabs and uses your credits; its answer will be dropped.';

async function separate(clip: Clip, variation: StemVariation = 'six'): Promise<void> {
  if (!clip.asset) return;
  const asset = assetOf(clip.asset);
  // the host's request to ElevenLabs cannot be called back: say so rather than seem to stop it
  let bar = 0;
  // Reusing `bar` keeps the bar where it stands while the text changes to the note.
  const job = progressModal('Separating instruments', 'Preparing the audio…', () => job.set(bar, CANCEL_NOTE));
  let timer: ReturnType<typeof setInterval> | undefined;
  try {
    if (!asset) throw new Error('This clip’s media is not in the project');
    const eleven = (findHostBridge() as StemsBridge | undefined)?.eleven;
    if (!eleven?.stems) throw new Error('Stem separation needs the FLAXO app');
    const channels = await decodeAsset(asset, clip, STEM_RATE);
    // Last chance to stop before the request goes out; after this point a cancel can only drop the
    // answer.
    if (job.cancel) throw new Error(CANCELLED);
    bar = 0.15;
    job.set(bar, 'Sending to ElevenLabs… (this can take a minute or two)');
    // The bar is an estimate, not real progress: from 0.15 it gains 0.01 every 1.5 s, reaching its
    // 0.9 ceiling after about 112 s and waiting there.
    timer = setInterval(() => {
      bar = Math.min(0.9, bar + 0.01);
      job.set(bar);
    }, STEM_TICK_MS);
    let answer: unknown;
    try {
      answer = await eleven.stems({ bytes: wav(channels, STEM_RATE), name: baseName(asset.name) + '.wav', variation });
    } finally {
      clearInterval(timer);
    }
    if (job.cancel) throw new Error(CANCELLED);
    const list = readStems(answer);
    job.set(0.92, 'Adding ' + list.length + ' tracks…');
    const base = baseName(asset.name);
    const parts: { label: string; asset: Asset }[] = [];
    // Files are imported one after another before the transaction starts, so that the project's
    // tracks and clips change together once every part is there.
    for (const stem of list) {
      const label = stemLabel(stem.name);
      parts.push({ label, asset: await importBytes(stem.bytes, base + ' – ' + label + '.mp3', 'audio/mpeg') });
    }
    const current = C[clip.id];
    if (!current) throw new Error('The clip was removed meanwhile');
    mutate(() => {
      // Read before the source clip is silenced below. A volume of 0, as on a clip already
      // separated or extracted, becomes 100 so that the parts can be heard.
      const volume = current.audio.volume || 100;
      for (const part of parts) {
        // Each part gets a track of its own, even where an existing audio track is free over that
        // range.
        const track = { id: uid('tr'), kind: 'audio' as const, name: stemTrackName(part.label) };
        P.tracks.push(track);
        const made = baseClip('audio', {
          name: part.label, asset: part.asset.id, track: track.id, dur: current.dur, start: current.start, speed: current.speed || 1, srcIn: 0,
        });
        made.audio.volume = volume;
        C[made.id] = made;
      }
      current.audio.volume = 0;
      current.stemmed = true;
    });
    job.done();
    toast('Separated into ' + parts.length + ' tracks');
  } catch (e) {
    clearInterval(timer);
    job.done();
    // Once cancel was pressed, any error counts as the cancellation, so a failing request shows no
    // warning either.
    const message = job.cancel ? CANCELLED : messageOf(e);
    if (message !== CANCELLED) toast('⚠ ' + message);
  }
}

function separateDialog(clip: Clip): void {
  if (clip.type !== 'video' && clip.type !== 'audio') return;
  const pick = choice('sepParts', [
    { value: 'six', label: '6 parts – vocals, drums, bass, guitar, piano, other', chosen: true },
    { value: 'two', label: '2 parts – vocals and music' },
  ]);
  // Counts source seconds, the stretch that is actually sent: a 30 s clip at speed 2 is announced
  // as 60 s.
  const seconds = Math.round(clip.dur * (clip.speed || 1));
  const go = button('sepGo', 'Separate', () => {
    // Closes this dialog before separate opens its progress modal. The clip is then fetched again
    // by id, and nothing starts if it has gone meanwhile.
    closeModal();
    const target = C[clip.id];
    if (target) void separate(target, pick.value === 'two' ? 'two' : 'six');
  });
  go.classList.add('primary');
  openModal(
    el('h3', null, 'Separate instruments'),
    el('p', { class: 'exnote' }, 'Splits “' + (clip.name || 'audio') + '” into separate tracks using ElevenLabs stem separation. Each part lands on its own audio track, lined up with the clip, so you can change its volume, mute it or cut it. The original is kept but silenced.'),
    row('Split into', pick),
    el('p', { class: 'exnote' }, 'Uses your ElevenLabs credits for ' + seconds + ' s of audio. It can take a minute or two.'),
    el('div', { class: 'btns' },
      button('sepCancel', 'Cancel', () => closeModal()),
      go),
  );
}

// Runs on import and needs globalThis.ClipFX to exist by then; Object.assign throws on an
// undefined target.
Object.assign(globalThis.ClipFX, { extractAudio, denoise, undoDenoise, separate, separateDialog, wav });
