// The one dialog provider for save, open and folder dialogs: zenity or kdialog when installed;
// otherwise a save goes to a default folder under a unique safe name and the user is told
// where. Under the test control, answers are scripted and every request is recorded.
import { execFile } from 'node:child_process';
import { stat } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import { HostError } from '../registry.ts';
import { safeFileName, uniqueName } from '../store/safety.ts';
import { onPath } from './which.ts';

export type DialogKind = 'save' | 'open' | 'folder';

export interface DialogRequest {
  kind: DialogKind;
  title: string;
  /** The folder the dialog starts in; a save without a dialog lands here. */
  folder: string;
  /** Suggested file name of a save (already reduced to a safe base name). */
  name?: string;
  /** For open dialogs: a label and glob patterns, e.g. {label: "Project files", patterns: ["*.json"]}. */
  filter?: { label: string; patterns: string[] };
}

/** The chosen full path, or null when the user cancelled. */
export type DialogAnswer = string | null;

export interface DialogProvider {
  choose(req: DialogRequest): Promise<DialogAnswer>;
  /** A dialog program is there to ask the user; without one only saves can be answered. */
  readonly program: boolean;
}

/** Tells the user something the host did on their behalf (a notification). */
export type Say = (title: string, body: string) => void;

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

function run(program: string, args: string[]): Promise<DialogAnswer> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { encoding: 'utf8', maxBuffer: 1024 * 1024 }, (err, stdout) => {
      if (!err) {
        const chosen = stdout.replace(/\r?\n$/, '');
        resolve(chosen && isAbsolute(chosen) ? chosen : null);
        return;
      }
      // Both tools exit with 1 when the dialog is cancelled.
      if ((err as { code?: unknown }).code === 1) resolve(null);
      else reject(new HostError('unavailable', `The file dialog could not be shown: ${err.message}`));
    });
  });
}

function zenityArgs(req: DialogRequest): string[] {
  const args = ['--file-selection', `--title=${req.title}`];
  if (req.kind === 'save') args.push('--save', '--confirm-overwrite', `--filename=${join(req.folder, req.name ?? '')}`);
  else args.push(`--filename=${req.folder}/`);
  if (req.kind === 'folder') args.push('--directory');
  if (req.filter) args.push(`--file-filter=${req.filter.label} | ${req.filter.patterns.join(' ')}`);
  return args;
}

function kdialogArgs(req: DialogRequest): string[] {
  const filter = req.filter ? `${req.filter.patterns.join(' ')}|${req.filter.label}` : '';
  if (req.kind === 'save') return ['--title', req.title, '--getsavefilename', join(req.folder, req.name ?? ''), filter];
  if (req.kind === 'open') return ['--title', req.title, '--getopenfilename', req.folder, filter];
  return ['--title', req.title, '--getexistingdirectory', req.folder];
}

const NO_PROGRAM: Record<Exclude<DialogKind, 'save'>, string> = {
  open: 'No file dialog is available on this computer. Install zenity or kdialog to choose files here.',
  folder: 'No folder dialog is available on this computer. Install zenity or kdialog to choose a folder.',
};

/** Without a dialog program: saves go to the start folder under a free name; nothing can be opened. */
export function fallbackDialogs(say: Say): DialogProvider {
  return {
    program: false,
    async choose(req) {
      if (req.kind !== 'save') throw new HostError('unavailable', NO_PROGRAM[req.kind]);
      const name = await uniqueName(safeFileName(req.name), (n) => exists(join(req.folder, n)));
      const file = join(req.folder, name);
      say('FLAXO saved a file', `Saved as ${file}`);
      return file;
    },
  };
}

export function systemDialogs(say: Say, env: NodeJS.ProcessEnv = process.env): DialogProvider {
  const zenity = onPath('zenity', env);
  if (zenity) return { program: true, choose: (req) => run(zenity, zenityArgs(req)) };
  const kdialog = onPath('kdialog', env);
  if (kdialog) return { program: true, choose: (req) => run(kdialog, kdialogArgs(req)) };
  return fallbackDialogs(say);
}

/** One scripted answer: a path, null (cancel), or "default" (what a computer without dialogs does). */
export type ScriptedAnswer = string | null | 'default';

export interface ScriptedDialogs extends DialogProvider {
  script(answers: ScriptedAnswer[]): void;
  /** false: behave as a computer without a dialog program, whatever is scripted. */
  program: boolean;
  readonly calls: DialogRequest[];
}

/** Test dialogs: answers come from the script, in order; without one, the fallback answers. */
export function scriptedDialogs(fallback: DialogProvider): ScriptedDialogs {
  const answers: ScriptedAnswer[] = [];
  const calls: DialogRequest[] = [];
  let program = true;
  return {
    calls,
    get program() {
      return program;
    },
    set program(present: boolean) {
      program = present;
    },
    script(list) {
      answers.push(...list);
    },
    async choose(req) {
      calls.push({ ...req });
      if (!program) return fallback.choose(req);
      const answer = answers.length ? answers.shift()! : 'default';
      return answer === 'default' ? fallback.choose(req) : answer;
    },
  };
}
