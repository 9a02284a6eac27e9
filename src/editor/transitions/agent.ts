// The one entry through which Claude's add_transition and Magic Edits place or remove a
// transition, and the removal itself. Every input field comes from outside: ids are looked
// up as own keys, and a value of the wrong kind counts as absent.
import type { Clip } from '../core/types';
import { isRecord } from '../core/utils';
import { TYPES, soundById, typeById } from './registry';
import { nextAdj, prevOf, recordOf, sfxOf } from './rules';
import type { AddTransitionInput, PlacedTransition, RemovedTransition, TransitionType } from './types';

/** How far from a cut `at` may lie. */
const AT_REACH = 0.5;
/** Absorbs the float error of a distance of exactly AT_REACH. */
const AT_SLACK = 1e-9;
const NO_CUT = "No cut found – give clip_id of a clip that touches another clip on its track, or 'at' within 0.5s of a cut";
/** The timeline badges' name for a sound that is not registered. */
const UNKNOWN_SOUND = 'SFX';

/** Outside values as text for a message; never throws. */
function shown(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return '?';
  }
}

function finite(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function clipById(id: string): Clip | null {
  return Object.hasOwn(C, id) ? C[id] : null;
}

/** B, the clip after the cut that the input names. */
function findCut(o: AddTransitionInput): Clip {
  if (o.clip_id !== undefined && o.clip_id !== null && o.clip_id !== '') {
    const c = typeof o.clip_id === 'string' ? clipById(o.clip_id) : null;
    if (!c) throw new Error(`No clip with id ${shown(o.clip_id)}`);
    const B = prevOf(c) ? c : nextAdj(c);
    if (!B) throw new Error(NO_CUT);
    return B;
  }
  const at = finite(o.at);
  if (at !== null) {
    let best: Clip | null = null;
    let bestD = Infinity;
    for (const c of Object.values(C)) {
      const d = Math.abs(c.start - at);
      if (d < bestD && prevOf(c)) {
        best = c;
        bestD = d;
      }
    }
    if (best && bestD <= AT_REACH + AT_SLACK) return best;
  }
  throw new Error(NO_CUT);
}

function resolveType(v: unknown): TransitionType {
  const byId = typeById(v);
  if (byId) return byId;
  if (typeof v === 'string') {
    const name = v.toLowerCase();
    const byName = TYPES.find((t) => typeof t.name === 'string' && t.name.toLowerCase() === name);
    if (byName) return typeById(byName.id) ?? byName;
  }
  throw new Error(`Unknown transition type ${shown(v)} – call list_transitions`);
}

/** Removes B's transition and its own sound clip in one undo step. */
export function remove(B: Clip | null | undefined): void {
  const c = B && typeof B.id === 'string' ? clipById(B.id) : null;
  if (!c || !recordOf(c)) return;
  mutate(() => {
    const sound = sfxOf(c);
    if (sound) delete C[sound.id];
    delete c.tr;
    cleanupTracks();
  });
  renderPanel();
  scheduleTL();
}

export async function agentAdd(input: unknown): Promise<PlacedTransition | RemovedTransition> {
  const o: AddTransitionInput = isRecord(input) ? input : {};
  const B = findCut(o);
  const type = resolveType(o.type);
  if (o.remove === true) {
    TrFX.remove(B);
    return { removed: true, clip: B.id };
  }
  const apply: unknown = TrFX.apply;
  // a page where placing failed to load
  if (typeof apply !== 'function') throw new Error('Transitions cannot be placed: the transitions module did not load completely');
  const dur = finite(o.duration);
  await TrFX.apply(B, type.id, { ...(dur !== null ? { dur } : {}), sfx: o.sound !== false, preview: false });
  const now = clipById(B.id);
  const stored = finite(recordOf(now)?.dur);
  const sound = sfxOf(now);
  return {
    clip: B.id,
    cut: now ? now.start : B.start,
    type: type.id,
    name: type.name,
    dur: now ? stored : null,
    sound: sound ? { clip: sound.id, name: soundById(sound.sfxSound)?.name ?? UNKNOWN_SOUND, start: sound.start } : null,
  };
}
