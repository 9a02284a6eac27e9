/*
 * Runs the desktop layer's dialogs, Trash, folder lookup and notifications against small shell
 * scripts and temporary folders instead of a real desktop. fakeProgram writes a script into a
 * folder, and the code under test gets that folder as its PATH, so which programs it finds depends
 * on what the test put there. The script writes its arguments to a log that the test can read
 * back, while its printed line and exit code play the user's answer. Home folder, environment and
 * host are passed in as plain values, so a test varies them without touching the process.
 */
import { chmodSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createDesktop } from '../../src/host/desktop/desktop.ts';
import { fallbackDialogs, systemDialogs, type DialogRequest } from '../../src/host/desktop/dialogs.ts';
import { userDir } from '../../src/host/desktop/folders.ts';
import { deletionDate, moveToTrash } from '../../src/host/desktop/trash.ts';
import type { Host } from '../../src/host/registry.ts';
import { tempDirs } from '../support/folders.ts';
import { untilLimit } from '../support/unit-budget.ts';

const temp = tempDirs('flaxo-desk-');

/** A stand-in program on PATH: records its arguments, prints `out` and exits with `code`. */
function fakeProgram(bin: string, name: string, out: string, code = 0): string {
  mkdirSync(bin, { recursive: true });
  const log = join(bin, `${name}.args`);
  const file = join(bin, name);
  // The log is appended to, so a second script of the same name in the same folder continues the
  // earlier log. Each argument gets a line of its own. `out` and the log path stand inside single
  // quotes in the script, so neither may contain one.
  writeFileSync(file, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> '${log}'; done\nprintf '%s\\n' '${out}'\nexit ${code}\n`);
  // writeFileSync creates a file without the execute bit, and without that bit the script could
  // not be started from PATH.
  chmodSync(file, 0o755);
  return log;
}

const save: DialogRequest = { kind: 'save', title: 'Export video', folder: '/home/u/Videos', name: 'clip.mp4' };

describe('the dialog provider', () => {
  it('asks zenity when it is installed, and reads a cancel', async () => {
    const bin = join(temp(), 'bin');
    const log = fakeProgram(bin, 'zenity', '/home/u/Videos/chosen.mp4');
    const dialogs = systemDialogs(() => {}, { PATH: bin });
    expect(await dialogs.choose(save)).toBe('/home/u/Videos/chosen.mp4');
    expect(readFileSync(log, 'utf8').split('\n')).toEqual(
      expect.arrayContaining(['--file-selection', '--title=Export video', '--save', '--confirm-overwrite', '--filename=/home/u/Videos/clip.mp4']),
    );
    // Replaces the first script: an empty line with exit code 1 is what a cancelled dialog gives,
    // and it has to become null, not an empty path.
    fakeProgram(bin, 'zenity', '', 1);
    expect(await dialogs.choose({ kind: 'folder', title: 'Pick', folder: '/home/u' })).toBeNull();
  });

  it('asks kdialog when zenity is missing', async () => {
    const bin = join(temp(), 'bin');
    const log = fakeProgram(bin, 'kdialog', '/home/u/p.mivlo.json');
    const dialogs = systemDialogs(() => {}, { PATH: bin });
    const open: DialogRequest = { kind: 'open', title: 'Import project file', folder: '/home/u', filter: { label: 'Project files', patterns: ['*.json'] } };
    expect(await dialogs.choose(open)).toBe('/home/u/p.mivlo.json');
    expect(readFileSync(log, 'utf8').split('\n').slice(0, 5)).toEqual(['--title', 'Import project file', '--getopenfilename', '/home/u', '*.json|Project files']);
  });

  it('takes only a full path from a dialog program', async () => {
    const bin = join(temp(), 'bin');
    fakeProgram(bin, 'zenity', 'relative/path.mp4');
    // The program exits with 0 here, so the null comes from the relative path and not from a
    // cancel.
    expect(await systemDialogs(() => {}, { PATH: bin }).choose(save)).toBeNull();
  });

  it('without a dialog program saves under a free safe name in the default folder and says where', async () => {
    const folder = temp();
    writeFileSync(join(folder, 'clip.mp4'), '');
    const said: string[] = [];
    const dialogs = fallbackDialogs((title, body) => said.push(`${title}: ${body}`));
    expect(await dialogs.choose({ ...save, folder })).toBe(join(folder, 'clip (2).mp4'));
    expect(said).toEqual([`FLAXO saved a file: Saved as ${join(folder, 'clip (2).mp4')}`]);
    // Saving can invent a free name, but opening needs a choice by the user, so without a dialog
    // program it rejects.
    await expect(dialogs.choose({ kind: 'open', title: 'Open', folder })).rejects.toThrow(/Install zenity or kdialog/);
  });
});

describe('the Trash', () => {
  it('keeps two removals of the same name apart and encodes the path', async () => {
    const home = temp();
    const env = { XDG_DATA_HOME: join(home, 'data') };
    // Months count from 0, so 11 is December. The one-digit hour, minute and second show that the
    // stamp pads them: 9:5:7 becomes 09:05:07.
    const when = new Date(2026, 11, 31, 9, 5, 7);
    const first = join(home, 'My Projects', 'p_same');
    const second = join(home, 'Other 100%', 'p_same');
    for (const d of [first, second]) {
      mkdirSync(d, { recursive: true });
      // Each file holds the path of its own folder, so the test can tell later which of the two
      // p_same folders landed in p_same.2.
      writeFileSync(join(d, 'f.txt'), d);
    }
    expect(await moveToTrash(first, home, env, when)).toBe(join(home, 'data', 'Trash', 'files', 'p_same'));
    expect(await moveToTrash(second, home, env, when)).toBe(join(home, 'data', 'Trash', 'files', 'p_same.2'));
    const info = join(home, 'data', 'Trash', 'info');
    expect(readdirSync(info).sort()).toEqual(['p_same.2.trashinfo', 'p_same.trashinfo']);
    expect(readFileSync(join(info, 'p_same.2.trashinfo'), 'utf8')).toBe(
      `[Trash Info]\nPath=${home}/Other%20100%25/p_same\nDeletionDate=2026-12-31T09:05:07\n`,
    );
    expect(readFileSync(join(home, 'data', 'Trash', 'files', 'p_same.2', 'f.txt'), 'utf8')).toBe(second);
    expect(deletionDate(when)).toBe('2026-12-31T09:05:07');
  });

  it('leaves no .trashinfo behind when the move fails', async () => {
    const home = temp();
    await expect(moveToTrash(join(home, 'missing'), home, {})).rejects.toThrow();
    // readdirSync throws on a missing folder, so the empty list also shows that the info folder
    // was made before the move failed.
    expect(readdirSync(join(home, '.local', 'share', 'Trash', 'info'))).toEqual([]);
  });
});

describe('user folders', () => {
  it('reads the environment, then user-dirs.dirs, then the usual name', () => {
    const home = temp();
    expect(userDir('VIDEOS', home, {})).toBe(join(home, 'Videos'));
    mkdirSync(join(home, '.config'));
    // The second entry names the home folder itself, which does not count as a Downloads folder,
    // so that lookup falls through to the usual name.
    writeFileSync(join(home, '.config', 'user-dirs.dirs'), 'XDG_VIDEOS_DIR="$HOME/Filme"\nXDG_DOWNLOAD_DIR="$HOME/"\n');
    expect(userDir('VIDEOS', home, {})).toBe(join(home, 'Filme'));
    expect(userDir('DOWNLOAD', home, {})).toBe(join(home, 'Downloads'));
    expect(userDir('VIDEOS', home, { XDG_VIDEOS_DIR: '/srv/v' })).toBe('/srv/v');
  });
});

describe('notifications', () => {
  function hostStub(home: string, log: string[]): Host {
    return {
      paths: { home },
      testControl: null,
      errlog: { append: (_c: string, text: string) => log.push(text), hide: () => {}, file: '' },
      opener: { open: () => {} },
    } as unknown as Host;
  }

  it('go through notify-send with the text after "--", or to the log without it', async () => {
    const home = temp();
    const bin = join(home, 'bin');
    const args = fakeProgram(bin, 'notify-send', '');
    const log: string[] = [];
    createDesktop(hostStub(home, log), { PATH: bin }).notify('--help', 'done.mp4 · 2 MB');
    // notify returns before the script has run. Until then the log does not exist and readFileSync
    // throws, which waitFor takes as a reason to try again.
    await vi.waitFor(() => expect(readFileSync(args, 'utf8')).toBe('--app-name=FLAXO\n--\n--help\ndone.mp4 · 2 MB\n'), untilLimit());
    createDesktop(hostStub(home, log), { PATH: join(home, 'none') }).notify('Export', 'done');
    // Both desktops write to this one array, so the single entry also shows that the notify-send
    // route logged nothing.
    expect(log).toEqual(['Export: done']);
  });

  it('remembers only files the host wrote', () => {
    const home = temp();
    const desktop = createDesktop(hostStub(home, []), { PATH: '' });
    const file = join(home, 'out.mp4');
    writeFileSync(file, '');
    expect(desktop.isOurs(file)).toBe(false);
    desktop.wrote(file);
    expect(desktop.isOurs(file)).toBe(true);
    expect(desktop.isOurs(join(home, '.', 'out.mp4'))).toBe(true);
    expect(desktop.isOurs(join(home, 'other.mp4'))).toBe(false);
    expect(desktop.isOurs(42)).toBe(false);
  });
});
