// The ElevenLabs rules that need no page: where generated audio lands and how loud, the
// request each form sends, the voice lists, and which stretch of a clip the voice changer sends.
import type { AudioKind, AudioRequest, ElevenForm, VoiceInfo } from './types';

export const TRACK_NAMES: Readonly<Record<AudioKind, string>> = { voice: 'Voice-over', music: 'Music', sfx: 'SFX' };

/** A public voice of the service, always offered first. */
export const DEFAULT_VOICE: Readonly<VoiceInfo> = { id: 'XWBnHn9U9jH8OYZ1nfdO', name: 'Kavindu', desc: 'Sri Lankan accent · Hindi/English' };

/** Clips that only touch the new clip's span within this many seconds leave the track free. */
const TOUCH_TOLERANCE = 0.001;
/** The length assumed for audio whose import measured none. */
export const UNMEASURED_LENGTH = 5;
const MUSIC_VOLUME = 35;
const MUSIC_FADES = { fadeIn: 1, fadeOut: 2 } as const;

/** The whole-file test of the voice changer allows this much slack at either end. */
const WHOLE_FILE_SLACK = 0.05;
export const STS_RATE = 44_100;

export function isAudioKind(kind: unknown): kind is AudioKind {
  return kind === 'voice' || kind === 'music' || kind === 'sfx';
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Where a generated clip starts: the request's start (at least 0) when it gives one, else the playhead. */
export function startOf(start: unknown, playhead: number): number {
  return finite(start) ? Math.max(0, start) : playhead;
}

interface TrackLike {
  id: string;
  kind: string;
  name: string;
}

interface SpanLike {
  track: string | null;
  start: number;
  dur: number;
}

/** The first audio track named `name`, in list order, that nothing overlaps over [s, s + length]; null when none. */
export function freeTrackId(tracks: readonly TrackLike[], clips: readonly SpanLike[], name: string, s: number, length: number): string | null {
  const end = s + length;
  const busy = (id: string) => clips.some((c) => c.track === id && c.start < end - TOUCH_TOLERANCE && c.start + c.dur > s + TOUCH_TOLERANCE);
  return tracks.find((t) => t.kind === 'audio' && t.name === name && !busy(t.id))?.id ?? null;
}

export interface PlacedLevels {
  volume: number;
  fadeIn?: number;
  fadeOut?: number;
}

/** The audio settings a generated clip gets, or null when it keeps its defaults. */
export function levelsFor(kind: AudioKind, volume: unknown): PlacedLevels | null {
  const given = finite(volume);
  if (!given && kind !== 'music') return null;
  const levels: PlacedLevels = { volume: given ? volume : MUSIC_VOLUME };
  if (kind === 'music') Object.assign(levels, MUSIC_FADES);
  return levels;
}

/** The request of the panel's form for the mode. */
export function formRequest(mode: AudioKind, f: Readonly<ElevenForm>): AudioRequest {
  if (mode === 'voice') return { kind: 'voice', text: f.text, voice: f.voice, model: f.model, speed: f.speed, stability: f.stability };
  if (mode === 'music') return { kind: 'music', prompt: f.mprompt, duration: f.mdur, instrumental: f.instrumental };
  return { kind: 'sfx', prompt: f.sprompt, duration: f.sdur === 0 ? null : f.sdur, loop: f.loop };
}

type NumberField = 'speed' | 'stability' | 'mdur' | 'sdur';

/** The ranges the service takes; the host holds values to them, so the panel shows what is really sent. */
const FIELD_RANGES: Readonly<Record<NumberField, readonly [number, number]>> = {
  speed: [0.7, 1.2],
  stability: [0, 1],
  mdur: [3, 600],
  sdur: [0, 30],
};
/** The shortest sound effect the service makes; 0 asks it to choose. */
const SFX_SHORTEST = 0.5;

/** A typed number as it will be sent. */
export function fieldValue(field: NumberField, v: number): number {
  const [lo, hi] = FIELD_RANGES[field];
  const held = Math.min(hi, Math.max(lo, v));
  return field === 'sdur' && held > 0 && held < SFX_SHORTEST ? SFX_SHORTEST : held;
}

/** The music length that matches the project: at least 3 s, 30 s for an empty project. */
export function matchedMusicLength(projectLength: number): number {
  if (!(projectLength > 0)) return 30;
  return fieldValue('mdur', Math.max(3, Math.ceil(projectLength)));
}

function voiceOf(v: unknown): VoiceInfo | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  if (typeof r.id !== 'string' || !r.id) return null;
  const text = (x: unknown) => (typeof x === 'string' ? x : '');
  const voice: VoiceInfo = { id: r.id, name: text(r.name), desc: text(r.desc) };
  if (typeof r.category === 'string') voice.category = r.category;
  return voice;
}

/** The voices of an answer: only well-formed entries, with text fields; not a list gives none. */
export function voicesOf(answer: unknown): VoiceInfo[] {
  return Array.isArray(answer) ? answer.map(voiceOf).filter((v): v is VoiceInfo => v !== null) : [];
}

/** The panel's voice list: the default voice first and once, then the account's voices. */
export function withDefaultVoice(answer: unknown): VoiceInfo[] {
  return [{ ...DEFAULT_VOICE }, ...voicesOf(answer).filter((v) => v.id !== DEFAULT_VOICE.id)];
}

const TAG_LENGTH = 22;

/** A voice card's tag: its description, else its category, up to the first comma, at most 22 characters. */
export function voiceTag(v: Pick<VoiceInfo, 'desc' | 'category'>): string {
  const source = v.desc || v.category || '';
  return source.split(',')[0]!.trim().slice(0, TAG_LENGTH);
}

export interface UsedStretch {
  /** source seconds where the used stretch starts */
  from: number;
  /** its length in source seconds */
  length: number;
}

/** The stretch of its file a clip plays, or null when it plays (about) the whole file. */
export function usedStretch(clip: { srcIn: number; dur: number; speed: number }, assetDur: number | null | undefined): UsedStretch | null {
  const srcIn = finite(clip.srcIn) ? clip.srcIn : 0;
  const length = clip.dur * (finite(clip.speed) && clip.speed > 0 ? clip.speed : 1);
  const whole = srcIn <= WHOLE_FILE_SLACK && finite(assetDur) && assetDur > 0 && srcIn + length >= assetDur - WHOLE_FILE_SLACK;
  return whole ? null : { from: Math.max(0, srcIn), length };
}

/** The samples of a stretch at `rate` in a decoding of `count` samples: the first and how many (at least 1). */
export function stretchSamples(stretch: UsedStretch, rate: number, count: number): { first: number; n: number } {
  const first = Math.floor(stretch.from * rate);
  const end = Math.min(count, Math.ceil((stretch.from + stretch.length) * rate));
  return { first, n: Math.max(1, end - first) };
}

const STS_CODE_TEXTS: Readonly<Record<string, string>> = {
  no_key: 'Open the main window and connect ElevenLabs first',
  missing_permissions: 'This ElevenLabs key can’t use Voice Changer — enable Speech to Speech on the key',
  bad_key: 'ElevenLabs rejected the API key — check it in Settings',
};

/** What the user is told of a failed voice change. */
export function voiceChangeError(err: unknown): string {
  const e = (typeof err === 'object' && err !== null ? err : {}) as { code?: unknown; message?: unknown };
  if (typeof e.code === 'string' && Object.hasOwn(STS_CODE_TEXTS, e.code)) return STS_CODE_TEXTS[e.code]!;
  return typeof e.message === 'string' && e.message ? e.message : 'Voice change failed';
}
