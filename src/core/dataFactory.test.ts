import { describe, expect, it, vi } from 'vitest';
import { FakeHttp, json, noReply, type SentRequest } from '../../test/fakeHttp';
import { LiveStore } from '../platform/liveStore';
import type { AnyKeys } from '../../test/fakePlatform';
import type { HttpResponse } from '../platform/ports';
import { createApiServices } from './apiServices';
import { createDataFactory } from '../app/dataFactory';
import type { DataFactory } from './dataFactory';
import { query } from './resource';

const API = 'https://api.test';

function setup(options: { position?: [unknown, unknown] | null; alerts?: boolean } = {}) {
  const http = new FakeHttp();
  const store = new LiveStore<AnyKeys>();
  const position = options.position === undefined ? [40.7128, -74.006] : options.position;
  if (position) {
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
  const alertPopup = { show: vi.fn() };
  const df = createDataFactory({
    api,
    store,
    config: { major_version: 1, minor_version: 3, dot_version: 3 },
    alertPopup: options.alerts === false ? undefined : alertPopup,
  });
  const sent = (request: SentRequest | undefined = http.last) => request?.url.slice(API.length);
  return { http, store, df, alertPopup, sent };
}

const params = (resource: string | undefined) =>
  Object.fromEntries(new URL(`${API}${resource}`).searchParams);

// An id that would split a path or start a query if it were not encoded.
const ID = 'a/b?c#d 7';
const E = encodeURIComponent(ID);
const HERE = encodeURIComponent('40.7128,-74.006');
const DEFAULTS = encodeURIComponent('37.7749295,-122.4194155');

type Row = [string, (df: DataFactory) => Promise<unknown>, string, string, string?];

const catalogue: Row[] = [
  // Feeds and search
  [
    'getCurrentOffers',
    (df) => df.getCurrentOffers(1, 40.7128, -74.006),
    'GET',
    `/offers/?page=1&user_coordinates=${HERE}`,
  ],
  [
    'getCurrentOffersWithoutCoordinates',
    (df) => df.getCurrentOffersWithoutCoordinates(3),
    'GET',
    '/offers/?page=3',
  ],
  ['getOffers', (df) => df.getOffers(), 'GET', `/offers/?user_coordinates=${DEFAULTS}`],
  [
    'getExpiredOffers',
    (df) => df.getExpiredOffers(0, 0),
    'GET',
    `/offers/expired/?user_coordinates=${DEFAULTS}`,
  ],
  ['searchOffers', (df) => df.searchOffers(1, 'tacos'), 'GET', '/offers?page=1&query=tacos'],
  [
    'getUserPostById',
    (df) => df.getUserPostById({ user_id: ID, buzz_types: 'social' }),
    'GET',
    `/search?user_id=${E}&buzz_types=social&radius=3000`,
  ],
  [
    'getUserPostByMatchingHash',
    (df) => df.getUserPostByMatchingHash([['hashtags', 'a,b']]),
    'GET',
    '/search?hashtags=a%2Cb',
  ],
  [
    'filterByBuzzType',
    (df) => df.filterByBuzzType(['bogo', 'social']),
    'GET',
    '/search?buzz_types=bogo%2Csocial',
  ],
  [
    'getInitialMatchingHashTags',
    (df) => df.getInitialMatchingHashTags(),
    'GET',
    '/offers/popular_hashtags',
  ],
  [
    'getMatchingHashTags',
    (df) => df.getMatchingHashTags('#th'),
    'GET',
    '/users/matching_hashtags?hashtag=%23th',
  ],
  // One post
  ['getOfferByID', (df) => df.getOfferByID(ID), 'GET', `/offers/${E}?user_coordinates=${HERE}`],
  [
    'filterVendorDetailByOfferId',
    (df) => df.filterVendorDetailByOfferId(ID),
    'GET',
    `/offers/${E}/vendor_details`,
  ],
  [
    'create_publishOffer',
    (df) => df.create_publishOffer({ title: 't' }),
    'POST',
    '/offers/publish_new',
    '{"title":"t"}',
  ],
  [
    'edit_publishOffer',
    (df) => df.edit_publishOffer(ID, { title: 't' }),
    'POST',
    `/offers/${E}/publish_new`,
    '{"title":"t"}',
  ],
  [
    'createIRecommenend',
    (df) => df.createIRecommenend({ offer: { title: 't' } }),
    'POST',
    '/offers',
    '{"offer":{"title":"t"}}',
  ],
  [
    'createBuzz',
    (df) => df.createBuzz(ID, { offer: { title: 't' } }),
    'POST',
    `/locations/${E}/offers`,
    '{"offer":{"title":"t"}}',
  ],
  ['publishOffer', (df) => df.publishOffer(ID), 'POST', `/offers/${E}/publish`],
  ['unPublishBuzz', (df) => df.unPublishBuzz(ID), 'POST', `/offers/${E}/un_publish`],
  ['deleteOffer', (df) => df.deleteOffer(ID), 'DELETE', `/offers/${E}`],
  [
    'markSoldSellLocallyPost',
    (df) => df.markSoldSellLocallyPost(17),
    'POST',
    '/offers/17/sold',
    '17',
  ],
  ['abuseFlag', (df) => df.abuseFlag(ID), 'POST', `/offers/${E}/flag`],
  [
    'sendNotificationByAdmin',
    (df) => df.sendNotificationByAdmin(ID),
    'POST',
    `/offers/${E}/send_notifications`,
  ],
  [
    'addOfferImages',
    (df) => df.addOfferImages(ID, { image_ids: [1, 2] }),
    'POST',
    `/offers/${E}/images/add`,
    '{"image_ids":[1,2]}',
  ],
  [
    'imagesAddWithOffers',
    (df) => df.imagesAddWithOffers(ID, { image_ids: [1] }),
    'POST',
    `/offers/${E}/images/add`,
    '{"image_ids":[1]}',
  ],
  [
    'attchImagesWithBuzz',
    (df) => df.attchImagesWithBuzz(ID, { image_ids: [1] }),
    'POST',
    `/offers/${E}/images/add`,
    '{"image_ids":[1]}',
  ],
  [
    'filterBySocialAndBuzz',
    (df) =>
      df.filterBySocialAndBuzz([
        ['filter[type]', 'buzz'],
        ['filter[status]', 'expired'],
      ]),
    'GET',
    '/offers/history?filter[type]=buzz&filter[status]=expired',
  ],
  ['getBuzzHistoryCount', (df) => df.getBuzzHistoryCount(), 'GET', '/offers/buzz_counts'],
  // Bookmarks and liked posts
  [
    'pickDeal',
    (df) => df.pickDeal({ offer_id: 9 }),
    'POST',
    '/users/offers/picked',
    '{"offer_id":9}',
  ],
  [
    'unPickBuzz',
    (df) => df.unPickBuzz({ offer_id: 9 }),
    'POST',
    '/users/offers/unpick',
    '{"offer_id":9}',
  ],
  [
    'getPickedDeals',
    (df) => df.getPickedDeals({ latitude: 1, longitude: 2 }),
    'GET',
    '/users/history_offer_picked',
  ],
  ['getPickedCount', (df) => df.getPickedCount(), 'GET', '/users/offer_picked_count'],
  [
    'getLikedList',
    (df) => df.getLikedList(),
    'GET',
    `/users/history_offer_liked?user_location=${HERE}`,
  ],
  // Likes and comments
  ['likeBuzz', (df) => df.likeBuzz(ID), 'POST', `/offers/${E}/like`],
  ['unlikeBuzz', (df) => df.unlikeBuzz(ID), 'POST', `/offers/${E}/unlike`],
  ['likeCountBuzz', (df) => df.likeCountBuzz(ID), 'GET', `/offers/${E}/likes/count`],
  ['getOfferLikeUserList', (df) => df.getOfferLikeUserList(ID), 'GET', `/offers/${E}/likes/users`],
  ['getListCommentBuzz', (df) => df.getListCommentBuzz(ID), 'GET', `/offers/${E}/comments/`],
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
  ['getListRepliesComment', (df) => df.getListRepliesComment(ID), 'GET', `/comments/${E}`],
  [
    'updateComment',
    (df) => df.updateComment(ID, { comment: 'x' }),
    'PUT',
    `/comments/${E}`,
    '{"comment":"x"}',
  ],
  ['deleteComment', (df) => df.deleteComment(ID), 'DELETE', `/comments/${E}`],
  ['likeComment', (df) => df.likeComment(ID), 'POST', `/comments/${E}/like`],
  ['unlikeComment', (df) => df.unlikeComment(ID), 'POST', `/comments/${E}/unlike`],
  ['countLikesComment', (df) => df.countLikesComment(ID), 'GET', `/comments/${E}/likes/count`],
  [
    'getCommentLikeUserList',
    (df) => df.getCommentLikeUserList(ID),
    'GET',
    `/comments/${E}/likes/users`,
  ],
  // The user's account and settings
  [
    'signUp',
    (df) =>
      df.signUp({
        user: { display_name: 'Ann', phone: '5551234567', password: '', acceptedTerms: true },
      }),
    'POST',
    '/users',
    '{"user":{"display_name":"Ann","phone":"5551234567","password":"","acceptedTerms":true}}',
  ],
  [
    'updateUserData',
    (df) => df.updateUserData({ user: { display_name: 'Ann', interests: '', about: '' } }),
    'POST',
    '/users/update',
    '{"user":{"display_name":"Ann","interests":"","about":""}}',
  ],
  [
    'initialData',
    (df) => df.initialData('ios', '2024-05-01 10:00'),
    'GET',
    '/users/user_data?platform=ios&since=2024-05-01%2010%3A00',
  ],
  [
    'saveVersionData',
    (df) => df.saveVersionData('android'),
    'POST',
    '/users/update_version',
    '{"version":{"major":1,"minor":3,"dot":3,"platform":"android"}}',
  ],
  ['checkVersion', (df) => df.checkVersion('ios'), 'GET', '/gateways/check_version?platform=ios'],
  ['validateSession', (df) => df.validateSession(), 'GET', '/users/validate_session'],
  [
    'registerToken',
    (df) => df.registerToken('push:1', 'unknown'),
    'POST',
    '/registration_tokens',
    '{"token":"push:1","platform":"unknown"}',
  ],
  ['unregisterToken', (df) => df.unregisterToken(), 'DELETE', '/registration_tokens'],
  ['getPreferences', (df) => df.getPreferences(), 'GET', '/users/preferences'],
  [
    'editPreferences',
    (df) => df.editPreferences({ preferences: { posts_from_like_minded_people: 1 } }),
    'POST',
    '/users/preferences',
    '{"preferences":{"posts_from_like_minded_people":1}}',
  ],
  ['getPopularItems', (df) => df.getPopularItems(), 'GET', '/users/popular_items'],
  [
    'getMatchingInterest',
    (df) => df.getMatchingInterest(ID),
    'GET',
    `/users/matching_interests/?user_id=${E}`,
  ],
  [
    'getMatchingInterestByTag',
    (df) => df.getMatchingInterestByTag('rock & roll'),
    'GET',
    '/users/matching_users/?interest=rock%20%26%20roll',
  ],
  [
    'deleteUsrProfileByAdmin',
    (df) => df.deleteUsrProfileByAdmin({ phone: '5551234567' }),
    'POST',
    '/users/delete_user',
    '{"phone":"5551234567"}',
  ],
  // Pictures
  [
    'getPresignedURL',
    (df) => df.getPresignedURL('file:///data/cache/IMG 1.jpg?stamp=1/2'),
    'GET',
    '/media/get_upload_url?filename=IMG%201.jpg',
  ],
  [
    'addUserImages',
    (df) => df.addUserImages({ image_ids: [3], type: 'wall' }),
    'POST',
    '/images/add',
    '{"image_ids":[3],"type":"wall"}',
  ],
  ['getUserImages', (df) => df.getUserImages('?type=profile'), 'GET', '/images?type=profile'],
  ['getUserUploadedImages', (df) => df.getUserUploadedImages(2), 'GET', '/images?page=2'],
  ['deleteImageByID', (df) => df.deleteImageByID(ID), 'DELETE', `/images/${E}`],
  [
    'deleteImage',
    (df) => df.deleteImage('https://cdn.test/images/123/photo.jpg'),
    'DELETE',
    '/images/123',
  ],
  [
    'deleteUserImage',
    (df) => df.deleteUserImage('https://cdn.test/images/124/photo.jpg'),
    'DELETE',
    '/images/124',
  ],
  // Places and addresses
  [
    'createLocation',
    (df) => df.createLocation({ location: { full_address: '1 Main St', public: true } }),
    'POST',
    '/locations',
    '{"location":{"full_address":"1 Main St","public":true}}',
  ],
  [
    'editLocation',
    (df) => df.editLocation(ID, { location: { city: 'X' } }),
    'PUT',
    `/locations/${E}`,
    '{"location":{"city":"X"}}',
  ],
  ['getUserLocations', (df) => df.getUserLocations(), 'GET', '/locations'],
  ['getLocationList', (df) => df.getLocationList(), 'GET', '/locations'],
  ['getVendorLocation', (df) => df.getVendorLocation(), 'GET', '/locations/vendor'],
  ['getLocationByLocationId', (df) => df.getLocationByLocationId(ID), 'GET', `/locations/${E}`],
  ['deleteLocation', (df) => df.deleteLocation(ID), 'DELETE', `/locations/${E}`],
  [
    'validateAddressByAddress',
    (df) => df.validateAddressByAddress('1 Main St, #2'),
    'GET',
    '/address_lookup?address=1%20Main%20St%2C%20%232',
  ],
  [
    'validateAddress',
    (df) => df.validateAddress({ latitude: 40.7, longitude: -74 }),
    'GET',
    '/address_lookup?latitude=40.7&longitude=-74',
  ],
  [
    'searchLocation',
    (df) => df.searchLocation('Main'),
    'GET',
    '/matching_addresses?address_part=Main&no_of_record=10',
  ],
  [
    'getVendorLocationByNameKeyword',
    (df) => df.getVendorLocationByNameKeyword('Joe'),
    'GET',
    '/matching_vendor_locations?name_part=Joe',
  ],
  // Business profiles
  ['getBusinessProfile', (df) => df.getBusinessProfile(), 'GET', '/vendors'],
  ['getBusinessProfileDetail', (df) => df.getBusinessProfileDetail(ID), 'GET', `/vendors/${E}`],
  ['deleteBusinessProfile', (df) => df.deleteBusinessProfile(ID), 'DELETE', `/vendors/${E}`],
  [
    'addBusinessImages',
    (df) => df.addBusinessImages(ID, { image_ids: [5] }),
    'POST',
    `/vendors/${E}/images/add`,
    '{"image_ids":[5]}',
  ],
  ['getCommissionRates', (df) => df.getCommissionRates(ID), 'GET', `/vendors/${E}/commissions`],
  // Private messages and notifications
  [
    'sendNewMessage',
    (df) => df.sendNewMessage({ receiver_id: 2, message: 'hi', reference_id: 8 }),
    'POST',
    '/PM',
    '{"receiver_id":2,"message":"hi","reference_id":8}',
  ],
  [
    'getPrivateMessage',
    (df) => df.getPrivateMessage({ with: ID, reference_id: undefined }),
    'GET',
    `/PM?with=${E}`,
  ],
  ['getPrivateMessageStatics', (df) => df.getPrivateMessageStatics(), 'GET', '/PM/stats'],
  ['getPrivateMessageCount', (df) => df.getPrivateMessageCount(), 'GET', '/PM/new_message_count'],
  ['markReadMessage', (df) => df.markReadMessage(ID), 'POST', `/PM/mark_read_all?with=${E}`, '{}'],
  [
    'markNotification',
    (df) => df.markNotification({ message_id: 6 }),
    'POST',
    '/messages/mark_viewed',
    '{"message_id":6}',
  ],
  ['getNotification', (df) => df.getNotification(), 'GET', '/messages/check_new_message'],
  // Money
  ['getRewardsStatus', (df) => df.getRewardsStatus(), 'GET', '/rewards/status'],
  ['redeem', (df) => df.redeem(), 'POST', '/users/rewards/cashout'],
  [
    'cashout',
    (df) => df.cashout({ payout: { mode: 'check', location_id: 3 } }),
    'POST',
    '/users/rewards/payout',
    '{"payout":{"mode":"check","location_id":3}}',
  ],
  [
    'addCashToUserAccount',
    (df) =>
      df.addCashToUserAccount({ paypal: { status: 'success', amount: '5.00', response: {} } }),
    'POST',
    '/users/paypal_transaction',
    '{"paypal":{"status":"success","amount":"5.00","response":{}}}',
  ],
  [
    'getUserRewardsStats',
    (df) => df.getUserRewardsStats(),
    'GET',
    '/users/rewards/stats',
    undefined,
  ],
  [
    'authorizePurchase',
    (df) => df.authorizePurchase(ID),
    'GET',
    `/users/offers/authorize_purchase?offer_id=${E}`,
    undefined,
  ],
  [
    'purchaseItem',
    (df) => df.purchaseItem({ offer_id: 1, authorization_code: 'ac' }),
    'POST',
    '/users/offers/purchase',
    '{"offer_id":1,"authorization_code":"ac"}',
  ],
  [
    'offerRate',
    (df) => df.offerRate({ offer_id: 1, ratings: { offer: 4, vendor: 5 } }),
    'POST',
    '/users/offers/rate',
    '{"offer_id":1,"ratings":{"offer":4,"vendor":5}}',
  ],
  [
    'validatePin',
    (df) => df.validatePin(ID, { offer: { pin: '1234' } }),
    'POST',
    `/offers/${E}/validate_pin`,
    '{"offer":{"pin":"1234"}}',
  ],
  // Requests the account and reward screens used to write themselves
  [
    'confirmViaSms',
    (df) => df.confirmViaSms({ phone: '4155550123', sms_token: '123456' }),
    'POST',
    '/users/confirmation/confirm_via_sms',
    '{"phone":"4155550123","sms_token":"123456"}',
  ],
  [
    'forgotPassword',
    (df) => df.forgotPassword('4155550123'),
    'POST',
    '/users/forgot_password',
    '{"user":{"phone":"4155550123"}}',
  ],
  [
    'referredBy',
    (df) => df.referredBy('AB12'),
    'POST',
    '/users/referred_by',
    '{"referred_by":"AB12"}',
  ],
  [
    'getRewardValue',
    (df) => df.getRewardValue('0&4'),
    'GET',
    '/reward_value?reward=0%264',
    undefined,
  ],
  ['getReferralCode', (df) => df.getReferralCode(), 'GET', '/users/referral_code', undefined],
  [
    'shareNew',
    (df) => df.shareNew({ names: 'Ann', phones: '4155550123', message: 'Hi' }),
    'POST',
    '/users/share_new',
    '{"names":"Ann","phones":"4155550123","message":"Hi"}',
  ],
];

describe('the catalogue', () => {
  it.each(catalogue)('%s sends one request', async (_name, run, method, resource, body) => {
    const { http, df, sent } = setup();
    await run(df);
    expect(http.requests).toHaveLength(1);
    expect([http.last?.method, sent(), http.last?.body]).toEqual([method, resource, body]);
  });

  it('has a row for every operation', () => {
    const names = Object.keys(setup().df).sort();
    expect(catalogue.map(([name]) => name).sort()).toEqual(names);
  });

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
  it.each([
    ['zero for both', 0, 0, '37.7749295,-122.4194155'],
    ['zero as text', '0', '0', '37.7749295,-122.4194155'],
    ['empty texts', '', '', '37.7749295,-122.4194155'],
    ['nothing', null, undefined, '37.7749295,-122.4194155'],
    ['a latitude without longitude', 51.5, undefined, '51.5,-122.4194155'],
    ['a longitude without latitude', 0, '-0.12', '37.7749295,-0.12'],
    ['both given', '40.7', -74, '40.7,-74'],
  ])('%s: each value falls back on its own', async (_name, latitude, longitude, expected) => {
    const { df, sent } = setup();
    await df.getCurrentOffers(2, latitude, longitude);
    expect(sent()).toBe(`/offers/?page=2&user_coordinates=${encodeURIComponent(expected)}`);
    expect(params(sent())).toEqual({ page: '2', user_coordinates: expected });
  });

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

  it('reads the stored position at call time', async () => {
    const { df, store, sent } = setup();
    store.set('latitude', 1.5);
    store.set('longitude', 2.5);
    await df.getOfferByID(7);
    expect(params(sent())).toEqual({ user_coordinates: '1.5,2.5' });
  });
});

describe('queries from callers', () => {
  const text = 'fish & chips #1 = best';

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
    expect(Object.keys(params(sent()))).toEqual(Object.keys(expected));
  });

  it('sends no parameter for the bookmarks whatever it is given', async () => {
    const { df, http, sent } = setup();
    for (const argument of [undefined, '', { latitude: 1 }, 'page=2&x=1']) {
      await df.getPickedDeals(argument);
    }
    expect(new Set(http.requests.map((r) => sent(r)))).toEqual(
      new Set(['/users/history_offer_picked']),
    );
  });

  it.each([
    ['no previous load', undefined, '/users/user_data?platform=android&since='],
    ['an empty time', '', '/users/user_data?platform=android&since='],
    ['a time', 1714557600, '/users/user_data?platform=android&since=1714557600'],
  ])('initialData with %s', async (_name, since, expected) => {
    const { df, sent } = setup();
    await df.initialData('android', since);
    expect(sent()).toBe(expected);
  });

  it('asks for 10 addresses also without a text', async () => {
    const { df, http, sent } = setup();
    await df.searchLocation();
    await df.searchLocation('');
    expect(http.requests.map((r) => sent(r))).toEqual([
      '/matching_addresses?address_part=&no_of_record=10',
      '/matching_addresses?address_part=&no_of_record=10',
    ]);
  });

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
    await expect(df.redeem()).resolves.toBeUndefined();
    expect(http.last?.body).toBeUndefined();
    expect(alertPopup.show.mock.calls).toEqual(alert ? [alert] : []);
  });

  it('shows nothing and still settles without a dialog kit', async () => {
    const { http, df } = setup({ alerts: false });
    http.reply(json(200, { ...success, no_rewards_available: 'none' }));
    await expect(df.redeem()).resolves.toBeUndefined();
  });
});
