// Plan application: the finished edit replaces the timeline in one edit transaction, so one
// undo brings back the user's clips, tracks and frame size; then the views follow the edit
// and caption clips become phrase clips. The media are never touched.
import { CANVAS_MAX, CANVAS_MIN } from '../../core/records';
import type { Clip } from '../../core/types';
import { engine, engines } from '../engines';
import { styleOf } from '../styles';
import type { Applied, EditPlan } from '../types';
import { buildEdit, type BuildInputs } from './build';

/** A frame side of the plan when it is one the editor can draw, else null. */
function side(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= CANVAS_MIN && v <= CANVAS_MAX ? v : null;
}

/** A drawing function body compiles in the code realm (the page's policy forbids compiling here). */
function compiles(source: string): boolean {
  return typeof getFn === 'function' && typeof getFn(source) === 'function';
}

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // the edit stands without this view step
  }
}

/** Every caption clip that is not a phrase yet becomes phrase clips, each split its own edit. */
function splitCaptions(): void {
  const capx = window.CapX;
  if (!capx || typeof capx.split !== 'function') return;
  const whole = Object.values(C).filter((c: Clip) => {
    const cap = c.caption as { phrase?: unknown } | undefined;
    return !!cap && typeof cap === 'object' && cap.phrase !== true;
  });
  for (const clip of whole) {
    try {
      capx.split(clip);
    } catch (e) {
      console.warn('autopilot captions', e);
    }
  }
}

export function applyPlan(plan: EditPlan): Applied {
  const style = styleOf(plan.style);
  if (!style) throw new Error('The edit plan names no known edit style.');
  const W = side(plan.W) ?? P.settings.w;
  const H = side(plan.H) ?? P.settings.h;
  const inputs: BuildInputs = {
    assetOf: (id) => assetOf(id),
    mainTrack: P.tracks.find((t) => t.main),
    compiles,
    captionClip: engine('buildReelCaptionClip') as BuildInputs['captionClip'],
  };
  const edit = buildEdit({ ...plan, W, H }, style, inputs);
  // the replacement always takes its own undo step, even right after another edit
  globalThis.lastSnapAt = -Infinity;
  mutate(() => {
    if (P.settings.w !== W) P.settings.w = W;
    if (P.settings.h !== H) P.settings.h = H;
    P.settings.magnet = true;
    for (const id of Object.keys(C)) delete C[id];
    P.tracks = edit.tracks;
    for (const c of edit.clips) C[c.id] = c;
  });
  quietly(() => resizeCanvas());
  select(null);
  seek(0);
  quietly(() => document.getElementById('tFit')?.click());
  splitCaptions();
  renderAll();
  return { L: edit.L, clips: edit.clips.length };
}

engines.applyPlan = applyPlan;
