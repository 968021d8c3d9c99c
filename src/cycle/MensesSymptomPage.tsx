/*
 * Edits the record of one day as a draft that the controller owns. The draft has to be opened
 * before the page is pushed; each choice goes back to the controller, and the page shows the draft
 * it then holds. Saving stores the draft and closes the page, while the close button discards it
 * first. A local copy of the draft reference keeps the form drawn after the controller has let go
 * of it.
 */
import { IonPage } from '@ionic/react';
import { formatDate } from '../common/dates';
import { ErrorBoundary } from '../common/ErrorBoundary';
import { useState } from 'react';
import { nav } from '../common/nav';
import { useAction } from '../common/useAction';
import type { DayDraft, DayEdit } from './mensesController';
import { Divider, FlagRating, FlowAndColorRows, ListRow, ShadowCard, systemSymptoms } from './recordControls';
import { MOOD_TEXTS, MOOD_VALUES, PAIN_TEXTS } from './texts';
import { useMensesController } from './useMensesController';
import './cycle.css';

/**
 * Hidden from screen readers, because the mood button already tells its state through
 * `aria-checked`.
 */
function CheckBadge() {
  return (
    <span className="vt-mood-check" aria-hidden="true">
      <svg viewBox="0 0 24 24" width="12" height="12">
        <path fill="#fff" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
      </svg>
    </span>
  );
}

/**
 * Has no name of its own; the button around it supplies the label "关闭".
 */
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

/** The daily record form: mood, flow, colour, pain and symptoms of one day; "保存" stores it. */
export default function MensesSymptomPage() {
  const controller = useMensesController();
  // The page stays drawn while it slides out after the day was closed: keep showing what it showed.
  const [draft, setDraft] = useState<DayDraft | undefined>(controller.draft);
  // Setting state during render makes React render again at once, before the children are drawn
  // with the old draft. The comparison is by reference and ends the loop, since after the update
  // both sides are the same object. A missing controller draft is not copied, which is what keeps
  // the last one on screen.
  if (controller.draft && controller.draft !== draft) setDraft(controller.draft);
  const action = useAction();
  const save = () =>
    void action.run(async () => {
      // The page closes only after the storing has succeeded. If it fails, `pop` is skipped, the
      // toast appears and she can press "保存" again.
      await controller.saveDraft();
      nav.pop();
    }, '保存失败，请重试');

  // Covers a page rendered with no draft opened yet. It must stay below the hooks, which React
  // needs to run in the same order on every render, and it still returns an `IonPage` so that the
  // router has a page element to work with.
  if (!draft) return <IonPage className="vt-symptom-page" />;
  const { record, symptoms } = draft;
  // Changes go to the draft; storing them is left to "保存".
  const set = (change: DayEdit) => controller.editDraft(change);
  // Nothing is awaited here, so closing also works while a save is running. The form does not go
  // blank between the two calls, because `draft` still holds the discarded one.
  const close = () => {
    controller.discardDraft();
    nav.pop();
  };

  // Mood, flow, colour and pain are read from `record` and changed through `set`, while the
  // symptom chips use the draft's separate `symptoms` list and their own toggle method. The bar
  // with the close button lies outside the error boundary, so the page can still be left if the
  // form fails to render.
  return (
    <IonPage className="vt-symptom-page">
      <div className="vt-symptom-bg" aria-hidden="true" />
      <div className="vt-symptom-bar">
        <button type="button" className="vt-icon-button" aria-label="关闭" onClick={close}>
          <CloseIcon />
        </button>
      </div>
      {/* A new opening is a new scroll box, so it starts at the top (and a failure of the last is gone). */}
      <ErrorBoundary name="record page" key={draft.opening}>
        <div className="vt-symptom-scroll">
          <ShadowCard label={formatDate(record.date, 'MMMd')} labelPicture="pp1.png">
            <section className="vt-mood" aria-label="今日心情">
              <div className="vt-section-title">今日心情</div>
              <div className="vt-moods" role="radiogroup" aria-label="今日心情">
                {MOOD_VALUES.map((m) => (
                  <button
                    key={m}
                    type="button"
                    role="radio"
                    aria-checked={record.mood === m}
                    className="vt-mood-item"
                    onClick={() => set({ mood: m })}
                  >
                    <span className="vt-mood-pic">
                      <img src={`/assets/images/mood${m}.png`} alt="" />
                      {record.mood === m ? <CheckBadge /> : null}
                    </span>
                    <span>{MOOD_TEXTS[m]}</span>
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
                onChange={(n) => set({ painLevel: n })}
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
                      // The match is on the exact name, so a chip is lit only if the draft holds
                      // the same text that `systemSymptoms` lists.
                      const on = symptoms.includes(name);
                      // `aria-pressed` repeats for screen readers what the class `on` marks for
                      // the eye. Several chips can be on at once, unlike the moods, which form a
                      // radio group.
                      return (
                        <button
                          key={name}
                          type="button"
                          className={on ? 'vt-chip on' : 'vt-chip'}
                          aria-pressed={on}
                          onClick={() => controller.toggleDraftSymptom(name)}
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
              <button type="button" className="vt-pill pink vt-save" onClick={save} aria-busy={action.busy}>
                保存
              </button>
            </div>
          </ShadowCard>
        </div>
      </ErrorBoundary>
    </IonPage>
  );
}
