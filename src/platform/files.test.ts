/*
 * Drives AppPictureStore over an in-memory backend, so key rules, extensions and the clean-up
 * after a failed write are checked without IndexedDB or a phone. Each case builds its own backend,
 * whose file map and list of asked paths show afterwards what the store did. The fixed ID has the
 * UUID shape the key pattern demands.
 */
import { AppPictureStore, assetAddress, isPictureKey, PictureSaveError, type BlobBackend } from './files';

const ID = '0b0e4c1a-7d5e-4f6a-9c1b-2a3b4c5d6e7f';

function backend(writeError?: Error) {
  const files = new Map<string, Blob>();
  const asked: string[] = [];
  const b: BlobBackend = {
    write: async (p, blob) => {
      // Stores before it throws, so a failing write leaves an entry behind that only the store's
      // own remove call can clear.
      files.set(p, blob);
      if (writeError) throw writeError;
    },
    address: async (p) => {
      // A foreign key would come back undefined from the map too; this list tells whether url()
      // stopped before the backend.
      asked.push(p);
      return files.has(p) ? `stored:${p}` : undefined;
    },
    read: async (p) => files.get(p),
    remove: async (p) => void files.delete(p),
    keys: async () => [...files.keys()],
  };
  return { b, files, asked };
}

describe('picture keys', () => {
  it.each([
    { key: `pictures/${ID}.jpg`, ours: true, shown: `stored:pictures/${ID}.jpg` },
    { key: 'asset://assets/images/note_head.png', ours: false, shown: '/assets/images/note_head.png' },
    { key: 'asset://assets/../secret.png', ours: false, shown: undefined },
    { key: 'asset://https://outside.example/a.png', ours: false, shown: undefined },
    { key: 'https://outside.example/a.png', ours: false, shown: undefined },
    { key: '/data/user/0/app/cache/photo.jpg', ours: false, shown: undefined },
    { key: `pictures/../${ID}.jpg`, ours: false, shown: undefined },
    { key: 'data:image/png;base64,AAAA', ours: false, shown: undefined },
    { key: `blob:http://127.0.0.1/${ID}`, ours: false, shown: undefined },
  ])('$key resolves to $shown', async ({ key, ours, shown }) => {
    const { b, files, asked } = backend();
    files.set(`pictures/${ID}.jpg`, new Blob(['x']));
    const store = new AppPictureStore(b);
    expect(isPictureKey(key)).toBe(ours);
    expect(await store.url(key)).toBe(shown);
    // Only keys the store handed out reach the backend.
    expect(asked).toEqual(ours ? [key] : []);
    expect(assetAddress(key) !== undefined).toBe(key.startsWith('asset://') && shown !== undefined);
  });

  it.each([
    { type: 'image/png', ext: 'png' },
    { type: 'image/webp', ext: 'webp' },
    { type: '', ext: 'jpg' },
  ])('a $type picture gets a .$ext key', async ({ type, ext }) => {
    const { b, files } = backend();
    const key = await new AppPictureStore(b, () => ID).save(new Blob(['x'], { type }));
    expect(key).toBe(`pictures/${ID}.${ext}`);
    expect(files.has(key)).toBe(true);
  });

  it.each([
    {
      error: Object.assign(new Error('x'), { name: 'QuotaExceededError' }),
      message: '存储空间不足，图片未能保存',
    },
    { error: new Error('Error: ENOSPC: no space left on device'), message: '存储空间不足，图片未能保存' },
    { error: new Error('disk I/O'), message: '图片保存失败，请重试' },
  ])('a failed write ($error.message) leaves no half copy', async ({ error, message }) => {
    // The first error is recognised by its name, the second by ENOSPC in its message; "disk I/O"
    // matches neither and gets the general text.
    const { b, files } = backend(error);
    await expect(new AppPictureStore(b).save(new Blob(['x'], { type: 'image/jpeg' }))).rejects.toThrow(
      message,
    );
    expect(files.size).toBe(0);
  });

  it('an empty picture is refused', async () => {
    await expect(new AppPictureStore(backend().b).save(new Blob([]))).rejects.toBeInstanceOf(
      PictureSaveError,
    );
  });
});
