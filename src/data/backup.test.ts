/*
 * Exercises the backup module end to end against an in-memory database, preference store and
 * picture store. Each test builds its own set of stores and fills it with rows; the refusal cases
 * share one set. Data is collected, written to text, read back and restored, and full table dumps
 * taken before and after are compared. The tests cover a random round trip, the sealing defaults
 * with the summary counts, a restore that fails inside the transaction, and a list of altered
 * files that reading must reject.
 */
import fc from 'fast-check';
import { openAppDatabase } from './database';
import {
  BackupError,
  PassphraseNeededError,
  collectBackup,
  deleteEverything,
  readBackup,
  restoreBackup,
  summarise,
  writeBackup,
  type PictureStore,
} from './backup';
import { MemoryConnection } from './memoryConnection';
import { MemoryPrefsBackend, PreferenceStore } from './prefs';
import type { Row } from './sql';

/**
 * Has to match the key pattern that reading checks, a UUID-shaped name under pictures/ with an
 * image extension, or the filled data could be exported but not read back.
 */
const PICTURE = 'pictures/0b0e4c1a-7d5e-4f6a-9c1b-2a3b4c5d6e7f.jpg';

/**
 * Keeps blobs in a map. keys() returns a new array, so a caller can remove entries while looping
 * over the result.
 */
class MemoryPictures implements PictureStore {
  readonly data = new Map<string, Blob>();
  async keys() {
    return [...this.data.keys()];
  }
  async read(key: string) {
    return this.data.get(key);
  }
  async write(key: string, b: Blob) {
    this.data.set(key, b);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

async function fresh() {
  const conn = await MemoryConnection.open();
  const { db } = await openAppDatabase(conn, () => new Date(2021, 3, 10));
  const prefs = new PreferenceStore(new MemoryPrefsBackend());
  await prefs.load();
  return { conn, db, prefs, pictures: new MemoryPictures() };
}
type Fresh = Awaited<ReturnType<typeof fresh>>;

/**
 * Both sides of a comparison go through dump, which orders rows by the first column, so insertion
 * order does not matter. SELECT * also reads columns the backup might leave out, so a lost value
 * shows up as a difference.
 */
const TABLE_ORDER = ['menses_day', 'bill_book', 'bill_type', 'bill_record', 'note_record'] as const;
async function dump(conn: MemoryConnection): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  for (const t of TABLE_ORDER) out[t] = await conn.query(`SELECT * FROM ${t} ORDER BY 1`);
  return out;
}

const DAY = 86_400_000;

/** Random rows for the five tables that keep the table's rules: one record a day, bills in existing categories. */
async function fill(
  f: Fresh,
  seed: { days: number[]; bills: number; notes: string[]; moods: number[]; amounts: number[] },
) {
  // A day may have only one record, so repeated offsets are dropped: [7, 7, 9] gives two rows.
  const days = [...new Set(seed.days)];
  for (const [i, d] of days.entries()) {
    // The coded fields follow the row's position, not its date. Position 3 gives isComing 1, flow
    // 3, pain 0, color 1, no symptom and weight 1.5, all within the limits checked on reading.
    await f.conn.run(
      'INSERT INTO menses_day (date, isComing, menstrualQuantity, painLevel, color, symptom, note, mood, weight) VALUES (?,?,?,?,?,?,?,?,?)',
      [
        Date.UTC(2020, 0, 1) + d * DAY,
        i % 2,
        i % 4,
        (i + 1) % 4,
        (i + 2) % 4,
        i % 3 ? '头痛,失眠' : null,
        null,
        seed.moods[i % seed.moods.length] ?? 0,
        i * 0.5,
      ],
    );
  }
  // A category flagged as deleted has to survive the round trip too. It also brings the category
  // count to the 24 that the bills cycle through.
  await f.conn.run(
    "INSERT INTO bill_type (name, icon, income, del, sort, createTime) VALUES ('自定义', 'x', 1, 1, 99, 0)",
  );
  // Bill 3 gets category 4 and bill 4 gets null, so both forms of tid are covered. Book 1 must
  // already exist, because reading rejects a bill whose book is missing.
  for (let i = 0; i < seed.bills; i++) {
    await f.conn.run(
      'INSERT INTO bill_record (bid, tid, income, billTime, amount, remark, createTime, modifyTime) VALUES (1, ?, ?, ?, ?, ?, ?, ?)',
      [
        // Every fifth bill has no category (its kind had none left).
        i % 5 === 4 ? null : 1 + (i % 24),
        1 + (i % 2),
        Date.UTC(2021, 0, 1) + i * DAY,
        seed.amounts[i % seed.amounts.length] ?? 0,
        i % 2 ? '午饭' : null,
        0,
        0,
      ],
    );
  }
  for (const [i, content] of seed.notes.entries()) {
    await f.conn.run(
      'INSERT INTO note_record (content, weatherIndex, createTime, modifyTime) VALUES (?, ?, ?, ?)',
      [content, i % 16, Date.UTC(2021, 1, 1) + i * DAY, Date.UTC(2021, 1, 1) + i * DAY],
    );
  }
  // key_menses should come back after a restore, while key_user is device-only and must stay out
  // of the file. Its phone number is a marker to search for in the written text.
  await f.prefs.set('key_menses', { lastComeDay: Date.UTC(2021, 3, 10), comeDays: 5, internalDays: 28 });
  await f.prefs.set('key_policy', true);
  await f.prefs.set('key_user', { uid: 'u1', tel: '13800001234' });
  // The byte 250 lies outside ASCII, so handling the picture as text would corrupt it visibly.
  await f.pictures.write(PICTURE, new Blob([new Uint8Array([1, 2, 3, 250])], { type: 'image/jpeg' }));
}

/**
 * Moods and amounts need at least one entry because fill takes an index modulo their length. NaN
 * and infinities are excluded because JSON would turn them into null, which the amount column
 * refuses.
 */
const seeds = fc.record({
  days: fc.array(fc.integer({ min: 0, max: 3650 }), { maxLength: 40 }),
  bills: fc.integer({ min: 0, max: 20 }),
  notes: fc.array(fc.string({ maxLength: 30 }), { maxLength: 5 }),
  moods: fc.array(fc.integer({ min: 0, max: 5 }), { minLength: 1, maxLength: 5 }),
  amounts: fc.array(fc.double({ min: -1e6, max: 1e6, noNaN: true, noDefaultInfinity: true }), {
    minLength: 1,
    maxLength: 5,
  }),
});

describe('backup and restore', () => {
  it('gives back the same rows, preferences and pictures after deleting everything', async () => {
    await fc.assert(
      fc.asyncProperty(seeds, fc.constantFrom('', 'pass 词'), async (seed, passphrase) => {
        const f = await fresh();
        await fill(f, seed);
        const before = await dump(f.conn);
        const text = await writeBackup(await collectBackup(f.conn, f.prefs, f.pictures), passphrase, 1000);
        // This matters most for the empty passphrase, where the file is plain JSON and a leaked
        // session would be readable.
        expect(text).not.toContain('13800001234');

        await deleteEverything(f.conn, f.db.changes, f.prefs, f.pictures);
        // Only the day table is expected to be empty, since the wipe writes the default book and
        // categories again.
        expect((await dump(f.conn)).menses_day).toEqual([]);
        expect(f.prefs.keys()).toEqual([]);

        const file = await readBackup(text, passphrase || undefined);
        await restoreBackup(f.conn, f.db.changes, f.prefs, f.pictures, file);
        expect(await dump(f.conn)).toEqual(before);
        expect(f.prefs.get('key_menses')).toEqual({
          lastComeDay: Date.UTC(2021, 3, 10),
          comeDays: 5,
          internalDays: 28,
        });
        expect(f.prefs.has('key_user')).toBe(false);
        expect([...new Uint8Array(await (await f.pictures.read(PICTURE))!.arrayBuffer())]).toEqual([
          1, 2, 3, 250,
        ]);
      }),
      { numRuns: 25 },
    );
  });

  it('seals with 600,000 PBKDF2 iterations unless told otherwise, and says what the file holds', async () => {
    const f = await fresh();
    // Positions 1 and 3 of the four days are period days, hence periodDays 2 below.
    await fill(f, { days: [0, 1, 2, 40], bills: 3, notes: ['a'], moods: [1], amounts: [-12.5] });
    const text = await writeBackup(await collectBackup(f.conn, f.prefs, f.pictures), 'secret');
    expect(JSON.parse(text).sealed.iterations).toBe(600_000);
    await expect(readBackup(text)).rejects.toBeInstanceOf(PassphraseNeededError);
    const file = await readBackup(text, 'secret');
    expect(summarise(file)).toMatchObject({
      days: 4,
      periodDays: 2,
      bills: 3,
      categories: 24,
      notes: 1,
      pictures: 1,
    });
    // Offset 0 is 1 January 2020, earlier than the bills and notes, which start in 2021.
    expect(summarise(file).from).toEqual(new Date(Date.UTC(2020, 0, 1)));
  });

  it('keeps the signed-in session and the data as they were when a restore fails half-way', async () => {
    const f = await fresh();
    await fill(f, { days: [0, 1], bills: 1, notes: [], moods: [1], amounts: [1] });
    const before = await dump(f.conn);
    const file = await readBackup(await writeBackup(await collectBackup(f.conn, f.prefs, f.pictures)));
    // Two records on one day pass no unique index: the database refuses, and the transaction goes back.
    file.tables.menses_day.push({ ...file.tables.menses_day[0], mid: 999 });
    // The duplicate is added after reading because readBackup would already reject it. Preferences
    // are touched only after the transaction succeeds, so this failure leaves them alone.
    await expect(restoreBackup(f.conn, f.db.changes, f.prefs, f.pictures, file)).rejects.toThrow();
    expect(await dump(f.conn)).toEqual(before);
    expect(f.prefs.has('key_user')).toBe(true);
  });
});

describe('a damaged, foreign or newer file is refused and changes nothing', () => {
  let good: string;
  let f: Fresh;
  beforeAll(async () => {
    f = await fresh();
    await fill(f, { days: [0, 1, 2], bills: 2, notes: ['n'], moods: [2], amounts: [3] });
    good = await writeBackup(await collectBackup(f.conn, f.prefs, f.pictures));
  });
  // Parses a new copy for every case, so one case's damage does not reach the next.
  const edit = (change: (j: Record<string, any>) => void) => {
    const j = JSON.parse(good);
    change(j);
    return JSON.stringify(j);
  };

  // The files are made by functions because this table is built before beforeAll has assigned the
  // good text. The date 1e15 is a valid integer, so it gets past the number check and fails on the
  // year 2200 limit instead.
  it.each<[string, () => string | Promise<string>, string | undefined, RegExp]>([
    ['truncated', () => good.slice(0, good.length / 2), undefined, /不完整/],
    ["another program's file", () => JSON.stringify({ hello: 1 }), undefined, /不是本应用的备份文件/],
    ['a newer version', () => edit((j) => (j.version = 2)), undefined, /更新的版本/],
    [
      'a bad date',
      () => edit((j) => (j.tables.menses_day[0].date = 'yesterday')),
      undefined,
      /menses_day 第1行的 date/,
    ],
    [
      'a date far out of range',
      () => edit((j) => (j.tables.menses_day[0].date = 1e15)),
      undefined,
      /有效的日期/,
    ],
    ['a mood out of range', () => edit((j) => (j.tables.menses_day[1].mood = 9)), undefined, /超出范围/],
    [
      'a bill pointing at a missing category',
      () => edit((j) => (j.tables.bill_record[0].tid = 777)),
      undefined,
      /类别不存在/,
    ],
    ['a picture with a path for a key', () => edit((j) => (j.pictures[0].key = '../x')), undefined, /图片/],
    [
      'a picture the store would not take',
      () => edit((j) => (j.pictures[0].key = 'pictures/x.jpg')),
      undefined,
      /图片/,
    ],
    ['a picture that is not one', () => edit((j) => (j.pictures[0].type = 'text/html')), undefined, /图片/],
    [
      'a wrong passphrase',
      async () => writeBackup(await readBackup(good), 'right', 1000),
      'wrong',
      /密码错误/,
    ],
  ])('%s', async (_, make, passphrase, message) => {
    const before = await dump(f.conn);
    const text = await make();
    // Turns the rejection into a value. If the file were accepted, err would be the parsed backup
    // and the class check would fail.
    const err = await readBackup(text, passphrase).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BackupError);
    expect((err as Error).message).toMatch(message);
    expect(await dump(f.conn)).toEqual(before);
  });
});
