// JSON-RPC messages of MCP as the loopback server answers them: the handshake and ping are
// answered here; tool listings and tool calls are answered by the shell page.
import type { PageAsk, PageRequests } from './page-requests.ts';
import { isRecord } from '../store/records.ts';

/** Newest first; an `initialize` asking for one of these gets it back, any other gets the first. */
export const SUPPORTED_PROTOCOL_VERSIONS = ['2025-11-25', '2025-06-18', '2025-03-26', '2024-11-05', '2024-10-07'] as const;

const SERVER_NAME = 'FLAXO';

export type RpcId = string | number;

export interface RpcMessage {
  jsonrpc: '2.0';
  id?: RpcId | null;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: unknown;
}

export interface RpcResponse {
  jsonrpc: '2.0';
  id: RpcId | null;
  result?: unknown;
  error?: { code: number; message: string };
}

export const PARSE_ERROR = -32700;
export const INVALID_REQUEST = -32600;
const METHOD_NOT_FOUND = -32601;
const INVALID_PARAMS = -32602;
const INTERNAL_ERROR = -32603;
/** Transport-level refusals (token, session). */
export const SERVER_ERROR = -32000;
export const SESSION_NOT_FOUND = -32001;

export function rpcError(id: RpcId | null | undefined, code: number, message: string): RpcResponse {
  return { jsonrpc: '2.0', id: id ?? null, error: { code, message } };
}

export function rpcResult(id: RpcId, result: unknown): RpcResponse {
  return { jsonrpc: '2.0', id, result };
}

/** Whether the value is a JSON-RPC 2.0 message object with a usable id (if any). */
export function isRpcMessage(value: unknown): value is RpcMessage {
  if (!isRecord(value)) return false;
  const m = value;
  if (m.jsonrpc !== '2.0') return false;
  if (m.id !== undefined && m.id !== null && typeof m.id !== 'string' && typeof m.id !== 'number') return false;
  if (m.method !== undefined && typeof m.method !== 'string') return false;
  return m.method !== undefined || m.id !== undefined;
}

/** A request expects an answer; notifications and the client's own responses do not. */
export function isRequest(m: RpcMessage): m is RpcMessage & { id: RpcId; method: string } {
  return m.method !== undefined && m.id !== undefined && m.id !== null;
}

export function usesPage(m: RpcMessage): boolean {
  return m.method === 'tools/list' || m.method === 'tools/call';
}

export function negotiateVersion(params: unknown): string {
  const asked = (params as { protocolVersion?: unknown } | null)?.protocolVersion;
  return (SUPPORTED_PROTOCOL_VERSIONS as readonly unknown[]).includes(asked) ? (asked as string) : SUPPORTED_PROTOCOL_VERSIONS[0];
}

export function initializeResult(version: string, appVersion: string): unknown {
  return {
    protocolVersion: version,
    capabilities: { tools: { listChanged: false } },
    serverInfo: { name: SERVER_NAME, version: appVersion },
  };
}

function toolResultOf(value: unknown): { content: unknown[] } | null {
  if (value === null || typeof value !== 'object') return null;
  const content = (value as { content?: unknown }).content;
  return Array.isArray(content) ? (value as { content: unknown[] }) : null;
}

function errorToolResult(message: string): unknown {
  return { content: [{ type: 'text', text: message }], isError: true };
}

/**
 * Answers one request other than `initialize`. `onAsk` receives every question put to the
 * page, so the caller can withdraw it when its client goes away.
 */
export async function answerRequest(m: RpcMessage & { id: RpcId; method: string }, pages: PageRequests, onAsk: (ask: PageAsk) => void): Promise<RpcResponse> {
  switch (m.method) {
    case 'ping':
      return rpcResult(m.id, {});
    case 'tools/list': {
      const ask = pages.ask('tools');
      onAsk(ask);
      const reply = await ask.reply;
      if (!reply.ok) return rpcError(m.id, INTERNAL_ERROR, reply.message);
      if (!Array.isArray(reply.value)) return rpcError(m.id, INTERNAL_ERROR, 'FLAXO answered the tool list with something that is not a list.');
      return rpcResult(m.id, { tools: reply.value });
    }
    case 'tools/call': {
      const params = (m.params ?? {}) as { name?: unknown; arguments?: unknown };
      if (typeof params.name !== 'string' || params.name === '') {
        return rpcError(m.id, INVALID_PARAMS, 'A tool call needs the tool\'s "name".');
      }
      const args = params.arguments;
      if (args !== undefined && !isRecord(args)) {
        return rpcError(m.id, INVALID_PARAMS, `The "arguments" of the tool call ${params.name} must be an object.`);
      }
      const ask = pages.ask('tools/call', { name: params.name, arguments: args ?? {} });
      onAsk(ask);
      const reply = await ask.reply;
      if (!reply.ok && reply.noPage) return rpcError(m.id, INTERNAL_ERROR, reply.message);
      if (!reply.ok) return rpcResult(m.id, errorToolResult(reply.message));
      const result = toolResultOf(reply.value);
      return rpcResult(m.id, result ?? errorToolResult(`FLAXO answered the tool call ${params.name} without any content.`));
    }
    default:
      return rpcError(m.id, METHOD_NOT_FOUND, `FLAXO does not offer the MCP method "${m.method}".`);
  }
}
