/// <reference lib="webworker" />
// The floor of the database work: the same engine and storage pool as the app's worker, nothing else.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/**
 * Vite fills in these variables at build time, so another journal or sync mode needs a new build;
 * `||` makes an empty value fall back too.
 */
const JOURNAL_MODE = import.meta.env.VITE_DB_JOURNAL || 'TRUNCATE';
const SYNCHRONOUS = import.meta.env.VITE_DB_SYNC || 'FULL';

type Db = {
  exec(sql: string | { sql: string; bind?: unknown[] }): unknown;
  selectValue(sql: string): unknown;
};
let db: Db | undefined;
/**
 * The pool's file outlives the page and `date` is unique, so each start draws a random day from a
 * million to make a clash with rows of earlier runs unlikely; inserts then advance by one
 * millisecond.
 */
let nextDay = Date.UTC(2040, 0, 1) + Math.floor(Math.random() * 1e6) * 86400000;

async function open(): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vantelle-floor', preserveOnInitFailure: true });
  const d = new pool.OpfsSAHPoolDb('/floor.db') as unknown as Db;
  d.exec(`PRAGMA journal_mode = ${JOURNAL_MODE}`);
  d.exec(`PRAGMA synchronous = ${SYNCHRONOUS}`);
  d.exec(
    'CREATE TABLE IF NOT EXISTS `menses_day` (`mid` INTEGER PRIMARY KEY AUTOINCREMENT, `date` INTEGER, `isComing` INTEGER, `menstrualQuantity` INTEGER, `painLevel` INTEGER, `color` INTEGER, `symptom` TEXT, `note` TEXT, `mood` INTEGER, `weight` REAL)',
  );
  d.exec('CREATE UNIQUE INDEX IF NOT EXISTS `index_menses_day_date` ON `menses_day` (`date`)');
  // Set last, so `db` is defined only once the schema is in place; the writes rely on that and
  // must wait for the reply to 'open'.
  db = d;
}

// The very statements the app's table access issues for these writes.
const COLUMNS = [
  'date',
  'isComing',
  'menstrualQuantity',
  'painLevel',
  'color',
  'symptom',
  'note',
  'mood',
  'weight',
];
const INSERT = `INSERT OR ABORT INTO \`menses_day\` (${COLUMNS.map((c) => `\`${c}\``).join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;
const UPDATE = `UPDATE OR ABORT \`menses_day\` SET ${COLUMNS.map((c) => `\`${c}\` = ?`).join(', ')} WHERE \`mid\` = ?`;
/**
 * The values follow the order of COLUMNS; the update binds these nine and then the `mid`.
 */
const row = (day: number, mood: number) => [day, 1, 0, 0, 0, null, null, mood, 0];
let lastId = 0;

/** The two writes the app issues most: a five-row insert in one transaction, and a one-row update. */
function insertFive(): number {
  const t = performance.now();
  db!.exec('BEGIN IMMEDIATE');
  for (let i = 0; i < 5; i++) db!.exec({ sql: INSERT, bind: row(nextDay++, 0) });
  db!.exec('COMMIT');
  // Taken after COMMIT, so the commit's cost counts, but before the MAX lookup, which only serves
  // the next update.
  const took = performance.now() - t;
  lastId = Number(db!.selectValue('SELECT MAX(mid) FROM menses_day'));
  return took;
}

/**
 * Needs an earlier insertFive: it rewrites the newest row under its own date, nextDay - 1, so the
 * unique index holds. With lastId still 0 no row would match. Without BEGIN, the statement commits
 * itself inside the timed span.
 */
function updateOne(): number {
  const t = performance.now();
  db!.exec({ sql: UPDATE, bind: [...row(nextDay - 1, 3), lastId] });
  return performance.now() - t;
}

// Echoes the id so the page can match the reply to its promise; 'open' reports 0.
self.onmessage = async (ev: MessageEvent<{ id: number; kind: 'open' | 'insert' | 'update' }>) => {
  const { id, kind } = ev.data;
  if (kind === 'open') await open();
  const inWorker = kind === 'insert' ? insertFive() : kind === 'update' ? updateOne() : 0;
  self.postMessage({ id, inWorker });
};
