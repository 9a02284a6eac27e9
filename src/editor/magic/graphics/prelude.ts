// Lines every generated graphic begins its drawing with.
import { code } from './bake';

/** u, the shorter frame side, and seg on the clip's time. */
export const PRELUDE = code`const u = Math.min(w, h);
const seg = (a, b, e) => U.seg(t, a, b, e);`;

/** A text's width in a face, without drawing it. */
export const MEASURE = code`const measure = (s, family, weight, size) => {
  ctx.font = weight + " " + size + "px \\"" + family + "\\"";
  return ctx.measureText(s).width;
};`;

/**
 * A quarter-size drawing laid over the frame without smoothing. A gradient over the whole
 * frame changes by well under a level from pixel to pixel, so drawn at a quarter of the size
 * it looks the same, where shading it over every pixel costs several plain draws on a
 * software canvas.
 */
export const STRETCH = code`const stretch = (small) => {
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(small, 0, 0, w / 4, h / 4, 0, 0, w, h);
  ctx.imageSmoothingEnabled = true;
};`;
