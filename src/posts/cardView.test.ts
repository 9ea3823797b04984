/*
 * Checks the plain models that `summaryCard` and `detailView` build from a post: which parts are
 * present, their texts, and the functions behind their controls. No component is mounted; a test
 * builds a model, reads its fields or calls a tap, and looks at what reached the host. `post`
 * supplies a base record, `helpers` fixed label texts, and `recordingHost` an object that notes
 * each operation called. A part that must not be drawn is undefined in the card model and has no
 * row in the detail view.
 */
import { describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import type { CardHost, DetailHost } from './cardHost';
import {
  detailView,
  eventDateText,
  summaryCard,
  type CardHelpers,
  type DetailRow,
} from './cardView';
import type { Offer } from './Offer';

const PICTURE = 'https://pictures.test/1.jpg';

/**
 * Each call makes new mocks, so call counts never mix between models. The answers are fixed so
 * that they can be traced in the result: '3 hours' comes back as '3 hours ago'. `overrides` is
 * spread last and replaces single helpers.
 */
function helpers(overrides: Partial<CardHelpers> = {}) {
  return {
    posted_timing: vi.fn(() => '3 hours'),
    getOfferTypeString: vi.fn((code?: string) => (code === 'social' ? 'Social' : '')),
    getTimeForEvent: vi.fn(() => 'Ends in 2 days'),
    addressOpenOnMap: vi.fn(),
    ...overrides,
  };
}

/** Every card operation, recording its calls. */
function recordingHost() {
  // The `satisfies` clause makes the compiler ask for every card operation, so one added to
  // `CardHost` has to be added here too. `commentModal` is left out on purpose: it is used only by
  // hosts without `commentSummaryViewModal`, and has its own test.
  return {
    clickBuzzDetailModal: vi.fn(),
    openHomePageActionSheet: vi.fn(),
    likeOffer: vi.fn(),
    unlikeOffer: vi.fn(),
    pickDeal: vi.fn(),
    unPickDeal: vi.fn(),
    commentSummaryViewModal: vi.fn(),
    goprofilepage: vi.fn(),
    openVendorModal: vi.fn(),
    openPurchaseModal: vi.fn(),
    openPurchaseModalHome: vi.fn(),
    openClaimModal: vi.fn(),
  } satisfies Required<Omit<CardHost, 'commentModal'>>;
}

function post(fields: Partial<Offer> = {}): Offer {
  // A sale post with a title and one picture. `fields` comes last, so passing `undefined` for a
  // key removes the default instead of keeping it.
  return { id: 7, offer_type: 'sell_buzz', title: 'Bike', images: [PICTURE], ...fields };
}

/**
 * Leaves out list, index and page; the test that needs them calls `summaryCard` itself.
 */
const card = (offer: Offer, host?: CardHost, extra: Partial<CardHelpers> = {}) =>
  summaryCard({ offer, config, helpers: helpers(extra), host });

describe('summary card: what is drawn', () => {
  // A title or a picture is enough for a card. With neither, the picture list decides: an empty
  // one gives 'noPreview', a missing one gives 'none'.
  it.each<[string, Partial<Offer>, string]>([
    ['a title', { images: undefined }, 'card'],
    ['pictures only', { title: '' }, 'card'],
    ['neither, with an empty picture list', { title: '', images: [] }, 'noPreview'],
    ['neither, without a picture list', { title: undefined, images: undefined }, 'none'],
  ])('%s: %s', (_, fields, shape) => {
    expect(card(post(fields)).shape).toBe(shape);
  });

  // An entry may be a record with `image_url` or the address itself. An empty list and a missing
  // one both fall back to the default picture.
  it.each<[string, Offer['profile_images'], string]>([
    ['no pictures', [], config.defaultProfileImagePath],
    ['no list', undefined, config.defaultProfileImagePath],
    ['a record', [{ image_url: 'https://pictures.test/me.jpg' }], 'https://pictures.test/me.jpg'],
    ['an address', ['https://pictures.test/a.jpg'], 'https://pictures.test/a.jpg'],
  ])('avatar with %s', (_, profile_images, avatar) => {
    expect(card(post({ profile_images })).avatar).toBe(avatar);
  });

  it('shows the age and the distance as sent', () => {
    const model = card(post({ posted_at: '2026-01-01T10:00:00Z', distance: '0.42 miles' }));
    expect(model).toMatchObject({ age: '3 hours ago', distance: '0.42 miles' });
    // Without `posted_at` there is no age at all, although the helper would still answer '3
    // hours'.
    expect(card(post()).age).toBeUndefined();
  });

  it('a volume deal shows its lock bar and a price tag of 0 over 0 without prices', () => {
    const model = card(
      post({
        offer_type: 'volume_deal',
        purchasedItems: 2,
        minimum_required_purchases: 5,
        lockstatusmessage: 'Locked',
      }),
    );
    // Progress is purchased over required, 2 / 5 = 0.4, as a fraction rather than a percentage.
    // The two counts come out as text.
    expect(model.lock).toEqual({ message: 'Locked', progress: 0.4, minimum: '5', purchased: '2' });
    // A volume deal keeps its tag even without prices, as '0' over '0'; the table below shows that
    // a sale post without a price has none.
    expect(model.pictures?.price).toEqual({ offered: '0', actual: '0' });
  });

  // The offered price decides whether there is a tag: NaN gives none even with a regular price of
  // 20. Text passes through unchanged, so '8.00' keeps its zeros, while the number 12.5 becomes
  // '12.5'.
  it.each<[string, Partial<Offer>, object | undefined]>([
    [
      'a parsed price and a regular one',
      { offered_price: 12.5, actual_price: '20' },
      { offered: '12.5', actual: '20' },
    ],
    ['a price alone', { offered_price: '8.00' }, { offered: '8.00', actual: undefined }],
    ['a price of nothing (parsed)', { offered_price: NaN, actual_price: 20 }, undefined],
    ['no price', {}, undefined],
  ])('price tag with %s', (_, fields, price) => {
    expect(card(post(fields)).pictures?.price).toEqual(price);
  });

  // Type, status and `purchasable` together choose the button. A bought promotion changes from
  // "Buy Now" to "Claim Now", whereas a bought volume deal loses its button; the two types also
  // buy through different host operations.
  it.each<[string, Partial<Offer>, keyof CardHost | undefined, string | undefined]>([
    [
      'purchasable promotion, published',
      { status: 'published' },
      'openPurchaseModalHome',
      'Buy Now',
    ],
    ['purchasable promotion, bookmarked', { status: 'picked' }, 'openPurchaseModalHome', 'Buy Now'],
    ['purchasable promotion, bought', { status: 'purchased' }, 'openClaimModal', 'Claim Now'],
    ['purchasable promotion, expired', { status: 'expired' }, undefined, undefined],
    ['purchasable promotion, no status', { status: undefined }, undefined, undefined],
    ['promotion not for sale', { purchasable: false, status: 'published' }, undefined, undefined],
    [
      'volume deal, published',
      { offer_type: 'volume_deal', status: 'published' },
      'openPurchaseModal',
      'Buy Now',
    ],
    [
      'volume deal, bought',
      { offer_type: 'volume_deal', status: 'purchased' },
      undefined,
      undefined,
    ],
    ['sale post', { offer_type: 'sell_buzz', status: 'published' }, undefined, undefined],
  ])('%s', (_, fields, operation, text) => {
    // The base is a promotion for sale, and each row changes only what it names.
    const offer = post({ offer_type: 'business_buzz', purchasable: true, ...fields });
    const host = recordingHost();
    const button = card(offer, host).pictures?.purchase;
    expect(button?.text).toBe(text);
    button?.tap();
    // Rows without an operation end with the check that no button text exists.
    if (operation) expect(host[operation as keyof typeof host]).toHaveBeenCalledWith(offer);
  });

  // Price tag and button are parts of the picture block, so an empty picture list removes both,
  // even for a published promotion with a price.
  it('a purchasable promotion without pictures shows neither price nor button', () => {
    const model = card(
      post({
        offer_type: 'business_buzz',
        purchasable: true,
        status: 'published',
        offered_price: 9,
        images: [],
      }),
    );
    expect(model.pictures).toBeUndefined();
  });

  // The kind depends on the number of pictures and on their form: several addresses give 'slides',
  // several local records 'localSlides', and a single picture of either form 'single'. For a local
  // record the source is its `imagePath`.
  it.each<[string, Offer['images'], string, string[]]>([
    ['one address', [PICTURE], 'single', [PICTURE]],
    ['several addresses', [PICTURE, 'b.jpg'], 'slides', [PICTURE, 'b.jpg']],
    ['one local picture', [{ imagePath: 'file:///a.jpg' }], 'single', ['file:///a.jpg']],
    [
      'several local pictures',
      [{ imagePath: 'file:///a.jpg' }, { imagePath: 'file:///b.jpg' }],
      'localSlides',
      ['file:///a.jpg', 'file:///b.jpg'],
    ],
  ])('pictures: %s', (_, images, kind, sources) => {
    const pictures = card(post({ images })).pictures;
    expect(pictures?.kind).toBe(kind);
    expect(pictures?.slides.map((s) => s.src)).toEqual(sources);
  });

  // The title is used first, then the first line of the description. The long one has 20 * 5 + 3 =
  // 103 characters; 16 words with 15 spaces make 79, and the ellipsis brings the text to 80. A
  // title of blanks counts as none, and with nothing to say the text is undefined, not empty.
  it.each<[string, Partial<Offer>, (string | undefined)[]]>([
    ['one picture', { title: 'Fresh bread', images: [PICTURE] }, ['Fresh bread']],
    [
      'several pictures, by their place',
      { title: 'Fresh bread', images: [PICTURE, 'b.jpg'] },
      ['Fresh bread (1 of 2)', 'Fresh bread (2 of 2)'],
    ],
    [
      'no title: the first line of the description',
      { title: '', description: 'Two chairs, barely used\nPick up only', images: [PICTURE] },
      ['Two chairs, barely used'],
    ],
    [
      'no title and a long description: cut at a word',
      { title: ' ', description: `${'word '.repeat(20)}end`, images: [PICTURE] },
      [`${'word '.repeat(16).trim()}…`],
    ],
    ['nothing said', { title: '', description: null, images: [PICTURE] }, [undefined]],
  ])('pictures are described by what the post says: %s', (_, fields, alts) => {
    expect(card(post(fields)).pictures?.slides.map((s) => s.alt)).toEqual(alts);
  });

  it('several pictures turn every 5000 ms in a loop with dots; one stands still', () => {
    expect(card(post({ images: [PICTURE, 'b.jpg'] })).pictures?.plan).toEqual({
      bullets: true,
      loop: true,
      autoplay: 5000,
    });
    // A single picture has no `autoplay` value at all, rather than one of 0.
    expect(card(post()).pictures?.plan).toEqual({ bullets: false, loop: false });
  });

  it('a first picture that is not set shows no picture block', () => {
    // The list is not empty here, but its first entry is; that alone removes the block.
    expect(card(post({ images: [''] })).pictures).toBeUndefined();
  });

  it('a sold sale post carries the sold badge', () => {
    expect(card(post({ sold: true })).pictures?.sold).toBe(true);
  });

  // A business row uses its fields differently: `description` holds the name and becomes the title
  // line, while `title` holds the place. It has a `posted_at`, so the missing age comes from the
  // kind of row and not from a missing date.
  it('a business row: description as title, its place, no age, likes or comments', () => {
    const row = post({
      record_type: 'vendor',
      offer_type: undefined,
      title: 'Mission St 12',
      description: 'Tacos Lupita',
      posted_at: '2026-01-01T10:00:00Z',
    });
    const host = recordingHost();
    const model = card(row, host);
    expect(model).toMatchObject({
      titleLine: 'Tacos Lupita',
      place: 'Mission St 12',
      age: undefined,
      like: undefined,
      comment: undefined,
      recommendations: 0,
    });
    // The count arrives as text and must leave as a number; a row without one shows 0.
    expect(card({ ...row, total_recommendations: '4' }).recommendations).toBe(4);
    // The header leads to the business, never to a poster's profile, and passes the whole row
    // because a host may read `vendor_id` and `record_type` from it.
    model.open();
    expect(host.openVendorModal).toHaveBeenCalledWith(7, row);
    expect(host.goprofilepage).not.toHaveBeenCalled();
  });

  // Only the presence of the icon is tested; which of its two states it shows depends on `picked`
  // and is checked with the controls.
  it.each<[string, boolean]>([
    ['social', false],
    ['sell_buzz', true],
    ['event_buzz', true],
    ['i_recommend', true],
    ['business_buzz', true],
    ['volume_deal', true],
    ['limited_quantity_deal', false],
  ])('bookmark icon on %s: %s', (offer_type, shown) => {
    expect(card(post({ offer_type })).bookmark !== undefined).toBe(shown);
  });

  // Each row gets the same end date, so the type alone explains why a label is there or not.
  it.each<[string, string | undefined]>([
    ['event_buzz', 'Ends in 2 days'],
    ['sell_buzz', 'Ends in 2 days'],
    ['business_buzz', 'Ends in 2 days'],
    ['social', undefined],
    ['i_recommend', undefined],
  ])('time label of %s', (offer_type, label) => {
    expect(card(post({ offer_type, end_date: '2026-02-01T00:00:00Z' })).timeLabel).toBe(label);
  });

  it('no time label without dates, or when the helper gives none', () => {
    const label = helpers();
    expect(
      summaryCard({ offer: post({ offer_type: 'event_buzz' }), config, helpers: label }).timeLabel,
    ).toBeUndefined();
    // With neither a start nor an end date the helper is not even asked.
    expect(label.getTimeForEvent).not.toHaveBeenCalled();
    const dated = post({ offer_type: 'event_buzz', start_date: '2026-02-01T00:00:00Z' });
    // An empty answer from the helper becomes undefined, so that no empty label is drawn.
    expect(card(dated, undefined, { getTimeForEvent: () => '' }).timeLabel).toBeUndefined();
  });

  // The helpers may still be missing when a card is built. The type label is then an empty string,
  // and the age is undefined even though the post has a date.
  it('labels are empty until the app-wide helpers are installed', () => {
    const model = summaryCard({
      offer: post({ posted_at: '2026-01-01T10:00:00Z' }),
      config,
      helpers: {},
    });
    expect(model.typeLabel).toBe('');
    expect(model.age).toBeUndefined();
  });
});

describe('summary card: controls', () => {
  it('hands the named values to the host', () => {
    // Both flags are false, so a tap on like or bookmark must add and not undo. As a sale post,
    // its header leads to the poster.
    const offer = post({ liked: false, picked: false });
    const list = [offer];
    const host = recordingHost();
    const model = summaryCard({ offer, config, helpers: helpers(), host, list, index: 0, page: 2 });
    model.openDetail();
    model.openMenu();
    model.open();
    model.like?.tap();
    model.comment?.tap();
    model.bookmark?.tap();
    // List, index and page travel with the post in this order, the one
    // `CardActions.clickBuzzDetailModal` expects.
    expect(host.clickBuzzDetailModal).toHaveBeenCalledWith(7, offer, list, 0, 2);
    expect(host.openHomePageActionSheet).toHaveBeenCalledWith(offer);
    expect(host.goprofilepage).toHaveBeenCalledWith(offer);
    expect(host.likeOffer).toHaveBeenCalledWith(7, offer);
    expect(host.commentSummaryViewModal).toHaveBeenCalledWith(7, offer);
    expect(host.pickDeal).toHaveBeenCalledWith(7, offer);
  });

  // The same two controls call the opposite operations once `liked` and `picked` are set, so a
  // host needs no check of its own. The count '3' comes out as the number 3.
  it('a liked and bookmarked post undoes both, with filled icons', () => {
    const offer = post({ liked: true, picked: true, commented: true, total_likes: '3' });
    const host = recordingHost();
    const model = card(offer, host);
    expect(model.like).toMatchObject({ icon: config.likeFillIconImage, count: 3 });
    expect(model.comment?.icon).toBe(config.commentFillIconImage);
    expect(model.bookmark?.icon).toBe(config.bookmarkIconImage);
    model.like?.tap();
    model.bookmark?.tap();
    expect(host.unlikeOffer).toHaveBeenCalledWith(7, offer);
    expect(host.unPickDeal).toHaveBeenCalledWith(7, offer);
    expect(host.likeOffer).not.toHaveBeenCalled();
  });

  it('a promotion poster opens the business with the post id', () => {
    // The business has an id of its own, 40, yet the host receives the post's id 7. It can still
    // find `vendor_id` in the record passed along.
    const offer = post({ offer_type: 'business_buzz', vendor_id: 40 });
    const host = recordingHost();
    card(offer, host).open();
    expect(host.openVendorModal).toHaveBeenCalledWith(7, offer);
  });

  // Such a host has no use for the record, so it gets the id only; with both openers present, the
  // one that takes the record is used.
  it('a host without the record-updating comment opener gets the post id alone', () => {
    const commentModal = vi.fn();
    card(post(), { commentModal }).comment?.tap();
    expect(commentModal).toHaveBeenCalledWith(7);
  });

  it('calls operations on the host itself, so that controller methods keep their `this`', () => {
    // A real class with state: were the method taken off its object and called bare, `this` would
    // be undefined and `this.opened` would throw.
    class Screen {
      opened: unknown[] = [];
      clickBuzzDetailModal(id: unknown) {
        this.opened.push(id);
      }
    }
    const screen = new Screen();
    card(post(), screen).openDetail();
    expect(screen.opened).toEqual([7]);
  });

  it('controls whose operation the host lacks do nothing', () => {
    // A published promotion for sale has every control in the list below. With a plainer post,
    // `?.` would skip the missing ones and the test would pass without trying them.
    const offer = post({ offer_type: 'business_buzz', purchasable: true, status: 'published' });
    // No host at all and a host without operations are separate cases, and both have to be
    // harmless.
    for (const host of [undefined, {}]) {
      const model = card(offer, host);
      const taps = [
        model.open,
        model.openMenu,
        model.openDetail,
        model.like?.tap,
        model.comment?.tap,
        model.bookmark?.tap,
        model.pictures?.purchase?.tap,
      ];
      for (const tap of taps) expect(() => tap?.()).not.toThrow();
    }
  });
});

describe('detail view', () => {
  // The page is fixed at 2, the value expected later when the comments count is tapped.
  const detail = (offer: Offer, host?: DetailHost, extra: Partial<CardHelpers> = {}) =>
    detailView({ offer, config, helpers: helpers(extra), host, page: 2 });
  const kinds = (rows: DetailRow[]) => rows.map((row) => row.kind);
  // Returns the first row of that kind, or undefined. The type predicate narrows it to that
  // variant, so that fields such as `price` or `tags` can be read without a cast.
  const row = <K extends DetailRow['kind']>(rows: DetailRow[], kind: K) =>
    rows.find((r): r is Extract<DetailRow, { kind: K }> => r.kind === kind);

  // The dates carry no zone and are read as local time, so the expected texts hold wherever the
  // tests run. 17:30 becomes 05:30 PM and 09:05 becomes 09:05 AM.
  it('an event shows its start and end and no time label', () => {
    const view = detail(
      post({
        offer_type: 'event_buzz',
        start_date: '2026-03-07T17:30:00',
        end_date: '2026-03-08T09:05:00',
        status: 'published',
      }),
    );
    expect(kinds(view.rows)).toEqual(['starts', 'ends']);
    expect(row(view.rows, 'starts')).toMatchObject({
      label: 'Starts on',
      text: 'Sat, March 07, 2026 @ 05:30 PM',
    });
    expect(row(view.rows, 'ends')?.text).toBe('Sun, March 08, 2026 @ 09:05 AM');
  });

  // The edges of the 12-hour clock: hour 0 is written 12 AM and hour 12 stays 12 PM. Text that is
  // not a date is returned as it came.
  it.each([
    ['2026-01-05T00:00:00', 'Mon, January 05, 2026 @ 12:00 AM'],
    ['2026-12-31T12:59:00', 'Thu, December 31, 2026 @ 12:59 PM'],
    ['not a date', 'not a date'],
  ])('event date %s', (value, text) => {
    expect(eventDateText(value)).toBe(text);
  });

  it('a stored event shows its address with working directions; a draft its place, inert', () => {
    const addressOpenOnMap = vi.fn();
    const stored = detail(
      post({
        offer_type: 'event_buzz',
        status: 'published',
        address: { full_address: '12 mission st' },
      }),
      undefined,
      { addressOpenOnMap },
    );
    const address = row(stored.rows, 'address');
    expect(address?.text).toBe('12 Mission St');
    address?.open?.();
    // Only the display is capitalised; the map receives the address exactly as stored.
    expect(addressOpenOnMap).toHaveBeenCalledWith('12 mission st');

    // No status marks this record as a draft. Its place comes from `locationData`, and the row has
    // no `open`, so there is nothing to tap.
    const draft = detail(post({ offer_type: 'event_buzz', locationData: 'market square' }));
    expect(row(draft.rows, 'address')).toEqual({ kind: 'address', text: 'Market Square' });
  });

  // The address is there, and only the missing status hides it; the same kind of post with a
  // status shows its address row below.
  it('a record without status shows no full address', () => {
    const view = detail(
      post({ offer_type: 'business_buzz', address: { full_address: '1 Main St' } }),
    );
    expect(row(view.rows, 'address')).toBeUndefined();
  });

  // Empty and null parts are dropped before joining, so no stray comma appears next to a lone city
  // or state. With neither part there is no row, and the full address does not take its place.
  it.each<[string, Offer['address'], string | undefined]>([
    [
      'city and state',
      { city: 'Springfield', state: 'IL', full_address: '1 Elm St' },
      'Springfield , IL',
    ],
    ['state alone', { city: '', state: 'IL' }, 'IL'],
    ['city alone', { city: 'Springfield', state: null }, 'Springfield'],
    ['neither', { full_address: '1 Elm St' }, undefined],
  ])('a sale post shows its town: %s', (_, address, town) => {
    // The status is set so that the missing address row is due to the post being a sale and not a
    // draft.
    const view = detail(post({ status: 'published', address }));
    expect(row(view.rows, 'town')?.text).toBe(town);
    expect(row(view.rows, 'address')).toBeUndefined();
  });

  it('rows come in their order, each under its condition', () => {
    const view = detail(
      post({
        offer_type: 'business_buzz',
        status: 'published',
        offered_price: 10,
        actual_price: 15,
        address: { full_address: '1 main st' },
        end_date: '2026-02-01T00:00:00Z',
        description: 'Two for one',
        scrapUrl: 'example.test/deal',
        hashtags: 'thai,food',
        hashTagArr: ['thai', 'food'],
      }),
    );
    // The whole list is compared, so a row that is added, lost or moved fails the test.
    expect(kinds(view.rows)).toEqual([
      'price',
      'address',
      'time',
      'description',
      'link',
      'hashtags',
    ]);
    expect(row(view.rows, 'price')?.price).toEqual({ offered: '10', actual: '15' });
    expect(row(view.rows, 'hashtags')?.tags).toEqual(['thai', 'food']);
  });

  // A social post brings no other rows with it, so an empty result shows that each field was
  // ignored. Hashtags need both the text and a filled list.
  it.each<[string, Partial<Offer>]>([
    ['a description of blanks', { description: '  \n ' }],
    ['hashtags without their list', { hashtags: 'thai' }],
    ['an empty tag list', { hashtags: 'thai', hashTagArr: [] }],
  ])('no row for %s', (_, fields) => {
    expect(detail(post({ offer_type: 'social', ...fields })).rows).toEqual([]);
  });

  it('a volume deal lists its numbers', () => {
    const view = detail(
      post({
        offer_type: 'volume_deal',
        minimum_required_purchases: 5,
        actual_price: 30,
        offered_price: 20,
      }),
    );
    // The three numbers come out as text, as in the lock bar, which repeats the minimum.
    expect(row(view.rows, 'volumeDeal')).toEqual({
      kind: 'volumeDeal',
      minimum: '5',
      actual: '30',
      offered: '20',
    });
    expect(view.lock?.minimum).toBe('5');
  });

  it('counts open the likers and the comments; the header opens the poster', () => {
    const offer = post({ total_likes: 4, total_comments: '2' });
    const host = {
      openLikeBuzzModalModal: vi.fn(),
      commentBuzzModalModal: vi.fn(),
      goprofilepage: vi.fn(),
      openVendorModal: vi.fn(),
    };
    const view = detail(offer, host);
    // Both counts come out as numbers, whether the post holds the number 4 or the text '2'.
    expect([view.likes, view.comments]).toEqual([4, 2]);
    view.openLikes();
    view.openComments();
    view.open();
    expect(host.openLikeBuzzModalModal).toHaveBeenCalledWith(7, 'offer');
    // The 2 is the view's page index, not the comment count, which happens to be the same.
    expect(host.commentBuzzModalModal).toHaveBeenCalledWith(7, 2);
    expect(host.goprofilepage).toHaveBeenCalledWith(offer);
    // A host without the operation is accepted here as well: the tap does nothing.
    expect(() => detail(offer, {}).openLikes()).not.toThrow();
  });
});
