// The left panel on a real fixture library: tabs and their widths, module placeholders,
// folders, removal with undo, directory import, the Filters and Animate tabs, and hostile names.
import { mkdirSync, mkdtempSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { FIXTURES } from '../support/media-route';
import { openLibrary, openTab } from './left-support';
import { makeFiles } from './import-support';

test.use({ viewport: { width: 1440, height: 900 } });

/**
 * Measures the panel as laid out, rounded to whole pixels so that fractions from the layout do not
 * break the comparisons.
 */
const leftWidth = (page: import('@playwright/test').Page) => page.evaluate(() => Math.round(document.getElementById('left')!.getBoundingClientRect().width));

test('each tab asks for its width, a larger stored width wins, and Media returns to the stored or default width', async ({ page }) => {
  await openLibrary(page);
  expect(await page.locator('#ltabs [data-lt]').evaluateAll((b) => b.map((x) => (x as HTMLElement).dataset.lt))).toEqual(
    ['media', 'script', 'audio', 'sounds', 'eleven', 'text', 'trans', 'tpls', 'caps', 'claude', 'filters', 'anims', 'cut', 'magic']);
  expect(await leftWidth(page)).toBe(320);
  const widths: Record<string, number> = {};
  for (const tab of ['script', 'caps', 'magic', 'media']) {
    await openTab(page, tab);
    await expect(page.locator(`#ltabs [data-lt="${tab}"]`)).toHaveClass(/\bon\b/);
    // The width is read only after the tab has its on class, so the figure belongs to this tab and
    // not to the one before.
    widths[tab] = await leftWidth(page);
  }
  expect(widths).toEqual({ script: 400, caps: 390, magic: 340, media: 320 });

  // Each row holds the stored width and the widths expected for Script and Media. Script asks for
  // 400, so a stored 300 gives max(300, 400) = 400 there and 300 in Media, while a stored 450 wins
  // in both.
  for (const [stored, script, media] of [[300, 400, 300], [450, 450, 450]]) {
    // The stored width is written straight to localStorage and takes effect when a tab is opened
    // next, so no reload is needed.
    await page.evaluate((w) => localStorage.setItem('flaxo-left-width', String(w)), stored);
    await openTab(page, 'script');
    expect(await leftWidth(page)).toBe(script);
    await openTab(page, 'media');
    expect(await leftWidth(page)).toBe(media);
  }
});

test('module tabs show their loading lines until their module exists, then its render fills the body', async ({ page }) => {
  await openLibrary(page);
  // the Magic and sound library modules are on the page: take them away to see their tabs wait
  await page.evaluate(() => {
    // The modules are kept under other names before they are deleted, because the same page needs
    // the real ones back further down.
    const w = window as unknown as { Magic?: unknown; realMagic?: unknown; Library?: unknown; realLibrary?: unknown };
    w.realMagic = w.Magic;
    delete w.Magic;
    w.realLibrary = w.Library;
    delete w.Library;
  });
  for (const [tab, line] of [['sounds', 'Loading…'], ['eleven', 'Loading…'], ['magic', 'Magic Edits is loading…']]) {
    await openTab(page, tab);
    await expect(page.locator('#lbody')).toHaveText(line);
  }
  // the cut-out module is there: its panel draws in place of the loading line
  await openTab(page, 'cut');
  await expect(page.locator('#lbody .cou h3')).toHaveText('Cutout & Mask');
  // the transitions module is on the page, so its tab shows its panel
  await openTab(page, 'trans');
  await expect(page.locator('#lbody .lp-loading')).toHaveCount(0);
  await expect(page.locator('#lbody.trx h3')).toHaveText('Transitions');
  // so is the templates module: its grid draws in place of the loading line
  await openTab(page, 'tpls');
  await expect(page.locator('#lbody.tpu h3')).toHaveText('Templates');
  await expect(page.locator('#lbody .tpcard').first()).toBeVisible();
  await page.evaluate(() => {
    // This small module writes lt_tab into the body it is given. The text magic panel magic
    // therefore proves that render got the tab's body and that the tab was already switched when
    // it ran.
    (window as unknown as { Magic: unknown }).Magic = { render: (body: HTMLElement) => { body.textContent = 'magic panel ' + lt_tab; return Promise.resolve(); } };
  });
  // The Magic tab was opened earlier with the module missing, so the test leaves it and opens it
  // again to have it drawn with the module present.
  await openTab(page, 'media');
  await openTab(page, 'magic');
  await expect(page.locator('#lbody')).toHaveText('magic panel magic');
  // the real module draws its panel in place of the loading line
  await page.evaluate(() => {
    const w = window as unknown as { Magic?: unknown; realMagic?: unknown };
    w.Magic = w.realMagic;
  });
  await openTab(page, 'media');
  await openTab(page, 'magic');
  await expect(page.locator('#lbody.mg h3')).toHaveText('Magic Edits');
  // The heading alone would not show that the loading line is gone, so its absence is checked
  // separately.
  await expect(page.locator('#lbody .lp-loading')).toHaveCount(0);
  // and so does the sound library once it is back
  await page.evaluate(() => {
    const w = window as unknown as { Library?: unknown; realLibrary?: unknown };
    w.Library = w.realLibrary;
  });
  await openTab(page, 'sounds');
  await expect(page.locator('#lbody .libtab h3')).toHaveText('Sound Library');
  await expect(page.locator('#lbody .lp-loading')).toHaveCount(0);
});

test('files imported into an open folder land in it, and each tab counts only its kind', async ({ page }) => {
  await openLibrary(page);
  await page.dblclick('.fcard[data-fid="fld_logos"]');
  await expect(page.locator('.fb-crumb')).toHaveText('📁 Logos');
  // One video and one sound go into the same folder, so the counts of the Media and Audio tabs can
  // be told apart. The files are left in window.__files, where the next step picks them up.
  await makeFiles(page, [{ fx: 'short.mp4', name: 'new clip.mp4', type: 'video/mp4' }, { fx: 'voice.wav', name: 'new voice.wav', type: 'audio/wav' }]);
  await page.evaluate(() => importFiles((window as unknown as { __files: File[] }).__files));
  // Both files take the folder that was open during the import, although the sound is not listed
  // in the Media tab.
  expect(await page.evaluate(() => P.assets.filter((a) => a.name.startsWith('new ')).map((a) => a.folder))).toEqual(['fld_logos', 'fld_logos']);
  // inside the folder the Media tab shows only its pictures and videos, newest first
  await expect(page.locator('.acard .ac-name')).toHaveText(['new clip.mp4', 'brand.png']);
  await page.click('.fb-back');
  // The folder now holds three files. Media counts brand.png and the new video, hence 2, while
  // Audio counts only the new sound, hence 1.
  await expect(page.locator('.fcard[data-fid="fld_logos"] .fc-n')).toHaveText('2');
  await openTab(page, 'audio');
  await expect(page.locator('.fcard[data-fid="fld_logos"] .fc-n')).toHaveText('1');
  await expect(page.locator('.fcard[data-fid="fld_broll"] .fc-n')).toHaveText('1');
  // top level, newest first, no folder members
  await expect(page.locator('.acard .ac-name')).toHaveText(['tone.wav', 'voice-over take 1.wav', 'music.wav']);
});

test('a drag onto a folder card moves the asset; deleting the folder keeps its files at the top level', async ({ page }) => {
  await openLibrary(page);
  // The card is found by the asset's id, which is looked up by name because the test does not fix
  // it in advance.
  const id = await page.evaluate(() => P.assets.find((a) => a.name === 'logo.png')!.id);
  await page.dragAndDrop(`.acard[data-aid="${id}"]`, '.fcard[data-fid="fld_broll"]');
  expect(await page.evaluate((a) => assetOf(a)!.folder, id)).toBe('fld_broll');
  await expect(page.locator('#toasts')).toContainText('Moved to folder');
  // The moved picture brings the count to 3, with sky.png and street.mp4 as the two that were
  // there before.
  await expect(page.locator('.fcard[data-fid="fld_broll"] .fc-n')).toHaveText('3');
  await page.hover('.fcard[data-fid="fld_broll"]');
  await page.click('.fcard[data-fid="fld_broll"] .fc-del');
  // Deleting the folder must also clear the folder field of its files: an asset that still named
  // fld_broll would belong to a folder that no longer exists, so that count has to be 0.
  expect(await page.evaluate(() => ({ folders: P.folders!.map((f) => f.id), homeless: P.assets.filter((a) => a.folder === 'fld_broll').length }))).toEqual({ folders: ['fld_logos'], homeless: 0 });
  await expect(page.locator('.fcard')).toHaveCount(1);
  const shown = await page.locator('.acard .ac-name').allTextContents();
  // The three files that were in the folder must be among the cards; their order and the other
  // files at the top level are left open.
  expect(shown).toEqual(expect.arrayContaining(['sky.png', 'street.mp4', 'logo.png']));
});

test('new folder: an empty name does nothing, Enter creates and opens it', async ({ page }) => {
  await openLibrary(page);
  await page.click('.fb-new');
  await expect(page.locator('#nfName')).toBeFocused();
  await page.click('#nfYes');
  // The count stays at the two folders of the fixture. The dialog stays open as well, since the
  // next step types into the same field.
  expect(await page.evaluate(() => P.folders!.length)).toBe(2);
  // The spaces at both ends are trimmed, while the tags are kept as plain characters in the stored
  // name and in the crumb.
  await page.fill('#nfName', '  <b>Interviews</b>  ');
  await page.press('#nfName', 'Enter');
  await expect(page.locator('#modal')).toBeHidden();
  const made = await page.evaluate(() => ({ f: P.folders![2], open: rt.mediaFolder }));
  expect(made.f.name).toBe('<b>Interviews</b>');
  // The id is made when the folder is created, so only its form can be checked: the prefix fld_
  // and then digits or lower-case letters.
  expect(made.f.id).toMatch(/^fld_[0-9a-z]+$/);
  expect(made.open).toBe(made.f.id);
  await expect(page.locator('.fb-crumb')).toHaveText('📁 <b>Interviews</b>');
});

test('removing an asset used by three clips asks with the count, and one undo restores asset, clips and the emptied track', async ({ page }) => {
  await openLibrary(page);
  await page.evaluate(() => {
    const a = P.assets.find((x) => x.name === 'counter.mp4')!.id;
    P.tracks.unshift({ id: 'tr_ov', kind: 'visual', name: 'Overlay 1' });
    // Clips c1 and c2 are on the main track and c3 is alone on the overlay, so removing the asset
    // leaves the overlay empty. The text clip keep uses no asset and has to survive, which also
    // keeps a clip on the main track.
    for (const [id, track, start] of [['c1', 'tr_main', 0], ['c2', 'tr_main', 4], ['c3', 'tr_ov', 1]] as const) C[id] = normClip(baseClip('video', { id, track, start, dur: 4, asset: a, name: 'counter.mp4' }));
    C.keep = normClip(baseClip('text', { id: 'keep', track: 'tr_main', start: 8, dur: 2 }));
    // Resetting the time of the last snapshot keeps the removal from being counted with an earlier
    // change, so the undo stack has to grow by exactly one.
    globalThis.lastSnapAt = 0;
    renderAll();
  });
  const card = page.locator('.acard', { hasText: 'counter.mp4' });
  await expect(card.locator('.ac-badge')).toHaveText('Added');
  await card.hover();
  const undoBefore = await page.evaluate(() => undoS.length);
  await card.locator('.ac-del').click();
  await expect(page.locator('#mbox h3')).toHaveText('Remove “counter.mp4”?');
  await expect(page.locator('#mbox p')).toHaveText('3 clip(s) on the timeline use it and will be removed too.');
  await page.click('#cYes');
  const after = await page.evaluate(() => ({ clips: Object.keys(C), tracks: P.tracks.map((t) => t.id), has: P.assets.some((a) => a.name === 'counter.mp4'), undo: undoS.length }));
  // The asset, its three clips and the empty track go in one step. If they were removed in
  // separate steps, the undo length would grow by more than one and a single undo could not bring
  // them all back.
  expect(after).toEqual({ clips: ['keep'], tracks: ['tr_main'], has: false, undo: undoBefore + 1 });
  await expect(page.locator('.acard', { hasText: 'counter.mp4' })).toHaveCount(0);
  await page.evaluate(() => undo());
  // Clip ids are sorted because their order in C may differ after an undo. The tracks are compared
  // as they are, so the overlay must return to its place above the main track.
  expect(await page.evaluate(() => ({ clips: Object.keys(C).sort(), tracks: P.tracks.map((t) => t.id), has: P.assets.some((a) => a.name === 'counter.mp4') }))).toEqual(
    { clips: ['c1', 'c2', 'c3', 'keep'], tracks: ['tr_ov', 'tr_main'], has: true });
  // an unused asset asks without a count
  const unused = page.locator('.acard', { hasText: 'logo.png' });
  await unused.hover();
  await unused.locator('.ac-del').click();
  await expect(page.locator('#mbox p')).toHaveText('');
});

test('a directory import names the folder from the first path segment and keeps media by extension in any case', async ({ page }) => {
  await openLibrary(page);
  // The directory is made afresh on disk with a unique suffix, so files left by an earlier run
  // cannot get into the import.
  const root = mkdtempSync(join(tmpdir(), 'flaxo-dir-'));
  const trip = join(root, 'Trip 2026');
  mkdirSync(trip);
  // The copies get an upper-case and a mixed-case extension, so a comparison that minds case would
  // drop one or both of them.
  copyFileSync(join(FIXTURES, 'short.mp4'), join(trip, 'CLIP.MP4'));
  copyFileSync(join(FIXTURES, 'image.png'), join(trip, 'photo.Png'));
  writeFileSync(join(trip, 'notes.txt'), 'not media');
  await page.setInputFiles('#dirIn', trip);
  // Files of the two fixture folders are filtered out, which leaves those in the newly made
  // folder. The list is polled because the import goes on after the files have been handed to the
  // input, and sorted because the order of arrival is not part of the check.
  await expect.poll(() => page.evaluate(() => P.assets.filter((a) => a.folder && a.folder.startsWith('fld_') && !['fld_broll', 'fld_logos'].includes(a.folder)).map((a) => a.name).sort())).toEqual(['CLIP.MP4', 'photo.Png']);
  const folder = await page.evaluate(() => P.folders!.at(-1)!);
  expect(folder.name).toBe('Trip 2026');
  await expect(page.locator('.fb-crumb')).toHaveText('📁 Trip 2026');
  // The text file is skipped without a message, since the directory also holds files with media
  // extensions.
  expect(await page.evaluate(() => document.querySelector('#toasts')!.textContent)).not.toContain('notes.txt');

  // nothing with a media extension: every file is handed to the import, which refuses what it cannot read
  const odd = join(root, 'Odd');
  mkdirSync(odd);
  // The first file is a copy of a real sound, but its name has no extension, so it is refused by
  // name just like the text file beside it.
  copyFileSync(join(FIXTURES, 'voice.wav'), join(odd, 'take'));
  writeFileSync(join(odd, 'readme'), 'text');
  await page.setInputFiles('#dirIn', odd);
  await expect(page.locator('#toasts')).toContainText('Can’t read take');
  await expect(page.locator('#toasts')).toContainText('Can’t read readme');
  // The folder is created although neither of its files could be read.
  expect(await page.evaluate(() => P.folders!.at(-1)!.name)).toBe('Odd');
});

test('filter buttons wait for a selected visual clip; a filter sets the whole fx over the neutral values', async ({ page }) => {
  await openLibrary(page);
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    // The three fallbacks are set only when the page has no value of its own. That is why the
    // final check reads FX0 and FILTERS from the page instead of repeating these numbers.
    w.FX0 ??= { brightness: 100, contrast: 100, saturate: 100, hue: 0, blur: 0, grayscale: 0, sepia: 0 };
    w.FILTERS ??= [['Mono', { grayscale: 100, contrast: 110 }], ['Warm', { sepia: 30, saturate: 120 }]];
    w.filterCss ??= (v: Record<string, number>) => `grayscale(${v.grayscale ?? 0}%)`;
    const a = P.assets.find((x) => x.name === 'counter.mp4')!.id;
    // Brightness 150 and hue 30 differ from the neutral values on purpose, so anything left of the
    // old look after a filter is applied would show up in the comparison.
    C.v = normClip(baseClip('video', { id: 'v', track: 'tr_main', start: 0, dur: 4, asset: a, fx: { brightness: 150, contrast: 100, saturate: 100, hue: 30, blur: 0, grayscale: 0, sepia: 0 } }));
    P.tracks.push({ id: 'tr_a', kind: 'audio', name: 'Audio 1' });
    C.au = normClip(baseClip('audio', { id: 'au', track: 'tr_a', start: 0, dur: 4 }));
    renderAll();
  });
  await openTab(page, 'filters');
  const buttons = page.locator('.fx-btn');
  await expect(buttons.first()).toBeDisabled();
  await expect(page.locator('#lbody')).toContainText('Select a visual clip to apply a filter to just that clip.');
  // An audio clip is selected here and the buttons must stay disabled: having a selection is not
  // enough, it has to be a visual clip.
  await page.evaluate(() => select('au'));
  await page.evaluate(() => renderLeft());
  await expect(buttons.first()).toBeDisabled();
  // renderLeft runs after select so that the buttons and the hint are drawn for the new selection
  // before they are checked.
  await page.evaluate(() => { select('v'); renderLeft(); });
  await expect(buttons.first()).toBeEnabled();
  await expect(page.locator('#lbody')).toContainText('Or click a filter below to apply it to the selected clip only.');
  await buttons.first().click();
  // The filter's values are laid over the neutral ones. With the fallbacks the first filter gives
  // grayscale 100 and contrast 110, and the rest is neutral, so brightness is back at 100 and hue
  // at 0.
  expect(await page.evaluate(() => C.v.fx)).toEqual({ ...(await page.evaluate(() => (window as unknown as { FX0: object }).FX0)), ...(await page.evaluate(() => (window as unknown as { FILTERS: [string, object][] }).FILTERS[0][1])) });
});

test('an animation press marks it on the selected clip, seeks to where it shows and plays', async ({ page }) => {
  await openLibrary(page);
  await page.evaluate(() => {
    // The clip runs from 2 to 5 s, with 0.4 s set for the entrance and 0.5 s for the exit. Both
    // start as none, so a changed name must come from a button.
    C.t = normClip(baseClip('text', { id: 't', track: 'tr_main', start: 2, dur: 3, anim: { in: 'none', inDur: 0.4, out: 'none', outDur: 0.5 } }));
    P.tracks.unshift({ id: 'tr_ov', kind: 'visual', name: 'Overlay 1' });
    C.t.track = 'tr_ov';
    renderAll();
  });
  await openTab(page, 'anims');
  await expect(page.locator('#lbody')).toContainText('Select a clip to animate it.');
  await page.evaluate(() => { select('t'); renderLeft(); });
  await expect(page.locator('#lbody')).not.toContainText('Select a clip to animate it.');
  // The first grid sets the entrance and the second one, used further down, the exit.
  await page.locator('.an-grid').first().locator('[data-anim="pop"]').click();
  expect(await page.evaluate(() => ({ anim: C.t.anim.in, T, playing }))).toMatchObject({ anim: 'pop', playing: true });
  // Playback has already started, so T moves on between the press and this reading and only a
  // lower bound, the clip's start, can be checked.
  expect(await page.evaluate(() => T)).toBeGreaterThanOrEqual(2);
  await expect(page.locator('.an-grid').first().locator('[data-anim="pop"]')).toHaveClass(/\bon\b/);
  // Playback is stopped first, so that playing being true after the next press can only come from
  // that press.
  await page.evaluate(() => pause());
  await page.locator('.an-grid').nth(1).locator('[data-anim="fade"]').click();
  const out = await page.evaluate(() => ({ anim: C.t.anim.out, T, playing }));
  expect(out.anim).toBe('fade');
  expect(out.playing).toBe(true);
  // The exit fills the last 0.5 s of the clip, from 4.5 to 5. The bound of 4.3 lets the playhead
  // start up to 0.2 s before it, and 0.001 is taken off for rounding.
  expect(out.T).toBeGreaterThanOrEqual(4.3 - 0.001);
});

test('asset, folder, crumb and note names with markup show as text', async ({ page }) => {
  await openLibrary(page);
  // If this name were parsed as HTML, the image would fail to load and its handler would set
  // __pwned. Shown as text it does nothing and stays readable as written.
  const evil = '<img src=x onerror="window.__pwned=1">';
  await page.evaluate((name) => {
    P.folders!.push({ id: 'fld_evil', name });
    P.assets[0].name = name;
    const a = P.assets.find((x) => x.kind === 'video')!.id;
    C.n = normClip(baseClip('video', { id: 'n', track: 'tr_main', start: 0, dur: 2, asset: a, name, comments: [{ id: 'n_1', by: 'you', text: name, ts: 1, done: false }] }));
    // With no folder open the tab shows the top level, where the new folder's card is listed.
    rt.mediaFolder = null;
    renderAll();
  }, evil);
  await expect(page.locator('.fcard[data-fid="fld_evil"] .ac-name')).toContainText(evil);
  await page.dblclick('.fcard[data-fid="fld_evil"]');
  await expect(page.locator('.fb-crumb')).toHaveText('📁 ' + evil);
  await page.click('.fb-back');
  await openTab(page, 'claude');
  await expect(page.locator('.note-tx')).toHaveText(evil);
  await expect(page.locator('.note-clip')).toHaveText(evil + ' @ 0s');
  await openTab(page, 'media');
  // The flag shows whether the handler ran and the count whether an image element was made at all,
  // which would catch a parsed name even before its load had failed.
  expect(await page.evaluate(() => ({ pwned: (window as unknown as { __pwned?: number }).__pwned, imgs: document.querySelectorAll('#lbody img[src="x"]').length }))).toEqual({ pwned: undefined, imgs: 0 });
});

test('a card\'s "+" and a double press add the asset at the playhead and mark the card used', async ({ page }) => {
  await openLibrary(page);
  // The playhead is set away from 0, so that a clip placed at the playhead cannot be mistaken for
  // one placed at the start of the timeline.
  await page.evaluate(() => { globalThis.T = 1.5; });
  const card = page.locator('.acard', { hasText: 'logo.png' });
  await card.hover();
  await card.locator('.ac-add').click();
  await openTab(page, 'audio');
  await page.locator('.acard', { hasText: 'music.wav' }).locator('.ac-name').dblclick();
  // The clips are sorted by name, because their ids are not known here and their order in C says
  // nothing about the result.
  const added = await page.evaluate(() => Object.values(C).map((c) => ({ name: c.name, start: c.start, type: c.type })).sort((a, b) => a.name.localeCompare(b.name)));
  // the picture goes where placement puts it (the magnet packs the main track); the sound at the playhead
  expect(added).toEqual([{ name: 'logo.png', start: expect.any(Number), type: 'image' }, { name: 'music.wav', start: 1.5, type: 'audio' }]);
  await expect(page.locator('.acard', { hasText: 'music.wav' })).toHaveClass(/\bused\b/);
  await expect(page.locator('.acard', { hasText: 'music.wav' }).locator('.ac-badge')).toHaveText('Added');
});
