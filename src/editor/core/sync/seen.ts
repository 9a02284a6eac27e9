// The store's copy of each document as this page last saw it announced (another writer's
// document or the echo of its own), with a few earlier versions by their stamps: the page's
// unsent changes are measured from the latest, and a write made from an earlier one is
// measured against the copy it replaced.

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
