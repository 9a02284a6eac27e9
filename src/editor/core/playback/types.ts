// Records of the live media: element handles, decoded-buffer nodes, decoded audio and the
// videos that code clips draw.
import type { EffectChain } from '../audiofx/chain';

/** How a source's gain is routed: 0 through its effect chain, 1 straight to the master. */
export type FxWiring = 0 | 1;

/** A video or audio clip played by a hidden media element. */
export interface MediaHandle {
  el: HTMLMediaElement;
  /** the address it plays */
  url: string;
  /** a seek to perform when the current one ends (the latest request wins) */
  pending: number | null;
  /** the clip's gain when the element is routed through the audio graph */
  g: GainNode | null;
  /** the element's source in the audio graph: one per element, for its life */
  srcNode?: MediaElementAudioSourceNode;
  fxc?: EffectChain;
  _fxw?: FxWiring;
  /** current ducking factor */
  dk?: number;
  /** still copy of the last good frame (the compositor writes it) */
  cache?: HTMLCanvasElement | null;
  cacheOk?: boolean;
  [member: string]: unknown;
}

/** An audio clip played from its decoded buffer. */
export interface AudioNodeRec {
  src: AudioBufferSourceNode | null;
  g: GainNode;
  /** source offset (s) at which `src` started */
  off: number;
  /** context time at that start */
  t0: number;
  /** the rate it started with */
  sp: number;
  dk?: number;
  fxc?: EffectChain;
  _fxw?: FxWiring;
}

/** The decoded sound of an asset. */
export interface DecodedAudio {
  buf: AudioBuffer | null;
  url: string;
  err?: string;
}

/** A video that a code clip draws, keyed by clip id, "~" and the entry's index. */
export interface CodeMediaHandle {
  el: HTMLVideoElement;
  url: string;
  pending: number | null;
  /** canvas copy, at most 720 px wide */
  cache: HTMLCanvasElement | null;
  cacheOk: boolean;
  /** ms of the last copy */
  cacheT: number;
}
