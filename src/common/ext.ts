/** Number and text helpers shared by every screen. */

/** "65" for 65.0, otherwise one decimal, rounded: "65.5", "65.3" for 65.27. */
export function toDoubleStringAsFixed(x: number): string {
  if (Number.isInteger(x)) return String(x);
  const fixed = x.toFixed(1);
  return fixed === '-0.0' ? '0.0' : fixed;
}

/** True when the text exists and is not empty after trimming white space. */
export function isNotBlank(s: string | null | undefined): s is string {
  return s !== null && s !== undefined && s.trim().length > 0;
}
