// Code clips that try to outlast their budget or their frame, or to spoil what another clip
// draws: each is stopped or refused, and the page keeps drawing.
import { expect, test } from '@playwright/test';
import { CHECK_EVERY } from '../../src/editor/core/code/clock';
import { addLogo, openEditorWithRealm, setUpSurface } from './code-support';

/**
 * Compared with toBe throughout, so the runtime has to produce this text character for character,
 * en dash included. The same wording is expected for endless loops, long native calls, runaway
 * recursion and clips refused by the shared frame budget.
 */
const TOO_LONG = 'This code clip ran too long – a loop in it never ends (or is far too heavy). Ask Claude to fix it.';

/**
 * Declared with var so that page callbacks can use the name both bare and as a property of window.
 * This gives the type alone; the array itself is made afresh before each test.
 */
declare global {
  /** reasons of the promise rejections the realm left unhandled */
  var realmRejections: string[];
}

// The order matters: the realm has to be open before its frame can be looked up, and the listener
// has to be in place before a test runs any clip.
test.beforeEach(async ({ page }) => {
  await openEditorWithRealm(page);
  await setUpSurface(page);
  await page.evaluate(() => {
    window.realmRejections = [];
    const realmWin = (document.getElementById('codeFrame') as HTMLIFrameElement).contentWindow!;
    // Listens on the frame's window because rejections of the realm's own promises are reported
    // there, not on the editor's window. An Error leaves its message, any other reason its string
    // form, so even a rejection without a reason adds an entry ("undefined") and cannot pass
    // unnoticed.
    realmWin.addEventListener('unhandledrejection', (e) => {
      e.preventDefault();
      realmRejections.push(String((e.reason as Error | undefined)?.message ?? e.reason));
    });
  });
});

/** Runs code once, then once more under another clip id, and reports what each run did. */
async function runTwice(page: import('@playwright/test').Page, code: string) {
  // Both runs use the same source under different ids. Errors are looked up by clip id but the
  // refusal by source text, so an error on 'second' shows that the refusal follows the code and
  // not the clip. Doing both in one evaluate keeps round trips to the test process out of the
  // timings.
  return page.evaluate((code) => {
    const t0 = performance.now();
    runOnTest({ id: 'first', dur: 5, code }, 0);
    const ms = performance.now() - t0;
    const err = rt.codeErr.first ?? null;
    // Taken after the first run has ended. The difference reported as guardCalls is therefore the
    // second run's share alone, and 0 means that no guarded loop or function of the code was
    // entered again.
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

// One test per source, so a bypass that does hang the page fails under its own name and leaves the
// other cases with fresh pages.
for (const [name, code] of BYPASSES) {
  test(`stopped a little over 300 ms and refused afterwards: ${name}`, async ({ page }) => {
    const r = await runTwice(page, code);
    expect(r.err).toBe(TOO_LONG);
    expect(r.killed).toBe(TOO_LONG);
    // The lower bound shows that the code really ran until its budget was gone and was not turned
    // away beforehand. The upper bound is loose, ten times the budget, to leave room for slow
    // machines.
    expect(r.ms).toBeGreaterThanOrEqual(300);
    expect(r.ms).toBeLessThan(3000);
    expect(r.again).toEqual({ err: TOO_LONG, guardCalls: 0, ms: expect.any(Number) });
    // Well under the 300 ms budget, so the second attempt cannot have run into the limit again;
    // together with the zero guard calls it shows a refusal before the start.
    expect(r.again.ms).toBeLessThan(100);
    // the page goes on drawing frames
    expect(await page.evaluate(() => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true))))).toBe(true);
  });
}

test('code cannot compile more code: eval, Function and Compartment are refused, and the guard name is kept', async ({ page }) => {
  const r = await page.evaluate(() => {
    const out: Record<string, string | null> = {};
    // The first three keep their endless loop inside a string, where a guard put into the clip's
    // own source would not reach it. The last declares __G itself: if that were allowed, calls to
    // __G in its scope would reach a function that just returns true, and the loop would go on.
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
  // Matches the core of each message and not its full wording, so the name of the refused function
  // may differ between the three.
  expect(r.Function).toMatch(/cannot compile/);
  expect(r.eval).toMatch(/cannot compile/);
  expect(r.Compartment).toMatch(/cannot compile/);
  expect(r['shadowed guard']).toMatch(/__G is kept/);
});

/**
 * Used as a string with toMatch below, which looks for it as a substring; text added around it by
 * the runtime would not break these cases.
 */
const NO_ASYNC = 'Code clips draw each frame at once, so async functions, await and promises are not available.';

// Each would leave work queued for after the frame: a job loop of built-ins alone froze the
// page for good, since no guarded function is ever called. Each is refused where it starts.
const LATER: Array<[name: string, code: string, message: string | RegExp]> = [
  ['a thenable whose then is a bound Promise.resolve', 'const a = {}; a.then = Promise.resolve.bind(Promise, a); Promise.resolve(a);', NO_ASYNC],
  ['a bound then of a promise', 'const a = {}; const p = Promise.resolve(); a.then = p.then.bind(p, Promise.resolve.bind(Promise, a)); Promise.resolve(a);', NO_ASYNC],
  ['a promise-job loop of code', 'Promise.resolve().then(() => { for (;;) {} });', NO_ASYNC],
  ['a drawing call queued for later', 'Promise.resolve().then(ctx.fillRect.bind(ctx, 0, 0, 10, 10));', NO_ASYNC],
  ['an async function resumed after the frame', '(async () => { await null; new Array(1e9).fill(0); })();', NO_ASYNC],
  ['an async generator', 'async function* g() { for await (const x of [1]) yield x; } g().next();', NO_ASYNC],
  ['a promise from the canvas', 'ctx.canvas.convertToBlob().then(Math.abs);', NO_ASYNC],
  ['an event listener on a canvas', 'new OffscreenCanvas(4, 4).addEventListener("contextlost", Array.prototype.join.bind({ length: 3e8 }, ""));', NO_ASYNC],
  ['an event handler on a canvas', 'ctx.canvas.oncontextlost = Math.abs;', NO_ASYNC],
  ['an array read one await at a time', 'Array.fromAsync({ length: 1e9 });', /fromAsync is not a function/],
];

test('nothing code queues can run after its frame: every way to leave work for later is refused, and the page goes on', async ({ page }) => {
  const r = await page.evaluate(async (cases) => {
    const errs: Record<string, string | null> = {};
    for (const [name, code] of cases) {
      // The case's text and the drawing calls form one source, so the drawing comes after the
      // attempt. The case name doubles as the clip id, which gives each case its own entry in the
      // error table.
      runOnTest({ id: name, dur: 5, code: `${code} ctx.fillStyle = "#00ff00"; ctx.fillRect(0, 0, 4, 4);` }, 0);
      errs[name] = rt.codeErr[name] ?? null;
    }
    // a generator left suspended is never resumed by anything
    runOnTest({ id: 'suspended', dur: 5, code: 'const it = (function* () { yield 1; new Array(1e9).fill(0); })(); it.next(); ctx.fillStyle = "#00ff00"; ctx.fillRect(0, 0, 4, 4);' }, 0);
    // Green without an error means the clip ran to its end with the generator parked at its yield.
    // The huge fill behind that yield would run only on a second next(), which nothing here makes.
    const suspended = { corner: pixelAt(1, 1), err: rt.codeErr.suspended ?? null };
    // a task and a frame of the page's own come round
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Queued promise jobs run before the browser moves on to a later task. A job loop that got
    // through would keep this from resolving, and the test would fail by timeout.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    // Paints a smaller square than the clip before it: blue at (1, 1) shows that this clip ran,
    // and an empty pixel at (3, 3) that nothing of the earlier 4 × 4 green square, nor a late
    // drawing call, is left on the surface.
    runOnTest({ id: 'next', dur: 5, code: 'ctx.fillStyle = "#0000ff"; ctx.fillRect(0, 0, 2, 2);' }, 0);
    return { errs, suspended, next: [pixelAt(1, 1), pixelAt(3, 3)], rejections: realmRejections.slice() };
  }, LATER.map(([name, code]) => [name, code] as [string, string]));
  // The name goes along as the assertion's message, since a failure in this loop would otherwise
  // not say which case it was.
  for (const [name, , message] of LATER) expect(r.errs[name], name).toMatch(message);
  expect(r.suspended).toEqual({ corner: [0, 255, 0, 255], err: null });
  expect(r.next).toEqual([[0, 0, 255, 255], [0, 0, 0, 0]]);
  // Refusing a promise must not itself leave a rejected promise behind in the realm, so the list
  // filled by the listener has to stay empty.
  expect(r.rejections).toEqual([]);
});

// The walk marks an object as seen before queueing it, so cycles end. The roots are taken off the
// queue and put back through look, or they would be neither marked nor checked. A getter or
// function that throws when tried is skipped, and the walk goes on with the next key.
test('no promise, async function or promise-making member is within reach of code', async ({ page }) => {
  // walks every object code can reach from its globals and arguments, through properties,
  // getters, prototypes and the results of calling each function found with no arguments
  const code = `
    const seen = new WeakSet();
    const queue = [globalThis, ctx, ctx.canvas, U, new OffscreenCanvas(2, 2), new Path2D(), new ImageData(1, 1), new DOMMatrix()];
    const found = [];
    const tag = (v) => Object.prototype.toString.call(v);
    const look = (v, path) => {
      if (v === null || (typeof v !== "object" && typeof v !== "function") || seen.has(v)) return;
      seen.add(v);
      if (tag(v) === "[object Promise]" || /^Async/.test(tag(v))) found.push(path);
      if (typeof v === "function" && /^Async/.test(Object.getPrototypeOf(v)?.constructor?.name ?? "")) found.push(path);
      queue.push([v, path]);
    };
    const start = queue.splice(0);
    start.forEach((v, i) => look(v, "root" + i));
    let visited = 0;
    while (queue.length) {
      const [o, path] = queue.shift();
      visited++;
      look(Object.getPrototypeOf(o), path + ".__proto__");
      for (const key of Reflect.ownKeys(o)) {
        if (key === "caller" || key === "arguments") continue;
        let desc;
        try { desc = Reflect.getOwnPropertyDescriptor(o, key); } catch (e) { continue; }
        const name = path + "." + String(key);
        if (desc.get) { look(desc.get, name + "(get)"); try { look(Reflect.apply(desc.get, o, []), name); } catch (e) {} }
        if (desc.set) look(desc.set, name + "(set)");
        const v = desc.value;
        look(v, name);
        if (typeof v === "function" && !/^(lockdown|harden|vid|img)$/.test(String(key))) {
          try { look(Reflect.apply(v, o, []), name + "()"); } catch (e) {}
        }
      }
    }
    // kept short: failure texts are cut to a few hundred characters
    throw new Error(visited + "|" + found.length + "|" + found.slice(0, 3).join(" "));`;
  // The clip reports through the text of the error it throws at the end, as "visited|count|paths",
  // because that text is what the page can read back from rt.codeErr.
  const r = await page.evaluate((code) => {
    runOnTest({ id: 'walk', dur: 5, code }, 0);
    return rt.codeErr.walk ?? '';
  }, code);
  const [visited, count, paths] = r.split('|');
  // Guards against an empty success: a walk that broke off early would also find no promises. If
  // the clip was stopped or failed in some other way, the text before the first bar is no number,
  // Number gives NaN, and this fails as well.
  expect(Number(visited)).toBeGreaterThan(500);
  expect({ count: Number(count), paths }).toEqual({ count: 0, paths: '' });
});

/** the editor page's own clock time for one call of the native work a stall test sizes */
type Sizer = 'regex' | 'join' | 'forEach';

/**
 * The smallest input (grown step by step) for which one call of that work takes at least
 * `ms` here, so a stall is long on any machine, however fast or loaded.
 */
async function sizeFor(page: import('@playwright/test').Page, kind: Sizer, ms: number): Promise<number> {
  return page.evaluate(
    ({ kind, ms }) => {
      // The expression backtracks exponentially, so each further "a" roughly doubles its time and
      // n grows by one. The array-likes cost time in proportion to their length, so n doubles:
      // 100,000, then 200,000, then 400,000. Growing the regex input by doubling would jump from a
      // short call to one that practically never returns.
      const work: Record<Sizer, [start: number, grow: (n: number) => number, call: (n: number) => unknown]> = {
        regex: [16, (n) => n + 1, (n) => /^(a+)+$/.test('a'.repeat(n) + 'b')],
        join: [1e5, (n) => n * 2, (n) => Array.prototype.join.call({ length: n }, '')],
        forEach: [1e5, (n) => n * 2, (n) => Array.prototype.forEach.call({ length: n }, Math.abs)],
      };
      const [start, grow, call] = work[kind];
      // There is no upper limit: the loop ends at the first size whose call takes ms or longer. A
      // new entry in the table therefore has to get slower as n grows, or the loop would not end.
      for (let n = start; ; n = grow(n)) {
        const t0 = performance.now();
        call(n);
        // Sizes tried before this one stayed below ms, and a step about doubles the cost, so the
        // returned size should not overshoot the wanted time by much more than a factor of two.
        if (performance.now() - t0 >= ms) return n;
      }
    },
    { kind, ms },
  );
}

// One native call the guard never sees: each is sized to take four times the budget, stalls
// once and is refused from then on.
const NATIVE_STALLS: Array<[name: string, kind: Sizer, code: (n: number) => string]> = [
  ['a catastrophic regular expression', 'regex', (n) => `/^(a+)+$/.test("a".repeat(${n}) + "b");`],
  ['a join over a huge array-like', 'join', (n) => `Array.prototype.join.call({ length: ${n} }, "");`],
  ['a forEach over a huge array-like', 'forEach', (n) => `Array.prototype.forEach.call({ length: ${n} }, Math.abs);`],
];

for (const [name, kind, code] of NATIVE_STALLS) {
  test(`one long native call stalls once and is refused from then on: ${name}`, async ({ page }) => {
    // Sized in the editor page but run in the realm, hence the wide margin: 4 × 300 is 1,200 ms,
    // and a call that went three times faster in the realm would still take 400 ms and pass the
    // budget.
    const r = await runTwice(page, code(await sizeFor(page, kind, 4 * 300)));
    expect(r.err).toBe(TOO_LONG);
    expect(r.killed).toBe(TOO_LONG);
    // No upper bound here, unlike the loop cases: script cannot interrupt a native call, so the
    // first run lasts as long as the call does and is judged once it has returned.
    expect(r.ms).toBeGreaterThan(300);
    expect(r.again).toEqual({ err: TOO_LONG, guardCalls: 0, ms: expect.any(Number) });
  });
}

// The counterpart of the single long call: here control comes back to the loop between the native
// calls, so the guard gets its chance. Sixty turns of 5 ms already make up the 300 ms.
test('a loop of short native calls is stopped by the guard long before it ends', async ({ page }) => {
  // each turn takes at least 5 ms: 2,000 turns would pass the budget thirty times over
  const n = await sizeFor(page, 'regex', 5);
  const r = await page.evaluate((n) => {
    runOnTest({ id: 'turns', dur: 5, code: `const s = "a".repeat(${n}) + "b"; for (let i = 0; i < 2000; i++) /^(a+)+$/.test(s);` }, 0);
    // The count is read as it stands, not as a difference. Calls left over from earlier could
    // raise it but not lower it, so a number below 2,000 still proves that the loop was cut short.
    return { err: rt.codeErr.turns ?? null, turns: __gN };
  }, n);
  expect(r.err).toBe(TOO_LONG);
  // stopped at a guard call within the loop, not after it had run through
  expect(r.turns).toBeLessThan(2000);
});

// The catch block swallows whatever is thrown, be it a stack overflow or the guard's own error,
// and calls f again, so the calls branch in two at each depth. Throwing once is not enough to stop
// this; the guard has to go on throwing until the last catch has been left.
test('recursion that rebounds in catch is stopped like any other', async ({ page }) => {
  const r = await page.evaluate(() => {
    runOnTest({ id: 'rebound', dur: 5, code: 'const f = () => { try { f(); } catch (e) { f(); } }; f();' }, 0);
    // The refusal is looked up by source text, so this literal has to stay identical to the code
    // run above it.
    return { err: rt.codeErr.rebound ?? null, killed: CODE_KILLED.has('const f = () => { try { f(); } catch (e) { f(); } }; f();') };
  });
  expect(r).toEqual({ err: TOO_LONG, killed: true });
});

test('nothing a run leaves behind survives into the next run or another clip with the same code', async ({ page }) => {
  const r = await page.evaluate(() => {
    // Each write sits in its own try, so the test does not care whether it throws or is ignored.
    // What counts is the paint: red if the mark or a changed Math.PI is seen, and no paint at all
    // if the replaced fillRect had taken hold.
    const code = `
      let kept = false;
      try { kept = globalThis.seen === true; } catch (e) {}
      try { globalThis.seen = true; } catch (e) {}
      try { Object.getPrototypeOf(ctx).fillRect = () => {}; } catch (e) {}
      try { Math.PI = 3; } catch (e) {}
      ctx.fillStyle = kept || Math.PI !== 3.141592653589793 ? "#ff0000" : "#00ff00";
      ctx.fillRect(0, 0, 4, 4);`;
    const out: number[][] = [];
    // The second 'a' checks a later run of the same clip, and 'b' a different clip that shares the
    // source text and so possibly what was compiled from it.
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
    // Paints on the picture fetched by file name but draws the one fetched by asset id, so red
    // also shows that both names lead to the same picture within a run. Setting the width comes
    // last because resizing a canvas wipes it; a picture handed on in that state would leave the
    // next clip nothing to draw.
    const spoil = `
      const im = U.img("logo.png");
      const g = im.getContext("2d");
      g.fillStyle = "#ff0000"; g.fillRect(0, 0, 40, 30);
      ctx.drawImage(U.img("a_logo"), 0, 0);
      im.width = 1;`;
    const draw = 'ctx.drawImage(U.img("logo.png"), 0, 0);';
    runOnTest({ id: 'spoiler', dur: 5, code: spoil }, 0);
    // Has to be read before the second clip runs, since both draw on the same surface.
    const own = pixelAt(5, 5);
    runOnTest({ id: 'victim', dur: 5, code: draw }, 0);
    return { own, victim: [pixelAt(5, 5), pixelAt(39, 29)], errs: [rt.codeErr.spoiler ?? null, rt.codeErr.victim ?? null] };
  });
  // the spoiler saw its own painting; the next clip gets the picture as it is
  expect(r.own).toEqual([255, 0, 0, 255]);
  // The second point is the far corner of the 40 × 30 picture, which would be empty if the next
  // clip had been given the one shrunk to a width of 1.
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
      // Run after each refusal, not once at the end, so that damage is tied to the attempt that
      // did it. The square reaches to the bottom right corner, x 196 to 199 and y 96 to 99, and
      // (198, 98) would miss it if the drawing size had changed.
      runOnTest({ id: 'other', dur: 5, code: 'ctx.fillStyle = "#00ff00"; ctx.fillRect(w - 4, h - 4, 4, 4);' }, 0);
      out[`${k} then`] = [pixelAt(198, 98), rt.codeErr.other ?? null];
    }
    return out;
  });
  for (const k of ['resize', 'new', 'constructor']) {
    // The three attempts take different ways in: the clip's own canvas, the global constructor and
    // the constructor found on the canvas. Two of them are too wide and one too high, so both
    // sides are checked.
    expect(r[k]).toBe("A code clip's canvas can be at most the project frame, 200 × 100 pixels.");
  }
  expect(r.webgl).toMatch(/"2d" contexts only/);
  expect(r.bitmap).toMatch(/"2d" contexts only/);
  for (const k of ['resize', 'new', 'constructor', 'webgl', 'bitmap']) expect(r[`${k} then`]).toEqual([[0, 255, 0, 255], null]);
});

test('Path2D, ImageData, DOMMatrix, a frame-sized OffscreenCanvas and a silent console draw the expected pixels', async ({ page }) => {
  const r = await page.evaluate(() => {
    // Each feature paints its own spot, so a failure tells which one broke. The transform has to
    // be reset before the off-screen canvas is drawn, or its square would land elsewhere; the rest
    // of that canvas is transparent and leaves the earlier marks standing.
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
    // Translating by 40 and then scaling by 2 turns the 5 × 5 square into x 40 to 50, so (45, 5)
    // is blue and (51, 5) stays empty. A scale that was ignored would leave (45, 5) empty, as the
    // square would end there.
    return { path: pixelAt(5, 5), data: pixelAt(21, 1), matrix: [pixelAt(45, 5), pixelAt(51, 5)], off: pixelAt(62, 2), frozen: pixelAt(81, 1), err: rt.codeErr.companions ?? null };
  });
  expect(r).toEqual({
    path: [255, 0, 0, 255], data: [0, 255, 0, 255], matrix: [[0, 0, 255, 255], [0, 0, 0, 0]], off: [255, 255, 0, 255], frozen: [255, 255, 255, 255], err: null,
  });
});

test('every object code can reach has frozen prototypes, up to the root', async ({ page }) => {
  const r = await page.evaluate(() => {
    // Looks at the prototypes, not at the objects themselves, which may be open. The result is
    // painted last because transferToImageBitmap takes the canvas's content away and would remove
    // a mark made before it.
    const code = `
      const reached = [ctx, ctx.canvas, U, ctx.createLinearGradient(0, 0, 1, 1), ctx.createPattern(ctx.canvas, "repeat"), ctx.getImageData(0, 0, 1, 1),
        ctx.measureText("x"), ctx.getTransform(), new Path2D(), new DOMMatrix().transformPoint({ x: 1, y: 1 }), ctx.canvas.transferToImageBitmap(),
        new OffscreenCanvas(2, 2).getContext("2d"), console, U.text("x", 0, 0), U.ease];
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

test('the code clips of one frame share one budget: past it the slowest is refused and the rest wait for the next frame', async ({ page }) => {
  // the realm's clock moves 1 ms on each read, so a clip's cost is set by its guard calls alone
  await page.evaluate(() => {
    const realmWin = (document.getElementById('codeFrame') as HTMLIFrameElement).contentWindow!;
    let fake = 0;
    // An own property on the performance object hides the built-in method of its prototype. The
    // value stands still between reads, so the speed of the machine has no part in this test.
    Object.defineProperty(realmWin.performance, 'now', { value: () => ++fake });
    // Gives the clock's value without moving it on, so measuring a frame adds nothing to its cost.
    (window as unknown as { fakeNow: () => number }).fakeNow = () => fake;
  });
  const clipMs = 250;
  // With one clock read per CHECK_EVERY guard calls, a clip costs about 250 fake ms. That is
  // chosen to fit the budget of 300 once but not twice.
  const turns = clipMs * CHECK_EVERY;
  const r = await page.evaluate(async ({ turns, tooLong }) => {
    // twelve code clips stacked on a track of their own, each painting its own corner square
    P.tracks.unshift({ id: 'tr_code', kind: 'visual', name: 'Code', main: false, locked: false, hidden: false, muted: false });
    // The position k * 8 makes the twelve sources differ. With the same text in all of them,
    // refusing one would refuse the lot, since refusals go by source.
    const clips = Array.from({ length: 12 }, (_, k) => {
      const clip = normClip(baseClip('code', {
        id: `c${k}`, track: 'tr_code', start: 0, dur: 5,
        code: `for (let i = 0; i < ${turns}; i++) {} ctx.fillStyle = "#00ff00"; ctx.fillRect(${k * 8}, 0, 8, 8);`,
      }));
      C[clip.id] = clip;
      return clip;
    });
    resizeCanvas();
    // The editor's canvas need not have the project's size, so the sample points are scaled: the
    // middle of clip 2's square is x = 20 in the project and 20 * scale on the canvas.
    const scale = cx.canvas.width / P.settings.w;
    const fakeNow = (window as unknown as { fakeNow: () => number }).fakeNow;
    const frames: Array<{ ms: number; drawn: number[]; refused: number[] }> = [];
    for (let f = 0; f < 12; f++) {
      const t0 = fakeNow();
      renderFrame(0);
      const ms = fakeNow() - t0;
      const drawn = clips.map((_, k) => k).filter((k) => cx.getImageData(Math.round((k * 8 + 4) * scale), Math.round(4 * scale), 1, 1).data[1] === 255);
      // Asks for both signs, the refused source and the message on the clip, so a clip that is
      // merely waiting for the next frame does not count as refused.
      const refused = clips.map((_, k) => k).filter((k) => CODE_KILLED.has(clips[k].code ?? "") && rt.codeErr[`c${k}`] === tooLong);
      frames.push({ ms, drawn, refused });
    }
    return frames;
  }, { turns, tooLong: TOO_LONG });
  // In frame 0, clip 0 uses 250 of the 300 ms and clip 1 is stopped after the remaining 50, so
  // clip 0 is the slowest and is refused from then on, although it was drawn. Frame 1 repeats this
  // with clips 1 and 2. By frame 11 clip 11 is alone and fits, which is why the list stops growing
  // at eleven.
  for (const [f, frame] of r.entries()) {
    // each frame refuses one more clip, the slowest so far, until one is left
    expect(frame.refused).toEqual(Array.from({ length: Math.min(f + 1, 11) }, (_, k) => k));
    // Twelve clips run whole would take about 3,000 fake ms, so this bound fails if each clip
    // still had a budget of its own.
    expect(frame.ms).toBeLessThanOrEqual(300 + clipMs);
  }
  // the first frame: one clip drawn whole, the next stopped part-way, the other ten not run
  expect(r[0].drawn).toEqual([0]);
  expect(r[1].drawn).toEqual([1]);
  expect(r[0].ms).toBeLessThanOrEqual(300 + 2 * CHECK_EVERY);
  expect(r[11].drawn).toEqual([11]);
});

test('long error messages are cut in the realm, and huge ones are not read at all', async ({ page }) => {
  const r = await page.evaluate(() => {
    // The second case puts a character made of two UTF-16 units at positions 300 and 301, right
    // across the cut. In the last one the size shows up only when toString is called, so it is not
    // known from the thrown value itself.
    const cases: Array<[string, string]> = [
      ['long', 'throw new Error("x".repeat(5000));'],
      ['longValue', 'throw "y".repeat(299) + "\u{1F600}" + "z".repeat(50);'],
      ['huge', 'throw new Error("x".repeat(2 ** 26));'],
      ['hugeValue', 'throw { toString() { return "y".repeat(2 ** 26); } };'],
    ];
    const out: Record<string, string> = {};
    for (const [id, code] of cases) {
      runOnTest({ id, dur: 5, code }, 0);
      out[id] = rt.codeErr[id] ?? '';
    }
    return out;
  });
  // The cut comes after 300 units and adds an ellipsis. Where that would halve the emoji, 299 are
  // kept. 2 ** 26 is 67,108,864, the length reported in place of the text.
  expect(r).toEqual({
    long: `${'x'.repeat(300)}…`,
    // a character is not split
    longValue: `${'y'.repeat(299)}…`,
    huge: 'The code threw an error whose message is too long to show (67108864 characters).',
    hugeValue: 'The code threw an error whose message is too long to show (67108864 characters).',
  });
  // not refused: a clip that throws shows its error each frame and runs again
  expect(await page.evaluate(() => CODE_KILLED.size)).toBe(0);
});
