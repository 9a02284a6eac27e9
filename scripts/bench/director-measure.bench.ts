// Video Director's shot measurement over the generated ten-minute 1080p video: 120 shots spread
// evenly over it, each read at its middle frame, as a colour step of a long edit would.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { FIXTURES } from '../../tests/support/media-route';
import { startEditorPages, type BenchRow } from './harness';
import { linkIntoPages } from './magic.bench';

const FILE = 'magic-click-10min.mp4';
const SECONDS = 600;
const SHOTS = 120;

export default async function directorMeasureBench(): Promise<BenchRow[]> {
  // The fixtures are made only when the video is missing. The script path is relative, so this has
  // to run from the repository root.
  if (!existsSync(join(FIXTURES, FILE))) {
    const r = spawnSync(process.execPath, ['scripts/make-fixtures.mjs'], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('The fixtures could not be made.');
  }
  // The link has to stay in place for the whole measurement, because the page loads the video by
  // this address; the finally block removes it after the pages have closed.
  const media = linkIntoPages([FILE]);
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage();
    // Both the object and its measuring function are awaited, since evaluating earlier could find
    // either one undefined.
    await page.waitForFunction(() => typeof window.Magic === 'object' && typeof Magic._t.VDmeasure === 'function');
    const r = await page.evaluate(async ([url, seconds, count]) => {
      mutate(() => {
        P.assets = [{ id: 'long', name: 'long.mp4', kind: 'video', dur: seconds, w: 1920, h: 1080, size: 1, local: false, folder: null, url }];
      });
      // 600 s over 120 shots gives a step of 5 s, so shots start at 0.5, 5.5 and so on up to
      // 595.5; the last ends at 597.5, inside the video.
      const step = seconds / count;
      const shots = Array.from({ length: count }, (_, i) => ({ asset: 'long', srcIn: i * step + 0.5, dur: 2 }));
      const measure = Magic._t.VDmeasure as (s: typeof shots) => Promise<Map<number, unknown>>;
      const t0 = performance.now();
      const got = await measure(shots);
      return { seconds: (performance.now() - t0) / 1000, measured: got.size };
    }, [media.url(FILE), SECONDS, SHOTS] as const);
    // A run that skipped shots would look faster than it is, so a short result fails instead of
    // being reported.
    if (r.measured !== SHOTS) throw new Error(`only ${r.measured} of ${SHOTS} shots were measured`);
    return [{ name: `VDmeasure of ${SHOTS} shots over a 10-minute 1080p video`, value: r.seconds, unit: 's', target: '< 10' }];
  } finally {
    await editor.close();
    media.unlink();
  }
}
