// The agent on the shell page as the MCP handler reaches it: late, by name, so a build
// without the agent's parts still lists and answers the shell's own tools.
import { isRecord } from '../../editor/core/utils.ts';
import type { McpAgentEnv } from './env.ts';
import type { ToolDef } from './tools.ts';

interface AgentParts {
  TOOLS?: unknown;
  exec?: (name: string, input: Record<string, unknown>, env: McpAgentEnv) => unknown;
  system?: (env: McpAgentEnv) => unknown;
}

function agent(): AgentParts | null {
  const a = (globalThis as { Agent?: unknown }).Agent;
  return isRecord(a) ? (a as AgentParts) : null;
}

/** The agent's catalogue; entries without a name are left out. */
export function agentTools(): ToolDef[] {
  const list = agent()?.TOOLS;
  if (!Array.isArray(list)) return [];
  return list.filter((t): t is ToolDef => isRecord(t) && typeof t.name === 'string');
}

/** null when the build has no executor. */
export function agentExec(): ((name: string, input: Record<string, unknown>, env: McpAgentEnv) => Promise<unknown>) | null {
  const a = agent();
  const exec = a?.exec;
  return typeof exec === 'function' ? async (name, input, env) => exec.call(a, name, input, env) : null;
}

/** The texts of the system blocks; none when the build has no system prompt. */
export async function agentSystemTexts(env: McpAgentEnv): Promise<string[]> {
  const a = agent();
  const system = a?.system;
  if (typeof system !== 'function') return [];
  const blocks = await system.call(a, env);
  if (!Array.isArray(blocks)) return [];
  return blocks.filter((b) => isRecord(b) && typeof b.text === 'string').map((b) => (b as { text: string }).text);
}

/** Whether the editor frame's agent view is on; off when it cannot be read. */
export function agentViewOn(): boolean {
  try {
    const view = (editorWindow() as unknown as { AgentView?: { cfg?: () => unknown } } | null)?.AgentView;
    const cfg = typeof view?.cfg === 'function' ? view.cfg() : null;
    return isRecord(cfg) && cfg.on === true;
  } catch {
    return false;
  }
}
