// Hands MCP tool listings and calls to the shell page as "mcp:req" and waits for the
// page's `mcp.reply`. Requests that arrive before any page listens wait for one while a
// window may still be starting, then are answered that FLAXO has no window open.
import { randomUUID } from 'node:crypto';
import type { McpRequest } from '../../bridge/contract.ts';
import { realTimers, type McpReply, type Timers } from './types.ts';

/** Below the stdio bridge's 16-minute idle limit, so its client gets our answer, not a time-out. */
export const REPLY_LIMIT_MS = 15 * 60 * 1000;
const LISTENER_POLL_MS = 200;
/** How long a request waits for a page to listen: a window that is starting has one by then. */
export const NO_PAGE_WAIT_MS = 30_000;

export const NO_PAGE_MESSAGE = 'FLAXO has no window open. Start FLAXO (or reopen its window) and try again.';

export const REPLY_LIMIT_MESSAGE = 'FLAXO did not finish this request within 15 minutes, so it was given up. Make sure FLAXO is open, then try again.';

export const PAGE_GONE_MESSAGE = 'The FLAXO window went away before it answered this request. Try again once FLAXO is open.';

export const CANCELLED_MESSAGE = 'The MCP client cancelled this request.';

export interface PageSide {
  /**
   * Raises a request on one page: `to`, or else the page that answers requests now. Answers
   * the id of the page it went to, when the side knows pages apart.
   */
  emit(request: McpRequest, to?: number): number | null | void;
  /** How many pages listen for "mcp:req". */
  listeners(): number;
  /** Whether that page still listens; without it, any listening page counts. */
  hears?(page: number): boolean;
}

interface Pending {
  request: McpRequest;
  raised: boolean;
  /** The one page the request went to, when known: only it may answer, and a cancel goes there. */
  page: number | null;
  /** Checks in a row that found no page listening after the request was raised. */
  orphaned: number;
  timer: unknown;
  /** The wait for a listening page; cleared once the request is raised. */
  noPage: unknown;
  /** Hears the steps the page reports while it works. */
  onStep: ((message: string) => void) | null;
  resolve(reply: McpReply): void;
}

export interface PageAsk {
  reply: Promise<McpReply>;
  /**
   * The client cancelled: the request ends at once (with a failure), a page that already has
   * it is told with the method "cancel" and its reply id, and a later reply is ignored.
   */
  cancel(): void;
  /** Hears each step the page reports (`mcp.progress`) until the request ends. */
  onStep(fn: (message: string) => void): void;
}

export class PageRequests {
  private readonly pending = new Map<string, Pending>();
  private poll: unknown = null;

  constructor(
    private readonly side: PageSide,
    private readonly timers: Timers = realTimers,
    private readonly limitMs: number = REPLY_LIMIT_MS,
    private readonly noPageMs: number = NO_PAGE_WAIT_MS,
  ) {}

  ask(method: string, params?: McpRequest['params']): PageAsk {
    const rid = randomUUID();
    const request: McpRequest = params ? { rid, method, params } : { rid, method };
    const reply = new Promise<McpReply>((resolve) => {
      const entry: Pending = {
        request,
        raised: false,
        page: null,
        orphaned: 0,
        onStep: null,
        resolve,
        timer: this.timers.setTimeout(() => this.settle(rid, { ok: false, message: REPLY_LIMIT_MESSAGE }), this.limitMs),
        noPage: this.timers.setTimeout(() => this.settle(rid, { ok: false, message: NO_PAGE_MESSAGE, noPage: true }), this.noPageMs),
      };
      this.pending.set(rid, entry);
    });
    this.raiseWaiting();
    return {
      reply,
      cancel: () => this.cancel(rid),
      onStep: (fn) => {
        const entry = this.pending.get(rid);
        if (entry) entry.onStep = fn;
      },
    };
  }

  /** A step the page reports for a request it works on; ignored once the request ended. */
  progress(rid: string, message: string): void {
    this.pending.get(rid)?.onStep?.(message);
  }

  /** Takes one `mcp.reply`; false when the reply id is not waited for (late or unknown). */
  reply(rid: string, reply: McpReply): boolean {
    return this.settle(rid, reply);
  }

  private cancel(rid: string): void {
    const entry = this.pending.get(rid);
    if (!entry || !this.settle(rid, { ok: false, message: CANCELLED_MESSAGE })) return;
    if (entry.raised) this.side.emit({ rid, method: 'cancel' }, entry.page ?? undefined);
  }

  /** Ends every waiting request with the message (the server is stopping). */
  failAll(message: string): void {
    for (const rid of [...this.pending.keys()]) this.settle(rid, { ok: false, message });
  }

  get size(): number {
    return this.pending.size;
  }

  private settle(rid: string, reply: McpReply): boolean {
    const entry = this.pending.get(rid);
    if (!entry) return false;
    this.drop(rid);
    entry.resolve(reply);
    return true;
  }

  private drop(rid: string): void {
    const entry = this.pending.get(rid);
    if (!entry) return;
    this.timers.clearTimeout(entry.timer);
    this.timers.clearTimeout(entry.noPage);
    this.pending.delete(rid);
    this.updatePoll();
  }

  private raiseWaiting(): void {
    if (this.side.listeners() > 0) {
      for (const entry of this.pending.values()) {
        if (entry.raised) continue;
        entry.raised = true;
        this.timers.clearTimeout(entry.noPage);
        const page = this.side.emit(entry.request);
        entry.page = typeof page === 'number' ? page : null;
      }
    }
    this.updatePoll();
  }

  /**
   * A request the page had, when that page (or, not knowing it, any page) no longer listens on two checks in a row, will not be
   * answered (its page closed, its reply lost with the socket): it fails at once instead of
   * waiting out the limit.
   */
  private failOrphans(): void {
    const none = this.side.listeners() === 0;
    for (const [rid, entry] of [...this.pending]) {
      if (!entry.raised) continue;
      const gone = entry.page !== null && this.side.hears ? !this.side.hears(entry.page) : none;
      entry.orphaned = gone ? entry.orphaned + 1 : 0;
      if (entry.orphaned >= 2) this.settle(rid, { ok: false, message: PAGE_GONE_MESSAGE });
    }
  }

  /** Polls while some request waits: for a listening page, or for its page going away. */
  private updatePoll(): void {
    const waiting = this.pending.size > 0;
    if (waiting && this.poll === null) {
      this.poll = this.timers.setInterval(() => {
        this.failOrphans();
        this.raiseWaiting();
      }, LISTENER_POLL_MS);
    } else if (!waiting && this.poll !== null) {
      this.timers.clearInterval(this.poll);
      this.poll = null;
    }
  }
}
