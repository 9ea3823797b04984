// The wallet figures as the cash screens show them: dashes until the server has answered.
import { plainCentsText, toCents } from '../core/money';

export const DASHES = '--';

/** A difference of amounts as a plain number ("3", "2.5"); dashes when either is unreadable. */
export function difference(earned: unknown, redeemed: unknown): string {
  const a = toCents(earned);
  const b = toCents(redeemed);
  if (a === null || b === null) return DASHES;
  return plainCentsText(a - b);
}

/** An amount to whole dollars, half up ("12.75" → "13"); nothing while it is unknown. */
export function wholeDollars(amount: unknown): string {
  const cents = toCents(amount);
  return cents === null ? '' : String(Math.floor((cents + 50) / 100));
}

export const CASH_PICTURE = 'img/cash.png';
