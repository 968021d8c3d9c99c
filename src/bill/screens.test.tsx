// @vitest-environment jsdom
import type { UseIonRouterResult } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { bindRouter, nav } from '../common/nav';
import { OverlayHost } from '../common/OverlayHost';
import { registry } from '../common/registry';
import { Routes } from '../common/routes';
import { openAppDatabase } from '../data/database';
import { MemoryConnection } from '../data/memoryConnection';
import { MemoryPrefsBackend, PreferenceStore } from '../data/prefs';
import AddBillTypePage from './AddBillTypePage';
import { BillController, EXPENSE, INCOME } from './billController';
import BillListPage from './BillListPage';
import BillTypeSettingPage from './BillTypeSettingPage';
import EditBillPage from './EditBillPage';

/**
 * The controller of the test in progress, kept here so that afterEach can dispose it even when an
 * expectation fails midway.
 */
let running: BillController | undefined;

/**
 * Builds a fresh account book in memory for one test. Preferences are loaded before the controller
 * is built on them, and the registry is emptied before the new controller goes in, because the
 * pages look it up there through useBill.
 */
async function start() {
  const conn = await MemoryConnection.open();
  const { db } = await openAppDatabase(conn);
  const prefs = new PreferenceStore(new MemoryPrefsBackend());
  await prefs.load();
  const c = new BillController(db, prefs);
  await c.onInit();
  registry.reset();
  registry.put(BillController, c);
  running = c;
  return { conn, c };
}

/** A router stand-in on the given page. */
function fakeRouter(path: string) {
  // Both goBack and push are spies that navigate nowhere, so a page stays mounted after it closes
  // itself and a test can count how often it tried.
  const router = { routeInfo: { pathname: path }, canGoBack: () => true, goBack: vi.fn(), push: vi.fn() };
  bindRouter(router as unknown as UseIonRouterResult);
  return router;
}

/** Opens a page as a push would, with its arguments. */
function open(path: string, page: React.ReactNode, args?: unknown) {
  // The push starts from another page, as in the app. Since the push spy moves nothing, the
  // pathname is changed by hand before rendering, so the page finds itself on its own route when
  // it first draws.
  const router = fakeRouter('/mainpage');
  void nav.push(path, args);
  router.routeInfo.pathname = path;
  render(
    <>
      {page}
      <OverlayHost />
    </>,
  );
  return router;
}

/**
 * Makes every UPDATE on bill_type abort inside the database. The test using it expects renaming
 * and deleting to fail alike, so both have to go through an UPDATE.
 */
const failUpdates = (conn: MemoryConnection) =>
  conn.run("CREATE TRIGGER no_edit BEFORE UPDATE ON bill_type BEGIN SELECT RAISE(ABORT, 'disk full'); END");
/**
 * Lets 20 ms of real time pass inside act, so that a surplus save or close would show up before
 * the counts are checked.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
/**
 * Looks only inside the page header, queried anew on each call, so buttons in the page body can't
 * match.
 */
const bar = () => within(document.querySelector('ion-header')!);
/**
 * The kind is part of the match, so a name is looked up within expenses unless told otherwise. A
 * missing category comes back as undefined despite the "!".
 */
const byName = (c: BillController, name: string, kind = EXPENSE) =>
  c.billTypes.value.find((t) => t.name === name && t.income === kind)!;

// The failure tests provoke errors on purpose; their console output is muted here and restored
// after each test.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
// Pages are unmounted before the controller is disposed, so none is still observing it at that
// point.
afterEach(() => {
  cleanup();
  running?.dispose();
  vi.restoreAllMocks();
});

describe('bill entry page', () => {
  // Three requests to save, two from the keypad and one from the app bar, must give one row. "8"
  // holds no operator, so pressKey answers save: true on the first tap instead of only adding up.
  it('stores one bill for a double tap, and closes once', async () => {
    const { conn } = await start();
    const router = open(Routes.billEdit, <EditBillPage />);
    fireEvent.click(screen.getByRole('button', { name: '8' }));
    const key = document.querySelector<HTMLElement>('.vt-keypad-save')!;
    fireEvent.click(key);
    fireEvent.click(key);
    fireEvent.click(bar().getByRole('button', { name: '保存' }));
    await waitFor(() => expect(router.goBack).toHaveBeenCalled());
    // The first close has been seen by now; this wait gives a second one the chance to happen.
    await settle();
    expect(router.goBack).toHaveBeenCalledTimes(1);
    // An expense is stored negative, so 8 becomes -8. No category was tapped, so the row carries
    // the preselected one.
    expect(await conn.query('SELECT tid, income, amount FROM bill_record')).toEqual([
      { tid: 1, income: EXPENSE, amount: -8 },
    ]);
  });

  it('files the bill under the first shown category when the chosen one was deleted meanwhile', async () => {
    const { conn, c } = await start();
    open(Routes.billEdit, <EditBillPage />);
    // Lists every pressed button, so comparing with a one-element array also proves that nothing
    // else is chosen.
    const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(pressed()).toEqual(['住房']);
    // Each kind keeps its own choice across switches.
    fireEvent.click(screen.getByRole('button', { name: '餐饮' }));
    fireEvent.click(screen.getByRole('radio', { name: '收入' }));
    expect(pressed()).toEqual(['工资']);
    fireEvent.click(screen.getByRole('button', { name: '投资' }));
    fireEvent.click(screen.getByRole('radio', { name: '支出' }));
    expect(pressed()).toEqual(['餐饮']);
    fireEvent.click(screen.getByRole('radio', { name: '收入' }));
    expect(screen.getByRole('button', { name: '投资' }).getAttribute('aria-pressed')).toBe('true');
    // Deletes behind the open page's back, through the controller. It runs in act because the page
    // redraws from the observed category list.
    await act(() => c.deleteBillType(byName(c, '投资', INCOME)));
    expect(screen.queryByRole('button', { name: '投资' })).toBeNull();
    expect(screen.getByRole('button', { name: '工资' }).getAttribute('aria-pressed')).toBe('true');
    // "点" is the accessible name of the point key, so the text grows from "1" to "1." to "1.5".
    for (const k of ['1', '点', '5']) fireEvent.click(screen.getByRole('button', { name: k }));
    fireEvent.click(bar().getByRole('button', { name: '保存' }));
    // Income keeps its positive sign, unlike an expense. The category id is looked up by name, and
    // the query is repeated until the asynchronous save has landed.
    await waitFor(async () =>
      expect(await conn.query('SELECT tid, income, amount FROM bill_record')).toEqual([
        { tid: byName(c, '工资', INCOME).tid, income: INCOME, amount: 1.5 },
      ]),
    );
  });

  it('stays with the amount kept when the insert fails', async () => {
    const { conn } = await start();
    // The trigger rejects the row within the database, so the real save path runs up to the
    // failing write.
    await conn.run(
      "CREATE TRIGGER no_bill BEFORE INSERT ON bill_record BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const router = open(Routes.billEdit, <EditBillPage />);
    fireEvent.click(screen.getByRole('button', { name: '9' }));
    fireEvent.click(bar().getByRole('button', { name: '保存' }));
    expect(await screen.findByText('保存失败，请重试')).toBeTruthy();
    expect(router.goBack).not.toHaveBeenCalled();
    // The typed 9 is still on display, so the user can try again without entering it anew.
    expect(screen.getByRole('status', { name: '金额' }).textContent).toBe('￥ 9');
  });
});

describe('category pages', () => {
  it('adds one category for a double tap on "保存"', async () => {
    const { conn } = await start();
    const router = open(Routes.billTypeEdit, <AddBillTypePage />, { kind: INCOME });
    fireEvent.change(screen.getByPlaceholderText('8个字以内'), { target: { value: '红包' } });
    fireEvent.click(bar().getByRole('button', { name: '保存' }));
    fireEvent.click(bar().getByRole('button', { name: '保存' }));
    await waitFor(() => expect(router.goBack).toHaveBeenCalled());
    await settle();
    // Comparing the whole result array makes a second "红包" row fail the test.
    expect(await conn.query("SELECT sort, income FROM bill_type WHERE name = '红包'")).toEqual([
      { sort: 24, income: INCOME },
    ]);
    expect(router.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows a failed edit and a failed deletion, and stays with the list unchanged', async () => {
    const { conn, c } = await start();
    await failUpdates(conn);
    const router = open(Routes.billTypeEdit, <AddBillTypePage />, { type: byName(c, '餐饮'), kind: EXPENSE });
    fireEvent.change(screen.getByPlaceholderText('8个字以内'), { target: { value: '吃饭' } });
    fireEvent.click(bar().getByRole('button', { name: '保存' }));
    expect(await screen.findByText('保存失败，请重试')).toBeTruthy();
    expect(router.goBack).not.toHaveBeenCalled();
    // The controller's list still has the old name, so the edit must not show there ahead of a
    // successful write.
    expect(byName(c, '餐饮')).toMatchObject({ name: '餐饮', del: 0 });
    // The first page has to go before the next one opens, as bar() takes the first header in the
    // document.
    cleanup();

    open(Routes.billTypeSetting, <BillTypeSettingPage />, { kind: EXPENSE });
    // The header button brings up the delete buttons of the single categories, which are named
    // "删除" plus the category.
    fireEvent.click(bar().getByRole('button', { name: '删除' }));
    fireEvent.click(screen.getByRole('button', { name: '删除住房' }));
    expect(await screen.findByText('保存失败，请重试')).toBeTruthy();
    expect(screen.getByRole('button', { name: '删除住房' })).toBeTruthy();
  });
});

describe('her bills', () => {
  it('lists three months at first, older ones on request, and follows new bills', async () => {
    const { c } = await start();
    // One expense of 0.10 and one income of 0.20 in each of five months, November to March.
    for (let m = 0; m < 5; m++) {
      // Date months count from 0 and roll over the year: 10 + m is 10 for November 2020 and 14 for
      // March 2021.
      await c.insertBill({
        kind: EXPENSE,
        tid: 4,
        amount: 0.1,
        billTime: new Date(2020, 10 + m, 3),
        remark: '',
      });
      await c.insertBill({
        kind: INCOME,
        tid: 19,
        amount: 0.2,
        billTime: new Date(2020, 10 + m, 20),
        remark: '',
      });
    }
    open(Routes.bills, <BillListPage />);
    const titles = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    await waitFor(() => expect(titles()).toEqual(['2021年3月', '2021年2月', '2021年1月']));
    const march = within(screen.getByRole('region', { name: '2021年3月' }));
    // The later day comes first. Amounts were passed in positive for both kinds; the sign shown
    // comes from the kind.
    expect(march.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '工资3月20日 周六+0.20',
      '餐饮3月3日 周三-0.10',
    ]);
    // March's balance is 0.20 - 0.10 = 0.10, read from the element right after its label.
    expect(march.getByText('结余').nextSibling?.textContent).toBe('0.10');

    // Two of the five months are left, so one request shows them all and the button disappears.
    fireEvent.click(screen.getByRole('button', { name: '查看更早的账单' }));
    await waitFor(() => expect(titles()).toHaveLength(5));
    expect(screen.queryByRole('button', { name: '查看更早的账单' })).toBeNull();

    // Month 3 is April, a month the open list doesn't have yet; it must appear on top without
    // reopening the page.
    await act(() =>
      c.insertBill({ kind: EXPENSE, tid: 4, amount: 12.5, billTime: new Date(2021, 3, 10), remark: '午饭' }),
    );
    await waitFor(() => expect(titles()[0]).toBe('2021年4月'));
    expect(within(screen.getByRole('region', { name: '2021年4月' })).getByText('午饭')).toBeTruthy();
  });
});
