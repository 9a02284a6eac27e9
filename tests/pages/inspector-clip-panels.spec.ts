// The Text, Code, Notes and Project panels on the fixture project: real typing, keys and presses.
import { expect, test, type Page } from '@playwright/test';
import { openInspectorProject, pick } from './inspector-support';
import { toasts } from './import-support';

// The playhead is put at a fixed time for all tests here; those that need another one seek again.
test.beforeEach(async ({ page }) => {
  await openInspectorProject(page);
  await page.evaluate(() => seek(1.5));
});

function irow(page: Page, label: string) {
  // The label must match from start to end, so a longer label that merely contains the word is not
  // taken. It goes into the pattern as it is, so a label with special pattern characters would
  // have to be escaped.
  return page.locator('#rbody .irow').filter({ has: page.locator('.il', { hasText: new RegExp(`^${label}$`) }) });
}

test('an inspector text preset keeps the wording; a left-panel preset makes a clip with its own', async ({ page }) => {
  await pick(page, 't1', 'text');
  await page.click('#rbody .chip[data-tpreset="Yellow hook"]');
  const kept = await page.evaluate(() => C.t1.text);
  // The preset replaces font, weight, size, colour and stroke, but the two lines of wording stay,
  // line break included.
  expect(kept).toMatchObject({ content: 'Hello\nworld', font: 'Noto Sans Sinhala', weight: 900, size: 90, color: '#FFD400', strokeW: 8 });
  expect(await irow(page, 'Font').locator('select').inputValue()).toBe('Noto Sans Sinhala');
  await page.click('#ltabs [data-lt=text]');
  for (const [name, want] of [['Yellow hook', 'ඔයා මේකත් ගොඩක් දන්නවද?'], ['Tamil', 'தமிழ் தலைப்பு'], ['Title', 'Your text']] as const) {
    await page.locator('#lbody .tpre', { hasText: name }).click();
    // A left-panel preset leaves its new clip selected, so the selected clip is the one just made.
    // It carries the preset's own sample wording.
    expect(await page.evaluate(() => selClip()!.text!.content)).toBe(want);
  }
  // t1 was selected when the first preset was pressed, so this shows that none of the three
  // presses wrote into it.
  expect(await page.evaluate(() => C.t1.text!.content)).toBe('Hello\nworld');
});

test('Text rows write the style: wording per keystroke, weight as a number, align chips, box width to 1.5 × canvas', async ({ page }) => {
  await pick(page, 't1', 'text');
  const box = page.locator('#rbody textarea.itext');
  await box.fill('');
  // Typed key by key rather than filled in, so each key passes through the page's key handling.
  // The text has a space and a single letter, keys an editor may use as shortcuts; the text must
  // arrive whole and t1 must stay selected.
  await box.pressSequentially('Hi s');
  expect(await page.evaluate(() => C.t1.text!.content)).toBe('Hi s');
  expect(await page.evaluate(() => sel)).toBe('t1');
  await irow(page, 'Weight').locator('select').selectOption('300');
  await page.click('#rbody .chip:text-is("Right")');
  // A select gives its value as text. The comparison is strict about types, so a weight stored as
  // "300" would fail.
  expect(await page.evaluate(() => [C.t1.text!.weight, C.t1.text!.align])).toEqual([300, 'right']);
  const width = page.locator('#rbody .srow').filter({ hasText: 'Box width' });
  // 1.5 × the canvas width of 1080.
  expect(await width.locator('input[type=range]').getAttribute('max')).toBe('1620');
  expect(await page.locator('#rbody select').first().locator('option').allTextContents()).toHaveLength(13);
});

test('Code: Tab inserts two spaces and no shortcut fires; unchanged Apply saves nothing; a change and a Restore save versions', async ({ page }) => {
  await pick(page, 'k1', 'code');
  const box = page.locator('#rbody textarea.icode');
  await box.fill('ctx.fillRect(0,0,w,h);');
  // Puts the caret at the start, so the inserted spaces can be seen in front of the code.
  await box.press('Home');
  await box.press('Tab');
  await box.press(' ');
  // Three spaces: two from Tab and one from the space bar. That the space arrives as well shows
  // the box kept the focus after Tab.
  expect(await box.inputValue()).toBe('   ctx.fillRect(0,0,w,h);');
  // The space bar did not start playback and the clip is still selected.
  expect(await page.evaluate(() => [playing, sel])).toEqual([false, 'k1']);

  // Puts the stored code back into the box, so Apply finds no difference: no version may be added
  // and no toast shown.
  await box.fill(await page.evaluate(() => C.k1.code!));
  await page.click('#rbody button:has-text("Apply")');
  expect(await page.evaluate(() => C.k1.versions.length)).toBe(0);
  expect(await toasts(page)).not.toContain('Code applied');

  const original = await page.evaluate(() => C.k1.code!);
  await box.fill('ctx.fillStyle="#00f";ctx.fillRect(0,0,w,h);');
  await box.press('Control+Enter');
  // A version holds the code as it was before the edit, not the new code, which is why its label
  // reads "Before your edit".
  expect(await page.evaluate(() => [C.k1.code, C.k1.versions.map((v) => [v.by, v.note, v.snap.code])])).toEqual([
    'ctx.fillStyle="#00f";ctx.fillRect(0,0,w,h);', [['you', 'manual edit', original]],
  ]);
  expect(await toasts(page)).toContain('Code applied');

  // The draft is never applied, so Revert edits has to go back to the clip's stored code, here the
  // blue one, and not to the code the test began with.
  await box.fill('draft');
  await page.click('#rbody button:has-text("Revert edits")');
  expect(await box.inputValue()).toBe('ctx.fillStyle="#00f";ctx.fillRect(0,0,w,h);');

  // The panel is drawn again before the list of versions is read. The time in the label changes
  // from run to run, so only its form is checked.
  await page.evaluate(() => renderPanel());
  await expect(page.locator('#rbody .ver-l')).toHaveText([/^Before your edit · \d\d:\d\d$/]);
  await page.click('#rbody .ver button:has-text("Restore")');
  const after = await page.evaluate(() => ({ code: C.k1.code, versions: C.k1.versions.map((v) => [v.note, v.snap.code]) }));
  // Restoring first saves the code it is about to replace, so nothing is lost. The versions are
  // stored oldest first, while the panel lists the newest at the top.
  expect(after).toEqual({ code: original, versions: [['manual edit', original], ['restore', 'ctx.fillStyle="#00f";ctx.fillRect(0,0,w,h);']] });
  expect(await toasts(page)).toContain('Version restored');
  // the newest version undoes the restore
  await page.locator('#rbody .ver button:has-text("Restore")').first().click();
  // Back to the blue code, which only the version saved by the restore could supply.
  expect(await page.evaluate(() => C.k1.code)).toBe('ctx.fillStyle="#00f";ctx.fillRect(0,0,w,h);');
});

test('Code: broken code is stored and its error shows; Ask Claude opens the Notes tab', async ({ page }) => {
  // the playhead inside the clip, so the redraw after Apply runs the code
  await page.evaluate(() => seek(3.5));
  await pick(page, 'k1', 'code');
  // The drawing call is valid and the call after it is not, so the code parses but fails while it
  // runs.
  await page.locator('#rbody textarea.icode').fill('ctx.fillRect(0,0,w,h); nope();');
  await page.click('#rbody button:has-text("Apply")');
  // Apply does not refuse code that fails. The user keeps the text to repair it, and the error is
  // shown beside it.
  expect(await page.evaluate(() => C.k1.code)).toBe('ctx.fillRect(0,0,w,h); nope();');
  await expect(page.locator('#rbody .code-err')).toContainText('nope');
  await page.click('#rbody button:has-text("Ask Claude")');
  expect(await page.locator('#rtabs .rtab.on').getAttribute('data-tab')).toBe('notes');
});

test('notes: blank is not added, t is the local playhead, Claude’s notes have no toggle, markup shows as text', async ({ page }) => {
  // More decimals than a note keeps. The note added later gets 0.73 instead of 1.2345, because its
  // time counts from the start of the clip and is rounded to two decimals.
  await page.evaluate(() => seek(1.2345));
  await pick(page, 't1', 'notes');
  await expect(page.locator('#rbody')).toContainText('No notes yet.');
  expect(await page.locator('#rbody textarea').getAttribute('placeholder')).toBe('Note for Claude on “Title” – e.g. make the title bigger and slower, change yellow to orange');
  const box = page.locator('#rbody textarea');
  // Spaces and a line break only: the text has to be trimmed before it is judged empty.
  await box.fill('   \n ');
  await page.click('#rbody button:text-is("Add note")');
  expect(await page.evaluate(() => C.t1.comments.length)).toBe(0);
  // Written into the page as HTML, this would make an image and run its handler. It must be stored
  // unchanged, shown as text and create no image.
  const markup = '<img src=x onerror="window.__pwned=1">bigger';
  await box.fill(markup);
  await box.press('Control+Enter');
  expect(await page.evaluate(() => C.t1.comments.map((n) => [n.by, n.text, n.t, n.done]))).toEqual([['you', markup, 0.73, false]]);
  await expect(page.locator('#rbody .note-t')).toHaveText(markup);
  expect(await page.locator('#rbody img').count()).toBe(0);
  await expect(page.locator('#notesPill')).toContainText('1 note for Claude');

  await page.evaluate(() => {
    // Adds a note by the other author directly, already marked done. It goes through mutate like
    // an edit, and the panel is then drawn again by hand to show it.
    mutate(() => C.t1.comments.push({ id: 'n_claude1', by: 'claude', text: 'Made it bigger.', ts: Date.now(), done: true }));
    renderPanel();
  });
  const claude = page.locator('#rbody .note.by-claude');
  expect(await claude.locator('.ntag, .nflip').count()).toBe(0);
  await page.locator('#rbody .note.by-you button[title="Mark done"]').click();
  expect(await page.evaluate(() => C.t1.comments[0].done)).toBe(true);
  // The pill counts open notes, and the user's note was the only one, so marking it done hides the
  // pill.
  await expect(page.locator('#notesPill')).toBeHidden();
  await expect(page.locator('#rbody .note.by-you .ntag')).toHaveText('done');
  await page.locator('#rbody .note.by-you button[title=Reopen]').click();
  await page.locator('#rbody .note.by-claude button[title=Delete]').click();
  // After the reopening and the deletion only the user's own note is left, and it is open again.
  expect(await page.evaluate(() => C.t1.comments.map((n) => [n.by, n.done]))).toEqual([['you', false]]);
  await pick(page, null);
  // With no clip selected the panel shows the project, whose count takes in notes on any clip: the
  // reopened one makes it 1.
  await expect(page.locator('#rbody .pcount')).toHaveText(/ · 1 open note\(s\)$/);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});

test('the top bar’s Note for Claude opens the Notes tab with the box focused; Apply with Claude shows the working state', async ({ page }) => {
  // Starts on another tab, so that the switch to Notes is seen to come from the button.
  await pick(page, 'v1', 'transform');
  await page.click('#tAsk');
  await expect(page.locator('#rtabs .rtab.on')).toHaveAttribute('data-tab', 'notes');
  await expect(page.locator('#rbody textarea')).toBeFocused();
  // Sent to whatever has the focus, so the words reach the box only if the button really focused
  // it. They stay a draft; no key adds the note.
  await page.keyboard.type('warmer colours');
  const asked = await page.evaluate(() => {
    const calls: string[] = [];
    // Replaces the real request with one that records the clip and its notes as they are at the
    // moment of the call. The working flag is set and not cleared, so the busy button stays on
    // screen for the checks.
    (window as unknown as { claudeEditClip: (id: string) => Promise<void> }).claudeEditClip = async (id) => {
      calls.push(id + ':' + C[id].comments.map((n) => n.text).join('|'));
      rt.working[id] = true;
      renderPanel();
    };
    (window as unknown as { __calls: string[] }).__calls = calls;
    return calls;
  });
  expect(asked).toEqual([]);
  await page.click('#rbody button:has-text("Apply with Claude")');
  // The draft had not been added as a note, yet the call already sees it: Apply with Claude first
  // saves what is in the box and then asks.
  expect(await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)).toEqual(['v1:warmer colours']);
  const busy = page.locator('#rbody button.cl');
  await expect(busy).toBeDisabled();
  await expect(busy).toHaveText('Claude is working…');
  await expect(busy.locator('.spin')).toHaveCount(1);
});

test('Project panel: one name rule with the top bar, canvas presets leave clips alone, fps is a number, magnet marks the toolbar', async ({ page }) => {
  await pick(page, null);
  const name = irow(page, 'Name').locator('input');
  // Only spaces, which must give the default name both in the project and in the top bar's field.
  await name.fill('   ');
  await name.press('Enter');
  expect(await page.evaluate(() => [P.name, (document.getElementById('projName') as HTMLInputElement).value])).toEqual(['Untitled project', 'Untitled project']);
  await name.fill('Launch <b>cut</b>');
  await name.press('Enter');
  expect(await page.evaluate(() => [P.name, (document.getElementById('projName') as HTMLInputElement).value])).toEqual(['Launch <b>cut</b>', 'Launch <b>cut</b>']);

  const canvas = irow(page, 'Canvas').locator('select');
  expect(await canvas.locator('option').allTextContents()).toEqual(['9:16  (1080×1920)', '16:9  (1920×1080)', '1:1  (1080×1080)', '4:5  (1080×1350)', '3:4  (1080×1440)', '21:9  (2520×1080)']);
  // Every value differs from a plain transform, so a canvas change that moved, scaled or reset the
  // clip would show. The comparison below covers all clips, not just v1.
  await page.evaluate(() => { C.v1.tf = { x: 12, y: -40, scale: 80, rot: 5, opacity: 90, flipH: true }; });
  const tfs = () => page.evaluate(() => JSON.stringify(Object.values(C).map((c) => c.tf)));
  const before = await tfs();
  await canvas.selectOption('16:9');
  expect(await page.evaluate(() => [P.settings.w, P.settings.h, (document.getElementById('ratioSel') as HTMLSelectElement).value])).toEqual([1920, 1080, '16:9']);
  expect(await tfs()).toBe(before);
  // The shape is that of the 1:1 preset but the size is not 1080 × 1080, so no option may appear
  // chosen; -1 is the index of a select without a choice.
  await page.evaluate(() => {
    P.settings.w = 1000;
    P.settings.h = 1000;
    renderPanel();
  });
  expect(await irow(page, 'Canvas').locator('select').evaluate((s) => (s as HTMLSelectElement).selectedIndex)).toBe(-1);

  const rate = irow(page, 'Frame rate').locator('select');
  await rate.selectOption('25');
  // Stored as the number 25 although the select hands over text.
  expect(await page.evaluate(() => P.settings.fps)).toBe(25);
  await expect(page.locator('#resTx')).toContainText('25fps');
  // a rate that New project offers but this list does not is shown in its place, chosen
  for (const [fps, texts] of [[50, ['24 fps', '25 fps', '30 fps', '50 fps', '60 fps']], [30, ['24 fps', '25 fps', '30 fps', '60 fps']]] as const) {
    // 50 is put in its place between 30 and 60. The second pass goes back to 30 and shows that the
    // extra option goes away once it is not the project's rate.
    await page.evaluate((f) => { P.settings.fps = f; renderPanel(); }, fps);
    expect(await rate.locator('option').allTextContents()).toEqual(texts);
    expect(await rate.evaluate((s) => (s as HTMLSelectElement).value)).toBe(String(fps));
  }

  // Both the toolbar and the panel are drawn again with the magnet off, so the click on the switch
  // starts from a known state and must turn on the setting and the toolbar mark together.
  await page.evaluate(() => { P.settings.magnet = false; updateTop(); renderPanel(); });
  await irow(page, 'Main magnet').locator('.sw').click();
  expect(await page.evaluate(() => [P.settings.magnet, document.getElementById('tMag')!.classList.contains('on')])).toEqual([true, true]);
  await expect(page.locator('#rbody .pcount')).toHaveText(/^8 clip\(s\) · 5 track\(s\) · [\d.]+s · 0 open note\(s\)$/);
});

test('every font choice is ready after loading, and no font comes from beyond the loopback host', async ({ page }) => {
  const hosts = new Set<string>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Addresses such as blob: and data: are read inside the page and name no host, so only http
    // and https requests are counted.
    if (url.protocol.startsWith('http')) hosts.add(url.hostname);
  });
  const checks = await page.evaluate(async () => {
    // Awaited first because fonts.check only reports whether a font is ready and does not load it.
    await loadTextFonts();
    return FONTS.map((f) => [f, document.fonts.check(`400 40px "${f}"`, 'Aa'), document.fonts.check(`700 40px "${f}"`, 'Aa')]);
  });
  expect(checks).toHaveLength(13);
  // The family name is compared along with the two results, so a failure says which font is not
  // ready.
  for (const [family, regular, bold] of checks) expect([family, regular, bold]).toEqual([family, true, true]);
  // Checked with a Sinhala letter because a font may be split into files by script; being ready
  // for "Aa" says nothing about these letters. The Tamil font below is checked in the same way.
  expect(await page.evaluate(() => ['Noto Sans Sinhala', 'Yaldevi', 'Abhaya Libre'].every((f) => document.fonts.check(`400 40px "${f}"`, 'අ')))).toBe(true);
  expect(await page.evaluate(() => document.fonts.check('400 40px "Noto Sans Tamil"', 'த'))).toBe(true);
  expect([...hosts]).toEqual(['127.0.0.1']);
});
