// The caption renderer: one cue at one caption time, with a style and motion, onto a caption
// clip's own surface in project pixels. Everything drawn follows from the inputs and the time;
// the pseudo-random parts come from `hashUnit`, so preview, repeated seeks and export agree.
// The text is laid out and drawn on a layer at project resolution whatever the preview size.
import { type Ctx2D, rr } from '../../core/render/text';
import { quotedFamily } from '../../core/render/fonts';
import { clusters } from './clusters';
import { hexToRgba, neonCore, pillTextColour } from './colour';
import { cueEmoji } from './emoji';
import { EMOJI_FONT_STACK, wantEmoji } from './emojifont';
import { hashUnit } from './hash';
import { type LayoutItem, fontPx, layoutCue } from './layout';
import {
  breatheWeight, clamp01, easeOut3, emojiPop, exitState, glitchBurst, neonFlicker, pillSpan, slamShake, topWeight,
  underlineShare,
} from './motion';
import { type Piece, cursorShown, framePieces, inkRows } from './pieces';
import { asText, isTime } from './read';
import { captionStyle, motionSettings } from './resolve';
import { scratchCanvas, scratchContext } from './scratch';
import type { AnimSettings, CaptionCue, CaptionStyle } from './types';
import { activeWordIndex, retimeWords } from './words';

/** Begins a new path holding one closed rounded rectangle inside the box, for any radius and for
 *  width 0; the caller fills it. */
export function roundRectPath(ctx: Ctx2D, x: number, y: number, width: number, height: number, radius: number): void {
  rr(ctx, x, y, width, height, radius);
}

const GLITCH_TINTS: ReadonlyArray<readonly [string, number]> = [['#FF0040', -1], ['#00E5FF', 1]];

/** The scale of the target's transform: shadows and filters are in device pixels. */
function deviceScale(ctx: Ctx2D): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b) || 1;
}

function cueWords(cue: CaptionCue): { text: string; start: number }[] {
  const own: unknown = cue.words;
  const list: unknown[] = Array.isArray(own) && own.length ? own : retimeWords({ ...cue, words: [] }).words;
  return list.map((w) => {
    const rec = (w ?? {}) as { text?: unknown; start?: unknown };
    return { text: asText(rec.text), start: isTime(rec.start) ? rec.start : cue.start };
  });
}

/** Rows of each scratch surface that hold ink from its last use. */
const inked = new WeakMap<object, { top: number; height: number }>();

/** Resets the drawing state of a scratch surface and clears what its last use left; from now on
 *  it may hold ink only in the rows from `top`, `height` high (drawing is clipped there), so a
 *  frame clears and copies a band around the text instead of the whole frame. */
function takeBand(s: object, g: Ctx2D, W: number, top: number, height: number): void {
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.filter = 'none';
  g.globalCompositeOperation = 'source-over';
  g.shadowColor = 'rgba(0,0,0,0)';
  g.shadowBlur = 0;
  g.shadowOffsetX = 0;
  g.shadowOffsetY = 0;
  const last = inked.get(s);
  if (last) g.clearRect(0, last.top, W, last.height);
  inked.set(s, { top, height });
  g.save();
  g.beginPath();
  g.rect(0, top, W, height);
  g.clip();
  banded.push(g);
}

/** Surfaces clipped to their band during the current drawing. */
const banded: Ctx2D[] = [];

function releaseBands(): void {
  while (banded.length) banded.pop()!.restore();
}

function releaseBand(g: Ctx2D): void {
  const at = banded.lastIndexOf(g);
  if (at >= 0) banded.splice(at, 1)[0].restore();
}

function noShadow(g: Ctx2D): void {
  g.shadowColor = 'rgba(0,0,0,0)';
  g.shadowBlur = 0;
  g.shadowOffsetY = 0;
}

function shadow(g: Ctx2D, colour: string, blur: number, down: number): void {
  g.shadowColor = colour;
  g.shadowBlur = blur;
  g.shadowOffsetX = 0;
  g.shadowOffsetY = down;
}

/**
 * Draws the cue at caption time t onto the target, which it clears over (0, 0, W, H) first.
 * The style is merged over `BASE`; settings default to no animation; the spoken word is the
 * given index or the cue's word at t. Without a cue the surface is only cleared.
 */
export function drawCaption(
  target: Ctx2D, W: number, H: number, cue: CaptionCue | null | undefined, t: number,
  style: Partial<CaptionStyle> | null | undefined, settings?: Partial<AnimSettings> | null, spokenIndex?: number,
): void {
  target.clearRect(0, 0, W, H);
  if (!cue || !isTime(cue.start) || !isTime(cue.end) || !isTime(t)) return;
  target.save();
  try {
    paint(target, Math.max(1, Math.round(W)), Math.max(1, Math.round(H)), cue, t, captionStyle(style), motionSettings(settings), spokenIndex);
  } finally {
    releaseBands();
    target.restore();
  }
}

function paint(target: Ctx2D, W: number, H: number, cue: CaptionCue, t: number, st: CaptionStyle, an: AnimSettings, given?: number): void {
  // 2. settings, times and words
  const speed = Math.max(0.25, an.speed);
  const E = Math.max(0, an.dur) / speed;
  const G = Math.max(0, an.stagger) / speed;
  const X = 0.2 / speed;
  const elapsed = t - cue.start;
  const F = fontPx(st.fontSize, H);
  const L = F * st.lineHeight;
  const pad = 0.32 * F;
  const words = cueWords(cue);
  const id = asText(cue.id);
  const spoken = isTime(given) ? given : activeWordIndex({ ...cue, words: words as CaptionCue['words'] }, t);

  // 3-4. weight, font and the text layer
  const weight = an.effect === 'breathe' ? breatheWeight(topWeight(st.fontFamily, st.fontWeight), elapsed) : st.fontWeight;
  const layer = scratchCanvas(W, H, 0);
  const g = scratchContext(layer);
  g.font = `${weight} ${F}px ${quotedFamily(st.fontFamily)}, "Noto Sans Sinhala", sans-serif`;
  g.textBaseline = 'alphabetic';
  g.textAlign = 'left';

  // 5-10. measure, break, place and time
  const measure = (text: string) => g.measureText(text).width;
  const { items, lineWidths, lineStarts, J, V, Z, K, cy } = layoutCue(
    words, measure, { W, H, F, L, maxWidth: st.maxWidth, posY: st.posY, emojiRoom: an.emoji ? 1.4 * F : 0 },
    { reveal: an.reveal, unit: an.unit, G, cueStart: cue.start, cueEnd: cue.end },
    (text) => (an.unit === 'char' || an.in === 'typewriter' ? clusters(text) : []),
  );

  // 11-12. the pieces of this frame
  const frame = framePieces(items, an, { t, cueStart: cue.start, E, cueId: id }, measure);
  const { pieces } = frame;
  let { glitch } = frame;

  // The layer is cleared, drawn and copied only in the rows this frame can ink.
  const extent = g.measureText(asText(cue.text));
  const rows = inkRows(pieces, {
    F, L, ascent: Math.max(F, extent.actualBoundingBoxAscent), descent: Math.max(0.3 * F, extent.actualBoundingBoxDescent),
    strokeWidth: st.strokeWidth, glow: an.effect === 'neon',
  });
  const bandTop = Math.max(0, Math.floor(rows.top));
  const band = Math.max(0, Math.min(H, Math.ceil(rows.bottom)) - bandTop);
  takeBand(layer, g, W, bandTop, band);

  // 13. shear about the block's centre
  const shear = st.skew ? Math.tan((st.skew * Math.PI) / 180) : 0;
  const sheared = () => g.setTransform(1, 0, shear, 1, -shear * cy, 0);
  sheared();

  // 14. line boxes
  if (st.bgEnabled) {
    g.fillStyle = hexToRgba(st.bgColor, st.bgOpacity);
    lineWidths.forEach((lw, line) => {
      const onLine = pieces.filter((p) => p.item.line === line);
      if (!onLine.length) return;
      g.globalAlpha = Math.max(...onLine.map((p) => p.tf.a));
      roundRectPath(g, lineStarts[line] - 1.3 * pad, K + line * L + 0.04 * L, lw + 2.6 * pad, 0.96 * L, 0.22 * F);
      g.fill();
    });
    g.globalAlpha = 1;
  }

  // 15. the spoken word's mark
  const spokenItem = spoken >= 0 ? items[spoken] : undefined;
  const marked = st.highlightEnabled && !!spokenItem && pieces.some((p) => p.item === spokenItem);
  const mode = st.highlightMode;
  if (marked && spokenItem && (mode === 'box' || mode === 'pill')) {
    g.fillStyle = st.highlightColor;
    if (mode === 'box') {
      roundRectPath(g, spokenItem.x - 0.55 * pad, spokenItem.top + 0.06 * L, spokenItem.width + 1.1 * pad, 0.9 * L, 0.18 * F);
    } else {
      const pillOf = (it: LayoutItem) => ({ x: it.x - 0.75 * pad, w: it.width + 1.5 * pad });
      const prev = items[spoken - 1];
      const span = pillSpan(pillOf(spokenItem), prev && prev.line === spokenItem.line ? pillOf(prev) : null, t - spokenItem.start);
      const ph = 0.82 * L;
      roundRectPath(g, span.x, spokenItem.top + 0.1 * L, span.w, ph, ph / 2);
    }
    g.fill();
  }

  // 16. fill colours
  let textFill: string | CanvasGradient = st.color;
  if (an.effect === 'aurora') {
    const width = Math.max(1, V - J);
    const shift = ((0.3 * elapsed) % 1 + 1) % 1 * width * 2;
    const grad = g.createLinearGradient(J - shift, 0, J - shift + 3 * width, 0);
    [st.color, st.highlightColor, '#7C5CFF', st.color, st.highlightColor, '#7C5CFF', st.color].forEach((c, i) => grad.addColorStop(i / 6, c));
    textFill = grad;
  }
  const spokenFill = mode === 'pill' ? pillTextColour(st.highlightColor) : mode === 'box' ? st.color : st.highlightColor;
  const isSpoken = (p: Piece) => p.item === spokenItem;
  const neon = an.effect === 'neon';

  // 17. each piece under its own transform
  const withItemTransform = (p: Piece, draw: () => void) => {
    const tf = p.tf;
    g.save();
    if (tf.riseY) {
      g.beginPath();
      g.rect(0, p.item.top - 0.2 * F, W, L + 0.4 * F);
      g.clip();
    }
    const px = p.x + p.width / 2;
    const py = p.item.baseline - 0.35 * F;
    const pop = st.popActive && isSpoken(p) ? 1.08 : 1;
    g.translate(px + tf.dx * F, py + tf.dy * F + tf.riseY * L * 1.05);
    if (marked && isSpoken(p) && mode === 'emphasis') g.transform(1, 0, -0.18, 1, 0, 0);
    g.scale(tf.sx * pop, tf.sy * pop);
    g.translate(-px, -py);
    g.globalAlpha = tf.a;
    if (tf.blur > 0) g.filter = `blur(${(tf.blur * F).toFixed(1)}px)`;
    try {
      draw();
    } finally {
      g.restore();
    }
  };
  const textX = (p: Piece) => (p.cell === undefined ? p.x : p.x + (p.cell - g.measureText(p.text).width) / 2);

  // 18. outline
  const outline = (p: Piece) => withItemTransform(p, () => {
    g.lineJoin = 'round';
    g.miterLimit = 2;
    g.lineWidth = st.strokeWidth * F * 2;
    g.strokeStyle = st.strokeColor;
    if (st.shadow) shadow(g, 'rgba(0,0,0,0.55)', 0.12 * F, 0.06 * F);
    g.strokeText(p.text, textX(p), p.item.baseline);
  });

  // 19. fill
  const fill = (p: Piece) => withItemTransform(p, () => {
    const x = textX(p);
    const y = p.item.baseline;
    if (neon) {
      const base = marked && isSpoken(p) ? st.highlightColor : st.color;
      g.fillStyle = neonCore(base);
      for (const blur of [0.9 * F, 0.35 * F, 0]) {
        if (blur) shadow(g, base, blur, 0);
        else noShadow(g);
        g.fillText(p.text, x, y);
      }
      return;
    }
    g.fillStyle = p.cell !== undefined ? st.highlightColor : marked && isSpoken(p) ? spokenFill : textFill;
    if (st.strokeWidth <= 0 && st.shadow) shadow(g, 'rgba(0,0,0,0.7)', 0.16 * F, 0.05 * F);
    g.fillText(p.text, x, y);
    if (p.tf.shade) {
      noShadow(g);
      g.globalAlpha *= 0.5 * p.tf.shade;
      g.fillStyle = '#000000';
      g.fillText(p.text, x, y);
    }
  });

  // 20. passes: the spoken word on top
  const others = pieces.filter((p) => !(marked && isSpoken(p)));
  const mine = pieces.filter((p) => marked && isSpoken(p));
  const stroked = st.strokeWidth > 0 && !neon;
  if (stroked) others.forEach(outline);
  others.forEach(fill);
  if (stroked && mode !== 'pill') mine.forEach(outline);
  mine.forEach(fill);
  if (marked && spokenItem && mode === 'emphasis') {
    g.fillStyle = st.highlightColor;
    roundRectPath(g, spokenItem.x, spokenItem.baseline + 0.2 * F, spokenItem.width * underlineShare(t, spokenItem.start), 0.08 * F, 0.04 * F);
    g.fill();
  }

  // 21. typewriter cursor
  const last = pieces[pieces.length - 1];
  if (an.in === 'typewriter' && cursorShown(frame)) {
    g.fillStyle = st.color;
    g.fillRect(last.x + last.width + 0.05 * F, last.item.baseline - 0.85 * F, Math.max(2, 0.06 * F), F);
  }

  // 22. wipe
  g.setTransform(1, 0, 0, 1, 0, 0);
  if (an.in === 'wipe') {
    const e = easeOut3(clamp01(elapsed / Math.max(0.01, 1.4 * E)));
    if (e < 1) {
      const edge = 1.2 * F;
      const x = J - edge + (V - J + 2 * edge) * e;
      const ramp = g.createLinearGradient(x - edge, 0, x, 0);
      ramp.addColorStop(0, 'rgba(0,0,0,1)');
      ramp.addColorStop(1, 'rgba(0,0,0,0)');
      g.globalCompositeOperation = 'destination-in';
      g.fillStyle = ramp;
      g.fillRect(0, bandTop, W, band);
      g.globalCompositeOperation = 'source-over';
    }
  }

  // 23. shine
  if (an.effect === 'shine' && elapsed > 0.3) {
    const r = ((elapsed - 0.3) % 2.6) / 0.75;
    if (r >= 0 && r < 1) {
      const x = J - 0.25 * (V - J) + 1.5 * (V - J) * r;
      const streak = g.createLinearGradient(x - F, K, x + F, K + 1.4 * F);
      streak.addColorStop(0, 'rgba(255,255,255,0)');
      streak.addColorStop(0.5, 'rgba(255,255,255,0.85)');
      streak.addColorStop(1, 'rgba(255,255,255,0)');
      g.globalCompositeOperation = 'source-atop';
      g.fillStyle = streak;
      g.fillRect(0, K - F, W, Z + 2 * F);
      g.globalCompositeOperation = 'source-over';
    }
  }

  // 24-27. glitch bursts, exit, slam shake, neon flicker
  if (an.effect === 'glitch') glitch = glitchBurst(glitch, elapsed, E);
  const exit = exitState(an.exit, t, cue.end, X, F);
  const shake = an.in === 'slam' ? slamShake(id, items.map((it) => it.appear + 0.55 * E), t, F) : { x: 0, y: 0 };
  const flicker = neon ? neonFlicker(id, elapsed, E, t) : 1;
  const scale = deviceScale(target);

  // 28. full-frame dimming
  if (st.fullDim) {
    target.fillStyle = hexToRgba(st.fullDimColor, st.fullDimOpacity * Math.min(1, Math.max(0, elapsed) / 0.2) * exit.alpha);
    target.fillRect(0, 0, W, H);
  }

  // 29. the text layer onto the target
  target.save();
  target.translate(shake.x, shake.y);
  if (exit.blur > 0) target.filter = `blur(${(exit.blur * scale).toFixed(1)}px)`;
  if (glitch > 0) {
    const o = 0.12 * F * glitch;
    const tint = scratchCanvas(W, H, 1);
    const tg = scratchContext(tint);
    for (const [colour, side] of GLITCH_TINTS) {
      takeBand(tint, tg, W, bandTop, band);
      tg.drawImage(layer, 0, bandTop, W, band, 0, bandTop, W, band);
      tg.globalCompositeOperation = 'source-in';
      tg.fillStyle = colour;
      tg.fillRect(0, bandTop, W, band);
      releaseBand(tg);
      target.globalAlpha = 0.85 * exit.alpha;
      target.drawImage(tint, 0, bandTop, W, band, side * o, bandTop, W, band);
    }
    target.globalAlpha = exit.alpha;
    target.drawImage(layer, 0, bandTop, W, band, 0, bandTop, W, band);
    const s = Math.floor(30 * t);
    for (let k = 0; k < 4; k++) {
      const top = K + hashUnit(id, s, k) * Z;
      const bh = F * (0.08 + 0.25 * hashUnit(k, s, id));
      const shift = (hashUnit(s, k) - 0.5) * F * 0.8 * glitch;
      target.clearRect(0, top, W, bh);
      target.drawImage(layer, 0, top, W, bh, shift, top, W, bh);
    }
  } else {
    target.globalAlpha = exit.alpha * flicker;
    target.drawImage(layer, 0, bandTop, W, band, 0, bandTop, W, band);
  }
  target.restore();

  // 30. emoji
  if (!an.emoji) return;
  const emoji = cueEmoji(cue);
  const pop = emoji ? emojiPop(elapsed) : null;
  if (!pop || pop.scale <= 0) return;
  wantEmoji(emoji, () => (globalThis.needRender = true));
  target.save();
  target.globalAlpha = exit.alpha;
  target.translate(W / 2 + shake.x, K - 0.85 * F);
  target.rotate(pop.turn);
  target.scale(pop.scale, pop.scale);
  target.font = `${1.25 * F}px ${EMOJI_FONT_STACK}`;
  target.textAlign = 'center';
  target.textBaseline = 'middle';
  shadow(target, 'rgba(0,0,0,0.45)', 0.2 * F * scale, 0.06 * F * scale);
  target.fillText(emoji, 0, 0);
  target.restore();
}
