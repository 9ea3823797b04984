/*
 * Checks the input validations through the returned value and the alerts raised, since a refusal
 * shows up in both. Each case gets new validations from `setup`, calls one check, then compares
 * the result and the recorded alerts. The end-date cases run on a frozen clock, because that check
 * compares with the current time. The price cases share one table that covers three methods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDataValidations, type DataValidations } from './dataValidations';

/**
 * The alert stub records heading and text in call order, so a test can demand exactly one alert,
 * or none. `refuse` ignores what `show` returns, so the number that `push` gives back doesn't
 * matter.
 */
function setup() {
  const alerts: [string, string][] = [];
  const validations = createDataValidations({
    alertPopup: { show: (heading, message) => alerts.push([heading, message]) },
  });
  return { validations, alerts };
}

const PAST_END =
  'Invalid duration. Make sure that duration is such that end date will be in the future and not ' +
  'in the past.';

describe('validateEndDate', () => {
  // 8 March 2026, the day summer time starts in New York, just after the change.
  const now = new Date(2026, 2, 8, 3, 0, 5, 250);

  // The check reads `Date.now()`. With the clock frozen, the offsets 0, 1 and -1 are exact; on a
  // running clock "now itself" could already be past when it is compared.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  // Puts the real clock back so that the frozen time doesn't reach later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Offsets are real milliseconds, and the check compares timestamps, not clock readings. An hour
  // before 03:00:05.250 is 01:00:05.250 on this day, as the hour from two to three is skipped.
  it.each([
    ['a second ago', -1000],
    ['a millisecond ago', -1],
    ['an hour ago, before the clocks moved', -3600 * 1000],
  ])('refuses an end %s', (_case, offset) => {
    const { validations, alerts } = setup();
    expect(validations.validateEndDate(new Date(now.getTime() + offset))).toBeNull();
    expect(alerts).toEqual([['Alert!', PAST_END]]);
  });

  // Only a strictly earlier moment is refused, so offset 0 passes.
  it.each([
    ['now itself', 0],
    ['a millisecond ahead', 1],
    ['a year ahead', 365 * 24 * 3600 * 1000],
  ])('gives back the very moment for an end %s', (_case, offset) => {
    const { validations, alerts } = setup();
    const end = new Date(now.getTime() + offset);
    // `toBe` demands the same Date object, not an equal copy.
    expect(validations.validateEndDate(end)).toBe(end);
    expect(alerts).toEqual([]);
  });

  // The text and the number both name future moments, yet give null: anything that isn't a Date is
  // turned away before its time is looked at, and without an alert.
  it.each([
    ['a date-time text', '2030-01-01T00:00:00Z'],
    ['nothing', undefined],
    ['null', null],
    ['a number of milliseconds', now.getTime() + 1000],
  ])('gives null without an alert for %s', (_case, end) => {
    const { validations, alerts } = setup();
    expect(validations.validateEndDate(end)).toBeNull();
    expect(alerts).toEqual([]);
  });
});

// Characters are stripped before blanks become underscores, so an underscore typed by the user is
// lost: "free_stuff" gives "freestuff". Tabs and newlines are stripped too and join their
// neighbours, as in "aulait2". Outer blanks survive as underscores; only a word that is nothing
// but "_" becomes empty.
describe('removeSpecialCharacters', () => {
  it.each([
    ['Thai Restaurant!', 'thai_restaurant'],
    ['#Love  the Rain', 'love_the_rain'],
    ['!!!', ''],
    [' ', ''],
    ['   ', ''],
    ['#', ''],
    [' free stuff ', '_free_stuff_'],
    ['free_stuff', 'freestuff'],
    ['Café au\tlait\n2', 'caf_aulait2'],
    ['ÄÖÜ ß', ''],
    ['ABC 123', 'abc_123'],
    ['', ''],
  ])('%j gives %j', (text, word) => {
    const { validations, alerts } = setup();
    expect(validations.removeSpecialCharacters(text)).toBe(word);
    expect(alerts).toEqual([]);
  });
});

describe('price checks', () => {
  const REGULAR =
    'Invalid Regular Price data. Valid data will be a number greater than or equal to zero.';
  const DISCOUNT =
    'Invalid Discount Price data. Valid data will be a number greater than or equal to zero.';
  const ABOVE = 'Discount Price cannot be greater than Regular Price.';
  const PERCENT =
    'Invalid Discount Percentage data. Valid data will be a number between 0 and 100.';

  // Each row carries its call as a function, so one table can run different methods on the
  // validations made for that case.
  type Check = (v: DataValidations) => string | null;
  // Prices must be decimal amounts throughout, while a percentage only has to begin with a whole
  // number: "7$" is refused but "12.9" gives "12". Decimals beyond the cents are cut, not rounded:
  // "3.456" gives "3.45". The comparison is made in cents, so 10.001 against 10 counts as equal
  // and passes.
  it.each<[string, Check, string | null, string[]]>([
    ['a regular price', (v) => v.validateRegularPrice('12.5'), '12.50', []],
    ['a regular price with trailing text', (v) => v.validateRegularPrice('7$'), null, [REGULAR]],
    ['a regular price with letters', (v) => v.validateRegularPrice('12abc'), null, [REGULAR]],
    ['a regular price with an exponent', (v) => v.validateRegularPrice('1e3'), null, [REGULAR]],
    ['a regular price beyond the cents', (v) => v.validateRegularPrice('0.125'), '0.12', []],
    ['a regular price as a number', (v) => v.validateRegularPrice(19.99), '19.99', []],
    ['a regular price of 0', (v) => v.validateRegularPrice(0), '0.00', []],
    ['a negative regular price', (v) => v.validateRegularPrice('-1'), null, [REGULAR]],
    ['a regular price that is no number', (v) => v.validateRegularPrice('$7'), null, [REGULAR]],
    ['a discount alone', (v) => v.validateDiscountPrice('3.456'), '3.45', []],
    [
      'a discount equal to the price up to the cents',
      (v) => v.validateDiscountPrice('10.001', '10'),
      '10.00',
      [],
    ],
    ['a discount with an exponent', (v) => v.validateDiscountPrice('1e1', '20'), null, [DISCOUNT]],
    ['a discount below the price', (v) => v.validateDiscountPrice('3', '10'), '3.00', []],
    ['a discount equal to the price', (v) => v.validateDiscountPrice(10, 10), '10.00', []],
    ['a discount above the price', (v) => v.validateDiscountPrice('11', '10'), null, [ABOVE]],
    ['a negative discount', (v) => v.validateDiscountPrice('-2', '10'), null, [DISCOUNT]],
    ['a discount that is no number', (v) => v.validateDiscountPrice('x'), null, [DISCOUNT]],
    ['a bad regular price', (v) => v.validateDiscountPrice('2', 'abc'), null, [REGULAR]],
    ['a percentage', (v) => v.validateDiscountPercentage('25'), '25', []],
    ['a fractional percentage', (v) => v.validateDiscountPercentage('12.9'), '12', []],
    ['100 percent', (v) => v.validateDiscountPercentage(100), '100', []],
    ['0 percent', (v) => v.validateDiscountPercentage('0'), '0', []],
    ['above 100 percent', (v) => v.validateDiscountPercentage('101'), null, [PERCENT]],
    ['a negative percentage', (v) => v.validateDiscountPercentage('-5'), null, [PERCENT]],
    ['a percentage that is no number', (v) => v.validateDiscountPercentage('%5'), null, [PERCENT]],
  ])('%s', (_case, check, result, messages) => {
    const { validations, alerts } = setup();
    expect(check(validations)).toBe(result);
    // A refusal raises a single alert, because the discount check returns at the first failure: an
    // unreadable discount is reported before the regular price is read.
    expect(alerts).toEqual(messages.map((message) => ['Alert!', message]));
  });

  // Null and empty text both mean that there is no regular price. Neither is read as an amount, so
  // no comparison is made and no alert raised.
  it('leaves a missing regular price out of the discount check', () => {
    const { validations, alerts } = setup();
    expect(validations.validateDiscountPrice('5', null)).toBe('5.00');
    expect(validations.validateDiscountPrice('5', '')).toBe('5.00');
    expect(alerts).toEqual([]);
  });
});
