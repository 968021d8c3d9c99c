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
 * Reads the request body up to `limit` bytes. Resolves to null when the body is larger; the rest is
 * then drained so that the connection can still carry the answer.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(over ? null : Buffer.concat(chunks)));
    req.on('error', reject);
    // A client that went away mid-body gets its (unread) answer as if the body were too large.
    req.on('close', () => {
      if (!req.complete) resolve(null);
    });
  });
}

/** Query parameters merged with a form-encoded body; body values win, the last of repeated keys wins. */
export function requestParams(url: URL, body: Buffer | null): Params {
  const params: Params = {};
  for (const [k, v] of url.searchParams) params[k] = v;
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

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin under which the client reached this server ("http://" + its Host header), so that picture
 * addresses work from an emulator or a phone on the local network; `fallback` when the header is unusable.
 */
export function publicOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host && HOST_HEADER.test(host) ? `http://${host}` : fallback;
}

const ALLOWED_ORIGIN =
  /^(?:https?:\/\/localhost|http:\/\/127\.0\.0\.1)(?::\d{1,5})?$|^capacitor:\/\/localhost$/;

function isAllowedOrigin(origin: string): boolean {
  return ALLOWED_ORIGIN.test(origin);
}

/**
 * Adds the CORS headers for an allowed origin and answers preflights. Returns true when the request
 * has been answered (an OPTIONS request).
 */
export function handleCors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  const allowed = typeof origin === 'string' && isAllowedOrigin(origin);
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
  }
  if (req.method !== 'OPTIONS') return false;
  if (!allowed) {
    res.writeHead(403, { 'Content-Length': 0 });
    res.end();
    return true;
  }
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

/** The client's address, used as the key of the per-address limits. */
export function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}
