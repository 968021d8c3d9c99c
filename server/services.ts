import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { DEFAULT_AD_CONFIG, createAdBackend, loadAdConfig } from './adBackend';
import { APP_BASE_PATH, createAppBackend } from './appBackend';
import { DEFAULT_HOROSCOPE_KEY, createHoroscopeService } from './horoscope';
import { DEFAULT_WEB_PORTS, defaultAllowedOrigins, sendJson, type Handler } from './http';
import { DEFAULT_LIMITS, type Limits } from './limiter';
import { DevSmsSender, type SmsSender } from './sms';

export { DevSmsSender, type SmsSender };

/** How long a client may take; a connection that takes longer is closed. */
export interface Timeouts {
  /** Until the request's headers are complete. */
  headersMs: number;
  /** Until the whole request, body included, has arrived. */
  requestMs: number;
  /** How long an idle keep-alive connection stays open. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 60_000,
  keepAliveMs: 5_000,
};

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
  /** Delivers sign-in codes; default the development sender, which keeps them without logging them. */
  smsSender?: SmsSender;
  /** What one address, phone or account may do; missing counts take their defaults. */
  limits?: Partial<Limits>;
  /** Origins whose pages may call the services; default the app's own (Capacitor shells, local web ports). */
  allowedOrigins?: readonly string[];
  /** Base of the addresses the app backend hands out (pictures, covers); default its own origin. */
  publicBaseUrl?: string;
  timeouts?: Partial<Timeouts>;
  /** Largest size of each database file; a write beyond it is refused as on a full disk. Default no limit. */
  maxDatabaseBytes?: number;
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
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const timeouts: Timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const allowedOrigins = new Set(opts.allowedOrigins ?? defaultAllowedOrigins(DEFAULT_WEB_PORTS));
  const db = { maxBytes: opts.maxDatabaseBytes };
  const adConfig = loadAdConfig(opts.adConfigPath ?? fileURLToPath(DEFAULT_AD_CONFIG));

  let appOrigin = '';
  const app = createAppBackend({
    dataDir: opts.dataDir,
    db,
    clock,
    sms,
    limits,
    allowedOrigins,
    devRoutes: opts.devRoutes ?? false,
    publicBase: () => (opts.publicBaseUrl ?? appOrigin).replace(/\/+$/, ''),
  });
  const ad = createAdBackend({
    dataDir: opts.dataDir,
    db,
    config: adConfig,
    clock,
    allowedOrigins,
    devRoutes: opts.devRoutes ?? false,
  });
  const horo = createHoroscopeService({
    dataDir: opts.dataDir,
    db,
    key: opts.horoscopeKey ?? DEFAULT_HOROSCOPE_KEY,
    clock,
    allowedOrigins,
  });
  const serve = (handler: Handler, port: number) =>
    listen(handler, port, host, { log, timeouts, connectionsPerAddress: limits.connectionsPerAddress });
  const stores = [app, ad, horo];

  const servers: Server[] = [];
  const closeAll = async () => {
    await Promise.all(servers.map((s) => stopServer(s)));
    for (const store of stores) store.close();
  };
  try {
    const appServer = await serve(app.handle, opts.appPort ?? 8101);
    servers.push(appServer);
    const adServer = await serve(ad.handle, opts.adPort ?? 8102);
    servers.push(adServer);
    const horoServer = await serve(horo.handle, opts.horoPort ?? 8103);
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

interface ListenOptions {
  log: (line: string) => void;
  timeouts: Timeouts;
  connectionsPerAddress: number;
}

function listen(handler: Handler, port: number, host: string, o: ListenOptions): Promise<Server> {
  const { headersMs, requestMs, keepAliveMs } = o.timeouts;
  const server = createServer(
    {
      headersTimeout: headersMs,
      requestTimeout: Math.max(requestMs, headersMs),
      keepAliveTimeout: keepAliveMs,
      // Held connections are looked for this often; Node's default (30 s) would let them outlive the time-outs.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersMs / 4))),
    },
    (req, res) => {
      if (!parsableUrl(req.url)) {
        res.shouldKeepAlive = false;
        return sendJson(res, 400, { results: null, status: 400, msg: '请求地址无效' });
      }
      const what = () => `${req.method} ${req.url?.split('?')[0]}`;
      // A client that went away (or was cut off by a time-out) before its answer was out: one line.
      res.once('close', () => {
        if (!res.writableFinished) o.log(`aborted | ${what()}`);
      });
      Promise.resolve()
        .then(() => handler(req, res))
        .catch((err: unknown) => {
          // An aborted request's read error is the client's doing and already logged above.
          if (!(req.destroyed && !req.complete)) {
            o.log(`error | ${what()}: ${err instanceof Error ? err.stack : String(err)}`);
          }
          if (!res.headersSent && !res.destroyed) {
            sendJson(res, 500, { results: null, status: 500, msg: '服务器内部错误' });
          } else res.destroy();
        });
    },
  );
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const count = (open.get(address) ?? 0) + 1;
    if (count > o.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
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

function parsableUrl(url: string | undefined): boolean {
  try {
    new URL(url ?? '/', 'http://localhost');
    return true;
  } catch {
    return false;
  }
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
