/*
 * Draws the card for the day selected in the calendar and sends what she presses on it to the
 * controller, which holds the record. "来了" and "没来" go through `press`, which offers an undo at
 * once, without waiting for the storing to end; a timer or a failure takes the offer back. Flow
 * and colour changes are stored directly from the card. Everything else is edited on the record
 * page, for which a draft is opened first.
 */
import { EmptyView, emptyTextStyle } from '../common/EmptyView';
import { toDoubleStringAsFixed } from '../common/ext';
import { log } from '../common/log';
import { showToast } from '../common/overlay';
import { useAction } from '../common/useAction';
import { useEffect, useState } from 'react';
import type { MensesDayBean } from './beans';
import { nav } from '../common/nav';
import { Routes } from '../common/routes';
import type { DayEdit, MensesController } from './mensesController';
import { useMensesController } from './useMensesController';
import { Divider, FlowAndColorRows, ListRow, ShadowCard, StadiumButton } from './recordControls';
import './cycle.css';

export interface RecordEntry {
  title: string;
  picture: string;
}

/** What the records section lists, in order: mood, pain, weight, then each symptom. */
export function recordEntries(r: MensesDayBean): RecordEntry[] {
  // Zero or less counts as not recorded for mood, pain and weight. A record with mood 2, no pain,
  // a weight of 50 and the symptoms "头痛,失眠" gives four entries, the first with the picture
  // `mood2.png`.
  const entries: RecordEntry[] = [];
  if (r.mood > 0) entries.push({ title: r.moodDesc, picture: `/assets/images/mood${r.mood}.png` });
  if (r.painLevel > 0) entries.push({ title: r.painDesc, picture: '/assets/images/pain_ico.png' });
  if (r.weight > 0)
    entries.push({ title: toDoubleStringAsFixed(r.weight) + 'Kg', picture: '/assets/images/weight_ico.png' });
  // Splitting an empty string yields one empty piece, which would show as an entry without a
  // title.
  if (r.symptom !== undefined && r.symptom !== '') {
    for (const piece of r.symptom.split(','))
      entries.push({ title: piece, picture: '/assets/images/sympton_ico.png' });
  }
  return entries;
}

/** Opens the daily record page for the selected day. */
function openRecordPage(controller: MensesController): void {
  // The draft must exist before the push, because the record page takes it from the controller on
  // its first render and stays blank without one.
  controller.beginEdit(controller.selectDate);
  void nav.push(Routes.mensesSymptom);
}

/** How long "撤销" is offered after a press. */
export const UNDO_MS = 5000;

/** "已记录" with "撤销" for a few seconds after "来了" or "没来". */
function UndoToast({ onUndo }: { onUndo: () => void }) {
  // `role="status"` lets a screen reader announce the text without moving the focus.
  return (
    <div className="vt-undo-toast" role="status">
      <span>已记录</span>
      <button type="button" className="vt-undo-button" onClick={onUndo}>
        撤销
      </button>
    </div>
  );
}

/** The card under the calendar for a day up to today: period state, flow and colour, and the day's records. */
export function MensesDayView() {
  const controller = useMensesController();
  const record = controller.selectedRecord;
  const action = useAction();
  // Counts the presses, so each one shows the undo offer for its own few seconds.
  const [undoOffer, setUndoOffer] = useState(0);
  useEffect(() => {
    // Zero means that no offer is shown. Each new count first runs the cleanup of the previous
    // effect, which cancels the older timer: presses at 0 and 3 seconds keep the offer up until
    // second 8.
    if (undoOffer === 0) return;
    const t = setTimeout(() => setUndoOffer(0), UNDO_MS);
    return () => clearTimeout(t);
  }, [undoOffer]);

  // Returns a handler that carries the name of the failed step into the log.
  const report = (what: string) => (e: unknown) => log(`${what} failed: ${String(e)}`);
  const press = (came: boolean) => {
    // Kept in the closure, so that a late failure can tell whether the offer on screen is still
    // its own.
    const offer = undoOffer + 1;
    setUndoOffer(offer);
    controller.press(came).catch((e: unknown) => {
      report(came ? 'mensesComing' : 'mensesFuckingOff')(e);
      // If press 1 fails after press 2 has raised the count to 2, the offer of press 2 stays.
      setUndoOffer((shown) => (shown === offer ? 0 : shown));
      showToast('保存失败，请重试');
    });
  };
  const undo = () => {
    // Hidden before the undo runs, so the button is gone while the controller works.
    setUndoOffer(0);
    void action.run(() => controller.undoPress(), '撤销失败，请重试');
  };
  // Has no busy guard, so quick changes of flow and colour each reach the controller.
  const setSelected = (change: DayEdit) => {
    controller.editSelected(change).catch(report('storing the selected day'));
  };
  const onEdit = () => openRecordPage(controller);

  // The flow and colour rows appear only while the day is marked as coming. The undo toast needs
  // both the local offer and the controller's consent, so it also goes when the controller has
  // nothing to undo.
  return (
    <ShadowCard label="今日记录" labelPicture="pp.png">
      <div data-testid="day-view">
        <ListRow title="姨妈状态">
          <StadiumButton
            text="来了"
            pink={record.isComing}
            pressed={record.isComing}
            onClick={() => press(true)}
            small
          />
          <StadiumButton
            text="没来"
            pink={!record.isComing}
            pressed={!record.isComing}
            onClick={() => press(false)}
            small
          />
        </ListRow>
        {record.isComing ? (
          <section aria-label="经期状态">
            <Divider />
            <FlowAndColorRows record={record} edit={setSelected} />
          </section>
        ) : null}
        <Divider />
        {record.hasNote ? (
          <section aria-label="我的记录">
            <ListRow title="我的记录">
              <StadiumButton text="修改" pink={record.isComing} onClick={onEdit} small />
            </ListRow>
            <ul className="vt-entries">
              {recordEntries(record).map((e, i) => (
                <li key={i} className="vt-entry">
                  <img src={e.picture} alt="" />
                  <span>{e.title}</span>
                </li>
              ))}
            </ul>
          </section>
        ) : (
          <EmptyView
            height={300}
            loading={false}
            text="目前还没有记录，快来写下你的状态"
            textStyle={emptyTextStyle}
            buttonText="随便写写"
            onButtonPressed={onEdit}
          />
        )}
      </div>
      {undoOffer > 0 && controller.canUndoPress ? <UndoToast onUndo={undo} /> : null}
    </ShadowCard>
  );
}
