// The release source and the addresses the updater hands the pages, from
// ~/.config/flaxo/updates.json (FLAXO_UPDATE_SOURCE above its `source`), and the manifest it lists:
// {repo, releases: [{version, notes, file, size, sha256}]}.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { isAbsolute } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { DEFAULT_PLAYLIST, DEFAULT_RELEASE_PAGE } from '../../bridge/contract.ts';
import { boundedBody, readAll, tooLarge, type AnswerLimit } from '../answers.ts';
import { HostError, unreachable } from '../registry.ts';
import { isRecord } from '../store/records.ts';
import { compareVersions, isBeta, isVersion } from './versions.ts';

export const UPDATES_FILE = 'updates.json';

export interface UpdateConfig {
  /** The manifest's address (https, http on this computer, or a local file); null: no updates in this build. */
  source: URL | null;
  releasePage: string;
  playlist: string;
}

export interface Release {
  version: string;
  notes: string;
  /** Where the package is, resolved against the manifest's address. */
  file: URL;
  size: number;
  sha256: string;
}

export interface Manifest {
  repo: string;
  releases: Release[];
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
/** A release list is a few KB; a server that stops sending for this long is stuck. */
export const MANIFEST_LIMIT: AnswerLimit = { bytes: 1024 * 1024, idleMs: 30_000 };
/** The longest a package download may go without sending anything. */
export const PACKAGE_IDLE_MS = 60_000;
const MANIFEST = { service: 'The update server', what: 'a release list' };

/** https, plain http to this computer, or a local file; anything else is refused. */
function allowed(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'file:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
}

function sourceUrl(v: unknown, report: (text: string) => void): URL | null {
  if (typeof v !== 'string' || !v.trim()) return null;
  let url: URL;
  try {
    url = isAbsolute(v) ? pathToFileURL(v) : new URL(v);
  } catch {
    report(`The update source ${JSON.stringify(v.slice(0, 200))} is not an address; updates are off.`);
    return null;
  }
  if (allowed(url)) return url;
  report(`The update source ${url.origin} is refused: updates come over https (or from this computer).`);
  return null;
}

function httpsOr(v: unknown, fallback: string): string {
  if (typeof v !== 'string') return fallback;
  try {
    const url = new URL(v);
    return url.protocol === 'https:' ? url.href : fallback;
  } catch {
    return fallback;
  }
}

export function loadUpdateConfig(stored: unknown, env: NodeJS.ProcessEnv, report: (text: string) => void): UpdateConfig {
  const rec = isRecord(stored) ? stored : {};
  return {
    source: sourceUrl(env.FLAXO_UPDATE_SOURCE, report) ?? sourceUrl(rec.source, report),
    releasePage: httpsOr(rec.releasePage, DEFAULT_RELEASE_PAGE),
    playlist: httpsOr(rec.playlist, DEFAULT_PLAYLIST),
  };
}

async function readSource(url: URL, limit: AnswerLimit): Promise<string> {
  if (url.protocol === 'file:') {
    try {
      const file = fileURLToPath(url);
      if ((await stat(file)).size > limit.bytes) throw new HostError('bad_answer', `The release list is larger than ${Math.round(limit.bytes / 1024)} KB, more than FLAXO takes.`);
      return await readFile(file, 'utf8');
    } catch (err) {
      if (err instanceof HostError) throw err;
      throw new HostError('unavailable', `The release list could not be read (${(err as NodeJS.ErrnoException).code ?? (err as Error).message}).`);
    }
  }
  const ctl = new AbortController();
  const waited = setTimeout(() => ctl.abort(), limit.idleMs);
  let res: Response;
  try {
    res = await fetch(url, { redirect: 'error', signal: ctl.signal });
  } catch (err) {
    throw unreachable('the update server', err);
  } finally {
    clearTimeout(waited);
  }
  const drop = () => ctl.abort();
  if (!res.ok) {
    drop();
    throw new HostError('unavailable', `The update server answered HTTP ${res.status}.`);
  }
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (declared > limit.bytes || !res.body) {
    drop();
    if (!res.body) throw new HostError('bad_answer', 'The update server answered without a release list.');
    throw tooLarge(MANIFEST.service, MANIFEST.what, limit);
  }
  try {
    return new TextDecoder().decode(await readAll(boundedBody(res.body, MANIFEST, limit)));
  } finally {
    drop();
  }
}

function release(entry: unknown, base: URL): Release | null {
  if (!isRecord(entry) || !isVersion(entry.version)) return null;
  const { size, sha256 } = entry;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) return null;
  if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(sha256)) return null;
  if (typeof entry.file !== 'string' || !entry.file) return null;
  let file: URL;
  try {
    file = new URL(entry.file, base);
  } catch {
    return null;
  }
  // A remote list may not point at files on this computer.
  if (!allowed(file) || (file.protocol === 'file:' && base.protocol !== 'file:')) return null;
  return { version: entry.version.trim(), notes: typeof entry.notes === 'string' ? entry.notes : '', file, size, sha256: sha256.toLowerCase() };
}

export async function readManifest(source: URL, limit: AnswerLimit = MANIFEST_LIMIT): Promise<Manifest> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readSource(source, limit));
  } catch (err) {
    if (err instanceof HostError) throw err;
    throw new HostError('bad_answer', 'The release list is not valid JSON.');
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.releases)) throw new HostError('bad_answer', 'The release list has no "releases".');
  return {
    repo: typeof parsed.repo === 'string' && /^[\w.-]+\/[\w.-]+$/.test(parsed.repo) ? parsed.repo : '',
    releases: parsed.releases.map((r) => release(r, source)).filter((r): r is Release => r !== null),
  };
}

/** The newest release above `current`; betas only when asked for. */
export function newestRelease(releases: Release[], current: string, beta: boolean): Release | null {
  let best: Release | null = null;
  for (const r of releases) {
    if (!beta && isBeta(r.version)) continue;
    if (compareVersions(r.version, current) <= 0) continue;
    if (!best || compareVersions(r.version, best.version) > 0) best = r;
  }
  return best;
}

/**
 * The package's bytes as a stream that fails after a silence of `idleMs`; the caller streams it
 * to disk and stops it past the release's size.
 */
export async function openPackage(file: URL, idleMs: number = PACKAGE_IDLE_MS): Promise<Readable> {
  if (file.protocol === 'file:') return createReadStream(fileURLToPath(file));
  let res: Response;
  try {
    res = await fetch(file, { redirect: 'follow' });
  } catch (err) {
    throw unreachable('the update server', err);
  }
  if (!res.ok || !res.body) throw new HostError('unavailable', `The download answered HTTP ${res.status}.`);
  const body = boundedBody(res.body, { service: 'The update server', what: 'the new version' }, { bytes: Number.MAX_SAFE_INTEGER, idleMs });
  return Readable.fromWeb(body as import('node:stream/web').ReadableStream<Uint8Array>);
}
