/**
 * "我的账单" with ten years of bills (3,650, one a day): the month query on the in-process engine, the
 * time from the tap on "我的账单" to the painted list in Chromium, and the gzipped size of the account
 * book's lazy chunks.
 *
 *   npx tsx bench/bill.bench.ts
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { kb, launchChromium, median, servePreview, viteBuild } from './browser';
import { billMonths } from '../src/bill/billQueries';
import { openAppDatabase } from '../src/data/database';
import { MemoryConnection } from '../src/data/memoryConnection';

const PORT = 8264;
const OUT = '.bench/dist-bill';
const BILLS = 3650;

/** One bill a day back from 2021-04-10: every tenth an income, the rest expenses of changing size. */
const billsSql = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${BILLS - 1})
  INSERT INTO bill_record (bid, tid, income, billTime, amount, remark, createTime, modifyTime)
  SELECT 1, CASE WHEN i % 10 = 0 THEN 19 ELSE 1 + i % 18 END, CASE WHEN i % 10 = 0 THEN 1 ELSE 2 END,
    ${new Date(2021, 3, 10, 12).getTime()} - i * 86400000,
    CASE WHEN i % 10 = 0 THEN 5000.5 ELSE -((i % 97) + 0.25) END, 'r' || i, 0, 0 FROM n`;

async function queryFigures() {
  const conn = await MemoryConnection.open();
  await openAppDatabase(conn);
  await conn.run(billsSql);
  for (const [label, withBills] of [
    ['totals of every month, bills of the newest three (as the page starts)', 3],
    ['totals and bills of every month', Number.POSITIVE_INFINITY],
  ] as const) {
    const times: number[] = [];
    let months = 0;
    for (let i = 0; i < 20; i++) {
      const t0 = performance.now();
      months = (await billMonths(conn, 1, withBills)).length;
      times.push(performance.now() - t0);
    }
    console.log(
      `${BILLS} bills in ${months} months, ${label} (in-process engine): median ${median(times).toFixed(1)} ms`,
    );
  }
}

/** The account book's own chunks: each page's file and what it imports that the entry does not. */
function chunkFigures() {
  const manifest = JSON.parse(readFileSync(join(OUT, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; imports?: string[]; isEntry?: boolean; css?: string[] }
  >;
  const closure = (keys: string[], seen = new Set<string>()) => {
    for (const k of keys) {
      if (seen.has(k) || !manifest[k]) continue;
      seen.add(k);
      closure(manifest[k].imports ?? [], seen);
    }
    return seen;
  };
  // The first screen: the entry and the app module it loads at once (the entry only starts the database
  // worker before it).
  const entry = closure(Object.keys(manifest).filter((k) => manifest[k].isEntry || k === 'src/app/main.tsx'));
  const pages = Object.keys(manifest).filter((k) => k.startsWith('src/bill/') && k.endsWith('Page.tsx'));
  const own = [...closure(pages)].filter((k) => !entry.has(k));
  const files = [...new Set(own.flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])]))];
  const gz = files.map((f) => gzipSync(readFileSync(join(OUT, f))).length);
  console.log(
    `lazy chunks of the account book: ${files.length} files, ${kb(gz.reduce((a, b) => a + b, 0))} gzipped (${files
      .map((f, i) => `${f.replace(/^assets\//, '')} ${kb(gz[i])}`)
      .join(', ')})`,
  );
}

async function browserFigures() {
  const { base, stop } = await servePreview(['--outDir', OUT], PORT, '/welcome');
  const browser = await launchChromium();
  try {
    const page = await (
      await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    ).newPage();
    await page.goto(`${base}/`);
    await page.getByRole('checkbox').first().click();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('button', { name: '开始' }).click();
    await page.waitForURL(/mainpage/);
    await page.getByRole('tab', { name: '我的' }).click();
    const openTimes = async () => {
      const opens: number[] = [];
      for (let i = 0; i < 7; i++) {
        await page.evaluate("performance.clearMarks('bills-painted')");
        const t0 = (await page.evaluate('performance.now()')) as number;
        await page.getByRole('button', { name: '我的账单' }).click();
        await page.waitForFunction("performance.getEntriesByName('bills-painted').length > 0");
        opens.push(
          ((await page.evaluate("performance.getEntriesByName('bills-painted')[0].startTime")) as number) -
            t0,
        );
        await page
          .locator('.vt-bill-page:not(.ion-page-hidden)')
          .last()
          .getByRole('button', { name: '返回' })
          .click();
        await page.waitForURL(/mainpage/);
        // Past the back transition, so the next tap starts from a page at rest.
        await page.waitForTimeout(1200);
      }
      return `median ${median(opens).toFixed(0)} ms over ${opens.length} runs [${opens.map((t) => t.toFixed(0)).join(', ')}]`;
    };
    console.log(`open "我的账单" without bills, tap to painted list: ${await openTimes()}`);
    await page.evaluate(`globalThis.__vantelleDb.db.connection.run(${JSON.stringify(billsSql)})`);
    console.log(`open "我的账单" with ${BILLS} bills, tap to painted list: ${await openTimes()}`);
  } finally {
    await browser.close();
    stop();
  }
}

async function main() {
  await queryFigures();
  viteBuild(['--outDir', OUT, '--emptyOutDir', '--manifest'], { ...process.env, VITE_BENCH: '1' });
  chunkFigures();
  await browserFigures();
}

void main();
