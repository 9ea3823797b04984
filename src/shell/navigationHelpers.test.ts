/*
 * Exercises the shell's navigation through its app-wide context: the go-to helpers, the left menu,
 * the create menu's dimming, the support link and sign-out. A test builds fresh services with
 * `shell`, calls a helper on `s.ctx`, and reads the outcome from what was recorded: events,
 * visits, popups, toasts, popovers and requests. `HELPERS` spells out the expected behaviour apart
 * from `navigationTable`, so a row changed there fails here until both agree. Sign-out tests start
 * from `signedInShell`, which adds user headers and feed state already in use. Helpers start
 * promises they do not return, so many checks must wait for `settle`.
 */
import { describe, expect, it, vi } from 'vitest';
import { json } from '../../test/fakeHttp';
import { FakePlatform, loosely } from '../../test/fakePlatform';
import { shellServices } from '../../test/fakeShell';
import { settle } from '../../test/settle';
import type { AnalyticsEventName, TrackService } from '../core/analytics';
import { config } from '../core/config';
import { settings } from '../core/settings';
import type { RouteParams } from '../platform/ports';
import type { NavigationHelperName } from './navigationHelpers';
import { DEMO_PHONES } from '../../test/demoPhones';
import { pushLoaded } from './pushOnNeed';

const user = { userId: 4, vendorId: null, phone: DEMO_PHONES.jonah, name: 'Dana' };
/**
 * The gate's message, expected as a popup in the default shell and as a toast on Android.
 */
const GATE_TEXT = 'Please sign-in to use this feature';

/** The container with its analytics events recorded, as a guest or as a signed-in user. */
function shell(options: Parameters<typeof shellServices>[0] & { signedIn?: boolean } = {}) {
  // `track` pushes into this very array and the caller gets the same reference, so a test must
  // empty it in place; assigning a new array would leave the service writing to the old one.
  const events: AnalyticsEventName[] = [];
  const trackService: TrackService = {
    initSdk: () => undefined,
    track: (name) => events.push(name),
  };
  // `signedIn` only adds a stored `userData` record. `options.stored` is spread after it, so a
  // test can put another user in its place; for a guest `stored` passes through as given.
  const stored = options.signedIn ? { userData: user, ...options.stored } : options.stored;
  // The caller's overrides come last, so a test that brings its own `trackService` wins, and
  // `events` then stays empty.
  const made = shellServices({
    ...options,
    stored,
    overrides: { trackService: () => trackService, ...options.overrides },
  });
  return { ...made, events };
}

/** Opens the create menu's dimming and a left menu, as they stand when a menu entry is tapped. */
async function withMenusOpen(s: ReturnType<typeof shell>) {
  // The dimming has to come first: `changeBackground` also hides an open left menu, so in the
  // other order the popover would start with one hide already counted and the `hides` checks would
  // be off by one.
  s.ctx.changeBackground();
  await s.ctx.leftMenu();
  return s.popovers.created.at(-1)!;
}

/**
 * One expected call. `event` is null when nothing may be tracked, `clears` tells whether the
 * dimming and the left menu go away, and `gated` whether a guest is stopped. `params` is `{}` for
 * a helper whose table row has no `params`.
 */
type Expected = [
  name: NavigationHelperName,
  arg: string | undefined,
  event: AnalyticsEventName | null,
  clears: boolean,
  gated: boolean,
  route: string,
  params: RouteParams,
];

// prettier-ignore
const HELPERS: Expected[] = [
  ['goToLocallyPage', 'connect', 'af_click_Connectlocally', true, true, 'socialPromoteLocally', { option: 'connect' }],
  ['goToLocallyPage', 'promote', 'af_click_promotelocally', true, true, 'socialPromoteLocally', { option: 'promote' }],
  ['goToLocallyPage', 'manageposts', null, true, true, 'socialPromoteLocally', { option: 'manageposts' }],
  ['goToaccountPage', undefined, 'af_click_account', true, true, 'account', {}],
  ['goTosharePage', undefined, null, true, true, 'share', {}],
  ['goToProfilePage', undefined, null, true, true, 'profile', { param: 'home' }],
  ['goToSignIn', undefined, null, true, false, 'signIn', {}],
  ['goToSetLocation', undefined, 'af_click_setlocations', true, true, 'setLocation', {}],
  ['goToPromoteBusiness', undefined, 'af_click_promoteBusiness', true, true, 'promoteBusinessOption', {}],
  ['goToEventPage', undefined, 'af_click_prmotevent', true, true, 'eventBuzz', {}],
  ['goToGarageSale', undefined, 'af_click_selllocally', true, true, 'garageSaleSecondScreen', {}],
  ['goToIRecommendMenu', undefined, 'af_click_getsocial', true, true, 'iRecommendCapture', {}],
  ['goToSocialMenu', undefined, 'af_click_getsocial', true, true, 'getSocial', {}],
  ['goToManagePost', undefined, 'af_click_managepost', false, false, 'managePost', {}],
  ['goToManagePromotions', undefined, 'af_click_managepromotions', true, false, 'BuzzHistory', {}],
  ['goTointerstListPage', 'gardening', null, true, true, 'interestList', { param: 'gardening' }],
  ['goToNotification', undefined, null, false, true, 'notification', {}],
  ['goToMessage', undefined, null, false, true, 'privateMessageDetail', {}],
  ['goToBookmark', undefined, null, false, true, 'bookmark', {}],
  ['goToHomePage', undefined, null, true, false, 'home', { index: '1' }],
  ['goToNotifications', undefined, null, true, false, 'home', { index: '0' }],
  ['goToCreateBuzzMenu', undefined, null, true, false, 'newMenus', {}],
  ['goToLikePage', undefined, null, true, false, 'likeBuzzPage', {}],
  ['goToManageBuzzClick', undefined, null, true, false, 'BuzzHistory', {}],
  ['goToBusinessProfile', undefined, 'af_click_profile', false, false, 'businessProfile', {}],
  ['goToProfilePicPage', undefined, null, true, false, 'welcomeDtls', {}],
  ['goTovorlemoCash', undefined, null, true, false, 'rewards', {}],
];

/**
 * Calls a helper by a name known only at run time; the cast gives helpers with and without an
 * argument one signature. An undefined `arg` turns into '' through the helper's default parameter.
 */
const call = (s: ReturnType<typeof shell>, name: NavigationHelperName, arg?: string) =>
  (s.ctx[name] as (arg?: string) => void)(arg);

describe('the navigation helpers', () => {
  it('are all installed on the app-wide context', () => {
    const { ctx } = shell();
    // `goToLocallyPage` has three rows, one per option, so the 27 rows name 25 different helpers.
    // A helper added to `navigationTable` needs a row here and a higher count below.
    const installed = new Set(HELPERS.map(([name]) => name));
    expect(installed.size).toBe(25);
    for (const name of installed) expect(typeof ctx[name]).toBe('function');
  });

  it.each(HELPERS)(
    '%s(%s) for a signed-in user: event %s, clears menus %s, gate %s, goes to %s %j',
    async (name, arg, event, clears, _gated, route, params) => {
      const s = shell({ signedIn: true });
      const popover = await withMenusOpen(s);
      // Drops whatever opening the menus may have tracked, so that the check below sees the
      // helper's own event alone.
      s.events.length = 0;

      // For a gated row the visit happens in the `then` of `checkSignIn`, after the helper has
      // returned; without the wait below, `visits` would still be empty.
      call(s, name, arg);
      await settle();

      expect(s.events).toEqual(event ? [event] : []);
      // `withMenusOpen` left the overlay on, so a helper that does not clear must leave 'overlay'
      // untouched, as `goToBookmark` does.
      expect(s.ctx.overlayClass).toBe(clears ? '' : 'overlay');
      expect(popover.hides).toBe(clears ? 1 : 0);
      // The array holds a single entry, so a helper that navigated twice would fail as well.
      expect(s.services.navigator.visits).toEqual([
        expect.objectContaining({ name: route, params: params }),
      ]);
      expect(s.overlays.popups).toHaveLength(0);
    },
  );

  it.each(HELPERS)(
    '%s(%s) for a guest: event %s, then the gate (if any)',
    async (name, arg, event, _clears, gated, route) => {
      const s = shell();
      call(s, name, arg);
      await settle();

      // The event is the helper's first step and the gate its fourth, so a guest's tap is tracked
      // even when it leads nowhere.
      expect(s.events).toEqual(event ? [event] : []);
      if (gated) {
        // The refused sign-in check rejects, and the helper swallows that rejection: the gate's
        // own message is all the guest sees, and no visit is made.
        expect(s.services.navigator.visits).toEqual([]);
        expect(s.overlays.top.title).toBe('Alert!');
        expect(s.overlays.top.message).toBe(GATE_TEXT);
      } else {
        expect(s.services.navigator.visits.map((v) => v.name)).toEqual([route]);
        expect(s.overlays.popups).toHaveLength(0);
      }
    },
  );

  it('a guest refused on a phone gets a toast and the create menu closes', async () => {
    const s = shell({ platform: new FakePlatform({ name: 'android' }) });
    const closeCreateMenu = vi.fn();
    s.ctx.closeCreateMenu = closeCreateMenu;
    // Needed for the `closeCreateMenu` check: `closeMenus` calls it only while `overlayClass` is
    // set, so without the dimming the mock would never run.
    s.ctx.changeBackground();

    s.ctx.goToGarageSale();
    await settle();

    expect(s.overlays.toasts.map((t) => t.message)).toEqual([GATE_TEXT]);
    // The menus close before the gate is asked, so the refusal does not bring the dimming back.
    expect(s.ctx.overlayClass).toBe('');
    expect(closeCreateMenu).toHaveBeenCalled();
    expect(s.services.navigator.visits).toEqual([]);
  });

  it('"Promote Business" drops the cached businesses, also for a guest', async () => {
    // The cache is dropped in the helper's own step, which runs before the gate; that is why the
    // guest's pass of this loop expects the same result as the user's.
    for (const signedIn of [true, false]) {
      const s = shell({ signedIn });
      s.services.session.set('businessData', [{ id: 3 }]);
      s.ctx.goToPromoteBusiness();
      await settle();
      expect(s.services.session.has('businessData')).toBe(false);
    }
  });
});

describe('the left menu', () => {
  it('builds a new popover per tap, on the screen it is opened on, shown at the tap', async () => {
    const s = shell();
    const screen = { loading: false, userData: { name: 'Dana' } };
    const tap = new Event('click');

    await s.ctx.leftMenu(tap, screen);
    await s.ctx.leftMenu(tap, screen);

    const [first, second] = s.popovers.created;
    expect(s.popovers.created).toHaveLength(2);
    // `host` is the screen the menu was opened on, while `ctx` stays the app-wide context,
    // whichever screen asks.
    expect(first.options.props.host).toBe(screen);
    expect(first.options.props.ctx).toBe(s.ctx);
    expect(second.shownAt).toBe(tap);
    // Both the context and the screen point to the newest popover, so the first one can no longer
    // be reached through them. `toBe` compares identity, which holds on a reactive context because
    // the reference is marked raw.
    expect(s.ctx.popover).toBe(second);
    expect((screen as { popover?: unknown }).popover).toBe(second);
  });

  it('without a screen, opens on the app-wide context and reads the stored user', async () => {
    const s = shell({ signedIn: true });
    await s.ctx.leftMenu();
    const { props } = s.popovers.created[0].options;
    expect(props.host).toBe(s.ctx);
    // `storedUser` is a function, so the menu reads the store when it asks and not when the
    // popover is built.
    expect((props.storedUser as () => unknown)()).toEqual(user);
  });

  it('a popover that cannot be built is only logged', async () => {
    const s = shell();
    // `leftMenu` catches the rejection itself, so its promise still resolves. It sets `popover`
    // only after a successful `create`, which leaves nothing behind for later helpers to hide.
    s.popovers.create = () => Promise.reject(new Error('no popover here'));
    await expect(s.ctx.leftMenu()).resolves.toBeUndefined();
    expect(s.services.logged).toContain('left menu could not open: no popover here');
    expect(s.ctx.popover).toBeUndefined();
  });
});

describe('the floating create menu', () => {
  it('changeBackground dims on the first tap, undims on the second, and hides the left menu', async () => {
    const s = shell();
    await s.ctx.leftMenu();
    const popover = s.popovers.created[0];

    // The same call toggles: an empty `overlayClass` becomes 'overlay', and the next call empties
    // it again. The popover is hidden whichever way it turns.
    s.ctx.changeBackground();
    expect(s.ctx.overlayClass).toBe('overlay');
    expect(popover.hides).toBe(1);

    s.ctx.changeBackground();
    expect(s.ctx.overlayClass).toBe('');
  });
});

describe('openUrl', () => {
  it('opens the support site in the in-app browser', () => {
    const s = shell();
    s.ctx.openUrl();
    expect(s.inAppBrowser.opened).toEqual([settings.supportSiteUrl]);
  });

  it('shows nothing when no browser opens', async () => {
    const s = shell();
    // The failed `open` ends in a log entry only. `settle` lets that rejection be handled before
    // the overlays are checked.
    s.inAppBrowser.failure = new Error('no browser');
    s.ctx.openUrl();
    await settle();
    expect(s.overlays.opened).toEqual([]);
  });
});

/**
 * Three kinds of keys: the user and the location, which `doSignOut` removes; the two slider
 * filters, which `signOut` removes before asking; and `phone`, `fcm` and the camera tip, which
 * have to outlive a sign-out.
 */
const signedInStore = {
  userData: user,
  locations: { location_id: 7, locationData: 'Main St' },
  latitude: 37.77,
  longitude: -122.41,
  phone: DEMO_PHONES.jonah,
  fcm: { token: 'push-1', id: 9 },
  hide_camera_orientation_tip: 'true',
  SliderLeftFilter: 'social',
  SliderRightFilter: 'event_buzz',
};

/** A signed-in session as the REST client restores it at start, with push's code in, as it is
 *  from the first idle moment of a launch. */
async function signedInShell(options: Parameters<typeof shell>[0] = {}) {
  const s = shell({ ...options, stored: { ...signedInStore, ...options.stored }, token: 'tok-1' });
  s.services.apiServices.setAuthenticationHeaders();
  // Each value differs from what `signOut` writes, so the reset shows: page 4 or 5 must become 1,
  // and `false` must become `true`. Values equal to the fresh ones would let a missing reset pass.
  for (const [key, value] of Object.entries({
    midSliderCurrentOffers: [{ id: 1 }],
    leftSliderCurrentOffers: [{ id: 2 }],
    rightSliderCurrentOffers: [{ id: 3 }],
    leftPage: 4,
    rightPage: 5,
    loadLeftMore: false,
    loadRightMore: false,
  })) {
    loosely(s.services.session).set(key, value);
  }
  await pushLoaded(s.ctx);
  return s;
}

describe('signOut', () => {
  it('resets the home feeds at once and asks "Signout"; "No" keeps the user signed in', async () => {
    const s = await signedInShell();
    // There is no wait after this call: the feeds are reset synchronously, before the question is
    // answered, so "No" keeps the user but not the old feeds.
    s.ctx.signOut();

    const { session, store } = s.services;
    for (const key of [
      'midSliderCurrentOffers',
      'leftSliderCurrentOffers',
      'rightSliderCurrentOffers',
    ] as const) {
      expect(session.has(key)).toBe(false);
    }
    expect(store.has('SliderLeftFilter')).toBe(false);
    expect(store.has('SliderRightFilter')).toBe(false);
    // Paging starts over with the lists: with the cached offers gone, a page left at 4 would skip
    // the first three.
    expect([session.get('leftPage'), session.get('rightPage')]).toEqual([1, 1]);
    expect([session.get('loadLeftMore'), session.get('loadRightMore')]).toEqual([true, true]);

    expect(s.overlays.top.title).toBe('Signout');
    expect(s.overlays.top.message).toBe('Are you sure?');
    expect(s.overlays.top.buttons).toEqual(['Yes', 'No']);
    s.overlays.top.tap('No');
    await settle();

    expect(store.get('userData')).toEqual(user);
    expect(s.services.credentials.token).toBe('tok-1');
    expect(s.services.navigator.visits).toEqual([]);
    expect(s.services.http.requests).toEqual([]);
  });

  it('"Yes" signs out', async () => {
    const s = await signedInShell();
    s.ctx.signOut();
    // "Yes" runs `ctx.doSignOut`, whose promise the test does not hold, hence the wait.
    s.overlays.top.tap('Yes');
    await settle();
    expect(s.services.store.has('userData')).toBe(false);
    expect(s.services.navigator.current.name).toBe('signIn');
  });
});

describe('doSignOut', () => {
  it('withdraws push under the user headers, then drops the user, the location and the token', async () => {
    const s = await signedInShell();
    const popover = await withMenusOpen(s);
    const { navigator, http, store } = s.services;
    // These spies still call through, so the sign-out really happens while its order is recorded.
    const clearHistory = vi.spyOn(navigator, 'clearHistory');
    const clearCache = vi.spyOn(navigator, 'clearCache');
    const go = vi.spyOn(navigator, 'go');
    const request = vi.spyOn(http, 'request');

    await s.ctx.doSignOut();

    expect(s.ctx.overlayClass).toBe('');
    expect(popover.hides).toBe(1);
    // One request in all, and it still carries the login and the token. Clearing the headers
    // before the withdrawal would send it without them.
    expect(http.requests).toEqual([
      expect.objectContaining({
        method: 'DELETE',
        url: expect.stringMatching(/\/registration_tokens$/),
        headers: expect.objectContaining({
          'X-User-Login': DEMO_PHONES.jonah,
          'X-User-Token': 'tok-1',
        }),
      }),
    ]);
    // Vitest numbers the calls of all mocks in one sequence, so the first call of one spy can be
    // compared with that of another.
    const order = (spy: { mock: { invocationCallOrder: number[] } }) =>
      spy.mock.invocationCallOrder[0];
    // History and cache go first, the withdrawal follows while the user is still known, and
    // `signIn` opens last.
    expect(order(clearHistory)).toBeLessThan(order(clearCache));
    expect(order(clearCache)).toBeLessThan(order(request));
    expect(order(request)).toBeLessThan(order(go));
    expect(go).toHaveBeenCalledWith('signIn');

    for (const key of ['userData', 'locations', 'latitude', 'longitude'] as const) {
      expect(store.has(key)).toBe(false);
    }
    // What belongs to the device's next sign-in stays: only the four session keys are removed, not
    // the whole store.
    expect(store.get('phone')).toBe(DEMO_PHONES.jonah);
    expect(store.get('fcm')).toEqual({ token: 'push-1', id: 9 });
    expect(store.get('hide_camera_orientation_tip')).toBe('true');
    expect(s.services.credentials.token).toBeUndefined();

    // Later requests go out without the user headers.
    await s.services.dataFactory.getPreferences();
    expect(Object.keys(http.last!.headers)).not.toEqual(expect.arrayContaining(['X-User-Login']));
    expect(http.last!.headers['X-User-Token']).toBeUndefined();
  });

  // The topic depends on the platform's name; the web uses the one without a suffix.
  it.each([
    ['ios', 'CONSUMERS_IOS'],
    ['android', 'CONSUMERS_ANDROID'],
    ['web', 'CONSUMERS'],
  ] as const)('on %s unsubscribes from the topic %s', async (name, topic) => {
    const s = await signedInShell({ push: true, platform: new FakePlatform({ name }) });
    await s.ctx.doSignOut();
    expect(s.push!.unsubscribed).toEqual([topic]);
  });

  it('a failed withdrawal goes to the error handler and sign-out goes on', async () => {
    const s = await signedInShell();
    const handleGlobalErrors = vi.fn();
    Object.assign(s.ctx, { handleGlobalErrors });
    // The prepared reply answers the withdrawal, the first request of this sign-out; the `error`
    // text of its body is what the handler must receive.
    s.services.http.reply(json(500, { error: 'Database unavailable' }));

    await s.ctx.doSignOut();
    await settle();

    // `doSignOut` does not await the withdrawal, so its failure cannot stop the steps after it.
    expect(handleGlobalErrors).toHaveBeenCalledWith('Database unavailable');
    expect(s.services.store.has('userData')).toBe(false);
    expect(s.services.navigator.current.name).toBe('signIn');
  });

  it('with push turned off in the configuration sends no withdrawal', async () => {
    // The shared `config` is copied with one value changed, which keeps the switch from leaking
    // into other tests.
    const s = await signedInShell({
      push: true,
      overrides: { config: () => ({ ...config, notifications: false }) },
    });
    await s.ctx.doSignOut();
    expect(s.services.http.requests).toEqual([]);
    expect(s.push!.unsubscribed).toEqual([]);
    // The switch affects push alone; the token is still cleared.
    expect(s.services.credentials.token).toBeUndefined();
  });

  it('uses the app-wide unsaveFCMToken once one is installed', async () => {
    const s = await signedInShell({ push: true });
    const unsaveFCMToken = vi.fn(() => {
      // Runs inside the sign-out: the user must still be stored when the withdrawal starts. A
      // failed check here throws into `doSignOut`, whose rejection then fails the test.
      expect(s.services.store.has('userData')).toBe(true);
    });
    // `doSignOut` looks the function up on the context at each call, so this replacement takes
    // effect although the helpers were installed earlier.
    Object.assign(s.ctx, { unsaveFCMToken });
    await s.ctx.doSignOut();
    expect(unsaveFCMToken).toHaveBeenCalledOnce();
    expect(s.services.http.requests).toEqual([]);
  });
});
