// The compositor's operations as page globals, and its start: the preview canvas, the
// shipped faces and the stage watcher.
import { ANIMS, animState, applyAnim } from './anim';
import { applyAdjustLayer, drawClip, renderFrame } from './compose';
import { fitDisplay, followProjectSize, initTarget, resizeCanvas, watchStage } from './canvas';
import { filterStr } from './filters';
import { fontStr, registerFaces, wantFont } from './fonts';
import { fitSize } from './geometry';
import { imgFor } from './media';
import { drawTextBlock, rr, wrapLines } from './text';

/**
 * The names are declared with `var` because only that form also types them as members of
 * `globalThis`. Each type is taken from its module, so a changed signature carries over by itself.
 * Keep this list and the `Object.assign` below in step: a name only declared here would type-check
 * and still be undefined when used.
 */
declare global {
  var ANIMS: typeof import('./anim').ANIMS;
  var animState: typeof import('./anim').animState;
  var applyAnim: typeof import('./anim').applyAnim;
  var renderFrame: typeof import('./compose').renderFrame;
  var drawClip: typeof import('./compose').drawClip;
  var applyAdjustLayer: typeof import('./compose').applyAdjustLayer;
  var resizeCanvas: typeof import('./canvas').resizeCanvas;
  var fitDisplay: typeof import('./canvas').fitDisplay;
  var followProjectSize: typeof import('./canvas').followProjectSize;
  var fitSize: typeof import('./geometry').fitSize;
  var filterStr: typeof import('./filters').filterStr;
  var fontStr: typeof import('./fonts').fontStr;
  var wantFont: typeof import('./fonts').wantFont;
  var imgFor: typeof import('./media').imgFor;
  var drawTextBlock: typeof import('./text').drawTextBlock;
  var wrapLines: typeof import('./text').wrapLines;
  var rr: typeof import('./text').rr;
}

// Filled before the start calls below, so whatever they set off can already reach these operations
// by their global names.
Object.assign(window, {
  ANIMS, animState, applyAnim, renderFrame, drawClip, applyAdjustLayer, resizeCanvas, fitDisplay, followProjectSize, fitSize,
  filterStr, fontStr, wantFont, imgFor, drawTextBlock, wrapLines, rr,
});

initTarget();
// Only adds the faces to the page's font set; a font file is loaded when a text first needs it,
// for instance through `wantFont`.
registerFaces();
watchStage();
resizeCanvas();
