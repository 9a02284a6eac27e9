// Records of the built-in chat commands.
import type { EditorWindow } from '../../shell/ops.ts';

/** What the commands use of the sound library module, when it has loaded. */
export interface SoundLibrary {
  load(): Promise<unknown>;
  best(kind: string, query: string, minScore?: number): { id: string; name: string } | null;
  add(id: string, opts: { start?: number }): Promise<{ clip?: { start?: number } | null; hit?: number | null; item?: { name?: string } }>;
}

/** What the commands use of the templates module, when it has loaded. */
export interface TemplateInserter {
  insert(idOrName: string, values: Record<string, string>, at: number | null): Promise<{ clip: { start: number }; template: { name: string } }>;
}

export type EditorGlobals = EditorWindow & { Library?: SoundLibrary; TplUI?: TemplateInserter };

/** The editor page's global of a name, or nothing when the page cannot answer. */
export type EditorLookup = <K extends keyof EditorGlobals>(name: K) => EditorGlobals[K] | undefined;

export interface CommandContext {
  w: EditorLookup;
  raw: EditorWindow | null;
}

export type CommandArgs = Record<string, string | number | boolean | undefined>;

export type CommandResult = string | { text: string };

export interface CommandRule {
  id: string;
  /** The normalised text and the trimmed raw text → the arguments, or nothing. */
  test(text: string, raw: string): CommandArgs | null | undefined;
  run(ctx: CommandContext, args: CommandArgs): CommandResult | Promise<CommandResult>;
  /** The answer offers no Undo: the rule changes no project data, or is undo or redo itself. */
  noUndo?: boolean;
}

export interface CommandMatch {
  rule: CommandRule;
  args: CommandArgs;
}

export interface CommandReply {
  text: string;
  undo: boolean;
}
