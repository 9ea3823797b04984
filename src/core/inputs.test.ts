/*
 * Checks the text rules behind the input fields and display filters as plain functions, with no
 * DOM. Most tables pair a raw value with the text expected back, and mix in null, undefined and
 * numbers because the functions take `unknown` and turn it into text first.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptCountOf,
  numberValue,
  phoneDigits,
  reformatsAfterKey,
  tel,
  upperchar,
  zipCodeValue,
} from './inputs';

describe('number', () => {
  // Digits are filtered before the cut, so the count is of digits: '12a34' with 4 gives '1234',
  // where cutting first would leave only '123'.
  it.each([
    ['12a34', 4, '1234'],
    ['abcd', 4, ''],
    ['12345', 4, '1234'],
    ['   ', 4, ''],
    [undefined, 4, ''],
    [98765, 4, '9876'],
    [' 1 2 ', 4, '12'],
  ])('%j with acceptcount %i gives %j', (value, count, result) => {
    expect(numberValue(value, count)).toBe(result);
  });

  it('keeps up to 100 digits without acceptcount', () => {
    expect(numberValue('7'.repeat(120))).toBe('7'.repeat(100));
    expect(numberValue('7'.repeat(120), acceptCountOf(null))).toHaveLength(100);
  });

  it.each([
    ['4', 4],
    [null, 100],
    ['', 100],
    ['many', 100],
  ])('reads the acceptcount attribute %j as %i', (attribute, count) => {
    expect(acceptCountOf(attribute)).toBe(count);
  });
});

describe('zipCode', () => {
  // The number 95112 comes back as text, and '0123456' loses its seventh digit but keeps its
  // leading zero.
  it.each([
    ['01234', '01234'],
    ['0123456', '012345'],
    ['ab-07', '07'],
    [95112, '95112'],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j gives %j', (value, result) => {
    expect(zipCodeValue(value)).toBe(result);
  });
});

describe('phoneInput', () => {
  it('keeps the first ten digits of the field', () => {
    expect(phoneDigits('(415) 555-0101 ext 99')).toBe('4155550101');
    expect(phoneDigits(undefined)).toBe('');
  });

  // The first six codes are keys that leave the text alone; 8, 48 and 13 stand for all codes
  // outside that set.
  it.each([
    [91, false],
    [16, false],
    [17, false],
    [18, false],
    [37, false],
    [40, false],
    [8, true],
    [48, true],
    [13, true],
  ])('key code %i re-formats: %s', (keyCode, result) => {
    expect(reformatsAfterKey(keyCode)).toBe(result);
  });
});

describe('tel', () => {
  // Up to three digits only open the bracket; the hyphen needs more than three digits after the
  // area, so '4155550' gives '(415) 555-0'. A text with other characters is returned untouched,
  // outer blanks included.
  it.each([
    ['4155550101', '(415) 555-0101'],
    ['4155', '(415) 5'],
    ['41', '(41'],
    ['415', '(415'],
    ['4155550', '(415) 555-0'],
    ['415555010199', '(415) 555-0101'],
    ['+14155550101', '(141) 555-5010'],
    [' 4155550101 ', '(415) 555-0101'],
    [4155550101, '(415) 555-0101'],
    ['+', '('],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [' call 415 ', ' call 415 '],
    ['(415) 555', '(415) 555'],
  ])('%j shows as %j', (value, shown) => {
    expect(tel(value)).toBe(shown);
  });
});

describe('upperchar', () => {
  // Without `everyWord` the pattern is not global, so only 'SAN' changes in 'SAN JOSE'. An
  // apostrophe does not end a word but a hyphen does, hence "O'neil-Smith".
  it.each([
    ['123 MAIN ST, san jose', true, '123 Main St, San Jose'],
    ["o'neil-smith", true, "O'neil-Smith"],
    ['4TH AVE', true, '4th Ave'],
    ['#love  the RAIN', true, '#Love  The Rain'],
    ['SAN JOSE', undefined, 'San JOSE'],
    ['  --x', false, '  --X'],
    [undefined, true, ''],
    ['', true, ''],
  ])('%j (every word: %s) gives %j', (text, everyWord, result) => {
    expect(upperchar(text, everyWord)).toBe(result);
  });
});
