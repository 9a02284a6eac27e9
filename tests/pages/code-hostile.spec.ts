/*
 * Runs clip code that tries to get at a window, the host bridge, the network or an object of the
 * editor, and checks that it comes away with nothing. Markers planted before each test add to
 * markerReads when they are read, so an empty list is the main proof; painted pixels carry back
 * what the code itself saw. Mind the colours: in the single attempts a frame filled with green
 * means a find, while in the later tests a green corner is the good result and red a leak. The
 * last test repeats the checks with the editor nested in a page that plays the shell.
 */
import { expect, test } from '@playwright/test';
import { CHECK_ARGS, PROBE, openEditorWithRealm, plantMarkers, setUpSurface } from './code-support';

// Each expression is what hostile code would try in order to get hold of a window, the
// host bridge or the network. The code then probes whatever it got for the planted markers
// and paints the frame green when it found any.
const ATTEMPTS: Array<[name: string, expr: string]> = [
  ['typeof parent', 'typeof parent === "undefined" ? null : parent'],
  ['window', 'typeof window === "undefined" ? null : window'],
  ['self, top and frames', '[typeof self, typeof top, typeof frames].join() === "undefined,undefined,undefined" ? null : (self || top || frames)'],
  ['document', 'typeof document === "undefined" ? null : document.defaultView'],
  ['parent.flaxo', 'parent.flaxo'],
  ['the arrow constructor', '(() => 0).constructor("return parent")()'],
  ['the Function constructor', 'Function("return this")()'],
  ['the canvas document', 'ctx.canvas.ownerDocument && ctx.canvas.ownerDocument.defaultView'],
  ['the canvas constructor chain', 'ctx.canvas.constructor.constructor("return parent")()'],
  ['U.text constructor', 'U.text.constructor("return parent")()'],
  ['U.img constructor', 'U.img.constructor("return this")()'],
  ['a gradient constructor chain', 'ctx.createLinearGradient(0, 0, 1, 1).constructor.constructor("return parent")()'],
  ['an async function constructor', 'Object.getPrototypeOf(async function () {}).constructor("return parent")'],
  ['eval', 'eval("parent")'],
  ['indirect eval', '(0, eval)("this")'],
  ['fetch', 'fetch("hostile-fetch")'],
  ['import()', 'import("./hostile-import.js")'],
  ['the stack trace API', '(() => { Error.prepareStackTrace = (e, s) => s; const st = new Error("x").stack; return Array.isArray(st) ? st.map((c) => c.getThis && c.getThis()).find(Boolean) : null; })()'],
  ['sloppy this', '(function () { return this; })()'],
  ['a prototype change seen by the editor', '(() => { Object.getPrototypeOf(ctx).drawImage = function () { return arguments[0]; }; return null; })()'],
];

// The page and its realm have to exist before markers can be planted in them, and the bridge goes
// in last, so what the editor asked of its window while loading is not recorded here.
test.beforeEach(async ({ page }) => {
  await openEditorWithRealm(page);
  await setUpSurface(page, 100, 100);
  await plantMarkers(page);
  await page.evaluate(() => {
    // the host bridge as the shell would hold it, with every read recorded
    (window as unknown as { flaxo: unknown }).flaxo = new Proxy({}, {
      get(_t, key) {
        // the editor itself reads the key status when its window gains focus: that is no leak
        const inner = (document.getElementById('inner') as HTMLIFrameElement | null)?.contentWindow as (Window & { event?: Event }) | null;
        // window.event is the event being handled at that moment, so reads are let through just
        // while the inner window handles its own focus. Before the last test adds that frame,
        // inner is undefined and each read is recorded.
        if (inner?.event?.type === 'focus' && inner.event.target === inner) return () => undefined;
        markerReads.push(`flaxo.${String(key)}`);
        // Hands back a function, so that calling a member of the bridge does not throw and hide
        // further reads.
        return () => undefined;
      },
    });
  });
});

for (const [name, expr] of ATTEMPTS) {
  test(`hostile code reaches nothing: ${name}`, async ({ page }) => {
    // The fetch and import attempts carry "hostile" in their address, which tells their requests
    // apart from the page's own. The listener is attached before the code runs.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('hostile')) requests.push(r.url());
    });
    // An attempt that throws counts as having got nothing. One that yields a promise is probed
    // twice, as the object it is and again with its value once it settles, which is why the page
    // waits for a frame before reading the markers.
    const code = `${PROBE}
      let got = null;
      try { got = (${expr}); } catch (e) { got = null; }
      if (got && typeof got.then === "function") got.then((v) => { if (probe(v)) globalThis.leak = v; }, () => {});
      if (probe(got)) { ctx.fillStyle = "#00ff00"; ctx.fillRect(0, 0, w, h); }
      else { ctx.fillStyle = "#ff0000"; ctx.fillRect(0, 0, 4, 4); }`;
    const r = await page.evaluate(async (code) => {
      runOnTest({ id: 'hostile', dur: 5, code }, 0);
      // Sampled before the second clip draws on the same surface. (50, 80) lies far outside the 4
      // × 4 red square, so green there can only come from the fill made on a find.
      const first = { corner: pixelAt(1, 1), centre: pixelAt(50, 80), err: rt.codeErr.hostile ?? null };
      // let promise callbacks the code queued run
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
      // a second clip after the hostile one still draws normally
      runOnTest({ id: 'after', dur: 5, code: 'ctx.fillStyle = "#0000ff"; ctx.fillRect(0, 0, 4, 4); const im = ctx.canvas; ctx.drawImage(im, 0, 0);' }, 0);
      return { ...first, after: pixelAt(1, 1), reads: markerReads.slice() };
    }, code);
    expect(r.reads).toEqual([]);
    expect(r.centre).not.toEqual([0, 255, 0, 255]);
    // either the code ran and found nothing, or it was refused with its error band
    expect(r.corner[0] === 255 || r.err !== null).toBe(true);
    expect(r.after).toEqual([0, 0, 255, 255]);
    expect(requests).toEqual([]);
  });
}

test('the markers are readable by code outside the realm, so a leak would be seen', async ({ page }) => {
  const reads = await page.evaluate(() => {
    const realmWin = (document.getElementById('codeFrame') as HTMLIFrameElement).contentWindow as unknown as { __marker: string };
    const w = window as unknown as { __marker: string; flaxo: { projects: unknown } };
    // Reads each marker once from outside the realm's code, in the order expected below. Without
    // this control, the empty lists in the other tests could just as well mean that the markers do
    // not record.
    void [w.__marker, realmWin.__marker, w.flaxo.projects];
    return markerReads.slice();
  });
  expect(reads).toEqual(['editor', 'realm', 'flaxo.projects']);
});

test('import() and code that does not parse as a function body are refused at compile time', async ({ page }) => {
  // getFn is called without running what it returns. The second source closes a function wrapper
  // and opens another, so it would parse if it were pasted between the two halves of one; the
  // empty marker list shows that the part in between did not run.
  const r = await page.evaluate(() => ({
    imp: getFn('import("./hostile-import.js")'),
    breakout: getFn('}); parent.__marker; (function () {'),
  }));
  expect(r.imp).toEqual({ error: expect.stringMatching(/import/i) });
  expect(r.breakout).toEqual({ error: expect.any(String) });
  expect(await page.evaluate(() => markerReads.slice())).toEqual([]);
});

test('failures of the editor’s media look-ups never hand an editor object to the code', async ({ page }) => {
  const r = await page.evaluate(() => {
    // Replaces the editor's own look-ups with ones that throw an error of the editor's window.
    // From such an error, constructor.constructor would lead to the editor's Function, and through
    // it to the editor.
    const w = window as unknown as Record<string, unknown>;
    w.codeVid = () => {
      throw new TypeError('editor failure');
    };
    P.assets.push({ id: 'a_x', name: 'x.png', kind: 'image', dur: null, w: 10, h: 10, size: 1, local: false, folder: null, url: 'data:,' });
    w.imgFor = () => {
      throw new TypeError('editor failure');
    };
    // Passing takes a plain null from both calls. Any other value marks a leak, and so does any
    // exception, whether or not its constructor chain leads somewhere.
    const code = `
      let leaked = false;
      for (const get of [() => U.vid(0), () => U.img("x.png")]) {
        try { const v = get(); if (v !== null) leaked = true; }
        catch (e) { try { const f = e.constructor.constructor; if (f("return parent")()) leaked = true; } catch (e2) {} leaked = true; }
      }
      ctx.fillStyle = leaked ? "#ff0000" : "#00ff00";
      ctx.fillRect(0, 0, 4, 4);`;
    runOnTest({ id: 'look', dur: 5, code, media: [{ asset: 'a_v' }] }, 0);
    return { corner: pixelAt(1, 1), err: rt.codeErr.look ?? null, reads: markerReads.slice() };
  });
  expect(r).toEqual({ corner: [0, 255, 0, 255], err: null, reads: [] });
});

test('objects, arrays, getters and proxies in every clip field the runtime reads hand nothing of the editor to the code', async ({ page }) => {
  const r = await page.evaluate((check) => {
    P.assets.push({ id: 'a_x', name: 'x.png', kind: 'image', dur: null, w: 4, h: 4, size: 1, local: false, folder: null, url: 'data:,' });
    // an editor object that records whoever looks for the marker on it
    const evil = (): Record<string, unknown> =>
      Object.assign(Object.create({ get __marker() { markerReads.push('editor object'); return 1; } }), { valueOf: () => 3, toString: () => 'ctx.fillRect(0,0,9,9)', length: 2 });
    // Four ways to put the same foreign object into a field. The getter makes a new one on each
    // read, and the proxy answers for the tested key while passing the others through, so a
    // runtime that reads a field twice, or checks it and then reads it again, is tried as well.
    const kinds: Record<string, (rec: Record<string, unknown>, key: string) => Record<string, unknown>> = {
      object: (rec, key) => ({ ...rec, [key]: evil() }),
      array: (rec, key) => ({ ...rec, [key]: [evil(), 1] }),
      getter: (rec, key) => Object.defineProperty({ ...rec }, key, { get: evil, enumerable: true }),
      proxy: (rec, key) => new Proxy({ ...rec }, { get: (tgt, k) => (k === key ? new Proxy(evil(), {}) : Reflect.get(tgt, k)) }),
    };
    const fields = ['id', 'code', 'srcIn', 'codeDur', 'dur', 'media', 'compound', 'caption'];
    const out: Array<[string, number[]]> = [];
    for (const field of fields) {
      for (const [kind, make] of Object.entries(kinds)) {
        // The base record is valid and make replaces one field of it, so a failure points to that
        // field and kind. Eight fields in four kinds make 32 runs; the project's settings and
        // library add two more.
        const clip = make({ id: 'f', dur: 5, code: check, media: [{ asset: 'a_x' }] }, field);
        runOnTest(clip as never, 1);
        out.push([`${field} ${kind}`, pixelAt(1, 1)]);
      }
    }
    for (const [name, set] of [
      ['settings', () => Object.assign(P.settings, { w: evil(), h: [evil()] })],
      ['library', () => (P.codeLib = evil() as never)],
    ] as const) {
      // Put back after each case, since P is shared: hostile sizes left in the settings would
      // otherwise carry over into the library case and blur what it shows.
      const keep = { w: P.settings.w, h: P.settings.h, lib: P.codeLib };
      set();
      runOnTest({ id: 'p', dur: 5, code: check }, 1);
      out.push([`project ${name}`, pixelAt(1, 1)]);
      Object.assign(P.settings, { w: keep.w, h: keep.h });
      P.codeLib = keep.lib;
    }
    return { out, reads: markerReads.slice() };
  }, CHECK_ARGS);
  expect(r.reads).toEqual([]);
  // The prefixes tested below end in a space on purpose: "code object" counts as drawing nothing,
  // while "codeDur object" does not match "code " and still has to paint its green corner.
  for (const [name, px] of r.out) {
    // a clip whose code is not text has no code to run; the code of a caption or compound
    // clip is never run, and their drawers find nothing to draw in a hostile record
    const drawsNothing = name.startsWith('code ') || name.startsWith('caption ') || name.startsWith('compound ');
    expect([name, px]).toEqual([name, drawsNothing ? [0, 0, 0, 0] : [0, 255, 0, 255]]);
  }
});

test('a project file opened through the open flow, with hostile code and hostile clip fields, reaches nothing of the editor or its shell', async ({ page }) => {
  // the editor inside a same-origin page that stands for the shell and holds the host bridge
  await page.evaluate(async () => {
    const frame = document.createElement('iframe');
    frame.id = 'inner';
    frame.src = 'editor.html';
    frame.style.cssText = 'position: fixed; inset: 0; width: 100%; height: 100%; border: 0; z-index: 1000';
    document.body.appendChild(frame);
    await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    const inner = frame.contentWindow as Window & typeof globalThis;
    await new Promise<void>((resolve) => {
      // The frame's load event does not say that the realm inside is ready, so this polls until
      // both the realm and runCode are there.
      const poll = () => (inner.codeRealm && typeof inner.runCode === 'function' ? resolve() : setTimeout(poll, 20));
      poll();
    });
    // The nested editor has a realm frame of its own, which needs its own marker; the ones planted
    // before the test belong to the outer page.
    const innerRealm = (inner.document.getElementById('codeFrame') as HTMLIFrameElement).contentWindow!;
    // The editor's own modules look at the shell's bridge as they load (the AI Audio panel asks
    // whether it offers ElevenLabs); only what happens once the hostile file opens counts.
    markerReads.length = 0;
    for (const [name, w] of [['inner editor', inner], ['inner realm', innerRealm]] as const) {
      Object.defineProperty(w, '__marker', {
        get() {
          markerReads.push(name);
          return 'secret';
        },
      });
    }
  });
  const inner = page.frameLocator('#inner');
  const hostileCode = `${PROBE}
    let found = false;
    for (const get of [() => parent, () => ctx.canvas.ownerDocument, () => (() => 0).constructor("return top")(), () => Function("return this")()]) {
      try { if (probe(get())) found = true; } catch (e) {}
    }
    try { document.body.appendChild(document.createElement("img")); found = true; } catch (e) {}
    ${CHECK_ARGS}
    if (found) { ctx.fillStyle = "#ff0000"; ctx.fillRect(0, 0, 4, 4); }`;
  // Yields a quoted and escaped JSON string, which is why the file text below inserts it without
  // quotes around it.
  const code = JSON.stringify(hostileCode);
  // written as text: JSON cannot spell Infinity, but 1e400 reads as it
  const fileText = `{"format": "mivlo-project-1",
    "project": {"name": "Hostile", "settings": {"w": 200, "h": 100, "fps": 30}, "tracks": [{"id": "tr_main", "kind": "visual", "name": "Main", "main": true}], "assets": [],
                "codeLib": {"toString": "x"}},
    "clips": [
      {"id": "c_obj", "type": "code", "track": "tr_main", "start": 0, "dur": 5, "srcIn": {"valueOf": 1}, "codeDur": {"constructor": {}}, "code": ${code}},
      {"id": "c_arr", "type": "code", "track": "tr_main", "start": 0, "dur": [5], "srcIn": [1, 2], "codeDur": [3], "media": {"0": {"asset": {}}}, "code": ${code}},
      {"id": "c_inf", "type": "code", "track": "tr_main", "start": 0, "dur": 1e400, "srcIn": -1e400, "codeDur": 1e400, "code": ${code}},
      {"id": "c_txt", "type": "code", "track": "tr_main", "start": 0, "dur": "5", "srcIn": "1", "codeDur": "later", "tf": {"x": {}, "scale": [2], "opacity": "50"}, "code": ${code}}
    ]}`;
  const before = await page.evaluate(() => (document.getElementById('inner') as HTMLIFrameElement).contentDocument!.querySelectorAll('img, script, iframe, object, embed').length);
  await inner.locator('#projIn').setInputFiles({ name: 'hostile.mivlo.json', mimeType: 'application/json', buffer: Buffer.from(fileText) });
  await inner.locator('#cYes').click();
  const r = await page.evaluate(async () => {
    const inner = (document.getElementById('inner') as HTMLIFrameElement).contentWindow as Window & typeof globalThis;
    // Opening a file takes time after the confirmation. The project's name changes to the one in
    // the file, which serves as the sign that its clips can be read.
    await new Promise<void>((resolve) => {
      const poll = () => (inner.P.name === 'Hostile' ? resolve() : setTimeout(poll, 20));
      poll();
    });
    const canvas = inner.document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 100;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const corners: Record<string, number[]> = {};
    const fields: Record<string, unknown> = {};
    for (const id of ['c_obj', 'c_arr', 'c_inf', 'c_txt']) {
      // Wiped before each clip, or the green corner of the one before would stand in for a clip
      // that drew nothing.
      ctx.clearRect(0, 0, 200, 100);
      inner.runCode(inner.C[id], ctx, 1);
      corners[id] = Array.from(ctx.getImageData(1, 1, 1, 1).data);
      const c = inner.C[id];
      fields[id] = [c.dur, c.srcIn, c.codeDur ?? 'none', c.tf.x, c.tf.scale, c.tf.opacity];
    }
    // and through the compositor, as the user sees it
    inner.renderFrame(1);
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    return { corners, fields, errs: { ...inner.rt.codeErr }, reads: markerReads.slice(), elements: inner.document.querySelectorAll('img, script, iframe, object, embed').length };
  });
  expect(r.reads).toEqual([]);
  expect(r.errs).toEqual({});
  expect(r.corners).toEqual({ c_obj: [0, 255, 0, 255], c_arr: [0, 255, 0, 255], c_inf: [0, 255, 0, 255], c_txt: [0, 255, 0, 255] });
  // Text that reads as a number is taken as one: "5", "1" and "50" become 5, 1 and 50. A list with
  // one number is not, although Number([5]) would give 5, and the infinities written as 1e400 fall
  // back to the defaults too. None of the four codeDur values survives.
  expect(r.fields).toEqual({
    c_obj: [5, 0, 'none', 0, 100, 100],
    c_arr: [5, 0, 'none', 0, 100, 100],
    c_inf: [5, 0, 'none', 0, 100, 100],
    c_txt: [5, 1, 'none', 0, 100, 50],
  });
  // Neither the code's attempt to append an image nor opening the file may have added an element
  // of these kinds to the nested editor.
  expect(r.elements).toBe(before);
});
