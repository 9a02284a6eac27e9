// The app mark as data/favicon.ico: a white F on the accent red, in a rounded square,
// drawn with ffmpeg so no image is hand-edited or downloaded.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'favicon.ico');
const S = 32;
// Inside the square with 7 px round corners; the F is a stem and two bars.
const inSquare = `lte(hypot(max(abs(X-15.5)-8.5,0),max(abs(Y-15.5)-8.5,0)),7)`;
const inF = `between(X,10,14)*between(Y,7,24)+between(X,10,23)*between(Y,7,10)+between(X,10,20)*between(Y,14,17)`;
const geq = `geq=r='if(${inF},255,227)':g='if(${inF},255,0)':b='if(${inF},255,27)':a='255*${inSquare}'`;
const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `color=c=black:s=${S}x${S}:d=1,format=rgba,${geq}`, '-frames:v', '1', '-c:v', 'png', '-f', 'ico', file], { stdio: ['ignore', 'ignore', 'pipe'] });
if (r.status !== 0) throw new Error(`favicon.ico: ffmpeg failed\n${r.stderr}`);
