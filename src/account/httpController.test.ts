/*
 * Sends real requests from the HTTP client to the local services harness and checks three things:
 * what the server received, what was logged, and which ResponseBean the caller gets. The echo
 * route hands a request back as the server read it, so parameter rules are checked after encoding.
 * Session, client instance, time-out and indicator count are shared module state that is reset
 * after each test, while the backend address is set once for the whole suite. The last block
 * checks the ResponseBean decoder alone, without a request.
 */
import { closedPort } from '../../server/testSupport';
import { config } from '../common/config';
import { localServicesForSuite } from './localServices';
import { loadingCount } from '../common/overlay';
import { HttpController, PACKAGE_ID, registerSession, type Params } from './httpController';
import { FAILURE_MSG, ResponseBean } from './responseBean';

interface Echo {
  method: string;
  path: string;
  params: Record<string, string>;
}

/**
 * Filled by the console.log spy and emptied before each test, so a test can compare the complete
 * log of its own calls.
 */
let consoleLines: string[] = [];

/**
 * The address is filled in by a beforeAll hook, after the it.each tables have been built; that is
 * why the tables hold paths and the tests read services.appUrl in their bodies.
 */
const services = localServicesForSuite('vantelle-http-');

beforeEach(() => {
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
});

// Without these resets a registered session would add its uid to the next test's requests, and the
// 300 ms time-out of one test would apply to the following ones.
afterEach(() => {
  vi.restoreAllMocks();
  registerSession(undefined);
  HttpController.resetForTests();
  loadingCount.value = 0;
});

/**
 * Calling the constructor each time is harmless, because it returns the existing instance; after a
 * reset the next call makes a fresh one.
 */
const http = () => new HttpController();

/**
 * Checks the status before handing out the results, so a failed request shows up as a wrong status
 * and not as a read from undefined.
 */
async function echo(path: string, params: Params): Promise<Echo> {
  const res = await http().post(path, { params });
  expect(res.status).toBe(0);
  return res.results as Echo;
}

describe('HttpController', () => {
  it('is one instance', () => {
    expect(new HttpController()).toBe(new HttpController());
  });

  describe('post parameters', () => {
    it('drops none values, replaces "bao", encodes integers, and changes the caller map in place', async () => {
      const params: Params = {
        action: 'x',
        gone: null,
        alsoGone: undefined,
        bao: 'other.app',
        classid: 5,
        empty: '',
      };
      const got = await echo('__test/echo', params);
      expect(got.method).toBe('POST');
      expect(got.params).toEqual({ action: 'x', bao: PACKAGE_ID, classid: '5', empty: '' });
      // The caller's map keeps classid as the number 5, while the server saw '5': post deletes and
      // sets keys in the given map, but converts values to strings in a separate copy.
      expect(params).toEqual({ action: 'x', bao: PACKAGE_ID, classid: 5, empty: '' });
    });

    it.each([
      { signedIn: false, given: 'callers-uid', sent: 'callers-uid' },
      { signedIn: false, given: undefined, sent: undefined },
      { signedIn: true, given: 'callers-uid', sent: 'session-uid' },
      { signedIn: true, given: undefined, sent: 'session-uid' },
    ])('"uid" signed in=$signedIn, caller gave $given → $sent', async ({ signedIn, given, sent }) => {
      // The logined flag decides, not the uid text. When signed out, the caller's uid passes
      // through, and an undefined one is deleted before sending, so the server sees no such key.
      registerSession({ logined: signedIn, uid: signedIn ? 'session-uid' : '' });
      const got = await echo('__test/echo', { uid: given });
      expect(got.params.uid).toBe(sent);
    });

    it.each([
      { path: '__test/echo', suffix: '/api/app/__test/echo' },
      { path: '/__test/echo', suffix: '/api/app//__test/echo' },
    ])('joins "$path" to the base with one "/" and no normalising', async ({ path, suffix }) => {
      // The base ends without a slash and post adds one, so a path with its own leading slash
      // arrives with two, as in /api/app//__test/echo.
      const got = await echo(path, {});
      expect(got.path).toBe(suffix);
      expect(consoleLines).toContain(`[Vantelle] post | ${services.appUrl}/${path}, {bao: ${PACKAGE_ID}}`);
    });

    it('uses an absolute address as given, still with the common parameters', async () => {
      // With the base pointing elsewhere, the echo can answer only if post leaves the absolute
      // address alone.
      config.appBackendUrl = 'http://127.0.0.1:1/nowhere';
      try {
        registerSession({ logined: true, uid: 'session-uid' });
        const got = await echo(`${services.appUrl}/__test/echo`, { gid: '50499' });
        expect(got.params).toEqual({ gid: '50499', bao: PACKAGE_ID, uid: 'session-uid' });
      } finally {
        // The suite sets this shared value just once, so leaving it changed would send the later
        // tests to the wrong address.
        config.appBackendUrl = services.appUrl;
      }
    });

    it('logs the call with the code and the user id masked and "context" as its length', async () => {
      registerSession({ logined: true, uid: '0123456789abcdef' });
      await http().post('__test/echo', {
        params: { tel: '13800001234', checked: '424242', shebei: 'device-uuid', context: 'QUJDRA==' },
      });
      const address = `${services.appUrl}/__test/echo`;
      // The log keeps the caller's order with bao and uid appended, although the request body puts
      // those two first. The eleven-character phone number becomes seven stars and 1234, and the
      // context counts as 8 characters. Comparing the whole array also proves that no further line
      // was printed.
      expect(consoleLines).toEqual([
        `[Vantelle] post | ${address}, {tel: *******1234, checked: ***, shebei: ***, context: <8 chars>, bao: ${PACKAGE_ID}, uid: ***}`,
        `[Vantelle] end | ${address}`,
      ]);
    });
  });

  describe('answers the client makes itself', () => {
    // A 200 answer that cannot be decoded throws inside post and ends as -999. Status 204 lies
    // within 200..299, so send accepts it and the failure keeps that number; 404, 500 and the
    // redirects are thrown by send and become -999.
    it.each([
      { what: 'HTTP 200 with a text body', path: '__test/text', status: -999 },
      { what: 'HTTP 200 with a JSON list', path: '__test/list', status: -999 },
      { what: 'a "status" that is not an integer', path: '__test/badstatus', status: -999 },
      { what: 'HTTP 204', path: '__test/status/204', status: 204 },
      { what: 'HTTP 404', path: '__test/status/404', status: -999 },
      { what: 'HTTP 500', path: '__test/status/500', status: -999 },
      // Each redirect points at the echo route: followed, it would read as success.
      ...[301, 302, 303, 307, 308].map((code) => ({
        what: `a ${code} redirect`,
        path: `__test/redirect/${code}`,
        status: -999,
      })),
    ])('$what → status $status', async ({ path, status }) => {
      const res = await http().post(path, { params: {} });
      expect(res).toEqual(new ResponseBean({ status, msg: FAILURE_MSG }));
    });

    it('gives -999 when nothing listens', async () => {
      const res = await http().post(`http://127.0.0.1:${await closedPort()}/api/app/user/`, { params: {} });
      expect(res).toEqual(new ResponseBean({ status: -999, msg: FAILURE_MSG }));
      // The end line is logged after send returns, so its absence shows that the failure came from
      // the exchange itself and not from decoding.
      expect(consoleLines.some((l) => l.startsWith('[Vantelle] end |'))).toBe(false);
    });

    it('gives -999 when the answer comes too late', async () => {
      // The limit is cut from 30 seconds to 300 ms so that the slow route exceeds it; afterEach
      // puts the default back.
      HttpController.setTimeoutMs(300);
      const res = await http().post('__test/slow/2000', { params: {} });
      expect(res).toEqual(new ResponseBean({ status: -999, msg: FAILURE_MSG }));
      expect(consoleLines.some((l) => l.includes('time-out'))).toBe(true);
    });
  });

  describe('get', () => {
    it('sends the query only and returns the body undecoded', async () => {
      const res = await http().get(`${services.appUrl}/__test/echo`, {
        params: { key: 'k', consName: '白羊座', type: 'today' },
      });
      expect(res.status).toBe(0);
      expect(res.msg).toBe('');
      expect(typeof res.results).toBe('string');
      // The body needs parsing here because get hands over the text as received, with the server's
      // own status and results still wrapped inside.
      const body = JSON.parse(res.results as string) as { results: Echo };
      expect(body.results.method).toBe('GET');
      expect(body.results.params).toEqual({ key: 'k', consName: '白羊座', type: 'today' });
      // A successful get logs nothing, unlike post, which logs the start and end of a call.
      expect(consoleLines).toEqual([]);
    });

    // Text that is not JSON is a success for get, which does not decode it, whereas post turns the
    // same route's answer into -999.
    it.each([
      { path: '__test/text', status: 0, results: 'not json', msg: '' },
      { path: '__test/status/204', status: 204, results: undefined, msg: FAILURE_MSG },
      { path: '__test/status/404', status: -999, results: undefined, msg: FAILURE_MSG },
    ])('$path → status $status', async ({ path, status, results, msg }) => {
      const res = await http().get(`${services.appUrl}/${path}`);
      expect(res).toEqual(new ResponseBean({ status, msg, results }));
    });
  });

  describe('loading indicator', () => {
    it('is hidden by the first request with the indicator to finish, while another still runs', async () => {
      let slowDone = false;
      const slow = http()
        .post('__test/slow/1500', { params: {}, showloading: true })
        .then((r) => {
          slowDone = true;
          return r;
        });
      const fast = http().post('__test/echo', { params: {}, showloading: true });
      // Both calls are counted before anything is awaited, because post shows the indicator ahead
      // of its first asynchronous step.
      expect(loadingCount.value).toBe(2);
      expect((await fast).status).toBe(0);
      expect(slowDone).toBe(false);
      // Hiding clears the count from 2 straight to 0 instead of taking off one. The slow call
      // hides again later, and the count must then stay at 0 and not fall below it.
      expect(loadingCount.value).toBe(0);
      expect((await slow).status).toBe(0);
      expect(loadingCount.value).toBe(0);
    });

    it('is left alone by requests that do not ask for it', async () => {
      // Stands for an indicator that someone else has shown; a post without showloading must not
      // clear it, even when the request fails.
      loadingCount.value = 1;
      await http().post('__test/status/500', { params: {} });
      expect(loadingCount.value).toBe(1);
    });
  });
});

describe('ResponseBean.fromJson', () => {
  it.each([
    { json: { status: 0, msg: 'ok', results: [1, 2] }, ok: true },
    { json: { status: 3, results: 'text' }, ok: true },
    { json: { status: 0, msg: null }, ok: true },
    { json: { status: '0', msg: 'ok' }, ok: false },
    { json: { status: 1.5 }, ok: false },
    { json: { msg: 'no status' }, ok: false },
    { json: { status: 0, msg: 7 }, ok: false },
    { json: [1, 2], ok: false },
  ])('$json → accepted $ok', ({ json, ok }) => {
    // Missing results and msg come back as null, so the expected object starts with nulls and lays
    // the given fields over them. The status must be an integer number: '0' and 1.5 are both
    // refused.
    if (ok) expect(ResponseBean.fromJson(json).toJson()).toEqual({ results: null, msg: null, ...json });
    else expect(() => ResponseBean.fromJson(json)).toThrow(TypeError);
  });
});
