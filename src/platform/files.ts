/**
 * The app's own picture store. A picked picture is copied here before a note refers to it, because what
 * the picker hands over does not last: on the web a `blob:` address that dies with the page, on a phone
 * a temporary file. Notes keep the store's key, "pictures/<id>.<ext>", a path relative to the store's
 * directory (the absolute path of an app's data directory can change between app updates).
 *
 * Web: IndexedDB through idb-keyval. Native: @capacitor/filesystem in the app's data directory.
 */
import { Capacitor } from '@capacitor/core';
import { createStore, del, get, keys, set } from 'idb-keyval';

export class PictureStorageFullError extends Error {
  constructor() {
    super('存储空间不足，图片未能保存');
    this.name = 'PictureStorageFullError';
  }
}

export class PictureSaveError extends Error {
  constructor(message = '图片保存失败，请重试') {
    super(message);
    this.name = 'PictureSaveError';
  }
}

/** Where the bytes live; one implementation per platform. */
export interface BlobBackend {
  write(path: string, blob: Blob): Promise<void>;
  /** An address an <img> can show, or undefined when nothing is stored under the path. */
  address(path: string): Promise<string | undefined>;
  read(path: string): Promise<Blob | undefined>;
  remove(path: string): Promise<void>;
  /** Every stored path. */
  keys(): Promise<string[]>;
}

export interface PictureStore {
  /** Copies the picture in; resolves with its key only once the copy is complete. */
  save(picture: Blob, mimeType?: string): Promise<string>;
  /** What to show for a key; undefined for any key this store did not hand out (nothing is fetched). */
  url(key: string): Promise<string | undefined>;
  read(key: string): Promise<Blob | undefined>;
  remove(key: string): Promise<void>;
  /** Every key the store holds (a backup takes them along). */
  keys(): Promise<string[]>;
  /** Puts a picture back under a key this store handed out before (a restore). */
  write(key: string, picture: Blob): Promise<void>;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

const KEY_PATTERN =
  /^pictures\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp|gif|heic|heif)$/;
const ASSET_PREFIX = 'asset://';
const ASSET_PATTERN = /^assets\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(png|jpg|jpeg|webp|svg)$/;

/** True for a key this store hands out. */
export function isPictureKey(key: string): boolean {
  return KEY_PATTERN.test(key);
}

/** A bundled picture named as "asset://assets/..." resolves to the app's own file; nothing else does. */
export function assetAddress(key: string): string | undefined {
  if (!key.startsWith(ASSET_PREFIX)) return undefined;
  const path = key.slice(ASSET_PREFIX.length);
  return ASSET_PATTERN.test(path) ? `/${path}` : undefined;
}

function isStorageFull(e: unknown): boolean {
  const name = (e as { name?: string })?.name ?? '';
  const message = String((e as { message?: string })?.message ?? e);
  return name === 'QuotaExceededError' || /quota|no space|ENOSPC|disk full|storage full/i.test(message);
}

export class AppPictureStore implements PictureStore {
  constructor(
    private readonly backend: BlobBackend,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  async save(picture: Blob, mimeType: string = picture.type): Promise<string> {
    const type = mimeType.toLowerCase();
    if (type && !type.startsWith('image/')) throw new PictureSaveError('这不是图片，未能插入');
    if (picture.size === 0) throw new PictureSaveError('图片是空的，未能插入');
    const key = `pictures/${this.newId()}.${EXTENSIONS[type] ?? 'jpg'}`;
    try {
      await this.backend.write(key, picture.type === type ? picture : new Blob([picture], { type }));
    } catch (e) {
      // A half-written copy must not stay behind.
      await this.backend.remove(key).catch(() => undefined);
      if (isStorageFull(e)) throw new PictureStorageFullError();
      console.error('picture copy failed', e);
      throw new PictureSaveError();
    }
    return key;
  }

  async url(key: string): Promise<string | undefined> {
    const asset = assetAddress(key);
    if (asset) return asset;
    if (!isPictureKey(key)) return undefined;
    try {
      return await this.backend.address(key);
    } catch (e) {
      console.warn('picture unavailable', key, e);
      return undefined;
    }
  }

  async read(key: string): Promise<Blob | undefined> {
    return isPictureKey(key) ? this.backend.read(key) : undefined;
  }

  async remove(key: string): Promise<void> {
    if (isPictureKey(key)) await this.backend.remove(key);
  }

  async keys(): Promise<string[]> {
    return (await this.backend.keys()).filter(isPictureKey);
  }

  async write(key: string, picture: Blob): Promise<void> {
    if (!isPictureKey(key)) throw new PictureSaveError('图片名称无效');
    try {
      await this.backend.write(key, picture);
    } catch (e) {
      if (isStorageFull(e)) throw new PictureStorageFullError();
      throw e;
    }
  }
}

/** IndexedDB: the bytes themselves are stored; object addresses are made per page and cached. */
export class IndexedDbBackend implements BlobBackend {
  private readonly store = createStore('vantelle-pictures', 'pictures');
  private readonly addresses = new Map<string, string>();

  async write(path: string, blob: Blob): Promise<void> {
    // A copy of the bytes, so the store never holds on to the picker's file handle.
    await set(path, new Blob([await blob.arrayBuffer()], { type: blob.type }), this.store);
  }
  async address(path: string): Promise<string | undefined> {
    const known = this.addresses.get(path);
    if (known) return known;
    const blob = await this.read(path);
    if (!blob) return undefined;
    const url = URL.createObjectURL(blob);
    this.addresses.set(path, url);
    return url;
  }
  async read(path: string): Promise<Blob | undefined> {
    const v = await get<Blob>(path, this.store);
    return v instanceof Blob ? v : undefined;
  }
  async remove(path: string): Promise<void> {
    const url = this.addresses.get(path);
    if (url) URL.revokeObjectURL(url);
    this.addresses.delete(path);
    await del(path, this.store);
  }
  async keys(): Promise<string[]> {
    return (await keys(this.store)).map(String);
  }
}

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const s = String(reader.result);
      resolve(s.slice(s.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** The app's data directory on the phone, through @capacitor/filesystem. */
export class DataDirectoryBackend implements BlobBackend {
  private fs() {
    return import('@capacitor/filesystem');
  }
  async write(path: string, blob: Blob): Promise<void> {
    const { Filesystem, Directory } = await this.fs();
    await Filesystem.writeFile({
      path,
      data: await toBase64(blob),
      directory: Directory.Data,
      recursive: true,
    });
  }
  async address(path: string): Promise<string | undefined> {
    const { Filesystem, Directory } = await this.fs();
    try {
      await Filesystem.stat({ path, directory: Directory.Data });
    } catch {
      return undefined;
    }
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
    return Capacitor.convertFileSrc(uri);
  }
  async read(path: string): Promise<Blob | undefined> {
    const { Filesystem, Directory } = await this.fs();
    try {
      const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
      if (data instanceof Blob) return data;
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      return new Blob([bytes]);
    } catch {
      return undefined;
    }
  }
  async remove(path: string): Promise<void> {
    const { Filesystem, Directory } = await this.fs();
    await Filesystem.deleteFile({ path, directory: Directory.Data }).catch(() => undefined);
  }
  async keys(): Promise<string[]> {
    const { Filesystem, Directory } = await this.fs();
    try {
      const { files } = await Filesystem.readdir({ path: 'pictures', directory: Directory.Data });
      return files.map((f) => `pictures/${f.name}`);
    } catch {
      return [];
    }
  }
}

let store: PictureStore | undefined;
export function pictureStore(): PictureStore {
  store ??= new AppPictureStore(
    Capacitor.isNativePlatform() ? new DataDirectoryBackend() : new IndexedDbBackend(),
  );
  return store;
}
