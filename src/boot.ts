// Process entry: `--flaxo-mcp-stdio` runs the MCP stdio bridge; anything else starts the app.
import { spawn } from 'node:child_process';
import type { RunningHost, WindowMode } from './host/main.ts';
import { runStdioBridge, STDIO_FLAG } from './lib/mcp-stdio.ts';

function windowMode(args: string[]): WindowMode {
  if (args.includes('--no-window')) return 'none';
  if (args.includes('--headless')) return 'headless';
  return 'app';
}

/** Starts the same entry again, detached, for `relaunch`. */
function startAgain(): void {
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], { detached: true, stdio: 'ignore' });
  child.unref();
}

async function runApp(args: string[]): Promise<void> {
  // Ctrl+C or SIGTERM at any moment ends the app cleanly: during start-up the request is kept
  // and the host, once it stands, is closed at once, so no browser or endpoint file is left.
  let running: RunningHost | null = null;
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    if (running) void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log('Starting FLAXO…');

  const { startHost } = await import('./host/main.ts');
  const result = await startHost({ window: windowMode(args) });
  if (result.kind === 'handed-over') {
    console.log(
      result.url
        ? `FLAXO is already running (process ${result.pid}). FLAXO is running at ${result.url}`
        : `FLAXO is already running (process ${result.pid}); its window was brought up.`,
    );
    process.exit(0);
  }
  running = result.running;
  if (stopping) {
    await running.close();
    process.exit(0);
  }
  if (running.host.testControl) console.log(JSON.stringify({ flaxoTestHost: { port: running.port, secret: running.secret, pid: process.pid } }));
  console.log('FLAXO is running. Press Ctrl+C here to quit.');
  const end = await running.done;
  await running.close();
  if (end.relaunch) startAgain();
  process.exit(0);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes(STDIO_FLAG)) {
    runStdioBridge();
    return;
  }
  await runApp(args);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
