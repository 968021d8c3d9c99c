import type { SqlConnection } from '../data/sql';

/** One stored bill as "我的账单" lists it; the amount in integer cents (negative for an expense). */
export interface BillRow {
  rid: number;
  tid: number | undefined;
  income: number;
  billTime: Date;
  cents: number;
  remark: string;
}

/** A month of bills, newest first, with its totals in integer cents. */
export interface BillMonth {
  /** "YYYY-MM" in local time. */
  key: string;
  incomeCents: number;
  expenseCents: number;
  balanceCents: number;
  bills: BillRow[];
}

// The stored amount is a double holding at most two decimals; rounding its hundredfold gives the cents
// exactly, and from there every total is integer arithmetic inside SQLite.
const CENTS = 'CAST(ROUND(amount * 100) AS INTEGER)';
const MONTH = "strftime('%Y-%m', billTime / 1000.0, 'unixepoch', 'localtime')";

const TOTALS_SQL = `SELECT month,
    SUM(CASE WHEN income = 1 THEN cents ELSE 0 END) AS incomeCents,
    -SUM(CASE WHEN income = 1 THEN 0 ELSE cents END) AS expenseCents,
    SUM(cents) AS balanceCents
  FROM (SELECT income, ${CENTS} AS cents, ${MONTH} AS month
    FROM bill_record WHERE bid = ? AND billTime IS NOT NULL)
  GROUP BY month ORDER BY month DESC`;

const BILLS_SQL = `SELECT rid, tid, income, billTime, ${CENTS} AS cents, remark, ${MONTH} AS month
  FROM bill_record WHERE bid = ? AND billTime >= ? ORDER BY billTime DESC, rid DESC`;

/** Local midnight of the first day of a "YYYY-MM" month. */
const monthStart = (key: string) =>
  new Date(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, 1).getTime();

/**
 * The months of one book that hold bills, newest first, each with its totals; the newest `withBills`
 * months also carry their bills, newest first (reading every bill of ten years costs far more than the
 * totals, and a screen shows a few months at a time).
 */
export async function billMonths(
  conn: SqlConnection,
  bookId: number,
  withBills = Number.POSITIVE_INFINITY,
): Promise<BillMonth[]> {
  const totals = await conn.query(TOTALS_SQL, [bookId]);
  const months = totals.map((t): BillMonth => ({
    key: String(t.month),
    incomeCents: Number(t.incomeCents),
    expenseCents: Number(t.expenseCents),
    balanceCents: Number(t.balanceCents),
    bills: [],
  }));
  const filled = months.slice(0, withBills);
  if (filled.length === 0) return months;
  const byKey = new Map(filled.map((m) => [m.key, m]));
  const rows = await conn.query(BILLS_SQL, [bookId, monthStart(filled[filled.length - 1].key)]);
  for (const r of rows) {
    byKey.get(String(r.month))?.bills.push({
      rid: Number(r.rid),
      tid: r.tid === null ? undefined : Number(r.tid),
      income: Number(r.income),
      billTime: new Date(Number(r.billTime)),
      cents: Number(r.cents),
      remark: r.remark === null ? '' : String(r.remark),
    });
  }
  return months;
}

/** Cents as money text with two decimals: 1250 gives "12.50", -5 gives "-0.05". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
