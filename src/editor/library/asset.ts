// A library sound as a project asset, imported once through the editor's media import and
// found again by name, so the same sound placed twice (or by a Sound Pack transition, which
// names its assets alike) is one asset.
import type { Asset } from '../core/types';
import { kindInfo } from './kinds';
import type { LibraryItem } from './score';

const DUR_WAITS = 40;
const DUR_WAIT_MS = 50;

/** Imports under way, by item id; two placements of one item share one. */
export const pending = new Map<string, Promise<Asset>>();

/**
 * The item's name, unless an earlier item of its kind has that name: then a variant of its own
 * ("Riser Hit (synth)"), so a short synthesised take never stands in for the recorded sound.
 */
function assetBaseName(item: LibraryItem, items: readonly LibraryItem[]): string {
  const first = items.find((i) => i.kind === item.kind && i.name === item.name);
  if (!first || first.id === item.id) return item.name;
  return `${item.name} (${/synthesi[sz]ed/i.test(item.credit) ? 'synth' : item.id})`;
}

function extension(file: string): string {
  const base = file.split('/').pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot > 0 && dot < base.length - 1 ? base.slice(dot + 1) : 'mp3';
}

/** "FLAXO SFX - Deep Slam.mp3": the kind's prefix, the name and the file's extension. */
export function assetName(item: LibraryItem, items: readonly LibraryItem[]): string {
  return `${kindInfo(item.kind).prefix}${assetBaseName(item, items)}.${extension(item.file)}`;
}

function knownDur(a: Asset): boolean {
  return typeof a.dur === 'number' && Number.isFinite(a.dur) && a.dur > 0;
}

async function readFile(file: string): Promise<Uint8Array> {
  let res: Response;
  try {
    res = await fetch(file);
  } catch {
    throw new Error(`missing ${file}`);
  }
  // an error page is not a sound
  if (!res.ok) throw new Error(`missing ${file}`);
  return new Uint8Array(await res.arrayBuffer());
}

async function importItem(item: LibraryItem, name: string): Promise<Asset> {
  const bytes = await readFile(item.file);
  const file = new File([bytes as BlobPart], name, { type: /\.wav$/i.test(item.file) ? 'audio/wav' : 'audio/mpeg' });
  let made: Asset | null = null;
  await importFiles([file], (a) => {
    made ??= a;
  });
  const asset = made as Asset | null;
  if (!asset) throw new Error('import failed');
  // the import answers before the browser has measured the file
  for (let i = 0; i < DUR_WAITS && !knownDur(asset); i++) await new Promise((r) => setTimeout(r, DUR_WAIT_MS));
  if (!knownDur(asset)) asset.dur = item.dur;
  return asset;
}

/** The project asset of the item: a playable one of its name, the import under way, or a new import. */
export function ensureAsset(item: LibraryItem, items: readonly LibraryItem[]): Promise<Asset> {
  const name = assetName(item, items);
  const found = P.assets.find((a) => a.name === name && a.kind === 'audio' && !!assetUrl(a));
  if (found) return Promise.resolve(found);
  const inFlight = pending.get(item.id);
  if (inFlight) return inFlight;
  const job = importItem(item, name).finally(() => pending.delete(item.id));
  pending.set(item.id, job);
  return job;
}
