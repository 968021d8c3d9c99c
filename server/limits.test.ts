/*
 * Checks the caps on feedback, uploads and kept pictures by sending real requests until one is
 * refused, then counting what was stored. Services are started for each test with very low limits,
 * so a few requests are enough and no test inherits another's counts. Answers show what the client
 * is told, while `rows` looks into the database behind them.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { Status } from './http';
import { encodePng } from './png';
import { startTestServices, type TestServices } from './testSupport';

const png = encodePng(2, 2, new Uint8Array(12).fill(90)).toString('base64');
/**
 * Without an account the `uid` field is left out altogether rather than sent empty.
 */
const report = (h: TestServices, uid?: string) =>
  h.post('/tousu/', {
    appname: 'Vantelle',
    appvison: '1.0.0',
    name: '',
    tel: '',
    context: '打不开',
    ...(uid ? { uid } : {}),
  });
const upload = (h: TestServices, uid: string) => h.post('/file/', { action: 'base64', uid, context: png });

let h: TestServices;
beforeEach(async () => {
  // The gaps between these numbers matter: an account reaches its own feedback cap (2) before the
  // address cap (3), and its picture quota (2) before its upload cap (3).
  h = await startTestServices({
    limits: {
      feedbackPerAddress: 3,
      feedbackPerAccount: 2,
      uploadsPerAddress: 5,
      uploadsPerAccount: 3,
      picturesPerAccount: 2,
    },
  });
});
afterEach(() => h.close());

function rows(table: string): number {
  // A separate read-only connection, which sees only what the service has committed.
  const db = new Database(join(h.dataDir, 'app.db'), { readonly: true });
  try {
    return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('limits on what fills the disk', () => {
  it.each([
    {
      what: 'feedback per address, with or without an account',
      table: 'feedback',
      // No account reports more than once here, so the account cap of 2 stays out of play and the
      // fourth report meets the address cap of 3.
      tries: async (uids: string[]) => [
        await report(h),
        await report(h, uids[0]),
        await report(h, uids[1]),
        await report(h, uids[2]),
      ],
      refused: '提交太频繁，请稍后再试',
      kept: 3,
    },
    {
      what: 'feedback per account',
      table: 'feedback',
      tries: async (uids: string[]) => [
        await report(h, uids[0]),
        await report(h, uids[0]),
        await report(h, uids[0]),
      ],
      refused: '提交太频繁，请稍后再试',
      kept: 2,
    },
    {
      what: 'uploads per account',
      table: 'picture_files',
      // Three uploads pass and the fourth meets the account's hourly cap. One row remains because
      // each avatar change removes the account's previous picture.
      tries: async (uids: string[]) => {
        const answers = [];
        for (let i = 0; i < 4; i++) {
          answers.push(await upload(h, uids[0]));
          // Setting the avatar each time keeps the account under its picture quota.
          const dizhi = (answers[i].results as { dizhi?: string } | null)?.dizhi;
          // A refused upload brings no `dizhi`, so the avatar stays as it was.
          if (dizhi) await h.post('/user/', { action: 'update', uid: uids[0], userpic: dizhi });
        }
        return answers;
      },
      refused: '上传太频繁，请稍后再试',
      kept: 1,
    },
    {
      what: 'the pictures one account keeps',
      table: 'picture_files',
      // The third upload is still within the hourly cap of 3, so it is the quota of 2 kept
      // pictures that refuses it.
      tries: async (uids: string[]) => [
        await upload(h, uids[0]),
        await upload(h, uids[0]),
        await upload(h, uids[0]),
      ],
      refused: '图片数量已达上限',
      kept: 2,
    },
  ])('caps $what, refusing in Chinese and storing nothing more', async ({ table, tries, refused, kept }) => {
    const uids = [];
    for (const tel of ['13100000001', '13100000002', '13100000003'])
      uids.push(String((await h.signIn(tel)).uid));
    const answers = await tries(uids);
    // Each row is built so that only its last attempt is refused; `pop` takes that one off and the
    // rest must all have status 0.
    const last = answers.pop()!;
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 0));
    expect(last.msg).toBe(refused);
    expect(last.status).not.toBe(0);
    expect(rows(table)).toBe(kept);

    // An event exactly one window old no longer counts, so one hour is enough. The second account
    // is used because time does not free the first one's picture quota.
    h.advance(3_600_000);
    expect((await (table === 'feedback' ? report(h, uids[1]) : upload(h, uids[1]))).status).toBe(0);
  });

  it('counts uploads still on their way against the picture quota', async () => {
    const uid = String((await h.signIn('13100000008')).uid);
    // Sent together, all three could find the quota free if only stored pictures were counted.
    // Which two succeed is left open.
    const answers = await Promise.all([upload(h, uid), upload(h, uid), upload(h, uid)]);
    expect(answers.filter((a) => a.status === 0)).toHaveLength(2);
    expect(rows('picture_files')).toBe(2);
  });

  it('removes the other pictures of an account when its avatar changes, and keeps the avatar', async () => {
    const uid = String((await h.signIn('13100000009')).uid);
    const first = ((await upload(h, uid)).results as { dizhi: string }).dizhi;
    const second = ((await upload(h, uid)).results as { dizhi: string }).dizhi;
    expect((await h.post('/user/', { action: 'update', uid, userpic: second })).status).toBe(0);
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);
    // Fits again because the avatar is the only picture left; it is also the third and last upload
    // the hourly cap admits.
    expect((await upload(h, uid)).status).toBe(0);
  });

  it('"__dev/reset-limits" clears the limits of addresses, phones and accounts', async () => {
    // Separate services, since caps of 1 are spent by a single sign-in and a single report.
    const strict = await startTestServices({ limits: { codesPerAddress: 1, feedbackPerAccount: 1 } });
    try {
      const uid = String((await strict.signIn('13100000010')).uid);
      await report(strict, uid);
      expect((await report(strict, uid)).status).toBe(Status.tooOften);
      expect((await strict.post('/user/', { action: 'checked', tel: '13100000011' })).status).toBe(
        Status.tooOften,
      );
      const reset = await fetch(`${strict.appUrl}/__dev/reset-limits`, { method: 'POST' });
      expect(await reset.json()).toMatchObject({ status: 0 });
      expect((await report(strict, uid)).status).toBe(0);
      // Needs a new code from an address that had used up its only one, so it works only after the
      // reset.
      await strict.signIn('13100000011');
    } finally {
      await strict.close();
    }
  });
});
