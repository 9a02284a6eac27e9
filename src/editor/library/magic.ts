// Sounds for Magic Edits: the library first, ElevenLabs generation only when nothing fits.
import { findHostBridge } from '../core/services/host';
import { isRecord } from '../core/utils';
import { add, type PlacementResult } from './place';
import type { LibraryKind } from './score';
import { bestItem } from './search';
import { load } from './store';

/** Words of a prompt that ask for a bed rather than an effect. */
const BED_WORDS = ['ambien', 'room tone', 'background', 'loop'];

export interface MagicSoundRequest {
  kind?: unknown;
  ambience?: unknown;
  prompt?: unknown;
  start?: unknown;
  duration?: unknown;
  volume?: unknown;
  [field: string]: unknown;
}

type Generated = Awaited<ReturnType<NonNullable<typeof ElevenUI>['generate']>>;

const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

export function magicKind(request: MagicSoundRequest): LibraryKind {
  if (request.kind === 'music') return 'music';
  const prompt = typeof request.prompt === 'string' ? request.prompt.toLowerCase() : '';
  return request.ambience === true || BED_WORDS.some((w) => prompt.includes(w)) ? 'ambience' : 'sfx';
}

async function elevenConnected(): Promise<boolean> {
  try {
    const eleven = (findHostBridge() as unknown as { eleven?: { status?: () => Promise<unknown> } } | undefined)?.eleven;
    if (typeof eleven?.status !== 'function') return false;
    const status = await eleven.status();
    return isRecord(status) && status.connected === true;
  } catch {
    return false;
  }
}

export async function forMagic(request: MagicSoundRequest): Promise<PlacementResult | Generated> {
  const items = await load();
  const ask = isRecord(request) ? (request as MagicSoundRequest) : {};
  const kind = magicKind(ask);
  const item = bestItem(items, kind, typeof ask.prompt === 'string' ? ask.prompt : '', kind === 'music' ? 0 : 1);
  if (item) return add(item.id, { start: finite(ask.start) ?? 0, duration: ask.duration, loop: true, align: 'start', volume: ask.volume });
  // the panel is looked up by name at the call: it is installed only with a host that offers generation
  if ((await elevenConnected()) && typeof globalThis.ElevenUI?.generate === 'function') return globalThis.ElevenUI.generate(ask as Parameters<NonNullable<typeof ElevenUI>['generate']>[0]);
  throw new Error(`no matching ${kind} in the sound library (and ElevenLabs isn’t connected)`);
}
