// The keyframe extension `KFX`: grouped values of masks, chroma keys and audio effects, the
// cut-out panel's keyframe diamonds and the mask outline, kept up to date every display refresh.
import { drawOutline } from './outline';
import { decorate, panelState, refresh, watchDragEnd } from './panel';
import { KEY_DEF_FULL, SLIDERS, at, base, has, hasGroup, resolve, set, setBase, toggle } from './values';

export const KFX = { base, setBase, at, set, toggle, has, hasGroup, resolve, decorate, refresh, SLIDERS, KEY_DEF_FULL };

declare global {
  var KFX: typeof import('./index').KFX;
}

window.KFX = KFX;

let lastT: number | null = null;

function step(): void {
  try {
    if (typeof T === 'number') {
      const c = panelState.clipId ? C[panelState.clipId] : undefined;
      if (c && c.id === sel && T !== lastT && (hasGroup(c, 'mask') || hasGroup(c, 'key'))) refresh();
      lastT = T;
      drawOutline();
    }
  } catch {
    // a failing step is skipped; the next refresh tries again
  }
  requestAnimationFrame(step);
}

watchDragEnd();
requestAnimationFrame(step);
