/*
 * Collects the four facts the calendar starts from and stores them before the main page opens. The
 * facts live in `useCycleFacts`, which also supplies the function that each row calls when
 * pressed. The start button hands them to the controller and moves on only after they are stored.
 */
import { IonPage } from '@ionic/react';
import { formatDate } from '../common/dates';
import { ErrorBoundary } from '../common/ErrorBoundary';
import { useState } from 'react';
import { fadeAnimation, nav } from '../common/nav';
import { Routes } from '../common/routes';
import { useAction } from '../common/useAction';
import { defaultBirthday } from './cycleFacts';
import { PickerRow, useCycleFacts } from './factsForm';
import { useMensesController } from './useMensesController';
import './cycle.css';

function InitLine() {
  return <img className="vt-init-line" src="/assets/images/init_line.png" alt="" aria-hidden="true" />;
}

/** The first-time setup: birthday, period and cycle length, and the last period start. */
export default function MensesInitPage() {
  const controller = useMensesController();
  // The initializer runs once, so "now" stays the same across renders, even past midnight. It sets
  // the default birthday and the preset last period start; the lengths start at 5 and 28 days.
  const [now] = useState(() => new Date());
  const { facts, pickBirthday, pickComeDays, pickInternalDays, pickLastComeDay } = useCycleFacts(
    () => ({ birthday: defaultBirthday(now), comeDays: 5, internalDays: 28, lastComeDay: now }),
    now,
  );
  const action = useAction();
  const start = () =>
    void action.run(async () => {
      // `initMenses` takes two dates and then two numbers, so a swap within either pair would
      // still compile.
      const { birthday, lastComeDay, comeDays, internalDays } = facts;
      await controller.initMenses(birthday, lastComeDay, comeDays, internalDays);
      // Reached only when storing succeeded. On failure the action shows its toast and the page
      // stays with her choices.
      nav.replaceAll(Routes.mainpage, fadeAnimation);
    }, '保存失败，请重试');

  // The background stands outside the error boundary, so it stays drawn if the form fails to
  // render.
  return (
    <IonPage className="vt-init-page">
      <img className="vt-fill vt-init-bg" src="/assets/images/init_bg.png" alt="" aria-hidden="true" />
      <ErrorBoundary name="first setup">
        <div className="vt-init-column">
          <h1 className="vt-init-title">经期初始设置</h1>
          <PickerRow
            className="vt-init-item"
            id="init-birthday"
            label="您的生日"
            value={formatDate(facts.birthday, 'yMMMd')}
            onPress={pickBirthday}
          />
          <InitLine />
          <PickerRow
            className="vt-init-item"
            id="init-come"
            label="经期天数"
            value={`${facts.comeDays}天`}
            onPress={pickComeDays}
          />
          <InitLine />
          <PickerRow
            className="vt-init-item"
            id="init-internal"
            label="两次经期间隔天数"
            value={`${facts.internalDays}天`}
            onPress={pickInternalDays}
          />
          <InitLine />
          <PickerRow
            className="vt-init-item"
            id="init-last"
            label="最近一次经期开始时间"
            value={formatDate(facts.lastComeDay, 'MMMd')}
            onPress={pickLastComeDay}
          />
          <button type="button" className="vt-init-start" aria-label="开始" onClick={start}>
            <img src="/assets/images/menses_init_button.png" alt="" />
          </button>
        </div>
      </ErrorBoundary>
    </IonPage>
  );
}
