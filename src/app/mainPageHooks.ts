/** Ad behaviour of the main page, supplied by the ads subsystem; until then no ad is shown. */
export interface MainPageAds {
  preloadFullscreenAd(code: string): Promise<string | undefined>;
  showFullscreenAdIfNeed(slotId: string): Promise<void>;
  showInterstitialAd(
    code: string,
    size: { width: number; height: number },
  ): Promise<{ code: number; message: string }>;
}

export const noAds: MainPageAds = {
  preloadFullscreenAd: async () => undefined,
  showFullscreenAdIfNeed: async () => undefined,
  showInterstitialAd: async () => ({ code: 1, message: 'no ad slot' }),
};

let current: MainPageAds = noAds;
export function setMainPageAds(ads: MainPageAds): void {
  current = ads;
}
export function mainPageAds(): MainPageAds {
  return current;
}
