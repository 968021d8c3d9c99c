/*
 * Exercises sign-in by SMS code and the account actions over HTTP, against one set of services
 * started for the whole file. Time moves when a test calls h.advance, so code lifetimes, resend
 * intervals and hourly or daily limits are crossed without waiting. A test normally asks for a
 * code, reads it back with h.lastCode and signs in, then compares the statuses and records that
 * come back. Database and limiter state carries over between tests, which is why they take new
 * phone numbers and why the clock jumps ahead before each one.
 */
import Database from 'better-sqlite3';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Status } from './http';
import { PICTURE_DIR } from './pictures';
import { CODE_LIFETIME_MS, RESEND_INTERVAL_MS } from './sms';
import { startTestServices, type TestServices } from './testSupport';

let h: TestServices;
/**
 * Raised before use, so the first number is 13900000001. A number used once brings no account,
 * pending code or daily count from an earlier test.
 */
let phone = 13900000000;
const freshTel = () => String(++phone);

beforeAll(async () => {
  h = await startTestServices();
});
afterAll(() => h.close());
// Leave the per-address windows of the previous test behind.
beforeEach(() => h.advance(2 * 3_600_000));

const send = (tel: string) => h.post('/user/', { action: 'checked', tel });
const login = (tel: string, checked: string) =>
  h.post('/user/', { action: 'login', tel, checked, shebei: 'd1' });

describe('SMS sign-in', () => {
  it('signs a new phone in with the code sent, uses the code up, and finds the same account next time', async () => {
    const tel = freshTel();
    expect(await send(tel)).toMatchObject({ status: 0 });
    const code = await h.lastCode(tel);
    expect(code).toMatch(/^\d{6}$/);
    const first = await login(tel, code);
    expect(first.status).toBe(0);
    const user = first.results as Record<string, unknown>;
    expect(Object.keys(user).sort()).toEqual(
      ['endtime', 'lasttime', 'name', 'sex', 'tel', 'uid', 'userpic', 'vip', 'zhuce'].sort(),
    );
    expect(user).toMatchObject({ tel, vip: '0', name: '', userpic: '' });
    expect(user.uid).toMatch(/^[0-9a-f]{32}$/);
    expect(Number.isInteger(user.zhuce)).toBe(true);
    // A successful sign-in consumes the code, so repeating it gets the "request a code first"
    // message rather than "wrong code".
    expect(await login(tel, code)).toMatchObject({ status: Status.wrongCode, msg: '请先获取验证码' });

    // Puts the second request outside the resend interval, so that this part tests only the
    // account lookup.
    h.advance(RESEND_INTERVAL_MS);
    await send(tel);
    const again = await login(tel, await h.lastCode(tel));
    expect((again.results as { uid: string }).uid).toBe(user.uid);
  });

  // The number in a "send" or "login" step is the status expected back; in a "wait" step it is
  // milliseconds to move the clock.
  type Step = ['send', number] | ['wait', number] | ['login', 'right' | 'wrong' | 'earlier', number];
  it.each<[string, Step[]]>([
    [
      'a wrong code is refused and the right one still works',
      [
        ['send', 0],
        ['login', 'wrong', Status.wrongCode],
        ['login', 'right', 0],
      ],
    ],
    [
      'a code works until just before 5 minutes',
      [
        ['send', 0],
        ['wait', CODE_LIFETIME_MS - 1000],
        ['login', 'right', 0],
      ],
    ],
    [
      'a code expires after 5 minutes',
      [
        ['send', 0],
        ['wait', CODE_LIFETIME_MS],
        ['login', 'right', Status.codeExpired],
      ],
    ],
    [
      'five wrong tries end the code',
      [
        ['send', 0],
        ...Array<Step>(5).fill(['login', 'wrong', Status.wrongCode]),
        ['login', 'right', Status.tooManyTries],
      ],
    ],
    [
      'a new code comes at most every 120 s and replaces the earlier one',
      [
        ['send', 0],
        ['wait', RESEND_INTERVAL_MS - 1000],
        ['send', Status.tooOften],
        ['wait', 1000],
        ['send', 0],
        ['login', 'earlier', Status.wrongCode],
        ['login', 'right', 0],
      ],
    ],
  ])('%s', async (_name, steps) => {
    const tel = freshTel();
    // Codes that were really sent, oldest first; the last one is the code that should work now.
    const codes: string[] = [];
    for (const step of steps) {
      if (step[0] === 'wait') {
        h.advance(step[1]);
      } else if (step[0] === 'send') {
        expect((await send(tel)).status).toBe(step[1]);
        // A refused request adds nothing. In the resend case the list goes from [A], through the
        // refusal, to [A, B], so "earlier" means A and "right" means B.
        if (step[1] === 0) codes.push(await h.lastCode(tel));
      } else {
        const right = codes[codes.length - 1];
        // The wrong code is picked by comparing with the right one, so it cannot match by chance
        // and make the test fail once in a while.
        const typed = {
          right,
          earlier: codes[codes.length - 2],
          wrong: right === '000000' ? '111111' : '000000',
        }[step[1]];
        expect((await login(tel, typed)).status).toBe(step[2]);
      }
    }
  });

  // A valid number has 11 digits and starts with 1 followed by 3 to 9. These samples are too
  // short, wrong in both start and length, one digit too long, and not numeric.
  it.each(['12345', '2380013800', '138001380001', 'abc'])('refuses the phone number "%s"', async (tel) => {
    expect(await send(tel)).toMatchObject({ status: Status.badRequest, msg: '手机号格式不正确' });
  });

  it.each([
    { what: 'code requests', allowed: 10, attempt: (tel: string) => send(tel), refused: Status.tooOften },
    {
      what: 'failed sign-ins',
      allowed: 20,
      // No code was requested for this phone, yet the attempt still counts as a failed sign-in for
      // the address.
      attempt: (tel: string) => login(tel, '123456'),
      refused: Status.tooManyTries,
    },
  ])('limits $what per client address, whatever the phone', async ({ allowed, attempt, refused }) => {
    // A new phone for each attempt keeps the per-phone limits out of play, so the refusal of the
    // 11th code request or the 21st failed sign-in can come only from the address limit.
    for (let i = 0; i < allowed; i++) expect((await attempt(freshTel())).status).not.toBe(refused);
    expect((await attempt(freshTel())).status).toBe(refused);
    // One hour covers both windows: an hour for code requests and ten minutes for failed sign-ins.
    h.advance(3_600_000);
    expect((await attempt(freshTel())).status).not.toBe(refused);
  });

  it('keeps a stranger typing wrong codes from another address from locking her out', async () => {
    const tel = freshTel();
    await send(tel);
    for (let i = 0; i < 5; i++) {
      const wrong = await h.postFrom('127.0.0.2', '/user/', { action: 'login', tel, checked: 'x' });
      expect(wrong.status).toBe(Status.wrongCode);
    }
    const locked = await h.postFrom('127.0.0.2', '/user/', { action: 'login', tel, checked: 'x' });
    expect(locked.status).toBe(Status.tooManyTries);
    expect((await login(tel, await h.lastCode(tel))).status).toBe(0);
  });

  it('replaces a code burnt by wrong tries from many addresses at once', async () => {
    const tel = freshTel();
    await send(tel);
    const burnt = await h.lastCode(tel);
    // Four addresses with five tries each make 20 wrong tries on one code, which ends it for every
    // address, even one that has not failed yet.
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
      for (let i = 0; i < 5; i++) await h.postFrom(from, '/user/', { action: 'login', tel, checked: 'x' });
    }
    expect((await login(tel, burnt)).status).toBe(Status.tooManyTries);
    // The clock has not moved since the first code, so this also shows that a burnt code lifts the
    // resend interval. Otherwise the owner would have to wait because of someone else's guesses.
    expect((await send(tel)).status).toBe(0);
    expect((await login(tel, await h.lastCode(tel))).status).toBe(0);
  });

  it('sends one phone at most 10 codes a day from one address, and 30 from all addresses together', async () => {
    const tel = freshTel();
    const sendFrom = (from: string) => h.postFrom(from, '/user/', { action: 'checked', tel });
    for (let i = 0; i < 10; i++) {
      expect((await send(tel)).status).toBe(0);
      // Hourly steps stay clear of the resend interval and the hourly address limit, and ten of
      // them still fit in one day, so the next refusal comes from the daily count.
      h.advance(3_600_000);
    }
    expect(await send(tel)).toMatchObject({
      status: Status.tooOften,
      msg: '今日验证码发送次数已达上限，请明天再试',
    });
    // A stranger who used up one address's count leaves her codes from her own address untouched.
    for (const [i, from] of ['127.0.0.2', '127.0.0.3'].entries()) {
      for (let k = 0; k < 10; k++) {
        expect((await sendFrom(from)).status, `address ${i + 2}, code ${k + 1}`).toBe(0);
        // 130 s is just over the 120 s resend interval. Twenty such steps take about 43 minutes,
        // so the first ten codes are still inside the 24-hour window and the phone's total reaches
        // 30.
        h.advance(130_000);
      }
    }
    // This address has sent nothing yet and the resend interval has passed, which leaves the
    // phone's total of 30 as the reason for the refusal.
    expect((await sendFrom('127.0.0.4')).status).toBe(Status.tooOften);
    h.advance(24 * 3_600_000);
    expect((await send(tel)).status).toBe(0);
  });

  it('lets the phone ask again at once when the code could not be sent', async () => {
    // A separate set of services whose sender rejects, so the failure does not reach the shared
    // one.
    const failing = await startTestServices({
      smsSender: { send: () => Promise.reject(new Error('gateway down')) },
    });
    try {
      const first = await failing.post('/user/', { action: 'checked', tel: '13700000001' });
      expect(first).toMatchObject({ status: Status.failed, msg: '短信发送失败，请稍后再试' });
      // With no time passed, a second "failed" status shows that the request got as far as the
      // sender again; a code left pending would have given "too often".
      expect((await failing.post('/user/', { action: 'checked', tel: '13700000001' })).status).toBe(
        Status.failed,
      );
    } finally {
      await failing.close();
    }
  });
});

describe('profile', () => {
  it.each<[string, Record<string, string>, number]>([
    ['a nickname, spaces kept', { name: ' 小雨 ' }, 0],
    ['a blank nickname', { name: '   ' }, Status.badRequest],
    ['a nickname over 20 characters', { name: '长'.repeat(21) }, Status.badRequest],
    ['sex "1"', { sex: '1' }, 0],
    ['sex "3"', { sex: '3' }, Status.badRequest],
    ['an avatar address', { userpic: 'http://127.0.0.1/api/app/pic/a.png' }, 0],
    ['an avatar that is no web address', { userpic: 'javascript:alert(1)' }, Status.badRequest],
    ['two fields at once', { name: '甲', sex: '2' }, Status.badRequest],
    ['no field', {}, Status.badRequest],
  ])('update: %s', async (_name, fields, status) => {
    const user = await h.signIn(freshTel());
    const before = (await h.post('/user/', { action: 'info', uid: String(user.uid) })).results as Record<
      string,
      unknown
    >;
    expect((await h.post('/user/', { action: 'update', uid: String(user.uid), ...fields })).status).toBe(
      status,
    );
    const after = (await h.post('/user/', { action: 'info', uid: String(user.uid) })).results;
    // An accepted update changes just the field that was sent, and a refused one leaves the whole
    // record as it was. Two valid fields together are refused, so neither may be stored.
    expect(after).toEqual(status === 0 ? { ...before, ...fields } : before);
  });

  it('takes the uid from the body only, never from the address', async () => {
    const uid = String((await h.signIn(freshTel())).uid);
    // The uid is what gives access to an account, so one in the address must be ignored both alone
    // and beside a different uid in the body.
    const inQuery = await h.post(`/user/?uid=${uid}`, { action: 'info' });
    expect(inQuery).toMatchObject({ status: Status.unknownUser });
    const both = await h.post(`/user/?uid=${'0'.repeat(32)}`, { action: 'info', uid });
    expect(both).toMatchObject({ status: 0, results: { uid } });
  });

  it.each(['info', 'update', 'exit'])(
    'answers "%s" for an unknown uid with the unknown-user refusal',
    async (action) => {
      const answer = await h.post('/user/', { action, uid: '0'.repeat(32), name: 'x' });
      expect(answer).toMatchObject({ status: Status.unknownUser, msg: '用户不存在' });
    },
  );

  it('deletes the account with its pictures and feedback, and nobody else’s', async () => {
    const tel = freshTel();
    const uid = String((await h.signIn(tel)).uid);
    const otherUid = String((await h.signIn(freshTel())).uid);
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');
    const upload = async (owner: string) =>
      ((await h.post('/file/', { action: 'base64', uid: owner, context: png })).results as { dizhi: string })
        .dizhi;
    const mine = await upload(uid);
    const theirs = await upload(otherUid);
    const report = (owner?: string) =>
      h.post('/tousu/', {
        appname: 'Vantelle',
        appvison: '1.0.0',
        name: '',
        tel: '',
        context: 'hi',
        ...(owner ? { uid: owner } : {}),
      });
    await report(uid);
    await report(otherUid);
    // Feedback without a uid is stored with a null owner, and it must survive the deletion along
    // with the other user's.
    await report();

    expect(await h.post('/user/', { action: 'exit', uid })).toMatchObject({ status: 0 });

    expect((await h.post('/user/', { action: 'info', uid })).status).toBe(Status.unknownUser);
    expect((await fetch(mine)).status).toBe(404);
    expect((await fetch(theirs)).status).toBe(200);
    // The 404 above shows only that the address stopped working; this pause gives the removal of
    // the file itself time to finish before the folder is listed.
    await new Promise((r) => setTimeout(r, 50));
    const files = readdirSync(join(h.dataDir, PICTURE_DIR));
    expect(files).toContain(theirs.split('/').pop());
    expect(files).not.toContain(mine.split('/').pop());
    // Feedback owners are read straight from the database file, over a second, read-only
    // connection.
    const db = new Database(join(h.dataDir, 'app.db'), { readonly: true });
    const owners = db.prepare('SELECT uid FROM feedback').all() as { uid: string | null }[];
    db.close();
    expect(owners.map((r) => r.uid)).not.toContain(uid);
    expect(owners.map((r) => r.uid)).toEqual(expect.arrayContaining([otherUid, null]));
    // The phone number is free again after deletion, so signing in with it creates a new account
    // with a new uid.
    h.advance(RESEND_INTERVAL_MS);
    expect((await h.signIn(tel)).uid).not.toBe(uid);
  });
});
