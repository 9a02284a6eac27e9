// Frame capture: a full-resolution still whatever the preview scale, the capture dialog,
// the still placed as an overlay clip, and saving it as a PNG file.
import { test, expect, type Page } from '@playwright/test';
import { CLOCK_START, doubleCalls, failNext, openEditorWithDouble } from '../support/bridge-double';
import { toasts } from './import-support';
import { routeMedia } from '../support/media-route';
import { readPicture } from '../support/picture-read';

const PID = 'p1';

/** A 1080×1920 project on a blue ground with a red square in its bottom-right corner, at preview scale ps. */
async function setUp(page: Page, ps: number): Promise<void> {
  // The steps below call the page's own globals, so they must wait until its scripts have set them
  // up.
  await page.waitForFunction(() => typeof window.doCapture === 'function' && window.codeRealm !== null);
  await page.evaluate((scale) => {
    P.settings.w = 1080;
    P.settings.h = 1920;
    P.settings.bg = '#3366cc';
    P.tracks = [
      { id: 'o1', kind: 'visual', name: 'Overlay 1' },
      { id: 'o2', kind: 'visual', name: 'Overlay 2' },
      { id: 'tr_main', kind: 'visual', name: 'Main', main: true },
    ];
    C = {};
    // The square is placed from w and h, so it follows the frame size: at 1080×1920 it covers x
    // 1000 to 1079 and y 1840 to 1919.
    const square = 'ctx.fillStyle = "#ff0000"; ctx.fillRect(w - 80, h - 80, 80, 80);';
    C.k1 = normClip(baseClip('code', { id: 'k1', track: 'o1', start: 0, dur: 10, code: square }));
    // This clip has no code and so paints nothing. It spans 1 to 3 s, which keeps the second
    // overlay track occupied at T = 1.5, as k1 does the first.
    C.k2 = normClip(baseClip('code', { id: 'k2', track: 'o2', start: 1, dur: 2, code: '' }));
    T = 1.5;
    // The scale must be set before resizeCanvas reads it, and the draw comes last because resizing
    // a canvas clears it.
    PS = scale;
    resizeCanvas();
    renderFrame(T);
  }, ps);
}

/** Size and two pixels (bottom-right corner, centre) of a PNG data address. */
async function readPNG(page: Page, url: string): Promise<{ w: number; h: number; corner: number[]; centre: number[] }> {
  // Two pixels in from the corner still lies in the red square: (1078, 1918) in a 1080×1920
  // picture. The centre, (540, 960), shows the ground.
  const { w, h, px } = await readPicture(page, url, (pw, ph) => [[pw - 2, ph - 2], [pw >> 1, ph >> 1]]);
  return { w, h, corner: px[0], centre: px[1] };
}

test.describe('local mode', () => {
  test.beforeEach(async ({ page }) => {
    // The routes go in before the page is opened, so that its first requests are covered too.
    await routeMedia(page);
    await page.goto('editor.html');
  });

  test('at preview scale 0.5 a 1080×1920 project captures a 1080×1920 PNG and the canvas is 540×960 again', async ({ page }) => {
    await setUp(page, 0.5);
    // The size and scale are read in the same call as the grab, so no later redraw can put them
    // right before they are checked.
    const r = await page.evaluate(() => {
      const url = grabFrameURL()!;
      return { url, canvas: [cv.width, cv.height], ps: PS };
    });
    expect(r.url.startsWith('data:image/png')).toBe(true);
    expect(r.canvas).toEqual([540, 960]);
    expect(r.ps).toBe(0.5);
    const png = await readPNG(page, r.url);
    expect([png.w, png.h]).toEqual([1080, 1920]);
    expect(png.corner.slice(0, 3)).toEqual([255, 0, 0]);
    expect(png.centre.slice(0, 3)).toEqual([0x33, 0x66, 0xcc]);
    // The preview shows the frame again at its own scale.
    const shown = await page.evaluate(() => Array.from(cx.getImageData(538, 958, 1, 1).data).slice(0, 3));
    expect(shown).toEqual([255, 0, 0]);
  });

  test('at preview scale 1 the canvas is not resized', async ({ page }) => {
    await setUp(page, 1);
    const r = await page.evaluate(() => {
      let resized = 0;
      const orig = window.resizeCanvas;
      // The wrapper counts calls made through the global and passes them on; the original returns
      // before the call ends.
      window.resizeCanvas = () => {
        resized++;
        orig();
      };
      const url = grabFrameURL();
      window.resizeCanvas = orig;
      return { resized, ok: !!url, canvas: [cv.width, cv.height] };
    });
    expect(r).toEqual({ resized: 0, ok: true, canvas: [1080, 1920] });
  });

  test('a renderer that throws gives the canvas as it is, and the scale is restored', async ({ page }) => {
    await setUp(page, 0.5);
    const r = await page.evaluate(() => {
      const orig = window.renderFrame;
      let calls = 0;
      window.renderFrame = (t) => {
        calls++;
        // The first call is the full-size draw, which fails. The second is the redraw of the
        // preview, which goes through, so a count of 2 shows that the failure did not skip it.
        if (calls === 1) throw new Error('broken renderer');
        orig(t);
      };
      const url = grabFrameURL();
      window.renderFrame = orig;
      return { ok: !!url && url.startsWith('data:image/png'), canvas: [cv.width, cv.height], ps: PS, calls };
    });
    expect(r).toEqual({ ok: true, canvas: [540, 960], ps: 0.5, calls: 2 });
  });

  test('the dialog shows the still; Add to timeline lands on a new top track when every overlay track is busy', async ({ page }) => {
    await setUp(page, 0.5);
    await page.evaluate(() => doCapture());
    await expect(page.locator('#mbox h3')).toHaveText('Capture frame');
    await expect(page.locator('#mbox button')).toHaveText(['Cancel', 'Export as image', 'Add to timeline']);
    const src = await page.locator('#mbox img').getAttribute('src');
    expect([(await readPNG(page, src!)).w, (await readPNG(page, src!)).h]).toEqual([1080, 1920]);
    await page.locator('#mbox button', { hasText: 'Add to timeline' }).click();
    await expect(page.locator('#modal')).toBeHidden();
    await expect.poll(() => toasts(page)).toContain('Capture added as overlay');
    const r = await page.evaluate(() => {
      // The two clips from setUp are of type code, so the one image clip is the capture.
      const clip = Object.values(C).find((c) => c.type === 'image')!;
      const asset = assetOf(clip.asset)!;
      return { tracks: P.tracks.map((t) => t.id), track: clip.track, start: clip.start, dur: clip.dur, name: clip.name, asset: [asset.name, asset.kind, asset.w, asset.h], sel: sel === clip.id };
    });
    // Dropping the first id leaves the three old tracks in their order, so the new track was put
    // in front of them and nothing else moved.
    expect(r.tracks.slice(1)).toEqual(['o1', 'o2', 'tr_main']);
    expect(r.track).toBe(r.tracks[0]);
    // The clip starts at the playhead, T = 1.5, lasts 5 s and is selected.
    expect(r).toMatchObject({ start: 1.5, dur: 5, sel: true });
    expect(r.name).toMatch(/^capture_\d+\.png$/);
    expect(r.asset).toEqual([r.name, 'image', 1080, 1920]);
    expect(await page.locator('#toasts .toast.cl', { hasText: 'Capture added as overlay' }).count()).toBe(1);
  });

  test('Cancel closes the dialog and changes nothing; during an export the button does nothing', async ({ page }) => {
    await setUp(page, 0.5);
    await page.evaluate(() => doCapture());
    await page.locator('#mbox button', { hasText: 'Cancel' }).click();
    await expect(page.locator('#modal')).toBeHidden();
    const r = await page.evaluate(() => {
      // A job object standing in exportJob must make doCapture return before it grabs a frame. It
      // is cleared in the same call, so nothing else on the page sees a running export.
      window.exportJob = { offline: true };
      let grabbed = 0;
      const orig = window.grabFrameURL;
      window.grabFrameURL = () => {
        grabbed++;
        return orig();
      };
      doCapture();
      window.exportJob = null;
      return { grabbed, assets: P.assets.length, clips: Object.keys(C).length };
    });
    // The counts also cover the Cancel above: no asset was added, and the two clips are k1 and k2.
    expect(r).toEqual({ grabbed: 0, assets: 0, clips: 2 });
    await expect(page.locator('#modal')).toBeHidden();
  });

  test('without a host the still is handed to the page as a download', async ({ page }) => {
    await setUp(page, 0.5);
    const url = await page.evaluate(() => grabFrameURL()!);
    // The wait for the download is set up before the export starts, otherwise a quick download
    // could fire unheard.
    const [download] = await Promise.all([page.waitForEvent('download'), page.evaluate((u) => exportCapture(u), url)]);
    expect(download.suggestedFilename()).toMatch(/^capture_\d+\.png$/);
    expect(await toasts(page)).toContain('Image downloaded');
  });
});

test.describe('with the host', () => {
  test('saving writes the PNG under its name; a cancelled save writes nothing; other failures name their reason', async ({ page }) => {
    await routeMedia(page);
    // The dialog answers are used in order: the first save is accepted and the second cancelled.
    // The third call gets the failure queued by failNext.
    await openEditorWithDouble(page, PID, { saveDialog: [true, false] });
    await setUp(page, 0.5);
    const url = await page.evaluate(() => grabFrameURL()!);
    await page.evaluate((u) => exportCapture(u), url);
    await page.evaluate((u) => exportCapture(u), url);
    await failNext(page, 'downloads.save', 'io', 'disk full');
    await page.evaluate((u) => exportCapture(u), url);
    const saved = await page.evaluate(() => window.__flaxoDouble.saved);
    // Fetching the data address decodes its base64, so size is the PNG's real byte count, the
    // number the saved file must have.
    const size = await page.evaluate(async (u) => (await (await fetch(u)).blob()).size, url);
    // Three saves were asked for, yet a single entry may be here: neither the cancelled nor the
    // failed one leaves a file.
    expect(saved).toEqual([{ filename: `capture_${CLOCK_START + 1000}.png`, data: { bytes: size } }]);
    expect(await doubleCalls(page, 'downloads.save')).toHaveLength(3);
    const shown = await toasts(page);
    // The filter drops unrelated toasts but keeps the order, so each message lines up with its own
    // call.
    expect(shown.filter((t) => /Image saved|Export cancelled|Couldn’t save image/.test(t))).toEqual(['Image saved', 'Export cancelled', 'Couldn’t save image: disk full']);
  });
});
