/*
 * Checks the news list and the article page against a development server whose feed each test
 * replaces before it opens the tab. From there the tests act as a reader: they page by scrolling,
 * compare the banner places with the cards, open articles and go back, and recover from aborted
 * requests by a button or a pull. One test puts the XSS vectors into article bodies and watches
 * for scripts run, dialogs and outside requests. Failures are made with page routes, which have to
 * be in place before the request they are meant to stop.
 */
import { expect, test, type Page } from '@playwright/test';
import { SINK, XSS_VECTORS } from '../src/news/xssVectors';
import { E2E_PORT_BASE, expectAccessible, startFresh, visibleTab } from './helpers';

const APP_URL = `http://127.0.0.1:${E2E_PORT_BASE + 1}/api/app`;
const SHOTS = process.env.SHOTS_DIR;

/** Replaces the feed through the development route: `count` generated articles, or the given bodies. */
async function setArticles(wanted: { count: number } | { bodies: { name: string; context: string }[] }) {
  // This fetch runs in the test process, not in the page, so page routes and request listeners
  // never see it.
  const post = async (params: Record<string, string>) => {
    const res = await fetch(`${APP_URL}/__dev/news`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(params),
    });
    // A refused post fails here instead of showing up later as a missing card.
    expect(res.ok).toBe(true);
  };
  if ('count' in wanted) return post({ clear: '1', count: String(wanted.count) });
  // Empties the feed without generating anything; the bodies then go in one awaited post at a
  // time, which keeps their order.
  await post({ clear: '1', count: '0' });
  // Inserted newest first, so the first given ends up at the top of the list.
  for (const b of [...wanted.bodies].reverse())
    await post({ name: b.name, context: b.context, miaoshu: '简介' });
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Returns without waiting for the list to load, so callers wait for the cards or the empty text
 * themselves.
 */
async function openNewsTab(page: Page) {
  await startFresh(page);
  await page.getByRole('tab', { name: '燃脂' }).click();
  return visibleTab(page);
}

/** What follows each card in the list: "card" or "ad", in order. */
const listShape = (page: Page) =>
  visibleTab(page)
    .locator('[data-testid="news-list"] > *')
    .evaluateAll((els) =>
      els.map((e) =>
        e.getAttribute('role') === 'article' || e.tagName === 'ARTICLE'
          ? 'card'
          : e.hasAttribute('data-ad-code')
            ? 'ad'
            : '?',
      ),
    );

test('the feed pages to its end with banner places after every fifth card and the last; an article and back', async ({
  page,
}) => {
  // With pages of ten, 23 articles give two full pages and a rest of three. The number is also no
  // multiple of five, so the last banner follows a short group.
  await setArticles({ count: 23 });
  const tab = await openNewsTab(page);
  const cards = tab.getByRole('article');
  await expect(cards).toHaveCount(10);
  await expect(tab.getByRole('article', { name: '测试文章1', exact: true })).toBeVisible();
  await shot(page, 'news-list');
  await expectAccessible(page);

  // Waiting for the count in each round lets one page arrive before the next scroll asks for
  // another.
  for (const n of [20, 23]) {
    await cards.last().scrollIntoViewIfNeeded();
    // The argument is the duration, so 0 jumps straight to the bottom; evaluate waits for the
    // promise the call returns.
    await tab
      .locator('.vt-news-content')
      .evaluate((el: HTMLElement & { scrollToBottom?: (d: number) => Promise<void> }) =>
        el.scrollToBottom?.(0),
      );
    await expect(cards).toHaveCount(n);
  }
  const shape = await listShape(page);
  // For each banner, counts the cards before it. With five cards, a banner, five cards and a
  // banner, the banners stand at indexes 5 and 11 and give [5, 10].
  const adsAfter = shape.reduce<number[]>((acc, s, i) => {
    if (s === 'ad') acc.push(shape.slice(0, i).filter((x) => x === 'card').length);
    return acc;
  }, []);
  expect(adsAfter).toEqual([5, 10, 15, 20, 23]);
  await expect(tab.locator('[data-ad-code="50502"]')).toHaveCount(5);
  // At the end: scrolling further asks for nothing more.
  await tab
    .locator('.vt-news-content')
    .evaluate((el: HTMLElement & { scrollToBottom?: (d: number) => Promise<void> }) =>
      el.scrollToBottom?.(0),
    );
  // The infinite scroll sends no more events once disabled. It is a property set after the last
  // page arrives, hence the poll.
  await expect
    .poll(() =>
      tab.locator('ion-infinite-scroll').evaluate((el) => (el as HTMLIonInfiniteScrollElement).disabled),
    )
    .toBe(true);
  await expect(cards).toHaveCount(23);

  await tab.getByRole('article', { name: '测试文章12', exact: true }).click();
  await expect(page).toHaveURL(/\/news\/detail$/);
  await expect(page.locator('.vt-article-bar h1')).toHaveText('测试文章12');
  await expect(page.locator('.vt-article h2')).toHaveText('测试文章12');
  await expect(page.locator('.vt-article-body')).toHaveText('第12篇测试文章的正文。');
  await expect(page.locator('.vt-article-panel > [data-ad-code="50502"]')).toHaveCount(1);
  // The screenshot and the accessibility check read the page as it is at that moment, so it gets
  // time to settle first.
  await page.waitForTimeout(600);
  await shot(page, 'news-article');
  await expectAccessible(page);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/mainpage$/);
  // All three pages are still in the list after going back, not just the first ten cards.
  await expect(visibleTab(page).getByRole('article')).toHaveCount(23);
  // Without exact, the name would also match longer ones such as 测试文章20.
  await visibleTab(page).getByRole('article', { name: '测试文章2', exact: true }).click();
  await expect(page.locator('.vt-article-body')).toHaveText('第2篇测试文章的正文。');
  // The second opening is drawn, not only present in the document.
  const shown = page.locator('div.ion-page', { has: page.locator('.vt-article-bar') });
  // The text check above passes for a transparent element too, so the opacity is read separately.
  await expect.poll(() => shown.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await expect(shown).not.toHaveClass(/ion-page-invisible|ion-page-hidden/);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/mainpage$/);
});

test('an empty feed says so; exactly five cards get one banner place', async ({ page }) => {
  await setArticles({ count: 0 });
  const tab = await openNewsTab(page);
  await expect(tab.getByText('好像什么都还没有~')).toBeVisible();
  // The refresher is there in an empty list as well, so pulling down stays possible.
  await expect(tab.locator('ion-refresher')).toHaveCount(1);
  await shot(page, 'news-empty');
  await expectAccessible(page);

  await setArticles({ count: 5 });
  // The feed was changed on the server after the tab had loaded it; the reload makes the page
  // fetch it again.
  await page.reload();
  await page.getByRole('tab', { name: '燃脂' }).click();
  await expect(visibleTab(page).getByRole('article')).toHaveCount(5);
  // The fifth card is also the last one, and the two rules together give one banner, not two.
  expect(await listShape(page)).toEqual(['card', 'card', 'card', 'card', 'card', 'ad']);
});

test('hostile articles run nothing, load nothing from outside, and links do nothing', async ({ page }) => {
  const dialogs: string[] = [];
  const sinkRequests: string[] = [];
  // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself; without the
  // dismiss call the page would hang.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  page.on('request', (r) => {
    if (r.url().startsWith(SINK) || r.url().startsWith('http://127.0.0.1:9/')) sinkRequests.push(r.url());
  });
  // Init scripts run before the page's own scripts, so the counter and the function exist before
  // any article is drawn.
  await page.addInitScript(() => {
    const w = window as unknown as { __xss: () => void; __xssRan: number };
    w.__xssRan = 0;
    w.__xss = () => {
      w.__xssRan++;
    };
  });
  // Each article carries up to 40 vectors, so 100 would make three articles of 40, 40 and 20.
  const chunk = 40;
  const bodies = [];
  for (let i = 0; i < XSS_VECTORS.length; i += chunk) {
    bodies.push({
      name: `危险文章${bodies.length + 1}`,
      // The link first: an unclosed vector may swallow what follows it.
      context: `<p>开头<a href="https://example.invalid/">链接文字</a></p>${XSS_VECTORS.slice(i, i + chunk).join('\n')}`,
    });
  }
  await setArticles({ bodies });
  const tab = await openNewsTab(page);
  // Expects every article without scrolling, which holds while they fit on the first page of ten,
  // that is up to 400 vectors.
  await expect(tab.getByRole('article')).toHaveCount(bodies.length);
  // Taken before any article is opened, as the value to compare with: a style escaping from an
  // article into the document could change it.
  const bodyColour = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  for (const b of bodies) {
    await visibleTab(page).getByRole('article', { name: b.name, exact: true }).click();
    await expect(page.locator('.vt-article h2')).toHaveText(b.name);
    await expect(page.locator('.vt-article-body')).toContainText('开头');
    const link = page.locator('.vt-article-body a', { hasText: '链接文字' });
    await link.click();
    // Gives the click time to start a navigation; without the pause the address check would pass
    // at once.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/news\/detail$/);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/mainpage$/);
  }
  // Here ran counts the calls of __xss, and hit is true as long as nothing has set __xssHit.
  const globals = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return {
      ran: w.__xssRan,
      hit: w.__xssHit === undefined,
      styled: getComputedStyle(document.body).backgroundColor,
    };
  });
  expect(globals).toEqual({ ran: 0, hit: true, styled: bodyColour });
  expect(dialogs).toEqual([]);
  expect(sinkRequests).toEqual([]);
});

test('a failed article shows "加载失败" after the toast, and "重试" loads it', async ({ page }) => {
  await setArticles({ count: 3 });
  const tab = await openNewsTab(page);
  let fail = true;
  // Only the article request is aborted; the list has another address and loads as usual.
  await page.route(`${APP_URL}/yundong/info/`, (route) => (fail ? route.abort() : route.continue()));
  await tab.getByRole('article', { name: '测试文章2', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('服务器被火星人劫持了～');
  await expect(page.getByText('加载失败')).toBeVisible();
  fail = false;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('.vt-article-body')).toHaveText('第2篇测试文章的正文。');
});

test('after a failed first load, pulling down fills the list', async ({ page }) => {
  await setArticles({ count: 12 });
  let fail = true;
  // The pattern has no wildcard at its end, so it matches the list request only. It is set before
  // the tab is opened because opening sends the first load.
  await page.route(`${APP_URL}/yundong/`, (route) => (fail ? route.abort() : route.continue()));
  const tab = await openNewsTab(page);
  await expect(tab.getByText('好像什么都还没有~')).toBeVisible();
  fail = false;
  // boundingBox gives null for an element that is not visible; the text check above has already
  // shown that the tab is.
  const box = (await tab.locator('.vt-news-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Twenty moves of 15 pixels drag 300 pixels down in steps, since the gesture follows the move
  // events; the release then starts the refresh.
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 15);
  await page.mouse.up();
  await expect(tab.getByRole('article')).toHaveCount(10);
  // Ten of the twelve articles are loaded, so the tenth card is both a fifth and the last and gets
  // a single banner.
  expect(await listShape(page)).toEqual([...Array(5).fill('card'), 'ad', ...Array(5).fill('card'), 'ad']);
});
