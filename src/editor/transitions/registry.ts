// The type and sound tables. Type and sound ids arrive from project files, other writers
// and Claude, so they are looked up as own keys of Maps only: a record of type
// "constructor" or "__proto__" stays unregistered instead of finding a built-in member.
import type { TransitionSound, TransitionType } from './types';

/** Duration used when a type or a record gives none. */
export const FALLBACK_DUR = 0.6;
const DEFAULT_CAT = 'More';
/** Shown last in the panels, after the pack's categories. */
const LAST_CAT = 'Classic';

/** Every registered type in registration order; a re-registered id keeps its first place. */
export const TYPES: TransitionType[] = [];
/** id -> the entry registered last under it */
export const TYPE = new Map<string, TransitionType>();
/** sound id -> sound, in insertion order */
export const SOUNDS = new Map<string, TransitionSound>();

/** One row of `listTypes`, as the agent's list_transitions returns it. */
export interface TypeListing {
  id: string;
  name: string;
  category: string;
  sound: string | null;
  defaultDur: number;
}

/** A category of the panels with its types in table order. */
export interface TypeGroup {
  cat: string;
  types: TransitionType[];
}

export function typeById(id: unknown): TransitionType | undefined {
  return typeof id === 'string' ? TYPE.get(id) : undefined;
}

export function soundById(id: unknown): TransitionSound | undefined {
  return typeof id === 'string' ? SOUNDS.get(id) : undefined;
}

/** The type's own default duration, or the fallback. */
export function defOf(type: TransitionType): number {
  return typeof type.def === 'number' && Number.isFinite(type.def) && type.def > 0 ? type.def : FALLBACK_DUR;
}

/** The left panel's Transitions tab is drawn again after a registration; its failure must not undo it. */
function redrawOpenTab(): void {
  if (globalThis.lt_tab !== 'trans') return;
  const left = (globalThis as { renderLeft?: () => void }).renderLeft;
  try {
    left?.();
  } catch {
    // the registration stands; the panel catches up at its next redraw
  }
}

/** Adds sounds (id -> entry, an existing id overwritten), then types (a new id appended). */
export function register(types?: readonly TransitionType[] | null, sounds?: Readonly<Record<string, TransitionSound>> | null): void {
  for (const [id, sound] of Object.entries(sounds ?? {})) SOUNDS.set(id, { ...sound });
  for (const given of types ?? []) {
    const type: TransitionType = given.cat ? given : { ...given, cat: DEFAULT_CAT };
    if (!TYPE.has(type.id)) TYPES.push(type);
    TYPE.set(type.id, type);
  }
  redrawOpenTab();
}

export function listTypes(): TypeListing[] {
  return TYPES.map((t) => ({
    id: t.id,
    name: t.name,
    category: t.cat ?? DEFAULT_CAT,
    sound: soundById(t.sfx)?.name ?? null,
    defaultDur: defOf(t),
  }));
}

/** Categories in order of first appearance, with "Classic" moved to the end. */
export function groups(): TypeGroup[] {
  const byCat = new Map<string, TransitionType[]>();
  for (const t of TYPES) {
    const cat = t.cat ?? DEFAULT_CAT;
    const list = byCat.get(cat);
    if (list) list.push(t);
    else byCat.set(cat, [t]);
  }
  const all = [...byCat].map(([cat, types]) => ({ cat, types }));
  return [...all.filter((g) => g.cat !== LAST_CAT), ...all.filter((g) => g.cat === LAST_CAT)];
}
