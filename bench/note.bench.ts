// The diary: copying pictures into the app's store, saving a note with pictures, converting and opening
// a long note, and the size of the editor's code (which the first screen must not load).
// Builds a small page of the real modules and drives it in Debian Chromium; builds the app for the sizes.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kb, launchChromium, servePreview, viteBuild } from './browser';

const PORT = Number(process.env.NOTE_BENCH_PORT ?? 8186);
const APP_OUT = '.bench/note-app';
const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * Measures the built app, not the source: it builds into its own output directory, picks the files
 * that contain the class name ql-editor and prints their gzipped sizes. Searching the contents
 * keeps this working when the bundler renames or splits the chunks.
 */
function editorChunk(): void {
  viteBuild(['--outDir', APP_OUT, '--emptyOutDir']);
  const dir = join(APP_OUT, 'assets');
  const html = readFileSync(join(APP_OUT, 'index.html'), 'utf8');
  // The pattern captures the bare file name after /assets/, the same form readdirSync returns
  // below, so the has() test can match. Script src and preload href links both count as loaded by
  // the first screen.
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
  // Found by the start of its file name, unlike the editor's chunks; when no file matches, the
  // loop prints nothing.
  const page = js.filter((f) => /^EditNotePage/.test(f));
  for (const f of page)
    console.log(`note editor page ${f}: ${kb(gzipSync(readFileSync(join(dir, f))).length)} gzipped`);
}

async function main() {
  editorChunk();
  viteBuild(['--config', 'bench/note/vite.config.ts']);
  // The preview serves what the build just before it wrote, so the two steps must keep this order.
  const { base, stop } = await servePreview(['--config', 'bench/note/vite.config.ts'], PORT);
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.goto(`${base}/`);
    // The harness sets this global in its last statement, so once it exists the three functions
    // can be called.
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

    // 2,000 lines with 50 embeds puts an embed on every 40th line; the last argument is the number
    // of timed runs.
    const big = (await page.evaluate('noteBench.convertAndOpen(2000, 50, 5)')) as Record<string, number>;
    console.log(
      `2,000-line note with 50 embeds (${kb(big.bytes)} of content): parse ${ms(big.parse)}, to the editor ${ms(big.toEditor)}, open in the editor ${ms(big.open)} (of which building the document ${ms(big.build)}), back to the stored form ${ms(big.toStored)} (median of 5)`,
    );
  } finally {
    // Runs after a failed measurement too, so neither Chromium nor the preview server outlives the
    // bench.
    await browser.close();
    stop();
  }
}

void main();
