// The edit style table, music moods, panel option defaults and the shared helpers of Magic Edits.
import { describe, expect, it } from 'vitest';
import { STYLES, musicMoodFor } from '../../src/editor/magic/styles';
import { S, defaultOptions } from '../../src/editor/magic/state';
import { hashNoise, scriptText } from '../../src/editor/magic/helpers';
import type { ProjectScript } from '../../src/editor/core/types';

// The three tables of the style description, one row per style in panel order.
const MAIN = [
  ['saas', 'SaaS', 'Clean product promo · crisp slides · upbeat', 2.6, true, 'story', 45, 2.2, 3.2, 0.32, 0.5],
  ['cinematic', 'Cinematic', 'Slow, filmic · letterbox · warm grade', 4.6, true, 'score', 60, 3.2, 3.5, 0.7, 1],
  ['broll', 'B-Roll', 'Music-driven montage · cut on the beat', 1.9, true, 'score', 30, 0, 1.5, 0.22, 0.7],
  ['explainer', 'Explainer', 'Voice-led · step titles · clear captions', 3.4, false, 'story', 60, 1.8, 3, 0.25, 0.6],
  ['social', 'AI Smart Reel', 'Claude picks the best moments · vertical · captions', 1.25, true, 'hook', 30, 0, 2.2, 0.18, 0.9],
  ['reel', 'Reel Director', 'Vertical · hook-first · captions · beat-synced', 1.15, true, 'hook', 32, 0, 2.4, 0.16, 0.95],
  ['director', 'Video Director', 'Story-telling film of your footage · best moments · 1–10 min', 4, false, 'story', 120, 0, 2.5, 0.35, 0],
] as const;
/**
 * Rows are matched to MAIN by index, so the order must be the same. Each animation pair is written
 * as two names around a slash, pairs separated by blanks; then come the filter values, the two
 * music levels and the natural sound level.
 */
const LOOK = [
  ['slideL/fade zoomIn/fade slideU/fade', { saturate: 108, contrast: 106, brightness: 103 }, 28, 75, 0],
  ['fade/fade', { contrast: 120, saturate: 70, brightness: 95, hue: -6, grayscale: 10 }, 35, 90, 0],
  ['none/none none/none blur/none zoomIn/none', { saturate: 130, contrast: 116, brightness: 102 }, 30, 95, 12],
  ['fade/fade slideL/fade', { contrast: 103, brightness: 102 }, 18, 60, 0],
  ['zoomIn/none pop/none slideU/none none/none', { saturate: 126, contrast: 112 }, 32, 90, 0],
  ['zoomIn/none pop/none slideU/none slideL/none none/none', { saturate: 124, contrast: 112, brightness: 102 }, 34, 92, 0],
  ['fade/none none/none', { saturate: 106, contrast: 105, brightness: 101 }, 16, 48, 0],
] as const;
/**
 * The last column holds flags that few styles have. An empty object adds no key to the joined row,
 * so styles without a flag need no false value here.
 */
const GRAPHICS = [
  ['Poppins', '#6366f1', '#22d3ee', '#0b1020', 6, 'box', 'Start your free trial', 'none', {}],
  ['Playfair Display', '#f5c16c', '#ffffff', '#0c0a09', 7, 'serif', '', 'letterbox', { slowmo: true }],
  ['Montserrat', '#a3e635', '#ffffff', '#06120a', 6, 'clean', '', 'none', {}],
  ['Poppins', '#f59e0b', '#38bdf8', '#0b1220', 7, 'box', 'Learn more', 'none', {}],
  ['Montserrat', '#facc15', '#ffffff', '#111111', 3, 'bold', 'Follow for more', 'ring', { punch: true }],
  ['Montserrat', '#f5c84b', '#ec4899', '#0d0b18', 3, 'bold', 'Follow for more', 'ring', { punch: true }],
  ['Poppins', '#fbbf24', '#ffffff', '#0b1220', 6, 'clean', '', 'none', {}],
] as const;

describe('edit styles', () => {
  it('hold the three tables joined per id, seven rows in order, each with a tile gradient', () => {
    // Each expected style is built from the row with the same index in the three tables. A new
    // style therefore needs a row in each of them at the same place, or the later rows are joined
    // wrongly.
    const expected = MAIN.map(([id, name, desc, shot, beatCut, order, len, intro, outro, animDur, kenBurns], i) => {
      const [anims, fx, musicVol, musicSolo, natural] = LOOK[i];
      const [font, accent, accent2, ink, capWords, cap, cta, overlay, flags] = GRAPHICS[i];
      return {
        id, name, desc, shot, beatCut, order, len, intro, outro, animDur, kenBurns,
        anims: anims.split(' ').map((p) => p.split('/')), fx, musicVol, musicSolo, natural,
        font, accent, accent2, ink, capWords, cap, cta, overlay, ...flags,
      };
    });
    // The gradient is taken out before comparing, since the tables do not hold it; the pattern
    // below checks its form, two or three lowercase six-digit colours at 135 degrees.
    expect(STYLES.map(({ sw, ...rest }) => rest)).toEqual(expected);
    for (const s of STYLES) expect(s.sw).toMatch(/^linear-gradient\(135deg, (#[0-9a-f]{6}(, )?){2,3}\)$/);
  });

  // For reel and social a talking head keeps the mood and lowers the volume to 16, from 55 and 45.
  // 'director' has no mood of its own and gets the default, and so must '__proto__': a plain
  // lookup on an object would find its prototype there and return that in place of a mood.
  it.each([
    ['cinematic', false, 'epic cinematic orchestral film score, emotional slow build, strings and piano, atmospheric, no vocals', 60],
    ['broll', true, 'energetic modern electronic, driving beat, uplifting and punchy, festival vibe', 82],
    ['saas', true, 'upbeat clean corporate tech, optimistic, light plucks and claps, modern startup launch', 52],
    ['explainer', false, 'calm subtle background bed, soft piano and light beat, friendly, unobtrusive', 26],
    ['reel', true, 'upbeat modern motivational background, subtle light drums, clean, loopable', 16],
    ['reel', false, 'upbeat modern motivational background, subtle light drums, clean, loopable', 55],
    ['social', true, 'upbeat modern motivational background, subtle, clean, loopable', 16],
    ['social', false, 'upbeat modern motivational background, subtle, clean, loopable', 45],
    ['director', true, 'upbeat modern background, clean, loopable', 45],
    ['__proto__', false, 'upbeat modern background, clean, loopable', 45],
  ])('music mood of %s (talking head %s)', (style, talking, mood, vol) => {
    expect(musicMoodFor(style, talking)).toEqual({ mood, vol });
  });
});

describe('panel state', () => {
  it('starts on Smart Reel with the option defaults, idle and empty', () => {
    expect(defaultOptions()).toEqual({ length: 'auto', format: 'keep', trim: true, beats: true, anims: true, music: true, vo: true, captions: true, titles: true, title: '', cta: null });
    // S is one object shared by its importers, so these values hold as long as no earlier test in
    // the same module run has changed it. Comparing with a fresh defaultOptions() ties both to the
    // same defaults.
    expect(S).toMatchObject({ style: 'social', engine: undefined, running: false, progress: 0, log: [], result: null, gpu: null, hasClaude: false, opts: defaultOptions() });
    // The sizes are checked apart because toMatchObject above names neither collection.
    expect([S.roles.size, S.cache.size]).toEqual([0, 0]);
  });
});

describe('helpers', () => {
  it('hashNoise is the fractional part of the sine hash, repeatable and inside 0 … 1', () => {
    for (const x of [0, 1, 2.5, -7, 1234]) {
      // Subtracting the floor keeps the result positive for a negative sine as well: −0.3 gives
      // 0.7, where a remainder by 1 would stay at −0.3.
      const v = 43758.5453 * Math.sin(127.1 * x + 311.7);
      expect(hashNoise(x)).toBeCloseTo(v - Math.floor(v), 9);
      expect(hashNoise(x)).toBeGreaterThanOrEqual(0);
      expect(hashNoise(x)).toBeLessThan(1);
    }
    // A hash that ignored its input would pass the range checks, so two inputs have to differ.
    expect(hashNoise(0)).not.toBe(hashNoise(1));
  });

  // The values are typed unknown and the project is cast so that a beat can carry null, which the
  // declared type might refuse.
  const script = (vos: unknown[]): { script: ProjectScript } => ({ script: { title: '', file: null, text: '', updated: 0, beats: vos.map((vo, i) => ({ id: 'b' + i, title: '', vo, visual: '', supers: '', start: null, end: null, media: null, status: 'open' as const })) } as never });
  // In the first case the empty and the blank beat vanish without leaving double spaces, and the
  // line breaks round the bracket shrink to one blank: "Hello there" and "second beat" are joined
  // by a single space. A project without a script gives an empty text instead of throwing.
  it.each([
    ['brackets dropped and blanks collapsed', script(['  Hello [pause]  there ', '', '   ', 'second\n\n[music up] beat [x]']), 'Hello there second beat'],
    ['a beat without text', script([null, 'only']), 'only'],
    ['no beats', script([]), ''],
    ['no script', {}, ''],
  ])('scriptText: %s', (_, project, text) => {
    expect(scriptText(project as never)).toBe(text);
  });
});
