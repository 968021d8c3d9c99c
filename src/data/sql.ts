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

/** Each request kind of the engine: the fields it carries and the reply it gets. */
export interface SqlProtocol {
  query: { request: { sql: string; bind?: SqlValue[] }; reply: { rows: Row[] } };
  run: { request: { sql: string; bind?: SqlValue[] }; reply: { result: RunResult } };
  transaction: { request: { statements: Statement[] }; reply: { results: RunResult[] } };
}

/** The database worker also opens the file, once, before any other request. */
export interface WorkerProtocol extends SqlProtocol {
  open: { request: object; reply: { openMs: number } };
}

type RequestIn<P extends Record<K, { request: object }>, K extends keyof P> = {
  [Q in K]: { kind: Q } & P[Q]['request'];
}[K];

export type SqlKind = keyof SqlProtocol;
export type SqlRequest<K extends SqlKind = SqlKind> = RequestIn<SqlProtocol, K>;
export type SqlReply<K extends SqlKind = SqlKind> = SqlProtocol[K]['reply'];

export type WorkerKind = keyof WorkerProtocol;
export type WorkerRequest<K extends WorkerKind = WorkerKind> = RequestIn<WorkerProtocol, K>;
export type WorkerReply<K extends WorkerKind = WorkerKind> = WorkerProtocol[K]['reply'];
/** A message to the worker; its answer carries the same id. */
export interface WorkerEnvelope<K extends WorkerKind = WorkerKind> {
  id: number;
  request: WorkerRequest<K>;
}
export type WorkerAnswer = { id: number; ok: WorkerReply } | { id: number; error: SqlFailure };

/** A failure as the engine reports it, the same in the worker and in-process; plain data, so it crosses postMessage. */
export interface SqlFailure {
  name: string;
  message: string;
  /** SQLite result code name, as "SQLITE_CONSTRAINT_UNIQUE". */
  code: string;
  /** Another tab or window holds the database. */
  locked: boolean;
}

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
  /** Releases the engine and the file (a worker is terminated); calls after it fail. */
  close?(): void;
}

/** Raised when the file fails its integrity check at open; the file is then left exactly as it is. */
export class DatabaseDamagedError extends Error {
  constructor(readonly problems: string[]) {
    super(`database file is damaged: ${problems.slice(0, 3).join('; ')}`);
    this.name = 'DatabaseDamagedError';
  }
}

/** Whether an open failed because the file itself is damaged (rather than busy or unreachable). */
export function isDamagedDatabase(e: unknown): boolean {
  return (
    e instanceof DatabaseDamagedError || (e instanceof SqlError && /^SQLITE_(CORRUPT|NOTADB)/.test(e.code))
  );
}

/** Raised when another tab or window already holds the database. */
export class DatabaseLockedError extends Error {
  constructor() {
    super('database is held by another window');
    this.name = 'DatabaseLockedError';
  }
}

/** The error a caller sees for a failure of the engine. */
export function errorOf(failure: SqlFailure): Error {
  return failure.locked ? new DatabaseLockedError() : new SqlError(failure.message, failure.code);
}

/** A connection that hands each call to an engine as one request; subclasses say how it is carried. */
export abstract class RequestConnection implements SqlConnection {
  protected abstract request<K extends SqlKind>(req: SqlRequest<K>): Promise<SqlReply<K>>;

  async query(sql: string, bind?: SqlValue[]): Promise<Row[]> {
    return (await this.request({ kind: 'query', sql, bind })).rows;
  }
  async run(sql: string, bind?: SqlValue[]): Promise<RunResult> {
    return (await this.request({ kind: 'run', sql, bind })).result;
  }
  async transaction(statements: Statement[]): Promise<RunResult[]> {
    return (await this.request({ kind: 'transaction', statements })).results;
  }
}
