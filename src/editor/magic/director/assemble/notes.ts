// What a Video Director edit tells the user about itself: its look, its story and its length.
import type { LookRow } from './vibe';

export interface LookNote {
  vibe: string;
  look: LookRow;
  measured: number;
  shots: number;
  lowerNames: readonly string[];
}

export function lookNote(n: LookNote): string {
  const lowers = n.lowerNames.length ? ' · Lower thirds: ' + n.lowerNames.join(', ') : '';
  return 'Vibe: ' + n.vibe + ' · Look: ' + n.look.name + ' grade + auto colour on ' + n.measured + '/' + n.shots + ' shots' + lowers;
}

export interface StoryNote {
  byClaude: boolean;
  picks: number;
  moments: number;
  /** videos that gave a story pick, and all videos */
  pickedVideos: number;
  videos: number;
  /** seconds of material, of the edit, and the target */
  source: number;
  L: number;
  target: number;
}

export function storyNote(n: StoryNote): string {
  return 'Video Director: ' + (n.byClaude ? 'Claude' : 'Autopilot') + ' kept ' + n.picks + ' of ' + n.moments + ' moments from ' + n.pickedVideos + '/' + n.videos +
    ' clip' + (n.videos > 1 ? 's' : '') + ' (' + Math.round(n.source) + 's of material → ' + Math.round(n.L) + 's, target ' + n.target + 's)';
}

export function directorSummary(L: number): string {
  return 'A ' + (L / 60).toFixed(1) + '-minute story edit of the whole footage, beginning to end, with music under the speech.';
}
