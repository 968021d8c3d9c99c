import { expect, test, type Page } from '@playwright/test';
import { dayCell, startFresh } from './helpers';

/** "来了" on a day of an earlier month, reached with the month arrows, then back to April. */
async function periodCame(page: Page, iso: string, monthsBack: number) {
  for (let i = 0; i < monthsBack; i++) await page.getByRole('button', { name: '上个月' }).click();
  await dayCell(page, iso).click();
  await page.getByRole('button', { name: '来了', exact: true }).click();
  await expect(dayCell(page, iso)).toHaveAttribute('data-phase', 'period');
  for (let i = 0; i < monthsBack; i++) await page.getByRole('button', { name: '下个月' }).click();
  await expect(page.getByTestId('month-title')).toHaveText('2021年4月');
}

test('her cycles, how the projections held, and the offer to update the lengths', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await startFresh(page);
  // Periods from 10 January, 11 February and 14 March, and the one of the setup on 10 April.
  await periodCame(page, '2021-01-10', 3);
  await periodCame(page, '2021-02-11', 2);
  await periodCame(page, '2021-03-14', 1);
  await expect(dayCell(page, '2021-04-18')).toHaveAttribute('data-phase', 'ovulation');

  await page.getByRole('button', { name: '周期记录' }).click();
  await expect(page).toHaveURL(/\/menses\/history$/);
  const periods = page
    .getByRole('list')
    .filter({ has: page.getByText('5天').first() })
    .getByRole('listitem');
  await expect(periods).toHaveCount(4);
  await expect(periods.nth(0)).toContainText('4月10日');
  await expect(periods.nth(0)).toContainText('5天');
  await expect(periods.nth(1)).toContainText(/3月14日.*5天.*周期27天/);
  await expect(periods.nth(2)).toContainText(/2月11日.*5天.*周期31天/);
  await expect(periods.nth(3)).toContainText(/1月10日.*5天.*周期32天/);
  await expect(page.getByText('最近3个周期平均30天，最短27天，最长32天')).toBeVisible();
  await expect(page.getByText(/^最近3次预测平均相差[\d.]+天$/)).toBeVisible();
  await expect(page.getByRole('img', { name: /周期长度变化/ })).toBeVisible();

  // Reminders ask for the permission only now; granted, the switch stays on.
  await page.getByRole('switch', { name: '经期提醒' }).check();
  await expect(page.getByRole('switch', { name: '经期提醒' })).toBeChecked();

  // Her cycles average 30 days against the 28 set: accepting moves the calendar's projection.
  await expect(page.getByText('根据你的记录，经期约5天，周期约30天', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: '更新设置' }).click();
  await expect(page.getByText('当前设置：经期5天，周期30天')).toBeVisible();
  await expect(page.getByRole('button', { name: '更新设置' })).toHaveCount(0);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/mainpage$/);
  await expect(dayCell(page, '2021-04-26')).toHaveAttribute('data-phase', 'ovulation');
  await expect(dayCell(page, '2021-04-18')).not.toHaveAttribute('data-phase', 'ovulation');

  // All of it is stored: after a reload the page reads the same, the offer stays gone, the switch on.
  await page.reload();
  await expect(dayCell(page, '2021-04-26')).toHaveAttribute('data-phase', 'ovulation');
  await page.getByRole('button', { name: '周期记录' }).click();
  await expect(periods).toHaveCount(4);
  await expect(page.getByRole('button', { name: '更新设置' })).toHaveCount(0);
  await expect(page.getByRole('switch', { name: '经期提醒' })).toBeChecked();
});

test('a declined offer is not made again until something changes', async ({ page }) => {
  await startFresh(page);
  await periodCame(page, '2021-02-06', 2);
  await periodCame(page, '2021-03-08', 1);
  await page.getByRole('button', { name: '周期记录' }).click();
  await expect(page.getByText(/周期约32天/)).toBeVisible();
  await page.getByRole('button', { name: '暂不' }).click();
  await expect(page.getByRole('button', { name: '更新设置' })).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '周期记录' }).click();
  await expect(page.getByText('当前设置：经期5天，周期28天')).toBeVisible();
  await expect(page.getByRole('button', { name: '更新设置' })).toHaveCount(0);
});
