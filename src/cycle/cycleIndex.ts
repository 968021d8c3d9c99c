/**
 * The fast way to answer the cycle questions: an index over one record list, built once when the list is
 * replaced (or its period flags change) and then asked many times. It gives the same answers as the
 * linear scans of plainEngine.ts, in O(log n) per question.
 */
import { isReadableDate, MensesDayBean, roundDateTime } from './beans';
import { dayKey, dayNumber, dayNumberOf, fromDayNumber, weekdayOf } from './days';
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

export { headerTexts, cellLabel, PHASES, LEGEND_ORDER } from './phases';
export type { CycleHeader, DayCell, HeaderTexts, MonthView, Phase, PhaseInfo } from './phases';

/** First position in the sorted array whose value is greater than x. */
function upperBound(a: Int32Array, x: number): number {
  let lo = 0;
  let hi = a.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (a[mid] <= x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** First position in the sorted array whose value is not less than x. */
function lowerBound(a: Int32Array, x: number): number {
  let lo = 0;
  let hi = a.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (a[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class CycleIndex {
  /** The list the index was built from, in its order. */
  readonly records: readonly MensesDayBean[];
  /** Day number of every record, in list order. */
  private readonly days: Int32Array;
  /** The first record of each calendar day. */
  private readonly byDay = new Map<number, MensesDayBean>();
  /** Day numbers of the period records, in list order (ascending when the list is in date order). */
  private readonly periodDays: Int32Array;
  /** For each period record: the day number of the first record of its run. */
  private readonly runStarts: Int32Array;
  private readonly lastRunStart: MensesDayBean | undefined;
  /** The list is in calendar-day order, so the sorted arrays answer by binary search. */
  private readonly ordered: boolean;

  /** Rows whose date is unreadable take no part, as in the plain scans. */
  constructor(list: readonly MensesDayBean[]) {
    const records = list.every((r) => isReadableDate(r.date))
      ? list
      : list.filter((r) => isReadableDate(r.date));
    this.records = records;
    const n = records.length;
    this.days = new Int32Array(n);
    let periods = 0;
    let ordered = true;
    for (let k = 0; k < n; k++) {
      const r = records[k];
      const dn = dayNumber(r.date);
      this.days[k] = dn;
      if (k > 0 && dn < this.days[k - 1]) ordered = false;
      if (!this.byDay.has(dn)) this.byDay.set(dn, r);
      if (r.isComing) periods++;
    }
    this.ordered = ordered;
    this.periodDays = new Int32Array(periods);
    this.runStarts = new Int32Array(periods);
    let p = 0;
    let start = 0;
    let startRecord: MensesDayBean | undefined;
    for (let k = 0; k < n; k++) {
      if (!records[k].isComing) continue;
      // A run is broken only by a stored non-period record between two period records.
      if (k === 0 || !records[k - 1].isComing) {
        start = this.days[k];
        startRecord = records[k];
      }
      this.periodDays[p] = this.days[k];
      this.runStarts[p] = start;
      p++;
    }
    this.lastRunStart = startRecord;
  }

  get size(): number {
    return this.records.length;
  }

  /** The first stored record on a day number. */
  recordOn(d: number): MensesDayBean | undefined {
    return this.byDay.get(d);
  }

  /** Day number of the earliest period record after day d. */
  nextPeriodDay(d: number): number | undefined {
    if (this.ordered) {
      const k = upperBound(this.periodDays, d);
      return k < this.periodDays.length ? this.periodDays[k] : undefined;
    }
    for (let k = 0; k < this.periodDays.length; k++) if (this.periodDays[k] > d) return this.periodDays[k];
    return undefined;
  }

  /** Position (among the period records) of the last period record before day d, or -1. */
  private lastPeriodBefore(d: number): number {
    if (this.ordered) return lowerBound(this.periodDays, d) - 1;
    for (let k = this.periodDays.length - 1; k >= 0; k--) if (this.periodDays[k] < d) return k;
    return -1;
  }

  /** Day number of the latest period record before day d. */
  prevPeriodDay(d: number): number | undefined {
    const k = this.lastPeriodBefore(d);
    return k < 0 ? undefined : this.periodDays[k];
  }

  /** Day number of the first record of the run holding the last period record before day d. */
  runStartBefore(d: number): number | undefined {
    const k = this.lastPeriodBefore(d);
    return k < 0 ? undefined : this.runStarts[k];
  }

  /** Day number of the first period record of the list, when some period record lies before day d. */
  private firstPeriodBefore(d: number): number | undefined {
    return this.lastPeriodBefore(d) < 0 ? undefined : this.periodDays[0];
  }

  periodOn(d: number, L: number, C: number): boolean {
    const rec = this.byDay.get(d);
    if (rec) return rec.isComing;
    const next = this.nextPeriodDay(d);
    if (next !== undefined) {
      const r = mod(next - d, L);
      return r === 0 || r > L - C;
    }
    const s = this.runStartBefore(d);
    if (s === undefined) return false;
    const b = d - s;
    return b > C && mod(b, L) < C;
  }

  ovulationOn(d: number, L: number): boolean {
    const next = this.nextPeriodDay(d);
    if (next !== undefined) return mod(next - d, L) === 14;
    const s = this.firstPeriodBefore(d);
    return s !== undefined && mod(d - s, L) + 14 === L;
  }

  fertileOn(d: number, L: number): boolean {
    const next = this.nextPeriodDay(d);
    if (next !== undefined) {
      const r = mod(next - d, L);
      return r > 9 && r <= 19;
    }
    const s = this.firstPeriodBefore(d);
    if (s === undefined) return false;
    const c = mod(d - s, L);
    return L - 19 <= c && c < L - 9;
  }

  /** The stored record of the day, or a new empty one at local midnight (not added to the list). */
  getMensesDay(t: Date): MensesDayBean {
    return this.byDay.get(dayNumber(t)) ?? new MensesDayBean({ date: roundDateTime(t) });
  }

  /** First record of the last run of period records. */
  getLastMensesDay(): MensesDayBean | undefined {
    return this.lastRunStart;
  }

  isMensesDay(t: Date, L: number, C: number): boolean {
    return this.periodOn(dayNumber(t), L, C);
  }

  isOvulateDay(t: Date, L: number): boolean {
    return this.ovulationOn(dayNumber(t), L);
  }

  isEasyPregnancy(t: Date, L: number): boolean {
    return this.fertileOn(dayNumber(t), L);
  }

  /** Phase, rate and side of the nearest ovulation day of one day number. */
  phaseOn(
    d: number,
    L: number,
    C: number,
  ): { phase: Phase; rate: number; ovulationSide: 'before' | 'after' | null } {
    if (this.periodOn(d, L, C)) return { phase: 'period', rate: 0, ovulationSide: null };
    if (!this.fertileOn(d, L)) return { phase: 'safe', rate: 0, ovulationSide: null };
    if (this.ovulationOn(d, L)) return { phase: 'ovulation', rate: 75, ovulationSide: null };
    for (let i = 1; i <= 5; i++) {
      if (this.ovulationOn(d - i, L))
        return { phase: 'fertile', rate: fertileRate(i), ovulationSide: 'before' };
      if (this.ovulationOn(d + i, L))
        return { phase: 'fertile', rate: fertileRate(i), ovulationSide: 'after' };
    }
    return { phase: 'fertile', rate: fertileRate(0), ovulationSide: null };
  }

  /** The header band for the selected day number. */
  headerOn(s: number, L: number, C: number): CycleHeader {
    const back = dayNumberSearchBound(L, C);
    const searchBack = (test: (d: number) => boolean): number | '--' => {
      for (let a = 1; a <= back; a++) if (test(s - a)) return a;
      return '--';
    };
    let phaseName: CycleHeader['phaseName'];
    let dayNo: CycleHeader['dayNumber'];
    if (this.records.length === 0) {
      phaseName = '';
      dayNo = 1;
    } else if (this.periodOn(s, L, C)) {
      phaseName = '姨妈期';
      dayNo = searchBack((d) => !this.periodOn(d, L, C));
    } else if (this.fertileOn(s, L)) {
      phaseName = '排卵期';
      dayNo = searchBack((d) => !this.fertileOn(d, L));
    } else {
      phaseName = '安全期';
      dayNo = searchBack((d) => this.fertileOn(d, L) || this.periodOn(d, L, C));
    }
    const ahead = countdownBound(L);
    let toNextPeriod: number | '--' = '--';
    let toNextFertile: number | '--' = '--';
    for (let i = 0; i <= ahead; i++) {
      if (this.periodOn(s + i, L, C)) {
        toNextPeriod = i;
        break;
      }
    }
    for (let j = 0; j <= ahead; j++) {
      if (this.fertileOn(s + j, L)) {
        toNextFertile = j;
        break;
      }
    }
    return { phaseName, dayNumber: dayNo, toNextPeriod, toNextFertile };
  }

  header(selected: Date, L: number, C: number): CycleHeader {
    return this.headerOn(dayNumber(selected), L, C);
  }
}

export const EMPTY_INDEX = new CycleIndex([]);

/**
 * The whole month as the calendar tab draws it: 42 cells from the Sunday on or before the 1st, and the
 * header for the selected day. month is 0-based (as Date.getMonth()); out-of-range months roll over.
 */
export function monthView(
  index: CycleIndex,
  year: number,
  month: number,
  selected: Date,
  today: Date,
  L: number,
  C: number,
): MonthView {
  const firstDn = dayNumberOf(year, month, 1);
  const first = fromDayNumber(firstDn);
  const y = first.getFullYear();
  const m = first.getMonth();
  const nextFirstDn = dayNumberOf(y, m + 1, 1);
  const start = firstDn - weekdayOf(firstDn);
  const todayDn = dayNumber(today);
  const selectedDn = dayNumber(selected);
  const cells: DayCell[] = new Array(42);
  for (let i = 0; i < 42; i++) {
    const dn = start + i;
    const date = fromDayNumber(dn);
    const record = index.recordOn(dn);
    const isFuture = dn > todayDn;
    const p = index.phaseOn(dn, L, C);
    cells[i] = {
      date,
      key: dayKey(date),
      dayOfMonth: date.getDate(),
      inMonth: dn >= firstDn && dn < nextFirstDn,
      phase: p.phase,
      rate: p.rate,
      ovulationSide: p.ovulationSide,
      isToday: dn === todayDn,
      isSelected: dn === selectedDn,
      isFuture,
      record,
      hasRecord: !!record && record.isEnable && !isFuture,
    };
  }
  return { year: y, month: m, cells, header: index.headerOn(selectedDn, L, C) };
}
