// Preview gestures and the store: other writers' changes held back while the pointer is down
// and applied after the release; Alt+wheel scaling with its undo coalescing.
import { test, expect } from '@playwright/test';
import { openEditorWithDouble, remoteWrite } from '../support/bridge-double';
import { loadProject, openEditor } from './render-setup';
import { clipState, dragProject } from './stage-support';
import { pauseClockSoon } from '../support/clock';

const PID = 'p1';
const TF = { x: 0, y: 0, scale: 100, rot: 0, opacity: 100, flipH: false };
/**
 * The clip lasts from 0 to 10 s, so it is on screen at T = 1, the moment both groups of tests use.
 * The tests spread this object and TF and override single fields, so a field that is not
 * overridden keeps its value from here.
 */
const CLIP = { id: 't1', type: 'text', track: 'o1', start: 0, dur: 10, name: 'Title', text: { content: 'Hello', size: 120 }, tf: TF };

test('a remote change to the clip during the gesture is applied after the release, around the gesture’s own result', async ({ page }) => {
  await openEditorWithDouble(page, PID, {
    store: {
      [PID]: {
        'projects/main': {
          name: 'S', settings: { w: 1080, h: 1920, fps: 30, bg: '#000000', magnet: false, snap: true },
          tracks: [{ id: 'o1', kind: 'visual', name: 'Overlay 1' }, { id: 'tr_main', kind: 'visual', name: 'Main', main: true }], assets: [],
        },
        'projects/main/clips/t1': CLIP,
      },
    },
  });
  // T has to lie inside the clip's 0–10 s and the frame has to be drawn before boxes.t1 is read
  // below. Without an entry for t1 that read would throw.
  await page.evaluate(() => {
    T = 1;
    renderFrame(T);
  });
  const [cx, cy] = await page.evaluate(() => {
    const b = (boxes as unknown as Record<string, { cx: number; cy: number }>).t1;
    return [b.cx, b.cy];
  });
  // The last argument leaves the button down, so the gesture is still running when the other
  // writer's document arrives. The test itself releases the pointer further down.
  await dragProject(page, [cx, cy], [[cx + 100, cy + 150]], false);
  const moving = (await clipState(page, 't1')).tf;
  // The clip starts at x 0, so a drag of 100 project pixels has to end within 4 of 100. The value
  // really reached is kept in moving, and the later checks compare with that instead of with 100.
  expect(Math.abs((moving.x as number) - 100)).toBeLessThanOrEqual(4);
  // The document differs from the clip in three fields. The x of 777 competes with the drag, while
  // the name and the opacity of 40 do not, so the result shows field by field which side won.
  await remoteWrite(page, PID, 'projects/main/clips/t1', { ...CLIP, name: 'Renamed', tf: { ...TF, x: 777, opacity: 40 }, _by: 'u_other', _ts: 1 });
  // Waiting for the queue to hold the document proves that it has arrived. Otherwise the next
  // check could pass merely because nothing had come yet.
  await page.waitForFunction(() => pendingRemote.length === 1);
  expect((await clipState(page, 't1')).tf).toMatchObject({ x: moving.x, y: moving.y });
  await page.mouse.up();
  const after = await page.evaluate(() => ({ name: C.t1.name, tf: { ...C.t1.tf }, pending: pendingRemote.length, drag }));
  // The move is the page's and not yet written: it stands; the other writer's other fields come.
  expect(after).toMatchObject({ name: 'Renamed', tf: { x: moving.x, y: moving.y, opacity: 40 }, pending: 0, drag: null });
});

test.describe('Alt+wheel', () => {
  test.beforeEach(async ({ page }) => {
    // The clock is installed before the editor opens, so that the page's timers and time readings
    // use it from the start.
    await page.clock.install();
    await openEditor(page);
    await loadProject(page, {
      w: 1080, h: 1920, ps: 0.5, tracks: ['o1', 'tr_main'], locked: ['o1'],
      clips: [{ id: 't1', type: 'text', track: 'o1', start: 0, dur: 10, text: { content: 'Hello', size: 120 }, tf: { ...TF, scale: 50 } }],
    });
    await page.evaluate(() => {
      T = 1;
      select('t1');
      // Wheel events bubble up to the window after the handlers on the elements inside it have
      // run, so defaultPrevented tells here whether one of those claimed the notch. The array is
      // hung on window to be read back at the end of a test.
      const seen: boolean[] = [];
      window.addEventListener('wheel', (e) => seen.push(e.defaultPrevented));
      Object.assign(window, { __prevented: seen });
    });
    // Paused, so that only runFor moves the page's time between wheel notches.
    await pauseClockSoon(page);
    const box = (await page.locator('#ov').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  });

  test('scales a locked clip by 1.05 a notch; notches within 600 ms are one undo step', async ({ page }) => {
    await page.keyboard.down('Alt');
    // The scale goes 50, 52.5, 55.1, 57.9, to one decimal. The paused clock gives the three
    // notches the same page time, hence the single undo step.
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -100);
    let s = await clipState(page, 't1');
    expect(s.tf.scale).toBe(57.9);
    expect(s.undo).toBe(1);
    // 700 ms is past the 600 ms window, so the next notch starts a second undo step. It divides by
    // the same factor: 57.9 / 1.05 gives 55.1.
    await page.clock.runFor(700);
    await page.mouse.wheel(0, 100);
    s = await clipState(page, 't1');
    expect(s.tf.scale).toBe(55.1);
    expect(s.undo).toBe(2);
    // With Alt released the same wheel turn must leave the scale alone and stay unclaimed. That is
    // the single false at the end of the recorded list.
    await page.keyboard.up('Alt');
    await page.mouse.wheel(0, -100);
    expect((await clipState(page, 't1')).tf.scale).toBe(55.1);
    expect(await page.evaluate(() => (window as unknown as { __prevented: boolean[] }).__prevented)).toEqual([true, true, true, true, false]);
  });

  test('stays within 1 and 1000 %', async ({ page }) => {
    await page.keyboard.down('Alt');
    // The scale is set directly, without an edit, to start next to the limit. One notch up would
    // give 999 × 1.05 = 1048.95, which is cut to 1000; below, 1.02 / 1.05 is about 0.97 and is
    // raised to 1.
    await page.evaluate(() => (C.t1.tf.scale = 999));
    await page.mouse.wheel(0, -100);
    expect((await clipState(page, 't1')).tf.scale).toBe(1000);
    await page.evaluate(() => (C.t1.tf.scale = 1.02));
    await page.mouse.wheel(0, 100);
    expect((await clipState(page, 't1')).tf.scale).toBe(1);
    // With nothing selected a notch upwards has no clip to act on, so the scale stays at 1 even
    // with Alt held.
    await page.evaluate(() => select(null));
    await page.mouse.wheel(0, -100);
    expect((await clipState(page, 't1')).tf.scale).toBe(1);
  });
});
