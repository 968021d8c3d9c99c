import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Db } from './db';
import { Status, type Envelope, type Params } from './http';

export const PICTURE_SCHEMA = `
CREATE TABLE IF NOT EXISTS pictures (
  name TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  type TEXT NOT NULL,
  data BLOB NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pictures_uid ON pictures(uid);`;

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Largest "/file/" body: 5 MB in Base64, form-encoded even if every character needed escaping. */
export const MAX_UPLOAD_BODY = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) * 3 + 4096;

/** Path below the app backend base where uploaded pictures are served. */
export const PICTURE_PATH = 'pic/';

const MSG = {
  unknownUser: '用户不存在',
  unknownAction: '未知操作',
  badBase64: '图片数据无效',
  tooLarge: '图片不能超过5MB',
  badType: '仅支持PNG、JPEG、WebP图片',
  stored: '上传成功',
};

const TYPES = [
  {
    type: 'image/png',
    ext: 'png',
    test: (b: Buffer) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  { type: 'image/jpeg', ext: 'jpg', test: (b: Buffer) => startsWith(b, [0xff, 0xd8, 0xff]) },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b: Buffer) =>
      b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
];

function startsWith(b: Buffer, magic: number[]): boolean {
  return b.length >= magic.length && magic.every((byte, i) => b[i] === byte);
}

/** The picture's type by its first bytes, or null for anything but PNG, JPEG and WebP. */
export function pictureType(bytes: Buffer): { type: string; ext: string } | null {
  return TYPES.find((t) => t.test(bytes)) ?? null;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard padded Base64 (line breaks allowed) → its size when decoded, or null when it is not valid Base64. */
function base64Size(text: string): number | null {
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) return null;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - pad;
}

const NAME = /^[0-9a-f]{32}\.(?:png|jpg|webp)$/;

/** Uploaded pictures: stored per account under random names, served with their real type. */
export class Pictures {
  private readonly hasUser;
  private readonly insert;
  private readonly byName;

  constructor(
    db: Db,
    private readonly clock: () => number,
  ) {
    this.hasUser = db.prepare<[string], { uid: string }>('SELECT uid FROM users WHERE uid = ?');
    this.insert = db.prepare<[string, string, string, Buffer, number]>(
      'INSERT INTO pictures (name, uid, type, data, created) VALUES (?, ?, ?, ?, ?)',
    );
    this.byName = db.prepare<[string], { type: string; data: Buffer }>(
      'SELECT type, data FROM pictures WHERE name = ?',
    );
  }

  /** "/file/" with "action" "base64": stores the picture in "context"; `base` is the backend's absolute base URL. */
  upload(params: Params, base: string): Envelope {
    const refuse = (status: number, msg: string): Envelope => ({ results: null, status, msg });
    if (params.action !== 'base64') return refuse(Status.badRequest, MSG.unknownAction);
    const owner = params.uid ? this.hasUser.get(params.uid) : undefined;
    if (!owner) return refuse(Status.unknownUser, MSG.unknownUser);
    const text = (params.context ?? '').replace(/\r?\n/g, '');
    const size = base64Size(text);
    if (size === null) return refuse(Status.badPicture, MSG.badBase64);
    if (size > MAX_PICTURE_BYTES) return refuse(Status.badPicture, MSG.tooLarge);
    const bytes = Buffer.from(text, 'base64');
    const kind = pictureType(bytes);
    if (!kind) return refuse(Status.badPicture, MSG.badType);
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    this.insert.run(name, owner.uid, kind.type, bytes, this.clock());
    return { results: { dizhi: `${base}/${PICTURE_PATH}${name}` }, status: Status.ok, msg: MSG.stored };
  }

  /** Answers GET of one stored picture; false when there is no such picture. */
  serve(name: string, res: ServerResponse): boolean {
    const row = NAME.test(name) ? this.byName.get(name) : undefined;
    if (!row) return false;
    res.writeHead(200, {
      'Content-Type': row.type,
      'Content-Length': row.data.length,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=86400',
    });
    res.end(row.data);
    return true;
  }
}
