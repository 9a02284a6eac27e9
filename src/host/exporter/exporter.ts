// The streamed MP4 export: the page picks a file through the save dialog, then sends the
// file's bytes in chunks of at most 8 MiB, each written at its own position straight into
// a hidden file beside the chosen one. A finished export is renamed into place, so a failed,
// abandoned or crashed export never leaves half a video under the chosen name, nor destroys
// the file it was to replace. Each open export's hidden file is noted in the ledger folder
// until it is put in place or removed, so one left by a killed host goes at the next start.
import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, readdir, unlink, type FileHandle } from 'node:fs/promises';
import { basename, dirname, extname, isAbsolute, join } from 'node:path';
import type { ExportResult, ExportTarget } from '../../bridge/contract.ts';
import { canonical, type Desktop } from '../desktop/desktop.ts';
import { HostError } from '../registry.ts';
import { commitTemp, dropTemp, isTempName, tempFor, writeAtomic } from '../atomic.ts';
import { guarded } from '../store/errors.ts';
import { isRecord } from '../store/records.ts';
import { safeFileName } from '../store/safety.ts';
import { checkChunk, writeChunk } from './chunks.ts';

export { CHUNK_BYTES } from './chunks.ts';
/** What `exporter.open` hands to the desktop's player: videos, nothing that could run. */
const VIDEO_EXTENSIONS = new Set(['.mp4', '.m4v', '.mov', '.webm', '.mkv']);

interface OpenExport {
  target: ExportTarget;
  temp: string;
  handle: FileHandle;
  size: number;
  writes: Set<Promise<void>>;
  /** The first write that failed: the file has a hole, whatever the page does next. */
  failed: unknown;
}

export class Exporter {
  private readonly open = new Map<string, OpenExport>();
  /** Exports finished and put in place by this host. */
  private readonly finished = new Set<string>();
  /** The last progress fraction a page reported, or null when cleared. */
  progress: number | null = null;

  /** `ledger` is the folder of notes of open exports' hidden files (the app's own, never a page's). */
  constructor(
    private readonly desktop: Desktop,
    private readonly ledger: string,
  ) {}

  private noteFor(id: string): string {
    return join(this.ledger, `${id}.json`);
  }

  /**
   * Removes the hidden files of exports a host that stopped dead left open, and their notes.
   * A note names only a temporary file of ours (hidden, with our ending): anything else is left alone.
   */
  async sweepAbandoned(): Promise<number> {
    let names: string[];
    try {
      names = await readdir(this.ledger);
    } catch {
      return 0;
    }
    let removed = 0;
    for (const name of names) {
      const id = name.endsWith('.json') ? name.slice(0, -'.json'.length) : '';
      if (!/^x_[0-9a-f]{18}$/.test(id) || this.open.has(id)) continue;
      const note = join(this.ledger, name);
      try {
        const temp: unknown = (JSON.parse(await readFile(note, 'utf8')) as { temp?: unknown }).temp;
        if (typeof temp === 'string' && isAbsolute(temp) && isTempName(basename(temp))) await unlink(temp).then(() => removed++, () => {});
      } catch {
        // An unreadable note names nothing to remove.
      }
      await unlink(note).catch(() => {});
    }
    return removed;
  }

  async begin(options: unknown): Promise<ExportTarget | null> {
    const wanted = isRecord(options) ? options.filename : undefined;
    const file = await this.desktop.dialogs.choose({
      kind: 'save',
      title: 'Export video',
      folder: this.desktop.folder('VIDEOS'),
      name: safeFileName(wanted, 'export.mp4'),
    });
    if (!file) return null;
    const temp = tempFor(file);
    const target: ExportTarget = { id: 'x_' + randomBytes(9).toString('hex'), name: basename(file), file };
    // Without its note (a full disk) the export still runs; only a kill would then leave its file.
    await writeAtomic(this.noteFor(target.id), JSON.stringify({ temp }), { mode: 0o600, dirMode: 0o700 }).catch(() => {});
    const handle = await guarded('the video', async () => {
      await mkdir(dirname(file), { recursive: true });
      return open(temp, 'wx', 0o644);
    }).catch(async (err: unknown) => {
      await dropTemp(temp);
      await unlink(this.noteFor(target.id)).catch(() => {});
      throw err;
    });
    this.open.set(target.id, { target, temp, handle, size: 0, writes: new Set(), failed: null });
    return target;
  }

  private get(id: unknown): OpenExport {
    const job = typeof id === 'string' ? this.open.get(id) : undefined;
    if (!job) throw new HostError('not_found', 'This export is not open any more.');
    return job;
  }

  async write(id: unknown, position: unknown, bytes: unknown): Promise<void> {
    const job = this.get(id);
    checkChunk(position, bytes);
    const step = guarded('the video', async () => {
      job.size = Math.max(job.size, await writeChunk(job.handle, position as number, bytes));
    });
    job.writes.add(step);
    try {
      await step;
    } catch (err) {
      job.failed ??= err;
      throw err;
    } finally {
      job.writes.delete(step);
    }
  }

  /**
   * Closes the file: synced and put in place when `ok`, removed otherwise. An export with a
   * failed write, or with no bytes, is removed and fails, whatever the page says.
   */
  async end(id: unknown, ok: unknown): Promise<ExportResult> {
    const job = this.get(id);
    this.open.delete(job.target.id);
    await Promise.allSettled([...job.writes]);
    const { file } = job.target;
    if (ok !== true) {
      await this.discard(job);
      return { size: 0, file };
    }
    try {
      if (job.failed) throw job.failed;
      await guarded('the video', async () => {
        await job.handle.sync();
        job.size = (await job.handle.stat()).size;
        await job.handle.close();
      });
      if (job.size === 0) throw new HostError('export_failed', 'The export has no video in it, so nothing was saved.');
    } catch (err) {
      await this.discard(job);
      throw err;
    }
    try {
      await guarded('the video', () => commitTemp(job.temp, file));
    } finally {
      await unlink(this.noteFor(job.target.id)).catch(() => {});
    }
    this.desktop.wrote(file);
    this.finished.add(canonical(file));
    return { size: job.size, file };
  }

  private async discard(job: OpenExport): Promise<void> {
    await job.handle.close().catch(() => {});
    await dropTemp(job.temp);
    await unlink(this.noteFor(job.target.id)).catch(() => {});
  }

  /** Ends every export of a page that went away, so no partial file is left behind. */
  async abandon(ids: Iterable<string>): Promise<void> {
    for (const id of ids) if (this.open.has(id)) await this.end(id, false);
  }

  setProgress(fraction: unknown): void {
    if (typeof fraction !== 'number' || !Number.isFinite(fraction)) return;
    this.progress = fraction < 0 ? null : Math.min(1, fraction);
  }

  /** Shows a file in its folder, only when this host wrote it. */
  reveal(file: unknown): void {
    this.desktop.reveal(this.ownFile(file));
  }

  /**
   * Opens a finished export with the desktop's player. Other files the host wrote (a
   * download, a project file) are never opened on a page's word, nor is anything that is
   * not a video by its name.
   */
  openFile(file: unknown): void {
    const own = this.ownFile(file);
    if (!this.finished.has(canonical(own)) || !VIDEO_EXTENSIONS.has(extname(own).toLowerCase())) {
      throw new HostError('not_permitted', `FLAXO opens only the videos it exported; refused ${JSON.stringify(own).slice(0, 300)}.`);
    }
    this.desktop.open(own);
  }

  notify(note: unknown): void {
    const n = isRecord(note) ? note : {};
    this.desktop.notify(typeof n.title === 'string' ? n.title : 'FLAXO', typeof n.body === 'string' ? n.body : '');
  }

  private ownFile(file: unknown): string {
    if (typeof file === 'string' && this.desktop.isOurs(file)) return file;
    throw new HostError('not_permitted', `FLAXO opens only files it wrote itself; refused ${JSON.stringify(String(file)).slice(0, 300)}.`);
  }
}
