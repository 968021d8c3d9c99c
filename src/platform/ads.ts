/**
 * The ad platform: start, splash, full-screen video, interstitial and express banner. Natively the shells
 * supply a Capacitor plugin; on the web the app shows ads of its own making, drawn from the creatives the
 * ad-union service serves for each slot, with the same completions a real ad layer gives (failures
 * included), so every ad path of the app runs in a browser.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { appShell } from './app';

/** What every load or show call completes with: `code` 0 is success. */
export interface AdResult {
  code: number;
  message: string;
}

export interface ExpressSize {
  width: number;
  height: number;
}

export type FullscreenMode = 'preload' | 'show';

/** Start settings handed to the ad platform as they are. */
export interface AdStartSettings {
  appId: string;
  ios: { logLevel: 'error' };
  android: {
    debug: boolean;
    allowNotifications: boolean;
    showOnLockScreen: boolean;
    multiProcess: boolean;
    directDownloadNetworkTypes: string[];
    titleBarTheme: 'light' | 'dark';
  };
}

export interface BannerHandle {
  /** Settles once the banner is drawn or has failed. */
  readonly result: Promise<AdResult>;
  /** Removes the banner and everything it still waits for. */
  dispose(): void;
}

export interface AdPlatform {
  start(settings: AdStartSettings): Promise<AdResult>;
  /** Loads and shows the splash; settles when it was closed, skipped or failed. */
  splash(slotId: string, options: { express: boolean; deepLink: boolean }): Promise<AdResult>;
  /** Preload-only keeps the loaded ad for a later normal call; normal loads (or takes the kept one) and shows it. */
  fullscreenVideo(
    slotId: string,
    mode: FullscreenMode,
    options: { deepLink: boolean; orientation: 'portrait' },
  ): Promise<AdResult>;
  interstitial(slotId: string, size: ExpressSize, options: { deepLink: boolean }): Promise<AdResult>;
  /** Draws a banner of the express size into `host`. */
  banner(host: HTMLElement, slotId: string, size: ExpressSize, options: { deepLink: boolean }): BannerHandle;
}

/** Completion codes of the web ad layer besides 0. */
export const AdErrorCode = {
  /** The platform answered nothing usable. */
  unknown: -1,
  notStarted: 40001,
  unknownSlot: 40002,
  timeout: 40003,
  pageHidden: 40004,
  busy: 40005,
  network: 40006,
} as const;

export const UNKNOWN_RESULT: AdResult = { code: AdErrorCode.unknown, message: 'unknown' };

/** Any answer of a platform call as a result record: `{-1, "unknown"}` for nothing usable. */
export function toAdResult(answer: unknown): AdResult {
  const a = answer as Partial<AdResult> | null | undefined;
  if (typeof a !== 'object' || a === null || !Number.isInteger(a.code)) return UNKNOWN_RESULT;
  return { code: a.code as number, message: typeof a.message === 'string' ? a.message : '' };
}

interface Creative {
  title: string;
  text: string;
  color: string;
  seconds: number;
}

function isCreative(v: unknown): v is Creative {
  const c = v as Record<string, unknown> | null;
  return (
    typeof c === 'object' &&
    c !== null &&
    typeof c.title === 'string' &&
    typeof c.text === 'string' &&
    typeof c.color === 'string' &&
    /^#[0-9a-fA-F]{6}$/.test(c.color) &&
    typeof c.seconds === 'number'
  );
}

class AdFailure extends Error {
  constructor(readonly result: AdResult) {
    super(result.message);
  }
}

const fail = (code: number, message: string) => new AdFailure({ code, message });

export interface WebAdOptions {
  /** The ad-union service address ending in "/"; creatives are at "creative/<slot id>" below it. */
  creativeBase: string;
  /** How long a creative may take to arrive. */
  loadTimeoutMs?: number;
  /** Splash countdown when the creative gives none. */
  splashSeconds?: number;
  doc?: Document;
  fetchImpl?: typeof fetch;
}

/** Overlays take the system back button before any page does. */
const BACK_PRIORITY = 1000;

export class WebAdPlatform implements AdPlatform {
  private started = false;
  private fullscreenOpen = false;
  private readonly kept = new Map<string, Creative>();
  private readonly doc: Document;
  private readonly fetchImpl: typeof fetch;
  private readonly loadTimeoutMs: number;

  constructor(private readonly o: WebAdOptions) {
    this.doc = o.doc ?? document;
    this.fetchImpl = o.fetchImpl ?? ((...a) => fetch(...a));
    this.loadTimeoutMs = o.loadTimeoutMs ?? 3000;
  }

  async start(): Promise<AdResult> {
    this.started = true;
    return { code: 0, message: 'started' };
  }

  splash(slotId: string): Promise<AdResult> {
    return this.fullscreen(slotId, async (c) => {
      const seconds = Math.max(1, Math.round(c.seconds || this.o.splashSeconds || 5));
      return this.overlay('splash', slotId, c, (el, done) => {
        const skip = this.button('跳过', `跳过 ${seconds}`, 'vt-ad-skip');
        let left = seconds;
        const tick = setInterval(() => {
          left -= 1;
          skip.textContent = `跳过 ${left}`;
          if (left <= 0) done({ code: 0, message: 'finished' });
        }, 1000);
        skip.onclick = () => done({ code: 0, message: 'skipped' });
        el.append(skip);
        return { cleanup: () => clearInterval(tick), back: () => undefined };
      });
    });
  }

  async fullscreenVideo(slotId: string, mode: FullscreenMode): Promise<AdResult> {
    if (mode === 'preload') {
      try {
        this.requireStarted();
        this.kept.set(slotId, await this.load(slotId));
        return { code: 0, message: 'loaded' };
      } catch (e) {
        return e instanceof AdFailure ? e.result : { code: AdErrorCode.network, message: String(e) };
      }
    }
    return this.fullscreen(slotId, async (c) =>
      this.overlay('fullscreen', slotId, c, (el, done) => {
        const bar = this.doc.createElement('div');
        bar.className = 'vt-ad-progress';
        bar.style.animationDuration = `${Math.max(0, c.seconds)}s`;
        el.append(bar);
        let closable = false;
        const close = this.button('关闭', '×', 'vt-ad-close');
        close.onclick = () => done({ code: 0, message: 'closed' });
        const reveal = () => {
          closable = true;
          el.append(close);
        };
        const t = setTimeout(reveal, Math.max(0, c.seconds) * 1000);
        return {
          cleanup: () => clearTimeout(t),
          back: () => (closable ? done({ code: 0, message: 'closed' }) : undefined),
        };
      }),
    );
  }

  interstitial(slotId: string, size: ExpressSize): Promise<AdResult> {
    return this.fullscreen(slotId, async (c) =>
      this.overlay('interstitial', slotId, c, (el, done) => {
        el.classList.add('vt-ad-dim');
        const card = el.querySelector<HTMLElement>('.vt-ad-card');
        if (card) {
          card.style.width = `${Math.round(size.width)}px`;
          card.style.height = `${Math.round(size.height)}px`;
        }
        const close = this.button('关闭', '×', 'vt-ad-close');
        close.onclick = () => done({ code: 0, message: 'closed' });
        card?.append(close);
        return { cleanup: () => undefined, back: () => done({ code: 0, message: 'closed' }) };
      }),
    );
  }

  banner(host: HTMLElement, slotId: string, size: ExpressSize): BannerHandle {
    const abort = new AbortController();
    let el: HTMLElement | undefined;
    const result = (async (): Promise<AdResult> => {
      try {
        this.requireStarted();
        const c = await this.load(slotId, abort.signal);
        if (abort.signal.aborted) return { code: AdErrorCode.unknown, message: 'disposed' };
        el = this.card('banner', slotId, c);
        el.style.aspectRatio = `${size.width} / ${size.height}`;
        host.append(el);
        return { code: 0, message: 'rendered' };
      } catch (e) {
        return e instanceof AdFailure ? e.result : { code: AdErrorCode.network, message: String(e) };
      }
    })();
    return {
      result,
      dispose: () => {
        abort.abort();
        el?.remove();
      },
    };
  }

  private hidden(): boolean {
    return this.doc.visibilityState === 'hidden';
  }

  private requireStarted(): void {
    if (!this.started) throw fail(AdErrorCode.notStarted, 'ad platform not started');
  }

  /** One full-screen ad at a time, only while the page is visible. */
  private async fullscreen(slotId: string, show: (c: Creative) => Promise<AdResult>): Promise<AdResult> {
    try {
      this.requireStarted();
      if (this.fullscreenOpen) throw fail(AdErrorCode.busy, 'a full-screen ad is showing');
      if (this.hidden()) throw fail(AdErrorCode.pageHidden, 'page hidden');
      this.fullscreenOpen = true;
      // From the first moment, not only once the ad is drawn: a back press while it loads must not reach
      // the page (the main page would start its exit interstitial).
      const releaseBack = appShell.onBackButton(BACK_PRIORITY - 1, () => undefined);
      try {
        const kept = this.kept.get(slotId);
        this.kept.delete(slotId);
        const creative = kept ?? (await this.load(slotId));
        if (this.hidden()) throw fail(AdErrorCode.pageHidden, 'page hidden');
        return await show(creative);
      } finally {
        releaseBack();
        this.fullscreenOpen = false;
      }
    } catch (e) {
      return e instanceof AdFailure ? e.result : { code: AdErrorCode.network, message: String(e) };
    }
  }

  private async load(slotId: string, outer?: AbortSignal): Promise<Creative> {
    const abort = new AbortController();
    const onOuter = () => abort.abort();
    outer?.addEventListener('abort', onOuter);
    let timedOut = false;
    const t = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.loadTimeoutMs);
    try {
      const res = await this.fetchImpl(`${this.o.creativeBase}creative/${encodeURIComponent(slotId)}`, {
        signal: abort.signal,
        redirect: 'manual',
      });
      if (res.status === 404) throw fail(AdErrorCode.unknownSlot, `no ad for slot ${slotId}`);
      if (res.status !== 200) throw fail(AdErrorCode.network, `ad service answered ${res.status}`);
      const body = (await res.json()) as { status?: unknown; results?: unknown };
      if (body?.status !== 0 || !isCreative(body.results)) throw fail(AdErrorCode.unknownSlot, 'unusable ad');
      return body.results;
    } catch (e) {
      if (e instanceof AdFailure) throw e;
      if (timedOut) throw fail(AdErrorCode.timeout, 'ad load timed out');
      throw fail(AdErrorCode.network, e instanceof Error ? e.message : String(e));
    } finally {
      clearTimeout(t);
      outer?.removeEventListener('abort', onOuter);
    }
  }

  private card(kind: string, slotId: string, c: Creative): HTMLElement {
    const el = this.doc.createElement('div');
    el.className = `vt-ad vt-ad-${kind}`;
    el.dataset.adKind = kind;
    el.dataset.adSlot = slotId;
    const card = this.doc.createElement('div');
    card.className = 'vt-ad-card';
    card.style.background = c.color;
    const tag = this.doc.createElement('span');
    tag.className = 'vt-ad-tag';
    tag.textContent = '广告';
    const title = this.doc.createElement('strong');
    title.textContent = c.title;
    const text = this.doc.createElement('p');
    text.textContent = c.text;
    card.append(tag, title, text);
    el.append(card);
    return el;
  }

  private button(name: string, text: string, className: string): HTMLButtonElement {
    const b = this.doc.createElement('button');
    b.type = 'button';
    b.className = className;
    b.setAttribute('aria-label', name);
    b.textContent = text;
    return b;
  }

  /** Shows an overlay until `done` is called; the system back button goes to the overlay meanwhile. */
  private overlay(
    kind: string,
    slotId: string,
    c: Creative,
    build: (el: HTMLElement, done: (r: AdResult) => void) => { cleanup: () => void; back: () => void },
  ): Promise<AdResult> {
    return new Promise<AdResult>((resolve) => {
      const el = this.card(kind, slotId, c);
      el.setAttribute('role', 'dialog');
      el.setAttribute('aria-modal', 'true');
      el.setAttribute('aria-label', '广告');
      let finished = false;
      let parts: { cleanup: () => void; back: () => void } | undefined;
      let releaseBack = () => undefined as void;
      const done = (r: AdResult) => {
        if (finished) return;
        finished = true;
        parts?.cleanup();
        releaseBack();
        el.remove();
        resolve(r);
      };
      parts = build(el, done);
      releaseBack = appShell.onBackButton(BACK_PRIORITY, () => parts?.back());
      this.doc.body.append(el);
    });
  }
}

/** The shells' ad plugin; its answers are read through `toAdResult`. */
export interface NativeAdPlugin {
  start(settings: AdStartSettings): Promise<unknown>;
  splash(o: { slotId: string; express: boolean; deepLink: boolean }): Promise<unknown>;
  fullscreenVideo(o: {
    slotId: string;
    mode: FullscreenMode;
    deepLink: boolean;
    orientation: string;
  }): Promise<unknown>;
  interstitial(o: { slotId: string; width: number; height: number; deepLink: boolean }): Promise<unknown>;
  /** A banner drawn natively over the web view's rectangle of the place marked with `id`. */
  createBanner(o: {
    id: string;
    slotId: string;
    width: number;
    height: number;
    deepLink: boolean;
  }): Promise<unknown>;
  removeBanner(o: { id: string }): Promise<void>;
}

class NativeAdPlatform implements AdPlatform {
  private next = 0;
  constructor(private readonly plugin: NativeAdPlugin) {}

  private call(p: () => Promise<unknown>): Promise<AdResult> {
    return p().then(toAdResult, (e: unknown) => ({ code: -2, message: String(e) }));
  }

  start(settings: AdStartSettings) {
    return this.call(() => this.plugin.start(settings));
  }
  splash(slotId: string, o: { express: boolean; deepLink: boolean }) {
    return this.call(() => this.plugin.splash({ slotId, ...o }));
  }
  fullscreenVideo(slotId: string, mode: FullscreenMode, o: { deepLink: boolean; orientation: 'portrait' }) {
    return this.call(() => this.plugin.fullscreenVideo({ slotId, mode, ...o }));
  }
  interstitial(slotId: string, size: ExpressSize, o: { deepLink: boolean }) {
    return this.call(() => this.plugin.interstitial({ slotId, ...size, ...o }));
  }
  banner(host: HTMLElement, slotId: string, size: ExpressSize, o: { deepLink: boolean }): BannerHandle {
    const id = `banner-${++this.next}`;
    host.dataset.nativeBanner = id;
    // The place holds no element of its own here: it is sized so the native view has its rectangle.
    host.classList.add('vt-ad-native');
    host.style.aspectRatio = `${size.width} / ${size.height}`;
    return {
      result: this.call(() => this.plugin.createBanner({ id, slotId, ...size, ...o })),
      dispose: () => {
        host.classList.remove('vt-ad-native');
        host.style.aspectRatio = '';
        void this.plugin.removeBanner({ id }).catch(() => undefined);
      },
    };
  }
}

let instance: AdPlatform | undefined;

/** The app's ad platform: the shells' plugin natively, the web ad layer in a browser. */
export function adPlatform(creativeBase: string): AdPlatform {
  instance ??= Capacitor.isNativePlatform()
    ? new NativeAdPlatform(registerPlugin<NativeAdPlugin>('VantelleAds'))
    : new WebAdPlatform({ creativeBase });
  return instance;
}
