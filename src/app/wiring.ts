import { adRules } from '../ads/adService';
import { fadeAnimation, nav } from '../common/nav';
import { Routes } from '../common/routes';
import { capacitorPrefsBackend } from '../data/capacitorPrefs';
import { installPreferences, PreferenceStore } from '../data/prefs';
import { closeAllDialogs } from '../common/dialogs';
import { EventDataAction, eventBus } from '../common/eventBus';
import { registry } from '../common/registry';
import { runDataAction } from './dataPrivacy';
import { dataReplaced } from '../data/backup';
import { BillController } from '../bill/billController';
import { MensesController } from '../cycle/mensesController';
import { ReminderController } from '../cycle/reminders';
import { appLock } from './appLock';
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
  // The lock is decided before the first frame, so nothing of hers is drawn first.
  appLock.lockIfEnabled();
  appLock.follow();
  // The router is drawn afresh after the lock: a pushed page comes back as the main page, not alone.
  appLock.locked.subscribe((locked) => {
    if (locked) closeAllDialogs();
    const path = window.location.pathname;
    if (!locked && path !== Routes.welcome && path !== Routes.mainpage)
      window.history.replaceState(null, '', Routes.mainpage);
  });
  registerAppControllers();
  // After a restore the controllers read the new rows and settings again, as at start.
  dataReplaced.subscribe(() => {
    if (registry.has(BillController)) void registry.find(BillController).onInit();
    if (registry.has(MensesController)) void registry.find(MensesController).onInit();
    if (registry.has(ReminderController)) registry.find(ReminderController).reload();
  });
  eventBus.on(EventDataAction, (e) => void runDataAction(e.action));
  setMainPageAds(adRules());
  // Navigation is called only when start-up ends, by which time the router is bound.
  configureStartup({
    ads: () => adRules().startAndSplash(),
    toMainPage: () => nav.replaceAll(Routes.mainpage, fadeAnimation),
    // The setup is the root once start-up is done: nothing lies under it to go back to.
    toFirstSetup: () => nav.replaceAll(Routes.mensesInit),
  });
}
