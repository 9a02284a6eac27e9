// The export's decoding workers, seen from the page: sources opened in them, runs of source
// times read ahead in display order, and each run's pictures taken in turn as transferred
// bitmaps. The page only draws them.
import type { DecodeRun } from './decode-plan';
import type { DecodeSource, FromDecoder, ToDecoder } from './decode-protocol';

/** Pictures a run may have decoded ahead of the one the export takes. */
export const READ_AHEAD = 4;
const MAX_WORKERS = 4;

/** Workers for this machine: a few, leaving cores to the page and the encoder. */
function workerCount(): number {
  return Math.max(1, Math.min(MAX_WORKERS, Math.floor((navigator.hardwareConcurrency || 4) / 3)));
}

interface Waiter {
  resolve(picture: ImageBitmap | null): void;
  reject(error: Error): void;
}

interface RunState {
  worker: Worker;
  /** pictures that arrived and are not taken yet */
  arrived: Map<number, ImageBitmap | null>;
  waiting: Map<number, Waiter>;
  allowed: number;
  failure: Error | null;
}

export interface DecodePool {
  /** true when the asset's video can be decoded in a worker; opened once per asset */
  open(asset: string, source: DecodeSource): Promise<boolean>;
  /** picture `index` of the run, read ahead; the page owns it and closes it */
  take(run: number, index: number): Promise<ImageBitmap | null>;
  /** stops a run whose pictures are all taken */
  end(run: number): void;
  close(): void;
}

function failRun(state: RunState, message: string): void {
  state.failure = new Error(`A video could not be decoded for the export: ${message}`);
  for (const w of state.waiting.values()) w.reject(state.failure);
  state.waiting.clear();
}

export function createDecodePool(runs: readonly DecodeRun[], maxSide: number): DecodePool {
  const workers: Worker[] = [];
  const workerOf = new Map<string, Worker>();
  const inputOf = new Map<string, number>();
  const opened = new Map<number, (ok: boolean) => void>();
  const openings = new Map<string, Promise<boolean>>();
  const states = new Map<number, RunState>();

  const send = (w: Worker, m: ToDecoder) => w.postMessage(m);

  const receive = ({ data: m }: MessageEvent<FromDecoder>) => {
    if (m.op === 'opened') {
      opened.get(m.input)?.(m.ok);
      opened.delete(m.input);
      return;
    }
    const state = states.get(m.run);
    if (!state) {
      if (m.op === 'picture') m.picture?.close();
      return;
    }
    if (m.op === 'failed') {
      failRun(state, m.message);
      return;
    }
    const waiter = state.waiting.get(m.index);
    if (waiter) {
      state.waiting.delete(m.index);
      waiter.resolve(m.picture);
    } else state.arrived.set(m.index, m.picture);
  };

  /** Every run and opening of a worker that stopped ends with its reason. */
  const fail = (worker: Worker, message: string) => {
    for (const [input, resolve] of opened) if ([...inputOf].some(([asset, i]) => i === input && workerOf.get(asset) === worker)) resolve(false);
    for (const state of states.values()) {
      if (state.worker !== worker) continue;
      failRun(state, message);
    }
  };

  const workerFor = (asset: string): Worker => {
    let w = workerOf.get(asset);
    if (w) return w;
    if (workers.length < workerCount()) {
      const made = new Worker(new URL('./decode-worker.ts', import.meta.url), { type: 'module' });
      made.onmessage = receive;
      made.onerror = (ev) => fail(made, ev.message || 'the decoding worker stopped');
      workers.push(made);
      w = made;
    } else w = workers[workerOf.size % workers.length];
    workerOf.set(asset, w);
    return w;
  };

  const start = (run: number): RunState => {
    const plan = runs[run];
    const worker = workerOf.get(plan.asset);
    const input = inputOf.get(plan.asset);
    if (!worker || input === undefined) throw new Error('A run was read before its source was opened.');
    const state: RunState = { worker, arrived: new Map(), waiting: new Map(), allowed: 0, failure: null };
    states.set(run, state);
    send(worker, { op: 'run', run, input, times: plan.times });
    return state;
  };

  return {
    open(asset, source) {
      let opening = openings.get(asset);
      if (!opening) {
        const input = inputOf.size;
        inputOf.set(asset, input);
        const worker = workerFor(asset);
        opening = new Promise<boolean>((resolve) => opened.set(input, resolve));
        send(worker, { op: 'open', input, source, maxSide });
        openings.set(asset, opening);
      }
      return opening;
    },
    take(run, index) {
      const state = states.get(run) ?? start(run);
      if (state.failure) return Promise.reject(state.failure);
      const upTo = Math.min(runs[run].times.length, index + 1 + READ_AHEAD);
      if (upTo > state.allowed) {
        state.allowed = upTo;
        send(state.worker, { op: 'allow', run, upTo });
      }
      if (state.arrived.has(index)) {
        const picture = state.arrived.get(index) ?? null;
        state.arrived.delete(index);
        return Promise.resolve(picture);
      }
      return new Promise((resolve, reject) => state.waiting.set(index, { resolve, reject }));
    },
    end(run) {
      const state = states.get(run);
      if (!state) return;
      send(state.worker, { op: 'end', run });
      for (const picture of state.arrived.values()) picture?.close();
      states.delete(run);
    },
    close() {
      for (const run of [...states.keys()]) this.end(run);
      for (const w of workers) w.terminate();
      workers.length = 0;
    },
  };
}
