/*
 * Asks for the PIN and offers a full wipe to someone who has forgotten it. A try goes to
 * `appLock.unlock`, which does the counting and clears `appLock.locked` itself; this screen only
 * shows the refusal.
 */
import { useState } from 'react';
import { useAction } from '../common/useAction';
import { appLock } from './appLock';
import { confirm, wipeFlow } from './dataPrivacy';
import './privacy.css';

/** Drawn instead of the whole app while it is locked: nothing of her data is mounted behind it. */
export function LockScreen() {
  const [pin, setPin] = useState('');
  const [message, setMessage] = useState('');
  const action = useAction();
  const submit = () =>
    void action.run(async () => {
      const r = await appLock.unlock(pin);
      // Emptied whatever the result, so the next try starts from nothing and the unlock button
      // stays disabled until four digits are typed again.
      setPin('');
      // Nothing is left to do here, as `unlock` has already set `locked` to false.
      if (r.ok) return;
      setMessage(r.waitMs > 0 ? `密码错误，请${Math.ceil(r.waitMs / 1000)}秒后再试` : '密码错误，请重试');
    });
  const forgot = () =>
    void action.run(async () => {
      const ok = await confirm(
        '忘记密码',
        '应用锁的密码无法找回，只能删除这台手机上的全部数据后重新开始（服务器上的账户不受影响）。确定删除全部数据？',
        '确定',
        true,
      );
      // `true` tells `wipeFlow` that the question was just answered, so it does not ask a second
      // time.
      if (ok) await wipeFlow(true);
    });
  return (
    <main className="vt-lock" aria-label="应用已锁定">
      <h1>输入密码</h1>
      <p>请输入应用锁密码</p>
      <input
        className="vt-lock-input"
        type="password"
        inputMode="numeric"
        autoComplete="off"
        maxLength={6}
        aria-label="应用锁密码"
        autoFocus
        value={pin}
        onChange={(e) => setPin(e.target.value.replace(/\D/g, ''))}
        onKeyDown={(e) => {
          // Enter does not pass through the button, so the minimum length is tested here as well.
          if (e.key === 'Enter' && pin.length >= 4) submit();
        }}
      />
      <p className="vt-lock-message" role="alert">
        {message}
      </p>
      <button
        type="button"
        className="vt-lock-primary"
        disabled={pin.length < 4 || action.busy}
        onClick={submit}
      >
        解锁
      </button>
      <button type="button" className="vt-lock-link" onClick={forgot}>
        忘记密码
      </button>
    </main>
  );
}
