// The user's saved templates, shared by every project, in the app's configuration folder.
import { rename } from 'node:fs/promises';
import { join } from 'node:path';
import { HostError } from '../registry.ts';
import { writeAtomic, type AtomicHooks } from '../atomic.ts';
import { guarded } from './errors.ts';
import { readJson } from './projects.ts';
import { KeyedQueue } from './queue.ts';
import { isRecord, type JsonRecord } from './records.ts';

/**
 * Keeps the template list in one JSON file that is read afresh on each call, with no copy held in
 * memory. Saving and removing share one path: a job queued under a single key reads the list,
 * applies an edit function, checks the size and writes the whole file back. Listing reads the file
 * directly, outside that queue.
 */
export type TemplateRecord = JsonRecord & { id: string };

const MAX_TEMPLATES_BYTES = 32 * 1024 * 1024;

export class TemplateStore {
  private readonly file: string;
  private readonly queue = new KeyedQueue();

  constructor(configDir: string, private readonly hooks: AtomicHooks = {}) {
    this.file = join(configDir, 'templates.json');
  }

  private async read(): Promise<{ list: TemplateRecord[]; damaged: boolean }> {
    let stored: unknown;
    try {
      stored = await readJson(this.file);
    } catch {
      return { list: [], damaged: true };
    }
    if (stored !== undefined && !Array.isArray(stored)) return { list: [], damaged: true };
    const list = Array.isArray(stored) ? stored.filter((t): t is TemplateRecord => isRecord(t) && typeof t.id === 'string') : [];
    return { list, damaged: false };
  }

  /** The saved templates; a damaged file reads as none. */
  async list(): Promise<TemplateRecord[]> {
    return (await this.read()).list;
  }

  /**
   * The read belongs to the queued job, so an edit works on the list as stored when its turn
   * comes, not on one fetched earlier.
   */
  private change(edit: (list: TemplateRecord[]) => TemplateRecord[]): Promise<TemplateRecord[]> {
    return this.queue.run('templates', async () => {
      const { list, damaged } = await this.read();
      // Keep a damaged file for the user instead of writing over it.
      if (damaged) await guarded('the templates', () => rename(this.file, `${this.file}.unreadable-${Date.now()}`));
      const next = edit(list);
      const text = JSON.stringify(next, null, 1);
      // Counts UTF-8 bytes, not characters, and runs before the write, so a list over the limit is
      // not stored.
      if (Buffer.byteLength(text) > MAX_TEMPLATES_BYTES) throw new HostError('quota_exceeded', 'There are too many saved templates; delete some first.');
      await guarded('the templates', () => writeAtomic(this.file, text + '\n', { mode: 0o600, hooks: this.hooks }));
      return next;
    });
  }

  /** Adds a template, or replaces the one with its id; answers the new full list. */
  save(record: unknown): Promise<TemplateRecord[]> {
    if (!isRecord(record) || typeof record.id !== 'string' || !record.id || record.id.length > 200) {
      return Promise.reject(new HostError('bad_request', 'A template needs an id (text).'));
    }
    const template = record as TemplateRecord;
    return this.change((list) => {
      const at = list.findIndex((t) => t.id === template.id);
      // A new id goes to the end, while a known one keeps its place: saving b into [a, b, c]
      // changes only the middle entry.
      if (at < 0) return [...list, template];
      const next = [...list];
      next[at] = template;
      return next;
    });
  }

  remove(id: unknown): Promise<TemplateRecord[]> {
    // An id that matches nothing, including one that is not text, leaves the list as read.
    return this.change((list) => list.filter((t) => t.id !== id));
  }
}
