import dayjs from 'dayjs';

/** One entry of the list part `AvalancheActivityObs2`. */
export interface AvalancheActivityItem {
  DtStart?: string | null;
  DtEnd?: string | null;
  EstimatedNumTID?: number | null;
  AvalancheExtTID?: number | null;
  AvalTriggerSimpleTID?: number | null;
  DestructiveSizeTID?: number | null;
  AvalPropagationTID?: number | null;
  ExposedHeightComboTID?: number | null;
  ExposedHeight1?: number | null;
  ExposedHeight2?: number | null;
  ValidExposition?: string | null;
  Comment?: string | null;
}

/** `EstimatedNumTID` for "no avalanche activity". */
export const NO_AVALANCHE_ACTIVITY = 1;

export interface TimeFrame {
  id: number;
  start: { hour: number; minute: number };
  end: { hour: number; minute: number };
  /** A translation key or the text itself. */
  text: string;
}

const at = (hour: number, minute = 0) => ({ hour, minute });

/** The parts of the day an activity can be placed in, local time on the chosen day. */
export const timeFrames: readonly TimeFrame[] = [
  { id: 1, start: at(0), end: at(23, 59), text: 'REGISTRATION.SNOW.AVALANCHE_ACTIVITY.DURING_THE_DAY' },
  { id: 2, start: at(0), end: at(6), text: '0-6' },
  { id: 3, start: at(6), end: at(12), text: '6-12' },
  { id: 4, start: at(12), end: at(18), text: '12-18' },
  { id: 5, start: at(18), end: at(23, 59), text: '18-24' },
];

/** Local ISO 8601 text with milliseconds and the device's offset. */
export const LOCAL_ISO_FORMAT = 'YYYY-MM-DDTHH:mm:ss.SSSZ';

/** The frame whose hours and minutes both dates match in local time; the whole day otherwise. */
export function parseTimeFrame(item: AvalancheActivityItem | undefined): number {
  const start = item?.DtStart ? dayjs(item.DtStart) : undefined;
  const end = item?.DtEnd ? dayjs(item.DtEnd) : undefined;
  if (!start?.isValid() || !end?.isValid()) {
    return 1;
  }
  const frame = timeFrames.find(
    (candidate) =>
      candidate.start.hour === start.hour() &&
      candidate.start.minute === start.minute() &&
      candidate.end.hour === end.hour() &&
      candidate.end.minute === end.minute(),
  );
  return frame?.id ?? 1;
}

/**
 * The frame's start and end on the local calendar day of `date`, seconds and milliseconds 0. The
 * picked date is read as a calendar date, whatever offset its text was written in.
 */
export function getDates(
  date: string | null | undefined,
  frameId: number | undefined,
): { DtStart: string; DtEnd: string } | undefined {
  const frame = timeFrames.find((candidate) => candidate.id === frameId);
  const day = date ? localCalendarDay(date) : undefined;
  if (!frame || !day) {
    return undefined;
  }
  const moment = (time: { hour: number; minute: number }) =>
    day.hour(time.hour).minute(time.minute).second(0).millisecond(0).format(LOCAL_ISO_FORMAT);
  return { DtStart: moment(frame.start), DtEnd: moment(frame.end) };
}

/** Midnight, local time, of the calendar date written at the start of the text. */
export function localCalendarDay(text: string): dayjs.Dayjs | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) {
    const parsed = dayjs(text);
    return parsed.isValid() ? parsed.startOf('day') : undefined;
  }
  const day = dayjs(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return day.isValid() ? day : undefined;
}

/** True when both are set and fall on different local calendar days. */
export function isOtherLocalDay(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) {
    return false;
  }
  const first = dayjs(a);
  const second = dayjs(b);
  return first.isValid() && second.isValid() && !first.isSame(second, 'day');
}

/** The latest time a picker allows: the current hour's minute 59, local ISO text. */
export function getMaxDateForNow(now = new Date()): string {
  return dayjs(now).minute(59).format(LOCAL_ISO_FORMAT);
}

export type AvalancheActivityModalResult = AvalancheActivityItem | { delete: true } | undefined;
