// Smart Reel's Claude steps and its run: the pick and art replies checked field by field, and
// the steps of SR over fake page services, engine choice included.
import { describe, expect, it, vi } from 'vitest';
import { CODE_PARAMS } from '../../src/editor/core/code/source';
import { styleOf } from '../../src/editor/magic/styles';
import { SRart, checkArt } from '../../src/editor/magic/smart/art';
import { SRpick } from '../../src/editor/magic/smart/pick';
import { SR, targetLength } from '../../src/editor/magic/smart/run';
import type { Complete, SmartDeps, SmartPlan, TranscriptPart } from '../../src/editor/magic/smart/types';
import type { EditPlan, MediaAnalysis, SpeechWord, VideoEntry } from '../../src/editor/magic/types';
import { defaultOptions } from '../../src/editor/magic/state';

const part = (s: number, e: number, text = '', more: Partial<TranscriptPart> = {}): TranscriptPart => ({ s, e, text, ...more });
/**
 * Each call makes a new mock, so a test can read the request it received and count calls without
 * seeing those of another test.
 */
const answering = (json: unknown) => vi.fn<Complete>(async () => ({ json }));
/** compiles as a drawing function body, as the realm does, without running it */
const compiles = (code: string) => {
  try {
    // Building a Function parses the code and throws on a syntax error, but runs nothing until it
    // is called, and it is not called here. The parameter names are passed too, so code that
    // redeclares one of them with let or const fails as it should.
    new Function(...CODE_PARAMS, code);
    return true;
  } catch {
    return false;
  }
};
/**
 * A body that parses and is long enough to be kept. The tests add to it or replace it to reach the
 * individual reasons for dropping an entry.
 */
const DRAW = 'ctx.fillStyle = "#8ef04a"; ctx.fillRect(0, 0, w * U.p, h / 4);';

describe('SRpick', () => {
  // The end of 2.0004 shows the rounding of lengths to a plain 2, and the 300 characters show the
  // cut of a part's text to 200.
  const parts = [part(0, 2.0004, 'first words'), part(3, 5, 'x'.repeat(300)), part(6, 9, 'third'), part(10, 12, 'fourth')];
  const video = { dur: 12.34567 };

  it('sends the brief and the prompt with a 4000-token JSON request; the Reels sentence only with a list', async () => {
    const ask = answering({ picks: [{ i: 0 }] });
    await SRpick(parts, 30, video, ['camFlash', 'whipPan'], ask);
    const [req] = ask.mock.calls[0];
    expect(req).toMatchObject({ json: true, maxTokens: 4000 });
    // The 7 skips the marker and its line break. Everything after it is parsed, so the brief has
    // to be the last thing in the prompt.
    const brief = JSON.parse(req.prompt.slice(req.prompt.indexOf('BRIEF:\n') + 7));
    expect(brief).toEqual({
      durationTargetSeconds: 30, sourceSeconds: 12.346,
      parts: [{ i: 0, t: 0, d: 2, says: 'first words' }, { i: 1, t: 3, d: 2, says: 'x'.repeat(200) }, { i: 2, t: 6, d: 3, says: 'third' }, { i: 3, t: 10, d: 2, says: 'fourth' }],
    });
    expect(req.prompt).toContain('best possible ~30-second vertical reel by SELECTING parts');
    expect(req.prompt).toContain('chosen only from this list: camFlash, whipPan.');
    const bare = answering({ picks: [{ i: 0 }] });
    // 1e9 is the target that stands for the full length. It is written out in digits, and an empty
    // list leaves out the sentence about transitions altogether.
    await SRpick(parts, 1e9, video, [], bare);
    expect(bare.mock.calls[0][0].prompt).not.toContain('chosen only from this list');
    expect(bare.mock.calls[0][0].prompt).toContain('~1000000000-second');
  });

  it('weights 0, missing or not numbers count 50; repeated, unknown or non-numeric indices are dropped; picks in time order', async () => {
    const story = vi.fn();
    // The text "2" is accepted as an index while "two", 1.5 and an object are not. Part 3 is named
    // twice and the first mention wins, so its weight becomes 50 from the 0 given there, not 99
    // from the repeat.
    const picks = await SRpick(parts, 30, video, [], answering({
      story: 's'.repeat(250),
      picks: [
        { i: 3, weight: 0, motion: 'BURST', tr: '  camFlash ' },
        { i: 1, weight: 80 },
        { i: 3, weight: 99 },
        { i: '2', weight: { n: 1 } },
        { i: 'two', weight: 10 },
        { i: 7 }, { i: -1 }, { i: 1.5 }, { i: {} }, null, 'pick',
      ],
    }), story);
    // The reply began with part 3, but the picks follow source time. Motion is put into lower case
    // and the spaces around the transition id are removed.
    expect(picks!.map((p) => [p.s, p.w, p.motion, p.tr])).toEqual([[3, 80, undefined, undefined], [6, 50, undefined, undefined], [10, 50, 'burst', 'camFlash']]);
    expect(picks![0].text).toBe(parts[1].text);
    // The picks are copies, so weights from one reply do not leak into the parts, which a fallback
    // to local picks may still need.
    expect(parts[3]).not.toHaveProperty('w');
    expect(story).toHaveBeenCalledWith('s'.repeat(200));
  });

  // Each of these gives null rather than an empty list, which is the signal on which the run falls
  // back to its own picks.
  it.each([
    ['no valid pick', { picks: [{ i: 9 }, { i: 'x' }] }],
    ['an empty list', { picks: [] }],
    ['no list', { story: 'only a story' }],
    ['a reply that is no object', 'picks'],
    ['no reply', undefined],
  ])('%s gives null', async (_title, json) => {
    expect(await SRpick(parts, 30, video, [], answering(json))).toBeNull();
  });
});

describe('SRart', () => {
  // The heaviest two do not qualify: "ok" is too short to draw from, and the part with weight 99
  // has no place on the timeline. That leaves 90, 80, 70 and 60 as the four, and the last line
  // with weight 10 drops out.
  const picks = [
    part(0, 1, 'money grows', { w: 90, _t0: 0 }),
    part(1, 2, 'ok', { w: 95, _t0: 2 }),
    part(2, 3, 'an idea arrives', { w: 80, _t0: 4 }),
    part(3, 4, 'the whole system', { w: 70, _t0: 6 }),
    part(4, 5, 'never placed here', { w: 99 }),
    part(5, 6, 'a quiet closing line', { w: 60, _t0: 8 }),
    part(6, 7, 'lightest line of all', { w: 10, _t0: 10 }),
  ];
  const reelPlan = (): EditPlan => ({ style: 'social', W: 1080, H: 1920, L: 12, shots: [], music: null, notes: [], reel: { transitions: [] } });

  it('asks for the four heaviest placed highlights with text, then keeps entries that name one and compile', async () => {
    const log = vi.fn();
    // Indices refer to the shortlist of four that was sent, not to the picks, so the text "3"
    // means the quiet closing line. Entry 2 compiles but has only 11 characters, entry 3 does not
    // parse, and 4 lies past the end of the shortlist.
    const ask = answering({
      art: [
        { i: 0, concept: 'Growth chart that is far too long to keep', code: DRAW, sfx: 'DATA' },
        { i: 1, concept: 'idea', code: DRAW },
        { i: 2, concept: 'short', code: 'ctx.fill();' },
        { i: 3, concept: 'broken', code: DRAW + ' ctx.fill(( ;' },
        { i: 4, concept: 'unknown', code: DRAW },
        { i: '3', code: DRAW, sfx: 'woosh' },
        null,
      ],
    });
    const plan = reelPlan();
    expect(await SRart(plan, picks, { complete: ask, compiles, log })).toBe(true);
    const [req] = ask.mock.calls[0];
    expect(req).toMatchObject({ json: true, maxTokens: 9000 });
    expect(req.prompt).toContain('HIGHLIGHTS (JSON): ' + JSON.stringify([
      { i: 0, says: 'money grows' }, { i: 1, says: 'an idea arrives' }, { i: 2, says: 'the whole system' }, { i: 3, says: 'a quiet closing line' },
    ]));
    expect(log).toHaveBeenCalledWith('Claude is designing motion graphics for the key moments…', 0.9);
    // Each graphic starts 0.3 s after its highlight's place on the timeline: 0, 4 and 8 become
    // 0.3, 4.3 and 8.3. A missing sound becomes "pop", and a concept is cut to 30 characters.
    expect(plan.reel!.graphics).toEqual([
      { at: 0.3, kind: 'code', spec: { code: DRAW, sfx: 'data', concept: 'Growth chart that is far too l' } },
      { at: 4.3, kind: 'code', spec: { code: DRAW, sfx: 'pop', concept: 'idea' } },
      { at: 8.3, kind: 'code', spec: { code: DRAW, sfx: 'woosh', concept: '' } },
    ]);
    // The count is three but only two concepts are listed, because the third is empty and would
    // leave a stray comma.
    expect(plan.notes).toEqual(['Motion graphics: Claude drew 3 — Growth chart that is far too l, idea']);
  });

  it('false without a layer, highlights, usable entries or an answer, and the layer stays as it was', async () => {
    // The three cases fail at different stages: code too short to keep, a request that is
    // rejected, and a compile check that itself throws. Each must end in false, not in an error
    // that stops the run.
    const none = { complete: answering({ art: [{ i: 0, code: 'x' }] }), compiles, log: vi.fn() };
    const failing = { complete: vi.fn<Complete>(async () => Promise.reject(new Error('rate_limited'))), compiles, log: vi.fn() };
    const throwingCheck = { complete: answering({ art: [{ i: 0, code: DRAW }] }), compiles: () => { throw new Error('realm gone'); }, log: vi.fn() };
    for (const deps of [none, failing, throwingCheck]) {
      const plan = reelPlan();
      expect(await SRart(plan, picks, deps)).toBe(false);
      // Neither an empty graphics list nor a note may be left behind, since the graphics chosen
      // locally have to stand when this step yields nothing.
      expect(plan.reel).toEqual({ transitions: [] });
      expect(plan.notes).toEqual([]);
    }
    // Without a layer, or with a highlight of only four characters once trimmed, there is nothing
    // to ask about. The shared mock proves that both return before a request is sent.
    const noLayer = { ...reelPlan(), reel: null };
    const ask = answering({ art: [{ i: 0, code: DRAW }] });
    expect(await SRart(noLayer, picks, { complete: ask, compiles, log: vi.fn() })).toBe(false);
    expect(await SRart(reelPlan(), [part(0, 1, ' abcd ', { w: 1, _t0: 0 })], { complete: ask, compiles, log: vi.fn() })).toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });

  it('code is checked as text and is never run by the check', () => {
    const ran = vi.fn();
    // The mock is put on the global object because code built from text sees globals but not the
    // variables of this test. A run of the code would therefore be recorded.
    (globalThis as { __ran?: unknown }).__ran = ran;
    // The second entry has an object for its code whose toString gives a valid body. Only real
    // text counts, so one graphic comes out.
    const graphics = checkArt({ art: [{ i: 0, code: 'globalThis.__ran(); ctx.fillRect(0, 0, w, h);' }, { i: 0, code: { toString: () => DRAW } }] }, [part(0, 1, 'x', { _t0: 1 })], compiles);
    expect(graphics.map((g) => g.kind)).toEqual(['code']);
    expect(ran).not.toHaveBeenCalled();
  });
});

describe('targetLength', () => {
  // The whole text must be a positive number: "12s" is not read as 12 and "-5" is refused, and
  // both give the fallback of 30. "full" becomes a number so large that no source reaches it,
  // which avoids a separate unlimited case.
  it.each([['12', 12], [45, 45], ['full', 1e9], ['auto', 30], ['12s', 30], ['-5', 30], ['', 30], [{}, 30]])('%j gives %d', (length, target) => {
    expect(targetLength(length, 30)).toBe(target);
  });
});

// The run's steps over fake page services
const WORDS: SpeechWord[] = [
  ['Most', 0.2], ['people', 0.5], ['never', 0.9], ['ask', 1.3], ['why.', 1.6],
  ['So', 4], ['we', 4.3], ['went', 4.6], ['shopping.', 5],
  ['Here', 8], ['is', 8.3], ['the', 8.5], ['secret', 8.8], ['nobody', 9.3], ['tells', 9.8], ['you?', 10.2],
].map(([text, start]) => ({ text: text as string, start: start as number, end: (start as number) + 0.3 }));

function video(more: Partial<VideoEntry> = {}): VideoEntry {
  // The three speech spans lie where the three sentences of WORDS are spoken, so a run with a
  // transcript and one without find parts in the same places.
  return { id: 'v', name: 'v.mp4', w: 1080, h: 1920, dur: 20, scenes: [], speech: [[0, 2], [4, 5.5], [8, 10.5]], ...more };
}
function analysis(videos: VideoEntry[]): MediaAnalysis {
  return { videos, images: [], voice: [], music: [] };
}
function localPlan(): SmartPlan {
  // The caption and the note are there to be traced: a finished reel empties the captions but adds
  // to the notes.
  return { style: 'social', W: 1080, H: 1920, L: 30, shots: [], music: null, notes: ['local plan'], captions: [{ text: 'x' }] };
}

interface Fakes {
  deps: SmartDeps;
  lines: [string, number | undefined][];
  complete: ReturnType<typeof vi.fn<Complete>>;
}

function fakes(over: Partial<SmartDeps> = {}, state: Partial<SmartDeps['state']> = {}, reply: unknown = null): Fakes {
  const lines: [string, number | undefined][] = [];
  // A reply can be a function of the prompt, because one run may ask twice, first for the picks
  // and then for the art, through the same completion.
  const complete = vi.fn<Complete>(async (req) => ({ json: typeof reply === 'function' ? (reply as (p: string) => unknown)(req.prompt) : reply }));
  // The state starts with a story from an earlier run, so a test can see that the next run clears
  // it. Overrides come last in both objects.
  const deps: SmartDeps = {
    state: { hasClaude: true, engine: 'claude', transcribeErr: null, _srStory: 'an old story', ...state },
    style: styleOf('social')!,
    log: (text, p) => void lines.push([text, p]),
    elevenConnected: async () => true,
    lang: () => 'en',
    transcribe: async () => WORDS,
    // Stores the number of words instead of the words, which is enough to prove that the whole
    // transcript was passed on and not only the chosen parts.
    reelCaptions: (plan, words) => void (plan.capWords = words.length),
    // Returns a new plan and leaves the given one alone, so the layer reaches the result only if
    // the run goes on with the returned value.
    reelExtras: (plan) => ({ ...plan, reel: { transitions: [{ at: 3, kind: 'flash' }], hook: 'Most people', leaks: true } }),
    // Only the two entries in the Reels category may be offered as cuts; the Classic one is there
    // to be left out.
    catalogue: () => [{ id: 'c1', category: 'Classic' }, { id: 'r1', category: 'Reels' }, { id: 'r2', category: 'Reels' }],
    complete,
    compiles,
    footageWindow: () => [1.5, 20, false],
    mediaLength: () => 20,
    ...over,
  };
  return { deps, lines, complete };
}

/**
 * The opening words tell the pick prompt from the art prompt. The art answer is an empty list, so
 * the graphics made locally stay in the reel.
 */
const pickReply = (prompt: string) =>
  prompt.startsWith('You are an expert short-form')
    ? { story: 'A secret most people miss', picks: [{ i: 0, weight: 70, tr: 'r1' }, { i: 2, weight: 90, motion: 'rings', tr: 'r1' }] }
    : { art: [] };

describe('SR', () => {
  const opts = { ...defaultOptions(), length: '2' };

  it('with Autopilot chosen and a key set, Claude is never asked; the words and energy pick the reel', async () => {
    // hasClaude stays true here, so it is the chosen engine alone that keeps the requests from
    // being made.
    const f = fakes({}, { engine: 'auto' });
    const plan = (await SR(analysis([video()]), localPlan(), opts, f.deps)) as SmartPlan;
    expect(f.complete).not.toHaveBeenCalled();
    expect(f.lines).toEqual([['Transcribing the full clip…', 0.72]]);
    // The last sentence runs from 8 to 10.5. With 0.08 s added before and 0.12 s after, it spans
    // 7.92 to 10.62, which is 2.7 s. One part may overshoot the target of 2 s, as the parts are
    // taken whole.
    expect(plan.notes).toEqual(['local plan', 'Smart Reel: energy picked 1 of 3 parts → 2.7s']);
    expect(plan._srParts!.map((p) => p.text)).toEqual(['Here is the secret nobody tells you?']);
    expect(plan.reel!.graphics).toEqual([{ at: 0.3, kind: 'mgBurst', spec: { kind: 'mgBurst' } }]);
    expect(f.deps.state._srStory).toBeNull();
  });

  it('Claude’s picks make the reel with its story; the layer loses its leak and transitions; cuts get Reels ids', async () => {
    const f = fakes({}, {}, pickReply);
    // The short video comes first in the list, yet the longer one has to be used, as the asset ids
    // below confirm.
    const plan = (await SR(analysis([video({ id: 'short', dur: 5 }), video()]), localPlan(), { ...opts, length: 'full' }, f.deps)) as SmartPlan;
    expect(f.lines.map((l) => l[0])).toEqual(['Transcribing the full clip…', 'Claude is reading the story and choosing the best moments…', 'Claude is designing motion graphics for the key moments…']);
    // The first sentence, 0.2–1.9, becomes 0.12–2.02 with its margins, or 1.9 s. Together with the
    // 2.7 s of the last that makes 4.6.
    expect(plan.notes.slice(1)).toEqual(['Smart Reel: Claude picked 2 of 3 parts → 4.6s · story: A secret most people miss']);
    expect(plan.shots.map((s) => [s.asset, s.srcIn])).toEqual([['v', 0.12], ['v', 7.92]]);
    expect(plan).toMatchObject({ capWords: WORDS.length, _srMainAsset: 'v', _srTrans: ['r1'], L: 4.6, talkingHead: true, speech: [[0, 4.6]], captions: [] });
    // The fake layer came with a leak and a flash at 3. Both must go while the hook from the same
    // layer stays.
    expect(plan.reel).toMatchObject({ leaks: false, transitions: [], hook: 'Most people' });
    // Claude drew nothing, so the local graphics stand: its motion word, then the cycle by count
    expect(plan.reel!.graphics!.map((g) => [g.at, g.kind])).toEqual([[0.3, 'mgRise'], [2.2, 'mgRings']]);
  });

  it('a failing pick request logs its line and the local picks make the reel; an unusable reply falls back silently', async () => {
    const failing = fakes({ complete: vi.fn<Complete>(async () => Promise.reject(new Error('rate_limited'))) });
    const plan = (await SR(analysis([video()]), localPlan(), opts, failing.deps)) as SmartPlan;
    // A rejected request is caught inside the run and turned into a warning, so the user still
    // gets a reel from the local picks.
    expect(failing.lines).toContainEqual(['⚠ Claude pick failed — using energy-based highlights', 0.86]);
    expect(plan.notes.at(-1)).toBe('Smart Reel: energy picked 1 of 3 parts → 2.7s');
    // Here the request itself succeeds but holds no list, so the picks are null and the same
    // fallback follows without the warning.
    const unusable = fakes({}, {}, { picks: 'none' });
    const again = (await SR(analysis([video()]), localPlan(), opts, unusable.deps)) as SmartPlan;
    expect(unusable.lines.map((l) => l[0])).not.toContain('⚠ Claude pick failed — using energy-based highlights');
    expect(again._srParts!.map((p) => p.s)).toEqual([8]);
  });

  it('without ElevenLabs the speech spans are scored; a failed transcription says why; no spans give one window part', async () => {
    const off = fakes({ elevenConnected: async () => false });
    const plan = (await SR(analysis([video()]), localPlan(), { ...opts, length: 'full' }, off.deps)) as SmartPlan;
    expect(off.lines).toEqual([['⚠ Connect ElevenLabs (Settings) so Smart Reel can read the words — using energy-based picks for now', 0.72]]);
    // Claude is available in this state, but without a transcript there are no words for it to
    // choose from.
    expect(off.complete).not.toHaveBeenCalled();
    // The spans carry the same margins: 0–2.12, since the start cannot go below 0, then 3.92–5.62
    // and 7.92–10.62. That is 2.12 + 1.7 + 2.7 = 6.52 s.
    expect(plan.notes.at(-1)).toBe('Smart Reel: energy picked 3 parts → 6.52s');
    expect(plan.capWords).toBeUndefined();

    const broken = fakes({ transcribe: async () => Promise.reject(new Error('e'.repeat(150))) });
    const windowed = (await SR(analysis([video({ speech: [] })]), localPlan(), { ...opts, length: 'full' }, broken.deps)) as SmartPlan;
    expect(broken.lines).toContainEqual(['⚠ Transcription issue (' + 'e'.repeat(100) + ')', 0.75]);
    // With neither words nor spans the footage window 1.5–20 is the only part. The margin moves
    // its start to 1.42, while its end stops at the 20 s of the media, which leaves 18.58.
    expect(windowed.shots.map((s) => [s.srcIn, s.dur])).toEqual([[1.42, 18.58]]);
  });

  it('no analysed video leaves the plan as it is; an unreadable catalogue plans the fallback ids', async () => {
    const f = fakes();
    const given = localPlan();
    // The result is compared with a newly built plan, not with the one passed in, so a change made
    // in place would be noticed as well.
    expect(await SR(analysis([]), given, opts, f.deps)).toEqual(localPlan());
    // The error from the catalogue must not stop the run; two built-in transition ids take the
    // place of the list.
    const g = fakes({ catalogue: () => { throw new Error('no transitions'); } }, { engine: 'auto' });
    const plan = (await SR(analysis([video()]), localPlan(), { ...opts, length: 'full' }, g.deps)) as SmartPlan;
    expect(plan._srTrans).toEqual(['camFlash', 'zoomInBlur']);
  });
});
