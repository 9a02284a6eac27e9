// The project and clip records: defaults, normalisation of records from outside, and the
// small lookups over the open project. Lookups read the globals P, C, rt and sel by name.
import type {
  Asset, Clip, ClipAnimation, ClipAudio, ClipEffects, ClipTransform, ClipType, Project,
  ProjectSettings, TextStyle, Track, TrackKind,
} from './types';
import { clamp, isRecord, uid } from './utils';

const MAIN_TRACK_ID = 'tr_main';
export const CANVAS_MIN = 16;
export const CANVAS_MAX = 8192;
export const FPS_MIN = 1;
export const FPS_MAX = 120;
const MIN_DUR = 0.05;

export const RATIOS: ReadonlyArray<readonly [label: string, w: number, h: number]> = [
  ['9:16', 1080, 1920],
  ['16:9', 1920, 1080],
  ['1:1', 1080, 1080],
  ['4:5', 1080, 1350],
  ['3:4', 1080, 1440],
  ['21:9', 2520, 1080],
];

export const DEF_TEXT: Readonly<TextStyle> = Object.freeze({
  content: 'Your text',
  font: 'Poppins',
  size: 96,
  color: '#ffffff',
  weight: 800,
  italic: false,
  stroke: '#000000',
  strokeW: 0,
  bg: '#000000',
  bgOn: false,
  bgOpacity: 70,
  align: 'center',
  lineH: 1.2,
  letter: 0,
  shadow: true,
  glow: false,
  maxW: 920,
});

export function defaultSettings(): ProjectSettings {
  return { w: 1080, h: 1920, fps: 30, bg: '#000000', magnet: true, snap: true };
}

function mainTrackRecord(): Track {
  return { id: MAIN_TRACK_ID, kind: 'visual', name: 'Main', main: true };
}

export function defaultProject(): Project {
  return { name: 'Untitled project', settings: defaultSettings(), tracks: [mainTrackRecord()], assets: [] };
}

/** A number held within low..high; anything that is not a number gives the fallback. */
function boundedNumber(v: unknown, low: number, high: number, fallback: number): number {
  if (typeof v !== 'number' || Number.isNaN(v)) return fallback;
  return clamp(v, low, high);
}

/**
 * A project built from a stored or foreign record. Unknown members survive. The canvas size and
 * frame rate are held within their bounds so that an outside writer cannot make the editor
 * allocate a huge canvas or count frames by NaN.
 */
export function normProject(record: unknown): Project {
  const src = isRecord(record) ? record : {};
  const p: Project = { ...defaultProject(), ...src } as Project;
  const def = defaultSettings();
  const s = { ...def, ...(isRecord(src.settings) ? src.settings : {}) } as ProjectSettings;
  s.w = Math.round(boundedNumber(s.w, CANVAS_MIN, CANVAS_MAX, def.w));
  s.h = Math.round(boundedNumber(s.h, CANVAS_MIN, CANVAS_MAX, def.h));
  s.fps = boundedNumber(s.fps, FPS_MIN, FPS_MAX, def.fps);
  p.settings = s;
  // Entries that are not records would break every track lookup.
  const tracks = Array.isArray(src.tracks) ? (src.tracks as unknown[]).filter(isRecord) : [];
  p.tracks = tracks.length ? (tracks as Track[]) : [mainTrackRecord()];
  if (!p.tracks.some((t) => t.main)) p.tracks.push(mainTrackRecord());
  if (!Array.isArray(p.assets)) p.assets = [];
  return p;
}

function defaultTf(): ClipTransform {
  return { x: 0, y: 0, scale: 100, rot: 0, opacity: 100, flipH: false };
}
function defaultFx(): ClipEffects {
  return { brightness: 100, contrast: 100, saturate: 100, hue: 0, blur: 0, grayscale: 0, sepia: 0 };
}
function defaultAnim(): ClipAnimation {
  return { in: 'none', inDur: 0.5, out: 'none', outDur: 0.5 };
}
function defaultAudio(): ClipAudio {
  return { volume: 100, fadeIn: 0, fadeOut: 0 };
}

/** A new clip of that type with every default, the given fields laid over it one level deep. */
export function baseClip(type: ClipType, fields: Partial<Clip> = {}): Clip {
  const c: Clip = {
    id: uid('c'),
    type,
    track: null,
    start: 0,
    dur: 5,
    srcIn: 0,
    speed: 1,
    name: type,
    asset: null,
    tf: defaultTf(),
    fit: 'contain',
    kf: {},
    fx: defaultFx(),
    blend: 'source-over',
    anim: defaultAnim(),
    audio: defaultAudio(),
    comments: [],
    versions: [],
  };
  if (type === 'text') c.text = { ...DEF_TEXT };
  if (type === 'code') {
    c.code = '';
    c.prompt = '';
  }
  return Object.assign(c, fields);
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

/** A member group laid over its defaults; a member whose default is a number holds a finite number, else the default. */
function group<T extends object>(defaults: T, given: unknown): T {
  const out = { ...defaults, ...(isRecord(given) ? given : {}) } as Record<string, unknown>;
  for (const [key, def] of Object.entries(defaults)) {
    if (typeof def !== 'number') continue;
    const n = num(out[key]);
    out[key] = Number.isNaN(n) ? def : n;
  }
  return out as T;
}


/**
 * A clip with every member the editor relies on; members of other modules stay unchanged.
 * Numeric members hold finite numbers: an object where a number belongs would reach code
 * clips and the compositor as something else.
 */
export function normClip(record: unknown): Clip {
  const src = isRecord(record) ? record : {};
  const type = (typeof src.type === 'string' && src.type ? src.type : 'code') as ClipType;
  const base = baseClip(type);
  const c = { ...base, ...src } as Clip;
  if (src.id === undefined || src.id === null || src.id === '') c.id = base.id;
  c.type = type;
  c.tf = group<ClipTransform>(base.tf, src.tf);
  c.fx = group<ClipEffects>(base.fx, src.fx);
  c.anim = group<ClipAnimation>(base.anim, src.anim);
  c.audio = group<ClipAudio>(base.audio, src.audio);
  if (type === 'text') c.text = group<TextStyle>(DEF_TEXT, src.text);
  c.kf = isRecord(src.kf) ? (src.kf as Clip['kf']) : {};
  c.comments = Array.isArray(src.comments) ? (src.comments as Clip['comments']) : [];
  c.versions = Array.isArray(src.versions) ? (src.versions as Clip['versions']) : [];
  const start = num(src.start);
  c.start = Number.isNaN(start) ? 0 : start;
  const srcIn = num(src.srcIn);
  c.srcIn = Number.isNaN(srcIn) ? 0 : srcIn;
  const dur = num(src.dur);
  c.dur = Math.max(MIN_DUR, Number.isNaN(dur) || dur === 0 ? 5 : dur);
  const speed = num(src.speed);
  c.speed = Number.isNaN(speed) || speed === 0 ? 1 : speed;
  if ('codeDur' in src) {
    const codeDur = num(src.codeDur);
    if (Number.isNaN(codeDur) || codeDur <= 0) delete c.codeDur;
    else c.codeDur = codeDur;
  }
  return c;
}

export function isVisualType(type: string): boolean {
  return type !== 'audio';
}

export function trackById(id: string | null | undefined): Track | undefined {
  return P.tracks.find((t) => t.id === id);
}

export function mainTrack(): Track | undefined {
  return P.tracks.find((t) => t.main);
}

/** The clips on a track by start; equal starts keep the map's order (the sort is stable). */
export function clipsOn(trackId: string): Clip[] {
  return Object.values(C).filter((c) => c.track === trackId).sort((a, b) => a.start - b.start);
}

export function assetOf(id: string | null | undefined): Asset | undefined {
  return P.assets.find((a) => a.id === id);
}

/** The address to play an asset from: this page's object address first, else the stored one. */
export function assetUrl(asset: Asset | null | undefined): string | null {
  if (!asset) return null;
  return rt.localUrls[asset.id] || asset.url || null;
}

/** End of the latest clip; inner clips of compound clips live inside their compound and do not count. */
export function projDur(): number {
  let end = 0;
  for (const c of Object.values(C)) end = Math.max(end, c.start + c.dur);
  return end;
}

export function selClip(): Clip | null {
  return (sel && C[sel]) || null;
}

export function trackAccepts(track: Track | null | undefined, clip: Pick<Clip, 'type'>): boolean {
  if (!track) return false;
  if (track.kind === 'audio') return clip.type === 'audio';
  if (clip.type === 'audio') return false;
  if (track.main && clip.type === 'text') return false;
  return true;
}

/** The source length that bounds a clip. */
export function srcMax(clip: Clip): number {
  if (clip.type !== 'video' && clip.type !== 'audio') return Infinity;
  const dur = assetOf(clip.asset)?.dur;
  return typeof dur === 'number' && Number.isFinite(dur) ? dur : Infinity;
}

/** A new track record, not inserted; numbered after the other non-main tracks of its kind. */
export function newTrack(kind: TrackKind): Track {
  const n = P.tracks.filter((t) => t.kind === kind && !t.main).length + 1;
  return { id: uid('tr'), kind, name: `${kind === 'audio' ? 'Audio' : 'Overlay'} ${n}` };
}

/** Drops every track that is not the main track and holds no clip. */
export function cleanupTracks(): void {
  const used = new Set(Object.values(C).map((c) => c.track));
  P.tracks = P.tracks.filter((t) => t.main || used.has(t.id));
}

declare global {
  var RATIOS: typeof import('./records').RATIOS;
  var DEF_TEXT: Readonly<TextStyle>;
  var defaultProject: typeof import('./records').defaultProject;
  var normProject: typeof import('./records').normProject;
  var baseClip: typeof import('./records').baseClip;
  var normClip: typeof import('./records').normClip;
  var isVisualType: typeof import('./records').isVisualType;
  var trackById: typeof import('./records').trackById;
  var mainTrack: typeof import('./records').mainTrack;
  var clipsOn: typeof import('./records').clipsOn;
  var assetOf: typeof import('./records').assetOf;
  var assetUrl: typeof import('./records').assetUrl;
  var projDur: typeof import('./records').projDur;
  var selClip: typeof import('./records').selClip;
  var trackAccepts: typeof import('./records').trackAccepts;
  var srcMax: typeof import('./records').srcMax;
  var newTrack: typeof import('./records').newTrack;
  var cleanupTracks: typeof import('./records').cleanupTracks;
}

Object.assign(globalThis, {
  RATIOS, DEF_TEXT, defaultProject, normProject, baseClip, normClip, isVisualType, trackById, mainTrack,
  clipsOn, assetOf, assetUrl, projDur, selClip, trackAccepts, srcMax, newTrack, cleanupTracks,
});
