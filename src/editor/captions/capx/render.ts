// The caption template renderer: one cue of a templated caption at one caption time, with the
// template's card or dark-glass backdrop, its lead and key lines, word entrances, spoken-word
// look and glitch overlay. Everything follows from the inputs and the time, so preview, seeks
// and export agree.
import type { Ctx2D } from '../../core/render/text';
import { rr } from '../../core/render/text';
import type { Clip } from '../../core/types';
import { clamp, isRecord } from '../../core/utils';
import { asText, isTime } from '../engine/read';
import { FONTS } from '../engine/tables';
import type { CaptionCue } from '../engine/types';
import { activeCaption, activeWordIndex, retimeWords } from '../engine/words';
import { fontStr } from './binding';
import { type Line, anchorX, blockTop, fitBlock, lineLeft } from './fit';
import { type GlassSource, drawBackdrop } from './glass';
import { backdropAmount, finite, motionFor, roleStyles, rolesFor, sizeFactor } from './roles';
import { type CaptionTemplate, type TemplatePlace, type TemplateRoleStyle, type WordMotion, templateOf } from './templates';
import {
  TOUCH_GAP, backdropFades, entranceProgress, entranceTimes, firstChars, glitchShows, hash, motionState, wordFades,
} from './timing';

export interface TemplateDrawOptions {
  /** the picture beneath the caption, for the glass */
  src?: GlassSource | null;
  /**
   * Fade amounts for the glass backdrop alone; drawTpl falls back to the word fades when one is
   * absent or not finite.
   */
  bdIn?: number;
  bdOut?: number;
  /** 0 switches the words' fade-in off */
  fadeIn?: number;
  /** 0 switches the words' fade-out off */
  fadeOut?: number;
}

/**
 * Found out on the first context and then reused for every later one.
 */
let letterSpacingKnown: boolean | null = null;

function hasLetterSpacing(ctx: Ctx2D): boolean {
  letterSpacingKnown ??= 'letterSpacing' in ctx;
  return letterSpacingKnown;
}

/**
 * Letter spacing is stored as a fraction of the font size: 0.02 at 80 px gives 1.6px. It is
 * written even when 0, so one style's spacing can't carry over to the next word.
 */
function setFont(ctx: Ctx2D, style: TemplateRoleStyle, px: number): void {
  ctx.font = fontStr(style, px);
  if (hasLetterSpacing(ctx)) ctx.letterSpacing = `${((style.ls ?? 0) * px).toFixed(1)}px`;
}

/** Width of a text in a role style at px pixels. */
export function measure(ctx: Ctx2D, text: string, style: TemplateRoleStyle, px: number): number {
  setFont(ctx, style, px);
  return ctx.measureText(text).width;
}

/** The scale of the surface's transform: shadows and filters are in its own pixels. */
function deviceScale(ctx: Ctx2D): number {
  // The length of the transformed x unit, which a rotation leaves unchanged; a collapsed transform
  // counts as 1.
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b) || 1;
}

/**
 * Canvas shadows ignore the transform, so blur and offset are multiplied by its scale: a blur of
 * 12 becomes 6 on a half-size preview.
 */
function shadow(ctx: Ctx2D, colour: string, blur: number, down: number): void {
  const d = deviceScale(ctx);
  ctx.shadowColor = colour;
  ctx.shadowBlur = blur * d;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = down * d;
}

function noShadow(ctx: Ctx2D): void {
  ctx.shadowColor = 'rgba(0,0,0,0)';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetY = 0;
}

interface CueWord {
  text: string;
  start: number;
}

/**
 * A cue without words gets them from its text through a copy, which leaves the stored cue as it
 * was. A word with an unusable start takes the cue's start.
 */
function cueWords(cue: CaptionCue): CueWord[] {
  const own: unknown = cue.words;
  const list: unknown[] = Array.isArray(own) && own.length ? own : retimeWords({ ...cue, words: [] }).words;
  return list.map((w) => {
    const rec = isRecord(w) ? w : {};
    return { text: asText(rec.text), start: isTime(rec.start) ? rec.start : cue.start };
  });
}

function drawCard(ctx: Ctx2D, W: number, H: number, colour: string, opacity: number): void {
  ctx.save();
  ctx.globalAlpha = opacity;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, W, H);
  // The radius is 0.7 of the longer side: 1344 at 1920×1080, beyond the corners at about 1101, so
  // the edge shade doesn't reach its full strength there.
  const g = ctx.createRadialGradient(W / 2, H / 2, 0, W / 2, H / 2, 0.7 * Math.max(W, H));
  g.addColorStop(0, 'rgba(255,255,255,.6)');
  g.addColorStop(1, 'rgba(0,0,0,.08)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
  ctx.restore();
}

/**
 * Shared by all lines of one draw. `entries` and `spoken` go by the word's index in the cue, not
 * its place in the line; drawLine raises `glitch` to the strongest value it meets, and drawTpl
 * reads it afterwards.
 */
interface WordPass {
  t: CaptionTemplate;
  styles: { lead: TemplateRoleStyle; key: TemplateRoleStyle };
  motion: WordMotion;
  time: number;
  entries: number[];
  spoken: number;
  fin: number;
  frame: number;
  glitch: number;
}

/**
 * The spoken colour wins over the gradient, and the gradient over the plain colour. With the
 * baseline at 500 and 100 px text the gradient runs from 415 to 510.
 */
function fillPaint(ctx: Ctx2D, style: TemplateRoleStyle, spoken: boolean, t: CaptionTemplate, baseline: number, px: number): string | CanvasGradient {
  if (spoken && t.active?.color) return t.active.color;
  if (style.grad) {
    const g = ctx.createLinearGradient(0, baseline - 0.85 * px, 0, baseline + 0.1 * px);
    g.addColorStop(0, style.grad[0]);
    g.addColorStop(1, style.grad[1]);
    return g;
  }
  return style.color ?? '#FFFFFF';
}

function drawLine(ctx: Ctx2D, pass: WordPass, line: Line, left: number, y: number, opacity: number): void {
  const { t, styles, motion, time, entries } = pass;
  const baseline = y + 0.8 * line.height;
  // The line's box appears once any of its words has entered and is drawn first, so that it lies
  // beneath all of them.
  if (t.box && line.items.some((it) => time >= entries[it.index])) {
    ctx.globalAlpha = opacity * pass.fin;
    ctx.fillStyle = t.box;
    rr(ctx, left - 0.28 * line.px, y + 0.06 * line.height, line.width + 0.56 * line.px, 0.98 * line.height, 0.18 * line.px);
    ctx.fill();
  }
  for (const item of line.items) {
    const entry = entries[item.index];
    if (time < entry && motion !== 'none') continue;
    const px = item.px;
    const st = motionState(motion, entranceProgress(time, entry), px, t.place, item.index, pass.frame, time - entry);
    // Taken before the alpha test, so a word too faint to draw still counts towards the glitch
    // overlay.
    pass.glitch = Math.max(pass.glitch, st.glitch);
    const alpha = st.alpha * pass.fin;
    if (alpha <= 0.003) continue;
    const style = styles[item.role];
    // The single layout shows one word at a time, so marking it as spoken would set it apart from
    // nothing.
    const spoken = !!t.active && item.index === pass.spoken && t.layout !== 'single';
    const x = left + item.x;
    const cx = x + item.width / 2;
    const cy = baseline - 0.35 * px;
    const scale = st.scale * (spoken ? 1.06 : 1);
    ctx.save();
    ctx.globalAlpha = opacity * alpha;
    // Moving to the word's centre, scaling and moving back makes the word grow about its own
    // middle; another order would shift it along the line.
    ctx.translate(cx + st.dx, cy + st.dy);
    ctx.scale(scale, scale);
    ctx.translate(-cx, -cy);
    if (st.blur > 0.3) ctx.filter = `blur(${(st.blur * deviceScale(ctx)).toFixed(1)}px)`;
    setFont(ctx, style, px);
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    const text = firstChars(item.text, st.chars);
    if (spoken && t.active?.box) {
      ctx.fillStyle = t.active.box;
      rr(ctx, x - 0.16 * px, baseline - 0.86 * px, item.width + 0.32 * px, 1.06 * px, 0.18 * px);
      ctx.fill();
    }
    const paint = fillPaint(ctx, style, spoken, t, baseline, px);
    const stroke = style.stroke ?? 0;
    if (style.extrude) {
      const depth = Math.max(1, Math.round(style.extrude.d * px));
      const step = Math.max(1, depth / 10);
      ctx.fillStyle = style.extrude.color ?? '#000';
      ctx.strokeStyle = style.extrude.color ?? '#000';
      ctx.lineWidth = 2 * stroke * px;
      ctx.lineJoin = 'round';
      // Copies run from the farthest to the nearest, each 0.7 as far right as down. A depth of 30
      // steps by 3 and gives 10 copies; a depth of 8 steps by 1 and gives 8.
      for (let o = depth; o > 0; o -= step) {
        if (stroke > 0) ctx.strokeText(text, x + 0.7 * o, baseline + o);
        ctx.fillText(text, x + 0.7 * o, baseline + o);
      }
    }
    // Hollow words are outlined without a fill until they are spoken. This branch leaves the loop
    // early, so it needs its own restore to match the save above.
    if (style.hollow && !spoken) {
      ctx.lineWidth = Math.max(1.5, 2 * (style.stroke ?? 0.03) * px);
      ctx.strokeStyle = style.color ?? '#FFFFFF';
      shadow(ctx, 'rgba(0,0,0,.5)', 0.1 * px, 0);
      ctx.strokeText(text, x, baseline);
      ctx.restore();
      continue;
    }
    if (stroke > 0) {
      ctx.lineJoin = 'round';
      ctx.miterLimit = 2;
      // A stroke is centred on the letter's edge and the fill then covers its inner half, so twice
      // the width leaves `stroke * px` visible outside.
      ctx.lineWidth = 2 * stroke * px;
      ctx.strokeStyle = style.strokeColor ?? '#000';
      ctx.strokeText(text, x, baseline);
    }
    ctx.fillStyle = paint;
    // Two shadowed fills build a wide and a tight halo; the shadow is cleared before the last fill
    // so that it adds no third one.
    if (style.glow) {
      shadow(ctx, style.glow, 0.45 * px, 0);
      ctx.fillText(text, x, baseline);
      shadow(ctx, style.glow, 0.18 * px, 0);
      ctx.fillText(text, x, baseline);
      noShadow(ctx);
    } else if (!(stroke > 0) && !t.card) {
      // The soft drop shadow is for words that have neither outline nor glow, on templates without
      // a card.
      shadow(ctx, 'rgba(0,0,0,.55)', 0.12 * px, 0.05 * px);
    }
    ctx.fillText(text, x, baseline);
    ctx.restore();
  }
}

/** Tints a strip of the block and shifts a band of the surface's own pixels sideways. */
function drawGlitch(ctx: Ctx2D, W: number, H: number, top: number, height: number, amount: number, frame: number): void {
  // Even a weak glitch is drawn at half strength or more. At 1920×1080 and amount 1 the tint
  // shifts by 0.012 × 1080, about 13 units.
  const g = Math.max(amount, 0.5);
  const offset = 0.012 * Math.min(W, H) * g;
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  ctx.globalAlpha = 0.35 * g;
  ctx.fillStyle = 'rgba(255,0,60,.5)';
  ctx.fillRect(-offset, top, W, height * 0.15 * hash(1, frame));
  ctx.restore();
  const surface = ctx.canvas;
  const k = surface.width / W;
  const bandH = Math.floor(0.25 * height * k);
  const bandY = Math.round((top + hash(2, frame) * height) * k);
  if (bandH < 1) return;
  ctx.save();
  try {
    // The band is copied from the surface onto itself in the surface's own pixels, so the
    // transform is reset first; `k` has already converted the positions.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(surface, 0, bandY, surface.width, bandH, (hash(3, frame) - 0.5) * offset * 6 * k, bandY, surface.width, bandH);
  } catch {
    // a band outside the surface draws nothing
  } finally {
    ctx.restore();
  }
}

/** Draws one cue of a templated caption at caption time `time`; nothing for an unknown
 *  template, a missing cue or a cue without words. */
export function drawTpl(
  ctx: Ctx2D, W: number, H: number, cue: CaptionCue | null | undefined, time: number, cap: unknown, opts: TemplateDrawOptions = {},
): void {
  if (!isRecord(cap) || !isRecord(cap.tpl)) return;
  const t = templateOf(cap.tpl.id);
  if (!t || !cue || !isTime(cue.start) || !isTime(cue.end) || !isTime(time)) return;
  const words = cueWords(cue);
  if (!words.length) return;
  const local = time - cue.start;
  // The floor keeps the fades and entrances from working with a zero or negative length.
  const len = Math.max(0.05, cue.end - cue.start);
  const styleRec = isRecord(cap.style) ? cap.style : {};
  const k = sizeFactor(cap.tpl, styleRec);
  const styles = roleStyles(t, cap.tpl, styleRec, FONTS);
  const motion = motionFor(t, cap.anim, cap.tpl.a0);
  const { fin, fout } = wordFades(local, len, opts);

  ctx.save();
  try {
    // The card takes 0.1 s to appear, so 0.04 s into the cue its opacity is at most 0.4, and it
    // leaves with the words' fade-out.
    if (t.card) drawCard(ctx, W, H, t.card, Math.min(clamp(local / 0.1, 0, 1), fout));
    else if (cap.tpl.backdrop === true) {
      const s = Math.min(finite(opts.bdIn) ?? fin, finite(opts.bdOut) ?? fout) * backdropAmount(cap.tpl);
      drawBackdrop(ctx, W, H, t.place, s, opts.src);
    }
    const spoken = activeWordIndex({ ...cue, words } as CaptionCue, time);
    // The single layout shows just the active word; an index below 0 is raised to 0, so the first
    // word stands there until then.
    const show = t.layout === 'single' ? [Math.max(0, spoken)] : words.map((_, i) => i);
    const entries = entranceTimes(t, motion, words.map((w) => w.start), cue.start, len);
    const roles = rolesFor(t, words.length);
    // Fitting measures through the same setFont as the drawing, so the line widths include the
    // letter spacing that will be painted.
    const { block } = fitBlock(W, H, words.map((w) => w.text), show, t, styles, roles, k,
      (text, style, px) => measure(ctx, text, style, px));
    const top = blockTop(finite(styleRec.posY), t.place, H, block.height);
    const ax = anchorX(t.place, W);
    // The fade-in travels in the pass and the fade-out as drawLine's opacity, and the two are
    // multiplied. The frame number comes from the time alone (2.05 s gives 61), so redrawing a
    // moment repeats its jitter.
    const pass: WordPass = { t, styles, motion, time, entries, spoken, fin, frame: Math.floor(time * 30), glitch: 0 };
    ctx.save();
    // Tilts the whole block about its anchor and vertical middle.
    if (t.rot) {
      const ay = top + block.height / 2;
      ctx.translate(ax, ay);
      ctx.rotate((t.rot * Math.PI) / 180);
      ctx.translate(-ax, -ay);
    }
    let y = top;
    for (const line of block.lines) {
      drawLine(ctx, pass, line, lineLeft(t.place, ax, line.width), y, fout);
      y += line.height;
    }
    ctx.restore();
    // Has to follow the lines, since it shifts pixels already drawn and needs the strength they
    // collected; the tilt is undone by then.
    if (motion === 'glitch' && glitchShows(pass.glitch, local)) drawGlitch(ctx, W, H, top, block.height, pass.glitch, pass.frame);
  } finally {
    ctx.restore();
  }
}

/** The templated phrase on the same track that touches this clip on one side, if any. */
export function neighbour(clip: Clip, side: 'prev' | 'next', clips: Iterable<Clip>): Clip | undefined {
  // For a clip at 4 s lasting 2 s, the next neighbour must start within TOUCH_GAP of 6 s and the
  // previous one end that near 4 s. Phrases without a glass backdrop are passed over.
  const start = Number(clip.start) || 0;
  const end = start + (Number(clip.dur) || 0);
  for (const c of clips) {
    if (c === clip || c.id === clip.id || c.track !== clip.track) continue;
    const cap = c.caption;
    if (!isRecord(cap) || !isRecord(cap.tpl) || cap.tpl.backdrop !== true) continue;
    const cStart = Number(c.start) || 0;
    const at = side === 'prev' ? cStart + (Number(c.dur) || 0) : cStart;
    if (Math.abs(at - (side === 'prev' ? start : end)) < TOUCH_GAP) return c;
  }
  return undefined;
}

/**
 * A neighbour carries the backdrop on only when its template sits at the same place.
 */
function continues(c: Clip | undefined, place: TemplatePlace): boolean {
  const cap = c?.caption;
  const t = isRecord(cap) && isRecord(cap.tpl) ? templateOf(cap.tpl.id) : undefined;
  return !!t && t.place === place;
}

/** Draws a templated caption clip at caption time `time`, with the picture beneath it as the
 *  glass when it is being composited (the preview surface then holds everything below it). */
export function drawTemplatedClip(ctx: Ctx2D, time: number, clip: Clip): void {
  const cap = clip?.caption;
  if (!isRecord(cap) || !isRecord(cap.tpl)) return;
  const cue = activeCaption(Array.isArray(cap.caps) ? (cap.caps as CaptionCue[]) : [], time);
  if (!cue) return;
  // The typeof tests allow for surfaces that aren't declared, where a bare read would throw. On
  // any other canvas the glass gets no picture.
  const src = typeof sc !== 'undefined' && ctx.canvas === sc && typeof cv !== 'undefined' ? cv : null;
  // The fallback place never shows, because drawTpl draws nothing for an unknown template.
  const place = templateOf(cap.tpl.id)?.place ?? 'bottom';
  const clips = Object.values(C);
  const local = time - cue.start;
  const len = Math.max(0.05, cue.end - cue.start);
  // Touching neighbours affect the backdrop's fades alone; the words still fade by this cue's own
  // times.
  const { bdIn, bdOut } = backdropFades(local, len,
    continues(neighbour(clip, 'prev', clips), place), continues(neighbour(clip, 'next', clips), place));
  drawTpl(ctx, P.settings.w, P.settings.h, cue, time, cap, { src, bdIn, bdOut });
}
