/**
 * The texts and colours of a day record's coded fields, indexed by the stored value. Value 0 means "not
 * recorded" and has the empty text.
 */
export const FLOW_TEXTS: readonly string[] = ['', '偏少', '正常', '偏多'];
export const PAIN_TEXTS: readonly string[] = ['', '有点痛', '痛', '非常痛'];
export const COLOR_TEXTS: readonly string[] = ['', '淡红色', '正常', '深红色'];
export const MOOD_TEXTS: readonly string[] = ['', '开心', '安逸', '平静', '难过', '痛苦'];

/** The moods offered, by value; mood m is drawn with the picture "mood" + m + ".png". */
export const MOOD_VALUES = [1, 2, 3, 4, 5] as const;

/** Swatches of the colour values 1 to 3. */
export const BLOOD_COLORS: readonly string[] = ['#F68AAF', '#DF5285', '#BF285F'];

/** The levels a row of flags or swatches offers: 1 to 3. */
export const LEVELS = [1, 2, 3] as const;

/** A stored value a table has a text for (0 included). */
export function inTable(table: readonly string[], value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value < table.length;
}

/** The text of a coded value; a value outside the table reads as not recorded. */
export function codeText(table: readonly string[], value: number): string {
  return inTable(table, value) ? table[value] : '';
}
