import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** Facts about the device the app runs on, and its screen orientation. */
export interface DeviceFacility {
  /** A stable identifier (identifier-for-vendor, Android id, or a stored UUID on the web). */
  id(): Promise<string>;
  /** "ios", "android" or "web". */
  platform(): string;
  isNative(): boolean;
  /** Portrait lock where the platform allows it; platforms that refuse are left as they are. */
  lockPortrait(): void;
}

export const device: DeviceFacility = {
  async id() {
    return (await Device.getId()).identifier;
  },
  platform: () => Capacitor.getPlatform(),
  isNative: () => Capacitor.isNativePlatform(),
  lockPortrait() {
    const o = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation;
    o?.lock?.('portrait-primary').catch(() => undefined);
  },
};
