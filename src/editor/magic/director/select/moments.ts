// The footage as moments: the story length, the order of the videos, each video's words, its
// sentences or wordless chunks, and each moment's energy against the video's loudest second.
import { SRsent } from '../../smart/sentences';
import type { SceneEntry, Span, VideoEntry } from '../../types';
import type { Moment, PlacedClip, TimedWord, TranscriptPart } from './types';

const DEFAULT_T = 120;
const MIN_T = 30;

/** The story length in seconds from the panel's length option. */
export function targetSeconds(length: unknown): number {
  const n = typeof length === 'number' ? length : typeof length === 'string' && length.trim() ? Number(length) : NaN;
  return Number.isFinite(n) ? Math.max(MIN_T, n) : DEFAULT_T;
}

const byName = (a: VideoEntry, b: VideoEntry): number => String(a.name).localeCompare(String(b.name), undefined, { numeric: true });

/** The videos by the earliest start of the user's own clips of each; unplaced ones last; ties by name. */
export function clipOrder(videos: readonly VideoEntry[], clips: readonly PlacedClip[]): VideoEntry[] {
  const first = new Map<string, number>();
  for (const c of clips) {
    if (c.mg || typeof c.asset !== 'string' || !Number.isFinite(c.start)) continue;
    const at = first.get(c.asset);
    if (at === undefined || c.start < at) first.set(c.asset, c.start);
  }
  const startOf = (v: VideoEntry): number => first.get(v.id) ?? Infinity;
  return [...videos].sort((a, b) => {
    const sa = startOf(a), sb = startOf(b);
    return sa === sb ? byName(a, b) : sa < sb ? -1 : 1;
  });
}

/** A transcript's words with non-empty trimmed text and finite times, text trimmed. */
export function wordsOf(words: readonly unknown[] | null | undefined): TimedWord[] {
  const out: TimedWord[] = [];
  for (const raw of Array.isArray(words) ? words : []) {
    if (!raw || typeof raw !== 'object') continue;
    const w = raw as Record<string, unknown>;
    const text = typeof w.text === 'string' ? w.text.trim() : '';
    const start = Number(w.start);
    if (!text || !Number.isFinite(start)) continue;
    const end = Number.isFinite(Number(w.end)) ? Number(w.end) : start;
    out.push({ text, start, end });
  }
  return out;
}

/** A stretch to be chunked: its range and the scene score its chunks carry. */
export interface Stretch {
  s: number;
  e: number;
  sc: number;
}

const CUT_WHILE = 12;
const CHUNK = 7;
const SHORT_CHUNK = 4;
const JOIN_GAP = 0.6;
const MIN_REST = 0.3;

/** Wordless chunks of 7 s cut from the stretches; a short last chunk reaches over a rest close behind it. */
export function chunks(stretches: readonly Stretch[]): TranscriptPart[] {
  const out: TranscriptPart[] = [];
  for (const { s, e, sc } of stretches) {
    let at = s;
    while (e - at > CUT_WHILE) {
      out.push({ s: at, e: at + CHUNK, text: '', sc });
      at += CHUNK;
    }
    const last = out[out.length - 1];
    if (last && last.e - last.s < SHORT_CHUNK && at - last.e < JOIN_GAP) last.e = e;
    else if (e - at > MIN_REST) out.push({ s: at, e, text: '', sc });
  }
  return out;
}

const DEFAULT_WINDOW = 10;
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The stretches of a wordless video: its speech spans, else its scenes, else its analysed window. */
export function stretchesOf(video: Pick<VideoEntry, 'speech' | 'scenes' | 'dur'>, windowStart: number): Stretch[] {
  const spans = (Array.isArray(video.speech) ? video.speech : []).filter((sp: Span) => Array.isArray(sp) && finite(sp[0]) && finite(sp[1]));
  if (spans.length) return spans.map(([s, e]) => ({ s, e, sc: 0 }));
  const scenes = (Array.isArray(video.scenes) ? video.scenes : []).filter((c: SceneEntry) => c && finite(c.start) && finite(c.end));
  if (scenes.length) return scenes.map((c) => ({ s: c.start, e: c.end, sc: finite(c.score) ? c.score : 0 }));
  const len = finite(video.dur) && video.dur > 0 ? video.dur : DEFAULT_WINDOW;
  return [{ s: windowStart, e: windowStart + len, sc: 0 }];
}

const MIN_SCALE = 0.000001;

/** The loudest second of a video's energy list, at least 0.000001. */
export function energyScale(energy: readonly number[] | undefined): number {
  let top = MIN_SCALE;
  for (const v of energy ?? []) if (finite(v) && v > top) top = v;
  return top;
}

/**
 * The mean energy of the whole seconds ⌊s⌋ up to but excluding ⌈e⌉ over the scale; the list
 * counts from the file's start, as moments do. 0 when no second is counted.
 */
export function energyOf(s: number, e: number, energy: readonly number[] | undefined, scale: number): number {
  if (!energy?.length) return 0;
  let sum = 0;
  let n = 0;
  for (let k = Math.max(0, Math.floor(s)); k < Math.ceil(e) && k < energy.length; k++) {
    const v = energy[k];
    if (!finite(v)) continue;
    sum += v;
    n++;
  }
  return n ? sum / n / scale : 0;
}

/** The moments of one video: sentences of its words, else wordless chunks; `g` runs on from `g0`. */
export function videoMoments(video: VideoEntry, vi: number, g0: number, words: readonly TimedWord[], windowStart: number): Moment[] {
  const parts = words.length ? SRsent(words) : chunks(stretchesOf(video, windowStart));
  const scale = energyScale(video.energy);
  return parts.map((p, k) => ({ ...p, asset: video.id, vi, g: g0 + k, en: energyOf(p.s, p.e, video.energy, scale) }));
}

/** Marks the first and the last moment with words over all videos. */
export function markFirstLast(moments: readonly Moment[]): void {
  const spoken = moments.filter((m) => m.text.trim() !== '');
  if (!spoken.length) return;
  spoken[0].first = true;
  spoken[spoken.length - 1].last = true;
}
