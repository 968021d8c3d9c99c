/**
 * Her data as one file: the five tables, her preferences (without the signed-in session and the app lock)
 * and the pictures of her notes, as versioned JSON, optionally sealed with a passphrase. A file is read
 * and checked whole before anything is touched; the tables are replaced in one transaction.
 */
import {
  CryptoUnavailableError,
  MAX_ITERATIONS,
  WrongPassphraseError,
  fromBase64,
  open,
  seal,
  toBase64,
  type SealedBox,
} from '../common/crypto';
import { ChangeNotifier } from '../common/observable';
import type { JsonValue, PreferenceStore } from './prefs';
import { PrefKeys } from './prefs';
import { defaultRowStatements } from './database';
import type { Row, SqlConnection, SqlValue, Statement } from './sql';
import type { ChangeChannel } from './table';

export const BACKUP_FORMAT = 'vantelle-backup';
export const BACKUP_VERSION = 1;

/** Keys that stay with the device: the signed-in session and the lock of this phone. */
export const DEVICE_ONLY_KEYS: readonly string[] = [PrefKeys.user, 'key_app_lock', 'key_app_lock_tries'];

/** The app's own store of note pictures, as backup needs it. */
export interface PictureStore {
  keys(): Promise<string[]>;
  read(key: string): Promise<Blob | undefined>;
  write(key: string, data: Blob): Promise<void>;
  remove(key: string): Promise<void>;
}

type ColumnKind = 'int' | 'real' | 'text';
interface ColumnRule {
  kind: ColumnKind;
  nullable?: boolean;
  min?: number;
  max?: number;
  date?: boolean;
}

const id: ColumnRule = { kind: 'int', min: 1 };
const time: ColumnRule = { kind: 'int', date: true };
const optionalText: ColumnRule = { kind: 'text', nullable: true };

/** Every column of the five tables, in table order, with what a stored value may be. */
export const TABLES = {
  menses_day: {
    mid: id,
    date: time,
    isComing: { kind: 'int', min: 0, max: 1 },
    menstrualQuantity: { kind: 'int', min: 0, max: 3 },
    painLevel: { kind: 'int', min: 0, max: 3 },
    color: { kind: 'int', min: 0, max: 3 },
    symptom: optionalText,
    note: optionalText,
    mood: { kind: 'int', min: 0, max: 5 },
    weight: { kind: 'real', min: 0, max: 1000 },
  },
  bill_book: {
    bid: id,
    name: optionalText,
    icon: optionalText,
    bgColor: { kind: 'int', nullable: true },
    type: { kind: 'int', nullable: true },
    createTime: time,
  },
  bill_type: {
    tid: id,
    name: optionalText,
    icon: optionalText,
    income: { kind: 'int', min: 1, max: 2 },
    del: { kind: 'int', min: 0, max: 1 },
    sort: { kind: 'int', nullable: true },
    createTime: time,
  },
  bill_record: {
    rid: id,
    bid: { kind: 'int', min: 0 },
    // None when the bill's kind had no category left.
    tid: { kind: 'int', min: 1, nullable: true },
    income: { kind: 'int', min: 1, max: 2 },
    billTime: time,
    amount: { kind: 'real', min: -1e15, max: 1e15 },
    remark: optionalText,
    createTime: time,
    modifyTime: time,
  },
  note_record: {
    nid: id,
    content: { kind: 'text' },
    weatherIndex: { kind: 'int', min: 0, max: 15 },
    createTime: time,
    modifyTime: time,
  },
} satisfies Record<string, Record<string, ColumnRule>>;

export type TableName = keyof typeof TABLES;
export const TABLE_NAMES = Object.keys(TABLES) as TableName[];

/** Stored times are accepted from 1900 to 2200. */
const MIN_TIME = Date.UTC(1900, 0, 1);
const MAX_TIME = Date.UTC(2200, 0, 1);
/** The picture store's keys, exactly as it hands them out. */
const PICTURE_KEY =
  /^pictures\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp|gif|heic|heif)$/;

export interface BackupPicture {
  key: string;
  type: string;
  /** Base64 of the bytes. */
  data: string;
}

export interface BackupContent {
  tables: Record<TableName, Row[]>;
  preferences: Record<string, JsonValue>;
  pictures: BackupPicture[];
}

export interface BackupFile extends BackupContent {
  format: typeof BACKUP_FORMAT;
  version: number;
  exportedAt: string;
}

interface SealedFile {
  format: typeof BACKUP_FORMAT;
  version: number;
  exportedAt: string;
  sealed: SealedBox;
}

/** A file that cannot be restored, with what is wrong in words for her. */
export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

export class PassphraseNeededError extends BackupError {
  constructor() {
    super('这个备份已加密，请输入密码');
    this.name = 'PassphraseNeededError';
  }
}

/** Told after a restore or a wipe replaced her data, so screens and controllers read it again. */
export const dataReplaced = new ChangeNotifier();

async function blobToBase64(b: Blob): Promise<string> {
  return toBase64(new Uint8Array(await b.arrayBuffer()));
}

/** Everything that is hers, read from the database, the preferences and the picture store. */
export async function collectBackup(
  conn: SqlConnection,
  prefs: PreferenceStore,
  pictures: PictureStore | undefined,
  now: Date = new Date(),
): Promise<BackupFile> {
  const tables = {} as Record<TableName, Row[]>;
  for (const name of TABLE_NAMES) {
    const cols = Object.keys(TABLES[name]).map((c) => `\`${c}\``);
    tables[name] = await conn.query(`SELECT ${cols.join(', ')} FROM \`${name}\` ORDER BY 1`);
  }
  const preferences: Record<string, JsonValue> = {};
  for (const key of prefs.keys()) {
    if (DEVICE_ONLY_KEYS.includes(key)) continue;
    const v = prefs.get(key);
    if (v !== undefined) preferences[key] = v;
  }
  const list: BackupPicture[] = [];
  for (const key of (await pictures?.keys()) ?? []) {
    const blob = await pictures?.read(key);
    if (blob)
      list.push({ key, type: blob.type || 'application/octet-stream', data: await blobToBase64(blob) });
  }
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: now.toISOString(),
    tables,
    preferences,
    pictures: list,
  };
}

/** The file's text: plain JSON, or the same sealed with the passphrase when one is given. */
export async function writeBackup(
  file: BackupFile,
  passphrase?: string,
  iterations?: number,
): Promise<string> {
  if (!passphrase) return JSON.stringify(file);
  const { tables, preferences, pictures } = file;
  const sealed: SealedFile = {
    format: file.format,
    version: file.version,
    exportedAt: file.exportedAt,
    sealed: await seal(JSON.stringify({ tables, preferences, pictures }), passphrase, iterations),
  };
  return JSON.stringify(sealed);
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function checkValue(table: string, column: string, rule: ColumnRule, v: unknown, at: number): SqlValue {
  const where = `${table} 第${at + 1}行的 ${column}`;
  if (v === null || v === undefined) {
    if (rule.nullable) return null;
    throw new BackupError(`备份文件已损坏：${where} 缺失`);
  }
  if (rule.kind === 'text') {
    if (typeof v !== 'string') throw new BackupError(`备份文件已损坏：${where} 不是文本`);
    return v;
  }
  if (typeof v !== 'number' || !Number.isFinite(v) || (rule.kind === 'int' && !Number.isInteger(v)))
    throw new BackupError(`备份文件已损坏：${where} 不是数字`);
  if (rule.date && (v < MIN_TIME || v > MAX_TIME))
    throw new BackupError(`备份文件已损坏：${where} 不是有效的日期`);
  if ((rule.min !== undefined && v < rule.min) || (rule.max !== undefined && v > rule.max))
    throw new BackupError(`备份文件已损坏：${where} 超出范围`);
  return v;
}

function checkTables(raw: unknown): Record<TableName, Row[]> {
  if (!isObject(raw)) throw new BackupError('备份文件已损坏：缺少数据表');
  const out = {} as Record<TableName, Row[]>;
  for (const name of TABLE_NAMES) {
    const rows = raw[name];
    if (!Array.isArray(rows)) throw new BackupError(`备份文件已损坏：缺少数据表 ${name}`);
    const rules = TABLES[name] as Record<string, ColumnRule>;
    const keyColumn = Object.keys(rules)[0];
    const seen = new Set<SqlValue>();
    out[name] = rows.map((r: unknown, i) => {
      if (!isObject(r)) throw new BackupError(`备份文件已损坏：${name} 第${i + 1}行`);
      const row: Row = {};
      for (const [col, rule] of Object.entries(rules)) row[col] = checkValue(name, col, rule, r[col], i);
      if (seen.has(row[keyColumn])) throw new BackupError(`备份文件已损坏：${name} 有重复的编号`);
      seen.add(row[keyColumn]);
      return row;
    });
  }
  const days = new Set<SqlValue>();
  for (const r of out.menses_day) {
    if (days.has(r.date)) throw new BackupError('备份文件已损坏：同一天有两条记录');
    days.add(r.date);
  }
  const types = new Set(out.bill_type.map((t) => t.tid));
  const books = new Set(out.bill_book.map((b) => b.bid));
  for (const [i, b] of out.bill_record.entries()) {
    if (b.tid !== null && !types.has(b.tid))
      throw new BackupError(`备份文件已损坏：第${i + 1}笔账单的类别不存在`);
    if (b.bid !== 0 && !books.has(b.bid))
      throw new BackupError(`备份文件已损坏：第${i + 1}笔账单的账本不存在`);
  }
  return out;
}

function checkContent(raw: unknown): BackupContent {
  if (!isObject(raw)) throw new BackupError('备份文件已损坏');
  const tables = checkTables(raw.tables);
  if (!isObject(raw.preferences)) throw new BackupError('备份文件已损坏：缺少设置');
  const preferences: Record<string, JsonValue> = {};
  for (const [k, v] of Object.entries(raw.preferences)) {
    if (!DEVICE_ONLY_KEYS.includes(k)) preferences[k] = v as JsonValue;
  }
  if (!Array.isArray(raw.pictures)) throw new BackupError('备份文件已损坏：缺少图片');
  const pictures = raw.pictures.map((p: unknown, i): BackupPicture => {
    if (
      !isObject(p) ||
      typeof p.key !== 'string' ||
      !PICTURE_KEY.test(p.key) ||
      typeof p.type !== 'string' ||
      !p.type.startsWith('image/')
    )
      throw new BackupError(`备份文件已损坏：第${i + 1}张图片`);
    if (typeof p.data !== 'string') throw new BackupError(`备份文件已损坏：第${i + 1}张图片`);
    try {
      fromBase64(p.data);
    } catch {
      throw new BackupError(`备份文件已损坏：第${i + 1}张图片`);
    }
    return { key: p.key, type: p.type, data: p.data };
  });
  return { tables, preferences, pictures };
}

function checkBox(raw: unknown): SealedBox {
  const b = raw as Partial<SealedBox> | null;
  if (
    !isObject(b) ||
    b.kdf !== 'PBKDF2-SHA-256' ||
    !Number.isInteger(b.iterations) ||
    (b.iterations as number) < 1 ||
    (b.iterations as number) > MAX_ITERATIONS ||
    typeof b.salt !== 'string' ||
    typeof b.iv !== 'string' ||
    typeof b.data !== 'string'
  )
    throw new BackupError('备份文件已损坏：加密信息无效');
  return b as SealedBox;
}

/** Reads and checks a whole file; throws a `BackupError` that says what is wrong. */
export async function readBackup(text: string, passphrase?: string): Promise<BackupFile> {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new BackupError('这不是完整的备份文件（文件可能已损坏或不完整）');
  }
  if (!isObject(raw) || raw.format !== BACKUP_FORMAT) throw new BackupError('这不是本应用的备份文件');
  if (!Number.isInteger(raw.version) || (raw.version as number) < 1)
    throw new BackupError('备份文件已损坏：版本无效');
  if ((raw.version as number) > BACKUP_VERSION) throw new BackupError('这个备份来自更新的版本，请先更新应用');
  const exportedAt = typeof raw.exportedAt === 'string' ? raw.exportedAt : '';
  if (Number.isNaN(Date.parse(exportedAt))) throw new BackupError('备份文件已损坏：导出时间无效');
  let content: unknown = raw;
  if ('sealed' in raw) {
    const box = checkBox(raw.sealed);
    if (!passphrase) throw new PassphraseNeededError();
    try {
      content = JSON.parse(await open(box, passphrase));
    } catch (e) {
      if (e instanceof WrongPassphraseError) throw new BackupError('密码错误，无法打开这个备份');
      if (e instanceof CryptoUnavailableError) throw new BackupError('此环境不支持解密');
      throw new BackupError('备份文件已损坏');
    }
  }
  return { format: BACKUP_FORMAT, version: raw.version as number, exportedAt, ...checkContent(content) };
}

export interface BackupSummary {
  days: number;
  periodDays: number;
  bills: number;
  categories: number;
  notes: number;
  pictures: number;
  /** Earliest and latest day of anything dated in the file. */
  from?: Date;
  to?: Date;
}

export function summarise(file: BackupContent): BackupSummary {
  const times = [
    ...file.tables.menses_day.map((r) => r.date as number),
    ...file.tables.bill_record.map((r) => r.billTime as number),
    ...file.tables.note_record.map((r) => r.createTime as number),
  ];
  return {
    days: file.tables.menses_day.length,
    periodDays: file.tables.menses_day.filter((r) => r.isComing === 1).length,
    bills: file.tables.bill_record.length,
    categories: file.tables.bill_type.length,
    notes: file.tables.note_record.length,
    pictures: file.pictures.length,
    ...(times.length ? { from: new Date(Math.min(...times)), to: new Date(Math.max(...times)) } : {}),
  };
}

function insertStatements(tables: Record<TableName, Row[]>): Statement[] {
  const out: Statement[] = [];
  for (const name of TABLE_NAMES) {
    const cols = Object.keys(TABLES[name]);
    const sql = `INSERT INTO \`${name}\` (${cols.map((c) => `\`${c}\``).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    for (const r of tables[name]) out.push({ sql, bind: cols.map((c) => r[c] ?? null) });
  }
  return out;
}

const DELETE_ALL: Statement[] = [
  ...TABLE_NAMES.map((n) => ({ sql: `DELETE FROM \`${n}\`` })),
  { sql: `DELETE FROM sqlite_sequence` },
];

function announceAll(changes: ChangeChannel): void {
  for (const n of TABLE_NAMES) changes.announce(n);
}

/**
 * Replaces her data with the file's. The tables change in one transaction, so they are either all
 * replaced or all as they were; the pictures are written before it and the old ones removed after it,
 * and the preferences (but the device's own) follow the tables.
 */
export async function restoreBackup(
  conn: SqlConnection,
  changes: ChangeChannel,
  prefs: PreferenceStore,
  pictures: PictureStore | undefined,
  file: BackupContent,
): Promise<void> {
  const oldPictures = new Set((await pictures?.keys()) ?? []);
  for (const p of file.pictures) {
    await pictures?.write(p.key, new Blob([fromBase64(p.data) as BlobPart], { type: p.type }));
    oldPictures.delete(p.key);
  }
  await conn.transaction([...DELETE_ALL, ...insertStatements(file.tables)]);
  announceAll(changes);
  for (const key of prefs.keys()) {
    if (!DEVICE_ONLY_KEYS.includes(key) && !(key in file.preferences)) void prefs.remove(key);
  }
  for (const [k, v] of Object.entries(file.preferences)) void prefs.set(k, v);
  await prefs.flush();
  for (const key of oldPictures) await pictures?.remove(key).catch(() => undefined);
  dataReplaced.notify();
}

/**
 * Removes everything of hers on the device: every row (the default book and categories are written again,
 * as on a first start, in the same transaction), every preference and every picture. The file is compacted
 * afterwards so that no deleted record stays readable in it.
 */
export async function deleteEverything(
  conn: SqlConnection,
  changes: ChangeChannel,
  prefs: PreferenceStore,
  pictures: PictureStore | undefined,
  now: Date = new Date(),
): Promise<void> {
  await conn.transaction([...DELETE_ALL, ...defaultRowStatements(conn, now)]);
  await conn.run('VACUUM').catch((e: unknown) => console.warn('compacting after the wipe failed', e));
  announceAll(changes);
  for (const key of prefs.keys()) void prefs.remove(key);
  await prefs.flush();
  for (const key of (await pictures?.keys()) ?? []) await pictures?.remove(key).catch(() => undefined);
  dataReplaced.notify();
}
