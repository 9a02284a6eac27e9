// Shared set-up of the Fast engine's page tests: a stand-in for the selfie-segmentation runner
// with the five calls the engine makes, whose mask is the frame's brightness (as an opaque
// grey picture or in the opacity channel), and a project holding the disc video. A test may
// hold the runner inside a send by setting `__segGate` to a promise.
import type { Page } from '@playwright/test';
import { openLocal } from './import-support';

/** grey / alpha: brightness masks; none: results without a mask; never: initialisation never ends. */
export type FakeMode = 'grey' | 'alpha' | 'none' | 'never';

/**
 * Installs the stand-in as the page global before any page code runs. Fast is chosen as the
 * quality, so `Cutout.analyse` runs the Fast engine; `quality` null keeps the page's choice.
 */
export async function fakeRunner(page: Page, mode: FakeMode, quality: 'fast' | null = 'fast'): Promise<void> {
  await page.addInitScript(({ mode, quality }) => {
    if (quality) localStorage.setItem('flaxo_cutout_q', quality);
    const w = window as unknown as Record<string, unknown>;
    w.__segCalls = [] as string[];
    w.__segSends = 0;
    w.SelfieSegmentation = class {
      private listener: ((r: unknown) => void) | null = null;
      constructor(config: { locateFile: (f: string) => string }) {
        (w.__segCalls as string[]).push('new ' + config.locateFile('selfie_segmentation.tflite'));
      }
      setOptions(o: unknown) {
        (w.__segCalls as string[]).push('setOptions ' + JSON.stringify(o));
      }
      onResults(cb: (r: unknown) => void) {
        this.listener = cb;
      }
      initialize() {
        return mode === 'never' ? new Promise<void>(() => undefined) : Promise.resolve();
      }
      async send({ image }: { image: HTMLCanvasElement }) {
        w.__segSends = (w.__segSends as number) + 1;
        // a test may hold the runner between frames
        if (w.__segGate) await w.__segGate;
        if (mode === 'none') return this.listener?.({ image });
        const c = document.createElement('canvas');
        c.width = image.width;
        c.height = image.height;
        const g = c.getContext('2d')!;
        g.drawImage(image, 0, 0);
        const d = g.getImageData(0, 0, c.width, c.height);
        for (let i = 0; i < d.data.length; i += 4) {
          const v = Math.max(d.data[i], d.data[i + 1], d.data[i + 2]);
          if (mode === 'alpha') d.data.set([255, 255, 255, v], i);
          else d.data.set([v, v, v, 255], i);
        }
        g.putImageData(d, 0, 0);
        this.listener?.({ image, segmentationMask: c });
      }
    };
  }, { mode, quality });
}

/** Local editor with the disc video imported as a clip "c1" (selected), cut-out on. */
export async function discProject(page: Page, name = 'disc.mp4'): Promise<string> {
  await openLocal(page);
  return page.evaluate(async (name) => {
    const f = new File([await (await fetch('/fx/disc.mp4')).blob()], name, { type: 'video/mp4' });
    let id = '';
    await importFiles([f], (a) => (id = a.id));
    mutate(() => {
      const clip = normClip(baseClip('video', { id: 'c1', asset: id, dur: 2, cutout: { on: true } } as never));
      placeClip(clip, { at: 0, preferMain: true });
    });
    select('c1');
    return id;
  }, name);
}

/** The mean of the matte bytes of frame f in a disc of radius r around (x, y) in mask pixels. */
export async function matteStats(page: Page, assetId: string): Promise<{ n: number; w: number; h: number; fps: number; at: (f: number, x: number, y: number) => number }> {
  const rec = await page.evaluate((id) => {
    const m = Cutout.masks[id];
    return { n: m.n, w: m.w, h: m.h, fps: m.fps, data: Array.from(m.data!) };
  }, assetId);
  return { ...rec, at: (f, x, y) => rec.data[f * rec.w * rec.h + y * rec.w + x] };
}
