import { IonPage, useIonViewWillEnter } from '@ionic/react';
import { formatDate } from '../common/dates';
import { ErrorBoundary } from '../common/ErrorBoundary';
import { useState } from 'react';
import { BackButton } from '../common/BackButton';
import { nav } from '../common/nav';
import { useAction } from '../common/useAction';
import { PickerRow, useCycleFacts } from './factsForm';
import { useMensesController } from './useMensesController';
import './cycle.css';

/** The question above a row and the row itself. */
function Question({ question, children }: { question: string; children: React.ReactNode }) {
  return (
    <div className="vt-setting-question">
      <div className="vt-setting-ask">{question}</div>
      {children}
    </div>
  );
}

/** Her cycle facts after the first setup: opens on what is stored; "保存" stores them again. */
export default function MensesSettingPage() {
  const controller = useMensesController();
  const [now, setNow] = useState(() => new Date());
  const { facts, setFacts, pickBirthday, pickComeDays, pickInternalDays, pickLastComeDay } = useCycleFacts(
    () => controller.currentFacts(now),
    now,
  );
  // The router keeps a page of a path it has shown and shows it again on the next push: every opening
  // starts again from what is stored, not from the choices of the last one.
  useIonViewWillEnter(() => {
    const at = new Date();
    setNow(at);
    setFacts(controller.currentFacts(at));
  });
  const action = useAction();
  const save = () =>
    void action.run(async () => {
      await controller.initMenses(facts.birthday, facts.lastComeDay, facts.comeDays, facts.internalDays);
      nav.pop();
    }, '保存失败，请重试');

  return (
    <IonPage className="vt-setting-page">
      <header className="vt-appbar vt-setting-appbar">
        <BackButton />
        <h1>经期设置</h1>
        <button type="button" className="vt-setting-save" onClick={save} aria-busy={action.busy}>
          保存
        </button>
      </header>
      <ErrorBoundary name="settings page">
        <div className="vt-setting-body">
          <Question question="您的姨妈大概持续多长时间？">
            <PickerRow
              className="vt-setting-item"
              id="setting-come"
              label="经期时间"
              value={`${facts.comeDays}天`}
              onPress={pickComeDays}
            />
          </Question>
          <Question question="两次姨妈开始日大概间隔多久？">
            <PickerRow
              className="vt-setting-item"
              id="setting-internal"
              label="经期周期"
              value={`${facts.internalDays}天`}
              onPress={pickInternalDays}
            />
          </Question>
          <Question question="最近一次姨妈时间？">
            <PickerRow
              className="vt-setting-item"
              id="setting-last"
              label="上次姨妈时间"
              value={formatDate(facts.lastComeDay, 'yMMMd')}
              onPress={pickLastComeDay}
            />
          </Question>
          <Question question="您的生日？">
            <PickerRow
              className="vt-setting-item"
              id="setting-birthday"
              label="生日"
              value={formatDate(facts.birthday, 'yMMMd')}
              onPress={pickBirthday}
            />
          </Question>
        </div>
      </ErrorBoundary>
    </IonPage>
  );
}
