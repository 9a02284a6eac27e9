// Waveform peaks of an asset. The audio is decoded a packet at a time from byte ranges of
// the file, so an hour of sound never sits in the page at once (a whole decode of it would
// take hundreds of megabytes).
import { AudioSampleSink } from 'mediabunny';
import type { Asset, PeakSet } from '../types';
import { PEAK_RATE, PeakBinner } from './peakbins';
import { openInput } from './sources';

function peakStore(): Record<string, PeakSet> {
  return rt.peaks;
}

/** Peaks of the primary audio track read in ranges, or null when the file has none that can be decoded. */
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

/** Stores {pk, rate 50} for a video or audio asset and asks for a timeline redraw; failures leave no peaks. */
export async function computePeaks(asset: Asset): Promise<void> {
  const url = assetUrl(asset);
  if (!url) return;
  let pk: number[] | null;
  try {
    pk = await peaksByRanges(url);
  } catch {
    return;
  }
  if (!pk) return;
  peakStore()[asset.id] = { pk, rate: PEAK_RATE };
  scheduleTL();
}
