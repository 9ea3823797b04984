// Time arithmetic for typed durations ("20 mins", "365 d") and the short distance texts that cards
// show. All of it works on the device's local clock and calendar.
import { isValidMoment, toMoment, type MomentInput } from './moments';
import { ALERT_TITLE } from './dialogs/titles';

/** The one-button alert that refusals are reported through. */
export interface AlertShower {
  show(heading: string, message: string, button?: string): unknown;
}

export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

interface DurationUnit {
  /** Words accepted after lower-casing. */
  readonly words: readonly string[];
  /** Units of fixed length are the ones distance texts are counted in. */
  readonly counted?: { readonly ms: number; readonly one: string; readonly many: string };
  /** Moves `date` forward (or back) by `count` units on the local clock, in place. */
  add(date: Date, count: number): void;
}

// Longest first: distance texts use the first unit whose length is exceeded.
const UNITS: readonly DurationUnit[] = [
  {
    words: ['y', 'yr', 'yrs', 'year', 'years'],
    add: (d, n) => d.setFullYear(d.getFullYear() + n),
  },
  {
    words: ['mon', 'month', 'months'],
    // A day the target month lacks runs over into the next month, as Date does.
    add: (d, n) => d.setMonth(d.getMonth() + n),
  },
  {
    words: ['d', 'day', 'days'],
    counted: { ms: DAY_MS, one: 'day', many: 'days' },
    add: (d, n) => d.setDate(d.getDate() + n),
  },
  {
    words: ['h', 'hr', 'hrs', 'hour', 'hours'],
    counted: { ms: HOUR_MS, one: 'hour', many: 'hours' },
    add: (d, n) => d.setHours(d.getHours() + n),
  },
  {
    words: ['m', 'min', 'mins', 'minute', 'minutes'],
    counted: { ms: MINUTE_MS, one: 'minute', many: 'minutes' },
    add: (d, n) => d.setMinutes(d.getMinutes() + n, 0, 0),
  },
];

const UNIT_BY_WORD = new Map(
  UNITS.flatMap((unit) => unit.words.map((word) => [word, unit] as const)),
);

const COUNTED_UNITS = UNITS.flatMap((unit) => (unit.counted ? [unit.counted] : []));

/** The whole number a text begins with ("20" → 20, "2.5" → 2, "-3" → -3), or undefined. */
export function leadingInteger(text: string): number | undefined {
  const match = /^[+-]?\d+/.exec(text);
  return match ? Number(match[0]) : undefined;
}

export interface DateHelpers {
  /** The end moment `duration` after `start`, or null after an alert. */
  getDateTimeFromDuration(start: MomentInput, duration: unknown): Date | null;
  /** The distance between two moments as " 0 minutes", "1 minute", "3 hours", "2 days"…, or null
   *  after an alert when an argument is missing or not a moment. */
  getDurationString(
    start: MomentInput | null | undefined,
    end: MomentInput | null | undefined,
  ): string | null;
  /** The distance between two moments in days, fraction included (NaN for an invalid moment). */
  getDaysDifference(start: MomentInput, end: MomentInput): number;
}

export function createDateHelpers(deps: { alertPopup: AlertShower }): DateHelpers {
  const refuse = (message: string): null => {
    deps.alertPopup.show(ALERT_TITLE, message);
    return null;
  };

  return {
    getDateTimeFromDuration(start, duration) {
      // The start is taken through its text form, which has no fraction of a second.
      const base =
        start instanceof Date
          ? new Date(Math.floor(start.getTime() / 1000) * 1000)
          : typeof start === 'string'
            ? new Date(start)
            : new Date(NaN);
      if (!isValidMoment(base)) return refuse('Invalid date!');
      if (duration === undefined || duration === null) return refuse('Invalid duration!');
      if (typeof duration !== 'string') return refuse('Invalid date or duration!');

      const parts = duration.split(' ');
      if (parts.length !== 2) return refuse('Invalid duration!');
      const [countText, word] = parts as [string, string];
      const count = leadingInteger(countText);
      const unit = UNIT_BY_WORD.get(word.toLowerCase());
      // Without a count (or past the range of dates) there is no end moment to hand back: an
      // invalid one would be saved or fail later when it is written out.
      if (count === undefined || !unit) return refuse('Invalid duration!');
      unit.add(base, count);
      return isValidMoment(base) ? base : refuse('Invalid duration!');
    },

    getDurationString(start, end) {
      const from = start instanceof Date || typeof start === 'string' ? toMoment(start) : null;
      if (!from) return refuse('Invalid start date!');
      const to = end instanceof Date || typeof end === 'string' ? toMoment(end) : null;
      if (!to) return refuse('Invalid end date!');

      // An invalid moment (such as a "few sec ago" placeholder) gives NaN, which exceeds nothing.
      const distance = Math.abs(to.getTime() - from.getTime());
      const unit = COUNTED_UNITS.find((u) => distance > u.ms);
      if (!unit) return ' 0 minutes';
      const count = Math.floor(distance / unit.ms);
      return `${count} ${count === 1 ? unit.one : unit.many}`;
    },

    getDaysDifference(start, end) {
      return Math.abs(toMoment(end).getTime() - toMoment(start).getTime()) / DAY_MS;
    },
  };
}
