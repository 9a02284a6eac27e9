// Keyframed values: a property's value at a clip-local time, writing at the playhead,
// toggling keyframes, and moving keyframe times when a clip is split, trimmed or re-timed.
import type { Clip, Keyframe, KfProp } from './types';
import { clamp, round } from './utils';

const KF_PROPS: readonly KfProp[] = ['x', 'y', 'scale', 'rot', 'opacity'];
/** Keyframes closer than this to a time count as lying at it. */
const KF_TOLERANCE = 0.04;

export type EaseName = 'in' | 'out' | 'inOut' | 'back' | 'elastic' | 'linear';

export const ease: Readonly<Record<EaseName, (x: number) => number>> = Object.freeze({
  in: (x: number) => x ** 3,
  out: (x: number) => 1 - (1 - x) ** 3,
  inOut: (x: number) => (x < 0.5 ? 4 * x ** 3 : 1 - (2 - 2 * x) ** 3 / 2),
  back: (x: number) => 1 + 2.70158 * (x - 1) ** 3 + 1.70158 * (x - 1) ** 2,
  elastic: (x: number) => (x === 0 || x === 1 ? x : 2 ** (-10 * x) * Math.sin(((10 * x - 0.75) * 2 * Math.PI) / 3) + 1),
  linear: (x: number) => x,
});

/** What the core needs of the grouped-keyframe module, which loads later and may be absent. */
interface GroupedKeys {
  base(clip: Clip, key: string): number;
  setBase(clip: Clip, key: string, value: number): void;
  set(clip: Clip, key: string, value: number): void;
}

function groupedKeys(): GroupedKeys | undefined {
  return (globalThis as unknown as { KFX?: GroupedKeys }).KFX;
}

function isGroupedKey(key: string): boolean {
  return key.indexOf('.') > 0;
}

function isKfProp(key: string): key is KfProp {
  return (KF_PROPS as readonly string[]).includes(key);
}

/** The value of a property when it has no keyframes. */
function baseValue(clip: Clip, key: string): number {
  if (key === 'volume') return clip.audio?.volume ?? 100;
  if (isGroupedKey(key)) return groupedKeys()?.base(clip, key) ?? 0;
  return Number((clip.tf as unknown as Record<string, unknown>)[key]);
}

function setBaseValue(clip: Clip, key: string, v: number): void {
  if (key === 'volume') clip.audio.volume = v;
  else if (isGroupedKey(key)) groupedKeys()?.setBase(clip, key, v);
  else (clip.tf as unknown as Record<string, unknown>)[key] = v;
}

/** The property's value at clip-local time t. */
export function val(clip: Clip, key: string, t: number): number {
  const list = clip.kf?.[key];
  if (list && list.length) {
    const first = list[0];
    const last = list[list.length - 1];
    if (t <= first.t) return first.v;
    if (t >= last.t) return last.v;
    const f = key === 'volume' ? ease.linear : ease.inOut;
    for (let i = 0; i < list.length - 1; i++) {
      const a = list[i];
      const b = list[i + 1];
      if (a.t <= t && t <= b.t) {
        const p = (t - a.t) / Math.max(0.000001, b.t - a.t);
        return a.v + (b.v - a.v) * f(p);
      }
    }
    return last.v;
  }
  return baseValue(clip, key);
}

/** Index of the first keyframe of the key less than 0.04 s from t, else -1. */
export function kfAt(clip: Clip, key: string, t: number): number {
  const list = clip.kf?.[key];
  if (!list) return -1;
  return list.findIndex((k) => Math.abs(k.t - t) < KF_TOLERANCE);
}

/** The playhead as clip-local time, held within the clip. */
function localPlayhead(clip: Clip): number {
  return clamp(T - clip.start, 0, clip.dur);
}

/** Puts k into the time-ordered list after every keyframe at or before its time. */
export function insertKf(list: Keyframe[], k: Keyframe): void {
  const i = list.findIndex((o) => o.t > k.t);
  if (i < 0) list.push(k);
  else list.splice(i, 0, k);
}

/** Writes a property at the playhead: its keyframe there when it is keyframed, else its base value. Callers open the transaction. */
export function setProp(clip: Clip, key: string, value: unknown): void {
  if (isGroupedKey(key)) {
    const kfx = groupedKeys();
    if (!kfx) throw new Error(`“${key}” can only be set once the keyframe extension has loaded.`);
    kfx.set(clip, key, Number(value));
    return;
  }
  if (key !== 'volume' && !isKfProp(key)) {
    (clip.tf as unknown as Record<string, unknown>)[key] = value;
    return;
  }
  const v = Number(value);
  const list = clip.kf?.[key];
  if (list && list.length) {
    const l = localPlayhead(clip);
    const i = kfAt(clip, key, l);
    if (i >= 0) list[i].v = v;
    else insertKf(list, { t: round(l, 3), v });
    return;
  }
  setBaseValue(clip, key, v);
}

/** Adds or removes the keyframe at the playhead in one edit transaction, then rebuilds the inspector. */
export function toggleKf(clip: Clip, key: string): void {
  const id = clip.id;
  mutate(() => {
    const c = C[id] ?? clip;
    const l = round(localPlayhead(c), 3);
    const v = val(c, key, l);
    if (!c.kf) c.kf = {};
    const list = c.kf[key];
    const i = kfAt(c, key, l);
    if (list && i >= 0) {
      list.splice(i, 1);
      if (!list.length) {
        delete c.kf[key];
        setBaseValue(c, key, v);
      }
      return;
    }
    const next = list ?? (c.kf[key] = []);
    next.push({ t: l, v });
    next.sort((a, b) => a.t - b.t);
  });
  renderPanel();
}

/** Moves and scales every keyframe time: t -> t * factor + offset; keyframes outside the clip are dropped. */
export function shiftKf(clip: Clip, offset: number, factor = 1): void {
  if (!clip.kf) return;
  for (const key of Object.keys(clip.kf)) {
    const moved = clip.kf[key]
      .map((k) => ({ ...k, t: round(k.t * factor + offset, 3) }))
      .filter((k) => k.t >= -0.001 && k.t <= clip.dur + 0.001);
    if (moved.length) clip.kf[key] = moved;
    else delete clip.kf[key];
  }
}

declare global {
  var KF_PROPS: readonly KfProp[];
  var ease: Readonly<Record<EaseName, (x: number) => number>>;
  var val: typeof import('./keyframes').val;
  var kfAt: typeof import('./keyframes').kfAt;
  var setProp: typeof import('./keyframes').setProp;
  var toggleKf: typeof import('./keyframes').toggleKf;
  var shiftKf: typeof import('./keyframes').shiftKf;
}

Object.assign(globalThis, { KF_PROPS, ease, val, kfAt, setProp, toggleKf, shiftKf });
