// Cold start against two floor pages, write round trips against the bare transactions in a worker on the
// same storage (for each journal mode that keeps a committed record), the file check at open, the two
// pushes from tap to rest, and the size of what the first screen loads.
// Builds a bench flavour of the app (with the floor pages), serves it with `vite preview`, drives Chromium.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type Page } from 'playwright-core';
import { kb, launchChromium, median, servePreview, viteBuild } from './browser';

const PORT = 8180;
const OUT = 'dist-bench';

/**
 * Reads the finished build from disk, so build must have run. Files are compressed one by one and
 * their sizes added up, as they are separate downloads.
 */
function bundleFigures() {
  const html = readFileSync(join(OUT, 'index.html'), 'utf8');
  // Keeps the assets/ part of the path, so gz can join it to the output directory directly; the
  // names listed two lines below lack it and get it added.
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

/**
 * Comma-separated, and each entry costs a full build of its own. The first entry is also the mode
 * under which cold start and pushes are measured.
 */
const JOURNALS = (process.env.BENCH_JOURNALS ?? 'TRUNCATE,PERSIST,DELETE').split(',');
/** Which parts run: "cold", "pushes", "writes" (all unless told). */
const SECTIONS = new Set((process.env.BENCH_SECTIONS ?? 'cold,pushes,writes').split(','));
const base = `http://127.0.0.1:${PORT}`;
const ms = (n: number) => `${n.toFixed(1)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

/**
 * The journal mode goes in through the build's environment, so changing it takes a new build;
 * emptying the directory keeps files of the previous mode out of the next measurement.
 */
function build(journal: string) {
  viteBuild(['--outDir', OUT, '--emptyOutDir'], {
    ...process.env,
    VITE_BENCH: '1',
    VITE_DB_JOURNAL: journal,
    // Ads off: the lookups go to a closed port, so a running `npm start` (ads on) never shows a splash here.
    VITE_AD_BACKEND_URL: 'http://127.0.0.1:9/api/app/',
  });
}

/**
 * Passes on just the function that stops the server, which main calls once the browser is closed.
 */
async function serve(): Promise<() => void> {
  return (await servePreview(['--outDir', OUT], PORT, '/welcome')).stop;
}

/**
 * Each context has storage of its own, so the app starts in it as on a first run: no consent, no
 * settings, no records.
 */
const newContext = (browser: Browser) =>
  browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });

/** A first run up to the main page: consent, then the setup's defaults. */
async function firstRun(page: Page) {
  await page.goto(`${base}/`);
  await page.getByRole('checkbox').first().click();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '开始' }).click();
  await page.waitForURL(/mainpage/);
}

/**
 * A mark's start time counts from the start of the page's own navigation, so the result is the
 * time from opening the address to the mark. If the mark does not appear within 20 seconds, the
 * wait throws.
 */
async function paintedAt(page: Page, url: string, mark: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(`performance.getEntriesByName('${mark}').length > 0`, null, { timeout: 20000 });
  return (await page.evaluate(`performance.getEntriesByName('${mark}')[0].startTime`)) as number;
}

const ROUNDS = 25;
/** Marks the app sets on its way to the main page. */
const PHASES = [
  'db-start',
  'db-open',
  'db-schema',
  'startup-db-ready',
  'startup-ads-done',
  'mainpage-painted',
];

async function coldStart(browser: Browser) {
  const context = await newContext(browser);
  const page = await context.newPage();
  // Consent and settings are stored in this context, so the loads below go straight to the main
  // page instead of the setup.
  await firstRun(page);
  const app: number[] = [];
  const worker: number[] = [];
  const react: number[] = [];
  const dbStart: number[] = [];
  const opens: number[] = [];
  const phases: Record<string, number[]> = {};
  const floorPhases: Record<string, number[]> = {};
  // Interleaved, so that the machine's drift touches all three alike.
  for (let i = 0; i < 7; i++) {
    app.push(await paintedAt(page, `${base}/`, 'mainpage-painted'));
    // Read while the app's page is still open, since marks belong to the document that set them. A
    // mark that was not set comes back as NaN instead of breaking the read.
    const marks = (await page.evaluate(
      `Object.fromEntries(${JSON.stringify(PHASES)}.map((n) => [n, performance.getEntriesByName(n)[0]?.startTime ?? NaN]))`,
    )) as Record<string, number>;
    for (const n of PHASES) (phases[n] ??= []).push(marks[n]);
    dbStart.push(marks['db-start']);
    // Also a global of the app's page, so it must be read before the next line navigates to a
    // floor page.
    opens.push((await page.evaluate('globalThis.__vantelleDb.openMs')) as number);
    worker.push(await paintedAt(page, `${base}/bench/floor/worker.html`, 'floor-painted'));
    react.push(await paintedAt(page, `${base}/bench/floor/react.html`, 'floor-painted'));
    // The page open at this point is the React floor, so these two marks describe its database
    // start, not that of the worker-only floor.
    for (const n of ['db-start', 'db-open'])
      (floorPhases[n] ??= []).push(
        (await page.evaluate(`performance.getEntriesByName('${n}')[0]?.startTime ?? NaN`)) as number,
      );
  }
  // Prints the single samples after each median, so that an outlier or a drift can be seen.
  const list = (xs: number[]) => `[${xs.map((x) => x.toFixed(0)).join(', ')}]`;
  console.log(`cold start to first paint (consent and settings stored), median of ${app.length}:`);
  console.log(`  floor, worker only:        ${ms(median(worker))} ${list(worker)}`);
  console.log(`  floor, worker+React+Ionic: ${ms(median(react))} ${list(react)}`);
  console.log(`  app main page:             ${ms(median(app))} ${list(app)}`);
  console.log(`  app / floor with React and Ionic: ${ratio(median(app), median(react))} (goal 1.3x)`);
  console.log(`  database worker started at ${ms(median(dbStart))}; open in the worker ${ms(median(opens))}`);
  console.log(
    `  floor with React and Ionic: db-start ${median(floorPhases['db-start']).toFixed(0)}, db-open ${median(floorPhases['db-open']).toFixed(0)}`,
  );
  console.log(`  app phases: ${PHASES.map((n) => `${n} ${median(phases[n]).toFixed(0)}`).join(', ')}`);
  await context.close();
}

/**
 * Runs the same two writes through the app and through the bare floor worker, in turns, and
 * returns the app's medians, from which main picks the fastest journal mode.
 */
async function writes(browser: Browser, journal: string) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await firstRun(page);
  // The floor worker in a second tab of the same origin (its own pool), used in turns with the app, so
  // that the machine's drift touches both alike.
  const floorPage = await context.newPage();
  await floorPage.goto(`${base}/bench/floor/worker.html`);
  // The floor page must have painted before its write function is called in the rounds below.
  await floorPage.waitForFunction("performance.getEntriesByName('floor-painted').length > 0");
  // insert and update hold the time taken inside the worker, the two Trip lists the same writes as
  // timed from the page.
  const floor = {
    insert: [] as number[],
    update: [] as number[],
    insertTrip: [] as number[],
    updateTrip: [] as number[],
  };
  // All three are timed from the page. chained is an update sent straight after an insert was
  // answered, while the plain update follows a pause of 50 ms.
  const app = { insert: [] as number[], update: [] as number[], chained: [] as number[] };
  // Each round writes to days of its own: round 0 covers 1 to 5 January 2030, round 1 covers 7 to
  // 11 January. With a step of six days and five rows, no round touches the records of another.
  for (let round = 0; round < ROUNDS; round++) {
    // Passed as text: the bundler's helpers of this file do not exist inside the page.
    const a = (await page.evaluate(`(async () => {
      const dao = globalThis.__vantelleDays;
      const pause = () => new Promise((r) => setTimeout(r, 50));
      const base = new Date(2030, 0, 1 + ${round} * 6).getTime();
      const rows = Array.from({ length: 5 }, (_, i) => ({ date: new Date(base + i * 86400000), isComing: true, menstrualQuantity: 0, painLevel: 0, color: 0, mood: 0, weight: 0 }));
      await pause();
      let t = performance.now();
      const ids = await dao.insertMensesList(rows);
      const insert = performance.now() - t;
      // As a press does: the next write issued the moment the last one is answered.
      t = performance.now();
      await dao.updateMenses({ ...rows[0], mid: ids[0], mood: 2 });
      const chained = performance.now() - t;
      await pause();
      t = performance.now();
      await dao.updateMenses({ ...rows[0], mid: ids[0], mood: 3 });
      return { insert, chained, update: performance.now() - t };
    })()`)) as { insert: number; update: number; chained: number };
    app.insert.push(a.insert);
    app.update.push(a.update);
    app.chained.push(a.chained);
    const f = (await floorPage.evaluate(`(async () => {
      const f = globalThis.__floor;
      const pause = () => new Promise((r) => setTimeout(r, 50));
      await pause();
      const a = await f.write('insert');
      await pause();
      const b = await f.write('update');
      return { insert: a.inWorker, insertTrip: a.roundTrip, update: b.inWorker, updateTrip: b.roundTrip };
    })()`)) as Record<keyof typeof floor, number>;
    // The page script returns its figures under the same four names as the lists, so one loop can
    // file them.
    for (const k of Object.keys(floor) as (keyof typeof floor)[]) floor[k].push(f[k]);
  }
  // Runs after the rounds, so the check covers a table to which they have handed 25 times 5, or
  // 125, rows. It is timed from the page and repeated five times for the median.
  const checks = (await page.evaluate(`(async () => {
    const conn = globalThis.__vantelleDb.db.connection;
    const rows = (await conn.query('SELECT COUNT(*) AS n FROM menses_day'))[0].n;
    const times = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      await conn.query('PRAGMA quick_check');
      times.push(performance.now() - t);
    }
    return { rows, times };
  })()`)) as { rows: number; times: number[] };

  console.log(
    `writes, journal ${journal}, synchronous ${process.env.VITE_DB_SYNC ?? 'FULL'}, median of ${ROUNDS}:`,
  );
  for (const kind of ['update', 'insert'] as const) {
    // The time inside the worker, without the message to it and back. The app's round trip is
    // divided by this figure, so the cost of messaging counts against the app's goal; the trip
    // figure beside it shows how large that share is.
    const bare = median(floor[kind]);
    const trip = median(floor[kind === 'update' ? 'updateTrip' : 'insertTrip']);
    const own = median(app[kind]);
    const what = kind === 'update' ? 'one-row update' : 'five-row insert';
    console.log(
      `  ${what}: bare transaction ${ms(bare)}, bare from the page ${ms(trip)}, app round trip ${ms(own)} = ${ratio(own, bare)} (goal 1.2x)`,
    );
  }
  // Compared with the floor's update, which had a pause before it; the ratio therefore includes
  // whatever the insert still leaves to be done after its answer.
  const chained = median(app.chained);
  console.log(
    `  one-row update issued the moment an insert is answered: ${ms(chained)} = ${ratio(chained, median(floor.update))}`,
  );
  console.log(`  PRAGMA quick_check at open (${checks.rows} day records): ${ms(median(checks.times))}`);
  await context.close();
  return { journal, update: median(app.update), insert: median(app.insert) };
}

/** Tap (pointer down) to rest (the pushed page drawn, no page animation left), and the transition's own length. */
async function tapToRest(
  page: Page,
  tap: () => Promise<void>,
  path: string,
  readySelector: string,
  withTransition: boolean,
) {
  // Started but not awaited, because the listener has to be in the page before the tap. From then
  // on each frame is checked. With a tap at 1000 ms, a transition of 300 ms and the first still
  // frame at 1360 ms, it resolves with rest 360 and transition 300. This works only for moves
  // within the same document, as a real page load would end the script.
  const rest = page.evaluate(`new Promise((resolve) => {
    let tapAt = -1;
    let transition = 0;
    let quiet = 0;
    document.addEventListener('pointerdown', (e) => { if (tapAt < 0) tapAt = e.timeStamp; }, { capture: true, once: true });
    const tick = (now) => {
      const anims = document.getAnimations().filter((a) => a.effect && a.effect.target instanceof Element && a.effect.target.closest('.ion-page') && Number.isFinite(a.effect.getComputedTiming().endTime));
      // Page transitions run 300 ms and more; a press's own short transitions (a chip, a ripple) are no push.
      for (const a of anims) {
        const end = a.effect.getComputedTiming().endTime || 0;
        if (end >= 300) transition = Math.max(transition, end);
      }
      const el = document.querySelector(${JSON.stringify(readySelector)});
      const there = tapAt >= 0 && location.pathname === ${JSON.stringify(path)} && el && el.getBoundingClientRect().height > 0;
      // A replace may come without a transition: then three quiet frames on the new page are rest.
      quiet = there && anims.length === 0 ? quiet + 1 : 0;
      if (quiet > 0 && (transition > 0 || (!${withTransition} && quiet >= 3))) resolve({ rest: now - tapAt, transition });
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    setTimeout(() => resolve({ rest: NaN, transition: NaN, stuck: { tapAt, transition, path: location.pathname, ready: !!document.querySelector(${JSON.stringify(readySelector)}) } }), 10000);
  })`) as Promise<{ rest: number; transition: number; stuck?: unknown }>;
  // Gives the page time to install the listener; a tap that came earlier would go unseen and the
  // push would count as stuck.
  await page.waitForTimeout(50);
  await tap();
  const r = await rest;
  // After 10 seconds the script gives up and resolves with NaN and its last state, which is
  // printed here so that the cause can be told.
  if (r.stuck) console.log('  (a push did not come to rest:', JSON.stringify(r.stuck), ')');
  return r;
}

/**
 * Measures two pushes, five times each: from the main page to the record page, and from the setup
 * to the calendar. Before each tap the page must be still, or an animation left from loading would
 * be taken for the push.
 */
async function pushes(browser: Browser) {
  // Looks at the same animations as tapToRest: those on elements inside an .ion-page that have a
  // finite end. Endless ones, such as a spinner, would otherwise keep the wait from ending.
  const atRest = (page: Page) =>
    page.waitForFunction(
      "document.getAnimations().every((a) => !(a.effect && a.effect.target instanceof Element && a.effect.target.closest('.ion-page') && Number.isFinite(a.effect.getComputedTiming().endTime)))",
    );
  const record: { rest: number; transition: number }[] = [];
  const context = await newContext(browser);
  const page = await context.newPage();
  await firstRun(page);
  for (let i = 0; i < 5; i++) {
    // Reloads the app, so each run starts from the main page and not from the record page of the
    // run before. Consent was stored by firstRun in this shared context.
    await page.goto(`${base}/`);
    await page.waitForURL(/mainpage/);
    await page.getByRole('button', { name: '随便写写' }).waitFor();
    await atRest(page);
    // An extra pause after the animations, to keep late loading work out of the timed push.
    await page.waitForTimeout(800);
    record.push(
      await tapToRest(
        page,
        () => page.getByRole('button', { name: '随便写写' }).click(),
        '/menses/symptom',
        '.vt-symptom-page .vt-symptom-bar',
        true,
      ),
    );
  }
  await context.close();

  const start: { rest: number; transition: number }[] = [];
  for (let i = 0; i < 5; i++) {
    // The start button belongs to the first run, and pressing it completes the setup. Each run
    // therefore needs a new context with empty storage.
    const ctx = await newContext(browser);
    const p = await ctx.newPage();
    await p.goto(`${base}/`);
    await p.getByRole('checkbox').first().click();
    await p.getByRole('button', { name: '同意', exact: true }).click();
    // Waits for the button without pressing it, since the press is the tap to be timed.
    await p.getByRole('button', { name: '开始' }).waitFor();
    await atRest(p);
    await p.waitForTimeout(800);
    // The last argument is false because this move may come without a transition; three still
    // frames on the new page then count as rest.
    start.push(
      await tapToRest(
        p,
        () => p.getByRole('button', { name: '开始' }).click(),
        '/mainpage',
        '[data-testid="month-title"]',
        false,
      ),
    );
    await ctx.close();
  }
  for (const [what, runs] of [
    ['"随便写写" -> record page', record],
    ['"开始" -> calendar', start],
  ] as const) {
    const rest = median(runs.map((r) => r.rest));
    const transition = median(runs.map((r) => r.transition));
    // What lies beyond the transition is the difference of the two medians: 360 ms to rest with a
    // 300 ms transition prints 60 ms, to be held against the goal of 100 ms.
    console.log(
      `push ${what}: tap to rest ${ms(rest)}, of which the transition ${ms(transition)}; beyond it ${ms(rest - transition)} (goal 100 ms) [${runs.map((r) => r.rest.toFixed(0)).join(', ')}]`,
    );
  }
}

/**
 * For each journal mode it builds, serves and drives the app with a new browser, one mode after
 * the other, because the modes share the output directory and the port.
 */
async function main() {
  const results: { journal: string; update: number; insert: number }[] = [];
  for (const [i, journal] of JOURNALS.entries()) {
    build(journal);
    // Bundle sizes, cold start and pushes are taken for the first mode alone; just the writes are
    // repeated for each mode.
    if (i === 0) bundleFigures();
    const stop = await serve();
    const browser = await launchChromium();
    try {
      if (i === 0 && SECTIONS.has('cold')) await coldStart(browser);
      if (i === 0 && SECTIONS.has('pushes')) await pushes(browser);
      if (SECTIONS.has('writes')) results.push(await writes(browser, journal));
    } finally {
      // The browser goes first, then the server it was loading from; both must be gone before the
      // next mode is built and served on the same port.
      await browser.close();
      stop();
    }
  }
  // Without the writes section the list is empty, and with one mode there is nothing to compare,
  // so the summary is left out.
  if (results.length > 1) {
    // Ranks by the sum of both medians, on a copy so that the printed list keeps the order of the
    // runs: 3.0 + 4.0 ms beats 2.5 + 5.0 ms, although its update is slower.
    const best = [...results].sort((a, b) => a.update + a.insert - (b.update + b.insert))[0];
    console.log(
      `journal modes (app round trips, update + insert): ${results.map((r) => `${r.journal} ${ms(r.update + r.insert)}`).join(', ')}; fastest ${best.journal}`,
    );
  }
}

void main();
