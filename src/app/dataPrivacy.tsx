/**
 * "数据与隐私": her backup, its restore, deleting everything, and the CSV of her cycle days. Each flow asks
 * what it must, says what went wrong in Chinese, and changes nothing unless it can finish.
 */
import { useState } from 'react';
import { formatDate } from '../common/dates';
import { showConfirmDialog } from '../common/ConfirmDialog';
import { openDialog } from '../common/dialogs';
import { ModalFrame } from '../common/ModalFrame';
import { hideLoading, showLoading, showToast } from '../common/overlay';
import {
  BackupError,
  PassphraseNeededError,
  collectBackup,
  deleteEverything,
  readBackup,
  restoreBackup,
  summarise,
  writeBackup,
} from '../data/backup';
import { openAppDatabase } from '../data/database';
import { connectWorker, dbInstance } from '../data/initDB';
import { preferences } from '../data/prefs';
import type { DataAction } from '../common/eventBus';
import { nav } from '../common/nav';
import { Routes } from '../common/routes';
import { pictureStore as appPictures } from '../platform/files';
import { notifications } from '../platform/notifications';
import type { Row } from '../data/sql';
import { fileShare } from '../platform/share';
import { dayKey } from '../cycle/days';
import { COLOR_TEXTS, FLOW_TEXTS, MOOD_TEXTS, PAIN_TEXTS } from '../cycle/texts';

function database() {
  if (!dbInstance) throw new Error('database is not open');
  return dbInstance;
}

const stamp = (d: Date) =>
  `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;

/** A yes/no question with "确定" and "取消"; true only for "确定". */
export function confirm(title: string, message: string, ok = '确定', destructive = false): Promise<boolean> {
  return showConfirmDialog({ title, message, cancel: '取消', confirm: ok, destructive });
}

function PassphraseDialog({
  title,
  hint,
  skip,
  close,
}: {
  title: string;
  hint: string;
  skip: string;
  close: (v?: string | null) => void;
}) {
  const [text, setText] = useState('');
  return (
    <ModalFrame place="center" className="vt-dialog" label={title} onDismiss={() => close(undefined)}>
      <div className="vt-dialog-title">{title}</div>
      <p className="vt-dialog-message">{hint}</p>
      <input
        className="vt-dialog-input"
        type="password"
        aria-label="密码"
        placeholder="输入密码"
        autoFocus
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && text) close(text);
        }}
      />
      <div className="vt-dialog-buttons">
        <button type="button" onClick={() => close(null)}>
          {skip}
        </button>
        <button type="button" disabled={text.length === 0} onClick={() => close(text)}>
          确定
        </button>
      </div>
    </ModalFrame>
  );
}

/** A passphrase, null for the other button ("跳过" / "取消"), undefined for a tap outside. */
function askPassphrase(title: string, hint: string, skip: string): Promise<string | null | undefined> {
  return openDialog<string | null>((close) => (
    <PassphraseDialog title={title} hint={hint} skip={skip} close={close} />
  ));
}

async function withLoading<T>(work: () => Promise<T>): Promise<T> {
  showLoading();
  try {
    return await work();
  } finally {
    hideLoading();
  }
}

export async function backupFlow(): Promise<void> {
  const pass = await askPassphrase(
    '备份加密',
    '设置密码后备份会被加密，恢复时需要输入同一密码。不加密请点“跳过”。',
    '跳过',
  );
  if (pass === undefined) return;
  const text = await withLoading(async () =>
    writeBackup(await collectBackup(database().connection, preferences(), appPictures()), pass ?? undefined),
  );
  await fileShare.saveText(`vantelle-backup-${stamp(new Date())}.json`, text, 'application/json');
  showToast('备份已保存');
}

function describe(file: Parameters<typeof summarise>[0]): string {
  const s = summarise(file);
  const range = s.from && s.to ? `，时间从${formatDate(s.from, 'yMMMd')}到${formatDate(s.to, 'yMMMd')}` : '';
  return `备份包含经期记录${s.days}天、账单${s.bills}笔、账单类别${s.categories}个、随笔${s.notes}篇、图片${s.pictures}张${range}。恢复会替换手机上现有的全部数据。`;
}

export async function restoreFlow(): Promise<void> {
  const picked = await fileShare.pickText('.json,application/json');
  if (!picked) return;
  let file;
  try {
    try {
      file = await withLoading(() => readBackup(picked.text));
    } catch (e) {
      if (!(e instanceof PassphraseNeededError)) throw e;
      const pass = await askPassphrase('输入密码', '这个备份已加密，请输入备份时设置的密码。', '取消');
      if (!pass) return;
      file = await withLoading(() => readBackup(picked.text, pass));
    }
  } catch (e) {
    showToast(e instanceof BackupError ? e.message : '无法读取这个文件');
    return;
  }
  if (!(await confirm('恢复数据', describe(file)))) return;
  try {
    await withLoading(() =>
      restoreBackup(database().connection, database().changes, preferences(), appPictures(), file),
    );
    showToast('恢复完成');
  } catch (e) {
    console.error('restore failed', e);
    showToast('恢复失败，数据没有改变');
  }
}

/**
 * The database for a wipe: the app's when it is open; otherwise (the lock screen comes before start-up)
 * a connection of its own, closed again before the page starts afresh.
 */
async function wipeDatabase(): Promise<void> {
  if (dbInstance) {
    await deleteEverything(dbInstance.connection, dbInstance.changes, preferences(), appPictures());
    return;
  }
  const connection = await connectWorker();
  try {
    const { db } = await openAppDatabase(connection);
    await deleteEverything(connection, db.changes, preferences(), appPictures());
  } finally {
    connection.close?.();
  }
}

/** `confirmed`: she already agreed (the lock screen's own question). */
export async function wipeFlow(confirmed = false): Promise<void> {
  const ok =
    confirmed ||
    (await confirm(
      '删除全部数据',
      '将删除这台手机上的全部经期记录、账单、随笔和图片，以及所有设置（包括应用锁），且无法恢复。服务器上的账户不受影响（注销账户请用“账户注销”）。',
      '确定',
    ));
  if (!ok) return;
  try {
    await withLoading(wipeDatabase);
  } catch (e) {
    console.error('delete everything failed', e);
    showToast('删除失败，请重试');
    return;
  }
  // Nothing of hers may still arrive as a reminder.
  await notifications()
    .replaceAll([])
    .catch((e: unknown) => console.warn('cancelling reminders failed', e));
  // As on a first start: the welcome page with the consent, from a fresh page.
  window.location.replace('/welcome');
}

const csvCell = (v: string) => (/[",\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v);

/** Her cycle days as a spreadsheet: one line a recorded day. */
export async function cycleCsv(): Promise<string> {
  return cycleCsvText(
    await database().connection.query(
      'SELECT date, isComing, menstrualQuantity, color, painLevel, mood, symptom FROM menses_day ORDER BY date',
    ),
  );
}

/** The CSV text of day rows as the table holds them. */
export function cycleCsvText(rows: Row[]): string {
  const text = (table: readonly string[], v: unknown) => (typeof v === 'number' ? (table[v] ?? '') : '');
  const lines = ['日期,经期,血量,颜色,疼痛,心情,症状'];
  for (const r of rows) {
    const d = new Date(Number(r.date));
    if (Number.isNaN(d.getTime())) continue;
    lines.push(
      [
        dayKey(d),
        r.isComing ? '是' : '否',
        text(FLOW_TEXTS, r.menstrualQuantity),
        text(COLOR_TEXTS, r.color),
        text(PAIN_TEXTS, r.painLevel),
        text(MOOD_TEXTS, r.mood),
        typeof r.symptom === 'string' ? r.symptom : '',
      ]
        .map(csvCell)
        .join(','),
    );
  }
  // A byte-order mark, so spreadsheet programs read the Chinese text as UTF-8.
  return '\ufeff' + lines.join('\r\n') + '\r\n';
}

export async function csvFlow(): Promise<void> {
  const text = await withLoading(cycleCsv);
  await fileShare.saveText(`vantelle-cycle-${stamp(new Date())}.csv`, text, 'text/csv');
  showToast('表格已导出');
}

let running = false;

/** One entry of "数据与隐私" at a time; a failure is said, never thrown at the caller. */
export async function runDataAction(action: DataAction): Promise<void> {
  if (running) return;
  running = true;
  try {
    if (action === 'backup') await backupFlow();
    else if (action === 'csv') await csvFlow();
    else if (action === 'restore') await restoreFlow();
    else if (action === 'wipe') await wipeFlow();
    else await nav.push(Routes.appLock);
  } catch (e) {
    console.error(`data action ${action} failed`, e);
    showToast(action === 'backup' || action === 'csv' ? '导出失败，请重试' : '操作失败，请重试');
  } finally {
    running = false;
  }
}
