// Set-up of the end-to-end Magic Edit tests: fixture footage, a sound library that answers
// with a real audio fixture in the shape of `forMagic`, and the finished timeline as data.
import type { Page } from '@playwright/test';
import { HOSTILE, lay, openMagic } from './magic-support';

export const LIBRARY_FILE = 'music.wav';

/**
 * The user's timeline, edited just before the run (the page clock stands still): one clip of the
 * hostile-named footage on a main track that is hidden, muted and locked, and a track of sounds.
 */
export async function userTimeline(page: Page): Promise<void> {
  await openMagic(page, { sequences: { 'eleven.status': [{ value: { connected: true } }] } });
  page.on('dialog', (d) => void d.accept());
  await lay(page, [{ id: 'v', fx: 'magic-colours.mp4', kind: 'video', name: HOSTILE, dur: 9, w: 320, h: 180 }], [{ id: 'mine', asset: 'v', dur: 4, name: 'my clip' }]);
  await page.evaluate(() => {
    mutate(() => {
      P.name = 'Launch day';
      Object.assign(P.tracks.find((t) => t.main)!, { hidden: true, muted: true, locked: true });
      P.tracks.push({ id: 'tr_mine', kind: 'audio', name: 'My sounds' });
    });
  });
}

/**
 * A sound library with one item: every request is answered with the real fixture, looped over
 * the request's duration from its start on the first free audio track. With `hold`, each
 * answer waits for window.__releaseSound().
 */
export async function fixtureLibrary(page: Page, hold = false): Promise<void> {
  await page.evaluate(
    async ({ file, hold }) => {
      const url = '/fx/' + file;
      const dur = await new Promise<number>((resolve, reject) => {
        const el = new Audio();
        el.preload = 'metadata';
        el.onloadedmetadata = () => resolve(el.duration);
        el.onerror = () => reject(new Error('the library fixture does not load'));
        el.src = url;
      });
      const w = window as unknown as { __requests: unknown[]; __releaseSound?: () => void; Library: unknown };
      w.__requests = [];
      w.Library = {
        count: () => 1,
        add: async () => ({ clips: [] }),
        forMagic: async (req: { start?: number; duration?: number }) => {
          w.__requests.push(JSON.parse(JSON.stringify(req)));
          if (hold) await new Promise<void>((resolve) => (w.__releaseSound = resolve));
          const clips: ReturnType<typeof baseClip>[] = [];
          let asset = P.assets.find((a) => a.url === url);
          mutate(() => {
            if (!asset) {
              asset = { id: uid('a'), name: 'FLAXO Music - ' + file, kind: 'audio', dur, w: null, h: null, size: 1, local: false, folder: null, url };
              P.assets.push(asset);
            }
            let at = Math.max(0, Number(req.start) || 0);
            const end = at + (Number(req.duration) || dur);
            while (at < end - 0.05) {
              const c = normClip(baseClip('audio', { asset: asset.id, name: asset.name, dur: Math.min(dur, end - at), srcIn: 0 }));
              placeClip(c, { at });
              clips.push(c);
              at += c.dur;
            }
          });
          return { clips, asset };
        },
      };
    },
    { file: LIBRARY_FILE, hold },
  );
}

export interface TimelineView {
  tracks: { id: string; kind: string; name: string; main?: boolean; hidden?: boolean; muted?: boolean; locked?: boolean }[];
  clips: { id: string; type: string; track: string | null; name: string; start: number; dur: number; mg: unknown; volume: number; fadeIn: number; fadeOut: number; caption: unknown }[];
  size: [number, number];
}

export function timeline(page: Page): Promise<TimelineView> {
  return page.evaluate(() => ({
    tracks: JSON.parse(JSON.stringify(P.tracks)),
    clips: Object.values(C).map((c) => ({
      id: c.id, type: c.type, track: c.track, name: c.name, start: c.start, dur: c.dur, mg: c.mg,
      volume: c.audio.volume, fadeIn: c.audio.fadeIn, fadeOut: c.audio.fadeOut, caption: c.caption ?? null,
    })),
    size: [P.settings.w, P.settings.h] as [number, number],
  }));
}

/** Starts a run in the style with the Autopilot engine; the promise is kept as window.__run. */
export async function startRun(page: Page, style: string, opts: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ({ style, opts }) => {
      Magic.S.style = style as typeof Magic.S.style;
      Magic.S.engine = 'auto';
      Object.assign(Magic.S.opts, opts);
      (window as unknown as { __run: Promise<void> }).__run = Magic.run();
    },
    { style, opts },
  );
}

/** Waits for the run started by startRun and gives its log. */
export function runEnd(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await (window as unknown as { __run: Promise<void> }).__run;
    return [...Magic.S.log];
  });
}

/** Lays extra fields over every plan the real planner makes, as a later engine would. */
export async function extendPlans(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.evaluate((fields) => {
    const t = Magic._t;
    const planner = t.autopilot!;
    t.autopilot = (...args) => Object.assign(planner(...args), JSON.parse(JSON.stringify(fields)));
  }, fields);
}

export { HOSTILE };
