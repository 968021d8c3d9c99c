/*
 * Exercises saving notes and the life of a draft's pictures, from picker to store to database row.
 * The controller runs on an in-memory database and the real AppPictureStore over a map, with
 * scripted picks, a stepped clock and a switch for failing inserts. Tests act through drafts, then
 * look past the controller at the rows and files left behind. A picture belongs to its draft until
 * the note is stored, so the files are checked after success, failure, discard and late
 * completion.
 */
import { toastState } from '../common/overlay';
import type { NoteBean } from '../data/beans';
import { openAppDatabase, type NoteDao } from '../data/database';
import { MemoryConnection } from '../data/memoryConnection';
import {
  type CameraFacility,
  type PickedPicture,
  PictureError,
  AppPictureStore,
  type BlobBackend,
} from '../platform';
import { EMBED_CHAR, parseContent, type StoredOp } from './content';
import { NoteController } from './noteController';

/** A picture store in memory; `full` makes the next write fail as a full disk does. */
class MemoryBackend implements BlobBackend {
  readonly files = new Map<string, Blob>();
  /**
   * Stays in force until a test clears it; while it is set, each write rejects and leaves the map
   * untouched.
   */
  full = false;
  async write(path: string, blob: Blob) {
    if (this.full)
      throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    this.files.set(path, blob);
  }
  async address(path: string) {
    return this.files.has(path) ? `mem:${path}` : undefined;
  }
  async read(path: string) {
    return this.files.get(path);
  }
  async keys() {
    return [...this.files.keys()];
  }
  async remove(path: string) {
    this.files.delete(path);
  }
}

const jpeg = (): PickedPicture => ({
  blob: new Blob([new Uint8Array([0xff, 0xd8, 1])]),
  mimeType: 'image/jpeg',
});

/**
 * Picks are used up in order, one per picker call: a picture is returned, an Error is thrown, and
 * undefined stands for cancelling. An empty list also acts as a cancel.
 */
async function setup(picks: (PickedPicture | undefined | Error)[] = []) {
  const conn = await MemoryConnection.open();
  const { db } = await openAppDatabase(conn);
  const backend = new MemoryBackend();
  const pickers: CameraFacility = {
    pickPicture: async () => {
      const next = picks.shift();
      if (next instanceof Error) throw next;
      return next;
    },
  };
  // The dao, with a switch that makes the next insert fail.
  let failNext = false;
  // Has just the two methods NoteController calls, hence the cast; a further dao call in the
  // controller needs an entry here.
  const dao = {
    insertNote: (n: NoteBean) => {
      if (failNext) {
        // Cleared before rejecting, so one failure is followed by working inserts and a retry can
        // be tested.
        failNext = false;
        return Promise.reject(new Error('SQLITE_FULL'));
      }
      return db.noteDao.insertNote(n);
    },
    findAllNotesAsStream: () => db.noteDao.findAllNotesAsStream(),
  } as NoteDao;
  let clock = new Date(2021, 2, 5, 8, 0).getTime();
  // Each reading of the clock is a minute later than the last, starting at 08:01, so notes saved
  // in turn get distinct times and a definite order.
  const notes = new NoteController(
    dao,
    new AppPictureStore(backend),
    pickers,
    () => new Date((clock += 60_000)),
  );
  // Reads the table over the connection itself, so the checks do not depend on the dao or the
  // watched list.
  const rows = () => conn.query('SELECT nid, content, weatherIndex, createTime, modifyTime FROM note_record');
  return { notes, backend, rows, failNextInsert: () => (failNext = true) };
}

const text = (s: string): StoredOp[] => [{ insert: `${s}\n` }];
const withPicture = (key: string): StoredOp[] => [
  { insert: '早饭\n' },
  { insert: EMBED_CHAR, attributes: { embed: { type: 'image', source: key } } },
  { insert: '\n' },
];

describe('saving a note', () => {
  it('stores content, weather and the moment of saving; the list shows notes newest first', async () => {
    const { notes, rows } = await setup();
    const stop = notes.watch();
    const first = notes.newDraft();
    // An untouched document is a valid note and gets a row too.
    expect(await first.save([{ insert: '\n' }])).toBe('saved');
    const second = notes.newDraft();
    second.setWeather(5);
    expect(await second.save(text('第二篇'))).toBe('saved');

    const stored = await rows();
    expect(stored).toHaveLength(2);
    expect(stored[0]).toMatchObject({ content: '[{"insert":"\\n"}]', weatherIndex: 0 });
    expect(stored[1]).toMatchObject({ content: '[{"insert":"第二篇\\n"}]', weatherIndex: 5 });
    // Both times come from a single clock reading; two readings would differ by a minute here.
    expect(stored[1].createTime).toBe(stored[1].modifyTime);

    // The list arrives through the stream, not with the result of save, so it has to be waited
    // for.
    await vi.waitFor(() => expect(notes.notes.value).toHaveLength(2));
    expect(notes.notes.value!.map((n) => n.weatherIndex)).toEqual([5, 0]);
    expect(parseContent(notes.find(notes.notes.value![0].nid!)!.content)).toEqual(text('第二篇'));
    stop();
  });

  it('a second press while the first save runs stores one note', async () => {
    const { notes, rows } = await setup();
    const draft = notes.newDraft();
    // The three calls start in the same turn. The first sets saving before its first await, so the
    // other two already find it set and return 'busy'.
    const results = await Promise.all([
      draft.save(text('一')),
      draft.save(text('一')),
      draft.save(text('一')),
    ]);
    expect(results).toEqual(['saved', 'busy', 'busy']);
    // A stored draft stays closed, so even a press after completion adds no second row.
    expect(await draft.save(text('一'))).toBe('busy');
    expect(await rows()).toHaveLength(1);
  });

  it('a failed insert says so, keeps the draft and its pictures, and the next press stores it', async () => {
    const { notes, rows, backend, failNextInsert } = await setup([jpeg()]);
    const draft = notes.newDraft();
    const key = (await draft.pickPicture('gallery'))!;
    failNextInsert();
    expect(await draft.save(withPicture(key))).toBe('failed');
    expect(toastState.value?.text).toBe('保存失败，随笔还在，请稍后再试');
    // Unless saving is reset after a failure, the next press would be answered with 'busy'.
    expect(draft.saving.value).toBe(false);
    expect(backend.files.has(key)).toBe(true);
    expect(await rows()).toHaveLength(0);

    expect(await draft.save(withPicture(key))).toBe('saved');
    expect(await rows()).toHaveLength(1);
    expect(backend.files.has(key)).toBe(true);
  });

  // Valid indexes are the integers 0 to 15: 16 is the first one past the end, and 2.5 fails the
  // integer check.
  it.each([{ weather: -1 }, { weather: 16 }, { weather: 2.5 }])(
    'weather $weather is out of the list and leaves the choice as it was',
    async ({ weather }) => {
      const { notes } = await setup();
      const draft = notes.newDraft();
      draft.setWeather(weather);
      expect(draft.weatherIndex.value).toBe(0);
    },
  );
});

describe('pictures of a draft', () => {
  it('a picked picture is copied before its key is handed out; cancel hands out nothing', async () => {
    const { notes, backend } = await setup([undefined, jpeg()]);
    const draft = notes.newDraft();
    expect(await draft.pickPicture('camera')).toBeUndefined();
    expect(backend.files.size).toBe(0);
    const key = await draft.pickPicture('camera');
    expect(key).toMatch(/^pictures\/[0-9a-f-]{36}\.jpg$/);
    // The picked blob carries no type of its own; the stored one gets it from the mimeType passed
    // along.
    expect(backend.files.get(key!)?.type).toBe('image/jpeg');
    expect(await notes.pictures.url(key!)).toBe(`mem:${key}`);
  });

  // The picker failure is caught in pickPicture, the other two in copyPicture. None of the
  // expected texts is the general fallback: messageOf shows an error's own message when it
  // contains Chinese.
  it.each([
    { name: 'full storage', pick: jpeg(), full: true, toast: '存储空间不足，图片未能保存' },
    {
      name: 'picker failure',
      pick: new PictureError('denied'),
      full: false,
      toast: '没有相机或相册的使用权限，请在系统设置中允许',
    },
    {
      name: 'not a picture',
      pick: { blob: new Blob(['x']), mimeType: 'text/plain' },
      full: false,
      toast: '这不是图片，未能插入',
    },
  ])('$name: a toast and no key', async ({ pick, full, toast }) => {
    const { notes, backend } = await setup([pick]);
    backend.full = full;
    const draft = notes.newDraft();
    expect(await draft.pickPicture('gallery')).toBeUndefined();
    expect(toastState.value?.text).toBe(toast);
    expect(backend.files.size).toBe(0);
  });

  it('discarding deletes the copies; saving deletes only the ones the note no longer shows', async () => {
    const { notes, backend } = await setup([jpeg(), jpeg(), jpeg(), jpeg()]);
    const left = notes.newDraft();
    await left.pickPicture('camera');
    await left.pickPicture('gallery');
    await left.discard();
    expect(backend.files.size).toBe(0);

    const kept = notes.newDraft();
    const a = (await kept.pickPicture('camera'))!;
    const removed = (await kept.pickPicture('gallery'))!;
    expect(await kept.save(withPicture(a))).toBe('saved');
    // The note refers to the first key only, so saving deletes the second copy.
    expect([...backend.files.keys()]).toEqual([a]);
    expect(removed).not.toBe(a);
  });

  it('a copy that completes after the page has gone is deleted, not handed out', async () => {
    const { notes, backend } = await setup();
    const draft = notes.newDraft();
    // Not awaited, so discard closes the draft while the copy is still running. The key is not in
    // the draft's set yet; copyPicture itself sees the closed draft afterwards and removes the
    // file.
    const late = draft.copyPicture(jpeg().blob, 'image/png');
    await draft.discard();
    expect(await late).toBeUndefined();
    expect(backend.files.size).toBe(0);
  });
});
