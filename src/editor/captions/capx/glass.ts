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

function drawGlass(ctx: Ctx2D, W: number, H: number, place: TemplatePlace, opacity: number, src: GlassSource): void {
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
  g.fillStyle = edgeGradient(g, gw, gh, place, 1);
  g.fillRect(0, 0, gw, gh);
  g.globalCompositeOperation = 'source-over';
  ctx.save();
  ctx.globalAlpha = opacity;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(surface, 0, 0, W, H);
  ctx.restore();
}

/** The backdrop at strength s (0 to 1.5); without a source only the dark gradient. */
export function drawBackdrop(ctx: Ctx2D, W: number, H: number, place: TemplatePlace, s: number, src?: GlassSource | null): void {
  const levels = backdropLevels(s);
  if (!levels) return;
  if (src) {
    try {
      drawGlass(ctx, W, H, place, levels.glass, src);
    } catch {
      // a picture the browser cannot read (a tainted or lost surface) leaves the gradient alone
    }
  }
  ctx.save();
  ctx.fillStyle = edgeGradient(ctx, W, H, place, levels.dark);
  ctx.fillRect(0, 0, W, H);
  ctx.restore();
}
