import { readFileSync, readdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import { preview } from 'vite';
import { chromiumPath } from '../../tests/support/browser-path';

/** One printed figure: a measured value against its reference from the same run. */
export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  target?: string;
}

export type Bench = () => Promise<BenchRow[]>;

export const FRAME_MS = 1000 / 60;

export function median(xs: number[]): number {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** `extraArgs`: more Chromium switches, e.g. to let a memory bench settle the page's heap first. */
export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', ...extraArgs],
  });
}

export interface PageOptions {
  viewport?: { width: number; height: number };
  /** runs on the new page before it loads: routes, init scripts */
  prepare?: (page: Page) => Promise<void>;
}

/** A new page that loads `url` once `prepare` has run. */
export async function openPage(browser: Browser, url: string, options: PageOptions = {}): Promise<Page> {
  const page = await browser.newPage(options.viewport ? { viewport: options.viewport } : {});
  // tsx names inner functions through a helper that the page lacks
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await options.prepare?.(page);
  await page.goto(url);
  return page;
}

export interface EditorPages {
  browser: Browser;
  /** The built editor page; `query` is its search part, such as "?project=bench". */
  openEditorPage(options?: PageOptions & { query?: string }): Promise<Page>;
  close(): Promise<void>;
}

/** Chromium and the built pages served by Vite's preview on a free loopback port. */
export async function startEditorPages(): Promise<EditorPages> {
  const server = await preview({ logLevel: 'silent', preview: { port: 0, strictPort: false } });
  const stopServer = () => new Promise<void>((res) => server.httpServer.close(() => res()));
  const base = server.resolvedUrls?.local[0];
  if (!base) {
    await stopServer();
    throw new Error('The page preview server gave no address.');
  }
  const browser = await launchChromium();
  return {
    browser,
    openEditorPage: (options = {}) => openPage(browser, new URL(`editor.html${options.query ?? ''}`, base).href, options),
    async close() {
      await browser.close();
      await stopServer();
    },
  };
}

/**
 * Fills the editor page with a generated project of 10 tracks and 2,000 animated clips of every
 * type. With `onMain`, a quarter of the visual clips (texts aside) sit on the main track.
 */
export async function fillBenchProject(page: Page, { onMain }: { onMain: boolean }): Promise<void> {
  await page.evaluate((toMain) => {
    const TRACKS = 10;
    const CLIPS = 2000;
    P.tracks = [
      ...Array.from({ length: TRACKS - 2 }, (_, i) => ({ id: `tr_o${i}`, kind: 'visual' as const, name: `Overlay ${i + 1}` })),
      { id: 'tr_main', kind: 'visual', name: 'Main', main: true },
      { id: 'tr_a0', kind: 'audio', name: 'Audio 1' },
    ];
    const types = ['video', 'image', 'text', 'code', 'audio'] as const;
    for (let i = 0; i < CLIPS; i++) {
      const type = types[i % types.length];
      const track = type === 'audio' ? 'tr_a0' : toMain && i % 4 === 0 && type !== 'text' ? 'tr_main' : `tr_o${i % (TRACKS - 2)}`;
      const c = baseClip(type, {
        track, start: (i % 200) * 2.5, dur: 2.5, name: `Clip ${i}`,
        kf: { x: [{ t: 0, v: 0 }, { t: 1.2, v: 120 }], opacity: [{ t: 0, v: 0 }, { t: 0.5, v: 100 }] },
      });
      if (type === 'code') c.code = 'ctx.fillStyle = "#fff"; ctx.fillRect(0, 0, W * t / dur, 20);'.repeat(4);
      C[c.id] = c;
    }
  }, onMain);
}

/** Resident memory of the processes, in bytes. */
function rssOf(pids: Iterable<number>): number {
  let total = 0;
  for (const id of pids) {
    try {
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${id}/status`, 'utf8'));
      if (m) total += Number(m[1]) * 1024;
    } catch {
      // A process that ended meanwhile holds no memory.
    }
  }
  return total;
}

/** Resident memory of every process of the browser, in bytes. */
async function browserRss(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number }[] };
    return rssOf(processInfo.map((p) => p.id));
  } finally {
    await cdp.detach();
  }
}

/** Resident memory of a process and all its descendants, in bytes. */
export function processTreeRss(root: number): number {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // the parent's id is the second field after the command's closing parenthesis
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch {
      // gone meanwhile
    }
  }
  const tree: number[] = [];
  for (const queue = [root]; queue.length; ) {
    const pid = queue.pop()!;
    tree.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return rssOf(tree);
}

const RSS_SAMPLE_MS = 100;

/**
 * Runs the job while sampling the browser's memory every 100 ms, with that of the processes
 * `more` counts (bytes); its result, the peak and the peak growth in bytes.
 */
export async function measurePeakGrowth<T>(browser: Browser, job: () => Promise<T>, more: () => Promise<number> = async () => 0): Promise<{ value: T; growth: number; peak: number }> {
  const sample = async () => (await browserRss(browser)) + (await more());
  const base = await sample();
  let peak = base;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await sample());
      await new Promise((r) => setTimeout(r, RSS_SAMPLE_MS));
    }
  })();
  try {
    const value = await job();
    return { value, growth: peak - base, peak };
  } finally {
    sampling = false;
    await sampler;
  }
}

export function formatRow(r: BenchRow): string {
  const v = Number.isFinite(r.value) ? r.value.toFixed(3) : String(r.value);
  return `${r.name.padEnd(64)} ${v.padStart(10)} ${r.unit}${r.target ? `   (target ${r.target})` : ''}`;
}
