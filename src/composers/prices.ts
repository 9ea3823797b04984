// The price modal's save rules, on the prices as typed: a price counts only above 0, and its
// decimals are counted on the text the user typed.

/** One of the modal's fields: the typed text and the number it reads as. */
export interface TypedPrice {
  value?: number;
  text?: string;
}

export const OFFERED_REQUIRED = 'Offered Price is required to create this post.';
export const OFFERED_DECIMALS = 'Please enter a valid offer price up to two decimal digits.';
export const ACTUAL_DECIMALS = 'Please enter a valid actual price up to two decimal digits.';
export const OFFERED_NOT_SMALLER =
  'Offered Price must be smaller than the Actual Price of this item.';

export type PriceSave = { refusal: string } | { offered_price: number; actual_price?: number };

const given = (price: TypedPrice): price is { value: number; text?: string } =>
  price.value !== undefined && Number.isFinite(price.value) && price.value > 0;

/** More than two digits after the decimal point, in the typed text where there is one. */
export function hasMoreThanTwoDecimals(price: TypedPrice): boolean {
  const text = price.text ?? String(price.value ?? '');
  const point = text.indexOf('.');
  return point >= 0 && text.length - point - 1 > 2;
}

export function savePrices(offered: TypedPrice, actual: TypedPrice): PriceSave {
  if (!given(offered)) return { refusal: OFFERED_REQUIRED };
  if (hasMoreThanTwoDecimals(offered)) return { refusal: OFFERED_DECIMALS };
  if (!given(actual)) return { offered_price: offered.value };
  if (hasMoreThanTwoDecimals(actual)) return { refusal: ACTUAL_DECIMALS };
  if (offered.value < actual.value) {
    return { offered_price: offered.value, actual_price: actual.value };
  }
  return { refusal: OFFERED_NOT_SMALLER };
}

/** A commission row's cells: its description ("--" without one) and its rate with "%". */
export function commissionCells(row: unknown): [string, string] {
  const record = typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : {};
  const code = record.commission_code as { description?: unknown } | null | undefined;
  const description = code?.description;
  const value = record.value;
  return [
    typeof description === 'string' && description !== '' ? description : '--',
    `${value === undefined || value === null ? '' : String(value)}%`,
  ];
}
