/**
 * Counts events per key in a sliding window. `allow` tells whether another event fits; `hit` records one.
 * Keys whose events have all left the window are dropped now and then, so the map stays small.
 */
export class WindowLimiter {
  private readonly events = new Map<string, number[]>();
  private hitsSinceSweep = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
  ) {}

  allow(key: string): boolean {
    return this.recent(key).length < this.max;
  }

  hit(key: string): void {
    const list = this.recent(key);
    list.push(this.clock());
    this.events.set(key, list);
    if (++this.hitsSinceSweep >= 1000) this.sweep();
  }

  /** Forgets every event. */
  clear(): void {
    this.events.clear();
    this.hitsSinceSweep = 0;
  }

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const list = this.events.get(key);
    if (!list) return [];
    const kept = list.filter((t) => t > since);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  private sweep(): void {
    this.hitsSinceSweep = 0;
    for (const key of [...this.events.keys()]) this.recent(key);
  }
}

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

/** How much one client address, phone or account may do; the windows are fixed, the counts are settings. */
export interface Limits {
  /** Sign-in codes sent per client address per hour. */
  codesPerAddress: number;
  /** Sign-in codes sent to one phone per day from one client address. */
  codesPerPhoneAndAddress: number;
  /**
   * Sign-in codes sent to one phone per day from all addresses together. Above the per-address count, so
   * that a stranger at one address cannot use up her day's codes.
   */
  codesPerPhone: number;
  /** Failed sign-ins per client address per 10 minutes. */
  failedLoginsPerAddress: number;
  /** Wrong codes one address may type for one pending code; her own tries are counted apart from a stranger's. */
  wrongTriesPerAddress: number;
  /** Wrong codes for one pending code from all addresses together; then it is burnt and may be replaced at once. */
  wrongTriesPerCode: number;
  /** Feedback reports per client address per hour. */
  feedbackPerAddress: number;
  /** Feedback reports per account per hour. */
  feedbackPerAccount: number;
  /** Picture uploads per client address per hour. */
  uploadsPerAddress: number;
  /** Picture uploads per account per hour. */
  uploadsPerAccount: number;
  /** Pictures one account may keep; changing the avatar removes the account's other pictures. */
  picturesPerAccount: number;
  /** Open connections per client address and service. */
  connectionsPerAddress: number;
}

export const DEFAULT_LIMITS: Limits = {
  codesPerAddress: 10,
  codesPerPhoneAndAddress: 10,
  codesPerPhone: 30,
  failedLoginsPerAddress: 20,
  wrongTriesPerAddress: 5,
  wrongTriesPerCode: 20,
  feedbackPerAddress: 10,
  feedbackPerAccount: 5,
  uploadsPerAddress: 60,
  uploadsPerAccount: 30,
  picturesPerAccount: 10,
  connectionsPerAddress: 64,
};

/** Makes the limiters of one service and clears them all at once (the development route does). */
export class LimiterSet {
  private readonly all: WindowLimiter[] = [];

  constructor(private readonly clock: () => number) {}

  make(max: number, windowMs: number): WindowLimiter {
    const limiter = new WindowLimiter(max, windowMs, this.clock);
    this.all.push(limiter);
    return limiter;
  }

  clear(): void {
    for (const limiter of this.all) limiter.clear();
  }
}
