// The projects folder: one folder per project, named by its id and marked by a marker file.
// Only listed projects are reachable; every write to one project goes through its queue.
import { randomBytes } from 'node:crypto';
import { lstat, mkdir, readFile, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { HostError } from '../registry.ts';
import { sweepTemps, writeAtomic, type AtomicHooks } from '../atomic.ts';
import { guarded, storeError } from './errors.ts';
import { MARKER, clipsDir, mainDocFile, mediaDir, storeDir, type ProjectMarker } from './layout.ts';
import { KeyedQueue } from './queue.ts';
import { isRecord, type ProjectSummary } from './records.ts';
import { checkProjectIdForm, isProjectId } from './safety.ts';

export interface ProjectStoreOptions {
  /** The projects folder; asked on every call, since the setting may change. */
  root: () => string | Promise<string>;
  hooks?: AtomicHooks;
  now?: () => number;
}

const ID_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';

function newProjectId(): string {
  const bytes = randomBytes(12);
  let id = 'p_';
  for (const b of bytes) id += ID_CHARS[b % ID_CHARS.length];
  return id;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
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

async function countFiles(dir: string, keep: (name: string) => boolean): Promise<number> {
  try {
    return (await readdir(dir)).filter(keep).length;
  } catch {
    return 0;
  }
}

export async function readJson(file: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HostError('data_loss', `The file ${file} is damaged and cannot be read.`);
  }
}

export class ProjectStore {
  readonly hooks: AtomicHooks;
  readonly now: () => number;
  private readonly queue = new KeyedQueue();
  private readonly swept = new Set<string>();

  constructor(private readonly opts: ProjectStoreOptions) {
    this.hooks = opts.hooks ?? {};
    this.now = opts.now ?? Date.now;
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
    return dir;
  }

  /** Runs a write step on a listed project, after every earlier write to it has ended. */
  write<T>(pid: unknown, what: string, step: (dir: string) => Promise<T>): Promise<T> {
    const id = checkProjectIdForm(pid);
    return this.queue.run(id, async () => {
      const dir = await this.dir(id);
      if (!this.swept.has(dir)) {
        this.swept.add(dir);
        await Promise.all([sweepTemps(storeDir(dir)), sweepTemps(clipsDir(dir)), sweepTemps(mediaDir(dir)), sweepTemps(dir)]);
      }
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
      doc = await readJson(mainDocFile(dir));
    } catch {
      doc = undefined;
    }
    const record = isRecord(doc) ? doc : {};
    const settings = isRecord(record.settings) ? record.settings : {};
    const summary: ProjectSummary = {
      id: pid,
      name: typeof record.name === 'string' ? record.name : 'Untitled project',
      clips: await countFiles(clipsDir(dir), (n) => n.endsWith('.json') && !n.startsWith('.')),
      assets: await countFiles(mediaDir(dir), (n) => !n.startsWith('.')),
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

  /** Makes a new, empty project folder and answers its id. */
  async create(): Promise<string> {
    const root = await this.root();
    await guarded('the projects folder', () => mkdir(root, { recursive: true }));
    for (let attempt = 0; attempt < 5; attempt++) {
      const id = newProjectId();
      const dir = join(root, id);
      try {
        await mkdir(dir);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'EEXIST') continue;
        throw storeError(err, 'the new project');
      }
      const marker: ProjectMarker = { id, created: this.now() };
      await guarded('the new project', async () => {
        await mkdir(clipsDir(dir), { recursive: true });
        await mkdir(mediaDir(dir), { recursive: true });
        await writeAtomic(join(dir, MARKER), JSON.stringify(marker) + '\n', { hooks: this.hooks });
      });
      return id;
    }
    throw new HostError('error', 'No free project id was found; try again.');
  }
}
