// What the Claude Code section shows for the host's answers, and the manual set-up command:
// pure, so they are tested without a page.
import type { ClaudeCodeStatus } from '../../bridge/contract.ts';

/** The MCP server's state as the page reads it. */
export interface McpView {
  enabled?: boolean;
  running?: boolean;
  port?: number | null;
  token?: string;
}

/** The command that registers the loopback endpoint with Claude Code by hand; empty without a token or port. */
export function manualCommand(mcp: McpView): string {
  if (!mcp.token || !mcp.port) return '';
  return `claude mcp add --scope user --transport http flaxo http://127.0.0.1:${mcp.port}/mcp --header "Authorization: Bearer ${mcp.token}"`;
}

export type ClaudeCodeForm = 'connected' | 'found' | 'missing';

/** Connected only when registered, current and the server switched on; installed otherwise offers Connect. */
export function claudeCodeForm(code: Partial<ClaudeCodeStatus>, mcp: McpView): ClaudeCodeForm {
  if (!code.installed) return 'missing';
  return code.connected && code.current && mcp.enabled ? 'connected' : 'found';
}

export const CLAUDE_CODE_LINES = {
  found: (version: string) => `Claude Code ${version} found. Connect it to FLAXO with one click.`,
  missing: 'Claude Code is not installed on this PC. It uses your own Claude plan (Pro or Max) to edit FLAXO projects.',
  notRunning: '(FLAXO server not running – click Connect again)',
  installing: 'Installing in the terminal window that opened… When it says Done, click Check again.',
  checking: 'Checking Claude Code on this PC…',
};
