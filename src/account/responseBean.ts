/** The envelope every backend answer carries; the HTTP client also makes its own for failures. */
export const FAILURE_MSG = '服务器被火星人劫持了～';

/** Status the client produces for transport failures, time-outs and unreadable answers. */
export const STATUS_TRANSPORT = -999;

export class ResponseBean {
  /** The payload as it came: object, list, text, number, or undefined when there is none. */
  results: unknown;
  status: number;
  msg: string | null;

  constructor(init: { results?: unknown; status: number; msg?: string | null }) {
    this.results = init.results;
    this.status = init.status;
    this.msg = init.msg ?? null;
  }

  get ok(): boolean {
    return this.status === 0;
  }

  /** Strict: "status" must be an integer and "msg" text; anything else (or a missing "status") throws. */
  static fromJson(json: unknown): ResponseBean {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError(`answer is not a JSON object: ${describe(json)}`);
    }
    const map = json as Record<string, unknown>;
    const status = map.status;
    if (typeof status !== 'number' || !Number.isInteger(status)) {
      throw new TypeError(`"status" is not an integer: ${describe(status)}`);
    }
    const msg = map.msg;
    if (msg !== undefined && msg !== null && typeof msg !== 'string') {
      throw new TypeError(`"msg" is not text: ${describe(msg)}`);
    }
    return new ResponseBean({ results: map.results, status, msg: msg ?? null });
  }

  toJson(): { results: unknown; status: number; msg: string | null } {
    return { results: this.results ?? null, status: this.status, msg: this.msg };
  }

  static failure(status: number = STATUS_TRANSPORT): ResponseBean {
    return new ResponseBean({ status, msg: FAILURE_MSG });
  }
}

function describe(v: unknown): string {
  if (v === undefined) return 'missing';
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}
