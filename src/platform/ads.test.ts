// @vitest-environment jsdom
import { AdErrorCode, WebAdPlatform, type AdResult } from './ads';

/**
 * The colour has to be six hex digits after "#", because `load` turns any other creative into an
 * `unknownSlot` failure.
 */
const creative = (seconds: number) => ({ title: '标题', text: '内容', color: '#f96fa3', seconds });

/** A creative service: known slots answer at once, "slow" never answers until aborted. */
const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
  // `load` puts the encoded slot id last in the path, so decoding the final segment gives the slot
  // back.
  const slot = decodeURIComponent(String(input).split('/').pop() ?? '');
  if (slot === 'slow') {
    // Only the abort signal can settle this promise. `load` then reports `timeout` if its own
    // timer caused the abort and `network` if the caller did.
    return new Promise<Response>((_, reject) =>
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  }
  const known: Record<string, number> = { s3: 3, v5: 5, b: 0 };
  if (!(slot in known)) return new Response('{}', { status: 404 });
  return new Response(JSON.stringify({ status: 0, msg: '', results: creative(known[slot]) }), {
    status: 200,
  });
}) as typeof fetch;

let ads: WebAdPlatform;
beforeEach(async () => {
  // The fake clock must be in place before an ad sets its first timer, otherwise advancing time
  // and counting timers would miss it.
  vi.useFakeTimers();
  document.body.innerHTML = '';
  ads = new WebAdPlatform({ creativeBase: 'http://ads.test/api/app/', fetchImpl, loadTimeoutMs: 3000 });
  // Without the start, each call in the tests below would complete with `notStarted`.
  await ads.start();
});
afterEach(() => vi.useRealTimers());

const shown = (kind: string) => document.querySelector<HTMLElement>(`[data-ad-kind="${kind}"]`);
const button = (name: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);

/**
 * The call is already running when it gets here. The clock moves first because a promise waiting
 * on a fake timer never settles by itself; 0 ms still lets the mocked load finish.
 */
async function settle<T>(p: Promise<T>, ms = 0): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return p;
}

describe('web ad layer', () => {
  it('splash: counts down, can be skipped, and ends by itself', async () => {
    const skipped = ads.splash('s3');
    await vi.advanceTimersByTimeAsync(0);
    expect(shown('splash')?.dataset.adSlot).toBe('s3');
    expect(button('跳过')?.textContent).toBe('跳过 3');
    await vi.advanceTimersByTimeAsync(1000);
    // The interval starts when the overlay is drawn, which takes no fake time, so one second
    // brings "跳过 3" to "跳过 2".
    expect(button('跳过')?.textContent).toBe('跳过 2');
    button('跳过')?.click();
    expect(await skipped).toEqual({ code: 0, message: 'skipped' });
    expect(shown('splash')).toBeNull();

    // A second splash can open only because the skipped one released the full-screen lock. It
    // ticks 3, 2, 1, 0 and ends itself at 3000 ms.
    const ended = ads.splash('s3');
    expect(await settle(ended, 3000)).toEqual({ code: 0, message: 'finished' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('full-screen video: the close button appears after its seconds; the back button closes only then', async () => {
    const video = ads.fullscreenVideo('v5', 'show');
    // The creative lasts 5 seconds, so its close button is due at 5000 ms: still absent at 4900,
    // present after the next 100.
    await vi.advanceTimersByTimeAsync(4900);
    expect(shown('fullscreen')).not.toBeNull();
    expect(button('关闭')).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    // Runs each handler as soon as it registers, whatever its priority. The loading guard
    // registers first with 999 and does nothing; the overlay follows with 1000 and closes the ad.
    const back = (priority: number[]) =>
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (p: number, h: () => void) => (priority.push(p), h()) },
        }),
      );
    const priorities: number[] = [];
    back(priorities);
    expect(priorities[0]).toBeGreaterThan(100);
    expect(await video).toEqual({ code: 0, message: 'closed' });
  });

  it('takes the back button from the page while a full-screen ad is still loading', async () => {
    // The creative never arrives, so no overlay exists and the only handler is the guard that
    // `fullscreen` registers before loading, at priority 999.
    const video = ads.fullscreenVideo('slow', 'show');
    await vi.advanceTimersByTimeAsync(100);
    const priorities: number[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (p: number) => priorities.push(p) } }),
    );
    expect(Math.max(...priorities)).toBeGreaterThan(100);
    expect((await settle(video, 3000)).code).toBe(AdErrorCode.timeout);
    // Emptied so that the second event shows only handlers that outlived the timeout; the guard
    // must be gone by then.
    priorities.length = 0;
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (p: number) => priorities.push(p) } }),
    );
    expect(priorities).toEqual([]);
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` assigns
  // `ads`. The third value is how far the clock must move for the call to complete.
  it.each<[string, () => Promise<AdResult>, number, number]>([
    [
      'an unknown slot',
      () => ads.interstitial('nope', { width: 10, height: 15 }),
      0,
      AdErrorCode.unknownSlot,
    ],
    ['a load that times out', () => ads.fullscreenVideo('slow', 'show'), 3000, AdErrorCode.timeout],
    ['a preload that times out', () => ads.fullscreenVideo('slow', 'preload'), 3000, AdErrorCode.timeout],
    [
      'a call before the start',
      () => new WebAdPlatform({ creativeBase: '', fetchImpl }).splash('s3'),
      0,
      AdErrorCode.notStarted,
    ],
  ])('%s completes with its own code', async (_, call, wait, code) => {
    expect((await settle(call(), wait)).code).toBe(code);
    expect(document.querySelector('[data-ad-kind]')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows one full-screen ad at a time and none while the page is hidden', async () => {
    const first = ads.interstitial('b', { width: 288, height: 432 });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown('interstitial')?.querySelector<HTMLElement>('.vt-ad-card')?.style.width).toBe('288px');
    // The busy check comes before any loading, so this completes without moving the clock while
    // the interstitial stays open.
    expect((await ads.fullscreenVideo('v5', 'show')).code).toBe(AdErrorCode.busy);
    button('关闭')?.click();
    // Waiting here matters: the lock is released just before `first` settles, and a call made
    // earlier would get `busy` instead of `pageHidden`.
    expect((await first).code).toBe(0);

    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    expect((await ads.splash('s3')).code).toBe(AdErrorCode.pageHidden);
    // The getter belongs to the shared document, so leaving it mocked would hide the page for
    // later tests too.
    visibility.mockRestore();
  });

  it('banner: drawn at the express proportion into its place; disposed, it leaves nothing behind', async () => {
    const host = document.createElement('div');
    const banner = ads.banner(host, 'b', { width: 390, height: 260 });
    expect(await settle(banner.result)).toEqual({ code: 0, message: 'rendered' });
    expect(host.querySelector<HTMLElement>('[data-ad-kind="banner"]')?.style.aspectRatio).toBe('390 / 260');
    banner.dispose();
    expect(host.children).toHaveLength(0);

    // Disposed while the load is pending: the abort rejects the fetch, `load` clears its timer,
    // and the result still settles, as a failure, without adding an element.
    const pending = ads.banner(host, 'slow', { width: 390, height: 260 });
    pending.dispose();
    await settle(pending.result);
    expect(vi.getTimerCount()).toBe(0);
    expect(host.children).toHaveLength(0);
  });
});
