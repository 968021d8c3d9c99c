import { App } from '@capacitor/app';
import { config } from '../common/config';
import { device } from './device';

/** The app as the operating system sees it: closing it, its system back button, its package. */
export interface AppShell {
  /** Closes the app where the platform allows it (Android); ignored on iOS and on the web. */
  exit(): Promise<void>;
  /**
   * Handles the system back button while registered; of several handlers the highest priority runs, and
   * it may hand the press on to the next one with `next`. Returns the unregister function.
   */
  onBackButton(priority: number, handler: (next: () => void) => void): () => void;
  /** The build number of the installed app (Android version code, iOS bundle version); on the web the build's own. */
  buildNumber(): Promise<string>;
  /** Display name, version name and build number of the installed app; on the web the build's own. */
  packageInfo(): Promise<PackageInfo>;
}

export interface PackageInfo {
  name: string;
  version: string;
  build: string;
}

type BackButtonEvent = CustomEvent<{
  register: (priority: number, handler: (next: () => void) => void) => void;
}>;

export const appShell: AppShell = {
  async exit() {
    if (device.platform() !== 'android') return;
    try {
      await App.exitApp();
    } catch (e) {
      console.warn('exit refused', e);
    }
  },
  onBackButton(priority, handler) {
    // Ionic turns the native back button (and the browser's "backbutton" event) into "ionBackButton" and
    // runs the registered handler of the highest priority.
    const listener = (ev: Event) => (ev as BackButtonEvent).detail.register(priority, handler);
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  },
  async buildNumber() {
    if (device.isNative()) {
      try {
        return (await App.getInfo()).build;
      } catch (e) {
        console.warn('app info unavailable', e);
      }
    }
    return String(config.versionCode);
  },
  // Failures of the native query reach the caller: a screen that needs the package decides what to show.
  async packageInfo() {
    if (device.isNative()) {
      const { name, version, build } = await App.getInfo();
      return { name, version, build };
    }
    return { name: config.appName, version: config.versionName, build: String(config.versionCode) };
  },
};
