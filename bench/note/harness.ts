// Runs inside Chromium: the real picture store (IndexedDB), the real database worker and the real editor.
import { openAppDatabase } from '../../src/data/database';
import { WorkerConnection } from '../../src/data/workerConnection';
import {
  EMBED_CHAR,
  parseContent,
  serializeContent,
  toEditor,
  toStored,
  type EditorOp,
  type StoredOp,
} from '../../src/note/content';
import { createEngine, setPictureResolver } from '../../src/note/editor/quillSetup';
import { NoteController } from '../../src/note/noteController';
import { pictureStore } from '../../src/platform/files';

const MB = 1024 * 1024;
// Registered while the module loads, so the resolver is in place before convertAndOpen creates its
// first engine.
setPictureResolver((key) => pictureStore().url(key));

/** A picture-sized blob whose bytes do not compress (as a photo's do not). */
function photo(bytes: number): Blob {
  const data = new Uint8Array(bytes);
  // The start value is fixed, so equal sizes give equal bytes on every run. It must not be zero:
  // shifts and exclusive-ors of zero stay zero, and the blob would then compress to almost
  // nothing.
  let x = 2463534242;
  for (let i = 0; i < bytes; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The bitwise operators keep x within 32 bits; its lowest byte becomes the next byte of the
    // picture.
    data[i] = x & 0xff;
  }
  return new Blob([data], { type: 'image/jpeg' });
}

/**
 * Sorts a copy, so the caller's order of samples is kept. Five samples give index 2, the middle
 * one; an even count gives the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Times one save and one read per run for each size, then removes the picture outside both
 * timings, so that pictures of earlier runs do not pile up in the store.
 */
async function storePictures(sizesMb: number[], runs: number) {
  const out: Record<string, { save: number; show: number }> = {};
  const store = pictureStore();
  for (const size of sizesMb) {
    const blob = photo(size * MB);
    const saves: number[] = [];
    const shows: number[] = [];
    for (let r = 0; r < runs; r++) {
      let t = performance.now();
      const key = await store.save(blob);
      saves.push(performance.now() - t);
      t = performance.now();
      await store.read(key);
      shows.push(performance.now() - t);
      await store.remove(key);
    }
    out[`${size} MB`] = { save: median(saves), show: median(shows) };
  }
  return out;
}

/**
 * Drives the note controller with a picker that hands back one prepared blob, so generating the
 * picture stays outside the timings. The first figure covers all the pickPicture calls, the second
 * the single save that follows.
 */
async function saveNoteWithPictures(count: number, sizeMb: number) {
  const { connection } = await WorkerConnection.open();
  const { db } = await openAppDatabase(connection);
  const picture = photo(sizeMb * MB);
  const notes = new NoteController(db.noteDao, pictureStore(), {
    pickPicture: async () => ({ blob: picture, mimeType: 'image/jpeg' }),
  });
  const draft = notes.newDraft();
  const t0 = performance.now();
  const ops: StoredOp[] = [{ insert: '今天的照片\n' }];
  for (let i = 0; i < count; i++) {
    const key = await draft.pickPicture('gallery');
    ops.push(
      { insert: EMBED_CHAR, attributes: { embed: { type: 'image', source: key! } } },
      { insert: `第${i + 1}张\n` },
    );
  }
  const copied = performance.now() - t0;
  const t1 = performance.now();
  const result = await draft.save(ops);
  const saved = performance.now() - t1;
  return { result, copied, saved, contentBytes: serializeContent(ops).length };
}

/**
 * Builds a note that mixes embeds with five kinds of text line, chosen by the line number. It
 * needs at least as many lines as embeds: with fewer, the spacing is 0, the remainder is NaN and
 * no embed is placed.
 */
function bigNote(lines: number, embeds: number): StoredOp[] {
  const ops: StoredOp[] = [];
  const every = Math.floor(lines / embeds);
  for (let i = 0; i < lines; i++) {
    if (i % every === every - 1 && ops.filter((o) => o.attributes?.embed).length < embeds) {
      ops.push(
        i % 2
          ? { insert: EMBED_CHAR, attributes: { embed: { type: 'hr' } } }
          : {
              insert: EMBED_CHAR,
              attributes: { embed: { type: 'image', source: 'asset://assets/images/note_head.png' } },
            },
        { insert: '\n' },
      );
      // The embed and its newline stand in for this line's text, so the total number of lines
      // stays as asked.
      continue;
    }
    // Attributes of a whole line, such as a heading or a list, sit on the newline that ends it;
    // bold, link and italic sit on the text itself.
    switch (i % 5) {
      case 0:
        ops.push(
          { insert: `第${i}行 ` },
          { insert: '加粗', attributes: { b: true } },
          { insert: ' 和 ' },
          { insert: '链接', attributes: { a: 'https://example.org' } },
          { insert: '\n' },
        );
        break;
      case 1:
        ops.push({ insert: `标题${i}` }, { insert: '\n', attributes: { heading: 2 } });
        break;
      case 2:
        ops.push({ insert: `清单${i}` }, { insert: '\n', attributes: { block: 'ul' } });
        break;
      case 3:
        ops.push(
          { insert: `引用${i}`, attributes: { i: true } },
          { insert: '\n', attributes: { block: 'quote' } },
        );
        break;
      default:
        ops.push({ insert: `普通的一行文字，第${i}行，写下今天发生的事情。\n` });
    }
  }
  // Going through the serializer and the parser returns the ops as the parser shapes them, which
  // is where each timed run of convertAndOpen starts too.
  return parseContent(serializeContent(ops));
}

async function convertAndOpen(lines: number, embeds: number, runs: number) {
  const json = serializeContent(bigNote(lines, embeds));
  const host = document.getElementById('host')!;
  const times = {
    parse: [] as number[],
    toEditor: [] as number[],
    build: [] as number[],
    open: [] as number[],
    toStored: [] as number[],
  };
  for (let r = 0; r < runs; r++) {
    // Drops the previous run's editor, so that each run builds its document in an empty element.
    host.innerHTML = '<div></div>';
    let t = performance.now();
    const stored = parseContent(json);
    times.parse.push(performance.now() - t);
    t = performance.now();
    const delta = toEditor(stored);
    times.toEditor.push(performance.now() - t);
    t = performance.now();
    const quill = createEngine(host.firstElementChild as HTMLElement, { readOnly: true });
    // With the source 'silent', Quill sends out no change events for this call, so listeners add
    // nothing to the time.
    quill.setContents(delta as never, 'silent');
    // t is not reset here: the open figure below starts from the same moment and therefore
    // includes this one.
    times.build.push(performance.now() - t);
    // Until the browser has laid the document out.
    void (host.firstElementChild as HTMLElement).offsetHeight;
    times.open.push(performance.now() - t);
    t = performance.now();
    const back = toStored(quill.getContents().ops as EditorOp[]);
    times.toStored.push(performance.now() - t);
    // A full round trip must give back the same text; a conversion that drops or reorders
    // something ends the bench with an error instead of producing figures.
    if (serializeContent(back) !== json) throw new Error('the big note did not survive the editor');
  }
  return {
    bytes: json.length,
    parse: median(times.parse),
    toEditor: median(times.toEditor),
    build: median(times.build),
    open: median(times.open),
    toStored: median(times.toStored),
  };
}

// The bench calls these by evaluating text in the page's global scope, where a module's own names
// cannot be seen.
(globalThis as { noteBench?: unknown }).noteBench = { storePictures, saveNoteWithPictures, convertAndOpen };
