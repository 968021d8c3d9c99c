// Builds the app and serves it together with the local services.
//   npm start                   app on http://localhost:8100 (PORT to change), services on 8101..8103
//   node scripts/start.mjs --e2e  the same on the browser-test ports with a fresh data folder
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const e2e = process.argv.includes('--e2e');
// Browser tests use four ports from E2E_PORT_BASE (default 8190), so two checkouts can test side by side.
const e2eBase = Number(process.env.E2E_PORT_BASE ?? 8190);
const port = Number(process.env.PORT ?? (e2e ? e2eBase : 8100));
const appPort = Number(process.env.APP_PORT ?? (e2e ? e2eBase + 1 : 8101));
const adPort = Number(process.env.AD_PORT ?? (e2e ? e2eBase + 2 : 8102));
const horoPort = Number(process.env.HORO_PORT ?? (e2e ? e2eBase + 3 : 8103));
const dataDir = process.env.VANTELLE_DATA_DIR ?? (e2e ? mkdtempSync(join(tmpdir(), 'vantelle-e2e-')) : 'data');

const buildEnv = {
  ...process.env,
  VITE_APP_BACKEND_URL: process.env.VITE_APP_BACKEND_URL ?? `http://127.0.0.1:${appPort}/api/app`,
  VITE_AD_BACKEND_URL: process.env.VITE_AD_BACKEND_URL ?? `http://127.0.0.1:${adPort}/api/app/`,
  VITE_HOROSCOPE_URL: process.env.VITE_HOROSCOPE_URL ?? `http://127.0.0.1:${horoPort}`,
};
const outDir = e2e ? 'dist-e2e' : 'dist';

const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env: buildEnv });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [];
function run(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  process.on('exit', () => child.kill('SIGTERM'));
  children.push(child);
  return child;
}

// Started as direct node processes so that stopping this script stops them too.
const vite = 'node_modules/vite/bin/vite.js';
const tsx = 'node_modules/tsx/dist/cli.mjs';
// The development SMS sender is chosen here on purpose: it writes sign-in codes to this terminal (and
// the browser tests read them through "__dev/sms"). A configured SMS_GATEWAY_URL takes precedence.
const smsSender = process.env.SMS_SENDER ?? 'dev';
if (!process.env.SMS_GATEWAY_URL && smsSender === 'dev') {
  console.log('SMS: development sender, sign-in codes are printed in this terminal');
}
run(process.execPath, [tsx, 'server/main.ts'], {
  VANTELLE_DATA_DIR: dataDir,
  APP_PORT: String(appPort),
  AD_PORT: String(adPort),
  HORO_PORT: String(horoPort),
  WEB_PORT: String(port),
  SMS_SENDER: smsSender,
  // Browser tests run with ads off; the ad tests switch them on through the configuration route.
  ...(e2e ? { DEV_ROUTES: '1', AD_CONFIG: process.env.AD_CONFIG ?? 'server/ad-config.off.json' } : {}),
});
// The browser tests serve their own build, so they may run while `npm start` serves the app.
const previewArgs = ['preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--host', '127.0.0.1'];
run(process.execPath, [vite, ...previewArgs, ...(e2e ? ['--bypass-lock'] : [])], {});

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) c.kill('SIGTERM');
    process.exit(0);
  });
}
console.log(`\nVantelle is running: http://localhost:${port}  (open it in a phone-sized window)\n`);
