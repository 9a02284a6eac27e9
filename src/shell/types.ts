// Records the shell page holds for the open project and its chat.
import type { AppSettings, HostInfo } from '../bridge/contract.ts';

export type { ChatAttachment, ChatRecord, ToolChip, ViewMessage } from '../agent/chat/types.ts';

/** What a run in progress is told to stop through. */
export interface RunControl {
  stopped: boolean;
  requestId?: string;
}

export interface ShellRun {
  control: RunControl;
  [more: string]: unknown;
}

/** The shell's copy of the host settings; the page also writes its own layout fields into it. */
export type ShellSettings = Partial<AppSettings>;

export type ShellInfo = Partial<HostInfo>;

/** The editor's readout for the chat: playhead, selected clip id and that clip's name. */
export interface EditorReadout {
  T?: number;
  sel?: string | null;
  selName?: string | null;
}

/** The agent view's preference record, shared by both pages. */
export interface AgentViewConfig {
  on?: boolean;
  [more: string]: unknown;
}

/** One generation style of the chat's style cards. */
export interface GenStyle {
  id: string;
  name: string;
  preset?: boolean;
  warn?: string;
  instr?: string;
}

export interface GenStyles {
  order: string[];
  get(id: string): GenStyle;
}
