/*
 * Checks how the environment decides which SMS sender is used, and what that sender logs and
 * posts. A local HTTP server plays the gateway and records the JSON bodies it gets in `received`,
 * which is emptied before each test. The refusal in production is also tried on the real server
 * entry in a child process.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { smsSenderFromEnv } from './sms';

let gateway: Server;
let gatewayUrl = '';
const received: unknown[] = [];
beforeAll(async () => {
  gateway = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      // The body is recorded for "/down" as well; only the answer differs.
      res.writeHead(req.url === '/down' ? 503 : 200).end();
    });
  });
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => gateway.close(() => resolve())));
beforeEach(() => {
  received.length = 0;
});

describe('choice of the SMS sender', () => {
  it.each([
    { env: {}, logsCode: false, posts: false },
    { env: { SMS_SENDER: 'dev' }, logsCode: true, posts: false },
    { env: { SMS_GATEWAY_URL: 'gateway' }, logsCode: false, posts: true },
    { env: { NODE_ENV: 'production', SMS_GATEWAY_URL: 'gateway' }, logsCode: false, posts: true },
  ])('$env: logs the code $logsCode, posts it $posts, shows the phone by its last four digits', async (c) => {
    // The table is built before the gateway has a port, so its "gateway" entry is only a marker
    // that the real URL replaces here.
    const env = { ...c.env, ...(c.posts ? { SMS_GATEWAY_URL: gatewayUrl } : {}) };
    const lines: string[] = [];
    const { sender } = smsSenderFromEnv(env, (line) => lines.push(line));
    await sender.send('13812345678', '246810');
    const log = lines.join('\n');
    expect(log).not.toContain('13812345678');
    expect(log).toContain('5678');
    expect(log.includes('246810')).toBe(c.logsCode);
    expect(received).toEqual(c.posts ? [{ tel: '13812345678', code: '246810' }] : []);
  });

  it('counts a gateway that does not take the code as a failed send', async () => {
    const { sender } = smsSenderFromEnv({ SMS_GATEWAY_URL: `${gatewayUrl}/down` }, () => {});
    await expect(sender.send('13812345678', '246810')).rejects.toThrow('503');
  });

  it.each([{ NODE_ENV: 'production' }, { NODE_ENV: 'production', SMS_SENDER: 'dev' }])(
    'refuses to start with %o and no gateway',
    (env) => {
      expect(() => smsSenderFromEnv(env, () => {})).toThrow('SMS_GATEWAY_URL');
      // The relative paths need the tests to run from the project folder. Variables given after
      // the spread win over inherited ones, so a gateway set in the calling shell does not reach
      // the child. A child killed by the timeout has status null, which fails the check for 1.
      const run = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
        env: { ...process.env, ...env, APP_PORT: '0', AD_PORT: '0', HORO_PORT: '0', SMS_GATEWAY_URL: '' },
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('SMS_GATEWAY_URL');
    },
  );
});
