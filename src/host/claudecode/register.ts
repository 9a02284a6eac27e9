// The `claudeCode` operations of the host bridge.
import type { McpControl } from '../mcp/index.ts';
import type { Host } from '../registry.ts';
import { ClaudeCode } from './service.ts';

export function registerClaudeCode(host: Host, mcp: McpControl, env: NodeJS.ProcessEnv = process.env): ClaudeCode {
  const report = (text: string) => host.errlog.append('host', text);
  const code = new ClaudeCode({
    configDir: host.paths.config,
    env,
    mcp,
    // Read from the settings on each call, so a changed projects folder applies without
    // registering again.
    projectsDir: async () => (await host.settings.get()).projectsDir,
    report,
  });
  // Does nothing unless an earlier registration is on record.
  mcp.onTokenChange((status) => code.tokenChanged(status));
  host.registerOps('claudeCode', {
    status: () => code.status(),
    connect: () => code.connect(),
    open: ([prompt]) => code.open(prompt),
    // The failure goes to the error log and the operation still resolves, so the caller sees no
    // rejection.
    install: () => code.install().catch((err) => report(`Claude Code could not be installed: ${(err as Error).message}`)),
  });
  return code;
}
