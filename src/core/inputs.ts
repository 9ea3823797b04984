// The text rules of the input behaviours (number, zipCode, phoneInput, ngEnter) and the display
// filters (upperchar, tel). The DOM side is in shell/inputDirectives.ts.

const textOf = (value: unknown): string => (value == null ? '' : String(value));
const digitsOf = (text: string): string => text.replace(/[^0-9]/g, '');

export const DEFAULT_ACCEPT_COUNT = 100;

/** The `acceptcount` attribute as a count of digits; absent or unreadable gives the default. */
export function acceptCountOf(attribute: string | null | undefined): number {
  const count = Number.parseInt(attribute ?? '', 10);
  return Number.isNaN(count) || count < 0 ? DEFAULT_ACCEPT_COUNT : count;
}

/** `number`: the digits of the value, at most `acceptCount`; a blank value gives the empty text. */
export function numberValue(value: unknown, acceptCount = DEFAULT_ACCEPT_COUNT): string {
  const text = textOf(value);
  if (text.trim() === '') return '';
  return digitsOf(text).slice(0, acceptCount);
}

/** `zipCode`: at most six digits, kept as text so that leading zeros stay; empty gives no value. */
export function zipCodeValue(value: unknown): string | undefined {
  const text = textOf(value);
  if (text === '') return undefined;
  return digitsOf(text).slice(0, 6);
}

/** `phoneInput`'s bound value: the first ten digits of the field's text. */
export function phoneDigits(text: unknown): string {
  return digitsOf(textOf(text)).slice(0, 10);
}

// Command, shift, control, alternative and the arrows move or modify; they leave the text alone.
const KEYS_WITHOUT_REFORMAT = new Set([91, 16, 17, 18, 37, 38, 39, 40]);

/** Whether `phoneInput` re-formats the field after a key press with this key code. */
export function reformatsAfterKey(keyCode: number): boolean {
  return !KEYS_WITHOUT_REFORMAT.has(keyCode);
}

export const ENTER_KEY_CODE = 13;

/** `tel`: the display form of a US phone number, such as (415) 555-0101. */
export function tel(value: unknown): string {
  if (value == null || value === '') return '';
  let text = textOf(value).trim();
  if (text.startsWith('+')) text = text.slice(1);
  if (/[^0-9]/.test(text)) return textOf(value);
  if (text.length <= 3) return `(${text}`;
  const area = text.slice(0, 3);
  let number = text.slice(3);
  if (number.length > 3) number = `${number.slice(0, 3)}-${number.slice(3, 7)}`;
  return `(${area}) ${number}`.trim();
}

/** `upperchar`: the first word, or with `everyWord` every word, with its first character in upper
 *  case and the rest in lower case. A word starts at an ASCII letter or digit and runs up to the
 *  next blank or hyphen. */
export function upperchar(text: unknown, everyWord?: boolean): string {
  const source = textOf(text);
  if (source === '') return '';
  const word = everyWord ? /[A-Za-z0-9][^ -]*/g : /[A-Za-z0-9][^ -]*/;
  return source.replace(word, (w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase());
}
