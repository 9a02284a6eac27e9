// What an effect setting sets each node of the chain to, the sampled automation of a clip's
// settings, and the generated buffers of the pitch shifter and the reverb. No audio graph here.
import type { Clip, EffectConfig } from '../types';

export const DEF: Readonly<EffectConfig> = Object.freeze({ echo: 0, reverb: 0, bass: 0, treble: 0, phone: false, pitch: 0 });

/** Members that have keyframes under "fx." + member; `phone` has none. */
export const KEYS = ['echo', 'reverb', 'bass', 'treble', 'pitch'] as const;

/** Full modulation depth of the pitch shifter (s). */
const DELAY_TIME = 0.1;
/** Crossfade length of the pitch shifter (s). */
export const FADE_TIME = 0.05;
/** Modulation period of the pitch shifter (s). */
export const BUFFER_TIME = 0.1;

/** Time constant of a live parameter glide (s). */
export const GLIDE = 0.015;
/** Samples per second of offline automation. */
const AUTOMATION_RATE = 100;

/** Every parameter of a chain that a setting drives. */
export interface ChainTargets {
  lowGain: number;
  highGain: number;
  hpFreq: number;
  lpFreq: number;
  phoneGain: number;
  echoWet: number;
  echoFb: number;
  revWet: number;
  pitchDry: number;
  pitchWet: number;
  /** the shifter's down modulators on (1) or off */
  down: number;
  /** the shifter's up modulators on (1) or off */
  up: number;
  /** the shifter's modulation depth (s) */
  depth: number;
}

export type TargetName = keyof ChainTargets;
export const TARGET_NAMES: readonly TargetName[] = [
  'lowGain', 'highGain', 'hpFreq', 'lpFreq', 'phoneGain', 'echoWet', 'echoFb', 'revWet', 'pitchDry', 'pitchWet', 'down', 'up', 'depth',
];

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The shifter's depth for p semitones: 0.05 s per octave, 0.05 s when not shifting. */
export function pitchDepth(p: number): number {
  return p !== 0 ? (0.5 * DELAY_TIME * Math.abs(p)) / 12 : 0.5 * DELAY_TIME;
}

/** The node values for a setting; missing or non-numeric values count as 0. */
export function targetsOf(cfg: Partial<EffectConfig> | null | undefined): ChainTargets {
  const c = cfg ?? {};
  const e = num(c.echo) / 100;
  const p = num(c.pitch);
  const phone = c.phone === true;
  return {
    lowGain: num(c.bass),
    highGain: num(c.treble),
    hpFreq: phone ? 500 : 20,
    lpFreq: phone ? 2600 : 20000,
    phoneGain: phone ? 1.4 : 1,
    echoWet: 0.6 * e,
    echoFb: 0.5 * e,
    revWet: (0.9 * num(c.reverb)) / 100,
    pitchDry: p === 0 ? 1 : 0,
    pitchWet: p === 0 ? 0 : 1,
    down: p < 0 ? 1 : 0,
    up: p > 0 ? 1 : 0,
    depth: pitchDepth(p),
  };
}

/** What the effect module needs of the grouped-keyframe module. */
export interface FxKeyframes {
  has(clip: Clip, key: string): boolean;
  at(clip: Clip, key: string, t: number): number;
}

/** Whether the clip has a non-empty keyframe list under a key beginning "fx.". */
export function hasKf(clip: Pick<Clip, 'kf'> | null | undefined): boolean {
  const kf = clip?.kf;
  if (!kf) return false;
  return Object.keys(kf).some((k) => k.startsWith('fx.') && Array.isArray(kf[k]) && kf[k].length > 0);
}

/** Whether the settings or the effect keyframes call for a chain. */
export function has(cfg: Partial<EffectConfig> | null | undefined, clip?: Pick<Clip, 'kf'> | null): boolean {
  if (hasKf(clip)) return true;
  if (!cfg) return false;
  return (['echo', 'reverb', 'bass', 'treble', 'phone', 'pitch'] as const).some((k) => {
    const v = cfg[k];
    return v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && num(v) !== 0);
  });
}

/** The clip's settings at clip-local time t, keyframed members through the keyframe module when given. */
export function cfgAtWith(clip: Clip, t: number, kfx?: FxKeyframes | null): EffectConfig {
  const own = (clip.audio?.fx ?? {}) as Partial<Record<keyof EffectConfig, unknown>>;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(DEF) as (keyof EffectConfig)[]) {
    const v = own[k];
    out[k] = v !== undefined && v !== null ? v : DEF[k];
  }
  if (kfx && hasKf(clip)) {
    for (const k of KEYS) {
      if (kfx.has(clip, `fx.${k}`)) out[k] = kfx.at(clip, `fx.${k}`, t);
    }
  }
  return out as unknown as EffectConfig;
}

export interface ParamPlan {
  /** value from the start on */
  first: number;
  /** the sampled values when they change, laid over the clip's length */
  curve: Float32Array | null;
}

/** Number of automation points over d seconds. */
export function automationCount(d: number): number {
  return Math.max(2, Math.ceil(d * AUTOMATION_RATE) + 1);
}

/**
 * The clip's settings sampled 100 times a second over its length (at least 0.02 s), as a
 * value and, for the parameters that change, a curve. Returns the length covered too.
 */
export function automationPlan(clip: Clip, cfgAt: (clip: Clip, t: number) => EffectConfig): { d: number; params: Record<TargetName, ParamPlan> } {
  const d = Math.max(0.02, Number(clip.dur) || 0);
  const n = automationCount(d);
  const points: ChainTargets[] = [];
  for (let j = 0; j < n; j++) points.push(targetsOf(cfgAt(clip, Math.min(d, j / AUTOMATION_RATE))));
  const params = {} as Record<TargetName, ParamPlan>;
  for (const name of TARGET_NAMES) {
    const first = points[0][name];
    const changes = points.some((p) => p[name] !== first);
    params[name] = { first, curve: changes ? Float32Array.from(points, (p) => p[name]) : null };
  }
  return { d, params };
}

/** The shifter's delay modulation over one period of n samples: rising for a downward shift, falling for upward. */
export function delayRamp(n: number, up: boolean): Float32Array {
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = up ? (n - i) / n : i / n;
  return out;
}

/** The shifter's crossfade window: a square-root rise over f samples, then a square-root fall over f. */
export function fadeWindow(n: number, f: number): Float32Array {
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    if (i < f) out[i] = Math.sqrt(i / f);
    else out[i] = Math.sqrt(Math.max(0, 1 - (i - f) / f));
  }
  return out;
}

/** One channel of a reverb response: random values decaying as (1 − i / length) ^ decay. */
export function reverbTail(length: number, decay: number, random: () => number = Math.random): Float32Array {
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) out[i] = (random() * 2 - 1) * (1 - i / length) ** decay;
  return out;
}
