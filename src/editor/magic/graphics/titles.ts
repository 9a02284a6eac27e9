// Title graphics of an edit: the intro title, the end card, the hook headline and the step label.
import { code, comment, lines, num, str, strList, whole, type Source } from './bake';
import { MEASURE, PRELUDE } from './prelude';
import type { GraphicStyle } from './types';

/**
 * Any value that is not a string becomes "", and the generators test for that to leave an optional
 * part out.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The parts are joined into one drawing, so later parts can use u and seg from the prelude and k
 * and out from the title part. The title size is capped at 0.12 * u and shrinks with length: on a
 * 1920×1080 frame the cap is 129.6 px, which holds up to 24 characters, and 48 characters give
 * 3110.4 / 48 = 64.8 px. Counts below 6 are treated as 6.
 */
export function introTitleCode(style: GraphicStyle, title: string, subtitle: string): string {
  const t = text(title), sub = text(subtitle);
  const parts: Source[] = [
    code`${comment('intro title', style.name)}`,
    PRELUDE,
    code`const k = seg(0, 0.6, "back"), out = seg(d - 0.45, d, "in");
ctx.globalAlpha = 1 - out;
const shade = ctx.createLinearGradient(0, 0.55 * h, 0, h);
shade.addColorStop(0, "rgba(0,0,0,0)");
shade.addColorStop(1, "rgba(0,0,0,0.55)");
ctx.fillStyle = shade;
ctx.fillRect(0, 0.55 * h, w, 0.45 * h);
ctx.translate(w / 2, h / 2);
ctx.scale(0.85 + 0.15 * k, 0.85 + 0.15 * k);
U.text(${str(t)}, 0, 0, { font: ${str(style.font)}, weight: 900, color: "#FFFFFF", shadow: true, size: Math.min(0.12 * u, 0.9 * w / Math.max(6, ${whole(t.length)}) * 1.8) });
ctx.fillStyle = ${str(style.accent)};
U.roundRect(-0.12 * u * k, 0.1 * u, 0.24 * u * k, 0.012 * u, 0.006 * u);
ctx.fill();`,
  ];
  // The subtitle is drawn inside the title's translate and scale, so its y of 0.17 * u is measured
  // from the frame's centre and it grows together with the title.
  if (sub) {
    parts.push(code`ctx.globalAlpha = (1 - out) * 0.85;
U.text(${str(sub)}, 0, 0.17 * u, { font: "Inter", weight: 600, size: 0.04 * u, color: "#FFFFFF", chars: seg(0.3, 1.1) });`);
  }
  return lines(parts).src;
}

/** The end card's backdrop: the style's own near-black only for the ink "#111111". */
const backdropOf = (ink: string): string => (ink === '#111111' ? 'rgb(17, 17, 17)' : 'rgb(8, 10, 20)');

/**
 * Order matters here: the backdrop goes first, then whichever texts are present, and the black
 * fade goes last. With both texts empty, the backdrop and the fade still draw.
 */
export function endCardCode(style: GraphicStyle, endLine: string, cta: string): string {
  const end = text(endLine), call = text(cta);
  const parts: Source[] = [
    code`${comment('end card', style.name)}`,
    PRELUDE,
    code`const k = seg(0, 0.5, "out");
ctx.globalAlpha = 0.82 * k;
ctx.fillStyle = ${str(backdropOf(style.ink))};
ctx.fillRect(0, 0, w, h);`,
  ];
  // This follows the intro title's sizing with a cap of 0.09 * u, so a 1920×1080 frame keeps the
  // full 97.2 px up to 32 characters.
  if (end) {
    parts.push(code`ctx.globalAlpha = seg(0.15, 0.7);
U.text(${str(end)}, w / 2, h / 2 - 0.07 * u, { font: ${str(style.font)}, weight: 900, color: "#FFFFFF", shadow: true, size: Math.min(0.09 * u, 0.9 * w / Math.max(6, ${whole(end.length)}) * 1.8) });`);
  }
  // MEASURE is added only here because only the button needs a text width: the pill is as wide as
  // its text plus 0.1 * u. The save and restore keep the button's translate and scale away from
  // the closing fade, which has to cover the frame from 0, 0.
  if (call) {
    parts.push(MEASURE, code`ctx.globalAlpha = 1;
ctx.save();
ctx.translate(w / 2, h / 2 + 0.08 * u);
const b = seg(0.45, 0.9, "back");
ctx.scale(b, b);
const pw = measure(${str(call)}, "Inter", 800, 0.045 * u) + 0.1 * u;
ctx.fillStyle = ${str(style.accent)};
U.roundRect(-pw / 2, -0.045 * u, pw, 0.09 * u, 0.045 * u);
ctx.fill();
U.text(${str(call)}, 0, 0, { font: "Inter", weight: 800, size: 0.045 * u, color: ${str(style.ink)} });
ctx.restore();`);
  }
  parts.push(code`ctx.globalAlpha = seg(d - 0.5, d);
ctx.fillStyle = "#000000";
ctx.fillRect(0, 0, w, h);`);
  return lines(parts).src;
}

/** the longest hook line, in characters */
const HOOK_LINE = 14;
/**
 * Words after the sixth are dropped, before any line is packed.
 */
const HOOK_WORDS = 6;

/** The hook's kept words packed greedily into lines of at most HOOK_LINE characters. */
export function hookLines(hook: string): string[] {
  const words = text(hook).toUpperCase().split(/\s+/).filter(Boolean).slice(0, HOOK_WORDS);
  const out: string[] = [];
  for (const word of words) {
    const last = out.length ? out[out.length - 1] : null;
    // The joining space counts towards the limit. "STOP WASTING" is 12 characters and adding
    // "YOUR" would make 17, so a new line starts. A single word longer than the limit gets a line
    // to itself, unsplit.
    if (last !== null && (last + ' ' + word).length <= HOOK_LINE) out[out.length - 1] = last + ' ' + word;
    else out.push(word);
  }
  return out;
}

/**
 * The size depends on all rows joined, not on the longest one: on a 1080×1920 frame 33 characters
 * give 1744.2 / 33, about 52.9 px, below the 108 px cap. A lower third is placed by its row count,
 * so its block grows upwards from the bottom. An empty hook yields no rows and draws nothing.
 */
export function hookCode(hook: string, lowerThird: boolean): string {
  const rows = hookLines(hook);
  const joined = rows.join(' ').length;
  return lines([
    code`${comment('hook headline')}`,
    PRELUDE,
    MEASURE,
    code`const rows = ${strList(rows)};
const size = Math.min(u * ${num(lowerThird ? 0.066 : 0.1)}, 0.85 * w / Math.max(5, ${whole(joined)}) * 1.9);
const out = seg(d - 0.3, d, "in");
const top = ${lowerThird ? code`h - size * 1.15 * rows.length - 0.08 * u` : code`0.2 * h`};
for (let i = 0; i < rows.length; i++) {
  const k = seg(0.12 * i, 0.12 * i + 0.35, "back");
  if (k <= 0) continue;
  ctx.save();
  ctx.translate(w / 2, top + i * 1.15 * size);
  ctx.scale(k * (1 - out), k * (1 - out));
  const pw = measure(rows[i], "Montserrat", 900, size) + 0.5 * size;
  ctx.fillStyle = i % 2 === 0 ? "#facc15" : "#ffffff";
  U.roundRect(-pw / 2, -0.62 * size, pw, 1.24 * size, 0.2 * size);
  ctx.fill();
  U.text(rows[i], 0, 0, { font: "Montserrat", weight: 900, size: size, color: "#111" });
  ctx.restore();
}`,
  ]).src;
}

/**
 * The label slides in from the left: on a 1920×1080 frame bx runs from 96 - 324 = -228 with k at 0
 * to 96 with k at 1. The text centre is shifted by 0.006 * u, half the accent bar's width, to sit
 * in the middle of the space beside the bar.
 */
export function stepLabelCode(style: GraphicStyle, step: string): string {
  const label = text(step);
  return lines([
    code`${comment('step label')}`,
    PRELUDE,
    MEASURE,
    code`const k = seg(0, 0.45, "out"), out = seg(d - 0.4, d, "in");
ctx.globalAlpha = 1 - out;
const bw = measure(${str(label)}, "Poppins", 700, 0.038 * u) + 0.08 * u, bh = 0.075 * u;
const bx = 0.05 * w + (k - 1) * 0.3 * u, by = 0.07 * u;
ctx.fillStyle = "rgba(11, 18, 32, 0.82)";
U.roundRect(bx, by, bw, bh, 0.02 * u);
ctx.fill();
ctx.fillStyle = ${str(style.accent)};
U.roundRect(bx, by, 0.012 * u, bh, 0.006 * u);
ctx.fill();
U.text(${str(label)}, bx + bw / 2 + 0.006 * u, by + 0.0375 * u, { font: "Poppins", weight: 700, size: 0.038 * u, color: "#FFFFFF" });`,
  ]).src;
}
