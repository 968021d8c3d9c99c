/**
 * The app's one HTTP client. Callers never see an error: every call completes with a `ResponseBean`,
 * `status` 0 on success, otherwise a failure with a `msg` for a toast.
 */
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { config } from '../common/config';
import { log } from '../common/log';
import { hideLoading, showLoading } from '../common/overlay';
import { ResponseBean, STATUS_TRANSPORT } from './responseBean';

export const PACKAGE_ID = 'com.corvane.menses';
export const DEFAULT_TIMEOUT_MS = 30000;

export type ParamValue = string | number | null | undefined;
export type Params = Record<string, ParamValue>;

export interface PostOptions {
  /** Changed in place: none values are removed, "bao" and (while signed in) "uid" are set. */
  params?: Params;
  /** Show the modal loading indicator while the call runs; the end of the call hides every indicator. */
  showloading?: boolean;
}

export interface GetOptions {
  params?: Params;
}

/**
 * Who is signed in. The user session registers itself here when it is created, so this module does not
 * import it (the session itself posts through this client).
 */
export interface SessionSource {
  readonly logined: boolean;
  readonly uid: string;
}

let session: SessionSource | undefined;

export function registerSession(source: SessionSource | undefined): void {
  session = source;
}

/** An error of the transport itself, with the answer body when there was one. */
export class HttpClientError extends Error {
  constructor(
    message: string,
    readonly status: number | undefined,
    readonly answer: string | null,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}

interface RawAnswer {
  status: number;
  text: string;
}

const FORM_TYPE = 'application/x-www-form-urlencoded';
const MASKED_KEYS = new Set(['checked', 'uid', 'shebei']);
const PHONE_KEYS = new Set(['tel']);
const LENGTH_ONLY_KEYS = new Set(['context']);

/** A phone number as logs show it: only its last four digits. */
export function maskPhone(tel: string): string {
  return tel.length <= 4 ? '*'.repeat(tel.length) : `${'*'.repeat(tel.length - 4)}${tel.slice(-4)}`;
}

/**
 * A value as logs show it: codes, ids and the device id masked, phone numbers cut to their last four
 * digits, long text as its length.
 */
export function printLogValue(key: string, text: string): string {
  if (MASKED_KEYS.has(key)) return text === '' ? '' : '***';
  if (PHONE_KEYS.has(key)) return maskPhone(text);
  if (LENGTH_ONLY_KEYS.has(key)) return `<${text.length} chars>`;
  return text;
}

/** The parameter map as the log prints it. */
export function printParams(params: Params): string {
  const parts = Object.entries(params).map(([k, v]) => `${k}: ${printValue(k, v)}`);
  return `{${parts.join(', ')}}`;
}

function printValue(key: string, v: ParamValue): string {
  if (v === null || v === undefined) return 'null';
  return printLogValue(key, String(v));
}

function toStrings(params: Params): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) if (v !== null && v !== undefined) out[k] = String(v);
  return out;
}

function printError(e: unknown): void {
  if (e instanceof HttpClientError) console.log(`${e.message}, ${e.answer ?? 'null'}`);
  else console.log(e instanceof Error ? e.message : String(e));
}

export class HttpController {
  private static _instance: HttpController | undefined;
  private static _timeoutMs = DEFAULT_TIMEOUT_MS;

  /** Always the same instance. */
  constructor() {
    if (HttpController._instance) return HttpController._instance;
    HttpController._instance = this;
  }

  /** Send and receive time-out in milliseconds (30 s unless changed, e.g. by a test). */
  static setTimeoutMs(ms: number): void {
    HttpController._timeoutMs = ms;
  }

  static get timeoutMs(): number {
    return HttpController._timeoutMs;
  }

  /** Form-encoded POST to the app backend, or to `path` as given when it begins with "http". */
  async post(path: string, options: PostOptions = {}): Promise<ResponseBean> {
    const { showloading = false } = options;
    const params = options.params ?? {};
    if (showloading) showLoading();
    let result: ResponseBean;
    try {
      const address = path.startsWith('http') ? path : `${config.appBackendUrl}/${path}`;
      for (const k of Object.keys(params)) {
        if (params[k] === null || params[k] === undefined) delete params[k];
      }
      params.bao = PACKAGE_ID;
      if (session?.logined) params.uid = session.uid;
      log(`post | ${address}, ${printParams(params)}`);
      // "bao" and "uid" lead the body, so the backend can refuse an upload before reading the picture.
      const body = toStrings({ bao: params.bao, uid: params.uid, ...params });
      const answer = await this.send('POST', address, { body });
      log(`end | ${address}`);
      if (answer.status === 200) {
        result = ResponseBean.fromJson(JSON.parse(answer.text));
      } else {
        result = ResponseBean.failure(answer.status);
      }
    } catch (e) {
      printError(e);
      result = ResponseBean.failure(STATUS_TRANSPORT);
    }
    if (showloading) hideLoading();
    return result;
  }

  /** Plain GET of an absolute address; on HTTP 200 `results` is the body text, undecoded. */
  async get(url: string, options: GetOptions = {}): Promise<ResponseBean> {
    try {
      const answer = await this.send('GET', url, { query: toStrings(options.params ?? {}) });
      if (answer.status === 200) return new ResponseBean({ status: 0, msg: '', results: answer.text });
      return ResponseBean.failure(answer.status);
    } catch (e) {
      printError(e);
      return ResponseBean.failure(STATUS_TRANSPORT);
    }
  }

  /** One exchange; throws `HttpClientError` on transport failure, time-out or a status outside 200..299. */
  private async send(
    method: 'GET' | 'POST',
    url: string,
    opts: { body?: Record<string, string>; query?: Record<string, string> },
  ): Promise<RawAnswer> {
    const answer = Capacitor.isNativePlatform()
      ? await this.sendNative(method, url, opts)
      : await this.sendFetch(method, url, opts);
    if (answer.status < 200 || answer.status > 299) {
      throw new HttpClientError(`Http status error [${answer.status}]`, answer.status, answer.text);
    }
    return answer;
  }

  private async sendFetch(
    method: 'GET' | 'POST',
    url: string,
    opts: { body?: Record<string, string>; query?: Record<string, string> },
  ): Promise<RawAnswer> {
    let target = url;
    if (opts.query && Object.keys(opts.query).length > 0) {
      const u = new URL(url);
      for (const [k, v] of Object.entries(opts.query)) u.searchParams.append(k, v);
      target = u.toString();
    }
    const ms = HttpController._timeoutMs;
    const abort = new AbortController();
    let timedOut = '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (phase: string) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = `${phase} time-out after ${ms} ms`;
        abort.abort();
      }, ms);
    };
    try {
      arm('send');
      // A redirect is an answer outside 200..299, never followed: following it would carry the form
      // (with the signed-in uid) to wherever the answer points, and report its answer as ours.
      const init: RequestInit = { method, signal: abort.signal, redirect: 'manual' };
      if (opts.body) {
        init.headers = { 'Content-Type': FORM_TYPE };
        init.body = new URLSearchParams(opts.body).toString();
      }
      const res = await fetch(target, init);
      arm('receive');
      const text = await res.text();
      return { status: res.status, text };
    } catch (e) {
      if (timedOut) throw new HttpClientError(timedOut, undefined, null);
      throw new HttpClientError(e instanceof Error ? e.message : String(e), undefined, null);
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  /** Native shells: the platform's own HTTP stack (no cross-origin rules, plain HTTP allowed). */
  private async sendNative(
    method: 'GET' | 'POST',
    url: string,
    opts: { body?: Record<string, string>; query?: Record<string, string> },
  ): Promise<RawAnswer> {
    try {
      const res = await CapacitorHttp.request({
        url,
        method,
        params: opts.query,
        headers: opts.body ? { 'Content-Type': FORM_TYPE } : {},
        data: opts.body,
        readTimeout: HttpController._timeoutMs,
        disableRedirects: true,
        responseType: 'text',
      });
      // JSON answers arrive already parsed on some platforms; bring them back to text so one decoder serves.
      const data: unknown = res.data;
      const text =
        typeof data === 'string' ? data : data === null || data === undefined ? '' : JSON.stringify(data);
      return { status: res.status, text };
    } catch (e) {
      throw new HttpClientError(e instanceof Error ? e.message : String(e), undefined, null);
    }
  }

  /** Forget the instance and the time-out setting (tests only). */
  static resetForTests(): void {
    HttpController._instance = undefined;
    HttpController._timeoutMs = DEFAULT_TIMEOUT_MS;
  }
}
