import type { NoteBean } from '../data/beans';
import { ContentFormatError, firstLine, parseContent, pictureKeys, UNREADABLE_TEXT } from './content';

/** What the list shows of a note: its first line of text, or what else it holds. */
export function noteSummary(note: NoteBean): string {
  try {
    const stored = parseContent(note.content);
    const line = firstLine(stored);
    if (line) return line;
    return pictureKeys(stored).length > 0 ? '[图片]' : '（空白随笔）';
  } catch (e) {
    if (e instanceof ContentFormatError) return UNREADABLE_TEXT;
    throw e;
  }
}
