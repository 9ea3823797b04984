/*
 * Pins how a picker's text and the moment it started on combine into one date, and the form of the
 * text a picker starts with.
 */
import { describe, expect, it } from 'vitest';
import { localMinuteText } from '../core/moments';
import { pickedMoment } from './momentPicker';

// The picker started on 10 June 2026 at 10:15:42.
const FROM = new Date(2026, 5, 10, 10, 15, 42);

describe('a picker value read against the moment it started on', () => {
  // The start has 42 seconds, so a result that kept them would fail. In the 2027 row only 07:05 is
  // taken, giving 10 June 2026 at 07:05.
  it.each<[string, string | null | undefined, 'date' | 'time', Date | undefined]>([
    [
      'a day keeps the time of day, seconds zero',
      '2026-06-12T09:00:00',
      'date',
      new Date(2026, 5, 12, 10, 15),
    ],
    ['a day without a time', '2026-07-01', 'date', new Date(2026, 6, 1, 10, 15)],
    ['a time keeps the date', '2026-06-10T18:30:00', 'time', new Date(2026, 5, 10, 18, 30)],
    [
      'a time of another date still keeps the date',
      '2027-01-01T07:05',
      'time',
      new Date(2026, 5, 10, 7, 5),
    ],
    ['a bare time', '21:45', 'time', new Date(2026, 5, 10, 21, 45)],
    ['nothing', undefined, 'date', undefined],
    ['a text that is no pick', 'soon', 'time', undefined],
  ])('%s', (_case, value, mode, expected) => {
    // Both sides are built from local time, so the rows do not depend on the machine's time zone.
    expect(pickedMoment(value, mode, FROM)).toEqual(expected);
  });

  it('starts on the moment as the local text to the minute', () => {
    expect(localMinuteText(FROM)).toBe('2026-06-10T10:15');
  });
});
