/*
 * Drives the app in a browser through the features that guard a user's records: backup and
 * restore, the app lock, and deleting everything. Each test starts from a freshly set-up app, and
 * stored data is judged mainly by the period cells the calendar shows. The tests share no state;
 * the small helpers switch tabs and collect the marked dates. The lock test moves a fixed clock by
 * hand, which makes the time away exact.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { APRIL_10, agreeToPolicy, dayCell, finishSetupWithDefaults, startFresh } from './helpers';

const mine = (page: Page) => page.getByRole('tab', { name: '我的' }).click();
const calendar = (page: Page) => page.getByRole('tab', { name: '日历' }).click();

/**
 * Returns the dates of the marked cells in DOM order, so two calls can be compared as lists: an
 * added, lost or reordered day makes them differ. A cell without a date yields an empty string
 * instead of null.
 */
async function periodDays(page: Page): Promise<string[]> {
  return page
    .locator('[data-phase="period"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-date') ?? ''));
}

test('backup, delete everything, restore: the calendar shows her old marks again', async ({ page }) => {
  await startFresh(page);
  await dayCell(page, '2021-04-03').click();
  await page.getByRole('button', { name: '来了', exact: true }).click();
  await expect(dayCell(page, '2021-04-07')).toHaveAttribute('data-phase', 'period');
  const before = await periodDays(page);

  await mine(page);
  await page.getByRole('button', { name: '备份数据' }).click();
  // The wait is created before the click that causes the download and awaited after it; started
  // later, it could miss the event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '跳过' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.json$/);
  const path = test.info().outputPath('backup.json');
  await file.saveAs(path);
  const saved = JSON.parse(readFileSync(path, 'utf8'));
  expect(saved).toMatchObject({ format: 'vantelle-backup', version: 1 });
  // Ten rows are the five days 3 to 7 April marked above plus the five from 10 April that the
  // default setup gives.
  expect(saved.tables.menses_day.length).toBe(10);

  // Deleting asks first; "取消" keeps everything.
  await page.getByRole('button', { name: '删除全部数据' }).click();
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '删除全部数据' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  // As on a first start: consent, then the setup.
  await agreeToPolicy(page);
  await finishSetupWithDefaults(page);
  // Only the five setup days may be left; a 3 April mark here would mean the delete had kept old
  // rows.
  expect(await periodDays(page)).toEqual([
    '2021-04-10',
    '2021-04-11',
    '2021-04-12',
    '2021-04-13',
    '2021-04-14',
  ]);

  await mine(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '恢复数据' }).click();
  await (await chooser).setFiles(path);
  await expect(page.getByRole('dialog', { name: '恢复数据' })).toContainText('经期记录10天');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('status')).toHaveText('恢复完成');
  await calendar(page);
  await expect(dayCell(page, '2021-04-03')).toHaveAttribute('data-phase', 'period');
  expect(await periodDays(page)).toEqual(before);

  // A reload rebuilds the page from storage, so this tells restored rows that were saved from ones
  // held only in memory.
  await page.reload();
  await expect(page).toHaveURL(/\/mainpage$/);
  expect(await periodDays(page)).toEqual(before);
});

test('a damaged file is refused with a message and changes nothing', async ({ page }) => {
  await startFresh(page);
  const before = await periodDays(page);
  await mine(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '恢复数据' }).click();
  // The JSON stops in the middle of a key, so it cannot be parsed although it begins like a real
  // backup.
  await (
    await chooser
  ).setFiles({
    name: 'x.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"format":"vantelle-backup","ver'),
  });
  await expect(page.getByRole('status')).toContainText('不完整');
  await calendar(page);
  expect(await periodDays(page)).toEqual(before);
});

test('the app lock is asked after a reload and after a minute away, with nothing of hers behind it', async ({
  page,
}) => {
  await startFresh(page);
  await mine(page);
  await page.getByRole('button', { name: '应用锁' }).click();
  await page.getByLabel('密码（4到6位数字）').fill('2580');
  await page.getByLabel('再次输入').fill('2580');
  await page.getByRole('button', { name: '开启应用锁' }).click();
  await expect(page).toHaveURL(/\/mainpage$/);

  await page.reload();
  const lock = page.getByRole('main', { name: '应用已锁定' });
  await expect(lock).toBeVisible();
  // A count of zero asks for more than hidden cells: neither tab contents nor dated cells may
  // exist in the DOM while the lock shows.
  await expect(page.locator('section.vt-tab, [data-date]')).toHaveCount(0);
  await page.getByLabel('应用锁密码').fill('1111');
  await page.getByRole('button', { name: '解锁' }).click();
  await expect(page.getByRole('alert')).toHaveText('密码错误，请重试');
  await page.getByLabel('应用锁密码').fill('2580');
  await page.getByRole('button', { name: '解锁' }).click();
  await expect(page).toHaveURL(/\/mainpage$/);
  await expect(dayCell(page, '2021-04-10')).toBeVisible();

  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      // The property is redefined on the document itself; it must be configurable, or the second
      // call would throw.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (h ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  // Away for 30 seconds: still open.
  await setHidden(true);
  await page.clock.setFixedTime(new Date(APRIL_10.getTime() + 30_000));
  await setHidden(false);
  await expect(lock).toHaveCount(0);
  // Away for two minutes: locked, and the tab contents are gone.
  await setHidden(true);
  // She was hidden at 30 s, so 150 s on the clock makes 120 s away.
  await page.clock.setFixedTime(new Date(APRIL_10.getTime() + 150_000));
  await setHidden(false);
  await expect(lock).toBeVisible();
  await expect(page.locator('section.vt-tab, [data-date]')).toHaveCount(0);
  await page.getByLabel('应用锁密码').fill('2580');
  await page.getByRole('button', { name: '解锁' }).click();
  await expect(dayCell(page, '2021-04-10')).toBeVisible();
});

test('a forgotten PIN leaves only deleting everything, which starts the app afresh', async ({ page }) => {
  await startFresh(page);
  await mine(page);
  await page.getByRole('button', { name: '应用锁' }).click();
  await page.getByLabel('密码（4到6位数字）').fill('135790');
  await page.getByLabel('再次输入').fill('135790');
  await page.getByRole('button', { name: '开启应用锁' }).click();
  await expect(page).toHaveURL(/\/mainpage$/);

  // Before start-up: the question comes over the lock screen; "取消" keeps everything locked.
  await page.reload();
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expect(page.getByRole('dialog', { name: '忘记密码' })).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('main', { name: '应用已锁定' })).toBeVisible();
  await page.getByRole('button', { name: '忘记密码' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await agreeToPolicy(page);
  await finishSetupWithDefaults(page);
  // This second reload shows that the lock went with the data and that the new setup was stored.
  await page.reload();
  await expect(page.getByRole('main', { name: '应用已锁定' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/mainpage$/);
});
