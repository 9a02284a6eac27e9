// The music bed of a Video Director edit, once the plan is on the timeline: the user's music,
// else a library or generated piece, laid in tiles that end on its real ending at the last
// frame, starting after the hooks and dipping under speech.
import type { Clip } from '../../core/types';
import { messageOf } from '../helpers';
import { logStep } from '../log';
import { styleOf } from '../styles';
import type { Applied, EditPlan, MagicLibrary, Placed, Span } from '../types';
import { VDduck, musicAsk, musicStart, musicTiles } from './assemble/music';

export const DEFAULT_MOOD = 'calm inspiring documentary background, soft piano and ambient strings, emotional, cinematic, gentle, unobtrusive';
/**
 * A fixed id lets a later run find this track again instead of adding a second one.
 */
export const MUSIC_TRACK = 'tr_mg_mus';
export const TILE_NAME = 'Music (Video Director)';
/**
 * Seconds assumed for a music asset without a usable duration.
 */
const UNKNOWN_LENGTH = 30;

interface Source {
  asset: string;
  name: string;
  /** the track the placed piece was on, kept for the tiles */
  track?: string;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Looked up on each call, and null unless `forMagic` is really there; `obtained` then turns to
 * ElevenLabs generation.
 */
function library(): Pick<MagicLibrary, 'forMagic'> | null {
  const lib = (globalThis as { Library?: Partial<MagicLibrary> }).Library;
  return lib && typeof lib.forMagic === 'function' ? (lib as MagicLibrary) : null;
}

/** The placed clips still in the clip map, in start order. */
function stillPlaced(placed: Placed | null | undefined): Clip[] {
  // Accepts either a list of clips or a single one. Each is looked up again by id in `C`, so clips
  // removed since then drop out.
  const given = Array.isArray(placed?.clips) && placed.clips.length ? placed.clips : placed?.clip ? [placed.clip] : [];
  return given.map((c) => (c && typeof c.id === 'string' ? C[c.id] : undefined)).filter((c): c is Clip => !!c).sort((a, b) => a.start - b.start);
}

/** A library piece, or a generated one without the library; its placed clips are taken off again. */
async function obtained(description: string, M0: number, L: number): Promise<Source | null> {
  logStep('Adding background music…', 0.93);
  const lib = library();
  // For an edit of 120 s with music from 12 s this asks for 110 s. The request stops at 180 s, and
  // a longer bed is filled by repeating tiles.
  const duration = musicAsk(L, M0);
  let placed: Placed;
  try {
    const generate = window.ElevenUI?.generate;
    // Thrown inside the `try` so that a missing service takes the same path as a failed request: a
    // logged warning, null, and an edit without music.
    if (!lib && typeof generate !== 'function') throw new Error('neither the sound library nor ElevenLabs generation is on this page');
    placed = lib
      ? await lib.forMagic({ kind: 'music', prompt: description, duration, start: M0, instrumental: true })
      : await window.ElevenUI!.generate({ kind: 'music', prompt: description + ', instrumental, with a proper musical ending', duration, start: M0, instrumental: true });
  } catch (e) {
    logStep('⚠ Music skipped (' + messageOf(e).slice(0, 100) + ')', 0.95);
    return null;
  }
  const clips = stillPlaced(placed);
  if (!clips.length || typeof clips[0].asset !== 'string') return null;
  const item = (placed as { item?: { name?: unknown } }).item;
  const name = item && typeof item.name === 'string' ? item.name + ' (sound library)' : 'generated';
  const source: Source = { asset: clips[0].asset, name, track: clips[0].track ?? undefined };
  // Only the asset and its track are wanted. If the placed clips stayed, they would sound together
  // with the tiles laid from the same asset.
  mutate(() => {
    for (const c of clips) delete C[c.id];
  }, { tl: false });
  return source;
}

function musicTrack(kept: string | undefined): string {
  // The remembered track may have gone by now, so it is used only if the project still has it.
  // This can add a track to `P`, so call it inside `mutate`, as VDmusic does.
  if (kept && P.tracks.some((t) => t.id === kept)) return kept;
  if (!P.tracks.some((t) => t.id === MUSIC_TRACK)) P.tracks.push({ id: MUSIC_TRACK, kind: 'audio', name: 'Music' });
  return MUSIC_TRACK;
}

/**
 * Drops malformed spans and copies the rest. A plan without speech gives an empty list, which
 * leaves the music at `solo` throughout.
 */
const speechOf = (v: unknown): Span[] =>
  (Array.isArray(v) ? v : []).filter((s): s is Span => Array.isArray(s) && finite(s[0]) && finite(s[1])).map((s): Span => [s[0], s[1]]);

/** Lays the music bed of the applied plan. */
export async function VDmusic(plan: EditPlan, applied: Applied): Promise<void> {
  // The length measured when the plan was applied wins over the planned one. With neither, L is 0
  // and no tile is laid.
  const L = finite(applied?.L) ? applied.L : finite(plan.L) ? plan.L : 0;
  const M0 = musicStart(plan._vdMusicFrom, L);
  const vd = (plan.vd && typeof plan.vd === 'object' ? plan.vd : {}) as { musicMood?: unknown; duck?: unknown; solo?: unknown };
  const description = typeof vd.musicMood === 'string' && vd.musicMood ? vd.musicMood : DEFAULT_MOOD;
  const user = typeof plan._vdUserMusic === 'string' ? plan._vdUserMusic : '';
  // The user's own music skips the request and carries no track, so it goes on the shared music
  // track.
  const source = user ? { asset: user, name: 'your music' } : await obtained(description, M0, L);
  if (!source) return;
  const asset = assetOf(source.asset);
  if (!asset) return;
  // Tiles step back from the end by this length, so a tiny value would use up the tile limit
  // before reaching the start; hence the floor of 1 s.
  const length = Math.max(1, finite(asset.dur) && asset.dur > 0 ? asset.dur : UNKNOWN_LENGTH);
  const style = styleOf('director');
  // Levels come from the plan first, then the director style, then fixed numbers. Each is checked
  // by itself, so a plan may give just one.
  const duck = finite(vd.duck) ? vd.duck : (style?.musicVol ?? 16);
  const solo = finite(vd.solo) ? vd.solo : (style?.musicSolo ?? 48);
  const speech = speechOf(plan.speech);
  mutate(() => {
    const track = musicTrack(source.track);
    // With L 100, M0 10 and 40 s of music, the tiles start at 10, 20 and 60. The first lasts 10 s
    // and plays from 30 s into the music, so it too finishes on the ending.
    for (const tile of musicTiles(L, M0, length)) {
      const c = normClip(baseClip('audio', {
        track, asset: asset.id, name: TILE_NAME, start: tile.start, dur: tile.dur, srcIn: tile.srcIn, mg: 1,
        audio: { volume: solo, fadeIn: tile.fadeIn, fadeOut: tile.fadeOut },
      } as Partial<Clip>));
      // Speech is in timeline seconds while keyframes count from the tile's start; VDduck
      // converts, so each tile gets the full speech list. The spread keeps keyframes of other
      // properties.
      c.kf = { ...c.kf, volume: VDduck(speech, tile.start, tile.dur, duck, solo) };
      C[c.id] = c;
    }
  });
  plan.notes.push('Music: ' + source.name + ' · starts after the hooks, rises between lines, dips under speech, and its real ending lands on the last frame');
}
