// Throughput of the local app backend: the news list and "info", each under autocannon for 10 s.
// Run with `npx tsx bench/server.bench.ts`.
import { createRequire } from 'node:module';
import { APP_PACKAGE } from '../server/appBackend';
import { startTestServices } from '../server/testSupport';

interface Histogram {
  average: number;
  p50: number;
}
interface Result {
  requests: Histogram;
  latency: Histogram;
  errors: number;
  non2xx: number;
}
type Autocannon = (opts: {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  connections: number;
  duration: number;
}) => Promise<Result>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const DURATION_S = 10;
const CONNECTIONS = 10;

// autocannon keeps its connections open; the per-connection request cap would answer the rest with 503s
// and the figure would count refusals, so the cap is lifted here.
const services = await startTestServices({ clock: Date.now, timeouts: { requestsPerConnection: 0 } });

const form = (params: Record<string, string>) =>
  new URLSearchParams({ bao: APP_PACKAGE, ...params }).toString();
const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };

async function measure(label: string, path: string, params: Record<string, string>): Promise<void> {
  const probe = await services.post(path, params);
  if (probe.status !== 0) throw new Error(`${label}: the request is refused (${probe.msg})`);
  const result = await autocannon({
    url: `${services.appUrl}/${path}`,
    method: 'POST',
    headers,
    body: form(params),
    connections: CONNECTIONS,
    duration: DURATION_S,
  });
  const failures = result.errors + result.non2xx;
  console.log(
    `${label}: ${Math.round(result.requests.average)} req/s, median ${result.latency.p50} ms` +
      (failures ? ` (${failures} failed)` : ''),
  );
}

try {
  const { uid } = (await services.signIn('13800000000')) as { uid: string };
  console.log(`app backend at ${services.appUrl}, ${CONNECTIONS} connections, ${DURATION_S} s each`);
  await measure('news list', 'yundong/', { classid: '5', page: '1' });
  await measure('info', '/user/', { action: 'info', uid });
} finally {
  await services.close();
}
