import type { MainPageAds } from './mainPageHooks';

/**
 * The main page's answer to the system back button: the first press shows the exit interstitial and then
 * closes the app, unless the ad reports -1; every later press is refused.
 */
export class ExitPath {
  private adShown = false;

  constructor(
    private readonly ads: () => MainPageAds,
    private readonly close: () => Promise<void>,
  ) {}

  /** Resolves true when the pop is allowed (the app was asked to close). */
  async onBack(screenWidth: number): Promise<boolean> {
    if (this.adShown) return false;
    this.adShown = true;
    const width = screenWidth * 0.8;
    let code: number;
    try {
      code = (await this.ads().showInterstitialAd('50501', { width, height: width * 1.5 })).code;
    } catch (e) {
      // A broken ad must not keep her in the app: it counts as a failed ad, and the app closes.
      console.warn('exit interstitial failed', e);
      code = -2;
    }
    if (code === -1) return false;
    await this.close();
    return true;
  }
}
