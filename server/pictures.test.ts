import { Status } from './http';
import { MAX_PICTURE_BYTES } from './pictures';
import { encodePng } from './png';
import { startTestServices, type TestServices } from './testSupport';

let h: TestServices;
let uid: string;

beforeAll(async () => {
  h = await startTestServices();
  uid = String((await h.signIn('13600000000')).uid);
});
afterAll(() => h.close());

const upload = (context: string, owner = uid) => h.post('/file/', { action: 'base64', uid: owner, context });
const padded = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length)]);

const png = encodePng(2, 2, new Uint8Array(12).fill(200));
const jpeg = padded(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]), 64);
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
    expect(dizhi).toMatch(new RegExp(`^${h.appUrl}/pic/[0-9a-f]{32}\\.\\w+$`));
    const res = await fetch(dizhi);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('gives every upload its own address', async () => {
    const [a, b] = await Promise.all([upload(png.toString('base64')), upload(png.toString('base64'))]);
    expect((a.results as { dizhi: string }).dizhi).not.toBe((b.results as { dizhi: string }).dizhi);
  });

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
    expect((await upload(png.toString('base64'), '')).status).toBe(Status.unknownUser);
    expect((await upload(png.toString('base64'), 'f'.repeat(32))).status).toBe(Status.unknownUser);
  });

  it.each(['0'.repeat(32) + '.png', '../app.db', 'x.png'])(
    'answers 404 for the unknown picture "%s"',
    async (name) => {
      expect((await fetch(`${h.appUrl}/pic/${name}`)).status).toBe(404);
    },
  );
});
