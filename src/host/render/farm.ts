// The render browser: a headless Chromium of the host's own, apart from the window, whose
// pages composite parts of a parallel export. It starts with the first part opened, is
// spoken to over its private DevTools pipe, and ends when it has had no page for a while
// and when the host ends; it is never left running.
import type { ChildProcess } from 'node:child_process';
import { openWindow, stopBrowser } from '../browser.ts';
import { DevToolsPipe } from '../gpu/devtools.ts';

/** How long the browser is kept with no part open, so the next export starts at once. */
export const IDLE_MS = 60_000;
/** How long a closing browser may take to end by itself. */
const CLOSE_MS = 3000;

export interface FarmOptions {
  /** the browser program; null when there is none */
  exe: string | null;
  profileDir: string;
  env: NodeJS.ProcessEnv;
  /** whether the graphics card is switched off in Settings, read at each start */
  noGpu(): Promise<boolean>;
  /** runs when the browser has gone, whether we stopped it or it died */
  onExit(): void;
}

interface Running {
  child: ChildProcess;
  pipe: DevToolsPipe;
}

export class RenderFarm {
  private running: Promise<Running> | null = null;
  private readonly pages = new Set<string>();
  private idle: NodeJS.Timeout | null = null;

  constructor(private readonly o: FarmOptions) {}

  get available(): boolean {
    return this.o.exe !== null;
  }

  private start(): Promise<Running> {
    if (this.running) return this.running;
    const exe = this.o.exe;
    if (!exe) return Promise.reject(new Error('No Chromium-family browser was found to render with.'));
    const attempt: Promise<Running> = (async () => {
      const win = openWindow(exe, 'about:blank', { headless: true, profileDir: this.o.profileDir, noGpu: await this.o.noGpu() }, this.o.env);
      const pipe = new DevToolsPipe(win.toBrowser, win.fromBrowser);
      const failed = new Promise<never>((_, reject) => win.child.once('error', (err) => reject(new Error(`The render browser could not be started: ${err.message}`))));
      win.child.once('exit', () => {
        if (this.running !== attempt) return;
        this.running = null;
        this.pages.clear();
        this.stopIdle();
        this.o.onExit();
      });
      try {
        await Promise.race([pipe.send('Browser.getVersion'), failed]);
      } catch (err) {
        await stopBrowser(win.child);
        throw err;
      }
      return { child: win.child, pipe };
    })();
    this.running = attempt;
    attempt.catch(() => {
      if (this.running === attempt) this.running = null;
    });
    return attempt;
  }

  /** Opens a page at `url`; answers its target id. */
  async open(url: string): Promise<string> {
    this.stopIdle();
    try {
      const { pipe } = await this.start();
      const answer = (await pipe.send('Target.createTarget', { url })) as { targetId?: unknown };
      if (typeof answer?.targetId !== 'string') throw new Error('The render browser opened no page.');
      this.pages.add(answer.targetId);
      return answer.targetId;
    } finally {
      if (this.pages.size === 0) this.idleLater();
    }
  }

  /** Closes a page it opened (gone already is fine); with none left the idle clock starts. */
  async close(target: string): Promise<void> {
    if (!this.pages.delete(target)) return;
    const running = await this.running?.catch(() => null);
    await running?.pipe.send('Target.closeTarget', { targetId: target }).catch(() => {});
    if (this.pages.size === 0) this.idleLater();
  }

  /** Makes the page's renderer crash, as a fault of its own would (test control only). */
  async crash(target: string): Promise<void> {
    const running = await this.running?.catch(() => null);
    if (!running || !this.pages.has(target)) return;
    const { sessionId } = (await running.pipe.send('Target.attachToTarget', { targetId: target, flatten: true })) as { sessionId: string };
    // the page dies before it can answer
    void running.pipe.send('Page.crash', {}, sessionId).catch(() => {});
  }

  /** The browser's process id, while it runs. */
  async pid(): Promise<number | null> {
    const running = await this.running?.catch(() => null);
    return running?.child.pid ?? null;
  }

  private idleLater(): void {
    this.stopIdle();
    this.idle = setTimeout(() => void this.stop(), IDLE_MS);
    this.idle.unref();
  }

  private stopIdle(): void {
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
  }

  async stop(): Promise<void> {
    this.stopIdle();
    const running = await this.running?.catch(() => null);
    this.running = null;
    this.pages.clear();
    if (!running) return;
    // asked to close, the browser ends its pages and writes its profile out before it exits;
    // one that does not answer in time is ended by signal
    const exited = new Promise<void>((resolve) => {
      if (running.child.exitCode !== null || running.child.signalCode !== null) resolve();
      else running.child.once('exit', () => resolve());
    });
    running.pipe.send('Browser.close').catch(() => {});
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, CLOSE_MS).unref())]);
    await stopBrowser(running.child);
  }
}
