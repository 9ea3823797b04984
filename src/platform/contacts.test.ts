/*
 * Checks that createContacts gives the app the same kind of record from the phone plugin and from
 * the browser's contact picker. The phone tests share one platform and one set of payloads but
 * build a fresh mocked plugin each, so call counts don't leak between them. The browser tests
 * inject a picker, or none, and watch the notify callback. Order matters there: the search for
 * everything opens the picker and fills the list that later searches narrow.
 */
import type { ContactPayload } from '@capacitor-community/contacts';
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../test/fakePlatform';
import { createContacts, NO_CONTACTS_MESSAGE, type ContactPicker } from './contacts';
import { DEMO_PHONES } from '../../test/demoPhones';

/**
 * Between them the two contacts hold the gaps the mapping has to close: a null number, a null
 * display name, an empty phone list and a missing picture. The second one's name has to be joined
 * from its parts, "Ben" and "Oduya".
 */
const payloads = [
  {
    contactId: '1',
    name: {
      display: 'Ana Lopez',
      given: 'Ana',
      middle: null,
      family: 'Lopez',
      prefix: null,
      suffix: null,
    },
    phones: [
      { type: 'home', number: '2125550123' },
      { type: 'mobile', number: null },
      { type: 'mobile', number: '(415) 555-0101' },
    ],
    image: { base64String: 'AAAA' },
  },
  {
    contactId: '2',
    name: {
      display: null,
      given: 'Ben',
      middle: null,
      family: 'Oduya',
      prefix: null,
      suffix: null,
    },
    phones: [],
  },
] as unknown as ContactPayload[];

/**
 * The first argument is what a check answers, the second what a request answers; the second
 * matters only when the first isn't a grant.
 */
function nativePlugin(permission: 'granted' | 'prompt', afterRequest: 'granted' | 'denied') {
  return {
    checkPermissions: vi.fn(async () => ({ contacts: permission })),
    requestPermissions: vi.fn(async () => ({ contacts: afterRequest })),
    getContacts: vi.fn(async () => ({ contacts: payloads })),
    pickContact: vi.fn(async () => ({ contact: payloads[1] as ContactPayload })),
  };
}

/**
 * The adapter asks for the plugin by this name, and without it would take the browser road even on
 * a phone.
 */
const phone = new FakePlatform({ name: 'android', plugins: ['Contacts'] });

describe('contacts adapter on a phone', () => {
  it.each([
    ['', ['Ana Lopez', 'Ben Oduya']],
    ['lop', ['Ana Lopez']], // family name
    ['BEN', ['Ben Oduya']], // given name, letter case aside
    ['zed', []],
  ])('searches %j among all contacts', async (filter, names) => {
    const plugin = nativePlugin('granted', 'granted');
    const contacts = createContacts({
      platform: phone,
      notify: vi.fn(),
      loadNative: async () => plugin,
    });
    // The filter isn't passed to the plugin, which returns both contacts every time; the narrowing
    // is done on the mapped records.
    const found = await contacts.search(filter);
    expect(found.map((c) => c.name.formatted)).toEqual(names);
  });

  it('gives the app records: formatted name, numbers with their kind, picture', async () => {
    const plugin = nativePlugin('granted', 'granted');
    const contacts = createContacts({
      platform: phone,
      notify: vi.fn(),
      loadNative: async () => plugin,
    });
    const [ana] = await contacts.search('ana');
    // Of the three numbers two remain, because the one that is null is dropped rather than passed
    // on empty. The bare base64 text gains a data prefix so that it can serve as an image address.
    expect(ana).toEqual({
      id: '1',
      displayName: 'Ana Lopez',
      name: { formatted: 'Ana Lopez', givenName: 'Ana', familyName: 'Lopez' },
      phoneNumbers: [
        { type: 'home', value: '2125550123' },
        { type: 'mobile', value: '(415) 555-0101' },
      ],
      photos: [{ value: 'data:image/jpeg;base64,AAAA' }],
    });
  });

  it('asks for permission first and rejects with text when it is refused', async () => {
    const plugin = nativePlugin('prompt', 'denied');
    const contacts = createContacts({
      platform: phone,
      notify: vi.fn(),
      loadNative: async () => plugin,
    });
    await expect(contacts.search('')).rejects.toBe('Permission to read your contacts was refused.');
    expect(plugin.requestPermissions).toHaveBeenCalled();
    // The mock would return contacts if asked, so this shows that a refusal stops the work before
    // anything is read.
    expect(plugin.getContacts).not.toHaveBeenCalled();
  });

  it('picks one contact through the system list', async () => {
    const plugin = nativePlugin('prompt', 'granted');
    const contacts = createContacts({
      platform: phone,
      notify: vi.fn(),
      loadNative: async () => plugin,
    });
    // Covers the other end of the permission request, where the person agrees. The plugin's single
    // contact comes back as a list of one.
    expect((await contacts.pick()).map((c) => c.name.formatted)).toEqual(['Ben Oduya']);
  });
});

describe('contacts adapter in a browser', () => {
  // The second entry has no icon field at all, unlike its empty tel list. The intersection type
  // keeps the mock's own methods visible, so that calls can be checked.
  const picker = (): ContactPicker & { select: ReturnType<typeof vi.fn> } => ({
    select: vi.fn(async () => [
      { name: ['Ana Lopez'], tel: [DEMO_PHONES.jonah], icon: [new Blob(['x'])] },
      { name: ['Ben Oduya'], tel: [] },
    ]),
  });

  it('opens the picker for all contacts and searches among those picked', async () => {
    const select = picker();
    const notify = vi.fn();
    const contacts = createContacts({
      platform: new FakePlatform(),
      picker: select,
      notify,
      // Replaces the default object URL, whose text differs on each call, with one that can be
      // compared.
      pictureUrl: () => 'blob:picture',
    });
    const all = await contacts.search('');
    expect(select.select).toHaveBeenCalledWith(['name', 'tel', 'icon'], { multiple: true });
    // A partial match, since the record also carries an id and null name parts. The picker
    // supplies no kind of number; 'mobile' is the adapter's addition.
    expect(all[0]).toMatchObject({
      name: { formatted: 'Ana Lopez' },
      phoneNumbers: [{ value: DEMO_PHONES.jonah, type: 'mobile' }],
      photos: [{ value: 'blob:picture' }],
    });
    // Typing narrows the picked contacts without opening the picker again.
    expect((await contacts.search('oduya')).map((c) => c.displayName)).toEqual(['Ben Oduya']);
    expect(select.select).toHaveBeenCalledTimes(1);
    expect(notify).not.toHaveBeenCalled();
  });

  it('gives an empty list and says why where the browser has no picker', async () => {
    const notify = vi.fn();
    // An undefined picker still triggers the lookup in the browser's navigator, so the test relies
    // on its environment having no contact picker there.
    const contacts = createContacts({ platform: new FakePlatform(), picker: undefined, notify });
    await expect(contacts.search('')).resolves.toEqual([]);
    await expect(contacts.pick()).resolves.toEqual([]);
    expect(notify).toHaveBeenCalledWith(NO_CONTACTS_MESSAGE);
  });

  it('rejects with text when the picker refuses', async () => {
    const contacts = createContacts({
      platform: new FakePlatform(),
      picker: { select: async () => Promise.reject(new Error('Must be handling a user gesture')) },
      notify: vi.fn(),
    });
    await expect(contacts.search('')).rejects.toBe('Must be handling a user gesture');
  });
});
