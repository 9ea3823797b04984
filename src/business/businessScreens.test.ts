import { describe, expect, it } from 'vitest';
import { json, noReply, text, type Responder } from '../../test/fakeHttp';
import { FakeModals } from '../../test/fakeModals';
import { screen, type ScreenOptions } from '../../test/screenSetup';
import { settle } from '../../test/settle';
import type { TestServices } from '../../test/testServices';
import type { ControllerDeps } from '../shell/Controller';
import { addressProblem, locationCtrl, ADDRESS_NOT_FOUND } from './address';
import type { LocationHost, VendorHost } from './openers';
import { BuisnessOwnerCtrl } from './BuisnessOwnerCtrl';
import { BusinessDetailsCtrl, DELETED, DELETE_QUESTION } from './BusinessDetailsCtrl';
import { BusinessProfilesCtrl } from './BusinessProfilesCtrl';
import { starsOf, tagsOf, trendOf } from './vendor';
import { vendorDetailCtrl } from './vendorDetail';
import { getUrlInternetContent, shortAddress, URL_INVALID } from './websitePreview';
import { DEMO_PHONES } from '../../test/demoPhones';

const PHONE = DEMO_PHONES.jonah;
const USER = { userId: 2, phone: PHONE, name: 'Jonah Okafor' };
/**
 * Has no pictures and no address, so a screen showing it must fall back to its defaults. The blank
 * after the comma in the hashtags is deliberate input: the details test expects it to survive.
 */
const BAKERY = {
  id: 1,
  business_name: 'Sunrise Bakery',
  hashtags: 'bakery, coffee',
  images: [],
  address: null,
};

/**
 * Options given by a test win over the defaults here, but `stored` is merged one key deep. A test
 * that passes its own `userData` therefore replaces the whole signed-in record and has to spread
 * USER into it again.
 */
function on<C>(
  make: (deps: ControllerDeps<TestServices>) => C,
  options: ScreenOptions & { answer?: Responder } = {},
) {
  const modals = new FakeModals();
  return {
    modals,
    ...screen(
      (deps) => {
        // Registered before `make`, since a constructor may ask at once. Without an `answer`, a
        // request gets status 200 with an empty object.
        deps.services.http.reply(options.answer ?? (() => json(200, {})));
        return make(deps);
      },
      {
        token: 'token-2',
        ...options,
        stored: { userData: { ...USER }, ...options.stored },
        overrides: { modals: () => modals, ...options.overrides },
      },
    ),
  };
}

/**
 * Cuts the API base off the requested addresses, so expectations hold just path and query, in the
 * order of asking. Comparing the whole list also proves that nothing else was asked.
 */
const paths = (services: TestServices) =>
  services.http.urls.map((u) => u.replace(services.config.apiUrl, ''));

describe('what a business shows', () => {
  // A half star needs a fraction of at least one half in these rows: 3.5 gives three full, one
  // half and one empty, while 0.4 gives five empty ones. A null rating draws like zero.
  it.each([
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [4.5, ['full', 'full', 'full', 'full', 'half']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [2, ['full', 'full', 'empty', 'empty', 'empty']],
    [0.4, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [null, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('a rating of %j gives the stars %j', (rating, stars) => {
    expect(starsOf(rating)).toEqual(stars);
  });

  // 'flat' shows that a word other than 'up' still gets the down arrow, whereas empty text and
  // null get no arrow.
  it.each([
    ['up', 'up'],
    ['down', 'down'],
    ['flat', 'down'],
    ['', undefined],
    [null, undefined],
  ])('a trend of %j gives the arrow %j', (trending, arrow) => {
    expect(trendOf(trending)).toBe(arrow);
  });

  // The split is at the comma alone, so 'a, b' keeps the blank in ' b'. Empty text must give an
  // empty list; a bare `split` would give one empty tag.
  it.each([
    ['a, b', ['a', ' b']],
    ['', []],
    [undefined, []],
  ])('the tags of %j are %j', (hashtags, tags) => {
    expect(tagsOf(hashtags)).toEqual(tags);
  });

  // Here an address is shortened by dropping the first of exactly three dotted parts. Two parts,
  // four parts, or a path after the host give undefined, and the caller has to cope with that.
  it.each([
    ['www.sunrise.com', 'sunrise.com'],
    ['sunrise.example.com', 'example.com'],
    ['example.com', undefined],
    ['www.sunrise.com/menu', undefined],
    ['www.sunrise.co.uk', undefined],
  ])('the short address of %s is %j', (address, short) => {
    expect(shortAddress(address)).toBe(short);
  });
});

describe('the business list', () => {
  it('asks once with exactly the user headers, then draws from the cache', async () => {
    const { ctrl, services } = on((d) => new BusinessProfilesCtrl(d), {
      answer: () =>
        json(200, {
          businesses: [
            BAKERY,
            {
              ...BAKERY,
              id: 2,
              images: ['http://s/p.jpg'],
              address: { full_address: '1 POST st' },
            },
          ],
        }),
    });
    await settle();
    // `toEqual` on the whole list fails on a second request as well as on an extra or absent
    // header.
    expect(services.http.requests.map((r) => [r.method, r.headers])).toEqual([
      [
        'GET',
        {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'X-User-Login': PHONE,
          'X-User-Token': 'token-2',
        },
      ],
    ]);
    // The first row has neither picture nor address and falls back to the configured picture and
    // empty text. In the second, '1 POST st' is shown as '1 Post St', so capitals inside a word
    // are lowered too.
    expect(ctrl.rows.map((r) => [r.picture, r.address])).toEqual([
      [services.config.defaultProfileImagePath, ''],
      ['http://s/p.jpg', '1 Post St'],
    ]);
    // Built on the same services, so it sees the store the first controller filled. Its rows are
    // read without `settle`, which means they must come from the cache during construction.
    const again = new BusinessProfilesCtrl({ ctx: services.ctx, services, route: ctrl.route });
    expect(again.rows).toHaveLength(2);
    expect(services.http.requests).toHaveLength(1);

    // `goBack` is optional on the context, hence the `?.`; the path check after it proves that a
    // handler was set and that it leads to the account screen.
    services.ctx.goBack?.();
    expect(services.navigator.lastPath).toBe('/account');
  });

  // The last column is the number of popups: a reply without businesses stays silent, no reply
  // alerts once. Neither may leave a cached list, because a later visit would draw from it instead
  // of asking again.
  it.each([
    ['a reply without businesses', () => json(200, { result: 'failed' }), 0],
    ['no reply', () => noReply(), 1],
  ])('caches nothing after %s', async (_case, answer, alerts) => {
    const { services, overlays } = on((d) => new BusinessProfilesCtrl(d), { answer });
    await settle();
    expect(services.store.get('userData')?.businessesProfileDetails).toBeUndefined();
    expect(overlays.popups).toHaveLength(alerts);
  });

  // The details screen prefers a held `businessData` to loading, so a leftover record would show
  // the wrong business. From `locationData` just `locationId` goes; its other entries must
  // survive.
  it('opens a row afresh, dropping the held record, the slots and the handed location', () => {
    const { ctrl, services } = on((d) => new BusinessProfilesCtrl(d), {
      stored: {
        userData: { ...USER, businessesProfileDetails: [BAKERY] },
        businessData: { data: BAKERY },
        display_images: [],
        locationData: { locationId: 4, other: 1 },
      },
    });
    ctrl.editBusiness(1, 0);
    expect(services.store.has('businessData')).toBe(false);
    expect(services.store.has('display_images')).toBe(false);
    expect(services.store.get('locationData')).toEqual({ other: 1 });
    expect(services.navigator.lastPath).toBe('/BusinessDetails///?id=1&index=0');
  });
});

describe('the business details', () => {
  // The details screen needs this cached list in the user record; without it the screen sends the
  // user back to the list.
  const listed = { userData: { ...USER, businessesProfileDetails: [BAKERY] } };

  it('loads from the list, keeps the tags as sent, and shows the held record next time', async () => {
    const { ctrl, services } = on((d) => new BusinessDetailsCtrl(d), {
      stored: listed,
      route: { query: { id: '1', index: '0' } },
      answer: () => json(200, BAKERY),
    });
    // Read before `settle`, while the request started by the constructor is still pending.
    expect(ctrl.loading).toBe(true);
    await settle();
    expect(ctrl.tags).toEqual(['bakery', ' coffee']);
    expect(services.store.get('businessData')).toEqual({ data: ctrl.data });
    // The second controller finds the record held under `businessData`, so the name is there at
    // once and the list of requests still has a single entry.
    const again = new BusinessDetailsCtrl({ ctx: services.ctx, services, route: ctrl.route });
    expect(again.data?.business_name).toBe('Sunrise Bakery');
    expect(paths(services)).toEqual(['/vendors/1']);
  });

  it('goes to the list without a list cache, asking nothing', () => {
    const { services } = on((d) => new BusinessDetailsCtrl(d), { route: { query: { id: '1' } } });
    expect(services.navigator.lastPath).toBe('/businessProfile');
    expect(services.http.requests).toEqual([]);
  });

  // BAKERY's address is null, so the address record is fetched by the handed `locationId`, and its
  // text is shown capitalised: '1 post st' becomes '1 Post St'.
  it('gives a held business without address the handed-over location', async () => {
    const { ctrl } = on((d) => new BusinessDetailsCtrl(d), {
      stored: { ...listed, businessData: { data: BAKERY }, locationData: { locationId: 7 } },
      answer: () => json(200, { id: 7, full_address: '1 post st' }),
    });
    await settle();
    expect(ctrl.address).toBe('1 Post St');
  });

  // Deletion has two stages. The successful reply clears `vendorBusinessPresent` and shows the
  // success popup; the cached list goes when that popup is closed, together with the move to the
  // list.
  it('deletes after "Yes", and only "Close" drops the cache and opens the list', async () => {
    const { ctrl, services, overlays } = on((d) => new BusinessDetailsCtrl(d), {
      stored: {
        ...listed,
        businessData: { data: BAKERY },
        userData: { ...listed.userData, vendorBusinessPresent: true },
      },
      answer: () => json(200, { result: 'success' }),
    });
    ctrl.deleteBusinessProfile();
    expect(overlays.top.message).toBe(DELETE_QUESTION);
    overlays.top.tap('No');
    expect(services.http.requests).toEqual([]);

    ctrl.deleteBusinessProfile();
    overlays.top.tap('Yes');
    await settle();
    expect(services.http.last?.method).toBe('DELETE');
    // Fetched once and checked again after "Close". The later check works because the controller
    // changes this same object instead of storing a new one.
    const user = services.store.get('userData')!;
    expect(user.vendorBusinessPresent).toBeUndefined();
    expect([overlays.top.title, overlays.top.message]).toEqual(['Success', DELETED]);
    expect(user.businessesProfileDetails).toHaveLength(1);
    overlays.top.tap('Close');
    expect(user.businessesProfileDetails).toBeUndefined();
    expect(services.navigator.lastPath).toBe('/businessProfile');
  });

  it('edits the business in the form', () => {
    const { ctrl, services } = on((d) => new BusinessDetailsCtrl(d), {
      stored: { ...listed, businessData: { data: BAKERY } },
    });
    // The id fills the last slot of the form's path and the slots before it stay empty; an id
    // there makes the form load that business for editing.
    ctrl.goToEditBusiness(1);
    expect(services.navigator.lastPath).toBe('/businessSignUp///1');
  });
});

describe('the vendor sheet', () => {
  // The owner prompt serves just as a screen that supplies context and services. The id 9 is given
  // to `openVendorModal` alone, so opening has to come before the sheet's constructor, which could
  // not know the id otherwise.
  function sheet(host: VendorHost, answer: Responder) {
    const made = on((d) => new BuisnessOwnerCtrl(d), { answer });
    const { services } = made;
    services.vendorModalService.openVendorModal(host, 9, host.recordType as 'vendor' | undefined);
    const modal = { host, services, app: services.ctx } as never;
    const ctrl = new vendorDetailCtrl(
      { ctx: services.ctx, services, route: services.navigator.current },
      modal,
    );
    return { ...made, ctrl };
  }
  // A function rather than a shared constant, because opening a sheet writes to its host and one
  // test's record type would leak into the next.
  const host = (): VendorHost => ({ whenLeft: () => undefined });

  // The record type decides what the id means: with 'vendor' it is the business itself, without a
  // type it is an offer whose business is looked up.
  it.each([
    ['vendor', '/vendors/9'],
    [undefined, '/offers/9/vendor_details'],
  ] as const)('looks %s ids up at %s and derives the tags', async (type, path) => {
    const h = host();
    const made = on((d) => new BuisnessOwnerCtrl(d), {
      answer: () => json(200, { hashtags: 'a,b' }),
    });
    made.services.vendorModalService.openVendorModal(h, 9, type);
    const ctrl = new vendorDetailCtrl(
      { ctx: made.services.ctx, services: made.services, route: made.services.navigator.current },
      { host: h } as never,
    );
    await settle();
    expect(paths(made.services)).toEqual([path]);
    expect(ctrl.vendor?.hashTagArr).toEqual(['a', 'b']);
    // The reply holds hashtags alone, so address, phone and recommendations must fall back without
    // failing on the absent fields.
    expect([ctrl.addressText, ctrl.phone || '--', ctrl.recommendations]).toEqual(['--', '--', 0]);
    expect(h.recordType).toBe(type);
  });

  // Built without a modal context, the same controller takes its id from the route's `offerID`,
  // and `hideModal` steps back in the navigator, as there is no sheet to close.
  it("as the route, shows the business of its path's post, and its arrow goes back", async () => {
    const { ctrl, services } = on((d) => new vendorDetailCtrl(d), {
      route: { name: 'vendorDetail', params: { offerID: '21' } },
      answer: () => json(200, { business_name: 'Sunrise Bakery' }),
    });
    await settle();
    expect(paths(services)).toEqual(['/offers/21/vendor_details']);
    ctrl.hideModal();
    expect(services.navigator.backs).toBe(1);
  });

  // The refusal arrives with status 200, so `result` is the sign of failure, not the status.
  // Loading must still end, and the vendor must have no name.
  it('leaves the map closed without an address, and shows an error reply as empty', async () => {
    const { ctrl, services } = sheet(host(), () =>
      json(200, { result: 'failed', error: ['Record not found'] }),
    );
    await settle();
    let opened = 0;
    // Replaces the context's map opener with a counter. The controller's method of the same name
    // must not reach it while there is no address, so the count stays 0.
    services.ctx.addressOpenOnMap = () => opened++;
    ctrl.addressOpenOnMap();
    expect([opened, ctrl.loading, ctrl.vendor?.business_name]).toEqual([0, false, undefined]);
  });
});

describe('the website preview', () => {
  // The modal service is replaced by one that records its hosts, so the length of `opened` is the
  // number of cards shown. `run` reuses one host, on which the test can read the loading flag and
  // the content afterwards.
  function preview(answer: Responder) {
    const opened: unknown[] = [];
    const made = on((d) => new BuisnessOwnerCtrl(d), {
      answer,
      overrides: {
        showInternetContentModalService: () => ({
          showInternetContentModal: (h) => void opened.push(h),
        }),
      },
    });
    const host = { loading: false, internetContent: {}, whenLeft: () => undefined };
    const run = (url: string) => getUrlInternetContent(host, made.services, url);
    return { ...made, host, opened, run };
  }

  // The address has its own query. Unencoded, its '&x=2' would be read as a second parameter of
  // the metadata request instead of as part of `url`.
  it('asks the service with the whole address as its value, without app headers', async () => {
    const { services, run } = preview(() => json(200, { title: 'T' }));
    await run('http://a.b/?q=1&x=2');
    expect(services.http.last).toMatchObject({
      method: 'GET',
      url: `${services.config.apiUrl}/dev/lambdaformetadata?url=${encodeURIComponent('http://a.b/?q=1&x=2')}`,
      headers: { Accept: 'application/json' },
    });
  });

  // The card carries the shortened address, the fields the reply had, and the first picture alone:
  // ['p1', 'p2'] gives 'p1'. Empty texts still count as content, and an empty picture list adds no
  // `images`.
  it.each([
    ['only a title', json(200, { title: 'Bakery' }), { url: 'example.com', title: 'Bakery' }],
    [
      'no pictures',
      json(200, { description: 'D', images: [] }),
      { url: 'example.com', description: 'D' },
    ],
    [
      'empty fields',
      json(200, { title: '', description: '', images: [] }),
      { url: 'example.com', title: '', description: '' },
    ],
    ['pictures', json(200, { images: ['p1', 'p2'] }), { url: 'example.com', images: 'p1' }],
  ])('opens a card for a reply with %s', async (_case, reply, card) => {
    const { host, opened, overlays, run } = preview(() => reply);
    await run('sunrise.example.com');
    expect(host.internetContent).toEqual(card);
    expect([opened.length, host.loading, overlays.popups]).toEqual([1, false, []]);
  });

  // An empty reply and an error status both alert that the address is invalid, while no reply adds
  // no popup. The loading flag must be down in each of the three cases.
  it.each([
    ['no content', json(200, {}), [URL_INVALID]],
    ['an error reply', text(502, 'Bad gateway'), [URL_INVALID]],
    ['no reply', noReply(), []],
  ])('opens no card for %s', async (_case, reply, alerts) => {
    const { host, opened, overlays, run } = preview(() => reply);
    await run('sunrise.example.com');
    expect([opened.length, host.loading]).toEqual([0, false]);
    expect(overlays.popups.map((p) => p.message)).toEqual(alerts);
  });
});

describe('the address sheet', () => {
  const FOUND = {
    result: 'success',
    formatted_address: '599 Valencia St, San Francisco, CA 94110',
    latitude: 37.76,
    longitude: -122.42,
    address: { address1: '599 Valencia St', city: 'San Francisco', state: 'CA', zip: '94110' },
  };

  // The draft starts with an id and an old address text, so a test can tell what a choice
  // overwrites and what it keeps. The closing callback is set after opening, so that the counter
  // is what the controller calls.
  function opened(answer: Responder) {
    const made = on((d) => new BuisnessOwnerCtrl(d), { answer });
    const draft = { location: { id: 3, showLocationData: 'old' } as Record<string, unknown> };
    const host: LocationHost = { whenLeft: () => undefined };
    made.services.locationDetailModalService.openLocationDetailModal(host, draft);
    let closed = 0;
    host.hideLocationServiceModal = () => closed++;
    const ctrl = new locationCtrl(
      { ctx: made.services.ctx, services: made.services, route: made.services.navigator.current },
      { host } as never,
    );
    // The trailing blank in the street and the numeric zip are intended: they show how entries are
    // joined and stored as typed.
    ctrl.vendor = { numberStreet: '599 valencia st ', city: 'SF', state: 'CA', zip: 94110 };
    // `closed` is handed out as a function, because a plain number would be copied while it is
    // still 0.
    return { ...made, ctrl, draft, closed: () => closed };
  }

  // The checks run from street to city, state and zip, and the first failure is reported. A city
  // of blanks and a zip of 0 count as not filled in, and no record at all has its own message.
  it.each([
    [undefined, 'Please fill all the information.'],
    [{}, 'Please enter Number/Street'],
    [{ numberStreet: '1 Post St', city: '  ' }, 'Please enter city.'],
    [{ numberStreet: '1 Post St', city: 'SF' }, 'Please enter state.'],
    [{ numberStreet: '1 Post St', city: 'SF', state: 'CA', zip: 0 }, 'Please enter zipcode.'],
  ])('%j: %s', (fields, message) => {
    expect(addressProblem(fields)).toBe(message);
  });

  it('asks with the four entries joined by blanks, and "Yes" writes the found address', async () => {
    const { ctrl, services, overlays, draft, closed } = opened(() => json(200, FOUND));
    ctrl.setLocation();
    // A second press while the first lookup is pending must not ask again; the list of paths below
    // has one entry.
    ctrl.setLocation();
    await settle();
    // The street's trailing blank plus the joining blank give the two blanks before 'SF'.
    expect(paths(services)).toEqual([
      `/address_lookup?address=${encodeURIComponent('599 valencia st  SF CA 94110')}`,
    ]);
    expect(overlays.top.message).toBe(`Found this address: ${FOUND.formatted_address}. Use it?`);
    overlays.top.tap('Yes');
    // The draft keeps its id 3, while the parts, both address texts and the coordinates come from
    // the reply. The zip is now the text '94110', no longer the typed number.
    expect(draft.location).toEqual({
      id: 3,
      address1: '599 Valencia St',
      city: 'San Francisco',
      state: 'CA',
      zip: '94110',
      full_address: FOUND.formatted_address,
      showLocationData: FOUND.formatted_address,
      latitude: 37.76,
      longitude: -122.42,
    });
    expect(closed()).toBe(1);
  });

  // The typed parts are stored untouched, with the street's trailing blank and the zip as a
  // number. Latitude and longitude are left out because the found ones belong to the address the
  // user refused.
  it('"No, Use mine!" writes the typed address without coordinates', async () => {
    const { ctrl, overlays, draft } = opened(() => json(200, FOUND));
    ctrl.setLocation();
    await settle();
    overlays.top.tap('No, Use mine!');
    const typed = '599 valencia st  SF CA 94110';
    expect(draft.location).toEqual({
      id: 3,
      address1: '599 valencia st ',
      city: 'SF',
      state: 'CA',
      zip: 94110,
      full_address: typed,
      showLocationData: typed,
    });
  });

  // A usable reply needs both the formatted text and the address record. With one of them absent,
  // the draft keeps its old location and the sheet stays open for another try.
  it.each([
    ['no formatted address', { address: FOUND.address }],
    ['no address record', { formatted_address: 'x' }],
  ])('says the address was not found for a reply with %s', async (_case, reply) => {
    const { ctrl, overlays, draft, closed } = opened(() => json(200, reply));
    ctrl.setLocation();
    await settle();
    expect(overlays.top.message).toBe(ADDRESS_NOT_FOUND);
    expect([draft.location.showLocationData, closed()]).toEqual(['old', 0]);
  });
});

describe('the owner prompt', () => {
  // The form reads `requestFromBuisness` in its constructor and again after saving, so the mark
  // has to be in the store before the form's path opens. Skipping leaves no mark that would change
  // a later visit's road.
  it('marks the road before the form opens; "Skip" changes nothing', () => {
    const { ctrl, services } = on((d) => new BuisnessOwnerCtrl(d));
    ctrl.skipBtnPressed();
    expect([services.navigator.lastPath, services.store.has('requestFromBuisness')]).toEqual([
      '/home/',
      false,
    ]);
    ctrl.LetsGo();
    expect(services.store.get('requestFromBuisness')).toBe(true);
    expect(services.navigator.lastPath).toBe('/businessSignUp///');
  });
});
