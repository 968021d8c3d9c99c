// @vitest-environment jsdom
import {
  ContentFormatError,
  EMBED_CHAR as Z,
  firstLine,
  hasContent,
  normalizeStored,
  parseContent,
  pictureKeys,
  toEditor,
  toStored,
  type EditorOp,
  type StoredOp,
} from './content';
import { createEngine } from './editor/quillSetup';

/**
 * The `as const` keeps the literal type 'hr'; widened to string it would no longer fit the Embed
 * union that StoredOp demands. Sharing one object between rows works because the conversions build
 * new operations and append text only to those.
 */
const hr = { insert: Z, attributes: { embed: { type: 'hr' as const } } };
const pic = (source: string) => ({ insert: Z, attributes: { embed: { type: 'image' as const, source } } });
/**
 * The conversions treat a key as an opaque string: any non-empty one is copied unchanged between
 * `source` and the editor's `image`.
 */
const KEY = 'pictures/0b0e4c1a-7d5e-4f6a-9c1b-2a3b4c5d6e7f.jpg';

/** Stored content in its normal form, and the editor operations it stands for. */
const cases: { name: string; stored: StoredOp[]; editor: EditorOp[] }[] = [
  { name: 'empty', stored: [{ insert: '\n' }], editor: [{ insert: '\n' }] },
  {
    name: 'bold then plain',
    stored: [{ insert: '今天', attributes: { b: true } }, { insert: '很好\n' }],
    editor: [{ insert: '今天', attributes: { bold: true } }, { insert: '很好\n' }],
  },
  {
    name: 'italic with a link',
    stored: [
      { insert: '看', attributes: { i: true } },
      { insert: '这里', attributes: { i: true, a: 'https://example.org/a?b=1' } },
      { insert: '\n' },
    ],
    editor: [
      { insert: '看', attributes: { italic: true } },
      { insert: '这里', attributes: { italic: true, link: 'https://example.org/a?b=1' } },
      { insert: '\n' },
    ],
  },
  {
    name: 'heading',
    stored: [{ insert: '标题' }, { insert: '\n', attributes: { heading: 2 } }, { insert: '正文\n' }],
    editor: [{ insert: '标题' }, { insert: '\n', attributes: { header: 2 } }, { insert: '正文\n' }],
  },
  {
    name: 'the four blocks',
    stored: [
      { insert: '甲' },
      { insert: '\n', attributes: { block: 'ul' } },
      { insert: '乙' },
      { insert: '\n', attributes: { block: 'ol' } },
      { insert: '丙' },
      { insert: '\n', attributes: { block: 'quote' } },
      { insert: 'let x = 1;' },
      { insert: '\n', attributes: { block: 'code' } },
    ],
    editor: [
      { insert: '甲' },
      { insert: '\n', attributes: { list: 'bullet' } },
      { insert: '乙' },
      { insert: '\n', attributes: { list: 'ordered' } },
      { insert: '丙' },
      { insert: '\n', attributes: { blockquote: true } },
      { insert: 'let x = 1;' },
      { insert: '\n', attributes: { 'code-block': true } },
    ],
  },
  {
    name: 'hr',
    stored: [{ insert: '上\n' }, hr, { insert: '\n下\n' }],
    editor: [{ insert: '上\n' }, { insert: { divider: true } }, { insert: '下\n' }],
  },
  {
    name: 'picture',
    stored: [{ insert: '早饭\n' }, pic(KEY), { insert: '\n好吃\n' }],
    editor: [{ insert: '早饭\n' }, { insert: { image: KEY } }, { insert: '好吃\n' }],
  },
  {
    name: 'an embed at the end',
    stored: [{ insert: '结尾\n' }, pic(KEY), { insert: '\n' }],
    editor: [{ insert: '结尾\n' }, { insert: { image: KEY } }],
  },
  {
    name: 'an embed then text',
    stored: [hr, { insert: '\n文字\n' }],
    editor: [{ insert: { divider: true } }, { insert: '文字\n' }],
  },
  {
    name: 'two embeds',
    stored: [pic(KEY), { insert: '\n' }, hr, { insert: '\n' }],
    editor: [{ insert: { image: KEY } }, { insert: { divider: true } }],
  },
  {
    name: 'heading plus block',
    stored: [
      { insert: '清单' },
      { insert: '\n', attributes: { heading: 1 } },
      { insert: '牛奶', attributes: { b: true } },
      { insert: '\n\n', attributes: { block: 'ul' } },
    ],
    editor: [
      { insert: '清单' },
      { insert: '\n', attributes: { header: 1 } },
      { insert: '牛奶', attributes: { bold: true } },
      { insert: '\n\n', attributes: { list: 'bullet' } },
    ],
  },
];

// Every row is a fixed point: already in normal form, so converting it there and back must
// reproduce it exactly.
describe('stored content and editor operations', () => {
  it.each(cases)('$name: both directions and back', ({ stored, editor }) => {
    // An embed's own line feed exists only on the stored side. In the 'hr' row the stored "\n下\n"
    // after the embed loses its first character here and becomes "下\n".
    expect(toEditor(stored)).toEqual(editor);
    // The way back restores that line feed: text or another embed following an embed first closes
    // the embed's line, and an embed at the very end is closed when the writer finishes.
    expect(toStored(editor)).toEqual(stored);
    // The JSON round trip gives fresh, untyped objects, as a read from storage would, and
    // normalising them must change nothing.
    expect(normalizeStored(JSON.parse(JSON.stringify(stored)))).toEqual(stored);
  });

  // The rows above compare plain data only. This pass also proves that Quill accepts the
  // operations and that whatever it rearranges in its own document still maps to the same stored
  // form.
  it.each(cases)('$name: through the real editor', ({ stored }) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const quill = createEngine(host);
    // The cast gets round Quill's own operation types, and 'silent' loads the document without a
    // text-change event.
    quill.setContents(toEditor(stored) as never, 'silent');
    expect(toStored(quill.getContents().ops as EditorOp[])).toEqual(stored);
    host.remove();
  });
});

// Input here is readable but irregular, so it is repaired rather than refused.
describe('reading content that is not in normal form', () => {
  // Each row bends one or two rules. For the embed inside a line, "ab" is open when the embed
  // comes, so a line feed is added to give "ab\n"; "cd" then closes the embed's line first, giving
  // "\ncd", and finishing adds the last "\n". With no operations at all, finishing still writes
  // one line feed, so the result is never an empty list.
  it.each([
    {
      name: 'unknown attributes dropped, deep heading becomes 3',
      input: [
        { insert: 'x', attributes: { b: true, u: true, color: '#f00' } },
        { insert: '\n', attributes: { heading: 5, align: 'center' } },
      ],
      stored: [
        { insert: 'x', attributes: { b: true } },
        { insert: '\n', attributes: { heading: 3 } },
      ],
    },
    {
      name: 'line attributes only on the line feed',
      input: [{ insert: 'ab\ncd\n', attributes: { block: 'quote', b: true } }],
      stored: [
        { insert: 'ab', attributes: { b: true } },
        { insert: '\n', attributes: { block: 'quote' } },
        { insert: 'cd', attributes: { b: true } },
        { insert: '\n', attributes: { block: 'quote' } },
      ],
    },
    { name: 'a missing final line feed', input: [{ insert: 'abc' }], stored: [{ insert: 'abc\n' }] },
    { name: 'no operations at all', input: [], stored: [{ insert: '\n' }] },
    {
      name: 'an embed inside a line gets a line of its own',
      input: [{ insert: 'ab' }, hr, { insert: 'cd' }],
      stored: [{ insert: 'ab\n' }, hr, { insert: '\ncd\n' }],
    },
    {
      name: 'equal runs merged, unknown and broken embeds dropped',
      input: [
        { insert: 'a', attributes: { b: true } },
        { insert: 'b', attributes: { b: true, x: 1 } },
        { insert: Z, attributes: { embed: { type: 'video', source: 'v' } } },
        { insert: Z, attributes: { embed: { type: 'image', source: 7 } } },
        { insert: '\n' },
      ],
      stored: [{ insert: 'ab', attributes: { b: true } }, { insert: '\n' }],
    },
    {
      name: 'a heading and a block on one line keep the block',
      input: [{ insert: 'a' }, { insert: '\n', attributes: { heading: 1, block: 'ol' } }],
      stored: [{ insert: 'a' }, { insert: '\n', attributes: { block: 'ol' } }],
    },
  ])('$name', ({ input, stored }) => {
    expect(normalizeStored(input)).toEqual(stored);
  });

  // The rows fail at successive checks: the first two in JSON.parse, the next three because the
  // value is not an array, then an operation that is no object, an insert that is no string, and
  // attributes given as an array.
  it.each([
    '',
    'not json',
    'null',
    '{}',
    '"text"',
    '[1]',
    '[{"insert":5}]',
    '[{"insert":"a","attributes":[1]}]',
  ])('malformed %j is refused with the message shown to her', (json) => {
    // Each assertion parses again, since toThrow needs a function that it can call itself.
    expect(() => parseContent(json)).toThrow(ContentFormatError);
    // A string given to toThrow matches part of the message, so the detail appended after the
    // colon does not matter.
    expect(() => parseContent(json)).toThrow('内容无法显示');
  });
});

describe('what the editor hands over', () => {
  // Header 4 is capped at 3, any truthy code-block value counts as code, and a 'checked' list has
  // no stored counterpart, so its line becomes a plain one. In the second row the zero-width space
  // is stripped from typed text, because in stored form that character stands for an embed.
  it.each([
    {
      name: 'a pasted deep heading, a plain code block and a checklist',
      editor: [
        { insert: '深' },
        { insert: '\n', attributes: { header: 4 } },
        { insert: 'x' },
        { insert: '\n', attributes: { 'code-block': 'plain' } },
        { insert: 'y', attributes: { underline: true, bold: true } },
        { insert: '\n', attributes: { list: 'checked' } },
      ],
      stored: [
        { insert: '深' },
        { insert: '\n', attributes: { heading: 3 } },
        { insert: 'x' },
        { insert: '\n', attributes: { block: 'code' } },
        { insert: 'y', attributes: { b: true } },
        { insert: '\n' },
      ],
    },
    {
      name: 'a typed zero-width space is not an embed',
      editor: [{ insert: `a${Z}b\n` }, { insert: { video: 'v' } }],
      stored: [{ insert: 'ab\n' }],
    },
  ])('$name', ({ editor, stored }) => {
    expect(toStored(editor)).toEqual(stored);
  });

  it('real editor: a pasted h4 and a pasted remote picture', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const quill = createEngine(host);
    // Given only HTML, this call replaces the whole document with the converted markup.
    quill.clipboard.dangerouslyPasteHTML(
      '<h4>四级</h4><p>看<img src="https://outside.example/p.png">图</p><a href="javascript:alert(1)">坏</a>',
    );
    const stored = toStored(quill.getContents().ops as EditorOp[]);
    // Only the heading is compared exactly; the rest of the paste is covered by the narrower
    // checks that follow.
    expect(stored.slice(0, 2)).toEqual([{ insert: '四级' }, { insert: '\n', attributes: { heading: 3 } }]);
    // toStored would keep any non-empty image string as a source, so the remote address has to be
    // gone from the editor's document before the conversion.
    expect(pictureKeys(stored)).toEqual([]);
    expect(host.querySelector('img')).toBeNull();
    // Searching the serialised text covers every operation at once, whichever run might carry the
    // link. toStored itself copies any non-empty link string.
    expect(JSON.stringify(stored)).not.toContain('javascript');
    host.remove();
  });
});

it('real editor: a pasted or dropped picture file goes to the picture store, never inline', async () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  // One entry per callback call, so the comparison with [[file]] checks both that there was a
  // single call and that it carried just this file.
  const handed: File[][] = [];
  const quill = createEngine(host, { onPictureFiles: (files) => handed.push(files) });
  // Quill's uploader selects files by MIME type, which is why the type is given along with the
  // bytes.
  const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' });
  quill.uploader.upload({ index: 0, length: 0 }, [file]);
  // Quill's stock upload handler reads files asynchronously before inserting them. The pause gives
  // such an insertion time to appear, so the check for an unchanged document means something.
  await new Promise((r) => setTimeout(r, 50));
  expect(handed).toEqual([[file]]);
  expect(toStored(quill.getContents().ops as EditorOp[])).toEqual([{ insert: '\n' }]);
  host.remove();
});

describe('summaries of a note', () => {
  // Text and content are judged separately: a lone rule has no first line yet counts as content,
  // while blanks and line feeds count as neither. In the last row the picture is filtered out, two
  // empty lines are passed over, and "  第二行 " is trimmed.
  it.each([
    { stored: [{ insert: '\n' }], first: '', content: false },
    { stored: [{ insert: '  \n\n' }], first: '', content: false },
    { stored: [hr, { insert: '\n' }], first: '', content: true },
    {
      stored: [{ insert: '\n' }, pic(KEY), { insert: '\n  第二行 \n第三行\n' }],
      first: '第二行',
      content: true,
    },
  ])('first line $first, content $content', ({ stored, first, content }) => {
    // Embeds must be left out of the plain text, because trim does not remove U+200B and the lone
    // rule would otherwise yield an invisible first line.
    expect(firstLine(stored)).toBe(first);
    expect(hasContent(stored)).toBe(content);
  });
});
