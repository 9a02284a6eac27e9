// Host assembly: every part of the host registers its operations and routes here, once
// per host start. Each part adds its one register call below.
import { registerCoreOps, type CoreHooks } from './core-ops.ts';
import { registerKeysAndVendors } from './keys/register.ts';
import { registerMcp } from './mcp/index.ts';
import type { Host } from './registry.ts';
import { registerStore } from './store/register.ts';

export function registerParts(host: Host, core: CoreHooks): void {
  registerCoreOps(host, core);
  registerStore(host);
  registerMcp(host);
  registerKeysAndVendors(host);
}
