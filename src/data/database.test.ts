/*
 * Runs the database layer against real SQLite in memory, from opening an empty or damaged file to
 * reading a watched table again after writes. Each test opens its own engine database, so no rows
 * carry over; the module-level `dbInstance` is the one state outside it, and it must stay
 * undefined here. Thin wrappers around a connection cut it off after some calls or log what passes
 * through.
 */
import { AppDatabase, openAppDatabase, openSchema } from './database';
import { MemoryConnection } from './memoryConnection';
import { CREATE_STATEMENTS } from './schema';
import { initDB, dbInstance } from './initDB';
import { SqlError, isDamagedDatabase, type SqlConnection } from './sql';
import type { BillTypeBean } from './beans';

async function fresh() {
  const conn = await MemoryConnection.open();
  const { db, created } = await openAppDatabase(conn, () => new Date(2021, 3, 10, 9, 30));
  return { conn, db, created };
}

/**
 * Resolves with one delivery and then unsubscribes. The old value of `seen` is compared, so `skip`
 * 0 takes the first delivery and 1 the second. Deliveries must come after `listen` has returned,
 * because `stop` has no value before that.
 */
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
    // SQLite stores the text of a CREATE statement without its IF NOT EXISTS, so the expected text
    // drops it too.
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

/** A connection that stops answering from its `stopAt`-th call on, as a start cut short would. */
function stoppingAt(conn: SqlConnection, stopAt: number): SqlConnection {
  // One count serves all three methods: with `stopAt` 2, calls 0 and 1 go through and every later
  // one rejects without reaching the engine.
  let calls = 0;
  const gate = <T>(f: () => Promise<T>) =>
    calls++ < stopAt ? f() : Promise.reject(new Error('the start stopped here'));
  return {
    query: (sql, bind) => gate(() => conn.query(sql, bind)),
    run: (sql, bind) => gate(() => conn.run(sql, bind)),
    transaction: (sts) => gate(() => conn.transaction(sts)),
  };
}

/** A file with records whose menses_day table page is overwritten. */
async function damagedImage(): Promise<Uint8Array> {
  const { conn } = await fresh();
  await conn.transaction(
    [1, 2, 3].map((d) => ({
      sql: 'INSERT INTO menses_day (date, isComing) VALUES (?, 1)',
      bind: [new Date(2021, 2, d).getTime()],
    })),
  );
  const root = Number(
    (await conn.query("SELECT rootpage FROM sqlite_master WHERE name = 'menses_day'"))[0].rootpage,
  );
  const pageSize = Number((await conn.query('PRAGMA page_size'))[0].page_size);
  const bytes = conn.image();
  // Pages are numbered from 1, so with 4096-byte pages a root page 3 would cover bytes 8192 to
  // 12287. Page 1, which holds the file header and `user_version`, stays intact.
  bytes.fill(0x5a, (root - 1) * pageSize, root * pageSize);
  return bytes;
}

describe('opening', () => {
  // Opening takes four calls: 0 to 2 are the foreign key setting, the check and the version, and 3
  // is the creation transaction. Stops at 0 to 3 therefore leave an empty file, while 4 and 5 let
  // the first start finish, and the second must then add nothing.
  it.each([0, 1, 2, 3, 4, 5])(
    'a first start stopped at call %i leaves a file whose next start has the default rows',
    async (stopAt) => {
      const conn = await MemoryConnection.open();
      await openAppDatabase(stoppingAt(conn, stopAt)).catch(() => undefined);
      await openAppDatabase(conn);
      expect((await conn.query('SELECT COUNT(*) AS n FROM bill_book'))[0].n).toBe(1);
      expect((await conn.query('SELECT COUNT(*) AS n FROM bill_type'))[0].n).toBe(23);
    },
  );

  it('refuses a damaged file, writes nothing to it, and closes the connection', async () => {
    const bytes = await damagedImage();
    const conn = await MemoryConnection.fromImage(bytes);
    const image = conn.image.bind(conn);
    // `initDB` closes the connection when it fails; the stub keeps the engine open so that the
    // bytes can still be exported and compared afterwards.
    const close = vi.spyOn(conn, 'close').mockImplementation(() => undefined);
    await expect(openSchema(conn)).rejects.toSatisfy(isDamagedDatabase);
    expect(image()).toEqual(bytes);

    const failure = await initDB({ connect: async () => conn }).catch((e: unknown) => e);
    expect(isDamagedDatabase(failure)).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(dbInstance).toBeUndefined();
    expect(image()).toEqual(bytes);
  });

  it('reports the failing statement, not the ROLLBACK, when SQLite already ended the transaction', async () => {
    const { conn } = await fresh();
    // The second insert breaks the unique index on `date`, and OR ROLLBACK makes SQLite end the
    // whole transaction itself. A ROLLBACK sent after that fails too, and its error must not
    // replace the constraint error.
    const insert = 'INSERT OR ROLLBACK INTO menses_day (date) VALUES (?)';
    const failure = await conn
      .transaction([
        { sql: insert, bind: [1] },
        { sql: insert, bind: [1] },
      ])
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqlError);
    expect((failure as SqlError).isConstraint).toBe(true);
    expect((await conn.query('SELECT COUNT(*) AS n FROM menses_day'))[0].n).toBe(0);
  });
});

describe('watched queries', () => {
  it('let a write issued on the heels of another reach the engine first, and read a burst back once', async () => {
    const { conn } = await fresh();
    const kinds: string[] = [];
    const logged: SqlConnection = {
      query: (sql, bind) => (kinds.push(`read ${sql.split(' ')[0]}`), conn.query(sql, bind)),
      run: (sql, bind) => (kinds.push('write'), conn.run(sql, bind)),
      transaction: (sts) => (kinds.push('write'), conn.transaction(sts)),
    };
    const types = new AppDatabase(logged).billTypeDao;
    const seen: BillTypeBean[][] = [];
    types.findAllBillTypeAsStream().listen((rows) => seen.push(rows));
    await new Promise((r) => setTimeout(r, 10));
    const row = (sort: number) => ({ ...seen[0][0], sort });
    await types.updateBillTypes([row(30)]);
    await types.updateBillTypes([row(31)]);
    await types.updateBillTypes([row(32)]);
    await new Promise((r) => setTimeout(r, 10));
    // Awaiting each update would give a new read the chance to slip in between. It has to wait
    // until the burst is over, so three writes cost one read.
    expect(kinds).toEqual(['read SELECT', 'write', 'write', 'write', 'read SELECT']);
    expect(seen).toHaveLength(2);
    // Sort 32 exceeds the 2 to 23 of the other rows, so this row moves from first to last.
    expect(seen[1].at(-1)).toMatchObject({ tid: 1, sort: 32 });
  });
});
