/*
 * Checks the ad rules against a locally started ad service, with a fake clock, in-memory
 * preferences and a platform that only records its calls. swap puts a slot table and a channel
 * list into the running service; rules then builds a fresh AdRules whose lookups go over HTTP
 * unless post is replaced, and a test reads the returned slot, the recorded calls and the stored
 * time. The service is shared by the whole file, so what one swap sets stays until the next, while
 * clock and preferences start anew with each rules call.
 */
import { closedPort, startTestServices, type TestServices } from '../../server/testSupport';
import { HttpController } from '../account/httpController';
import { MemoryPrefsBackend, PrefKeys, PreferenceStore } from '../data/prefs';
import type { AdPlatform, AdResult, FullscreenMode } from '../platform/ads';
import { AD_OFF, AdRules, FULLSCREEN_SPACING_MS, type AdDeps } from './adRules';

let h: TestServices;
beforeAll(async () => {
  h = await startTestServices();
});
afterAll(() => h.close());

/**
 * Each slot carries the last three digits of its code, so s500 in a result shows that 50500 was
 * looked up.
 */
const DEFAULT_SLOTS = { '50499': 's499', '50500': 's500', '50501': 's501', '50502': 's502', '50503': 's503' };
const swap = (qudao: unknown[], slots: Record<string, string> = DEFAULT_SLOTS) =>
  fetch(`${h.adUrl}__dev/config`, { method: 'POST', body: JSON.stringify({ slots, qudao }) });

/** A platform that records its calls and answers as told. */
class RecordingPlatform implements AdPlatform {
  calls: string[] = [];
  /**
   * Read at each call, after the call was recorded, so a test can replace it midway and a
   * rejecting answer still leaves its line in calls.
   */
  answer: () => Promise<AdResult> = async () => ({ code: 0, message: 'ok' });
  async start() {
    this.calls.push('start');
    return { code: 0, message: '' };
  }
  splash(slot: string) {
    this.calls.push(`splash ${slot}`);
    return this.answer();
  }
  fullscreenVideo(slot: string, mode: FullscreenMode) {
    this.calls.push(`video ${mode} ${slot}`);
    return this.answer();
  }
  interstitial(slot: string, size: { width: number; height: number }) {
    this.calls.push(`interstitial ${slot} ${size.width}x${size.height}`);
    return this.answer();
  }
  banner() {
    return { result: Promise.resolve({ code: 0, message: '' }), dispose: () => undefined };
  }
}

function rules(over: Partial<AdDeps> = {}) {
  const platform = new RecordingPlatform();
  const prefs = new PreferenceStore(new MemoryPrefsBackend());
  // A missing ad time counts as 0, and this clock is decades past it, so an empty store does not
  // block the first ad.
  let now = Date.UTC(2026, 0, 1, 10);
  const lines: string[] = [];
  const deps: AdDeps = {
    post: (address, params) => new HttpController().post(address, { params }),
    adBackendUrl: h.adUrl,
    channelName: async () => 'huawei',
    closeAd: () => false,
    versionCode: async () => '7',
    platform,
    prefs: () => prefs,
    appId: '5000000',
    now: () => now,
    log: (l) => lines.push(l),
    ...over,
  };
  return {
    ads: new AdRules(deps),
    platform,
    prefs,
    lines,
    setNow: (t: number) => (now = t),
    // A getter, because setNow reassigns the variable and a copied property would keep the
    // starting time.
    get now() {
      return now;
    },
  };
}

describe('slot lookup against the ad-union service', () => {
  // A listed channel is on unless its entry has checked 1. Names are compared in lower case on
  // both sides, and the search stops at the first match, so huawei with 1 followed by huawei with
  // 0 gives no slot.
  it.each([
    ['the channel listed and on', [{ name: 'huawei', checked: 0 }], 'huawei', 's503'],
    ['the channel in capitals', [{ name: 'HUAWEI', checked: 0 }], 'huawei', 's503'],
    ['a device channel in capitals', [{ name: 'xiaomi', checked: 0 }], 'XiaoMi', 's503'],
    [
      'the first match deciding',
      [
        { name: 'huawei', checked: 1 },
        { name: 'huawei', checked: 0 },
      ],
      'huawei',
      undefined,
    ],
    ['the channel absent', [{ name: 'oppo', checked: 0 }], 'huawei', undefined],
    ['"checked" 1', [{ name: 'huawei', checked: 1 }], 'huawei', undefined],
    ['an empty list', [], 'huawei', undefined],
  ])('%s', async (_, qudao, channel, expected) => {
    await swap(qudao);
    const { ads } = rules({ channelName: async () => channel });
    expect(await ads.getPangleID('50503')).toBe(expected);
  });

  it('gives no slot for an unknown code, a slot that is not text, or a closed port', async () => {
    await swap([{ name: 'huawei', checked: 0 }]);
    // closeAd is false here, so this empty string is the gid the service sent, not the ad-free
    // shortcut; AdRules treats both as no slot when it comes to showing an ad.
    expect(await rules().ads.getPangleID('12345')).toBe('');
    const notText = rules({
      post: async () =>
        ({ status: 0, msg: '', results: { gid: 5, qudao: [{ name: 'huawei', checked: 0 }] } }) as never,
    });
    expect(await notText.ads.getPangleID('50503')).toBeUndefined();
    // The null entry, the nameless one and the numeric name are passed over without throwing; the
    // last entry matches, and its absent checked is not 1, so the slot is given.
    const unnamed = rules({
      post: async () =>
        ({
          status: 0,
          msg: '',
          results: { gid: 'g', qudao: [null, { checked: 0 }, { name: 5 }, { name: 'huawei' }] },
        }) as never,
    });
    expect(await unnamed.ads.getPangleID('50503')).toBe('g');
    const arrayResults = rules({ post: async () => ({ status: 0, msg: '', results: [1] }) as never });
    expect(await arrayResults.ads.getPangleID('50503')).toBeUndefined();
    const closed = rules({ adBackendUrl: `http://127.0.0.1:${await closedPort()}/api/app/` });
    expect(await closed.ads.getPangleID('50503')).toBeUndefined();
  });

  it('treats a failed channel as no slot instead of rejecting', async () => {
    await swap([{ name: 'huawei', checked: 0 }]);
    const r = rules({ channelName: () => Promise.reject(new Error('no handler')) });
    expect(await r.ads.getPangleID('50503')).toBeUndefined();
    expect(r.lines.join('\n')).toMatch(/no handler/);
  });

  it('sends nothing for the ad-free right unless forced, and sends the fixed parameters', async () => {
    await swap([{ name: 'huawei', checked: 0 }]);
    const seen: Record<string, string>[] = [];
    const vip = rules({
      closeAd: () => true,
      post: (address, params) => {
        seen.push({ ...params });
        return new HttpController().post(address, { params });
      },
    });
    expect(await vip.ads.getPangleID('50503')).toBe('');
    expect(seen).toEqual([]);
    expect(await vip.ads.getPangleID('50499', true)).toBe('s499');
    expect(seen).toEqual([{ gid: '50499', aid: '20034', username: 'olvo', code: '7' }]);

    const echoed = await new HttpController().post(`${h.appUrl}/__test/echo`, {
      params: { gid: '50499', aid: '20034', username: 'olvo', code: '7' },
    });
    expect((echoed.results as { params: Record<string, string> }).params).toMatchObject(seen[0]);
  });
});

describe('full-screen spacing', () => {
  beforeAll(() => swap([{ name: 'huawei', checked: 0 }]));
  const H = 3600_000;
  const M = 60_000;

  it.each([
    ['no stored time', undefined, true],
    ['4:59 ago', -(5 * H - M), false],
    ['5:00 ago', -5 * H, true],
    ['5:01 in the future', 5 * H + M, true],
    ['4:59 in the future', 5 * H - M, false],
    ['a corrupt value', 'x', true],
    ['a fractional value', 1.5, true],
  ])('%s', async (_, stored, shows) => {
    const r = rules();
    // Whole numbers are offsets from the fake clock; the rest is stored as it stands. The limit is
    // 18,000,000 ms in both directions: 4:59 is 17,940,000 and blocks, exactly 5:00 is not below
    // the limit and shows, and a time 5:01 ahead shows too.
    if (stored !== undefined) {
      await r.prefs.set(
        PrefKeys.lastFullscreenAdTime,
        typeof stored === 'number' && Number.isInteger(stored) ? r.now + stored : stored,
      );
    }
    await r.ads.showFullscreenAdIfNeed('s500');
    expect(r.platform.calls).toEqual(shows ? ['video show s500'] : []);
    if (shows) expect(r.prefs.getInt(PrefKeys.lastFullscreenAdTime)).toBe(r.now);
  });

  it('writes the time after a failed ad, and then waits five hours', async () => {
    const r = rules();
    // AdRules turns the rejection into a result with code -2, so the line that stores the time is
    // still reached.
    r.platform.answer = () => Promise.reject(new Error('crashed'));
    await r.ads.showFullscreenAdIfNeed('s500');
    expect(r.prefs.getInt(PrefKeys.lastFullscreenAdTime)).toBe(r.now);
    // One millisecond short of the spacing, 17,999,999 ms after the failed ad, so the second call
    // is still refused.
    r.setNow(r.now + FULLSCREEN_SPACING_MS - 1);
    await r.ads.showFullscreenAdIfNeed('s500');
    expect(r.platform.calls).toEqual(['video show s500']);
  });

  it('shows nothing and writes nothing to a user who has the ad-free right at show time', async () => {
    let vip = false;
    const r = rules({ closeAd: () => vip });
    expect(await r.ads.preloadFullscreenAd('50500')).toBe('s500');
    vip = true;
    await r.ads.showFullscreenAdIfNeed('s500');
    expect(r.platform.calls).toEqual(['video preload s500']);
    expect(r.prefs.has(PrefKeys.lastFullscreenAdTime)).toBe(false);
  });

  it('ignores a second call while one runs', async () => {
    const r = rules();
    let finish: (v: AdResult) => void = () => undefined;
    r.platform.answer = () => new Promise((res) => (finish = res));
    const first = r.ads.showFullscreenAdIfNeed('s500');
    // By now the platform has been called, so finish is the real resolver. The time is not stored
    // yet, which leaves the running flag as the only thing that stops the second call.
    await vi.waitFor(() => expect(r.platform.calls).toHaveLength(1));
    await r.ads.showFullscreenAdIfNeed('s500');
    finish({ code: 0, message: '' });
    await first;
    expect(r.platform.calls).toEqual(['video show s500']);
  });
});

describe('interstitial, preload and start-up', () => {
  it('answers "广告没开" without a slot and passes the platform answer otherwise', async () => {
    await swap([{ name: 'huawei', checked: 1 }]);
    const off = rules();
    expect(await off.ads.showInterstitialAd('50501', { width: 288, height: 432 })).toEqual(AD_OFF);
    expect(off.platform.calls).toEqual([]);

    await swap([{ name: 'huawei', checked: 0 }]);
    const on = rules();
    // An answer of undefined becomes the -1 record, while the rejection further down gets a
    // different code and keeps its error message.
    on.platform.answer = async () => undefined as never;
    expect(await on.ads.showInterstitialAd('50501', { width: 288, height: 432 })).toEqual({
      code: -1,
      message: 'unknown',
    });
    on.platform.answer = () => Promise.reject(new Error('gone'));
    expect((await on.ads.showInterstitialAd('50501', { width: 288, height: 432 })).code).not.toBe(-1);
    expect(on.platform.calls).toEqual(['interstitial s501 288x432', 'interstitial s501 288x432']);
  });

  it('keeps no slot after a failed preload', async () => {
    await swap([{ name: 'huawei', checked: 0 }]);
    const r = rules();
    r.platform.answer = async () => ({ code: 40002, message: 'no ad' });
    expect(await r.ads.preloadFullscreenAd('50500')).toBeUndefined();
  });

  it('bounds the outside start-up steps and shows the splash for the ad-free user too', async () => {
    await swap([{ name: 'huawei', checked: 0 }]);
    const vip = rules({ closeAd: () => true });
    await vip.ads.startAndSplash();
    expect(vip.platform.calls).toEqual(['start', 'splash s499']);

    vi.useFakeTimers();
    try {
      // This post never answers, so the lookup cannot settle by itself and no real network request
      // meets the fake timers.
      const stuck = rules({ post: () => new Promise(() => undefined) });
      stuck.platform.start = () => new Promise(() => undefined);
      const done = stuck.ads.startAndSplash();
      // The start step gives up at 3000 ms and only then does the lookup begin, which gives up at
      // 6000 ms; without a slot there is no splash.
      await vi.advanceTimersByTimeAsync(6000);
      await done;
      expect(stuck.platform.calls).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});
