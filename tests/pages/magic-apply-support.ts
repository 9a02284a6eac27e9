// Set-up of the end-to-end Magic Edit tests: fixture footage, the real sound library (its music
// files can be held back), and the finished timeline as data.
import type { Page, Route } from '@playwright/test';
import { HOSTILE, lay, openMagic } from './magic-support';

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

/** The real sound library, loaded. */
export async function soundLibrary(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof Library === 'object');
  await page.evaluate(() => Library.load());
}

/** Holds every request for a library music file until `release`; `seen` counts them. */
export async function holdMusicFiles(page: Page): Promise<{ release(): void; seen(): number }> {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let count = 0;
  await page.route('**/music/*', async (route: Route) => {
    count++;
    await gate;
    await route.fallback();
  });
  return { release: () => open(), seen: () => count };
}

export interface TimelineView {
  tracks: { id: string; kind: string; name: string; main?: boolean; hidden?: boolean; muted?: boolean; locked?: boolean }[];
  clips: { id: string; type: string; track: string | null; name: string; start: number; dur: number; mg: unknown; libId: string | null; volume: number; fadeIn: number; fadeOut: number; caption: unknown }[];
  size: [number, number];
}

export function timeline(page: Page): Promise<TimelineView> {
  return page.evaluate(() => ({
    tracks: JSON.parse(JSON.stringify(P.tracks)),
    clips: Object.values(C).map((c) => ({
      id: c.id, type: c.type, track: c.track, name: c.name, start: c.start, dur: c.dur, mg: c.mg, libId: c.libId ?? null,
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
