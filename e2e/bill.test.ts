/*
 * Drives the bill screens end to end: entering amounts on the keypad, reading the monthly list,
 * and adding, dragging, deleting and renaming categories. Both tests begin with startFresh, which
 * fixes the clock at 10 April 2021, so the dates and month headings they expect can be constants.
 * The helpers look things up on the top page, since a page left behind could match the same
 * locators. Both tests also reload and check again, which shows that the data was stored and not
 * just held on screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, startFresh, visibleTab } from './helpers';

/** The page on top (the router keeps pages it has left in the document, hidden). */
const top = (page: Page) => page.locator('.vt-bill-page:not(.ion-page-hidden)').last();
/**
 * Limited to the header because 保存 can also be a key on the keypad, and a search of the whole page
 * could match both.
 */
const barButton = (page: Page, name: string) => top(page).locator('ion-header').getByRole('button', { name });

async function openMine(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
}

/**
 * Starts from the main page, so a save returns there. The URL check holds callers back until the
 * route has changed.
 */
async function openEntryPage(page: Page) {
  await openMine(page);
  await page.getByRole('button', { name: '记一笔' }).click();
  await expect(page).toHaveURL(/\/bill\/edit$/);
}

/**
 * Keys go by their accessible names, so the dot, plus and equals keys are 点, 加 and 等于. Searching
 * inside the keypad with an exact match keeps "1" from also matching the date button.
 */
async function typeKeys(page: Page, keys: string[]) {
  const pad = top(page).locator('.vt-keypad');
  for (const k of keys) await pad.getByRole('button', { name: k, exact: true }).click();
}

const amount = (page: Page) => page.getByRole('status', { name: '金额' });
const month = (page: Page, title: string) => page.getByRole('region', { name: title });

/** Drags a row of the category list by its handle, by a number of rows (negative: up). */
async function dragRow(page: Page, name: string, rows: number) {
  const handle = top(page).locator(`ion-reorder[aria-label="拖动${name}"]`);
  await expect(handle).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the visibility check has to come
  // first.
  const box = (await handle.boundingBox())!;
  // The first row's height serves as the unit of distance, which relies on the rows being equally
  // tall.
  const rowHeight = (await top(page).locator('.vt-type-row').first().boundingBox())!.height;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Small steps give the list a run of move events, as in a real drag. With rows = -5 and a row 50
  // px tall, each step goes 12.5 px up and the last ends 250 px above the start.
  const steps = 20;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + (rows * rowHeight * i) / steps);
  await page.mouse.up();
}

test('a bill typed on the keypad is saved and listed under its month, also after a reload', async ({
  page,
}) => {
  await startFresh(page);
  // From her empty bills: "记一笔" goes back to the main page first, so saving lands there.
  await openMine(page);
  await page.getByRole('button', { name: '我的账单' }).click();
  await expect(page).toHaveURL(/\/bills$/);
  await expect(page.getByText('还没有账单')).toBeVisible();
  await top(page).getByRole('button', { name: '记一笔' }).click();
  await expect(page).toHaveURL(/\/bill\/edit$/);

  // An expense for lunch: 12.5 + 3 summed on the keypad, then saved with the key.
  await expect(amount(page)).toHaveText('￥ 0.0');
  await expectAccessible(page);
  await page.getByRole('button', { name: '餐饮' }).click();
  // The sum stays on display as typed until 等于 is pressed; 12.5 + 3 then becomes 15.5.
  await typeKeys(page, ['1', '2', '点', '5', '加', '3']);
  await expect(amount(page)).toHaveText('￥ 12.5+3');
  await typeKeys(page, ['等于']);
  await expect(amount(page)).toHaveText('￥ 15.5');
  // Writing a note hides the keypad and Enter brings it back; the 保存 key below cannot be pressed
  // before that.
  await page.getByPlaceholder('点击写备注').fill('午饭');
  await expect(top(page).locator('.vt-keypad')).toBeHidden();
  await page.getByPlaceholder('点击写备注').press('Enter');
  await typeKeys(page, ['保存']);
  // Back on the main page, on the horoscope tab the entry page was opened over.
  await expect(page).toHaveURL(/\/mainpage$/);
  await expect(visibleTab(page)).toHaveAttribute('data-tab', '1');

  // An income on an earlier day, saved from the app bar without completing the sum.
  await openEntryPage(page);
  await page.getByRole('radio', { name: '收入' }).click();
  // Income comes with 工资 already chosen, so this bill needs no category click.
  await expect(page.getByRole('button', { name: '工资', pressed: true })).toBeVisible();
  // The button's label is the chosen date: the fixed today before the picker opens, 15 March after
  // it.
  await page.getByRole('button', { name: '2021年4月10日' }).click();
  const picker = page.getByRole('dialog');
  await picker.getByRole('option', { name: '3月' }).click();
  await picker.getByRole('option', { name: '15日' }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '2021年3月15日' })).toBeVisible();
  // Saving without an amount shows a message and keeps the page open, so the same entry can be
  // completed below.
  await barButton(page, '保存').click();
  await expect(page.getByText('请输入正确的金额')).toBeVisible();
  // The sum is left open on purpose: the save has to work out 1000.05 + 0.1 and store 1000.15.
  await typeKeys(page, ['1', '0', '0', '0', '点', '0', '5', '加', '0', '点', '1']);
  await barButton(page, '保存').click();
  await expect(page).toHaveURL(/\/mainpage$/);

  // Starts from the main page and ends on the bill list. It runs before and after the reload, so
  // both passes compare the same text.
  const expectListed = async () => {
    await openMine(page);
    await page.getByRole('button', { name: '我的账单' }).click();
    await expect(page).toHaveURL(/\/bills$/);
    // Newest month first, although the March bill was entered last.
    await expect(top(page).locator('.vt-bills-month h2')).toHaveText(['2021年4月', '2021年3月']);
    const april = month(page, '2021年4月');
    // The text of the whole list runs together: income 0.00, expenses 15.50, balance 0.00 - 15.50
    // = -15.50.
    await expect(april.locator('dl')).toHaveText('收入0.00支出15.50结余-15.50');
    await expect(april.getByRole('listitem')).toHaveText(['餐饮午饭4月10日 周六-15.50']);
    const march = month(page, '2021年3月');
    await expect(march.locator('dl')).toHaveText('收入1000.15支出0.00结余1000.15');
    // No note was typed for this bill, so the date follows the category directly.
    await expect(march.getByRole('listitem')).toHaveText(['工资3月15日 周一+1000.15']);
  };
  await expectListed();
  await expectAccessible(page);

  await page.reload();
  await expect(page).toHaveURL(/\/mainpage$/);
  await expectListed();
});

test('a category added, dragged to the top and deleted elsewhere, as kept over a reload', async ({
  page,
}) => {
  await startFresh(page);
  await openEntryPage(page);
  await page.getByRole('radio', { name: '收入' }).click();
  await page.getByRole('button', { name: '自定义' }).click();
  await expect(page).toHaveURL(/\/bill\/types$/);
  await expect(top(page).getByRole('radio', { name: '收入', checked: true })).toBeVisible();
  // A locator is looked up again at each use, so this one follows the list through edits, page
  // changes and the reload.
  const rows = top(page).locator('.vt-type-open');
  await expect(rows).toHaveText(['工资', '奖金', '投资', '兼职', '其他']);
  await expectAccessible(page);

  // A new income category with a chosen icon goes last.
  await page.getByRole('button', { name: '+ 添加类别' }).click();
  await expect(top(page).locator('ion-title')).toHaveText('新增收入类别');
  await barButton(page, '保存').click();
  await expect(page.getByText('名称不能为空')).toBeVisible();
  await expectAccessible(page);
  await page.getByPlaceholder('8个字以内').fill('红包');
  await page.getByRole('radio', { name: '图标礼物' }).click();
  await expect(page.getByRole('radio', { name: '图标礼物' })).toHaveAttribute('aria-checked', 'true');
  await barButton(page, '保存').click();
  await expect(page).toHaveURL(/\/bill\/types$/);
  await expect(rows).toHaveText(['工资', '奖金', '投资', '兼职', '其他', '红包']);

  // Dragged from the end to the top: it trades places with the first row.
  await dragRow(page, '红包', -5);
  // Moving 红包 in front would have left 工资 second; the swap sends it to the end, and the four rows
  // between keep their places.
  await expect(rows).toHaveText(['红包', '奖金', '投资', '兼职', '其他', '工资']);

  // Deleted in delete mode: gone from this list and from the entry grid.
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await page.getByRole('button', { name: '删除投资' }).click();
  await expect(rows).toHaveText(['红包', '奖金', '兼职', '其他', '工资']);
  await barButton(page, '返回').click();
  await expect(page).toHaveURL(/\/bill\/edit$/);
  const grid = page.getByRole('group', { name: '类别' });
  // The entry page was opened before these changes, so it has to pick up the new order and the
  // deletion on return. 自定义 is the extra button after the categories.
  await expect(grid.getByRole('button')).toHaveText(['红包', '奖金', '兼职', '其他', '工资', '自定义']);
  await expect(grid.getByRole('button', { name: '红包', pressed: true })).toBeVisible();

  await page.reload();
  await expect(page).toHaveURL(/\/mainpage$/);
  await openEntryPage(page);
  await page.getByRole('radio', { name: '收入' }).click();
  await expect(grid.getByRole('button')).toHaveText(['红包', '奖金', '兼职', '其他', '工资', '自定义']);
  await page.getByRole('button', { name: '自定义' }).click();
  await expect(rows).toHaveText(['红包', '奖金', '兼职', '其他', '工资']);
  // Editing keeps the row where it is.
  await rows.filter({ hasText: '奖金' }).click();
  await expect(top(page).locator('ion-title')).toHaveText('编辑类别（奖金）');
  await page.getByPlaceholder('8个字以内').fill('年终奖金');
  await barButton(page, '保存').click();
  await expect(page).toHaveURL(/\/bill\/types$/);
  await expect(rows).toHaveText(['红包', '年终奖金', '兼职', '其他', '工资']);
});
