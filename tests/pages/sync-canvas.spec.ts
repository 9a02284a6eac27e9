// The preview canvas follows the project's size however the project document changes: the
// first load, undo, another writer.
import { test, expect, type Page } from '@playwright/test';
import { openEditorWithDouble, remoteWrite } from '../support/bridge-double';
import { storedProject } from '../support/stored-docs';

const PID = 'p1';

/** The canvas pixels and the displayed size's ratio. */
function canvasShape(page: Page) {
  // Both canvases are expected at half the project's size, for example 1280 × 720 as 640 × 360.
  // The shown ratio is rounded to two decimals because clientWidth and clientHeight are whole
  // pixels: 640 / 360 becomes 1.78 and 540 / 960 becomes 0.56.
  return page.evaluate(() => {
    const wrap = document.getElementById('cwrap')!;
    return {
      canvas: [cv.width, cv.height],
      scratch: [sc.width, sc.height],
      shown: Math.round((wrap.clientWidth / wrap.clientHeight) * 100) / 100,
    };
  });
}

const landscape = () => ({ [PID]: { 'projects/main': storedProject({ settings: { w: 1280, h: 720, fps: 25, bg: '#000000', magnet: true, snap: true } }) } });

test('a stored landscape project opens landscape; undo of a ratio change and another writer’s change resize it', async ({ page }) => {
  await openEditorWithDouble(page, PID, { store: landscape() });
  expect(await canvasShape(page)).toEqual({ canvas: [640, 360], scratch: [640, 360], shown: 1.78 });

  // The change goes through mutate so that it becomes an undo step, which the undo call below
  // takes back. Both resize the canvas by the time the call returns, so no polling is needed.
  await page.evaluate(() => mutate(() => Object.assign(P.settings, { w: 1080, h: 1080 })));
  expect(await canvasShape(page)).toMatchObject({ canvas: [540, 540], shown: 1 });
  await page.evaluate(() => undo());
  expect(await canvasShape(page)).toEqual({ canvas: [640, 360], scratch: [640, 360], shown: 1.78 });

  await remoteWrite(page, PID, 'projects/main', storedProject({ settings: { w: 1080, h: 1920, fps: 60, bg: '#000000', magnet: true, snap: true }, _by: 'claude' }));
  // Another writer's document reaches the page asynchronously, so the shape is polled until it
  // follows.
  await expect.poll(() => canvasShape(page)).toEqual({ canvas: [540, 960], scratch: [540, 960], shown: 0.56 });
});
