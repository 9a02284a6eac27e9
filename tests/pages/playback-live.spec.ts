// The preview of a playing video: its pictures are converted in workers and drawn as bitmaps,
// they are the element's own pictures and never go back in time or blank, and once paused the
// exact frame of the playhead is drawn. The video plays in real time (the page's clock is not
// faked, as the element's clock cannot be); every wait is for an event or a drawn picture.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { FIXTURES, routeMedia } from '../support/media-route';
import { loadProject } from './playback-setup';

const FPS = 30;

interface Drawn {
  /** what the video was drawn from */
  from: string;
  /** the counter the canvas shows, or null when a column is neither black nor white (blank,
   *  background or a torn picture) */
  counter: number | null;
  /** the element's frame when it was drawn */
  element: number;
  playing: boolean;
}

/** Opens the editor with one 4 s clip of `file` on a red background, records every drawn frame and plays. */
async function playRecorded(page: Page, file: string, from?: Record<string, string>): Promise<void> {
  await routeMedia(page, from ? { from } : {});
  await page.goto('editor.html');
  await page.waitForFunction(() => typeof tick === 'function' && document.querySelector('#rows') !== null);
  await loadProject(page, {
    tracks: [{ id: 'tr_main' }],
    assets: { a: file },
    clips: [{ id: 'v', type: 'video', track: 'tr_main', asset: 'a', start: 0, dur: 4, srcIn: 0 }],
  });
  await page.evaluate(() => {
    Object.assign(P.settings, { w: 1280, h: 720, bg: '#ff0000' });
    window.PS = 0.5;
    resizeCanvas();
    seek(0);
  });
  await page.waitForFunction(() => media.v?.el.readyState >= 3);
  await page.evaluate((fps) => {
    const w = window as unknown as { __drawn: Drawn[] };
    w.__drawn = [];
    const draw = cx.drawImage.bind(cx) as (...args: unknown[]) => void;
    let from = '';
    (cx as unknown as { drawImage: (...args: unknown[]) => void }).drawImage = (...args) => {
      from = (args[0] as object).constructor.name;
      draw(...args);
    };
    const render = renderFrame;
    globalThis.renderFrame = (t: number) => {
      from = '';
      render(t);
      const { width, height } = cx.canvas;
      const row = cx.getImageData(0, height >> 1, width, 1).data;
      let counter: number | null = 0;
      for (let bit = 0; bit < 8; bit++) {
        const x = Math.floor(((bit * 40 + 20) / 320) * width);
        const [r, g, b] = [row[x * 4], row[x * 4 + 1], row[x * 4 + 2]];
        const grey = Math.abs(r - g) < 40 && Math.abs(g - b) < 40 && (r < 60 || r > 195);
        if (!grey) counter = null;
        else if (counter !== null && r > 195) counter += 1 << bit;
      }
      w.__drawn.push({ from, counter, element: Math.floor(media.v.el.currentTime * fps + 1e-6), playing });
    };
    play();
  }, FPS);
}

const drawnSoFar = (page: Page) => page.evaluate(() => (window as unknown as { __drawn: Drawn[] }).__drawn);

test('a playing video is drawn from converted bitmaps of its own pictures, in order; paused, its exact frame', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  await playRecorded(page, 'counter.mp4');
  // a second of play drawn from converted pictures (the first pictures may be the element's own)
  await page.waitForFunction((n) => (window as unknown as { __drawn: Drawn[] }).__drawn.filter((d) => d.from === 'ImageBitmap').length >= n, FPS, { timeout: 30_000 });
  const paused = await page.evaluate(() => {
    pause();
    return T;
  });

  const whilePlaying = (await drawnSoFar(page)).filter((d) => d.playing);
  for (const d of whilePlaying) {
    expect(d.counter, `a whole picture of the counter: ${JSON.stringify(d)}`).not.toBeNull();
    // a converted picture, the element, or (while the element seeks as play starts) its still copy
    expect(d.from).toMatch(/^(ImageBitmap|HTMLVideoElement|HTMLCanvasElement)$/);
  }
  const counters = whilePlaying.map((d) => d.counter!);
  expect(counters, 'the drawn frames never go back').toEqual([...counters].sort((a, b) => a - b));
  for (const d of whilePlaying.filter((x) => x.from === 'ImageBitmap')) {
    // a converted picture is one the element has shown: never ahead of it, and only just behind
    expect(d.element - d.counter!, JSON.stringify(d)).toBeGreaterThanOrEqual(-1);
    expect(d.element - d.counter!, JSON.stringify(d)).toBeLessThanOrEqual(FPS / 3);
  }
  expect(new Set(counters).size, 'the picture moves on while playing').toBeGreaterThan(FPS / 2);

  // paused: the element (or the decoded still) at exactly the playhead's frame
  const expected = Math.floor(paused * FPS + 1e-6);
  await page.waitForFunction((want) => {
    const last = (window as unknown as { __drawn: Drawn[] }).__drawn.at(-1);
    return !media.v.el.seeking && !needRender && last && !last.playing && last.from !== 'ImageBitmap' && last.counter === want;
  }, expected);

  // every frame handed to a worker was closed: a collected unclosed one would warn
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  await cdp.send('HeapProfiler.collectGarbage');
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  expect(warnings.filter((m) => /VideoFrame|ImageBitmap/i.test(m))).toEqual([]);
});

test('a source stored with a quarter turn plays from its element, never from an unturned bitmap', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'flaxo-live-'));
  try {
    const turned = join(dir, 'turned.mp4');
    const made = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', join(FIXTURES, 'counter.mp4'), '-c', 'copy', '-metadata:s:v:0', 'rotate=90', turned]);
    expect(made.status).toBe(0);
    await playRecorded(page, 'turned.mp4', { 'turned.mp4': turned });
    // a second of play, as long as the counter test converts
    await page.waitForFunction((n) => (window as unknown as { __drawn: Drawn[] }).__drawn.filter((d) => d.playing).length >= n, FPS, { timeout: 30_000 });
    await page.evaluate(() => pause());
    const froms = new Set((await drawnSoFar(page)).filter((d) => d.playing).map((d) => d.from));
    expect(froms.has('ImageBitmap')).toBe(false);
    expect(froms.has('HTMLVideoElement')).toBe(true);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
