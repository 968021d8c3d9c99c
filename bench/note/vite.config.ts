import { defineConfig } from 'vite';

// The note benchmark's page: the real modules, bundled as the app bundles them.
export default defineConfig({
  root: 'bench/note',
  base: '/',
  logLevel: 'error',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: '../../.bench/note-harness',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
  preview: { host: '127.0.0.1', strictPort: true },
});
