// The Claude tab: the generate box with its reference image and states, the open notes, and
// the code templates drawn through the code-clip runner.
import { expect, test } from '@playwright/test';
import { openLibrary, openTab } from './left-support';
import { FIXTURES } from '../support/media-route';
import { join } from 'node:path';

test.use({ viewport: { width: 1440, height: 900 } });

test('generate: an empty request asks for one; the reply or the failure is toasted and the button comes back', async ({ page }) => {
  await openLibrary(page);
  await openTab(page, 'claude');
  await page.click('#genGo');
  await expect(page.locator('#toasts .toast.cl')).toHaveText('Describe the clip you want');
  await page.evaluate(() => {
    const w = window as unknown as { claudeGenerate: unknown; __asked: unknown[]; __finish: (v: string) => void };
    w.__asked = [];
    // The replacement records its arguments and the name of the reference image, then stays
    // pending until __finish is called, so the disabled button and its Working… label can be
    // checked without a race.
    w.claudeGenerate = (req: string, dur: number, place: string) => new Promise((resolve) => { w.__asked.push([req, dur, place, genRef?.name]); w.__finish = resolve; });
  });
  await page.setInputFiles('#refIn', join(FIXTURES, 'image.png'));
  await expect(page.locator('.gen-ref-name')).toHaveText('image.png');
  await page.fill('#genTx', 'A title');
  await page.selectOption('#genDur', '8');
  await page.selectOption('#genPlace', 'main');
  await page.click('#genGo');
  await expect(page.locator('#genGo')).toBeDisabled();
  await expect(page.locator('#genGo')).toHaveText('Working…');
  // An empty reply still counts as success: the toast falls back to Clip added and the request box
  // is cleared.
  await page.evaluate(() => (window as unknown as { __finish: (v: string) => void }).__finish(''));
  await expect(page.locator('#genGo')).toBeEnabled();
  await expect(page.locator('#genGo')).toHaveText('Generate');
  await expect(page.locator('#toasts')).toContainText('Clip added');
  await expect(page.locator('#genTx')).toHaveValue('');
  // The duration is chosen as the string 8 and must arrive as the number 8.
  expect(await page.evaluate(() => (window as unknown as { __asked: unknown[] }).__asked)).toEqual([['A title', 8, 'main', 'image.png']]);
  await page.evaluate(() => { (window as unknown as { claudeGenerate: unknown }).claudeGenerate = () => Promise.reject(new Error('No Claude key')); });
  await page.fill('#genTx', 'Another');
  await page.click('#genGo');
  await expect(page.locator('#toasts')).toContainText('No Claude key');
  // After a failure the text stays in the box, unlike after a success, so the request can be sent
  // again without retyping.
  await expect(page.locator('#genTx')).toHaveValue('Another');
  await page.click('.gen-ref-x');
  await expect(page.locator('.gen-ref')).toHaveText('Reference image');
});

test('open notes are counted and a press goes to the clip; templates draw their previews through the code runner', async ({ page }) => {
  await openLibrary(page);
  await page.evaluate(() => {
    const note = (id: string, by: 'you' | 'claude', done: boolean) => ({ id, by, text: 'note ' + id, ts: 1, done });
    // Notes 1, 2 and 4 are not done, yet two rows are expected below: note 2, written by claude,
    // gets no row of its own. Clip b has an empty name, so its row shows the clip type, code.
    C.a = normClip(baseClip('text', { id: 'a', track: 'tr_main', start: 3, dur: 2, name: 'Hook', comments: [note('1', 'you', false), note('2', 'claude', false), note('3', 'you', true)] }));
    C.b = normClip(baseClip('code', { id: 'b', track: 'tr_main', start: 5, dur: 2, name: '', comments: [note('4', 'you', false)] }));
    // The first template is red only between 2.9 and 3.1 s and blue otherwise, so the colour of a
    // single pixel tells at which time its preview was drawn.
    (window as unknown as { TEMPLATES: unknown }).TEMPLATES = [
      { name: 'Red', desc: 'fills red', dur: 5, code: 'ctx.fillStyle = t > 2.9 && t < 3.1 ? "#f00" : "#00f"; ctx.fillRect(0, 0, w, h);' },
      { name: 'Main one', desc: 'on the main track', dur: 2, code: 'ctx.fillStyle="#0f0";ctx.fillRect(0,0,w,h);', main: true, extra: { prompt: 'x' } },
    ];
    renderAll();
  });
  await openTab(page, 'claude');
  await expect(page.locator('#notesN')).toHaveText('2 open');
  await expect(page.locator('.note-clip')).toHaveText(['Hook @ 3s', 'code @ 5s']);
  await page.locator('.note-row').first().click();
  // The press selects the clip, opens its notes tab and puts the playhead 0.01 s past the clip's
  // start at 3, just inside it.
  expect(await page.evaluate(() => ({ sel, T, tab: rt_tab.text }))).toEqual({ sel: 'a', T: 3.01, tab: 'notes' });
  // the first preview runs at 0.6 of 5 s, inside the red window
  await expect.poll(() => page.evaluate(() => {
    // The preview may be drawn some time after the tab opens, so the pixel is polled instead of
    // being read once.
    const cv = document.querySelector<HTMLCanvasElement>('.tpl-cv')!;
    const [r, g, b] = cv.getContext('2d')!.getImageData(20, 32, 1, 1).data;
    return [r, g, b];
  })).toEqual([255, 0, 0]);
  await expect(page.locator('.tpl-tx')).toHaveText(['Redfills red', 'Main oneon the main track']);
});
