// Compound clips as data: packing clips into one record, the virtual parts it plays and
// draws through, and unpacking it back onto tracks. Pure: the state is passed in.
import type { Clip, ClipMap, Track } from '../../core/types';
import { normClip } from '../../core/records';
import { deep, isRecord, round } from '../../core/utils';

export interface CompoundTrack {
  id: string;
  kind: 'visual' | 'audio';
  name: string;
  wasMain: boolean;
}

export interface CompoundRecord {
  tracks: CompoundTrack[];
  clips: Clip[];
}

/** An inner clip as it plays inside its compound; never stored. */
export interface CompoundPart extends Clip {
  _ptrack: string | null;
  _parent: string;
}

export const PART_SEP = '~';
/** an inner clip that overlaps the compound's window by less than this gives no part */
const MIN_PART = 0.005;
/** ... and less than this is dropped when the compound is taken apart */
const MIN_KEPT = 0.01;

const normalised = new WeakMap<object, CompoundRecord>();

/** The compound record of a clip, its inner clips normalised (a project file may hold anything), or null. */
export function compoundOf(clip: Clip | null | undefined): CompoundRecord | null {
  const raw = clip?.compound;
  if (!isRecord(raw) || !Array.isArray(raw.tracks) || !Array.isArray(raw.clips)) return null;
  const known = normalised.get(raw);
  if (known) return known;
  const tracks = raw.tracks.filter(isRecord).filter((t) => typeof t.id === 'string').map((t): CompoundTrack => ({
    id: t.id as string,
    kind: t.kind === 'audio' ? 'audio' : 'visual',
    name: typeof t.name === 'string' ? t.name : '',
    wasMain: t.wasMain === true,
  }));
  const rec = { tracks, clips: raw.clips.filter(isRecord).map((c) => normClip(c)) };
  normalised.set(raw, rec);
  return rec;
}

function end(c: Clip): number {
  return c.start + c.dur;
}

/** The compound's window onto its inner timeline. */
function windowOf(comp: Clip): [number, number] {
  const w0 = Number(comp.srcIn) || 0;
  return [w0, w0 + comp.dur];
}

/** The parts of a compound clip: its inner clips cut to its window and placed in project time. */
export function partsOf(comp: Clip): CompoundPart[] {
  const rec = compoundOf(comp);
  if (!rec) return [];
  const [w0, w1] = windowOf(comp);
  const out: CompoundPart[] = [];
  for (const inner of rec.clips) {
    const o = Math.max(inner.start, w0);
    const e = Math.min(end(inner), w1);
    if (e - o < MIN_PART) continue;
    out.push({
      ...inner,
      id: comp.id + PART_SEP + inner.id,
      start: comp.start + (o - w0),
      dur: e - o,
      srcIn: inner.srcIn + (o - inner.start) * (inner.speed || 1),
      track: comp.track,
      _ptrack: inner.track,
      disabled: Boolean(inner.disabled || comp.disabled),
      _parent: comp.id,
    });
  }
  return out;
}

function pushWithParts(out: Clip[], clip: Clip): void {
  out.push(clip);
  if (clip.compound) for (const part of partsOf(clip)) pushWithParts(out, part);
}

/** Every clip in map order, each compound followed at once by its parts, nested compounds flattened at every level. */
export function allClips(clips: ClipMap): Clip[] {
  const out: Clip[] = [];
  for (const c of Object.values(clips)) pushWithParts(out, c);
  return out;
}

/** Whether an id names a part of a compound clip in `clips`. */
export function isPartId(id: string, clips: ClipMap): boolean {
  const at = id.indexOf(PART_SEP);
  if (at < 0) return false;
  const owner = clips[id.slice(0, at)];
  return Boolean(owner && owner.compound);
}

export interface PackedCompound {
  start: number;
  dur: number;
  track: string | null;
  compound: CompoundRecord;
}

/** The compound that packs `list`, with the project's tracks as they stand; null for an empty list. */
export function packCompound(list: Clip[], tracks: Track[]): PackedCompound | null {
  if (!list.length) return null;
  const s0 = Math.min(...list.map((c) => c.start));
  const s1 = Math.max(...list.map(end));
  const position = (id: string | null): number => {
    const i = tracks.findIndex((t) => t.id === id);
    return i < 0 ? tracks.length : i;
  };
  const ids = [...new Set(list.map((c) => c.track))].sort((a, b) => position(a) - position(b));
  const inner = ids.map((id): CompoundTrack => {
    const t = tracks.find((x) => x.id === id);
    if (!t) return { id: id ?? '', kind: 'visual', name: 'Track', wasMain: false };
    return { id: t.id, kind: t.kind === 'audio' ? 'audio' : 'visual', name: t.main ? 'Main' : t.name, wasMain: Boolean(t.main) };
  });
  const host = inner.find((t) => t.wasMain) ?? inner.find((t) => t.kind !== 'audio');
  const clips = list.map((c) => {
    const copy = deep(c);
    copy.start = round(c.start - s0, 4);
    delete (copy as Partial<Clip>).versions;
    return copy;
  });
  return { start: s0, dur: round(s1 - s0, 4), track: host ? host.id : null, compound: { tracks: inner, clips } };
}

export interface Unpacked {
  tracks: Track[];
  clips: Clip[];
}

/** The project's tracks and the clips after taking `comp` apart, or null when it is no compound. */
export function unpackCompound(comp: Clip, tracks: Track[], newId: (prefix: string) => string): Unpacked | null {
  const rec = compoundOf(comp);
  if (!rec) return null;
  const [w0, w1] = windowOf(comp);
  const out = tracks.slice();
  const hostAt = out.findIndex((t) => t.id === comp.track);
  const hostIsMain = hostAt >= 0 && Boolean(out[hostAt].main);
  const visual = rec.tracks.filter((t) => t.kind !== 'audio');
  const anyMain = visual.some((t) => t.wasMain);
  const map = new Map<string, string | null>();
  const insertAt = Math.max(0, hostAt);
  visual.forEach((t, i) => {
    if ((t.wasMain && hostIsMain) || (!anyMain && i === visual.length - 1)) {
      map.set(t.id, comp.track);
      return;
    }
    const name = t.name && t.name !== 'Main' ? t.name : 'Overlay';
    const fresh: Track = { id: newId('tr'), kind: 'visual', name };
    out.splice(insertAt, 0, fresh);
    map.set(t.id, fresh.id);
  });
  for (const t of rec.tracks.filter((x) => x.kind === 'audio')) {
    const fresh: Track = { id: newId('tr'), kind: 'audio', name: t.name || 'Audio' };
    out.push(fresh);
    map.set(t.id, fresh.id);
  }
  const clips: Clip[] = [];
  for (const inner of rec.clips) {
    const o = Math.max(inner.start, w0);
    const e = Math.min(end(inner), w1);
    if (e - o < MIN_KEPT) continue;
    const copy = deep(inner);
    copy.id = newId('c');
    copy.start = round(comp.start + o - w0, 4);
    copy.dur = round(e - o, 4);
    copy.srcIn = inner.srcIn + (o - inner.start) * (inner.speed || 1);
    copy.track = (inner.track !== null && map.get(inner.track)) || comp.track;
    copy.comments = Array.isArray(inner.comments) ? copy.comments : [];
    copy.versions = [];
    clips.push(copy);
  }
  return { tracks: out, clips };
}
