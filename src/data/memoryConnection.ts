import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  SqlError,
  type Row,
  type RunResult,
  type SqlConnection,
  type SqlRequest,
  type SqlResponse,
  type SqlValue,
  type Statement,
} from './sql';
import { errorCodeName, executeRequest, type EngineDb } from './sqlEngine';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Promise<Sqlite3> | undefined;

/**
 * The same wasm engine in-process (Node tests, benchmarks). Calls are queued and each runs in a later
 * microtask, so ordering and asynchrony match the worker connection.
 */
export class MemoryConnection implements SqlConnection {
  private chain: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly db: EngineDb & { close(): void },
    private readonly sqlite3: Sqlite3,
  ) {}

  static async open(): Promise<MemoryConnection> {
    engine ??= sqlite3InitModule();
    const sqlite3 = await engine;
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    return new MemoryConnection(db as unknown as EngineDb & { close(): void }, sqlite3);
  }

  private request(req: SqlRequest): Promise<SqlResponse> {
    const next = this.chain.then(() => {
      try {
        return executeRequest(this.db, req);
      } catch (e) {
        throw new SqlError(
          String((e as Error).message ?? e),
          errorCodeName(e, (rc) => this.sqlite3.capi.sqlite3_js_rc_str(rc)),
        );
      }
    });
    this.chain = next.catch(() => undefined);
    return next;
  }

  async query(sql: string, bind?: SqlValue[]): Promise<Row[]> {
    return ((await this.request({ kind: 'query', sql, bind })) as { rows: Row[] }).rows;
  }
  async run(sql: string, bind?: SqlValue[]): Promise<RunResult> {
    return ((await this.request({ kind: 'run', sql, bind })) as { result: RunResult }).result;
  }
  async transaction(statements: Statement[]): Promise<RunResult[]> {
    return ((await this.request({ kind: 'transaction', statements })) as { results: RunResult[] }).results;
  }
  close(): void {
    this.db.close();
  }
}
