/*
 * Tests the step-by-step publishing road screen by screen, from the type menu through draft,
 * pictures, location and dates to preview, category and claim PIN. Tests seed the store through
 * `road`, build one controller and press its buttons, then read the store, the navigator's visits,
 * the top dialog or the HTTP log. The screens hand over to each other through stored records:
 * `composePromotion` holds the draft, `locationData` the chosen place and `buzzData` the post to
 * publish. Seeding those records therefore replaces walking through the earlier steps.
 */
import { describe, expect, it } from 'vitest';
import { json, type SentRequest } from '../../test/fakeHttp';
import { screen, type ScreenOptions } from '../../test/screenSetup';
import { settle } from '../../test/settle';
import type { ControllerDeps } from '../shell/Controller';
import type { TestServices } from '../../test/testServices';
import {
  CashDealCtrl,
  DealKindCtrl,
  JustABuzzCtrl,
  NewMenusCtrl,
  PercentDealCtrl,
  ServiceBuzzCtrl,
} from './draftSteps';
import { modeOf, ruleOf } from './pictureSteps';
import { LocationSelectionCtrl } from './LocationSelectionCtrl';
import { PublishDatesCtrl, publishBody } from './PublishDatesCtrl';
import { longMomentText } from '../core/momentTexts';
import {
  PreviewCtrl,
  PublishCategoryCtrl,
  SetClaimPinCtrl,
  takesPin,
  thanksText,
} from './previewSteps';
import { DEMO_PHONES } from '../../test/demoPhones';

type Make<C> = (deps: ControllerDeps<TestServices>) => C;

function road<C>(make: Make<C>, stored: Record<string, unknown> = {}, options: ScreenOptions = {}) {
  // `options` is spread last: a `stored` inside it would replace the seeded records and the user
  // together.
  return screen(make, {
    stored: { userData: { phone: DEMO_PHONES.maya }, ...stored },
    token: 't',
    ...options,
  });
}

describe('the type menu', () => {
  it('empties a half-finished draft, its records and its counters on every visit', () => {
    const { services } = road((d) => new NewMenusCtrl(d), {
      composePromotion: { offer_type: 'bogo', title: 'Half' },
      promotionDetails: { offer_id: 3 },
      locationData: { locationId: 9 },
      buzzData: { buzzId: 4 },
      imagecounter: 3,
      imageComposerPromotioncounter: 2,
    });
    // The records stay in the store as empty objects, while the counters are removed altogether,
    // which is why the latter are checked with `has`.
    for (const key of [
      'composePromotion',
      'promotionDetails',
      'locationData',
      'buzzData',
    ] as const) {
      expect(services.store.get(key)).toEqual({});
    }
    expect(services.store.has('imagecounter')).toBe(false);
    expect(services.store.has('imageComposerPromotioncounter')).toBe(false);
  });

  it('asks a user without a business to set one up, keeping the service type', () => {
    const { ctrl, services, overlays } = road((d) => new NewMenusCtrl(d));
    ctrl.goToServiceBuzz();
    // The type is written before the question is answered, so the choice is already kept when the
    // user leaves for the sign-up.
    expect(services.store.get('composePromotion')).toEqual({ offer_type: 'service_buzz' });
    overlays.top.tap('Yes');
    expect(services.navigator.visits.at(-1)?.path).toBe('/businessSignUp///');
  });
});

/** The step's "Let's Go!", whichever its name. */
function pressNext(ctrl: object): void {
  // The first name found wins, and `in` also sees methods on the prototype. With none of them the
  // search gives undefined and the call below throws, failing the test.
  const name = ['composeABuzzPromotion', 'onButtonClick', 'letsGoBtnPressed'].find(
    (n) => n in ctrl,
  );
  (ctrl as Record<string, () => void>)[name!]();
}

describe('the draft steps refuse in order', () => {
  // Blank is told from zero: an offered price of '' is reported as empty, 0 as too small. The
  // limit of 0 is reached because the price 5 passes first, and equal prices of 20 and 20 show
  // that the regular price must be strictly greater.
  it.each([
    [
      'a title of blanks',
      JustABuzzCtrl,
      { offer_type: 'just_a_buzz', title: '  ' },
      'Title cannot be blank.',
    ],
    ['no price', ServiceBuzzCtrl, { offered_price: '' }, 'Prize can not be empty.'],
    ['price 0', ServiceBuzzCtrl, { offered_price: 0 }, 'Prize must be greater than 0.'],
    [
      'a limit of 0',
      ServiceBuzzCtrl,
      { offered_price: 5, max_claim_count: 0 },
      'Number Of People always greater than 0.',
    ],
    ['no percentage', PercentDealCtrl, {}, 'Discount percentage can not be blank.'],
    [
      '100 percent',
      PercentDealCtrl,
      { percentDiscount: 100 },
      'Discount must be in between 0 to 100',
    ],
    ['no offered price', CashDealCtrl, {}, 'Offered price can not be blank.'],
    [
      'a regular price of 0',
      CashDealCtrl,
      { offeredPrice: 5, actualPrice: 0 },
      'Regular price must be greater than 0.',
    ],
    [
      'equal prices',
      CashDealCtrl,
      { offeredPrice: 20, actualPrice: 20 },
      'Regular price must be greater than the offer price.',
    ],
  ] as const)('%s', (_, Step, draft, message) => {
    const { ctrl, overlays, services } = road((d) => new Step(d), {
      composePromotion: { ...draft },
    });
    pressNext(ctrl);
    expect(overlays.top).toMatchObject({ title: 'Alert!', message });
    expect(services.navigator.visits).toEqual([]);
  });

  // One controller serves several types, and the stored `offer_type` picks the way on: two of
  // these go straight to the pictures with a mode of their own, a service to a further step.
  it.each([
    ['just_a_buzz', 'pictureSelector?mode=4'],
    ['garage_sale', 'pictureSelector?mode=13'],
    ['service_buzz', 'serviceBuzz'],
  ])('a %s title goes on to %s', (type, path) => {
    const { ctrl, services } = road((d) => new JustABuzzCtrl(d), {
      composePromotion: { offer_type: type, title: 'Hi' },
    });
    ctrl.composeABuzzPromotion();
    expect(services.navigator.visits.at(-1)?.path).toBe(path);
  });

  // The inputs hold text under `offeredPrice` and `actualPrice`; the press writes numbers under
  // `offered_price` and `actual_price`, so '20' becomes 20. Terms that were never typed become an
  // empty text.
  it('a cash discount keeps its prices as typed, a percent of 99.5 stays 99.5', () => {
    const cash = road((d) => new CashDealCtrl(d), {
      composePromotion: { offeredPrice: '20', actualPrice: '25' },
    });
    cash.ctrl.letsGoBtnPressed();
    expect(cash.services.store.get('composePromotion')).toMatchObject({
      offer_type: 'cash_discount',
      offered_price: 20,
      actual_price: 25,
      terms: '',
    });
    expect(cash.services.navigator.visits.at(-1)?.path).toBe('pictureSelector?mode=1');
    const percent = road((d) => new PercentDealCtrl(d), {
      composePromotion: { percentDiscount: '99.5' },
    });
    percent.ctrl.letsGoBtnPressed();
    expect(percent.services.store.get('composePromotion')?.percent_discount).toBe(99.5);
  });

  it('choosing BOGO clears the prices of another kind', () => {
    const { ctrl, services } = road((d) => new DealKindCtrl(d), {
      composePromotion: { offered_price: 3, actual_price: 4, percent_discount: 5, title: 'T' },
    });
    ctrl.composePromotionScreen3('1');
    // `toEqual` takes an undefined field for an absent one, so this passes whether the prices are
    // deleted or set to undefined.
    expect(services.store.get('composePromotion')).toEqual({ title: 'T', offer_type: 'bogo' });
  });
});

describe('picture modes', () => {
  // A numeric query wins over the stored mode. Without one, or with text such as 'x', the stored
  // value counts, also when it is text: '5' gives 5. With neither, the mode is 1.
  it.each([
    ['4', 1, 4],
    [undefined, 13, 13],
    [undefined, undefined, 1],
    ['x', '5', 5],
  ])('query %j over stored %j gives mode %i', (query, stored, mode) => {
    expect(modeOf(query, stored)).toBe(mode);
  });

  it('mode 13 allows ten pictures, an unknown mode counts as a promotion', () => {
    expect(ruleOf(13).limit).toBe(10);
    expect(ruleOf(42).counter).toBe('imageComposerPromotioncounter');
  });
});

describe('the location step', () => {
  // Answers the requests that list places with one entry, id 7 of vendor 2, and anything else with
  // `reply`. The pattern ends at `/locations` and asks for GET, so a create on the same path falls
  // through to `reply`.
  const place = (reply: unknown) => (request: SentRequest) =>
    request.url.includes('/locations/vendor') ||
    (/\/locations$/.test(request.url) && request.method === 'GET')
      ? json(200, [{ id: 7, full_address: '1 main st', business_name: 'B', vendor_id: 2 }])
      : json(200, reply);

  it('a business type with no entry chosen asks for one; the address line takes the vendor', async () => {
    const { ctrl, services, overlays } = road((d) => new LocationSelectionCtrl(d), {
      composePromotion: { offer_type: 'service_buzz' },
    });
    services.http.reply(place({}));
    await settle();
    expect(ctrl.buzzType).toBe(false);
    ctrl.LetsGo();
    expect(overlays.top.message).toBe('Please select atleast one Location');
    // The vendor set here lands in the draft, while the id 7 passed to `LetsGo` goes to
    // `locationData`.
    ctrl.setVendorId(2);
    ctrl.LetsGo('gps', 7);
    expect(services.store.get('composePromotion')?.vendor_id).toBe(2);
    expect(services.store.get('locationData')?.locationId).toBe(7);
    expect(services.navigator.visits.at(-1)?.name).toBe('publishDates');
  });

  it('a create refused without an id shows its error and stays', async () => {
    const { ctrl, services, overlays } = road((d) => new LocationSelectionCtrl(d), {
      composePromotion: { offer_type: 'just_a_buzz' },
    });
    // The refusal arrives with status 200, so the step has to judge by the body.
    services.http.reply(place({ result: 'failed', error: 'Address too long' }));
    await settle();
    await ctrl.createLocation({ location: { full_address: 'x' } });
    expect(overlays.top.message).toBe('Address too long');
    expect(services.navigator.visits).toEqual([]);
  });
});

describe('publish dates', () => {
  it('shows the start in its long form', () => {
    // Months count from 0, so 0 is January. The dates are built in local time, which keeps the
    // text the same in any time zone; hour 0 reads as 12 AM.
    expect(longMomentText(new Date(2026, 0, 5, 15, 7))).toBe('Mon, January 05, 2026 @ 03:07 PM');
    expect(longMomentText(new Date(2026, 0, 5, 0, 30))).toBe('Mon, January 05, 2026 @ 12:30 AM');
  });

  const start = new Date('2030-01-05T15:07:00Z');
  const end = new Date('2030-01-12T15:07:00Z');
  // A field filled in for another type must not be sent: a bogo keeps its terms and vendor but
  // loses the price 3. For a service an emptied limit goes out as null, while a limit never typed
  // is left out.
  it.each([
    [
      'just_a_buzz',
      { title: 'T', description: 'D', terms: 'x', vendor_id: 2, offered_price: 3 },
      { title: 'T', description: 'D' },
    ],
    [
      'bogo',
      { title: 'T', terms: 'x', vendor_id: 2, offered_price: 3 },
      { title: 'T', terms: 'x', vendor_id: 2 },
    ],
    [
      'service_buzz',
      { title: 'T', offered_price: 3, max_claim_count: '' },
      { title: 'T', offered_price: 3, max_claim_count: null },
    ],
    ['service_buzz', { title: 'T', offered_price: 3 }, { title: 'T', offered_price: 3 }],
  ])('a %s draft sends only its own fields', (type, draft, sent) => {
    const body = publishBody({ offer_type: type, ...draft }, start, end);
    // With `toEqual` an undefined `terms` equals a missing one, and JSON would drop it as well.
    expect(body).toEqual({
      ...sent,
      offer_type: type,
      publish_start_date: '2030-01-05T15:07:00.000Z',
      publish_end_date: '2030-01-12T15:07:00.000Z',
      ...(type === 'service_buzz' ? { terms: undefined } : {}),
    });
  });

  it('resets the start to now and refuses an end in the past', () => {
    const { ctrl, services, overlays } = road((d) => new PublishDatesCtrl(d), {
      composePromotion: { startDate: '2020-01-01T00:00:00.000Z', duration: '1 days' },
    });
    // The stored start is text; `getTime` works only once it has been replaced by a Date. Five
    // seconds leave room for a slow run.
    expect(Date.now() - (ctrl.draft.startDate as Date).getTime()).toBeLessThan(5000);
    // Three days of 86,400,000 ms back, so the end lies before the start that was just reset to
    // now.
    ctrl.onChange(new Date(Date.now() - 3 * 86_400_000));
    ctrl.scheduleEvent();
    expect(overlays.top.message).toMatch(/end date will be in the future/);
    expect(services.http.requests).toEqual([]);
  });
});

describe('preview, publish and the claim PIN', () => {
  // The thanks depend on type and preview kind, down to the capital in 'Social'; the PIN depends
  // on the type alone.
  it.each([
    ['cash_discount', 'summary', 'Your Buzz post has been published.', true],
    ['service_buzz', 'detail', 'Your Buzz post has been published.', true],
    ['social', 'summary', 'Your social post has been published.', false],
    ['social', 'detail', 'Your Social post has been published.', false],
    ['event_buzz', 'detail', 'Your Buzz post has been published.', false],
  ] as const)('a %s post on the %s preview', (type, kind, thanks, pin) => {
    expect(thanksText(type, kind)).toBe(thanks);
    expect(takesPin(type)).toBe(pin);
  });

  it('a failed publish reply is no publish: no thanks, the button enabled again', async () => {
    const { ctrl, services, overlays } = road((d) => new PreviewCtrl(d, 'summary'), {
      buzzData: { buzzId: 5 },
    });
    // Publishing alone is refused; other requests get the post, so the preview has its data before
    // the button is pressed.
    services.http.reply((r: SentRequest) =>
      r.url.includes('/publish')
        ? json(200, { result: 'failed', error: 'Nope' })
        : json(200, { id: 5, offer_type: 'bogo' }),
    );
    await settle();
    ctrl.publishPromotionPage();
    await settle();
    expect(ctrl.publishing).toBe(false);
    expect(overlays.popups.map((p) => p.title)).not.toContain('Thank You!');
  });

  // The visit to home is the mark of success, and status 200 with `failed` in the body is treated
  // like the 400.
  it.each([
    ['a refusal', json(400, { result: 'failed', error: 'bad' }), false],
    ['a 2xx "failed"', json(200, { result: 'failed', error: 'bad' }), false],
    ['a success', json(200, { result: 'success' }), true],
  ])('the PIN after %s', async (_, reply, home) => {
    const { ctrl, services } = road((d) => new SetClaimPinCtrl(d), { buzzData: { buzzId: 5 } });
    services.http.reply(() => reply);
    // Kept as text: as a number it would lose its leading zero and go out as 420.
    ctrl.pin = '0420';
    await ctrl.doItBtnPressed();
    expect(services.http.last!.url).toMatch(/\/offers\/5\/pin$/);
    expect(JSON.parse(String(services.http.last!.body))).toEqual({ offer: { pin: '0420' } });
    // Sorted so that the order in which headers are set does not matter; the exact list also
    // catches one too many.
    expect(Object.keys(services.http.last!.headers ?? {}).sort()).toEqual([
      'Accept',
      'Content-Type',
      'X-User-Login',
      'X-User-Token',
    ]);
    expect(services.navigator.visits.some((v) => v.name === 'home')).toBe(home);
    expect(ctrl.pin).toBe('0420');
  });

  it('an empty PIN sends nothing', async () => {
    const { ctrl, services, overlays } = road((d) => new SetClaimPinCtrl(d));
    await ctrl.doItBtnPressed();
    expect(overlays.top.message).toBe('Please enter pin number.');
    expect(services.http.requests).toEqual([]);
  });

  it('publishes by a category whose name holds "&", whole', async () => {
    const { ctrl, services, overlays } = road((d) => new PublishCategoryCtrl(d), {
      buzzData: { buzzId: 5, offer_type: 'bogo' },
    });
    services.http.reply((r: SentRequest) =>
      r.url.endsWith('/categories')
        ? json(200, [{ name: 'Food & Drink' }])
        : json(200, { result: 'success' }),
    );
    await settle();
    // The first request, for the categories, goes out without the user's login and token, though
    // the session has a token.
    expect(services.http.requests[0].headers).toEqual({ Accept: 'application/json' });
    await ctrl.goodToGoBtnPressed();
    expect(overlays.top.message).toBe('Please select one option.');
    ctrl.onChange('Food & Drink');
    await ctrl.goodToGoBtnPressed();
    // Unescaped, the '&' would end the parameter after 'Food ' and start a new one. The pattern is
    // anchored at its end, so a cut or lengthened name fails.
    expect(services.http.last!.url).toMatch(
      /\/offers\/5\/publish\?offer\[category\]=Food%20%26%20Drink$/,
    );
    expect(overlays.top).toMatchObject({ title: 'Success', message: 'Buzz Successfully Publish' });
  });
});
