import type Quill from 'quill/core';

/**
 * Inserts an embed on a line of its own at `at` (replacing a selection). Inside or at the end of a line,
 * the line is broken first, so the embed goes between its two halves; the cursor lands right after it.
 * Returns the position after the embed.
 */
export function insertOnOwnLine(
  quill: Quill,
  type: 'divider' | 'image',
  value: unknown,
  at: { index: number; length: number },
): number {
  quill.deleteText(at.index, at.length, 'user');
  let index = at.index;
  const [, offset] = quill.getLine(index);
  if (offset > 0) {
    quill.insertText(index, '\n', 'user');
    index += 1;
  }
  quill.insertEmbed(index, type, value, 'user');
  quill.setSelection(index + 1, 0, 'user');
  return index + 1;
}
