// Video Director's assembly on plain records: shot margins and segments, words and speech on the
// timeline, the vibe and look tables, colour, lower thirds, the music bed and the notes.
import { describe, expect, test } from 'vitest';
import { layOut, writePlan, type DirectorSelection } from '../../src/editor/magic/director/assemble/assemble';
import { colourFactors, shotFx } from '../../src/editor/magic/director/assemble/colour';
import { VDlowerCode, VDlowersLocal, placeLowers } from '../../src/editor/magic/director/assemble/lowers';
import { VDduck, mergeSpans, musicAsk, musicStart, musicTiles } from '../../src/editor/magic/director/assemble/music';
import { ShotLayer, directorCapStyle, spokenTimeline, storySegments } from '../../src/editor/magic/director/assemble/place';
import { VDLOOK, VDV, VDvibe } from '../../src/editor/magic/director/assemble/vibe';
import type { PlacedPiece, StoryPart } from '../../src/editor/magic/director/assemble/types';
import type { EditPlan } from '../../src/editor/magic/types';
import { compileBody, HOSTILE, REFUSED } from './magic-graphics-fakes';

const part = (g: number, s: number, e: number, text = '', asset = 'a'): StoryPart => ({ asset, s, e, text, g, en: 0 });
/**
 * s0 and s1 are seconds in the source video, t0 is where the piece starts on the timeline. A
 * source time s therefore plays at s - s0 + t0.
 */
const piece = (asset: string, s0: number, s1: number, t0: number, hook = false): PlacedPiece => ({ asset, s0, s1, t0, hook });

describe('placing shots', () => {
  // A hook gets 0.02 s before and 0.08 s after its range, a story range 0.1 and 0.22 s. So 5 to 7
  // becomes 4.9 to 7.22, which is 2.32 s. The start stops at 0 and the end 0.02 s before the
  // video's end: 17 to 19.9 would run to 20.12 but stops at 19.98, giving 3.08 s. With no known
  // length only the start is held.
  test.each([
    ['a hook', { asset: 'a', s: 5, e: 7 }, true, 20, { srcIn: 4.98, dur: 2.1, punch: true }],
    ['a story range', { asset: 'a', s: 5, e: 7 }, false, 20, { srcIn: 4.9, dur: 2.32, punch: false }],
    ['a range at the source start', { asset: 'a', s: 0.05, e: 3 }, false, 20, { srcIn: 0, dur: 3.22, punch: false }],
    ['a range near the video end', { asset: 'a', s: 17, e: 19.9 }, false, 20, { srcIn: 16.9, dur: 3.08, punch: false }],
    ['a range of a video of unknown length', { asset: 'a', s: 17, e: 19.9 }, false, null, { srcIn: 16.9, dur: 3.22, punch: false }],
  ])('%s', (_, range, hook, len, want) => {
    const layer = new ShotLayer(() => len);
    expect(layer.put(range, hook)).toBe(true);
    expect(layer.shots[0]).toMatchObject({ ...want, asset: 'a', kind: 'video', speed: 1, anim: 'fade', animOut: 'none', kenBurns: 'none', frame: 'none' });
    // The sum is rounded to three places because adding the two decimals can leave a
    // floating-point tail.
    expect(layer.pieces[0]).toEqual({ asset: 'a', s0: want.srcIn, s1: +(want.srcIn + want.dur).toFixed(3), t0: 0, hook });
  });

  test('pieces run back to back, only the first fades in, and a 0.05 s segment is not placed', () => {
    const layer = new ShotLayer(() => 100);
    layer.put({ asset: 'a', s: 10, e: 12 }, true);
    // With its margins this range would last 0.37 s, so the refusal rests on the bare 0.05 s. A
    // refused range must not move the time on, or a gap would open before the next piece.
    expect(layer.put({ asset: 'a', s: 30, e: 30.05 }, false)).toBe(false);
    layer.put({ asset: 'b', s: 1, e: 4 }, false);
    expect(layer.shots.map((s) => s.anim)).toEqual(['fade', 'none']);
    expect(layer.pieces.map((p) => p.t0)).toEqual([0, 2.1]);
    // The hook takes 2.1 s and the second piece, 0.9 to 4.22, takes 3.32 s.
    expect(layer.time).toBe(5.42);
  });

  test('story picks of one video under 1 s apart join; the last segment runs 2.5 s on', () => {
    // The gap of 0.9 s joins the first two picks and the one of 1.2 s does not. The fourth starts
    // 0.5 s later but in another video, so it opens a segment of its own.
    const picks = [part(0, 0, 4), part(1, 4.9, 8), part(2, 9.2, 12), part(3, 12.5, 15, '', 'b'), part(4, 20, 21, '', 'b')];
    expect(storySegments(picks)).toEqual([{ asset: 'a', s: 0, e: 8 }, { asset: 'a', s: 9.2, e: 12 }, { asset: 'b', s: 12.5, e: 15 }, { asset: 'b', s: 20, e: 23.5 }]);
    // The second pick lies inside the first. The joined end must stay at 10 and not fall back to
    // 6, and the 2.5 s are added after that.
    expect(storySegments([part(0, 0, 10), part(1, 2, 6)])).toEqual([{ asset: 'a', s: 0, e: 12.5 }]);
  });
});

describe('words and speech on the timeline', () => {
  // One piece for each source of speech: a has words, b has only spans, and c has neither.
  const pieces = [piece('a', 10, 14, 0), piece('b', 2, 6, 4), piece('c', 0, 3, 8)];
  // The words are out of order on purpose, blip after tail, while the result is sorted by time.
  // The early one begins 0.04 s before the piece, inside the allowance, and is moved to 0.
  const words = new Map([['a', [
    { text: ' early ', start: 9.96, end: 10.3 },
    { text: 'inside', start: 11, end: 11.5 },
    { text: 'tail', start: 13.9, end: 14.6 },
    { text: 'blip', start: 12, end: 12.01 },
    { text: 'before', start: 9, end: 9.9 },
    { text: 'after', start: 14.1, end: 14.5 },
  ]]]);
  // The piece of b shows 2 to 6 at 4 s. So 1 to 3 is cut to 2 to 3 and lands on 4 to 5, 5 to 9
  // lands on 7 to 8, and 7 to 7.5 falls outside.
  const spans = new Map([['b', [[1, 3], [5, 9], [7, 7.5]] as [number, number][]]]);
  const got = spokenTimeline(pieces, (id) => words.get(id), (id) => spans.get(id));

  test('words starting from s0 − 0.05 to s1 are kept, clipped to the piece and at least 0.05 s long', () => {
    expect(got.words).toEqual([
      { text: 'early', start: 0, end: 0.3 },
      { text: 'inside', start: 1, end: 1.5 },
      { text: 'blip', start: 2, end: 2.05 },
      { text: 'tail', start: 3.9, end: 4 },
    ]);
  });

  test('speech: the words before their raise, a wordless video\'s spans cut to the piece, else the whole piece', () => {
    // The blip keeps its real 0.01 s here, though its caption word was stretched to 0.05 s. The
    // last span is the whole of c, which counts as speech for want of better knowledge.
    expect(got.speech).toEqual([[0, 0.3], [1, 1.5], [2, 2.01], [3.9, 4], [4, 5], [7, 8], [8, 11]]);
  });

  // Only the frame taller than it is wide gets the smaller text set higher up. The square one is
  // treated like landscape.
  test.each([[1080, 1920, 0.034, 0.8], [1920, 1080, 0.05, 0.885], [1080, 1080, 0.05, 0.885]])('captions on a %i × %i frame', (W, H, fontSize, posY) => {
    expect(directorCapStyle(W, H, 'en')).toEqual({
      preset: 'simple', anim: 'none', wpc: 7, lang: 'en',
      over: { fontWeight: 600, color: '#FFFFFF', strokeColor: '#000000', strokeWidth: 0.07, shadow: true, bgEnabled: false, fontSize, posY, maxWidth: 0.82, wordsPerCaption: 7 },
    });
  });
});

describe('vibe and look', () => {
  test('the tables hold every vibe and look with their levels and grades', () => {
    expect(VDV).toEqual({
      sports: { m: 'energetic sports anthem, driving drums, powerful, motivational, intense, stadium energy', look: 'punch', duck: 20, solo: 62 },
      energetic: { m: 'energetic upbeat driving modern beat, powerful, motivational', look: 'punch', duck: 20, solo: 60 },
      celebration: { m: 'festive upbeat happy celebration, bright, joyful, uplifting', look: 'vivid', duck: 18, solo: 58 },
      spiritual: { m: 'calm peaceful spiritual ambient, soft pads, gentle piano, meditative, serene', look: 'warmsoft', duck: 12, solo: 40 },
      calm: { m: 'calm gentle soft piano ambient, peaceful, relaxed', look: 'warmsoft', duck: 12, solo: 42 },
      emotional: { m: 'emotional cinematic strings and piano, heartfelt, moving', look: 'drama', duck: 14, solo: 48 },
      drama: { m: 'dramatic cinematic orchestral, tension and build', look: 'drama', duck: 15, solo: 50 },
      business: { m: 'modern corporate inspiring, clean, confident, light beat, premium', look: 'clean', duck: 15, solo: 48 },
      teaching: { m: 'light positive background, soft beat, friendly, unobtrusive', look: 'clean', duck: 12, solo: 40 },
      travel: { m: 'uplifting bright travel, acoustic, happy, adventurous', look: 'vivid', duck: 16, solo: 52 },
      news: { m: 'serious documentary news underscore, steady pulse, neutral', look: 'cool', duck: 12, solo: 40 },
      tension: { m: 'dark suspense cinematic tension, mysterious', look: 'cool', duck: 14, solo: 46 },
      inspiring: { m: 'inspiring cinematic documentary, piano and strings, hopeful build', look: 'film', duck: 15, solo: 50 },
      documentary: { m: 'cinematic documentary underscore, atmospheric, piano and soft strings', look: 'film', duck: 14, solo: 46 },
    });
    // toEqual does not look at the order of keys, so the order needs a check of its own.
    expect(Object.keys(VDV)).toEqual(['sports', 'energetic', 'celebration', 'spiritual', 'calm', 'emotional', 'drama', 'business', 'teaching', 'travel', 'news', 'tension', 'inspiring', 'documentary']);
    expect(VDLOOK).toEqual({
      film: { name: 'Cinematic film', contrast: 108, saturate: 98, brightness: 100, grade: { blacks: -4, shadows: -3, highs: 3, whites: -3, sR: -8, sG: 2, sB: 12, hR: 10, hG: 4, hB: -8 } },
      punch: { name: 'Sports punch', contrast: 114, saturate: 116, brightness: 101, grade: { blacks: -6, shadows: -2, mids: 2, highs: 4, sR: -10, sB: 14, hR: 12, hB: -10 } },
      vivid: { name: 'Bright vivid', contrast: 107, saturate: 118, brightness: 102, grade: { shadows: 2, highs: 3, hR: 8, hG: 4, hB: -6 } },
      warmsoft: { name: 'Warm soft', contrast: 97, saturate: 94, brightness: 102, sepia: 6, grade: { blacks: 6, highs: 2, whites: -4, sR: 4, sB: -2, hR: 10, hG: 5, hB: -10 } },
      drama: { name: 'Moody drama', contrast: 116, saturate: 84, brightness: 100, grade: { blacks: -8, shadows: -6, highs: 2, whites: -4, sR: -12, sG: 4, sB: 16, hR: 12, hG: 3, hB: -6 } },
      clean: { name: 'Clean natural', contrast: 105, saturate: 104, brightness: 101, grade: { blacks: -2, highs: 2, sB: 4, hB: -2 } },
      cool: { name: 'Cool serious', contrast: 110, saturate: 88, brightness: 100, grade: { blacks: -5, sR: -8, sB: 14, hR: -2, hB: 8 } },
    });
  });

  // A group needs a score of 3 to win; below that the energy alone decides, as the calm,
  // documentary and energetic rows show. In the fourth row three sports words at energy 0.55 score
  // 3 * 1.4 = 4.2 against 3 spiritual ones. At exactly 0.5 there is no bonus and the tie goes by
  // order. With only two sports words, 2.8 loses to 3.
  test.each([
    ['two sports words', 'the team played the match', 0, 'calm'],
    ['two sports words at high energy stay under 3', 'the team played the match', 0.9, 'energetic'],
    ['three sports words', 'the team won the match', 0, 'sports'],
    ['sports × 1.4 above energy 0.5 beats an earlier tie', 'god team prayer match holy race', 0.55, 'sports'],
    ['a tie goes to the earlier group', 'god team prayer match holy race', 0.5, 'sports'],
    ['spiritual wins on count', 'god team prayer match holy', 0.55, 'spiritual'],
    ['whole words only, prefixes where given', 'teamwork matches; celebrating celebrations celebrated', 0, 'celebration'],
    ['Sinhala fragments anywhere, joiners kept', 'ශ\u0DCA\u200Dයාමල ක්\u200Dරිකට් ක\u0DCA\u200Dරිකට් තරඟය කණ්ඩායම', 0, 'sports'],
    ['the documentary middle', 'nothing here', 0.4, 'documentary'],
    ['every occurrence counts', 'love love love', 0, 'emotional'],
  ])('%s', (_, text, energy, vibe) => {
    expect(VDvibe(text, energy)).toBe(vibe);
  });
});

describe('colour', () => {
  test('a dark frame under film: its brightness factor is held to 1.25 and the brightness to 118', () => {
    // A check of the test's own arithmetic: the raw factor is 1.65, so the 1.25 on the next line
    // can only come from the limit.
    expect((0.46 / 0.2) ** 0.6).toBeCloseTo(1.65, 2);
    expect(colourFactors({ y: 0.2, sd: 0.21, sat: 0.32 })).toEqual({ brightness: 1.25, contrast: 1, saturate: 1 });
    // Two limits act in turn. The factor is held first, giving 100 * 1.25 = 125, and the product
    // is then held to 118. Film has no sepia of its own, so 0 is filled in.
    expect(shotFx(VDLOOK.film, { y: 0.2, sd: 0.21, sat: 0.32 })).toEqual({ brightness: 118, contrast: 108, saturate: 98, sepia: 0 });
  });

  // The second frame is pulled three ways from punch: brightness down from 101 to 88, contrast up
  // from 114 to 122, saturation up from 116 to 128. The third goes down in contrast and
  // saturation, while its y of 0.46 leaves the brightness alone.
  test.each([
    ['unmeasured keeps the look', undefined, VDLOOK.warmsoft, { brightness: 102, contrast: 97, saturate: 94, sepia: 6 }],
    ['a bright, flat, grey frame', { y: 0.95, sd: 0.01, sat: 0 }, VDLOOK.punch, { brightness: 88, contrast: 122, saturate: 128, sepia: 0 }],
    ['a busy, saturated frame', { y: 0.46, sd: 0.9, sat: 1 }, VDLOOK.drama, { brightness: 100, contrast: 107, saturate: 80, sepia: 0 }],
  ])('%s', (_, m, look, want) => {
    expect(shotFx(look, m)).toEqual(want);
  });
});

describe('lower thirds', () => {
  test.each([
    ['My name is Ana Silva, founder of X Labs.', 'Ana Silva', 'Founder of X Labs'],
    ["Hi, I'm John Smith and I coach the under-15s.", 'John Smith', 'Coach'],
    ['my name is Ana. I am the CEO at Blue & Co.', 'Ana', 'CEO at Blue & Co'],
    ['Meet Kavya Perera-Silva, our co-founder.', 'Kavya Perera-Silva', 'Co-founder'],
    ['ආයුබෝවන්, මගේ නම නිමල් පෙරේරා. මම teacher කෙනෙක්.', 'නිමල් පෙරේරා', 'Teacher'],
    ['this is john smith', '', ''],
    ['I am Ana here', '', ''],
  ])('%j', (text, name, role) => {
    // An empty name in the table marks a text that must give no person at all.
    expect(VDlowersLocal([{ g: 3, text }])).toEqual(name ? [{ g: 3, name, role }] : []);
  });

  test('a name said twice counts once, and at most four people', () => {
    // The fifth new name, Gus Ho, is past the limit of four. g is the index of the text, which
    // later ties a person to a story part.
    const texts = ['My name is Ana Silva.', 'MY NAME... my name is ana silva', 'My name is Bo.', 'Meet Cy Dee', 'I am Ed Fox', 'This is Gus Ho'];
    expect(VDlowersLocal(texts.map((text, g) => ({ g, text }))).map((p) => p.name)).toEqual(['Ana Silva', 'Bo', 'Cy Dee', 'Ed Fox']);
  });

  test('placed 0.4 s into the first story piece holding the part; too close, too late and unplaced ones are left out', () => {
    // P1 plays at 12 - 11.9 + 0.4 = 0.5 s and P3 at 40 - 39.9 + 8.1 + 0.4 = 8.6 s. P2 would come
    // at 4.0, only 3.5 s after P1, and P4 at 14.0, with 1.4 s of the film left. P5 is in a video
    // with no piece, P6 lies outside the pieces, and 9 has no part.
    const parts = [part(1, 12, 15), part(2, 15.5, 18), part(3, 40, 45), part(4, 60, 62), part(5, 5, 6, '', 'b'), part(6, 80, 81)];
    const pieces = [piece('a', 11.9, 14, 0, true), piece('a', 11.9, 20, 0), piece('a', 39.9, 45.3, 8.1), piece('a', 59.9, 62, 13.5)];
    const L = 15.4;
    const people = [1, 2, 3, 4, 5, 6, 9].map((g) => ({ g, name: 'P' + g, role: '' }));
    const got = placeLowers(people, parts, pieces, L, (n) => 'code ' + n);
    expect(got).toEqual([{ at: 0.5, dur: 5, name: 'P1', code: 'code P1' }, { at: 8.6, dur: 5, name: 'P3', code: 'code P3' }]);
    // 12.4 and 15.9 s: the second is dropped; a lower third at L − 1 is dropped
    const close = placeLowers(people.slice(0, 2), [part(1, 12, 13), part(2, 15.5, 16)], [piece('a', 0, 30, 0)], 30, () => '');
    expect(close.map((l) => l.at)).toEqual([12.4]);
    expect(placeLowers(people.slice(0, 1), [part(1, 28.6, 29)], [piece('a', 0, 30, 0)], 30, () => '')).toEqual([]);
    // It starts at 25.4 s with 3.6 s left. The usual 5 s are cut to 3.4, so it is gone 0.2 s
    // before the end.
    expect(placeLowers(people.slice(0, 1), [part(1, 25, 27)], [piece('a', 0, 30, 0)], 29, () => '')[0].dur).toBe(3.4);
  });

  // The added names hold what could break out of generated source: line separators, a carriage
  // return, both kinds of quote and comment marks. The last one shows the closing full stop being
  // removed.
  const namesAndRoles = [...HOSTILE, 'Ana\u2028alert(1)//', 'Ana\rthrow 1', "O'Brien \"Jr\"", 'Zed --> <!-- x', 'Ana Silva.'];
  test.each(namesAndRoles)('the code for %j compiles strictly, trips no realm check and draws the texts as data', (x) => {
    const src = VDlowerCode(x, x);
    for (const re of REFUSED) expect(src).not.toMatch(re);
    expect(src.split('\n')[0]).toMatch(/^\/\/ Lower third · "/);
    // JavaScript ends a line comment at any of these four characters, not only at a newline. If
    // one stayed in the heading comment, the rest of the name would be run as code.
    expect(src.split(/[\n\r\u2028\u2029]/)[0]).toBe(src.split('\n')[0]);
    const drawn: [string, number][] = [];
    const ctx = new Proxy({}, {
      get: (_, k) => (k === 'fillText' ? (s: string, _x: number, _y: number, max: number) => drawn.push([s, max]) : () => undefined),
      set: () => true,
    });
    compileBody(src)(ctx, 1.2, 5, 1920, 1080, { seg: (t: number, a: number, b: number) => Math.min(1, Math.max(0, (t - a) / (b - a))) });
    const want = x.trim().replace(/[.,;:]+$/, '');
    // 1152 is 0.6 of the 1920 frame width. The name is cut to 40 characters and the role to 60,
    // after trimming and removing end punctuation. A text with nothing left is not drawn.
    expect(drawn).toEqual(want ? [[want.slice(0, 40), 1152], [want.slice(0, 60), 1152]] : []);
  });

  test('an empty role draws the name only', () => {
    const drawn: string[] = [];
    const ctx = new Proxy({}, { get: (_, k) => (k === 'fillText' ? (s: string) => drawn.push(s) : () => undefined), set: () => true });
    // A role of one full stop between spaces is empty once cleaned, so no second line may appear.
    compileBody(VDlowerCode('Ana Silva', ' . '))(ctx, 2, 5, 1080, 1920, { seg: () => 1 });
    expect(drawn).toEqual(['Ana Silva']);
  });
});

describe('music', () => {
  test('ducking: under a line at duck, rising and falling around it', () => {
    // The music starts down 0.45 s before the line and is low 0.1 s before it. It stays low until
    // 0.15 s after the line and is back up at 12.7.
    expect(VDduck([[5, 12]], 0, 30, 14, 46)).toEqual([{ t: 0, v: 46 }, { t: 4.55, v: 46 }, { t: 4.9, v: 14 }, { t: 12.15, v: 14 }, { t: 12.7, v: 46 }, { t: 30, v: 46 }]);
    // a tile starting mid-fall: the fall's level where it begins, times from the tile's start
    expect(VDduck([[5, 12]], 4.7, 5, 14, 46)).toEqual([{ t: 0, v: 32 }, { t: 0.2, v: 14 }, { t: 5, v: 14 }]);
    expect(VDduck([], 10, 20, 14, 46)).toEqual([{ t: 0, v: 46 }, { t: 20, v: 46 }]);
  });

  // A pause of 0.9 s is bridged and one of 1.5 s is not, which keeps the music from swelling in
  // short breaths. The third row is unsorted and has a span inside another, so sorting comes first
  // and the later end wins.
  test.each([
    [[[5, 8], [8.9, 12]], [[5, 12]]],
    [[[5, 8], [9.5, 12]], [[5, 8], [9.5, 12]]],
    [[[8.9, 12], [5, 8], [6, 7]], [[5, 12]]],
  ])('spans %j merge to %j', (spans, want) => {
    expect(mergeSpans(spans as [number, number][])).toEqual(want);
  });

  test('tiles are laid back from L, each ending on the music\'s ending', () => {
    // Whole 40 s tiles go to 60 and 20. The 10 s left at the front start at 30 in the song, so
    // this tile too ends on its last second. Only the outer edges get a longer fade; the joins
    // have 0.05 s.
    expect(musicTiles(100, 10, 40)).toEqual([
      { start: 10, dur: 10, srcIn: 30, fadeIn: 1.2, fadeOut: 0.05 },
      { start: 20, dur: 40, srcIn: 0, fadeIn: 0.05, fadeOut: 0.05 },
      { start: 60, dur: 40, srcIn: 0, fadeIn: 0.05, fadeOut: 0.4 },
    ]);
    expect(musicTiles(10.2, 10, 40)).toEqual([]);
    // 500 tiles of 1 s would be needed to fill the time. The count stops at 120, which bounds the
    // work for a very short song.
    expect(musicTiles(500, 0, 1)).toHaveLength(120);
  });

  // The start is held to at least 3 s before L, so 99 becomes 97. With L at 2 that bound is below
  // zero and 0 wins, as it does for a value that is no number.
  test.each([[8, 100, 8], [-2, 100, 0], [99, 100, 97], [5, 2, 0], ['x', 50, 0]])('music from %j with L %i starts at %i', (from, L, want) => {
    expect(musicStart(from, L)).toBe(want);
  });

  // The request is the time to fill plus 2 s, rounded up: 90.2 + 2 gives 93. It stops at 180, so
  // longer films depend on the tiles.
  test.each([[100, 10, 92], [100.2, 10, 93], [600, 0, 180]])('for L %i from %i it asks for %i s', (L, M0, want) => {
    expect(musicAsk(L, M0)).toBe(want);
  });
});

describe('the plan as a whole', () => {
  const opts = { captions: true, titles: true, title: 'My film', cta: null };
  // Shots, voice-over and captions hold dummy entries that the written plan must replace. It is a
  // function so that each test starts from a fresh plan.
  const basePlan = (): EditPlan => ({ style: 'director', W: 1920, H: 1080, L: 0, shots: [{ old: 1 }], vo: [{}], captions: [{}], music: { asset: 'song', srcIn: 0 }, notes: ['local'] });

  function selection(over: Partial<DirectorSelection> = {}): DirectorSelection {
    // Only a has words. The third one lies in the first hook and the other two in the intro, so
    // the captions test both places.
    const words = new Map([['a', [{ text: 'My', start: 1, end: 1.2 }, { text: 'name', start: 1.3, end: 1.5 }, { text: 'team', start: 20.5, end: 20.8 }]]]);
    // The first two picks are 0.5 s apart in one video and become one shot, so three hooks, the
    // intro and three picks make six shots. With lowers null the names are sought in the parts'
    // own text.
    return {
      hooks: [{ asset: 'a', s: 20, e: 22, sc: 9 }, { asset: 'b', s: 3, e: 5, sc: 7 }, { asset: 'a', s: 30, e: 32.5, sc: 5 }],
      intro: { part: part(0, 1, 6, 'My name is Ana Silva, founder of X Labs.'), range: { asset: 'a', s: 1, e: 6 } },
      picks: [part(2, 10, 14, 'We trained the team'), part(3, 14.5, 18, 'and the team won the match'), part(7, 2, 9, 'quiet', 'b')],
      moments: 12, sourceLength: 64.4, videos: ['a', 'b'], target: 60, lang: 'si', byClaude: false,
      answers: { story: '', mood: '', vibe: '', look: '', lowers: null },
      wordsOf: (id) => words.get(id), speechOf: () => undefined, lengthOf: () => 40,
      ...over,
    };
  }

  test('hooks, intro and story in order, coloured, with lower thirds, music data and notes', () => {
    const sel = selection();
    const lay = layOut(sel);
    // The measurements are keyed by shot index. Only shot 0 has one, which is where the note's 1/6
    // comes from.
    const plan = writePlan(basePlan(), sel, lay, opts, new Map([[0, { y: 0.2, sd: 0.21, sat: 0.32 }]]));
    expect(plan.shots.map((s) => [(s as { srcIn: number }).srcIn, (s as { dur: number }).dur, (s as { punch: boolean }).punch])).toEqual([
      [19.98, 2.1, true], [2.98, 2.1, true], [29.98, 2.6, true], [0.9, 5.32, false], [9.9, 8.32, false], [1.9, 9.82, false],
    ]);
    expect(plan._vdHookN).toBe(3);
    // The hooks last 2.1 + 2.1 + 2.6 = 6.8 s, and the user's music is meant to begin after them.
    expect(plan._vdMusicFrom).toBe(6.8);
    // 6.8 + 5.32 + 8.32 + 9.82 = 30.26. The last shot includes the extra 2.5 s after the final
    // pick.
    expect(plan.L).toBe(30.26);
    expect((plan.shots as { animOut: string }[]).map((s) => s.animOut)).toEqual(['none', 'none', 'none', 'none', 'none', 'fade']);
    // Punch starts at 101, and times 1.25 that passes the limit, so it stops at 118. The
    // unmeasured shot below keeps 101.
    expect(plan.shots[0]).toMatchObject({ fx: { brightness: 118, contrast: 114, saturate: 116, sepia: 0 }, grade: VDLOOK.punch.grade });
    expect(plan.shots[1]).toMatchObject({ fx: { brightness: 101, contrast: 114, saturate: 116, sepia: 0 } });
    // The hook starts at 19.98, so the word at 20.5 plays at 0.52. The intro starts at 0.9 in the
    // source and 6.8 on the timeline, so the word at 1 plays at 6.9.
    expect(plan.capWords).toEqual([{ text: 'team', start: 0.52, end: 0.82 }, { text: 'My', start: 6.9, end: 7.1 }, { text: 'name', start: 7.2, end: 7.4 }]);
    expect(plan.capStyle).toMatchObject({ preset: 'simple', lang: 'si', over: { fontSize: 0.05, posY: 0.885 } });
    expect(plan.lowers).toEqual([{ at: 7.3, dur: 5, name: 'Ana Silva', code: VDlowerCode('Ana Silva', 'Founder of X Labs') }]);
    // The user's song moves from music to _vdUserMusic, and music itself is cleared. The old
    // voice-over and captions are emptied, as the speech now comes with the shots.
    expect(plan).toMatchObject({
      vo: [], captions: [], reel: null, talkingHead: true, music: null, _vdUserMusic: 'song',
      titles: { intro: 'My film', cta: '' }, vd: { musicMood: VDV.sports.m, duck: 20, solo: 62 },
    });
    expect(plan.notes).toEqual([
      'local',
      'Vibe: sports · Look: Sports punch grade + auto colour on 1/6 shots · Lower thirds: Ana Silva',
      'Video Director: Autopilot kept 3 of 12 moments from 2/2 clips (64s of material → 30s, target 60s)',
    ]);
    expect(plan.summary).toBe('A 0.5-minute story edit of the whole footage, beginning to end, with music under the speech.');
  });

  test("Claude's vibe, look, mood, people and story lead; no hooks start the music at 0", () => {
    // The answers disagree with what the words and the vibe would give: travel has its own look
    // and music text, yet cool and soft strings must win. Only the levels 16 and 52 still come
    // from travel. The intro still names Ana Silva, but the given list of people replaces the
    // local search.
    const sel = selection({
      hooks: [], byClaude: true, videos: ['a'],
      picks: [part(2, 10, 14, 'We trained the team')],
      answers: { story: 'A team finds its way.', mood: 'soft strings', vibe: 'travel', look: 'cool', lowers: [{ g: 2, name: 'Coach Bo', role: 'Head coach' }] },
    });
    const plan = writePlan(basePlan(), sel, layOut(sel), { ...opts, captions: false, titles: false }, new Map());
    expect(plan._vdHookN).toBe(0);
    // Without hooks there is nothing for the music to wait for.
    expect(plan._vdMusicFrom).toBe(0);
    expect(plan.capWords).toBeUndefined();
    expect(plan.titles).toEqual({});
    expect(plan.vd).toEqual({ musicMood: 'soft strings', duck: 16, solo: 52 });
    expect((plan.lowers as { name: string }[]).map((l) => l.name)).toEqual(['Coach Bo']);
    expect(plan.notes.slice(1)).toEqual([
      'Vibe: travel · Look: Cool serious grade + auto colour on 0/2 shots · Lower thirds: Coach Bo',
      'Video Director: Claude kept 1 of 12 moments from 1/1 clip (64s of material → 12s, target 60s)',
      'Story: A team finds its way.',
    ]);
  });

  test('an unknown vibe from the words falls back to documentary levels and the film look', () => {
    // The table's keys are lower case, so Sports is not among them, and neon is no look. Both are
    // then taken from the words: one pick saying nothing useful gives calm, and calm brings its
    // warm soft look.
    const sel = selection({ hooks: [], intro: null, picks: [part(2, 10, 14, 'nothing')], answers: { story: '', mood: '', vibe: 'Sports', look: 'neon', lowers: [] } });
    const plan = writePlan(basePlan(), sel, layOut(sel), opts, new Map());
    expect(plan.vd).toEqual({ musicMood: VDV.calm.m, duck: 12, solo: 42 });
    expect(plan.notes[1]).toMatch(/^Vibe: calm · Look: Warm soft grade/);
  });
});
