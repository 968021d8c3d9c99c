/*
 * Reads the settings from the environment, starts the three services in one process and keeps them
 * up until a stop signal. The SMS sender is built first, then the ports and origins are worked
 * out, so a bad value among these ends the start before anything listens. The running services are
 * then shared with the signal handler, which closes them.
 */
import { resolve } from 'node:path';
import { DEFAULT_HOROSCOPE_KEY } from './horoscope';
import { DEFAULT_WEB_PORTS, defaultAllowedOrigins } from './http';
import { startServices } from './services';
import { smsSenderFromEnv } from './sms';

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  // A blank value counts as unset; Number('') is 0 and would pass the range check below.
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} must be a port number, got "${raw}"`);
  return value;
}

/** ALLOWED_ORIGINS (comma-separated) replaces the app's own origins; PORT, WEB_PORT and E2E_PORT_BASE add theirs. */
function allowedOrigins(): string[] {
  const listed = (process.env.ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  // Blank entries are gone by now: "a, ,b" gives two origins, while "," gives none and falls
  // through to the defaults.
  if (listed.length > 0) return listed;
  // 0 marks an unset name here and is filtered out.
  const extra = ['PORT', 'WEB_PORT', 'E2E_PORT_BASE'].map((name) => port(name, 0)).filter((p) => p > 0);
  return defaultAllowedOrigins([...DEFAULT_WEB_PORTS, ...extra]);
}

const log = (line: string) => console.log(line);
let sms;
try {
  sms = smsSenderFromEnv(process.env, log);
} catch (err) {
  console.error(`cannot start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}

const services = await startServices({
  dataDir: resolve(process.env.VANTELLE_DATA_DIR || './data'),
  host: process.env.HOST || '127.0.0.1',
  appPort: port('APP_PORT', 8101),
  adPort: port('AD_PORT', 8102),
  horoPort: port('HORO_PORT', 8103),
  horoscopeKey: process.env.HOROSCOPE_KEY || DEFAULT_HOROSCOPE_KEY,
  devRoutes: process.env.DEV_ROUTES === '1',
  adConfigPath: process.env.AD_CONFIG || undefined,
  smsSender: sms.sender,
  allowedOrigins: allowedOrigins(),
  publicBaseUrl: process.env.PUBLIC_BASE_URL || undefined,
  log,
});

console.log(`app backend:        ${services.appUrl}`);
console.log(`ad-union backend:   ${services.adUrl}`);
console.log(`horoscope service:  ${services.horoUrl}`);
console.log(`sign-in codes:      ${sms.description}`);

const stop = () => {
  void services.close().then(() => process.exit(0));
};
// With once, a repeat of the same signal gets the default action and ends the process without
// waiting for close.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
