/*
 * Builds the rows of the mine tab as plain data, so that drawing them needs no knowledge of what a
 * tap does. A tap pushes a route, fires an event on the shared bus, opens a bundled document or
 * starts the account deletion dialogue. The array order is the display order, and `signedInOnly`
 * is only a flag here: whoever draws the list has to apply it.
 */
import { eventBus, EventDataAction, EventGotoBill, EventGotoNote, type DataAction } from '../common/eventBus';
import { nav } from '../common/nav';
import { Routes } from '../common/routes';
import { confirmDeleteAccount } from './accountExit';
import { openDoc, POLICY_FILE, PROTOCOL_FILE } from './openDoc';

/** One row of the mine tab: an entry bar, the cycle summary, or a group heading. */
export type MineItem =
  | {
      kind: 'entry';
      /** Picture under public/assets/images/. */
      picture: string;
      title: string;
      onTap: () => void;
      /** Shown only while someone is signed in. */
      signedInOnly?: boolean;
    }
  | { kind: 'summary' }
  | { kind: 'heading'; title: string };

/**
 * Called while the list is built, it returns the tap handler; navigation happens only on the tap.
 * `void` drops the promise, so `onTap` returns nothing.
 */
const push = (path: string) => () => void nav.push(path);
/**
 * The action name is fixed when the list is built, but each tap fires a fresh event object.
 */
const data = (action: DataAction) => () => eventBus.fire(new EventDataAction(action));

/** The mine tab's list below the user header, top to bottom; the banner place follows the last row. */
export const mineItems: MineItem[] = [
  { kind: 'entry', picture: 'my_state.png', title: '我的状态', onTap: push(Routes.mensesSetting) },
  { kind: 'summary' },
  { kind: 'entry', picture: 'mine_history.svg', title: '周期记录', onTap: push(Routes.mensesHistory) },
  {
    kind: 'entry',
    picture: 'mine_bill_add.svg',
    title: '记一笔',
    onTap: () => eventBus.fire(new EventGotoBill()),
  },
  { kind: 'entry', picture: 'mine_bills.svg', title: '我的账单', onTap: push(Routes.bills) },
  {
    kind: 'entry',
    picture: 'mine_note_add.svg',
    title: '记随笔',
    onTap: () => eventBus.fire(new EventGotoNote()),
  },
  { kind: 'entry', picture: 'mine_notes.svg', title: '我的随笔', onTap: push(Routes.notes) },
  { kind: 'entry', picture: 'feedback.png', title: '问题反馈', onTap: push(Routes.feedback) },
  {
    kind: 'entry',
    picture: 'protocol.png',
    title: '用户协议',
    // The page title passed here is longer than the row's own title.
    onTap: () => void openDoc('用户服务协议', PROTOCOL_FILE),
  },
  {
    kind: 'entry',
    picture: 'policy.png',
    title: '隐私政策',
    onTap: () => void openDoc('隐私政策', POLICY_FILE),
  },
  {
    kind: 'entry',
    picture: 'ad.png',
    title: '账户注销',
    onTap: () => void confirmDeleteAccount(),
    signedInOnly: true,
  },
  { kind: 'heading', title: '数据与隐私' },
  { kind: 'entry', picture: 'mine_backup.svg', title: '备份数据', onTap: data('backup') },
  { kind: 'entry', picture: 'mine_restore.svg', title: '恢复数据', onTap: data('restore') },
  { kind: 'entry', picture: 'mine_csv.svg', title: '导出经期表格', onTap: data('csv') },
  { kind: 'entry', picture: 'mine_lock.svg', title: '应用锁', onTap: data('lock') },
  { kind: 'entry', picture: 'mine_wipe.svg', title: '删除全部数据', onTap: data('wipe') },
];
