import type { BillBean, BillBookBean, BillTypeBean, NoteBean } from './beans';
import { CREATE_STATEMENTS, SCHEMA_VERSION, defaultBillTypes, defaultBook } from './schema';
import { DatabaseDamagedError, type SqlConnection, type Statement } from './sql';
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
  /** Her notes, newest first (the list of notes reads them back). */
  findAllNotesAsStream(): WatchedQuery<NoteBean> {
    return this.t.watch('SELECT * FROM note_record ORDER BY createTime DESC, nid DESC');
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

/** The default book and categories, as statements of the creation transaction. */
export function defaultRowStatements(conn: SqlConnection, now: Date): Statement[] {
  const changes = new ChangeChannel();
  const books = new TableAccess(conn, changes, billBookTable);
  const types = new TableAccess(conn, changes, billTypeTable);
  return [
    books.insertStatement(defaultBook(now)),
    ...defaultBillTypes(now).map((t) => types.insertStatement(t)),
  ];
}

/**
 * Configures the connection, checks the file, and creates the schema with its default rows when the file
 * is new. Returns whether this run created the tables.
 *
 * A file that fails the check is not touched at all (no schema, no rows): it may still hold her records.
 */
export async function openSchema(conn: SqlConnection, now: () => Date = () => new Date()): Promise<boolean> {
  // Issued together (the connection runs them in this order): one wait for the three instead of three,
  // which counts at start-up while the page is busy drawing. None of them writes.
  const [, checked, versions] = await Promise.all([
    conn.run('PRAGMA foreign_keys = ON'),
    conn.query('PRAGMA quick_check'),
    conn.query('PRAGMA user_version'),
  ]);
  const check = checked.map((r) => String(Object.values(r)[0]));
  if (check.length !== 1 || check[0] !== 'ok') throw new DatabaseDamagedError(check);
  const version = Number(versions[0]?.user_version ?? 0);
  if (version !== 0) return false;
  // Tables, default rows and the version commit together: a run that stops half-way leaves a file that
  // the next run creates again, never one with tables and no default book.
  await conn.transaction([
    ...CREATE_STATEMENTS.map((sql) => ({ sql })),
    ...defaultRowStatements(conn, now()),
    { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
  ]);
  return true;
}

/** Opens the database on a connection (creating it with its default rows when new). */
export async function openAppDatabase(
  conn: SqlConnection,
  now: () => Date = () => new Date(),
): Promise<{ db: AppDatabase; created: boolean }> {
  const created = await openSchema(conn, now);
  return { db: new AppDatabase(conn), created };
}
