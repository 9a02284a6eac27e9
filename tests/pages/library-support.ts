// Shared set-up of the sound-library page tests: the editor page in local mode with the real
// library read beside the page, a fixture picture on the main track, and routes that hold or refuse a file.
import type { Page, Route } from '@playwright/test';
import { openLocal, toasts } from './import-support';

export { toasts };

/** The editor with the library loaded and a [0, 10) picture on the main track. */
export async function openWithLibrary(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await openLocal(page);
  await page.waitForFunction(() => typeof Library === 'object' && document.querySelector('#rows') !== null);
  await page.evaluate(async () => {
    await Library.load();
    const picture = new File([await (await fetch('/fx/image.png')).blob()], 'Opening shot.png', { type: 'image/png' });
    let asset = '';
    await importFiles([picture], (a) => (asset = a.id));
    mutate(() => {
      P.settings.magnet = false;
      C.pic = normClip(baseClip('image', { id: 'pic', name: 'Opening shot', asset, track: 'tr_main', start: 0, dur: 10 }));
    });
    globalThis.loaded = true;
  });
}

/** Holds every request for the file until `release` is called; `seen` counts them. */
export async function holdFile(page: Page, file: string): Promise<{ release(): void; seen(): number }> {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let count = 0;
  await page.route(`**/${file}`, async (route: Route) => {
    count++;
    await gate;
    await route.fallback();
  });
  return { release: () => open(), seen: () => count };
}

/** The library clips as the timeline holds them, in time order, with their track's name. */
export function libClips(page: Page) {
  return page.evaluate(() => Object.values(C).filter((c) => c.libId).sort((a, b) => a.start - b.start).map((c) => ({
    libId: c.libId, name: c.name, track: P.tracks.find((t) => t.id === c.track)?.name, start: c.start, dur: c.dur, srcIn: c.srcIn,
    volume: c.audio.volume, fadeIn: c.audio.fadeIn, fadeOut: c.audio.fadeOut, asset: P.assets.find((a) => a.id === c.asset)?.name,
  })));
}
