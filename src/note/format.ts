/** Dates of notes in Chinese: year, month, day and weekday ("2021年3月5日周五"). */
const dateFormat = new Intl.DateTimeFormat('zh-CN', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  weekday: 'short',
});

export function noteDateText(d: Date): string {
  return dateFormat.format(d);
}

const timeFormat = new Intl.DateTimeFormat('zh-CN', { hour: '2-digit', minute: '2-digit', hour12: false });

export function noteTimeText(d: Date): string {
  return timeFormat.format(d);
}
