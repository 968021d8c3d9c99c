/**
 * Reminders ahead of her projected period and of the fertile window, planned from the calendar's own
 * projection and planned again after every change of her records or settings. Off until she turns one on;
 * the permission is asked only then, and a refusal is kept visible.
 */
import { log } from '../common/log';
import { Observable } from '../common/observable';
import type { PreferenceStore } from '../data/prefs';
import type { LocalNotice, NoticePermission, Notifications } from '../platform/notifications';
import type { CycleIndex } from './cycleIndex';
import { dayNumber, fromDayNumber } from './days';
import type { MensesController } from './mensesController';

export const REMINDERS_KEY = 'key_reminders';

export interface ReminderSettings {
  /** "姨妈预计N天后到来", N days before each projected start. */
  period: boolean;
  daysAhead: 1 | 2 | 3;
  /** "易孕期今天开始" on the first day of each projected fertile window. */
  fertile: boolean;
}

export const REMINDERS_OFF: ReminderSettings = { period: false, daysAhead: 1, fertile: false };

/** The hour of the day at which reminders arrive. */
export const REMINDER_HOUR = 9;
const TITLE = 'Vantelle';
/** How many projected cycles ahead are scheduled. */
const CYCLES_AHEAD = 3;
const PERIOD_ID = 1000;
const FERTILE_ID = 2000;

function readSettings(prefs: PreferenceStore): ReminderSettings {
  const m = prefs.getMap(REMINDERS_KEY);
  if (!m) return REMINDERS_OFF;
  const n = m.daysAhead;
  return {
    period: m.period === true,
    daysAhead: n === 2 || n === 3 ? n : 1,
    fertile: m.fertile === true,
  };
}

function at(day: number, hour: number): Date {
  const d = fromDayNumber(day);
  d.setHours(hour, 0, 0, 0);
  return d;
}

/** The notices for the next cycles: only those still ahead of `now`. */
export function planReminders(
  index: CycleIndex,
  L: number,
  C: number,
  now: Date,
  s: ReminderSettings,
): LocalNotice[] {
  if (!s.period && !s.fertile) return [];
  const today = dayNumber(now);
  const end = today + CYCLES_AHEAD * L + s.daysAhead + C;
  const notices: LocalNotice[] = [];
  let periods = 0;
  let windows = 0;
  for (let d = today; d <= end; d++) {
    if (
      s.period &&
      periods < CYCLES_AHEAD &&
      !index.recordOn(d) &&
      index.periodOn(d, L, C) &&
      !index.periodOn(d - 1, L, C)
    ) {
      const when = at(d - s.daysAhead, REMINDER_HOUR);
      if (when.getTime() > now.getTime()) {
        notices.push({
          id: PERIOD_ID + periods,
          at: when,
          title: TITLE,
          body: `姨妈预计${s.daysAhead}天后到来`,
        });
        periods++;
      }
    }
    if (s.fertile && windows < CYCLES_AHEAD && index.fertileOn(d, L) && !index.fertileOn(d - 1, L)) {
      const when = at(d, REMINDER_HOUR);
      if (when.getTime() > now.getTime()) {
        notices.push({ id: FERTILE_ID + windows, at: when, title: TITLE, body: '易孕期今天开始' });
        windows++;
      }
    }
  }
  return notices.sort((a, b) => a.at.getTime() - b.at.getTime());
}

export interface ReminderState {
  settings: ReminderSettings;
  permission: NoticePermission;
  /** How many notices are scheduled now. */
  scheduled: number;
}

export class ReminderController {
  readonly state: Observable<ReminderState>;
  private stop: (() => void) | undefined;
  private pending: Promise<void> = Promise.resolve();
  /** The plan last handed over, so a change that moves nothing (a tap on a day) schedules nothing. */
  private lastPlan: string | undefined;

  constructor(
    private readonly cycle: MensesController,
    private readonly prefs: PreferenceStore,
    private readonly notices: Notifications,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.state = new Observable<ReminderState>({
      settings: readSettings(prefs),
      permission: 'prompt',
      scheduled: 0,
    });
  }

  /** Follows the cycle controller; every change of records or settings plans the reminders again. */
  start(): void {
    this.stop?.();
    let queued = false;
    this.stop = this.cycle.changed.subscribe(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        void this.reschedule();
      });
    });
    void this.readPermission();
    // She may allow (or forbid) notifications in the system settings while the app is away.
    const onVisible = () => {
      if (document.visibilityState === 'visible') void this.readPermission();
    };
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisible);
    const stopCycle = this.stop;
    this.stop = () => {
      stopCycle();
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisible);
    };
    void this.reschedule();
  }

  private async readPermission(): Promise<void> {
    try {
      const permission = await this.notices.permission();
      if (permission === this.state.value.permission) return;
      this.state.value = { ...this.state.value, permission };
      await this.reschedule();
    } catch {
      // No answer: the permission stays as last known.
    }
  }

  /** After a restore: her reminder settings are read again and the plan follows them. */
  reload(): void {
    this.state.value = { ...this.state.value, settings: readSettings(this.prefs) };
    void this.reschedule();
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
  }

  get settings(): ReminderSettings {
    return this.state.value.settings;
  }

  /**
   * Changes the reminders. Turning one on asks for the permission first; refused, the reminder stays off
   * and the refusal is shown.
   */
  async update(change: Partial<ReminderSettings>): Promise<void> {
    const next = { ...this.settings, ...change };
    const turningOn =
      (change.period === true && !this.settings.period) ||
      (change.fertile === true && !this.settings.fertile);
    if (turningOn) {
      let permission = await this.notices.permission();
      if (permission === 'prompt') permission = await this.notices.requestPermission();
      this.state.value = { ...this.state.value, permission };
      if (permission !== 'granted') return;
    }
    await this.prefs.set(REMINDERS_KEY, { ...next });
    this.state.value = { ...this.state.value, settings: next };
    await this.reschedule();
  }

  /** Plans the notices from the calendar as it stands; calls run one after another. */
  reschedule(): Promise<void> {
    this.pending = this.pending.then(async () => {
      const s = this.settings;
      const { comeDays, internalDays } = this.cycle.mensesSetting;
      const list =
        this.state.value.permission === 'denied'
          ? []
          : planReminders(this.cycle.index, internalDays, comeDays, this.now(), s);
      const plan = JSON.stringify(list);
      if (plan === this.lastPlan) return;
      try {
        await this.notices.replaceAll(list);
        this.lastPlan = plan;
        this.state.value = { ...this.state.value, scheduled: list.length };
      } catch (e) {
        log(`reminders not scheduled: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    return this.pending;
  }
}
