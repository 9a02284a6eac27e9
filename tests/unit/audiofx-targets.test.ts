import { describe, expect, it } from 'vitest';
import {
  DEF, automationCount, automationPlan, cfgAtWith, delayRamp, fadeWindow, has, hasKf, reverbTail, targetsOf, type FxKeyframes,
} from '../../src/editor/core/audiofx/targets';
import type { Clip, EffectConfig } from '../../src/editor/core/types';

function clip(fx: Partial<EffectConfig> | undefined, kf: Clip['kf'] = {}, dur = 3): Clip {
  return { id: 'c', type: 'audio', start: 2, dur, kf, audio: { volume: 100, fadeIn: 0, fadeOut: 0, fx } } as unknown as Clip;
}

/** Linear keyframes, enough to stand in for the grouped-keyframe module. */
const linearKfx: FxKeyframes = {
  has: (c, key) => (c.kf[key]?.length ?? 0) > 0,
  at(c, key, t) {
    const list = c.kf[key];
    if (t <= list[0].t) return list[0].v;
    const last = list[list.length - 1];
    if (t >= last.t) return last.v;
    const i = list.findIndex((k) => k.t > t);
    const a = list[i - 1];
    const b = list[i];
    return a.v + ((b.v - a.v) * (t - a.t)) / (b.t - a.t);
  },
};

describe('targetsOf', () => {
  it('neutral settings leave the sound unchanged', () => {
    expect(targetsOf(DEF)).toEqual({
      lowGain: 0, highGain: 0, hpFreq: 20, lpFreq: 20000, phoneGain: 1, echoWet: 0, echoFb: 0, revWet: 0,
      pitchDry: 1, pitchWet: 0, down: 0, up: 0, depth: 0.05,
    });
  });

  it.each([
    ['echo 50', { echo: 50 }, { echoWet: 0.3, echoFb: 0.25 }],
    ['reverb 100', { reverb: 100 }, { revWet: 0.9 }],
    ['pitch -12', { pitch: -12 }, { depth: 0.05, down: 1, up: 0, pitchDry: 0, pitchWet: 1 }],
    ['pitch +6', { pitch: 6 }, { depth: 0.025, down: 0, up: 1, pitchDry: 0, pitchWet: 1 }],
    ['phone whatever the shelves', { phone: true, bass: 9, treble: -4 }, { hpFreq: 500, lpFreq: 2600, phoneGain: 1.4, lowGain: 9, highGain: -4 }],
    ['non-numeric values count as 0', { echo: 'loud' as unknown as number, bass: null as unknown as number }, { echoWet: 0, lowGain: 0 }],
  ])('%s', (_name, cfg, want) => {
    const got = targetsOf(cfg);
    for (const [k, v] of Object.entries(want)) expect(got[k as keyof typeof got]).toBeCloseTo(v, 12);
  });
});

describe('has and cfgAt', () => {
  it('a neutral clip has no chain; bass 3 asks for one; fx keyframes ask even with pitch 0', () => {
    expect(has(DEF, clip(DEF))).toBe(false);
    expect(has(undefined, clip(undefined))).toBe(false);
    expect(has({ ...DEF, bass: 3 }, clip(DEF))).toBe(true);
    expect(has({ ...DEF, phone: true }, clip(DEF))).toBe(true);
    const keyed = clip(DEF, { 'fx.pitch': [{ t: 0, v: 0 }, { t: 1, v: 5 }] });
    expect(hasKf(keyed)).toBe(true);
    expect(has(DEF, keyed)).toBe(true);
    expect(hasKf(clip(DEF, { 'fx.pitch': [], volume: [{ t: 0, v: 1 }] }))).toBe(false);
  });

  it('missing members are neutral; keyframed members come from the keyframe module when present', () => {
    const c = clip({ echo: 20 } as EffectConfig, { 'fx.reverb': [{ t: 0, v: 0 }, { t: 2, v: 100 }] });
    expect(cfgAtWith(c, 1, null)).toEqual({ ...DEF, echo: 20 });
    expect(cfgAtWith(c, 1, linearKfx)).toEqual({ ...DEF, echo: 20, reverb: 50 });
  });
});

describe('automationPlan', () => {
  it('a 3 s clip whose reverb rises 0 to 100 gives a 301-point curve from 0 to 0.9, and single values elsewhere', () => {
    const c = clip({ ...DEF, bass: 4 }, { 'fx.reverb': [{ t: 0, v: 0 }, { t: 3, v: 100 }] });
    const { d, params } = automationPlan(c, (k, t) => cfgAtWith(k, t, linearKfx));
    expect(d).toBe(3);
    const rev = params.revWet.curve!;
    expect(rev.length).toBe(301);
    expect(rev[0]).toBe(0);
    expect(rev[150]).toBeCloseTo(0.45, 6);
    expect(rev[300]).toBeCloseTo(0.9, 6);
    expect(params.lowGain).toEqual({ first: 4, curve: null });
    expect(params.echoWet).toEqual({ first: 0, curve: null });
  });

  it('point counts: at least 2, 100 a second plus one', () => {
    expect([0, 0.01, 0.02, 1, 3, 2.345].map(automationCount)).toEqual([2, 2, 3, 101, 301, 236]);
  });
});

describe('generated buffers', () => {
  it('the delay ramps rise for a downward shift and fall for an upward one', () => {
    expect(Array.from(delayRamp(4, false))).toEqual([0, 0.25, 0.5, 0.75]);
    expect(Array.from(delayRamp(4, true))).toEqual([1, 0.75, 0.5, 0.25]);
  });

  it('the crossfade window rises and falls as square roots', () => {
    const w = fadeWindow(8, 4);
    expect(w[0]).toBe(0);
    expect(w[1]).toBeCloseTo(Math.sqrt(0.25), 6);
    expect(w[4]).toBeCloseTo(1, 6);
    expect(w[6]).toBeCloseTo(Math.sqrt(0.5), 6);
  });

  it('the reverb tail decays as (1 - i/n)^2.5 times the noise', () => {
    const tail = reverbTail(4, 2.5, () => 1);
    expect(Array.from(tail).map((v) => Number(v.toFixed(6)))).toEqual([1, 0.75 ** 2.5, 0.5 ** 2.5, 0.25 ** 2.5].map((v) => Number(v.toFixed(6))));
  });
});
