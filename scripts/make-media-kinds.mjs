// Media as phones, cameras, screen recorders and downloads make them, for the import, preview
// and export tests: a few seconds each, made with ffmpeg (never downloaded). Idempotent: a file
// that exists is kept. Output: tests/fixtures/gen/ beside the other fixtures.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'tests', 'fixtures', 'gen');
mkdirSync(out, { recursive: true });

function make(name, args) {
  const file = join(out, name);
  if (existsSync(file)) return;
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args.map((a) => (a === '$OUT' ? file : a))], { stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.status !== 0) throw new Error(`${name}: ffmpeg failed\n${r.stderr}`);
}

/** Writes a file made from another one's bytes, once. */
function derive(name, from, change) {
  const file = join(out, name);
  if (!existsSync(file)) writeFileSync(file, change(readFileSync(join(out, from))));
}

// The frame number in binary as eight 40 px columns (white = 1, least significant bit on the
// left), over a green bar at the bottom for colour checks: read back from pixels.
// (The chroma planes have half the rows, so their bar starts at row 75.)
const counter = "geq=lum='if(gt(Y,150),150,255*mod(floor(N/pow(2,floor(X/40))),2))':cb='if(gt(Y,75),44,128)':cr='if(gt(Y,75),21,128)'";
const black = (rate, secs) => ['-f', 'lavfi', '-i', `color=c=black:s=320x180:r=${rate}:d=${secs}`];
const tone = (secs) => ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${secs}`];

// H.264 as phones write it: B-frames, and the open-GOP streams some cameras and encoders make.
make('kind-h264-30.mp4', [...black(30, 4), ...tone(4), '-vf', counter, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-bf', '3', '-g', '60', '-c:a', 'aac', '-shortest', '$OUT']);
make('kind-h264-60.mp4', [...black(60, 4), '-vf', counter, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-bf', '2', '-g', '120', '$OUT']);
make('kind-opengop.mp4', [...black(30, 4), ...tone(4), '-vf', counter, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-bf', '3', '-g', '24',
  '-x264-params', 'open-gop=1:b-pyramid=normal', '-c:a', 'aac', '-shortest', '$OUT']);
// Pictures this browser cannot decode: HEVC as phones write it (also the iPhone's rotated MOV) and ProRes.
make('kind-hevc.mp4', [...black(30, 2), ...tone(2), '-vf', counter, '-c:v', 'libx265', '-x265-params', 'log-level=error', '-tag:v', 'hvc1', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '$OUT']);
make('kind-iphone.mov', [...black(30, 2), ...tone(2), '-vf', counter, '-c:v', 'libx265', '-x265-params', 'log-level=error', '-tag:v', 'hvc1', '-pix_fmt', 'yuv420p',
  '-metadata:s:v', 'rotate=90', '-c:a', 'aac', '-shortest', '$OUT']);
make('kind-prores.mov', [...black(30, 2), ...tone(2), '-vf', counter, '-c:v', 'prores_ks', '-profile:v', '2', '-c:a', 'pcm_s16le', '-shortest', '$OUT']);
// Untagged VP9 and AV1 WebM, as screen recorders and downloads write them.
make('kind-vp9.webm', [...black(30, 2), '-vf', counter, '-c:v', 'libvpx-vp9', '-b:v', '1M', '-pix_fmt', 'yuv420p', '$OUT']);
make('kind-av1.webm', [...black(30, 2), '-vf', counter, '-c:v', 'libsvtav1', '-pix_fmt', 'yuv420p', '$OUT']);
// A video without a sound track, and sound alone.
make('kind-silent.mp4', [...black(30, 2), '-vf', counter, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '$OUT']);
make('kind-sound.mp3', [...tone(2), '-c:a', 'libmp3lame', '-b:a', '96k', '$OUT']);
// Damaged files: cut in the middle with the index at the start (8 s claimed, about 4 s there),
// and a recording cut before its index (moov at the end, never written).
make('kind-whole.mp4', [...black(30, 8), ...tone(8), '-vf', counter, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'aac', '-shortest', '-movflags', '+faststart', '$OUT']);
derive('kind-truncated.mp4', 'kind-whole.mp4', (b) => b.subarray(0, Math.floor(b.length / 2)));
make('kind-noindex-whole.mp4', [...black(30, 2), '-vf', counter, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '$OUT']);
derive('kind-noindex.mp4', 'kind-noindex-whole.mp4', (b) => b.subarray(0, b.indexOf('moov', 0, 'latin1') - 4));
// MPEG-4 Part 2 in AVI, as old cameras and downloads have it.
make('kind-xvid.avi', [...black(30, 1), '-vf', counter, '-c:v', 'mpeg4', '-vtag', 'XVID', '$OUT']);
// Pictures: an animated GIF whose frames carry the counter (10 fps, 3 s), an SVG, and an HEIC
// photo's opening (ftyp brand "heic"): enough for the import to name what it is.
make('kind-anim.gif', ['-f', 'lavfi', '-i', 'color=c=black:s=320x180:r=10:d=3', '-vf', `${counter},split[a][b];[a]palettegen[p];[b][p]paletteuse`, '-loop', '0', '$OUT']);
const svg = join(out, 'kind-picture.svg');
if (!existsSync(svg)) {
  writeFileSync(svg, '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100" viewBox="0 0 200 100">'
    + '<rect width="200" height="100" fill="#2266dd"/><circle cx="150" cy="50" r="30" fill="#ffcc00"/>'
    + '<script>document.title="ran"</script></svg>\n');
}
const heic = join(out, 'kind-photo.heic');
if (!existsSync(heic)) {
  const ftyp = Buffer.alloc(24);
  ftyp.writeUInt32BE(24, 0);
  ftyp.write('ftypheic', 4, 'latin1');
  ftyp.write('mif1heic', 16, 'latin1');
  writeFileSync(heic, Buffer.concat([ftyp, Buffer.alloc(64)]));
}
console.log(`media kinds in ${out}`);
