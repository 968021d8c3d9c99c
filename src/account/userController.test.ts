/*
 * Exercises the user session from start-up through refresh, profile update and account deletion,
 * and the strict parsing of the user record. `beforeEach` installs an empty in-memory store; a
 * test that needs stored values calls `openStore` again before it first constructs
 * `UserController`, because that class is a singleton. Tests that control answers swap
 * `HttpController.post` for a queue through `scriptedBackend`, while the refused deletion and the
 * full sign-in run use the real client against the local services. `afterEach` resets both
 * singletons so that no user leaks into the next test.
 */
import { localServicesForSuite } from './localServices';
import { toastState } from '../common/overlay';
import {
  installPreferences,
  MemoryPrefsBackend,
  PrefKeys,
  PreferenceStore,
  type JsonValue,
} from '../data/prefs';
import { HttpController, type PostOptions } from './httpController';
import { FAILURE_MSG, ResponseBean } from './responseBean';
import { UserBean } from './userBean';
import { STARTUP_REFRESH_MS, UserController } from './userController';

const HOUR = 3600_000;
/**
 * Compared in sorted form, so only the set of keys matters, not their order.
 */
const USER_KEYS = ['uid', 'name', 'zhuce', 'sex', 'userpic', 'tel', 'lasttime', 'vip', 'endtime'];

/**
 * Reassigned by every `openStore`; `stored` reads it at call time and so always looks at the
 * current store.
 */
let prefs: PreferenceStore;

const services = localServicesForSuite('vantelle-user-');

/** A fresh store with `values`, as the app finds it at start. */
async function openStore(values: Record<string, JsonValue> = {}): Promise<void> {
  const backend = new MemoryPrefsBackend();
  // The backend holds JSON text, so the values must be in place before `load` reads them.
  for (const [k, v] of Object.entries(values)) backend.data.set(k, JSON.stringify(v));
  prefs = new PreferenceStore(backend);
  await prefs.load();
  installPreferences(prefs);
}

beforeEach(async () => {
  // Keeps the output quiet and also records the calls, which the last sign-in test reads back to
  // check the log.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await openStore();
});

afterEach(() => {
  UserController.resetForTests();
  HttpController.resetForTests();
  // Harmless for tests that never faked the timers, needed after those that did.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const stored = () => prefs.get(PrefKeys.user) as Record<string, JsonValue> | undefined;

/** Replaces the backend with answers the test hands out one by one (the start-up refresh stays parked). */
function scriptedBackend() {
  // Only these two are faked: promises settle as usual and `Date` keeps real time. Call this
  // before constructing the controller, or its start-up refresh runs on a real timer and could
  // take the first place in `pending`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const calls: { path: string; params: Record<string, unknown> }[] = [];
  const pending: ((r: ResponseBean) => void)[] = [];
  vi.spyOn(HttpController.prototype, 'post').mockImplementation((path: string, opts: PostOptions = {}) => {
    // Copies the parameters, so a later change to the caller's object cannot alter what was
    // recorded.
    calls.push({ path, params: { ...opts.params } });
    return new Promise<ResponseBean>((resolve) => pending.push(resolve));
  });
  return {
    calls,
    answer(results: unknown, status = 0) {
      // Settles the oldest open request first and does nothing when none is waiting. The message
      // is empty, so a refusal has to fall back on the general failure text.
      pending.shift()?.(new ResponseBean({ status, msg: '', results }));
    },
  };
}

/**
 * `extra` is spread last, so it can override a field, as with `vip: '1'`, or add one the record
 * does not know, as with `score`.
 */
const record = (uid: string, extra: Record<string, JsonValue> = {}) => ({
  uid,
  name: `name-${uid}`,
  zhuce: 1700000000,
  sex: '2',
  userpic: '',
  tel: '13900000000',
  lasttime: '2024-01-01 08:00:00',
  vip: '0',
  endtime: '',
  ...extra,
});

describe('UserController', () => {
  it('is one instance', () => {
    expect(new UserController()).toBe(new UserController());
  });

  it('starts signed out with an empty record and asks for "info" with an empty uid a second later', async () => {
    const backend = scriptedBackend();
    const uc = new UserController();
    // Before any sign-in the value is an empty record, whereas after a deletion it is `undefined`.
    expect(uc.user.value).toEqual(new UserBean());
    expect([uc.logined, uc.uid, uc.isVip, uc.closeAd]).toEqual([false, '', false, false]);
    expect(backend.calls).toEqual([]);
    vi.advanceTimersByTime(STARTUP_REFRESH_MS);
    expect(backend.calls).toEqual([{ path: '/user/', params: { action: 'info', uid: '' } }]);
  });

  it('restores the signed-in user from "key_user" after a restart', async () => {
    await openStore({ [PrefKeys.user]: record('abc', { vip: '1' }) });
    const uc = new UserController();
    expect(uc.logined).toBe(true);
    expect(uc.uid).toBe('abc');
    expect(uc.isVip).toBe(true);
    expect(uc.user.value?.toJson()).toEqual(record('abc', { vip: '1' }));
  });

  // The first two rows bracket the limit: an ad finished 72 h 59 min ago still closes ads, one
  // finished 73 h ago does not. A finish time in the future counts as recent, 0 does not, and VIP
  // wins whatever the ad record says. The times are computed when the table is built, so the first
  // row has just under a minute of slack.
  it.each([
    { vip: '0', ad: { finishTime: Date.now() - 72 * HOUR - 59 * 60_000 }, closeAd: true },
    { vip: '0', ad: { finishTime: Date.now() - 73 * HOUR }, closeAd: false },
    { vip: '0', ad: { finishTime: 0 }, closeAd: false },
    { vip: '0', ad: { finishTime: Date.now() + HOUR }, closeAd: true },
    { vip: '0', ad: undefined, closeAd: false },
    { vip: '1', ad: { finishTime: Date.now() - 73 * HOUR }, closeAd: true },
    { vip: '1', ad: undefined, closeAd: true },
  ])('closeAd with vip $vip and key_ad $ad → $closeAd', async ({ vip, ad, closeAd }) => {
    const values: Record<string, JsonValue> = { [PrefKeys.user]: record('abc', { vip }) };
    // With `ad` undefined the key is left out of the store altogether, rather than stored empty.
    if (ad) values[PrefKeys.ad] = { count: 1, lastTime: 0, ...ad };
    await openStore(values);
    expect(new UserController().closeAd).toBe(closeAd);
  });

  it('keeps the keys the backend sent beyond the record until the next saveStorage', async () => {
    const backend = scriptedBackend();
    const uc = new UserController();
    await uc.setUser(new UserBean({ uid: 'abc' }));
    const refresh = uc.reqUserInfo();
    // This works only because `reqUserInfo` has already issued its request when it returns;
    // otherwise the answer would find an empty queue and the next line would wait forever.
    backend.answer(record('abc', { score: 7 }));
    await refresh;
    expect(uc.user.value?.name).toBe('name-abc');
    // The store keeps the answer as it came, `score` included, though the record in memory has no
    // such field.
    expect(stored()).toEqual(record('abc', { score: 7 }));
    uc.user.value!.name = 'renamed';
    // Writes the record from memory, so the new name arrives and `score` disappears.
    await uc.saveStorage();
    expect(stored()).toEqual(record('abc', { name: 'renamed' }));
    expect(Object.keys(stored()!).sort()).toEqual([...USER_KEYS].sort());
  });

  it.each([
    { between: 'a local sign-out', act: (uc: UserController) => uc.logout(), uid: undefined },
    {
      between: 'another sign-in',
      act: (uc: UserController) => uc.setUser(new UserBean({ uid: 'other' })),
      uid: 'other',
    },
  ])('drops a refresh answer that arrives after $between', async ({ act, uid }) => {
    const backend = scriptedBackend();
    const uc = new UserController();
    await uc.setUser(new UserBean({ uid: 'abc' }));
    const refresh = uc.reqUserInfo();
    // Runs while the refresh is still open, so the answer for `abc` comes back to a session that
    // is no longer `abc`.
    await act(uc);
    backend.answer(record('abc'));
    await refresh;
    expect(uc.user.value?.uid).toBe(uid);
    expect(stored()?.uid).toBe(uid);
  });

  it('leaves record and store alone when the refreshed record has a wrong type', async () => {
    const backend = scriptedBackend();
    const uc = new UserController();
    await uc.setUser(new UserBean({ uid: 'abc', name: 'before' }));
    const refresh = uc.reqUserInfo();
    // `zhuce` comes as text, which `UserBean.fromJson` refuses. The error reaches the caller, and
    // neither memory nor store may have been touched before it.
    backend.answer(record('abc', { zhuce: '1700000000' }));
    await expect(refresh).rejects.toThrow(TypeError);
    expect(uc.user.value?.name).toBe('before');
    expect(stored()?.name).toBe('before');
  });

  it.each([
    { what: 'accepted', status: 0, between: undefined, name: '小月', stored: '小月' },
    { what: 'refused', status: 1, between: undefined, name: 'before', stored: 'before' },
    {
      what: 'accepted after a sign-out',
      status: 0,
      between: (uc: UserController) => uc.logout(),
      name: undefined,
      stored: undefined,
    },
  ])('a profile update $what changes the record only when it still applies', async (row) => {
    const backend = scriptedBackend();
    const uc = new UserController();
    await uc.setUser(new UserBean({ uid: 'abc', name: 'before' }));
    const done = uc.updateProfile('name', '小月', true);
    expect(backend.calls.at(-1)).toEqual({
      path: '/user/',
      params: { name: '小月', action: 'update', uid: 'abc' },
    });
    // Only the third row signs out here, between request and answer; its accepted update must then
    // not bring the user back.
    await row.between?.(uc);
    backend.answer(null, row.status);
    await done;
    expect(uc.user.value?.name).toBe(row.name);
    expect(stored()?.name).toBe(row.stored);
  });

  it('shows the failure message for a refused deletion that carries none', async () => {
    const backend = scriptedBackend();
    const uc = new UserController();
    await uc.setUser(new UserBean({ uid: 'abc' }));
    const done = uc.logoff();
    // Status 2 with an empty message: the toast shows `FAILURE_MSG`, and the user stays signed in.
    backend.answer(null, 2);
    expect(await done).toBe(false);
    expect(toastState.value?.text).toBe(FAILURE_MSG);
    expect(uc.logined).toBe(true);
  });

  it('keeps the user when the backend refuses to delete the account', async () => {
    const uc = new UserController();
    // No scripted backend here, so the refusal comes from the local service. Its wording is not
    // fixed by the test, only that some text is shown.
    await uc.setUser(new UserBean({ uid: 'no-such-account' }));
    expect(await uc.logoff()).toBe(false);
    expect(toastState.value?.text).toBeTruthy();
    expect(uc.logined).toBe(true);
    expect(stored()?.uid).toBe('no-such-account');
  });

  it('signs in, refreshes, sends the uid with every request and deletes the account through the real server', async () => {
    const uc = new UserController();
    const http = new HttpController();
    const tel = '13912345678';

    const sent = await http.post('/user/', { params: { tel, action: 'checked' }, showloading: true });
    expect(sent.status).toBe(0);
    // Fetches the login code from the development endpoint, since no text message arrives in a
    // test.
    const { code } = (await (await fetch(`${services.appUrl}/__dev/sms?tel=${tel}`)).json()) as {
      code: string;
    };
    expect(code).toMatch(/^\d{6}$/);

    const login = await http.post('/user/', {
      params: { tel, checked: code, action: 'login', shebei: 'test-device' },
    });
    expect(login.status).toBe(0);
    await uc.setUser(UserBean.fromJson(login.results));
    expect(uc.logined).toBe(true);
    // Kept aside because `uc.uid` is empty once the account is deleted, and the last request still
    // needs it.
    const uid = uc.uid;

    // The session's uid goes along without the caller naming it.
    const upd = await http.post('/user/', { params: { action: 'update', name: '小月' }, showloading: true });
    expect(upd.status).toBe(0);
    await uc.reqUserInfo();
    expect(uc.user.value?.name).toBe('小月');
    // A partial match, as the stored answer may hold more keys than these three.
    expect(stored()).toMatchObject({ uid, tel, name: '小月' });

    expect(await uc.logoff()).toBe(true);
    expect([uc.user.value, uc.uid, uc.logined, prefs.has(PrefKeys.user)]).toEqual([
      undefined,
      '',
      false,
      false,
    ]);
    // The session is gone, so the uid has to be named explicitly; a non-zero status shows that the
    // account no longer exists.
    const gone = await http.post('/user/', { params: { action: 'info', uid } });
    expect(gone.status).not.toBe(0);

    // Neither the requests nor the refreshed record put the phone number or the device id in the log.
    // (The local service's own SMS line is the development stand-in for a text message; only the app's count.)
    const lines = vi
      .mocked(console.log)
      .mock.calls.map((c) => c.map(String).join(' '))
      .filter((l) => l.startsWith('[Vantelle]'));
    // Masking keeps the last four digits: the eleven of `13912345678` become seven stars and
    // `5678`. These two checks also prove that such lines were logged, so the empty result below
    // means something.
    expect(lines.some((l) => l.includes('post | ') && l.includes('tel: *******5678'))).toBe(true);
    expect(lines.some((l) => l.includes('"tel":"*******5678"'))).toBe(true);
    // Comparing with an empty list, instead of counting, prints the offending lines when the check
    // fails.
    expect(lines.filter((l) => l.includes(tel) || l.includes('test-device') || l.includes(uid))).toEqual([]);
  });
});

describe('UserBean.fromJson', () => {
  // Missing and null fields are both accepted, but nothing is converted: a number for a text key,
  // text for `zhuce` or a fraction is refused.
  it.each([
    { json: record('abc'), ok: true },
    { json: { uid: 'abc' }, ok: true },
    { json: { uid: null, zhuce: null }, ok: true },
    { json: { uid: 42 }, ok: false },
    { json: { vip: 1 }, ok: false },
    { json: { zhuce: '5' }, ok: false },
    { json: { zhuce: 1.5 }, ok: false },
    { json: 'abc', ok: false },
  ])('$json → accepted $ok', ({ json, ok }) => {
    // Even `{ uid: 'abc' }` must come back with all nine keys, the other eight as null.
    if (ok) expect(Object.keys(UserBean.fromJson(json).toJson()).sort()).toEqual([...USER_KEYS].sort());
    else expect(() => UserBean.fromJson(json)).toThrow(TypeError);
  });
});
