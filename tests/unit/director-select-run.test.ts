// Video Director's Claude story edit and its selection run over fake page services: the brief,
// every stored answer and its limits, hostile fields, the per-video loop and its log lines.
import { describe, expect, it, vi } from 'vitest';
import { VDpick, checkStory } from '../../src/editor/magic/director/select/pick';
import { NO_MOMENTS, NO_VIDEO, selectStory } from '../../src/editor/magic/director/select/run';
import type { Complete, DirectorState, Moment, SelectDeps } from '../../src/editor/magic/director/select/types';
import type { MediaAnalysis, SpeechWord, VideoEntry } from '../../src/editor/magic/types';

const moment = (g: number, s: number, e: number, text = '', more: Partial<Moment> = {}): Moment => ({ s, e, text, asset: 'a', vi: 0, g, en: 0, ...more });
const answering = (json: unknown) => vi.fn<Complete>(async () => ({ json }));
/**
 * "BRIEF:" and its newline are 7 characters. Everything after them is parsed, so this works only
 * while the JSON is the last thing in the prompt.
 */
const briefOf = (prompt: string) => JSON.parse(prompt.slice(prompt.indexOf('BRIEF:\n') + 7));

describe('VDpick', () => {
  const parts = [
    moment(0, 0, 2.0004, 'x'.repeat(300), { vi: 0 }),
    moment(1, 3, 5, '', { vi: 0, en: 0.12345 }),
    moment(2, 10, 12.5, 'second clip', { asset: 'b', vi: 1, en: 0.9 }),
  ];
  const videos = [{ name: 'one.mp4' }, { name: '<b>two</b>.mp4' }];

  it('sends the brief with a 16000-token JSON request and the prompt in its order', async () => {
    const ask = answering({ picks: [{ i: 0 }] });
    await VDpick(parts, 104, videos, ask, () => {});
    const [req] = ask.mock.calls[0];
    expect(req).toMatchObject({ json: true, maxTokens: 16000 });
    // The lengths add up to 6.5004 and are rounded. Text is cut to 220 characters, and clips are
    // numbered from 1 although vi starts at 0. Energy goes only with the part that has no words:
    // the third part has 0.9, but its text is sent instead.
    expect(briefOf(req.prompt)).toEqual({
      targetSeconds: 104, sourceSeconds: 6.5,
      clips: [{ c: 1, name: 'one.mp4' }, { c: 2, name: '<b>two</b>.mp4' }],
      parts: [
        { i: 0, c: 1, t: 0, d: 2, says: 'x'.repeat(220) },
        { i: 1, c: 1, t: 3, d: 2, energy: 0.123 },
        { i: 2, c: 2, t: 10, d: 2.5, says: 'second clip' },
      ],
    });
    const order = ['You are an award-winning documentary editor.', '(1) HOOKS — 4 or 5 very short (2-3 s) moments', '(2) a short INTRO', '(3) the STORY', '~104-second STORY-TELLING edit', '(within ±10%)', 'sports, energetic, celebration, spiritual', 'warmsoft (warm gentle', 'Return JSON ONLY: {"story":"one or two lines"', 'BRIEF:'];
    const at = order.map((piece) => req.prompt.indexOf(piece));
    // indexOf gives −1 for a missing piece. A missing first piece would still leave the list
    // sorted, so presence is checked apart from order.
    expect(at.every((k) => k >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it('keeps picks of moments sent, once each, weight 0 or missing as 50, in order of g; a thrown request rejects', async () => {
    const keep = vi.fn();
    // The first mention of a moment wins: i 2 keeps its weight of 0, read as 50, and the later 99
    // is ignored. There is no moment 7, so that pick is dropped, and the role loses its outer
    // spaces.
    const picks = await VDpick(parts, 60, videos, answering({
      picks: [{ i: 2, weight: 0, role: ' closing ' }, { i: 0, weight: 80 }, { i: 2, weight: 99 }, { i: 7 }, { i: 1 }],
    }), keep);
    expect(picks?.map((p) => [p.g, p.w, p.role])).toEqual([[0, 80, undefined], [1, 50, undefined], [2, 50, 'closing']]);
    expect(picks?.[2]).toMatchObject({ asset: 'b', s: 10, e: 12.5 });
    expect(keep).toHaveBeenCalledOnce();
    // VDpick lets the error through. Logging it and falling back to the local choice is the work
    // of selectStory.
    await expect(VDpick(parts, 60, videos, vi.fn<Complete>(async () => { throw new Error('offline'); }), keep)).rejects.toThrow('offline');
  });

  it('without a pick list the result is null and nothing is kept', () => {
    // The last reply has a usable story and vibe, yet without a pick list they are dropped as
    // well, so no half answer reaches the stored state.
    for (const reply of [null, 'picks', [], { picks: [] }, { picks: {} }, { story: 'kept?', vibe: 'calm' }]) {
      // The second argument of expect is a message, so a failure in this loop names the reply that
      // caused it.
      expect(checkStory(reply, parts), JSON.stringify(reply)).toEqual({ picks: null, answers: null });
    }
    // a list of unusable picks still keeps the other answers
    expect(checkStory({ picks: [{ i: 9 }], story: 's' }, parts)).toMatchObject({ picks: null, answers: { _vdStory: 's' } });
  });

  it('cuts and checks every stored answer', () => {
    // Limits apply after unusable entries are gone. Of seven hooks −1 is dropped, and five of the
    // remaining six are kept. Of eight lower thirds the blank name goes, and six of the other
    // seven stay, so "F" is lost. An intro of 0 is a valid index and must not be taken for a
    // missing one.
    const { answers } = checkStory({
      picks: [{ i: 0 }],
      story: 's'.repeat(300), musicMood: 'm'.repeat(250), vibe: ' Spiritual ', look: 'WARMSOFT',
      hooks: [{ i: 2 }, { i: -1 }, { i: 0 }, { i: 1 }, { i: 4 }, { i: 5 }, { i: 6 }],
      intro: 0,
      lowerThirds: [
        { i: 0, name: '  ' + 'N'.repeat(50) + '  ', role: ' ' + 'R'.repeat(70) },
        { i: 2, name: '   ' }, { i: 1, name: 'Ann' }, { i: 2, name: 'Bo', role: 5 },
        { i: 0, name: 'C' }, { i: 0, name: 'D' }, { i: 0, name: 'E' }, { i: 0, name: 'F' },
      ],
    }, parts);
    // Hooks 4 and 5 are kept although only three parts were sent, so code that reads _vdHooks has
    // to cope with an index that has no moment. The first three lower thirds follow the order of
    // the reply, except that 2 with a blank name is gone.
    expect(answers).toEqual({
      _vdStory: 's'.repeat(240), _vdMood: 'm'.repeat(200), _vdVibe: 'spiritual', _vdLook: 'warmsoft',
      _vdHooks: [2, 0, 1, 4, 5], _vdIntro: 0,
      _vdLowers: [
        { g: 0, name: 'N'.repeat(40), role: 'R'.repeat(60) }, { g: 1, name: 'Ann', role: '' }, { g: 2, name: 'Bo', role: '' },
        { g: 0, name: 'C', role: '' }, { g: 0, name: 'D', role: '' }, { g: 0, name: 'E', role: '' },
      ],
    });
    // A word outside the known list becomes an empty string, a hook value that is no list becomes
    // null, and lower thirds fall back to an empty list.
    expect(checkStory({ picks: [{ i: 0 }], vibe: 'party', look: 'sepia', hooks: 'all', intro: -1, lowerThirds: 'none' }, parts).answers)
      .toMatchObject({ _vdVibe: '', _vdLook: '', _vdHooks: null, _vdIntro: null, _vdLowers: [] });
    // This object would pass for "calm" if the check converted it or called its toLowerCase.
    // ['film'] is the same trap, since a one-item list turns into its item as text. Only real
    // strings are accepted.
    const sly = { toString: () => 'calm', toLowerCase: () => 'calm' };
    expect(checkStory({ picks: [{ i: 0 }], story: ['s'], musicMood: 7, vibe: sly, look: ['film'] }, parts).answers)
      .toMatchObject({ _vdStory: '', _vdMood: '', _vdVibe: '', _vdLook: '' });
  });

  it.each([
    ['a string', '1'], ['an object', { valueOf: (): number => 1 }], ['a list', [1]], ['infinity', Infinity], ['NaN', NaN], ['null', null],
  ])('%s where a number belongs drops the entry', (_, bad) => {
    // '1', [1] and the object would all convert to 1, an existing moment, and null to 0, so a
    // loose check would let them through as picks.
    const { picks, answers } = checkStory({
      picks: [{ i: bad }, { i: 0, weight: bad }], hooks: [{ i: bad }, { i: 1 }], intro: bad,
      lowerThirds: [{ i: bad, name: 'Eve' }, { i: 1, name: 'Ann' }],
    }, parts);
    // A bad index removes the pick, but a bad weight only resets it to 50.
    expect(picks?.map((p) => [p.g, p.w])).toEqual([[0, 50]]);
    expect(answers).toMatchObject({ _vdHooks: [1], _vdIntro: null, _vdLowers: [{ g: 1, name: 'Ann', role: '' }] });
  });

  it('names and roles stay text: markup and objects are never kept as anything but cut strings', () => {
    const { answers } = checkStory({ picks: [{ i: 0, role: { toString: () => 'x' } }], lowerThirds: [{ i: 0, name: { toString: () => 'Eve' } }, { i: 1, name: '<img src=x onerror=alert(1)>', role: '"); fetch("//x'.repeat(9) }] }, parts);
    // Markup is stored unchanged as text, so whoever displays a name has to escape it. The entry
    // whose name is an object is dropped instead of being converted.
    expect(answers?._vdLowers).toEqual([{ g: 1, name: '<img src=x onerror=alert(1)>', role: '"); fetch("//x'.repeat(9).slice(0, 60).trim() }]);
    // A role is optional, so a bad one is left out while its pick stays.
    expect(checkStory({ picks: [{ i: 0, role: { toString: () => 'x' } }] }, parts).picks?.[0].role).toBeUndefined();
  });
});

// ---- the run ----

const v = (id: string, more: Partial<VideoEntry> = {}): VideoEntry => ({ id, name: id + '.mp4', w: 1920, h: 1080, dur: 30, scenes: [], ...more });
const analysis = (videos: VideoEntry[]): MediaAnalysis => ({ videos, images: [], voice: [], music: [] });
/** a sentence of one-second words from `at` */
const said = (at: number, text: string): SpeechWord[] => text.split(' ').map((t, k) => ({ text: t, start: at + k, end: at + k + 0.9 }));

/**
 * Builds the page services for one run. `words` maps a video id to its transcript, or to an Error
 * that the fake transcription throws; a video not listed gets null. Other entries replace the
 * defaults, since `over` is spread last.
 */
function deps(over: Partial<SelectDeps> & { words?: Record<string, SpeechWord[] | Error> } = {}) {
  const lines: [string, number | undefined][] = [];
  // Filled with answers from an imaginary earlier run, so a test can see that selectStory clears
  // them.
  const state: DirectorState = { hasClaude: true, engine: 'auto', _vdStory: 'old', _vdHooks: [1], _vdIntro: 3 };
  const transcribe = vi.fn(async (a: MediaAnalysis, _lang: string) => {
    // Reading only the first video relies on selectStory sending one video per call.
    const w = over.words?.[a.videos[0].id];
    if (w instanceof Error) throw w;
    return w ?? null;
  });
  const d: SelectDeps = {
    state, transcribe,
    log: (text, progress) => void lines.push([text, progress]),
    elevenConnected: async () => true,
    lang: () => 'en',
    complete: vi.fn<Complete>(async () => ({ json: null })),
    windowStart: () => 0,
    // The clips put b before a, the reverse of the order in which the tests pass the videos, so
    // the result shows that clip order decides.
    clips: () => [{ asset: 'b', start: 0 }, { asset: 'a', start: 10 }],
    ...over,
  };
  return { d, lines, state, transcribe };
}

describe('selectStory', () => {
  // Three sentences per video. Words start one second apart and last 0.9 s, so "Wow, look at this
  // now!" runs from 0 to 4.9.
  const talk = {
    a: [...said(0, 'Hello everyone, welcome back.'), ...said(6, 'But the truth is nobody knows why!'), ...said(15, 'We finally did it.')],
    b: [...said(0, 'Wow, look at this now!'), ...said(7, 'It is crazy but true?'), ...said(14, 'Stop, that is dangerous.')],
  };

  it('transcribes each video once in clip order with its log line and numbers the moments across them', async () => {
    const { d, lines, transcribe, state } = deps({ words: talk });
    const out = await selectStory(analysis([v('a'), v('b')]), { length: '60' }, d);
    // Each call carries a single video, which lets one transcription fail without losing the
    // others.
    expect(transcribe.mock.calls.map(([a, lang]) => [a.videos.map((x) => x.id), lang])).toEqual([[['b'], 'en'], [['a'], 'en']]);
    expect(lines.slice(0, 2)).toEqual([['Transcribing clip 1/2 · b.mp4…', 0.62], ['Transcribing clip 2/2 · a.mp4…', 0.69]]);
    expect(out.videos.map((x) => x.id)).toEqual(['b', 'a']);
    expect(out.moments.map((m) => [m.g, m.vi, m.asset])).toEqual([[0, 0, 'b'], [1, 0, 'b'], [2, 0, 'b'], [3, 1, 'a'], [4, 1, 'a'], [5, 1, 'a']]);
    // The marks belong to the whole run, not to each video: b opens it and a closes it.
    expect(out.moments.filter((m) => m.first || m.last).map((m) => [m.g, !!m.first, !!m.last])).toEqual([[0, true, false], [5, false, true]]);
    // Claude's answers of an earlier run are gone; Autopilot asks nothing
    expect(state).toMatchObject({ _vdStory: '', _vdHooks: null, _vdIntro: null, _vdLowers: null, _vdVibe: '', _vdLook: '', _vdMood: '' });
    expect(d.complete).not.toHaveBeenCalled();
    expect(lines.at(-1)).toEqual(['Autopilot is scoring every moment (emotion, action, surprise, urgency, truth) across the whole story…', 0.84]);
    expect(out).toMatchObject({ T: 60, lang: 'en', byClaude: false });
    // the greeting of a comes too late (g ≥ 3); the first spoken moment of 1.5 s is the intro
    expect(out.intro?.text).toBe('Wow, look at this now!');
    expect(out.introRange).toEqual({ asset: 'b', s: 0, e: out.intro!.e });
    // two hook moments are spaced apart (g 4 and 1; 2 and 5 sit next to them): too few for hooks
    expect(out.hooks).toEqual([]);
    // The intro lasts 4.9 s and there are no hooks to subtract, so the target is 60 − 4.9 − 0.3 =
    // 54.8.
    expect(out.target).toBeCloseTo(60 - (out.intro!.e - out.intro!.s) - 0.3);
    expect(out.story.every((p) => p.g !== out.intro!.g)).toBe(true);
    expect(out.sourceSeconds).toBeCloseTo(out.moments.reduce((t, m) => t + m.e - m.s, 0));
  });

  it('without ElevenLabs reads no words and says so; a failed transcription is logged with its error and leaves that video wordless', async () => {
    // A connection check that throws counts as not connected; the run goes on instead of failing.
    const off = deps({ elevenConnected: async () => { throw new Error('down'); } });
    const out = await selectStory(analysis([v('a', { speech: [[0, 20]] })]), { length: 'auto' }, off.d);
    expect(off.transcribe).not.toHaveBeenCalled();
    expect(off.lines[0]).toEqual(['⚠ Connect ElevenLabs (Settings) so Video Director can read the words — using speech and energy for now', 0.62]);
    // The 20 s of speech are cut into 7, 7 and 6, with empty text because no words were read.
    expect(out.moments.map((m) => [m.s, m.e, m.text])).toEqual([[0, 7, ''], [7, 14, ''], [14, 20, '']]);
    expect(out.T).toBe(120);

    // The message is 206 characters long: the log line shows its first 100, while transcribeErr
    // keeps all of it.
    const failing = deps({ words: { a: new Error('quota ' + 'x'.repeat(200)), b: talk.b } });
    const mixed = await selectStory(analysis([v('a', { dur: 5 }), v('b')]), { length: '120' }, failing.d);
    expect(failing.lines.filter(([t]) => t.startsWith('⚠ Transcription issue'))).toEqual([['⚠ Transcription issue (' + ('quota ' + 'x'.repeat(200)).slice(0, 100) + ')', undefined]]);
    // Video a has neither speech spans nor scenes, so its moment is the plain window of its 5 s
    // length.
    expect(mixed.moments.filter((m) => m.asset === 'a').map((m) => [m.s, m.e, m.text])).toEqual([[0, 5, '']]);
    expect(mixed.words.has('a')).toBe(false);
    expect(failing.state.transcribeErr).toBe('quota ' + 'x'.repeat(200));
  });

  it('fails plainly without a video or without any moment', async () => {
    await expect(selectStory(analysis([]), { length: '60' }, deps().d)).rejects.toThrow(NO_VIDEO);
    // A window of 0.2 s is too short to become a chunk, so the video yields no moment at all.
    await expect(selectStory(analysis([v('a', { dur: 0.2 })]), { length: '60' }, deps({ elevenConnected: async () => false }).d)).rejects.toThrow(NO_MOMENTS);
  });

  it('with the Claude engine asks once for the story edit and uses its hooks, intro and picks', async () => {
    // Moment 3 is both a pick and the intro, which tests that the story leaves it out. Hooks 1 and
    // 2 sit in b, 4 and 5 in a.
    const reply = { picks: [{ i: 1, weight: 90 }, { i: 3 }, { i: 4, weight: 70 }], hooks: [{ i: 1 }, { i: 2 }, { i: 4 }, { i: 5 }], intro: 3, vibe: 'sports', look: 'punch', story: 'A match.', musicMood: 'drums' };
    const { d, lines, state } = deps({ words: talk, complete: answering(reply) });
    d.state.engine = 'claude';
    const out = await selectStory(analysis([v('a'), v('b')]), { length: '60' }, d);
    expect(d.complete).toHaveBeenCalledOnce();
    // Claude is told 44 s, not the full 60, because the opening takes its share. VDpick passes its
    // target on unchanged, so the reduction happens in selectStory before the call.
    expect(briefOf(vi.mocked(d.complete).mock.calls[0][0].prompt).targetSeconds).toBe(44);
    expect(lines).toContainEqual(['Claude is reading the whole story and scoring every moment…', 0.8]);
    expect(lines.some(([t]) => t.startsWith('Autopilot is scoring'))).toBe(false);
    expect(state).toMatchObject({ _vdVibe: 'sports', _vdLook: 'punch', _vdStory: 'A match.', _vdMood: 'drums', _vdHooks: [1, 2, 4, 5], _vdIntro: 3 });
    expect(out.byClaude).toBe(true);
    // The local choice for the same words is moment 0, so 3 shows that Claude's intro takes
    // precedence.
    expect(out.intro?.g).toBe(3);
    // Neighbouring moments such as 1 and 2 both become hooks: the spacing of the local choice is
    // not applied to hooks that Claude names.
    expect(out.hooks.map((h) => h.asset).sort()).toEqual(['a', 'a', 'b', 'b']);
    // the intro is not repeated; picks before it in its own video would be dropped, b's stay
    expect(out.story.map((p) => p.g)).toEqual(expect.arrayContaining([1, 4]));
    expect(out.story.some((p) => p.g === 3)).toBe(false);
  });

  it('Claude naming two hooks gives no hooks; a thrown step logs and falls back; no key or no words asks nothing', async () => {
    // Two hooks are under the minimum of three. The local choice does not fill the gap, so the
    // result has none.
    const two = deps({ words: talk, complete: answering({ picks: [{ i: 0 }], hooks: [{ i: 1 }, { i: 4 }] }) });
    two.d.state.engine = 'claude';
    expect((await selectStory(analysis([v('a'), v('b')]), { length: '60' }, two.d)).hooks).toEqual([]);

    const thrown = deps({ words: talk, complete: vi.fn<Complete>(async () => { throw new Error('overloaded'); }) });
    thrown.d.state.engine = 'claude';
    const out = await selectStory(analysis([v('a'), v('b')]), { length: '60' }, thrown.d);
    // The progress value is 0.84, the same as for the normal Autopilot line, so the run carries on
    // from there with local scoring.
    expect(thrown.lines).toContainEqual(['⚠ Claude step failed (overloaded) — Autopilot is choosing the moments', 0.84]);
    expect(out.byClaude).toBe(false);
    expect(out.story.length).toBeGreaterThan(0);

    // The first setup has words but no key, the second a key but no transcript. The speech span
    // below provides moments in the second, so the run completes and the missing words alone keep
    // Claude from being asked.
    for (const setup of [{ hasClaude: false, words: talk }, { hasClaude: true, words: {} }]) {
      const quiet = deps({ words: setup.words });
      Object.assign(quiet.d.state, { engine: 'claude', hasClaude: setup.hasClaude });
      await selectStory(analysis([v('a', { speech: [[0, 9]] })]), { length: '60' }, quiet.d);
      expect(quiet.d.complete).not.toHaveBeenCalled();
    }
  });
});
