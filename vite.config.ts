import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { readdirSync } from 'node:fs';

const pagesDir = resolve(import.meta.dirname, 'src/pages');
const input = Object.fromEntries(
  readdirSync(pagesDir).filter((f) => f.endsWith('.html')).map((f) => [f.replace(/\.html$/, ''), resolve(pagesDir, f)]),
);

// Every page in src/pages is an entry; shipped data is copied as-is beside them.
// FLAXO_PAGES_OUT lets parallel checkouts build side by side.
export default defineConfig({
  root: pagesDir,
  publicDir: resolve(import.meta.dirname, 'data'),
  base: './',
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
