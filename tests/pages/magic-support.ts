// Shared set-up of the Magic Edits page tests: the editor with the bridge double, fixture
// media served in ranges, assets and clips laid out directly.
import type { Page } from '@playwright/test';
import { openEditorWithDouble, type BridgeDoubleSetup } from '../support/bridge-double';
import { routeMedia } from '../support/media-route';

export const PID = 'p1';
export const HOSTILE = '<img src=x onerror="window.__pwned=1">';

export interface MediaSpec {
  id: string;
  /** fixture file name, served under /fx/ */
  fx: string;
  kind: 'video' | 'audio' | 'image';
  name?: string;
  dur?: number | null;
  w?: number | null;
  h?: number | null;
}

export interface ClipSpec {
  id: string;
  asset: string;
  type?: 'video' | 'audio' | 'image';
  start?: number;
  dur?: number;
  srcIn?: number;
  track?: string;
  [member: string]: unknown;
}

export async function openMagic(page: Page, setup: BridgeDoubleSetup = {}): Promise<void> {
  await routeMedia(page);
  await openEditorWithDouble(page, PID, setup);
  await page.waitForFunction(() => typeof window.Magic === 'object' && typeof window.ClipFX === 'object');
}

/** Puts the assets and clips in the project, replacing what was there. */
export async function lay(page: Page, media: MediaSpec[], clips: ClipSpec[] = []): Promise<void> {
  await page.evaluate(
    ({ media, clips }) => {
      mutate(() => {
        P.assets = media.map((m) => ({
          id: m.id, name: m.name ?? m.fx, kind: m.kind, dur: m.dur ?? null, w: m.w ?? null, h: m.h ?? null,
          size: 1, local: false, folder: null, url: '/fx/' + m.fx,
        }));
        for (const id of Object.keys(C)) delete C[id];
        const main = P.tracks.find((t) => t.main)!.id;
        for (const c of clips) {
          const { type = 'video', ...rest } = c;
          C[c.id] = normClip(baseClip(type, { track: main, start: 0, dur: 5, srcIn: 0, ...rest } as never));
        }
      });
    },
    { media, clips },
  );
}

/** The run's log lines so far. */
export function magicLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...Magic.S.log]);
}
