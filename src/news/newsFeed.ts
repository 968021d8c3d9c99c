import { showToast } from '../common/overlay';
import { Observable } from '../common/observable';
import { NewsBean } from './newsBeans';

export const NEWS_CLASS_ID = 5;
const FALLBACK_MSG = '加载失败';

export interface NewsFeedState {
  /** undefined until the first answer, then the summaries in arrival order. */
  list: NewsBean[] | undefined;
  /** No further load-more until the next refresh. */
  noMore: boolean;
  refreshing: boolean;
}

/** The backend call the feed needs; the app's HTTP client fits it. */
export interface NewsPost {
  post(
    path: string,
    options: { params: Record<string, string | number> },
  ): Promise<{
    status: number;
    msg: string | null;
    results: unknown;
  }>;
}

/** Whether a banner place follows the card at `index` (from 0): after every fifth and after the last. */
export function bannerAfter(index: number, count: number): boolean {
  return (index + 1) % 5 === 0 || index === count - 1;
}

type Page = { ok: true; items: NewsBean[] } | { ok: false; msg: string };

/**
 * The fitness feed: page 1 when created, pull-down starts again from page 1, pull-up loads the next
 * page. A refresh replaces the list only when its page 1 arrives, so a failed refresh keeps the feed;
 * a load-more that lands after a refresh began is dropped (its generation is gone).
 */
export class NewsFeed {
  readonly state = new Observable<NewsFeedState>({ list: undefined, noMore: false, refreshing: false });
  /** Number of the last page asked for. */
  private page = 1;
  private generation = 0;
  private loadingMore = false;
  private disposed = false;

  constructor(
    private readonly http: NewsPost,
    private readonly toast: (text: string) => void = showToast,
  ) {}

  get currentPage(): number {
    return this.page;
  }

  /** The first page, when the tab is created. */
  start(): Promise<void> {
    return this.onRefresh();
  }

  /** Pull-down: page 1 again; the list is replaced only when it arrives. */
  async onRefresh(): Promise<void> {
    const gen = ++this.generation;
    this.page = 1;
    this.update({ refreshing: true });
    const answer = await this.reqNewsList(1);
    if (gen !== this.generation || this.disposed) return;
    const list = this.state.value.list;
    if (answer.ok) this.update({ list: answer.items, noMore: false, refreshing: false });
    else this.update({ list: list ?? [], refreshing: false });
  }

  /** Pull-up at the end: the next page, appended. Resolves when the list may be asked again. */
  async onLoading(): Promise<void> {
    const s = this.state.value;
    if (s.noMore || s.refreshing || this.loadingMore || s.list === undefined || this.disposed) return;
    const gen = this.generation;
    this.loadingMore = true;
    this.page += 1;
    const before = s.list.length;
    try {
      const answer = await this.reqNewsList(this.page);
      if (gen !== this.generation || this.disposed) return;
      const list = this.state.value.list ?? [];
      if (!answer.ok) this.update({ noMore: true });
      else {
        const next = [...list, ...answer.items];
        this.update({ list: next, noMore: next.length === before });
      }
    } finally {
      this.loadingMore = false;
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  /** One page; a failure is shown as a toast here. */
  private async reqNewsList(page: number): Promise<Page> {
    const res = await this.http.post('yundong/', { params: { classid: NEWS_CLASS_ID, page } });
    if (res.status === 0 && Array.isArray(res.results)) {
      const items = res.results.map((r) => NewsBean.fromJson(r)).filter((b) => b !== undefined);
      return { ok: true, items };
    }
    const msg = res.msg && res.msg.trim() !== '' ? res.msg : FALLBACK_MSG;
    if (!this.disposed) this.toast(msg);
    return { ok: false, msg };
  }

  private update(change: Partial<NewsFeedState>): void {
    this.state.value = { ...this.state.value, ...change };
  }
}
