// Film-strip pictures of a video asset: N frames spread over its length, 64 px high. Frames
// are decoded one by one from byte ranges of the file; a file the range reader cannot open
// is read by a media element instead.
import { EncodedPacketSink, VideoSampleSink, type VideoSample } from 'mediabunny';
import type { Asset, ThumbSet } from '../types';
import { sampleInto, type Rotation } from './framepix';
import { loaded, once } from './probe';
import { openInput } from './sources';
import { withElementColour } from './colour';
import { clamp } from '../utils';

export const THUMB_H = 64;
const FIRST_FRAME_MS = 15000;
const SEEK_MS = 6000;

function thumbStore(): Record<string, ThumbSet> {
  return rt.thumbs;
}

/** ceil(L / 1.5) pictures, at least 4 and at most 40. */
export function thumbCount(length: number): number {
  return clamp(Math.ceil(length / 1.5), 4, 40);
}

/** The time of picture i of n over length L: the middle of its slice. */
export function thumbTime(i: number, n: number, length: number): number {
  return ((i + 0.5) * length) / n;
}

function pictureWidth(w: number, h: number): number {
  return w > 0 && h > 0 ? Math.round((THUMB_H * w) / h) : Math.round((THUMB_H * 16) / 9);
}

/** A JPEG object address of the canvas, else a JPEG data address. */
async function encode(canvas: HTMLCanvasElement): Promise<string> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.7));
  return blob ? URL.createObjectURL(blob) : canvas.toDataURL('image/jpeg', 0.6);
}

function surface(width: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = THUMB_H;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D context for film-strip pictures.');
  return { canvas, ctx };
}

/** Copies frames out of the decoder into one reused buffer. */
class FrameReader {
  private buf = new Uint8Array(0);

  /** Puts the sample, shown as the file says, into the picture; false when the frame cannot be copied. */
  async into(sample: VideoSample, ctx: CanvasRenderingContext2D, width: number): Promise<boolean> {
    const { width: sw, height: sh } = sample.visibleRect;
    const need = sw * sh * 4;
    if (this.buf.length < need) this.buf = new Uint8Array(need);
    let layout: PlaneLayout[];
    try {
      layout = await sample.copyTo(this.buf, { format: 'RGBA' });
    } catch {
      return false;
    }
    const out = ctx.createImageData(width, THUMB_H);
    sampleInto({ data: this.buf, offset: layout[0].offset, stride: layout[0].stride, width: sw, height: sh }, out, sample.rotation as Rotation, sample.flip);
    ctx.putImageData(out, 0, 0);
    return true;
  }
}

async function stripByRanges(url: string, fallbackDur: number | null): Promise<ThumbSet | null> {
  const input = openInput(url);
  try {
    const found = await input.getPrimaryVideoTrack().catch(() => null);
    const track = found && withElementColour(found);
    if (!track || !(await track.canDecode())) return null;
    const length = (await input.getDurationFromMetadata().catch(() => null)) || (await input.computeDuration()) || fallbackDur || 1;
    const width = pictureWidth(await track.getDisplayWidth(), await track.getDisplayHeight());
    const n = thumbCount(length);
    // A key frame inside a picture's own slice of the video stands for it: it decodes alone,
    // where the exact time could need most of a group of pictures decoded before it.
    const keys = new EncodedPacketSink(track);
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const want = thumbTime(i, n, length);
      const key = await keys.getKeyPacket(want, { metadataOnly: true }).catch(() => null);
      times.push(key && key.timestamp >= (i * length) / n ? key.timestamp : want);
    }
    const { canvas, ctx } = surface(width);
    const reader = new FrameReader();
    const list: string[] = [];
    for await (const sample of new VideoSampleSink(track).samplesAtTimestamps(times)) {
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, width, THUMB_H);
      if (sample) {
        try {
          if (!(await reader.into(sample, ctx, width))) sample.drawWithFit(ctx, { fit: 'fill' });
        } finally {
          sample.close();
        }
      }
      list.push(await encode(canvas));
    }
    return { list, ar: width / THUMB_H };
  } finally {
    input.dispose();
  }
}

async function stripByElement(url: string, fallbackDur: number | null): Promise<ThumbSet> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.src = url;
  try {
    await loaded(video, 'loadeddata', FIRST_FRAME_MS);
    const length = (Number.isFinite(video.duration) && video.duration) || fallbackDur || 1;
    const n = thumbCount(length);
    const width = pictureWidth(video.videoWidth, video.videoHeight);
    const { canvas, ctx } = surface(width);
    const list: string[] = [];
    for (let i = 0; i < n; i++) {
      video.currentTime = thumbTime(i, n, length);
      await once(video, 'seeked', SEEK_MS).catch(() => undefined);
      ctx.drawImage(video, 0, 0, width, THUMB_H);
      list.push(await encode(canvas));
    }
    return { list, ar: width / THUMB_H };
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}

/** Stores the film strip of a video asset once; redraws the timeline and the media panel. */
export async function makeThumbs(asset: Asset): Promise<void> {
  if (thumbStore()[asset.id]) return;
  const url = assetUrl(asset);
  if (!url) return;
  let strip: ThumbSet | null = null;
  try {
    strip = await stripByRanges(url, asset.dur);
  } catch {
    strip = null;
  }
  strip ??= await stripByElement(url, asset.dur);
  if (thumbStore()[asset.id]) return;
  thumbStore()[asset.id] = strip;
  scheduleTL();
  renderMediaPanelIfOpen();
}
