// Input checks shared by the composers, the post editor and the chip lists.
import { leadingInteger, type AlertShower } from './dateHelpers';
import { ALERT_TITLE } from './dialogs/titles';
import { centsText, toCents } from './money';

export type PriceInput = string | number;

export interface DataValidations {
  /** The end moment back when it is not in the past; null for a past moment (after an alert) and
   *  for anything that is not a moment (silently). */
  validateEndDate(end: unknown): Date | null;
  /** The hashtag word made of a free text: "Thai Restaurant!" → "thai_restaurant". */
  removeSpecialCharacters(text: string): string;
  /** The price with two decimals, or null after an alert. */
  validateRegularPrice(price: PriceInput): string | null;
  /** The discount price with two decimals, or null after an alert. */
  validateDiscountPrice(discountPrice: PriceInput, regularPrice?: PriceInput | null): string | null;
  /** The whole percentage as text, or null after an alert. */
  validateDiscountPercentage(percentage: PriceInput): string | null;
}

const REGULAR_PRICE_REFUSED =
  'Invalid Regular Price data. Valid data will be a number greater than or equal to zero.';
const DISCOUNT_PRICE_REFUSED =
  'Invalid Discount Price data. Valid data will be a number greater than or equal to zero.';

export function createDataValidations(deps: { alertPopup: AlertShower }): DataValidations {
  const refuse = (message: string): null => {
    deps.alertPopup.show(ALERT_TITLE, message);
    return null;
  };

  /** The amount in cents when the value is a decimal amount of at least 0, else undefined after
   *  an alert. */
  const amount = (value: PriceInput, refusal: string): number | undefined => {
    const cents = toCents(value);
    if (cents === null || cents < 0) {
      refuse(refusal);
      return undefined;
    }
    return cents;
  };

  return {
    validateEndDate(end) {
      if (!(end instanceof Date)) return null;
      if (end.getTime() < Date.now()) {
        return refuse(
          'Invalid duration. Make sure that duration is such that end date will be in the future ' +
            'and not in the past.',
        );
      }
      return end;
    },

    removeSpecialCharacters(text) {
      const word = text
        .replace(/[^A-Za-z0-9 ]/g, '')
        .replace(/ +/g, ' ')
        .replace(/ /g, '_')
        .toLowerCase();
      return word === '_' ? '' : word;
    },

    validateRegularPrice(price) {
      const regular = amount(price, REGULAR_PRICE_REFUSED);
      return regular === undefined ? null : centsText(regular);
    },

    validateDiscountPrice(discountPrice, regularPrice) {
      const discount = amount(discountPrice, DISCOUNT_PRICE_REFUSED);
      if (discount === undefined) return null;
      if (regularPrice !== undefined && regularPrice !== null && regularPrice !== '') {
        const regular = amount(regularPrice, REGULAR_PRICE_REFUSED);
        if (regular === undefined) return null;
        if (discount > regular)
          return refuse('Discount Price cannot be greater than Regular Price.');
      }
      return centsText(discount);
    },

    validateDiscountPercentage(percentage) {
      const whole = leadingInteger(String(percentage));
      if (whole === undefined || whole < 0 || whole > 100) {
        return refuse(
          'Invalid Discount Percentage data. Valid data will be a number between 0 and 100.',
        );
      }
      return String(whole);
    },
  };
}
