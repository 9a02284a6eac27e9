// A Reel Director edit of a talking-head video through `Magic.run()`, with the host's
// transcription, Claude's direction and ElevenLabs' sound scripted on the bridge double:
// captions split into phrase clips, transitions, graphics, the hook and the whooshes; and the
// lines of a reel without ElevenLabs or with a failing direction.
import { expect, test, type Page } from '@playwright/test';
import type { BridgeDoubleSetup, DoubleCompletion } from '../support/bridge-double';
import { doubleCalls } from '../support/bridge-double';
import { lay, openMagic } from './magic-support';
import { setUpSurface } from './code-support';
import { infographicCode } from '../../src/editor/magic/graphics/infographic';
import { dimmingCode } from '../../src/editor/magic/graphics/looks';
import { STYLES } from '../../src/editor/magic/styles';

/**
 * The style record supplies the accent colours, ink and font that the graphics test feeds back
 * into infographicCode, so the expected drawing code follows the style table instead of repeating
 * its values. The assertion operator holds only while a style with the id reel stays in that
 * table.
 */
const reel = STYLES.find((s) => s.id === 'reel')!;

/** Two words in each of the fixture's twelve phrases (source 1 + 2k … 1.8 + 2k). */
const TEXTS = ['Our', 'growth', 'started', 'small', 'then', 'customers', 'loved', 'it', 'so', 'we', 'built', 'faster',
  'every', 'single', 'week', 'money', 'came', 'in', 'time', 'matters', 'most', 'follow', 'for', 'more'];
/**
 * Word i belongs to phrase floor(i / 2), so the 24 texts fill twelve phrases. Word 5, customers,
 * is the second word of phrase 2: 1.05 + 4 + 0.4 = 5.45 s, ending at 5.78 s.
 */
const WORDS = TEXTS.map((text, i) => {
  // The first word begins 0.05 s inside its phrase, and the second ends at 1.78 + 2k, just before
  // the phrase closes at 1.8 + 2k. Longer words or a wider gap would push speech into the pause
  // that separates the phrases.
  const start = 1.05 + 2 * Math.floor(i / 2) + 0.4 * (i % 2);
  return { text, start: +start.toFixed(2), end: +(start + 0.33).toFixed(2) };
});
/** Drawing code a direction has no business sending: the whole frame magenta. */
const MARK = 'ctx.fillStyle = "#ff00ff"; ctx.fillRect(0, 0, w, h);';
// Shots are 1.01 s long; a shot's first word sits 0.11 s into it, its second 0.51 s.
const DIRECTION = {
  hook: 'GROWTH STARTS <b>HERE</b>',
  transitions: [{ after: 2, kind: 'flash' }, { after: 5, kind: 'heart' }, { after: 8, kind: 'sparkle' }, { after: 11, kind: 'glitch' }, { after: 3, kind: 'cut' }],
  emphasis: [1, 4],
  graphics: [
    { shot: 0, word: 'Our', kind: 'iconlabel', icon: 'rocket', label: 'GROWTH', code: MARK },
    { shot: 2, word: 'customers', kind: 'iconlabel', icon: 'people', label: 'PEOPLE' },
    { shot: 3, word: 'loved', kind: 'iconlabel', icon: 'heart', label: 'LOVE' },
    { shot: 4, word: 'we', kind: 'bigword', words: ['WE', 'BUILT'], hl: 1 },
    { shot: 6, word: 'every', kind: 'quote', title: 'Every single week' },
    { shot: 7, word: 'money', kind: 'iconlabel', icon: 'money', label: 'PROFIT' },
    { shot: 9, word: 'time', kind: 'iconlabel', icon: 'clock', label: 'TIME' },
    { shot: 10, word: 'follow', kind: 'bigword', words: ['FOLLOW'] },
    { shot: 5, kind: 'video' },
  ],
  musicMood: 'warm upbeat acoustic, light claps',
  titles: { end: 'Thanks for watching', cta: 'Follow for more' },
  summary: 'Hook on growth, graphics on the key words.',
};
/**
 * Each time is shot × 1.01 plus the word's offset in the shot: customers is the second word of
 * shot 2, so 2.02 + 0.51 = 2.53. Six of the nine graphics sent are expected. Loved in shot 3 would
 * fall at 3.14, only 0.61 s after customers, and is not among them, nor are follow in shot 10 and
 * the entry of kind video.
 */
const GRAPHIC_TIMES = [0.11, 2.53, 4.55, 6.17, 7.58, 9.2];
/**
 * A transition after shot n sits on the cut at (n + 1) × 1.01, so after 2, 5 and 8 gives 3.03,
 * 6.06 and 9.09. The plain cut after shot 3 and the glitch after shot 11 are expected to leave no
 * clip.
 */
const TRANSITION_TIMES = [3.03, 6.06, 9.09];

/**
 * The connection state and the transcript are scripted separately, so a case can have words ready
 * and still be offline. The complete list holds Claude's scripted replies: one direction, one
 * error, or nothing for a run that uses the local engine.
 */
function double(connected: boolean, complete: DoubleCompletion[]): BridgeDoubleSetup {
  return {
    sequences: { 'eleven.status': [{ value: { connected } }], 'eleven.transcribe': [{ value: { words: WORDS } }] },
    complete,
  };
}

/** The editor with the long talking fixture on the timeline; the host makes every sound from a short tone. */
async function reelProject(page: Page, setup: BridgeDoubleSetup): Promise<void> {
  await openMagic(page, setup);
  await lay(page, [{ id: 'v', fx: 'magic-talk-long.mp4', kind: 'video', dur: 24, w: 320, h: 180 }], [{ id: 'c', asset: 'v', dur: 24 }]);
  // The override goes on the page's own host object, so it has to follow openMagic. Requests are
  // pushed to the same array that window.__made points at, which lets a later evaluate read what
  // was asked for once the run is over.
  await page.evaluate(() => {
    const made: unknown[] = [];
    (window as unknown as { __made: unknown[] }).__made = made;
    const host = window.flaxo as unknown as { eleven: { generate(req: unknown): Promise<unknown> } };
    host.eleven.generate = async (req: unknown) => {
      made.push(req);
      const bytes = new Uint8Array(await (await fetch('/fx/tone.wav')).arrayBuffer());
      return { bytes, name: 'sound.wav', mime: 'audio/wav' };
    };
  });
}

interface RunOutcome {
  log: string[];
  /** every toast shown during the run, as it appeared */
  toasts: string[];
}

/**
 * The project already has a clip on its timeline, so the run asks before replacing it. Playwright
 * dismisses dialogs that nobody handles, which would refuse the run, hence the accepting handler
 * is registered first.
 */
async function runReel(page: Page, engine: 'claude' | 'auto' = 'claude'): Promise<RunOutcome> {
  page.on('dialog', (d) => void d.accept());
  return page.evaluate(async (engine) => {
    const toasts: string[] = [];
    // Toasts are collected as they are inserted, so one that has left the page before the run ends
    // still counts. Only an added node that itself carries the toast class is taken, and its text
    // is read when the observer's callback runs.
    const watch = new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if (node instanceof HTMLElement && node.classList.contains('toast')) toasts.push(node.textContent ?? '');
    });
    watch.observe(document.body, { childList: true, subtree: true });
    Magic.S.style = 'reel';
    Magic.S.engine = engine;
    await Magic.run();
    watch.disconnect();
    return { log: [...Magic.S.log], toasts };
  }, engine);
}

interface ClipView {
  id: string;
  name: string;
  track: string | null;
  start: number;
  dur: number;
  code: string;
  caption: { phrase?: boolean; caps: { text: string }[]; preset?: string; anim?: string } | null;
  asset: string | null;
  volume: number | null;
}

/**
 * Clips are reduced to plain fields because the result has to be serialised out of the page. They
 * are sorted by start, since the order of the keys in C says nothing about the order on the
 * timeline, and absent fields become null so comparisons stay exact.
 */
function clipsOn(page: Page, track: string): Promise<ClipView[]> {
  return page.evaluate((track) =>
    Object.values(C)
      .filter((c) => c.track === track)
      .sort((a, b) => a.start - b.start)
      .map((c) => ({
        id: c.id, name: c.name, track: c.track, start: c.start, dur: c.dur, code: String(c.code ?? ''),
        caption: (c.caption ?? null) as never, asset: c.asset ?? null, volume: c.audio?.volume ?? null,
      })), track);
}

/**
 * The length is compared first because the loop walks only the values received: with two results
 * for three expected times it would otherwise pass. Three digits allow a difference under 0.0005
 * s, so 2.5304 matches 2.53 and 2.531 does not.
 */
const near = (got: number[], want: number[]) => {
  expect(got).toHaveLength(want.length);
  got.forEach((g, i) => expect(g).toBeCloseTo(want[i], 3));
};

test.describe('a Reel Director edit of a talking head', () => {
  test('Claude directs captions, transitions, graphics, the hook and one whoosh reused at every cut', async ({ page }) => {
    await reelProject(page, double(true, [{ json: DIRECTION }]));
    const { log } = await runReel(page);
    expect(log).toContain('Transcribing the speaker for captions…');
    expect(log).toContain('✓ Reel direction received');
    expect(log.at(-1)).toMatch(/^✓ Done: /);
    expect(await doubleCalls(page, 'eleven.transcribe')).toHaveLength(1);
    const notes = await page.evaluate(() => Magic.S.result!.notes);
    expect(notes).toEqual(expect.arrayContaining(['cap check → words=24, placed=24, win=0.000', 'Captions transcribed from the speaker (pop style, editable in the Captions tab)']));

    // Caption clips are cut by three words, not by the speaker's two-word phrases: 24 words give
    // eight clips, the first reading "Our growth started". Each clip holds exactly one caption
    // marked as a phrase.
    const captions = await clipsOn(page, 'tr_mg_cap');
    expect(captions.every((c) => c.caption?.phrase === true && c.caption.caps.length === 1)).toBe(true);
    expect(captions.map((c) => c.caption!.caps[0].text)).toEqual(
      Array.from({ length: 8 }, (_, k) => TEXTS.slice(3 * k, 3 * k + 3).join(' ')),
    );
    expect(captions.map((c) => [c.caption!.preset, c.caption!.anim])).toEqual(Array(8).fill(['pop', 'viralpop']));

    const fx = await clipsOn(page, 'tr_mg_fx');
    expect(fx.map((c) => c.name)).toEqual(['Transition · flash', 'Transition · heart', 'Transition · whoosh']);
    // A transition clip is centred on its cut: it starts 0.21 s early and lasts 0.42 s, so the one
    // at 3.03 s covers 2.82 to 3.24. In the names above, the sparkle that was sent shows up as a
    // whoosh.
    near(fx.map((c) => c.start), TRANSITION_TIMES.map((t) => t - 0.21));
    near(fx.map((c) => c.dur), [0.42, 0.42, 0.42]);

    const gfx = await clipsOn(page, 'tr_mg_gfx');
    expect(gfx.map((c) => c.name)).toEqual(['Graphic · iconlabel', 'Graphic · iconlabel', 'Graphic · bigword', 'Graphic · quote', 'Graphic · iconlabel', 'Graphic · iconlabel']);
    near(gfx.map((c) => c.start), GRAPHIC_TIMES);
    for (const g of gfx) expect(g.code.startsWith(dimmingCode())).toBe(true);
    const palette = { accent: reel.accent, accent2: reel.accent2, ink: reel.ink, font: reel.font };
    // The expected code is built from the same graphic without its code field. Finding it inside
    // the clip shows that the kind, icon and label were used, and the next check that the drawing
    // sent along was not.
    expect(gfx[0].code).toContain(infographicCode({ kind: 'iconlabel', shot: 0, word: 'Our', icon: 'rocket', label: 'GROWTH' }, palette));
    expect(gfx[0].code).not.toContain('#ff00ff');

    const title = await clipsOn(page, 'tr_mg_title');
    expect(title.map((c) => c.name)).toContain('Hook');

    // the graphic that carried code draws its infographic, not the code
    await setUpSurface(page, 1080, 1920, 0.25);
    // Drawing at 0.8 s and counting pixels tests the result, not just the source text. The magenta
    // count alone would also be zero for an empty frame, so the number of pixels with any opacity
    // is counted as well, and a recorded code error is returned.
    const drawn = await page.evaluate((id) => {
      runOnTest(C[id] as never, 0.8);
      const px = testCtx.getImageData(0, 0, testCtx.canvas.width, testCtx.canvas.height).data;
      let magenta = 0, lit = 0;
      for (let i = 0; i < px.length; i += 4) {
        if (px[i + 3] > 0) lit++;
        if (px[i] > 240 && px[i + 1] < 20 && px[i + 2] > 240) magenta++;
      }
      return { magenta, lit, err: rt.codeErr[id] ?? null };
    }, gfx[0].id);
    expect(drawn).toMatchObject({ magenta: 0, err: null });
    expect(drawn.lit).toBeGreaterThan(0);

    // one sound made, and an SFX clip of it at every further cut and graphic
    const made = await page.evaluate(() => (window as unknown as { __made: { kind: string; prompt: string; start: number }[] }).__made);
    const sfxMade = made.filter((r) => r.kind === 'sfx');
    expect(sfxMade).toHaveLength(1);
    expect(sfxMade[0]).toMatchObject({ prompt: 'short clean whoosh transition swoosh', duration: 1 });
    // Six graphics and three cuts make nine sound times. The earliest, 0.11 s, carries the one
    // generated sound; the other eight get clips of the same asset placed 0.08 s early, so the
    // graphic at 2.53 s is heard from 2.45 s.
    const times = [...GRAPHIC_TIMES, ...TRANSITION_TIMES].sort((a, b) => a - b);
    expect(sfxMade[0].start).toBeCloseTo(times[0], 3);
    const sfx = await page.evaluate(() => Object.values(C).filter((c) => c.type === 'audio' && c.name === 'SFX').sort((a, b) => a.start - b.start).map((c) => ({ start: c.start, asset: c.asset, volume: c.audio.volume })));
    near(sfx.map((c) => c.start), times.slice(1).map((t) => t - 0.08));
    expect(new Set(sfx.map((c) => c.asset)).size).toBe(1);
    expect(sfx.every((c) => c.volume === 55)).toBe(true);

    const [request] = (await doubleCalls(page, 'claude.complete')).map((c) => c.args[0] as { maxTokens: number; prompt: string });
    expect(request.maxTokens).toBe(4200);
    expect(request.prompt).toContain('"says":"Our growth"');
  });

  test('without ElevenLabs the reel is not captioned and says so', async ({ page }) => {
    await reelProject(page, double(false, []));
    const { log } = await runReel(page, 'auto');
    expect(log).toContain('⚠ Captions need ElevenLabs connected (Settings) to caption a talking-head reel — or switch to the Claude engine');
    expect(await doubleCalls(page, 'eleven.transcribe')).toEqual([]);
    expect(await clipsOn(page, 'tr_mg_cap')).toEqual([]);
  });

  // The transcript comes from ElevenLabs and not from Claude, so the eight caption clips survive
  // the failed direction. The transitions fall back to the built-in kinds, and no graphics appear
  // because those came only with the direction.
  test('a failing direction keeps the built-in reel layer, with its line and toast', async ({ page }) => {
    await reelProject(page, double(true, [{ error: { code: 'rate_limited', message: 'Too many requests' } }]));
    const { log, toasts } = await runReel(page);
    expect(log).toContain('⚠ Claude step skipped (Too many requests) — using the built-in reel director.');
    expect(toasts).toContain('Reel: Claude step failed — Too many requests');
    const fx = await clipsOn(page, 'tr_mg_fx');
    expect(fx.map((c) => c.name)).toEqual(['Transition · flash', 'Transition · zoomblur', 'Transition · slide']);
    expect(await clipsOn(page, 'tr_mg_gfx')).toEqual([]);
    expect((await clipsOn(page, 'tr_mg_cap')).length).toBe(8);
  });
});
