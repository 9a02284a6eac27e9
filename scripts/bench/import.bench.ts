// Import of long media: a generated 10-minute 1080p video (probe, film strip, waveform peaks)
// timed against the video's own duration, and the growth of the browser's resident memory
// while it and a one-hour video are imported. The files are picked through a file input,
// so the page holds them as files on disk, as it does for the user's own picks.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { measurePeakGrowth, startEditorPages, type BenchRow } from './harness';

/**
 * A fixed folder rather than a fresh one per run, so the slow encodes are found again next time.
 */
const DIR = join(tmpdir(), 'flaxo-bench-import');

interface Source {
  name: string;
  label: string;
  seconds: number;
  video: string;
}

/**
 * The seconds value sets the generated length and also the expected bin count and time ratio.
 * Files are reused by name alone, so a changed recipe needs a new name to take effect.
 */
const SOURCES: Source[] = [
  { name: 'ten-minutes-1080p.mp4', label: '10-minute 1080p video', seconds: 600, video: 'testsrc2=s=1920x1080:r=30' },
  { name: 'one-hour-360p.mp4', label: 'one-hour 360p video', seconds: 3600, video: 'testsrc2=s=640x360:r=5' },
];

/** Makes the file once; later runs reuse it. */
function ensureSource(s: Source): string {
  mkdirSync(DIR, { recursive: true });
  const file = join(DIR, s.name);
  if (existsSync(file)) return file;
  // The output keeps an .mp4 ending after .part because ffmpeg picks the container from the
  // extension; -y overwrites a part file left by an interrupted run.
  const args = [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `${s.video}:d=${s.seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${s.seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '300', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k', '-shortest', file + '.part.mp4',
  ];
  const r = spawnSync('ffmpeg', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.status !== 0) throw new Error(`ffmpeg could not make ${s.name}: ${r.stderr}`);
  // The final name appears only after ffmpeg has succeeded, so the existsSync test above can't
  // pick up a half-written file.
  renameSync(file + '.part.mp4', file);
  return file;
}

async function importOne(browser: Browser, page: Page, file: string): Promise<{ seconds: number; growth: number; thumbs: number; bins: number; dur: number }> {
  await page.setInputFiles('#benchPick', file);
  // A short pause after the pick, before measurePeakGrowth takes its baseline sample.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  const { value: r, growth } = await measurePeakGrowth(browser, () => page.evaluate(async () => {
    const input = document.getElementById('benchPick') as HTMLInputElement;
    const t0 = performance.now();
    let id = '';
    // The callback hands over the new asset's id, which the polling below needs to find its
    // pictures and peaks.
    await importFiles(input.files!, (a) => (id = a.id));
    // The clock runs until both the film strip and the waveform exist. Polling every 20 ms adds
    // little to a target of 30 s for the 600 s video.
    await new Promise<void>((res) => {
      const check = () => (rt.thumbs[id] && rt.peaks[id] ? res() : setTimeout(check, 20));
      check();
    });
    const seconds = (performance.now() - t0) / 1000;
    const thumbs = (rt.thumbs[id] as unknown as { list: string[] }).list.length;
    const bins = (rt.peaks[id] as unknown as { pk: number[] }).pk.length;
    return { seconds, thumbs, bins, dur: assetOf(id)!.dur ?? 0 };
  }));
  return { ...r, growth };
}

export default async function importBench(): Promise<BenchRow[]> {
  // All sources are made before the browser starts, so encoding doesn't compete with the measured
  // imports.
  const files = SOURCES.map(ensureSource);
  const editor = await startEditorPages();
  try {
    const rows: BenchRow[] = [];
    for (let i = 0; i < SOURCES.length; i++) {
      // Each source gets a new page, closed after its rows, so the first import's page state isn't
      // carried into the second measurement.
      const page = await editor.openEditorPage();
      await page.waitForFunction(() => typeof window.importFiles === 'function');
      await page.evaluate(() => {
        const input = document.createElement('input');
        input.type = 'file';
        input.id = 'benchPick';
        document.body.appendChild(input);
      });
      const s = SOURCES[i];
      const r = await importOne(editor.browser, page, files[i]);
      // Checks that the import did its full work before its figures count: exactly 40 pictures and
      // 50 bins per second, give or take 50. For 600 s that accepts 29,950 to 30,050 bins.
      if (r.thumbs !== 40 || Math.abs(r.bins - s.seconds * 50) > 50) {
        throw new Error(`${s.label}: ${r.thumbs} pictures and ${r.bins} peak bins, expected 40 and about ${s.seconds * 50}`);
      }
      // Only the ten-minute video gets a time row; 24 s of import would give 24 / 600 = 0.04.
      if (i === 0) rows.push({ name: `import of a ${s.label}: time ÷ its duration`, value: r.seconds / s.seconds, unit: '×', target: '< 0.05' });
      rows.push({ name: `import of a ${s.label}: browser memory growth`, value: r.growth / 2 ** 20, unit: 'MB', target: '< 200' });
      await page.close();
    }
    return rows;
  } finally {
    await editor.close();
  }
}
