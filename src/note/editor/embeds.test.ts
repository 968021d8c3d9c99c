// @vitest-environment jsdom
import { EMBED_CHAR as Z, toEditor, toStored, type EditorOp, type StoredOp } from '../content';
import { insertOnOwnLine } from './embeds';
import { createEngine } from './quillSetup';

// jsdom does no layout; the editor asks where the cursor is to scroll it into view.
Range.prototype.getBoundingClientRect = () => new DOMRect();
Range.prototype.getClientRects = () => [] as unknown as DOMRectList;

/**
 * In stored form an embed is one EMBED_CHAR whose kind sits in its attributes; the editor's
 * 'divider' is expected back as type 'hr'.
 */
const hr: StoredOp = { insert: Z, attributes: { embed: { type: 'hr' } } };

describe('an embed goes on a line of its own, the cursor after it', () => {
  // Positions count characters in the editor. For '上下\n' at index 1 the offset in the line is 1,
  // so a line break goes in at 1, the embed at 2, and 3 comes back. On an empty line the offset is
  // 0 and no break is added.
  it.each([
    {
      name: 'on an empty line',
      doc: [{ insert: '\n' }],
      at: { index: 0, length: 0 },
      stored: [hr, { insert: '\n' }],
    },
    {
      name: 'at the end of a written line',
      doc: [{ insert: '照片\n' }],
      at: { index: 2, length: 0 },
      stored: [{ insert: '照片\n' }, hr, { insert: '\n' }],
    },
    {
      name: 'inside a line',
      doc: [{ insert: '上下\n' }],
      at: { index: 1, length: 0 },
      stored: [{ insert: '上\n' }, hr, { insert: '\n下\n' }],
    },
    {
      name: 'over a selection',
      doc: [{ insert: '甲乙丙\n' }],
      at: { index: 1, length: 1 },
      stored: [{ insert: '甲\n' }, hr, { insert: '\n丙\n' }],
    },
    {
      name: 'at the end of a list item, which stays an item',
      doc: [{ insert: '牛奶' }, { insert: '\n', attributes: { block: 'ul' } }],
      at: { index: 2, length: 0 },
      stored: [{ insert: '牛奶' }, { insert: '\n', attributes: { block: 'ul' } }, hr, { insert: '\n' }],
    },
  ] as { name: string; doc: StoredOp[]; at: { index: number; length: number }; stored: StoredOp[] }[])(
    '$name',
    ({ doc, at, stored }) => {
      const host = document.createElement('div');
      // The DOM selection ignores ranges outside the document, so the host has to be attached
      // before a cursor is set.
      document.body.appendChild(host);
      const quill = createEngine(host);
      quill.setContents(toEditor(doc) as never, 'silent');
      const after = insertOnOwnLine(quill, 'divider', true, at);
      quill.insertText(after, '续', 'user');
      const typed = toStored(quill.getContents().ops as EditorOp[]);
      // What she types next lands on the line right after the embed.
      const k = typed.findIndex((op) => op.attributes?.embed);
      // The stored form has a line break right after the embed character, although 续 was inserted
      // directly behind the embed in the editor.
      expect(typed[k + 1].insert.startsWith('\n续')).toBe(true);
      // The probe character goes again, so the rows can list the document without it.
      quill.deleteText(after, 1, 'user');
      expect(toStored(quill.getContents().ops as EditorOp[])).toEqual(stored);
      host.remove();
    },
  );
});
