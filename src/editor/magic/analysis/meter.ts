// Per-frame levels of a mono sound fed in chunks: the only thing kept of the samples, so an
// hour of sound costs a few megabytes. Frame k covers samples ⌊k·rate/100⌋ up to
// ⌊(k+1)·rate/100⌋ and so starts exactly at k × 0.01 s; fixed 221-sample frames would drift
// 0.23 % early.
export const ANALYSIS_RATE = 22050;
export const FRAMES_PER_SECOND = 100;
const LOW_HZ = 160;

/** Levels (root mean square) of every frame: of the signal, and of its band under 160 Hz. */
export interface FrameLevels {
  full: Float32Array;
  low: Float32Array;
  /** frames measured */
  count: number;
  /** samples fed */
  samples: number;
  rate: number;
}

export class LevelMeter {
  private full = new Float32Array(1024);
  private low = new Float32Array(1024);
  private count = 0;
  private pos = 0;
  private frameEnd: number;
  private sumF = 0;
  private sumB = 0;
  private inFrame = 0;
  private lp = 0;
  private readonly alpha: number;

  constructor(readonly rate = ANALYSIS_RATE) {
    this.alpha = 1 - Math.exp((-2 * Math.PI * LOW_HZ) / rate);
    this.frameEnd = this.boundary(1);
  }

  private boundary(k: number): number {
    return Math.floor((k * this.rate) / FRAMES_PER_SECOND);
  }

  /** frames measured so far */
  get frames(): number {
    return this.count;
  }

  push(chunk: Float32Array): void {
    const { alpha } = this;
    let lp = this.lp;
    for (let i = 0; i < chunk.length; i++) {
      const x = chunk[i];
      lp += alpha * (x - lp);
      this.sumF += x * x;
      this.sumB += lp * lp;
      this.inFrame++;
      if (++this.pos === this.frameEnd) this.close();
    }
    this.lp = lp;
  }

  private close(): void {
    if (this.count === this.full.length) {
      const grow = (a: Float32Array) => {
        const b = new Float32Array(a.length * 2);
        b.set(a);
        return b;
      };
      this.full = grow(this.full);
      this.low = grow(this.low);
    }
    this.full[this.count] = Math.sqrt(this.sumF / this.inFrame);
    this.low[this.count] = Math.sqrt(this.sumB / this.inFrame);
    this.count++;
    this.sumF = this.sumB = 0;
    this.inFrame = 0;
    this.frameEnd = this.boundary(this.count + 1);
  }

  /** The levels; a last partial frame counts as a frame of its own. */
  finish(): FrameLevels {
    if (this.inFrame > 0) this.close();
    return { full: this.full.subarray(0, this.count), low: this.low.subarray(0, this.count), count: this.count, samples: this.pos, rate: this.rate };
  }
}
