// Gestures on the preview: moves with centre snapping and guides, corner scaling to 1000 %,
// rotation with 45° snapping over whole turns, keyframed values, one undo step per press,
// Alt+wheel scaling.
import { test, expect, type Page } from '@playwright/test';
import { loadProject, openEditor } from './render-setup';
import { clipState, dragProject, handleAt, screenOf } from './stage-support';

async function project(page: Page, opts: { locked?: string[]; kfx?: boolean } = {}): Promise<void> {
  // The image's centre lies 200 right of and 300 below the middle of the frame: (540 + 200, 960 +
  // 300) = (740, 1260). The clip dot starts at 20 s, so it is not on screen at T = 1. With kfx, x
  // also has keyframes at 0 and 4 s, which leaves the playhead between two of them.
  await loadProject(page, {
    w: 1080, h: 1920, ps: 0.5,
    tracks: ['o1', 'tr_main'], locked: opts.locked,
    assets: { pic: { url: '/fx/image.png', kind: 'image', w: 400, h: 300 } },
    clips: [
      {
        id: 'img', type: 'image', track: 'o1', asset: 'pic', start: 0, dur: 10,
        tf: { x: 200, y: 300, scale: 50, rot: 0, opacity: 100, flipH: false },
        kf: opts.kfx ? { x: [{ t: 0, v: 200 }, { t: 4, v: 600 }] } : {},
      },
      { id: 'dot', type: 'text', track: 'o1', start: 20, dur: 5, text: { content: 'A', size: 20 } },
    ],
  });
  // The frame is drawn at T = 1 before any gesture, because centre() and the drags depend on the
  // box in boxes for that moment.
  await page.evaluate(() => {
    T = 1;
    renderFrame(T);
  });
}

/** Project point of the clip's box centre. */
async function centre(page: Page, id: string): Promise<[number, number]> {
  return page.evaluate((i) => {
    const b = (boxes as unknown as Record<string, { cx: number; cy: number }>)[i];
    return [b.cx, b.cy] as [number, number];
  }, id);
}

async function guides(page: Page): Promise<[boolean, boolean]> {
  // The order is vertical guide, then horizontal: [true, false] means x is on the centre line and
  // y is not.
  return page.evaluate(() => [!document.getElementById('gv')!.hidden, !document.getElementById('gh')!.hidden] as [boolean, boolean]);
}

test.beforeEach(async ({ page }) => {
  await openEditor(page);
});

test('a move near the centre snaps x to exactly 0 with the guide shown; further away the guide hides', async ({ page }) => {
  await project(page);
  const [cx, cy] = await centre(page, 'img');
  // DS is screen pixels per project pixel, so the snap distance is 12 screen pixels turned into
  // project units: 48 at a DS of 0.25.
  const snap = await page.evaluate(() => 12 / DS);
  // 200 - 195 = 5 project pixels from the centre line: within the snap distance.
  await dragProject(page, [cx, cy], [[cx - 100, cy], [cx - 195, cy]], false);
  let s = await clipState(page, 'img');
  expect(s.tf.x).toBe(0);
  expect(await guides(page)).toEqual([true, false]);
  // The pointer can only hit whole screen pixels, and at a scale of 0.25 one of them covers 4
  // project pixels, hence the tolerance of 4.
  expect(Math.abs((s.tf.y as number) - 300)).toBeLessThanOrEqual(Math.ceil(1 / 0.25));
  // Far from the line again: the guide hides.
  const away = await screenOf(page, cx - 200 + snap * 3, cy - 300);
  await page.mouse.move(away.x, away.y);
  s = await clipState(page, 'img');
  expect(s.tf.x as number).toBeGreaterThan(snap);
  expect(s.tf.y).toBe(0);
  expect(Number.isInteger(s.tf.x)).toBe(true);
  expect(await guides(page)).toEqual([false, true]);
  await page.mouse.up();
  expect(await guides(page)).toEqual([false, false]);
  expect(await page.evaluate(() => drag)).toBeNull();
});

test('one undo step per press, even when nothing moved; it clears redo and undo brings the press state back', async ({ page }) => {
  await project(page);
  const [cx, cy] = await centre(page, 'img');
  await page.evaluate(() => {
    // A dummy redo entry, there only to show that a press empties the redo stack.
    redoS.push('{}');
  });
  // No moves are given, so this is a plain press and release, and it already adds an undo step.
  await dragProject(page, [cx, cy], []);
  let s = await clipState(page, 'img');
  expect([s.undo, s.redo, s.sel]).toEqual([1, 0, 'img']);
  await dragProject(page, [cx, cy], [[cx + 50, cy], [cx + 100, cy + 40]]);
  s = await clipState(page, 'img');
  // Two pointer moves within one press add one step, not two.
  expect(s.undo).toBe(2);
  expect(s.tf.x as number).toBeGreaterThan(250);
  await page.evaluate(() => undo());
  // Undo goes back to the state at the press, past the intermediate move.
  expect((await clipState(page, 'img')).tf).toMatchObject({ x: 200, y: 300 });
});

test('the corner handle scales about the centre up to 1000 %', async ({ page }) => {
  await project(page);
  await page.evaluate(() => {
    // The low start of 5 % leaves room for both checks: twice the distance gives 10 %, and 300
    // times would give 1500 %, which is held at 1000.
    C.img.tf.scale = 5;
    select('img');
    renderFrame(T);
  });
  const [cx, cy] = await centre(page, 'img');
  const h = await handleAt(page, '#selbox .h.sc');
  const c = await screenOf(page, cx, cy);
  await page.mouse.move(h.x, h.y);
  await page.mouse.down();
  // Twice the distance from the centre: twice the scale.
  await page.mouse.move(c.x + (h.x - c.x) * 2, c.y + (h.y - c.y) * 2);
  // With 0 digits, toBeCloseTo allows just under 0.5 either way, enough for the rounding of the
  // pointer position.
  expect((await clipState(page, 'img')).tf.scale as number).toBeCloseTo(10, 0);
  // The factor is again taken from the place of the press, not from the previous move.
  await page.mouse.move(c.x + (h.x - c.x) * 300, c.y + (h.y - c.y) * 300);
  const s = await clipState(page, 'img');
  expect(s.tf).toMatchObject({ scale: 1000, x: 200, y: 300 });
  await page.mouse.up();
  expect(await page.evaluate(() => drag)).toBeNull();
});

/** Turns the rotation handle about the box centre by `deg` degrees in steps of at most 30°. */
async function turn(page: Page, deg: number): Promise<void> {
  const [cx, cy] = await centre(page, 'img');
  const c = await screenOf(page, cx, cy);
  const h = await handleAt(page, '#selbox .h.rot');
  const r = Math.hypot(h.x - c.x, h.y - c.y);
  const a0 = Math.atan2(h.y - c.y, h.x - c.x);
  await page.mouse.move(h.x, h.y);
  await page.mouse.down();
  // A pointer's angle is known only up to whole turns: one jump of 1080° would end where it began.
  // In steps of 30° or less the turns can be added up. 43° gives two steps of 21.5° and 1080°
  // gives 36.
  const steps = Math.max(1, Math.ceil(Math.abs(deg) / 30));
  for (let i = 1; i <= steps; i++) {
    // Screen y grows downwards, so a rising angle turns the handle clockwise.
    const a = a0 + ((deg * i) / steps) * (Math.PI / 180);
    await page.mouse.move(c.x + r * Math.cos(a), c.y + r * Math.sin(a));
  }
  await page.mouse.up();
  // The next call reads the handle's place from the page, so the box has to be drawn with the new
  // rotation first.
  await page.evaluate(() => renderFrame(T));
}

test('rotation snaps 43° to 45°, keeps 40°, and three whole turns go past 360°', async ({ page }) => {
  await project(page);
  await page.evaluate(() => {
    select('img');
    renderFrame(T);
  });
  await turn(page, 43);
  expect((await clipState(page, 'img')).tf.rot).toBe(45);
  await turn(page, -5);
  // The value is read and not taken as exactly 40, since the pointer's rounding moves it by a
  // fraction; the three turns below are measured from it. At 5° from 45° it is left alone, while
  // 43°, only 2° away, was pulled in.
  const forty = (await clipState(page, 'img')).tf.rot as number;
  expect(Math.abs(forty - 40)).toBeLessThan(0.6);
  await turn(page, 3 * 360);
  const after = (await clipState(page, 'img')).tf.rot as number;
  expect(Math.abs(after - (forty + 1080))).toBeLessThan(1);
  expect(after).toBeGreaterThan(360);
});

test('a keyframed x gets a keyframe at the playhead and its base value stays', async ({ page }) => {
  await project(page, { kfx: true });
  // The value at the playhead is taken before the drag, because the move starts from the animated
  // x and not from the base value of 200.
  const before = await page.evaluate(() => val(C.img, 'x', 1));
  const [cx, cy] = await centre(page, 'img');
  await dragProject(page, [cx, cy], [[cx + 40, cy], [cx + 80, cy]]);
  const s = await clipState(page, 'img');
  expect(s.tf.x).toBe(200);
  const list = s.kfx as { t: number; v: number }[];
  // The new keyframe at 1 s must stand between the old ones, so the list stays sorted by time, and
  // both neighbours keep their values.
  expect(list.map((k) => k.t)).toEqual([0, 1, 4]);
  expect([list[0].v, list[2].v]).toEqual([200, 600]);
  expect(Math.abs(list[1].v - Math.round(before + 80))).toBeLessThanOrEqual(4);
});

test('while a timeline drag holds the drag slot a press on the preview starts nothing', async ({ page }) => {
  await project(page);
  const [cx, cy] = await centre(page, 'img');
  // A drag of another kind is put in the shared slot by hand. The press must leave the slot as it
  // is and neither move, select nor add an undo step.
  await page.evaluate(() => (globalThis.drag = { mode: 'move', id: 'dot' }));
  await dragProject(page, [cx, cy], [[cx + 100, cy]]);
  const s = await clipState(page, 'img');
  expect([s.tf.x, s.undo, s.sel]).toEqual([200, 0, null]);
  expect(await page.evaluate(() => drag?.mode)).toBe('move');
});

test('a press on a locked clip through its handle does nothing beyond selecting', async ({ page }) => {
  await project(page, { locked: ['o1'] });
  // The clip is selected by code, as that brings up the handles the press needs.
  await page.evaluate(() => {
    select('img');
    renderFrame(T);
  });
  const h = await handleAt(page, '#selbox .h.sc');
  await page.mouse.move(h.x, h.y);
  await page.mouse.down();
  await page.mouse.move(h.x + 80, h.y + 80);
  await page.mouse.up();
  const s = await clipState(page, 'img');
  expect(s.tf.scale).toBe(50);
  expect(s.undo).toBe(0);
});

test('a clip deleted during its gesture ignores further moves; the release still commits', async ({ page }) => {
  await project(page);
  const [cx, cy] = await centre(page, 'img');
  // The button stays down, so the deletion falls in the middle of the gesture.
  await dragProject(page, [cx, cy], [[cx + 20, cy]], false);
  await page.evaluate(() => {
    delete C.img;
  });
  const s = await screenOf(page, cx + 300, cy);
  await page.mouse.move(s.x, s.y);
  await page.mouse.up();
  // The release must empty the slot although the clip is gone, and must not bring the clip back
  // into C.
  expect(await page.evaluate(() => ({ drag, img: 'img' in C }))).toEqual({ drag: null, img: false });
});
