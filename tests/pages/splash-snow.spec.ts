// The splash page on the real host, and the home view's seasonal banner and snowfall around
// midnight into December, local time.
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { startTestHost, type TestHost } from '../support/host.ts';

let t: TestHost;
test.beforeEach(async () => {
  t = await startTestHost();
});
test.afterEach(async () => {
  await t.close();
});

test.describe('splash', () => {
  test('reads the version, steps its status and eased percentage over 5 s', async ({ page }) => {
    // The host's Refresh header moves on after 5 s of real time; this test runs on the page's clock.
    await page.route('**/splash.html*', async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers.refresh;
      await route.fulfill({ response, headers });
    });
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto(t.launchUrl('/splash.html?v=1.2.3'));
    await expect(page.locator('#ver')).toHaveText('Version 1.2.3');
    await expect(page.locator('#st')).toHaveText('Starting FLAXO…');
    await page.clock.runFor(2500);
    // The exact curve is the unit tests'; here the page shows it on its frames.
    await expect(page.locator('#pc')).toHaveText(/^(49|50|51)%$/);
    await expect(page.locator('#st')).toHaveText('Preparing the timeline…');
    await page.screenshot({ path: test.info().outputPath('splash.png') });
    await page.clock.runFor(3000);
    await expect(page.locator('#pc')).toHaveText('100%');
    await expect(page.locator('#st')).toHaveText('Ready');
  });

  test('without v the version line is bare; the window starts on it with the projects folder as the host has it, and the host moves it on to the shell', async ({ page }) => {
    const dir = join(t.home, 'Documents', 'FLAXO Projects');
    const start = (await t.control('start-page')) as string;
    expect(start).toBe(`/splash.html?v=0.1.0&dir=${encodeURIComponent(dir)}`);
    await page.goto(t.launchUrl('/splash.html'));
    await expect(page.locator('#ver')).toHaveText('Version ');
    await page.goto(t.launchUrl(start));
    await expect(page.locator('#ver')).toHaveText('Version 0.1.0');
    await expect(page.locator('.notes li').first()).toHaveText(`Projects are saved on this PC in ${dir}.`);
    await page.waitForURL(/\/shell\.html$/);
    await expect(page.locator('#home')).toBeVisible();
  });
});

test.describe('seasonal banner and snow', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  /** The sum of the snow surface's alpha: 0 when nothing is drawn. */
  const snowInk = (page: Page) =>
    page.evaluate(() => {
      const c = document.getElementById('snow') as HTMLCanvasElement;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let sum = 0;
      for (let i = 3; i < data.length; i += 4) sum += data[i]!;
      return sum;
    });

  test('switch on at local midnight into December while home shows; a project stops and clears them, home starts them from above', async ({ page }) => {
    const pid = await t.bridge().flaxo.projects!.create!({ name: 'Winter', w: 1920, h: 1080, fps: 30, bg: '#000000' });
    const before = new Date('2026-11-30T23:59:00+01:00').getTime();
    await page.clock.install({ time: before });
    await page.clock.pauseAt(before + 1000);
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto(t.launchUrl('/shell.html'));
    await expect(page.locator('.pcard')).toHaveCount(1);
    await expect(page.locator('#hBanner')).toHaveAttribute('src', 'banner.mp4');
    await expect(page.locator('#snow')).not.toHaveClass(/on/);
    await page.clock.runFor(60_000);
    await expect(page.locator('#hBanner')).toHaveAttribute('src', 'banner-xmas.mp4');
    await expect(page.locator('.hbanner')).toHaveClass(/seasonal/);
    await expect(page.locator('#snow')).toHaveClass(/on/);
    await page.clock.runFor(4000);
    expect(await snowInk(page)).toBeGreaterThan(0);
    await page.screenshot({ path: test.info().outputPath('snow.png') });

    await page.locator(`.pcard[data-pid="${pid}"]`).click();
    await expect(page.locator('#editor')).toBeVisible();
    await expect(page.locator('#snow')).not.toHaveClass(/on/);
    expect(await snowInk(page)).toBe(0);

    await page.evaluate(() => void closeProject());
    // Closing waits a moment after the flush: step until home is back, a few frames at a time.
    for (let i = 0; i < 60 && !(await page.locator('#snow.on').count()); i++) await page.clock.runFor(50);
    await expect(page.locator('#home')).toBeVisible();
    await expect(page.locator('#snow')).toHaveClass(/on/);
    // Every flake of a new start is above the window.
    expect(await snowInk(page)).toBe(0);
  });
});
