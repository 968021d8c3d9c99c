/** The typed protocol between the app and the SQLite engine (in a worker in the app, in-process in Node). */
export type SqlValue = number | string | null | Uint8Array;
export type Row = Record<string, SqlValue>;
export interface Statement {
  sql: string;
  bind?: SqlValue[];
}
export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export type SqlRequest =
  | { kind: 'query'; sql: string; bind?: SqlValue[] }
  | { kind: 'run'; sql: string; bind?: SqlValue[] }
  | { kind: 'transaction'; statements: Statement[] };

export type SqlResponse = { rows: Row[] } | { result: RunResult } | { results: RunResult[] };

/** An error raised by SQLite, carried across the worker boundary with its result code name. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
  get isConstraint(): boolean {
    return this.code.startsWith('SQLITE_CONSTRAINT');
  }
}

/**
 * One connection. Calls are executed one at a time, strictly in the order they were issued; a
 * transaction runs as a whole before anything issued after it.
 */
export interface SqlConnection {
  query(sql: string, bind?: SqlValue[]): Promise<Row[]>;
  run(sql: string, bind?: SqlValue[]): Promise<RunResult>;
  transaction(statements: Statement[]): Promise<RunResult[]>;
}

/** Raised when another tab or window already holds the database. */
export class DatabaseLockedError extends Error {
  constructor() {
    super('database is held by another window');
    this.name = 'DatabaseLockedError';
  }
}

/** A connection that hands each call to an engine as one request; subclasses say how it is carried. */
export abstract class RequestConnection implements SqlConnection {
  protected abstract request(req: SqlRequest): Promise<SqlResponse>;

  async query(sql: string, bind?: SqlValue[]): Promise<Row[]> {
    return ((await this.request({ kind: 'query', sql, bind })) as { rows: Row[] }).rows;
  }
  async run(sql: string, bind?: SqlValue[]): Promise<RunResult> {
    return ((await this.request({ kind: 'run', sql, bind })) as { result: RunResult }).result;
  }
  async transaction(statements: Statement[]): Promise<RunResult[]> {
    return ((await this.request({ kind: 'transaction', statements })) as { results: RunResult[] }).results;
  }
}
