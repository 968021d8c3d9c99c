/*
 * Checks the menses_day access against an in-memory connection. Each test opens its own database,
 * so ids start at 1 and no rows carry over. Writes go through the DAO; results are read back
 * either with raw SQL on the connection, which shows the stored column values, or through the
 * watched query, which shows the mapped beans.
 */
import { openAppDatabase } from '../data/database';
import { MemoryConnection } from '../data/memoryConnection';
import { SqlError } from '../data/sql';
import { MensesDayBean } from './beans';
import { mensesDayDao } from './mensesDayDao';

async function fresh() {
  const conn = await MemoryConnection.open();
  const { db } = await openAppDatabase(conn, () => new Date(2021, 3, 10, 9, 30));
  return { conn, db };
}

describe('menses_day access', () => {
  // Months are 0-based, so day(1) is March 1, 2021; `extra` is spread last and can override either
  // default.
  const day = (d: number, extra: Partial<MensesDayBean> = {}) =>
    new MensesDayBean({ date: new Date(2021, 2, d), isComing: true, ...extra });

  it('refuses a second record for the same date and writes nothing of a failing list', async () => {
    const { conn, db } = await fresh();
    const dao = mensesDayDao(db);
    const id = await dao.insertMenses(day(1));
    expect(id).toBe(1);
    await expect(dao.insertMenses(day(1))).rejects.toSatisfy(
      (e: unknown) => e instanceof SqlError && e.isConstraint,
    );
    // The clash comes only with the third element, after two rows that would fit; a count of 1
    // then shows that days 2 and 3 were undone with it.
    await expect(dao.insertMensesList([day(2), day(3), day(2)])).rejects.toBeInstanceOf(SqlError);
    expect((await conn.query('SELECT COUNT(*) AS n FROM menses_day'))[0].n).toBe(1);
  });

  it('re-runs watched queries after each announced write, and not for an update that changed nothing', async () => {
    const { db } = await fresh();
    const dao = mensesDayDao(db);
    const emissions: MensesDayBean[][] = [];
    dao.findAllMensesAsStream().listen((rows) => emissions.push(rows));
    // Writes apart in time (a burst within one turn is read back once).
    const settle = () => new Promise((r) => setTimeout(r, 10));
    await dao.insertMensesList([day(3), day(1)]);
    await settle();
    // No row has mid 99, so this changes nothing and must not wake the listener.
    const changed = await dao.updateMenses(new MensesDayBean({ mid: 99, date: new Date(2021, 2, 9) }));
    expect(changed).toBe(0);
    await settle();
    // A promise settles once, so this second listener yields just its first result; ordering by
    // date puts March 1 at index 0.
    const stored = (await new Promise<MensesDayBean[]>((r) => dao.findAllMensesAsStream().listen(r)))[0];
    stored.mood = 4;
    await dao.updateMenses(stored);
    await settle();
    // first run, the list insert, the update; the no-op update announced nothing
    expect(emissions).toHaveLength(3);
    expect(emissions[1].map((r) => r.date.getDate())).toEqual([1, 3]);
    expect(emissions[2][0]).toMatchObject({ mood: 4, isComing: true });
  });

  it('stores points in time as whole milliseconds and maps every column back', async () => {
    const { conn, db } = await fresh();
    const when = new Date(2021, 2, 5, 18, 30, 15, 250);
    // The Date constructor itself cuts off the 0.75 ms, so the bean receives the same instant as
    // `when`.
    await mensesDayDao(db).insertMenses(
      new MensesDayBean({
        date: new Date(when.getTime() + 0.75),
        isComing: false,
        menstrualQuantity: 2,
        painLevel: 1,
        color: 3,
        symptom: '头痛,失眠',
        mood: 5,
        weight: 52.5,
      }),
    );
    expect((await conn.query('SELECT date, isComing FROM menses_day'))[0]).toEqual({
      date: when.getTime(),
      isComing: 0,
    });
    const [back] = await new Promise<MensesDayBean[]>((r) =>
      mensesDayDao(db).findAllMensesAsStream().listen(r),
    );
    expect(back.date.getHours()).toBe(18);
    expect(back).toMatchObject({
      mid: 1,
      isComing: false,
      menstrualQuantity: 2,
      painLevel: 1,
      color: 3,
      symptom: '头痛,失眠',
      mood: 5,
      weight: 52.5,
    });
    expect(back.note).toBeUndefined();
  });

  it('runs calls strictly in issue order', async () => {
    const { conn, db } = await fresh();
    const dao = mensesDayDao(db);
    // Not awaited in between: the insert must land before the update that refers to it.
    const a = dao.insertMenses(day(7));
    // Counts on the pending insert getting mid 1. Run first, this update would match no row and
    // the query below would show isComing 1.
    const b = dao.updateMenses(
      new MensesDayBean({ mid: 1, date: new Date(2021, 2, 7), isComing: false, mood: 2 }),
    );
    await Promise.all([a, b]);
    expect(await conn.query('SELECT mid, isComing, mood FROM menses_day')).toEqual([
      { mid: 1, isComing: 0, mood: 2 },
    ]);
  });
});
