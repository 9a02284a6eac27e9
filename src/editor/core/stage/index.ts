// Preview stage interaction as page globals, listening on the overlay #ov.
import { hitTest } from './hittest';
import { hideGuides, updateSelBox } from './selbox';
import { endPv, onStagePointerDown, onStagePointerMove, onStageWheel } from './gesture';

declare global {
  var updateSelBox: typeof import('./selbox').updateSelBox;
  var hitTest: typeof import('./hittest').hitTest;
  var onStagePointerDown: typeof import('./gesture').onStagePointerDown;
  var onStagePointerMove: typeof import('./gesture').onStagePointerMove;
  var endPv: typeof import('./gesture').endPv;
}

Object.assign(globalThis, { updateSelBox, hitTest, onStagePointerDown, onStagePointerMove, endPv });

// Through the page's names, so that a module wrapping one of these is reached.
const ov = document.getElementById('ov');
if (ov) {
  ov.style.touchAction = 'none';
  ov.addEventListener('pointerdown', (e) => window.onStagePointerDown(e));
  ov.addEventListener('pointermove', (e) => window.onStagePointerMove(e));
  ov.addEventListener('pointerup', (e) => window.endPv(e));
  ov.addEventListener('pointercancel', (e) => window.endPv(e));
  ov.addEventListener('wheel', (e) => onStageWheel(e), { passive: false });
}
hideGuides();
window.updateSelBox();
