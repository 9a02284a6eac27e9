// The mask store `masks` (asset id → MaskRecord, memory only) and `maskFor`, which loads a saved
// mask file the first time a frame needs it: one fetch per asset in flight, a growing wait after
// each failure, and no more tries of a file the host says is gone until its entry changes.
import type { MaskRecord } from './types';
import { loadable, readMaskBody, type LoadableCutout } from './saved';

export interface MaskStoreDeps {
  /** the project's `cutouts` map as it stands now */
  cutouts(): unknown;
  projectId(): string | undefined;
  origin(): string;
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** milliseconds, any steady origin */
  now(): number;
  /** asks for a preview redraw */
  redraw(): void;
}

/** The first wait after a failed load, and the longest. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;

interface Failure {
  /** the saved entry this failure belongs to; a changed entry starts afresh */
  sig: string;
  until: number;
  wait: number;
  /** the host answered 404: the file is gone */
  gone: boolean;
}

export interface MaskStore {
  masks: Record<string, MaskRecord>;
  maskFor(assetId: unknown): MaskRecord | undefined;
  /** Settles once every load now in flight has filled or dropped its entry. */
  whenLoaded(): Promise<void>;
}

class GoneError extends Error {}

export function createMaskStore(deps: MaskStoreDeps): MaskStore {
  // No prototype, so an asset id such as "__proto__" or "constructor" is just a missing entry.
  const masks: Record<string, MaskRecord> = Object.create(null);
  const failures = new Map<string, Failure>();
  const inFlight = new Set<Promise<void>>();

  function savedFor(id: string): unknown {
    const map = deps.cutouts();
    if (!map || typeof map !== 'object' || !Object.prototype.hasOwnProperty.call(map, id)) return undefined;
    return (map as Record<string, unknown>)[id];
  }

  function failed(id: string, sig: string, gone: boolean): void {
    const prev = failures.get(id);
    const wait = prev && prev.sig === sig ? Math.min(RETRY_MAX_MS, prev.wait * 2) : RETRY_FIRST_MS;
    failures.set(id, { sig, until: deps.now() + wait, wait, gone });
  }

  async function load(id: string, entry: LoadableCutout, pending: MaskRecord, sig: string): Promise<void> {
    try {
      const res = await deps.fetch(entry.href, { credentials: 'same-origin' });
      if (res.status === 404) throw new GoneError('mask file is gone');
      if (!res.ok) throw new Error(`mask file answered HTTP ${res.status}`);
      const data = await readMaskBody(res, entry.n * entry.w * entry.h, entry.gz);
      if (masks[id] !== pending) return;
      pending.data = data;
      failures.delete(id);
      deps.redraw();
    } catch (e) {
      if (masks[id] === pending) delete masks[id];
      failed(id, sig, e instanceof GoneError);
    }
  }

  function maskFor(assetId: unknown): MaskRecord | undefined {
    if (typeof assetId !== 'string' || !assetId) return undefined;
    const own = masks[assetId];
    if (own) return own.data ? own : undefined;
    const saved = savedFor(assetId);
    const entry = loadable(saved, deps.origin(), deps.projectId());
    if (!entry) return undefined;
    const sig = JSON.stringify(saved);
    const fail = failures.get(assetId);
    if (fail && fail.sig === sig && (fail.gone || deps.now() < fail.until)) return undefined;
    const pending: MaskRecord = { fps: entry.fps, w: entry.w, h: entry.h, n: entry.n, data: null, url: entry.href, ...(entry.gz ? { gz: true } : {}), ...(entry.q ? { q: entry.q } : {}) };
    masks[assetId] = pending;
    const job = load(assetId, entry, pending, sig).finally(() => inFlight.delete(job));
    inFlight.add(job);
    return undefined;
  }

  return { masks, maskFor, whenLoaded: async () => void (await Promise.all([...inFlight])) };
}
