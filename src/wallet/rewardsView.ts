// The wallet figures as the cash screens show them: dashes until the server has answered.
import { toCents } from '../core/money';

export const DASHES = '--';

/** A difference of amounts as a plain number ("3", "2.5"); dashes when either is unreadable. */
export function difference(earned: unknown, redeemed: unknown): string {
  const a = toCents(earned);
  const b = toCents(redeemed);
  if (a === null || b === null) return DASHES;
  const cents = a - b;
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(cents);
  const fraction = String(whole % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${sign}${Math.floor(whole / 100)}${fraction ? `.${fraction}` : ''}`;
}

/** An amount to whole dollars, half up ("12.75" → "13"); nothing while it is unknown. */
export function wholeDollars(amount: unknown): string {
  const cents = toCents(amount);
  return cents === null ? '' : String(Math.floor((cents + 50) / 100));
}

export const CASH_PICTURE = 'img/cash.png';
