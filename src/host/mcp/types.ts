// Records of the loopback MCP server shared by its modules.

/** The server's state as `mcp.status` answers it. */
export interface McpStatus {
  /** The server is switched on. */
  enabled: boolean;
  running: boolean;
  /** The port it listens on; null while it is not running. */
  port: number | null;
  token: string;
}

/**
 * What the page sends with `mcp.reply` for one "mcp:req"; `noPage` when no page ever took it,
 * `code` "unknown_tool" when the call names a tool FLAXO does not have.
 */
export type McpReply = { ok: true; value: unknown } | { ok: false; message: string; noPage?: true; code?: 'unknown_tool' };

/** The endpoint file ~/.flaxo/mcp-endpoint.json that the stdio bridge reads. */
export interface EndpointFile {
  port: number;
  token: string;
  /** A launcher that starts the app when run with no arguments. */
  app: string;
}

/** The server's own settings, kept across starts so a registered client stays connected. */
export interface McpConfig {
  enabled: boolean;
  token: string;
  /** The port last used; tried first on the next start. 0 = any free port. */
  port: number;
  /** Tokens replaced by new ones, newest last: kept so problem reports can still hide them. */
  retired: string[];
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as NodeJS.Timeout),
};
