// JSON-RPC messages of MCP as the loopback server answers them, in both eras: the handshake
// revisions (initialize, then a session) and the stateless revision whose every request
// carries its version in `_meta`. The handshake, ping and discovery are answered here; tool
// listings and tool calls are answered by the shell page.
import type { PageAsk, PageRequests } from './page-requests.ts';
import { isRecord } from '../store/records.ts';

/** Handshake revisions, newest first; an `initialize` asking for one of these gets it back, any other gets the first. */
export const SUPPORTED_PROTOCOL_VERSIONS = ['2025-11-25', '2025-06-18', '2025-03-26', '2024-11-05', '2024-10-07'] as const;
/** Stateless revisions: no handshake, no session. */
export const MODERN_PROTOCOL_VERSIONS = ['2026-07-28'] as const;
const ALL_VERSIONS: readonly string[] = [...MODERN_PROTOCOL_VERSIONS, ...SUPPORTED_PROTOCOL_VERSIONS];

/** The `_meta` keys of a stateless request. */
export const META_VERSION = 'io.modelcontextprotocol/protocolVersion';
const META_CAPABILITIES = 'io.modelcontextprotocol/clientCapabilities';
const META_SERVER_INFO = 'io.modelcontextprotocol/serverInfo';

const SERVER_NAME = 'FLAXO';
/** How long a stateless client may keep a listing or a discovery answer. */
const LIST_TTL_MS = 60_000;

export type RpcId = string | number;

export interface RpcMessage {
  jsonrpc: '2.0';
  id?: RpcId | null;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: unknown;
}

export interface RpcError {
  code: number;
  message: string;
  data?: unknown;
}

export interface RpcResponse {
  jsonrpc: '2.0';
  /** Absent only in refusals that come before the body is read. */
  id?: RpcId | null;
  result?: unknown;
  error?: RpcError;
}

export const PARSE_ERROR = -32700;
export const INVALID_REQUEST = -32600;
export const METHOD_NOT_FOUND = -32601;
export const INVALID_PARAMS = -32602;
const INTERNAL_ERROR = -32603;
/** Transport-level refusals (token, session). */
export const SERVER_ERROR = -32000;
export const SESSION_NOT_FOUND = -32001;
export const HEADER_MISMATCH = -32020;
export const UNSUPPORTED_VERSION = -32022;

export function rpcError(id: RpcId | null | undefined, code: number, message: string, data?: unknown): RpcResponse {
  const error: RpcError = data === undefined ? { code, message } : { code, message, data };
  return { jsonrpc: '2.0', id: id ?? null, error };
}

/** An error that answers no message at all: the refusal came before the body was read. */
export function rpcRefusal(code: number, message: string): RpcResponse {
  return { jsonrpc: '2.0', error: { code, message } };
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

export function isSupportedVersion(version: string): boolean {
  return ALL_VERSIONS.includes(version);
}

export function isModernVersion(version: unknown): boolean {
  return (MODERN_PROTOCOL_VERSIONS as readonly unknown[]).includes(version);
}

function metaOf(m: RpcMessage): Record<string, unknown> | null {
  const meta = isRecord(m.params) ? m.params._meta : undefined;
  return isRecord(meta) ? meta : null;
}

/** The version a stateless request names in its `_meta`, or undefined when it names none. */
export function metaVersion(m: RpcMessage): unknown {
  return metaOf(m)?.[META_VERSION];
}

/** The request's progress token, when it asks for progress. */
export function progressTokenOf(m: RpcMessage): string | number | null {
  const token = metaOf(m)?.progressToken;
  return typeof token === 'string' || (typeof token === 'number' && Number.isInteger(token)) ? token : null;
}

/** Why a stateless request cannot be served as such, or null when it can. */
export function modernRefusal(m: RpcMessage): { code: number; message: string; data?: unknown } | null {
  const version = metaVersion(m);
  if (typeof version !== 'string') return { code: INVALID_PARAMS, message: `Invalid params: the request's _meta must name "${META_VERSION}".` };
  if (!isModernVersion(version)) {
    return { code: UNSUPPORTED_VERSION, message: 'Unsupported protocol version', data: { supported: ALL_VERSIONS, requested: version } };
  }
  if (!isRecord(metaOf(m)?.[META_CAPABILITIES])) return { code: INVALID_PARAMS, message: `Invalid params: the request's _meta must hold "${META_CAPABILITIES}".` };
  return null;
}

export function negotiateVersion(params: unknown): string {
  const asked = (params as { protocolVersion?: unknown } | null)?.protocolVersion;
  return (SUPPORTED_PROTOCOL_VERSIONS as readonly unknown[]).includes(asked) ? (asked as string) : SUPPORTED_PROTOCOL_VERSIONS[0];
}

const CAPABILITIES = { tools: { listChanged: false } };

export function initializeResult(version: string, appVersion: string): unknown {
  return { protocolVersion: version, capabilities: CAPABILITIES, serverInfo: { name: SERVER_NAME, version: appVersion } };
}

function toolResultOf(value: unknown): { content: unknown[] } | null {
  if (value === null || typeof value !== 'object') return null;
  const content = (value as { content?: unknown }).content;
  return Array.isArray(content) ? (value as { content: unknown[] }) : null;
}

function errorToolResult(message: string): { content: unknown[]; isError: true } {
  return { content: [{ type: 'text', text: message }], isError: true };
}

export interface AnswerContext {
  appVersion: string;
  /** The request is stateless: results carry their type and the server's name. */
  modern: boolean;
  /** Receives every question put to the page, so the caller can withdraw it or follow its progress. */
  onAsk(ask: PageAsk): void;
}

/** Answers one request other than `initialize`. */
export async function answerRequest(m: RpcMessage & { id: RpcId; method: string }, pages: PageRequests, ctx: AnswerContext): Promise<RpcResponse> {
  const serverInfo = { name: SERVER_NAME, version: ctx.appVersion };
  const result = (value: Record<string, unknown>): RpcResponse =>
    rpcResult(m.id, ctx.modern ? { resultType: 'complete', ...value, _meta: { [META_SERVER_INFO]: serverInfo } } : value);
  const cacheable = ctx.modern ? { ttlMs: LIST_TTL_MS, cacheScope: 'private' } : {};
  switch (m.method) {
    case 'ping':
      // The stateless revision has no ping.
      if (ctx.modern) break;
      return rpcResult(m.id, {});
    case 'server/discover':
      return result({ supportedVersions: ALL_VERSIONS, capabilities: CAPABILITIES, serverInfo, ...cacheable });
    case 'tools/list': {
      const ask = pages.ask('tools');
      ctx.onAsk(ask);
      const reply = await ask.reply;
      if (!reply.ok) return rpcError(m.id, INTERNAL_ERROR, reply.message);
      if (!Array.isArray(reply.value)) return rpcError(m.id, INTERNAL_ERROR, 'FLAXO answered the tool list with something that is not a list.');
      return result({ tools: reply.value, ...cacheable });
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
      ctx.onAsk(ask);
      const reply = await ask.reply;
      if (!reply.ok && reply.noPage) return rpcError(m.id, INTERNAL_ERROR, reply.message);
      if (!reply.ok && reply.code === 'unknown_tool') return rpcError(m.id, INVALID_PARAMS, reply.message);
      if (!reply.ok) return result(errorToolResult(reply.message));
      return result(toolResultOf(reply.value) ?? errorToolResult(`FLAXO answered the tool call ${params.name} without any content.`));
    }
  }
  return rpcError(m.id, METHOD_NOT_FOUND, `FLAXO does not offer the MCP method "${m.method}".`);
}
