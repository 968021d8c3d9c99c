import { EmptyView, emptyTextStyle } from '../common/EmptyView';
import { toDoubleStringAsFixed } from '../common/ext';
import { log } from '../common/log';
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
  const entries: RecordEntry[] = [];
  if (r.mood > 0) entries.push({ title: r.moodDesc, picture: `/assets/images/mood${r.mood}.png` });
  if (r.painLevel > 0) entries.push({ title: r.painDesc, picture: '/assets/images/pain_ico.png' });
  if (r.weight > 0)
    entries.push({ title: toDoubleStringAsFixed(r.weight) + 'Kg', picture: '/assets/images/weight_ico.png' });
  if (r.symptom !== undefined && r.symptom !== '') {
    for (const piece of r.symptom.split(','))
      entries.push({ title: piece, picture: '/assets/images/sympton_ico.png' });
  }
  return entries;
}

/** Opens the daily record page for the selected day. */
function openRecordPage(controller: MensesController): void {
  controller.beginEdit(controller.selectDate);
  void nav.push(Routes.mensesSymptom);
}

/** The card under the calendar for a day up to today: period state, flow and colour, and the day's records. */
export function MensesDayView() {
  const controller = useMensesController();
  const record = controller.selectedRecord;
  const report = (what: string) => (e: unknown) => log(`${what} failed: ${String(e)}`);
  // The controller writes its marks first; the selected record is then stored behind them.
  const came = () => {
    controller.mensesComing(record.date).catch(report('mensesComing'));
    controller.refreshSelected().catch(report('storing the selected day'));
  };
  const notCame = () => {
    controller.mensesFuckingOff(record.date).catch(report('mensesFuckingOff'));
    controller.refreshSelected().catch(report('storing the selected day'));
  };
  const setSelected = (change: DayEdit) => {
    controller.editSelected(change).catch(report('storing the selected day'));
  };
  const onEdit = () => openRecordPage(controller);

  return (
    <ShadowCard label="今日记录" labelPicture="pp.png">
      <div data-testid="day-view">
        <ListRow title="姨妈状态">
          <StadiumButton text="来了" pink={record.isComing} onClick={came} small />
          <StadiumButton text="没来" pink={!record.isComing} onClick={notCame} small />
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
    </ShadowCard>
  );
}
