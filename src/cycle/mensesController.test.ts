/*
 * Runs the controller on an in-memory database and preference backend, in each of the test time
 * zones, and checks four things: the stored rows, the stored settings text, the controller's own
 * list and the log lines. The start helper fills both stores before the controller initialises,
 * and tests then press, edit or undo and read the table back through the connection rather than
 * the controller. Marks show in memory at once, while the reloaded list arrives later through a
 * stream, so a test that reads the reloaded list awaits the operation and then settle.
 */
import { openAppDatabase } from '../data/database';
import { mensesDayDao, type MensesDayDao } from './mensesDayDao';
import { MemoryConnection } from '../data/memoryConnection';
import { MemoryPrefsBackend, PreferenceStore } from '../data/prefs';
import { SqlError } from '../data/sql';
import { MensesDayBean, type MensesDayInit } from './beans';
import { formatDateTime } from './days';
import { MensesController } from './mensesController';
import { TEST_ZONES, d21, days21, md, inZone } from './testZones';

/** Lets the queued database calls and the stream listener run to the end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The case tables below are evaluated while tests are being collected. Records are therefore given
 * as a function, since dates built there would be midnights of whatever zone was in force at that
 * moment.
 */
interface Setup {
  /** Day records stored before the controller starts (made after the zone switch). */
  records?: () => MensesDayInit[];
  /** Raw text stored under "key_menses"; absent: none. */
  stored?: string;
}

async function start({ records, stored }: Setup = {}) {
  const conn = await MemoryConnection.open();
  const { db } = await openAppDatabase(conn);
  const initial = records?.() ?? [];
  // Rows go in through the DAO before the controller exists, so its first list already contains
  // them.
  if (initial.length) await mensesDayDao(db).insertMensesList(initial.map((r) => new MensesDayBean(r)));
  const backend = new MemoryPrefsBackend();
  // Written straight to the backend as raw text, which lets a test store something that isn't
  // valid settings. It has to happen before prefs.load, which reads the backend.
  if (stored !== undefined) backend.data.set('key_menses', stored);
  const prefs = new PreferenceStore(backend);
  await prefs.load();
  // The last argument is the clock, fixed at 09:30 on 20 April 2021. Tests about "today" depend on
  // it.
  const c = new MensesController(mensesDayDao(db), prefs, () => d21(4, 20, 9, 30));
  await c.onInit();
  return { conn, prefs, backend, c };
}

/** The table as "M-D" of the period days, and every row with its stored time and fields. */
async function table(conn: MemoryConnection) {
  // Sorting by date keeps the expected rows independent of the order in which they were inserted.
  const rows = await conn.query('SELECT date, isComing, mood FROM menses_day ORDER BY date');
  return {
    periods: rows.filter((r) => r.isComing === 1).map((r) => md(new Date(Number(r.date)))),
    rows: rows.map((r) => `${formatDateTime(new Date(Number(r.date)))} ${r.isComing} ${r.mood}`),
  };
}

/**
 * comeDays is the period length and internalDays the cycle length. lastComeDay has to be present
 * even as 0, because settings without it are rejected, as the "no last start" case shows.
 */
const settings = (comeDays = 5, internalDays = 28) =>
  JSON.stringify({ lastComeDay: 0, comeDays, internalDays });
const periodDays = (days: string, mood = 0): MensesDayInit[] =>
  days21(days).map((date) => ({ date, isComing: true, mood }));
/**
 * Takes the first day of the text, so pass a single day and not a range.
 */
const plainDay = (days: string, mood = 0): MensesDayInit => ({
  date: days21(days)[0],
  isComing: false,
  mood,
});

// Silences the log and records it as well: logLines reads the calls of this spy, so it works only
// while the spy is in place. Restoring it after each test keeps one test's lines out of the next.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const logLines = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));

// The whole suite repeats per zone with the same expected calendar days, so arithmetic that is off
// by an hour around a clock change shows up as a wrong day.
describe.each(TEST_ZONES)('MensesController in $zone', (zone) => {
  inZone(zone);

  describe('start', () => {
    it('follows the table, logs each list and re-fetches the selected day', async () => {
      const { c } = await start({ records: () => periodDays('3-1..3-5'), stored: settings(6, 30) });
      expect(logLines()).toContain('[Vantelle] MensesController stream listen 5');
      expect([c.mensesSetting.comeDays, c.mensesSetting.internalDays]).toEqual([6, 30]);
      c.selectDay = c.getMensesDay(d21(3, 2, 15));
      const before = c.selectDay;
      await c.updateMenses(new MensesDayBean({ date: d21(3, 20), mood: 2 }));
      await settle();
      expect(c.mensesDayList).toHaveLength(6);
      expect(logLines()).toContain('[Vantelle] MensesController stream listen 6');
      // The reload brings new record objects. A selection still pointing at the old one would no
      // longer belong to the list, so it must become the list's own record for 2 March, at index
      // 1.
      expect(c.selectDay).not.toBe(before);
      expect(c.selectDay).toBe(c.mensesDayList[1]);
    });

    it('selects today when nothing was selected', async () => {
      const { c } = await start();
      expect(c.selectDay && formatDateTime(c.selectDay.date)).toBe('2021-04-20 00:00:00.000');
      // No id, because today has no stored row: the selection is a fresh record.
      expect(c.selectDay?.mid).toBeUndefined();
    });

    // Each text fails in a different way: it doesn't parse, it has the wrong shape, or it holds a
    // number out of range. All must give 5/28 and a log line, never a half-read mix such as a
    // stored cycle length beside a default period length.
    it.each([
      ['not JSON', 'garbage'],
      ['a length that is text', JSON.stringify({ lastComeDay: 0, comeDays: '5', internalDays: 28 })],
      ['no last start', JSON.stringify({ comeDays: 5, internalDays: 28 })],
      ['a cycle length of 0', settings(5, 0)],
      ['a cycle length of millions', settings(5, 3_000_000)],
      ['a period length above 366 days', settings(367, 400)],
      ['a list', '[1,2]'],
    ])('falls back to 5/28 on %s, logs it and keeps the stored value', async (_name, stored) => {
      const { c, backend } = await start({ stored });
      expect([c.mensesSetting.comeDays, c.mensesSetting.internalDays]).toEqual([5, 28]);
      expect(logLines().some((l) => l.includes('cannot read "key_menses"'))).toBe(true);
      await c.mensesComing(d21(3, 1));
      // With no settings at all, a press stores the defaults first. Unreadable settings must not
      // be treated like that, or the press would overwrite the text that was there.
      expect(backend.data.get('key_menses')).toBe(stored);
    });

    it('leaves out rows with an unreadable date and shows values outside their tables as unset, logging both', async () => {
      const { c, conn } = await start({ records: () => periodDays('3-1..3-5'), stored: settings() });
      // Bypasses the controller to plant two rows whose dates can't be read, NULL and 'x', and one
      // good date with odd values. In the third row painLevel 2 is valid and must survive beside
      // its neighbours, which read as 0.
      await conn.run(
        "INSERT INTO menses_day (date, isComing, mood, color, painLevel, menstrualQuantity, weight) VALUES (NULL, 1, 0, 0, 0, 0, 0), ('x', 1, 0, 0, 0, 0, 0), (?, 0, 9, -1, 2, 7, 0)",
        [d21(3, 10).getTime()],
      );
      // The raw insert alone doesn't reach the controller's list. This write makes it reload, and
      // the planted rows come in with it.
      await c.updateMenses(new MensesDayBean({ date: d21(3, 11), mood: 1 }));
      await settle();
      expect(c.mensesDayList.map((r) => md(r.date))).toEqual([
        '3-1',
        '3-2',
        '3-3',
        '3-4',
        '3-5',
        '3-10',
        '3-11',
      ]);
      const odd = c.getMensesDay(d21(3, 10));
      expect([odd.mood, odd.color, odd.painLevel, odd.menstrualQuantity, odd.moodDesc]).toEqual([
        0,
        0,
        2,
        0,
        '',
      ]);
      expect(odd.hasNote).toBe(false);
      // The prediction still works beside the damaged rows: 1 March + 28 days is 29 March.
      expect(c.isMensesDay(d21(3, 29))).toBe(true);
      // One line per unreadable date, so two for the single reload.
      expect(logLines().filter((l) => l.includes('unreadable'))).toHaveLength(2);
      expect(
        logLines().some(
          (l) => l.includes('mood=9') && l.includes('color=-1') && l.includes('menstrualQuantity=7'),
        ),
      ).toBe(true);
    });

    it('tells screens about every change', async () => {
      const { c } = await start({ records: () => periodDays('3-1..3-5') });
      let seen = 0;
      c.changed.subscribe(() => seen++);
      c.selectDay = c.getMensesDay(d21(3, 6));
      expect(seen).toBe(1);
      const press = c.mensesComing(d21(3, 6));
      expect(seen).toBe(2); // marked in memory, before the database answers
      await press;
      await settle();
      expect(seen).toBe(3); // the reloaded list
      // 1 March already has a record, so initMenses stores just the settings. That is one
      // notification, with no reloaded list to add another.
      await c.initMenses(undefined, d21(3, 1), 5, 30);
      expect(seen).toBe(4);
    });
  });

  // Columns are name, setup, pressed day and the period days expected afterwards. With a period
  // length of 5 and a period on 1–5 March, 9 March is four days past its end and fills the gap,
  // while 10 March is five days past and starts its own. Looking back, 24 February is five days
  // before 1 March and joins it; 23 February is six days before and makes a separate period ending
  // on the 27th. 8 March in the "prefers" case is in reach of both neighbours, and the earlier one
  // wins.
  describe.each<[string, Setup, string, string]>([
    ['extends a running period', { records: () => periodDays('3-1..3-5') }, '3-7', '3-1..3-7'],
    ['extends it up to the day before', { records: () => periodDays('3-1..3-5') }, '3-9', '3-1..3-9'],
    [
      'starts a new period C days after a start',
      { records: () => periodDays('3-1..3-5') },
      '3-10',
      '3-1..3-5,3-10..3-14',
    ],
    ['moves the next start earlier', { records: () => periodDays('3-1..3-5') }, '2-24', '2-24..3-5'],
    [
      'starts a new period before a far one',
      { records: () => periodDays('3-1..3-5') },
      '2-23',
      '2-23..2-27,3-1..3-5',
    ],
    [
      'prefers extending over moving a start',
      { records: () => [...periodDays('3-1..3-5'), ...periodDays('3-12..3-16')] },
      '3-8',
      '3-1..3-8,3-12..3-16',
    ],
    [
      'uses the stored period length',
      { records: () => periodDays('3-1..3-5'), stored: settings(3, 28) },
      '3-20',
      '3-1..3-5,3-20..3-22',
    ],
    [
      'counts calendar days over the spring-forward',
      { records: () => periodDays('3-24..3-28') },
      '3-30',
      '3-24..3-30',
    ],
  ])('mensesComing %s', (_name, setup, day, expected) => {
    it(`on ${day} stores ${expected}`, async () => {
      const { c, conn } = await start(setup);
      await c.mensesComing(days21(day)[0]);
      await settle();
      // The table and the controller's list are checked against the same days, so a mark that
      // reached just one of them fails.
      expect((await table(conn)).periods).toEqual(days21(expected).map(md));
      expect(c.mensesDayList.filter((r) => r.isComing).map((r) => md(r.date))).toEqual(
        days21(expected).map(md),
      );
    });
  });

  describe('mensesComing', () => {
    it('writes nothing on a recorded period day', async () => {
      const { c, conn } = await start({ records: () => periodDays('3-1..3-5') });
      const before = await table(conn);
      await c.mensesComing(d21(3, 3, 18));
      expect(await table(conn)).toEqual(before);
      // Comparing the table can't reveal a row rewritten with equal values. The missing update and
      // insert lines can.
      expect(logLines().filter((l) => /^(update|insert)/.test(l))).toEqual([]);
    });

    it('stores default settings first when there are none, then marks five days', async () => {
      const { c, conn, backend } = await start();
      await c.mensesComing(d21(3, 10, 14));
      // The press came at 14:00, yet the last start is stored as midnight of that day.
      expect(JSON.parse(backend.data.get('key_menses')!)).toEqual({
        lastComeDay: d21(3, 10).getTime(),
        comeDays: 5,
        internalDays: 28,
      });
      expect(c.mensesSetting.lastComeDay?.getTime()).toBe(d21(3, 10).getTime());
      expect((await table(conn)).periods).toEqual(days21('3-10..3-14').map(md));
    });

    it('keeps stored fields and prints what it updates and inserts', async () => {
      const { c, conn } = await start({ records: () => [...periodDays('3-1..3-5'), plainDay('3-6', 4)] });
      await c.mensesComing(d21(3, 7));
      // Skips the five rows of the existing period. 6 March had a record with mood 4, so it is
      // updated and keeps the mood; 7 March is new and gets 0.
      expect((await table(conn)).rows.slice(5)).toEqual([
        '2021-03-06 00:00:00.000 1 4',
        '2021-03-07 00:00:00.000 1 0',
      ]);
      // The update prints id 6, the sixth stored row. A record to be inserted has no id yet, hence
      // the two spaces after "insert".
      expect(logLines().filter((l) => /^(update|insert)/.test(l))).toEqual([
        'update 6 2021-03-06 00:00:00.000',
        'insert  2021-03-07 00:00:00.000',
      ]);
    });
  });

  // The first day is the exception: clearing from there to the end would wipe the whole period, so
  // just that day goes. A press on 3 March clears the 3rd, 4th and 5th.
  describe.each<[string, string, string]>([
    ['inside a period clears it to its end', '3-3', '3-1..3-2'],
    ['on its first day clears only that day', '3-1', '3-2..3-5'],
    ['on its last day clears only that day', '3-5', '3-1..3-4'],
  ])('mensesFuckingOff %s', (_name, day, expected) => {
    it(`on ${day} leaves ${expected}`, async () => {
      const { c, conn } = await start({ records: () => periodDays('3-1..3-5') });
      await c.mensesFuckingOff(days21(day)[0]);
      const t = await table(conn);
      expect(t.periods).toEqual(days21(expected).map(md));
      // Clearing a day switches its flag off and keeps the row, so its other fields aren't lost.
      expect(t.rows).toHaveLength(5);
    });
  });

  it('mensesComing stores its updates and inserts together or not at all', async () => {
    const { c, conn } = await start({ records: () => [plainDay('3-20', 2)], stored: settings() });
    // A row the controller has not heard of: the insert of 3-22 fails on the unique date.
    await conn.run('INSERT INTO menses_day (date, isComing, mood) VALUES (?, 0, 0)', [d21(3, 22).getTime()]);
    const before = await table(conn);
    await expect(c.mensesComing(d21(3, 20))).rejects.toThrow(/UNIQUE/);
    // The press has to update 20 March and insert 21–24 March. When the 22nd fails, the update and
    // the insert of the 21st must be undone too, and the marks already shown in memory are taken
    // back with them.
    expect(await table(conn)).toEqual(before);
    expect(days21('3-20..3-24').map((d) => c.isMensesDay(d))).toEqual([false, false, false, false, false]);
  });

  it('mensesFuckingOff writes nothing on a day without a record', async () => {
    const { c, conn } = await start({ records: () => periodDays('3-1..3-5') });
    const before = await table(conn);
    await c.mensesFuckingOff(d21(3, 20));
    expect(await table(conn)).toEqual(before);
  });

  describe('initMenses', () => {
    it('stores the settings at midnight and a first period at the given time of day, shown at once', async () => {
      const { c, conn, backend } = await start();
      const birthday = new Date(1995, 5, 1);
      // Not awaited yet, so the next checks see what the screen shows before the database has
      // answered.
      const done = c.initMenses(birthday, d21(3, 26, 9, 30), 5, 28);
      expect(c.mensesDayList.map((r) => md(r.date))).toEqual(days21('3-26..3-30').map(md));
      expect(c.isMensesDay(d21(3, 30))).toBe(true);
      await done;
      await settle();
      expect(JSON.parse(backend.data.get('key_menses')!)).toEqual({
        birthday: birthday.getTime(),
        lastComeDay: d21(3, 26).getTime(),
        comeDays: 5,
        internalDays: 28,
      });
      // Over the spring-forward on 28 March every record keeps 09:30.
      expect((await table(conn)).rows).toEqual(
        days21('3-26..3-30').map((d) => `${formatDateTime(d).slice(0, 10)} 09:30:00.000 1 0`),
      );
    });

    it('only stores the settings when the first day already has a record', async () => {
      const { c, conn, backend } = await start({ records: () => [plainDay('4-10', 2)] });
      await c.initMenses(undefined, d21(4, 10, 9, 30), 6, 30);
      // Any record on the first day blocks the new period, even one that isn't a period day. The
      // row keeps its 0 and its mood.
      expect((await table(conn)).rows).toEqual(['2021-04-10 00:00:00.000 0 2']);
      expect(JSON.parse(backend.data.get('key_menses')!)).toMatchObject({ comeDays: 6, internalDays: 30 });
      expect(c.mensesSetting.internalDays).toBe(30);
    });

    it('marks a stored day of the new period instead of adding a second row for it', async () => {
      const { c, conn } = await start({ records: () => [plainDay('4-12', 3)] });
      await c.initMenses(undefined, d21(4, 10, 9, 30), 5, 28);
      await settle();
      // The stored row for the 12th sits at midnight, the new ones at 09:30. Those are different
      // date values, so the unique date wouldn't stop a second row for the same calendar day; the
      // controller has to match by day. The row keeps its time and mood and gains the mark.
      expect((await table(conn)).rows).toEqual([
        '2021-04-10 09:30:00.000 1 0',
        '2021-04-11 09:30:00.000 1 0',
        '2021-04-12 00:00:00.000 1 3',
        '2021-04-13 09:30:00.000 1 0',
        '2021-04-14 09:30:00.000 1 0',
      ]);
      expect(c.isMensesDay(d21(4, 12))).toBe(true);
    });
  });

  describe('updateMenses', () => {
    it('inserts a new record at midnight and yields its id; a second insert of it fails on the date', async () => {
      const { c, conn } = await start({ records: () => periodDays('3-1..3-2') });
      const r = new MensesDayBean({ date: d21(3, 20, 17, 45), mood: 5 });
      expect(await c.updateMenses(r)).toBe(3);
      // The new id is returned but not written into the record passed in. A second call therefore
      // inserts again and runs into the unique date.
      expect(r.mid).toBeUndefined();
      await expect(c.updateMenses(r)).rejects.toSatisfy((e) => e instanceof SqlError && e.isConstraint);
      expect((await table(conn)).rows.slice(2)).toEqual(['2021-03-20 00:00:00.000 0 5']);
    });

    it('updates a stored record by id and cuts its time of day', async () => {
      const { c, conn } = await start({ records: () => [{ date: d21(3, 20, 9, 30), isComing: true }] });
      const r = c.getMensesDay(d21(3, 20));
      r.mood = 1;
      // An update returns the record's own id, and the 09:30 it was stored with becomes midnight.
      expect(await c.updateMenses(r)).toBe(r.mid);
      expect((await table(conn)).rows).toEqual(['2021-03-20 00:00:00.000 1 1']);
    });
  });

  // The day view starts the operation without waiting and then stores the selected record.
  describe.each<[string, Setup, 'mensesComing' | 'mensesFuckingOff', string, string[]]>([
    ['来了 on a new day', {}, 'mensesComing', '3-20', ['3-20..3-24 1 0']],
    [
      '来了 on a new day next to a stored mood record',
      { records: () => [...periodDays('3-1..3-5'), plainDay('3-6', 3)] },
      'mensesComing',
      '3-7',
      ['3-1..3-5 1 0', '3-6 1 3', '3-7 1 0'],
    ],
    [
      '来了 on a stored mood record',
      { records: () => [plainDay('3-20', 2)] },
      'mensesComing',
      '3-20',
      ['3-20 1 2', '3-21..3-24 1 0'],
    ],
    [
      '没来 on a predicted period day',
      { records: () => periodDays('3-1..3-5') },
      'mensesFuckingOff',
      '3-29',
      ['3-1..3-5 1 0', '3-29 0 0'],
    ],
    [
      '没来 inside a recorded period',
      { records: () => periodDays('3-1..3-5') },
      'mensesFuckingOff',
      '3-3',
      ['3-1..3-2 1 0', '3-3..3-5 0 0'],
    ],
  ])('a press of %s', (_name, setup, operation, day, expected) => {
    it('stores the marks plus the selected record', async () => {
      const { c, conn } = await start({ stored: settings(), ...setup });
      c.selectDay = c.getMensesDay(days21(day)[0]);
      const record = c.selectDay;
      // Left running on purpose: the refresh starts while the press is still writing, and both may
      // want to store the same day. The outcome must be one row for that day, with the press's
      // mark.
      const press = c[operation](record.date);
      await c.refreshSelected();
      await press;
      await settle();
      // Expands a shorthand such as "3-1..3-5 1 0" into one row per day, followed by isComing and
      // mood.
      const want = expected.flatMap((e) => {
        const [days, ...rest] = e.split(' ');
        return days21(days).map((d) => `${formatDateTime(d)} ${rest.join(' ')}`);
      });
      expect((await table(conn)).rows).toEqual(want);
      expect(c.selectDay?.mid).toBeDefined();
    });
  });

  describe.each<[string, Setup, boolean, string]>([
    ['来了 on a new day, before any settings', {}, true, '3-20'],
    [
      '来了 next to a period, over a stored mood record',
      { records: () => [...periodDays('3-1..3-5'), plainDay('3-6', 3)], stored: settings() },
      true,
      '3-7',
    ],
    ['没来 on a predicted day', { records: () => periodDays('3-1..3-5'), stored: settings() }, false, '3-29'],
    ['没来 inside a period', { records: () => periodDays('3-1..3-5'), stored: settings() }, false, '3-3'],
  ])('undoing %s', (_name, setup, came, day) => {
    it('restores every row and the settings exactly', async () => {
      const { c, conn, backend, prefs } = await start(setup);
      const rowsNow = () => conn.query('SELECT * FROM menses_day ORDER BY date');
      // The settings entry is undefined in the case without settings, so there undo has to remove
      // the key again and not leave the defaults behind.
      const before = [await rowsNow(), backend.data.get('key_menses')];
      c.select(days21(day)[0]);
      await c.press(came);
      await settle();
      // Proves that the press changed something. Otherwise a press that did nothing would pass the
      // comparison after the undo.
      expect([await rowsNow(), backend.data.get('key_menses')]).not.toEqual(before);
      expect(c.canUndoPress).toBe(true);
      await c.undoPress();
      // The comparison below reads the backend's raw text, so pending preference writes have to be
      // through first.
      await prefs.flush();
      await settle();
      expect([await rowsNow(), backend.data.get('key_menses')]).toEqual(before);
      expect(c.canUndoPress).toBe(false);
      // The 来了 cases start on an unmarked day and the 没来 cases on a marked one, recorded or
      // predicted, so the mark after undo is the opposite of the button pressed.
      expect(c.isMensesDay(days21(day)[0])).toBe(!came);
    });
  });

  it('a failed first period is not kept in memory, so a second try stores it', async () => {
    const { c, conn } = await start();
    const dao = (c as unknown as { dao: MensesDayDao }).dao;
    // Fails once, at the step that writes the day records, after the marks have been shown in
    // memory.
    const failing = vi.spyOn(dao, 'updateAndInsertMenses').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(c.initMenses(undefined, d21(4, 10, 9, 30), 5, 28)).rejects.toThrow('disk I/O error');
    expect(c.isMensesDay(d21(4, 10))).toBe(false);
    failing.mockRestore();
    // Had the marks of the failed try stayed, 10 April would look recorded and this call would
    // store just the settings, leaving the table empty.
    await c.initMenses(undefined, d21(4, 10, 9, 30), 5, 28);
    await settle();
    expect((await table(conn)).periods).toEqual(['4-10', '4-11', '4-12', '4-13', '4-14']);
  });

  it('after 没来 on a predicted day only that day loses its mark', async () => {
    const { c } = await start({ records: () => periodDays('3-1..3-5'), stored: settings() });
    c.selectDay = c.getMensesDay(d21(3, 29));
    void c.mensesFuckingOff(d21(3, 29));
    await c.refreshSelected();
    await settle();
    // The period of 1–5 March projects 29 March to 2 April. Saying no on the 29th removes that day
    // alone: the other four neither vanish nor shift, and the unmarked 28 March and 3 April frame
    // the range.
    expect(days21('3-28..4-3').map((d) => c.isMensesDay(d))).toEqual([
      false,
      false,
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  it('logs the refresh that loses the race to the press, and surfaces other failures', async () => {
    const { c } = await start({ stored: settings() });
    c.selectDay = c.getMensesDay(d21(3, 20));
    void c.mensesComing(d21(3, 20));
    // The press has already stored 20 March, so the refresh's insert hits the unique date. That
    // clash is expected and ends as a log line.
    await expect(c.refreshSelected()).resolves.toBeUndefined();
    expect(logLines().some((l) => l.startsWith('[Vantelle] MensesController refresh of 2021-03-20'))).toBe(
      true,
    );

    const failing = {
      insertMenses: () => Promise.reject(new Error('disk I/O error')),
    } as unknown as MensesDayDao;
    // A stand-alone controller whose DAO can do nothing but fail an insert. Its error isn't a
    // constraint failure, so refreshSelected has to pass it on instead of logging it like the lost
    // race above.
    const broken = new MensesController(failing, new PreferenceStore(new MemoryPrefsBackend()));
    broken.selectDay = broken.getMensesDay(d21(3, 21));
    await expect(broken.refreshSelected()).rejects.toThrow('disk I/O error');
  });
});
