// One effect chain on an audio context: pitch stage, shelves, telephone band, then the
// unchanged dry sound with echo and reverb added to it.
import type { Clip, EffectConfig } from '../types';
import { makeJungle } from './jungle';
import { GLIDE, TARGET_NAMES, automationPlan, reverbTail, targetsOf, type TargetName } from './targets';

export interface EffectChain {
  input: GainNode;
  output: GainNode;
  /** sets the chain to a setting: live chains glide, offline ones jump */
  update(cfg: EffectConfig): void;
  /** schedules the clip's whole effect automation from `start` (offline mix) */
  automate(clip: Clip, start: number): void;
  dispose(): void;
}

const REVERB_SECONDS = 2.2;
const REVERB_DECAY = 2.5;

/** A stereo noise tail, fresh for every chain. */
function makeReverbIR(ctx: BaseAudioContext, seconds: number, decay: number): AudioBuffer {
  const length = Math.max(1, Math.floor(ctx.sampleRate * seconds));
  const buf = ctx.createBuffer(2, length, ctx.sampleRate);
  for (let ch = 0; ch < 2; ch++) buf.copyToChannel(reverbTail(length, decay) as Float32Array<ArrayBuffer>, ch);
  return buf;
}

function isOffline(ctx: BaseAudioContext): boolean {
  return typeof OfflineAudioContext !== 'undefined' && ctx instanceof OfflineAudioContext;
}

/** Every target drives one or more parameters (the shifter's pairs move together). */
type ParamTable = Record<TargetName, AudioParam[]>;

export function make(ctx: BaseAudioContext, cfgAt: (clip: Clip, t: number) => EffectConfig): EffectChain {
  const input = ctx.createGain();
  const output = ctx.createGain();

  const pitchDry = ctx.createGain();
  const pitchWet = ctx.createGain();
  pitchWet.gain.value = 0;
  const jungle = makeJungle(ctx);

  const low = ctx.createBiquadFilter();
  low.type = 'lowshelf';
  low.frequency.value = 220;
  const high = ctx.createBiquadFilter();
  high.type = 'highshelf';
  high.frequency.value = 3200;
  const hp = ctx.createBiquadFilter();
  hp.type = 'highpass';
  hp.frequency.value = 20;
  hp.Q.value = 0.7;
  const lp = ctx.createBiquadFilter();
  lp.type = 'lowpass';
  lp.frequency.value = 20000;
  lp.Q.value = 0.7;
  const phone = ctx.createGain();
  const core = ctx.createGain();

  const echo = ctx.createDelay(2);
  echo.delayTime.value = 0.28;
  const echoFb = ctx.createGain();
  echoFb.gain.value = 0;
  const echoWet = ctx.createGain();
  echoWet.gain.value = 0;
  const reverb = ctx.createConvolver();
  reverb.buffer = makeReverbIR(ctx, REVERB_SECONDS, REVERB_DECAY);
  const revWet = ctx.createGain();
  revWet.gain.value = 0;
  const dry = ctx.createGain();

  input.connect(pitchDry).connect(low);
  input.connect(jungle.input);
  jungle.output.connect(pitchWet).connect(low);
  low.connect(high).connect(hp).connect(lp).connect(phone).connect(core);
  core.connect(dry).connect(output);
  core.connect(echo).connect(echoWet).connect(output);
  echo.connect(echoFb).connect(echo);
  core.connect(reverb).connect(revWet).connect(output);

  const params: ParamTable = {
    lowGain: [low.gain],
    highGain: [high.gain],
    hpFreq: [hp.frequency],
    lpFreq: [lp.frequency],
    phoneGain: [phone.gain],
    echoWet: [echoWet.gain],
    echoFb: [echoFb.gain],
    revWet: [revWet.gain],
    pitchDry: [pitchDry.gain],
    pitchWet: [pitchWet.gain],
    down: jungle.downGains.map((g) => g.gain),
    up: jungle.upGains.map((g) => g.gain),
    depth: jungle.depthGains.map((g) => g.gain),
  };
  const offline = isOffline(ctx);
  const applied: Partial<Record<TargetName, number>> = {};

  return {
    input,
    output,
    update(cfg) {
      const targets = targetsOf(cfg);
      const now = ctx.currentTime;
      for (const name of TARGET_NAMES) {
        const v = targets[name];
        const before = applied[name];
        if (before === v) continue;
        for (const p of params[name]) {
          if (!offline && before !== undefined) {
            try {
              p.cancelScheduledValues(now);
              p.setTargetAtTime(v, now, GLIDE);
            } catch {
              p.value = v;
            }
          } else p.value = v;
        }
        applied[name] = v;
      }
    },
    automate(clip, start) {
      const at = Math.max(0, start);
      const { d, params: plan } = automationPlan(clip, cfgAt);
      for (const name of TARGET_NAMES) {
        const { first, curve } = plan[name];
        for (const p of params[name]) {
          // A curve may not share its start with another event, so the value before it is the
          // parameter's own value.
          p.value = first;
          if (curve) p.setValueCurveAtTime(curve, at, d);
          else p.setValueAtTime(first, at);
        }
        applied[name] = first;
      }
    },
    dispose() {
      try {
        jungle.stop();
      } catch {
        // already stopped
      }
      try {
        input.disconnect();
      } catch {
        // already disconnected
      }
      try {
        output.disconnect();
      } catch {
        // already disconnected
      }
    },
  };
}
