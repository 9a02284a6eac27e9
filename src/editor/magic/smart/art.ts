// Motion graphics drawn by Claude for the strongest picks: one drawing function body per
// highlight, kept only when it compiles in the code realm (it never runs outside it), spaced
// like the local graphics.
import { CODE_PARAMS } from '../../core/code/source';
import type { EditPlan, ReelGraphic } from '../types';
import { graphicAt, heaviestPlaced, spaced } from './motion';
import type { Complete, TranscriptPart } from './types';
import { indexOf } from './words';

/**
 * Upper bound for the single reply that carries the drawings of all highlights together.
 */
export const ART_TOKENS = 9000;
const SAYS_CHARS = 160;
/**
 * The test is strict: a pick whose trimmed text has 4 characters is left out, one with 5 can be
 * chosen.
 */
const MIN_TEXT = 4;
/**
 * Shorter bodies are rejected before the compile check; exactly 25 characters still goes on to it.
 */
const MIN_CODE = 25;
const CONCEPT_CHARS = 30;
const SFX_CHARS = 16;
/**
 * The prompt uses this twice, in the style rules and in the AC declaration placed before EXAMPLE,
 * which uses AC without declaring it. EXAMPLE also spells the same colour out as
 * rgba(142,240,74,…) for its glow, so a new accent has to be changed there too.
 */
export const ACCENT = '#8ef04a';

export interface Highlight {
  /**
   * Position in the highlight list of this request. The reply repeats it, and checkArt uses it to
   * find the part again.
   */
  i: number;
  says: string;
}

/** For reference in the prompt only: a soft disc with a self-drawing arc, orbiting dots and brain lobes. */
const EXAMPLE = `const u = Math.min(w, h), cx = w / 2, cy = 0.27 * h;
const pop = U.seg(t, 0, 0.45, "back"), fade = 1 - U.seg(t, d - 0.4, d, "in");
const fy = Math.sin(t * 2.2) * 0.008 * u, r = 0.11 * u * pop;
ctx.save();
ctx.globalAlpha = fade;
ctx.translate(cx, cy + fy);
ctx.shadowColor = "rgba(142,240,74,0.45)";
ctx.shadowBlur = 0.04 * u;
ctx.fillStyle = "rgba(245,247,250,0.92)";
ctx.beginPath(); ctx.arc(0, 0, r, 0, Math.PI * 2); ctx.fill();
ctx.shadowBlur = 0;
ctx.strokeStyle = AC; ctx.lineWidth = 0.008 * u; ctx.lineCap = "round";
ctx.beginPath(); ctx.arc(0, 0, r * 1.35, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * U.seg(t, 0.2, 1.1, "inOut")); ctx.stroke();
for (let k = 0; k < 3; k++) {
  const a = t * 1.6 + k * Math.PI * 2 / 3;
  ctx.fillStyle = AC;
  ctx.beginPath(); ctx.arc(Math.cos(a) * r * 1.7, Math.sin(a) * r * 1.7, 0.012 * u * pop, 0, Math.PI * 2); ctx.fill();
}
ctx.strokeStyle = "rgba(90,96,110,0.9)"; ctx.lineWidth = 0.006 * u;
for (const s of [-1, 1]) {
  ctx.beginPath();
  ctx.ellipse(s * r * 0.3, -r * 0.1, r * 0.34, r * 0.42, s * 0.3, 0, Math.PI * 2);
  ctx.stroke();
}
ctx.restore();`;

const REPLY_FORM = '{"art":[{"i":<highlight index>,"concept":"<1-2 words>","code":"<the function body>","sfx":"pop|data|woosh"}]}';

/**
 * The parameter names come from CODE_PARAMS rather than being typed into the text, so the prompt
 * follows any change to that list.
 */
export function artPrompt(highlights: readonly Highlight[]): string {
  return [
    'You are a senior motion-graphics designer making VECTOR motion graphics for a vertical 1080x1920 talking-head reel.',
    'For each HIGHLIGHT line below, write one drawing function body that illustrates its idea in a premium, sparse style.',
    '',
    'STYLE:',
    '- Much empty space. One accent colour: AC = "' + ACCENT + '" (declare it in your code).',
    '- Draw the concept as elegant line and shape art: a brain as looping lobes, growth as a rising line graph with a glowing dot, an idea as a light-bulb outline with rays, a network as linked nodes, global as a circle with latitude and longitude arcs, speed as swept lines, a target as concentric rings, money as a coin or rising bars, time as a clock ring, heart or care as a heart outline.',
    '- A different composition for every concept, never the same circle-ring-orbit layout: a spotlight beam, lines radiating to nodes, shapes that assemble, a stroke that draws itself on, a scanning sweep or expanding rings, converging particles, orbiting elements.',
    '- Real movement: reveal with an overshoot pop, a gentle float, and a fade-out in about the last 0.4 s.',
    '- Place it in the upper third or to one side, roughly y between 0.12h and 0.34h, keeping the speaker\'s face clear; never in the bottom third, where the captions are.',
    '- A soft white or grey object with a subtle shadow or glow; the accent for rings, dots and glow.',
    '- No text, letters or numbers at all.',
    '',
    'HOW IT RUNS:',
    '- Your code is the body of a drawing function with the parameters ' + CODE_PARAMS.join(', ') + ', drawn on a surface cleared to transparent every frame, in project pixels; t is seconds from the clip start, d (about 1.8) its length.',
    '- U gives: U.p (progress 0..1), U.ease.in / out / inOut / back / elastic / linear, U.seg(t, a, b, easeName) (eased 0..1 between a and b seconds), U.lerp, U.clamp, U.rand(i) (seeded random), U.noise, U.hsl.',
    '- Draw only, as a pure function of t: no page, timer or network access, no randomness but U.rand, no U.text. About 18 to 45 lines.',
    '',
    'EXAMPLE BODY (for reference only, do not copy it):',
    'const AC = "' + ACCENT + '";',
    EXAMPLE,
    '',
    'HIGHLIGHTS (JSON): ' + JSON.stringify(highlights),
    'Choose only the highlights where a clear drawable concept fits (fewer is fine).',
    'Return JSON ONLY: ' + REPLY_FORM,
  ].join('\n');
}

export interface ArtDeps {
  complete: Complete;
  /**
   * Answers with false for code that does not compile. checkArt does not catch a throw from here,
   * so one would end SRart with false and drop the entries already accepted.
   */
  compiles(code: string): boolean;
  log(text: string, progress?: number): void;
}

/** The reply's entries that name a highlight and carry code that compiles, as code graphics. */
export function checkArt(reply: unknown, highlights: readonly TranscriptPart[], compiles: (code: string) => boolean): ReelGraphic[] {
  const art = reply && typeof reply === 'object' ? (reply as { art?: unknown }).art : undefined;
  // A missing reply, a reply that is no object and an art field that is no list all end here as an
  // empty result, which SRart treats as nothing drawn.
  if (!Array.isArray(art)) return [];
  const out: ReelGraphic[] = [];
  for (const raw of art) {
    if (!raw || typeof raw !== 'object') continue;
    const entry = raw as Record<string, unknown>;
    const i = indexOf(entry.i);
    const code = entry.code;
    // Written as a negated range so that NaN, which fails both comparisons, is rejected along with
    // indices outside the list.
    if (!(i >= 0 && i < highlights.length)) continue;
    // The type and length tests come first, so compiles only ever receives a string of at least 25
    // characters.
    if (typeof code !== 'string' || code.length < MIN_CODE || !compiles(code)) continue;
    // A sound name is trimmed, lowercased and cut to 16 characters, so " Woosh " becomes "woosh";
    // a missing or blank one becomes "pop". It is not checked against the names offered in the
    // prompt.
    const sfx = typeof entry.sfx === 'string' && entry.sfx.trim() ? entry.sfx.trim().toLowerCase().slice(0, SFX_CHARS) : 'pop';
    const concept = typeof entry.concept === 'string' ? entry.concept.trim().slice(0, CONCEPT_CHARS) : '';
    // The time comes from the highlight, not from the reply, so Claude cannot move a graphic. Two
    // entries naming the same highlight both pass with the same time; spacing is left to the
    // caller.
    out.push({ at: graphicAt(highlights[i]), kind: 'code', spec: { code, sfx, concept } });
  }
  return out;
}

/** Claude-drawn graphics on the reel layer; true when any was set. Every failure gives false. */
export async function SRart(plan: EditPlan, picks: readonly TranscriptPart[], deps: ArtDeps): Promise<boolean> {
  // The await inside this block matters: a rejected completion is caught here and becomes false
  // instead of reaching the caller.
  try {
    if (!plan.reel) return false;
    const highlights = heaviestPlaced(picks, (p) => p.text.trim().length > MIN_TEXT);
    if (!highlights.length) return false;
    // The indices sent are positions in highlights, and checkArt resolves them against the same
    // array, so it must not be reordered or filtered between the two steps. The 160-character cut
    // affects only the prompt.
    const prompt = artPrompt(highlights.map((p, i) => ({ i, says: p.text.slice(0, SAYS_CHARS) })));
    deps.log('Claude is designing motion graphics for the key moments…', 0.9);
    const answer = await deps.complete({ prompt, json: true, maxTokens: ART_TOKENS });
    const kept = spaced(checkArt(answer?.json, highlights, deps.compiles));
    // Leaving before the assignment below keeps whatever graphics the reel already had.
    if (!kept.length) return false;
    // Replaces the reel's graphics as a whole; nothing is merged with the earlier list.
    plan.reel.graphics = kept;
    // Blank concepts are dropped from the note but still counted: three graphics, one without a
    // concept, give "drew 3" followed by two names.
    const concepts = kept.map((g) => String(g.spec?.concept ?? '')).filter(Boolean);
    plan.notes.push('Motion graphics: Claude drew ' + kept.length + ' — ' + concepts.join(', '));
    return true;
  } catch {
    return false;
  }
}
