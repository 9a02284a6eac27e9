// Which cut a tile click or a drop means. A cut is named by B, the clip after it.
import type { Clip, Track } from '../core/types';
import { nextAdj, prevAmong, prevOf } from './rules';

/** A drop counts only this close to a cut, in pixels. */
export const DROP_REACH_PX = 90;
/** Added to the distance of a cut off the main track, so the main track wins a tie. */
const OFF_MAIN = 0.001;

function visualTracks(): Track[] {
  return P.tracks.filter((t) => t.kind !== 'audio');
}

/** The clips of a track that sit after a cut, in start order. */
export function cutsOn(trackId: string): Clip[] {
  const list = clipsOn(trackId);
  return list.filter((c) => prevAmong(list, c));
}

/** The selected clip's cut at its start, else at its end, else the cut nearest the playhead. */
export function targetForClick(): Clip | null {
  const picked = selClip();
  if (picked && prevOf(picked)) return picked;
  if (picked && picked.type !== 'audio') {
    const after = nextAdj(picked);
    if (after) return after;
  }
  let best: Clip | null = null;
  let bestD = Infinity;
  for (const track of visualTracks()) {
    const extra = track.main ? 0 : OFF_MAIN;
    for (const B of cutsOn(track.id)) {
      const d = Math.abs(B.start - T) + extra;
      if (d < bestD) {
        best = B;
        bestD = d;
      }
    }
  }
  return best;
}

/** The track of the first row whose vertical extent holds y, or null. */
function rowTrackAt(y: number): Track | null {
  for (const row of rowsEl.querySelectorAll<HTMLElement>(':scope > .trow[data-track]')) {
    const r = row.getBoundingClientRect();
    if (y >= r.top && y < r.bottom) return trackById(row.dataset.track ?? '') ?? null;
  }
  return null;
}

/** The cut under a drag: on the row under it (the main track over an audio row or no row), within reach. */
export function dropTarget(e: Pick<MouseEvent, 'clientX' | 'clientY'>): Clip | null {
  const t = timeAt(e.clientX);
  const row = rowTrackAt(e.clientY);
  const track = !row || row.kind === 'audio' ? mainTrack() : row;
  if (!track) return null;
  let best: Clip | null = null;
  let bestPx = Infinity;
  for (const B of cutsOn(track.id)) {
    const px = Math.abs(B.start - t) * pps;
    if (px < bestPx) {
      best = B;
      bestPx = px;
    }
  }
  return best && bestPx <= DROP_REACH_PX ? best : null;
}
