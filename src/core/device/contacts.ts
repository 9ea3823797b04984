import type { ContactRecord, Contacts } from '../../platform/device';
import { failureText } from '../../platform/failureText';

export interface ContactService {
  /** A ten-digit US number as text, or null. The area code plays no part. */
  checkForSupportedAreaCode(phone: string | number | null | undefined): string | null;
  /** The normalised number of the last "mobile" entry that normalises, or null. */
  getContactPhoneNumber(
    phones: readonly { type?: string; value?: string | null }[] | null | undefined,
  ): string | null;
}

export interface SearchContactService {
  /** The phone's contacts whose display name or name contains `name`; all for an absent or empty
   *  name. Rejects with the facility's failure as text. */
  getAllContacts(name?: string | null): Promise<ContactRecord[]>;
}

const US_DIGITS = 10;

export function checkForSupportedAreaCode(
  phone: string | number | null | undefined,
): string | null {
  if (phone === undefined || phone === null) return null;
  const text = String(phone);
  if (text.length < US_DIGITS) return null;
  const digits = text.replace(/\D/g, '');
  if (digits.length < US_DIGITS) return null;
  if (digits.length === US_DIGITS) return digits;
  // A longer number passes only with the country code 1 in front.
  return digits.startsWith('1') ? digits.slice(1, 1 + US_DIGITS) : null;
}

export function createContactService(): ContactService {
  return {
    checkForSupportedAreaCode,
    getContactPhoneNumber(phones) {
      let found: string | null = null;
      for (const phone of phones ?? []) {
        if (phone.type !== 'mobile') continue;
        found = checkForSupportedAreaCode(phone.value) ?? found;
      }
      return found;
    },
  };
}

export function createSearchContactService(deps: { contacts: Contacts }): SearchContactService {
  return {
    getAllContacts(name) {
      return deps.contacts
        .search(name ?? '')
        .catch((error: unknown) => Promise.reject(failureText(error)));
    },
  };
}
