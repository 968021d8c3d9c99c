/*
 * Drives the keypad's text rules from key press to stored row. A table of key strings checks the
 * display, the save key's reading and the amount that an insert writes for both kinds. A property
 * then types random keys and compares the decimal evaluator with a separate integer sum after each
 * press. The text is the only state carried between presses, so `type` and the property simply
 * feed each result into the next call.
 */
import fc from 'fast-check';
import { openAppDatabase } from '../data/database';
import { MemoryConnection } from '../data/memoryConnection';
import { MemoryPrefsBackend, PreferenceStore } from '../data/prefs';
import { evaluate, storableAmount } from './amount';
import { BillController, EXPENSE, INCOME } from './billController';
import { displayText, pressKey, saveKeyIsEquals, type Key } from './keypad';

/**
 * Keys as typed: digits, ".", "+", "-"; "<" is the delete key, "=" the save key whatever it reads, and a
 * trailing "S" the app bar's "保存".
 */
function type(keys: string): { text: string; saved: boolean } {
  let text = '';
  let saved = false;
  for (const k of keys) {
    // The app bar saves the text as it stands, without resolving it first: "12.5+3S" still shows
    // "12.5+3" yet stores 15.5. Keys after the "S" are not read.
    if (k === 'S') return { text, saved: true };
    const r = pressKey(text, k === '<' ? 'del' : k === '=' ? 'save' : (k as Key));
    text = r.text;
    // Stays true once a press has asked for a save. The amount is later read from the final text,
    // so a saving key belongs at the end of a row.
    saved ||= r.save;
  }
  return { text, saved };
}

/**
 * A sign between or after numbers makes the key read "=", and so does a leading plus; a leading
 * minus alone, as in "-5", does not.
 */
const reading = (text: string) => (saveKeyIsEquals(text) ? '=' : '保\n存');
/**
 * Marks a save that was asked for but whose amount is refused, unlike null, where no save is asked
 * for at all.
 */
const TOAST = 'toast';

// On an open sum the save key only resolves: "12.5+3=" leaves 15.5 unsaved, and a second "=" saves
// it. A plain number such as "7." saves on the first press.
describe('keypad', () => {
  // keys, display after "￥ ", save-key reading, what a save stores (magnitude), or none when no save ran
  const table: [string, string, string, number | typeof TOAST | null][] = [
    ['12.5+3', '12.5+3', '=', null],
    ['12.5+3=', '15.5', '保\n存', null],
    ['12.5+3==', '15.5', '保\n存', 15.5],
    ['5+=', '5', '保\n存', null],
    ['1+2.+', '3+', '=', null],
    ['5.+', '5.+', '=', null],
    ['3+-', '3-', '=', null],
    ['1.234', '1.23', '保\n存', null],
    ['1.2+3.45', '1.2+3.45', '=', null],
    ['..', '.', '保\n存', null],
    ['-5', '-5', '保\n存', null],
    ['-5=', '-5', '保\n存', TOAST],
    ['3-5=', '-2', '保\n存', null],
    ['3-5==', '-2', '保\n存', TOAST],
    ['S', '0.0', '保\n存', TOAST],
    ['1.50+1==', '2.5', '保\n存', 2.5],
    ['0.1+0.2==', '0.3', '保\n存', 0.3],
    ['+5', '+5', '=', null],
    ['+5==', '5', '保\n存', 5],
    ['-.+', '0+', '=', null],
    ['7.=', '7', '保\n存', 7],
    ['12<', '1', '保\n存', null],
    ['<<', '0.0', '保\n存', null],
    ['12.5+3S', '12.5+3', '=', 15.5],
    ['5+S', '5+', '=', TOAST],
    ['0.00=', '0', '保\n存', TOAST],
    // Above a hundred billion an amount is refused: month totals stay exact integers of cents.
    ['123456789012345=', '123456789012345', '保\n存', TOAST],
    ['99999999999999.99+0.01==', '100000000000000', '保\n存', TOAST],
    ['99999999999.99+0.01==', '100000000000', '保\n存', 100000000000],
    ['100000000000.01=', '100000000000.01', '保\n存', TOAST],
    // Sixteen significant digits would change in the stored double.
    ['1234567890123456=', '1234567890123456', '保\n存', TOAST],
    ['99999999999.999=', '99999999999.99', '保\n存', 99999999999.99],
    ['9999999999999999999999+1+', '10000000000000000000000+', '=', null],
  ];

  let conn: MemoryConnection;
  let c: BillController;
  // One database serves all rows of the table, since opening it for each would only repeat the
  // setup; rows that store a bill clear the bills themselves.
  beforeAll(async () => {
    conn = await MemoryConnection.open();
    const { db } = await openAppDatabase(conn);
    const prefs = new PreferenceStore(new MemoryPrefsBackend());
    await prefs.load();
    c = new BillController(db, prefs);
    await c.onInit();
  });

  it.each(table)('%s shows "%s", reads %j, saves %s', async (keys, display, label, stored) => {
    const { text, saved } = type(keys);
    expect(displayText(text)).toBe(display);
    expect(reading(text)).toBe(label);
    if (stored === null) {
      expect(saved).toBe(false);
      return;
    }
    expect(saved).toBe(true);
    const amount = storableAmount(text);
    if (stored === TOAST) {
      expect(amount).toBeUndefined();
      return;
    }
    // The same positive amount is stored under both kinds, to check that only an expense is
    // negated.
    for (const kind of [INCOME, EXPENSE]) {
      // Leaves the new bill as the only row, so the query needs no condition to find it.
      await conn.run('DELETE FROM bill_record');
      await c.insertBill({ kind, tid: 1, amount: amount!, billTime: new Date(), remark: '' });
      const [row] = await conn.query('SELECT amount, income FROM bill_record');
      // Exact equality, with no tolerance: 99999999999.99 must come back from the stored double
      // unchanged.
      expect(row).toEqual({ amount: kind === INCOME ? stored : -stored, income: kind });
    }
  });

  /** The sum in cents by plain integer arithmetic, apart from the evaluator. */
  function centsOf(text: string): bigint {
    let total = 0n;
    // The groups are sign, whole part and fraction. All are optional, so the pattern also matches
    // empty text and a lone sign, which are skipped below.
    for (const m of text.matchAll(/([+-]?)(\d*)(?:\.(\d*))?/g)) {
      if (m[0] === '' || m[0] === '+' || m[0] === '-') continue;
      // "1.5" becomes 100 + 50 = 150 after padding. This holds only for at most two decimals:
      // three digits would be added as if they were cents.
      const cents = BigInt(m[2] || '0') * 100n + BigInt((m[3] ?? '').padEnd(2, '0') || '0');
      total += m[1] === '-' ? -cents : cents;
    }
    return total;
  }

  it('keeps every number to two decimals and adds up exactly, whatever is typed', () => {
    const key = fc.constantFrom<Key>(
      ...(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '+', '-', 'del', 'save'] as Key[]),
    );
    fc.assert(
      fc.property(fc.array(key, { maxLength: 40 }), (keys) => {
        let text = '';
        for (const k of keys) {
          // Ignores the save flag and keeps typing, so results resolved by the save key are also
          // used as the start of further sums.
          text = pressKey(text, k).text;
          // Checked before the totals, because both the integer sum and the conversion to BigInt
          // rely on two decimals at most.
          for (const n of text.split(/[+-]/)) expect(n.split('.')[1]?.length ?? 0).toBeLessThanOrEqual(2);
          expect(pointsPerNumber(text)).toBeLessThanOrEqual(1);
          const v = evaluate(text);
          // Unfinished text such as "5+" has no value and is skipped. Otherwise a hundredfold is a
          // whole number, which BigInt needs: it throws on a fraction.
          if (v) expect(BigInt(v.times(100).toFixed())).toBe(centsOf(text));
        }
      }),
      { numRuns: 2000 },
    );
    // Splitting at the signs counts each number's points apart, so "1.2+3.4" gives 1 and not 2.
    function pointsPerNumber(text: string) {
      return Math.max(...text.split(/[+-]/).map((p) => p.split('.').length - 1));
    }
  });
});
