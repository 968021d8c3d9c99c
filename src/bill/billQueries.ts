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

const BILLS_SQL = `SELECT rid, tid, income, billTime, ${CENTS} AS cents, remark, ${MONTH} AS month
  FROM bill_record WHERE bid = ? AND billTime IS NOT NULL ORDER BY billTime DESC, rid DESC`;

const TOTALS_SQL = `SELECT month,
    SUM(CASE WHEN income = 1 THEN cents ELSE 0 END) AS incomeCents,
    -SUM(CASE WHEN income = 1 THEN 0 ELSE cents END) AS expenseCents,
    SUM(cents) AS balanceCents
  FROM (SELECT income, ${CENTS} AS cents, ${MONTH} AS month FROM bill_record WHERE bid = ? AND billTime IS NOT NULL)
  GROUP BY month ORDER BY month DESC`;

/** The bills of one book grouped by month, newest month and newest bill first. */
export async function billMonths(conn: SqlConnection, bookId: number): Promise<BillMonth[]> {
  const [rows, totals] = await Promise.all([
    conn.query(BILLS_SQL, [bookId]),
    conn.query(TOTALS_SQL, [bookId]),
  ]);
  const months = new Map<string, BillMonth>();
  for (const t of totals) {
    const key = String(t.month);
    months.set(key, {
      key,
      incomeCents: Number(t.incomeCents),
      expenseCents: Number(t.expenseCents),
      balanceCents: Number(t.balanceCents),
      bills: [],
    });
  }
  for (const r of rows) {
    months.get(String(r.month))?.bills.push({
      rid: Number(r.rid),
      tid: r.tid === null ? undefined : Number(r.tid),
      income: Number(r.income),
      billTime: new Date(Number(r.billTime)),
      cents: Number(r.cents),
      remark: r.remark === null ? '' : String(r.remark),
    });
  }
  return [...months.values()];
}

/** Cents as money text with two decimals: 1250 gives "12.50", -5 gives "-0.05". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
