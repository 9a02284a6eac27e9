// The top bar, player row and toolbar on a real project: titles, icons, enabled states, the
// notes pill, zoom, the splitter, the modal and confirm box, and files dropped on the page.
import { expect, test, type Page } from '@playwright/test';
import { loadTimelineProject, openWithMedia } from './timeline-support';

/**
 * If this string were ever parsed as HTML, the image would fail to load and its handler would set
 * window.__pwned. The confirm box test looks for both traces: an img element in the box, and that
 * flag.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

/**
 * A null title means the element must have no title attribute at all, because the comparison is
 * exact. A null icon only means that no icon is compared for that row. Changing a tooltip or a
 * shortcut hint in the page means changing it here too.
 */
const CONTROLS: Array<[id: string, title: string | null, icon: string | null]> = [
  ['bUndo', 'Undo (Ctrl+Z)', 'undo'], ['bRedo', 'Redo (Ctrl+Shift+Z)', 'redo'], ['bHelp', 'Shortcuts', 'help'],
  ['bExport', null, 'export'], ['bBack', 'Previous frame (←)', 'back'], ['bPlay', 'Play / Pause (Space)', 'play'],
  ['bFwd', 'Next frame (→)', 'fwd'], ['qualSel', 'Preview quality', null], ['ratioSel', 'Canvas ratio', null],
  ['bFull', 'Fullscreen preview', 'full'], ['tUndo', 'Undo (Ctrl+Z)', 'undo'], ['tRedo', 'Redo (Ctrl+Y)', 'redo'],
  ['tPlay', 'Play / pause (Space)', 'play'], ['tSplit', 'Split at playhead (S / Ctrl+B)', 'split'],
  ['tDelL', 'Delete left of playhead (Q)', 'dell'], ['tDelR', 'Delete right of playhead (W)', 'delr'],
  ['tDel', 'Delete (Del)', 'trash'], ['tDup', 'Duplicate (Ctrl+D)', 'copy2'], ['tCopy', 'Copy clip (Ctrl+C)', 'copy'],
  ['tPaste', 'Paste clip at playhead (Ctrl+V)', 'paste'], ['tFlip', 'Mirror', 'flip'],
  ['tKf', 'Keyframe (K) – position/scale/rotation/opacity, or volume on audio clips', 'kf'],
  ['tHush', 'Auto-cut silences — removes non-speaking gaps, keeping a short breath between phrases', 'hush'],
  ['tCapture', 'Capture current frame — add to timeline or export as image', 'image'],
  ['tKeys', 'Keyboard shortcuts (?)', 'keys'], ['tAsk', 'Leave a note for Claude on the selected clip', 'comment'],
  ['tMag', 'Main track magnet', 'magnet'], ['tSnap', 'Snapping', 'snap'], ['tZo', 'Zoom out (-)', 'zout'],
  ['zoom', null, null], ['tZi', 'Zoom in (+)', 'zin'], ['tFit', 'Fit timeline', 'fit'],
  ['projName', null, null], ['syncTx', 'Saved in this browser only', null], ['notesPill', null, 'comment'],
];

/**
 * These need a selected clip. tHush is stricter than the rest: it also stays disabled when the
 * selected clip is neither video nor audio, so the test overrides its entry separately.
 */
const CLIP_ONLY = ['tDelL', 'tDelR', 'tDel', 'tDup', 'tFlip', 'tKf', 'tHush', 'tAsk'];

// The viewport is set before the page opens because later tests depend on its size: the splitter's
// upper stop is 900 - 260 = 640, and the press beside the modal lands at x = 20. The history is
// emptied last, so undo counts start at 0 whatever loading the project recorded.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await openWithMedia(page);
  await loadTimelineProject(page);
  await freshHistory(page);
});

/** Empty undo stacks, and the next edit takes its own undo step. */
function freshHistory(page: Page): Promise<void> {
  return page.evaluate(() => {
    // Setting length to 0 empties the array in place, so page code holding the same array sees it
    // empty too.
    undoS.length = 0;
    redoS.length = 0;
    lastSnapAt = 0;
    // Emptying the arrays touches no button, so the top bar has to be refreshed by hand. Otherwise
    // undo and redo could still show the state from before.
    updateTop();
  });
}

/**
 * Reads all flags in one evaluate call, so they describe a single moment. An id that is not on the
 * page throws instead of counting as enabled.
 */
function disabledOf(page: Page, ids: string[]): Promise<Record<string, boolean>> {
  return page.evaluate((list) => Object.fromEntries(list.map((id) => [id, (document.getElementById(id) as HTMLButtonElement).disabled])), ids);
}

test('every control exists once with its exact title and its icon; Export and Note for Claude carry their labels', async ({ page }) => {
  const found = await page.evaluate((rows) => rows.map(([id, , icon]) => {
    // A missing control must not throw here. It yields a count of 0 and a null title, and the
    // comparison below then shows which id is absent.
    const node = document.getElementById(id);
    const svg = node?.querySelector('svg');
    const want = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    // The expected icon goes through an svg element of its own so that both sides are serialised
    // by the browser in the same way. Comparing the raw icon string with innerHTML could fail on
    // quoting or self-closing tags alone. The length check further down keeps an empty icon from
    // matching an empty svg.
    want.innerHTML = icon ? I[icon] : '';
    return {
      id,
      count: document.querySelectorAll(`#${id}`).length,
      title: node?.getAttribute('title') ?? null,
      icon: icon ? Boolean(svg && want.innerHTML.length > 0 && svg.innerHTML === want.innerHTML) : null,
      size: svg?.getAttribute('width') ?? null,
    };
  }), CONTROLS);
  // Row order matters, since both lists come from CONTROLS. objectContaining ignores the extra
  // size field, which is checked for a few buttons only.
  expect(found).toEqual(CONTROLS.map(([id, title, icon]) => expect.objectContaining({ id, count: 1, title, icon: icon ? true : null })));
  const size = (id: string) => found.find((f) => f.id === id)!.size;
  expect([size('bExport'), size('tCapture'), size('tAsk'), size('bPlay'), size('tSplit'), size('bUndo')]).toEqual(['15', '15', '13', '18', '17', '17']);
  await expect(page.locator('#bExport')).toHaveText('Export');
  await expect(page.locator('#tAsk')).toHaveText('Note for Claude');
  await expect(page.locator('#zoom')).toHaveAttribute('type', 'range');
  expect(await page.locator('#qualSel option').allTextContents()).toEqual(['Full', 'Half', 'Quarter']);
  await expect(page.locator('#qualSel')).toHaveValue('0.5');
  expect(await page.locator('#ratioSel option').allTextContents()).toEqual(['9:16', '16:9', '1:1', '4:5', '3:4', '21:9']);
  await expect(page.locator('#ratioSel')).toHaveValue('9:16');
});

test('clip-only buttons follow the selection; Auto-cut only for video and audio; undo and redo follow the stacks', async ({ page }) => {
  // With nothing selected, split and paste stay enabled on purpose: split can still cut the main
  // clip under the playhead, and paste answers with a toast when there is nothing to paste.
  await page.evaluate(() => select(null));
  expect(await disabledOf(page, [...CLIP_ONLY, 'tSplit', 'tCopy', 'tPaste', 'tCapture', 'bUndo', 'tUndo', 'bRedo', 'tRedo'])).toEqual({
    ...Object.fromEntries(CLIP_ONLY.map((id) => [id, true])), tSplit: false, tCopy: false, tPaste: false, tCapture: false,
    bUndo: true, tUndo: true, bRedo: true, tRedo: true,
  });
  // t1 and k1 are neither video nor audio, so only tHush stays disabled for them. The loop ends
  // with k1 selected, and the mirror click after it relies on that.
  for (const [id, hushOff] of [['v1', false], ['a1', false], ['t1', true], ['k1', true]] as const) {
    await page.evaluate((c) => select(c), id);
    expect(await disabledOf(page, CLIP_ONLY)).toEqual({ ...Object.fromEntries(CLIP_ONLY.map((b) => [b, false])), tHush: hushOff });
  }
  // This is the first edit since the history was emptied, so it makes exactly one undo step.
  // Undoing it leaves the undo stack empty again and moves the step to redo, which flips all four
  // flags.
  await page.click('#tFlip');
  expect(await page.evaluate(() => C.k1.tf.flipH)).toBe(true);
  expect(await disabledOf(page, ['bUndo', 'tUndo', 'bRedo', 'tRedo'])).toEqual({ bUndo: false, tUndo: false, bRedo: true, tRedo: true });
  await page.click('#tUndo');
  expect(await page.evaluate(() => C.k1.tf.flipH)).toBe(false);
  expect(await disabledOf(page, ['bUndo', 'tUndo', 'bRedo', 'tRedo'])).toEqual({ bUndo: true, tUndo: true, bRedo: false, tRedo: false });
  // a disabled button does nothing when pressed by a key or a chat command
  await page.evaluate(() => select(null));
  // Playwright's own click would wait for the button to become enabled and time out. The DOM
  // click() returns at once, and on a disabled button it fires no click event.
  await page.evaluate(() => document.getElementById('tKf')!.click());
  // Lists the keyframed properties of all clips together. The single 'volume' belongs to the
  // loaded project's audio clip, so any further name would mean the keyframe button had acted.
  expect(await page.evaluate(() => Object.values(C).map((c) => Object.keys(c.kf)).flat())).toEqual(['volume']);
});

test('magnet is an undo step, snapping is not; both buttons show their state', async ({ page }) => {
  // Takes the setting, the button class and the undo depth in one call, so a button that is out of
  // step with its setting shows up.
  const state = () => page.evaluate(() => ({
    magnet: P.settings.magnet, snap: P.settings.snap, undo: undoS.length,
    magOn: document.getElementById('tMag')!.classList.contains('on'), snapOn: document.getElementById('tSnap')!.classList.contains('on'),
  }));
  expect(await state()).toEqual({ magnet: true, snap: true, undo: 0, magOn: true, snapOn: true });
  await page.click('#tSnap');
  // The undo depth stays at 0 here and reaches 1 only after the magnet click, which shows that
  // snapping is stored without a history entry.
  expect(await state()).toEqual({ magnet: true, snap: false, undo: 0, magOn: true, snapOn: false });
  await page.click('#tMag');
  expect(await state()).toEqual({ magnet: false, snap: false, undo: 1, magOn: false, snapOn: false });
});

test('the notes pill counts open notes and ready beats, hides at 0/0 and opens the Claude tab', async ({ page }) => {
  const pill = page.locator('#notesPill');
  await expect(pill).toBeHidden();
  await page.evaluate(() => {
    mutate(() => {
      // Only n_a counts: n_b is done and n_c was written by claude. Of the three beats below, two
      // are ready, so the pill must read 1 note and 2 beats.
      C.v1.comments = [
        { id: 'n_a', by: 'you', text: 'tighter', ts: 1, done: false },
        { id: 'n_b', by: 'you', text: 'done one', ts: 2, done: true },
        { id: 'n_c', by: 'claude', text: 'mine', ts: 3, done: false },
      ];
      const beat = (id: string, status: 'open' | 'ready') => ({ id, title: id, vo: '', visual: '', supers: '', start: null, end: null, media: [], status });
      P.script = { title: '', file: null, text: '', beats: [beat('b_1', 'ready'), beat('b_2', 'open'), beat('b_3', 'ready')], updated: 0 };
    });
  });
  await expect(pill).toBeVisible();
  await expect(pill).toHaveText('1 note · 2 beats for Claude');
  // The label changes with the counts, so this makes sure that the icon survives and is not added
  // a second time.
  expect(await pill.locator('svg').count()).toBe(1);
  await pill.click();
  expect(await page.evaluate(() => lt_tab)).toBe('claude');
  // Both counts must reach zero for the pill to hide; clearing only the notes would leave the two
  // beats showing.
  await page.evaluate(() => mutate(() => { C.v1.comments = []; P.script!.beats = []; }));
  await expect(pill).toBeHidden();
});

test('the project name commits on change, empty becomes "Untitled project", and its keys reach no shortcut', async ({ page }) => {
  const name = page.locator('#projName');
  await name.fill('Launch <b>teaser</b>');
  await name.press('Enter');
  // Enter commits the name and also gives up the focus. The markup in the name is stored as typed,
  // neither stripped nor escaped.
  expect(await page.evaluate(() => ({ name: P.name, focused: document.activeElement === document.getElementById('projName') }))).toEqual({ name: 'Launch <b>teaser</b>', focused: false });
  // typing in the field reaches no shortcut: no split, no delete, no play, no zoom
  const before = await page.evaluate(() => ({ clips: Object.keys(C).length, t: T, pps, sel }));
  await name.click();
  // A selected clip gives a leaking shortcut something to change: without one, Delete would have
  // no target. The field is focused again afterwards so that the typing lands in it.
  await page.evaluate(() => select('v1'));
  await name.focus();
  // Each character is a shortcut elsewhere: Space plays, s splits, q and w cut a side, + and -
  // zoom, k adds a keyframe, n opens the notes and ? opens the shortcuts dialog.
  await page.keyboard.type(' sqw+-kn?');
  await page.keyboard.press('Delete');
  await page.keyboard.press('Home');
  await page.keyboard.press('Escape');
  // The earlier snapshot was taken before v1 was selected, so v1 is mapped back to null to make
  // the two comparable.
  expect(await page.evaluate(() => ({ clips: Object.keys(C).length, t: T, pps, sel: sel === 'v1' ? null : sel, playing, modal: !document.getElementById('modal')!.hidden }))).toEqual({ ...before, playing: false, modal: false });
  await name.fill('');
  // Filling the field alone does not commit; leaving it does. Both the stored name and the field
  // itself must then show the fallback.
  await name.press('Tab');
  expect(await page.evaluate(() => P.name)).toBe('Untitled project');
  await expect(name).toHaveValue('Untitled project');
});

test('zoom: buttons × and ÷ 1.4, the slider, Ctrl+wheel × 1.15 about the pointer, Fit', async ({ page }) => {
  await page.evaluate(() => setPps(60, 0));
  const pps0 = await page.evaluate(() => pps);
  await page.click('#tZi');
  expect(await page.evaluate(() => pps)).toBeCloseTo(pps0 * 1.4, 6);
  await page.click('#tZo');
  // The first click undoes the zoom in (84 back to 60), the second goes below the start, to 60 /
  // 1.4, about 42.86.
  await page.click('#tZo');
  expect(await page.evaluate(() => pps)).toBeCloseTo(pps0 / 1.4, 6);
  await page.evaluate(() => setPps(60, 0));
  // the time under the pointer keeps its place on screen, and the page does not scroll
  const box = (await page.locator('#tls').boundingBox())!;
  // At 60 pixels per second the last term is 150 px, or 2.5 s of timeline. The time under this
  // point is read from the page before zooming rather than assumed.
  const x = box.x + 148 + 14 + 2.5 * 60;
  const y = box.y + box.height / 2;
  const before = await page.evaluate((px) => timeAt(px), x);
  await page.mouse.move(x, y);
  // Control has to be held while the wheel turns, because the wheel event carries the modifier
  // state that separates zooming from scrolling.
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -100);
  await page.keyboard.up('Control');
  // mouse.wheel() does not wait for the page to handle the event, so the value is polled.
  await expect.poll(() => page.evaluate(() => pps)).toBeCloseTo(60 * 1.15, 6);
  // within a pixel: the browser keeps whole scroll offsets
  expect(Math.abs((await page.evaluate((px) => timeAt(px), x)) - before)).toBeLessThan(1 / (60 * 1.15));
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, 100);
  await page.mouse.wheel(0, 100);
  await page.keyboard.up('Control');
  // Two notches out from 69 give 60 and then about 52.17.
  await expect.poll(() => page.evaluate(() => pps)).toBeCloseTo(60 / 1.15, 6);
  expect(await page.evaluate(() => [document.scrollingElement!.scrollTop, document.getElementById('tls')!.scrollTop])).toEqual([0, 0]);
  // a plain wheel scrolls and does not zoom
  await page.mouse.wheel(0, 100);
  expect(await page.evaluate(() => pps)).toBeCloseTo(60 / 1.15, 6);
  await page.locator('#zoom').fill('100');
  // The slider holds a position and not the zoom itself: position 100 stands for 400 pixels per
  // second.
  expect(await page.evaluate(() => pps)).toBeCloseTo(400, 6);
  await page.click('#tFit');
  // The expected zoom is worked out from the live width and duration. The floor of 5 means that a
  // 2 s project is fitted as if it lasted 5 s, and an empty one does not divide by zero.
  const fit = await page.evaluate(() => ({ pps, want: (document.getElementById('tls')!.clientWidth - HEAD_W - 60) / Math.max(5, projDur()), left: document.getElementById('tls')!.scrollLeft }));
  expect(fit.pps).toBeCloseTo(fit.want, 6);
  expect(fit.left).toBe(0);
});

test('quality and canvas ratio set the preview scale and the canvas size', async ({ page }) => {
  await page.selectOption('#qualSel', '0.25');
  // The canvas is the project size times the quality: 1080 × 0.25 = 270 and 1920 × 0.25 = 480.
  expect(await page.evaluate(() => [PS, cv.width, cv.height])).toEqual([0.25, 270, 480]);
  await page.selectOption('#ratioSel', '16:9');
  // The quality survives the ratio change, so 1920×1080 gives a 480×270 canvas. One undo step
  // after two changes shows that only the ratio is part of the project's history.
  expect(await page.evaluate(() => [P.settings.w, P.settings.h, cv.width, cv.height, undoS.length, document.getElementById('resTx')!.textContent])).toEqual([1920, 1080, 480, 270, 1, '1920×1080 · 30fps']);
  // Without this the size change below could join the ratio's undo step, and undoing it would go
  // back past 16:9.
  await freshHistory(page);
  await page.evaluate(() => mutate(() => { P.settings.w = 1000; P.settings.h = 1000; }));
  await page.evaluate(() => renderAll());
  // A select reports an empty value when no option matches. 1000×1000 is square, yet '1:1' is not
  // chosen, so options match by exact size and not by proportion.
  await expect(page.locator('#ratioSel')).toHaveValue('');
  await page.click('#tUndo');
  await expect(page.locator('#ratioSel')).toHaveValue('16:9');
});

test('the splitter sets --tlh, stops at 160 px and at the window height less 260 px', async ({ page }) => {
  const rz = (await page.locator('#rz').boundingBox())!;
  const x = rz.x + 400;
  const y = rz.y + rz.height / 2;
  // Reads both the CSS variable and the measured height, so a variable that the layout ignores
  // would not pass.
  const height = () => page.evaluate(() => ({ css: document.documentElement.style.getPropertyValue('--tlh'), h: Math.round(document.getElementById('tl')!.getBoundingClientRect().height) }));
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The button stays down through all three moves, so this is one drag that hits both stops.
  // Moving up makes the timeline taller.
  await page.mouse.move(x, y - 100, { steps: 3 });
  expect(await height()).toEqual({ css: '360px', h: 360 });
  await page.mouse.move(x, y + 400, { steps: 3 });
  expect(await height()).toEqual({ css: '160px', h: 160 });
  await page.mouse.move(x, 0, { steps: 3 });
  expect(await height()).toEqual({ css: '640px', h: 640 });
  await page.mouse.up();
  // the preview was refitted into the smaller stage
  const fits = await page.evaluate(() => {
    const s = document.getElementById('stage')!.getBoundingClientRect();
    const w = document.getElementById('cwrap')!.getBoundingClientRect();
    // The extra 1 allows for a pixel of rounding in the measured boxes.
    return w.height <= s.height - 24 + 1 && w.width <= s.width;
  });
  expect(fits).toBe(true);
});

test('files dropped on the page or on the timeline are imported once, placing no clip', async ({ page }) => {
  // The targets run one after the other on the same page, so each run takes its own starting
  // counts.
  for (const target of ['#stage', '#rows']) await dropOnce(page, target);
});

/**
 * Wraps the page's importFiles to count its calls while still passing them on, so the real import
 * happens and the project can be checked afterwards. This works only as long as the drop handler
 * reaches the function through the global name.
 */
async function dropOnce(page: Page, target: string): Promise<void> {
  const counts = await page.evaluate(async (where) => {
    const before = { assets: P.assets.length, clips: Object.keys(C).length };
    // Holds one entry per call, namely the number of files passed. A drop handled by two nested
    // listeners would give [1, 1] instead of [1].
    const calls: number[] = [];
    const previous = window.importFiles;
    window.importFiles = ((files: File[], ...rest: unknown[]) => {
      calls.push(files.length);
      return (previous as (...a: unknown[]) => Promise<void>)(files, ...rest);
    }) as typeof importFiles;
    const data = new DataTransfer();
    data.items.add(new File([await (await fetch('/fx/image.png')).blob()], 'dropped.png', { type: 'image/png' }));
    const node = document.querySelector(where)!;
    // The events must bubble to reach listeners on an ancestor, and must be cancelable for
    // preventDefault() to leave a trace in defaultPrevented.
    node.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }));
    const drop = new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true });
    node.dispatchEvent(drop);
    // dispatchEvent() runs its listeners before it returns, so the wrapper can be removed straight
    // away. A handler that called importFiles only later would not be counted.
    window.importFiles = previous;
    return { before, calls, prevented: drop.defaultPrevented };
  }, target);
  expect(counts.calls).toEqual([1]);
  // If the drop were not prevented, the browser could open the file in place of the editor.
  expect(counts.prevented).toBe(true);
  // The import finishes some time after the drop, so the asset count is polled. The clip count is
  // read only once the asset has arrived.
  await expect.poll(() => page.evaluate(() => P.assets.length)).toBe(counts.before.assets + 1);
  expect(await page.evaluate(() => Object.keys(C).length)).toBe(counts.before.clips);
}

test('confirmBox shows a hostile title and message as text, Cancel closes, #cYes relabels and acts after closing', async ({ page }) => {
  await page.evaluate((h) => {
    window.__acted = 0;
    // Records 1 if the modal was already hidden when the callback ran and -1 if it was still open;
    // 0 means it never ran. An action that opens a dialog of its own depends on this order.
    confirmBox(h, h + ' & more', () => { window.__acted = document.getElementById('modal')!.hidden ? 1 : -1; });
  }, HOSTILE);
  await expect(page.locator('#mbox h3')).toHaveText(HOSTILE);
  // The ampersand catches double escaping, which would show up as visible entity text.
  await expect(page.locator('#mbox p.muted')).toHaveText(HOSTILE + ' & more');
  expect(await page.locator('#mbox img').count()).toBe(0);
  await expect(page.locator('#cYes')).toHaveText('Remove');
  await page.click('#cNo');
  await expect(page.locator('#modal')).toBeHidden();
  expect(await page.evaluate(() => window.__acted)).toBe(0);
  await page.evaluate(() => {
    confirmBox('Open project?', 'This replaces the timeline.', () => { window.__acted = document.getElementById('modal')!.hidden ? 1 : -1; });
    // Callers may rename the button once the box is open. Setting textContent keeps the element,
    // so its click handler stays in place.
    document.getElementById('cYes')!.textContent = 'Open';
  });
  await page.click('#cYes');
  expect(await page.evaluate(() => [window.__acted, (window as { __pwned?: number }).__pwned ?? 0])).toEqual([1, 0]);
});

test('a press beside the box closes the modal, except while an export runs; the shortcuts dialog lists its rows', async ({ page }) => {
  await page.click('#bHelp');
  await expect(page.locator('#mbox h3')).toHaveText('Shortcuts');
  expect(await page.locator('#mbox .keylist .kl').count()).toBe(18);
  // nth() counts from zero, so this is the tenth row of the eighteen.
  await expect(page.locator('#mbox .keylist .kk').nth(9)).toHaveText('+ / − · Ctrl+wheel');
  // A point near the left edge, halfway down the 900 px viewport, which is outside the centred
  // box.
  await page.mouse.click(20, 450);
  await expect(page.locator('#modal')).toBeHidden();
  await page.click('#tKeys');
  // A stub job is enough for the page to treat an export as running. Neither the press outside nor
  // Escape may close the dialog until it is cleared.
  await page.evaluate(() => { window.exportJob = { finish() {}, isHeld: () => false, step: 0 } as unknown as typeof exportJob; });
  await page.mouse.click(20, 450);
  await page.keyboard.press('Escape');
  await expect(page.locator('#modal')).toBeVisible();
  await page.evaluate(() => { window.exportJob = null; });
  await page.click('#mbox #kClose');
  await expect(page.locator('#modal')).toBeHidden();
});

test('Export opens the export module\'s dialog and Capture the capture dialog', async ({ page }) => {
  // Replacing the dialog on the module object counts the click without opening anything, so the
  // capture dialog that follows starts with no modal in the way.
  await page.evaluate(() => { window.__acted = 0; ExportPro.dialog = () => { window.__acted++; }; });
  await page.click('#bExport');
  expect(await page.evaluate(() => window.__acted)).toBe(1);
  await page.click('#tCapture');
  await expect(page.locator('#mbox h3')).toHaveText('Capture frame');
  await expect(page.locator('#capAdd')).toHaveText('Add to timeline');
});

/**
 * The imports make this file a module, so a window property used inside the page callbacks has to
 * be declared globally for the type checker.
 */
declare global {
  interface Window { __acted: number }
}

test('closing the window asks first while a store write is pending or running, not once all is written', async ({ page }) => {
  const asks = await page.evaluate(() => (['pending', 'saving', 'saved', 'local', 'error'] as const).map((state) => {
    setSync(state);
    // A synthetic event raises no browser prompt. It must be cancelable, or preventDefault() would
    // have no effect and every state would read false.
    const e = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(e);
    return [state, e.defaultPrevented];
  }));
  expect(asks).toEqual([['pending', true], ['saving', true], ['saved', false], ['local', false], ['error', false]]);
});
