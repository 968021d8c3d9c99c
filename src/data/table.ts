import type { Row, SqlConnection, SqlValue, Statement } from './sql';

/** How one column is written and read back; `read` meets NULL for a missing value. */
export interface Column<V> {
  write(value: V | undefined | null): SqlValue;
  read(value: SqlValue): V;
}

/** A column that reads NULL as undefined; `or` gives the same column reading NULL as a fallback. */
export interface Codec<V> extends Column<V | undefined> {
  or(fallback: V): Column<V>;
}

function makeCodec<V>(
  write: (v: V) => SqlValue,
  read: (v: NonNullable<SqlValue>) => V,
  copy: (v: V) => V = (v) => v,
): Codec<V> {
  const writeOrNull = (v: V | undefined | null): SqlValue =>
    v === undefined || v === null ? null : write(v);
  const readOrUndefined = (v: SqlValue): V | undefined =>
    v === null || v === undefined ? undefined : read(v);
  return {
    write: writeOrNull,
    read: readOrUndefined,
    // Fallbacks are copied on each read so that no two records share a mutable default (a Date).
    or: (fallback) => ({ write: writeOrNull, read: (v) => readOrUndefined(v) ?? copy(fallback) }),
  };
}

/** Column codecs shared by every table. */
export const codec = {
  /** Points in time as whole milliseconds since the epoch; read back as local time. */
  date: makeCodec<Date>(
    (d) => Math.trunc(d.getTime()),
    (v) => new Date(Number(v)),
    (d) => new Date(d.getTime()),
  ),
  bool: makeCodec<boolean>(
    (b) => (b ? 1 : 0),
    (v) => Number(v) !== 0,
  ),
  num: makeCodec<number>(
    (n) => n,
    (v) => Number(v),
  ),
  text: makeCodec<string>(
    (s) => s,
    (v) => String(v),
  ),
};

export interface TableDef<T> {
  name: string;
  primaryKey: string;
  /** Columns in table order; the primary key first. */
  columns: readonly string[];
  toRow(record: T): SqlValue[];
  fromRow(row: Row): T;
  keyOf(record: T): number | undefined;
}

/** Every stored field of a record, each with its column; a field without one does not compile. */
export type ColumnMap<F> = { [K in keyof F]-?: Column<F[K]> };

/**
 * A table described once: its name, its primary key and one column per stored field. The column list,
 * the row writer and the row reader all come from the map, so they cannot drift apart. `make` turns the
 * read fields into the record (a class instance, say); without it the fields are the record.
 */
export function defineTable<F, T extends F = F>(table: {
  name: string;
  primaryKey: keyof F & string;
  columns: ColumnMap<F>;
  make?: (fields: F) => T;
}): TableDef<T> {
  const { name, primaryKey, columns: map } = table;
  const names = [primaryKey, ...(Object.keys(map) as (keyof F & string)[]).filter((c) => c !== primaryKey)];
  const make = table.make ?? ((f: F) => f as T);
  return {
    name,
    primaryKey,
    columns: names,
    keyOf: (r) => r[primaryKey] as number | undefined,
    toRow: (r) => names.map((c) => map[c].write(r[c])),
    fromRow: (row) => {
      const fields = {} as F;
      for (const c of names) fields[c] = map[c].read(row[c]);
      return make(fields);
    },
  };
}

/** Change channel: carries the names of written tables. */
export class ChangeChannel {
  private listeners = new Set<(table: string) => void>();
  announce(table: string): void {
    for (const l of [...this.listeners]) l(table);
  }
  listen(listener: (table: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A query that delivers its whole result when first listened to and again after every announcement of its table. */
export interface WatchedQuery<T> {
  listen(listener: (rows: T[]) => void, onError?: (e: unknown) => void): () => void;
}

export class TableAccess<T> {
  constructor(
    private readonly conn: SqlConnection,
    private readonly changes: ChangeChannel,
    readonly def: TableDef<T>,
  ) {}

  /** The INSERT of one record, for callers that put it into a transaction of their own. */
  insertStatement(record: T): Statement {
    const cols = this.def.columns;
    const values = this.def.toRow(record);
    // A record without a key lets SQLite assign it.
    const key = this.def.keyOf(record);
    const used = key ? cols : cols.slice(1);
    const bind = key ? values : values.slice(1);
    return {
      sql: `INSERT OR ABORT INTO \`${this.def.name}\` (${used.map((c) => `\`${c}\``).join(', ')}) VALUES (${used.map(() => '?').join(', ')})`,
      bind,
    };
  }

  private updateStatement(record: T): Statement {
    const [pk, ...rest] = this.def.columns;
    const [, ...values] = this.def.toRow(record);
    return {
      sql: `UPDATE OR ABORT \`${this.def.name}\` SET ${rest.map((c) => `\`${c}\` = ?`).join(', ')} WHERE \`${pk}\` = ?`,
      bind: [...values, this.def.keyOf(record) ?? null],
    };
  }

  async insert(record: T): Promise<number> {
    const st = this.insertStatement(record);
    const r = await this.conn.run(st.sql, st.bind);
    if (r.changes > 0) this.changes.announce(this.def.name);
    return r.lastInsertRowid;
  }

  async insertList(records: T[]): Promise<number[]> {
    if (records.length === 0) return [];
    const results = await this.conn.transaction(records.map((r) => this.insertStatement(r)));
    this.changes.announce(this.def.name);
    return results.map((r) => r.lastInsertRowid);
  }

  async update(record: T): Promise<number> {
    const st = this.updateStatement(record);
    const r = await this.conn.run(st.sql, st.bind);
    if (r.changes > 0) this.changes.announce(this.def.name);
    return r.changes;
  }

  async updateList(records: T[]): Promise<number> {
    if (records.length === 0) return 0;
    const results = await this.conn.transaction(records.map((r) => this.updateStatement(r)));
    const changed = results.reduce((n, r) => n + r.changes, 0);
    if (changed > 0) this.changes.announce(this.def.name);
    return changed;
  }

  /**
   * Updates, inserts and deletes (by key) as one transaction, in that order: either all of them are
   * stored or none. Yields the keys of the inserted records.
   */
  async writeList(lists: { update?: T[]; insert?: T[]; removeKeys?: number[] }): Promise<number[]> {
    const { update = [], insert = [], removeKeys = [] } = lists;
    const pk = this.def.columns[0];
    const statements = [
      ...update.map((r) => this.updateStatement(r)),
      ...insert.map((r) => this.insertStatement(r)),
      ...removeKeys.map((k) => ({ sql: `DELETE FROM \`${this.def.name}\` WHERE \`${pk}\` = ?`, bind: [k] })),
    ];
    if (statements.length === 0) return [];
    const results = await this.conn.transaction(statements);
    this.changes.announce(this.def.name);
    return results.slice(update.length, update.length + insert.length).map((r) => r.lastInsertRowid);
  }

  watch(sql: string): WatchedQuery<T> {
    return {
      listen: (listener, onError) => {
        let active = true;
        let scheduled = false;
        const run = () => {
          scheduled = false;
          this.conn.query(sql).then(
            (rows) => {
              if (active) listener(rows.map((r) => this.def.fromRow(r)));
            },
            (e: unknown) => (onError ? onError(e) : console.error('watched query failed', sql, e)),
          );
        };
        // The re-read waits for the end of the current turn: writes issued meanwhile (the next write of a
        // press, issued as soon as the last one is answered) go to the engine first instead of queueing
        // behind a full read of the table, and a burst of writes is read back once.
        const stop = this.changes.listen((table) => {
          if (table !== this.def.name || scheduled) return;
          scheduled = true;
          setTimeout(() => active && run(), 0);
        });
        run();
        return () => {
          active = false;
          stop();
        };
      },
    };
  }
}
