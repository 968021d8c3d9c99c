/*
 * Lists the stored bills under month headings, drawing a few months at first and more as the
 * reader nears the end. The wanted month count drives an effect that asks the controller for data
 * and asks again when bills change. What arrives is stored with the count it was loaded for, so
 * drawing follows loaded data and not the pending request. The end button and an observer on it
 * raise the count, which starts the next round.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { PageHeader } from '../common/PageHeader';
import { EmptyView } from '../common/EmptyView';
import { EventGotoBill, eventBus } from '../common/eventBus';
import { log } from '../common/log';
import type { BillTypeBean } from '../data/beans';
import { INCOME } from './billController';
import { formatCents, type BillMonth } from './billQueries';
import { BillIcon, useOpening } from './parts';
import { Routes } from '../common/routes';
import { useBill } from './useBill';
import './bill.css';

/** Months drawn at first and added each time the end of the list comes into view. */
const MONTHS_PER_STEP = 3;

/**
 * Takes the year from characters 0 to 3 and the month from 5 to 6; Number drops the leading zero,
 * so "2024-03" becomes 2024年3月.
 */
const monthTitle = (key: string) => `${Number(key.slice(0, 4))}年${Number(key.slice(5, 7))}月`;
const weekdays = ['日', '一', '二', '三', '四', '五', '六'];
/**
 * getMonth counts from 0, hence the + 1; getDay gives 0 for Sunday, so the weekday names must
 * start with 日. Both use the device's local time.
 */
const billDay = (d: Date) => `${d.getMonth() + 1}月${d.getDate()}日 周${weekdays[d.getDay()]}`;

function MonthSection({ month, types }: { month: BillMonth; types: Map<number | undefined, BillTypeBean> }) {
  const title = monthTitle(month.key);
  return (
    <section className="vt-bills-month" aria-label={title}>
      <header className="vt-bills-month-head">
        <h2>{title}</h2>
        <dl>
          <div>
            <dt>收入</dt>
            <dd>{formatCents(month.incomeCents)}</dd>
          </div>
          <div>
            <dt>支出</dt>
            <dd>{formatCents(month.expenseCents)}</dd>
          </div>
          <div>
            <dt>结余</dt>
            <dd>{formatCents(month.balanceCents)}</dd>
          </div>
        </dl>
      </header>
      <ul>
        {month.bills.map((b) => {
          // A bill whose category is not in the map is still listed, with an empty icon stem and
          // the name 未分类.
          const type = types.get(b.tid);
          return (
            <li key={b.rid} className="vt-bill-row">
              <BillIcon stem={type?.icon ?? ''} coloured size={36} />
              <div className="vt-bill-row-text">
                <span className="vt-bill-row-name">{type?.name ?? '未分类'}</span>
                {b.remark ? <span className="vt-bill-row-remark">{b.remark}</span> : null}
                <span className="vt-bill-row-day">{billDay(b.billTime)}</span>
              </div>
              <span className={b.income === INCOME ? 'vt-bill-row-amount income' : 'vt-bill-row-amount'}>
                {b.cents > 0 ? '+' : ''}
                {formatCents(b.cents)}
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** Her bills by month, newest first, with each month's income, expense and balance. */
function BillListView() {
  const { controller, billTypes } = useBill();
  // Every month with its totals; the first `shown` of them with their bills.
  const [loaded, setLoaded] = useState<{ months: BillMonth[]; shown: number } | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // Months asked for, which runs ahead of loaded.shown while a read is under way.
  const [wanted, setWanted] = useState(MONTHS_PER_STEP);
  const end = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    let live = true;
    const load = () =>
      controller.billMonths(wanted).then(
        (m) => {
          // After unmounting or a new wanted count, the cleanup has cleared live, so an answer to
          // the older request cannot overwrite the newer one.
          if (!live) return;
          setLoaded({ months: m, shown: wanted });
          setFailed(false);
        },
        (e: unknown) => {
          log(`bills could not be read: ${String(e)}`);
          // The error view replaces the list until a later read succeeds and resets this flag.
          if (live) setFailed(true);
        },
      );
    void load();
    // Reloads with the same wanted count, so a changed bill does not fold the list back to its
    // first months.
    const stop = controller.onBillsChanged(() => void load());
    return () => {
      live = false;
      stop();
    };
  }, [controller, wanted]);

  const months = loaded?.months;
  useEffect(() => {
    // Runs again for each newly loaded array, an empty one included; the frame callback puts the
    // mark after React has committed the rows.
    if (months) requestAnimationFrame(() => performance.mark('bills-painted'));
  }, [months]);

  const shownMonths = loaded?.shown ?? 0;
  const more = months !== undefined && shownMonths < months.length;
  // Counts from the months already loaded, so repeated triggers during one read ask for the same
  // total. With 8 months the steps are 3, 6 and 9; 9 is not below 8, so more turns false and the
  // button goes.
  const showMore = () => setWanted(shownMonths + MONTHS_PER_STEP);
  // Older months follow on their own when the end of the list comes into view.
  useEffect(() => {
    const el = end.current;
    if (!el || !more || typeof IntersectionObserver === 'undefined') return;
    // A new observer reports the button's current state at once. Since the effect reruns when
    // shownMonths grows, a button still in view after a short batch loads the next one without
    // scrolling.
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setWanted(shownMonths + MONTHS_PER_STEP);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [more, shownMonths]);

  // Indexed by tid so each row finds its category without searching the list.
  const types = new Map<number | undefined, BillTypeBean>(billTypes.map((t) => [t.tid, t]));

  return (
    <>
      <PageHeader title="我的账单" />
      <IonContent>
        {failed ? (
          <EmptyView text="账单读取失败，请稍后再试" height={360} />
        ) : months === undefined ? (
          <EmptyView text="" loading />
        ) : months.length === 0 ? (
          <EmptyView
            text="还没有账单"
            height={360}
            buttonText="记一笔"
            onButtonPressed={() => eventBus.fire(new EventGotoBill())}
          />
        ) : (
          <div className="vt-bills">
            {months.slice(0, shownMonths).map((m) => (
              <MonthSection key={m.key} month={m} types={types} />
            ))}
            {more ? (
              <button ref={end} type="button" className="vt-bills-more" onClick={showMore}>
                查看更早的账单
              </button>
            ) : null}
          </div>
        )}
      </IonContent>
    </>
  );
}

/**
 * The key gives each opening a fresh view, back at the first batch of months.
 */
export default function BillListPage() {
  const opening = useOpening(Routes.bills);
  return (
    <IonPage className="vt-bill-page">
      <BillListView key={opening} />
    </IonPage>
  );
}
