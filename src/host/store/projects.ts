// The projects folder: one folder per project, named by its id and marked by a marker file.
// Only listed projects are reachable; every write to one project goes through its queue.
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { lstat, mkdir, open, readFile, readdir, rename, rm, stat, unlink } from 'node:fs/promises';
import { basename, dirname, join, relative, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { HostError } from '../registry.ts';
import { isTempName, replayRenames, streamAtomic, sweepTemps, syncDir, writeAtomic, writeAtomicBatch, type AtomicHooks, type AtomicOptions, type BatchJournal, type PendingRename } from '../atomic.ts';
import { guarded, storeError } from './errors.ts';
import { MARKER, batchJournalFile, clipsDir, damagedDir, mainDocFile, mediaDir, storeDir, type ProjectMarker } from './layout.ts';
import { KeyedQueue } from './queue.ts';
import { isRecord, type ProjectSummary } from './records.ts';
import { checkProjectIdForm, isProjectId } from './safety.ts';

export interface ProjectStoreOptions {
  /** The projects folder; asked on every call, since the setting may change. */
  root: () => string | Promise<string>;
  hooks?: AtomicHooks;
  now?: () => number;
  /** Where refused symbolic links are reported. */
  log?: (text: string) => void;
}

/** Project folders and their files are the user's alone. */
const PRIVATE_FILE = 0o600;
const PRIVATE_DIR = 0o700;

const ID_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A project being built (an import) lives under this hidden name until one rename lists it. */
const STAGING_PREFIX = '.staging-';

function newProjectId(): string {
  const bytes = randomBytes(12);
  let id = 'p_';
  for (const b of bytes) id += ID_CHARS[b % ID_CHARS.length];
  return id;
}

/** A plain file: a link in its place does not count. */
async function isFile(file: string): Promise<boolean> {
  try {
    return (await lstat(file)).isFile();
  } catch {
    return false;
  }
}

async function mtime(file: string): Promise<number> {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return 0;
  }
}

/** `shown` names the file in the failure: a name inside the project, never a home folder. */
function parseJson(shown: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HostError('data_loss', `The file ${shown} is damaged and cannot be read.`);
  }
}

/** "store/clips/c1.json": a file as its project knows it. */
export function projectPath(dir: string, file: string): string {
  return relative(dir, file).split(sep).join('/');
}

/** A JSON file of the app's own configuration; undefined when there is none. */
export async function readJson(file: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
  return parseJson(basename(file), text);
}

export class ProjectStore {
  readonly hooks: AtomicHooks;
  readonly now: () => number;
  private readonly queue = new KeyedQueue();
  /** Per project folder: its first access finishes a killed batch and sweeps dead temporary files. */
  private readonly recovered = new Map<string, Promise<void>>();
  /** Staging folders of builds under way in this process, which the start-up sweep leaves alone. */
  private readonly staging = new Set<string>();
  private readonly sweptRoots = new Set<string>();
  private readonly log: (text: string) => void;

  constructor(private readonly opts: ProjectStoreOptions) {
    this.hooks = opts.hooks ?? {};
    this.now = opts.now ?? Date.now;
    this.log = opts.log ?? (() => {});
  }

  private get fileOptions(): AtomicOptions {
    return { mode: PRIVATE_FILE, dirMode: PRIVATE_DIR, hooks: this.hooks };
  }

  private refuseLink(link: string): HostError {
    this.log(`Refused the symbolic link ${link}: FLAXO follows no links inside a project folder.`);
    return new HostError('not_found', 'There is no such file in this project.');
  }

  /**
   * `path` (inside the project folder `dir`), once no part of it below the folder is a
   * symbolic link: a link there could lead to any file of the user's. Parts not made yet pass.
   */
  async inside(dir: string, path: string): Promise<string> {
    const rel = relative(dir, path);
    if (!rel || rel.startsWith('..')) throw new HostError('not_found', 'There is no such file in this project.');
    let at = dir;
    for (const part of rel.split(sep)) {
      at = join(at, part);
      try {
        if ((await lstat(at)).isSymbolicLink()) throw this.refuseLink(at);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return path;
        throw err;
      }
    }
    return path;
  }

  /** A JSON file inside a project; undefined when there is none. */
  async readDoc(dir: string, file: string): Promise<unknown> {
    await this.inside(dir, file);
    return this.readNamed(file, projectPath(dir, file));
  }

  /**
   * A JSON file directly in a folder that `names` has just checked: only the file's own
   * name is left to refuse when it is a link, which the no-follow open does.
   */
  async readNamed(file: string, shown: string = basename(file)): Promise<unknown> {
    const text = await this.readText(file);
    return text === undefined ? undefined : parseJson(shown, text);
  }

  private async readText(file: string): Promise<string | undefined> {
    let text: string;
    try {
      const h = await open(file, constants.O_RDONLY | constants.O_NOFOLLOW);
      try {
        text = await h.readFile('utf8');
      } finally {
        await h.close();
      }
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') return undefined;
      if (code === 'ELOOP') throw this.refuseLink(file);
      throw err;
    }
    return text;
  }

  /**
   * Copies a document file that no longer reads as JSON into the damaged folder before a
   * write or delete replaces it, so nothing that might still be mended by hand is lost.
   */
  async keepAsideIfDamaged(dir: string, file: string): Promise<void> {
    const text = await this.readText(await this.inside(dir, file));
    if (text === undefined) return;
    try {
      JSON.parse(text);
    } catch {
      await this.writeFile(dir, join(damagedDir(dir), `${basename(file, '.json')}-${this.now()}.json`), text);
    }
  }

  /** Replaces a file inside a project atomically, readable by the user alone. */
  async writeFile(dir: string, file: string, data: string | Uint8Array): Promise<void> {
    await writeAtomic(await this.inside(dir, file), data, this.fileOptions);
  }

  /**
   * Replaces several files inside a project as one step: all of them or none, even when the
   * process is killed among the renames (the project's journal finishes them at its next access).
   */
  async writeFiles(dir: string, files: { file: string; data: string | null }[]): Promise<void> {
    const inside = await Promise.all(files.map(async (f) => ({ file: await this.inside(dir, f.file), data: f.data })));
    try {
      await writeAtomicBatch(inside, { ...this.fileOptions, journal: this.journal(dir) });
    } catch (err) {
      // A batch that failed among its renames is finished by the next access.
      this.recovered.delete(dir);
      throw err;
    }
  }

  private journal(dir: string): BatchJournal {
    const file = batchJournalFile(dir);
    return {
      write: (renames) => writeAtomic(file, JSON.stringify(renames.map((r) => [r.tmp === null ? null : projectPath(dir, r.tmp), projectPath(dir, r.file)])), this.fileOptions),
      clear: () => this.removeFile(dir, file),
    };
  }

  /**
   * The renames a killed batch left in its journal, each checked: both names inside the
   * project's store, the first a temporary file beside the second (or null: a document to
   * remove). A journal that is not of that form is refused whole, and nothing of it is done.
   */
  private async pendingRenames(dir: string): Promise<PendingRename[] | null> {
    const journal = await this.readDoc(dir, batchJournalFile(dir)).catch(() => null);
    if (journal === undefined) return null;
    const store = storeDir(dir);
    const own = (name: unknown): string | null => {
      if (typeof name !== 'string') return null;
      const file = join(dir, name);
      const rel = relative(store, file);
      return rel && !rel.startsWith('..') && !rel.split(sep).includes('..') ? file : null;
    };
    const renames: PendingRename[] = [];
    for (const row of Array.isArray(journal) ? journal : [null]) {
      const removal = Array.isArray(row) && row[0] === null;
      const tmp = Array.isArray(row) && !removal ? own(row[0]) : null;
      const file = Array.isArray(row) ? own(row[1]) : null;
      const fits = (t: string | null, f: string): boolean => (t === null ? removal && f.endsWith('.json') : dirname(t) === dirname(f) && isTempName(basename(t)) && basename(t).startsWith(`.${basename(f)}.`));
      if (!file || !fits(tmp, file)) {
        this.log(`Refused the batch journal of ${dir}: it is not one FLAXO wrote.`);
        return [];
      }
      renames.push({ tmp: tmp === null ? null : await this.inside(dir, tmp), file: await this.inside(dir, file) });
    }
    return renames;
  }

  /** Finishes a batch a killed process left half renamed, then sweeps what dead writes left. */
  private async recover(dir: string): Promise<void> {
    const renames = await this.pendingRenames(dir);
    if (renames) {
      await replayRenames(renames);
      await this.removeFile(dir, batchJournalFile(dir));
    }
    await this.sweep(dir);
  }

  /** The same for a stream; resolves with the number of bytes written. */
  async streamFile(dir: string, file: string, source: Readable | AsyncIterable<Uint8Array>): Promise<number> {
    return streamAtomic(await this.inside(dir, file), source, this.fileOptions);
  }

  async removeFile(dir: string, file: string): Promise<void> {
    try {
      await unlink(await this.inside(dir, file));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }

  /** The names in a folder inside a project; none when it is missing. */
  async names(dir: string, folder: string): Promise<string[]> {
    await this.inside(dir, folder);
    try {
      return await readdir(folder);
    } catch {
      return [];
    }
  }

  private async countFiles(dir: string, folder: string, keep: (name: string) => boolean): Promise<number> {
    return (await this.names(dir, folder).catch(() => [])).filter(keep).length;
  }

  private async sweep(dir: string): Promise<void> {
    for (const folder of [storeDir(dir), clipsDir(dir), mediaDir(dir)]) {
      // A linked folder is refused (and logged) here; its files are not ours to remove.
      if (await this.inside(dir, folder).then(() => true, () => false)) await sweepTemps(folder);
    }
    await sweepTemps(dir);
  }

  async root(): Promise<string> {
    return this.opts.root();
  }

  /** The folder of a listed project; anything else is refused before any file is touched. */
  async dir(pid: unknown): Promise<string> {
    const id = checkProjectIdForm(pid);
    const dir = join(await this.root(), id);
    let listed = false;
    try {
      // A symbolic link could lead out of the projects folder: only real folders count.
      listed = (await lstat(dir)).isDirectory() && (await isFile(join(dir, MARKER)));
    } catch {
      listed = false;
    }
    if (!listed) throw new HostError('not_found', `There is no project "${id}" in the projects folder.`);
    let recovery = this.recovered.get(dir);
    if (!recovery) {
      recovery = guarded('the project', () => this.recover(dir));
      this.recovered.set(dir, recovery);
      recovery.catch(() => this.recovered.delete(dir));
    }
    await recovery;
    return dir;
  }

  /** Runs a write step on a listed project, after every earlier write to it has ended. */
  write<T>(pid: unknown, what: string, step: (dir: string) => Promise<T>): Promise<T> {
    const id = checkProjectIdForm(pid);
    return this.queue.run(id, async () => {
      const dir = await this.dir(id);
      return guarded(what, () => step(dir));
    });
  }

  async ids(): Promise<string[]> {
    const root = await this.root();
    let names: string[];
    try {
      names = await readdir(root);
    } catch {
      return [];
    }
    if (!this.sweptRoots.has(root)) {
      this.sweptRoots.add(root);
      await this.sweepStaging(root, names);
    }
    const ids: string[] = [];
    for (const name of names) {
      if (!isProjectId(name)) continue;
      try {
        await this.dir(name);
        ids.push(name);
      } catch {
        // not a project folder
      }
    }
    return ids;
  }

  async summary(pid: string): Promise<ProjectSummary> {
    const dir = await this.dir(pid);
    let doc: unknown;
    try {
      doc = await this.readDoc(dir, mainDocFile(dir));
    } catch {
      doc = undefined;
    }
    const record = isRecord(doc) ? doc : {};
    const settings = isRecord(record.settings) ? record.settings : {};
    const summary: ProjectSummary = {
      id: pid,
      name: typeof record.name === 'string' ? record.name : 'Untitled project',
      clips: await this.countFiles(dir, clipsDir(dir), (n) => n.endsWith('.json') && !n.startsWith('.')),
      assets: await this.countFiles(dir, mediaDir(dir), (n) => !n.startsWith('.')),
      updated: 0,
    };
    if (typeof settings.w === 'number') summary.w = settings.w;
    if (typeof settings.h === 'number') summary.h = settings.h;
    // Every write renames a file into one of these folders, which moves the folder's time.
    const times = await Promise.all([mtime(mainDocFile(dir)), mtime(clipsDir(dir)), mtime(mediaDir(dir)), mtime(join(dir, MARKER))]);
    summary.updated = Math.round(Math.max(...times));
    return summary;
  }

  /** Every project, the most recently changed first. */
  async list(): Promise<ProjectSummary[]> {
    const out: ProjectSummary[] = [];
    for (const id of await this.ids()) {
      try {
        out.push(await this.summary(id));
      } catch {
        // removed while listing
      }
    }
    return out.sort((a, b) => b.updated - a.updated || a.name.localeCompare(b.name));
  }

  /** Removes staging folders of builds a dead process left: a project that never was. */
  private async sweepStaging(root: string, names: string[]): Promise<void> {
    for (const name of names) {
      const folder = join(root, name);
      if (!name.startsWith(STAGING_PREFIX) || !isProjectId(name.slice(STAGING_PREFIX.length)) || this.staging.has(folder)) continue;
      // A link is only unlinked: what it leads to is not ours.
      await rm(folder, { recursive: true, force: true }).catch(() => {});
    }
  }

  private async makeProjectFolder(dir: string, id: string): Promise<void> {
    const marker: ProjectMarker = { id, created: this.now() };
    await mkdir(clipsDir(dir), { recursive: true, mode: PRIVATE_DIR });
    await mkdir(mediaDir(dir), { recursive: true, mode: PRIVATE_DIR });
    await this.writeFile(dir, join(dir, MARKER), JSON.stringify(marker) + '\n');
  }

  /** Makes a new, empty project folder and answers its id. */
  async create(): Promise<string> {
    const root = await this.root();
    await guarded('the projects folder', () => mkdir(root, { recursive: true }));
    for (let attempt = 0; attempt < 5; attempt++) {
      const id = newProjectId();
      const dir = join(root, id);
      try {
        await mkdir(dir, { mode: PRIVATE_DIR });
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'EEXIST') continue;
        throw storeError(err, 'the new project');
      }
      await guarded('the new project', () => this.makeProjectFolder(dir, id));
      return id;
    }
    throw new HostError('error', 'No free project id was found; try again.');
  }

  /**
   * Makes a new project whole or not at all: `build` fills a hidden staging folder (given
   * with the id the project will have), and one rename then lists it. A failure removes the
   * staging folder; a kill leaves it to the sweep of the next start, so no half project shows.
   */
  async createWhole<T>(build: (dir: string, id: string) => Promise<T>): Promise<{ id: string; value: T }> {
    const root = await this.root();
    await guarded('the projects folder', () => mkdir(root, { recursive: true }));
    const id = newProjectId();
    const stage = join(root, STAGING_PREFIX + id);
    const dir = join(root, id);
    this.staging.add(stage);
    try {
      await guarded('the new project', async () => {
        await mkdir(stage, { mode: PRIVATE_DIR });
        await this.makeProjectFolder(stage, id);
      });
      const value = await build(stage, id);
      await guarded('the new project', async () => {
        if (await lstat(dir).then(() => true, () => false)) throw new HostError('error', 'No free project id was found; try again.');
        await rename(stage, dir);
        await syncDir(root);
      });
      return { id, value };
    } catch (err) {
      await rm(stage, { recursive: true, force: true }).catch(() => {});
      throw err;
    } finally {
      this.staging.delete(stage);
    }
  }
}
