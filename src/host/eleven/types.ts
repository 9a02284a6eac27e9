// Records of the ElevenLabs operations as the pages send and read them.
import type { ModelChoice } from '../../bridge/contract.ts';

export interface ElevenStatus {
  connected: boolean;
  keyHint: string;
  plan: string;
  /**
   * What is left, not what was used: a limit of 10000 with 12000 used gives 0, not a negative
   * number.
   */
  credits: number;
  creditsLimit: number;
  /**
   * Can be set while connected stays true, since of the failures only a rejected key clears that
   * flag.
   */
  error: string;
  note: string;
  models: ModelChoice[];
}

export interface VoiceInfo {
  id: string;
  name: string;
  desc: string;
  category?: string;
}

export type AudioRequest =
  | { kind: 'voice'; text: string; voice: string; model?: string; speed?: number; stability?: number }
  | { kind: 'music'; prompt: string; duration: number; instrumental?: boolean }
  | { kind: 'sfx'; prompt: string; duration: number | null; loop?: boolean };

export interface MadeAudio {
  bytes: Uint8Array;
  name: string;
  mime: string;
}

export interface TranscriptWord {
  text: string;
  start: number;
  end: number;
}

export interface Transcript {
  words: TranscriptWord[];
  language?: string;
}

export interface Stem {
  name: string;
  bytes: Uint8Array;
}

export interface ChangedVoice {
  bytes: Uint8Array;
  mime: string;
  name: string;
  /**
   * Falls back to the voice id when the name lookup fails or gives a blank name.
   */
  voiceName: string;
}
