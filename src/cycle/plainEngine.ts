/**
 * The cycle predictions written out as plain linear scans of the record list, with no cache. This is the
 * reference the fast index (cycleIndex.ts) is checked against; the app itself answers from the index.
 * Days are compared with roundDateTime/isSameDay and counted in calendar days (days.ts). Rows whose date
 * is unreadable take no part; positions returned are positions among the readable rows.
 */
import { MensesDayBean, isReadableDate, isSameDay, roundDateTime } from './beans';
import { addDays, dayKey, diffDays } from './days';
import {
  countdownBound,
  dayNumberSearchBound,
  fertileRate,
  mod,
  type CycleHeader,
  type DayCell,
  type MonthView,
  type Phase,
} from './phases';

type Records = readonly MensesDayBean[];

/** The list without its rows whose date is unreadable (the same list when there are none). */
function readable(list: Records): Records {
  return list.every((r) => isReadableDate(r.date)) ? list : list.filter((r) => isReadableDate(r.date));
}

const after = (a: Date, b: Date) => a.getTime() > b.getTime();
const before = (a: Date, b: Date) => a.getTime() < b.getTime();

/** The first record on the calendar day of t, if any. */
export function findRecord(list: Records, t: Date): MensesDayBean | undefined {
  list = readable(list);
  return list.find((r) => isSameDay(r.date, t));
}

/** The stored record of the day, or a new empty one at local midnight (not added to the list). */
export function getMensesDay(list: Records, t: Date): MensesDayBean {
  list = readable(list);
  return findRecord(list, t) ?? new MensesDayBean({ date: roundDateTime(t) });
}

/** The earliest period record after day d (a local midnight). */
export function firstPeriodAfter(list: Records, d: Date): MensesDayBean | undefined {
  list = readable(list);
  return list.find((r) => r.isComing && after(roundDateTime(r.date), d));
}

/** Index of the last period record before day d (a local midnight), or -1. */
export function lastPeriodIndexBefore(list: Records, d: Date): number {
  list = readable(list);
  for (let k = list.length - 1; k >= 0; k--) {
    if (list[k].isComing && before(roundDateTime(list[k].date), d)) return k;
  }
  return -1;
}

/** Walks from i toward the start while the records are period records; the last one reached. */
function runStart(list: Records, i: number): MensesDayBean {
  let s = list[i];
  for (let k = i; k >= 0 && list[k].isComing; k--) s = list[k];
  return s;
}

/** Walks from i down to index 0 through everything; the last period record met. */
function earliestPeriodUpTo(list: Records, i: number): MensesDayBean {
  let s = list[i];
  for (let k = i; k >= 0; k--) if (list[k].isComing) s = list[k];
  return s;
}

export function getLastMensesDay(list: Records): MensesDayBean | undefined {
  list = readable(list);
  let i = -1;
  for (let k = list.length - 1; k >= 0; k--) {
    if (list[k].isComing) {
      i = k;
      break;
    }
  }
  return i < 0 ? undefined : runStart(list, i);
}

export function isMensesDay(list: Records, t: Date, L: number, C: number): boolean {
  list = readable(list);
  const d = roundDateTime(t);
  const rec = findRecord(list, d);
  if (rec) return rec.isComing;
  const next = firstPeriodAfter(list, d);
  if (next) {
    const r = mod(Math.abs(diffDays(d, roundDateTime(next.date))), L);
    return r === 0 || r > L - C;
  }
  const i = lastPeriodIndexBefore(list, d);
  if (i < 0) return false;
  const b = diffDays(d, roundDateTime(runStart(list, i).date));
  if (b <= C) return false;
  return mod(b, L) < C;
}

/**
 * Position in the cycle used by the ovulation and fertile-window tests: days before the next recorded
 * period ('next'), or, after the last one, days since the earliest recorded period ('first'); both mod L.
 */
function cyclePosition(list: Records, d: Date, L: number): { from: 'next' | 'first'; r: number } | undefined {
  const next = firstPeriodAfter(list, d);
  if (next) return { from: 'next', r: mod(Math.abs(diffDays(d, roundDateTime(next.date))), L) };
  const i = lastPeriodIndexBefore(list, d);
  if (i < 0) return undefined;
  return { from: 'first', r: mod(diffDays(d, roundDateTime(earliestPeriodUpTo(list, i).date)), L) };
}

export function isOvulateDay(list: Records, t: Date, L: number): boolean {
  list = readable(list);
  const p = cyclePosition(list, roundDateTime(t), L);
  if (!p) return false;
  return p.from === 'next' ? p.r === 14 : L === p.r + 14;
}

export function isEasyPregnancy(list: Records, t: Date, L: number): boolean {
  list = readable(list);
  const p = cyclePosition(list, roundDateTime(t), L);
  if (!p) return false;
  return p.from === 'next' ? p.r > 9 && p.r <= 19 : L - 19 <= p.r && p.r < L - 9;
}

/** Phase, pregnancy rate and the side of the nearest ovulation day of one calendar cell. */
export function cellPhase(
  list: Records,
  day: Date,
  L: number,
  C: number,
): { phase: Phase; rate: number; ovulationSide: 'before' | 'after' | null } {
  list = readable(list);
  const d = roundDateTime(day);
  if (isMensesDay(list, d, L, C)) return { phase: 'period', rate: 0, ovulationSide: null };
  const fertile = isEasyPregnancy(list, d, L);
  if (fertile && isOvulateDay(list, d, L)) return { phase: 'ovulation', rate: 75, ovulationSide: null };
  if (!fertile) return { phase: 'safe', rate: 0, ovulationSide: null };
  for (let i = 0; i <= 5; i++) {
    if (isOvulateDay(list, addDays(d, -i), L))
      return { phase: 'fertile', rate: fertileRate(i), ovulationSide: 'before' };
    if (isOvulateDay(list, addDays(d, i), L))
      return { phase: 'fertile', rate: fertileRate(i), ovulationSide: 'after' };
  }
  return { phase: 'fertile', rate: fertileRate(0), ovulationSide: null };
}

/** Smallest a in 1..bound for which test(s − a days) holds. */
function searchBack(s: Date, bound: number, test: (d: Date) => boolean): number | '--' {
  for (let a = 1; a <= bound; a++) if (test(addDays(s, -a))) return a;
  return '--';
}

/** Smallest i in 0..bound for which test(s + i days) holds. */
function searchAhead(s: Date, bound: number, test: (d: Date) => boolean): number | '--' {
  for (let i = 0; i <= bound; i++) if (test(addDays(s, i))) return i;
  return '--';
}

export function header(list: Records, s: Date, L: number, C: number): CycleHeader {
  list = readable(list);
  const menses = (d: Date) => isMensesDay(list, d, L, C);
  const fertile = (d: Date) => isEasyPregnancy(list, d, L);
  const back = dayNumberSearchBound(L, C);
  let phaseName: CycleHeader['phaseName'];
  let dayNumber: CycleHeader['dayNumber'];
  if (list.length === 0) {
    phaseName = '';
    dayNumber = 1;
  } else if (menses(s)) {
    phaseName = '姨妈期';
    dayNumber = searchBack(s, back, (d) => !menses(d));
  } else if (fertile(s)) {
    phaseName = '排卵期';
    dayNumber = searchBack(s, back, (d) => !fertile(d));
  } else {
    phaseName = '安全期';
    dayNumber = searchBack(s, back, (d) => fertile(d) || menses(d));
  }
  const ahead = countdownBound(L);
  return {
    phaseName,
    dayNumber,
    toNextPeriod: searchAhead(s, ahead, menses),
    toNextFertile: searchAhead(s, ahead, fertile),
  };
}

/** The whole month as the calendar tab draws it; month is 0-based. */
export function monthView(
  list: Records,
  year: number,
  month: number,
  selected: Date,
  today: Date,
  L: number,
  C: number,
): MonthView {
  list = readable(list);
  const first = new Date(year, month, 1);
  const start = addDays(first, -first.getDay());
  const cells: DayCell[] = [];
  for (let i = 0; i < 42; i++) {
    const date = addDays(start, i);
    const record = findRecord(list, date);
    const isFuture = after(roundDateTime(date), today);
    cells.push({
      date,
      key: dayKey(date),
      dayOfMonth: date.getDate(),
      inMonth: date.getMonth() === first.getMonth(),
      ...cellPhase(list, date, L, C),
      isToday: isSameDay(date, today),
      isSelected: isSameDay(date, selected),
      isFuture,
      record,
      hasRecord: !!record && record.isEnable && !isFuture,
    });
  }
  return { year: first.getFullYear(), month: first.getMonth(), cells, header: header(list, selected, L, C) };
}
