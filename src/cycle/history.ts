/**
 * Her cycles as she recorded them: the periods found in the day records, the cycle lengths between their
 * starts, how far the calendar's projection was off for each cycle, and whether her settings have drifted
 * from what she records. Plain functions over the record list; the projection is the calendar's own
 * index, built on the records as they stood when each cycle began.
 */
import { log } from '../common/log';
import type { MensesDayBean } from './beans';
import { CycleIndex } from './cycleIndex';
import { dayNumber, fromDayNumber } from './days';

/** One recorded period: consecutive calendar days marked as period days. Days are day numbers. */
export interface Period {
  start: number;
  /** The last day of the period. */
  end: number;
  length: number;
  /** Days from this start to the next period's start; absent for the latest period. */
  cycleLength?: number;
}

export interface CycleStats {
  /** How many cycles the figures are over (at most the last six). */
  count: number;
  average: number;
  /** Shortest and longest of those cycles. */
  shortest: number;
  longest: number;
}

export interface PredictionCheck {
  /** Start of the cycle before, on whose day the projection is made. */
  from: number;
  /** The start the calendar projected then; absent when it projected none. */
  predicted?: number;
  /** The start she recorded. */
  actual: number;
  /** actual − predicted in days (positive: later than projected). */
  miss?: number;
}

const STATS_CYCLES = 6;

function readableDay(r: MensesDayBean): number | undefined {
  const t = r.date instanceof Date ? r.date.getTime() : NaN;
  if (!Number.isFinite(t)) {
    log(`cycle history skips a record with an unreadable date (mid ${String(r.mid)})`);
    return undefined;
  }
  return dayNumber(r.date);
}

/** Every recorded period, oldest first, whatever the order of the records. */
export function findPeriods(records: readonly MensesDayBean[]): Period[] {
  const days = new Set<number>();
  for (const r of records) {
    if (!r.isComing) continue;
    const d = readableDay(r);
    if (d !== undefined) days.add(d);
  }
  const sorted = [...days].sort((a, b) => a - b);
  const periods: Period[] = [];
  for (const d of sorted) {
    const last = periods[periods.length - 1];
    if (last && d === last.end + 1) {
      last.end = d;
      last.length++;
    } else {
      periods.push({ start: d, end: d, length: 1 });
    }
  }
  for (let k = 0; k + 1 < periods.length; k++)
    periods[k].cycleLength = periods[k + 1].start - periods[k].start;
  return periods;
}

/** Average, shortest and longest of the last six complete cycles; undefined without one. */
export function cycleStats(periods: readonly Period[]): CycleStats | undefined {
  const lengths = periods
    .map((p) => p.cycleLength)
    .filter((n): n is number => n !== undefined)
    .slice(-STATS_CYCLES);
  if (lengths.length === 0) return undefined;
  return {
    count: lengths.length,
    average: lengths.reduce((a, b) => a + b, 0) / lengths.length,
    shortest: Math.min(...lengths),
    longest: Math.max(...lengths),
  };
}

/**
 * The start the calendar projects after day `from`, computed the way the calendar does: the first later
 * day that the index shows as a period day after a day that is not one.
 */
function projectedStartAfter(index: CycleIndex, from: number, L: number, C: number): number | undefined {
  const bound = from + 2 * L + C;
  for (let d = from + 1; d <= bound; d++) {
    if (index.periodOn(d, L, C) && !index.periodOn(d - 1, L, C)) return d;
  }
  return undefined;
}

/**
 * For each of her last cycles: what the calendar would have projected on the day the cycle before began
 * (from the records dated up to that day and the lengths set now), beside the start she recorded.
 */
export function predictionChecks(
  records: readonly MensesDayBean[],
  L: number,
  C: number,
  last = STATS_CYCLES,
): PredictionCheck[] {
  const periods = findPeriods(records);
  const dated = records
    .map((r) => ({ r, d: readableDay(r) }))
    .filter((x): x is { r: MensesDayBean; d: number } => x.d !== undefined)
    .sort((a, b) => a.d - b.d);
  const checks: PredictionCheck[] = [];
  for (let k = Math.max(1, periods.length - last); k < periods.length; k++) {
    const from = periods[k - 1].start;
    const then = dated.filter((x) => x.d <= from).map((x) => x.r);
    const predicted = projectedStartAfter(new CycleIndex(then), from, L, C);
    const actual = periods[k].start;
    checks.push(
      predicted === undefined ? { from, actual } : { from, actual, predicted, miss: actual - predicted },
    );
  }
  return checks;
}

/** The average absolute miss of the checks that projected a start, rounded to one decimal. */
export function averageMiss(checks: readonly PredictionCheck[]): { count: number; days: number } | undefined {
  const misses = checks.map((c) => c.miss).filter((m): m is number => m !== undefined);
  if (misses.length === 0) return undefined;
  const mean = misses.reduce((a, m) => a + Math.abs(m), 0) / misses.length;
  return { count: misses.length, days: Math.round(mean * 10) / 10 };
}

export interface LengthOffer {
  comeDays: number;
  internalDays: number;
}

/** How far the records may drift from a setting before she is offered the recorded value. */
export const OFFER_THRESHOLD_DAYS = 2;

/**
 * New lengths when her recorded cycles (the last six, at least two) or periods differ from the settings
 * by two days or more; undefined when the settings still hold. The offer stays inside the ranges the
 * settings page allows (period 1–30, cycle period+1–60).
 */
export function lengthOffer(periods: readonly Period[], C: number, L: number): LengthOffer | undefined {
  const stats = cycleStats(periods);
  const recent = periods.slice(-STATS_CYCLES);
  const periodAvg = recent.length > 0 ? recent.reduce((a, p) => a + p.length, 0) / recent.length : undefined;
  let comeDays = C;
  let internalDays = L;
  if (periodAvg !== undefined && recent.length >= 2 && Math.abs(periodAvg - C) >= OFFER_THRESHOLD_DAYS)
    comeDays = Math.min(30, Math.max(1, Math.round(periodAvg)));
  if (stats && stats.count >= 2 && Math.abs(stats.average - L) >= OFFER_THRESHOLD_DAYS)
    internalDays = Math.round(stats.average);
  internalDays = Math.min(60, Math.max(comeDays + 1, internalDays));
  if (comeDays === C && internalDays === L) return undefined;
  return { comeDays, internalDays };
}

/** Day number to a local date at midnight. */
export const dateOf = fromDayNumber;
