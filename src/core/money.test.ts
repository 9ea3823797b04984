/*
 * Checks the path from an amount to whole cents and back to text. `toCents` does the reading, and
 * the number and sum helpers build on it, so its table covers the unreadable inputs as well.
 */
import { describe, expect, it } from 'vitest';
import { amountNumber, centsText, plainCentsText, sumText, toCents } from './money';

describe('money', () => {
  // Reading digits matters for 0.29, since 0.29 * 100 falls just short of 29 in floats. 1e21
  // prints with an exponent, which the decimal pattern refuses, so it gives null.
  it.each<[unknown, number | null]>([
    ['12.50', 1250],
    [12.5, 1250],
    ['12.5', 1250],
    ['0.00', 0],
    [0, 0],
    [' 7 ', 700],
    ['10.', 1000],
    ['0.1', 10],
    [0.29, 29],
    [1e21, null],
    ['-3.05', -305],
    ['12.345', 1234],
    ['', null],
    ['abc', null],
    ['1,50', null],
    [undefined, null],
    [null, null],
    [Number.NaN, null],
  ])('%j is %j cents', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-305, '-3.05'],
  ])('%d cents read %j', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });

  // Zeros are stripped from the decimals only: 1000 is first '10.00', then '10'.
  it.each([
    [1250, '12.5'],
    [300, '3'],
    [1000, '10'],
    [5, '0.05'],
    [-250, '-2.5'],
    [0, '0'],
  ])('%d cents read plainly %j', (cents, text) => {
    expect(plainCentsText(cents)).toBe(text);
  });

  it('reads an amount as the number of its digits', () => {
    expect([
      amountNumber('12.50'),
      amountNumber(0.1),
      amountNumber(' 7'),
      amountNumber('0'),
    ]).toEqual([12.5, 0.1, 7, 0]);
    expect(amountNumber('free')).toBeNaN();
    expect(amountNumber(null)).toBeNaN();
  });

  it('sums without float drift', () => {
    // Adds 10 and 20 cents, so the text is exactly '0.30'.
    expect(sumText(0.1, '0.2')).toBe('0.30');
    expect(sumText('18', '0.00')).toBe('18.00');
    expect(sumText(undefined, 'x', '2')).toBe('2.00');
  });
});
