/*
 * Checks the helpers that derive display fields from a post: lock state, parsed price, tags, total
 * and counts. The tables concentrate on what a server may really send, such as numbers as texts,
 * nulls, blanks and missing fields. Where a helper changes a post, `toBe` on the result checks
 * identity, because lists and caches share the record and a copy would leave them stale.
 */
import { describe, expect, it } from 'vitest';
import {
  addHashTagArr,
  addLockFields,
  addTotalPrice,
  countOf,
  parseOfferedPrice,
  splitHashtags,
  vendorOfferPurchaseCalculation,
  type Offer,
} from './Offer';

describe('vendorOfferPurchaseCalculation', () => {
  // A missing, null or blank number reads as NaN, and no comparison with NaN is true, so the deal
  // stays locked. The blank minimum matters most: plain `Number('')` is 0, and 3 >= 0 would unlock
  // it. A real 0 against 0 does unlock.
  it.each<[string, Partial<Offer>, string]>([
    ['enough purchases', { current_purchase_count: 5, minimum_required_purchases: 5 }, 'Unlocked'],
    ['one short', { current_purchase_count: 4, minimum_required_purchases: 5 }, 'Locked'],
    ['more than needed', { current_purchase_count: 9, minimum_required_purchases: 5 }, 'Unlocked'],
    [
      'numbers sent as texts',
      { current_purchase_count: '10', minimum_required_purchases: '9' },
      'Unlocked',
    ],
    // As texts "10" < "9"; compared as numbers it is enough.
    ['minimum missing', { current_purchase_count: 5 }, 'Locked'],
    ['count missing', { minimum_required_purchases: 0 }, 'Locked'],
    ['minimum null', { current_purchase_count: 3, minimum_required_purchases: null }, 'Locked'],
    ['minimum blank', { current_purchase_count: 3, minimum_required_purchases: '' }, 'Locked'],
    ['nothing needed', { current_purchase_count: 0, minimum_required_purchases: 0 }, 'Unlocked'],
  ])('%s', (_, fields, message) => {
    const offer: Offer = { id: 1, offer_type: 'volume_deal', ...fields };
    const result = vendorOfferPurchaseCalculation(offer);
    expect(result).toBe(offer);
    // The count is copied as sent, so the text '10' stays a text; only the comparison works on
    // numbers.
    expect(offer.purchasedItems).toBe(fields.current_purchase_count);
    expect(offer.lockstatusmessage).toBe(message);
  });

  it('adds the fields to every record of a page, in place', () => {
    const page: Offer[] = [
      { id: 1, current_purchase_count: 2, minimum_required_purchases: 5 },
      { id: 2, offer_type: 'social' },
    ];
    const [first, second] = page;
    expect(addLockFields(page)).toBe(page);
    expect(page[0]).toBe(first);
    expect(first).toMatchObject({ purchasedItems: 2, lockstatusmessage: 'Locked' });
    // The lock fields are added whatever the `offer_type`, so a social post without counts comes
    // out locked too.
    expect(second).toMatchObject({ lockstatusmessage: 'Locked' });
  });
});

describe('parseOfferedPrice', () => {
  it.each<[unknown, number]>([
    ['12.50', 12.5],
    [12.5, 12.5],
    ['0', 0],
    [' 7', 7],
  ])('%j becomes %d', (sent, parsed) => {
    const offer = { offered_price: sent } as Offer;
    expect(parseOfferedPrice(offer)).toBe(offer);
    expect(offer.offered_price).toBe(parsed);
  });

  // NaN marks "no price" and must stay apart from 0, which the table above accepts as a real
  // price.
  it.each([[undefined], [null], [''], ['free']])('%j becomes not-a-number', (sent) => {
    const offer = { offered_price: sent } as Offer;
    parseOfferedPrice(offer);
    expect(offer.offered_price).toBeNaN();
  });
});

describe('hashtags', () => {
  // 'thai, food,' splits into 'thai', ' food' and ''; trimming mends the second and the blank
  // third is dropped.
  it.each<[string | null | undefined, string[]]>([
    ['thai,food', ['thai', 'food']],
    ['thai, food,', ['thai', 'food']],
    ['solo', ['solo']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('%j splits into %j', (hashtags, tags) => {
    expect(splitHashtags(hashtags)).toEqual(tags);
  });

  it('adds hashTagArr to the record itself', () => {
    const offer: Offer = { hashtags: 'thai,food' };
    expect(addHashTagArr(offer)).toBe(offer);
    expect(offer.hashTagArr).toEqual(['thai', 'food']);
  });
});

describe('addTotalPrice', () => {
  // Texts are added as numbers, not joined: '12.5' and '1.25' give 13.75. The sum of 0.1 and 0.2
  // must show as 0.30 despite floating-point error, and a missing or NaN price counts as zero,
  // leaving just the charge.
  it.each<[Offer['offered_price'], string, string]>([
    [12.5, '0.00', '12.50'],
    ['12.5', '1.25', '13.75'],
    [0.1, '0.2', '0.30'],
    [undefined, '0.00', '0.00'],
    [NaN, '2', '2.00'],
  ])('%j plus %j is %j', (price, charge, total) => {
    const offer: Offer = { offered_price: price };
    expect(addTotalPrice(offer, charge).totalPrice).toBe(total);
  });
});

describe('countOf', () => {
  // Unlike a price, an unreadable count falls back to 0, so a card never shows NaN.
  it.each<[unknown, number]>([
    [3, 3],
    ['4', 4],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['many', 0],
  ])('%j counts %d', (value, count) => {
    expect(countOf(value)).toBe(count);
  });
});
