// The speaker's words as reel captions: transcribed words put on the plan's shots, a caption
// look chosen by their pace, and the one caption-engine clip they become.
import type { CaptionAnim, CaptionCue, CaptionData, CaptionStyle, TimedWord } from '../../captions/engine/types';
import { r3 } from '../helpers';
import { segmentOfWord, shotSegs } from './segments';
import type { CapStyle, CapWord, ReelCaptionClip, ReelPlan } from './types';

/** What the reel captions use of the caption engine. */
export interface CaptionEngine {
  chunkWords(words: TimedWord[], maxWords?: number): CaptionCue[];
  presetStyle(id: string): CaptionStyle;
  ANIMS: ReadonlyArray<Readonly<CaptionAnim>>;
}

const WORDS_PER_CAPTION = 3;
/** The clip starts this long before its first caption and ends this long after its last. */
const LEAD = 0.05;
const TAIL = 0.3;
/** Words per second below which the captions slam in one by one. */
const SLOW_PACE = 1.4;

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The page's caption engine, or null while it is not loaded. */
export function captionEngine(): CaptionEngine | null {
  const engine = (globalThis as { Captions?: Partial<CaptionEngine> }).Captions;
  return engine && typeof engine.chunkWords === 'function' && typeof engine.presetStyle === 'function' && Array.isArray(engine.ANIMS)
    ? (engine as CaptionEngine)
    : null;
}

/** The look of the words by their pace: few words fill the screen, slow speech slams, the rest pops. */
export function pickCapStyle(words: readonly CapWord[], lang: string): CapStyle {
  const span = words.length ? Math.max(0.1, words[words.length - 1].end - words[0].start) : 0.1;
  const pace = words.length / span;
  const [preset, anim] = words.length < 3 ? ['fullscreen', 'rise'] : pace < SLOW_PACE ? ['aggressive', 'slam'] : ['pop', 'viralpop'];
  return { preset, anim, wpc: WORDS_PER_CAPTION, lang };
}

/**
 * Puts words of source time on the plan's shots as `capWords`, with their look as `capStyle`.
 * A word past its shot's source end (inside the slack) keeps its end at its start, so no word
 * ends before it begins. `win` is the source second the transcription window started at.
 */
export function reelCaptions(plan: ReelPlan, words: readonly unknown[], lang?: string, win?: unknown): void {
  const segs = shotSegs(plan);
  const given = Array.isArray(words) ? words : [];
  const placed: CapWord[] = [];
  for (const w of given) {
    const word = w as Partial<CapWord> | null;
    if (!word || typeof word.text !== 'string' || !isTime(word.start) || !isTime(word.end)) continue;
    const seg = segmentOfWord(segs, { start: word.start, end: word.end });
    if (!seg) continue;
    const start = r3(seg.t0 + (word.start - seg.s0));
    const end = r3(seg.t0 + (Math.min(word.end, seg.s1) - seg.s0));
    placed.push({ text: word.text, start, end: Math.max(start, end) });
  }
  placed.sort((a, b) => a.start - b.start);
  plan.notes.push('cap check → words=' + given.length + ', placed=' + placed.length + ', win=' + (isTime(win) ? win.toFixed(3) : '?'));
  if (!placed.length) return;
  plan.capWords = placed;
  plan.capStyle = pickCapStyle(placed, lang || 'si');
  plan.notes.push('Captions transcribed from the speaker (' + plan.capStyle.preset + ' style, editable in the Captions tab)');
}

const moved = (w: TimedWord, by: number): TimedWord => ({ ...w, start: r3(w.start - by), end: r3(w.end - by) });

/**
 * The caption-engine clip of the plan's caption words, every time relative to the clip's start;
 * null without the caption engine or words, so the plan's plain captions are laid instead.
 */
export function buildReelCaptionClip(plan: Pick<ReelPlan, 'capWords' | 'capStyle'>, engine: CaptionEngine | null = captionEngine()): ReelCaptionClip | null {
  if (!engine || !Array.isArray(plan.capWords) || !plan.capWords.length) return null;
  const look: Partial<CapStyle> = plan.capStyle ?? {};
  const n = isTime(look.wpc) && look.wpc >= 1 ? look.wpc : WORDS_PER_CAPTION;
  const cues = engine.chunkWords(plan.capWords.map((w): TimedWord => ({ ...w })), n);
  if (!cues.length) return null;
  const t0 = Math.max(0, cues[0].start - LEAD);
  const end = cues[cues.length - 1].end + TAIL;
  const animStyle = engine.ANIMS.find((a) => a.id === look.anim)?.style;
  const caps = cues.map((c) => ({ ...c, start: r3(c.start - t0), end: r3(c.end - t0), words: c.words.map((w) => moved(w, t0)) }));
  const data: CaptionData = {
    caps,
    words: cues.flatMap((c) => c.words.map((w) => moved(w, t0))),
    style: { ...engine.presetStyle(String(look.preset ?? '')), wordsPerCaption: n, ...look.over, ...animStyle },
    anim: look.anim,
    preset: look.preset,
    lang: look.lang,
  };
  return { t0: r3(t0), dur: r3(end - t0), data };
}
