// The transition panels on the real editor page with a fixture project: drops of tiles on
// cuts, the Transitions tab's options and tile clicks, the inspector's Transition tab, the
// timeline's badges and "+" buttons, thumbnails, hostile names and the screenshots.
import { expect, test, type Page } from '@playwright/test';
import { toasts } from './import-support';
import { openPaused } from './playback-setup';
import { MIME, PPS, dragAt, openCuts, pointAt, putRecord } from './transitions-panels-support';

// The size is fixed because several tests rely on screen positions, such as resting the mouse at
// (700, 300) off every tile, or expecting a cut at 204 s to lie outside the visible timeline.
test.use({ viewport: { width: 1440, height: 900 } });

/**
 * Returns just the type and duration, or null without a record, so the equality checks ignore the
 * record's cut time and sound link.
 */
const record = (page: Page, id: string) => page.evaluate((id) => (C[id].tr ? { type: C[id].tr!.type, dur: C[id].tr!.dur } : null), id);
const openLeftTab = (page: Page) => page.click('#ltabs [data-lt="trans"]');
/**
 * Counts markers across the whole document, so one left behind on another row is noticed. The
 * position comes from the inline style and is therefore in lane pixels, comparable with xOf; with
 * no marker, track and left are null.
 */
const markerAt = (page: Page) => page.evaluate(() => {
  const all = document.querySelectorAll('.trdrop');
  const m = all[0] as HTMLElement | undefined;
  return { count: all.length, track: m?.closest<HTMLElement>('.trow')?.dataset.track ?? null, left: m ? parseFloat(m.style.left) : null };
});

test('a tile dropped near a cut places it there; far away, over audio or below the rows, and the marker', async ({ page }) => {
  // The saved duration of 0.6 s is what each placed transition should get, and sound is off so
  // that no sound clip joins the project.
  await openCuts(page, { dur: 0.6, sfx: false, vol: 80 });
  const tile = { [MIME]: 'dissolve', 'text/plain': 'transition:dissolve' };
  // Lane pixels start at the lane's own left edge, while pointAt adds the row head's width and the
  // page offset to reach client coordinates.
  const lanePx = (t: number) => page.evaluate((t) => xOf(t), t);

  // 80 px right of the cut at 4 s on the main track
  const near = await pointAt(page, 'tr_main', 4 + 80 / PPS);
  // The dragover has to be cancelled, since a browser refuses a drop on an element that leaves it
  // alone.
  expect(await dragAt(page, 'dragover', near, tile)).toBe(true);
  expect(await markerAt(page)).toEqual({ count: 1, track: 'tr_main', left: await lanePx(4) });
  // the marker moves to the overlay's cut and stays one element
  await dragAt(page, 'dragover', await pointAt(page, 'tr_ov', 3.2), tile);
  // 3.2 s is 12 px right of the overlay's cut at 3 s, and the marker snaps to the cut, not to the
  // pointer.
  expect(await markerAt(page)).toEqual({ count: 1, track: 'tr_ov', left: await lanePx(3) });
  await dragAt(page, 'dragleave', near, tile);
  expect((await markerAt(page)).count).toBe(0);
  // Brings the marker back, so that the dragend below has something to remove. A drag given up
  // outside the timeline ends with that event and no drop.
  await dragAt(page, 'dragover', near, tile);
  await page.evaluate(() => document.body.dispatchEvent(new DragEvent('dragend', { bubbles: true })));
  expect((await markerAt(page)).count).toBe(0);

  // No marker is showing at this moment, so the drop has to find its cut from its own coordinates
  // and not from an earlier dragover.
  expect(await dragAt(page, 'drop', near, tile)).toBe(true);
  // Polled because placing may finish after the event's dispatch has returned.
  await expect.poll(() => record(page, 'm2')).toEqual({ type: 'dissolve', dur: 0.6 });
  expect((await markerAt(page)).count).toBe(0);

  // 95 px from the nearest cut: no target, a toast, nothing placed
  await dragAt(page, 'dragover', await pointAt(page, 'tr_main', 8 - 95 / PPS), tile);
  // The pointer is at about 6.42 s, 95 px before the cut at 8 s and 145 px after the one at 4 s.
  // Together with the accepted 80 px above, this puts the limit of the reach between 80 and 95 px.
  expect((await markerAt(page)).count).toBe(0);
  await dragAt(page, 'drop', await pointAt(page, 'tr_main', 8 - 95 / PPS), tile);
  expect(await toasts(page)).toContain('Drop the transition on the cut between two clips');
  // A transition is stored on the clip that starts at the cut, so m3 is where a wrongly accepted
  // drop would show.
  expect(await record(page, 'm3')).toBeNull();

  // over the audio row or below every row, the main track's nearest cut
  for (const [row, t, B, type] of [['tr_au', 8.5, 'm3', 'wipe'], ['below', 4.3, 'm2', 'flash']] as const) {
    // Only the custom type is sent here, so it must be enough without the plain text. The second
    // round drops at 4.3 s and has to replace the dissolve already on m2 with a flash.
    await dragAt(page, 'drop', await pointAt(page, row, t), { [MIME]: type });
    await expect.poll(() => record(page, B)).toEqual({ type, dur: 0.6 });
  }
  expect(await record(page, 'a1')).toBeNull();
});

test('an asset drag passes to the editor untouched: no marker, and its clip is added', async ({ page }) => {
  await openCuts(page);
  const asset = await page.evaluate(() => P.assets.find((a) => a.name === 'image.png')!.id);
  // This is 12 px from the cut at 4 s, well within reach for a transition tile, so only the kind
  // of data dragged can keep the marker away.
  const at = await pointAt(page, 'tr_main', 4.2);
  expect(await dragAt(page, 'dragover', at, { 'application/x-mivlo-asset': asset })).toBe(true);
  expect((await markerAt(page)).count).toBe(0);
  const before = await page.evaluate(() => Object.keys(C).length);
  await dragAt(page, 'drop', at, { 'application/x-mivlo-asset': asset });
  expect(await page.evaluate(() => Object.keys(C).length)).toBe(before + 1);
  expect(await page.evaluate(() => Object.values(C).filter((c) => c.tr).length)).toBe(0);
  expect(await toasts(page)).not.toContain('Drop the transition on the cut between two clips');
});

test('the Duration option stores Auto below 0.2 s and two decimals above; each option is saved at once', async ({ page }) => {
  await openCuts(page);
  await openLeftTab(page);
  // Setting a range's value from script raises no event, so the input event is sent by hand. Index
  // 0 is the duration and index 1 the volume.
  const setRange = (i: number, v: number) => page.locator('.trx .tropts input[type=range]').nth(i).evaluate((r: HTMLInputElement, v) => {
    r.value = String(v);
    r.dispatchEvent(new Event('input', { bubbles: true }));
  }, v);
  // Storage is read afresh on each call, which shows that a change is saved by the input event
  // itself without a separate confirmation.
  const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('flaxo_transition_prefs_v2')!));
  const readout = page.locator('.trx .tropts .trval').first();
  for (const [v, dur, text] of [[0.15, 0, 'Auto'], [0.6, 0.6, '0.60s'], [0.2, 0.2, '0.20s'], [0, 0, 'Auto']] as const) {
    // 0.15 falls under the limit and is stored as 0, while exactly 0.2 counts as a real duration.
    // The last round goes back to 0, which the check of the whole record further down expects.
    await setRange(0, v);
    expect((await stored()).dur).toBe(dur);
    await expect(readout).toHaveText(text);
  }
  await setRange(1, 120);
  await expect(page.locator('.trx .tropts .trval').nth(1)).toHaveText('120%');
  await page.click('.trx .tropts .sw');
  // The whole object is compared, so saving one option must keep the others: 0 from the last
  // duration round, 120 from the volume slider and true from the one click on a switch that began
  // off.
  expect(await stored()).toEqual({ dur: 0, sfx: true, vol: 120 });
  await expect(page.locator('.trx .tropts .sw')).toHaveClass(/\bon\b/);
});

test('a tile click targets the selection, else the cut nearest the playhead with the main track winning ties', async ({ page }) => {
  await openCuts(page);
  await openLeftTab(page);
  // [selected clip, playhead, clip that gets the transition]
  const cases = [[null, 7, 'm3'], [null, 3.5, 'm2'], [null, 0, 'o2'], ['o1', 11, 'o2'], ['m3', 0, 'm3']] as const;
  // With nothing selected, 7 s is 1 s from m3's cut; 3.5 s is half a second from both the
  // overlay's cut at 3 s and the main one at 4 s, so m2 wins the tie; 0 s is nearest to o2's. A
  // selection outranks distance: o1 at 11 s still gives o2, the cut at its end.
  for (const [picked, T, B] of cases) {
    await page.evaluate(({ picked, T }) => {
      // the placing's preview plays: stopped, so the playhead stays put
      if (playing) pause();
      // Records from the round before are cleared, because the check below lists every clip that
      // has one and expects exactly one.
      for (const c of Object.values(C)) delete c.tr;
      globalThis.sel = picked;
      globalThis.T = T;
    }, { picked, T });
    await page.click('.trx .trtile[data-type="wipe"]');
    await expect.poll(() => page.evaluate(() => Object.values(C).filter((c) => c.tr).map((c) => c.id))).toEqual([B]);
  }
  // Leaves one clip on each track, so no two clips meet and the click has no cut to use.
  await page.evaluate(() => {
    for (const id of ['m2', 'm3', 'o2']) delete C[id];
    globalThis.sel = null;
    renderAll();
  });
  await page.click('.trx .trtile[data-type="wipe"]');
  expect(await toasts(page)).toContain('Put two clips next to each other first');
});

test('the Transition tab: chips for both ends, the cut it edits, sound, duration and removal', async ({ page }) => {
  await openCuts(page);
  // The record sits on m3, so the selected m2 has no transition at its start and a wipe at its
  // end, which lets the two chips show different panels.
  await putRecord(page, 'm3', 'wipe', 0.6);
  await page.evaluate(() => {
    select('m2');
    // The open tab is remembered per clip type: m2 is a video, and m3 further down is an image and
    // needs its own entry. The panel is then redrawn to show the new tab.
    rt_tab.video = 'trans';
    renderPanel();
  });
  const chips = page.locator('#rbody .trsides .chip');
  await expect(chips).toHaveText(['Start of clip', 'End of clip']);
  await expect(chips.nth(0)).toHaveClass(/\bon\b/);
  await expect(page.locator('#rbody .ist').first()).toHaveText('Add a transition');
  // Switching to the end makes the panel edit the record of the following clip, m3, while m2 stays
  // selected.
  await chips.nth(1).click();
  await expect(page.locator('#rbody .trcut')).toHaveText('Cut between “Talk” and “Outro” at 8s');
  await expect(page.locator('#rbody .ist').first()).toHaveText('Transition · Wipe');
  await expect(page.locator('#rbody .trtile.on')).toHaveAttribute('data-type', 'wipe');

  const duration = page.locator('#rbody .srow').filter({ hasText: 'Duration' }).locator('input[type=number]');
  await duration.fill('1.25');
  // Filling the field raises only input events; Enter commits the value.
  await duration.press('Enter');
  expect(await record(page, 'm3')).toEqual({ type: 'wipe', dur: 1.25 });

  const sounds = page.locator('#rbody select.trsound');
  expect(await sounds.locator('optgroup').evaluateAll((g) => g.map((x) => (x as HTMLOptGroupElement).label))).toEqual(['Sound pack', 'Built-in']);
  await expect(sounds.locator('option').first()).toHaveText('No sound');
  await expect(sounds.locator('option[value="swish"]')).toHaveText('Swish (matches)');
  await expect(page.locator('#rbody .trmsg')).toHaveText('No sound effect on this transition. Pick one above to add it to the Transition SFX track.');
  await sounds.selectOption('whoosh');
  // The record holds the id of a separate sound clip, so the check follows that id into C to read
  // the sound's name. It is polled because the sound may arrive later than the selection event.
  await expect.poll(() => page.evaluate(() => { const id = C.m3.tr?.sfx; return id ? C[id].sfxSound : null; })).toBe('whoosh');
  await expect(page.locator('#rbody select.trsound')).toHaveValue('whoosh');
  await expect(page.locator('#rbody .srow').filter({ hasText: 'SFX volume' })).toHaveCount(1);
  await page.locator('#rbody select.trsound').selectOption('');
  await expect.poll(() => page.evaluate(() => C.m3.tr?.sfx ?? null)).toBeNull();

  // the clip before m3 moves away: the message, and its record can still go
  await page.evaluate(() => {
    // m2 now runs from 20 to 24 s, so nothing ends at 8 s where m3 starts, yet m3 still carries
    // its wipe.
    mutate(() => { C.m2.start = 20; });
    select('m3');
    rt_tab.image = 'trans';
    renderPanel();
  });
  await expect(page.locator('#rbody .trmsg')).toHaveText('A transition sits on the cut where this clip meets the clip right before it on the same track. Move this clip so it touches another clip first.');
  await page.click('#rbody button:has-text("Remove transition")');
  expect(await record(page, 'm3')).toBeNull();
});

test('badges, "+" buttons and sound-clip marks: sizes, locked tracks, presses, and every later redraw', async ({ page }) => {
  await openCuts(page);
  await putRecord(page, 'o2', 'wipe', 0.2);
  await page.evaluate(async () => {
    // Awaited so that the sound clip exists before the track is locked and the timeline redrawn.
    await TrFX.setSound(C.o2, 'pop');
    mutate(() => { P.tracks.find((t) => t.id === 'tr_ov')!.locked = true; });
    renderTimeline();
  });
  // Marks come in document order, overlay row first, which is why later checks can take index 0 as
  // o2's badge.
  const marks = () => page.evaluate(() => Array.from(rowsEl.querySelectorAll<HTMLElement>('.trbadge, .trplus'), (m) => ({
    kind: m.className.split(' ')[0], track: m.closest<HTMLElement>('.trow')!.dataset.track, clip: m.dataset.tr,
    w: Math.round(m.getBoundingClientRect().width), icons: m.querySelectorAll('svg').length, title: m.title,
  })));
  // At 60 px per second 0.2 s would be only 12 px, so the 22 px width shows a minimum for badges,
  // with room for one icon. The badge also stays visible although its track is locked.
  const expected = [
    { kind: 'trbadge', track: 'tr_ov', clip: 'o2', w: 22, icons: 1, title: 'Wipe · 0.2s · Pop' },
    { kind: 'trplus', track: 'tr_main', clip: 'm2', w: 16, icons: 1, title: 'Add transition' },
    { kind: 'trplus', track: 'tr_main', clip: 'm3', w: 16, icons: 1, title: 'Add transition' },
  ];
  await page.hover('.trow[data-track="tr_main"] .lane', { position: { x: 30, y: 10 } });
  expect(await marks()).toEqual(expected);
  const sfxBlock = page.locator('.clip.trsfx');
  await expect(sfxBlock).toHaveCount(1);
  // The mark is drawn by a style rule and is not part of the clip's name; a computed content value
  // includes its quotation marks.
  expect(await sfxBlock.locator('.nm').evaluate((n) => getComputedStyle(n, '::before').content)).toBe('"✦ "');

  // a longer transition has room for the speaker
  await page.evaluate(() => { mutate(() => { C.o2.tr!.dur = 1; }); renderTimeline(); });
  expect((await marks())[0]).toMatchObject({ w: 60, icons: 2, title: 'Wipe · 1s · Pop' });

  // every redraw strips and adds them again: a clip move, a zoom
  await page.evaluate(() => { mutate(() => { C.m3.start = 8.5; }); renderTimeline(); });
  // With m3 at 8.5 s there is a gap of half a second after m2's end, so the "+" for that cut must
  // go.
  expect((await marks()).map((m) => m.clip)).toEqual(['o2', 'm2']);
  await page.evaluate(() => setPps(120));
  // The same 1 s transition doubles from 60 to 120 px. No redraw is requested here, so the zoom
  // has to rebuild the badges by itself.
  expect((await marks())[0]).toMatchObject({ clip: 'o2', w: 120 });
  await expect(sfxBlock).toHaveCount(1);

  // a press on a badge opens the Transition tab and starts no clip drag
  await page.evaluate(() => { P.tracks.find((t) => t.id === 'tr_ov')!.locked = false; setPps(60); });
  await page.locator('.trbadge').dispatchEvent('pointerdown', { button: 0, isPrimary: true, pointerId: 1 });
  // Only the press is sent, with no release, so a drag begun by the clip beneath would still be
  // pending here. The tab is read under image because o2 is an image clip.
  expect(await page.evaluate(() => ({ sel, drag: globalThis.drag ?? null, start: C.o2.start, tab: rt_tab.image }))).toEqual({ sel: 'o2', drag: null, start: 3, tab: 'trans' });
  await expect(page.locator('#rtabs .rtab.on')).toHaveAttribute('data-tab', 'trans');
  await expect(page.locator('.trbadge')).toHaveClass(/\bon\b/);

  // "+" switches the left panel to Transitions
  await page.hover('.trow[data-track="tr_main"] .lane', { position: { x: 30, y: 10 } });
  await page.locator('.trplus[data-tr="m2"]').click();
  expect(await page.evaluate(() => ({ lt: lt_tab, sel }))).toEqual({ lt: 'trans', sel: 'm2' });
  await expect(page.locator('#ltabs [data-lt="trans"]')).toHaveClass(/\bon\b/);
  await expect(page.locator('#lbody.trx h3')).toHaveText('Transitions');

  // cuts far off screen get their marks once the view is scrolled to them
  await page.evaluate(() => {
    mutate(() => {
      // The two clips meet at 204 s, over 12,000 px from the start at this zoom.
      for (const [id, start] of [['m4', 200], ['m5', 204]] as const) C[id] = normClip(baseClip('image', { id, name: id, track: 'tr_main', start, dur: 4 }));
    });
    renderTimeline();
  });
  const far = page.locator('.trplus[data-tr="m5"]');
  await expect(far).toHaveCount(0);
  // Scrolls until the cut is 400 px from the area's left edge, counting the row head's width.
  // Nothing calls renderTimeline afterwards, so scrolling alone has to produce the mark.
  await page.evaluate(() => { tls.scrollLeft = HEAD_W + xOf(204) - 400; });
  await expect(far).toHaveCount(1);
});

test('a hostile clip or type name shows as text in the Cut line, the tile and the badge title', async ({ page }) => {
  await openCuts(page);
  // If this were parsed as markup, an image element would appear and its failed load would set
  // window.__x; the last check looks for both.
  const evil = '<img src=x onerror=window.__x=1>';
  await page.evaluate((evil) => {
    // The id stays plain so that selectors can find the tile, while the name, category and sound
    // all carry the markup.
    TrFX.register([{ id: 'evil', name: evil, cat: evil, sfx: evil, comp: () => undefined }]);
    C.m1.name = evil;
    select('m2');
    rt_tab.video = 'trans';
  }, evil);
  await putRecord(page, 'm2', 'evil', 0.6);
  await page.evaluate(() => renderPanel());
  await openLeftTab(page);
  await expect(page.locator('#rbody .trcut')).toHaveText(`Cut between “${evil}” and “Talk” at 4s`);
  await expect(page.locator('.trbadge')).toHaveAttribute('title', `${evil} · 0.6s`);
  await expect(page.locator('#lbody .trtile[data-type="evil"] .trname')).toHaveText(evil);
  expect(await page.evaluate(() => ({ imgs: document.querySelectorAll('#rbody img, #lbody img, #rows img').length, x: (window as unknown as { __x?: number }).__x ?? null }))).toEqual({ imgs: 0, x: null });
});

test('end to end: both tabs show their panels, a dropped tile brings its sound, and every inspector tab reads whole', async ({ page }) => {
  // Sound is on and the duration is 0, meaning Auto, so the transition's own default length and
  // sound are expected below.
  await openCuts(page, { dur: 0, sfx: true, vol: 80 });
  await openLeftTab(page);
  await expect(page.locator('#lbody .lp-loading')).toHaveCount(0);
  await expect(page.locator('#lbody h3')).toHaveText('Transitions');
  expect(await page.locator('#lbody .trtile').count()).toBe(await page.evaluate(() => TrFX.TYPES.length));
  await expect(page.locator('#lbody .trcat')).toHaveText(['Reels23', 'Sound Pack24', 'Classic17']);

  // a real drag of the tile onto the main track, just right of the cut at 4 s
  const x = await page.evaluate(() => xOf(4.1));
  // The browser performs this drag with the mouse, so the tile's own dragstart has to supply the
  // data. The target position is relative to the lane, so no head width is added; it is 6 px right
  // of the cut.
  await page.locator('#lbody .trtile[data-type="dissolve"]').dragTo(page.locator('.trow[data-track="tr_main"] .lane'), { targetPosition: { x, y: 20 } });
  // Checks the link in both directions: the record names the sound clip, and the sound clip names
  // m2 in sfxFor. Until the sound exists the result is null and polling goes on.
  await expect.poll(() => page.evaluate(() => {
    const id = C.m2.tr?.sfx;
    const s = id ? C[id] : null;
    return s && { sfxFor: s.sfxFor, sound: s.sfxSound, track: P.tracks.find((t) => t.id === s.track)?.name, dur: C.m2.tr!.dur };
  }), { timeout: 20000 }).toEqual({ sfxFor: 'm2', sound: 'soft', track: 'Transition SFX', dur: 0.8 });
  // Placing a transition starts a preview, which would otherwise move the picture during the
  // clicks and screenshots.
  await page.evaluate(() => { if (playing) pause(); });

  // 120 px is the middle of a 4 s clip at 60 px per second, away from the marks at both of its
  // cuts.
  await page.locator('.clip[data-id="m2"]').click({ position: { x: 120, y: 20 } });
  await page.click('#rtabs .rtab[data-tab="trans"]');
  await expect(page.locator('#rbody .ist')).toHaveText(['Transition · Cross Dissolve', 'Settings']);
  await expect(page.locator('#rbody .trsides .chip.on')).toHaveText('Start of clip');
  // every tab of the video clip sits inside the bar with its whole label
  const cut = await page.evaluate(() => {
    // Collects the labels of tabs that stick out of the bar or whose text is wider than their box,
    // so a failure names them. Half a pixel is allowed on the right for fractional layout.
    const bar = document.getElementById('rtabs')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll<HTMLElement>('#rtabs .rtab')).filter((t) => {
      const r = t.getBoundingClientRect();
      return r.left < bar.left || r.right > bar.right + 0.5 || t.scrollWidth > t.clientWidth;
    }).map((t) => t.textContent);
  });
  expect(cut).toEqual([]);
  await expect(page.locator('#rtabs .rtab')).toHaveText(['Video', 'Audio', 'Speed', 'Animation', 'Adjust', 'Transition', 'Notes']);
  await page.screenshot({ path: 'test-results/transitions-panels.png' });
  // The panel scrolls inside its own body, so that element is moved to its end to bring the last
  // settings into view.
  await page.locator('#rbody').evaluate((b) => { b.scrollTop = b.scrollHeight; });
  await expect(page.locator('#rbody .srow').filter({ hasText: 'SFX volume' })).toBeInViewport();
  await page.screenshot({ path: 'test-results/transitions-settings.png' });
});

test('thumbnails: the same still twice, and only the hovered tile animates until leave or drag start', async ({ page }) => {
  await openPaused(page);
  await page.evaluate(() => {
    globalThis.lt_tab = 'trans';
    renderLTabs();
    renderLeft();
  });
  // Encodes the canvas as a data URL, so any changed pixel gives a different string.
  const bytes = (type: string) => page.locator(`#lbody .trtile[data-type="${type}"] canvas`).evaluate((c: HTMLCanvasElement) => c.toDataURL());
  const still = { wipe: await bytes('wipe'), spin: await bytes('spin'), iris: await bytes('iris') };
  // Draws the panel again; a still that depended on the time or on chance would differ from the
  // first one.
  await page.evaluate(() => renderLeft());
  expect({ wipe: await bytes('wipe'), spin: await bytes('spin'), iris: await bytes('iris') }).toEqual(still);
  // Three different pictures also rule out canvases that were all left blank, which would pass the
  // comparison above.
  expect(new Set(Object.values(still)).size).toBe(3);

  const moving = async () => {
    // Time is advanced by hand on the page's controlled clock, so 700 ms of animation run without
    // real waiting. The result names the tiles that differ from their stills.
    await page.clock.runFor(700);
    const now = { wipe: await bytes('wipe'), spin: await bytes('spin'), iris: await bytes('iris') };
    return (Object.keys(now) as Array<keyof typeof now>).filter((k) => now[k] !== still[k]);
  };
  await page.hover('#lbody .trtile[data-type="wipe"]');
  expect(await moving()).toEqual(['wipe']);
  await page.hover('#lbody .trtile[data-type="spin"]');
  // Wipe is missing from the list, so leaving a tile must also put its original still back and not
  // just freeze the last frame.
  expect(await moving()).toEqual(['spin']);
  await page.mouse.move(700, 300);
  expect(await moving()).toEqual([]);

  await page.hover('#lbody .trtile[data-type="iris"]');
  // The tile has to be moving before the drag starts, or the final check would prove nothing.
  expect(await moving()).toEqual(['iris']);
  const data = await page.locator('#lbody .trtile[data-type="iris"]').evaluate((tile) => {
    const dt = new DataTransfer();
    // only a trusted drag may set the allowed effect: the one the tile asks for is recorded
    let effect = '';
    Object.defineProperty(dt, 'effectAllowed', { get: () => effect, set: (v: string) => { effect = v; } });
    tile.dispatchEvent(new DragEvent('dragstart', { bubbles: true, cancelable: true, dataTransfer: dt }));
    return { mime: dt.getData('application/x-flaxo-transition'), text: dt.getData('text/plain'), effect };
  });
  expect(data).toEqual({ mime: 'iris', text: 'transition:iris', effect: 'copy' });
  // The pointer has not left the tile, so it is the dragstart that must stop the animation and
  // restore the still.
  expect(await moving()).toEqual([]);
});
