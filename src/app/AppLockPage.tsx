/*
 * Form that stores, replaces or removes the app lock's PIN. Both buttons run through one
 * `useAction`, whose `busy` disables them, and when a lock is set both pass `checkCurrent` before
 * anything stored changes. A refused check puts its text in the shared `error` line and leaves the
 * page open; success pops the page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { PageHeader } from '../common/PageHeader';
import { nav } from '../common/nav';
import { useAction } from '../common/useAction';
import { AppLock, appLock } from './appLock';
import './privacy.css';

/**
 * The parent holds the text, and non-digits are stripped before it hears of a change: `12a4`
 * arrives as `124`.
 */
function PinField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
}) {
  return (
    <label className="vt-lock-field">
      <span>{label}</span>
      <input
        type="password"
        inputMode="numeric"
        autoComplete="off"
        maxLength={6}
        value={value}
        onChange={(e) => onChange(e.target.value.replace(/\D/g, ''))}
      />
    </label>
  );
}

/** Turns the app lock on (a new PIN, typed twice), or off and changes it (after the current PIN). */
export default function AppLockPage() {
  // Read from the store for the first render only, so `turnOff` has to reset it by hand.
  const [enabled, setEnabled] = useState(appLock.enabled);
  const [current, setCurrent] = useState('');
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  const [error, setError] = useState('');
  const action = useAction();

  // Goes through `appLock.unlock`, so a wrong PIN here adds to the same count as one on the lock
  // screen, and a right one clears it. While a wait is running even the right PIN is refused, with
  // the time left.
  const checkCurrent = async (): Promise<boolean> => {
    const r = await appLock.unlock(current);
    if (r.ok) return true;
    // Rounded up, so the last part of a second still shows as 1 and not 0.
    setError(r.waitMs > 0 ? `密码错误，请${Math.ceil(r.waitMs / 1000)}秒后再试` : '当前密码错误');
    return false;
  };

  const save = () =>
    void action.run(async () => {
      setError('');
      if (enabled && !(await checkCurrent())) return;
      // Checked before `setPin`, which throws on a bad PIN and would end in the general failure
      // text instead of this one.
      if (!AppLock.isValidPin(pin)) return setError('密码为4到6位数字');
      if (pin !== again) return setError('两次输入的密码不一致');
      await appLock.setPin(pin);
      nav.pop();
    }, '保存失败，请重试');

  const turnOff = () =>
    void action.run(async () => {
      setError('');
      if (!(await checkCurrent())) return;
      await appLock.removePin();
      setEnabled(false);
      nav.pop();
    }, '保存失败，请重试');

  return (
    <IonPage>
      <PageHeader title="应用锁" />
      <IonContent>
        <div className="vt-lock-page">
          <p>
            开启后，打开应用和离开应用超过一分钟后回来时需要输入密码。密码只以加密摘要保存在这台手机上，忘记后只能删除全部数据。
          </p>
          {enabled && <PinField label="当前密码" value={current} onChange={setCurrent} />}
          <PinField
            label={enabled ? '新密码（4到6位数字）' : '密码（4到6位数字）'}
            value={pin}
            onChange={setPin}
          />
          <PinField label="再次输入" value={again} onChange={setAgain} />
          <p className="vt-lock-message" role="alert">
            {error}
          </p>
          <button type="button" className="vt-lock-primary" disabled={action.busy} onClick={save}>
            {enabled ? '修改密码' : '开启应用锁'}
          </button>
          {enabled && (
            <button type="button" className="vt-lock-secondary" disabled={action.busy} onClick={turnOff}>
              关闭应用锁
            </button>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
