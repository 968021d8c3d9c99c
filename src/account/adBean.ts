/** The ad-control record under "key_ad": when the user's ad-free period began. */
export interface AdJson {
  count: number | null;
  lastTime: number;
  finishTime: number;
}

const HOUR_MS = 3600_000;
/** The ad-free period lasts while fewer than 73 whole hours have passed. */
const FREE_HOURS = 72;

export class AdBean {
  count: number | null;
  lastTime: Date | null;
  finishTime: Date | null;

  constructor(init: { count?: number | null; lastTime?: Date | null; finishTime?: Date | null } = {}) {
    this.count = init.count ?? null;
    this.lastTime = init.lastTime ?? null;
    this.finishTime = init.finishTime ?? null;
  }

  /** Strict: each key must be an integer (milliseconds since the epoch for the two times) or absent. */
  static fromJson(json: unknown): AdBean {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('ad record is not a JSON object');
    }
    const map = json as Record<string, unknown>;
    const int = (key: string): number | null => {
      const v = map[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'number' || !Number.isInteger(v)) {
        throw new TypeError(`ad "${key}" is not an integer: ${JSON.stringify(v)}`);
      }
      return v;
    };
    const count = int('count');
    const lastTime = int('lastTime');
    const finishTime = int('finishTime');
    return new AdBean({
      count,
      lastTime: lastTime === null ? null : new Date(lastTime),
      finishTime: finishTime === null ? null : new Date(finishTime),
    });
  }

  toJson(): AdJson {
    return {
      count: this.count,
      lastTime: this.lastTime ? this.lastTime.getTime() : 0,
      finishTime: this.finishTime ? this.finishTime.getTime() : 0,
    };
  }

  /** True while at most 72 whole hours (truncated) have passed since `finishTime`, also when it lies ahead. */
  hasFinished(now: Date = new Date()): boolean {
    if (!this.finishTime) return false;
    const hours = Math.trunc((now.getTime() - this.finishTime.getTime()) / HOUR_MS);
    return hours <= FREE_HOURS;
  }
}
