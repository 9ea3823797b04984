// Amounts in whole cents. Replies carry them as texts with two decimals ("18.00"); requests may
// bring a decimal text or a JSON number, read by its digits, never by float arithmetic.

const DECIMAL = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Cents of a decimal amount such as "12.5", "12.50" or 12.5; null for anything else (negative,
 *  more than two decimals, not a number). */
export function centsOf(value: unknown): number | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string') return null;
  const match = DECIMAL.exec(text.trim());
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** 1850 → "18.50"; -5 → "-0.05". */
export function amountText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(cents);
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** A seeded price in cents (seed prices have at most two decimals, so rounding is exact). */
export const priceCents = (price: number | null): number =>
  price === null ? 0 : Math.round(price * 100);

/** A price as replies carry it: a number of units (1250 → 12.5). */
export const priceOfCents = (cents: number | null): number | null =>
  cents === null ? null : cents / 100;
