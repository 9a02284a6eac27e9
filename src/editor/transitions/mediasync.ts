// Media sync with transitions: for the length of the editor's own sync the clips around a
// running cut are stretched so their media runs into the footage past the out point and
// before the in point; afterwards the extra footage is silenced, and a clip without
// footage there is held on its last frame.
import type { Clip } from '../core/types';
import { typeById } from './registry';
import { effDur, hasAny, headHandle, prevOf, recordOf, tailHandle } from './rules';

/** A's held frame lies this far before its out point. */
const LAST_FRAME = 0.04;
/** A runs this far past the half, so it is still active on the half's last frame. */
const TAIL_SLACK = 0.001;

interface Saved {
  clip: Clip;
  start: number;
  dur: number;
  srcIn: number;
}

interface SyncPlan {
  saved: Saved[];
  silenced: Clip[];
  frozen: Array<[Clip, number]>;
}

function save(plan: SyncPlan, clip: Clip): void {
  plan.saved.push({ clip, start: clip.start, dur: clip.dur, srcIn: clip.srcIn });
}

/** Stretches the clips of the cuts running at t and notes which to silence and freeze. */
function stretch(t: number): SyncPlan {
  const plan: SyncPlan = { saved: [], silenced: [], frozen: [] };
  for (const B of Object.values(C)) {
    if (!typeById(recordOf(B)?.type)) continue;
    const A = prevOf(B);
    if (!A) continue;
    const h = effDur(B, A) / 2;
    const cut = B.start;
    if (A.type === 'video' && cut <= t && t < cut + h) {
      if (tailHandle(A) >= h) {
        save(plan, A);
        A.dur += h + TAIL_SLACK;
      } else plan.frozen.push([A, A.srcIn + A.dur * A.speed - LAST_FRAME]);
      plan.silenced.push(A);
    }
    if (B.type === 'video' && cut - h <= t && t < cut) {
      // without a head the editor's sync already holds B on its first frame before its start
      if (headHandle(B) >= h) {
        save(plan, B);
        B.start -= h;
        B.dur += h;
        B.srcIn -= h * B.speed;
      }
      plan.silenced.push(B);
    }
  }
  return plan;
}

function putBack(saved: readonly Saved[]): void {
  for (let i = saved.length - 1; i >= 0; i--) {
    const s = saved[i];
    s.clip.start = s.start;
    s.clip.dur = s.dur;
    s.clip.srcIn = s.srcIn;
  }
}

function silence(plan: SyncPlan): void {
  for (const c of plan.silenced) {
    const m = media[c.id];
    if (!m) continue;
    if (m.g) m.g.gain.value = 0;
    else m.el.muted = true;
  }
  for (const [c, at] of plan.frozen) {
    const m = media[c.id];
    if (!m) continue;
    if (!m.el.paused) m.el.pause();
    seekEl(m, Math.max(0, at));
  }
}

/** The replacement of `syncMedia` around the kept one. */
export function syncMediaWith(kept: (t: number) => void): (t: number) => void {
  return function syncMediaTransitions(t: number): void {
    if (!hasAny()) {
      kept(t);
      return;
    }
    const plan = stretch(t);
    try {
      kept(t);
    } finally {
      putBack(plan.saved);
    }
    silence(plan);
  };
}
