/*
 * Checks picture uploads from the form body to the served file, using one signed-in account.
 * Ordinary cases go through the test helper's post; refusals that must come before the picture is
 * read use a raw request that announces a long body and sends only its start. The form reader is
 * also driven directly with a stream cut into tiny pieces, and the last tests check which base the
 * returned addresses are built from.
 */
import { request } from 'node:http';
import { PassThrough } from 'node:stream';
import type { IncomingMessage } from 'node:http';
import { APP_PACKAGE } from './appBackend';
import { Status } from './http';
import { MAX_PICTURE_BYTES, MAX_UPLOAD_BODY } from './pictures';
import { encodePng } from './png';
import { startTestServices, type TestServices } from './testSupport';
import { readUploadForm } from './uploadForm';

let h: TestServices;
/**
 * Set in beforeAll, so it is still undefined while the describe blocks and their case tables are
 * built.
 */
let uid: string;

beforeAll(async () => {
  h = await startTestServices();
  uid = String((await h.signIn('13600000000')).uid);
});
afterAll(() => h.close());

/**
 * The default owner applies only when the argument is left out; an empty string is passed on as it
 * is.
 */
const upload = (context: string, owner = uid) => h.post('/file/', { action: 'base64', uid: owner, context });
/**
 * Fills up with zero bytes; size must not be below the head's length, or Buffer.alloc throws.
 */
const padded = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length)]);

/**
 * Two by two pixels at three bytes each make the 12 bytes.
 */
const png = encodePng(2, 2, new Uint8Array(12).fill(200));
/**
 * Only the opening bytes decide the type, so a signature followed by zeros is accepted although it
 * is no complete picture.
 */
const jpeg = padded(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]), 64);
/**
 * "RIFF" must stand at byte 0 and "WEBP" at byte 8; the four bytes between them are not checked.
 */
const webp = padded(Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), 64);

describe('picture upload', () => {
  it.each([
    ['PNG', png, 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
    ['WebP', webp, 'image/webp'],
    ['PNG of exactly 5 MB', padded(png, MAX_PICTURE_BYTES), 'image/png'],
  ])('stores a %s under a random name and serves it with its type', async (_name, bytes, type) => {
    const answer = await upload(bytes.toString('base64'));
    expect(answer.status).toBe(0);
    const dizhi = (answer.results as { dizhi: string }).dizhi;
    // 16 random bytes written in hex give the 32 digits.
    expect(dizhi).toMatch(new RegExp(`^${h.appUrl}/pic/[0-9a-f]{32}\\.\\w+$`));
    const res = await fetch(dizhi);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('gives every upload its own address', async () => {
    // The same bytes are sent twice at once, so a name derived from the content or the clock could
    // collide here.
    const [a, b] = await Promise.all([upload(png.toString('base64')), upload(png.toString('base64'))]);
    expect((a.results as { dizhi: string }).dizhi).not.toBe((b.results as { dizhi: string }).dizhi);
  });

  // The message is compared as well because all these refusals share one status; it shows which
  // check refused the upload.
  it.each([
    [
      'a text file renamed to .png',
      Buffer.from('just some notes\n').toString('base64'),
      '仅支持PNG、JPEG、WebP图片',
    ],
    [
      'an SVG picture',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64'),
      '仅支持PNG、JPEG、WebP图片',
    ],
    [
      'a GIF picture',
      Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1').toString('base64'),
      '仅支持PNG、JPEG、WebP图片',
    ],
    ['a PNG one byte over 5 MB', padded(png, MAX_PICTURE_BYTES + 1).toString('base64'), '图片不能超过5MB'],
    ['Base64 with a foreign character', 'iVBORw0K$gAAAA==', '图片数据无效'],
    ['Base64 cut short', png.toString('base64').slice(0, -1), '图片数据无效'],
    ['Base64 with padding inside', 'iV==BORw', '图片数据无效'],
    ['an empty text', '', '图片数据无效'],
  ])('refuses %s', async (_name, context, msg) => {
    expect(await upload(context)).toEqual({ results: null, status: Status.badPicture, msg });
  });

  it('refuses an upload without a known account', async () => {
    // An empty uid is refused without a lookup; the 32-digit one is looked up and not found.
    expect((await upload(png.toString('base64'), '')).status).toBe(Status.unknownUser);
    expect((await upload(png.toString('base64'), 'f'.repeat(32))).status).toBe(Status.unknownUser);
  });

  // The first name has the right form but no row, and "x.png" fails the name pattern. In the
  // second, fetch resolves the ".." itself, so the request leaves the pic/ path.
  it.each(['0'.repeat(32) + '.png', '../app.db', 'x.png'])(
    'answers 404 for the unknown picture "%s"',
    async (name) => {
      expect((await fetch(`${h.appUrl}/pic/${name}`)).status).toBe(404);
    },
  );
});

/** Sends the head of a POST that announces `length` bytes but holds the rest back; resolves with the answer. */
function partialPost(
  path: string,
  head: string,
  length: number,
  headers: Record<string, string> = {},
): Promise<{ status: number; msg: string; results: unknown }> {
  return new Promise((resolve, reject) => {
    // Without a shared agent the request has its own connection, which can be dropped without
    // touching others.
    const req = request(`${h.appUrl}/${path}`, {
      method: 'POST',
      agent: false,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'Content-Length': String(length),
        ...headers,
      },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        // The announced body is never completed, so the connection has to be dropped here or it
        // would stay open.
        req.destroy();
      });
    });
    req.on('error', reject);
    // There is no end() call: the server has to answer from these first bytes. Form-encoded text
    // is plain ASCII, so characters and bytes count the same.
    req.write(head.slice(0, length));
  });
}

describe('uploads refused before the picture is read', () => {
  // The picture field comes last, so the other fields are known before its data begins.
  const start = (fields: Record<string, string>) => `${new URLSearchParams(fields)}&context=iVBORw0KGgo`;
  // The body limit works out at 20,975,617 bytes. The first case announces one more; 6,000,000 is
  // well below it, so the other cases must be refused for their fields.
  it.each([
    [
      'a body over the limit',
      { bao: APP_PACKAGE, action: 'base64', uid: 'any' },
      MAX_UPLOAD_BODY + 1,
      '图片不能超过5MB',
    ],
    [
      'an unknown account',
      { bao: APP_PACKAGE, action: 'base64', uid: 'f'.repeat(32) },
      6_000_000,
      '用户不存在',
    ],
    ['no account before the picture', { bao: APP_PACKAGE, action: 'base64' }, 6_000_000, '用户不存在'],
    ['another app', { bao: 'com.other', action: 'base64' }, 6_000_000, '未知应用'],
    ['another action', { bao: APP_PACKAGE, action: 'url' }, 6_000_000, '未知操作'],
  ])('refuses %s at once', async (_name, fields, length, msg) => {
    // A server that waited for the whole body would never answer, and the test would time out.
    expect((await partialPost('file/', start(fields), length)).msg).toBe(msg);
  });

  it('takes a picture whose body arrives in small pieces, escapes cut in two', async () => {
    const bytes = Buffer.concat([png, Buffer.from([0xfb, 0xff, 0xfe, 0x3e, 0x3f])]);
    const body = new URLSearchParams({
      bao: APP_PACKAGE,
      uid,
      action: 'base64',
      context: bytes.toString('base64'),
    });
    // Makes sure that the body holds at least one escape; otherwise the pieces below would have
    // none to cut.
    expect(body.toString()).toMatch(/%2B|%2F|%3D/);
    // An escape such as %2B has three characters, so pieces of one or two always cut it; for the
    // longer pieces it depends on the position.
    for (const piece of [1, 2, 3, 5, 7]) {
      // The headers are empty, so no body length is announced to the reader.
      const stream = Object.assign(new PassThrough(), { headers: {}, complete: false });
      const reading = readUploadForm(stream as unknown as IncomingMessage, {
        maxBodyBytes: 1e6,
        maxPictureBytes: 1e6,
        maxFieldBytes: 100,
        pictureField: 'context',
        admit: () => null,
      });
      const text = body.toString();
      for (let i = 0; i < text.length; i += piece) stream.write(text.slice(i, i + piece));
      stream.end();
      // Awaited only after the stream has ended, since the reader needs the whole body to return
      // the picture.
      const outcome = await reading;
      expect(outcome).toMatchObject({ fields: { bao: APP_PACKAGE, uid, action: 'base64' } });
      expect((outcome as { picture: Buffer }).picture.equals(bytes)).toBe(true);
    }
  });
});

describe('addresses handed out', () => {
  // The parameters are functions so that uid is read when the test runs, after sign-in.
  it.each([
    [
      'file/',
      () => ({ action: 'base64', uid, context: png.toString('base64') }),
      (r: unknown) => (r as { dizhi: string }).dizhi,
    ],
    [
      'yundong/',
      () => ({ classid: '5', page: '1' }),
      (r: unknown) => (r as { titlepic: string }[])[0].titlepic,
    ],
  ])('"%s" builds them from the configured base, not from the Host header', async (path, params, address) => {
    const body = new URLSearchParams({ bao: APP_PACKAGE, ...params() }).toString();
    // The announced length equals the text sent, so this body is complete although the request is
    // not ended.
    const answer = await partialPost(path, body, body.length, { Host: 'evil.example:8101' });
    expect(answer.status).toBe(0);
    // The closing slash keeps a longer port or host name with the same beginning from matching.
    expect(address(answer.results).startsWith(`${h.appUrl}/`)).toBe(true);
  });
});
