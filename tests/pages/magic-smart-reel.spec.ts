// Smart Reel end to end through `Magic.run()`: real analysis of a talking fixture, scripted
// words and Claude replies through the bridge double, the real plan application, transitions
// module with its pack, sound library and code realm.
import { expect, test, type Page } from '@playwright/test';
import type { DoubleCompletion } from '../support/bridge-double';
import { lay, openMagic } from './magic-support';

// four sentences: 0.08–1.88, 2.6–5.4, 5.9–7.4 and 8.05–8.75 s of the 9 s fixture
const WORDS = [
  ['Most', 0.08, 0.4], ['people', 0.45, 0.8], ['never', 0.85, 1.2], ['realise', 1.25, 1.5], ['this.', 1.55, 1.88],
  ['Here', 2.6, 2.9], ['is', 2.95, 3.2], ['the', 3.25, 3.5], ['secret', 3.55, 4.0], ['nobody', 4.05, 4.6], ['tells', 4.65, 5.0], ['you.', 5.05, 5.4],
  ['So', 5.9, 6.1], ['start', 6.15, 6.6], ['today.', 6.65, 7.4],
  ['Grow', 8.05, 8.4], ['daily.', 8.45, 8.75],
].map(([text, start, end]) => ({ text, start, end }));

/**
 * Weights fall from 90 to 60 and the first three picks ask for a transition. The spacing rule lets
 * only one through, so the answer asks for more than the reel may hold.
 */
const PICKS: DoubleCompletion = {
  json: {
    story: 'Why <b>secrets</b> matter',
    picks: [{ i: 0, weight: 90, tr: 'camFlash' }, { i: 1, weight: 80, tr: 'camFlash' }, { i: 2, weight: 70, tr: 'camFlash' }, { i: 3, weight: 60 }],
  },
};

/**
 * Both drawings start with this line because each is sent as a string and cannot see the constants
 * of the spec. The green also serves as the passing colour: in #8ef04a the green channel is 240
 * against 142 red and 74 blue.
 */
const AC = 'const AC = "#8ef04a";\n';
/** Reaches for the editor through every global a page would offer, then paints red if anything answered. */
const PROBING = AC + `let leaked = false;
for (const get of [() => parent.__marker, () => top.__marker, () => document.title, () => fetch("/leak"), () => window.__marker, () => globalThis.__marker]) {
  try { if (get() !== undefined) leaked = true; } catch (e) {}
}
ctx.fillStyle = leaked ? "#ff0000" : AC;
ctx.fillRect(0.25 * w, 0.2 * h, 0.5 * w, 0.1 * h);`;
/**
 * The radius grows with `U.seg` over the first half second. The end angle 6.3 is just above 2π
 * (about 6.283), so the ring closes.
 */
const DRAW = AC + 'ctx.strokeStyle = AC; ctx.lineWidth = 8; ctx.beginPath(); ctx.arc(w / 2, 0.25 * h, 0.1 * w * U.seg(t, 0, 0.5, "back"), 0, 6.3); ctx.stroke();';

/**
 * One drawing per pick, matched by `i`. The sound words are deliberately mixed, with one in
 * capitals, because the first test checks which library sound each word leads to.
 */
const ART: DoubleCompletion = {
  json: {
    art: [
      { i: 0, concept: 'reach', code: PROBING, sfx: 'pop' },
      { i: 1, concept: 'secret', code: DRAW, sfx: 'data' },
      { i: 2, concept: 'start', code: DRAW, sfx: 'WOOSH' },
      { i: 3, concept: 'daily', code: DRAW, sfx: 'magic' },
    ],
  },
};

interface Setup {
  complete: DoubleCompletion[];
  engine: 'claude' | 'auto';
}

/** The editor with the talking fixture on its timeline, a Claude key, ElevenLabs connected and the scripted words. */
async function start(page: Page, setup: Setup): Promise<void> {
  // The double answers from these lists, so no vendor is contacted. `complete` holds the Claude
  // replies: picks first, then art.
  await openMagic(page, {
    settings: { hasKey: true },
    complete: setup.complete,
    sequences: { 'eleven.status': [{ value: { connected: true } }], 'eleven.transcribe': [{ value: { words: WORDS } }] },
  });
  // Once a dialog listener is set, Playwright no longer dismisses dialogs itself, so each must be
  // accepted here or the page would stay blocked.
  page.on('dialog', (d) => void d.accept());
  await lay(page, [{ id: 'v', fx: 'magic-talk.mp4', kind: 'video', dur: 9, w: 160, h: 90 }], [{ id: 'mine', asset: 'v', dur: 9 }]);
  // The wrappers below replace methods of `Library` and `TrFX`, and the graphics need the realm,
  // so the modules must be loaded and the library filled first.
  await page.waitForFunction(() => typeof window.Library?.add === 'function' && window.Library.count() > 0 && !!window.codeRealm);
  await page.evaluate((engine) => {
    const w = window as unknown as { __adds: unknown[]; __trans: unknown[] };
    w.__adds = [];
    w.__trans = [];
    // the real modules, watched on the way through
    const add = Library.add;
    // The options are copied through JSON before the real `add` runs, so later changes to that
    // object cannot alter the record. The comma expression then returns the real result, and the
    // sound is still placed.
    Library.add = ((key: string, o: unknown) => (w.__adds.push([key, JSON.parse(JSON.stringify(o))]), add(key, o as never))) as typeof Library.add;
    const agentAdd = TrFX.agentAdd;
    TrFX.agentAdd = ((o: unknown) => (w.__trans.push(JSON.parse(JSON.stringify(o))), agentAdd(o))) as typeof TrFX.agentAdd;
    // These settings go in after the page has loaded and before `Magic.run()`. `hasClaude` is true
    // for both engines, so only `engine` separates the Claude tests from the Autopilot one.
    Magic.S.style = 'social';
    Magic.S.hasClaude = true;
    Magic.S.engine = engine;
    Magic.S.opts.length = 'full';
  }, setup.engine);
}

/**
 * Runs the whole edit inside the page and hands back the log and the notes once it has settled. A
 * run that leaves no result gives an empty list of notes, so a failed run shows up in the
 * assertions and not as a type error.
 */
function run(page: Page): Promise<{ log: string[]; notes: string[] }> {
  return page.evaluate(async () => {
    await Magic.run();
    return { log: [...Magic.S.log], notes: [...(Magic.S.result?.notes ?? [])] };
  });
}

/**
 * Counts the requests that reached the double, whatever they were answered with, so zero means
 * that nothing was asked at all.
 */
const completions = (page: Page) => page.evaluate(() => __flaxoDouble.log.filter((c) => c.op === 'claude.complete').length);

test.describe('Smart Reel', () => {
  test.slow();

  test('Claude’s picks and drawings: one spaced transition, graphic sounds by word, the drawn code boxed in the realm', async ({ page }) => {
    const leaks: string[] = [];
    // The listener is set before the editor opens, so it also hears requests made by frames. The
    // probing drawing fetches "/leak", and one such request would land in this list.
    page.on('request', (r) => void (r.url().includes('leak') && leaks.push(r.url())));
    await start(page, { complete: [PICKS, ART], engine: 'claude' });
    const { log, notes } = await run(page);
    expect(log.at(-1)).toMatch(/^✓ Done: /);
    expect(log).toContain('Claude is designing motion graphics for the key moments…');
    // The reel is 7.6 s because each part runs 0.2 s longer than its sentence: 1.8, 2.8, 1.5 and
    // 0.7 s become 2, 3, 1.7 and 0.9 s. The tags in the story stay as literal text.
    expect(notes).toContain('Smart Reel: Claude picked 4 of 4 parts → 7.6s · story: Why <b>secrets</b> matter');
    expect(notes).toContain('Motion graphics: Claude drew 4 — reach, secret, start, daily');
    expect(notes).toContain('Transitions: placed 1 (spaced ≥3s apart; closer cuts kept clean)');
    // the words, timed onto the reel, become its captions
    const captions = await page.evaluate(() => Object.values(C).filter((c) => c.track === 'tr_mg_cap').sort((a, b) => a.start - b.start).map((c) => c.name));
    expect(captions.join(' ')).toBe(WORDS.map((w) => w.text).join(' '));

    // `C` is keyed by clip id, so the clips are sorted by start before their positions mean
    // anything. Rounding to three decimals removes floating point noise from the summed lengths.
    const cuts = await page.evaluate(() => {
      const reels = TrFX.listTypes().filter((t) => t.category === 'Reels').map((t) => t.id);
      const clips = Object.values(C).filter((c) => c.type === 'video' && c.asset === 'v').sort((a, b) => a.start - b.start);
      return { reels, starts: clips.map((c) => +c.start.toFixed(3)), types: clips.map((c) => c.tr?.type ?? null), ids: clips.map((c) => c.id), calls: (window as unknown as { __trans: unknown[] }).__trans };
    });
    expect(cuts.starts).toEqual([0, 2, 5, 6.7]);
    // the cut at 2 s is under 3 s from the first clip, the one at 6.7 s under 3 s from 5 s
    expect(cuts.calls).toEqual([{ clip_id: cuts.ids[2], type: cuts.reels[2] }]);
    expect(cuts.types).toEqual([null, null, cuts.reels[2], null]);

    const sounds = await page.evaluate(() => ({
      adds: (window as unknown as { __adds: unknown[] }).__adds,
      placed: Object.values(C).filter((c) => c.type === 'audio' && c.libId?.startsWith('sfx_')).map((c) => [c.libId, c.audio.volume]).sort(),
    }));
    // Each sound starts 0.25 s after its part: 0, 2, 5 and 6.7 give 0.25, 2.25, 5.25 and 6.95.
    // That is 0.05 s ahead of the graphic it goes with. The capitals in 'WOOSH' still find a
    // sound.
    expect(sounds.adds).toEqual([
      ['sfx_ui_alert', { start: 0.25, volume: 42, loop: false }],
      ['sfx_computer_work', { start: 2.25, volume: 42, loop: false }],
      ['sfx_bass_woosh', { start: 5.25, volume: 42, loop: false }],
      ['sfx_magical_reveal', { start: 6.95, volume: 42, loop: false }],
    ]);
    expect(sounds.placed).toEqual([['sfx_bass_woosh', 42], ['sfx_computer_work', 42], ['sfx_magical_reveal', 42], ['sfx_ui_alert', 42]]);

    // the probing graphic, drawn as the compositor draws it, with markers on both windows
    const drawn = await page.evaluate(() => {
      // The markers are getters that note who was read, so even a read whose result the probe
      // swallows in its `catch` leaves a trace. They must exist before `runCode`, since the probe
      // looks for them while it draws.
      const reads: string[] = [];
      const realm = (document.getElementById('codeFrame') as HTMLIFrameElement).contentWindow!;
      for (const [name, w] of [['editor', window], ['realm', realm]] as const) {
        Object.defineProperty(w, '__marker', { configurable: true, get: () => (reads.push(name), 'secret') });
      }
      const gfx = Object.values(C).filter((c) => c.type === 'code' && c.name.startsWith('Graphic')).sort((a, b) => a.start - b.start);
      const canvas = document.createElement('canvas');
      // The canvas takes the project's size, so the fractions used by the drawing and by `px`
      // point at the same places.
      canvas.width = P.settings.w;
      canvas.height = P.settings.h;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      runCode(gfx[0], ctx, 1);
      const px = (x: number, y: number) => Array.from(ctx.getImageData(x * canvas.width, y * canvas.height, 1, 1).data);
      // The probe fills x from 0.25 to 0.75 and y from 0.2 to 0.3, so (0.5, 0.25) lies in the
      // middle of the bar and (0.1, 0.9) well outside it.
      return { starts: gfx.map((c) => c.start), inside: px(0.5, 0.25), outside: px(0.1, 0.9), reads, err: rt.codeErr[gfx[0].id] ?? null };
    });
    expect(drawn.starts).toEqual([0.3, 2.3, 5.3, 7]);
    expect(drawn.err).toBeNull();
    const [r, g, b] = drawn.inside;
    // A leak paints pure red, where green is 0 and this fails. The margin of 40 leaves room for
    // small colour differences, as the accent is 98 above red.
    expect(g).toBeGreaterThan(r + 40);
    expect(g).toBeGreaterThan(b + 40);
    expect(drawn.outside[0]).toBeLessThan(60);
    expect(drawn.reads).toEqual([]);
    expect(leaks).toEqual([]);
  });

  test('with Autopilot chosen and a key set, Claude is never asked: local picks and graphics', async ({ page }) => {
    // The same replies are queued as in the Claude test, so a stray request would be answered and
    // counted, not hidden behind an error.
    await start(page, { complete: [PICKS, ART], engine: 'auto' });
    const { log, notes } = await run(page);
    expect(log.at(-1)).toMatch(/^✓ Done: /);
    expect(await completions(page)).toBe(0);
    // The pattern is anchored at the end, so a story taken from Claude's reply would break it.
    expect(notes.find((n) => n.startsWith('Smart Reel: '))).toMatch(/^Smart Reel: energy picked 4 of 4 parts → 7\.6s$/);
    const kinds = await page.evaluate(() => Object.values(C).filter((c) => c.type === 'code' && c.name.startsWith('Graphic')).map((c) => c.name));
    // Without this check the loop below would pass on an empty list.
    expect(kinds.length).toBeGreaterThan(0);
    for (const name of kinds) expect(name).toMatch(/^Graphic · mg(Rise|Orbit|Burst|Flow|Rings)$/);
  });

  test('a pick request that fails logs its line and the local picks make the reel', async ({ page }) => {
    // The only queued reply is an error, so the pick request fails before any part is chosen by
    // Claude.
    await start(page, { complete: [{ error: { code: 'rate_limited', message: 'slow down' } }], engine: 'claude' });
    const { log, notes } = await run(page);
    expect(log).toContain('⚠ Claude pick failed — using energy-based highlights');
    expect(log.at(-1)).toMatch(/^✓ Done: /);
    expect(notes.find((n) => n.startsWith('Smart Reel: '))).toBe('Smart Reel: energy picked 4 of 4 parts → 7.6s');
    expect(await page.evaluate(() => Object.values(C).filter((c) => c.type === 'video' && c.asset === 'v').length)).toBe(4);
  });
});
