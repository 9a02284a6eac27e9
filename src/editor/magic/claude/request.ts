// What Claude is sent for the edit plan: the brief (the style's rules and the measured media),
// the local draft, and the instructions with the reply form, in that order.
import { r2 } from '../helpers';
import type { CaptionLine, Shot, Titles, VoicePiece } from '../plan/types';
import type { EditPlan, EditStyle, MediaAnalysis, Span } from '../types';
import { ANIMS } from './merge';

/**
 * Counted in UTF-16 units from the start; a longer script loses its end.
 */
const SCRIPT_CHARS = 6000;
const FIRST_BEATS = 8;

export interface BriefProject {
  name: string;
  /** the spoken text of the project's script */
  script: string;
}

/**
 * Checks only that the value is an array. The elements are cast, not validated, and anything else
 * becomes an empty list, so the callers can map without guards.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * Media ids go out unchanged because `mergeClaude` drops any shot whose `asset` is not an id of
 * the same analysis. Without a known style, the plan's own style value is sent with empty rules. A
 * missing or non-numeric media length becomes 0.
 */
export function briefOf(analysis: MediaAnalysis, plan: EditPlan, style: EditStyle | undefined, project: BriefProject): Record<string, unknown> {
  const music = list<MediaAnalysis['music'][number]>(analysis.music)[0];
  // The placed pieces decide whether `voiceOver` is sent: with none it is null, even if
  // `plan.speech` holds spans.
  const vo = list<VoicePiece>(plan.vo);
  return {
    style: style?.name ?? plan.style,
    styleRules: style
      ? { avgShot: style.shot, cutOnBeat: style.beatCut, animations: style.anims, colour: style.fx, musicUnderVO: style.musicVol, musicSolo: style.musicSolo, captionWords: style.capWords, cta: style.cta }
      : {},
    frame: [plan.W, plan.H],
    targetLength: plan.L,
    videos: list<MediaAnalysis['videos'][number]>(analysis.videos).map((v) => ({
      id: v.id,
      name: v.name,
      dur: r2(Number(v.dur) || 0),
      scenes: list<MediaAnalysis['videos'][number]['scenes'][number]>(v.scenes).map((s) => ({ start: s.start, end: s.end, quality: s.score, motion: s.motion, bright: s.bright })),
    })),
    images: list<MediaAnalysis['images'][number]>(analysis.images).map((im) => ({ id: im.id, name: im.name })),
    music: music
      ? [{ id: music.id, name: music.name, dur: r2(Number(music.dur) || 0), bpm: music.bpm, beatPeriod: music.period, firstBeats: list<number>(music.beats).slice(0, FIRST_BEATS) }]
      : [],
    voiceOver: vo.length ? { placedPhrases: vo.length, speechOnTimeline: list<Span>(plan.speech).map(([a, b]) => [r2(a), r2(b)]) } : null,
    script: project.script ? project.script.slice(0, SCRIPT_CHARS) : null,
    projectName: project.name,
  };
}

/**
 * Shots are cut down to the fields the reply form also uses, so the draft doubles as an example of
 * the answer. `kind`, `animOut` and `punch` stay out because the merge sets them itself.
 */
export function draftOf(plan: EditPlan): Record<string, unknown> {
  const titles = (plan.titles ?? {}) as Partial<Titles>;
  return {
    shots: list<Shot>(plan.shots).map((s) => ({ asset: s.asset, srcIn: s.srcIn, dur: s.dur, speed: s.speed, anim: s.anim, kenBurns: s.kenBurns })),
    captions: list<CaptionLine>(plan.captions),
    titles: { intro: titles.intro, end: titles.end, cta: titles.cta },
  };
}

/**
 * The keys must match those `mergeClaude` reads. A renamed optional key would be ignored without
 * an error, while a missing `shots` list makes the merge throw.
 */
const REPLY_FORM = {
  summary: '',
  shots: [{ asset: '', srcIn: 0, dur: 0, speed: 1, anim: '', kenBurns: '' }],
  captions: [{ start: 0, dur: 0, text: '' }],
  titles: { intro: '', sub: '', end: '', cta: '' },
  supers: [{ at: 0, text: '' }],
  ambience: [{ start: 0, dur: 0, sound: '' }],
};

/**
 * The animation names come from the list the merge checks against, so an offered name is never
 * reset to 'none'. For the source rule, `srcIn` 4, `dur` 3 and `speed` 2 use the source from 4 to
 * 10 s, so the scene must reach 10. The merge clamps only to the media's length, not to the scene,
 * and `repairLength` adjusts durations that miss `L`; the scene rule therefore rests on this text
 * alone.
 */
export function planPrompt(styleName: string, L: number, brief: unknown, draft: unknown): string {
  return [
    'You are a senior video editor working inside FLAXO. Improve this automatic edit in the style ' + JSON.stringify(styleName) + ' so it feels professionally cut.',
    '',
    'MEDIA ANALYSIS AND BRIEF (JSON):',
    JSON.stringify(brief),
    '',
    'AUTOMATIC DRAFT (JSON). The timeline is the shots in order, back to back; the shot durations must add up to ' + L + ' seconds:',
    JSON.stringify(draft),
    '',
    'What to do:',
    '- Choose the best moment for each shot from the contact sheets and the quality scores: avoid dark, blurry or repeated moments, open with the strongest shot and build a story arc.',
    '- Keep cut points on the beat where the draft has them (merging or splitting shots on beat multiples is fine). srcIn + dur*speed must stay inside the scene you pick.',
    '- Write a short, strong intro title, end title and call to action in the brand voice, from the script or the project name. Never invent facts or numbers.',
    '- Keep captions in sync with the voice-over; fix their wording only to match the script.',
    '- anim is one of ' + ANIMS.join(', ') + '; kenBurns is in, out or none.',
    '- supers: 3-6 short call-outs {at, text} spread across the ' + L + '-second timeline, each a punchy 2-6 word phrase drawn only from the footage or the script.',
    '- ambience: 2-4 ambient sound beds (not music) matching what the contact sheets show, {start, dur, sound}, continuous and non-overlapping over the main scenes; sound is a short, vivid description of the real-world ambience, for example "busy open-plan office with soft keyboard clicks", "gentle waves on a pebble beach", "light rain against a window", "distant city traffic at dusk", "birdsong in a quiet park at morning".',
    '',
    'Reply with ONLY this JSON:',
    JSON.stringify(REPLY_FORM),
  ].join('\n');
}
