import type { IncomingMessage, ServerResponse } from 'node:http';
import { rawPath, readBody, requestParams, sendEnvelope, sendJson, sendText } from './http';
import type { News } from './news';
import type { SmsSender } from './sms';

const MAX_DELAY_MS = 120_000;
const MAX_DEV_ARTICLES = 1000;

/** What the development routes reach into. */
export interface DevContext {
  sms: SmsSender;
  /** Clears every per-address, per-phone and per-account limit of the app backend. */
  resetLimits(): void;
  /** The fitness feed, for adding articles. */
  news?: News;
}

type DevHandler = (url: URL, req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

/**
 * Development-only routes below the app backend base, on only when the server is started with them
 * (DEV_ROUTES=1; the browser tests do):
 * - "__dev/sms?tel=…" answers {"code"}, the last code sent to that phone (404 when there is none);
 * - "__dev/reset-limits" (GET or POST) clears the limits on codes sent per address and per phone, failed
 *   sign-ins, feedback and uploads, so that browser tests can sign in again and again from 127.0.0.1;
 *   pending codes and stored data stay. Answers {"status": 0};
 * - "__dev/news" (POST) adds articles: "count" = N generated ones, or one with the body "context" (and
 *   optional "name", "miaoshu"); "clear" = "1" removes every article first. Answers {"wids"};
 * - "__test/…" answers the shapes the HTTP client must cope with.
 * A new "__dev/…" route is one more entry in `devRoutes`.
 */
export class DevRoutes {
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly devRoutes: Record<string, DevHandler>;

  constructor(private readonly ctx: DevContext) {
    this.devRoutes = {
      sms: (url, _req, res) => {
        const code = this.ctx.sms.lastCode?.(url.searchParams.get('tel') ?? '');
        sendJson(res, code ? 200 : 404, { code: code ?? null });
      },
      'reset-limits': (_url, _req, res) => {
        this.ctx.resetLimits();
        sendEnvelope(res, 0, '');
      },
      news: (url, req, res) =>
        this.ctx.news
          ? this.addNews(this.ctx.news, url, req, res)
          : sendJson(res, 404, { results: null, status: 404, msg: '未找到' }),
    };
  }

  static owns(sub: string): boolean {
    return sub.startsWith('__dev/') || sub.startsWith('__test/');
  }

  async handle(sub: string, url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (sub.startsWith('__dev/')) {
      const name = sub.slice('__dev/'.length);
      const route = Object.hasOwn(this.devRoutes, name) ? this.devRoutes[name] : undefined;
      if (route) return route(url, req, res);
      return sendJson(res, 404, { results: null, status: 404, msg: '未找到' });
    }
    const [, name, arg] = /^__test\/([a-z]+)(?:\/(\d+))?$/.exec(sub) ?? [];
    switch (name) {
      case 'echo': {
        const body = await readBody(req, 1024 * 1024);
        const params = requestParams(url, body);
        sendEnvelope(res, 0, '', { method: req.method, path: rawPath(req), params });
        return;
      }
      case 'status':
        return this.status(Number(arg), res);
      case 'redirect':
        // Points at the echo route, so a client that follows it would report success.
        res.writeHead(Number(arg) || 302, { Location: rawPath(req).replace(/redirect\/\d+$/, 'echo') });
        res.end();
        return;
      case 'slow':
        return this.slow(Math.min(Number(arg ?? 0), MAX_DELAY_MS), res);
      case 'text':
        return sendText(res, 200, 'not json');
      case 'list':
        return sendText(res, 200, '[1,2]', 'application/json');
      case 'badstatus':
        return sendText(res, 200, '{"status":"0","msg":"x","results":null}', 'application/json');
      default:
        sendJson(res, 404, { results: null, status: 404, msg: '未找到' });
    }
  }

  /** "__dev/news": see the list above. */
  private async addNews(news: News, url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const params = requestParams(url, await readBody(req, 4 * 1024 * 1024));
    const count = params.count === undefined ? undefined : Number(params.count);
    let articles: { name: string; miaoshu: string; context: string }[];
    if (count !== undefined) {
      if (!Number.isInteger(count) || count < 0 || count > MAX_DEV_ARTICLES) {
        return sendEnvelope(res, 400, 'count 0..1000');
      }
      articles = Array.from({ length: count }, (_, i) => ({
        name: `测试文章${i + 1}`,
        miaoshu: `第${i + 1}篇测试文章的简介，用来检查列表的分页和排版。`,
        context: `<p>第${i + 1}篇测试文章的正文。</p>`,
      }));
    } else if (params.context !== undefined) {
      articles = [
        { name: params.name ?? '测试文章', miaoshu: params.miaoshu ?? '', context: params.context },
      ];
    } else {
      articles = [];
    }
    const wids = news.insertForDev(articles, params.clear === '1');
    sendEnvelope(res, 0, '', { wids });
  }

  /** Stops the delayed answers still pending. */
  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private status(code: number, res: ServerResponse): void {
    if (!Number.isInteger(code) || code < 200 || code > 599) {
      sendJson(res, 404, { results: null, status: 404, msg: '未找到' });
    } else if (code === 204 || code === 304) {
      res.writeHead(code);
      res.end();
    } else {
      sendJson(res, code, { results: null, status: 0, msg: `HTTP ${code}` });
    }
  }

  private slow(ms: number, res: ServerResponse): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      sendEnvelope(res, 0, '', { waited: ms });
    }, ms);
    this.timers.add(timer);
    res.on('close', () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    });
  }
}
