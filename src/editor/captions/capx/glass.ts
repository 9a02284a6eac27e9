// The dark-glass backdrop: a blurred, slightly more saturated sixth-size copy of the picture
// beneath the caption, kept only toward the caption's edge of the frame, under a dark edge
// gradient. One shared glass surface serves every templated phrase of every frame.
import type { Ctx2D } from '../../core/render/text';
import type { TemplatePlace } from './templates';
import { backdropLevels } from './timing';

type GlassSurface = OffscreenCanvas | HTMLCanvasElement;
/** A picture the glass can be made from. */
export type GlassSource = CanvasImageSource;

let glass: GlassSurface | null = null;

function glassOf(w: number, h: number): GlassSurface {
  if (!glass) {
    glass = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(w, h) : document.createElement('canvas');
  }
  if (glass.width !== w || glass.height !== h) {
    glass.width = w;
    glass.height = h;
  }
  return glass;
}

const EDGE_STOPS: ReadonlyArray<readonly [number, number]> = [[0, 1], [0.45, 0.9], [0.75, 0.45], [1, 0]];
const CENTRE_STOPS: ReadonlyArray<readonly [number, number]> = [[0, 0.8], [0.5, 0.55], [1, 0]];

/** Black fading from the caption's edge of a W × H frame toward its middle, at peak alpha a. */
export function edgeGradient(ctx: Ctx2D, W: number, H: number, place: TemplatePlace, a: number): CanvasGradient {
  let g: CanvasGradient;
  let stops = EDGE_STOPS;
  if (place === 'bottom') g = ctx.createLinearGradient(0, H, 0, 0.48 * H);
  else if (place === 'top') g = ctx.createLinearGradient(0, 0, 0, 0.52 * H);
  else if (place === 'left') g = ctx.createLinearGradient(0, 0, 0.6 * W, 0);
  else if (place === 'right') g = ctx.createLinearGradient(W, 0, 0.4 * W, 0);
  else {
    g = ctx.createRadialGradient(W / 2, H / 2, 0, W / 2, H / 2, 0.5 * Math.max(W, H));
    stops = CENTRE_STOPS;
  }
  for (const [at, k] of stops) g.addColorStop(at, `rgba(0,0,0,${+(k * a).toFixed(4)})`);
  return g;
}

/** The part of a W × H frame where the edge gradient of a placement is not clear. */
export function reachOf(place: TemplatePlace, W: number, H: number): { x: number; y: number; w: number; h: number } {
  if (place === 'bottom') return { x: 0, y: 0.48 * H, w: W, h: 0.52 * H };
  if (place === 'top') return { x: 0, y: 0, w: W, h: 0.52 * H };
  if (place === 'left') return { x: 0, y: 0, w: 0.6 * W, h: H };
  if (place === 'right') return { x: 0.4 * W, y: 0, w: 0.6 * W, h: H };
  const r = 0.5 * Math.max(W, H);
  const x = Math.max(0, W / 2 - r);
  const y = Math.max(0, H / 2 - r);
  return { x, y, w: Math.min(W, W / 2 + r) - x, h: Math.min(H, H / 2 + r) - y };
}

/**
 * The glass and the darkness composed on the small surface and drawn onto the frame in one
 * stretch: both follow the same edge profile, so glass at opacity o·m under black at a·m
 * (m the profile) is one layer of alpha 1 − (1 − o·m)(1 − a·m). Only the part of the frame the
 * profile reaches is drawn; the glass is blurred, so plain smoothing loses nothing there.
 */
function drawGlass(ctx: Ctx2D, W: number, H: number, place: TemplatePlace, levels: { glass: number; dark: number }, src: GlassSource): void {
  const gw = Math.max(8, Math.round(W / 6));
  const gh = Math.max(8, Math.round(H / 6));
  const surface = glassOf(gw, gh);
  const g = surface.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!g) return;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  g.clearRect(0, 0, gw, gh);
  // drawn past every edge so the blur finds no empty border
  g.filter = `blur(${Math.max(3, Math.round(Math.min(gw, gh) / 16))}px) saturate(1.25)`;
  g.drawImage(src, -2, -2, gw + 4, gh + 4);
  g.filter = 'none';
  g.globalCompositeOperation = 'destination-in';
  g.fillStyle = edgeGradient(g, gw, gh, place, levels.glass);
  g.fillRect(0, 0, gw, gh);
  g.globalCompositeOperation = 'source-over';
  g.fillStyle = edgeGradient(g, gw, gh, place, levels.dark);
  g.fillRect(0, 0, gw, gh);
  const r = reachOf(place, W, H);
  const kx = gw / W;
  const ky = gh / H;
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(surface, r.x * kx, r.y * ky, r.w * kx, r.h * ky, r.x, r.y, r.w, r.h);
  ctx.restore();
}

/** The backdrop at strength s (0 to 1.5); without a source only the dark gradient. */
export function drawBackdrop(ctx: Ctx2D, W: number, H: number, place: TemplatePlace, s: number, src?: GlassSource | null): void {
  const levels = backdropLevels(s);
  if (!levels) return;
  if (src) {
    try {
      drawGlass(ctx, W, H, place, levels, src);
      return;
    } catch {
      // a picture the browser cannot read (a tainted or lost surface) leaves the gradient alone
    }
  }
  const r = reachOf(place, W, H);
  ctx.save();
  ctx.fillStyle = edgeGradient(ctx, W, H, place, levels.dark);
  ctx.fillRect(r.x, r.y, r.w, r.h);
  ctx.restore();
}
