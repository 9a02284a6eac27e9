// Shared set-up of the playback page tests: generated media served under /fx/ with byte
// ranges, the editor page on a paused clock, and small projects put straight into P and C.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Page } from '@playwright/test';

export const FIXTURES = join(import.meta.dirname, '..', 'fixtures', 'gen');
export const START = Date.parse('2026-01-01T10:00:00Z');

const TYPES: Record<string, string> = { '.mp4': 'video/mp4', '.wav': 'audio/wav', '.png': 'image/png' };

/** Serves tests/fixtures/gen/<name> under /fx/<name>; names listed in `hold` are never answered. */
export async function routeMedia(page: Page, hold: string[] = []): Promise<void> {
  await page.route('**/fx/*', async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    if (hold.includes(name)) return;
    const contentType = TYPES[extname(name)] ?? 'application/octet-stream';
    const body = readFileSync(join(FIXTURES, name));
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

/** The editor page with time moving only when a test runs the clock. */
export async function openPaused(page: Page, hold: string[] = []): Promise<void> {
  await routeMedia(page, hold);
  await page.clock.install({ time: START });
  await page.goto('editor.html');
  await page.waitForFunction(() => typeof tick === 'function' && typeof AudioFX === 'object' && document.querySelector('#rows') !== null);
  await page.clock.pauseAt(START + 10_000);
}

export interface TrackSpec {
  id: string;
  kind?: 'visual' | 'audio';
  muted?: boolean;
}

export interface PlaySpec {
  tracks: TrackSpec[];
  /** asset id -> fixture name under /fx/ (or null for an asset without an address) */
  assets?: Record<string, string | null>;
  /** partial clips; baseClip fills the rest */
  clips: Array<Record<string, unknown> & { id: string; type: string; track: string }>;
}

/** Puts the project into the page. */
export async function loadProject(page: Page, spec: PlaySpec): Promise<void> {
  await page.evaluate((s) => {
    const p = defaultProject();
    p.tracks = s.tracks.map((t) => ({ id: t.id, kind: t.kind ?? 'visual', name: t.id, ...(t.muted ? { muted: true } : {}) }));
    p.assets = Object.entries(s.assets ?? {}).map(([id, file]) => ({
      id, name: id, kind: file?.endsWith('.wav') ? 'audio' : 'video', dur: null, w: null, h: null, size: 0, local: false, folder: null,
      ...(file ? { url: `/fx/${file}` } : {}),
    }));
    window.P = p;
    const map: typeof C = {};
    for (const c of s.clips) {
      const { type, ...rest } = c;
      map[c.id] = normClip(baseClip(type as never, rest as never));
    }
    window.C = map;
    needRender = true;
  }, spec);
}
