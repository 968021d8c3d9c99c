import type { MensesDayBean } from './beans';
import { formatDate } from '../common/dates';

/** The phase a calendar cell is drawn in. */
export type Phase = 'period' | 'fertile' | 'ovulation' | 'safe';

export interface PhaseInfo {
  /** Colour of the cell's corner triangle. */
  cellColor: string;
  /** Letter in the triangle. */
  letter: string;
  legendColor: string;
  /** Name in the legend band (and in a cell's accessible name). */
  legendText: string;
  /** Name in the header band. */
  headerName: string;
}

export const PHASES: Record<Phase, PhaseInfo> = {
  period: {
    cellColor: '#F53425',
    letter: '经',
    legendColor: '#F53425',
    legendText: '月经期',
    headerName: '姨妈期',
  },
  fertile: {
    cellColor: '#FF8E28',
    letter: '孕',
    legendColor: '#FF8C25',
    legendText: '易孕期',
    headerName: '排卵期',
  },
  ovulation: {
    cellColor: '#CC89FD',
    letter: '卵',
    legendColor: '#CC89FE',
    legendText: '排卵日',
    headerName: '排卵期',
  },
  safe: {
    cellColor: '#2BC8BF',
    letter: '安',
    legendColor: '#2BC8BF',
    legendText: '安全期',
    headerName: '安全期',
  },
};

/** Legend entries in the order they are shown. */
export const LEGEND_ORDER: readonly Phase[] = ['fertile', 'safe', 'period', 'ovulation'];

export type HeaderPhaseName = '姨妈期' | '排卵期' | '安全期' | '';

/** What the header band shows for the selected day. '--' where a bounded search found nothing. */
export interface CycleHeader {
  phaseName: HeaderPhaseName;
  /** Day within the phase, 1 on its first day. */
  dayNumber: number | '--';
  /** Days to the next period day, 0 on a period day. */
  toNextPeriod: number | '--';
  /** Days to the next fertile-window day, 0 inside the window. */
  toNextFertile: number | '--';
}

export interface HeaderTexts {
  phaseName: string;
  dayText: string;
  periodText: string;
  fertileText: string;
}

export function headerTexts(h: CycleHeader): HeaderTexts {
  return {
    phaseName: h.phaseName,
    dayText: '第' + h.dayNumber + '天',
    periodText: '距离下一次姨妈期还有' + h.toNextPeriod + '天',
    fertileText: '距离下一次排卵期还有' + h.toNextFertile + '天',
  };
}

export interface DayCell {
  /** Local midnight of the day. */
  date: Date;
  /** "YYYY-MM-DD". */
  key: string;
  dayOfMonth: number;
  /** False for the days of the neighbouring months that fill the first and last week. */
  inMonth: boolean;
  phase: Phase;
  /** Pregnancy rate in percent; 0 outside the fertile window. */
  rate: number;
  /** For a fertile-window day with an ovulation day within 5 days: on which side the nearest one lies. */
  ovulationSide: 'before' | 'after' | null;
  isToday: boolean;
  isSelected: boolean;
  /** Local midnight of the day is after the present moment. */
  isFuture: boolean;
  /** The stored record of the day, if there is one. */
  record: MensesDayBean | undefined;
  /** The record marker: a stored record worth showing, on a day that is not in the future. */
  hasRecord: boolean;
}

export interface MonthView {
  year: number;
  /** 0-based, as in Date. */
  month: number;
  /** Six weeks from the Sunday on or before the 1st. */
  cells: DayCell[];
  header: CycleHeader;
}

/**
 * Accessible name of a cell: first what the cell shows ("今" or the day of the month), then the date and
 * the phase, then "今天" and "有记录" where they apply, e.g. "今 4月10日 月经期 今天 有记录".
 */
export function cellLabel(cell: DayCell): string {
  // What the cell shows comes first, in the order it is drawn (so the name holds the visible text), then
  // the date and the phase in words.
  const parts = [cell.isToday ? '今' : String(cell.dayOfMonth), PHASES[cell.phase].letter];
  if (cell.isSelected && cell.rate > 0) parts.push(`怀孕率${cell.rate}%`);
  parts.push(formatDate(cell.date, 'MMMd'), PHASES[cell.phase].legendText);
  if (cell.isToday) parts.push('今天');
  if (cell.hasRecord) parts.push('有记录');
  return parts.join(' ');
}

/** How far back the header's day-in-phase search looks. */
export function dayNumberSearchBound(L: number, C: number): number {
  return L + C + 1;
}

/** How far ahead the countdowns look (0 to L + 1 days). */
export function countdownBound(L: number): number {
  return L + 1;
}

/** Rate of a fertile-window day whose nearest ovulation day is k days away (0: none within 5 days). */
export function fertileRate(k: number): number {
  return 75 - 10 * k;
}

/** Non-negative remainder. */
export function mod(x: number, m: number): number {
  return ((x % m) + m) % m;
}
