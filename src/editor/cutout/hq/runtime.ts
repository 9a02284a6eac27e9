// The inference runtime and the loaded model. The runtime is the package's WebGPU-and-wasm build,
// copied beside the pages by the build and imported from there at the first load, with its wasm
// beside it. One load at a time: concurrent callers share it; a failed load is tried again.
import { providerOrder, threadCount, type Provider } from './plan';
import { PROVIDER_KEY, readPref } from './prefs';
import { createSession, NO_START, openModel, type LoadedModel, type Ort, type SessionMaker } from './session';

export type { LoadedModel } from './session';

/** Where the build puts the runtime's files, beside the pages. */
const RUNTIME_DIR = 'ort/';
const RUNTIME_FILE = 'ort.webgpu.min.mjs';
/** The model, relative to the editor page; the host answers it from the user's data folder. */
export const MODEL_PATH = 'models/modnet.onnx';
export const NO_MODEL = 'The high-quality model is not installed: put modnet.onnx in the “models” folder of FLAXO’s data folder';

declare global {
  /** Makes the model's session for a provider; a window property so a test can wrap it. */
  var makeCutoutSession: SessionMaker;
}

window.makeCutoutSession = createSession;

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

async function start(): Promise<LoadedModel> {
  const rt = await runtime();
  const bytes = await modelBytes();
  const order = providerOrder(readPref(PROVIDER_KEY), cpuOnly, 'gpu' in navigator);
  loaded = await openModel(rt, bytes, order, (...args) => window.makeCutoutSession(...args), (p) => {
    current = p;
  });
  return loaded;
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
