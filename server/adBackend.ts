import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { openDatabase, type DbOptions } from './db';
import {
  Status,
  handleCors,
  isWriteFailure,
  readBody,
  refuseRest,
  requestParams,
  requestUrl,
  routePath,
  sendEnvelope,
  sendJson,
} from './http';
import { formatDate } from './time';

/** What the web ad layer draws for one slot: the app's own ads, made up of text and a colour. */
export interface AdCreative {
  title: string;
  text: string;
  /** Background colour, "#rrggbb". */
  color: string;
  /** For full-screen videos: seconds before the close button appears; for splashes: the countdown. */
  seconds: number;
}

/** The ad-union configuration: a slot id per ad code, the channels with their switch-off flag, the creatives. */
export interface AdConfig {
  slots: Record<string, string>;
  qudao: { name: string; checked: number }[];
  /** Creatives by slot id; a slot without one cannot be shown by the web ad layer. */
  creatives?: Record<string, AdCreative>;
}

export const DEFAULT_AD_CONFIG = new URL('./ad-config.json', import.meta.url);

export function loadAdConfig(path: string | URL): AdConfig {
  return parseAdConfig(JSON.parse(readFileSync(path, 'utf8')), String(path));
}

const COLOR = /^#[0-9a-fA-F]{6}$/;

function isCreative(v: unknown): v is AdCreative {
  const c = v as Record<string, unknown> | null;
  return (
    typeof c === 'object' &&
    c !== null &&
    typeof c.title === 'string' &&
    typeof c.text === 'string' &&
    typeof c.color === 'string' &&
    COLOR.test(c.color) &&
    Number.isInteger(c.seconds) &&
    (c.seconds as number) >= 0 &&
    (c.seconds as number) <= 60
  );
}

/** Checks a configuration value; throws a message that names what is wrong. */
export function parseAdConfig(raw: unknown, source = 'ad configuration'): AdConfig {
  const bad = () =>
    new Error(
      `${source}: expected { slots: {code: id}, qudao: [{name, checked}], creatives?: {id: {title, text, color, seconds}} }`,
    );
  if (typeof raw !== 'object' || raw === null) throw bad();
  const { slots, qudao, creatives } = raw as Record<string, unknown>;
  if (typeof slots !== 'object' || slots === null || Object.values(slots).some((v) => typeof v !== 'string'))
    throw bad();
  if (!Array.isArray(qudao)) throw bad();
  for (const q of qudao as unknown[]) {
    const entry = q as Record<string, unknown> | null;
    if (typeof entry?.name !== 'string' || typeof entry.checked !== 'number') throw bad();
  }
  if (creatives !== undefined) {
    if (typeof creatives !== 'object' || creatives === null || !Object.values(creatives).every(isCreative))
      throw bad();
  }
  return {
    slots: slots as Record<string, string>,
    qudao: qudao as AdConfig['qudao'],
    ...(creatives ? { creatives: creatives as Record<string, AdCreative> } : {}),
  };
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS lookups (
  code TEXT NOT NULL,
  day TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (code, day)
);`;

/**
 * The ad-union backend: POST "/api/app/" with "gid" (the ad code) answers its slot id and the channel list;
 * GET "/api/app/creative/<slot id>" answers the creative the web ad layer draws for that slot. With the
 * development routes on, POST "/api/app/__dev/config" (a JSON body) swaps the configuration for a test.
 */
export function createAdBackend(o: {
  dataDir: string;
  db: DbOptions;
  config: AdConfig;
  clock: () => number;
  allowedOrigins: ReadonlySet<string>;
  devRoutes?: boolean;
}) {
  let config = o.config;
  const db = openDatabase(o.dataDir, 'ad.db', SCHEMA, o.db);
  const count = db.prepare<[string, string]>(
    'INSERT INTO lookups (code, day, count) VALUES (?, ?, 1) ON CONFLICT (code, day) DO UPDATE SET count = count + 1',
  );

  /** The lookup counter is bookkeeping: when it cannot be written (full disk), the answer goes out anyway. */
  function countLookup(code: string): void {
    try {
      count.run(code, formatDate(new Date(o.clock())));
    } catch (err) {
      if (!isWriteFailure(err)) throw err;
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (handleCors(req, res, o.allowedOrigins)) return;
    const url = requestUrl(req);
    const path = routePath(url.pathname);
    const creative = /^\/api\/app\/creative\/([A-Za-z0-9_-]{1,64})$/.exec(path);
    if (creative) {
      if (req.method !== 'GET')
        return sendJson(res, 405, { results: null, status: 405, msg: '请求方式错误' });
      const found = config.creatives?.[creative[1]];
      if (!found) return sendJson(res, 404, { results: null, status: 404, msg: '广告不存在' });
      return sendEnvelope(res, Status.ok, '', found);
    }
    if (o.devRoutes && path === '/api/app/__dev/config') {
      if (req.method !== 'POST')
        return sendJson(res, 405, { results: null, status: 405, msg: '请求方式错误' });
      const body = await readBody(req, 256 * 1024);
      if (body === null) {
        refuseRest(req, res);
        return sendEnvelope(res, Status.badRequest, '请求内容过大');
      }
      try {
        config = parseAdConfig(JSON.parse(body.toString('utf8')));
      } catch (e) {
        return sendEnvelope(res, Status.badRequest, e instanceof Error ? e.message : '配置无效');
      }
      return sendEnvelope(res, Status.ok, '');
    }
    if (path !== '/api/app') {
      return sendJson(res, 404, { results: null, status: 404, msg: '未找到' });
    }
    if (req.method !== 'POST') return sendJson(res, 405, { results: null, status: 405, msg: '请求方式错误' });
    const body = await readBody(req, 64 * 1024);
    if (body === null) {
      refuseRest(req, res);
      return sendEnvelope(res, Status.badRequest, '请求内容过大');
    }
    const code = requestParams(url, body).gid ?? '';
    if (!code) return sendEnvelope(res, Status.badRequest, '缺少广告位参数');
    const known = Object.hasOwn(config.slots, code);
    if (known) countLookup(code);
    sendEnvelope(res, Status.ok, '', { gid: known ? config.slots[code] : '', qudao: config.qudao });
  }

  return { handle, close: () => db.close() };
}
