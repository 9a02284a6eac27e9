// The Sounds tab on the real editor page with the shipped library: loading, kinds and counts,
// a search that keeps the caret, previews on real audio, adding by button and by dropping on
// the timeline, drags of other kinds left alone, and the marks of library clips.
import { test, expect, type Page } from '@playwright/test';
import { holdFile, libClips, openWithLibrary } from './library-support';

/** Controls and rows of the panel body whose right edge passes the body's inner right edge. */
const spilling = (page: Page) => page.evaluate(() => {
  const body = document.getElementById('lbody')!;
  const edge = body.getBoundingClientRect().right - parseFloat(getComputedStyle(body).paddingRight) + 0.5;
  return Array.from(body.querySelectorAll<HTMLElement>('button, input, .librow, .libdur')).filter((n) => n.getBoundingClientRect().right > edge).map((n) => n.className);
});
const rowNames = (page: Page) => page.locator('#lbody .librow .libname').allTextContents();
const counts = (page: Page) => page.locator('#lbody .libkind').evaluateAll((bs) => bs.map((b) => b.textContent));

async function openSounds(page: Page): Promise<void> {
  await page.click('#ltabs [data-lt="sounds"]');
  await expect(page.locator('#lbody .libtab h3')).toHaveText('Sound Library');
}

/** The rows' play signs and highlights, and every play() call the page made: [file, volume]. */
async function previewState(page: Page) {
  return page.evaluate(() => ({
    on: Array.from(document.querySelectorAll<HTMLElement>('#lbody .librow.on'), (r) => r.dataset.id),
    stops: Array.from(document.querySelectorAll('#lbody .libplay'), (b) => b.textContent).filter((t) => t === '■').length,
    plays: (window as unknown as { __plays: [string, number][] }).__plays,
  }));
}

test.beforeEach(async ({ page }) => {
  // record each real play() call, then let it play
  await page.addInitScript(() => {
    const plays: [string, number][] = [];
    (window as unknown as { __plays: typeof plays }).__plays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function recorded(this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement && !this.isConnected) plays.push([new URL(this.src).pathname, this.volume]);
      return play.call(this);
    };
  });
});

test('loading, then the effects with every kind’s count; the search keeps focus and caret and narrows best first', async ({ page }) => {
  const held = await holdFile(page, 'library/library.json');
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto('editor.html');
  await page.waitForFunction(() => typeof Library === 'object');
  await page.click('#ltabs [data-lt="sounds"]');
  await expect(page.locator('#lbody')).toHaveText('Loading sound library…');
  held.release();
  await expect(page.locator('#lbody .libtab h3')).toHaveText('Sound Library');
  expect(await counts(page)).toEqual(['Sound FX84', 'Ambience41', 'Music29']);
  await expect(page.locator('#lbody .libkind.on')).toHaveText('Sound FX84');
  await expect(page.locator('#lbody .librow')).toHaveCount(84);
  await expect(page.locator('#lbody .libq')).toHaveAttribute('placeholder', 'Search sound fx – e.g. impact, glitch, tension');
  const first = page.locator('#lbody .librow').first();
  await expect(first).toHaveAttribute('title', /^Deep Slam · .+/);
  await expect(first.locator('.libtags')).toHaveText('impact, hit, boom, deep, heavy');
  await expect(first.locator('.libdur')).toHaveText('2.8s');
  expect(await spilling(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/library-tab-sfx.png' });

  // typing, then an edit in the middle of the text: the caret stays where the user put it
  await page.click('#lbody .libq');
  await page.keyboard.type('impct');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('a');
  const field = await page.evaluate(() => {
    const q = document.activeElement as HTMLInputElement;
    return { cls: q.className, value: q.value, caret: [q.selectionStart, q.selectionEnd] };
  });
  expect(field).toEqual({ cls: 'libq', value: 'impact', caret: [4, 4] });
  expect((await rowNames(page)).slice(0, 3)).toEqual(['Bright Impact', 'Blast Impact', 'Deep Slam']);
  // keys typed in the field are not the editor's shortcuts (Space would start playback)
  await page.keyboard.type(' ');
  expect(await page.evaluate(() => playing)).toBe(false);

  await page.fill('#lbody .libq', 'qqzzx');
  await expect(page.locator('#lbody .lp-empty')).toHaveText('No matches – try another word.');
  await page.fill('#lbody .libq', '');
  await expect(page.locator('#lbody .librow')).toHaveCount(84);
  // the tab keeps its state when left and opened again
  await page.click('#lbody .libkind[data-kind="music"]');
  await page.click('#ltabs [data-lt="media"]');
  await openSounds(page);
  await expect(page.locator('#lbody .libkind.on')).toHaveText('Music29');
  expect((await page.locator('#lbody .libdur').allTextContents()).slice(0, 1)).toEqual(['1:00']);
  expect(await page.locator('#lbody .libdur').allTextContents()).toContain('10s');
  expect(await spilling(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/library-tab-music.png' });
});

test('previews: a second press stops, another row switches, the end clears it, a kind change stops it', async ({ page }) => {
  await openWithLibrary(page);
  await openSounds(page);
  const play = (id: string) => page.click(`#lbody .librow[data-id="${id}"] .libplay`);
  await play('sfx_slam');
  expect(await previewState(page)).toEqual({ on: ['sfx_slam'], stops: 1, plays: [['/sfx/slam.mp3', 0.9]] });
  await page.screenshot({ path: 'test-results/library-tab-preview.png' });
  await play('sfx_slam');
  expect(await previewState(page)).toMatchObject({ on: [], stops: 0 });
  await play('sfx_slam');
  await play('sfx_shatter');
  expect(await previewState(page)).toMatchObject({ on: ['sfx_shatter'], stops: 1 });
  // redrawing the tab while typing keeps the preview
  await page.fill('#lbody .libq', 'bright');
  expect(await previewState(page)).toMatchObject({ on: ['sfx_shatter'], stops: 1 });
  await page.fill('#lbody .libq', '');
  // the shortest sound ends by itself
  await play('sfx_gen_snap');
  await expect(page.locator('#lbody .librow.on')).toHaveCount(0);
  expect(await previewState(page)).toMatchObject({ stops: 0 });
  await play('sfx_slam');
  await page.click('#lbody .libkind[data-kind="ambience"]');
  await page.click('#lbody .libkind[data-kind="sfx"]');
  expect(await previewState(page)).toMatchObject({ on: [], stops: 0 });
  // one player at a time, each reading the data folder's file at 0.9
  expect((await previewState(page)).plays).toEqual(['slam', 'slam', 'shatter', 'gen_snap', 'slam'].map((f) => [`/sfx/${f}.mp3`, 0.9]));
  // an id the library does not hold plays nothing
  await page.evaluate(() => Library.preview('nope'));
  expect(await previewState(page)).toMatchObject({ on: [], plays: { length: 5 } });
});

test('a drop at 4 s lands the hit there; "+" adds at the playhead; other drags pass through', async ({ page }) => {
  await openWithLibrary(page);
  await openSounds(page);
  // a real drag of the row onto the timeline, dropped where the time is 4 s
  const x = await page.evaluate(() => {
    // two points inside the lanes, where time grows linearly with x
    const x1 = tls.getBoundingClientRect().left + 300;
    const [a, b] = [timeAt(x1), timeAt(x1 + 400)];
    return x1 + ((4 - a) / (b - a)) * 400;
  });
  const lane = await page.locator('#rows .trow').first().boundingBox();
  const tlsBox = await page.locator('#tls').boundingBox();
  await page.locator('#lbody .librow[data-id="sfx_slam"]').dragTo(page.locator('#tls'), { targetPosition: { x: x - tlsBox!.x, y: lane!.y - tlsBox!.y + lane!.height / 2 } });
  await expect.poll(async () => (await libClips(page)).length).toBe(1);
  await page.evaluate(() => { globalThis.T = 12; });
  await page.click('#lbody .librow[data-id="sfx_slam"] .libadd');
  await expect.poll(async () => (await libClips(page)).length).toBe(2);
  expect((await libClips(page)).map((c) => [c.start, c.track])).toEqual([[3.79, 'SFX'], [11.79, 'SFX']]);

  // a double press on a row adds it too; a failing add says why
  await page.evaluate(() => { globalThis.T = 20; });
  await page.dblclick('#lbody .librow[data-id="sfx_slam"] .libname');
  await expect.poll(async () => (await libClips(page)).length).toBe(3);
  await page.route('**/sfx/punch.mp3', (route) => route.fulfill({ status: 404 }));
  await page.click('#lbody .librow[data-id="sfx_punch"] .libadd');
  await expect(page.locator('#toasts .toast').last()).toHaveText('Couldn’t add: missing sfx/punch.mp3');
  expect((await libClips(page)).map((c) => [c.libId, c.start])).toEqual([['sfx_slam', 3.79], ['sfx_slam', 11.79], ['sfx_slam', 19.79]]);

  // a transition dropped on the timeline is the transitions' to handle
  await page.evaluate(() => {
    const dt = new DataTransfer();
    dt.setData(TrFX.MIME, TrFX.TYPES[0].id);
    rowsEl.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true, clientX: 400, clientY: 700 }));
  });
  await expect(page.locator('#toasts .toast').last()).toHaveText('Drop the transition on the cut between two clips');

  // drags of another kind reach the timeline's own handlers; ours consume only library drags
  const seen = await page.evaluate(() => {
    const reached: string[] = [];
    const listen = (e: DragEvent) => reached.push(`${e.type}:${Array.from(e.dataTransfer?.types ?? []).join(',')}`);
    rowsEl.addEventListener('dragover', listen);
    rowsEl.addEventListener('drop', listen);
    const fire = (type: string, mime: string) => {
      const dt = new DataTransfer();
      dt.setData(mime, 'x');
      const ev = new DragEvent(type, { dataTransfer: dt, bubbles: true, cancelable: true, clientX: 400, clientY: 700 });
      rowsEl.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    const prevented = [fire('dragover', 'application/x-flaxo-libsound'), fire('dragover', 'text/uri-list'), fire('drop', 'application/x-flaxo-libsound')];
    return { prevented, reached };
  });
  // a library drag over the lanes is allowed and passes on; its drop goes no further
  expect(seen).toEqual({ prevented: [true, false, true], reached: ['dragover:application/x-flaxo-libsound', 'dragover:text/uri-list'] });
  // the library drop above named no item: it said so and placed nothing
  await expect(page.locator('#toasts .toast').last()).toHaveText('Couldn’t add: No library sound x – call list_sound_library');
  expect((await libClips(page)).length).toBe(3);
});

test('library clips carry the ♪ mark after every redraw; transition sounds never do', async ({ page }) => {
  await openWithLibrary(page);
  await page.evaluate(async () => {
    await Library.add('sfx_slam', { start: 2 });
    await Library.add('music_morning_air', { start: 0, duration: 12 });
    mutate(() => {
      // a transition's sound, even one that names a library item
      C.tsfx = normClip(baseClip('audio', { id: 'tsfx', name: 'SFX · Whoosh', track: P.tracks.find((t) => t.name === 'SFX')!.id, start: 6, dur: 1, sfxFor: 'pic', libId: 'sfx_slam' }));
      C.plain = normClip(baseClip('audio', { id: 'plain', name: 'Voice', track: P.tracks.find((t) => t.name === 'SFX')!.id, start: 8, dur: 1 }));
    });
    renderTimeline();
  });
  const marks = () => page.evaluate(() => Array.from(rowsEl.querySelectorAll<HTMLElement>('.clip[data-id]'), (b) => {
    const nm = b.querySelector('.lbl .nm')!;
    return [C[b.dataset.id!].name, b.classList.contains('libclip'), getComputedStyle(nm, '::before').content, getComputedStyle(nm, '::before').color];
  }).filter(([name]) => name !== 'Opening shot').sort());
  const want = [
    ['Music · Morning Air', true, '"♪ "', 'rgb(125, 211, 252)'],
    ['SFX · Deep Slam', true, '"♪ "', 'rgb(125, 211, 252)'],
    ['SFX · Whoosh', false],
    ['Voice', false, 'none'],
  ];
  const check = async () => {
    const got = await marks();
    expect(got.map((m) => m.slice(0, 2))).toEqual(want.map((m) => m.slice(0, 2)));
    expect(got.filter((m) => m[1]).map((m) => m.slice(2))).toEqual(want.filter((m) => m[1]).map((m) => m.slice(2)));
    expect(got.find((m) => m[0] === 'SFX · Whoosh')![2]).not.toContain('♪');
  };
  await check();
  // a redraw of an unchanged timeline reuses the blocks: the marks are given again
  await page.evaluate(() => { renderTimeline(); renderTimeline(); });
  await check();
  // a clip that loses its library id loses the mark
  await page.evaluate(() => { mutate(() => { delete C[Object.values(C).find((c) => c.name === 'SFX · Deep Slam')!.id].libId; }); runQueuedTL(); });
  expect((await marks()).filter((m) => m[1]).map((m) => m[0])).toEqual(['Music · Morning Air']);
  await page.click('#ltabs [data-lt="sounds"]');
  await page.screenshot({ path: 'test-results/library-timeline.png' });
});

test('a fixture library: hostile names stay text, lengths in minutes, empty kinds say so', async ({ page }) => {
  const hostile = '<img src=x onerror=window.__x=1>';
  await page.route('**/library/library.json', (route) => route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({ version: 1, items: [
      { id: 'h1', name: hostile, kind: 'sfx', file: 'sfx/slam.mp3', dur: 119.6, peak: 0, tags: ['<b>bold</b>', 'hit'], credit: `<i onmouseover=window.__x=2>${hostile}</i>`, mood: '<svg onload=window.__x=3>' },
      { id: 'h2', name: 'Short', kind: 'sfx', file: 'sfx/punch.mp3', dur: 59.96, tags: ['hit'], credit: '' },
      { id: '', name: 'No id', kind: 'sfx', file: 'sfx/a.mp3', dur: 1, tags: [], credit: '' },
    ] }),
  }));
  await openWithLibrary(page);
  await openSounds(page);
  expect(await counts(page)).toEqual(['Sound FX2', 'Ambience0', 'Music0']);
  const row = page.locator('#lbody .librow[data-id="h1"]');
  await expect(row.locator('.libname')).toHaveText(hostile);
  await expect(row.locator('.libtags')).toHaveText('<svg onload=window.__x=3> · <b>bold</b>, hit');
  await expect(row).toHaveAttribute('title', `${hostile} · <i onmouseover=window.__x=2>${hostile}</i>`);
  await expect(row.locator('.libdur')).toHaveText('2:00');
  await expect(page.locator('#lbody .librow[data-id="h2"] .libdur')).toHaveText('1:00');
  await expect(page.locator('#lbody .librow[data-id="h2"]')).toHaveAttribute('title', 'Short');
  await page.click('#lbody .libkind[data-kind="music"]');
  await expect(page.locator('#lbody .lp-empty')).toHaveText('No background music yet.Your music pack will appear here once it’s added to FLAXO.');
  await page.click('#lbody .libkind[data-kind="ambience"]');
  await expect(page.locator('#lbody .lp-empty')).toHaveText('No ambience beds yet.Your ambience pack will appear here once it’s added to FLAXO.');
  expect(await page.evaluate(() => [(window as unknown as { __x?: number }).__x, document.querySelectorAll('#lbody img, #lbody b, #lbody i, #lbody svg').length])).toEqual([undefined, 0]);
});

test('a library that failed to load shows zero counts and the effects’ empty state', async ({ page }) => {
  await page.route('**/library/library.json', (route) => route.fulfill({ status: 500, body: 'oops' }));
  await openWithLibrary(page);
  await openSounds(page);
  expect(await counts(page)).toEqual(['Sound FX0', 'Ambience0', 'Music0']);
  await expect(page.locator('#lbody .lp-empty')).toHaveText('No sound effects yet.Your sound effects pack will appear here once it’s added to FLAXO.');
  await page.screenshot({ path: 'test-results/library-tab-failed.png' });
});
