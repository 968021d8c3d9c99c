import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { RequestConnection, errorOf, type SqlKind, type SqlReply, type SqlRequest } from './sql';
import { describeFailure, executeRequest, type EngineDb } from './sqlEngine';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Promise<Sqlite3> | undefined;

/**
 * The same wasm engine in-process (Node tests, benchmarks). Calls are queued and each runs in a later
 * microtask, so ordering and asynchrony match the worker connection.
 */
export class MemoryConnection extends RequestConnection {
  private chain: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly db: EngineDb & { close(): void },
    private readonly sqlite3: Sqlite3,
  ) {
    super();
  }

  static async open(): Promise<MemoryConnection> {
    engine ??= sqlite3InitModule();
    const sqlite3 = await engine;
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    return new MemoryConnection(db as unknown as EngineDb & { close(): void }, sqlite3);
  }

  /** A connection on a copy of a database file's bytes (for tests of damaged or old files). */
  static async fromImage(bytes: Uint8Array): Promise<MemoryConnection> {
    engine ??= sqlite3InitModule();
    const sqlite3 = await engine;
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const mem = sqlite3.wasm.allocFromTypedArray(bytes);
    const { capi } = sqlite3;
    const rc = capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      mem,
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) throw new Error(`cannot load the image: ${capi.sqlite3_js_rc_str(rc)}`);
    return new MemoryConnection(db as unknown as EngineDb & { close(): void }, sqlite3);
  }

  /** The database file's bytes as they are now. */
  image(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db as never);
  }

  protected request<K extends SqlKind>(req: SqlRequest<K>): Promise<SqlReply<K>> {
    const next = this.chain.then(() => {
      try {
        return executeRequest(this.db, req);
      } catch (e) {
        throw errorOf(describeFailure(e, (rc) => this.sqlite3.capi.sqlite3_js_rc_str(rc)));
      }
    });
    this.chain = next.catch(() => undefined);
    return next;
  }

  close(): void {
    this.db.close();
  }
}
