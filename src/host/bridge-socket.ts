// One page's bridge socket: requests in, answers and events out, in order. Byte arrays
// follow their message as binary frames.
import type { WebSocket } from 'ws';
import { MAX_PROJECT_FILE_BYTES, WIRE_OPS, isBridgeEvent, isWireOp, type BridgeEvent, type WireOp, type WireRequest } from '../bridge/contract.ts';
import { framesExpected, pack, unpack } from '../bridge/wire.ts';
import type { EventHub } from './events.ts';
import { CHUNK_BYTES } from './exporter/exporter.ts';
import { toWireError, type ErrorLog, type Host, type OpRegistry, type PageConn } from './registry.ts';
import { fileSystemFailure } from './store/errors.ts';

const MiB = 1024 * 1024;
/** Room for a request's JSON beside its bytes. */
const MESSAGE_ROOM = MiB;

/**
 * The most one request may bring, its message and byte frames together: an export chunk
 * with its message. Media uploads stream over HTTP instead.
 */
const MAX_REQUEST_BYTES = CHUNK_BYTES + MESSAGE_ROOM;

/**
 * Requests that legitimately bring more: whole documents, Claude requests and tool results
 * with pictures, recorded audio, a real-time recording saved as a download, and a project
 * file the page chose itself.
 */
const LARGER_REQUESTS: Partial<Record<WireOp, number>> = {
  'db.set': 64 * MiB + MESSAGE_ROOM,
  'db.setMany': 64 * MiB + MESSAGE_ROOM,
  'chat.save': 64 * MiB + MESSAGE_ROOM,
  'templates.save': 32 * MiB + MESSAGE_ROOM,
  'claude.chat': 32 * MiB + MESSAGE_ROOM,
  'claude.complete': 32 * MiB + MESSAGE_ROOM,
  'mcp.reply': 32 * MiB + MESSAGE_ROOM,
  'downloads.save': 256 * MiB,
  'projects.importFile': MAX_PROJECT_FILE_BYTES + MESSAGE_ROOM,
  'eleven.transcribe': 256 * MiB,
  'eleven.stems': 256 * MiB,
  'elevenSTS.change': 256 * MiB,
};

/** Largest single frame: the largest request of all. */
export const MAX_FRAME_BYTES = Math.max(MAX_REQUEST_BYTES, ...Object.values(LARGER_REQUESTS));

/**
 * Largest message text: whole documents and chat records. Text of any request is JSON; bytes
 * travel in binary frames, whose room is known once their message has named its operation.
 */
const MAX_TEXT_BYTES = 64 * MiB + MESSAGE_ROOM;

/**
 * The socket's frame reader, whose limit is checked against the length each frame's header
 * announces, before the frame is read. The ws package keeps it as a field of its own.
 */
interface FrameReader {
  _receiver?: { _maxPayload: number };
}

/** Byte arrays one request may carry; every operation takes at most one. */
const MAX_BYTE_SLOTS = 16;

/** The close code for a message too big to take. */
const MESSAGE_TOO_BIG = 1009;

function requestCap(op: string): number {
  return (isWireOp(op) ? LARGER_REQUESTS[op] : undefined) ?? MAX_REQUEST_BYTES;
}

export class PageSocket implements PageConn {
  private closers: (() => void)[] = [];
  private waiting: { message: WireRequest; frames: Uint8Array[]; need: number; bytes: number; cap: number } | null = null;
  /** Set once the host has closed the socket: whatever still arrives is dropped. */
  private refused = false;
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
    this.limitNextFrame(MAX_TEXT_BYTES);
    ws.on('message', (data, isBinary) => {
      this.receive(data as Buffer | Buffer[], isBinary);
      const w = this.waiting;
      this.limitNextFrame(w ? w.cap - w.bytes : MAX_TEXT_BYTES);
    });
    ws.on('close', () => this.closed());
    ws.on('error', (err: Error & { code?: string }) => {
      if (err.code !== 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH') return ws.terminate();
      // ws has stopped reading and closes with 1009 itself.
      const w = this.waiting;
      this.errlog.append('host', `Bridge socket of ${this.url} closed: ${w ? `a ${w.message.op} request brought more than ${w.cap} bytes` : `a message brought more than ${MAX_TEXT_BYTES} bytes`}`);
      this.refused = true;
      this.waiting = null;
    });
  }

  /** Refuses the next frame from its header when it announces more than `bytes`. */
  private limitNextFrame(bytes: number): void {
    const reader = (this.ws as unknown as FrameReader)._receiver;
    if (reader) reader._maxPayload = Math.max(1, bytes);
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

  private fail(reason: string, code = 1008): void {
    this.errlog.append('host', `Bridge socket of ${this.url} closed: ${reason}`);
    // The bytes gathered so far are let go at once, not when the peer finishes closing.
    this.refused = true;
    this.waiting = null;
    // A close reason has room for 123 bytes: plain characters only.
    this.ws.close(code, reason.replace(/[^\x20-\x7e]/g, '?').slice(0, 120));
  }

  private receive(data: Buffer | Buffer[], isBinary: boolean): void {
    if (this.refused) return;
    const buf = Array.isArray(data) ? Buffer.concat(data) : data;
    if (isBinary) {
      const w = this.waiting;
      if (!w) return this.fail('bytes arrived without a message');
      w.bytes += buf.byteLength;
      if (w.bytes > w.cap) return this.fail(`a ${w.message.op} request brought more than ${w.cap} bytes`, MESSAGE_TOO_BIG);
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
    const cap = requestCap(m.op);
    if (buf.byteLength > cap) return this.fail(`a ${m.op} request brought more than ${cap} bytes`, MESSAGE_TOO_BIG);
    const need = framesExpected(m);
    if (need > MAX_BYTE_SLOTS) return this.fail(`a request named ${need} byte arrays; at most ${MAX_BYTE_SLOTS} are taken`, MESSAGE_TOO_BIG);
    const request = m as unknown as WireRequest;
    if (need > 0) this.waiting = { message: request, frames: [], need, bytes: buf.byteLength, cap };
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
          const e = toWireError(fileSystemFailure(err) ?? err);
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
