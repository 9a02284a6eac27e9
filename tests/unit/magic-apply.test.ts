// The clip builder of plan application: tracks, shots, music tiles and ducking, captions,
// titles and looks over small plans, and the generated looks drawn on recording fakes.
import { describe, expect, it } from 'vitest';
import { buildEdit, type BuildInputs } from '../../src/editor/magic/apply/build';
import { duckPoints, musicTiles } from '../../src/editor/magic/apply/music';
import { dimmingCode, fadeInCode, filmLookCode, letterboxCode } from '../../src/editor/magic/graphics/looks';
import { styleOf } from '../../src/editor/magic/styles';
import type { Asset, Clip, Track } from '../../src/editor/core/types';
import type { EditPlan, StyleId } from '../../src/editor/magic/types';
import { compileBody, record } from './magic-graphics-fakes';

/**
 * Markup used as an asset name, a caption and a transition kind. The tests compare it whole, so
 * escaping or stripping it on the way would fail them.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

/**
 * The default size is landscape, which the framing tests depend on, and the name is the id plus an
 * extension for the kind.
 */
function asset(id: string, kind: Asset['kind'], dur: number | null, more: Partial<Asset> = {}): Asset {
  return { id, name: id + '.' + (kind === 'image' ? 'png' : kind === 'audio' ? 'wav' : 'mp4'), kind, dur, w: 1920, h: 1080, size: 1, local: false, folder: null, ...more };
}
/**
 * The lengths are chosen for the cases below: 20 s of music must repeat to cover a 30 s edit, and
 * 0.2 s is too short to make a tile.
 */
const ASSETS: Asset[] = [asset('v', 'video', 60), asset('p', 'image', null), asset('m', 'audio', 20), asset('vo', 'audio', 30), asset('tiny', 'audio', 0.2)];

/**
 * Turns an error from compileBody into false, the yes or no that buildEdit asks for before it
 * takes over a graphic's own code.
 */
function compiles(source: string): boolean {
  try {
    compileBody(source);
    return true;
  } catch {
    return false;
  }
}

/**
 * No captionClip is given by default, so captions are plain text clips unless a test passes an
 * engine.
 */
function inputs(more: Partial<BuildInputs> = {}): BuildInputs {
  return { assetOf: (id) => ASSETS.find((a) => a.id === id), mainTrack: { id: 'tr_main', kind: 'visual', name: 'Main', main: true }, compiles, ...more };
}

const shot = (dur: number, more: Record<string, unknown> = {}) => ({ asset: 'v', kind: 'video', srcIn: 0, dur, speed: 1, anim: 'none', animOut: 'none', kenBurns: 'none', punch: false, ...more });

/**
 * Two 10 s shots make a 20 s edit, the length most expectations below count on, although L is 0
 * here: the builder works the length out from the shots. The merge is shallow, so a test that sets
 * titles must give the whole object.
 */
function plan(style: StyleId, more: Partial<EditPlan> & Record<string, unknown> = {}, W = 1080, H = 1920): EditPlan {
  return { style, W, H, L: 0, shots: [shot(10), shot(10)], vo: [], music: null, captions: [], notes: [], titles: { intro: '', sub: '', end: '', cta: '', steps: [] }, ...more };
}

function build(p: EditPlan, more: Partial<BuildInputs> = {}) {
  return buildEdit(p, styleOf(p.style)!, inputs(more));
}

const on = (clips: Clip[], track: string) => clips.filter((c) => c.track === track);
const named = (clips: Clip[], name: string) => clips.filter((c) => c.name === name);
const span = (c: Clip) => [c.start, c.dur];

describe('tracks and clips', () => {
  it('shots only give the main track alone, every clip marked and made complete', () => {
    // 3.3333 is rounded to 3.333, and the edit length of 7.333 is the sum of the rounded clips. A
    // plan without titles is accepted.
    const e = build(plan('saas', { shots: [shot(4), shot(3.3333)], titles: undefined }));
    expect(e.tracks).toEqual([{ id: 'tr_main', kind: 'visual', name: 'Main', main: true }]);
    expect(e.clips.map((c) => [c.type, c.track, c.start, c.dur, c.mg, c.fit])).toEqual([['video', 'tr_main', 0, 4, 1, 'cover'], ['video', 'tr_main', 4, 3.333, 1, 'cover']]);
    expect(e.L).toBe(7.333);
    expect(e.clips[0]).toMatchObject({ name: 'v.mp4', tf: { x: 0, y: 0, scale: 100 }, comments: [], versions: [] });
  });

  it('a full plan fills the whole table in stacking order, every clip marked', () => {
    const e = build(plan('reel', {
      shots: [shot(6), shot(6), shot(6)],
      vo: [{ asset: 'vo', srcIn: 0, dur: 5, start: 1 }],
      music: { asset: 'm', srcIn: 0, dur: 18, volume: 30, solo: 80 },
      captions: [{ start: 1, dur: 2, text: 'hello there' }],
      titles: { intro: 'Big news', sub: '', end: 'Thanks', cta: 'Follow', steps: [] },
      reel: { hook: 'Look', leaks: true, transitions: [{ at: 6, kind: 'flash' }], graphics: [{ at: 8, kind: 'bigword', spec: { kind: 'bigword', words: ['WOW'] } }] },
      lowers: [{ at: 2, dur: 3, name: 'Ann', code: 'ctx.fillRect(0, 0, 1, 1);' }],
    }));
    // A plain reel already gets the ring track, so that track does not depend on the optional
    // parts of the plan above.
    expect(build(plan('reel')).tracks.map((t) => t.id)).toEqual(['tr_mg_ring', 'tr_main']);
    // The order of this list matters: captions come first, the main track follows the visual
    // layers, and the sound tracks come last.
    expect(e.tracks.map((t) => t.id)).toEqual(['tr_mg_cap', 'tr_mg_title', 'tr_mg_gfx', 'tr_mg_fx', 'tr_mg_ring', 'tr_mg_leak', 'tr_main', 'tr_mg_vo', 'tr_mg_mus']);
    expect(e.tracks.some((t) => t.id === 'tr_mg_char')).toBe(false);
    expect(e.tracks.filter((t) => t.main).map((t) => t.id)).toEqual(['tr_main']);
    expect(e.clips.every((c) => c.mg === 1)).toBe(true);
    // A track without clips would be an empty row in the timeline, so each listed track must hold
    // at least one clip.
    const used = new Set(e.clips.map((c) => c.track));
    expect(e.tracks.every((t) => used.has(t.id))).toBe(true);

    // The cinematic style makes no clips from supers, so no tr_mg_gfx track appears although the
    // plan has one.
    const cine = build(plan('cinematic', { supers: [{ at: 1, text: 'x' }], captions: [{ start: 3, dur: 1, text: 'a' }] }));
    expect(cine.tracks.map((t) => t.id)).toEqual(['tr_mg_cap', 'tr_mg_ovl', 'tr_mg_look', 'tr_main']);
    // The fx track comes from the cuts between the five shots, without any transition listed in
    // the plan.
    const broll = build(plan('broll', { shots: [shot(2), shot(2), shot(2), shot(2), shot(2)], supers: [{ at: 1, text: 'x' }] }));
    expect(broll.tracks.map((t) => t.id)).toEqual(['tr_mg_gfx', 'tr_mg_fx', 'tr_main']);
  });

  it('a shot, voice-over piece or bed of a missing asset is skipped and takes no time', () => {
    // The image starts at 3 s, right after the first shot, so the missing 4 s clip leaves no gap.
    // Its source start of 9 becomes 0 because a still has no timeline. NaN and an object that
    // merely converts to 2 are both refused as durations.
    const e = build(plan('saas', {
      shots: [shot(3), shot(4, { asset: 'gone' }), shot(5, { kind: 'image', asset: 'p', srcIn: 9 }), shot(Number.NaN), shot(2, { dur: { valueOf: () => 2 } })],
      vo: [{ asset: 'gone', srcIn: 0, dur: 3, start: 0 }], music: { asset: 'gone', srcIn: 0, dur: 9, volume: 20, solo: 50 },
    }));
    expect(e.clips.map((c) => [c.type, c.start, c.dur, c.srcIn])).toEqual([['video', 0, 3, 0], ['image', 3, 5, 0]]);
    expect(e.L).toBe(8);
    // nothing of music or voice-over stands, so the footage keeps its own sound
    expect(e.clips.map((c) => c.audio.volume)).toEqual([100, 100]);
  });

  it('the user main track keeps its id, name and members but is never hidden, muted or locked', () => {
    // The extra colour field checks that unknown members are carried over while the three state
    // flags are dropped.
    const own: Track = { id: 'tr_own', kind: 'visual', name: 'My main', main: true, hidden: true, muted: true, locked: true, colour: 'red' };
    const e = build(plan('saas'), { mainTrack: own });
    expect(e.tracks).toEqual([{ id: 'tr_own', kind: 'visual', name: 'My main', main: true, colour: 'red' }]);
    expect(e.clips.every((c) => c.track === 'tr_own')).toBe(true);
    // The flags are removed from a copy, so the caller's own track must still be hidden after the
    // build.
    expect(own.hidden).toBe(true);
    // Without a main track the builder makes one with the same id and name as the default in these
    // tests.
    expect(build(plan('saas'), { mainTrack: undefined }).tracks).toEqual([{ id: 'tr_main', kind: 'visual', name: 'Main', main: true }]);
  });

  it('names keep markup as plain text', () => {
    // This assetOf renames every asset it returns, so the shots and the music clip all carry the
    // markup in their names.
    const e = buildEdit(plan('saas', { music: { asset: 'm', srcIn: 0, dur: 9, volume: 20, solo: 50 } }), styleOf('saas')!, inputs({ assetOf: (id) => ({ ...ASSETS.find((a) => a.id === id)!, name: HOSTILE }) }));
    expect(e.clips.map((c) => c.name)).toEqual([HOSTILE, HOSTILE, 'Music · ' + HOSTILE]);
  });
});

describe('shots', () => {
  it('take the style colour under their own, their animations and the sound rules', () => {
    // Both shots are silent because the plan has a voice-over and the style is saas. The last shot
    // fades out over 0.6 s instead of 0.08 s.
    const e = build(plan('saas', { shots: [shot(3, { anim: 'slideL', animOut: 'fade', fx: { contrast: 150, blur: 'x' }, grade: { temp: 5 } }), shot(3)], vo: [{ asset: 'vo', srcIn: 1, dur: 4, start: 0.5 }] }));
    const [a, b] = e.clips;
    // Brightness 103 and saturation 108 come from the style, contrast 150 from the shot, which
    // wins. The blur of 'x' is not a number and ends up as 0.
    expect(a.fx).toEqual({ brightness: 103, contrast: 150, saturate: 108, hue: 0, blur: 0, grayscale: 0, sepia: 0 });
    expect(a.anim).toEqual({ in: 'slideL', inDur: 0.32, out: 'fade', outDur: 0.32 });
    // The durations stay filled in even when the animation is 'none'.
    expect(b.anim).toEqual({ in: 'none', inDur: 0.32, out: 'none', outDur: 0.32 });
    expect(a.grade).toEqual({ temp: 5 });
    expect([a.audio, b.audio]).toEqual([{ volume: 0, fadeIn: 0.05, fadeOut: 0.08 }, { volume: 0, fadeIn: 0.05, fadeOut: 0.6 }]);
    expect(on(e.clips, 'tr_mg_vo').map((c) => [c.name, c.start, c.dur, c.srcIn, c.audio])).toEqual([['VO · vo.wav', 0.5, 4, 1, { volume: 100, fadeIn: 0.03, fadeOut: 0.08, voice: true }]]);
    // With a voice-over, b-roll footage drops to 12 instead of silence, and a talking head keeps
    // its full 100 because its own sound is the speech.
    expect(build(plan('broll', { vo: [{ asset: 'vo', srcIn: 0, dur: 4, start: 0 }] })).clips[0].audio.volume).toBe(12);
    expect(build(plan('broll', { vo: [{ asset: 'vo', srcIn: 0, dur: 4, start: 0 }], talkingHead: true })).clips[0].audio.volume).toBe(100);
  });

  // Each row gives the style, the shot fields, the shot length and the expected [time, scale]
  // pairs. Tight framing moves from 126 to 134 without any zoom asked for. Wide framing limits a
  // zoom in to 102 where a normal shot reaches 109. The punch-in settles at 0.35 s, but already at
  // 0.2 s on a 0.5 s shot so that it ends inside the clip.
  it.each([
    ['tight framing', 'saas', { frame: 'tight' }, 4, [[0, 126], [4, 134]]],
    ['wide framing', 'saas', { frame: 'wide', kenBurns: 'in' }, 4, [[0, 100], [4, 102]]],
    ['slow zoom in', 'saas', { kenBurns: 'in' }, 4, [[0, 100], [4, 109]]],
    ['slow zoom out', 'saas', { kenBurns: 'out' }, 4, [[0, 109], [4, 100]]],
    ['cinematic zoom in', 'cinematic', { kenBurns: 'in' }, 4, [[0, 100], [4, 107]]],
    ['punch-in on a long shot', 'social', { punch: true }, 4, [[0, 112], [0.35, 100]]],
    ['punch-in on a short shot', 'social', { punch: true }, 0.5, [[0, 112], [0.2, 100]]],
    ['no zoom', 'saas', {}, 4, null],
  ] as const)('scale keyframes: %s', (_, style, fields, dur, keys) => {
    const c = build(plan(style, { shots: [shot(dur, fields)] })).clips[0];
    // A shot without zoom must have no scale keyframes at all, which the null stands for.
    expect(c.kf.scale?.map((k) => [k.t, k.v]) ?? null).toEqual(keys);
  });

  it('a Smart Reel sets wide landscape shots on a vertical frame off centre by 0.24 W, left for even shots', () => {
    const wide = (more = {}) => shot(2, { frame: 'wide', ...more });
    // A portrait source, to show that a wide frame alone does not shift the shot: the source must
    // be landscape as well.
    const tall = asset('t', 'video', 60, { w: 1080, h: 1920 });
    const look = (p: EditPlan) => buildEdit(p, styleOf(p.style)!, inputs({ assetOf: (id) => [...ASSETS, tall].find((a) => a.id === id) })).clips.filter((c) => c.track === 'tr_main').map((c) => c.tf.x);
    // 0.24 × 1080 = 259.2, rounded to 259. The side follows the shot's position in the plan, so
    // the third shot goes left again. The tight shot and the portrait one stay centred.
    expect(look(plan('social', { shots: [wide(), wide(), wide(), wide({ frame: 'tight' }), wide({ asset: 't' })] }))).toEqual([-259, 259, -259, 0, 0]);
    // A landscape frame has no reason for the shift, and neither has the reel style on the next
    // line, so both stay at 0.
    expect(look(plan('social', { shots: [wide(), wide()] }, 1920, 1080))).toEqual([0, 0]);
    expect(look(plan('reel', { shots: [wide(), wide()] }))).toEqual([0, 0]);
  });
});

describe('music tiles', () => {
  it('30 s over a 20 s file from source 4: 16 s then 14 s from the top, fading in and out', () => {
    // The first tile plays from 4 to the file's end at 20, which is 16 s. The remaining 14 s start
    // again from 0. The seam uses the 0.4 s fade on both sides and the end of the edit gets 2.5 s.
    expect(musicTiles(30, 4, 20, 0.4)).toEqual([
      { start: 0, dur: 16, srcIn: 4, fadeIn: 0.4, fadeOut: 0.4 },
      { start: 16, dur: 14, srcIn: 0, fadeIn: 0.4, fadeOut: 2.5 },
    ]);
    // The plan's own music length of 26 s does not limit the result: the tiles cover the 30 s of
    // the shots. With no speech in the plan the volume is 30, not the solo level of 70.
    const clips = (style: StyleId) => on(build(plan(style, { shots: [shot(15), shot(15)], music: { asset: 'm', srcIn: 4, dur: 26, volume: 30, solo: 70 } })).clips, 'tr_mg_mus');
    expect(clips('saas').map((c) => [c.name, c.start, c.dur, c.srcIn, c.audio.volume, c.audio.fadeIn, c.audio.fadeOut])).toEqual([
      ['Music · m.wav', 0, 16, 4, 30, 0.4, 0.4], ['Music · m.wav', 16, 14, 0, 30, 0.4, 2.5],
    ]);
    // The cinematic style lengthens the very first fade in to 1.5 s, while the tile after the seam
    // keeps 0.4 s.
    expect(clips('cinematic').map((c) => c.audio.fadeIn)).toEqual([1.5, 0.4]);
  });

  // The columns are edit length, source start, media length and the expected [start, duration,
  // source in]. At 20.2 s two 10 s tiles leave 0.2 s, too little for a third. From 19.8 in a 20 s
  // file just 0.2 s is left, so the tile starts from the top instead.
  it.each([
    ['an unknown media length: one tile', 12, 3, null, [[0, 12, 3]]],
    ['a short leftover is not a tile', 20.2, 0, 10, [[0, 10, 0], [10, 10, 0]]],
    ['a source past its end starts again at 0', 12, 19.8, 20, [[0, 12, 0]]],
    ['a 0.2 s file never makes a tile and stops', 30, 0, 0.2, []],
    ['an edit of 0.3 s or less has no music', 0.3, 0, 20, []],
  ] as const)('%s', (_, length, src, media, tiles) => {
    expect(musicTiles(length, src, media, 0.4).map((t) => [t.start, t.dur, t.srcIn])).toEqual(tiles);
  });

  it('a tiny file stops after 60 rounds with no tile in the edit', () => {
    // The file exists and the plan is valid, so this goes through the tiling itself and not
    // through the missing asset rule. That the loop ends shows in the test returning at all.
    const e = build(plan('saas', { music: { asset: 'tiny', srcIn: 0, dur: 0.2, volume: 30, solo: 70 } }));
    expect(on(e.clips, 'tr_mg_mus')).toEqual([]);
  });
});

describe('ducking', () => {
  // Speech spans are in edit time, while the returned points are in the tile's own time. The
  // levels are fixed at 20 under speech and 80 without it.
  const pts = (speech: [number, number][], start = 0, dur = 30) => duckPoints(speech, start, dur, 20, 80)?.map((p) => [p.t, p.v]) ?? null;

  it('one span from 5 to 9 s on a tile from 0', () => {
    // The level starts down 0.45 s before the speech and is low 0.1 s before it. It stays low for
    // 0.15 s after the speech and is back up 0.6 s after it.
    expect(pts([[5, 9]])).toEqual([[0, 80], [4.55, 80], [4.9, 20], [9.15, 20], [9.6, 80]]);
  });

  it('rises to 0.85 × solo between spans over 1.4 s apart, and stays down between closer ones', () => {
    // The 2 s gap between 4 and 6 is long enough to rise, but to 0.85 × 80 = 68 and not to 80. It
    // holds there from 4.6 to 5.55. On the next line the gap is 1 s, so the two spans act as one
    // from 2 to 8.
    expect(pts([[2, 4], [6, 8]])).toEqual([[0, 80], [1.55, 80], [1.9, 20], [4.15, 20], [4.6, 68], [5.55, 68], [5.9, 20], [8.15, 20], [8.6, 80]]);
    expect(pts([[2, 4], [5, 8]])).toEqual([[0, 80], [1.55, 80], [1.9, 20], [8.15, 20], [8.6, 80]]);
  });

  it('a point within 0.05 s of the last replaces its value; points off the tile go; one point is not kept', () => {
    // the span's dip lands 0.05 s after the tile start and replaces it
    expect(pts([[0.5, 3]])).toEqual([[0, 80], [0.4, 20], [3.15, 20], [3.6, 80]]);
    // Here the fall begins exactly at the tile start, 0.45 - 0.45 = 0, and merges with the opening
    // point, so no two keyframes share a time.
    expect(pts([[0.45, 3]])).toEqual([[0, 80], [0.35, 20], [3.15, 20], [3.6, 80]]);
    // The tile starts at 10, after the last point at 9.6. Just the opening point is left, and a
    // single point changes nothing, so the result is null.
    expect(pts([[5, 9]], 10, 10)).toBeNull();
    expect(pts([[5, 9]], 8, 10)).toEqual([[0, 80], [1.15, 20], [1.6, 80]]);
    expect(pts([], 0, 10)).toBeNull();
  });

  it('the tiles of a plan with speech carry their own points in clip time', () => {
    // The tiles cover 0 to 16 and 16 to 30. Speech from 18 to 20 touches the second alone, where
    // it becomes 2 to 4. The two malformed spans are ignored: reading null as 0 would have put
    // points on the first tile.
    const e = build(plan('saas', { shots: [shot(15), shot(15)], music: { asset: 'm', srcIn: 4, dur: 26, volume: 20, solo: 80 }, speech: [[18, 20], 'x', [null, 3]] }));
    const [a, b] = on(e.clips, 'tr_mg_mus');
    expect(a.kf.volume).toBeUndefined();
    expect(b.kf.volume?.map((p) => [p.t, p.v])).toEqual([[0, 80], [1.55, 80], [1.9, 20], [4.15, 20], [4.6, 80]]);
  });
});

describe('captions', () => {
  // 499 is about 26 % of 1920 and 356 about 33 % of 1080, so a single share of the height would
  // not satisfy both frames.
  it.each([[1080, 1920, 499], [1920, 1080, 356]])('plain captions on %i × %i sit at y %i', (W, H, y) => {
    const e = build(plan('saas', { captions: [{ start: 1, dur: 2, text: HOSTILE }] }, W, H));
    const [c] = named(e.clips, 'Caption');
    expect([c.type, c.track, c.tf.y, c.text?.content, c.text?.maxW, c.anim]).toEqual(['text', 'tr_mg_cap', y, HOSTILE, Math.round(0.84 * W), { in: 'fade', inDur: 0.15, out: 'none', outDur: 0.1 }]);
    expect(c.text).toMatchObject({ bgOn: true, font: 'Poppins' });
  });

  it('overlapping captions are cut at the next start but never below 0.2 s; lines past the edit go', () => {
    // Caption a is cut from 3 s to 1 s by b. Caption b would get 0.1 s before c and is held at 0.2
    // s, so those two overlap slightly. Caption d is cut at the end of the 20 s edit, and e starts
    // right at that end and is dropped.
    const e = build(plan('social', { captions: [{ start: 1, dur: 3, text: 'a' }, { start: 2, dur: 3, text: 'b' }, { start: 2.1, dur: 1, text: 'c' }, { start: 19, dur: 5, text: 'd' }, { start: 20, dur: 1, text: 'e' }] }));
    expect(named(e.clips, 'Caption').map((c) => [c.text?.content, c.start, c.dur, c.anim.in])).toEqual([['a', 1, 1, 'pop'], ['b', 2, 0.2, 'pop'], ['c', 2.1, 1, 'pop'], ['d', 19, 1, 'pop']]);
  });

  it('caption words become one caption-engine clip; without one, or when it fails, the plain lines stand', () => {
    const words = [{ text: 'hi', start: 1, end: 1.4 }];
    const data = { caps: [{ id: 'q', start: 0, end: 2, text: 'hi' }], words: [], style: {}, anim: 'pop', preset: 'bold', lang: 'en' };
    // The plan holds both caption words and a plain line, so the test can tell which of the two
    // was used.
    const p = plan('reel', { capWords: words, captions: [{ start: 3, dur: 1, text: 'plain' }] });
    // Filtering by track instead of by name shows that the plain line is gone when the engine
    // delivers, not merely joined by its clip.
    const engine = build(p, { captionClip: () => ({ t0: 0.5, dur: 4, data }) }).clips.filter((c) => c.track === 'tr_mg_cap');
    expect(engine.map((c) => [c.type, c.name, c.start, c.dur, c.code, c.caption])).toEqual([['code', 'Captions', 0.5, 4, '// Caption track – edit it in the Captions tab', data]]);
    // Four ways to get no usable clip: no engine, an engine that returns null, one that throws,
    // and one whose duration is NaN. In each case the build must go on with the plain captions.
    for (const captionClip of [null, () => null, () => { throw new Error('no engine'); }, () => ({ t0: 0, dur: Number.NaN, data })]) {
      expect(named(build(p, { captionClip }).clips, 'Caption').map((c) => c.text?.content)).toEqual(['plain']);
    }
  });
});

describe('titles and looks', () => {
  const titled = { intro: 'Night city', sub: '', end: 'See you', cta: '', steps: [] };

  it('cinematic 20 s: title at 0.6 s for 4.5 s, end card 3.5 s, fade-in 1.3 s, letterbox and film look over the edit', () => {
    // The end card is placed from the end, 20 - 3.5 = 16.5, and the title width is 0.9 × 1920 =
    // 1728. The title text is put in capitals by the builder, not by the plan.
    const e = build(plan('cinematic', { titles: titled }, 1920, 1080));
    expect(span(named(e.clips, 'Title')[0])).toEqual([0.6, 4.5]);
    expect(named(e.clips, 'Title')[0].text).toMatchObject({ content: 'NIGHT CITY', font: 'Montserrat', weight: 900, size: 130, letter: 22, maxW: 1728 });
    expect(span(named(e.clips, 'End card')[0])).toEqual([16.5, 3.5]);
    expect(span(named(e.clips, 'Fade in')[0])).toEqual([0, 1.3]);
    expect(named(e.clips, 'Letterbox').map(span)).toEqual([[0, 20]]);
    expect(named(e.clips, 'Film look').map(span)).toEqual([[0, 20]]);
    // The fade-in sits on the caption track, so that track exists in a cinematic edit even without
    // captions.
    expect(on(e.clips, 'tr_mg_cap').map((c) => c.name)).toEqual(['Fade in']);
  });

  it('a b-roll edit gets its intro title only with a title text; its cuts get whooshes and flashes', () => {
    const shots = [shot(2), shot(2), shot(2), shot(2), shot(2), shot(2), shot(2)];
    // The default plan has an empty intro text, so no title clip is made.
    expect(named(build(plan('broll', { shots })).clips, 'Intro title')).toEqual([]);
    const e = build(plan('broll', { shots, titles: titled }));
    expect(named(e.clips, 'Intro title').map(span)).toEqual([[0, 2]]);
    // The title lasts 2 s in the 14 s edit above but 1.6 s in this one of 5 s.
    expect(named(build(plan('broll', { shots: [shot(5)], titles: titled })).clips, 'Intro title').map(span)).toEqual([[0, 1.6]]);
    // The transition is centred on its cut: 4 - 0.42 / 2 = 3.79. The shots are 2 s long and every
    // second cut gets one, at 4, 8 and 12, with whoosh and flash taking turns. The kind is read
    // from the first line of the generated code.
    expect(named(e.clips, 'Transition').map((c) => [c.start, c.dur, c.code?.split('\n')[0]])).toEqual([
      [3.79, 0.42, '// transition · "whoosh"'], [7.79, 0.42, '// transition · "flash"'], [11.79, 0.42, '// transition · "whoosh"'],
    ]);
  });

  it('steps, lower thirds and the end card keep to the edit; a short edit has no end card', () => {
    // The end card takes 17 to 20, so the step at 17.5 has no room and is dropped. The lower third
    // at 19.6 is too near the end, and the one without code has nothing to draw.
    const e = build(plan('explainer', {
      titles: { ...titled, steps: [{ start: 2, text: '1 · Plan' }, { start: 17.5, text: 'late' }] },
      lowers: [{ at: 3, name: 'Ann', code: '// lower' }, { at: 19.6, name: 'late', code: '// x' }, { at: 4, name: 'no code' }],
    }));
    expect(e.clips.filter((c) => c.track === 'tr_mg_title').map((c) => [c.name, c.start, c.dur])).toEqual([
      ['Intro title', 0, 1.8], ['Step · 1 · Plan', 2, 1], ['Lower third · Ann', 3, 5], ['End card', 17, 3],
    ]);
    // A 3 s edit is no longer than the end card itself, so the card is left out.
    expect(named(build(plan('explainer', { shots: [shot(3)], titles: titled })).clips, 'End card')).toEqual([]);
  });

  it('supers in the saas look, vertical and landscape', () => {
    // The clip name carries the first 18 characters of the text, which is what the lookups below
    // search for. An empty text and one that starts 0.4 s before the end make no clip.
    const supers = [{ at: 1, text: 'A long call-out line that goes on' }, { at: 19.6, text: 'too late' }, { at: 2, text: '' }];
    const [v] = named(build(plan('saas', { supers })).clips, 'Super · A long call-out li');
    expect([v.track, v.start, v.dur, v.tf.y, v.text?.bgOn, v.text?.bg, v.text?.size]).toEqual(['tr_mg_gfx', 1, 2.8, 576, true, '#0b1020', 59]);
    // The landscape frame has its own height share, about 34 % of 1080 against 30 % of 1920 in the
    // vertical one.
    expect(named(build(plan('saas', { supers }, 1920, 1080)).clips, 'Super · A long call-out li')[0].tf.y).toBe(367);
    expect(build(plan('cinematic', { supers })).clips.filter((c) => c.name.startsWith('Super'))).toEqual([]);
  });

  it('the reel layer: light leak, transitions inside the edit, graphics drawn from their fields behind a dimming layer', () => {
    // Transitions at 0 and 20 lie on the edges of the edit and a plain 'cut' needs no clip, so one
    // of four is left. Its unknown kind is kept in the name, and it starts at 7 - 0.21 = 6.79. The
    // third graphic has code that does not compile and is left out.
    const e = build(plan('reel', {
      reel: {
        leaks: true,
        transitions: [{ at: 0, kind: 'flash' }, { at: 5, kind: 'cut' }, { at: 7, kind: HOSTILE }, { at: 20, kind: 'flash' }],
        graphics: [
          { at: 3, kind: 'bigword', spec: { kind: 'bigword', words: ['GO'], code: 'window.__ran = 1;' } },
          { at: 12, kind: 'code', spec: { code: 'ctx.fillRect(0, 0, w, h);' } },
          { at: 15, kind: 'code', spec: { code: 'ctx.fillRect(0, 0, w' } },
          { at: 19.7, kind: 'bigword', spec: {} },
        ],
      },
    }));
    expect(named(e.clips, 'Light leak').map(span)).toEqual([[0, 20]]);
    expect(e.clips.filter((c) => c.track === 'tr_mg_fx').map((c) => [c.name, c.start])).toEqual([['Transition · ' + HOSTILE, 6.79]]);
    const gfx = on(e.clips, 'tr_mg_gfx');
    expect(gfx.map((c) => [c.name, c.start, c.dur])).toEqual([['Graphic · bigword', 3, 2], ['Graphic · code', 12, 2]]);
    // The bigword graphic is generated from its words, and the code field in its spec is not used.
    // Just the 'code' kind takes its source from the plan, as the last assertion shows.
    expect(gfx[0].code).not.toContain('__ran');
    // The dimming comes first in the source because later drawing lands on top: after the graphic
    // it would darken the graphic as well.
    expect(gfx[0].code?.startsWith(dimmingCode() + '\n// infographic')).toBe(true);
    expect(gfx[1].code).toBe(dimmingCode() + '\nctx.fillRect(0, 0, w, h);');
  });
});

describe('generated looks', () => {
  // The arguments of fillRect are x, y, width and height, so args[1] is the top of a bar and
  // args[3] its height.
  const rects = (src: string, t: number, d: number, w: number, h: number) => record(src, t, d, w, h).ops.filter((o) => o.op === 'fillRect');

  it('the letterbox eases its 2.39 : 1 bars in over 0.8 s, and draws none on a frame already that wide', () => {
    // On 1920 × 1080 the picture is 1920 / 2.39 = 803.3 high, which leaves two bars of about
    // 138.3.
    const bar = (1080 - 1920 / 2.39) / 2;
    expect(rects(letterboxCode(), 0, 20, 1920, 1080).map((o) => o.args[3])).toEqual([0, 0]);
    const full = rects(letterboxCode(), 0.8, 20, 1920, 1080);
    expect(full.map((o) => [o.args[1], o.args[3]]).map((r) => r.map((x) => Math.round(x as number)))).toEqual([[0, Math.round(bar)], [Math.round(1080 - bar), Math.round(bar)]]);
    // At half of the 0.8 s the bars are already past half their height, so the easing is quick at
    // first and slow at the end; a linear rise would fail.
    expect((rects(letterboxCode(), 0.4, 20, 1920, 1080)[0].args[3] as number)).toBeGreaterThan(bar / 2);
    // 2520 × 1000 is 2.52 : 1, wider than the target. The formula would give about -27 there, so
    // the height must be held at 0.
    expect(rects(letterboxCode(), 5, 20, 2520, 1000).map((o) => o.args[3])).toEqual([0, 0]);
  });

  it('the fade-in falls from black to clear', () => {
    // The middle value is left open here and bounded on the next line: under 0.5 at half time
    // means that the black clears faster at first.
    expect([0, 0.65, 1.3].map((t) => record(fadeInCode(), t, 1.3).ops[0].alpha)).toEqual([1, expect.any(Number), 0]);
    expect(record(fadeInCode(), 0.65, 1.3).ops[0].alpha).toBeLessThan(0.5);
  });

  it('the film look grades, vignettes and lays grain that is the same within a frame and changes between frames', () => {
    const at = (t: number) => record(filmLookCode(), t, 10, 1080, 1920);
    const r = at(1);
    // The order of drawing is part of the look: two flat colour washes, then the vignette, then
    // the grain. The vignette's fill style is not a plain colour to compare, so anything set will
    // do.
    expect(r.ops.slice(0, 3).map((o) => [o.comp, o.alpha, o.style])).toEqual([['soft-light', 0.4, '#16343f'], ['lighten', 0.06, '#243038'], ['source-over', 1, expect.anything()]]);
    const grain = r.ops.slice(3);
    expect(grain).toHaveLength(460);
    // Blend mode, alpha and width are joined into one string per speck, so a set with a single
    // member proves that the specks differ in position alone.
    expect(new Set(grain.map((o) => o.comp + o.alpha + o.args[2]))).toEqual(new Set(['overlay0.0554']));
    // The grain depends on the frame, not on the exact time: 1.01 s still falls in the frame of 1
    // s, while 1.05 s is past it. Truly random specks would fail here and flicker when the same
    // frame is drawn twice.
    expect(at(1.01).ops.slice(3)).toEqual(grain);
    expect(at(1.05).ops.slice(3)).not.toEqual(grain);
  });

  it('the dimming rises and falls with the clip and draws nothing at its ends', () => {
    // The fill is still recorded at the ends of the clip, with an alpha of 0, so ops[0] exists at
    // every time asked for here.
    const alpha = (t: number) => record(dimmingCode(), t, 2).ops[0].alpha;
    expect([alpha(0), alpha(2)]).toEqual([0, 0]);
    expect(alpha(1)).toBeCloseTo(0.3);
    // At 0.12 s the dimming is at half of its 0.3 peak. toBeCloseTo allows for rounding in the
    // second decimal.
    expect(alpha(0.12)).toBeCloseTo(0.15);
  });
});
