import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { copyFileSync, mkdirSync, readdirSync } from 'node:fs';
import type { Plugin } from 'vite';

const pagesDir = resolve(import.meta.dirname, 'src/pages');
const input = Object.fromEntries(
  readdirSync(pagesDir).filter((f) => f.endsWith('.html')).map((f) => [f.replace(/\.html$/, ''), resolve(pagesDir, f)]),
);

// The selfie-segmentation runner loads its wasm, graph and models by name at run time, so its
// files are copied beside the pages as they are, never fetched from a CDN.
const SEGMENTER_DIR = resolve(import.meta.dirname, 'node_modules/@mediapipe/selfie_segmentation');
const SEGMENTER_FILE = /\.(js|wasm|data|binarypb|tflite)$/;

// The inference runtime of the high-quality matting engine is imported from beside the pages at
// its first use, with its wasm next to it: its WebGPU-and-wasm build only.
const RUNTIME_DIR = resolve(import.meta.dirname, 'node_modules/onnxruntime-web/dist');
const RUNTIME_FILES = ['ort.webgpu.min.mjs', 'ort-wasm-simd-threaded.asyncify.mjs', 'ort-wasm-simd-threaded.asyncify.wasm'];

function copyRuntime(): Plugin {
  return {
    name: 'flaxo-copy-inference-runtime',
    apply: 'build',
    writeBundle(options) {
      const dest = resolve(options.dir ?? '', 'ort');
      mkdirSync(dest, { recursive: true });
      for (const f of RUNTIME_FILES) copyFileSync(resolve(RUNTIME_DIR, f), resolve(dest, f));
    },
  };
}

function copySegmenter(): Plugin {
  return {
    name: 'flaxo-copy-segmenter',
    apply: 'build',
    writeBundle(options) {
      const dest = resolve(options.dir ?? '', 'mediapipe/selfie_segmentation');
      mkdirSync(dest, { recursive: true });
      for (const f of readdirSync(SEGMENTER_DIR)) if (SEGMENTER_FILE.test(f)) copyFileSync(resolve(SEGMENTER_DIR, f), resolve(dest, f));
    },
  };
}

// Every page in src/pages is an entry; shipped data is copied as-is beside them.
// FLAXO_PAGES_OUT lets parallel checkouts build side by side.
export default defineConfig({
  root: pagesDir,
  publicDir: resolve(import.meta.dirname, 'data'),
  base: './',
  plugins: [copySegmenter(), copyRuntime()],
  build: {
    outDir: resolve(import.meta.dirname, process.env.FLAXO_PAGES_OUT ?? 'dist/pages'),
    emptyOutDir: true,
    target: 'es2022',
    // A local desktop app: the editor's one bundle (with the media libraries) is loaded from disk;
    // the noise suppressor's chunk carries its WebAssembly inline and loads on first use.
    chunkSizeWarningLimit: 5120,
    rollupOptions: { input },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
