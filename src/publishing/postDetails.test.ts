/*
 * Pins down the rules a post goes through between editing and saving: its checks, picture slots,
 * save body, server dates and menu. Validation runs on the real date helpers and data validations,
 * with just the popup and the alert swapped for recorders, so a text raised inside a helper and
 * one raised by the check itself land in the same list. Since validation writes worked-out dates
 * into the record it is given, the tests hand it freshly built records. The publish windows are
 * counted from the clock at run time, not from a fixed date.
 */
import { describe, expect, it } from 'vitest';
import { createDataValidations } from '../core/dataValidations';
import { createDateHelpers } from '../core/dateHelpers';
import type { Draft } from '../core/storeKeys';
import {
  fillSlots,
  menuActions,
  pictureIdOf,
  pictureSync,
  saveBody,
  serverMoment,
  validateData,
} from './postDetails';

/**
 * Written out instead of read from the config, so the slot tests notice when the configured
 * placeholder changes.
 */
const EMPTY = 'img/wall-placeholder-bg.svg';

/**
 * Returns the same record object it was given, so a caller can read the dates that validateData
 * wrote into it. The texts in shown stand in the order they were raised, whichever channel they
 * came through.
 */
function check(record: Draft): { ok: boolean; shown: string[]; record: Draft } {
  const shown: string[] = [];
  const alertPopup = { show: (_title: string, text: string) => void shown.push(text) };
  const ok = validateData(record, {
    dateHelpers: createDateHelpers({ alertPopup }),
    dataValidations: createDataValidations({ alertPopup }),
    alert: (text) => shown.push(text),
  });
  return { ok, shown, record };
}

/**
 * A function, not a constant, so a call reads the clock anew. A day ahead keeps even a window of
 * "0 minutes" in the future.
 */
const tomorrow = () => new Date(Date.now() + 24 * 3600 * 1000);
/**
 * Defaults that pass the common checks. The spread comes last, so a case can also knock a default
 * out: locationId: undefined replaces the 7.
 */
const base = (record: Draft): Draft => ({
  locationId: 7,
  title: 'A title',
  publish_start_date: tomorrow(),
  duration: '7 days',
  ...record,
});

describe('the checks of a post before its save', () => {
  // Just the start of the text. validateData fails silently when no future end comes back, so
  // these words have to arrive through the popup.
  const PAST = 'Invalid duration. Make sure that duration is such that end date will be in the ';
  // Rows hold a name, the overrides and the expected text, or null for a record that passes.
  // Several rows guard numeric comparison of typed texts: as strings '9' would sort above '10' and
  // '100' below '20', which would turn both results round. Others separate an emptied field from
  // one never set: a claim limit of '' counts as 0 and fails, while a missing limit is skipped.
  it.each<[string, Draft, string | null]>([
    ['no location', { offer_type: 'bogo', locationId: undefined }, 'Please add Location.'],
    ['a social post without location', { offer_type: 'social', locationId: '' }, null],
    ['a blank title', { offer_type: 'bogo', title: '  ' }, 'Title cannot be blank.'],
    ['an event without dates', { offer_type: 'event_buzz' }, 'Please enter event dates!'],
    [
      'an event without start',
      { offer_type: 'event_buzz', endDateHolder: '3 hours' },
      'Please enter event start date and time!',
    ],
    [
      'an event without duration',
      { offer_type: 'event_buzz', startDateHolder: tomorrow() },
      'Please enter Garage Sale  duration.',
    ],
    [
      'a garage sale ending in the past',
      { offer_type: 'garage_sale', startDateHolder: new Date(2000, 0, 1), endDateHolder: '1 days' },
      PAST,
    ],
    [
      'a service without price',
      { offer_type: 'service_buzz', offered_price: 0 },
      'Please can not be blank',
    ],
    [
      'a negative service price',
      { offer_type: 'service_buzz', offered_price: '-3' },
      'Prize must be greater than 0.',
    ],
    [
      'an emptied claim limit',
      { offer_type: 'service_buzz', offered_price: '10', max_claim_count: '' },
      'Number Of People always greater than 0.',
    ],
    ['a never-set claim limit', { offer_type: 'service_buzz', offered_price: '10' }, null],
    ['no offered price', { offer_type: 'cash_discount' }, 'Offered price can not be blank.'],
    [
      'a negative offered price',
      { offer_type: 'cash_discount', offered_price: '-1' },
      'Offered price must be greater than 0.',
    ],
    [
      'a negative regular price',
      { offer_type: 'cash_discount', offered_price: '10', actual_price: '-5' },
      'Regular price must be greater than 0.',
    ],
    [
      'prices 100 and 20',
      { offer_type: 'cash_discount', actual_price: '100', offered_price: '20' },
      null,
    ],
    [
      'equal prices',
      { offer_type: 'cash_discount', actual_price: '20', offered_price: 20 },
      'Regular price must be grater than the offer price.',
    ],
    [
      'regular 9 under offered 10',
      { offer_type: 'cash_discount', actual_price: '9', offered_price: '10' },
      'Regular price must be grater than the offer price.',
    ],
    [
      'a regular price of 0',
      { offer_type: 'cash_discount', actual_price: 0, offered_price: '10' },
      null,
    ],
    ['no percentage', { offer_type: 'percent_discount' }, 'Discount percentage can not be blank.'],
    [
      'an emptied percentage',
      { offer_type: 'percent_discount', percent_discount: '' },
      'Discount must be in between 0 to 100',
    ],
    [
      'a percentage of 100',
      { offer_type: 'percent_discount', percent_discount: '100' },
      'Discount must be in between 0 to 100',
    ],
    ['a percentage of 15.7', { offer_type: 'percent_discount', percent_discount: 15.7 }, null],
    [
      'no publish duration',
      { offer_type: 'just_a_buzz', duration: '' },
      'Please enter a publish duration.',
    ],
    [
      'a publish window ending now',
      { offer_type: 'just_a_buzz', publish_start_date: new Date(), duration: '0 minutes' },
      PAST,
    ],
    ['a publish window from tomorrow', { offer_type: 'just_a_buzz', duration: '0 minutes' }, null],
  ])('%s', (_, record, message) => {
    // The copy made by base keeps validateData from writing dates into the shared table row.
    const { ok, shown } = check(base(record));
    expect(ok).toBe(message === null);
    // A passing record must raise no text at all. A failing one is judged by its first text, by
    // containment because PAST is a fragment.
    if (message === null) expect(shown).toEqual([]);
    else expect(shown[0]).toContain(message);
  });

  it('keeps the worked-out ends in the record', () => {
    const start = tomorrow();
    const { ok, record } = check(
      base({ offer_type: 'event_buzz', startDateHolder: start, endDateHolder: '3 hours' }),
    );
    expect(ok).toBe(true);
    // Identity, not equality: the holder's own Date is put into start_date without a copy.
    expect(record.start_date).toBe(start);
    // The end is counted from the start with its milliseconds cut off. A start at 12.345 seconds
    // gives an end three hours after 12.000, so the difference is exactly 10,800,000 ms.
    expect((record.end_date as Date).getTime() - Math.floor(start.getTime() / 1000) * 1000).toBe(
      3 * 3600 * 1000,
    );
  });
});

describe('picture slots', () => {
  // The index sits in the second-to-last segment, where pictureIdOf looks: the path ending in
  // /images/1/p.jpg yields '1'.
  const paths = (n: number) => Array.from({ length: n }, (_, i) => `https://x/images/${i}/p.jpg`);
  // The minimum is 10 slots for a garage sale and 4 otherwise, but pictures are not cut off: 6 on
  // a bogo post give 6 slots.
  it.each([
    ['garage_sale', 3, 10, 3],
    ['bogo', 6, 6, 6],
    ['bogo', 0, 4, 0],
    ['event_buzz', 4, 4, 4],
  ])('a %s post with %i pictures has %i slots, %i of them filled', (type, n, count, filled) => {
    const slots = fillSlots(type, paths(n));
    expect(slots).toHaveLength(count);
    expect(slots.filter((s) => s.showDeleteButton)).toHaveLength(filled);
    expect(slots.slice(filled).every((s) => s.imagePath === EMPTY)).toBe(true);
  });

  // Covers the four fates of a slot. Slot 0 is replaced, so it uploads and deletes; slot 1 is
  // emptied, so it just deletes; slot 2 is untouched and appears in neither list; slot 3 had no
  // saved picture, so it just uploads.
  it('uploads new local pictures and deletes the replaced and emptied ones', () => {
    const saved = paths(3);
    const slots = fillSlots('cash_discount', saved);
    slots[0] = { imagePath: 'blob:http://app/1', showDeleteButton: true };
    slots[1] = { imagePath: EMPTY, showDeleteButton: false };
    slots[3] = { imagePath: 'file:///pic.jpg', showDeleteButton: true };
    expect(pictureSync(slots, saved)).toEqual({
      uploads: ['blob:http://app/1', 'file:///pic.jpg'],
      deletes: [saved[0], saved[1]],
    });
    expect(pictureIdOf(saved[1]!)).toBe('1');
  });
});

describe('the save body', () => {
  it.each<[string, Draft, string[]]>([
    [
      'just_a_buzz',
      {},
      [
        'title',
        'description',
        'location_id',
        'offer_type',
        'publish_end_date',
        'publish_start_date',
      ],
    ],
    [
      'garage_sale',
      {},
      ['title', 'description', 'location_id', 'offer_type', 'start_date', 'end_date'],
    ],
    [
      'cash_discount',
      { terms: 't', actual_price: '25', offered_price: 20 },
      [
        'title',
        'description',
        'location_id',
        'offer_type',
        'publish_end_date',
        'publish_start_date',
        'terms',
        'actual_price',
        'offered_price',
        'vendor_id',
      ],
    ],
  ])('of a %s post has its keys in order', (type, extra, keys) => {
    // One moment serves as Date and as ISO text, since saveBody takes either form.
    const moment = tomorrow();
    const record = {
      title: ' T ',
      locationId: 3,
      offer_type: type,
      publish_start_date: moment,
      publish_end_date: moment,
      start_date: moment,
      end_date: moment.toISOString(),
      ...extra,
    };
    const { offer } = saveBody(record, 9);
    // Array equality is sensitive to order, so this holds the key sequence as well as the set of
    // keys.
    expect(Object.keys(offer)).toEqual(keys);
    // The title goes out untrimmed, and a missing description becomes '' so that its key stays in
    // the body.
    expect(offer.title).toBe(' T ');
    expect(offer.description).toBe('');
  });

  it('sends a percentage as it stands', () => {
    const { offer } = saveBody(
      { offer_type: 'percent_discount', percent_discount: 15.7 },
      undefined,
    );
    expect(offer.percent_discount).toBe(15.7);
    // An undefined vendor loses its key altogether instead of being sent as an empty value.
    expect('vendor_id' in offer).toBe(false);
  });
});

describe('server dates and the menu', () => {
  // The zone-less texts are compared with local-time constructors, where month 4 is May, and the
  // text ending in Z with a UTC instant. The expectations therefore follow the time zone of the
  // machine.
  it.each([
    ['2017-05-01 10:00:00', new Date(2017, 4, 1, 10, 0, 0).getTime()],
    ['2026-03-07 17:30', new Date(2026, 2, 7, 17, 30, 0).getTime()],
    ['2017-05-01T10:00:00.000Z', Date.UTC(2017, 4, 1, 10)],
  ])('reads %s as the moment it names', (text, ms) => {
    expect((serverMoment(text) as Date).getTime()).toBe(ms);
  });

  it.each<[Draft, string[]]>([
    [{ offer_id: 4, status: 'published' }, ['unpublish', 'delete', 'report', 'feedback']],
    [{ offer_id: 4, status: 'draft' }, ['delete', 'report', 'feedback']],
    [{ offer_id: '' }, ['feedback']],
  ])('offers the menu of %j', (record, actions) => {
    expect(menuActions(record)).toEqual(actions);
  });
});
