// The stabiliser on the editor page: measuring the shaken-camera fixture through the real
// decoder, the second clip of a measured asset, Cancel, an undecodable file, and the export of
// a stabilised clip holding a still feature in place, as the preview draws it.
import { expect, test } from '@playwright/test';
import { openEditor, loadProject } from './render-setup';
import { openExportEditor, loadExportProject, runExport, framePixels } from './export-support';
import { toasts } from './import-support';
import { readTrack } from '../../src/editor/workspace/stabilise/track';
import { SHAKE_FRAMES, shakeOffset } from '../support/shake';
import { timedStep } from '../support/time-budget';

/**
 * Two clips share asset a: c1 shows its first 3 s, and c2 follows with 2 s of the source from
 * second 1. The extra fields go to c1 alone and can replace its defaults.
 */
const shaken = (extra: Record<string, unknown> = {}) => ({
  w: 320, h: 180, tracks: ['v'],
  assets: { a: { url: '/fx/shake.mp4', kind: 'video' as const, w: 320, h: 180 } },
  clips: [
    { id: 'c1', type: 'video', track: 'v', asset: 'a', start: 0, dur: 3, ...extra },
    { id: 'c2', type: 'video', track: 'v', asset: 'a', start: 3, dur: 2, srcIn: 1 },
  ],
});


test('measures the known shake to within a pixel, and a second clip of the asset is not measured again', async ({ page }) => {
  await openEditor(page);
  await loadProject(page, shaken());
  await page.evaluate(() => ClipFX.stabilize!(C.c1, 1));
  await expect.poll(() => toasts(page)).toContain('Stabilised · high smoothing');
  const stored = await page.evaluate(() => ({ entry: P.stabs?.a, clip: C.c1.stab, undo: undoS.length }));
  expect(stored.clip).toEqual({ on: true, strength: 1 });
  expect(stored.undo).toBeGreaterThan(0);
  const track = readTrack(stored.entry)!;
  expect(track.t.length).toBe(SHAKE_FRAMES);
  // The second frame lies at 1/30 s, and the time is kept to four decimals: 0.03333… becomes
  // 0.0333.
  expect(track.t[1]).toBe(0.0333);
  const misses: string[] = [];
  for (let n = 0; n < SHAKE_FRAMES; n++) {
    const [ox, oy] = shakeOffset(n);
    // The track holds shares of the frame size, so x is multiplied by 320 and y by 180 to get
    // pixels: a share of 0.025 across is 8 px. Misses are gathered first, so a failure names each
    // frame that is off and by how much.
    if (Math.abs(track.x[n] * 320 - ox) > 1 || Math.abs(track.y[n] * 180 - oy) > 1) misses.push(`${n}: ${track.x[n] * 320},${track.y[n] * 180} for ${ox},${oy}`);
  }
  expect(misses).toEqual([]);

  const second = await page.evaluate(() => {
    // The promise is kept but not awaited yet, because the modal has to be looked at straight
    // after the call. A real measurement opens it within the call itself, which is also what lets
    // the Cancel test click its button at once.
    const run = ClipFX.stabilize!(C.c2, 0.3);
    const modalSeen = !document.getElementById('modal')!.hidden;
    return run.then(() => ({ modalSeen, stab: C.c2.stab, same: P.stabs?.a }));
  });
  expect(second.modalSeen).toBe(false);
  expect(second.stab).toEqual({ on: true, strength: 0.3 });
  // The stored entry is unchanged after the second clip, so both clips read one track per asset,
  // while each keeps its own strength.
  expect(second.same).toEqual(stored.entry);
  await expect.poll(() => toasts(page)).toContain('Stabilised · low smoothing');

  // at draw time: the correction cancels the measured shake less its smoothed path
  const o = await page.evaluate(() => ClipFX.stabOffset!(C.c1, 0));
  // The zoom must exceed 1, as a shifted picture would otherwise uncover its edges, and it may not
  // go beyond 1.2.
  expect(o!.zoom).toBeGreaterThan(1);
  expect(o!.zoom).toBeLessThanOrEqual(1.2);
  // strengths from outside are held to 0..1; other kinds of record draw unstabilised
  const outside = await page.evaluate(() => {
    // The clip is copied with another stab, so the project itself stays as it was between the
    // probes.
    const at = (stab: unknown) => ClipFX.stabOffset!({ ...C.c1, stab } as typeof C.c1, 0.5);
    return { huge: at({ on: true, strength: 1e12 }), one: at({ on: true, strength: 1 }), text: at({ on: true, strength: '0.3' }), medium: at({ on: true, strength: 0.6 }), list: at([true]), on: at({ on: 'yes' }) };
  });
  expect(outside.huge).toEqual(outside.one);
  // A strength given as the text '0.3' is not read as a number: the result equals that of 0.6, the
  // medium strength. A strength of 1e12 above is cut to 1.
  expect(outside.text).toEqual(outside.medium);
  // Here { on: 'yes' } draws unstabilised although 'yes' is truthy, and so does an array.
  expect([outside.list, outside.on]).toEqual([null, null]);
  // undo of the measuring takes the track away; the clip then draws unstabilised
  const afterUndo = await page.evaluate(() => {
    // Undoing until the stack is empty goes back to before the measurement. The stab is then
    // forced on in a copy, so the null offset can only come from the absent track and not from a
    // clip that is switched off.
    while (undoS.length) undo();
    return { track: P.stabs?.a ?? null, offset: ClipFX.stabOffset!({ ...C.c1, stab: { on: true, strength: 1 } }, 0) };
  });
  expect(afterUndo).toEqual({ track: null, offset: null });
});

test('Cancel stores nothing and shows no toast; an undecodable file is reported', async ({ page }) => {
  await openEditor(page);
  await loadProject(page, shaken());
  const cancelled = await page.evaluate(async () => {
    const run = ClipFX.stabilize!(C.c1, 0.6);
    // The click comes in the same task as the call, before the measurement can finish. Awaiting
    // run afterwards also shows that a cancelled run resolves and does not reject.
    (document.getElementById('pmCancel') as HTMLButtonElement).click();
    await run;
    return { stabs: P.stabs ?? null, stab: C.c1.stab ?? null, modalOpen: !document.getElementById('modal')!.hidden };
  });
  // P.stabs itself is absent, so a cancelled run does not even leave an empty table in the
  // project.
  expect(cancelled).toEqual({ stabs: null, stab: null, modalOpen: false });
  expect(await toasts(page)).toEqual([]);

  await page.evaluate(() => {
    // The name carries markup, so the count of img elements below shows whether it was ever
    // inserted as HTML. The clip is pointed at this asset directly, without an import.
    P.assets.push({ id: 'bad', name: '<img src=x onerror=alert(1)>', kind: 'video', dur: null, w: null, h: null, size: 0, local: false, folder: null, url: '/fx/unknown.bin' } as never);
    C.c1.asset = 'bad';
  });
  await page.evaluate(() => ClipFX.stabilize!(C.c1, 0.6));
  expect(await toasts(page)).toEqual(['⚠ Stabilising failed: This video format can’t be analysed']);
  expect(await page.evaluate(() => ({ stabs: P.stabs ?? null, stab: C.c1.stab ?? null, img: document.querySelectorAll('img[src="x"]').length }))).toEqual({ stabs: null, stab: null, img: 0 });
});

test('the dialog preselects the clip strength, turns off keeping it, and stabilises with the choice', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await openEditor(page);
  // The strength 0.5 is none of the dialog's choices seen here; the list shows 0.6 for it.
  await loadProject(page, shaken({ stab: { on: true, strength: 0.5 } }));
  await page.evaluate(() => ClipFX.stabDialog!(C.c1));
  await expect(page.locator('#mbox h3')).toHaveText('Stabilise video');
  await expect(page.locator('#stStrength')).toHaveValue('0.6');
  await page.screenshot({ path: 'test-results/stabilise-dialog.png' });
  await page.locator('#stOff').click();
  // Turning off changes only the flag. The strength stays at 0.5 and does not become the 0.6 shown
  // in the list, so opening the dialog has not rewritten it.
  expect(await page.evaluate(() => C.c1.stab)).toEqual({ on: false, strength: 0.5 });
  await page.evaluate(() => ClipFX.stabDialog!(C.c1));
  // The button for turning off is there only while the clip is stabilised, so the second opening
  // must lack it.
  await expect(page.locator('#stOff')).toHaveCount(0);
  await expect(page.locator('#stStrength')).toHaveValue('0.6');
  await page.locator('#stStrength').selectOption('1');
  await page.locator('#stGo').click();
  await expect.poll(() => page.evaluate(() => C.c1.stab)).toEqual({ on: true, strength: 1 });

  // a file that never arrives holds the progress modal at its start
  await page.route('**/fx/held.mp4', () => {});
  await page.evaluate(() => {
    P.assets.push({ id: 'held', name: 'held', kind: 'video', dur: null, w: null, h: null, size: 0, local: false, folder: null, url: '/fx/held.mp4' } as never);
    C.c2.asset = 'held';
    // The promise is dropped on purpose: it cannot settle while the file is held, and awaiting it
    // would block the evaluate.
    void ClipFX.stabilize!(C.c2);
  });
  await expect(page.locator('#mbox h3')).toHaveText('Stabilising video');
  await expect(page.locator('#pmTx')).toHaveText('Analysing camera shake…');
  await expect(page.locator('#pmPct')).toHaveText('0%');
  await page.screenshot({ path: 'test-results/stabilise-progress.png' });
});

/** Centre of the white square in a grey frame: the mean position of its brightest pixels. */
function squareAt(px: Uint8Array, w: number): [number, number] {
  let sx = 0;
  let sy = 0;
  let n = 0;
  px.forEach((v, i) => {
    // The index runs row by row: with a width of 320, i = 28960 gives column 28960 % 320 = 160 and
    // row 90. Only pixels above 235 count, so the darker background does not pull the mean.
    if (v > 235) {
      sx += i % w;
      sy += Math.floor(i / w);
      n++;
    }
  });
  // Without any bright pixel this is 0 / 0, and the NaN then fails the comparisons in the export
  // test.
  return [sx / n, sy / n];
}

/**
 * The greatest distance from the first point, not between any two: points 5 px to either side of
 * the first give 5, not 10.
 */
const spread = (pts: [number, number][]) => Math.max(...pts.map(([x, y]) => Math.hypot(x - pts[0][0], y - pts[0][1])));

test('an export of the stabilised clip holds the still square in place and matches the preview', async ({ page }) => {
  const host = await openExportEditor(page);
  try {
    await loadExportProject(page, { tracks: [{ id: 'v' }], assets: { a: 'shake.mp4' }, clips: [{ id: 'c1', type: 'video', track: 'v', asset: 'a', start: 0, dur: 3 }] });
    // The stabiliser reads every frame as the export does; then a second export.
    const raw = await timedStep(() => runExport(page, host, { name: 'raw' }), 2);
    await page.evaluate(() => ClipFX.stabilize!(C.c1, 1));
    await expect.poll(() => page.evaluate(() => (C.c1.stab as { on?: boolean } | undefined)?.on)).toBe(true);
    const steady = await runExport(page, host, { name: 'steady' });
    // At 30 frames per second these lie at about 0.67, 1.17, 1.67 and 2.17 s, all inside the 3 s
    // clip.
    const frames = [20, 35, 50, 65];
    const before = frames.map((n) => squareAt(framePixels(raw, n, 320, 180), 320));
    const after = frames.map((n) => squareAt(framePixels(steady, n, 320, 180), 320));
    // The raw export must move by more than 8 px over these frames, or halving the movement would
    // prove little.
    expect(spread(before)).toBeGreaterThan(8);
    expect(spread(after)).toBeLessThan(spread(before) / 2);
    // each frame is moved by its correction and zoomed about the centre
    const offsets = await page.evaluate((ns) => ns.map((n) => ClipFX.stabOffset!(C.c1, n / 30)!), frames);
    frames.forEach((_, i) => {
      const { dx, dy, zoom } = offsets[i];
      // The expected point is the raw one, shifted by the correction and then zoomed about the
      // centre (160, 90). With raw x = 180, dx = 0.01 and zoom = 1.1 it is 160 + 1.1 × (20 + 3.2)
      // = 185.52. The offsets are shares of the frame, hence the factors 320 and 180.
      const want = [160 + zoom * (before[i][0] - 160 + dx * 320), 90 + zoom * (before[i][1] - 90 + dy * 180)];
      expect(Math.hypot(after[i][0] - want[0], after[i][1] - want[1])).toBeLessThan(1);
    });

    // the preview draws the same frame within a few levels
    const n = 35;
    // The time passed in is 35 / 30 + 0.001 s. The extra millisecond puts it just inside frame 35
    // and not on the border with frame 34.
    const preview = await page.evaluate(async (t) => {
      // At PS = 1 the canvas has the project's own 320 × 180 pixels, so preview and export can be
      // compared pixel by pixel; resizeCanvas has to follow to apply it.
      PS = 1;
      resizeCanvas();
      T = t;
      syncMedia(t);
      const el = media.c1?.el;
      if (!el) throw new Error('no media element for the clip');
      await new Promise<void>((res) => {
        // Seeking is asynchronous, so drawing at once could show the old picture. The element must
        // hold data for its current position, have ended its seek and stand within 0.02 s of t,
        // which is less than the 0.033 s of one frame.
        const ready = () => el.readyState >= 2 && !el.seeking && Math.abs(el.currentTime - t) < 0.02;
        const check = () => (ready() ? res() : setTimeout(check, 20));
        check();
      });
      renderFrame(t);
      const d = cx.getImageData(0, 0, 320, 180).data;
      // The three colours are averaged into one grey value and alpha is left out, to match the one
      // value per pixel of the exported frame.
      return Array.from({ length: 320 * 180 }, (_, i) => Math.round((d[4 * i] + d[4 * i + 1] + d[4 * i + 2]) / 3));
    }, n / 30 + 0.001);
    const exported = framePixels(steady, n, 320, 180);
    let diff = 0;
    exported.forEach((v, i) => (diff += Math.abs(v - preview[i])));
    // The limit is on the mean difference, 6 of 255 levels, which leaves room for the losses of
    // encoding. The position of the square is checked apart, as a small shift hardly changes the
    // mean.
    expect(diff / exported.length).toBeLessThan(6);
    const at = squareAt(Uint8Array.from(preview), 320);
    // after[1] belongs to frame 35, the second entry of frames; n and that entry have to be
    // changed together.
    expect(Math.hypot(at[0] - after[1][0], at[1] - after[1][1])).toBeLessThan(1);
  } finally {
    // The host is closed also when an expectation above throws.
    await host.close();
  }
});

test('the Transform panel starts the stabiliser at medium strength and then reads on', async ({ page }) => {
  await openEditor(page);
  await loadProject(page, shaken());
  await page.evaluate(() => {
    // The selection is set directly, so the panel has to be drawn by hand to show the clip's
    // button; the redraw at the end is there for the same reason, to bring up the new label.
    sel = 'c1';
    renderPanel();
  });
  await page.getByRole('button', { name: 'Stabilise video' }).click();
  await expect.poll(() => toasts(page)).toContain('Stabilised · medium smoothing');
  expect(await page.evaluate(() => C.c1.stab)).toEqual({ on: true, strength: 0.6 });
  await page.evaluate(() => renderPanel());
  await expect(page.getByRole('button', { name: 'Re-stabilise (on)' })).toBeVisible();
});
