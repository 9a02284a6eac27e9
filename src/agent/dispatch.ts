// Runs one catalogue tool by name. Each group of tools adds its rows to one table; a name
// without a row is answered as unknown.
import { isRecord } from '../editor/core/utils.ts';
import type { AgentEnv, ToolResult, ToolRunner } from './types.ts';

const runners = new Map<string, ToolRunner>();

export function addToolRunners(rows: Record<string, ToolRunner>): void {
  for (const [name, run] of Object.entries(rows)) runners.set(name, run);
}

export async function execTool(name: string, input: unknown, env: AgentEnv): Promise<ToolResult> {
  const run = runners.get(name);
  if (!run) throw new Error('Unknown tool ' + name);
  return run(isRecord(input) ? input : {}, env);
}
