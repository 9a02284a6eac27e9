// What a clip's in and out animations contribute at one clip-local time.
import type { Clip } from '../types';
import { ease } from '../keyframes';
import { clamp } from '../utils';

export interface AnimState {
  /** opacity factor */
  alpha: number;
  /** scale factor */
  s: number;
  /** extra offset in project pixels */
  dx: number;
  dy: number;
  /** extra degrees */
  rot: number;
  /** extra blur in project pixels */
  blur: number;
  /** fraction of text characters shown */
  chars: number;
}

export type AnimPhase = 'in' | 'out';

/** The presets in the order the animation pickers offer them: [id, label]. */
export const ANIMS: ReadonlyArray<readonly [id: string, label: string]> = [
  ['none', 'None'],
  ['fade', 'Fade'],
  ['zoomIn', 'Zoom in'],
  ['zoomOut', 'Zoom out'],
  ['slideL', 'Slide ←'],
  ['slideR', 'Slide →'],
  ['slideU', 'Slide ↑'],
  ['slideD', 'Slide ↓'],
  ['pop', 'Pop'],
  ['spin', 'Spin'],
  ['blur', 'Blur'],
  ['rise', 'Rise'],
  ['typewriter', 'Typewriter'],
];

/** Changes the state in place; k runs towards 1 at the clip's resting state in both phases. */
export function applyAnim(id: string, k: number, st: AnimState, phase: AnimPhase): void {
  const i = 1 - k;
  const { w, h } = P.settings;
  const flip = phase === 'in' ? 1 : -1;
  switch (id) {
    case 'fade':
      st.alpha *= k;
      break;
    case 'zoomIn':
      st.s *= 0.5 + 0.5 * k;
      st.alpha *= k;
      break;
    case 'zoomOut':
      st.s *= 1.6 - 0.6 * k;
      st.alpha *= k;
      break;
    case 'slideL':
      st.dx -= i * w * 0.7;
      st.alpha *= Math.min(1, 2 * k);
      break;
    case 'slideR':
      st.dx += i * w * 0.7;
      st.alpha *= Math.min(1, 2 * k);
      break;
    case 'slideU':
      st.dy += flip * i * h * 0.35;
      st.alpha *= Math.min(1, 2 * k);
      break;
    case 'slideD':
      st.dy -= flip * i * h * 0.35;
      st.alpha *= Math.min(1, 2 * k);
      break;
    case 'pop':
      st.s *= phase === 'in' ? Math.max(0, ease.back(k)) : k;
      st.alpha *= Math.min(1, 3 * k);
      break;
    case 'spin':
      st.rot += i * (phase === 'in' ? -180 : 180);
      st.s *= 0.3 + 0.7 * k;
      st.alpha *= k;
      break;
    case 'blur':
      st.blur += 28 * i;
      st.alpha *= k;
      break;
    case 'rise':
      st.dy += flip * i * 90;
      st.alpha *= k;
      break;
    case 'typewriter':
      st.chars *= k;
      break;
    default:
      break;
  }
}

export function animState(clip: Clip, tau: number): AnimState {
  const st: AnimState = { alpha: 1, s: 1, dx: 0, dy: 0, rot: 0, blur: 0, chars: 1 };
  const a = clip.anim;
  if (!a) return st;
  const inDur = Number(a.inDur) || 0;
  const outDur = Number(a.outDur) || 0;
  if (a.in && a.in !== 'none' && inDur > 0 && tau < inDur) applyAnim(a.in, ease.out(clamp(tau / inDur, 0, 1)), st, 'in');
  if (a.out && a.out !== 'none' && outDur > 0 && tau > clip.dur - outDur) {
    applyAnim(a.out, ease.out(clamp((clip.dur - tau) / outDur, 0, 1)), st, 'out');
  }
  return st;
}
