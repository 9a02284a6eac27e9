// The beat cards: counts and status chips, the status rules of the bulk and per-beat actions,
// media strips (drops from the Media panel and of files, removal, placing), times and the
// timing dialog, "Beat at playhead", hostile texts, and "Create video with Claude".
import { expect, test, type Page } from '@playwright/test';
import { openLocal, toasts } from './import-support';

test.use({ viewport: { width: 1440, height: 900 } });

/**
 * Serves as the script title, the file name and one beat's title. If any of them were parsed as
 * HTML, the broken image would fire its error handler and set `window.__pwned`, which the first
 * test expects to stay undefined.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

/** A project with an image and a video asset and four beats of every status. */
async function openScript(page: Page): Promise<void> {
  // The project is built inside the page by writing to the editor's globals directly, so the tests
  // start from known statuses and times without going through script splitting.
  await openLocal(page);
  await page.evaluate(async (hostile) => {
    const file = async (fx: string, name: string, type: string) => new File([await (await fetch('/fx/' + fx)).blob()], name, { type });
    await importFiles([await file('image.png', 'Poster.png', 'image/png'), await file('short.mp4', 'Beach.mp4', 'video/mp4'), await file('music.wav', 'Theme.wav', 'audio/wav')]);
    // Relies on the assets standing in the order they were imported. Later checks also take
    // `P.assets[0]` as the image and `P.assets[1]` as the video.
    const [img, vid, aud] = P.assets.map((a) => a.id);
    // `extra` is spread last, so b1 can replace the empty `supers` and add a note while the other
    // beats keep the defaults.
    const beat = (id: string, title: string, status: string, media: string[], start: number | null, end: number | null, extra = {}) =>
      ({ id, title, vo: 'Voice of ' + id, visual: 'Visual of ' + id, supers: '', start, end, media, status, ...extra });
    // Each beat stands for one case: b1 is open with two media, b2 is already mapped, b3 has a
    // start but no media and no end, and b4 is ready but holds `a_gone`, an id that matches no
    // asset. The file record has a name and no url.
    P.script = {
      title: hostile, file: { name: hostile }, text: '', updated: 1,
      beats: [
        beat('b1', 'Opening', 'open', [img, vid], 0, 4, { supers: 'TITLE CARD', note: 'Keep it calm' }),
        beat('b2', hostile, 'mapped', [aud], 4, 9),
        beat('b3', 'No media', 'open', [], 65.97, null),
        beat('b4', 'Ready one', 'ready', [img, 'a_gone'], null, null),
      ],
    } as typeof P.script;
    // a long clip, so the playhead can reach every beat; no magnet, so placed clips keep their times
    P.settings.magnet = false;
    // The id `bg` matters: the placing test leaves this clip out by that id when it lists what a
    // double press added.
    C.bg = normClip(baseClip('code', { id: 'bg', track: 'tr_main', start: 0, dur: 120, name: 'Backdrop' }));
    lt_tab = 'script';
    renderAll();
    renderLTabs();
    renderLeft();
  }, HOSTILE);
  // Thumbnails may arrive after the import has finished. The cards are drawn once more when every
  // video has at least one, because the first test compares the picture on the video tile with
  // that list.
  await page.waitForFunction(() => P.assets.filter((a) => a.kind === 'video').every((a) => rt.thumbs[a.id]?.list.length));
  await page.evaluate(() => renderLeft());
}

/**
 * Counts cards in the order shown, not by beat id. Once an edit sorts the beats, the same index
 * can mean another beat: in the timing test b1 moves from 0 to 2.
 */
const card = (page: Page, n: number) => page.locator('#lbody .bcard').nth(n);
const statuses = (page: Page) => page.evaluate(() => P.script!.beats.map((b) => b.status));

test('cards show counts, times, chips and texts; hostile texts stay text', async ({ page }) => {
  await openScript(page);
  // Having media means a non-empty list, so b4 counts although one of its two ids is missing. The
  // mapped beat b2 is not counted as ready.
  await expect(page.locator('#lbody .sc-count')).toHaveText('4 beats · 3 with media · 1 ready');
  // Seconds are rounded, so 65.97 becomes 66 and shows as 1:06. A missing end beside a set start
  // shows as 0:00, and only a beat with neither reads "set time".
  await expect(page.locator('#lbody .bc-time')).toHaveText(['0:00–0:04', '0:04–0:09', '1:06–0:00', 'set time']);
  // An open beat shows its number of media, or "needs media" when it has none. The other two
  // statuses have a fixed label, whatever the media.
  await expect(page.locator('#lbody .bc-st')).toHaveText(['2 media', 'mapped', 'needs media', 'for Claude']);
  await expect(page.locator('#lbody .sc-name')).toHaveText(HOSTILE);
  // The file has no url, so its name is not offered as a link.
  await expect(page.locator('#lbody .sc-file')).toHaveCount(0);
  await expect(card(page, 1).locator('.bc-title')).toHaveValue(HOSTILE);
  await expect(card(page, 0).locator('.bc-supers')).toHaveValue('TITLE CARD');
  // The supers field is drawn only for a beat that has such text; b2 has an empty string there.
  await expect(card(page, 1).locator('.bc-supers')).toHaveCount(0);
  await expect(card(page, 0).locator('.bc-note')).toHaveValue('Keep it calm');
  // The length is read from the imported asset and formatted by the page, so the test does not
  // depend on the exact duration of the fixture.
  const videoDur = await page.evaluate(() => fmtS(P.assets[1].dur!));
  await expect(card(page, 0).locator('.bm-lab')).toHaveText(['image', videoDur]);
  await expect(card(page, 1).locator('.bm-lab')).toHaveText(['audio']);
  await expect(card(page, 1).locator('.bm-icon')).toHaveCount(1);
  await expect(card(page, 3).locator('.bm-lab')).toHaveText(['image', 'missing']);
  // For a medium without an asset the tooltip gives the raw id, the one thing still known about
  // it.
  await expect(card(page, 3).locator('.bm-tile').nth(1)).toHaveAttribute('title', 'a_gone');
  await expect(card(page, 0).locator('.bm-hint')).toHaveText('+ drop more');
  await expect(card(page, 2).locator('.bm-hint')).toHaveText('Drop clips / photos here — or drag from Media');
  // an image shows itself, a video its thumbnail a third of the way in
  const pics = await card(page, 0).locator('.bm-pic').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  // The index is rounded down: with 12 thumbnails it is 4, with 2 it is 0, so a short list still
  // yields a picture.
  expect(pics).toEqual(await page.evaluate(() => {
    const list = rt.thumbs[P.assets[1].id].list;
    return [rt.localUrls[P.assets[0].id], list[Math.floor(list.length / 3)]];
  }));
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await expect(card(page, 3).locator('.bc-map')).toHaveText('Unmark');
  // Takes the pointer off the cards so that no hover state gets into the screenshot.
  await page.mouse.move(0, 0);
  await page.screenshot({ path: 'test-results/script-cards.png' });
});

test('status: "Map all" marks only beats with media that are not mapped; a card\'s button toggles; removing the last medium reopens a mapped beat', async ({ page }) => {
  await openScript(page);
  await page.click('#scMapAll');
  // Only b1 changes. b2 stays mapped, b3 has nothing to map and stays open, and b4 was ready
  // before.
  expect(await statuses(page)).toEqual(['ready', 'mapped', 'open', 'ready']);
  expect(await toasts(page)).toContain('Marked for Claude – tell Claude in the chat “map my script”');
  // The pill counts all ready beats, here b1 and b4, not just those the press has changed.
  await expect(page.locator('#notesPill')).toHaveText('2 beats for Claude');
  // The button on a card is less strict than the bulk action: b3 has no media and still becomes
  // ready.
  await card(page, 2).locator('.bc-map').click();
  expect(await statuses(page)).toEqual(['ready', 'mapped', 'ready', 'ready']);
  expect(await toasts(page)).toContain('Beat marked for Claude');
  await card(page, 0).locator('.bc-map').click();
  expect(await statuses(page)).toEqual(['open', 'mapped', 'ready', 'ready']);
  await card(page, 1).locator('.bm-tile').hover();
  await card(page, 1).locator('.bm-x').click();
  // The audio was b2's only medium. A mapped beat with an empty strip would claim a mapping it no
  // longer has, so its status falls back to open.
  expect(await page.evaluate(() => [P.script!.beats[1].status, P.script!.beats[1].media])).toEqual(['open', []]);
  await expect(card(page, 1).locator('.bc-st')).toHaveText('needs media');
  // a mapped beat marked from its card is ready again
  await page.evaluate(() => { P.script!.beats[1].status = 'mapped'; renderLeft(); });
  await card(page, 1).locator('.bc-map').click();
  expect((await statuses(page))[1]).toBe('ready');
});

test('media strip: an asset from the Media panel once, dropped files imported into the beat, a double press places the asset at the beat\'s start', async ({ page }) => {
  await openScript(page);
  // Sends a bare `drop` event carrying the asset id under the editor's own data type. No
  // `dragenter` or `dragover` comes before it, so this covers the drop handler and not the
  // highlighting during a drag.
  const dropAsset = (n: number, id: string) => page.evaluate(([i, assetId]) => {
    const dt = new DataTransfer();
    dt.setData('application/x-mivlo-asset', assetId);
    document.querySelectorAll('#lbody .bm-strip')[i].dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
  }, [n, id] as const);
  const ids = await page.evaluate(() => P.assets.map((a) => a.id));
  await dropAsset(2, ids[1]);
  await dropAsset(2, ids[1]);
  await dropAsset(2, 'a_unknown');
  // Three drops leave one entry: the repeat of the same id and the id without an asset are both
  // ignored.
  expect(await page.evaluate(() => P.script!.beats[2].media)).toEqual([ids[1]]);
  // Taken after the asset drops, so the limit below measures the file drop alone.
  const undoDepth = await page.evaluate(() => undoS.length);
  await page.evaluate(async () => {
    const dt = new DataTransfer();
    dt.items.add(new File([await (await fetch('/fx/image.png')).blob()], 'Dropped still.png', { type: 'image/png' }));
    document.querySelectorAll('#lbody .bm-strip')[2].dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
  });
  // The import goes on after the event has been dispatched, so the second tile has to be waited
  // for before the beat is read.
  await expect(card(page, 2).locator('.bm-tile')).toHaveCount(2);
  // The new asset gets its id during the import, so it is looked up by the name of the dropped
  // file.
  const dropped = await page.evaluate(() => P.assets.find((a) => a.name === 'Dropped still.png')?.id);
  expect(await page.evaluate(() => P.script!.beats[2].media)).toEqual([ids[1], dropped]);
  // the import is one undo step (the new asset); adding it to the beat is none
  expect(await page.evaluate(() => undoS.length)).toBeLessThanOrEqual(undoDepth + 1);
  // The listener has to exist before the click, or the chooser could open unseen and the wait
  // would time out.
  const chooser = page.waitForEvent('filechooser');
  await card(page, 2).locator('.bm-hint').click();
  expect((await chooser).isMultiple()).toBe(true);
  await card(page, 2).locator('.bm-tile').first().dblclick();
  // The first tile is the video dropped earlier, and its clip starts at exactly 65.97, the start
  // of b3. With the magnet on, the clip might not keep that time.
  expect(await page.evaluate(() => Object.values(C).filter((c) => c.id !== 'bg').map((c) => [c.type, c.asset, c.start]))).toEqual([['video', ids[1], 65.97]]);
});

test('times: a press jumps, a double press edits (end before start gives start + 1, beats sorted); "Beat at playhead"', async ({ page }) => {
  await openScript(page);
  await card(page, 1).locator('.bc-time').click();
  // The playhead lands a hundredth of a second after the start: 4 becomes 4.01.
  expect(await page.evaluate(() => [T, curBeat])).toEqual([4.01, 'b2']);
  await expect(card(page, 1)).toHaveClass(/\bcur\b/);
  await card(page, 3).locator('.bc-time').click();
  // b4 has no start to jump to, so the press changes neither the playhead nor the current beat.
  expect(await page.evaluate(() => [T, curBeat])).toEqual([4.01, 'b2']);
  await card(page, 0).locator('.bc-time').dblclick();
  await expect(page.locator('#mbox h3')).toHaveText('Beat timing');
  await expect(page.locator('#btStart')).toHaveValue('0:00');
  await expect(page.locator('#btEnd')).toHaveValue('0:04');
  await page.fill('#btStart', '1:30.5');
  await page.fill('#btEnd', '1:00');
  await page.click('#btSave');
  await expect(page.locator('#modal')).toBeHidden();
  // "1:30.5" is read as 90.5. The end, 60, lies before it and is replaced by 90.5 + 1 = 91.5. b1
  // then sorts behind b3 at 65.97, while b4, which has no start, stays last.
  expect(await page.evaluate(() => P.script!.beats.map((b) => [b.id, b.start, b.end]))).toEqual([['b2', 4, 9], ['b3', 65.97, null], ['b1', 90.5, 91.5], ['b4', null, null]]);
  await card(page, 3).locator('.bc-time').dblclick();
  await expect(page.locator('#btStart')).toHaveValue('');
  await page.evaluate(() => seek(12.5));
  // The button in the first row copies the playhead into the start field, so 12.5 seconds appear
  // as "0:12.5".
  await page.click('.bt-row:first-child .bt-ph');
  await expect(page.locator('#btStart')).toHaveValue('0:12.5');
  await page.click('#btCancel');
  // The button filled in the field only. The beat is written on saving, so cancelling leaves its
  // start null.
  expect(await page.evaluate(() => P.script!.beats[3].start)).toBeNull();
  await page.click('#scBeatHere');
  // The playhead is still at 12.5, so the new beat runs four seconds to 16.5 and is sorted in
  // between b2 and b3. Its generated id differs on each run and is replaced by "new" for the
  // comparison; fixed ids such as b2 have no underscore and do not match the pattern.
  expect(await page.evaluate(() => P.script!.beats.map((b) => [b.id, b.start, b.end]).map(([id, ...t]) => [/^b_[0-9a-z]{1,8}$/.test(String(id)) ? 'new' : id, ...t]))).toEqual([
    ['b2', 4, 9], ['new', 12.5, 16.5], ['b3', 65.97, null], ['b1', 90.5, 91.5], ['b4', null, null],
  ]);
  await expect(card(page, 1).locator('.bc-title')).toHaveValue('New beat');
  await expect(card(page, 1).locator('.bc-st')).toHaveText('needs media');
});

test('typing in a card edits its beat and reaches no shortcut', async ({ page }) => {
  await openScript(page);
  await card(page, 0).locator('.bc-vo').click();
  await page.keyboard.type(' and more s');
  await page.keyboard.press('Space');
  await card(page, 0).locator('.bc-title').fill('Renamed');
  await card(page, 0).locator('.bc-note').click();
  // The trailing space in `vo` shows that the Space key reached the text field, and `playing`
  // shows that it did not start playback as well.
  expect(await page.evaluate(() => ({ playing, beat: { title: P.script!.beats[0].title, vo: P.script!.beats[0].vo } }))).toEqual({
    playing: false, beat: { title: 'Renamed', vo: 'Voice of b1 and more s ' },
  });
  await card(page, 0).locator('.bc-note').fill('<b>calm</b>');
  await card(page, 0).locator('.bc-title').click();
  expect(await page.evaluate(() => P.script!.beats[0].note)).toBe('<b>calm</b>');
  // a press on the card itself makes it current and moves the playhead to its start
  await card(page, 2).locator('.bc-lab').first().click();
  // The same hundredth is added here: b3 starts at 65.97 and the playhead goes to 65.98.
  expect(await page.evaluate(() => [curBeat, T])).toEqual(['b3', 65.98]);
  await expect(card(page, 2)).toHaveClass(/\bcur\b/);
});

test('"Create video with Claude" asks the embedding shell, or says it needs one', async ({ page }) => {
  await openScript(page);
  await page.click('#scVideo');
  expect(await toasts(page)).toContain('Open this project in FLAXO to use this');
  await page.route('**/shell-double.html', (route) => route.fulfill({
    contentType: 'text/html',
    body: '<script>window.__asked = 0; window.FLAXO_SHELL = { scriptToVideo: async () => { window.__asked++; } };</script><iframe id="ed" src="editor.html" style="width:1400px;height:860px"></iframe>',
  }));
  await page.goto('shell-double.html');
  const editor = page.frameLocator('#ed');
  // Two handles on one iframe: the frame locator is for clicks, while running code inside the
  // editor needs the frame itself.
  const frame = page.frame({ url: /editor\.html/ })!;
  await frame.waitForFunction(() => typeof window.renderScriptTab === 'function');
  await frame.evaluate(() => {
    P.script = { title: 'S', file: null, text: '', updated: 1, beats: [{ id: 'b1', title: 'One', vo: 'v', visual: '', supers: '', start: null, end: null, media: [], status: 'open' }] };
    lt_tab = 'script';
    renderLeft();
  });
  await editor.locator('#scVideo').click();
  // The count is polled because the call crosses into the parent page. It has to be exactly 1, so
  // one press asks once.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1);
});

test('a script of the wrong shapes from another writer draws without failing and edits stay sound', async ({ page }) => {
  await openLocal(page);
  const errors: string[] = [];
  // Exceptions thrown while drawing would otherwise go unnoticed here, so they are collected and
  // compared with an empty list at the end.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.evaluate(() => {
    (P as { script: unknown }).script = 'not a script';
    lt_tab = 'script';
    renderLTabs();
    renderLeft();
  });
  // A script that is not an object is treated as no script, and the tab offers the upload box.
  await expect(page.locator('#lbody .sc-drop')).toHaveCount(1);
  await page.evaluate(() => {
    (P as { script: unknown }).script = {
      title: { evil: 1 }, file: 'x', text: 5,
      beats: [null, 'beat', 7, { id: { a: 1 }, title: { a: 1 }, vo: ['x'], visual: 5, supers: {}, start: '3', end: {}, media: 'a_1', status: { s: 1 }, note: [] }],
    };
    renderLeft();
  });
  // Of the four entries only the object is drawn; null, the string and the number are left out.
  await expect(page.locator('#lbody .bcard')).toHaveCount(1);
  await expect(page.locator('#lbody .sc-name')).toHaveText('Script');
  // The start is the string "3", not a number, so the card treats it as unset. The visual text is
  // more lenient, and the number 5 appears as "5".
  await expect(page.locator('#lbody .bc-time')).toHaveText('set time');
  await expect(page.locator('#lbody .bc-st')).toHaveText('needs media');
  await expect(page.locator('#lbody .bc-visual')).toHaveValue('5');
  // Both actions go through the list that still has malformed entries. The new beat has to bring
  // the cards to two without an exception.
  await page.click('#scMapAll');
  await page.click('#scBeatHere');
  await expect(page.locator('#lbody .bcard')).toHaveCount(2);
  expect(errors).toEqual([]);
});
