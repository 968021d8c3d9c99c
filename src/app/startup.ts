import { Observable } from '../common/observable';
import { log } from '../common/log';
import { initDB } from '../data/initDB';
import { PrefKeys, preferences } from '../data/prefs';
import { DatabaseLockedError, isDamagedDatabase } from '../data/sql';
import { UserController } from '../account/userController';
import { ChannelPlugin } from '../platform';

export type StartupState =
  | { kind: 'idle' }
  | { kind: 'running' }
  | { kind: 'locked' }
  | { kind: 'damaged' }
  | { kind: 'failed'; message: string }
  | { kind: 'done' };

export const startupState = new Observable<StartupState>({ kind: 'idle' });

/**
 * The welcome picture over everything, from the moment start-up leaves the welcome page until the next
 * page has painted, so that no empty frame shows in between.
 */
export const startCover = new Observable<'shown' | 'leaving' | 'gone'>('gone');

const COVER_LIMIT_MS = 3000;

/** Called once the first page after the welcome page has painted. */
export function firstPagePainted(): void {
  if (startCover.value === 'shown') startCover.value = 'leaving';
}

export interface StartupSteps {
  /** Ad SDK start and splash; failures are logged and skipped. */
  ads?: () => Promise<void>;
  /** Where start-up leads: the main page, or the first-time setup when no cycle settings are stored. */
  toMainPage: () => void;
  toFirstSetup: () => void;
}

let steps: StartupSteps | undefined;
export function configureStartup(s: StartupSteps): void {
  steps = s;
}

let dbReady = false;

/** The start-up sequence after consent: analytics (not awaited), database, ads, then navigation. */
export async function startInit(): Promise<void> {
  if (!steps) throw new Error('start-up is not configured');
  const retry = startupState.value.kind !== 'idle';
  startupState.value = { kind: 'running' };
  ChannelPlugin.initUmeng().catch((e: unknown) => log(`initUmeng failed: ${String(e)}`));
  if (!dbReady) {
    try {
      // A retry after "open elsewhere" must see what the other window stored meanwhile (her settings).
      if (retry) await preferences().reload();
      await initDB();
      dbReady = true;
      performance.mark('startup-db-ready');
    } catch (e) {
      console.error('database open failed', e);
      startupState.value =
        e instanceof DatabaseLockedError
          ? { kind: 'locked' }
          : isDamagedDatabase(e)
            ? { kind: 'damaged' }
            : { kind: 'failed', message: String((e as Error)?.message ?? e) };
      return;
    }
  }
  // The session starts only after consent: creating it refreshes the signed-in user from the backend.
  new UserController();
  if (steps.ads) {
    try {
      await steps.ads();
    } catch (e) {
      log(`ad start skipped: ${String(e)}`);
    }
  }
  performance.mark('startup-ads-done');
  startupState.value = { kind: 'done' };
  startCover.value = 'shown';
  // Should the next page never report its first paint (it failed to draw), the picture still goes.
  setTimeout(firstPagePainted, COVER_LIMIT_MS);
  if (preferences().has(PrefKeys.menses)) steps.toMainPage();
  else steps.toFirstSetup();
}
