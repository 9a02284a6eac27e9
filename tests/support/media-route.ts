// Files served to a page through page.route with byte ranges, so that videos seek: the
// generated fixtures for page tests, or any folder or named files for benchmarks.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Page } from '@playwright/test';

export const FIXTURES = join(import.meta.dirname, '..', 'fixtures', 'gen');

const TYPES: Record<string, string> = { '.mp4': 'video/mp4', '.wav': 'audio/wav', '.png': 'image/png' };

export interface MediaRouteOptions {
  /** the path segment the files are served under: "fx" unless given */
  prefix?: string;
  /** the folder the names are read from (the fixtures unless given), or each name's file */
  from?: string | Record<string, string>;
  /** names that are never answered */
  hold?: string[];
}

/** Serves files under /<prefix>/<name>; a name without a file is answered 404. */
export async function routeMedia(page: Page, options: MediaRouteOptions = {}): Promise<void> {
  const { prefix = 'fx', from = FIXTURES, hold = [] } = options;
  await page.route(`**/${prefix}/*`, async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    if (hold.includes(name)) return;
    const file = typeof from === 'string' ? join(from, name) : from[name];
    let body: Buffer;
    try {
      body = readFileSync(file ?? '');
    } catch {
      await route.fulfill({ status: 404 });
      return;
    }
    const contentType = TYPES[extname(name)] ?? 'application/octet-stream';
    const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers()['range'] ?? '');
    if (!range) {
      await route.fulfill({ body, contentType, headers: { 'accept-ranges': 'bytes' } });
      return;
    }
    const start = Number(range[1]);
    const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
    await route.fulfill({
      status: 206, body: body.subarray(start, end + 1), contentType,
      headers: { 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${body.length}` },
    });
  });
}
