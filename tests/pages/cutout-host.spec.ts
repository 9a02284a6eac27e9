// Saved masks through the real host on a temporary HOME: an analysis is stored as a file and
// a project entry, a fresh page loads it only when a frame needs it (one request, counted at
// the host), a deleted file is not asked for on every frame, and an export keeps the geometry.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { startTestHost, type TestHost } from '../support/host.ts';
import { routeMedia } from '../support/media-route.ts';
import { framePixels, openExportEditor, runExport } from './export-support.ts';
import { filesUnder } from '../support/files-under.ts';

/**
 * Kept outside the tests so that the clean-up below can reach the host even when a test fails
 * halfway.
 */
let t: TestHost | null = null;

// A test that fails before its host has started leaves null here, which the optional call skips.
// Resetting to null keeps a later clean-up from closing the same host twice.
test.afterEach(async () => {
  await t?.close();
  t = null;
});

/** 100 × 100 bytes: a centred disc of radius 30 at 255, 0 elsewhere. */
const DISC = Array.from({ length: 100 * 100 }, (_, i) => (Math.hypot((i % 100) - 49.5, Math.floor(i / 100) - 49.5) < 30 ? 255 : 0));

/**
 * Tests touch the page's globals right after this, so it waits for the synced state and for
 * `Cutout` to exist.
 */
async function openProject(page: Page, host: TestHost, pid: string): Promise<void> {
  await page.goto(host.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`));
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  await page.waitForFunction(() => typeof Cutout === 'object');
}

/** A project with an uploaded white picture and one image clip of it with the cut-out on. */
async function projectWithCutout(page: Page, host: TestHost): Promise<{ pid: string; maskUrl: string; uploadName: string }> {
  // The blue background tells the outcomes apart: where the matte removes the white picture, a
  // pixel reads 0, 0, 255.
  const pid = (await host.bridge().flaxo.projects!.create!({ name: 'Masks', w: 100, h: 100, fps: 30, bg: '#0000ff' })) as string;
  await openProject(page, host, pid);
  const names: string[] = [];
  // Listening starts before the uploads. The picture is posted first and the mask after it, so the
  // last name collected is the mask's.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (r.method() === 'POST' && u.pathname.startsWith('/media/')) names.push(u.searchParams.get('name') ?? '');
  });
  // The mask travels as a plain number array, because arguments are serialised on their way into
  // the page; it becomes a `Uint8Array` again inside.
  const maskUrl = await page.evaluate(async (bytes) => {
    const c = document.createElement('canvas');
    c.width = c.height = 100;
    const g = c.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 100, 100);
    const png = await new Promise<Blob>((res) => c.toBlob((b) => res(b!), 'image/png'));
    // The picture goes to the host and the asset keeps the stored address, so a second page can
    // load it too. An object address would be valid only in this page.
    const stored = await (await claude!.use('assets')).upload(new File([png], 'talk.take2.png', { type: 'image/png' }));
    mutate(() => {
      P.assets.push({ id: 'a1', name: 'talk.take2.png', kind: 'image', dur: null, w: 100, h: 100, size: png.size, local: false, folder: null, url: stored.url, blobId: stored.id });
      const clip = normClip(baseClip('image', { id: 'c1', track: 'tr_main', asset: 'a1', fit: 'fill', cutout: { on: true, soft: 0 } } as never));
      C[clip.id] = clip;
    });
    await Cutout.storeAnalysis('a1', { fps: 1, w: 100, h: 100, n: 1, data: Uint8Array.from(bytes), q: 'hq' });
    // Callers read the document on disk or open a second page straight afterwards, so the sync is
    // awaited before the address is handed back.
    await flushSync();
    return P.cutouts!.a1.url;
  }, DISC);
  return { pid, maskUrl, uploadName: names.at(-1) ?? '' };
}

test('a stored mask is saved as a file and an entry, and reloads lazily in a fresh page with one request', async ({ page, browser }) => {
  t = await startTestHost();
  const { pid, maskUrl, uploadName } = await projectWithCutout(page, t);
  // Only the last extension is dropped from the asset's name, so "take2" survives, and the quality
  // `hq` becomes part of the file name.
  expect(uploadName).toBe('talk.take2.cutout-hq.bin.gz');
  const saved = await page.evaluate(() => P.cutouts!.a1);
  expect(saved).toEqual({ url: maskUrl, fps: 1, w: 100, h: 100, n: 1, gz: true, q: 'hq' });
  // The document is found by its content, the first JSON file with a `cutouts` entry, so the test
  // does not depend on where the host puts it or what it is called.
  const onDisk = filesUnder(join(t.home, 'Documents'))
    .filter((p) => p.endsWith('.json'))
    .map((p) => JSON.parse(readFileSync(p, 'utf8')) as { cutouts?: Record<string, unknown> })
    .find((doc) => doc.cutouts);
  expect(onDisk?.cutouts?.a1, 'the entry in the project document on disk').toEqual(saved);

  // the file holds the bytes gzipped: read it through the host's own media route
  const body = await page.evaluate(async (u) => Array.from(new Uint8Array(await (await fetch(u)).arrayBuffer())), maskUrl);
  // The fetched bytes are still gzipped, so the browser has not unpacked them on the way.
  // Unpacked, they must equal all 10,000 mask bytes.
  expect(Array.from(gunzipSync(Uint8Array.from(body)))).toEqual(DISC);

  // A fresh page: the host counts the mask requests and holds each until the test lets it go.
  const held: Array<() => void> = [];
  let requests = 0;
  // This handler takes over the mask's own path and must be registered before the fresh page
  // opens. It answers with the same gzipped bytes, but only once the stored callback is called,
  // which keeps the load pending for as long as the test needs.
  t.host.registerRoute('GET', new URL(maskUrl, t.url).pathname, (_req, res) => {
    requests++;
    held.push(() => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      res.end(Uint8Array.from(body));
    });
  }, { auth: 'secret' });
  const fresh = await browser.newPage();
  await openProject(fresh, t, pid);
  // the page's first drawn frame needed the matte: its load is pending, with no bytes yet
  expect(await fresh.evaluate(() => [Object.keys(Cutout.masks), Cutout.masks.a1?.data ?? null])).toEqual([['a1'], null]);
  const before = await fresh.evaluate(async () => {
    const img = imgFor('a1')!;
    // The picture must be decoded first; otherwise a missing picture, not a missing matte, would
    // decide the pixel.
    if (!img.complete) await img.decode();
    const out: number[][] = [];
    // Twenty frames are drawn while the load is pending. Each needs the matte, so a load per frame
    // would show up in the host's count.
    for (let i = 0; i < 20; i++) {
      renderFrame(0.1 * i);
      out.push(Array.from(cx.getImageData(2, 2, 1, 1).data));
    }
    return out;
  });
  // without its matte the clip draws whole
  expect(before.every((px) => px.join() === '255,255,255,255')).toBe(true);
  // The count is polled because the request reaches the host independently of the page's drawing.
  await expect.poll(() => requests).toBe(1);
  expect(held).toHaveLength(1);
  held.shift()!();
  // `maskFor` gives a usable matte only once the bytes have arrived, so this waits for the
  // released answer to be taken in.
  await fresh.waitForFunction(() => Boolean(Cutout.maskFor('a1')));
  const after = await fresh.evaluate(() => {
    renderFrame(0);
    // the preview is scaled by PS: probe the project's centre and a corner
    return [[50 * PS, 50 * PS], [2, 2]].map(([x, y]) => Array.from(cx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data));
  });
  // The centre lies inside the disc of radius 30 and stays white. The corner lies far outside it,
  // so the blue background shows.
  expect(after).toEqual([[255, 255, 255, 255], [0, 0, 255, 255]]);
  // Drawing with the loaded matte made no further request.
  expect(requests).toBe(1);
  await fresh.close();
});

test('a deleted mask file is not fetched on every frame', async ({ page, browser }) => {
  t = await startTestHost();
  const { pid, maskUrl } = await projectWithCutout(page, t);
  const id = maskUrl.split('/').pop()!;
  const file = filesUnder(join(t.home, 'Documents')).find((p) => p.endsWith(`${id}`) && !p.endsWith('.json'));
  expect(file, 'the stored mask file').toBeTruthy();
  // Only the file goes; the project still has its entry, so the fresh page has a reason to ask for
  // it.
  unlinkSync(file!);

  const fresh = await browser.newPage();
  const asked: string[] = [];
  // Attached before the project opens, because the first drawn frame may already ask for the mask.
  // Paths are compared without their query.
  fresh.on('request', (r) => {
    if (new URL(r.url()).pathname === new URL(maskUrl, t!.url).pathname) asked.push(r.url());
  });
  await openProject(fresh, t, pid);
  await fresh.evaluate(() => renderFrame(0));
  // the host answers 404; the entry is dropped and no new load starts
  await fresh.waitForFunction(() => Cutout.masks.a1 === undefined && (Cutout.maskFor('a1'), Cutout.masks.a1 === undefined));
  // Sixty frames from 0 to 2.95 s would each have a chance to ask again; the count below must stay
  // at one.
  await fresh.evaluate(() => {
    for (let i = 0; i < 60; i++) renderFrame(0.05 * i);
  });
  expect(await fresh.evaluate(() => Array.from(cx.getImageData(2, 2, 1, 1).data))).toEqual([255, 255, 255, 255]);
  expect(asked).toHaveLength(1);
  await fresh.close();
});

test('an export keeps the preview geometry of a mask, at a larger working size', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'flaxo-cutout-'));
  try {
    const big = join(dir, 'big.png');
    // The picture is larger than both working sizes checked below and has the project's 5:3 shape,
    // so filling the frame does not distort it.
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=white:s=2000x1200:d=1', '-frames:v', '1', big]);
    t = await openExportEditor(page);
    await routeMedia(page, { prefix: 'big', from: { 'big.png': big } });
    await page.evaluate(async () => {
      const p = defaultProject();
      Object.assign(p.settings, { w: 320, h: 192, fps: 30, bg: '#000000' });
      p.tracks = [{ id: 'tr_main', kind: 'visual', name: 'Main', main: true }];
      p.assets = [{ id: 'b', name: 'big.png', kind: 'image', dur: null, w: 2000, h: 1200, size: 0, local: false, folder: null, url: '/big/big.png' }];
      // Project and clip table are replaced whole, so the canvas has to be resized to the new
      // settings before anything is drawn.
      window.P = p;
      window.C = {};
      // The star is off-centre, uneven in size and rotated, so a shift, a flip or a wrong scale in
      // the export would change which probes it covers.
      const clip = normClip(baseClip('image', { id: 'm', track: 'tr_main', asset: 'b', fit: 'fill', dur: 0.5, mask: { shape: 'star', x: 0.1, y: -0.05, w: 0.7, h: 0.8, rot: 20 } } as never));
      C[clip.id] = clip;
      resizeCanvas();
      const img = imgFor('b')!;
      if (!img.complete || !img.naturalWidth) await img.decode();
    });
    const probes: Array<[number, number]> = [];
    // The grid has 20 columns (8 to 312) and 12 rows (8 to 184), which makes 240 probes.
    for (let y = 8; y < 192; y += 16) for (let x = 8; x < 320; x += 16) probes.push([x, y]);
    const preview = await page.evaluate((pts) => {
      renderFrame(0);
      const work = Cutout.process(C.m, imgFor('b')!, 0) as HTMLCanvasElement;
      // Probes are in project pixels and are scaled to the preview canvas. White on black needs
      // only the red byte.
      return { work: [work.width, work.height], grey: pts.map(([x, y]) => cx.getImageData(Math.floor((x * cv.width) / 320), Math.floor((y * cv.height) / 192), 1, 1).data[0]) };
    }, probes);
    // The preview works at twice the project size, 320 × 192; the export below works at six times,
    // 1920 × 1152.
    expect(preview.work).toEqual([640, 384]);
    // The wrapper goes in after the preview was measured, so the first recorded size belongs to
    // the export.
    await page.evaluate(() => {
      const real = Cutout.process;
      const sizes: number[][] = [];
      (window as unknown as { workSizes: number[][] }).workSizes = sizes;
      Cutout.process = (clip, pic, tau) => {
        const out = real(clip, pic, tau) as HTMLCanvasElement;
        sizes.push([out.width, out.height]);
        return out;
      };
    });
    const out = await runExport(page, t, { name: 'masked', fps: 30 });
    const sizes = await page.evaluate(() => (window as unknown as { workSizes: number[][] }).workSizes);
    expect(sizes[0]).toEqual([1920, 1152]);
    const frame = framePixels(out, 0, 320, 192);
    let kept = 0;
    const mismatches: string[] = [];
    probes.forEach(([x, y], i) => {
      const inExport = frame[y * 320 + x] > 128;
      const inPreview = preview.grey[i] > 128;
      if (inPreview) kept++;
      if (inExport !== inPreview) mismatches.push(`(${x}, ${y}) preview ${preview.grey[i]} export ${frame[y * 320 + x]}`);
    });
    // probes on the star's rim may fall either way; the rest agree
    expect(mismatches.length, mismatches.join('; ')).toBeLessThanOrEqual(3);
    // Without these bounds, two frames that are all black or all white would agree on every probe
    // and pass.
    expect(kept).toBeGreaterThan(20);
    expect(kept).toBeLessThan(probes.length - 20);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
