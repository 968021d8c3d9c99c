/*
 * Draws one month of the cycle calendar and lets the user move between days and months.
 * CalendarTab keeps the shown month in its own state, while the selected day lives in the
 * controller; a tap or an arrow press sets both. On each render the controller's monthView turns
 * the two into a MonthView, whose cells go to MonthGrid and whose header goes to HeaderBand. A tap
 * travels back up from DayCellView through onTap to the controller.
 */
import { AdCode } from '../ads/adRules';
import { formatDate } from '../common/dates';
import { ErrorBoundary } from '../common/ErrorBoundary';
import { PangleView } from '../ads/PangleView';
import { useEffect, useState } from 'react';
import { nav } from '../common/nav';
import { Routes } from '../common/routes';
import { roundDateTime } from './beans';
import { MensesDayView } from './MensesDayView';
import { cellLabel, headerTexts, LEGEND_ORDER, PHASES, type DayCell, type MonthView } from './phases';
import { useMensesController } from './useMensesController';
import './cycle.css';
import './history.css';

/**
 * Sunday comes first because the cells of a MonthView start on a Sunday; a different order here
 * would put the names over the wrong columns. MonthGrid also relies on it when it marks positions
 * 0 and 6 as weekend.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * Hidden from screen readers, since the button around it carries the spoken name in its
 * aria-label.
 */
function Arrow({ dir }: { dir: 'left' | 'right' }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        fill="#fff"
        d={
          dir === 'left'
            ? 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z'
            : 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z'
        }
      />
    </svg>
  );
}

/** The small tag in a cell's lower-right corner: the day has a record. */
function RecordMark() {
  return (
    <svg className="vt-day-mark" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#FF9800"
        d="M21.41 11.58l-9-9C12.05 2.22 11.55 2 11 2H4c-1.1 0-2 .9-2 2v7c0 .55.22 1.05.59 1.42l9 9c.36.36.86.58 1.41.58s1.05-.22 1.41-.59l7-7c.37-.36.59-.86.59-1.41s-.23-1.06-.59-1.42zM5.5 7C4.67 7 4 6.33 4 5.5S4.67 4 5.5 4 7 4.67 7 5.5 6.33 7 5.5 7z"
      />
    </svg>
  );
}

function DayCellView({ cell, onTap }: { cell: DayCell; onTap: (cell: DayCell) => void }) {
  // Days of the neighbouring months still take up a grid place, so the 1st lands under its own
  // weekday. They are plain boxes without a button, so they can't be tapped and show no phase,
  // record or selection.
  if (!cell.inMonth) return <div className="vt-day vt-day-out" aria-hidden="true" />;
  const phase = PHASES[cell.phase];
  // Flags that don't hold are passed as undefined, which makes React leave the attribute out, so a
  // style rule may test for its mere presence. The aria-label replaces the inner text for screen
  // readers, so whatever they should hear about the day has to come from cellLabel. The rate shows
  // just on the selected day and when above 0: an ovulation day carries 75, period and safe days
  // carry 0 and show none.
  return (
    <button
      type="button"
      className="vt-day"
      data-date={cell.key}
      data-phase={cell.phase}
      data-selected={cell.isSelected ? 'true' : undefined}
      data-today={cell.isToday ? 'true' : undefined}
      data-record={cell.hasRecord ? 'true' : undefined}
      aria-label={cellLabel(cell)}
      aria-pressed={cell.isSelected}
      aria-current={cell.isToday ? 'date' : undefined}
      onClick={() => onTap(cell)}
    >
      <span className="vt-day-num">{cell.isToday ? '今' : cell.dayOfMonth}</span>
      {cell.hasRecord ? <RecordMark /> : null}
      <span className="vt-day-tri" style={{ background: phase.cellColor }} aria-hidden="true" />
      <span className="vt-day-letter" aria-hidden="true">
        {phase.letter}
      </span>
      {cell.isSelected ? (
        <img className="vt-day-select" src="/assets/images/menses_select.png" alt="" />
      ) : null}
      {cell.isSelected && cell.rate > 0 ? (
        <span className="vt-day-rate" data-testid="rate">
          怀孕率{cell.rate}%
        </span>
      ) : null}
    </button>
  );
}

function MonthGrid({ view, onTap }: { view: MonthView; onTap: (cell: DayCell) => void }) {
  // Weeks that hold no day of the month stay out, as on a paper calendar.
  const weeks: DayCell[][] = [];
  // Each slice of seven is a Sunday-to-Saturday row, given that the cells begin on a Sunday. A
  // 28-day February that starts on a Sunday fills four rows, and the last two of the 42 cells' six
  // rows are dropped.
  for (let i = 0; i < view.cells.length; i += 7) {
    const week = view.cells.slice(i, i + 7);
    if (week.some((c) => c.inMonth)) weeks.push(week);
  }
  // The rows are handed over as nested arrays without wrapper elements, so the cells end up as
  // direct children of vt-month and the style sheet has to lay out the seven columns.
  return (
    <div className="vt-calendar">
      <div className="vt-weekdays" aria-hidden="true">
        {WEEKDAYS.map((w, i) => (
          <span key={w} className={i === 0 || i === 6 ? 'weekend' : undefined}>
            {w}
          </span>
        ))}
      </div>
      <div className="vt-month" role="group" aria-label={monthTitle(view.year, view.month)}>
        {weeks.map((week) => week.map((cell) => <DayCellView key={cell.key} cell={cell} onTap={onTap} />))}
      </div>
    </div>
  );
}

/**
 * The month is 0-based, as in Date, so 0 is January. The page heading and the grid's label both
 * use this, which keeps the two texts the same.
 */
function monthTitle(year: number, month: number): string {
  return formatDate(new Date(year, month, 1), 'yMMM');
}

function HeaderBand({ view }: { view: MonthView }) {
  // The header belongs to the selected day, not to the shown month, and may hold '--' where no day
  // was found within the search range; headerTexts turns it into display text.
  const t = headerTexts(view.header);
  return (
    <div className="vt-band" data-testid="cycle-header">
      <div className="vt-band-phase">
        <div className="vt-band-name">{t.phaseName}</div>
        <div className="vt-band-day">{t.dayText}</div>
      </div>
      <div className="vt-band-countdowns">
        <div>{t.periodText}</div>
        <div>{t.fertileText}</div>
      </div>
    </div>
  );
}

function Legend() {
  // Dots use legendColor, whereas the cells' corner marks use cellColor, so a change of colour has
  // to be made in both fields of PHASES.
  return (
    <div className="vt-legend-band">
      <ul className="vt-legend" aria-label="图例">
        {LEGEND_ORDER.map((p) => (
          <li key={p}>
            <span
              className="vt-legend-dot"
              style={{ background: PHASES[p].legendColor }}
              aria-hidden="true"
            />
            {PHASES[p].legendText}
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Place of the embedded banner under the day view. */
function DayAdSlot() {
  return <PangleView adCode={AdCode.banner} ratio={1.5} close={false} />;
}

/** The day's local midnight is not after the present moment. */
function isUpToToday(day: Date): boolean {
  // Today passes at any hour, because its midnight has already gone by; tomorrow fails until its
  // own midnight. Comparing the raw date instead would reject a time later today.
  return roundDateTime(day).getTime() <= Date.now();
}

/** The calendar tab: month grid with phase marks, the cycle header and the selected day's card. */
function CalendarTab() {
  const controller = useMensesController();
  // The initializer function runs on the first render alone, so the tab opens on the current month
  // and later renders keep the month the user moved to.
  const [month, setMonth] = useState(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() };
  });

  useEffect(() => {
    // Fills in a selection when selectDay is still empty, using the date the controller already
    // holds; a day chosen before is left alone. It runs after the first render and again whenever
    // the hook returns a different controller object.
    if (!controller.selectDay) controller.select(controller.selectDate);
  }, [controller]);

  const selectDate = controller.selectDate;
  const view = controller.monthView(month.year, month.month, selectDate);
  // The day card is left out for future days, while the grid and the header band still show their
  // predicted phases.
  const dayViewShown = isUpToToday(selectDate);

  const onTap = (cell: DayCell) => {
    controller.select(cell.date);
    setMonth({ year: cell.date.getFullYear(), month: cell.date.getMonth() });
  };

  const stepMonth = (delta: number) => {
    // Starting from the 1st makes the step exact, since every month has that day. Date also
    // carries the year: December is 11, plus 1 gives 12, which becomes January of the next year.
    const first = new Date(month.year, month.month + delta, 1);
    // The same day of the month in the new month; the 31st in a 30-day month rolls over to the next 1st.
    controller.select(new Date(first.getFullYear(), first.getMonth(), controller.selectDate.getDate()));
    // The shown month comes from first and not from the new selection. Stepping from 31 January
    // selects 2 or 3 March, yet the grid shows February, so the arrows move exactly one month.
    setMonth({ year: first.getFullYear(), month: first.getMonth() });
  };

  return (
    <div className="vt-tab-page vt-cal-page">
      <header className="vt-appbar vt-cal-appbar">
        <div className="vt-cal-title">
          <button type="button" className="vt-icon-button" aria-label="上个月" onClick={() => stepMonth(-1)}>
            <Arrow dir="left" />
          </button>
          <h1 data-testid="month-title">{monthTitle(month.year, month.month)}</h1>
          <button type="button" className="vt-icon-button" aria-label="下个月" onClick={() => stepMonth(1)}>
            <Arrow dir="right" />
          </button>
          <button
            type="button"
            className="vt-cal-history"
            onClick={() => void nav.push(Routes.mensesHistory)}
          >
            周期记录
          </button>
        </div>
        <HeaderBand view={view} />
      </header>
      <div className="vt-cal-body">
        <MonthGrid view={view} onTap={onTap} />
        <Legend />
        {dayViewShown ? (
          <div className="vt-day-view">
            <MensesDayView />
          </div>
        ) : null}
        <DayAdSlot />
      </div>
    </div>
  );
}

/** The calendar tab; a failure while drawing it stays inside the tab. */
export default function Tab1Page() {
  // The boundary has to sit outside CalendarTab, because React hands a render error to a boundary
  // above the component that threw, and this way errors from its hooks are caught too.
  return (
    <ErrorBoundary name="calendar">
      <CalendarTab />
    </ErrorBoundary>
  );
}
