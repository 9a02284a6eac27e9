// The icons of the icon-and-label graphic, as drawing source on a centre, half-size S = s / 2.
import { code, type Source } from './bake';

/**
 * Fragments, not whole programs: they use `ctx`, `S`, `s`, `col` and `U` without declaring them,
 * so they run only inside the function `iconSource` builds. The origin is the icon's centre and y
 * grows downwards. With s = 100, S is 50, and the trophy's cup spans x from -25 to 25 with its rim
 * at y = -30. Colours, line width and round caps are set by the wrapper, so a shape only traces,
 * fills and strokes.
 */
const SHAPES: Record<string, Source> = {
  trophy: code`ctx.beginPath();
ctx.moveTo(-0.5 * S, -0.6 * S); ctx.lineTo(0.5 * S, -0.6 * S); ctx.lineTo(0.38 * S, 0.1 * S); ctx.lineTo(-0.38 * S, 0.1 * S);
ctx.closePath(); ctx.fill();
ctx.beginPath(); ctx.arc(-0.5 * S, -0.4 * S, 0.22 * S, Math.PI / 2, 3 * Math.PI / 2); ctx.stroke();
ctx.beginPath(); ctx.arc(0.5 * S, -0.4 * S, 0.22 * S, -Math.PI / 2, Math.PI / 2); ctx.stroke();
ctx.fillRect(-0.1 * S, 0.1 * S, 0.2 * S, 0.3 * S);
ctx.fillRect(-0.35 * S, 0.4 * S, 0.7 * S, 0.14 * S);`,
  fire: code`ctx.beginPath();
ctx.moveTo(0, -0.8 * S);
ctx.quadraticCurveTo(0.6 * S, -0.1 * S, 0.35 * S, 0.4 * S);
ctx.quadraticCurveTo(0.3 * S, 0.7 * S, 0, 0.75 * S);
ctx.quadraticCurveTo(-0.3 * S, 0.7 * S, -0.35 * S, 0.4 * S);
ctx.quadraticCurveTo(-0.5 * S, 0, 0, -0.8 * S);
ctx.fill();`,
  money: code`ctx.beginPath(); ctx.arc(0, 0, 0.7 * S, 0, 6.28); ctx.stroke();
U.text("$", 0, 0, { font: "Inter", weight: 900, size: 0.7 * s, color: col });`,
  target: code`for (const r of [0.7, 0.45, 0.2]) { ctx.beginPath(); ctx.arc(0, 0, r * S, 0, 6.28); ctx.stroke(); }
ctx.beginPath(); ctx.arc(0, 0, 0.06 * S, 0, 6.28); ctx.fill();`,
  idea: code`ctx.beginPath(); ctx.arc(0, -0.15 * S, 0.45 * S, 0, 6.28); ctx.fill();
ctx.fillRect(-0.2 * S, 0.25 * S, 0.4 * S, 0.2 * S);
ctx.fillRect(-0.15 * S, 0.48 * S, 0.3 * S, 0.12 * S);`,
  rocket: code`ctx.beginPath();
ctx.moveTo(0, -0.75 * S);
ctx.quadraticCurveTo(0.35 * S, -0.1 * S, 0.28 * S, 0.4 * S);
ctx.lineTo(-0.28 * S, 0.4 * S);
ctx.quadraticCurveTo(-0.35 * S, -0.1 * S, 0, -0.75 * S);
ctx.fill();
for (const k of [-1, 1]) {
  ctx.beginPath(); ctx.moveTo(0.28 * S * k, 0.15 * S); ctx.lineTo(0.5 * S * k, 0.45 * S); ctx.lineTo(0.28 * S * k, 0.4 * S);
  ctx.closePath(); ctx.fill();
}`,
  heart: code`ctx.beginPath();
ctx.moveTo(0, 0.6 * S);
ctx.bezierCurveTo(-0.9 * S, -0.1 * S, -0.4 * S, -0.7 * S, 0, -0.25 * S);
ctx.bezierCurveTo(0.4 * S, -0.7 * S, 0.9 * S, -0.1 * S, 0, 0.6 * S);
ctx.fill();`,
  warning: code`ctx.beginPath(); ctx.moveTo(0, -0.7 * S); ctx.lineTo(0.75 * S, 0.55 * S); ctx.lineTo(-0.75 * S, 0.55 * S); ctx.closePath(); ctx.stroke();
ctx.fillRect(-0.04 * s, -0.3 * S, 0.08 * s, 0.5 * S);
ctx.beginPath(); ctx.arc(0, 0.38 * S, 0.06 * s, 0, 6.28); ctx.fill();`,
  clock: code`ctx.beginPath(); ctx.arc(0, 0, 0.7 * S, 0, 6.28); ctx.stroke();
ctx.beginPath(); ctx.moveTo(0, 0); ctx.lineTo(0, -0.4 * S); ctx.moveTo(0, 0); ctx.lineTo(0.3 * S, 0.15 * S); ctx.stroke();`,
  check: code`ctx.beginPath(); ctx.moveTo(-0.5 * S, 0); ctx.lineTo(-0.1 * S, 0.4 * S); ctx.lineTo(0.6 * S, -0.5 * S); ctx.stroke();`,
  up: code`ctx.beginPath(); ctx.moveTo(0, 0.6 * S); ctx.lineTo(0, -0.5 * S);
ctx.moveTo(-0.35 * S, -0.15 * S); ctx.lineTo(0, -0.6 * S); ctx.lineTo(0.35 * S, -0.15 * S); ctx.stroke();`,
  down: code`ctx.beginPath(); ctx.moveTo(0, -0.6 * S); ctx.lineTo(0, 0.5 * S);
ctx.moveTo(-0.35 * S, 0.15 * S); ctx.lineTo(0, 0.6 * S); ctx.lineTo(0.35 * S, 0.15 * S); ctx.stroke();`,
  people: code`for (const x of [-0.5 * S, 0, 0.5 * S]) {
  ctx.beginPath(); ctx.arc(x, -0.3 * S, 0.18 * S, 0, 6.28); ctx.fill();
  ctx.beginPath(); ctx.arc(x, 0.4 * S, 0.32 * S, Math.PI, 2 * Math.PI); ctx.closePath(); ctx.fill();
}`,
  star: code`ctx.beginPath();
for (let i = 0; i < 10; i++) {
  const a = -Math.PI / 2 + i * Math.PI / 5, r = (i % 2 === 0 ? 0.72 : 0.3) * S;
  ctx.lineTo(Math.cos(a) * r, Math.sin(a) * r);
}
ctx.closePath(); ctx.fill();`,
};
// An alias sharing the same source object. It has to be added before `ICONS` takes the keys, or
// "bulb" would draw but be absent from the list.
SHAPES.bulb = SHAPES.idea;

/**
 * Kept out of `SHAPES` so that it never appears in `ICONS` as a name to choose.
 */
const RING = code`ctx.beginPath(); ctx.arc(0, 0, 0.6 * S, 0, 6.28); ctx.stroke();`;

/** The named icons, "bulb" among them. */
export const ICONS = Object.keys(SHAPES);

/** Source of `icon(x, y, s, col)`: the named icon, the star when none is named, else a plain ring. */
export function iconSource(name: unknown): Source {
  // Only undefined, null and '' count as unnamed. The number 0 becomes the key "0", which no shape
  // has, and so ends as the ring.
  const key = name === undefined || name === null || name === '' ? 'star' : String(name);
  // The own-property test matters for names such as "constructor": a plain lookup would find the
  // inherited function, and `code` would throw on it because it is not a piece of source.
  const shape = Object.hasOwn(SHAPES, key) ? SHAPES[key] : RING;
  return code`const icon = (x, y, s, col) => {
  const S = s / 2;
  ctx.save();
  ctx.translate(x, y);
  ctx.fillStyle = col;
  ctx.strokeStyle = col;
  ctx.lineWidth = 0.08 * s;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
${shape}
  ctx.restore();
};`;
}
