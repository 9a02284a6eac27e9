// Finding a stretch of an MP3 from its bit rate: only the file's head and the stretch's own
// bytes are read, the window starts on a frame, and anything but a constant-bit-rate MP3 is left alone.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frameHeader, mp3Layout, mp3Window, type ByteReader } from '../../src/editor/core/media/mp3-seek.ts';

let dir: string;
const files: Record<string, Uint8Array> = {};

function make(name: string, args: string[]): void {
  const file = join(dir, name);
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'anoisesrc=d=60:c=pink:r=44100:a=0.4:seed=3', ...args, file]);
  files[name] = new Uint8Array(readFileSync(file));
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'flaxo-mp3seek-'));
  make('cbr.mp3', ['-c:a', 'libmp3lame', '-b:a', '128k']);
  make('cbr48-mono.mp3', ['-ar', '48000', '-ac', '1', '-c:a', 'libmp3lame', '-b:a', '64k']);
  make('vbr.mp3', ['-c:a', 'libmp3lame', '-q:a', '4']);
  make('sound.wav', ['-c:a', 'pcm_s16le']);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A reader over the bytes that notes every range asked for. */
function reader(bytes: Uint8Array): { read: ByteReader; ranges: [number, number][] } {
  const ranges: [number, number][] = [];
  return {
    ranges,
    read: async (start, length) => {
      ranges.push([start, length]);
      return bytes.slice(start, start + length);
    },
  };
}

describe('a stretch of a constant-bit-rate MP3', () => {
  it.each([
    ['cbr.mp3', 44100, 1152],
    ['cbr48-mono.mp3', 48000, 1152],
  ])('%s: read from its own bytes, a window starting on a frame a little before it', async (name, rate, spf) => {
    const bytes = files[name]!;
    const { read, ranges } = reader(bytes);
    const layout = await mp3Layout(read);
    expect(layout).not.toBeNull();
    expect(layout!.header.rate).toBe(rate);
    const win = await mp3Window(read, layout!, 40, 41);
    expect(win).not.toBeNull();
    // starts on a frame boundary of the source's timeline, before the stretch but not far
    const frames = (win!.start * rate + layout!.delay) / spf;
    expect(Math.abs(frames - Math.round(frames))).toBeLessThan(1e-9);
    expect(win!.start).toBeLessThan(40);
    expect(win!.start).toBeGreaterThan(39.5);
    expect(frameHeader(win!.bytes, 0)).not.toBeNull();
    // the head and the window, nothing between
    const total = ranges.reduce((n, [, length]) => n + length, 0);
    expect(total).toBeLessThan(65536 + 64 * 1024);
    expect(ranges.every(([start, length]) => start + length <= 65536 || start > bytes.length / 2)).toBe(true);
  });

  it('near the start there is nothing to gain: no window', async () => {
    const { read } = reader(files['cbr.mp3']!);
    expect(await mp3Window(read, (await mp3Layout(read))!, 2, 3)).toBeNull();
  });

  it.each(['vbr.mp3', 'sound.wav'])('%s is left to be read from its start', async (name) => {
    expect(await mp3Layout(reader(files[name]!).read)).toBeNull();
  });

  it('bytes at the window that are not frames of the stream give no window', async () => {
    const bytes = files['cbr.mp3']!.slice();
    const layout = (await mp3Layout(reader(bytes).read))!;
    bytes.fill(0, bytes.length / 2);
    expect(await mp3Window(reader(bytes).read, layout, 50, 51)).toBeNull();
  });
});
