// The Magic panel on the editor page with the bridge double: what it shows of the project,
// the option rules of a style switch, the engine choice and key, the run box, and outside
// text kept as text.
import { expect, test, type Page } from '@playwright/test';
import type { BridgeDoubleSetup } from '../support/bridge-double';
import { openTab } from './left-support';
import { HOSTILE, lay, openMagic, type MediaSpec } from './magic-support';
import { standIns, type StandInSetup } from './magic-run-support';

/**
 * The default set-up has no key, so the Claude engine starts out disabled. The 8192 MB appear in
 * the panel as 8.0 GB.
 */
const GPU: BridgeDoubleSetup = { settings: { hasKey: false }, sequences: { 'gpu.info': [{ value: { name: 'NAME', vramMB: 8192, hwDecode: true } }] } };
const HINT = 'Not right? Press Ctrl+Z, change the style or options, and run again. Or ask Claude in the chat to fine-tune it.';

/**
 * The media is laid before the tab is opened, so the first drawing already counts it. Waiting for
 * the heading keeps the tests from reading an undrawn panel.
 */
async function openPanel(page: Page, media: MediaSpec[], setup: BridgeDoubleSetup = GPU): Promise<void> {
  await openMagic(page, setup);
  await lay(page, media);
  await openTab(page, 'magic');
  await expect(page.locator('#lbody.mg h3')).toHaveText('Magic Edits');
}

/** Stand-in engines for the run, with the real panel drawing it. */
async function panelStandIns(page: Page, setup: StandInSetup): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __panel: unknown }).__panel = Magic.render));
  await standIns(page, setup);
  await page.evaluate(() => (Magic.render = (window as unknown as { __panel: typeof Magic.render }).__panel));
}

/**
 * Reads the texts at once, without the retrying of an expect on a locator, so the panel has to be
 * up to date when this is called.
 */
const chips = (page: Page) => page.locator('#lbody .mg-chip').allTextContents();
const tile = (page: Page, id: string) => page.locator(`#lbody .mg-tile[data-style="${id}"]`);
const optionTexts = (page: Page, name: string) => page.locator(`#lbody select[name="${name}"] option`).allTextContents();
/**
 * Gives a select's option value rather than its label, so one minute reads as a number of seconds
 * in text form.
 */
const value = (page: Page, name: string) => page.locator(`#lbody [name="${name}"]`).inputValue();

test.describe('the Magic panel', () => {
  test('shows the media found, the six tiles in table order and the audio roles, which update the chips', async ({ page }) => {
    await openPanel(page, [{ id: 'v1', fx: 'magic-colours.mp4', kind: 'video' }, { id: 'i1', fx: 'image.png', kind: 'image' }]);
    expect(await page.evaluate(() => Math.round(document.getElementById('left')!.getBoundingClientRect().width))).toBe(340);
    await expect(page.locator('#lbody .mg-tile b')).toHaveText(['SaaS', 'Cinematic', 'B-Roll', 'Explainer', 'AI Smart Reel', 'Video Director']);
    expect(await chips(page)).toEqual(['🎞 1 video', '🖼 1 image', '🎵 0 music', '🎙 0 voice-over']);
    // With no audio in the project there are no roles to choose, and the whole section is left
    // out.
    await expect(page.locator('#lbody details')).toHaveCount(0);
    // The panel's style element must be present exactly once, not added again by each drawing.
    expect(await page.evaluate(() => document.querySelectorAll('#mgcss').length)).toBe(1);

    await lay(page, [
      { id: 'v1', fx: 'magic-colours.mp4', kind: 'video' }, { id: 'v2', fx: 'magic-talk.mp4', kind: 'video' },
      { id: 'm1', fx: 'music.wav', kind: 'audio', name: 'theme song.wav', dur: 30 }, { id: 'a1', fx: 'voice.wav', kind: 'audio', name: 'narration.wav', dur: 20 },
    ]);
    // The script is set straight on the project, which does not redraw the panel, so render is
    // called by hand. Returning its result lets evaluate wait if it is a promise.
    await page.evaluate(() => {
      P.script = { title: '', file: null, text: '', beats: [{ title: 'a', vo: 'a' }, { title: 'b', vo: 'b' }, { title: 'c', vo: 'c' }], updated: 0 } as never;
      return Magic.render();
    });
    expect(await chips(page)).toEqual(['🎞 2 videos', '🖼 0 images', '🎵 1 music', '🎙 1 voice-over', '📝 script · 3 beats']);
    // The roles section starts closed and has to be opened before its selects can be used.
    await expect(page.locator('#lbody details')).not.toHaveAttribute('open');
    await expect(page.locator('#lbody summary')).toHaveText('Audio roles (auto-detected)');
    await page.locator('#lbody summary').click();
    await expect(page.locator('#lbody .mg-role span')).toHaveText(['theme song.wav', 'narration.wav']);
    await expect(page.locator('#lbody .mg-role select[data-asset="a1"] option')).toHaveText(['Music', 'Voice-over', 'Ignore']);
    await page.locator('#lbody .mg-role select[data-asset="a1"]').selectOption('ignore');
    // Ignoring the narration lowers only the voice-over count. The chips follow the choice at
    // once, and the next check reads the same role from the state.
    expect(await chips(page)).toEqual(['🎞 2 videos', '🖼 0 images', '🎵 1 music', '🎙 0 voice-over', '📝 script · 3 beats']);
    expect(await page.evaluate(() => Magic.S.roles.get('a1'))).toBe('ignore');
  });

  test('a style switch keeps the options inside the new style\'s lists and gives back its call to action', async ({ page }) => {
    await openPanel(page, [{ id: 'v1', fx: 'magic-colours.mp4', kind: 'video' }]);
    // Fixes the project's frame so that the label of the Keep option has a known size in it.
    await page.evaluate(() => mutate(() => Object.assign(P.settings, { w: 1920, h: 1080 })));
    await tile(page, 'director').click();
    expect(await optionTexts(page, 'length')).toEqual(['1 minute', '2 minutes', '4 minutes', '5 minutes', '8 minutes', '10 minutes']);
    expect(await optionTexts(page, 'format')).toEqual(['Keep (1920×1080)', '16:9 landscape', '9:16 vertical', '1:1 square', '4:5 portrait']);
    // 240 s is in the director's list but not in the SaaS one, so the switch below has to replace
    // it, here with auto.
    await page.locator('#lbody select[name="length"]').selectOption('240');
    await tile(page, 'saas').click();
    await expect(tile(page, 'saas')).toHaveClass(/\bon\b/);
    expect(await optionTexts(page, 'length')).toEqual(['Auto (fit voice-over / music)', 'Full video · silences trimmed', '15 s', '30 s', '45 s', '60 s', '90 s']);
    expect([await value(page, 'length'), await value(page, 'cta')]).toEqual(['auto', 'Start your free trial']);

    // The reverse case: 30 s is missing from the director's list and becomes 120.
    await page.locator('#lbody select[name="length"]').selectOption('30');
    await page.locator('#lbody select[name="format"]').selectOption('keep');
    await page.locator('#lbody [name="cta"]').fill('Buy now');
    // The select works with text, while the state holds the length as a number.
    expect(await page.evaluate(() => [Magic.S.opts.length, Magic.S.opts.cta])).toEqual([30, 'Buy now']);
    await tile(page, 'director').click();
    // Keep is also in the director's list, as shown above, yet the switch moves the format to
    // 16:9. The typed call to action is dropped too, and the field is empty for this style.
    expect([await value(page, 'length'), await value(page, 'format'), await value(page, 'cta')]).toEqual(['120', '16:9', '']);
    await tile(page, 'explainer').click();
    expect([await value(page, 'length'), await value(page, 'cta')]).toEqual(['auto', 'Learn more']);
    // Null means that nothing was typed. The field shows the style's own words while the option
    // stays empty, which is how the text can change with the next style.
    expect(await page.evaluate(() => Magic.S.opts.cta)).toBeNull();
  });

  test('without a key the Claude engine waits for Settings; the key and a focus enable it; the graphics line', async ({ page }) => {
    await openPanel(page, [{ id: 'v1', fx: 'magic-colours.mp4', kind: 'video' }]);
    const claude = page.locator('#lbody .mg-engine[data-engine="claude"]');
    await expect(claude).toBeDisabled();
    await expect(claude.locator('b')).toHaveText('Connect Claude in Settings');
    await expect(claude).toHaveAttribute('title', 'Connect Claude in Settings to use it');
    await expect(page.locator('#lbody .mg-engine.on')).toHaveAttribute('data-engine', 'auto');
    // 8192 MB divided by 1024 and shown with one decimal.
    await expect(page.locator('#lbody .mg-gpu')).toHaveText('Graphics: NAME · 8.0 GB · hardware video decode on');

    // The key is stored through the bridge, behind the panel's back. The panel learns of it when
    // the window gets focus, as on returning from Settings, so the event below is needed.
    await page.evaluate(() => (window as unknown as { flaxo: { settings: { setKey(k: string): Promise<unknown> } } }).flaxo.settings.setKey('sk-test-1234'));
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect(claude).toBeEnabled();
    await expect(claude.locator('b')).toHaveText('✦ Claude (pro edit)');
    await claude.click();
    await expect(page.locator('#lbody .mg-engine.on')).toHaveAttribute('data-engine', 'claude');
  });

  test('the button follows the run; an analysis error shows in the run box; a finished run shows its result', async ({ page }) => {
    await openPanel(page, [{ id: 'v', fx: 'magic-colours.mp4', kind: 'video' }]);
    const go = page.locator('#lbody .mg-go');
    await expect(go).toHaveText('✨ Magic Edit');
    // Holding the analysis keeps the run open long enough to see the busy button. The error comes
    // only after the release.
    await panelStandIns(page, { holdAnalysis: true, fail: { analyseAll: 'no media could be read' } });
    await go.click();
    await expect(go).toHaveText('✨ Editing…');
    await expect(go).toBeDisabled();
    await page.evaluate(() => (window as unknown as { __releaseAnalysis: () => void }).__releaseAnalysis());
    await expect(go).toHaveText('✨ Magic Edit');
    await expect(go).toBeEnabled();
    // The failure ends as the log's last line with its warning sign. The button is usable again
    // and no result box is drawn.
    await expect(page.locator('#mgRun .mg-log div').last()).toHaveText('⚠ no media could be read');
    await expect(page.locator('#mgRun .mg-result')).toHaveCount(0);

    // A second set-up without a failure replaces the first, and the same page runs again, which
    // shows that a failed run does not block the next.
    await panelStandIns(page, { plan: { summary: 'A tight cut.', notes: ['Hook first', 'Music ducked'] } });
    await tile(page, 'saas').click();
    await go.click();
    const result = page.locator('#mgRun .mg-result');
    await expect(result.locator('p').first()).toHaveText('SaaS edit ready · 10.00s · 2 clips');
    await expect(result.locator('b')).toHaveText('SaaS edit ready');
    await expect(result.locator('.mg-summary')).toHaveText('A tight cut.');
    await expect(result.locator('.mg-note')).toHaveText(['• Hook first', '• Music ducked']);
    await expect(result.locator('.mg-hint')).toHaveText(HINT);
    await expect(page.locator('#mgRun .mg-bar > div')).toHaveAttribute('style', /width: 100%/);
    // Forty lines are more than the box can show at once, so the log has to scroll.
    await page.evaluate(() => { for (let i = 0; i < 40; i++) Magic.logStep('line ' + i); });
    const log = page.locator('#mgRun .mg-log');
    // The first value shows that the log overflows, without which the second would prove nothing.
    // The second shows that it rests at the bottom, with 1 px allowed because scroll positions can
    // be fractional.
    expect(await log.evaluate((n) => [n.scrollHeight > n.clientHeight, n.scrollTop + n.clientHeight >= n.scrollHeight - 1])).toEqual([true, true]);
  });

  test('outside text in names, the log, the summary, the notes and the graphics name stays text', async ({ page }) => {
    // The same outside text enters through four doors: the graphics name, an asset's name, the
    // plan's summary and its note. The log line follows further down.
    const setup: BridgeDoubleSetup = { settings: { hasKey: false }, sequences: { 'gpu.info': [{ value: { name: HOSTILE } }] } };
    await openPanel(page, [{ id: 'v', fx: 'magic-colours.mp4', kind: 'video' }, { id: 'a', fx: 'music.wav', kind: 'audio', name: HOSTILE, dur: 30 }], setup);
    await panelStandIns(page, { plan: { summary: HOSTILE, notes: [HOSTILE] } });
    await tile(page, 'saas').click();
    await page.locator('#lbody .mg-go').click();
    // The hint belongs to the result box, so once it is visible the run has finished and the texts
    // can be checked.
    await expect(page.locator('#mgRun .mg-hint')).toBeVisible();
    await expect(page.locator('#lbody .mg-role span')).toHaveText(HOSTILE);
    await expect(page.locator('#mgRun .mg-summary')).toHaveText(HOSTILE);
    await expect(page.locator('#mgRun .mg-note')).toHaveText('• ' + HOSTILE);
    await expect(page.locator('#lbody .mg-gpu')).toHaveText('Graphics: ' + HOSTILE);
    await page.evaluate((bad) => Magic.logStep(bad), HOSTILE);
    await expect(page.locator('#mgRun .mg-log div').last()).toHaveText(HOSTILE);
    // Equal text alone does not show that nothing was parsed as markup. No image element may exist
    // in the panel, and the global read next must still be unset.
    expect(await page.locator('#lbody img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('Space and Ctrl+Z typed into the Title and Call to action fields neither play nor undo', async ({ page }) => {
    await openPanel(page, [{ id: 'v', fx: 'magic-colours.mp4', kind: 'video' }]);
    // One clip on the timeline gives an undo something to take away, so a shortcut that escaped
    // the field would change the count of clips.
    await lay(page, [{ id: 'v', fx: 'magic-colours.mp4', kind: 'video' }], [{ id: 'c1', asset: 'v', dur: 5 }]);
    await page.evaluate(() => Magic.render());
    for (const name of ['title', 'cta'] as const) {
      const field = page.locator(`#lbody [name="${name}"]`);
      // The field is emptied first because the style may have filled in its own call to action.
      await field.fill('');
      // Typing key by key sends real key events, the space among them. fill() would set the value
      // without them and never touch the shortcuts.
      await field.pressSequentially('a b');
      expect(await page.evaluate((k) => Magic.S.opts[k], name)).toBe('a b');
      await field.press('Control+z');
      expect(await page.evaluate(() => [playing, Object.keys(C).length])).toEqual([false, 1]);
      // The browser may undo typing inside the field, so the text after Ctrl+Z is not fixed. What
      // must hold is that the option equals whatever the field now shows.
      expect(await page.evaluate((k) => Magic.S.opts[k], name)).toBe(await field.inputValue());
    }
  });
});
