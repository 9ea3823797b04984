// Money in whole cents. Amounts arrive as decimal texts or JSON numbers ("12.5", 12.5, "0.00")
// and are read by their digits, so that no float arithmetic ever touches a price or a balance.

const DECIMAL = /^(-)?(\d+)(?:\.(\d*))?$/;

/** The amount in cents; null when it is absent or not a decimal amount. Digits beyond the cents
 *  are dropped. */
export function toCents(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value;
  if (typeof text !== 'string') return null;
  const match = DECIMAL.exec(text.trim());
  if (!match) return null;
  const [, minus, whole, fraction = ''] = match;
  const cents = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  return minus ? -cents : cents;
}

/** 1250 → "12.50". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** 1250 → "12.5", 300 → "3": the amount as a plain number text, without trailing zeros. */
export function plainCentsText(cents: number): string {
  const [whole, fraction = ''] = centsText(cents).split('.');
  const kept = fraction.replace(/0+$/, '');
  return kept ? `${whole}.${kept}` : `${whole}`;
}

/** A decimal amount as the JSON number of its digits ("12.50" → 12.5); NaN when unreadable. */
export function amountNumber(value: unknown): number {
  const cents = toCents(value);
  return cents === null ? Number.NaN : Number(centsText(cents));
}

/** The sum of decimal amounts as a text with two decimals; an absent or unreadable one counts 0. */
export function sumText(...amounts: unknown[]): string {
  return centsText(amounts.reduce<number>((sum, amount) => sum + (toCents(amount) ?? 0), 0));
}
