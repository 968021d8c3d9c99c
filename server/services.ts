import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { DEFAULT_AD_CONFIG, createAdBackend, loadAdConfig } from './adBackend';
import { APP_BASE_PATH, createAppBackend } from './appBackend';
import { DEFAULT_HOROSCOPE_KEY, createHoroscopeService } from './horoscope';
import { sendJson, type Handler } from './http';
import { DevSmsSender, type SmsSender } from './sms';

export { DevSmsSender, type SmsSender };

export interface ServiceOptions {
  /** Folder of the three database files; created when missing. */
  dataDir: string;
  /** Address to listen on; default "127.0.0.1". */
  host?: string;
  /** Ports; 0 picks a free one. Defaults 8101, 8102, 8103. */
  appPort?: number;
  adPort?: number;
  horoPort?: number;
  /** Turns on the development routes "__dev/…" and "__test/…" of the app backend. */
  devRoutes?: boolean;
  horoscopeKey?: string;
  /** The ad-union configuration file; default server/ad-config.json. */
  adConfigPath?: string;
  /** Delivers sign-in codes; default a sender that logs them and keeps the last one per phone. */
  smsSender?: SmsSender;
  log?: (line: string) => void;
  /** Current time in milliseconds; code lifetimes, limits and horoscope dates follow it. Default Date.now. */
  clock?: () => number;
}

export interface RunningServices {
  /** App backend base URL, e.g. "http://127.0.0.1:8101/api/app". */
  appUrl: string;
  /** Ad-union backend URL, e.g. "http://127.0.0.1:8102/api/app/". */
  adUrl: string;
  /** Horoscope service origin, e.g. "http://127.0.0.1:8103". */
  horoUrl: string;
  close(): Promise<void>;
}

/** Starts the app backend, the ad-union backend and the horoscope service, each on its own port. */
export async function startServices(opts: ServiceOptions): Promise<RunningServices> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? ((line: string) => console.log(line));
  const clock = opts.clock ?? Date.now;
  const sms = opts.smsSender ?? new DevSmsSender(log);
  const adConfig = loadAdConfig(opts.adConfigPath ?? fileURLToPath(DEFAULT_AD_CONFIG));

  let appOrigin = '';
  const app = createAppBackend({
    dataDir: opts.dataDir,
    clock,
    sms,
    devRoutes: opts.devRoutes ?? false,
    selfOrigin: () => appOrigin,
  });
  const ad = createAdBackend({
    dataDir: opts.dataDir,
    config: adConfig,
    clock,
    devRoutes: opts.devRoutes ?? false,
  });
  const horo = createHoroscopeService({
    dataDir: opts.dataDir,
    key: opts.horoscopeKey ?? DEFAULT_HOROSCOPE_KEY,
    clock,
  });
  const stores = [app, ad, horo];

  const servers: Server[] = [];
  const closeAll = async () => {
    await Promise.all(servers.map((s) => stopServer(s)));
    for (const store of stores) store.close();
  };
  try {
    const appServer = await listen(app.handle, opts.appPort ?? 8101, host, log);
    servers.push(appServer);
    const adServer = await listen(ad.handle, opts.adPort ?? 8102, host, log);
    servers.push(adServer);
    const horoServer = await listen(horo.handle, opts.horoPort ?? 8103, host, log);
    servers.push(horoServer);
    appOrigin = origin(host, appServer);
    return {
      appUrl: appOrigin + APP_BASE_PATH,
      adUrl: `${origin(host, adServer)}/api/app/`,
      horoUrl: origin(host, horoServer),
      close: closeAll,
    };
  } catch (err) {
    await closeAll();
    throw err;
  }
}

function listen(handler: Handler, port: number, host: string, log: (line: string) => void): Promise<Server> {
  const server = createServer((req, res) => {
    Promise.resolve()
      .then(() => handler(req, res))
      .catch((err: unknown) => {
        log(
          `error | ${req.method} ${req.url?.split('?')[0]}: ${err instanceof Error ? err.stack : String(err)}`,
        );
        if (!res.headersSent) sendJson(res, 500, { results: null, status: 500, msg: '服务器内部错误' });
        else res.destroy();
      });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function stopServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function origin(host: string, server: Server): string {
  const { port } = server.address() as AddressInfo;
  const shown = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}
