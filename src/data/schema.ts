/*
 * Supplies what a new database file is filled with: the table and index statements, the default
 * book and categories, and the version number. `openSchema` sends them in that order as one
 * transaction, so a file has either all of them or none.
 */
import type { BillBookBean, BillTypeBean } from './beans';

/** Executed in this order, in one transaction, when the file is created. */
export const CREATE_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS `bill_record` (`rid` INTEGER PRIMARY KEY AUTOINCREMENT, `bid` INTEGER, `tid` INTEGER, `income` INTEGER, `billTime` INTEGER, `amount` REAL, `remark` TEXT, `createTime` INTEGER, `modifyTime` INTEGER)',
  'CREATE TABLE IF NOT EXISTS `bill_book` (`bid` INTEGER PRIMARY KEY AUTOINCREMENT, `name` TEXT, `icon` TEXT, `bgColor` INTEGER, `type` INTEGER, `createTime` INTEGER)',
  'CREATE TABLE IF NOT EXISTS `bill_type` (`tid` INTEGER PRIMARY KEY AUTOINCREMENT, `name` TEXT, `icon` TEXT, `income` INTEGER, `del` INTEGER, `sort` INTEGER, `createTime` INTEGER)',
  'CREATE TABLE IF NOT EXISTS `note_record` (`nid` INTEGER PRIMARY KEY AUTOINCREMENT, `content` TEXT, `weatherIndex` INTEGER, `createTime` INTEGER, `modifyTime` INTEGER)',
  'CREATE TABLE IF NOT EXISTS `menses_day` (`mid` INTEGER PRIMARY KEY AUTOINCREMENT, `date` INTEGER, `isComing` INTEGER, `menstrualQuantity` INTEGER, `painLevel` INTEGER, `color` INTEGER, `symptom` TEXT, `note` TEXT, `mood` INTEGER, `weight` REAL)',
  'CREATE UNIQUE INDEX `index_menses_day_date` ON `menses_day` (`date`)',
] as const;

/**
 * Written to `user_version` by the last statement of the creation transaction. It must not be 0,
 * because 0 is how `openSchema` recognises a file that still has to be created.
 */
export const SCHEMA_VERSION = 1;

export function defaultBook(now: Date): BillBookBean {
  return { bid: 1, name: '默认账本', icon: undefined, bgColor: 0xfff96fa3, type: 0, createTime: now };
}

const defaultTypes: [string, string, number][] = [
  ['住房', 'zhufang', 2],
  ['生活', 'shenghuo', 2],
  ['交通', 'jiaotong', 2],
  ['餐饮', 'canyin', 2],
  ['运动', 'yundong', 2],
  ['通讯', 'tongxun', 2],
  ['零食', 'lingshi', 2],
  ['旅行', 'lvxing', 2],
  ['学习', 'xuexi', 2],
  ['购物', 'gouwu', 2],
  ['娱乐', 'yule', 2],
  ['礼物', 'liwu', 2],
  ['美容', 'meirong', 2],
  ['母婴', 'muying', 2],
  ['服饰', 'fushi', 2],
  ['医疗', 'yiliao', 2],
  ['数码', 'shuma', 2],
  ['其他', 'qita', 2],
  ['工资', 'gongzi', 1],
  ['奖金', 'jiangjin', 1],
  ['投资', 'touzi', 1],
  ['兼职', 'jianzhi', 1],
  ['其他', 'qita', 1],
];

/**
 * The array position gives `sort`, counted from 1: the first entry gets sort 1 and the icon
 * `assets/images/icons/bill_zhufang`. `tid` is left for the engine to assign; inserted in this
 * order into an empty table, the rows get ids 1 to 23, equal to their `sort`.
 */
export function defaultBillTypes(now: Date): BillTypeBean[] {
  return defaultTypes.map(([name, icon, income], i) => ({
    name,
    icon: `assets/images/icons/bill_${icon}`,
    income,
    del: 0,
    sort: i + 1,
    createTime: now,
  }));
}
