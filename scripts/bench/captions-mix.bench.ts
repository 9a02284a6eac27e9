// The voice track mixed to the transcription WAV: a 60-minute 48 kHz stereo recording (made by
// sox once) on one clip. The browser's memory growth meanwhile, as a multiple of the WAV it
// makes, and the speed as a multiple of real time. The mix decodes 20 s of source at a time
// and writes the WAV over its own buffer, so the growth stays near that buffer's size.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measurePeakGrowth, startEditorPages, type BenchRow } from './harness';

const DIR = join(tmpdir(), 'flaxo-bench-captions');
const MINUTES = 60;
const SECONDS = MINUTES * 60;

/** Speech-like sound: band-limited noise with a 4 Hz syllable envelope; made once. */
function ensureSource(): string {
  mkdirSync(DIR, { recursive: true });
  const file = join(DIR, `voice-${MINUTES}min.wav`);
  if (existsSync(file)) return file;
  const part = file + '.part.wav';
  const r = spawnSync('sox', ['-R', '-n', '-r', '48000', '-c', '2', '-b', '16', part, 'synth', String(SECONDS), 'pinknoise', 'band', '1000', '800', 'tremolo', '4', '90'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  if (r.status !== 0) throw new Error(`sox could not make the ${MINUTES}-minute voice: ${r.stderr}`);
  renameSync(part, file);
  return file;
}

export default async function captionsMixBench(): Promise<BenchRow[]> {
  const file = ensureSource();
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage();
    await page.waitForFunction(() => typeof CapUI?.mixVoiceTrack === 'function' && typeof importFiles === 'function');
    // picked through a file input, so the page reads it from disk as it does the user's own picks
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
      // the waveform of the long file is the import's cost, finished first
      await new Promise<void>((res) => {
        const check = () => (rt.peaks[id] ? res() : setTimeout(check, 50));
        check();
      });
      P.tracks.push({ id: 'tr_vo', kind: 'audio', name: 'Voice-over' });
      mutate(() => {
        C.vo = normClip(baseClip('audio' as never, { id: 'vo', asset: id, track: 'tr_vo', start: 0, dur: assetOf(id)!.dur! } as never));
      });
    });
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    const run = await measurePeakGrowth(editor.browser, () => page.evaluate(async () => {
      const t0 = performance.now();
      const made = await CapUI.mixVoiceTrack('tr_vo');
      return { seconds: (performance.now() - t0) / 1000, bytes: made.bytes.length, end: made.end };
    }));
    if (Math.abs(run.value.end - SECONDS) > 1) throw new Error(`the mix covers ${run.value.end} s, expected ${SECONDS}`);
    return [
      { name: `mix of a ${MINUTES}-minute voice to the transcription WAV: memory growth`, value: run.growth / run.value.bytes, unit: '× the WAV', target: '< 3.5' },
      { name: `mix of a ${MINUTES}-minute voice to the transcription WAV: speed`, value: SECONDS / run.value.seconds, unit: '× real time', target: '> 30' },
    ];
  } finally {
    await editor.close();
  }
}
