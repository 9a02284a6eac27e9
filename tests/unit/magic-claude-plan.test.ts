// The Claude edit plan's request (brief, draft, prompt order, one completion with the sheets)
// and the contact sheet's layout and labels, drawn on a recording context.
import { describe, expect, it } from 'vitest';
import { claudePlan, type CompleteRequest } from '../../src/editor/magic/claude/plan';
import { cellLabel, drawSheet, sheetCells, sheetLabel, sheetSize } from '../../src/editor/magic/claude/sheet-layout';
import type { ContactSheet, EditPlan, MediaAnalysis, SceneEntry, VideoEntry } from '../../src/editor/magic/types';

/**
 * The thumb key is left out altogether when no picture is given, as in a scene whose frame was not
 * captured.
 */
const scene = (start: number, end: number, score: number, thumb?: string): SceneEntry => ({ start, end, bright: 0.4, sharp: 0.5, motion: 0.2, score, ...(thumb ? { thumb } : {}) });
/**
 * The long fraction in dur is there to show the brief rounding it to 12.35.
 */
const video = (id: string, scenes: SceneEntry[], w: number | null = 1920, h: number | null = 1080): VideoEntry => ({ id, name: id + '.mp4', w, h, dur: 12.3456, scenes });

/**
 * The first track has ten beats, two more than the brief passes on, and the second track is there
 * to be left out of it.
 */
const ANALYSIS: MediaAnalysis = {
  videos: [video('v1', [scene(0, 4.5, 0.81, 'data:image/jpeg;base64,AA'), scene(4.5, 9, 0.4)])],
  images: [{ id: 'im', name: 'logo.png', w: 10, h: 10 }],
  voice: [],
  music: [
    { id: 'm1', name: 'beat.wav', dur: 60.123, spans: [], silenceRatio: 0, kind: 'music', lead: 0, tail: 0, energy: [], bpm: 120, period: 0.5, beats: [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5] },
    { id: 'm2', name: 'other.wav', dur: 10, spans: [], silenceRatio: 0, kind: 'music', lead: 0, tail: 0, energy: [] },
  ],
};
/**
 * The shot's punch, animOut and frame and the titles' sub, steps and introCode are here so that
 * the draft test can show them being dropped.
 */
const PLAN: EditPlan = {
  style: 'saas', W: 1920, H: 1080, L: 9, music: null, notes: [],
  shots: [{ asset: 'v1', kind: 'video', srcIn: 1, dur: 9, speed: 1, anim: 'fade', animOut: 'none', kenBurns: 'in', punch: false, frame: 'wide' }],
  vo: [{ asset: 'a', srcIn: 0, dur: 3, start: 1 }],
  speech: [[1.234, 4.567]],
  captions: [{ start: 1, dur: 2, text: 'Hello' }],
  titles: { intro: 'Launch', sub: 'sub', end: 'Thanks', cta: 'Try it', steps: [], introCode: 'code' },
};

/**
 * The host's side of claudePlan: complete records each request before it answers with the given
 * json. The tests swap single members of deps before the call, so claudePlan has to read them from
 * the object it is given. The script is 7,000 characters long, past the brief's limit.
 */
function rig(json: unknown) {
  const requests: CompleteRequest[] = [];
  const sheets: ContactSheet[] = [{ label: 'sheet', data: 'data:image/jpeg;base64,AA' }];
  const deps = {
    sheets: async () => sheets,
    complete: async (r: CompleteRequest) => (requests.push(r), { json }),
    project: () => ({ name: 'Acme <b>', script: 's'.repeat(7000) }),
  };
  return { deps, requests, sheets };
}

describe('claudePlan', () => {
  it('sends one completion with the sheets, json and 16000 tokens, the prompt’s parts in order', async () => {
    const r = rig({ shots: [] });
    // The reply comes back as it is, even with an empty shot list. Judging its content is left to
    // mergeClaude.
    expect(await claudePlan(ANALYSIS, PLAN, r.deps)).toEqual({ shots: [] });
    expect(r.requests).toHaveLength(1);
    // With the prompt taken out, the exact match on the rest shows that no further option is sent.
    const { prompt, ...rest } = r.requests[0];
    expect(rest).toEqual({ json: true, images: r.sheets, maxTokens: 16000 });
    const marks = ['You are a senior video editor working inside FLAXO.', '"SaaS"', 'so it feels professionally cut.', 'MEDIA ANALYSIS AND BRIEF (JSON):', 'AUTOMATIC DRAFT (JSON)', 'must add up to 9 seconds', 'What to do:', 'srcIn + dur*speed must stay inside the scene you pick', 'none, fade, zoomIn, zoomOut, slideL, slideR, slideU, slideD, pop, blur, rise', '9-second timeline', 'Reply with ONLY this JSON:'];
    const at = marks.map((m) => prompt.indexOf(m));
    // A missing mark gives -1. The list of positions is the failure message, so it shows which one
    // is gone.
    expect(at.every((i) => i >= 0), JSON.stringify(at)).toBe(true);
    // sort works in place, so it runs on a copy. Sorting at itself would compare the list with
    // itself and pass in any order.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    // The marker has 26 characters and one line break follows. The slice runs to the end of the
    // prompt, so any text after the form would make the parse fail.
    const reply = JSON.parse(prompt.slice(prompt.indexOf('Reply with ONLY this JSON:') + 27));
    expect(Object.keys(reply)).toEqual(['summary', 'shots', 'captions', 'titles', 'supers', 'ambience']);
  });

  it('briefs the style, frame, media, first music, voice-over and script cut to 6,000, and drafts the shots', async () => {
    const r = rig({});
    await claudePlan(ANALYSIS, PLAN, r.deps);
    const prompt = r.requests[0].prompt;
    const lines = prompt.split('\n');
    // The brief is found as the single line after its heading, so it must be written without line
    // breaks. Raw breaks inside it would cut the JSON short.
    const brief = JSON.parse(lines[lines.indexOf('MEDIA ANALYSIS AND BRIEF (JSON):') + 1]);
    const draft = JSON.parse(lines[lines.findIndex((l) => l.startsWith('AUTOMATIC DRAFT (JSON)')) + 1]);
    // Seconds are rounded to two places, as in 60.123 to 60.12, and a scene's score is passed on
    // as quality. Arrays must match in length, so the second track cannot slip in.
    expect(brief).toMatchObject({
      style: 'SaaS',
      frame: [1920, 1080],
      targetLength: 9,
      videos: [{ id: 'v1', name: 'v1.mp4', dur: 12.35, scenes: [{ start: 0, end: 4.5, quality: 0.81, motion: 0.2, bright: 0.4 }, { start: 4.5, end: 9, quality: 0.4, motion: 0.2, bright: 0.4 }] }],
      images: [{ id: 'im', name: 'logo.png' }],
      music: [{ id: 'm1', name: 'beat.wav', dur: 60.12, bpm: 120, beatPeriod: 0.5, firstBeats: [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5] }],
      voiceOver: { placedPhrases: 1, speechOnTimeline: [[1.23, 4.57]] },
      projectName: 'Acme <b>',
    });
    expect(Object.keys(brief.styleRules)).toEqual(['avgShot', 'cutOnBeat', 'animations', 'colour', 'musicUnderVO', 'musicSolo', 'captionWords', 'cta']);
    expect(brief.script).toHaveLength(6000);
    // An exact match, so a plan field added to the draft has to be added here as well.
    expect(draft).toEqual({ shots: [{ asset: 'v1', srcIn: 1, dur: 9, speed: 1, anim: 'fade', kenBurns: 'in' }], captions: [{ start: 1, dur: 2, text: 'Hello' }], titles: { intro: 'Launch', end: 'Thanks', cta: 'Try it' } });
  });

  it('briefs no music, no voice-over and no script as empty', async () => {
    const r = rig({});
    r.deps.project = () => ({ name: 'P', script: '' });
    // PLAN still carries a speech span here, so it is the empty vo list that makes voiceOver null.
    await claudePlan({ ...ANALYSIS, music: [] }, { ...PLAN, vo: [] }, r.deps);
    const lines = r.requests[0].prompt.split('\n');
    const brief = JSON.parse(lines[lines.indexOf('MEDIA ANALYSIS AND BRIEF (JSON):') + 1]);
    expect([brief.music, brief.voiceOver, brief.script]).toEqual([[], null, null]);
  });

  // Each value sits in its own row array, otherwise [1, 2] would arrive as two arguments. Null and
  // arrays are of type object too, so a bare typeof test would let them through.
  it.each([[null], [[1, 2]], ['text'], [undefined]])('answers nothing for the reply json %j', async (json) => {
    expect(await claudePlan(ANALYSIS, PLAN, rig(json).deps)).toBeUndefined();
  });

  it('lets a host failure reach the caller', async () => {
    const r = rig({});
    // Unlike a useless reply, which gives undefined, a rejected call is passed on, so the caller
    // can tell the two apart.
    r.deps.complete = () => Promise.reject(Object.assign(new Error('Rate limited'), { code: 'rate_limited' }));
    await expect(claudePlan(ANALYSIS, PLAN, r.deps)).rejects.toThrow('Rate limited');
  });
});

describe('contact sheet layout', () => {
  // Four cells of 240 px make the 960 width, even when only three are filled. A 16:9 cell is 240 *
  // 9 / 16 = 135 px plus 22 for its label, 157 in all. Five scenes need a second row, and an
  // unknown size is laid out as 16:9.
  it.each([
    ['16:9, 3 scenes', 1920, 1080, 3, 960, 157],
    ['9:16, 5 scenes', 1080, 1920, 5, 960, 2 * (427 + 22)],
    ['unknown size, 12 scenes', null, null, 12, 960, 3 * 157],
  ])('%s', (_name, w, h, count, width, height) => {
    expect(sheetSize({ w, h }, count)).toMatchObject({ width, height });
  });

  it('takes at most the first 12 scenes that have a picture, keeping their positions', () => {
    const scenes = Array.from({ length: 30 }, (_, i) => scene(i, i + 1, 0.5, i % 2 ? 'data:image/jpeg;base64,AA' : undefined));
    // Fifteen scenes have a picture and twelve are taken. The index is the place in the full scene
    // list, so a label names the same scene as the brief does.
    expect(sheetCells(video('v', scenes)).map((c) => c.index)).toEqual([1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23]);
    expect(sheetCells(video('v', [scene(0, 1, 1)]))).toEqual([]);
  });

  it('draws each picture in its cell and its label above it in white 600 13px Inter', () => {
    const calls: unknown[][] = [];
    const ctx = {
      fillStyle: '',
      font: '',
      // The fill style is noted at the moment of the call, since it can change between calls.
      fillRect: (...a: unknown[]) => calls.push(['fillRect', ctx.fillStyle, ...a]),
      fillText: (...a: unknown[]) => calls.push(['fillText', ctx.fillStyle, ctx.font, ...a]),
      drawImage: (...a: unknown[]) => calls.push(['drawImage', ...a.slice(1)]),
    };
    const v = video('v<1>', [scene(0, 2.5, 0.9, 'data:x'), scene(2.5, 4, 0.35, 'data:x'), scene(4, 6, 0.1, 'data:x'), scene(6, 7, 0.7, 'data:x'), scene(7, 8, 0.6, 'data:x')]);
    const cells = sheetCells(v);
    const picture = {} as CanvasImageSource;
    // The fifth picture is null, as for one that failed to load: its label is still drawn, but no
    // image.
    drawSheet(ctx as never, v.id, cells, [picture, picture, picture, picture, null], sheetSize(v, cells.length));
    // The background covers both rows, 2 * 157 = 314, and has to come first or it would paint over
    // the cells.
    expect(calls[0]).toEqual(['fillRect', '#111', 0, 0, 960, 314]);
    expect(calls.filter((c) => c[0] === 'drawImage')).toEqual([0, 240, 480, 720].map((x) => ['drawImage', x, 22, 236, 133]));
    const labels = calls.filter((c) => c[0] === 'fillText');
    expect(labels.map((c) => c.slice(1, 3))).toEqual(Array(5).fill(['#fff', '600 13px Inter']));
    // Labels start 4 px into their cell and 16 px down. The fifth opens the second row at 157 + 16
    // = 173.
    expect(labels.map((c) => c.slice(3))).toEqual([
      ['v<1> scene 0 · 0–2.5s · q0.9', 4, 16],
      ['v<1> scene 1 · 2.5–4s · q0.35', 244, 16],
      ['v<1> scene 2 · 4–6s · q0.1', 484, 16],
      ['v<1> scene 3 · 6–7s · q0.7', 724, 16],
      ['v<1> scene 4 · 7–8s · q0.6', 4, 173],
    ]);
    expect(cellLabel('a', { index: 7, scene: scene(1.25, 3, 0.5) })).toBe('a scene 7 · 1.25–3s · q0.5');
    expect(sheetLabel({ id: 'v1', name: 'Beach "day".mp4' })).toBe('Contact sheet for video v1 ("Beach "day".mp4"): one frame per detected scene.');
  });
});
