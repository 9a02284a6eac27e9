// The level a clip plays at: silent on a muted track or when deactivated, else its volume at
// the time with its fades, lowered by ducking while a voice-over sounds.
import type { Clip } from '../types';
import { duckStep, fadeK } from './mix';

/** Level at clip-local time l; moves the holder's ducking factor one loop step. */
export function clipGain(clip: Clip, l: number, holder: { dk?: number }, voiceOn: boolean): number {
  if (clip.audio?.duck) holder.dk = duckStep(holder.dk, voiceOn);
  if (trackById(clip.track)?.muted || clip.disabled) return 0;
  let gain = (val(clip, 'volume', l) / 100) * fadeK(clip, l);
  if (clip.audio?.duck) gain *= holder.dk ?? 1;
  return gain;
}
