import { defineConfig } from 'vite';

// The avatar benchmark's page: the real camera facility and picture code, bundled as the app bundles them.
export default defineConfig({
  root: 'bench/account',
  base: '/',
  logLevel: 'error',
  build: {
    target: 'es2022',
    outDir: '../../.bench/account-harness',
    emptyOutDir: true,
  },
  preview: { host: '127.0.0.1', strictPort: true },
});
