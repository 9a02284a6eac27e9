// The basic code-clip templates: whole drawing codes without fields, offered in the catalogue
// as "Basics" and in the Claude tab's "Code templates". Every size follows the frame.
import type { BasicTemplate } from './types';

/**
 * A prelude joined in front of LOWER_THIRD and FOLLOW: u is the frame's shorter side, and seg is
 * U.seg with the current time filled in. Don't prepend it to a code that declares its own u,
 * because a second const of that name in the same scope is a syntax error.
 */
const FRAME = 'const u = Math.min(w, h), seg = (a, b, e) => U.seg(t, a, b, e);\n';

/**
 * Paints the whole frame first, then adds seven drifting glows. Their centres stay inside the
 * frame (5 to 95 percent across, 8 to 92 percent down), and the radius runs from 0.23 to 0.47 of
 * the width, so it can't go negative, which createRadialGradient rejects. Both stops of a glow
 * share one hue, so only its opacity fades.
 */
const AURORA = `const g = ctx.createLinearGradient(0, 0, w, h);
g.addColorStop(0, U.hsl(255 + 25 * Math.sin(0.6 * t), 70, 22));
g.addColorStop(1, U.hsl(190 + 25 * Math.cos(0.5 * t), 80, 30));
ctx.fillStyle = g;
ctx.fillRect(0, 0, w, h);
for (let i = 0; i < 7; i++) {
  const x = w * (0.5 + 0.45 * Math.sin(0.35 * t + 1.7 * i)), y = h * (0.5 + 0.42 * Math.cos(0.28 * t + 2.1 * i));
  const r = w * (0.35 + 0.12 * Math.sin(i + 0.7 * t));
  const glow = ctx.createRadialGradient(x, y, 0, x, y, r);
  glow.addColorStop(0, U.hsl(170 + 28 * i, 90, 60, 0.22));
  glow.addColorStop(1, U.hsl(170 + 28 * i, 90, 60, 0));
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);
}
`;

/**
 * Word i starts at 0.12 * i seconds and grows for 0.45, so the last one starts at 0.24 and settles
 * at 0.69. The early return comes before save, which keeps save and restore paired. The row offset
 * (i - 1) centres exactly three words; another count needs another offset.
 */
const KINETIC = `const s = Math.min(0.17 * w, 0.2 * h), words = ['MAKE', 'IT', 'MOVE'];
words.forEach((word, i) => {
  if (t < 0.12 * i) return;
  const k = U.seg(t, 0.12 * i, 0.12 * i + 0.45, 'back');
  ctx.save();
  ctx.translate(w / 2, h / 2 + (i - 1) * 1.16 * s);
  ctx.scale(k, k);
  U.text(word, 0, 0, { font: 'Anton', weight: 400, size: s, color: i === 1 ? '#22d3ee' : '#FFFFFF', shadow: true });
  ctx.restore();
});
`;

/**
 * The panel's width is f * k * (1 - kOut): it opens over the first 0.6 seconds and closes over the
 * last 0.5, from 4.5 in a 5 second clip. The text is centred on the full width f and clipped to
 * the current width, so it is uncovered in place instead of sliding. The restore lifts both the
 * clip and the alpha.
 */
const LOWER_THIRD = FRAME + `const k = seg(0, 0.6, 'out'), kOut = seg(d - 0.5, d, 'in');
const b = 0.14 * u, x0 = 0.06 * w, y0 = h - b - 0.09 * u, f = Math.min(0.62 * w, 1.15 * u);
ctx.fillStyle = '#22d3ee';
ctx.fillRect(x0, y0, 0.012 * u, b * k);
const pw = f * k * (1 - kOut);
ctx.fillStyle = 'rgba(10,10,14,0.82)';
U.roundRect(x0 + 0.02 * u, y0, pw, b, 0.015 * u);
ctx.fill();
ctx.save();
ctx.beginPath();
ctx.rect(x0 + 0.02 * u, y0, pw, b);
ctx.clip();
ctx.globalAlpha = seg(0.25, 0.7);
const cx = x0 + 0.02 * u + f / 2;
U.text('Your Name', cx, y0 + 0.37 * b, { font: 'Poppins', weight: 800, size: 0.38 * b, color: '#FFFFFF' });
U.text('Founder · Your Company', cx, y0 + 0.74 * b, { font: 'Inter', weight: 500, size: 0.22 * b, color: '#9be9f5' });
ctx.restore();
`;

/**
 * f is the fraction of the current second and n the number shown: t = 1.4 gives f = 0.4 and n = 2.
 * The floor of 1 stops a zero from showing at t = 3 or later. The ring is drawn after the restore
 * so it doesn't scale with the digit; it starts at the top and refills every second.
 */
const COUNTDOWN = `const u = Math.min(w, h), f = t - Math.floor(t), n = Math.max(1, 3 - Math.floor(t));
const pop = 1.2 - 0.2 * U.ease.back(Math.min(1, 2.5 * f));
ctx.save();
ctx.translate(w / 2, h / 2);
ctx.scale(pop, pop);
U.text(String(n), 0, 0, { font: 'Anton', weight: 400, size: 0.42 * u, color: '#FFFFFF' });
ctx.restore();
ctx.lineWidth = 0.035 * u;
ctx.strokeStyle = 'rgba(255,255,255,0.18)';
ctx.beginPath();
ctx.arc(w / 2, h / 2, 0.34 * u, 0, Math.PI * 2);
ctx.stroke();
ctx.lineCap = 'round';
ctx.strokeStyle = '#22d3ee';
ctx.beginPath();
ctx.arc(w / 2, h / 2, 0.34 * u, -Math.PI / 2, -Math.PI / 2 + U.ease.out(f) * Math.PI * 2);
ctx.stroke();
`;

/**
 * The entrance scale is multiplied by a pulse of 4 percent either way, about once a second.
 * shadowBlur is cleared before the label so that only the button glows. The ring restarts every
 * 0.83 seconds, growing as it fades: at t = 0.5, r is 0.6, giving a radius of 0.068 * u and an
 * alpha of 0.24.
 */
const FOLLOW = FRAME + `const b = 0.11 * u, bw = Math.min(0.7 * w, 0.95 * u), cx = w / 2, cy = h - b / 2 - 0.1 * u;
const k = seg(0, 0.5, 'back') * (1 + 0.04 * Math.sin(6 * t));
ctx.save();
ctx.translate(cx, cy);
ctx.scale(k, k);
ctx.shadowColor = 'rgba(232,135,91,0.7)';
ctx.shadowBlur = 0.05 * u;
ctx.fillStyle = '#e8875b';
U.roundRect(-bw / 2, -b / 2, bw, b, b / 2);
ctx.fill();
ctx.shadowBlur = 0;
U.text('FOLLOW FOR MORE', 0, 0, { font: 'Montserrat', weight: 900, size: 0.42 * b, color: '#1a0d06' });
ctx.restore();
const r = (1.2 * t) % 1;
ctx.strokeStyle = 'rgba(255,255,255,' + 0.6 * (1 - r) + ')';
ctx.lineWidth = Math.max(3, 0.005 * u);
ctx.beginPath();
ctx.arc(cx + 0.32 * bw, cy + 0.3 * b, u * (0.02 + 0.08 * r), 0, Math.PI * 2);
ctx.stroke();
`;

/**
 * Each dot's place, size and hue come from its index and t, with no state kept between frames. The
 * height wraps at 1.1 rather than 1, so a dot rises to a tenth of the frame above the top edge
 * before it starts again at the bottom. The blend mode is put back at the end because 'lighter'
 * would affect later drawing.
 */
const BOKEH = `const u = Math.min(w, h);
ctx.globalCompositeOperation = 'lighter';
for (let i = 0; i < 46; i++) {
  const v = 0.02 + 0.05 * U.rand(i);
  const x = w * ((U.rand(i + 9) + 0.03 * Math.sin(0.3 * t + i)) % 1);
  const y = h * (1 - ((U.rand(i + 3) + v * t) % 1.1));
  const r = u * (0.012 + 0.045 * U.rand(i + 5));
  const hue = 35 + 30 * U.rand(i + 1), a = 0.15 + 0.35 * U.noise(0.8 * t + i);
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, U.hsl(hue, 100, 75, a));
  g.addColorStop(1, U.hsl(hue, 100, 75, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}
ctx.globalCompositeOperation = 'source-over';
`;

/**
 * widthOf reads the current s and ctx.font, so the font is set before measuring and again once s
 * has shrunk. Gaps scale with s too, so the wider line then fits 0.9 of the width. The seven words
 * split into four and three, and index runs on across both lines. In a 5 second clip each word
 * lasts 0.71 seconds, so t = 2 lights index 2, 'HOW'; the cap at n - 1 keeps the last word lit
 * when t reaches d.
 */
const WORD_CAPTIONS = `const u = Math.min(w, h);
const words = 'This is how your captions will look'.toUpperCase().split(' '), n = words.length;
const lines = [words.slice(0, Math.ceil(n / 2)), words.slice(Math.ceil(n / 2))];
let s = Math.min(0.072 * w, 0.085 * h);
const font = (size) => '900 ' + size + 'px Montserrat';
ctx.font = font(s);
const widthOf = (line) => line.reduce((sum, word) => sum + ctx.measureText(word).width, 0) + 0.28 * s * (line.length - 1);
const widest = Math.max(widthOf(lines[0]), widthOf(lines[1]));
if (widest > 0.9 * w) s *= 0.9 * w / widest;
ctx.font = font(s);
const current = Math.min(n - 1, Math.floor(t / (d / n)));
let index = 0;
lines.forEach((line, li) => {
  const y = h - 2.5 * s - 0.06 * u + li * 1.25 * s;
  let x = w / 2 - widthOf(line) / 2;
  for (const word of line) {
    const ww = ctx.measureText(word).width, cx = x + ww / 2;
    if (index === current) {
      const k = U.ease.back(U.clamp((t - index * d / n) / 0.15, 0, 1));
      ctx.save();
      ctx.translate(cx, y);
      ctx.scale(1 + 0.08 * k, 1 + 0.08 * k);
      ctx.fillStyle = '#ffd400';
      U.roundRect(-ww / 2 - 0.12 * s, -0.62 * s, ww + 0.24 * s, 1.2 * s, 0.16 * s);
      ctx.fill();
      U.text(word, 0, 0, { font: 'Montserrat', weight: 900, size: s, color: '#111' });
      ctx.restore();
    } else {
      U.text(word, cx, y, { font: 'Montserrat', weight: 900, size: s, color: '#FFFFFF', stroke: '#000000', strokeW: 0.07 * s });
    }
    x += ww + 0.28 * s;
    index++;
  }
});
`;

/**
 * The dot is centred on the end of the filled part, so both follow U.p: at 0.5 in a 1920 wide
 * frame the fill runs from 96 to 960. The bar is at least 4 pixels high, which keeps it visible in
 * small frames.
 */
const PROGRESS = `const u = Math.min(w, h), bh = Math.max(4, 0.008 * u), x0 = 0.05 * w, tw = 0.9 * w, y = 0.05 * u;
ctx.fillStyle = 'rgba(255,255,255,0.25)';
U.roundRect(x0, y, tw, bh, bh);
ctx.fill();
ctx.fillStyle = '#22d3ee';
U.roundRect(x0, y, tw * U.p, bh, bh);
ctx.fill();
ctx.beginPath();
ctx.arc(x0 + tw * U.p, y + bh / 2, 1.6 * bh, 0, Math.PI * 2);
ctx.fill();
`;

/**
 * Flooring 24 * t holds each jitter for a 24th of a second. The two coloured copies shift in
 * opposite directions by up to 0.15 * s, and between bursts they rest 0.03 * s either side of
 * centre. The white text comes last, in normal blending, so it stays readable on top.
 */
const GLITCH = `const s = Math.min(0.16 * w, 0.3 * h), on = U.noise(14 * t) > 0.72;
const j = on ? (U.rand(Math.floor(24 * t)) - 0.5) * 0.3 * s : 0;
const style = { font: 'Bebas Neue', weight: 400, size: s };
ctx.globalCompositeOperation = 'lighter';
U.text('BREAKING', w / 2 - 0.03 * s + j, h / 2, { ...style, color: 'rgba(255,0,80,0.9)' });
U.text('BREAKING', w / 2 + 0.03 * s - j, h / 2, { ...style, color: 'rgba(0,220,255,0.9)' });
ctx.globalCompositeOperation = 'source-over';
U.text('BREAKING', w / 2, h / 2, { ...style, color: '#FFFFFF' });
if (on) {
  const lh = Math.max(3, 0.02 * s);
  ctx.fillStyle = 'rgba(255,255,255,0.8)';
  ctx.fillRect(0, h / 2 + (U.rand(Math.floor(30 * t)) - 0.5) * s - lh / 2, w, lh);
}
`;

/**
 * The glow's centre travels from 0.4 of the width left of the frame to 0.4 beyond its right edge.
 * The last two stops share one colour, so the rim fades out without changing tint.
 */
const LIGHT_LEAK = `const x = -0.4 * w + 1.8 * w * U.ease.inOut(U.p), y = 0.4 * h;
const g = ctx.createRadialGradient(x, y, 0, x, y, 0.9 * w);
g.addColorStop(0, 'rgba(255,170,80,0.75)');
g.addColorStop(0.45, 'rgba(255,80,60,0.3)');
g.addColorStop(1, 'rgba(255,80,60,0)');
ctx.fillStyle = g;
ctx.fillRect(0, 0, w, h);
`;

/**
 * dur has to suit the code: COUNTDOWN needs its 3 seconds to show each number once, while
 * LOWER_THIRD and WORD_CAPTIONS time themselves from d. LIGHT_LEAK relies on the screen blend in
 * extra to brighten the picture below it.
 */
export const TEMPLATES: readonly BasicTemplate[] = [
  { name: 'Aurora background', desc: 'Soft moving gradient · main track', main: true, dur: 6, code: AURORA },
  { name: 'Kinetic title', desc: 'Words pop in one by one', dur: 4, code: KINETIC },
  { name: 'Lower third', desc: 'Name + title bar slides in', dur: 5, code: LOWER_THIRD },
  { name: 'Countdown 3-2-1', desc: 'Big numbers with ring', dur: 3, code: COUNTDOWN },
  { name: 'Follow CTA', desc: 'Pulsing button + tap hint', dur: 4, code: FOLLOW },
  { name: 'Bokeh particles', desc: 'Floating light dots overlay', dur: 6, code: BOKEH },
  { name: 'Word captions', desc: 'Karaoke-style highlighted words', dur: 5, code: WORD_CAPTIONS },
  { name: 'Progress bar', desc: 'Thin bar along the top', dur: 10, code: PROGRESS },
  { name: 'Glitch text', desc: 'RGB-split glitch title', dur: 3, code: GLITCH },
  { name: 'Light leak', desc: 'Warm film light sweep', dur: 2.5, code: LIGHT_LEAK, extra: { blend: 'screen' } },
];
