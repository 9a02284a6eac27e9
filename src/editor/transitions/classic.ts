// The 17 built-in looks of the category "Classic". Each draws the whole frame from A
// (outgoing) and B (incoming) at progress p; nothing but `tmp`'s scratch surfaces is kept.
import { ease } from '../core/keyframes';
import { cl, fill, inOut5, put, rnd, smear, smooth, swap } from './draw';
import type { LookFn, Picture, Surface2D, TransitionType } from './types';

const { in: easeIn, out: easeOut, inOut } = ease;
const PI = Math.PI;

const dissolve: LookFn = (x, A, B, p, W, H) => {
  put(x, A, W, H);
  put(x, B, W, H, { a: inOut(p) });
};

const blurdis: LookFn = (x, A, B, p, W, H) => {
  const blur = Math.sin(PI * p) * W * 0.03;
  put(x, A, W, H, { blur });
  put(x, B, W, H, { a: inOut(p), blur });
};

const dipblack: LookFn = (x, A, B, p, W, H) => {
  put(x, p < 0.5 ? A : B, W, H);
  fill(x, W, H, '#000', inOut(1 - Math.abs(2 * p - 1)));
};

const flash: LookFn = (x, A, B, p, W, H) => {
  put(x, p < 0.5 ? A : B, W, H);
  fill(x, W, H, '#fff', (1 - Math.abs(2 * p - 1)) ** 1.4);
};

/** Of a picture moved by d along a side of length n, the span [from, to) that stays on the frame, a pixel wider for resampling. */
function onFrame(d: number, n: number): [number, number] {
  return [Math.max(0, Math.floor(-d) - 1), Math.min(n, Math.ceil(n - d) + 1)];
}

/** A horizontal whip: A leaves by `dir` widths while B follows, both smeared most in the middle. */
function whip(dir: 1 | -1): LookFn {
  return (x, A, B, p, W, H) => {
    const e = inOut5(p);
    const v = Math.sin(PI * p) ** 2 * W * 0.14;
    const show = (pic: Picture, dx: number, key: string) => {
      const [from, to] = onFrame(dx, W);
      put(x, smear(pic, W, H, v, 0, key, [from, 0, to - from, H]), W, H, { x: dx });
    };
    show(A, dir * e * W, 's1');
    show(B, -dir * (1 - e) * W, 's2');
  };
}

const pushUp: LookFn = (x, A, B, p, W, H) => {
  const e = inOut5(p);
  const v = Math.sin(PI * p) ** 2 * H * 0.12;
  const show = (pic: Picture, dy: number, key: string) => {
    const [from, to] = onFrame(dy, H);
    put(x, smear(pic, W, H, 0, v, key, [0, from, W, to - from]), W, H, { y: dy });
  };
  show(A, -e * H, 's1');
  show(B, (1 - e) * H, 's2');
};

const slide: LookFn = (x, A, B, p, W, H) => {
  const e = inOut(p);
  put(x, A, W, H, { s: 1 - 0.06 * e });
  fill(x, W, H, '#000', 0.4 * e);
  put(x, B, W, H, { x: (1 - e) * W, shadow: true });
};

const zoomIn: LookFn = (x, A, B, p, W, H) => {
  const blur = Math.sin(PI * p) * W * 0.035;
  swap(
    x, p,
    (a) => put(x, A, W, H, { a, s: 1 + 1.8 * easeIn(cl(2 * p, 0, 1)), blur }),
    (a) => put(x, B, W, H, { a, s: 1 + 1.8 * (1 - easeOut(cl(2 * p - 1, 0, 1))), blur }),
  );
};

const zoomOut: LookFn = (x, A, B, p, W, H) => {
  const b = Math.sin(PI * p) * W * 0.03;
  put(x, B, W, H, { s: 1 + 0.5 * (1 - easeOut(p)), blur: b * (1 - p) * 1.5 });
  put(x, A, W, H, { a: 1 - smooth(0.35, 0.62, p), s: 1 - 0.6 * easeIn(cl(1.6 * p, 0, 1)), blur: b, shadow: true });
};

/**
 * Scale that keeps a W × H picture turned by r covering the W × H frame. A blurred picture
 * fades over about three blur radii at its edge, so that margin is added too: at the exact
 * covering scale the corners would show the background through the blur.
 */
function coverScale(r: number, W: number, H: number, blur: number): number {
  const ar = Math.max(W / H, H / W);
  const cover = Math.abs(Math.cos(r)) + ar * Math.abs(Math.sin(r));
  return cover === 1 ? 1 : cover + (blur > 0.4 ? (6 * blur) / Math.min(W, H) : 0);
}

const spin: LookFn = (x, A, B, p, W, H) => {
  const blur = Math.sin(PI * p) * W * 0.03;
  const k1 = easeIn(cl(2 * p, 0, 1));
  const k2 = 1 - easeOut(cl(2 * p - 1, 0, 1));
  const turn = (pic: Picture, r: number, k: number, a: number) =>
    put(x, pic, W, H, { a, r, s: Math.max(1 + 0.4 * k, coverScale(r, W, H, blur)), blur });
  swap(x, p, (a) => turn(A, 0.9 * PI * k1, k1, a), (a) => turn(B, -0.9 * PI * k2, k2, a));
};

/** Rows y..y+h of a picture copied to the same rows, shifted by dx. */
function band(x: Surface2D, pic: Picture, W: number, y: number, h: number, dx: number): void {
  x.drawImage(pic, 0, y, W, h, dx, y, W, h);
}

const glitch: LookFn = (x, A, B, p, W, H) => {
  const base = p < 0.5 ? A : B;
  const other = p < 0.5 ? B : A;
  const amp = Math.sin(PI * p);
  const step = Math.floor(16 * p);
  put(x, base, W, H);
  for (let i = 0; i < 12; i++) {
    // drawn only below the threshold, so at amp 0 no band is drawn at all
    if (!(rnd(step * 31 + i) < 0.95 * amp)) continue;
    const y = rnd(step * 17 + 3 * i) * H;
    const h = (0.015 + rnd(step * 13 + 7 * i) * 0.09) * H;
    const dx = (rnd(step * 11 + 5 * i) - 0.5) * W * 0.3 * amp;
    band(x, rnd(9 * i + step) < 0.35 ? other : base, W, y, h, dx);
  }
  x.save();
  x.globalAlpha = 0.75;
  for (let i = 0; i < 4; i++) {
    if (!(rnd(step * 5 + 19 * i) < amp)) continue;
    const y = rnd(step * 23 + i) * H;
    const h = (0.03 + rnd(step * 3 + i) * 0.12) * H;
    const dx = (rnd(step + 41 * i) - 0.5) * W * 0.06;
    x.save();
    // clipped to its rows, the filter works on the band alone instead of the whole frame
    x.beginPath();
    x.rect(0, y, W, h);
    x.clip();
    x.filter = `hue-rotate(${i % 2 ? 120 : 240}deg) saturate(2.5)`;
    band(x, base, W, y, h, dx);
    x.restore();
  }
  x.restore();
};

const wipe: LookFn = (x, A, B, p, W, H) => {
  const edge = inOut(p) * W;
  put(x, A, W, H);
  x.save();
  x.beginPath();
  x.rect(0, 0, edge, H);
  x.clip();
  put(x, B, W, H);
  x.restore();
  if (p > 0 && p < 1) {
    x.save();
    x.globalAlpha = 0.9;
    x.fillStyle = '#fff';
    x.shadowColor = '#fff';
    x.shadowBlur = W * 0.03;
    x.fillRect(edge - W * 0.004, 0, W * 0.008, H);
    x.restore();
  }
};

const iris: LookFn = (x, A, B, p, W, H) => {
  const R = Math.max(0.1, (inOut(p) * Math.hypot(W, H)) / 2);
  const circle = () => {
    x.beginPath();
    x.arc(W / 2, H / 2, R, 0, 2 * PI);
  };
  put(x, A, W, H);
  x.save();
  circle();
  x.clip();
  put(x, B, W, H);
  x.restore();
  if (p > 0 && p < 1) {
    x.save();
    x.globalAlpha = 1 - p;
    x.strokeStyle = '#fff';
    x.lineWidth = Math.min(W, H) * 0.012;
    circle();
    x.stroke();
    x.restore();
  }
};

/** A radial glow laid over the whole frame in screen mode; stops are [offset, r, g, b, alpha]. */
function glow(x: Surface2D, W: number, H: number, cx: number, cy: number, radius: number, stops: Array<[number, number, number, number, number]>): void {
  const g = x.createRadialGradient(cx, cy, 0, cx, cy, radius);
  for (const [at, r, gr, b, a] of stops) g.addColorStop(at, `rgba(${r},${gr},${b},${a})`);
  x.save();
  x.globalCompositeOperation = 'screen';
  x.fillStyle = g;
  x.fillRect(0, 0, W, H);
  x.restore();
}

const leak: LookFn = (x, A, B, p, W, H) => {
  put(x, A, W, H);
  put(x, B, W, H, { a: inOut(p) });
  const k = Math.sin(PI * p);
  const gx = (-0.2 + 1.4 * p) * W;
  const big = Math.max(W, H);
  glow(x, W, H, gx, 0.35 * H, big * 0.75, [[0, 255, 190, 90, 0.95 * k], [0.45, 255, 70, 120, 0.5 * k], [1, 255, 40, 80, 0]]);
  glow(x, W, H, W - gx, 0.75 * H, big * 0.5, [[0, 255, 240, 200, 0.6 * k], [1, 255, 240, 200, 0]]);
};

const shutter: LookFn = (x, A, B, p, W, H) => {
  put(x, p < 0.5 ? A : B, W, H);
  const k = p < 0.5 ? easeIn(2 * p) : 1 - easeOut((p - 0.5) * 2);
  const bh = (k * H) / 2;
  if (bh > 0) {
    x.save();
    x.fillStyle = '#000';
    x.fillRect(0, 0, W, bh);
    x.fillRect(0, H - bh, W, bh);
    x.restore();
  }
  const off = Math.abs(p - 0.5);
  if (off < 0.07) fill(x, W, H, '#fff', (1 - off / 0.07) * 0.35);
};

const impact: LookFn = (x, A, B, p, W, H) => {
  if (p < 0.5) {
    put(x, A, W, H, { s: 1 + 0.07 * easeIn(2 * p) });
    return;
  }
  const q = (p - 0.5) * 2;
  const d = (1 - q) ** 2;
  put(x, B, W, H, { x: Math.sin(70 * q) * d * W * 0.035, y: Math.cos(53 * q) * d * H * 0.025, s: 1 + 0.12 * d });
  fill(x, W, H, '#fff', (1 - q) ** 4 * 0.8);
};

type Row = [id: string, name: string, sfx: string, def: number, comp: LookFn];

const ROWS: Row[] = [
  ['dissolve', 'Cross Dissolve', 'soft', 0.8, dissolve],
  ['blurdis', 'Blur Dissolve', 'soft', 0.8, blurdis],
  ['dipblack', 'Dip to Black', 'boom', 1, dipblack],
  ['flash', 'Flash', 'shimmer', 0.6, flash],
  ['whipL', 'Whip Left', 'whoosh', 0.5, whip(-1)],
  ['whipR', 'Whip Right', 'whoosh', 0.5, whip(1)],
  ['pushUp', 'Push Up', 'swish', 0.5, pushUp],
  ['slide', 'Slide Over', 'swish', 0.6, slide],
  ['zoomIn', 'Zoom In', 'riser', 0.6, zoomIn],
  ['zoomOut', 'Zoom Out', 'whoosh', 0.7, zoomOut],
  ['spin', 'Spin', 'swirl', 0.6, spin],
  ['glitch', 'Glitch', 'glitch', 0.5, glitch],
  ['wipe', 'Wipe', 'swish', 0.6, wipe],
  ['iris', 'Circle Reveal', 'pop', 0.6, iris],
  ['leak', 'Light Leak', 'shimmer', 1, leak],
  ['shutter', 'Shutter', 'shutter', 0.5, shutter],
  ['impact', 'Impact Shake', 'boom', 0.6, impact],
];

export const CLASSIC_TYPES: readonly TransitionType[] = ROWS.map(([id, name, sfx, def, comp]) => ({ id, name, cat: 'Classic', sfx, def, comp }));
