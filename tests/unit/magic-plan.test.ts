// The local edit plan: each step over tables of analyses, styles and options, and the whole
// plan's determinism and plain texts.
import { describe, expect, it } from 'vitest';
import { autopilot } from '../../src/editor/magic/plan/autopilot';
import { candidatesOf, orderCandidates } from '../../src/editor/magic/plan/candidates';
import { beatCuts, durationsOf, settleCuts, snapToVoice } from '../../src/editor/magic/plan/grid';
import { pickShots } from '../../src/editor/magic/plan/layouts';
import { layVoice } from '../../src/editor/magic/plan/voice';
import { defaultOptions } from '../../src/editor/magic/state';
import { styleOf } from '../../src/editor/magic/styles';
import type { AudioEntry, EditStyle, MagicOptions, MediaAnalysis, SceneEntry, StyleId, VideoEntry } from '../../src/editor/magic/types';
import type { PlanProject } from '../../src/editor/magic/plan/types';
import type { ProjectScript, ScriptBeat } from '../../src/editor/core/types';

const style = (id: StyleId): EditStyle => styleOf(id)!;
const opts = (o: Partial<MagicOptions> = {}): MagicOptions => ({ ...defaultOptions(), ...o });

/**
 * Brightness and sharpness are fixed, so scenes differ just in their bounds, score and motion.
 */
function scene(start: number, end: number, score = 0.5, motion = 0): SceneEntry {
  return { start, end, bright: 0.5, sharp: 0.5, motion, score };
}
/**
 * Without speech the field is absent altogether instead of being set to undefined.
 */
function video(id: string, dur: number, scenes: SceneEntry[], speech?: [number, number][]): VideoEntry {
  return { id, name: id + '.mp4', w: 1920, h: 1080, dur, scenes, ...(speech ? { speech } : {}) };
}
/**
 * By default the entry has no spans, which the voice layout treats as one stretch over the whole
 * file.
 */
function audio(id: string, kind: 'voice' | 'music', dur: number, more: Partial<AudioEntry> = {}): AudioEntry {
  return { id, name: id + '.wav', dur, spans: [], silenceRatio: 0, kind, lead: 0, tail: 0, energy: [], ...more };
}
function analysis(a: Partial<MediaAnalysis> = {}): MediaAnalysis {
  return { videos: [], images: [], voice: [], music: [], ...a };
}
function beat(title: string, vo: string): ScriptBeat {
  return { id: title, title, vo, visual: '', supers: '', start: null, end: null, media: null, status: 'open' };
}
function script(beats: ScriptBeat[], title = ''): ProjectScript {
  return { title, file: null, text: '', beats, updated: 0 };
}
/**
 * A media length is null unless the test lists the id, so by default no shot is held back by the
 * end of its file.
 */
function project(p: Partial<PlanProject> = {}, lengths: Record<string, number> = {}): PlanProject {
  return { w: 1280, h: 720, name: 'Launch', mediaLength: (id) => lengths[id] ?? null, windowStart: () => 0, ...p };
}
/** Beats every period seconds from `first`, count of them. */
const beatsOf = (period: number, count: number, first = 0): number[] => Array.from({ length: count }, (_, i) => +(first + i * period).toFixed(3));
const music120 = (dur = 60, count = 120): AudioEntry => audio('m', 'music', dur, { bpm: 120, period: 0.5, beats: beatsOf(0.5, count) });
const footage = (): MediaAnalysis => analysis({ videos: [video('v', 60, [scene(0, 10), scene(10, 20), scene(20, 30)])] });
/** The fields of the record that hold a number that is not finite, or a text saying NaN. */
function nonFinite(record: unknown): string[] {
  const out: string[] = [];
  // The stringifier serves only to walk the record. The replacer sees a number before JSON turns
  // NaN or Infinity into null, so the bad value can still be recognised; the resulting text is
  // thrown away.
  JSON.stringify(record, (key, v) => {
    if ((typeof v === 'number' && !Number.isFinite(v)) || (typeof v === 'string' && v.includes('NaN'))) out.push(key);
    return v;
  });
  return out;
}
/**
 * The gaps are 0.4 s and 2 s. With trimming on, the first is short enough to be joined and the
 * second is cut, which gives two pieces.
 */
const noSpeechVoice = (): AudioEntry => audio('vo', 'voice', 10, { spans: [[1, 3], [3.4, 6], [8, 9]] });

describe('frame', () => {
  // An unknown format takes the project's own frame, like "keep". "__proto__" is in the table
  // because a plain object answers to that name even when it has no such entry.
  it.each([
    ['16:9', 1920, 1080], ['9:16', 1080, 1920], ['1:1', 1080, 1080], ['4:5', 1080, 1350], ['keep', 1280, 720], ['__proto__', 1280, 720],
  ])('%s gives %i × %i', (format, W, H) => {
    const plan = autopilot(footage(), 'saas', opts({ format, music: false }), project());
    expect([plan.W, plan.H]).toEqual([W, H]);
  });
});

describe('voice-over layout', () => {
  it('cuts at the pauses with trim on, and fits the length to the voice-over', () => {
    const plan = autopilot(analysis({ ...footage(), voice: [noSpeechVoice()] }), 'saas', opts({ music: false }), project());
    // A piece starts 0.08 s before its speech and ends 0.12 s after it: speech from 1 to 6 s gives
    // source start 0.92 and length 5 + 0.2 = 5.2. The first piece ends at 6.74 and the next starts
    // 0.32 s later, at 7.06.
    expect(plan.vo).toEqual([
      { asset: 'vo', srcIn: 0.92, dur: 5.2, start: 1.54 },
      { asset: 'vo', srcIn: 7.92, dur: 1.2, start: 7.06 },
    ]);
    // The speech times are on the timeline and leave out the padding: 1.54 + 0.08 = 1.62, and 5 s
    // later 6.62. The layout's end of 8.88 lies 0.62 s after the last piece, which stops at 8.26.
    expect(layVoice([noSpeechVoice()], style('saas'), true)).toMatchObject({ speech: [[1.62, 6.62], [7.14, 8.14]], end: 8.88 });
    expect(plan.L).toBe(11.44);
    expect(plan.notes).toContain('Trimmed silences in the voice-over');
  });

  // With trimming off the piece begins at the start of the file, so the leading silence is kept
  // too; it ends at 9 + 0.12 = 9.12 because the file has 10 s. In the second row the padding would
  // pass the end of the media and is cut off.
  it.each([
    ['trim off joins every gap under 99 s', noSpeechVoice(), [{ asset: 'vo', srcIn: 0, dur: 9.12, start: 1.54 }]],
    ['a file without spans ends with its media, not 0.12 s past it', audio('vo', 'voice', 9), [{ asset: 'vo', srcIn: 0, dur: 9, start: 1.54 }]],
  ])('%s', (_, entry, pieces) => {
    const layout = layVoice([entry], style('saas'), false);
    expect(layout.pieces).toEqual(pieces);
    expect(autopilot(analysis({ ...footage(), voice: [entry] }), 'saas', opts({ trim: false, music: false }), project()).notes).not.toContain('Trimmed silences in the voice-over');
  });

  it('starts at 0.25 s without an intro and leaves 0.3 s between entries', () => {
    const layout = layVoice([audio('a', 'voice', 2), audio('b', 'voice', 1)], style('broll'), true);
    // The first entry ends at 0.25 + 2 = 2.25. The next follows after the usual 0.32 s between
    // pieces plus the 0.3 s between entries, at 2.87.
    expect(layout.pieces.map((p) => p.start)).toEqual([0.25, 2.87]);
    expect(layout.end).toBe(4.49);
  });
});

describe('cut grid', () => {
  // Five beats of 0.5 s make 2.5 s, the nearest whole number of beats to the 2.6 s shot of this
  // style.
  it('on a 120 BPM beat in saas: 5 beats a shot, the first cut on the beat of index 5', () => {
    const cuts = beatCuts(music120(), 0, 30, style('saas'));
    // usable beats start at 0.5 s (index 0), so index 5 is at 3.0 s
    expect(cuts.slice(0, 4)).toEqual([0, 3, 5.5, 8]);
  });

  it.each([
    // n = 3 for a 1.25 s shot: every third shot steps 2 beats
    ['social', [0, 2, 3.5, 4.5, 6, 7.5, 8.5]],
    // n = 9 for a 4.6 s shot: 9, 10, 9, 10 …
    ['cinematic', [0, 5, 10, 14.5, 19.5, 24]],
  ] as const)('steps the beat index in the %s pattern', (id, start) => {
    // In beats, the social cuts after the first step by 3, 2, 3, 3, 2, so the average shot stays
    // near 1.25 s although a cut can fall on whole beats only. The cinematic ones alternate
    // between 10 and 9.
    expect(beatCuts(music120(), 0, 30, style(id)).slice(0, start.length)).toEqual(start);
  });

  it('snaps a length without voice-over to whole 2 s bars, at least two', () => {
    for (const videoLen of [1, 7, 30]) {
      // The extra 0.3 s pays for the 0.15 s left unused at either end of a scene, so about
      // videoLen seconds of footage remain.
      const a = analysis({ videos: [video('v', 60, [scene(0, videoLen + 0.3)])], music: [music120(60)] });
      const L = autopilot(a, 'saas', opts(), project()).L;
      // A bar is four beats of 0.5 s, hence 2 s, and a length made of whole bars leaves no
      // remainder.
      expect(L % 2, String(L)).toBe(0);
      expect(L).toBeGreaterThanOrEqual(4);
    }
    const short = analysis({ ...footage(), music: [music120(5, 10)] });
    // Thirty seconds are asked for but the music lasts 5 s, which has room for two whole bars: 4
    // s.
    expect(autopilot(short, 'saas', opts({ length: '30' }), project()).L).toBe(4);
  });

  it('uses the free grid when the music has 8 beats or fewer: shots 0.8–1.2 × the style shot', () => {
    const a = analysis({ ...footage(), music: [audio('m', 'music', 60, { bpm: 120, period: 0.5, beats: beatsOf(0.5, 8) })] });
    const plan = autopilot(a, 'saas', opts({ length: '40' }), project());
    // The last shot takes whatever time is left up to the end, so it need not respect the range
    // and is left out.
    const durs = plan.shots.map((s) => s.dur).slice(0, -1);
    expect(durs.length).toBeGreaterThan(5);
    for (const d of durs) {
      expect(d).toBeGreaterThanOrEqual(0.8 * 2.6);
      expect(d).toBeLessThanOrEqual(1.2 * 2.6);
    }
    expect(plan.notes.some((n) => n.startsWith('Cut to the music beat'))).toBe(false);
  });

  // The distance is measured from the last cut that was kept, so in the third row 0.8 stays once
  // 0.4 is gone. The fourth row shows sorting and the removal of duplicates, with 2.45 dropped for
  // lying just 0.45 s after 2. The last row rounds both values to 1 and merges them. The total
  // length closes each list.
  it.each([
    [[0, 0.4], [0, 10]],
    [[0, 0.46], [0, 0.46, 10]],
    [[0, 0.4, 0.8], [0, 0.8, 10]],
    [[0, 2.45, 2.0, 2.0], [0, 2, 10]],
    [[0, 1.0004, 1.0001], [0, 1, 10]],
  ])('settles %j into %j', (cuts, settled) => {
    expect(settleCuts(cuts, 10)).toEqual(settled);
  });

  it('moves an explainer cut to a voice-over piece that starts within 0.7 s', () => {
    // The piece starts 0.5 s after the cut at 4.6, so that cut moves to it. The cut at 8 is 2.9 s
    // away and stays.
    expect(snapToVoice([0, 4.6, 8], [{ asset: 'vo', srcIn: 0, dur: 1, start: 5.1 }])).toEqual([0, 5.1, 8]);
    // Each length is the gap to the following cut, so three cut points give two shots.
    expect(durationsOf([0, 5.1, 8])).toEqual([5.1, 2.9]);
  });
});

describe('talking-head reels', () => {
  const reel = (speech?: [number, number][]) => analysis({ videos: [video('v', 40, [scene(0, 40)], speech)] });

  it('without speech: 11 equal shots of 2.727 s in source order', () => {
    const plan = autopilot(reel(), 'reel', opts({ length: '30' }), project({ windowStart: () => 5 }));
    expect(plan.shots).toHaveLength(11);
    // 30 / 11 rounded to three decimals is 2.727, the same for each shot.
    expect(plan.shots.every((s) => s.dur === 2.727 && s.asset === 'v')).toBe(true);
    const ins = plan.shots.map((s) => s.srcIn);
    // The comparison uses a sorted copy, since sorting in place would reorder the very list being
    // examined.
    expect(ins).toEqual([...ins].sort((x, y) => x - y));
    // The footage window starts at 5 s, and the first shot begins 0.15 s into it.
    expect(ins[0]).toBe(5.15);
    expect(plan.shots.map((s) => s.frame).slice(0, 3)).toEqual(['wide', 'tight', 'wide']);
    expect(plan.shots.map((s) => s.anim).slice(0, 2)).toEqual(['fade', 'none']);
    expect(plan.talkingHead).toBe(true);
    expect(plan.notes).toContain('Talking-head: kept the speaker in chronological order, voice intact');
  });

  it('with more than 2 speech spans: shots follow the joined phrases and L is their total', () => {
    const plan = autopilot(reel([[1, 4], [4.3, 6], [10, 12], [20, 20.1]]), 'reel', opts({ length: '30', anims: false }), project());
    // The first two spans are 0.3 s apart and become one phrase from 1 to 6 s, padded to 0.92 and
    // 5.2 s. Even the 0.1 s phrase keeps its shot, which the padding brings to 0.3 s.
    expect(plan.shots.map(({ srcIn, dur, frame }) => [srcIn, dur, frame])).toEqual([[0.92, 5.2, 'none'], [9.92, 2.2, 'none'], [19.92, 0.3, 'none']]);
    // 5.2 + 2.2 + 0.3 = 7.7, so the speech sets the length and the requested 30 s is not filled
    // up.
    expect(plan.L).toBe(7.7);
    expect(plan.notes).toEqual(expect.arrayContaining([
      'Cut 3 shots on speech phrases (silences trimmed)',
      'cut check → region=40.0s, phrases=4, merged=3, cuts=3, first=1.000-4.000',
    ]));
  });
});

describe('shot picking', () => {
  const three = () => analysis({ videos: [video('a', 30, [scene(0, 6, 0.2), scene(6, 12, 0.9)]), video('b', 30, [scene(0, 6, 0.5)])] });

  // Saas follows the source order and opens on the low-scored first scene, while broll opens on
  // the scene with the highest score, 0.9. Both begin 0.15 s inside the scene.
  it.each([
    ['saas', 'a', 0.15],
    ['broll', 'a', 6.15],
  ] as const)('%s opens on scene %s at %f', (id, asset, srcIn) => {
    const [first] = autopilot(three(), id, opts({ music: false }), project()).shots;
    expect([first.asset, first.srcIn]).toEqual([asset, srcIn]);
  });

  it('repeats the previous asset with two candidates, and with three only in the third pass', () => {
    const two = orderCandidates(candidatesOf(analysis({ videos: [video('a', 30, [scene(0, 20)]), video('b', 30, [scene(0, 20)])] })), 'story');
    // With both scenes long enough, the third shot goes back to "a" rather than following "b" with
    // itself.
    expect(pickShots(two, [3, 3, 3], style('saas'), { anims: false }, () => null).map((s) => s.asset)).toEqual(['a', 'b', 'a']);
    const one = orderCandidates(candidatesOf(analysis({ videos: [video('a', 30, [scene(0, 20)])], images: [{ id: 'i', name: 'i.png', w: 1, h: 1 }] })), 'story');
    expect(pickShots(one, [3, 3, 3], style('saas'), { anims: false }, () => null).map((s) => s.asset)).toEqual(['a', 'i', 'a']);
    const pick = (a: MediaAnalysis) => pickShots(orderCandidates(candidatesOf(a), 'story'), [2, 2, 2, 2, 2, 2], style('saas'), { anims: false }, () => null).map((s) => s.asset);
    // Here "b" has 20 s of scene instead of 6, so it can supply its half of the six shots and the
    // assets alternate to the end.
    const longB = analysis({ videos: [three().videos[0], video('b', 30, [scene(0, 20)])] });
    expect(pick(longB)).toEqual(['a', 'b', 'a', 'b', 'a', 'b']);
    // b's one scene runs out after two shots: only the third pass takes a again after a
    expect(pick(three())).toEqual(['a', 'b', 'a', 'b', 'a', 'a']);
  });

  // The limit is 60 % of the shot. For 4.6 s that is 2.76 s, so 3 s of scene is enough to slow
  // down; for 6 s it is 3.6 s, so the shot keeps normal speed. Saas does not slow in the same
  // situation.
  it('slows a cinematic shot over a scene of at least 60 % of it, and not below that', () => {
    const cands = () => candidatesOf(analysis({ videos: [video('a', 30, [scene(0, 3.3)])] }));
    // a = 3.0 s of scene for a 4.6 s shot: 3 / 4.6 → 0.65
    expect(pickShots(cands(), [4.6], style('cinematic'), { anims: false }, () => null)[0]).toMatchObject({ srcIn: 0.15, speed: 0.65 });
    expect(pickShots(cands(), [4.6], style('saas'), { anims: false }, () => null)[0].speed).toBe(1);
    expect(pickShots(cands(), [6], style('cinematic'), { anims: false }, () => null)[0].speed).toBe(1);
  });

  it('holds a shot 0.04 s before the end of its media, slowing no further than 0.5', () => {
    const cands = () => candidatesOf(analysis({ videos: [video('a', 30, [scene(0, 20)])] }));
    // The second shot would start at 3.15 s, as the last case shows, and run past the 4 s file. It
    // is moved back so that it ends at 3.96: 3.96 − 3 = 0.96.
    expect(pickShots(cands(), [3, 3], style('saas'), { anims: false }, () => 4)[1]).toMatchObject({ srcIn: 0.96, speed: 1 });
    // Moving back cannot help when the file is shorter than the shot, so it starts at 0 and slows
    // down: 1.96 / 3 gives 0.65.
    expect(pickShots(cands(), [3], style('saas'), { anims: false }, () => 2)[0]).toMatchObject({ srcIn: 0, speed: 0.65 });
    // 0.96 / 3 would be 0.32, which is below the slowest speed allowed, so 0.5 is used.
    expect(pickShots(cands(), [3], style('saas'), { anims: false }, () => 1)[0].speed).toBe(0.5);
    expect(pickShots(cands(), [3, 3], style('saas'), { anims: false }, () => null)[1].srcIn).toBe(3.15);
  });

  it('takes animations, Ken Burns and punch-ins from the style with animations on', () => {
    const a = analysis({ videos: [video('a', 30, [scene(0, 20)])], images: [{ id: 'i', name: 'i.png', w: 1, h: 1 }] });
    const shots = pickShots(orderCandidates(candidatesOf(a), 'story'), [1, 1, 1, 1], style('social'), { anims: true }, () => null);
    // Four shots run once through the style's list of in and out animations, one pair per shot in
    // list order.
    expect(shots.map((s) => [s.anim, s.animOut])).toEqual(style('social').anims);
    expect(shots.map((s) => s.punch)).toEqual([true, false, true, false]);
    expect(shots[1]).toMatchObject({ kind: 'image', kenBurns: 'out' });
    expect(shots.every((s) => s.frame === undefined)).toBe(true);
  });

  it('refuses an analysis without a scene of 0.8 s and without an image', () => {
    // Both scenes last 0.79 s. They are judged one by one, so together they still do not make
    // usable footage.
    const a = analysis({ videos: [video('a', 30, [scene(0, 0.79), scene(1.1, 1.89)])] });
    expect(() => autopilot(a, 'saas', opts(), project())).toThrow('No usable footage found (clips are too short or unreadable).');
    // A scene of exactly 0.8 s is accepted, so the limit itself belongs to the usable range.
    expect(autopilot(analysis({ videos: [video('a', 30, [scene(1, 1.8)])] }), 'saas', opts({ music: false }), project()).shots.length).toBeGreaterThan(0);
  });
});

describe('captions and titles', () => {
  const twelve = 'one two three four five six seven eight nine ten eleven twelve';
  const withVoice = (spans: [number, number][]) => analysis({ ...footage(), voice: [audio('vo', 'voice', 20, { spans })] });

  it('times two 6-word lines over 8 s of speech, the second where 4 s have passed', () => {
    // saas: speech on the timeline 1.62–4.62 and 5.14–10.14; 4 s of it have passed at 6.14
    const plan = autopilot(withVoice([[1, 4], [8, 13]]), 'saas', opts({ music: false }), project({ script: script([beat('A', twelve)]) }));
    // Twelve words over 3 + 5 = 8 s of speech put the change of line at 4 s of speech: 3 s in the
    // first piece and 1 s into the second, 5.14 + 1 = 6.14. The first line stays up through the
    // pause, hence 4.52 s.
    expect(plan.captions).toEqual([
      { start: 1.62, dur: 4.52, text: 'one two three four five six' },
      { start: 6.14, dur: 4, text: 'seven eight nine ten eleven twelve' },
    ]);
    expect(plan.notes).toContain('Captions from your script, timed to the voice-over');
  });

  it('points to the Script tab when there is a voice-over but no script', () => {
    const plan = autopilot(withVoice([[1, 4]]), 'saas', opts({ music: false }), project());
    expect(plan.captions).toEqual([]);
    expect(plan.notes).toContain('No captions: add your script in the Script tab to get captions');
  });

  // Each source is trimmed, and an empty one passes the turn to the next. The default project name
  // counts as no name, so it leaves the titles empty instead of appearing on screen.
  it.each([
    ['the title option first', { title: '  Mine ' }, 'Launch', 'Script title', 'Mine'],
    ['then the script title', {}, 'Launch', 'Script title', 'Script title'],
    ['then the project name', {}, ' Launch ', '', 'Launch'],
    ['never "Untitled project"', {}, 'Untitled project', '', ''],
  ])('titles: %s', (_, o, name, title, text) => {
    const plan = autopilot(footage(), 'saas', opts({ music: false, ...o }), project({ name, script: script([], title) }));
    // One text serves both the intro and the end card; the call to action comes from the style as
    // the options hold none.
    expect(plan.titles).toEqual({ intro: text, sub: '', end: text, cta: 'Start your free trial', steps: [] });
  });

  it('takes the call to action of the option, an empty one included', () => {
    expect(autopilot(footage(), 'saas', opts({ music: false, cta: '' }), project()).titles.cta).toBe('');
    // Switching titles off clears the style's call to action as well, not just the intro and end
    // texts.
    expect(autopilot(footage(), 'saas', opts({ music: false, titles: false }), project()).titles).toEqual({ intro: '', sub: '', end: '', cta: '', steps: [] });
  });

  it('labels explainer steps "n · title" where their words are reached in the speech', () => {
    // The bracketed cue is not counted as a spoken word. If it were, "Setup" would start after 4
    // of 9 words, at about 4.9 s instead of 5.34. The step numbers run over the kept beats, so
    // "Setup" is 2 although it is third in the script.
    const beats = [beat('Intro', 'a b c d'), beat('', 'skipped beat'), beat('Setup', 'e f [pause] g h'), beat('Done', '')];
    const plan = autopilot(withVoice([[1, 9]]), 'explainer', opts({ music: false }), project({ script: script(beats) }));
    // speech on the timeline 1.34–9.34; the untitled and the silent beat are left out, so "Setup" starts after 4 of 8 words
    expect(plan.titles.steps).toEqual([{ start: 1.34, text: '1 · Intro' }, { start: 5.34, text: '2 · Setup' }]);
  });

  it('keeps markup and quotes as plain text in titles and captions', () => {
    const hostile = '<img src=x onerror="alert(1)"> & \'q\'';
    const plan = autopilot(withVoice([[1, 4]]), 'saas', opts({ music: false }), project({ name: hostile, script: script([beat('x', hostile)]) }));
    expect(plan.titles.intro).toBe(hostile);
    // Joining the lines with single spaces restores the script text exactly, which shows that no
    // character was escaped or lost when it was split.
    expect(plan.captions.map((c) => c.text).join(' ')).toBe(hostile);
  });
});

describe('fallback on the longest video', () => {
  it('cuts every joined phrase of a 10-minute interview with length "full"', () => {
    // Phrases of 2 s with 1 s between them are too far apart to be joined, so 200 spans give 200
    // shots.
    const speech = Array.from({ length: 200 }, (_, i): [number, number] => [i * 3, i * 3 + 2]);
    const a = analysis({ videos: [video('v', 600, [scene(0, 600)], speech)] });
    const plan = autopilot(a, 'saas', opts({ length: 'full', music: false }), project({}, { v: 600 }));
    expect(plan.shots).toHaveLength(200);
    // This path pads a phrase by 0.1 s before and 0.14 s after. The first phrase starts at 0 and
    // has no room in front, so it gets 2.14 s instead of 2.24.
    expect(plan.shots[0]).toMatchObject({ srcIn: 0, dur: 2.14, frame: 'wide' });
    // One shot of 2.14 s and 199 of 2.24 s: 2.14 + 445.76 = 447.9.
    expect(plan.L).toBe(447.9);
    expect(plan.notes.at(-1)).toBe('Cut 200 shots on speech phrases — full length, silences trimmed');
  });

  it('spreads at most 80 shots across the footage when there is no speech', () => {
    // The hour-long voice-over sets the plan's length, and the footage carries no speech spans to
    // cut on, so the shots are spread and average about 45 s.
    const a = analysis({ videos: [video('v', 8000, [scene(0, 8000)])], voice: [audio('vo', 'voice', 3600)] });
    const plan = autopilot(a, 'saas', opts({ length: 'full', music: false, trim: false }), project({ windowStart: () => 10 }));
    expect(plan.shots).toHaveLength(80);
    expect(plan.notes.at(-1)).toBe('Filled 80 shots spread across the footage');
    // The footage window begins at 10 s, so the last source start is measured from there.
    expect(plan.shots.at(-1)!.srcIn).toBeLessThanOrEqual(10 + 8000);
    expect(plan.L).toBeCloseTo(3604.6, 1);
  });
});

describe('the whole plan', () => {
  // Mixes all the inputs: footage with and without speech, an image, a voice-over with a pause and
  // music with beats. It is a function so that each call builds new records.
  const rich = (): MediaAnalysis => analysis({
    videos: [video('a', 40, [scene(0, 5, 0.3, 2), scene(5, 9, 0.8, 6), scene(9, 20, 0.6, 1)], [[1, 3], [4, 6], [8, 10]]), video('b', 12, [scene(0, 3.2, 0.7), scene(3.2, 12, 0.4)])],
    images: [{ id: 'i', name: 'i.png', w: 10, h: 10 }],
    voice: [audio('vo', 'voice', 12, { spans: [[0.5, 4], [5, 11]] })],
    music: [music120(50, 100)],
  });
  const styles: StyleId[] = ['saas', 'cinematic', 'broll', 'explainer', 'social', 'reel', 'director'];
  const lengths = ['auto', 'full', '20'];

  it.each(styles)('%s: the same inputs give deep-equal plans with only finite numbers', (id) => {
    for (const length of lengths) {
      const p = project({ script: script([beat('One', 'a b c'), beat('Two', 'd e f g')]) }, { a: 40, b: 12 });
      const plan = autopilot(rich(), id, opts({ length }), p);
      // The second run gets a newly built analysis but the same project and equal options, so a
      // difference would reveal randomness or a change the first run made to the project.
      expect(autopilot(rich(), id, opts({ length }), p)).toEqual(plan);
      expect(nonFinite(plan)).toEqual([]);
      expect(plan.shots.length).toBeGreaterThan(0);
    }
  });

  it('does not hold assets of unknown length, and ignores lengths that are not numbers', () => {
    const a = analysis({ videos: [video('a', 30, [scene(0, 20)])] });
    const known = autopilot(a, 'saas', opts({ music: false, length: '10' }), project({}, { a: 2 }));
    // A shot uses its length times its speed in source seconds, so this sum is where it ends
    // inside the file.
    expect(known.shots.every((s) => s.srcIn + s.dur * s.speed <= 2)).toBe(true);
    for (const m of [null, NaN, Infinity, -1, { length: 3 }]) {
      // Such a value must count as an unknown length. If one were used as a bound, the shots would
      // be slowed or moved, and a speed other than 1 would show it.
      const plan = autopilot(a, 'saas', opts({ music: false, length: '10' }), project({ mediaLength: () => m as number | null }));
      expect(plan.shots.map((s) => s.speed)).toEqual(plan.shots.map(() => 1));
    }
  });

  // Each row names one field and a function that overwrites it; the casts let values through that
  // the types forbid.
  it.each([
    ['the music length', (a: MediaAnalysis, v: unknown) => (a.music[0].dur = v as number)],
    ['the music period', (a: MediaAnalysis, v: unknown) => (a.music[0].period = v as number)],
    ['the music lead-in', (a: MediaAnalysis, v: unknown) => (a.music[0].lead = v as number)],
    ['a beat', (a: MediaAnalysis, v: unknown) => (a.music[0].beats![3] = v as number)],
    ['the bpm', (a: MediaAnalysis, v: unknown) => (a.music[0].bpm = v as number)],
    ['a voice span', (a: MediaAnalysis, v: unknown) => (a.voice[0].spans[0] = [v as number, 4])],
    ['the voice length', (a: MediaAnalysis, v: unknown) => (a.voice[0].dur = v as number)],
    ['a speech span', (a: MediaAnalysis, v: unknown) => (a.videos[0].speech![0] = [v as number, 2])],
    ['a scene score', (a: MediaAnalysis, v: unknown) => (a.videos[0].scenes[0].score = v as number)],
    ['a scene start', (a: MediaAnalysis, v: unknown) => (a.videos[0].scenes[0].start = v as number)],
  ])('keeps every number finite when %s is not a number', (_, spoil) => {
    // Besides NaN and Infinity the list has a negative number, an object, a numeric text and null,
    // since arithmetic in JavaScript would quietly convert some of these.
    for (const v of [NaN, Infinity, -5, { valueOf: 3 }, '7', null]) {
      for (const id of ['saas', 'reel'] as const) {
        // The analysis is rebuilt for each value and style because spoil writes into it; a shared
        // one would carry the damage into the next round.
        const a = rich();
        spoil(a, v);
        expect(nonFinite(autopilot(a, id, opts(), project({}, { a: 40, b: 12 }))), `${id} ${String(v)}`).toEqual([]);
      }
    }
  });

  it('lays the music bed from its first beat with the solo volume and the speech for ducking', () => {
    const a = analysis({ ...footage(), voice: [noSpeechVoice()], music: [audio('m', 'music', 30, { bpm: 120, period: 0.5, lead: 0.7, beats: beatsOf(0.5, 60, 0.1) })] });
    const plan = autopilot(a, 'saas', opts(), project());
    // The beats fall at 0.1, 0.6, 1.1 and so on. The first one after the 0.7 s lead-in is 1.1, and
    // the bed starts 0.02 s before it, at 1.08. Its length is the whole plan's 11.44 s.
    expect(plan.music).toEqual({ asset: 'm', srcIn: 1.08, dur: 11.44, volume: 28, solo: 75 });
    expect(plan.speech).toEqual([[1.62, 6.62], [7.14, 8.14]]);
    // The music option is left at its default here, but the analysis holds no music, so the plan
    // has null instead of an empty bed.
    expect(autopilot(footage(), 'saas', opts(), project()).music).toBeNull();
  });
});
