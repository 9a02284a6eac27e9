// The ElevenLabs operations of the bridge (eleven.* and elevenSTS.*): account status, the
// key, voices, speech, music and sound effects, speech to text, stems and voice changing.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import type { AnswerLimit } from '../answers.ts';
import { streamAtomic } from '../atomic.ts';
import { HostError } from '../registry.ts';
import type { KeyStore } from '../keys/store.ts';
import { cleanKey, withoutKey } from '../keys/text.ts';
import { guarded } from '../store/errors.ts';
import { isRecord } from '../store/records.ts';
import { ANSWER_LIMITS, ElevenApi, OUTPUT_FORMAT, type AnswerKind } from './api.ts';
import { nameFromText, safeBaseName, stemOf } from './names.ts';
import type { ChangedVoice, ElevenStatus, MadeAudio, Stem, Transcript, VoiceInfo } from './types.ts';
import { unpackZip } from './zip.ts';

const TTS_MODEL = 'eleven_multilingual_v2';
const MUSIC_MODEL = 'music_v1';
const SFX_MODEL = 'eleven_text_to_sound_v2';
/** The current speech-to-text model for recorded audio (the first Scribe has been withdrawn). */
export const STT_MODEL = 'scribe_v2';
export const STS_MODEL = 'eleven_multilingual_sts_v2';
const STEM_VARIATIONS = { six: 'six_stems_v1', two: 'two_stems_v1' } as const;
const LANGUAGES = new Set(['si', 'en', 'ta', 'auto']);
/** The music service makes pieces between 3 s and 10 min. */
const MUSIC_MS = { min: 3000, max: 600_000 };
/** Sound effects are 0.5 s to 30 s long. */
const SFX_SECONDS = { min: 0.5, max: 30 };
/** The largest page the voice search gives. */
const VOICE_PAGE_SIZE = 100;
/** 10,000 voices at most, so an answer that always has more cannot hold the list up for ever. */
const VOICE_PAGES_MAX = 100;

export interface ElevenDeps {
  keys: KeyStore;
  baseUrl: () => string;
  /** Tells the pages the connection changed ("menu" "eleven-changed"). */
  changed: () => void;
  /** How much of each kind of answer is read, and how long a silent one is waited for. */
  limits?: Record<AnswerKind, AnswerLimit>;
  /** Where a stems archive is unpacked while it is read; the system's temporary folder by default. */
  scratch?: string;
}

/** A voice as the SDK reads it. */
interface VendorVoice {
  voiceId: string;
  name?: string;
  category?: string;
  description?: string | null;
  labels?: Record<string, string>;
}

function text(v: unknown, what: string): string {
  if (typeof v !== 'string' || !v.trim()) throw new HostError('bad_request', `${what} is missing.`);
  return v.trim();
}

function audioBytes(v: unknown, what = 'The audio'): Uint8Array {
  if (!(v instanceof Uint8Array) || v.length === 0) throw new HostError('bad_request', `${what} is missing or empty.`);
  return v;
}

function voiceId(v: unknown): string {
  const id = text(v, 'The voice');
  if (!/^[A-Za-z0-9_-]{1,100}$/.test(id)) throw new HostError('bad_request', `"${id.slice(0, 40)}" is not an ElevenLabs voice id.`);
  return id;
}

function finite(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

function planName(tier: string | undefined): string {
  if (!tier) return '';
  const words = tier.replace(/_/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** A voice's description: its own text, else its labels (accent, age, …). */
function describe(v: VendorVoice): string {
  if (v.description && v.description.trim()) return v.description.trim();
  return Object.values(v.labels ?? {})
    .filter((s) => typeof s === 'string' && s.trim())
    .join(' · ');
}

/** A job id a page gives to a generation it may stop. */
const JOB_ID = /^[A-Za-z0-9_-]{1,64}$/;
const STOPPED_KEPT = 100;

function stoppedError(): HostError {
  return new HostError('aborted', 'Stopped before ElevenLabs finished.');
}

function fileOf(bytes: Uint8Array, name: string, mime: string): File {
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mime });
}

export class ElevenService {
  private readonly api: ElevenApi;
  /** Generations that a page may stop, by the `job` it gave. */
  private readonly jobs = new Map<string, AbortController>();
  /** Jobs stopped before their request arrived. */
  private readonly stopped = new Set<string>();

  constructor(private readonly deps: ElevenDeps) {
    this.api = new ElevenApi(deps.baseUrl, () => deps.keys.get('eleven'), deps.limits ?? ANSWER_LIMITS);
  }

  /** A failure as a page may see it: never with the key in it. */
  private async guard<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (err) {
      if (err instanceof HostError) {
        const message = withoutKey(err.message, this.deps.keys.get('eleven'));
        throw message === err.message ? err : new HostError(err.code, message);
      }
      throw err;
    }
  }

  async status(): Promise<ElevenStatus> {
    const base: ElevenStatus = { connected: false, keyHint: '', plan: '', credits: 0, creditsLimit: 0, error: '', note: '', models: [] };
    if (!this.api.hasKey()) return base;
    const status: ElevenStatus = { ...base, connected: true, keyHint: this.deps.keys.hint('eleven') };
    const [sub, models] = await Promise.allSettled([
      this.guard(() => this.api.call((c) => c.subscription.get())),
      this.guard(() => this.api.call((c) => c.models.list())),
    ]);
    if (sub.status === 'fulfilled') {
      status.plan = planName(sub.value.tier);
      const limit = finite(sub.value.characterLimit, 0);
      status.creditsLimit = limit;
      status.credits = Math.max(0, limit - finite(sub.value.characterCount, 0));
    } else {
      const err = sub.reason as HostError;
      if (err.code === 'bad_key') {
        status.connected = false;
        status.error = `ElevenLabs rejected the stored key (${err.message}). Connect again with a working key.`;
      } else if (err.code === 'missing_permissions') status.note = 'This key may not read the account, so the plan and credits are not shown.';
      else status.error = err.message;
    }
    if (models.status === 'fulfilled' && Array.isArray(models.value)) {
      status.models = models.value.filter((m) => m.canDoTextToSpeech !== false && m.modelId).map((m) => ({ id: m.modelId, label: m.name || m.modelId }));
    }
    return status;
  }

  /** Checks a new key with a free call, stores it and tells the pages; empty text removes the key. */
  async setKey(input: unknown): Promise<ElevenStatus> {
    const key = cleanKey(input, 'ElevenLabs');
    if (key) {
      try {
        await this.api.call((c) => c.subscription.get(), key);
      } catch (err) {
        const e = err as HostError;
        // A key limited to some features is still a working key.
        if (e.code !== 'missing_permissions') {
          const message = withoutKey(e.message, key);
          if (e.code === 'bad_key') throw new HostError('bad_key', `ElevenLabs rejected this key (${message}). Check that you pasted the whole key.`);
          throw new HostError(e.code ?? 'error', message);
        }
      }
    }
    this.deps.keys.set('eleven', key || null);
    this.deps.changed();
    return this.status();
  }

  /** Every voice of the account, page by page through the paged search (the old list stops at 500 voices). */
  private async vendorVoices(): Promise<VendorVoice[]> {
    const voices: VendorVoice[] = [];
    const seen = new Set<string>();
    let nextPageToken: string | undefined;
    for (let page = 0; page < VOICE_PAGES_MAX; page++) {
      const token = nextPageToken;
      const answer = await this.guard(() => this.api.call((c) => c.voices.search({ pageSize: VOICE_PAGE_SIZE, nextPageToken: token, includeTotalCount: false })));
      if (Array.isArray(answer.voices)) voices.push(...(answer.voices as VendorVoice[]).filter((v) => v && typeof v.voiceId === 'string'));
      nextPageToken = typeof answer.nextPageToken === 'string' && answer.nextPageToken ? answer.nextPageToken : undefined;
      // A token seen before would page forever.
      if (answer.hasMore !== true || !nextPageToken || seen.has(nextPageToken)) break;
      seen.add(nextPageToken);
    }
    return voices;
  }

  async voices(): Promise<VoiceInfo[]> {
    return (await this.vendorVoices()).map((v) => ({ id: v.voiceId, name: v.name ?? v.voiceId, desc: describe(v) }));
  }

  async stsVoices(): Promise<VoiceInfo[]> {
    return (await this.vendorVoices()).map((v) => ({ id: v.voiceId, name: v.name ?? v.voiceId, desc: describe(v), category: v.category ?? '' }));
  }

  /** Stops the generation that was asked for with this `job`, even one that has not reached the host yet. */
  abort(job: unknown): void {
    if (typeof job !== 'string' || !JOB_ID.test(job)) return;
    const running = this.jobs.get(job);
    if (running) return running.abort();
    this.stopped.add(job);
    if (this.stopped.size > STOPPED_KEPT) this.stopped.delete(this.stopped.values().next().value as string);
  }

  /** The signal that `eleven.abort` with the request's `job` fires; none for a request without one. */
  private jobSignal(request: Record<string, unknown>): { signal?: AbortSignal; done(): void } {
    const job = request.job;
    if (typeof job !== 'string' || !JOB_ID.test(job)) return { done: () => {} };
    const controller = new AbortController();
    if (this.stopped.delete(job)) controller.abort();
    this.jobs.set(job, controller);
    return { signal: controller.signal, done: () => this.jobs.delete(job) };
  }

  async generate(request: unknown): Promise<MadeAudio> {
    if (!isRecord(request)) throw new HostError('bad_request', 'eleven.generate needs a request.');
    const { signal, done } = this.jobSignal(request);
    try {
      if (signal?.aborted) throw stoppedError();
      return await this.make(request, signal ? { abortSignal: signal } : {});
    } catch (err) {
      // A stopped request fails however the SDK put it.
      throw signal?.aborted ? stoppedError() : err;
    } finally {
      done();
    }
  }

  private make(request: Record<string, unknown>, requestOptions: { abortSignal?: AbortSignal }): Promise<MadeAudio> {
    const outputFormat = OUTPUT_FORMAT;
    return this.guard(async () => {
      switch (request.kind) {
        case 'voice': {
          const words = text(request.text, 'The text to speak');
          const voice = voiceId(request.voice);
          const model = typeof request.model === 'string' && request.model.trim() ? request.model.trim() : TTS_MODEL;
          const voiceSettings = { stability: clamp(finite(request.stability, 0.5), 0, 1), speed: clamp(finite(request.speed, 1), 0.7, 1.2) };
          const made = await this.api.audio((c) => c.textToSpeech.convert(voice, { text: words, modelId: model, voiceSettings, outputFormat }, requestOptions));
          return { ...made, name: nameFromText('Voice-over', words, '.mp3') };
        }
        case 'music': {
          const prompt = text(request.prompt, 'The music description');
          const ms = Math.round(clamp(finite(request.duration, 30) * 1000, MUSIC_MS.min, MUSIC_MS.max));
          const made = await this.api.audio((c) =>
            c.music.compose({ prompt, musicLengthMs: ms, forceInstrumental: request.instrumental !== false, modelId: MUSIC_MODEL, outputFormat }, requestOptions),
          );
          return { ...made, name: nameFromText('Music', prompt, '.mp3') };
        }
        case 'sfx': {
          const prompt = text(request.prompt, 'The sound description');
          const secs = finite(request.duration, 0);
          // No duration at all lets the service choose one.
          const length = secs > 0 ? { durationSeconds: clamp(secs, SFX_SECONDS.min, SFX_SECONDS.max) } : {};
          const made = await this.api.audio((c) =>
            c.textToSoundEffects.convert({ text: prompt, loop: request.loop === true, modelId: SFX_MODEL, ...length, outputFormat }, requestOptions),
          );
          return { ...made, name: nameFromText('SFX', prompt, '.mp3') };
        }
        default:
          throw new HostError('bad_request', `ElevenLabs cannot make audio of the kind "${String(request.kind)}".`);
      }
    });
  }

  async transcribe(request: unknown): Promise<Transcript> {
    if (!isRecord(request)) throw new HostError('bad_request', 'eleven.transcribe needs a request.');
    const bytes = audioBytes(request.bytes, 'The speech audio');
    const language = typeof request.language === 'string' && LANGUAGES.has(request.language) ? request.language : 'auto';
    const file = fileOf(bytes, `${stemOf(String(request.name ?? '')) || 'speech'}.wav`, 'audio/wav');
    const languageCode = language === 'auto' ? undefined : language;
    const answer = (await this.guard(() =>
      this.api.call((c) => c.speechToText.convert({ modelId: STT_MODEL, file, languageCode, timestampsGranularity: 'word', tagAudioEvents: false })),
    )) as { words?: { text: string; start?: number; end?: number; type?: string }[]; languageCode?: string };
    const words = (Array.isArray(answer.words) ? answer.words : [])
      .filter((w) => (w.type ?? 'word') === 'word' && typeof w.text === 'string' && w.text.trim() && Number.isFinite(w.start) && Number.isFinite(w.end))
      .map((w) => ({ text: w.text, start: w.start as number, end: w.end as number }));
    return answer.languageCode ? { words, language: answer.languageCode } : { words };
  }

  async stems(request: unknown): Promise<Stem[]> {
    if (!isRecord(request)) throw new HostError('bad_request', 'eleven.stems needs a request.');
    const bytes = audioBytes(request.bytes);
    const variation = request.variation === 'two' ? 'two' : request.variation === 'six' || request.variation === undefined ? 'six' : null;
    if (!variation) throw new HostError('bad_request', 'Stems can be split into "six" or "two" parts.');
    const file = fileOf(bytes, `${stemOf(String(request.name ?? '')) || 'audio'}.wav`, 'audio/wav');
    // The archive and its files go to disk as they arrive; only the stems themselves are read back.
    const folder = await mkdtemp(join(this.deps.scratch ?? tmpdir(), 'flaxo-stems-'));
    try {
      const archive = join(folder, 'stems.zip');
      await this.guard(() =>
        this.api.download(
          (c) => c.music.separateStems({ file, stemVariationId: STEM_VARIATIONS[variation], outputFormat: OUTPUT_FORMAT }),
          async (body) => {
            await guarded('the stems', () => streamAtomic(archive, Readable.fromWeb(body as NodeReadableStream<Uint8Array>), { mode: 0o600 }));
          },
          'archive',
        ),
      );
      let entries;
      try {
        entries = await unpackZip(archive, folder);
      } catch (err) {
        throw new HostError('vendor_error', `ElevenLabs sent stems that could not be read: ${(err as Error).message}`);
      }
      const stems: Stem[] = [];
      for (const e of entries) {
        if (!e.size || e.name.startsWith('__MACOSX/')) continue;
        stems.push({ name: stemOf(e.name) || 'stem', bytes: new Uint8Array(await readFile(e.file)) });
      }
      if (!stems.length) throw new HostError('vendor_error', 'ElevenLabs separated no parts from this audio.');
      return stems;
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }

  async change(request: unknown): Promise<ChangedVoice> {
    if (!isRecord(request)) throw new HostError('bad_request', 'elevenSTS.change needs a request.');
    const bytes = audioBytes(request.bytes);
    const voice = voiceId(request.voice);
    const base = stemOf(String(request.name ?? '')) || 'audio';
    const mime = typeof request.mime === 'string' && /^[\w.+-]+\/[\w.+-]+$/.test(request.mime) ? request.mime : 'application/octet-stream';
    const audio = fileOf(bytes, safeBaseName(String(request.name ?? ''), base), mime);
    return this.guard(async () => {
      const [made, info] = await Promise.all([
        this.api.audio((c) => c.speechToSpeech.convert(voice, { audio, modelId: STS_MODEL, removeBackgroundNoise: false, outputFormat: OUTPUT_FORMAT })),
        this.api.call((c) => c.voices.get(voice)).catch(() => null),
      ]);
      const voiceName = info?.name?.trim() || voice;
      return { bytes: made.bytes, mime: made.mime, name: `${safeBaseName(`${base} (${voiceName})`)}.mp3`, voiceName };
    });
  }
}
