/*
 * Runs one table of worked examples through both implementations of the cycle rules, the linear
 * scans and the index, in each test time zone. A row names a fixture, which is built afresh inside
 * the test and handed to an engine factory; answer() then puts the question, and expectedAnswer()
 * brings the table's short form into the same shape. A second group checks the 42-cell month view
 * of both implementations against the same expectations, so a rule changed on one side alone fails
 * here.
 */
import { MensesDayBean } from './beans';
import { CycleIndex, headerTexts, monthView } from './cycleIndex';
import { dayKey, dayNumber } from './days';
import * as plain from './plainEngine';
import type { CycleHeader, Phase } from './phases';
import { TEST_ZONES, d21, days21, md, inZone } from './testZones';

/** The worked example: 2021, L = 28, C = 5, period records 1 to 5 March, plus what a fixture adds. */
const fixtures: Record<string, () => MensesDayBean[]> = {
  none: () => [],
  base: () => period('3-1..3-5'),
  // Has a record but no period, which differs from an empty list: the header then names a phase,
  // while the empty list gives a blank name and day 1.
  moodOnly: () => [new MensesDayBean({ mid: 1, date: d21(3, 10), mood: 2 })],
  // 30 March would be a projected period day (29 days after 1 March, remainder 1), but a stored
  // record decides its own day, so the answer there is false.
  notOn30: () => [...period('3-1..3-5'), new MensesDayBean({ mid: 90, date: d21(3, 30) })],
  // Nothing is stored between the two periods, so they form one run despite the gap in dates. Ids
  // start at 10 to stay distinct from 1 to 5.
  twoPeriods: () => [...period('3-1..3-5'), ...period('3-29..4-2', 10)],
  twoRuns: () =>
    sorted([
      ...period('3-1..3-5'),
      new MensesDayBean({ mid: 90, date: d21(3, 20), mood: 1 }),
      ...period('3-29..4-2', 10),
    ]),
  // Rows whose date cannot be read (missing, which sorts first, or not a number) take no part: as twoPeriods.
  unreadable: () => [
    new MensesDayBean({ mid: 91, date: new Date(NaN), isComing: true }),
    ...period('3-1..3-5'),
    new MensesDayBean({ mid: 90, date: new Date('not a date'), mood: 1 }),
    ...period('3-29..4-2', 10),
  ],
  // 34 days long: from 3 April the first non-period day, 28 February, is exactly 34 days back, the
  // last one the search reaches with L = 28 and C = 5.
  longRun: () => period('3-1..4-3'),
  // One day longer, so from 4 April the search would need 35 steps and gives "--".
  longerRun: () => period('3-1..4-4'),
  earlyOneRun: () => [...period('3-1..3-5'), ...period('3-25..3-29', 10)],
  // The dates of earlyOneRun plus one empty record on 20 March. That record alone moves the start
  // of the last run from 1 March to 25 March.
  earlySplit: () =>
    sorted([
      ...period('3-1..3-5'),
      new MensesDayBean({ mid: 90, date: d21(3, 20) }),
      ...period('3-25..3-29', 10),
    ]),
};

/**
 * Builds one period record per listed day, with consecutive ids from firstId.
 */
function period(days: string, firstId = 1): MensesDayBean[] {
  return days21(days).map((date, i) => new MensesDayBean({ mid: firstId + i, date, isComing: true }));
}

/**
 * Sorts in place and returns the same array. Order matters to the fixtures: a run is broken by a
 * non-period record standing between period records in the list, so an appended one would not
 * split it.
 */
function sorted(list: MensesDayBean[]): MensesDayBean[] {
  return list.sort((a, b) => a.date.getTime() - b.date.getTime());
}

/**
 * The common shape of both implementations, with the list, L and C already bound, so the tests ask
 * by date alone.
 */
interface Engine {
  menses(d: Date): boolean;
  ovulate(d: Date): boolean;
  fertile(d: Date): boolean;
  last(): MensesDayBean | undefined;
  header(s: Date): CycleHeader;
  cell(d: Date): { phase: Phase; rate: number };
}

const engines: Record<string, (list: MensesDayBean[], L: number, C: number) => Engine> = {
  plain: (list, L, C) => ({
    menses: (d) => plain.isMensesDay(list, d, L, C),
    ovulate: (d) => plain.isOvulateDay(list, d, L),
    fertile: (d) => plain.isEasyPregnancy(list, d, L),
    last: () => plain.getLastMensesDay(list),
    header: (s) => plain.header(list, s, L, C),
    cell: (d) => plain.cellPhase(list, d, L, C),
  }),
  indexed: (list, L, C) => {
    // Built once per engine, so later changes to the list's period flags would not reach these
    // answers.
    const ix = new CycleIndex(list);
    return {
      menses: (d) => ix.isMensesDay(d, L, C),
      ovulate: (d) => ix.isOvulateDay(d, L),
      fertile: (d) => ix.isEasyPregnancy(d, L),
      last: () => ix.getLastMensesDay(),
      header: (s) => ix.header(s, L, C),
      cell: (d) => ix.phaseOn(dayNumber(d), L, C),
    };
  },
};

/**
 * Apart from the last three, these names are also the Engine methods that answer() calls by name
 * for each day.
 */
type Question = 'menses' | 'ovulate' | 'fertile' | 'last' | 'header' | 'cell';
type Lengths = { L: number; C: number };

/**
 * The worked examples. menses/ovulate/fertile: every listed day gives the answer; last: the day of
 * getLastMensesDay; header: the four texts for that selected day; cell: phase and rate of that day.
 */
const examples: [fixture: string, question: Question, days: string, expected: unknown, lengths?: Lengths][] =
  [
    ['base', 'menses', '3-1..3-5', true],
    ['base', 'menses', '3-6,3-28,4-3,2-6', false],
    // 29 March is 28 calendar days after 1 March but only 27 days and 23 hours where the 28th springs forward.
    ['base', 'menses', '3-29..4-2', true],
    ['base', 'menses', '2-1..2-5', true],
    ['base', 'ovulate', '3-15,4-12,2-15', true],
    ['base', 'ovulate', '3-14,3-16,2-14,4-11', false],
    ['base', 'fertile', '3-10..3-19,2-10..2-19,4-7..4-16', true],
    ['base', 'fertile', '3-9,3-20,2-9,2-20', false],
    ['notOn30', 'menses', '3-30', false],
    ['notOn30', 'menses', '3-29,3-31', true],
    // The two periods are one run: after it everything is anchored at 1 March.
    ['twoPeriods', 'menses', '4-3..4-25', false],
    ['twoPeriods', 'menses', '4-26..4-30', true],
    ['twoPeriods', 'ovulate', '4-12', true],
    ['twoPeriods', 'fertile', '4-7..4-16', true],
    // A stored non-period record between the periods: ovulation still counts from 1 March.
    ['unreadable', 'menses', '4-3..4-25,1-1,2-28', false],
    ['unreadable', 'menses', '4-26..4-30,2-1', true],
    ['unreadable', 'fertile', '4-7..4-16', true],
    ['twoRuns', 'ovulate', '4-12', true],
    ['twoRuns', 'fertile', '4-7..4-16', true],
    // A second period 24 days after the first: as one run the period test projects from 1 March, split by a
    // stored non-period record it projects from 25 March.
    ['earlyOneRun', 'menses', '3-30..4-2', true],
    ['earlyOneRun', 'menses', '4-22..4-25', false],
    ['earlySplit', 'menses', '3-30..4-2', false],
    ['earlySplit', 'menses', '4-22..4-26', true],
    ['earlySplit', 'ovulate', '4-12', true],
    ['none', 'menses', '3-1,1-1', false],
    ['moodOnly', 'fertile', '2-20,3-20', false],

    ['none', 'last', '', null],
    ['moodOnly', 'last', '', null],
    ['base', 'last', '', '3-1'],
    ['twoPeriods', 'last', '', '3-1'],
    ['unreadable', 'last', '', '3-1'],
    ['twoRuns', 'last', '', '3-29'],
    ['earlyOneRun', 'last', '', '3-1'],
    ['earlySplit', 'last', '', '3-25'],

    ['base', 'header', '3-3', ['姨妈期', '第3天', '距离下一次姨妈期还有0天', '距离下一次排卵期还有7天']],
    ['base', 'header', '3-12', ['排卵期', '第3天', '距离下一次姨妈期还有17天', '距离下一次排卵期还有0天']],
    ['base', 'header', '3-25', ['安全期', '第6天', '距离下一次姨妈期还有4天', '距离下一次排卵期还有13天']],
    ['base', 'header', '3-29', ['姨妈期', '第1天', '距离下一次姨妈期还有0天', '距离下一次排卵期还有9天']],
    ['none', 'header', '3-3', ['', '第1天', '距离下一次姨妈期还有--天', '距离下一次排卵期还有--天']],
    // Records but no period: the day-number search finds nothing within its bound.
    [
      'moodOnly',
      'header',
      '3-12',
      ['安全期', '第--天', '距离下一次姨妈期还有--天', '距离下一次排卵期还有--天'],
    ],
    // The day-number search looks back at most L + C + 1 days.
    ['longRun', 'header', '4-3', ['姨妈期', '第34天', '距离下一次姨妈期还有0天', '距离下一次排卵期还有4天']],
    [
      'longerRun',
      'header',
      '4-4',
      ['姨妈期', '第--天', '距离下一次姨妈期还有0天', '距离下一次排卵期还有3天'],
    ],
    // C = L: every day before the first period is a period day.
    [
      'base',
      'header',
      '2-20',
      ['姨妈期', '第--天', '距离下一次姨妈期还有0天', '距离下一次排卵期还有--天'],
      { L: 5, C: 5 },
    ],

    ['base', 'cell', '3-3', ['period', 0]],
    ['base', 'cell', '3-15', ['ovulation', 75]],
    ['base', 'cell', '3-13', ['fertile', 55]],
    ['base', 'cell', '3-10', ['fertile', 25]],
    ['base', 'cell', '3-11', ['fertile', 35]],
    ['base', 'cell', '3-14', ['fertile', 65]],
    ['base', 'cell', '3-16', ['fertile', 65]],
    ['base', 'cell', '3-19', ['fertile', 35]],
    ['base', 'cell', '3-20', ['safe', 0]],
    ['base', 'cell', '2-17', ['fertile', 55]],
    ['base', 'cell', '4-12', ['ovulation', 75]],
    ['base', 'cell', '3-29', ['period', 0]],
  ];

/**
 * Reduces a result to plain strings, numbers and booleans that toEqual can compare with the table.
 */
function answer(e: Engine, question: Question, days: string): unknown {
  // Left as a function because "last" rows have an empty day list, which must not be read. Header
  // and cell rows use only the first day.
  const day = () => days21(days)[0];
  switch (question) {
    case 'last': {
      const r = e.last();
      return r ? [md(r.date), r.isComing] : null;
    }
    case 'header': {
      const t = headerTexts(e.header(day()));
      return [t.phaseName, t.dayText, t.periodText, t.fertileText];
    }
    case 'cell': {
      const c = e.cell(day());
      return [c.phase, c.rate];
    }
    default:
      // Pairing each day with its answer makes a failure show which day of a range is wrong.
      return days21(days).map((d) => [md(d), e[question](d)]);
  }
}

/**
 * Must mirror the shapes of answer(): "3-1" for "last" becomes ["3-1", true], as the record found
 * has to be a period record, and a single true or false is spread over every listed day.
 */
function expectedAnswer(question: Question, days: string, expected: unknown): unknown {
  if (question === 'last') return expected === null ? null : [expected, true];
  if (question === 'header' || question === 'cell') return expected;
  return days21(days).map((d) => [md(d), expected]);
}

describe.each(TEST_ZONES)('cycle answers in $zone', (zone) => {
  inZone(zone);

  describe.each(Object.keys(engines))('%s engine', (name) => {
    it.each(examples)('%s: %s %s gives %j', (fixture, question, days, expected, lengths) => {
      // The fixture is called here and not in the table, so its dates are built within the test
      // and no list is shared between tests.
      const e = engines[name](fixtures[fixture](), lengths?.L ?? 28, lengths?.C ?? 5);
      expect(answer(e, question, days)).toEqual(expectedAnswer(question, days, expected));
    });

    it('the time of day of the day asked about does not matter', () => {
      const e = engines[name](fixtures.base(), 28, 5);
      // 29 March is 28 days after 1 March (remainder 0), 15 March is 14 days after it, and 19
      // March, at 18, is the last fertile day, so a shift by one day would show.
      const got = [e.menses(d21(3, 29, 23, 59)), e.ovulate(d21(3, 15, 12)), e.fertile(d21(3, 19, 0, 1))];
      expect(got).toEqual([true, true, true]);
    });
  });

  describe('month view', () => {
    const views = {
      // Month 2 is March, as months are 0-based.
      plain: (list: MensesDayBean[], s: Date, today: Date) => plain.monthView(list, 2021, 2, s, today, 28, 5),
      indexed: (list: MensesDayBean[], s: Date, today: Date) =>
        monthView(new CycleIndex(list), 2021, 2, s, today, 28, 5),
    };

    it.each(Object.keys(views) as (keyof typeof views)[])(
      '%s: six weeks from Sunday, today, selection and record markers',
      (name) => {
        // The 8 March record holds only a pain level, which is enough to mark a day as recorded.
        const list = sorted([
          ...period('3-1..3-5'),
          new MensesDayBean({ mid: 50, date: d21(3, 8), painLevel: 2 }),
          new MensesDayBean({ mid: 51, date: d21(3, 20), mood: 1 }),
        ]);
        const v = views[name](list, d21(3, 13), d21(3, 12, 9, 30));
        expect(v.cells).toHaveLength(42);
        // 1 March 2021 is a Monday, so the grid starts one day earlier, and its last cell lies 41
        // days after the first.
        expect([v.cells[0].key, v.cells[41].key]).toEqual(['2021-02-28', '2021-04-10']);
        expect(v.cells.filter((c) => c.inMonth).map((c) => c.dayOfMonth)).toEqual(
          Array.from({ length: 31 }, (_, i) => i + 1),
        );
        expect(v.cells.filter((c) => c.isToday).map((c) => c.key)).toEqual(['2021-03-12']);
        // 13 March is two days before the ovulation day, 15 March, hence the rate of 55.
        expect(v.cells.filter((c) => c.isSelected).map((c) => [c.key, c.rate])).toEqual([['2021-03-13', 55]]);
        // 20 March has a record but lies after today.
        expect(v.cells.filter((c) => c.hasRecord).map((c) => c.key)).toEqual([
          '2021-03-01',
          '2021-03-02',
          '2021-03-03',
          '2021-03-04',
          '2021-03-05',
          '2021-03-08',
        ]);
        // Today itself does not count as future, so the first future cell is the day after it.
        expect(v.cells.filter((c) => c.isFuture)[0].key).toBe('2021-03-13');
        // Cells made by adding 24 hours at a time would leave midnight after a clock change inside
        // the grid.
        expect(v.cells.every((c) => dayKey(c.date) === c.key && c.date.getHours() === 0)).toBe(true);
        // The fertile days start on 10 March, so the search back from the 13th meets the first
        // other day, the 9th, after 4 steps.
        expect(headerTexts(v.header).dayText).toBe('第4天');
      },
    );
  });
});
