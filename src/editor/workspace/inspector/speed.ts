// The Speed tab and setSpeed, the one inspector operation that changes a clip's speed.
import type { Clip } from '../../core/types';
import { clamp, el, round } from '../../core/utils';
import { chipsRow, current, sec, sliderRow } from './rows';

const SPEED_MIN = 0.1;
const SPEED_MAX = 8;
const CHIPS = [0.25, 0.5, 1, 1.5, 2, 3] as const;

/** Plays the clip at speed s over the same stretch of source; keyframes keep their place in the footage. Callers open the transaction. */
export function setSpeed(clip: Clip, s: number): void {
  const next = clamp(Number(s) || SPEED_MIN, SPEED_MIN, SPEED_MAX);
  const old = clip.speed || 1;
  clip.dur = round(Math.min((clip.dur * old) / next, (srcMax(clip) - clip.srcIn) / next), 4);
  shiftKf(clip, 0, old / next);
  clip.speed = next;
}

export function speedPanel(clip: Clip): Node[] {
  const c = clip;
  const line = `Duration: ${fmtS(c.dur)} · source ${fmtS(c.srcIn)} → ${fmtS(c.srcIn + c.dur * c.speed)}`;
  return [sec('Speed', [
    sliderRow('Speed', { min: 0.1, max: 4, step: 0.05, unit: 'x', get: () => current(c).speed, set: (v) => setSpeed(current(c), v) }),
    chipsRow('', CHIPS.map((s) => [s, `${s}x`] as const), () => current(c).speed, (v) => setSpeed(current(c), Number(v))),
    el('p', { class: 'inote' }, line),
  ])];
}
