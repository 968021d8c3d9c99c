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
