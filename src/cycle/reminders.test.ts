/*
 * Runs the reminder controller on top of a cycle controller with in-memory storage, and records
 * the plans it hands over instead of scheduling them. Both controllers share one preference store
 * and a clock fixed at NOW, which keeps the expected dates stable. Tests change the settings or
 * the cycle, wait with settle() for the replanning, then read the latest plan.
 */
import { openAppDatabase } from '../data/database';
import { MemoryConnection } from '../data/memoryConnection';
import { MemoryPrefsBackend, PreferenceStore } from '../data/prefs';
import type { LocalNotice, NoticePermission, Notifications } from '../platform/notifications';
import { dayKey } from './days';
import { MensesController } from './mensesController';
import { mensesDayDao } from './mensesDayDao';
import { REMINDERS_KEY, ReminderController } from './reminders';

/**
 * A timer callback runs only after the queued promise callbacks have drained.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `answer` is what the next request will yield, `current` what permission() reports; a request
 * copies the first into the second.
 */
class RecordingNotifications implements Notifications {
  plans: LocalNotice[][] = [];
  answer: NoticePermission = 'granted';
  current: NoticePermission = 'prompt';
  asked = 0;
  async permission() {
    return this.current;
  }
  async requestPermission() {
    this.asked++;
    this.current = this.answer;
    return this.current;
  }
  async replaceAll(notices: readonly LocalNotice[]) {
    this.plans.push([...notices]);
  }
  /** The last plan as "YYYY-MM-DD HH text". */
  get last(): string[] {
    // An empty result means either no plan yet or an empty last plan.
    return (this.plans[this.plans.length - 1] ?? []).map(
      (n) => `${dayKey(n.at)} ${String(n.at.getHours()).padStart(2, '0')} ${n.body}`,
    );
  }
}

/**
 * A date-time string without a zone is parsed as local time.
 */
const local = (iso: string) => new Date(`${iso}:00`);
const NOW = local('2021-04-10T09:30');

async function start() {
  const conn = await MemoryConnection.open();
  const { db } = await openAppDatabase(conn);
  const prefs = new PreferenceStore(new MemoryPrefsBackend());
  await prefs.load();
  const cycle = new MensesController(mensesDayDao(db), prefs, () => NOW);
  await cycle.onInit();
  const notes = new RecordingNotifications();
  const reminders = new ReminderController(cycle, prefs, notes, () => NOW);
  reminders.start();
  await settle();
  return { cycle, prefs, notes, reminders };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('reminders', () => {
  it('are off by default and ask for the permission only when turned on', async () => {
    const { notes, reminders, prefs } = await start();
    expect(notes.asked).toBe(0);
    expect(notes.last).toEqual([]);
    await reminders.update({ period: true, daysAhead: 2 });
    expect(notes.asked).toBe(1);
    expect(prefs.getMap(REMINDERS_KEY)).toEqual({ period: true, daysAhead: 2, fertile: false });
  });

  it('follow the setup, a press of "来了", a settings change, and stop when turned off', async () => {
    const { cycle, notes, reminders } = await start();
    await cycle.initMenses(local('1995-01-01T00:00'), NOW, 5, 28);
    await reminders.update({ period: true, daysAhead: 2, fertile: true });
    await settle();
    // Counted from April 10 with a 28-day cycle: the fertile window opens 28 − 19 = 9 days in, on
    // April 19; the next period is due May 8, less 2 days is May 6; its window opens May 17.
    expect(notes.last.slice(0, 3)).toEqual([
      '2021-04-19 09 易孕期今天开始',
      '2021-05-06 09 姨妈预计2天后到来',
      '2021-05-17 09 易孕期今天开始',
    ]);

    // Selecting days changes no plan, so nothing is handed to the system again.
    const plans = notes.plans.length;
    cycle.select(local('2021-04-20T12:00'));
    cycle.select(local('2021-04-21T12:00'));
    await settle();
    expect(notes.plans.length).toBe(plans);

    // Recorded two days early: the days she recorded need no reminder, the next projected start does.
    await cycle.mensesComing(local('2021-05-06T08:00'));
    await settle();
    // June 3 points to a start on June 5, which is 2 × 28 days after April 10, not 28 after May 6.
    // This agrees with runStart in plainEngine.ts, where a gap in dates does not end a run of
    // period records.
    expect(notes.last.filter((l) => l.includes('姨妈'))[0]).toBe('2021-06-03 09 姨妈预计2天后到来');

    await cycle.initMenses(local('1995-01-01T00:00'), NOW, 5, 30);
    await settle();
    // The same count with 30 days: April 10 plus 60 is June 9, less 2 is June 7.
    expect(notes.last.filter((l) => l.includes('姨妈'))[0]).toBe('2021-06-07 09 姨妈预计2天后到来');

    await reminders.update({ period: false, fertile: false });
    await settle();
    // Earlier plans had entries, so this needs a new, empty plan to have been handed over.
    expect(notes.last).toEqual([]);
  });

  it('stay off and show the refusal when the permission is denied', async () => {
    const { notes, reminders } = await start();
    notes.answer = 'denied';
    await reminders.update({ period: true });
    expect(reminders.settings.period).toBe(false);
    expect(reminders.state.value.permission).toBe('denied');
    expect(notes.last).toEqual([]);
  });
});
