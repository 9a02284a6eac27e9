// The audio effect module `AudioFX`: settings at a time, chains for live playback and the
// offline export mix, and its own per-refresh loop that carries keyframed settings to the
// chains that play them.
import type { Clip, EffectConfig } from '../types';
import { make as makeChain, type EffectChain } from './chain';
import { DEF, KEYS, cfgAtWith, has, hasKf, type FxKeyframes } from './targets';
import { clamp } from '../utils';

export interface AudioFXModule {
  DEF: Readonly<EffectConfig>;
  KEYS: readonly string[];
  hasKf(clip: Clip | null | undefined): boolean;
  has(cfg: Partial<EffectConfig> | null | undefined, clip?: Clip | null): boolean;
  cfgAt(clip: Clip, t: number): EffectConfig;
  make(ctx: BaseAudioContext): EffectChain;
  offline(ctx: OfflineAudioContext, clip: Clip, source: AudioNode): EffectChain;
}

declare global {
  var AudioFX: AudioFXModule;
}

function keyframes(): FxKeyframes | null {
  const kfx = (globalThis as unknown as { KFX?: Partial<FxKeyframes> }).KFX;
  return kfx && typeof kfx.has === 'function' && typeof kfx.at === 'function' ? (kfx as FxKeyframes) : null;
}

const cfgAt = (clip: Clip, t: number): EffectConfig => cfgAtWith(clip, t, keyframes());

globalThis.AudioFX = {
  DEF,
  KEYS,
  hasKf,
  has,
  cfgAt,
  make: (ctx) => makeChain(ctx, cfgAt),
  offline(ctx, clip, source) {
    const chain = makeChain(ctx, cfgAt);
    source.connect(chain.input);
    chain.output.connect(ctx.destination);
    chain.automate(clip, Number(clip.start) || 0);
    return chain;
  },
};

interface Chained {
  fxc?: EffectChain;
  _fxw?: number;
}

function liveMaps(): { media?: Record<string, Chained>; anodes?: Record<string, Chained> } {
  return globalThis as unknown as { media?: Record<string, Chained>; anodes?: Record<string, Chained> };
}

/** Carries keyframed settings at the playhead to every chain that currently plays them. */
function audioFxTick(): void {
  const { media, anodes } = liveMaps();
  for (const c of Object.values(globalThis.C ?? {})) {
    if (!hasKf(c)) continue;
    try {
      const holders = [media?.[c.id], anodes?.[c.id]].filter((h): h is Chained => !!h?.fxc && h._fxw === 0);
      if (!holders.length) continue;
      const cfg = cfgAt(c, clamp(T - c.start, 0, c.dur));
      for (const h of holders) h.fxc?.update(cfg);
    } catch {
      // a chain torn down meanwhile is skipped; the next refresh sees the current graph
    }
  }
}

function loop(): void {
  try {
    audioFxTick();
  } finally {
    requestAnimationFrame(loop);
  }
}

requestAnimationFrame(loop);
