/**
 * Which ad, if any, each place shows: the slot lookup on the ad-union backend, the full-screen spacing, the
 * interstitial and the splash. Plain TypeScript; every dependency comes in through `AdDeps`, so the rules
 * are tested against the real local service with a fake clock and a recording platform.
 *
 * None of the operations ever rejects: an ad is never a reason for a caller to fail.
 */
import type { ResponseBean } from '../account/responseBean';
import type { PreferenceStore } from '../data/prefs';
import { PrefKeys } from '../data/prefs';
import {
  toAdResult,
  type AdPlatform,
  type AdResult,
  type AdStartSettings,
  type ExpressSize,
} from '../platform/ads';

export const AdCode = {
  splash: '50499',
  fullscreen: '50500',
  interstitial: '50501',
  newsBanner: '50502',
  banner: '50503',
} as const;

const UNION_APP_ID = '20034';
const UNION_USER = 'olvo';
export const FULLSCREEN_SPACING_MS = 5 * 3600_000;
/** Bound of each outside step of the start-up: a late answer is dropped. */
export const STARTUP_STEP_MS = 3000;
/** The longest a splash may take: its load time-out, a countdown of at most a minute, and a margin. */
export const SPLASH_BOUND_MS = 70_000;
export const AD_OFF: AdResult = { code: -99999, message: '广告没开' };

export interface AdDeps {
  /** `HttpController.post` to an absolute address. */
  post(address: string, params: Record<string, string>): Promise<ResponseBean>;
  adBackendUrl: string;
  channelName(): Promise<string>;
  /** The user's ad-free right, read at each use. */
  closeAd(): boolean;
  versionCode(): Promise<string>;
  platform: AdPlatform;
  prefs(): PreferenceStore;
  appId: string;
  now(): number;
  log(line: string): void;
}

export function startSettings(appId: string): AdStartSettings {
  return {
    appId,
    ios: { logLevel: 'error' },
    android: {
      debug: false,
      allowNotifications: true,
      showOnLockScreen: false,
      multiProcess: false,
      directDownloadNetworkTypes: [],
      titleBarTheme: 'light',
    },
  };
}

/** Settles with the promise's value, or with `fallback` once `ms` have passed (the late value is dropped). */
export function within<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const t = setTimeout(() => resolve(fallback), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      () => {
        clearTimeout(t);
        resolve(fallback);
      },
    );
  });
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class AdRules {
  private fullscreenRunning = false;

  constructor(private readonly d: AdDeps) {}

  /** The ad-free right of the user as it stands now. */
  get closeAd(): boolean {
    try {
      return this.d.closeAd();
    } catch {
      return false;
    }
  }

  /** A fresh lookup on every call: the slot id, "" for the ad-free right, or undefined for no ad. */
  async getPangleID(code: string, force = false): Promise<string | undefined> {
    if (!force && this.closeAd) return '';
    try {
      const res = await this.d.post(this.d.adBackendUrl, {
        gid: code,
        aid: UNION_APP_ID,
        username: UNION_USER,
        code: await this.d.versionCode(),
      });
      if (res.status !== 0) return undefined;
      const results = res.results as Record<string, unknown> | null;
      if (typeof results !== 'object' || results === null || Array.isArray(results)) return undefined;
      const slot = results.gid;
      if (typeof slot !== 'string') return undefined;
      const channel = (await this.d.channelName()).toLowerCase();
      const qudao = results.qudao;
      if (!Array.isArray(qudao) || qudao.length === 0) return undefined;
      const entry = (qudao as unknown[]).find((q): q is Record<string, unknown> => {
        const name = (q as Record<string, unknown> | null)?.name;
        return typeof name === 'string' && name.toLowerCase() === channel;
      });
      if (!entry || entry.checked === 1) return undefined;
      return slot;
    } catch (e) {
      this.d.log(`ad lookup ${code} failed: ${describe(e)}`);
      return undefined;
    }
  }

  async preloadFullscreenAd(code: string): Promise<string | undefined> {
    const slot = await this.getPangleID(code);
    if (!slot) return undefined;
    const r = await this.call(() =>
      this.d.platform.fullscreenVideo(slot, 'preload', { deepLink: true, orientation: 'portrait' }),
    );
    return r.code === 0 ? slot : undefined;
  }

  /** At most one full-screen ad every five hours; a call while one runs is ignored. */
  async showFullscreenAdIfNeed(slotId: string | undefined): Promise<void> {
    if (this.fullscreenRunning) return;
    // The right may have begun since the preload: checked now, and nothing is written for it.
    if (this.closeAd) return;
    const last = this.d.prefs().getInt(PrefKeys.lastFullscreenAdTime) ?? 0;
    if (Math.abs(this.d.now() - last) < FULLSCREEN_SPACING_MS) return;
    if (!slotId) return;
    this.fullscreenRunning = true;
    try {
      const r = await this.call(() =>
        this.d.platform.fullscreenVideo(slotId, 'show', { deepLink: true, orientation: 'portrait' }),
      );
      void this.d
        .prefs()
        .set(PrefKeys.lastFullscreenAdTime, this.d.now())
        .catch(() => undefined);
      this.d.log(JSON.stringify(r));
    } finally {
      this.fullscreenRunning = false;
    }
  }

  async showInterstitialAd(code: string, size: ExpressSize): Promise<AdResult> {
    const slot = await this.getPangleID(code);
    if (!slot) return AD_OFF;
    const r = await this.call(() => this.d.platform.interstitial(slot, size, { deepLink: true }));
    this.d.log(JSON.stringify(r));
    return r;
  }

  /** The ad steps of the start-up: the platform start, then the splash when its code has a slot. */
  async startAndSplash(): Promise<void> {
    const started = await within(
      this.call(() => this.d.platform.start(startSettings(this.d.appId))),
      STARTUP_STEP_MS,
      { code: -1, message: 'start timed out' },
    );
    if (started.code !== 0) this.d.log(`ad platform start: ${JSON.stringify(started)}`);
    const slot = await within(this.getPangleID(AdCode.splash, true), STARTUP_STEP_MS, undefined);
    if (!slot) return;
    // The platform gives up on its own after its load time-out; this bound only keeps a splash that never
    // answers (a broken native side) from holding the start-up for good.
    const r = await within(
      this.call(() => this.d.platform.splash(slot, { express: false, deepLink: true })),
      SPLASH_BOUND_MS,
      { code: -1, message: 'splash gave no answer' },
    );
    this.d.log(`splash ${JSON.stringify(r)}`);
  }

  /** A platform call as a result record: nothing usable is {-1, "unknown"}, a rejection a failure. */
  private async call(p: () => Promise<AdResult>): Promise<AdResult> {
    try {
      return toAdResult(await p());
    } catch (e) {
      return { code: -2, message: describe(e) };
    }
  }
}
