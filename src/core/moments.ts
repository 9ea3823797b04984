// Moments as the app reads them, from whatever a store, a draft or the server holds, and the
// short texts the pickers write; on the device's clock. The long texts the pages show are in
// momentTexts.ts, which only the pages' own chunks load.

/** A moment, or a date-time text: the server's ISO texts or the text form of a `Date`. */
export type MomentInput = Date | string;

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
  const moment =
    value instanceof Date
      ? value
      : typeof value === 'string' || typeof value === 'number'
        ? new Date(value)
        : undefined;
  return isValidMoment(moment) ? moment : undefined;
}

/** "2026-03-07T17:30": the moment as a date-time input's local text, to the minute. */
export function localMinuteText(moment: Date): string {
  const day = `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
  return `${day}T${two(moment.getHours())}:${two(moment.getMinutes())}`;
}
