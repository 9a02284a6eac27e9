// The host's desktop stand-ins on Linux: dialogs, the Trash, showing and opening files and
// notifications. Files the host wrote itself are remembered: only those may be opened or
// shown on a page's request.
import { spawn } from 'node:child_process';
import { realpathSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Host } from '../registry.ts';
import { fallbackDialogs, scriptedDialogs, systemDialogs, type DialogProvider, type ScriptedAnswer } from './dialogs.ts';
import { userDir, type UserDir } from './folders.ts';
import { moveToTrash } from './trash.ts';
import { onPath } from './which.ts';

export interface Notification {
  title: string;
  body: string;
}

export interface Desktop {
  dialogs: DialogProvider;
  folder(key: UserDir): string;
  trash(path: string): Promise<string>;
  /** Shows a folder, or the folder that holds a file, in the file manager. */
  reveal(path: string): void;
  /** Opens a file or folder with the program the desktop chooses. */
  open(path: string): void;
  notify(title: string, body: string): void;
  /** Records a file the host has written for the user. */
  wrote(file: string): void;
  /** True only for files recorded by `wrote`. */
  isOurs(file: unknown): boolean;
}

/** One spelling per file on disk, links resolved, for comparing paths. */
export function canonical(file: string): string {
  try {
    return realpathSync(file);
  } catch {
    return resolve(file);
  }
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

const MAX_NOTE = 500;

export function createDesktop(host: Host, env: NodeJS.ProcessEnv = process.env): Desktop {
  const control = host.testControl;
  const notifications: Notification[] = [];
  const written = new Set<string>();
  const notifySend = control ? null : onPath('notify-send', env);

  function notify(title: string, body: string): void {
    const note = { title: String(title).slice(0, MAX_NOTE), body: String(body).slice(0, MAX_NOTE) };
    if (control) {
      notifications.push(note);
      return;
    }
    if (!notifySend) {
      host.errlog.append('host', `${note.title}: ${note.body}`);
      return;
    }
    // Arguments after "--" are text, never options, whatever the title says.
    const child = spawn(notifySend, ['--app-name=FLAXO', '--', note.title, note.body], { stdio: 'ignore', detached: true });
    child.on('error', (err) => host.errlog.append('host', `Notification failed: ${err.message}`));
    child.unref();
  }

  let dialogs: DialogProvider;
  if (control) {
    const scripted = scriptedDialogs(fallbackDialogs(notify));
    dialogs = scripted;
    control.register('dialog-answers', (body) => {
      const answers = (body as { answers?: ScriptedAnswer[] } | null)?.answers ?? [];
      scripted.script(answers);
      return true;
    });
    control.register('dialog-calls', () => scripted.calls);
    control.register('dialog-program', (body) => {
      scripted.program = (body as { present?: unknown } | null)?.present !== false;
      return true;
    });
    control.register('notifications', () => notifications);
  } else {
    dialogs = systemDialogs(notify, env);
  }

  return {
    dialogs,
    folder: (key) => userDir(key, host.paths.home, env),
    trash: (path) => moveToTrash(path, host.paths.home, env),
    // xdg-open cannot select a file inside its folder, so a file is shown by opening its folder.
    reveal: (path) => host.opener.open(isFolder(path) ? path : dirname(path)),
    open: (path) => host.opener.open(path),
    notify,
    wrote: (file) => {
      written.add(canonical(file));
    },
    isOurs: (file) => typeof file === 'string' && file.length > 0 && written.has(canonical(file)),
  };
}
