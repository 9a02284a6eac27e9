// Filter layers and the Adjust tab on the fixture project: real presses and slider events.
import { expect, test, type Page } from '@playwright/test';
import { openInspectorProject, pick } from './inspector-support';
import { toasts } from './import-support';

// Drives the inspector's colour controls with real presses and typed values, then reads the page's
// own globals (`C`, `P`, `selClip()`) to check what was stored. Every test starts from a freshly
// opened project with the playhead at 1.5 s. Edits go through the number field of a row found by
// its label, and the preset swatches are read back to see which one the stored values match. The
// tests cover filter layers, a clip's basic filter values, its `grade` record and the hand-over to
// the Cutout tab.
test.beforeEach(async ({ page }) => {
  await openInspectorProject(page);
  await page.evaluate(() => seek(1.5));
});

/**
 * The anchors make the label match as a whole, so a longer label containing the same word is not
 * picked up. The label goes into the pattern unescaped, so it must hold no regex characters. The
 * result can be several rows when a label repeats within one panel.
 */
function slider(page: Page, label: string) {
  return page.locator('#rbody .srow').filter({ has: page.locator('.il', { hasText: new RegExp(`^${label}$`) }) });
}

/**
 * Returns an array so that "no swatch marked" reads as `[]` and a second marked swatch would also
 * fail the comparison.
 */
async function marked(page: Page): Promise<string[]> {
  return page.locator('#rbody .fxp.on').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.preset!));
}

/**
 * The locator must resolve to one field, because Playwright refuses to fill several matches;
 * repeated labels need `first()` or `last()` instead. Enter commits the value.
 */
async function typeInto(page: Page, label: string, value: string): Promise<void> {
  const field = slider(page, label).locator('input.nb');
  await field.fill(value);
  await field.press('Enter');
}

test('the left panel’s button adds a filter layer on top; presets, sliders and Reset of its Filter tab', async ({ page }) => {
  await page.click('#ltabs [data-lt=filters]');
  await page.click('#lbody button:has-text("New filter layer")');
  const layer = await page.evaluate(() => {
    const c = selClip()!;
    return { type: c.type, name: c.name, dur: c.dur, track: P.tracks[0].name, first: P.tracks[0].id === c.track, tab: document.querySelector('#rtabs .rtab.on')?.getAttribute('data-tab') };
  });
  expect(layer).toEqual({ type: 'adjust', name: 'Vivid', dur: 4.9, track: 'Filter', first: true, tab: 'flayer' });
  expect(await toasts(page)).toContain('Filter layer added — drag it over the clips it should affect');
  expect(await marked(page)).toEqual(['Vivid']);
  expect(await page.locator('#rbody .fxp[data-preset=Dream]').getAttribute('title')).toBe('Dream');

  // Vivid has saturation 135, so 136 matches no preset and the mark goes. Typing 135 brings it
  // back, which shows that the mark comes from comparing values, not from remembering the last
  // press.
  await typeInto(page, 'Saturation', '136');
  expect(await marked(page)).toEqual([]);
  await typeInto(page, 'Saturation', '135');
  expect(await marked(page)).toEqual(['Vivid']);

  await page.click('#rbody .fxp[data-preset=None]');
  // Comparing JSON text also fixes the order of the members, which `toEqual` on the objects would
  // ignore.
  expect(await page.evaluate(() => [selClip()!.name, JSON.stringify(selClip()!.fx)])).toEqual(['None', JSON.stringify({ brightness: 100, contrast: 100, saturate: 100, hue: 0, blur: 0, grayscale: 0, sepia: 0 })]);
  await page.click('#rbody .fxp[data-preset=Drama]');
  await page.click('#rbody .isec:has(.ist:text-is("Adjust")) button[title=Reset]');
  // Reset gives the same neutral values as the None preset, so None is marked, but the layer is
  // called "Filter" and not "None".
  expect(await page.evaluate(() => [selClip()!.name, selClip()!.fx.contrast])).toEqual(['Filter', 100]);
  expect(await marked(page)).toEqual(['None']);
});

test('Basic sets the clip’s filter values and keeps its name; the Dream swatch shows no blur', async ({ page }) => {
  await pick(page, 'v1', 'adjust');
  expect(await page.locator('#rbody .adjt.on').textContent()).toBe('Basic');
  expect(await page.locator('#rbody .fxp[data-preset=Dream]').getAttribute('title')).toBeNull();
  await page.click('#rbody .fxp[data-preset=Dream]');
  // Unlike a filter layer, a media clip keeps its file name when a preset is pressed. The stored
  // brightness of 112 appears as 1.12 in the swatch's CSS, while the stored blur of 1.5 is left
  // out of it.
  expect(await page.evaluate(() => [C.v1.name, C.v1.fx.blur, C.v1.fx.brightness])).toEqual(['counter.mp4', 1.5, 112]);
  const swatch = await page.locator('#rbody .fxp[data-preset=Dream] .fxp-sw').evaluate((s) => getComputedStyle(s).filter);
  expect(swatch).toContain('brightness(1.12)');
  expect(swatch).not.toContain('blur');
  // Out-of-range input is clamped, not refused: -500 is stored as -180.
  await typeInto(page, 'Hue', '-500');
  expect(await page.evaluate(() => C.v1.fx.hue)).toBe(-180);
  expect(await marked(page)).toEqual([]);
  await page.click('#rbody .isec:has(.ist:text-is("Adjust")) button[title=Reset]');
  expect(await page.evaluate(() => C.v1.fx)).toEqual({ brightness: 100, contrast: 100, saturate: 100, hue: 0, blur: 0, grayscale: 0, sepia: 0 });
});

test('grade members are made on first edit; Curves and Colour wheel resets delete only their members', async ({ page }) => {
  await pick(page, 'v1', 'adjust');
  expect(await page.evaluate(() => C.v1.grade)).toBeUndefined();
  await page.click('#rbody .adjt[data-adj=curves]');
  // A missing `grade` reads as 0 in the fields, so the panel can be shown before any record
  // exists.
  expect(await slider(page, 'Midtones').locator('input.nb').inputValue()).toBe('0');
  await typeInto(page, 'Whites', '40');
  await typeInto(page, 'Blacks', '-130');
  await page.click('#rbody .adjt[data-adj=wheel]');
  // Red and Blue occur more than once on this tab. The first Red row writes `sR` and the last Blue
  // row writes `hB`, so the position of a row decides its member.
  await slider(page, 'Red').first().locator('input.nb').fill('25');
  await slider(page, 'Red').first().locator('input.nb').press('Enter');
  await slider(page, 'Blue').last().locator('input.nb').fill('-10');
  await slider(page, 'Blue').last().locator('input.nb').press('Enter');
  expect(await page.evaluate(() => C.v1.grade)).toEqual({ whites: 40, blacks: -100, sR: 25, hB: -10 });
  await page.click('#rbody button[title=Reset]');
  // Each Reset removes its own tab's members: first `sR` and `hB` go, then `whites` and `blacks`.
  // What remains at the end is an empty object, not undefined.
  expect(await page.evaluate(() => C.v1.grade)).toEqual({ whites: 40, blacks: -100 });
  await page.click('#rbody .adjt[data-adj=curves]');
  await page.click('#rbody button[title=Reset]');
  expect(await page.evaluate(() => C.v1.grade)).toEqual({});
  // the sub-tab is page-wide: another clip opens on it too
  await pick(page, 'i1', 'adjust');
  expect(await page.locator('#rbody .adjt.on').textContent()).toBe('Curves');
});

test('HSL: a band with only a hue shift is marked set; "Reset this colour" removes only that band', async ({ page }) => {
  await pick(page, 'v1', 'adjust');
  await page.click('#rbody .adjt[data-adj=hsl]');
  expect(await page.locator('#rbody .ist').first().textContent()).toBe('HSL · Red');
  await typeInto(page, 'Hue', '30');
  await page.click('#rbody .hslb[title=Blue]');
  expect(await page.locator('#rbody .ist').first().textContent()).toBe('HSL · Blue');
  await typeInto(page, 'Lightness', '-20');
  // Bands are keyed by their index, Red 0 and Blue 5, and hold just the members that were edited.
  expect(await page.evaluate(() => C.v1.grade)).toEqual({ hsl: { 0: { h: 30 }, 5: { l: -20 } } });
  // Strips the shared base class, leaving "on" for the selected band and "set" for one that has
  // stored values.
  const bands = () => page.locator('#rbody .hslb').evaluateAll((bs) => bs.map((b) => b.className.replace('hslb', '').trim()));
  expect(await bands()).toEqual(['set', '', '', '', '', 'on set', '', '']);
  await page.click('#rbody button[title="Reset this colour"]');
  expect(await page.evaluate(() => C.v1.grade)).toEqual({ hsl: { 0: { h: 30 } } });
  // Blue stays selected after its values are gone, so it loses "set" and keeps "on".
  expect(await bands()).toEqual(['set', '', '', '', '', 'on', '', '']);
  expect(await slider(page, 'Lightness').locator('input.nb').inputValue()).toBe('0');
});

test('Mask opens the Cutout tab when the cutout module is there, else says it is loading', async ({ page }) => {
  await pick(page, 'v1', 'adjust');
  await page.click('#rbody .adjt[data-adj=mask]');
  await expect(page.locator('#rbody')).toContainText('Shape, text, drawn and AI (background-removal) masks live in the Cutout tab.');
  await page.click('#rbody button:has-text("Open Cutout & Mask")');
  expect(await page.evaluate(() => lt_tab)).toBe('cut');
  await expect(page.locator('#ltabs [data-lt=cut]')).toHaveClass(/on/);
  // Moving `lt_tab` back to media first makes an unwanted switch to the Cutout tab visible once
  // the module is removed.
  await page.evaluate(() => {
    lt_tab = 'media';
    delete (window as unknown as { Cutout?: unknown }).Cutout;
  });
  await page.click('#rbody button:has-text("Open Cutout & Mask")');
  expect(await page.evaluate(() => lt_tab)).toBe('media');
  expect(await toasts(page)).toContain('Cutout is loading…');
});
