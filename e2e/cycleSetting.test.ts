/*
 * Checks that the cycle settings page opens on the stored values, drops changes on back, keeps
 * them on save and leaves recorded period days alone. A single test does this in order, with the
 * clock moved ten days past the recorded start so that today and the last start differ. Reloads
 * between visits show what was really stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { dayCell, startFresh } from './helpers';

const settingPage = (page: Page) => page.locator('.vt-setting-page:not(.ion-page-hidden)');
const value = (page: Page, name: string) => settingPage(page).getByRole('combobox', { name });

/** Opens the cycle settings page from the mine tab, and comes back to the calendar. */
async function openSettings(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '我的状态' }).click();
  await expect(settingPage(page).getByRole('heading', { name: '经期设置' })).toBeVisible();
}

async function toCalendar(page: Page) {
  await expect(page).toHaveURL(/\/mainpage$/);
  await page.getByRole('tab', { name: '日历' }).click();
}

/**
 * A row and its wheel have different names, so both are passed. The exact match keeps 7 from also
 * matching 17 or 27.
 */
async function pickNumber(page: Page, row: string, wheel: string, n: string) {
  await value(page, row).click();
  await page.getByRole('listbox', { name: wheel }).getByRole('option', { name: n, exact: true }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(value(page, row)).toContainText(`${n}天`);
}

test('the settings page opens on what is stored; an unchanged save adds no period days', async ({ page }) => {
  await startFresh(page);
  const periodDays = page.locator('[data-phase="period"]');
  await expect(periodDays).toHaveCount(5);
  // Ten days later: today has no record, so a save that took today as the last start would mark it.
  await page.clock.setFixedTime(new Date('2021-04-20T09:30:00+08:00'));
  await page.reload();
  await toCalendar(page);

  await openSettings(page);
  await expect(value(page, '经期时间')).toContainText('5天');
  await expect(value(page, '经期周期')).toContainText('28天');
  await expect(value(page, '上次姨妈时间')).toContainText('2021年4月10日');
  await expect(value(page, '生日')).toContainText('2001年1月1日');

  // Back stores nothing.
  await pickNumber(page, '经期时间', '经期持续天数', '7');
  await settingPage(page).getByRole('button', { name: '返回' }).click();
  await toCalendar(page);

  // A changed cycle length is kept; the period days stay as recorded.
  await openSettings(page);
  // Still 5, as the 7 picked before going back was dropped.
  await expect(value(page, '经期时间')).toContainText('5天');
  await pickNumber(page, '经期周期', '间隔天数', '30');
  await settingPage(page).getByRole('button', { name: '保存' }).click();
  await toCalendar(page);
  // Two more days in the cycle move the date by two: from 19 April, nine days after the 10th, to
  // 21 April, one day after today.
  await expect(page.getByText('距离下一次排卵期还有1天')).toBeVisible();

  await page.reload();
  await expect(page).toHaveURL(/\/mainpage$/);
  await openSettings(page);
  await expect(value(page, '经期周期')).toContainText('30天');
  await expect(value(page, '上次姨妈时间')).toContainText('2021年4月10日');
  // Saved with nothing changed; the reload and the checks below show whether this wrote new period
  // days.
  await settingPage(page).getByRole('button', { name: '保存' }).click();
  await toCalendar(page);
  await page.reload();
  await toCalendar(page);
  await expect(periodDays).toHaveCount(5);
  await expect(dayCell(page, '2021-04-20')).toHaveAttribute('data-phase', 'safe');
  await expect(page.getByText('距离下一次排卵期还有1天')).toBeVisible();
});
