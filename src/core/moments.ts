// Moments as the app reads and writes them: a moment from whatever a store, a draft or the server
// holds, and the texts screens show, all on the device's clock.

/** A moment, or a date-time text: the server's ISO texts or the text form of a `Date`. */
export type MomentInput = Date | string;

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** 7 → "07". */
export const two = (n: number): string => String(n).padStart(2, '0');

/** A text read as a date-time; a text that names no moment gives an invalid moment. */
export function toMoment(value: MomentInput): Date {
  return typeof value === 'string' ? new Date(value) : value;
}

export function isValidMoment(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** The moment a kept value names: a Date within a launch, an ISO text (or a count of
 *  milliseconds) after a restart. Anything else, an empty text and an invalid date included, is
 *  none. */
export function momentOf(value: unknown): Date | undefined {
  if (value instanceof Date) return isValidMoment(value) ? value : undefined;
  if ((typeof value !== 'string' || value === '') && typeof value !== 'number') return undefined;
  const moment = new Date(value);
  return isValidMoment(moment) ? moment : undefined;
}

/** "Sat, March 07, 2026 @ 05:30 PM". */
export function longMomentText(moment: Date): string {
  const hours = moment.getHours();
  const day = `${WEEKDAYS[moment.getDay()]}, ${MONTHS[moment.getMonth()]} ${two(moment.getDate())}`;
  const time = `${two(hours % 12 || 12)}:${two(moment.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
  return `${day}, ${moment.getFullYear()} @ ${time}`;
}

/** "2026-03-07T17:30": the moment as a date-time input's local text, to the minute. */
export function localMinuteText(moment: Date): string {
  const day = `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
  return `${day}T${two(moment.getHours())}:${two(moment.getMinutes())}`;
}
