import dayjs from 'dayjs';

/** "01.03.2024 - 05.03.2024", or with the to date missing "01.03.2024 - <today text>"; local time. */
export function dateRangeText(from: string | undefined, to: string | undefined, todayText: string): string {
  const format = (value: string) => dayjs(value).format('DD.MM.YYYY');
  return `${from ? format(from) : ''} - ${to ? format(to) : todayText}`;
}
