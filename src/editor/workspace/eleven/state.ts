// The AI Audio panel's state for the page's life; never saved.
import type { AudioKind, ElevenForm, ElevenStatus, VoiceInfo } from './types';

export interface ElevenPanelState {
  status: ElevenStatus | null;
  voices: VoiceInfo[] | null;
  voicesLoading: boolean;
  voicesErr: string | null;
  mode: AudioKind;
  busy: boolean;
  msg: string;
  /** texts of what was added, newest last */
  last: string[];
  f: ElevenForm;
}

export function freshState(): ElevenPanelState {
  return {
    status: null,
    voices: null,
    voicesLoading: false,
    voicesErr: null,
    mode: 'voice',
    busy: false,
    msg: '',
    last: [],
    f: { text: '', voice: '', mprompt: '', sprompt: '', model: 'eleven_v3', speed: 1, stability: 0.5, mdur: 30, instrumental: true, sdur: 0, loop: false },
  };
}

export const S: ElevenPanelState = freshState();
