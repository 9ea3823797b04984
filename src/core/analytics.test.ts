/*
 * Checks which analytics kit receives what when the app reports an event, by reading back the
 * events that the local kits record. `setup` builds fresh services from a stored user, a `track`
 * switch and a social kit that is loaded or not, and `byKit` narrows the recorded events to one
 * kit. `delivered` states the expected result of one event, so many cases compare against a single
 * model. The groups go from plain tracking through credential filtering and the switched-off state
 * to the start of the attribution kit, alone and within `platformReady`.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../test/fakePlatform';
import { testServices, type TestServices } from '../../test/testServices';
import { localAnalyticsKits, type KitEvent } from '../platform/analyticsKits';
import { initSocialKit, platformReady } from '../shell/startup';
import { ANALYTICS_EVENTS, VIEWED_CONTENT_EVENT, type EventValues } from './analytics';
import { config } from './config';
import { settings } from './settings';

/**
 * Carries `images` and `pickedCount` beside the four fields that `track` picks from the session
 * user. The exact comparisons with `USER_VALUES` would fail if the whole stored record were sent.
 */
const USER = {
  userId: 7,
  name: 'Ada',
  phone: '5550001111',
  vendorId: 3,
  images: [{ image_url: 'u.jpg' }],
  pickedCount: 2,
};
const USER_VALUES = { userId: 7, name: 'Ada', phone: '5550001111', vendorId: 3 };

function setup(
  options: {
    track?: boolean;
    user?: Record<string, unknown>;
    socialLoaded?: boolean;
    platform?: FakePlatform;
    kits?: ReturnType<typeof localAnalyticsKits>;
  } = {},
) {
  const services = testServices({
    stored: options.user ? { userData: options.user } : {},
    platform: options.platform,
    overrides: {
      // `??` keeps an explicit `false`, so only a missing option turns tracking on. The spread
      // makes a new record and leaves the imported `config` unchanged for the other cases.
      config: () => ({ ...config, track: options.track ?? true }),
      ...(options.kits ? { kits: () => options.kits! } : {}),
    },
  });
  // The social kit has to be started before the first event, because its service looks at
  // `kits.started.social` on each call and drops the event while that is undefined. Nothing is
  // queued for later.
  if (options.socialLoaded ?? true) initSocialKit({ kits: services.kits, settings });
  const byKit = (kit: KitEvent['kit']) =>
    services.kits.events
      .filter((event) => event.kit === kit)
      .map(({ name, values }) => ({ name, values }));
  return { services, byKit };
}

/**
 * `config` is taken from the services here and shadows the import of the same name. With the
 * import, `platformReady` would not follow the `track` option given to `setup`.
 */
function readyDeps(services: TestServices) {
  const { platform, config, kits, trackService, facbookSdkService, log } = services;
  return { platform, config, settings, kits, trackService, facbookSdkService, log };
}

/** What each kit receives for one app event. */
function delivered(name: string, user: EventValues, eventData?: EventValues) {
  // Follows the rule in `track`: an omitted `eventData` leaves the user values alone, while an
  // empty record still counts as given and yields `eventData: {}`.
  const record = eventData === undefined ? user : { ...user, eventData };
  return {
    attribution: [{ name, values: user }],
    firebase: [{ name, values: record }],
    social: [{ name: VIEWED_CONTENT_EVENT, values: { fb_content_type: name, fb_content: record } }],
  };
}

describe('track with `track` on', () => {
  it.each(ANALYTICS_EVENTS.map((name) => [name]))(
    '%s reaches every kit with the user values',
    (name) => {
      const { services, byKit } = setup({ user: USER });
      services.trackService.track(name, {});
      const expected = delivered(name, USER_VALUES, {});
      expect(byKit('attribution')).toEqual(expected.attribution);
      expect(byKit('firebase')).toEqual(expected.firebase);
      expect(byKit('social')).toEqual(expected.social);
    },
  );

  it('gives the event’s own values to the event log and the social kit, never to attribution', () => {
    const { services, byKit } = setup({ user: USER });
    const feedback = { feedback: { screen: 'home', description: 'More deals', type: 'feature' } };
    services.trackService.track('af_share_feedback', feedback);
    const expected = delivered('af_share_feedback', USER_VALUES, feedback);
    expect(byKit('attribution')).toEqual(expected.attribution);
    expect(byKit('firebase')).toEqual(expected.firebase);
    expect(byKit('social')).toEqual(expected.social);
  });

  it('adds no `eventData` when the caller gives no values', () => {
    const { services, byKit } = setup({ user: USER });
    services.trackService.track('af_click_filter');
    expect(byKit('firebase')).toEqual([{ name: 'af_click_filter', values: USER_VALUES }]);
  });

  // Without a `userId` the user counts as unknown, so even the stored name and phone of the SMS
  // case are withheld. Firebase then gets `{ eventData: {} }` and attribution gets `{}`.
  it.each([
    ['a guest', undefined],
    ['a session confirmed by SMS, without userId', { name: 'Ada', phone: '5550001111' }],
  ])('adds no user values for %s', (_case, user) => {
    const { services, byKit } = setup({ user });
    services.trackService.track('af_view_homescreen', {});
    const expected = delivered('af_view_homescreen', {}, {});
    expect(byKit('attribution')).toEqual([{ name: 'af_view_homescreen', values: {} }]);
    expect(byKit('firebase')).toEqual(expected.firebase);
    expect(byKit('social')).toEqual(expected.social);
  });

  it('reads the session user at each event', () => {
    const { services, byKit } = setup();
    services.trackService.track('af_click_account', {});
    // The same service instance has to notice this change: `track` reads `userData` from the store
    // at the time of the event. A user cached at creation would give two empty records.
    services.store.set('userData', USER);
    services.trackService.track('af_click_account', {});
    expect(byKit('attribution').map((e) => e.values)).toEqual([{}, USER_VALUES]);
  });

  it('skips the social kit until it has loaded', () => {
    const { services, byKit } = setup({ user: USER, socialLoaded: false });
    services.trackService.track('af_click_profile', {});
    services.facbookSdkService.setAppVersion('1.3.2');
    expect(byKit('social')).toEqual([]);
    expect(byKit('attribution')).toHaveLength(1);
    expect(byKit('firebase')).toHaveLength(1);
  });

  it('logs a viewed-content event with the kit’s standard parameters and the price as value', () => {
    const { services, byKit } = setup();
    services.facbookSdkService.logViewedContentEvent('product', { id: 1 }, '12', 'USD', 4.5);
    services.facbookSdkService.setAppVersion('1.3.2');
    expect(byKit('social')).toEqual([
      {
        name: VIEWED_CONTENT_EVENT,
        values: {
          fb_content_type: 'product',
          fb_content: { id: 1 },
          fb_content_id: '12',
          fb_currency: 'USD',
          valueToSum: 4.5,
        },
      },
      { name: 'setAppVersion', values: { version: '1.3.2' } },
    ]);
  });
});

// Each secret value contains the text SECRET, so one search through the serialised events finds a
// leak into whichever kit and at whatever depth.
describe('credentials never reach a kit', () => {
  const signInReply = {
    result: 'success',
    user_id: 7,
    vendor_id: 3,
    phone: '5550001111',
    name: 'Ada',
    authentication_token: 'SECRET-TOKEN',
  };
  const signUpRequest = {
    user: {
      display_name: 'Ada',
      phone: '5550001111',
      acceptedTerms: true,
      password: 'SECRET-PASSWORD',
      password_confirmation: 'SECRET-PASSWORD',
    },
  };
  // Field names are lowercased and stripped of separators before the match: `X-User-Token` becomes
  // `xusertoken` and goes, `X-User-Login` becomes `xuserlogin` and stays. The list under
  // `sessions` shows that the filter also walks into arrays.
  const nested = {
    headers: { 'X-User-Token': 'SECRET-TOKEN', 'X-User-Login': '5550001111' },
    sessions: [{ authenticationToken: 'SECRET-TOKEN', device: 'ios' }],
    newPassword: 'SECRET-PASSWORD',
  };

  it.each([
    [
      'af_phonenumber_signin',
      signInReply,
      { result: 'success', user_id: 7, vendor_id: 3, phone: '5550001111', name: 'Ada' },
    ],
    [
      'af_phonenumber_signup',
      signUpRequest,
      { user: { display_name: 'Ada', phone: '5550001111', acceptedTerms: true } },
    ],
    [
      'af_share_feedback',
      nested,
      { headers: { 'X-User-Login': '5550001111' }, sessions: [{ device: 'ios' }] },
    ],
  ] as const)('%s is sent without them', (name, values, sent) => {
    const { services, byKit } = setup({ user: { ...USER, authentication_token: 'SECRET-TOKEN' } });
    // A deep copy, since comparing `values` with itself afterwards would pass even if the filter
    // had deleted fields in place.
    const before = structuredClone(values);
    services.trackService.track(name, values);
    expect(JSON.stringify(services.kits.events)).not.toMatch(/SECRET/);
    expect(byKit('firebase')[0]!.values).toEqual({ ...USER_VALUES, eventData: sent });
    // The caller still holds its record whole.
    expect(values).toEqual(before);
  });

  it('also on the social kit’s own operation', () => {
    const { services } = setup();
    services.facbookSdkService.logViewedContentEvent('x', { password: 'SECRET-PASSWORD', a: 1 });
    expect(JSON.stringify(services.kits.events)).not.toMatch(/SECRET/);
  });
});

describe('with `track` off', () => {
  it('no kit receives anything and the attribution kit is not started', async () => {
    // The social kit is loaded here, so its missing events come from the switch and not from the
    // load check.
    const { services } = setup({ track: false, user: USER });
    for (const name of ANALYTICS_EVENTS) services.trackService.track(name, { a: 1 });
    services.trackService.initSdk({ devKey: 'k' });
    services.facbookSdkService.logViewedContentEvent('AppLoaded');
    services.facbookSdkService.setAppVersion('1.3.2');
    await platformReady(readyDeps(services));
    expect(services.kits.events).toEqual([]);
    expect(services.kits.started.attribution).toBeUndefined();
    // The start page's own initialisation of the social kit does not depend on the switch.
    expect(services.kits.started.social).toBeDefined();
  });
});

describe('initSdk', () => {
  it('starts the attribution kit and reports the opening with an empty record', () => {
    const { services, byKit } = setup({ user: USER });
    services.trackService.initSdk({ devKey: 'k', isDebug: false });
    expect(services.kits.started.attribution).toEqual({ devKey: 'k', isDebug: false });
    // The start is reported through `track` itself, which is why the opening carries the user
    // values and, for firebase, an empty `eventData`.
    expect(byKit('firebase')).toEqual(delivered('af_app_opened', USER_VALUES, {}).firebase);
    expect(byKit('attribution')).toEqual([{ name: 'af_app_opened', values: USER_VALUES }]);
  });

  it('only writes a failed start to the console', () => {
    const kits = localAnalyticsKits();
    const start = kits.start;
    // Only the attribution start throws; a start of another kit goes on to the original function
    // kept above.
    kits.start = (kit, options) => {
      if (kit === 'attribution') throw new Error('no network');
      start(kit, options);
    };
    const { services } = setup({ kits });
    expect(() => services.trackService.initSdk({ devKey: 'k' })).not.toThrow();
    // `initSdk` returns after logging the error, so no `af_app_opened` is reported for a kit that
    // did not start.
    expect(kits.events).toEqual([]);
    expect(services.logged).toEqual(['attribution kit did not start: no network']);
  });
});

describe('platform ready with `track` on', () => {
  it.each([
    ['ios', { appId: settings.iosAppStoreId }],
    ['android', {}],
  ] as const)(
    'on %s starts attribution and tells the social kit the app loaded',
    async (name, extra) => {
      const { services, byKit } = setup({ platform: new FakePlatform({ name }) });
      await platformReady(readyDeps(services));
      expect(services.kits.started.attribution).toEqual({
        devKey: settings.attributionDevKey,
        isDebug: false,
        onInstallConversionDataListener: true,
        ...extra,
      });
      // The order counts: the opening comes first, then the app-loaded event and the version. With
      // no user stored the opening carries just `eventData: {}`, and `AppLoaded` has no
      // `fb_content` because undefined content gets no key.
      expect(byKit('social')).toEqual([
        ...delivered('af_app_opened', {}, {}).social,
        { name: VIEWED_CONTENT_EVENT, values: { fb_content_type: 'AppLoaded' } },
        { name: 'setAppVersion', values: { version: config.appVersionName } },
      ]);
    },
  );
});
