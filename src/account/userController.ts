/**
 * The signed-in user: an observable record mirrored under "key_user", the questions the app asks about it,
 * and the account operations.
 */
import { log } from '../common/log';
import { Observable } from '../common/observable';
import { showToast } from '../common/overlay';
import { PrefKeys, preferences, type JsonValue } from '../data/prefs';
import { AdBean } from './adBean';
import { HttpController, printLogValue, registerSession, type SessionSource } from './httpController';
import { FAILURE_MSG, type ResponseBean } from './responseBean';
import { UserBean } from './userBean';

/** The profile fields the app changes; one per update. */
export type ProfileField = 'name' | 'sex' | 'userpic';

/** Delay between the controller's creation and its first profile refresh. */
export const STARTUP_REFRESH_MS = 1000;

let startupTimer: ReturnType<typeof setTimeout> | undefined;

export class UserController implements SessionSource {
  private static _instance: UserController | undefined;

  /** The current record; an empty record (no uid) before anyone signed in, undefined after a sign-out. */
  readonly user = new Observable<UserBean | undefined>(new UserBean());

  /** Bumped by every sign-in and sign-out; a refresh answer from an older session is dropped. */
  private session = 0;

  /** Always the same instance; the first call restores the stored user and schedules a refresh. */
  constructor() {
    if (UserController._instance) return UserController._instance;
    UserController._instance = this;
    const prefs = preferences();
    if (prefs.has(PrefKeys.user)) {
      try {
        this.user.value = UserBean.fromJson(prefs.get(PrefKeys.user));
      } catch (e) {
        // A damaged record must not keep the app from starting; the user simply appears signed out.
        console.log(`stored user unreadable: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    registerSession(this);
    startupTimer = setTimeout(() => {
      startupTimer = undefined;
      if (this.user.value) {
        this.reqUserInfo().catch((e: unknown) => console.log(e instanceof Error ? e.message : String(e)));
      }
    }, STARTUP_REFRESH_MS);
  }

  get uid(): string {
    return this.user.value?.uid ?? '';
  }

  get logined(): boolean {
    const uid = this.user.value?.uid;
    return uid !== null && uid !== undefined && uid !== '';
  }

  get isVip(): boolean {
    return this.user.value?.vip === '1';
  }

  /** VIPs see no ads; others none while the stored ad-free period lasts. */
  get closeAd(): boolean {
    if (this.isVip) return true;
    const prefs = preferences();
    if (!prefs.has(PrefKeys.ad)) return false;
    try {
      return AdBean.fromJson(prefs.get(PrefKeys.ad)).hasFinished();
    } catch (e) {
      console.log(`stored ad record unreadable: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /** Take a freshly signed-in user (or none) and store it. */
  setUser(user: UserBean | undefined): Promise<void> {
    this.session++;
    this.user.value = user;
    if (!user) return Promise.resolve();
    return preferences().set(PrefKeys.user, user.toJson() as unknown as JsonValue);
  }

  /** Store the current record after a field was changed in place (observers are told too). */
  saveStorage(): Promise<void> {
    const user = this.user.value;
    this.user.refresh();
    if (!user) return preferences().remove(PrefKeys.user);
    return preferences().set(PrefKeys.user, user.toJson() as unknown as JsonValue);
  }

  /**
   * Refresh the profile from the backend. A failure changes nothing; a record of the wrong shape rejects.
   * An answer that arrives after a sign-out or another sign-in is dropped.
   */
  async reqUserInfo(): Promise<void> {
    const session = this.session;
    const res = await new HttpController().post('/user/', { params: { action: 'info', uid: this.uid } });
    if (res.status !== 0) return;
    if (session !== this.session || UserController._instance !== this) {
      log('user info dropped: the session changed while it was on its way');
      return;
    }
    log(printResults(res.results));
    const bean = UserBean.fromJson(res.results);
    this.user.value = bean;
    // Stored as received, keys beyond the record's own included.
    await preferences().set(PrefKeys.user, res.results as JsonValue);
  }

  /**
   * Send one profile change ("action" "update" with the user's "uid"); when the backend accepts it, the
   * current record takes the value and is stored. The caller shows the answer's message.
   */
  async updateProfile(field: ProfileField, value: string, showloading: boolean): Promise<ResponseBean> {
    const session = this.session;
    const params = { [field]: value, action: 'update', uid: this.uid };
    const res = await new HttpController().post('/user/', { params, showloading });
    // A sign-out or another sign-in while the answer was on its way: the change belongs to no one here.
    const current = this.user.value;
    if (res.status === 0 && session === this.session && current) {
      current[field] = value;
      await this.saveStorage();
    }
    return res;
  }

  /** Sign out locally; nothing is sent. */
  async logout(): Promise<void> {
    this.session++;
    this.user.value = undefined;
    await preferences().remove(PrefKeys.user);
  }

  /** Delete the account at the backend, then sign out. On refusal the message is shown and the user stays. */
  async logoff(): Promise<boolean> {
    const res = await new HttpController().post('/user/', { params: { action: 'exit', uid: this.uid } });
    if (res.status === 0) {
      await this.logout();
      return true;
    }
    showToast(res.msg || FAILURE_MSG);
    return false;
  }

  /** The instance if one was made, without making one. */
  static peek(): UserController | undefined {
    return UserController._instance;
  }

  /** Forget the instance and its pending start-up refresh (tests only). */
  static resetForTests(): void {
    if (startupTimer) clearTimeout(startupTimer);
    startupTimer = undefined;
    UserController._instance = undefined;
    registerSession(undefined);
  }
}

/** The refreshed record as the log prints it: no account id, device id or whole phone number in the clear. */
function printResults(results: unknown): string {
  return JSON.stringify(results, (key, value: unknown) => {
    if (key === '' || (typeof value !== 'string' && typeof value !== 'number')) return value;
    const shown = printLogValue(key, String(value));
    return shown === String(value) ? value : shown;
  });
}
