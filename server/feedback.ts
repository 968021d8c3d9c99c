import type { Db } from './db';
import { Status, type Envelope, type Params } from './http';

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
};

/** "/tousu/": stores a report, tied to the account when a known "uid" comes with it. */
export class Feedback {
  private readonly hasUser;
  private readonly insert;

  constructor(
    db: Db,
    private readonly clock: () => number,
  ) {
    this.hasUser = db.prepare<[string], { uid: string }>('SELECT uid FROM users WHERE uid = ?');
    this.insert = db.prepare<[string | null, string, string, string, string, string, number]>(
      'INSERT INTO feedback (uid, appname, appvison, name, tel, context, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
  }

  submit(params: Params): Envelope {
    const refuse = (msg: string): Envelope => ({ results: null, status: Status.badRequest, msg });
    const context = params.context ?? '';
    if (context === '') return refuse(MSG.empty);
    const fields = [params.appname, params.appvison, params.name, params.tel].map((v) => v ?? '');
    if (context.length > MAX_CONTEXT || fields.some((v) => v.length > MAX_FIELD)) return refuse(MSG.tooLong);
    const owner = params.uid ? (this.hasUser.get(params.uid)?.uid ?? null) : null;
    const [appname, appvison, name, tel] = fields;
    this.insert.run(owner, appname, appvison, name, tel, context, this.clock());
    return { results: null, status: Status.ok, msg: MSG.thanks };
  }
}
