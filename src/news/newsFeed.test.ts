/*
 * Drives NewsFeed with the real HttpController against a backend started once for the suite, and
 * checks bannerAfter and NewsBean.fromJson as plain functions. A feed test first seeds articles,
 * then builds a logged feed, and compares the ids it shows with slices of the seeded ids, ten to a
 * page. config.appBackendUrl is shared by the tests: those that need a failing request point it at
 * a closed port before the call.
 */
import { createServer } from 'node:net';
import { startTestServices, type TestServices } from '../../server/testSupport';
import { HttpController } from '../account/httpController';
import { config } from '../common/config';
import { NewsBean } from './newsBeans';
import { bannerAfter, NewsFeed, type NewsPost } from './newsFeed';

let h: TestServices;
beforeAll(async () => {
  h = await startTestServices();
  config.appBackendUrl = h.appUrl;
});
afterAll(() => h.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Some tests end with the address on a closed port, so it is set again before each one.
  config.appBackendUrl = h.appUrl;
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Replaces every article with `count` generated ones through the development route. */
async function articles(count: number): Promise<string[]> {
  // The ids come back in the order the feed is expected to show them, so tests can use them as the
  // expected list.
  const answer = await h.post('__dev/news', { clear: '1', count: String(count) });
  return (answer.results as { wids: string[] }).wids;
}

/**
 * Listening on port 0 lets the system pick a free port. Once the server is closed nothing answers
 * there, so a request fails quickly instead of waiting for a timeout.
 */
async function closedPort(): Promise<number> {
  const srv = createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as { port: number }).port;
  await new Promise<void>((r) => srv.close(() => r()));
  return port;
}

/** The real client; the pages asked for are recorded, and answers can be held back. */
function feedWithLog() {
  const pages: number[] = [];
  const toasts: string[] = [];
  let holdNext = false;
  let heldRelease: (() => void) | undefined;
  const http: NewsPost = {
    async post(path, options) {
      pages.push(Number(options.params.page));
      const res = await new HttpController().post(path, { params: { ...options.params } });
      // This is checked after the answer has arrived, so the answer is held and not the request.
      // The flag is cleared first, so one answer waits while a later request passes through.
      if (holdNext) {
        holdNext = false;
        await new Promise<void>((r) => (heldRelease = r));
      }
      return res;
    },
  };
  const feed = new NewsFeed(http, (t) => toasts.push(t));
  return {
    feed,
    pages,
    toasts,
    holdNext: () => (holdNext = true),
    release: () => heldRelease?.(),
    wids: () => feed.state.value.list?.map((n) => n.wid),
  };
}

describe('NewsFeed against the app backend', () => {
  it('pages to the end, then stops asking until the next refresh', async () => {
    const wids = await articles(23);
    const f = feedWithLog();
    await f.feed.start();
    // With 23 articles the pages bring 10, 10, 3 and 0. The empty fourth page leaves the length at
    // 23, and that is what sets noMore.
    while (!f.feed.state.value.noMore) await f.feed.onLoading();
    expect(f.wids()).toEqual(wids);
    expect(f.pages).toEqual([1, 2, 3, 4]);
    await f.feed.onLoading();
    expect(f.pages).toHaveLength(4);
    await f.feed.onRefresh();
    expect(f.feed.state.value.noMore).toBe(false);
    expect(f.pages.at(-1)).toBe(1);
    expect(f.toasts).toEqual([]);
  });

  it('after three pages a refresh leaves only page 1', async () => {
    const wids = await articles(35);
    const f = feedWithLog();
    await f.feed.start();
    await f.feed.onLoading();
    await f.feed.onLoading();
    expect(f.wids()).toHaveLength(30);
    await f.feed.onRefresh();
    expect(f.wids()).toEqual(wids.slice(0, 10));
    // The refresh put the page counter back to 1, so this asks for page 2 and not page 4.
    await f.feed.onLoading();
    expect(f.wids()).toEqual(wids.slice(0, 20));
  });

  it('keeps the list through a failed refresh, with the failure as a toast', async () => {
    const wids = await articles(25);
    const f = feedWithLog();
    await f.feed.start();
    await f.feed.onLoading();
    config.appBackendUrl = `http://127.0.0.1:${await closedPort()}/api/app`;
    await f.feed.onRefresh();
    expect(f.wids()).toEqual(wids.slice(0, 20));
    // The text differs from the feed's own fallback message, so it shows that the client's msg is
    // passed on.
    expect(f.toasts).toEqual(['服务器被火星人劫持了～']);
    expect(f.feed.state.value.refreshing).toBe(false);
  });

  it('after a failed first load shows an empty list that a refresh fills', async () => {
    const wids = await articles(3);
    const f = feedWithLog();
    config.appBackendUrl = `http://127.0.0.1:${await closedPort()}/api/app`;
    await f.feed.start();
    // The list goes from undefined to empty, which tells a screen that the first load is over.
    expect(f.wids()).toEqual([]);
    config.appBackendUrl = h.appUrl;
    await f.feed.onRefresh();
    expect(f.wids()).toEqual(wids);
  });

  it('drops a load-more that lands after a refresh began', async () => {
    const wids = await articles(30);
    const f = feedWithLog();
    await f.feed.start();
    f.holdNext();
    const more = f.feed.onLoading();
    await vi.waitFor(() => expect(f.pages).toEqual([1, 2]));
    await f.feed.onRefresh();
    f.release();
    // The held call must finish first: until its finally block clears loadingMore, the next
    // onLoading would return without asking.
    await more;
    // The held page 2 belongs to the older generation. Appended, it would make the list 20 long.
    expect(f.wids()).toEqual(wids.slice(0, 10));
    await f.feed.onLoading();
    expect(f.pages.at(-1)).toBe(2);
    expect(f.wids()).toEqual(wids.slice(0, 20));
  });

  it('a failed load-more keeps the list and ends loading until the next refresh', async () => {
    const wids = await articles(15);
    const f = feedWithLog();
    await f.feed.start();
    config.appBackendUrl = `http://127.0.0.1:${await closedPort()}/api/app`;
    await f.feed.onLoading();
    expect(f.wids()).toEqual(wids.slice(0, 10));
    expect(f.feed.state.value.noMore).toBe(true);
  });
});

describe('bannerAfter', () => {
  // The last card adds a place unless it is already a fifth one: 12 cards give 5, 10 and 12, while
  // 10 cards give 10 just once.
  it.each([
    [12, [5, 10, 12]],
    [5, [5]],
    [10, [5, 10]],
    [1, [1]],
    [0, []],
  ])('%i cards: a banner place after cards %j', (count, after) => {
    const got = Array.from({ length: count }, (_, i) => i).filter((i) => bannerAfter(i, count));
    expect(got.map((i) => i + 1)).toEqual(after);
  });
});

describe('NewsBean.fromJson', () => {
  it.each([
    [
      { wid: '1', name: 'a', miaoshu: 'b', titlepic: 'http://x/1.png', time: 't' },
      { wid: '1', name: 'a', miaoshu: 'b', titlepic: 'http://x/1.png', time: 't' },
    ],
    [{ wid: 7, name: null, miaoshu: 3 }, {}],
    [{}, {}],
  ])('%j keeps only text fields', (json, fields) => {
    const bean = NewsBean.fromJson(json);
    expect(bean).toBeDefined();
    // Fields without text are still keys of the bean, holding undefined, so they are filtered out
    // before comparing.
    expect(Object.fromEntries(Object.entries(bean!).filter(([, v]) => v !== undefined))).toEqual(fields);
  });

  it.each([null, 'x', 3, [1]])('skips the element %j', (json) => {
    expect(NewsBean.fromJson(json)).toBeUndefined();
  });
});
