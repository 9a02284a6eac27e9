// The host's conversion of stored videos with ffmpeg, over the real bridge on a temporary home:
// what it refuses, and that a failed run leaves nothing behind and names no folder.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { durationOf, writtenOf } from '../../src/host/store/convert.ts';
import { startTestHost, type TestHost } from '../support/host.ts';

let h: TestHost;
let pid: string;
let b: ReturnType<TestHost['bridge']>;

beforeAll(async () => {
  h = await startTestHost();
  b = h.bridge();
  pid = (await b.flaxo.projects!.create!({ name: 'Convert', w: 320, h: 180, fps: 30, bg: '#000000' })) as string;
});
afterAll(async () => {
  await h.close();
});

function mediaFiles(): string[] {
  const projects = join(h.home, 'Documents', 'FLAXO Projects');
  return readdirSync(projects).flatMap((p) => {
    try {
      return readdirSync(join(projects, p, 'media'));
    } catch {
      return [];
    }
  });
}

const convert = (...args: unknown[]) => (b.flaxo.assets!.convert! as (...a: unknown[]) => Promise<unknown>)(...args);

describe('converting a stored video', () => {
  it('says whether ffmpeg runs here', async () => {
    expect(await b.flaxo.assets!.canConvert!()).toBe(true);
  });

  it.each([
    ['an object for the project', { id: 'p_x' }, 'm_aaaaaaaaaa.mp4', 'bad_request'],
    ['a path for the media id', null, '../../../etc/passwd', 'bad_request'],
    ['an absolute path for the media id', null, '/etc/passwd', 'bad_request'],
    ['a number for the media id', null, 7, 'bad_request'],
    ['a project that is not listed', 'p_notlisted1', 'm_aaaaaaaaaa.mp4', 'not_found'],
    ['a media id the project does not hold', null, 'm_aaaaaaaaaa.mp4', 'not_found'],
  ])('refuses %s', async (_label, project, id, code) => {
    await expect(convert(project ?? pid, id)).rejects.toMatchObject({ code });
  });

  it('a file ffmpeg cannot read fails in words that name no folder, and leaves only the original', async () => {
    const { id } = (await b.flaxo.assets!.addBytes!(pid, 'broken.mp4', new Uint8Array(Buffer.from('not a video at all, only words')))) as { id: string };
    const failure = (await convert(pid, id).catch((e: unknown) => e)) as { code: string; message: string };
    expect(failure.code).toBe('error');
    expect(failure.message).toMatch(/^ffmpeg could not convert the video/);
    expect(failure.message).not.toContain(h.home);
    expect(mediaFiles()).toEqual([id]);
    expect(await b.flaxo.assets!.converting!(pid, id)).toBeNull();
    expect(await b.flaxo.assets!.cancelConvert!(pid, id)).toBe(false);
  });
});

describe('reading ffmpeg', () => {
  it.each([
    ['  Duration: 00:00:02.00, start: 0.000000, bitrate: 105 kb/s', 2],
    ['  Duration: 01:02:03.50, start: 0.0', 3723.5],
    ['  Duration: N/A, bitrate: N/A', null],
  ])('the length in %j', (line, seconds) => {
    expect(durationOf(`Input #0, mov,mp4\n${line}\n`)).toBe(seconds);
  });

  it('the time written is the last of a block of progress lines', () => {
    expect(writtenOf('frame=3\nout_time_us=100000\nprogress=continue\nframe=6\nout_time_us=200000\nprogress=continue\n')).toBe(0.2);
    expect(writtenOf('frame=0\nout_time_us=N/A\nprogress=continue\n')).toBeNull();
  });
});
