// Media fixtures for the tests, made with ffmpeg and sox (never downloaded). Idempotent:
// a file that exists is kept. Output: tests/fixtures/gen/.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'tests', 'fixtures', 'gen');
mkdirSync(out, { recursive: true });

function make(name, cmd, args) {
  const file = join(out, name);
  if (existsSync(file)) return;
  const r = spawnSync(cmd, args.map((a) => (a === '$OUT' ? file : a)), { stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.status !== 0) throw new Error(`${name}: ${cmd} failed\n${r.stderr}`);
}

const ff = (...args) => ['-hide_banner', '-loglevel', 'error', '-y', ...args];
// Frame number in binary as eight 40 px columns (white = 1, least significant bit on the left):
// survives compression and is read back from pixels.
const counter = "geq=lum='255*mod(floor(N/pow(2,floor(X/40))),2)':cb=128:cr=128";

make('counter.mp4', 'ffmpeg', ff('-f', 'lavfi', '-i', 'color=c=black:s=320x180:r=30:d=4', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=4',
  '-vf', counter, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'aac', '-ac', '2', '-shortest', '-movflags', '+faststart', '$OUT'));
make('short.mp4', 'ffmpeg', ff('-f', 'lavfi', '-i', 'testsrc2=s=320x240:r=30:d=0.9', '-f', 'lavfi', '-i', 'sine=frequency=660:sample_rate=48000:duration=0.9',
  '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '$OUT'));
make('audio-only.mp4', 'ffmpeg', ff('-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=48000:duration=2', '-c:a', 'aac', '$OUT'));
make('tone.wav', 'sox', ['-n', '-r', '48000', '-c', '2', '$OUT', 'synth', '3', 'sine', '440', 'vol', '0.5']);
make('music.wav', 'sox', ['-n', '-r', '48000', '-c', '2', '$OUT', 'synth', '6', 'sine', '220', 'sine', '330', 'vol', '0.5']);
// Speech-like: band-limited noise with a 4 Hz syllable envelope, two seconds of talk in six.
// -R seeds the noise, so every machine gets the same samples.
const voice = (rate) => ['-R', '-n', '-r', rate, '-c', '1', '$OUT', 'synth', '2', 'pinknoise', 'band', '1000', '800', 'tremolo', '4', '90', 'pad', '2', '2'];
make('voice.wav', 'sox', voice('48000'));
make('voice-44k.wav', 'sox', voice('44100'));
make('silence.wav', 'sox', ['-n', '-r', '48000', '-c', '1', '$OUT', 'trim', '0', '2']);
make('image.png', 'ffmpeg', ff('-f', 'lavfi', '-i', 'color=c=0x3366cc:s=400x300:d=1', '-frames:v', '1', '$OUT'));
// A shaken camera: a still texture with one white square, seen through a 320×180 window that
// jumps by known whole-pixel offsets each frame (tests/support/shake.ts gives them), 3 s at 30 fps.
make('shake-texture.png', 'ffmpeg', ff('-f', 'lavfi', '-i', 'color=c=gray:s=400x260:d=1', '-vf',
  "geq=lum='255*random(1)':cb=128:cr=128,boxblur=2,drawbox=x=190:y=120:w=20:h=20:color=white:t=fill", '-frames:v', '1', '$OUT'));
const shakeX = "40+trunc(9*sin(n*1.7)+5*sin(n*0.61))";
const shakeY = "40+trunc(7*cos(n*1.3)+4*sin(n*0.83))";
make('shake.mp4', 'ffmpeg', ff('-loop', '1', '-framerate', '30', '-i', join(out, 'shake-texture.png'), '-t', '3',
  '-vf', `crop=w=320:h=180:x='${shakeX}':y='${shakeY}'`, '-c:v', 'libx264', '-crf', '16', '-pix_fmt', 'yuv420p', '-g', '30', '$OUT'));
const unknown = join(out, 'unknown.bin');
if (!existsSync(unknown)) writeFileSync(unknown, Buffer.from('not a media file\n'));
console.log(`fixtures in ${out}`);
