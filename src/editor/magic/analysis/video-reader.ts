// Pictures of a video at given times, each reduced to a small picture as it is decoded: by
// byte ranges through the decoder (exact frames, no full-size frame kept), else through a
// muted media element that is seeked to each time.
import { VideoSampleSink, type VideoSample } from 'mediabunny';
import { sampleInto, type Rotation } from '../../core/media/framepix';
import { loaded, once } from '../../core/media/probe';
import { openInput } from '../../core/media/sources';
import { withElementColour } from '../../core/media/colour';

/** How long the media element fallback waits, and whether a wait that runs out loses the picture. */
export interface ElementWaits {
  load: number;
  seek: number;
  /** a load past its wait fails the source, a seek past its wait gives no picture */
  strict: boolean;
}

const ANALYSIS_WAITS: ElementWaits = { load: 15000, seek: 1200, strict: false };

/** A picture of the given size, or null for a frame that cannot be drawn. */
export type Picture = ImageData | null;

export interface FrameSource {
  /** seconds; 0 when unknown */
  duration: number;
  width: number;
  height: number;
  /** pictures at the times, in the given order, each w × h */
  pictures(times: number[], w: number, h: number): AsyncGenerator<Picture>;
  close(): void;
}

/** Copies decoded frames into one reused buffer and point-samples them into pictures. */
class Reducer {
  private buf = new Uint8Array(0);

  async picture(sample: VideoSample, w: number, h: number): Promise<Picture> {
    const { width: sw, height: sh } = sample.visibleRect;
    const need = sw * sh * 4;
    if (this.buf.length < need) this.buf = new Uint8Array(need);
    try {
      const layout = await sample.copyTo(this.buf, { format: 'RGBA' });
      const out = new ImageData(w, h);
      sampleInto({ data: this.buf, offset: layout[0].offset, stride: layout[0].stride, width: sw, height: sh }, out, sample.rotation as Rotation, sample.flip);
      return out;
    } catch {
      return null;
    }
  }
}

async function rangeSource(url: string): Promise<FrameSource | null> {
  const input = openInput(url);
  try {
    const found = await input.getPrimaryVideoTrack().catch(() => null);
    const track = found && withElementColour(found);
    if (!track || !(await track.canDecode().catch(() => false))) {
      input.dispose();
      return null;
    }
    const duration = (await input.computeDuration().catch(() => 0)) || 0;
    const reducer = new Reducer();
    return {
      duration,
      width: await track.getDisplayWidth(),
      height: await track.getDisplayHeight(),
      async *pictures(times, w, h) {
        for await (const sample of new VideoSampleSink(track).samplesAtTimestamps(times)) {
          if (!sample) {
            yield null;
            continue;
          }
          try {
            yield await reducer.picture(sample, w, h);
          } finally {
            sample.close();
          }
        }
      },
      close: () => input.dispose(),
    };
  } catch {
    input.dispose();
    return null;
  }
}

async function elementSource(url: string, name: string, waits: ElementWaits): Promise<FrameSource> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.src = url;
  const release = () => {
    video.removeAttribute('src');
    video.load();
  };
  try {
    await loaded(video, 'loadeddata', waits.load);
  } catch (e) {
    // after the wait it goes on with what it has, unless told not to; a load error is the end
    if (waits.strict || (e instanceof Error && e.message === 'load error')) {
      release();
      throw new Error('Cannot read ' + name);
    }
  }
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) {
    release();
    throw new Error('Cannot read ' + name);
  }
  return {
    duration: Number.isFinite(video.duration) ? video.duration : 0,
    width: video.videoWidth,
    height: video.videoHeight,
    async *pictures(times, w, h) {
      canvas.width = w;
      canvas.height = h;
      for (const t of times) {
        video.currentTime = t;
        const seeked = await once(video, 'seeked', waits.seek).then(() => true, () => false);
        if (!seeked && waits.strict) {
          yield null;
          continue;
        }
        try {
          ctx.drawImage(video, 0, 0, w, h);
          yield ctx.getImageData(0, 0, w, h);
        } catch {
          yield null;
        }
      }
    },
    close: release,
  };
}

/** A frame source for the video; throws "Cannot read " + name when neither way loads it. */
export async function openFrames(url: string, name: string, waits: ElementWaits = ANALYSIS_WAITS): Promise<FrameSource> {
  return (await rangeSource(url)) ?? elementSource(url, name, waits);
}

/** A JPEG data address (quality 0.7) of a picture. */
export function jpegOf(picture: ImageData): string {
  const canvas = document.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D context for a scene picture.');
  ctx.putImageData(picture, 0, 0);
  return canvas.toDataURL('image/jpeg', 0.7);
}
