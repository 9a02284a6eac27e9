// The `flaxoDesktop` object of the host bridge.
import { join } from 'node:path';
import type { Desktop } from '../desktop/desktop.ts';
import { REPO_ROOT } from '../paths.ts';
import type { Host } from '../registry.ts';
import { ClaudeDesktop } from './service.ts';

export function registerClaudeDesktop(host: Host, desktop: Desktop, env: NodeJS.ProcessEnv = process.env): ClaudeDesktop {
  const service = new ClaudeDesktop({
    desktop,
    version: host.version,
    launcher: join(REPO_ROOT, 'bin', 'flaxo.js'),
    node: process.execPath,
    home: host.paths.home,
    env,
    report: (text) => host.errlog.append('host', text),
  });
  host.registerOps('flaxoDesktop', {
    extension: () => service.extension(),
    status: () => service.status(),
    disconnect: () => service.disconnect(),
    showFile: ([file]) => service.showFile(file),
    // The bridge reads the endpoint file before every request, so there is nothing to hand over.
    refresh: () => undefined,
  });
  return service;
}
