/*
 * Walks through the cycle calendar in one session: the default period, starting and ending
 * another, today's flow and colour, and a written record for a different day. The steps build on
 * one another, so their order matters. Before the reload the test notes the phase of the April
 * days and compares them afterwards, which catches a changed phase as well as a lost record.
 */
import { expect, test, type Page } from '@playwright/test';
import { dayCell, startFresh } from './helpers';

/**
 * Both ends are included and days are padded to match data-date: april(3, 5) gives 2021-04-03,
 * 2021-04-04 and 2021-04-05.
 */
const april = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `2021-04-${String(from + i).padStart(2, '0')}`);

/** The phase of every April day, as the calendar marks it. */
async function aprilPhases(page: Page): Promise<Record<string, string | null>> {
  // These reads do not wait for a particular value, so the calendar should have settled before the
  // call. A day without the attribute is kept as null.
  const out: Record<string, string | null> = {};
  for (const key of april(1, 30)) out[key] = await dayCell(page, key).getAttribute('data-phase');
  return out;
}

async function expectPeriodDays(page: Page, days: string[]) {
  // The count covers the whole page and catches a marked day missing from the list, which the loop
  // alone would not notice.
  await expect(page.locator('[data-phase="period"]')).toHaveCount(days.length);
  for (const key of days) await expect(dayCell(page, key)).toHaveAttribute('data-phase', 'period');
}

test('setup, period presses and a daily record, all kept over a reload', async ({ page }) => {
  await startFresh(page);

  // The defaults: a five-day period from today.
  await expectPeriodDays(page, april(10, 14));
  const today = dayCell(page, '2021-04-10');
  await expect(today).toHaveAttribute('data-today', 'true');
  await expect(today).toHaveAttribute('data-selected', 'true');
  await expect(today).toHaveAttribute('aria-label', '今 经 4月10日 月经期 今天 有记录');
  await expect(page.getByTestId('month-title')).toHaveText('2021年4月');
  await expect(page.getByText('距离下一次姨妈期还有0天')).toBeVisible();
  await expect(page.getByText('距离下一次排卵期还有9天')).toBeVisible();

  // Flow and colour of today.
  const card = page.getByTestId('day-view');
  await card.getByRole('radiogroup', { name: '血量' }).getByRole('radio', { name: '偏多' }).click();
  await card.getByRole('radiogroup', { name: '颜色' }).getByRole('radio', { name: '深红色' }).click();
  await expect(
    card.getByRole('radiogroup', { name: '颜色' }).getByRole('radio', { checked: true }),
  ).toHaveAccessibleName('深红色');

  // "来了" a week earlier, on a day without a record: a new five-day period.
  await dayCell(page, '2021-04-03').click();
  await page.getByRole('button', { name: '来了', exact: true }).click();
  // The new period takes the default five days, 3 to 7 April, and leaves the 8th and 9th between
  // the two periods unmarked.
  await expectPeriodDays(page, [...april(3, 7), ...april(10, 14)]);
  await expect(page.getByRole('button', { name: '来了', exact: true })).toHaveClass(/pink/);

  // "没来" inside that period ends it the day before.
  await dayCell(page, '2021-04-05').click();
  await page.getByRole('button', { name: '没来', exact: true }).click();
  // Pressed on the 5th, 没来 cuts 3 to 7 April down to the 3rd and 4th; the period from the 10th is
  // untouched.
  await expectPeriodDays(page, [...april(3, 4), ...april(10, 14)]);
  await expect(page.getByRole('button', { name: '没来', exact: true })).toHaveClass(/pink/);

  // A daily record for 9 April through the record page.
  await dayCell(page, '2021-04-09').click();
  await page.getByRole('button', { name: '随便写写' }).click();
  await expect(page).toHaveURL(/\/menses\/symptom$/);
  await expect(page.getByText('4月9日', { exact: true })).toBeVisible();
  await page.getByRole('radio', { name: '开心', exact: true }).click();
  await page
    .getByRole('radiogroup', { name: '疼痛程度' })
    .getByRole('radio', { name: '痛', exact: true })
    .click();
  await page.getByRole('button', { name: '头痛', exact: true }).click();
  await page.getByRole('button', { name: '失眠', exact: true }).click();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page).toHaveURL(/\/mainpage$/);
  const entries = page.getByRole('region', { name: '我的记录' }).getByRole('listitem');
  await expect(entries).toHaveText(['开心', '痛', '头痛', '失眠']);
  await expect(dayCell(page, '2021-04-09')).toHaveAttribute('data-record', 'true');

  const before = await aprilPhases(page);

  await page.reload();
  await expect(page).toHaveURL(/\/mainpage$/);
  await expectPeriodDays(page, [...april(3, 4), ...april(10, 14)]);
  // This comparison does not retry; the period check before it waits until the reloaded calendar
  // is drawn.
  expect(await aprilPhases(page)).toEqual(before);
  for (const key of ['2021-04-03', '2021-04-04', '2021-04-09', '2021-04-10'])
    await expect(dayCell(page, key)).toHaveAttribute('data-record', 'true');

  // The card shows today's flow without a click on the 10th, as the app starts on today again.
  await expect(
    card.getByRole('radiogroup', { name: '血量' }).getByRole('radio', { checked: true }),
  ).toHaveAccessibleName('偏多');
  await expect(card.getByText('深红色')).toBeVisible();
  await dayCell(page, '2021-04-09').click();
  await expect(entries).toHaveText(['开心', '痛', '头痛', '失眠']);
  await expect(page.getByRole('button', { name: '修改' })).toBeVisible();
});
