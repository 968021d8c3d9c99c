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
