import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { config } from '../app/config';

/** The device identifier (identifier-for-vendor on iOS, Android id on Android, a stable id on the web). */
export async function getUniqueId(): Promise<string> {
  const id = (await Device.getId()).identifier;
  console.log(`${Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'}唯一设备码：${id}`);
  return id;
}

/** The app's build number; on the web it comes from the build. */
export async function getVersionCode(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    try {
      const app = Capacitor.registerPlugin<{ getInfo(): Promise<{ build: string }> }>('App');
      return (await app.getInfo()).build;
    } catch {
      // fall through to the build's own number
    }
  }
  return String(config.versionCode);
}
