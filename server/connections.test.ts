/*
 * Starts the services with short time-outs and a cap of eight connections per address, then checks
 * how the app backend treats stalled, surplus, malformed and aborted connections. Raw sockets
 * carry the broken requests, which an ordinary HTTP client would not send, while well-formed posts
 * show that the backend still answers. The tests share one set of services and one array of its
 * log lines, so a test that checks the log empties the array first.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { APP_PACKAGE } from './appBackend';
import { startTestServices, type TestServices } from './testSupport';

let h: TestServices;
const lines: string[] = [];
beforeAll(async () => {
  h = await startTestServices({
    log: (line) => lines.push(line),
    limits: { connectionsPerAddress: 8 },
    timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 200 },
  });
});
afterAll(() => h.close());

const appPort = () => Number(new URL(h.appUrl).port);

/** A raw connection to the app backend that has sent `text`; resolves with all it received once closed. */
function raw(text: string, from = '127.0.0.1'): { socket: Socket; closed: Promise<string> } {
  const socket = connect({ port: appPort(), host: '127.0.0.1', localAddress: from });
  socket.write(text);
  const chunks: Buffer[] = [];
  socket.on('data', (c: Buffer) => chunks.push(c));
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
    // The empty listener is needed: Node throws a socket error that nobody listens for. "close"
    // follows an error anyway, so the promise still resolves with what had arrived.
    socket.on('error', () => {});
  });
  return { socket, closed };
}

const timed = async <T>(p: Promise<T>) => {
  const t0 = Date.now();
  const value = await p;
  return { value, ms: Date.now() - t0 };
};

describe('connections that hold the services', () => {
  it.each([
    ['a partial header', 'POST /api/app/user/ HTTP/1.1\r\nHost: x\r\n'],
    [
      'a partial body',
      'POST /api/app/user/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nbao=',
    ],
    ['an idle keep-alive connection', 'GET /api/app/newspic/1001.png HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('closes %s within its time-out', async (_name, text) => {
    const { closed } = raw(text);
    const { ms } = await timed(closed);
    // Well above the longest time-out set here (600 ms), so a slow machine does not fail the test.
    expect(ms).toBeLessThan(3000);
  });

  it('caps open connections per address; other addresses and later requests still get in', async () => {
    // These headers are never finished, so each socket holds its place until the 300 ms header
    // time-out; the ninth must connect before then, which the 50 ms pause allows.
    const held = Array.from({ length: 8 }, () => raw('POST /api/app/user/ HTTP/1.1\r\n'));
    await new Promise((r) => setTimeout(r, 50));
    const ninth = raw('GET /api/app/newspic/1001.png HTTP/1.1\r\nHost: x\r\n\r\n');
    // Empty means closed without a byte of response, not even an error status.
    expect(await ninth.closed).toBe('');
    const other = await post({ action: 'info', uid: '' }, '127.0.0.2');
    expect(other.msg).toBe('用户不存在');
    for (const c of held) c.socket.destroy();
    await Promise.all(held.map((c) => c.closed));
    await new Promise((r) => setTimeout(r, 50));
    expect((await post({ action: 'info', uid: '' })).msg).toBe('用户不存在');
  });
});

describe('malformed and aborted requests', () => {
  // Neither target parses as a URL: the first leaves its IPv6 bracket open, the second has no
  // host.
  it.each(['http://[::1/x', 'http://:99999/'])('answers the request line "%s" with 400', async (target) => {
    const { closed } = raw(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect(await closed).toMatch(/^HTTP\/1\.1 400 /);
  });

  it.each(['tousu/', 'file/'])('logs an aborted request to "%s" in one line', async (path) => {
    lines.length = 0;
    // Far shorter than the announced 5000 bytes, so the server is still waiting for the rest when
    // the socket is destroyed.
    const body = `bao=${APP_PACKAGE}&action=base64&uid=x&cont`;
    const { socket, closed } = raw(
      `POST /api/app/${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 5000\r\n\r\n${body}`,
    );
    await new Promise((r) => setTimeout(r, 50));
    socket.destroy();
    await closed;
    await new Promise((r) => setTimeout(r, 50));
    expect(lines).toEqual([`aborted | POST /api/app/${path}`]);
  });
});

function post(params: Record<string, string>, from = '127.0.0.1'): Promise<{ status: number; msg: string }> {
  // The encoded form is pure ASCII, so its length in characters is also the Content-Length in
  // bytes.
  const body = new URLSearchParams({ bao: APP_PACKAGE, ...params }).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      `${h.appUrl}/user/`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': body.length },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The status handed back is the one inside the JSON body, not the HTTP status code.
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
