// The updater: checks the release source, downloads a newer version into the data folder and
// relaunches to install it. Every change of state is raised as "menu" {ch "update:state"}.
// Applying the downloaded package to this installation is not part of this build: install
// relaunches the app with the checked package kept in ~/.config/flaxo/updates/.
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import type { UpdateState } from '../../bridge/contract.ts';
import { writeAtomic } from '../atomic.ts';
import { HostError, type Host } from '../registry.ts';
import { isRecord } from '../store/records.ts';
import { loadUpdateConfig, newestRelease, openPackage, readManifest, UPDATES_FILE, type Release } from './source.ts';

/**
 * Registers the update operations on the host and keeps their shared state in one closure: the
 * configuration, the release found last, the running check and the state object shown to the
 * pages. A check leads to available, latest or error; a download leads from available to ready or
 * error, and installing requires ready. The operations wait for the stored settings before they
 * use the state.
 */
export const PREFS_FILE = 'update-prefs.json';

/**
 * A missing file and broken JSON both give null, which leaves the default configuration or
 * preferences in force.
 */
async function readJson(file: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(file, 'utf8'));
  } catch {
    return null;
  }
}

function messageOf(err: unknown): string {
  return err instanceof Error && err.message ? err.message : String(err);
}

export function registerUpdates(host: Host, relaunch: () => void, env: NodeJS.ProcessEnv = process.env): void {
  const configFile = join(host.paths.config, UPDATES_FILE);
  const prefsFile = join(host.paths.config, PREFS_FILE);
  const folder = join(host.paths.config, 'updates');
  const report = (text: string) => host.errlog.append('host', text);
  // The first load uses only the environment and defaults, so the state has its addresses at once;
  // the stored file is read just below.
  let config = loadUpdateConfig(null, env, report);
  let release: Release | null = null;
  let checking: Promise<UpdateState> | null = null;
  const state: UpdateState = {
    configured: false,
    status: 'idle',
    version: '',
    current: host.version,
    progress: 0,
    error: '',
    notes: '',
    auto: true,
    beta: false,
    repo: '',
    releasePage: config.releasePage,
    playlist: config.playlist,
  };

  const loaded = (async () => {
    config = loadUpdateConfig(await readJson(configFile), env, report);
    const prefs = await readJson(prefsFile);
    if (isRecord(prefs)) {
      if (typeof prefs.auto === 'boolean') state.auto = prefs.auto;
      if (typeof prefs.beta === 'boolean') state.beta = prefs.beta;
    }
    Object.assign(state, { configured: config.source !== null, releasePage: config.releasePage, playlist: config.playlist });
  })();

  // A copy, so later changes to the state do not alter an answer or event already handed out.
  const snapshot = (): UpdateState => ({ ...state });
  function change(patch: Partial<UpdateState>): void {
    Object.assign(state, patch);
    host.emit('menu', { ch: 'update:state', v: snapshot() });
  }

  async function check(): Promise<UpdateState> {
    await loaded;
    if (!config.source) return snapshot();
    // A check during a download or with a package ready would throw that work away.
    if (state.status === 'downloading' || state.status === 'ready') return snapshot();
    change({ status: 'checking', error: '' });
    try {
      const manifest = await readManifest(config.source);
      // With 2.0.0 running and 2.1.0 and 2.2.0-beta.1 listed, this picks 2.1.0, or the beta when
      // betas are on. A changed preference counts from the next check.
      release = newestRelease(manifest.releases, host.version, state.beta);
      if (release) change({ status: 'available', version: release.version, notes: release.notes, repo: manifest.repo, progress: 0 });
      else change({ status: 'latest', version: '', notes: '', repo: manifest.repo });
    } catch (err) {
      release = null;
      change({ status: 'error', error: messageOf(err) });
    }
    return snapshot();
  }

  /** Streams the package to a temporary file, then keeps it only when its size and checksum match. */
  async function download(r: Release): Promise<void> {
    // The manifest reader accepts only versions of digits, letters, dots and hyphens, so the text
    // cannot add a folder to these paths.
    const part = join(folder, `FLAXO-${r.version}.part`);
    const done = join(folder, `FLAXO-${r.version}.pkg`);
    const hash = createHash('sha256');
    let received = 0;
    let shown = 0;
    const meter = new Transform({
      transform(chunk: Buffer, _enc, next) {
        received += chunk.length;
        // Stops at the first chunk that passes the listed size, before that chunk is hashed or
        // written.
        if (received > r.size) return next(new HostError('bad_answer', `The download is larger than the ${r.size} bytes the release lists. It was deleted.`));
        hash.update(chunk);
        const percent = Math.min(100, Math.floor((received / r.size) * 100));
        // Raises an event only when the whole percent grows, not for each chunk. Of 2000 bytes, 50
        // received gives 2 percent and 59 still gives 2, so the second stays quiet.
        if (percent > shown) {
          shown = percent;
          change({ progress: percent });
        }
        next(null, chunk);
      },
    });
    try {
      await mkdir(folder, { recursive: true, mode: 0o700 });
      await pipeline(await openPackage(r.file), meter, createWriteStream(part, { mode: 0o600 }));
      // The meter catches a download that is too long; one that ends early shows only here, once
      // the stream is finished.
      if (received !== r.size) throw new HostError('bad_answer', `The download has ${received} bytes, but the release lists ${r.size}. It was deleted.`);
      if (hash.digest('hex') !== r.sha256) throw new HostError('bad_answer', 'The download does not match its checksum. It was deleted.');
      // The final name is given only after both checks pass, so an unfinished download stays under
      // the .part name.
      await rename(part, done);
      change({ status: 'ready', progress: 100 });
    } catch (err) {
      // A failed cleanup is ignored so that the state reports the error that stopped the download.
      await rm(part, { force: true }).catch(() => {});
      change({ status: 'error', error: messageOf(err) });
    }
  }

  host.registerOps('update', {
    state: async () => {
      await loaded;
      return snapshot();
    },
    // Calls made while a check runs share its promise and its answer. It is cleared when the check
    // settles, so the next call starts a new one.
    check: () => (checking ??= check().finally(() => (checking = null))),
    prefs: async ([patch]) => {
      await loaded;
      if (!isRecord(patch)) throw new HostError('bad_request', 'Update preferences are {auto} or {beta}.');
      for (const key of ['auto', 'beta'] as const) {
        if (key in patch) {
          if (typeof patch[key] !== 'boolean') throw new HostError('bad_request', `"${key}" must be true or false.`);
          state[key] = patch[key];
        }
      }
      // Writes both values even when the patch names one, because the file is replaced whole.
      await writeAtomic(prefsFile, JSON.stringify({ auto: state.auto, beta: state.beta }) + '\n', { mode: 0o600 });
      return snapshot();
    },
    download: async () => {
      await loaded;
      const r = release;
      // The running check is tested as well as the status, because a check first waits for the
      // settings and the status can still read available meanwhile.
      if (!r || state.status !== 'available' || checking) throw new HostError('bad_request', 'There is no new version to download. Check for updates first.');
      // The answer comes at once; the download goes on and reports through "menu".
      change({ status: 'downloading', progress: 0 });
      // Not awaited: the function turns its own failures into the error state. The status was
      // already set to downloading, so a second call is refused.
      void download(r);
    },
    install: async () => {
      await loaded;
      if (state.status !== 'ready') throw new HostError('bad_request', 'No downloaded version is ready to install.');
      relaunch();
    },
  });
}
