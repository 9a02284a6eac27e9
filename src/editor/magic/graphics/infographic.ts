// Full-screen graphic cutaways of reels: a big word, a figure, a chart, an icon with a label,
// a list, a quote, or an abstract motion pattern, with the edit's palette baked in.
import { code, comment, lines, num, str, strList, whole, type Baked, type Source } from './bake';
import { iconSource } from './icons';
import { PRELUDE, STRETCH } from './prelude';

/**
 * Apart from "bigword", which is the fallback, a kind here needs a drawing under the same name in
 * `NAMED` or `ABSTRACT`; without one it silently draws as the big word.
 */
export const GRAPHIC_KINDS = ['bigword', 'bigstat', 'barchart', 'iconlabel', 'list', 'quote', 'mgRings', 'mgRise', 'mgFlow', 'mgBurst', 'mgOrbit'] as const;

/**
 * Fields are `unknown` on purpose of use: a generator has to narrow or convert what it reads
 * before baking it.
 */
export interface GraphicSpec {
  kind?: unknown;
  [field: string]: unknown;
}

/**
 * A missing field takes its default in `infographicCode`; an empty string is kept, since `??`
 * replaces only null and undefined.
 */
export interface GraphicPalette {
  accent?: string;
  accent2?: string;
  ink?: string;
  font?: string;
}

/** the text limits, in UTF-16 code units */
export const LIMITS = { value: 10, label: 60, chartTitle: 60, iconLabel: 40, listTitle: 50, items: 4, item: 40, quote: 90, words: 4, word: 16 } as const;

/** A field's text form, cut to a limit: a text as it is, an object as JSON, nothing as empty. */
function textOf(v: unknown, limit: number): string {
  // `JSON.stringify` can return undefined, for instance when an object's `toJSON` does, hence the
  // fallback to ''. It throws on a circular object, and that error reaches the caller. The final
  // cut counts code units, so it can split an emoji in two.
  let s: string;
  if (typeof v === 'string') s = v;
  else if (v === undefined || v === null) s = '';
  else if (typeof v === 'object') s = JSON.stringify(v) ?? '';
  else s = String(v);
  return s.slice(0, limit);
}

/** The first field that holds a non-empty text. */
function firstText(spec: GraphicSpec, ...fields: string[]): unknown {
  // Order of the names is the priority. Text made only of spaces counts as found, and a number is
  // passed over, which is why callers add their own fallback.
  for (const f of fields) if (typeof spec[f] === 'string' && spec[f] !== '') return spec[f];
  return undefined;
}

/**
 * These hold finished string literals, quotes included, so templates insert them bare: `font:
 * ${c.F}`, not with quotes around it.
 */
interface Palette {
  A: Baked;
  B: Baked;
  F: Baked;
}

/** The big word's words, upper-cased and cut, and the highlighted index (−1 for none). */
export function bigWords(spec: GraphicSpec): { words: string[]; hl: number } {
  // A non-empty `words` array wins over the texts, whatever its entries are. The second 'FOCUS'
  // below covers a title of spaces only: it passes `firstText`, yet splits into no words.
  const listed = Array.isArray(spec.words) && spec.words.length > 0 ? spec.words : null;
  const raw = listed ?? String(firstText(spec, 'title', 'word') ?? 'FOCUS').split(/\s+/).filter(Boolean);
  // Upper-casing comes before the cut because it can lengthen a word ("ß" becomes "SS"); cutting
  // first could exceed the 16 units.
  const words = (raw.length ? raw : ['FOCUS']).slice(0, LIMITS.words).map((v) => textOf(v, Infinity).toUpperCase().slice(0, LIMITS.word));
  // Without a whole-number `hl` the last word is highlighted. The index is tested against the
  // shortened list: with six words given, four remain, so `hl` 5 becomes -1 and nothing is
  // highlighted.
  const hl = Number.isInteger(spec.hl) ? (spec.hl as number) : words.length - 1;
  return { words, hl: hl >= 0 && hl < words.length ? hl : -1 };
}

function bigword(spec: GraphicSpec, c: Palette): Source {
  const { words, hl } = bigWords(spec);
  // `bigWords` returns at least one word, so the maximum is finite. It limits the type size by
  // width: on a frame 1080 wide, 16 letters allow about 85, while four or fewer allow about 340.
  const longest = Math.max(...words.map((x) => x.length));
  // Words pop in 0.1 s apart: the first from 0.08 to 0.48 s, the fourth from 0.38 to 0.78 s. The
  // offset centres the stack, so three words sit at -1.16, 0 and 1.16 times `s` around the middle.
  // An `hl` of -1 equals no index, so neither the colour nor the underline is used.
  return code`const words = ${strList(words)}, hl = ${whole(hl)};
const s = Math.min(0.15 * u, 0.84 * w / Math.max(4, ${whole(longest)}) * 1.5);
for (let i = 0; i < words.length; i++) {
  const k = seg(0.08 + 0.1 * i, 0.48 + 0.1 * i, "back");
  if (k <= 0) continue;
  ctx.save();
  ctx.translate(w / 2, h / 2 + (i - (words.length - 1) / 2) * 1.16 * s);
  ctx.scale(k, k);
  U.text(words[i], 0, 0, { font: ${c.F}, weight: 900, size: s, color: i === hl ? ${c.B} : "#fff", shadow: true });
  if (i === hl) {
    const bw = 0.54 * s * words[i].length;
    ctx.fillStyle = ${c.B};
    ctx.fillRect(-bw / 2, 0.52 * s, bw, 0.1 * s);
  }
  ctx.restore();
}`;
}

function bigstat(spec: GraphicSpec, c: Palette): Source {
  const value = textOf(spec.value, LIMITS.value);
  // `title` is the fallback in whatever type it has, since `textOf` turns numbers and objects into
  // text; a missing one gives an empty label.
  const label = textOf(firstText(spec, 'label') ?? spec.title, LIMITS.label);
  // The scale `P` applies to the figure alone; after the restore the label is placed in frame
  // coordinates and revealed from 0.3 to 0.9 s.
  return code`ctx.save();
ctx.translate(w / 2, 0.44 * h);
ctx.scale(P, P);
U.text(${str(value)}, 0, 0, { font: ${c.F}, weight: 900, size: 0.26 * u, color: ${c.B}, shadow: true });
ctx.restore();
U.text(${str(label)}, w / 2, 0.62 * h, { font: "Inter", weight: 800, size: 0.055 * u, color: "#fff", shadow: true, maxW: 0.82 * w, chars: seg(0.3, 0.9) });`;
}

function barchart(spec: GraphicSpec, c: Palette): Source {
  const title = textOf(spec.title, LIMITS.chartTitle);
  // Only the exact text "down" gives the falling red chart; a missing or different `dir` gives the
  // rising green one.
  const down = spec.dir === 'down';
  // `f` runs 0, 0.25 … 1 (reversed when falling), and the 0.22 floor keeps the lowest bar visible.
  // Bars start at 0.16 w and step by 0.145 w, so the fifth ends at 0.84 w, just where the trend
  // line ends. That line goes from 0.2 to 0.8 of the range when rising, and from 0.78 to 0.18 when
  // falling.
  return code`U.text(${str(title)}, w / 2, 0.2 * h, { font: ${c.F}, weight: 900, size: 0.065 * u, color: "#fff", shadow: true, maxW: 0.86 * w });
const x0 = (w - 0.68 * w) / 2, base = 0.72 * h, range = 0.34 * h;
ctx.fillStyle = ${str(down ? '#ef4444' : '#22c55e')};
for (let i = 0; i < 5; i++) {
  const f = ${down ? code`1 - i / 4` : code`i / 4`};
  const bh = range * (0.22 + 0.78 * f) * seg(0.1 + 0.08 * i, 0.5 + 0.08 * i, "out");
  U.roundRect(x0 + i * 0.145 * w, base - bh, 0.1 * w, bh, 0.01 * u);
  ctx.fill();
}
const ap = seg(0.45, 1, "out");
const y0 = base - ${num(down ? 0.78 : 0.2)} * range;
ctx.strokeStyle = ${c.B};
ctx.lineWidth = 0.016 * u;
ctx.lineCap = "round";
ctx.beginPath();
ctx.moveTo(x0, y0);
ctx.lineTo(x0 + ap * 0.68 * w, y0 ${down ? code`+` : code`-`} 0.6 * range * ap);
ctx.stroke();`;
}

function iconlabel(spec: GraphicSpec, c: Palette): Source {
  const label = textOf(firstText(spec, 'title') ?? spec.label, LIMITS.iconLabel);
  // Calls `icon`, which `infographicCode` puts in front for this kind only. The pulsing circle
  // lowers the alpha, so it is set back to `OUT` before the icon and label.
  return code`ctx.globalAlpha = 0.55 * OUT;
ctx.strokeStyle = ${c.B};
ctx.lineWidth = 0.006 * u;
ctx.beginPath();
ctx.arc(w / 2, 0.42 * h, 0.26 * u * (1 + 0.06 * Math.sin(5 * t)), 0, 6.28);
ctx.stroke();
ctx.globalAlpha = OUT;
ctx.save();
ctx.translate(w / 2, 0.42 * h);
ctx.scale(P, P);
icon(0, 0, 0.3 * u, ${c.A});
ctx.restore();
ctx.fillStyle = ${c.B};
ctx.fillRect(w / 2 - 0.05 * u, 0.6 * h, 0.1 * u, 0.006 * u);
U.text(${str(label)}, w / 2, 0.67 * h, { font: ${c.F}, weight: 900, size: 0.085 * u, color: "#fff", shadow: true, maxW: 0.86 * w, chars: seg(0.25, 0.8) });`;
}

function list(spec: GraphicSpec, c: Palette): Source {
  const title = textOf(spec.title, LIMITS.listTitle);
  // Something other than an array gives no items, and the title is drawn alone. In the drawing,
  // the first text call shows no characters and serves for its returned width: on a frame 1000
  // wide, a block of 400 is centred at 460, so its left edge falls on 260.
  const items = (Array.isArray(spec.items) ? spec.items : []).slice(0, LIMITS.items).map((v) => textOf(v, LIMITS.item));
  // the item's block starts at 0.26 w: a block centred there would run off the frame's left edge once it wraps
  return code`U.text(${str(title)}, w / 2, 0.17 * h, { font: ${c.F}, weight: 900, size: 0.06 * u, color: ${c.B}, shadow: true, maxW: 0.86 * w });
const items = ${strList(items)};
for (let i = 0; i < items.length; i++) {
  const k = seg(0.15 + 0.14 * i, 0.55 + 0.14 * i, "out");
  if (k <= 0) continue;
  ctx.globalAlpha = OUT * k;
  const y = 0.35 * h + i * 0.15 * u;
  ctx.fillStyle = ${c.A};
  ctx.beginPath();
  ctx.arc(0.16 * w, y, 0.042 * u, 0, 6.28);
  ctx.fill();
  U.text(String(i + 1), 0.16 * w, y, { font: ${c.F}, weight: 900, size: 0.045 * u, color: "#111" });
  const item = { font: "Inter", weight: 700, size: 0.05 * u, color: "#fff", shadow: true, maxW: 0.62 * w, align: "left" };
  const block = U.text(items[i], 0, 0, { ...item, chars: 0 });
  U.text(items[i], 0.26 * w + block.w / 2, y, item);
}`;
}

function quote(spec: GraphicSpec, c: Palette): Source {
  // Only `title` is read; without it the quotation mark stands alone. The doubled backslash in the
  // template leaves an escape in the generated source instead of the character itself.
  const words = textOf(spec.title, LIMITS.quote);
  // a shipped serif stands in for Georgia
  return code`U.text("\\u201C", 0.5 * w, 0.3 * h, { font: "Playfair Display", weight: 900, size: 0.3 * u, color: ${c.B} });
U.text(${str(words)}, w / 2, 0.54 * h, { font: ${c.F}, weight: 800, size: 0.075 * u, color: "#fff", shadow: true, maxW: 0.82 * w, chars: seg(0.2, 1) });`;
}

/**
 * These patterns rely on `fo`, `tf` and `col`, which `infographicCode` declares right before them,
 * and on the additive blending it switches on there.
 */
const ABSTRACT: Record<string, (c: Palette) => Source> = {
  // `tf` is the share of the clip played, so the rings make 1.1 cycles however long the clip is.
  // Over one cycle a ring grows from 0.12 to 0.62 of `u` while it fades to nothing, which hides
  // the jump back.
  mgRings: () => code`ctx.lineWidth = Math.max(2, 0.006 * u);
for (let i = 0; i < 4; i++) {
  const q = (1.1 * tf + 0.22 * i) % 1;
  ctx.globalAlpha = (1 - q) * 0.5 * fo;
  ctx.strokeStyle = col(i);
  ctx.beginPath();
  ctx.arc(w / 2, 0.42 * h, 0.12 * u + 0.5 * u * q, 0, 6.28);
  ctx.stroke();
}`,
  // The products with a remainder scatter the dots without randomness, so the same time gives the
  // same picture. The nine phases all differ: 0, 0.3, 0.6, 0.9, 0.2 and so on. Travelling 1.05 h
  // takes a dot past the top edge before it restarts.
  mgRise: () => code`for (let i = 0; i < 9; i++) {
  const q = (1.3 * tf + ((73 * i) % 10) / 10) % 1;
  ctx.globalAlpha = (1 - q) * 0.5 * fo;
  ctx.fillStyle = col(i);
  ctx.beginPath();
  ctx.arc(w * (0.08 + 0.84 * ((37 * i) % 100) / 100), h - 1.05 * h * q, 0.02 * u * (1 + ((53 * i) % 10) / 10), 0, 6.28);
  ctx.fill();
}`,
  // Three lines at 0.3, 0.48 and 0.66 of the height, two waves across the width in 41 points.
  // Adding `L` to the phase keeps them from moving in step.
  mgFlow: () => code`ctx.globalAlpha = 0.3 * fo;
ctx.lineWidth = Math.max(2, 0.004 * u);
for (let L = 0; L < 3; L++) {
  ctx.strokeStyle = col(L);
  ctx.beginPath();
  for (let n = 0; n <= 40; n++) {
    const x = n * w / 40;
    ctx.lineTo(x, h * (0.3 + 0.18 * L) + Math.sin((x / w) * 6.28 * 2 + 2 * t + L) * 0.03 * u);
  }
  ctx.stroke();
}`,
  // Rays open during the first 0.5 s and then hold until `fo` fades them: the inner end moves from
  // 0.08 to 0.16 of `u`, the outer one to 0.3.
  mgBurst: () => code`const q = seg(0, 0.5, "out"), r0 = 0.08 * u + 0.08 * u * q;
ctx.lineWidth = Math.max(2, 0.005 * u);
ctx.lineCap = "round";
ctx.globalAlpha = 0.5 * fo * (1 - 0.3 * q);
for (let i = 0; i < 16; i++) {
  const a = (i / 16) * 6.28;
  ctx.strokeStyle = col(i);
  ctx.beginPath();
  ctx.moveTo(w / 2 + Math.cos(a) * r0, 0.42 * h + Math.sin(a) * r0);
  ctx.lineTo(w / 2 + Math.cos(a) * (r0 + 0.14 * u * q), 0.42 * h + Math.sin(a) * (r0 + 0.14 * u * q));
  ctx.stroke();
}`,
  // Five dots a fifth of a turn apart, moving at 1.4 radians per second, so one lap takes about
  // 4.5 s whatever the clip's length.
  mgOrbit: (c) => code`ctx.globalAlpha = 0.28 * fo;
ctx.strokeStyle = ${c.B};
ctx.lineWidth = Math.max(1, 0.003 * u);
ctx.beginPath();
ctx.arc(w / 2, 0.42 * h, 0.22 * u, 0, 6.28);
ctx.stroke();
ctx.globalAlpha = 0.55 * fo * seg(0, 0.4, "out");
for (let i = 0; i < 5; i++) {
  const a = 1.4 * t + (i / 5) * 6.28;
  ctx.fillStyle = col(i);
  ctx.beginPath();
  ctx.arc(w / 2 + Math.cos(a) * 0.22 * u, 0.42 * h + Math.sin(a) * 0.22 * u, 0.016 * u, 0, 6.28);
  ctx.fill();
}`,
};

/**
 * "bigword" is left out because `infographicCode` uses it for names found in neither table.
 */
const NAMED: Record<string, (spec: GraphicSpec, c: Palette) => Source> = { bigstat, barchart, iconlabel, list, quote };

/** The drawing code of one graphic; a kind outside the list draws as the big word. */
export function infographicCode(spec: GraphicSpec, palette: GraphicPalette = {}): string {
  // The check also covers null and plain values at run time; they become an empty spec, which
  // draws the word FOCUS.
  const s: GraphicSpec = spec && typeof spec === 'object' ? spec : {};
  const kind = typeof s.kind === 'string' ? s.kind : '';
  const c: Palette = { A: str(palette.accent ?? '#f5c84b'), B: str(palette.accent2 ?? '#ec4899'), F: str(palette.font ?? 'Montserrat') };
  // `kind` can be an arbitrary text here. `comment` writes it as a quoted literal, so a line break
  // inside it cannot end the comment and start code.
  const parts: Source[] = [code`${comment('infographic', kind)}`];
  if (kind === 'iconlabel') parts.push(iconSource(s.icon));
  // The backdrop is painted on a quarter-size canvas, 480 × 270 for a 1920 × 1080 frame, and then
  // stretched. Its 0.25 scale lets the drawing use full-frame coordinates. `P`, `IN` and `OUT` are
  // shared with the drawing that follows, so this block must come before it; `OUT` fades over the
  // last 0.26 s.
  parts.push(PRELUDE, STRETCH, code`const P = seg(0, 0.42, "back"), IN = seg(0, 0.22), OUT = 1 - seg(d - 0.26, d, "in");
const back = new OffscreenCanvas(Math.ceil(w / 4), Math.ceil(h / 4)), bx = back.getContext("2d");
bx.scale(0.25, 0.25);
bx.globalAlpha = OUT;
bx.fillStyle = "rgba(8, 6, 16, " + 0.5 * IN + ")";
bx.fillRect(0, 0, w, h);
const vignette = bx.createRadialGradient(w / 2, 0.46 * h, 0, w / 2, 0.46 * h, 0.72 * Math.max(w, h));
vignette.addColorStop(0, "rgba(0, 0, 0, 0)");
vignette.addColorStop(1, "rgba(0, 0, 0, " + 0.42 * IN + ")");
bx.fillStyle = vignette;
bx.fillRect(0, 0, w, h);
stretch(back);
ctx.globalAlpha = OUT;`);
  if (Object.hasOwn(ABSTRACT, kind)) {
    // Additive blending starts only after the backdrop is down, because adding its near-black
    // would darken nothing. The 0.01 floor keeps `tf` finite for a clip of zero length.
    parts.push(code`ctx.globalCompositeOperation = "lighter";
const fo = 1 - seg(d - 0.35, d), tf = t / Math.max(0.01, d);
const col = (i) => (i % 2 === 1 ? ${c.A} : ${c.B});`, ABSTRACT[kind](c));
  } else {
    // The own-property test sends inherited names such as "toString" to the big word instead of
    // calling an object method.
    parts.push(Object.hasOwn(NAMED, kind) ? NAMED[kind](s, c) : bigword(s, c));
  }
  return lines(parts).src;
}
