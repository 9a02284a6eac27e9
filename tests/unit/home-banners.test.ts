// The shipped banner videos: H.264 in yuv420p, no sound, a few seconds long, small, and
// looping without a jump (the last frame is as close to the first as any two neighbours).
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

const DATA = join(import.meta.dirname, '..', '..', 'data');

function probe(file: string): { streams: { codec_type: string; codec_name: string; pix_fmt?: string }[]; format: { duration: string } } {
  return JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file], { encoding: 'utf8' }));
}

/** Mean absolute difference of two tiny grey frames taken at the given times. */
function frameGap(file: string, a: number, b: number): number {
  const grab = (t: number) => execFileSync('ffmpeg', ['-v', 'error', '-ss', String(t), '-i', file, '-frames:v', '1', '-vf', 'scale=32:8,format=gray', '-f', 'rawvideo', '-']);
  const x = grab(a);
  const y = grab(b);
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i]! - y[i]!);
  return sum / x.length;
}

describe.each(['banner.mp4', 'banner-xmas.mp4'])('%s', (name) => {
  const file = join(DATA, name);

  test('is H.264 yuv420p video without an audio stream, a few seconds and small', () => {
    const info = probe(file);
    expect(info.streams.map((s) => [s.codec_type, s.codec_name, s.pix_fmt])).toEqual([['video', 'h264', 'yuv420p']]);
    const seconds = Number(info.format.duration);
    expect(seconds).toBeGreaterThanOrEqual(3);
    expect(seconds).toBeLessThanOrEqual(10);
    expect(statSync(file).size).toBeLessThan(300_000);
  });

  test('its loop point is no bigger a step than one frame to the next', () => {
    const seconds = Number(probe(file).format.duration);
    const step = 1 / 24;
    const wrap = frameGap(file, seconds - step, 0);
    const neighbour = frameGap(file, 1, 1 + step);
    expect(wrap).toBeLessThanOrEqual(neighbour * 2 + 1);
  });
});
