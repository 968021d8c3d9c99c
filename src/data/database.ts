import type { BillBean, BillBookBean, BillTypeBean, NoteBean } from './beans';
import { CREATE_STATEMENTS, SCHEMA_VERSION, defaultBillTypes, defaultBook } from './schema';
import type { SqlConnection } from './sql';
import { ChangeChannel, TableAccess, codec, defineTable, type TableDef, type WatchedQuery } from './table';

const { date, num, text } = codec;
const epoch = date.or(new Date(0));

const billTypeTable = defineTable<BillTypeBean>({
  name: 'bill_type',
  primaryKey: 'tid',
  columns: {
    tid: num,
    name: text.or(''),
    icon: text.or(''),
    income: num.or(2),
    del: num.or(0),
    sort: num.or(0),
    createTime: epoch,
  },
});

const billBookTable = defineTable<BillBookBean>({
  name: 'bill_book',
  primaryKey: 'bid',
  columns: {
    bid: num,
    name: text.or(''),
    icon: text,
    bgColor: num.or(0),
    type: num.or(0),
    createTime: epoch,
  },
});

const billTable = defineTable<BillBean>({
  name: 'bill_record',
  primaryKey: 'rid',
  columns: {
    rid: num,
    bid: num.or(0),
    tid: num,
    income: num.or(2),
    billTime: epoch,
    amount: num.or(0),
    remark: text,
    createTime: epoch,
    modifyTime: epoch,
  },
});

const noteTable = defineTable<NoteBean>({
  name: 'note_record',
  primaryKey: 'nid',
  columns: {
    nid: num,
    content: text.or(''),
    weatherIndex: num.or(0),
    createTime: epoch,
    modifyTime: epoch,
  },
});

/** The account book's and the diary's tables, for checks against the schema. */
export const dataTables: readonly TableDef<unknown>[] = [billTypeTable, billBookTable, billTable, noteTable];

export class BillTypeDao {
  constructor(private readonly t: TableAccess<BillTypeBean>) {}
  findAllBillTypeAsStream(): WatchedQuery<BillTypeBean> {
    return this.t.watch('SELECT * FROM bill_type ORDER BY sort ASC');
  }
  async insertBillType(record: BillTypeBean): Promise<void> {
    await this.t.insert(record);
  }
  insertBillTypes(records: BillTypeBean[]): Promise<number[]> {
    return this.t.insertList(records);
  }
  updateBillTypes(records: BillTypeBean[]): Promise<number> {
    return this.t.updateList(records);
  }
}

export class BillBookDao {
  constructor(private readonly t: TableAccess<BillBookBean>) {}
  insertBook(record: BillBookBean): Promise<number> {
    return this.t.insert(record);
  }
}

export class BillDao {
  constructor(private readonly t: TableAccess<BillBean>) {}
  async insertRecord(record: BillBean): Promise<void> {
    await this.t.insert(record);
  }
}

export class NoteDao {
  constructor(private readonly t: TableAccess<NoteBean>) {}
  insertNote(record: NoteBean): Promise<number> {
    return this.t.insert(record);
  }
}

export class AppDatabase {
  readonly changes = new ChangeChannel();
  private daos = new Map<string, unknown>();

  constructor(readonly connection: SqlConnection) {}

  /** One access object per table, shared by every caller, so writes announce to all watchers of the table. */
  table<T>(def: TableDef<T>): TableAccess<T> {
    return this.dao(`table:${def.name}`, () => new TableAccess(this.connection, this.changes, def));
  }

  private dao<D>(key: string, make: () => D): D {
    let d = this.daos.get(key) as D | undefined;
    if (!d) {
      d = make();
      this.daos.set(key, d);
    }
    return d;
  }

  get billTypeDao(): BillTypeDao {
    return this.dao(
      'type',
      () => new BillTypeDao(new TableAccess(this.connection, this.changes, billTypeTable)),
    );
  }
  get bookDao(): BillBookDao {
    return this.dao(
      'book',
      () => new BillBookDao(new TableAccess(this.connection, this.changes, billBookTable)),
    );
  }
  get billDao(): BillDao {
    return this.dao('bill', () => new BillDao(new TableAccess(this.connection, this.changes, billTable)));
  }
  get noteDao(): NoteDao {
    return this.dao('note', () => new NoteDao(new TableAccess(this.connection, this.changes, noteTable)));
  }
}

/**
 * Configures the connection and creates the schema when the file is new.
 * Returns whether this run created the tables.
 */
export async function openSchema(conn: SqlConnection): Promise<boolean> {
  await conn.run('PRAGMA foreign_keys = ON');
  const rows = await conn.query('PRAGMA user_version');
  const version = Number(rows[0]?.user_version ?? 0);
  if (version !== 0) return false;
  await conn.transaction([
    ...CREATE_STATEMENTS.map((sql) => ({ sql })),
    { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
  ]);
  return true;
}

/** Opens the database on a connection; writes the default rows when this run created the file. */
export async function openAppDatabase(
  conn: SqlConnection,
  now: () => Date = () => new Date(),
): Promise<{ db: AppDatabase; created: boolean }> {
  const created = await openSchema(conn);
  const db = new AppDatabase(conn);
  if (created) await insertDefaults(db, now());
  return { db, created };
}

export async function insertDefaults(db: AppDatabase, now: Date): Promise<void> {
  await db.bookDao.insertBook(defaultBook(now));
  await db.billTypeDao.insertBillTypes(defaultBillTypes(now));
}
