import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

export interface DbOptions {
  /**
   * FULL syncs every commit, so an acknowledged write survives a power loss; NORMAL (the default) may lose
   * the latest commits then, and suits data the service can make again.
   */
  synchronous?: 'FULL' | 'NORMAL';
  /** Largest size of the file; writes beyond it fail as on a full disk. */
  maxBytes?: number;
}

/** Opens (and creates) one service's database file under `dataDir` and applies its schema. */
export function openDatabase(dataDir: string, file: string, schema: string, o: DbOptions = {}): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, file));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${o.synchronous === 'FULL' ? 'FULL' : 'NORMAL'}`);
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  if (o.maxBytes !== undefined) {
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    db.pragma(`max_page_count = ${Math.max(1, Math.floor(o.maxBytes / pageSize))}`);
  }
  return db;
}
