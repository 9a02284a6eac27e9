// Readies the host's renderer pages while the export dialog is open: they load and prepare
// while the user chooses, so an export in parts starts on pages already waiting for their part.
import type { RenderWarmRequest } from '../../../bridge/contract';
import { findHostBridge } from '../services/host';
import { segmentFramesAt } from './frame-loop';
import { frameCount } from './options';
import { parallelFits } from './parallel';
import { rendererCount, splitFrames } from './split';

type Warm = (request: RenderWarmRequest) => Promise<number>;

/** Asks for as many renderers as an export of the project at its own rate would start, where it could go to parts. */
export function warmRenderers(): void {
  const warm = (findHostBridge() as { render?: { warm?: Warm } } | undefined)?.render?.warm;
  const { w, h, fps } = P.settings;
  const frames = frameCount(projDur(), fps);
  const segmentFrames = segmentFramesAt(fps);
  if (typeof warm !== 'function' || !parallelFits(frames, segmentFrames)) return;
  const parts = splitFrames(frames, segmentFrames, rendererCount(navigator.hardwareConcurrency || 4)).length;
  warm({ parts, width: w, height: h }).catch((e: unknown) => console.warn('The renderers could not be readied; an export starts its own.', e));
}
