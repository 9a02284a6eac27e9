// The Debian tools the generator drives: ffmpeg (decode, loudness, MP3), fluidsynth, and the
// CC0 samples of sonic-pi-samples, checked against the package's copyright file.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { RATE, Stereo, stereo } from './dsp';

export const SOUNDFONT = '/usr/share/sounds/sf3/MuseScore_General_Lite.sf3';
const SAMPLES_DIR = '/usr/share/sonic-pi/samples';
const SAMPLES_COPYRIGHT = '/usr/share/doc/sonic-pi-samples/copyright';

export function run(cmd: string, args: string[], input?: Buffer): Promise<{ stdout: Buffer; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    let err = '';
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => { err += d.toString(); });
    child.on('error', (e) => reject(new Error(`${cmd} could not start (${e.message}); install the Debian package that provides it`)));
    child.on('close', (code) => (code === 0 ? resolve({ stdout: Buffer.concat(out), stderr: err }) : reject(new Error(`${cmd} ${args.join(' ')} failed (${code}): ${err.slice(-400)}`))));
    child.stdin.on('error', () => undefined);
    child.stdin.end(input ?? Buffer.alloc(0));
  });
}

export function interleave(b: Stereo): Buffer {
  const out = Buffer.alloc(b.l.length * 8);
  for (let i = 0; i < b.l.length; i++) {
    out.writeFloatLE(b.l[i], i * 8);
    out.writeFloatLE(b.r[i], i * 8 + 4);
  }
  return out;
}

export function deinterleave(raw: Buffer): Stereo {
  const n = Math.floor(raw.length / 8);
  const b = stereo(n);
  for (let i = 0; i < n; i++) {
    b.l[i] = raw.readFloatLE(i * 8);
    b.r[i] = raw.readFloatLE(i * 8 + 4);
  }
  return b;
}

const RAW_IN = ['-f', 'f32le', '-ar', String(RATE), '-ac', '2', '-i', 'pipe:0'];

/** Any file ffmpeg reads, as 44.1 kHz stereo float. */
export async function decode(path: string): Promise<Stereo> {
  const { stdout } = await run('ffmpeg', ['-v', 'error', '-i', path, '-f', 'f32le', '-ar', String(RATE), '-ac', '2', 'pipe:1']);
  return deinterleave(stdout);
}

/** libmp3lame CBR with the LAME/Xing header, whose delay and padding fields give players the exact length. */
export async function encodeMp3(b: Stereo, out: string, kbps: number): Promise<void> {
  await run('ffmpeg', ['-v', 'error', ...RAW_IN, '-c:a', 'libmp3lame', '-b:a', `${kbps}k`, '-ar', String(RATE), '-ac', '2', '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact', '-write_xing', '1', '-y', out], interleave(b));
}

/** The decoded samples of an MP3 as 16-bit PCM, the form the manifest's sums are taken of. */
export async function decodedPcm(path: string): Promise<Buffer> {
  return (await run('ffmpeg', ['-v', 'error', '-i', path, '-f', 's16le', '-ac', '2', '-ar', String(RATE), 'pipe:1'])).stdout;
}

export async function fluidsynth(midi: string, wav: string): Promise<Stereo> {
  await run('fluidsynth', ['-ni', '-q', '-F', wav, '-T', 'wav', '-O', 'float', '-r', String(RATE), '-g', '0.5', '-R', '1', '-C', '0', SOUNDFONT, midi]);
  return decode(wav);
}

export interface SampleSource { file: string; copyright: string; source: string; license: string }

/** A sample of sonic-pi-samples, refused unless its copyright stanza says CC0. */
export async function cc0Sample(file: string): Promise<{ audio: Stereo; info: SampleSource }> {
  const text = readFileSync(SAMPLES_COPYRIGHT, 'utf8');
  const stanza = text.split(/\n\s*\n/).find((s) => s.split('\n').some((line) => line.trim() === `Files: etc/samples/${file}`));
  const field = (name: string) => stanza ? (new RegExp(`^${name}:\\s*(.*)$`, 'm').exec(stanza)?.[1] ?? '').trim() : '';
  const info = { file, copyright: field('Copyright'), source: field('Source'), license: field('License') };
  if (info.license !== 'CC0') throw new Error(`sample ${file} is not listed as CC0 in ${SAMPLES_COPYRIGHT} (found "${info.license || 'no stanza'}")`);
  return { audio: await decode(`${SAMPLES_DIR}/${file}`), info };
}
