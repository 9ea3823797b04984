/*
 * Pins down how a worded duration is added to a start moment, how the distance between two moments
 * is put into words, and how it is counted in fractional days. Expected moments are built in local
 * time with months counted from 1, and most cases also compare the alerts recorded by `setup`. The
 * two directions differ around clock changes: adding moves the clock reading, whatever the unit,
 * while measuring counts real time. The cases on those days hold only in the time zone named
 * below.
 */
import { describe, expect, it } from 'vitest';
import { createDateHelpers } from './dateHelpers';
import type { MomentInput } from './moments';

// Tests run under America/New_York: 2026 switches to summer time on 8 March (02:00 → 03:00) and
// back on 1 November (02:00 → 01:00).
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

/**
 * Lengths of real time in milliseconds. `DAY` is exactly 24 hours, not a calendar day, so a span
 * over a clock change is written with a correction, such as `7 * DAY - HOUR`.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Each call starts an empty alert list, so what one case raises can't show up in another.
 */
function setup() {
  const alerts: [string, string][] = [];
  const helpers = createDateHelpers({
    alertPopup: { show: (heading, message) => alerts.push([heading, message]) },
  });
  return { helpers, alerts };
}

describe('getDateTimeFromDuration', () => {
  // Seconds and milliseconds are deliberately not zero, so that a case shows which of them the
  // result keeps or drops.
  const start = local(2026, 6, 10, 10, 15, 42, 500);

  // Minute durations also clear the seconds: 10:15:42 plus 20 minutes gives 10:35:00, whereas
  // hours and longer units keep the 42. Unit words ignore case, and "m" means minutes while "mon"
  // means months. A negative count goes back in time, and "0 days" still drops the fraction of a
  // second.
  it.each([
    // word, expected end from 10 June 2026 10:15:42.500 (a moment: the fraction of a second goes)
    ['1 h', local(2026, 6, 10, 11, 15, 42)],
    ['2 hr', local(2026, 6, 10, 12, 15, 42)],
    ['3 hrs', local(2026, 6, 10, 13, 15, 42)],
    ['1 hour', local(2026, 6, 10, 11, 15, 42)],
    ['4 hours', local(2026, 6, 10, 14, 15, 42)],
    ['1 m', local(2026, 6, 10, 10, 16)],
    ['20 min', local(2026, 6, 10, 10, 35)],
    ['30 mins', local(2026, 6, 10, 10, 45)],
    ['1 minute', local(2026, 6, 10, 10, 16)],
    ['90 minutes', local(2026, 6, 10, 11, 45)],
    ['1 d', local(2026, 6, 11, 10, 15, 42)],
    ['1 day', local(2026, 6, 11, 10, 15, 42)],
    ['7 days', local(2026, 6, 17, 10, 15, 42)],
    ['7 Days', local(2026, 6, 17, 10, 15, 42)],
    ['7 DAYS', local(2026, 6, 17, 10, 15, 42)],
    ['365 d', local(2027, 6, 10, 10, 15, 42)],
    ['1 mon', local(2026, 7, 10, 10, 15, 42)],
    ['1 month', local(2026, 7, 10, 10, 15, 42)],
    ['7 months', local(2027, 1, 10, 10, 15, 42)],
    ['1 y', local(2027, 6, 10, 10, 15, 42)],
    ['1 yr', local(2027, 6, 10, 10, 15, 42)],
    ['2 yrs', local(2028, 6, 10, 10, 15, 42)],
    ['1 year', local(2027, 6, 10, 10, 15, 42)],
    ['3 years', local(2029, 6, 10, 10, 15, 42)],
    // the count is the whole number the first part begins with
    ['2.5 hours', local(2026, 6, 10, 12, 15, 42)],
    ['-3 days', local(2026, 6, 7, 10, 15, 42)],
    ['+2 d', local(2026, 6, 12, 10, 15, 42)],
    ['20x mins', local(2026, 6, 10, 10, 35)],
    ['0 days', local(2026, 6, 10, 10, 15, 42)],
  ])('"%s" from a moment', (duration, expected) => {
    const { helpers, alerts } = setup();
    expect(helpers.getDateTimeFromDuration(start, duration)).toEqual(expected);
    expect(alerts).toEqual([]);
  });

  it('reads a text start as it stands, fraction of a second included', () => {
    const { helpers } = setup();
    // A date-time text without an offset is read as local time. Unlike the Date start above, it
    // keeps its 500 milliseconds.
    expect(helpers.getDateTimeFromDuration('2026-06-10T10:15:42.500', '2 hours')).toEqual(
      local(2026, 6, 10, 12, 15, 42, 500),
    );
    // Minutes clear the seconds and the fraction for a text start as well: 14:15:42.500 plus 30
    // minutes gives 14:45:00.000.
    expect(helpers.getDateTimeFromDuration('2026-06-10T14:15:42.500Z', '30 mins')).toEqual(
      new Date('2026-06-10T14:45:00.000Z'),
    );
    // A Date's `toString` has no milliseconds, so here the fraction is gone before the helper sees
    // the text.
    expect(helpers.getDateTimeFromDuration(start.toString(), '1 d')).toEqual(
      local(2026, 6, 11, 10, 15, 42),
    );
  });

  it('leaves the caller’s moment as it was', () => {
    const { helpers } = setup();
    // Dates are mutable, so the helper gets a copy, and `start`, which other cases share, stays as
    // the reference to compare with.
    const given = new Date(start);
    helpers.getDateTimeFromDuration(given, '3 days');
    expect(given).toEqual(start);
  });

  // A day that the target month lacks runs over into the next month instead of being held at the
  // month's end. 31 January plus a month is "31 February": 2026 has 28 days there, so three are
  // left over and the result is 3 March; in leap year 2024 two are left over, giving 2 March.
  it.each([
    [
      '31 January + 1 month runs over into March',
      local(2026, 1, 31, 9),
      '1 mon',
      local(2026, 3, 3, 9),
    ],
    ['the same in a leap year', local(2024, 1, 31, 9), '1 month', local(2024, 3, 2, 9)],
    ['31 March + 1 month', local(2026, 3, 31, 9), '1 month', local(2026, 5, 1, 9)],
    ['30 November + 3 months', local(2026, 11, 30, 9), '3 months', local(2027, 3, 2, 9)],
    ['31 December + 1 month', local(2026, 12, 31, 9), '1 mon', local(2027, 1, 31, 9)],
    ['29 February + 1 year', local(2024, 2, 29, 9), '1 y', local(2025, 3, 1, 9)],
    ['29 February + 4 years', local(2024, 2, 29, 9), '4 years', local(2028, 2, 29, 9)],
  ])('%s', (_case, from, duration, expected) => {
    const { helpers } = setup();
    expect(helpers.getDateTimeFromDuration(from, duration)).toEqual(expected);
  });

  describe('across the changes of summer time', () => {
    // Hours and minutes move the clock reading just as days do: 00:30 plus "4 hrs" is 04:30 on
    // both change days, though 3 or 5 real hours pass. A reading in the skipped hour moves on by
    // an hour, so 01:30 plus an hour becomes 03:30. Over 365 days the two changes cancel out.
    it.each([
      // case, start, duration, local end, real time elapsed
      [
        'a day before spring forward keeps the clock',
        local(2026, 3, 7, 12),
        '1 d',
        local(2026, 3, 8, 12),
        23 * HOUR,
      ],
      [
        'a day before fall back keeps the clock',
        local(2026, 10, 31, 12),
        '1 day',
        local(2026, 11, 1, 12),
        25 * HOUR,
      ],
      [
        'a week over spring forward',
        local(2026, 3, 5, 10),
        '7 days',
        local(2026, 3, 12, 10),
        7 * DAY - HOUR,
      ],
      [
        'a month over fall back',
        local(2026, 10, 15, 8),
        '1 month',
        local(2026, 11, 15, 8),
        31 * DAY + HOUR,
      ],
      [
        '"365 d" over both changes',
        local(2026, 1, 10, 8),
        '365 d',
        local(2027, 1, 10, 8),
        365 * DAY,
      ],
      [
        'hours into the skipped hour land after it',
        local(2026, 3, 8, 1, 30),
        '1 hour',
        local(2026, 3, 8, 3, 30),
        HOUR,
      ],
      [
        'minutes into the skipped hour land after it',
        local(2026, 3, 8, 1, 45),
        '30 mins',
        local(2026, 3, 8, 3, 15),
        30 * MINUTE,
      ],
      [
        'hours over spring forward',
        local(2026, 3, 8, 0, 30),
        '4 hrs',
        local(2026, 3, 8, 4, 30),
        3 * HOUR,
      ],
      [
        'hours over fall back',
        local(2026, 11, 1, 0, 30),
        '4 hrs',
        local(2026, 11, 1, 4, 30),
        5 * HOUR,
      ],
    ])('%s', (_case, from, duration, expected, elapsed) => {
      const { helpers } = setup();
      const end = helpers.getDateTimeFromDuration(from, duration);
      expect(end).toEqual(expected);
      // States the real length, which clock readings hide: noon to noon is 23 hours over spring
      // forward. The `!` never meets null, as the comparison above would already have failed.
      expect(end!.getTime() - from.getTime()).toBe(elapsed);
    });
  });

  // The form is strict: a count, exactly one blank, and a known unit with nothing around them.
  // "999999999 years" has that form but lands beyond the range a Date can hold, so it is refused
  // as a duration too. A value that isn't text gets a message of its own.
  it.each<[string, MomentInput, unknown, string]>([
    ['a text that names no moment', 'soon', '1 d', 'Invalid date!'],
    ['an invalid moment', new Date(NaN), '1 d', 'Invalid date!'],
    ['no duration', start, undefined, 'Invalid duration!'],
    ['a null duration', start, null, 'Invalid duration!'],
    ['an empty duration', start, '', 'Invalid duration!'],
    ['a bare number', start, '5', 'Invalid duration!'],
    ['no blank between number and unit', start, '20mins', 'Invalid duration!'],
    ['two blanks', start, '20  mins', 'Invalid duration!'],
    ['a leading blank', start, ' 20 mins', 'Invalid duration!'],
    ['a trailing blank', start, '20 mins ', 'Invalid duration!'],
    ['a tab in place of the blank', start, '20\tmins', 'Invalid duration!'],
    ['an unknown unit', start, '2 wk', 'Invalid duration!'],
    ['a unit with a full stop', start, '2 hrs.', 'Invalid duration!'],
    ['a count that is no number', start, 'abc days', 'Invalid duration!'],
    ['no count at all', start, 'x hours', 'Invalid duration!'],
    ['a count past the range of dates', start, '999999999 years', 'Invalid duration!'],
    ['a duration that is not text', start, 42, 'Invalid date or duration!'],
  ])('refuses %s', (_case, from, duration, message) => {
    const { helpers, alerts } = setup();
    expect(helpers.getDateTimeFromDuration(from, duration)).toBeNull();
    expect(alerts).toEqual([['Alert!', message]]);
  });
});

describe('getDurationString', () => {
  const from = local(2026, 6, 10, 10);
  // Adds real milliseconds, so the distances in the table below are exact.
  const after = (ms: number) => new Date(from.getTime() + ms);

  // A larger unit is used only once the distance exceeds one of it: exactly an hour is still "60
  // minutes", exactly a day "24 hours", and one millisecond more makes it "1 day". The count is
  // rounded down, so 2 hours 59 minutes gives "2 hours". Up to and including one minute the text
  // is " 0 minutes", with its leading blank. Days are the largest unit shown.
  it.each([
    [30 * SECOND, ' 0 minutes'],
    [MINUTE, ' 0 minutes'],
    [MINUTE + 1, '1 minute'],
    [90 * SECOND, '1 minute'],
    [2 * MINUTE, '2 minutes'],
    [HOUR, '60 minutes'],
    [61 * MINUTE, '1 hour'],
    [2 * HOUR + 59 * MINUTE, '2 hours'],
    [DAY, '24 hours'],
    [DAY + 1, '1 day'],
    [49 * HOUR, '2 days'],
    [365 * DAY, '365 days'],
    [0, ' 0 minutes'],
  ])('%i ms apart gives "%s", in either order', (distance, text) => {
    const { helpers, alerts } = setup();
    expect(helpers.getDurationString(from, after(distance))).toBe(text);
    expect(helpers.getDurationString(after(distance), from)).toBe(text);
    expect(alerts).toEqual([]);
  });

  // Noon to noon gives "23 hours" in March, although adding "1 d" to the same start gives that
  // very end. In October the 25 hours exceed a day, so the text is "1 day".
  it('counts real time across the changes of summer time', () => {
    const { helpers } = setup();
    expect(helpers.getDurationString(local(2026, 3, 7, 12), local(2026, 3, 8, 12))).toBe(
      '23 hours',
    );
    expect(helpers.getDurationString(local(2026, 10, 31, 12), local(2026, 11, 1, 12))).toBe(
      '1 day',
    );
  });

  it('reads date-time texts, the server’s and a moment’s text form', () => {
    const { helpers } = setup();
    // The distance is 71 hours, one short of three days, so it counts as two whole days.
    expect(helpers.getDurationString('2026-06-10T10:00:00Z', '2026-06-13T09:00:00.000Z')).toBe(
      '2 days',
    );
    expect(helpers.getDurationString(from.toString(), after(3 * HOUR))).toBe('3 hours');
  });

  // A start or end that is given but can't be read counts as no distance, without an alert.
  // `getDateTimeFromDuration` differs: it refuses such a start with "Invalid date!".
  it.each<[string, MomentInput, MomentInput]>([
    ['a placeholder text as start', 'few sec ago', from],
    ['a placeholder text as end', from, 'few sec ago'],
    ['an empty text', '', from],
    ['an invalid moment', new Date(NaN), from],
  ])('gives " 0 minutes" without an alert for %s', (_case, start, end) => {
    const { helpers, alerts } = setup();
    expect(helpers.getDurationString(start, end)).toBe(' 0 minutes');
    expect(alerts).toEqual([]);
  });

  // Only undefined and null count as missing. Each side has its own message, and the result is
  // null instead of a text.
  it.each([
    ['no start', undefined, from, 'Invalid start date!'],
    ['a null start', null, from, 'Invalid start date!'],
    ['no end', from, undefined, 'Invalid end date!'],
    ['a null end', from, null, 'Invalid end date!'],
  ])('refuses %s', (_case, start, end, message) => {
    const { helpers, alerts } = setup();
    expect(helpers.getDurationString(start, end)).toBeNull();
    expect(alerts).toEqual([['Alert!', message]]);
  });
});

// The result is a fraction, not rounded to whole days, and is positive in either order. 10 June
// 00:00 to 10 July 06:00 is 30 days and 6 hours, hence 30.25.
describe('getDaysDifference', () => {
  it.each<[string, MomentInput, MomentInput, number]>([
    ['a day and a half', local(2026, 6, 10, 0), local(2026, 6, 11, 12), 1.5],
    ['in reverse order', local(2026, 6, 11, 12), local(2026, 6, 10, 0), 1.5],
    ['between texts', '2026-06-10T00:00:00Z', '2026-07-10T06:00:00Z', 30.25],
    ['over spring forward, in real time', local(2026, 3, 7, 12), local(2026, 3, 8, 12), 23 / 24],
  ])('%s', (_case, start, end, days) => {
    const { helpers } = setup();
    // A fraction such as 23/24 has no exact floating-point form, so the comparison allows for a
    // tiny rounding difference.
    expect(helpers.getDaysDifference(start, end)).toBeCloseTo(days, 12);
  });
});
