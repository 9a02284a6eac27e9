// Stacking, visibility and the per-clip states of the compositor, read back as pixels.
import { expect, test } from '@playwright/test';
import { loadProject, near, openEditor, renderAndRead, renderBoxes, solid } from './render-setup';

// Playwright hands each test its own page, so a project one test puts into P and C can't reach the
// next. openEditor has to finish first, because loadProject and the render helpers call functions
// that the page's own scripts define.
test.beforeEach(async ({ page }) => {
  await openEditor(page);
});

test('the first track covers the second; hidden tracks draw nothing, locked tracks still draw', async ({ page }) => {
  const red = await solid(page, 40, 40, '#ff0000');
  const blue = await solid(page, 40, 40, '#0000ff');
  // With fit fill, the 40×40 picture is stretched to the 200×100 frame, and scale 20 leaves 40×20.
  // tf.x and tf.y are offsets from the frame centre (100, 50), so x 20 moves only b to the right.
  const base = {
    w: 200, h: 100, tracks: ['top', 'bottom'],
    assets: { red: { url: red }, blue: { url: blue } },
    clips: [
      { id: 'a', type: 'image', track: 'top', asset: 'red', fit: 'fill', tf: { x: 0, y: 0, scale: 20, rot: 0, opacity: 100, flipH: false } },
      { id: 'b', type: 'image', track: 'bottom', asset: 'blue', fit: 'fill', tf: { x: 20, y: 0, scale: 20, rot: 0, opacity: 100, flipH: false } },
    ],
  };
  await loadProject(page, base);
  // a covers 80..120 × 40..60, b 100..140: the overlap shows a, the rest of b shows blue.
  let [overlap, onlyB, outside] = await renderAndRead(page, 1, [[110, 50], [130, 50], [20, 50]]);
  expect(overlap).toEqual([255, 0, 0, 255]);
  expect(onlyB).toEqual([0, 0, 255, 255]);
  // loadProject falls back to an opaque black background when no bg is given, hence alpha 255
  // where no clip lies.
  expect(outside).toEqual([0, 0, 0, 255]);

  // Loading again replaces both P and C, so nothing of the previous project remains. With a
  // hidden, the same overlap pixel has to show b.
  await loadProject(page, { ...base, hidden: ['top'] });
  [overlap] = await renderAndRead(page, 1, [[110, 50]]);
  expect(overlap).toEqual([0, 0, 255, 255]);

  await loadProject(page, { ...base, locked: ['top', 'bottom'] });
  [overlap, onlyB] = await renderAndRead(page, 1, [[110, 50], [130, 50]]);
  expect(overlap).toEqual([255, 0, 0, 255]);
  expect(onlyB).toEqual([0, 0, 255, 255]);
});

test('a later start on the same track draws over an earlier one; clips are drawn only while active', async ({ page }) => {
  const red = await solid(page, 10, 10, '#ff0000');
  const green = await solid(page, 10, 10, '#00ff00');
  // The later clip is listed first on purpose: painting in the order of the clip map would leave
  // red on top at 1.5 s, so the check holds only if the start times decide.
  await loadProject(page, {
    w: 100, h: 100, tracks: ['t'], assets: { red: { url: red }, green: { url: green } },
    clips: [
      { id: 'late', type: 'image', track: 't', asset: 'green', fit: 'fill', start: 1, dur: 2 },
      { id: 'early', type: 'image', track: 't', asset: 'red', fit: 'fill', start: 0, dur: 2 },
    ],
  });
  expect((await renderAndRead(page, 0.5, [[50, 50]]))[0]).toEqual([255, 0, 0, 255]);
  // Both clips are active here, early over 0 to 2 s and late over 1 to 3 s. Half a second either
  // side of the overlap, one of them is alone.
  expect((await renderAndRead(page, 1.5, [[50, 50]]))[0]).toEqual([0, 255, 0, 255]);
  expect((await renderAndRead(page, 2.5, [[50, 50]]))[0]).toEqual([0, 255, 0, 255]);
  // the end is exclusive
  expect((await renderAndRead(page, 3, [[50, 50]]))[0]).toEqual([0, 0, 0, 255]);
});

test('a disabled clip draws nothing and has no box; an opacity-0 clip has a box and draws nothing', async ({ page }) => {
  const red = await solid(page, 10, 10, '#ff0000');
  await loadProject(page, {
    w: 100, h: 100, tracks: ['t1', 't2'], assets: { red: { url: red } },
    clips: [
      { id: 'off', type: 'image', track: 't1', asset: 'red', fit: 'fill', disabled: true },
      { id: 'clear', type: 'image', track: 't2', asset: 'red', fit: 'fill', tf: { x: 10, y: -5, scale: 50, rot: 30, opacity: 0, flipH: false } },
    ],
  });
  // The point lies inside the area of both clips, even with the second one shifted and turned, so
  // either of them being painted would tint it red.
  const [px] = await renderAndRead(page, 1, [[50, 50]]);
  expect(px).toEqual([0, 0, 0, 255]);
  const boxes = await renderBoxes(page, 1);
  expect(boxes.off).toBeUndefined();
  // The centre is 50 + 10 and 50 - 5, and the size is half of the 100×100 fit. Width and height
  // are those before rotation; the 30 degrees are reported separately.
  expect(boxes.clear).toEqual({ cx: 60, cy: 45, w: 50, h: 50, rot: 30 });
});

test('transforms place, scale, rotate and mirror the picture in project pixels at any preview scale', async ({ page }) => {
  // left half red, right half blue
  const pic = await solid(page, 40, 20, '#ff0000', [['#0000ff', 20, 0, 20, 20]]);
  const clip = { id: 'p', type: 'image', track: 't', asset: 'pic', fit: 'contain' };
  // The reads are scaled by the preview factor because getImageData works in canvas pixels:
  // project x 135 is canvas x 68 at 0.5, after rounding.
  for (const ps of [1, 0.5]) {
    await loadProject(page, { w: 200, h: 100, ps, tracks: ['t'], assets: { pic: { url: pic } }, clips: [{ ...clip, tf: { x: 50, y: 10, scale: 25, rot: 0, opacity: 100, flipH: false } }] });
    // contain 40×20 in 200×100 -> 200×100, at 25 % -> 50×25 centred at (150, 60)
    const k = ps;
    // The picture spans x 125 to 175 with its colour change at 150, so 135 and 165 sit well inside
    // each half and 115 lies just outside. The distances keep rounding and edge smoothing at half
    // scale out of the result.
    const [left, right, off] = await renderAndRead(page, 0, [[Math.round(135 * k), Math.round(60 * k)], [Math.round(165 * k), Math.round(60 * k)], [Math.round(115 * k), Math.round(60 * k)]]);
    expect(left).toEqual([255, 0, 0, 255]);
    expect(right).toEqual([0, 0, 255, 255]);
    expect(off).toEqual([0, 0, 0, 255]);
    // The same numbers are expected in both rounds: boxes stay in project pixels and don't shrink
    // with the preview.
    expect(await page.evaluate(() => window.boxes.p)).toEqual({ cx: 150, cy: 60, w: 50, h: 25, rot: 0 });
  }
  // Scale 50 gives 100×50 around (100, 50), so x 70 and 130 fall in opposite halves and the mirror
  // has to swap their colours.
  await loadProject(page, { w: 200, h: 100, tracks: ['t'], assets: { pic: { url: pic } }, clips: [{ ...clip, tf: { x: 0, y: 0, scale: 50, rot: 0, opacity: 100, flipH: true } }] });
  const [fl, fr] = await renderAndRead(page, 0, [[70, 50], [130, 50]]);
  expect(fl).toEqual([0, 0, 255, 255]);
  expect(fr).toEqual([255, 0, 0, 255]);
  await loadProject(page, { w: 200, h: 100, tracks: ['t'], assets: { pic: { url: pic } }, clips: [{ ...clip, tf: { x: 0, y: 0, scale: 50, rot: 180, opacity: 100, flipH: false } }] });
  const [rl, rr] = await renderAndRead(page, 0, [[70, 50], [130, 50]]);
  // Half a turn swaps the halves as the mirror does, but the comparison allows near's default 3
  // per channel instead of demanding exact values.
  expect(near(rl, [0, 0, 255, 255])).toBe(true);
  expect(near(rr, [255, 0, 0, 255])).toBe(true);
});

test('keyframes move the clip between their values', async ({ page }) => {
  const red = await solid(page, 10, 10, '#ff0000');
  await loadProject(page, {
    w: 200, h: 100, tracks: ['t'], assets: { red: { url: red } },
    clips: [{ id: 'k', type: 'image', track: 't', asset: 'red', fit: 'fill', tf: { x: 0, y: 0, scale: 10, rot: 0, opacity: 100, flipH: false }, kf: { x: [{ t: 0, v: -50 }, { t: 2, v: 50 }] } }],
  });
  // The keyframed x is added to the frame centre 100: -50 gives 50, the midpoint value 0 gives
  // 100, and after the last keyframe at 2 s the value 50 is held, giving 150.
  expect((await renderBoxes(page, 0)).k.cx).toBe(50);
  expect((await renderBoxes(page, 1)).k.cx).toBe(100);
  expect((await renderBoxes(page, 3)).k.cx).toBe(150);
});

test('opacity, fade-in and blend modes mix the clip with what lies below', async ({ page }) => {
  const white = await solid(page, 10, 10, '#ffffff');
  const grey = await solid(page, 10, 10, '#808080');
  const yellow = await solid(page, 10, 10, '#ffff00');
  const cyan = await solid(page, 10, 10, '#00ffff');
  await loadProject(page, {
    w: 100, h: 100, tracks: ['t'], assets: { white: { url: white } },
    clips: [{ id: 'w', type: 'image', track: 't', asset: 'white', fit: 'fill', tf: { x: 0, y: 0, scale: 100, rot: 0, opacity: 50, flipH: false } }],
  });
  // Half of 255 is 127.5, so the tolerance of 1 accepts rounding either way.
  expect(near((await renderAndRead(page, 1, [[50, 50]]))[0], [128, 128, 128, 255], 1)).toBe(true);

  await loadProject(page, {
    w: 100, h: 100, tracks: ['t'], assets: { white: { url: white } },
    clips: [{ id: 'w', type: 'image', track: 't', asset: 'white', fit: 'fill', anim: { in: 'fade', inDur: 0.5, out: 'none', outDur: 0.5 } }],
  });
  expect((await renderAndRead(page, 0, [[50, 50]]))[0]).toEqual([0, 0, 0, 255]);
  // alpha 1 - 0.5³ = 0.875 of white over black
  expect(near((await renderAndRead(page, 0.25, [[50, 50]]))[0], [223, 223, 223, 255], 1)).toBe(true);

  // Each row is mode, lower picture, upper picture, result. Multiply keeps only the green that
  // yellow and cyan share; screen of 128 with itself is 255 - 127 × 127 / 255, about 192;
  // difference of white and cyan leaves red.
  const cases: Array<[string, string, string, [number, number, number, number]]> = [
    ['multiply', yellow, cyan, [0, 255, 0, 255]],
    ['screen', grey, grey, [192, 192, 192, 255]],
    ['difference', white, cyan, [255, 0, 0, 255]],
  ];
  for (const [blend, below, above, want] of cases) {
    await loadProject(page, {
      w: 100, h: 100, tracks: ['top', 'bottom'], assets: { below: { url: below }, above: { url: above } },
      clips: [
        { id: 'a', type: 'image', track: 'top', asset: 'above', fit: 'fill', blend },
        { id: 'b', type: 'image', track: 'bottom', asset: 'below', fit: 'fill' },
      ],
    });
    // The mode name is passed as the message, so a failure inside the loop tells which case broke.
    expect(near((await renderAndRead(page, 1, [[50, 50]]))[0], want, 2), blend).toBe(true);
  }
});
