// Files as phones, cameras, screen recorders and downloads make them (scripts/make-media-kinds.mjs),
// imported through the Media tab's file input of the editor the real host serves: what the user
// is told, what becomes of each, and the frame the paused preview shows against the frame the
// export writes, both read from the frame counter drawn in the pictures.
import { test, expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestHost } from '../support/host.ts';
import { FIXTURES } from '../support/media-route.ts';
import { allFramePixels, loadExportProject, openExportEditor, probe, runExport } from './export-support.ts';
import { toasts } from './import-support.ts';

/**
 * Set by each test when it opens the editor. The optional call in the hook below covers a test
 * that fails before any host has been started.
 */
let host: TestHost;
test.afterEach(async () => {
  await host?.close();
});

/**
 * Exported frames are read back at this size. The counter needs the width of 320, since its eight
 * bits sit in columns 40 pixels wide.
 */
const W = 320;
const H = 180;

/** Imports one fixture through the Media tab's file input; answers the assets it added and the toasts since. */
async function importKind(page: Page, name: string): Promise<{ assets: { kind: string; dur: number | null; name: string }[]; said: string[] }> {
  // The editor keeps its assets from one import to the next, so the count taken here marks where
  // this file's own assets begin.
  const before = await page.evaluate(() => ({ assets: P.assets.length, busy: 0 }));
  const saidBefore = (await toasts(page)).length;
  // The page starts the import itself when the file input changes, so its promise has to be caught
  // from inside. The wrapper puts the real function back on its first call and keeps the promise
  // it returns, which lets one import be watched without altering later ones.
  await page.evaluate(() => {
    const w = window as unknown as { __imported: Promise<void> | null };
    const real = importFiles;
    w.__imported = null;
    window.importFiles = (files, onAsset) => {
      window.importFiles = real;
      return (w.__imported = real(files, onAsset));
    };
  });
  await page.setInputFiles('#mediaIn', join(FIXTURES, name));
  // Two waits are needed: the first until the page has called importFiles at all, the second until
  // the promise of that call settles. Awaiting straight away could find null and return before the
  // import began.
  await page.waitForFunction(() => (window as unknown as { __imported: Promise<void> | null }).__imported !== null);
  await page.evaluate(() => (window as unknown as { __imported: Promise<void> }).__imported);
  const assets = await page.evaluate((from) => P.assets.slice(from).map((a) => ({ kind: a.kind, dur: a.dur, name: a.name })), before.assets);
  return { assets, said: (await toasts(page)).slice(saidBefore) };
}

/**
 * Records the text of each toast as it is added, so a message that has already left the screen can
 * still be checked. Only nodes that are themselves a toast count, since the observer reports the
 * top node of what was added and does not look inside it.
 */
async function openWithToasts(page: Page): Promise<void> {
  host = await openExportEditor(page, () => {
    const shown: string[] = [];
    (window as unknown as { __toastsShown: string[] }).__toastsShown = shown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if (node instanceof HTMLElement && node.classList.contains('toast')) shown.push(node.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

test('each kind of file imports as what it is, or is refused saying why', async ({ page }) => {
  await openWithToasts(page);
  // A null kind means that no asset may be added, and a null `said` means that no toast may
  // appear. Where `dur` is left out, the length is not checked in the loop.
  const table: { file: string; kind: string | null; dur?: number; said: RegExp | null }[] = [
    { file: 'kind-h264-30.mp4', kind: 'video', dur: 4, said: null },
    { file: 'kind-vp9.webm', kind: 'video', dur: 2, said: null },
    { file: 'kind-av1.webm', kind: 'video', dur: 2, said: null },
    { file: 'kind-silent.mp4', kind: 'video', dur: 2, said: null },
    { file: 'kind-anim.gif', kind: 'image', said: null },
    { file: 'kind-picture.svg', kind: 'image', said: null },
    { file: 'kind-hevc.mp4', kind: null, said: /^Can’t read kind-hevc\.mp4: it uses HEVC video, which this computer cannot decode/ },
    { file: 'kind-iphone.mov', kind: null, said: /^Can’t read kind-iphone\.mov: it uses HEVC video/ },
    { file: 'kind-prores.mov', kind: null, said: /^Can’t read kind-prores\.mov: it uses ProRes video/ },
    { file: 'kind-photo.heic', kind: null, said: /^Can’t read kind-photo\.heic: it is an HEIC photo, which this computer cannot show\. Export it as JPEG/ },
    { file: 'kind-xvid.avi', kind: null, said: /^Can’t read kind-xvid\.avi: it is an AVI file with MPEG-4 Part 2 video/ },
    { file: 'kind-noindex.mp4', kind: null, said: /^Can’t read kind-noindex\.mp4: the file is damaged: its index is missing$/ },
    { file: 'kind-truncated.mp4', kind: 'video', said: /^kind-truncated\.mp4 is damaged: it holds 3\.\d s of the 8\.0 s it claims/ },
    { file: 'kind-sound.mp3', kind: 'audio', dur: 2, said: /^kind-sound\.mp3 is sound: find it on the Audio tab$/ },
  ];
  const got = [];
  for (const row of table) {
    const { assets, said } = await importKind(page, row.file);
    got.push({ file: row.file, kinds: assets.map((a) => a.kind), said });
    // Comparing the whole list also catches a file that adds two assets, or a refused one that
    // leaves an asset behind.
    expect(assets.map((a) => a.kind), row.file).toEqual(row.kind ? [row.kind] : []);
    if (row.dur) expect(assets[0].dur, row.file).toBeCloseTo(row.dur, 1);
    // One matching toast is enough where a message is expected, while a row without one must stay
    // entirely silent.
    if (row.said) expect(said.some((t) => row.said!.test(t)), `${row.file}: ${JSON.stringify(said)}`).toBe(true);
    else expect(said, row.file).toEqual([]);
  }
  // the damaged file's asset is as long as what it holds
  const cut = await page.evaluate(() => P.assets.find((a) => a.name === 'kind-truncated.mp4')?.dur ?? 0);
  // A missing asset gives 0 and fails here. The bounds agree with the 3.x seconds that the toast
  // reports.
  expect(cut).toBeGreaterThan(3);
  expect(cut).toBeLessThan(4);
});

/** The counter the preview canvas shows for a 320×180 source filling the picture. */
async function previewCounter(page: Page): Promise<number> {
  // A seek may leave a decoded still or a redraw outstanding, and reading the canvas before both
  // are done could give the previous frame's counter.
  await page.waitForFunction(() => !PreviewStills.pending() && !needRender);
  return page.evaluate(() => {
    const g = cv.getContext('2d')!;
    const y = Math.floor(cv.height / 2);
    let n = 0;
    for (let bit = 0; bit < 8; bit++) {
      // The middle of each bit's column, scaled to the real canvas width: bit 3 lies at 140 of
      // 320, so at x = 280 on a canvas 640 wide.
      const x = Math.floor(((bit * 40 + 20) * cv.width) / 320);
      if (g.getImageData(x, y, 1, 1).data[0] > 128) n |= 1 << bit;
    }
    return n;
  });
}

/**
 * Reads one byte per pixel along the middle row, at the same points as previewCounter. Bright
 * columns 0 and 2 give 1 + 4 = 5. Eight bits reach 255, enough for the 240 frames of four seconds
 * at 60 fps.
 */
function counterOf(gray: Uint8Array): number {
  let n = 0;
  for (let bit = 0; bit < 8; bit++) if (gray[(H / 2) * W + bit * 40 + 20] > 128) n |= 1 << bit;
  return n;
}

for (const { file, fps } of [
  { file: 'kind-h264-30.mp4', fps: 30 },
  { file: 'kind-opengop.mp4', fps: 30 },
  { file: 'kind-h264-60.mp4', fps: 60 },
]) {
  test(`the paused preview shows the frame the export writes at seeks and steps: ${file} at ${fps} fps`, async ({ page }) => {
    await openWithToasts(page);
    // The project takes the source's rate, so project frame n is source frame n and the counters
    // can be compared directly.
    await page.evaluate((f) => {
      Object.assign(P.settings, { w: 320, h: 180, fps: f });
      resizeCanvas();
    }, fps);
    const { assets } = await importKind(page, file);
    expect(assets).toHaveLength(1);
    await page.evaluate(() => addAssetClip(P.assets[P.assets.length - 1], { at: 0 }));
    // where the preview is after each press or seek, and the counter it shows there
    const seen: { at: number; shown: number }[] = [];
    const look = async () => seen.push({ at: await page.evaluate(() => T), shown: await previewCounter(page) });
    await page.keyboard.press('Home');
    await look();
    // Shift with an arrow moves one second, a bare arrow one frame. The last two presses go
    // backwards, so stepping is tried in both directions.
    for (const key of ['Shift+ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'Shift+ArrowLeft']) {
      await page.keyboard.press(key);
      await look();
    }
    // Seeks in mixed order, the last one back to 1/3 s, which is frame 10 at 30 fps and frame 20
    // at 60 fps.
    for (const t of [0.5, 1.1, 2.0333333333, 2.5, 3.2, 1 / 3]) {
      await page.evaluate((time) => seek(time), t);
      await look();
    }
    // One look after Home, eleven after key presses and six after seeks.
    expect(seen).toHaveLength(18);
    // after the three second steps and six frame steps the playhead sits on the frame grid
    expect(seen[9].at * fps).toBeCloseTo(3 * fps + 6, 6);
    const out = await runExport(page, host, { name: 'kinds', fps });
    const frames = allFramePixels(out, W, H);
    // The small addend keeps a time just under a frame boundary in the right frame: 2.0333333333 ×
    // 30 is 60.999999999, which would otherwise floor to 60 instead of 61.
    const wrong = seen
      .map(({ at, shown }) => ({ at, shown, written: counterOf(frames[Math.floor(at * fps + 1e-6)]) }))
      .filter((s) => s.shown !== s.written);
    expect(wrong).toEqual([]);
    // and the export is the source frame by frame (source and project share the rate)
    expect(frames.map(counterOf).slice(0, 4 * fps)).toEqual(Array.from({ length: 4 * fps }, (_, n) => n));
    expect(probe(out).some((s) => s.codec_type === 'video')).toBe(true);
  });
}

test('an SVG and an animated GIF draw after the project is opened again, and in the export', async ({ page }) => {
  await openWithToasts(page);
  await page.evaluate(() => {
    Object.assign(P.settings, { w: 320, h: 180, fps: 30 });
    resizeCanvas();
  });
  // The order matters: the steps below take the first asset as the GIF and the second as the SVG.
  for (const file of ['kind-anim.gif', 'kind-picture.svg']) expect((await importKind(page, file)).assets).toHaveLength(1);
  await page.waitForFunction(() => P.assets.every((a) => !a.local && a.url));
  // The GIF covers 0 to 3 s and the SVG 3 to 4 s, which makes the 120 frames expected at 30 fps.
  // Filling the picture puts the counter's columns where the readers sample them.
  await page.evaluate(() => {
    const [gif, svg] = P.assets;
    const g = addAssetClip(gif, { at: 0 });
    const s = addAssetClip(svg, { at: 3 });
    mutate(() => {
      Object.assign(C[g.id], { dur: 3, fit: 'fill' });
      Object.assign(C[s.id], { start: 3, dur: 1, fit: 'fill' });
    });
  });
  await page.evaluate(() => flushSync());
  // the stored SVG is a picture: its address serves PNG bytes, so nothing in it can run
  const stored = await page.evaluate(async () => {
    const res = await fetch(P.assets[1].url!);
    return { type: res.headers.get('content-type'), head: Array.from(new Uint8Array(await res.arrayBuffer()).subarray(1, 4)) };
  });
  // Bytes 1 to 3 of a PNG file spell "PNG"; the byte before them is not text.
  expect(stored).toEqual({ type: 'image/png', head: [0x50, 0x4e, 0x47] });

  await page.reload();
  await page.locator('#syncTx').filter({ hasText: 'Synced' }).waitFor();
  await page.waitForFunction(() => Object.keys(C).length === 2 && P.assets.length === 2);
  // the GIF moves in the preview: 10 frames a second, looping every 3 s
  const shownAt = async (t: number) => {
    await page.evaluate((time) => seek(time), t);
    return previewCounter(page);
  };
  // Polled because the GIF may not be ready to draw just after the reload, and each try seeks
  // again. At 10 frames a second 1.55 s falls in the middle of frame 15, clear of a boundary.
  await expect.poll(() => shownAt(1.55)).toBe(15);
  expect(await shownAt(0.35)).toBe(3);
  const out = await runExport(page, host, { name: 'pictures' });
  const frames = allFramePixels(out, W, H);
  expect(frames).toHaveLength(120);
  // export frame n (30 fps) shows GIF frame floor(n / 3); the SVG fills the last second
  const wrong = frames.slice(0, 90).map((g, n) => [n, counterOf(g)]).filter(([n, got]) => got !== Math.floor(n / 3));
  expect(wrong).toEqual([]);
  // Frame 100 lies in the last second, frames 90 to 119, where only the SVG is on the timeline.
  const svgGrey = frames[100][10 * W + 10];
  expect(Math.abs(svgGrey - 95)).toBeLessThan(20);
});

test('a timeline whose only video has no sound track says so in the format line and exports without a complaint', async ({ page }) => {
  await openWithToasts(page);
  await importKind(page, 'kind-silent.mp4');
  await page.evaluate(() => addAssetClip(P.assets[0], { at: 0 }));
  await page.evaluate(() => ExportPro.dialog());
  await expect(page.locator('#exFmt')).toHaveText('MP4 · H.264 video · no sound');
  await page.evaluate(() => closeModal());
  const out = await runExport(page, host, { name: 'silent' });
  // The finished export has to be on screen first, or the check that the sound notice is absent
  // could pass before there was anything to show.
  await expect(page.locator('#exDoneName')).toBeVisible();
  await expect(page.locator('#exNoSound')).toHaveCount(0);
  // Exactly one stream: no empty audio track is written either.
  expect(probe(out).map((s) => s.codec_type)).toEqual(['video']);
});

/** RGB at the middle of the green bar of the preview canvas. */
async function previewBar(page: Page): Promise<number[]> {
  return page.evaluate(() => Array.from(cv.getContext('2d')!.getImageData(Math.floor(cv.width / 2), Math.floor(cv.height * 0.95), 1, 1).data.subarray(0, 3)));
}

test('untagged VP9, AV1 and SD H.264: every exported frame has the colour the preview shows', async ({ page }) => {
  host = await openExportEditor(page);
  for (const file of ['kind-vp9.webm', 'kind-av1.webm', 'kind-h264-30.mp4']) {
    await loadExportProject(page, { tracks: [{ id: 'tr_main' }], assets: { v: file }, clips: [{ id: 'c', type: 'video', track: 'tr_main', asset: 'v', start: 0, dur: 2, srcIn: 0 }] });
    // the media element's picture, as drawn while playing, then the paused preview's decoded one
    const shown: number[][] = [];
    for (const t of [0, 1]) {
      // With no still on offer, the preview has to draw from the media element. The real function
      // is kept on the window so that it can be put back after the sample.
      await page.evaluate((time) => {
        (window as unknown as { __stills: unknown }).__stills ??= PreviewStills.at;
        PreviewStills.at = () => null;
        seek(time);
      }, t);
      // A ready state of 2 means the element holds the picture for its current position, so the
      // draw that follows does not use one from before the seek.
      await page.waitForFunction(() => !needRender && !!media.c && !media.c.el.seeking && media.c.el.readyState >= 2);
      await page.evaluate(() => renderFrame(T));
      shown.push(await previewBar(page));
      // Nothing else asks for a redraw while paused, so without the flag the canvas could keep the
      // media element's picture and the second sample would repeat the first.
      await page.evaluate(() => {
        PreviewStills.at = (window as unknown as { __stills: typeof PreviewStills.at }).__stills;
        needRender = true;
      });
      await page.waitForFunction(() => !PreviewStills.pending() && !needRender);
      shown.push(await previewBar(page));
    }
    const out = await runExport(page, host, { name: 'colour-' + file.replace(/\W/g, '-') });
    // Two seconds at 30 fps in RGB come to 60 × 172,800 = 10,368,000 bytes, far more than Node's
    // default output limit, hence the larger buffer.
    const rgb = execFileSync('ffmpeg', ['-v', 'error', '-i', out, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${W}x${H}`, '-'], { maxBuffer: 1 << 26 });
    // Byte offset of the bar's pixel within a frame: row 171, column 160, so (171 × 320 + 160) × 3
    // = 164,640.
    const at = (Math.floor(H * 0.95) * W + W / 2) * 3;
    const written = [0, 1, 30, 59].map((n) => Array.from(rgb.subarray(n * W * H * 3 + at, n * W * H * 3 + at + 3)));
    // Everything is held against the first preview sample, with up to 6 levels of difference
    // allowed in each channel for decoding and rounding.
    const far = [...shown, ...written].filter((px) => px.some((v, i) => Math.abs(v - shown[0][i]) > 6));
    expect({ file, far }).toEqual({ file, far: [] });
  }
});

test('a file cut short exports what it holds, each frame its own, without a stale one', async ({ page }) => {
  await openWithToasts(page);
  await page.evaluate(() => {
    Object.assign(P.settings, { w: 320, h: 180, fps: 30 });
    resizeCanvas();
  });
  const { assets } = await importKind(page, 'kind-truncated.mp4');
  await page.evaluate(() => addAssetClip(P.assets[0], { at: 0 }));
  const out = await runExport(page, host, { name: 'cut' });
  const frames = allFramePixels(out, W, H).map(counterOf);
  expect(frames).toHaveLength(Math.round(assets[0].dur! * 30));
  // A repeated or stale picture would show an earlier number than its own position.
  expect(frames).toEqual(frames.map((_, n) => n));
});

test('a refused file named like markup is named as text', async ({ page }) => {
  await openWithToasts(page);
  const dir = mkdtempSync(join(tmpdir(), 'flaxo-kinds-'));
  const name = '<img src=x onerror="window.__pwned=1">.heic';
  copyFileSync(join(FIXTURES, 'kind-photo.heic'), join(dir, name));
  try {
    await page.setInputFiles('#mediaIn', join(dir, name));
    // The name holds a dot, which a pattern would take as any character, so special characters are
    // escaped. Only the start is matched because the reason follows the name.
    await expect(page.locator('#toasts .toast').filter({ hasText: 'HEIC photo' })).toHaveText(new RegExp('^Can’t read ' + name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    expect(await page.locator('#toasts img').count()).toBe(0);
    // Had the name been parsed as markup, the broken image's error handler would have set this.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
