/**
 * The app lock: an optional PIN of 4 to 6 digits, kept only as a salted PBKDF2 hash. It is asked at start
 * and when the app comes back after more than a minute away; wrong tries make her wait longer and longer.
 * While locked, nothing of her data is drawn.
 */
import { hashSecret, verifySecret, type SecretHash } from '../common/crypto';
import { Observable } from '../common/observable';
import { preferences, type JsonValue, type PreferenceStore } from '../data/prefs';

export const LOCK_KEY = 'key_app_lock';
export const TRIES_KEY = 'key_app_lock_tries';
/** Away for longer than this, the app asks again. */
export const AWAY_MS = 60_000;
const PIN = /^\d{4,6}$/;

/** The wait after the n-th wrong try in a row: none for the first three, then 30 s doubling up to an hour. */
export function waitAfter(wrongTries: number): number {
  if (wrongTries < 4) return 0;
  return Math.min(30_000 * 2 ** (wrongTries - 4), 3_600_000);
}

export type UnlockResult = { ok: true } | { ok: false; waitMs: number; wrongTries: number };

export class AppLock {
  readonly locked = new Observable<boolean>(false);
  private hiddenAt: number | undefined;

  constructor(
    private readonly prefs: () => PreferenceStore,
    private readonly now: () => number = Date.now,
  ) {}

  private get stored(): SecretHash | undefined {
    const m = this.prefs().getMap(LOCK_KEY);
    if (!m || typeof m.salt !== 'string' || typeof m.hash !== 'string' || !Number.isInteger(m.iterations))
      return undefined;
    return { salt: m.salt, hash: m.hash, iterations: m.iterations as number };
  }

  get enabled(): boolean {
    return this.stored !== undefined;
  }

  private get tries(): { count: number; until: number } {
    const m = this.prefs().getMap(TRIES_KEY);
    const count = Number.isInteger(m?.count) ? (m?.count as number) : 0;
    const until = Number.isInteger(m?.until) ? (m?.until as number) : 0;
    return { count, until };
  }

  /** At start: locked when a PIN is set. */
  lockIfEnabled(): void {
    if (this.enabled) this.locked.value = true;
  }

  /** The page went to the background. */
  hidden(): void {
    this.hiddenAt = this.now();
  }

  /** The page came back: locked when it was away for more than a minute. */
  visible(): void {
    const away = this.hiddenAt === undefined ? 0 : this.now() - this.hiddenAt;
    this.hiddenAt = undefined;
    if (away > AWAY_MS) this.lockIfEnabled();
  }

  /** How long she must still wait before the next try. */
  get waitMs(): number {
    return Math.max(0, this.tries.until - this.now());
  }

  async unlock(pin: string): Promise<UnlockResult> {
    const stored = this.stored;
    if (!stored) {
      this.locked.value = false;
      return { ok: true };
    }
    const t = this.tries;
    if (t.until > this.now()) return { ok: false, waitMs: t.until - this.now(), wrongTries: t.count };
    if (await verifySecret(pin, stored)) {
      await this.prefs().remove(TRIES_KEY);
      this.locked.value = false;
      return { ok: true };
    }
    const count = t.count + 1;
    const wait = waitAfter(count);
    await this.prefs().set(TRIES_KEY, { count, until: this.now() + wait });
    return { ok: false, waitMs: wait, wrongTries: count };
  }

  static isValidPin(pin: string): boolean {
    return PIN.test(pin);
  }

  async setPin(pin: string): Promise<void> {
    if (!AppLock.isValidPin(pin)) throw new RangeError('a PIN is 4 to 6 digits');
    const h = await hashSecret(pin);
    await this.prefs().set(LOCK_KEY, h as unknown as JsonValue);
    await this.prefs().remove(TRIES_KEY);
  }

  async removePin(): Promise<void> {
    await this.prefs().remove(LOCK_KEY);
    await this.prefs().remove(TRIES_KEY);
    this.locked.value = false;
  }

  /** Follows the page's visibility (a phone's app switch shows as the page being hidden). */
  follow(doc: Document = document): () => void {
    const on = () => (doc.visibilityState === 'hidden' ? this.hidden() : this.visible());
    doc.addEventListener('visibilitychange', on);
    return () => doc.removeEventListener('visibilitychange', on);
  }
}

/** The app's lock, reading the app's preference store. */
export const appLock = new AppLock(preferences);
