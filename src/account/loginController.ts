/**
 * The sign-in form without its screen: phone and code, the consent tick, the code countdown and the
 * login button's four looks. One instance lives as long as its login page; `dispose` ends every timer
 * and makes late answers harmless.
 */
import { log } from '../common/log';
import { Observable } from '../common/observable';
import type { PostOptions } from './httpController';
import { toastAnswer } from './messages';
import { FAILURE_MSG, type ResponseBean } from './responseBean';
import { UserBean } from './userBean';

export type LoginButtonState = 'idle' | 'loading' | 'fail' | 'success';

export interface LoginView {
  phone: string;
  code: string;
  agreed: boolean;
  /** Seconds until another code may be asked for; 0 = the code button may be used. */
  countdown: number;
  button: LoginButtonState;
}

export interface LoginDeps {
  post(path: string, options: PostOptions): Promise<ResponseBean>;
  setUser(user: UserBean): unknown;
  reqUserInfo(): Promise<void>;
  deviceId(): Promise<string>;
  toast(text: string): void;
  /** Closes the login page. */
  close(): void;
}

export const MAX_INPUT_CHARS = 11;
export const COUNTDOWN_S = 120;
/** A login answered sooner than this keeps the loading look for one more full second. */
export const MIN_LOADING_MS = 1000;
export const FAIL_SHOWN_MS = 3000;
export const SUCCESS_SHOWN_MS = 1000;

export const LOGIN_MSG = {
  missing: '请输入手机号和验证码',
  notAgreed: '请先阅读隐私政策和用户协议并勾选',
};

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class LoginController {
  readonly view = new Observable<LoginView>({
    phone: '',
    code: '',
    agreed: false,
    countdown: 0,
    button: 'idle',
  });

  private disposed = false;
  private codeRunning = false;
  private deadline = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private revert: ReturnType<typeof setTimeout> | undefined;
  private closing: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: LoginDeps) {}

  private patch(p: Partial<LoginView>): void {
    if (this.disposed) return;
    this.view.value = { ...this.view.value, ...p };
  }

  /** Input beyond 11 characters is refused, as the field itself refuses it. */
  setPhone(text: string): void {
    if ([...text].length <= MAX_INPUT_CHARS) this.patch({ phone: text });
  }

  setCode(text: string): void {
    if ([...text].length <= MAX_INPUT_CHARS) this.patch({ code: text });
  }

  toggleAgreed(): void {
    this.patch({ agreed: !this.view.value.agreed });
  }

  get codeButtonEnable(): boolean {
    const v = this.view.value;
    return v.phone.trim() !== '' && v.countdown === 0;
  }

  async onCodePress(): Promise<void> {
    if (!this.codeButtonEnable || this.codeRunning) return;
    this.codeRunning = true;
    try {
      const tel = this.view.value.phone.trim();
      const res = await this.deps.post('/user/', { params: { tel, action: 'checked' }, showloading: true });
      if (this.disposed) return;
      if (res.status !== 0) {
        toastAnswer(res, this.deps.toast);
        return;
      }
      this.startCountdown();
    } finally {
      this.codeRunning = false;
    }
  }

  /**
   * The countdown follows a deadline, not a count of ticks: a page whose timers were slowed in the
   * background shows the right number as soon as it ticks again.
   */
  private startCountdown(): void {
    this.deadline = Date.now() + COUNTDOWN_S * 1000;
    this.patch({ countdown: COUNTDOWN_S });
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = setInterval(() => this.tick(), 1000);
  }

  /** Brings the countdown up to the clock (also called when the page becomes visible again). */
  tick(): void {
    if (!this.ticker || this.disposed) return;
    const left = Math.max(0, Math.ceil((this.deadline - Date.now()) / 1000));
    if (left === 0) {
      clearInterval(this.ticker);
      this.ticker = undefined;
    }
    if (left !== this.view.value.countdown) this.patch({ countdown: left });
  }

  async onLoginPress(): Promise<void> {
    const v = this.view.value;
    // A login on its way, or one that succeeded and is about to close the page, takes no second press.
    if (v.button === 'loading' || v.button === 'success' || this.disposed) return;
    const tel = v.phone.trim();
    const code = v.code;
    if (tel === '' || code === '') {
      this.deps.toast(LOGIN_MSG.missing);
      return;
    }
    if (!v.agreed) {
      this.deps.toast(LOGIN_MSG.notAgreed);
      return;
    }
    if (this.revert) clearTimeout(this.revert);
    this.revert = undefined;
    this.patch({ button: 'loading' });
    const started = Date.now();
    let shebei = '';
    try {
      shebei = await this.deps.deviceId();
    } catch (e) {
      log(`device id unavailable: ${e instanceof Error ? e.message : String(e)}`);
    }
    const res = await this.deps.post('/user/', { params: { tel, checked: code, action: 'login', shebei } });
    if (Date.now() - started < MIN_LOADING_MS) await sleep(MIN_LOADING_MS);

    let user: UserBean | undefined;
    if (res.status === 0) {
      try {
        user = UserBean.fromJson(res.results);
        if (!user.uid) throw new TypeError('user record without "uid"');
      } catch (e) {
        log(`login answer unusable: ${e instanceof Error ? e.message : String(e)}`);
        user = undefined;
      }
    }
    if (!user) {
      if (this.disposed) return;
      if (res.status === 0) this.deps.toast(FAILURE_MSG);
      else toastAnswer(res, this.deps.toast);
      this.patch({ button: 'fail' });
      this.revert = setTimeout(() => {
        this.revert = undefined;
        this.patch({ button: 'idle' });
      }, FAIL_SHOWN_MS);
      return;
    }
    // The backend has signed her in and used up the code: keep the session even if the page is gone.
    this.deps.setUser(user);
    this.deps.reqUserInfo().catch((e: unknown) => log(`user info failed: ${String(e)}`));
    if (this.disposed) return;
    this.patch({ button: 'success' });
    this.closing = setTimeout(() => {
      this.closing = undefined;
      if (!this.disposed) this.deps.close();
    }, SUCCESS_SHOWN_MS);
  }

  /** The page is gone: no more timers, no more changes, no delayed close. */
  dispose(): void {
    this.disposed = true;
    if (this.ticker) clearInterval(this.ticker);
    if (this.revert) clearTimeout(this.revert);
    if (this.closing) clearTimeout(this.closing);
    this.ticker = this.revert = this.closing = undefined;
  }
}
