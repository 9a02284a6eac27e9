// A Video Director edit of two talking videos through `Magic.run()`: scripted words and Claude's
// story on the bridge double, the real plan application, transitions module with its pack, sound
// library and code realm. Hook transitions, the tiled music bed, the measurement of a red shot,
// a lower third whose name holds a line separator, and the music asked of an empty library.
import { expect, test, type Page } from '@playwright/test';
import type { DoubleCompletion } from '../support/bridge-double';
import { lay, openMagic } from './magic-support';

/** Words spread evenly over each sentence: [text, start, end] in source seconds. */
function words(sentences: [string, number, number][]) {
  // Each word gets an equal share of its sentence, less a 0.05 s gap at its end. "Finally we did
  // it." from 7.8 to 8.8 has four words, so the step is 0.25 and the first two run 7.8 to 8 and
  // 8.05 to 8.25. A share must stay above 0.05 s or a word would end before it starts. toFixed(3)
  // drops floating-point noise and the plus turns the text back into a number.
  return sentences.flatMap(([text, s, e]) => {
    const list = text.split(' ');
    const step = (e - s) / list.length;
    return list.map((w, i) => ({ text: w, start: +(s + i * step).toFixed(3), end: +(s + (i + 1) * step - 0.05).toFixed(3) }));
  });
}

// moments 0-2 of the short video (its last sentence is short and joins the one before), 3-7 of the long one
const SHORT = words([
  ['Hello everyone, my name is Ana Silva, founder of X Labs.', 0.1, 2.2],
  ['This is the secret nobody tells you!', 2.9, 4.8],
  ['We lost everything but we never stopped.', 5.5, 7.4],
  ['Finally we did it.', 7.8, 8.8],
]);
/**
 * At least a second of silence lies between these sentences, so each stays a moment of its own.
 * Changing a gap can renumber the moments that the story below points at.
 */
const LONG = words([
  ['The team trained every single day.', 1, 3],
  ['Why would anyone lie about it?', 4, 6.5],
  ['It was the truth and it hurt.', 8, 10.5],
  ['Now we win together as one.', 12, 14],
  ['Thank you all for watching.', 16, 18],
]);
/**
 * U+2028 counts as a line end in JavaScript. Written raw into a line comment of generated code, it
 * would end the comment there and leave "Silva" to be parsed as code.
 */
const NAME = 'Ana\u2028Silva';

/**
 * Every i is a moment index counted across both videos. Hooks 1, 2 and 5, intro 0 and picks 3, 4,
 * 6 and 7 name each of the eight moments once, and hook 5 comes from the long video.
 */
const STORY: DoubleCompletion = {
  json: {
    story: 'A founder and her team, from nothing to a win.',
    vibe: 'sports', look: 'punch', musicMood: 'driving drums, stadium anthem',
    lowerThirds: [{ i: 0, name: NAME, role: 'Founder of X Labs' }],
    hooks: [{ i: 1 }, { i: 2 }, { i: 5 }],
    intro: 0,
    picks: [3, 4, 6, 7].map((i) => ({ i, weight: 70, role: 'context' })),
  },
};

/**
 * Both switches are off by default. The first acts on the network from the test side, the second
 * inside the page, in the wrapper around the transitions module.
 */
interface Setup {
  /** the library's item list is served empty */
  emptyLibrary?: boolean;
  /** the transitions module refuses its second placement */
  refuseSecond?: boolean;
}

/**
 * Brings the page to the point where Magic.run() can be called. The order matters: route, page,
 * footage, loaded modules, then the recorders that wrap those modules.
 */
async function start(page: Page, setup: Setup = {}): Promise<void> {
  // A route only catches requests made after it is set, so it has to be in place before the page
  // opens and can ask for the list.
  if (setup.emptyLibrary) await page.route('**/library/library.json', (r) => r.fulfill({ json: { version: 1, items: [] } }));
  // The two transcripts are queued in the order short, long, which has to match the order of
  // assets a and b laid below.
  await openMagic(page, {
    settings: { hasKey: true },
    complete: [STORY],
    sequences: {
      'eleven.status': [{ value: { connected: true } }],
      'eleven.transcribe': [{ value: { words: SHORT } }, { value: { words: LONG } }],
    },
  });
  // Once a page has a dialog listener, Playwright leaves the answer to it, and an unanswered
  // dialog would block the page.
  page.on('dialog', (d) => void d.accept());
  await lay(page, [
    { id: 'a', fx: 'magic-talk.mp4', kind: 'video', dur: 9, w: 160, h: 90 },
    { id: 'b', fx: 'magic-talk-long.mp4', kind: 'video', dur: 24, w: 320, h: 180 },
  ], [{ id: 'mineA', asset: 'a', dur: 9 }, { id: 'mineB', asset: 'b', start: 9, dur: 24 }]);
  // The recorders below replace functions on these objects, and the expected transition types come
  // from the Reels category, so all of it has to be loaded first.
  await page.waitForFunction(() => typeof window.Library?.forMagic === 'function' && !!window.codeRealm && TrFX.listTypes().some((t) => t.category === 'Reels'));
  await page.evaluate((setup) => {
    const w = window as unknown as { __trans: unknown[]; __music: unknown[]; __made: unknown[] };
    w.__trans = [];
    w.__music = [];
    w.__made = [];
    // The original is kept before it is replaced and is later called without its object, so it
    // must not depend on `this`.
    const agentAdd = TrFX.agentAdd;
    TrFX.agentAdd = ((o: unknown) => {
      // The JSON round trip freezes the request as it was at the call, so later changes to the
      // object cannot alter the record.
      w.__trans.push(JSON.parse(JSON.stringify(o)));
      // The request is recorded before this check, so a length of 2 means the second call, and the
      // refused call still shows up in __trans.
      if (setup.refuseSecond && w.__trans.length === 2) return Promise.reject(new Error('no room on this cut'));
      return agentAdd(o);
    }) as typeof TrFX.agentAdd;
    const forMagic = Library.forMagic;
    Library.forMagic = ((req: unknown) => (w.__music.push(JSON.parse(JSON.stringify(req))), forMagic(req as never))) as typeof Library.forMagic;
    const host = window.flaxo as unknown as { eleven: { generate(req: unknown): Promise<unknown> } };
    // Generation answers with the fixture's bytes whatever was asked. What the tests check is the
    // request kept in __made.
    host.eleven.generate = async (req: unknown) => {
      w.__made.push(req);
      const bytes = new Uint8Array(await (await fetch('/fx/music.wav')).arrayBuffer());
      return { bytes, name: 'music.wav', mime: 'audio/wav' };
    };
    Magic.S.style = 'director';
    Magic.S.hasClaude = true;
    Magic.S.engine = 'claude';
    Object.assign(Magic.S.opts, { length: 60, music: true, captions: true, titles: false });
  }, setup);
}

/**
 * Runs the edit and copies out plain data. Without a result L is NaN, which fails the numeric
 * comparisons made with it.
 */
function run(page: Page): Promise<{ log: string[]; notes: string[]; L: number }> {
  return page.evaluate(async () => {
    await Magic.run();
    return { log: [...Magic.S.log], notes: [...(Magic.S.result?.notes ?? [])], L: Magic.S.result?.L ?? NaN };
  });
}

test.describe('Video Director', () => {
  test.slow();

  test('hooks joined by Reels transitions, the music tiled to the last frame, a lower third drawn from a hostile name', async ({ page }) => {
    await start(page, { refuseSecond: true });
    const { log, notes, L } = await run(page);
    expect(log.at(-1)).toMatch(/^✓ Done: /);
    expect(log).toContain('Colour: auto-correcting every shot and grading it “Sports punch”…');
    expect(log).toContain('Cutting the hooks…');

    // Clips are sorted by start because the order of Object.values says nothing about time. The mg
    // filter leaves out clips that do not carry that mark.
    const cuts = await page.evaluate(() => {
      const reels = TrFX.listTypes().filter((t) => t.category === 'Reels').map((t) => t.id);
      const clips = Object.values(C).filter((c) => c.type === 'video' && c.mg).sort((a, b) => a.start - b.start);
      return { reels, ids: clips.map((c) => c.id), types: clips.map((c) => c.tr?.type ?? null), calls: (window as unknown as { __trans: unknown[] }).__trans };
    });
    const n = cuts.reels.length;
    // Three hooks give three cuts: two between hooks and one into the story. The type index is 3k
    // + 1, so cuts 1, 2 and 3 ask for types 4, 7 and 10, wrapped by the number of Reels types.
    expect(cuts.calls).toEqual([1, 2, 3].map((k) => ({ clip_id: cuts.ids[k], type: cuts.reels[(3 * k + 1) % n] })));
    // The transition sits on the incoming clip. Clip 2 has none because its placement was refused,
    // yet clip 3 still gets its own, so one refusal does not stop the rest. The note below counts
    // 2 for the same reason.
    expect(cuts.types.slice(0, 5)).toEqual([null, cuts.reels[4 % n], null, cuts.reels[10 % n], null]);
    expect(notes).toContain('Hooks: 3 quick moments with 2 transitions, no music');
    expect(notes).toContain('Story: A founder and her team, from nothing to a win.');

    // every clip on the music's track is a tile of the bed
    const tiles = await page.evaluate(() => {
      const track = Object.values(C).find((c) => c.name === 'Music (Video Director)')?.track;
      return Object.values(C).filter((c) => track && c.track === track).sort((a, b) => a.start - b.start)
        .map((c) => ({ name: c.name, mg: c.mg, start: c.start, end: +(c.start + c.dur).toFixed(3), vol: c.kf?.volume?.length ?? 0 }));
    });
    expect(tiles.every((c) => c.name === 'Music (Video Director)' && c.mg === 1 && c.vol >= 2)).toBe(true);
    // every() is true for an empty list, so the checks on the tiles mean something only if there
    // is at least one.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((c) => c.mg === 1 && c.vol >= 2)).toBe(true);
    expect(tiles.at(-1)!.end).toBeCloseTo(L, 3);
    // The first three clips are the hooks. Their summed length equals the music's start only
    // because they begin at 0 and follow each other without gaps.
    const plan = await page.evaluate(() => Object.values(C).filter((c) => c.type === 'video' && c.mg).sort((a, b) => a.start - b.start).slice(0, 3).reduce((t, c) => t + c.dur, 0));
    expect(tiles[0].start).toBeCloseTo(plan, 2);
    const musicRequests = await page.evaluate(() => (window as unknown as { __music: { duration: number; start: number }[] }).__music);
    // A single request covers the whole bed: the span rounded up plus 2 s, at most 180. A bed of
    // 34.2 s would ask for 37.
    expect(musicRequests).toEqual([expect.objectContaining({ kind: 'music', prompt: 'driving drums, stadium anthem', duration: Math.min(180, Math.ceil(L - tiles[0].start) + 2), instrumental: true })]);
    expect(notes.find((t) => t.startsWith('Music: '))).toMatch(/^Music: .+ \(sound library\) · starts after the hooks/);

    const lower = await page.evaluate(async (name) => {
      const clip = Object.values(C).find((c) => c.type === 'code' && c.name === 'Lower third · ' + name);
      if (!clip) return null;
      await document.fonts.ready;
      const canvas = document.createElement('canvas');
      canvas.width = P.settings.w;
      canvas.height = P.settings.h;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      runCode(clip, ctx, 2);
      const u = Math.min(canvas.width, canvas.height);
      // Probes one pixel placed by the frame's size, with u as its shorter side. On a 1920 × 1080
      // frame this is x 242, y 745.
      const bar = Array.from(ctx.getImageData(Math.round(0.07 * canvas.width + 0.1 * u), Math.round(0.62 * canvas.height + 0.07 * u), 1, 1).data);
      return { first: clip.code!.split('\n')[0], err: rt.codeErr[clip.id] ?? null, bar };
    }, NAME);
    expect(lower).not.toBeNull();
    expect(lower!.err).toBeNull();
    // The separator has to appear as the six characters of its escape. Were it raw, the split on
    // newline would still return it within this first line, but the comparison would fail.
    expect(lower!.first).toBe('// Lower third · "Ana\\u2028Silva"');
    expect(lower!.bar.slice(0, 3)).toEqual([251, 191, 36]);
  });

  test('a red shot measures its luma', async ({ page }) => {
    await start(page);
    await lay(page, [{ id: 'c', fx: 'magic-colours.mp4', kind: 'video', dur: 6, w: 320, h: 180 }]);
    const m = await page.evaluate(async () => {
      const measure = Magic._t.VDmeasure as (shots: { asset: string; srcIn: number; dur: number }[]) => Promise<Map<number, { y: number; sd: number; sat: number }>>;
      // The middle shot names an asset that does not exist. It is left out of the map without
      // shifting the others, so the keys remain the shots' own positions, 0 and 2.
      const got = await measure([{ asset: 'c', srcIn: 0.5, dur: 2 }, { asset: 'missing', srcIn: 0, dur: 1 }, { asset: 'c', srcIn: 3.5, dur: 2 }]);
      return [...got.entries()];
    });
    expect(m.map(([i]) => i)).toEqual([0, 2]);
    // Pure red has a luma of about 0.21 with Rec. 709 weights. One decimal means within 0.05,
    // which still rules out the 0.30 of Rec. 601 weights.
    expect(m[0][1].y).toBeCloseTo(0.21, 1);
    expect(m[0][1].sat).toBeGreaterThan(0.9);
    expect(m[0][1].sd).toBeLessThan(0.02);
    expect(m[1][1].y).toBeLessThan(0.12);
  });

  test('with an empty library the music is generated for the whole bed', async ({ page }) => {
    await start(page, { emptyLibrary: true });
    const { log, L } = await run(page);
    expect(log.at(-1)).toMatch(/^✓ Done: /);
    const made = await page.evaluate(() => (window as unknown as { __made: { kind: string; duration: number; start: number }[] }).__made);
    // With no music clip laid, this would be Infinity and the expected duration below could not
    // match.
    const from = await page.evaluate(() => Math.min(...Object.values(C).filter((c) => c.name === 'Music (Video Director)').map((c) => c.start)));
    expect(made).toEqual([expect.objectContaining({ kind: 'music', duration: Math.min(180, Math.ceil(L - from) + 2) })]);
    expect(made[0].duration).toBeGreaterThan(10);
  });
});

test.describe('Video Director music step', () => {
  /** The editor with an 8 s song and a 20 s applied edit; the library's calls are recorded. */
  async function withSong(page: Page, fail?: string): Promise<void> {
    // The replaced library call records the request and then throws, so a test can count calls and
    // also see how the music step handles a failure.
    await openMagic(page);
    await lay(page, [{ id: 'song', fx: 'music.wav', kind: 'audio', dur: 8 }]);
    await page.waitForFunction(() => typeof window.Library?.forMagic === 'function');
    await page.evaluate((fail) => {
      const w = window as unknown as { __music: unknown[] };
      w.__music = [];
      Library.forMagic = (async (req: unknown) => {
        w.__music.push(req);
        throw new Error(fail ?? 'not expected');
      }) as typeof Library.forMagic;
    }, fail ?? null);
  }

  // Calls the music step directly on a small plan. The given fields overwrite the defaults, and
  // the notes are read back from the same plan object after the step has run.
  const step = (page: Page, plan: Record<string, unknown>) => page.evaluate(async (plan) => {
    const full = { style: 'director', W: 1920, H: 1080, L: 20, shots: [], music: null, notes: [], ...plan };
    await (Magic._t.VDmusic as (p: unknown, a: unknown) => Promise<void>)(full, { L: 20, clips: 0 });
    const tiles = Object.values(C).filter((c) => c.name === 'Music (Video Director)').sort((a, b) => a.start - b.start)
      .map((c) => ({ start: c.start, dur: c.dur, srcIn: c.srcIn, mg: c.mg, volume: c.audio.volume, fadeIn: c.audio.fadeIn, fadeOut: c.audio.fadeOut, keys: c.kf?.volume, track: P.tracks.find((t) => t.id === c.track)?.name }));
    return { tiles, notes: full.notes, log: [...Magic.S.log], asked: (window as unknown as { __music: unknown[] }).__music.length };
  }, plan);

  test("the user's music is tiled back from the end without asking the library, ducked under speech", async ({ page }) => {
    await withSong(page);
    const got = await step(page, { _vdUserMusic: 'song', _vdMusicFrom: 3, speech: [[10, 12]], vd: { musicMood: '', duck: 14, solo: 46 } });
    expect(got.asked).toBe(0);
    // The bed from 3 to 20 is filled from the end with the 8 s song: 12 to 20, then 4 to 12, which
    // leaves 1 s. That piece plays the song's last second, from 7, so it leads straight into the
    // next start. Seams fade for 0.05 s, the opening for 1.2 and the close for 0.4.
    expect(got.tiles.map((t) => [t.start, t.dur, t.srcIn, t.fadeIn, t.fadeOut])).toEqual([[3, 1, 7, 1.2, 0.05], [4, 8, 0, 0.05, 0.05], [12, 8, 0, 0.05, 0.4]]);
    expect(got.tiles.every((t) => t.mg === 1 && t.volume === 46 && t.track === 'Music')).toBe(true);
    // Key times count from the tile's own start at 4, so speech from 10 to 12 is 6 to 8 here. The
    // volume starts down 0.45 s before the speech, reaches 14 at 0.1 s before it, and holds to the
    // tile's end.
    expect(got.tiles[1].keys).toEqual([{ t: 0, v: 46 }, { t: 5.55, v: 46 }, { t: 5.9, v: 14 }, { t: 8, v: 14 }]);
    expect(got.notes).toEqual(['Music: your music · starts after the hooks, rises between lines, dips under speech, and its real ending lands on the last frame']);
  });

  test('a failing library request logs the skip and lays no music', async ({ page }) => {
    // The message is longer than the log shows: of its 150 characters, 100 are expected in the
    // warning.
    await withSong(page, 'x'.repeat(150));
    const got = await step(page, { _vdMusicFrom: 3 });
    expect(got.asked).toBe(1);
    expect(got.tiles).toEqual([]);
    expect(got.notes).toEqual([]);
    expect(got.log.slice(-2)).toEqual(['Adding background music…', '⚠ Music skipped (' + 'x'.repeat(100) + ')']);
  });
});
