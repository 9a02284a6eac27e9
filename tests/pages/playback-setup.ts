// Shared set-up of the playback page tests: the editor page on a paused clock with the
// generated media served, and small projects put straight into P and C.
import type { Page } from '@playwright/test';
import { routeMedia } from '../support/media-route';
import { pauseClockAt } from '../support/clock';

export const START = Date.parse('2026-01-01T10:00:00Z');

/** The editor page with time moving only when a test runs the clock. */
export async function openPaused(page: Page, hold: string[] = []): Promise<void> {
  await routeMedia(page, { hold });
  await page.clock.install({ time: START });
  await page.goto('editor.html');
  await page.waitForFunction(() => typeof tick === 'function' && typeof AudioFX === 'object' && document.querySelector('#rows') !== null);
  await pauseClockAt(page, START + 10_000);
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
