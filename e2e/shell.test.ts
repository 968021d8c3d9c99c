/*
 * Checks the app's frame around the calendar: the consent screen, the tab bar and the storage
 * behind them. The first two tests walk through a first start by hand, while the others begin from
 * a finished setup. Later ones reload, open a second window or crash the page in the same browser
 * context, so the storage is shared and the five default period days show whether it survived.
 */
import { expect, test } from '@playwright/test';
import { APP_ORIGIN, agreeToPolicy, finishSetupWithDefaults, startFresh } from './helpers';

test('first start asks for consent; the tick is required; later starts skip the policy screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '隐私政策' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.vt-html h1, .vt-html h2').first()).toBeVisible();

  await page.getByRole('tab', { name: '用户协议' }).click();
  await expect(page.getByRole('tab', { name: '用户协议' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('请先勾选“我已阅读并同意《隐私政策》、《用户协议》”');
  await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();

  await agreeToPolicy(page);
  await finishSetupWithDefaults(page);
  await expect(page.getByRole('tab', { name: '日历' })).toHaveAttribute('aria-selected', 'true');

  await page.reload();
  await expect(page).toHaveURL(/\/mainpage$/);
  await expect(page.getByRole('button', { name: '同意', exact: true })).toHaveCount(0);
});

test('nothing leaves the app before consent', async ({ page }) => {
  const outside: string[] = [];
  let agreed = false;
  // Registered before the first navigation so the very first request is seen. Data and blob URLs
  // are left out because they cause no network traffic.
  page.on('request', (req) => {
    const url = req.url();
    if (!agreed && !url.startsWith(APP_ORIGIN) && !url.startsWith('data:') && !url.startsWith('blob:'))
      outside.push(url);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
  await page.getByRole('tab', { name: '用户协议' }).click();
  // Gives delayed requests, such as those from timers, a chance to show up before the list is
  // checked.
  await page.waitForTimeout(1500);
  expect(outside).toEqual([]);
  // Flipped before agreeing, so requests that consent itself sets off are not counted.
  agreed = true;
  await agreeToPolicy(page);
  await finishSetupWithDefaults(page);
});

test('tabs keep their state when switching', async ({ page }) => {
  await startFresh(page);
  const title = page.locator('[data-testid="month-title"]');
  const before = await title.textContent();
  await page.getByRole('button', { name: '下个月' }).click();
  const next = await title.textContent();
  expect(next).not.toEqual(before);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '日历' }).click();
  // The month reached before leaving the tab must still be shown; a rebuilt calendar would be back
  // at the starting month.
  await expect(title).toHaveText(next ?? '');
});

test('a second window gets a clear message and writes nothing; data survives a reload', async ({
  page,
  context,
}) => {
  await startFresh(page);
  const periodCells = page.locator('[data-phase="period"]');
  await expect(periodCells).toHaveCount(5);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('已在另一个窗口中打开');
  await second.close();

  await page.reload();
  await expect(page).toHaveURL(/\/mainpage$/);
  await expect(periodCells).toHaveCount(5);
});

test('a committed record survives a killed page', async ({ page, context }) => {
  await startFresh(page);
  await expect(page.locator('[data-phase="period"]')).toHaveCount(5);
  // Kill the renderer (and with it the database worker) without any unload.
  await page.goto('chrome://crash').catch(() => undefined);
  // The context keeps its fixed clock for the new page.
  const fresh = await context.newPage();
  // A new page is needed because the crashed one has lost its renderer; it shares the context's
  // storage.
  await fresh.goto('/');
  await expect(fresh).toHaveURL(/\/mainpage$/);
  await expect(fresh.locator('[data-phase="period"]')).toHaveCount(5);
  await expect(fresh.locator('[data-date="2021-04-10"]')).toHaveAttribute('data-record', 'true');
});
