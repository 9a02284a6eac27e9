// Drawing helpers shared by the pack's looks. Multi-pass helpers draw into keyed scratch
// surfaces of `tmp`, so a frame makes no new surfaces.
import type { PutOptions } from '../draw';
import type { Picture, Surface2D } from '../types';
import { op } from './ops';

/** The bounce eases of the pack. */
const BOUNCE_N = 7.5625;
const BOUNCE_D = 2.75;
/** Inner corners of a star, as a share of its radius: four long points. */
const STAR_INNER = 0.28;
const NOISE_W = 160;

export const diag = (W: number, H: number): number => Math.hypot(W, H);

/** A bell around c. */
export const pulse = (p: number, c: number, w: number): number => Math.exp(-(((p - c) / w) ** 2));

/** 0 before c, then 1 dying away. */
export const kick = (p: number, c: number, w: number): number => (p < c ? 0 : Math.exp(-(p - c) / w));

export function bounceOut(x: number): number {
  const n = BOUNCE_N;
  const d = BOUNCE_D;
  if (x < 1 / d) return n * x * x;
  if (x < 2 / d) return n * (x - 1.5 / d) ** 2 + 0.75;
  if (x < 2.5 / d) return n * (x - 2.25 / d) ** 2 + 0.9375;
  return n * (x - 2.625 / d) ** 2 + 0.984375;
}

export function black(x: Surface2D, W: number, H: number): void {
  x.save();
  x.setTransform(1, 0, 0, 1, 0, 0);
  x.globalAlpha = 1;
  x.globalCompositeOperation = 'source-over';
  x.fillStyle = '#000';
  x.fillRect(0, 0, W, H);
  x.restore();
}

export function clipRect(x: Surface2D, rx: number, ry: number, w: number, h: number, step: () => void): void {
  x.save();
  try {
    x.beginPath();
    x.rect(rx, ry, w, h);
    x.clip();
    step();
  } finally {
    x.restore();
  }
}

export function star(x: Surface2D, cx: number, cy: number, r: number, rot: number): void {
  x.beginPath();
  for (let i = 0; i < 8; i++) {
    const a = rot + (i * Math.PI) / 4;
    const rr = i % 2 === 0 ? r : STAR_INNER * r;
    const px = cx + rr * Math.cos(a);
    const py = cy + rr * Math.sin(a);
    if (i === 0) x.moveTo(px, py);
    else x.lineTo(px, py);
  }
  x.closePath();
  x.fill();
}

/**
 * The picture's alpha turned inside out, on the scratch surface "cA": clearing a surface
 * through it with destination-out keeps exactly what the picture's own alpha would keep.
 * A destination-in draw does the same in one step but works over a whole-surface layer,
 * several times dearer on a software canvas.
 */
function outsideOf(pic: Picture, W: number, H: number): CanvasImageSource {
  const s = op.tmp(W, H, 'cA');
  s.x.fillStyle = '#000';
  s.x.fillRect(0, 0, W, H);
  s.x.globalCompositeOperation = 'destination-out';
  s.x.drawImage(pic, 0, 0, W, H);
  return s.cv;
}

/** The picture multiplied by a solid colour, keeping its alpha (`outside` from `outsideOf`), on the scratch surface `key`. */
export function channel(pic: Picture, W: number, H: number, colour: string, key: string, outside: CanvasImageSource): CanvasImageSource {
  const s = op.tmp(W, H, key);
  s.x.drawImage(pic, 0, 0, W, H);
  s.x.globalCompositeOperation = 'multiply';
  s.x.fillStyle = colour;
  s.x.fillRect(0, 0, W, H);
  s.x.globalCompositeOperation = 'destination-out';
  s.x.drawImage(outside, 0, 0, W, H);
  return s.cv;
}

/** The picture with its red and blue channels pushed apart by (dx, dy) px. */
export function rgbSplit(x: Surface2D, pic: Picture, W: number, H: number, dx: number, dy = 0, o: PutOptions = {}): void {
  if (Math.abs(dx) + Math.abs(dy) < 0.5) {
    op.put(x, pic, W, H, o);
    return;
  }
  const outside = outsideOf(pic, W, H);
  const r = channel(pic, W, H, '#f00', 'cR', outside);
  const g = channel(pic, W, H, '#0f0', 'cG', outside);
  const b = channel(pic, W, H, '#00f', 'cB', outside);
  const out = op.tmp(W, H, 'rgb');
  out.x.globalCompositeOperation = 'lighter';
  const ox = o.x ?? 0;
  const oy = o.y ?? 0;
  op.put(out.x, r, W, H, { ...o, a: 1, x: ox + dx, y: oy + dy });
  op.put(out.x, g, W, H, { ...o, a: 1 });
  op.put(out.x, b, W, H, { ...o, a: 1, x: ox - dx, y: oy - dy });
  x.save();
  x.globalAlpha = o.a ?? 1;
  x.drawImage(out.cv, 0, 0);
  x.restore();
}

/** A vignette's gradient at full strength, one per colour, drawn again only when the frame's size changes. */
const vignettes = new Map<string, OffscreenCanvas>();

function vignetteOf(W: number, H: number, colour: string): OffscreenCanvas {
  const kept = vignettes.get(colour);
  if (kept && kept.width === W && kept.height === H) return kept;
  const cv = new OffscreenCanvas(W, H);
  const x = cv.getContext('2d');
  if (!x) throw new Error('This browser gave no 2D drawing surface for a transition.');
  const g = x.createRadialGradient(W / 2, H / 2, 0.25 * Math.min(W, H), W / 2, H / 2, diag(W, H) / 2);
  g.addColorStop(0, 'rgba(0,0,0,0)');
  g.addColorStop(1, colour);
  x.fillStyle = g;
  x.fillRect(0, 0, W, H);
  vignettes.set(colour, cv);
  return cv;
}

/**
 * The radial darkening towards the corners at alpha a. Shading a radial gradient over the
 * whole frame costs several plain draws on a software canvas; the kept gradient is one copy.
 */
export function vignette(x: Surface2D, W: number, H: number, colour: string, a: number): void {
  if (a <= 0.01) return;
  const g = vignetteOf(W, H, colour);
  x.save();
  x.globalAlpha = op.cl(a, 0, 1);
  x.drawImage(g, 0, 0, W, H);
  x.restore();
}

/** Coarse grey snow on the scratch surface "noise", to be stretched without smoothing. */
export function noiseTex(W: number, H: number, step: number): CanvasImageSource {
  const h = Math.max(20, Math.round((NOISE_W * H) / W));
  const s = op.tmp(NOISE_W, h, 'noise');
  const img = s.x.createImageData(NOISE_W, h);
  const d = img.data;
  for (let n = 0; n < NOISE_W * h; n++) {
    const v = Math.round(op.rnd(step * 997 + n) * 255);
    d[4 * n] = d[4 * n + 1] = d[4 * n + 2] = v;
    d[4 * n + 3] = 255;
  }
  s.x.putImageData(img, 0, 0);
  return s.cv;
}
