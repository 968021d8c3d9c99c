/*
 * Runs HoroscopeController through the real HttpController against a local test service, so
 * requests, parsing and caching are exercised together. Each test builds its controller with make,
 * which fixes the clock and wraps the client to record what is sent and, on demand, to hold
 * answers back. Assertions then compare the shown state with the number and order of requests,
 * which is how keeping an answer is told apart from asking again.
 */
import { createServer } from 'node:net';
import { startTestServices, type TestServices } from '../../server/testSupport';
import { HttpController } from '../account/httpController';
import { HoroscopeController, type HoroscopeGet, type HoroscopeState } from './horoscopeController';

const KEY = '0b7c2d91a4f3e65c8d0a17b92c4e3f5a';
/**
 * One service instance serves the whole file; make reads its address on each request, after
 * beforeAll has filled this in.
 */
let h: TestServices;
beforeAll(async () => {
  h = await startTestServices();
});
afterAll(() => h.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The real client, counting what it sends, optionally holding answers back until released. */
function countingHttp() {
  // Entries pair the period with the sign's title, such as "today&白羊座", unlike queryKey, which
  // uses the sign's index ("today&4").
  const sent: string[] = [];
  const held: (() => void)[] = [];
  let hold = false;
  const http: HoroscopeGet = {
    async get(url, options) {
      // Recorded before the request goes out, so attempts that fail to connect are counted too.
      sent.push(`${options.params.type}&${options.params.consName}`);
      const res = await new HttpController().get(url, options);
      // The flag is read only once the response has arrived, so a held answer has already been
      // served and waits just short of the controller.
      if (hold) await new Promise<void>((r) => held.push(r));
      return res;
    },
  };
  return {
    http,
    sent,
    hold: () => (hold = true),
    heldCount: () => held.length,
    /** Lets the oldest held answer through. */
    releaseOne: () => held.shift()?.(),
    release: () => {
      // The flag is cleared first, so answers still on their way pass straight through instead of
      // being held with nobody left to release them.
      hold = false;
      for (const r of held.splice(0)) r();
    },
  };
}

async function closedPort(): Promise<number> {
  const srv = createServer();
  // Port 0 lets the system pick a free port; closing the server again leaves a port number on
  // which nothing listens.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as { port: number }).port;
  await new Promise<void>((r) => srv.close(() => r()));
  return port;
}

/**
 * Without overrides the clock stands at noon on 4 March 2026 (months count from 0), which gives
 * sign 3.
 */
function make(over: { url?: string; key?: string; birthday?: Date; now?: () => Date } = {}) {
  const c = countingHttp();
  const controller = new HoroscopeController({
    http: c.http,
    service: () => ({ url: over.url ?? h.horoUrl, key: over.key ?? KEY }),
    birthday: over.birthday,
    now: over.now ?? (() => new Date(2026, 2, 4, 12)),
  });
  return { ...c, controller };
}

const content = (s: HoroscopeState) => s.content.kind;

describe('HoroscopeController', () => {
  // 5 April lies before the threshold of 20, so sign 4 holds. 19 January is still sign 1 and 20
  // January starts sign 2; the invalid birthday falls back to the clock.
  it('starts on the birthday sign, or on the sign of today without one', () => {
    expect(make({ birthday: new Date(1996, 3, 5) }).controller.state.value.sign).toBe(4);
    expect(make({ now: () => new Date(2026, 0, 19) }).controller.state.value.sign).toBe(1);
    expect(
      make({ birthday: new Date(Number.NaN), now: () => new Date(2026, 0, 20) }).controller.state.value.sign,
    ).toBe(2);
  });

  it('asks once per key: today → week → today sends two requests', async () => {
    const { controller, sent } = make({ birthday: new Date(1996, 3, 5) });
    await controller.build();
    expect(controller.queryKey).toBe('today&4');
    expect(content(controller.state.value)).toBe('ready');
    // setPeriod already starts a build of its own; the awaited build below joins that pending
    // request, so only one "week" entry is sent.
    controller.setPeriod('week');
    await controller.build();
    expect(controller.state.value.content).toMatchObject({
      kind: 'ready',
      answer: { date: expect.any(String) },
    });
    controller.setPeriod('today');
    await controller.build();
    await controller.build();
    expect(content(controller.state.value)).toBe('ready');
    expect(sent).toEqual(['today&白羊座', 'week&白羊座']);
  });

  // Overrides are async functions so that the port is obtained while the test runs, not while the
  // table is being built.
  it.each([
    ['an error object answered with HTTP 200', async () => ({ key: 'f'.repeat(32) })],
    ['a closed port', async () => ({ url: `http://127.0.0.1:${await closedPort()}` })],
  ])('does not keep %s: empty, and asked again on the next build', async (_, over) => {
    const { controller, sent } = make(await over());
    await controller.build();
    expect(content(controller.state.value)).toBe('empty');
    await controller.build();
    expect(content(controller.state.value)).toBe('empty');
    expect(sent).toHaveLength(2);
  });

  it('never shows the answer of a key left while it loaded', async () => {
    const c = make({ birthday: new Date(1996, 3, 5) });
    c.hold();
    const today = c.controller.build();
    await vi.waitFor(() => expect(c.sent).toHaveLength(1));
    c.controller.setSign(8);
    // Changing the sign sends a second request at once, because pending requests are shared per
    // key and "today&8" has none yet.
    await vi.waitFor(() => expect(c.sent).toHaveLength(2));
    expect(content(c.controller.state.value)).toBe('loading');
    await vi.waitFor(() => expect(c.heldCount()).toBe(2));
    c.releaseOne();
    await today;
    // The answer for "today&4" arrived while "today&8" is shown: still loading, not the old sign's text.
    expect(c.controller.queryKey).toBe('today&8');
    expect(content(c.controller.state.value)).toBe('loading');
    c.release();
    await vi.waitFor(() => expect(content(c.controller.state.value)).toBe('ready'));
    // And the answer that came late was kept: back on sign 4 nothing is sent.
    c.controller.setSign(4);
    // setSign has already built from the kept answer; this build finds it again and sends nothing.
    await c.controller.build();
    expect(content(c.controller.state.value)).toBe('ready');
    expect(c.sent).toEqual(['today&白羊座', 'today&狮子座']);
  });

  it('drops the kept answers when the local day changes', async () => {
    // The controller reads this variable through the closure, so reassigning it moves the clock.
    // Period and sign stay the same across midnight, so only the cleared cache can cause the
    // second request.
    let now = new Date(2026, 2, 4, 23, 59);
    const { controller, sent } = make({ now: () => now });
    await controller.build();
    await controller.build();
    expect(sent).toHaveLength(1);
    now = new Date(2026, 2, 5, 0, 1);
    await controller.build();
    expect(sent).toHaveLength(2);
  });

  it('ignores a picked sign once the tab is gone, and a dismissed picker', () => {
    const { controller } = make({ birthday: new Date(1996, 3, 5) });
    controller.setSign(undefined);
    expect(controller.state.value.sign).toBe(4);
    controller.dispose();
    // Sign 9 is valid and differs from 4, so only the disposed check can reject it.
    controller.setSign(9);
    expect(controller.state.value.sign).toBe(4);
  });
});
