import { appShell, device } from '../platform';

/** The device identifier (identifier-for-vendor on iOS, Android id on Android, a stable id on the web). */
export async function getUniqueId(): Promise<string> {
  const id = await device.id();
  console.log(`${device.platform() === 'ios' ? 'ios' : 'android'}唯一设备码：${id}`);
  return id;
}

/** The app's build number as the platform reports it. */
export function getVersionCode(): Promise<string> {
  return appShell.buildNumber();
}
