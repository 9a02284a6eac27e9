// The captions panel's Templates tab on the built editor page in local mode: the hint and the
// apply-to-all switch, binding from a card with the backdrop switch, the backdrop strength, the
// gallery's groups, a hovered card's loop on the page clock, and removing the template.
import { expect, test, type Page } from '@playwright/test';
import { installPausedClock } from '../support/clock';
import { frameHash } from './captions-setup';
import { loadProject, openEditor } from './render-setup';

/**
 * Word times are in seconds from the start of the cue and run on without gaps: "food" starts at
 * 0.5, where "Fresh" ends. The last word ends at 1.6, inside the 2 s cue that phrase() builds
 * around this list.
 */
const WORDS = [
  { text: 'Fresh', start: 0.1, end: 0.5 },
  { text: 'food', start: 0.5, end: 1.0 },
  { text: 'daily', start: 1.0, end: 1.6 },
];

/**
 * Builds one caption clip holding a single cue. The clip's start is a timeline time, while the cue
 * runs from 0 to 2 within the clip; with srcIn 0 and dur 2 the whole cue shows. The ids p1, p2 and
 * p3 used below are what bindings() looks up.
 */
function phrase(id: string, start: number) {
  return {
    id, type: 'code', track: 'tr_c', start, dur: 2, srcIn: 0, name: 'Caption', code: '// Caption phrase – edit it in the Captions tab',
    caption: { caps: [{ id: `q_${id}`, start: 0, end: 2, text: 'Fresh food daily', words: WORDS }], words: WORDS, style: {}, anim: 'none', phrase: true },
  };
}

/**
 * The cpu class is part of the selector, so the locators built on this one match nothing until the
 * captions panel has drawn itself into the shared side area.
 */
const panel = (page: Page) => page.locator('#lbody.cpu');
const hint = (page: Page) => panel(page).locator('.cp-note').first();
const check = (page: Page, label: string) => panel(page).locator('.cx-check', { hasText: label }).locator('input');
/**
 * Reads the template bindings from the project data, not from the panel, in the fixed order p1,
 * p2, p3. A phrase without a binding gives null, so index 0 is p1 whether or not it is bound. An
 * id missing from C would throw.
 */
const bindings = (page: Page) => page.evaluate(() => ['p1', 'p2', 'p3'].map((id) => {
  const tpl = (C[id]!.caption as { tpl?: Record<string, unknown> }).tpl;
  return tpl ? { id: tpl.id, backdrop: tpl.backdrop, bdAmt: tpl.bdAmt } : null;
}));

/** Three phrases over the stripes, the given ones bound to "classic"; p1 selected, Templates open. */
async function openTemplates(page: Page, bound: string[] = []): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await openEditor(page);
  // The phrases take 0–2, 2–4 and 4–6 s, and the stripes lie beneath them for the full 6 s, so a
  // frame taken at any phrase has a picture behind the caption.
  await loadProject(page, {
    w: 360, h: 640, tracks: ['tr_c', 'tr_main'],
    assets: { stripes: { url: '/fx/stripes.png', w: 360, h: 640 } },
    clips: [phrase('p1', 0), phrase('p2', 2), phrase('p3', 4), { id: 'bg', type: 'image', track: 'tr_main', asset: 'stripes', start: 0, dur: 6, fit: 'fill' }],
  });
  // The order matters: fonts are loaded and the bindings written before p1 is selected and the tab
  // opened, so the panel's first drawing already shows the final state. With no ids given, applyTo
  // gets an empty list and the phrases stay unbound.
  await page.evaluate(async (bound) => {
    await Captions.loadFonts();
    CapX.applyTo(bound.map((id) => C[id]!), 'classic', { backdrop: true });
    CapX.holdAll();
    select('p1');
  }, bound);
  await page.click('#ltabs [data-lt="caps"]');
  await panel(page).locator('.cp-tabs').getByRole('button', { name: 'Templates' }).click();
}

/**
 * Assigning value from a script fires no event, so the input event that dragging would cause is
 * dispatched by hand. The value is a percentage: 150 ends up as a stored bdAmt of 1.5.
 */
const setStrength = (page: Page, value: number) => panel(page).locator('.cx-strength').evaluate((el, v) => {
  const input = el as HTMLInputElement;
  input.value = String(v);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}, value);

test('without a binding: the hint for one, three and every phrase, the stored switch, the gallery and a disabled focus box', async ({ page }) => {
  await openTemplates(page);
  await expect(hint(page)).toHaveText('Hover a card to preview it. Click to apply to this phrase.');
  await expect(panel(page).locator('.cx-msg')).toHaveText('Pick a template first.');
  await expect(check(page, 'Character focus')).toBeDisabled();
  await expect(panel(page).getByRole('button', { name: 'Remove template' })).toHaveCount(0);
  // The number of cards and the group headings with their order are fixed here, so adding a
  // template or moving a group means changing these lines. The first card's name is read from
  // CapX.TEMPLATES, so a new name alone does not break the test.
  await expect(panel(page).locator('.cx-card')).toHaveCount(39);
  await expect(panel(page).locator('h4.cp-group')).toHaveText(['Sinhala', 'Classic', 'Modern', 'Script', 'Bold', 'Side & Stack', 'Kinetic']);
  await expect(panel(page).locator('.cx-card').nth(0).locator('span')).toHaveText(await page.evaluate(() => CapX.TEMPLATES[0]!.name));

  // The set is changed directly, not by clicks on the timeline, so the panel is asked to draw
  // again. The count of 3 is the selected p1 plus the two ids added here.
  await page.evaluate(() => {
    ClipFX.MS.add('p2');
    ClipFX.MS.add('p3');
    CapUI.render();
  });
  await expect(hint(page)).toHaveText('Hover a card to preview it. Click to apply to 3 selected phrases.');
  // The switch outranks the selection: three phrases are still selected, yet the hint speaks of
  // the track. Unticking it below brings the count of 3 back, so the selection was not lost.
  await check(page, 'Apply changes to every phrase').check();
  await expect(hint(page)).toHaveText('Hover a card to preview it. Click to apply to every phrase on this track.');
  // The switch is stored as the text "1" or "0". Switching it off writes "0"; the key is not
  // removed.
  expect(await page.evaluate(() => localStorage.getItem('flaxo_cap_all'))).toBe('1');
  await check(page, 'Apply changes to every phrase').uncheck();
  expect(await page.evaluate(() => localStorage.getItem('flaxo_cap_all'))).toBe('0');
  await expect(hint(page)).toHaveText('Hover a card to preview it. Click to apply to 3 selected phrases.');
});

test('a card binds its template with the backdrop switch as it stands, over an earlier backdrop', async ({ page }) => {
  await openTemplates(page, ['p1']);
  await expect(check(page, 'Dark glass backdrop')).toBeChecked();
  // With a template bound, the switch writes straight into the existing binding; no card has to be
  // clicked again.
  await check(page, 'Dark glass backdrop').uncheck();
  expect((await bindings(page))[0]).toMatchObject({ id: 'classic', backdrop: false });
  // an earlier binding with the backdrop on, written elsewhere
  await page.evaluate(() => mutate(() => ((C.p1!.caption as { tpl: { backdrop: boolean } }).tpl.backdrop = true)));
  // At this point the binding says true although the switch was last set to off. The click must
  // write the switch's false with the new template and not carry the old true over.
  await panel(page).locator('.cx-card[data-tpl="cinema"]').click();
  expect((await bindings(page))[0]).toMatchObject({ id: 'cinema', backdrop: false });
  await expect(panel(page).locator('.cx-card.on')).toHaveAttribute('data-tpl', 'cinema');
  // The same in the other direction: with the switch on, the next card is bound with the backdrop.
  await check(page, 'Dark glass backdrop').check();
  await panel(page).locator('.cx-card[data-tpl="classic"]').click();
  expect((await bindings(page))[0]).toMatchObject({ id: 'classic', backdrop: true });
  await expect(check(page, 'Character focus')).toBeEnabled();
  await expect(panel(page).locator('.cx-msg')).toHaveText('Cuts the person out of the video under the caption and places them above it. The first time, FLAXO analyses the video (offline).');
});

test('the strength slider stores its share; at 0 no backdrop is drawn though the box stays ticked', async ({ page }) => {
  await openTemplates(page, ['p1']);
  // 1.2 s falls inside p1 and inside its word "daily" (1.0–1.6), so a caption is on screen in each
  // of the frames compared here.
  const withBackdrop = await frameHash(page, 1.2);
  await setStrength(page, 150);
  await expect(panel(page).locator('.cx-val')).toHaveText('150%');
  expect((await bindings(page))[0]!.bdAmt).toBe(1.5);
  await setStrength(page, 0);
  // A strength of 0 must be stored as the number 0 and not be mistaken for a missing value. It
  // also leaves the backdrop switch alone, since the two are separate fields of the binding.
  expect((await bindings(page))[0]!.bdAmt).toBe(0);
  await expect(check(page, 'Dark glass backdrop')).toBeChecked();
  const none = await frameHash(page, 1.2);
  expect(none).not.toBe(withBackdrop);
  // The reference frame: the backdrop is switched off while the strength is back at 1. If its hash
  // equals that of strength 0, both ways of having no backdrop draw the same picture.
  await page.evaluate(() => mutate(() => Object.assign((C.p1!.caption as { tpl: object }).tpl, { backdrop: false, bdAmt: 1 })));
  expect(await frameHash(page, 1.2)).toBe(none);
});

test('with apply-all the backdrop switch and "Remove template" reach every phrase of the track', async ({ page }) => {
  await openTemplates(page, ['p1', 'p2', 'p3']);
  // Only p1 is selected, so the changes to p2 and p3 below can come from nothing but this switch.
  await check(page, 'Apply changes to every phrase').check();
  await check(page, 'Dark glass backdrop').uncheck();
  expect((await bindings(page)).map((b) => b!.backdrop)).toEqual([false, false, false]);
  await panel(page).getByRole('button', { name: 'Remove template' }).click();
  expect(await bindings(page)).toEqual([null, null, null]);
  await expect(panel(page).locator('.cx-msg')).toHaveText('Pick a template first.');
});

test('a hovered "Make your captions pop" card loops its 2.63 s cue with a 0.6 s pause, and rests at 2 s when left', async ({ page }) => {
  const start = Date.parse('2026-01-01T10:00:00Z');
  // The clock goes in before the editor loads, so that the page's own timers and animation frames
  // run on it. It is then resumed, because loading the page and the project needs time to pass.
  await installPausedClock(page, start);
  await page.clock.resume();
  await openTemplates(page);
  const card = panel(page).locator('.cx-card[data-tpl="classic"]');
  // Wraps the drawing function to note the time of each drawing of the "classic" card. Other cards
  // are drawn through the same function, hence the check on the canvas; the real drawing still
  // runs for each of them.
  await page.evaluate(() => {
    const canvas = document.querySelector('#lbody .cx-card[data-tpl="classic"] canvas');
    const times: number[] = [];
    (window as unknown as { __cardTimes: number[] }).__cardTimes = times;
    const draw = CapX.drawTpl;
    CapX.drawTpl = (ctx, W, H, cue, time, cap, opts) => {
      if (ctx.canvas === canvas) times.push(time);
      draw(ctx, W, H, cue, time, cap, opts);
    };
  });
  const last = () => page.evaluate(() => (window as unknown as { __cardTimes: number[] }).__cardTimes.at(-1)!);
  // The clock can be paused only at a moment still to come, so the target is set one second past
  // the page's present time. Hovering after the pause ties the start of the loop to a known
  // instant.
  await page.clock.pauseAt(await page.evaluate(() => Date.now()) + 1000);
  await card.hover();
  await page.clock.runFor(2600);
  // After 2.6 s the drawn time stands at 2.43, which is 0.2 s short of the 2.63 s cue. It is held
  // there through the end of the cue and the pause.
  expect(await last()).toBeCloseTo(2.43, 6);
  await page.clock.runFor(600);
  expect(await last(), 'the pause after the cue').toBeCloseTo(2.43, 6);
  // 2600 + 600 + 100 ms make 3.30 s. One round is 2.63 + 0.6 = 3.23 s, so the new round is 0.07 s
  // old; the limit of 0.09 leaves room for the step between two frames.
  await page.clock.runFor(100);
  const again = await last();
  expect(again, 'the loop began again at 3.23 s').toBeLessThan(0.09);
  // One full round later the card must be at the same place in its cue, give or take a frame.
  await page.clock.runFor(3230);
  expect(Math.abs((await last()) - again)).toBeLessThan(0.02);
  await panel(page).locator('.cp-note').first().hover();
  // Leaving the card draws it at exactly 2 s, and half a second more on the clock must not move it
  // again.
  expect(await last()).toBe(2);
  await page.clock.runFor(500);
  expect(await last()).toBe(2);
});
