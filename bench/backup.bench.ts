/**
 * Backup and restore of ten years of her data (3,650 day records, 3,650 bills, 520 notes of about 2 KB)
 * on the in-process SQLite engine: collecting, writing (plain and sealed), reading back with every check,
 * and the one-transaction restore.
 *
 *   npx tsx bench/backup.bench.ts
 */
import { performance } from 'node:perf_hooks';
import { collectBackup, readBackup, restoreBackup, writeBackup } from '../src/data/backup';
import { openAppDatabase } from '../src/data/database';
import { MemoryConnection } from '../src/data/memoryConnection';
import { MemoryPrefsBackend, PreferenceStore } from '../src/data/prefs';
import type { Statement } from '../src/data/sql';

/**
 * The script seeds one in-memory database, then passes a single backup through every stage: the
 * collected file feeds both writes, each written form is read back, and the plain one is restored.
 */
const DAY = 86_400_000;
/**
 * Day i is start + i * DAY; counting in UTC keeps every step exactly 24 hours, so the last record,
 * i = 3649, falls on 2024-12-28.
 */
const start = Date.UTC(2015, 0, 1);
const conn = await MemoryConnection.open();
const { db } = await openAppDatabase(conn);
const prefs = new PreferenceStore(new MemoryPrefsBackend());
await prefs.load();
await prefs.set('key_menses', { lastComeDay: start, comeDays: 5, internalDays: 28 });

/**
 * Gathers 3650 + 3650 + 520 = 7820 statements, so that the seeding is one transaction instead of a
 * commit per row.
 */
const rows: Statement[] = [];
for (let i = 0; i < 3650; i++) {
  rows.push({
    sql: 'INSERT INTO menses_day (date, isComing, menstrualQuantity, painLevel, color, symptom, mood, weight) VALUES (?,?,?,?,?,?,?,?)',
    bind: [start + i * DAY, i % 28 < 5 ? 1 : 0, i % 4, i % 4, i % 4, i % 3 ? '头痛,腰酸' : null, i % 6, 0],
  });
  rows.push({
    sql: 'INSERT INTO bill_record (bid, tid, income, billTime, amount, remark, createTime, modifyTime) VALUES (1,?,?,?,?,?,?,?)',
    bind: [
      1 + (i % 23),
      1 + (i % 2),
      start + i * DAY,
      (i % 2 ? 1 : -1) * (i % 500) * 1.25,
      '午饭',
      start,
      start,
    ],
  });
}
const content = JSON.stringify([{ insert: '今天'.repeat(400) + '\n' }]);
// One note a week: the last, i = 519, lies 3633 days after the start, still inside the span of the
// day records.
for (let i = 0; i < 520; i++)
  rows.push({
    sql: 'INSERT INTO note_record (content, weatherIndex, createTime, modifyTime) VALUES (?,?,?,?)',
    bind: [content, i % 16, start + i * 7 * DAY, start],
  });
await conn.transaction(rows);

/**
 * Runs the stage once, without a warm-up, and hands its result on, because later stages need it; a
 * rejection ends the script before its line is printed.
 */
async function time<T>(label: string, f: () => Promise<T>): Promise<T> {
  const t0 = performance.now();
  const r = await f();
  console.log(`${label.padEnd(40)} ${(performance.now() - t0).toFixed(1)} ms`);
  return r;
}

const file = await time('collect (5 tables, preferences)', () => collectBackup(conn, prefs, undefined));
const plain = await time('write plain JSON', () => writeBackup(file));
const sealed = await time('write sealed (PBKDF2 600k + AES-GCM)', () => writeBackup(file, 'passphrase'));
console.log(
  `${'file size'.padEnd(40)} ${(plain.length / 1024).toFixed(0)} KB plain, ${(sealed.length / 1024).toFixed(0)} KB sealed`,
);
const back = await time('read and check plain', () => readBackup(plain));
// The passphrase has to be the one the file was sealed with above.
await time('read and check sealed', () => readBackup(sealed, 'passphrase'));
// Restores into the connection the data came from, so the tables are already full when the
// transaction starts.
await time('restore in one transaction', () => restoreBackup(conn, db.changes, prefs, undefined, back));
