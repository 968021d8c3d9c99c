import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_PACKAGE } from './appBackend';
import type { Envelope } from './http';
import { startServices, type ServiceOptions } from './services';

/** Test harness: the three services on free ports, a temporary data folder and a clock the test moves. */
export async function startTestServices(extra: Partial<ServiceOptions> = {}) {
  const dataDir = extra.dataDir ?? mkdtempSync(join(tmpdir(), 'vantelle-services-'));
  let now = new Date(2026, 2, 4, 12, 0, 0).getTime();
  const services = await startServices({
    dataDir,
    appPort: 0,
    adPort: 0,
    horoPort: 0,
    devRoutes: true,
    clock: () => now,
    log: () => {},
    ...extra,
  });

  /** POSTs a form to `path` below the app backend base, formed as the app forms it (base + "/" + path). */
  async function post(path: string, params: Record<string, string>): Promise<Envelope> {
    const res = await fetch(`${services.appUrl}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ bao: APP_PACKAGE, ...params }),
    });
    return (await res.json()) as Envelope;
  }

  /**
   * The same POST from another loopback address (127.0.0.2, 127.0.0.3, …), as a second client would send
   * it; Linux answers the whole 127/8 block.
   */
  function postFrom(address: string, path: string, params: Record<string, string>): Promise<Envelope> {
    const body = new URLSearchParams({ bao: APP_PACKAGE, ...params }).toString();
    return new Promise((resolve, reject) => {
      const req = request(
        `${services.appUrl}/${path}`,
        {
          method: 'POST',
          localAddress: address,
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            'Content-Length': Buffer.byteLength(body),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  /** The last code sent to `tel`, read through the development route. */
  async function lastCode(tel: string): Promise<string> {
    const res = await fetch(`${services.appUrl}/__dev/sms?tel=${tel}`);
    return ((await res.json()) as { code: string }).code;
  }

  /** Signs `tel` in through the whole code flow and returns the user record. */
  async function signIn(tel: string): Promise<Record<string, unknown>> {
    const sent = await post('/user/', { action: 'checked', tel });
    if (sent.status !== 0) throw new Error(`code for ${tel} refused: ${sent.msg}`);
    const answer = await post('/user/', {
      action: 'login',
      tel,
      checked: await lastCode(tel),
      shebei: 'test',
    });
    if (answer.status !== 0) throw new Error(`login of ${tel} refused: ${answer.msg}`);
    return answer.results as Record<string, unknown>;
  }

  return {
    ...services,
    dataDir,
    post,
    postFrom,
    lastCode,
    signIn,
    advance(ms: number) {
      now += ms;
    },
    /** Stops the services and keeps the data folder, for a restart on the same data. */
    stop: () => services.close(),
    async close() {
      await services.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type TestServices = Awaited<ReturnType<typeof startTestServices>>;

/** A local port that nothing listens on, for requests that must fail to connect. */
export async function closedPort(): Promise<number> {
  const srv = createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as { port: number }).port;
  await new Promise<void>((r) => srv.close(() => r()));
  return port;
}
