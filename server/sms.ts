import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

/** Delivers a sign-in code to a phone. */
export interface SmsSender {
  send(tel: string, code: string): Promise<void>;
  /** The last code sent to `tel`, for senders that keep it (the development sender does). */
  lastCode?(tel: string): string | undefined;
}

/** Development sender: writes the code to the server log and keeps the last code per phone. */
export class DevSmsSender implements SmsSender {
  private readonly last = new Map<string, string>();

  constructor(private readonly log: (line: string) => void) {}

  async send(tel: string, code: string): Promise<void> {
    this.last.set(tel, code);
    this.log(`sms | ${tel} code ${code}`);
  }

  lastCode(tel: string): string | undefined {
    return this.last.get(tel);
  }
}

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 120_000;
export const MAX_WRONG_TRIES = 5;

export const SMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  tel TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0
);`;

export type CheckResult = 'ok' | 'none' | 'expired' | 'tooManyTries' | 'wrong';

interface CodeRow {
  code: string;
  sent_at: number;
  tries: number;
}

/** The one pending sign-in code per phone: who may get a new one, and whether a typed code is right. */
export class CodeBook {
  private readonly get;
  private readonly put;
  private readonly drop;
  private readonly countTry;
  private readonly purge;

  constructor(
    db: Db,
    private readonly clock: () => number,
  ) {
    this.get = db.prepare<[string], CodeRow>('SELECT code, sent_at, tries FROM sms_codes WHERE tel = ?');
    this.put = db.prepare<[string, string, number]>(
      'INSERT OR REPLACE INTO sms_codes (tel, code, sent_at, tries) VALUES (?, ?, ?, 0)',
    );
    this.drop = db.prepare<[string]>('DELETE FROM sms_codes WHERE tel = ?');
    this.countTry = db.prepare<[string]>('UPDATE sms_codes SET tries = tries + 1 WHERE tel = ?');
    this.purge = db.prepare<[number]>('DELETE FROM sms_codes WHERE sent_at < ?');
  }

  /** Stores a fresh code for `tel` and returns it, or null while the last one is younger than the resend interval. */
  issue(tel: string): string | null {
    const now = this.clock();
    this.purge.run(now - Math.max(CODE_LIFETIME_MS, RESEND_INTERVAL_MS));
    const row = this.get.get(tel);
    if (row && now - row.sent_at < RESEND_INTERVAL_MS) return null;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.put.run(tel, code, now);
    return code;
  }

  /** Drops the pending code of `tel` (one that could not be delivered, or of a deleted account). */
  discard(tel: string): void {
    this.drop.run(tel);
  }

  /** Checks `typed` against the pending code; a right code is used up, a wrong one counts as a try. */
  check(tel: string, typed: string): CheckResult {
    const row = this.get.get(tel);
    if (!row) return 'none';
    if (this.clock() - row.sent_at >= CODE_LIFETIME_MS) return 'expired';
    if (row.tries >= MAX_WRONG_TRIES) return 'tooManyTries';
    if (!sameText(row.code, typed)) {
      this.countTry.run(tel);
      return 'wrong';
    }
    this.drop.run(tel);
    return 'ok';
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
