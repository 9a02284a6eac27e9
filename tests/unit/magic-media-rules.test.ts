// Audio roles by name, analysis and choice; the footage window of a video's clips; scene cuts
// and scores from lists of measured samples.
import { describe, expect, it } from 'vitest';
import { audioRole, footageWindow } from '../../src/editor/magic/analysis/roles';
import { SAMPLE_H, SAMPLE_W, measureSample, sampleWindow, sceneScore, scenesOf, type FrameSample } from '../../src/editor/magic/analysis/scenes';
import type { AudioAnalysis, AudioRole } from '../../src/editor/magic/types';
import type { Clip } from '../../src/editor/core/types';

/**
 * Only the kind varies between the analyses; the silence ratio and the lengths stay fixed, so they
 * cannot explain a different role.
 */
const analysis = (kind: 'voice' | 'music'): AudioAnalysis => ({ dur: 20, spans: [], silenceRatio: 0.5, kind, lead: 0, tail: 20, energy: [] });

describe('audio role', () => {
  const none = new Map<string, AudioRole>();
  // The rows fix an order of precedence. A placed-sound name beats even a voice analysis, then a
  // telling name beats the analysis, then the analysis decides, and without one a 4 s file is
  // ignored while a 40 s file or one of unknown length is music. "avocado" contains "vo" inside a
  // word, which must not count as a voice name.
  it.each([
    ['Interview part 2.wav', 30, null, 'voice'],
    ['part3.mp3', 30, analysis('music'), 'voice'],
    ['voice over music.mp3', 30, analysis('voice'), 'music'],
    ['score.wav', 30, analysis('voice'), 'music'],
    ['clip.wav', 4, null, 'ignore'],
    ['clip.wav', 40, null, 'music'],
    ['clip.wav', null, null, 'music'],
    ['clip.wav', 4, analysis('voice'), 'voice'],
    ['FLAXO SFX - Whoosh.mp3', 1, analysis('voice'), 'ignore'],
    ['FLAXO SFX - Whoosh.mp3', 1, null, 'ignore'],
    ['vo_take.wav', 30, analysis('music'), 'voice'],
    ['V.O final', 30, analysis('music'), 'voice'],
    ['avocado.wav', 30, analysis('music'), 'music'],
    ['avocado.wav', 30, analysis('voice'), 'voice'],
    ['<b>Narration</b>', 30, analysis('music'), 'voice'],
  ])('%s (%s s, analysed %o) is %s', (name, dur, a, role) => {
    expect(audioRole({ id: 'a', name, dur }, a, none)).toBe(role);
  });

  it("the user's choice wins over name, analysis and the placed-sound rule", () => {
    const roles = new Map<string, AudioRole>([['a', 'voice'], ['b', 'ignore']]);
    // The choice is looked up by id, so it holds against a name and a length that would otherwise
    // make this file ignored.
    expect(audioRole({ id: 'a', name: 'FLAXO SFX - Whoosh.mp3', dur: 1 }, analysis('music'), roles)).toBe('voice');
    expect(audioRole({ id: 'b', name: 'Interview part 2', dur: 60 }, analysis('voice'), roles)).toBe('ignore');
  });
});

describe('footage window', () => {
  // Builds a 5 s video clip of asset "v" at normal speed; a row names just the fields that matter
  // to it.
  const clip = (f: Partial<Clip>): Clip => ({ id: 'c', type: 'video', asset: 'v', srcIn: 0, dur: 5, speed: 1, start: 0, ...f }) as Clip;
  // Each result is start, end and whether the cap was applied. A clip covers its length times its
  // speed, so 5 s at speed 2 from 10 reaches 20. The window runs from the earliest start to the
  // latest end, gaps included: clips at 20 and 4000 would span more than an hour, so the end
  // becomes 20 + 3600 = 3620.
  it.each([
    ['one clip of 100–160 s', [clip({ srcIn: 100, dur: 60 })], [100, 160, false]],
    ['speed 2 covers twice its length', [clip({ srcIn: 10, dur: 5, speed: 2 })], [10, 20, false]],
    ['Magic clips do not count', [clip({ srcIn: 10, dur: 5 }), clip({ srcIn: 300, dur: 5, mg: 1 })], [10, 15, false]],
    ['inner and deactivated clips count', [clip({ id: 'k~in', srcIn: 50, dur: 10 }), clip({ srcIn: 5, dur: 2, disabled: true })], [5, 60, false]],
    ['other assets, audio clips and empty clips do not count', [clip({ asset: 'w', srcIn: 1 }), clip({ type: 'audio', srcIn: 2 }), clip({ srcIn: 9, dur: 0 }), clip({ srcIn: 30, dur: 1 })], [30, 31, false]],
    ['more than an hour is capped', [clip({ srcIn: 20, dur: 10 }), clip({ srcIn: 4000, dur: 10 })], [20, 3620, true]],
    ['a negative source start counts from 0', [clip({ srcIn: -3, dur: 4 })], [0, 4, false]],
    ['no clip of the asset', [], [0, 3600, false]],
  ])('%s', (_, clips, win) => {
    expect(footageWindow(clips, 'v')).toEqual(win);
  });
});

describe('scenes', () => {
  // A quiet sample that causes no cut by itself, so a scene bound can come only from a sample the
  // test overrides.
  const sample = (t: number, over: Partial<FrameSample> = {}): FrameSample => ({ t, bright: 0.48, sharp: 0.05, sat: 0.5, diff: 2, hd: 0.05, ...over });

  it('a uniform mid-grey picture measures 0.48 bright, no edges, no saturation, and scores full exposure', () => {
    // A clamped byte array rounds 122.4 to 122, which is why the brightness is compared with 122 /
    // 255. The alpha bytes get the same value.
    const grey = new Uint8ClampedArray(SAMPLE_W * SAMPLE_H * 4).fill(122.4);
    const first = measureSample(1, grey, null);
    expect(first.sample.bright).toBeCloseTo(122 / 255, 5);
    expect(first.sample).toMatchObject({ t: 1, sharp: 0, sat: 0, diff: 0, hd: 0 });
    const white = new Uint8ClampedArray(grey.length).fill(255);
    // The memory of the first picture is what the second is compared with. The difference is 255 −
    // 122 = 133, and the histogram distance is 2 because all pixels left one bin and entered
    // another.
    const next = measureSample(1.5, white, first.memory);
    expect(next.sample.diff).toBeCloseTo(133, 5);
    expect(next.sample.hd).toBeCloseTo(2, 3);
    // exposure 1 at 0.48: 0.4 + 0.3·min(1, 9·s) + 0.2·min(1, m/14) + 0.1·a
    expect(sceneScore(0.48, 0, 0, 0)).toBe(0.4);
    // Sharpness and motion are over their caps here (9 × 0.2 = 1.8 and 28 / 14 = 2), so each
    // counts as 1 and the sum stops at 1.
    expect(sceneScore(0.48, 0.2, 28, 1)).toBe(1);
    // At 0.9 the exposure part is gone, leaving 0.2 × 0.5 + 0.1 × 0.5 = 0.15.
    expect(sceneScore(0.9, 0, 7, 0.5)).toBe(0.15);
  });

  it('cuts need a big change more than 0.6 s into the scene; bounds sit half a step off the samples', () => {
    const c = 0.25;
    const samples = Array.from({ length: 13 }, (_, i) => sample(0.05 + 0.25 * i));
    samples[1] = sample(0.3, { diff: 50 }); // 0.3 s into the first scene: too soon
    samples[4] = sample(1.05, { diff: 50 }); // a cut by a large change
    samples[5] = sample(1.3, { diff: 20, hd: 0.6 }); // 0.375 s into the new scene: too soon
    samples[7] = sample(1.8, { diff: 20, hd: 0.6, bright: 0.9 }); // a cut by change and histogram
    // At 2.3 s the scene is 0.625 s old, so its age would allow a cut; the sample stays in because
    // its change and histogram values satisfy neither rule.
    samples[9] = sample(2.3, { diff: 40, hd: 0.5 }); // neither rule
    const scenes = scenesOf(samples, 0, 3.2, c);
    // Each bound lies 0.125 s before the sample that made the cut: 1.05 becomes 0.925 and 1.8
    // becomes 1.675. The outer ends are those of the window, not of the samples.
    expect(scenes.map((s) => [s.start, s.end])).toEqual([[0, 0.925], [0.925, 1.675], [1.675, 3.2]]);
    // The mean over the six samples from 1.8 s on, the cutting one included: (0.9 + 5 × 0.48) / 6
    // = 0.55.
    expect(scenes[2].bright).toBe(0.55);
    // The mean change of the samples at 1.05, 1.3 and 1.55 s: (50 + 20 + 2) / 3 = 24.
    expect(scenes[1].motion).toBe(24);
  });

  // D is the window's length and c the step between samples, D / 220 held between 0.25 and 1.2 s.
  // So 60 s gives about 0.27, 30 s would give 0.14 and is raised to 0.25, and 300 s would give
  // 1.36 and is lowered to 1.2.
  it.each([
    ['a window inside the file', 300, 100, 160, { k0: 100, k1: 160, D: 60, c: 60 / 220 }],
    ['a window under 2 s is the file up to an hour', 300, 10, 11.5, { k0: 0, k1: 300, D: 300, c: 1.2 }],
    ['a start past the end', 30, 40, 50, { k0: 0, k1: 30, D: 30, c: 0.25 }],
    ['no end given stops at an hour', 5000, 0, undefined, { k0: 0, k1: 3600, D: 3600, c: 1.2 }],
  ])('sampling window: %s', (_, r, ks, ke, win) => {
    expect(sampleWindow(r, ks, ke)).toEqual(win);
  });
});
