// Runs every benchmark and prints its figures. No assertions: these are measurements.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const benches = ['bench/cycle.bench.ts', 'bench/startup.bench.ts', 'bench/server.bench.ts', 'bench/http.bench.ts'];
let failed = 0;
for (const b of benches) {
  if (!existsSync(b)) continue;
  console.log(`\n== ${b}`);
  const r = spawnSync('npx', ['tsx', b], { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
