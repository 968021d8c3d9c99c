import { log } from '../common/log';
import { Observable } from '../common/observable';
import type { BillBean, BillTypeBean } from '../data/beans';
import type { BillDao, BillTypeDao } from '../data/database';
import { PrefKeys, type PreferenceStore } from '../data/prefs';
import type { SqlConnection } from '../data/sql';
import type { ChangeChannel } from '../data/table';
import { billMonths, type BillMonth } from './billQueries';

/** What the controller needs of the open database. */
export interface BillDatabase {
  readonly connection: SqlConnection;
  readonly changes: ChangeChannel;
  readonly billTypeDao: BillTypeDao;
  readonly billDao: BillDao;
}

export const INCOME = 1;
export const EXPENSE = 2;

/** The categories of one kind that are still in use, in list order. */
export function visibleTypes(types: readonly BillTypeBean[], kind: number): BillTypeBean[] {
  return types.filter((t) => t.income === kind && t.del !== 1);
}

/**
 * The category a new bill of this kind is filed under: the chosen one while it is still in use, else the
 * first of its kind (a category deleted since it was chosen is never used), else none.
 */
export function effectiveSelection(
  types: readonly BillTypeBean[],
  kind: number,
  chosen: number | undefined,
): number | undefined {
  const shown = visibleTypes(types, kind);
  return (shown.find((t) => t.tid === chosen) ?? shown[0])?.tid;
}

export interface NewBill {
  kind: number;
  tid: number | undefined;
  /** The positive amount typed; stored negated for an expense. */
  amount: number;
  billTime: Date;
  remark: string;
}

/**
 * The account book's long-lived state: every category (deleted ones included, in sort order) following
 * the table, the current bill book, and every write of categories and bills.
 */
/** How long a category write waits for the table stream to bring the new list. */
const LIST_WAIT_MS = 3000;

export class BillController {
  readonly billTypes = new Observable<BillTypeBean[]>([]);
  readonly bookId = new Observable<number>(1);

  private stopListening: (() => void) | undefined;
  /** Category writes run one after another, so a new category's sort is read after the last insert. */
  private typeWrites: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: BillDatabase,
    private readonly prefs: PreferenceStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Reads the current book and starts following the categories; settles with the first list. */
  onInit(): Promise<void> {
    const stored = this.prefs.getInt(PrefKeys.lastBookId);
    // Only a real row id can name a book; anything else keeps the default book.
    this.bookId.value = stored !== undefined && stored > 0 ? stored : 1;
    let first!: () => void;
    const ready = new Promise<void>((resolve) => (first = resolve));
    this.stopListening?.();
    this.stopListening = this.db.billTypeDao.findAllBillTypeAsStream().listen(
      (rows) => {
        this.billTypes.value = rows;
        first();
      },
      (e) => log('BillController stream failed: ' + String(e)),
    );
    return ready;
  }

  /** Stops following the table (tests; the app keeps the controller for the life of the process). */
  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** One more than the highest sort in the table, deleted categories included; 1 for an empty table. */
  async nextBillTypeSort(): Promise<number> {
    const rows = await this.db.connection.query('SELECT MAX(sort) FROM bill_type');
    const max = rows[0]?.['MAX(sort)'];
    return (max === null || max === undefined ? 0 : Number(max)) + 1;
  }

  /**
   * Runs category writes one after another (so a new category's sort is read after the last insert) and
   * settles once the table stream has delivered the list that holds the write.
   */
  private queueTypeWrite(write: () => Promise<boolean>): Promise<void> {
    const next = this.typeWrites.then(async () => {
      let stop = () => {};
      // The list that holds the write, or a bounded wait: a failed re-read must not hold every later write.
      const listed = new Promise<void>((resolve) => {
        const t = setTimeout(resolve, LIST_WAIT_MS);
        const unsubscribe = this.billTypes.subscribe(() => resolve());
        stop = () => {
          clearTimeout(t);
          unsubscribe();
        };
      });
      try {
        if (await write()) await listed;
      } finally {
        stop();
      }
    });
    this.typeWrites = next.catch(() => undefined);
    return next;
  }

  /** Adds a category of a kind as the last one; the name is kept as typed. */
  addBillType(name: string, icon: string, kind: number): Promise<void> {
    return this.queueTypeWrite(async () => {
      const sort = await this.nextBillTypeSort();
      await this.db.billTypeDao.insertBillType({
        name,
        icon,
        income: kind,
        del: 0,
        sort,
        createTime: this.now(),
      });
      return true;
    });
  }

  /** Changes a category's name and icon; its kind, position and state stay. */
  editBillType(type: BillTypeBean, name: string, icon: string): Promise<void> {
    return this.updateTypes([{ ...type, name, icon }]);
  }

  /** Marks a category deleted; it stays in the table, so bills filed under it keep their category. */
  deleteBillType(type: BillTypeBean): Promise<void> {
    return this.updateTypes([{ ...type, del: 1 }]);
  }

  /** Writes copies: the listed rows change only when the table says they did. */
  private updateTypes(records: BillTypeBean[]): Promise<void> {
    return this.queueTypeWrite(async () => (await this.db.billTypeDao.updateBillTypes(records)) > 0);
  }

  /**
   * A drop in the list of one kind, with indexes into the list as shown: the dragged row (`from`) and
   * the row at its final position (`to`) exchange their sort values in one write. A drop where it
   * started, or outside the list, writes nothing.
   */
  swapBillTypes(kind: number, from: number, to: number): Promise<void> {
    const shown = visibleTypes(this.billTypes.value, kind);
    const a = shown[from];
    const b = shown[to];
    if (!a || !b || a === b) return Promise.resolve();
    return this.updateTypes([
      { ...a, sort: b.sort },
      { ...b, sort: a.sort },
    ]);
  }

  /** Stores a new bill in the current book; settles when it is written. */
  async insertBill(bill: NewBill): Promise<BillBean> {
    const moment = this.now();
    const record: BillBean = {
      bid: this.bookId.value,
      tid: bill.tid,
      income: bill.kind,
      billTime: bill.billTime,
      amount: bill.kind === INCOME ? bill.amount : -bill.amount,
      remark: bill.remark,
      createTime: moment,
      modifyTime: moment,
    };
    await this.db.billDao.insertRecord(record);
    return record;
  }

  /** The current book's months with bills, newest first; the newest `withBills` carry their bills. */
  billMonths(withBills?: number): Promise<BillMonth[]> {
    return billMonths(this.db.connection, this.bookId.value, withBills);
  }

  /** Calls back whenever a bill is written. */
  onBillsChanged(listener: () => void): () => void {
    return this.db.changes.listen((table) => {
      if (table === 'bill_record') listener();
    });
  }
}

/** Every distinct icon stem of the table (both kinds, deleted categories too), each once, in list order. */
export function iconStems(types: readonly BillTypeBean[]): string[] {
  return [...new Set(types.map((t) => t.icon).filter((s) => s !== ''))];
}
