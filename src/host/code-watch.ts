// The last line of defence against a code clip that hangs the editor page in one native call
// no guard can see. The editor reports which code clip is about to run and beats while it
// answers; when a run has gone without a beat for HANG_MS, the window's pages are ended and
// loaded again, the clips that were running stay refused until FLAXO restarts, and the project
// reopens with its code clips paused until the user runs them. The store is not touched.
import { isRecord } from './store/records.ts';
import type { Host } from './registry.ts';

/** how long a code run may go without a beat before the page counts as hung */
export const HANG_MS = 4000;
/** how often the watch looks */
export const WATCH_MS = 500;

/** What the editor reopened after a hang is told. */
export interface CodePause {
  paused: boolean;
  /** ids of the clips that were running when the page hung */
  refused: string[];
}

export interface CodeWatchHooks {
  now(): number;
  /** Ends the window's pages and loads the shell again; false when there is no window to do it with. */
  restartPages(): Promise<boolean>;
  /** A line for the host's error log. */
  log(text: string): void;
}

interface Beat {
  pid: string;
  running: string[];
  at: number;
}

const MAX_IDS = 64;

function ids(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x.length <= 100).slice(0, MAX_IDS) : [];
}

export class CodeWatch {
  private last: Beat | null = null;
  private restarting = false;
  private readonly paused = new Set<string>();
  private readonly refused = new Map<string, Set<string>>();
  private reopen: string | null = null;

  constructor(private readonly hooks: CodeWatchHooks) {}

  /** A beat of the editor: the project it shows and the code clips running (none while it idles). */
  beat(report: unknown): void {
    if (!isRecord(report) || typeof report.pid !== 'string' || !report.pid) return;
    this.last = { pid: report.pid, running: ids(report.running), at: this.hooks.now() };
  }

  /** Looks once: a run without a beat for HANG_MS restarts the pages. */
  async check(): Promise<void> {
    const last = this.last;
    if (!last || !last.running.length || this.restarting || this.hooks.now() - last.at < HANG_MS) return;
    this.restarting = true;
    this.last = null;
    const refused = this.refused.get(last.pid) ?? new Set<string>();
    for (const id of last.running) refused.add(id);
    this.refused.set(last.pid, refused);
    this.paused.add(last.pid);
    this.reopen = last.pid;
    this.hooks.log(`A code clip (${last.running.join(', ')}) stopped the editor from responding in project ${last.pid}; its pages were loaded again with the project's code clips paused.`);
    try {
      if (!(await this.hooks.restartPages())) this.hooks.log('The hung editor page could not be ended: this window gives the host no way to.');
    } catch (err) {
      this.hooks.log(`The hung editor page could not be ended: ${(err as Error).message}`);
    } finally {
      this.restarting = false;
    }
  }

  state(pid: unknown): CodePause {
    const key = typeof pid === 'string' ? pid : '';
    return { paused: this.paused.has(key), refused: [...(this.refused.get(key) ?? [])] };
  }

  /** The user runs the project's code clips again; the clips that hung stay refused. */
  resume(pid: unknown): CodePause {
    if (typeof pid === 'string') this.paused.delete(pid);
    return this.state(pid);
  }

  /** The project to open again after a restart, given once. */
  takeReopen(): string | null {
    const pid = this.reopen;
    this.reopen = null;
    return pid;
  }
}

export function registerCodeWatch(host: Host, restartPages: () => Promise<boolean>): CodeWatch {
  const watch = new CodeWatch({ now: () => Date.now(), restartPages, log: (text) => host.errlog.append('host', text) });
  const timer = setInterval(() => void watch.check(), WATCH_MS);
  timer.unref();
  host.onClose(() => clearInterval(timer));
  host.registerOps('code', {
    beat: ([report]) => watch.beat(report),
    paused: ([pid]) => watch.state(pid),
    resume: ([pid]) => watch.resume(pid),
    reopen: () => watch.takeReopen(),
  });
  return watch;
}
