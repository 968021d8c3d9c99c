import { openAppDatabase, type AppDatabase } from './database';
import type { SqlConnection } from './sql';
import { WorkerConnection } from './workerConnection';

/** The open database for the life of the process; undefined until `initDB` has stored it. */
export let dbInstance: AppDatabase | undefined;

type Registrar = (db: AppDatabase) => void;
const registrars: Registrar[] = [];

/**
 * Controllers that live for the process register here; `initDB` creates them in registration order,
 * right after the database (and its default rows) are ready.
 */
export function registerOnDatabaseReady(registrar: Registrar): void {
  registrars.push(registrar);
}

export interface InitDbOptions {
  connect?: () => Promise<SqlConnection>;
  now?: () => Date;
}

let lastOpenMs = 0;
export function databaseOpenMs(): number {
  return lastOpenMs;
}

let early: ReturnType<typeof WorkerConnection.open> | undefined;

/**
 * Starts the database worker (engine, storage pool, file) at once, so that it loads while the page
 * renders; `initDB` then takes over the connection. Opening a local file reaches nothing outside the app.
 */
export function startDatabase(): void {
  if (early) return;
  performance.mark('db-start');
  early = WorkerConnection.open();
  // Reported by the `initDB` that takes it over.
  early.catch(() => undefined);
}

/**
 * The worker's connection, taken over from `startDatabase` when it was started; for `initDB`, and for the
 * one task that needs the file before start-up (deleting everything from the lock screen).
 */
export async function connectWorker(): Promise<SqlConnection> {
  const started = early ?? WorkerConnection.open();
  // A retry after a failure opens afresh.
  early = undefined;
  const { connection, openMs } = await started;
  performance.mark('db-open');
  lastOpenMs = openMs;
  return connection;
}

/**
 * Opens the database, creates it with its default rows when new, and creates the registered controllers.
 * On any failure after the connection was made, the connection is closed, so that a retry opens the file
 * afresh instead of meeting this run's still-open handle.
 */
export async function initDB(options: InitDbOptions = {}): Promise<void> {
  const conn = await (options.connect ?? connectWorker)();
  let db: AppDatabase;
  try {
    db = (await openAppDatabase(conn, options.now)).db;
    performance.mark('db-schema');
    dbInstance = db;
    for (const r of registrars) r(db);
  } catch (e) {
    dbInstance = undefined;
    try {
      conn.close?.();
    } catch (closeError) {
      console.error('closing the database after a failed start failed', closeError);
    }
    throw e;
  }
  if (import.meta.env?.VITE_BENCH)
    (globalThis as { __vantelleDb?: unknown }).__vantelleDb = { db, openMs: lastOpenMs };
}

export function requireDb(): AppDatabase {
  if (!dbInstance) throw new Error('database is not open');
  return dbInstance;
}

/** For tests. */
export function resetDbInstance(): void {
  dbInstance = undefined;
}
