// The host's loopback MCP server: its operations `mcp.status`, `mcp.set`, `mcp.reply`, `mcp.progress` and `mcp.showing`,
// the endpoint that raises "mcp:req" on the pages, and the endpoint file for the bridge.
import { join } from 'node:path';
import { randomToken } from '../auth.ts';
import { REPO_ROOT } from '../paths.ts';
import { HostError, type Host } from '../registry.ts';
import { RETIRED_TOKENS, removeEndpointFile, removeEndpointFileSync, loadMcpConfig, saveMcpConfig, writeEndpointFile } from './files.ts';
import { McpHttpEndpoint } from './http-endpoint.ts';
import { PageRequests } from './page-requests.ts';
import { SessionTable } from './sessions.ts';
import { realTimers, type EndpointFile, type McpReply, type McpStatus, type Timers } from './types.ts';

/** The `flaxo` command, which starts the app when run with no arguments. */
const APP_LAUNCHER = join(REPO_ROOT, 'bin', 'flaxo.js');
/** A step a page reports is one short line. */
const PROGRESS_TEXT_MAX = 200;

export interface McpOptions {
  timers?: Timers;
  /** Written as `app` in the endpoint file. */
  launcher?: string;
}

export interface McpControl {
  status(): Promise<McpStatus>;
  /** Switches the server on when it is off; answers the status after that. */
  enable(): Promise<McpStatus>;
  /** The address and token a client is registered with: the last port, even while stopped. */
  address(): { port: number; token: string };
  /** Runs after every new token, so a registered client can be updated. */
  onTokenChange(fn: (status: McpStatus) => void): void;
}

/**
 * Accepts only a strict `ok: true` or `ok: false`; anything else gives null. A failure keeps its
 * text and the code 'unknown_tool', nothing more: {ok: false, message: '', code: 'x'} becomes {ok:
 * false, message: 'The tool failed in FLAXO.'}.
 */
function parseReply(value: unknown): McpReply | null {
  if (value === null || typeof value !== 'object') return null;
  const r = value as { ok?: unknown; value?: unknown; message?: unknown };
  if (r.ok === true) return { ok: true, value: r.value };
  if (r.ok !== false) return null;
  const message = typeof r.message === 'string' && r.message !== '' ? r.message : 'The tool failed in FLAXO.';
  return (r as { code?: unknown }).code === 'unknown_tool' ? { ok: false, message, code: 'unknown_tool' } : { ok: false, message };
}

export function registerMcp(host: Host, opts: McpOptions = {}): McpControl {
  const timers = opts.timers ?? realTimers;
  const launcher = opts.launcher ?? APP_LAUNCHER;
  const { dotFlaxo, config: configDir } = host.paths;
  const loaded = loadMcpConfig(configDir);
  const config = loaded.config;
  // Passed as a function because both the token and the retired list are replaced on every new
  // token.
  host.errlog.hide(() => [config.token, ...config.retired]);
  const tokenListeners: ((status: McpStatus) => void)[] = [];

  // Each request goes to one shell page, so a call runs once however many windows are open:
  // the page that last said it shows a project, else the first that listens.
  const showing: number[] = [];
  // Pages that already have a close handler, so repeated `mcp.showing` calls from one page add
  // only one.
  const watched = new Set<number>();
  // One splice is enough: a page is removed before it is pushed, so it is in `showing` at most
  // once.
  const forget = (page: number): void => {
    const at = showing.indexOf(page);
    if (at >= 0) showing.splice(at, 1);
  };
  // Searches from the newest entry back. With showing [4, 7] and listeners [2, 4], page 7 is
  // skipped and 4 answers; with showing empty, 2 does.
  const answering = (): number | null => {
    const ready = host.listenerIds('mcp:req');
    for (let i = showing.length - 1; i >= 0; i--) if (ready.includes(showing[i]!)) return showing[i]!;
    return ready[0] ?? null;
  };
  const pages = new PageRequests(
    {
      // A cancel passes `to` and must reach the page that has the request, even if another page
      // would be chosen now.
      emit: (req, to) => {
        const page = to ?? answering();
        return page !== null && host.emitTo(page, 'mcp:req', req) ? page : null;
      },
      listeners: () => host.listeners('mcp:req'),
      hears: (page) => host.listenerIds('mcp:req').includes(page),
    },
    timers,
  );
  const endpoint = new McpHttpEndpoint({
    // Read on demand, since a new token can be set while the endpoint keeps running.
    token: () => config.token,
    appVersion: host.version,
    pages,
    sessions: new SessionTable(() => config.token),
    log: (text) => host.errlog.append('host', text),
    timers,
  });

  // The record last written, or null when none is published. The exit handler is registered only
  // while this is set.
  let written: EndpointFile | null = null;
  // Synchronous because Node does not wait for promises in an 'exit' handler.
  const onExit = (): void => {
    if (written) removeEndpointFileSync(dotFlaxo, written);
  };

  // Switching on and off and new tokens run one after another.
  let queue: Promise<unknown> = Promise.resolve();
  // The caller sees a job's failure through `run`, while `queue` swallows it so the next job still
  // runs. A job must not await another `serial` call: it would wait for itself.
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job, job);
    queue = run.catch(() => undefined);
    return run;
  };

  // `enabled` is the saved wish and `running` the fact: after a failed start they are true and
  // false, with a null port.
  const snapshot = (): McpStatus => ({ enabled: config.enabled, running: endpoint.port !== null, port: endpoint.port, token: config.token });

  // Does nothing while the endpoint is stopped, so a token changed then reaches the file at the
  // next start.
  const publish = async (): Promise<void> => {
    const port = endpoint.port;
    if (port === null) return;
    const record: EndpointFile = { port, token: config.token, app: launcher };
    await writeEndpointFile(dotFlaxo, record);
    if (!written) process.on('exit', onExit);
    written = record;
  };

  const unpublish = async (): Promise<void> => {
    if (!written) return;
    const record = written;
    written = null;
    process.off('exit', onExit);
    await removeEndpointFile(dotFlaxo, record);
  };

  // A failure to listen, save the port or write the file is logged, not thrown, and the endpoint
  // is stopped again. `config.enabled` stays true, so a later start tries anew.
  const start = async (): Promise<void> => {
    if (endpoint.port !== null) return;
    try {
      const port = await endpoint.start(config.port);
      // Saved so the next start asks for the port clients already know: with 5000 configured and
      // 5001 returned, 5001 is kept.
      if (port !== config.port) {
        config.port = port;
        await saveMcpConfig(configDir, config);
      }
      await publish();
    } catch (err) {
      host.errlog.append('host', `The MCP server could not start: ${(err as Error).message}`);
      await endpoint.stop();
    }
  };

  // The file goes first, so it does not name an endpoint that has already stopped.
  const stop = async (): Promise<void> => {
    await unpublish();
    await endpoint.stop();
  };

  const switchOn = (): Promise<McpStatus> =>
    serial(async () => {
      if (!config.enabled) {
        config.enabled = true;
        await saveMcpConfig(configDir, config);
      }
      await start();
      return snapshot();
    });

  host.registerOps('mcp', {
    status: () => serial(async () => snapshot()),
    set: ([change]) => {
      const c = (change ?? {}) as { enabled?: unknown; newToken?: unknown };
      // A new token takes precedence: {newToken: true, enabled: false} changes the token and
      // leaves the server as it was.
      if (c.newToken === true) {
        return serial(async () => {
          // Keeps the newest retired tokens: with a limit of 3, [a, b, c] and a current d become
          // [b, c, d].
          config.retired = [...config.retired, config.token].slice(-RETIRED_TOKENS);
          config.token = randomToken();
          await saveMcpConfig(configDir, config);
          await publish();
          const status = snapshot();
          // Listeners run last, when the config and any published file already hold the new token.
          for (const fn of tokenListeners) fn(status);
          return status;
        });
      }
      if (typeof c.enabled === 'boolean') {
        const enabled = c.enabled;
        return serial(async () => {
          config.enabled = enabled;
          await saveMcpConfig(configDir, config);
          if (enabled) await start();
          else await stop();
          return snapshot();
        });
      }
      throw new HostError('bad_request', 'The MCP server is changed with {enabled: true or false} or {newToken: true}.');
    },
    reply: ([rid, reply]) => {
      const parsed = parseReply(reply);
      // A malformed reply is logged and does not end the request, which goes on waiting for a
      // valid one or its time limit.
      if (typeof rid !== 'string' || !parsed) {
        host.errlog.append('host', `Ignored an MCP reply that is not {ok, value} or {ok: false, message} (reply id ${JSON.stringify(rid)}).`);
        return;
      }
      pages.reply(rid, parsed);
    },
    showing: ([shows], ctx) => {
      const page = ctx.page.id;
      if (!watched.has(page)) {
        watched.add(page);
        ctx.page.onClose(() => {
          watched.delete(page);
          forget(page);
        });
      }
      // Removing first moves a repeating page to the newest place: [1, 2] becomes [2, 1] when page
      // 1 reports again. Any value but true only removes it.
      forget(page);
      if (shows === true) showing.push(page);
    },
    progress: ([rid, step]) => {
      const message = (step as { message?: unknown } | null)?.message;
      // Blank or malformed steps are dropped silently; a 250-character step is cut to 200.
      if (typeof rid === 'string' && typeof message === 'string' && message.trim()) pages.progress(rid, message.trim().slice(0, PROGRESS_TEXT_MAX));
    },
  });

  host.onReady(() => {
    void serial(async () => {
      if (loaded.fresh) await saveMcpConfig(configDir, config);
      if (config.enabled) await start();
    });
  });
  // Queued like the rest, so a start still under way finishes before it is undone.
  host.onClose(() => serial(stop));

  return {
    status: () => serial(async () => snapshot()),
    enable: switchOn,
    // Answers at once, outside the queue, so it may show the state halfway through a running job.
    address: () => ({ port: endpoint.port ?? config.port, token: config.token }),
    onTokenChange: (fn) => tokenListeners.push(fn),
  };
}
