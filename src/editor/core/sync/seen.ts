// The store's copy of each document as this page last saw it announced (another writer's
// document or the echo of its own), with a few earlier versions by their stamps: the page's
// unsent changes are measured from the latest, and a write made from an earlier one is
// measured against the copy it replaced.
import { keepUnsent } from './merge';

/** Earlier versions kept per document: more than a read-change-write ever spans. */
const VERSIONS_KEPT = 8;

export interface SeenCopies {
  /** text of the store's copy as last seen */
  latest(path: string): string | undefined;
  /** the stamp of that copy */
  latestVersion(path: string): string | undefined;
  /** text of an earlier copy by its stamp */
  version(path: string, version: string): string | undefined;
  saw(path: string, text: string, version: string | undefined): void;
  gone(path: string): void;
}

export function createSeenCopies(): SeenCopies {
  const latest = new Map<string, { text: string; version: string | undefined }>();
  const versions = new Map<string, Map<string, string>>();
  return {
    latest: (path) => latest.get(path)?.text,
    latestVersion: (path) => latest.get(path)?.version,
    version: (path, version) => versions.get(path)?.get(version),
    saw(path, text, version) {
      latest.set(path, { text, version });
      if (!version) return;
      let kept = versions.get(path);
      if (!kept) versions.set(path, (kept = new Map()));
      kept.delete(version);
      kept.set(version, text);
      if (kept.size > VERSIONS_KEPT) kept.delete(kept.keys().next().value!);
    },
    gone(path) {
      latest.delete(path);
      versions.delete(path);
    },
  };
}

/** A document's stamps: its own version and the version it was made from. */
export interface DocVersions {
  version?: string;
  base?: string;
}

/**
 * Another writer's document made from an earlier copy than the one it replaced in the store
 * (it read, changed and wrote while another write landed): its own changes on top of the copy
 * it replaced, so that write is not lost.
 */
function onCopyReplaced(seen: SeenCopies, path: string, theirs: unknown, base: string | undefined): unknown {
  const replaced = seen.latest(path);
  if (!base || replaced === undefined || base === seen.latestVersion(path)) return theirs;
  const madeFrom = seen.version(path, base);
  if (madeFrom === undefined) return theirs;
  return keepUnsent(JSON.parse(madeFrom), theirs, JSON.parse(replaced));
}

/**
 * Another writer's document arrives: it becomes the store's copy seen, and the page's copy
 * becomes theirs with the fields the page changed since the copy it last saw kept as it has them.
 * @param mine the page's copy, or undefined when it has none of its own to keep
 * @returns `theirs` itself when nothing of the page's or of a replaced write was kept
 */
export function takeIncoming<V>(seen: SeenCopies, path: string, mine: V | undefined, theirs: V, stamps: DocVersions): unknown {
  const before = seen.latest(path);
  const incoming = onCopyReplaced(seen, path, theirs, stamps.base);
  seen.saw(path, JSON.stringify(theirs), stamps.version);
  if (mine === undefined) return incoming;
  return keepUnsent(before === undefined ? undefined : JSON.parse(before), mine, incoming);
}
