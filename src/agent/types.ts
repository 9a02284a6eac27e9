// Records of the agent's tools: the catalogue entries, the environment every call gets and
// what a call answers.
import type { EditorWindow } from '../shell/ops.ts';
import type { ImageBlock, TextBlock } from './chat/types.ts';
import type { EditorReadout } from '../shell/types.ts';

/** A JSON-Schema property as the Messages API takes it. */
export interface SchemaProperty {
  type: 'string' | 'number' | 'boolean' | 'array' | 'object';
  description?: string;
  enum?: string[];
  items?: { type: 'string' | 'object' };
}

export interface ToolSchema {
  type: 'object';
  properties: Record<string, SchemaProperty>;
  required?: string[];
}

/** One catalogue entry, sent to Claude and listed over MCP as it stands. */
export interface AgentTool {
  name: string;
  description: string;
  input_schema: ToolSchema;
}

/** What every tool call is handed, by the chat panel and by the MCP handler alike. */
export interface AgentEnv {
  pid: string;
  houseStyle?: boolean;
  genStyle?: string;
  editorWin?: () => EditorWindow | null;
  editorState?: () => EditorReadout;
  /** a chat send that names a model (script-to-video) */
  model?: string;
  /** the rendered frame at a time as a JPEG data URL, or null */
  capture?: (t: number) => Promise<string | null> | string | null;
  /** marks the clips in the editor's flash map */
  flash?: (ids: string[]) => void;
  /** fires when the caller gave up on the call (an outside agent's cancel): stop where the work can be stopped, and write nothing after */
  signal?: AbortSignal;
}

/** A JSON text for Claude, or content blocks (frames); `label` is the short line shown to the user. */
export type ToolResult = ({ text: string } | { content: (ImageBlock | TextBlock)[] }) & { label: string };

/** The input of a call: a record of named arguments. */
export type ToolInput = Record<string, unknown>;

export type ToolRunner = (input: ToolInput, env: AgentEnv) => Promise<ToolResult>;
