/*
 * Drives the editor page under a fake clock and checks its basic parts: the starting state, the
 * element builder, toasts, the frame loop, edits with undo, clip placement, playback and modals.
 * Before each test the page is loaded and its clock paused, so timers and display refreshes
 * advance by the amounts a test asks for. Tests reach into the page through its globals, and some
 * replace a global function with a counting wrapper that still calls the previous one. Such a
 * wrapper counts calls only if the page looks the function up at the moment of the call. Counters
 * live on window, because separate evaluate calls share no local variables.
 */
import { expect, test } from '@playwright/test';
import { pauseClockAt } from '../support/clock';

const START = Date.parse('2026-01-01T10:00:00Z');
/**
 * If this were ever parsed as HTML, the image would fail to load and its handler would set
 * window.__pwned. Tests look for the literal text, for missing img elements or for the unset flag.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

test.beforeEach(async ({ page }) => {
  // Time moves only when a test runs the clock.
  await page.clock.install({ time: START });
  await page.goto('editor.html');
  // typeof is used because reading a global that does not exist yet would throw, while typeof
  // gives 'undefined' and the wait goes on.
  await page.waitForFunction(() => typeof mutate === 'function' && document.querySelector('#rows') !== null);
  // The installed clock keeps running while the page loads, and it can be paused only at a moment
  // it has not passed yet; ten seconds leave room for the load.
  await pauseClockAt(page, START + 10_000);
});

test('the page holds the skeleton and a default project in typed globals', async ({ page }) => {
  for (const sel of ['#top', '#stage > #cwrap > #cv', '#cwrap > #ov', '#ov > #selbox', '#modal > #mbox', '#toasts', '#tls #rows']) {
    await expect(page.locator(sel)).toHaveCount(1);
  }
  // Bare names read the page's own globals. The onWindow list checks in addition that they are
  // properties of the global object, which is what lets later tests swap a function by assigning
  // to globalThis.
  const state = await page.evaluate(() => ({
    name: P.name,
    tracks: P.tracks,
    clips: Object.keys(C).length,
    t: T,
    sel,
    drag,
    pps,
    PS,
    client: CLIENT,
    rtKeys: Object.keys(rt).sort(),
    late: ['paste', 'keys', 'copy2'].every((n) => n in I),
    onWindow: ['P', 'C', 'rt', 'mutate', 'undo', 'redo', 'afterChange', 'renderFrame', 'syncMedia', 'renderTimeline', 'tick'].every((n) => n in window),
  }));
  expect(state).toMatchObject({
    name: 'Untitled project',
    tracks: [{ id: 'tr_main', kind: 'visual', name: 'Main', main: true }],
    clips: 0, t: 0, sel: null, drag: null, pps: 60, PS: 0.5, late: true, onWindow: true,
    rtKeys: ['codeErr', 'codeThumbs', 'flash', 'localUrls', 'peaks', 'thumbs', 'uploading', 'working'],
  });
  // The client id is matched by its form, u_ and one to eight characters, and not by a fixed
  // value.
  expect(state.client).toMatch(/^u_[0-9a-z]{1,8}$/);
  await expect(page.locator('#rows')).toContainText('Drag media here, add text, or ask Claude to generate a clip ✦');
  await expect(page.locator('#projName')).toHaveValue('Untitled project');
  await expect(page.locator('#bUndo')).toBeDisabled();
});

test('el builds attributes, listeners and flattened children', async ({ page }) => {
  const out = await page.evaluate(() => {
    // Attribute values by kind: true gives an empty attribute, null and false give none, and the
    // number 3 becomes the text '3'.
    const a = el('button', { disabled: true, title: null, hidden: false, 'data-n': 3, class: 'x y', style: 'color: red' });
    // Null, false and undefined children are dropped and nested arrays are flattened, so just the
    // text nodes 'a' and 'b' remain: two nodes reading 'ab'.
    const b = el('div', null, 'a', null, ['b', false, [undefined]]);
    let clicks = 0;
    // A function under an on… name becomes a listener. Plain strings among the children become
    // text, so the b tag stays visible as characters, while the picture made by ic arrives as a
    // real svg.
    const c = el('span', { onclick: () => clicks++ }, ic('play', 12), '<b>text</b>', 7);
    c.click();
    const d = el('div', { html: '<i>constant</i>' });
    // A handler given as a string is left out altogether; the expected result has no onerror
    // attribute.
    const e = el('img', { src: 'x', onerror: 'window.__pwned=1' });
    // A string does not pass for an icon just because it begins with an svg tag; it has to come
    // out as text.
    const f = el('div', null, '<svg onload="window.__pwned=1"></svg>');
    return {
      disabled: a.getAttribute('disabled'), hasTitle: a.hasAttribute('title'), hasHidden: a.hasAttribute('hidden'),
      dataN: a.getAttribute('data-n'), cls: a.className, color: a.style.color,
      bText: b.textContent, bNodes: b.childNodes.length,
      cSvg: c.querySelector('svg')?.getAttribute('width'), cText: c.textContent, cBold: c.querySelector('b'), clicks,
      dItalic: d.querySelector('i')?.textContent,
      inlineHandler: e.hasAttribute('onerror'),
      foreignSvg: [f.querySelector('svg'), f.textContent],
    };
  });
  expect(out).toEqual({
    disabled: '', hasTitle: false, hasHidden: false, dataN: '3', cls: 'x y', color: 'red',
    bText: 'ab', bNodes: 2, cSvg: '12', cText: '<b>text</b>7', cBold: null, clicks: 1, dItalic: 'constant', inlineHandler: false,
    foreignSvg: [null, '<svg onload="window.__pwned=1"></svg>'],
  });
});

test('ic of an unknown name is an empty picture of the requested size', async ({ page }) => {
  const out = await page.evaluate(() => {
    // The unknown name keeps the requested 20 pixels but has no shapes inside; the known one,
    // called without a size, falls back to 16.
    const box = el('div', null, ic('nope', 20), ic('trash'));
    const [empty, trash] = Array.from(box.querySelectorAll('svg'));
    return { w: empty.getAttribute('width'), h: empty.getAttribute('height'), kids: empty.childElementCount, trashKids: trash.childElementCount, trashW: trash.getAttribute('width') };
  });
  expect(out).toEqual({ w: '20', h: '20', kids: 0, trashKids: 1, trashW: '16' });
});

test('toasts show text, stack newest below and each leave 3.6 s after they appeared', async ({ page }) => {
  await page.evaluate((name) => toast(`Claude updated “${name}”`, 'cl'), HOSTILE);
  await page.clock.runFor(1000);
  await page.evaluate(() => toast('Clip copied'));
  const toasts = page.locator('#toasts .toast');
  await expect(toasts).toHaveCount(2);
  await expect(toasts.nth(0)).toHaveText(`Claude updated “${HOSTILE}”`);
  await expect(toasts.nth(0)).toHaveClass(/\bcl\b/);
  await expect(toasts.nth(1)).toHaveText('Clip copied');
  expect(await page.locator('#toasts img').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // The toast area lies over the page, so it must let clicks through to what is beneath it.
  const area = await page.locator('#toasts').evaluate((n) => getComputedStyle(n).pointerEvents);
  expect(area).toBe('none');
  // The first toast is now 1000 + 2550 = 3550 ms old, just short of 3.6 s. The next 100 ms bring
  // it to 3650 and it goes, while the second is at 2650; the last 1000 ms take that one to 3650 as
  // well.
  await page.clock.runFor(2550);
  await expect(toasts).toHaveCount(2);
  await page.clock.runFor(100);
  await expect(toasts).toHaveCount(1);
  await expect(toasts.nth(0)).toHaveText('Clip copied');
  await page.clock.runFor(1000);
  await expect(toasts).toHaveCount(0);
});

test('ten scheduleTL calls before a display refresh give one timeline redraw through the current entry', async ({ page }) => {
  // Lets redraws left over from loading finish first, so they do not end up in the counter.
  await page.clock.runFor(100);
  await page.evaluate(() => {
    const w = window as unknown as { __tl: number };
    w.__tl = 0;
    const previous = renderTimeline;
    // Installed after the page has loaded, so a count of one also shows that the scheduled redraw
    // calls whatever renderTimeline is at that time, not a reference taken earlier.
    globalThis.renderTimeline = () => {
      w.__tl++;
      previous();
    };
    for (let i = 0; i < 10; i++) scheduleTL();
  });
  await page.clock.runFor(50);
  expect(await page.evaluate(() => (window as unknown as { __tl: number }).__tl)).toBe(1);
  // A further 200 ms would reveal a second redraw that was merely late.
  await page.clock.runFor(200);
  expect(await page.evaluate(() => (window as unknown as { __tl: number }).__tl)).toBe(1);
});

test('the frame loop redraws the preview only when flagged', async ({ page }) => {
  await page.clock.runFor(100);
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[] };
    w.__frames = [];
    const previous = renderFrame;
    globalThis.renderFrame = (t: number) => {
      w.__frames.push(t);
      previous(t);
    };
  });
  await page.clock.runFor(200);
  // An empty list proves that refreshes alone draw nothing: 200 ms passed without anything setting
  // the flag.
  expect(await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames)).toEqual([]);
  // The loop keeps media in step on every refresh through whatever syncMedia is installed now.
  await page.evaluate(() => {
    const w = window as unknown as { __synced: number };
    w.__synced = 0;
    const previous = syncMedia;
    globalThis.syncMedia = (t: number) => {
      w.__synced++;
      previous(t);
    };
  });
  // A refresh of the fake clock takes about 16 ms, so 100 ms hold roughly six; expecting five
  // leaves some room.
  await page.clock.runFor(100);
  expect(await page.evaluate(() => (window as unknown as { __synced: number }).__synced)).toBeGreaterThanOrEqual(5);
  // The edit flags the preview although it asks for no timeline redraw. The red pixel shows that
  // the new background reached the canvas, and needRender must be false again after that single
  // frame.
  await page.evaluate(() => mutate(() => { P.settings.bg = '#ff0000'; }, { tl: false }));
  await page.clock.runFor(100);
  const out = await page.evaluate(() => {
    const cv = document.getElementById('cv') as HTMLCanvasElement;
    const px = Array.from(cv.getContext('2d')!.getImageData(5, 5, 1, 1).data);
    return { frames: (window as unknown as { __frames: number[] }).__frames.length, px, w: cv.width, h: cv.height, needRender };
  });
  expect(out).toEqual({ frames: 1, px: [255, 0, 0, 255], w: 540, h: 960, needRender: false });

  // A frame-by-frame export renders its own frames: the loop only moves the playhead display.
  await page.evaluate(() => {
    // With an offline job set, the flag must stay up and no frame be added, yet the time display
    // moves on: 1.5 s reads 00:00:01:15, since half a second is 15 frames at 30 per second.
    (window as unknown as { exportJob: unknown }).exportJob = { offline: true };
    T = 1.5;
    needRender = true;
  });
  await page.clock.runFor(100);
  const during = await page.evaluate(() => ({
    frames: (window as unknown as { __frames: number[] }).__frames.length,
    tc: document.getElementById('tcNow')?.textContent,
    needRender,
  }));
  expect(during).toEqual({ frames: 1, tc: '00:00:01:15', needRender: true });
  await page.evaluate(() => ((window as unknown as { exportJob: unknown }).exportJob = null));
  await page.clock.runFor(50);
  // The held flag is served once the job is gone: 0 comes from the background edit and 1.5 from
  // the playhead moved during the export.
  expect(await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames)).toEqual([0, 1.5]);
});

test('edits through mutate reach a wrapped afterChange, the timeline and the top bar; undo and redo restore', async ({ page }) => {
  await page.evaluate((name) => {
    const w = window as unknown as { __after: number };
    w.__after = 0;
    const previous = afterChange;
    // The wrapper passes tl on, so the previous function behaves as it would without it.
    globalThis.afterChange = (tl?: boolean) => {
      w.__after++;
      previous(tl);
    };
    // The new name and the clip share one mutate call, and so one undo step: the single undo below
    // takes both back.
    mutate(() => {
      P.name = 'Holiday';
      const c = baseClip('video', { name, dur: 2 });
      placeClip(c, { at: 0, preferMain: true });
    });
  }, HOSTILE);
  await page.clock.runFor(50);
  expect(await page.evaluate(() => (window as unknown as { __after: number }).__after)).toBe(1);
  const block = page.locator('#rows .trow[data-track="tr_main"] .clip');
  await expect(block).toHaveCount(1);
  await expect(block).toContainText(HOSTILE);
  expect(await page.locator('#rows img').count()).toBe(0);
  await expect(page.locator('#projName')).toHaveValue('Holiday');
  await expect(page.locator('#bUndo')).toBeEnabled();
  await expect(page.locator('#tcDur')).toHaveText('00:00:02:00');
  await block.click();
  await page.clock.runFor(50);
  expect(await page.evaluate(() => sel && C[sel].type)).toBe('video');
  await expect(block).toHaveClass(/\bon\b/);
  await page.evaluate(() => undo());
  await page.clock.runFor(50);
  await expect(page.locator('#rows .clip')).toHaveCount(0);
  await expect(page.locator('#projName')).toHaveValue('Untitled project');
  await expect(page.locator('#bRedo')).toBeEnabled();
  // Undo removes the selected clip, so the selection has to be cleared too. The count of two shows
  // that undo also ends in the wrapped afterChange.
  expect(await page.evaluate(() => ({ sel, after: (window as unknown as { __after: number }).__after }))).toEqual({ sel: null, after: 2 });
  await page.evaluate(() => redo());
  await page.clock.runFor(50);
  await expect(page.locator('#rows .clip')).toHaveCount(1);
});

test('placeClip picks free overlay and audio tracks and makes new ones where needed', async ({ page }) => {
  const out = await page.evaluate(() => {
    // Traced in order: c_t1 fills 1–5 s on Overlay 1. c_t2 wants 2–6 s, overlaps it and gets a new
    // track above. c_t3 starts at 6 s, exactly where c_t2 ends, which counts as free, so it goes
    // to the upper overlay. c_t4 is text and stays off Main in spite of preferMain, while the
    // image goes to Main because that track is named.
    mutate(() => {
      placeClip(baseClip('text', { id: 'c_t1', dur: 4 }), { at: 1 });
      placeClip(baseClip('text', { id: 'c_t2', dur: 4 }), { at: 2 });
      placeClip(baseClip('text', { id: 'c_t3', dur: 1 }), { at: 6 });
      placeClip(baseClip('audio', { id: 'c_a1', dur: 3 }), { at: 0 });
      placeClip(baseClip('text', { id: 'c_t4', dur: 1 }), { at: 0, preferMain: true });
      placeClip(baseClip('image', { id: 'c_i1', dur: 1 }), { at: 0, track: 'tr_main' });
    });
    return { tracks: P.tracks.map((t) => [t.kind, t.name]), on: Object.fromEntries(Object.values(C).map((c) => [c.id, trackById(c.track)?.name])) };
  });
  // Tracks are listed from top to bottom: a new overlay goes in front of the older ones, and audio
  // comes after Main.
  expect(out.tracks).toEqual([['visual', 'Overlay 2'], ['visual', 'Overlay 1'], ['visual', 'Main'], ['audio', 'Audio 1']]);
  expect(out.on).toEqual({ c_t1: 'Overlay 1', c_t2: 'Overlay 2', c_t3: 'Overlay 2', c_a1: 'Audio 1', c_t4: 'Overlay 2', c_i1: 'Main' });
});

test('without the play buttons and the export button, playing, pausing and the export button search raise no error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Removed before playback starts, so code that updates these buttons meets missing elements from
  // the first call on.
  await page.evaluate(() => document.querySelectorAll('#bPlay, #tPlay, #bExport').forEach((b) => b.remove()));
  await expect(page.locator('#bPlay, #tPlay, #bExport')).toHaveCount(0);
  await page.evaluate(() => {
    // The clip lasts 2 s, so one second of playback does not reach its end and playing is still
    // true when it is read.
    mutate(() => placeClip(baseClip('text', { id: 'c_t', dur: 2 }), { at: 0 }));
    play();
  });
  await page.clock.runFor(1000);
  const state = await page.evaluate(() => {
    const during = playing;
    pause();
    return { during, after: playing };
  });
  // Runs the loop on after the pause too, so an error raised late still lands in the list before
  // it is checked.
  await page.clock.runFor(1000);
  expect(state).toEqual({ during: true, after: false });
  expect(errors).toEqual([]);
});

test('confirmBox shows its texts as text and runs the action from Remove; the backdrop closes a modal', async ({ page }) => {
  await page.evaluate((name) => {
    confirmBox(`Remove ${name}?`, `Clips that use ${name} go too.`, () => {
      (window as unknown as { __removed: boolean }).__removed = true;
    });
  }, HOSTILE);
  await expect(page.locator('#modal')).toBeVisible();
  await expect(page.locator('#mbox h3')).toHaveText(`Remove ${HOSTILE}?`);
  expect(await page.locator('#mbox img').count()).toBe(0);
  await page.locator('#cNo').click();
  await expect(page.locator('#modal')).toBeHidden();
  // Cancelling must close the box without running the action; the flag is still unset here and
  // appears after the second box is confirmed.
  expect(await page.evaluate(() => (window as unknown as { __removed?: boolean }).__removed)).toBeUndefined();
  await page.evaluate(() => confirmBox('Remove?', 'Sure.', () => ((window as unknown as { __removed: boolean }).__removed = true)));
  await page.locator('#cYes').click();
  await expect(page.locator('#modal')).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as { __removed?: boolean }).__removed)).toBe(true);
  await page.evaluate(() => modal('<p id="m1">Hello</p>'));
  await expect(page.locator('#m1')).toBeVisible();
  // A click inside the box must not count as a click on the backdrop around it.
  await page.locator('#mbox').click();
  await expect(page.locator('#modal')).toBeVisible();
  await page.evaluate(() => ((window as unknown as { exportJob: unknown }).exportJob = { offline: true }));
  // The point 5, 5 lies in the page corner, outside the box. While an export job is set, a
  // backdrop click leaves the modal open; the same click closes it once the job is cleared.
  await page.mouse.click(5, 5);
  await expect(page.locator('#modal')).toBeVisible();
  await page.evaluate(() => ((window as unknown as { exportJob: unknown }).exportJob = null));
  await page.mouse.click(5, 5);
  await expect(page.locator('#modal')).toBeHidden();
});

test('the flash sweep clears old marks and redraws the timeline once', async ({ page }) => {
  await page.evaluate(() => {
    mutate(() => {
      placeClip(baseClip('text', { id: 'c_f', dur: 3 }), { at: 0 });
    });
    // The mark is a time from the page's own clock, which is the fake one, so it ages just as far
    // as the test runs that clock. The redraw is what puts the class on the block.
    rt.flash.c_f = Date.now();
    scheduleTL();
  });
  await page.clock.runFor(100);
  await expect(page.locator('.clip[data-id="c_f"]')).toHaveClass(/\bflash\b/);
  // After four seconds both the mark and the class must be gone; the class disappears only if the
  // sweep redraws the timeline as well.
  await page.clock.runFor(4000);
  expect(await page.evaluate(() => 'c_f' in rt.flash)).toBe(false);
  await expect(page.locator('.clip[data-id="c_f"]')).not.toHaveClass(/\bflash\b/);
});
