// Pure geometry of the timeline: zoom, lane widths, ruler ticks, film-strip tiles, waveform
// size, the volume line and the beat bands. No DOM here, so it is tested in Node.
import type { KfMap, ScriptBeat, Track } from '../../core/types';
import { clamp, round } from '../../core/utils';

/** width of the track header column */
export const HEAD_W = 148;
/** margin of every lane before time 0 */
export const LPAD = 14;
export const RULER_H = 28;
const MAX_PPS = 400;
/** the view width assumed before the timeline is laid out */
const UNLAID_VIEW_W = 1200;
const MAX_TILES = 120;
const MAX_WAVE_W = 8000;
/** a beat band's number shows only on bands wider than this */
const BAND_NUMBER_MIN_W = 22;

const MAJOR_STEPS = [0.1, 0.2, 0.5, 1, 2, 5, 10, 15, 30, 60, 120, 300];
const FALLBACK_MAJOR = 600;
const MIN_MAJOR_PX = 80;

/** Height of a track's row: audio 46, main 70, other visual 52. */
export function rowHeight(track: Pick<Track, 'kind' | 'main'>): number {
  if (track.kind === 'audio') return 46;
  return track.main ? 70 : 52;
}

/** x of time t inside a lane. */
export function laneX(t: number, pps: number): number {
  return LPAD + t * pps;
}

/** The smallest zoom: fits the whole project with 60 px to spare, within [0.1, 4] px/s. */
export function minPpsFor(viewW: number, projectDur: number): number {
  const w = viewW > 0 ? viewW : UNLAID_VIEW_W;
  return Math.max(0.1, Math.min(4, (w - HEAD_W - 60) / Math.max(5, projectDur)));
}

/** Slider position 0..100 -> zoom, logarithmic from `min` to 400 px/s. */
export function zoomToPpsFor(z: number, min: number): number {
  return min * (MAX_PPS / min) ** (z / 100);
}

/** Zoom -> slider position 0..100. */
export function ppsToZoomFor(p: number, min: number): number {
  return clamp((Math.log(Math.max(p, min) / min) / Math.log(MAX_PPS / min)) * 100, 0, 100);
}

/** A requested zoom held within [min, 400]; a value that is not a number gives the smallest zoom. */
export function clampPps(p: number, min: number): number {
  return Number.isFinite(p) ? clamp(p, min, MAX_PPS) : min;
}

/** The scroll offset that keeps the anchor time at the same screen x when the zoom changes. */
export function anchoredScroll(anchor: number, oldPps: number, newPps: number, scroll: number): number {
  const onScreen = laneX(anchor, oldPps) - scroll;
  return Math.max(0, laneX(anchor, newPps) - onScreen);
}

/** Width of the lanes: 30 s past the project's end, and at least the visible width. */
export function timelineWidthFor(viewW: number, projectDur: number, pps: number): number {
  return Math.max(viewW - HEAD_W, (projectDur + 30) * pps + 28);
}

export interface RulerSteps {
  major: number;
  minor: number;
}

export function rulerSteps(pps: number): RulerSteps {
  const major = MAJOR_STEPS.find((s) => s * pps >= MIN_MAJOR_PX) ?? FALLBACK_MAJOR;
  return { major, minor: major >= 1 ? major / 5 : major / 2 };
}

/** A major tick's label: "0.5s" under one-second steps, else "m:ss". */
export function rulerLabel(t: number, major: number): string {
  const r = round(t, 2);
  if (major < 1) return `${r.toFixed(1)}s`;
  const whole = Math.floor(r);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export interface RulerTick {
  /** x on the ruler canvas */
  x: number;
  major: boolean;
  /** major ticks only */
  label?: string;
}

/** The ticks of the visible lanes: `scroll` is the horizontal scroll offset, `w` the visible lane width. */
export function rulerTicks(pps: number, scroll: number, w: number): RulerTick[] {
  if (w <= 0 || !(pps > 0)) return [];
  const { major, minor } = rulerSteps(pps);
  const first = Math.max(0, (scroll - LPAD) / pps);
  const last = (scroll + w) / pps;
  const ticks: RulerTick[] = [];
  // times are made from an index so that long runs do not pile up rounding
  for (let k = Math.floor(first / minor); k * minor <= last; k++) {
    const t = k * minor;
    const q = t / major;
    const isMajor = Math.abs(q - Math.round(q)) < 0.000001;
    const x = laneX(t, pps) - scroll;
    ticks.push(isMajor ? { x, major: true, label: rulerLabel(t, major) } : { x, major: false });
  }
  return ticks;
}

export interface FilmTiles {
  /** width of one tile */
  tileW: number;
  /** the picture index each tile shows */
  indices: number[];
}

/**
 * Tiles of a video clip's film strip: each tile shows the source frame under its centre, so
 * speed spreads frames apart and `srcIn` moves the first one.
 */
export function videoTiles(o: {
  blockW: number; rowH: number; ar: number; pps: number; srcIn: number; speed: number; assetDur: number | null | undefined; n: number;
}): FilmTiles {
  const tileW = Math.max(16, o.rowH * (o.ar > 0 ? o.ar : 1));
  if (o.n <= 0 || !(o.pps > 0)) return { tileW, indices: [] };
  const count = Math.min(MAX_TILES, Math.ceil(o.blockW / tileW));
  const assetDur = o.assetDur && o.assetDur > 0 ? o.assetDur : 1;
  const indices: number[] = [];
  for (let i = 0; i < count; i++) {
    const src = o.srcIn + ((i * tileW + tileW / 2) / o.pps) * o.speed;
    indices.push(clamp(Math.floor((src / assetDur) * o.n), 0, o.n - 1));
  }
  return { tileW, indices };
}

/** Tiles of a code clip: its pictures spread evenly over the block. */
export function codeTiles(o: { blockW: number; rowH: number; ar: number; n: number }): FilmTiles {
  const tileW = o.rowH * o.ar;
  if (o.n <= 0 || !(tileW > 0) || !(o.blockW > 0)) return { tileW, indices: [] };
  const count = Math.min(MAX_TILES, Math.ceil(o.blockW / tileW));
  const indices: number[] = [];
  for (let i = 0; i < count; i++) indices.push(clamp(Math.floor(((i * tileW + tileW / 2) / o.blockW) * o.n), 0, o.n - 1));
  return { tileW, indices };
}

/** Width of a clip block. */
export function blockWidth(dur: number, pps: number): number {
  return Math.max(4, dur * pps);
}

/** A stretch of lane, in px. */
export interface LaneSpan {
  from: number;
  to: number;
}

/**
 * The lane span whose blocks are built: the visible one (scroll offset and view width) and a
 * view's width either side, so a small scroll or zoom step finds its blocks already there.
 */
export function builtSpan(scroll: number, viewW: number): LaneSpan {
  return { from: scroll - viewW, to: scroll + 2 * viewW };
}

/** Whether a clip's block reaches into the span. */
export function blockInSpan(start: number, dur: number, pps: number, span: LaneSpan): boolean {
  const x = laneX(start, pps);
  return x + blockWidth(dur, pps) >= span.from && x <= span.to;
}

/** Whether the visible part of the lane lies inside the span that was built. */
export function spanCovers(span: LaneSpan, scroll: number, viewW: number): boolean {
  return scroll >= span.from && scroll + viewW <= span.to;
}

/** Width of a waveform canvas: the block's, at most 8000 px. */
export function waveWidth(dur: number, pps: number): number {
  return Math.min(MAX_WAVE_W, Math.max(4, Math.round(dur * pps)));
}

/** y of a volume (percent) on the volume line: 200 % at the top, 100 % in the middle, 0 at the bottom. */
export function volumeY(v: number, height: number): number {
  return Math.round(2 + (height - 4) * (1 - clamp(v / 200, 0, 1))) + 0.5;
}

/** Every keyframe time of every property, rounded to 3 decimals, once each, in order. */
export function keyframeTimes(kf: KfMap | null | undefined): number[] {
  const times = new Set<number>();
  for (const list of Object.values(kf ?? {})) {
    if (!Array.isArray(list)) continue;
    for (const k of list) if (Number.isFinite(k?.t)) times.add(round(k.t, 3));
  }
  return [...times].sort((a, b) => a - b);
}

function timed(beat: ScriptBeat): beat is ScriptBeat & { start: number; end: number } {
  return Number.isFinite(beat?.start) && Number.isFinite(beat?.end);
}

/** The first beat in list order with start ≤ t < end, or null. */
export function beatAtIn(beats: readonly ScriptBeat[] | null | undefined, t: number): ScriptBeat | null {
  if (!Array.isArray(beats)) return null;
  return beats.find((b) => timed(b) && b.start <= t && t < b.end) ?? null;
}

export interface BeatFollow {
  /** the beat under the playhead at the last update */
  last: string | null;
  /** the highlighted beat */
  cur: string | null;
  changed: boolean;
}

/** The beat state after the playhead moved onto `under`: a playhead off every beat keeps the highlight. */
export function followBeat(last: string | null, cur: string | null, under: string | null): BeatFollow {
  if (under === last) return { last, cur, changed: false };
  return { last: under, cur: under ?? cur, changed: true };
}

export function beatBandColour(beat: ScriptBeat, index: number, curBeat: string | null): string {
  if (beat.id === curBeat) return 'rgba(34,211,238,.85)';
  if (beat.status === 'ready') return 'rgba(232,135,91,.8)';
  const even = index % 2 === 0;
  if (Array.isArray(beat.media) && beat.media.length) return `rgba(227,0,27,${even ? '.8' : '.55'})`;
  return `rgba(255,255,255,${even ? '.28' : '.18'})`;
}

export interface BeatBand {
  x: number;
  w: number;
  colour: string;
  /** the beat's number, on bands wide enough for it */
  label: string | null;
}

/** The bands of the beats that reach the visible ruler. */
export function beatBands(beats: readonly ScriptBeat[] | null | undefined, pps: number, scroll: number, w: number, curBeat: string | null): BeatBand[] {
  if (!Array.isArray(beats) || w <= 0) return [];
  const bands: BeatBand[] = [];
  beats.forEach((b, i) => {
    if (!timed(b)) return;
    const x0 = laneX(b.start, pps) - scroll;
    const x1 = laneX(b.end, pps) - scroll;
    if (x1 < 0 || x0 > w) return;
    const bw = Math.max(1, x1 - x0 - 2);
    bands.push({ x: x0 + 1, w: bw, colour: beatBandColour(b, i, curBeat), label: bw > BAND_NUMBER_MIN_W ? String(i + 1) : null });
  });
  return bands;
}

/** The scroll offset that brings the playhead back into view, or null when it is in view. */
export function followScroll(x: number, scroll: number, viewW: number): number | null {
  if (x > scroll + viewW - 60) return x - HEAD_W - 60;
  if (x < scroll + HEAD_W) return Math.max(0, x - HEAD_W - 40);
  return null;
}
