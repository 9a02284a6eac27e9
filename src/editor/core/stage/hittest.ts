// Which clip a point of the preview picks: boxes of the last drawn frame, topmost track
// first, any other clip before a code clip (code clips are often full-frame drawings with
// transparent parts).
import type { Clip, DrawnBox } from '../types';

export function boxOf(id: string): DrawnBox | undefined {
  return boxes[id];
}

/** The point lies in the box once turned back by the box's rotation about its centre (edges included). */
function boxContains(box: DrawnBox, x: number, y: number): boolean {
  const r = ((box.rot || 0) * Math.PI) / 180;
  const dx = x - box.cx;
  const dy = y - box.cy;
  const u = dx * Math.cos(r) + dy * Math.sin(r);
  const v = -dx * Math.sin(r) + dy * Math.cos(r);
  const eps = 1e-9;
  return Math.abs(u) <= box.w / 2 + eps && Math.abs(v) <= box.h / 2 + eps;
}

/** The clip to pick at (x, y) in project pixels, or null. */
export function hitTest(x: number, y: number): Clip | null {
  let code: Clip | null = null;
  for (const track of P.tracks) {
    if (track.kind === 'audio' || track.hidden || track.locked) continue;
    for (const c of clipsOn(track.id)) {
      const box = boxOf(c.id);
      if (!box || !(c.start <= T && T < c.start + c.dur) || !boxContains(box, x, y)) continue;
      if (c.type !== 'code') return c;
      code ??= c;
    }
  }
  return code;
}
