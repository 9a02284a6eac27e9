// The default reel layer: a punch zoom and an overlay transition on every third cut, the hook
// line, and light leaks over the whole edit.
import { r3 } from '../helpers';
import type { EditPlan, ReelTransition } from '../types';

const EVERY = 3;
const KINDS = ['whoosh', 'flash', 'zoomblur', 'slide', 'glitch', 'bloom'];
const HOOK_CHARS = 60;

const seconds = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export function reelExtras(plan: EditPlan): EditPlan {
  const shots = (Array.isArray(plan.shots) ? plan.shots : []) as { dur?: unknown; punch?: boolean }[];
  const transitions: ReelTransition[] = [];
  let at = 0;
  shots.forEach((shot, i) => {
    if (i > 0 && i % EVERY === 0 && shot && typeof shot === 'object') {
      shot.punch = true;
      transitions.push({ at: r3(at), kind: KINDS[Math.floor(i / EVERY) % KINDS.length] });
    }
    at += seconds(shot?.dur);
  });
  const captions = plan.captions as { text?: unknown }[] | undefined;
  const titles = plan.titles as { intro?: unknown } | undefined;
  const hook = textOf(Array.isArray(captions) ? captions[0]?.text : undefined) || textOf(titles?.intro);
  plan.reel = { transitions, hook: hook.slice(0, HOOK_CHARS), leaks: true };
  return plan;
}
