import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { fadeAnimation, nav } from '../common/nav';
import { Routes } from '../common/routes';
import { showDatePicker, showNumberPicker } from '../common/pickers';
import { useAction } from '../common/useAction';
import { useMensesController } from './useMensesController';
import './cycle.css';

/** "2001年1月1日" */
export function fullDateText(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/** "4月10日" */
function monthDay(d: Date): string {
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

function ForwardIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path fill="currentColor" d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

/**
 * A row that opens a picker. It is a combobox named by its label, so the value does not become part of
 * its name and no row is mistaken for the start button.
 */
function Item({
  id,
  label,
  value,
  onPress,
}: {
  id: string;
  label: string;
  value: string;
  onPress: () => Promise<void>;
}) {
  const [open, setOpen] = useState(false);
  const press = () => {
    setOpen(true);
    void onPress().finally(() => setOpen(false));
  };
  return (
    <button
      type="button"
      role="combobox"
      aria-haspopup="dialog"
      aria-expanded={open}
      aria-labelledby={id}
      className="vt-init-item"
      onClick={press}
    >
      <span id={id} className="vt-init-label">
        {label}
      </span>
      <span className="vt-init-space" />
      <span className="vt-init-value">{value}</span>
      <ForwardIcon />
    </button>
  );
}

function InitLine() {
  return <img className="vt-init-line" src="/assets/images/init_line.png" alt="" aria-hidden="true" />;
}

/** The first-time setup: birthday, period and cycle length, and the last period start. */
export default function MensesInitPage() {
  const controller = useMensesController();
  const [now] = useState(() => new Date());
  const thisYear = now.getFullYear();
  const [birthday, setBirthday] = useState(() => new Date(thisYear - 20, 0, 1));
  const [comeDays, setComeDays] = useState(5);
  const [internalDays, setInternalDays] = useState(28);
  const [lastComeDay, setLastComeDay] = useState(now);

  const pickBirthday = async () => {
    const d = await showDatePicker({
      first: new Date(1950, 0, 1),
      last: new Date(thisYear - 10, 0, 1),
      initial: birthday,
    });
    if (d) setBirthday(d);
  };
  const pickComeDays = async () => {
    const n = await showNumberPicker({ title: '经期持续天数', min: 1, max: 30, initial: comeDays });
    if (n === undefined) return;
    setComeDays(n);
    // A cycle is always longer than the period it starts with.
    if (n >= internalDays) setInternalDays(n + 1);
  };
  const pickInternalDays = async () => {
    const n = await showNumberPicker({
      title: '间隔天数',
      min: comeDays + 1,
      max: 60,
      initial: internalDays,
    });
    if (n !== undefined) setInternalDays(n);
  };
  const pickLastComeDay = async () => {
    const first = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() - 60,
      now.getHours(),
      now.getMinutes(),
    );
    const d = await showDatePicker({ first, last: now, initial: lastComeDay });
    if (d) setLastComeDay(d);
  };

  const action = useAction();
  const start = () =>
    void action.run(async () => {
      await controller.initMenses(birthday, lastComeDay, comeDays, internalDays);
      nav.replaceAll(Routes.mainpage, fadeAnimation);
    }, '保存失败，请重试');

  return (
    <IonPage className="vt-init-page">
      <img className="vt-fill vt-init-bg" src="/assets/images/init_bg.png" alt="" aria-hidden="true" />
      <div className="vt-init-column">
        <h1 className="vt-init-title">经期初始设置</h1>
        <Item id="init-birthday" label="您的生日" value={fullDateText(birthday)} onPress={pickBirthday} />
        <InitLine />
        <Item id="init-come" label="经期天数" value={`${comeDays}天`} onPress={pickComeDays} />
        <InitLine />
        <Item
          id="init-internal"
          label="两次经期间隔天数"
          value={`${internalDays}天`}
          onPress={pickInternalDays}
        />
        <InitLine />
        <Item
          id="init-last"
          label="最近一次经期开始时间"
          value={monthDay(lastComeDay)}
          onPress={pickLastComeDay}
        />
        <button type="button" className="vt-init-start" aria-label="开始" onClick={start}>
          <img src="/assets/images/menses_init_button.png" alt="" />
        </button>
      </div>
    </IonPage>
  );
}
