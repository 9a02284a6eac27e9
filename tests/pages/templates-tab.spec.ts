// The Templates tab on the editor in the real shell, with the real host on a temporary HOME
// holding two user templates: the grid and its search, the form and its preview, adding,
// deleting, saving the selected clip, and hostile templates kept to text and to the realm.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openProjectInShell } from '../support/shell-page.ts';
import { startTestHost, type TestHost } from '../support/host.ts';
import { exec } from './agent-editor-support.ts';

/**
 * If this were ever parsed as HTML, the image would fail to load and its handler would set __x on
 * the window. The hostile template test looks for that trace.
 */
const MARKUP = '<img src=x onerror=window.__x=1>';
/**
 * The three header values cover the cases of the form: plain text, a six-digit colour in mixed
 * case and a three-digit colour.
 */
const CODE_MINE = {
  id: 'u_code', name: 'Glow card', desc: 'A saved glow', dur: 3,
  clip: { type: 'code', name: 'Glow card', dur: 3, code: 'const TPL = {"title":"Hello","tint":"#A1b2C3","small":"#abc"};\nctx.fillStyle = TPL.tint; ctx.fillRect(0, 0, w, h);' },
};
const TEXT_MINE = { id: 'u_text', name: 'Saved words', desc: '', dur: 2, clip: { type: 'text', name: 'Saved words', dur: 2, text: { content: 'Saved text' } } };

let t: TestHost;
let pid: string;

test.beforeEach(async () => {
  t = await startTestHost();
  pid = (await t.bridge().flaxo.projects!.create!({ name: 'Launch', w: 1920, h: 1080, fps: 30, bg: '#000000' })) as string;
  // Saved one after the other, because the tests expect the list in this order: “Glow card”, then
  // “Saved words”.
  for (const record of [CODE_MINE, TEXT_MINE]) await t.bridge().flaxo.templates!.save!(record);
});
test.afterEach(async () => {
  await t.close();
});

/**
 * Waits for the tab's heading before it returns, so callers can work on the grid at once. The host
 * must already hold the templates that a test needs.
 */
async function openTab(page: Page): Promise<Frame> {
  const ed = await openProjectInShell(page, t, pid);
  await page.frameLocator('#ed').locator('#ltabs [data-lt="tpls"]').click();
  await expect(page.frameLocator('#ed').locator('#lbody.tpu h3')).toHaveText('Templates');
  return ed;
}

/**
 * Reads the cards as they are now, without waiting, so the grid must already show the expected
 * state.
 */
const names = (ed: Frame) => ed.locator('.tpcard .tpcname').allTextContents();

test('typing in the search keeps focus and caret; it searches names, descriptions and categories; chips filter', async ({ page }) => {
  const ed = await openTab(page);
  const q = ed.locator('.tpq');
  await q.click();
  // Typing “lowr”, stepping left and adding “e” gives “lower” with the caret at 4. A redraw that
  // replaced the input between two keys would lose the focus or move the caret.
  await page.keyboard.type('lowr');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('e');
  expect(await q.evaluate((f: HTMLInputElement) => [document.activeElement === f, f.value, f.selectionStart])).toEqual([true, 'lower', 4]);
  // a key typed here is not the editor's shortcut (Space would play)
  expect(await ed.evaluate(() => playing)).toBe(false);
  // Two templates share this name, a built-in one and a basic one, so a name alone does not
  // identify a card.
  expect((await names(ed)).filter((n) => n === 'Lower third')).toHaveLength(2);
  await q.fill('backgrounds');
  await expect(ed.locator('.tpcard')).toHaveCount(5);
  await q.fill('zzqx');
  await expect(ed.locator('.tpnone')).toHaveText('No templates match.');
  await q.fill('');
  // The expected number comes from the module itself, so this check does not depend on how many
  // templates are shipped.
  await expect(ed.locator('.tpcard')).toHaveCount(await ed.evaluate(async () => (await TplUI.all()).length));
  // every built-in thumbnail has been drawn, one after another
  const blank = () => ed.locator('.tpcard').evaluateAll((cards) => cards
    .filter((c) => !(c as HTMLElement).dataset.id!.startsWith('basic-'))
    .filter((c) => !Array.from(c.querySelector('canvas')!.getContext('2d')!.getImageData(0, 0, 192, 108).data).some((v, i) => i % 4 !== 3 && v > 0))
    .map((c) => (c as HTMLElement).dataset.id));
  // Polled because the drawing takes a while. The function returns the ids that are still blank,
  // so a timeout names them. Cards with a basic- id are left out, and the two user templates are
  // checked too.
  await expect.poll(blank).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('templates-list.png') });
  const chips = await ed.locator('.tpchip').allTextContents();
  expect(chips.slice(0, 3)).toEqual(['All', 'My templates', 'Titles']);
  await ed.locator('.tpchip', { hasText: 'My templates' }).click();
  expect(await names(ed)).toEqual(['Glow card', 'Saved words']);
  await expect(ed.locator('.tpchip.on')).toHaveText('My templates');
});

test('the form shows one input per field: colour pickers only for six-digit colours; a basic row has none', async ({ page }) => {
  const ed = await openTab(page);
  await ed.locator('.tpcard[data-id="u_code"]').click();
  // Each row becomes a pair of label and input type, so the order of the fields is checked as
  // well.
  const rows = await ed.locator('.tprow').evaluateAll((rs) => rs.map((r) => [r.querySelector('span')!.textContent, (r.querySelector('input') as HTMLInputElement).type]));
  expect(rows).toEqual([['title', 'text'], ['tint', 'color'], ['small', 'text']]);
  // A colour input gives its value in lower case, so #A1b2C3 reads back as #a1b2c3. It accepts no
  // three-digit form, which is why #abc gets a text input.
  expect(await ed.locator('.tprow input[data-k="tint"]').inputValue()).toBe('#a1b2c3');
  await ed.locator('.tpback').click();
  await ed.locator('.tpq').fill('Lower third');
  // The search leaves both cards named “Lower third”. The category text picks the basic one, which
  // has no fields.
  await ed.locator('.tpcard', { hasText: 'Basics' }).click();
  await expect(ed.locator('.tpnone')).toHaveText('This template has no editable fields – edit the clip after adding it.');
});

test('adding uses the typed values at the playhead; the label keeps the time of drawing; a text template keeps its saved preview', async ({ page }) => {
  const ed = await openTab(page);
  // The form is drawn with the playhead at 2.25, which the label rounds to 2.3. The playhead then
  // moves to 1 without a redraw: the label stays, but the clip must start at 1.
  await ed.evaluate(() => { T = 2.25; });
  await ed.locator('.tpcard[data-id="title-card"]').click();
  await ed.evaluate(() => { T = 1; });
  await expect(ed.locator('.tpadd')).toHaveText('Add at playhead (2.3s)');
  await ed.locator('.tprow input').first().fill('Typed title');
  await ed.locator('.tpadd').click();
  // Earlier toasts can still be on the page, so only the newest one is compared.
  await expect(page.frameLocator('#ed').locator('.toast').last()).toHaveText('Added “Title card”');
  const added = await ed.evaluate(() => { const c = selClip()!; return { start: c.start, header: TplUI.parseTplHeader(c.code) }; });
  expect(added.start).toBe(1);
  expect(added.header).toMatchObject({ title: 'Typed title' });
  // Adding does not close the form, so the same template can be added again with other values.
  await expect(ed.locator('.tpprev')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('templates-form.png') });

  await ed.locator('.tpback').click();
  await ed.locator('.tpcard[data-id="u_text"]').click();
  // The pixels are kept as a data URL to compare before and after typing. For a text template the
  // preview does not follow the input, yet the added clip must hold the typed words.
  const before = await ed.locator('.tpprev').evaluate((c: HTMLCanvasElement) => c.toDataURL());
  await ed.locator('.tprow input').fill('Typed words');
  expect(await ed.locator('.tpprev').evaluate((c: HTMLCanvasElement) => c.toDataURL())).toBe(before);
  await ed.locator('.tpadd').click();
  await expect(page.frameLocator('#ed').locator('.toast').last()).toHaveText('Added “Saved words”');
  expect(await ed.evaluate(() => selClip()!.text!.content)).toBe('Typed words');
});

test('deleting: a declined confirm keeps it, a yes removes it through the host; one deleted elsewhere closes its form', async ({ page }) => {
  const ed = await openTab(page);
  const card = ed.locator('.tpcard[data-id="u_text"]');
  await card.hover();
  await card.locator('.tpdel').click();
  await expect(ed.locator('#mbox p')).toHaveText('Delete this saved template?');
  await ed.locator('#cNo').click();
  await expect(card).toHaveCount(1);
  await card.hover();
  await card.locator('.tpdel').click();
  await ed.locator('#cYes').click();
  await expect(card).toHaveCount(0);
  // Asked from the host, so the template is gone from storage and not just from the grid.
  expect((await t.bridge().flaxo.templates!.list!() as { id: string }[]).map((r) => r.id)).toEqual(['u_code']);

  await ed.locator('.tpcard[data-id="u_code"]').click();
  // Stands in for a deletion made elsewhere: the cached list is emptied while the form for u_code
  // is open. The next render finds no template for it, clears S.open and goes back to the grid.
  await ed.evaluate(() => { TplUI.S.mine = []; return TplUI.render(); });
  await expect(ed.locator('#lbody.tpu h3')).toHaveText('Templates');
  expect(await ed.evaluate(() => TplUI.S.open)).toBeNull();
});

test('saving the selected clip: video disables the button, a blank name and Escape save nothing, a save lands under My templates', async ({ page }) => {
  const ed = await openTab(page);
  // The two clips share a track without overlapping: the video runs from 0 to 2 and the code clip
  // from 2 to 4.
  await ed.evaluate(() => {
    mutate(() => {
      for (const c of [
        baseClip('video', { id: 'v1', track: P.tracks[0].id, start: 0, dur: 2, name: 'clip.mp4' }),
        baseClip('code', { id: 'k1', track: P.tracks[0].id, start: 2, dur: 2, name: 'Spark', code: 'ctx.fillRect(0, 0, 9, 9);' }),
      ]) C[c.id] = c;
    });
    select('v1');
  });
  await expect(ed.locator('#tpSave')).toBeDisabled();
  // The button's tooltip tells the user why it is disabled.
  await expect(ed.locator('#tpSave')).toHaveAttribute('title', 'Select a motion-graphics or text clip on the timeline');
  await ed.evaluate(() => select('k1'));
  await expect(ed.locator('#tpSave')).toBeEnabled();
  await ed.locator('#tpSave').click();
  const name = ed.locator('.tpname');
  // The field opens focused with the clip's name fully selected, 0 to 5 for the five letters of
  // “Spark”, so typing replaces it.
  expect(await name.evaluate((f: HTMLInputElement) => [document.activeElement === f, f.value, f.selectionStart, f.selectionEnd])).toEqual([true, 'Spark', 0, 5]);
  // A name of blanks is not accepted here: Enter leaves the field open. Only Escape closes it,
  // without a save.
  await name.fill('   ');
  await name.press('Enter');
  await expect(name).toHaveCount(1);
  await name.press('Escape');
  await expect(name).toHaveCount(0);
  await ed.locator('#tpSave').click();
  await ed.locator('.tpname').fill('Sparkle');
  // Saves through the button this time, after Enter was tried above.
  await ed.locator('.tpsaverow button').click();
  await expect(page.frameLocator('#ed').locator('.toast').last()).toHaveText('Saved “Sparkle” to My templates');
  await expect(ed.locator('.tpchip.on')).toHaveText('My templates');
  // The save switches to the “My templates” chip, and the new template goes to the end of the
  // list.
  expect(await names(ed)).toEqual(['Glow card', 'Saved words', 'Sparkle']);
  // Claude's list_templates sees it at once
  const listed = await exec(page, 'list_templates', {});
  if (!listed.ok) throw new Error(listed.message);
  // User templates come first in the tool's answer, so the first three names are enough. The page
  // is not reloaded in between.
  expect((JSON.parse(listed.text) as { name: string }[]).map((r) => r.name).slice(0, 3)).toEqual(['Glow card', 'Saved words', 'Sparkle']);
});

test('a selection redraws the list on the next turn but never an open form', async ({ page }) => {
  const ed = await openTab(page);
  await ed.evaluate(() => {
    mutate(() => { const c = baseClip('code', { id: 'k1', track: P.tracks[0].id, start: 0, dur: 2, code: '' }); C[c.id] = c; });
  });
  await ed.evaluate(() => select('k1'));
  // The button becoming enabled shows that the redraw after the selection has happened, so the
  // form below is opened on a settled list.
  await expect(ed.locator('#tpSave')).toBeEnabled();
  await ed.locator('.tpcard[data-id="title-card"]').click();
  await ed.locator('.tprow input').first().fill('Kept');
  await ed.evaluate(() => select(null));
  // A timer in the page lets a redraw put off to the next turn run first. Without this wait the
  // check could pass before the redraw had a chance to wipe the typed text.
  await ed.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  expect(await ed.locator('.tprow input').first().inputValue()).toBe('Kept');
  await expect(ed.locator('.tpadd')).toHaveCount(1);
});

test('hostile templates: markup stays text, their code reaches nothing of the editor or shell', async ({ page }) => {
  await t.bridge().flaxo.templates!.save!({
    id: 'u_bad', name: MARKUP, desc: MARKUP, dur: 2,
    clip: { type: 'code', dur: 2, code: `const TPL = ${JSON.stringify({ [MARKUP]: 'x' }).replace(/</g, '\\u003c').replace(/>/g, '\\u003e')};\ntry { parent.__mark; window.__got = 1; } catch (e) {} try { fetch('/'); } catch (e) {} try { ctx.canvas.ownerDocument.title = 'owned'; } catch (e) {}\nctx.fillStyle = '#0f0'; ctx.fillRect(0, 0, w, h);` },
  });
  // This body never returns on its own, so its thumbnail depends on the runner stopping it.
  await t.bridge().flaxo.templates!.save!({ id: 'u_loop', name: 'Endless', desc: '', dur: 2, clip: { type: 'code', dur: 2, code: 'for (;;) {}' } });
  const ed = await openTab(page);
  const title = await ed.evaluate(() => document.title);
  await page.evaluate(() => { (window as unknown as { __mark: number }).__mark = 7; });
  await ed.evaluate(() => { (window as unknown as { __mark: number }).__mark = 7; });
  const card = ed.locator('.tpcard[data-id="u_bad"]');
  await expect(card.locator('.tpcname')).toHaveText(MARKUP);
  await card.click();
  // The markup is also a field name. The template's source holds it with escaped angle brackets,
  // and the label must show it decoded, as text.
  await expect(ed.locator('.tprow span')).toHaveText(MARKUP);
  expect(await ed.locator('#lbody img').count()).toBe(0);
  // Run in the editor frame and in the shell page. It reads the three traces a breakout would
  // leave: __x from the image handler, __got from the template's code and a changed title.
  const reached = () => [(window as unknown as { __x?: number }).__x, (window as unknown as { __got?: number }).__got, document.title];
  expect(await ed.evaluate(reached)).toEqual([undefined, undefined, title]);
  // The title is cut off here because only the editor's was recorded beforehand.
  expect((await page.evaluate(reached)).slice(0, 2)).toEqual([undefined, undefined]);
  // One pixel is enough: full, opaque green means the body got to its last line. Each forbidden
  // attempt has its own try block, so a refusal does not stop the drawing.
  const green = await ed.locator('.tpprev').evaluate((c: HTMLCanvasElement) => Array.from(c.getContext('2d')!.getImageData(192, 108, 1, 1).data));
  expect(green).toEqual([0, 255, 0, 255]);

  // the endless loop is stopped once and then shows the runner's error band; the tab goes on
  await ed.locator('.tpback').click();
  // Polled because the loop is stopped only after it has run for a while. The error is filed under
  // the thumbnail's id, the prefix tplthumb_ plus the template's id.
  await expect.poll(() => ed.evaluate(() => rt.codeErr['tplthumb_u_loop'] ?? '')).toMatch(/too long/);
  await ed.locator('.tpq').fill('Endless');
  await expect(ed.locator('.tpcard')).toHaveCount(1);
});

test('the chat command "templates" opens the grid', async ({ page }) => {
  const ed = await openProjectInShell(page, t, pid);
  // The command is typed in the shell page, while the grid it opens is in the editor frame.
  await page.locator('#cIn').fill('templates');
  await page.locator('#cIn').press('Enter');
  await expect(ed.locator('#lbody.tpu h3')).toHaveText('Templates');
  await expect(ed.locator('.tpcard[data-id="u_code"]')).toBeVisible();
  // The loading placeholder must be gone once the cards are shown.
  await expect(ed.locator('#lbody .lp-loading')).toHaveCount(0);
});

test('the clip menu\'s Save as template: on a video clip it only opens the tab, on a code clip the save form 150 ms later', async ({ page }) => {
  // Installed before the page opens, so the timers the editor sets belong to the clock that runFor
  // advances.
  await page.clock.install();
  const ed = await openProjectInShell(page, t, pid);
  await ed.evaluate(() => {
    mutate(() => {
      for (const c of [
        baseClip('video', { id: 'v1', track: P.tracks[0].id, start: 0, dur: 2, name: 'clip.mp4' }),
        baseClip('code', { id: 'k1', track: P.tracks[0].id, start: 2, dur: 2, name: 'Spark', code: 'ctx.fillRect(0, 0, 9, 9);' }),
      ]) C[c.id] = c;
    });
    // Draws the new clips on the timeline, where the right-clicks below need them.
    renderAll();
  });
  // Opens the menu on the clip with this id. The pattern is anchored at both ends, so an item with
  // a longer label that contains these words is not matched.
  const menuOn = async (id: string) => {
    await ed.locator(`.clip[data-id="${id}"]`).click({ button: 'right' });
    await ed.locator('#cfMenu .cf-item', { has: ed.locator('.cf-label', { hasText: /^Save as template$/ }) }).click();
  };
  await menuOn('v1');
  await expect(ed.locator('#lbody.tpu h3')).toHaveText('Templates');
  // 200 ms is more than the delay of the save form, so its absence on the video clip is not just a
  // matter of being early.
  await page.clock.runFor(200);
  await expect(ed.locator('#tpSave')).toBeDisabled();
  await expect(ed.locator('.tpname')).toHaveCount(0);
  await menuOn('k1');
  // The delay is checked from both sides: no form after 100 ms, and the form is there after 60
  // more, 160 in all.
  await page.clock.runFor(100);
  await expect(ed.locator('.tpname')).toHaveCount(0);
  await page.clock.runFor(60);
  await expect(ed.locator('.tpname')).toHaveValue('Spark');
});
