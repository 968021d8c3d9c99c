import { MensesDayBean } from '../cycle/beans';
import { AppDatabase, openAppDatabase, openSchema } from './database';
import { MemoryConnection } from './memoryConnection';
import { CREATE_STATEMENTS } from './schema';
import { SqlError } from './sql';
import type { BillTypeBean } from './beans';

async function fresh() {
  const conn = await MemoryConnection.open();
  const { db, created } = await openAppDatabase(conn, () => new Date(2021, 3, 10, 9, 30));
  return { conn, db, created };
}

function nextEmission<T>(listen: (l: (rows: T[]) => void) => () => void, skip = 0): Promise<T[]> {
  return new Promise((resolve) => {
    let seen = 0;
    const stop = listen((rows) => {
      if (seen++ === skip) {
        stop();
        resolve(rows);
      }
    });
  });
}

describe('schema and default rows', () => {
  it('creates the six statements in order, version 1, and the defaults once', async () => {
    const { conn, created } = await fresh();
    expect(created).toBe(true);
    const rows = await conn.query(
      "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(rows.map((r) => r.sql)).toEqual(CREATE_STATEMENTS.map((s) => s.replace('IF NOT EXISTS ', '')));
    expect((await conn.query('PRAGMA user_version'))[0].user_version).toBe(1);
    expect((await conn.query('PRAGMA foreign_keys'))[0].foreign_keys).toBe(1);

    const books = await conn.query('SELECT bid, name, icon, bgColor, type FROM bill_book');
    expect(books).toEqual([{ bid: 1, name: '默认账本', icon: null, bgColor: 0xfff96fa3, type: 0 }]);
    const types = await conn.query('SELECT tid, sort, name, income, del FROM bill_type ORDER BY tid');
    expect(types).toHaveLength(23);
    expect(types.map((t) => [t.tid, t.sort])).toEqual(types.map((_, i) => [i + 1, i + 1]));
    expect(types[17]).toMatchObject({ name: '其他', income: 2 });
    expect(types[22]).toMatchObject({ name: '其他', income: 1 });
    for (const t of ['bill_record', 'note_record', 'menses_day']) {
      expect((await conn.query(`SELECT COUNT(*) AS n FROM ${t}`))[0].n).toBe(0);
    }

    // A second open of the same file changes nothing and adds no rows.
    expect(await openSchema(conn)).toBe(false);
    expect((await conn.query('SELECT COUNT(*) AS n FROM bill_type'))[0].n).toBe(23);
    const again = new AppDatabase(conn);
    const delivered = await nextEmission<BillTypeBean>((l) =>
      again.billTypeDao.findAllBillTypeAsStream().listen(l),
    );
    expect(delivered.map((t) => t.sort)).toEqual([...Array(23).keys()].map((i) => i + 1));
  });
});

describe('menses_day access', () => {
  const day = (d: number, extra: Partial<MensesDayBean> = {}) =>
    new MensesDayBean({ date: new Date(2021, 2, d), isComing: true, ...extra });

  it('refuses a second record for the same date and writes nothing of a failing list', async () => {
    const { conn, db } = await fresh();
    const dao = db.mensesDayDao;
    const id = await dao.insertMenses(day(1));
    expect(id).toBe(1);
    await expect(dao.insertMenses(day(1))).rejects.toSatisfy(
      (e: unknown) => e instanceof SqlError && e.isConstraint,
    );
    await expect(dao.insertMensesList([day(2), day(3), day(2)])).rejects.toBeInstanceOf(SqlError);
    expect((await conn.query('SELECT COUNT(*) AS n FROM menses_day'))[0].n).toBe(1);
  });

  it('re-runs watched queries after each announced write, and not for an update that changed nothing', async () => {
    const { db } = await fresh();
    const dao = db.mensesDayDao;
    const emissions: MensesDayBean[][] = [];
    dao.findAllMensesAsStream().listen((rows) => emissions.push(rows));
    await dao.insertMensesList([day(3), day(1)]);
    const changed = await dao.updateMenses(new MensesDayBean({ mid: 99, date: new Date(2021, 2, 9) }));
    expect(changed).toBe(0);
    const stored = (await new Promise<MensesDayBean[]>((r) => dao.findAllMensesAsStream().listen(r)))[0];
    stored.mood = 4;
    await dao.updateMenses(stored);
    await new Promise((r) => setTimeout(r, 10));
    // first run, the list insert, the update; the no-op update announced nothing
    expect(emissions).toHaveLength(3);
    expect(emissions[1].map((r) => r.date.getDate())).toEqual([1, 3]);
    expect(emissions[2][0]).toMatchObject({ mood: 4, isComing: true });
  });

  it('stores points in time as whole milliseconds and maps every column back', async () => {
    const { conn, db } = await fresh();
    const when = new Date(2021, 2, 5, 18, 30, 15, 250);
    await db.mensesDayDao.insertMenses(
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
      db.mensesDayDao.findAllMensesAsStream().listen(r),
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
    const dao = db.mensesDayDao;
    // Not awaited in between: the insert must land before the update that refers to it.
    const a = dao.insertMenses(day(7));
    const b = dao.updateMenses(
      new MensesDayBean({ mid: 1, date: new Date(2021, 2, 7), isComing: false, mood: 2 }),
    );
    await Promise.all([a, b]);
    expect(await conn.query('SELECT mid, isComing, mood FROM menses_day')).toEqual([
      { mid: 1, isComing: 0, mood: 2 },
    ]);
  });
});
