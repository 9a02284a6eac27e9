// The caption engine on the editor page: `Captions` is there, and its fonts load from the
// app's own files, warm every family in the list, and fail loudly on a missing file.
import { expect, test, type Page } from '@playwright/test';

const SINHALA = 'සිංහල';

async function openEditor(page: Page): Promise<string[]> {
  const fontRequests: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font' || /\.(ttf|woff2?)(\?|$)/.test(r.url())) fontRequests.push(r.url());
  });
  await page.goto('editor.html');
  await page.waitForFunction(() => typeof Captions === 'object' && typeof mutate === 'function');
  return fontRequests;
}

test('Captions holds its members in order on the editor page', async ({ page }) => {
  await openEditor(page);
  const keys = await page.evaluate(() => Object.keys(Captions));
  expect(keys).toEqual([
    'FONTS', 'PRESETS', 'BASE', 'ANIMS', 'ANIM_BASE', 'CONTENT_TYPE_PRESET', 'CONTENT_TYPE_ANIM', 'loadFonts', 'presetStyle',
    'animFor', 'autoEmoji', 'fromSrt', 'chunkWords', 'retimeWords', 'activeCaption', 'activeWordIndex', 'drawCaption', 'toSrt', 'newId', 'clusters',
  ]);
  // The page's own segmenter keeps a typed Sinhala conjunct whole.
  expect(await page.evaluate(() => Captions.clusters('ශ්\u200Dරී ලංකා'))).toEqual(['ශ්\u200Dරී', ' ', 'ලං', 'කා']);
});

test('loadFonts loads the twelve caption fonts from the page\'s own origin and makes them drawable', async ({ page }) => {
  const requests = await openEditor(page);
  // check() answers true for a family that has no face at all, so the loaded faces are counted too.
  const loadedFamilies = () => page.evaluate(() => [...new Set([...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')))]);
  // the captions panel module starts the load when the page loads; the call below then finds them loaded
  await page.waitForFunction(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Gemunu Libre' && f.status === 'loaded'));
  await page.evaluate(() => Captions.loadFonts());
  const out = await page.evaluate((text) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    const width = (family: string) => {
      ctx.font = `400 40px "${family}"`;
      return ctx.measureText(text).width;
    };
    return {
      gemunu: document.fonts.check("700 40px 'Gemunu Libre'", text),
      atlas: width('Atlas Chirani'),
      noto: width('Noto Sans Sinhala'),
    };
  }, SINHALA);
  expect(out.gemunu).toBe(true);
  // the Latin template families in the list have no file of their own here
  expect(await loadedFamilies()).toEqual(expect.arrayContaining(await page.evaluate(() => Captions.FONTS.filter((f) => f.file).map((f) => f.family))));
  // The stand-in for the handwritten face must not pass for the default face.
  expect(Math.abs(out.atlas - out.noto)).toBeGreaterThan(2);
  const origin = new URL(page.url()).origin;
  const caption = requests.filter((u) => u.includes('/fonts/caption/'));
  expect(new Set(caption.map((u) => decodeURIComponent(new URL(u).pathname.split('/').pop()!)))).toEqual(
    new Set(await page.evaluate(() => Captions.FONTS.filter((f) => f.file).map((f) => f.file))),
  );
  expect(requests.filter((u) => new URL(u).origin !== origin)).toEqual([]);
});

test('a family appended to FONTS after the call began is warmed too', async ({ page }) => {
  await openEditor(page);
  const status = await page.evaluate(async () => {
    // A Latin template family: registered by its own module, in the list without a file.
    const face = new FontFace('Late Template', 'url("fonts/tpl/archivo-black-latin-400-normal.woff2")', { weight: '400' });
    document.fonts.add(face);
    const loading = Captions.loadFonts();
    Captions.FONTS.push({ family: 'Late Template', weight: '400', kind: 'Latin', latinOnly: true });
    const early = face.status;
    await loading;
    return { early, late: face.status };
  });
  expect(status).toEqual({ early: 'unloaded', late: 'loaded' });
});

test('one caption font file that cannot be loaded fails the call with its name', async ({ page }) => {
  await page.route('**/fonts/caption/StickNoBills.ttf', (route) => route.fulfill({ status: 404, body: 'missing' }));
  await openEditor(page);
  const error = await page.evaluate(() => Captions.loadFonts().then(() => 'resolved', (e: Error) => e.message));
  expect(error).toBe('The caption font “Stick No Bills” could not be loaded from fonts/caption/StickNoBills.ttf.');
});
