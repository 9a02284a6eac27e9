// The words said in the longest analysed video, in its own source seconds. Only the footage
// window is read, twice and streaming: once for its peak, then part by part as each 45 s WAV is
// sent, so the page holds one part at a time. Each part is tried three times; nothing rejects.
import { SPEECH_RATE, peakGain, speechSamples, speechWav } from '../../core/media/speechwav';
import { messageOf } from '../helpers';
import type { CacheEntry, MediaAnalysis, SpeechWord, VideoEntry } from '../types';
import { chunkPlan, type SpeechChunk } from './chunks';
import type { WindowSound } from './window-sound';

const TRIES = 3;
const RETRY_MS = 1500;

export interface TranscribeRequest {
  bytes: Uint8Array;
  language: string;
  name: string;
}

/** What transcription reads and writes around it; the page gives the real ones. */
export interface SpeechDeps {
  /** the project asset's name and address, or null when the project has no such asset */
  asset(id: string): { name: string; url: string } | null;
  /** source seconds where the asset's footage window begins */
  windowStart(id: string): number;
  open(url: string): WindowSound;
  transcribe(request: TranscribeRequest): Promise<unknown>;
  wait(ms: number): Promise<void>;
  /** a run log line at the current progress */
  log(text: string): void;
  state: { cache: Map<string, CacheEntry>; sttKs?: number; transcribeErr?: string | null };
}

/** The entry with the longest analysed window; the earlier one on a tie. */
export function longestVideo(videos: readonly VideoEntry[] | undefined): VideoEntry | null {
  let best: VideoEntry | null = null;
  for (const v of Array.isArray(videos) ? videos : []) {
    if (v && typeof v === 'object' && (!best || (Number(v.dur) || 0) > (Number(best.dur) || 0))) best = v;
  }
  return best;
}

const timeOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function windowStartOf(id: string, deps: SpeechDeps): number {
  try {
    const ks = deps.windowStart(id);
    return typeof ks === 'number' && Number.isFinite(ks) && ks > 0 ? ks : 0;
  } catch {
    return 0;
  }
}

/** Pass one: how many samples the window's mix holds and its loudest sample. */
async function measure(sound: WindowSound, ks: number, seconds: number): Promise<{ samples: number; peak: number }> {
  const limit = seconds > 0 ? Math.max(1, Math.ceil(seconds * SPEECH_RATE)) : Infinity;
  let read = 0;
  let peak = 0;
  await sound.stream(ks, seconds > 0 ? ks + seconds : Infinity, (piece) => {
    const n = Math.min(piece.length, limit - read);
    for (let i = 0; i < n; i++) {
      const a = Math.abs(piece[i]);
      if (a > peak) peak = a;
    }
    read += Math.max(0, n);
  });
  return { samples: Number.isFinite(limit) ? limit : Math.max(1, read), peak };
}

/** Pass two, for one part: its samples (silent past the sound's end) as WAV bytes. */
async function partWav(sound: WindowSound, ks: number, chunk: SpeechChunk, gain: number): Promise<Uint8Array> {
  const samples = speechSamples(chunk.end - chunk.first);
  let at = 0;
  await sound.stream(ks + chunk.first / SPEECH_RATE, ks + chunk.end / SPEECH_RATE, (piece) => {
    const n = Math.min(piece.length, samples.length - at);
    if (n > 0) samples.set(piece.subarray(0, n), at);
    at += Math.max(0, n);
  });
  return speechWav(samples, gain);
}

/** The part's words from the service, or null after three failed tries. */
async function askService(part: number, request: TranscribeRequest, deps: SpeechDeps): Promise<unknown[] | null> {
  for (let attempt = 1; attempt <= TRIES; attempt++) {
    if (attempt > 1) deps.log('↻ Part ' + part + ' retrying (' + attempt + '/' + TRIES + ')…');
    try {
      const reply = (await deps.transcribe(request)) as { words?: unknown } | null;
      const words = reply && typeof reply === 'object' ? reply.words : null;
      if (Array.isArray(words) && words.length) return words;
    } catch (e) {
      deps.state.transcribeErr = messageOf(e);
    }
    if (attempt < TRIES) await deps.wait(RETRY_MS);
  }
  return null;
}

/** A service word moved to source seconds; every other field of it kept. */
function sourceWord(word: unknown, offset: number): SpeechWord | null {
  if (!word || typeof word !== 'object' || Array.isArray(word)) return null;
  const w = word as Record<string, unknown>;
  return { ...w, text: typeof w.text === 'string' ? w.text : '', start: offset + timeOf(w.start), end: offset + timeOf(w.end) };
}

export async function transcribeMain(analysis: MediaAnalysis, lang: string, deps: SpeechDeps): Promise<SpeechWord[] | null> {
  const entry = longestVideo(analysis?.videos);
  if (!entry) return null;
  const asset = deps.asset(entry.id);
  if (!asset) return null;
  const key = entry.id + '|' + asset.url + '|stt';
  if (deps.state.cache.has(key)) return deps.state.cache.get(key) as SpeechWord[] | null;
  const ks = windowStartOf(entry.id, deps);
  deps.state.sttKs = ks;
  const seconds = typeof entry.dur === 'number' && Number.isFinite(entry.dur) && entry.dur > 0 ? entry.dur : 0;
  const sound = deps.open(asset.url);
  const request = { language: lang || 'auto', name: (asset.name || 'clip') + '.wav' };
  const words: SpeechWord[] = [];
  try {
    const mix = await measure(sound, ks, seconds);
    const gain = peakGain(mix.peak);
    const plan = chunkPlan(seconds, mix.samples);
    for (const [k, chunk] of plan.chunks.entries()) {
      if (plan.count > 1) deps.log('Transcribing part ' + (k + 1) + '/' + plan.count + '…');
      const bytes = await partWav(sound, ks, chunk, gain);
      const said = await askService(k + 1, { ...request, bytes }, deps);
      for (const w of said ?? []) {
        const word = sourceWord(w, ks + chunk.s0);
        if (word) words.push(word);
      }
    }
  } catch (e) {
    deps.state.transcribeErr = messageOf(e);
    deps.state.cache.set(key, null);
    return null;
  }
  const result = words.length ? words : null;
  deps.state.cache.set(key, result);
  return result;
}
