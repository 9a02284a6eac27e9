// The inference runtime and the loaded model. The runtime is the package's WebGPU-and-wasm build,
// copied beside the pages by the build and imported from there at the first load, with its wasm
// beside it. One load at a time: concurrent callers share it; a failed load is tried again.
import type * as OrtModule from 'onnxruntime-web/webgpu';
import { providerOrder, outputName, threadCount, type Provider } from './plan';
import { PROVIDER_KEY, readPref } from './prefs';

export type Ort = typeof OrtModule;
export type Session = OrtModule.InferenceSession;

/** Where the build puts the runtime's files, beside the pages. */
const RUNTIME_DIR = 'ort/';
const RUNTIME_FILE = 'ort.webgpu.min.mjs';
/** The model, relative to the editor page; the host answers it from the user's data folder. */
export const MODEL_PATH = 'models/modnet.onnx';
const WARM_UP_SIDE = 64;

export const NO_START = 'The high-quality model could not start';
export const NO_MODEL = 'The high-quality model is not installed: put modnet.onnx in the “models” folder of FLAXO’s data folder';

export interface LoadedModel {
  session: Session;
  provider: Provider;
  /** the output holding the matte */
  output: string;
}

/** Makes the session of a provider; a window property so a test can wrap it. */
export type SessionMaker = (ort: Ort, model: Uint8Array, provider: Provider) => Promise<Session>;

declare global {
  var makeCutoutSession: SessionMaker;
}

export const makeCutoutSession: SessionMaker = (ort, model, provider) =>
  ort.InferenceSession.create(model, { executionProviders: [provider], graphOptimizationLevel: 'all' });

window.makeCutoutSession = makeCutoutSession;

let ort: Ort | null = null;
let loaded: LoadedModel | null = null;
let pending: Promise<LoadedModel> | null = null;
let cpuOnly = false;
let current: Provider | null = null;

async function runtime(): Promise<Ort> {
  if (ort) return ort;
  const base = new URL(RUNTIME_DIR, document.baseURI).href;
  const mod = (await import(/* @vite-ignore */ base + RUNTIME_FILE)) as Ort;
  mod.env.wasm.wasmPaths = base;
  mod.env.wasm.numThreads = threadCount(navigator.hardwareConcurrency, globalThis.crossOriginIsolated === true);
  mod.env.logLevel = 'error';
  ort = mod;
  return mod;
}

async function modelBytes(): Promise<Uint8Array> {
  const res = await fetch(new URL(MODEL_PATH, document.baseURI), { credentials: 'same-origin' });
  if (res.status === 404) throw new Error(NO_MODEL);
  if (!res.ok) throw new Error(`The high-quality model answered HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

async function warmUp(rt: Ort, session: Session): Promise<string> {
  const output = outputName(session.outputNames);
  if (!output) throw new Error('The high-quality model has no output');
  const side = WARM_UP_SIDE;
  const zeros = new rt.Tensor('float32', new Float32Array(3 * side * side), [1, 3, side, side]);
  const result = await session.run({ input: zeros });
  result[output]?.dispose();
  return output;
}

async function start(): Promise<LoadedModel> {
  const rt = await runtime();
  const bytes = await modelBytes();
  const order = providerOrder(readPref(PROVIDER_KEY), cpuOnly, typeof navigator !== 'undefined' && 'gpu' in navigator);
  let last: unknown = null;
  for (const provider of order) {
    let session: Session | null = null;
    try {
      session = await window.makeCutoutSession(rt, bytes, provider);
      current = provider;
      const output = await warmUp(rt, session);
      loaded = { session, provider, output };
      return loaded;
    } catch (e) {
      console.warn(`cutout: the ${provider} provider is unavailable`, e);
      last = e;
      current = null;
      await session?.release().catch(() => undefined);
    }
  }
  throw last instanceof Error ? last : new Error(NO_START);
}

/** The loaded model; loads it once, shared by concurrent callers. */
export function load(): Promise<LoadedModel> {
  if (loaded) return Promise.resolve(loaded);
  pending ??= start().finally(() => {
    pending = null;
  });
  return pending;
}

/** The runtime of the loaded model. */
export function ortOf(): Ort {
  if (!ort) throw new Error(NO_START);
  return ort;
}

/** Drops the model after a GPU failure; every later load uses the processor unless a provider is forced. */
export function toProcessor(): void {
  const old = loaded;
  loaded = null;
  current = null;
  cpuOnly = true;
  void old?.session.release().catch(() => undefined);
}

export const provider = (): Provider | null => current;
