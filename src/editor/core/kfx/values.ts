// Grouped keyframes: values that live in a clip's mask, chroma key and audio effects, keyed
// in the clip's `kf` map as "mask.…", "key.…" and "fx.…", so the editor's value lookup,
// easing and keyframe shifting apply to them unchanged.
import type { Clip, EffectConfig } from '../types';
import { insertKf } from '../keyframes';
import { clamp, round } from '../utils';

export type GroupName = 'mask' | 'key' | 'fx';

/** Defaults of each group's members, used when the holder record lacks the member. */
const GROUP_DEFAULTS: Readonly<Record<GroupName, Readonly<Record<string, number>>>> = Object.freeze({
  mask: Object.freeze({ x: 0, y: 0, w: 0.6, h: 0.6, rot: 0, round: 0, feather: 0 }),
  key: Object.freeze({ intensity: 40, shadow: 0, feather: 20, clean: 30 }),
  fx: Object.freeze({ echo: 0, reverb: 0, bass: 0, treble: 0, pitch: 0 }),
});

/** The complete chroma key made when a key value is written to a clip without one. */
export const KEY_DEF_FULL = Object.freeze({ on: false, color: '#00ff00', intensity: 40, shadow: 0, feather: 20, clean: 30 });

const NEUTRAL_FX: Readonly<EffectConfig> = Object.freeze({ echo: 0, reverb: 0, bass: 0, treble: 0, phone: false, pitch: 0 });

/** The cut-out panel's sliders that get keyframe diamonds: slider element id → key. */
export const SLIDERS: Readonly<Record<string, string>> = Object.freeze({
  coKi: 'key.intensity',
  coKs: 'key.shadow',
  coKf: 'key.feather',
  coKc: 'key.clean',
  coX: 'mask.x',
  coY: 'mask.y',
  coW: 'mask.w',
  coH: 'mask.h',
  coR: 'mask.rot',
  coRd: 'mask.round',
  coF: 'mask.feather',
});

type Holder = Record<string, unknown>;

interface AudioFxModule {
  DEF?: EffectConfig;
}

function isGroup(g: string): g is GroupName {
  return g === 'mask' || g === 'key' || g === 'fx';
}

/** A key split at its first "." into group and member. */
function splitKey(key: string): [group: string, member: string] {
  const i = key.indexOf('.');
  return i < 0 ? [key, ''] : [key.slice(0, i), key.slice(i + 1)];
}

function holderOf(clip: Clip, group: string): Holder | undefined {
  const h = group === 'mask' ? clip.mask : group === 'key' ? clip.key : group === 'fx' ? clip.audio?.fx : undefined;
  return h && typeof h === 'object' ? (h as Holder) : undefined;
}

/** A number, or text that reads as one; else undefined. */
function numeric(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The playhead as clip-local time: 3 decimals, within the clip. */
function playheadIn(clip: Clip): number {
  return round(clamp(T - clip.start, 0, clip.dur), 3);
}

export function base(clip: Clip, key: string): number {
  const [group, member] = splitKey(key);
  if (!isGroup(group)) return 0;
  const own = numeric(holderOf(clip, group)?.[member]);
  if (own !== undefined) return own;
  return GROUP_DEFAULTS[group][member] ?? 0;
}

/** The chroma key completed with the full defaults under its own members. */
function completeKey(clip: Clip): Holder {
  const own = clip.key && typeof clip.key === 'object' ? (clip.key as Holder) : null;
  if (!own) return (clip.key = { ...KEY_DEF_FULL });
  for (const [k, v] of Object.entries(KEY_DEF_FULL)) if (!(k in own)) own[k] = v;
  return own;
}

export function setBase(clip: Clip, key: string, value: number): void {
  const [group, member] = splitKey(key);
  if (!isGroup(group)) return;
  let holder: Holder;
  if (group === 'mask') {
    holder = holderOf(clip, 'mask') ?? (clip.mask = { shape: 'none' });
  } else if (group === 'key') {
    holder = completeKey(clip);
  } else {
    const def = (globalThis as { AudioFX?: AudioFxModule }).AudioFX?.DEF ?? NEUTRAL_FX;
    holder = holderOf(clip, 'fx') ?? ((clip.audio.fx = { ...def }) as unknown as Holder);
  }
  holder[member] = value;
}

export function has(clip: Clip, key: string): boolean {
  return Boolean(clip.kf?.[key]?.length);
}

export function hasGroup(clip: Clip, group: string): boolean {
  const prefix = `${group}.`;
  return Object.entries(clip.kf ?? {}).some(([k, list]) => k.startsWith(prefix) && list?.length > 0);
}

export function at(clip: Clip, key: string, t: number): number {
  if (!has(clip, key)) return base(clip, key);
  try {
    const v = val(clip, key, t);
    return Number.isFinite(v) ? v : base(clip, key);
  } catch {
    return base(clip, key);
  }
}

/** Writes a value at the playhead: its keyframe there (or a new one) when keyframed, else the base. */
export function set(clip: Clip, key: string, value: number): void {
  const list = clip.kf?.[key];
  if (!list?.length) {
    setBase(clip, key, value);
    return;
  }
  const l = playheadIn(clip);
  const i = kfAt(clip, key, l);
  if (i >= 0) list[i].v = value;
  else insertKf(list, { t: l, v: value });
}

/** Adds a keyframe at the playhead with the current value, or removes the one there. */
export function toggle(clip: Clip, key: string): void {
  const l = playheadIn(clip);
  const list = clip.kf?.[key];
  const i = kfAt(clip, key, l);
  if (list && i >= 0) {
    const [gone] = list.splice(i, 1);
    if (!list.length) {
      delete clip.kf[key];
      setBase(clip, key, gone.v);
    }
    return;
  }
  const v = at(clip, key, l);
  if (!clip.kf) clip.kf = {};
  insertKf(clip.kf[key] ?? (clip.kf[key] = []), { t: l, v });
}

/** The group's holder with its values at t: the holder itself without keyframes, else a copy. */
export function resolve(clip: Clip, group: string, t: number): Holder | undefined {
  const holder = holderOf(clip, group);
  if (!hasGroup(clip, group)) return holder;
  const out: Holder = { ...(holder ?? {}) };
  const prefix = `${group}.`;
  for (const [key, list] of Object.entries(clip.kf ?? {})) {
    if (key.startsWith(prefix) && list?.length) out[key.slice(prefix.length)] = at(clip, key, t);
  }
  return out;
}
