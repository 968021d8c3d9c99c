/*
 * Checks how raw answers from the horoscope service become display data: scores to stars, response
 * text to an answer object, and answers to the day, summary and year item lists. Most inputs are
 * deliberately malformed, because the readers must turn odd fields into "" or leave them out
 * instead of throwing.
 */
import { dayCells, parseAnswer, starsOf, summaryItem, summaryItems, yearItems } from './fortune';

describe('starsOf', () => {
  // Rounding goes down to a half step: '75' gives 3.75, doubled 7.5, floored 7, halved 3.5.
  // '12abc' scores 0 because the whole text must be a decimal.
  it.each([
    ['', 0],
    ['x', 0],
    ['12abc', 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    ['70', 3.5],
    ['75', 3.5],
    ['80', 4],
    [90, 4.5],
    ['100', 5],
    ['250', 5],
    ['-10', 0],
    [' 60 ', 3],
    ['59.9', 2.5],
  ])('%j draws %s stars', (v, stars) => {
    expect(starsOf(v)).toBe(stars);
  });
});

describe('parseAnswer', () => {
  // The code in "20101" is a string; parseAnswer converts it with Number before comparing with 0,
  // so it still counts as an error.
  it.each([
    ['not json', undefined],
    ['', undefined],
    ['[1,2]', undefined],
    ['"text"', undefined],
    ['null', undefined],
    [42, undefined],
    ['{"resultcode":"101","reason":"错误的请求KEY","error_code":10001}', undefined],
    ['{"error_code":"20101"}', undefined],
    ['{"all":"80","error_code":0}', { all: '80', error_code: 0 }],
    ['{"all":"80"}', { all: '80' }],
  ])('%j reads as %j', (text, answer) => {
    expect(parseAnswer(text)).toEqual(answer);
  });
});

describe('day layout', () => {
  it('shows stars, and the text fields as text, "" for what is missing or odd', () => {
    const cells = dayCells({ all: '70', work: 'x', QFriend: null, color: { a: 1 }, number: 7 });
    expect(cells.map((c) => c.title)).toEqual([
      '综合运势：',
      '工作运势：',
      '财富运势：',
      '健康运势：',
      '爱情运势：',
      '速配星座：',
      '幸运颜色：',
      '幸运数字：',
    ]);
    expect(cells.slice(0, 5).map((c) => ('stars' in c ? c.stars : -1))).toEqual([3.5, 0, 0, 0, 0]);
    expect(cells.slice(5).map((c) => c.text)).toEqual(['', '', '7']);
  });
});

describe('summary layout', () => {
  it.each([
    ['恋情：多沟通', '恋情', '多沟通'],
    ['心动：多沟通：慢慢来', '心动', '多沟通'],
    ['多沟通', '恋情', '多沟通'],
    ['：无题', '', '无题'],
  ])('%s → label %j, value %j', (text, title, value) => {
    expect(summaryItem(text, '恋情')).toEqual({ title, value });
  });

  it('lists the validity, then the present keys in order, dropping empty values', () => {
    // The expected order comes from the key table, not from this object: money is written first
    // here but listed last.
    const items = summaryItems({
      money: '财运：稳',
      date: '2026年3月',
      love: '甜',
      job: '',
      work: 12,
      health: null,
    });
    expect(items).toEqual([
      { title: '有效期', value: '2026年3月' },
      { title: '恋情', value: '甜' },
      { title: '工作', value: '12' },
      { title: '财运', value: '稳' },
    ]);
  });
});

describe('year layout', () => {
  it('builds the motto and the lists', () => {
    const items = yearItems({
      date: '2026年',
      mima: { info: '稳步向前', text: ['一', '二'] },
      career: ['甲', '乙'],
      love: '不是列表',
      health: [],
      finance: ['丙', null],
    });
    expect(items).toEqual([
      { value: '2026年' },
      { title: '年度密码', value: '\t概述：稳步向前\n\n\t说明：一\n二' },
      { title: '事业运', value: '甲\n乙' },
      { title: '财运', value: '丙' },
    ]);
  });

  // Any plain object as mima, even an empty one, would yield a motto, since its labels alone make
  // the text non-empty.
  it.each([{}, { mima: null }, { mima: ['x'] }, { mima: 'x' }])('has no motto for %j', (a) => {
    expect(yearItems(a).some((i) => i.title === '年度密码')).toBe(false);
  });
});
