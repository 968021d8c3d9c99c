/*
 * Checks the horoscope endpoint over real HTTP against one set of test services started for the
 * whole run. `query` builds a valid parameter set, `ask` sends it and returns the HTTP status with
 * the parsed body. The tests share one movable clock, so a test that moves it has to put it back.
 */
import { DEFAULT_HOROSCOPE_KEY } from './horoscope';
import { SIGNS } from './horoscopeText';
import { startTestServices, type TestServices } from './testSupport';

let h: TestServices;
beforeAll(async () => {
  h = await startTestServices();
});
afterAll(() => h.close());

async function ask(query: Record<string, string>): Promise<{ http: number; body: Record<string, unknown> }> {
  const res = await fetch(`${h.horoUrl}/constellation/getAll?${new URLSearchParams(query)}`);
  return { http: res.status, body: (await res.json()) as Record<string, unknown> };
}
const query = (type: string, consName = '白羊座') => ({ key: DEFAULT_HOROSCOPE_KEY, consName, type });

describe('horoscope service', () => {
  // Each row breaks a single parameter of a valid query, because the service stops at the first
  // fault, checking key, then sign, then type. "白羊" fails since the name must match in full, "座"
  // included.
  it.each([
    ['a wrong key', { ...query('today'), key: 'f'.repeat(32) }, 10001],
    ['a key of another length', { ...query('today'), key: DEFAULT_HOROSCOPE_KEY + '0' }, 10001],
    ['no key', { consName: '白羊座', type: 'today' }, 10001],
    ['an unknown sign', query('today', '白羊'), 20101],
    ['an unknown type', query('hour'), 20102],
  ])('answers %s with its own error object and HTTP 200', async (_name, q, code) => {
    const { http, body } = await ask(q);
    expect(http).toBe(200);
    expect(body).toMatchObject({ error_code: code, reason: expect.any(String) });
  });

  const stars = expect.stringMatching(/^(?:[4-9]0|100)$/);
  const labelled = (label: string) => expect.stringMatching(new RegExp(`^${label}：[^：]+$`));
  // Passes as soon as the array holds one string; neither the number of lines nor the type of the
  // others is checked.
  const texts = expect.arrayContaining([expect.any(String)]);
  const text = expect.any(String);
  const day = {
    all: stars,
    work: stars,
    money: stars,
    health: stars,
    love: stars,
    QFriend: text,
    color: text,
    number: expect.any(Number),
    summary: text,
  };
  const summary = {
    love: labelled('恋情'),
    job: labelled('求职'),
    health: labelled('健康'),
    work: labelled('工作'),
    money: labelled('财运'),
  };
  // The fixed dates hold only while the test clock starts within 2 to 8 March 2026.
  // `toStrictEqual` fails on an extra key as well as on a missing one.
  it.each([
    ['today', day],
    ['tomorrow', day],
    ['week', { date: '2026年3月2日-2026年3月8日', ...summary }],
    ['month', { date: '2026年3月', ...summary }],
    [
      'year',
      {
        date: '2026年',
        mima: { info: text, text: texts },
        career: texts,
        love: texts,
        health: texts,
        finance: texts,
      },
    ],
  ])('answers "%s" with exactly the keys the app reads', async (type, shape) => {
    const { body } = await ask(query(type));
    expect(body).toStrictEqual(shape);
  });

  it('gives the same fortune for the same day: "tomorrow" today is "today" tomorrow', async () => {
    for (const sign of SIGNS) {
      const tomorrow = (await ask(query('tomorrow', sign))).body;
      expect((await ask(query('tomorrow', sign))).body).toEqual(tomorrow);
      h.advance(24 * 3_600_000);
      expect((await ask(query('today', sign))).body).toEqual(tomorrow);
      // Back to the starting day, so the next sign and the next test see the same date.
      h.advance(-24 * 3_600_000);
    }
  });

  it('does not give every sign the same day', async () => {
    const answers = await Promise.all(
      SIGNS.map(async (s) => JSON.stringify((await ask(query('today', s))).body)),
    );
    expect(new Set(answers).size).toBeGreaterThan(6);
  });
});
