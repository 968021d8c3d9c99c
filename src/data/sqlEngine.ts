import type { Row, RunResult, SqlFailure, SqlKind, SqlReply, SqlRequest, SqlValue, Statement } from './sql';

/** The subset of sqlite-wasm's oo1.DB that the engine uses. */
export interface EngineDb {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode: 'object'; returnValue: 'resultRows' }): Row[];
  exec(opts: { sql: string; bind?: SqlValue[] }): unknown;
  changes(): number;
  selectValue(sql: string): SqlValue;
}

function runOne(db: EngineDb, st: Statement): RunResult {
  db.exec({ sql: st.sql, bind: st.bind?.length ? st.bind : undefined });
  const changes = db.changes();
  const lastInsertRowid = Number(db.selectValue('SELECT last_insert_rowid()') ?? 0);
  return { changes, lastInsertRowid };
}

/** Executes one request synchronously; errors propagate to the caller. */
export function executeRequest<K extends SqlKind>(db: EngineDb, req: SqlRequest<K>): SqlReply<K>;
export function executeRequest(db: EngineDb, req: SqlRequest): SqlReply {
  switch (req.kind) {
    case 'query':
      return {
        rows: db.exec({
          sql: req.sql,
          bind: req.bind?.length ? req.bind : undefined,
          rowMode: 'object',
          returnValue: 'resultRows',
        }),
      };
    case 'run':
      return { result: runOne(db, req) };
    case 'transaction': {
      db.exec({ sql: 'BEGIN IMMEDIATE' });
      try {
        const results = req.statements.map((st) => runOne(db, st));
        db.exec({ sql: 'COMMIT' });
        return { results };
      } catch (e) {
        // Some failures (a full disk, an I/O error) end the transaction inside SQLite already; the
        // ROLLBACK then fails with "no transaction is active", which must not hide the real cause.
        try {
          db.exec({ sql: 'ROLLBACK' });
        } catch {
          // already rolled back
        }
        throw e;
      }
    }
  }
}

/** Name of an SQLite result code as "SQLITE_CONSTRAINT_UNIQUE"; the engine supplies the lookup. */
export function errorCodeName(e: unknown, rcName: (rc: number) => string | undefined): string {
  const rc = (e as { resultCode?: unknown }).resultCode;
  if (typeof rc === 'number') return rcName(rc) ?? `SQLITE_${rc}`;
  return 'SQLITE_ERROR';
}

/** What a failure of the engine reports across the worker boundary (and in-process, the same way). */
export function describeFailure(e: unknown, rcName: (rc: number) => string | undefined): SqlFailure {
  const err = e as { name?: string; message?: string };
  const name = err?.name ?? 'Error';
  const message = String(err?.message ?? e);
  // The storage pool refuses a second holder this way; the app reads it as "open in another window".
  const locked =
    name === 'NoModificationAllowedError' ||
    /Access Handles cannot be created|NoModificationAllowedError/.test(message);
  return { name, message, code: errorCodeName(e, rcName), locked };
}
