/*
 * Runs savePrices and commissionCells over tables of inputs and compares whole results, so an
 * outcome with an unexpected extra value fails too.
 */
import { describe, expect, it } from 'vitest';
import {
  ACTUAL_DECIMALS,
  commissionCells,
  OFFERED_DECIMALS,
  OFFERED_NOT_SMALLER,
  OFFERED_REQUIRED,
  savePrices,
  type TypedPrice,
} from './prices';

/**
 * Derives the number from the text as the fields do: '12.500' gives the value 12.5 and the text
 * '12.500', while undefined gives an empty field.
 */
const typed = (text?: string): TypedPrice =>
  text === undefined ? {} : { value: Number(text), text };

describe('the price save', () => {
  // Rows with two faults pin the order of the checks: 30 against 25.999 is refused for its
  // decimals before the two prices are compared. An actual price of 0 counts as not given, so 5 is
  // saved alone.
  it.each<[string | undefined, string | undefined, ReturnType<typeof savePrices>]>([
    ['150', undefined, { offered_price: 150 }],
    ['123456789', undefined, { offered_price: 123456789 }],
    ['12.5', undefined, { offered_price: 12.5 }],
    ['12.345', undefined, { refusal: OFFERED_DECIMALS }],
    // The typed text counts, not the number it reads as.
    ['12.500', undefined, { refusal: OFFERED_DECIMALS }],
    ['20', '20', { refusal: OFFERED_NOT_SMALLER }],
    ['21', '20', { refusal: OFFERED_NOT_SMALLER }],
    ['20', '25', { offered_price: 20, actual_price: 25 }],
    ['20.123', '25.999', { refusal: OFFERED_DECIMALS }],
    ['20', '25.999', { refusal: ACTUAL_DECIMALS }],
    ['30', '25.999', { refusal: ACTUAL_DECIMALS }],
    [undefined, '20', { refusal: OFFERED_REQUIRED }],
    ['0', undefined, { refusal: OFFERED_REQUIRED }],
    ['-4', undefined, { refusal: OFFERED_REQUIRED }],
    ['5', '0', { offered_price: 5 }],
  ])('offered %s and actual %s', (offered, actual, outcome) => {
    expect(savePrices(typed(offered), typed(actual))).toEqual(outcome);
  });
});

describe('a commission row', () => {
  // An empty description, a null code and a missing code all end as '--'.
  it.each<[unknown, [string, string]]>([
    [{ commission_code: { description: '1 - 5' }, value: 10 }, ['1 - 5', '10%']],
    [{ commission_code: { description: '' }, value: 7.5 }, ['--', '7.5%']],
    [{ commission_code: null, value: 5 }, ['--', '5%']],
    [{ value: 5 }, ['--', '5%']],
  ])('%j', (row, cells) => {
    expect(commissionCells(row)).toEqual(cells);
  });
});
