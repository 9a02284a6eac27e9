// Shared set-up of the import, capture and stage page tests: File objects made in the page
// from the served fixtures, the imports and their toasts.
import type { Page } from '@playwright/test';
import { routeMedia } from '../support/media-route';

/** A file to make in the page: a fixture's bytes (or given text) under a name and media type. */
export interface FileSpec {
  fx?: string;
  text?: string;
  name: string;
  type: string;
  /** the size the file reports, for the upload limit */
  size?: number;
}

/** Makes the files in the page as window.__files (in order). */
export async function makeFiles(page: Page, specs: FileSpec[]): Promise<void> {
  await page.evaluate(async (list) => {
    const files: File[] = [];
    for (const s of list) {
      const body = s.fx ? await (await fetch(s.fx.includes('/') ? s.fx : '/fx/' + s.fx)).blob() : new Blob([s.text ?? '']);
      const f = new File([body], s.name, { type: s.type });
      if (s.size !== undefined) Object.defineProperty(f, 'size', { value: s.size });
      files.push(f);
    }
    (window as unknown as { __files: File[] }).__files = files;
  }, specs);
}

/** Runs importFiles on window.__files, noting each asset the callback receives in window.__got. */
export async function importMade(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const got: string[] = [];
    (window as unknown as { __got: string[] }).__got = got;
    await importFiles((window as unknown as { __files: File[] }).__files, (a) => got.push(a.id));
    return got;
  });
}

/**
 * The texts of the toasts shown so far: every one since the page loaded where `openLocal`
 * recorded them (a toast may expire before a slow test reads it), else those on screen.
 */
export async function toasts(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => (window as unknown as { __toastsShown?: string[] }).__toastsShown ?? null);
  return shown ?? page.locator('#toasts .toast').allTextContents();
}

/** Records the text of every toast as it appears. */
function recordToasts(): void {
  const shown: string[] = [];
  (window as unknown as { __toastsShown: string[] }).__toastsShown = shown;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) if (node instanceof HTMLElement && node.classList.contains('toast')) shown.push(node.textContent ?? '');
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Opens the editor in local mode with the fixtures served. */
export async function openLocal(page: Page): Promise<void> {
  await routeMedia(page);
  await page.addInitScript(recordToasts);
  await page.goto('editor.html');
  await page.waitForFunction(() => typeof window.importFiles === 'function');
}
