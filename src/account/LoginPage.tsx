/*
 * Draws the sign-in form for a phone number and a code, and leaves the decisions to a
 * `LoginController`. Each mounted form creates one controller, redraws from its observable `view`,
 * and passes typing, presses and the consent tick back to it. The controller gets its requests,
 * user updates, toasts and page closing as functions from `newController`. Unmounting the form
 * disposes of the controller, so the two share one lifetime.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { getUniqueId } from '../common/device';
import { nav } from '../common/nav';
import { showToast } from '../common/overlay';
import { Routes } from '../common/routes';
import { useObservable } from '../common/useObservable';
import { useOpening } from '../common/useOpening';
import { HttpController } from './httpController';
import { Icon } from './accountIcons';
import { LoginController, MAX_INPUT_CHARS, type LoginButtonState } from './loginController';
import { openDoc, POLICY_FILE, PROTOCOL_FILE } from './openDoc';
import type { UserController } from './userController';
import { useUser } from './useUser';
import './account.css';

/**
 * `activeElement` can be null or an element that is not an `HTMLElement`, such as an SVG node,
 * hence the check. Blurring also fires the field's `onBlur`, which takes away its highlight and
 * clear button.
 */
function blurAll(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/**
 * Connects a controller to the app's services. The methods of `users` are wrapped in arrow
 * functions so that they keep their `this`, and each request gets its own `HttpController`.
 */
function newController(users: UserController): LoginController {
  return new LoginController({
    post: (path, options) => new HttpController().post(path, options),
    setUser: (u) => users.setUser(u),
    reqUserInfo: () => users.reqUserInfo(),
    deviceId: getUniqueId,
    toast: showToast,
    // Only this page: if another page was opened on top meanwhile, it is not the one to close.
    close: () => {
      if (nav.currentPath === Routes.login) nav.pop();
    },
  });
}

/** A one-line numeric field with a clear button while it is being edited. */
function Field(props: {
  label: string;
  placeholder: string;
  autoComplete: string;
  value: string;
  /**
   * Receives the whole new text, not the change. The clear button calls it with an empty string,
   * so the owner must accept that as a normal value.
   */
  onChange: (text: string) => void;
  icon: ReactNode;
  /**
   * Drawn after the clear button in the same box; the code field uses it for the divider and the
   * button that requests a code.
   */
  children?: ReactNode;
}) {
  // Each field keeps its own focus state, which decides both the highlight and whether a clear
  // button can appear.
  const [focused, setFocused] = useState(false);
  return (
    <div className={focused ? 'vt-login-field focused' : 'vt-login-field'}>
      <span className="vt-login-field-icon">{props.icon}</span>
      <input
        aria-label={props.label}
        type="text"
        inputMode="numeric"
        autoComplete={props.autoComplete}
        maxLength={MAX_INPUT_CHARS}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {focused && props.value !== '' ? (
        <button
          type="button"
          className="vt-clear"
          aria-label={`清除${props.label}`}
          // Keeps the focus in the field, so the button does not vanish before the click lands.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => props.onChange('')}
        >
          <Icon name="cancel" size={18} />
        </button>
      ) : null}
      {props.children}
    </div>
  );
}

/**
 * The `Record` type requires an entry for every button state, so a new state does not compile
 * until it has a look. `loading` has an empty label and no icon, which leaves the spinner alone in
 * the button.
 */
const BUTTON_LOOK: Record<LoginButtonState, { label: string; icon?: 'login' | 'cancel' | 'check_circle' }> = {
  idle: { label: '登录', icon: 'login' },
  loading: { label: '' },
  fail: { label: '登录失败', icon: 'cancel' },
  success: { label: '登录成功', icon: 'check_circle' },
};

/**
 * The button is not disabled in any state, so a press while `loading` still reaches `onPress`, and
 * the controller has to decide what it does. As the `loading` look has no text, the accessible
 * name is set separately for that state.
 */
function LoginButton({ state, onPress }: { state: LoginButtonState; onPress: () => void }) {
  const look = BUTTON_LOOK[state];
  return (
    <button
      type="button"
      className={`vt-login-button ${state}`}
      data-state={state}
      aria-label={state === 'loading' ? '登录中' : look.label}
      aria-busy={state === 'loading'}
      onClick={onPress}
    >
      {state === 'loading' ? <span className="vt-login-spinner" /> : null}
      {look.icon ? <Icon name={look.icon} size={22} /> : null}
      {look.label ? <span>{look.label}</span> : null}
    </button>
  );
}

/** The form of one opening of the page: a new opening gets a new form, with no timers of the last. */
function LoginForm() {
  const { controller: users } = useUser();
  // The initialiser function is used for the first render only, so later renders keep the same
  // controller and its timers. Calling `newController(users)` directly would build an unused
  // controller on each render.
  const [ctl] = useState(() => newController(users));
  // Subscribes the form to the controller; `v` holds the phone, code, countdown, button state and
  // consent drawn below.
  const v = useObservable(ctl.view);

  useEffect(() => {
    // Timers of a hidden page may be held back; catch up as soon as it shows again.
    const onVisible = () => ctl.tick();
    // The event fires when the page is hidden as well as when it is shown, so `tick` must tolerate
    // a call at either moment.
    document.addEventListener('visibilitychange', onVisible);
    // Removing the listener first means that a visibility change can no longer reach a controller
    // that has been disposed of.
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      ctl.dispose();
    };
  }, [ctl]);

  // Read from the controller and not from `v`, so a change shows up only when something redraws
  // the form. It governs the button's class and its disabled state, while the label depends on the
  // countdown alone: at 30 it reads "30 秒", and at 0 it offers to fetch a code.
  const codeEnabled = ctl.codeButtonEnable;
  return (
    <>
      <div className="vt-login-scroll" onClick={(e) => e.target === e.currentTarget && blurAll()}>
        <div className="vt-login-bar">
          <button type="button" className="vt-icon-button dark" aria-label="关闭" onClick={() => nav.pop()}>
            <Icon name="close" />
          </button>
        </div>
        <div className="vt-login-body" onClick={(e) => e.target === e.currentTarget && blurAll()}>
          <h1 className="vt-login-title">登 录</h1>
          <Field
            label="手机号"
            placeholder="请输入手机号"
            autoComplete="tel-national"
            value={v.phone}
            onChange={(t) => ctl.setPhone(t)}
            icon={<Icon name="phone_iphone" />}
          />
          <Field
            label="验证码"
            placeholder="请输入验证码"
            autoComplete="one-time-code"
            value={v.code}
            onChange={(t) => ctl.setCode(t)}
            icon={<Icon name="verified_user" />}
          >
            <span className="vt-login-divider" aria-hidden="true" />
            <button
              type="button"
              className={codeEnabled ? 'vt-code-button on' : 'vt-code-button'}
              disabled={!codeEnabled}
              onClick={() => {
                // Takes the focus off the input before the request starts, which lets a phone's
                // on-screen keyboard close.
                blurAll();
                void ctl.onCodePress();
              }}
            >
              {v.countdown > 0 ? `${v.countdown} 秒` : '获取验证码'}
            </button>
          </Field>
          <LoginButton
            state={v.button}
            onPress={() => {
              blurAll();
              void ctl.onLoginPress();
            }}
          />
          <div className="vt-login-consent" onClick={() => ctl.toggleAgreed()}>
            <button
              type="button"
              role="checkbox"
              aria-checked={v.agreed}
              aria-label="登录注册即说明您已同意《隐私政策》和《用户协议》"
              className={v.agreed ? 'vt-consent-tick on' : 'vt-consent-tick'}
            >
              <Icon name="check_circle" size={18} />
            </button>
            <span>
              登录注册即说明您已同意
              <button
                type="button"
                className="vt-doc-link"
                onClick={(e) => {
                  // The link lies inside the consent row, whose click handler toggles the
                  // agreement. Without this stop, opening the document would also flip the tick.
                  // The tick button itself has no handler and relies on that same bubbling.
                  e.stopPropagation();
                  void openDoc('隐私政策', POLICY_FILE);
                }}
              >
                《隐私政策》
              </button>
              和
              <button
                type="button"
                className="vt-doc-link"
                onClick={(e) => {
                  e.stopPropagation();
                  void openDoc('用户协议', PROTOCOL_FILE);
                }}
              >
                《用户协议》
              </button>
            </span>
          </div>
        </div>
      </div>
    </>
  );
}

export default function LoginPage() {
  // Serves as the form's key: when it changes, React unmounts the old form, which runs its
  // cleanup, and mounts one with a new controller.
  const opening = useOpening(Routes.login);
  return (
    <IonPage className="vt-login-page">
      <LoginForm key={opening} />
    </IonPage>
  );
}
