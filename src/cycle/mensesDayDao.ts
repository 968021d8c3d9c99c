import type { AppDatabase } from '../data/database';
import { TableAccess, codec, defineTable, type WatchedQuery } from '../data/table';
import { MensesDayBean, type MensesDayInit } from './beans';

const { date, bool, num, text } = codec;

const mensesDayTable = defineTable<MensesDayInit, MensesDayBean>({
  name: 'menses_day',
  primaryKey: 'mid',
  columns: {
    mid: num,
    // A row without a date is unreadable, like one whose date is not a number: the engines skip it.
    date: date.or(new Date(NaN)),
    isComing: bool,
    menstrualQuantity: num,
    painLevel: num,
    color: num,
    symptom: text,
    note: text,
    mood: num,
    weight: num,
  },
  make: (fields) => new MensesDayBean(fields),
});

export class MensesDayDao {
  constructor(private readonly t: TableAccess<MensesDayBean>) {}
  findAllMensesAsStream(): WatchedQuery<MensesDayBean> {
    return this.t.watch('SELECT * FROM menses_day ORDER BY date ASC');
  }
  insertMenses(record: MensesDayBean): Promise<number> {
    return this.t.insert(record);
  }
  insertMensesList(records: MensesDayBean[]): Promise<number[]> {
    return this.t.insertList(records);
  }
  updateMenses(record: MensesDayBean): Promise<number> {
    return this.t.update(record);
  }
  updateMensesList(records: MensesDayBean[]): Promise<number> {
    return this.t.updateList(records);
  }
  /** Updates and inserts as one transaction; yields the ids of the inserted records. */
  updateAndInsertMenses(updates: MensesDayBean[], inserts: MensesDayBean[]): Promise<number[]> {
    return this.t.writeList({ update: updates, insert: inserts });
  }
  /** Writes records back as they were and deletes rows by id, as one transaction. */
  restoreMenses(records: MensesDayBean[], removeMids: number[]): Promise<void> {
    return this.t.writeList({ update: records, removeKeys: removeMids }).then(() => undefined);
  }
}

/** The day-record access of a database (one per database). */
export function mensesDayDao(db: AppDatabase): MensesDayDao {
  return new MensesDayDao(db.table(mensesDayTable));
}
