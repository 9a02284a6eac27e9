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
