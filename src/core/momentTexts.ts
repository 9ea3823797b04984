// The weekday and month names and the long moment text that pages show, on the device's clock.
import { two } from './moments';

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** "Sat, March 07, 2026 @ 05:30 PM". */
export function longMomentText(moment: Date): string {
  const hours = moment.getHours();
  const day = `${WEEKDAYS[moment.getDay()]}, ${MONTHS[moment.getMonth()]} ${two(moment.getDate())}`;
  const time = `${two(hours % 12 || 12)}:${two(moment.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
  return `${day}, ${moment.getFullYear()} @ ${time}`;
}
