/**
 * What the browser benchmarks share: a build of the app (or of a bench page), `vite preview` serving it,
 * Debian Chromium with the flags that keep it quiet on a closed network, and the figures' formats.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
  });
}

/** `vite build` with the given arguments; a failed build ends the benchmark. */
export function viteBuild(args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(1);
}

/**
 * `vite preview` on 127.0.0.1:`port` with the given arguments (`--outDir …` or `--config …`), once it
 * answers `readyPath`. Beside another preview of the same project it still starts (`--bypass-lock`).
 */
export async function servePreview(
  args: string[],
  port: number,
  readyPath = '/',
): Promise<{ base: string; stop: () => void }> {
  const server = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      ...args,
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
      '--bypass-lock',
    ],
    { stdio: 'ignore' },
  );
  const base = `http://127.0.0.1:${port}`;
  let exited = false;
  server.on('exit', () => (exited = true));
  for (let i = 0; i < 300 && !exited; i++) {
    try {
      if ((await fetch(`${base}${readyPath}`)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  if (exited) throw new Error(`vite preview did not start on port ${port}`);
  return { base, stop: () => server.kill('SIGTERM') };
}

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

export const median = (xs: number[]) => quantile(xs, 0.5);
