// The export's workers, seen from the page: sources opened in decoding workers, runs of source
// times read ahead in display order, each decoded frame converted into a picture by one of
// several converting workers side by side, and each run's pictures taken in turn. The page
// only draws them.
import type { DecodeRun } from './decode-plan';
import type { DecodeSource, DecodedFrame, FromConverter, FromDecoder, ToConverter, ToDecoder } from './decode-protocol';

const MAX_DECODERS = 4;
const MAX_CONVERTERS = 6;

/** A picture for the compositor, or the decoded frame itself where the export encodes it as it is. */
export type RunPicture = ImageBitmap | VideoFrame;

/** Pages exporting side by side on this machine (the renderers of a parallel export), sharing its cores. */
let pagesSharing = 1;

export function shareCores(pages: number): void {
  pagesSharing = Math.max(1, Math.floor(pages));
}

/** Workers for this machine, leaving cores to the page and the encoder. */
function workerCounts(): { decoders: number; converters: number } {
  const cores = (navigator.hardwareConcurrency || 4) / pagesSharing;
  return { decoders: Math.max(1, Math.min(MAX_DECODERS, Math.floor(cores / 6))), converters: Math.max(2, Math.min(MAX_CONVERTERS, Math.floor(cores / 4))) };
}

interface Waiter {
  resolve(picture: RunPicture | null): void;
  reject(error: Error): void;
}

interface RunState {
  worker: Worker;
  /** pictures that arrived and are not taken yet */
  arrived: Map<number, RunPicture | null>;
  waiting: Map<number, Waiter>;
  allowed: number;
  failure: Error | null;
}

export interface DecodePool {
  /** true when the asset's video can be decoded in a worker; opened once per asset */
  open(asset: string, source: DecodeSource): Promise<boolean>;
  /** picture `index` of the run, read ahead; the page owns it and closes it */
  take(run: number, index: number): Promise<RunPicture | null>;
  /** stops a run whose pictures are all taken */
  end(run: number): void;
  close(): void;
}

function failRun(state: RunState, message: string): void {
  state.failure = new Error(`A video could not be decoded for the export: ${message}`);
  for (const w of state.waiting.values()) w.reject(state.failure);
  state.waiting.clear();
}

/**
 * `raw` names the frames of a run that the export encodes as decoded: those are handed over as
 * frames in the levels of drawn pictures where they allow it, else as pictures.
 */
export function createDecodePool(runs: readonly DecodeRun[], maxSide: number, raw: (run: number, index: number) => boolean = () => false): DecodePool {
  const counts = workerCounts();
  /** pictures a run may have decoded ahead of the one the export takes: enough to keep every converter busy */
  const readAhead = counts.converters + 1;
  const decoders: Worker[] = [];
  const converters: Worker[] = [];
  let nextConverter = 0;
  const decoderOf = new Map<string, Worker>();
  const inputOf = new Map<string, number>();
  const opened = new Map<number, (ok: boolean) => void>();
  const openings = new Map<string, Promise<boolean>>();
  const states = new Map<number, RunState>();

  const deliver = (run: number, index: number, picture: RunPicture | null) => {
    const state = states.get(run);
    if (!state) {
      picture?.close();
      return;
    }
    const waiter = state.waiting.get(index);
    if (waiter) {
      state.waiting.delete(index);
      waiter.resolve(picture);
    } else state.arrived.set(index, picture);
  };

  /** Every run and opening of a worker that stopped ends with its reason. */
  const fail = (worker: Worker, message: string) => {
    for (const [asset, input] of inputOf) if (decoderOf.get(asset) === worker) opened.get(input)?.(false);
    for (const state of states.values()) if (state.worker === worker || converters.includes(worker)) failRun(state, message);
  };

  const watch = (w: Worker): Worker => {
    w.onerror = (ev) => fail(w, ev.message || 'an export worker stopped');
    return w;
  };

  const convert = (run: number, index: number, decoded: DecodedFrame, asIs: boolean) => {
    if (!states.has(run)) {
      decoded.frame.close();
      return;
    }
    if (converters.length < counts.converters) {
      const w = watch(new Worker(new URL('./convert-worker.ts', import.meta.url), { type: 'module' }));
      w.onmessage = ({ data }: MessageEvent<FromConverter>) => deliver(data.run, data.index, data.picture);
      converters.push(w);
    }
    const job: ToConverter = { run, index, decoded, maxSide, asIs };
    converters[nextConverter++ % converters.length].postMessage(job, [decoded.frame]);
  };

  const receive = ({ data: m }: MessageEvent<FromDecoder>) => {
    if (m.op === 'opened') {
      opened.get(m.input)?.(m.ok);
      opened.delete(m.input);
    } else if (m.op === 'failed') {
      const state = states.get(m.run);
      if (state) failRun(state, m.message);
    } else if (!m.decoded) deliver(m.run, m.index, null);
    else convert(m.run, m.index, m.decoded, raw(m.run, m.index));
  };

  const decoderFor = (asset: string): Worker => {
    let w = decoderOf.get(asset);
    if (w) return w;
    if (decoders.length < counts.decoders) {
      w = watch(new Worker(new URL('./decode-worker.ts', import.meta.url), { type: 'module' }));
      w.onmessage = receive;
      decoders.push(w);
    } else w = decoders[decoderOf.size % decoders.length];
    decoderOf.set(asset, w);
    return w;
  };

  const start = (run: number): RunState => {
    const plan = runs[run];
    const worker = decoderOf.get(plan.asset);
    const input = inputOf.get(plan.asset);
    if (!worker || input === undefined) throw new Error('A run was read before its source was opened.');
    const state: RunState = { worker, arrived: new Map(), waiting: new Map(), allowed: 0, failure: null };
    states.set(run, state);
    worker.postMessage({ op: 'run', run, input, times: plan.times } satisfies ToDecoder);
    return state;
  };

  return {
    open(asset, source) {
      let opening = openings.get(asset);
      if (!opening) {
        const input = inputOf.size;
        inputOf.set(asset, input);
        const worker = decoderFor(asset);
        opening = new Promise<boolean>((resolve) => opened.set(input, resolve));
        worker.postMessage({ op: 'open', input, source } satisfies ToDecoder);
        openings.set(asset, opening);
      }
      return opening;
    },
    take(run, index) {
      const state = states.get(run) ?? start(run);
      if (state.failure) return Promise.reject(state.failure);
      const upTo = Math.min(runs[run].times.length, index + 1 + readAhead);
      if (upTo > state.allowed) {
        state.allowed = upTo;
        state.worker.postMessage({ op: 'allow', run, upTo } satisfies ToDecoder);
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
      state.worker.postMessage({ op: 'end', run } satisfies ToDecoder);
      for (const picture of state.arrived.values()) picture?.close();
      states.delete(run);
    },
    close() {
      for (const run of [...states.keys()]) this.end(run);
      for (const w of [...decoders, ...converters]) w.terminate();
      decoders.length = 0;
      converters.length = 0;
    },
  };
}
