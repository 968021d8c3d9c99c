/*
 * Checks the bill controller and its queries against a real SQL schema held in memory, with the
 * clock fixed in April 2021. Each case opens its own database through `start`, acts through the
 * controller, then compares the observable list with rows read by plain SQL. That double look
 * matters because category writes reach the list only through the table stream. The cases cover
 * the choice of book, category order and deletion, failed writes, and month totals in cents.
 */
import type { BillTypeBean } from '../data/beans';
import { openAppDatabase } from '../data/database';
import { MemoryConnection } from '../data/memoryConnection';
import { MemoryPrefsBackend, PreferenceStore } from '../data/prefs';
import { SqlError } from '../data/sql';
import {
  BillController,
  EXPENSE,
  INCOME,
  effectiveSelection,
  iconStems,
  visibleTypes,
} from './billController';
import { formatCents } from './billQueries';

/**
 * Settles after `onInit` has received the first category list, so callers can read `billTypes` at
 * once. `storedBook` is the raw preference text; leaving it out means the key does not exist.
 */
async function start(storedBook?: string) {
  const conn = await MemoryConnection.open();
  const { db } = await openAppDatabase(conn, () => new Date(2021, 3, 10));
  const backend = new MemoryPrefsBackend();
  // Must come before `load`, so that the store finds the value when it reads the backend.
  if (storedBook !== undefined) backend.data.set('key_last_bookid', storedBook);
  const prefs = new PreferenceStore(backend);
  await prefs.load();
  const c = new BillController(db, prefs, () => new Date(2021, 3, 10, 9, 30));
  await c.onInit();
  return { conn, db, c };
}

/**
 * Deleted categories are left out and list order is kept, so comparing the result checks both the
 * filter and the sort.
 */
const names = (types: readonly BillTypeBean[], kind: number) => visibleTypes(types, kind).map((t) => t.name);
/**
 * Searches deleted rows too, which lets a case inspect a category after its deletion. The `!` only
 * silences the compiler: an unknown name still gives undefined.
 */
const byName = (c: BillController, name: string, kind = EXPENSE) =>
  c.billTypes.value.find((t) => t.name === name && t.income === kind)!;

describe('BillController', () => {
  // Only "3" names a book. Zero and negative numbers fail the `> 0` check, and the fraction and
  // the quoted number also end at the default book 1.
  it.each([
    [undefined, 1],
    ['3', 3],
    ['0', 1],
    ['-2', 1],
    ['1.5', 1],
    ['"3"', 1],
  ])('takes the current book from "key_last_bookid" = %s as %i', async (stored, book) => {
    const { conn, c } = await start(stored);
    expect(c.bookId.value).toBe(book);
    await c.insertBill({ kind: EXPENSE, tid: 4, amount: 12.5, billTime: new Date(2021, 3, 9), remark: '' });
    // Reads the row itself, to show that the book id reaches the written bill and not just the
    // observable.
    expect((await conn.query('SELECT bid FROM bill_record'))[0].bid).toBe(book);
  });

  it('follows the table: deleted rows stay listed, sorts are never reused, quick adds do not collide', async () => {
    const { conn, c } = await start();
    expect(c.billTypes.value.map((t) => t.sort)).toEqual([...Array(23).keys()].map((i) => i + 1));
    expect(await c.nextBillTypeSort()).toBe(24);

    // Keeps the row object from before the deletion, to show later that the controller did not
    // change it in place.
    const before = byName(c, '其他', INCOME);
    await c.deleteBillType(before);
    // A copy was written; the listed row is the table's new one.
    expect(before.del).toBe(0);
    expect(byName(c, '其他', INCOME)).toMatchObject({ del: 1, sort: 23 });
    expect(c.billTypes.value).toHaveLength(23);
    // The deleted row still holds sort 23 and counts in the maximum, so the next is 24. Counting
    // only visible rows would hand out 23 a second time.
    expect(await c.nextBillTypeSort()).toBe(24);

    // Two saves started together (a double tap) still get their own positions.
    await Promise.all([
      c.addBillType('宠物', 'assets/images/icons/bill_liwu', EXPENSE),
      c.addBillType('红包', '', INCOME),
    ]);
    // The write queue makes the second add read the maximum after the first insert, giving 24 and
    // 25. Without it both could read 23 and share position 24.
    const rows = await conn.query(
      'SELECT name, sort, income, del FROM bill_type WHERE sort > 23 ORDER BY sort',
    );
    expect(rows).toEqual([
      { name: '宠物', sort: 24, income: EXPENSE, del: 0 },
      { name: '红包', sort: 25, income: INCOME, del: 0 },
    ]);
    expect(names(c.billTypes.value, INCOME)).toEqual(['工资', '奖金', '投资', '兼职', '红包']);

    const pet = byName(c, '宠物');
    // Only name and icon are replaced in the copy, so tid, sort, kind and state must come back
    // unchanged.
    await c.editBillType(pet, '宠物和花草啊啊啊', 'assets/images/icons/bill_yule');
    expect(byName(c, '宠物和花草啊啊啊')).toMatchObject({
      tid: pet.tid,
      sort: 24,
      income: EXPENSE,
      del: 0,
      icon: 'assets/images/icons/bill_yule',
    });
    expect(pet.name).toBe('宠物');
  });

  // from, to (the dragged row and its final position in the shown list) -> the shown list afterwards
  it.each([
    ['third row to the top', 2, 0, ['投资', '奖金', '工资', '兼职', '其他']],
    ['first down one', 0, 1, ['奖金', '工资', '投资', '兼职', '其他']],
    ['first to the end', 0, 4, ['其他', '奖金', '投资', '兼职', '工资']],
    ['in place', 3, 3, ['工资', '奖金', '投资', '兼职', '其他']],
    ['outside the list', 1, 5, ['工资', '奖金', '投资', '兼职', '其他']],
  ])('a drop, %s, exchanges the two rows only', async (_, from, to, after) => {
    const { conn, c } = await start();
    // Ordering by tid, which a swap leaves alone, puts the same category at the same index before
    // and after.
    const sortsBefore = await conn.query('SELECT tid, sort FROM bill_type ORDER BY tid');
    await c.swapBillTypes(INCOME, from, to);
    expect(names(c.billTypes.value, INCOME)).toEqual(after);
    const sortsAfter = await conn.query('SELECT tid, sort FROM bill_type ORDER BY tid');
    const changed = sortsAfter.filter((r, i) => r.sort !== sortsBefore[i].sort);
    // Income has five rows, indexes 0 to 4. A drop in place or at index 5 writes nothing;
    // otherwise exactly two sorts differ, so the rows in between do not shift.
    expect(changed).toHaveLength(from === to || to >= 5 ? 0 : 2);
    expect(names(c.billTypes.value, EXPENSE)).toHaveLength(18);
  });

  it("swaps around deleted rows and offers a deleted category's icon", async () => {
    const { c } = await start();
    await c.deleteBillType(byName(c, '奖金', INCOME));
    // Indexes count shown rows only. With 奖金 gone, index 1 is 投资, so that is the row that trades
    // places with 工资.
    await c.swapBillTypes(INCOME, 0, 1);
    expect(names(c.billTypes.value, INCOME)).toEqual(['投资', '工资', '兼职', '其他']);
    const stems = iconStems(c.billTypes.value);
    // 23 rows give 22 stems, since `iconStems` drops empty stems and repeats. It ignores `del`, so
    // the deleted category's icon is still offered.
    expect(stems).toHaveLength(22);
    expect(stems).toContain('assets/images/icons/bill_jiangjin');
  });

  it('files a bill under a category deleted since it was chosen: the first shown one, or none', async () => {
    const { c } = await start();
    const dining = byName(c, '餐饮');
    expect(effectiveSelection(c.billTypes.value, EXPENSE, dining.tid)).toBe(dining.tid);
    await c.deleteBillType(dining);
    expect(effectiveSelection(c.billTypes.value, EXPENSE, dining.tid)).toBe(byName(c, '住房').tid);
    // `visibleTypes` returns a new array, so the loop walks a fixed list while the deletions
    // replace `billTypes`.
    for (const t of visibleTypes(c.billTypes.value, INCOME)) await c.deleteBillType(t);
    expect(effectiveSelection(c.billTypes.value, INCOME, undefined)).toBeUndefined();
  });

  it('passes a failed write on and leaves the list as it was', async () => {
    const { conn, c } = await start();
    // Blocks updates but not inserts: the deletion, which is an update, fails while the later add
    // can succeed.
    await conn.run(
      "CREATE TRIGGER no_edit BEFORE UPDATE ON bill_type BEGIN SELECT RAISE(ABORT, 'read-only'); END",
    );
    const listed = c.billTypes.value;
    await expect(c.deleteBillType(byName(c, '住房'))).rejects.toBeInstanceOf(SqlError);
    // Compares identity, not content: no new list may be published after a failed write.
    expect(c.billTypes.value).toBe(listed);
    // Later writes still run.
    await c.addBillType('宠物', '', EXPENSE);
    // The queue keeps a caught copy of each write's promise, so one rejection reaches its caller
    // without stopping the writes behind it.
    expect(names(c.billTypes.value, EXPENSE)).toContain('宠物');
  });

  it('lists the current book by month, newest first, with totals in exact cents', async () => {
    const { conn, c } = await start();
    const bill = (kind: number, amount: number, d: Date, remark = '') =>
      c.insertBill({ kind, tid: kind === INCOME ? 19 : 4, amount, billTime: d, remark });
    // The first two bills sit at the very edges of March in local time, and the April bill starts
    // at midnight. Grouping by UTC could move them into a neighbouring month.
    await bill(EXPENSE, 0.1, new Date(2021, 2, 31, 23, 59));
    await bill(EXPENSE, 0.2, new Date(2021, 2, 1, 0, 0));
    await bill(INCOME, 1000.05, new Date(2021, 2, 15), '三月工资');
    await bill(EXPENSE, 12.5, new Date(2021, 3, 1, 0, 0));
    // Belongs to book 2 and goes in by SQL because the controller writes only to its current book.
    // Its -99 must not show in April's totals.
    await conn.run('INSERT INTO bill_record (bid, tid, income, billTime, amount) VALUES (2, 4, 2, ?, -99)', [
      new Date(2021, 3, 2).getTime(),
    ]);
    const months = await c.billMonths();
    // March spends 10 + 20 = 30 cents, where adding 0.1 and 0.2 as doubles misses 0.3. The balance
    // is 100005 - 30 = 99975.
    expect(months.map((m) => [m.key, m.incomeCents, m.expenseCents, m.balanceCents])).toEqual([
      ['2021-04', 0, 1250, -1250],
      ['2021-03', 100005, 30, 99975],
    ]);
    expect(months[1].bills.map((b) => [b.cents, b.remark])).toEqual([
      [-10, ''],
      [100005, '三月工资'],
      [-20, ''],
    ]);
    expect(formatCents(months[1].balanceCents)).toBe('999.75');
    // The newest month alone with its bills: every month keeps its totals.
    const newest = await c.billMonths(1);
    // With a limit of 1, March keeps its totals but its `bills` array is empty; an empty array
    // therefore does not mean a month without bills.
    expect(newest.map((m) => [m.key, m.bills.length, m.balanceCents])).toEqual([
      ['2021-04', 1, -1250],
      ['2021-03', 0, 99975],
    ]);
  });

  // For -5 the sign is taken first, then 5 gives 0 whole units and a padded "05". Flooring the
  // negative number itself would give -1.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [1250, '12.50'],
    [-100000000000000, '-1000000000000.00'],
  ])('writes %i cents as %s', (cents, text) => expect(formatCents(cents)).toBe(text));
});
