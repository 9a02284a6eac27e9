// Export memory of a 4 s clip from a one-hour source against the same clip from a 4 s source:
// the browser's peak memory growth during each export, for an MP3 and a 360p video with sound.
// The export decodes only the stretch a clip plays, so the ratio stays near 1.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestHost } from '../../tests/support/host.ts';
import { launchChromium, measurePeakGrowth, openPage, type BenchRow } from './harness.ts';

const DIR = join(tmpdir(), 'flaxo-bench-longsource');
const CLIP = 4;

export interface Source {
  name: string;
  seconds: number;
  kind: 'audio' | 'video';
}

export function ensure(s: Source): string {
  mkdirSync(DIR, { recursive: true });
  const file = join(DIR, s.name);
  if (existsSync(file)) return file;
  const sound = ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${s.seconds}`];
  const args = s.kind === 'audio'
    ? [...sound, '-c:a', 'libmp3lame', '-b:a', '128k']
    : ['-f', 'lavfi', '-i', `testsrc2=s=640x360:r=10:d=${s.seconds}`, ...sound, '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '100', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'];
  const part = file + '.part' + (s.kind === 'audio' ? '.mp3' : '.mp4');
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args, part], { stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.status !== 0) throw new Error(`ffmpeg could not make ${s.name}: ${r.stderr}`);
  renameSync(part, file);
  return file;
}

const PAIRS: { label: string; long: Source; short: Source }[] = [
  { label: '60-minute MP3', long: { name: 'hour.mp3', seconds: 3600, kind: 'audio' }, short: { name: 'short.mp3', seconds: CLIP, kind: 'audio' } },
  { label: '60-minute 360p video', long: { name: 'hour-360p.mp4', seconds: 3600, kind: 'video' }, short: { name: 'short-360p.mp4', seconds: CLIP, kind: 'video' } },
];

export default async function longSourceBench(): Promise<BenchRow[]> {
  const files: Record<string, string> = {};
  for (const p of PAIRS) for (const s of [p.long, p.short]) files[s.name] = ensure(s);
  const host = await startTestHost();
  // the import's own work (the waveform of an hour decodes all of it) leaves garbage that the
  // page would collect at a time of its choosing, inside or outside the measured export
  const browser = await launchChromium(['--js-flags=--expose-gc']);
  try {
    const rows: BenchRow[] = [];
    for (const pair of PAIRS) {
      const growth: number[] = [];
      for (const s of [pair.long, pair.short]) {
        const pid = (await host.bridge().flaxo.projects!.create!({ name: 'Bench', w: 640, h: 360, fps: 30, bg: '#000000' })) as string;
        const page = await openPage(browser, host.launchUrl(`/editor.html?project=${encodeURIComponent(pid)}`));
        await page.locator('#syncTx').filter({ hasText: 'Synced' }).waitFor();
        await page.waitForFunction(() => typeof ExportPro === 'object');
        // the file is picked as the user picks it, and imported (and stored by the host) first
        await page.evaluate(() => {
          const input = document.createElement('input');
          input.type = 'file';
          input.id = 'benchPick';
          document.body.appendChild(input);
        });
        await page.setInputFiles('#benchPick', files[s.name]);
        await page.evaluate(async ({ kind, seconds, clip }) => {
          await importFiles((document.getElementById('benchPick') as HTMLInputElement).files!);
          const asset = P.assets[0];
          // the film strip and waveform are made after the import: the export is measured alone
          await new Promise<void>((done) => {
            const check = () => (rt.peaks[asset.id] && (kind === 'audio' || rt.thumbs[asset.id]) ? done() : setTimeout(check, 50));
            check();
          });
          const from = Math.max(0, seconds / 2 - clip / 2);
          const track = kind === 'audio' ? 'tr_a' : 'tr_main';
          if (kind === 'audio') P.tracks.push({ id: 'tr_a', kind: 'audio', name: 'Audio', main: false, locked: false, hidden: false, muted: false });
          C = { c_src: normClip(baseClip(kind as never, { id: 'c_src', track, asset: asset.id, start: 0, dur: clip, srcIn: from } as never)) };
          resizeCanvas();
        }, { kind: s.kind, seconds: s.seconds, clip: CLIP });
        // the preview's own element loads the source at the clip's point first: its memory is
        // the preview's, held whether or not anything is exported
        await page.evaluate(() => renderAll());
        await page.waitForFunction(() => Object.values(media).every((h) => h.el.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && !h.el.seeking));
        await page.evaluate(() => (globalThis as unknown as { gc: () => void }).gc());
        const { value: done, growth: g } = await measurePeakGrowth(browser, () => page.evaluate(async (name) => {
          await ExportPro.run({ scale: 1, fps: 30, quality: 'standard', name });
          return document.getElementById('mbox')?.querySelector('h3')?.textContent ?? '';
        }, 'bench-' + s.name.replace(/\W/g, '-')));
        if (done !== 'Export complete') throw new Error(`The export of a clip of ${s.name} did not complete: ${done}`);
        growth.push(g);
        await page.close();
      }
      rows.push({ name: `export memory, 4 s clip of a ${pair.label}`, value: growth[0] / 2 ** 20, unit: 'MB' });
      rows.push({ name: `export memory, 4 s clip of a 4 s source (${pair.label.split(' ').pop()})`, value: growth[1] / 2 ** 20, unit: 'MB' });
      rows.push({ name: `export memory, ${pair.label} ÷ 4 s source`, value: growth[0] / Math.max(1, growth[1]), unit: '×', target: '≤ 1.2' });
    }
    return rows;
  } finally {
    await browser.close();
    await host.close();
  }
}
