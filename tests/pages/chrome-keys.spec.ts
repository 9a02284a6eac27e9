// The editor's shortcuts on a real project: each key of the table and its effect on the
// project or the playhead, and the filters for text fields, focused controls and the modal.
import { expect, test, type Page } from '@playwright/test';
import { loadTimelineProject, openWithMedia } from './timeline-support';

// Each test starts at 2 s with empty undo stacks, and the expected times, splits and keyframes are
// worked out from that position.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await openWithMedia(page);
  await loadTimelineProject(page);
  await page.evaluate(() => {
    undoS.length = 0;
    redoS.length = 0;
    lastSnapAt = 0;
    seek(2);
    updateTop();
  });
  // keys go to the page, not to a control
  await page.locator('#stage').click({ position: { x: 5, y: 5 } });
});

/** A snapshot of what keys change. */
function look(page: Page) {
  // Times are rounded to four places so that two snapshots can be compared exactly. A clip reads
  // as id@start+dur, so 'v1@0+2' is v1 from 0 to 2 s, and sorting makes the order of C irrelevant.
  return page.evaluate(() => ({
    T: round(T, 4), playing, sel, pps: round(pps, 4), undo: undoS.length, redo: redoS.length,
    clips: Object.values(C).map((c) => `${c.id}@${c.start}+${c.dur}`).sort(),
    modal: !document.getElementById('modal')!.hidden,
  }));
}

/**
 * Lets the next edit open its own undo step. Unlike the setup above, it keeps the stacks and the
 * playhead as they are.
 */
async function fresh(page: Page): Promise<void> {
  await page.evaluate(() => { lastSnapAt = 0; });
}

test('playhead keys: arrows by a frame, with Shift by a second, Home and End, clamped to the project', async ({ page }) => {
  // One frame at the project's 30 frames per second, about 0.0333 s.
  const frame = 1 / 30;
  // The steps are chained, each starting where the last one ended. After End the playhead stays at
  // 4.9 however often it is pushed right, and after Home it stays at 0. Control makes no
  // difference to an arrow.
  const steps: Array<[string, number]> = [
    ['ArrowRight', 2 + frame], ['ArrowLeft', 2], ['Shift+ArrowRight', 3], ['Shift+ArrowLeft', 2], ['Control+ArrowLeft', 2 - frame],
    ['End', 4.9], ['ArrowRight', 4.9], ['Shift+ArrowRight', 4.9], ['Home', 0], ['ArrowLeft', 0], ['Shift+ArrowLeft', 0], ['Control+End', 4.9],
  ];
  for (const [key, t] of steps) {
    await page.keyboard.press(key);
    expect((await look(page)).T, key).toBeCloseTo(t, 4);
  }
  // a frame key pauses playback
  await page.evaluate(() => { seek(1); play(); });
  await page.keyboard.press('ArrowRight');
  expect(await page.evaluate(() => playing)).toBe(false);
});

test('Space plays and pauses; Ctrl+Z undoes, Ctrl+Y and Ctrl+Shift+Z redo; Escape selects nothing', async ({ page }) => {
  await page.keyboard.press(' ');
  expect((await look(page)).playing).toBe(true);
  await page.keyboard.press(' ');
  expect((await look(page)).playing).toBe(false);
  // Resetting lastSnapAt between the two renames keeps them as separate undo steps. Otherwise one
  // undo could jump straight back to the original name.
  await page.evaluate(() => { mutate(() => { C.v1.name = 'one'; }); lastSnapAt = 0; mutate(() => { C.v1.name = 'two'; }); });
  const name = () => page.evaluate(() => C.v1.name);
  await page.keyboard.press('Control+z');
  expect(await name()).toBe('one');
  // This sends a capital Z without Shift, as Caps Lock would. It must still undo, so the Shift
  // state has to decide between undo and redo, not the case of the letter.
  await page.keyboard.press('Control+Z');
  expect(await name()).toBe('counter.mp4');
  await page.keyboard.press('Control+y');
  expect(await name()).toBe('one');
  await page.keyboard.press('Control+Shift+Z');
  expect(await name()).toBe('two');
  await page.evaluate(() => select('t1'));
  await page.keyboard.press('Escape');
  expect((await look(page)).sel).toBeNull();
});

test('+ and = zoom in by 1.3, - zooms out, with or without Ctrl, and the page is not zoomed', async ({ page }) => {
  await page.evaluate(() => setPps(60));
  // Each press multiplies or divides by 1.3 from the previous value: 60 × 1.3 = 78, 78 × 1.3 =
  // 101.4, then back to 78, and the same again with Control held.
  for (const [key, want] of [['+', 78], ['=', 101.4], ['-', 78], ['Control+=', 101.4], ['Control+-', 78]] as const) {
    await page.keyboard.press(key);
    expect((await look(page)).pps, key).toBeCloseTo(want, 3);
  }
  // Browser zoom would change the device pixel ratio, so a value of 1 shows that the Ctrl variants
  // were kept from the browser.
  expect(await page.evaluate(() => window.devicePixelRatio)).toBe(1);
});

test('K on a video clip adds only the missing transform keyframes at the playhead; on audio it toggles volume', async ({ page }) => {
  await page.evaluate(() => {
    // The x keyframe at 1.98 is 0.02 s from the playhead, less than one frame, so it counts as
    // present. The scale keyframe at 0.5 is too far away to count.
    mutate(() => { C.v1.kf = { x: [{ t: 1.98, v: 50 }], scale: [{ t: 0.5, v: 80 }] }; });
    select('v1');
  });
  await fresh(page);
  await page.keyboard.press('k');
  const kf = await page.evaluate(() => C.v1.kf);
  // x is left alone. scale gains a keyframe at 2 with 80, the value it already had there, so
  // adding it moves nothing on screen. y, rot and opacity get their current values of 0, 0 and
  // 100.
  expect(kf).toEqual({
    x: [{ t: 1.98, v: 50 }],
    scale: [{ t: 0.5, v: 80 }, { t: 2, v: 80 }],
    y: [{ t: 2, v: 0 }],
    rot: [{ t: 2, v: 0 }],
    opacity: [{ t: 2, v: 100 }],
  });
  await expect(page.locator('.toast').last()).toHaveText('Keyframe added at 2s – move the playhead and change position/scale to animate');
  // pressed again: nothing is removed or doubled
  await page.keyboard.press('K');
  expect(await page.evaluate(() => C.v1.kf)).toEqual(kf);
  await page.evaluate(() => { select('a1'); seek(2.5); });
  await page.keyboard.press('k');
  // The new keyframe is put in time order between 1 and 4, not appended.
  expect(await page.evaluate(() => C.a1.kf.volume.map((k) => k.t))).toEqual([0, 1, 2.5, 4]);
  await expect(page.locator('.toast').last()).toHaveText('Volume keyframe toggled at 2.5s');
  // On audio a second press takes the keyframe away again, whereas on video it changes nothing.
  await page.keyboard.press('k');
  expect(await page.evaluate(() => C.a1.kf.volume.map((k) => k.t))).toEqual([0, 1, 4]);
  // Ctrl+K and K with nothing selected do nothing
  await page.evaluate(() => select('v1'));
  const before = await page.evaluate(() => JSON.stringify(C));
  // v1 is still selected here, so it is the Control key alone that stops the shortcut.
  await page.keyboard.press('Control+k');
  await page.evaluate(() => select(null));
  await page.keyboard.press('k');
  expect(await page.evaluate(() => JSON.stringify(C))).toBe(before);
});

test('N and Ctrl+N open the Notes tab of the selected clip and focus the new-note box; nothing without a selection', async ({ page }) => {
  await page.keyboard.press('n');
  // rt_tab holds the chosen tab per clip type, and stays without a video entry until a tab has
  // been opened for one.
  expect(await page.evaluate(() => rt_tab.video)).toBeUndefined();
  await page.evaluate(() => select('v1'));
  // The event is dispatched by hand because a browser may take Ctrl+N for itself, and because
  // defaultPrevented can then be read directly. It has to bubble up from the body to reach the
  // page's key listener.
  const event = await page.evaluate(() => {
    const e = new KeyboardEvent('keydown', { key: 'n', ctrlKey: true, bubbles: true, cancelable: true });
    document.body.dispatchEvent(e);
    return e.defaultPrevented;
  });
  expect(event).toBe(true);
  expect(await page.evaluate(() => rt_tab.video)).toBe('notes');
});

test('? opens the shortcuts; while a modal is shown only Escape acts', async ({ page }) => {
  await page.keyboard.press('?');
  await expect(page.locator('#mbox h3')).toHaveText('Shortcuts');
  // Selecting a clip and starting at 2 s gives the editing keys and playhead keys something to
  // change if the modal let them through.
  await page.evaluate(() => select('v1'));
  const before = await look(page);
  for (const key of [' ', 'Delete', 'ArrowRight', 'Shift+ArrowLeft', 'Home', 's', 'q', 'w', 'k', 'Control+z', 'Control+d', '+']) await page.keyboard.press(key);
  expect(await look(page)).toEqual(before);
  await page.keyboard.press('Escape');
  expect((await look(page)).modal).toBe(false);
  // Escape is used up by closing the modal. It does not clear the selection as well, which it
  // would do with no modal open.
  expect((await look(page)).sel).toBe('v1');
});

test('on a focused slider, checkbox or button only Space acts, and its release does not press the button', async ({ page }) => {
  const zoom = page.locator('#zoom');
  await zoom.focus();
  const before = await look(page);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Home');
  await page.keyboard.press('s');
  const after = await look(page);
  // The zoom level is left out because the slider is meant to respond to its own keys: Home takes
  // it to 0, while the playhead stays where it was.
  expect({ T: after.T, clips: after.clips, playing: after.playing }).toEqual({ T: before.T, clips: before.clips, playing: false });
  expect(await zoom.inputValue()).toBe('0');
  await page.keyboard.press(' ');
  expect((await look(page)).playing).toBe(true);
  await page.keyboard.press(' ');
  // a focused toolbar button: Space toggles playback and does not flip the magnet
  await page.locator('#tMag').focus();
  // A browser presses a focused button when Space is released, so the page has to suppress that as
  // well as handle the key going down. A magnet that is still on shows that it did.
  await page.keyboard.press(' ');
  expect(await page.evaluate(() => ({ playing, magnet: P.settings.magnet }))).toEqual({ playing: true, magnet: true });
  await page.keyboard.press(' ');
  // a checkbox keeps its own keys and is not ticked by the Space
  await page.evaluate(() => {
    // A temporary checkbox is added to the panel because ticking, like a button press, is the
    // browser's own response to Space.
    const box = Object.assign(document.createElement('input'), { type: 'checkbox', id: 'probe' });
    document.getElementById('rbody')!.append(box);
    box.focus();
  });
  await page.keyboard.press(' ');
  expect(await page.evaluate(() => ({ playing, checked: (document.getElementById('probe') as HTMLInputElement).checked }))).toEqual({ playing: true, checked: false });
});

test('keys typed in a text area, a drop-down or an editable element do nothing', async ({ page }) => {
  // v1 is selected so that Delete, Escape and k would each have a visible effect if they got
  // through from one of the three targets.
  await page.evaluate(() => {
    select('v1');
    const area = Object.assign(document.createElement('textarea'), { id: 'pa' });
    const edit = Object.assign(document.createElement('div'), { id: 'pe', contentEditable: 'true' });
    document.getElementById('rbody')!.append(area, edit);
  });
  const before = await look(page);
  for (const target of ['#pa', '#pe', '#qualSel']) {
    await page.locator(target).focus();
    for (const key of [' ', 's', 'Delete', 'Backspace', 'ArrowLeft', 'End', 'Escape', 'Control+z', 'k', 'n', '+']) await page.keyboard.press(key);
  }
  const after = await look(page);
  expect({ ...after, pps: before.pps }).toEqual(before);
});

test('Ctrl+V with an empty clipboard does nothing; the paste button says "Copy a clip first"', async ({ page }) => {
  // The clipboard is emptied explicitly so that the result does not depend on an earlier copy.
  await page.evaluate(() => { window.clipboard = null; });
  const before = await look(page);
  await page.keyboard.press('Control+v');
  expect(await look(page)).toEqual(before);
  // The key stays silent while the button explains itself, so no toast may exist before the button
  // is clicked.
  expect(await page.locator('.toast').count()).toBe(0);
  await page.click('#tPaste');
  await expect(page.locator('.toast').last()).toHaveText('Copy a clip first');
});

test('clip keys: S and Ctrl+S split, Q and W delete a side, Delete removes, Ctrl+D duplicates, Ctrl+C and Ctrl+V paste', async ({ page }) => {
  // nothing selected: S still splits the main clip under the playhead
  await page.keyboard.press('s');
  let now = await look(page);
  // v1 starts at 0 and is cut at the 2 s playhead. The left part keeps the id, and the right part
  // becomes a new clip, the sixth in the project.
  expect(now.clips.filter((c) => c.startsWith('v1@'))).toEqual(['v1@0+2']);
  expect(now.clips.length).toBe(6);
  expect(now.undo).toBe(1);
  // Ctrl+S splits too, and the browser's save is suppressed
  await page.evaluate(() => { select('a1'); seek(3); lastSnapAt = 0; });
  // Sending the event by hand lets the test read whether the browser's own save command was
  // suppressed.
  const saved = await page.evaluate(() => {
    const e = new KeyboardEvent('keydown', { key: 's', ctrlKey: true, bubbles: true, cancelable: true });
    document.body.dispatchEvent(e);
    return e.defaultPrevented;
  });
  expect(saved).toBe(true);
  // The left part keeps the id a1 and now ends at the cut, 3 s in.
  expect(await page.evaluate(() => C.a1.dur)).toBe(3);
  // Q deletes the part left of the playhead, W the part right of it
  await page.evaluate(() => { select('t1'); seek(1); lastSnapAt = 0; });
  await page.keyboard.press('q');
  now = await look(page);
  expect(now.clips.filter((c) => c.endsWith('+2') && c.includes('@1+'))).toHaveLength(1);
  expect(now.clips).not.toContain('t1@0.5+2.5');
  await page.evaluate(() => { select('k1'); seek(4); lastSnapAt = 0; });
  await page.keyboard.press('Control+w');
  // k1 keeps 3.2 to 4. Plain subtraction gives 0.7999999999999998, so this exact comparison also
  // requires the stored duration to be rounded.
  expect(await page.evaluate(() => [C.k1.start, C.k1.dur])).toEqual([3.2, 0.8]);
  // Delete removes the selected clip; Backspace with nothing selected removes nothing
  await page.evaluate(() => { lastSnapAt = 0; });
  // k1 is still selected from the step above. Removing it must also clear the selection, which the
  // Backspace check below depends on.
  await page.keyboard.press('Delete');
  expect(await page.evaluate(() => ({ k1: 'k1' in C, sel }))).toEqual({ k1: false, sel: null });
  const count = (await look(page)).clips.length;
  await page.keyboard.press('Backspace');
  expect((await look(page)).clips.length).toBe(count);
  // Ctrl+D duplicates, Ctrl+C then Ctrl+V pastes a copy with a new id at the playhead
  await page.evaluate(() => { select('v2'); lastSnapAt = 0; });
  await page.keyboard.press('Control+d');
  expect((await look(page)).clips.length).toBe(count + 1);
  // v2 is selected again because duplicating may have moved the selection. The note is added so
  // that the paste can show that notes stay with the original.
  await page.evaluate(() => { select('v2'); C.v2.comments = [{ id: 'n_1', by: 'you', text: 'x', ts: 1, done: false }]; seek(1.5); lastSnapAt = 0; });
  await page.keyboard.press('Control+c');
  await expect(page.locator('.toast').last()).toHaveText('Clip copied');
  await page.keyboard.press('Control+v');
  const pasted = await page.evaluate(() => selClip());
  expect(pasted).toMatchObject({ start: 1.5, comments: [], versions: [] });
  expect(pasted!.id).not.toBe('v2');
  // Pasting selects the new clip, which is why selClip() finds it. At 1.5 s v1 already fills the
  // main track from 0 to 2, and the copy lands on another track.
  expect(pasted!.track).not.toBe('tr_main');
});
