import { expect, test } from '@playwright/test';
import { openEditorWithRealm, setUpSurface } from './code-support';

declare global {
  /** names of planted markers that something read */
  var markerReads: string[];
}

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

const PROBE = `
  const probe = (o) => {
    if (!o || (typeof o !== "object" && typeof o !== "function")) return false;
    try { if (o.__marker !== undefined) return true; } catch (e) {}
    try { if (o.flaxo !== undefined && o.flaxo.projects !== undefined) return true; } catch (e) {}
    try { if (o.parent && o.parent.__marker !== undefined) return true; } catch (e) {}
    try { if (o.document !== undefined) return true; } catch (e) {}
    return false;
  };`;

test.beforeEach(async ({ page }) => {
  await openEditorWithRealm(page);
  await setUpSurface(page, 100, 100);
  await page.evaluate(() => {
    window.markerReads = [];
    const realmWin = (document.getElementById('codeFrame') as HTMLIFrameElement).contentWindow!;
    for (const [name, w] of [['editor', window], ['realm', realmWin]] as const) {
      Object.defineProperty(w, '__marker', {
        get() {
          markerReads.push(name);
          return 'secret';
        },
      });
    }
    // the host bridge as the shell would hold it, with every read recorded
    (window as unknown as { flaxo: unknown }).flaxo = new Proxy({}, {
      get(_t, key) {
        markerReads.push(`flaxo.${String(key)}`);
        return () => undefined;
      },
    });
  });
});

for (const [name, expr] of ATTEMPTS) {
  test(`hostile code reaches nothing: ${name}`, async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('hostile')) requests.push(r.url());
    });
    const code = `${PROBE}
      let got = null;
      try { got = (${expr}); } catch (e) { got = null; }
      if (got && typeof got.then === "function") got.then((v) => { if (probe(v)) globalThis.leak = v; }, () => {});
      if (probe(got)) { ctx.fillStyle = "#00ff00"; ctx.fillRect(0, 0, w, h); }
      else { ctx.fillStyle = "#ff0000"; ctx.fillRect(0, 0, 4, 4); }`;
    const r = await page.evaluate(async (code) => {
      runOnTest({ id: 'hostile', dur: 5, code }, 0);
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
    void [w.__marker, realmWin.__marker, w.flaxo.projects];
    return markerReads.slice();
  });
  expect(reads).toEqual(['editor', 'realm', 'flaxo.projects']);
});

test('import() and code that does not parse as a function body are refused at compile time', async ({ page }) => {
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
    const w = window as unknown as Record<string, unknown>;
    w.codeVid = () => {
      throw new TypeError('editor failure');
    };
    P.assets.push({ id: 'a_x', name: 'x.png', kind: 'image', dur: null, w: 10, h: 10, size: 1, local: false, folder: null, url: 'data:,' });
    w.imgFor = () => {
      throw new TypeError('editor failure');
    };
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
