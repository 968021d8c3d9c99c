import type { Row, SqlConnection, SqlValue, Statement } from './sql';

/** Column codecs shared by every table. */
export const codec = {
  /** Points in time as whole milliseconds since the epoch; read back as local time. */
  date: {
    write: (d: Date | undefined | null): SqlValue => (d ? Math.trunc(d.getTime()) : null),
    read: (v: SqlValue): Date | undefined =>
      v === null || v === undefined ? undefined : new Date(Number(v)),
  },
  bool: {
    write: (b: boolean | undefined | null): SqlValue => (b === undefined || b === null ? null : b ? 1 : 0),
    read: (v: SqlValue): boolean | undefined => (v === null || v === undefined ? undefined : Number(v) !== 0),
  },
  num: {
    write: (n: number | undefined | null): SqlValue => (n === undefined || n === null ? null : n),
    read: (v: SqlValue): number | undefined => (v === null || v === undefined ? undefined : Number(v)),
  },
  text: {
    write: (s: string | undefined | null): SqlValue => (s === undefined || s === null ? null : s),
    read: (v: SqlValue): string | undefined => (v === null || v === undefined ? undefined : String(v)),
  },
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

  private insertStatement(record: T): Statement {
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

  watch(sql: string): WatchedQuery<T> {
    return {
      listen: (listener, onError) => {
        let active = true;
        const run = () => {
          this.conn.query(sql).then(
            (rows) => {
              if (active) listener(rows.map((r) => this.def.fromRow(r)));
            },
            (e: unknown) => (onError ? onError(e) : console.error('watched query failed', sql, e)),
          );
        };
        const stop = this.changes.listen((table) => {
          if (table === this.def.name) run();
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
