import type { BillBean, BillBookBean, BillTypeBean, NoteBean } from './beans';
import { CREATE_STATEMENTS, SCHEMA_VERSION, defaultBillTypes, defaultBook } from './schema';
import type { SqlConnection } from './sql';
import { ChangeChannel, TableAccess, codec, type TableDef, type WatchedQuery } from './table';

const { date, num, text } = codec;

const billTypeTable: TableDef<BillTypeBean> = {
  name: 'bill_type',
  primaryKey: 'tid',
  columns: ['tid', 'name', 'icon', 'income', 'del', 'sort', 'createTime'],
  keyOf: (r) => r.tid,
  toRow: (r) => [
    num.write(r.tid),
    text.write(r.name),
    text.write(r.icon),
    num.write(r.income),
    num.write(r.del),
    num.write(r.sort),
    date.write(r.createTime),
  ],
  fromRow: (row) => ({
    tid: num.read(row.tid),
    name: text.read(row.name) ?? '',
    icon: text.read(row.icon) ?? '',
    income: num.read(row.income) ?? 2,
    del: num.read(row.del) ?? 0,
    sort: num.read(row.sort) ?? 0,
    createTime: date.read(row.createTime) ?? new Date(0),
  }),
};

const billBookTable: TableDef<BillBookBean> = {
  name: 'bill_book',
  primaryKey: 'bid',
  columns: ['bid', 'name', 'icon', 'bgColor', 'type', 'createTime'],
  keyOf: (r) => r.bid,
  toRow: (r) => [
    num.write(r.bid),
    text.write(r.name),
    text.write(r.icon),
    num.write(r.bgColor),
    num.write(r.type),
    date.write(r.createTime),
  ],
  fromRow: (row) => ({
    bid: num.read(row.bid),
    name: text.read(row.name) ?? '',
    icon: text.read(row.icon),
    bgColor: num.read(row.bgColor) ?? 0,
    type: num.read(row.type) ?? 0,
    createTime: date.read(row.createTime) ?? new Date(0),
  }),
};

const billTable: TableDef<BillBean> = {
  name: 'bill_record',
  primaryKey: 'rid',
  columns: ['rid', 'bid', 'tid', 'income', 'billTime', 'amount', 'remark', 'createTime', 'modifyTime'],
  keyOf: (r) => r.rid,
  toRow: (r) => [
    num.write(r.rid),
    num.write(r.bid),
    num.write(r.tid),
    num.write(r.income),
    date.write(r.billTime),
    num.write(r.amount),
    text.write(r.remark),
    date.write(r.createTime),
    date.write(r.modifyTime),
  ],
  fromRow: (row) => ({
    rid: num.read(row.rid),
    bid: num.read(row.bid) ?? 0,
    tid: num.read(row.tid),
    income: num.read(row.income) ?? 2,
    billTime: date.read(row.billTime) ?? new Date(0),
    amount: num.read(row.amount) ?? 0,
    remark: text.read(row.remark),
    createTime: date.read(row.createTime) ?? new Date(0),
    modifyTime: date.read(row.modifyTime) ?? new Date(0),
  }),
};

const noteTable: TableDef<NoteBean> = {
  name: 'note_record',
  primaryKey: 'nid',
  columns: ['nid', 'content', 'weatherIndex', 'createTime', 'modifyTime'],
  keyOf: (r) => r.nid,
  toRow: (r) => [
    num.write(r.nid),
    text.write(r.content),
    num.write(r.weatherIndex),
    date.write(r.createTime),
    date.write(r.modifyTime),
  ],
  fromRow: (row) => ({
    nid: num.read(row.nid),
    content: text.read(row.content) ?? '',
    weatherIndex: num.read(row.weatherIndex) ?? 0,
    createTime: date.read(row.createTime) ?? new Date(0),
    modifyTime: date.read(row.modifyTime) ?? new Date(0),
  }),
};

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
