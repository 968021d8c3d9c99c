/**
 * What the app's HTTP client adds to a request: `HttpController.post` against a raw `fetch` of the same
 * form-encoded POST, both sequential against the local app backend.
 *
 *   npx tsx bench/http.bench.ts [requests per kind, default 2000]
 *
 * The log writer's console output is switched off while measuring (the line is still built), so the
 * figure is the client's own work, not the terminal's.
 */
import { performance } from 'node:perf_hooks';
import { startTestServices } from '../server/testSupport';
import { config } from '../src/common/config';
import { HttpController, PACKAGE_ID } from '../src/account/httpController';

const N = Number(process.argv[2] ?? 2000);
const WARM_UP = 300;
const PATH = '__test/echo';

function rawPost(address: string): Promise<unknown> {
  const body = new URLSearchParams({ action: 'info', uid: '', bao: PACKAGE_ID }).toString();
  return fetch(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  }).then(async (r) => JSON.parse(await r.text()) as unknown);
}

async function time(one: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await one();
  return performance.now() - t0;
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function main(): Promise<void> {
  const services = await startTestServices({ clock: Date.now });
  config.appBackendUrl = services.appUrl;
  const address = `${services.appUrl}/${PATH}`;
  const http = new HttpController();
  const viaClient = async () => {
    const res = await http.post(PATH, { params: { action: 'info', uid: '' } });
    if (res.status !== 0) throw new Error(`request failed: ${res.status} ${res.msg}`);
  };

  const consoleLog = console.log;
  const raw: number[] = [];
  const client: number[] = [];
  try {
    console.log = () => {};
    for (let i = 0; i < WARM_UP; i++) {
      await rawPost(address);
      await viaClient();
    }
    // Alternate the two kinds request by request, so that drift of the machine hits both alike.
    for (let i = 0; i < N; i++) {
      raw.push(await time(() => rawPost(address)));
      client.push(await time(viaClient));
    }
  } finally {
    console.log = consoleLog;
    await services.close();
  }

  console.log(
    `requests: ${raw.length} raw fetch, ${client.length} HttpController.post (sequential, local echo route)`,
  );
  console.log(`raw fetch: mean ${mean(raw).toFixed(3)} ms, median ${median(raw).toFixed(3)} ms`);
  console.log(
    `HttpController.post: mean ${mean(client).toFixed(3)} ms, median ${median(client).toFixed(3)} ms`,
  );
  console.log(`post overhead: ${(mean(client) - mean(raw)).toFixed(3)} ms/request`);
  console.log(`post overhead (median): ${(median(client) - median(raw)).toFixed(3)} ms/request`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
