/** The four facts the setup and the settings page ask for. */
export interface CycleFacts {
  birthday: Date;
  /** Period length. */
  comeDays: number;
  /** Cycle length, always above the period length. */
  internalDays: number;
  lastComeDay: Date;
}

/** 1 January twenty years back: where the birthday starts when none is known. */
export function defaultBirthday(now: Date): Date {
  return new Date(now.getFullYear() - 20, 0, 1);
}

/** "2001年1月1日" */
export function fullDateText(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}
