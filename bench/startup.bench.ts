// Cold start, database latency in the worker, and the size of what the first screen loads.
// Builds a bench flavour of the app, serves it with `vite preview`, drives Debian Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const PORT = 8180;
const OUT = 'dist-bench';
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const args = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function bundleFigures() {
  const html = readFileSync(join(OUT, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const gz = (f: string) => gzipSync(readFileSync(join(OUT, f))).length;
  const all = readdirSync(join(OUT, 'assets')).filter((f) => f.endsWith('.js'));
  const initialGz = initial.reduce((n, f) => n + gz(f), 0);
  const allGz = all.reduce((n, f) => n + gz(join('assets', f)), 0);
  const wasm = readdirSync(join(OUT, 'assets')).find((f) => f.endsWith('.wasm'));
  console.log(`initial JavaScript (index.html): ${initial.length} files, ${kb(initialGz)} gzipped`);
  console.log(`all JavaScript: ${all.length} files, ${kb(allGz)} gzipped`);
  if (wasm)
    console.log(
      `sqlite3.wasm: ${kb(gzipSync(readFileSync(join(OUT, 'assets', wasm))).length)} gzipped, ${kb(statSync(join(OUT, 'assets', wasm)).size)} raw`,
    );
}

async function main() {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_BENCH: '1' },
  });
  if (build.status !== 0) process.exit(1);
  bundleFigures();

  const server = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--outDir',
      OUT,
      '--port',
      String(PORT),
      '--strictPort',
      '--host',
      '127.0.0.1',
      '--bypass-lock',
    ],
    { stdio: 'ignore' },
  );
  const base = `http://127.0.0.1:${PORT}`;
  let exited = false;
  server.on('exit', () => (exited = true));
  for (let i = 0; i < 300 && !exited; i++) {
    try {
      if ((await fetch(`${base}/welcome`)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  if (exited) throw new Error('vite preview did not start (is another preview of this project running?)');
  const browser = await chromium.launch({ executablePath, args });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    // First run: consent and setup, so later starts go straight to the main page.
    await page.goto(`${base}/`);
    await page.getByRole('checkbox').first().click();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('button', { name: '开始' }).click();
    await page.waitForURL(/mainpage/);

    const starts: number[] = [];
    const opens: number[] = [];
    for (let i = 0; i < 7; i++) {
      await page.goto(`${base}/`);
      await page.waitForFunction("performance.getEntriesByName('mainpage-painted').length > 0", null, {
        timeout: 20000,
      });
      starts.push(
        (await page.evaluate("performance.getEntriesByName('mainpage-painted')[0].startTime")) as number,
      );
      opens.push((await page.evaluate('globalThis.__vantelleDb.openMs')) as number);
    }
    console.log(
      `cold start to main page painted (consent stored): median ${median(starts).toFixed(0)} ms over ${starts.length} runs [${starts.map((s) => s.toFixed(0)).join(', ')}]`,
    );
    console.log(`database open in the worker: median ${median(opens).toFixed(0)} ms`);

    // Passed as text: the bundler's helpers of this file do not exist inside the page.
    const db = (await page.evaluate(`(async () => {
      const dao = globalThis.__vantelleDays;
      const inserts = [];
      const updates = [];
      for (let round = 0; round < 20; round++) {
        const base = new Date(2030, 0, 1 + round * 6).getTime();
        const rows = Array.from({ length: 5 }, (_, i) => ({ date: new Date(base + i * 86400000), isComing: true, menstrualQuantity: 0, painLevel: 0, color: 0, mood: 0, weight: 0 }));
        let t = performance.now();
        const ids = await dao.insertMensesList(rows);
        inserts.push(performance.now() - t);
        t = performance.now();
        await dao.updateMenses({ ...rows[0], mid: ids[0], mood: 3 });
        updates.push(performance.now() - t);
      }
      const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      return { insert: med(inserts), update: med(updates) };
    })()`)) as { insert: number; update: number };
    console.log(
      `5-row list insert: median ${db.insert.toFixed(2)} ms; single update: median ${db.update.toFixed(2)} ms (journal ${process.env.VITE_DB_JOURNAL ?? 'TRUNCATE'}, synchronous ${process.env.VITE_DB_SYNC ?? 'FULL'})`,
    );
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

void main();
