import type { IncomingMessage, ServerResponse } from 'node:http';

/** The answer shape of the app backend and the ad-union backend. */
export interface Envelope {
  results: unknown;
  status: number;
  msg: string;
}

/** Non-zero envelope statuses; 0 is success. */
export const Status = {
  ok: 0,
  badRequest: 1,
  unknownUser: 2,
  wrongCode: 3,
  codeExpired: 4,
  tooManyTries: 5,
  tooOften: 6,
  badPicture: 7,
  notFound: 8,
  failed: 9,
} as const;

export type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void> | void;

export type Params = Record<string, string>;

export function sendJson(res: ServerResponse, httpStatus: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(httpStatus, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendEnvelope(
  res: ServerResponse,
  status: number,
  msg: string,
  results: unknown = null,
): void {
  const body: Envelope = { results, status, msg };
  sendJson(res, 200, body);
}

export function sendText(res: ServerResponse, httpStatus: number, text: string, type = 'text/plain'): void {
  res.writeHead(httpStatus, {
    'Content-Type': `${type}; charset=utf-8`,
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * Reads the request body up to `limit` bytes. Resolves to null when the body is larger, as soon as that is
 * known (from Content-Length before reading anything, otherwise once `limit` is passed); the rest of the
 * body is then not read (see `refuseRest`).
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  if (declaredLength(req) > limit) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        req.off('data', onData);
        req.pause();
        resolve(null);
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    // A client that went away mid-body gets its (unread) answer as if the body were too large.
    req.on('close', () => {
      if (!req.complete) resolve(null);
    });
  });
}

/** The Content-Length the client announced; 0 when there is none (a chunked body is counted as it comes). */
export function declaredLength(req: IncomingMessage): number {
  const raw = req.headers['content-length'];
  const n = raw === undefined ? 0 : Number(raw);
  return Number.isFinite(n) ? n : Infinity;
}

/**
 * For an answer given before the body was read to its end: the connection is closed once the answer is out,
 * so the rest of the body is never read.
 */
export function refuseRest(req: IncomingMessage, res: ServerResponse): void {
  if (req.complete) return;
  res.shouldKeepAlive = false;
  res.setHeader('Connection', 'close');
  res.once('finish', () => {
    req.socket.end();
    // A client that keeps sending does not get to hold the connection.
    setTimeout(() => req.socket.destroy(), 2000).unref();
  });
}

/**
 * Query parameters merged with a form-encoded body; body values win, the last of repeated keys wins. The
 * keys in `bodyOnly` are taken from the body alone (a user id in a URL ends up in proxies' logs).
 */
export function requestParams(url: URL, body: Buffer | null, bodyOnly: readonly string[] = []): Params {
  const params: Params = {};
  for (const [k, v] of url.searchParams) if (!bodyOnly.includes(k)) params[k] = v;
  if (body && body.length > 0) {
    for (const [k, v] of new URLSearchParams(body.toString('utf8'))) params[k] = v;
  }
  return params;
}

/** The request path with runs of slashes collapsed and the trailing slash dropped: "/api/app//user/" → "/api/app/user". */
export function routePath(pathname: string): string {
  const collapsed = pathname.replace(/\/{2,}/g, '/');
  return collapsed.length > 1 && collapsed.endsWith('/') ? collapsed.slice(0, -1) : collapsed;
}

export function requestUrl(req: IncomingMessage): URL {
  // The base only serves to parse a path; the host is never read from it.
  return new URL(req.url ?? '/', 'http://localhost');
}

/** The raw path as the client sent it, without the query. */
export function rawPath(req: IncomingMessage): string {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Origins of the app itself: the Capacitor shells and the local web builds on the given ports. */
export function defaultAllowedOrigins(webPorts: readonly number[]): string[] {
  const origins = ['capacitor://localhost', 'http://localhost', 'https://localhost'];
  for (const port of new Set(webPorts)) origins.push(`http://localhost:${port}`, `http://127.0.0.1:${port}`);
  return origins;
}

/** npm start (8100), the start-up benchmark (8180), the default browser-test base (8190), vite dev and preview. */
export const DEFAULT_WEB_PORTS = [8100, 8180, 8190, 5173, 4173];

/**
 * Adds the CORS headers for an allowed origin and answers preflights. A request whose Origin header is not
 * allowed is refused whatever its method, so a page elsewhere cannot post through a visitor's browser;
 * requests without the header (the native shells' HTTP stack, tools) pass. Returns true when answered.
 */
export function handleCors(req: IncomingMessage, res: ServerResponse, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  if (!allowed.has(origin)) {
    refuseRest(req, res);
    sendJson(res, 403, { results: null, status: 403, msg: '请求来源不被允许' });
    return true;
  }
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  if (req.method !== 'OPTIONS') return false;
  const wanted = req.headers['access-control-request-headers'];
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': typeof wanted === 'string' && wanted ? wanted : 'Content-Type',
    'Access-Control-Max-Age': '600',
    'Content-Length': 0,
  });
  res.end();
  return true;
}

/** True for a database error that means the write could not be stored (full disk, I/O error, read-only). */
export function isWriteFailure(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' &&
    (code === 'SQLITE_FULL' || code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_READONLY'))
  );
}

/** The client's address, used as the key of the per-address limits. */
export function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}
