// The project store's documents ("projects/main" and one per clip) as JSON files. Every
// write and delete is atomic, runs in the project's queue and is announced once on disk.
import { HostError } from '../registry.ts';
import { clipDocFile, clipsDir, mainDocFile } from './layout.ts';
import { ProjectStore, projectPath } from './projects.ts';
import { isRecord, type JsonRecord } from './records.ts';
import { MAIN_DOC, isDocId, parseCollectionPath, parseDocPath, type DocRef } from './safety.ts';

/** Largest document text the store keeps; clips and projects are far smaller. */
const MAX_DOC_BYTES = 64 * 1024 * 1024;
/** Most documents one batch writes: a whole timeline of clips and its project. */
const MAX_BATCH_DOCS = 10_000;
/** Documents of a batch checked for damage at once. */
const CHECK_PARALLEL = 32;

/** A row of `db.list`: a document, or one that could not be read (then `data` is null and `damaged` says why). */
export type ListedDoc = { id: string; data: JsonRecord } | { id: string; data: null; damaged: string };

export interface DocChange {
  pid: string;
  path: string;
  data: JsonRecord | null;
}

function fileFor(dir: string, ref: DocRef): string {
  return ref.kind === 'main' ? mainDocFile(dir) : clipDocFile(dir, ref.id);
}

/** A document's stored text; anything but a record of fields, or a text too large, is refused. */
export function docText(doc: unknown): string {
  if (!isRecord(doc)) throw new HostError('bad_request', 'A store document must be a record of fields.');
  const text = JSON.stringify(doc);
  if (Buffer.byteLength(text) > MAX_DOC_BYTES) throw new HostError('bad_request', `A store document may hold at most ${MAX_DOC_BYTES / 1024 / 1024} MiB.`);
  return text;
}

export class DocumentStore {
  /**
   * `announce` hears every change once it is on disk, in the order the changes were made.
   */
  constructor(
    private readonly projects: ProjectStore,
    private readonly announce: (change: DocChange) => void,
  ) {}

  async get(pid: unknown, path: unknown): Promise<JsonRecord | null> {
    const ref = parseDocPath(path);
    const dir = await this.projects.dir(pid);
    const doc = await this.projects.readDoc(dir, fileFor(dir, ref));
    return isRecord(doc) ? doc : null;
  }

  async set(pid: unknown, path: unknown, doc: unknown): Promise<void> {
    const ref = parseDocPath(path);
    const text = docText(doc);
    const data = JSON.parse(text) as JsonRecord;
    await this.projects.write(pid, 'the document', async (dir) => {
      await this.projects.keepAsideIfDamaged(dir, fileFor(dir, ref));
      await this.projects.writeFile(dir, fileFor(dir, ref), text);
      this.announce({ pid: pid as string, path: path as string, data });
    });
  }

  /**
   * Writes a list of {path, data} as one step (`data` null deletes the document): every
   * document is checked before anything is written, all changes are made or none, even across
   * a kill, and each is announced once all are on disk, in list order.
   */
  async setMany(pid: unknown, entries: unknown): Promise<void> {
    if (!Array.isArray(entries)) throw new HostError('bad_request', 'db.setMany takes a list of {path, data}.');
    if (entries.length > MAX_BATCH_DOCS) throw new HostError('bad_request', `db.setMany writes at most ${MAX_BATCH_DOCS} documents at once; it was given ${entries.length}.`);
    const docs = entries.map((entry, i) => {
      if (!isRecord(entry)) throw new HostError('bad_request', `Entry ${i + 1} of db.setMany is not {path, data}. Nothing was written.`);
      const ref = parseDocPath(entry.path);
      const text = entry.data === null ? null : docText(entry.data);
      return { ref, path: entry.path as string, text };
    });
    const paths = new Set(docs.map((d) => d.path));
    if (paths.size !== docs.length) throw new HostError('bad_request', 'db.setMany was given the same path twice. Nothing was written.');
    await this.projects.write(pid, 'the documents', async (dir) => {
      // Checked a few at a time: one after another, a whole timeline's files take seconds.
      for (let i = 0; i < docs.length; i += CHECK_PARALLEL) {
        await Promise.all(docs.slice(i, i + CHECK_PARALLEL).map((d) => this.projects.keepAsideIfDamaged(dir, fileFor(dir, d.ref))));
      }
      await this.projects.writeFiles(dir, docs.map((d) => ({ file: fileFor(dir, d.ref), data: d.text })));
      for (const d of docs) this.announce({ pid: pid as string, path: d.path, data: d.text === null ? null : (JSON.parse(d.text) as JsonRecord) });
    });
  }

  async del(pid: unknown, path: unknown): Promise<void> {
    const ref = parseDocPath(path);
    await this.projects.write(pid, 'the deletion', async (dir) => {
      await this.projects.keepAsideIfDamaged(dir, fileFor(dir, ref));
      await this.projects.removeFile(dir, fileFor(dir, ref));
      this.announce({ pid: pid as string, path: path as string, data: null });
    });
  }

  /**
   * The documents directly under a collection path, as {id, data}; one that cannot be read is
   * listed too, with `data` null and `damaged` naming its file, so it never vanishes unseen.
   */
  async list(pid: unknown, path: unknown): Promise<ListedDoc[]> {
    const collection = parseCollectionPath(path);
    const dir = await this.projects.dir(pid);
    const row = async (id: string, read: () => Promise<unknown>, file: string): Promise<ListedDoc | null> => {
      try {
        const data = await read();
        return isRecord(data) ? { id, data } : null;
      } catch (err) {
        // A linked document stays out (the store has logged it); a damaged one is named.
        if (err instanceof HostError && err.code === 'not_found') return null;
        const why = err instanceof HostError ? err.message : `The file ${projectPath(dir, file)} cannot be read (${(err as NodeJS.ErrnoException).code ?? 'error'}).`;
        return { id, data: null, damaged: why };
      }
    };
    if (collection === 'root') {
      const main = await row(MAIN_DOC.split('/')[1]!, () => this.projects.readDoc(dir, mainDocFile(dir)), mainDocFile(dir));
      return main ? [main] : [];
    }
    const names = await this.projects.names(dir, clipsDir(dir));
    const out: ListedDoc[] = [];
    for (const name of names.sort()) {
      if (!name.endsWith('.json')) continue;
      const id = name.slice(0, -'.json'.length);
      if (!isDocId(id)) continue;
      const file = clipDocFile(dir, id);
      const listed = await row(id, () => this.projects.readNamed(file, projectPath(dir, file)), file);
      if (listed) out.push(listed);
    }
    return out;
  }
}
