// The diary: copying pictures into the app's store, saving a note with pictures, converting and opening
// a long note, and the size of the editor's code (which the first screen must not load).
// Builds a small page of the real modules and drives it in Debian Chromium; builds the app for the sizes.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const PORT = Number(process.env.NOTE_BENCH_PORT ?? 8186);
const APP_OUT = '.bench/note-app';
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const args = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(1)} ms`;

function build(extra: string[]): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...extra], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(1);
}

function editorChunk(): void {
  build(['--outDir', APP_OUT, '--emptyOutDir']);
  const dir = join(APP_OUT, 'assets');
  const html = readFileSync(join(APP_OUT, 'index.html'), 'utf8');
  const initial = new Set([...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]));
  const js = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const engine = js.filter((f) => readFileSync(join(dir, f), 'utf8').includes('ql-editor'));
  for (const f of engine) {
    const gz = gzipSync(readFileSync(join(dir, f))).length;
    console.log(
      `editor chunk ${f}: ${kb(gz)} gzipped, ${initial.has(f) ? 'LOADED BY THE FIRST SCREEN' : 'not loaded by the first screen'}`,
    );
  }
  const css = readdirSync(dir).filter(
    (f) => f.endsWith('.css') && readFileSync(join(dir, f), 'utf8').includes('ql-editor'),
  );
  for (const f of css)
    console.log(`editor styles ${f}: ${kb(gzipSync(readFileSync(join(dir, f))).length)} gzipped`);
  const page = js.filter((f) => /^EditNotePage/.test(f));
  for (const f of page)
    console.log(`note editor page ${f}: ${kb(gzipSync(readFileSync(join(dir, f))).length)} gzipped`);
}

async function main() {
  editorChunk();
  build(['--config', 'bench/note/vite.config.ts']);
  const server = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--config',
      'bench/note/vite.config.ts',
      '--port',
      String(PORT),
      '--bypass-lock',
    ],
    { stdio: 'ignore' },
  );
  const base = `http://127.0.0.1:${PORT}`;
  let exited = false;
  server.on('exit', () => (exited = true));
  for (let i = 0; i < 300 && !exited; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  if (exited) throw new Error(`vite preview did not start on port ${PORT}`);
  const browser = await chromium.launch({ executablePath, args });
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.goto(`${base}/`);
    await page.waitForFunction('globalThis.noteBench !== undefined');

    const stored = (await page.evaluate('noteBench.storePictures([1, 4, 8], 5)')) as Record<
      string,
      { save: number; show: number }
    >;
    for (const [size, t] of Object.entries(stored))
      console.log(`picture store, ${size}: copy in ${ms(t.save)}, read back ${ms(t.show)} (median of 5)`);

    const saved = (await page.evaluate('noteBench.saveNoteWithPictures(10, 2)')) as {
      result: string;
      copied: number;
      saved: number;
      contentBytes: number;
    };
    console.log(
      `note with 10 pictures of 2 MB: copying them in ${ms(saved.copied)}, saving the note ${ms(saved.saved)} (${saved.result}, content ${saved.contentBytes} bytes)`,
    );

    const big = (await page.evaluate('noteBench.convertAndOpen(2000, 50, 5)')) as Record<string, number>;
    console.log(
      `2,000-line note with 50 embeds (${kb(big.bytes)} of content): parse ${ms(big.parse)}, to the editor ${ms(big.toEditor)}, open in the editor ${ms(big.open)} (of which building the document ${ms(big.build)}), back to the stored form ${ms(big.toStored)} (median of 5)`,
    );
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

void main();
