/*
 * Keeps preferences in Capacitor's key-value storage, unwrapping its result objects into the plain
 * keys and strings PrefsBackend promises.
 */
import { Preferences } from '@capacitor/preferences';
import type { PrefsBackend } from './prefs';

export const capacitorPrefsBackend: PrefsBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    // Null when the key is absent; PreferenceStore skips such entries while loading.
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
