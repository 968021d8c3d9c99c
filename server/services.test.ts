/*
 * Checks the app backend, the ad-union backend and the horoscope service over real HTTP. One set
 * of services, started before the first test and held in `h`, is shared, so data stored by one
 * test stays for the later ones; only the test of switched-off development routes starts and
 * closes its own set. Requests go out through `form`, `h.post` or plain fetch.
 */
import { APP_PACKAGE } from './appBackend';
import { Status } from './http';
import { startTestServices, type TestServices } from './testSupport';

let h: TestServices;
beforeAll(async () => {
  h = await startTestServices();
});
afterAll(() => h.close());

/**
 * A caller that spreads this and then gives its own `headers` replaces the whole set, so it must
 * repeat the content type.
 */
const form = (params: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(params),
});

describe('ad-union backend', () => {
  const lookup = async (gid: string) =>
    (await fetch(h.adUrl, form({ gid, aid: '20034', username: 'olvo', code: '1', bao: APP_PACKAGE }))).json();

  it.each(['50499', '50500', '50501', '50502', '50503'])(
    'gives the ad code %s a slot and lists "huawei" on',
    async (gid) => {
      expect(await lookup(gid)).toEqual({
        status: 0,
        msg: '',
        results: { gid: expect.stringMatching(/^\d+$/), qudao: [{ name: 'huawei', checked: 0 }] },
      });
    },
  );

  it('answers an unknown ad code with an empty slot id', async () => {
    expect(await lookup('12345')).toMatchObject({ status: 0, results: { gid: '' } });
  });
});

describe('app backend paths and common parameters', () => {
  // h.post joins base, "/" and path, so "/user/" goes out as "/api/app//user/" and "user" as
  // "/api/app/user"; the no-such-user message shows that each form reached the action.
  it.each(['/user/', 'user/', '/user', 'user'])('accepts the path "%s" below the base', async (path) => {
    expect((await h.post(path, { action: 'info', uid: '' })).msg).toBe('用户不存在');
  });

  it('refuses a request without the app\'s "bao"', async () => {
    // Sent with fetch because h.post would add `bao` by itself.
    const res = await fetch(`${h.appUrl}/yundong/`, form({ classid: '5', page: '1' }));
    expect(await res.json()).toMatchObject({ status: Status.badRequest, msg: '未知应用' });
  });
});

describe('CORS', () => {
  // A function, because `h` is still unset while the describe bodies run; the URLs exist only
  // after beforeAll.
  const base = () => [`${h.appUrl}//user/`, h.adUrl, `${h.horoUrl}/constellation/getAll`];

  it.each([
    'http://localhost',
    'https://localhost',
    'http://localhost:8100',
    'http://127.0.0.1:5173',
    'capacitor://localhost',
  ])('lets %s in, preflight included', async (origin) => {
    for (const url of base()) {
      const pre = await fetch(url, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
      expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
      const res = await fetch(url, { headers: { Origin: origin } });
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    }
  });

  // Near misses: a host that merely starts with "localhost", the loopback address under https, and
  // "null", which browsers send for opaque origins such as sandboxed frames.
  it.each(['http://evil.example', 'http://localhost.evil.example', 'https://127.0.0.1', 'null'])(
    'keeps %s out',
    async (origin) => {
      for (const url of base()) {
        const pre = await fetch(url, {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
        });
        expect(pre.status).toBe(403);
        const res = await fetch(url, { headers: { Origin: origin } });
        expect(res.headers.get('access-control-allow-origin')).toBeNull();
      }
    },
  );
});

describe('requests from pages of other sites', () => {
  it.each(['http://evil.example', 'http://127.0.0.1.evil.example', 'http://localhost:1'])(
    'refuses a simple form post from %s and sends no code',
    async (origin) => {
      // A browser sends such a post without a preflight, so the refusal has to come from the
      // handling of the post itself.
      const res = await fetch(`${h.appUrl}/user/`, {
        ...form({ bao: APP_PACKAGE, action: 'checked', tel: '13400000001' }),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin },
      });
      expect(res.status).toBe(403);
      expect(await res.json()).toMatchObject({ msg: '请求来源不被允许' });
      // A rejected read and an answer without a code both count as nothing sent.
      expect(await h.lastCode('13400000001').catch(() => null)).toBeFalsy();
    },
  );
});

describe('development routes', () => {
  it('echoes method, the path as received and the parameters', async () => {
    const res = await fetch(`${h.appUrl}//__test/echo?q=1`, form({ a: '中文', b: '' }));
    // The doubled slash must survive in `path`, query and body parameters share one object, and
    // the empty `b` is kept.
    expect(await res.json()).toEqual({
      status: 0,
      msg: '',
      results: { method: 'POST', path: '/api/app//__test/echo', params: { q: '1', a: '中文', b: '' } },
    });
  });

  it.each([
    ['status/204', 204, ''],
    ['status/201', 201, '{"results":null,"status":0,"msg":"HTTP 201"}'],
    ['status/404', 404, '{"results":null,"status":0,"msg":"HTTP 404"}'],
    ['status/500', 500, '{"results":null,"status":0,"msg":"HTTP 500"}'],
    ['slow/20', 200, '{"results":{"waited":20},"status":0,"msg":""}'],
    ['text', 200, 'not json'],
    ['list', 200, '[1,2]'],
    ['badstatus', 200, '{"status":"0","msg":"x","results":null}'],
  ])('"__test/%s" answers HTTP %i with its fixed body', async (route, http, body) => {
    const res = await fetch(`${h.appUrl}/__test/${route}`, form({}));
    // Compared as text, so key order and the difference between "0" and 0 count.
    expect([res.status, await res.text()]).toEqual([http, body]);
  });

  it('are all 404 unless turned on', async () => {
    const plain = await startTestServices({ devRoutes: false });
    try {
      // Leaves a pending code for this phone, so the sms route would have something to show if it
      // were on.
      await plain.post('/user/', { action: 'checked', tel: '13500000000' });
      for (const path of ['__dev/sms?tel=13500000000', '__test/echo', '__test/status/204']) {
        expect((await fetch(`${plain.appUrl}/${path}`)).status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});
