/*
 * Runs the business owner's two controllers against a fake server and checks what they request,
 * where they navigate and what they show. Each test builds its controller through one helper,
 * which prepares the stored user, the token and the canned replies. The controllers start loading
 * in their constructor, so a test waits for the replies to settle before it looks at results.
 * Requests, navigation and storage are then read from the services returned with the controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { json } from '../../test/fakeHttp';
import { settle } from '../../test/settle';
import { screenOn } from '../../test/searchFixture';
import type { ControllerDeps } from '../shell/Controller';
import type { TestServices } from '../../test/testServices';
import { PromotionStatisticsCtrl } from './PromotionStatisticsCtrl';
import { VendorMainScreenCtrl } from './VendorMainScreenCtrl';
import { DEMO_PHONES } from '../../test/demoPhones';

/**
 * Holds each field that a complete session needs. The sign-in cases below copy it and blank one
 * field at a time.
 */
const OWNER = { userId: 7, vendorId: 3, name: 'Jonah', phone: DEMO_PHONES.jonah };
const TOKEN = 'token-7';
/**
 * The name contains markup and there are two images on purpose: the dashboard test expects the
 * name unchanged and the first image as the picture.
 */
const BAKERY = {
  id: 3,
  business_name: 'Sunrise <b>Bakery</b>',
  phone: '4155550181',
  images: ['http://x/1.svg', 'http://x/2.svg'],
  address: { full_address: '599 Valencia St' },
};

/**
 * Builds a controller on a complete session unless the options say otherwise, so a test names only
 * what differs from the normal case.
 */
function open<C>(
  make: (deps: ControllerDeps<TestServices>) => C,
  options: {
    /**
     * Left out or undefined stores OWNER, null stores no user at all, and anything else is stored
     * as given.
     */
    user?: unknown;
    /**
     * Null means no token, while leaving it out gives TOKEN. The two must stay distinct for the
     * "no token" case to work.
     */
    token?: string | null;
    /**
     * Replies by path. They are spread after the defaults, so an entry with the same path replaces
     * the default reply.
     */
    routes?: Record<string, () => ReturnType<typeof json>>;
  } = {},
) {
  return screenOn(make, {
    stored:
      options.user === undefined
        ? { userData: OWNER }
        : options.user === null
          ? {}
          : { userData: options.user },
    token: options.token === null ? undefined : (options.token ?? TOKEN),
    routes: {
      '/vendors/3': () => json(200, BAKERY),
      '/vendors/3/active_offer_summary': () =>
        json(200, {
          published: [{ id: 21, title: 'Sourdough', images: [], viewed: 3, picked: 2, claimed: 0 }],
          ready: [],
        }),
      '/vendors/3/offers_stats/': () => json(200, { viewed: 6, picked: 5, claimed: 2 }),
      ...options.routes,
    },
  });
}

/**
 * Keeps the order of sending but drops origin and query, so expectations don't depend on the
 * configured server address.
 */
const paths = (services: TestServices) =>
  services.http.requests.map((r) => new URL(r.url).pathname);

describe('the vendor dashboard', () => {
  it('loads the business, then the summary, with exactly the four headers', async () => {
    const { ctrl, services } = open((deps) => new VendorMainScreenCtrl(deps));
    // Checked before any waiting: the spinner must already be on when the constructor returns.
    expect(ctrl.loading).toBe(true);
    // Waits twice because the two requests are chained: the summary goes out only after the
    // business has arrived.
    await settle();
    await settle();
    expect(paths(services)).toEqual(['/vendors/3', '/vendors/3/active_offer_summary']);
    for (const request of services.http.requests) {
      // Compares the whole header object, so an additional header with a value, such as a version
      // header, would fail here.
      expect(request.headers).toEqual({
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-User-Login': OWNER.phone,
        'X-User-Token': TOKEN,
      });
    }
    expect(ctrl.loading).toBe(false);
    expect(ctrl.business?.business_name).toBe('Sunrise <b>Bakery</b>');
    expect(ctrl.picture).toBe('http://x/1.svg');
    expect(ctrl.publishedPromotions.map((p) => p.id)).toEqual([21]);
    expect(ctrl.readyPromotions).toEqual([]);
  });

  // Each row breaks exactly one condition of a complete session: the user record, business, name,
  // user id or token. One missing part must be enough to lead to sign-in.
  it.each([
    ['no session user', null, TOKEN],
    ['no business', { ...OWNER, vendorId: null }, TOKEN],
    ['no name', { ...OWNER, name: '' }, TOKEN],
    ['no user id', { ...OWNER, userId: undefined }, TOKEN],
    ['no token', OWNER, null],
  ])('goes to sign-in and loads nothing with %s', async (_case, user, token) => {
    // Factories rather than instances, because each controller has to be built inside its own open
    // call with fresh services and the incomplete session.
    const screens: ((deps: ControllerDeps<TestServices>) => object)[] = [
      (deps) => new VendorMainScreenCtrl(deps),
      (deps) => new PromotionStatisticsCtrl(deps),
    ];
    for (const make of screens) {
      const { services } = open(make, { user, token });
      await settle();
      expect(services.navigator.current.name).toBe('signIn');
      // An empty request list shows that the session check comes before any loading, not merely
      // before the result is shown.
      expect(services.http.requests).toEqual([]);
    }
  });

  it('asks no summary when the business fails, and hands the response on', async () => {
    const handed: unknown[] = [];
    const { ctrl, services } = open(
      (deps) => {
        // Replaced inside the factory, before the controller exists, so the recorder is in place
        // when the constructor starts the load.
        deps.ctx.handleGlobalErrors = (failure) => void handed.push(failure);
        return new VendorMainScreenCtrl(deps);
      },
      { routes: { '/vendors/3': () => json(403, { error: 'Not yours' }) } },
    );
    await settle();
    // The second wait gives a summary request time to appear if one were sent. Without it, the
    // single path expected below would prove less.
    await settle();
    expect(paths(services)).toEqual(['/vendors/3']);
    // The handler gets the response itself, status included, and gets it once.
    expect(handed).toEqual([expect.objectContaining({ status: 403 })]);
    expect(ctrl.loading).toBe(false);
  });

  it('refreshes by reloading the route; a slide drops the picture record and opens the edit', async () => {
    const { ctrl, services } = open((deps) => new VendorMainScreenCtrl(deps));
    // Stored first so that its removal by updatePromotionDetails can be observed.
    services.store.set('imageData', { imageArray: [1] });
    ctrl.doRefresh();
    expect(services.navigator.reloads).toHaveLength(1);
    ctrl.updatePromotionDetails(21);
    expect(services.store.has('imageData')).toBe(false);
    // The id is the last segment of the path, and the three segments before it are empty. The edit
    // path further down likewise ends in three empty segments.
    expect(services.navigator.lastPath).toBe('/ChangePromotionDetails////21');
    ctrl.editBusinessDetail();
    expect(services.navigator.lastPath).toBe('/BusinessDetails///');
  });

  it('has the menu handlers: each hides the popover first; sign-out is the app-wide one', async () => {
    const { ctrl, ctx, services, overlays } = open((deps) => new VendorMainScreenCtrl(deps));
    const hide = vi.fn(async () => undefined);
    // Only hide is stubbed, hence the cast. A handler that used another popover method would fail
    // here.
    ctx.popover = { hide } as unknown as typeof ctx.popover;
    // All but the last handler are taken off the controller as bare functions, so they must work
    // without a receiver. Turning them into ordinary methods that use "this" would break these
    // calls.
    const cases: [() => void, string][] = [
      [ctrl.goToBuzzHistoryPage, 'BuzzHistory'],
      [ctrl.goToPromotionStatisticsPage, 'PromotionStatistics'],
      [ctrl.goTonewMenu, 'newMenus'],
      [ctrl.goToaccountPage, 'account'],
      [ctrl.goTovendortPage, 'home'],
      [ctrl.gotoHomePage, 'home'],
      [ctrl.goTonewLocation, 'newLocation'],
      [ctrl.goTopickeddealPage, 'pickeddeals'],
      [ctrl.goTosharePage, 'share'],
      [ctrl.goTovorlemoCash, 'rewards'],
      [() => ctrl.goToPictureSelectorPage(), 'pictureSelector'],
    ];
    for (const [handler, route] of cases) {
      handler();
      // Read straight after the call with no wait, so navigation may not be held back until the
      // popover's hide promise resolves.
      expect(services.navigator.current.name).toBe(route);
    }
    // One call per handler in total, counted across the whole table.
    expect(hide).toHaveBeenCalledTimes(cases.length);

    ctrl.showAlert('No <i>luck</i>');
    expect([overlays.top.title, overlays.top.message]).toEqual(['Alert!', 'No <i>luck</i>']);

    // The spy has no replacement, so the real sign-out still runs and its effects on user, token
    // and route can be checked below.
    const signOut = vi.spyOn(ctx, 'doSignOut');
    ctrl.signOut();
    await settle();
    await settle();
    expect(signOut).toHaveBeenCalled();
    expect(services.store.has('userData')).toBe(false);
    expect(services.credentials.token).toBeUndefined();
    expect(services.navigator.current.name).toBe('signIn');
  });
});

describe('the promotion statistics', () => {
  // The fourth value is picked minus claimed, never below 0: 5 and 2 give 3, while 1 and 3 give 0
  // instead of -2. An absent count is taken as 0, so a reply with only 4 picked gives 0, 4, 0, 4.
  it.each([
    [{ viewed: 6, picked: 5, claimed: 2 }, [6, 5, 2, 3]],
    [{ picked: 4 }, [0, 4, 0, 4]],
    [{}, [0, 0, 0, 0]],
    [{ picked: 1, claimed: 3 }, [0, 1, 3, 0]],
  ])('shows %o as the four rows %o', async (reply, values) => {
    const { ctrl, services } = open((deps) => new PromotionStatisticsCtrl(deps), {
      routes: { '/vendors/3/offers_stats/': () => json(200, reply) },
    });
    await settle();
    expect(paths(services)).toEqual(['/vendors/3/offers_stats/']);
    expect(ctrl.rows.map((r) => r.value)).toEqual(values);
    expect(ctrl.rows.map((r) => r.text)).toEqual([
      'Number of people who viewed your promotion',
      'Number of people who picked up a deal of your promotion',
      'Number of people who claimed a deal of your promotion',
      'Number of unclaimed deals of your promotion',
    ]);
  });

  it('runs the app-wide back action in force, and sends feedback under its name', async () => {
    const { ctrl, ctx } = open((deps) => new PromotionStatisticsCtrl(deps));
    const installed = vi.fn();
    // Installed after the controller was built, so goBack must look the action up at the time of
    // the call instead of keeping an earlier one.
    ctx.goBack = installed;
    ctrl.goBack();
    expect(installed).toHaveBeenCalledTimes(1);
    // Stubbed so that no feedback opens; only the screen name handed over matters here.
    const feedback = vi.spyOn(ctx, 'showFeedback').mockImplementation(() => undefined);
    ctrl.showFeedback();
    expect(feedback).toHaveBeenCalledWith('PromotionStatistics');
  });
});
