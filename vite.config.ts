import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const port = Number(process.env.PORT ?? 8100);

export default defineConfig({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // The benchmark's build also carries the floor pages it compares the app with.
      input: process.env.VITE_BENCH
        ? { main: 'index.html', floorWorker: 'bench/floor/worker.html', floorReact: 'bench/floor/react.html' }
        : { main: 'index.html' },
      treeshake: {
        // Ionic's React wrappers and component modules declare no side effects, so every component would be
        // bundled; they only register elements when used.
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(react|core\/components)\//.test(id),
      },
    },
  },
  server: { port, strictPort: true, host: '127.0.0.1' },
  preview: { port, strictPort: true, host: '127.0.0.1' },
});
