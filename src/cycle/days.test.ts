/*
 * Checks the calendar-day arithmetic of days.ts once per test time zone, chiefly around
 * daylight-saving changes and the edges of months and years. Each row pairs a name with a thunk
 * and the value it must give, the same in every zone, because the functions count local calendar
 * days and not elapsed hours.
 */
import { roundDateTime } from './beans';
import {
  addDays,
  dayKey,
  dayNumber,
  dayNumberOf,
  diffDays,
  formatDateTime,
  fromDayNumber,
  weekdayOf,
} from './days';
import { TEST_ZONES, d21, inZone } from './testZones';

// Dates are built inside the thunks, after the zone switch.
describe.each(TEST_ZONES)('calendar days in $zone', (zone) => {
  inZone(zone);

  // In Berlin, 1 March to 29 March 2021 lasts 27 days and 23 hours, so elapsed milliseconds
  // divided by 24 hours and rounded down would give 27, where day numbers give 28. Instants are
  // compared as local text, so one expected value fits every zone.
  it.each<[string, () => unknown, unknown]>([
    // Across the spring-forward of Berlin (28 March) and of New York (14 March).
    ['29 March − 1 March', () => diffDays(d21(3, 29), d21(3, 1)), 28],
    ['15 March − 1 March', () => diffDays(d21(3, 15), d21(3, 1)), 14],
    ['times of day are ignored', () => diffDays(d21(3, 29, 0, 5), d21(3, 28, 23, 55)), 1],
    ['earlier minus later', () => diffDays(d21(3, 1, 23, 59), d21(3, 2)), -1],
    ['over the year end', () => diffDays(new Date(2022, 0, 1), new Date(2021, 11, 31, 12)), 1],
    [
      'a day step keeps the time of day over a 23-hour day',
      () => formatDateTime(addDays(d21(3, 27, 9, 30), 1)),
      '2021-03-28 09:30:00.000',
    ],
    ['and over several days', () => formatDateTime(addDays(d21(3, 26, 9, 30), 4)), '2021-03-30 09:30:00.000'],
    ['steps back over a month end', () => dayKey(addDays(d21(3, 3, 18), -3)), '2021-02-28'],
    [
      'steps back over the autumn change',
      () => formatDateTime(addDays(d21(11, 2), -7)),
      '2021-10-26 00:00:00.000',
    ],
    [
      'a day number gives back local midnight',
      () => formatDateTime(fromDayNumber(dayNumber(d21(3, 28, 15)))),
      '2021-03-28 00:00:00.000',
    ],
    [
      'as roundDateTime does',
      () =>
        fromDayNumber(dayNumber(d21(10, 31, 23, 30))).getTime() ===
        roundDateTime(d21(10, 31, 23, 30)).getTime(),
      true,
    ],
    ['1 March 2021 is a Monday', () => weekdayOf(dayNumber(d21(3, 1))), 1],
    ['months roll over', () => dayNumberOf(2021, 12, 1) - dayNumberOf(2022, 0, 1), 0],
    ['years below 100 are not read as 19xx', () => fromDayNumber(dayNumberOf(50, 0, 1)).getFullYear(), 50],
  ])('%s', (_name, compute, expected) => {
    expect(compute()).toEqual(expected);
  });
});
