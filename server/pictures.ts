import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Db } from './db';
import { Status, type Envelope, type Params } from './http';
import { HOUR_MS, type LimiterSet, type Limits } from './limiter';
import type { PictureProblem } from './uploadForm';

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
  tooOften: '上传太频繁，请稍后再试',
  full: '图片数量已达上限',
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

const NAME = /^[0-9a-f]{32}\.(?:png|jpg|webp)$/;

/** Uploaded pictures: stored per account under random names, served with their real type. */
export class Pictures {
  private readonly hasUser;
  private readonly insert;
  private readonly byName;
  private readonly countOf;
  private readonly dropOthers;
  private readonly byAddress;
  private readonly byAccount;

  constructor(
    db: Db,
    private readonly clock: () => number,
    private readonly limits: Limits,
    limiters: LimiterSet,
  ) {
    this.hasUser = db.prepare<[string], { uid: string }>('SELECT uid FROM users WHERE uid = ?');
    this.insert = db.prepare<[string, string, string, Buffer, number]>(
      'INSERT INTO pictures (name, uid, type, data, created) VALUES (?, ?, ?, ?, ?)',
    );
    this.byName = db.prepare<[string], { type: string; data: Buffer }>(
      'SELECT type, data FROM pictures WHERE name = ?',
    );
    this.countOf = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM pictures WHERE uid = ?');
    this.dropOthers = db.prepare<[string, string]>('DELETE FROM pictures WHERE uid = ? AND name <> ?');
    this.byAddress = limiters.make(limits.uploadsPerAddress, HOUR_MS);
    this.byAccount = limiters.make(limits.uploadsPerAccount, HOUR_MS);
  }

  /**
   * "/file/" before the picture is read: "action" must be "base64" and "uid" a known account within its
   * upload limits and picture quota. Null lets the picture through (and counts the upload); else the refusal.
   */
  admit(params: Params, address: string): Envelope | null {
    const refuse = (status: number, msg: string): Envelope => ({ results: null, status, msg });
    if (params.action !== 'base64') return refuse(Status.badRequest, MSG.unknownAction);
    const owner = params.uid ? this.hasUser.get(params.uid) : undefined;
    if (!owner) return refuse(Status.unknownUser, MSG.unknownUser);
    if (!this.byAddress.allow(address) || !this.byAccount.allow(owner.uid))
      return refuse(Status.tooOften, MSG.tooOften);
    if (this.countOf.get(owner.uid)!.n >= this.limits.picturesPerAccount)
      return refuse(Status.badPicture, MSG.full);
    this.byAddress.hit(address);
    this.byAccount.hit(owner.uid);
    return null;
  }

  /** Stores the admitted account's picture; `base` is the absolute base URL of the addresses handed out. */
  store(uid: string, bytes: Buffer, base: string): Envelope {
    const kind = pictureType(bytes);
    if (!kind) return refusePicture('badType');
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    this.insert.run(name, uid, kind.type, bytes, this.clock());
    return { results: { dizhi: `${base}/${PICTURE_PATH}${name}` }, status: Status.ok, msg: MSG.stored };
  }

  /** After an avatar change: the account's other pictures go, the new avatar (when it is one of ours) stays. */
  keepOnlyAvatar(uid: string, userpic: string): void {
    const name = userpic.slice(userpic.lastIndexOf('/') + 1);
    this.dropOthers.run(uid, name);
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

/** The refusal of a picture that arrived but cannot be taken. */
export function refusePicture(problem: PictureProblem | 'badType'): Envelope {
  const msg = { badBase64: MSG.badBase64, tooLarge: MSG.tooLarge, badType: MSG.badType }[problem];
  return { results: null, status: Status.badPicture, msg };
}
