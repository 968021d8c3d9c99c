// The local services under load: throughput and p99 of "info", the news list and a 4 KB upload under
// autocannon; the horoscope's p99 alone and beside ten 5 MB uploads; and what syncing every commit costs.
// Run with `npx tsx bench/server.bench.ts`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { APP_PACKAGE } from '../server/appBackend';
import { openDatabase } from '../server/db';
import { DEFAULT_HOROSCOPE_KEY } from '../server/horoscope';
import { DEFAULT_LIMITS, type Limits } from '../server/limiter';

/**
 * Just the fields this bench reads out of autocannon's much larger histograms; latencies are in
 * milliseconds.
 */
interface Histogram {
  average: number;
  p50: number;
  p99: number;
}
interface Result {
  requests: Histogram;
  latency: Histogram;
  errors: number;
  non2xx: number;
}
/**
 * Describes the part of the call that is used here, since the package is loaded through require
 * and comes back untyped; duration is in seconds.
 */
type Autocannon = (opts: {
  url: string;
  method: string;
  headers?: Record<string, string>;
  body?: string;
  connections: number;
  duration: number;
}) => Promise<Result>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const DURATION_S = 10;
const CONNECTIONS = 50;
const HORO_S = 5;
const UPLOADS = 10;

// The bench is one client address doing what many would: no limit may get in its way.
const unlimited = Object.fromEntries(
  Object.keys(DEFAULT_LIMITS).map((k) => [k, 1_000_000]),
) as unknown as Limits;

/**
 * A fresh directory for each run, removed in the last finally block. It has to be set before the
 * next line, because startInChild reads both it and the limits above, and a const cannot be read
 * before its declaration has run.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'vantelle-bench-'));
const services = await startInChild();

/**
 * The services run in a process of their own, so that the load this process makes (autocannon, building
 * 5 MB bodies) is not counted as their latency.
 */
async function startInChild(): Promise<{ appUrl: string; horoUrl: string; close(): Promise<void> }> {
  // Port 0 lets the system pick a free port, so the bench can run beside a running backend; the
  // child reports the addresses it got. The JSON text is spliced into the script below, where it
  // reads as an object literal.
  const options = JSON.stringify({
    dataDir,
    appPort: 0,
    adPort: 0,
    horoPort: 0,
    devRoutes: true,
    limits: unlimited,
  });
  // The child's first output must be the line of JSON with the addresses, hence the silent log.
  // After that it keeps reading its input, and the end of that input is its signal to close the
  // services and exit.
  const script = `
    import { startServices } from ${JSON.stringify(new URL('../server/services.ts', import.meta.url).href)};
    const s = await startServices({ ...${options}, log: () => {} });
    console.log(JSON.stringify({ appUrl: s.appUrl, horoUrl: s.horoUrl }));
    process.stdin.resume();
    process.stdin.on('end', () => s.close().then(() => process.exit(0)));`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // An exit before the first output rejects, so a failed start does not hang the bench. Once the
  // addresses have arrived the promise is settled, and the later, normal exit has no effect on it.
  const first = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (c: Buffer) => resolve(c.toString()));
    child.once('exit', (code) => reject(new Error(`services exited with ${code}`)));
  });
  const urls = JSON.parse(first) as { appUrl: string; horoUrl: string };
  return {
    ...urls,
    close: () =>
      new Promise<void>((resolve) => {
        // Listens before ending the input, so the exit this triggers cannot be missed.
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}

const form = (params: Record<string, string>) =>
  new URLSearchParams({ bao: APP_PACKAGE, ...params }).toString();
const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * Hands back the parsed body without looking at the HTTP status; the caller judges the answer by
 * the status field inside it.
 */
async function post(path: string, params: Record<string, string>) {
  const res = await fetch(`${services.appUrl}/${path}`, { method: 'POST', headers, body: form(params) });
  return (await res.json()) as { status: number; msg: string; results: unknown };
}

/**
 * Signs in as the app does, in a fixed order: ask for a code, read it from the development route,
 * then log in with it. That route is why the services start with devRoutes on. The uid returned is
 * what the later requests carry.
 */
async function signIn(tel: string): Promise<string> {
  await post('/user/', { action: 'checked', tel });
  const { code } = (await (await fetch(`${services.appUrl}/__dev/sms?tel=${tel}`)).json()) as {
    code: string;
  };
  const answer = await post('/user/', { action: 'login', tel, checked: code, shebei: 'bench' });
  return (answer.results as { uid: string }).uid;
}

/** A PNG signature and `size` bytes that do not compress, as Base64. */
function picture(size: number): string {
  const bytes = Buffer.alloc(size);
  // Takes the top byte of the product's low 32 bits: for i = 1 that is 158, for i = 2 it is 60.
  // Neighbouring bytes therefore differ widely, yet the picture is the same on each run.
  for (let i = 0; i < size; i++) bytes[i] = (i * 2654435761) >>> 24;
  // Overwrites the first eight bytes, so the size stays as asked; it must be at least 8.
  Buffer.from('89504e470d0a1a0a', 'hex').copy(bytes);
  return bytes.toString('base64');
}

async function measure(label: string, path: string, params: Record<string, string>): Promise<void> {
  // Sends the request once before the load. A refusal is told in the body's status field, which
  // autocannon does not read, so without this probe a refused request could be measured as a fast
  // success.
  const probe = await post(path, params);
  if (probe.status !== 0) throw new Error(`${label}: the request is refused (${probe.msg})`);
  const result = await autocannon({
    url: `${services.appUrl}/${path}`,
    method: 'POST',
    headers,
    body: form(params),
    connections: CONNECTIONS,
    duration: DURATION_S,
  });
  // Connection errors and answers outside the 2xx range are counted separately by autocannon; the
  // sum is printed only when it is not zero.
  const failures = result.errors + result.non2xx;
  console.log(
    `${label}: ${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms, median ${result.latency.p50} ms` +
      (failures ? ` (${failures} failed)` : ''),
  );
}

const horoscopeUrl = () =>
  `${services.horoUrl}/constellation/getAll?${new URLSearchParams({ key: DEFAULT_HOROSCOPE_KEY, consName: '白羊座', type: 'today' })}`;

/**
 * Called once alone and once beside the uploads, with the same connections and duration, so that
 * the two figures can be compared.
 */
async function horoscopeP99(): Promise<number> {
  const result = await autocannon({ url: horoscopeUrl(), method: 'GET', connections: 10, duration: HORO_S });
  return result.latency.p99;
}

/**
 * Ten lanes, each uploading 5 MB pictures one after the other for `seconds`, from a process of their own
 * (building and sending the bodies here would delay this process's own latency readings); resolves with
 * the counts of stored and refused uploads.
 */
function uploadLanes(uid: string, seconds: number): Promise<{ done: number; refused: number }> {
  // The values are inserted as JSON, which makes them valid JavaScript literals. The body is built
  // once and shared by the lanes; each picture has 5,242,816 bytes, 64 short of 5 MB. A lane
  // checks the time before it starts an upload, so the last uploads may finish after the limit.
  const script = `
    const size = ${5 * 1024 * 1024 - 64};
    const bytes = Buffer.alloc(size);
    for (let i = 0; i < size; i++) bytes[i] = (i * 2654435761) >>> 24;
    bytes.write('89504e470d0a1a0a', 'hex');
    const body = Buffer.from(new URLSearchParams({ bao: ${JSON.stringify(APP_PACKAGE)}, uid: ${JSON.stringify(uid)},
      action: 'base64', context: bytes.toString('base64') }).toString());
    const until = Date.now() + ${seconds * 1000};
    let done = 0, refused = 0;
    await Promise.all(Array.from({ length: ${UPLOADS} }, async () => {
      while (Date.now() < until) {
        const res = await fetch(${JSON.stringify(`${services.appUrl}/file/`)}, { method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
        if ((await res.json()).status === 0) done++; else refused++;
      }
    }));
    console.log(JSON.stringify({ done, refused }));`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`uploads exited with ${code}`)),
    ),
  );
}

/**
 * Inserts the same rows into two new databases that differ in the synchronous setting alone and
 * reports the mean time per commit. The inserts run synchronously, so nothing else happens in this
 * process meanwhile.
 */
function syncCost(): void {
  const N = 300;
  const dir = mkdtempSync(join(tmpdir(), 'vantelle-sync-'));
  const perCommit: Record<string, number> = {};
  try {
    for (const mode of ['NORMAL', 'FULL'] as const) {
      const db = openDatabase(
        dir,
        `${mode}.db`,
        'CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT NOT NULL);',
        {
          synchronous: mode,
        },
      );
      const put = db.prepare<[string]>('INSERT INTO t (body) VALUES (?)');
      const t0 = performance.now();
      // No transaction is opened around the loop, so each insert commits by itself, and the commit
      // is the cost to be measured.
      for (let i = 0; i < N; i++) put.run('反馈内容'.repeat(50));
      perCommit[mode] = (performance.now() - t0) / N;
      // Closed before the directory is removed below, while the file is no longer in use.
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `synchronous=FULL: ${perCommit.FULL.toFixed(3)} ms per single-row commit, NORMAL: ${perCommit.NORMAL.toFixed(3)} ms ` +
      `(+${(perCommit.FULL - perCommit.NORMAL).toFixed(3)} ms, ${N} commits each, WAL)`,
  );
}

try {
  syncCost();
  const uid = await signIn('13800000000');
  console.log(`app backend at ${services.appUrl}, ${CONNECTIONS} connections, ${DURATION_S} s each`);
  await measure('info', '/user/', { action: 'info', uid });
  await measure('news list', 'yundong/', { classid: '5', page: '1' });
  const uploader = await signIn('13800000001');
  await measure('4 KB upload', 'file/', { uid: uploader, action: 'base64', context: picture(4096) });

  const alone = await horoscopeP99();
  // Not awaited, so that the uploads run while the horoscope is measured. They last 6 seconds: one
  // for the pause below and five for the measurement.
  const lanes = uploadLanes(await signIn('13800000002'), HORO_S + 1);
  // The lanes get a second to build their body and start.
  await new Promise((r) => setTimeout(r, 1000));
  const beside = await horoscopeP99();
  // Awaited after the measurement; a failed upload process surfaces here as a rejection and ends
  // the bench.
  const { done, refused } = await lanes;
  // The lower bound of 1 avoids dividing by zero when the p99 alone is 0 ms: 0 alone and 3 beside
  // print as 3.0x.
  console.log(
    `horoscope p99: ${alone} ms alone, ${beside} ms beside ${UPLOADS} uploads of 5 MB ` +
      `(${done} stored${refused ? `, ${refused} refused` : ''}; ${(beside / Math.max(alone, 1)).toFixed(1)}x, goal within 2x)`,
  );
} finally {
  // The child holds its data files open in this directory, so it must have exited before the
  // directory goes.
  await services.close();
  rmSync(dataDir, { recursive: true, force: true });
}
