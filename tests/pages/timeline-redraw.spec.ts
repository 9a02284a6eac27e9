// Redraws of the timeline (coalescing, wrappers), the playhead and paging, the track toggles,
// zoom and the beat highlight, on small projects put straight into P and C.
import { expect, test, type Page } from '@playwright/test';
import { START } from './playback-setup';

const EMPTY_LINE = 'Drag media here, add text, or ask Claude to generate a clip ✦';

test.beforeEach(async ({ page }) => {
  // The clock is installed before the page loads, so that the editor's own timers and frame
  // callbacks run on it from the start. Pausing it later leaves every frame to the tests.
  await page.clock.install({ time: START });
  await page.goto('editor.html');
  await page.waitForFunction(() => typeof setPps === 'function' && typeof tick === 'function');
  await page.clock.pauseAt(START + 10_000);
});

/** Runs the page's frame loop for one display frame. */
async function frame(page: Page): Promise<void> {
  // 17 ms is just over one frame at 60 per second (16.7 ms), enough for a pending frame callback
  // to run.
  await page.clock.runFor(17);
}

/**
 * Only the image clip's length varies. It sets the length of the project: 8 s by default, while
 * 120 s makes 7200 px of lane at 60 px per second, wide enough to scroll and page.
 */
async function threeTracks(page: Page, longDur = 8): Promise<void> {
  await page.evaluate((len) => {
    P.tracks = [
      { id: 'tr_ov', kind: 'visual', name: 'Overlay 1' },
      { id: 'tr_main', kind: 'visual', name: 'Main', main: true },
      { id: 'tr_au', kind: 'audio', name: 'Audio 1' },
    ];
    // The whole clip map is replaced, so no clip from an earlier state survives, and normClip runs
    // on each clip before the redraw reads it.
    window.C = Object.fromEntries([
      baseClip('text', { id: 't1', track: 'tr_ov', start: 1, dur: 2 }),
      baseClip('image', { id: 'i1', track: 'tr_main', start: 0, dur: len }),
      baseClip('audio', { id: 'a1', track: 'tr_au', start: 0, dur: 3 }),
    ].map((c) => [c.id, normClip(c)]));
    renderAll();
  }, longDur);
}

test('an empty project shows the empty line, lanes of the visible width at the smallest zoom, fitted for 5 s', async ({ page }) => {
  await expect(page.locator('#rows .tlempty')).toHaveText(EMPTY_LINE);
  const out = await page.evaluate(() => {
    // A zoom far below the allowed range, so that the value read back is the floor itself.
    setPps(0.001);
    const view = document.getElementById('tls')!;
    // The floor fits 5 s into the view less the 148 px header and 60 px of spare room, held
    // between 0.1 and 4. A view 1208 px wide would give 1000 / 5 = 200, which is capped at 4.
    return { pps, min: minPps(), want: Math.max(0.1, Math.min(4, (view.clientWidth - 148 - 60) / 5)), tli: document.getElementById('tli')!.getBoundingClientRect().width, view: view.clientWidth };
  });
  expect(out.pps).toBe(out.min);
  expect(out.min).toBeCloseTo(out.want, 9);
  // At that zoom the content would be narrower than the view, so its width is stretched to exactly
  // the visible width, header included.
  expect(out.tli).toBe(out.view);
  await threeTracks(page);
  await expect(page.locator('#rows .tlempty')).toHaveCount(0);
});

test('ten scheduleTL calls in one frame give one rebuild', async ({ page }) => {
  await threeTracks(page);
  await page.evaluate(() => {
    const counts = { calls: 0 };
    // The current function is kept and called from the replacement, so redraws still happen while
    // they are counted.
    const inner = renderTimeline;
    window.renderTimeline = () => {
      counts.calls++;
      inner();
    };
    // The counter is hung on window because the later evaluate call is a separate function and
    // cannot see these local variables.
    Object.assign(window, { __counts: counts });
    for (let i = 0; i < 10; i++) {
      C.t1.start = 1 + i;
      scheduleTL();
    }
  });
  await frame(page);
  const out = await page.evaluate(() => ({
    calls: (window as unknown as { __counts: { calls: number } }).__counts.calls,
    left: document.querySelector<HTMLElement>('.clip[data-id="t1"]')!.style.left,
  }));
  // One rebuild draws the state left by the last of the ten changes, start 10, at 14 + 600 = 614
  // px. Drawing the first request instead would leave the block at 74 px.
  expect(out).toEqual({ calls: 1, left: `${14 + 10 * 60}px` });
});

test('a redraw keeps unchanged blocks, moves moved ones, rebuilds changed ones and drops what others added', async ({ page }) => {
  await threeTracks(page);
  const out = await page.evaluate(() => {
    const block = (id: string) => document.querySelector<HTMLElement>(`.clip[data-id="${id}"]`)!;
    // The elements themselves are held on to, because the test is about identity: a block that was
    // rebuilt looks the same but is another object.
    const [t1, i1, a1] = ['t1', 'i1', 'a1'].map(block);
    // Three foreign additions are made: a class on a block, a child inside it, and a badge beside
    // the blocks in the lane. The redraw has to clear all of them while keeping the t1 element.
    t1.classList.add('trsfx');
    t1.append(el('span', { class: 'added' }));
    block('i1').parentElement!.append(el('div', { class: 'trbadge' }));
    // A new start changes only where the block lies, so the element is kept and moved; the new
    // name on the next line changes its content, so that block is replaced.
    C.a1.start = 4;
    C.i1.name = 'Poster';
    renderTimeline();
    return {
      keptT1: block('t1') === t1, newI1: block('i1') !== i1, keptA1: block('a1') === a1,
      t1Class: block('t1').className, added: document.querySelectorAll('#rows .added, #rows .trbadge').length,
      a1Left: block('a1').style.left, i1Name: block('i1').querySelector('.nm')!.textContent,
    };
  });
  expect(out).toEqual({ keptT1: true, newI1: true, keptA1: true, t1Class: 'clip t-text', added: 0, a1Left: `${14 + 4 * 60}px`, i1Name: 'Poster' });

  // removing a clip removes its block and leaves the blocks after it where they are
  const removal = await page.evaluate(() => {
    // Two more titles follow t1 in the same lane, so that removing t1 leaves later blocks that
    // could be moved or re-added by mistake.
    for (const [id, start] of [['t2', 4], ['t3', 6]] as const) C[id] = normClip(baseClip('text', { id, track: 'tr_ov', start, dur: 1 }));
    renderTimeline();
    const lane = document.querySelector('.trow[data-track="tr_ov"] .lane')!;
    const after = Array.from(lane.children);
    const records: MutationRecord[] = [];
    const watch = new MutationObserver((list) => records.push(...list));
    // Only direct children of the lane are watched. Taking a block out and putting it back would
    // be recorded here even if the final order looked right.
    watch.observe(lane, { childList: true });
    delete C.t1;
    renderTimeline();
    // Observer callbacks run only after this function has returned, so the pending records are
    // fetched by hand before they are summed up.
    records.push(...watch.takeRecords());
    return {
      removed: records.flatMap((r) => Array.from(r.removedNodes).map((n) => (n as HTMLElement).dataset.id)),
      added: records.flatMap((r) => Array.from(r.addedNodes)).length,
      same: Array.from(lane.children).every((b, i) => b === after[i + 1]),
    };
  });
  // With t1 gone each remaining block must be the very element that stood one place further on in
  // the old list.
  expect(removal).toEqual({ removed: ['t1'], added: 0, same: true });
});

test('a wrapper of renderTimeline installed after load runs on every redraw', async ({ page }) => {
  await threeTracks(page);
  await page.evaluate(() => {
    const inner = renderTimeline;
    const calls: number[] = [];
    // The mark is added after the inner redraw, which strips foreign classes from blocks. Finding
    // it afterwards means the last redraw went through this wrapper and not straight to the inner
    // function.
    window.renderTimeline = () => {
      inner();
      calls.push(1);
      document.querySelector('.clip[data-id="t1"]')?.classList.add('deco');
    };
    Object.assign(window, { __calls: calls });
  });
  const calls = () => page.evaluate(() => (window as unknown as { __calls: number[] }).__calls.length);
  const decorated = () => page.evaluate(() => document.querySelector('.clip[data-id="t1"]')!.classList.contains('deco'));
  // The order matters in places: undo needs the earlier edit to have something to take back. The
  // flash sweep is given a flash dated five seconds ago, so that it finds an old one to clear.
  const steps: Array<[string, () => Promise<unknown>]> = [
    ['coalesced redraw', () => page.evaluate(() => scheduleTL())],
    ['edit', () => page.evaluate(() => mutate(() => { C.t1.start = 1.5; }))],
    ['zoom', () => page.evaluate(() => setPps(120))],
    ['full redraw', () => page.evaluate(() => renderAll())],
    ['selection', () => page.evaluate(() => select('t1'))],
    ['undo', () => page.evaluate(() => undo())],
    ['header toggle', () => page.locator('.trow[data-track="tr_ov"] [data-act="locked"]').click()],
    ['flash sweep', () => page.evaluate(() => { rt.flash.t1 = Date.now() - 5000; sweepFlash(); })],
  ];
  for (const [what, step] of steps) {
    // The count is taken anew for every step, so a redraw caused by one step cannot vouch for the
    // next. The frame afterwards lets the coalesced ones run.
    const before = await calls();
    await step();
    await frame(page);
    expect(await calls(), what).toBeGreaterThan(before);
    expect(await decorated(), what).toBe(true);
  }
});

test('each header toggle flips its flag as one undo step and redraws the row', async ({ page }) => {
  await threeTracks(page);
  const toggle = async (track: string, act: string) => {
    await page.locator(`.trow[data-track="${track}"] [data-act="${act}"]`).click();
    await frame(page);
    // past the coalescing window, so that every press is its own step
    await page.clock.runFor(1000);
  };
  // The overlay's lock is pressed twice, first and last, so it ends up off although it accounts
  // for two of the four undo steps.
  await toggle('tr_ov', 'locked');
  await toggle('tr_main', 'hidden');
  await toggle('tr_au', 'muted');
  await toggle('tr_ov', 'locked');
  // Flags go through Boolean because a track that never had a flag set may lack it altogether, and
  // this counts the same as false.
  const out = await page.evaluate(() => ({
    flags: P.tracks.map((t) => [t.id, Boolean(t.locked), Boolean(t.hidden), Boolean(t.muted)]),
    undo: undoS.length,
    pressed: Array.from(document.querySelectorAll<HTMLElement>('.thead .tbtn.on')).map((b) => `${b.closest<HTMLElement>('.trow')!.dataset.track}:${b.dataset.act}`),
  }));
  expect(out.flags).toEqual([['tr_ov', false, false, false], ['tr_main', false, true, false], ['tr_au', false, false, true]]);
  expect(out.undo).toBe(4);
  expect(out.pressed).toEqual(['tr_main:hidden', 'tr_au:muted']);
  // Undo takes back the fourth press alone, so the overlay is locked again and its block has to
  // show it.
  await page.evaluate(() => undo());
  await frame(page);
  await expect(page.locator('.clip[data-id="t1"]')).toHaveClass(/\blocked\b/);
  // a press on a block selects it
  await page.locator('.clip[data-id="a1"]').click();
  expect(await page.evaluate(() => sel)).toBe('a1');
});

test('the playhead hides under the header column and followPH pages at the right edge', async ({ page }) => {
  await threeTracks(page, 120);
  // The playhead is put at 2 s and the view width is handed out, since the paging limits below
  // depend on it.
  const view = await page.evaluate(() => {
    T = 2;
    updatePH();
    return document.getElementById('tls')!.clientWidth;
  });
  const ph = () => page.evaluate(() => {
    const el = document.getElementById('ph')!;
    // m41 is the horizontal shift in the computed transform, so the position is read as drawn and
    // not as a style string.
    return { hidden: el.hidden, x: new DOMMatrix(getComputedStyle(el).transform).m41, now: document.getElementById('tcNow')!.textContent, dur: document.getElementById('tcDur')!.textContent };
  });
  // The x is made up of the 148 px header, the 14 px lead-in of the lanes and 2 s at 60 px, which
  // is 282.
  expect(await ph()).toEqual({ hidden: false, x: 148 + 14 + 120, now: '00:00:02:00', dur: '00:02:00:00' });
  // Scrolled by 140, the playhead stands at 282 - 140 = 142, behind the 148 px header, and must
  // hide. At 134 it stands at exactly 148 and counts as visible again.
  await page.evaluate(() => { document.getElementById('tls')!.scrollLeft = 140; });
  await expect.poll(async () => (await ph()).hidden).toBe(true);
  await page.evaluate(() => { document.getElementById('tls')!.scrollLeft = 134; });
  await expect.poll(async () => (await ph()).hidden).toBe(false);

  const paged = await page.evaluate((v) => {
    const tlsEl = document.getElementById('tls')!;
    tlsEl.scrollLeft = 0;
    const seen: number[] = [];
    // just inside the right edge: no paging; past it: one jump that leaves the playhead 60 px after the header
    T = (v - 61 - 148 - 14) / 60;
    // The playhead is 61 px from the right edge here and 59 px at the next call, so the two calls
    // lie on either side of the 60 px limit at which the view pages.
    followPH();
    seen.push(tlsEl.scrollLeft);
    T = (v - 59 - 148 - 14) / 60;
    followPH();
    seen.push(tlsEl.scrollLeft);
    // Where the playhead ends up inside the view: after paging forward it should be 148 + 60 = 208
    // px from the left, whatever the view's width.
    const screenX = 148 + xOf(T) - tlsEl.scrollLeft;
    // back before the view: pages back with 40 px to spare
    T = 1;
    followPH();
    seen.push(tlsEl.scrollLeft);
    return { seen, screenX };
  }, view);
  expect(paged.seen[0]).toBe(0);
  // With a view 1280 px wide the playhead lies at content x 1221, so the new scroll position would
  // be 1221 - 208 = 1013. Precision 0 allows for whole-pixel scrolling.
  expect(paged.seen[1]).toBeCloseTo(148 + 14 + ((view - 59 - 148 - 14) / 60) * 60 - 148 - 60, 0);
  expect(paged.screenX).toBeCloseTo(148 + 60, 0);
  // Time 1 lies at content x 222. Less the header and the 40 px to spare, the view scrolls back to
  // 34.
  expect(paged.seen[2]).toBe(148 + 14 + 60 - 148 - 40);
});

test('the playhead pages forward while playing', async ({ page }) => {
  await threeTracks(page, 120);
  const scrolls: number[] = [];
  // a font that arrives redraws the timeline: no text to draw, and the placeholder's font in first
  await page.evaluate(() => {
    delete C.t1;
    renderAll();
  });
  await frame(page);
  await page.evaluate(() => document.fonts.ready);
  await frame(page);
  await page.evaluate(() => {
    const inner = renderTimeline;
    const counts = { calls: 0 };
    window.renderTimeline = () => {
      counts.calls++;
      inner();
    };
    // The block elements are saved before playing, so they can be compared by identity afterwards;
    // equal markup would not reveal a rebuild.
    Object.assign(window, { __counts: counts, __blocks: Array.from(document.querySelectorAll('#rows .clip')) });
    play();
  });
  // Twelve samples two seconds apart cover 24 s, or 1440 px of playhead travel, with each position
  // read between runs of the paused clock.
  for (let i = 0; i < 12; i++) {
    await page.clock.runFor(2000);
    scrolls.push(await page.evaluate(() => document.getElementById('tls')!.scrollLeft));
  }
  const still = await page.evaluate(() => ({
    calls: (window as unknown as { __counts: { calls: number } }).__counts.calls,
    same: Array.from(document.querySelectorAll('#rows .clip')).every((b, i) => b === (window as unknown as { __blocks: Element[] }).__blocks[i]),
  }));
  await page.evaluate(() => pause());
  // playing moves only the playhead: no redraw of the rows, the blocks stay the same elements
  expect(still).toEqual({ calls: 0, same: true });
  // the view jumps in pages and only forward
  expect(scrolls.at(-1)).toBeGreaterThan(0);
  // Standing still is allowed, going back is not. The next check wants at least one repeated
  // position, which a view sliding along with the playhead would not give.
  expect(scrolls.every((s, i) => i === 0 || s >= scrolls[i - 1])).toBe(true);
  expect(new Set(scrolls).size).toBeLessThan(scrolls.length);
});

test('setPps keeps the anchor time under the same screen x and the ruler covers the visible lanes', async ({ page }) => {
  await threeTracks(page, 120);
  const out = await page.evaluate(() => {
    const view = document.getElementById('tls')!;
    const tli = document.getElementById('tli')!;
    view.scrollLeft = 300;
    const screenOf = (t: number) => tli.getBoundingClientRect().left + 148 + xOf(t);
    const before = screenOf(9);
    // Time 9 begins at 148 + 14 + 540 - 300 = 402 px from the left of the view. At 150 px per
    // second it lies at content x 1512, so the scroll has to become 1110 to hold it there.
    setPps(150, 9);
    const after = screenOf(9);
    // timeAt takes a screen x, so feeding it the anchor's position checks that it is the inverse
    // of the drawing formula after the zoom.
    const back = timeAt(after);
    const cv = document.getElementById('rulerCv') as HTMLCanvasElement;
    // The fields are evaluated from top to bottom. The last one zooms again to find the upper
    // limit, so it has to stay after every measurement made at 150.
    return {
      before, after, back, pps,
      tli: tli.getBoundingClientRect().width, width: 148 + timelineWidth(),
      ruler: { w: cv.getBoundingClientRect().width, left: cv.getBoundingClientRect().left - view.getBoundingClientRect().left, want: view.clientWidth - 148 },
      big: (setPps(5000), pps),
    };
  });
  expect(out.after).toBeCloseTo(out.before, 6);
  expect(out.back).toBeCloseTo(9, 6);
  expect(out.pps).toBe(150);
  expect(out.tli).toBeCloseTo(out.width, 3);
  expect(out.ruler.w).toBe(out.ruler.want);
  expect(out.ruler.left).toBe(148);
  expect(out.big).toBe(400);
});

test('the beat under the playhead lights its card and the ruler; leaving every beat keeps the highlight', async ({ page }) => {
  await threeTracks(page);
  const out = await page.evaluate(() => {
    const beat = (id: string, start: number, end: number) => ({ id, title: id, vo: '', visual: '', supers: '', start, end, media: [], status: 'open' as const });
    P.script = { title: 's', file: null, text: '', updated: 0, beats: [beat('b1', 0, 2), beat('b2', 2, 4)] };
    lt_tab = 'script';
    // Bare elements with only the data attribute stand in for the script cards, as the highlight
    // finds its card through that attribute.
    document.getElementById('lbody')!.replaceChildren(...['b1', 'b2'].map((id) => el('div', { 'data-beat': id })));
    const cards = () => Array.from(document.querySelectorAll<HTMLElement>('#lbody [data-beat].cur')).map((c) => c.dataset.beat);
    const rulerPx = (t: number) => {
      const cv = document.getElementById('rulerCv') as HTMLCanvasElement;
      // The ruler canvas covers just the visible part, so the scroll offset is taken off;
      // multiplying by the pixel ratio turns page pixels into canvas pixels.
      const x = Math.round((14 + t * pps - document.getElementById('tls')!.scrollLeft) * devicePixelRatio);
      return Array.from(cv.getContext('2d')!.getImageData(x, Math.round(25 * devicePixelRatio), 1, 1).data);
    };
    const seen: Array<{ cur: string | null; cards: (string | undefined)[]; band: number[] }> = [];
    // The three times fall inside the first beat (0 to 2), inside the second (2 to 4) and after
    // both. The ruler is sampled at 3 each time, so it is always the second beat's band that is
    // compared.
    for (const t of [1, 3, 6]) {
      seek(t);
      seen.push({ cur: curBeat, cards: cards(), band: rulerPx(3) });
    }
    return seen;
  });
  const cyan = [34, 211, 238];
  // At 6 s no card is lit any more, yet curBeat stays at b2; the ruler goes by that and keeps its
  // colour.
  expect(out.map((s) => [s.cur, s.cards])).toEqual([['b1', ['b1']], ['b2', ['b2']], ['b2', []]]);
  // the second beat's band is cyan while it is the highlighted beat, also after the playhead left it
  for (const s of out.slice(1)) for (let i = 0; i < 3; i++) expect(Math.abs(s.band[i] - cyan[i])).toBeLessThan(40);
  // The counter-check: while the first beat is current, the red value of the second band is far
  // from cyan's 34. Without it a band that was cyan all the time would pass.
  expect(Math.abs(out[0].band[0] - cyan[0])).toBeGreaterThan(100);
});
