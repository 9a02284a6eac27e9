// Magic Edits' media analysis of the generated ten-minute 1080p H.264 + AAC video (scenes,
// pictures and the sound's speech pass, read in ranges): speed as a multiple of real time,
// and the growth of the browser's memory meanwhile.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { FIXTURES } from '../../tests/support/media-route';
import { measurePeakGrowth, startEditorPages, type BenchRow } from './harness';

const FILE = 'magic-click-10min.mp4';
/** analysed first, so that starting the page's decoders is not counted as growth */
const WARM_UP = 'magic-colours.mp4';
const SECONDS = 600;

/**
 * The file served by the page's own server with byte ranges, as the host serves project
 * media: linked into the built pages for the run (page routes would carry every range
 * through the test driver and swell the browser, and the page's policy allows no other origin).
 */
export function linkIntoPages(names: string[]): { url: (name: string) => string; unlink: () => void } {
  const dir = join(process.env.FLAXO_PAGES_OUT ?? 'dist/pages', 'bench-media');
  mkdirSync(dir, { recursive: true });
  for (const name of names) {
    const link = join(dir, name);
    rmSync(link, { force: true });
    symlinkSync(resolve(FIXTURES, name), link);
  }
  return { url: (name) => '/bench-media/' + name, unlink: () => rmSync(dir, { recursive: true, force: true }) };
}

export default async function magicBench(): Promise<BenchRow[]> {
  if (!existsSync(join(FIXTURES, FILE))) {
    const r = spawnSync(process.execPath, ['scripts/make-fixtures.mjs'], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('The fixtures could not be made.');
  }
  const media = linkIntoPages([FILE, WARM_UP]);
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage();
    await page.waitForFunction(() => typeof window.Magic === 'object' && typeof window.ClipFX === 'object');
    const lay = (file: string, seconds: number) => page.evaluate(([file, seconds, url]) => {
      mutate(() => {
        P.assets = [{ id: 'long', name: file as string, kind: 'video', dur: seconds as number, w: 1920, h: 1080, size: 1, local: false, folder: null, url: url as string }];
        const main = P.tracks.find((t) => t.main)!.id;
        C.long = normClip(baseClip('video', { id: 'long', track: main, asset: 'long', start: 0, dur: seconds as number, srcIn: 0 }));
      });
    }, [file, seconds, media.url(file)] as const);
    await lay(WARM_UP, 9);
    await page.evaluate(() => Magic._t.analyseAll());
    await lay(FILE, SECONDS);
    const { value: r, growth } = await measurePeakGrowth(editor.browser, () =>
      page.evaluate(async () => {
        const t0 = performance.now();
        const a = await Magic._t.analyseAll();
        return { seconds: (performance.now() - t0) / 1000, scenes: a.videos[0].scenes.length, energy: a.videos[0].energy?.length ?? 0 };
      }),
    );
    if (r.energy !== SECONDS || r.scenes < 1) throw new Error(`analysis gave ${r.scenes} scenes and ${r.energy} seconds of energy`);
    return [
      { name: 'analyseAll of a 10-minute 1080p video: speed × real time', value: SECONDS / r.seconds, unit: '×', target: '≥ 10' },
      { name: 'analyseAll of a 10-minute 1080p video: memory growth', value: growth / 2 ** 20, unit: 'MB', target: '< 150' },
    ];
  } finally {
    await editor.close();
    media.unlink();
  }
}
