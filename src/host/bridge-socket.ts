// One page's bridge socket: requests in, answers and events out, in order. Byte arrays
// follow their message as binary frames.
import type { WebSocket } from 'ws';
import { WIRE_OPS, isBridgeEvent, isWireOp, type BridgeEvent, type WireRequest } from '../bridge/contract.ts';
import { framesExpected, pack, unpack } from '../bridge/wire.ts';
import type { EventHub } from './events.ts';
import { toWireError, type ErrorLog, type Host, type OpRegistry, type PageConn } from './registry.ts';

export class PageSocket implements PageConn {
  private closers: (() => void)[] = [];
  private waiting: { message: WireRequest; frames: Uint8Array[]; need: number } | null = null;
  open = true;

  constructor(
    readonly id: number,
    readonly url: string,
    private readonly ws: WebSocket,
    private readonly ops: OpRegistry,
    private readonly hub: EventHub,
    private readonly host: Host,
    private readonly errlog: ErrorLog,
  ) {
    hub.add(this);
    ws.on('message', (data, isBinary) => this.receive(data as Buffer | Buffer[], isBinary));
    ws.on('close', () => this.closed());
    ws.on('error', () => ws.terminate());
  }

  onClose(fn: () => void): void {
    if (this.open) this.closers.push(fn);
    else fn();
  }

  send(text: string, frames: Uint8Array[]): void {
    if (!this.open) return;
    this.ws.send(text);
    for (const f of frames) this.ws.send(f, { binary: true });
  }

  private fail(reason: string): void {
    this.errlog.append('host', `Bridge socket of ${this.url} closed: ${reason}`);
    this.ws.close(1008, reason.slice(0, 120));
  }

  private receive(data: Buffer | Buffer[], isBinary: boolean): void {
    const buf = Array.isArray(data) ? Buffer.concat(data) : data;
    if (isBinary) {
      const w = this.waiting;
      if (!w) return this.fail('bytes arrived without a message');
      w.frames.push(new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength));
      if (w.frames.length === w.need) {
        this.waiting = null;
        this.dispatch(w.message, w.frames);
      }
      return;
    }
    if (this.waiting) return this.fail('a message arrived before the bytes of the last one');
    let msg: unknown;
    try {
      msg = JSON.parse(buf.toString('utf8'));
    } catch {
      return this.fail('a message was not JSON');
    }
    if (msg === null || typeof msg !== 'object') return this.fail('a message was not a record');
    const m = msg as Record<string, unknown>;
    if (Array.isArray(m.sub)) {
      const events = m.sub.filter((e): e is BridgeEvent => typeof e === 'string' && isBridgeEvent(e));
      this.hub.subscribe(this.id, events);
      return;
    }
    if (typeof m.id !== 'number' || typeof m.op !== 'string' || !Array.isArray(m.args)) return this.fail('a request lacked id, op or args');
    const need = framesExpected(m);
    const request = m as unknown as WireRequest;
    if (need > 0) this.waiting = { message: request, frames: [], need };
    else this.dispatch(request, []);
  }

  private answerError(req: WireRequest, code: string, message: string): void {
    if (req.fire) {
      this.errlog.append('host', `${req.op} failed: ${message}`);
      return;
    }
    this.send(JSON.stringify({ id: req.id, ok: false, error: { code, message } }), []);
  }

  private dispatch(raw: WireRequest, frames: Uint8Array[]): void {
    let req: WireRequest;
    try {
      req = unpack(raw, frames, ['args']) as WireRequest;
    } catch (err) {
      return this.answerError(raw, 'bad_request', (err as Error).message);
    }
    const op = req.op;
    const impl = isWireOp(op) && WIRE_OPS[op] !== 'now' ? this.ops.get(op) : undefined;
    if (!impl) return this.answerError(req, 'unavailable', `This FLAXO host has no operation "${op}".`);
    Promise.resolve()
      .then(() => impl(req.args, { page: this, host: this.host }))
      .then(
        (value) => {
          if (req.fire) return;
          try {
            const packed = pack({ id: req.id, ok: true, value: value === undefined ? null : value }, ['value']);
            this.send(packed.text, packed.frames);
          } catch (err) {
            this.answerError(req, 'error', `The answer of ${op} could not be sent: ${(err as Error).message}`);
          }
        },
        (err: unknown) => {
          const e = toWireError(err);
          this.answerError(req, e.code, e.message);
        },
      );
  }

  private closed(): void {
    this.open = false;
    this.waiting = null;
    this.hub.remove(this.id);
    const closers = this.closers;
    this.closers = [];
    for (const fn of closers) {
      try {
        fn();
      } catch (err) {
        this.errlog.append('host', `Cleanup after ${this.url} closed failed: ${(err as Error).message}`);
      }
    }
  }
}
