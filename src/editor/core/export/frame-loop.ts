// The export's frame loop, shared by the in-page export and the renderer pages of a parallel
// one: every frame of a range drawn by the compositor from pictures decoded in workers (or,
// where it is one clip shown as it is, taken as decoded) and handed to the segment encoder.
import type { Clip } from '../types';
import { yieldToPage } from '../utils';
import { NO_PICTURES, startDecoding, type ExportClip, type ExportDecoding, type ExportPicture, type FrameReader } from './frames';
import { transitionPad } from './host';
import { playableClips } from '../playback/buffers';
import { frameRange } from './options';
import { movingReady } from '../render/moving';
import type { SegmentEncoder } from './segments';
import { passThroughFrames } from './passthrough';

const CODE_MEDIA_WAIT_MS = 2500;
const CODE_MEDIA_STEP_MS = 15;
const IMAGE_WAIT_MS = 5000;
/** The page gets a turn for its other work (progress, Cancel, the frame loop) this often, ms. */
const TURN_MS = 50;
/** Seconds from one key frame to the next; each begins a segment. */
export const KEY_FRAME_SECONDS = 2;

/** clip id -> the decoded picture of that clip for the frame being drawn */
const exportFrames = new Map<string, ExportPicture>();

export function frameFor(clipId: string): ExportPicture | null {
  return exportJob?.offline ? (exportFrames.get(clipId) ?? null) : null;
}

/** Frames from one key frame to the next at `fps`. */
export function segmentFramesAt(fps: number): number {
  return Math.max(1, Math.round(KEY_FRAME_SECONDS * fps));
}

/** Marks the page as exporting and releases the preview's media, which play no part in it. */
export function beginOffline(): void {
  globalThis.exportJob = { offline: true, finish() {}, step() {}, isHeld: () => false };
  for (const id of Object.keys(media)) dropMedia(id);
  PreviewStills.release();
}

/**
 * Asks for the faces of every text clip and waits for the fonts, so the first frame that shows
 * a title draws it in its own face even where no preview has drawn it yet.
 */
export async function fontsReady(): Promise<void> {
  for (const clip of Object.values(C)) if (clip.text) wantFont({ ...DEF_TEXT, ...clip.text });
  await document.fonts.ready;
}

/** Seeks the videos code clips draw and waits until each shows its current frame. */
async function waitCodeMedia(t: number): Promise<void> {
  syncCodeMedia(t);
  const until = performance.now() + CODE_MEDIA_WAIT_MS;
  const busy = () => Object.values(cmedia).some((h) => h.el.seeking || h.el.readyState < 2);
  while (busy() && performance.now() < until) await sleep(CODE_MEDIA_STEP_MS);
}

function waitImage(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    const end = () => {
      clearTimeout(timer);
      img.removeEventListener('load', end);
      img.removeEventListener('error', end);
      resolve();
    };
    const timer = setTimeout(end, IMAGE_WAIT_MS);
    img.addEventListener('load', end);
    img.addEventListener('error', end);
  });
}

export async function waitImages(): Promise<void> {
  const clips = playableClips().filter((c) => c.type === 'image' && !c.disabled);
  const imgs = clips.map((c) => imgFor(c.asset)).filter((img): img is HTMLImageElement => !!img);
  await Promise.all([...imgs.map(waitImage), movingReady(clips.map((c) => c.asset).filter((id): id is string => !!id))]);
}

/** A decoded frame that is the whole W × H picture as it is: opaque and of exactly that size. */
function fillsPicture(picture: ExportPicture, w: number, h: number): picture is VideoFrame {
  return picture instanceof VideoFrame && picture.displayWidth === w && picture.displayHeight === h && !!picture.format && !picture.format.includes('A');
}

function visibleVideoClips(): Clip[] {
  return playableClips().filter((c) => {
    if (c.type !== 'video' || c.disabled) return false;
    const track = trackById(c.track);
    return !track || (track.kind === 'visual' && !track.hidden);
  });
}

export interface FrameCanvas {
  W: number;
  H: number;
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
}

/**
 * Sizes the stage for an export at `scale` (even sides, as the encoder needs) and makes the
 * off-screen canvas the frames are composited on, so the page does not paint each one.
 */
export function exportCanvas(scale: number): FrameCanvas {
  globalThis.PS = scale;
  resizeCanvas();
  for (const canvas of [cv, sc]) {
    if (canvas.width % 2) canvas.width = canvas.width > 1 ? canvas.width - 1 : 2;
    if (canvas.height % 2) canvas.height = canvas.height > 1 ? canvas.height - 1 : 2;
  }
  const canvas = document.createElement('canvas');
  canvas.width = cv.width;
  canvas.height = cv.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('The browser gave no 2D drawing context for the export frames.');
  return { W: canvas.width, H: canvas.height, canvas, ctx };
}

export interface FramePictures {
  clips: ExportClip[];
  /** for each frame of the film, the clip encoded as decoded there, or null */
  asIs: (string | null)[];
  decoding: ExportDecoding;
}

/**
 * Plans the decoding of the video clips drawn on frames [from, to) of the film's N and starts
 * its workers; a clip reaching into the range is read from the range's first frame.
 */
export function startPictures(fps: number, frames: number, from: number, to: number, frame: FrameCanvas, scale: number): FramePictures {
  const clips: ExportClip[] = [];
  for (const clip of visibleVideoClips()) {
    const [a, b] = frameRange(clip.start, clip.dur, transitionPad(clip), fps, frames);
    const range: [number, number] = [Math.max(a, from), Math.min(b, to)];
    if (range[0] < range[1]) clips.push({ clip, range });
  }
  const asIs = framesAsDecoded(fps, frames, frame, scale);
  return { clips, asIs, decoding: startDecoding(clips, fps, asIs) };
}

/** The relative cost of drawing each frame of the film: one, and one more for each video on it. */
export function frameCosts(fps: number, frames: number): number[] {
  const costs = new Array<number>(frames).fill(1);
  for (const clip of visibleVideoClips()) {
    const [a, b] = frameRange(clip.start, clip.dur, transitionPad(clip), fps, frames);
    for (let e = Math.max(0, a); e < Math.min(b, frames); e++) costs[e]++;
  }
  return costs;
}

/** For each frame of the film, the clip whose decoded frame is encoded as it is there, or null. */
export function framesAsDecoded(fps: number, frames: number, frame: FrameCanvas, scale: number): (string | null)[] {
  const drawable = [...new Map([...Object.values(C), ...playableClips()].map((c) => [c.id, c])).values()];
  return passThroughFrames(drawable, fps, frames, scale === 1 && frame.W === P.settings.w && frame.H === P.settings.h);
}

export interface FrameLoop {
  from: number;
  to: number;
  fps: number;
  frame: FrameCanvas;
  pictures: FramePictures;
  encoding: SegmentEncoder;
  cancelled(): boolean;
  /** frame e is encoded */
  onFrame(e: number): void;
}

/** Draws and encodes frames [from, to) in order; throws Error('cancelled') when cancelled. */
export async function drawFrames(job: FrameLoop): Promise<void> {
  const { fps: F, frame, encoding } = job;
  const { clips, asIs, decoding } = job.pictures;
  const { W, H } = frame;
  const previewCtx = cx;
  const readers = new Map<string, FrameReader>();
  let turnAt = performance.now() + TURN_MS;
  try {
    for (let e = job.from; e < job.to; e++) {
      const t = e / F;
      if (job.cancelled()) throw new Error('cancelled');
      for (const { clip, range } of clips) {
        const [from, to] = range;
        if (e >= from && e < to) {
          let reader = readers.get(clip.id);
          if (!reader) {
            reader = (await decoding.reader(clip)) ?? NO_PICTURES;
            readers.set(clip.id, reader);
          }
          const picture = await reader.next();
          if (picture) exportFrames.set(clip.id, picture);
          else exportFrames.delete(clip.id);
        } else if (e >= to && readers.has(clip.id)) {
          readers.get(clip.id)!.close();
          readers.delete(clip.id);
          exportFrames.delete(clip.id);
        }
      }
      const through = asIs[e];
      const decoded = through ? exportFrames.get(through) : null;
      if (decoded && fillsPicture(decoded, W, H) && (await encoding.acceptsAsDecoded(decoded))) await encoding.add(decoded, e);
      else {
        await waitCodeMedia(t);
        globalThis.T = t;
        globalThis.cx = frame.ctx;
        try {
          renderFrame(t);
        } catch (err) {
          console.error('export frame render', err);
        } finally {
          globalThis.cx = previewCtx;
        }
        await encoding.add(frame.canvas, e);
      }
      job.onFrame(e);
      if (performance.now() >= turnAt) {
        await yieldToPage();
        turnAt = performance.now() + TURN_MS;
      }
    }
  } finally {
    for (const reader of readers.values()) reader.close();
    exportFrames.clear();
  }
}
