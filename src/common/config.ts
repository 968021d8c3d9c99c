/**
 * Build settings. Vite fills `import.meta.env` at build time from VITE_… variables (environment or .env files);
 * under Node without Vite (tsx scripts) it is absent and the defaults below apply.
 *
 * The object is deliberately mutable: tests and benchmarks point the app at a local server on a random port.
 */
type Env = Record<string, string | boolean | undefined>;

const env: Env = (import.meta as ImportMeta & { env?: Env }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

export interface AppConfig {
  /** App backend base URL, without a trailing slash; request paths are appended after one "/". */
  appBackendUrl: string;
  /** Ad-union backend address for the slot lookup, used as given. */
  adBackendUrl: string;
  /** Horoscope service origin; the path "/constellation/getAll" is appended by the caller. */
  horoscopeUrl: string;
  horoscopeKey: string;
  /** Distribution channel reported on the web (the native shells report their own). */
  channel: string;
  /** Application id of the ad service. */
  adAppId: string;
  /** Build number reported on the web. */
  versionCode: string;
  /** Display name and version name reported on the web. */
  appName: string;
  versionName: string;
}

export const config: AppConfig = {
  appBackendUrl: setting('VITE_APP_BACKEND_URL', 'http://127.0.0.1:8101/api/app').replace(/\/+$/, ''),
  adBackendUrl: setting('VITE_AD_BACKEND_URL', 'http://127.0.0.1:8102/api/app/'),
  horoscopeUrl: setting('VITE_HOROSCOPE_URL', 'http://127.0.0.1:8103').replace(/\/+$/, ''),
  horoscopeKey: setting('VITE_HOROSCOPE_KEY', '0b7c2d91a4f3e65c8d0a17b92c4e3f5a'),
  channel: typeof env.VITE_CHANNEL === 'string' ? env.VITE_CHANNEL : '',
  adAppId: setting('VITE_AD_APP_ID', '5000000'),
  versionCode: setting('VITE_VERSION_CODE', '1'),
  appName: setting('VITE_APP_NAME', 'Vantelle'),
  versionName: setting('VITE_VERSION_NAME', '1.0.0'),
};
