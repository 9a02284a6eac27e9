// Overlays of an edit: the progress ring, the light leak and the short transitions between shots.
import { code, comment, lines, str, type Baked, type Source } from './bake';
import { PRELUDE, STRETCH } from './prelude';

/**
 * The bright line is one dash as long as the share played, followed by a gap of `L`. For 1080 ×
 * 1920 with `m` 14, `L` is 5888, so halfway the dash is 2944. `L` ignores the rounded corners and
 * so exceeds the real outline; the gap therefore never lets a second dash begin. The dash is
 * cleared at the end so later strokes are solid.
 */
export function ringCode(colour: string): string {
  return lines([
    code`${comment('progress ring')}`,
    PRELUDE,
    code`const m = Math.max(3, 0.013 * u), r = 0.035 * u;
const L = 2 * ((w - 2 * m) + (h - 2 * m));
ctx.lineWidth = m;
ctx.lineCap = "round";
ctx.strokeStyle = "rgba(255, 255, 255, 0.16)";
U.roundRect(m, m, w - 2 * m, h - 2 * m, r);
ctx.stroke();
ctx.strokeStyle = ${str(colour)};
ctx.setLineDash([Math.max(0.001, L * U.p), L]);
U.roundRect(m, m, w - 2 * m, h - 2 * m, r);
ctx.stroke();
ctx.setLineDash([]);`,
  ]).src;
}

/**
 * Movement follows `t`, not the clip's progress, so a longer clip drifts further at the same pace.
 * The centre stays within 0.08–0.92 of the width and 0.08–0.52 of the height, and the strength
 * breathes between 0.09 and 0.14.
 */
export function lightLeakCode(colour: string): string {
  return lines([
    code`${comment('light leak')}`,
    PRELUDE,
    code`ctx.globalCompositeOperation = "lighter";
const cx = w * (0.5 + 0.42 * Math.sin(0.25 * t)), cy = h * (0.3 + 0.22 * Math.cos(0.2 * t));
const a = 0.09 + 0.05 * (0.5 + 0.5 * Math.sin(0.9 * t));
const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.95 * u);
g.addColorStop(0, ${str(colour)});
g.addColorStop(0.42, "rgba(255, 186, 120, " + 0.5 * a + ")");
g.addColorStop(1, "rgba(255, 186, 120, 0)");
ctx.globalAlpha = a;
ctx.fillStyle = g;
ctx.fillRect(0, 0, w, h);`,
  ]).src;
}

/** The reel transition kinds; "cut" is no transition clip at all. */
export const TRANSITION_KINDS = ['cut', 'whoosh', 'flash', 'zoomblur', 'glitch', 'slide', 'heart', 'bloom'] as const;
/**
 * Derived from the list, so a kind added there makes the compiler ask for its entry in `DRAWINGS`.
 */
export type TransitionKind = (typeof TRANSITION_KINDS)[number];

/**
 * The colours arrive as finished literals. The source may use `env`, and `stretch` for the heart
 * only; `transitionCode` declares both ahead of it.
 */
type Drawing = (c1: Baked, c2: Baked) => Source;

/**
 * The band's centre runs from -0.3 w to 1.3 w and it reaches 0.3 w to either side, so it starts
 * and ends just outside the frame. It stands apart from the table because it is also the fallback.
 */
const whoosh: Drawing = (c1, c2) => code`const x = -0.3 * w + 1.6 * w * U.p;
const band = ctx.createLinearGradient(x - 0.3 * w, 0, x + 0.3 * w, 0);
band.addColorStop(0, "rgba(0,0,0,0)");
band.addColorStop(0.5, ${c1});
band.addColorStop(1, "rgba(0,0,0,0)");
ctx.globalAlpha = env;
ctx.fillStyle = band;
ctx.fillRect(0, 0, w, h);
ctx.globalAlpha = 0.22 * env;
ctx.fillStyle = ${c2};
const sh = Math.max(2, 0.004 * h);
for (let i = 0; i < 16; i++) ctx.fillRect(x - 0.45 * w, h * i / 16, 0.5 * w, sh);`;

const DRAWINGS: Record<Exclude<TransitionKind, 'cut'>, Drawing> = {
  whoosh,
  // White and then the tint are added on top of what is there, peaking at 0.9 and 0.45 in the
  // middle of the clip.
  flash: (c1) => code`ctx.globalCompositeOperation = "lighter";
ctx.globalAlpha = 0.9 * env;
ctx.fillStyle = "#ffffff";
ctx.fillRect(0, 0, w, h);
ctx.globalAlpha = 0.45 * env;
ctx.fillStyle = ${c1};
ctx.fillRect(0, 0, w, h);`,
  // Moving the origin to the centre makes the nine layers grow from the middle, up to 1.36 times.
  // At full `env` their 0.12 alphas add up to about 68% cover.
  zoomblur: (c1, c2) => code`ctx.translate(w / 2, h / 2);
for (let i = 0; i < 9; i++) {
  ctx.save();
  ctx.scale(1 + 0.045 * i, 1 + 0.045 * i);
  ctx.globalAlpha = 0.12 * env;
  ctx.fillStyle = i % 2 === 1 ? ${c1} : ${c2};
  ctx.fillRect(-w / 2, -h / 2, w, h);
  ctx.restore();
}`,
  // Rounding the progress down holds the stripes for a thirtieth of the clip and their shift for a
  // fortieth, giving jumps instead of a glide. The red and cyan copies move opposite ways, by at
  // most 0.06 w.
  glitch: () => code`ctx.globalCompositeOperation = "lighter";
ctx.globalAlpha = env;
for (let i = 0; i < 11; i++) {
  const y = h * U.rand(Math.floor(30 * U.p) + i), bh = h * (0.02 + 0.05 * U.rand(i));
  const s = (U.rand(Math.floor(40 * U.p) + i) - 0.5) * 0.12 * w;
  ctx.fillStyle = "rgba(255, 0, 90, 0.5)";
  ctx.fillRect(s, y, w, bh);
  ctx.fillStyle = "rgba(0, 220, 255, 0.5)";
  ctx.fillRect(-s, y, w, bh);
}`,
  // The panel enters from the left, covers the frame at q = 0.5 and leaves to the right: q = 0.25
  // puts it at -0.5 w, q = 0.75 at 0.5 w.
  slide: (c1) => code`const q = U.ease.out(U.p);
ctx.fillStyle = ${c1};
ctx.fillRect(q < 0.5 ? -w + 2 * q * w : (q - 0.5) * 2 * w, 0, w, h);`,
  // the glow is the first light on the clip's clear surface: drawn plainly, it adds the same
  heart: () => code`const back = new OffscreenCanvas(Math.ceil(w / 4), Math.ceil(h / 4)), bx = back.getContext("2d");
bx.scale(0.25, 0.25);
const glow = bx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, 0.75 * u);
glow.addColorStop(0, "rgba(255, 120, 170, " + 0.5 * env + ")");
glow.addColorStop(1, "rgba(255, 120, 170, 0)");
bx.fillStyle = glow;
bx.fillRect(0, 0, w, h);
stretch(back);
ctx.globalCompositeOperation = "lighter";
ctx.globalAlpha = 0.5 * env;
ctx.fillStyle = "#ff7fb0";
for (let i = 0; i < 12; i++) {
  ctx.beginPath();
  ctx.arc(w * U.rand(3 * i), h - ((U.p + U.rand(i)) % 1) * h, 0.02 * u * (1 + U.rand(i + 2)), 0, 6.28);
  ctx.fill();
}`,
  // The diagonal glow does not move; only its middle stop follows `env`, up to 0.6.
  bloom: () => code`ctx.globalCompositeOperation = "lighter";
const g = ctx.createLinearGradient(0, 0, w, h);
g.addColorStop(0, "rgba(255, 230, 180, 0)");
g.addColorStop(0.5, "rgba(255, 230, 180, " + 0.6 * env + ")");
g.addColorStop(1, "rgba(255, 230, 180, 0)");
ctx.fillStyle = g;
ctx.fillRect(0, 0, w, h);`,
};

/** An overlay transition; a kind outside the table, "cut" included, draws the whoosh. */
export function transitionCode(kind: string, colour1: string, colour2: string): string {
  const draw = Object.hasOwn(DRAWINGS, kind) ? DRAWINGS[kind as keyof typeof DRAWINGS] : whoosh;
  // `env` is 0 at both ends and 1 halfway (about 0.71 at a quarter), so drawings scaled by it meet
  // the shots without a jump. It must be declared before the drawing.
  return lines([
    code`${comment('transition', kind)}`,
    PRELUDE,
    ...(kind === 'heart' ? [STRETCH] : []),
    code`const env = Math.sin(Math.PI * U.p);`,
    draw(str(colour1), str(colour2)),
  ]).src;
}
