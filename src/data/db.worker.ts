/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { errorCodeName, executeRequest, type EngineDb } from './sqlEngine';
import type { SqlRequest } from './sql';

export const DB_FILE = '/_menses.db';
// Rollback journal (the pool ignores WAL) with full syncs; the benchmark may try other settings.
const JOURNAL_MODE = (import.meta.env.VITE_BENCH && import.meta.env.VITE_DB_JOURNAL) || 'TRUNCATE';
const SYNCHRONOUS = (import.meta.env.VITE_BENCH && import.meta.env.VITE_DB_SYNC) || 'FULL';

type Incoming = { id: number; req: SqlRequest } | { id: number; open: true };

let db: EngineDb | undefined;
let rcName: (rc: number) => string | undefined = () => undefined;
let chain: Promise<void> = Promise.resolve();

async function open(): Promise<{ openMs: number }> {
  const t0 = performance.now();
  const sqlite3 = await sqlite3InitModule();
  rcName = (rc) => sqlite3.capi.sqlite3_js_rc_str(rc);
  // Never let a failed open wipe the pool: the user's records live there.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vantelle-pool', preserveOnInitFailure: true });
  const opened = new pool.OpfsSAHPoolDb(DB_FILE);
  // Durability first: a committed record must survive a killed page.
  opened.exec(`PRAGMA journal_mode = ${JOURNAL_MODE}`);
  opened.exec(`PRAGMA synchronous = ${SYNCHRONOUS}`);
  db = opened as unknown as EngineDb;
  return { openMs: performance.now() - t0 };
}

function describe(e: unknown) {
  const err = e as { name?: string; message?: string };
  const name = err?.name ?? 'Error';
  const message = String(err?.message ?? e);
  const locked =
    name === 'NoModificationAllowedError' ||
    /Access Handles cannot be created|NoModificationAllowedError/.test(message);
  return { name, message, code: errorCodeName(e, rcName), locked };
}

self.onmessage = (ev: MessageEvent<Incoming>) => {
  const msg = ev.data;
  chain = chain.then(async () => {
    try {
      if ('open' in msg) {
        const info = await open();
        self.postMessage({ id: msg.id, ok: info });
        return;
      }
      if (!db) throw new Error('database is not open');
      self.postMessage({ id: msg.id, ok: executeRequest(db, msg.req) });
    } catch (e) {
      self.postMessage({ id: msg.id, error: describe(e) });
    }
  });
};
