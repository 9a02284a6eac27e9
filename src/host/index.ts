// Host assembly: every part of the host registers its operations and routes here, once
// per host start. Each part adds its one register call below.
import { registerCoreOps, type CoreHooks } from './core-ops.ts';
import { registerMcp } from './mcp/index.ts';
import type { Host } from './registry.ts';

export function registerParts(host: Host, core: CoreHooks): void {
  registerCoreOps(host, core);
  registerMcp(host);
}
