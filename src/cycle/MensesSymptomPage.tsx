import { IonPage } from '@ionic/react';
import { useReducer, useRef, useState } from 'react';
import { nav } from '../common/nav';
import { Routes } from '../common/routes';
import { isNotBlank } from '../common/ext';
import { log } from '../common/log';
import { registry } from '../common/registry';
import { moodDescOf, moodValues, type MensesDayBean } from './beans';
import { MensesController } from './mensesController';
import {
  Divider,
  FlagRating,
  FlowAndColorRows,
  ListRow,
  monthDayText,
  PAIN_TEXTS,
  ShadowCard,
  systemSymptoms,
} from './recordControls';
import './cycle.css';

/** Taps a name in or out of the chosen symptoms, keeping the order they were chosen in. */
export function toggleSymptom(chosen: readonly string[], name: string): string[] {
  return chosen.includes(name) ? chosen.filter((n) => n !== name) : [...chosen, name];
}

function CheckBadge() {
  return (
    <span className="vt-mood-check" aria-hidden="true">
      <svg viewBox="0 0 24 24" width="12" height="12">
        <path fill="#fff" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
      </svg>
    </span>
  );
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path
        fill="#333"
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

function cycle(): MensesController {
  return registry.find(MensesController);
}

/** The record the page edits: the one it was opened with, else the selected day's. */
function openedRecord(): MensesDayBean {
  const c = cycle();
  return nav.args<MensesDayBean>(Routes.mensesSymptom) ?? c.selectDay ?? c.getMensesDay(c.selectDate);
}

/** Writes a change into the record; the record is the caller's object, so the change is seen at once. */
function edit(record: MensesDayBean, change: (r: MensesDayBean) => void): void {
  change(record);
}

/** Stores the record with the chosen symptoms joined by ","; an empty text when none is chosen. */
async function save(record: MensesDayBean, chosen: readonly string[]): Promise<void> {
  record.symptom = chosen.join(',');
  await cycle().updateMenses(record);
}

/** The daily record form: mood, flow, colour, pain and symptoms of one day; "保存" stores it. */
export default function MensesSymptomPage() {
  // The same object as the caller's, not a copy: taps write into it at once.
  const [record] = useState<MensesDayBean>(openedRecord);
  const [chosen, setChosen] = useState<string[]>(() =>
    isNotBlank(record.symptom) ? record.symptom.split(',') : [],
  );
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const saving = useRef(false);

  const set = (change: (r: MensesDayBean) => void) => {
    edit(record, change);
    redraw();
  };

  const onSave = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      await save(record, chosen);
    } catch (e) {
      log(`saving the day record failed: ${String(e)}`);
      saving.current = false;
      return;
    }
    nav.pop();
  };

  return (
    <IonPage className="vt-symptom-page">
      <div className="vt-symptom-bg" aria-hidden="true" />
      <div className="vt-symptom-bar">
        <button type="button" className="vt-icon-button" aria-label="关闭" onClick={() => nav.pop()}>
          <CloseIcon />
        </button>
      </div>
      <div className="vt-symptom-scroll">
        <ShadowCard label={monthDayText(record.date)} labelPicture="pp1.png">
          <section className="vt-mood" aria-label="今日心情">
            <div className="vt-section-title">今日心情</div>
            <div className="vt-moods" role="radiogroup" aria-label="今日心情">
              {moodValues.map((m) => (
                <button
                  key={m}
                  type="button"
                  role="radio"
                  aria-checked={record.mood === m}
                  className="vt-mood-item"
                  onClick={() => set((r) => (r.mood = m))}
                >
                  <span className="vt-mood-pic">
                    <img src={`/assets/images/mood${m}.png`} alt="" />
                    {record.mood === m ? <CheckBadge /> : null}
                  </span>
                  <span>{moodDescOf(m)}</span>
                </button>
              ))}
            </div>
          </section>
          <Divider />
          <FlowAndColorRows record={record} edit={set} />
          <Divider />
          <ListRow title="疼痛程度">
            <FlagRating
              label="疼痛程度"
              value={record.painLevel}
              texts={PAIN_TEXTS}
              onChange={(n) => set((r) => (r.painLevel = n))}
            />
            <span className="vt-row-desc">{record.painDesc}</span>
          </ListRow>
          <Divider />
          <div className="vt-symptoms">
            {systemSymptoms().map((g) => (
              <section key={g.title} aria-label={g.title}>
                <div className="vt-section-title">{g.title}</div>
                <div className="vt-chips">
                  {g.names.map((name) => {
                    const on = chosen.includes(name);
                    return (
                      <button
                        key={name}
                        type="button"
                        className={on ? 'vt-chip on' : 'vt-chip'}
                        aria-pressed={on}
                        onClick={() => setChosen((c) => toggleSymptom(c, name))}
                      >
                        {name}
                      </button>
                    );
                  })}
                </div>
              </section>
            ))}
          </div>
          <div className="vt-save-row">
            <button type="button" className="vt-pill pink vt-save" onClick={() => void onSave()}>
              保存
            </button>
          </div>
        </ShadowCard>
      </div>
    </IonPage>
  );
}
