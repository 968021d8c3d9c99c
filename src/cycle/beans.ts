import { isNotBlank } from '../common/ext';
import { COLOR_TEXTS, FLOW_TEXTS, MOOD_TEXTS, PAIN_TEXTS, codeText, inTable } from './texts';

/** Local midnight of the calendar day that `t` reports in local time. */
export function roundDateTime(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function requireInt(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

/** The user's cycle settings, stored under "key_menses". */
export class MensesSettingBean {
  birthday?: Date;
  lastComeDay?: Date;
  comeDays: number;
  internalDays: number;

  constructor(init: { birthday?: Date; lastComeDay?: Date; comeDays: number; internalDays: number }) {
    this.birthday = init.birthday;
    this.lastComeDay = init.lastComeDay;
    this.comeDays = init.comeDays;
    this.internalDays = init.internalDays;
  }

  toJson(): Record<string, number> {
    const json: Record<string, number> = {};
    if (this.birthday) json.birthday = this.birthday.getTime();
    // Settings made without a last start (the defaults) are never written, so 0 only guards the shape.
    json.lastComeDay = this.lastComeDay?.getTime() ?? 0;
    json.comeDays = this.comeDays;
    json.internalDays = this.internalDays;
    return json;
  }

  static fromJson(map: Record<string, unknown>): MensesSettingBean {
    const b = map.birthday;
    let birthday: Date | undefined;
    if (b !== undefined && b !== null) {
      if (typeof b !== 'number' || !Number.isInteger(b)) throw new TypeError('"birthday" is not an integer');
      birthday = new Date(b);
    }
    return new MensesSettingBean({
      birthday,
      lastComeDay: new Date(requireInt(map, 'lastComeDay')),
      comeDays: requireInt(map, 'comeDays'),
      internalDays: requireInt(map, 'internalDays'),
    });
  }
}

export interface MensesDayInit {
  mid?: number;
  date: Date;
  isComing?: boolean;
  menstrualQuantity?: number;
  painLevel?: number;
  color?: number;
  symptom?: string;
  note?: string;
  mood?: number;
  weight?: number;
}

/** The record of one calendar day (a row of "menses_day"). */
export class MensesDayBean {
  mid?: number;
  date: Date;
  isComing: boolean;
  menstrualQuantity: number;
  painLevel: number;
  color: number;
  symptom?: string;
  note?: string;
  mood: number;
  weight: number;

  constructor(init: MensesDayInit) {
    this.mid = init.mid;
    this.date = init.date;
    this.isComing = init.isComing ?? false;
    this.menstrualQuantity = init.menstrualQuantity ?? 0;
    this.painLevel = init.painLevel ?? 0;
    this.color = init.color ?? 0;
    this.symptom = init.symptom;
    this.note = init.note;
    this.mood = init.mood ?? 0;
    this.weight = init.weight ?? 0;
  }

  get menstrualDesc(): string {
    return codeText(FLOW_TEXTS, this.menstrualQuantity);
  }
  get painDesc(): string {
    return codeText(PAIN_TEXTS, this.painLevel);
  }
  get colorDesc(): string {
    return codeText(COLOR_TEXTS, this.color);
  }
  get moodDesc(): string {
    return codeText(MOOD_TEXTS, this.mood);
  }

  get hasNote(): boolean {
    return (
      this.menstrualQuantity > 0 ||
      this.color > 0 ||
      isNotBlank(this.symptom) ||
      isNotBlank(this.note) ||
      this.mood > 0 ||
      this.weight > 0
    );
  }

  get isEnable(): boolean {
    return this.isComing || this.hasNote || this.painLevel > 0;
  }
}

/** A date that names a calendar day (a stored date that is missing or not a number does not). */
export function isReadableDate(d: Date | undefined): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

/** The longest period or cycle a stored setting may hold; longer ones are unreadable. */
export const MAX_STORED_LENGTH = 366;

const CODED_FIELDS = [
  ['menstrualQuantity', FLOW_TEXTS],
  ['painLevel', PAIN_TEXTS],
  ['color', COLOR_TEXTS],
  ['mood', MOOD_TEXTS],
] as const;

/**
 * Sets every coded field whose stored value has no text (a mood of 9, a colour of -1) to "not recorded",
 * and a weight that is not a number to 0. Yields the fields it changed, as "field=value".
 */
export function unsetOutOfRange(r: MensesDayBean): string[] {
  const fixed: string[] = [];
  for (const [field, table] of CODED_FIELDS) {
    if (inTable(table, r[field])) continue;
    fixed.push(`${field}=${r[field]}`);
    r[field] = 0;
  }
  if (!Number.isFinite(r.weight)) {
    fixed.push(`weight=${r.weight}`);
    r.weight = 0;
  }
  return fixed;
}
