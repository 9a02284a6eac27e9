// Which of the user's sounds is a voice-over and which is music, and which part of a video
// the user's own clips use.
import type { Asset, Clip } from '../../core/types';
import type { AudioAnalysis, AudioRole, FootageWindow } from '../types';

/** Assets of sounds that transitions and the library place carry this name. */
export const PLACED_SOUND_PREFIX = 'FLAXO SFX - ';
const HOUR = 3600;

const VOICE_WORD = /(^|[^a-z])(vo|v\.o)([^a-z]|$)/;
const VOICE_PARTS = ['voice', 'narrat', 'eleven', 'tts', 'speech', 'dialog', 'interview', 'script'];
const NOT_VOICE = ['music', 'song', 'bgm', 'instrumental'];
const MUSIC_PARTS = ['music', 'song', 'bgm', 'beat', 'track', 'score', 'instrumental', 'remix', 'theme', 'lofi', 'cinematic'];

export function audioRole(asset: Pick<Asset, 'id' | 'name' | 'dur'>, analysis: AudioAnalysis | null | undefined, roles: ReadonlyMap<string, AudioRole>): AudioRole {
  const chosen = roles.get(asset.id);
  if (chosen) return chosen;
  const rawName = String(asset.name ?? '');
  // a sound the editor placed (transition, library effect) is not the user's own recording
  if (rawName.startsWith(PLACED_SOUND_PREFIX)) return 'ignore';
  const name = rawName.toLowerCase();
  const voiceNamed = VOICE_WORD.test(name) || VOICE_PARTS.some((w) => name.includes(w)) || /part ?\d/.test(name);
  if (voiceNamed && !NOT_VOICE.some((w) => name.includes(w))) return 'voice';
  if (MUSIC_PARTS.some((w) => name.includes(w))) return 'music';
  if (analysis) return analysis.kind;
  return typeof asset.dur === 'number' && asset.dur < 6 ? 'ignore' : 'music';
}

/** The part of the asset's source that the user's own video clips use, at most an hour. */
export function footageWindow(clips: readonly Clip[], assetId: string): FootageWindow {
  let start = Infinity;
  let end = -Infinity;
  for (const c of clips) {
    if (c.type !== 'video' || c.asset !== assetId || c.mg) continue;
    const a0 = Math.max(0, Number(c.srcIn) || 0);
    const a1 = a0 + Math.max(0, Number(c.dur) || 0) * (Number(c.speed) || 1);
    if (!(a1 > a0)) continue;
    start = Math.min(start, a0);
    end = Math.max(end, a1);
  }
  if (start === Infinity) return [0, HOUR, false];
  return end - start > HOUR ? [start, start + HOUR, true] : [start, end, false];
}
