// Editing on the timeline with the real pointer: clicks, moves with snapping and track
// changes, new tracks by the insertion line, trims with the magnet, marquee, scrub, pointer
// cancellation, drops of files and assets, and the replaceable split.
import { expect, test } from '@playwright/test';
import { blockPoint, frame, laneAt, openEditing, pressAndMove, stored } from './timeline-edit-support';

/**
 * Used as an asset name further down. Put into the page as markup, it would create an image under
 * the rows and its error handler would set window.__pwned; written as text it does neither, and
 * the drop test looks for both signs.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

// Each test starts from the same five clips with empty undo and redo stacks, on a clock that
// stands still until the test runs it forward. Timers such as the delayed store write therefore
// fire only inside clock.runFor.
test.beforeEach(async ({ page }) => {
  await openEditing(page);
});

test('a press that travels 2 px is a click: it selects and leaves undo and redo as they were', async ({ page }) => {
  await page.evaluate(() => {
    // The edit followed by undo leaves no undo entry and one redo entry. A press that wrongly
    // opened an undo step, or cleared the redo stack, would show up in either count.
    mutate(() => { P.name = 'Renamed'; });
    undo();
  });
  const p = await blockPoint(page, 't1');
  await pressAndMove(page, p, { x: p.x + 2, y: p.y + 2 });
  await page.mouse.up();
  const out = await page.evaluate(() => ({ sel, drag, undo: undoS.length, redo: redoS.length, start: C.t1.start }));
  expect(out).toEqual({ sel: 't1', drag: null, undo: 0, redo: 1, start: 1 });
  // the redo that survived still works
  expect(await page.evaluate(() => { redo(); return P.name; })).toBe('Renamed');
});

test('a clip on a locked track is selected but neither moves nor trims', async ({ page }) => {
  // Locking goes through mutate and so makes an undo step of its own. That is why the baseline
  // count is read after it and not assumed to be zero.
  await page.evaluate(() => mutate(() => { trackById('tr_ov')!.locked = true; }));
  await frame(page);
  const before = await page.evaluate(() => undoS.length);
  // The three grips are the middle of the block (a move), 2 px inside its left edge and 2 px
  // inside its right edge (the trims). The 90 px pull is worth 1.5 s at 60 px per second, far more
  // than a click's travel, so an unlocked clip would visibly change.
  for (const fx of [0.5, 2, -2]) {
    const p = await blockPoint(page, 't1', fx);
    await pressAndMove(page, p, { x: p.x + 90, y: p.y });
    await page.mouse.up();
  }
  const out = await page.evaluate(() => ({ sel, drag, undo: undoS.length, t1: [C.t1.start, C.t1.dur] }));
  expect(out).toEqual({ sel: 't1', drag: null, undo: before, t1: [1, 2] });
});

test('a move snaps by the nearer edge, changes track, writes nothing while held and is one undo step', async ({ page }) => {
  const before = await stored(page);
  // image 8..9 on the overlay: its start edge comes 2 px from the end of v2 (6), dropped on the main row
  const p = await blockPoint(page, 'i1');
  // Only the y of this point is used, to aim at the main row; the x of the drop comes from dx.
  const main = await laneAt(page, 'tr_main', 0);
  // The wanted shift in seconds times 60 px per second: 6.033 - 8 is -1.967 s, or -118 px. Without
  // snapping the clip would start at 6.033, so reading exactly 6 proves that the snap took place.
  const dx = (6 + 2 / 60 - 8) * 60;
  await pressAndMove(page, p, { x: p.x + dx, y: main.y });
  // Read while the button is still down: the clip data already holds the snapped start and the new
  // track during the gesture, and v2 has not been pushed aside.
  const mid = await page.evaluate(() => ({ start: C.i1.start, track: C.i1.track, drag: drag?.mode, v2: C.v2.start }));
  expect(mid).toEqual({ start: 6, track: 'tr_main', drag: 'move', v2: 4 });
  // Three seconds is well beyond the 800 ms that suffice for the write after the release, so a
  // write that was merely delayed would have appeared by now.
  await page.clock.runFor(3000);
  expect(await stored(page)).toBe(before);
  await page.mouse.up();
  await page.clock.runFor(800);
  const after = JSON.parse((await stored(page))!);
  expect([after.C.i1.start, after.C.i1.track]).toEqual([6, 'tr_main']);
  expect(await page.evaluate(() => [undoS.length, drag])).toEqual([1, null]);
  // A single undo has to restore both the time and the track, since the two changed in the same
  // gesture.
  await page.evaluate(() => undo());
  expect(await page.evaluate(() => [C.i1.start, C.i1.track])).toEqual([8, 'tr_ov']);
});

test('an audio clip over a visual row stays on its track; above the first row it makes a new top audio track', async ({ page }) => {
  const p = await blockPoint(page, 'a1');
  const ov = await laneAt(page, 'tr_ov', 0);
  const rows = await page.locator('#rows').boundingBox();
  await pressAndMove(page, p, { x: p.x + 30, y: ov.y });
  // Over a row of the wrong kind the drag proposes nothing: the clip keeps its track, no new track
  // is planned and the insertion line stays hidden.
  expect(await page.evaluate(() => [C.a1.track, drag!.newTrack, document.getElementById('insline')!.hidden])).toEqual(['tr_au', null, true]);
  // The button has not been released since the first call, so this goes on with the same drag from
  // where the pointer already is, up to 12 px above the first row.
  await pressAndMove(page, { x: p.x + 30, y: ov.y }, { x: p.x + 30, y: rows!.y - 12 });
  const line = await page.locator('#insline').boundingBox();
  // The line's top edge sits 4 px above the rows, which marks the place before the first track.
  expect(line && Math.round(rows!.y - line.y)).toBe(4);
  await page.mouse.up();
  const out = await page.evaluate(() => ({ first: P.tracks[0], a1: C.a1.track, tracks: P.tracks.length, line: document.getElementById('insline')!.hidden }));
  expect(out.first).toMatchObject({ kind: 'audio', name: 'Audio 2' });
  // the emptied old audio track is dropped
  expect([out.a1, out.tracks, out.line]).toEqual([out.first.id, 3, true]);
});

// The expected numbers come from 60 px per second: 45 px to the right is 0.75 s, so v1 grows from
// 4 to 4.75 and v2, which began where v1 ended, starts at 4.75 as well.
test('with the magnet on a right trim of the first main clip moves the later main clips live', async ({ page }) => {
  const before = await stored(page);
  const p = await blockPoint(page, 'v1', -3);
  await pressAndMove(page, p, { x: p.x + 45, y: p.y });
  const mid = await page.evaluate(() => [C.v1.dur, C.v2.start, drag?.mode]);
  expect(mid).toEqual([4.75, 4.75, 'tr']);
  // a trim back below the press length goes along too
  await page.mouse.move(p.x - 30, p.y, { steps: 8 });
  // The length follows the distance from the press point, not from the last position: 30 px left
  // of the press is -0.5 s, giving 3.5 although the clip stood at 4.75 just before. v2 closes up
  // to the same time.
  expect(await page.evaluate(() => [C.v1.dur, C.v2.start])).toEqual([3.5, 3.5]);
  await page.clock.runFor(2000);
  expect(await stored(page)).toBe(before);
  await page.mouse.up();
  // Growing and then shrinking within one hold still counts as one undo step.
  expect(await page.evaluate(() => [undoS.length, drag])).toEqual([1, null]);
});

test('a left trim of a video stops at the start of its source and keeps 0.1 s', async ({ page }) => {
  // v2 has 3 s of footage before its in point
  const p = await blockPoint(page, 'v2', 2);
  // 400 px is about 6.7 s, more than the 3 s of source available. The trim stops with srcIn at 0
  // and the length at 2 + 3 = 5.
  await pressAndMove(page, p, { x: p.x - 400, y: p.y });
  await page.mouse.up();
  // on the magnetic main track the clip stays where v1 ends; the head it gained comes from the source
  expect(await page.evaluate(() => [C.v2.start, C.v2.dur, C.v2.srcIn])).toEqual([4, 5, 0]);
  const q = await blockPoint(page, 'v2', 2);
  // The opposite limit: 600 px would remove 10 s from a 5 s clip. The length stops at 0.1, so 4.9
  // s are cut from the head and srcIn goes from 0 to 4.9.
  await pressAndMove(page, q, { x: q.x + 600, y: q.y });
  await page.mouse.up();
  expect(await page.evaluate(() => [C.v2.start, C.v2.dur, C.v2.srcIn])).toEqual([4, 0.1, 4.9]);
});

test('a marquee over two clips selects both with no primary clip; a click on an empty lane clears and seeks', async ({ page }) => {
  // Something is selected first, so that the null primary clip found afterwards shows that the
  // marquee cleared it.
  await page.evaluate(() => select('a1'));
  // The rectangle is drawn from right to left, from 3.5 s on the overlay to 0.5 s on the main row.
  // It meets t1 (1 to 3) and v1 (0 to 4), while v2 starts at 4 and i1 at 8, both outside. The
  // press must land on bare lane, hence 3.5, just after t1 ends.
  const from = await laneAt(page, 'tr_ov', 3.5);
  const to = await laneAt(page, 'tr_main', 0.5);
  await pressAndMove(page, { x: from.x, y: from.y - 10 }, to);
  await expect(page.locator('.tlmarq')).toHaveCount(1);
  await page.mouse.up();
  await frame(page);
  // Both lists are sorted, because the order in which clips join the set is not part of the check.
  // The set and the marks on the blocks have to agree.
  const out = await page.evaluate(() => ({ sel, ms: [...ClipFX.MS].sort(), marked: Array.from(document.querySelectorAll<HTMLElement>('.clip.msel')).map((b) => b.dataset.id).sort() }));
  expect(out).toEqual({ sel: null, ms: ['t1', 'v1'], marked: ['t1', 'v1'] });
  await expect(page.locator('.tlmarq')).toHaveCount(0);
  // At 5 s the overlay is free, between t1 ending at 3 and i1 starting at 8, so the click hits the
  // lane and not a block.
  const empty = await laneAt(page, 'tr_ov', 5);
  await page.mouse.click(empty.x, empty.y);
  await frame(page);
  const click = await page.evaluate(() => ({ sel, ms: ClipFX.MS.size, t: Math.round(T * 100) / 100, marked: document.querySelectorAll('.clip.msel').length }));
  expect(click).toEqual({ sel: null, ms: 0, t: 5, marked: 0 });
});

test('the ruler and the playhead handle scrub the playhead, pausing playback', async ({ page }) => {
  // Playback has to be running before the scrub, otherwise the later false for playing would prove
  // nothing.
  await page.evaluate(() => togglePlay());
  const at = await laneAt(page, 'tr_ov', 1);
  const ruler = await page.locator('#ruler').boundingBox();
  const to = await laneAt(page, 'tr_ov', 3);
  // The lane points supply the x for each time, and the y is replaced by one inside the ruler.
  await pressAndMove(page, { x: at.x, y: ruler!.y + 10 }, { x: to.x, y: ruler!.y + 10 });
  // Checked before the release, so the playhead follows the pointer live. T is rounded to
  // hundredths because pointer positions need not fall on an exact time.
  expect(await page.evaluate(() => [playing, Math.round(T * 100) / 100])).toEqual([false, 3]);
  await page.mouse.up();
  await frame(page);
  const handle = await page.locator('#phh').boundingBox();
  const back = await laneAt(page, 'tr_ov', 2);
  await pressAndMove(page, { x: handle!.x + handle!.width / 2, y: handle!.y + 5 }, { x: back.x, y: handle!.y + 5 });
  await page.mouse.up();
  expect(await page.evaluate(() => Math.round(T * 100) / 100)).toBe(2);
});

test('a cancelled pointer ends the drag, and the next store write goes out', async ({ page }) => {
  const before = await stored(page);
  const p = await blockPoint(page, 't1');
  await pressAndMove(page, p, { x: p.x + 60, y: p.y });
  await page.evaluate(() => {
    // The id is taken from the running drag, so the made-up cancel event names the pointer that
    // drag belongs to.
    const id = drag!.pointerId as number;
    window.dispatchEvent(new PointerEvent('pointercancel', { pointerId: id }));
  });
  // Cancelling keeps what was done so far: 60 px moved t1 from 1 to 2, and the change remains as
  // one undo step instead of being rolled back.
  expect(await page.evaluate(() => [drag, C.t1.start, undoS.length])).toEqual([null, 2, 1]);
  await page.clock.runFor(800);
  const after = await stored(page);
  expect(after).not.toBe(before);
  expect(JSON.parse(after!).C.t1.start).toBe(2);
  // moves after the cancel change nothing
  await page.mouse.move(p.x + 200, p.y, { steps: 4 });
  await page.mouse.up();
  expect(await page.evaluate(() => C.t1.start)).toBe(2);
});

test('lost pointer capture ends the drag too', async ({ page }) => {
  const p = await blockPoint(page, 't1');
  await pressAndMove(page, p, { x: p.x + 60, y: p.y });
  // Capture is held by the rows element, so releasing it there imitates the browser taking the
  // pointer away in mid-drag.
  await page.evaluate(() => rowsEl.releasePointerCapture(drag!.pointerId as number));
  // the loss is delivered with the next pointer event, which then moves nothing
  await page.mouse.move(p.x + 200, p.y);
  expect(await page.evaluate(() => [drag, C.t1.start])).toEqual([null, 2]);
  await page.mouse.up();
});

test('files dropped on the timeline are imported once and place no clip', async ({ page }) => {
  const at = await laneAt(page, 'tr_main', 2);
  const out = await page.evaluate(async ({ x, y }) => {
    // The file carries the bytes of a real fixture image, so the import works on a readable
    // picture.
    const file = new File([await (await fetch('/fx/image.png')).blob()], 'dropped.png', { type: 'image/png' });
    const dt = new DataTransfer();
    dt.items.add(file);
    const target = document.elementFromPoint(x, y)!;
    let seenByPage = 0;
    // This listener sits on the document in the bubble phase. A count of 0 means the timeline
    // stopped the drop before it got there, so a page-wide drop handler cannot import the file a
    // second time.
    document.addEventListener('drop', () => seenByPage++);
    // The event must be cancelable, because a target accepts a drag by preventing the default of
    // dragover; defaultPrevented is then the answer read back.
    const over = new DragEvent('dragover', { dataTransfer: dt, clientX: x, clientY: y, bubbles: true, cancelable: true });
    target.dispatchEvent(over);
    target.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, clientX: x, clientY: y, bubbles: true, cancelable: true }));
    return { accepted: over.defaultPrevented, seenByPage };
  }, at);
  expect(out).toEqual({ accepted: true, seenByPage: 0 });
  // The import finishes some time after the drop event returns, so the asset count is polled.
  await expect.poll(() => page.evaluate(() => P.assets.filter((a) => a.name === 'dropped.png').length)).toBe(1);
  expect(await page.evaluate(() => Object.keys(C).sort())).toEqual(['a1', 'i1', 't1', 'v1', 'v2']);
});

test('an asset dropped on an audio row lands on the first free overlay track, named as text', async ({ page }) => {
  await page.evaluate((name) => { P.assets[0].name = name; }, HOSTILE);
  // 10 s lies after the end of every clip, i1 being the last at 9, so the overlay track has room
  // there for the whole asset.
  const at = await laneAt(page, 'tr_au', 10);
  const id = await page.evaluate(({ x, y }) => {
    const dt = new DataTransfer();
    dt.setData('application/x-mivlo-asset', 'av');
    document.elementFromPoint(x, y)!.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, clientX: x, clientY: y, bubbles: true, cancelable: true }));
    return sel;
  }, at);
  await frame(page);
  // The clip takes its 10 s length from the asset, and the label is compared as text content,
  // which equals the name only if none of it was parsed as markup.
  const out = await page.evaluate((i) => ({
    clip: [C[i!].type, C[i!].track, C[i!].start, C[i!].dur],
    label: document.querySelector(`.clip[data-id="${i}"] .nm`)?.textContent,
    img: document.querySelectorAll('#rows img').length,
    pwned: (window as { __pwned?: number }).__pwned,
  }), id);
  expect(out).toEqual({ clip: ['video', 'tr_ov', 10, 10], label: HOSTILE, img: 0, pwned: undefined });
  // a drag of another kind is left to its own module: the transitions module takes it as a copy
  const other = await page.evaluate(({ x, y }) => {
    const dt = new DataTransfer();
    dt.setData('application/x-flaxo-transition', 'dissolve');
    const ev = new DragEvent('dragover', { dataTransfer: dt, clientX: x, clientY: y, bubbles: true, cancelable: true });
    document.elementFromPoint(x, y)!.dispatchEvent(ev);
    return { taken: ev.defaultPrevented, clips: Object.keys(C).length };
  }, at);
  expect(other).toEqual({ taken: true, clips: await page.evaluate(() => Object.keys(C).length) });
});

test('a wrapper of splitClip installed after load is what split and delete-side reach', async ({ page }) => {
  const out = await page.evaluate(() => {
    const calls: string[] = [];
    const previous = splitClip;
    // Replacing the global works only while callers look up splitClip by name at the moment of the
    // call. A caller that kept its own reference would leave the list of calls empty.
    window.splitClip = (clip, t) => {
      calls.push(`split ${clip?.id} ${t}`);
      return previous(clip, t);
    };
    // The first split cuts v1 at 1 s and makes six clips out of five. v1 then covers 0 to 1, so
    // the second cut at 0.5 falls inside it; that adds a clip and deletes the right-hand part,
    // which leaves six.
    T = 1;
    doSplit();
    select('v1');
    T = 0.5;
    doDelSide('right');
    return { calls, clips: Object.keys(C).length };
  });
  expect(out).toEqual({ calls: ['split v1 1', 'split v1 0.5'], clips: 6 });
});
