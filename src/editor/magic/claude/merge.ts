// Claude's edit plan laid over the local one. Nothing in the reply is trusted: shots must name
// the analysed media, every number must be a finite number (anything else takes the default),
// times are clamped to the media and the plan, texts are cut, and the shots are stretched or
// trimmed back to the plan's length.
import { clamp, r3 } from '../helpers';
import type { CaptionLine, KenBurns, Shot, Titles } from '../plan/types';
import type { EditPlan, MediaAnalysis } from '../types';

export const ANIMS = ['none', 'fade', 'zoomIn', 'zoomOut', 'slideL', 'slideR', 'slideU', 'slideD', 'pop', 'blur', 'rise'];
/** The title fields of the reply form; the plan's other title fields (drawing code) stay the plan's. */
const TITLE_FIELDS = ['intro', 'sub', 'end', 'cta'] as const;
/** Media kept clear after a shot's source end. */
const END_MARGIN = 0.05;
/** The shortest a shot is trimmed to. */
const KEEP = 0.35;
const EPSILON = 0.01;
/** More missing than this after growing the shots becomes one more shot. */
const GAP_SHOT = 0.3;
const IMAGE_ROOM = 99;

export interface Super {
  at: number;
  text: string;
}

export interface Ambience {
  start: number;
  dur: number;
  sound: string;
}

/** The plan fields Claude's reply may replace. */
export interface ClaudeMerged extends EditPlan {
  shots: Shot[];
  captions?: CaptionLine[];
  titles?: Titles;
  supers?: Super[];
  ambience?: Ambience[];
}

/** The media length of an asset in seconds; null when unknown (then unbounded). */
export type MediaLength = (assetId: string) => number | null;

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/** A finite number, else the fallback: objects, arrays, strings and NaN count as missing. */
const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v : null);
const records = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : []);

function lengthOf(id: string, mediaLength: MediaLength): number {
  const m = mediaLength(id);
  return typeof m === 'number' && Number.isFinite(m) && m > 0 ? m : Infinity;
}

function checkedShot(s: Rec, kinds: Map<string, 'video' | 'image'>, mediaLength: MediaLength): Shot | null {
  const asset = typeof s.asset === 'string' ? s.asset : null;
  const kind = asset ? kinds.get(asset) : undefined;
  if (!asset || !kind) return null;
  const dur = clamp(num(s.dur, 0), 0.3, 20);
  const speed = num(s.speed, 0) === 0 ? 1 : clamp(num(s.speed, 1), 0.5, 2);
  const top = Math.max(0, lengthOf(asset, mediaLength) - dur * speed - END_MARGIN);
  const srcIn = kind === 'video' ? clamp(num(s.srcIn, 0), 0, top) : 0;
  const kenBurns: KenBurns = s.kenBurns === 'in' || s.kenBurns === 'out' ? s.kenBurns : 'none';
  return {
    asset,
    kind,
    srcIn: r3(srcIn),
    dur: r3(dur),
    speed,
    anim: typeof s.anim === 'string' && ANIMS.includes(s.anim) ? s.anim : 'none',
    animOut: 'none',
    kenBurns,
    punch: false,
  };
}

/** Grows or trims the shots, last first, until they last `L`; a gap left over becomes a copy of the draft's last shot. */
function repairLength(shots: Shot[], L: number, draftLast: Shot | undefined, mediaLength: MediaLength): Shot[] {
  const total = shots.reduce((t, s) => t + s.dur, 0);
  let d = L - total;
  if (Math.abs(d) <= EPSILON) return shots;
  if (d > 0) {
    for (let i = shots.length - 1; i >= 0 && d > EPSILON; i--) {
      const s = shots[i];
      const room = s.kind === 'image' ? IMAGE_ROOM : Math.max(0, (lengthOf(s.asset, mediaLength) - s.srcIn) / s.speed - s.dur - END_MARGIN);
      const grow = Math.min(d, room);
      s.dur = r3(s.dur + grow);
      d -= grow;
    }
    if (d > GAP_SHOT && draftLast) shots.push({ ...draftLast, dur: r3(d) });
    return shots;
  }
  d = -d;
  for (let i = shots.length - 1; i >= 0 && d > EPSILON; i--) {
    const give = Math.min(d, shots[i].dur - KEEP);
    if (give <= 0) continue;
    shots[i].dur = r3(shots[i].dur - give);
    d -= give;
  }
  return shots;
}

function mergeTitles(draft: Titles | undefined, reply: Rec): Titles {
  const titles = { ...(draft ?? { intro: '', sub: '', end: '', cta: '', steps: [] }) } as Titles;
  for (const field of TITLE_FIELDS) {
    const v = reply[field];
    if (typeof v === 'string') titles[field] = v.slice(0, 80);
  }
  return titles;
}

export function mergeClaude(plan: EditPlan, reply: unknown, analysis: MediaAnalysis, mediaLength: MediaLength): ClaudeMerged {
  const R = isRec(reply) ? reply : {};
  if (!Array.isArray(R.shots) || !R.shots.length) throw new Error('Claude returned no shots');
  const kinds = new Map<string, 'video' | 'image'>();
  for (const v of analysis?.videos ?? []) kinds.set(v.id, 'video');
  for (const im of analysis?.images ?? []) if (!kinds.has(im.id)) kinds.set(im.id, 'image');
  const checked = records(R.shots)
    .map((s) => checkedShot(s, kinds, mediaLength))
    .filter((s): s is Shot => !!s);
  if (!checked.length) throw new Error('Claude’s shots didn’t match the media');
  const L = num(plan.L, 0);
  const draft = (Array.isArray(plan.shots) ? plan.shots : []) as Shot[];
  const merged: ClaudeMerged = { ...plan, shots: repairLength(checked, L, draft[draft.length - 1], mediaLength) };
  if (Array.isArray(R.captions) && R.captions.length) {
    merged.captions = records(R.captions)
      .filter((c) => text(c.text))
      .map((c) => ({ start: r3(num(c.start, 0)), dur: clamp(num(c.dur, 1), 0.3, 8), text: (c.text as string).slice(0, 120) }));
  }
  if (isRec(R.titles)) merged.titles = mergeTitles(plan.titles as Titles | undefined, R.titles);
  if (Array.isArray(R.supers)) {
    merged.supers = records(R.supers)
      .filter((s) => text(s.text))
      .slice(0, 8)
      .map((s) => ({ at: clamp(num(s.at, 0), 0, L), text: (s.text as string).slice(0, 60) }));
  }
  if (Array.isArray(R.ambience)) {
    merged.ambience = records(R.ambience)
      .filter((a) => text(a.sound))
      .slice(0, 4)
      .map((a) => ({ start: clamp(num(a.start, 0), 0, L), dur: clamp(num(a.dur, 8), 2, 40), sound: (a.sound as string).slice(0, 120) }));
  }
  if (typeof R.summary === 'string') merged.summary = R.summary;
  return merged;
}
