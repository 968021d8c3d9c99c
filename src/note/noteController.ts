import { Observable } from '../common/observable';
import { showToast } from '../common/overlay';
import type { NoteBean } from '../data/beans';
import type { NoteDao } from '../data/database';
import { requireDb } from '../data/initDB';
import {
  camera,
  type CameraFacility,
  type PictureSource,
  pictureStore,
  type PictureStore,
} from '../platform';
import { pictureKeys, serializeContent, type StoredOp } from './content';

export const WEATHER_COUNT = 16;
/** The weather icons; a weather index is a position in this list (file number minus 1). */
export const weatherIcons = Array.from(
  { length: WEATHER_COUNT },
  (_, i) => `/assets/images/weather/${i + 1}.png`,
);

export function weatherIcon(index: number): string {
  return weatherIcons[Number.isInteger(index) && index >= 0 && index < WEATHER_COUNT ? index : 0];
}

const messageOf = (e: unknown, fallback: string): string =>
  e instanceof Error && /[\u4e00-\u9fff]/.test(e.message) ? e.message : fallback;

/** Her notes: the list, newest first, and every write of a note. */
export class NoteController {
  /** Undefined until the first read has arrived. */
  readonly notes = new Observable<NoteBean[] | undefined>(undefined);
  readonly readFailed = new Observable<boolean>(false);
  private watchers = 0;
  private stopWatch: (() => void) | undefined;

  constructor(
    private readonly dao: NoteDao,
    readonly pictures: PictureStore = pictureStore(),
    readonly pickers: CameraFacility = camera(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Follows the table while someone shows the list; returns the call that stops following. */
  watch(): () => void {
    if (this.watchers++ === 0) {
      this.stopWatch = this.dao.findAllNotesAsStream().listen(
        (rows) => {
          this.readFailed.value = false;
          this.notes.value = rows;
        },
        (e) => {
          console.error('reading notes failed', e);
          this.readFailed.value = true;
        },
      );
    }
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      if (--this.watchers === 0) {
        this.stopWatch?.();
        this.stopWatch = undefined;
      }
    };
  }

  find(nid: number): NoteBean | undefined {
    return this.notes.value?.find((n) => n.nid === nid);
  }

  /** Writes a new note and completes once it is stored; a failure goes to the caller. */
  async insertNote(content: readonly StoredOp[], weatherIndex: number): Promise<number> {
    const t = this.now();
    const bean: NoteBean = {
      content: serializeContent(content),
      weatherIndex,
      createTime: t,
      modifyTime: t,
    };
    return this.dao.insertNote(bean);
  }

  newDraft(): NoteDraft {
    return new NoteDraft(this);
  }
}

export type SaveResult = 'saved' | 'busy' | 'failed';

/**
 * One visit of the note editor: the weather, the pictures copied in during the visit and the save.
 * Pictures are the draft's until the note that refers to them is stored; a discarded draft deletes them.
 */
export class NoteDraft {
  readonly weatherIndex = new Observable<number>(0);
  readonly saving = new Observable<boolean>(false);
  private copied = new Set<string>();
  private closed = false;

  constructor(private readonly notes: NoteController) {}

  /** Saved or discarded: the visit is over. */
  get isClosed(): boolean {
    return this.closed;
  }

  setWeather(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < WEATHER_COUNT) this.weatherIndex.value = index;
  }

  /**
   * Picks a picture and copies it into the app's picture store. Completes with the key to insert, only
   * once the copy is complete; undefined when she cancels or the copy failed (a toast says why).
   */
  async pickPicture(source: PictureSource): Promise<string | undefined> {
    let picked;
    try {
      picked = await this.notes.pickers.pickPicture(source);
    } catch (e) {
      showToast(messageOf(e, '图片获取失败，请重试'));
      return undefined;
    }
    if (!picked) return undefined;
    return this.copyPicture(picked.blob, picked.mimeType);
  }

  /** Copies a picture (picked, pasted or dropped) into the store; see `pickPicture`. */
  async copyPicture(blob: Blob, mimeType?: string): Promise<string | undefined> {
    let key: string;
    try {
      key = await this.notes.pictures.save(blob, mimeType);
    } catch (e) {
      showToast(messageOf(e, '图片保存失败，请重试'));
      return undefined;
    }
    if (this.closed) {
      // The page went away while the copy ran: nothing will refer to it.
      await this.forget([key]);
      return undefined;
    }
    this.copied.add(key);
    return key;
  }

  /** Stores the note and completes when it is stored. A second press while one runs is ignored. */
  async save(content: readonly StoredOp[]): Promise<SaveResult> {
    if (this.saving.value || this.closed) return 'busy';
    this.saving.value = true;
    try {
      await this.notes.insertNote(content, this.weatherIndex.value);
    } catch (e) {
      console.error('saving the note failed', e);
      showToast('保存失败，随笔还在，请稍后再试');
      this.saving.value = false;
      return 'failed';
    }
    this.closed = true;
    const kept = new Set(pictureKeys(content));
    await this.forget([...this.copied].filter((k) => !kept.has(k)));
    return 'saved';
  }

  /** Leaves without storing: the pictures copied for this draft are deleted. */
  async discard(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.forget([...this.copied]);
  }

  private async forget(keys: string[]): Promise<void> {
    for (const k of keys) {
      this.copied.delete(k);
      await this.notes.pictures.remove(k).catch((e: unknown) => console.warn('picture not deleted', k, e));
    }
  }
}

let shared: NoteController | undefined;
/** The app's note controller, made on first use once the database is open. */
export function noteController(): NoteController {
  shared ??= new NoteController(requireDb().noteDao);
  return shared;
}

/** For tests. */
export function setNoteController(c: NoteController | undefined): void {
  shared = c;
}
