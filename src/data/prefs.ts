/**
 * Key-value preferences: everything is loaded into memory before the first frame, reads are synchronous,
 * writes are visible at once and persisted in the background (in order).
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface PrefsBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const PrefKeys = {
  policy: 'key_policy',
  menses: 'key_menses',
  user: 'key_user',
  ad: 'key_ad',
  lastBookId: 'key_last_bookid',
  lastFullscreenAdTime: 'storage_last_fullscreen_ad_time_key',
} as const;

export class PreferenceStore {
  private values = new Map<string, JsonValue>();
  private chain: Promise<void> = Promise.resolve();
  private loaded = false;

  constructor(private readonly backend: PrefsBackend) {}

  async load(): Promise<void> {
    this.values = await this.readAll();
    this.loaded = true;
  }

  /**
   * Reads the stored values again, after this store's own writes are persisted: another window may have
   * written in the meantime (a start-up that waited for it to close must see what it stored).
   */
  async reload(): Promise<void> {
    await this.flush();
    this.values = await this.readAll();
  }

  private async readAll(): Promise<Map<string, JsonValue>> {
    const values = new Map<string, JsonValue>();
    const keys = await this.backend.keys();
    const entries = await Promise.all(keys.map(async (k) => [k, await this.backend.get(k)] as const));
    for (const [k, raw] of entries) {
      if (raw === null) continue;
      try {
        values.set(k, JSON.parse(raw) as JsonValue);
      } catch {
        // A value written by something else than this store: keep it as the text it is.
        values.set(k, raw);
      }
    }
    return values;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Present when it holds a value other than none. */
  has(key: string): boolean {
    const v = this.values.get(key);
    return v !== undefined && v !== null;
  }

  /** Every key that holds a value. */
  keys(): string[] {
    return [...this.values.keys()].filter((k) => this.has(k));
  }

  get(key: string): JsonValue | undefined {
    const v = this.values.get(key);
    return v === null ? undefined : v;
  }

  getBool(key: string): boolean {
    return this.get(key) === true;
  }

  getInt(key: string): number | undefined {
    const v = this.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getMap(key: string): Record<string, JsonValue> | undefined {
    const v = this.get(key);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : undefined;
  }

  /** Visible to readers at once; the returned promise settles when the value is persisted. */
  set(key: string, value: JsonValue): Promise<void> {
    this.values.set(key, value);
    const text = JSON.stringify(value);
    return this.enqueue(() => this.backend.set(key, text));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  /** Settles once every write issued so far is persisted. */
  flush(): Promise<void> {
    return this.chain;
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const next = this.chain.then(op);
    // Persistence errors go to whoever awaits this write; later writes still run.
    this.chain = next.catch((e: unknown) => console.error('preference write failed', e));
    return next;
  }
}

/** In-memory backend, for tests and as a last resort. */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly data = new Map<string, string>();
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

let store: PreferenceStore | undefined;

/** The app's store; `installPreferences` must run (and its load finish) before the first frame. */
export function preferences(): PreferenceStore {
  if (!store) throw new Error('preference store is not open');
  return store;
}

export function installPreferences(s: PreferenceStore): PreferenceStore {
  store = s;
  return s;
}
