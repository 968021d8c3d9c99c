// Runs every benchmark and prints its figures. No assertions: these are measurements.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

// Every bench/*.bench.ts, or only those named on the command line (npm run bench -- ads cycle).
const only = process.argv.slice(2);
const benches = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)))
  .sort()
  .map((f) => `bench/${f}`);
let failed = 0;
for (const b of benches) {
  console.log(`\n== ${b}`);
  const r = spawnSync('npx', ['tsx', b], { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
