import type { IncomingMessage, ServerResponse } from 'node:http';
import { Accounts, USER_SCHEMA } from './accounts';
import { openDatabase } from './db';
import { DevRoutes } from './devRoutes';
import { FEEDBACK_SCHEMA, Feedback } from './feedback';
import {
  Status,
  clientAddress,
  handleCors,
  publicOrigin,
  readBody,
  requestParams,
  requestUrl,
  routePath,
  sendEnvelope,
  sendJson,
  type Envelope,
  type Params,
} from './http';
import { COVER_PATH, NEWS_SCHEMA, News } from './news';
import { MAX_UPLOAD_BODY, PICTURE_PATH, PICTURE_SCHEMA, Pictures } from './pictures';
import { SMS_SCHEMA, type SmsSender } from './sms';

export const APP_BASE_PATH = '/api/app';
/** The app's package id, sent as "bao" with every request. */
export const APP_PACKAGE = 'com.corvane.menses';

const MAX_FORM_BODY = 1024 * 1024;

export interface AppBackendOptions {
  dataDir: string;
  clock: () => number;
  sms: SmsSender;
  devRoutes: boolean;
  /** This service's own origin ("http://host:port"), for addresses when the request's Host header is unusable. */
  selfOrigin: () => string;
}

type Action = (params: Params, req: IncomingMessage, base: string) => Envelope | Promise<Envelope>;

/** The app backend: accounts, pictures, feedback and the fitness feed below "/api/app". */
export function createAppBackend(o: AppBackendOptions) {
  const db = openDatabase(
    o.dataDir,
    'app.db',
    USER_SCHEMA + SMS_SCHEMA + PICTURE_SCHEMA + FEEDBACK_SCHEMA + NEWS_SCHEMA,
  );
  const accounts = new Accounts(db, o.sms, o.clock);
  const pictures = new Pictures(db, o.clock);
  const feedback = new Feedback(db, o.clock);
  const news = new News(db);
  const dev = o.devRoutes ? new DevRoutes(o.sms) : null;

  const actions: Record<string, Action> = {
    user: (params, req) => accounts.handle(params, clientAddress(req)),
    file: (params, _req, base) => pictures.upload(params, base),
    tousu: (params) => feedback.submit(params),
    yundong: (params, _req, base) => news.list(params, base),
    'yundong/info': (params, _req, base) => news.info(params, base),
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (handleCors(req, res)) return;
    const url = requestUrl(req);
    const path = routePath(url.pathname);
    if (path !== APP_BASE_PATH && !path.startsWith(`${APP_BASE_PATH}/`)) return notFound(res);
    const sub = path.slice(APP_BASE_PATH.length + 1);
    if (dev && DevRoutes.owns(sub)) return dev.handle(sub, url, req, res);

    if (req.method === 'GET') {
      const served =
        (sub.startsWith(PICTURE_PATH) && pictures.serve(sub.slice(PICTURE_PATH.length), res)) ||
        (sub.startsWith(COVER_PATH) && news.serveCover(sub.slice(COVER_PATH.length), res));
      if (served) return;
    }
    const action = Object.hasOwn(actions, sub) ? actions[sub] : undefined;
    if (!action) return notFound(res);
    if (req.method !== 'POST') {
      return sendJson(res, 405, { results: null, status: 405, msg: '请求方式错误' });
    }
    const body = await readBody(req, sub === 'file' ? MAX_UPLOAD_BODY : MAX_FORM_BODY);
    if (body === null) {
      return sub === 'file'
        ? sendEnvelope(res, Status.badPicture, '图片不能超过5MB')
        : sendEnvelope(res, Status.badRequest, '请求内容过大');
    }
    const params = requestParams(url, body);
    if (params.bao !== APP_PACKAGE) return sendEnvelope(res, Status.badRequest, '未知应用');
    const base = publicOrigin(req, o.selfOrigin()) + APP_BASE_PATH;
    const answer = await action(params, req, base);
    sendJson(res, 200, answer);
  }

  return {
    handle,
    close(): void {
      dev?.close();
      db.close();
    },
  };
}

function notFound(res: ServerResponse): void {
  sendJson(res, 404, { results: null, status: 404, msg: '未找到' });
}
