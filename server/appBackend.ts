import type { IncomingMessage, ServerResponse } from 'node:http';
import { Accounts, USER_SCHEMA } from './accounts';
import { openDatabase, type DbOptions } from './db';
import { DevRoutes } from './devRoutes';
import { FEEDBACK_SCHEMA, Feedback } from './feedback';
import {
  Status,
  clientAddress,
  declaredLength,
  handleCors,
  isWriteFailure,
  readBody,
  refuseRest,
  requestParams,
  requestUrl,
  routePath,
  sendEnvelope,
  sendJson,
  type Envelope,
  type Params,
} from './http';
import { LimiterSet, type Limits } from './limiter';
import { COVER_PATH, NEWS_SCHEMA, News } from './news';
import {
  MAX_PICTURE_BYTES,
  MAX_UPLOAD_BODY,
  PICTURE_PATH,
  PICTURE_SCHEMA,
  Pictures,
  refusePicture,
} from './pictures';
import { SMS_SCHEMA, type SmsSender } from './sms';
import { readUploadForm } from './uploadForm';

export const APP_BASE_PATH = '/api/app';
/** The app's package id, sent as "bao" with every request. */
export const APP_PACKAGE = 'com.corvane.menses';

const MAX_FORM_BODY = 1024 * 1024;
/** The fields of an upload other than the picture are short. */
const MAX_UPLOAD_FIELD = 4096;
/** Taken from the body alone: a user id in a URL ends up in the logs of proxies. */
const BODY_ONLY = ['uid'];

const MSG = {
  tooLarge: '请求内容过大',
  pictureTooLarge: '图片不能超过5MB',
  unknownApp: '未知应用',
  badForm: '参数错误',
  notStored: '服务器暂时无法保存，请稍后再试',
  unknownUser: '用户不存在',
  unknownAction: '未知操作',
};

export interface AppBackendOptions {
  dataDir: string;
  db: DbOptions;
  clock: () => number;
  sms: SmsSender;
  limits: Limits;
  allowedOrigins: ReadonlySet<string>;
  devRoutes: boolean;
  /** Base ("http://host:port") of the addresses handed out; never taken from the request's Host header. */
  publicBase: () => string;
}

type Action = (params: Params, req: IncomingMessage, base: string) => Envelope | Promise<Envelope>;

/** The app backend: accounts, pictures, feedback and the fitness feed below "/api/app". */
export function createAppBackend(o: AppBackendOptions) {
  // Accounts and feedback must survive a power loss once acknowledged: every commit is synced.
  const db = openDatabase(
    o.dataDir,
    'app.db',
    USER_SCHEMA + SMS_SCHEMA + PICTURE_SCHEMA + FEEDBACK_SCHEMA + NEWS_SCHEMA,
    { ...o.db, synchronous: 'FULL' },
  );
  const limiters = new LimiterSet(o.clock);
  const pictures = new Pictures(db, o.dataDir, o.clock, o.limits, limiters);
  const accounts = new Accounts(db, o.sms, o.clock, o.limits, limiters, {
    avatarChanged: (uid, userpic) => pictures.keepOnlyAvatar(uid, userpic),
    accountDeleting: (uid) => pictures.accountDeleting(uid),
  });
  const feedback = new Feedback(db, o.clock, o.limits, limiters);
  const news = new News(db);
  const dev = o.devRoutes ? new DevRoutes({ sms: o.sms, resetLimits: () => limiters.clear(), news }) : null;

  const actions: Record<string, Action> = {
    user: (params, req) => accounts.handle(params, clientAddress(req)),
    tousu: (params, req) => feedback.submit(params, clientAddress(req)),
    yundong: (params, _req, base) => news.list(params, base),
    'yundong/info': (params, _req, base) => news.info(params, base),
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (handleCors(req, res, o.allowedOrigins)) return;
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
    const action = sub === 'file' ? upload : Object.hasOwn(actions, sub) ? actions[sub] : undefined;
    if (!action) return notFound(res);
    if (req.method !== 'POST') {
      return sendJson(res, 405, { results: null, status: 405, msg: '请求方式错误' });
    }
    const base = o.publicBase() + APP_BASE_PATH;
    let answer: Envelope;
    try {
      if (sub === 'file') {
        answer = await upload(requestParams(url, null, BODY_ONLY), req, base);
      } else {
        const body = await readBody(req, MAX_FORM_BODY);
        if (body === null) {
          refuseRest(req, res);
          return sendEnvelope(res, Status.badRequest, MSG.tooLarge);
        }
        const params = requestParams(url, body, BODY_ONLY);
        if (params.bao !== APP_PACKAGE) return sendEnvelope(res, Status.badRequest, MSG.unknownApp);
        answer = await action(params, req, base);
      }
    } catch (err) {
      // A write the disk cannot take (full, failing) is refused like any other; what it meant to store is not acknowledged.
      if (!isWriteFailure(err)) throw err;
      answer = { results: null, status: Status.failed, msg: MSG.notStored };
    }
    if (!req.complete) refuseRest(req, res);
    sendJson(res, 200, answer);
  }

  /**
   * "/file/": refused by its Content-Length, or by "bao", "action" and "uid", which must come before the
   * picture ("context"), before the picture is read; the picture is decoded as it arrives.
   */
  async function upload(query: Params, req: IncomingMessage, base: string): Promise<Envelope> {
    if (declaredLength(req) > MAX_UPLOAD_BODY) return refusePicture('tooLarge');
    let uid = '';
    const admitted: string[] = [];
    const admit = (params: Params): Envelope | null => {
      const answer = pictures.admit(params, clientAddress(req));
      if (answer === null) admitted.push(params.uid ?? '');
      return answer;
    };
    try {
      return await receive();
    } finally {
      for (const u of admitted) pictures.settle(u);
    }

    async function receive(): Promise<Envelope> {
      const outcome = await readUploadForm(req, {
        maxBodyBytes: MAX_UPLOAD_BODY,
        maxPictureBytes: MAX_PICTURE_BYTES,
        maxFieldBytes: MAX_UPLOAD_FIELD,
        pictureField: 'context',
        admit: (fields) => {
          const params = { ...query, ...fields };
          if (params.bao !== APP_PACKAGE) return refuse(Status.badRequest, MSG.unknownApp);
          uid = params.uid ?? '';
          return admit(params);
        },
      });
      if ('answer' in outcome) return outcome.answer;
      if ('refused' in outcome) {
        switch (outcome.refused) {
          case 'tooLarge':
            return refusePicture('tooLarge');
          case 'badForm':
          case 'gone':
            return refuse(Status.badRequest, MSG.badForm);
          default:
            return refusePicture(outcome.refused);
        }
      }
      if (!uid) {
        // No picture came: the same checks, for the answer's sake.
        const params = { ...query, ...outcome.fields };
        if (params.bao !== APP_PACKAGE) return refuse(Status.badRequest, MSG.unknownApp);
        return admit(params) ?? refusePicture('badBase64');
      }
      return pictures.store(uid, outcome.picture, base);
    }
  }

  return {
    handle,
    close(): void {
      dev?.close();
      db.close();
    },
  };
}

const refuse = (status: number, msg: string): Envelope => ({ results: null, status, msg });

function notFound(res: ServerResponse): void {
  sendJson(res, 404, { results: null, status: 404, msg: '未找到' });
}
