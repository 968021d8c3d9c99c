import type { AppDatabase } from '../data/database';
import { TableAccess, codec, type TableDef, type WatchedQuery } from '../data/table';
import { MensesDayBean } from './beans';

const { date, bool, num, text } = codec;

const mensesDayTable: TableDef<MensesDayBean> = {
  name: 'menses_day',
  primaryKey: 'mid',
  columns: [
    'mid',
    'date',
    'isComing',
    'menstrualQuantity',
    'painLevel',
    'color',
    'symptom',
    'note',
    'mood',
    'weight',
  ],
  keyOf: (r) => r.mid,
  toRow: (r) => [
    num.write(r.mid),
    date.write(r.date),
    bool.write(r.isComing),
    num.write(r.menstrualQuantity),
    num.write(r.painLevel),
    num.write(r.color),
    text.write(r.symptom),
    text.write(r.note),
    num.write(r.mood),
    num.write(r.weight),
  ],
  fromRow: (row) =>
    new MensesDayBean({
      mid: num.read(row.mid),
      date: date.read(row.date) ?? new Date(0),
      isComing: bool.read(row.isComing),
      menstrualQuantity: num.read(row.menstrualQuantity),
      painLevel: num.read(row.painLevel),
      color: num.read(row.color),
      symptom: text.read(row.symptom),
      note: text.read(row.note),
      mood: num.read(row.mood),
      weight: num.read(row.weight),
    }),
};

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
}

/** The day-record access of a database (one per database). */
export function mensesDayDao(db: AppDatabase): MensesDayDao {
  return new MensesDayDao(db.table(mensesDayTable));
}
