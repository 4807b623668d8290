/**
 * The time frame of an avalanche activity: the start's day and short month in the device's own
 * locale, then the whole hours of start and end ("6-14"), or the during-the-day text for 0 to 23.
 * Empty without both times.
 */
export function activityTimeText(
  start: string | null | undefined,
  end: string | null | undefined,
  duringTheDay: string,
): string {
  if (!start || !end) {
    return '';
  }
  const from = new Date(start);
  const to = new Date(end);
  if (Number.isNaN(from.getTime()) || Number.isNaN(to.getTime())) {
    return '';
  }
  const date = from.toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
  const fromHour = from.getHours();
  const toHour = to.getHours();
  const hours = fromHour === 0 && toHour === 23 ? duringTheDay : `${fromHour}-${toHour}`;
  return `${date}, ${hours}`;
}
