// The DevTools protocol over the window's private pipe: commands and answers as JSON
// messages, each ended by a NUL byte.
import type { Readable, Writable } from 'node:stream';

/**
 * Counted for each command separately, from the moment `send` is called.
 */
const ANSWER_MS = 10_000;

export class DevToolsPipe {
  private next = 1;
  /**
   * Text received since the last NUL: the start of a message whose end has not arrived yet.
   */
  private buffer = '';
  private closed = false;
  /**
   * Commands without an answer so far, by id. An answer, the timeout or the closing of the pipe
   * takes the entry out.
   */
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void; timer: NodeJS.Timeout }>();

  constructor(private readonly out: Writable, input: Readable) {
    // Decoding in the stream keeps a character whole when its bytes are split between two chunks.
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.read(chunk));
    input.on('close', () => this.close());
    input.on('error', () => this.close());
    out.on('error', () => this.close());
  }

  private read(chunk: string): void {
    this.buffer += chunk;
    let end: number;
    // One chunk can hold several messages or part of one: after `{"id":1}\0{"id"` the first is
    // handled and `{"id"` stays in the buffer.
    while ((end = this.buffer.indexOf('\0')) >= 0) {
      const text = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      let msg: { id?: unknown; result?: unknown; error?: { message?: unknown } };
      try {
        msg = JSON.parse(text);
      } catch {
        continue;
      }
      const wait = typeof msg.id === 'number' ? this.waiting.get(msg.id) : undefined;
      // Messages without a numeric id, and answers that come after their timeout, have nobody
      // waiting and are dropped.
      if (!wait) continue;
      this.waiting.delete(msg.id as number);
      clearTimeout(wait.timer);
      if (msg.error) wait.reject(new Error(String(msg.error.message ?? 'The window refused the request.')));
      else wait.resolve(msg.result);
    }
  }

  /**
   * Can run more than once, as either stream may report the end; later runs find nothing left to
   * reject.
   */
  private close(): void {
    this.closed = true;
    for (const [id, wait] of this.waiting) {
      clearTimeout(wait.timer);
      wait.reject(new Error('The window has closed.'));
      this.waiting.delete(id);
    }
  }

  /** A command to the browser, or to one of its pages through a session attached with `flatten`. */
  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('The window has closed.'));
    const id = this.next++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error('The window did not answer in time.'));
      }, ANSWER_MS);
      // Entered before the write, so the answer finds its entry.
      this.waiting.set(id, { resolve, reject, timer });
      this.out.write(JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params }) + '\0');
    });
  }
}
