// The checks of what a page asks of the parallel renderers: a request comes from a page and
// is taken as hostile until every field is what it should be.
import type { RenderOptions, RenderRequest, RenderWarmRequest } from '../../bridge/contract.ts';
import { HostError } from '../registry.ts';
import { CANVAS_MAX, CANVAS_MIN, FPS_MAX, FPS_MIN, isRecord } from '../store/records.ts';

/** Parts of one export at most: each is a page of its own. */
export const MAX_PARTS = 8;
/** Six hours at the highest frame rate. */
export const MAX_FRAMES = 6 * 3600 * FPS_MAX;
const QUALITIES: readonly RenderOptions['quality'][] = ['standard', 'high', 'max', ''];

function refuse(text: string): never {
  throw new HostError('bad_request', text);
}

function checkOptions(raw: unknown): RenderOptions {
  if (!isRecord(raw)) refuse('A parallel export needs its options as a record.');
  const { scale, fps, quality } = raw;
  if (typeof scale !== 'number' || !Number.isFinite(scale) || scale <= 0 || scale > 1) refuse(`An export's scale is a number above 0 and at most 1; got ${String(scale).slice(0, 40)}.`);
  if (typeof fps !== 'number' || !Number.isInteger(fps) || fps < FPS_MIN || fps > FPS_MAX) refuse(`An export's frame rate is a whole number from ${FPS_MIN} to ${FPS_MAX}; got ${String(fps).slice(0, 40)}.`);
  if (typeof quality !== 'string' || !(QUALITIES as readonly string[]).includes(quality)) refuse(`An export's quality is one of standard, high or max; got ${String(quality).slice(0, 40)}.`);
  return { scale, fps, quality: quality as RenderOptions['quality'] };
}

/**
 * The frame ranges of the parts: whole numbers, each part starting where the last ended,
 * from frame 0 to the film's end, none empty.
 */
function checkRanges(raw: unknown, frames: number): [number, number][] {
  if (!Array.isArray(raw) || raw.length < 1 || raw.length > MAX_PARTS) refuse(`A parallel export has from 1 to ${MAX_PARTS} parts.`);
  const ranges: [number, number][] = [];
  let next = 0;
  for (const range of raw as unknown[]) {
    const [from, to] = Array.isArray(range) && range.length === 2 ? range : [undefined, undefined];
    if (!Number.isSafeInteger(from) || !Number.isSafeInteger(to)) refuse('Each part of a parallel export is a pair of whole frame numbers.');
    if (from !== next || (to as number) <= (from as number) || (to as number) > frames) {
      refuse(`The parts of a parallel export follow one another from frame 0 to frame ${frames}; a part from ${String(from)} to ${String(to)} does not.`);
    }
    ranges.push([from as number, to as number]);
    next = to as number;
  }
  if (next !== frames) refuse(`The parts of a parallel export end at frame ${next}, not at the film's end (${frames}).`);
  return ranges;
}

export function checkRenderRequest(raw: unknown): RenderRequest {
  if (!isRecord(raw)) refuse('A parallel export needs a request record.');
  const project = raw.project;
  if (!isRecord(project) || !isRecord(project.P) || !isRecord(project.C)) refuse('A parallel export needs the project (P) and its clips (C) as records.');
  const frames = raw.frames;
  if (typeof frames !== 'number' || !Number.isSafeInteger(frames) || frames < 1 || frames > MAX_FRAMES) refuse(`A parallel export has from 1 to ${MAX_FRAMES} frames; got ${String(frames).slice(0, 40)}.`);
  return { project: { P: project.P, C: project.C }, options: checkOptions(raw.options), frames, ranges: checkRanges(raw.ranges, frames) };
}

/** Renderers readied ahead of an export: as many as its parts, for a picture a project can have. */
export function checkWarmRequest(raw: unknown): RenderWarmRequest {
  if (!isRecord(raw)) refuse('Readying renderers needs a request record.');
  const { parts, width, height } = raw;
  if (typeof parts !== 'number' || !Number.isInteger(parts) || parts < 1 || parts > MAX_PARTS) refuse(`Renderers are readied for from 1 to ${MAX_PARTS} parts; got ${String(parts).slice(0, 40)}.`);
  for (const side of [width, height]) {
    if (typeof side !== 'number' || !Number.isInteger(side) || side < CANVAS_MIN || side > CANVAS_MAX) refuse(`A picture's side is a whole number from ${CANVAS_MIN} to ${CANVAS_MAX}; got ${String(side).slice(0, 40)}.`);
  }
  return { parts, width: width as number, height: height as number };
}
