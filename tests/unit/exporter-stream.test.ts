/*
 * Drives the host's streamed export over a bridge, as a page would, and checks the files left on
 * disk. An export opens with begin, which gives an id and the target path, takes chunks at byte
 * positions through write, and is settled by end, whose flag says whether to keep the file.
 * Answers to the save dialog, and records of dialogs, notifications and opened paths, go through
 * the host's control calls. A host is started before each test and closed after it, and the tests
 * count on a home folder without earlier exports.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type TestHost } from '../support/host.ts';

/**
 * The largest chunk a write accepts, 8388608 bytes; one byte more is refused below.
 */
const CHUNK = 8 * 1024 * 1024;

let h: TestHost;
let b: ReturnType<TestHost['bridge']>;
beforeEach(async () => {
  h = await startTestHost();
  b = h.bridge();
});
afterEach(async () => {
  await h.close();
});

interface Target {
  id: string;
  name: string;
  file: string;
}

/**
 * A function and not a constant, because b is replaced before each test.
 */
const ex = () => b.flaxo.exporter!;

describe('the streamed export', () => {
  it('writes out-of-order chunks at their positions into a byte-identical file', async () => {
    const target = (await ex().begin!({ filename: 'Holiday.mp4' })) as Target;
    expect(target).toMatchObject({ name: 'Holiday.mp4', file: join(h.home, 'Videos', 'Holiday.mp4') });
    // The extra 1234 bytes make the fourth chunk a short one, so the total is no multiple of the
    // chunk size.
    const whole = randomBytes(3 * CHUNK + 1234);
    // Starting at the third chunk makes the first write land beyond the end of a still empty file.
    const positions = [2 * CHUNK, 0, 3 * CHUNK, CHUNK];
    for (const at of positions) {
      // Wrapping the slice copies it into an array of its own, so what is sent is just that piece
      // and not the whole buffer behind it.
      await ex().write!(target.id, at, new Uint8Array(whole.subarray(at, Math.min(at + CHUNK, whole.length))));
    }
    // A muxer patches its header last: a small rewrite inside the first chunk.
    const patch = Buffer.from('moov');
    // The expected bytes get the same patch at 40 to 43, or the comparison below would fail.
    patch.copy(whole, 40);
    await ex().write!(target.id, 40, new Uint8Array(patch));
    // The size is the file's length, not the sum of the writes: the four patched bytes do not
    // count twice.
    expect(await ex().end!(target.id, true)).toEqual({ size: whole.length, file: target.file });
    expect(readFileSync(target.file).equals(whole)).toBe(true);
    // The temporary file must be gone once the export is kept.
    expect(readdirSync(join(h.home, 'Videos'))).toEqual(['Holiday.mp4']);
  });

  // A position has to be a whole, non-negative number within a limit. The string '0' is not
  // converted, and 2 ** 50 is refused although it is an exact integer.
  it.each([
    [-1, new Uint8Array(1), /byte position/],
    [1.5, new Uint8Array(1), /byte position/],
    ['0', new Uint8Array(1), /byte position/],
    [2 ** 50, new Uint8Array(1), /byte position/],
    [0, 'text', /must be bytes/],
    [0, new Uint8Array(CHUNK + 1), /at most 8388608 bytes/],
  ])('refuses a chunk at %j', async (position, bytes, message) => {
    const target = (await ex().begin!({ filename: 'a.mp4' })) as Target;
    await expect(ex().write!(target.id, position, bytes)).rejects.toThrow(message);
    // A well-formed chunk still needs the id of an open export.
    await expect(ex().write!('x_unknown', 0, new Uint8Array(1))).rejects.toThrow(/not open/);
  });

  it('removes the partial file of a failed or cancelled export and keeps the file it was to replace', async () => {
    const videos = join(h.home, 'Videos');
    mkdirSync(videos);
    writeFileSync(join(videos, 'cut.mp4'), 'the earlier export');
    // The queued dialog answer picks the existing file, so this export is set to replace it.
    await h.control('dialog-answers', { answers: [join(videos, 'cut.mp4')] });
    const target = (await ex().begin!({ filename: 'cut.mp4' })) as Target;
    await ex().write!(target.id, 0, new Uint8Array(1000));
    // While the export is open its bytes go to a separate .flaxo-tmp file in the same folder,
    // which is why the earlier file can survive a cancel.
    expect(readdirSync(videos).filter((n) => n.endsWith('.flaxo-tmp'))).toHaveLength(1);
    expect(await ex().end!(target.id, false)).toEqual({ size: 0, file: target.file });
    expect(readdirSync(videos)).toEqual(['cut.mp4']);
    expect(readFileSync(target.file, 'utf8')).toBe('the earlier export');
    // Ending an export closes its id even when it is dropped, so a second end is refused.
    await expect(ex().end!(target.id, true)).rejects.toThrow(/not open/);
  });

  it('an export the page calls done without a byte fails, is removed and keeps the file it was to replace', async () => {
    const videos = join(h.home, 'Videos');
    mkdirSync(videos);
    writeFileSync(join(videos, 'empty.mp4'), 'the earlier export');
    await h.control('dialog-answers', { answers: [join(videos, 'empty.mp4')] });
    const target = (await ex().begin!({ filename: 'empty.mp4' })) as Target;
    // The page says the export succeeded, but no write came before it. Accepting it would put an
    // empty file in place of the earlier one.
    await expect(ex().end!(target.id, true)).rejects.toMatchObject({ code: 'export_failed', message: 'The export has no video in it, so nothing was saved.' });
    expect(readdirSync(videos)).toEqual(['empty.mp4']);
    expect(readFileSync(target.file, 'utf8')).toBe('the earlier export');
  });

  it('removes the partial file when the exporting page goes away', async () => {
    const target = (await ex().begin!({ filename: 'left.mp4' })) as Target;
    await ex().write!(target.id, 0, new Uint8Array(10));
    b.close();
    // The page leaves without calling end, and nothing returns a promise for the cleanup, so the
    // folder is polled until it is empty.
    await vi.waitFor(() => expect(readdirSync(join(h.home, 'Videos'))).toEqual([]));
    expect(existsSync(target.file)).toBe(false);
  });

  it('keeps a file name from the page to its base name, and answers null when cancelled', async () => {
    const target = (await ex().begin!({ filename: '../../../.profile' })) as Target;
    // Both the folder parts and the leading dot are dropped, so the file stays inside Videos and
    // is not hidden.
    expect(target.file).toBe(join(h.home, 'Videos', 'profile'));
    await ex().end!(target.id, false);
    await h.control('dialog-answers', { answers: [null] });
    expect(await ex().begin!({ filename: 'b.mp4' })).toBeNull();
    const calls = (await h.control('dialog-calls')) as { kind: string; name: string; folder: string }[];
    // The dialog is offered the name already cleaned, and the cancelled save was asked for in the
    // same way.
    expect(calls.map((c) => [c.kind, c.name, c.folder])).toEqual([
      ['save', 'profile', join(h.home, 'Videos')],
      ['save', 'b.mp4', join(h.home, 'Videos')],
    ]);
  });

  // progress returns nothing to wait for, so the host is polled. A negative value clears the
  // progress to null.
  it('follows the progress a page reports', async () => {
    ex().progress!(0.25);
    await vi.waitFor(async () => expect(await h.control('export-progress')).toBe(0.25));
    ex().progress!(-1);
    await vi.waitFor(async () => expect(await h.control('export-progress')).toBeNull());
  });
});

describe('showing and opening the exported file', () => {
  it('shows and opens a file it wrote and notifies', async () => {
    const target = (await ex().begin!({ filename: 'done.mp4' })) as Target;
    await ex().write!(target.id, 0, new Uint8Array(10));
    await ex().end!(target.id, true);
    ex().reveal!(target.file);
    ex().open!(target.file);
    ex().notify!({ title: 'FLAXO export complete', body: 'done.mp4 · 0.0 MB', file: target.file });
    // Revealing the file opens its folder and opening it opens the file itself, in the order of
    // the calls.
    await vi.waitFor(async () => expect(await h.control('opener-calls')).toEqual([join(h.home, 'Videos'), target.file]));
    // Without a dialog program the save itself was announced with where it went.
    expect(await h.control('notifications')).toEqual([
      { title: 'FLAXO saved a file', body: `Saved as ${target.file}` },
      { title: 'FLAXO export complete', body: 'done.mp4 · 0.0 MB' },
    ]);
  });

  it('refuses to show or open files it did not write', async () => {
    const planted = join(h.home, 'Videos-not-ours.sh');
    // The planted file really exists, so the refusal cannot come from a missing file.
    writeFileSync(planted, '#!/bin/sh\n');
    // The host itself chose this path, but the export was dropped, so it does not count as a
    // written file.
    const cancelled = (await ex().begin!({ filename: 'gone.mp4' })) as Target;
    await ex().end!(cancelled.id, false);
    for (const file of [planted, '/etc/passwd', cancelled.file, '', 42]) {
      ex().open!(file);
      ex().reveal!(file);
    }
    const log = join(h.home, '.config', 'flaxo', 'errors.log');
    // Five values, each opened and revealed, make ten refusals. Waiting for all of them also
    // ensures that the empty opener list is not read too early.
    await vi.waitFor(() => expect(readFileSync(log, 'utf8').match(/only files it wrote itself/g)?.length).toBe(10));
    expect(await h.control('opener-calls')).toEqual([]);
  });
});
