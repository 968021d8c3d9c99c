/*
 * Feeds hand-built day records to the history functions and compares what comes back as ISO day
 * keys. Most cases go through findPeriods first, because the statistics and the length offer work
 * on its periods, while predictionChecks takes the raw records and finds the periods itself. Dates
 * enter as local midnights and are compared as day numbers, so the expected lengths are plain
 * calendar-day differences.
 */
import { MensesDayBean } from './beans';
import { dayKey, dayNumber, fromDayNumber } from './days';
import { averageMiss, cycleStats, findPeriods, lengthOffer, predictionChecks } from './history';

/**
 * The time part makes the string parse as local midnight. A bare ISO date would parse as UTC and
 * land on the day before in zones west of Greenwich.
 */
const day = (iso: string) => new Date(`${iso}T00:00:00`);
const rec = (iso: string, isComing = true) => new MensesDayBean({ date: day(iso), isComing });
const key = (n: number) => dayKey(fromDayNumber(n));

/** Period records of `length` days from each start. */
function periodsFrom(starts: string[], length = 5): MensesDayBean[] {
  // Steps in day numbers rather than milliseconds, so a month end or a clock change can't skip or
  // repeat a day.
  return starts.flatMap((s) =>
    Array.from(
      { length },
      (_, i) => new MensesDayBean({ date: fromDayNumber(dayNumber(day(s)) + i), isComing: true }),
    ),
  );
}

describe('periods found in the day records', () => {
  // Expected tuples are start, length and cycleLength. In the first case 3 March is the gap: the
  // periods start on the 1st and the 4th, so the cycle is 3 days, and the latest period has no
  // cycle length.
  it.each<[string, MensesDayBean[], [string, number, number | undefined][]]>([
    [
      'a gap of one day splits two periods',
      [rec('2021-03-01'), rec('2021-03-02'), rec('2021-03-04'), rec('2021-03-05')],
      [
        ['2021-03-01', 2, 3],
        ['2021-03-04', 2, undefined],
      ],
    ],
    [
      'a one-day period',
      [rec('2021-03-01'), rec('2021-03-29')],
      [
        ['2021-03-01', 1, 28],
        ['2021-03-29', 1, undefined],
      ],
    ],
    [
      'a period across the end of a month',
      [rec('2021-02-27'), rec('2021-02-28'), rec('2021-03-01'), rec('2021-03-02')],
      [['2021-02-27', 4, undefined]],
    ],
    [
      'records out of order, and non-period days between',
      [rec('2021-04-02'), rec('2021-03-02'), rec('2021-03-15', false), rec('2021-04-01'), rec('2021-03-01')],
      [
        ['2021-03-01', 2, 31],
        ['2021-04-01', 2, undefined],
      ],
    ],
    ['no period days', [rec('2021-03-01', false)], []],
  ])('%s', (_, records, expected) => {
    expect(findPeriods(records).map((p) => [key(p.start), p.length, p.cycleLength])).toEqual(expected);
  });

  it('skips a record whose date cannot be read', () => {
    // An invalid Date still passes instanceof, so it is the NaN time that makes readableDay log
    // the record and drop it.
    const broken = new MensesDayBean({ date: new Date(NaN), isComing: true });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(findPeriods([broken, rec('2021-03-01')]).map((p) => key(p.start))).toEqual(['2021-03-01']);
  });

  it('sums up the last six cycles', () => {
    const starts = [
      '2020-10-01',
      '2020-10-21',
      '2020-11-18',
      '2020-12-14',
      '2021-01-11',
      '2021-02-10',
      '2021-03-08',
      '2021-04-05',
    ];
    // Eight starts give seven lengths: 20, 28, 26, 28, 30, 26, 28. Were the first one counted,
    // shortest would be 20.
    const stats = cycleStats(findPeriods(periodsFrom(starts)));
    // The first cycle (20 days) is the seventh from the end and left out.
    expect(stats).toEqual({
      count: 6,
      average: (28 + 26 + 28 + 30 + 26 + 28) / 6,
      shortest: 26,
      longest: 30,
    });
    // A single period has no cycle length, so the result is undefined instead of a division by
    // zero.
    expect(cycleStats(findPeriods(periodsFrom(['2021-03-01'])))).toBeUndefined();
  });
});

describe('how well the projections held', () => {
  // Cycles of 26, 31, 28 and 35 days, each period recorded as five days with a non-period day after it.
  const starts = ['2021-01-01', '2021-01-27', '2021-02-27', '2021-03-27', '2021-05-01'];
  const records = [
    ...periodsFrom(starts),
    ...starts.map((s) => new MensesDayBean({ date: fromDayNumber(dayNumber(day(s)) + 5), isComing: false })),
  ];

  it('projects each start from the start before it with the lengths set, and measures the miss', () => {
    // With L = 28, the start on 1 January projects 29 January. The recorded start is the 27th, so
    // the miss is 27 − 29 = −2, negative for early.
    const checks = predictionChecks(records, 28, 5);
    expect(
      checks.map((c) => [
        key(c.from),
        c.predicted === undefined ? '' : key(c.predicted),
        key(c.actual),
        c.miss,
      ]),
    ).toEqual([
      ['2021-01-01', '2021-01-29', '2021-01-27', -2],
      ['2021-01-27', '2021-02-24', '2021-02-27', 3],
      ['2021-02-27', '2021-03-27', '2021-03-27', 0],
      ['2021-03-27', '2021-04-24', '2021-05-01', 7],
    ]);
    // Misses count by size: (2 + 3 + 0 + 7) / 4 = 3. With signs kept the mean would be 2.
    expect(averageMiss(checks)).toEqual({ count: 4, days: 3 });
  });

  it('keeps only the last cycles asked for, and has nothing to check with one period', () => {
    // Five periods and last = 2 start the loop at index 3, which leaves the two latest starts.
    expect(predictionChecks(records, 28, 5, 2).map((c) => key(c.actual))).toEqual([
      '2021-03-27',
      '2021-05-01',
    ]);
    expect(predictionChecks(periodsFrom(['2021-01-01']), 28, 5)).toEqual([]);
    expect(averageMiss([])).toBeUndefined();
  });
});

describe('offering to update the lengths', () => {
  // Turns n cycle lengths into n + 1 periods, since a cycle is complete once the next start
  // exists.
  const cycles = (lengths: number[], periodLength = 5) => {
    const starts: string[] = [];
    let d = dayNumber(day('2021-01-01'));
    starts.push(key(d));
    for (const l of lengths) starts.push(key((d += l)));
    return findPeriods(periodsFrom(starts, periodLength));
  };

  it.each<[string, number[], number, { comeDays: number; internalDays: number } | undefined]>([
    ['within a day of the setting', [29, 29, 28], 5, undefined],
    ['two days longer on average', [30, 30, 30], 5, { comeDays: 5, internalDays: 30 }],
    ['two days shorter on average', [26, 26, 26], 5, { comeDays: 5, internalDays: 26 }],
    ['only one cycle recorded', [35], 5, undefined],
    ['periods two days longer', [28, 28], 7, { comeDays: 7, internalDays: 28 }],
  ])('%s', (_, lengths, periodLength, offer) => {
    // lengthOffer takes the period length before the cycle length, the reverse of
    // predictionChecks. Swapping them would still compile.
    expect(lengthOffer(cycles(lengths, periodLength), 5, 28)).toEqual(offer);
  });
});
