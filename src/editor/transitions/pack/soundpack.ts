// The 24 looks of the category "Sound Pack" with their shipped sounds, which are also the
// first effects of the sound library. These looks do not catch their own errors: the
// compositor shows a hard cut for a frame that fails.
import { ease } from '../../core/keyframes';
import type { LookFn, Picture, Surface2D, TransitionSound, TransitionType } from '../types';
import { black, bounceOut, clipRect, diag, kick, noiseTex, pulse, rgbSplit, star, vignette } from './helpers';
import { op } from './ops';

const { in: easeIn, out: easeOut, inOut, back } = ease;
const PI = Math.PI;
/**
 * At exactly p = 0.5 this gives B, which agrees with the `p < 0.5` branches elsewhere, so looks
 * that use either form change picture at the same progress.
 */
const half = (A: Picture, B: Picture, p: number): Picture => (p < 0.5 ? A : B);

/**
 * A is pushed in and darkened during the first half. B then starts at scale 1.6 under a white
 * flash and settles at 1, so the picture changes while the frame is at its busiest.
 */
const slamZoom: LookFn = (x, A, B, p, W, H) => {
  if (p < 0.5) {
    const k = easeIn(2 * p);
    op.put(x, A, W, H, { s: 1 + 0.25 * k, blur: 0.012 * W * k });
    op.fill(x, W, H, '#000', 0.3 * k);
    return;
  }
  const q = 2 * p - 1;
  const e = 1 - (1 - q) ** 4;
  // The shake fades with the square of the time left, while the flash below uses the sixth power.
  // Halfway through B's part (q = 0.5) the shake still has a quarter of its strength, but the
  // flash is down to about 0.009.
  const d = (1 - q) ** 2;
  op.put(x, B, W, H, { s: 1.6 - 0.6 * e, x: 0.025 * W * d * Math.sin(60 * q), y: 0.02 * H * d * Math.cos(45 * q), blur: 0.015 * W * (1 - e) });
  op.fill(x, W, H, '#fff', 0.6 * (1 - q) ** 6);
};

const CRACKS = 9;
const CRACK_POINTS = 5;

/**
 * Cracks grow over A in the first half. In the second, A is cut into triangles that fly off a
 * full-frame B. At q = 0 the triangles have no offset or rotation, so together they still form the
 * whole of A.
 */
const shatter: LookFn = (x, A, B, p, W, H) => {
  const D = diag(W, H);
  if (p < 0.5) {
    const sh = op.smooth(0.3, 0.5, p);
    op.put(x, A, W, H, { x: 0.006 * W * sh * Math.sin(90 * p) });
    if (sh <= 0) return;
    x.save();
    x.strokeStyle = 'rgba(255,255,255,.85)';
    x.lineWidth = Math.max(1, 0.002 * W);
    x.globalAlpha = sh;
    for (let i = 0; i < CRACKS; i++) {
      // The cracks start evenly spaced, 2π/9 or about 0.7 rad apart, and each gets its own angular
      // jitter. The op.rnd arguments come from the indices and not from p, so progress changes a
      // crack's length through sh but not the inputs of its shape.
      const base = (2 * PI * i) / CRACKS + 0.5 * op.rnd(i);
      x.beginPath();
      x.moveTo(W / 2, H / 2);
      for (let j = 1; j <= CRACK_POINTS; j++) {
        const rho = (j / CRACK_POINTS) * 0.55 * D * sh;
        x.lineTo(W / 2 + rho * Math.cos(base + 0.5 * (op.rnd(7 * i + j) - 0.5)), H / 2 + rho * Math.sin(base + 0.5 * (op.rnd(5 * i + j) - 0.5)));
      }
      x.stroke();
    }
    x.restore();
    return;
  }
  const q = 2 * p - 1;
  op.put(x, B, W, H, { s: 1.06 - 0.06 * easeOut(q) });
  const alpha = 1 - q * q;
  // Shards this faint are not worth the clipping work. The cut-off is reached at about q = 0.99,
  // leaving B alone for the last frames.
  if (alpha <= 0.02) return;
  // Cells are squares sized from the shorter side, and rounding up covers the remainder. A
  // 1920×1080 frame gives cs = 216, 9 columns and 5 rows, hence 90 triangles, each with its own
  // save, clip and drawImage per frame.
  const cs = Math.min(W, H) / 5;
  const cols = Math.ceil(W / cs);
  const rows = Math.ceil(H / cs);
  let n = 0;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const x0 = c * cs;
      const y0 = r * cs;
      const tris: [number, number][][] = [
        [[x0 + cs, y0], [x0 + cs, y0 + cs], [x0, y0 + cs]],
        [[x0, y0], [x0 + cs, y0], [x0, y0 + cs]],
      ];
      for (const tri of tris) {
        // The counter runs on across cells, so each triangle feeds its own number to op.rnd for
        // speed and spin. Changing the loop order would give the shards different motion.
        n++;
        const cx = (tri[0][0] + tri[1][0] + tri[2][0]) / 3;
        const cy = (tri[0][1] + tri[1][1] + tri[2][1]) / 3;
        const dx = cx - W / 2;
        const dy = cy - H / 2;
        // A centroid exactly on the frame centre has length 0. Using 1 instead keeps the divisions
        // below from producing NaN.
        const len = Math.hypot(dx, dy) || 1;
        const speed = (0.6 + 0.8 * op.rnd(n)) * q ** 1.5 * 0.6 * D;
        x.save();
        x.globalAlpha = alpha;
        // The origin moves to the shard's centroid plus its outward travel, and the q² term adds a
        // growing fall. The rotation that follows therefore spins the shard about its own middle.
        x.translate(cx + (dx / len) * speed, cy + (dy / len) * speed + 0.4 * H * q * q);
        x.rotate(4 * q * (op.rnd(3 * n) - 0.5));
        x.beginPath();
        x.moveTo(tri[0][0] - cx, tri[0][1] - cy);
        x.lineTo(tri[1][0] - cx, tri[1][1] - cy);
        x.lineTo(tri[2][0] - cx, tri[2][1] - cy);
        x.closePath();
        // The clip path and the image are both offset by the centroid, so the triangle shows the
        // piece of A it covered before moving. The save and restore around each shard stop the
        // clips from intersecting one another.
        x.clip();
        x.drawImage(A, -cx, -cy, W, H);
        x.restore();
      }
    }
  }
};

const punchSlide: LookFn = (x, A, B, p, W, H) => {
  if (p < 0.5) {
    op.put(x, A, W, H, { x: -0.06 * W * easeIn(2 * p) });
    return;
  }
  const q = 2 * p - 1;
  const e = back(q);
  const v = 0.25 * W * (1 - q) ** 3;
  // The 0.06 start matches the shift A builds up in the first half, so it doesn't jump at p = 0.5.
  // The cap on e stops A at 0.56 W to the left, whereas B below uses e uncapped and may overshoot
  // its resting place.
  op.put(x, A, W, H, { x: -W * (0.06 + 0.5 * Math.min(1, e)) });
  op.put(x, op.smear(B, W, H, v, 0, 's2'), W, H, { x: (1 - e) * W, shadow: true });
};

const overexpose: LookFn = (x, A, B, p, W, H) => {
  if (p < 0.5) {
    const k = 2 * p;
    op.put(x, A, W, H, { s: 1 + 0.08 * k, blur: 0.012 * W * k * k, filter: `brightness(${1 + 2.5 * k * k}) contrast(${1 - 0.3 * k})` });
    // White reaches full strength as p nears 0.5, and the second half begins at full strength as
    // well, so the change of picture is hidden. A different end value on either side would expose
    // the cut.
    op.fill(x, W, H, '#fff', k ** 3);
    return;
  }
  const q = 2 * p - 1;
  op.put(x, B, W, H, { s: 1.08 - 0.08 * easeOut(q), filter: `brightness(${1 + 1.5 * (1 - q) ** 2})` });
  op.fill(x, W, H, '#fff', (1 - q) ** 2.2);
};

const stretchSnap: LookFn = (x, A, B, p, W, H) => {
  if (p < 0.5) {
    const k = easeIn(2 * p);
    op.put(x, A, W, H, { sx: 1 + 3 * k, sy: 1 + 0.2 * k, blur: 0.01 * W * k });
    return;
  }
  const q = 2 * p - 1;
  const k = (1 - q) ** 3;
  // At q = 0 this gives sx = 4 and sy = 1.2, the same stretch A has just reached, so the two
  // pictures meet in matching shape. The sine wobble is scaled by 1 − q and is gone when B comes
  // to rest.
  op.put(x, B, W, H, { sx: 1 + 3 * k + 0.05 * (1 - q) * Math.sin(16 * q), sy: 1 + 0.2 * k, blur: 0.01 * W * k });
};

const dropBounce: LookFn = (x, A, B, p, W, H) => {
  const e = inOut(p);
  op.put(x, A, W, H, { s: 1 - 0.05 * e });
  op.fill(x, W, H, '#000', 0.45 * e);
  op.put(x, B, W, H, { y: -H * (1 - bounceOut(p)), shadow: true });
};

const stomp: LookFn = (x, A, B, p, W, H) => {
  if (p < 0.5) {
    const k = easeIn(2 * p);
    op.put(x, A, W, H, { y: -0.03 * H * k, s: 1.02 + 0.03 * k });
    return;
  }
  const q = 2 * p - 1;
  const d = (1 - q) ** 2;
  op.put(x, B, W, H, { y: 0.05 * H * d * Math.cos(26 * q), s: 1.06 - 0.02 * q, sy: 1 + 0.06 * d * Math.abs(Math.cos(26 * q)) });
  op.fill(x, W, H, '#000', 0.35 * d * d);
};

const mechDoors: LookFn = (x, A, B, p, W, H) => {
  // Movement is confined to p from 0.1 to 0.9, and clamping holds the start and end positions for
  // the remaining tenth on each side.
  const e = inOut(op.cl((p - 0.1) / 0.8, 0, 1));
  const off = (e * W) / 2;
  op.put(x, B, W, H, { s: 1.1 - 0.1 * e });
  if (off >= W / 2) return;
  clipRect(x, 0, 0, W / 2, H, () => op.put(x, A, W, H, { x: -off }));
  clipRect(x, W / 2, 0, W / 2, H, () => op.put(x, A, W, H, { x: off }));
  const bw = Math.max(3, 0.014 * W);
  x.save();
  for (const left of [W / 2 - off - bw, W / 2 + off]) {
    const g = x.createLinearGradient(left, 0, left + bw, 0);
    g.addColorStop(0, '#3a3f45');
    g.addColorStop(0.5, '#c9d1d9');
    g.addColorStop(1, '#3a3f45');
    x.fillStyle = g;
    x.fillRect(left, 0, bw, H);
  }
  x.restore();
};

const SLATS = 10;

const blinds: LookFn = (x, A, B, p, W, H) => {
  black(x, W, H);
  const sh = H / SLATS;
  for (let i = 0; i < SLATS; i++) {
    // Each slat starts 0.06 later than the one above it. The factor 1.6 leaves room for that
    // delay: the last slat starts at about p = 0.34 and would reach 1.06 at p = 1, so it still
    // finishes. More slats or a longer delay need a larger factor.
    const k = op.cl(1.6 * p - 0.06 * i, 0, 1);
    const pic = k < 0.5 ? A : B;
    // The height factor falls from 1 to 0 with A and rises again with B, so a slat changes picture
    // when it has no height. Near that point the slat is skipped and the black background shows.
    const f = k < 0.5 ? 1 - 2 * k : 2 * k - 1;
    if (f <= 0.01) continue;
    const mid = i * sh + sh / 2;
    // The extra pixel overlaps the next slat and covers hairline gaps where H / SLATS is not a
    // whole number. The translate, scale, translate sequence squashes the picture about the slat's
    // own middle.
    clipRect(x, 0, i * sh, W, sh + 1, () => {
      x.translate(0, mid);
      x.scale(1, f);
      x.translate(0, -mid);
      x.drawImage(pic, 0, 0, W, H);
    });
  }
};

const tvStatic: LookFn = (x, A, B, p, W, H) => {
  // The factor 1.7 with the cap holds the noise at full alpha from about p = 0.29 to 0.71, so the
  // hard change at 0.5 falls well inside that stretch.
  const a = Math.min(1, 1.7 * (1 - Math.abs(2 * p - 1)));
  // Progress is cut into 40 steps, and both the noise and the vertical jump are chosen per step.
  // Frames within one step therefore share them instead of changing with each tiny move of p.
  const step = Math.floor(40 * p);
  op.put(x, half(A, B, p), W, H, { y: a > 0.3 ? 0.08 * H * a * (op.rnd(step) - 0.5) : 0 });
  if (a <= 0) return;
  x.save();
  x.imageSmoothingEnabled = false;
  x.globalAlpha = a;
  x.drawImage(noiseTex(W, H, step), 0, 0, W, H);
  x.globalAlpha = 0.25 * a;
  x.fillStyle = '#000';
  const row = Math.max(1, H / 360);
  const every = Math.max(2, H / 180);
  for (let y = 0; y < H; y += every) x.fillRect(0, y, W, row);
  x.restore();
};

const pixelate: LookFn = (x, A, B, p, W, H) => {
  const k = (1 - Math.abs(2 * p - 1)) ** 1.5;
  // The block size is 1 at both ends and largest at p = 0.5. For 1920×1080 that is about 78
  // pixels, which makes the small surface 25×14.
  const bs = 1 + (k * Math.min(W, H)) / 14;
  const w = Math.max(2, Math.round(W / bs));
  const h = Math.max(2, Math.round(H / bs));
  const s = op.tmp(w, h, 'pix');
  s.x.drawImage(A, 0, 0, w, h);
  // B is blended in on the small surface, before enlarging, so both pictures share one grid of
  // blocks. Smoothing is then turned off, as it would blur the blocks when they are scaled up.
  const m = op.smooth(0.42, 0.58, p);
  if (m > 0) {
    s.x.globalAlpha = m;
    s.x.drawImage(B, 0, 0, w, h);
  }
  x.save();
  x.imageSmoothingEnabled = false;
  x.drawImage(s.cv, 0, 0, w, h, 0, 0, W, H);
  x.restore();
};

const GLITCH_STRIPS = 7;

const hologram: LookFn = (x, A, B, p, W, H) => {
  const amp = Math.sin(PI * p);
  const step = Math.floor(40 * p);
  const e = op.smooth(0.3, 0.7, p);
  op.put(x, A, W, H, { a: 1 - op.smooth(0.55, 0.85, p) });
  // Until p = 0.75 the hologram drops to 0.35 of its alpha in the steps where op.rnd gives 0.45 or
  // less. After that it stays steady, so the flicker doesn't run into the end.
  const fl = p > 0.75 || op.rnd(3 * step) > 0.45 ? 1 : 0.35;
  rgbSplit(x, B, W, H, 0.012 * W * amp, 0, { a: e * fl });
  x.save();
  x.globalAlpha = e;
  for (let i = 0; i < GLITCH_STRIPS; i++) {
    // The strip count follows amp: close to either end nearly every strip is skipped, and around
    // the middle most are drawn. Different multipliers of step keep presence, position, height and
    // shift from sharing one random input.
    if (op.rnd(7 * step + i) > amp) continue;
    const y = H * op.rnd(11 * step + i);
    const h = H * (0.01 + 0.05 * op.rnd(step + 13 * i));
    const shift = 0.15 * W * amp * (op.rnd(5 * step + i) - 0.5);
    if (h >= 1 && e > 0.001) x.drawImage(B, 0, y, W, h, shift, y, W, h);
  }
  x.globalAlpha = 0.3 * amp;
  x.fillStyle = '#000';
  const row = Math.max(1, H / 400);
  const every = Math.max(3, H / 160);
  for (let y = 0; y < H; y += every) x.fillRect(0, y, W, row);
  x.restore();
  screenTint(x, W, H, '#22d3ee', 0.22 * amp);
};

function screenTint(x: Surface2D, W: number, H: number, colour: string, a: number): void {
  x.save();
  x.globalCompositeOperation = 'screen';
  op.fill(x, W, H, colour, a);
  x.restore();
}

const WAVE_STRIPS = 60;

const waveWarp: LookFn = (x, A, B, p, W, H) => {
  const amp = 0.07 * W * Math.sin(PI * p);
  const sh = H / WAVE_STRIPS;
  const m = op.smooth(0.38, 0.62, p);
  // Strips are widened by the largest possible shift plus 2 pixels on each side, so a shifted
  // strip still reaches both frame edges. With W = 1920 at p = 0.5, amp is 134.4 and ov 136.4;
  // without this the black background would show at the sides.
  const ov = Math.abs(amp) + 2;
  black(x, W, H);
  const strips = (pic: Picture, a: number): void => {
    x.save();
    x.globalAlpha = a;
    for (let i = 0; i < WAVE_STRIPS; i++) {
      const y = i * sh;
      // The shift depends on the strip and p but not on the picture, so A and B bend identically
      // and the cross-fade between them stays aligned.
      const dx = amp * Math.sin((14 * i) / WAVE_STRIPS + 22 * p);
      x.drawImage(pic, 0, y, W, sh + 1, dx - ov, y, W + 2 * ov, sh + 1);
    }
    x.restore();
  };
  strips(A, 1);
  if (m > 0) strips(B, m);
};

const tvOff: LookFn = (x, A, B, p, W, H) => {
  black(x, W, H);
  if (p >= 0.55) {
    op.put(x, B, W, H, { a: easeOut((p - 0.55) / 0.45) });
    return;
  }
  const k = p / 0.55;
  // The first 60% of the shutdown squashes the height to 0.006, leaving a thin line, and the rest
  // shrinks that line's width to nothing. B fades in from black only after this, from p = 0.55.
  const sy = k < 0.6 ? 1 - 0.994 * easeIn(k / 0.6) : 0.006;
  const sx = k < 0.6 ? 1 : 1 - easeIn((k - 0.6) / 0.4);
  if (sx > 0.002) op.put(x, A, W, H, { sx, sy, filter: `brightness(${1 + 3 * k})` });
  if (k <= 0.5) return;
  x.save();
  // The glowing line covers the second half of the shutdown: its alpha is 0 at k = 0.5, peaks at k
  // = 0.75 and returns to 0 at k = 1, so it neither pops in nor cuts off.
  x.globalAlpha = op.cl(0.9 * Math.sin(2 * PI * (k - 0.5)), 0, 1);
  x.fillStyle = '#fff';
  x.shadowColor = '#bfe9ff';
  x.shadowBlur = 0.03 * W;
  x.fillRect(W / 2 - (W * sx) / 2, H / 2 - 0.003 * H, W * Math.max(sx, 0.01), 0.006 * H);
  x.restore();
};

const tvOn: LookFn = (x, A, B, p, W, H) => {
  black(x, W, H);
  if (p < 0.45) {
    op.put(x, A, W, H, { a: 1 - easeIn(p / 0.45) });
    return;
  }
  const k = (p - 0.45) / 0.55;
  // The line first widens, until k = 0.35 (about p = 0.64), and only then opens in height. Both
  // branches give a height of 0.006 at the changeover, so there is no jump.
  const sx = k < 0.35 ? easeOut(k / 0.35) : 1;
  const sy = k < 0.35 ? 0.006 : 0.006 + 0.994 * easeOut((k - 0.35) / 0.65);
  op.put(x, B, W, H, { sx: Math.max(0.002, sx), sy, filter: `brightness(${1 + 2.5 * (1 - k)})` });
};

const STARS = 30;

const sparkle: LookFn = (x, A, B, p, W, H) => {
  op.put(x, A, W, H);
  op.put(x, B, W, H, { a: inOut(op.cl((p - 0.35) / 0.4, 0, 1)) });
  const u = op.cl((p - 0.45) / 0.55, 0, 1);
  const g = Math.sin(PI * u);
  const R = 0.6 * Math.max(W, H);
  if (g <= 0) return;
  x.save();
  x.globalCompositeOperation = 'lighter';
  const glow = x.createRadialGradient(W / 2, H / 2, 0, W / 2, H / 2, 0.6 * R);
  glow.addColorStop(0, `rgba(255,236,170,${0.55 * g})`);
  glow.addColorStop(1, 'rgba(255,236,170,0)');
  x.fillStyle = glow;
  x.fillRect(0, 0, W, H);
  const k = easeOut(u);
  for (let i = 0; i < STARS; i++) {
    const ang = 2 * PI * op.rnd(i);
    // The offsets 50 and 9 give distance and size other random inputs than the angle. Without them
    // a star's direction would determine how far it flies and how large it is.
    const dist = k * R * (0.15 + 0.85 * op.rnd(i + 50));
    x.fillStyle = i % 3 === 0 ? `rgba(255,200,90,${g})` : `rgba(255,240,200,${g})`;
    star(x, W / 2 + dist * Math.cos(ang), H / 2 + dist * Math.sin(ang), Math.min(W, H) * (0.012 + 0.03 * op.rnd(i + 9)) * g, 3 * k + i);
  }
  x.restore();
};

const heartbeat: LookFn = (x, A, B, p, W, H) => {
  const b1 = kick(p, 0.5, 0.06);
  const b2 = kick(p, 0.64, 0.06);
  // Tension builds until the cut and drops to 0 there, just where the first beat is placed. The
  // second beat, at 0.64, has smaller weights for zoom and vignette and adds no blur.
  const pre = p < 0.5 ? op.smooth(0, 0.5, p) : 0;
  op.put(x, half(A, B, p), W, H, { s: 1 + 0.1 * b1 + 0.06 * b2 + 0.03 * pre, blur: 0.006 * W * b1 });
  vignette(x, W, H, 'rgba(140,0,20,.95)', 0.35 * pre + 0.8 * b1 + 0.5 * b2);
  if (p < 0.5) op.fill(x, W, H, '#000', 0.25 * pre);
};

const lightning: LookFn = (x, A, B, p, W, H) => {
  op.put(x, half(A, B, p), W, H);
  if (Math.abs(p - 0.5) < 0.14) {
    // The bolt's shape depends on the step and not on p itself, so it holds for a thirtieth of the
    // transition and then jumps to a new one. Its alpha peaks at the cut and reaches 0 at the
    // edges of the 0.28-wide window.
    const step = Math.floor(30 * p);
    let bx = W * (0.3 + 0.4 * op.rnd(step));
    let by = 0;
    const lw = Math.max(2, 0.008 * W);
    x.save();
    x.strokeStyle = '#fff';
    x.shadowColor = '#9be7ff';
    x.shadowBlur = 0.03 * W;
    x.lineWidth = lw;
    x.lineJoin = 'miter';
    x.globalAlpha = 1 - Math.abs(p - 0.5) / 0.14;
    x.beginPath();
    x.moveTo(bx, by);
    for (let i = 1; i <= 14; i++) {
      bx += 0.12 * W * (op.rnd(13 * step + i) - 0.5);
      by = (H * i) / 14;
      x.lineTo(bx, by);
      // A stroke has a single line width, so the trunk drawn so far is stroked before the thinner
      // side branch. The path then restarts at the fork with the full width, and the stroke after
      // the loop draws the rest.
      if (i === 6) {
        x.stroke();
        x.lineWidth = 0.6 * lw;
        x.beginPath();
        x.moveTo(bx, by);
        let jx = bx;
        let jy = by;
        for (let j = 1; j <= 5; j++) {
          jx += 0.08 * W * (op.rnd(3 * step + j) - 0.2);
          jy += 0.06 * H;
          x.lineTo(jx, jy);
        }
        x.stroke();
        x.lineWidth = lw;
        x.beginPath();
        x.moveTo(bx, by);
      }
    }
    x.stroke();
    x.restore();
  }
  op.fill(x, W, H, '#e9f7ff', 0.85 * Math.max(pulse(p, 0.5, 0.03), 0.6 * pulse(p, 0.6, 0.02)));
};

const blast: LookFn = (x, A, B, p, W, H) => {
  const k = op.cl((p - 0.45) / 0.55, 0, 1);
  // The shake must be 0 before the blast. Without the test on k, (1 − k)² would be 1 during the
  // whole lead-in and A would shake from the first frame.
  const d = k > 0 ? (1 - k) ** 2 : 0;
  // The final radius is 0.58 of the diagonal, and a corner lies 0.5 away from the centre, so the
  // circle of B covers the whole frame by the end if the easing reaches 1.
  const R = easeOut(k) * 0.58 * diag(W, H);
  op.put(x, A, W, H, { x: 0.02 * W * d * Math.sin(80 * p), y: 0.015 * H * d * Math.cos(70 * p), s: 1 + 0.04 * op.smooth(0, 0.45, p) });
  if (k === 0) return;
  x.save();
  x.beginPath();
  x.arc(W / 2, H / 2, Math.max(0.1, R), 0, 2 * PI);
  x.clip();
  op.put(x, B, W, H, { s: 1.1 - 0.1 * k });
  x.restore();
  x.save();
  x.globalCompositeOperation = 'lighter';
  const g = x.createRadialGradient(W / 2, H / 2, 0.82 * R, W / 2, H / 2, 1.12 * R + 1);
  g.addColorStop(0, 'rgba(255,120,0,0)');
  g.addColorStop(0.5, `rgba(255,214,120,${0.95 * (1 - k)})`);
  g.addColorStop(1, 'rgba(255,60,0,0)');
  x.fillStyle = g;
  x.fillRect(0, 0, W, H);
  x.restore();
  op.fill(x, W, H, '#fff6e0', 0.8 * (1 - k) ** 7);
};

const horrorFlicker: LookFn = (x, A, B, p, W, H) => {
  const step = Math.floor(20 * p);
  const r1 = op.rnd(17 * step + 3);
  const r2 = op.rnd(29 * step + 7);
  black(x, W, H);
  if (p > 0.92) {
    op.put(x, B, W, H);
    return;
  }
  // After p = 0.15, a step with r1 below 0.3 stays black. The last 8% returned earlier, so the
  // transition can't end on a black frame.
  if (r1 < 0.3 && p > 0.15) return;
  const before = p < 0.5;
  // The comparison with 0.25 is evaluated first, and `!==` then works as an exclusive or. Before
  // the middle A shows unless r2 is below 0.25; after it B shows unless r2 is below 0.25, so each
  // half flashes the other picture now and then.
  const pic = before !== r2 < 0.25 ? A : B;
  const mid = Math.sin(PI * p);
  op.put(x, pic, W, H, {
    x: 0.03 * W * mid * (op.rnd(step) - 0.5),
    filter: `grayscale(${0.7 * mid}) sepia(${0.5 * mid}) hue-rotate(${-25 * mid}deg) contrast(${1 + 0.5 * mid}) brightness(${1 - 0.25 * mid})`,
  });
  vignette(x, W, H, '#000', 0.8 * mid);
};

const spotlight: LookFn = (x, A, B, p, W, H) => {
  black(x, W, H);
  const D = diag(W, H) / 2;
  const pic = half(A, B, p);
  // The opening narrows to a tenth at p = 0.5 and widens again. Both branches meet at 0.1, so the
  // picture changes while the least of it is visible. The sideways sway grows as the opening
  // shrinks.
  const k = p < 0.5 ? 0.1 + 0.9 * (1 - inOut(2 * p)) : 0.1 + 0.9 * inOut(2 * p - 1);
  const R = 1.05 * k * D;
  if (R < 1) return;
  const cx = W / 2 + 0.05 * W * (1 - k) * Math.sin(6 * p);
  const cy = H / 2;
  op.put(x, pic, W, H);
  x.save();
  const g = x.createRadialGradient(cx, cy, 0.82 * R, cx, cy, R);
  g.addColorStop(0, 'rgba(0,0,0,0)');
  g.addColorStop(1, '#000');
  x.fillStyle = g;
  x.fillRect(0, 0, W, H);
  x.beginPath();
  x.rect(0, 0, W, H);
  x.arc(cx, cy, R, 0, 2 * PI, true);
  x.fillStyle = '#000';
  // Rectangle and circle are one path, and the even-odd rule fills just the area between them,
  // which blackens everything outside the light.
  x.fill('evenodd');
  x.globalCompositeOperation = 'lighter';
  x.strokeStyle = `rgba(255,205,110,${0.6 * (1 - k)})`;
  x.lineWidth = 0.01 * Math.min(W, H);
  x.beginPath();
  x.arc(cx, cy, 0.9 * R, 0, 2 * PI);
  x.stroke();
  x.restore();
};

const PARTICLES = 70;

const magicDust: LookFn = (x, A, B, p, W, H) => {
  const e = inOut(p);
  const g = Math.sin(PI * p);
  const R = 0.55 * Math.max(W, H);
  op.put(x, A, W, H);
  op.put(x, B, W, H, { a: e });
  if (g <= 0.01) return;
  x.save();
  x.globalCompositeOperation = 'lighter';
  const glow = x.createRadialGradient(W / 2, H / 2, 0, W / 2, H / 2, R);
  glow.addColorStop(0, `rgba(190,120,255,${0.35 * g})`);
  glow.addColorStop(1, 'rgba(120,60,255,0)');
  x.fillStyle = glow;
  x.fillRect(0, 0, W, H);
  for (let i = 0; i < PARTICLES; i++) {
    const ang = 2.39996 * i + 7 * p * (1 + op.rnd(i));
    // The distance swells with g and shrinks back to 0.4 of its size at the ends, while the angle
    // keeps turning with p at a rate that differs per particle.
    const dist = R * (0.1 + 0.9 * op.rnd(i + 7)) * (0.4 + 0.6 * g);
    x.fillStyle = `hsla(${260 + 60 * op.rnd(i + 11)},100%,${70 + 20 * op.rnd(i)}%,${g * (0.5 + 0.5 * op.rnd(i + 5))})`;
    x.beginPath();
    x.arc(W / 2 + dist * Math.cos(ang), H / 2 + 0.8 * dist * Math.sin(ang), Math.min(W, H) * (0.004 + 0.01 * op.rnd(i + 3)), 0, 2 * PI);
    x.fill();
  }
  x.restore();
};

const portal: LookFn = (x, A, B, p, W, H) => {
  const e = inOut(p);
  const R = 0.62 * e * diag(W, H);
  const turn = 0.25 * e;
  // A turned picture must be enlarged or its corners leave the frame uncovered. The second term is
  // the smallest scale that still covers it: at 16:9 and a turn of 0.25 rad it is about 1.41, more
  // than the 1.25 of the first term.
  op.put(x, A, W, H, { r: turn, s: Math.max(1 + turn, Math.abs(Math.cos(turn)) + Math.max(W / H, H / W) * Math.abs(Math.sin(turn))), blur: 0.01 * W * e });
  if (R < 1) return;
  x.save();
  x.beginPath();
  x.ellipse(W / 2, H / 2, R, 0.8 * R, 0, 0, 2 * PI);
  x.clip();
  op.put(x, B, W, H, { s: 1.3 - 0.3 * e, r: -0.4 * (1 - e) });
  x.restore();
  const g = Math.sin(PI * p);
  x.save();
  x.globalCompositeOperation = 'lighter';
  x.lineWidth = 0.02 * Math.min(W, H);
  x.strokeStyle = `rgba(56,189,248,${0.9 * g})`;
  x.shadowColor = '#a855f7';
  x.shadowBlur = 0.04 * W;
  x.setLineDash([0.06 * Math.min(W, H), 0.03 * Math.min(W, H)]);
  x.lineDashOffset = -p * W;
  x.beginPath();
  x.ellipse(W / 2, H / 2, R, 0.8 * R, 3 * p, 0, 2 * PI);
  x.stroke();
  x.restore();
};

const bassWarp: LookFn = (x, A, B, p, W, H) => {
  // The envelope is 0 at both ends, so zoom throb, colour split and vignette start and finish at
  // nothing, and they are strongest at the cut.
  const a = (1 - Math.abs(2 * p - 1)) ** 1.5;
  const s = 1 + 0.08 * a + 0.04 * a * Math.sin(40 * p);
  rgbSplit(x, half(A, B, p), W, H, 0.025 * W * a, 0.006 * H * a, { s });
  vignette(x, W, H, 'rgba(0,0,0,.9)', 0.5 * a);
};

/** [id, name, default seconds, look, sound id, sound name, len, peak] in panel order. */
const ROWS: [string, string, number, LookFn, string, string, number, number][] = [
  ['slamZoom', 'Slam Zoom', 0.5, slamZoom, 'slam', 'Deep Slam', 2.82, 0.21],
  ['shatter', 'Shatter', 0.9, shatter, 'shatter', 'Bright Impact', 2.539, 0.21],
  ['punchSlide', 'Punch Slide', 0.5, punchSlide, 'punch', 'Punch', 1.408, 0.08],
  ['overexpose', 'Overexpose', 1, overexpose, 'risehit', 'Riser Hit', 5.8, 3.07],
  ['stretchSnap', 'Stretch Snap', 0.6, stretchSnap, 'snap', 'Snap Hit', 2.44, 0.26],
  ['dropBounce', 'Drop Bounce', 0.8, dropBounce, 'drop', 'Sub Drop', 0.966, 0.03],
  ['stomp', 'Stomp', 0.5, stomp, 'stomp', 'Robot Stomp', 1.25, 0.27],
  ['mechDoors', 'Mech Doors', 0.9, mechDoors, 'mech', 'Mechanism', 2.38, 0.18],
  ['blinds', 'Blinds', 0.8, blinds, 'clatter', 'Clatter', 0.873, 0.1],
  ['tvStatic', 'TV Static', 0.6, tvStatic, 'static', 'TV Static', 1.0, 0.5],
  ['pixelate', 'Pixelate', 0.8, pixelate, 'data', 'Data Burst', 1.2, 0.6],
  ['hologram', 'Hologram', 0.9, hologram, 'holo', 'Hologram', 1.79, 0.46],
  ['waveWarp', 'Wave Warp', 0.8, waveWarp, 'wobble', 'Wobble Beep', 2.29, 0.47],
  ['tvOff', 'TV Off', 0.8, tvOff, 'tvoff', 'TV Off', 0.638, 0.04],
  ['tvOn', 'TV On', 0.8, tvOn, 'tvon', 'TV On', 0.7, 0.02],
  ['sparkle', 'Sparkle Burst', 0.9, sparkle, 'sparkle', 'Sparkle', 0.559, 0.01],
  ['heartbeat', 'Heartbeat', 1, heartbeat, 'heart', 'Heartbeat', 1.5, 0.02],
  ['lightning', 'Lightning', 0.6, lightning, 'zap', 'Zap', 1.246, 0.25],
  ['blast', 'Blast', 0.8, blast, 'blast', 'Blast', 0.558, 0.01],
  ['horrorFlicker', 'Horror Flicker', 1, horrorFlicker, 'flicker', 'Horror Flicker', 2.887, 0.01],
  ['spotlight', 'Spotlight', 1.2, spotlight, 'royal', 'Royal Arrive', 2.479, 0.48],
  ['magicDust', 'Magic Dust', 1, magicDust, 'spell', 'Magic Spell', 2.597, 0.29],
  ['portal', 'Portal', 1, portal, 'portal', 'Portal', 3.578, 0.44],
  ['bassWarp', 'Bass Warp', 0.8, bassWarp, 'bass', 'Bass Warp', 3.5, 2.08],
];

/**
 * `sfx` holds the sound's id, which is a key of SOUNDS below. Placed transitions store the type's
 * id in their record, so renaming an id in the table cuts existing records off from their look.
 */
export const SOUND_PACK_TYPES: TransitionType[] = ROWS.map(([id, name, def, comp, sfx]) => ({ id, name, cat: 'Sound Pack', sfx, def, comp }));

/**
 * Entries are keyed by sound id, and the file path is built from the same id: 'slam' becomes
 * sfx/slam.mp3. A repeated sound id would silently replace the earlier entry, so ids must stay
 * unique across the rows.
 */
export const SOUNDS: Record<string, TransitionSound> = Object.fromEntries(
  ROWS.map(([, , , , sid, name, len, peak]) => [sid, { name, file: `sfx/${sid}.mp3`, len, peak }]),
);
