// The real host with its HOME on a small tmpfs that is then filled: every write answers the
// host's "The disk is full: …" text, a batch of documents is stored whole or not at all, an
// export whose write failed is removed and fails whatever the page says, and nothing stored
// before is lost. The tmpfs needs the right to mount; without it the table is skipped.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Bridge } from '../../src/bridge/client.ts';
import { startTestHost, type TestHost } from '../support/host.ts';

const MAIN = 'projects/main';

function mountTmpfs(): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'flaxo-full-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    rmdirSync(dir);
    return null;
  }
}

const home = mountTmpfs();
let t: TestHost;
let bridge: Bridge;
let pid: string;

/** Fills what is left of the tmpfs, so the next byte written fails with ENOSPC. */
function fillDisk(): void {
  try {
    writeFileSync(join(home!, 'filler'), Buffer.alloc(16 * 1024 * 1024));
  } catch {
    // the filler took every free page: that is the point
  }
}

describe.skipIf(!home)('a full disk', () => {
  beforeAll(async () => {
    t = await startTestHost({ home: home! });
    bridge = t.bridge();
    pid = (await bridge.flaxo.projects!.create!({ name: 'Kept', w: 1080, h: 1920, fps: 30, bg: '#000000' })) as string;
    await bridge.flaxo.db!.set!(pid, MAIN, { name: 'Kept', tracks: [] });
    await bridge.flaxo.db!.set!(pid, `${MAIN}/clips/c_old`, { id: 'c_old', name: 'Old' });
    fillDisk();
  });
  afterAll(async () => {
    await t?.close({ keepHome: true });
    execFileSync('umount', [home!]);
    rmdirSync(home!);
  });

  const full = (what: string) => ({ code: 'quota_exceeded', message: `The disk is full: ${what} could not be saved. Free some space and try again.` });

  it.each<[string, () => Promise<unknown>, string]>([
    ['settings.set', () => bridge.flaxo.settings!.set!({ chatWidth: 512 }), 'the settings'],
    ['db.set', () => bridge.flaxo.db!.set!(pid, MAIN, { name: 'Changed', tracks: [], pad: 'x'.repeat(64 * 1024) }), 'the document'],
    ['db.setMany', () => bridge.flaxo.db!.setMany!(pid, Array.from({ length: 50 }, (_, i) => ({ path: `${MAIN}/clips/c_${i}`, data: { id: `c_${i}`, pad: 'x'.repeat(8192) } }))), 'the documents'],
    ['chat.save', () => bridge.flaxo.chat!.save!(pid, { history: [], view: [{ text: 'x'.repeat(64 * 1024) }] }), 'the chat'],
    ['templates.save', () => bridge.flaxo.templates!.save!({ id: 'tpl_1', name: 'Big', clip: { pad: 'x'.repeat(64 * 1024) } }), 'the templates'],
    ['update.prefs', () => bridge.flaxo.update!.prefs!({ auto: false }), 'the change'],
  ])('%s answers the host\'s text', async (_op, call, what) => {
    await expect(call()).rejects.toMatchObject(full(what));
  });

  it('loses nothing stored before', async () => {
    expect(await bridge.flaxo.db!.get!(pid, MAIN)).toMatchObject({ name: 'Kept' });
    const clips = (await bridge.flaxo.db!.list!(pid, `${MAIN}/clips`)) as { id: string }[];
    expect(clips.map((c) => c.id)).toEqual(['c_old']);
    expect((await bridge.flaxo.settings!.get!()).chatWidth).toBe(400);
    const folder = join(home!, 'Documents', 'FLAXO Projects', pid, 'store', 'clips');
    expect(readdirSync(folder)).toEqual(['c_old.json']);
    expect(JSON.parse(readFileSync(join(folder, 'c_old.json'), 'utf8'))).toMatchObject({ name: 'Old' });
  });

  it('an export whose write failed is removed and fails, even when the page calls it done', async () => {
    const file = join(home!, 'Videos', 'Full.mp4');
    await t.control('dialog-answers', { answers: [file] });
    const target = (await bridge.flaxo.exporter!.begin!({ filename: 'Full.mp4' })) as { id: string };
    await expect(bridge.flaxo.exporter!.write!(target.id, 0, new Uint8Array(4 * 1024 * 1024).fill(1))).rejects.toMatchObject(full('the video'));
    await expect(bridge.flaxo.exporter!.end!(target.id, true)).rejects.toMatchObject(full('the video'));
    expect(existsSync(file)).toBe(false);
    expect(readdirSync(join(home!, 'Videos'))).toEqual([]);
  });
});
