// The host objects the ElevenLabs features use: `eleven` on the host bridge (the shell's when
// the editor is framed), and `elevenSTS` on this window or the one embedding it.
import { findHostBridge } from '../../core/services/host';
import type { AudioRequest, ChangedVoice, ElevenStatus, MadeAudio } from './types';

export interface ElevenOps {
  status(): Promise<ElevenStatus>;
  setKey(key: string): Promise<ElevenStatus>;
  voices(): Promise<unknown>;
  generate(request: AudioRequest): Promise<MadeAudio>;
  /** Stops the generation asked for with that `job`; absent on an older host. */
  abort?(job: string): void;
}

export interface ElevenBridge {
  eleven: ElevenOps;
  on(event: 'menu', handler: (payload: unknown) => void): () => void;
}

export interface StsOps {
  voices?: () => Promise<unknown>;
  change?: (request: { bytes: Uint8Array; voice: string; name: string; mime: string }) => Promise<ChangedVoice>;
}

/** The host bridge when it offers the `eleven` operations, else null. */
export function elevenBridge(): ElevenBridge | null {
  const bridge = findHostBridge() as unknown as Partial<ElevenBridge> | undefined;
  return bridge && typeof bridge.eleven === 'object' && bridge.eleven ? (bridge as ElevenBridge) : null;
}

type StsWindow = Window & { elevenSTS?: StsOps };

/** `elevenSTS` of this page, else of the page embedding it, else null (also when reaching it fails). */
export function stsBridge(win: Window = window): StsOps | null {
  try {
    const own = (win as StsWindow).elevenSTS;
    if (own) return own;
    if (win.parent && win.parent !== win) return (win.parent as StsWindow).elevenSTS ?? null;
  } catch {
    // a parent of another origin holds nothing of ours
  }
  return null;
}
