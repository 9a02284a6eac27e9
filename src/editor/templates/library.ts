// The built-in parametric templates: texts and colours are fields of the header constant `TPL`
// that the catalogue writes in front of each body. Every size follows the frame.
import type { BuiltInTemplate, TemplateParam } from './types';

/**
 * Every body starts with these helpers and expects `w`, `h`, `t`, `d`, `ctx` and `U` from whatever
 * runs it. `u` is the shorter side of the frame, 1080 for both 1920×1080 and 1080×1920, so sizes
 * given in `u` survive a change of orientation. The bodies treat the result of `seg` as progress
 * from 0 to 1 between two times in seconds.
 */
const FRAME = 'const u = Math.min(w, h), seg = (a, b, e) => U.seg(t, a, b, e);\n';

/**
 * The title size is the smaller of a fixed share and one that falls with length. At 1920×1080 that
 * is 140.4 against 3110.4 divided by the letter count, so 22 letters keep full size and 30 get
 * about 104. Counting at least 6 letters avoids a division by zero for an empty title. Bar and
 * subtitle are placed from `s` and sit inside the same scaling, so they follow the title. The
 * closing fade covers the last half second, background included.
 */
const TITLE_CARD = FRAME + `const title = String(TPL.title), sub = String(TPL.sub);
const k = seg(0, 0.7, 'back'), out = seg(d - 0.5, d, 'in');
ctx.globalAlpha = 1 - out;
ctx.fillStyle = TPL.bg;
ctx.fillRect(0, 0, w, h);
const shade = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, 0.7 * Math.max(w, h));
shade.addColorStop(0, 'rgba(255,255,255,0.08)');
shade.addColorStop(1, 'rgba(0,0,0,0.35)');
ctx.fillStyle = shade;
ctx.fillRect(0, 0, w, h);
ctx.save();
ctx.translate(w / 2, h / 2 - 0.03 * u);
ctx.scale(0.9 + 0.1 * k, 0.9 + 0.1 * k);
const s = Math.min(0.13 * u, 0.9 * w / Math.max(6, title.length) * 1.8);
U.text(title, 0, 0, { font: 'Montserrat', weight: 900, size: s, color: '#FFFFFF', maxW: 0.9 * w });
const lw = 0.34 * u * seg(0.25, 0.9, 'out');
ctx.fillStyle = TPL.accent;
U.roundRect(-lw / 2, 0.7 * s, lw, 0.012 * u, 0.006 * u);
ctx.fill();
ctx.globalAlpha = (1 - out) * seg(0.5, 1.1);
U.text(sub, 0, 0.7 * s + 0.07 * u, { font: 'Inter', weight: 600, size: 0.042 * u, color: 'rgba(255,255,255,0.85)', maxW: 0.85 * w });
ctx.restore();
`;

/**
 * The plate is as wide as `u` but at most 0.6 of the frame: 1080 at 1920×1080, 648 at 1080×1920.
 * The whole group starts 0.6 of that width to the left, slides in over 0.6 s, and drifts 0.2 of it
 * back to the left while fading out. The plate unrolls from 0.1 s and the texts fade in from 0.35
 * s, so they don't appear before there is a plate behind them.
 */
const LOWER_THIRD = FRAME + `const name = String(TPL.name), role = String(TPL.role);
const kIn = seg(0, 0.6, 'out'), out = seg(d - 0.45, d, 'in');
const x0 = 0.06 * w, y0 = h - 0.26 * u, bw = Math.min(0.6 * w, u), bh = 0.15 * u;
ctx.globalAlpha = 1 - out;
ctx.translate((kIn - 1) * 0.6 * bw - out * 0.2 * bw, 0);
ctx.fillStyle = TPL.accent;
U.roundRect(x0, y0, 0.014 * u, bh, 0.007 * u);
ctx.fill();
ctx.fillStyle = 'rgba(10,14,28,0.82)';
U.roundRect(x0 + 0.03 * u, y0, bw * seg(0.1, 0.7, 'out'), bh, 0.02 * u);
ctx.fill();
ctx.globalAlpha = (1 - out) * seg(0.35, 0.8);
const tx = x0 + 0.06 * u + 0.3 * bw;
U.text(name, tx, y0 + 0.36 * bh, { font: 'Montserrat', weight: 800, size: 0.05 * u, color: '#FFFFFF', align: 'left', maxW: 0.6 * bw });
U.text(role, tx, y0 + 0.72 * bh, { font: 'Inter', weight: 600, size: 0.03 * u, color: TPL.accent, align: 'left', maxW: 0.6 * bw });
`;

/**
 * The pill is sized from the measured button text plus 0.06 `u` on either side, so the font set
 * before `measureText` must keep the weight, size and family of the `U.text` call that draws the
 * label. The black rectangle comes last because it fades out everything beneath it during the
 * final 0.4 s.
 */
const END_CARD = FRAME + `const brand = String(TPL.brand), line = String(TPL.line), cta = String(TPL.cta);
const k = seg(0, 0.5, 'out');
ctx.globalAlpha = k;
ctx.fillStyle = TPL.bg;
ctx.fillRect(0, 0, w, h);
ctx.fillStyle = '#FFFFFF';
ctx.globalAlpha = 0.05 * k;
for (let i = 0; i < 14; i++) {
  const a = i / 14 * Math.PI * 2 + 0.2 * t, r = u * (0.32 + 0.04 * Math.sin(2 * t + i));
  ctx.beginPath();
  ctx.arc(w / 2 + Math.cos(a) * 1.4 * r, h / 2 + Math.sin(a) * r, 0.02 * u, 0, Math.PI * 2);
  ctx.fill();
}
ctx.globalAlpha = seg(0.15, 0.6);
U.text(brand, w / 2, h / 2 - 0.12 * u, { font: 'Montserrat', weight: 900, size: 0.09 * u, color: '#FFFFFF', maxW: 0.85 * w });
U.text(line, w / 2, h / 2 - 0.02 * u, { font: 'Inter', weight: 600, size: 0.045 * u, color: 'rgba(255,255,255,0.8)', maxW: 0.85 * w });
ctx.globalAlpha = 1;
ctx.save();
ctx.translate(w / 2, h / 2 + 0.12 * u);
const pop = seg(0.5, 1, 'back');
ctx.scale(pop, pop);
ctx.font = '800 ' + 0.045 * u + 'px Inter';
const pw = ctx.measureText(cta).width + 0.12 * u, ph = 0.1 * u;
ctx.fillStyle = TPL.accent;
U.roundRect(-pw / 2, -ph / 2, pw, ph, 0.05 * u);
ctx.fill();
U.text(cta, 0, 0, { font: 'Inter', weight: 800, size: 0.045 * u, color: '#111111' });
ctx.restore();
ctx.globalAlpha = seg(d - 0.4, d);
ctx.fillStyle = '#000000';
ctx.fillRect(0, 0, w, h);
`;

/**
 * Typing starts at 0.3 s and takes 0.045 s a character: the default 44 characters end at 2.28 s,
 * and the author fades in from 2.38 to 2.88 s. The `Math.min` limits tie both to the clip's end.
 * In 6 s a quote of 94 characters or more is typed faster, to finish by 4.5 s, and the author is
 * fully shown by 5.1 s, before the fade at 5.5 s.
 */
const QUOTE_CARD = FRAME + `const quote = String(TPL.quote), author = String(TPL.author), n = quote.length;
const out = seg(d - 0.5, d, 'in');
ctx.fillStyle = TPL.bg;
ctx.fillRect(0, 0, w, h);
ctx.globalAlpha = 0.9 * (1 - out);
U.text('“', w / 2, h / 2 - 0.26 * u, { font: 'Playfair Display', weight: 900, size: 0.3 * u, color: TPL.accent });
ctx.globalAlpha = 1 - out;
U.text(quote, w / 2, h / 2, { font: 'Playfair Display', weight: 700, size: 0.06 * u, color: '#FFFFFF', maxW: 0.8 * w, lineH: 1.3, chars: seg(0.3, Math.min(d - 1.5, 0.3 + 0.045 * n), 'linear') });
ctx.globalAlpha = (1 - out) * seg(Math.min(d - 1.4, 0.4 + 0.045 * n), Math.min(d - 0.9, 0.9 + 0.045 * n));
U.text(author, w / 2, h / 2 + 0.2 * u, { font: 'Inter', weight: 600, size: 0.038 * u, color: TPL.accent });
`;

/**
 * Each light runs from the glow colour to the base colour, so its rim melts into the fill painted
 * first. The motion depends on `t` alone, with no entrance or exit, so the body suits a clip of
 * any length.
 */
const GLOW = FRAME + `ctx.fillStyle = TPL.col;
ctx.fillRect(0, 0, w, h);
for (let i = 0; i < 3; i++) {
  const f = 0.05 * t + 2.1 * i;
  const x = w * (0.5 + 0.4 * Math.sin(f + 1.3 * i)), y = h * (0.5 + 0.4 * Math.cos(0.8 * f + 1.7 * i));
  const g = ctx.createRadialGradient(x, y, 0, x, y, u * (0.6 + 0.12 * Math.sin(1.2 * f)));
  g.addColorStop(0, TPL.glow);
  g.addColorStop(1, TPL.col);
  ctx.globalAlpha = 0.12 + 0.05 * Math.sin(f);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}
ctx.globalAlpha = 1;
`;

/**
 * `k` must be the very name the body reads from `TPL`; with another, `String(TPL.…)` would print
 * "undefined".
 */
const text = (k: string, label: string, def: string): TemplateParam => ({ k, label, def });
/**
 * The type gives the form a colour picker. That input holds only six-digit hex values, so defaults
 * are written that way.
 */
const colour = (k: string, label: string, def: string): TemplateParam => ({ k, label, def, type: 'color' });

const GLOW_DESC = 'Solid colour background with a subtle moving light leak';

/**
 * `col` and `glow` are the keys the `GLOW` body reads; the variants share that body and differ in
 * id, name and default colours.
 */
function glow(id: string, name: string, col: string, light: string): BuiltInTemplate {
  return {
    id, name, cat: 'Backgrounds', dur: 5, desc: GLOW_DESC,
    params: [colour('col', 'Base colour', col), colour('glow', 'Glow colour', light)],
    body: GLOW,
  };
}

/**
 * `findTemplate` returns the first entry with a matching id, so ids must stay unique. A body is
 * inserted as text behind its header: editing one here leaves clips already made as they are,
 * unless `TPL_MIGRATE` maps their exact code.
 */
export const TPL_LIBRARY: readonly BuiltInTemplate[] = [
  {
    id: 'title-card', name: 'Title card', cat: 'Titles', dur: 4,
    desc: 'Big centred title with a sweeping accent line and subtitle',
    params: [text('title', 'Title', 'Your Title Here'), text('sub', 'Subtitle', 'A short subtitle'), colour('accent', 'Accent colour', '#FFC21A'), colour('bg', 'Background', '#0B1430')],
    body: TITLE_CARD,
  },
  {
    id: 'lower-third', name: 'Lower third', cat: 'Lower thirds', dur: 5,
    desc: 'Name and role that slide in from the left',
    params: [text('name', 'Name', 'Full Name'), text('role', 'Role', 'Job title · Company'), colour('accent', 'Accent colour', '#3AA2F7')],
    body: LOWER_THIRD,
  },
  {
    id: 'end-card', name: 'End card + call to action', cat: 'End cards', dur: 4,
    desc: 'Brand line, message and a pill button',
    params: [text('brand', 'Brand / name', 'Your Brand'), text('line', 'Message', 'Thanks for watching'), text('cta', 'Button text', 'Follow for more'), colour('accent', 'Button colour', '#FFC21A'), colour('bg', 'Background', '#101020')],
    body: END_CARD,
  },
  {
    id: 'quote-card', name: 'Quote card', cat: 'Social', dur: 6,
    desc: 'Quote that types on with author line',
    params: [text('quote', 'Quote', 'Small steps every day add up to big results.'), text('author', 'Author', '— Author Name'), colour('accent', 'Accent colour', '#5EE08F'), colour('bg', 'Background', '#0E1A14')],
    body: QUOTE_CARD,
  },
  glow('bg-white', 'White glow', '#eceff3', '#ffffff'),
  glow('bg-green', 'Green glow', '#0d3a1e', '#28c95a'),
  glow('bg-blue', 'Blue glow', '#0c2545', '#3b82f6'),
  glow('bg-yellow', 'Yellow glow', '#4a3a00', '#ffd23f'),
  glow('bg-red', 'Red glow', '#3d0d12', '#ef4444'),
];
