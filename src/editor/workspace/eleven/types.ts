// The ElevenLabs records as the editor page reads them from the host, and the requests it sends.

export type AudioKind = 'voice' | 'music' | 'sfx';

// The host's records, read as they arrive (types only: nothing of the host runs in the page).
export type { ElevenStatus, VoiceInfo } from '../../../host/eleven/types';

/** What a caller asks `ElevenUI.generate` for; members beyond these are passed on unchanged. */
export interface AudioRequest {
  kind: AudioKind;
  text?: string;
  voice?: string;
  model?: string;
  speed?: number;
  stability?: number;
  prompt?: string;
  duration?: number | null;
  instrumental?: boolean;
  loop?: boolean;
  /** timeline seconds; the playhead when absent */
  start?: number;
  /** percent */
  volume?: number;
  [member: string]: unknown;
}

/** The made audio as the host answers it. */
export interface MadeAudio {
  bytes: Uint8Array;
  name: string;
  mime?: string;
}

/** The voice changer's answer. */
export interface ChangedVoice {
  bytes?: Uint8Array;
  mime?: string;
  name?: string;
  voiceName?: string;
}

/** The panel's form values. */
export interface ElevenForm {
  text: string;
  voice: string;
  mprompt: string;
  sprompt: string;
  model: string;
  speed: number;
  stability: number;
  mdur: number;
  instrumental: boolean;
  sdur: number;
  loop: boolean;
}
