/*
 * Runs the catalogue of server operations against a fake HTTP port and checks what each call puts
 * on the wire. `setup` wires a fresh store, API services and catalogue for a test; the test then
 * calls an operation and reads the recorded request back through `sent`, or through `params` once
 * decoded. A table covers the kinds of request, and a sweep calls the operations with an awkward
 * id to prove that it gets encoded. The remaining groups pin the rules that are easy to break: how
 * positions fall back, how caller queries are assembled, and when `redeem` opens a dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttp, json, noReply, type SentRequest } from '../../test/fakeHttp';
import { LiveStore } from '../platform/liveStore';
import type { AnyKeys } from '../../test/fakePlatform';
import type { HttpResponse } from '../platform/ports';
import { createApiServices } from './apiServices';
import { createDataFactory } from '../app/dataFactory';
import type { DataFactory } from './dataFactory';
import { query } from './resource';

/**
 * Has no trailing slash, so `sent` can cut it off by length and leave a resource beginning with
 * "/".
 */
const API = 'https://api.test';

/**
 * Builds an isolated set of objects for one test. Without options a position is stored and a
 * dialog is present. A `position` of null stores nothing, an undefined element leaves out just
 * that coordinate, and `alerts: false` builds the catalogue without a dialog.
 */
function setup(options: { position?: [unknown, unknown] | null; alerts?: boolean } = {}) {
  const http = new FakeHttp();
  const store = new LiveStore<AnyKeys>();
  // Compares with `undefined` on purpose: `??` would also replace null by the default position,
  // and the tests for an empty store would no longer have one.
  const position = options.position === undefined ? [40.7128, -74.006] : options.position;
  if (position) {
    // Skips the write so that the key is absent from the store, which is the situation a device
    // without a position would present.
    if (position[0] !== undefined) store.set('latitude', position[0]);
    if (position[1] !== undefined) store.set('longitude', position[1]);
  }
  const api = createApiServices({
    config: { apiUrl: API, headers: {} },
    http,
    store,
    credentials: { token: undefined, setToken: async () => {}, clear: async () => {} },
    log: () => undefined,
  });
  // A new mock for every setup, so calls counted in one test do not leak into another.
  const alertPopup = { show: vi.fn() };
  // The version triple given here is what the `saveVersionData` row expects back in its body.
  const df = createDataFactory({
    api,
    store,
    config: { major_version: 1, minor_version: 3, dot_version: 3 },
    alertPopup: options.alerts === false ? undefined : alertPopup,
  });
  // The default is evaluated at each call, so `sent()` means the latest request at that moment. It
  // gives `undefined` while nothing has been sent.
  const sent = (request: SentRequest | undefined = http.last) => request?.url.slice(API.length);
  return { http, store, df, alertPopup, sent };
}

/**
 * Puts the base back because `URL` needs an absolute address, then decodes the query into a plain
 * object. A repeated parameter would keep its last value only, so tests that care about the exact
 * text compare `sent()` too.
 */
const params = (resource: string | undefined) =>
  Object.fromEntries(new URL(`${API}${resource}`).searchParams);

// An id that would split a path or start a query if it were not encoded.
const ID = 'a/b?c#d 7';
/**
 * Comes out as `a%2Fb%3Fc%23d%207`: slash, question mark, hash and blank are all replaced.
 */
const E = encodeURIComponent(ID);
/**
 * The position `setup` stores by default, with its comma encoded as `%2C`.
 */
const HERE = encodeURIComponent('40.7128,-74.006');
/**
 * The position a feed falls back to. The `getOffers` row expects it although `setup` has stored
 * another one, so a feed called without coordinates does not consult the store.
 */
const DEFAULTS = encodeURIComponent('37.7749295,-122.4194155');

/**
 * In order: test name, call, method, resource and body. Leaving out the body means that the
 * request must have none, which is different from the empty object `{}` in the `markReadMessage`
 * row.
 */
type Row = [string, (df: DataFactory) => Promise<unknown>, string, string, string?];

// A sample over every shape of request: an id in the middle or at the end of a path or in a query,
// each method, a JSON body, a bare number as body, a trimmed text, an empty object and no body.
const sample: Row[] = [
  ['getOfferByID', (df) => df.getOfferByID(ID), 'GET', `/offers/${E}?user_coordinates=${HERE}`],
  [
    'getUserPostById',
    (df) => df.getUserPostById({ user_id: ID, buzz_types: 'social' }),
    'GET',
    `/search?user_id=${E}&buzz_types=social&radius=3000`,
  ],
  [
    'getMatchingHashTags',
    (df) => df.getMatchingHashTags('#th'),
    'GET',
    '/users/matching_hashtags?hashtag=%23th',
  ],
  ['getOffers', (df) => df.getOffers(), 'GET', `/offers/?user_coordinates=${DEFAULTS}`],
  [
    'edit_publishOffer',
    (df) => df.edit_publishOffer(ID, { title: 't' }),
    'POST',
    `/offers/${E}/publish_new`,
    '{"title":"t"}',
  ],
  [
    'createBuzz',
    (df) => df.createBuzz(ID, { offer: { title: 't' } }),
    'POST',
    `/locations/${E}/offers`,
    '{"offer":{"title":"t"}}',
  ],
  [
    'markSoldSellLocallyPost',
    (df) => df.markSoldSellLocallyPost(17),
    'POST',
    '/offers/17/sold',
    '17',
  ],
  ['deleteOffer', (df) => df.deleteOffer(ID), 'DELETE', `/offers/${E}`],
  [
    'comment',
    (df) => df.comment(ID, { comment: '  nice!  ' }),
    'POST',
    `/offers/${E}/comments`,
    '{"comment":"nice!"}',
  ],
  [
    'replyComment',
    (df) => df.replyComment({ comment: ' ok\n', parent_comment_id: 4 }),
    'POST',
    '/comments',
    '{"comment":"ok","parent_comment_id":4}',
  ],
  [
    'updateComment',
    (df) => df.updateComment(ID, { comment: 'x' }),
    'PUT',
    `/comments/${E}`,
    '{"comment":"x"}',
  ],
  [
    'getCommentLikeUserList',
    (df) => df.getCommentLikeUserList(ID),
    'GET',
    `/comments/${E}/likes/users`,
  ],
  [
    'saveVersionData',
    (df) => df.saveVersionData('android'),
    'POST',
    '/users/update_version',
    '{"version":{"major":1,"minor":3,"dot":3,"platform":"android"}}',
  ],
  [
    'initialData',
    (df) => df.initialData('ios', '2024-05-01 10:00'),
    'GET',
    '/users/user_data?platform=ios&since=2024-05-01%2010%3A00',
  ],
  ['unregisterToken', (df) => df.unregisterToken(), 'DELETE', '/registration_tokens'],
  [
    'getPresignedURL',
    (df) => df.getPresignedURL('file:///data/cache/IMG 1.jpg?stamp=1/2'),
    'GET',
    '/media/get_upload_url?filename=IMG%201.jpg',
  ],
  [
    'deleteImage',
    (df) => df.deleteImage('https://cdn.test/images/123/photo.jpg'),
    'DELETE',
    '/images/123',
  ],
  [
    'editLocation',
    (df) => df.editLocation(ID, { location: { city: 'X' } }),
    'PUT',
    `/locations/${E}`,
    '{"location":{"city":"X"}}',
  ],
  [
    'validateAddressByAddress',
    (df) => df.validateAddressByAddress('1 Main St, #2'),
    'GET',
    '/address_lookup?address=1%20Main%20St%2C%20%232',
  ],
  [
    'getPrivateMessage',
    (df) => df.getPrivateMessage({ with: ID, reference_id: undefined }),
    'GET',
    `/PM?with=${E}`,
  ],
  ['markReadMessage', (df) => df.markReadMessage(ID), 'POST', `/PM/mark_read_all?with=${E}`, '{}'],
  ['redeem', (df) => df.redeem(), 'POST', '/users/rewards/cashout'],
  [
    'authorizePurchase',
    (df) => df.authorizePurchase(ID),
    'GET',
    `/users/offers/authorize_purchase?offer_id=${E}`,
  ],
  [
    'validatePin',
    (df) => df.validatePin(ID, { offer: { pin: '1234' } }),
    'POST',
    `/offers/${E}/validate_pin`,
    '{"offer":{"pin":"1234"}}',
  ],
  ['getRewardValue', (df) => df.getRewardValue('0&4'), 'GET', '/reward_value?reward=0%264'],
];

/** Calls every operation with the hostile id for each argument, whatever it expects. */
async function everyOperationWithHostileIds() {
  // One setup serves the whole sweep, so requests pile up in `http.requests` and have to be
  // assigned to their operation by position.
  const { http, df, sent } = setup();
  const made: [string, string | undefined][] = [];
  // The cast gives the operations one loose signature, since their real parameter types differ and
  // the id fits only some of them.
  for (const [name, operation] of Object.entries(df) as [string, (...a: unknown[]) => unknown][]) {
    // Its argument is a query its callers build with query() (see below), not an id.
    if (name === 'getUserImages') continue;
    // Marks where this operation's requests begin. The slice below then yields none, one or
    // several, whatever the call managed to send.
    const before = http.requests.length;
    try {
      // Three arguments are passed to each operation; JavaScript ignores the surplus where fewer
      // are declared.
      await operation(ID, ID, ID);
    } catch {
      // An argument of the wrong shape may throw before or after the request; only the sent path counts.
    }
    // Stands after the `catch`, so a request that went out before the operation threw is still
    // recorded.
    for (const request of http.requests.slice(before)) made.push([name, sent(request)]);
  }
  return made;
}

describe('the catalogue', () => {
  it.each(sample)('%s sends one request', async (_name, run, method, resource, body) => {
    const { http, df, sent } = setup();
    await run(df);
    // Checked before the content, because `http.last` alone would hide an extra request sent
    // earlier.
    expect(http.requests).toHaveLength(1);
    expect([http.last?.method, sent(), http.last?.body]).toEqual([method, resource, body]);
  });

  it('never places an id into a path or query unencoded', async () => {
    const made = await everyOperationWithHostileIds();
    // Guards against an empty success: if most calls threw before sending, the filter below would
    // find nothing and the test would pass without having checked much.
    expect(made.length).toBeGreaterThan(80);
    // Looks for two pieces of the id that encoding destroys: "a/b" turns into `a%2Fb` and " 7"
    // into `%207`. Finding either in a resource means the id went in raw.
    expect(
      made.filter(([, resource]) => resource?.includes('a/b') || resource?.includes(' 7')),
    ).toEqual([]);
  });

  // Replies are queued in the order of the two calls. A "failed" result with status 200 still
  // resolves, so callers must look at `result` themselves, while the 401 rejects with the bare
  // error text and not with an `Error` object.
  it('hands on the reply unchanged, a "failed" one too, and the rejection text', async () => {
    const { http, df } = setup();
    const gone = { result: 'failed', error: ['Record not found'] };
    http.enqueue(
      json(200, gone),
      json(401, { error: 'You need to sign in or sign up before continuing.' }),
    );
    await expect(df.getOfferByID(5)).resolves.toEqual(gone);
    await expect(df.deleteOffer(5)).rejects.toBe(
      'You need to sign in or sign up before continuing.',
    );
  });
});

describe('feed positions', () => {
  // Zero counts as missing, as a number and as text, and so do empty text, null and undefined.
  // Latitude 51.5 without a longitude gives `51.5,-122.4194155`: the given half is kept and the
  // other half comes from the default, so the pair may mix both sources.
  it.each([
    ['zero for both', 0, 0, '37.7749295,-122.4194155'],
    ['zero as text', '0', '0', '37.7749295,-122.4194155'],
    ['empty texts', '', '', '37.7749295,-122.4194155'],
    ['nothing', null, undefined, '37.7749295,-122.4194155'],
    ['a latitude without longitude', 51.5, undefined, '51.5,-122.4194155'],
    ['a longitude without latitude', 0, '-0.12', '37.7749295,-0.12'],
    ['both given', '40.7', -74, '40.7,-74'],
  ])('%s: each value falls back on its own', async (_name, latitude, longitude, expected) => {
    // The store holds a position here as well, yet no case expects it; this feed uses its
    // arguments and the default.
    const { df, sent } = setup();
    await df.getCurrentOffers(2, latitude, longitude);
    expect(sent()).toBe(`/offers/?page=2&user_coordinates=${encodeURIComponent(expected)}`);
    expect(params(sent())).toEqual({ page: '2', user_coordinates: expected });
  });

  // Unlike the feeds, these two requests have no default position. One stored coordinate is
  // treated like none, and the whole parameter is dropped, leaving no "?" behind.
  it('sends no position for one post or the liked list when none is stored', async () => {
    for (const position of [null, [51.5, undefined]] as const) {
      const { df, http, sent } = setup({ position: position as [unknown, unknown] | null });
      await df.getOfferByID(7);
      await df.getLikedList();
      expect(http.requests.map((r) => sent(r))).toEqual([
        '/offers/7',
        '/users/history_offer_liked',
      ]);
    }
  });

  // The position changes after the catalogue has been built. Had it been captured at creation, the
  // request would carry `40.7128,-74.006`.
  it('reads the stored position at call time', async () => {
    const { df, store, sent } = setup();
    store.set('latitude', 1.5);
    store.set('longitude', 2.5);
    await df.getOfferByID(7);
    expect(params(sent())).toEqual({ user_coordinates: '1.5,2.5' });
  });
});

describe('queries from callers', () => {
  // Contains the characters that would end a parameter, start a fragment or split a name from its
  // value if sent raw.
  const text = 'fish & chips #1 = best';

  // Passes pairs in place of an object; the order given is kept and the radius is added after
  // them. The raw text is compared first, where blanks must be `%20`, then the decoded form, which
  // shows that the search text survives whole.
  it('sends a search text with "&", "#", "=" and blanks as the one value of query', async () => {
    const { df, sent } = setup();
    await df.getUserPostById([
      ['page', 1],
      ['query', text],
      ['user_coordinates', '40.7,-74'],
    ]);
    expect(sent()).toBe(
      '/search?page=1&query=fish%20%26%20chips%20%231%20%3D%20best&user_coordinates=40.7%2C-74&radius=3000',
    );
    expect(params(sent())).toEqual({
      page: '1',
      query: text,
      user_coordinates: '40.7,-74',
      radius: '3000',
    });
  });

  // With no parameters the radius stands alone, directly after "?" and without a stray "&". The
  // hashtag search goes to the same path, so the radius is the visible difference between the two.
  it('ends every user-post search with the radius, and never a hashtag search', async () => {
    const { df, http, sent } = setup();
    await df.getUserPostById({});
    await df.getUserPostById({ page: 2, buzz_types: 'social,just_a_buzz' });
    await df.getUserPostByMatchingHash({ hashtags: 'thai,food', user_coordinates: '1,2' });
    expect(http.requests.map((r) => sent(r))).toEqual([
      '/search?radius=3000',
      '/search?page=2&buzz_types=social%2Cjust_a_buzz&radius=3000',
      '/search?hashtags=thai%2Cfood&user_coordinates=1%2C2',
    ]);
  });

  // Arguments are page, text, categories, types, latitude and longitude. Only one filter is sent:
  // categories win over types, and types win over the text. In the first row the text `x` and the
  // type `bogo` are both given, yet only `categories=food,fun` goes out. An empty list or empty
  // text counts as not given, and types may arrive as a list or as comma-separated text. Without
  // coordinates the parameter is left out, with no default.
  it.each<[string, Parameters<DataFactory['searchOffers']>, Record<string, string>]>([
    [
      'categories first',
      [1, 'x', ['food', 'fun'], ['bogo'], 40, -74],
      { page: '1', categories: 'food,fun', user_coordinates: '40,-74' },
    ],
    [
      'types without categories',
      [2, 'x', [], 'bogo,social', undefined, undefined],
      { page: '2', buzz_types: 'bogo,social' },
    ],
    [
      'the text otherwise',
      [3, text, undefined, '', '51.5', '-0.1'],
      { page: '3', query: text, user_coordinates: '51.5,-0.1' },
    ],
    ['an empty text without filters', [1, undefined], { page: '1', query: '' }],
  ])('searchOffers takes %s', async (_name, args, expected) => {
    const { df, sent } = setup();
    await df.searchOffers(...args);
    expect(params(sent())).toEqual(expected);
    // `toEqual` ignores the order of an object's keys, so the order of the parameters is compared
    // separately.
    expect(Object.keys(params(sent()))).toEqual(Object.keys(expected));
  });

  it('sends no parameter for the bookmarks whatever it is given', async () => {
    const { df, http, sent } = setup();
    for (const argument of [undefined, '', { latitude: 1 }, 'page=2&x=1']) {
      await df.getPickedDeals(argument);
    }
    // The set folds equal requests into one, so an argument that leaked into any of the four would
    // appear as an extra member.
    expect(new Set(http.requests.map((r) => sent(r)))).toEqual(
      new Set(['/users/history_offer_picked']),
    );
  });

  // `since` is sent even without a value. This differs from `getPrivateMessage`, where an
  // undefined parameter disappears from the query.
  it.each([
    ['no previous load', undefined, '/users/user_data?platform=android&since='],
    ['an empty time', '', '/users/user_data?platform=android&since='],
    ['a time', 1714557600, '/users/user_data?platform=android&since=1714557600'],
  ])('initialData with %s', async (_name, since, expected) => {
    const { df, sent } = setup();
    await df.initialData('android', since);
    expect(sent()).toBe(expected);
  });

  // A missing text and an empty one must give the same request: the parameter stays, with nothing
  // after "=".
  it('asks for 10 addresses also without a text', async () => {
    const { df, http, sent } = setup();
    await df.searchLocation();
    await df.searchLocation('');
    expect(http.requests.map((r) => sent(r))).toEqual([
      '/matching_addresses?address_part=&no_of_record=10',
      '/matching_addresses?address_part=&no_of_record=10',
    ]);
  });

  // The suffix is appended as it stands, including its "?", so encoding is the caller's duty.
  // `query()` does it: the value `5&type=profile` becomes `5%26type%3Dprofile` and cannot add a
  // second `type`. This is why the sweep above leaves the operation out.
  it.each([
    ['no suffix', undefined, '/images'],
    ['an empty suffix', '', '/images'],
    ['another user wall', '?type=wall&user_id=5', '/images?type=wall&user_id=5'],
    [
      'a suffix built with query()',
      query({ type: 'wall', user_id: '5&type=profile' }),
      '/images?type=wall&user_id=5%26type%3Dprofile',
    ],
  ])('getUserImages with %s', async (_name, suffix, expected) => {
    const { df, sent } = setup();
    await df.getUserImages(suffix);
    expect(sent()).toBe(expected);
  });

  // The id is the segment before the file name, 42 in the first case. The last case shows that the
  // address is handled as text: "#" does not cut it short, and the segment is encoded without
  // being decoded first, so `a%3Fb#` goes out as `a%253Fb%23`.
  it.each([
    ['an id and a file name', 'https://cdn.test/u/42/pic.jpg', '/images/42'],
    ['a file name with blanks', 'https://cdn.test/images/77/my photo 1.png', '/images/77'],
    [
      'an id that needs encoding',
      'https://cdn.test/images/a%3Fb#/x.jpg',
      `/images/${encodeURIComponent('a%3Fb#')}`,
    ],
  ])('deleteImage takes the id from %s', async (_name, address, expected) => {
    const { df, sent } = setup();
    await df.deleteImage(address);
    expect(sent()).toBe(expected);
  });
});

describe('redeem', () => {
  const success = { result: 'success' };
  // Each case gives the reply and the arguments expected for the dialog, with null for no dialog.
  // `result` is checked as well as the other fields: the "failed" reply carries an amount and a
  // message, and still nothing is shown. The two dialogs differ in their button text, "Alright!"
  // after a redemption and "Alright" when there was nothing to redeem.
  it.each<[string, HttpResponse, unknown[] | null]>([
    [
      'redeemed',
      json(200, { ...success, total_rewards_redeemed_value: 5, message: '$5.00 added' }),
      ['Vorlemo Cash', '$5.00 added', 'Alright!'],
    ],
    [
      'nothing to redeem',
      json(200, { ...success, no_rewards_available: 'No rewards yet' }),
      ['Vorlemo Cash', 'No rewards yet', 'Alright'],
    ],
    ['a success with neither field', json(200, success), null],
    [
      'a "failed" reply',
      json(200, { result: 'failed', total_rewards_redeemed_value: 5, message: 'm' }),
      null,
    ],
    ['a failed request', json(500, { error: 'down' }), null],
    ['no reply', noReply(), null],
  ])('after %s', async (_name, reply, alert) => {
    const { http, df, alertPopup } = setup();
    http.reply(reply);
    // Resolves to `undefined` in every case, the server error and the absent reply included, so a
    // caller cannot learn the outcome from the promise.
    await expect(df.redeem()).resolves.toBeUndefined();
    expect(http.last?.body).toBeUndefined();
    // Compares the complete list of calls, so a second dialog would fail the test just as a wrong
    // text would.
    expect(alertPopup.show.mock.calls).toEqual(alert ? [alert] : []);
  });

  // The reply is one that opens a dialog when there is one, so the call does reach the point where
  // the dialog is absent and must pass over it without throwing.
  it('shows nothing and still settles without a dialog kit', async () => {
    const { http, df } = setup({ alerts: false });
    http.reply(json(200, { ...success, no_rewards_available: 'none' }));
    await expect(df.redeem()).resolves.toBeUndefined();
  });
});
