// MCP sessions of the loopback server for the handshake revisions. A session id carries its
// own protocol version and a signature made with the bearer token, so it stays good when the
// app restarts on the same token (a registered client keeps working with nothing done by the
// user) and goes void with a new token. Only what a session does in this run is kept here.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { PageAsk } from './page-requests.ts';

/** At most this many sessions keep their in-flight requests; the least recently used idle one goes first. */
export const MAX_SESSIONS = 64;
/** Ended sessions remembered, so their ids are refused afterwards. */
const MAX_ENDED = 1024;

export interface Session {
  id: string;
  protocolVersion: string;
  /** Requests of this session still waiting for the page, by their JSON-RPC id, so a cancel can find them. */
  inFlight: Map<string, PageAsk[]>;
}

const ID_FORM = /^([0-9a-f]{32})\.(\d{4}-\d{2}-\d{2})\.([A-Za-z0-9_-]{43})$/;

export class SessionTable {
  private readonly sessions = new Map<string, Session>();
  private readonly ended = new Set<string>();

  /** `token` is the bearer token in force, read at each use. */
  constructor(private readonly token: () => string) {}

  private sign(text: string): string {
    const key = createHmac('sha256', this.token()).update('FLAXO MCP session').digest();
    return createHmac('sha256', key).update(text).digest('base64url');
  }

  open(protocolVersion: string): Session {
    const head = `${randomBytes(16).toString('hex')}.${protocolVersion}`;
    return this.keep({ id: `${head}.${this.sign(head)}`, protocolVersion, inFlight: new Map() });
  }

  /** The session of that id when this server signed it and it has not ended; undefined otherwise. */
  use(id: string): Session | undefined {
    const parts = ID_FORM.exec(id);
    if (!parts || this.ended.has(id)) return undefined;
    const want = Buffer.from(this.sign(`${parts[1]}.${parts[2]}`));
    const got = Buffer.from(parts[3]!);
    if (want.length !== got.length || !timingSafeEqual(want, got)) return undefined;
    const known = this.sessions.get(id);
    if (known) {
      // Re-insert so the map's order stays least recently used first.
      this.sessions.delete(id);
      this.sessions.set(id, known);
      return known;
    }
    return this.keep({ id, protocolVersion: parts[2]!, inFlight: new Map() });
  }

  close(id: string): boolean {
    if (!this.use(id)) return false;
    this.sessions.delete(id);
    this.ended.add(id);
    if (this.ended.size > MAX_ENDED) this.ended.delete(this.ended.values().next().value as string);
    return true;
  }

  clear(): void {
    this.sessions.clear();
  }

  private keep(session: Session): Session {
    for (const [id, s] of this.sessions) {
      if (this.sessions.size < MAX_SESSIONS) break;
      if (s.inFlight.size === 0) this.sessions.delete(id);
    }
    this.sessions.set(session.id, session);
    return session;
  }
}
