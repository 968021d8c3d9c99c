/*
 * Checks `cycleCsvText` on hand-made rows, with no database.
 */
import { cycleCsvText } from './dataPrivacy';

describe('the CSV of her days', () => {
  it('has one line a readable day, Chinese texts, quoted cells and a byte-order mark', () => {
    // Months count from 0, so 3 is April.
    const day = (d: number) => new Date(2021, 3, d).getTime();
    // The second row's mood 9 has no text and becomes an empty cell; the third row's date cannot
    // be read, so the whole row is dropped.
    const csv = cycleCsvText([
      {
        date: day(3),
        isComing: 1,
        menstrualQuantity: 3,
        color: 1,
        painLevel: 2,
        mood: 1,
        symptom: '头痛,失眠',
      },
      {
        date: day(4),
        isComing: 0,
        menstrualQuantity: 0,
        color: 0,
        painLevel: 0,
        mood: 9,
        symptom: 'say "hi"',
      },
      {
        date: 'yesterday',
        isComing: 1,
        menstrualQuantity: 0,
        color: 0,
        painLevel: 0,
        mood: 0,
        symptom: null,
      },
    ]);
    expect(csv.startsWith('\ufeff')).toBe(true);
    // `slice(1)` removes the mark; the last empty string shows that the text ends with a line
    // break.
    expect(csv.slice(1).split('\r\n')).toEqual([
      '日期,经期,血量,颜色,疼痛,心情,症状',
      '2021-04-03,是,偏多,淡红色,痛,开心,"头痛,失眠"',
      '2021-04-04,否,,,,,"say ""hi"""',
      '',
    ]);
  });
});
