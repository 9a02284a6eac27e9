// The Claude agent's module on the shell page: the tool catalogue and the executor that the
// chat panel and the MCP handler both call.
import { TOOLS } from './catalogue.ts';
import { CLIP_TOOLS } from './clip-tools.ts';
import { addToolRunners, execTool } from './dispatch.ts';
import { EDITOR_TOOLS } from './editor-tools.ts';
import { HOST_TOOLS } from './host-tools.ts';
import { projectOverview } from './overview.ts';
import { PROJECT_TOOLS } from './project-tools.ts';
import { prepare, type Message } from './prepare.ts';
import { repairToolPairs } from './repair.ts';
import { run, type RunOptions } from './run.ts';
import { system, type SystemBlock } from './system.ts';
import type { AgentEnv, AgentTool, ToolResult } from './types.ts';

export interface AgentModule {
  TOOLS: readonly AgentTool[];
  exec(name: string, input: unknown, env: AgentEnv): Promise<ToolResult>;
  overview(pid: string, env: AgentEnv): Promise<Record<string, unknown>>;
  system(env: AgentEnv): Promise<SystemBlock[]>;
  prepare(history: unknown, dropAllThinking: boolean): Message[];
  run(options: RunOptions): Promise<void>;
  repairToolPairs(messages: Message[]): Message[];
}

/**
 * `var` is needed here: a `let` or `const` in this block would not give `globalThis` a typed
 * `Agent` property.
 */
declare global {
  var Agent: AgentModule;
}

// Fills the table behind `execTool` before `Agent` is published below, so a caller of `Agent.exec`
// never meets a half-filled one. Tool names must be unique across the four groups: with a
// duplicate, the group spread last wins without an error.
addToolRunners({ ...PROJECT_TOOLS, ...CLIP_TOOLS, ...HOST_TOOLS, ...EDITOR_TOOLS });

globalThis.Agent = {
  TOOLS,
  exec: execTool,
  overview: projectOverview,
  system,
  // Passes on exactly two arguments; anything more that a caller gives is dropped.
  prepare: (history, dropAllThinking) => prepare(history, dropAllThinking),
  run,
  repairToolPairs,
};
