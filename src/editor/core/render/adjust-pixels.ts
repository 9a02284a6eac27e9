// The adjustment layer's colour effects as one pass over the picture's pixels where the page
// draws on the processor: reading the frame back and writing it costs a fraction of what the
// surface's filter spends there. A page drawing on the GPU keeps the filter, which runs there.
import type { ClipEffects } from '../types';
import { colourSteps } from './colour-pass';
import { colourKernel, type ColourKernel } from './colour-simd';
import { processorDrawn } from '../grade/glquad';

/** made on first use; null where the page has no WebAssembly with SIMD */
let kernel: ColourKernel | null | undefined;

/**
 * Runs the effects' colour steps over everything drawn on the context's canvas so far; false
 * (nothing changed) where they are no colour steps alone, the page draws on the GPU or lacks the
 * kernel, or the canvas cannot be read (it shows a picture of another origin).
 */
export function adjustPixels(ctx: CanvasRenderingContext2D, fx: Partial<ClipEffects> | null | undefined): boolean {
  const steps = colourSteps(fx);
  if (!steps || !processorDrawn()) return false;
  if (kernel === undefined) {
    try {
      kernel = colourKernel();
    } catch (e) {
      console.warn('colour kernel', e);
      kernel = null;
    }
  }
  if (!kernel) return false;
  const { width, height } = ctx.canvas;
  let img: ImageData;
  try {
    img = ctx.getImageData(0, 0, width, height);
  } catch {
    return false;
  }
  const out = kernel.run(img.data, steps.table, steps.matrices);
  ctx.putImageData(new ImageData(out, width, height), 0, 0);
  return true;
}
