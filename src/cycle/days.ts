/**
 * Calendar-day arithmetic. Days are counted on day numbers taken from the local year, month and day
 * (days since 1970-01-01 of the proleptic calendar), so a difference or a step is always a whole number
 * of calendar days, also across a daylight-saving change where a local day lasts 23 or 25 hours.
 */

const MS_PER_DAY = 86_400_000;

/** The day number of a local calendar date; month is 0-based, out-of-range months and days roll over. */
export function dayNumberOf(year: number, month: number, day: number): number {
  let t: number;
  if (year >= 0 && year < 100) {
    // Date.UTC reads the years 0 to 99 as 1900 to 1999.
    const d = new Date(0);
    d.setUTCFullYear(year, month, day);
    t = d.getTime();
  } else {
    t = Date.UTC(year, month, day);
  }
  return Math.round(t / MS_PER_DAY);
}

/** The day number of the calendar day that `date` reports in local time; the time of day is ignored. */
export function dayNumber(date: Date): number {
  return dayNumberOf(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight of a day number (the first moment of the day where midnight itself does not exist). */
export function fromDayNumber(n: number): Date {
  const u = new Date(n * MS_PER_DAY);
  const y = u.getUTCFullYear();
  if (y >= 0 && y < 100) {
    const d = new Date(2000, 0, 1);
    d.setFullYear(y, u.getUTCMonth(), u.getUTCDate());
    return d;
  }
  return new Date(y, u.getUTCMonth(), u.getUTCDate());
}

/** The same local time of day, n calendar days later (earlier for negative n). */
export function addDays(date: Date, n: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + n);
  return d;
}

/** Calendar days from b to a (positive when a is the later day), whatever the times of day. */
export function diffDays(a: Date, b: Date): number {
  return dayNumber(a) - dayNumber(b);
}

/** Day of the week of a day number: 0 for Sunday to 6 for Saturday. */
export function weekdayOf(n: number): number {
  // Day 0, 1 January 1970, was a Thursday.
  return (((n + 4) % 7) + 7) % 7;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of the local calendar day. */
export function dayKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss.SSS" in local time, for log lines. */
export function formatDateTime(date: Date): string {
  return `${dayKey(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}
