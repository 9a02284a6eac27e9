// The sound of a file as frame levels at 22,050 Hz mono. The track is decoded a packet at a
// time from byte ranges, mixed and resampled as it streams, and only the levels are kept; a
// file the range reader cannot open is fetched and decoded whole by the platform instead.
import { AudioSampleSink } from 'mediabunny';
import { openInput } from '../../core/media/sources';
import { yieldToPage } from '../../core/utils';
import { ANALYSIS_RATE, LevelMeter, type FrameLevels } from './meter';

const CHUNK = 8192;
const YIELD_FRAMES = 8192;

/** Mixes planar channels to mono and resamples them to the analysis rate by linear steps, chunk after chunk. */
export class MonoResampler {
  private readonly step: number;
  /** position of the next output sample, in input samples after `last` */
  private pos = 0;
  private last = 0;
  private started = false;
  private out = new Float32Array(CHUNK);
  private filled = 0;

  constructor(from: number, private readonly emit: (chunk: Float32Array) => void, to = ANALYSIS_RATE) {
    this.step = from / to;
  }

  push(mono: Float32Array): void {
    let i = 0;
    if (!this.started && mono.length) {
      this.last = mono[0];
      this.started = true;
      i = 1;
      this.pos = 0;
      this.put(this.last);
      this.pos += this.step;
    }
    for (; i < mono.length; i++) {
      const x = mono[i];
      // output samples between the previous input sample and this one
      while (this.pos < 1) {
        this.put(this.last + (x - this.last) * this.pos);
        this.pos += this.step;
      }
      this.pos -= 1;
      this.last = x;
    }
  }

  private put(v: number): void {
    this.out[this.filled++] = v;
    if (this.filled === CHUNK) this.flush();
  }

  flush(): void {
    if (!this.filled) return;
    this.emit(this.out.subarray(0, this.filled));
    this.filled = 0;
  }
}

/** Feeds a meter and lets the page breathe every 8,192 analysis frames. */
class PacedMeter {
  readonly meter = new LevelMeter();
  private nextYield = YIELD_FRAMES;
  pending = false;

  push = (chunk: Float32Array): void => {
    this.meter.push(chunk);
    if (this.meter.frames >= this.nextYield) {
      this.nextYield += YIELD_FRAMES;
      this.pending = true;
    }
  };

  async breathe(): Promise<void> {
    if (!this.pending) return;
    this.pending = false;
    await yieldToPage();
  }
}

/** Marks a file the range reader cannot open at all (as opposed to one without sound). */
const UNOPENED = Symbol('unopened');

/** Levels read in ranges; null when the file holds no sound track this page decodes. */
async function levelsByRanges(url: string): Promise<FrameLevels | null | typeof UNOPENED> {
  const input = openInput(url);
  try {
    let track;
    try {
      track = await input.getPrimaryAudioTrack();
    } catch {
      return UNOPENED;
    }
    if (!track || !(await track.canDecode().catch(() => false))) return null;
    const paced = new PacedMeter();
    let resampler: MonoResampler | null = null;
    let mono = new Float32Array(0);
    let plane = new Float32Array(0);
    for await (const sample of new AudioSampleSink(track).samples()) {
      try {
        const n = sample.numberOfFrames;
        const channels = sample.numberOfChannels;
        resampler ??= new MonoResampler(sample.sampleRate, paced.push);
        if (mono.length < n) {
          mono = new Float32Array(n);
          plane = new Float32Array(n);
        }
        const m = mono.subarray(0, n);
        m.fill(0);
        const p = plane.subarray(0, n);
        for (let c = 0; c < channels; c++) {
          sample.copyTo(p, { planeIndex: c, format: 'f32-planar', frameCount: n });
          for (let i = 0; i < n; i++) m[i] += p[i] / channels;
        }
        resampler.push(m);
      } finally {
        sample.close();
      }
      await paced.breathe();
    }
    resampler?.flush();
    return paced.meter.finish();
  } finally {
    input.dispose();
  }
}

/** Levels of the whole file through the platform decoder; null when it cannot decode it. A failed fetch throws. */
async function levelsByDecoding(url: string): Promise<FrameLevels | null> {
  const res = await fetch(url, { credentials: 'same-origin' });
  if (!res.ok) throw new Error(`Cannot fetch the sound (${res.status})`);
  const bytes = await res.arrayBuffer();
  let buffer: AudioBuffer;
  try {
    buffer = await new OfflineAudioContext(1, 1, ANALYSIS_RATE).decodeAudioData(bytes);
  } catch {
    return null;
  }
  const paced = new PacedMeter();
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
  const chunk = new Float32Array(CHUNK);
  for (let at = 0; at < buffer.length; at += CHUNK) {
    const n = Math.min(CHUNK, buffer.length - at);
    const m = chunk.subarray(0, n);
    m.fill(0);
    for (const ch of channels) for (let i = 0; i < n; i++) m[i] += ch[at + i] / channels.length;
    paced.push(m);
    await paced.breathe();
  }
  return paced.meter.finish();
}

/**
 * The frame levels of the file's sound; null when it has none that can be decoded; throws
 * when it cannot be fetched. Only a file the range reader cannot open (or fails to read
 * through) is fetched whole: a video without sound is never downloaded for nothing.
 */
export async function readLevels(url: string): Promise<FrameLevels | null> {
  let levels: FrameLevels | null | typeof UNOPENED;
  try {
    levels = await levelsByRanges(url);
  } catch {
    levels = UNOPENED;
  }
  return levels === UNOPENED ? levelsByDecoding(url) : levels;
}
