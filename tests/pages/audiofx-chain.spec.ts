import { expect, test } from '@playwright/test';
import { loadProject, openPaused } from './playback-setup';

test.beforeEach(async ({ page }) => {
  await openPaused(page);
});

/** Linear keyframes under "fx." keys, standing in for the grouped-keyframe module. */
async function linearKeyframes(page: import('@playwright/test').Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { KFX: unknown }).KFX = {
      has: (c: typeof C[string], key: string) => (c.kf[key]?.length ?? 0) > 0,
      at(c: typeof C[string], key: string, t: number) {
        const list = c.kf[key];
        if (t <= list[0].t) return list[0].v;
        const last = list[list.length - 1];
        if (t >= last.t) return last.v;
        const i = list.findIndex((k) => k.t > t);
        return list[i - 1].v + ((list[i].v - list[i - 1].v) * (t - list[i - 1].t)) / (list[i].t - list[i - 1].t);
      },
    };
  });
}

test('an offline render of a 440 Hz tone at pitch -12 peaks near 220 Hz', async ({ page }) => {
  const peaks = await page.evaluate(async () => {
    const RATE = 48000;
    const render = async (pitch: number) => {
      const ctx = new OfflineAudioContext(1, RATE * 2, RATE);
      const osc = ctx.createOscillator();
      osc.frequency.value = 440;
      const clip = baseClip('audio', { start: 0, dur: 2, audio: { volume: 100, fadeIn: 0, fadeOut: 0, fx: { ...AudioFX.DEF, pitch } } });
      AudioFX.offline(ctx, clip, osc);
      osc.start(0);
      const out = (await ctx.startRendering()).getChannelData(0);
      // The strongest frequency between 100 and 700 Hz over one second from 0.5 s.
      const from = RATE / 2;
      const n = RATE;
      let best = 0;
      let bestF = 0;
      for (let f = 100; f <= 700; f += 2) {
        let re = 0;
        let im = 0;
        const w = (2 * Math.PI * f) / RATE;
        for (let i = 0; i < n; i += 2) {
          re += out[from + i] * Math.cos(w * i);
          im += out[from + i] * Math.sin(w * i);
        }
        const mag = re * re + im * im;
        if (mag > best) {
          best = mag;
          bestF = f;
        }
      }
      return bestF;
    };
    return { down: await render(-12), none: await render(0) };
  });
  expect(Math.abs(peaks.down - 220)).toBeLessThanOrEqual(6);
  expect(peaks.none).toBe(440);
});

test('offline automation lays a rising reverb over the clip; constant settings leave no tail', async ({ page }) => {
  await linearKeyframes(page);
  const tails = await page.evaluate(async () => {
    const RATE = 16000;
    const render = async (kf: typeof C[string]['kf']) => {
      const ctx = new OfflineAudioContext(1, RATE * 4, RATE);
      const osc = ctx.createOscillator();
      osc.frequency.value = 440;
      const clip = baseClip('audio', { start: 0.5, dur: 3, kf, audio: { volume: 100, fadeIn: 0, fadeOut: 0, fx: { ...AudioFX.DEF } } });
      AudioFX.offline(ctx, clip, osc);
      osc.start(0.5);
      osc.stop(3.5);
      const out = (await ctx.startRendering()).getChannelData(0);
      const rms = (a: number, b: number) => {
        let s = 0;
        for (let i = Math.floor(a * RATE); i < Math.floor(b * RATE); i++) s += out[i] * out[i];
        return Math.sqrt(s / ((b - a) * RATE));
      };
      return { during: rms(1, 3), tail: rms(3.6, 4) };
    };
    return { rising: await render({ 'fx.reverb': [{ t: 0, v: 0 }, { t: 3, v: 100 }] }), flat: await render({}) };
  });
  expect(tails.rising.during).toBeGreaterThan(0.3);
  expect(tails.rising.tail).toBeGreaterThan(0.01);
  expect(tails.flat.tail).toBeLessThan(1e-4);
});

test('a clip gets a chain only while its effects are not neutral; fx keyframes route it from the start', async ({ page }) => {
  await linearKeyframes(page);
  await loadProject(page, {
    tracks: [{ id: 'tr_main' }],
    assets: { v: 'counter.mp4' },
    clips: [
      { id: 'plain', type: 'video', track: 'tr_main', asset: 'v', start: 0, dur: 4 },
      { id: 'keyed', type: 'video', track: 'tr_main', asset: 'v', start: 0, dur: 4, kf: { 'fx.pitch': [{ t: 0, v: 0 }, { t: 2, v: 6 }] } },
    ],
  });
  const states = await page.evaluate(() => {
    ensureAC();
    seek(1);
    const state = (id: string) => ({ chain: !!media[id].fxc, wiring: media[id]._fxw });
    const out = [state('plain'), state('keyed')];
    const c = C.plain;
    c.audio.fx = { ...AudioFX.DEF, bass: 3 };
    applyClipFxLive(c);
    out.push(state('plain'));
    c.audio.fx.bass = 0;
    applyClipFxLive(c);
    out.push(state('plain'));
    return out;
  });
  expect(states).toEqual([
    { chain: false, wiring: 1 },
    { chain: true, wiring: 0 },
    { chain: true, wiring: 0 },
    { chain: false, wiring: 1 },
  ]);
});

test('the module\'s own loop carries keyframed settings at the playhead to the chain on the next refresh', async ({ page }) => {
  await linearKeyframes(page);
  await loadProject(page, {
    tracks: [{ id: 'tr_main' }],
    assets: { v: 'counter.mp4' },
    clips: [{ id: 'keyed', type: 'video', track: 'tr_main', asset: 'v', start: 1, dur: 3, kf: { 'fx.echo': [{ t: 0, v: 0 }, { t: 2, v: 100 }] } }],
  });
  await page.evaluate(() => {
    ensureAC();
    seek(2);
    const w = window as unknown as { __cfgs: Array<{ echo: number }> };
    w.__cfgs = [];
    const chain = media.keyed.fxc!;
    const update = chain.update;
    chain.update = (cfg) => {
      w.__cfgs.push(cfg);
      update(cfg);
    };
    T = 2.5;
  });
  await page.clock.runFor(17);
  const cfgs = await page.evaluate(() => (window as unknown as { __cfgs: Array<{ echo: number }> }).__cfgs);
  expect(cfgs.length).toBeGreaterThan(0);
  expect(cfgs.at(-1)?.echo).toBeCloseTo(75, 6);
});

test('the telephone band passes its middle at gain 1.4 and cuts below 500 Hz', async ({ page }) => {
  const levels = await page.evaluate(async () => {
    const RATE = 48000;
    const level = async (freq: number) => {
      const ctx = new OfflineAudioContext(1, RATE, RATE);
      const osc = ctx.createOscillator();
      osc.frequency.value = freq;
      const clip = baseClip('audio', { start: 0, dur: 1, audio: { volume: 100, fadeIn: 0, fadeOut: 0, fx: { ...AudioFX.DEF, phone: true } } });
      AudioFX.offline(ctx, clip, osc);
      osc.start(0);
      const out = (await ctx.startRendering()).getChannelData(0);
      let s = 0;
      for (let i = RATE / 2; i < RATE; i++) s += out[i] * out[i];
      // a full-scale sine has an RMS of 1/√2
      return Math.sqrt(s / (RATE / 2)) * Math.SQRT2;
    };
    return { low: await level(100), mid: await level(1200) };
  });
  expect(levels.low).toBeLessThan(0.25);
  // 1.4 times the two filters' slight rise inside the band (their Q is 0.7 dB)
  expect(levels.mid).toBeGreaterThan(1.4);
  expect(levels.mid).toBeLessThan(1.9);
});
