import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { openDatabase } from './db';
import {
  Status,
  handleCors,
  readBody,
  requestParams,
  requestUrl,
  routePath,
  sendEnvelope,
  sendJson,
} from './http';
import { formatDate } from './time';

/** The ad-union configuration: a slot id per ad code, and the channels with their switch-off flag. */
export interface AdConfig {
  slots: Record<string, string>;
  qudao: { name: string; checked: number }[];
}

export const DEFAULT_AD_CONFIG = new URL('./ad-config.json', import.meta.url);

export function loadAdConfig(path: string | URL): AdConfig {
  const raw: unknown = JSON.parse(readFileSync(path, 'utf8'));
  const bad = () =>
    new Error(`ad configuration ${String(path)}: expected { slots: {code: id}, qudao: [{name, checked}] }`);
  if (typeof raw !== 'object' || raw === null) throw bad();
  const { slots, qudao } = raw as Record<string, unknown>;
  if (typeof slots !== 'object' || slots === null || Object.values(slots).some((v) => typeof v !== 'string'))
    throw bad();
  if (!Array.isArray(qudao)) throw bad();
  for (const q of qudao as unknown[]) {
    const entry = q as Record<string, unknown> | null;
    if (typeof entry?.name !== 'string' || typeof entry.checked !== 'number') throw bad();
  }
  return { slots: slots as Record<string, string>, qudao: qudao as AdConfig['qudao'] };
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS lookups (
  code TEXT NOT NULL,
  day TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (code, day)
);`;

/** The ad-union backend: POST "/api/app/" with "gid" (the ad code) answers its slot id and the channel list. */
export function createAdBackend(o: { dataDir: string; config: AdConfig; clock: () => number }) {
  const db = openDatabase(o.dataDir, 'ad.db', SCHEMA);
  const count = db.prepare<[string, string]>(
    'INSERT INTO lookups (code, day, count) VALUES (?, ?, 1) ON CONFLICT (code, day) DO UPDATE SET count = count + 1',
  );

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (handleCors(req, res)) return;
    const url = requestUrl(req);
    if (routePath(url.pathname) !== '/api/app') {
      return sendJson(res, 404, { results: null, status: 404, msg: '未找到' });
    }
    if (req.method !== 'POST') return sendJson(res, 405, { results: null, status: 405, msg: '请求方式错误' });
    const body = await readBody(req, 64 * 1024);
    if (body === null) return sendEnvelope(res, Status.badRequest, '请求内容过大');
    const code = requestParams(url, body).gid ?? '';
    if (!code) return sendEnvelope(res, Status.badRequest, '缺少广告位参数');
    const known = Object.hasOwn(o.config.slots, code);
    if (known) count.run(code, formatDate(new Date(o.clock())));
    sendEnvelope(res, Status.ok, '', { gid: known ? o.config.slots[code] : '', qudao: o.config.qudao });
  }

  return { handle, close: () => db.close() };
}
