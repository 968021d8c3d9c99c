/*
 * Checks that CycleIndex and its monthView answer exactly as the linear scans of plainEngine do,
 * in each of the test zones. Random segments are turned by build into a dated record list, and
 * both engines are then asked about the same days with the same cycle length L and period length
 * C. A fixed, unsorted list covers the index's path without binary search.
 */
import fc from 'fast-check';
import { MensesDayBean, roundDateTime } from './beans';
import { CycleIndex, monthView } from './cycleIndex';
import { addDays, dayNumber } from './days';
import * as plain from './plainEngine';
import { TEST_ZONES, inZone } from './testZones';

/**
 * Period and plain runs store one record a day, a gap stores nothing, and a dup adds a single
 * extra record. A null minutes value means midnight.
 */
type Segment =
  | { kind: 'period' | 'plain'; len: number; minutes: number | null }
  | { kind: 'gap'; len: number }
  | { kind: 'dup'; isComing: boolean; minutes: number };

/**
 * At most 660, which is 11:00, while a dup starts at 12:00. A dup therefore sorts behind the run's
 * record of the same day, and that earlier one stays the first record of the day.
 */
const minutesOfMorning = fc.option(fc.integer({ min: 1, max: 11 * 60 }), { nil: null });
/**
 * Gaps reach 70 days, beyond the longest cycle of 60, so predictions have to wrap past a whole
 * cycle inside a gap.
 */
const segment: fc.Arbitrary<Segment> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('period' as const),
      len: fc.integer({ min: 1, max: 10 }),
      minutes: minutesOfMorning,
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('plain' as const),
      len: fc.integer({ min: 1, max: 8 }),
      minutes: minutesOfMorning,
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('gap' as const), len: fc.integer({ min: 1, max: 70 }) }),
  },
  // A second record on the day of the one before, later in the day (left behind by older versions).
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('dup' as const),
      isComing: fc.boolean(),
      minutes: fc.integer({ min: 12 * 60, max: 23 * 60 }),
    }),
  },
);

const history = fc.record({
  // Days after 1 January 2020: the histories cross several daylight-saving changes.
  start: fc.integer({ min: 0, max: 900 }),
  segments: fc.array(segment, { maxLength: 14 }),
});

/** Records in the order the database query delivers them (date ascending). */
function build(h: { start: number; segments: Segment[] }): MensesDayBean[] {
  const list: MensesDayBean[] = [];
  // The next unused day offset. A period of 3 from offset 10 leaves it at 13, so a following dup
  // lands on 12. After a gap, day - 1 is the gap's last day, and the dup is then the only record
  // there.
  let day = h.start;
  let lastWasDup = false;
  const at = (dayOffset: number, minutes: number) => new Date(2020, 0, 1 + dayOffset, 0, minutes);
  for (const s of h.segments) {
    if (s.kind === 'gap') {
      day += s.len;
    } else if (s.kind === 'dup') {
      // Skipping a dup that follows another keeps a day at two records or fewer.
      if (list.length === 0 || lastWasDup) continue;
      list.push(
        new MensesDayBean({ mid: list.length + 1, date: at(day - 1, s.minutes), isComing: s.isComing }),
      );
      lastWasDup = true;
      // Jumps over the reset below, which would otherwise forget that a dup was just added.
      continue;
    } else {
      for (let i = 0; i < s.len; i++, day++) {
        list.push(
          new MensesDayBean({
            mid: list.length + 1,
            date: at(day, s.minutes ?? 0),
            isComing: s.kind === 'period',
            mood: s.kind === 'plain' ? 3 : 0,
          }),
        );
      }
    }
    lastWasDup = false;
  }
  return list.sort((a, b) => a.date.getTime() - b.date.getTime());
}

/**
 * C may exceed L on purpose of range: with L 10 and C 12, every remainder is above L - C, so each
 * day ahead of a stored period counts as a period day unless a record says otherwise.
 */
const scenario = fc.record({
  history,
  L: fc.integer({ min: 2, max: 60 }),
  C: fc.integer({ min: 1, max: 30 }),
  // Query days relative to the span of the records, so they fall before, inside and after it.
  queries: fc.array(
    fc.record({
      pos: fc.double({ min: -0.5, max: 1.5, noNaN: true }),
      minutes: fc.integer({ min: 0, max: 1439 }),
    }),
    { minLength: 1, maxLength: 25 },
  ),
  todayShift: fc.integer({ min: -40, max: 40 }),
});

describe.each(TEST_ZONES)('the index answers as the plain scans do, in $zone', (zone) => {
  inZone(zone);

  it('on random histories', () => {
    fc.assert(
      fc.property(scenario, ({ history: h, L, C, queries, todayShift }) => {
        const list = build(h);
        const ix = new CycleIndex(list);
        const first = list.length ? list[0].date : new Date(2020, 0, 1 + h.start);
        const span = list.length ? dayNumber(list[list.length - 1].date) - dayNumber(first) : 0;
        // With a span of 100 and L 28, reach is 216. Position 0 then falls 58 days before the
        // first record, position 1 falls 58 days after the last, and -0.5 to 1.5 stretches from
        // 166 before to 266 after the first.
        const reach = span + 2 * L + 60;
        const days = queries.map((q) => {
          const d = addDays(first, Math.round(q.pos * reach) - L - 30);
          return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, q.minutes);
        });
        // Every record day and its neighbours too: the boundaries are where faults hide.
        for (const r of list) days.push(addDays(r.date, -1), r.date, addDays(r.date, 1));

        expect(ix.getLastMensesDay()).toBe(plain.getLastMensesDay(list));
        for (const d of days) {
          const got = [ix.isMensesDay(d, L, C), ix.isOvulateDay(d, L), ix.isEasyPregnancy(d, L)];
          const want = [
            plain.isMensesDay(list, d, L, C),
            plain.isOvulateDay(list, d, L),
            plain.isEasyPregnancy(list, d, L),
          ];
          expect(got).toEqual(want);

          // A stored day must return the very same object, so identity is compared. An empty day
          // gets a new bean from each engine, which can match by content alone.
          const stored = plain.findRecord(list, d);
          if (stored) expect(ix.getMensesDay(d)).toBe(stored);
          else expect(ix.getMensesDay(d)).toEqual(plain.getMensesDay(list, d));

          const dn = dayNumber(d);
          const next = plain.firstPeriodAfter(list, roundDateTime(d));
          // A missing record passes through as undefined, which is also what the index returns
          // when no period follows.
          expect(ix.nextPeriodDay(dn)).toBe(next && dayNumber(next.date));
          const prev = plain.lastPeriodIndexBefore(list, roundDateTime(d));
          expect(ix.prevPeriodDay(dn)).toBe(prev < 0 ? undefined : dayNumber(list[prev].date));
        }

        const selected = days[0];
        // A shift of up to 40 days either way puts today inside or outside the drawn month, so
        // record marks hidden on future days are compared too.
        const today = addDays(selected, todayShift);
        const y = selected.getFullYear();
        const m = selected.getMonth();
        expect(monthView(ix, y, m, selected, today, L, C)).toEqual(
          plain.monthView(list, y, m, selected, today, L, C),
        );
      }),
      { numRuns: 300 },
    );
  });

  it('on a list out of calendar order, as a time zone that falls back at midnight can give', () => {
    const day = (n: number, isComing: boolean) =>
      new MensesDayBean({ mid: n, date: new Date(2021, 2, n), isComing });
    // The 3rd after the 10th makes the index drop binary search for linear loops. Runs follow list
    // order: 10 and 3 form one, the plain 4th breaks it, and 20 and 1 form the last, so
    // getLastMensesDay gives the 20th.
    const list = [day(10, true), day(3, true), day(4, false), day(20, true), day(1, true)];
    const ix = new CycleIndex(list);
    // Date rolls n over month ends, so the queries run from 19 January to 18 May, two full 28-day
    // cycles past the latest record.
    for (let n = -40; n < 80; n++) {
      const d = new Date(2021, 2, n);
      expect([ix.isMensesDay(d, 28, 5), ix.isOvulateDay(d, 28), ix.isEasyPregnancy(d, 28)]).toEqual([
        plain.isMensesDay(list, d, 28, 5),
        plain.isOvulateDay(list, d, 28),
        plain.isEasyPregnancy(list, d, 28),
      ]);
    }
    expect(ix.getLastMensesDay()).toBe(plain.getLastMensesDay(list));
  });
});
