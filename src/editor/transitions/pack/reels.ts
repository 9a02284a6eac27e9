// The 23 looks of the category "Reels" with their recorded sounds. Each guards its own
// drawing: a failing frame shows a plain crossfade instead.
import { ease } from '../../core/keyframes';
import type { LookFn, Picture, Surface2D, TransitionSound, TransitionType } from '../types';
import { rgbSplit, vignette } from './helpers';
import { op } from './ops';

const { in: easeIn, out: easeOut } = ease;
const PI = Math.PI;
/**
 * A hard cut rather than a blend: p of exactly 0.5 already gives B, so looks built on this hide
 * the swap under their strongest effect.
 */
const half = (A: Picture, B: Picture, p: number): Picture => (p < 0.5 ? A : B);

/**
 * The save and restore keep the lighter mode and the alpha from leaking into later draws. The
 * alpha is clamped, so callers may pass any strength.
 */
function additive(x: Surface2D, a: number, step: () => void): void {
  x.save();
  x.globalCompositeOperation = 'lighter';
  x.globalAlpha = op.cl(a, 0, 1);
  step();
  x.restore();
}

function gradientOver(x: Surface2D, W: number, H: number, g: CanvasGradient): void {
  x.fillStyle = g;
  x.fillRect(0, 0, W, H);
}

const floodlight: LookFn = (x, A, B, p, W, H) => {
  // B fades in between 0.42 and 0.58. Its brightness starts near 2.6, the peak A climbs to by the
  // half, and is back at 1 once m is 1.
  const m = op.smooth(0.42, 0.58, p);
  op.put(x, A, W, H, { filter: `brightness(${1 + 1.6 * op.smooth(0, 0.5, p)})` });
  if (m > 0) op.put(x, B, W, H, { a: m, filter: `brightness(${1 + 1.6 * (1 - m)})` });
  // The beam's centre runs from -0.3 W at p = 0 through 0.5 W at the half to 1.3 W at p = 1. It
  // reaches 0.3 W to either side, so it enters and leaves just outside the frame.
  const lx = W * (1.6 * p - 0.3);
  const t = Math.sin(PI * p);
  additive(x, 1, () => {
    const g = x.createLinearGradient(lx - 0.3 * W, 0, lx + 0.3 * W, 0);
    g.addColorStop(0, 'rgba(255,245,210,0)');
    g.addColorStop(0.5, `rgba(255,245,210,${0.85 * t})`);
    g.addColorStop(1, 'rgba(255,245,210,0)');
    gradientOver(x, W, H, g);
  });
};

const glare: LookFn = (x, A, B, p, W, H) => {
  op.put(x, half(A, B, p), W, H, { s: 1 + 0.04 * Math.sin(PI * p) });
  // Strength of the flare: 0 at both ends, 1 at the cut, and squared so that it gathers there; p =
  // 0.25 gives 0.25.
  const fl = (1 - Math.abs(2 * p - 1)) ** 2;
  if (fl <= 0.01) return;
  additive(x, 1, () => {
    x.fillStyle = `rgba(255,255,255,${0.9 * fl})`;
    // The top edge moves up by half of what the height gains, which keeps the bar centred on 0.42
    // H. At full strength it spans 0.404 H to 0.436 H.
    x.fillRect(0, 0.42 * H - 0.004 * H - 0.012 * H * fl, W, 0.008 * H + 0.024 * H * fl);
    const g = x.createRadialGradient(W / 2, 0.42 * H, 0, W / 2, 0.42 * H, 0.5 * W);
    g.addColorStop(0, `rgba(255,255,255,${0.8 * fl})`);
    g.addColorStop(0.3, `rgba(180,220,255,${0.3 * fl})`);
    g.addColorStop(1, 'rgba(0,0,0,0)');
    gradientOver(x, W, H, g);
  });
};

const TEAR_POINTS = 16;

const tearPaper: LookFn = (x, A, B, p, W, H) => {
  op.put(x, B, W, H);
  if (p >= 1) return;
  const e = easeIn(p);
  // Adds the tear's edge to the current path from top to bottom without beginning one, so the clip
  // and the white stroke below trace the same points.
  const line = (): void => {
    for (let j = 0; j <= TEAR_POINTS; j++) {
      // The jitter is seeded by the point's index alone, so the edge keeps its shape while e
      // carries it across. The factor 1.25 takes it well past the right side by the end.
      const tx = 1.25 * W * e + 0.05 * W * (op.rnd(j) - 0.5);
      if (j === 0) x.moveTo(tx, 0);
      else x.lineTo(tx, (j * H) / TEAR_POINTS);
    }
  };
  // The path closes around the area right of the tear, so A shows there and the B drawn first
  // shows on the left.
  x.save();
  x.beginPath();
  line();
  x.lineTo(W + 1, H);
  x.lineTo(W + 1, 0);
  x.closePath();
  x.clip();
  op.put(x, A, W, H, { x: 0.08 * W * e, r: 0.03 * e });
  x.restore();
  // The clip has to be gone before the stroke, or the half of the line lying left of the tear
  // would be cut away.
  x.save();
  x.beginPath();
  line();
  x.strokeStyle = 'rgba(255,255,255,.55)';
  x.lineWidth = Math.max(2, 0.004 * W);
  x.stroke();
  x.restore();
};

const cloudsWipe: LookFn = (x, A, B, p, W, H) => {
  const m = op.smooth(0.2, 0.8, p);
  op.put(x, A, W, H, { blur: 0.02 * W * m });
  op.put(x, B, W, H, { a: m, blur: 0.02 * W * (1 - m) });
  const fog = 0.4 * Math.sin(PI * p);
  additive(x, 1, () => {
    for (let i = 0; i < 5; i++) {
      // Puff centres are spread from 0.15 W to 0.87 W, and adding i inside the sine puts each
      // puff's drift out of step with the others.
      const cx = W * (0.15 + 0.18 * i) + 0.08 * W * Math.sin(3 * p + i);
      const cy = H * (0.3 + 0.09 * i);
      const g = x.createRadialGradient(cx, cy, 0, cx, cy, W * (0.28 + 0.08 * i));
      g.addColorStop(0, `rgba(255,255,255,${fog})`);
      g.addColorStop(1, 'rgba(255,255,255,0)');
      gradientOver(x, W, H, g);
    }
  });
};

/** A zoom that blurs into the cut and settles out of it. */
function zoomBlur(sIn: number, darkIn: number, sOut: number, whiteOut: number): LookFn {
  // Negative amounts turn the zoom round: sIn of -0.35 shrinks A towards 0.65, and sOut of -0.38
  // starts B near 0.62 and lets it grow to 1. B ends at its plain size either way.
  return (x, A, B, p, W, H) => {
    if (p < 0.5) {
      const k = easeIn(2 * p);
      op.put(x, A, W, H, { s: 1 + sIn * k, blur: 0.02 * W * k });
      op.fill(x, W, H, '#000', darkIn * k);
    } else {
      const q = 2 * p - 1;
      const e = easeOut(q);
      op.put(x, B, W, H, { s: 1 + sOut * (1 - e), blur: 0.018 * W * (1 - e) });
      // The fifth power makes the white a short flash: at p = 0.6, q is 0.2 and about a third of
      // whiteOut is left.
      op.fill(x, W, H, '#fff', whiteOut * (1 - q) ** 5);
    }
  };
}

const dollyPush: LookFn = (x, A, B, p, W, H) => {
  const m = op.smooth(0.4, 0.6, p);
  op.put(x, A, W, H, { s: 1 + 0.5 * easeIn(p), blur: 0.006 * W * easeIn(p) });
  // B's scale and blur follow its own fade m, not p, so it has settled by p = 0.6.
  if (m > 0) op.put(x, B, W, H, { a: m, s: 1.5 - 0.5 * easeOut(m), blur: 0.01 * W * (1 - m) });
};

const camFlash: LookFn = (x, A, B, p, W, H) => {
  op.put(x, half(A, B, p), W, H, { s: 1 + 0.02 * Math.sin(PI * p) });
  // The factor 1.7 drives the white past 1, where it is capped: the frame is solid white from
  // about p = 0.34 to 0.66, which covers the swap at the half.
  op.fill(x, W, H, '#fff', Math.min(1, 1.7 * (1 - Math.abs(2 * p - 1)) ** 1.4));
};

const digiGlitch: LookFn = (x, A, B, p, W, H) => {
  // Climbs to full by p = 0.25, holds until 0.75, then falls back to 0.
  const a = Math.min(1, 2 * (1 - Math.abs(2 * p - 1)));
  const pic = half(A, B, p);
  // Progress cut into 30 steps: the seeds below change once per step, so bands jump and hold
  // instead of sliding. Their heights are seeded by i alone and stay the same.
  const st = Math.floor(30 * p);
  rgbSplit(x, pic, W, H, 0.03 * W * a, 0);
  if (a <= 0) return;
  for (let i = 0; i < 10; i++) {
    const y = H * op.rnd(7 * st + i);
    const h = H * (0.02 + 0.05 * op.rnd(i));
    const shift = 0.12 * W * a * (op.rnd(13 * st + i) - 0.5);
    // The source rectangle counts in the picture's own pixels, so a band is taken from the right
    // place when the picture measures W by H.
    x.drawImage(pic, 0, y, W, h, shift, y, W, h);
  }
};

const rgbSplitR: LookFn = (x, A, B, p, W, H) => {
  const a = Math.sin(PI * p);
  rgbSplit(x, half(A, B, p), W, H, 0.05 * W * a, 0.012 * H * a, { s: 1 + 0.03 * a });
};

const lightLeak: LookFn = (x, A, B, p, W, H) => {
  const m = op.smooth(0.35, 0.65, p);
  op.put(x, A, W, H);
  if (m > 0) op.put(x, B, W, H, { a: m });
  const t = Math.sin(PI * p);
  additive(x, 1, () => {
    const cx = W * (0.15 + 0.7 * p);
    const cy = H * (0.3 + 0.2 * Math.sin(3 * p));
    const g = x.createRadialGradient(cx, cy, 0, cx, cy, 0.7 * W);
    g.addColorStop(0, `rgba(255,180,90,${0.75 * t})`);
    g.addColorStop(0.4, `rgba(255,90,120,${0.3 * t})`);
    g.addColorStop(1, 'rgba(0,0,0,0)');
    gradientOver(x, W, H, g);
  });
};

const motionBlurR: LookFn = (x, A, B, p, W, H) => {
  const m = op.smooth(0.4, 0.6, p);
  const bl = Math.sin(PI * p);
  op.put(x, A, W, H, { x: 0.3 * W * easeIn(p), blur: 0.02 * W * bl });
  // B comes in from the left while A moves off to the right, so both travel the same way and read
  // as one motion.
  if (m > 0) op.put(x, B, W, H, { a: m, x: -0.3 * W * (1 - easeOut(m)), blur: 0.02 * W * (1 - m) });
};

const redNegative: LookFn = (x, A, B, p, W, H) => {
  if (p < 0.5) {
    const k = 2 * p;
    op.put(x, A, W, H, { filter: `invert(${k}) hue-rotate(${-30 * k}deg) saturate(${1 + 2 * k})` });
    // The red starts once k passes 0.6, at p = 0.3, and climbs to 0.48 just before the cut.
    if (k > 0.6) op.fill(x, W, H, '#ff0033', 1.2 * (k - 0.6));
  } else {
    const q = 2 * p - 1;
    op.put(x, B, W, H, { filter: `invert(${1 - q}) hue-rotate(${-30 * (1 - q)}deg)` });
    op.fill(x, W, H, '#ff0033', 0.6 * (1 - q) ** 2);
  }
};

const slashSmear: LookFn = (x, A, B, p, W, H) => {
  if (p < 0.5) {
    const k = easeIn(2 * p);
    op.put(x, A, W, H, { x: 0.4 * W * k, y: -0.2 * H * k, blur: 0.015 * W * k });
    return;
  }
  const q = 2 * p - 1;
  const e = easeOut(q);
  op.put(x, B, W, H, { x: -0.4 * W * (1 - e), y: 0.2 * H * (1 - e), blur: 0.015 * W * (1 - e) });
  // The streak rises from lower left to upper right, the same slant along which A leaves and B
  // arrives.
  additive(x, 0.5 * (1 - q) ** 2, () => {
    x.strokeStyle = '#fff';
    x.lineWidth = 0.01 * W;
    x.beginPath();
    x.moveTo(0, 0.7 * H);
    x.lineTo(W, 0.3 * H);
    x.stroke();
  });
};

const snapBack: LookFn = (x, A, B, p, W, H) => {
  // The cut is at 0.4, not at the half, leaving B the longer part for its settling.
  if (p < 0.4) {
    const k = p / 0.4;
    op.put(x, A, W, H, { x: -0.5 * W * easeIn(k), s: 1 - 0.1 * k });
  } else {
    const u = (p - 0.4) / 0.6;
    // The swell is 0 at both ends of B's part and 1.06 midway, so B finishes at its plain size.
    op.put(x, B, W, H, { x: 0.5 * W * (1 - easeOut(u)), s: 1 + 0.12 * (1 - u) * Math.sin(PI * u) });
  }
};

const shutterMotion: LookFn = (x, A, B, p, W, H) => {
  // Height of each of the two bars. At the cut each covers half the frame, so the picture changes
  // behind a closed shutter.
  const bar = p < 0.5 ? 0.5 * H * easeIn(2 * p) : 0.5 * H * (1 - easeOut(2 * p - 1));
  op.put(x, half(A, B, p), W, H);
  x.save();
  x.fillStyle = '#000';
  x.fillRect(0, 0, W, bar);
  x.fillRect(0, H - bar, W, bar);
  x.restore();
};

const camShake: LookFn = (x, A, B, p, W, H) => {
  const amp = 1 - Math.abs(2 * p - 1);
  // The shake holds still within each of 50 steps. The multiples 1, 3 and 7 of the step seed the
  // two shifts and the turn separately, so they do not move together.
  const st = Math.floor(50 * p);
  op.put(x, half(A, B, p), W, H, {
    x: 0.06 * W * amp * (op.rnd(st) - 0.5),
    y: 0.06 * H * amp * (op.rnd(3 * st) - 0.5),
    r: 0.04 * amp * (op.rnd(7 * st) - 0.5),
    s: 1 + 0.06 * amp,
  });
  op.fill(x, W, H, '#000', 0.25 * amp ** 3);
};

const shakyInhale: LookFn = (x, A, B, p, W, H) => {
  const br = Math.sin(PI * p);
  const st = Math.floor(40 * p);
  // A stays until 0.55, slightly past the half, while the zoom and the shake are still close to
  // their peak.
  op.put(x, p < 0.55 ? A : B, W, H, {
    s: 1 + 0.12 * br,
    x: 0.02 * W * br * (op.rnd(st) - 0.5),
    y: 0.02 * H * br * (op.rnd(5 * st) - 0.5),
    blur: 0.004 * W * br,
  });
  op.fill(x, W, H, '#000', 0.22 * br * br);
};

/** Streaks and ghost copies of the picture, running right (1) or left (-1). */
function fastRun(dir: 1 | -1, colour: string, seed: number, ghosts: [number, number]): LookFn {
  return (x, A, B, p, W, H) => {
    const a = Math.sin(PI * p);
    const pic = half(A, B, p);
    op.put(x, pic, W, H);
    additive(x, 0.3 * a, () => {
      x.fillStyle = colour;
      for (let i = 0; i < 10; i++) {
        // A new step moves the seeds on by one, so nine of the ten streaks keep their rows while
        // one leaves and one enters. The seed argument gives the two directions different rows.
        const y = H * op.rnd(i + Math.floor(20 * p) + seed);
        // Streaks grow from the left edge when running right and from the right edge when running
        // left, spanning the frame at the half.
        x.fillRect(dir > 0 ? 0 : W - W * a, y, W * a, Math.max(1, 0.004 * H));
      }
      for (const g of ghosts) x.drawImage(pic, dir * g * W * a, 0, W, H);
    });
  };
}

const colorBurn: LookFn = (x, A, B, p, W, H) => {
  if (p < 0.5) {
    const k = 2 * p;
    op.put(x, A, W, H, { filter: `brightness(${1 - 0.6 * k}) contrast(${1 + k}) saturate(${1 + 2 * k})` });
    op.fill(x, W, H, '#7a1500', 0.6 * k * k);
  } else {
    const q = 2 * p - 1;
    // Brightness 0.4 and contrast 2 are the values A ends on, so these two carry on across the
    // cut; the tint also meets at 0.6.
    op.put(x, B, W, H, { filter: `brightness(${0.4 + 0.6 * q}) contrast(${2 - q})` });
    op.fill(x, W, H, '#7a1500', 0.6 * (1 - q) ** 2);
  }
};

const overExposeR: LookFn = (x, A, B, p, W, H) => {
  if (p < 0.5) {
    const k = 2 * p;
    op.put(x, A, W, H, { s: 1 + 0.06 * k, filter: `brightness(${1 + 3 * k * k}) contrast(${1 - 0.4 * k})` });
    // The white reaches 1 at the cut and B starts from 1 as well, which hides the step in
    // brightness from 4 to 3.
    op.fill(x, W, H, '#fff', k ** 3);
  } else {
    const q = 2 * p - 1;
    op.put(x, B, W, H, { s: 1.06 - 0.06 * easeOut(q), filter: `brightness(${1 + 2 * (1 - q) ** 2})` });
    op.fill(x, W, H, '#fff', (1 - q) ** 2);
  }
};

const deepWoosh: LookFn = (x, A, B, p, W, H) => {
  if (p < 0.5) {
    const k = easeIn(2 * p);
    op.put(x, A, W, H, { x: 0.6 * W * k, blur: 0.025 * W * k });
    op.fill(x, W, H, '#000', 0.3 * k);
    return;
  }
  const q = 2 * p - 1;
  const e = easeOut(q);
  op.put(x, B, W, H, { x: -0.6 * W * (1 - e), blur: 0.025 * W * (1 - e) });
  // The helper draws nothing at 0.01 or less, so the darkening stops at about p = 0.93.
  vignette(x, W, H, 'rgba(0,0,0,.8)', 0.5 * (1 - q) ** 2);
  additive(x, 0.4 * (1 - q) ** 2, () => {
    const g = x.createLinearGradient(0, 0, W, 0);
    g.addColorStop(0, 'rgba(255,255,255,0)');
    g.addColorStop(0.5, 'rgba(200,220,255,.6)');
    g.addColorStop(1, 'rgba(255,255,255,0)');
    gradientOver(x, W, H, g);
  });
};

/** The look, or for a frame it cannot draw, a crossfade of A and B over what it drew. */
export function guarded(look: LookFn): LookFn {
  // An error in a look is swallowed without a log entry, so a broken look shows up as nothing more
  // than a crossfade.
  return (x, A, B, p, W, H) => {
    x.save();
    try {
      look(x, A, B, p, W, H);
      x.restore();
    } catch {
      x.restore();
      // A look that threw between its own save and restore leaves an extra saved state, and the
      // restore above undoes just the innermost one. These settings are therefore put back by hand
      // before the crossfade.
      x.setTransform(1, 0, 0, 1, 0, 0);
      x.globalAlpha = 1;
      x.globalCompositeOperation = 'source-over';
      x.filter = 'none';
      op.put(x, A, W, H);
      op.put(x, B, W, H, { a: op.smooth(0.35, 0.65, p) });
    }
  };
}

/** [id, name, default seconds, look, sound len, sound peak] in panel order. */
const ROWS: [string, string, number, LookFn, number, number][] = [
  ['floodlight', 'Floodlight', 0.7, floodlight, 3.12, 0.916],
  ['glare', 'Glare', 0.6, glare, 3.12, 0.228],
  ['tearPaper', 'Tearing Paper', 0.7, tearPaper, 3.12, 2.203],
  ['cloudsWipe', 'Clouds', 0.9, cloudsWipe, 3.12, 0.714],
  ['zoomInBlur', 'Motion Zoom In', 0.5, zoomBlur(0.6, 0.2, 0.5, 0.5), 3.12, 0.378],
  ['zoomOutBlur', 'Motion Zoom Out', 0.5, zoomBlur(-0.35, 0.25, -0.38, 0.4), 3.12, 0.256],
  ['dollyPush', 'Dolly Push', 0.7, dollyPush, 3.12, 0.875],
  ['camFlash', 'Camera Flash', 0.4, camFlash, 2.04, 0.034],
  ['digiGlitch', 'Digital Glitch', 0.6, digiGlitch, 0.62, 0.18],
  ['rgbSplitR', 'RGB Split', 0.6, rgbSplitR, 0.912, 0.18],
  ['lightLeak', 'Light Leaks', 0.8, lightLeak, 1.512, 0.458],
  ['motionBlurR', 'Motion Blur', 0.5, motionBlurR, 1.512, 0.477],
  ['redNegative', 'Red Negative', 0.5, redNegative, 1.512, 1.47],
  ['slashSmear', 'Slash Smear', 0.5, slashSmear, 1.512, 0.01],
  ['snapBack', 'Snap Back', 0.45, snapBack, 1.512, 0.37],
  ['shutterMotion', 'Shutter Motion', 0.6, shutterMotion, 1.512, 0.684],
  ['camShake', 'Camera Shake', 0.5, camShake, 1.512, 0.35],
  ['shakyInhale', 'Shaky Inhale', 0.6, shakyInhale, 1.512, 1.001],
  ['fastForward', 'Fast Forward', 0.5, fastRun(1, 'rgba(255,255,255,.5)', 0, [0.04, 0.08]), 1.512, 0.873],
  ['fastReverse', 'Fast Reverse', 0.5, fastRun(-1, 'rgba(180,220,255,.5)', 9, [0.05, 0.09]), 1.512, 1.211],
  ['colorBurn', 'Color Burn', 0.6, colorBurn, 1.512, 0.082],
  ['overExposeR', 'Over Expose', 0.7, overExposeR, 1.512, 0.646],
  ['deepWoosh', 'Deep Woosh', 0.6, deepWoosh, 1.512, 0.231],
];

/**
 * The sound is tied to its type by the key built from the id, which must match the keys of
 * REELSOUNDS below.
 */
export const REELS_TYPES: TransitionType[] = ROWS.map(([id, name, def, look]) => ({
  id,
  name,
  cat: 'Reels',
  sfx: `rt_${id}`,
  def,
  comp: guarded(look),
}));

export const REELSOUNDS: Record<string, TransitionSound> = Object.fromEntries(
  ROWS.map(([id, name, , , len, peak]) => [`rt_${id}`, { name, file: `sfx/rt_${id}.mp3`, len, peak }]),
);
