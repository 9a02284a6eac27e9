// The Claude tab's Generate: up to four new clips made from a request (and a reference picture)
// in one completion, added as one undo step.
import type { Asset, Clip } from '../../core/types';
import { clamp, uid } from '../../core/utils';
import { baseClip } from '../../core/records';
import { applyPatch } from './patch';

const MAX_CLIPS = 4;
/**
 * Bounds in seconds for a generated clip's length, applied by entryDur.
 */
const MIN_DUR = 0.2;
const MAX_DUR = 600;
export type Placement = 'main' | 'overlay';

/**
 * Keeps the first occurrence of each non-empty string, in order, up to the limit. With a limit of
 * 4, the values "Inter", undefined, "Inter", "Lora" give "Inter", "Lora". The limit is tested
 * after adding, so it has to be at least 1.
 */
function distinct(values: unknown[], limit: number): string[] {
  const out: string[] = [];
  for (const v of values) {
    if (typeof v !== 'string' || !v || out.includes(v)) continue;
    out.push(v);
    if (out.length === limit) break;
  }
  return out;
}

/** One line describing the project's look, for prompts that should match it. */
export function projStyleBrief(): string {
  const { w, h, bg } = P.settings;
  const clips = Object.values(C);
  const texts = clips.filter((c) => c.type === 'text');
  // The orientation comes from comparing the sides: 1080 by 1920 gives "vertical 1080x1920", and
  // equal sides give "square".
  const parts = [(w > h ? 'landscape' : w < h ? 'vertical' : 'square') + ' ' + w + 'x' + h];
  if (bg) parts.push('background ' + bg);
  const fonts = distinct(texts.map((c) => c.text?.font), 4);
  if (fonts.length) parts.push('fonts ' + fonts.join(', '));
  const colours = distinct(texts.map((c) => c.text?.color), 5);
  if (colours.length) parts.push('accent colours ' + colours.join(', '));
  // Counts by clip type; clips of type code are what the brief calls graphic clips, and types
  // other than video, text and code are left out of the totals.
  const count = (type: string) => clips.filter((c) => c.type === type).length;
  parts.push(count('video') + ' video, ' + texts.length + ' text, ' + count('code') + ' graphic clips');
  return parts.join('; ');
}

/**
 * Tells Claude how to treat the attached picture. The asset name goes through JSON.stringify so
 * that a quote or backslash in a file name still yields a valid string literal inside the U.img
 * call.
 */
function referenceParagraph(asset: Asset, placement: Placement): string {
  const backdrop = placement === 'main'
    ? 'It goes on the main track, so it may have its own background.'
    : 'Draw it as an isolated element with no background of its own (transparent, so it sits over other footage), unless the user asks for a scene or background.';
  return [
    'REFERENCE IMAGE: the user attached a picture; it is imported and available as U.img(' + JSON.stringify(asset.name) + '). You may draw it, but by default do not.',
    'Treat the request as a general animation request about the image\'s main subject: draw the subject itself as clean 2D or vector shapes (pseudo-3D with perspective when 3D is asked), matching its shape, proportions and colours.',
    backdrop,
    'Animate it as the request implies (building up part by part, spin, float, pop-in, 3D rotation, parallax, camera moves, bounce), for the requested length, centred in the safe area.',
    'Draw the photo itself only when the user explicitly asks for it.',
  ].join(' ');
}

/**
 * Builds the whole request. The answer's shape is shown as a serialized example whose dur is the
 * requested length, and its keys must match what claudeGenerate and clipFrom read: reply, clips,
 * and the clip fields accepted by applyPatch.
 */
export function generatePrompt(request: string, t: number, placement: Placement, reference: string): string {
  const s = P.settings;
  const example = {
    reply: 'one or two sentences for the user',
    clips: [{ type: 'code', name: 'Short name', dur: t, code: '/* the function body */', anim: { in: 'fade', inDur: 0.3, out: 'fade', outDur: 0.3 } }],
  };
  return [
    'You are the motion designer inside FLAXO, a browser video editor you share with the user. Create new clips from the user\'s request.',
    '',
    'PROJECT: ' + s.w + 'x' + s.h + 'px, ' + s.fps + 'fps. Requested duration: about ' + t + 's. Placement: ' +
      (placement === 'main' ? 'full-frame on the main track (draw an opaque background)' : 'overlay above the video (keep the background transparent)'),
    '',
    'USER REQUEST: ' + request + (reference ? '\n\n' + reference : ''),
    '',
    'PROJECT STYLE (match the existing project look): ' + projStyleBrief(),
    '',
    API_DOC,
    '',
    CLIP_FIELDS,
    '',
    'Return ONLY JSON, no markdown:',
    JSON.stringify(example),
    'Usually return a single code clip. Use a text clip (type "text" with a text record) only for a plain static caption.',
    'Aim for a premium look: strong typography, smooth easing, and keep important content inside the middle 80% of the frame.',
  ].join('\n');
}

/** Imports the pending reference picture and clears it; a failed import keeps it. */
async function takeReference(): Promise<Asset | null> {
  const ref = globalThis.genRef;
  if (!ref) return null;
  let asset: Asset | null = null;
  try {
    // The callback may run more than once; the nullish assignment keeps the first asset it is
    // given.
    await importFiles([ref.file], (a) => { asset ??= a; });
  } catch {
    // Returns before genRef is cleared, so the picture remains pending. The caller carries on with
    // null, and the prompt then has no reference paragraph.
    return null;
  }
  globalThis.genRef = null;
  return asset;
}

/**
 * Falls back to the requested length for anything but a finite number, then clamps. With t = 5,
 * the string "8" gives 5, 0 gives 0.2 and 5000 gives 600.
 */
function entryDur(value: unknown, t: number): number {
  return clamp(typeof value === 'number' && Number.isFinite(value) ? value : t, MIN_DUR, MAX_DUR);
}

/** A new clip from one entry of the answer, or null for a code entry without code. */
function clipFrom(entry: Record<string, unknown>, request: string, t: number): Clip | null {
  // Only "text" is honoured; a missing or unknown type is treated as code, and therefore has to
  // bring code to survive the check below.
  const type = entry.type === 'text' ? 'text' : 'code';
  const clip = baseClip(type, {
    name: typeof entry.name === 'string' && entry.name ? entry.name : 'Claude clip',
    dur: entryDur(entry.dur, t),
    prompt: request,
  });
  // dur and speed are held back from applyPatch. A raw dur would replace the length already
  // clamped by entryDur, and a speed would rescale it: speed 2 on a 6 s clip running at speed 1
  // would leave 3 s.
  const { dur: _d, speed: _s, ...rest } = entry;
  applyPatch(clip, rest);
  // Checked after applyPatch, because that is what copies code from the entry, and it ignores a
  // value that is not a string.
  if (type === 'code' && !clip.code) return null;
  return clip;
}

/** Generates clips from the request; resolves with Claude's reply, rejects when the request fails. */
export async function claudeGenerate(request: string, t: number, placement: Placement): Promise<string> {
  // The import has to finish before the prompt is built, since the paragraph names the asset under
  // which Claude can draw the picture.
  const asset = await takeReference();
  const answer = (await askJSON(generatePrompt(request, t, placement, asset ? referenceParagraph(asset, placement) : ''))) as
    { reply?: unknown; clips?: unknown } | null;
  const reply = typeof answer?.reply === 'string' && answer.reply.trim() ? answer.reply : 'Here is the clip.';
  // The cut to four comes before the filter, so malformed entries use up places: five entries with
  // a null in second place yield three candidates. Arrays are removed because they would also pass
  // the typeof test.
  const entries = (Array.isArray(answer?.clips) ? answer.clips : []).slice(0, MAX_CLIPS)
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && !Array.isArray(e));
  const made: Clip[] = [];
  // One undo step is pushed here for the whole batch, and mutate is called with hist: false. This
  // happens after the answer has arrived, so a rejected request adds no step.
  pushUndo();
  mutate(() => {
    for (const entry of entries) {
      const clip = clipFrom(entry, request, t);
      if (!clip) continue;
      clip.comments.push({ id: uid('n'), by: 'claude', text: reply, ts: Date.now(), done: true });
      // projMainEnd is read again for each clip, so that clips on the main track follow one
      // another. Overlay clips all get the same position, T.
      if (placement === 'main') placeClip(clip, { at: projMainEnd(), preferMain: true });
      else placeClip(clip, { at: T });
      rt.flash[clip.id] = Date.now();
      made.push(clip);
    }
  }, { hist: false });
  // Selects the first clip that was really made; when every entry was dropped the selection is
  // left alone and the reply is still returned.
  if (made.length) select(made[0].id);
  return reply;
}
