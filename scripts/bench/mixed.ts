// The mixed benchmark project: a 20 s 1080p 30 fps project whose every frame changes, with two
// moving videos (one graded, the other cut into five clips), a large still picture, an animated text, a code clip, a filter
// layer, music that ducks and a voice-over. Its media are made once per machine with ffmpeg
// and sox and served to the page under /fx/.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PageEvaluator } from './pipe-page.ts';
import { FIXTURES } from '../../tests/support/media-route.ts';

export const MIXED_LENGTH = 20;
export const MIXED_FPS = 30;
/** Source in-points of the main track's five 4 s clips. */
const MAIN_CUTS = [0, 4, 12, 2, 6];

const dir = join(tmpdir(), 'flaxo-bench');

export function make(name: string, cmd: string, args: string[]): string {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  if (existsSync(file)) return file;
  const r = spawnSync(cmd, args.map((a) => (a === '$OUT' ? file : a)), { stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.status !== 0) throw new Error(`Making the bench file ${name} with ${cmd} failed: ${r.stderr}`);
  return file;
}

/** File name under /fx/ -> file on disk, made when missing. */
export function mixedMedia(): Record<string, string> {
  if (!existsSync(join(FIXTURES, 'voice.wav'))) {
    const r = spawnSync(process.execPath, ['scripts/make-fixtures.mjs'], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('Making the test fixtures failed.');
  }
  const ff = (...args: string[]) => ['-hide_banner', '-loglevel', 'error', '-y', ...args];
  const d = String(MIXED_LENGTH);
  return {
    'mixed-main.mp4': make('mixed-main.mp4', 'ffmpeg', ff(
      '-f', 'lavfi', '-i', `testsrc2=s=1920x1080:r=30:d=${d}`, '-f', 'lavfi', '-i', `sine=frequency=330:sample_rate=48000:duration=${d}`,
      '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '60', '-c:a', 'aac', '-ac', '2', '-shortest', '-movflags', '+faststart', '$OUT')),
    'mixed-pip.mp4': make('mixed-pip.mp4', 'ffmpeg', ff(
      '-f', 'lavfi', '-i', `testsrc=s=1280x720:r=30:d=${d}`,
      '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '60', '-movflags', '+faststart', '$OUT')),
    'mixed-still.png': make('mixed-still.png', 'ffmpeg', ff('-f', 'lavfi', '-i', 'testsrc2=s=2400x1600:d=1', '-frames:v', '1', '$OUT')),
    'mixed-music.wav': make('mixed-music.wav', 'sox', ['-n', '-r', '48000', '-c', '2', '$OUT', 'synth', d, 'sine', '220', 'sine', '277', 'sine', '330', 'tremolo', '2', '40', 'vol', '0.4']),
    'voice.wav': join(FIXTURES, 'voice.wav'),
  };
}

/** Puts the mixed project into the editor page as P and C. */
export async function loadMixedProject(page: PageEvaluator): Promise<void> {
  await page.evaluate(({ length, fps, cuts }) => {
    const MAIN_CUTS = cuts;
    const p = defaultProject();
    p.name = 'Bench mixed';
    Object.assign(p.settings, { w: 1920, h: 1080, fps });
    p.tracks = [
      { id: 'titles', kind: 'visual', name: 'Titles' },
      { id: 'code', kind: 'visual', name: 'Code' },
      { id: 'fx', kind: 'visual', name: 'Filter' },
      { id: 'pip', kind: 'visual', name: 'Overlay 2' },
      { id: 'still', kind: 'visual', name: 'Overlay 1' },
      { id: 'main', kind: 'visual', name: 'Main', main: true },
      { id: 'music', kind: 'audio', name: 'Music' },
      { id: 'voice', kind: 'audio', name: 'Voice' },
    ];
    const asset = (id: string, file: string, kind: 'video' | 'image' | 'audio') => ({ id, name: file, kind, dur: null, w: null, h: null, size: 0, local: false, folder: null, url: `/fx/${file}` });
    p.assets = [
      asset('main', 'mixed-main.mp4', 'video'), asset('pip', 'mixed-pip.mp4', 'video'), asset('still', 'mixed-still.png', 'image'),
      asset('music', 'mixed-music.wav', 'audio'), asset('voice', 'voice.wav', 'audio'),
    ];
    window.P = p;
    const tf = (x: number, y: number, scale: number, rot = 0) => ({ x, y, scale, rot, opacity: 100, flipH: false });
    const clips = [
      // the main track cuts four times: twice on to the next moment of the footage, twice elsewhere
      ...MAIN_CUTS.map((srcIn, k) => baseClip('video', { id: `vmain${k}`, track: 'main', asset: 'main', start: k * 4, dur: 4, srcIn })),
      baseClip('image', { id: 'pic', track: 'still', asset: 'still', start: 0, dur: length, tf: tf(-560, -260, 25, -4) }),
      baseClip('video', {
        id: 'vpip', track: 'pip', asset: 'pip', start: 0, dur: length, tf: tf(500, 250, 40, 3),
        grade: { blacks: 12, highs: 20, sB: 30, hsl: { 0: { h: 40 }, 4: { s: 30 } } },
        kf: { x: [{ t: 0, v: 500 }, { t: length, v: -300 }] },
      }),
      baseClip('adjust', { id: 'look', track: 'fx', start: 0, dur: length, fx: { brightness: 106, contrast: 112, saturate: 125, hue: 0, blur: 0, grayscale: 0, sepia: 0 } }),
      baseClip('code', {
        id: 'shapes', track: 'code', start: 0, dur: length,
        code: 'for (let i = 0; i < 40; i++) { ctx.fillStyle = "hsla(" + (i * 9) + ",80%,60%,0.7)"; ctx.beginPath(); ctx.arc((i * 97 + t * 120) % W, H - 90 - (i % 5) * 18, 14, 0, Math.PI * 2); ctx.fill(); }',
      }),
      baseClip('text', {
        id: 'title', track: 'titles', start: 0, dur: length, tf: tf(0, -380, 100),
        text: { ...DEF_TEXT, content: 'Mixed benchmark project', size: 96, strokeW: 4, shadow: true },
        anim: { in: 'typewriter', inDur: 3, out: 'fade', outDur: 1 },
        kf: { scale: [{ t: 0, v: 100 }, { t: length, v: 125 }] },
      }),
      baseClip('audio', { id: 'mus', track: 'music', asset: 'music', start: 0, dur: length, audio: { volume: 80, fadeIn: 1, fadeOut: 2, duck: true } }),
      ...[3, 11].map((s, k) => baseClip('audio', { id: `vo${k}`, track: 'voice', asset: 'voice', start: s, dur: 6, audio: { volume: 100, fadeIn: 0, fadeOut: 0, voice: true } })),
    ];
    // the overlay video has no sound track of its own
    clips.find((c) => c.id === 'vpip')!.audio.volume = 0;
    window.C = Object.fromEntries(clips.map((c) => [c.id, normClip(c)]));
    resizeCanvas();
  }, { length: MIXED_LENGTH, fps: MIXED_FPS, cuts: MAIN_CUTS });
}
