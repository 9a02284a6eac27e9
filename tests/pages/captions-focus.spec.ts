// Character focus on the editor page: cut-out copies drawn over the caption words where the
// matte is opaque (preview and export), and the Templates tab's focus switch with the stand-in
// selfie runner: one analysis per asset, its reports, a second start, Cancel and off.
import { expect, test, type Page } from '@playwright/test';
import { startTestHost, type TestHost } from '../support/host.ts';
import { openProjectInShell } from '../support/shell-page.ts';
import { CLIPS, storedClip, storedProject } from '../support/stored-docs.ts';
import { exec } from './agent-editor-support.ts';
import { fakeRunner } from './cutout-fast-support.ts';
import { framePixels, loadExportProject, openExportEditor, runExport } from './export-support.ts';
import { openLocal } from './import-support.ts';

const W = 360;
const H = 640;
/**
 * Red 51, green 102 and blue 204: the background picture's colour, against which both the preview
 * and the export look for caption ink.
 */
const BLUE = [0x33, 0x66, 0xcc];
const WORDS = [
  { text: 'Fresh', start: 0.1, end: 0.5 },
  { text: 'food', start: 0.5, end: 1.0 },
  { text: 'daily', start: 1.0, end: 1.6 },
];

/**
 * Builds a phrase clip on track tr_c, which the project must already have. Word times count from
 * the start of the clip, not of the project: in a phrase starting at 2, "food" begins at 2.5. The
 * word list stays the same whatever text is passed, and its last word ends at 1.6, the length of
 * the shorter phrases used with the videos.
 */
function phrase(id: string, start: number, dur: number, text = 'Fresh food daily') {
  return {
    id, type: 'code', track: 'tr_c', start, dur, srcIn: 0, name: 'Caption', code: '// Caption phrase – edit it in the Captions tab',
    caption: { caps: [{ id: `q_${id}`, start: 0, end: dur, text, words: WORDS }], words: WORDS, style: {}, anim: 'none', phrase: true },
  };
}

let host: TestHost | undefined;
test.afterEach(async () => {
  await host?.close();
  // Some tests here open the page without starting a host. Clearing the variable keeps the hook
  // from closing the previous test's host a second time after them.
  host = undefined;
});

/** Reads rows y0..y1 of the preview at t: per pixel whether it differs from the blue picture. */
async function inkAt(page: Page, t: number, y0: number, y1: number): Promise<boolean[][]> {
  // The callback runs in the page and cannot see this module's constants, so BLUE is passed in
  // with the other arguments.
  return page.evaluate(({ t, y0, y1, blue }) => {
    renderFrame(t);
    const d = cx.getImageData(0, y0, cv.width, y1 - y0).data;
    const rows: boolean[][] = [];
    for (let y = 0; y < y1 - y0; y++) {
      const row: boolean[] = [];
      for (let x = 0; x < cv.width; x++) {
        const i = 4 * (y * cv.width + x);
        // The three channel differences are added up before the comparison. White over the blue
        // gives 204 + 153 + 51 = 408 and counts as ink, while a pixel a few levels off does not.
        row.push(Math.abs(d[i] - blue[0]) + Math.abs(d[i + 1] - blue[1]) + Math.abs(d[i + 2] - blue[2]) > 24);
      }
      rows.push(row);
    }
    return rows;
  }, { t, y0, y1, blue: BLUE });
}

/**
 * Counts the ink pixels in columns x0 up to but not including x1, over all rows given.
 */
const count = (rows: boolean[][], x0: number, x1: number) => rows.reduce((n, row) => n + row.slice(x0, x1).filter(Boolean).length, 0);

test('with good masks already held, focus places copies at once, and the person covers the words only where the matte is opaque, in the preview and the export', async ({ page }) => {
  host = await openExportEditor(page);
  await loadExportProject(page, {
    settings: { w: W, h: H, fps: 30 },
    tracks: [{ id: 'tr_c' }, { id: 'tr_main' }],
    assets: { pic: 'image.png' },
    clips: [phrase('p', 0, 2), { id: 'bg', type: 'image', track: 'tr_main', asset: 'pic', start: 0, dur: 2, fit: 'fill' }, phrase('far', 2, 1)],
  });
  await page.evaluate(async () => {
    await Captions.loadFonts();
    // The backdrop is switched off because anything that differs from the blue counts as ink, and
    // the counts below are meant for words alone.
    CapX.applyTo([C.p!, C.far!], 'classic', { backdrop: false });
    CapX.holdAll();
    await new Promise<void>((res) => {
      const img = imgFor('pic')!;
      // An image that has already loaded fires no further load event, so waiting for one would
      // hang. The width is checked as well because complete is also true for an image that failed
      // to load.
      if (img.complete && img.naturalWidth) res();
      else img.addEventListener('load', () => res(), { once: true });
    });
    await document.fonts.ready;
    PS = 1;
    resizeCanvas();
    // the person is the left half of the picture
    const data = new Uint8Array(36 * 64);
    // Each matte row is 36 bytes and the first 18 are made opaque. Scaled to the 360-pixel frame,
    // the edge falls at x = 180.
    for (let y = 0; y < 64; y++) data.fill(255, y * 36, y * 36 + 18);
    // A single matte frame of 36 × 64 bytes, stored under the asset's id. With it in place,
    // setFocus is expected to run no analysis at all.
    Cutout.masks.pic = { fps: 1, w: 36, h: 64, n: 1, data, q: 'hq' };
  });
  const before = await inkAt(page, 1.5, 440, 600);
  // Both column ranges stay 30 pixels clear of the matte edge at x = 180, so a soft or slightly
  // shifted edge does not affect either count.
  const [left, right] = [[40, 150], [210, 320]] as const;
  expect(count(before, ...left), 'words left of the middle').toBeGreaterThan(40);
  expect(count(before, ...right), 'words right of the middle').toBeGreaterThan(40);

  const run = await page.evaluate(async () => {
    const lines: string[] = [];
    let analysed = 0;
    // The wrapper counts calls and still passes them on to the real function, which is put back
    // once setFocus has finished.
    const analyse = Cutout.analyse;
    Cutout.analyse = async (clip) => {
      analysed++;
      return analyse(clip);
    };
    await CapX.setFocus([C.p!], true, (m) => lines.push(m));
    Cutout.analyse = analyse;
    const copies = Object.values(C).filter((c) => c.focusFor === 'p');
    return { lines, analysed, copies: copies.map((c) => [c.start, c.dur, c.asset, (c.audio as { volume: number }).volume]) };
  });
  // The copy takes the phrase's time span, 0 to 2, and the asset of the picture beneath it. Its
  // volume is 0, so a copied clip adds no second sound.
  expect(run).toEqual({ lines: ['✓ Character focus on (1 cut-out clip placed above the captions).'], analysed: 0, copies: [[0, 2, 'pic', 0]] });

  const after = await inkAt(page, 1.5, 440, 600);
  // The copy shows the same blue picture on top of the words, so a covered pixel goes back to the
  // background colour and no longer counts as ink.
  expect(count(after, ...left), 'the person covers the words on the left').toBe(0);
  expect(after.map((r) => r.slice(...right)), 'the words on the right are untouched').toEqual(before.map((r) => r.slice(...right)));

  // no footage under a phrase: the focus track is made all the same and stays empty
  const none = await page.evaluate(async () => {
    const lines: string[] = [];
    const tracks = P.tracks.length;
    // The phrase "far" runs from 2 to 3 while the picture ends at 2, so nothing lies beneath it.
    // Moving it to a caption track of its own makes setFocus deal with a track that has no focus
    // track yet.
    mutate(() => P.tracks.unshift({ id: 'tr_c2', kind: 'visual', name: 'Captions' }));
    C.far!.track = 'tr_c2';
    await CapX.setFocus([C.far!], true, (m) => lines.push(m));
    return { lines, added: P.tracks.length - tracks, top: P.tracks[0] };
  });
  expect(none.lines).toEqual(['⚠ No video found under these captions.']);
  // One track is the caption track added by hand above, the other is the focus track that setFocus
  // puts at the top of the list.
  expect(none.added).toBe(2);
  expect(none.top).toMatchObject({ name: 'Character focus', focus: true });

  const file = await runExport(page, host, { name: 'focus' });
  // Frame 45 at 30 fps is 1.5 s, the time at which the preview was read, so the same rows and
  // columns can be checked.
  const grey = framePixels(file, 45, W, H);
  // The exported frame is read as grey, so the blue needs a grey value too: 10.8 + 72.9 + 14.7,
  // about 98.5. A pixel counts as ink below roughly 68.5 or above 128.5.
  const blueGrey = 0.2126 * BLUE[0] + 0.7152 * BLUE[1] + 0.0722 * BLUE[2];
  let leftInk = 0;
  let rightInk = 0;
  for (let y = 440; y < 600; y++) {
    for (let x = left[0]; x < left[1]; x++) if (Math.abs(grey[y * W + x] - blueGrey) > 30) leftInk++;
    for (let x = right[0]; x < right[1]; x++) if (Math.abs(grey[y * W + x] - blueGrey) > 30) rightInk++;
  }
  expect(leftInk, 'exported: the person covers the words on the left').toBe(0);
  expect(rightInk, 'exported: the words on the right show').toBeGreaterThan(40);
});

/** Two disc videos back to back under a phrase each, bound to a template; the phrase p1 selected. */
async function twoVideos(page: Page, names: [string, string]): Promise<string[]> {
  await openLocal(page);
  const ids = await page.evaluate(async (names) => {
    const blob = await (await fetch('/fx/disc.mp4')).blob();
    const ids: string[] = [];
    // Each import is awaited before the next begins, so the ids come back in the order of the
    // names. The tests rely on this when they pair assets[0] with the first video and assets[1]
    // with the second.
    for (const name of names) await importFiles([new File([blob], name, { type: 'video/mp4' })], (a) => ids.push(a.id));
    mutate(() => {
      P.tracks.unshift({ id: 'tr_c', kind: 'visual', name: 'Captions' });
      ids.forEach((asset, i) => {
        // The videos run from 0 to 2 and from 2 to 4 on the main track, directly one after the
        // other.
        C[`v${i + 1}`] = normClip(baseClip('video', { id: `v${i + 1}`, track: P.tracks.find((t) => t.main)!.id, asset, start: 2 * i, dur: 2 } as never));
      });
    });
    return ids;
  }, names);
  await page.evaluate((clips) => {
    mutate(() => {
      for (const c of clips) {
        // baseClip takes the type as a separate argument, so it is split off from the remaining
        // fields.
        const { type, ...rest } = c;
        C[c.id] = normClip(baseClip(type as never, rest as never));
      }
    });
    CapX.applyTo([C.p1!, C.p2!], 'classic', {});
    CapX.holdAll();
    select('p1');
  }, [phrase('p1', 0.2, 1.6), phrase('p2', 2, 1.6)]);
  await page.click('#ltabs [data-lt="caps"]');
  await page.locator('#lbody .cp-tabs').getByRole('button', { name: 'Templates' }).click();
  // Only p1 is selected. This setting makes the focus switch reach p2 as well, which the expected
  // two copies and two flags depend on.
  await page.getByText('Apply changes to every phrase on this track').click();
  return ids;
}

/** Collects every text the tab's message line shows. */
async function watchMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __msgs: string[] }).__msgs = seen;
    // The observer watches the whole panel and looks the message line up afresh each time, so it
    // keeps working when the tab is drawn again. A text equal to the last one recorded is dropped,
    // because one change can trigger several callbacks.
    new MutationObserver(() => {
      const t = document.querySelector('#lbody .cx-msg')?.textContent ?? '';
      if (t && seen.at(-1) !== t) seen.push(t);
    }).observe(document.getElementById('lbody')!, { subtree: true, childList: true, characterData: true });
  });
}

const messages = (page: Page) => page.evaluate(() => (window as unknown as { __msgs: string[] }).__msgs);
/**
 * Puts an unresolved promise in the runner's gate and keeps its resolver in the page for a later
 * call. It has to run before focus is switched on, or the first frame could pass unheld.
 */
const hold = (page: Page) => page.evaluate(() => {
  const w = window as unknown as { __segGate: Promise<void> | null; __release: () => void };
  w.__segGate = new Promise<void>((r) => (w.__release = r));
});
/** Lets the first frame through and holds the runner inside the second. */
const holdSecondFrame = async (page: Page) => {
  await page.waitForFunction(() => (window as unknown as { __segSends: number }).__segSends === 1);
  await page.evaluate(() => {
    const w = window as unknown as { __segGate: Promise<void> | null; __release: () => void };
    // The first resolver is saved before __release is overwritten. Otherwise the call at the end
    // would open the new gate and leave the first frame waiting. All of this happens in one
    // synchronous step, so the runner cannot reach its second frame before the new gate is in
    // place.
    const first = w.__release;
    w.__segGate = new Promise<void>((r) => (w.__release = r));
    first();
  });
};
const release = (page: Page) => page.evaluate(() => {
  const w = window as unknown as { __segGate: Promise<void> | null; __release: () => void };
  // With the gate cleared, later frames have nothing to wait for; resolving the promise then frees
  // the frame that is being held.
  w.__segGate = null;
  w.__release();
});
/**
 * If this were parsed as markup, an image element with source x would appear and its error handler
 * would set __xss. The test checks for both.
 */
const HOSTILE_TEXT = '<img src=x onerror="window.__xss=1"> says hello';
const focusBox = (page: Page) => page.locator('#lbody .cx-check', { hasText: 'Character focus' }).locator('input');
/**
 * Lists the focus copies as pairs of phrase id and asset id; clips without a focusFor string are
 * left out.
 */
const focusCopies = (page: Page) => page.evaluate(() => Object.values(C).filter((c) => typeof c.focusFor === 'string').map((c) => [c.focusFor, c.asset]));
const focusFlags = (page: Page) => page.evaluate(() => ['p1', 'p2'].map((id) => (C[id]!.caption as { tpl: { focus: boolean } }).tpl.focus));

test('the focus switch analyses each asset once with Fast, reports as it goes, ignores a second start, and off takes the copies and their track away', async ({ page }) => {
  const hostile = '<img src=x onerror="window.__xss=1">.mp4';
  await fakeRunner(page, 'grey');
  const assets = await twoVideos(page, ['disc-a.mp4', hostile]);
  await watchMessages(page);
  // a phrase text holding markup names its copy
  await page.evaluate((text) => ((C.p2!.caption as { caps: Array<{ text: string }> }).caps[0]!.text = text), HOSTILE_TEXT);
  await page.evaluate(() => {
    const w = window as unknown as { __analysed: string[] };
    w.__analysed = [];
    const analyse = Cutout.analyse;
    // Records the asset of each analysis and passes the call on. The wrapper stays in place for
    // the whole test, so the later checks also cover the second start and the update.
    Cutout.analyse = (clip) => {
      w.__analysed.push(String(clip.asset));
      return analyse(clip);
    };
  });
  await hold(page);
  await focusBox(page).check();
  await expect(focusBox(page)).toBeDisabled();
  await holdSecondFrame(page);
  // the report timer reads the Fast engine's status while the runner is held
  await expect(page.locator('#lbody .cx-msg')).toHaveText(/^Fast · Finding the person… \d+%/);
  await expect(page.locator('#lbody .cx-progress')).toBeVisible();
  // The disabled checkbox cannot be clicked, so the second start calls setFocus directly while the
  // first is still held. It returns without reporting anything, and the asset list checked later
  // shows that it added no analysis.
  const second = await page.evaluate(async () => {
    const lines: string[] = [];
    await CapX.setFocus([C.p1!, C.p2!], true, (m) => lines.push(m));
    return lines;
  });
  expect(second).toEqual([]);
  await release(page);
  await expect(page.locator('#lbody .cx-msg')).toHaveText('✓ Character focus on (2 cut-out clips placed above the captions).', { timeout: 60_000 });
  await expect(page.locator('#lbody .cx-progress')).toBeHidden();
  await expect(focusBox(page)).toBeEnabled();
  await expect(focusBox(page)).toBeChecked();
  // An exact match on the list: two calls in clip order, with neither asset analysed twice.
  expect(await page.evaluate(() => (window as unknown as { __analysed: string[] }).__analysed)).toEqual(assets);
  const lines = await messages(page);
  expect(lines).toContain('Finding the person in disc-a.mp4… (1/2)');
  expect(lines).toContain(`Finding the person in ${hostile}… (2/2)`);
  expect(lines.filter((l) => l.startsWith('Fast · ')).every((l) => /^Fast · Finding the person… \d+%/.test(l))).toBe(true);
  expect(await focusCopies(page)).toEqual([['p1', assets[0]], ['p2', assets[1]]]);
  const copyOfP2 = await page.evaluate(() => Object.values(C).find((c) => c.focusFor === 'p2')!.id);
  // The label carries only the first 30 characters of the phrase text after its prefix, and shows
  // them as plain text.
  await expect(page.locator(`[data-id="${copyOfP2}"] .nm`)).toHaveText('Focus · ' + HOSTILE_TEXT.slice(0, 30));
  expect(await page.evaluate(() => [document.querySelectorAll('img[src="x"]').length, (window as unknown as { __xss?: number }).__xss])).toEqual([0, undefined]);
  expect(await focusFlags(page)).toEqual([true, true]);

  // drawn again, the tab says which engine made the mattes; turning it on again analyses nothing
  await page.evaluate(() => CapUI.render());
  await expect(page.locator('#lbody .cx-msg')).toHaveText('A cut-out of the person sits above the captions (Fast cutout). Update after moving captions');
  // The mattes are held by now, so the update only places the copies again. The analysis count
  // stays at 2, and there are still two copies rather than four because the old ones are replaced.
  await page.getByRole('button', { name: 'Update after moving captions' }).click();
  await expect(page.locator('#lbody .cx-msg')).toHaveText('✓ Character focus on (2 cut-out clips placed above the captions).');
  expect(await page.evaluate(() => (window as unknown as { __analysed: string[] }).__analysed)).toHaveLength(2);
  expect(await focusCopies(page)).toHaveLength(2);

  // Counted while focus is still on, so the focus track is included and switching off has to leave
  // exactly one track fewer.
  const tracks = await page.evaluate(() => P.tracks.length);
  await focusBox(page).uncheck();
  await expect(focusBox(page)).not.toBeChecked();
  expect(await focusCopies(page)).toEqual([]);
  expect(await focusFlags(page)).toEqual([false, false]);
  expect(await page.evaluate(() => [P.tracks.length, P.tracks.some((t) => t.focus)])).toEqual([tracks - 1, false]);
});

test('Cancel during the analysis reports "⚠ Cancelled", makes no copies and leaves focus as it was', async ({ page }) => {
  await fakeRunner(page, 'grey');
  await twoVideos(page, ['one.mp4', 'two.mp4']);
  await hold(page);
  await focusBox(page).check();
  // Waits until the first frame has reached the runner, so that Cancel arrives in the middle of an
  // analysis and not before it. The frame is released only after the click, which lets the pending
  // call finish.
  await page.waitForFunction(() => (window as unknown as { __segSends: number }).__segSends === 1);
  await page.locator('#lbody .cx-progress').getByRole('button', { name: 'Cancel' }).click();
  await release(page);
  await expect(page.locator('#lbody .cx-msg')).toHaveText('⚠ Cancelled');
  await expect(page.locator('#lbody .cx-msg')).toHaveClass(/err/);
  await expect(focusBox(page)).toBeEnabled();
  await expect(focusBox(page)).not.toBeChecked();
  expect(await focusCopies(page)).toEqual([]);
  expect(await focusFlags(page)).toEqual([false, false]);
});

test('Claude’s character_focus runs the real modules: with masks held it places the copies and answers their count; off removes them', async ({ page }) => {
  host = await startTestHost();
  const db = host.bridge().flaxo.db!;
  const pid = (await host.bridge().flaxo.projects!.create!({ name: 'Talk', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
  // The project and its clips are written to the host's database before the editor opens, so the
  // page loads them as it would any stored project.
  await db.set!(pid, 'projects/main', storedProject({
    tracks: [{ id: 'tr_caps', kind: 'visual', name: 'Captions' }, { id: 'tr_main', kind: 'visual', name: 'Main', main: true }],
    assets: [{ id: 'pic', name: 'pic.png', kind: 'image', dur: null, w: 400, h: 300, size: 0, local: false, folder: null }],
  }));
  const words = [{ text: 'hello', start: 0.1, end: 0.6 }];
  for (const [id, start] of [['p1', 0], ['p2', 2]] as const) {
    await db.set!(pid, CLIPS + id, storedClip(id, start, {
      type: 'code', track: 'tr_caps', name: 'hello', code: '// Caption phrase – edit it in the Captions tab',
      caption: { caps: [{ id: 'q', start: 0, end: 2, text: 'hello', words }], words, style: {}, anim: 'none', phrase: true, tpl: { id: 'classic', backdrop: true, focus: false, bdAmt: 1 } },
    }));
  }
  // One picture of four seconds lies under both phrases, so a single asset has to yield two
  // copies, one for each phrase's span.
  await db.set!(pid, CLIPS + 'bg', storedClip('bg', 0, { asset: 'pic', dur: 4 }));
  const ed = await openProjectInShell(page, host, pid);
  await ed.evaluate(() => {
    // The matte is set in the open page, as it is not part of the stored project. All 16 bytes of
    // the 4 × 4 frame are opaque.
    Cutout.masks.pic = { fps: 1, w: 4, h: 4, n: 1, data: new Uint8Array(16).fill(255), q: 'hq' };
  });
  const on = await exec(page, 'character_focus', { all: true });
  expect(JSON.parse((on as { text: string }).text)).toEqual({
    on: true, phrases: 2, cutout_clips: 2, quality: 'hq', message: '✓ Character focus on (2 cut-out clips placed above the captions).',
  });
  // Sorted so that the check does not depend on the order of the clips; the entries compare as
  // text, which puts p1 before p2.
  const copies = await ed.evaluate(() => Object.values(C).filter((c) => c.focusFor).map((c) => [c.focusFor, c.asset, c.start, c.dur]).sort());
  expect(copies).toEqual([['p1', 'pic', 0, 2], ['p2', 'pic', 2, 2]]);
  // Reads the clips back from the database, which shows that the copies were saved and do not
  // exist in the page alone.
  const stored = (await db.list!(pid, 'projects/main/clips')) as { data: { focusFor?: string } }[];
  expect(stored.filter((d) => d.data.focusFor).length).toBe(2);
  const off = await exec(page, 'character_focus', { all: true, on: false });
  expect(JSON.parse((off as { text: string }).text)).toMatchObject({ on: false, cutout_clips: 0 });
  expect(await ed.evaluate(() => [Object.values(C).some((c) => c.focusFor), P.tracks.some((t) => t.focus)])).toEqual([false, false]);
});

test('the Cutout choice stores the quality and, with focus on, places the copies again; without the high-quality engine the row is hidden', async ({ page }) => {
  await openLocal(page);
  await page.evaluate(() => {
    mutate(() => {
      P.tracks.unshift({ id: 'tr_c', kind: 'visual', name: 'Captions' });
      P.assets.push({ id: 'pic', name: 'pic.png', kind: 'image', dur: null, w: 400, h: 300, size: 0, local: false, folder: null });
      C.bg = normClip(baseClip('image', { id: 'bg', track: P.tracks.find((t) => t.main)!.id, asset: 'pic', start: 0, dur: 4 } as never));
    });
    // The asset record has no picture file behind it. The held matte is what lets focus be
    // switched on here without an analysis.
    Cutout.masks.pic = { fps: 1, w: 4, h: 4, n: 1, data: new Uint8Array(16).fill(255), q: 'hq' };
  });
  await page.evaluate((clip) => {
    const { type, ...rest } = clip;
    mutate(() => (C.p = normClip(baseClip(type as never, rest as never))));
    CapX.applyTo([C.p!], 'classic', {});
    select('p');
    // Chosen before the captions tab is opened, so the tab comes up on its templates view without
    // a further click.
    CapUI.S.view = 'tpl';
  }, phrase('p', 0, 2));
  await page.click('#ltabs [data-lt="caps"]');
  const engine = page.locator('#lbody .cx-engine');
  await expect(engine).toHaveValue('hq');
  await focusBox(page).check();
  await expect(page.locator('#lbody .cx-msg')).toHaveText('✓ Character focus on (1 cut-out clip placed above the captions).');
  // Returns ids rather than a count, because a copy that was placed again can only be told from
  // the old one by its new id.
  const copyIds = () => page.evaluate(() => Object.values(C).filter((c) => c.focusFor === 'p').map((c) => c.id));
  const first = await copyIds();
  expect(first).toHaveLength(1);
  await engine.selectOption('fast');
  expect(await page.evaluate(() => CutoutHQ.quality())).toBe('fast');
  // The copies are placed again some time after the choice is made, so the ids are polled until
  // they change. The count that follows shows that the old copy did not stay beside the new one.
  await expect.poll(copyIds).not.toEqual(first);
  expect(await copyIds()).toHaveLength(1);
  await page.evaluate(() => {
    // Removes the global that stands for the high-quality engine and draws the tab again, since
    // the row's visibility is decided when the tab is drawn.
    delete (window as { CutoutHQ?: unknown }).CutoutHQ;
    CapUI.render();
  });
  await expect(page.locator('#lbody .cx-engine-row')).toBeHidden();
});
