// The seven edit styles, in the order the panel lists them, and the music mood of each.
import type { EditStyle, StyleId } from './types';

/**
 * Ids must stay unique, since styleOf returns the first match. Dividing len by shot gives a rough
 * shot count: saas has 45 / 2.6, about 17, and director 120 / 4 = 30. The volumes are percentages,
 * so saas music sits at 28 under speech and 75 alone. An fx member that is left out is simply
 * absent, not zero. slowmo and punch are typed as true only, so a style without them omits the key
 * instead of setting false. Repeated pairs in anims count as entries: broll holds the none pair in
 * two of its four.
 */
export const STYLES: EditStyle[] = [
  {
    id: 'saas', name: 'SaaS', desc: 'Clean product promo · crisp slides · upbeat',
    shot: 2.6, beatCut: true, order: 'story', len: 45, intro: 2.2, outro: 3.2,
    anims: [['slideL', 'fade'], ['zoomIn', 'fade'], ['slideU', 'fade']], animDur: 0.32, kenBurns: 0.5,
    fx: { saturate: 108, contrast: 106, brightness: 103 }, musicVol: 28, musicSolo: 75, natural: 0,
    font: 'Poppins', accent: '#6366f1', accent2: '#22d3ee', ink: '#0b1020', capWords: 6, cap: 'box',
    cta: 'Start your free trial', overlay: 'none',
    sw: 'linear-gradient(135deg, #4f46e5, #22d3ee)',
  },
  {
    id: 'cinematic', name: 'Cinematic', desc: 'Slow, filmic · letterbox · warm grade',
    shot: 4.6, beatCut: true, order: 'score', len: 60, intro: 3.2, outro: 3.5,
    anims: [['fade', 'fade']], animDur: 0.7, kenBurns: 1,
    fx: { contrast: 120, saturate: 70, brightness: 95, hue: -6, grayscale: 10 }, musicVol: 35, musicSolo: 90, natural: 0,
    font: 'Playfair Display', accent: '#f5c16c', accent2: '#ffffff', ink: '#0c0a09', capWords: 7, cap: 'serif',
    cta: '', overlay: 'letterbox', slowmo: true,
    sw: 'linear-gradient(135deg, #0c0a09, #b7791f)',
  },
  {
    id: 'broll', name: 'B-Roll', desc: 'Music-driven montage · cut on the beat',
    shot: 1.9, beatCut: true, order: 'score', len: 30, intro: 0, outro: 1.5,
    anims: [['none', 'none'], ['none', 'none'], ['blur', 'none'], ['zoomIn', 'none']], animDur: 0.22, kenBurns: 0.7,
    fx: { saturate: 130, contrast: 116, brightness: 102 }, musicVol: 30, musicSolo: 95, natural: 12,
    font: 'Montserrat', accent: '#a3e635', accent2: '#ffffff', ink: '#06120a', capWords: 6, cap: 'clean',
    cta: '', overlay: 'none',
    sw: 'linear-gradient(135deg, #064e3b, #a3e635)',
  },
  {
    id: 'explainer', name: 'Explainer', desc: 'Voice-led · step titles · clear captions',
    shot: 3.4, beatCut: false, order: 'story', len: 60, intro: 1.8, outro: 3,
    anims: [['fade', 'fade'], ['slideL', 'fade']], animDur: 0.25, kenBurns: 0.6,
    fx: { contrast: 103, brightness: 102 }, musicVol: 18, musicSolo: 60, natural: 0,
    font: 'Poppins', accent: '#f59e0b', accent2: '#38bdf8', ink: '#0b1220', capWords: 7, cap: 'box',
    cta: 'Learn more', overlay: 'none',
    sw: 'linear-gradient(135deg, #1d4ed8, #f59e0b)',
  },
  {
    id: 'social', name: 'AI Smart Reel', desc: 'Claude picks the best moments · vertical · captions',
    shot: 1.25, beatCut: true, order: 'hook', len: 30, intro: 0, outro: 2.2,
    anims: [['zoomIn', 'none'], ['pop', 'none'], ['slideU', 'none'], ['none', 'none']], animDur: 0.18, kenBurns: 0.9,
    fx: { saturate: 126, contrast: 112 }, musicVol: 32, musicSolo: 90, natural: 0,
    font: 'Montserrat', accent: '#facc15', accent2: '#ffffff', ink: '#111111', capWords: 3, cap: 'bold',
    cta: 'Follow for more', overlay: 'ring', punch: true,
    sw: 'linear-gradient(135deg, #2563eb, #7c3aed, #ec4899)',
  },
  {
    id: 'reel', name: 'Reel Director', desc: 'Vertical · hook-first · captions · beat-synced',
    shot: 1.15, beatCut: true, order: 'hook', len: 32, intro: 0, outro: 2.4,
    anims: [['zoomIn', 'none'], ['pop', 'none'], ['slideU', 'none'], ['slideL', 'none'], ['none', 'none']], animDur: 0.16, kenBurns: 0.95,
    fx: { saturate: 124, contrast: 112, brightness: 102 }, musicVol: 34, musicSolo: 92, natural: 0,
    font: 'Montserrat', accent: '#f5c84b', accent2: '#ec4899', ink: '#0d0b18', capWords: 3, cap: 'bold',
    cta: 'Follow for more', overlay: 'ring', punch: true,
    sw: 'linear-gradient(135deg, #6d28d9, #ec4899, #f59e0b)',
  },
  {
    id: 'director', name: 'Video Director', desc: 'Story-telling film of your footage · best moments · 1–10 min',
    shot: 4, beatCut: false, order: 'story', len: 120, intro: 0, outro: 2.5,
    anims: [['fade', 'none'], ['none', 'none']], animDur: 0.35, kenBurns: 0,
    fx: { saturate: 106, contrast: 105, brightness: 101 }, musicVol: 16, musicSolo: 48, natural: 0,
    font: 'Poppins', accent: '#fbbf24', accent2: '#ffffff', ink: '#0b1220', capWords: 6, cap: 'clean',
    cta: '', overlay: 'none',
    sw: 'linear-gradient(135deg, #0d9488, #1e3a8a, #7c3aed)',
  },
];

/** The style with that id, or undefined. */
export function styleOf(id: string): EditStyle | undefined {
  // Matches the id exactly, case included: 'saas' finds the first style, while its display name
  // 'SaaS' gives undefined. The result is the shared record itself, not a copy, so writing to it
  // would change the style for every later caller.
  return STYLES.find((s) => s.id === id);
}

/**
 * Partial because director has no entry and takes the fallback in musicMoodFor. These volumes
 * stand apart from musicVol and musicSolo in STYLES: cinematic has 60 here against 35 and 90
 * there. Only reel and social set talking, the quieter level for a talking head, so for the other
 * styles that flag changes nothing.
 */
const MOODS: Partial<Record<StyleId, { mood: string; vol: number; talking?: number }>> = {
  cinematic: { mood: 'epic cinematic orchestral film score, emotional slow build, strings and piano, atmospheric, no vocals', vol: 60 },
  broll: { mood: 'energetic modern electronic, driving beat, uplifting and punchy, festival vibe', vol: 82 },
  saas: { mood: 'upbeat clean corporate tech, optimistic, light plucks and claps, modern startup launch', vol: 52 },
  explainer: { mood: 'calm subtle background bed, soft piano and light beat, friendly, unobtrusive', vol: 26 },
  reel: { mood: 'upbeat modern motivational background, subtle light drums, clean, loopable', vol: 55, talking: 16 },
  social: { mood: 'upbeat modern motivational background, subtle, clean, loopable', vol: 45, talking: 16 },
};

/** The music description and volume (percent) for a style; a talking head gets a quieter bed in reels. */
export function musicMoodFor(style: string, talkingHead: boolean): { mood: string; vol: number } {
  // The own-key test is needed because style is a free string: a plain lookup of 'constructor'
  // would find the function inherited from Object.prototype, pass the check below and return an
  // undefined mood and volume. The cast only satisfies the type checker and proves nothing about
  // the id.
  const m = Object.hasOwn(MOODS, style) ? MOODS[style as StyleId] : undefined;
  // Reached by director and by ids that match no style. The talking-head flag plays no part here,
  // so the volume is 45 either way.
  if (!m) return { mood: 'upbeat modern background, clean, loopable', vol: 45 };
  // Comparing with undefined rather than testing for truth means a talking level of 0 would still
  // be honoured as silence. For reel the result is 16 with a talking head and 55 without;
  // explainer stays at 26 in both cases.
  return { mood: m.mood, vol: talkingHead && m.talking !== undefined ? m.talking : m.vol };
}
