/**
 * The app's Chinese date texts, by the date skeletons the screens are described with. The platform's
 * Chinese locale data makes them, so the browser and Node give the same texts.
 */
export type DateSkeleton =
  /** 2021年3月5日 */
  | 'yMMMd'
  /** 3月5日 (the pattern "M月d日" reads the same) */
  | 'MMMd'
  /** 2021年3月5日周五 */
  | 'yMMMEd'
  /** 2021年3月 */
  | 'yMMM'
  /** 09:07 */
  | 'Hm';

const OPTIONS: Record<DateSkeleton, Intl.DateTimeFormatOptions> = {
  yMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  MMMd: { month: 'long', day: 'numeric' },
  yMMMEd: { year: 'numeric', month: 'long', day: 'numeric', weekday: 'short' },
  yMMM: { year: 'numeric', month: 'long' },
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
};

const formatters = new Map<DateSkeleton, Intl.DateTimeFormat>();

/** The date in local time as the skeleton shows it; an invalid date (a bad stored value) gives "". */
export function formatDate(date: Date, skeleton: DateSkeleton): string {
  if (Number.isNaN(date.getTime())) return '';
  let f = formatters.get(skeleton);
  if (!f) {
    f = new Intl.DateTimeFormat('zh-CN', OPTIONS[skeleton]);
    formatters.set(skeleton, f);
  }
  return f.format(date);
}
