// Picking on the preview: topmost track first, any other clip before a code clip, rotated
// boxes, locked and hidden tracks skipped, the selection box over the pick.
import { test, expect, type Page } from '@playwright/test';
import { loadProject, openEditor } from './render-setup';
import { clickProject } from './stage-support';

const TEXT = { content: 'Hi', size: 120 };

async function project(page: Page, opts: { codeOnTop?: boolean; locked?: string[]; hidden?: string[]; rot?: number } = {}): Promise<void> {
  // Tracks are listed from the top: o1 lies over o2, and tr_main is at the bottom. codeOnTop swaps
  // the text and the code clip between the upper two. The clip later sits on the top track but
  // starts at 20 s, so it may not be picked at T = 1.
  await loadProject(page, {
    w: 1080, h: 1920, ps: 0.5,
    tracks: ['o1', 'o2', 'tr_main'], locked: opts.locked, hidden: opts.hidden,
    assets: { pic: { url: '/fx/image.png', kind: 'image', w: 400, h: 300 } },
    clips: [
      { id: 'txt', type: 'text', track: opts.codeOnTop ? 'o2' : 'o1', start: 0, dur: 10, text: TEXT, tf: { x: 0, y: -600, scale: 100, rot: 0, opacity: 100, flipH: false } },
      { id: 'code', type: 'code', track: opts.codeOnTop ? 'o1' : 'o2', start: 0, dur: 10, code: '' },
      { id: 'img', type: 'image', track: 'tr_main', asset: 'pic', start: 0, dur: 10, tf: { x: 0, y: 400, scale: 50, rot: opts.rot ?? 0, opacity: 100, flipH: false } },
      { id: 'later', type: 'image', track: 'o1', asset: 'pic', start: 20, dur: 5 },
    ],
  });
  // Drawing fills the boxes that boxOf reads, so T has to be set and the frame drawn before any
  // pick.
  await page.evaluate(() => {
    T = 1;
    renderFrame(T);
  });
}

async function boxOf(page: Page, id: string): Promise<{ cx: number; cy: number; w: number; h: number; rot: number }> {
  return page.evaluate((i) => (boxes as unknown as Record<string, { cx: number; cy: number; w: number; h: number; rot: number }>)[i], id);
}

test.beforeEach(async ({ page }) => {
  await openEditor(page);
});

test('a text clip above a full-frame code clip wins inside the text; the code clip wins outside it', async ({ page }) => {
  await project(page);
  const t = await boxOf(page, 'txt');
  // This makes sure the text has a real box; the click on its centre would say little about an
  // almost empty one.
  expect(t.w).toBeGreaterThan(50);
  await clickProject(page, t.cx, t.cy);
  expect(await page.evaluate(() => sel)).toBe('txt');
  // Near the top left only the full-frame code clip holds the point.
  await clickProject(page, 100, 100);
  expect(await page.evaluate(() => sel)).toBe('code');
  // The image below the code clip is still chosen over it where both hold the point.
  await clickProject(page, 540, 1360);
  expect(await page.evaluate(() => sel)).toBe('img');
});

test('with the code clip on the upper track the text clip is still chosen where both contain the point', async ({ page }) => {
  await project(page, { codeOnTop: true });
  const t = await boxOf(page, 'txt');
  // hitTest is asked directly here and returns the clip without selecting it. The text wins
  // although the code clip now lies above it, so the kind of clip counts before the track order.
  expect(await page.evaluate(([x, y]) => hitTest(x, y)?.id, [t.cx, t.cy])).toBe('txt');
  expect(await page.evaluate(() => hitTest(5, 5)?.id)).toBe('code');
});

test('a rotated clip is picked only inside its rotated box', async ({ page }) => {
  // The track of the code clip is hidden, as that clip covers the whole frame and would answer for
  // each point meant to hit nothing.
  await project(page, { rot: 45, hidden: ['o2'] });
  const b = await boxOf(page, 'img');
  // The centre is (540, 960 + 400). At 100 % the 400 × 300 picture fills the width of 1080 and is
  // 810 high; at 50 % that makes 540 × 405. The box keeps its unrotated size, with the angle
  // beside it.
  expect(b).toMatchObject({ cx: 540, cy: 1360, w: 540, h: 405, rot: 45 });
  // Near a corner of the unrotated box: outside the rotated one.
  const corner: [number, number] = [b.cx + b.w / 2 - 10, b.cy + b.h / 2 - 10];
  // Along the rotated long axis, near its end: inside.
  const axis: [number, number] = [b.cx + 240 * Math.SQRT1_2 + 10, b.cy + 240 * Math.SQRT1_2 + 10];
  const edge = b.w / 2;
  const r = await page.evaluate(([c, a, e, cx, cy]) => ({
    corner: hitTest(c[0], c[1])?.id ?? null,
    axis: hitTest(a[0], a[1])?.id ?? null,
    // The rotated box's end, exactly on its edge, counts.
    onEdge: hitTest(cx + (e as number) * Math.SQRT1_2, cy + (e as number) * Math.SQRT1_2)?.id ?? null,
    beyond: hitTest(cx + ((e as number) + 1) * Math.SQRT1_2, cy + ((e as number) + 1) * Math.SQRT1_2)?.id ?? null,
  }), [corner, axis, edge, b.cx, b.cy] as const);
  expect(r).toEqual({ corner: null, axis: 'img', onEdge: 'img', beyond: null });
});

test('clips on locked and hidden tracks are never picked; the clip behind them is', async ({ page }) => {
  // With o1 locked the text clip is passed over, and the click on its centre falls through to the
  // code clip behind it.
  await project(page, { locked: ['o1'] });
  const t = await boxOf(page, 'txt');
  await clickProject(page, t.cx, t.cy);
  expect(await page.evaluate(() => sel)).toBe('code');
  await page.evaluate(() => {
    // The flag is set on the track itself, so the frame has to be drawn again before the next
    // click.
    P.tracks.find((x) => x.id === 'o2')!.hidden = true;
    renderFrame(T);
  });
  await clickProject(page, 540, 1360);
  expect(await page.evaluate(() => sel)).toBe('img');
  // Empty picture selects nothing: no clip anywhere at the top left once the code track is hidden.
  await clickProject(page, 20, 20);
  expect(await page.evaluate(() => sel)).toBeNull();
});

test('the selection box covers the selected clip, turned with it, and hides during an export', async ({ page }) => {
  await project(page, { rot: 30 });
  await page.evaluate(() => {
    select('img');
    renderFrame(T);
  });
  const r = await page.evaluate(() => {
    const s = document.getElementById('selbox')!;
    return {
      hidden: s.hidden, left: parseFloat(s.style.left), top: parseFloat(s.style.top), width: parseFloat(s.style.width), height: parseFloat(s.style.height),
      transform: s.style.transform, ds: DS, handles: Array.from(s.querySelectorAll('[data-h]')).map((h) => (h as HTMLElement).dataset.h),
    };
  });
  expect(r.hidden).toBe(false);
  // Position and size are those of the unrotated box in screen pixels: the left edge is (540 -
  // 270) × DS. The turn is left to the transform, so the numbers are the same for each angle.
  expect(r.left).toBeCloseTo((540 - 270) * r.ds, 3);
  expect(r.top).toBeCloseTo((1360 - 202.5) * r.ds, 3);
  expect(r.width).toBeCloseTo(540 * r.ds, 3);
  expect(r.height).toBeCloseTo(405 * r.ds, 3);
  expect(r.transform).toBe('rotate(30deg)');
  expect(r.handles).toEqual(['rot', 'sc', 'sc', 'sc', 'sc']);
  // The centre guides sit in the overlay from the start, hidden.
  expect(await page.evaluate(() => ['gv', 'gh'].map((id) => document.querySelector(`#ov > #${id}`)?.hasAttribute('hidden')))).toEqual([true, true]);
  const during = await page.evaluate(() => {
    // An export is simulated by filling window.exportJob. updateSelBox is called by hand, since
    // setting the variable redraws nothing.
    window.exportJob = { offline: true };
    updateSelBox();
    const hidden = document.getElementById('selbox')!.hidden;
    const before = sel;
    const ev = new PointerEvent('pointerdown', { bubbles: true, clientX: 1, clientY: 1, pointerId: 1 });
    // The event goes straight to the overlay, so the press handler runs even while the box is
    // hidden; the selection, the drag slot and the undo stack must all stay as they were.
    document.getElementById('ov')!.dispatchEvent(ev);
    const after = { sel, drag: drag?.mode ?? null, undo: undoS.length };
    // The job is taken away within the same evaluate, and the second updateSelBox must bring the
    // box back.
    window.exportJob = null;
    updateSelBox();
    return { hidden, before, after, shownAgain: !document.getElementById('selbox')!.hidden };
  });
  expect(during).toEqual({ hidden: true, before: 'img', after: { sel: 'img', drag: null, undo: 0 }, shownAgain: true });
});

test('a tiny clip still shows a box of at least 2 px; an audio selection shows none', async ({ page }) => {
  await project(page);
  await page.evaluate(() => {
    // At 0.01 % the picture is about 0.1 project pixels wide, far less than a screen pixel, so
    // both sides are raised to the minimum of 2.
    C.img.tf.scale = 0.01;
    select('img');
    renderFrame(T);
  });
  const size = await page.evaluate(() => [parseFloat(document.getElementById('selbox')!.style.width), parseFloat(document.getElementById('selbox')!.style.height)]);
  expect(size).toEqual([2, 2]);
  await page.evaluate(() => {
    C.snd = normClip(baseClip('audio', { id: 'snd', start: 0, dur: 5 }));
    // The audio clip is given the image's box on purpose. The selection box then stays hidden
    // because of the kind of clip and not for want of a box to show.
    boxes.snd = boxes.img;
    globalThis.sel = 'snd';
    updateSelBox();
  });
  expect(await page.evaluate(() => document.getElementById('selbox')!.hidden)).toBe(true);
});
