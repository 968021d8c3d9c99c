/**
 * The twelve star signs by index 1..12, starting with Capricorn; index 0 is an empty placeholder in
 * every table.
 */
const TITLES = [
  '',
  '摩羯座',
  '水瓶座',
  '双鱼座',
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
];

const DATES = [
  '',
  '公历12月22日~1月19日',
  '公历1月20日~2月18日',
  '公历2月19日~3月20日',
  '公历3月21日~4月19日',
  '公历4月20日~5月20日',
  '公历5月21日~6月21日',
  '公历6月22日~7月22日',
  '公历7月23日~8月22日',
  '公历8月23日~9月22日',
  '公历9月23日~10月23日',
  '公历10月24日~11月22日',
  '公历11月23日~12月21日',
];

const SHORT_DATES = [
  '',
  '12.22~1.19',
  '1.20~2.18',
  '2.19~3.20',
  '3.21~4.19',
  '4.20~5.20',
  '5.21~6.21',
  '6.22~7.22',
  '7.23~8.22',
  '8.23~9.22',
  '9.23~10.23',
  '10.24~11.22',
  '11.23~12.21',
];

/** Per month (January first): the first day of the sign that begins in that month. */
const THRESHOLDS = [20, 19, 21, 20, 21, 22, 23, 23, 23, 24, 23, 22];

export const SIGN_COUNT = 12;

/** The sign of a date's local month and day. */
export function getConstellationIndex(date: Date): number {
  const month = date.getMonth() + 1;
  const endingSign = month; // the sign ending in month m has index m (Capricorn ends in January)
  if (date.getDate() < THRESHOLDS[month - 1]) return endingSign;
  return month === 12 ? 1 : month + 1;
}

const inTable = (index: number) => Number.isInteger(index) && index >= 0 && index <= SIGN_COUNT;

export function getConstellationTitleByIndex(index: number): string {
  return inTable(index) ? TITLES[index] : '';
}

export function getConstellationDateByIndex(index: number): string {
  return inTable(index) ? DATES[index] : '';
}

export function getConstellationShortDateByIndex(index: number): string {
  return inTable(index) ? SHORT_DATES[index] : '';
}

/** The asset path of the sign's picture ("assets/images/constellation/ico1.png" …). */
export function getConstellationIcoAssetByIndex(index: number): string {
  return `assets/images/constellation/ico${index}.png`;
}
