// Reels transitions on the cuts of the hooks, once the plan is on the timeline: between the
// hooks and from the last hook into the film, each with its own sound.
import type { EditPlan } from '../types';

const FALLBACK_TYPES = ['camFlash', 'zoomInBlur', 'motionBlurR', 'slashSmear', 'deepWoosh'];

/** The Reels type ids in catalogue order, or the fallback when the catalogue has none. */
function reelTypes(): string[] {
  let ids: string[] = [];
  try {
    ids = TrFX.listTypes().filter((t) => t.category === 'Reels').map((t) => t.id);
  } catch {
    ids = [];
  }
  return ids.length ? ids : FALLBACK_TYPES;
}

/** Puts a transition on each cut after a hook; a cut that refuses one stays plain. */
export async function VDtrans(plan: EditPlan): Promise<number> {
  const hookN = Number.isInteger(plan._vdHookN) ? (plan._vdHookN as number) : 0;
  if (hookN <= 0 || !window.TrFX || typeof TrFX.agentAdd !== 'function') return 0;
  const types = reelTypes();
  const clips = Object.values(C).filter((c) => c.type === 'video' && c.mg).sort((a, b) => a.start - b.start);
  let placed = 0;
  for (let k = 1; k <= hookN && k < clips.length; k++) {
    try {
      await TrFX.agentAdd({ clip_id: clips[k].id, type: types[(3 * k + 1) % types.length] });
      placed++;
    } catch {
      // the cut stays plain
    }
  }
  plan.notes.push('Hooks: ' + hookN + ' quick moments with ' + placed + ' transitions, no music');
  return placed;
}
