// The cut-out from outside the panel: Claude's cutout tool on the shell page running the real
// `Cutout.analyse` with a stand-in runner, and the two ways into the Cutout tab.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { startTestHost, type TestHost } from '../support/host.ts';
import { routeMedia } from '../support/media-route.ts';
import { openProjectInShell } from '../support/shell-page.ts';
import { exec } from './agent-editor-support.ts';
import { fakeRunner } from './cutout-fast-support.ts';
import { hostWithModel } from './cutout-hq-support.ts';

/**
 * Null when no host is open: the first two tests start different kinds of host and the last one
 * starts none.
 */
let t: TestHost | null = null;

test.afterEach(async () => {
  await t?.close();
  // Cleared so that the hook after a test without a host does not close the previous one again.
  t = null;
});

/** The shell page with a new blue project whose main track holds disc.mp4 as clip c1, stored. */
async function openDiscProject(page: Page, host: TestHost): Promise<Frame> {
  const pid = (await host.bridge().flaxo.projects!.create!({ name: 'Disc', w: 320, h: 180, fps: 30, bg: '#0000ff' })) as string;
  await routeMedia(page);
  const ed = await openProjectInShell(page, host, pid);
  await ed.evaluate(async () => {
    const f = new File([await (await fetch('/fx/disc.mp4')).blob()], 'disc.mp4', { type: 'video/mp4' });
    let id = '';
    // The asset id only arrives through the callback, so it must have run by the time importFiles
    // resolves; the clip placed next refers to that id.
    await importFiles([f], (a) => (id = a.id));
    // Placed at 0 with no speed given, so that project time 1 is compared with the video's own
    // second 1 further down.
    mutate(() => placeClip(normClip(baseClip('video', { id: 'c1', asset: id, dur: 2, fit: 'fill' } as never)), { at: 0, preferMain: true }));
    await flushSync();
  });
  return ed;
}

test('the cutout tool analyses through the real Cutout.analyse and the clip draws cut out', async ({ page }) => {
  t = await startTestHost();
  await fakeRunner(page, 'grey');
  const ed = await openDiscProject(page, t);
  const answer = await exec(page, 'cutout', { clip_id: 'c1', quality: 'fast' });
  // Throws with the tool's own message on failure, and narrows the type so that text can be read
  // below.
  if (!answer.ok) throw new Error(answer.message);
  const done = '✓ Background removed (30 frames analysed).';
  expect(JSON.parse(answer.text)).toEqual({ clip: 'c1', on: true, analysed: true, engine: 'fast', message: done });
  expect(await ed.evaluate(() => [Cutout.S.msg, (window as unknown as { __segSends: number }).__segSends, Boolean(P.cutouts && Object.keys(P.cutouts).length)])).toEqual([done, 30, true]);
  const outside = await ed.evaluate(async () => {
    T = 1;
    syncMedia(1);
    const v = media.c1.el as HTMLVideoElement;
    // Waits until the video is within 0.05 seconds of the target, no longer seeking and holding a
    // frame. The check repeats after each seeked event, as an event may belong to an earlier seek;
    // drawing sooner could show the wrong frame.
    while (Math.abs(v.currentTime - 1) > 0.05 || v.seeking || v.readyState < 2) await new Promise((r) => v.addEventListener('seeked', r, { once: true }));
    renderFrame(1);
    return [[160, 90], [40, 90]].map(([x, y]) => Array.from(cx.getImageData(Math.floor(x * PS), Math.floor(y * PS), 1, 1).data));
  });
  // The disc is video, so its white only has to exceed 230 in each channel; the point beside it is
  // plain project background and must be exactly blue.
  expect(outside[0].slice(0, 3).every((v) => v > 230), `disc centre ${outside[0]}`).toBe(true);
  expect(outside[1]).toEqual([0, 0, 255, 255]);
});

test('the cutout tool with quality "hq" runs the high-quality engine on the test model, then finds the mask good enough', async ({ page }) => {
  t = await hostWithModel('matte');
  await fakeRunner(page, 'grey', null);
  const ed = await openDiscProject(page, t);
  const first = await exec(page, 'cutout', { clip_id: 'c1', quality: 'hq' });
  if (!first.ok) throw new Error(first.message);
  const done = '✓ Person cut out in high quality (20 frames, CPU).';
  expect(JSON.parse(first.text)).toEqual({ clip: 'c1', on: true, analysed: true, engine: 'hq', message: done });
  expect(first.label).toBe('Background removed · High quality');
  // The chosen quality is remembered in local storage, and the count of 0 shows that the fast
  // runner took no part.
  expect(await ed.evaluate(() => [localStorage.getItem('flaxo_cutout_q'), (window as unknown as { __segSends: number }).__segSends])).toEqual(['hq', 0]);
  const again = await exec(page, 'cutout', { clip_id: 'c1', quality: 'hq' });
  if (!again.ok) throw new Error(again.message);
  // The same request again keeps the clip's mask: analysed is false while the engine is still
  // reported as hq.
  expect(JSON.parse(again.text)).toMatchObject({ analysed: false, engine: 'hq' });
});

test('the left tab "Cutout" and the Adjust tab\'s "Open Cutout & Mask" show the panel', async ({ page }) => {
  await routeMedia(page);
  await page.goto('editor.html');
  await page.waitForFunction(() => typeof window.importFiles === 'function');
  await page.click('#ltabs [data-lt="cut"]');
  await expect(page.locator('#lbody .cou')).toHaveText('Cutout & Mask' + 'Select a video, image or motion-graphics clip on the timeline.');
  // Leaves the Cutout tab again, so that the button in the Adjust tab has to open it by itself.
  await page.click('#ltabs [data-lt="media"]');
  await page.evaluate(async () => {
    const f = new File([await (await fetch('/fx/image.png')).blob()], 'still.png', { type: 'image/png' });
    let id = '';
    await importFiles([f], (a) => (id = a.id));
    mutate(() => placeClip(normClip(baseClip('image', { id: 'c1', asset: id, dur: 2 } as never)), { at: 0, preferMain: true }));
    select('c1');
    // Sets the right panel's state directly, to the mask section of the image's Adjust tab;
    // renderPanel then draws it with the button that is clicked next.
    rt_tab.image = 'adjust';
    rt.adjTab = 'mask';
    renderPanel();
  });
  await page.getByRole('button', { name: 'Open Cutout & Mask' }).click();
  await expect(page.locator('#ltabs [data-lt="cut"]')).toHaveClass(/on/);
  await expect(page.locator('#coAI')).toBeVisible();
});
