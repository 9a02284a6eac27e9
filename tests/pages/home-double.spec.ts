// Leaving a project whose last store write was refused, and a refused project creation,
// against the in-page host double that scripts those failures.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { DEFAULT_PLAYLIST } from '../../src/bridge/contract.ts';
import { doubleCalls, failNext, installBridgeDouble } from '../support/bridge-double.ts';

const PID = 'p_trip';
const SETTINGS = { hasKey: false, keyHint: '', model: '', models: [], projectsDir: '/home/u/FLAXO Projects', chatOpen: false };
const PROJECT = { name: 'Trip', settings: { w: 1080, h: 1920, fps: 30, bg: '#000000' }, tracks: [{ id: 'tr_main', kind: 'visual', name: 'Main', main: true }], assets: [] };

async function openShell(page: Page): Promise<void> {
  await installBridgeDouble(page, {
    settings: SETTINGS,
    store: { [PID]: { 'projects/main': PROJECT } },
    fires: ['report.logError', 'setTitle', 'openExternal', 'projects.reveal', 'projects.openFolder'],
    answers: { 'projects.list': [{ id: PID, name: 'Trip', w: 1080, h: 1920, clips: 0, assets: 0, updated: Date.now() }], 'chat.load': null, 'projects.create': 'p_new' },
  });
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto('shell.html');
  await expect(page.locator('.pcard')).toHaveCount(1);
}

async function openTrip(page: Page): Promise<Frame> {
  await page.locator('.pcard').click();
  await expect(page.frameLocator('#ed').locator('#syncTx')).toHaveText('Synced');
  return page.frame({ url: /editor\.html/ })!;
}

const editorName = (ed: Frame) => ed.evaluate(() => P.name);

test('a refused store write: "← Projects" asks, Stay keeps the edit, a caller that cannot ask is told no, Leave goes home', async ({ page }) => {
  await openShell(page);
  const ed = await openTrip(page);
  const frameSrc = () => page.locator('#ed').getAttribute('src');

  await failNext(page, 'db.set', 'quota_exceeded', 'The disk is full.');
  await ed.evaluate(() => mutate(() => (P.name = 'Edited once')));
  await page.frameLocator('#ed').locator('#flHome').click();
  await expect(page.locator('#mbox h3')).toHaveText('Your latest changes are not saved');
  await expect(page.locator('#mbox p')).toHaveText('Storage full');
  await expect(page.locator('#mbox button')).toHaveText(['Stay', 'Leave without saving']);
  await page.screenshot({ path: 'test-results/home-unsaved.png' });
  await page.locator('#mbox button', { hasText: 'Stay' }).click();
  await expect(page.locator('#modal')).toBeHidden();
  await expect(page.locator('#editor')).toBeVisible();
  expect(await frameSrc()).toBe(`editor.html?project=${PID}`);
  expect(await editorName(ed)).toBe('Edited once');
  await expect(page.frameLocator('#ed').locator('#syncTx')).toHaveText('Storage full');

  // The flush inside the close re-sends the refused document; it is refused again.
  await failNext(page, 'db.set', 'quota_exceeded');
  expect(await page.evaluate(() => closeProject({ ask: false }))).toBe(false);
  await expect(page.locator('#modal')).toBeHidden();
  await expect(page.locator('#editor')).toBeVisible();
  expect(await frameSrc()).toBe(`editor.html?project=${PID}`);
  expect(await editorName(ed)).toBe('Edited once');

  // Escape counts as Stay.
  await failNext(page, 'db.set', 'unavailable', 'The store is gone.');
  const closing = page.evaluate(() => closeProject());
  await expect(page.locator('#mbox p')).toHaveText('Sync error');
  await page.keyboard.press('Escape');
  expect(await closing).toBe(false);
  await expect(page.locator('#editor')).toBeVisible();

  await failNext(page, 'db.set', 'unavailable', 'The store is gone.');
  await page.frameLocator('#ed').locator('#flHome').click();
  await page.locator('#mbox button', { hasText: 'Leave without saving' }).click();
  await expect(page.locator('#home')).toBeVisible();
  expect(await frameSrc()).toBe('about:blank');
  const titles = (await doubleCalls(page, 'setTitle')).map((c) => c.args[0]);
  expect(titles.at(-1)).toBe('');
  // The refused edit never reached the store.
  expect(await page.evaluate((pid) => (window.__flaxoDouble.store[pid]!['projects/main'] as { name: string }).name, PID)).toBe('Trip');
});

test('a stored write leaves without asking', async ({ page }) => {
  await openShell(page);
  const ed = await openTrip(page);
  await ed.evaluate(() => mutate(() => (P.name = 'Kept')));
  expect(await page.evaluate(() => closeProject({ ask: false }))).toBe(true);
  await expect(page.locator('#home')).toBeVisible();
  expect(await page.evaluate((pid) => (window.__flaxoDouble.store[pid]!['projects/main'] as { name: string }).name, PID)).toBe('Kept');
});

test('a refused projects.create keeps the dialog open and shows its message', async ({ page }) => {
  await openShell(page);
  await failNext(page, 'projects.create', 'not_permitted', 'The projects folder cannot be written.');
  await page.locator('#hNew').click();
  await page.locator('#npName').fill('Reel');
  await page.locator('#mbox button', { hasText: 'Create project' }).click();
  await expect(page.locator('#toasts .toast')).toHaveText('The projects folder cannot be written.');
  await expect(page.locator('#mbox h3')).toHaveText('New project');
  await expect(page.locator('#npName')).toHaveValue('Reel');
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('#mbox button', { hasText: 'Create project' })).toBeEnabled();
  // A second try goes through and opens the new project.
  await page.locator('#mbox button', { hasText: 'Create project' }).click();
  await expect(page.locator('#editor')).toBeVisible();
  expect(await page.locator('#ed').getAttribute('src')).toBe('editor.html?project=p_new');
  expect((await doubleCalls(page, 'projects.create')).map((c) => c.args[0])).toEqual([
    { name: 'Reel', w: 1920, h: 1080, fps: 30, bg: '#000000' },
    { name: 'Reel', w: 1920, h: 1080, fps: 30, bg: '#000000' },
  ]);
});

test('both banner videos play in the page; out of season the home banner is the muted, looping normal one at 60 % opacity', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('flaxo-season', JSON.stringify({ from: '2000-12-01', to: '2000-12-31' })));
  await openShell(page);
  const banner = page.locator('#hBanner');
  expect(await banner.evaluate((v: HTMLVideoElement) => [new URL(v.currentSrc).pathname.split('/').pop(), v.muted, v.loop, getComputedStyle(v).opacity])).toEqual(['banner.mp4', true, true, '0.6']);
  await expect.poll(() => banner.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
  const seasonal = await page.evaluate(async () => {
    const v = document.createElement('video');
    v.muted = true;
    v.src = 'banner-xmas.mp4';
    document.body.appendChild(v);
    await v.play();
    const start = v.currentTime;
    await new Promise((res) => v.addEventListener('timeupdate', res, { once: true }));
    await new Promise((res) => v.addEventListener('timeupdate', res, { once: true }));
    return { advanced: v.currentTime > start, w: v.videoWidth, h: v.videoHeight };
  });
  expect(seasonal).toEqual({ advanced: true, w: 960, h: 240 });
});

test('"▶ Tutorials" opens the playlist that FLAXO_tutorialUrl gives for no notes', async ({ page }) => {
  await openShell(page);
  await page.locator('#hTutorials').click();
  await page.evaluate(() => {
    (window as unknown as { FLAXO_tutorialUrl: (notes: string) => string }).FLAXO_tutorialUrl = (notes) => `https://www.youtube.com/playlist?list=PLflaxo${notes}`;
  });
  await page.locator('#hTutorials').click();
  expect((await doubleCalls(page, 'openExternal')).map((c) => c.args)).toEqual([[DEFAULT_PLAYLIST], ['https://www.youtube.com/playlist?list=PLflaxo']]);
});
