/*
 * Visits the home screen against fake HTTP replies and checks what lands in the store, the
 * session, the controller's counters and the popups. The user data is asked for at slide 1 with a
 * since time kept in `dataTimer`, and its reply feeds the badges and the version check. Profile
 * pictures and businesses are looked up separately, driven by what the stored user record already
 * holds. Launching once and visiting several times lets a test show what one opening leaves behind
 * for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, noReply } from '../../test/fakeHttp';
import { FakePlatform } from '../../test/fakePlatform';
import { settings } from '../core/settings';
import { NETWORK_ERROR } from '../shell/appHelpers';
import { launch, post, SIGNED_IN } from '../../test/homeFixture';
import { settle } from '../../test/settle';
import { UPDATE_TEXT, versionVerdict } from './userData';

const NOW = new Date('2031-05-06T07:08:09.123Z');
const EARLIER = '2031-05-01T00:00:00.000Z';

// The frozen clock is global, and several tests launch without `signedIn`, so it must be released
// or they would inherit its date.
afterEach(() => vi.useRealTimers());

/**
 * Freezes `Date` alone, so real timers keep running while timestamps can be compared exactly. The
 * default user already has `images` and `vendorBusinessPresent`, which makes `loadProfileImages`
 * and `checkBusiness` return early. The spread of `stored` is shallow: a test passing its own
 * `userData` replaces that whole record, including these two marks.
 */
function signedIn(reply: unknown, stored: Record<string, unknown> = {}) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  return launch({
    stored: { userData: { ...SIGNED_IN, images: [], vendorBusinessPresent: true }, ...stored },
    routes: { '/users/user_data': () => json(200, reply) },
  });
}

describe('the user data of a signed-in home opening at the middle page', () => {
  it('fills the counters, the user record and the bell badge from the reply', async () => {
    const app = signedIn(
      {
        is_admin: true,
        picked_buzz_count: 4,
        private_message_count: 3,
        notifications: [{ title: 'New', read: false, message_id: 1 }],
        notifications_count: 5,
        about: 'Baker',
      },
      {
        dataTimer: EARLIER,
        userData: { ...SIGNED_IN, notification_Count: 2, notifications: [{ title: 'Old' }] },
      },
    );
    // Seeds the session with a list holding post 1, so the empty `currentOffers` below shows that
    // the visit did not leave this old list on screen.
    app.services.session.set('midSliderCurrentOffers', [post(1)]);
    const { ctrl } = await app.visit('1');

    // The stored `dataTimer` wins over the clock: the request carries the earlier time, not NOW.
    const [asked] = app.requests('/users/user_data');
    expect([asked.searchParams.get('platform'), asked.searchParams.get('since')]).toEqual([
      'android',
      EARLIER,
    ]);
    expect(app.requests('/offers/')).toHaveLength(1);
    expect(ctrl.currentOffers).toEqual([]);
    // The reply's notification list replaces the old one instead of being merged with it.
    // `interests` is missing from the reply and therefore becomes an empty list.
    expect(app.services.store.get('userData')).toMatchObject({
      is_admin: true,
      pickedCount: 4,
      notifications: [{ title: 'New', read: false, message_id: 1 }],
      about: 'Baker',
      interests: [],
    });
    // The bell adds the server's count to the locally stored `notification_Count`: 5 + 2 = 7.
    expect([ctrl.notificationCount, ctrl.privateMsgCount, ctrl.is_admin_for_delete]).toEqual([
      7,
      3,
      true,
    ]);
    // Applying a reply moves the since time to the present, so the next request asks only from
    // here on.
    expect(app.services.store.get('dataTimer')).toBe(NOW.toISOString());

    // After an event carrying 0 the badge stands at 3 rather than 0, the same number the reply
    // gave for private messages.
    app.services.ctx.events.emit('notificationCount', 0);
    expect(ctrl.notificationCount).toBe(3);
  });

  // `setNotification` runs only when the reply holds an array. Without one, even a count of 9 is
  // ignored; an empty array does count as an answer and clears the list.
  it('keeps the list and the bell without `notifications`; an empty list empties them', async () => {
    const list = [{ title: 'Kept' }];
    const kept = signedIn(
      { notifications_count: 9 },
      { userData: { ...SIGNED_IN, notifications: list } },
    );
    const first = await kept.visit('1');
    expect(kept.services.store.get('userData')).toMatchObject({
      notifications: list,
      pickedCount: 0,
    });
    // Undefined rather than 0: the 9 was never applied, since the list and its count are taken
    // together or not at all.
    expect(first.ctrl.notificationCount).toBeUndefined();
    expect(kept.services.store.get('notificationsDetail')).toEqual(list);

    const emptied = signedIn({ notifications: [], notifications_count: 1 });
    const second = await emptied.visit('1');
    expect(emptied.services.store.get('userData')).toMatchObject({ notifications: [] });
    // The server's 1 plus nothing stored locally gives 1.
    expect(second.ctrl.notificationCount).toBe(1);
  });

  it('starts the since time at the first load and keeps it when the load fails', async () => {
    const app = signedIn({});
    // The route is swapped after launch but before the visit, so the very first load already gets
    // no reply.
    app.routes['/users/user_data'] = () => noReply();
    const { ctrl } = await app.visit('1');
    expect(app.requests('/users/user_data')[0].searchParams.get('since')).toBe(NOW.toISOString());
    // Moves the clock 26 days on. The second request must still ask from NOW, because `sinceText`
    // stored that time before sending and only an applied reply moves it; otherwise the time of
    // the failed load would be skipped.
    vi.setSystemTime(new Date('2031-06-01T00:00:00.000Z'));
    await app.visit('1');
    expect(app.requests('/users/user_data')[1].searchParams.get('since')).toBe(NOW.toISOString());
    // A failed load is only logged: no popup appears and the badge stays unset.
    expect([ctrl.notificationCount, app.overlays.popups]).toEqual([undefined, []]);
  });

  // The `/search` check proves that the visit really loaded something, so the missing user-data
  // request is not just an idle screen.
  it.each(['0', '2'])('is not asked for in a visit at slide %s', async (index) => {
    const app = signedIn({});
    await app.visit(index);
    expect(app.requests('/users/user_data')).toEqual([]);
    expect(app.requests('/search').length).toBeGreaterThan(0);
  });

  it('sends nothing of it for a guest', async () => {
    const app = launch();
    await app.visit('1');
    expect(app.requests('/users/user_data')).toEqual([]);
    expect(app.requests('/users/update_version')).toEqual([]);
  });
});

describe('the version', () => {
  // Four visits give three saves. The empty replies of the first two name no version, so both
  // save; once a reply has put a version into the session, later openings stop.
  it('is saved at every opening until a user-data reply names the current one', async () => {
    const app = signedIn({});
    await app.visit('1');
    await app.visit('1');
    expect(app.requests('/users/update_version')).toHaveLength(2);
    const body = JSON.parse(
      String(app.services.http.requests.find((r) => r.url.includes('update_version'))?.body),
    );
    expect(body).toEqual({ version: { major: 1, minor: 3, dot: 3, platform: 'android' } });

    // Matches the app's own 1.3.3, so the verdict is `current` and neither a popup nor the update
    // screen gets in the way of the next visit.
    app.routes['/users/user_data'] = () =>
      json(200, { current_app_version: { major: 1, minor: 3, dot: 3 } });
    await app.visit('1');
    await app.visit('1');
    expect(app.requests('/users/update_version')).toHaveLength(3);
    expect(app.services.session.get('version')).toEqual({ major: 1, minor: 3, dot: 3 });
  });

  const config = { major_version: 1, minor_version: 3, dot_version: 3 };
  // Against 1.3.3, a differing major or minor part forces the update and a differing dot part
  // merely offers it, in both directions: 0.9.9 is forced although it is older. Numeric strings
  // are equal to numbers. Missing and blank parts count as different; blanks need their own test
  // because `Number('')` is 0 and would match a part that is 0.
  it.each([
    [{ major: 1, minor: 3, dot: 3 }, 'current'],
    [{ major: '1', minor: '3', dot: '3' }, 'current'],
    [{ major: 1, minor: 3, dot: 4 }, 'update'],
    [{ major: 1, minor: 3, dot: 2 }, 'update'],
    [{ major: 1, minor: 3 }, 'update'],
    [{ major: 1, minor: 4, dot: 0 }, 'forced'],
    [{ major: 2, minor: 0, dot: 0 }, 'forced'],
    [{ major: 0, minor: 9, dot: 9 }, 'forced'],
    [{ minor: 3, dot: 3 }, 'forced'],
    [{ major: '', minor: 3, dot: 3 }, 'forced'],
  ])('%j is %s', (version, verdict) => {
    expect(versionVerdict(config, version)).toBe(verdict);
  });

  it('offers the store page of the platform for a newer dot version', async () => {
    const app = signedIn({ current_app_version: { major: 1, minor: 3, dot: 4 } });
    await app.visit('1');
    expect([app.overlays.top.title, app.overlays.top.message, app.overlays.top.buttons]).toEqual([
      'Alert!',
      UPDATE_TEXT,
      ['Update'],
    ]);
    // The store page opens from the button's callback, so nothing is opened before this tap.
    app.overlays.top.tap('Update');
    expect(app.opened).toEqual([settings.androidStoreUrl]);
  });

  // Launches directly because `signedIn` takes no platform. The server names dot 2 against the
  // app's 3, so an older version also brings up the offer.
  it('uses the iOS store page on iOS', async () => {
    const app = launch({
      platform: new FakePlatform({ name: 'ios' }),
      stored: { userData: { ...SIGNED_IN, images: [], vendorBusinessPresent: true } },
      routes: {
        '/users/user_data': () =>
          json(200, { current_app_version: { major: 1, minor: 3, dot: 2 } }),
      },
    });
    await app.visit('1');
    app.overlays.top.tap('Update');
    expect(app.opened).toEqual([settings.iosStoreUrl]);
    expect(app.requests('/users/user_data')[0].searchParams.get('platform')).toBe('ios');
  });

  // A string gets through the null check, but its `major` reads as undefined, which counts as a
  // difference and ends in `forced` like 2.0.0.
  it.each([{ major: 2, minor: 0, dot: 0 }, 'garbage'])(
    'sends the user to the forced update for %j',
    async (version) => {
      const app = signedIn({ current_app_version: version });
      await app.visit('1');
      expect(app.services.navigator.lastPath).toBe('/updateApp');
    },
  );
});

// These tests store a user without `images` and `vendorBusinessPresent`, so both lookups really go
// out.
describe('profile pictures and businesses', () => {
  const user = { ...SIGNED_IN };

  // `loadProfileImages` sets `images` to an empty list before it sends the request. The key
  // therefore exists even when the reply never comes, and the second opening skips the request.
  it('fetches the profile pictures once per stored user, also after a failure', async () => {
    const app = launch({
      stored: { userData: user },
      routes: { '/images': () => noReply(), '/vendors': () => json(200, { businesses: [] }) },
    });
    await app.open('0');
    expect(app.overlays.top.message).toBe(NETWORK_ERROR);
    expect(app.services.store.get('userData')).toMatchObject({ images: [] });
    await app.open('0');
    expect(app.requests('/images')).toHaveLength(1);
  });

  // Only a non-empty array replaces the empty marker list.
  it('keeps the pictures of a non-empty reply', async () => {
    const pictures = [{ image_id: 1, image_url: 'http://x/1.jpg' }];
    const app = launch({
      stored: { userData: user },
      routes: { '/images': () => json(200, pictures) },
    });
    await app.open('0');
    expect(app.requests('/images')[0].search).toBe('?type=profile');
    expect(app.services.store.get('userData')).toMatchObject({ images: pictures });
  });

  // A null address and a missing one both fail the `!= null` test, so the flag stays off the
  // record and the question is repeated.
  it('asks about businesses until one has an address', async () => {
    const app = launch({
      stored: { userData: user },
      routes: {
        '/vendors': () => json(200, { businesses: [{ id: 1, address: null }, { id: 2 }] }),
      },
    });
    await app.open('0');
    await app.open('0');
    expect(app.requests('/vendors')).toHaveLength(2);
    expect(app.services.store.get('userData')).not.toHaveProperty('vendorBusinessPresent');

    app.routes['/vendors'] = () =>
      json(200, { businesses: [{ id: 3, address: { city: 'Oslo' } }] });
    await app.open('0');
    await app.open('0');
    // Two openings without an address and a third that finds one make three requests; the fourth
    // sees the flag and sends nothing.
    expect(app.requests('/vendors')).toHaveLength(3);
    expect(app.services.store.get('userData')).toMatchObject({ vendorBusinessPresent: true });
    await settle();
  });
});
