import { ExitPath } from './exitPath';
import { noAds, type MainPageAds } from './mainPageHooks';

function setup(code: number) {
  const shown: { width: number; height: number }[] = [];
  let release!: () => void;
  // The executor runs synchronously, so release is already assigned when setup returns it.
  const gate = new Promise<void>((r) => (release = r));
  const ads: MainPageAds = {
    ...noAds,
    showInterstitialAd: async (adCode, size) => {
      expect(adCode).toBe('50501');
      shown.push(size);
      await gate;
      return { code, message: '' };
    },
  };
  let closed = 0;
  const exit = new ExitPath(
    () => ads,
    async () => {
      closed++;
    },
  );
  return { exit, shown, release, closed: () => closed };
}

describe('exit path of the main page', () => {
  it('shows the interstitial once, ignores presses while it loads, then closes the app', async () => {
    const { exit, shown, release, closed } = setup(0);
    const first = exit.onBack(400);
    // This resolves while the gate is still shut, so the refusal cannot be waiting for the ad.
    await expect(exit.onBack(400)).resolves.toBe(false);
    release();
    await expect(first).resolves.toBe(true);
    // One entry proves the second press asked for no ad; 400 * 0.8 = 320 and 320 * 1.5 = 480.
    expect(shown).toEqual([{ width: 320, height: 480 }]);
    expect(closed()).toBe(1);
  });

  it('stays open when the ad answers -1, and ignores every later press', async () => {
    const { exit, release, closed } = setup(-1);
    release();
    await expect(exit.onBack(400)).resolves.toBe(false);
    await expect(exit.onBack(400)).resolves.toBe(false);
    expect(closed()).toBe(0);
  });

  it('closes the app when the interstitial rejects', async () => {
    let closed = 0;
    const exit = new ExitPath(
      () => ({ ...noAds, showInterstitialAd: () => Promise.reject(new Error('bridge gone')) }),
      async () => void closed++,
    );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(exit.onBack(390)).resolves.toBe(true);
    expect(closed).toBe(1);
  });

  it('closes the app when no ad slot is configured', async () => {
    const exit = new ExitPath(
      () => noAds,
      async () => undefined,
    );
    // noAds answers code 1, and -1 is the one code that keeps the app open.
    await expect(exit.onBack(390)).resolves.toBe(true);
  });
});
