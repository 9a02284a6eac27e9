// Pieces the command rules share: role words and their tracks, quoted parts, the "at" and
// "for" time options, and the time text of the replies. All pure.
import type { Clip, ClipMap, Project, Track } from '../../editor/core/types.ts';

export type CommandRole = 'music' | 'voice-over' | 'sound effects' | 'all audio' | 'selected';

/** The role a spoken role word names; "selected" for anything else. */
export function commandRole(word: string | undefined | null): CommandRole {
  const w = String(word ?? '').trim();
  if (/music|bgm/.test(w)) return 'music';
  if (/voice|narration|vo\b/.test(w)) return 'voice-over';
  if (/sfx|sound effects/.test(w)) return 'sound effects';
  if (w.includes('all audio') || w === 'audio') return 'all audio';
  return 'selected';
}

const ROLE_PATTERN: Partial<Record<CommandRole, RegExp>> = {
  music: /music|bgm|score|song/i,
  'voice-over': /voice|vo\b|narrat/i,
  'sound effects': /sfx|effect/i,
};

/** The audio tracks a role means: by track name, else the tracks holding a clip so named. */
export function roleTracks(project: Pick<Project, 'tracks'>, clips: ClipMap, role: CommandRole): Track[] {
  const audio = (Array.isArray(project.tracks) ? project.tracks : []).filter((t) => t?.kind === 'audio');
  if (role === 'all audio') return audio;
  const pattern = ROLE_PATTERN[role];
  if (!pattern) return [];
  const named = audio.filter((t) => pattern.test(String(t.name ?? '')));
  if (named.length) return named;
  const all: Clip[] = Object.values(clips ?? {});
  return audio.filter((t) => all.some((c) => c?.track === t.id && pattern.test(String(c.name ?? ''))));
}

const QUOTED = /["“”'‘’]([^"“”'‘’]{1,200})["“”'‘’]/g;

/** Every piece between two quote marks (any opening with any closing mark), trimmed, in order. */
export function quotedParts(raw: string): string[] {
  return [...String(raw).matchAll(QUOTED)].map((m) => m[1].trim());
}

const UNIT = '(?:seconds|second|sec|s)(?![\\p{L}\\p{N}])';
const AT_OPTION = new RegExp(`(?:(?<![\\p{L}\\p{N}])(?:at|from)|@)\\s*(\\d+(?:\\.\\d+)?)\\s*${UNIT}`, 'u');
const FOR_OPTION = new RegExp(`(?<![\\p{L}\\p{N}])(?:for|lasting)\\s*(\\d+(?:\\.\\d+)?)\\s*${UNIT}`, 'u');

/** The "at" time option of a normalised text ("at 5s", "@ 2.5 sec", "from 3 seconds"). */
export function atOption(text: string): number | undefined {
  const m = AT_OPTION.exec(text);
  return m ? Number(m[1]) : undefined;
}

/** The "for" time option of a normalised text ("for 3s", "lasting 2 seconds"). */
export function forOption(text: string): number | undefined {
  const m = FOR_OPTION.exec(text);
  return m ? Number(m[1]) : undefined;
}

/** Minutes and seconds with one decimal, from the total tenths so 59.96 s carries to 1:00.0. */
export function commandTime(seconds: number): string {
  const tenths = Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 10) : 0;
  const minutes = Math.floor(tenths / 600);
  return `${minutes}:${((tenths - minutes * 600) / 10).toFixed(1).padStart(4, '0')}`;
}
