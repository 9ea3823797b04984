/*
 * Pins the request that buildPublishRequest makes from a draft, rule by rule: tags, premium block,
 * prices, pictures, then the fields of each type. The cases go through the whole builder, so a
 * rule is checked as it reaches the body, and each starts from one small draft and overrides what
 * it needs. Missing keys get checks of their own, because toEqual treats a key set to undefined
 * like an absent one.
 */
import { describe, expect, it } from 'vitest';
import type { ComposePromotion } from './draft';
import { buildPublishRequest } from './publishRequest';

/**
 * The overrides are spread last, so a case can also unset a default, as title: undefined does
 * further down.
 */
const draft = (fields: Partial<ComposePromotion>): ComposePromotion => ({
  hashTagArr: [],
  images: [],
  delete_images: [],
  title: 'A post',
  locationID: 7,
  ...fields,
});

/**
 * Returns the offer alone. The premium block and the pictures sit beside it in the request, so the
 * cases about those call the builder directly.
 */
const offerOf = (fields: Partial<ComposePromotion>) => buildPublishRequest(draft(fields)).offer;

describe('the mandatory tags', () => {
  // The required word is looked for as a substring of the whole text: 'events' holds 'event' and
  // 'bestseller' holds 'sell', so both go out unchanged. Case counts, so 'Social' gets 'social'
  // added. A sale without 'sell' gains three tags at once, as 'bike' shows.
  it.each([
    ['event_buzz', '', 'event'],
    ['event_buzz', 'party,music', 'party,music,event'],
    ['event_buzz', 'events', 'events'],
    ['sell_buzz', 'bestseller', 'bestseller'],
    ['sell_buzz', 'bike', 'bike,local_sell,sell,buy_sell'],
    ['sell_buzz', '', 'local_sell,sell,buy_sell'],
    ['i_recommend', 'food', 'food,recommendation'],
    ['social', 'Social', 'Social,social'],
    ['business_buzz', 'promotions', 'promotions'],
    ['business_buzz', 'food', 'food,promotion'],
  ])('%s with %j sends %j', (offer_type, hashtags, sent) => {
    expect(offerOf({ offer_type, hashtags }).hashtags).toBe(sent);
  });

  // An offered price of 12 replaces the promotion's single mandatory tag with two, each looked for
  // on its own. Missing ones go after the typed text, so 'promotion' sends 'promotion,purchasable'
  // and not the order of the list.
  it.each([
    ['', 'purchasable,promotion'],
    ['purchasable', 'purchasable,promotion'],
    ['promotion', 'promotion,purchasable'],
    ['food', 'food,purchasable,promotion'],
    ['promotion,purchasable', 'promotion,purchasable'],
  ])('a purchasable promotion with %j sends %j', (hashtags, sent) => {
    expect(offerOf({ offer_type: 'business_buzz', offered_price: 12, hashtags }).hashtags).toBe(
      sent,
    );
  });
});

describe('the premium rule', () => {
  // The last column is the expected send_notifications, or undefined where the whole block must be
  // absent. An empty premium_services object is enough for true, since just null and undefined are
  // ruled out. The price is looked at last, and 0 gives no block because it is not above 0.
  it.each([
    ['a record that carries them', { offer_type: 'social', premium_services: {} }, true],
    ['a premium promotion', { offer_type: 'business_buzz', premium: true }, true],
    ['premium on another type', { offer_type: 'event_buzz', premium: true }, undefined],
    ['an offered price', { offer_type: 'business_buzz', offered_price: 5 }, false],
    ['an offered price of 0', { offer_type: 'business_buzz', offered_price: 0 }, undefined],
    ['a null premium_services', { offer_type: 'social', premium_services: null }, undefined],
  ])('%s', (_case, fields, notifications) => {
    const request = buildPublishRequest(draft(fields));
    if (notifications === undefined) expect(request).not.toHaveProperty('premium_services');
    else expect(request.premium_services).toEqual({ send_notifications: notifications });
  });
});

describe('the price rule', () => {
  // An actual price alone sends neither price: the missing offered price reads as NaN, and NaN > 0
  // is false. An offered price alone takes the branch that sets actual_price to null.
  it.each([
    ['an offered price alone', { offered_price: 18 }, { offered_price: 18, actual_price: null }],
    [
      'both prices',
      { offered_price: 18, actual_price: 25 },
      { offered_price: 18, actual_price: 25 },
    ],
    ['no price', {}, {}],
    ['an actual price alone', { actual_price: 25 }, {}],
  ])('%s', (_case, prices, sent) => {
    const offer = offerOf({ offer_type: 'business_buzz', ...prices });
    // Both keys start as undefined and are overwritten by what the case lists, so a price left out
    // of the case must be unset in the offer.
    expect({ offered_price: offer.offered_price, actual_price: offer.actual_price }).toEqual({
      offered_price: undefined,
      actual_price: undefined,
      ...sent,
    });
    // The comparison above cannot tell an absent key from one set to undefined; this line does.
    expect('actual_price' in offer).toBe('actual_price' in sent);
  });

  // Looks at the text because JSON.stringify drops undefined but writes null, so a null that
  // turned into undefined would vanish from the body.
  it('writes the one null of the body as JSON null', () => {
    const body = JSON.stringify(
      buildPublishRequest(draft({ offer_type: 'business_buzz', offered_price: 18 })),
    );
    expect(body).toContain('"actual_price":null');
    expect(body).not.toContain('"pin"');
    expect(body).not.toContain('"vendor_id"');
  });
});

describe('the picture rule', () => {
  // The request takes imageID from both records; in the chosen one it equals image_id, so 42 is
  // expected for it.
  const uploaded = { imagePath: 'blob:a', imageID: 41 };
  const chosen = {
    image_id: 42,
    image_url: 'http://s/storage/images/42/x.jpg',
    imagePath: 'x',
    imageID: 42,
  };
  // A picture given as a bare address: it adds nothing to the request, and alone it yields no
  // images block.
  const stored = 'http://s/storage/images/9/old.jpg';

  // Link pictures lead whatever the list order: [51, '', 52] loses its empty entry, then 41 from
  // the draft's own pictures follows, giving [51, 52, 41]. A picture without an imageID is left
  // out, and with nothing to add or delete the block is omitted.
  it.each([
    ['no change', { images: [stored] }, undefined],
    [
      'an edit that removes one and adds one',
      { images: [uploaded, stored], delete_images: ['8'] },
      { add: [41], delete: ['8'] },
    ],
    [
      'uploads and chosen pictures in list order',
      { images: [chosen, stored, uploaded] },
      { add: [42, 41] },
    ],
    ['a picture still uploading', { images: [{ imagePath: 'blob:b' }] }, undefined],
    [
      'link pictures, then the pictures picked after them',
      { images: [uploaded], scrapedImageId: [51, '', 52] },
      { add: [51, 52, 41] },
    ],
    [
      'link pictures alone once they replaced the uploads',
      { images: [{ imagePath: 'https://a.example/p.jpg', link: true }], scrapedImageId: [51] },
      { add: [51] },
    ],
    ['an empty link list', { images: [uploaded], scrapedImageId: [] }, { add: [41] }],
  ])('%s', (_case, fields, images) => {
    const request = buildPublishRequest(draft({ offer_type: 'social', ...fields }));
    if (images === undefined) expect(request).not.toHaveProperty('images');
    else expect(request.images).toEqual(images);
  });
});

describe('the fields by type', () => {
  // The offset and the milliseconds are there to be seen in the result: 09:05:30.250 at +02:00
  // must come out as 07:05:30.250Z.
  const start = new Date('2026-06-10T09:05:30.250+02:00');
  const end = new Date('2027-06-10T09:05:30.250+02:00');

  // A sale reads startDate and endDate, while the other dated types read start_date and end_date.
  // Comparing the whole request also shows that no premium or images block slips in.
  it('sends a sale with its dates in UTC with milliseconds and an empty description', () => {
    const sale = draft({
      offer_type: 'sell_buzz',
      startDate: start,
      endDate: end,
      hashtags: 'bike',
    });
    expect(buildPublishRequest(sale)).toEqual({
      offer: {
        title: 'A post',
        offer_type: 'sell_buzz',
        location_id: 7,
        description: '',
        start_date: '2026-06-10T07:05:30.250Z',
        end_date: '2027-06-10T07:05:30.250Z',
        hashtags: 'bike,local_sell,sell,buy_sell',
      },
    });
  });

  // The invalid Date and the text 'soon' both yield no moment, so their keys are dropped. The
  // description stays as an empty string, which this type sends even when unset.
  it('leaves out a moment that is not valid, and other unset fields', () => {
    const offer = offerOf({
      offer_type: 'event_buzz',
      start_date: new Date(NaN),
      end_date: 'soon',
      title: undefined,
      locationID: '',
    });
    expect(offer).toEqual({ offer_type: 'event_buzz', description: '', hashtags: 'event' });
  });

  // The columns are the type, the draft's fields, what the offer must hold and which keys it must
  // lack. A recommendation without a description omits the key, while a promotion sends it empty.
  // An empty type skips the step that adds type-specific fields, so even a given description and
  // hashtags stay out.
  it.each([
    [
      'social',
      { scrapUrl: 'https://a.example', description: 'x' },
      { url: 'https://a.example' },
      ['description', 'start_date'],
    ],
    ['social', { scrapUrl: '' }, {}, ['url']],
    ['i_recommend', { description: 'Great tacos' }, { description: 'Great tacos' }, ['start_date']],
    ['i_recommend', {}, {}, ['description']],
    [
      'business_buzz',
      { setClaimPin: '1234', vendorID: 3 },
      { pin: '1234', vendor_id: 3, description: '' },
      [],
    ],
    ['', { description: 'x', hashtags: 'a' }, {}, ['description', 'hashtags']],
  ])('%j carries its own fields', (offer_type, fields, carried, absent) => {
    const offer = offerOf({ offer_type, ...fields });
    // toMatchObject passes over extra keys, so the loop after it is what catches a field that
    // should not be there.
    expect(offer).toMatchObject(carried);
    for (const field of absent) expect(offer).not.toHaveProperty(field);
  });

  it('never changes the draft, so that a resend sends the same body', () => {
    const sale = draft({
      offer_type: 'sell_buzz',
      startDate: start,
      endDate: end,
      hashtags: 'bike',
      images: [{ imagePath: 'blob:a', imageID: 41 }],
      delete_images: ['8'],
    });
    // A deep copy that keeps Date values as dates, so a change made in place to the nested picture
    // lists would show up too.
    const before = structuredClone(sale);
    const first = JSON.stringify(buildPublishRequest(sale));
    expect(sale).toEqual(before);
    // Comparing the text also holds the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(buildPublishRequest(sale))).toBe(first);
  });
});
