// Which page the window opens: the editor on the most recently opened project. The host
// remembers the project of the last editor page that connected; when the project list
// is served, a project no longer listed gives way to the most recently changed one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeAtomic } from './atomic.ts';
import type { ErrorLog, Host, OpRegistry, PageConn } from './registry.ts';

const SAFE_ID = /^[A-Za-z0-9_-]{1,100}$/;

interface Listed {
  id?: unknown;
  updated?: unknown;
}

export class StartPage {
  private readonly file: string;
  private last: string | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(configDir: string, private readonly ops: OpRegistry, private readonly host: Host, private readonly errlog: ErrorLog) {
    this.file = join(configDir, 'window.json');
    try {
      const rec = JSON.parse(readFileSync(this.file, 'utf8')) as { lastProject?: unknown };
      if (typeof rec.lastProject === 'string' && SAFE_ID.test(rec.lastProject)) this.last = rec.lastProject;
    } catch {
      // first start
    }
  }

  notePage(page: PageConn): void {
    let url: URL;
    try {
      url = new URL(page.url, 'http://page.invalid');
    } catch {
      return;
    }
    const project = url.searchParams.get('project');
    if (!url.pathname.endsWith('/editor.html') || !project || !SAFE_ID.test(project) || project === this.last) return;
    this.last = project;
    this.writing = this.writing
      .then(() => writeAtomic(this.file, JSON.stringify({ lastProject: project }) + '\n', { mode: 0o600 }))
      .catch((err: Error) => this.errlog.append('host', `Could not remember the open project: ${err.message}`));
  }

  /** Resolves when the last project noted is on disk (the host waits for it at shutdown). */
  settled(): Promise<void> {
    return this.writing;
  }

  private async listed(): Promise<Listed[] | null> {
    const list = this.ops.get('projects.list');
    if (!list) return null;
    const page: PageConn = { id: 0, url: 'host', open: true, onClose: () => {} };
    try {
      const value = await list([], { page, host: this.host });
      return Array.isArray(value) ? (value as Listed[]) : null;
    } catch (err) {
      this.errlog.append('host', `The project list could not be read for the window: ${(err as Error).message}`);
      return null;
    }
  }

  async path(): Promise<string> {
    let project = this.last;
    const list = await this.listed();
    if (list && !(project && list.some((p) => p.id === project))) {
      const newest = [...list].filter((p) => typeof p.id === 'string' && SAFE_ID.test(p.id)).sort((a, b) => Number(b.updated ?? 0) - Number(a.updated ?? 0))[0];
      project = (newest?.id as string | undefined) ?? null;
    }
    return project ? `/editor.html?project=${encodeURIComponent(project)}` : '/editor.html';
  }
}
