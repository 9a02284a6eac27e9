// Any audio or video address as the speech WAV: its whole sound mixed to mono at 16 kHz and
// peak-normalised.
import { speechSamples, speechWav } from '../../core/media/speechwav';
import { decodeWhole } from './window-sound';

/** Rejects when the file cannot be fetched or decoded. */
export async function speechWavOf(url: string): Promise<Uint8Array> {
  const channels = await decodeWhole(url);
  const n = channels[0]?.length ?? 0;
  const out = speechSamples(n);
  for (const ch of channels) for (let i = 0; i < n; i++) out[i] += ch[i] / channels.length;
  return speechWav(out);
}
