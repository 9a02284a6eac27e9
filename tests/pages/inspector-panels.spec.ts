// The inspector on the fixture project: real slider, field and button events on the built page.
import { expect, test, type Page } from '@playwright/test';
import { openInspectorProject, pick } from './inspector-support';
import { toasts } from './import-support';

// Exercises the inspector's panels through mouse, keyboard and button events, and compares what
// they show with the clip records behind them. Each test opens the project anew at 1.5 s, often
// writes a special state straight into `C`, and then calls `pick` so the panel is built from that
// state. Besides values, the tests watch side effects: the length of `undoS`, calls to wrapped
// globals such as `seek` and `scheduleSync`, and whether a DOM element survives an edit.
test.beforeEach(async ({ page }) => {
  await openInspectorProject(page);
  await page.evaluate(() => seek(1.5));
});

/**
 * Finds a row by its exact label; the anchored pattern keeps labels that merely contain the word
 * from matching.
 */
function sliderOf(page: Page, label: string) {
  return page.locator('#rbody .srow').filter({ has: page.locator('.il', { hasText: new RegExp(`^${label}$`) }) });
}

test('one Scale drag of 20 input events is one undo step and no rebuild; the field follows the slider', async ({ page }) => {
  await pick(page, 'v1', 'transform');
  await page.evaluate(() => {
    const w = window as unknown as { __inputs: number; __range: Element | null };
    w.__inputs = 0;
    // Keeping the element itself lets the test compare identity after the drag; a rebuilt panel
    // would hold a different element even if it looked the same.
    w.__range = document.querySelector('#rbody .srow input[type=range]');
    w.__range!.addEventListener('input', () => w.__inputs++);
  });
  // the drag is its own step, not folded into the load's last edit
  const before = await page.evaluate(() => { lastSnapAt = 0; return undoS.length; });
  const box = (await sliderOf(page, 'Scale').locator('input[type=range]').boundingBox())!;
  // Puts the pointer on the thumb at scale 100: on a range from 1 to 400 that is (100 - 1) / (400
  // - 1) = 99/399 of the width. Pressing elsewhere on the track would make the value jump and add
  // an input event.
  const thumbX = box.x + box.width * (99 / 399);
  await page.mouse.move(thumbX, box.y + box.height / 2);
  await page.mouse.down();
  // Twenty moves of 3 px, 60 px in all. A range fires `input` when its value changes, so the count
  // of 20 needs every move to reach a new value.
  for (let i = 1; i <= 20; i++) await page.mouse.move(thumbX + i * 3, box.y + box.height / 2);
  await page.mouse.up();
  const after = await page.evaluate(() => {
    const w = window as unknown as { __inputs: number; __range: Element | null };
    const range = document.querySelector<HTMLInputElement>('#rbody .srow input[type=range]')!;
    return {
      inputs: w.__inputs, steps: undoS.length, same: range === w.__range, scale: C.v1.tf.scale,
      field: document.querySelector<HTMLInputElement>('#rbody .srow input.nb')!.value, range: range.value,
    };
  });
  expect(after.inputs).toBe(20);
  expect(after.steps - before).toBe(1);
  expect(after.same).toBe(true);
  // A lower bound is enough here, since the exact result depends on how wide the slider is drawn.
  expect(after.scale).toBeGreaterThan(130);
  expect(after.field).toBe(String(after.scale));
  expect(after.range).toBe(String(after.scale));
  // One undo must return to 100, so the single step holds the state from before the drag and not
  // one from the middle of it.
  await page.evaluate(() => undo());
  expect(await page.evaluate(() => C.v1.tf.scale)).toBe(100);
});

test('typing into Scale clamps at 400, letters change nothing, a preview scale above 400 shows in the field', async ({ page }) => {
  await pick(page, 'v1', 'transform');
  const field = sliderOf(page, 'Scale').locator('input.nb');
  await field.fill('500');
  await field.press('Enter');
  expect(await page.evaluate(() => [C.v1.tf.scale, document.querySelector<HTMLInputElement>('#rbody .srow input[type=range]')!.value])).toEqual([400, '400']);
  // Neither emptying the field nor entering letters may reach the record, so the clamped 400 from
  // the step before stays.
  await field.fill('');
  await field.pressSequentially('abc');
  await field.press('Enter');
  expect(await page.evaluate(() => C.v1.tf.scale)).toBe(400);
  const shown = await page.evaluate(() => {
    // Writes past the slider's limit directly and refreshes the shown values. The range input caps
    // itself at its maximum of 400, while the number field shows the true 730.
    C.v1.tf.scale = 730;
    livePanelValues();
    const row = document.querySelector('#rbody .srow')!;
    return [row.querySelector<HTMLInputElement>('input[type=range]')!.value, row.querySelector<HTMLInputElement>('input.nb')!.value];
  });
  expect(shown).toEqual(['400', '730']);
});

test('Align uses the unrotated scaled box, writes a keyframe on a keyframed x, and needs a drawn box', async ({ page }) => {
  await page.evaluate(() => {
    Object.assign(C.v1.tf, { rot: 30, scale: 50 });
    needRender = true;
  });
  await pick(page, 'v1', 'transform');
  // Align works from the box last drawn, so the test waits until the new rotation has reached
  // `boxes`.
  await page.waitForFunction(() => boxes.v1?.rot === 30);
  const expected = await page.evaluate(() => {
    const a = P.assets.find((x) => x.id === C.v1.asset)!;
    // The asset is fitted inside the frame, then halved by the scale of 50. Offsets count from the
    // centre: in a frame 1000 wide that the fitted asset fills, the left edge lies at -(1000 -
    // 500) / 2 = -250. Rotation has no part in the sum, although the clip is turned by 30.
    const fitted = Math.min(P.settings.w / a.w!, P.settings.h / a.h!) * a.w!;
    return { x: Math.round(-(P.settings.w - fitted * 0.5) / 2), bottom: Math.round((P.settings.h - (fitted / a.w!) * a.h! * 0.5) / 2) };
  });
  await page.click('#rbody [data-align=left]');
  await page.click('#rbody [data-align=bottom]');
  expect(await page.evaluate(() => [C.v1.tf.x, C.v1.tf.y])).toEqual([expected.x, expected.bottom]);

  await page.evaluate(() => {
    C.v1.kf.x = [{ t: 0, v: 0 }, { t: 3, v: 100 }];
    renderPanel();
  });
  await page.click('#rbody [data-align=left]');
  // The playhead falls between the two keys, so the aligned x becomes a third key at 1.5, in time
  // order, and its neighbours stay as they were.
  expect(await page.evaluate(() => C.v1.kf.x)).toEqual([{ t: 0, v: 0 }, { t: 1.5, v: expected.x }, { t: 3, v: 100 }]);

  // v2 starts at 4 s: with the playhead at 1.5 s it has no box
  await pick(page, 'v2', 'transform');
  // Taken before the press to show that a refused Align adds no undo step.
  const steps = await page.evaluate(() => undoS.length);
  await page.click('#rbody [data-align=right]');
  expect(await toasts(page)).toContain('Move the playhead over the clip first');
  expect(await page.evaluate(() => [C.v2.tf.x, undoS.length])).toEqual([0, steps]);
});

test('Reset transform keeps opacity, its keyframes and the mirror', async ({ page }) => {
  await page.evaluate(() => {
    Object.assign(C.i1.tf, { x: 40, y: -20, scale: 150, rot: 12, opacity: 60, flipH: true });
    // The note's total of 8 counts keys, not members: one each for scale, rot, x, volume, mask and
    // echo, and two for opacity.
    C.i1.kf = { scale: [{ t: 0, v: 100 }], rot: [{ t: 0, v: 1 }], x: [{ t: 0, v: 3 }], opacity: [{ t: 0, v: 20 }, { t: 1, v: 90 }], volume: [{ t: 0, v: 50 }], 'mask.x': [{ t: 0, v: 0.1 }], 'fx.echo': [{ t: 0, v: 9 }] };
  });
  await pick(page, 'i1', 'transform');
  // volume, mask and effect keyframes count too
  await expect(page.locator('#rbody .inote')).toHaveText('8 keyframe(s). Diamonds show on the selected clip. Changing a keyframed value at the playhead adds/updates a keyframe.');
  await page.click('#rbody [title="Reset transform"]');
  const c = await page.evaluate(() => ({ tf: C.i1.tf, kf: C.i1.kf }));
  expect(c.tf).toEqual({ x: 0, y: 0, scale: 100, rot: 0, opacity: 60, flipH: true });
  // The members for scale, rot and x are removed whole, not emptied; the others keep their keys
  // untouched.
  expect(c.kf).toEqual({ opacity: [{ t: 0, v: 20 }, { t: 1, v: 90 }], volume: [{ t: 0, v: 50 }], 'mask.x': [{ t: 0, v: 0.1 }], 'fx.echo': [{ t: 0, v: 9 }] });
});

test('Reset effects removes effect keyframes and keeps volume keyframes', async ({ page }) => {
  await page.evaluate(() => {
    C.a1.audio.fx = { echo: 40, reverb: 10, bass: 3, treble: -2, phone: true, pitch: 5 };
    C.a1.kf['fx.echo'] = [{ t: 0, v: 10 }, { t: 2, v: 80 }];
    C.a1.kf['fx.pitch'] = [{ t: 1, v: -4 }];
  });
  await pick(page, 'a1', 'audio');
  await page.getByRole('button', { name: 'Reset effects' }).click();
  const c = await page.evaluate(() => ({ fx: C.a1.audio.fx, keys: Object.keys(C.a1.kf) }));
  expect(c.fx).toEqual({ echo: 0, reverb: 0, bass: 0, treble: 0, phone: false, pitch: 0 });
  // Both `fx.` members are gone, including pitch, while the clip's volume keys remain. The effect
  // record itself is kept with neutral values.
  expect(c.keys).toEqual(['volume']);
});

test('showing the Audio tab gives the clip an effect record without a store write or an undo step', async ({ page }) => {
  await page.evaluate(() => {
    // Without the record, showing the tab has to create it. The wrapper counts sync requests and
    // passes them on, so a store write caused by merely looking at the panel would show up as a
    // count above 0.
    delete C.a2.audio.fx;
    const w = window as unknown as { __syncs: number };
    w.__syncs = 0;
    const sync = scheduleSync;
    window.scheduleSync = () => {
      w.__syncs++;
      sync();
    };
  });
  const before = await page.evaluate(() => undoS.length);
  await pick(page, 'a2', 'audio');
  const after = await page.evaluate(() => ({ fx: C.a2.audio.fx, steps: undoS.length, syncs: (window as unknown as { __syncs: number }).__syncs }));
  expect(after).toEqual({ fx: { echo: 0, reverb: 0, bass: 0, treble: 0, phone: false, pitch: 0 }, steps: before, syncs: 0 });
});

test('Typewriter is offered for text clips only; an animation press marks it and previews', async ({ page }) => {
  // Reads the choices of the first section; the later press uses the second one, which sets the
  // `out` animation.
  const ids = async (id: string) => {
    await pick(page, id, 'anim');
    return page.locator('#rbody .isec').first().locator('[data-anim]').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.anim));
  };
  for (const id of ['v1', 'i1', 'k1']) expect(await ids(id)).not.toContain('typewriter');
  expect(await ids('t1')).toContain('typewriter');
  await page.evaluate(() => {
    const w = window as unknown as { __seeks: number[] };
    w.__seeks = [];
    const seekTo = seek;
    // Wrapped after the last `pick`, so the list holds just the seeks made by the animation press.
    // The call is passed on to keep the preview working.
    window.seek = (t) => {
      w.__seeks.push(t);
      seekTo(t);
    };
  });
  await page.locator('#rbody .isec').nth(1).locator('[data-anim=fade]').click();
  const st = await page.evaluate(() => ({ out: C.t1.anim.out, playing, seeks: (window as unknown as { __seeks: number[] }).__seeks, marked: document.querySelector<HTMLElement>('#rbody .isec:nth-of-type(2) .abtn.on')?.dataset.anim }));
  // the out preview starts 0.2 s before the out animation: 0.5 + 2.5 − 0.5 − 0.2
  expect(st).toEqual({ out: 'fade', playing: true, seeks: [expect.closeTo(2.3, 9)], marked: 'fade' });
});

test('tabs: remembered per type, Notes badge counts open notes of any author, tab presses rebuild', async ({ page }) => {
  await page.evaluate(() => {
    // Two notes are open, one by each author, and the third is done, so the badge must read 2.
    C.v1.comments = [
      { id: 'n_1', by: 'you', text: 'a', ts: 1, done: false },
      { id: 'n_2', by: 'claude', text: 'b', ts: 2, done: false },
      { id: 'n_3', by: 'claude', text: 'c', ts: 3, done: true },
    ];
  });
  await pick(page, 'v1');
  await expect(page.locator('#rtabs [data-tab=notes] .badge')).toHaveText('2');
  await page.click('#rtabs [data-tab=speed]');
  // Picking without a tab name leaves the choice to the page. Speed was chosen on a video clip, so
  // the text clip opens on its own Text tab and the second video clip opens on Speed.
  await pick(page, 't1');
  await expect(page.locator('#rtabs .rtab.on')).toHaveText('Text');
  await pick(page, 'v2');
  await expect(page.locator('#rtabs .rtab.on')).toHaveText('Speed');
  await expect(page.locator('#rbody .isec .ist')).toHaveText(['Speed']);
});

test('a keyframed clip follows the playhead after a seek, unless a field of the inspector has focus', async ({ page }) => {
  await page.evaluate(() => {
    C.v1.kf.opacity = [{ t: 0, v: 0 }, { t: 4, v: 100 }];
  });
  await pick(page, 'v1', 'transform');
  const opacity = sliderOf(page, 'Opacity').locator('input.nb');
  await page.evaluate(() => seek(4));
  await expect(opacity).toHaveValue('100');
  // The playhead stands exactly on the key at 4 s, so the diamond button offers to remove it.
  await expect(sliderOf(page, 'Opacity').locator('.kfb')).toHaveAttribute('title', 'Remove keyframe');
  // From here the field has focus, so moving to 2 s, midway between the keys, must not overwrite
  // the 100 it shows.
  await opacity.focus();
  await page.evaluate(() => seek(2));
  await expect(opacity).toHaveValue('100');
});

test('a clip named with markup shows as text in every panel', async ({ page }) => {
  // Parsed as HTML, this would create an image whose failed load sets `__pwned`; shown as text it
  // does nothing.
  const hostile = '<img src=x onerror="window.__pwned=1">';
  await page.evaluate((name) => {
    for (const c of Object.values(C)) c.name = name;
    C.t1.text!.content = name;
    C.v1.comments = [{ id: 'n_x', by: 'claude', text: name, ts: 1, done: false }];
    P.name = name;
  }, hostile);
  // The `null` entry covers the panel shown with nothing selected. Tabs are read afresh for each
  // entry because the set offered depends on the selection.
  for (const id of ['v1', 'i1', 't1', 'k1', 'a1', null]) {
    await pick(page, id);
    const tabs = await page.locator('#rtabs [data-tab]').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.tab!));
    for (const tab of tabs) {
      await pick(page, id, tab);
      expect(await page.locator('#right img').count()).toBe(0);
    }
  }
  // Complements the image count: the flag stays set even if the element that ran the handler has
  // since been replaced by another tab.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});
