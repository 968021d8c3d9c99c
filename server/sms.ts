import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

/** Delivers a sign-in code to a phone. */
export interface SmsSender {
  send(tel: string, code: string): Promise<void>;
  /** The last code sent to `tel`, for senders that keep it (the development sender does). */
  lastCode?(tel: string): string | undefined;
}

/** A phone number for the log: only its last four digits. */
export function maskTel(tel: string): string {
  return tel.length > 4 ? '*'.repeat(tel.length - 4) + tel.slice(-4) : '****';
}

/**
 * Development sender: keeps the last code per phone for the development route "__dev/sms". It writes the
 * code itself to the log only when `logCodes` is set, i.e. when it was chosen explicitly.
 */
export class DevSmsSender implements SmsSender {
  private readonly last = new Map<string, string>();

  constructor(
    private readonly log: (line: string) => void,
    private readonly logCodes = false,
  ) {}

  async send(tel: string, code: string): Promise<void> {
    this.last.set(tel, code);
    this.log(this.logCodes ? `sms | ${maskTel(tel)} code ${code}` : `sms | code kept for ${maskTel(tel)}`);
  }

  lastCode(tel: string): string | undefined {
    return this.last.get(tel);
  }
}

const GATEWAY_TIMEOUT_MS = 10_000;

/** Posts each code as JSON {"tel", "code"} to an SMS gateway; any answer but 2xx is a failed send. */
export class GatewaySmsSender implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly log: (line: string) => void,
  ) {}

  async send(tel: string, code: string): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ tel, code }),
      signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
    });
    await res.body?.cancel();
    if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`);
    this.log(`sms | code sent to ${maskTel(tel)} through the gateway`);
  }
}

/**
 * The sender the environment asks for: SMS_GATEWAY_URL posts to that gateway; SMS_SENDER=dev is the
 * development sender that logs the codes; otherwise the development sender keeps them without logging.
 * With NODE_ENV=production only a gateway will do, so a missing one stops the start.
 */
export function smsSenderFromEnv(
  env: Record<string, string | undefined>,
  log: (line: string) => void,
): { sender: SmsSender; description: string } {
  const gateway = env.SMS_GATEWAY_URL ?? '';
  if (gateway) {
    if (!/^https?:\/\/[^\s]+$/.test(gateway)) throw new Error(`SMS_GATEWAY_URL is not an http(s) address`);
    return { sender: new GatewaySmsSender(gateway, log), description: 'SMS codes go to the gateway' };
  }
  if (env.NODE_ENV === 'production') {
    throw new Error(
      'NODE_ENV=production needs SMS_GATEWAY_URL: the development SMS sender is not for production',
    );
  }
  if (env.SMS_SENDER === 'dev') {
    return {
      sender: new DevSmsSender(log, true),
      description: 'development SMS sender: sign-in codes are written to this log',
    };
  }
  return {
    sender: new DevSmsSender(log, false),
    description: 'development SMS sender without logging (SMS_SENDER=dev writes the codes to the log)',
  };
}

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 120_000;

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

/** How many wrong codes a pending code takes: from one address, and from all together before it is burnt. */
export interface TryLimits {
  wrongTriesPerAddress: number;
  wrongTriesPerCode: number;
}

/** The one pending sign-in code per phone: who may get a new one, and whether a typed code is right. */
export class CodeBook {
  private readonly get;
  private readonly put;
  private readonly drop;
  private readonly countTry;
  private readonly purge;
  /** Wrong tries of the pending code per phone and client address, so a stranger's tries do not lock her out. */
  private readonly triesByAddress = new Map<string, Map<string, number>>();

  constructor(
    db: Db,
    private readonly clock: () => number,
    private readonly limits: TryLimits,
  ) {
    this.get = db.prepare<[string], CodeRow>('SELECT code, sent_at, tries FROM sms_codes WHERE tel = ?');
    this.put = db.prepare<[string, string, number]>(
      'INSERT OR REPLACE INTO sms_codes (tel, code, sent_at, tries) VALUES (?, ?, ?, 0)',
    );
    this.drop = db.prepare<[string]>('DELETE FROM sms_codes WHERE tel = ?');
    this.countTry = db.prepare<[string]>('UPDATE sms_codes SET tries = tries + 1 WHERE tel = ?');
    this.purge = db.prepare<[number]>('DELETE FROM sms_codes WHERE sent_at < ?');
  }

  /**
   * Stores a fresh code for `tel` and returns it, or null while the last one is younger than the resend
   * interval. A burnt code (too many wrong tries from all addresses) is replaced at once.
   */
  issue(tel: string): string | null {
    const now = this.clock();
    this.purge.run(now - Math.max(CODE_LIFETIME_MS, RESEND_INTERVAL_MS));
    const row = this.get.get(tel);
    const burnt = row !== undefined && row.tries >= this.limits.wrongTriesPerCode;
    if (row && !burnt && now - row.sent_at < RESEND_INTERVAL_MS) return null;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.put.run(tel, code, now);
    this.triesByAddress.delete(tel);
    return code;
  }

  /** Drops the pending code of `tel` (one that could not be delivered, or of a deleted account). */
  discard(tel: string): void {
    this.drop.run(tel);
    this.triesByAddress.delete(tel);
  }

  /** Checks `typed` against the pending code; a right code is used up, a wrong one counts as a try. */
  check(tel: string, typed: string, address: string): CheckResult {
    const row = this.get.get(tel);
    if (!row) return 'none';
    if (this.clock() - row.sent_at >= CODE_LIFETIME_MS) return 'expired';
    const tries = this.triesByAddress.get(tel) ?? new Map<string, number>();
    const fromHere = tries.get(address) ?? 0;
    if (row.tries >= this.limits.wrongTriesPerCode || fromHere >= this.limits.wrongTriesPerAddress)
      return 'tooManyTries';
    if (!sameText(row.code, typed)) {
      this.countTry.run(tel);
      tries.set(address, fromHere + 1);
      this.triesByAddress.set(tel, tries);
      return 'wrong';
    }
    this.discard(tel);
    return 'ok';
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
