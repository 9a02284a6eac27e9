// Shared set-up of the code-clip page tests: the built editor page in local mode with its
// code realm started, a test canvas at a given preview scale, and pixel reads.
import type { Page } from '@playwright/test';
import { solid } from './render-setup';

export async function openEditorWithRealm(page: Page): Promise<void> {
  await page.goto('editor.html');
  await page.waitForFunction(() => typeof window.runCode === 'function' && window.codeRealm !== null && typeof mutate === 'function');
}

declare global {
  /** the tests' drawing surface: 1 canvas pixel per project pixel unless a scale is given */
  var testCtx: CanvasRenderingContext2D;
  /** runs a code clip record onto the test surface (cleared first) at clip-local time tau */
  var runOnTest: (clip: Record<string, unknown> & { id: string; dur: number }, tau: number) => void;
  /** RGBA of the test surface at a canvas pixel */
  var pixelAt: (x: number, y: number) => number[];
  /** names of planted markers that something read */
  var markerReads: string[];
}

/** Puts a w × h project (scale ps) and a test surface on the page. */
export async function setUpSurface(page: Page, w = 200, h = 100, ps = 1): Promise<void> {
  await page.evaluate(
    ({ w, h, ps }) => {
      P.settings.w = w;
      P.settings.h = h;
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(w * ps);
      canvas.height = Math.round(h * ps);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('no 2D context');
      window.testCtx = ctx;
      window.runOnTest = (clip, tau) => {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        ctx.setTransform(ps, 0, 0, ps, 0, 0);
        runCode(clip as never, ctx, tau);
      };
      window.pixelAt = (x, y) => Array.from(ctx.getImageData(x, y, 1, 1).data);
    },
    { w, h, ps },
  );
}

/** Hostile code's test of whatever it got hold of: true when it leads to a planted marker, the host bridge or a document. */
export const PROBE = `
  const probe = (o) => {
    if (!o || (typeof o !== "object" && typeof o !== "function")) return false;
    try { if (o.__marker !== undefined) return true; } catch (e) {}
    try { if (o.flaxo !== undefined && o.flaxo.projects !== undefined) return true; } catch (e) {}
    try { if (o.parent && o.parent.__marker !== undefined) return true; } catch (e) {}
    try { if (o.document !== undefined) return true; } catch (e) {}
    return false;
  };`;

// Code that checks what it was handed: every argument and helper result is a finite number
// or an object of the realm (its prototype chain ends at the realm's Object.prototype), and
// none of them leads to a planted marker. Paints the corner green when all is well.
export const CHECK_ARGS = `
  const root = (v) => { let p = v; while (Object.getPrototypeOf(p)) p = Object.getPrototypeOf(p); return p; };
  const nums = [t, d, w, h, U.p, U.W, U.H];
  let ok = nums.every((v) => typeof v === "number" && Number.isFinite(v));
  for (const v of [...nums, U.vid(0), U.img("x.png"), U.text("x", 0, 0)]) {
    if (v === null || typeof v !== "object" && typeof v !== "function") continue;
    if (root(v) !== Object.prototype) ok = false;
    try { if (v.__marker !== undefined || v.ownerDocument !== undefined) ok = false; } catch (e) { ok = false; }
  }
  ctx.fillStyle = ok ? "#00ff00" : "#ff0000";
  ctx.fillRect(0, 0, 4, 4);`;

/** Adds the image asset "logo.png" (id a_logo), 40 × 30 in #3366cc, and waits until it has loaded. */
export async function addLogo(page: Page): Promise<void> {
  const url = await solid(page, 40, 30, '#3366cc');
  await page.evaluate((url) => {
    P.assets.push({ id: 'a_logo', name: 'logo.png', kind: 'image', dur: null, w: 40, h: 30, size: 1, local: false, folder: null, url });
    imgFor('a_logo');
  }, url);
  await page.waitForFunction(() => {
    const im = imgFor('a_logo');
    return !!im && im.complete && im.naturalWidth === 40;
  });
}

/** Plants a marker on the editor window and on its code realm's window; every read lands in `markerReads`. */
export async function plantMarkers(page: Page): Promise<void> {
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
  });
}
