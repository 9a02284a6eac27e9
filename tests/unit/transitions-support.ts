// Small P/C fixtures for the transitions module: tracks by id and clips laid out by
// [start, dur] with extra fields, loaded into the editor core in Node.
import { addClip, freshEditor } from './editor-harness';
import '../../src/editor/transitions/index';
import type { Clip, ClipType } from '../../src/editor/core/types';

export { freshEditor };

/** Tracks: "tr_main" (main, visual), "tr_v2" (visual), "tr_au" (audio). */
export function withTracks(): void {
  P.tracks = [
    { id: 'tr_v2', kind: 'visual', name: 'Overlay 1' },
    { id: 'tr_main', kind: 'visual', name: 'Main', main: true },
    { id: 'tr_au', kind: 'audio', name: 'Audio 1' },
  ];
  P.settings.magnet = false;
}

/** A clip of the given type at [start, start + dur) on the track (main unless given). */
export function clip(id: string, start: number, dur: number, fields: Record<string, unknown> = {}, type: ClipType = 'video'): Clip {
  return addClip(type, { id, start, dur, ...fields });
}
