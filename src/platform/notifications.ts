/**
 * Local notifications: asking for the permission and keeping the app's scheduled notices. Natively the
 * system schedules them (they arrive with the app closed); in a browser the page shows them with the
 * Notification API while it is open.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export type NoticePermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface LocalNotice {
  /** Stable per kind and position, so a new plan replaces the old one. */
  id: number;
  at: Date;
  title: string;
  body: string;
}

export interface Notifications {
  permission(): Promise<NoticePermission>;
  /** Asks her once; answers the permission as it stands afterwards. */
  requestPermission(): Promise<NoticePermission>;
  /** Replaces every notice the app has scheduled with these (an empty list cancels them all). */
  replaceAll(notices: readonly LocalNotice[]): Promise<void>;
}

const nativeNotifications: Notifications = {
  async permission() {
    const { display } = await LocalNotifications.checkPermissions();
    return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
  },
  async requestPermission() {
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
  },
  async replaceAll(notices) {
    const { notifications } = await LocalNotifications.getPending();
    if (notifications.length)
      await LocalNotifications.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
    if (notices.length === 0) return;
    await LocalNotifications.schedule({
      notifications: notices.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: { at: n.at, allowWhileIdle: true },
      })),
    });
  },
};

/** Browsers cap timers at about 24.8 days; later notices wait for a later plan. */
const MAX_DELAY_MS = 2_147_000_000;

export class WebNotifications implements Notifications {
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    private readonly api: typeof Notification | undefined = typeof Notification === 'undefined'
      ? undefined
      : Notification,
    private readonly now: () => number = Date.now,
  ) {}

  private read(): NoticePermission {
    if (!this.api) return 'unsupported';
    const p = this.api.permission;
    return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';
  }

  async permission() {
    return this.read();
  }

  async requestPermission() {
    if (!this.api) return 'unsupported';
    try {
      await this.api.requestPermission();
    } catch {
      // Older browsers answer through a callback only; the permission is read afterwards either way.
    }
    return this.read();
  }

  async replaceAll(notices: readonly LocalNotice[]) {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    const api = this.api;
    if (!api) return;
    for (const n of notices) {
      const delay = n.at.getTime() - this.now();
      if (delay < 0 || delay > MAX_DELAY_MS) continue;
      this.timers.push(
        setTimeout(() => {
          if (api.permission === 'granted') new api(n.title, { body: n.body, tag: String(n.id) });
        }, delay),
      );
    }
  }

  /** How many notices wait for their time (tests). */
  get pending(): number {
    return this.timers.length;
  }
}

let instance: Notifications | undefined;

export function notifications(): Notifications {
  instance ??= Capacitor.isNativePlatform() ? nativeNotifications : new WebNotifications();
  return instance;
}
