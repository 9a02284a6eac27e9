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

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update'],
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

export function formatRow(r: BenchRow): string {
  const v = Number.isFinite(r.value) ? r.value.toFixed(3) : String(r.value);
  return `${r.name.padEnd(64)} ${v.padStart(10)} ${r.unit}${r.target ? `   (target ${r.target})` : ''}`;
}
