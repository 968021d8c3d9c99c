/*
 * Checks the news feed over HTTP against one set of test services shared by all tests: the paged
 * list, its cover pictures and the single article. The tests take article ids and picture
 * addresses from the list's own answers, so they don't depend on particular seeded ids.
 */
import { Status } from './http';
import { NEWS_PAGE_SIZE } from './news';
import { startTestServices, type TestServices } from './testSupport';

let h: TestServices;
beforeAll(async () => {
  h = await startTestServices();
});
afterAll(() => h.close());

type Item = Record<string, unknown>;
const page = async (n: number | string) => h.post('yundong/', { classid: '5', page: String(n) });

describe('news list', () => {
  it('pages through every article, 10 a page, newest first, then answers an empty list', async () => {
    const pages: Item[][] = [];
    for (let n = 1; ; n++) {
      const answer = await page(n);
      expect(answer.status).toBe(0);
      const items = answer.results as Item[];
      // The empty page is the only way out of the loop, so the number of pages is found, not
      // assumed.
      if (items.length === 0) break;
      pages.push(items);
    }
    const all = pages.flat();
    expect(all.length).toBeGreaterThanOrEqual(35);
    // Only the last page may be short: 35 articles would give 10, 10, 10 and 5.
    expect(pages.slice(0, -1).every((p) => p.length === NEWS_PAGE_SIZE)).toBe(true);
    // A repeated wid would mean that two pages overlap.
    expect(new Set(all.map((i) => i.wid)).size).toBe(all.length);
    const times = all.map((i) => String(i.time));
    // Times are compared as text, which works only while the format's text order is also its date
    // order.
    expect(times).toEqual([...times].sort().reverse());
    for (const item of all) {
      expect(Object.keys(item).sort()).toEqual(['miaoshu', 'name', 'time', 'titlepic', 'wid']);
      expect(Object.values(item).every((v) => typeof v === 'string' && v !== '')).toBe(true);
    }
    expect((await page(pages.length + 5)).results).toEqual([]);
  });

  // 0 and -1 are below the first page, 1.5 is not an integer and "x" becomes NaN.
  it.each(['0', '-1', '1.5', 'x'])('refuses the page "%s"', async (n) => {
    expect((await page(n)).status).toBe(Status.badRequest);
  });

  it('serves the cover picture of a summary as PNG', async () => {
    const [first] = (await page(1)).results as { titlepic: string }[];
    const res = await fetch(first.titlepic);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature are the letters; byte 0 is 0x89.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

describe('news article', () => {
  it('answers the summary fields plus the HTML body and the class name', async () => {
    const [first] = (await page(1)).results as Item[];
    const answer = await h.post('yundong/info/', { wid: String(first.wid) });
    expect(answer.status).toBe(0);
    expect(answer.results).toMatchObject({ ...first, classname: '燃脂' });
    expect((answer.results as { context: string }).context).toMatch(/^<p>.+<\/p>$/);
  });

  // The wid is bound as a query parameter, so the quoted text is compared as a plain id and
  // matches no row.
  it.each(['', '999999', "1' OR '1'='1"])('refuses the unknown article "%s"', async (wid) => {
    expect(await h.post('yundong/info/', { wid })).toEqual({
      results: null,
      status: Status.notFound,
      msg: '文章不存在',
    });
  });
});
