/*
 * Checks the column map machinery of defineTable and TableAccess against a real in-memory
 * database, and then the app's own table definitions against its CREATE statements. Writes are
 * inspected twice: as raw rows through the connection, and as records through a watched query.
 */
import { dataTables } from './database';
import { MemoryConnection } from './memoryConnection';
import { CREATE_STATEMENTS } from './schema';
import { ChangeChannel, TableAccess, codec, defineTable } from './table';

interface Item {
  id?: number;
  when: Date;
  done?: boolean;
  label: string;
  size: number;
  memo?: string;
}

const { date, bool, num, text } = codec;

// The key listed last on purpose: the derived column list must still put it first.
const itemTable = defineTable<Item>({
  name: 'item',
  primaryKey: 'id',
  columns: {
    when: date.or(new Date(0)),
    done: bool,
    label: text.or('?'),
    size: num.or(7),
    memo: text,
    id: num,
  },
});

// A stored field without a column is refused when the table is defined, not found missing at run time.
// @ts-expect-error the map lacks "label", "size", ...
defineTable<Item>({ name: 'item', primaryKey: 'id', columns: { id: num, when: date.or(new Date(0)) } });

async function openItems() {
  const conn = await MemoryConnection.open();
  await conn.run(
    'CREATE TABLE item (id INTEGER PRIMARY KEY AUTOINCREMENT, `when` INTEGER, done INTEGER, label TEXT, size REAL, memo TEXT)',
  );
  // The connection is handed out as well, so that a test can see or write raw column values
  // without the codecs in between.
  return { conn, items: new TableAccess(conn, new ChangeChannel(), itemTable) };
}

const readAll = (items: TableAccess<Item>) =>
  new Promise<Item[]>((resolve) => {
    // The listener runs only after the query's promise settles, so stop is already assigned when
    // it is called. Unsubscribing there keeps later writes from triggering further reads.
    const stop = items.watch('SELECT * FROM item ORDER BY id').listen((rows) => {
      stop();
      resolve(rows);
    });
  });

describe('a table described by its column map', () => {
  it('writes every field to its column and reads it back', async () => {
    const { conn, items } = await openItems();
    const when = new Date(2021, 2, 5, 18, 30, 15, 250);
    // With no id in the record, the INSERT leaves the key column out and SQLite assigns the key.
    // The extra 0.6 ms must not reach the column, which holds whole milliseconds.
    const id = await items.insert({
      when: new Date(when.getTime() + 0.6),
      done: false,
      label: '早',
      size: 1.5,
      memo: '',
    });
    expect(await conn.query('SELECT * FROM item')).toEqual([
      { id, when: when.getTime(), done: 0, label: '早', size: 1.5, memo: '' },
    ]);
    const [back] = await readAll(items);
    expect(back).toEqual({ id, when, done: false, label: '早', size: 1.5, memo: '' });

    // An undefined memo has to overwrite the stored text with NULL, while a size of 0 has to stay
    // 0 and not be taken for a missing value.
    await items.update({ ...back, done: true, memo: undefined, size: 0 });
    expect(await conn.query('SELECT done, memo, size FROM item')).toEqual([{ done: 1, memo: null, size: 0 }]);
  });

  it('reads NULL as the fallback, or as undefined where there is none, with a fresh default each time', async () => {
    const { conn, items } = await openItems();
    await conn.run('INSERT INTO item (id) VALUES (1), (2)');
    const [a, b] = await readAll(items);
    expect(a).toEqual({ id: 1, when: new Date(0), done: undefined, label: '?', size: 7, memo: undefined });
    // Both dates came from the same fallback; if the codec handed out one shared Date, changing
    // this one would move b's as well.
    a.when.setFullYear(2030);
    expect(b.when.getTime()).toBe(0);
  });

  it('names exactly the columns of each created table, key first', async () => {
    const conn = await MemoryConnection.open();
    for (const sql of CREATE_STATEMENTS) await conn.run(sql);
    for (const def of dataTables) {
      const info = await conn.query(`PRAGMA table_info(${def.name})`);
      // Sets are compared, so the order of the other columns is free; only the key's place is
      // checked, on the next line. table_info gives pk as 1 for the first key column and 0 for
      // columns outside the key.
      expect(new Set(def.columns), def.name).toEqual(new Set(info.map((c) => c.name)));
      expect(def.columns[0]).toBe(info.find((c) => c.pk === 1)?.name);
    }
  });
});
