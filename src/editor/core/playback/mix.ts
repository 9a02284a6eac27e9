// The arithmetic of playback that needs no page: fades, voice-over cover, ducking steps,
// source times and the thresholds past which a running source is corrected.
import type { Clip, CodeMediaEntry, Track } from '../types';
import { clamp } from '../utils';

/** A running media element is re-seeked only when further off than this (s). */
export const EL_SEEK_OFF = 0.3;
/** A running code-clip video is re-seeked only when further off than this (s). */
export const CODE_SEEK_OFF = 0.35;
/** A buffer source is restarted only when further off than this (s). */
export const BUF_RESTART_OFF = 0.15;
/** A paused element is seeked only when further off than this (s), or a quarter of a frame when that is shorter. */
const PAUSED_SEEK_OFF = 0.02;
/**
 * Paused elements aim this far past the time of the frame they should show: the element rounds
 * seek times down to whole microseconds, which lands just before a frame's own time.
 */
export const PAUSED_NUDGE = 0.0001;

/** How far off a paused element may be before it is seeked, for a project at fps. */
export function pausedSeekOff(fps: number): number {
  return Number.isFinite(fps) && fps > 0 ? Math.min(PAUSED_SEEK_OFF, 0.25 / fps) : PAUSED_SEEK_OFF;
}

/** Time t moved onto the project's frame grid (the nearest frame's time). */
export function onFrameGrid(t: number, fps: number): number {
  return Number.isFinite(fps) && fps > 0 ? Math.round(t * fps) / fps : t;
}
/** Rates closer than this count as equal. */
export const RATE_EPS = 0.001;
/** Time constant of a buffer node's gain glide (s). */
export const GAIN_GLIDE = 0.012;
/** Audio clips shorter than this keep an element only near their span (s). */
export const SHORT_AUDIO = 8;
const SHORT_PRE = 3;
const SHORT_POST = 1.5;
/** Before a clip starts, its element is parked at the in-point within this window (s). */
export const PREROLL = 3;
export const PARK_OFF = 0.05;
/** A voice-over counts from this long before its start... */
const VOICE_LEAD = 0.15;
/** ...to this long after its end (s). */
const VOICE_TAIL = 0.1;
export const DUCK_LEVEL = 0.35;
/** Share of the remaining gap the ducking factor moves at each loop step. */
const DUCK_RATE = 0.12;
/** Playing within this of the end (or past it) starts again from 0. */
export const END_RESTART = 0.02;

/** The fade factor at clip-local time l. */
export function fadeK(clip: Pick<Clip, 'dur' | 'audio'>, l: number): number {
  const fadeIn = Number(clip.audio?.fadeIn) || 0;
  const fadeOut = Number(clip.audio?.fadeOut) || 0;
  let k = 1;
  if (fadeIn > 0) k *= clamp(l / fadeIn, 0, 1);
  if (fadeOut > 0) k *= clamp((clip.dur - l) / fadeOut, 0, 1);
  return k;
}

/** Whether a voice-over among the clips sounds at t; a clip whose track is missing counts. */
export function voiceCovers(clips: Iterable<Clip>, tracks: readonly Track[], t: number): boolean {
  for (const c of clips) {
    if (c.type !== 'audio' || !c.audio?.voice) continue;
    const track = tracks.find((k) => k.id === c.track);
    if (track?.muted) continue;
    if (c.start - VOICE_LEAD <= t && t < c.start + c.dur + VOICE_TAIL) return true;
  }
  return false;
}

/** The next ducking factor: the target at once the first time, then 0.12 of the way per step. */
export function duckStep(current: number | undefined, voiceOn: boolean): number {
  const target = voiceOn ? DUCK_LEVEL : 1;
  if (current === undefined) return target;
  return current + (target - current) * DUCK_RATE;
}

/** Where a clip's source is at clip-local time l (its in-point before the start). */
export function sourceTime(clip: Pick<Clip, 'srcIn' | 'speed'>, l: number): number {
  return clip.srcIn + Math.max(0, l) * clip.speed;
}

export interface CodeMediaTime {
  active: boolean;
  /** where the video should be */
  src: number;
  rate: number;
}

/**
 * Where a code clip's video is at clip-local time l: it loops from its in-point over the
 * source length less the in-point (at least 0.5 s). srcDur: the asset's or element's length.
 */
export function codeMediaTime(entry: CodeMediaEntry, clipDur: number, l: number, srcDur: number | null | undefined): CodeMediaTime {
  const rate = Number(entry.speed) || 1;
  const at = Number(entry.at) || 0;
  const inPt = Number(entry.in) || 0;
  const len = srcDur && Number.isFinite(srcDur) && srcDur > 0 ? srcDur : 9999;
  const loop = Math.max(0.5, len - inPt - 0.05);
  const active = at <= l && l < clipDur;
  return { active, src: inPt + ((Math.max(0, l - at) * rate) % loop), rate };
}

/** Whether a code clip's videos are kept at t: from 4.5 s before its start to 1.5 s after its end. */
export function codeMediaKept(clip: Pick<Clip, 'start' | 'dur'>, t: number): boolean {
  return !(t > clip.start + clip.dur + 1.5 || t < clip.start - 4.5);
}

/** Whether a missing code-clip video handle may be made at clip-local time l. */
export function codeMediaNear(clipDur: number, l: number): boolean {
  return -2.5 < l && l < clipDur + 0.2;
}

/** Video clips may hold an element from this long before their start... */
const VIDEO_PRE = PREROLL;
/** ...to this long after their end (s). */
const VIDEO_POST = 1.5;
/** Besides the clips under the playhead, this many of the nearest within reach hold one. */
export const VIDEO_SPARE = 4;

/**
 * The video clips that hold a media element at t: every clip under the playhead, and of the
 * others within reach (3 s before their start to 1.5 s after their end) the nearest few, so a
 * project of hundreds of short clips holds a handful of elements, never one per clip.
 */
export function nearVideos(clips: Iterable<Pick<Clip, 'id' | 'type' | 'start' | 'dur'>>, t: number, spare = VIDEO_SPARE): Set<string> {
  const kept = new Set<string>();
  const waiting: Array<[number, string]> = [];
  for (const c of clips) {
    if (c.type !== 'video') continue;
    const end = c.start + c.dur;
    if (c.start <= t && t < end) kept.add(c.id);
    else if (t >= c.start - VIDEO_PRE && t <= end + VIDEO_POST) waiting.push([t < c.start ? c.start - t : t - end, c.id]);
  }
  waiting.sort((a, b) => a[0] - b[0] || (a[1] < b[1] ? -1 : 1));
  for (const [, id] of waiting.slice(0, spare)) kept.add(id);
  return kept;
}

/** Whether a short audio clip keeps its element at t. */
export function shortAudioKept(clip: Pick<Clip, 'start' | 'dur'>, t: number): boolean {
  return t >= clip.start - SHORT_PRE && t <= clip.start + clip.dur + SHORT_POST;
}

/** The offset a buffer source has reached: started at `off` at context time t0 with rate sp. */
export function runningOffset(off: number, t0: number, sp: number, now: number): number {
  return off + (now - t0) * sp;
}
