/*
 * Takes in problem reports, stores them as rows and limits how many one address or one account may
 * send per hour. A report passes the content checks, then the account lookup, then the limiters,
 * and is counted only after its row is written. The users table must exist in the same database
 * before the class is constructed, because a statement on it is prepared there.
 */
import type { Db } from './db';
import { Status, type Envelope, type Params } from './http';
import { HOUR_MS, type LimiterSet, type Limits } from './limiter';

/**
 * A null uid marks a report without a known account. Deleting a user deletes that user's reports
 * too, while rows with a null uid stay.
 */
export const FEEDBACK_SCHEMA = `
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT REFERENCES users(uid) ON DELETE CASCADE,
  appname TEXT NOT NULL,
  appvison TEXT NOT NULL,
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  context TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_uid ON feedback(uid);`;

const MAX_CONTEXT = 2000;
const MAX_FIELD = 100;

const MSG = {
  empty: '请输入问题描述',
  tooLong: '内容过长',
  thanks: '感谢您的反馈，我们会尽快处理',
  tooOften: '提交太频繁，请稍后再试',
};

/** "/tousu/": stores a report, tied to the account when a known "uid" comes with it. */
export class Feedback {
  private readonly hasUser;
  private readonly insert;
  private readonly byAddress;
  private readonly byAccount;

  constructor(
    db: Db,
    private readonly clock: () => number,
    limits: Limits,
    limiters: LimiterSet,
  ) {
    this.byAddress = limiters.make(limits.feedbackPerAddress, HOUR_MS);
    this.byAccount = limiters.make(limits.feedbackPerAccount, HOUR_MS);
    this.hasUser = db.prepare<[string], { uid: string }>('SELECT uid FROM users WHERE uid = ?');
    this.insert = db.prepare<[string | null, string, string, string, string, string, number]>(
      'INSERT INTO feedback (uid, appname, appvison, name, tel, context, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
  }

  submit(params: Params, address: string): Envelope {
    const refuse = (msg: string, status: number = Status.badRequest): Envelope => ({
      results: null,
      status,
      msg,
    });
    const context = params.context ?? '';
    if (context === '') return refuse(MSG.empty);
    const fields = [params.appname, params.appvison, params.name, params.tel].map((v) => v ?? '');
    // Lengths are in UTF-16 units and the limits are inclusive: a context of 2000 passes, 2001 is
    // refused.
    if (context.length > MAX_CONTEXT || fields.some((v) => v.length > MAX_FIELD)) return refuse(MSG.tooLong);
    // An unknown uid is not refused: the report is stored with null, as the foreign key would
    // reject the unknown value, and only the address limit applies.
    const owner = params.uid ? (this.hasUser.get(params.uid)?.uid ?? null) : null;
    if (!this.byAddress.allow(address) || (owner && !this.byAccount.allow(owner)))
      return refuse(MSG.tooOften, Status.tooOften);
    const [appname, appvison, name, tel] = fields;
    this.insert.run(owner, appname, appvison, name, tel, context, this.clock());
    // Counted after the insert, so a report whose write throws does not use up the sender's
    // allowance.
    this.byAddress.hit(address);
    if (owner) this.byAccount.hit(owner);
    return { results: null, status: Status.ok, msg: MSG.thanks };
  }
}
