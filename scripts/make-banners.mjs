// The home view's banner videos, data/banner.mp4 (normal) and data/banner-xmas.mp4 (seasonal),
// drawn by ffmpeg from lavfi sources. Every moving term is periodic in the clip's length, so
// the last frame runs into the first and the loop shows no jump.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const DATA = join(dirname(fileURLToPath(import.meta.url)), '..', 'data');
const W = 960;
const H = 240;
const FPS = 24;
const SECONDS = 6;

/** One turn per clip length: sin(turn(k)) repeats k times in the clip. */
const turn = (k) => `(2*PI*${k}*T/${SECONDS})`;

// Soft diagonal light bands drifting over a dark ground.
const bands = (phase) => `(0.5+0.5*sin(X/${W}*6.283+Y/${H}*2.2-${turn(1)}+${phase}))`;
const glow = `(0.5+0.5*sin(X/${W}*12.566-Y/${H}*3.1+${turn(2)}))`;

const BANNERS = [
  {
    file: 'banner.mp4',
    // Warm coral over charcoal, in the app's Claude colour.
    r: `18+140*${bands(0)}*${glow}+40*${bands(1.7)}`,
    g: `18+70*${bands(0)}*${glow}+18*${bands(1.7)}`,
    b: `24+45*${bands(0)}*${glow}+60*${bands(1.7)}`,
  },
  {
    file: 'banner-xmas.mp4',
    // Deep night blue with pine green and a red glow.
    r: `10+120*${bands(0)}*${glow}`,
    g: `22+80*${bands(2.1)}+20*${glow}`,
    b: `48+90*${bands(1.1)}`,
  },
];

for (const banner of BANNERS) {
  const geq = `geq=r='${banner.r}':g='${banner.g}':b='${banner.b}'`;
  const args = [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `color=c=black:s=${W}x${H}:r=${FPS}:d=${SECONDS},format=rgb24,${geq},format=yuv420p`,
    '-an', '-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-pix_fmt', 'yuv420p', '-movflags', '+faststart',
    join(DATA, banner.file),
  ];
  const r = spawnSync('ffmpeg', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.status !== 0) throw new Error(`${banner.file}: ffmpeg failed\n${r.stderr}`);
}
