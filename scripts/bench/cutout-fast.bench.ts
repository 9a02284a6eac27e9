// The Fast engine's time per analysed frame on a 1280 × 720 video with the real segmentation
// runner (seek, draw at preview size, segment, read the mask), against one 60 Hz display frame.
// Frames are timed between the engine's own progress lines, after the runner has started.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { routeMedia } from '../../tests/support/media-route.ts';
import { FRAME_MS, median, startEditorPages, type BenchRow } from './harness';

const DIR = join(tmpdir(), 'flaxo-bench-cutout-fast');

/** 4 s of a figure moving over a textured backdrop at 1280 × 720; made once. */
export function walkVideo(): string {
  mkdirSync(DIR, { recursive: true });
  const file = join(DIR, 'walk-720p.mp4');
  // An existing file is reused as it is, so a change to the ffmpeg arguments takes effect only
  // under a new file name or once the old file is deleted.
  if (existsSync(file)) return file;
  const r = spawnSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', 'testsrc2=s=1280x720:r=30:d=4',
    '-vf', "drawbox=x='200+150*t':y=160:w=260:h=560:color=0xd8b090:t=fill",
    '-c:v', 'libx264', '-preset', 'veryfast', '-g', '30', '-pix_fmt', 'yuv420p', file + '.part.mp4',
  ], { stdio: ['ignore', 'ignore', 'pipe'] });
  // If ffmpeg cannot be started at all, the status is null, which throws here too.
  if (r.status !== 0) throw new Error(`ffmpeg could not make the 720p video: ${r.stderr}`);
  // The final name appears only after a complete encode, so an interrupted run leaves a part file
  // that the check above does not accept as finished.
  renameSync(file + '.part.mp4', file);
  return file;
}

export default async function cutoutFastBench(): Promise<BenchRow[]> {
  // Made before the editor starts, so a failed encode leaves no browser to close.
  const file = walkVideo();
  const editor = await startEditorPages();
  try {
    // The route has to exist before the page fetches `/bench/walk.mp4` below.
    const page = await editor.openEditorPage({ prepare: (p) => routeMedia(p, { prefix: 'bench', from: { 'walk.mp4': file } }) });
    await page.waitForFunction(() => typeof Cutout?.analyseFast === 'function' && typeof importFiles === 'function');
    const { gaps, n } = await page.evaluate(async () => {
      const f = new File([await (await fetch('/bench/walk.mp4')).blob()], 'walk.mp4', { type: 'video/mp4' });
      let id = '';
      await importFiles([f], (a) => (id = a.id));
      mutate(() => placeClip(normClip(baseClip('video', { id: 'bench', asset: id, dur: 4, cutout: { on: true } } as never)), { at: 0, preferMain: true }));
      select('bench');
      lt_tab = 'cut';
      renderLTabs();
      renderLeft();
      const stamps: number[] = [];
      const msg = () => document.getElementById('coMsg')?.textContent ?? '';
      // Several changes made in one task reach the observer as one call and so give one stamp.
      const watch = new MutationObserver(() => {
        if (msg().startsWith('Finding the person')) stamps.push(performance.now());
      });
      // Watching the whole panel body catches the message whether its text is edited or its
      // element is replaced. It starts before the analysis so the first line is not missed.
      watch.observe(document.getElementById('lbody')!, { subtree: true, childList: true, characterData: true });
      await Cutout.analyseFast({ asset: id });
      watch.disconnect();
      // `slice(1)` shifts the indexes, so `stamps[i]` is the stamp before `t`: stamps 100, 140,
      // 190 give gaps 40 and 50. Whatever precedes the first line is not counted.
      return { gaps: stamps.slice(1).map((t, i) => t - stamps[i]), n: Cutout.masks[id].n };
    });
    // n frames with a line each give n - 1 gaps, and one missing line is tolerated. With more
    // missing, gaps would span several frames and overstate the time per frame.
    if (gaps.length < n - 2) throw new Error(`only ${gaps.length + 1} progress lines for ${n} frames`);
    const perFrame = median(gaps);
    const label = `Fast analysis of a 1280×720 video (${n} frames), per frame`;
    return [
      { name: `${label}: median`, value: perFrame, unit: 'ms' },
      { name: `${label}: 60 Hz frames`, value: perFrame / FRAME_MS, unit: '× 16.7 ms', target: '< 4' },
    ];
  } finally {
    await editor.close();
  }
}
