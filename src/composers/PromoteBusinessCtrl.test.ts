/*
 * Exercises the two business promotion composers, the basic one and the purchasable one with price
 * and PIN, through their public methods. setup() wires real modal services to fake modals,
 * overlays and HTTP, so opening, closing and sending run through the real code and can be counted
 * afterwards. The controller asks for its business list as soon as it is built, so replies needed
 * at the start must be passed to setup(), while later ones are served within the test. The
 * purchasable cases depend on the order of their steps: a price is asked for before a PIN, and
 * posting has to be started again after each.
 */
import { describe, expect, it } from 'vitest';
import { json, servePrefixes } from '../../test/fakeHttp';
import { FakeModals } from '../../test/fakeModals';
import { FakeOverlays } from '../../test/fakeOverlays';
import { FakePlatform } from '../../test/fakePlatform';
import { settle } from '../../test/settle';
import { testServices } from '../../test/testServices';
import type { HttpResponse } from '../platform/ports';
import { HASHTAG_REQUIRED, PICTURE_REQUIRED } from './composerTraits';
import type { ComposePromotion } from './draft';
import { createHashTagModalService } from './hashTagModalService';
import { OFFERED_REQUIRED } from './prices';
import { PromoteBusinessCtrl } from './PromoteBusinessCtrl';
import {
  PIN_REQUIRED,
  PromoteBusinessPurchasableCtrl,
  SET_PRICE,
} from './PromoteBusinessPurchasableCtrl';
import {
  createBusinessLocationsModalService,
  createCommissionModalService,
  createPremiumModalService,
  SELECT_LOCATION_FIRST,
} from './promotionModals';
import { DEMO_PHONES } from '../../test/demoPhones';

/**
 * The business is 1 and its address 11, so arguments passed to setVendorId in the wrong order
 * would show up in the draft and in the posted offer.
 */
const BAKERY = {
  id: 1,
  business_name: 'Sunrise Bakery',
  address: { id: 11, vendor_id: 1, full_address: '599 valencia st, san francisco' },
};
const FLORIST = {
  id: 2,
  business_name: 'Bloom & Bud',
  address: { id: 12, vendor_id: 2, full_address: '432 octavia st' },
};

/**
 * Builds one controller with its services and fakes. The basic composer in a browser is the
 * default; the options choose the purchasable one, route parameters, a phone or further replies.
 */
function setup(
  make: 'basic' | 'purchasable' = 'basic',
  options: {
    /**
     * An id here opens an existing post for editing; without one the draft is new.
     */
    params?: Record<string, string>;
    /**
     * Switches both the platform and the native toast, since the messages of the first checks take
     * another form on a phone.
     */
    phone?: boolean;
    /**
     * Replies that must be in place before the controller is built, such as the post that an edit
     * loads at once.
     */
    served?: [string, HttpResponse][];
  } = {},
) {
  const overlays = new FakeOverlays();
  overlays.hasNativeToast = options.phone === true;
  const modals = new FakeModals();
  // Stands in for the modal pages: the tests call the controller directly, so nothing has to be
  // drawn.
  const page = async () => ({});
  const services = testServices({
    stored: { userData: { userId: 2, phone: DEMO_PHONES.jonah, name: 'Jonah Okafor' } },
    token: 'token-1',
    platform: options.phone ? new FakePlatform({ name: 'android' }) : undefined,
    overrides: {
      overlays: () => overlays,
      modals: () => modals,
      hashTagModalService: (s) => createHashTagModalService({ services: s, page }),
      businessLocationsModalService: (s) =>
        createBusinessLocationsModalService({ services: s, page }),
      premiumModalService: (s) => createPremiumModalService({ services: s, page }),
      commissionModalService: (s) => createCommissionModalService({ services: s, page }),
    },
  });
  services.apiServices.setAuthenticationHeaders();
  const serve = servePrefixes(services.http, services.config.apiUrl);
  // Served by prefix and before the controller exists, because building it sends this request. A
  // test may serve an address again later to change its reply.
  serve('/vendors', json(200, { businesses: [BAKERY, FLORIST] }));
  for (const [prefix, reply] of options.served ?? []) serve(prefix, reply);
  const deps = {
    ctx: services.ctx,
    services,
    route: {
      name: make === 'basic' ? 'promotebusiness' : 'promotebusinesspurchasable',
      params: options.params ?? {},
      query: {},
    },
  } as const;
  const ctrl =
    make === 'basic' ? new PromoteBusinessCtrl(deps) : new PromoteBusinessPurchasableCtrl(deps);
  const sent = () =>
    services.http.requests.map((r) => `${r.method} ${r.url.replace(services.config.apiUrl, '')}`);
  // The body of the latest request, so read it before anything else is sent.
  const body = () => JSON.parse(String(services.http.last?.body));
  return { services, overlays, modals, ctrl, serve, sent, body };
}

/** A draft that passes the shared checks. */
function ready(draft: ComposePromotion): void {
  Object.assign(draft, {
    title: 'Cinnamon rolls',
    start_date: new Date('2026-06-12T16:00:00.000Z'),
    start_time: new Date('2026-06-12T16:00:00.000Z'),
    end_date: new Date('2026-06-12T18:00:00.000Z'),
    images: [{ imagePath: 'blob:1', imageID: 41 }],
    hashTagArr: ['bakery'],
  });
}

describe('the business list', () => {
  it('is fetched once for the launch and kept in the session; an empty one is fetched again', async () => {
    const first = setup();
    await settle();
    expect(first.ctrl.businesses).toEqual([BAKERY, FLORIST]);
    expect(first.services.session.get('businessData')).toEqual([BAKERY, FLORIST]);
    // A second controller on the same services stands for opening the page again in one launch. It
    // must find the list in the session, so the count of requests stays at one.
    const again = new PromoteBusinessCtrl({
      ctx: first.services.ctx,
      services: first.services,
      route: { name: 'promotebusiness', params: {}, query: {} },
    });
    await settle();
    expect(again.businesses).toEqual([BAKERY, FLORIST]);
    expect(first.sent().filter((r) => r === 'GET /vendors')).toHaveLength(1);
    // An empty list is not taken as an answer worth keeping: the next controller asks again, which
    // brings the count to two.
    first.services.session.set('businessData', []);
    void new PromoteBusinessCtrl({
      ctx: first.services.ctx,
      services: first.services,
      route: { name: 'promotebusiness', params: {}, query: {} },
    });
    await settle();
    expect(first.sent().filter((r) => r === 'GET /vendors')).toHaveLength(2);
  });

  it('a choice sets all four fields and closes the list; a later one replaces them; the delete clears three', async () => {
    const s = setup();
    await settle();
    s.ctrl.selectLocation();
    await settle();
    expect(s.modals.shown).toHaveLength(1);
    s.ctrl.setVendorId(11, 1, BAKERY.address.full_address, BAKERY);
    await settle();
    expect(s.modals.shown).toHaveLength(0);
    // Chosen with no modal open, so setting a place must not depend on there being a list to
    // close.
    s.ctrl.setVendorId(12, 2, FLORIST.address.full_address, FLORIST);
    // Read from the session and not from the controller, which shows that the draft being edited
    // is the one kept there.
    const d = s.services.session.get('composePromotion') as ComposePromotion;
    expect([d.locationID, d.vendorID, d.business_name, d.locationData]).toEqual([
      12,
      2,
      'Bloom & Bud',
      '432 octavia st',
    ]);
    // The business name stays while the id, the vendor and the address go. Code that needs to know
    // whether a place is chosen must therefore not look at the name.
    s.ctrl.deleteLocation();
    expect([d.locationID, d.vendorID, d.locationData, d.business_name]).toEqual([
      undefined,
      undefined,
      undefined,
      'Bloom & Bud',
    ]);
  });
});

describe('the action sheet', () => {
  it('offers five actions that run the bar actions', async () => {
    const s = setup();
    s.ctrl.openActionSheet();
    expect(s.overlays.sheet.title).toBe('Action');
    expect(s.overlays.sheet.buttons).toEqual([
      'Add Image From Camera',
      'Add Image From Gallery',
      'Add Already Uploaded Image(s)',
      'Add Post Description',
      'Add Hashtags',
    ]);
    await s.overlays.sheet.tap('Add Post Description');
    expect(s.overlays.top.title).toBe('Add Desciption');
    s.ctrl.openActionSheet();
    // A selection left from before. Opening the uploaded pictures must start with none selected,
    // so the tap has to empty it.
    s.ctrl.selectedImagesArr = [{ image_id: 1, image_url: 'u' }];
    await s.overlays.sheet.tap('Add Already Uploaded Image(s)');
    expect(s.ctrl.selectedImagesArr).toEqual([]);
  });
});

describe('posting a promotion', () => {
  // Each row spoils a complete draft in one way and names the message expected. The second removes
  // location and start together, which shows that the location is checked first.
  it.each<[string, (d: ComposePromotion) => void, string]>([
    ['no title, whatever else is missing', (d) => (d.title = ''), 'Title is required.'],
    [
      'nothing but a title',
      (d) => Object.assign(d, { locationID: undefined, start_date: undefined }),
      'Location is required.',
    ],
    ['no start', (d) => (d.start_date = undefined), 'Start Date and Time is required.'],
    ['no duration', (d) => (d.end_date = undefined), 'Duration is required.'],
    ['no picture', (d) => (d.images = []), PICTURE_REQUIRED],
    ['no hashtag', (d) => (d.hashTagArr = []), HASHTAG_REQUIRED],
  ])('stops at %s with one message and sends nothing', async (_case, spoil, message) => {
    const s = setup();
    await settle();
    ready(s.ctrl.draft);
    s.ctrl.setVendorId(11, 1, BAKERY.address.full_address, BAKERY);
    // Must come after setVendorId, which would otherwise put back the location that a row has just
    // removed.
    spoil(s.ctrl.draft);
    s.ctrl.post();
    await settle();
    // Comparing the whole list proves that checking stops at the first failure and does not
    // collect messages.
    expect(s.overlays.popups.map((p) => [p.title, p.message])).toEqual([['Alert!', message]]);
    expect(s.sent()).toEqual(['GET /vendors']);
  });

  it('on a phone the first four checks are centred toasts', async () => {
    const s = setup('basic', { phone: true });
    // The draft is untouched, so the title check is the one that fails. The toast is there at
    // once, with no settling needed, and no popup comes with it.
    s.ctrl.post();
    expect(s.overlays.toasts).toEqual([
      { message: 'Title is required.', duration: 'short', position: 'center' },
    ]);
    expect(s.overlays.popups).toEqual([]);
  });

  it('sends the business, its address and no prices', async () => {
    const s = setup();
    await settle();
    ready(s.ctrl.draft);
    s.ctrl.setVendorId(11, 1, BAKERY.address.full_address, BAKERY);
    // A type left by another composer. The offer below must still carry business_buzz, so the
    // composer sets its own type when it posts.
    s.ctrl.draft.offer_type = 'social';
    s.serve('/offers/publish_new', json(200, { result: 'success', offer_id: 9 }));
    s.ctrl.post();
    await settle();
    expect(s.overlays.opened.map((o) => ('message' in o ? o.message : undefined))).toContain(
      'Creating Promote Business Post..',
    );
    // An exact comparison: a price or PIN key would fail it, even an empty one. The tag
    // "promotion" is added after the user's own.
    expect(s.body().offer).toEqual({
      title: 'Cinnamon rolls',
      offer_type: 'business_buzz',
      location_id: 11,
      vendor_id: 1,
      description: '',
      start_date: '2026-06-12T16:00:00.000Z',
      end_date: '2026-06-12T18:00:00.000Z',
      hashtags: 'bakery,promotion',
    });
  });

  it("an edit keeps the post's place, PIN and price, and sends no vendor", async () => {
    const s = setup('basic', {
      params: { id: '5' },
      served: [
        [
          '/offers/5',
          json(200, {
            id: 5,
            offer_type: 'business_buzz',
            title: 'Box',
            pin: '4321',
            offered_price: '18',
            actual_price: 30,
            hashtags: 'bakery,promotion',
            start_date: '2026-06-12T16:00:00.000Z',
            end_date: '2026-06-12T18:00:00.000Z',
            address: { id: 11, full_address: '599 valencia st' },
            images: ['http://s/images/5/a.jpg'],
          }),
        ],
      ],
    });
    await settle();
    // The server sent the offered price as the text '18'; the draft holds the number 18, and that
    // number is what goes out again.
    expect([s.ctrl.draft.setClaimPin, s.ctrl.draft.offered_price]).toEqual(['4321', 18]);
    // An edit is posted to an address with the post's id, unlike a new promotion, which goes to
    // /offers/publish_new.
    s.serve('/offers/5/publish_new', json(200, { result: 'success', offer_id: 5 }));
    s.ctrl.post();
    await settle();
    const offer = s.body().offer;
    expect(offer).toMatchObject({
      location_id: 11,
      pin: '4321',
      offered_price: 18,
      actual_price: 30,
    });
    // The loaded address names no vendor and no business was chosen during the edit, so the key
    // must be absent, not merely empty.
    expect(offer).not.toHaveProperty('vendor_id');
  });
});

describe('the purchasable promotion', () => {
  // Waits for the business list before handing over the controller, and narrows its type so that
  // the price and PIN members can be used.
  const purchasable = async () => {
    const s = setup('purchasable');
    await settle();
    return { ...s, ctrl: s.ctrl as PromoteBusinessPurchasableCtrl };
  };

  it('asks for a price, then for a PIN, before it sends', async () => {
    const s = await purchasable();
    ready(s.ctrl.draft);
    s.ctrl.setVendorId(11, 1, BAKERY.address.full_address, BAKERY);
    // The shared checks pass here, so the missing price is what stops the post. "Yes" opens the
    // price modal and does not post.
    s.ctrl.post();
    expect([s.overlays.top.title, s.overlays.top.message]).toEqual([
      'Set Purchase Price',
      SET_PRICE,
    ]);
    s.overlays.top.tap('Yes');
    await settle();
    expect(s.modals.shown).toHaveLength(1);
    // The price comes in as text, as typed, and ends as the number 12.5. The actual price is left
    // out and is sent as null.
    s.ctrl.offerPriceModal('12.5');
    s.ctrl.addOfferedPriceNew(s.ctrl.inputOfferedPrice, s.ctrl.inputActualPrice);
    await settle();
    expect(s.modals.shown).toHaveLength(0);
    // Saving the price does not resume the earlier post; the user starts it again and meets the
    // next requirement, the PIN.
    s.ctrl.post();
    expect(s.overlays.top.message).toBe(PIN_REQUIRED);
    s.overlays.top.tap('Set Now');
    await settle();
    expect(s.overlays.top.title).toBe('Set Cliam Pin');
    expect(s.overlays.top.field()).toMatchObject({ secret: true, placeholder: 'Set Claim Pin' });
    s.overlays.top.type('7x!9');
    s.overlays.top.tap('Add');
    // One asterisk for each character: '7x!9' has four. The PIN may hold letters and signs, not
    // just digits.
    expect(s.ctrl.setPinReplace(s.ctrl.draft.setClaimPin)).toBe('****');
    s.serve('/offers/publish_new', json(200, { result: 'success', offer_id: 9 }));
    s.ctrl.post();
    await settle();
    expect(s.body()).toMatchObject({
      offer: {
        pin: '7x!9',
        offered_price: 12.5,
        actual_price: null,
        hashtags: 'bakery,purchasable,promotion',
      },
      premium_services: { send_notifications: false },
    });
    // The PIN goes to the server as typed but must not stay in the lasting store. The null is
    // needed because JSON.stringify gives undefined, not a string, when nothing is stored.
    expect(JSON.stringify(s.services.store.get('composePromotion') ?? null)).not.toContain('7x!9');
  });

  // An empty box must not count as a PIN: the field stays undefined, so the purchasable check
  // still asks for one.
  it('"Add" on an empty PIN leaves it unset', async () => {
    const s = await purchasable();
    s.ctrl.setClaimPin();
    await settle();
    s.overlays.top.tap('Add');
    expect([s.ctrl.hasClaimPin, s.ctrl.draft.setClaimPin]).toEqual([false, undefined]);
  });

  it('the price modal opens empty, a refused save keeps it, and the delete clears both prices', async () => {
    const s = await purchasable();
    s.ctrl.openPremiumServiceModal();
    s.ctrl.offerPriceModal('20');
    s.ctrl.actualPriceModal('20');
    // Closed without saving. The two prices of 20 must not reappear when the modal opens again.
    s.ctrl.hidePremiumServiceModal!();
    s.ctrl.openPremiumServiceModal();
    await settle();
    expect([s.ctrl.inputOfferedPrice, s.ctrl.inputActualPrice]).toEqual([undefined, undefined]);
    // Both inputs are undefined, so the save is refused for want of an offered price. The modal
    // stays open, and the user can correct the entry in place.
    s.ctrl.addOfferedPriceNew(s.ctrl.inputOfferedPrice, s.ctrl.inputActualPrice);
    expect(s.overlays.top.message).toBe(OFFERED_REQUIRED);
    expect(s.modals.shown).toHaveLength(1);
    // An offered price of 20 below an actual price of 25 is accepted, and both are turned from
    // text into numbers in the draft.
    s.ctrl.offerPriceModal('20');
    s.ctrl.actualPriceModal('25');
    s.ctrl.addOfferedPriceNew(s.ctrl.inputOfferedPrice, s.ctrl.inputActualPrice);
    expect([s.ctrl.draft.offered_price, s.ctrl.draft.actual_price]).toEqual([20, 25]);
    s.ctrl.deleteOfferedPrice();
    expect([s.ctrl.draft.offered_price, s.ctrl.draft.actual_price, s.ctrl.hasOfferedPrice]).toEqual(
      [undefined, undefined, false],
    );
  });

  it('the commission link needs a chosen business, and shows the table only on success', async () => {
    const s = await purchasable();
    s.ctrl.openPremiumServiceModal();
    // The callback is there once the price modal has been opened. Without a chosen business there
    // is no vendor id to ask for, so a message appears instead of a request.
    s.ctrl.openCommissionRatesModal!();
    expect(s.overlays.top.message).toBe(SELECT_LOCATION_FIRST);
    s.ctrl.setVendorId(11, 1, BAKERY.address.full_address, BAKERY);
    // The HTTP status is 200 but success is false, so the status alone must not open the table:
    // the price modal remains the one shown.
    s.serve('/vendors/1/commissions', json(200, { success: false }));
    s.ctrl.openCommissionRatesModal!();
    await settle();
    expect(s.modals.shown).toHaveLength(1);
    const rows = [{ commission_code: { description: '1 - 5' }, value: 10 }];
    s.serve('/vendors/1/commissions', json(200, { success: true, commissions: rows }));
    s.ctrl.openCommissionRatesModal!();
    await settle();
    // Two now: the commission table opens on top of the price modal and does not replace it.
    expect(s.modals.shown).toHaveLength(2);
    expect(s.ctrl.commissions).toEqual(rows);
  });
});
