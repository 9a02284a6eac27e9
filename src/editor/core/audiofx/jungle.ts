// Delay-line pitch shifter: two delay lines whose delay times ramp over a 0.1 s period, each
// faded in and out so that one is at full gain while the other jumps back to its ramp's start.
import { BUFFER_TIME, FADE_TIME, delayRamp, fadeWindow, pitchDepth } from './targets';

export interface Jungle {
  input: GainNode;
  output: GainNode;
  /** gains of the down modulators of both lines */
  downGains: GainNode[];
  /** gains of the up modulators of both lines */
  upGains: GainNode[];
  /** gains whose value is the modulation depth, one per line */
  depthGains: GainNode[];
  stop(): void;
}

function loopSource(ctx: BaseAudioContext, data: Float32Array): AudioBufferSourceNode {
  const buf = ctx.createBuffer(1, data.length, ctx.sampleRate);
  buf.copyToChannel(data as Float32Array<ArrayBuffer>, 0);
  const src = ctx.createBufferSource();
  src.buffer = buf;
  src.loop = true;
  return src;
}

export function makeJungle(ctx: BaseAudioContext): Jungle {
  const rate = ctx.sampleRate;
  const n = Math.max(2, Math.round(BUFFER_TIME * rate));
  const f = Math.max(1, Math.round(FADE_TIME * rate));
  const down = delayRamp(n, false);
  const up = delayRamp(n, true);
  const window = fadeWindow(n, f);

  const input = ctx.createGain();
  const output = ctx.createGain();
  const sources: AudioBufferSourceNode[] = [];
  const downGains: GainNode[] = [];
  const upGains: GainNode[] = [];
  const depthGains: GainNode[] = [];
  const t0 = ctx.currentTime + 0.05;

  for (let line = 0; line < 2; line++) {
    const start = t0 + line * (BUFFER_TIME - FADE_TIME);
    const delay = ctx.createDelay(1);
    delay.delayTime.value = 0;
    const depth = ctx.createGain();
    depth.gain.value = pitchDepth(0);
    depth.connect(delay.delayTime);

    const modDown = loopSource(ctx, down);
    const modUp = loopSource(ctx, up);
    const gDown = ctx.createGain();
    const gUp = ctx.createGain();
    gDown.gain.value = 0;
    gUp.gain.value = 0;
    modDown.connect(gDown).connect(depth);
    modUp.connect(gUp).connect(depth);

    const fade = loopSource(ctx, window);
    const mix = ctx.createGain();
    mix.gain.value = 0;
    fade.connect(mix.gain);

    input.connect(delay).connect(mix).connect(output);
    for (const s of [modDown, modUp, fade]) {
      s.start(start);
      sources.push(s);
    }
    downGains.push(gDown);
    upGains.push(gUp);
    depthGains.push(depth);
  }

  return {
    input,
    output,
    downGains,
    upGains,
    depthGains,
    stop() {
      for (const s of sources) {
        try {
          s.stop();
        } catch {
          // a source that never started cannot be stopped; it is released with the graph
        }
      }
    },
  };
}
