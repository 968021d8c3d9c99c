import { AppDatabase, openAppDatabase, openSchema } from './database';
import { MemoryConnection } from './memoryConnection';
import { CREATE_STATEMENTS } from './schema';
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
