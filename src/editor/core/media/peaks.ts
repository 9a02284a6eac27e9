// Waveform peaks of an asset. The audio is decoded a packet at a time from byte ranges of
// the file, so an hour of sound never sits in the page at once; only files that the range
// reader cannot decode fall back to one whole decode in an offline audio graph, and only
// while they are small enough for that to be harmless.
import { AudioSampleSink } from 'mediabunny';
import type { Asset } from '../types';
import { PEAK_RATE, PEAK_SAMPLE_RATE, PeakBinner, peaksOf } from './peakbins';
import { openInput } from './sources';

/** Largest file decoded whole when the range reader cannot decode it. */
export const WHOLE_DECODE_LIMIT = 64 * 1024 * 1024;

export interface PeakRecord {
  pk: number[];
  rate: number;
}

export function peakStore(): Record<string, PeakRecord> {
  return rt.peaks as unknown as Record<string, PeakRecord>;
}

/** Peaks from the primary audio track read in ranges, or null when it cannot be decoded that way. */
async function peaksByRanges(url: string): Promise<number[] | null> {
  const input = openInput(url);
  try {
    const track = await input.getPrimaryAudioTrack().catch(() => null);
    if (!track || !(await track.canDecode())) return null;
    const binner = new PeakBinner();
    let buf = new Float32Array(0);
    for await (const sample of new AudioSampleSink(track).samples()) {
      try {
        const n = sample.numberOfFrames;
        if (buf.length < n) buf = new Float32Array(n);
        const view = buf.subarray(0, n);
        sample.copyTo(view, { planeIndex: 0, format: 'f32-planar', frameCount: n });
        binner.push(view, sample.sampleRate, sample.timestamp);
      } finally {
        sample.close();
      }
    }
    return binner.finish();
  } finally {
    input.dispose();
  }
}

async function peaksWhole(url: string): Promise<number[] | null> {
  if (typeof OfflineAudioContext === 'undefined') return null;
  const res = await fetch(url);
  const size = Number(res.headers.get('content-length') || 0);
  if (size > WHOLE_DECODE_LIMIT) {
    await res.body?.cancel();
    return null;
  }
  const bytes = await res.arrayBuffer();
  if (bytes.byteLength > WHOLE_DECODE_LIMIT) return null;
  const ctx = new OfflineAudioContext(1, 1, PEAK_SAMPLE_RATE);
  const audio = await ctx.decodeAudioData(bytes);
  return peaksOf(audio.getChannelData(0));
}

/** Stores {pk, rate 50} for a video or audio asset and asks for a timeline redraw; failures leave no peaks. */
export async function computePeaks(asset: Asset): Promise<void> {
  const url = assetUrl(asset);
  if (!url) return;
  let pk: number[] | null = null;
  try {
    pk = await peaksByRanges(url);
  } catch {
    pk = null;
  }
  pk ??= await peaksWhole(url);
  if (!pk) return;
  peakStore()[asset.id] = { pk, rate: PEAK_RATE };
  scheduleTL();
}
