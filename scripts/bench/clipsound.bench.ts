// Auto-cut and audio extraction of a 5-second clip from a generated 20-minute video: the time
// each takes and the growth of the browser's resident memory meanwhile. Both decode only the
// stretch the clip uses, so neither should grow with the length of the file.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measurePeakGrowth, startEditorPages, type BenchRow } from './harness';

const DIR = join(tmpdir(), 'flaxo-bench-clipsound');
const MINUTES = 20;

/** 20 minutes of a small picture with 1.5 s "phrases" every 3 s; made once. */
function ensureSource(): string {
  mkdirSync(DIR, { recursive: true });
  const file = join(DIR, 'talk-20min.mp4');
  if (existsSync(file)) return file;
  const seconds = MINUTES * 60;
  const r = spawnSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `color=c=gray:s=160x90:r=5:d=${seconds}`,
    '-f', 'lavfi', '-i', `aevalsrc='0.3*sin(2*PI*300*t)*lt(mod(t,3),1.5)+0.0005*sin(2*PI*5000*t)':s=48000:d=${seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '50', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '96k', '-shortest', file + '.part.mp4',
  ], { stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.status !== 0) throw new Error(`ffmpeg could not make the 20-minute video: ${r.stderr}`);
  renameSync(file + '.part.mp4', file);
  return file;
}

export default async function clipSoundBench(): Promise<BenchRow[]> {
  const file = ensureSource();
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage();
    await page.waitForFunction(() => typeof autoCutSilence === 'function' && typeof ClipFX?.extractAudio === 'function');
    // picked through a file input, so the page holds it as a file on disk, as it does the user's own picks
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'benchPick';
      document.body.appendChild(input);
    });
    await page.setInputFiles('#benchPick', file);
    await page.evaluate(async () => {
      let id = '';
      await importFiles((document.getElementById('benchPick') as HTMLInputElement).files!, (a) => (id = a.id));
      // the film strip and waveform of the long file are the import's cost, finished first
      await new Promise<void>((res) => {
        const check = () => (rt.thumbs[id] && rt.peaks[id] ? res() : setTimeout(check, 50));
        check();
      });
      P.tracks.push({ id: 'tr_o', kind: 'visual', name: 'Overlay 1' });
      mutate(() => {
        C.cut = normClip(baseClip('video' as never, { id: 'cut', asset: id, track: 'tr_o', start: 0, dur: 5, srcIn: 600 } as never));
        C.ext = normClip(baseClip('video' as never, { id: 'ext', asset: id, track: 'tr_o', start: 10, dur: 5, srcIn: 900 } as never));
      });
    });
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    const cut = await measurePeakGrowth(editor.browser, () => page.evaluate(async () => {
      select('cut');
      const t0 = performance.now();
      await autoCutSilence();
      return { seconds: (performance.now() - t0) / 1000, pieces: Object.values(C).filter((c) => c.track === 'tr_o' && c.start < 10).length };
    }));
    if (cut.value.pieces < 2) throw new Error(`auto-cut made ${cut.value.pieces} piece(s) of a clip with two phrases`);
    const ext = await measurePeakGrowth(editor.browser, () => page.evaluate(async () => {
      const t0 = performance.now();
      const made = await ClipFX.extractAudio!(C.ext);
      return { seconds: (performance.now() - t0) / 1000, dur: made ? assetOf(made.asset)?.dur ?? 0 : 0 };
    }));
    if (Math.abs(ext.value.dur - 5) > 0.05) throw new Error(`the extracted sound lasts ${ext.value.dur} s, expected 5`);
    return [
      { name: `auto-cut of a 5 s clip of a ${MINUTES}-minute video: time`, value: cut.value.seconds, unit: 's', target: '< 1' },
      { name: `auto-cut of a 5 s clip of a ${MINUTES}-minute video: memory growth`, value: cut.growth / 2 ** 20, unit: 'MB', target: '< 100' },
      { name: `audio extraction of a 5 s clip of a ${MINUTES}-minute video: time`, value: ext.value.seconds, unit: 's', target: '< 1' },
      { name: `audio extraction of a 5 s clip of a ${MINUTES}-minute video: memory growth`, value: ext.growth / 2 ** 20, unit: 'MB', target: '< 100' },
    ];
  } finally {
    await editor.close();
  }
}
