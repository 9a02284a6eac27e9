// Placing a library sound: wait for the list and the asset, then lay its clips out on a track
// of its kind in one edit. The project changes only in that edit, after the asset exists.
import type { Asset, Clip } from '../core/types';
import { ensureAsset } from './asset';
import { kindInfo } from './kinds';
import type { LibraryItem } from './score';
import { findItem } from './search';
import { load } from './store';
import { layout } from './tiling';
import { trackFor } from './tracks';

export interface PlacementOptions {
  start?: unknown;
  align?: unknown;
  duration?: unknown;
  loop?: unknown;
  volume?: unknown;
}

export interface PlacementResult {
  clip: Clip;
  clips: Clip[];
  asset: Asset;
  item: LibraryItem;
  hit: number | null;
}

/** Options come from Claude and Magic Edits as well: anything but a finite number is absent. */
const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

export function notFound(key: unknown): Error {
  return new Error(`No library sound ${String(key)} – call list_sound_library`);
}

export async function add(key: unknown, options: PlacementOptions = {}): Promise<PlacementResult> {
  const items = await load();
  const item = findItem(items, key);
  if (!item) throw notFound(key);
  const opts = options && typeof options === 'object' ? options : {};
  const asset = await ensureAsset(item, items);
  const length = typeof asset.dur === 'number' && asset.dur > 0 ? asset.dur : item.dur;
  const asked = finite(opts.start);
  const sfx = item.kind === 'sfx';
  const align = opts.align === 'hit' || opts.align === 'start' ? opts.align : sfx ? 'hit' : 'start';
  const loop = typeof opts.loop === 'boolean' ? opts.loop : !sfx;
  const volume = finite(opts.volume) ?? kindInfo(item.kind).vol;
  // the playhead now, not when asked: the user may have moved it during the import
  const plan = layout(item, length, { at: asked === undefined ? T : Math.max(0, asked), align, duration: finite(opts.duration), loop });
  // only a hit beyond the file's end leaves nothing to play
  if (!plan.tiles.length) throw new Error(`${item.name} is too short to place there`);
  const clips: Clip[] = [];
  mutate(() => {
    const track = trackFor(P.tracks, Object.values(C), item.kind, plan.start, plan.total, () => uid('tr'));
    for (const tile of plan.tiles) {
      const clip = baseClip('audio', {
        name: kindInfo(item.kind).clipPrefix + item.name,
        asset: asset.id,
        start: tile.start,
        srcIn: tile.srcIn,
        dur: tile.dur,
        track: track.id,
        libId: item.id,
      });
      clip.audio.volume = volume;
      clip.audio.fadeIn = tile.fadeIn;
      clip.audio.fadeOut = tile.fadeOut;
      C[clip.id] = clip;
      clips.push(clip);
    }
  });
  const now = Date.now();
  for (const c of clips) rt.flash[c.id] = now;
  scheduleTL();
  renderPanel();
  return { clip: clips[0], clips, asset, item, hit: plan.hit };
}
