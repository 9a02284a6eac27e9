// Two more export benchmark projects at 1080p 30 fps. The plain edit: two 29 s-long sources,
// the first for 14.5 s, a one-second dissolve, the second for 14.5 s, a title over all of it;
// ffmpeg renders the same edit with libx264 veryfast as the reference. The cut edit: 300 clips
// of 0.1 s in 30 s, alternating between the two sources, each going on where the last clip of
// its source stopped.
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PageEvaluator } from './pipe-page.ts';
import { make } from './mixed.ts';

export const PLAIN_LENGTH = 29;
export const CUTS_LENGTH = 30;
export const CUTS_COUNT = 300;
const FPS = 30;
const HALF = PLAIN_LENGTH / 2;
const TITLE = 'Plain benchmark edit';
const TITLE_SIZE = 96;
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

const ff = (...args: string[]) => ['-hide_banner', '-loglevel', 'error', '-y', ...args];

function source(name: string, pattern: string): string {
  return make(name, 'ffmpeg', ff(
    '-f', 'lavfi', '-i', `${pattern}=s=1920x1080:r=${FPS}:d=${CUTS_LENGTH}`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '60', '-movflags', '+faststart', '$OUT'));
}

/** File name under /fx/ -> file on disk, made when missing. */
export function editMedia(): Record<string, string> {
  return { 'edit-a.mp4': source('edit-a.mp4', 'testsrc2'), 'edit-b.mp4': source('edit-b.mp4', 'testsrc') };
}

/** Seconds ffmpeg takes to render the plain edit from the same files with libx264 veryfast. */
export function ffmpegPlainSeconds(media: Record<string, string>): number {
  const out = join(tmpdir(), 'flaxo-bench', 'plain-ffmpeg.mp4');
  // the second clip's half-second of pre-roll comes from its source before its in-point (1 s)
  const graph = [
    `[0:v]trim=0:${HALF + 0.5},setpts=PTS-STARTPTS[a]`,
    `[1:v]trim=0.5:${HALF + 1},setpts=PTS-STARTPTS[b]`,
    `[a][b]xfade=transition=fade:duration=1:offset=${HALF - 0.5},drawtext=fontfile=${FONT}:text='${TITLE}':fontsize=${TITLE_SIZE}:fontcolor=white:x=(w-tw)/2:y=(h-th)/2[v]`,
  ].join(';');
  const t0 = performance.now();
  const r = spawnSync('ffmpeg', ff('-i', media['edit-a.mp4'], '-i', media['edit-b.mp4'], '-filter_complex', graph, '-map', '[v]',
    '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '60', out), { stdio: ['ignore', 'ignore', 'pipe'] });
  const seconds = (performance.now() - t0) / 1000;
  if (r.status !== 0) throw new Error(`ffmpeg could not render the plain edit: ${r.stderr}`);
  return seconds;
}

type Edit = 'plain' | 'cuts';

/** Puts the edit into the editor page as P and C. */
export async function loadEdit(page: PageEvaluator, edit: Edit): Promise<void> {
  await page.evaluate(({ edit, fps, half, title, size, cutsLength, cutsCount }) => {
    const p = defaultProject();
    p.name = `Bench ${edit}`;
    Object.assign(p.settings, { w: 1920, h: 1080, fps });
    p.tracks = [{ id: 'titles', kind: 'visual', name: 'Titles' }, { id: 'main', kind: 'visual', name: 'Main', main: true }];
    const asset = (id: string, file: string) => ({ id, name: file, kind: 'video' as const, dur: cutsLength, w: 1920, h: 1080, size: 0, local: false, folder: null, url: `/fx/${file}` });
    p.assets = [asset('a', 'edit-a.mp4'), asset('b', 'edit-b.mp4')];
    window.P = p;
    const clips = edit === 'plain'
      ? [
        baseClip('video', { id: 'va', track: 'main', asset: 'a', start: 0, dur: half, srcIn: 0 }),
        baseClip('video', { id: 'vb', track: 'main', asset: 'b', start: half, dur: half, srcIn: 1, tr: { type: 'dissolve', dur: 1, cutAt: half, sfx: null } }),
        baseClip('text', { id: 'title', track: 'titles', start: 0, dur: 2 * half, text: { ...DEF_TEXT, content: title, size } }),
      ]
      : Array.from({ length: cutsCount }, (_, k) => {
        const dur = cutsLength / cutsCount;
        return baseClip('video', { id: `c${k}`, track: 'main', asset: k % 2 ? 'b' : 'a', start: k * dur, dur, srcIn: k * dur });
      });
    for (const c of clips) c.audio.volume = 0;
    window.C = Object.fromEntries(clips.map((c) => [c.id, normClip(c)]));
    resizeCanvas();
  }, { edit, fps: FPS, half: HALF, title: TITLE, size: TITLE_SIZE, cutsLength: CUTS_LENGTH, cutsCount: CUTS_COUNT });
}
