import { expect, test, type Page } from '@playwright/test';
import { startTestHost, type TestHost } from '../support/host.ts';

let t: TestHost;

test.beforeEach(async () => {
  t = await startTestHost();
});
test.afterEach(async () => {
  await t.close();
});

async function bridgeReady(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof window.flaxo !== 'undefined');
}

test('the page served by the host gets flaxo: info later with version, pathForFile at once', async ({ page }) => {
  await page.goto(t.launchUrl('/editor.html'));
  await bridgeReady(page);
  const result = await page.evaluate(async () => {
    const pending = flaxo!.info!();
    const isPromise = pending instanceof Promise;
    const info = (await pending) as { version: string };
    const path = flaxo!.pathForFile(new File(['x'], 'a.mp4'));
    return { isPromise, version: info.version, path };
  });
  expect(result.isPromise).toBe(true);
  expect(result.version).toMatch(/^\d+\.\d+\.\d+/);
  expect(result.path).toBe('');
});

test('a failure reaches the page as an Error with message and code', async ({ page }) => {
  await page.goto(t.launchUrl('/editor.html'));
  await bridgeReady(page);
  const err = await page.evaluate(() =>
    flaxo!.settings!.set!({ chatWidth: 'wide' as unknown as number }).then(
      () => null,
      (e: Error & { code?: string }) => ({ isError: e instanceof Error, message: e.message, code: e.code }),
    ),
  );
  expect(err).toEqual({ isError: true, message: 'The setting "chatWidth" must be a width in pixels.', code: 'bad_request' });
});

test('setTitle titles the window', async ({ page }) => {
  await page.goto(t.launchUrl('/editor.html'));
  await bridgeReady(page);
  await page.evaluate(() => flaxo!.setTitle!('Summer trip'));
  await expect(page).toHaveTitle('Summer trip');
  await expect.poll(() => t.control('titles')).toEqual(['Summer trip']);
});

test('events raised by the test control reach two open pages in order', async ({ context }) => {
  const pages = [await context.newPage(), await context.newPage()];
  await pages[0].goto(t.launchUrl('/editor.html'));
  await pages[1].goto(`${t.url}/editor.html`);
  for (const p of pages) {
    await bridgeReady(p);
    await p.evaluate(() => {
      const w = window as unknown as { got: unknown[] };
      w.got = [];
      flaxo!.on('menu', (cmd) => w.got.push(cmd));
    });
  }
  await expect.poll(() => t.control('listeners', { ev: 'menu' })).toBe(2);
  const sent = ['home', 'import', { ch: 'update:state', v: { status: 'checking' } }, 'settings'];
  for (const data of sent) await t.control('emit', { ev: 'menu', data });
  for (const p of pages) {
    await expect.poll(() => p.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual(sent);
  }
});

test('a closed page’s handlers are dropped by the host', async ({ context }) => {
  const a = await context.newPage();
  await a.goto(t.launchUrl('/editor.html'));
  await bridgeReady(a);
  await a.evaluate(() => {
    flaxo!.on('db:change', () => {});
  });
  await expect.poll(() => t.control('listeners', { ev: 'db:change' })).toBe(1);
  await a.close();
  await expect.poll(() => t.control('listeners', { ev: 'db:change' })).toBe(0);
});

test('without a host (plain preview) the page has no bridge and runs in local mode', async ({ page }) => {
  await page.goto('editor.html');
  await page.waitForLoadState('load');
  expect(await page.evaluate(() => typeof window.flaxo)).toBe('undefined');
});

test('handlers a framed page registered on its parent’s bridge are dropped once that page is replaced', async ({ page }) => {
  await page.goto(t.launchUrl('/editor.html'));
  await bridgeReady(page);
  await page.evaluate(() => {
    (window as unknown as { got: string[] }).got = [];
    flaxo!.on('menu', (cmd) => (window as unknown as { got: string[] }).got.push(`top ${String(cmd)}`));
    const frame = document.createElement('iframe');
    frame.id = 'inner';
    frame.src = '/editor.html?frame=1';
    document.body.append(frame);
  });
  const inner = page.frameLocator('#inner');
  await inner.locator('body').waitFor();
  const frame = page.frame({ url: /frame=1/ })!;
  await frame.waitForFunction(() => typeof window.flaxo !== 'undefined');
  // As the editor does inside the shell: it registers on the parent's bridge.
  await frame.evaluate(() => {
    (parent as unknown as typeof globalThis).flaxo!.on('menu', (cmd) => (top as unknown as { got: string[] }).got.push(`frame ${String(cmd)}`));
  });
  await t.control('menu', 'home');
  await expect.poll(() => page.evaluate(() => (window as unknown as { got: string[] }).got)).toEqual(['top home', 'frame home']);

  // The frame loads another document: its old handler must not run any more.
  await page.evaluate(() => {
    (document.getElementById('inner') as HTMLIFrameElement).src = '/editor.html?frame=2';
  });
  await page.waitForFunction(() => (document.getElementById('inner') as HTMLIFrameElement).contentWindow?.location.search === '?frame=2');
  await t.control('menu', 'about');
  await expect.poll(() => page.evaluate(() => (window as unknown as { got: string[] }).got)).toEqual(['top home', 'frame home', 'top about']);
});
