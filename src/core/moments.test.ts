/*
 * Checks how stored values are read as moments and how a moment is written out as the long page
 * text.
 */
import { describe, expect, it } from 'vitest';
import { longMomentText } from './momentTexts';
import { momentOf } from './moments';

describe('momentOf', () => {
  // Built from local parts, as the expected texts below are, so the results do not depend on the
  // time zone of the machine running the tests.
  const at = new Date(2026, 2, 7, 17, 30);
  it.each<[string, unknown, number | undefined]>([
    ['a Date as it is', at, at.getTime()],
    ['an ISO text', '2026-03-07T22:30:00.000Z', Date.UTC(2026, 2, 7, 22, 30)],
    ['a count of milliseconds', at.getTime(), at.getTime()],
    ['no invalid Date', new Date(NaN), undefined],
    ['no text that names no moment', 'few sec ago', undefined],
    ['no empty text', '', undefined],
    ['nothing for null', null, undefined],
    ['nothing for a record', { at: 1 }, undefined],
  ])('reads %s', (_, value, time) => {
    // A rejected value yields undefined, which the optional chaining carries through to the
    // comparison.
    expect(momentOf(value)?.getTime()).toBe(time);
  });
});

describe('longMomentText', () => {
  // Hours 0 and 12 both leave 0 after `% 12` and are written as 12.
  it.each([
    [new Date(2026, 2, 7, 17, 30), 'Sat, March 07, 2026 @ 05:30 PM'],
    [new Date(2026, 0, 5, 0, 5), 'Mon, January 05, 2026 @ 12:05 AM'],
    [new Date(2026, 11, 31, 12, 0), 'Thu, December 31, 2026 @ 12:00 PM'],
  ])('writes %s', (moment, text) => {
    expect(longMomentText(moment)).toBe(text);
  });
});
