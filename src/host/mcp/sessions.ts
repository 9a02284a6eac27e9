// MCP sessions of the loopback server: issued by `initialize`, sent back by the client in
// the Mcp-Session-Id header. They live in memory only, so a restarted app knows none of
// them and the client (or the stdio bridge) starts a new one.
import { randomBytes } from 'node:crypto';
import type { PageAsk } from './page-requests.ts';

/** A session unused this long is forgotten. */
export const SESSION_IDLE_MS = 24 * 60 * 60 * 1000;
/** At most this many sessions are kept; the least recently used one goes first. */
export const MAX_SESSIONS = 64;

export interface Session {
  id: string;
  protocolVersion: string;
  lastUsed: number;
  /** Requests of this session still waiting for the page, by their JSON-RPC id, so a cancel can find them. */
  inFlight: Map<string, PageAsk[]>;
}

export class SessionTable {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly now: () => number = Date.now) {}

  open(protocolVersion: string): Session {
    this.sweep();
    while (this.sessions.size >= MAX_SESSIONS) {
      const oldest = this.sessions.keys().next().value as string;
      this.sessions.delete(oldest);
    }
    const session: Session = { id: randomBytes(16).toString('hex'), protocolVersion, lastUsed: this.now(), inFlight: new Map() };
    this.sessions.set(session.id, session);
    return session;
  }

  /** The live session of that id, marked as used; undefined when unknown or expired. */
  use(id: string): Session | undefined {
    this.sweep();
    const session = this.sessions.get(id);
    if (!session) return undefined;
    session.lastUsed = this.now();
    // Re-insert so the map's order stays least recently used first.
    this.sessions.delete(id);
    this.sessions.set(id, session);
    return session;
  }

  close(id: string): boolean {
    return this.sessions.delete(id);
  }

  clear(): void {
    this.sessions.clear();
  }

  private sweep(): void {
    const limit = this.now() - SESSION_IDLE_MS;
    for (const [id, s] of this.sessions) if (s.lastUsed < limit) this.sessions.delete(id);
  }
}
