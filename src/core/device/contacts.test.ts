/*
 * Checks how phone numbers are normalised and how the address book is searched. The normaliser is
 * called directly as a plain function, while the two services come out of the container that
 * `testServices` builds. For the search tests a fake facility takes the place of the phone's
 * contacts, records the filters it is given and can be told to fail.
 */
import { describe, expect, it } from 'vitest';
import { contact, FakeContacts } from '../../../test/fakeDevice';
import { testServices } from '../../../test/testServices';
import { checkForSupportedAreaCode } from './contacts';

describe('checkForSupportedAreaCode', () => {
  // An eleven-digit number such as "+1 415 555 0101" strips to 14155550101, starts with 1, and
  // loses that digit to leave 4155550101.
  it.each([
    ['(415) 555-0101', '4155550101'],
    ['+1 415 555 0101', '4155550101'],
    ['4155550101', '4155550101'],
    ['1 (415) 555-0101 99', '4155550101'], // 13 digits after a 1: the ten that follow it
    ['555-0101', null], // seven digits
    ['+44 20 7946 0958', null], // 12 digits, no leading 1
    ['abc-def-ghij-k', null], // long enough as text, no digits
    ['415555010', null], // nine characters
    [undefined, null],
    [null, null],
  ])('%s gives %s', (phone, expected) => {
    expect(checkForSupportedAreaCode(phone)).toBe(expected);
  });

  it('counts the characters as received before dropping non-digits', () => {
    // Nine characters, although the digits alone are fewer still: refused at the first test.
    expect(checkForSupportedAreaCode('41-555-01')).toBeNull();
    // Ten characters holding nine digits: refused after the digits are counted.
    expect(checkForSupportedAreaCode('415-555010')).toBeNull();
  });
});

describe('getContactPhoneNumber', () => {
  const { contactService } = testServices();

  // In the first row the result goes from 4155550101 to 6505550199. The home entry is skipped, and
  // the last mobile entry normalises to null, which leaves the earlier find in place.
  it.each([
    [
      'the last mobile entry that normalises',
      [
        { type: 'mobile', value: '(415) 555-0101' },
        { type: 'mobile', value: '+1 650 555 0199' },
        { type: 'home', value: '2125550123' },
        { type: 'mobile', value: '555-0101' },
      ],
      '6505550199',
    ],
    ['no mobile entry', [{ type: 'work', value: '4155550101' }], null],
    ['an absent list', undefined, null],
  ])('%s', (_what, phones, expected) => {
    expect(contactService.getContactPhoneNumber(phones)).toBe(expected);
  });
});

describe('getAllContacts', () => {
  // Each test needs its own fake, because the recorded filters pile up on the instance and are
  // compared as a whole list.
  const setup = () => {
    const contacts = new FakeContacts([contact('Ana Lopez', '4155550101'), contact('Ben Oduya')]);
    const services = testServices({ overrides: { contacts: () => contacts } });
    return { contacts, service: services.searchContactService };
  };

  it.each([
    ['an absent name', undefined, ''],
    ['a null name', null, ''],
    ['an empty name', '', ''],
    ['a typed name', 'ana', 'ana'],
  ])('searches with %s as the filter', async (_what, name, filter) => {
    const { contacts, service } = setup();
    await service.getAllContacts(name);
    expect(contacts.filters).toEqual([filter]);
  });

  it('gives the list the facility found', async () => {
    const { service } = setup();
    expect((await service.getAllContacts('ben')).map((c) => c.displayName)).toEqual(['Ben Oduya']);
  });

  // The rejection value is a plain string rather than an Error, hence `toBe` on the text.
  it('rejects with the facility failure as text', async () => {
    const { contacts, service } = setup();
    contacts.failure = new Error('Permission denied');
    await expect(service.getAllContacts('a')).rejects.toBe('Permission denied');
  });
});
