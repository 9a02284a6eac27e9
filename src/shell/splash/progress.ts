// The splash page's timeline: its status texts and the eased percentage over its 5 s run.

export const SPLASH_MS = 5000;

export const STEPS: readonly (readonly [number, string])[] = [
  [0, 'Starting FLAXO…'],
  [900, 'Loading fonts and media engine…'],
  [2000, 'Preparing the timeline…'],
  [3200, 'Connecting the Claude panel…'],
  [4400, 'Almost ready…'],
  [4950, 'Ready'],
];

/** The percentage shown `ms` after the start, eased in and out. */
export function splashPercent(ms: number): string {
  const k = Math.min(1, Math.max(0, ms / SPLASH_MS));
  const e = k < 0.5 ? 2 * k * k : 1 - (-2 * k + 2) ** 2 / 2;
  return `${Math.round(100 * e)}%`;
}
