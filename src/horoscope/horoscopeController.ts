import { Observable } from '../common/observable';
import { getConstellationIndex, getConstellationTitleByIndex, SIGN_COUNT } from './constellation';
import { parseAnswer, type Answer, type PeriodKey } from './fortune';

/** What the content area shows for the current sign and period. */
export type Content = { kind: 'loading' } | { kind: 'empty' } | { kind: 'ready'; answer: Answer };

export interface HoroscopeState {
  period: PeriodKey;
  sign: number;
  content: Content;
}

/** The one GET the tab needs; the app's HTTP client fits it. */
export interface HoroscopeGet {
  get(
    url: string,
    options: { params: Record<string, string> },
  ): Promise<{ status: number; results: unknown }>;
}

export interface HoroscopeOptions {
  http: HoroscopeGet;
  /** Service origin and access key (build settings, read on every request). */
  service: () => { url: string; key: string };
  /** The stored birthday, if any: the first sign shown. */
  birthday?: Date;
  now?: () => Date;
}

const dayOf = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/**
 * The horoscope tab's state: the period and sign shown and the answers kept for the life of the tab, by
 * `queryKey`. Only an answer that reads as a fortune is kept; failures are asked again on the next build.
 * Kept answers are dropped when the local day changes, so "today" is never yesterday's.
 */
export class HoroscopeController {
  readonly state: Observable<HoroscopeState>;
  private readonly cache = new Map<string, Answer>();
  private cacheDay: string;
  private readonly pending = new Map<string, Promise<void>>();
  private readonly now: () => Date;
  private disposed = false;
  private midnight: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly o: HoroscopeOptions) {
    this.now = o.now ?? (() => new Date());
    const today = this.now();
    this.cacheDay = dayOf(today);
    const from = o.birthday && !Number.isNaN(o.birthday.getTime()) ? o.birthday : today;
    this.state = new Observable<HoroscopeState>({
      period: 'today',
      sign: getConstellationIndex(from),
      content: { kind: 'loading' },
    });
  }

  get queryKey(): string {
    const { period, sign } = this.state.value;
    return `${period}&${sign}`;
  }

  setPeriod(period: PeriodKey): void {
    if (this.disposed || period === this.state.value.period) return;
    this.state.value = { ...this.state.value, period, content: { kind: 'loading' } };
    void this.build();
  }

  /** A sign chosen in the picker; ignored once the tab is gone or for an index outside 1..12. */
  setSign(sign: number | undefined): void {
    if (this.disposed || sign === undefined || !Number.isInteger(sign) || sign < 1 || sign > SIGN_COUNT)
      return;
    if (sign === this.state.value.sign) return;
    this.state.value = { ...this.state.value, sign, content: { kind: 'loading' } };
    void this.build();
  }

  /**
   * One build of the content: the kept answer of the current key, or a request for it. The screen shows
   * a spinner until the answer of the key it shows arrives; an answer for a key left meanwhile is kept
   * (when good) but not shown.
   */
  async build(): Promise<void> {
    if (this.disposed) return;
    this.dropIfNewDay();
    const key = this.queryKey;
    const kept = this.cache.get(key);
    if (kept) {
      this.show(key, { kind: 'ready', answer: kept });
      return;
    }
    this.show(key, { kind: 'loading' });
    // One request per key at a time: a build while it runs waits for the same answer.
    const running = this.pending.get(key);
    if (running) return running;
    const request = this.request(key).finally(() => this.pending.delete(key));
    this.pending.set(key, request);
    return request;
  }

  private async request(key: string): Promise<void> {
    const { period, sign } = this.state.value;
    const { url, key: accessKey } = this.o.service();
    const res = await this.o.http.get(`${url}/constellation/getAll`, {
      params: { key: accessKey, consName: getConstellationTitleByIndex(sign), type: period },
    });
    const answer = res.status === 0 ? parseAnswer(res.results) : undefined;
    if (this.disposed) return;
    this.dropIfNewDay();
    if (answer) this.cache.set(key, answer);
    this.show(key, answer ? { kind: 'ready', answer } : { kind: 'empty' });
  }

  /** Starts the day watch: at local midnight the kept answers go and the content is built again. */
  start(): void {
    if (this.disposed || this.midnight) return;
    const now = this.now();
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1);
    this.midnight = setTimeout(() => {
      this.midnight = undefined;
      void this.build();
      this.start();
    }, next.getTime() - now.getTime());
  }

  /** The tab is gone: nothing is applied or shown any more. */
  dispose(): void {
    this.disposed = true;
    if (this.midnight) clearTimeout(this.midnight);
    this.midnight = undefined;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private dropIfNewDay(): void {
    const day = dayOf(this.now());
    if (day === this.cacheDay) return;
    this.cacheDay = day;
    this.cache.clear();
  }

  private show(key: string, content: Content): void {
    if (key !== this.queryKey) return;
    const shown = this.state.value.content;
    if (
      content.kind === shown.kind &&
      (content.kind !== 'ready' || (shown.kind === 'ready' && shown.answer === content.answer))
    )
      return;
    this.state.value = { ...this.state.value, content };
  }
}
