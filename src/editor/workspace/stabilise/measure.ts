// Measuring an asset's shake: every frame of its video track decoded in order, drawn at
// 320 × H filling the frame, reduced to two edge profiles and compared with the frame before.
// One decoded frame is held at a time.
import { VideoSampleSink } from 'mediabunny';
import { openInput } from '../../core/media/sources';
import { ANALYSIS_W, analysisHeight, profiles, ShakeMeter } from './shift';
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

export async function measureShake(url: string, job: MeasureJob): Promise<ShakeTrack> {
  const input = openInput(url);
  try {
    const track = await input.getPrimaryVideoTrack().catch(() => null);
    if (!track || !(await track.canDecode().catch(() => false))) throw new Error(UNREADABLE);
    const w = ANALYSIS_W;
    const h = analysisHeight(await track.getDisplayWidth(), await track.getDisplayHeight());
    const duration = await track.computeDuration();
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('No 2D surface for the analysis frames.');
    const meter = new ShakeMeter(h);
    const values = new Float64Array(w * h);
    let count = 0;
    const samples = new VideoSampleSink(track).samples(0, duration);
    try {
      for await (const sample of samples) {
        const time = sample.timestamp;
        try {
          if (job.cancel) throw new Error(CANCELLED);
          sample.draw(ctx, 0, 0, w, h);
        } finally {
          sample.close();
        }
        meter.add(time, profiles(ctx.getImageData(0, 0, w, h).data, w, h, values));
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
