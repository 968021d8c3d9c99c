/*
 * Shows what the recorded days say about her cycles and lets her act on it. The controller's day
 * list is turned into periods, and from these come the statistics, the bar chart, the period list
 * and a possible offer of new lengths; the prediction checks are computed from the day list itself
 * together with the stored lengths. Accepting the offer stores the lengths through the controller,
 * while declining it stores a key in the preferences that hides this same offer. The reminder card
 * works apart from all this, with its own state and its own busy guard.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useMemo } from 'react';
import { PageHeader } from '../common/PageHeader';
import { formatDate } from '../common/dates';
import { useAction } from '../common/useAction';
import { preferences } from '../data/prefs';
import {
  averageMiss,
  cycleStats,
  dateOf,
  findPeriods,
  lengthOffer,
  predictionChecks,
  type LengthOffer,
  type Period,
} from './history';
import type { ReminderSettings } from './reminders';
import { useReminders } from './useReminders';
import { useMensesController } from './useMensesController';
import './history.css';

/** The offer she declined, with the lengths it was made against: asked again only after a change. */
const OFFER_KEY = 'key_length_offer';
/**
 * Turns a day number into month and day without the year, such as 3月5日. The chart's axis relies on
 * this form when it shortens the text to 3/5.
 */
const md = (day: number) => formatDate(dateOf(day), 'MMMd');

/**
 * Joins the current lengths and the offered ones into one string: 5 and 28 days with an offer of 6
 * and 30 give `5/28->6/30`. A change in any of the four numbers gives another key, so an earlier
 * refusal no longer matches and the question returns.
 */
function offerKey(o: LengthOffer, C: number, L: number): string {
  return `${C}/${L}->${o.comeDays}/${o.internalDays}`;
}

/** Cycle lengths over time as bars, each labelled with its number, so no colour is needed to read it. */
function CycleChart({ periods }: { periods: readonly Period[] }) {
  // A period without a cycle length has no bar to draw. Of the others, the last twelve in list
  // order are kept.
  const cycles = periods.filter((p) => p.cycleLength !== undefined).slice(-12);
  // One bar alone shows no change over time, so the chart needs two.
  if (cycles.length < 2) return null;
  // The scale reaches at least 35 days, so short cycles do not fill the whole height. With a
  // longest cycle of 28 days, its bar is 28 / 35 * 140 = 112 units high and starts at y = 28, with
  // its number just above at y = 24. The `?? 0` only satisfies the compiler, as the filter has
  // already removed the undefined lengths.
  const max = Math.max(...cycles.map((p) => p.cycleLength ?? 0), 35);
  const w = 320;
  const h = 140;
  // Each cycle gets an equal slot, and its bar takes the middle 60 percent. Four cycles give slots
  // of 80 units with bars 48 wide, starting 16 units in.
  const bw = w / cycles.length;
  // With `role="img"` a screen reader meets the chart as a single picture, so the dates and
  // lengths must be in its label.
  const summary = cycles.map((p) => `${md(p.start)}起${p.cycleLength}天`).join('，');
  return (
    <figure className="vt-history-chart">
      <svg viewBox={`0 0 ${w} ${h + 20}`} role="img" aria-label={`周期长度变化：${summary}`}>
        {cycles.map((p, i) => {
          const bh = ((p.cycleLength ?? 0) / max) * h;
          return (
            <g key={p.start}>
              <rect x={i * bw + bw * 0.2} y={h - bh} width={bw * 0.6} height={bh} rx="3" />
              <text x={i * bw + bw / 2} y={h - bh - 4} textAnchor="middle">
                {p.cycleLength}
              </text>
              <text x={i * bw + bw / 2} y={h + 14} textAnchor="middle" className="vt-history-axis">
                {md(p.start).replace('月', '/').replace('日', '')}
              </text>
            </g>
          );
        })}
      </svg>
      <figcaption>周期天数（按开始日期）</figcaption>
    </figure>
  );
}

/**
 * Uses its own `useAction`, so storing a reminder does not block the buttons of the offer card,
 * nor the other way round. The inputs are controlled by `settings`: a switch shows its new
 * position once the reminders' state has changed, and a press ignored during a run leaves it as it
 * was.
 */
function ReminderSection() {
  const { reminders, state } = useReminders();
  const action = useAction();
  const { settings, permission } = state;
  // Takes only the fields that change, so each control passes its own setting and leaves the rest
  // to `update`.
  const set = (change: Partial<ReminderSettings>) =>
    void action.run(() => reminders.update(change), '设置失败，请重试');
  return (
    <section className="vt-history-card" aria-labelledby="vt-reminders">
      <h2 id="vt-reminders">提醒</h2>
      <label className="vt-history-switch">
        <span>经期提醒</span>
        <input
          type="checkbox"
          role="switch"
          checked={settings.period}
          onChange={(e) => set({ period: e.target.checked })}
        />
      </label>
      <div className="vt-history-days" role="radiogroup" aria-label="提前天数">
        {([1, 2, 3] as const).map((n) => (
          <button
            key={n}
            type="button"
            role="radio"
            aria-checked={settings.daysAhead === n}
            className={settings.daysAhead === n ? 'on' : ''}
            onClick={() => set({ daysAhead: n })}
          >
            提前{n}天
          </button>
        ))}
      </div>
      <label className="vt-history-switch">
        <span>易孕期提醒</span>
        <input
          type="checkbox"
          role="switch"
          checked={settings.fertile}
          onChange={(e) => set({ fertile: e.target.checked })}
        />
      </label>
      {permission === 'denied' && (
        <p className="vt-history-warn">通知权限已被拒绝，提醒无法送达。请在系统设置中允许通知。</p>
      )}
      {permission === 'unsupported' && <p className="vt-history-warn">此设备不支持通知提醒。</p>}
    </section>
  );
}

/** Her recorded periods, the cycles between them and how well the calendar's projections held. */
export default function CycleHistoryPage() {
  const controller = useMensesController();
  const action = useAction();
  const records = controller.mensesDayList;
  // Mind the argument order below: `predictionChecks` takes the cycle length first, while
  // `lengthOffer` and `offerKey` take the period length first. All are plain numbers, so the
  // compiler would not notice a swap.
  const { comeDays: C, internalDays: L } = controller.mensesSetting;
  // `useMemo` compares the list by reference, so the periods are worked out again when the
  // controller hands over a new array, not when one is changed in place.
  const periods = useMemo(() => findPeriods(records), [records]);
  const stats = useMemo(() => cycleStats(periods), [periods]);
  const checks = useMemo(() => predictionChecks(records, L, C), [records, L, C]);
  const miss = averageMiss(checks);
  const offer = lengthOffer(periods, C, L);
  const declined = preferences().get(OFFER_KEY);
  // With no refusal stored, nothing equals the key and the offer is shown.
  const showOffer = offer && declined !== offerKey(offer, C, L);

  // Accepting and declining share one busy guard: while one of them is being stored, a press on
  // the other is ignored.
  const accept = (o: LengthOffer) =>
    void action.run(() => controller.updateLengths(o.comeDays, o.internalDays), '保存失败，请重试');
  const decline = (o: LengthOffer) =>
    void action.run(async () => {
      // The render reads this preference with a plain call, so storing it does not redraw the page
      // by itself. The notification follows the `await` so that a redraw finds the new key; if
      // storing fails, it is skipped and the failure toast appears.
      await preferences().set(OFFER_KEY, offerKey(o, C, L));
      controller.changed.notify();
    });

  // The average is rounded to one decimal, so 28.67 reads 28.7. Both lists are copied before
  // `reverse`, which works in place and would otherwise flip the memoized arrays on every render.
  // In the checks a positive miss means the period came late: 2 reads 晚2天, -1 reads 早1天, 0 reads
  // 准确, and an undefined miss leaves the cell blank.
  return (
    <IonPage className="vt-history-page">
      <PageHeader title="周期记录" />
      <IonContent>
        <section className="vt-history-card" aria-labelledby="vt-summary">
          <h2 id="vt-summary">周期概况</h2>
          {stats ? (
            <p>
              最近{stats.count}个周期平均{Math.round(stats.average * 10) / 10}天，最短{stats.shortest}天，最长
              {stats.longest}天
            </p>
          ) : (
            <p>记录两次经期后，这里会显示你的周期长度。</p>
          )}
          <p>
            当前设置：经期{C}天，周期{L}天
          </p>
          <CycleChart periods={periods} />
        </section>

        {showOffer && offer && (
          <section className="vt-history-card vt-history-offer" aria-labelledby="vt-offer">
            <h2 id="vt-offer">更新设置？</h2>
            <p>
              根据你的记录，经期约{offer.comeDays}天，周期约{offer.internalDays}
              天。更新后日历的预测会更贴近你的实际情况。
            </p>
            <div className="vt-history-actions">
              <button type="button" className="vt-history-primary" onClick={() => accept(offer)}>
                更新设置
              </button>
              <button type="button" onClick={() => decline(offer)}>
                暂不
              </button>
            </div>
          </section>
        )}

        <section className="vt-history-card" aria-labelledby="vt-checks">
          <h2 id="vt-checks">预测准确度</h2>
          {miss ? (
            <p className="vt-history-miss">{`最近${miss.count}次预测平均相差${miss.days}天`}</p>
          ) : (
            <p>至少记录两次经期后才能比较预测。</p>
          )}
          {checks.length > 0 && (
            <ul className="vt-history-checks">
              {[...checks].reverse().map((c) => (
                <li key={c.actual}>
                  <span>预测 {c.predicted === undefined ? '—' : md(c.predicted)}</span>
                  <span>实际 {md(c.actual)}</span>
                  <span>
                    {c.miss === undefined
                      ? ''
                      : c.miss === 0
                        ? '准确'
                        : `${c.miss > 0 ? '晚' : '早'}${Math.abs(c.miss)}天`}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </section>

        <ReminderSection />

        <section className="vt-history-card" aria-labelledby="vt-periods">
          <h2 id="vt-periods">经期记录</h2>
          {periods.length === 0 ? (
            <p>还没有记录经期。</p>
          ) : (
            <ul className="vt-history-periods" role="list">
              {[...periods].reverse().map((p) => (
                <li key={p.start} role="listitem">
                  <span className="vt-history-date">{md(p.start)}</span>
                  <span>{p.length}天</span>
                  <span>{p.cycleLength === undefined ? '本次' : `周期${p.cycleLength}天`}</span>
                </li>
              ))}
            </ul>
          )}
        </section>
      </IonContent>
    </IonPage>
  );
}
