/*
 * Checks that the record page belongs to the day it was opened from, by switching between 8 April
 * (day A) and 9 April (day B) in one session. Closing drops changes and saving stores them, and
 * the next opening must start from the stored record and not from what the page last showed. A
 * reload then repeats the check on both days.
 */
import { expect, test, type Page } from '@playwright/test';
import { dayCell, startFresh } from './helpers';

const recordPage = (page: Page) => page.locator('.vt-symptom-page:not(.ion-page-hidden)');
/**
 * Limited to the mood group because the pain levels are radios too.
 */
const mood = (page: Page, name: string) =>
  recordPage(page).getByRole('radiogroup', { name: '今日心情' }).getByRole('radio', { name });
const chip = (page: Page, name: string) => recordPage(page).getByRole('button', { name, exact: true });
const entries = (page: Page) => page.getByRole('region', { name: '我的记录' }).getByRole('listitem');

/**
 * The button name is itself a check: the card offers 随便写写 for a day without a written record and
 * 修改 for one that has it, so the wrong state makes the click fail.
 */
async function openRecordPage(page: Page, day: string, button: '随便写写' | '修改') {
  await dayCell(page, day).click();
  await page.getByTestId('day-view').getByRole('button', { name: button }).click();
  await expect(page).toHaveURL(/\/menses\/symptom$/);
}

async function save(page: Page) {
  await recordPage(page).getByRole('button', { name: '保存' }).click();
  await expect(page).toHaveURL(/\/mainpage$/);
}

test('the record page opens on the chosen day each time and stores that day', async ({ page }) => {
  await startFresh(page);

  // Day A: open, change the mood, close: nothing is stored and the card still invites a record.
  await openRecordPage(page, '2021-04-08', '随便写写');
  await expect(recordPage(page).getByText('4月8日', { exact: true })).toBeVisible();
  await mood(page, '难过').click();
  await recordPage(page).getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/\/mainpage$/);
  await expect(page.getByTestId('day-view').getByRole('button', { name: '随便写写' })).toBeVisible();

  // Day B: its own empty record; save a mood, a pain level and a symptom from the bottom of the page.
  await openRecordPage(page, '2021-04-09', '随便写写');
  await expect(recordPage(page).getByText('4月9日', { exact: true })).toBeVisible();
  // Counts mood and pain radios together, so 0 shows that the 难过 picked for day A did not carry
  // over.
  await expect(recordPage(page).getByRole('radio', { checked: true })).toHaveCount(0);
  await mood(page, '开心').click();
  await recordPage(page)
    .getByRole('radiogroup', { name: '疼痛程度' })
    .getByRole('radio', { name: '痛', exact: true })
    .click();
  await chip(page, '头痛').click();
  // Brings the lower part of the page into view before saving, so the scroll check at the next
  // opening can tell a fresh start from a kept position.
  await chip(page, '感冒').scrollIntoViewIfNeeded();
  await save(page);
  await expect(entries(page)).toHaveText(['开心', '痛', '头痛']);

  // Day B again: starts at the top with what is stored; a second save in the session is stored too.
  await openRecordPage(page, '2021-04-09', '修改');
  const scroller = recordPage(page).locator('.vt-symptom-scroll');
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(mood(page, '开心')).toHaveAttribute('aria-checked', 'true');
  await expect(chip(page, '头痛')).toHaveAttribute('aria-pressed', 'true');
  // 平静 replaces 开心, 失眠 joins 头痛, and the pain level is not touched, so it must survive the second
  // save.
  await mood(page, '平静').click();
  await chip(page, '失眠').click();
  await save(page);
  await expect(entries(page)).toHaveText(['平静', '痛', '头痛', '失眠']);

  // Day A shows what is stored for it: nothing.
  await openRecordPage(page, '2021-04-08', '随便写写');
  await expect(recordPage(page).getByText('4月8日', { exact: true })).toBeVisible();
  // Day A is opened right after day B was saved, when B's choices could most easily show up here.
  await expect(recordPage(page).getByRole('radio', { checked: true })).toHaveCount(0);
  await expect(chip(page, '头痛')).toHaveAttribute('aria-pressed', 'false');
  await recordPage(page).getByRole('button', { name: '关闭' }).click();

  await page.reload();
  await expect(page).toHaveURL(/\/mainpage$/);
  await dayCell(page, '2021-04-08').click();
  await expect(dayCell(page, '2021-04-08')).not.toHaveAttribute('data-record', 'true');
  await expect(page.getByTestId('day-view').getByRole('button', { name: '随便写写' })).toBeVisible();
  await openRecordPage(page, '2021-04-09', '修改');
  await expect(mood(page, '平静')).toHaveAttribute('aria-checked', 'true');
  await expect(
    recordPage(page).getByRole('radiogroup', { name: '疼痛程度' }).getByRole('radio', { checked: true }),
  ).toHaveAccessibleName('痛');
  // Selected by state and not by name, so an extra pressed chip would fail the list below.
  const pressed = recordPage(page).locator('.vt-chip[aria-pressed="true"]');
  await expect(pressed).toHaveText(['头痛', '失眠']);
  await recordPage(page).getByRole('button', { name: '关闭' }).click();
  await expect(entries(page)).toHaveText(['平静', '痛', '头痛', '失眠']);
});
