/*
 * Pins the sign lookup by date and the tables of names, ranges and pictures. The boundaries are
 * checked on both sides, and every day of a leap year is then compared with the printed ranges, so
 * that the lookup and the texts cannot disagree.
 */
import {
  getConstellationDateByIndex,
  getConstellationIcoAssetByIndex,
  getConstellationIndex,
  getConstellationShortDateByIndex,
  getConstellationTitleByIndex,
} from './constellation';

// [month, first day of the sign that begins that month, sign ending before it, sign beginning]
const THRESHOLDS: [number, number, number, number][] = [
  [1, 20, 1, 2],
  [2, 19, 2, 3],
  [3, 21, 3, 4],
  [4, 20, 4, 5],
  [5, 21, 5, 6],
  [6, 22, 6, 7],
  [7, 23, 7, 8],
  [8, 23, 8, 9],
  [9, 23, 9, 10],
  [10, 24, 10, 11],
  [11, 23, 11, 12],
  [12, 22, 12, 1],
];

describe('getConstellationIndex', () => {
  it.each(THRESHOLDS)('month %i: day %i begins a new sign', (month, day, before, from) => {
    // For the first row, 19 January at 23:59 is still sign 1 and 20 January at 0:00 is sign 2.
    // Date counts months from 0, hence the subtraction.
    expect(getConstellationIndex(new Date(2023, month - 1, day - 1, 23, 59))).toBe(before);
    expect(getConstellationIndex(new Date(2023, month - 1, day, 0, 0))).toBe(from);
  });

  it('puts 29 February in Pisces and the first and last days of the year in Capricorn', () => {
    expect(getConstellationIndex(new Date(2024, 1, 29))).toBe(3);
    expect(getConstellationIndex(new Date(2024, 0, 1))).toBe(1);
    expect(getConstellationIndex(new Date(2024, 11, 31))).toBe(1);
  });

  it('agrees with the short date ranges for every day of a leap year', () => {
    // The loop steps by calendar day, so setDate rolls over month ends and a change of clocks
    // cannot skip a day.
    for (let d = new Date(2024, 0, 1); d.getFullYear() === 2024; d.setDate(d.getDate() + 1)) {
      const i = getConstellationIndex(d);
      const [from, to] = getConstellationShortDateByIndex(i)
        .split('~')
        .map((s) => s.split('.').map(Number));
      // Month and day become one comparable number: 29 February is 229.
      const md = (d.getMonth() + 1) * 100 + d.getDate();
      const lo = from[0] * 100 + from[1];
      const hi = to[0] * 100 + to[1];
      // A range that crosses the new year has lo above hi. With 12.22 to 1.19 these are 1222 and
      // 119, so 31 December (1231) passes the first test and 5 January (105) the second.
      expect(lo <= hi ? md >= lo && md <= hi : md >= lo || md <= hi).toBe(true);
    }
  });
});

describe('sign tables', () => {
  it('gives the names, ranges and pictures by index', () => {
    expect(getConstellationTitleByIndex(1)).toBe('摩羯座');
    expect(getConstellationTitleByIndex(4)).toBe('白羊座');
    expect(getConstellationTitleByIndex(12)).toBe('射手座');
    expect(getConstellationDateByIndex(2)).toBe('公历1月20日~2月18日');
    expect(getConstellationShortDateByIndex(11)).toBe('10.24~11.22');
    expect(getConstellationIcoAssetByIndex(7)).toBe('assets/images/constellation/ico7.png');
  });

  // Indexes run from 1 to 12, so 0 and 13 are the nearest misses.
  it.each([0, -1, 13, 1.5, Number.NaN])('gives "" for index %s', (i) => {
    expect(getConstellationTitleByIndex(i)).toBe('');
    expect(getConstellationDateByIndex(i)).toBe('');
    expect(getConstellationShortDateByIndex(i)).toBe('');
  });
});
