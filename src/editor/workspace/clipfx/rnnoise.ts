// The speech noise suppressor (RNNoise, compiled to WebAssembly and bundled with the page),
// loaded on first use and kept for the page's life.
import type { Rnnoise } from '@shiguredo/rnnoise-wasm';

let loading: Promise<Rnnoise> | null = null;

export function loadSuppressor(): Promise<Rnnoise> {
  loading ??= import('@shiguredo/rnnoise-wasm').then((m) => m.Rnnoise.load()).catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}
