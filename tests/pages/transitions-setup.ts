// Shared set-up of the transition page tests: the editor page on a paused clock with the
// generated media under /fx/, a 320×180 project put straight into P and C at preview scale 1,
// a test look that draws A squeezed into the left half and B into the right half, and the
// counter of counter.mp4 (frame number in eight binary columns) read back from the preview.
import type { Page } from '@playwright/test';
import { openPaused } from './playback-setup';

export const W = 320;
export const H = 180;

export interface TrProject {
  /** track ids, first on top; ids beginning "au" are audio tracks */
  tracks: string[];
  /** asset id -> [fixture under /fx/ or data: URL, kind, duration] */
  assets?: Record<string, [string, 'video' | 'image' | 'audio', number | null]>;
  clips: Array<Record<string, unknown> & { id: string; type: string; track: string }>;
}

export async function openTransitions(page: Page): Promise<void> {
  await openPaused(page);
  await page.waitForFunction(() => typeof TrFX === 'object' && typeof TrFX.apply === 'function');
  await page.evaluate(() => {
    // the test look: A in the left half, B in the right half; it throws where a test asks
    const w = window as unknown as { __lookCalls: number; __throwAt: ((p: number) => boolean) | null };
    w.__lookCalls = 0;
    w.__throwAt = null;
    TrFX.register([{
      id: 'lr', name: 'Left Right', cat: 'Test', sfx: 'soft', def: 0.8,
      comp(x, A, B, p, W, H) {
        w.__lookCalls++;
        if (w.__throwAt?.(p)) throw new Error('look failed');
        x.drawImage(A, 0, 0, W, H, 0, 0, W / 2, H);
        x.drawImage(B, 0, 0, W, H, W / 2, 0, W / 2, H);
      },
    }]);
  });
}

export async function loadTrProject(page: Page, spec: TrProject): Promise<void> {
  await page.evaluate(({ s, W, H }) => {
    const p = defaultProject();
    Object.assign(p.settings, { w: W, h: H, magnet: false });
    p.tracks = s.tracks.map((id, i) => ({ id, kind: id.startsWith('au') ? 'audio' : 'visual', name: id, ...(i === s.tracks.length - 1 ? { main: true } : {}) }));
    p.assets = Object.entries(s.assets ?? {}).map(([id, [file, kind, dur]]) => ({
      id, name: id, kind, dur, w: null, h: null, size: 0, local: false, folder: null, url: file.startsWith('data:') ? file : `/fx/${file}`,
    }));
    window.P = p;
    const map: typeof C = {};
    for (const c of s.clips) {
      const { type, ...rest } = c;
      map[c.id] = normClip(baseClip(type as never, rest as never));
    }
    window.C = map;
    window.PS = 1;
    window.loaded = true;
    resizeCanvas();
  }, { s: spec, W, H });
}

/**
 * Syncs the media at t as the paused editor does, waits until every element has settled on
 * its frame (by its own events), then draws the frame.
 */
export async function syncAndDraw(page: Page, t: number): Promise<void> {
  await page.evaluate(async (t) => {
    globalThis.T = t;
    syncMedia(t);
    const settled = (h: (typeof media)[string]) => !h.el.seeking && h.pending === null && h.el.readyState >= 2;
    for (let round = 0; round < 50 && !Object.values(media).every(settled); round++) {
      // the page clock is paused, so only the elements' own events move this on
      await Promise.race(Object.values(media).filter((h) => !settled(h)).map((h) => new Promise((res) => {
        for (const ev of ['seeked', 'loadeddata', 'canplay', 'canplaythrough']) h.el.addEventListener(ev, res, { once: true });
      })));
    }
    renderFrame(t);
  }, t);
}

/**
 * Draws the frame at t from the paused preview's decoded pictures alone: drawn once so they are
 * asked for, then, once decoded, drawn again with the media elements out of the compositor's reach.
 */
export async function drawStills(page: Page, t: number): Promise<void> {
  await page.evaluate((t) => renderFrame(t), t);
  await page.waitForFunction(() => !PreviewStills.pending());
  await page.evaluate((t) => {
    const kept = window.media;
    window.media = {};
    try {
      renderFrame(t);
    } finally {
      window.media = kept;
    }
  }, t);
}

/** The counters the preview shows: [left half (A), right half (B)] of the test look. */
export async function halves(page: Page): Promise<[number, number]> {
  return page.evaluate(({ W, H }) => {
    const read = (x0: number) => {
      let n = 0;
      for (let bit = 0; bit < 8; bit++) if (cx.getImageData(x0 + bit * 20 + 10, H / 2, 1, 1).data[0] > 128) n |= 1 << bit;
      return n;
    };
    return [read(0), read(W / 2)] as [number, number];
  }, { W, H });
}

/** The counter of a full-frame counter picture on the preview. */
export async function fullCounter(page: Page): Promise<number> {
  return page.evaluate(({ H }) => {
    let n = 0;
    for (let bit = 0; bit < 8; bit++) if (cx.getImageData(bit * 40 + 20, H / 2, 1, 1).data[0] > 128) n |= 1 << bit;
    return n;
  }, { H });
}

/** Whether a clip's media is silent now: its gain at 0 with the audio graph, else muted. */
export async function silent(page: Page, id: string): Promise<boolean> {
  return page.evaluate((id) => {
    const m = media[id];
    if (!m) throw new Error(`no media for ${id}`);
    return m.g ? m.g.gain.value === 0 : m.el.muted;
  }, id);
}

/** Frame number of source time s of counter.mp4 (30 fps). */
export const frameAt = (s: number) => Math.floor(s * 30 + 1e-6);
