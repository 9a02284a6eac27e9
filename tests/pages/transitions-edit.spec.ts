// The editor's operations that the transitions module wraps or replaces, reached as the user
// reaches them: split and delete from the toolbar, the inspector's tabs, the timeline redraw.
import { test, expect, type Page } from '@playwright/test';

async function open(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto('editor.html');
  // The setup below uses the editor's globals and draws into the rows, so it must wait for both.
  // Using typeof keeps the check from throwing while the module is not yet defined.
  await page.waitForFunction(() => typeof TrFX === 'object' && document.querySelector('#rows') !== null);
  // main: a [0, 4) → b [4, 8) → c [8, 12); b and c carry transitions with sound clips
  await page.evaluate(() => {
    mutate(() => {
      P.settings.magnet = false;
      P.tracks.push({ id: 'tr_fx', kind: 'audio', name: 'Transition SFX' }, { id: 'tr_ov', kind: 'visual', name: 'Overlay 1' });
      // The extra fields are spread last, so they can add to the shared ones or override them. The
      // id doubles as the clip's name.
      const put = (id: string, type: 'image' | 'audio', track: string, start: number, dur: number, extra: Record<string, unknown> = {}) => {
        C[id] = normClip(baseClip(type, { id, name: id, track, start, dur, ...extra }));
      };
      put('a', 'image', 'tr_main', 0, 4);
      put('b', 'image', 'tr_main', 4, 4, { tr: { type: 'dissolve', dur: 0.8, cutAt: 4, sfx: 'sb' } });
      put('c', 'image', 'tr_main', 8, 4, { tr: { type: 'whipL', dur: 0.5, cutAt: 8, sfx: 'sc' } });
      // Each sound is centred on its cut: 3.4 + 0.6 = 4 for b, and 7.55 + 0.45 = 8 for c.
      put('sb', 'audio', 'tr_fx', 3.4, 1.2, { sfxFor: 'b', sfxSound: 'soft' });
      put('sc', 'audio', 'tr_fx', 7.55, 0.9, { sfxFor: 'c', sfxSound: 'whoosh' });
      // This clip stands alone on its track, with no clip before it and no transition. The audio
      // clip after it has no sfxFor, so it belongs to no transition although it shares the track
      // with the sounds.
      put('lone', 'image', 'tr_ov', 20, 2);
      put('music', 'audio', 'tr_fx', 20, 2);
    });
    globalThis.loaded = true;
    globalThis.lastSnapAt = 0;
  });
}

test.beforeEach(async ({ page }) => {
  await open(page);
});

test('split keeps the transition on the left piece; a cut before it now joins the right piece', async ({ page }) => {
  const out = await page.evaluate(() => {
    select('b');
    // The playhead must lie inside the selected clip for the split: 6 cuts b into [4, 6) and [6,
    // 8).
    globalThis.T = 6;
    document.getElementById('tSplit')!.click();
    // The left piece keeps the id b, so the new right piece has to be found by its track and
    // start.
    const right = Object.values(C).find((c) => c.track === 'tr_main' && c.start === 6)!;
    select('a');
    globalThis.T = 1;
    document.getElementById('tSplit')!.click();
    // Splitting a at 1 leaves [0, 1) and [1, 4). The right piece now ends at b's cut, so it must
    // be what prevOf finds, with the cut still at 4.
    const aRight = Object.values(C).find((c) => c.track === 'tr_main' && c.start === 1)!;
    return { left: C.b.tr?.type, right: right.tr ?? null, before: TrFX.prevOf(C.b)?.id === aRight.id, cutAt: C.b.tr?.cutAt };
  });
  expect(out).toEqual({ left: 'dissolve', right: null, before: true, cutAt: 4 });
});

test('Delete on three selected clips takes their transition sounds along, in one undo step', async ({ page }) => {
  // Sorted, so the comparison after undo doesn't depend on the order in which clips were put back.
  const ids = () => page.evaluate(() => Object.keys(C).sort());
  const all = await ids();
  await page.evaluate(() => {
    select('c');
    // The main selection is c alone; the other clips are reached through the multiple selection
    // set, which the delete must also empty.
    for (const id of ['a', 'b', 'c']) ClipFX.MS.add(id);
    globalThis.lastSnapAt = 0;
  });
  await page.locator('#tDel').click();
  // The sounds sb and sc were never selected and go because their transitions do. The music clip
  // stays, although it lies on the same track.
  expect(await ids()).toEqual(['lone', 'music']);
  expect(await page.evaluate(() => [sel, ClipFX.MS.size, P.tracks.some((t) => t.id === 'tr_fx')])).toEqual([null, 0, true]);
  await page.evaluate(() => undo());
  expect(await ids()).toEqual(all);
  // one clip: its own sound goes, another transition's stays
  await page.evaluate(() => { select('b'); globalThis.lastSnapAt = 0; });
  await page.keyboard.press('Delete');
  // Only sb goes with b; sc belongs to c's transition, which is still there.
  expect(await ids()).toEqual(['a', 'c', 'lone', 'music', 'sc']);
});

test('the inspector offers "Transition" before "Notes" exactly on cuts', async ({ page }) => {
  const tabs = await page.evaluate(() => {
    // d follows c without a transition; a sound clip keeps its own tabs
    mutate(() => { C.d = normClip(baseClip('image', { id: 'd', track: 'tr_main', start: 12, dur: 2 })); delete C.a; });
    // Keeps the labels of the last two tabs. With a deleted, b has no clip before it but still
    // carries a transition, while d has a neighbour and no transition; both must offer the tab.
    return Object.fromEntries(['b', 'c', 'd', 'lone', 'sb', 'music'].map((id) => [id, tabsFor(C[id]).map((t) => t[1]).slice(-2)]));
  });
  expect(tabs).toEqual({
    b: ['Transition', 'Notes'], c: ['Transition', 'Notes'], d: ['Transition', 'Notes'],
    lone: ['Adjust', 'Notes'], sb: ['Speed', 'Notes'], music: ['Speed', 'Notes'],
  });
  await page.evaluate(() => select('c'));
  await expect(page.locator('#rtabs .rtab').nth(-2)).toHaveText('Transition');
  await expect(page.locator('#rtabs .rtab').last()).toHaveText('Notes');
});

test('timeline decorations run after every redraw; a failing one is logged and the redraw stands', async ({ page }) => {
  const errors: string[] = [];
  // Listening starts before the page code runs, so the logged failure can't be missed.
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  const out = await page.evaluate(() => {
    let n = 0;
    (TrFX as { decorate?: () => void }).decorate = () => {
      n++;
      document.querySelector('#rows .clip[data-id="b"]')?.classList.add('decorated');
    };
    // Covers both routes to a redraw, the direct call and the queued one, which is run at once
    // here. Each must call the decoration once, giving n = 2.
    renderTimeline();
    scheduleTL();
    runQueuedTL();
    const marked = !!document.querySelector('#rows .clip[data-id="b"].decorated');
    // From here on the decoration throws. The redraw must swallow the error and still leave all
    // seven blocks in place.
    (TrFX as { decorate?: () => void }).decorate = () => { throw new Error('badge failed'); };
    let threw = false;
    try {
      renderTimeline();
    } catch {
      threw = true;
    }
    return { n, marked, threw, blocks: document.querySelectorAll('#rows .clip').length };
  });
  expect(out).toEqual({ n: 2, marked: true, threw: false, blocks: 7 });
  expect(errors.some((e) => e.includes('transitions timeline'))).toBe(true);
});
