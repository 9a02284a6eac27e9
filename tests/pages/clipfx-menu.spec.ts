// The clip menu and the multi-selection with the real pointer and keys: Ctrl-clicks, the
// entries' enabling rules, deactivation, cut after a marquee, delete of a multi-selection as
// one step, keys typed into fields, the menu's place near the window's edges.
import { expect, test, type Page } from '@playwright/test';
import { blockPoint, frame, laneAt, openEditing, pressAndMove } from './timeline-edit-support';

/**
 * Put into the page as markup, this name would become an image whose failed load sets
 * `window.__pwned`. Shown as text it does nothing.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

test.beforeEach(async ({ page }) => {
  await openEditing(page);
});

/**
 * The point is looked up anew on each call, so this also works after the blocks have moved.
 */
async function ctrlClick(page: Page, id: string): Promise<void> {
  const p = await blockPoint(page, id);
  await page.keyboard.down('Control');
  await page.mouse.click(p.x, p.y);
  await page.keyboard.up('Control');
  await frame(page);
}

/**
 * Returns once the menu is visible, so callers can read or click its entries at once.
 */
async function openMenuOn(page: Page, id: string): Promise<void> {
  const p = await blockPoint(page, id);
  await page.mouse.click(p.x, p.y, { button: 'right' });
  await page.locator('#cfMenu').waitFor();
}

/** Each entry's label and whether it takes input. */
async function entries(page: Page): Promise<[string, boolean][]> {
  // Reads the label element alone, so that other text inside an entry cannot get into the
  // comparison.
  return page.$$eval('#cfMenu .cf-item', (items) => items.map((b) => [b.querySelector('.cf-label')!.textContent ?? '', !(b as HTMLButtonElement).disabled]));
}

async function choose(page: Page, label: string): Promise<void> {
  // The pattern is anchored because a plain text filter matches substrings: "Paste" would also
  // find "Paste attributes", and a click on two matches fails. The label goes into the pattern
  // unescaped, so one with characters such as ( or ? would not match literally.
  await page.locator('#cfMenu .cf-item', { has: page.locator('.cf-label', { hasText: new RegExp(`^${label}$`) }) }).click();
  await frame(page);
}

test('Ctrl-click adds the selected clip and the pressed one, outlines both, and a second Ctrl-click removes one', async ({ page }) => {
  // Relies on `blockPoint` returning x before y, since `Object.values` keeps the order of the
  // properties.
  await page.mouse.click(...Object.values(await blockPoint(page, 'v1')) as [number, number]);
  await frame(page);
  await ctrlClick(page, 't1');
  // `ms` keeps the order in which clips were added, so v1 before t1 shows that the selected clip
  // goes in first and the pressed one after it. The outlined ids are sorted because their order in
  // the document does not matter here. `drag` must be null, or the Ctrl-click has left a drag
  // under way.
  const state = () => page.evaluate(() => ({
    ms: [...ClipFX.MS],
    outlined: [...document.querySelectorAll('.clip.msel')].map((e) => (e as HTMLElement).dataset.id).sort(),
    drag,
  }));
  expect(await state()).toEqual({ ms: ['v1', 't1'], outlined: ['t1', 'v1'], drag: null });
  const outline = await page.locator('.clip[data-id="t1"]').evaluate((e) => getComputedStyle(e).outlineColor);
  expect(outline).toBe('rgb(245, 197, 24)');
  await ctrlClick(page, 'v1');
  expect(await state()).toEqual({ ms: ['t1'], outlined: ['t1'], drag: null });
  // a plain press elsewhere empties the multi-selection
  const lane = await laneAt(page, 'tr_ov', 6);
  await page.mouse.click(lane.x, lane.y);
  await frame(page);
  expect((await state()).ms).toEqual([]);
});

test('with two clips only Paste, Delete, Paste attributes, Create compound and Deactivate take input', async ({ page }) => {
  // Filling the clipboard directly is what lets Paste take input later on.
  await page.evaluate(() => {
    select('v1');
    clipboard = structuredClone(C.i1);
  });
  await ctrlClick(page, 't1');
  // attributes copied from a single clip first, with Ctrl+Alt+C
  await page.evaluate(() => {
    // Emptying the multi-selection and selecting i1 makes it the single source for Ctrl+Alt+C. The
    // pair v1 and t1 is then built up again, because the menu has to open on two clips.
    ClipFX.MS.clear();
    select('i1');
  });
  await page.keyboard.press('Control+Alt+c');
  await page.evaluate(() => select('v1'));
  await ctrlClick(page, 't1');
  await openMenuOn(page, 't1');
  // The list is compared whole and in menu order, so an entry that wrongly takes input fails the
  // test just as a missing one does.
  const on = (await entries(page)).filter(([, enabled]) => enabled).map(([label]) => label);
  expect(on).toEqual(['Paste', 'Delete', 'Paste attributes', 'Create compound clip', 'Deactivate clip']);
  const box = await page.locator('#cfMenu').boundingBox();
  expect(box!.width).toBeGreaterThanOrEqual(250);
});

test('Deactivate on a mixed list deactivates both; the entry then reads Activate and the blocks are dimmed', async ({ page }) => {
  // t1 starts off and i1 on, which makes the list mixed.
  await page.evaluate(() => {
    mutate(() => { C.t1.disabled = true; });
    select('t1');
  });
  await ctrlClick(page, 'i1');
  await openMenuOn(page, 'i1');
  // past the window in which edits share one undo step
  await page.clock.runFor(2000);
  // Counted after the clock has moved on, so the deactivation cannot join the step of the setup
  // edit, and the difference of one belongs to it alone.
  const before = await page.evaluate(() => undoS.length);
  await choose(page, 'Deactivate clip');
  // One active clip is enough for the whole list to be switched off. t1, already off, stays off
  // instead of being flipped, so off and on become off and off.
  expect(await page.evaluate(() => [C.t1.disabled, C.i1.disabled, undoS.length])).toEqual([true, true, before + 1]);
  await expect(page.locator('.toast').last()).toHaveText('Clip deactivated – hidden and silent, still on the timeline');
  expect(await page.locator('.clip[data-id="i1"]').evaluate((e) => [e.classList.contains('cf-off'), getComputedStyle(e).opacity])).toEqual([true, '0.45']);
  await openMenuOn(page, 'i1');
  // With both clips off the list is no longer mixed, and the same entry now offers the way back.
  expect((await entries(page)).map(([l]) => l)).toContain('Activate clip');
  await choose(page, 'Activate clip');
  // An active clip may carry false or lack the field altogether; both count as active here.
  expect(await page.evaluate(() => [C.t1.disabled ?? false, C.i1.disabled ?? false])).toEqual([false, false]);
  // the V key toggles the list too
  await page.keyboard.press('v');
  // Both clips were active before the key, so one press switches both off, by the same rule as the
  // menu entry.
  expect(await page.evaluate(() => [C.t1.disabled, C.i1.disabled])).toEqual([true, true]);
});

test('Delete of three clips in the multi-selection is one undo step; undo brings all three back', async ({ page }) => {
  await page.evaluate(() => select('v1'));
  await ctrlClick(page, 't1');
  await ctrlClick(page, 'a1');
  // Read after the Ctrl-clicks, so that nothing but the deletion can add to the count.
  const before = await page.evaluate(() => undoS.length);
  await page.keyboard.press('Delete');
  expect(await page.evaluate(() => [Object.keys(C).sort(), ClipFX.MS.size, sel])).toEqual([['i1', 'v2'], 0, null]);
  expect(await page.evaluate(() => undoS.length)).toBe(before + 1);
  // A single call has to bring back all three clips; with one step per clip, two would still be
  // gone.
  await page.evaluate(() => undo());
  expect(await page.evaluate(() => Object.keys(C).sort())).toEqual(['a1', 'i1', 't1', 'v1', 'v2']);
});

test('Ctrl+X after a marquee copies and removes the first marked clip', async ({ page }) => {
  const from = await laneAt(page, 'tr_ov', 0.5);
  const to = await laneAt(page, 'tr_ov', 3.5);
  // The drag runs from 0.5 to 3.5 seconds on the overlay lane, around the title, and from 10 px
  // above the starting point to 10 px below the end point, which gives the marquee a height.
  await pressAndMove(page, { x: from.x, y: from.y - 10 }, { x: to.x, y: to.y + 10 });
  await page.mouse.up();
  await frame(page);
  // The marquee fills the multi-selection and leaves `sel` null, so the cut below can find its
  // clip through the multi-selection alone.
  expect(await page.evaluate(() => [[...ClipFX.MS], sel])).toEqual([['t1'], null]);
  await page.keyboard.press('Control+x');
  expect(await page.evaluate(() => ['t1' in C, clipboard?.id, ClipFX.MS.size])).toEqual([false, 't1', 0]);
  await expect(page.locator('.toast').last()).toHaveText('Clip cut');
});

test('V, Delete and Ctrl+X typed into an inspector field do nothing to the clips', async ({ page }) => {
  // Selecting v1 gives the inspector its fields, and the two clips in the multi-selection give
  // each key something to act on if it got through.
  await page.evaluate(() => {
    select('v1');
    ClipFX.MS.add('v1');
    ClipFX.MS.add('t1');
  });
  await frame(page);
  // Range inputs are skipped because they take no typed text.
  const field = page.locator('#rbody input:not([type=range])').first();
  await field.focus();
  await page.keyboard.press('End');
  await page.keyboard.type('v');
  await page.keyboard.press('Shift+V');
  await page.keyboard.press('Delete');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Control+x');
  // Each key would leave its own trace: V a disabled clip, Delete or Ctrl+X fewer than five clips
  // or an emptied multi-selection.
  expect(await page.evaluate(() => [Object.keys(C).length, C.v1.disabled ?? false, C.t1.disabled ?? false, ClipFX.MS.size])).toEqual([5, false, false, 2]);
});

test('a menu opened near the right and bottom edges stays 8 px inside the window; a press outside or Escape closes it', async ({ page }) => {
  await page.evaluate(() => select('t1'));
  // The asked point is 5 px from the right and bottom edges of a 1440 by 900 window. The menu has
  // to move back until its far corner is at 1432, 892.
  await page.evaluate(() => ClipFX.menu(1435, 895, [C.t1]));
  const box = (await page.locator('#cfMenu').boundingBox())!;
  expect([Math.round(box.x + box.width), Math.round(box.y + box.height)]).toEqual([1440 - 8, 900 - 8]);
  // A point beyond the top left corner is moved to 8 on both axes, the same margin as on the other
  // side.
  await page.evaluate(() => ClipFX.menu(-50, -50, [C.t1]));
  const top = (await page.locator('#cfMenu').boundingBox())!;
  expect([top.x, top.y]).toEqual([8, 8]);
  // no timer runs between opening and the press: the watch is there from the start
  await page.mouse.click(700, 450);
  await expect(page.locator('#cfMenu')).toHaveCount(0);
  // Escape closes the menu only; the selection stays
  await page.evaluate(() => {
    select('t1');
    ClipFX.menu(300, 300, [C.t1]);
  });
  await page.keyboard.press('Escape');
  await expect(page.locator('#cfMenu')).toHaveCount(0);
  // Were Escape also handled as a key of the editor, it could clear the selection; t1 must still
  // be selected.
  expect(await page.evaluate(() => sel)).toBe('t1');
});

test('right-click on the preview opens the menu for the selected clip; a hostile clip name stays text', async ({ page }) => {
  // Every clip gets the name, so each place that shows a clip's name is put to the test, whichever
  // clip it belongs to.
  await page.evaluate((name) => {
    mutate(() => {
      for (const c of Object.values(C)) c.name = name;
    });
    select('t1');
  }, HOSTILE);
  const stage = (await page.locator('#stage').boundingBox())!;
  await page.mouse.click(stage.x + stage.width / 2, stage.y + stage.height / 2, { button: 'right' });
  await page.locator('#cfMenu').waitFor();
  await choose(page, 'Copy');
  // The name must come through copying unchanged, neither escaped nor shortened.
  expect(await page.evaluate(() => clipboard?.name)).toBe(HOSTILE);
  await page.keyboard.press('Control+Alt+c');
  await page.evaluate(() => select('i1'));
  await page.keyboard.press('Control+Alt+v');
  await expect(page.locator('.toast').last()).toHaveText('Attributes pasted to 1 clip');
  // The flag needs the failed load to have happened already, so the next check also looks for the
  // image element itself, which would be there at once.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(await page.locator('img[src="x"]').count()).toBe(0);
});

test('Create compound with nothing selected or only audio is refused with its message', async ({ page }) => {
  await page.keyboard.press('Alt+g');
  await expect(page.locator('.toast').last()).toHaveText('Select clips first (Ctrl + click to select several)');
  // A lone audio clip gets past the check for an empty selection and reaches the second refusal.
  await page.evaluate(() => select('a1'));
  await page.keyboard.press('Alt+g');
  await expect(page.locator('.toast').last()).toHaveText('A compound clip needs at least one picture clip (video, image, text or graphics)');
  // Looked at after both attempts, so neither may have left a compound behind.
  expect(await page.evaluate(() => Object.values(C).some((c) => c.compound))).toBe(false);
});

test.describe('entries that reach other parts', () => {
  test('Replace clip… imports the chosen file and relinks the clip, shortened to the new media', async ({ page }) => {
    // Gives the clip an offset and a denoised link, both tied to the old media, so the test can
    // see the first go back to 0 and the second disappear.
    await page.evaluate(() => mutate(() => { C.v1.denoised = { asset: 'x' }; C.v1.srcIn = 1; }));
    await openMenuOn(page, 'v1');
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await choose(page, 'Replace clip…');
    const picker = await chooser;
    await picker.setFiles('tests/fixtures/gen/short.mp4');
    await expect(page.locator('.toast').last()).toHaveText('Clip replaced with short.mp4');
    const out = await page.evaluate(() => {
      const asset = P.assets.find((a) => a.name === 'short.mp4')!;
      return { linked: C.v1.asset === asset.id, name: C.v1.name, srcIn: C.v1.srcIn, dur: C.v1.dur, assetDur: asset.dur, denoised: 'denoised' in C.v1 };
    });
    expect(out).toMatchObject({ linked: true, name: 'short.mp4', srcIn: 0, denoised: false });
    expect(out.dur).toBeCloseTo(out.assetDur!, 3);
  });

  test('Open file location hands the host the stored address; an in-page copy or a false answer says the file is not here', async ({ page }) => {
    await page.evaluate(() => {
      // The array is also hung on `window`, so a later call into the page can read what `reveal`
      // was given.
      const calls: string[] = [];
      (window as unknown as { __reveals: string[] }).__reveals = calls;
      (window as unknown as { flaxo: unknown }).flaxo = { assets: { reveal: async (url: string) => { calls.push(url); return false; } } };
      // An asset marked local, with a blob address, exists in the page alone and has no file the
      // host could show.
      P.assets.push({ id: 'loc', name: 'local.mp4', kind: 'video', dur: 4, w: 320, h: 240, size: 1, local: true, folder: null, url: 'blob:http://x/1' });
      mutate(() => { C.v2.asset = 'loc'; });
    });
    await openMenuOn(page, 'v1');
    await choose(page, 'Open file location');
    await expect(page.locator('.toast').last()).toHaveText('That file isn’t on this PC');
    await openMenuOn(page, 'v2');
    await choose(page, 'Open file location');
    // The list still holds v1's address alone after v2's turn, so the blob address was never
    // handed to the host. The toast above came from the false answer.
    expect(await page.evaluate(() => (window as unknown as { __reveals: string[] }).__reveals)).toEqual(['/fx/counter.mp4']);
  });

  test('Save as template opens the Templates tab and presses its save button 150 ms later', async ({ page }) => {
    await page.evaluate(() => {
      const w = window as unknown as { TplUI: unknown; renderLeft: () => void; __saves: number };
      w.__saves = 0;
      w.TplUI = {};
      // Stands in for the panel: it adds the button only while the Templates tab is current and
      // only once, so repeated renders cannot lead to several counted clicks.
      w.renderLeft = () => {
        if (lt_tab !== 'tpls' || document.getElementById('tpSave')) return;
        const b = document.createElement('button');
        b.id = 'tpSave';
        b.addEventListener('click', () => w.__saves++);
        document.body.append(b);
      };
    });
    await openMenuOn(page, 't1');
    await choose(page, 'Save as template');
    // Before the page clock is moved on, the tab has changed and t1 is selected, but nothing has
    // been saved.
    expect(await page.evaluate(() => [lt_tab, sel, (window as unknown as { __saves: number }).__saves])).toEqual(['tpls', 't1', 0]);
    await page.clock.runFor(150);
    expect(await page.evaluate(() => (window as unknown as { __saves: number }).__saves)).toBe(1);
  });
});
