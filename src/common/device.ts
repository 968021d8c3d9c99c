import { appBuildNumber, deviceId, platformName } from '../platform';

/** The device identifier (identifier-for-vendor on iOS, Android id on Android, a stable id on the web). */
export async function getUniqueId(): Promise<string> {
  const id = await deviceId();
  console.log(`${platformName() === 'ios' ? 'ios' : 'android'}唯一设备码：${id}`);
  return id;
}

/** The app's build number as the platform reports it. */
export function getVersionCode(): Promise<string> {
  return appBuildNumber();
}
