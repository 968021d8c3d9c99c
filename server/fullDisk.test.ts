import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_HOROSCOPE_KEY } from './horoscope';
import { SIGNS } from './horoscopeText';
import { PICTURE_DIR } from './pictures';
import { startTestServices, type TestServices } from './testSupport';

// A restart with each database capped at its present size: from then on, any write that needs room
// fails as it does on a full disk. The picture folder is then swapped for a file, so no picture can be written.
let h: TestServices;
let uid = '';
beforeAll(async () => {
  const first = await startTestServices();
  uid = String((await first.signIn('13200000001')).uid);
  await first.stop();
  h = await startTestServices({ dataDir: first.dataDir, maxDatabaseBytes: 1 });
  rmSync(join(h.dataDir, PICTURE_DIR), { recursive: true });
  writeFileSync(join(h.dataDir, PICTURE_DIR), '');
});
afterAll(() => h.close());

describe('with the disk full', () => {
  it('still answers what needs no write: horoscopes, ad slots, profile and news', async () => {
    for (let day = 0; day < 40; day++) {
      for (const consName of SIGNS) {
        const q = new URLSearchParams({ key: DEFAULT_HOROSCOPE_KEY, consName, type: 'today' });
        const res = await fetch(`${h.horoUrl}/constellation/getAll?${q}`);
        expect(res.status).toBe(200);
        expect(await res.json()).toHaveProperty('all');
      }
      for (const gid of ['50499', '50500', '50501', '50502', '50503']) {
        const ad = await fetch(h.adUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ gid, aid: '20034', username: 'olvo', code: '1' }),
        });
        expect(await ad.json()).toMatchObject({
          status: 0,
          results: { gid: expect.stringMatching(/^\d+$/) },
        });
      }
      h.advance(24 * 3_600_000);
    }
    // The writes behind them did fail: not every answer and lookup could be kept.
    expect(rows('horoscope.db', 'answers')).toBeLessThan(40 * SIGNS.length);
    expect(rows('ad.db', 'lookups')).toBeLessThan(40 * 5);
    expect(await h.post('/user/', { action: 'info', uid })).toMatchObject({ status: 0 });
    expect(await h.post('yundong/', { classid: '5', page: '1' })).toMatchObject({ status: 0 });
  });

  it.each([
    ['an upload', () => h.post('/file/', { action: 'base64', uid, context: picture() })],
    [
      'feedback',
      async () => {
        let last;
        for (let i = 0; i < 10; i++) {
          last = await h.post('/tousu/', {
            appname: 'a',
            appvison: '1',
            name: '',
            tel: '',
            context: 'x'.repeat(2000),
            uid,
          });
          if (last.status !== 0) break;
        }
        return last!;
      },
    ],
  ])('refuses %s with a Chinese envelope, not HTTP 500', async (_name, attempt) => {
    const answer = await attempt();
    expect(answer).toMatchObject({
      status: expect.any(Number),
      msg: expect.stringMatching(/[\u4e00-\u9fff]/),
    });
    expect(answer.status).not.toBe(0);
  });
});

/** A PNG signature and 200 KB that do not compress: more than the capped file has room for. */
function picture(): string {
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), randomBytes(200_000)]).toString('base64');
}

function rows(file: string, table: string): number {
  const db = new Database(join(h.dataDir, file), { readonly: true });
  try {
    return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}
