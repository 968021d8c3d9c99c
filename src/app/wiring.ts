import { adRules } from '../ads/adService';
import { fadeAnimation, nav } from '../common/nav';
import { Routes } from '../common/routes';
import { capacitorPrefsBackend } from '../data/capacitorPrefs';
import { installPreferences, PreferenceStore } from '../data/prefs';
import { registerAppControllers } from './controllers';
import { setMainPageAds } from './mainPageHooks';
import { configureStartup } from './startup';

/**
 * Where every long-lived object of the app comes from: made and connected here, once, before the first
 * frame. Controllers that need the database are listed in `registerAppControllers` and made when it opens.
 */
export async function wireApp(): Promise<void> {
  // Every preference read after this point is synchronous.
  const store = installPreferences(new PreferenceStore(capacitorPrefsBackend));
  await store.load();
  registerAppControllers();
  setMainPageAds(adRules());
  // Navigation is called only when start-up ends, by which time the router is bound.
  configureStartup({
    ads: () => adRules().startAndSplash(),
    toMainPage: () => nav.replaceAll(Routes.mainpage, fadeAnimation),
    // The setup is the root once start-up is done: nothing lies under it to go back to.
    toFirstSetup: () => nav.replaceAll(Routes.mensesInit),
  });
}
