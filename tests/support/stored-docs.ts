// Project and clip documents as an earlier writer left them in the store, for the tests of
// the editor's store sync.
export const CLIPS = 'projects/main/clips/';

export function storedProject(extra: Record<string, unknown> = {}) {
  return {
    name: 'Stored',
    settings: { w: 1080, h: 1920, fps: 30, bg: '#000000', magnet: true, snap: true },
    tracks: [{ id: 'tr_main', kind: 'visual', name: 'Main', main: true }],
    assets: [],
    _by: 'u_earlier',
    _ts: 1,
    ...extra,
  };
}

export function storedClip(id: string, start: number, extra: Record<string, unknown> = {}) {
  return { id, type: 'image', track: 'tr_main', start, dur: 2, name: id, _by: 'u_earlier', _ts: 1, ...extra };
}
