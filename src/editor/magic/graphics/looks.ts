// Full-length looks of an edit and the dimming under graphic cutaways: constant drawing code
// with no outside value baked in, written through the same baking helper as every graphic.
import { code, comment, lines } from './bake';
import { PRELUDE } from './prelude';

/** Black bars that leave a 2.39 : 1 picture, easing in over the clip's first 0.8 s. */
export function letterboxCode(): string {
  return lines([
    code`${comment('letterbox')}`,
    PRELUDE,
    code`const bar = Math.max(0, (h - w / 2.39) / 2) * seg(0, 0.8, "out");
ctx.fillStyle = "#000000";
ctx.fillRect(0, 0, w, bar);
ctx.fillRect(0, h - bar, w, bar);`,
  ]).src;
}

/** A teal wash, lifted blacks, a vignette and grain that changes 24 times a second. */
export function filmLookCode(): string {
  return lines([
    code`${comment('film look')}`,
    PRELUDE,
    code`ctx.globalCompositeOperation = "soft-light";
ctx.globalAlpha = 0.4;
ctx.fillStyle = "#16343f";
ctx.fillRect(0, 0, w, h);
ctx.globalCompositeOperation = "lighten";
ctx.globalAlpha = 0.06;
ctx.fillStyle = "#243038";
ctx.fillRect(0, 0, w, h);
ctx.globalCompositeOperation = "source-over";
ctx.globalAlpha = 1;
const vignette = ctx.createRadialGradient(w / 2, h / 2, 0.3 * u, w / 2, h / 2, 0.64 * Math.max(w, h));
vignette.addColorStop(0, "rgba(0, 0, 0, 0)");
vignette.addColorStop(1, "rgba(0, 0, 0, 0.52)");
ctx.fillStyle = vignette;
ctx.fillRect(0, 0, w, h);
ctx.globalCompositeOperation = "overlay";
ctx.globalAlpha = 0.055;
const grain = Math.max(2, Math.round(0.0035 * u)), frame = Math.floor(24 * t);
for (let i = 0; i < 460; i++) {
  const seed = 1381 * frame + 3 * i;
  ctx.fillStyle = U.rand(seed + 2) < 0.5 ? "#ffffff" : "#000000";
  ctx.fillRect(U.rand(seed) * w, U.rand(seed + 1) * h, grain, grain);
}`,
  ]).src;
}

/** Black over the frame, fading out with an ease-out over the whole clip. */
export function fadeInCode(): string {
  return lines([
    code`${comment('fade in')}`,
    code`ctx.globalAlpha = 1 - U.ease.out(U.p);
ctx.fillStyle = "#000000";
ctx.fillRect(0, 0, w, h);`,
  ]).src;
}

/**
 * Darkens the footage behind a graphic cutaway, in and out with the clip. It goes before the
 * graphic's own code; a failure of it must never cost the graphic.
 */
export function dimmingCode(): string {
  return lines([
    code`${comment('dimming')}`,
    code`try {
  const p = typeof U.p === "number" ? U.p : Math.min(1, Math.max(0, d > 0 ? t / d : 0));
  ctx.save();
  ctx.globalAlpha = 0.3 * Math.min(1, p / 0.12) * Math.min(1, (1 - p) / 0.18);
  ctx.fillStyle = "#000000";
  ctx.fillRect(0, 0, w, h);
  ctx.restore();
} catch (e) {}`,
  ]).src;
}
