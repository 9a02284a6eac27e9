// The code-clip reference text promises only what the runtime gives: every helper and font it
// names exists inside the code realm, and its rules on the sandbox hold there.
import { expect, test, type Page } from '@playwright/test';
import { openEditorWithRealm, setUpSurface } from './code-support';

/**
 * Runs code as a clip; the code reports by throwing its finding as JSON text. Failure texts
 * are cut to a few hundred characters, so the finding is read a piece per run.
 */
async function report(page: Page, code: string): Promise<unknown> {
  // Has to stay below the length at which failure texts are cut, with room for the leading bar; a
  // larger piece would lose characters and break the JSON.
  const PIECE = 250;
  let text = '';
  // Has no upper bound and ends at the "|end" mark. A finding of 600 characters is read as 0–250,
  // 250–500 and 500–600; the fourth run starts at 750, past the end, and reports "|end".
  for (let k = 0; ; k++) {
    const message = await page.evaluate(
      ({ code, from, to }) => {
        // Clears the last run's failure, so a run that throws nothing gives null and not the
        // previous piece again.
        delete rt.codeErr.probe;
        // The code runs afresh for each piece, so its finding must come out the same every time; a
        // changing value such as a time would join halves of different texts. The bar in front
        // marks a piece and is sliced off by the caller.
        const piece = `try { ${code} } catch (e) { const s = String(e && e.message); throw new Error(s.length > ${from} ? "|" + s.slice(${from}, ${to}) : "|end"); }`;
        runOnTest({ id: 'probe', dur: 4, code: piece }, 1);
        return rt.codeErr.probe ?? null;
      },
      { code, from: k * PIECE, to: (k + 1) * PIECE },
    );
    // Null means the clip ended without throwing, so the code passed to report has to throw on
    // every path.
    expect(message, 'the probe reports by throwing').not.toBeNull();
    if (message === '|end') break;
    text += message!.slice(1);
  }
  return JSON.parse(text);
}

test.beforeEach(async ({ page }) => {
  await openEditorWithRealm(page);
  // Needs the editor and its realm to be open already. The tests below run clips on this surface
  // and read pixels back from it.
  await setUpSurface(page, 200, 100);
});

test('the editor holds both reference texts with their openings', async ({ page }) => {
  const texts = await page.evaluate(() => ({ api: window.API_DOC, fields: window.CLIP_FIELDS }));
  expect(texts.api.startsWith('CODE CLIP API — a code clip is the BODY of a JavaScript function called once per frame:\n')).toBe(true);
  expect(texts.fields.startsWith('Clip fields: ')).toBe(true);
  // The last three keys carry their double quotes, so the text must show these prefixes quoted,
  // not merely contain the letters.
  for (const key of ['tf', 'fx', 'anim', 'audio', 'kf', 'mask', 'key', 'cutout', 'audio.fx', 'typewriter', '"mask."', '"key."', '"fx."']) expect(texts.fields).toContain(key);
});

test('every U member and easing that API_DOC names exists in the code realm', async ({ page }) => {
  const doc = await page.evaluate(() => window.API_DOC);
  // The pattern stops at the next dot, so U.ease.in counts as "ease"; the Set drops repeated
  // mentions.
  const members = [...new Set([...doc.matchAll(/\bU\.(\w+)/g)].map((m) => m[1]))];
  // Takes the run of names between "U.ease." and the next " (", so the easings must stay in one
  // list separated by " / ". Another layout in the text would break this parse, not the runtime.
  const easings = /U\.ease\.([\w /]+) \(/.exec(doc)![1].split(' / ');
  // Only a lower bound: the text may name further members, and those are checked against the realm
  // too. The easings, by contrast, must match exactly and in order.
  expect(members).toEqual(expect.arrayContaining(['p', 'W', 'H', 'ease', 'seg', 'lerp', 'clamp', 'rand', 'noise', 'hsl', 'roundRect', 'text', 'img', 'vid']));
  expect(easings).toEqual(['in', 'out', 'inOut', 'back', 'elastic', 'linear']);
  // The lists are written into the source as array literals because the clip cannot see this
  // test's variables. The sizes are compared inside the clip, where w, h, t and d are in scope,
  // and only booleans come back.
  const got = (await report(page, `throw new Error(JSON.stringify({
    members: ${JSON.stringify(members)}.map((n) => [n, typeof U[n]]),
    easings: ${JSON.stringify(easings)}.map((n) => [n, typeof U.ease[n]]),
    sizes: [U.W === w, U.H === h, U.p === t / d],
    drawn: U.text("Hi", 50, 50, { size: 20, chars: 0.5 }),
  }));`)) as { members: [string, string][]; easings: [string, string][]; sizes: boolean[]; drawn: { w: number; h: number } };
  // Three members are numbers and ease is an object holding functions; any other name the text
  // mentions must be callable.
  for (const [name, type] of got.members) expect(type, `U.${name}`).toBe(['p', 'W', 'H'].includes(name) ? 'number' : name === 'ease' ? 'object' : 'function');
  for (const [name, type] of got.easings) expect(type, `U.ease.${name}`).toBe('function');
  expect(got.sizes).toEqual([true, true, true]);
  expect(got.drawn.w).toBeGreaterThan(0);
});

test('every font that API_DOC names is a face of the code realm', async ({ page }) => {
  const doc = await page.evaluate(() => window.API_DOC);
  // The m flag lets ^ and $ match at line ends, so this reads the single line starting "Fonts: "
  // and leaves off its closing full stop.
  const fonts = /^Fonts: (.+)\.$/m.exec(doc)![1].split(', ');
  expect(fonts).toHaveLength(10);
  const faces = await page.evaluate(async (fonts) => {
    // Font faces belong to a document, so the code frame's own document is asked, not the
    // editor's.
    const realm = (document.getElementById('codeFrame') as HTMLIFrameElement).contentDocument!;
    const out: [string, number, boolean][] = [];
    for (const f of fonts) {
      // A face limited to a range of characters is loaded only for text inside that range. The
      // Sinhala families therefore get a Sinhala letter beside the A, so that their Sinhala faces
      // are loaded as well.
      const sample = f.includes('Sinhala') || f === 'Abhaya Libre' || f === 'Yaldevi' ? 'Aඅ' : 'A';
      // load resolves to the faces it matched, an empty list for an unknown family. The count is
      // kept because check can answer true for a family that has no face at all.
      const loaded = await realm.fonts.load(`700 40px "${f}"`, sample);
      out.push([f, loaded.length, realm.fonts.check(`700 40px "${f}"`, sample)]);
    }
    return out;
  }, fonts);
  for (const [family, count, ready] of faces) {
    expect(count, `${family} has a face`).toBeGreaterThan(0);
    expect(ready, `${family} is ready`).toBe(true);
  }
});

test('the runtime is as API_DOC says: strict, built-ins without page, timers or network', async ({ page }) => {
  const doc = await page.evaluate(() => window.API_DOC);
  expect(doc).toContain('strict mode');
  // Each name sits in its own function, called inside a try, so a missing global throws there and
  // is recorded as "undefined" without stopping the rest. Only typeof Date.now() is reported, as
  // report runs this code several times and needs the same text each time.
  const got = (await report(page, `const kinds = {};
    for (const [name, get] of Object.entries({
      Math: () => Math, Date: () => Date, JSON: () => JSON, Map: () => Map, Array: () => Array, Path2D: () => Path2D,
      ImageData: () => ImageData, DOMMatrix: () => DOMMatrix, OffscreenCanvas: () => OffscreenCanvas,
      document: () => document, window: () => window, setTimeout: () => setTimeout, requestAnimationFrame: () => requestAnimationFrame,
      fetch: () => fetch, XMLHttpRequest: () => XMLHttpRequest, WebSocket: () => WebSocket, Image: () => Image,
    })) { try { kinds[name] = typeof get(); } catch (e) { kinds[name] = "undefined"; } }
    let compiles = true;
    try { Function("return 1")(); } catch (e) { compiles = false; }
    let evals = true;
    try { eval("1"); } catch (e) { evals = false; }
    throw new Error(JSON.stringify({ strict: (function () { return this; })() === undefined, kinds, compiles, evals, date: typeof Date.now() }));`)) as {
    strict: boolean; kinds: Record<string, string>; compiles: boolean; evals: boolean; date: string;
  };
  // In a plain function call, this is undefined only in strict mode; in sloppy code it would be
  // the global object.
  expect(got.strict).toBe(true);
  for (const name of ['Math', 'JSON']) expect(got.kinds[name], name).toBe('object');
  for (const name of ['Date', 'Map', 'Array', 'Path2D', 'ImageData', 'DOMMatrix', 'OffscreenCanvas']) expect(got.kinds[name], name).toBe('function');
  for (const name of ['document', 'window', 'setTimeout', 'requestAnimationFrame', 'fetch', 'XMLHttpRequest', 'WebSocket', 'Image']) expect(got.kinds[name], name).toBe('undefined');
  expect(got.compiles).toBe(false);
  expect(got.evals).toBe(false);
  expect(got.date).toBe('number');
});

test('sources holding import(, <!-- or --> anywhere, or the name __G, are refused', async ({ page }) => {
  const doc = await page.evaluate(() => window.API_DOC);
  for (const word of ['import(', '<!--', '-->', '__G']) expect(doc).toContain(word);
  // The text is hidden in a string, a line comment and a block comment, places where it would do
  // nothing as code, so the refusal must go by the source text. The last case declares the kept
  // name itself.
  for (const code of ['const s = "import(x)";', '// <!-- note', '/* --> */', 'const label = "<!-- a -->";', 'let __G = 1;']) {
    const r = await page.evaluate((code) => {
      delete rt.codeErr.refused;
      runOnTest({ id: 'refused', dur: 2, code: `${code}\nctx.fillStyle = "#00ff00"; ctx.fillRect(0, 0, w, h);` }, 0);
      // Both signs are needed: an error must be recorded, and the green fill appended to each
      // source must not have reached the surface.
      return { err: rt.codeErr.refused ?? null, green: pixelAt(5, 5)[1] === 255 && pixelAt(5, 5)[0] === 0 };
    }, code);
    expect(r.err, code).not.toBeNull();
    expect(r.green, code).toBe(false);
  }
  // the same code without the refused text draws
  const ok = await page.evaluate(() => {
    // "imports" differs from a refused text only in lacking the parenthesis, which shows that the
    // rule does not catch the bare word. It runs after the refused cases, so its green cannot be
    // mistaken for theirs.
    runOnTest({ id: 'fine', dur: 2, code: 'const s = "imports"; ctx.fillStyle = "#00ff00"; ctx.fillRect(0, 0, w, h);' }, 0);
    return { err: rt.codeErr.fine ?? null, px: pixelAt(5, 5) };
  });
  expect(ok).toEqual({ err: null, px: [0, 255, 0, 255] });
});
