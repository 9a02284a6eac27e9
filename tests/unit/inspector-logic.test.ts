import { beforeEach, describe, expect, it } from 'vitest';
import { addClip, freshEditor } from './editor-harness';
import { curTab, tabsForImpl } from '../../src/editor/workspace/inspector/tabs';
import { setSpeed } from '../../src/editor/workspace/inspector/speed';
import { clearVolumePoints, duckFromHere } from '../../src/editor/workspace/inspector/audio';
import { parseNum } from '../../src/editor/workspace/inspector/rows';
import { alignTarget, setDuration } from '../../src/editor/workspace/inspector/transform';
import type { ClipType } from '../../src/editor/core/types';

beforeEach(() => {
  freshEditor();
  globalThis.tabsFor = tabsForImpl;
});

describe('tabsFor', () => {
  it.each([
    ['video', 'transform:Video audio:Audio speed:Speed anim:Animation adjust:Adjust notes:Notes'],
    ['image', 'transform:Image anim:Animation adjust:Adjust notes:Notes'],
    ['text', 'text:Text transform:Transform anim:Animation notes:Notes'],
    ['code', 'code:Code transform:Transform anim:Animation adjust:Adjust notes:Notes'],
    ['audio', 'audio:Audio speed:Speed notes:Notes'],
    ['adjust', 'flayer:Filter notes:Notes'],
    ['sticker', 'notes:Notes'],
  ])('a %s clip offers %s', (type, want) => {
    const c = addClip(type as ClipType);
    expect(tabsFor(c).map(([k, l]) => `${k}:${l}`).join(' ')).toBe(want);
  });

  it('nothing selected offers the project tab only', () => {
    expect(tabsFor(null)).toEqual([['project', 'Project']]);
  });

  it('the Notes badge counts open notes of any author and leaves done ones out', () => {
    const note = (by: string, done: boolean) => ({ id: `n_${by}${done}`, by, text: 'x', ts: 1, done });
    const c = addClip('video', { comments: [note('you', false), note('claude', false), note('claude', true)] });
    expect(tabsFor(c).at(-1)).toEqual(['notes', 'Notes', 2]);
    c.comments.forEach((n) => (n.done = true));
    expect(tabsFor(c).at(-1)).toEqual(['notes', 'Notes']);
  });
});

describe('curTab', () => {
  it('gives the tab remembered for the type, per type and not per clip', () => {
    const v1 = addClip('video');
    const v2 = addClip('video');
    const t = addClip('text');
    rt_tab.video = 'speed';
    expect([curTab(v1), curTab(v2), curTab(t)]).toEqual(['speed', 'speed', 'text']);
    rt_tab.project = 'project';
    expect(curTab(null)).toBe('project');
  });

  it('falls back to the first tab when the remembered one is not offered', () => {
    const img = addClip('image');
    rt_tab.image = 'trans';
    expect(curTab(img)).toBe('transform');
    rt_tab.audio = 'anim';
    expect(curTab(addClip('audio'))).toBe('audio');
  });
});

describe('setSpeed', () => {
  function speedClip() {
    P.assets = [{ id: 'a_src', name: 'src.mp4', kind: 'video', dur: 20, w: 1920, h: 1080, size: 1, local: false, folder: null }];
    return addClip('video', { asset: 'a_src', start: 2, dur: 10, srcIn: 3, kf: { x: [{ t: 8, v: 50 }] } });
  }

  it('keeps the source stretch and moves keyframes with the footage: 1 → 2 → 0.5', () => {
    const c = speedClip();
    setSpeed(c, 2);
    expect({ dur: c.dur, srcIn: c.srcIn, end: c.srcIn + c.dur * c.speed, kf: c.kf.x }).toEqual({ dur: 5, srcIn: 3, end: 13, kf: [{ t: 4, v: 50 }] });
    setSpeed(c, 0.5);
    expect({ dur: c.dur, speed: c.speed, kf: c.kf.x }).toEqual({ dur: 20, speed: 0.5, kf: [{ t: 16, v: 50 }] });
  });

  it.each([[0.01, 0.1], [8, 8], [12, 8], [-3, 0.1]])('a speed of %s becomes %s', (s, want) => {
    const c = speedClip();
    setSpeed(c, s);
    expect(c.speed).toBe(want);
  });

  it('a clip already past its source end is cut back to it; keyframes left outside are dropped', () => {
    const c = speedClip();
    c.dur = 19;
    c.kf.x = [{ t: 1, v: 0 }, { t: 18, v: 1 }];
    setSpeed(c, 1.5);
    expect(c.dur).toBe(11.3333);
    expect(c.kf.x).toEqual([{ t: 0.667, v: 0 }]);
  });
});

describe('Duck from here', () => {
  const at = (local: number, volume = 80, kf?: { t: number; v: number }[]) => {
    const c = addClip('audio', { start: 10, dur: 6, audio: { volume }, kf: kf ? { volume: kf } : {} });
    T = 10 + local;
    return c;
  };

  it('holds the volume 0.3 s before the playhead and falls to 35 % at it', () => {
    const c = at(2);
    duckFromHere(c);
    expect(c.kf.volume).toEqual([{ t: 1.7, v: 80 }, { t: 2, v: 28 }]);
  });

  it('near the start the first point is clamped to 0; at the start both collapse into one', () => {
    const near = at(0.1);
    duckFromHere(near);
    expect(near.kf.volume).toEqual([{ t: 0, v: 80 }, { t: 0.1, v: 28 }]);
    const start = at(0, 70);
    duckFromHere(start);
    expect(start.kf.volume).toEqual([{ t: 0, v: 25 }]);
  });

  it('twice at one playhead overwrites the same two points', () => {
    const c = at(3);
    duckFromHere(c);
    T += 0.02;
    duckFromHere(c);
    expect(c.kf.volume).toEqual([{ t: 2.72, v: 28 }, { t: 3.02, v: 10 }]);
  });

  it('points are kept in time order among existing ones; the playhead is held inside the clip', () => {
    const c = at(9, 100, [{ t: 1, v: 100 }, { t: 5.9, v: 60 }]);
    duckFromHere(c);
    expect(c.kf.volume).toEqual([{ t: 1, v: 100 }, { t: 5.7, v: 60 }, { t: 5.9, v: 60 }, { t: 6, v: 21 }]);
  });

  it('Clear points makes the volume at the playhead the base volume', () => {
    const c = at(1, 100, [{ t: 0, v: 0 }, { t: 2, v: 100 }]);
    clearVolumePoints(c);
    expect([c.audio.volume, c.kf.volume]).toEqual([50, undefined]);
  });
});

describe('number field', () => {
  it.each([
    ['abc', {}, null], ['', {}, null], ['  ', {}, null],
    ['500', { min: 1, max: 400 }, 400], ['-7', { min: 1, max: 400 }, 1],
    ['12.37', { min: 1, max: 400, }, 12.37], ['0.05', { min: 0.1 }, 0.1], ['-250', {}, -250], ['1e3', { max: 2000 }, 1000],
  ] as const)('%j with %j gives %s', (text, bounds, want) => {
    expect(parseNum(text, bounds)).toBe(want);
  });
});

describe('Align', () => {
  // the drawn box is the unrotated scaled size: a rotated clip aligns by it too
  const box = { w: 540, h: 300 };
  it.each([
    ['left', { key: 'x', v: -270 }], ['centre', { key: 'x', v: 0 }], ['right', { key: 'x', v: 270 }],
    ['top', { key: 'y', v: -810 }], ['middle', { key: 'y', v: 0 }], ['bottom', { key: 'y', v: 810 }],
  ] as const)('%s on a 1080 × 1920 canvas gives %j', (side, want) => {
    expect(alignTarget(side, 1080, 1920, box)).toEqual(want);
  });

  it('odd remainders round half up', () => {
    expect(alignTarget('left', 1080, 1920, { w: 541, h: 1 }).v).toBe(-269);
    expect(alignTarget('right', 1080, 1920, { w: 541, h: 1 }).v).toBe(270);
  });
});

describe('Duration', () => {
  it('a video stops at its source end, an image or code clip takes any length', () => {
    P.assets = [{ id: 'a_v', name: 'v.mp4', kind: 'video', dur: 12, w: 1, h: 1, size: 1, local: false, folder: null }];
    const v = addClip('video', { asset: 'a_v', srcIn: 4, speed: 2 });
    setDuration(v, 30);
    expect(v.dur).toBe(4);
    const img = addClip('image');
    setDuration(img, 3600);
    expect(img.dur).toBe(3600);
  });
});
