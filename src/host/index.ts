// Host assembly: every part of the host registers its operations and routes here, once
// per host start. Each part adds its one register call below.
import { registerClaudeCode } from './claudecode/register.ts';
import { registerClaudeDesktop } from './claudedesktop/register.ts';
import { registerCodeWatch } from './code-watch.ts';
import { registerCoreOps, type CoreHooks } from './core-ops.ts';
import { registerGpu } from './gpu/register.ts';
import { registerKeysAndVendors } from './keys/register.ts';
import { registerMcp } from './mcp/index.ts';
import type { Host } from './registry.ts';
import { registerRender } from './render/register.ts';
import { registerReports } from './report/register.ts';
import { registerStore } from './store/register.ts';
import { registerUpdates } from './update/register.ts';

export function registerParts(host: Host, core: CoreHooks, env: NodeJS.ProcessEnv = process.env): void {
  // FLAXO_FFMPEG: the ffmpeg program to convert undecodable videos with, when not the one on PATH
  const store = registerStore(host, { ffmpeg: env.FLAXO_FFMPEG });
  registerCoreOps(host, core, store.desktop);
  const mcp = registerMcp(host);
  registerKeysAndVendors(host, env);
  registerClaudeCode(host, mcp);
  registerClaudeDesktop(host, store.desktop);
  registerGpu(host, core.systemInfo);
  registerUpdates(host, core.relaunch);
  registerReports(host, store.desktop);
  registerCodeWatch(host, core.restartPages);
  registerRender(host, core.launchUrl, env);
}
