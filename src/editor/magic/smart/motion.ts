// Abstract motion graphics at the strongest picks: the kind from Claude's motion word or the
// words said, spaced so no two come within 1.6 s.
import { r3 } from '../helpers';
import type { EditPlan, ReelGraphic } from '../types';
import type { TranscriptPart } from './types';
import { anyWord } from './words';

export type MotionKind = 'mgRise' | 'mgOrbit' | 'mgBurst' | 'mgFlow' | 'mgRings';

const HIGHLIGHTS = 4;
/** A graphic starts this long into its shot. */
export const GRAPHIC_DELAY = 0.3;
const SPACING = 1.6;

const MOTION_WORDS: Readonly<Record<string, MotionKind>> = { rings: 'mgRings', rise: 'mgRise', flow: 'mgFlow', burst: 'mgBurst', orbit: 'mgOrbit' };
const CYCLE: readonly MotionKind[] = ['mgRings', 'mgRise', 'mgFlow', 'mgBurst', 'mgOrbit'];

/** The first row whose words the text says wins. */
const KIND_ROWS: readonly [MotionKind, (text: string) => boolean][] = [
  ['mgRise', anyWord(['grow', 'growth', 'rise', 'rising', 'increase', 'higher', 'boost', 'profit', 'gain', 'scale', 'more'])],
  ['mgOrbit', anyWord(['cycle', 'system', 'orbit', 'around', 'loop', 'routine', 'habit', 'daily', 'repeat', 'network', 'connect'])],
  ['mgBurst', anyWord(['idea', 'realise', 'realize', 'discover', 'reveal', 'secret', 'truth', 'insight', 'understand', 'learn', 'think', 'mind', 'brain', 'smart'])],
  ['mgFlow', anyWord(['flow', 'process', 'journey', 'path', 'step', 'move', 'transition', 'wave', 'time', 'fast'])],
  ['mgRings', anyWord(['focus', 'pulse', 'heart', 'core', 'center', 'important', 'key', 'power', 'strong', 'feel', 'love'])],
];

export function SRcm(text: unknown): MotionKind | null {
  const lower = typeof text === 'string' ? text.toLowerCase() : '';
  return KIND_ROWS.find(([, says]) => says(lower))?.[0] ?? null;
}

/** The heaviest picks that became shots, at most four; equal weights keep their order. */
export function heaviestPlaced(picks: readonly TranscriptPart[], keep: (p: TranscriptPart) => boolean = () => true): TranscriptPart[] {
  return picks
    .filter((p) => typeof p._t0 === 'number' && keep(p))
    .sort((a, b) => (b.w ?? 0) - (a.w ?? 0))
    .slice(0, HIGHLIGHTS);
}

export const graphicAt = (pick: TranscriptPart): number => r3((pick._t0 ?? 0) + GRAPHIC_DELAY);

/** In time order, each graphic that comes more than 1.6 s after the last one kept. */
export function spaced<G extends { at: number }>(graphics: readonly G[]): G[] {
  const kept: G[] = [];
  for (const g of [...graphics].sort((a, b) => a.at - b.at)) {
    const last = kept[kept.length - 1];
    if (!last || r3(g.at - last.at) > SPACING) kept.push(g);
  }
  return kept;
}

/** Local motion graphics on the reel layer; nothing without a layer or picks. */
export function SRgfx(plan: Pick<EditPlan, 'reel'>, picks: readonly TranscriptPart[]): void {
  if (!plan.reel || !picks.length) return;
  const made: ReelGraphic[] = heaviestPlaced(picks).map((pick, n) => {
    const kind = (pick.motion && Object.hasOwn(MOTION_WORDS, pick.motion) ? MOTION_WORDS[pick.motion] : null) ?? SRcm(pick.text) ?? CYCLE[n % CYCLE.length];
    return { at: graphicAt(pick), kind, spec: { kind } };
  });
  const kept = spaced(made);
  if (kept.length) plan.reel.graphics = kept;
}
