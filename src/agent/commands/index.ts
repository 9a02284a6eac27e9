// The built-in chat commands on the shell page: short everyday requests answered at once
// against the framed editor, without Claude. The send loop tries `Commands.match` and
// `Commands.run` before a message goes to Claude.
import type { EditorWindow } from '../../shell/ops.ts';
import { CHIPS, HELP_TEXT } from './help.ts';
import { norm } from './norm.ts';
import { RULES } from './rules.ts';
import type { CommandContext, CommandMatch, CommandReply, EditorGlobals, EditorLookup } from './types.ts';

export interface CommandsModule {
  match(text: string): CommandMatch | null;
  run(match: CommandMatch, win: EditorWindow | null | undefined): Promise<CommandReply>;
  norm(text: string): string;
  helpText: string;
  CHIPS: readonly string[];
}

declare global {
  var Commands: CommandsModule;
}

const MAX_LENGTH = 220;

export function matchCommand(text: string): CommandMatch | null {
  const raw = String(text ?? '').trim();
  if (!raw || raw.length > MAX_LENGTH || /[\r\n]/.test(raw)) return null;
  const normal = norm(raw);
  for (const rule of RULES) {
    try {
      const args = rule.test(normal, raw);
      if (args) return { rule, args };
    } catch {
      // a test that throws is no match
    }
  }
  return null;
}

/** Plain property access on the editor window; a page that cannot answer gives nothing. */
export function editorLookup(win: EditorWindow | null | undefined): EditorLookup {
  return (name) => {
    try {
      return win ? (win as EditorGlobals)[name] : undefined;
    } catch {
      return undefined;
    }
  };
}

interface UndoMark {
  list: readonly string[] | undefined;
  length: number;
  last: string | undefined;
}

function undoMark(win: EditorWindow | null | undefined): UndoMark {
  try {
    const list = win?.undoS;
    return { list, length: list?.length ?? 0, last: list?.[list.length - 1] };
  } catch {
    return { list: undefined, length: 0, last: undefined };
  }
}

/** True when the editor's undo stack took a step since `before` (also at its size limit, where the oldest drops out). */
function pushedStep(before: UndoMark, win: EditorWindow | null | undefined): boolean {
  const now = undoMark(win);
  if (!now.list || !now.length) return false;
  if (now.list !== before.list) return true;
  return now.length !== before.length || now.last !== before.last;
}

export async function runCommand(match: CommandMatch, win: EditorWindow | null | undefined): Promise<CommandReply> {
  const ctx: CommandContext = { w: editorLookup(win), raw: win ?? null };
  const before = undoMark(win);
  // The command's edit starts an undo step of its own, so its Undo never takes the edit before it along.
  if (!match.rule.noUndo && win) win.lastSnapAt = 0;
  const result = await match.rule.run(ctx, match.args);
  if (typeof result === 'string') return { text: `⚡ ${result}.`, undo: !match.rule.noUndo && pushedStep(before, win) };
  return { ...result, undo: false };
}

globalThis.Commands = {
  match: matchCommand,
  run: runCommand,
  norm,
  helpText: HELP_TEXT,
  CHIPS,
};
