/*
 * Drives the horoscope tab in a browser: the layout of each period, the choice of a sign, and the
 * recovery from failed answers. The tests open the tab after startFresh, change period or sign
 * through the page's own controls, and compare what is shown with the list of requests the page
 * sent. That list is filled by a listener, so it must be attached before the tab is opened, or the
 * first request would be missed. The tab locator is looked up afresh at each use, so it still
 * works after the tabs are switched.
 */
import { expect, test, type Page } from '@playwright/test';
import { E2E_PORT_BASE, expectAccessible, startFresh, visibleTab } from './helpers';

const HORO_ORIGIN = `http://127.0.0.1:${E2E_PORT_BASE + 3}`;
/**
 * Without SHOTS_DIR in the environment, shot does nothing and the tests run the same otherwise.
 */
const SHOTS = process.env.SHOTS_DIR;

/** The horoscope requests the page sends, as "type&consName". */
function horoscopeRequests(page: Page): string[] {
  // The array is handed back at once and the listener keeps pushing into it, so a caller holds a
  // live list and must read it only after the page has settled.
  const sent: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.origin === HORO_ORIGIN && url.pathname === '/constellation/getAll') {
      // The parameters come back decoded, so the sign is compared as readable text, for example
      // "today&摩羯座".
      sent.push(`${url.searchParams.get('type')}&${url.searchParams.get('consName')}`);
    }
  });
  return sent;
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Waits until the title shows the new period, so checks after the call do not run against the
 * period before.
 */
async function choosePeriod(page: Page, title: string) {
  await page.locator('.vt-period-title').click();
  await page.getByRole('menuitem', { name: title }).click();
  await expect(page.locator('.vt-period-title')).toHaveText(title);
}

test('period menu: each period once, its own layout, and the cache on the way back', async ({ page }) => {
  const sent = horoscopeRequests(page);
  await startFresh(page);
  await page.getByRole('tab', { name: '星座' }).click();
  const tab = visibleTab(page);

  // The setup's default birthday is 1 January: Capricorn, not today's sign (10 April, Aries).
  await expect(tab.locator('.vt-horo-name')).toHaveText('摩羯座');
  await expect(tab.getByText('公历12月22日~1月19日')).toBeVisible();
  await expect(tab.locator('.vt-period-title')).toHaveText('今日运势');
  const stars = tab.locator('[data-stars]');
  await expect(stars).toHaveCount(5);
  // evaluateAll reads the elements at once without waiting; the count of five above makes sure
  // they are there.
  for (const v of await stars.evaluateAll((els) => els.map((e) => e.getAttribute('data-stars')))) {
    expect(['0', '0.5', '1', '1.5', '2', '2.5', '3', '3.5', '4', '4.5', '5']).toContain(v);
  }
  await expect(tab.getByText('运势解读')).toBeVisible();
  await expect(tab.locator('[data-ad-code="50503"]')).toHaveCount(1);
  await shot(page, 'horoscope-day');
  await expectAccessible(page);

  await page.locator('.vt-period-title').click();
  // Given an array, toHaveText checks number and order too, so a repeated or missing period fails.
  await expect(page.getByRole('menuitem')).toHaveText([
    '今日运势',
    '明日运势',
    '本周运势',
    '本月运势',
    '本年运势',
  ]);
  // Dismissing the menu changes nothing.
  await page.locator('.vt-menu-backdrop').click({ position: { x: 10, y: 700 } });
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(tab.locator('.vt-period-title')).toHaveText('今日运势');

  await choosePeriod(page, '本周运势');
  await expect(tab.locator('.vt-horo-label').first()).toHaveText('有效期');
  await expect(tab.locator('.vt-horo-label')).toHaveText(['有效期', '恋情', '求职', '健康', '工作', '财运']);
  await expect(stars).toHaveCount(0);
  await shot(page, 'horoscope-summary');

  await choosePeriod(page, '本年运势');
  await expect(tab.locator('.vt-horo-label')).toHaveText(['年度密码', '事业运', '感情运', '健康', '财运']);
  await expect(tab.getByText(/概述：/)).toBeVisible();
  await shot(page, 'horoscope-year');
  await expectAccessible(page);

  // Today and the week are chosen a second time here, and both must come from the kept answers.
  await choosePeriod(page, '今日运势');
  await expect(stars).toHaveCount(5);
  await choosePeriod(page, '本周运势');
  await expect(tab.locator('.vt-horo-label').first()).toHaveText('有效期');
  // Tab switches rebuild the main page; kept answers are not asked again.
  await page.getByRole('tab', { name: '日历' }).click();
  await page.getByRole('tab', { name: '星座' }).click();
  await expect(tab.locator('.vt-horo-label').first()).toHaveText('有效期');
  // Three requests for three periods, in the order first shown, although today and the week were
  // each shown twice and the tab was left once.
  expect(sent).toEqual(['today&摩羯座', 'week&摩羯座', 'year&摩羯座']);
});

test('sign picker: a choice changes the sign, dismissing keeps it; a new main page starts from the birthday', async ({
  page,
}) => {
  const sent = horoscopeRequests(page);
  await startFresh(page);
  await page.getByRole('tab', { name: '星座' }).click();
  const tab = visibleTab(page);
  await expect(tab.locator('.vt-horo-name')).toHaveText('摩羯座');

  await tab.locator('.vt-horo-name').click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.locator('.vt-sign-cell')).toHaveCount(12);
  await expect(sheet.locator('[data-ad-code="50502"]')).toHaveCount(1);
  await expect(sheet.locator('.vt-sign-cell').first()).toContainText('摩羯座12.22~1.19');
  await shot(page, 'horoscope-picker');
  await expectAccessible(page);
  await sheet.getByRole('button', { name: /狮子座/ }).click();
  await expect(sheet).toHaveCount(0);
  await expect(tab.locator('.vt-horo-name')).toHaveText('狮子座');
  await expect(tab.getByText('公历7月23日~8月22日')).toBeVisible();
  await expect(tab.locator('[data-stars]')).toHaveCount(5);
  await expect(tab.locator('.vt-horo-sign')).toHaveAttribute('src', '/assets/images/constellation/ico8.png');

  await tab.locator('.vt-horo-name').click();
  await expect(sheet).toBeVisible();
  // The click lands near the corner of the modal, away from the sheet.
  await page.locator('.vt-modal').click({ position: { x: 10, y: 10 } });
  await expect(sheet).toHaveCount(0);
  await expect(tab.locator('.vt-horo-name')).toHaveText('狮子座');
  // Opening the picker again and dismissing it has asked for nothing.
  expect(sent).toEqual(['today&摩羯座', 'today&狮子座']);

  await page.reload();
  await page.getByRole('tab', { name: '星座' }).click();
  await expect(visibleTab(page).locator('.vt-horo-name')).toHaveText('摩羯座');
});

test('a failed answer shows "暂无数据" and is asked again when the tab is shown again', async ({ page }) => {
  // The route handler reads this flag at each request, so flipping it later changes the answers
  // without a new route.
  let fail = true;
  // The failing answer has HTTP status 200 and carries its error only in the body, so the page has
  // to look at the content to notice it.
  await page.route(`${HORO_ORIGIN}/**`, (route) =>
    fail
      ? route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: '{"resultcode":"101","reason":"错误的请求KEY","error_code":10001}',
        })
      : route.continue(),
  );
  const sent = horoscopeRequests(page);
  await startFresh(page);
  await page.getByRole('tab', { name: '星座' }).click();
  const tab = visibleTab(page);
  await expect(tab.getByText('暂无数据')).toBeVisible();
  await choosePeriod(page, '本年运势');
  await expect(tab.getByText('暂无数据')).toBeVisible();

  // Must come before the tab switch, because showing the tab again is what sends the new request.
  fail = false;
  await page.getByRole('tab', { name: '燃脂' }).click();
  await page.getByRole('tab', { name: '星座' }).click();
  await expect(tab.getByText(/概述：/)).toBeVisible();
  // Every build asks again while it fails (the tab's creation, its first showing, ...); once a year
  // answer is kept, the rebuilds ask nothing more.
  expect(sent.filter((s) => s === 'year&摩羯座')).toHaveLength(2);
  await page.getByRole('tab', { name: '日历' }).click();
  await page.getByRole('tab', { name: '星座' }).click();
  await expect(tab.getByText(/概述：/)).toBeVisible();
  // Still two: one from choosing the year while answers failed, one from the first return to the
  // tab. The second return used the kept answer.
  expect(sent.filter((s) => s === 'year&摩羯座')).toHaveLength(2);
});
