/*
 * Checks the plain data that the full-page detail derives from a post: its ordered sections, its
 * counts and its buttons. No component is rendered; the tests pass an offer and a stubbed time
 * helper to `dealDetailsPage` and compare the returned object. Page titles are checked separately,
 * against the real settings.
 */
import { describe, expect, it } from 'vitest';
import { createConfig } from '../core/config';
import { settings } from '../core/settings';
import { dealDetailsPage, pageTitle } from './dealDetailsPage';
import type { Offer } from '../posts/Offer';
import { DEMO_PHONES } from '../../test/demoPhones';

/**
 * A fixed answer keeps "How Long" independent of the day the tests run.
 */
const helpers = { getAvailableTime: (end?: string | null) => (end ? '2 days' : undefined) };
const headings = (offer: Offer) => dealDetailsPage(offer, helpers).sections.map((s) => s.heading);

describe('the full page of a post', () => {
  it('shows a deal’s sections that have a value, and Distance always', () => {
    const page = dealDetailsPage(
      {
        offer_type: 'cash_discount',
        phone: DEMO_PHONES.jonah,
        address: { full_address: '12 main st' },
        publish_end_date: '2030-01-01T00:00:00Z',
        offered_price: 8,
        actual_price: 10,
        description: 'Fresh bread',
        max_claim_count: 0,
        total_likes: 0,
        total_comments: 3,
      },
      helpers,
    );
    // The array comparison pins the order too. The location is capitalised for display while
    // `address` keeps the raw value for the map, and a price of 10 appears twice because
    // `cash_discount` adds its own regular price.
    expect(page.sections).toEqual([
      { heading: 'Location', text: '12 Main St', address: '12 main st' },
      { heading: 'Contact', text: DEMO_PHONES.jonah, phone: DEMO_PHONES.jonah },
      { heading: 'Distance', text: '' },
      { heading: 'How Long', text: 'Ends in 2 days' },
      { heading: 'Offered Price', text: '$8', struck: '$10' },
      { heading: 'Regular Price', text: '$10' },
      { heading: 'Deal', text: 'Cash Discount Deal!' },
      { heading: 'Details', text: 'Fresh bread' },
      { heading: 'Claims Remaining', text: '0' },
    ]);
    // Zero is treated differently by place: 0 likes become blank, whereas 0 claims remaining still
    // shows as "0" above.
    expect([page.vendorLink, page.likes, page.comments]).toEqual([true, '', '3']);
  });

  it('leaves contact, time left and the business out of plain posts, and dates events', () => {
    const event: Offer = {
      offer_type: 'event_buzz',
      phone: DEMO_PHONES.jonah,
      publish_end_date: '2030-01-01T00:00:00Z',
      start_date: '2026-03-07T17:30:00-05:00',
    };
    // The phone and end of publication are given but dropped, because events are plain posts.
    // Without an `end_date` there is no end section either.
    expect(headings(event)).toEqual(['Distance', 'Event Start Date']);
    // Index 1 follows Distance, which is added first even without a value. 17:30 reads "05:30PM",
    // with no space before the suffix.
    expect(dealDetailsPage(event, helpers).sections[1].text).toBe('Sat, March 07, 2026 @ 05:30PM');
    expect(dealDetailsPage(event, helpers).vendorLink).toBe(false);
  });

  // The `undefined` entries are compared as well: a row expects either a pick or an unpick text,
  // never both. Claiming needs a bookmark and a type that is not plain, so the last row has none.
  it.each<[Partial<Offer>, Partial<ReturnType<typeof dealDetailsPage>>]>([
    [
      { offer_type: 'event_buzz' },
      { pickText: 'I like This!', claim: false, unpickText: undefined },
    ],
    [
      { offer_type: 'business_buzz' },
      { pickText: 'I Want This!', claim: false, unpickText: undefined },
    ],
    [
      { offer_type: 'business_buzz', picked: true },
      { pickText: undefined, claim: true, unpickText: "I Don't Want This!" },
    ],
    [
      { offer_type: 'i_recommend', picked: true },
      { pickText: undefined, claim: false, unpickText: 'Unlike' },
    ],
  ])('offers for %j', (offer, buttons) => {
    expect(dealDetailsPage(offer, helpers)).toMatchObject(buttons);
  });

  // `sell_buzz` has no case of its own in `pageTitle` and gets the default title.
  it.each([
    ['just_a_buzz', 'Social'],
    ['service_buzz', 'Service Buzz'],
    ['sell_buzz', 'Promotion'],
  ])('titles a %s post "%s"', (type, title) => {
    expect(pageTitle(type, createConfig(settings))).toBe(title);
  });
});
