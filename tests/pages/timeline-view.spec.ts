// The timeline's rows and blocks on a real project: fixture media imported in the page, so
// film strips and waveforms are drawn from the page's own pictures and peaks.
import { expect, test } from '@playwright/test';
import { loadTimelineProject, openWithMedia } from './timeline-support';

// The order matters: the project looks up each fixture's asset by name, so the import has to
// finish first. The default project then gives every test three tracks and five clips: v1 and v2
// on the main track, t1 and k1 on the overlay, a1 on the audio track.
test.beforeEach(async ({ page }) => {
  await openWithMedia(page);
  await loadTimelineProject(page);
});

test('three tracks give three rows with their headers, heights and blocks in start order', async ({ page }) => {
  // Rows are reduced to plain values inside the page, because DOM elements can't be compared from
  // the test side. The lists follow document order, so the comparison below also checks the order
  // of tracks, buttons and blocks.
  const rows = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#rows > .trow')).map((r) => ({
    track: r.dataset.track,
    cls: r.className,
    h: r.getBoundingClientRect().height,
    buttons: Array.from(r.querySelectorAll<HTMLElement>('.thead button')).map((b) => `${b.dataset.act}:${b.title}`),
    name: r.querySelector('.thead .tname')?.textContent,
    blocks: Array.from(r.querySelectorAll<HTMLElement>('.lane > .clip')).map((b) => b.dataset.id),
  })));
  // The button sets differ by what a track can do. The overlay holds only text and code here, so
  // it has nothing to mute, and the audio track has nothing to hide.
  expect(rows).toEqual([
    { track: 'tr_ov', cls: 'trow', h: 52, buttons: ['locked:Lock track', 'hidden:Hide track'], name: 'Overlay 1', blocks: ['t1', 'k1'] },
    { track: 'tr_main', cls: 'trow main', h: 70, buttons: ['locked:Lock track', 'hidden:Hide track', 'muted:Mute track'], name: 'Main', blocks: ['v1', 'v2'] },
    { track: 'tr_music', cls: 'trow audio', h: 46, buttons: ['locked:Lock track', 'muted:Mute track'], name: 'Music', blocks: ['a1'] },
  ]);
  // an overlay track that holds a video clip gets the mute button too
  const withVideo = await page.evaluate(() => {
    // The clip is moved by writing to it directly, which is why an explicit redraw has to follow
    // before the buttons are read.
    C.v2.track = 'tr_ov';
    renderTimeline();
    return Array.from(document.querySelectorAll<HTMLElement>('.trow[data-track="tr_ov"] .thead button')).map((b) => b.dataset.act);
  });
  expect(withVideo).toEqual(['locked', 'hidden', 'muted']);
});

test('blocks are placed by time with labels, badges, trim handles, film strips and waveforms', async ({ page }) => {
  const out = await page.evaluate(() => {
    const box = (id: string) => document.querySelector<HTMLElement>(`.clip[data-id="${id}"]`)!;
    const lane = box('v1').parentElement!.getBoundingClientRect();
    // Left edges are taken relative to v1's lane even for t1, which sits in another row. The
    // expected numbers therefore also need both lanes to begin at the same x.
    const geo = (id: string) => {
      const r = box(id).getBoundingClientRect();
      return { left: r.left - lane.left, width: r.width };
    };
    // A handle counts as full height when it is two pixels shorter than its block, within half a
    // pixel, and as at the edge when it sits no more than one pixel inside its own side.
    const handles = (id: string) => ['hl', 'hr'].map((c) => {
      const h = box(id).querySelector<HTMLElement>(`.${c}`)!.getBoundingClientRect();
      const b = box(id).getBoundingClientRect();
      return { w: h.width, full: Math.abs(h.height - (b.height - 2)) < 0.5, atEdge: c === 'hl' ? h.left - b.left <= 1 : b.right - h.right <= 1 };
    });
    // A block without a wave canvas yields null, which is what the text and code clips must give.
    // Canvas widths follow the duration at 60 px per second: 4 s gives 240 for v1 and 4.9 s gives
    // 294 for a1.
    const wave = (id: string) => {
      const cv = box(id).querySelector<HTMLCanvasElement>('canvas.wave');
      return cv && { id: cv.dataset.id, w: cv.width, h: cv.height, hidden: cv.hidden, bottom: box(id).getBoundingClientRect().bottom - cv.getBoundingClientRect().bottom };
    };
    // Counts the pictures in the inline background, one for each film strip tile. A block with no
    // strip, or a strip with no picture, counts as 0 instead of failing on a null match.
    const layers = (id: string) => (box(id).querySelector<HTMLElement>('.strip')?.style.backgroundImage.match(/url\(/g) ?? []).length;
    return {
      v1: geo('v1'), t1: geo('t1'),
      labels: ['v1', 'v2', 't1', 'k1', 'a1'].map((id) => box(id).querySelector('.lbl')!.textContent),
      text: box('t1').querySelector('.txt')?.textContent,
      badges: box('k1').querySelector('.badges')?.textContent,
      handles: handles('v1'),
      waves: ['v1', 'a1', 't1', 'k1'].map(wave),
      strips: { v1: layers('v1'), v2: layers('v2'), a1: layers('a1'), t1: layers('t1') },
      classes: box('v1').className,
    };
  });
  // The zoom is 60 px per second and time 0 lies 14 px into the lane. So v1 is 4 × 60 = 240 wide,
  // and t1, starting at 0.5 s, sits at 14 + 30 = 44 and is 2.5 × 60 = 150 wide.
  expect(out.v1).toEqual({ left: 14, width: 240 });
  expect(out.t1).toEqual({ left: 14 + 0.5 * 60, width: 150 });
  // The label's text runs the name and the duration together with no separator, so "counter.mp4"
  // and "4s" read as "counter.mp44s".
  expect(out.labels).toEqual(['counter.mp44s', 'short.mp40.9s', 'Title2.5s', 'Burst1.6s', 'music.wav4.9s']);
  // The clip's content has a line break between the two words; the block shows it as a space.
  expect(out.text).toBe('Hello world');
  expect(out.badges).toBe('Claude');
  expect(out.handles).toEqual([{ w: 9, full: true, atEdge: true }, { w: 9, full: true, atEdge: true }]);
  // a video's wave is a 16 px band on the block's bottom; an audio wave fills the lane under the label
  expect(out.waves).toEqual([
    { id: 'v1', w: 240, h: 16, hidden: false, bottom: 1 },
    { id: 'a1', w: 294, h: 20, hidden: false, bottom: 1 },
    null,
    null,
  ]);
  // tiles of 70 × 16/9 px: two over 240 px, one over 54 px
  expect(out.strips).toEqual({ v1: 2, v2: 1, a1: 0, t1: 0 });
  // An exact match, so it also proves that an idle, unselected clip with its media present carries
  // no state class.
  expect(out.classes).toBe('clip t-video');
  // The code clip's picture may arrive after the redraw has returned, so this polls for it instead
  // of reading it together with the other strips.
  await page.waitForFunction(() => (document.querySelector('.clip[data-id="k1"] .strip')?.getAttribute('style') ?? '').includes('url('));
});

test('a block takes its classes in order, the modules\' classes last', async ({ page }) => {
  const classes = await page.evaluate(() => {
    // These replacements return classes for v1 alone and an empty string for the other clips, so
    // the exact matches on t1 and k1 also catch stray spaces left by an empty result.
    Object.assign(window, {
      AgentView: { tlClass: (id: string) => (id === 'v1' ? 'av-hide' : '') },
      ClipFX: { tlClass: (c: { id: string }) => (c.id === 'v1' ? 'msel cf-off' : '') },
    });
    const v1 = C.v1;
    const asset = assetOf(v1.asset)!;
    // Both the local address and the stored one are removed, leaving v1's asset with no source,
    // which is what earns the "missing" class.
    delete rt.localUrls[asset.id];
    delete asset.url;
    sel = 'v1';
    rt.working.v1 = true;
    rt.working.k1 = true;
    // A flash is timed from its stored moment. v1's is fresh and must show, while t1's is 3001 ms
    // old and must have run out.
    rt.flash.v1 = Date.now();
    rt.flash.t1 = Date.now() - 3001;
    rt.codeErr.k1 = 'boom';
    // Two of the three notes are still open, one by each author, so the badge must read 2:
    // finished notes don't count and the author makes no difference.
    C.k1.comments = [{ id: 'n1', by: 'you', text: 'a', ts: 0, done: false }, { id: 'n2', by: 'you', text: 'b', ts: 0, done: true }, { id: 'n3', by: 'claude', text: 'c', ts: 0, done: false }];
    // Locking the main track marks v1 as locked, while k1 on the overlay must stay without that
    // class.
    trackById('tr_main')!.locked = true;
    renderTimeline();
    const cls = (id: string) => document.querySelector(`.clip[data-id="${id}"]`)!.className;
    return { v1: cls('v1'), t1: cls('t1'), k1: cls('k1'), badges: Array.from(document.querySelectorAll('.clip[data-id="k1"] .bdg')).map((b) => b.textContent) };
  });
  expect(classes.v1).toBe('clip t-video on missing working flash locked av-hide msel cf-off');
  expect(classes.t1).toBe('clip t-text');
  expect(classes.k1).toBe('clip t-code working');
  expect(classes.badges).toEqual(['Claude', 'working', 'error', '2']);
});

test('the selected clip shows its keyframe diamonds; the volume line follows the volume keyframes', async ({ page }) => {
  const out = await page.evaluate(() => {
    select('a1');
    renderTimeline();
    const block = document.querySelector<HTMLElement>('.clip[data-id="a1"]')!;
    const cv = block.querySelector<HTMLCanvasElement>('canvas.wave')!;
    const g = cv.getContext('2d')!;
    const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data);
    const h = cv.height;
    // Maps a volume of 0 to 200 onto the canvas with a 2 px margin at top and bottom. On a 20 px
    // canvas, 200 lands on row 2, 160 on row 5, 100 on row 10 and 0 on row 18.
    const y = (v: number) => Math.round(2 + (h - 4) * (1 - v / 200));
    // green pixels in a column: the wave's height there
    const bar = (x: number) => {
      let n = 0;
      for (let i = 0; i < h; i++) {
        const [r, gr, b] = px(x, i);
        // The cap on red keeps the amber volume line out of the count, so only the wave itself is
        // measured.
        if (gr > 150 && r < 120 && b < 180) n++;
      }
      return n;
    };
    return {
      diamonds: Array.from(block.querySelectorAll<HTMLElement>('.kfs .kfd')).map((d) => d.style.left),
      others: document.querySelectorAll('.clip:not([data-id="a1"]) .kfd').length,
      amberAt100: px(60, y(100)),
      amberAt160: px(240, y(160)),
      quietStart: bar(4),
      loudLater: bar(120),
    };
  });
  // Diamonds are placed relative to the block, without the lane's 14 px: keyframes at 0, 1 and 4 s
  // at 60 px per second give 0, 60 and 240.
  expect(out.diamonds).toEqual(['0px', '60px', '240px']);
  expect(out.others).toBe(0);
  // Amber is checked as strong red, medium green and little blue, not as one exact colour, which
  // leaves room for blending at the line's edges.
  for (const p of [out.amberAt100, out.amberAt160]) {
    expect(p[0]).toBeGreaterThan(200);
    expect(p[1]).toBeGreaterThan(120);
    expect(p[2]).toBeLessThan(90);
  }
  // Column 4 is about 0.07 s into the fade from 0 to 100, so almost no wave may show. Column 120
  // is at 2 s, between the keyframes of 100 and 160, where the wave must be clearly visible.
  expect(out.quietStart).toBeLessThanOrEqual(2);
  expect(out.loudLater).toBeGreaterThan(8);
});

test('a wave stops at 8000 px while its block goes on; a clip without peaks hides its canvas', async ({ page }) => {
  const out = await page.evaluate(() => {
    // Both clips are changed before the zoom call, whose redraw picks the changes up. At 400 px
    // per second, 30 s makes a block of 12000 px, well past the wave's limit.
    C.a1.dur = 30;
    // With an unknown asset id there are no peaks to draw. The canvas stays in the block but
    // hidden, and the block is marked missing.
    C.v2.asset = 'no_such_asset';
    setPps(400, 0);
    const a1 = document.querySelector<HTMLElement>('.clip[data-id="a1"]')!;
    return {
      pps,
      block: a1.getBoundingClientRect().width,
      wave: a1.querySelector<HTMLCanvasElement>('canvas.wave')!.width,
      v2Hidden: document.querySelector<HTMLCanvasElement>('.clip[data-id="v2"] canvas.wave')!.hidden,
      v2Missing: document.querySelector('.clip[data-id="v2"]')!.classList.contains('missing'),
    };
  });
  expect(out).toEqual({ pps: 400, block: 12000, wave: 8000, v2Hidden: true, v2Missing: true });
});

test('hostile names, texts, notes and addresses stay text and run nothing', async ({ page }) => {
  const HOSTILE = '<img src=x onerror=window.__x=1>';
  const out = await page.evaluate((bad) => {
    for (const c of Object.values(C)) {
      c.name = bad;
      c.comments = [{ id: 'n', by: 'claude', text: bad, ts: 0, done: false }];
    }
    C.t1.text!.content = bad;
    for (const t of P.tracks) t.name = bad;
    const image = baseClip('image', { id: 'img', track: 'tr_ov', start: 6, dur: 1, name: bad, asset: 'a_bad' });
    C.img = normClip(image);
    // The address holds a quote and a bracket that would close a CSS url() early and start a
    // second one. If it went into the style unescaped, the strip would have two background layers
    // instead of one.
    P.assets.push({ id: 'a_bad', name: bad, kind: 'image', dur: null, w: 1, h: 1, size: 0, local: false, folder: null, url: 'data:image/png;base64,AA"), url("https://example.invalid/x.png' });
    Object.assign(window, { ClipFX: { tlClass: () => bad } });
    renderTimeline();
    const rows = document.getElementById('rows')!;
    return {
      imgs: rows.querySelectorAll('img').length,
      names: Array.from(rows.querySelectorAll('.lbl .nm')).map((n) => n.textContent),
      track: rows.querySelector('.trow[data-track="tr_ov"] .tname')!.textContent,
      text: rows.querySelector('.clip[data-id="t1"] .txt')!.textContent,
      // one background layer per url(): the computed repeat lists one entry per layer
      layers: getComputedStyle(rows.querySelector<HTMLElement>('.clip[data-id="img"] .strip')!).backgroundRepeat.split(',').length,
      title: rows.querySelector<HTMLElement>('.clip[data-id="t1"]')!.title,
    };
  }, HOSTILE);
  // Waits two frames before the flag is read further down, so that an image handler that did slip
  // in has time to run.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(out.imgs).toBe(0);
  // Six names: the project's five clips and the image added above.
  expect(out.names).toEqual(Array(6).fill(HOSTILE));
  expect(out.track).toBe(HOSTILE);
  expect(out.text).toBe(HOSTILE);
  expect(out.layers).toBe(1);
  expect(out.title).toBe(`${HOSTILE} · 2.5s`);
  expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
});

test('a zoom step keeps every block, moved and resized with its film strip and waveform; a far waveform is drawn when scrolled near', async ({ page }) => {
  await page.evaluate(() => {
    // a second music clip far along, so its waveform lies out of view at any of these zooms
    C.a2 = normClip(baseClip('audio', { id: 'a2', track: 'tr_music', start: 120, dur: 3, asset: C.a1.asset, name: 'late.wav' }));
    // This draws the new clip for the first time and fixes the starting zoom, so the width read
    // next is the one for 60 px per second.
    setPps(60, 0);
  });
  const before = await page.evaluate(() => {
    // The elements are kept on the window because they can't be passed out of the page. The next
    // step compares by identity, so a block that was rebuilt with the same id would be reported.
    const w = window as unknown as { __blocks: Record<string, Element> };
    w.__blocks = Object.fromEntries([...document.querySelectorAll<HTMLElement>('#rows .clip')].map((b) => [b.dataset.id, b]));
    return document.querySelector<HTMLCanvasElement>('.clip[data-id="a2"] canvas.wave')!.width;
  });
  const out = await page.evaluate(() => {
    setPps(90, 0);
    const w = window as unknown as { __blocks: Record<string, Element> };
    const block = (id: string) => document.querySelector<HTMLElement>(`.clip[data-id="${id}"]`)!;
    // At 90 px per second v1 is 360 px wide. With tiles of about 124 px that takes three, the last
    // one cut off, hence the rounding up.
    const strip = block('v1').querySelector<HTMLElement>('.strip')!;
    return {
      kept: Object.entries(w.__blocks).filter(([id, b]) => block(id) !== b).map(([id]) => id),
      placed: Object.values(C).filter((c) => Math.abs(parseFloat(block(c.id).style.left) - (14 + c.start * 90)) > 0.01 || Math.abs(parseFloat(block(c.id).style.width) - Math.max(4, c.dur * 90)) > 0.01).map((c) => c.id),
      // one tile per tile width along the block
      v1Tiles: strip.style.backgroundPosition.split(',').length - Math.ceil((C.v1.dur * 90) / parseFloat(strip.style.backgroundSize)),
      a1Wave: block('a1').querySelector<HTMLCanvasElement>('canvas.wave')!.width,
      a2Wave: block('a2').querySelector<HTMLCanvasElement>('canvas.wave')!.width,
    };
  });
  // the far waveform is left as it was until it comes near
  expect(out).toEqual({ kept: [], placed: [], v1Tiles: 0, a1Wave: Math.round(4.9 * 90), a2Wave: before });
  // scrolling the far clip into view draws its waveform at the present zoom
  const drawn = await page.evaluate(() => new Promise<number>((done) => {
    const view = document.getElementById('tls')!;
    // Handlers the page has already put on this element run before this one, so the width is read
    // after they have reacted to the scroll.
    view.addEventListener('scroll', () => done(document.querySelector<HTMLCanvasElement>('.clip[data-id="a2"] canvas.wave')!.width), { once: true });
    // The clip begins at 14 + 10800 = 10814, so this scrolls to 200 px before it.
    view.scrollLeft = 14 + 120 * 90 - 200;
  }));
  expect(drawn).toBe(3 * 90);
});
