// A clip from well into an MP3, which has no index: the export's sound is the clip's own
// stretch of the source, aligned within 1 ms, whether the file's bit rate is constant (its
// stretch is found from the bit rate) or variable (read from the start).
import { test, expect } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestHost } from '../support/host.ts';
import { openExportEditor, runExport } from './export-support.ts';

const RATE = 48000;
const AT = 40.3;

let host: TestHost;
let dir: string;
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'flaxo-mp3-'));
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));
test.afterEach(async () => {
  await host?.close();
});

/** The file's sound from `from` for `seconds`, decoded by ffmpeg at 48 kHz mono. */
function pcm(file: string, from: number, seconds: number): Float32Array {
  const out = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-ss', String(from), '-t', String(seconds), '-vn', '-ac', '1', '-ar', String(RATE), '-f', 'f32le', '-'], { maxBuffer: 1 << 26 });
  return new Float32Array(out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength));
}

/** The shift (in samples, within ±`reach`) at which `got` best matches `want`, and how well (the normalised correlation). */
function bestLag(want: Float32Array, got: Float32Array, reach: number): { lag: number; match: number } {
  let best = { lag: 0, match: -1 };
  const n = want.length - 2 * reach;
  for (let lag = -reach; lag <= reach; lag++) {
    let dot = 0;
    let ww = 0;
    let gg = 0;
    for (let i = 0; i < n; i++) {
      const w = want[i + reach]!;
      const g = got[i + reach + lag]!;
      dot += w * g;
      ww += w * w;
      gg += g * g;
    }
    const match = dot / Math.sqrt(ww * gg || 1);
    if (match > best.match) best = { lag, match };
  }
  return best;
}

for (const { label, encode } of [
  { label: 'constant bit rate', encode: ['-b:a', '128k'] },
  { label: 'variable bit rate', encode: ['-q:a', '4'] },
]) {
  test(`a 1 s clip from 40 s into a minute-long MP3 exports its own stretch: ${label}`, async ({ page }) => {
    const file = join(dir, `${label.replace(/\W/g, '-')}.mp3`);
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'anoisesrc=d=60:c=pink:r=44100:a=0.4:seed=7', '-c:a', 'libmp3lame', ...encode, file]);
    host = await openExportEditor(page);
    await page.setInputFiles('#mediaIn', file);
    await page.waitForFunction(() => P.assets.length === 1 && !P.assets[0].local);
    await page.evaluate((at) => {
      const c = addAssetClip(P.assets[0], { at: 0 });
      mutate(() => Object.assign(C[c.id], { srcIn: at, dur: 1 }));
    }, AT);
    const out = await runExport(page, host, { name: 'stretch' });
    const reach = RATE / 100;
    // the middle of the clip, against the source around the same stretch
    const got = pcm(out, 0.2, 0.6);
    const want = pcm(file, AT + 0.2, 0.6);
    const { lag, match } = bestLag(want, got, reach);
    expect(match).toBeGreaterThan(0.8);
    expect(Math.abs(lag)).toBeLessThanOrEqual(RATE / 1000);
  });
}
