/**
 * The one place where the app reaches platform facilities. Every facility has a web implementation that
 * really works in a browser; native shells supply theirs through Capacitor plugins.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { config } from '../app/config';

export const isNative = (): boolean => Capacitor.isNativePlatform();
export const platformName = (): string => Capacitor.getPlatform();

/** The native channel "com.corvane/channel". */
interface ChannelNative {
  getChannelName(): Promise<{ value?: string | null }>;
  initUmeng(): Promise<void>;
}

const channelNative = registerPlugin<ChannelNative>('ComCorvaneChannel', {
  web: {
    async getChannelName() {
      return { value: config.channel };
    },
    async initUmeng() {
      // Analytics runs only in the native shells; on the web the start completes at once.
    },
  },
});

export const ChannelPlugin = {
  CHANNEL: 'com.corvane/channel',
  get channelName(): Promise<string> {
    return channelNative.getChannelName().then((r) => (r?.value ? r.value : 'huawei'));
  },
  initUmeng(): Promise<void> {
    return channelNative.initUmeng();
  },
};

/** Closes the app where the platform allows it (Android); ignored on iOS and on the web. */
export async function systemNavigatorPop(): Promise<void> {
  if (platformName() !== 'android') return;
  const app = registerPlugin<{ exitApp(): Promise<void> }>('App');
  try {
    await app.exitApp();
  } catch (e) {
    console.warn('exit refused', e);
  }
}

/** Portrait lock where the platform allows it; browsers that refuse are left as they are. */
export function lockPortrait(): void {
  const o = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation;
  o?.lock?.('portrait-primary').catch(() => undefined);
}

/** A stable identifier of the device (identifier-for-vendor, Android id, or a stored UUID on the web). */
export async function deviceId(): Promise<string> {
  return (await Device.getId()).identifier;
}

/** The build number of the installed app; on the web the build's own. */
export async function appBuildNumber(): Promise<string> {
  if (isNative()) {
    try {
      const app = registerPlugin<{ getInfo(): Promise<{ build: string }> }>('App');
      return (await app.getInfo()).build;
    } catch (e) {
      console.warn('app info unavailable', e);
    }
  }
  return String(config.versionCode);
}
export * from './camera';
