/**
 * Reading the horoscope service's answers for the three layouts. The service is outside the app, so
 * every field may be missing or of another type: such a field shows "" or is left out, never a crash.
 */
export type PeriodKey = 'today' | 'tomorrow' | 'week' | 'month' | 'year';
export type Layout = 'day' | 'summary' | 'year';

export const PERIODS: { key: PeriodKey; title: string; layout: Layout }[] = [
  { key: 'today', title: '今日运势', layout: 'day' },
  { key: 'tomorrow', title: '明日运势', layout: 'day' },
  { key: 'week', title: '本周运势', layout: 'summary' },
  { key: 'month', title: '本月运势', layout: 'summary' },
  { key: 'year', title: '本年运势', layout: 'year' },
];

export function periodOf(key: PeriodKey) {
  return PERIODS.find((p) => p.key === key) ?? PERIODS[0];
}

export type Answer = Record<string, unknown>;

/**
 * The answer text as a JSON object, or undefined when it is not one or is the service's own error
 * object (it answers errors with HTTP 200 and a non-zero "error_code").
 */
export function parseAnswer(text: unknown): Answer | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const answer = value as Answer;
  const code = answer.error_code;
  if (code !== undefined && code !== null && Number(code) !== 0) return undefined;
  return answer;
}

/** Text of a field: text as given, a finite number as its digits, anything else "". */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * The stars drawn for a score: the score ÷ 20, within 0..5, down to the half step below (3.75 draws
 * as 3.5). A text that is not a decimal number draws no stars.
 */
export function starsOf(v: unknown): number {
  const text = textOf(v);
  const score = DECIMAL.test(text) ? Number.parseFloat(text) : 0;
  const stars = Math.min(5, Math.max(0, score / 20));
  return Math.floor(stars * 2) / 2;
}

export type DayCell = { title: string; stars: number; text?: undefined } | { title: string; text: string };

const DAY_STARS: [string, string][] = [
  ['综合运势：', 'all'],
  ['工作运势：', 'work'],
  ['财富运势：', 'money'],
  ['健康运势：', 'health'],
  ['爱情运势：', 'love'],
];
const DAY_TEXTS: [string, string][] = [
  ['速配星座：', 'QFriend'],
  ['幸运颜色：', 'color'],
  ['幸运数字：', 'number'],
];

export function dayCells(a: Answer): DayCell[] {
  return [
    ...DAY_STARS.map(([title, key]) => ({ title, stars: starsOf(a[key]) })),
    ...DAY_TEXTS.map(([title, key]) => ({ title, text: textOf(a[key]) })),
  ];
}

export interface Item {
  /** No title: the year layout's first item, shown after a small gap instead of a label. */
  title?: string;
  value: string;
}

const SUMMARY_KEYS: [string, string][] = [
  ['love', '恋情'],
  ['job', '求职'],
  ['health', '健康'],
  ['work', '工作'],
  ['money', '财运'],
];

/** "label：remark" gives the label and the remark (up to a second "："); other texts the fixed label. */
export function summaryItem(text: string, fixedTitle: string): Item {
  const parts = text.split('：');
  if (parts.length < 2) return { title: fixedTitle, value: text };
  return { title: parts[0], value: parts[1] };
}

export function summaryItems(a: Answer): Item[] {
  const items: Item[] = [{ title: '有效期', value: textOf(a.date) }];
  for (const [key, title] of SUMMARY_KEYS) {
    if (!(key in a)) continue;
    items.push(summaryItem(textOf(a[key]), title));
  }
  return items.filter((i) => i.value !== '');
}

const lines = (v: unknown) =>
  Array.isArray(v)
    ? v
        .map(textOf)
        .filter((t) => t !== '')
        .join('\n')
    : '';

function mottoText(mima: unknown): string {
  if (mima === null || typeof mima !== 'object' || Array.isArray(mima)) return '';
  const m = mima as Answer;
  return `\t概述：${textOf(m.info)}\n\n\t说明：${lines(m.text)}`;
}

export function yearItems(a: Answer): Item[] {
  const items: Item[] = [
    { value: textOf(a.date) },
    { title: '年度密码', value: mottoText(a.mima) },
    { title: '事业运', value: lines(a.career) },
    { title: '感情运', value: lines(a.love) },
    { title: '健康', value: lines(a.health) },
    { title: '财运', value: lines(a.finance) },
  ];
  return items.filter((i) => i.value !== '');
}
