import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Db } from './db';
import { Status, type Envelope, type Params } from './http';
import { HOUR_MS, type LimiterSet, type Limits } from './limiter';
import type { PictureProblem } from './uploadForm';

/**
 * A picture's bytes live in a file of the pictures folder, its row here; writing a 5 MB blob into SQLite
 * would hold the one event loop of all three services for tens of milliseconds. "pictures" holds the
 * pictures of earlier versions, which kept the bytes in the row; they are still served.
 */
export const PICTURE_SCHEMA = `
CREATE TABLE IF NOT EXISTS pictures (
  name TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  type TEXT NOT NULL,
  data BLOB NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pictures_uid ON pictures(uid);
CREATE TABLE IF NOT EXISTS picture_files (
  name TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS picture_files_uid ON picture_files(uid);`;

/** The folder of the picture files below the data folder. */
export const PICTURE_DIR = 'pictures';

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
  notStored: '服务器暂时无法保存，请稍后再试',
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
  private readonly legacyByName;
  private readonly countOf;
  private readonly namesOf;
  private readonly dropOthers;
  private readonly byAddress;
  private readonly byAccount;
  private readonly dir: string;
  /** Files being written whose rows do not exist yet. */
  private readonly writing = new Set<string>();

  constructor(
    db: Db,
    dataDir: string,
    private readonly clock: () => number,
    private readonly limits: Limits,
    limiters: LimiterSet,
  ) {
    this.hasUser = db.prepare<[string], { uid: string }>('SELECT uid FROM users WHERE uid = ?');
    this.insert = db.prepare<[string, string, string, number, number]>(
      'INSERT INTO picture_files (name, uid, type, size, created) VALUES (?, ?, ?, ?, ?)',
    );
    this.byName = db.prepare<[string], { type: string; size: number }>(
      'SELECT type, size FROM picture_files WHERE name = ?',
    );
    this.legacyByName = db.prepare<[string], { type: string; data: Buffer }>(
      'SELECT type, data FROM pictures WHERE name = ?',
    );
    // Counting stops at the quota, so an account's count costs the same however many it holds.
    this.countOf = db.prepare<[string, number], { n: number }>(
      'SELECT count(*) AS n FROM (SELECT 1 FROM picture_files WHERE uid = ? LIMIT ?)',
    );
    this.namesOf = db.prepare<[string], { name: string }>('SELECT name FROM picture_files WHERE uid = ?');
    this.dropOthers = db.prepare<[string, string]>('DELETE FROM picture_files WHERE uid = ? AND name <> ?');
    this.byAddress = limiters.make(limits.uploadsPerAddress, HOUR_MS);
    this.byAccount = limiters.make(limits.uploadsPerAccount, HOUR_MS);
    this.dir = join(dataDir, PICTURE_DIR);
    mkdirSync(this.dir, { recursive: true });
    this.sweep();
  }

  /** Admitted uploads per account that are not stored yet. */
  private readonly pending = new Map<string, number>();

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
    const quota = this.limits.picturesPerAccount;
    // Uploads still on their way count too: several at once must not pass a quota that each alone meets.
    const pending = this.pending.get(owner.uid) ?? 0;
    if (this.countOf.get(owner.uid, quota)!.n + pending >= quota) return refuse(Status.badPicture, MSG.full);
    this.byAddress.hit(address);
    this.byAccount.hit(owner.uid);
    this.pending.set(owner.uid, pending + 1);
    return null;
  }

  /** An admitted upload has ended (stored, refused or broken off): it no longer holds a place in the quota. */
  settle(uid: string): void {
    const n = (this.pending.get(uid) ?? 0) - 1;
    if (n > 0) this.pending.set(uid, n);
    else this.pending.delete(uid);
  }

  /**
   * Stores the admitted account's picture: the file is written and synced off the event loop, then its row
   * is added. `base` is the absolute base URL of the addresses handed out.
   */
  async store(uid: string, bytes: Buffer, base: string): Promise<Envelope> {
    const kind = pictureType(bytes);
    if (!kind) return refusePicture('badType');
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    const path = join(this.dir, name);
    this.writing.add(name);
    try {
      try {
        const file = await open(`${path}.part`, 'wx');
        try {
          await file.writeFile(bytes);
          await file.sync();
        } finally {
          await file.close();
        }
        await rename(`${path}.part`, path);
      } catch {
        // A full disk or an unwritable folder: refused, and nothing is left behind.
        await Promise.all([unlink(`${path}.part`).catch(() => {}), unlink(path).catch(() => {})]);
        return { results: null, status: Status.failed, msg: MSG.notStored };
      }
      if (!this.hasUser.get(uid)) {
        await unlink(path).catch(() => {});
        return { results: null, status: Status.unknownUser, msg: MSG.unknownUser };
      }
      try {
        this.insert.run(name, uid, kind.type, bytes.length, this.clock());
      } catch (err) {
        await unlink(path).catch(() => {});
        throw err;
      }
    } finally {
      this.writing.delete(name);
    }
    return { results: { dizhi: `${base}/${PICTURE_PATH}${name}` }, status: Status.ok, msg: MSG.stored };
  }

  /** After an avatar change (inside its transaction): the account's other pictures go, the avatar stays. */
  keepOnlyAvatar(uid: string, userpic: string): void {
    const keep = userpic.slice(userpic.lastIndexOf('/') + 1);
    const gone = this.namesOf.all(uid).filter((r) => r.name !== keep);
    this.dropOthers.run(uid, keep);
    this.removeFilesLater(gone.map((r) => r.name));
  }

  /** Before an account is deleted (inside its transaction; the rows go with the account). */
  accountDeleting(uid: string): void {
    this.removeFilesLater(this.namesOf.all(uid).map((r) => r.name));
  }

  /** Answers GET of one stored picture; false when there is no such picture. */
  serve(name: string, res: ServerResponse): boolean {
    if (!NAME.test(name)) return false;
    const headers = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'public, max-age=86400' };
    const row = this.byName.get(name);
    if (row) {
      const file = createReadStream(join(this.dir, name));
      file.once('open', () => {
        res.writeHead(200, { ...headers, 'Content-Type': row.type, 'Content-Length': row.size });
        file.pipe(res);
      });
      file.once('error', () => {
        if (res.headersSent) res.destroy();
        else sendNotFound(res);
      });
      return true;
    }
    const legacy = this.legacyByName.get(name);
    if (!legacy) return false;
    res.writeHead(200, { ...headers, 'Content-Type': legacy.type, 'Content-Length': legacy.data.length });
    res.end(legacy.data);
    return true;
  }

  /** Unlinks files once their rows are gone for good (not when the transaction that dropped them was undone). */
  private removeFilesLater(names: string[]): void {
    if (names.length === 0) return;
    setImmediate(() => {
      for (const name of names) {
        if (!this.byName.get(name)) unlink(join(this.dir, name)).catch(() => {});
      }
    });
  }

  /** At start: files without a row (a write cut short by a crash) are removed. */
  private sweep(): void {
    for (const file of readdirSync(this.dir)) {
      const name = file.endsWith('.part') ? '' : file;
      if (!name || (!this.writing.has(name) && !this.byName.get(name)))
        rmSync(join(this.dir, file), { force: true });
    }
  }
}

function sendNotFound(res: ServerResponse): void {
  const text = JSON.stringify({ results: null, status: 404, msg: '未找到' });
  res.writeHead(404, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** The refusal of a picture that arrived but cannot be taken. */
export function refusePicture(problem: PictureProblem | 'badType'): Envelope {
  const msg = { badBase64: MSG.badBase64, tooLarge: MSG.tooLarge, badType: MSG.badType }[problem];
  return { results: null, status: Status.badPicture, msg };
}
