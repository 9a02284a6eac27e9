// The Captions panel on the built editor page in local mode: the Auto captions form, the caption
// editor's Text, Style and Animation views, and that project text stays text.
import { expect, test, type Page } from '@playwright/test';
import { captionOf, openCaptions } from './captions-setup';

/**
 * Parsed as HTML, this would create an image whose failed load sets window.__hit. Shown as text,
 * it does neither.
 */
const HOSTILE = '<img src=x onerror=window.__hit=1>';
const panel = (page: Page) => page.locator('#lbody.cpu');

/**
 * A click on the tab is not proof that the panel is drawn; waiting for the cpu class to appear
 * keeps the tests from reading the area too early.
 */
async function openTab(page: Page): Promise<void> {
  await page.click('#ltabs [data-lt="caps"]');
  await expect(panel(page)).toBeVisible();
}

/** The texts of the phrase list's fields, top to bottom. */
const fieldValues = (page: Page) => panel(page).locator('.cx-text').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

/**
 * Returns a plain copy of the clip's caption taken at this moment, so later edits in the page do
 * not change a value already read. An id that is not in C makes the call fail.
 */
const capOf = (page: Page, id: string) => page.evaluate((id) => JSON.parse(JSON.stringify(C[id]!.caption)), id);

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
});

test('the panel draws only while its tab is open, for the current selection', async ({ page }) => {
  await openCaptions(page, [{ id: 'cap', caption: captionOf(), start: 1 }], {
    under: [{ id: 'vid', type: 'video', track: 'tr_main', start: 0, dur: 5, asset: 'none' }],
  });
  // Asks for a drawing directly, with a caption selected but another tab open. The panel must
  // refuse, since it would otherwise overwrite the content of the tab that is showing.
  await page.evaluate(() => { select('cap'); CapUI.render(document.getElementById('lbody')!); });
  await expect(page.locator('#lbody')).not.toHaveClass(/cpu/);
  await openTab(page);
  await expect(panel(page).locator('h3')).toHaveText('Captions 2 lines');
  // The open panel is not clicked again: selecting a clip is enough to redraw it. A clip that is
  // not a caption brings the Auto captions form, a caption its editor.
  await page.evaluate(() => select('vid'));
  await expect(panel(page).locator('h3')).toHaveText('Auto captions');
  await page.evaluate(() => select('cap'));
  await expect(panel(page).locator('h3')).toHaveText('Captions 2 lines');
});

test('the Auto captions form: style, animation, words per caption, language and the voice source', async ({ page }) => {
  await openCaptions(page, [{ id: 'cap', caption: captionOf() }, { id: 'cap2', caption: captionOf() }]);
  // A voice source that does not exist is remembered from before. Drawing the form must drop it,
  // so that S.source is null once the list offers nothing to choose.
  await page.evaluate(() => { CapUI.S.source = 'gone'; });
  await openTab(page);
  const voice = panel(page).locator('.cp-row', { hasText: 'Voice from' }).locator('select');
  await expect(voice.locator('option')).toHaveText(['No audio on the timeline']);
  await expect(panel(page).getByRole('button', { name: '✦ Generate captions' })).toBeDisabled();
  expect(await page.evaluate(() => CapUI.S.source)).toBeNull();

  const style = panel(page).locator('.cp-row', { hasText: 'Style' }).locator('select');
  // The animation is "slam" before and after "redalert" is chosen, while "box" moves it to
  // "fadeUp". The Animation field has to follow the state in the second case, not just the stored
  // value.
  await page.evaluate(() => { CapUI.S.anim = 'slam'; });
  await style.selectOption('redalert');
  expect(await page.evaluate(() => CapUI.S.anim)).toBe('slam');
  await style.selectOption('box');
  expect(await page.evaluate(() => [CapUI.S.preset, CapUI.S.anim])).toEqual(['box', 'fadeUp']);
  await expect(panel(page).locator('.cp-row', { hasText: 'Animation' }).locator('select')).toHaveValue('fadeUp');

  const wpc = panel(page).locator('.cp-row', { hasText: 'Words per caption' }).locator('input');
  // Pairs of what is typed and what is kept: an empty field and 0 both give 4, 20 is brought down
  // to 12, and 7 stays as it is.
  for (const [typed, kept] of [['', 4], ['0', 4], ['20', 12], ['7', 7]] as const) {
    await wpc.fill(typed);
    // fill() sends an input event; the change event, which a user causes by leaving the field, is
    // sent here by hand.
    await wpc.dispatchEvent('change');
    expect(await page.evaluate(() => CapUI.S.wpc)).toBe(kept);
  }
  // The language goes both into the panel's state and into localStorage, where it outlasts the
  // page.
  await panel(page).locator('.cp-row', { hasText: 'Language' }).locator('select').selectOption('ta');
  expect(await page.evaluate(() => [CapUI.S.lang, localStorage.getItem('flaxo_cap_lang')])).toEqual(['ta', 'ta']);

  // The state is set by hand to stand for a running job, so no transcription is needed to see the
  // disabled button. It must be reset before the next step, which uses the form again.
  await page.evaluate(() => { CapUI.S.busy = true; CapUI.render(); });
  await expect(panel(page).getByRole('button', { name: 'Working…' })).toBeDisabled();
  await page.evaluate(() => { CapUI.S.busy = false; CapUI.render(); });
  await panel(page).screenshot({ path: 'test-results/captions-form.png' });

  // The number on the button counts caption clips, and the click selects the first of them, which
  // turns the form into the editor.
  await panel(page).getByRole('button', { name: 'Edit existing captions (2)' }).click();
  expect(await page.evaluate(() => sel)).toBe('cap');
});

test('importing an SRT file switches to the Text view of the new captions', async ({ page }) => {
  await openCaptions(page, []);
  // Another view is chosen beforehand, so that finding "Text" open later proves the import
  // switched to it.
  await page.evaluate(() => { CapUI.S.view = 'style'; });
  await openTab(page);
  // The file is built in memory: two cues with a blank line between them, the first one in Sinhala
  // to see that the text is read as UTF-8.
  await panel(page).locator('input[type=file]').setInputFiles({
    name: 'lines.srt', mimeType: 'text/plain', buffer: Buffer.from('1\n00:00:01,000 --> 00:00:02,500\nශ්‍රී ලංකා\n\n2\n00:00:05,000 --> 00:00:06,000\nSecond line\n'),
  });
  // Reading the file takes place after setInputFiles returns, so the test waits for both clips
  // before it selects one.
  await page.waitForFunction(() => CapUI.allCapClips().length === 2);
  await page.evaluate(() => select(CapUI.allCapClips()[0]!.id));
  await expect(panel(page).locator('.cp-tabs button.on')).toHaveText('Text');
  // the import makes phrase clips, so the Text view is their list
  await expect.poll(() => fieldValues(page)).toEqual(['ශ්‍රී ලංකා', 'Second line']);
});

test('the Text view: times on the timeline, seeking, editing, removing and adding lines', async ({ page }) => {
  // The cue times are source times, so the timeline time is cue - srcIn + clip start. With srcIn 2
  // and start 3 the first line is at 2.5 - 2 + 3 = 3.5 and the second at 60 - 2 + 3 = 61, shown as
  // 1:01.0.
  const caption = captionOf({}, { start: 2.5, end: 3 });
  (caption.caps as Record<string, unknown>[])[1] = { id: 'cue2', start: 60, end: 61, text: 'ශ්\u200Dරී ලංකා', words: [] };
  // A dur of 70 lets the clip show source time 2 to 72, so the cue at 60 lies inside it.
  await openCaptions(page, [{ id: 'cap', caption, start: 3, srcIn: 2, dur: 70 }]);
  await page.evaluate(() => select('cap'));
  await openTab(page);
  await expect(panel(page).locator('.cp-time')).toHaveText(['0:03.5', '1:01.0']);
  await panel(page).locator('.cp-time').first().click();
  // The jump lands 0.01 s past the line's start of 3.5, inside the line, so that it counts as the
  // current one and is marked.
  expect(await page.evaluate(() => T)).toBeCloseTo(3.51, 5);
  await expect(panel(page).locator('.cp-line').first()).toHaveClass(/on/);

  const line = panel(page).locator('.cp-line textarea').first();
  await line.click();
  await line.press('End');
  // These keys must stay in the text field: afterwards there is still one clip, neither split nor
  // deleted, and playback has not begun.
  for (const key of ['s', 'Delete', 'Space']) await line.press(key);
  expect(await page.evaluate(() => [Object.keys(C).length, playing])).toEqual([1, false]);
  await line.fill('  Fresh bread  ');
  // The change event commits the line. The text is trimmed, and the word list is rebuilt from it
  // so that the two agree.
  await line.dispatchEvent('change');
  const cue = (await capOf(page, 'cap')).caps[0];
  expect([cue.text, cue.words.map((w: { text: string }) => w.text)]).toEqual(['Fresh bread', ['Fresh', 'bread']]);
  // Committing must not take the focus from the field, even though the cue behind it has changed.
  await expect(line).toBeFocused();

  await page.screenshot({ path: 'test-results/captions-text.png' });
  await panel(page).locator('.cp-line').first().getByTitle('Delete line').click();
  expect((await capOf(page, 'cap')).caps.map((c: { id: string }) => c.id)).toEqual(['cue2']);
  // The playhead at 10 s is source time 10 - 3 + 2 = 9, so the new line runs from 9 to 10.5. It is
  // placed before the cue at 60, which shows that the list is kept in time order.
  await page.evaluate(() => seek(10));
  await panel(page).getByRole('button', { name: '＋ Line at playhead' }).click();
  const cues = (await capOf(page, 'cap')).caps.map((c: { start: number; end: number; text: string }) => [c.start, c.end, c.text]);
  expect(cues).toEqual([[9, 10.5, 'නව පෙළ'], [60, 61, 'ශ්\u200Dරී ලංකා']]);
  await expect(panel(page).locator('h3')).toHaveText('Captions 2 lines');
});

test('the Style view: presets keep the words per caption, controls write while moving, Regroup rebuilds', async ({ page }) => {
  await openCaptions(page, [{ id: 'cap', caption: captionOf({ style: { wordsPerCaption: 3, color: '#123456' } }) }]);
  await page.evaluate(() => { select('cap'); CapUI.S.view = 'style'; });
  await openTab(page);
  // A preset replaces the look, here the caption's own colour with #FFFFFF, but keeps the 3 words
  // per caption, because that number belongs to how the text is grouped.
  await panel(page).locator('.cp-grid button', { hasText: 'Subtitle Box' }).click();
  const cap = await capOf(page, 'cap');
  expect([cap.preset, cap.style.wordsPerCaption, cap.style.bgEnabled, cap.style.color]).toEqual(['box', 3, true, '#FFFFFF']);
  await expect(panel(page).locator('.cp-grid button.on')).toContainText('Subtitle Box');

  const size = panel(page).locator('.cp-row', { hasText: 'Size' }).locator('input');
  // Only an input event is sent, as while a slider is being dragged. The value must be in the
  // project already, without waiting for a change event.
  await size.fill('0.099');
  expect((await capOf(page, 'cap')).style.fontSize).toBe(0.099);
  await expect(size).toBeAttached();
  // With the focus on the slider, Space must not start playback and Delete must not remove the
  // clip.
  await size.press('Space');
  await size.press('Delete');
  expect(await page.evaluate(() => [playing, 'cap' in C])).toEqual([false, true]);
  await panel(page).locator('.cp-row', { hasText: 'Font' }).locator('select').selectOption('Yaldevi');
  await panel(page).locator('.cp-row', { hasText: 'Highlight spoken word' }).locator('input').check();
  expect((await capOf(page, 'cap')).style).toMatchObject({ fontFamily: 'Yaldevi', highlightEnabled: true });

  await panel(page).screenshot({ path: 'test-results/captions-style.png' });
  // The four words of the caption are dealt out again in groups of 2, which gives two cues. The
  // new number is stored in the style along with them.
  await panel(page).locator('.cp-row', { hasText: 'Words per caption' }).locator('input').fill('2');
  await panel(page).getByRole('button', { name: 'Regroup' }).click();
  const regrouped = await capOf(page, 'cap');
  expect([regrouped.caps.map((c: { text: string }) => c.text), regrouped.style.wordsPerCaption]).toEqual([['Fresh food', 'every day'], 2]);
});

test('the Animation view: a click sets the animation and its style, and plays unless playing', async ({ page }) => {
  await openCaptions(page, [{ id: 'cap', caption: captionOf(), start: 1 }]);
  await page.evaluate(() => { select('cap'); CapUI.S.view = 'anim'; seek(0); });
  await openTab(page);
  await expect(panel(page).locator('.cp-group')).toHaveText(['Kinetic & Pop', 'Reveal & Transition', 'Editorial', 'Glitch, Neon & 3D']);
  // Choosing this animation also writes style fields: the highlight is switched on in "pill" mode.
  // A check of cap.anim alone would miss that half of the click.
  await panel(page).locator('.cp-grid button', { hasText: 'Karaoke Pill' }).click();
  const cap = await capOf(page, 'cap');
  expect([cap.anim, cap.style.highlightEnabled, cap.style.highlightMode]).toEqual(['karaoke', true, 'pill']);
  // The preview starts by itself after the click, and it is still running for the next one below.
  expect(await page.evaluate(() => playing)).toBe(true);
  await expect(panel(page).locator('.cp-grid button.on')).toContainText('Karaoke Pill');
  await panel(page).screenshot({ path: 'test-results/captions-anim.png' });
  // Moves the playhead while playing and notes where it is. The second click must leave playback
  // alone: had it jumped back to the caption's start at 1 s, T would be below 4.
  const at = await page.evaluate(() => { seek(4); return T; });
  await panel(page).locator('.cp-grid button', { hasText: 'Fade Up' }).click();
  expect((await capOf(page, 'cap')).anim).toBe('fadeUp');
  expect(await page.evaluate(() => T)).toBeGreaterThanOrEqual(at);
});

test('names and texts from the project are shown as text, Sinhala in the shipped face', async ({ page }) => {
  await openCaptions(page, [{ id: 'cap', caption: captionOf({}, { text: HOSTILE }) }], {
    under: [{ id: 'vid', type: 'video', track: 'tr_main', start: 0, dur: 5, asset: 'v1', name: HOSTILE }],
  });
  // The markup goes into the names of the track and the clip as well as into the cue's text. The
  // asset is added so that the video clip refers to something that exists and its track can be
  // offered as a voice source.
  await page.evaluate((name) => {
    P.assets.push({ id: 'v1', name: 'v1', kind: 'video', dur: 5, w: 16, h: 16, size: 0, local: false, folder: null } as never);
    P.tracks.find((t) => t.id === 'tr_main')!.name = name;
    C.cap!.name = name;
    select('cap');
  }, HOSTILE);
  await openTab(page);
  await expect(panel(page).locator('.cp-line textarea').first()).toHaveValue(HOSTILE);
  // With nothing selected the panel shows the form, which is where the track's name appears,
  // inside an option.
  await page.evaluate(() => select(null));
  await expect(panel(page).locator('.cp-row', { hasText: 'Voice from' }).locator('option')).toHaveText([`${HOSTILE} – 1 clip`]);
  await page.evaluate(() => { P.tracks.find((t) => t.id === 'tr_main')!.name = 'කටහඬ'; CapUI.render(); });
  // fonts.load() resolves with the faces that match the family and cover the given text. An empty
  // list would mean that no such face is declared for these letters.
  const faces = await page.evaluate(async () => (await document.fonts.load('13px "FLAXO Sinhala"', 'කටහඬ')).length);
  expect(faces).toBeGreaterThan(0);
  // Looks for both traces of parsed markup: the flag set by the handler and an image element,
  // which would be there even before its load failed.
  expect(await page.evaluate(() => [(window as { __hit?: number }).__hit, document.querySelectorAll('#lbody img').length])).toEqual([undefined, 0]);
});

test('Export .srt in local mode tells that it could not save', async ({ page }) => {
  await openCaptions(page, [{ id: 'cap', caption: captionOf() }]);
  await page.evaluate(() => select('cap'));
  await openTab(page);
  await panel(page).getByRole('button', { name: 'Export .srt' }).click();
  // Without a host to write the file the export cannot succeed, and the user has to be told so
  // instead of the click passing in silence.
  await expect(page.locator('.toast', { hasText: 'Could not save the .srt' })).toBeVisible();
});

test('a bound template: the Style bar names it; a preset click takes it off with its focus copies and their emptied track', async ({ page }) => {
  await openCaptions(page, [
    { id: 'p1', caption: captionOf({ phrase: true }), track: 'tr_cap' },
    { id: 'p2', caption: captionOf({ phrase: true }), track: 'tr_cap', start: 6 },
    { id: 'fc', caption: captionOf(), track: 'tr_focus' },
  ]);
  // Sets up the state before the tab opens: both phrases bound, "fc" marked as the focus copy of
  // p1, and p2 selected along with p1. The template's name is taken from the page for the
  // comparison with the bar.
  const tpl = await page.evaluate(() => {
    const id = CapX.TEMPLATES[0]!.id;
    CapX.applyTo([C.p1!, C.p2!], id);
    C.fc!.focusFor = 'p1';
    ClipFX.MS.add('p2');
    globalThis.sel = 'p1';
    CapUI.S.view = 'style';
    return { id, name: CapX.nameOf(id) };
  });
  await openTab(page);
  await expect(panel(page).locator('.cp-bar strong')).toHaveText('Template: ' + tpl.name);
  const size = panel(page).locator('.cp-row', { hasText: 'Size' }).locator('input');
  // One move of the slider writes to both selected phrases, not only to p1, whose values the panel
  // shows.
  await size.fill('0.061');
  expect(await page.evaluate(() => ['p1', 'p2'].map((id) => (C[id]!.caption as { style: { fontSize: number } }).style.fontSize))).toEqual([0.061, 0.061]);
  // With lastSnapAt back at 0, the preset click must add exactly one undo entry, so that a single
  // undo covers both phrases, the removed copy and the removed track.
  const undoBefore = await page.evaluate(() => { globalThis.lastSnapAt = 0; return undoS.length; });
  await panel(page).locator('.cp-grid button', { hasText: 'Calm Serif' }).click();
  expect(await page.evaluate(() => undoS.length)).toBe(undoBefore + 1);
  // Tests for the key itself, so a tpl left behind with an undefined value would still count as a
  // binding.
  const after = await page.evaluate(() => ({
    tpl: ['p1', 'p2'].map((id) => 'tpl' in (C[id]!.caption as object)),
    preset: ['p1', 'p2'].map((id) => (C[id]!.caption as { preset: string }).preset),
    focus: 'fc' in C,
    tracks: P.tracks.map((t) => t.id),
  }));
  // The track list is checked for one thing, that tr_focus is absent. It held nothing but the
  // copy, so it goes once the copy is deleted.
  expect(after).toEqual({ tpl: [false, false], preset: ['calm', 'calm'], focus: false, tracks: expect.not.arrayContaining(['tr_focus']) });
  await expect(panel(page).locator('.cp-bar')).toHaveCount(0);
  await panel(page).locator('.cp-tabs button', { hasText: 'Text' }).click();
  // Both phrases are still listed after the restyling, and p1 is still the marked one.
  await expect(panel(page).locator('.cx-time')).toHaveText(['0:00.0', '0:06.0']);
  await expect(panel(page).locator('.cx-row.on .cx-time')).toHaveText('0:00.0');
});

test('a phrase opens the editor with its lines; "Remove template" takes the binding off', async ({ page }) => {
  await openCaptions(page, [{ id: 'ph', caption: captionOf({ phrase: true }) }]);
  // The template is bound and the phrase selected before the tab opens, so the Text view found
  // below is what the panel opens with and not the result of a click.
  await page.evaluate(() => { CapX.applyTo([C.ph!], CapX.TEMPLATES[0]!.id); select('ph'); });
  await openTab(page);
  await expect(panel(page).locator('.cp-tabs button.on')).toHaveText('Text');
  await expect.poll(() => fieldValues(page)).toEqual(['Fresh food every day']);
  // The clip is a phrase already, so there is nothing to split and the button is not offered.
  await expect(panel(page).getByRole('button', { name: 'Split into phrases' })).toHaveCount(0);
  await panel(page).locator('.cp-tabs button', { hasText: 'Style' }).click();
  await panel(page).getByRole('button', { name: 'Remove template' }).click();
  // The button must delete the key from the caption; the bar that names the template disappears
  // with it.
  expect(await page.evaluate(() => 'tpl' in (C.ph!.caption as object))).toBe(false);
  await expect(panel(page).locator('.cp-bar')).toHaveCount(0);
});
