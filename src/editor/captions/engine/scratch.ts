// Drawing surfaces the renderer reuses from frame to frame: slot 0 holds the text layer, slot 1
// the tinted copies of the glitch. Kept by size and slot, so no surface is made after the
// first frame at a size.
export type ScratchSurface = OffscreenCanvas | HTMLCanvasElement;

const LIMIT = 12;
const surfaces = new Map<string, ScratchSurface>();

function make(w: number, h: number): ScratchSurface {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/** The surface of that size and slot; the least recently used goes when more than 12 are held. */
export function scratchCanvas(width: number, height: number, slot: number): ScratchSurface {
  const w = Math.max(1, Math.round(width) || 1);
  const h = Math.max(1, Math.round(height) || 1);
  const key = `${w}x${h}:${slot}`;
  let s = surfaces.get(key);
  if (s) surfaces.delete(key);
  else s = make(w, h);
  surfaces.set(key, s);
  while (surfaces.size > LIMIT) surfaces.delete(surfaces.keys().next().value as string);
  return s;
}

export function scratchContext(s: ScratchSurface): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
  const ctx = s.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!ctx) throw new Error('The browser gave no 2D drawing surface for the caption text.');
  return ctx;
}
