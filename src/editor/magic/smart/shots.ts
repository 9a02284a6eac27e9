// The picks as back-to-back shots of the source video, with the plan fields that follow from
// them: length, one speech span over the whole reel, and the user's music at one level.
import { r3 } from '../helpers';
import type { Shot } from '../plan/types';
import type { EditStyle, MagicOptions, VideoEntry } from '../types';
import type { SmartPlan, TranscriptPart } from './types';

const LEAD_IN = 0.08;
const TAIL = 0.12;
const MIN_SHOT = 0.3;

/**
 * Writes one shot per pick that lasts at least 0.3 s with its margins, `_t0` on each such pick,
 * and `_srParts`, `L`, `talkingHead`, `speech`, `captions` and the music bed of the plan.
 */
export function SRshots(
  plan: SmartPlan,
  picks: readonly TranscriptPart[],
  video: Pick<VideoEntry, 'id'>,
  opts: Pick<MagicOptions, 'anims'>,
  style: Pick<EditStyle, 'musicVol'>,
  mediaLength: number | null,
): void {
  const shots: Shot[] = [];
  const placed: TranscriptPart[] = [];
  let at = 0;
  for (const pick of picks) {
    const start = Math.max(0, pick.s - LEAD_IN);
    let end = pick.e + TAIL;
    if (mediaLength !== null && Number.isFinite(mediaLength) && mediaLength > 0) end = Math.min(end, mediaLength);
    const dur = r3(end - start);
    if (!(dur >= MIN_SHOT)) continue;
    pick._t0 = r3(at);
    const frame = !opts.anims ? 'none' : shots.length % 2 === 0 ? 'wide' : 'tight';
    shots.push({
      asset: video.id, kind: 'video', srcIn: r3(start), dur, speed: 1,
      anim: shots.length === 0 ? 'fade' : 'none', animOut: 'none', kenBurns: 'none', punch: false, frame,
    });
    placed.push(pick);
    at += dur;
  }
  const L = r3(at);
  plan.shots = shots;
  plan._srParts = placed;
  plan.captions = [];
  plan.L = L;
  plan.talkingHead = true;
  plan.speech = [[0, L]];
  if (plan.music && typeof plan.music === 'object') {
    // the bed keeps one level and never dips under the speaker
    plan.music.dur = Math.min(Number(plan.music.dur) || L, L);
    plan.music.volume = style.musicVol;
    plan.music.solo = style.musicVol;
  }
}
