// Caption clips on the timeline of the editor page: drawn by the editor's caption renderer
// through the code-clip runtime's hand-over to CapUI.draw, in the right place, the same on
// every seek and in a fresh page, with the probes of the pill, the glitch, dimming and emoji.
import { expect, test, type Page } from '@playwright/test';
import { captionOf, frameHash, openCaptions, showCaptions } from './captions-setup';
import { near } from './render-setup';

/**
 * The same size showCaptions uses by default, at a ps of 1. Callbacks run in the page cannot see
 * these constants, which is why some of them spell out 540 and 960.
 */
const W = 540;
const H = 960;

interface Ink {
  /** rows holding ink, first and last; -1 when none */
  top: number;
  bottom: number;
  count: number;
}

/** Pixels of the preview at t that differ from the background, and where they lie. */
async function inkAt(page: Page, t: number, bg: [number, number, number] = [0, 0, 0]): Promise<Ink> {
  return page.evaluate(({ t, bg }) => {
    // Drawing and reading happen in one synchronous callback, so no other draw can get between
    // them.
    renderFrame(t);
    const d = cx.getImageData(0, 0, cv.width, cv.height).data;
    let top = -1;
    let bottom = -1;
    let count = 0;
    for (let i = 0; i < d.length; i += 4) {
      // Differences of the three channels are added up, and a sum below 24 counts as background:
      // on #203040 a pixel 7 higher in each channel (21) is skipped, one 8 higher (24) is ink. The
      // bg argument must match the project's background, or the whole frame counts.
      if (Math.abs(d[i] - bg[0]) + Math.abs(d[i + 1] - bg[1]) + Math.abs(d[i + 2] - bg[2]) < 24) continue;
      const y = Math.floor(i / 4 / cv.width);
      // Pixels come row by row from the top, so the first hit fixes top and the latest hit is
      // always the lowest row so far.
      if (top < 0) top = y;
      bottom = y;
      count++;
    }
    return { top, bottom, count };
  }, { t, bg });
}

/** Colour classes the probes look for (the page refuses compiled strings, so they are named). */
type ColourKind = 'pill' | 'red' | 'cyan' | 'white' | 'colourful';

/** Pixels of the preview at t of that colour class, with their bounding box. */
async function colourAt(page: Page, t: number, kind: ColourKind): Promise<{ count: number; x0: number; x1: number; y0: number; y1: number }> {
  return page.evaluate(({ t, kind }) => {
    const tests: Record<string, (r: number, g: number, b: number) => boolean> = {
      // "#3CFF6B"
      pill: (r, g, b) => Math.abs(r - 60) < 12 && g > 240 && Math.abs(b - 107) < 12,
      red: (r, g, b) => r > 150 && g < 60 && b < 110,
      cyan: (r, g, b) => r < 60 && g > 150 && b > 180,
      white: (r, g, b) => r > 240 && g > 240 && b > 240,
      // Measures the spread between channels, so white and grey give 0 and drop out, while (255,
      // 200, 0) gives 255.
      colourful: (r, g, b) => Math.max(r, g, b) - Math.min(r, g, b) > 80,
    };
    const pass = tests[kind];
    renderFrame(t);
    const d = cx.getImageData(0, 0, cv.width, cv.height).data;
    // Without a match the bounds stay infinite and the middle of x0 and x1 is NaN, so callers
    // check count before using the box.
    const box = { count: 0, x0: Infinity, x1: -Infinity, y0: Infinity, y1: -Infinity };
    for (let i = 0; i < d.length; i += 4) {
      if (!pass(d[i], d[i + 1], d[i + 2])) continue;
      const x = (i / 4) % cv.width;
      const y = Math.floor(i / 4 / cv.width);
      box.count++;
      box.x0 = Math.min(box.x0, x);
      box.x1 = Math.max(box.x1, x);
      box.y0 = Math.min(box.y0, y);
      box.y1 = Math.max(box.y1, y);
    }
    return box;
  }, { t, kind });
}

test.describe('placement', () => {
  test('at a cue time ink lies only in the band around posY × H; between cues the clip draws nothing', async ({ page }) => {
    const hostile = '<img src=x onerror="window.__pwned=1">';
    await openCaptions(page, [{ id: 'cap', caption: captionOf({ style: { posY: 0.3 } }) }]);
    // The second cue has no words of its own, so its text is the only source for what is drawn at
    // 3.5.
    await page.evaluate((text) => {
      const cap = C.cap.caption as { caps: { text: string }[] };
      cap.caps[1].text = text;
      P.settings.bg = '#203040';
    }, hostile);
    // On this frame F is 48 px and L is 67.2 px, so the band around row 288 reaches from about 187
    // to 389.
    const F = 0.05 * H;
    const L = 1.4 * F;
    const ink = await inkAt(page, 1, [0x20, 0x30, 0x40]);
    expect(ink.count).toBeGreaterThan(400);
    // one or two lines around 0.3 H, shadows included
    expect(ink.top).toBeGreaterThan(0.3 * H - 1.5 * L);
    expect(ink.bottom).toBeLessThan(0.3 * H + 1.5 * L);
    // 2.5 lies after the first cue's end at 2 and before the second's start at 3. Any non-zero
    // byte fails here, so even ink too faint for inkAt's threshold would be noticed.
    const between = await page.evaluate(() => {
      renderFrame(2.5);
      const own = sx.getImageData(0, 0, sc.width, sc.height).data.some((v) => v !== 0);
      return { own, err: rt.codeErr.cap ?? null };
    });
    expect(between).toEqual({ own: false, err: null });
    expect((await inkAt(page, 2.5, [0x20, 0x30, 0x40])).count).toBe(0);
    // markup in a cue is drawn as text, never made into an element
    expect((await inkAt(page, 3.5, [0x20, 0x30, 0x40])).count).toBeGreaterThan(400);
    expect(await page.evaluate(() => ({ imgs: document.querySelectorAll('img[src="x"]').length, pwned: (window as { __pwned?: number }).__pwned ?? 0 }))).toEqual({ imgs: 0, pwned: 0 });
  });

  test('the placeholder code of a caption clip is never compiled', async ({ page }) => {
    await openCaptions(page, [{ id: 'cap', caption: captionOf({ anim: 'viralpop' }) }]);
    const seen = await page.evaluate(() => {
      renderFrame(1);
      // 'Caption track' is part of the code text that showCaptions gives each clip, so a compiled
      // placeholder would show up among the cache keys.
      return { compiled: [...fnCache.keys()].some((k) => k.includes('Caption track')), err: rt.codeErr.cap ?? null };
    });
    expect(seen).toEqual({ compiled: false, err: null });
  });

  test('a malformed style still draws inside the frame', async ({ page }) => {
    await openCaptions(page, [{ id: 'cap', caption: captionOf({ style: { fontSize: 'big', posY: null, color: 'red;}', lineHeight: {}, maxWidth: NaN } }) }]);
    const ink = await inkAt(page, 1);
    expect(await page.evaluate(() => rt.codeErr.cap ?? null)).toBeNull();
    expect(ink.count).toBeGreaterThan(400);
    // the default position 0.78, in the default white
    expect(ink.top).toBeGreaterThan(0.78 * H - 2 * 1.4 * 0.05 * H);
    const white = await colourAt(page, 1, 'white');
    expect(white.count).toBeGreaterThan(200);
  });
});

test.describe('same picture every time', () => {
  // Each animation with the time to probe it, all inside the first cue, which runs from 0.2 to 2.
  const ANIMS: Array<[string, number]> = [['glitch', 0.35], ['decode', 0.5], ['slam', 1.05], ['neon', 0.9], ['karaoke', 0.7], ['emojipop', 0.7]];

  test('one frame drawn twice, and in a fresh page, gives the same pixels', async ({ page, browser }) => {
    const clips = (anim: string) => [{ id: 'cap', caption: captionOf({ anim, style: anim === 'glitch' ? { fullDim: true } : {} }) }];
    const hashes: string[] = [];
    // One editor per page, each loading the projects in the same order: opening the editor is
    // the heavy part, and a page's caches then hold the same surfaces at every step.
    await openCaptions(page, clips(ANIMS[0][0]));
    for (const [anim, t] of ANIMS) {
      await showCaptions(page, clips(anim));
      const a = await frameHash(page, t);
      // A different time is drawn in between, so the repeated frame must follow from t alone. With
      // glitch the order is 0.35, 0.72, 0.35; state carried over from the frame before would
      // change the last hash.
      await frameHash(page, t + 0.37);
      // The name is compared along with the hash so that a failure says which animation differed.
      expect([anim, await frameHash(page, t)]).toEqual([anim, a]);
      hashes.push(a);
    }
    const fresh = await browser.newPage();
    try {
      await openCaptions(fresh, clips(ANIMS[0][0]));
      for (const [i, [anim, t]] of ANIMS.entries()) {
        await showCaptions(fresh, clips(anim));
        // Both pages walk ANIMS in the same order, so index i finds the hash the first page made
        // for this animation.
        expect([anim, await frameHash(fresh, t)]).toEqual([anim, hashes[i]]);
      }
    } finally {
      await fresh.close();
    }
  });

  test('no text surface is made after the first frame at a size', async ({ page }) => {
    // Must be registered before openCaptions loads the page: an init script runs ahead of the
    // page's own scripts, so surfaces made during start-up are counted too.
    await page.addInitScript(() => {
      // Kept before the global is replaced, because the counting class has to extend the built-in
      // one.
      const Real = OffscreenCanvas;
      const w = window as unknown as { __surfaces: number };
      w.__surfaces = 0;
      window.OffscreenCanvas = class extends Real {
        constructor(width: number, height: number) {
          super(width, height);
          w.__surfaces++;
        }
      };
    });
    await openCaptions(page, [{ id: 'cap', caption: captionOf({ anim: 'glitch' }) }]);
    const made = await page.evaluate(() => {
      const w = window as unknown as { __surfaces: number };
      renderFrame(0.3);
      const first = w.__surfaces;
      // Thirty frames from 0.2 to about 1.17, through the entrance and beyond. The counter also
      // includes surfaces made while loading, so only its growth after the first frame matters.
      for (let i = 0; i < 30; i++) renderFrame(0.2 + i / 30);
      return { first, after: w.__surfaces };
    });
    // the text layer and the glitch tint, then no more
    expect(made.first).toBeGreaterThanOrEqual(2);
    expect(made.after).toBe(made.first);
  });
});

test.describe('probes', () => {
  test('"Karaoke Pill" puts the pill in the highlight colour under the spoken word', async ({ page }) => {
    await openCaptions(page, [{ id: 'cap', caption: captionOf({ anim: 'karaoke', style: { highlightEnabled: true, highlightMode: 'pill', posY: 0.5, fontSize: 0.04 } }) }]);
    // word boxes as the caption font measures them: one line, centred, gap = space × 1.05
    const words = await page.evaluate(() => {
      // Measured in the page because the caption fonts are loaded there; at 0.04 of 960 the size
      // is 38.4 px, the same as the clip's.
      const g = document.createElement('canvas').getContext('2d')!;
      g.font = `700 ${0.04 * 960}px "Noto Sans Sinhala", "Noto Sans Sinhala", sans-serif`;
      const list = ['Fresh', 'food', 'every', 'day'].map((t) => g.measureText(t).width);
      const gap = g.measureText(' ').width * 1.05;
      const total = list.reduce((a, b) => a + b, 0) + gap * 3;
      // Half the line's width left of the centre at 270 is the left edge of the first word; four
      // words have three gaps between them.
      let x = 540 / 2 - total / 2;
      return list.map((w) => {
        const box = { x0: x, x1: x + w };
        x += w + gap;
        return box;
      });
    });
    // Each time lies well inside its word, after the glide has ended: 0.5 in "Fresh" (0.2 to 0.6),
    // 0.9 in "food" (0.6 to 1.0), 1.8 in "day" (1.4 to 2.0).
    for (const [i, t] of [[0, 0.5], [1, 0.9], [3, 1.8]] as const) {
      const pill = await colourAt(page, t, 'pill');
      expect(pill.count).toBeGreaterThan(300);
      // Middles are compared, not edges, because the pill is wider than its word, as the next
      // check demands.
      const mid = (pill.x0 + pill.x1) / 2;
      expect(Math.abs(mid - (words[i].x0 + words[i].x1) / 2)).toBeLessThan(4);
      expect(pill.x1 - pill.x0).toBeGreaterThan(words[i].x1 - words[i].x0);
      expect(pill.y0).toBeGreaterThan(0.5 * H - 0.04 * H * 1.4);
      expect(pill.y1).toBeLessThan(0.5 * H + 0.04 * H * 1.4);
    }
    // while gliding from "Fresh" to "food" the pill stands between the two
    const gliding = await colourAt(page, 0.6 + 0.05, 'pill');
    const mid = (gliding.x0 + gliding.x1) / 2;
    expect(mid).toBeGreaterThan((words[0].x0 + words[0].x1) / 2 + 2);
    expect(mid).toBeLessThan((words[1].x0 + words[1].x1) / 2 - 2);
  });

  test('"Glitch RGB" puts red and cyan ink beside the text', async ({ page }) => {
    await openCaptions(page, [{ id: 'cap', caption: captionOf({ anim: 'glitch' }) }]);
    // 0.1 s after the cue starts, while the entrance is still splitting the colours.
    const red = await colourAt(page, 0.3, 'red');
    const cyan = await colourAt(page, 0.3, 'cyan');
    expect(red.count).toBeGreaterThan(100);
    expect(cyan.count).toBeGreaterThan(100);
    // red leans left of the cyan
    expect(red.x0).toBeLessThan(cyan.x0);
    // once entered and between bursts: no split
    expect((await colourAt(page, 1.0, 'red')).count).toBe(0);
  });

  test('fullDim darkens the whole frame behind the caption', async ({ page }) => {
    await openCaptions(page, [{ id: 'cap', caption: captionOf({ style: { fullDim: true, fullDimOpacity: 0.55 } }) }]);
    await page.evaluate(() => {
      // A mid grey of 128 in each channel, so the darkening can be read from the red channel
      // alone.
      P.settings.bg = '#808080';
    });
    const corners = await page.evaluate(() => {
      const at = (t: number) => {
        renderFrame(t);
        // One pixel in from each corner of the 540 × 960 frame, far from the text, so only the
        // dimming can change these values.
        return [[1, 1], [538, 1], [1, 958], [538, 958]].map(([x, y]) => cx.getImageData(x, y, 1, 1).data[0]);
      };
      return { before: at(0.1), start: at(0.2), dimmed: at(1), after: at(2.5) };
    });
    expect(corners.before).toEqual([128, 128, 128, 128]);
    // 0.2 is the cue's exact start: the dimming has to fade in from nothing instead of jumping.
    expect(corners.start).toEqual([128, 128, 128, 128]);
    // An opacity of 0.55 leaves 0.45 of the grey: 128 × 0.45 = 57.6, so values from 56 to 59 pass.
    for (const v of corners.dimmed) expect(Math.abs(v - 128 * 0.45)).toBeLessThanOrEqual(2);
    expect(corners.after).toEqual([128, 128, 128, 128]);
  });

  test('an emoji\'s colour pixels stand above the block; an empty emoji shows none', async ({ page }) => {
    await openCaptions(page, [{ id: 'cap', caption: captionOf({ anim: 'emojipop' }) }]);
    // Loaded and awaited first, because renderFrame is called synchronously and cannot wait for a
    // font.
    await page.evaluate(() => document.fonts.load('40px "Noto Color Emoji"', '\u{1F60B}'));
    const emoji = await colourAt(page, 1.5, 'colourful');
    expect(emoji.count).toBeGreaterThan(300);
    const white = await colourAt(page, 1.5, 'white');
    // Rows count downwards, so the emoji's lowest row being smaller than the text's highest one
    // means it stands clear above.
    expect(emoji.y1).toBeLessThan(white.y0);
    // Within 48 px of the centre, so between columns 222 and 318.
    expect(emoji.x0).toBeGreaterThan(W / 2 - 0.05 * H);
    expect(emoji.x1).toBeLessThan(W / 2 + 0.05 * H);
    await page.evaluate(() => {
      (C.cap.caption as { caps: { emoji?: string }[] }).caps[0].emoji = '';
    });
    expect((await colourAt(page, 1.5, 'colourful')).count).toBe(0);
  });
});

test.describe('dispatch', () => {
  test('a caption with a template draws through the caption renderer while the template module is absent, and through it once present', async ({ page }) => {
    await openCaptions(page, [{ id: 'cap', caption: captionOf({ anim: 'fadeUp', tpl: { id: 'glass', backdrop: true } }) }]);
    await page.evaluate(() => {
      // An object without a draw function stands for the absent module.
      (window as unknown as { CapX: unknown }).CapX = {};
    });
    const withTpl = await frameHash(page, 1);
    await page.evaluate(() => {
      delete (C.cap.caption as { tpl?: unknown }).tpl;
    });
    // With the binding removed the frame is identical, so the template had no influence on the
    // fallback drawing.
    expect(await frameHash(page, 1)).toBe(withTpl);
    expect((await inkAt(page, 1)).count).toBeGreaterThan(400);
    const calls = await page.evaluate(() => {
      (C.cap.caption as { tpl?: unknown }).tpl = { id: 'glass' };
      const seen: number[] = [];
      // This draw only records the time and paints nothing. The empty frame checked afterwards
      // therefore shows that the caption renderer did not draw as well.
      (window as unknown as { CapX: unknown }).CapX = { draw: (_ctx: unknown, t: number) => seen.push(t) };
      renderFrame(1.25);
      return seen;
    });
    expect(calls).toEqual([1.25]);
    expect((await inkAt(page, 1.25)).count).toBe(0);
  });

  test('a trimmed clip shows its cues at caption time (local time + srcIn)', async ({ page }) => {
    // Caption time is timeline time minus start plus srcIn: 1.5 - 1 + 2 = 2.5. The trim of 2 s
    // skips the first cue completely, since it ends at 2.
    await openCaptions(page, [{ id: 'cap', caption: captionOf(), start: 1, srcIn: 2 }]);
    // before the clip, and at timeline 1.5 = caption time 2.5, between the cues: nothing
    expect((await inkAt(page, 0.5)).count).toBe(0);
    expect((await inkAt(page, 1.5)).count).toBe(0);
    // timeline 2.5 → caption time 3.5: the second cue
    expect((await inkAt(page, 2.5)).count).toBeGreaterThan(400);
  });

  test('a throwing draw shows that clip\'s error band and the next clip still draws', async ({ page }) => {
    await openCaptions(page, [
      { id: 'bad', caption: captionOf({ style: { posY: 0.2 } }) },
      { id: 'good', caption: captionOf({ style: { posY: 0.85 } }) },
    ]);
    const r = await page.evaluate(() => {
      // Installed on the loaded clip, after the project was read, so the error is thrown while
      // drawing and not while loading.
      Object.defineProperty(C.bad.caption as object, 'caps', { get: () => { throw new Error('caption cues unreadable'); } });
      renderFrame(1);
      const px = (x: number, y: number) => Array.from(cx.getImageData(x, y, 1, 1).data);
      let lowInk = 0;
      // A strip of 120 rows around the good clip's position, row 816, so its text is counted apart
      // from the error band, which is sampled at row 422.
      const d = cx.getImageData(0, Math.round(0.85 * 960 - 60), 540, 120).data;
      for (let i = 0; i < d.length; i += 4) if (d[i] > 200) lowInk++;
      return { err: rt.codeErr, band: px(60, Math.round(0.44 * 960)), lowInk };
    });
    // The whole error map is compared, so an error recorded for the good clip would fail too.
    expect(r.err).toEqual({ bad: 'caption cues unreadable' });
    expect(near(r.band, [66, 11, 17, 255])).toBe(true);
    expect(r.lowInk).toBeGreaterThan(200);
  });
});
