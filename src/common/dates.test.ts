/*
 * Checks each skeleton's exact text against fixed local dates, and the empty text for an invalid
 * one. The Date constructor counts months from 0, so new Date(2021, 2, 5) is 5 March.
 */
import { formatDate, type DateSkeleton } from './dates';

describe('Chinese date texts', () => {
  it.each<[DateSkeleton, Date, string]>([
    ['yMMMd', new Date(2021, 2, 5), '2021年3月5日'],
    ['yMMMd', new Date(2001, 0, 1), '2001年1月1日'],
    ['MMMd', new Date(2021, 3, 10, 23, 59), '4月10日'],
    ['MMMd', new Date(2021, 11, 31), '12月31日'],
    ['yMMMEd', new Date(2021, 2, 5), '2021年3月5日周五'],
    ['yMMMEd', new Date(2021, 2, 7), '2021年3月7日周日'],
    ['yMMM', new Date(2021, 9, 1), '2021年10月'],
    ['Hm', new Date(2021, 2, 5, 9, 7), '09:07'],
    ['Hm', new Date(2021, 2, 5, 0, 0), '00:00'],
  ])('%s of %s is %j', (skeleton, date, text) => {
    expect(formatDate(date, skeleton)).toBe(text);
  });

  it('gives an empty text for an invalid date instead of throwing', () => {
    // Intl.DateTimeFormat throws a RangeError for such a date, so formatDate has to test for NaN
    // before formatting.
    expect(formatDate(new Date(Number.NaN), 'yMMMEd')).toBe('');
  });
});
