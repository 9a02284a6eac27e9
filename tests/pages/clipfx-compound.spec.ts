// Compound clips on the editor page: packing a main video and a title draws the same
// pixels, the inner video plays through its part, decomposing puts each clip back on its
// track, and a nested compound draws over what lies beneath it and exports its video.
import { expect, test, type Page } from '@playwright/test';
import type { TestHost } from '../support/host.ts';
import { frame, openEditing } from './timeline-edit-support';
import { near, type RGBA } from './render-setup';
import { framePixels, loadExportProject, openExportEditor, probe, runExport } from './export-support.ts';

/** Seeks to t and waits until every video element there has its frame. */
async function seekSettled(page: Page, t: number): Promise<void> {
  // A seek on a video element finishes some time after the call, so reading the canvas straight
  // away could catch the picture of the earlier time. The poll below closes that gap.
  await page.evaluate((at) => seek(at), t);
  await expect.poll(() => page.evaluate(() => {
    const videos = Object.values(media).map((m) => m.el).filter((e): e is HTMLVideoElement => e instanceof HTMLVideoElement);
    // `every` is true for an empty list, so the length test keeps the poll going until there is at
    // least one video element. `readyState` 2 means data for the current position is there, and
    // `seeking` must be over too.
    return videos.length > 0 && videos.every((v) => v.readyState >= 2 && !v.seeking);
  })).toBe(true);
}

/** A grid of canvas pixels of the frame at t. */
async function grid(page: Page, t: number): Promise<RGBA[]> {
  // Drawing and reading share one synchronous call, so nothing else in the page can redraw the
  // canvas between `renderFrame` and the last pixel read.
  return page.evaluate((at) => {
    renderFrame(at);
    const out: RGBA[] = [];
    // Takes 7 rows of 5 points and leaves out the canvas edges. Index 0 is the point at a sixth of
    // the width and an eighth of the height, index 5 starts the second row. The order is fixed, so
    // two grids can be compared index by index.
    for (let gy = 1; gy < 8; gy++) {
      for (let gx = 1; gx < 6; gx++) {
        out.push(Array.from(cx.getImageData(Math.floor((cv.width * gx) / 6), Math.floor((cv.height * gy) / 8), 1, 1).data) as RGBA);
      }
    }
    return out;
  }, t);
}

test.describe('on the editor page', () => {
  test.beforeEach(async ({ page }) => {
    await openEditing(page);
  });

  test('a main video and a title pack onto main, draw the same pixels, play the video, and unpack onto their tracks', async ({ page }) => {
    await page.evaluate(() => {
      mutate(() => {
        C.t1.text!.content = 'Compound';
        C.t1.text!.color = '#ffcc00';
        C.t1.tf.y = -300;
      });
    });
    // Second 2 lies inside both clips: the main video runs from 0 to 4 and the title from 1 to 3.
    await seekSettled(page, 2);
    const before = await grid(page, 2);
    // the title is in the probed picture, so the probe sees both clips
    await page.evaluate(() => { C.t1.disabled = true; });
    const videoOnly = await grid(page, 2);
    await page.evaluate(() => { delete C.t1.disabled; });
    // At least one point must differ by more than the tolerance. Otherwise the comparison after
    // packing would also pass with the title lost.
    expect(videoOnly.some((p, i) => !near(p, before[i], 4))).toBe(true);

    await page.evaluate(() => select('v1'));
    // Control is held by hand around a raw mouse click and let go before Alt+G, so that the
    // shortcut arrives without a Control modifier.
    await page.keyboard.down('Control');
    const t1 = (await page.locator('.clip[data-id="t1"]').boundingBox())!;
    await page.mouse.click(t1.x + t1.width / 2, t1.y + t1.height / 2);
    await page.keyboard.up('Control');
    await page.keyboard.press('Alt+g');
    await frame(page);
    const comp = await page.evaluate(() => {
      const c = Object.values(C).find((x) => x.compound)!;
      return { id: c.id, track: c.track, start: c.start, dur: c.dur, sel, ms: ClipFX.MS.size, others: Object.keys(C).filter((id) => id !== c.id).sort() };
    });
    // The title's span, 1 to 3, lies within the video's, 0 to 4, so the compound covers 0 to 4. v1
    // and t1 leave `C`, the clips that were not picked stay, and the multi-selection ends up
    // empty.
    expect(comp).toMatchObject({ track: 'tr_main', start: 0, dur: 4, ms: 0, others: ['a1', 'i1', 'v2'] });
    expect(comp.sel).toBe(comp.id);
    await expect(page.locator('.toast').last()).toHaveText('Compound clip created from 2 clips · right-click → Decompose to undo');
    // `C` holds just the compound, while `allClips` also lists its parts, with ids made of the
    // compound's id, a tilde and the packed clip's id. The order is checked as well.
    expect(await page.evaluate((id) => ClipFX.allClips().map((c) => c.id).filter((x) => x.startsWith(id)), comp.id)).toEqual([comp.id, `${comp.id}~v1`, `${comp.id}~t1`]);

    // The packed video plays through an element of its own, which has to reach its frame before
    // the grids can be compared.
    await seekSettled(page, 2);
    const after = await grid(page, 2);
    after.forEach((p, i) => expect(near(p, before[i], 4), `pixel ${i}: ${p} vs ${before[i]}`).toBe(true));

    // the inner video plays through its part's own element, at the part's time
    const played = await page.evaluate((id) => {
      // `currentTime` gives the new position as soon as a seek is set, so it can be read in the
      // same call without waiting for the picture. Compound and video both start at 0, so 1.5 on
      // the timeline is 1.5 in the part.
      seek(1.5);
      return (media[`${id}~v1`].el as HTMLVideoElement).currentTime;
    }, comp.id);
    expect(played).toBeCloseTo(1.5, 1);

    await page.keyboard.press('Alt+Shift+g');
    await frame(page);
    // Clips are looked up by type, not by id, so the check does not depend on the ids they have
    // after decomposing.
    const back = await page.evaluate(() => ({
      tracks: P.tracks.map((t) => [t.name, t.kind, !!t.main]),
      video: Object.values(C).filter((c) => c.type === 'video').map((c) => [c.track, c.start, c.dur]).sort(),
      title: Object.values(C).filter((c) => c.type === 'text').map((c) => [P.tracks.findIndex((t) => t.id === c.track), c.track === 'tr_ov', c.start, c.dur]),
      compound: Object.values(C).some((c) => c.compound),
      sel,
    }));
    expect(back).toEqual({
      // the old overlay track stays for the image on it; the title gets a new one of that name directly above main
      tracks: [['Overlay 1', 'visual', false], ['Overlay 1', 'visual', false], ['Main', 'visual', true], ['Audio 1', 'audio', false]],
      video: [['tr_main', 0, 4], ['tr_main', 4, 2]],
      title: [[1, false, 1, 2]],
      compound: false,
      sel: null,
    });
  });

  test('a deactivated compound hides its picture; one undo brings the clips back', async ({ page }) => {
    await seekSettled(page, 2);
    // The reference is the centre pixel with both clips off, so whatever else the frame shows at
    // second 2 is part of it.
    const empty = await page.evaluate(() => {
      mutate(() => {
        C.v1.disabled = true;
        C.t1.disabled = true;
      });
      renderFrame(2);
      return Array.from(cx.getImageData(cv.width / 2, cv.height / 2, 1, 1).data);
    });
    await page.evaluate(() => {
      mutate(() => {
        delete C.v1.disabled;
        delete C.t1.disabled;
      });
    });
    // Edits made close together share one undo step. Moving the page clock on keeps the packing
    // out of the step of the edits above.
    await page.clock.runFor(1000);
    await page.evaluate(() => ClipFX.precompose([C.v1, C.t1]));
    const comp = await page.evaluate(() => Object.values(C).find((c) => c.compound)!.id);
    await page.evaluate((id) => ClipFX.toggleDisabled([C[id]]), comp);
    // The toggle is given the compound alone, yet both of its parts must report themselves as
    // disabled.
    const parts = await page.evaluate(() => ClipFX.allClips().filter((c) => c.id.includes('~')).map((c) => c.disabled));
    expect(parts).toEqual([true, true]);
    expect(await page.evaluate(() => {
      renderFrame(2);
      return Array.from(cx.getImageData(cv.width / 2, cv.height / 2, 1, 1).data);
    })).toEqual(empty);
    await page.evaluate(() => {
      undo();
      undo();
    });
    expect(await page.evaluate(() => ['v1' in C, 't1' in C, Object.values(C).some((c) => c.compound)])).toEqual([true, true, false]);
  });
});

test.describe('nested compound export', () => {
  let host: TestHost;
  test.afterEach(async () => {
    // `host` is still unset if opening the editor failed, hence the optional call.
    await host?.close();
  });

  test('a nested compound draws over the picture beneath it and its inner video is in the export', async ({ page }) => {
    host = await openExportEditor(page);
    await loadExportProject(page, {
      tracks: [{ id: 'tr_ov' }, { id: 'tr_main' }],
      assets: { counter: 'counter.mp4', blue: 'image.png' },
      clips: [
        { id: 'v1', type: 'video', track: 'tr_ov', asset: 'counter', start: 0, dur: 2, tf: { x: 0, y: 0, scale: 50, rot: 0, opacity: 100 }, fit: 'contain' },
        { id: 'bg', type: 'image', track: 'tr_main', asset: 'blue', start: 0, dur: 2, fit: 'fill' },
      ],
    });
    await page.evaluate(() => {
      ClipFX.precompose([C.v1]);
      // Only one compound exists at this point, so the search cannot pick a wrong one. Packing it
      // together with the image gives the second level.
      const inner = Object.values(C).find((c) => c.compound)!;
      ClipFX.precompose([inner, C.bg]);
    });
    const ids = await page.evaluate(() => ClipFX.allClips().map((c) => c.id));
    // The four are the outer compound, the inner one, the image and the video. The video must be
    // listed once, not once for each level.
    expect(ids).toHaveLength(4);
    expect(ids.filter((id) => id.endsWith('~v1'))).toHaveLength(1);
    const file = await runExport(page, host, { name: 'nested' });
    const video = probe(file).find((s) => s.codec_type === 'video')!;
    // Two seconds at 30 frames per second make 60 frames. The count comes as a string.
    expect(video.nb_read_frames).toBe('60');
    const W = 320;
    const H = 180;
    const gray = framePixels(file, 15, W, H);
    // the blue picture beneath, around the half-size video
    expect(gray[20 * W + 20]).toBeGreaterThan(70);
    expect(gray[20 * W + 20]).toBeLessThan(130);
    // the counter of the half-size video: eight 20 px columns from x = 80, one bit each
    let n = 0;
    // Samples the middle of each column on row 90, at x = 90, 110 and so on up to 230. A bright
    // column sets its bit, the leftmost being bit 0. Frame 15 is binary 1111, so the four left
    // columns are bright and the four right ones dark.
    for (let bit = 0; bit < 8; bit++) if (gray[(H / 2) * W + 80 + bit * 20 + 10] > 128) n |= 1 << bit;
    expect(n).toBe(15);
  });
});
