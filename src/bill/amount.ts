import Big from 'big.js';

/**
 * The amount typed on the keypad is a small sum: signed decimal numbers joined by "+" and "-". Money is
 * never put through binary floating point while it is being added: every step is exact decimal
 * arithmetic, and results are written as plain numerals (no exponent form, no "-0").
 */

/** Significant digits a stored amount keeps unchanged (the column is a double). */
export const MAX_SIGNIFICANT_DIGITS = 15;

const NUMBER = /^(\d+\.?\d*|\.\d+)/;

/** The terms of a sum, or undefined when the text is not one ("5." is 5, ".5" is 0.5). */
export function tokenize(text: string): { sign: 1 | -1; digits: string }[] | undefined {
  const terms: { sign: 1 | -1; digits: string }[] = [];
  let rest = text;
  let sign: 1 | -1 = 1;
  if (rest.startsWith('+') || rest.startsWith('-')) {
    sign = rest[0] === '-' ? -1 : 1;
    rest = rest.slice(1);
  }
  for (;;) {
    const m = NUMBER.exec(rest);
    if (!m) return undefined;
    terms.push({ sign, digits: m[1] });
    rest = rest.slice(m[1].length);
    if (rest === '') return terms;
    if (rest[0] !== '+' && rest[0] !== '-') return undefined;
    sign = rest[0] === '-' ? -1 : 1;
    rest = rest.slice(1);
  }
}

/** The exact value of a sum, or undefined when the text cannot be read as one. */
export function evaluate(text: string): Big | undefined {
  const terms = tokenize(text);
  if (!terms) return undefined;
  let total = new Big(0);
  for (const t of terms) {
    const v = new Big(t.digits.endsWith('.') ? t.digits.slice(0, -1) : t.digits);
    total = t.sign < 0 ? total.minus(v) : total.plus(v);
  }
  return total;
}

/** A plain numeral without trailing zeros: 8, 2.5, 0 (never "-0" or exponent form). */
export function formatValue(v: Big): string {
  if (v.eq(0)) return '0';
  return v.toFixed();
}

/**
 * The largest amount one bill may hold: its cents stay an exact integer in every sum of ten years of bills,
 * and the month totals (summed in integer cents) can never overflow.
 */
export const MAX_AMOUNT = 100_000_000_000;

/** Significant digits of a value (trailing zeros of whole numbers do not count). */
export function significantDigits(v: Big): number {
  // big.js keeps the coefficient without leading or trailing zeros.
  return v.eq(0) ? 1 : (v as Big & { c: number[] }).c.length;
}

/**
 * The amount to store for a typed text: a positive number that survives the trip through the stored
 * double unchanged; undefined for anything else (unreadable, zero, negative, too many digits).
 */
export function storableAmount(text: string): number | undefined {
  const v = evaluate(text);
  if (!v || v.lte(0) || v.gt(MAX_AMOUNT) || significantDigits(v) > MAX_SIGNIFICANT_DIGITS) return undefined;
  return Number(v.toFixed());
}
