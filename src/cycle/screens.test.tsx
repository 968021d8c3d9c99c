// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { UseIonRouterResult } from '@ionic/react';
import { bindRouter } from '../common/nav';
import { Routes } from '../common/routes';
import { DialogHost } from '../common/dialogs';
import { OverlayHost } from '../common/OverlayHost';
import { registry } from '../common/registry';
import { openAppDatabase } from '../data/database';
import { MemoryConnection } from '../data/memoryConnection';
import { MemoryPrefsBackend, PreferenceStore } from '../data/prefs';
import { MensesDayBean, type MensesDayInit } from './beans';
import { dayKey } from './days';
import { mensesDayDao } from './mensesDayDao';
import { MensesController } from './mensesController';
import { MensesDayView } from './MensesDayView';
import MensesInitPage from './MensesInitPage';
import MensesSettingPage from './MensesSettingPage';
import MensesSymptomPage from './MensesSymptomPage';
import Tab1Page from './Tab1Page';
import { d21, days21, useZone as switchZone } from './testZones';

/**
 * Handles a test needs after setup: the connection to read what is really stored, the controller
 * to drive or inspect, and the preferences to check saved settings.
 */
interface Started {
  conn: MemoryConnection;
  c: MensesController;
  prefs: PreferenceStore;
}

/**
 * The controller of the current test, set by `startCycle` and disposed in `afterEach`. Tests that
 * change the stored settings also use it to run `onInit` a second time.
 */
let running: MensesController | undefined;

/** A real controller on the in-memory engine, registered for the screens, with "now" on the given day. */
async function startCycle(now: Date, records: MensesDayInit[] = [], withSettings = true): Promise<Started> {
  // The clock is set before the database, preferences and controller exist, so nothing built below
  // can pick up the machine's real date.
  vi.setSystemTime(now);
  const conn = await MemoryConnection.open();
  const { db } = await openAppDatabase(conn);
  // The records go in before `onInit`, so the controller starts with them already stored, as after
  // a restart of the app.
  if (records.length) await mensesDayDao(db).insertMensesList(records.map((r) => new MensesDayBean(r)));
  const backend = new MemoryPrefsBackend();
  // Without this entry the preferences hold no cycle settings, which is the state the first-time
  // setup and the empty calendar start from. It has to be in the backend before `prefs.load()`.
  // With it, most expected dates follow from a 5-day period and a 28-day cycle.
  if (withSettings)
    backend.data.set('key_menses', JSON.stringify({ lastComeDay: 0, comeDays: 5, internalDays: 28 }));
  const prefs = new PreferenceStore(backend);
  await prefs.load();
  const c = new MensesController(mensesDayDao(db), prefs);
  await c.onInit();
  // The registry is shared by the whole test file, so it is cleared before the new controller goes
  // in; otherwise a screen could be handed the controller of an earlier test.
  registry.reset();
  registry.put(MensesController, c);
  running = c;
  return { conn, c, prefs };
}

/**
 * Reads the table through the connection rather than through the controller, so the assertions see
 * what was stored and not what is held in memory. Timestamps become local day keys, and the order
 * by date makes whole-list comparisons stable. `isComing` comes back as 0 or 1, not as a boolean.
 */
async function rows(conn: MemoryConnection) {
  const all = await conn.query(
    'SELECT date, isComing, mood, painLevel, symptom FROM menses_day ORDER BY date',
  );
  return all.map((r) => ({
    day: dayKey(new Date(Number(r.date))),
    isComing: r.isComing,
    mood: r.mood,
    painLevel: r.painLevel,
    symptom: r.symptom,
  }));
}

/**
 * Turns a day list into period records: `4-6..4-8` gives three, for 6, 7 and 8 April 2021. Commas
 * join several ranges or single days.
 */
const periods = (days: string): MensesDayInit[] => days21(days).map((date) => ({ date, isComing: true }));

/** A router stand-in: the app's navigation helpers need one bound. */
function fakeRouter(path: string) {
  // Only the members the tests rely on are present, hence the cast when it is bound. `goBack` and
  // `push` are spies, so a test can tell whether a page left and by which way.
  const router = {
    routeInfo: { pathname: path },
    // There is always a page to return to, so a page that closes is expected to call `goBack`.
    canGoBack: () => true,
    goBack: vi.fn(),
    push: vi.fn(),
  };
  // Each call binds a new router, so a test must assert on the object returned by the call that
  // preceded the action.
  bindRouter(router as unknown as UseIonRouterResult);
  return router;
}

/**
 * Finds a day only while its month is drawn. For any other day the result is null at run time
 * despite the `!`, so step to the right month first.
 */
const cell = (key: string) => document.querySelector<HTMLElement>(`[data-date="${key}"]`)!;
/**
 * Reads the phase of each listed day from its cell, in list order. Every day must belong to the
 * month on screen, or the lookup throws.
 */
const phases = (days: string) => days21(days).map((d) => cell(dayKey(d)).dataset.phase);
/**
 * `getByRole` throws when the button is missing or doubled, so a false result means that the one
 * button exists and is not highlighted. Pass `root` to search a single section.
 */
const isPink = (name: string, root: HTMLElement = document.body) =>
  within(root).getByRole('button', { name }).classList.contains('pink');

// Only `Date` is faked. Timers stay real because `waitFor` polls with them, and the asynchronous
// database and preference writes have to finish by themselves.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The screens are unmounted first, so no component is still mounted when its controller is
// disposed. The real clock and the original `console.log` come back last.
afterEach(() => {
  cleanup();
  running?.dispose();
  running = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// A zone with daylight saving (spring-forward on 28 March 2021) so that the screens' own day steps are tested
// across the change.
switchZone({ zone: 'Europe/Berlin', offsets: [-60, -120] });

// The card is rendered alone here, with the controller's `selectDay` set by hand instead of by a
// tap in the calendar.
describe('day view', () => {
  // In this table `status: null` means that the flow and colour section is absent. `entries: null`
  // means that there is no records section but the invitation to write, while an empty `entries`
  // list means that the section is there without items. A period day gets the section even with
  // nothing noted, as the first and last rows show.
  it.each([
    {
      what: 'a period day with flow 2 and colour 3',
      record: { isComing: true, menstrualQuantity: 2, color: 3 },
      pink: '来了',
      status: { fullFlags: 2, flow: '正常', checked: '深红色', colour: '深红色' },
      entries: [],
    },
    {
      what: 'a day whose only entry is pain 1 (pain alone is no note)',
      record: { painLevel: 1 },
      pink: '没来',
      status: null,
      entries: null,
    },
    {
      what: 'mood 4, weight 52.5 and two symptoms',
      record: { mood: 4, weight: 52.5, symptom: '头痛,失眠' },
      pink: '没来',
      status: null,
      entries: [
        ['难过', 'mood4.png'],
        ['52.5Kg', 'weight_ico.png'],
        ['头痛', 'sympton_ico.png'],
        ['失眠', 'sympton_ico.png'],
      ],
    },
    {
      what: 'a non-period day with mood 1',
      record: { mood: 1 },
      pink: '没来',
      status: null,
      entries: [['开心', 'mood1.png']],
    },
    {
      what: 'a period day whose only entry is a flow amount',
      record: { isComing: true, menstrualQuantity: 1, symptom: '' },
      pink: '来了',
      status: { fullFlags: 1, flow: '偏少', checked: null, colour: '' },
      entries: [],
    },
  ])('draws $what', async ({ record, pink, status, entries }) => {
    const { c } = await startCycle(d21(4, 10, 9, 30));
    // The bean is given to the controller directly and never inserted, so the card is drawn purely
    // from the selected record.
    c.selectDay = new MensesDayBean({ date: d21(4, 8), ...record });
    render(<MensesDayView />);

    // Both buttons are checked, so a card that highlights both or neither fails as well.
    expect(isPink('来了')).toBe(pink === '来了');
    expect(isPink('没来')).toBe(pink === '没来');

    const section = screen.queryByRole('region', { name: '经期状态' });
    if (!status) expect(section).toBeNull();
    else {
      const flow = within(section!).getByRole('radiogroup', { name: '血量' });
      // The flow is drawn as a row of flag images, and the number of full ones equals the stored
      // amount: `menstrualQuantity: 2` must give two images ending in `menses_flag_full.png`.
      const full = [...flow.querySelectorAll('img')].filter((i) =>
        i.getAttribute('src')!.endsWith('menses_flag_full.png'),
      );
      expect(full).toHaveLength(status.fullFlags);
      expect(flow.nextElementSibling?.textContent).toBe(status.flow);
      const colours = within(section!).getByRole('radiogroup', { name: '颜色' });
      // `queryAllByRole` is used because a day without a colour has no checked radio, which
      // `getByRole` would report as an error.
      const checked = within(colours).queryAllByRole('radio', { checked: true });
      expect(checked.map((b) => b.getAttribute('aria-label'))).toEqual(
        status.checked ? [status.checked] : [],
      );
      // The check mark must sit inside the checked button. With no colour chosen the list is empty
      // and `every` is true, so this line then demands nothing.
      expect(checked.every((b) => b.querySelector('svg'))).toBe(true);
      expect(colours.nextElementSibling?.textContent).toBe(status.colour);
    }

    const records = screen.queryByRole('region', { name: '我的记录' });
    if (!entries) {
      expect(records).toBeNull();
      expect(screen.getByText('目前还没有记录，快来写下你的状态')).toBeTruthy();
      expect(screen.getByRole('button', { name: '随便写写' })).toBeTruthy();
    } else {
      expect(screen.queryByText('目前还没有记录，快来写下你的状态')).toBeNull();
      // Each item is reduced to its text and the bare file name of its icon, so the folder the
      // images are served from does not matter. The order counts: mood, then weight, then the
      // symptoms as stored.
      const shown = within(records!)
        .queryAllByRole('listitem')
        .map((li) => [li.textContent, li.querySelector('img')!.getAttribute('src')!.split('/').pop()]);
      expect(shown).toEqual(entries);
      // Most rows leave `isComing` out, so the comparison with `true` turns undefined into false:
      // the edit button is pink on period days only.
      expect(isPink('修改', records!)).toBe(record.isComing === true);
    }
  });

  it('writes flow and colour into the selected record, shown at once and stored', async () => {
    const { c, conn } = await startCycle(d21(4, 10, 9, 30), periods('4-6..4-8'));
    // The middle of three recorded days is selected, so the stored rows also show that the days on
    // either side are left alone.
    c.selectDay = c.getMensesDay(d21(4, 7));
    render(<MensesDayView />);
    fireEvent.click(
      within(screen.getByRole('radiogroup', { name: '血量' })).getByRole('radio', { name: '偏多' }),
    );
    fireEvent.click(
      within(screen.getByRole('radiogroup', { name: '颜色' })).getByRole('radio', { name: '淡红色' }),
    );
    // Checked straight after the clicks, without waiting: the card must show the choice before the
    // write has finished.
    expect(screen.getByText('偏多')).toBeTruthy();
    expect(screen.getByText('淡红色')).toBeTruthy();
    // The write is asynchronous, so the table is polled. The third flow level is stored as 3 and
    // the chosen colour as 1, on 7 April only.
    await waitFor(async () =>
      expect(
        (await conn.query('SELECT menstrualQuantity, color FROM menses_day WHERE isComing = 1')).map((r) => [
          r.menstrualQuantity,
          r.color,
        ]),
      ).toEqual([
        [0, 0],
        [3, 1],
        [0, 0],
      ]),
    );
  });
});

describe('calendar tab', () => {
  it('draws the month from Sunday without the neighbouring days, with the phase in every cell', async () => {
    // The figures used in this group come from here: a period from 1 March and a 28-day cycle put
    // the next start on 29 March, ovulation 14 days before that on 15 March, and the first fertile
    // day on 10 March.
    await startCycle(d21(3, 25, 9, 30), periods('3-1..3-5'));
    render(<Tab1Page />);
    expect(screen.getByTestId('month-title').textContent).toBe('2021年3月');
    const grid = screen.getByRole('group', { name: '2021年3月' });
    // The empty cells before the 1st are not buttons, so the buttons of the grid must be exactly
    // the 31 days of March.
    const days = within(grid).getAllByRole('button');
    expect(days.map((b) => b.dataset.date)).toEqual(days21('3-1..3-31').map(dayKey));
    // 1 March 2021 was a Monday: one empty cell before it.
    expect(grid.firstElementChild?.hasAttribute('data-date')).toBe(false);
    expect(grid.children[1].getAttribute('data-date')).toBe('2021-03-01');
    expect(phases('3-1..3-6')).toEqual(['period', 'period', 'period', 'period', 'period', 'safe']);
    expect(phases('3-9..3-10')).toEqual(['safe', 'fertile']);
    expect(phases('3-15,3-29..3-31')).toEqual(['ovulation', 'period', 'period', 'period']);
    // The label carries day number, phase mark, date and phase name, so the phase can be read
    // without seeing the colour of the cell.
    expect(cell('2021-03-15').getAttribute('aria-label')).toBe('15 卵 3月15日 排卵日');
    expect(cell('2021-03-25').dataset.today).toBe('true');
    expect(cell('2021-03-25').textContent).toContain('今');
    expect(cell('2021-03-03').dataset.record).toBe('true');
  });

  // The countdowns are plain day differences. From 25 March it is 4 days to the period of 29 March
  // and 13 to 7 April, the first fertile day of the next cycle (29 March plus 9). Inside a period
  // or a fertile window its own countdown is 0. The 25th is the sixth day of its phase because
  // that phase begins on 20 March.
  it.each([
    {
      tap: '3-3',
      texts: ['姨妈期', '第3天', '距离下一次姨妈期还有0天', '距离下一次排卵期还有7天'],
      rate: null,
    },
    {
      tap: '3-12',
      texts: ['排卵期', '第3天', '距离下一次姨妈期还有17天', '距离下一次排卵期还有0天'],
      rate: '怀孕率45%',
    },
    {
      tap: '3-13',
      texts: ['排卵期', '第4天', '距离下一次姨妈期还有16天', '距离下一次排卵期还有0天'],
      rate: '怀孕率55%',
    },
    {
      tap: '3-15',
      texts: ['排卵期', '第6天', '距离下一次姨妈期还有14天', '距离下一次排卵期还有0天'],
      rate: '怀孕率75%',
    },
    {
      tap: '3-25',
      texts: ['安全期', '第6天', '距离下一次姨妈期还有4天', '距离下一次排卵期还有13天'],
      rate: null,
    },
  ])('tapping $tap selects it and redraws the header', async ({ tap, texts, rate }) => {
    await startCycle(d21(3, 25, 9, 30), periods('3-1..3-5'));
    render(<Tab1Page />);
    const key = dayKey(days21(tap)[0]);
    fireEvent.click(cell(key));
    expect(cell(key).dataset.selected).toBe('true');
    // Today's cell starts out selected, so this proves that the tap moves the selection instead of
    // adding a second one.
    expect(document.querySelectorAll('[data-selected="true"]')).toHaveLength(1);
    const header = screen.getByTestId('cycle-header');
    expect(
      [...header.querySelectorAll('.vt-band-phase > div, .vt-band-countdowns > div')].map(
        (e) => e.textContent,
      ),
    ).toEqual(texts);
    // A missing rate yields undefined through `?.`; `?? null` brings it in line with the `null` in
    // the table, which means that no rate is drawn at all.
    expect(screen.queryByTestId('rate')?.textContent ?? null).toBe(rate);
  });

  it('an empty calendar shows no phase name, day 1, "--" countdowns and only safe days', async () => {
    // No records and no settings: with nothing to project from, every cell must fall back to
    // `safe`.
    await startCycle(d21(3, 25, 9, 30), [], false);
    render(<Tab1Page />);
    expect(screen.getByText('第1天')).toBeTruthy();
    expect(screen.getByText('距离下一次姨妈期还有--天')).toBeTruthy();
    expect(screen.getByText('距离下一次排卵期还有--天')).toBeTruthy();
    expect(
      new Set([...document.querySelectorAll<HTMLElement>('[data-phase]')].map((e) => e.dataset.phase)),
    ).toEqual(new Set(['safe']));
  });

  it('steps months keeping the day of the month; the 31st rolls over to the next 1st', async () => {
    const { c } = await startCycle(d21(3, 25, 9, 30), periods('3-1..3-5'));
    render(<Tab1Page />);
    fireEvent.click(cell('2021-03-31'));
    fireEvent.click(screen.getByRole('button', { name: '下个月' }));
    expect(screen.getByTestId('month-title').textContent).toBe('2021年4月');
    expect(cell('2021-04-01')).toBeTruthy();
    // The shown month and the selected date are separate. The selection keeps day 31, and 31 April
    // becomes 1 May under `Date` arithmetic, while the title stays on April. No cell of April is
    // then selected.
    expect(dayKey(c.selectDate)).toBe('2021-05-01');
    expect(document.querySelector('[data-selected="true"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    expect(screen.getByTestId('month-title').textContent).toBe('2021年2月');
    // The month is counted from the one on screen and only the day is taken from the selection:
    // April back to March gives 1 March, then 1 February. Stepping from the selected 1 May itself
    // would have ended on 1 March.
    expect(dayKey(c.selectDate)).toBe('2021-02-01');
    // Two more steps pass January and must carry the year back with them.
    for (let i = 0; i < 2; i++) fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    expect(screen.getByTestId('month-title').textContent).toBe('2020年12月');
  });

  it('shows the day card for today and earlier days only; a future record carries no marker', async () => {
    await startCycle(d21(3, 25, 9, 30), [...periods('3-1..3-5'), { date: d21(3, 27), mood: 2 }]);
    render(<Tab1Page />);
    expect(screen.getByTestId('day-view')).toBeTruthy();
    fireEvent.click(cell('2021-03-26'));
    expect(screen.queryByTestId('day-view')).toBeNull();
    // The record of the 27th is stored, yet it lies after today (the 25th), so the marker
    // attribute must be absent.
    expect(cell('2021-03-27').dataset.record).toBeUndefined();
    fireEvent.click(cell('2021-03-24'));
    expect(screen.getByTestId('day-view')).toBeTruthy();
  });

  it('"来了" on a day without a record starts a period there, and the marks follow the reloaded list', async () => {
    const { conn } = await startCycle(d21(3, 25, 9, 30), periods('3-1..3-5'));
    // The tap starts asynchronous work that no caller awaits. A rejection there would not reach
    // any assertion by itself, so it is caught at process level.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      render(<Tab1Page />);
      fireEvent.click(cell('2021-03-20'));
      fireEvent.click(screen.getByRole('button', { name: '来了' }));
      // With a period length of 5, a start on the 20th covers 20 to 24 March, which leaves the
      // 25th as `safe`.
      await waitFor(() =>
        expect(phases('3-20..3-25')).toEqual(['period', 'period', 'period', 'period', 'period', 'safe']),
      );
      await waitFor(() => expect(isPink('来了')).toBe(true));
      expect(screen.getByRole('region', { name: '经期状态' })).toBeTruthy();
      expect((await rows(conn)).filter((r) => r.isComing === 1).map((r) => r.day)).toEqual(
        days21('3-1..3-5,3-20..3-24').map(dayKey),
      );
      // Checked last, once the marks and the stored rows show that the write and the reload are
      // done.
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener belongs to the process and not to this test, so it is removed even when an
      // assertion above throws.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('"没来" on a predicted period day stores it as a non-period day; its neighbours keep their marks', async () => {
    // Only 1 to 5 March is recorded, so the period from 29 March is a projection. Today is in
    // April, and the calendar opens there without drawing March days, hence the step back before
    // the cell can be tapped.
    const { conn } = await startCycle(d21(4, 10, 9, 30), periods('3-1..3-5'));
    render(<Tab1Page />);
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    fireEvent.click(cell('2021-03-30'));
    expect(phases('3-29..3-31')).toEqual(['period', 'period', 'period']);
    fireEvent.click(screen.getByRole('button', { name: '没来' }));
    await waitFor(() => expect(phases('3-29..3-31')).toEqual(['period', 'safe', 'period']));
    expect(cell('2021-03-30').getAttribute('aria-label')).toBe('30 安 3月30日 安全期');
    // The answer has to be stored as a row with `isComing` 0, as a projected day has no record
    // that could simply be changed.
    expect((await rows(conn)).filter((r) => r.isComing === 0).map((r) => r.day)).toEqual(['2021-03-30']);
  });

  it('"没来" inside a recorded period ends it the day before', async () => {
    const { conn } = await startCycle(d21(4, 10, 9, 30), periods('4-5..4-9'));
    render(<Tab1Page />);
    fireEvent.click(cell('2021-04-07'));
    fireEvent.click(screen.getByRole('button', { name: '没来' }));
    // Of the recorded 5 to 9 April only the 5th and 6th remain: the tapped 7th and the days after
    // it all lose their mark.
    await waitFor(() =>
      expect(phases('4-5..4-10')).toEqual(['period', 'period', 'safe', 'safe', 'safe', 'safe']),
    );
    expect((await rows(conn)).filter((r) => r.isComing === 1).map((r) => r.day)).toEqual([
      '2021-04-05',
      '2021-04-06',
    ]);
  });

  it('a stored mood outside its table shows as no mood; the calendar and the day card still draw', async () => {
    await startCycle(d21(4, 10, 9, 30), [{ date: d21(4, 8), mood: 9, painLevel: 2 }]);
    render(<Tab1Page />);
    fireEvent.click(cell('2021-04-08'));
    expect(screen.queryByRole('alert')).toBeNull();
    // The unknown mood is not drawn and pain alone is no note, so the card looks empty. The
    // calendar marker below asks only whether the day has a record and therefore stays.
    expect(screen.getByRole('button', { name: '随便写写' })).toBeTruthy();
    expect(cell('2021-04-08').dataset.record).toBe('true');
  });

  it('redraws when a record is written elsewhere', async () => {
    const { c } = await startCycle(d21(4, 10, 9, 30));
    render(<Tab1Page />);
    expect(cell('2021-04-03').dataset.record).toBeUndefined();
    // The record is written through the controller without touching the screen, so the marker can
    // appear only if the calendar follows the controller's changes.
    await act(async () => {
      await c.updateMenses(new MensesDayBean({ date: d21(4, 3), mood: 5 }));
    });
    await waitFor(() => expect(cell('2021-04-03').dataset.record).toBe('true'));
  });
});

describe('daily record page', () => {
  // Opens the page the way the app does: a router is bound, then `beginEdit` makes the draft that
  // the page edits. The first call has to come before `render`. Later calls reach a page that is
  // already mounted, which is why the change is wrapped in `act`.
  function openFor(c: MensesController, day: Date) {
    const router = fakeRouter(Routes.mensesSymptom);
    act(() => {
      c.beginEdit(day);
    });
    return router;
  }
  const chip = (name: string) => screen.getByRole('button', { name });
  // Takes a pattern rather than a string, so a radio still matches if its accessible name holds
  // more than the mood's text. The search stays inside the mood group because the pain levels are
  // radios too.
  const mood = (name: RegExp) =>
    within(screen.getByRole('radiogroup', { name: '今日心情' })).getByRole('radio', { name });

  it('toggles chips in the order they are chosen and saves them joined by ","', async () => {
    const { conn, c } = await startCycle(d21(4, 10, 9, 30), [{ date: d21(3, 5), symptom: '头痛,失眠' }]);
    const router = openFor(c, d21(3, 5));
    render(<MensesSymptomPage />);
    expect(screen.getByText('3月5日')).toBeTruthy();
    expect(['头痛', '失眠', '感冒'].map((n) => chip(n).getAttribute('aria-pressed'))).toEqual([
      'true',
      'true',
      'false',
    ]);
    // The draft goes from 头痛,失眠 to 头痛, then to 头痛,感冒. The two taps on 腹痛 add it and take it away
    // again, so it must leave no trace in the saved text.
    fireEvent.click(chip('失眠'));
    fireEvent.click(chip('感冒'));
    fireEvent.click(chip('腹痛'));
    fireEvent.click(chip('腹痛'));
    expect(chip('失眠').classList.contains('on')).toBe(false);
    expect(chip('感冒').classList.contains('on')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // The page goes back only after a successful save, so waiting for this makes the read of the
    // table below reliable.
    await waitFor(() => expect(router.goBack).toHaveBeenCalled());
    expect(await rows(conn)).toEqual([
      { day: '2021-03-05', isComing: 0, mood: 0, painLevel: 0, symptom: '头痛,感冒' },
    ]);
  });

  it('deselecting every chip stores an empty text; mood and pain are shown at each tap', async () => {
    const { conn, c } = await startCycle(d21(4, 10, 9, 30), [{ date: d21(4, 9), symptom: '腰酸' }]);
    const router = openFor(c, d21(4, 9));
    render(<MensesSymptomPage />);
    fireEvent.click(chip('腰酸'));
    fireEvent.click(mood(/平静/));
    fireEvent.click(
      within(screen.getByRole('radiogroup', { name: '疼痛程度' })).getByRole('radio', { name: '非常痛' }),
    );
    expect(screen.getByText('非常痛')).toBeTruthy();
    expect(
      within(screen.getByRole('radiogroup', { name: '今日心情' })).getByRole('radio', { checked: true })
        .textContent,
    ).toBe('平静');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(router.goBack).toHaveBeenCalled());
    // 平静 is stored as mood 3 and 非常痛 as pain 3. The existing row of the day is updated; a second
    // row for 9 April would fail the comparison.
    expect(await rows(conn)).toEqual([
      { day: '2021-04-09', isComing: 0, mood: 3, painLevel: 3, symptom: '' },
    ]);
  });

  it('each opening of the same page shows its own day; closing stores nothing and changes nothing shown', async () => {
    const { conn, c } = await startCycle(d21(4, 10, 9, 30), [{ date: d21(4, 2), mood: 2 }]);
    const router = openFor(c, d21(4, 2));
    render(<MensesSymptomPage />);
    expect(screen.getByText('4月2日')).toBeTruthy();
    expect(mood(/安逸/).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(mood(/难过/));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(router.goBack).toHaveBeenCalled();
    // The tap on 难过 changed only the draft. If the draft shared its object with the controller's
    // record, the mood here would already be 4 although nothing was saved.
    expect(c.getMensesDay(d21(4, 2)).mood).toBe(2);

    // The same page instance, opened again for a day without a record.
    openFor(c, d21(4, 3));
    // The page was never unmounted, so it must take up the new draft by itself. The next line
    // checks that no mood from the previous day is left checked.
    expect(screen.getByText('4月3日')).toBeTruthy();
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
    fireEvent.click(mood(/开心/));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // The router made by this second opening was not kept, so the end of the save is recognised by
    // the draft being cleared.
    await waitFor(() => expect(c.draft).toBeUndefined());

    openFor(c, d21(4, 2));
    expect(mood(/安逸/).getAttribute('aria-checked')).toBe('true');
    // Two rows and no more: the closed edit left mood 2 in place, and the save for 3 April went to
    // its own day.
    expect((await rows(conn)).map((r) => [r.day, r.mood])).toEqual([
      ['2021-04-02', 2],
      ['2021-04-03', 1],
    ]);
  });

  it('a failed save says so, stays open and can be pressed again', async () => {
    const { conn, c } = await startCycle(d21(4, 10, 9, 30));
    const router = openFor(c, d21(4, 4));
    render(
      <>
        <MensesSymptomPage />
        <OverlayHost />
      </>,
    );
    fireEvent.click(mood(/痛苦/));
    // Only the next `run` is rejected, so exactly one save fails. The spy is put on after the
    // setup, which needs the connection to work.
    const insert = vi.spyOn(conn, 'run').mockRejectedValueOnce(new Error('disk I/O error'));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('保存失败，请重试'));
    expect(router.goBack).not.toHaveBeenCalled();
    insert.mockRestore();
    // Nothing is tapped again before the second press. Mood 5 in the stored row therefore proves
    // that the draft survived the failure.
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(router.goBack).toHaveBeenCalled());
    expect((await rows(conn)).map((r) => [r.day, r.mood])).toEqual([['2021-04-04', 5]]);
  });
});

describe('first-time setup', () => {
  // The pickers open as dialogs, so `DialogHost` has to be rendered next to the page for them to
  // appear.
  function renderSetup() {
    const router = fakeRouter(Routes.mensesInit);
    render(
      <>
        <MensesInitPage />
        <DialogHost />
      </>,
    );
    return router;
  }
  const row = (name: string) => screen.getByRole('combobox', { name });
  const wheel = (name: string) => screen.getByRole('listbox', { name });
  // The option texts of a wheel from top to bottom, so that both the range and the order can be
  // compared.
  const options = (name: string) =>
    within(wheel(name))
      .getAllByRole('option')
      .map((o) => o.textContent);
  // Only turns the wheel. The page takes the value over when the dialog is confirmed, and
  // cancelling drops it.
  const pick = (wheelName: string, option: string) =>
    fireEvent.click(within(wheel(wheelName)).getByRole('option', { name: option }));

  it('the defaults store settings and a five-day period from today, then show the main page', async () => {
    const { conn, prefs } = await startCycle(d21(4, 10, 9, 30), [], false);
    const router = renderSetup();
    expect(
      ['您的生日', '经期天数', '两次经期间隔天数', '最近一次经期开始时间'].map((n) => row(n).textContent),
    ).toEqual(['您的生日2001年1月1日', '经期天数5天', '两次经期间隔天数28天', '最近一次经期开始时间4月10日']);
    fireEvent.click(screen.getByRole('button', { name: '开始' }));
    // The setup replaces its own history entry, so going back from the main page does not lead
    // into it again.
    await waitFor(() =>
      expect(router.push).toHaveBeenCalledWith(
        Routes.mainpage,
        'root',
        'replace',
        undefined,
        expect.any(Function),
      ),
    );
    // The start is stored as the day alone, without the 9:30 of the clock. `toEqual` also makes
    // sure that no further setting is written.
    expect(prefs.get('key_menses')).toEqual({
      birthday: new Date(2001, 0, 1).getTime(),
      lastComeDay: d21(4, 10).getTime(),
      comeDays: 5,
      internalDays: 28,
    });
    // Five days from 10 April reach the 14th, so days still ahead of today are stored as period
    // days too.
    await waitFor(async () =>
      expect((await rows(conn)).map((r) => r.day)).toEqual(days21('4-10..4-14').map(dayKey)),
    );
  });

  it('a failed first period says so and stays; the second press really stores it', async () => {
    const { conn } = await startCycle(d21(4, 10, 9, 30), [], false);
    const router = fakeRouter(Routes.mensesInit);
    render(
      <>
        <MensesInitPage />
        <OverlayHost />
      </>,
    );
    // The first period is written in a transaction, and just one of them fails. The second press
    // must write all five days again rather than take the setup as done.
    const failing = vi.spyOn(conn, 'transaction').mockRejectedValueOnce(new Error('disk I/O error'));
    fireEvent.click(screen.getByRole('button', { name: '开始' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('保存失败，请重试'));
    expect(router.push).not.toHaveBeenCalled();
    failing.mockRestore();
    fireEvent.click(screen.getByRole('button', { name: '开始' }));
    await waitFor(() => expect(router.push).toHaveBeenCalled());
    expect((await rows(conn)).map((r) => r.day)).toEqual(days21('4-10..4-14').map(dayKey));
  });

  it('raising the period length to the cycle length raises the cycle length; its picker starts above the period', async () => {
    await startCycle(d21(4, 10, 9, 30), [], false);
    renderSetup();
    fireEvent.click(row('经期天数'));
    expect(options('经期持续天数')).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)));
    pick('经期持续天数', '7');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(row('经期天数').textContent).toContain('7天'));
    // Seven days still fit into a 28-day cycle, so the cycle length is left as it was.
    expect(row('两次经期间隔天数').textContent).toContain('28天');

    fireEvent.click(row('两次经期间隔天数'));
    // The shortest cycle on offer is one day longer than the period: 7 plus 1 gives 8.
    expect(options('间隔天数')[0]).toBe('8');
    expect(options('间隔天数').at(-1)).toBe('60');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // The cancelled dialog has to be gone before the next one opens, so that the wheel and button
    // lookups meet a single dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(row('经期天数'));
    pick('经期持续天数', '30');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Thirty days no longer fit into 28, so the cycle is raised to the smallest length allowed: 30
    // plus 1.
    await waitFor(() => expect(row('两次经期间隔天数').textContent).toContain('31天'));
  });

  it('the date pickers offer only their ranges and yield the picked day', async () => {
    const { prefs } = await startCycle(d21(4, 10, 9, 30), [], false);
    renderSetup();
    fireEvent.click(row('最近一次经期开始时间'));
    // The range runs from 9 February to 10 April 2021, so the wheels offer one year and three
    // months, and April ends with today, the 10th.
    expect(options('年')).toEqual(['2021年']);
    expect(options('月')).toEqual(['2月', '3月', '4月']);
    expect(options('日')).toEqual(Array.from({ length: 10 }, (_, i) => `${i + 1}日`));
    pick('月', '2月');
    // 60 days before 10 April is 9 February.
    expect(options('日')[0]).toBe('9日');
    // February is cut only at its beginning by the range; its end is the real end of the month,
    // the 28th in 2021.
    expect(options('日').at(-1)).toBe('28日');
    pick('日', '9日');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(row('最近一次经期开始时间').textContent).toContain('2月9日'));

    fireEvent.click(row('您的生日'));
    expect(options('年')[0]).toBe('1950年');
    expect(options('年').at(-1)).toBe('2011年');
    pick('年', '2011年');
    // The latest birthday on offer is 1 January 2011, so choosing the last year narrows the other
    // two wheels to a single entry each.
    expect(options('月')).toEqual(['1月']);
    expect(options('日')).toEqual(['1日']);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The wheels stood on 2011 when the dialog was cancelled, and the row must keep the earlier
    // date.
    expect(row('您的生日').textContent).toContain('2001年1月1日');

    fireEvent.click(screen.getByRole('button', { name: '开始' }));
    await waitFor(() => expect(prefs.get('key_menses')).toMatchObject({ lastComeDay: d21(2, 9).getTime() }));
  });
});

describe('cycle settings page', () => {
  function renderSettings() {
    const router = fakeRouter(Routes.mensesSetting);
    render(
      <>
        <MensesSettingPage />
        <OverlayHost />
      </>,
    );
    return router;
  }
  // A row's text is its label followed by its value, so removing the label leaves the value:
  // 经期时间6天 becomes 6天.
  const value = (name: string) => screen.getByRole('combobox', { name }).textContent!.replace(name, '');
  const shownValues = () => ['经期时间', '经期周期', '上次姨妈时间', '生日'].map(value);
  // Lengths of 6 and 30 differ from the usual 5 and 28, so a page that showed defaults instead of
  // the stored settings would fail. An undefined birthday is dropped by `JSON.stringify`, so the
  // key is then missing altogether.
  const stored = (birthday?: Date, lastComeDay = 0) =>
    JSON.stringify({ birthday: birthday?.getTime(), lastComeDay, comeDays: 6, internalDays: 30 });

  // The sources for the last start are tried in this order. In the first row the recorded start of
  // 29 March wins over the stored 1 March, and the mood-only record of the 20th does not count as
  // a period. In the last row a stored 0 means unknown, so today is shown. Months in `new
  // Date(1990, 5, 15)` count from 0, which makes it June.
  it.each([
    {
      what: 'the latest recorded period start',
      records: [...periods('3-1..3-5'), { date: d21(3, 20), mood: 1 }, ...periods('3-29..4-2')],
      settings: stored(new Date(1990, 5, 15), d21(3, 1).getTime()),
      shown: ['6天', '30天', '2021年3月29日', '1990年6月15日'],
    },
    {
      what: 'the stored last start when no period is recorded',
      records: [],
      settings: stored(undefined, d21(3, 20).getTime()),
      shown: ['6天', '30天', '2021年3月20日', '2001年1月1日'],
    },
    {
      what: 'today when neither is known',
      records: [],
      settings: stored(),
      shown: ['6天', '30天', '2021年4月10日', '2001年1月1日'],
    },
  ])('opens with what is stored, taking as last start $what', async ({ records, settings, shown }) => {
    const { prefs } = await startCycle(d21(4, 10, 9, 30), records, false);
    await prefs.set('key_menses', JSON.parse(settings) as Record<string, number>);
    // The controller was started without settings, so it has to run `onInit` again to take up
    // those just written. `act` lets the resulting state changes settle before the page is
    // rendered.
    await act(async () => {
      await running!.onInit();
    });
    renderSettings();
    expect(shownValues()).toEqual(shown);
  });

  it('an unchanged save changes nothing stored and goes back', async () => {
    const { conn, prefs } = await startCycle(d21(4, 10, 9, 30), periods('3-29..4-2'), false);
    await prefs.set('key_menses', JSON.parse(stored(new Date(1990, 5, 15), d21(3, 29).getTime())) as never);
    await act(async () => {
      await running!.onInit();
    });
    // The recorded period has five days while the setting says six. A save that rebuilt the period
    // from the settings would add a day, and the comparison with this snapshot would show it.
    const before = [await rows(conn), prefs.get('key_menses')];
    const router = renderSettings();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(router.goBack).toHaveBeenCalled());
    expect([await rows(conn), prefs.get('key_menses')]).toEqual(before);
  });

  it('raising the period to the cycle length raises the cycle; a failed save says so and stays', async () => {
    const { prefs } = await startCycle(d21(4, 10, 9, 30), periods('4-1..4-5'));
    const router = renderSettings();
    fireEvent.click(screen.getByRole('combobox', { name: '经期时间' }));
    fireEvent.click(
      within(screen.getByRole('listbox', { name: '经期持续天数' })).getByRole('option', { name: '28' }),
    );
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // A period of 28 days equals the cycle length, which is already too long, so the cycle becomes
    // 28 plus 1.
    await waitFor(() => expect(shownValues().slice(0, 2)).toEqual(['28天', '29天']));

    // Only the next write of the settings fails. The spy is set after the picker has been
    // confirmed, so the failure falls on the save itself.
    const write = vi.spyOn(prefs, 'set').mockRejectedValueOnce(new Error('quota exceeded'));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('保存失败，请重试'));
    expect(router.goBack).not.toHaveBeenCalled();
    write.mockRestore();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(router.goBack).toHaveBeenCalled());
    // The values picked before the failure are stored by the second press without being chosen
    // again.
    expect(prefs.get('key_menses')).toMatchObject({ comeDays: 28, internalDays: 29 });
  });
});
