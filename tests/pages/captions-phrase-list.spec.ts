// The phrase list of the captions panel: times and seeking, editing a phrase's text, deleting
// phrases with their focus copies, and "Export .srt" through the real host at timeline times.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { TestHost } from '../support/host.ts';
import { loadExportProject, openExportEditor } from './export-support.ts';
import { loadProject, openEditor } from './render-setup.ts';

/**
 * If the list put this into the page as HTML, an image element would appear and its failed load
 * would set window.__hit.
 */
const HOSTILE = '<img src=x onerror=window.__hit=1>';

/**
 * Builds a phrase clip whose words start 0.4 s apart and last 0.4 s each. The third word runs from
 * 0.9 to 1.3, which is where speechEnd comes from for the default text. Fields in "more" come last
 * and replace whole entries, so a caption given there must be complete.
 */
function phrase(id: string, start: number, text = 'Fresh food daily', more: Record<string, unknown> = {}) {
  const words = text.split(' ').map((w, i) => ({ text: w, start: 0.1 + 0.4 * i, end: 0.5 + 0.4 * i }));
  return {
    id, type: 'code', track: 'tr_c', start, dur: 2, srcIn: 0, name: 'Caption', code: '// Caption phrase – edit it in the Captions tab',
    caption: { caps: [{ id: `q_${id}`, start: 0, end: 2, text, words }], words, style: {}, anim: 'none', phrase: true, speechEnd: 1.3 },
    ...more,
  };
}

const panel = (page: Page) => page.locator('#lbody.cpu');
const times = (page: Page) => panel(page).locator('.cx-time');

async function openList(page: Page, clips: Array<Record<string, unknown> & { id: string; type: string; track: string }>, selected: string): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await openEditor(page);
  await loadProject(page, { w: 360, h: 640, tracks: ['tr_c', 'tr_f', 'tr_main'], clips });
  await page.evaluate((id) => {
    // the end hold the phrase pass would give them, so it cannot land mid-test
    CapX.holdAll();
    select(id);
  }, selected);
  // The tab is opened after the selection, and the wait for the list makes sure the tests below
  // start from a drawn panel.
  await page.click('#ltabs [data-lt="caps"]');
  await expect(panel(page).locator('.cx-list')).toBeVisible();
}

test('each phrase shows its time, the selected one marked; a time click selects it and seeks just inside it', async ({ page }) => {
  // The clips are given out of order, while the list is sorted by start. A start of -0.4 is shown
  // as 0:00.0, and 65.3 as 1:05.3.
  await openList(page, [phrase('late', 65.3), phrase('mid', 7), phrase('early', -0.4, HOSTILE)], 'mid');
  await expect(panel(page).locator('.cp-note')).toHaveText('Every phrase is its own clip. Click a time to jump to it; select several phrases on the timeline (Ctrl+click or drag a box) to restyle them together.');
  await expect(times(page)).toHaveText(['0:00.0', '0:07.0', '1:05.3']);
  await expect(panel(page).locator('.cx-row.on .cx-time')).toHaveText('0:07.0');
  await expect(panel(page).locator('.cx-text').first()).toHaveValue(HOSTILE);
  expect(await page.evaluate(() => [document.querySelector('#lbody img'), (window as unknown as { __hit?: number }).__hit])).toEqual([null, undefined]);
  await times(page).nth(2).click();
  // The playhead goes 0.01 s past the phrase's start, from 65.3 to 65.31, so it is within the
  // phrase and not on the border with an earlier one.
  expect(await page.evaluate(() => [sel, T])).toEqual(['late', 65.31]);
  await expect(panel(page).locator('.cx-row.on .cx-time')).toHaveText('1:05.3');
});

test('typing collapses white space, re-times the words, renames the clip, keeps the speech end and redraws the timeline once on leaving', async ({ page }) => {
  await openList(page, [phrase('a', 0), phrase('b', 2)], 'a');
  // the film strips of the phrases, drawn once after loading, redraw the timeline when done
  await page.waitForFunction(() => !!rt.codeThumbs.a && !!rt.codeThumbs.b && !codeThumbBusy && !codeThumbQ.length && !tlQueued);
  // Puts a counter around renderTimeline that still calls the real one. It is installed after the
  // film strips are finished, as their redraw would otherwise be counted as one caused by typing.
  await page.evaluate(() => {
    const w = window as unknown as { __tl: number };
    w.__tl = 0;
    const draw = renderTimeline;

    window.renderTimeline = () => {
      w.__tl++;
      draw();
    };
  });
  const field = panel(page).locator('.cx-text').first();
  const tlDraws = () => page.evaluate(() => (window as unknown as { __tl: number }).__tl);
  await field.fill('  Hello   big\tworld ');
  // Inside the field runs of white space shrink to one space, but a single space at either end
  // stays. Without it nobody could type the gap before the next word. The stored text below is
  // trimmed.
  await expect(field).toHaveValue(' Hello big world ');
  const cap = await page.evaluate(() => JSON.parse(JSON.stringify({ cap: C.a!.caption, name: C.a!.name })));
  expect(cap.cap.caps[0].text).toBe('Hello big world');
  expect(cap.cap.caps[0].words.map((w: { text: string }) => w.text)).toEqual(['Hello', 'big', 'world']);
  expect(cap.cap.words).toEqual(cap.cap.caps[0].words);
  // The words are timed anew, yet the end of speech stays at 1.3: it describes the recording,
  // which new text does not change.
  expect(cap.cap.speechEnd).toBe(1.3);
  expect(cap.name).toBe('Hello big world');
  await field.pressSequentially('again and again and again and again and');
  // The clip's name follows the text but is cut at 40 characters, here in the middle of the last
  // "again".
  expect(await page.evaluate(() => C.a!.name)).toBe('Hello big world again and again and agai');
  await field.fill('');
  // An emptied phrase keeps its clip and its cue with empty text. The name falls back to
  // "Caption", so the clip is never left nameless.
  expect(await page.evaluate(() => [C.a!.name, (C.a!.caption as { caps: Array<{ text: string }> }).caps[0]!.text])).toEqual(['Caption', '']);
  expect(await tlDraws(), 'no timeline redraw while typing').toBe(0);
  await field.blur();
  await expect.poll(tlDraws).toBe(1);
  // Waits for two animation frames, so that a second redraw queued for the next frame would have
  // run and raised the count.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await tlDraws()).toBe(1);
});

test('delete keeps the selection, else selects the first phrase left, else nothing, and takes the focus copies along', async ({ page }) => {
  await openList(page, [
    phrase('a', 0), phrase('b', 2), phrase('c', 4),
    { id: 'copyB', type: 'image', track: 'tr_f', start: 2, dur: 2, focusFor: 'b' },
    { id: 'copyA', type: 'image', track: 'tr_f', start: 0, dur: 2, focusFor: 'a' },
  ], 'b');
  // The index refers to the rows as they are at the time of the click, so del(0) takes the first
  // phrase still left.
  const del = (n: number) => panel(page).getByRole('button', { name: '✕' }).nth(n).click();
  const state = () => page.evaluate(() => [sel, Object.keys(C).sort()]);
  await expect(panel(page).getByRole('button', { name: '✕' }).first()).toHaveAttribute('title', 'Delete phrase');
  await del(0);
  // Phrase a was not selected, so b stays selected. Its copy copyA is gone, while copyB stays
  // because it belongs to b.
  expect(await state()).toEqual(['b', ['b', 'c', 'copyB']]);
  await del(0);
  // Now the selected phrase itself goes, along with copyB, and the selection moves to c, the first
  // one left. After c there is none, so it becomes null and the form returns.
  expect(await state()).toEqual(['c', ['c']]);
  await expect(times(page)).toHaveText(['0:04.0']);
  await del(0);
  expect(await state()).toEqual([null, []]);
  await expect(panel(page).locator('h3')).toHaveText('Auto captions');
});

/**
 * Kept outside the test so that afterEach can close the host even when an assertion fails. It is
 * cleared afterwards so that a later test does not close it a second time.
 */
let host: TestHost | undefined;
test.afterEach(async () => {
  await host?.close();
  host = undefined;
});

test('"Export .srt" writes each phrase at its timeline time, cut to the part that shows', async ({ page }) => {
  host = await openExportEditor(page);
  // The clip "late" shows source time 0.5 to 2.5 of a cue that runs from 0 to 3. Uncut, the cue
  // would lie at 9.5 to 12.5 on the timeline; the file must say 10 to 12. It is listed before
  // "first", yet has to be written second.
  await loadExportProject(page, {
    name: 'Talk',
    tracks: [{ id: 'tr_c' }, { id: 'tr_main' }],
    clips: [
      phrase('late', 10, 'Seen part', { srcIn: 0.5, dur: 2, caption: { caps: [{ id: 'q', start: 0, end: 3, text: 'Seen part', words: [] }], words: [], style: {}, phrase: true } }),
      phrase('first', 1, 'First line'),
    ],
  });
  await page.evaluate(() => select('late'));
  await page.click('#ltabs [data-lt="caps"]');
  const target = join(host.home, 'phrases.srt');
  // The answer to the save dialog is handed to the host before the click, since the dialog opens
  // as soon as the export runs.
  await host.control('dialog-answers', { answers: [target] });
  await panel(page).getByRole('button', { name: 'Export .srt' }).click();
  // The message appears once the host has saved, so waiting for it keeps the read below from
  // finding no file or half of one.
  await expect(page.locator('.toast', { hasText: 'Saved the .srt file' })).toBeVisible();
  expect(readFileSync(target, 'utf8').replace(/\r\n/g, '\n')).toBe('1\n00:00:01,000 --> 00:00:03,000\nFirst line\n\n2\n00:00:10,000 --> 00:00:12,000\nSeen part\n');
});
