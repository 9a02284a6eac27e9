// Filter presets and layers, text presets, clip versions and notes: the rules the panels apply.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addClip, freshEditor } from './editor-harness';
import { FILTERS, FX0, addFilterLayer, filterCss, filterLayerDuration, presetFx, presetMatches } from '../../src/editor/workspace/inspector/filters';
import { FONTS, TEXT_PRESETS, presetStyle } from '../../src/editor/workspace/inspector/text';
import { MAX_VERSIONS, applyVersion, pushVersion } from '../../src/editor/workspace/inspector/versions';
import { addNote, isOpenNote } from '../../src/editor/workspace/inspector/notes';
import { countsLine, ratioOf } from '../../src/editor/workspace/inspector/project';
import type { ClipVersion } from '../../src/editor/core/types';

beforeEach(() => {
  freshEditor();
  Object.assign(globalThis, { select: vi.fn((id: string | null) => { sel = id; }), toast: vi.fn() });
});

describe('filter presets', () => {
  const preset = (name: string) => FILTERS.find(([n]) => n === name)![1];

  it('lists the ten presets in order over neutral values in key order', () => {
    expect(FILTERS.map(([n]) => n)).toEqual(['None', 'Vivid', 'Warm', 'Cool', 'B&W', 'Vintage', 'Fade', 'Drama', 'Cinematic', 'Dream']);
    expect(Object.keys(FX0)).toEqual(['brightness', 'contrast', 'saturate', 'hue', 'blur', 'grayscale', 'sepia']);
  });

  it.each([
    ['None', 'brightness(100%) contrast(100%) saturate(100%) hue-rotate(0deg) grayscale(0%) sepia(0%)'],
    ['Warm', 'brightness(100%) contrast(100%) saturate(120%) hue-rotate(-8deg) grayscale(0%) sepia(22%)'],
    ['Dream', 'brightness(112%) contrast(100%) saturate(120%) hue-rotate(0deg) grayscale(0%) sepia(0%)'],
  ])('the %s swatch reads %s (blur never shows)', (name, css) => {
    expect(filterCss(preset(name))).toBe(css);
  });

  it('marks a preset only when all seven values equal it exactly', () => {
    const fx = presetFx(preset('Vivid'));
    expect(FILTERS.filter(([, v]) => presetMatches(fx, v)).map(([n]) => n)).toEqual(['Vivid']);
    fx.saturate = 136;
    expect(presetMatches(fx, preset('Vivid'))).toBe(false);
    fx.saturate = 135;
    expect(presetMatches(fx, preset('Vivid'))).toBe(true);
    expect(presetMatches({ ...presetFx(preset('Dream')), blur: 0 }, preset('Dream'))).toBe(false);
    expect(presetMatches({ ...FX0, brightness: '100' as unknown as number }, preset('None'))).toBe(false);
    expect(presetMatches(undefined, preset('None'))).toBe(false);
  });
});

describe('addFilterLayer', () => {
  it.each([[0, 5], [1, 2], [30, 30], [7.123456, 7.1235]])('on a project %s s long the layer is %s s', (len, want) => {
    expect(filterLayerDuration(len)).toBe(want);
  });

  it.each([[null, 5], [1, 2], [30, 30]])('after a main clip of %s s the new layer on top is %s s, named Vivid, selected', (len, want) => {
    if (len !== null) addClip('video', { dur: len });
    const clip = addFilterLayer();
    expect(P.tracks[0]).toMatchObject({ id: clip.track, kind: 'visual', name: 'Filter' });
    expect(clip).toMatchObject({ type: 'adjust', name: 'Vivid', start: 0, dur: want, fx: { ...FX0, saturate: 135, contrast: 110 } });
    expect(C[clip.id]).toBe(clip);
    expect(sel).toBe(clip.id);
    undo();
    expect(C[clip.id]).toBeUndefined();
    expect(P.tracks.some((t) => t.name === 'Filter')).toBe(false);
  });
});

describe('text presets and fonts', () => {
  it('has eleven presets and thirteen fonts, every preset font among them', () => {
    expect(TEXT_PRESETS.map((p) => p.name)).toEqual(['Default', 'Bold caption', 'Yellow hook', 'Boxed', 'Title', 'Elegant', 'Neon', 'Sinhala classic', 'Tamil', 'Script', 'Lower caption']);
    expect(FONTS).toHaveLength(13);
    for (const p of TEXT_PRESETS) if (p.t.font) expect(FONTS).toContain(p.t.font);
  });

  it('a preset replaces the whole style but keeps the wording it is given', () => {
    const tamil = TEXT_PRESETS.find((p) => p.name === 'Tamil')!;
    expect(presetStyle(tamil, 'Keep me')).toEqual({ ...DEF_TEXT, ...tamil.t, content: 'Keep me' });
    expect(presetStyle(TEXT_PRESETS[0], 'x')).toEqual({ ...DEF_TEXT, content: 'x' });
  });
});

describe('pushVersion and applyVersion', () => {
  it(`keeps the last ${MAX_VERSIONS} versions, oldest dropped first, each a deep copy`, () => {
    const c = addClip('code', { code: 'v0' });
    for (let i = 1; i <= 9; i++) {
      pushVersion(c, i % 2 ? 'you' : 'claude', 'n' + i);
      c.code = 'v' + i;
    }
    expect(c.versions).toHaveLength(8);
    expect(c.versions.map((v) => v.snap.code)).toEqual(['v1', 'v2', 'v3', 'v4', 'v5', 'v6', 'v7', 'v8']);
    expect(c.versions[0]).toMatchObject({ by: 'claude', note: 'n2' });
    c.tf.x = 99;
    expect(c.versions[7].snap.tf.x).toBe(0);
  });

  it('keeps code only for code clips and text only for text clips', () => {
    const t = addClip('text');
    pushVersion(t, 'you', '');
    expect(t.versions[0].snap.text?.content).toBe(DEF_TEXT.content);
    expect('code' in t.versions[0].snap).toBe(false);
  });

  it('restores the listed members and nothing else of a hostile snapshot', () => {
    const c = addClip('code', { code: 'now', name: 'Now', dur: 3 });
    const id = c.id;
    const track = c.track;
    const snap = {
      name: { toString: 'x' }, dur: -4, tf: 'big', fx: { brightness: { evil: 1 } }, code: 'old', text: { content: 'x' },
      id: 'c_other', track: 'tr_x', type: 'video', kf: { x: [{ t: 0, v: 5 }] }, speed: 2,
    } as unknown as ClipVersion['snap'];
    applyVersion(c, { ts: 1, by: 'you', note: '', snap });
    expect({ id: c.id, track: c.track, type: c.type, name: c.name, dur: c.dur, code: c.code, speed: c.speed }).toEqual({ id, track, type: 'code', name: 'Now', dur: 3, code: 'old', speed: 2 });
    expect(c.tf).toEqual({ x: 0, y: 0, scale: 100, rot: 0, opacity: 100, flipH: false });
    expect(c.fx.brightness).toBe(100);
    expect(c.kf.x).toEqual([{ t: 0, v: 5 }]);
    expect(c.text).toBeUndefined();
    snap.kf.x[0].v = 6;
    expect(c.kf.x[0].v).toBe(5);
  });
});

describe('notes', () => {
  it('adds the trimmed text at the local playhead to 2 decimals; blank text adds nothing', () => {
    const c = addClip('video', { start: 2, dur: 5 });
    T = 3.4567;
    expect(addNote(c, '  \n\t ')).toBe(false);
    expect(c.comments).toEqual([]);
    expect(addNote(c, '  bigger title \n')).toBe(true);
    expect(c.comments[0]).toMatchObject({ by: 'you', text: 'bigger title', t: 1.46, done: false });
    expect(c.comments[0].id).toMatch(/^n_[0-9a-z]{1,8}$/);
    T = 20;
    addNote(c, 'end');
    expect(c.comments[1].t).toBe(5);
  });

  it('counts as open only the person’s notes that are not done, in the Project panel line too', () => {
    const note = (by: 'you' | 'claude', done: boolean) => ({ id: 'n_' + by + done, by, text: 't', ts: 0, done });
    expect([note('you', false), note('you', true), note('claude', false)].map(isOpenNote)).toEqual([true, false, false]);
    addClip('video', { dur: 4, comments: [note('you', false), note('you', true), note('claude', false)] });
    addClip('text', { track: 'tr_x', start: 1, dur: 2, comments: [note('you', false)] });
    expect(countsLine()).toBe('2 clip(s) · 1 track(s) · 4s · 2 open note(s)');
  });
});

describe('canvas presets', () => {
  it.each([[1080, 1920, '9:16'], [2520, 1080, '21:9'], [1000, 1000, null], [1920, 1081, null]])('%s×%s is %s', (w, h, want) => {
    expect(ratioOf(w, h)).toBe(want);
  });
});
