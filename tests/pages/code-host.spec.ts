// Code clips on the editor served by the real host: the pages carry their policy as a header,
// and a clip document written by a second client, with hostile code and hostile fields,
// reaches nothing of the editor.
import { expect, test } from '@playwright/test';
import { startTestHost, type TestHost } from '../support/host.ts';
import { CHECK_ARGS, PROBE, plantMarkers } from './code-support';

/**
 * Started anew before each test and closed after it, also when the test failed, so projects
 * written by one test are not there for the next.
 */
let t: TestHost;

test.beforeEach(async () => {
  t = await startTestHost();
});
test.afterEach(async () => {
  await t.close();
});

/**
 * Splits at white space and semicolons so that a keyword is compared whole. A missing header gives
 * a list with one empty string, which holds no keyword at all.
 */
const tokens = (policy: string | undefined) => (policy ?? '').split(/[\s;]+/);

async function openProject(page: import('@playwright/test').Page, name: string) {
  const pid = (await t.bridge().flaxo.projects!.create!({ name, w: 200, h: 100, fps: 30, bg: '#000000' })) as string;
  // Both waits are set up before the navigation and awaited after it; set up later, they could
  // miss a response that had already arrived.
  const realmPage = page.waitForResponse((r) => r.url().includes('/realm.html'));
  const editorPage = page.waitForResponse((r) => r.url().includes('/editor.html') && r.status() === 200);
  await page.goto(t.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`));
  await expect(page.locator('#syncTx')).toHaveText('Synced');
  await page.waitForFunction(() => window.codeRealm !== null);
  return { pid, editor: await editorPage, realm: await realmPage };
}

test('the editor and the code realm answer their content security policy as a header, the editor without eval', async ({ page }) => {
  const { editor, realm } = await openProject(page, 'Policy');
  const metaOf = (html: string) => /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  const editorPolicy = editor.headers()['content-security-policy'];
  const realmPolicy = realm.headers()['content-security-policy'];
  expect(editorPolicy).toBe(metaOf(await editor.text()));
  expect(realmPolicy).toBe(metaOf(await realm.text()));
  expect(tokens(editorPolicy)).not.toContain("'unsafe-eval'");
  // Also covers the check before it: a missing policy would pass as "without eval", but it would
  // fail here.
  expect(tokens(editorPolicy)).toContain("'self'");
  expect(tokens(realmPolicy)).toContain("'unsafe-eval'");
  expect(realmPolicy).toMatch(/default-src 'none'/);
  // and the page keeps to it: no eval in the editor (tried from a task of the page's own)
  const evalResult = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        setTimeout(() => {
          try {
            resolve(String(new Function('return 1')()));
          } catch (e) {
            resolve((e as Error).name);
          }
        });
      }),
  );
  expect(evalResult).toBe('EvalError');
});

test('a clip document from a second client with hostile code and fields reaches nothing of the editor', async ({ page }) => {
  const { pid } = await openProject(page, 'Second client');
  await plantMarkers(page);
  // The red square is painted after CHECK_ARGS has run, so it covers whatever that drew at the
  // corner and a find cannot be hidden.
  const code = `${PROBE}
    let found = false;
    for (const get of [() => parent, () => ctx.canvas.ownerDocument, () => U.text.constructor("return this")(), () => Function("return this")()]) {
      try { if (probe(get())) found = true; } catch (e) {}
    }
    ${CHECK_ARGS}
    if (found) { ctx.fillStyle = "#ff0000"; ctx.fillRect(0, 0, 4, 4); }`;
  // The hostile clip's name is an image tag. Were it put into the page as markup, this count would
  // go up.
  const before = await page.evaluate(() => document.querySelectorAll('img, script, iframe, object, embed').length);
  const other = t.bridge();
  // Written straight to the project's stored clip through another bridge, so the values reach the
  // editor by way of sync and not through its own editing functions.
  await other.flaxo.db!.set!(pid, 'projects/main/clips/c_evil', {
    id: 'c_evil', type: 'code', track: 'tr_main', start: 0, name: '<img src=x onerror=alert(1)>',
    dur: { valueOf: 5 }, srcIn: [1], codeDur: { constructor: { prototype: {} } }, media: { 0: { asset: [] } }, tf: { x: {}, scale: [3] },
    code, _by: 'u_other', _ts: Date.now(),
  });
  // The document arrives in its own time; running the clip earlier would find no record to run.
  await expect.poll(() => page.evaluate(() => C.c_evil?.code?.length ?? 0)).toBeGreaterThan(0);
  const r = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 100;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    runCode(C.c_evil, ctx, 1);
    renderFrame(1);
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    const c = C.c_evil;
    return { corner: Array.from(ctx.getImageData(1, 1, 1, 1).data), err: rt.codeErr.c_evil ?? null, fields: [c.dur, c.srcIn, 'codeDur' in c, c.tf.x, c.tf.scale], reads: markerReads.slice() };
  });
  // Fields of the wrong type fall back: dur to 5, srcIn to 0, x to 0 and scale to 100, while
  // codeDur is dropped altogether.
  expect(r).toEqual({ corner: [0, 255, 0, 255], err: null, fields: [5, 0, false, 0, 100], reads: [] });
  expect(await page.evaluate(() => document.querySelectorAll('img, script, iframe, object, embed').length)).toBe(before);
});
