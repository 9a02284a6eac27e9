// The voice tracks captions can be made from, best first: tracks named or filled like a voice,
// audio before video, music and effects last but still offered.
import type { Clip, Track } from '../../core/types';
import { asText } from '../engine/read';

export interface VoiceSource {
  id: string;
  label: string;
  score: number;
}

const VOICE_TRACK = /voice|narrat|speech|dialog|vo\b/i;
const VOICE_CLIP = /vo|voice|narrat/i;
const NOT_VOICE = /music|bgm|sfx/i;

/** The track's audio and video clips whose asset is in the project, by start. */
export function voiceClips(trackId: string): Clip[] {
  return Object.values(C)
    .filter((c) => c.track === trackId && (c.type === 'audio' || c.type === 'video') && assetOf(c.asset))
    .sort((a, b) => a.start - b.start);
}

function scoreOf(track: Track, clips: Clip[]): number {
  const name = asText(track.name);
  const voice = VOICE_TRACK.test(name) || clips.some((c) => VOICE_CLIP.test(asText(c.name)));
  return (voice ? 10 : 0) + (track.kind === 'audio' ? 2 : 1) - (NOT_VOICE.test(name) ? 20 : 0);
}

export function sources(): VoiceSource[] {
  const found: VoiceSource[] = [];
  for (const track of P.tracks) {
    const clips = voiceClips(track.id);
    if (!clips.length) continue;
    const label = `${asText(track.name)} – ${clips.length} ${clips.length === 1 ? 'clip' : 'clips'}`;
    found.push({ id: track.id, label, score: scoreOf(track, clips) });
  }
  // a stable sort keeps track order among equal scores
  return found.sort((a, b) => b.score - a.score);
}
