// Caption templates: the table, binding a template to caption clips and taking it off again,
// the weight and font description a role is drawn with, and the Latin families of the Style tab.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addClip, freshEditor } from './editor-harness';
import type { Clip } from '../../src/editor/core/types';
import type { CaptionData, CaptionFont } from '../../src/editor/captions/engine/types';
import { FONTS } from '../../src/editor/captions/engine/tables';
import { fontStr, fontWeightFor } from '../../src/editor/captions/capx/binding';
import { LATIN_FONTS, TEMPLATES, TPL_FONT_FILES, companionOf } from '../../src/editor/captions/capx/templates';
import { appendLatinFamilies } from '../../src/editor/captions/capx/tplfonts';

type CapXModule = typeof import('../../src/editor/captions/capx/index').CapX;
/**
 * Filled in beforeAll by a dynamic import. Static imports are evaluated before any hook runs, so a
 * plain import of the index module would load it before the stubbed globals exist.
 */
let capX: CapXModule;

beforeAll(async () => {
  vi.useFakeTimers();
  vi.stubGlobal('window', globalThis);
  // Answers like a store in which the key is absent. There is no setItem here, so a call to it
  // during a test would throw.
  vi.stubGlobal('localStorage', { getItem: () => null });
  vi.stubGlobal('ClipFX', { MS: new Set<string>() });
  capX = (await import('../../src/editor/captions/capx/index')).CapX;
});
afterAll(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});
beforeEach(() => {
  // The same start time for each test keeps anything derived from the clock repeatable.
  vi.setSystemTime(new Date('2026-01-01T10:00:00Z'));
  freshEditor();
  P.settings.w = 1080;
  P.settings.h = 1920;
  // Cleared so that a later check for true proves that the call under test asked for a redraw.
  globalThis.needRender = false;
});

const capOf = (c: Clip) => c.caption as CaptionData;

/**
 * Builds a caption clip of one cue. The track is created on first use and shared by later calls
 * with the same id. The given fields are spread last, so they replace the defaults whole: passing
 * a style drops the empty one, and passing tpl makes a clip that is already bound.
 */
function phrase(fields: Partial<CaptionData> = {}, track = 'tr_c'): Clip {
  if (!P.tracks.some((t) => t.id === track)) P.tracks.unshift({ id: track, kind: 'video', name: 'Captions' } as never);
  return addClip('code', {
    track, name: 'Caption', start: 0, dur: 2,
    caption: { caps: [{ id: 'q', start: 0, end: 2, text: 'Fresh food', words: [] }], words: [], style: {}, phrase: true, ...fields },
  });
}

describe('the template table', () => {
  it('holds 39 unique ids in gallery group order, every role font a known family', () => {
    const ids = TEMPLATES.map((t) => t.id);
    expect(new Set(ids).size).toBe(39);
    // A Set keeps the order of first insertion, so this is the order in which the groups first
    // appear in the table.
    const groups = [...new Set(TEMPLATES.map((t) => t.group))];
    expect(groups).toEqual(['Sinhala', 'Classic', 'Modern', 'Script', 'Bold', 'Side & Stack', 'Kinetic']);
    // groups come in one run each
    expect(TEMPLATES.map((t) => t.group).filter((g, i, all) => g !== all[i - 1])).toEqual(groups);
    expect(TEMPLATES.filter((t) => t.group === 'Sinhala')).toHaveLength(15);
    const known = new Set([...FONTS.map((f) => f.family), ...TPL_FONT_FILES.map((f) => f.family)]);
    for (const t of TEMPLATES) {
      // A template may lack one of the roles, hence the guard. The second argument of expect names
      // the template and font when a row fails.
      for (const role of [t.lead, t.key]) if (role) expect(known, `${t.id} ${role.font}`).toContain(role.font);
      expect(known, `${t.id} companion`).toContain(companionOf(t));
    }
  });

  it('keeps the joiner after the virama inside the third word of the news sample', () => {
    const third = TEMPLATES.find((t) => t.id === 'si_news')!.sample!.split(' ')[2];
    // Spreading cuts the word into code points, which makes the invisible joiner U+200D
    // comparable. Text that merely looks the same but has lost the joiner fails here.
    expect([...third].slice(0, 3)).toEqual(['ප', '\u0DCA', '\u200D']);
  });

  it('names templates, and answers an unknown id with itself', () => {
    expect(capX.nameOf('si_box')).toBe('Sinhala Box');
    expect(capX.nameOf('nope')).toBe('nope');
    // A bare lookup on a plain object would find the inherited prototype under this name instead
    // of reporting it as unknown.
    expect(capX.nameOf('__proto__')).toBe('__proto__');
  });
});

describe('applyTo', () => {
  it.each([
    [1080, 1920, 0.0293],
    [1920, 1080, 0.052],
  ])('classic on %i × %i writes fontSize %f at posY 0.8', (w, h, size) => {
    P.settings.w = w;
    P.settings.h = h;
    // Three of these values are overwritten by the template, while lineHeight 1.7 has to survive,
    // which shows that the template is merged into the style and does not replace it. The two
    // sizes belong together: 0.0293 × 1920 and 0.052 × 1080 both come to about 56.
    const c = phrase({ style: { posY: 0.3, bgEnabled: true, skew: 9, lineHeight: 1.7 } as never });
    capX.applyTo([c], 'classic', {});
    // Read back from the map by id, so the check holds whether the clip is edited in place or
    // replaced.
    const cap = capOf(C[c.id]!);
    expect(cap.style).toMatchObject({
      fontSize: size, posY: 0.8, fontFamily: 'Inter', fontWeight: 800, color: '#FFFFFF', highlightColor: '#FFFFFF',
      strokeWidth: 0.06, strokeColor: '#000', bgEnabled: false, fullDim: false, skew: 0, lineHeight: 1.7,
    });
    // An exact comparison, unlike the partial one on the style: an additional field in the binding
    // fails it. The baselines fs0, ff0, c0, hc0, sw0 and sc0 equal the style values written in the
    // same call.
    expect(cap.tpl).toEqual({
      id: 'classic', backdrop: true, focus: false, bdAmt: 1, sw0: 0.06, sc0: '#000', fs0: size, ff0: 'Inter', hc0: '#FFFFFF', c0: '#FFFFFF', a0: 'fadeUp',
    });
    expect(cap.anim).toBe('fadeUp');
    expect(cap.preset).toBe('tpl:classic');
    expect(needRender).toBe(true);
  });

  it.each([
    // id, hc0, c0, sw0, sc0
    ['si_modern', '#FF7A3D', '#FFFFFF', 0, '#000000'],
    ['scriptglow', '#F5A524', '#FFFFFF', 0, '#000000'],
    ['si_outline', '#FFD400', '#FFFFFF', 0, '#000000'],
    ['flash', '#111111', '#111111', 0, '#000000'],
    ['si_colombo', '#FF8A3D', '#FFFFFF', 0.05, '#1a0a00'],
    ['purple', '#8A2BE2', '#FFFFFF', 0, '#000000'],
  ])('%s writes the baselines hc0 %s, c0 %s, sw0 %f, sc0 %s', (id, hc0, c0, sw0, sc0) => {
    const c = phrase();
    capX.applyTo([c], id, {});
    // Colours are compared as strings, so '#000' from the classic template and '#000000' here are
    // different results.
    expect(capOf(C[c.id]!).tpl).toMatchObject({ hc0, c0, sw0, sc0 });
  });

  it('takes the backdrop from the option, else the previous binding, else the template', () => {
    const [a, b, d] = [phrase(), phrase(), phrase()];
    capX.applyTo([a], 'flash', {});
    capX.applyTo([b], 'flash', { backdrop: true });
    capX.applyTo([d], 'classic', {});
    expect([a, b, d].map((c) => capOf(C[c.id]!).tpl!.backdrop)).toEqual([false, true, true]);
    // With no option given, the earlier binding decides: the first clip stays false although
    // classic by itself gives true.
    capX.applyTo([a, b, d], 'classic', {});
    expect([a, b, d].map((c) => capOf(C[c.id]!).tpl!.backdrop)).toEqual([false, true, true]);
    // An explicit false has to win over the stored true, so the option must be tested for presence
    // and not for truth.
    capX.applyTo([d], 'classic', { backdrop: false });
    expect(capOf(C[d.id]!).tpl!.backdrop).toBe(false);
  });

  it('keeps the strength and character focus of the previous binding', () => {
    const c = phrase({ tpl: { id: 'classic', bdAmt: 1.4, focus: true, backdrop: true } });
    capX.applyTo([c], 'neon', {});
    expect(capOf(C[c.id]!).tpl).toMatchObject({ id: 'neon', bdAmt: 1.4, focus: true, backdrop: true, a0: 'neon' });
  });

  it('changes nothing for an unknown id, and binds in one undo step', () => {
    const c = phrase();
    const before = JSON.stringify(C);
    // The last two ids exist on every ordinary object through its prototype, so they would pass a
    // careless lookup.
    for (const id of ['nope', '__proto__', 'constructor']) capX.applyTo([c], id, {});
    expect(JSON.stringify(C)).toBe(before);
    expect(undoS).toHaveLength(0);
    const d = phrase();
    capX.applyTo([c, d], 'classic', {});
    // Two clips in one call make one entry, and the single undo below takes the binding off both.
    expect(undoS).toHaveLength(1);
    undo();
    expect(capOf(C[c.id]!).tpl).toBeUndefined();
    expect(capOf(C[d.id]!).tpl).toBeUndefined();
  });

  it('skips clips without a caption and clips no longer in the map', () => {
    const video = addClip('video', { track: 'tr_main', start: 0, dur: 2 });
    // A copy of a real caption clip under an id that the map does not hold.
    const gone = { ...phrase(), id: 'gone' } as Clip;
    expect(() => capX.applyTo([video, gone, null as unknown as Clip], 'classic', {})).not.toThrow();
    expect(C[video.id]!.caption).toBeUndefined();
  });
});

describe('removeTpl', () => {
  it('keeps preset and style, deletes the focus copies and drops emptied tracks', () => {
    const c = phrase();
    const other = phrase({}, 'tr_d');
    capX.applyTo([c, other], 'bebas', {});
    P.tracks.unshift({ id: 'tr_f', kind: 'video', name: 'Character focus' } as never);
    const copy = addClip('video', { track: 'tr_f', start: 0, dur: 2, focusFor: c.id });
    const keep = addClip('video', { track: 'tr_main', start: 0, dur: 2, focusFor: 'elsewhere' });
    // Copied before the removal; otherwise the later comparison could be of one object with
    // itself.
    const style = { ...capOf(C[c.id]!).style };
    capX.removeTpl([c]);
    const cap = capOf(C[c.id]!);
    expect(cap.tpl).toBeUndefined();
    expect(cap.preset).toBe('tpl:bebas');
    expect(cap.style).toEqual(style);
    expect(C[copy.id]).toBeUndefined();
    expect(C[keep.id]).toBeDefined();
    // The track held nothing but the deleted copy, so it goes too. The copy made for another clip
    // stays, as does the binding of the second caption.
    expect(P.tracks.some((t) => t.id === 'tr_f')).toBe(false);
    expect(capOf(C[other.id]!).tpl?.id).toBe('bebas');
    expect(needRender).toBe(true);
  });
});

describe('fonts', () => {
  it.each([
    ['Yaldevi', 900, 700],
    ['Yaldevi', 100, 200],
    ['Abhaya Libre', 400, 800],
    ['Not Listed', undefined, 800],
    ['Not Listed', 300, 300],
    ['Noto Sans Sinhala', undefined, 800],
  ])('fontWeightFor(%s, %s) is %i', (family, wanted, weight) => {
    // The wanted weight is clamped to what the family offers: Yaldevi spans 200 to 700, so 900
    // becomes 700 and 100 becomes 200. An unlisted family takes the wanted weight as it is, and
    // 800 stands in when none is given.
    expect(fontWeightFor(family, wanted, FONTS)).toBe(weight);
  });

  it('writes the font description with the quoted families and the companion family', () => {
    // The size is written with one decimal, so 41.26 becomes 41.3.
    expect(fontStr({ font: 'Great Vibes', weight: 400, si: 'Abhaya Libre' }, 41.26))
      .toBe('400 41.3px "Great Vibes", "Abhaya Libre", "Noto Sans Sinhala", "Noto Sans Tamil", sans-serif');
    // Without a weight 800 is used, and a companion equal to the main font is listed once.
    expect(fontStr({ font: 'Playfair Display', italic: true, si: 'Playfair Display' }, 20))
      .toBe('italic 800 20.0px "Playfair Display", "Noto Sans Sinhala", "Noto Sans Tamil", sans-serif');
    // a hostile family cannot break out of its quotes
    expect(fontStr({ font: 'x", 99px evil' }, 10)).toBe('800 10.0px "x, 99px evil", "Noto Sans Sinhala", "Noto Sans Tamil", sans-serif');
  });

  it('appends each Latin family once, after the Sinhala caption fonts, even when one was listed', () => {
    const latin = LATIN_FONTS.map((f) => f.family);
    for (const family of latin) expect(FONTS.filter((f) => f.family === family), family).toHaveLength(1);
    // The lower-case 'inter' already counts as Inter, the first Latin family, so that one is not
    // appended and slice(1) is expected below.
    const list: CaptionFont[] = [{ family: 'inter', weight: '400', kind: 'mine' }, { family: 'Yaldevi', weight: '200 700', kind: 'Modern' }];
    appendLatinFamilies(list);
    // The second call has to find the families already present and add nothing.
    appendLatinFamilies(list);
    expect(list.map((f) => f.family)).toEqual(['inter', 'Yaldevi', ...latin.slice(1)]);
    expect(list.slice(2).every((f) => f.file === undefined && f.kind.startsWith('Latin · '))).toBe(true);
  });
});
