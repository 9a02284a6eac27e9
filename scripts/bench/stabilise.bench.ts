// Measuring a clip's shake: a generated 20-second 1080p30 video measured by the stabiliser on
// the editor page, as a multiple of real time (the video's duration over the measuring time).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { routeMedia } from '../../tests/support/media-route.ts';
import { startEditorPages, type BenchRow } from './harness';

/**
 * The folder name is fixed, so the clip outlives a run and is encoded again only when its file is
 * absent. A changed ffmpeg recipe needs a new file name or a deleted clip to take effect.
 */
const DIR = join(tmpdir(), 'flaxo-bench-stabilise');
/**
 * The page code below repeats this length as `dur: 20`, because a function passed to `evaluate`
 * cannot see this module's constants; change both together.
 */
const SECONDS = 20;

function ensureSource(): string {
  mkdirSync(DIR, { recursive: true });
  const file = join(DIR, 'shake-1080p30.mp4');
  if (existsSync(file)) return file;
  // a moving test picture seen through a window that jumps a few pixels each frame
  const r = spawnSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=s=2000x1160:r=30:d=${SECONDS}`,
    '-vf', "crop=w=1920:h=1080:x='40+trunc(20*sin(n*1.7))':y='40+trunc(15*cos(n*1.3))'",
    '-c:v', 'libx264', '-preset', 'veryfast', '-g', '60', '-pix_fmt', 'yuv420p', file + '.part.mp4',
  ], { stdio: ['ignore', 'ignore', 'pipe'] });
  // The status is null when ffmpeg could not be started or was killed by a signal, so this test
  // covers those cases too.
  if (r.status !== 0) throw new Error(`ffmpeg could not make the 1080p clip: ${r.stderr}`);
  // Renaming only after success keeps a half-written clip from being reused by the `existsSync`
  // check above.
  renameSync(file + '.part.mp4', file);
  return file;
}

export default async function stabiliseBench(): Promise<BenchRow[]> {
  const file = ensureSource();
  const editor = await startEditorPages();
  try {
    const page = await editor.openEditorPage({ prepare: (p) => routeMedia(p, { prefix: 'bm', from: { 'shake.mp4': file } }) });
    await page.waitForFunction(() => typeof ClipFX?.stabilize === 'function');
    const r = await page.evaluate(async () => {
      P.assets = [{ id: 'a', name: 'shake', kind: 'video', dur: null, w: 1920, h: 1080, size: 0, local: false, folder: null, url: '/bm/shake.mp4' } as never];
      C = { c: normClip(baseClip('video' as never, { id: 'c', asset: 'a', track: P.tracks[0].id, start: 0, dur: 20 } as never)) };
      const t0 = performance.now();
      await ClipFX.stabilize!(C.c, 0.6);
      const seconds = (performance.now() - t0) / 1000;
      // The result is looked up under the asset's id; a missing entry counts as 0 frames and fails
      // the check below.
      const entry = P.stabs?.a as { n?: number } | undefined;
      return { seconds, frames: entry?.n ?? 0 };
    });
    // All 20 × 30 = 600 frames must be measured, since a run that stopped early would look faster
    // than it is.
    if (r.frames !== SECONDS * 30) throw new Error(`measured ${r.frames} frames, expected ${SECONDS * 30}`);
    return [{ name: 'shake measurement of a 1080p30 clip: speed as a multiple of real time', value: SECONDS / r.seconds, unit: '×', target: '≥ 4' }];
  } finally {
    await editor.close();
  }
}
