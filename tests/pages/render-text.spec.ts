// Text blocks on the canvas: shipped faces, wrapping, the typewriter reveal, boxes and the
// one-time font requests; and a saved picture of a sample project.
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { loadProject, openEditor, renderAndRead, solid } from './render-setup';

/**
 * The list is handed to page.evaluate as an argument, since a function run in the page can't see
 * variables of this module.
 */
const FAMILIES = ['Inter', 'Poppins', 'Montserrat', 'Bebas Neue', 'Anton', 'Playfair Display', 'Pacifico', 'Caveat Brush', 'Noto Sans Sinhala', 'Abhaya Libre', 'Yaldevi', 'Noto Sans Tamil', 'JetBrains Mono'];

test.beforeEach(async ({ page }) => {
  await openEditor(page);
});

test('every text family loads from the shipped files', async ({ page }) => {
  const loaded = await page.evaluate(async (families) => {
    const out: Record<string, number> = {};
    for (const f of families) {
      // fonts.load fetches only faces whose unicode-range covers the sample text, so the Sinhala
      // and Tamil families need a letter of their own script besides the Latin A.
      const sample = f === 'Noto Sans Sinhala' || f === 'Yaldevi' || f === 'Abhaya Libre' ? 'Aඅ' : f === 'Noto Sans Tamil' ? 'Aத' : 'Aa';
      const faces = await document.fonts.load(`${f === 'Abhaya Libre' ? 800 : 400} 40px "${f}"`, sample);
      // A family without any matching face resolves to an empty list instead of rejecting, so the
      // loaded faces are counted and 0 means failure.
      out[f] = faces.filter((x) => x.status === 'loaded').length;
    }
    return out;
  }, FAMILIES);
  for (const f of FAMILIES) expect(loaded[f], f).toBeGreaterThan(0);
});

test('the interface symbols Inter lacks draw from the shipped symbol face, a full em wide, at every weight', async ({ page }) => {
  const widths = await page.evaluate(async () => {
    const out: number[] = [];
    const ctx = document.createElement('canvas').getContext('2d')!;
    for (const weight of [400, 600, 700]) {
      for (const ch of ['\uFF0B', '\u24D8']) {
        const faces = await document.fonts.load(`${weight} 40px Inter`, ch);
        // The returned faces must include one whose range names U+FF0B; otherwise a system
        // fallback could supply the glyph and the width would prove nothing. The empty list then
        // fails the length check below.
        if (!faces.some((f) => /ff0b/i.test(f.unicodeRange))) return [];
        ctx.font = `${weight} 40px Inter`;
        out.push(ctx.measureText(ch).width);
      }
    }
    return out;
  });
  // Three weights times two characters. At a 40 px font size, a full em is 40 px.
  expect(widths).toHaveLength(6);
  for (const w of widths) expect(w).toBeCloseTo(40, 2);
});

/** A monospaced block: every glyph has the same advance, so the lines are known. */
async function mono(page: Page, text: Record<string, unknown>, chars = 1) {
  // The face has to be loaded before measuring, or measureText would return the advance of a
  // fallback font and the expected widths would be off.
  await page.evaluate(() => document.fonts.load('400 40px "JetBrains Mono"', 'a'));
  const adv = await page.evaluate(() => {
    cx.font = '400 40px "JetBrains Mono"';
    return cx.measureText('a').width;
  });
  // maxW comes after the spread, so a caller can change the other text fields but not the wrap
  // width. It holds ten characters, with one pixel to spare against rounding.
  await loadProject(page, {
    w: 800, h: 400, tracks: ['t'],
    clips: [{ id: 'tx', type: 'text', track: 't', text: { font: 'JetBrains Mono', size: 40, weight: 400, shadow: false, color: '#ffffff', ...text, maxW: adv * 10 + 1 } }],
  });
  // The stub makes chars return the shown share of the text, whatever it is called with. At 1 it
  // is removed, because an earlier call on the same page may have left one behind.
  await page.evaluate((c) => {
    const w = window as unknown as { AgentView?: unknown };
    if (c === 1) delete w.AgentView;
    else w.AgentView = { chars: () => c };
  }, chars);
  return adv;
}

test('text wraps at blanks within its width; an over-long word stays whole on its own line', async ({ page }) => {
  const adv = await mono(page, { content: 'aaaa bbbb cccc dddd' });
  // No pixels are needed here; the empty point list just runs a render that fills boxes.
  await renderAndRead(page, 0, []);
  let box = await page.evaluate(() => window.boxes.tx);
  // The margin on each side is 0.08 of the font size, 3.2 px. 'aaaa bbbb' is 9 characters, and
  // adding ' cccc' would make 14, over the limit of ten, so there are two lines of 48 px and a
  // height of 102.4.
  const m = 0.08 * 40;
  expect(box.w).toBeCloseTo(9 * adv + 2 * m, 1);
  expect(box.h).toBeCloseTo(2 * 48 + 2 * m, 3);
  await mono(page, { content: 'aaaaaaaaaaaaaaa b' });
  await renderAndRead(page, 0, []);
  box = await page.evaluate(() => window.boxes.tx);
  // The 15-character word is wider than maxW, and the box grows to hold it instead of being capped
  // at the wrap width.
  expect(box.w).toBeCloseTo(15 * adv + 2 * m, 1);
  expect(box.h).toBeCloseTo(2 * 48 + 2 * m, 3);
  await mono(page, { content: 'one\n\ntwo' });
  await renderAndRead(page, 0, []);
  // The empty line between the two breaks counts as a full line: 3 × 48 + 6.4 = 150.4.
  expect((await page.evaluate(() => window.boxes.tx)).h).toBeCloseTo(3 * 48 + 2 * m, 3);
});

/** How many lit pixels each of the two lines of the 'aaaa bbbb / cccc dddd' block has, left and right half. */
async function litQuarters(page: Page, adv: number): Promise<number[]> {
  // Rendering and reading share one task, so the frame loop can't redraw at another time in
  // between.
  return page.evaluate(({ adv }) => {
    renderFrame(0);
    const lit = (x: number, y: number, w: number, h: number) => {
      const d = cx.getImageData(Math.round(x), Math.round(y), Math.round(w), Math.round(h)).data;
      let n = 0;
      // Pixel data has four bytes per pixel, so the loop steps by 4 and tests red alone, which is
      // enough for white text on black.
      for (let i = 0; i < d.length; i += 4) if (d[i] > 100) n++;
      return n;
    };
    // A 9-character line centred in 800 px starts 4.5 advances left of 400. The second word begins
    // 5 advances further on, after four letters and the blank.
    const left = 400 - 4.5 * adv;
    // lines are 48 px high around y 176 and 224
    return [lit(left, 154, 4 * adv, 44), lit(left + 5 * adv, 154, 4 * adv, 44), lit(left, 202, 4 * adv, 44), lit(left + 5 * adv, 202, 4 * adv, 44)];
  }, { adv });
}

test('the typewriter reveals characters over the lines in order while the block keeps its size', async ({ page }) => {
  const adv = await mono(page, { content: 'aaaa bbbb cccc dddd' });
  const full = await litQuarters(page, adv);
  const fullBox = await page.evaluate(() => window.boxes.tx);
  // Without this floor, two empty renders would compare as equal and the test would pass with no
  // text drawn.
  for (const n of full) expect(n).toBeGreaterThan(20);
  await mono(page, { content: 'aaaa bbbb cccc dddd' }, 0.5);
  const half = await litQuarters(page, adv);
  // Two lines of 9 characters make 18, so half of them is exactly the first line. Equal counts
  // also require the shown glyphs to sit where they do in the full block.
  expect(half[0]).toBe(full[0]);
  expect(half[1]).toBe(full[1]);
  expect(half[2]).toBe(0);
  expect(half[3]).toBe(0);
  // The box is measured from the whole text, not from the part shown so far.
  expect(await page.evaluate(() => window.boxes.tx)).toEqual(fullBox);
  // left-aligned, a partly shown line keeps its first characters in place
  await mono(page, { content: 'aaaa bbbb cccc dddd', align: 'left' });
  const leftFull = await litQuarters(page, adv);
  await mono(page, { content: 'aaaa bbbb cccc dddd', align: 'left' }, 0.75);
  const most = await litQuarters(page, adv);
  expect(most[0]).toBe(leftFull[0]);
  // 0.75 of 18 is 13.5, which ends around the blank after 'cccc': the third word is complete and
  // the fourth has not begun.
  expect(most[2]).toBe(leftFull[2]);
  expect(most[3]).toBe(0);
});

test('a background box fills the block plus its margin at the box opacity', async ({ page }) => {
  const adv = await mono(page, { content: 'aaaa', bgOn: true, bg: '#ff0000', bgOpacity: 50 });
  // With the background on, the margin is 0.32 of the font size, 12.8 px, in place of 0.08. The
  // two points lie 4 px either side of the left edge, clear of the glyphs, where half-opaque red
  // over black gives about 128.
  const m = 0.32 * 40;
  const [inMargin, outside] = await renderAndRead(page, 0, [[Math.round(400 - 2 * adv - m + 4), 200], [Math.round(400 - 2 * adv - m - 4), 200]]);
  expect(Math.abs(inMargin[0] - 128)).toBeLessThanOrEqual(2);
  expect(outside).toEqual([0, 0, 0, 255]);
  const box = await page.evaluate(() => window.boxes.tx);
  expect(box.w).toBeCloseTo(4 * adv + 2 * m, 1);
  expect(box.h).toBeCloseTo(48 + 2 * m, 3);
});

test('each canvas font string is requested once and its arrival redraws the preview and drops code thumbnails', async ({ page }) => {
  const res = await page.evaluate(async () => {
    const specs: string[] = [];
    // load is bound to document.fonts because the browser method fails without its receiver. The
    // wrapper records each request and keeps the latest promise to wait on.
    const orig = document.fonts.load.bind(document.fonts);
    let done: Promise<unknown> = Promise.resolve();
    document.fonts.load = (spec: string, text?: string) => { specs.push(spec); done = orig(spec, text); return done as Promise<FontFace[]>; };
    // A made-up entry stands in the thumbnail cache, so its disappearance shows that the font's
    // arrival cleared it.
    rt.codeThumbs = { c1: { k: 'old', list: [], ar: 1 } };
    // The clips differ only in id and size, 70 and 12. The request string uses a fixed 40px, so
    // two clips over two renders must still ask once.
    const a = normClip(baseClip('text', { id: 'a', track: P.tracks[0].id, text: { ...DEF_TEXT, font: 'Anton', weight: 400, size: 70 } }));
    const b = normClip(baseClip('text', { id: 'b', track: P.tracks[0].id, text: { ...DEF_TEXT, font: 'Anton', weight: 400, size: 12 } }));
    window.C = { a, b };
    renderFrame(0);
    renderFrame(0.1);
    // The frame loop clears the flag as soon as it redraws, so record every write to it.
    const flags: boolean[] = [];
    let flag = needRender;
    // This relies on needRender being a configurable property of window. Nothing has been awaited
    // since the renders, so the font's arrival can't have been handled yet and its write will pass
    // through this setter.
    Object.defineProperty(window, 'needRender', { configurable: true, get: () => flag, set: (v: boolean) => { flag = v; flags.push(v); } });
    await done;
    // The timer lets the page's own handlers on the font promise run before the results are
    // collected.
    await new Promise((r) => setTimeout(r, 0));
    return { anton: specs.filter((s) => s.includes('Anton')), thumbs: Object.keys(rt.codeThumbs), flagged: flags.includes(true) };
  });
  // Comparing the whole list checks the string with its fallbacks and the single request together.
  // Requests for other families were filtered out.
  expect(res.anton).toEqual(['400 40px "Anton", "Noto Sans Sinhala", "Noto Sans Tamil", Inter, sans-serif']);
  expect(res.thumbs).toEqual([]);
  expect(res.flagged).toBe(true);
});

test('resizeCanvas sizes both canvases at the preview scale and shows the size and frame rate', async ({ page }) => {
  const r = await page.evaluate(() => {
    P.settings.w = 1920;
    P.settings.h = 1080;
    P.settings.fps = 25;
    window.PS = 0.25;
    // The label is created if the page doesn't have it, so that there is an element whose text can
    // be checked.
    let label = document.getElementById('resTx');
    if (!label) {
      label = document.createElement('span');
      label.id = 'resTx';
      document.body.appendChild(label);
    }
    resizeCanvas();
    return { cv: [cv.width, cv.height], sc: [sc.width, sc.height], label: label.textContent, wrap: [document.getElementById('cwrap')!.style.width, document.getElementById('cwrap')!.style.height], DS };
  });
  // The backing size follows PS, 1920 × 0.25 by 1080 × 0.25, while the wrapper's CSS size below
  // follows DS, so the two scales are independent.
  expect(r.cv).toEqual([480, 270]);
  expect(r.sc).toEqual([480, 270]);
  expect(r.label).toBe('1920×1080 · 25fps');
  expect(r.wrap).toEqual([`${Math.round(1920 * r.DS)}px`, `${Math.round(1080 * r.DS)}px`]);
  const room = await page.evaluate(() => { const s = document.getElementById('stage')!; return [s.clientWidth - 24, s.clientHeight - 24]; });
  // DS is the smaller of the two ratios, at least 0.01, after 24 px are taken off the stage each
  // way. A 984×1104 stage leaves 960×1080, ratios 0.5 and 1, so DS is 0.5.
  expect(r.DS).toBeCloseTo(Math.max(0.01, Math.min(room[0] / 1920, room[1] / 1080)), 6);
});

test('a sample project with text, picture, adjustment and grade is saved as a picture', async ({ page }, info) => {
  // Canvas text doesn't wait for fonts, so the faces are loaded before the frame is drawn;
  // otherwise the saved picture could show fallback glyphs.
  await page.evaluate(() => Promise.all(['800 40px "Poppins"', '900 40px "Montserrat"', '400 40px "Anton"'].map((s) => document.fonts.load(s, 'Aa'))));
  const stripes = await solid(page, 400, 300, '#3366cc', [['#ffcc00', 0, 0, 400, 60], ['#e02020', 0, 240, 400, 60]]);
  await loadProject(page, {
    w: 1080, h: 1920, ps: 0.5, bg: '#101018', tracks: ['titles', 'fx', 'pics', 'main'],
    assets: { img: { url: '/fx/image.png' }, stripes: { url: stripes } },
    clips: [
      { id: 'title', type: 'text', track: 'titles', text: { content: 'FLAXO frame composition', font: 'Poppins', size: 110, weight: 800, strokeW: 6, stroke: '#000000', shadow: true, maxW: 900 }, tf: { x: 0, y: -640, scale: 100, rot: -4, opacity: 100, flipH: false } },
      { id: 'sub', type: 'text', track: 'titles', text: { content: 'graded · blurred · boxed', font: 'Montserrat', size: 54, weight: 900, bgOn: true, bg: '#7c3aed', bgOpacity: 85, shadow: false }, tf: { x: 0, y: 700, scale: 100, rot: 0, opacity: 100, flipH: false } },
      { id: 'adj', type: 'adjust', track: 'fx', fx: { brightness: 100, contrast: 100, saturate: 100, hue: 0, blur: 6, grayscale: 0, sepia: 0 } },
      { id: 'graded', type: 'image', track: 'pics', asset: 'stripes', grade: { blacks: 20, highs: 30, sB: 60, hsl: { 0: { h: 100 } } }, tf: { x: 0, y: 150, scale: 80, rot: 6, opacity: 100, flipH: false } },
      { id: 'base', type: 'image', track: 'main', asset: 'img', fit: 'cover' },
    ],
  });
  // Drawing and encoding happen in one task, so the picture is the frame at 1 s and not a redraw
  // at the playhead.
  const png = await page.evaluate(() => { renderFrame(1); return cv.toDataURL('image/png'); });
  const file = info.outputPath('sample-frame.png');
  // The base64 data of a data: URL follows its comma.
  writeFileSync(file, Buffer.from(png.split(',')[1], 'base64'));
  await info.attach('sample-frame', { path: file, contentType: 'image/png' });
  // the cover-fitted fixture colour shows through the blur at the top corner
  const [corner] = await renderAndRead(page, 1, [[5, 5]]);
  // Only the blue channel is compared, 204 give or take 6. Canvas pixel (5, 5) is project pixel
  // (10, 10) at this half-size preview.
  expect(Math.abs(corner[2] - 0xcc)).toBeLessThanOrEqual(6);
});

test('the caption and template font files load as faces, and the condensed cuts are narrower', async ({ page }) => {
  const data = join(import.meta.dirname, '..', '..', 'data', 'fonts');
  const files = [...readdirSync(join(data, 'caption')).map((f) => `caption/${f}`), ...readdirSync(join(data, 'tpl')).map((f) => `tpl/${f}`)];
  // The count covers everything in both folders, so adding or removing a file there means changing
  // it here.
  expect(files.length).toBe(24);
  const res = await page.evaluate(async (list) => {
    const widths: Record<string, number> = {};
    const failed: string[] = [];
    const c = document.createElement('canvas').getContext('2d')!;
    for (const [i, f] of list.entries()) {
      // Each file gets a family name of its own, so a width can't come from another file, and the
      // weight range lets the 400 used below match it.
      const face = new FontFace(`probe${i}`, `url(fonts/${f})`, { weight: '100 900' });
      try {
        await face.load();
        document.fonts.add(face);
        c.font = `400 40px "probe${i}"`;
        widths[f] = c.measureText('සිංහල').width;
      } catch {
        // Failures are collected instead of thrown, so the assertion lists all files that did not
        // load.
        failed.push(f);
      }
    }
    return { widths, failed };
  }, files);
  expect(res.failed).toEqual([]);
  // The widths must differ strictly. If two cuts lacked the Sinhala glyphs, both would be measured
  // in the same fallback font, come out equal and fail.
  expect(res.widths['caption/NotoSansSinhala-Condensed.ttf']).toBeLessThan(res.widths['caption/NotoSansSinhala-SemiCondensed.ttf']);
  expect(res.widths['caption/NotoSansSinhala-SemiCondensed.ttf']).toBeLessThan(res.widths['caption/NotoSansSinhala.ttf']);
  expect(res.widths['caption/NotoSerifSinhala-Condensed.ttf']).toBeLessThan(res.widths['caption/NotoSerifSinhala.ttf']);
});
