// The horoscope and news tabs: tab tap to the first card painted, frame times while scrolling 200 cards,
// a cached horoscope switch from click to paint, sanitising a 50 KB article, and the size of the tabs'
// lazy chunks next to the first screen's JavaScript. Builds its own flavour of the app against local
// services on free ports, serves it with `vite preview` and drives Debian Chromium.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import DOMPurify from 'dompurify';
import type { Page } from 'playwright-core';
import { kb, launchChromium, quantile, servePreview, viteBuild } from './browser';
import { startServices } from '../server/services';
import { sanitizeArticle } from '../src/news/sanitize';
import { XSS_VECTORS } from '../src/news/xssVectors';

const PORT = Number(process.env.HORONEWS_BENCH_PORT ?? 8257);
const OUT = '.bench/horonews';
const ms = (x: number) => `${x.toFixed(1)} ms`;

/** About 50 KB of article HTML: paragraphs, lists, pictures, and now and then a hostile bit. */
function longArticle(): string {
  const para =
    '<p>很多人一换上跑鞋就直接出门，跑了几百米才觉得腿发沉、呼吸乱。<strong>动态热身</strong>就是这座桥，' +
    '<a href="https://example.invalid/">延伸阅读</a>。</p><ul><li>原地高抬腿30秒</li><li>弓步转体，每侧8次</li></ul>' +
    '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="示意">';
  let html = '';
  for (let i = 0; Buffer.byteLength(html) < 50 * 1024; i++) {
    html += para + (i % 4 === 0 ? XSS_VECTORS[i % XSS_VECTORS.length] : '');
  }
  return html;
}

const JSDOM_MODULE = 'jsdom';

async function sanitiserFigures(): Promise<void> {
  // jsdom comes without type declarations here; only its window is used.
  const { JSDOM } = (await import(JSDOM_MODULE)) as unknown as {
    JSDOM: new (html: string) => { window: unknown };
  };
  const { window } = new JSDOM('');
  const purify = DOMPurify(window as unknown as Parameters<typeof DOMPurify>[0]);
  const html = longArticle();
  const times: number[] = [];
  for (let i = 0; i < 60; i++) {
    const t0 = performance.now();
    sanitizeArticle(html, purify);
    if (i >= 10) times.push(performance.now() - t0);
  }
  console.log(
    `sanitising a ${kb(Buffer.byteLength(html))} article (jsdom in Node): median ${ms(quantile(times, 0.5))}, p95 ${ms(quantile(times, 0.95))} over ${times.length} runs`,
  );
}

function chunkFigures(): void {
  const html = readFileSync(join(OUT, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const gz = (f: string) => gzipSync(readFileSync(join(OUT, f))).length;
  const initialGz = initial.reduce((n, f) => n + gz(f), 0);
  console.log(`entry JavaScript (index.html): ${initial.length} files, ${kb(initialGz)} gzipped`);
  const all = readdirSync(join(OUT, 'assets')).filter((f) => f.endsWith('.js'));
  const ours = all.filter((f) => /^(Tab2Page|Tab3Page|NewsDetailPage|news|purify)-/.test(f));
  // The tabs' code must stay in their own chunks: texts only they use, looked for everywhere else.
  const marks = ['运势解读', 'yundong/info/', '好像什么都还没有~', 'uponSanitizeAttribute'];
  const elsewhere = all.filter(
    (f) => !ours.includes(f) && marks.some((m) => readFileSync(join(OUT, 'assets', f), 'utf8').includes(m)),
  );
  console.log(
    `horoscope/news code outside their lazy chunks: ${elsewhere.length ? elsewhere.join(', ') : 'none'}`,
  );
  for (const f of ours)
    console.log(`  lazy chunk ${f.replace(/-[\w-]{8}\.js$/, '.js')}: ${kb(gz(join('assets', f)))} gzipped`);
  console.log(
    `  lazy chunks of the two tabs and the article page: ${kb(ours.reduce((n, f) => n + gz(join('assets', f)), 0))} gzipped in all`,
  );
}

/** Time from a click made inside the page to the frame after `done` holds. */
async function clickToPaint(page: Page, clickSelector: string, doneExpr: string): Promise<number> {
  return (await page.evaluate(
    `new Promise((resolve) => {
      const t0 = performance.now();
      document.querySelector(${JSON.stringify(clickSelector)}).click();
      const check = () => {
        if (performance.now() - t0 > 10000) resolve(Number.NaN);
        else if (${doneExpr}) requestAnimationFrame(() => resolve(performance.now() - t0));
        else requestAnimationFrame(check);
      };
      check();
    })`,
  )) as number;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantelle-bench-horonews-'));
  const services = await startServices({
    dataDir,
    appPort: 0,
    adPort: 0,
    horoPort: 0,
    devRoutes: true,
    // The bench's own preview serves the app.
    allowedOrigins: [`http://127.0.0.1:${PORT}`],
    log: () => {},
  });
  let stopPreview = () => undefined as void;
  try {
    await sanitiserFigures();
    viteBuild(['--outDir', OUT, '--emptyOutDir'], {
      ...process.env,
      VITE_APP_BACKEND_URL: services.appUrl,
      VITE_AD_BACKEND_URL: services.adUrl,
      VITE_HOROSCOPE_URL: services.horoUrl,
    });
    chunkFigures();

    // No ads: a full-screen ad on a tab switch would sit over what is measured.
    await fetch(`${services.adUrl}__dev/config`, {
      method: 'POST',
      body: JSON.stringify({ slots: {}, qudao: [] }),
    });
    await fetch(`${services.appUrl}/__dev/news`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ clear: '1', count: '200' }),
    });
    await fetch(`${services.appUrl}/__dev/news`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ name: '长文章', miaoshu: '约50 KB的正文', context: longArticle() }),
    });
    const served = await servePreview(['--outDir', OUT], PORT, '/welcome');
    stopPreview = served.stop;
    const base = served.base;

    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
      const page = await context.newPage();
      await page.goto(`${base}/`);
      await page.getByRole('checkbox').first().click();
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await page.getByRole('button', { name: '开始' }).click();
      await page.waitForURL(/mainpage/);

      // Tab tap to the first card painted: right after the main page painted (the first page of the
      // feed may still be on its way), and once it is there.
      const cardShown = `document.querySelector('section.vt-tab:not([hidden]) article.vt-news-card')`;
      const cold: number[] = [];
      const warm: number[] = [];
      for (let i = 0; i < 7; i++) {
        await page.goto(`${base}/`);
        await page.waitForFunction("performance.getEntriesByName('mainpage-painted').length > 0");
        cold.push(await clickToPaint(page, '.vt-tabbar button:nth-child(3)', cardShown));
        await page.locator('.vt-tabbar button').first().click();
        await page.waitForTimeout(200);
        warm.push(await clickToPaint(page, '.vt-tabbar button:nth-child(3)', cardShown));
      }
      console.log(
        `news tab tap to first card painted, right after start: median ${ms(quantile(cold, 0.5))} [${cold.map((x) => x.toFixed(0)).join(', ')}]`,
      );
      console.log(
        `news tab tap to first card painted, feed loaded: median ${ms(quantile(warm, 0.5))} [${warm.map((x) => x.toFixed(0)).join(', ')}]`,
      );

      // Load all 200 cards, then scroll through them frame by frame.
      const content = page.locator('section.vt-tab:not([hidden]) ion-content');
      for (let i = 0; i < 40; i++) {
        const n = await page.locator('section.vt-tab:not([hidden]) article').count();
        if (n >= 201) break;
        await content.evaluate((el: HTMLElement & { scrollToBottom?: (d: number) => Promise<void> }) =>
          el.scrollToBottom?.(0),
        );
        await page.waitForTimeout(150);
      }
      const cards = await page.locator('section.vt-tab:not([hidden]) article').count();
      const frames = (await page.evaluate(
        `(async () => {
          const el = document.querySelector('section.vt-tab:not([hidden]) ion-content');
          const scroller = await el.getScrollElement();
          scroller.scrollTop = 0;
          const step = 24;
          const deltas = [];
          let last = await new Promise((r) => requestAnimationFrame(r));
          while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
            scroller.scrollTop += step;
            const now = await new Promise((r) => requestAnimationFrame(r));
            deltas.push(now - last);
            last = now;
          }
          return deltas;
        })()`,
      )) as number[];
      const long = frames.filter((d) => d > 17).length;
      console.log(
        `scrolling ${cards} cards (24 px a frame, ${frames.length} frames): median ${ms(quantile(frames, 0.5))}, p95 ${ms(quantile(frames, 0.95))}, max ${ms(Math.max(...frames))}, frames over 17 ms: ${long}`,
      );

      // Opening the 50 KB article (the first card): click to its body painted, fetch and cleaning included.
      const opens: number[] = [];
      for (let i = 0; i < 7; i++) {
        await page.evaluate(`(async () => {
          const el = document.querySelector('section.vt-tab:not([hidden]) ion-content');
          (await el.getScrollElement()).scrollTop = 0;
          for (const b of document.querySelectorAll('.vt-article-body')) b.dataset.old = '1';
        })()`);
        opens.push(
          await clickToPaint(
            page,
            'section.vt-tab:not([hidden]) article.vt-news-card',
            `[...document.querySelectorAll('.vt-article-body')].some((b) => !b.dataset.old && b.textContent.includes('延伸阅读'))`,
          ),
        );
        await page.getByRole('button', { name: '返回' }).click();
        await page.waitForURL(/mainpage/);
        // Let the back transition end: a push made during it waits for it.
        await page.waitForTimeout(1500);
      }
      console.log(
        `opening a 50 KB article, click to body painted (browser): median ${ms(quantile(opens, 0.5))} [${opens.map((x) => x.toFixed(0)).join(', ')}]`,
      );

      // A cached horoscope switch: both periods answered once, then switched back and forth.
      await page.locator('.vt-tabbar button').nth(1).click();
      const horo = page.locator('section.vt-tab:not([hidden])');
      await horo.locator('[data-stars]').first().waitFor();
      await horo.locator('.vt-period-title').click();
      await page.getByRole('menuitem', { name: '本周运势' }).click();
      await horo.getByText('有效期').waitFor();
      const switches: number[] = [];
      for (let i = 0; i < 20; i++) {
        const [to, done] =
          i % 2 === 0
            ? ['今日运势', `document.querySelector('section.vt-tab:not([hidden]) [data-stars]')`]
            : [
                '本周运势',
                `!document.querySelector('section.vt-tab:not([hidden]) [data-stars]') && document.querySelector('section.vt-tab:not([hidden]) .vt-horo-label')`,
              ];
        await horo.locator('.vt-period-title').click();
        const index = ['今日运势', '明日运势', '本周运势', '本月运势', '本年运势'].indexOf(to) + 1;
        switches.push(await clickToPaint(page, `.vt-period-menu li:nth-child(${index}) button`, done));
      }
      console.log(
        `cached horoscope switch, click to paint: median ${ms(quantile(switches, 0.5))}, p95 ${ms(quantile(switches, 0.95))} over ${switches.length} switches`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    stopPreview();
    await services.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
