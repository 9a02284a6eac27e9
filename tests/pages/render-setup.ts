// Shared set-up of the compositor page tests: the built editor page in local mode, small
// projects put straight into P and C, solid-colour pictures made in the page, and pixel reads.
import type { Page } from '@playwright/test';
import { routeMedia } from '../support/media-route';

/** Removes WebGL from the page before any of its scripts run. */
export async function withoutWebGL(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const orig = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      if (/webgl/i.test(kind)) return null;
      return (orig as (...a: unknown[]) => unknown).call(this, kind, ...rest);
    } as typeof orig;
  });
}

/** Makes the page's WebGL name `renderer` and counts its draw calls in `__glDraws`. */
export async function glRenderer(page: Page, renderer: string): Promise<void> {
  await page.addInitScript((name) => {
    const w = window as unknown as { __glDraws: number };
    w.__glDraws = 0;
    const proto = WebGLRenderingContext.prototype;
    const getParameter = proto.getParameter;
    proto.getParameter = function (this: WebGLRenderingContext, p: number) {
      // UNMASKED_RENDERER_WEBGL and RENDERER
      return p === 0x9246 || p === 0x1f01 ? name : getParameter.call(this, p);
    };
    const drawArrays = proto.drawArrays;
    proto.drawArrays = function (this: WebGLRenderingContext, ...args: Parameters<typeof drawArrays>) {
      w.__glDraws++;
      return drawArrays.apply(this, args);
    };
  }, renderer);
}

export async function openEditor(page: Page): Promise<void> {
  await routeMedia(page);
  await page.goto('editor.html');
  await page.waitForFunction(() => typeof window.drawClip === 'function' && typeof window.HSLGL === 'object');
}

export interface ProjectSpec {
  w: number;
  h: number;
  bg?: string;
  /** track ids, first on top; every track is visual unless listed in `audio` */
  tracks: string[];
  hidden?: string[];
  locked?: string[];
  /** asset id -> address (data: URL or /fx/ path); w and h optional */
  assets?: Record<string, { url: string | null; kind?: 'image' | 'video'; w?: number; h?: number }>;
  /** clips as partial records; baseClip fills the rest */
  clips: Array<Record<string, unknown> & { id: string; type: string; track: string }>;
  /** preview scale, 1 unless given */
  ps?: number;
}

/** Puts the project into the page, sizes the canvas and waits for every image to load. */
export async function loadProject(page: Page, spec: ProjectSpec): Promise<void> {
  await page.evaluate(async (s) => {
    const p = defaultProject();
    p.settings.w = s.w;
    p.settings.h = s.h;
    p.settings.bg = s.bg ?? '#000000';
    p.tracks = s.tracks.map((id, i) => ({ id, kind: 'visual', name: id, main: i === s.tracks.length - 1, hidden: (s.hidden ?? []).includes(id), locked: (s.locked ?? []).includes(id) }));
    p.assets = Object.entries(s.assets ?? {}).map(([id, a]) => ({
      id, name: id, kind: a.kind ?? 'image', dur: null, w: a.w ?? null, h: a.h ?? null, size: 0, local: false, folder: null,
      ...(a.url ? { url: a.url } : {}),
    }));
    window.P = p;
    const map: typeof C = {};
    for (const c of s.clips) {
      const { type, ...rest } = c;
      map[c.id] = normClip(baseClip(type as never, rest as never));
    }
    window.C = map;
    window.PS = s.ps ?? 1;
    resizeCanvas();
    const waits = p.assets.filter((a) => a.kind === 'image' && a.url).map((a) => {
      const img = imgFor(a.id)!;
      return img.complete && img.naturalWidth ? Promise.resolve() : new Promise<void>((res, rej) => {
        img.addEventListener('load', () => res(), { once: true });
        img.addEventListener('error', () => rej(new Error(`image ${a.id} did not load`)), { once: true });
      });
    });
    await Promise.all(waits);
  }, spec);
}

/** A data: URL of a w×h picture filled with one colour, or with [colour, x, y, w, h] rectangles over it. */
export async function solid(page: Page, w: number, h: number, fill: string, rects: Array<[string, number, number, number, number]> = []): Promise<string> {
  return page.evaluate(({ w, h, fill, rects }) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, w, h);
    for (const [col, x, y, rw, rh] of rects) {
      g.fillStyle = col;
      g.fillRect(x, y, rw, rh);
    }
    return c.toDataURL('image/png');
  }, { w, h, fill, rects });
}

export type RGBA = [number, number, number, number];

/** Renders the frame at t and reads the listed canvas pixels in the same task. */
export async function renderAndRead(page: Page, t: number, points: Array<[number, number]>): Promise<RGBA[]> {
  return page.evaluate(({ t, points }) => {
    renderFrame(t);
    return points.map(([x, y]) => Array.from(cx.getImageData(x, y, 1, 1).data) as [number, number, number, number]);
  }, { t, points });
}

/**
 * Renders the frame at t and copies the boxes it drew in the same task: the frame loop may
 * redraw at the playhead before a later step reads them.
 */
export async function renderBoxes(page: Page, t: number): Promise<typeof boxes> {
  return page.evaluate((t) => {
    renderFrame(t);
    return JSON.parse(JSON.stringify(window.boxes)) as typeof boxes;
  }, t);
}

/** Every colour channel of a within tol of b (alpha included). */
export function near(a: readonly number[], b: readonly number[], tol = 3): boolean {
  return a.length === b.length && a.every((v, i) => Math.abs(v - b[i]) <= tol);
}
