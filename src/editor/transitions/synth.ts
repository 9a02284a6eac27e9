// The ten synthesised transition sounds: offline audio graphs from fixed seeds, so every
// rendering of a sound is the same, written as 16-bit WAV.
import { clamp } from '../core/utils';

export const RATE = 44100;
const CHANNELS = 2;
const CURVE_POINTS = 256;

/** The mulberry32 generator: values in [0, 1) from a 32-bit state. */
export function mulberry(seed: number): () => number {
  let a = seed | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Rises to 1 at the peak and falls to 0 at the end, as a function of x in [0, 1]. */
export function swell(peak: number, len: number, up = 2.2, down = 1.6): (x: number) => number {
  return (x) => {
    const t = x * len;
    if (t < peak) return Math.pow(t / peak, up);
    return Math.pow(clamp((len - t) / (len - peak), 0, 1), down);
  };
}

/** The nodes one sound is built from, on one offline graph of `len` seconds. */
export class Graph {
  constructor(readonly ctx: OfflineAudioContext, readonly len: number, readonly peak: number) {}

  get out(): AudioNode {
    return this.ctx.destination;
  }

  /** A buffer played once from 0. */
  play(buffer: AudioBuffer): AudioBufferSourceNode {
    const src = this.ctx.createBufferSource();
    src.buffer = buffer;
    src.start(0);
    return src;
  }

  /** Two channels as long as the sound; one generator fills channel 0, then channel 1. */
  noise(seed = 7): AudioBufferSourceNode {
    const buffer = this.ctx.createBuffer(CHANNELS, this.ctx.length, RATE);
    const r = mulberry(seed);
    for (let ch = 0; ch < CHANNELS; ch++) {
      const data = buffer.getChannelData(ch);
      for (let i = 0; i < data.length; i++) data[i] = r() * 2 - 1;
    }
    return this.play(buffer);
  }

  gain(value = 1): GainNode {
    const g = this.ctx.createGain();
    g.gain.value = value;
    return g;
  }

  filter(type: BiquadFilterType, frequency: number, Q = 1): BiquadFilterNode {
    const f = this.ctx.createBiquadFilter();
    f.type = type;
    f.frequency.value = frequency;
    f.Q.value = Q;
    return f;
  }

  osc(frequency: number, type: OscillatorType = 'sine'): OscillatorNode {
    const o = this.ctx.createOscillator();
    o.type = type;
    o.frequency.value = frequency;
    o.start(0);
    return o;
  }

  /** A gain starting at 0 that follows `scale × fn` over the whole sound. */
  envelope(scale: number, fn: (x: number) => number): GainNode {
    const g = this.gain(0);
    curve(g.gain, (x) => scale * fn(x), 0, this.len);
    return g;
  }

  /** a at 0, exponentially to b at the peak and to c at the end. */
  sweep(param: AudioParam, a: number, b: number, c: number): void {
    param.setValueAtTime(a, 0);
    param.exponentialRampToValueAtTime(b, this.peak);
    param.exponentialRampToValueAtTime(c, this.len);
  }

  /** A gain of 0 that rises linearly to `amp` at `top` and falls exponentially to 0.001 at `end`. */
  hit(amp: number, top: number, end: number, from = 0): GainNode {
    const g = this.gain(0);
    g.gain.setValueAtTime(0, from);
    g.gain.linearRampToValueAtTime(amp, top);
    g.gain.exponentialRampToValueAtTime(0.001, end);
    return g;
  }
}

/** Samples fn over [0, 1] at 256 points as the param's value curve over the span. */
function curve(param: AudioParam, fn: (x: number) => number, start: number, span: number): void {
  const values = new Float32Array(CURVE_POINTS);
  for (let i = 0; i < CURVE_POINTS; i++) values[i] = fn(i / (CURVE_POINTS - 1));
  param.setValueCurveAtTime(values, start, span);
}

/** Connects each node to the next; the last may be a parameter it modulates. */
function chain(...nodes: [...AudioNode[], AudioNode | AudioParam]): void {
  for (let i = 0; i + 1 < nodes.length; i++) (nodes[i] as AudioNode).connect(nodes[i + 1] as AudioNode);
}

/** Band-passed noise sweeping f0 → f1 (peak) → f2 (end) panned across, over a low rumble; answers its band-pass. */
export function whoosh(g: Graph, f0: number, f1: number, f2: number, q: number, amp: number, pan = 0.8, seed = 7): BiquadFilterNode {
  const bp = g.filter('bandpass', f0, q);
  g.sweep(bp.frequency, f0, f1, f2);
  const panner = g.ctx.createStereoPanner();
  panner.pan.setValueAtTime(-pan, 0);
  panner.pan.linearRampToValueAtTime(pan, g.len);
  chain(g.noise(seed), bp, g.envelope(amp, swell(g.peak, g.len)), panner, g.out);
  chain(g.noise(seed + 3), g.filter('lowpass', 220, 0.7), g.envelope(amp * 0.55, swell(g.peak, g.len)), g.out);
  return bp;
}

/** A short band-passed noise burst at t. */
export function click(g: Graph, t: number, decay: number, amp: number, f: number): void {
  chain(g.noise(31 + Math.round(t * 100)), g.filter('bandpass', f, 0.9), g.hit(amp, t + 0.002, t + decay, t), g.out);
}

function glitchBuffer(g: Graph): AudioBuffer {
  const buffer = g.ctx.createBuffer(CHANNELS, g.ctx.length, RATE);
  const left = buffer.getChannelData(0);
  const right = buffer.getChannelData(1);
  const r = mulberry(29);
  const env = swell(g.peak, g.len, 1, 1.5);
  let at = 0;
  while (at < left.length) {
    const n = Math.floor((0.018 + r() * 0.05) * RATE);
    const kind = r();
    const freq = 150 + r() * 2200;
    const hold = 2 + Math.floor(r() * 30);
    let held = 0;
    for (let j = 0; j < n && at < left.length; j++, at++) {
      const t = at / RATE;
      let v = 0;
      if (kind < 0.4) v = Math.sign(Math.sin(2 * Math.PI * freq * t)) * 0.5;
      else if (kind < 0.8) {
        if (j % hold === 0) held = r() * 2 - 1;
        v = held;
      }
      v *= 0.9 * env(t / g.len);
      if (j < 40) v *= j / 40;
      left[at] = v;
      right[at] = kind < 0.5 ? 0.6 * v : v;
    }
  }
  return buffer;
}

const SHIMMER = [1568, 2093, 2637, 3136, 4186];

const RECIPES: Readonly<Record<string, (g: Graph) => void>> = {
  whoosh: (g) => void whoosh(g, 240, 2600, 420, 1.1, 1),
  swish: (g) => void whoosh(g, 900, 5200, 1500, 0.9, 0.9, 0.6, 11),
  soft: (g) => {
    const lp = g.filter('lowpass', 500, 0.4);
    g.sweep(lp.frequency, 500, 1900, 600);
    chain(g.noise(5), lp, g.envelope(0.7, swell(g.peak, g.len, 1.6, 1.4)), g.out);
  },
  riser: (g) => {
    const saw = g.osc(160, 'sawtooth');
    g.sweep(saw.frequency, 160, 1500, 1800);
    const lp = g.filter('lowpass', 300, 2);
    g.sweep(lp.frequency, 300, 7000, 1500);
    chain(saw, lp, g.envelope(0.35, swell(g.peak, g.len, 2.6, 3)), g.out);
    whoosh(g, 800, 8000, 2000, 0.8, 0.7, 0.3, 13);
  },
  swirl: (g) => {
    const bp = whoosh(g, 300, 2200, 500, 3, 1.1, 0, 17);
    chain(g.osc(6), g.gain(500), bp.frequency);
  },
  boom: (g) => {
    const sine = g.osc(120);
    sine.frequency.setValueAtTime(120, 0);
    sine.frequency.exponentialRampToValueAtTime(36, 0.7);
    chain(sine, g.hit(1, 0.008, g.len), g.out);
    const lp = g.filter('lowpass', 500, 0.7);
    lp.frequency.setValueAtTime(500, 0);
    lp.frequency.exponentialRampToValueAtTime(70, 0.4);
    chain(g.noise(19), lp, g.hit(0.9, 0.005, 0.45), g.out);
  },
  shimmer: (g) => {
    SHIMMER.forEach((nominal, i) => {
      const sine = g.osc(nominal * (i % 2 ? 1.003 : 0.997));
      chain(g.osc(5 + i), g.gain(nominal * 0.004), sine.frequency);
      const panner = g.ctx.createStereoPanner();
      panner.pan.value = (i - 2) * 0.35;
      chain(sine, g.envelope(0.13, swell(g.peak, g.len, 2, 2)), panner, g.out);
    });
    chain(g.noise(23), g.filter('highpass', 5000, 0.6), g.envelope(0.35, swell(g.peak, g.len, 2, 2)), g.out);
  },
  glitch: (g) => chain(g.play(glitchBuffer(g)), g.out),
  shutter: (g) => {
    click(g, 0.02, 0.03, 1, 2800);
    click(g, 0.13, 0.05, 0.8, 2200);
    chain(g.osc(140), g.hit(0.5, 0.025, 0.09, 0.02), g.out);
  },
  pop: (g) => {
    const sine = g.osc(1000);
    sine.frequency.setValueAtTime(1000, 0);
    sine.frequency.exponentialRampToValueAtTime(160, 0.09);
    chain(sine, g.hit(0.9, 0.004, 0.16), g.out);
    const fall = g.gain(0.6);
    fall.gain.setValueAtTime(0.6, 0);
    fall.gain.exponentialRampToValueAtTime(0.001, 0.012);
    chain(g.noise(37), g.filter('highpass', 3000, 0.7), fall, g.out);
  },
};

export function hasRecipe(id: string): boolean {
  return Object.hasOwn(RECIPES, id);
}

/** Connects the sound's sources to the graph's output. */
export function build(id: string, ctx: OfflineAudioContext, len: number, peak: number): void {
  if (!hasRecipe(id)) throw new Error(`No recipe for the sound ${id}`);
  RECIPES[id](new Graph(ctx, len, peak));
}

/** The sound rendered offline: 2 channels at 44 100 Hz, ceil(len × 44 100) frames. */
export async function synthesise(id: string, len: number, peak: number): Promise<AudioBuffer> {
  const ctx = new OfflineAudioContext(CHANNELS, Math.ceil(len * RATE), RATE);
  build(id, ctx, len, peak);
  return ctx.startRendering();
}
