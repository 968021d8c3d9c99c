/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describeFailure, executeRequest, type EngineDb } from './sqlEngine';
import type { WorkerAnswer, WorkerEnvelope } from './sql';

export const DB_FILE = '/_menses.db';
// Rollback journal (the pool ignores WAL) with full syncs; the benchmark may try other settings.
const JOURNAL_MODE = (import.meta.env.VITE_BENCH && import.meta.env.VITE_DB_JOURNAL) || 'TRUNCATE';
const SYNCHRONOUS = (import.meta.env.VITE_BENCH && import.meta.env.VITE_DB_SYNC) || 'FULL';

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

self.onmessage = (ev: MessageEvent<WorkerEnvelope>) => {
  const { id, request } = ev.data;
  chain = chain.then(async () => {
    let answer: WorkerAnswer;
    try {
      if (request.kind === 'open') answer = { id, ok: await open() };
      else if (!db) throw new Error('database is not open');
      else answer = { id, ok: executeRequest(db, request) };
    } catch (e) {
      answer = { id, error: describeFailure(e, rcName) };
    }
    self.postMessage(answer);
  });
};
