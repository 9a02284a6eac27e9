// Media fixtures for the tests, made with ffmpeg and sox (never downloaded). Idempotent:
// a file that exists is kept. Output: tests/fixtures/gen/.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeDocx } from './docx.mjs';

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
// A green screen with a grey subject, as a video: the chroma key detects its backdrop from a decoded frame.
make('green-border.mp4', 'ffmpeg', ff('-f', 'lavfi', '-i', 'color=c=0x14c83c:s=400x300:r=30:d=2', '-vf', 'drawbox=x=120:y=80:w=160:h=140:color=0x777777:t=fill',
  '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '$OUT'));
make('image.png', 'ffmpeg', ff('-f', 'lavfi', '-i', 'color=c=0x3366cc:s=400x300:d=1', '-frames:v', '1', '$OUT'));
// Vertical red and blue stripes 8 px wide: sharp where untouched, an even purple when blurred.
make('stripes.png', 'ffmpeg', ff('-f', 'lavfi', '-i', 'color=c=black:s=360x640:d=1', '-vf',
  "geq=r='if(lt(mod(X,16),8),220,40)':g='40':b='if(lt(mod(X,16),8),40,220)'", '-frames:v', '1', '$OUT'));
// A shaken camera: a still texture with one white square, seen through a 320×180 window that
// jumps by known whole-pixel offsets each frame (tests/support/shake.ts gives them), 3 s at 30 fps.
make('shake-texture.png', 'ffmpeg', ff('-f', 'lavfi', '-i', 'color=c=gray:s=400x260:d=1', '-vf',
  "geq=lum='255*random(1)':cb=128:cr=128,boxblur=2,drawbox=x=190:y=120:w=20:h=20:color=white:t=fill", '-frames:v', '1', '$OUT'));
const shakeX = "40+trunc(9*sin(n*1.7)+5*sin(n*0.61))";
const shakeY = "40+trunc(7*cos(n*1.3)+4*sin(n*0.83))";
make('shake.mp4', 'ffmpeg', ff('-loop', '1', '-framerate', '30', '-i', join(out, 'shake-texture.png'), '-t', '3',
  '-vf', `crop=w=320:h=180:x='${shakeX}':y='${shakeY}'`, '-c:v', 'libx264', '-crf', '16', '-pix_fmt', 'yuv420p', '-g', '30', '$OUT'));
// Chat attachments. The GIF has a red frame, then a blue one. ffmpeg's AVIF muxer writes no
// alpha, so the AVIF is opaque.
make('chat-two-frames.gif', 'ffmpeg', ff('-f', 'lavfi', '-i', 'color=c=red:s=32x24:r=10:d=0.1', '-f', 'lavfi', '-i', 'color=c=blue:s=32x24:r=10:d=0.1',
  '-filter_complex', '[0][1]concat=n=2:v=1,split[a][b];[a]palettegen[p];[b][p]paletteuse', '-loop', '0', '$OUT'));
make('chat-photo.avif', 'ffmpeg', ff('-f', 'lavfi', '-i', 'testsrc2=s=64x48:d=1', '-frames:v', '1', '-c:v', 'libaom-av1', '-still-picture', '1', '$OUT'));

// A 40×30 BMP whose left half is fully transparent and right half (200, 50, 20): written by
// hand, since ffmpeg's BMP has no alpha mask and decoders then take every pixel as opaque.
const bmp = join(out, 'chat-alpha.bmp');
if (!existsSync(bmp)) {
  const w = 40, h = 30, header = 14 + 108, size = header + w * h * 4;
  const b = Buffer.alloc(size);
  b.write('BM', 0, 'latin1'); b.writeUInt32LE(size, 2); b.writeUInt32LE(header, 10);
  b.writeUInt32LE(108, 14); b.writeInt32LE(w, 18); b.writeInt32LE(h, 22); b.writeUInt16LE(1, 26); b.writeUInt16LE(32, 28);
  b.writeUInt32LE(3, 30); b.writeUInt32LE(w * h * 4, 34);
  b.writeUInt32LE(0x00ff0000, 54); b.writeUInt32LE(0x0000ff00, 58); b.writeUInt32LE(0x000000ff, 62); b.writeUInt32LE(0xff000000, 66);
  b.write('BGRs', 70, 'latin1');
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const at = header + (y * w + x) * 4;
    if (x >= w / 2) b.writeUInt32LE((0xff000000 | (200 << 16) | (50 << 8) | 20) >>> 0, at);
  }
  writeFileSync(bmp, b);
}

// One paragraph of 200,000 characters: "0123456789" repeated.
const docx = join(out, 'chat-long.docx');
if (!existsSync(docx)) writeFileSync(docx, makeDocx(['0123456789'.repeat(20000)]));

// Speech-like sound for auto-cut: 300 Hz "words" over a faint hiss, with pauses of known lengths.
const words = '0.3*sin(2*PI*300*t)*(between(t,1,1.6)+between(t,1.9,2.4)+between(t,4,4.8)+between(t,7,7.5))+0.0005*sin(2*PI*5000*t)';
make('talk.wav', 'ffmpeg', ff('-f', 'lavfi', '-i', `aevalsrc='${words}':s=48000:d=9`, '-c:a', 'pcm_s16le', '$OUT'));
// ffmpeg converts to YUV with the BT.601 matrix; saying so lets decoders turn red back into red.
const bt601 = ['-colorspace', 'smpte170m', '-color_primaries', 'smpte170m', '-color_trc', 'smpte170m'];
// Magic Edits analysis. Colours: 3 s red, 3 s blue, 3 s test pattern, a tone every other second.
make('magic-colours.mp4', 'ffmpeg', ff('-f', 'lavfi', '-i', 'color=c=red:s=320x180:r=30:d=3', '-f', 'lavfi', '-i', 'color=c=blue:s=320x180:r=30:d=3',
  '-f', 'lavfi', '-i', 'testsrc2=s=320x180:r=30:d=3', '-f', 'lavfi', '-i', "aevalsrc='0.4*sin(2*PI*440*t)*lt(mod(t,2),1)':s=48000:d=9",
  '-filter_complex', '[0][1][2]concat=n=3:v=1[v]', '-map', '[v]', '-map', '3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', ...bt601, '-g', '30', '-c:a', 'aac', '-shortest', '$OUT'));
// 20 one-second flashes, red and green in turn.
make('magic-flashes.mp4', 'ffmpeg', ff('-f', 'lavfi', '-i', 'color=c=red:s=160x90:r=10:d=20', '-vf', "hue=H='PI*0.67*mod(floor(t),2)'",
  '-c:v', 'libx264', '-pix_fmt', 'yuv420p', ...bt601, '-g', '10', '$OUT'));
// Clicks (a 30 ms low thump and tick) from 0.25 s at a steady tempo, 20 s.
const click = (period, accent = '1') => `${accent}*gte(t,0.25)*exp(-mod(t-0.25,${period})/0.006)*lt(mod(t-0.25,${period}),0.03)*(0.5*sin(2*PI*90*mod(t-0.25,${period}))+0.3*sin(2*PI*1500*mod(t-0.25,${period})))`;
for (const bpm of [90, 120, 140, 174]) {
  make(`magic-click-${bpm}.wav`, 'ffmpeg', ff('-f', 'lavfi', '-i', `aevalsrc='${click(60 / bpm)}':s=44100:d=20`, '-c:a', 'pcm_s16le', '$OUT'));
}
// 120 BPM in 4/4 with every fourth click from the third one accented.
make('magic-accent.wav', 'ffmpeg', ff('-f', 'lavfi', '-i', `aevalsrc='${click(0.5, 'if(eq(mod(floor((t-0.25)/0.5),4),2),1,0.35)')}':s=44100:d=16`, '-c:a', 'pcm_s16le', '$OUT'));
// Ten minutes of 1080p H.264 + AAC at 120 BPM with the colour turning slowly, for the long-read tests and the benchmark.
make('magic-click-10min.mp4', 'ffmpeg', ff('-f', 'lavfi', '-i', 'color=c=0x406080:s=1920x1080:r=24:d=600', '-f', 'lavfi', '-i', `aevalsrc='${click(0.5)}|${click(0.5)}':s=48000:d=600`,
  '-vf', "hue=H='2*PI*t/60'", '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '35', '-pix_fmt', 'yuv420p', '-g', '48', '-c:a', 'aac', '-b:a', '96k', '-shortest', '$OUT'));
// A talking video: speech-like phrases with pauses over a still picture.
make('magic-talk.mp4', 'ffmpeg', ff('-f', 'lavfi', '-i', 'color=c=gray:s=160x90:r=10:d=9', '-f', 'lavfi', '-i', `aevalsrc='${words}':s=48000:d=9`,
  '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '$OUT'));
// A longer talk for reels: twelve phrases of 0.8 s, one every 2 s from 1 s, over a test picture.
const phrases = '0.3*sin(2*PI*300*t)*between(mod(t,2),1,1.8)+0.0005*sin(2*PI*5000*t)';
make('magic-talk-long.mp4', 'ffmpeg', ff('-f', 'lavfi', '-i', 'testsrc2=s=320x180:r=10:d=24', '-f', 'lavfi', '-i', `aevalsrc='${phrases}':s=48000:d=24`,
  '-c:v', 'libx264', '-crf', '35', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '$OUT'));
// A 10 s video whose sound gets louder by 0.05 every second, so the seconds a stretch came from can be read back.
make('steps.mp4', 'ffmpeg', ff('-f', 'lavfi', '-i', 'color=c=gray:s=160x90:r=10:d=10', '-f', 'lavfi', '-i', "aevalsrc='0.05*(floor(t)+1)*sin(2*PI*440*t)|0.05*(floor(t)+1)*sin(2*PI*440*t)':s=48000:d=10",
  '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '192k', '-shortest', '$OUT'));
// Steady noise only: the suppressor should take it down.
// A white disc of radius 30 moving left to right (x = 60 + 100 t) on black, 2 s at 30 fps:
// a mask made from its brightness follows the disc.
make('disc.mp4', 'ffmpeg', ff('-f', 'lavfi', '-i', 'color=c=black:s=320x180:r=30:d=2', '-vf', "geq=lum='255*lt(hypot(X-(60+100*T),Y-90),30)':cb=128:cr=128",
  '-c:v', 'libx264', '-crf', '12', '-pix_fmt', 'yuv420p', '-g', '10', '$OUT'));
make('noisy.wav', 'sox', ['-R', '-n', '-r', '48000', '-c', '1', '-b', '16', '$OUT', 'synth', '3', 'whitenoise', 'vol', '0.05']);
// An MP3 part as the stem separation sends them.
make('stem.mp3', 'ffmpeg', ff('-f', 'lavfi', '-i', 'sine=frequency=550:sample_rate=44100:duration=4', '-c:a', 'libmp3lame', '-b:a', '64k', '$OUT'));
const unknown = join(out, 'unknown.bin');
if (!existsSync(unknown)) writeFileSync(unknown, Buffer.from('not a media file\n'));
console.log(`fixtures in ${out}`);
