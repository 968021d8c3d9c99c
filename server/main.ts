import { resolve } from 'node:path';
import { DEFAULT_HOROSCOPE_KEY } from './horoscope';
import { startServices } from './services';

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} must be a port number, got "${raw}"`);
  return value;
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
});

console.log(`app backend:        ${services.appUrl}`);
console.log(`ad-union backend:   ${services.adUrl}`);
console.log(`horoscope service:  ${services.horoUrl}`);

const stop = () => {
  void services.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
