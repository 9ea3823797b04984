import type { ContactPayload, ContactsPlugin } from '@capacitor-community/contacts';
import type { ContactRecord, Contacts } from './device';
import { failureText } from './failureText';
import type { Platform } from './ports';

type NativeContacts = Pick<
  ContactsPlugin,
  'checkPermissions' | 'requestPermissions' | 'getContacts' | 'pickContact'
>;

/** The browser's Contact Picker, where it has one. */
export interface ContactPicker {
  select(
    properties: ('name' | 'tel' | 'icon')[],
    options: { multiple: boolean },
  ): Promise<{ name?: string[]; tel?: string[]; icon?: Blob[] }[]>;
}

export interface ContactsDeps {
  platform: Pick<Platform, 'isNative' | 'hasPlugin'>;
  picker?: ContactPicker;
  loadNative?: () => Promise<NativeContacts>;
  /** Tells the person why no contacts can be listed here. */
  notify: (message: string) => void;
  /** Turns a picked contact's picture into an address; the browser's object URLs by default. */
  pictureUrl?: (picture: Blob) => string;
}

export const NO_CONTACTS_MESSAGE = 'This browser cannot read your contacts.';

const PROJECTION = { name: true, phones: true, image: true };

const loadCapacitorContacts = async (): Promise<NativeContacts> =>
  (await import('@capacitor-community/contacts')).Contacts;

function browserPicker(): ContactPicker | undefined {
  const nav = globalThis.navigator as (Navigator & { contacts?: ContactPicker }) | undefined;
  return nav?.contacts && typeof nav.contacts.select === 'function' ? nav.contacts : undefined;
}

/** Whether the contact's display name or any part of its name contains `filter`. */
export function contactMatches(contact: ContactRecord, filter: string): boolean {
  const wanted = filter.toLocaleLowerCase();
  if (wanted === '') return true;
  const { formatted, givenName, familyName } = contact.name;
  return [contact.displayName, formatted, givenName, familyName].some((text) =>
    text?.toLocaleLowerCase().includes(wanted),
  );
}

function fromPlugin(payload: ContactPayload): ContactRecord {
  const name = payload.name;
  const joined = [name?.given, name?.middle, name?.family].filter(Boolean).join(' ');
  const formatted = name?.display || joined || null;
  const picture = payload.image?.base64String;
  return {
    id: payload.contactId,
    displayName: formatted,
    name: { formatted, givenName: name?.given ?? null, familyName: name?.family ?? null },
    phoneNumbers: (payload.phones ?? []).flatMap((phone) =>
      phone.number ? [{ value: phone.number, type: phone.type ?? '' }] : [],
    ),
    photos: picture ? [{ value: `data:image/jpeg;base64,${picture}` }] : [],
  };
}

/**
 * The contacts plugin inside the phone shell. In a browser, the Contact Picker where there is one:
 * the browser lists no contacts, so a search for all opens the picker and later searches look
 * among the contacts picked then. Without a picker, every search is empty and says why.
 */
export function createContacts(deps: ContactsDeps): Contacts {
  const { platform, notify, picker = browserPicker() } = deps;
  const loadNative = deps.loadNative ?? loadCapacitorContacts;
  const pictureUrl = deps.pictureUrl ?? ((picture: Blob) => URL.createObjectURL(picture));

  const native = async (): Promise<NativeContacts> => {
    const plugin = await loadNative();
    const granted = (state: string) => state === 'granted' || state === 'limited';
    if (granted((await plugin.checkPermissions()).contacts)) return plugin;
    if (granted((await plugin.requestPermissions()).contacts)) return plugin;
    throw new Error('Permission to read your contacts was refused.');
  };

  let picked: ContactRecord[] = [];
  const pickInBrowser = async (): Promise<ContactRecord[]> => {
    if (!picker) {
      notify(NO_CONTACTS_MESSAGE);
      return [];
    }
    const chosen = await picker.select(['name', 'tel', 'icon'], { multiple: true });
    picked = chosen.map((entry, index) => {
      const formatted = entry.name?.[0] ?? null;
      return {
        id: `picked-${index}`,
        displayName: formatted,
        name: { formatted, givenName: null, familyName: null },
        // The picker gives no kind of number; a person picks numbers to reach them on the phone.
        phoneNumbers: (entry.tel ?? []).map((value) => ({ value, type: 'mobile' })),
        photos: (entry.icon ?? []).slice(0, 1).map((icon) => ({ value: pictureUrl(icon) })),
      };
    });
    return picked;
  };

  const inNative = () => platform.isNative && platform.hasPlugin('Contacts');
  const withTextFailure = <T>(work: () => Promise<T>): Promise<T> =>
    work().catch((error: unknown) => Promise.reject(failureText(error)));

  return {
    search: (filter) =>
      withTextFailure(async () => {
        if (inNative()) {
          const { contacts } = await (await native()).getContacts({ projection: PROJECTION });
          return contacts.map(fromPlugin).filter((contact) => contactMatches(contact, filter));
        }
        if (filter === '') return pickInBrowser();
        return picked.filter((contact) => contactMatches(contact, filter));
      }),
    pick: () =>
      withTextFailure(async () => {
        if (!inNative()) return pickInBrowser();
        const { contact } = await (await native()).pickContact({ projection: PROJECTION });
        return [fromPlugin(contact)];
      }),
  };
}
