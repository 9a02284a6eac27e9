// Paste-attribute rules and compound clips as data: parts cut to the compound's window,
// flattening of nested compounds, part ids, and taking a compound apart onto tracks.
import { describe, expect, it } from 'vitest';
import { normClip } from '../../src/editor/core/records';
import type { Clip, Track } from '../../src/editor/core/types';
import { pasteAttrs } from '../../src/editor/workspace/clipfx/attrs';
import { allClips, isPartId, packCompound, partsOf, unpackCompound } from '../../src/editor/workspace/clipfx/compound';

/**
 * Fixtures go through normClip rather than being written out in full, so a test names just the
 * fields it is about and the code under test still gets a normalised clip record.
 */
const clip = (fields: Record<string, unknown>): Clip => normClip(fields);

describe('pasteAttrs', () => {
  // A factory rather than a shared constant: every table row pastes from a fresh source, so a row
  // that damaged its source could not affect the next one.
  const video = () =>
    clip({
      id: 'v', type: 'video', asset: 'a1',
      tf: { x: 10, y: 20, scale: 150, rot: 5, opacity: 80 }, fx: { blur: 3 }, anim: { in: 'fade', inDur: 1 },
      blend: 'screen', fit: 'cover', audio: { vol: 0.2 }, kf: { x: [{ t: 0, v: 1 }] },
      mask: { shape: 'circle' }, key: { on: true, color: '#0f0' }, stab: { on: true, track: 's1' },
    });

  // Each row lists the fields that must be taken over and those that must stay. The stab result
  // depends on the asset: it belongs to footage a1, so the second row copies it, while the image
  // (a2) and the audio clip (a3) keep their own. Sound settings go to the video and audio targets
  // but not to the image.
  it.each([
    ['an image', clip({ id: 'i', type: 'image', asset: 'a2' }), ['tf', 'fx', 'anim', 'blend', 'fit', 'kf', 'mask', 'key'], ['audio', 'stab']],
    ['a video of the same asset', clip({ id: 'w', type: 'video', asset: 'a1' }), ['tf', 'fx', 'anim', 'blend', 'fit', 'audio', 'kf', 'mask', 'key', 'stab'], []],
    ['an audio clip of another asset', clip({ id: 'x', type: 'audio', asset: 'a3' }), ['audio', 'tf'], ['stab']],
  ])('video onto %s copies what applies and leaves the rest', (_name, target, copied, kept) => {
    const source = video();
    // pasteAttrs changes the target in place, so the kept fields can only be compared with a copy
    // taken before the call.
    const before = structuredClone(target);
    pasteAttrs(source, target);
    for (const k of copied) expect(target[k], k).toEqual(source[k]);
    for (const k of kept) expect(target[k], k).toEqual(before[k]);
    // deep copies: changing the target leaves the source alone
    (target.tf as { x: number }).x = 999;
    expect(source.tf.x).toBe(10);
  });

  it('a source without mask or key leaves the target’s own', () => {
    const target = clip({ id: 'i', type: 'image', mask: { shape: 'rect' }, key: { on: true } });
    pasteAttrs(clip({ id: 'v', type: 'video' }), target);
    // A mask or key missing from the source means nothing to paste, not an instruction to clear
    // what the target has.
    expect([target.mask, target.key]).toEqual([{ shape: 'rect' }, { on: true }]);
  });

  it('text onto text takes the style and keeps each target’s words', () => {
    const source = clip({ id: 's', type: 'text', text: { content: 'Source words', size: 120, color: '#ff0000' } });
    // Both targets start at size 40 and have words of their own, so the check shows size 120 and
    // the red arriving while content stays, for more than one target pasted from the same source.
    const targets = ['First', 'Second'].map((content, i) => clip({ id: 't' + i, type: 'text', text: { content, size: 40 } }));
    for (const t of targets) pasteAttrs(source, t);
    expect(targets.map((t) => [t.text?.content, t.text?.size, t.text?.color])).toEqual([
      ['First', 120, '#ff0000'],
      ['Second', 120, '#ff0000'],
    ]);
  });

  it('caption style, animation and preset are copied; a template only when the source has one', () => {
    const source = clip({ id: 's', type: 'code', caption: { style: { color: '#fff' }, anim: 'viralpop', preset: 'bold', words: ['a'] } });
    const target = clip({ id: 't', type: 'code', caption: { style: { color: '#000' }, tpl: { id: 'x' }, words: ['b'] } });
    pasteAttrs(source, target);
    // Words belong to the target and stay, but its tpl has to go: the pasted style comes from a
    // source without a template, and a leftover tpl from the target would mix two looks.
    expect(target.caption).toEqual({ style: { color: '#fff' }, anim: 'viralpop', preset: 'bold', words: ['b'] });
  });
});

/**
 * Array order is stacking order, topmost first: the titles lie over the main track. The unpacking
 * tests rely on this when they ask for a track directly above main.
 */
const TRACKS: Track[] = [
  { id: 'tr_ov', kind: 'visual', name: 'Titles' },
  { id: 'tr_main', kind: 'visual', name: 'Main', main: true },
  { id: 'tr_au', kind: 'audio', name: 'Music' },
];

/**
 * Packs the list and wraps the result in a code clip, the form a compound has in a project. The
 * extra fields are spread last, so a test can move or trim the compound after packing by
 * overriding start, srcIn and dur while the packed inner clips stay whole.
 */
function compoundOfList(list: Clip[], fields: Record<string, unknown> = {}): Clip {
  const packed = packCompound(list, TRACKS)!;
  return clip({ id: 'c_x', type: 'code', code: '', name: 'Compound clip', ...packed, ...fields });
}

describe('parts of a compound', () => {
  // On the timeline the video covers 10 to 16, the title 13 to 15 and the audio 10 to 12.007. The
  // odd audio length leaves a sliver of 0.007 s once a test trims 2 s off the front.
  const inner = () => [
    clip({ id: 'c_y', type: 'video', track: 'tr_main', start: 10, dur: 6, srcIn: 1, speed: 2, asset: 'a1' }),
    clip({ id: 'c_t', type: 'text', track: 'tr_ov', start: 13, dur: 2 }),
    clip({ id: 'c_a', type: 'audio', track: 'tr_au', start: 10, dur: 2.007 }),
  ];

  it('packs onto the main track with starts relative to the earliest clip', () => {
    const comp = compoundOfList(inner());
    // The compound runs from the earliest start, 10, to the latest end, 16, which gives a duration
    // of 6.
    expect([comp.start, comp.dur, comp.track]).toEqual([10, 6, 'tr_main']);
    const rec = comp.compound as { tracks: unknown[]; clips: Clip[] };
    expect(rec.tracks).toEqual([
      { id: 'tr_ov', kind: 'visual', name: 'Titles', wasMain: false },
      { id: 'tr_main', kind: 'visual', name: 'Main', wasMain: true },
      { id: 'tr_au', kind: 'audio', name: 'Music', wasMain: false },
    ]);
    // Inner starts have the compound's start taken off, so the title moves from 13 to 3. The
    // versions key itself must be absent from the packed clips; an empty list would fail here.
    expect(rec.clips.map((c) => [c.id, c.start, 'versions' in c])).toEqual([['c_y', 0, false], ['c_t', 3, false], ['c_a', 0, false]]);
  });

  it('a trimmed start of 2 s hides 2 s of every inner clip; parts carry the compound’s track and id', () => {
    // The compound now shows inner time 2 to 6 at timeline time 20 to 24. The title begins at
    // inner time 3, so it lands on 20 + (3 − 2) = 21 and keeps its full 2 s, with nothing cut from
    // its source.
    const comp = compoundOfList(inner(), { start: 20, srcIn: 2, dur: 4 });
    const parts = partsOf(comp);
    // A part sits on the compound's track, while _ptrack remembers the inner track it came from
    // and _parent the compound that owns it.
    expect(parts.map((p) => [p.id, p.start, p.dur, p.srcIn, p.track, p._ptrack, p._parent])).toEqual([
      // srcIn = inner srcIn + (o − inner start)·speed = 1 + 2·2
      ['c_x~c_y', 20, 4, 5, 'tr_main', 'tr_main', 'c_x'],
      ['c_x~c_t', 21, 2, 0, 'tr_main', 'tr_ov', 'c_x'],
      // 0.007 s inside the window: a part, though decomposition drops it
      ['c_x~c_a', 20, expect.closeTo(0.007, 6), 2, 'tr_main', 'tr_au', 'c_x'],
    ]);
  });

  it('an overlap under 0.005 s gives no part; a deactivated compound deactivates every part', () => {
    const list = inner();
    // The audio now ends 0.004 s after the trimmed start, just under the limit, whereas the 0.007
    // s of the test above was enough for a part.
    list[2].dur = 2.004;
    const parts = partsOf(compoundOfList(list, { srcIn: 2, dur: 4, disabled: true }));
    expect(parts.map((p) => [p.id, p.disabled])).toEqual([['c_x~c_y', true], ['c_x~c_t', true]]);
  });

  it('allClips flattens nested compounds at every level, in map order', () => {
    // The image starts at 0, so the outer compound spans 0 to 16 and the nested compound keeps its
    // start of 10 inside it.
    const outer = packCompound([compoundOfList(inner()), clip({ id: 'c_z', type: 'image', track: 'tr_ov', start: 0, dur: 16 })], TRACKS)!;
    const C = {
      c_b: clip({ id: 'c_b', type: 'text', track: 'tr_ov' }),
      c_o: clip({ id: 'c_o', type: 'code', code: '', ...outer }),
    };
    // A compound comes directly before its own parts, and a nested one is opened before its next
    // sibling. Ids grow by one ~ segment per level, so the same inner clip used in two compounds
    // still gets two different ids.
    expect(allClips(C).map((c) => c.id)).toEqual(['c_b', 'c_o', 'c_o~c_x', 'c_o~c_x~c_y', 'c_o~c_x~c_t', 'c_o~c_x~c_a', 'c_o~c_z']);
    const deep = allClips(C).find((c) => c.id === 'c_o~c_x~c_y')!;
    // Times add up through the levels, 0 + 10 + 0 = 10, and the track is the one of the outermost
    // compound.
    expect([deep.start, deep.dur, deep.track]).toEqual([10, 6, 'tr_main']);
  });

  it.each([
    ['c_x~c_y', true],
    ['c_x~c_y~c_z', true],
    ['c_x', false],
    ['c_other~c_y', false],
    ['c_plain~c_y', false],
    ['~c_x', false],
  ])('has(%s) is %s', (id, want) => {
    const C = { c_x: compoundOfList(inner()), c_plain: clip({ id: 'c_plain', type: 'code' }) };
    // The first id segment decides: it must name a compound in the map. c_x~c_y~c_z passes
    // although c_y is a video without parts, so a true result does not prove that the part exists.
    expect(isPartId(id, C)).toBe(want);
  });

  it('a hostile compound record gives no parts and no crash', () => {
    // Each value breaks the record at a different depth: no object at all, tracks that are no
    // list, clip entries that are no objects, a track id of the wrong type, and clips that are no
    // list.
    for (const compound of [null, 'x', { tracks: 3, clips: [] }, { tracks: [], clips: [null, 7, 'c'] }, { tracks: [{ id: {} }], clips: {} }]) {
      expect(partsOf(clip({ id: 'c_h', type: 'code', compound }))).toEqual([]);
    }
  });
});

describe('unpackCompound', () => {
  let n = 0;
  // The counter makes ids predictable and also shows the order of the calls: new tracks are
  // numbered before clips. Tests that compare ids reset n first, since it is shared by the whole
  // block.
  const newId = (prefix: string) => `${prefix}_n${++n}`;

  it('puts the main video back on main, the title on a new track directly above main, audio on a new audio track', () => {
    n = 0;
    const comp = compoundOfList([
      clip({ id: 'c_y', type: 'video', track: 'tr_main', start: 10, dur: 6, comments: [{ text: 'keep' }], versions: [{ v: 1 }] }),
      clip({ id: 'c_t', type: 'text', track: 'tr_ov', start: 11, dur: 2 }),
      clip({ id: 'c_a', type: 'audio', track: 'tr_au', start: 10, dur: 3 }),
    ]);
    // The project has neither the titles track nor the music track, so both must be made anew.
    // tr_top is there to show that the new visual track goes between it and main, not to the top
    // of the list.
    const tracks: Track[] = [{ id: 'tr_top', kind: 'visual', name: 'Top' }, TRACKS[1]];
    const out = unpackCompound(comp, tracks, newId)!;
    expect(out.tracks.map((t) => [t.id, t.kind, t.name])).toEqual([
      ['tr_top', 'visual', 'Top'],
      ['tr_n1', 'visual', 'Titles'],
      ['tr_main', 'visual', 'Main'],
      ['tr_n2', 'audio', 'Music'],
    ]);
    // Comments travel through packing and unpacking, while versions come back as an empty list
    // because packing left them out.
    expect(out.clips.map((c) => [c.id, c.track, c.start, c.dur, c.comments.length, c.versions.length])).toEqual([
      ['c_n3', 'tr_main', 10, 6, 1, 0],
      ['c_n4', 'tr_n1', 11, 2, 0, 0],
      ['c_n5', 'tr_n2', 10, 3, 0, 0],
    ]);
  });

  it('a trimmed window gives clips that begin later in their sources; 0.007 s overlaps are dropped', () => {
    const comp = compoundOfList([
      clip({ id: 'c_y', type: 'video', track: 'tr_main', start: 0, dur: 6, srcIn: 1, speed: 1.5 }),
      clip({ id: 'c_a', type: 'audio', track: 'tr_au', start: 0, dur: 2.007 }),
    ], { start: 30, srcIn: 2, dur: 4 });
    const out = unpackCompound(comp, TRACKS, newId)!;
    // The video loses 2 s of inner time at speed 1.5, so its source start becomes 1 + 2·1.5 = 4.
    // The audio sliver of 0.007 s would be a part for partsOf, but unpacking demands a longer
    // overlap before it makes a clip.
    expect(out.clips.map((c) => [c.type, c.start, c.dur, c.srcIn])).toEqual([['video', 30, 4, 4]]);
  });

  it('without a main inner track the last visual one goes to the compound’s track; the others stack with the last made on top', () => {
    n = 0;
    const tracks: Track[] = [
      { id: 'tr_a', kind: 'visual', name: 'A' },
      { id: 'tr_b', kind: 'visual', name: '' },
      { id: 'tr_c', kind: 'visual', name: 'C' },
      TRACKS[1],
    ];
    const packed = packCompound(['tr_a', 'tr_b', 'tr_c'].map((track, i) => clip({ id: 'c' + i, type: 'text', track, start: i, dur: 1 })), tracks)!;
    // With no main track among the inner ones, the compound takes the topmost track used by its
    // clips.
    expect(packed.track).toBe('tr_a');
    const comp = clip({ id: 'c_x', type: 'code', ...packed, track: 'tr_c' });
    // The compound sits on tr_c, so the last inner track maps there. The first inner track becomes
    // tr_n1 directly above it, and the second becomes tr_n2 above that one.
    const out = unpackCompound(comp, [tracks[2], tracks[3]], newId)!;
    expect(out.tracks.map((t) => t.name)).toEqual(['Overlay', 'A', 'C', 'Main']);
    expect(out.clips.map((c) => c.track)).toEqual(['tr_n1', 'tr_n2', 'tr_c']);
  });

  it('is null for a clip that is no compound', () => {
    expect(unpackCompound(clip({ id: 'c', type: 'code' }), TRACKS, newId)).toBeNull();
  });
});
