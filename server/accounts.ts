/*
 * Handles sign-in by SMS code and the reading, changing and deleting of accounts, for requests
 * that handle() sorts by their action. A sign-in takes two requests: sendCode checks the limits,
 * has the CodeBook issue a code and sends it, then login checks the typed code and finds or
 * creates the account for that phone. Later requests identify the user by uid alone. Refusals come
 * back as an Envelope with a status and message, not as exceptions. Clock, sender, limits and
 * hooks are passed in.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from './db';
import { Status, type Envelope, type Params } from './http';
import { DAY_MS, HOUR_MS, type LimiterSet, type Limits } from './limiter';
import { CodeBook, type SmsSender } from './sms';
import { formatTime } from './time';

export const USER_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  tel TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  userpic TEXT NOT NULL DEFAULT '',
  zhuce INTEGER NOT NULL,
  lasttime TEXT NOT NULL,
  vip TEXT NOT NULL DEFAULT '0',
  endtime TEXT NOT NULL DEFAULT '',
  shebei TEXT NOT NULL DEFAULT ''
);`;

/** The user record as login and info deliver it. */
export interface UserRecord {
  uid: string;
  name: string;
  /**
   * Registration time in whole seconds since the epoch, unlike lasttime, which is formatted text.
   */
  zhuce: number;
  sex: string;
  userpic: string;
  tel: string;
  lasttime: string;
  vip: string;
  endtime: string;
}

const MSG = {
  badTel: '手机号格式不正确',
  sent: '验证码已发送',
  tooOften: '发送太频繁，请稍后再试',
  tooManyToday: '今日验证码发送次数已达上限，请明天再试',
  sendFailed: '短信发送失败，请稍后再试',
  noCode: '请先获取验证码',
  wrongCode: '验证码错误',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '错误次数过多，请重新获取验证码',
  addressLocked: '尝试次数过多，请稍后再试',
  loggedIn: '登录成功',
  unknownUser: '用户不存在',
  updated: '修改成功',
  badUpdate: '参数错误',
  badName: '昵称需为1到20个字',
  badSex: '性别参数错误',
  badPic: '头像地址无效',
  deleted: '账户已注销',
  unknownAction: '未知操作',
};

const TEL = /^1[3-9]\d{9}$/;
const MAX_NAME_CHARS = 20;

const ok = (msg: string, results: unknown = null): Envelope => ({ results, status: Status.ok, msg });
const refuse = (status: number, msg: string): Envelope => ({ results: null, status, msg });

/** What else changes with an account; each is called inside the transaction of the change. */
export interface AccountHooks {
  avatarChanged(uid: string, userpic: string): void;
  accountDeleting(uid: string): void;
}

/** Sign-in by SMS code and the account actions of "/user/". */
export class Accounts {
  private readonly codes: CodeBook;
  /**
   * These limiters count codes sent per address, per phone and per pair of both, and failed
   * sign-ins per address. The pair limit is there so that one address cannot use up a phone's
   * whole daily allowance.
   */
  private readonly codesByAddress;
  private readonly codesByPhone;
  private readonly codesByPhoneAndAddress;
  private readonly failuresByAddress;
  private readonly byUid;
  private readonly byTel;
  private readonly insert;
  private readonly touch;
  private readonly remove;
  private readonly setField;

  constructor(
    private readonly db: Db,
    private readonly sms: SmsSender,
    private readonly clock: () => number,
    limits: Limits,
    limiters: LimiterSet,
    private readonly hooks: AccountHooks,
  ) {
    this.codes = new CodeBook(db, clock, limits);
    this.codesByAddress = limiters.make(limits.codesPerAddress, HOUR_MS);
    this.codesByPhone = limiters.make(limits.codesPerPhone, DAY_MS);
    this.codesByPhoneAndAddress = limiters.make(limits.codesPerPhoneAndAddress, DAY_MS);
    this.failuresByAddress = limiters.make(limits.failedLoginsPerAddress, 600_000);
    // Naming the columns keeps shebei, the device text, out of the records sent to clients.
    const columns = 'uid, name, zhuce, sex, userpic, tel, lasttime, vip, endtime';
    this.byUid = db.prepare<[string], UserRecord>(`SELECT ${columns} FROM users WHERE uid = ?`);
    this.byTel = db.prepare<[string], UserRecord>(`SELECT ${columns} FROM users WHERE tel = ?`);
    this.insert = db.prepare<[string, string, number, string, string]>(
      'INSERT INTO users (uid, tel, zhuce, lasttime, shebei) VALUES (?, ?, ?, ?, ?)',
    );
    this.touch = db.prepare<[string, string, string]>(
      'UPDATE users SET lasttime = ?, shebei = ? WHERE uid = ?',
    );
    this.remove = db.prepare<[string]>('DELETE FROM users WHERE uid = ?');
    // SQL cannot bind a column name as a parameter, so each editable column gets its own
    // statement, built from the fixed names below.
    const setter = (column: string) =>
      db.prepare<[string, string]>(`UPDATE users SET ${column} = ? WHERE uid = ?`);
    this.setField = { name: setter('name'), sex: setter('sex'), userpic: setter('userpic') };
  }

  async handle(params: Params, address: string): Promise<Envelope> {
    switch (params.action) {
      case 'checked':
        return this.sendCode(params.tel ?? '', address);
      case 'login':
        return this.login(params, address);
      case 'info':
        return this.info(params.uid ?? '');
      case 'update':
        return this.update(params);
      case 'exit':
        return this.exit(params.uid ?? '');
      default:
        return refuse(Status.badRequest, MSG.unknownAction);
    }
  }

  private user(uid: string): UserRecord | undefined {
    return uid ? this.byUid.get(uid) : undefined;
  }

  private async sendCode(rawTel: string, address: string): Promise<Envelope> {
    const tel = rawTel.trim();
    if (!TEL.test(tel)) return refuse(Status.badRequest, MSG.badTel);
    // allow() only asks and hit() counts. The hits come after the last refusal, so a refused
    // request uses up none of the allowances.
    if (!this.codesByAddress.allow(address)) return refuse(Status.tooOften, MSG.tooOften);
    const pair = `${tel} ${address}`;
    if (!this.codesByPhoneAndAddress.allow(pair) || !this.codesByPhone.allow(tel))
      return refuse(Status.tooOften, MSG.tooManyToday);
    // Null means that it is too soon for another code to this phone.
    const code = this.codes.issue(tel);
    if (code === null) return refuse(Status.tooOften, MSG.tooOften);
    // Counted before the await, so that requests arriving while the SMS is being sent already see
    // it. A failed send stays counted.
    this.codesByAddress.hit(address);
    this.codesByPhone.hit(tel);
    this.codesByPhoneAndAddress.hit(pair);
    try {
      await this.sms.send(tel, code);
    } catch {
      // Without this the undelivered code would hold the phone to the resend interval.
      this.codes.discard(tel);
      return refuse(Status.failed, MSG.sendFailed);
    }
    return ok(MSG.sent);
  }

  private login(params: Params, address: string): Envelope {
    const tel = (params.tel ?? '').trim();
    if (!TEL.test(tel)) return refuse(Status.badRequest, MSG.badTel);
    // Checked before the code, so a locked address cannot learn whether its guess was right. The
    // status is the same as for a burnt code; the message differs.
    if (!this.failuresByAddress.allow(address)) return refuse(Status.tooManyTries, MSG.addressLocked);
    const result = this.codes.check(tel, params.checked ?? '', address);
    if (result !== 'ok') {
      // Any failure counts here, including a missing or expired code.
      this.failuresByAddress.hit(address);
      switch (result) {
        case 'none':
          return refuse(Status.wrongCode, MSG.noCode);
        case 'expired':
          return refuse(Status.codeExpired, MSG.expired);
        case 'tooManyTries':
          return refuse(Status.tooManyTries, MSG.tooManyTries);
        default:
          return refuse(Status.wrongCode, MSG.wrongCode);
      }
    }
    const now = this.clock();
    const device = (params.shebei ?? '').slice(0, 200);
    // The first sign-in creates the account. Nothing is awaited between this lookup and the
    // insert, so two requests in one process cannot both find the phone missing and break the
    // UNIQUE rule on tel.
    const existing = this.byTel.get(tel);
    if (existing) {
      this.touch.run(formatTime(now), device, existing.uid);
      // Read again so that the answer carries the new lasttime, not the one from before the
      // update.
      return ok(MSG.loggedIn, this.byUid.get(existing.uid));
    }
    const uid = randomBytes(16).toString('hex');
    this.insert.run(uid, tel, Math.floor(now / 1000), formatTime(now), device);
    return ok(MSG.loggedIn, this.byUid.get(uid));
  }

  private info(uid: string): Envelope {
    const user = this.user(uid);
    return user ? ok('', user) : refuse(Status.unknownUser, MSG.unknownUser);
  }

  private update(params: Params): Envelope {
    const user = this.user(params.uid ?? '');
    if (!user) return refuse(Status.unknownUser, MSG.unknownUser);
    // An empty string still counts as a sent field and goes on to checkField; only absent ones
    // drop out. Sending name and sex together gives two fields and is refused.
    const fields = (['name', 'sex', 'userpic'] as const).filter((k) => params[k] !== undefined);
    if (fields.length !== 1) return refuse(Status.badRequest, MSG.badUpdate);
    const field = fields[0];
    const value = params[field];
    const problem = checkField(field, value);
    if (problem) return refuse(Status.badRequest, problem);
    // If the hook throws, the new avatar address is rolled back with it.
    this.db.transaction(() => {
      this.setField[field].run(value, user.uid);
      if (field === 'userpic') this.hooks.avatarChanged(user.uid, value);
    })();
    return ok(MSG.updated);
  }

  /** Deletes the account; its pictures and feedback go with it (foreign keys cascade), and its pending code. */
  private exit(uid: string): Envelope {
    const user = this.user(uid);
    if (!user) return refuse(Status.unknownUser, MSG.unknownUser);
    this.db.transaction(() => {
      // The hook runs while the account's row and the rows that depend on it still exist; after
      // the delete it could no longer look them up by uid.
      this.hooks.accountDeleting(user.uid);
      this.remove.run(user.uid);
      this.codes.discard(user.tel);
    })();
    return ok(MSG.deleted);
  }
}

/**
 * Returns null for an acceptable value, otherwise the message to send back.
 */
function checkField(field: 'name' | 'sex' | 'userpic', value: string): string | null {
  switch (field) {
    case 'name': {
      // Spreading counts code points, so an emoji stored as a surrogate pair counts as 1 where
      // length would give 2.
      const chars = [...value].length;
      // eslint-disable-next-line no-control-regex
      const clean = !/[\u0000-\u001f\u007f]/.test(value);
      // trim() only rejects blank names; the value is stored with its spaces, which count towards
      // the 20.
      return value.trim() && chars <= MAX_NAME_CHARS && clean ? null : MSG.badName;
    }
    case 'sex':
      return value === '1' || value === '2' ? null : MSG.badSex;
    case 'userpic':
      // Requiring http or https keeps out addresses such as "javascript:alert(1)".
      return value.length <= 500 && /^https?:\/\/[^\s]+$/.test(value) ? null : MSG.badPic;
  }
}
