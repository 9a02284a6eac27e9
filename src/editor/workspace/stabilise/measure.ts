// Measuring an asset's shake: every frame of its video track decoded in order, drawn at
// 320 × H filling the frame, reduced to two edge profiles and compared with the frame before.
// One decoded frame is held at a time.
import { VideoSampleSink, type VideoSample } from 'mediabunny';
import { openInput } from '../../core/media/sources';
import { ANALYSIS_W, analysisHeight, valueProfiles, ShakeMeter } from './shift';
import { yuvValues } from './planes';
import type { ShakeTrack } from './track';

export const UNREADABLE = 'This video format can’t be analysed';
export const CANCELLED = 'cancelled';

export interface MeasureJob {
  /** set when the user pressed Cancel; tested before every frame */
  cancel: boolean;
  set(fraction: number, text?: string): void;
}

/** The page gets a turn after this many frames. */
const FRAMES_PER_TURN = 20;

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Turns decoded frames into R + G + B per analysis pixel, reusing one copy buffer. */
class FrameValues {
  private buf = new Uint8Array(0);
  private readonly ctx: OffscreenCanvasRenderingContext2D;

  constructor(private readonly w: number, private readonly h: number, readonly values: Float64Array) {
    const ctx = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('No 2D surface for the analysis frames.');
    this.ctx = ctx;
  }

  async read(sample: VideoSample): Promise<void> {
    const format = sample.format;
    if ((format === 'I420' || format === 'NV12') && sample.rotation === 0 && !sample.flip) {
      const need = sample.allocationSize();
      if (this.buf.length < need) this.buf = new Uint8Array(need);
      const planes = await sample.copyTo(this.buf);
      const { width, height } = sample.visibleRect;
      yuvValues({ data: this.buf, planes, format, width, height, bt709: sample.colorSpace.matrix === 'bt709' }, this.w, this.h, this.values);
      return;
    }
    // other layouts, and turned or mirrored frames, are drawn as the file shows them
    sample.draw(this.ctx, 0, 0, this.w, this.h);
    const px = this.ctx.getImageData(0, 0, this.w, this.h).data;
    for (let i = 0, j = 0; i < this.values.length; i++, j += 4) this.values[i] = px[j] + px[j + 1] + px[j + 2];
  }
}

export async function measureShake(url: string, job: MeasureJob): Promise<ShakeTrack> {
  const input = openInput(url);
  try {
    const track = await input.getPrimaryVideoTrack().catch(() => null);
    if (!track || !(await track.canDecode().catch(() => false))) throw new Error(UNREADABLE);
    const w = ANALYSIS_W;
    const h = analysisHeight(await track.getDisplayWidth(), await track.getDisplayHeight());
    const duration = await track.computeDuration();
    const meter = new ShakeMeter(h);
    const frames = new FrameValues(w, h, new Float64Array(w * h));
    let count = 0;
    const samples = new VideoSampleSink(track).samples(0, duration);
    try {
      for await (const sample of samples) {
        const time = sample.timestamp;
        try {
          if (job.cancel) throw new Error(CANCELLED);
          await frames.read(sample);
        } finally {
          sample.close();
        }
        meter.add(time, valueProfiles(frames.values, w, h));
        if (++count % FRAMES_PER_TURN === 0) {
          const done = Math.min(0.98, duration > 0 ? time / duration : 0);
          job.set(done, `Analysing camera shake… ${Math.round(done * 100)}%`);
          await turn();
        }
      }
    } finally {
      await samples.return(undefined).catch(() => {});
    }
    if (job.cancel) throw new Error(CANCELLED);
    if (!count) throw new Error(UNREADABLE);
    return { t: meter.t, x: meter.x, y: meter.y };
  } finally {
    input.dispose();
  }
}
