/*
 * Drives the login controller on a fake clock with stubbed dependencies, following the button
 * state, the code countdown and what happens after dispose. A test fills in the input, queues the
 * backend's answers, presses without awaiting, and then moves the clock by exact amounts to look
 * just before and just after a change. Answers must be queued before the press that uses them,
 * since post takes the next one at the moment it is called. Calls, toasts, stored users and
 * closings are recorded for the checks.
 */
import type { PostOptions } from './httpController';
import {
  COUNTDOWN_S,
  LOGIN_MSG,
  LoginController,
  type LoginButtonState,
  type LoginDeps,
} from './loginController';
import { FAILURE_MSG, ResponseBean } from './responseBean';
import type { UserBean } from './userBean';

const USER = { uid: 'u1', name: '小月', tel: '13912345678' };

/** A controller over a backend that answers each request after `delayMs` with what the test queued. */
function setup(opts: { deviceId?: () => Promise<string> } = {}) {
  const calls: { path: string; params: Record<string, unknown>; showloading?: boolean }[] = [];
  const answers: { res: ResponseBean; delayMs: number }[] = [];
  const toasts: string[] = [];
  const users: UserBean[] = [];
  let closed = 0;
  let infos = 0;
  const deps: LoginDeps = {
    post: (path: string, o: PostOptions) => {
      // The parameters are copied at call time, so later changes to the map cannot alter the
      // record.
      calls.push({ path, params: { ...o.params }, showloading: o.showloading });
      // With nothing queued the answer is a plain success after 0 ms, which still needs the fake
      // clock to move.
      const a = answers.shift() ?? { res: new ResponseBean({ status: 0 }), delayMs: 0 };
      return new Promise((r) => setTimeout(() => r(a.res), a.delayMs));
    },
    setUser: (u) => users.push(u),
    reqUserInfo: () => {
      infos++;
      return new Promise(() => {}); // never answers: the login must not wait for it
    },
    deviceId: opts.deviceId ?? (async () => 'device-1'),
    toast: (t) => toasts.push(t),
    close: () => closed++,
  };
  const c = new LoginController(deps);
  return {
    c,
    calls,
    toasts,
    users,
    // These two are functions because a number copied into the returned object would stay at 0;
    // the arrays are shared by reference and need no such wrapper.
    closed: () => closed,
    infos: () => infos,
    answer(status: number, results: unknown = null, msg: string | null = '', delayMs = 200) {
      answers.push({ res: new ResponseBean({ status, results, msg }), delayMs });
    },
    // Toggles the agreement only when it differs from the wanted value, so the result does not
    // depend on the starting state.
    fill(phone = '13912345678', code = '123456', agreed = true) {
      c.setPhone(phone);
      c.setCode(code);
      if (agreed !== c.view.value.agreed) c.toggleAgreed();
    },
    button: (): LoginButtonState => c.view.value.button,
  };
}

/** Lets pending promise callbacks run, then moves the fake clock. */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  // The countdown is worked out from the clock, so the date starts at a fixed moment and moves
  // only when a test advances or sets it.
  vi.setSystemTime(new Date('2024-03-01T08:00:00Z'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('login button', () => {
  it('keeps loading one further second after a fast answer, stores the user, then closes a second later', async () => {
    const t = setup();
    t.fill();
    t.answer(0, USER, '登录成功', 200);
    void t.c.onLoginPress();
    expect(t.button()).toBe('loading');
    // The answer arrives at 200 ms and the button waits another 1000 ms, so 1199 is the last
    // millisecond of loading and 1200 the first of success.
    await advance(1199);
    expect(t.button()).toBe('loading');
    await advance(1);
    expect(t.button()).toBe('success');
    expect(t.users.map((u) => u.uid)).toEqual(['u1']);
    // The user info request was started, yet its promise stays pending; reaching success shows
    // that the login does not wait for it.
    expect(t.infos()).toBe(1);
    expect(t.calls).toEqual([
      {
        path: '/user/',
        params: { tel: '13912345678', checked: '123456', action: 'login', shebei: 'device-1' },
        showloading: undefined,
      },
    ]);
    await advance(999);
    expect(t.closed()).toBe(0);
    await advance(1);
    expect(t.closed()).toBe(1);
  });

  it('adds no wait to an answer slower than a second', async () => {
    const t = setup();
    t.fill();
    t.answer(0, USER, '', 1500);
    void t.c.onLoginPress();
    // A full second added after the answer would end at 2500 ms; success already at 1500 shows
    // that the extra wait applies to fast answers only.
    await advance(1500);
    expect(t.button()).toBe('success');
  });

  // Status 0 is not enough for a login: the results must also hold a user with a text uid. In the
  // third row the backend's success message must not be shown, so the general failure text
  // replaces it.
  it.each([
    { what: 'a refusal with a message', status: 3, results: null, msg: '验证码错误', toast: '验证码错误' },
    { what: 'a refusal without a message', status: 3, results: null, msg: null, toast: FAILURE_MSG },
    { what: 'an answer without a user', status: 0, results: 'ok', msg: '登录成功', toast: FAILURE_MSG },
    { what: 'a user of the wrong shape', status: 0, results: { uid: 7 }, msg: '', toast: FAILURE_MSG },
    { what: 'a user without uid', status: 0, results: { name: 'x' }, msg: '', toast: FAILURE_MSG },
  ])('$what: toast, "登录失败", idle again three seconds later, input kept', async (row) => {
    const t = setup();
    t.fill();
    t.answer(row.status, row.results, row.msg);
    void t.c.onLoginPress();
    await advance(1200);
    expect(t.button()).toBe('fail');
    expect(t.toasts).toEqual([row.toast]);
    expect(t.users).toEqual([]);
    await advance(2999);
    expect(t.button()).toBe('fail');
    // The failure appears at 1200 ms and lasts 3000 ms, so the button is idle again at 4200 ms
    // after the press.
    await advance(1);
    expect(t.button()).toBe('idle');
    expect([t.c.view.value.phone, t.c.view.value.code]).toEqual(['13912345678', '123456']);
    expect(t.closed()).toBe(0);
  });

  it('ignores presses while loading and during the second of success', async () => {
    const t = setup();
    t.fill();
    t.answer(0, USER);
    void t.c.onLoginPress();
    void t.c.onLoginPress();
    await advance(1200);
    // By now the button shows success and the page is about to close; a press accepted here would
    // send a second request and could close twice.
    void t.c.onLoginPress();
    await advance(1000);
    expect(t.calls).toHaveLength(1);
    expect(t.users).toHaveLength(1);
    expect(t.closed()).toBe(1);
  });

  it('a new attempt from "登录失败" is not reverted by the old failure', async () => {
    const t = setup();
    t.fill();
    t.answer(3, null, '验证码错误');
    t.answer(0, USER, '', 2500);
    void t.c.onLoginPress();
    await advance(1200);
    expect(t.button()).toBe('fail');
    // The first failure appeared at 1200 ms and would revert at 4200. The second press comes at
    // 3200, so that revert would fall 1000 ms into the new attempt, whose answer takes 2500 ms.
    await advance(2000);
    void t.c.onLoginPress();
    expect(t.button()).toBe('loading');
    await advance(1000); // the first failure's revert would have fired here
    expect(t.button()).toBe('loading');
    await advance(1500);
    expect(t.button()).toBe('success');
  });

  it.each([
    { phone: '', code: '1', agreed: true, toast: LOGIN_MSG.missing },
    { phone: '   ', code: '1', agreed: true, toast: LOGIN_MSG.missing },
    { phone: '13912345678', code: '', agreed: true, toast: LOGIN_MSG.missing },
    { phone: '13912345678', code: '1', agreed: false, toast: LOGIN_MSG.notAgreed },
  ])('phone "$phone", code "$code", ticked $agreed → "$toast", nothing sent', async (row) => {
    const t = setup();
    t.fill(row.phone, row.code, row.agreed);
    // Awaited without moving the clock: a press refused for its input has to finish without a
    // timer, otherwise this test would hang.
    await t.c.onLoginPress();
    expect(t.toasts).toEqual([row.toast]);
    expect(t.calls).toEqual([]);
    expect(t.button()).toBe('idle');
  });

  it('sends a code of spaces as typed and an empty device id when the device cannot tell', async () => {
    const t = setup({ deviceId: () => Promise.reject(new Error('no id')) });
    // A phone number of spaces counts as missing, but a code of spaces does not and is sent
    // untouched. The rejected device id lookup becomes an empty string and does not stop the
    // login.
    t.fill('13912345678', '  ');
    t.answer(0, USER);
    void t.c.onLoginPress();
    await advance(1200);
    expect(t.calls[0].params).toMatchObject({ checked: '  ', shebei: '' });
  });

  it('refuses input beyond eleven characters', () => {
    const t = setup();
    t.c.setPhone('13912345678');
    // Twelve characters are refused as a whole and not cut to eleven, so the phone keeps its
    // previous value and the code stays empty.
    t.c.setPhone('139123456789');
    t.c.setCode('123456789012');
    expect([t.c.view.value.phone, t.c.view.value.code]).toEqual(['13912345678', '']);
  });
});

describe('code countdown', () => {
  it('starts at 120 after the code is sent, counts by the clock and frees the button at 0', async () => {
    const t = setup();
    expect(t.c.codeButtonEnable).toBe(false);
    t.c.setPhone('1');
    expect(t.c.codeButtonEnable).toBe(true);
    // A single character is enough to enable the button. This value has a leading space, which is
    // trimmed off before the request is sent.
    t.c.setPhone(' 1391234567');
    t.answer(0, null, '验证码已发送', 100);
    void t.c.onCodePress();
    await advance(100);
    expect(t.calls[0]).toEqual({
      path: '/user/',
      params: { tel: '1391234567', action: 'checked' },
      showloading: true,
    });
    expect(t.c.view.value.countdown).toBe(COUNTDOWN_S);
    expect(t.c.codeButtonEnable).toBe(false);
    await advance(1000);
    expect(t.c.view.value.countdown).toBe(119);
    // Timers held back (a page in the background): the next tick shows the real time left.
    vi.setSystemTime(Date.now() + 50_000);
    await advance(1000);
    expect(t.c.view.value.countdown).toBe(68);
    await advance(68_000);
    expect(t.c.view.value.countdown).toBe(0);
    expect(t.c.codeButtonEnable).toBe(true);
    // The backend's success message is not shown as a toast; the running countdown is the only
    // sign that the code was sent.
    expect(t.toasts).toEqual([]);
  });

  it.each([
    { msg: '发送太频繁，请稍后再试', toast: '发送太频繁，请稍后再试' },
    { msg: null, toast: FAILURE_MSG },
  ])('a refused code request ($msg) toasts and leaves the countdown at 0', async ({ msg, toast }) => {
    const t = setup();
    t.c.setPhone('13912345678');
    t.answer(6, null, msg);
    void t.c.onCodePress();
    await advance(200);
    expect(t.toasts).toEqual([toast]);
    expect(t.c.view.value.countdown).toBe(0);
    // A refusal leaves the button usable at once, so the user can ask again without waiting out a
    // countdown.
    expect(t.c.codeButtonEnable).toBe(true);
  });
});

describe('after the page is gone', () => {
  it('a late code answer starts no countdown and a pending close does nothing', async () => {
    const t = setup();
    t.fill();
    t.answer(0, null, '', 500);
    void t.c.onCodePress();
    // The page goes away while the request is still open; its answer arrives at 500 ms and must
    // neither set the countdown nor leave a timer running.
    t.c.dispose();
    await advance(5000);
    expect(t.c.view.value.countdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    const u = setup();
    u.fill();
    u.answer(0, USER);
    void u.c.onLoginPress();
    await advance(1200);
    expect(u.button()).toBe('success');
    // Disposed within the second between success and closing, so the close that was already
    // scheduled must not happen.
    u.c.dispose();
    await advance(5000);
    expect(u.closed()).toBe(0);
  });

  it('a running countdown stops', async () => {
    const t = setup();
    t.c.setPhone('13912345678');
    t.answer(0);
    void t.c.onCodePress();
    await advance(3000);
    // The answer took 200 ms, so the countdown has been running for 2.8 seconds; its value is kept
    // to prove that it stands still after dispose.
    const shown = t.c.view.value.countdown;
    t.c.dispose();
    await advance(5000);
    expect(t.c.view.value.countdown).toBe(shown);
    expect(vi.getTimerCount()).toBe(0);
  });
});
