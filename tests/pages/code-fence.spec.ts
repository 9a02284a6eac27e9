// Code clips that try to outlast their budget or their frame, or to spoil what another clip
// draws: each is stopped or refused, and the page keeps drawing.
import { expect, test } from '@playwright/test';
import { addLogo, openEditorWithRealm, setUpSurface } from './code-support';

const TOO_LONG = 'This code clip ran too long – a loop in it never ends (or is far too heavy). Ask Claude to fix it.';
const AFTER_RUN = "A code clip's drawing works only while its frame is drawn.";

declare global {
  /** reasons of the promise rejections the realm left unhandled */
  var realmRejections: string[];
}

test.beforeEach(async ({ page }) => {
  await openEditorWithRealm(page);
  await setUpSurface(page);
  await page.evaluate(() => {
    window.realmRejections = [];
    const realmWin = (document.getElementById('codeFrame') as HTMLIFrameElement).contentWindow!;
    realmWin.addEventListener('unhandledrejection', (e) => {
      e.preventDefault();
      realmRejections.push(String((e.reason as Error | undefined)?.message ?? e.reason));
    });
  });
});

/** Runs code once, then once more under another clip id, and reports what each run did. */
async function runTwice(page: import('@playwright/test').Page, code: string) {
  return page.evaluate((code) => {
    const t0 = performance.now();
    runOnTest({ id: 'first', dur: 5, code }, 0);
    const ms = performance.now() - t0;
    const err = rt.codeErr.first ?? null;
    const n0 = __gN;
    const t1 = performance.now();
    runOnTest({ id: 'second', dur: 5, code }, 0);
    return { ms, err, killed: CODE_KILLED.get(code) ?? null, again: { err: rt.codeErr.second ?? null, guardCalls: __gN - n0, ms: performance.now() - t1 } };
  }, code);
}

// Each source runs for ever (or for hours) unless the guard stops it.
const BYPASSES: Array<[name: string, code: string]> = [
  ['a comment between the keyword and its head', 'while /* no guard here? */ (true) {}'],
  ['a line break and unusual white space before the head', 'for\n\u3000(;;) {}'],
  ['a division read as a regular expression', 'let x = {} / 1; while (true) {} x = x / 1;'],
  ['do…while', 'let i = 0; do { i++; } while (i > 0);'],
  ['for…of over an endless iterator', 'const it = { [Symbol.iterator]() { return this; }, next() { return { done: false, value: 1 }; } }; for (const v of it) {}'],
  ['spread of an endless generator', 'function* g() { let i = 0; for (;;) yield i++; } Math.max(...g());'],
  ['callbacks of a built-in', 'Array.from({ length: 1e9 }, () => 0);'],
  ['recursion without loops', 'function f(n) { return n <= 0 ? 0 : f(n - 1) + f(n - 1); } f(80);'],
];

for (const [name, code] of BYPASSES) {
  test(`stopped a little over 300 ms and refused afterwards: ${name}`, async ({ page }) => {
    const r = await runTwice(page, code);
    expect(r.err).toBe(TOO_LONG);
    expect(r.killed).toBe(TOO_LONG);
    expect(r.ms).toBeGreaterThanOrEqual(300);
    expect(r.ms).toBeLessThan(3000);
    expect(r.again).toEqual({ err: TOO_LONG, guardCalls: 0, ms: expect.any(Number) });
    expect(r.again.ms).toBeLessThan(100);
    // the page goes on drawing frames
    expect(await page.evaluate(() => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true))))).toBe(true);
  });
}

test('code cannot compile more code: eval, Function and Compartment are refused, and the guard name is kept', async ({ page }) => {
  const r = await page.evaluate(() => {
    const out: Record<string, string | null> = {};
    for (const [k, code] of [
      ['Function', 'Function("while (true) {}")();'],
      ['eval', 'eval("while (true) {}");'],
      ['Compartment', 'new Compartment().evaluate("while (true) {}");'],
      ['shadowed guard', 'const __G = () => true; while (true) {}'],
    ]) {
      runOnTest({ id: k, dur: 5, code }, 0);
      out[k] = rt.codeErr[k] ?? null;
    }
    return out;
  });
  expect(r.Function).toMatch(/cannot compile/);
  expect(r.eval).toMatch(/cannot compile/);
  expect(r.Compartment).toMatch(/cannot compile/);
  expect(r['shadowed guard']).toMatch(/__G is kept/);
});

test('a promise-job loop, a post-frame drawing call, helpers used after the frame and code resumed after it do nothing', async ({ page }) => {
  await page.evaluate(() => {
    P.assets.push({ id: 'a_x', name: 'x.png', kind: 'image', dur: null, w: 4, h: 4, size: 1, local: false, folder: null, url: 'data:,' });
  });
  const code = `
    Promise.resolve().then(() => { for (;;) {} });
    Promise.resolve().then(async function () { await null; while (true) {} });
    Promise.resolve().then(ctx.fillRect.bind(ctx, 0, 0, 10, 10));
    Promise.resolve([0, 0, 1, 1]).then(Reflect.apply.bind(null, ctx.getImageData, ctx));
    Promise.resolve().then(ctx.canvas.convertToBlob.bind(ctx.canvas));
    Promise.resolve("x.png").then(U.img);
    Promise.resolve(0).then(U.vid);
    (async () => { await null; new Array(1e9).fill(0); })();
    const it = (function* () { yield 1; new Array(1e9).fill(0); })();
    it.next();
    Promise.resolve().then(it.next.bind(it));
    ctx.fillStyle = "#00ff00"; ctx.fillRect(0, 0, 4, 4);`;
  const r = await page.evaluate(async (code) => {
    runOnTest({ id: 'later', dur: 5, code }, 0);
    const during = { corner: pixelAt(1, 1), err: rt.codeErr.later ?? null };
    const t0 = performance.now();
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const waited = performance.now() - t0;
    // the surface the code held: drawn by another clip now, untouched by the left-behind calls
    runOnTest({ id: 'next', dur: 5, code: 'ctx.fillStyle = "#0000ff"; ctx.fillRect(0, 0, 2, 2);' }, 0);
    return { during, waited, next: [pixelAt(1, 1), pixelAt(6, 6)], rejections: realmRejections.slice() };
  }, code);
  expect(r.during).toEqual({ corner: [0, 255, 0, 255], err: null });
  expect(r.waited).toBeLessThan(250);
  expect(r.next).toEqual([[0, 0, 255, 255], [0, 0, 0, 0]]);
  expect(r.rejections).toHaveLength(9);
  for (const reason of r.rejections) expect(reason).toBe(AFTER_RUN);
});

// One native call the guard never sees: each stalls once (about a second here) and is refused
// from then on. new Array(1e9).fill(0) behaves the same, after a stall of some fifteen seconds.
const NATIVE_STALLS: Array<[name: string, code: string]> = [
  // a string of some 70 MB: about a second here, three times the budget on a fast machine
  ['a huge allocation', 'const a = JSON.stringify(new Array(1e7).fill({ a: 1 })); ctx.fillRect(0, 0, a.length % 7, 1);'],
  ['a catastrophic regular expression', '/^(a+)+$/.test("a".repeat(26) + "b");'],
];

for (const [name, code] of NATIVE_STALLS) {
  test(`one long native call stalls once and is refused from then on: ${name}`, async ({ page }) => {
    const r = await runTwice(page, code);
    expect(r.err).toBe(TOO_LONG);
    expect(r.killed).toBe(TOO_LONG);
    expect(r.ms).toBeGreaterThan(300);
    expect(r.again).toEqual({ err: TOO_LONG, guardCalls: 0, ms: expect.any(Number) });
    expect(r.again.ms).toBeLessThan(100);
  });
}

test('nothing a run leaves behind survives into the next run or another clip with the same code', async ({ page }) => {
  const r = await page.evaluate(() => {
    const code = `
      let kept = false;
      try { kept = globalThis.seen === true; } catch (e) {}
      try { globalThis.seen = true; } catch (e) {}
      try { Object.getPrototypeOf(ctx).fillRect = () => {}; } catch (e) {}
      try { Math.PI = 3; } catch (e) {}
      ctx.fillStyle = kept || Math.PI !== 3.141592653589793 ? "#ff0000" : "#00ff00";
      ctx.fillRect(0, 0, 4, 4);`;
    const out: number[][] = [];
    for (const id of ['a', 'a', 'b']) {
      runOnTest({ id, dur: 5, code }, 0);
      out.push(pixelAt(1, 1));
    }
    return out;
  });
  expect(r).toEqual([[0, 255, 0, 255], [0, 255, 0, 255], [0, 255, 0, 255]]);
});

test('a clip that paints on its U.img picture does not change the next clip’s pixels', async ({ page }) => {
  await addLogo(page);
  const r = await page.evaluate(() => {
    const spoil = `
      const im = U.img("logo.png");
      const g = im.getContext("2d");
      g.fillStyle = "#ff0000"; g.fillRect(0, 0, 40, 30);
      ctx.drawImage(U.img("a_logo"), 0, 0);
      im.width = 1;`;
    const draw = 'ctx.drawImage(U.img("logo.png"), 0, 0);';
    runOnTest({ id: 'spoiler', dur: 5, code: spoil }, 0);
    const own = pixelAt(5, 5);
    runOnTest({ id: 'victim', dur: 5, code: draw }, 0);
    return { own, victim: [pixelAt(5, 5), pixelAt(39, 29)], errs: [rt.codeErr.spoiler ?? null, rt.codeErr.victim ?? null] };
  });
  // the spoiler saw its own painting; the next clip gets the picture as it is
  expect(r.own).toEqual([255, 0, 0, 255]);
  expect(r.victim).toEqual([[51, 102, 204, 255], [51, 102, 204, 255]]);
  expect(r.errs).toEqual([null, null]);
});

test('canvases beyond the project frame and contexts other than 2D are refused; the other clips draw on', async ({ page }) => {
  const r = await page.evaluate(() => {
    const out: Record<string, unknown> = {};
    const tries: Array<[string, string]> = [
      ['resize', 'ctx.canvas.width = 100000;'],
      ['new', 'new OffscreenCanvas(100000, 10);'],
      ['constructor', 'new ctx.canvas.constructor(10, 100000);'],
      ['webgl', 'ctx.canvas.getContext("webgl");'],
      ['bitmap', 'new OffscreenCanvas(4, 4).getContext("bitmaprenderer");'],
    ];
    for (const [k, code] of tries) {
      runOnTest({ id: k, dur: 5, code }, 0);
      out[k] = rt.codeErr[k] ?? null;
      runOnTest({ id: 'other', dur: 5, code: 'ctx.fillStyle = "#00ff00"; ctx.fillRect(w - 4, h - 4, 4, 4);' }, 0);
      out[`${k} then`] = [pixelAt(198, 98), rt.codeErr.other ?? null];
    }
    return out;
  });
  for (const k of ['resize', 'new', 'constructor']) {
    expect(r[k]).toBe("A code clip's canvas can be at most the project frame, 200 × 100 pixels.");
  }
  expect(r.webgl).toMatch(/"2d" contexts only/);
  expect(r.bitmap).toMatch(/"2d" contexts only/);
  for (const k of ['resize', 'new', 'constructor', 'webgl', 'bitmap']) expect(r[`${k} then`]).toEqual([[0, 255, 0, 255], null]);
});

test('Path2D, ImageData, DOMMatrix, a frame-sized OffscreenCanvas and a silent console draw the expected pixels', async ({ page }) => {
  const r = await page.evaluate(() => {
    const code = `
      console.log("drawing", ctx); console.error(new Error("ignored")); console.table([1]);
      const path = new Path2D(); path.rect(0, 0, 10, 10);
      ctx.fillStyle = "#ff0000"; ctx.fill(path);
      const img = new ImageData(4, 4);
      for (let i = 0; i < img.data.length; i += 4) { img.data[i + 1] = 255; img.data[i + 3] = 255; }
      ctx.putImageData(img, 20, 0);
      ctx.setTransform(new DOMMatrix().translate(40, 0).scale(2));
      ctx.fillStyle = "#0000ff"; ctx.fillRect(0, 0, 5, 5);
      ctx.resetTransform();
      const off = new OffscreenCanvas(w, h);
      const o = off.getContext("2d");
      o.fillStyle = "#ffff00"; o.fillRect(60, 0, 6, 6);
      ctx.drawImage(off, 0, 0);
      const ok = [Path2D, ImageData, DOMMatrix, OffscreenCanvas, console].every((x) => Object.isFrozen(x));
      if (ok) { ctx.fillStyle = "#ffffff"; ctx.fillRect(80, 0, 4, 4); }`;
    runOnTest({ id: 'companions', dur: 5, code }, 0);
    return { path: pixelAt(5, 5), data: pixelAt(21, 1), matrix: [pixelAt(45, 5), pixelAt(51, 5)], off: pixelAt(62, 2), frozen: pixelAt(81, 1), err: rt.codeErr.companions ?? null };
  });
  expect(r).toEqual({
    path: [255, 0, 0, 255], data: [0, 255, 0, 255], matrix: [[0, 0, 255, 255], [0, 0, 0, 0]], off: [255, 255, 0, 255], frozen: [255, 255, 255, 255], err: null,
  });
});

test('every object code can reach has frozen prototypes, up to the root', async ({ page }) => {
  const r = await page.evaluate(() => {
    const code = `
      const reached = [ctx, ctx.canvas, U, ctx.createLinearGradient(0, 0, 1, 1), ctx.createPattern(ctx.canvas, "repeat"), ctx.getImageData(0, 0, 1, 1),
        ctx.measureText("x"), ctx.getTransform(), new Path2D(), new DOMMatrix().transformPoint({ x: 1, y: 1 }), ctx.canvas.transferToImageBitmap(),
        ctx.canvas.convertToBlob(), new OffscreenCanvas(2, 2).getContext("2d"), console, U.text("x", 0, 0), U.ease];
      const open = [];
      reached.forEach((o, i) => {
        for (let p = Object.getPrototypeOf(o); p; p = Object.getPrototypeOf(p)) if (!Object.isFrozen(p)) open.push(i);
      });
      ctx.fillStyle = open.length ? "#ff0000" : "#00ff00";
      ctx.fillRect(0, 0, 4, 4);`;
    runOnTest({ id: 'protos', dur: 5, code }, 0);
    return { corner: pixelAt(1, 1), err: rt.codeErr.protos ?? null };
  });
  expect(r).toEqual({ corner: [0, 255, 0, 255], err: null });
});
