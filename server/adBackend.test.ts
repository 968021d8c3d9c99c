/*
 * Checks the ad service over HTTP: creatives by slot, gid lookups, and the development route that
 * swaps its configuration while it runs. The first two tests share one service and depend on their
 * order, because the swap replaces the slots that the first one reads.
 */
import { APP_PACKAGE } from './appBackend';
import { startTestServices, type TestServices } from './testSupport';

let h: TestServices;
beforeAll(async () => {
  h = await startTestServices();
});
afterAll(() => h.close());

/**
 * Posts form fields as a client would; only gid varies, so differences between answers come from
 * the configuration.
 */
const lookup = async (gid: string) =>
  (
    await fetch(h.adUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ gid, aid: '20034', username: 'olvo', code: '1', bao: APP_PACKAGE }),
    })
  ).json();

const swap = (config: unknown) =>
  fetch(`${h.adUrl}__dev/config`, { method: 'POST', body: JSON.stringify(config) }).then((r) => r.json());

describe('ad creatives and the test configuration', () => {
  it('serves the creative of a configured slot and 404 for any other', async () => {
    const ok = await fetch(`${h.adUrl}creative/887310499`);
    expect(await ok.json()).toMatchObject({ status: 0, results: { title: expect.any(String), seconds: 5 } });
    // Besides an unknown slot, this tries a path that climbs to a parent folder and an encoded
    // null character; both must end in a plain 404.
    for (const slot of ['123', '../ad-config.json', '%00']) {
      expect((await fetch(`${h.adUrl}creative/${slot}`)).status).toBe(404);
    }
  });

  it('swaps the configuration for a test and refuses a malformed one', async () => {
    const config = {
      slots: { '50503': 'b1' },
      qudao: [{ name: 'XIAOMI', checked: 1 }],
      creatives: { b1: { title: 't', text: 'x', color: '#000000', seconds: 0 } },
    };
    expect(await swap(config)).toMatchObject({ status: 0 });
    expect(await lookup('50503')).toMatchObject({
      results: { gid: 'b1', qudao: [{ name: 'XIAOMI', checked: 1 }] },
    });
    // A slot left out of the new configuration gets an empty gid, so the swap replaces the old
    // slots and does not merge with them.
    expect(await lookup('50499')).toMatchObject({ results: { gid: '' } });

    // In turn: no fields, a slot value that is not text, and a creative with only a title.
    for (const bad of [
      {},
      { slots: { a: 1 }, qudao: [] },
      { ...config, creatives: { b1: { title: 't' } } },
    ]) {
      expect((await swap(bad)).status).not.toBe(0);
    }
    // The refused swaps must leave the last good configuration in force.
    expect(await lookup('50503')).toMatchObject({ results: { gid: 'b1' } });
  });

  it('offers no configuration route unless the development routes are on', async () => {
    // A service of its own, with the default configuration, so the earlier swap does not affect
    // the creative fetched below.
    const plain = await startTestServices({ devRoutes: false });
    try {
      const res = await fetch(`${plain.adUrl}__dev/config`, { method: 'POST', body: '{}' });
      expect((await res.json()).status).not.toBe(0);
      expect(await (await fetch(`${plain.adUrl}creative/887310499`)).json()).toMatchObject({ status: 0 });
    } finally {
      await plain.close();
    }
  });
});
