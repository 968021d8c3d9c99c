// The avatar: time from the picked file to the finished upload for 1, 12 and 48 megapixel photos, and the
// size of the account screens' code, none of which the first screen may load.
// Builds a small page of the real modules and drives it in Debian Chromium; builds the app for the sizes.
import { createServer } from 'node:http';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kb, launchChromium, median, servePreview, viteBuild } from './browser';

const PORT = Number(process.env.ACCOUNT_BENCH_PORT ?? 8188);
const APP_OUT = '.bench/account-app';
const ms = (n: number) => `${n.toFixed(0)} ms`;

/** The account screens' chunks (named after their modules) and whether index.html loads them. */
function chunkSizes(): void {
  viteBuild(['--outDir', APP_OUT, '--emptyOutDir']);
  const dir = join(APP_OUT, 'assets');
  const html = readFileSync(join(APP_OUT, 'index.html'), 'utf8');
  const initial = new Set([...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]));
  const gz = (f: string) => gzipSync(readFileSync(join(dir, f))).length;
  console.log(
    `first screen: ${[...initial].length} files, ${kb([...initial].reduce((n, f) => n + gz(f), 0))} gzipped`,
  );
  // The screens and the chunks they share (named after one of their modules).
  const names =
    /^(LoginPage|SettingPage|FeedbackPage|Tab4Page|AvatarCropper|account|messages|openDoc|useUser|useOpening)-/;
  for (const f of readdirSync(dir)
    .filter((f) => f.endsWith('.js') && names.test(f))
    .sort()) {
    console.log(`${f}: ${kb(gz(f))} gzipped${initial.has(f) ? ', LOADED BY THE FIRST SCREEN' : ''}`);
  }
}

async function main() {
  chunkSizes();
  viteBuild(['--config', 'bench/account/vite.config.ts']);
  // The upload's far end: answers like the backend, so only the app's side is measured.
  const sink = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.end(
        JSON.stringify({ status: 0, msg: '上传成功', results: { dizhi: 'http://127.0.0.1/pic/x.jpg' } }),
      );
    });
  });
  await new Promise<void>((r) => sink.listen(0, '127.0.0.1', r));
  const uploadUrl = `http://127.0.0.1:${(sink.address() as { port: number }).port}/api/app//file/`;
  const { base, stop } = await servePreview(['--config', 'bench/account/vite.config.ts'], PORT);
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.goto(`${base}/`);
    await page.waitForFunction('globalThis.avatarBench !== undefined');
    for (const mp of [1, 12, 48]) {
      const photo = Buffer.from((await page.evaluate(`avatarBench.makePhoto(${mp})`)) as string, 'base64');
      const runs: Record<string, number>[] = [];
      for (let i = 0; i < 5; i++) {
        const chooser = page.waitForEvent('filechooser');
        const run = page.evaluate(`avatarBench.pickAndUpload(${JSON.stringify(uploadUrl)})`);
        await (await chooser).setFiles({ name: `photo-${mp}mp.jpg`, mimeType: 'image/jpeg', buffer: photo });
        runs.push((await run) as Record<string, number>);
      }
      const m = (k: string) => median(runs.map((r) => r[k]));
      console.log(
        `${mp} MP photo (${kb(photo.length)}): pick to upload done ${ms(m('total'))} (pick ${ms(m('pick'))}, crop and JPEG ${ms(m('encode'))}, Base64 ${ms(m('base64'))}, upload ${ms(m('upload'))}; avatar ${kb(m('jpegBytes'))}; median of 5)`,
      );
    }
  } finally {
    await browser.close();
    stop();
    sink.close();
  }
}

void main();
