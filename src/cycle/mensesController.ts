import { isNotBlank } from '../common/ext';
import { log } from '../common/log';
import { ChangeNotifier, Observable } from '../common/observable';
import type { MensesDayDao } from './mensesDayDao';
import { PrefKeys, type JsonValue, type PreferenceStore } from '../data/prefs';
import { SqlError } from '../data/sql';
import {
  isReadableDate,
  MAX_STORED_LENGTH,
  MensesDayBean,
  MensesSettingBean,
  roundDateTime,
  unsetOutOfRange,
} from './beans';
import { CycleIndex, EMPTY_INDEX, monthView as buildMonthView } from './cycleIndex';
import { defaultBirthday, type CycleFacts } from './cycleFacts';
import { addDays, dayNumber, formatDateTime } from './days';
import type { MonthView } from './phases';

const DEFAULT_COME_DAYS = 5;
const DEFAULT_INTERNAL_DAYS = 28;

/** The fields of a day record that the record page edits with a tap. */
export type DayEdit = Partial<Pick<MensesDayBean, 'mood' | 'menstrualQuantity' | 'color' | 'painLevel'>>;

/**
 * The day being edited on the record page: a copy of the day's stored (or empty) record, so that closing
 * without saving leaves the stored record untouched, and the symptoms chosen so far, in the order chosen.
 */
export interface DayDraft {
  /** Counts the openings, so each one starts from a fresh view. */
  readonly opening: number;
  readonly record: MensesDayBean;
  readonly symptoms: readonly string[];
}

/** What a press of "来了"/"没来" changed, so that it can be taken back. */
interface PressRecord {
  /** Every stored record as it was before the press, by day number. */
  readonly before: Map<number, MensesDayBean>;
  /** The settings as stored before the press (undefined: none were stored). */
  readonly settings: JsonValue | undefined;
  /** The days the press wrote. */
  readonly days: number[];
  /** Ids of the rows the press inserted. */
  readonly inserted: number[];
  /** Settles when every write of the press has settled. */
  done: Promise<unknown>;
}

function copyRecord(r: MensesDayBean): MensesDayBean {
  return new MensesDayBean({ ...r });
}

/**
 * The rows the screens work with: a row whose date is unreadable is left out, and a coded value outside
 * its table reads as not recorded. Both are logged; the stored row stays as it is until she saves the day.
 */
function readableRows(rows: MensesDayBean[]): MensesDayBean[] {
  const out: MensesDayBean[] = [];
  for (const r of rows) {
    if (!isReadableDate(r.date)) {
      log(`MensesController skips row ${r.mid}: its date is unreadable`);
      continue;
    }
    const fixed = unsetOutOfRange(r);
    if (fixed.length > 0)
      log(`MensesController row ${r.mid}: ${fixed.join(', ')} out of range, shown as unset`);
    out.push(r);
  }
  return out;
}

function defaultSettings(): MensesSettingBean {
  return new MensesSettingBean({ comeDays: DEFAULT_COME_DAYS, internalDays: DEFAULT_INTERNAL_DAYS });
}

/**
 * The shared object behind every cycle screen: the in-memory mirror of "menses_day", the cycle settings,
 * the selected day, the phase answers (from an index rebuilt whenever the list or its period flags
 * change) and the writes of the user's period marks.
 *
 * Every operation issues all of its writes (preference store and database) before its first wait, so a
 * write that a screen issues right after starting an operation always lands after the operation's own.
 */
export class MensesController {
  /** The current cycle settings. */
  readonly settings = new Observable<MensesSettingBean>(defaultSettings());
  /** Told when the list is replaced, records are marked in memory, the settings or the selection change. */
  readonly changed = new ChangeNotifier();

  private list: MensesDayBean[] = [];
  private idx: CycleIndex = EMPTY_INDEX;
  private selected: MensesDayBean | undefined;
  private stopListening: (() => void) | undefined;
  private editing: DayDraft | undefined;
  /** The press being issued right now; its operations note what they write. */
  private recording: PressRecord | undefined;
  private lastPress: PressRecord | undefined;
  private openings = 0;

  constructor(
    private readonly dao: MensesDayDao,
    private readonly prefs: PreferenceStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Starts following the table and loads the settings. The returned promise settles when the first list
   * has arrived; callers that only need the start may ignore it.
   */
  onInit(): Promise<void> {
    let firstList!: () => void;
    const ready = new Promise<void>((resolve) => (firstList = resolve));
    this.stopListening?.();
    this.stopListening = this.dao.findAllMensesAsStream().listen(
      (rows) => {
        this.list = readableRows(rows);
        this.idx = new CycleIndex(this.list);
        log('MensesController stream listen ' + rows.length);
        this.selected = this.getMensesDay(this.selected?.date ?? this.now());
        this.changed.notify();
        firstList();
      },
      (e) => log('MensesController stream failed: ' + String(e)),
    );
    this.setSettings(this.readStoredSettings());
    return ready;
  }

  /** Stops following the table (tests; the app keeps the controller for the life of the process). */
  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private readStoredSettings(): MensesSettingBean {
    if (!this.prefs.has(PrefKeys.menses)) return defaultSettings();
    try {
      const map = this.prefs.getMap(PrefKeys.menses);
      if (!map) throw new TypeError('not a JSON object');
      const s = MensesSettingBean.fromJson(map);
      if (
        s.comeDays < 1 ||
        s.internalDays < 2 ||
        s.comeDays > MAX_STORED_LENGTH ||
        s.internalDays > MAX_STORED_LENGTH
      )
        throw new RangeError(`lengths ${s.comeDays}/${s.internalDays} out of range`);
      return s;
    } catch (e) {
      // Keep the stored value as it is: it is replaced when the user saves settings again.
      log(
        `MensesController cannot read "${PrefKeys.menses}" (${String(e)}), using ${DEFAULT_COME_DAYS}/${DEFAULT_INTERNAL_DAYS}`,
      );
      return defaultSettings();
    }
  }

  private setSettings(s: MensesSettingBean): void {
    this.settings.value = s;
    this.changed.notify();
  }

  /** Rebuilds the index after period flags of listed records were changed in place. */
  private marked(): void {
    this.idx = new CycleIndex(this.list);
    this.changed.notify();
  }

  get mensesSetting(): MensesSettingBean {
    return this.settings.value;
  }

  /** Every stored record, by date ascending. Replaced as a whole when the table changes. */
  get mensesDayList(): readonly MensesDayBean[] {
    return this.list;
  }

  /** The index over the current list. */
  get index(): CycleIndex {
    return this.idx;
  }

  get selectDay(): MensesDayBean | undefined {
    return this.selected;
  }

  set selectDay(record: MensesDayBean | undefined) {
    this.selected = record;
    this.changed.notify();
  }

  /** Selects a calendar day: its stored record, or an empty one. */
  select(day: Date): void {
    this.selectDay = this.getMensesDay(day);
  }

  /** The selected day, or today at local midnight when nothing is selected. */
  get selectDate(): Date {
    return this.selected?.date ?? roundDateTime(this.now());
  }

  private get L(): number {
    return this.settings.value.internalDays;
  }

  private get C(): number {
    return this.settings.value.comeDays;
  }

  /** The stored record of the calendar day, or a new empty one (not added to the list). */
  getMensesDay(day: Date): MensesDayBean {
    return this.idx.getMensesDay(day);
  }

  /** The first record of the last run of period records. */
  getLastMensesDay(): MensesDayBean | undefined {
    return this.idx.getLastMensesDay();
  }

  isMensesDay(day: Date): boolean {
    return this.idx.isMensesDay(day, this.L, this.C);
  }

  isOvulateDay(day: Date): boolean {
    return this.idx.isOvulateDay(day, this.L);
  }

  isEasyPregnancy(day: Date): boolean {
    return this.idx.isEasyPregnancy(day, this.L);
  }

  /** The month grid and the header band; month is 0-based; the header is for `selected`. */
  monthView(year: number, month: number, selected: Date = this.selectDate): MonthView {
    return buildMonthView(this.idx, year, month, selected, this.now(), this.L, this.C);
  }

  /**
   * What the settings page starts from: the stored lengths and birthday, and as the last start the latest
   * recorded period start, else the stored last start, else `now`. Saving these unchanged writes the same
   * settings and, on a recorded start, no day records.
   */
  currentFacts(now: Date = this.now()): CycleFacts {
    const s = this.settings.value;
    // Settings made without a last start are written with 0 there.
    const storedStart = s.lastComeDay && s.lastComeDay.getTime() > 0 ? s.lastComeDay : undefined;
    return {
      birthday: s.birthday ?? defaultBirthday(now),
      comeDays: s.comeDays,
      internalDays: s.internalDays,
      lastComeDay: this.getLastMensesDay()?.date ?? storedStart ?? now,
    };
  }

  /**
   * Saves the settings of the setup or settings page and, unless the day of `lastComeDay` already has a
   * record, records a period of `comeDays` days from it. New records keep the given time of day; a day
   * of the new period that already has a record gets `isComing` set on that record instead.
   */
  async initMenses(
    birthday: Date | undefined,
    lastComeDay: Date,
    comeDays: number,
    internalDays: number,
  ): Promise<void> {
    const s = new MensesSettingBean({
      birthday,
      lastComeDay: roundDateTime(lastComeDay),
      comeDays,
      internalDays,
    });
    const writes: Promise<unknown>[] = [this.prefs.set(PrefKeys.menses, s.toJson())];
    let undoMarks = () => {};
    if (!this.idx.recordOn(dayNumber(lastComeDay))) {
      const updates: MensesDayBean[] = [];
      const inserts: MensesDayBean[] = [];
      for (let i = 0; i < comeDays; i++) {
        const date = addDays(lastComeDay, i);
        const stored = this.idx.recordOn(dayNumber(date));
        if (!stored) inserts.push(new MensesDayBean({ date, isComing: true }));
        else if (!stored.isComing) {
          stored.isComing = true;
          updates.push(stored);
        }
      }
      // Show the first period at once on an empty calendar; the reloaded list replaces these objects.
      const before = this.list;
      if (this.list.length === 0) this.list = [...inserts];
      const shown = this.list;
      writes.push(this.dao.updateAndInsertMenses(updates, inserts));
      this.idx = new CycleIndex(this.list);
      // Records that were not stored must not stay in memory: a second try would find them and write nothing.
      undoMarks = () => {
        for (const r of updates) r.isComing = false;
        if (this.list === shown) this.list = before;
        this.marked();
      };
    }
    // Observers hear of it only once every write is on its way.
    this.settings.value = s;
    this.changed.notify();
    try {
      await Promise.all(writes);
    } catch (e) {
      undoMarks();
      throw e;
    }
  }

  /**
   * Changes only the two lengths, in the same stored settings the settings page writes; her birthday and
   * last start stay as they are and no day record is written.
   */
  async updateLengths(comeDays: number, internalDays: number): Promise<void> {
    const old = this.settings.value;
    const s = new MensesSettingBean({
      birthday: old.birthday,
      lastComeDay: old.lastComeDay,
      comeDays,
      internalDays,
    });
    const write = this.prefs.set(PrefKeys.menses, s.toJson());
    this.setSettings(s);
    await write;
  }

  /** The day open on the record page, if any. */
  get draft(): DayDraft | undefined {
    return this.editing;
  }

  /** Opens a day for the record page: a copy of its stored record, or an empty one. */
  beginEdit(day: Date): DayDraft {
    const record = copyRecord(this.getMensesDay(day));
    const symptoms = isNotBlank(record.symptom) ? record.symptom.split(',') : [];
    this.editing = { opening: ++this.openings, record, symptoms };
    this.changed.notify();
    return this.editing;
  }

  private setDraft(record: MensesDayBean, symptoms: readonly string[]): void {
    if (!this.editing) return;
    this.editing = { opening: this.editing.opening, record, symptoms };
    this.changed.notify();
  }

  /** Applies a tap of the record page to the open day. */
  editDraft(change: DayEdit): void {
    if (!this.editing) return;
    this.setDraft(Object.assign(copyRecord(this.editing.record), change), this.editing.symptoms);
  }

  /** Chooses a symptom, or takes it back when it is chosen; the order of choosing is kept. */
  toggleDraftSymptom(name: string): void {
    if (!this.editing) return;
    const chosen = this.editing.symptoms;
    this.setDraft(
      this.editing.record,
      chosen.includes(name) ? chosen.filter((n) => n !== name) : [...chosen, name],
    );
  }

  /**
   * Stores the open day with its chosen symptoms (joined by ","; an empty text when none) and closes it.
   * On failure the day stays open, so the save can be pressed again.
   */
  async saveDraft(): Promise<void> {
    const draft = this.editing;
    if (!draft) return;
    const record = copyRecord(draft.record);
    record.symptom = draft.symptoms.join(',');
    // The day may have been stored since it was opened (a press on the day card): update that row.
    record.mid ||= this.idx.recordOn(dayNumber(record.date))?.mid;
    await this.updateMenses(record);
    if (this.editing === draft) {
      this.editing = undefined;
      this.changed.notify();
    }
  }

  /** Closes the open day without storing anything. */
  discardDraft(): void {
    if (!this.editing) return;
    this.editing = undefined;
    this.changed.notify();
  }

  /** The record the day card shows: the selected day's. */
  get selectedRecord(): MensesDayBean {
    return this.selected ?? this.getMensesDay(this.selectDate);
  }

  /** A change made on the day card: written into the selected record, shown at once, then stored. */
  editSelected(change: DayEdit): Promise<void> {
    const record = (this.selected ??= this.getMensesDay(this.selectDate));
    Object.assign(record, change);
    this.changed.notify();
    return this.refreshSelected().then(() => undefined);
  }

  /**
   * "来了" (`came`) or "没来" on the day card: marks the selected day and stores it behind the marks.
   * What the press changed is kept until the next press, so `undoPress` can restore it. Settles when
   * every write has settled; rejects with the first failure.
   */
  press(came: boolean): Promise<void> {
    const record = (this.selected ??= this.getMensesDay(this.selectDate));
    const before = new Map<number, MensesDayBean>();
    for (const r of this.list) {
      const d = dayNumber(r.date);
      if (!before.has(d)) before.set(d, copyRecord(r));
    }
    const rec: PressRecord = {
      before,
      settings: this.prefs.get(PrefKeys.menses),
      days: [dayNumber(record.date)],
      inserted: [],
      done: Promise.resolve(),
    };
    this.recording = rec;
    let op: Promise<void>;
    try {
      op = came ? this.mensesComing(record.date) : this.mensesFuckingOff(record.date);
    } finally {
      this.recording = undefined;
    }
    const wasNew = !record.mid;
    const refresh = this.refreshSelected().then((id) => {
      if (wasNew && id !== undefined) rec.inserted.push(id);
    });
    const all = Promise.all([op, refresh]).then(() => undefined);
    rec.done = Promise.allSettled([op, refresh]);
    this.lastPress = rec;
    return all;
  }

  /** Whether the last press can still be taken back. */
  get canUndoPress(): boolean {
    return this.lastPress !== undefined;
  }

  /**
   * Takes the last press back: the rows it wrote get their earlier contents, the rows it inserted go,
   * and the settings are as they were (none, when none were stored).
   */
  async undoPress(): Promise<void> {
    const rec = this.lastPress;
    if (!rec) return;
    this.lastPress = undefined;
    await rec.done;
    const restore: MensesDayBean[] = [];
    for (const d of new Set(rec.days)) {
      const was = rec.before.get(d);
      if (was) restore.push(copyRecord(was));
    }
    const writes: Promise<unknown>[] = [this.dao.restoreMenses(restore, rec.inserted)];
    if (rec.settings === undefined) writes.push(this.prefs.remove(PrefKeys.menses));
    else writes.push(this.prefs.set(PrefKeys.menses, rec.settings));
    this.setSettings(this.readStoredSettings());
    await Promise.all(writes);
  }

  /** Stores one record (its date cut to local midnight); yields its row id. */
  updateMenses(record: MensesDayBean): Promise<number> {
    record.date = roundDateTime(record.date);
    if (!record.mid) return this.dao.insertMenses(record);
    const mid = record.mid;
    return this.dao.updateMenses(record).then(() => mid);
  }

  /**
   * The day view's refresh: stores the selected record. When the press before it has just inserted the
   * same day, the insert of the still-empty selected record fails on the unique date; that is expected,
   * the reloaded list brings the stored record, and the failure is only logged.
   */
  async refreshSelected(): Promise<number | undefined> {
    const record = (this.selected ??= this.getMensesDay(this.selectDate));
    try {
      return await this.updateMenses(record);
    } catch (e) {
      if (e instanceof SqlError && e.isConstraint) {
        log('MensesController refresh of ' + formatDateTime(record.date) + ' not stored: ' + e.message);
        return undefined;
      }
      throw e;
    }
  }

  /** The period came on this day: start a period here, start the next one earlier or extend the last. */
  async mensesComing(day: Date): Promise<void> {
    const d = roundDateTime(day);
    const dn = dayNumber(d);
    if (this.getMensesDay(d).isComing) return;
    const writes: Promise<unknown>[] = [];
    let firstSettings: MensesSettingBean | undefined;
    if (!this.prefs.has(PrefKeys.menses)) {
      firstSettings = new MensesSettingBean({
        lastComeDay: d,
        comeDays: DEFAULT_COME_DAYS,
        internalDays: DEFAULT_INTERNAL_DAYS,
      });
      writes.push(this.prefs.set(PrefKeys.menses, firstSettings.toJson()));
    }
    const C = (firstSettings ?? this.settings.value).comeDays;
    let days: Date[] = [];
    const next = this.idx.nextPeriodDay(dn);
    if (next !== undefined && next - dn <= C) {
      for (let i = 0; i < next - dn; i++) days.push(addDays(d, i));
    }
    const prev = this.idx.prevPeriodDay(dn);
    if (prev !== undefined && dn - prev < C) {
      days = [];
      for (let i = 0; i < dn - prev; i++) days.push(addDays(d, -i));
    }
    if (days.length === 0) for (let i = 0; i < C; i++) days.push(addDays(d, i));

    const marks = days.map((x) => this.getMensesDay(x));
    const marked = marks.filter((r) => !r.isComing);
    for (const r of marks) r.isComing = true;
    const updates = marks.filter((r) => r.mid);
    const inserts = marks.filter((r) => !r.mid);
    for (const r of updates) console.log('update ' + r.mid + ' ' + formatDateTime(r.date));
    for (const r of inserts) console.log('insert  ' + formatDateTime(r.date));
    const press = this.recording;
    press?.days.push(...marks.map((r) => dayNumber(r.date)));
    // One transaction: a failed update must not leave the inserts stored, nor the other way round.
    const stored = this.dao.updateAndInsertMenses(updates, inserts).then(
      (ids) => press?.inserted.push(...ids),
      (e: unknown) => {
        // Nothing was stored: the marks in memory go too.
        for (const r of marked) r.isComing = false;
        this.marked();
        throw e;
      },
    );
    writes.push(stored);
    // Observers hear of it only once every write is on its way.
    if (firstSettings) this.settings.value = firstSettings;
    this.marked();
    await Promise.all(writes);
  }

  /** The period is not on this day: clear it, and inside a period also the rest of that period. */
  async mensesFuckingOff(day: Date): Promise<void> {
    const r = this.getMensesDay(day);
    if (!r.isComing) return;
    const d = roundDateTime(day);
    let write: Promise<unknown>;
    if (this.getMensesDay(addDays(d, -1)).isComing && this.getMensesDay(addDays(d, 1)).isComing) {
      const cleared: MensesDayBean[] = [];
      for (let rec = r; rec.isComing; rec = this.getMensesDay(addDays(rec.date, 1))) cleared.push(rec);
      for (const rec of cleared) rec.isComing = false;
      this.recording?.days.push(...cleared.map((rec) => dayNumber(rec.date)));
      write = this.dao.updateMensesList(cleared);
    } else {
      r.isComing = false;
      this.recording?.days.push(dayNumber(r.date));
      write = this.dao.updateMenses(r);
    }
    this.marked();
    await write;
  }
}
