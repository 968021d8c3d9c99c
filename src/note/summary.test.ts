/*
 * Checks the one line noteSummary gives for a note: its first written line, trimmed, or a fixed
 * label when there is no text to show.
 */
import { EMBED_CHAR } from './content';
import { noteSummary } from './summary';

const note = (content: string) => ({
  content,
  weatherIndex: 0,
  createTime: new Date(0),
  modifyTime: new Date(0),
});
const picture = { insert: EMBED_CHAR, attributes: { embed: { type: 'image', source: 'pictures/x.jpg' } } };

describe('what the list shows of a note', () => {
  // The last row is valid JSON but a single object, not a list of ops, so it counts as unreadable
  // like the empty string.
  it.each([
    { content: JSON.stringify([{ insert: '\n\n  今天下雨\n第二行\n' }]), shown: '今天下雨' },
    { content: JSON.stringify([picture, { insert: '\n' }]), shown: '[图片]' },
    { content: JSON.stringify([{ insert: '\n' }]), shown: '（空白随笔）' },
    { content: '', shown: '内容无法显示' },
    { content: '{"insert":"a"}', shown: '内容无法显示' },
  ])('$content shows $shown', ({ content, shown }) => {
    expect(noteSummary(note(content))).toBe(shown);
  });
});
