import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { openDatabase, type DbOptions } from './db';
import { handleCors, isWriteFailure, requestUrl, routePath, sendJson } from './http';
import { SIGNS, TYPES, horoscope, period, type HoroscopeType } from './horoscopeText';

export const DEFAULT_HOROSCOPE_KEY = '0b7c2d91a4f3e65c8d0a17b92c4e3f5a';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS answers (
  id TEXT PRIMARY KEY,
  body TEXT NOT NULL
);`;

/** The service's own error objects; it answers them with HTTP 200. */
const ERRORS = {
  key: { resultcode: '101', reason: '错误的请求KEY', error_code: 10001 },
  sign: { resultcode: '201', reason: '星座名称错误', error_code: 20101 },
  type: { resultcode: '202', reason: '运势类型错误', error_code: 20102 },
  path: { resultcode: '404', reason: '接口不存在', error_code: 10004 },
};

/**
 * The horoscope service: GET "/constellation/getAll" with "key", "consName" and "type". An answer once
 * given for a sign and period is kept, so it stays the same for the whole period.
 */
export function createHoroscopeService(o: {
  dataDir: string;
  db: DbOptions;
  key: string;
  clock: () => number;
  allowedOrigins: ReadonlySet<string>;
}) {
  const db = openDatabase(o.dataDir, 'horoscope.db', SCHEMA, o.db);
  const load = db.prepare<[string], { body: string }>('SELECT body FROM answers WHERE id = ?');
  const save = db.prepare<[string, string]>('INSERT OR IGNORE INTO answers (id, body) VALUES (?, ?)');
  const expected = Buffer.from(o.key);

  function answer(sign: string, type: HoroscopeType): string {
    const now = new Date(o.clock());
    const id = `${sign}|${period(type, now).key}`;
    const kept = load.get(id);
    if (kept) return kept.body;
    const body = JSON.stringify(horoscope(sign, type, now));
    try {
      save.run(id, body);
    } catch (err) {
      // The text follows from sign and period alone, so an answer that cannot be kept is still the right one.
      if (!isWriteFailure(err)) throw err;
    }
    return body;
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    if (handleCors(req, res, o.allowedOrigins)) return;
    const url = requestUrl(req);
    if (req.method !== 'GET' || routePath(url.pathname) !== '/constellation/getAll') {
      return sendJson(res, 404, ERRORS.path);
    }
    const q = url.searchParams;
    const key = Buffer.from(q.get('key') ?? '');
    if (key.length !== expected.length || !timingSafeEqual(key, expected))
      return sendJson(res, 200, ERRORS.key);
    const sign = q.get('consName') ?? '';
    if (!SIGNS.includes(sign)) return sendJson(res, 200, ERRORS.sign);
    const type = q.get('type') ?? '';
    if (!(TYPES as readonly string[]).includes(type)) return sendJson(res, 200, ERRORS.type);
    const body = answer(sign, type as HoroscopeType);
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
  }

  return { handle, close: () => db.close() };
}
