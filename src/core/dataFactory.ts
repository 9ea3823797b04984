import type { PersistentStore } from './storeKeys';
import type { ApiServices, ReplyEnvelope } from './apiServices';
import {
  fileNameOf,
  getImageID,
  path,
  withQuery,
  type Id,
  type QueryParams,
  type QueryValue,
} from './resource';
import { isRecord } from '../platform/shapes';
import { CASH_TITLE } from './dialogs/titles';

export type { Id, QueryParams } from './resource';

/** The feeds' position when the caller has none. */
export const DEFAULT_LATITUDE = '37.7749295';
export const DEFAULT_LONGITUDE = '-122.4194155';

/** A latitude or longitude as the screens hold it: a number, its text, or nothing. */
export type Coordinate = string | number | null | undefined;

/** A reply record whose envelope fields the caller tests; its other fields are the operation's. */
export type EnvelopeReply = ReplyEnvelope & Record<string, unknown>;

export type JsonRecord = Record<string, unknown>;

/** Several values sent as one parameter are joined by commas. */
export type ValueList = string | readonly string[];

export type ClientPlatform = 'ios' | 'android';

export interface OfferIdRequest {
  offer_id: Id;
}

export interface CommentRequest {
  comment: string;
}

export interface ReplyCommentRequest extends CommentRequest {
  parent_comment_id: Id;
}

export interface ImageIdsRequest {
  image_ids: Id[];
}

export interface AddUserImagesRequest extends ImageIdsRequest {
  type: 'profile' | 'wall';
}

export interface SignUpRequest {
  /** `phone`: ten digits, or null for a number the app could not read as one. */
  user: { display_name: string; phone: string | null; password: string; acceptedTerms: boolean };
}

export interface UserUpdateBody {
  /** `interests` is left out when the app knows none of them, so the server keeps its own. */
  user: { display_name: string; interests?: string; about: string };
}

export interface PreferencesRequest {
  preferences:
    | { posts_from_like_minded_people: 0 | 1 }
    | { posts_about_items_of_desire: 0 | 1; desired_items: string };
}

export interface LocationRequest {
  location:
    | { latitude: number | string; longitude: number | string; public?: boolean }
    | { full_address: string; public: true; override?: boolean };
}

export interface NewMessageRequest {
  receiver_id: Id;
  message: string;
  reference_id?: Id;
}

export interface CashoutRequest {
  payout: { mode: 'check'; location_id: Id } | { mode: 'paypal'; paypal_id: string };
}

export interface PaymentTransaction {
  paypal: { status: 'success'; amount: number | string; response: unknown };
}

export interface PurchaseRequest {
  paypal?: PaymentTransaction['paypal'];
  offer_id: Id;
  /** Left out of a paid purchase when no authorization was made. */
  authorization_code?: string;
}

export interface OfferRatingRequest {
  offer_id: Id;
  ratings: { offer: number; vendor: number };
}

export interface ValidatePinRequest {
  offer: { pin: string };
}

/** The one alert that the catalogue shows itself (after a cash-out of rewards). */
export interface CatalogueAlert {
  show(title: string, message: string, button?: string): unknown;
}

export interface DataFactoryDeps {
  api: ApiServices;
  store: PersistentStore;
  config: { major_version: number; minor_version: number; dot_version: number };
  alertPopup?: CatalogueAlert;
}

export type DataFactory = ReturnType<typeof createDataFactory>;

/**
 * The endpoint catalogue: one operation per request to the server. Each returns the client's
 * promise untouched (the reply body on 2xx whatever its `result`, else the rejection text); only
 * `redeem` reads its reply. Data replies are typed by the caller through `T`.
 */
export function createDataFactory(deps: DataFactoryDeps) {
  const { api, store } = deps;

  const storedPosition = (): string | undefined => {
    const latitude = store.get('latitude');
    const longitude = store.get('longitude');
    return isGiven(latitude) && isGiven(longitude) ? `${latitude},${longitude}` : undefined;
  };

  const envelopeGet = (resource: string) => api.get<EnvelopeReply>(resource);
  const envelopePost = (resource: string, data?: unknown) =>
    api.formPost<EnvelopeReply>(resource, data);
  const envelopeDelete = (resource: string) => api.delete<EnvelopeReply>(resource);

  const addOfferImages = (id: Id, request: ImageIdsRequest) =>
    envelopePost(path`/offers/${id}/images/add`, request);
  const deleteImage = (imageUrl: string) => envelopeDelete(path`/images/${getImageID(imageUrl)}`);
  const getUserLocations = <T = unknown>() => api.get<T>('/locations');

  return {
    // Feeds and search

    getCurrentOffers<T = unknown>(page: Id, latitude?: Coordinate, longitude?: Coordinate) {
      return api.get<T>(
        withQuery('/offers/', [
          ['page', page],
          ['user_coordinates', feedPosition(latitude, longitude)],
        ]),
      );
    },
    getCurrentOffersWithoutCoordinates<T = unknown>(page: Id) {
      return api.get<T>(withQuery('/offers/', { page }));
    },
    getOffers<T = unknown>(latitude?: Coordinate, longitude?: Coordinate) {
      return api.get<T>(
        withQuery('/offers/', { user_coordinates: feedPosition(latitude, longitude) }),
      );
    },
    getExpiredOffers<T = unknown>(latitude?: Coordinate, longitude?: Coordinate) {
      return api.get<T>(
        withQuery('/offers/expired/', { user_coordinates: feedPosition(latitude, longitude) }),
      );
    },
    /** One filter only, chosen in the order categories, types, text; a position only with a
     *  latitude. */
    searchOffers<T = unknown>(
      page: Id,
      text?: string,
      categories?: ValueList,
      types?: ValueList,
      latitude?: Coordinate,
      longitude?: Coordinate,
    ) {
      const filter: [string, QueryValue] = isGiven(categories)
        ? ['categories', joined(categories)]
        : isGiven(types)
          ? ['buzz_types', joined(types)]
          : ['query', text ?? ''];
      const position = isGiven(latitude) ? `${latitude},${longitude ?? ''}` : undefined;
      return api.get<T>(
        withQuery('/offers', [['page', page], filter, ['user_coordinates', position]]),
      );
    },
    /** The caller's query, always followed by the search radius. */
    getUserPostById<T = unknown>(params: QueryParams) {
      return api.get<T>(withQuery('/search', params, { radius: '3000' }));
    },
    getUserPostByMatchingHash<T = unknown>(params: QueryParams) {
      return api.get<T>(withQuery('/search', params));
    },
    filterByBuzzType<T = unknown>(types: ValueList) {
      return api.get<T>(withQuery('/search', { buzz_types: joined(types) }));
    },
    getInitialMatchingHashTags<T = unknown>() {
      return api.get<T>('/offers/popular_hashtags');
    },
    getMatchingHashTags<T = unknown>(prefix: string) {
      return api.get<T>(withQuery('/users/matching_hashtags', { hashtag: prefix }));
    },

    // One post

    /** Sends the stored position; none at all when no position is stored. */
    getOfferByID<T = unknown>(id: Id) {
      return api.get<T>(withQuery(path`/offers/${id}`, { user_coordinates: storedPosition() }));
    },
    filterVendorDetailByOfferId<T = unknown>(id: Id) {
      return api.get<T>(path`/offers/${id}/vendor_details`);
    },
    create_publishOffer(request: JsonRecord) {
      return envelopePost('/offers/publish_new', request);
    },
    edit_publishOffer(id: Id, request: JsonRecord) {
      return envelopePost(path`/offers/${id}/publish_new`, request);
    },
    createIRecommenend(request: { offer: JsonRecord }) {
      return envelopePost('/offers', request);
    },
    createBuzz(locationId: Id, request: { offer: JsonRecord }) {
      return envelopePost(path`/locations/${locationId}/offers`, request);
    },
    publishOffer(id: Id) {
      return envelopePost(path`/offers/${id}/publish`);
    },
    unPublishBuzz(id: Id) {
      return envelopePost(path`/offers/${id}/un_publish`);
    },
    deleteOffer(id: Id) {
      return envelopeDelete(path`/offers/${id}`);
    },
    markSoldSellLocallyPost(id: Id) {
      return envelopePost(path`/offers/${id}/sold`, id);
    },
    abuseFlag(id: Id) {
      return envelopePost(path`/offers/${id}/flag`);
    },
    sendNotificationByAdmin(id: Id) {
      return envelopePost(path`/offers/${id}/send_notifications`);
    },
    addOfferImages,
    imagesAddWithOffers: addOfferImages,
    attchImagesWithBuzz: addOfferImages,
    filterBySocialAndBuzz<T = unknown>(params: QueryParams) {
      return api.get<T>(withQuery('/offers/history', params));
    },
    getBuzzHistoryCount<T = unknown>() {
      return api.get<T>('/offers/buzz_counts');
    },

    // Bookmarks and liked posts

    pickDeal(request: OfferIdRequest) {
      return envelopePost('/users/offers/picked', request);
    },
    unPickBuzz(request: OfferIdRequest) {
      return envelopePost('/users/offers/unpick', request);
    },
    /** Its argument is accepted and not sent. */
    getPickedDeals<T = unknown>(_location?: unknown) {
      return api.get<T>('/users/history_offer_picked');
    },
    getPickedCount<T = unknown>() {
      return api.get<T>('/users/offer_picked_count');
    },
    /** Sends the stored position; none at all when no position is stored. */
    getLikedList<T = unknown>() {
      return api.get<T>(
        withQuery('/users/history_offer_liked', { user_location: storedPosition() }),
      );
    },

    // Likes and comments

    likeBuzz(id: Id) {
      return envelopePost(path`/offers/${id}/like`);
    },
    unlikeBuzz(id: Id) {
      return envelopePost(path`/offers/${id}/unlike`);
    },
    likeCountBuzz<T = unknown>(id: Id) {
      return api.get<T>(path`/offers/${id}/likes/count`);
    },
    getOfferLikeUserList<T = unknown>(id: Id) {
      return api.get<T>(path`/offers/${id}/likes/users`);
    },
    getListCommentBuzz<T = unknown>(id: Id) {
      return api.get<T>(path`/offers/${id}/comments/`);
    },
    comment(id: Id, request: CommentRequest) {
      return envelopePost(path`/offers/${id}/comments`, trimmedComment(request));
    },
    replyComment(request: ReplyCommentRequest) {
      return envelopePost('/comments', trimmedComment(request));
    },
    getListRepliesComment<T = unknown>(commentId: Id) {
      return api.get<T>(path`/comments/${commentId}`);
    },
    updateComment(commentId: Id, request: JsonRecord) {
      return api.put<EnvelopeReply>(path`/comments/${commentId}`, request);
    },
    deleteComment(commentId: Id) {
      return envelopeDelete(path`/comments/${commentId}`);
    },
    likeComment(commentId: Id) {
      return envelopePost(path`/comments/${commentId}/like`);
    },
    unlikeComment(commentId: Id) {
      return envelopePost(path`/comments/${commentId}/unlike`);
    },
    countLikesComment<T = unknown>(commentId: Id) {
      return api.get<T>(path`/comments/${commentId}/likes/count`);
    },
    getCommentLikeUserList<T = unknown>(commentId: Id) {
      return api.get<T>(path`/comments/${commentId}/likes/users`);
    },

    // The user's account and settings

    signUp(request: SignUpRequest) {
      return envelopePost('/users', request);
    },
    updateUserData(request: UserUpdateBody) {
      return envelopePost('/users/update', request);
    },
    /** `since` is the time of the previous load; sent empty when there was none. */
    initialData<T = unknown>(platform: ClientPlatform, since?: string | number | null) {
      return api.get<T>(
        withQuery('/users/user_data', [
          ['platform', platform],
          ['since', since ?? ''],
        ]),
      );
    },
    saveVersionData(platform: ClientPlatform) {
      const { major_version, minor_version, dot_version } = deps.config;
      return envelopePost('/users/update_version', {
        version: { major: major_version, minor: minor_version, dot: dot_version, platform },
      });
    },
    checkVersion<T = unknown>(platform: ClientPlatform) {
      return api.get<T>(withQuery('/gateways/check_version', { platform }));
    },
    validateSession() {
      return envelopeGet('/users/validate_session');
    },
    registerToken(token: string, platform: ClientPlatform | 'unknown') {
      return envelopePost('/registration_tokens', { token, platform });
    },
    unregisterToken() {
      return envelopeDelete('/registration_tokens');
    },
    getPreferences() {
      return envelopeGet('/users/preferences');
    },
    editPreferences(request: PreferencesRequest) {
      return envelopePost('/users/preferences', request);
    },
    getPopularItems<T = unknown>() {
      return api.get<T>('/users/popular_items');
    },
    getMatchingInterest<T = unknown>(userId: Id) {
      return api.get<T>(withQuery('/users/matching_interests/', { user_id: userId }));
    },
    getMatchingInterestByTag<T = unknown>(interest: string) {
      return api.get<T>(withQuery('/users/matching_users/', { interest }));
    },
    deleteUsrProfileByAdmin(request: { phone: string }) {
      return envelopePost('/users/delete_user', request);
    },

    // Pictures

    getPresignedURL<T = unknown>(fileUrl: string) {
      return api.get<T>(withQuery('/media/get_upload_url', { filename: fileNameOf(fileUrl) }));
    },
    addUserImages(request: AddUserImagesRequest) {
      return envelopePost('/images/add', request);
    },
    /** `suffix` is appended as it stands ("?type=wall…"); build it with `query` so that its values
     *  are encoded. */
    getUserImages<T = unknown>(suffix?: string) {
      return api.get<T>(`/images${suffix ?? ''}`);
    },
    getUserUploadedImages<T = unknown>(page: Id) {
      return api.get<T>(withQuery('/images', { page }));
    },
    deleteImageByID(imageId: Id) {
      return envelopeDelete(path`/images/${imageId}`);
    },
    /** Deletes a picture by its address, whose second-to-last segment is its id. */
    deleteImage,
    deleteUserImage: deleteImage,

    // Places and addresses

    createLocation(request: LocationRequest) {
      return envelopePost('/locations', request);
    },
    editLocation(locationId: Id, request: { location: JsonRecord }) {
      return api.put<EnvelopeReply>(path`/locations/${locationId}`, request);
    },
    getUserLocations,
    getLocationList: getUserLocations,
    getVendorLocation<T = unknown>() {
      return api.get<T>('/locations/vendor');
    },
    getLocationByLocationId<T = unknown>(locationId: Id) {
      return api.get<T>(path`/locations/${locationId}`);
    },
    deleteLocation(locationId: Id) {
      return envelopeDelete(path`/locations/${locationId}`);
    },
    validateAddressByAddress<T = unknown>(address: string) {
      return api.get<T>(withQuery('/address_lookup', { address }));
    },
    /** The caller's query: `latitude`, `longitude`. */
    validateAddress<T = unknown>(params: QueryParams) {
      return api.get<T>(withQuery('/address_lookup', params));
    },
    searchLocation<T = unknown>(text?: string | null) {
      return api.get<T>(
        withQuery('/matching_addresses', [
          ['address_part', text ?? ''],
          ['no_of_record', '10'],
        ]),
      );
    },
    getVendorLocationByNameKeyword<T = unknown>(name: string) {
      return api.get<T>(withQuery('/matching_vendor_locations', { name_part: name }));
    },

    // Business profiles

    getBusinessProfile<T = unknown>() {
      return api.get<T>('/vendors');
    },
    getBusinessProfileDetail<T = unknown>(vendorId: Id) {
      return api.get<T>(path`/vendors/${vendorId}`);
    },
    deleteBusinessProfile(vendorId: Id) {
      return envelopeDelete(path`/vendors/${vendorId}`);
    },
    addBusinessImages(vendorId: Id, request: ImageIdsRequest) {
      return envelopePost(path`/vendors/${vendorId}/images/add`, request);
    },
    getCommissionRates<T = unknown>(vendorId: Id) {
      return api.get<T>(path`/vendors/${vendorId}/commissions`);
    },

    // Private messages and notifications

    sendNewMessage(request: NewMessageRequest) {
      return envelopePost('/PM', request);
    },
    /** The caller's query: `with` and, for a conversation about a post, `reference_id`. */
    getPrivateMessage<T = unknown>(params: QueryParams) {
      return api.get<T>(withQuery('/PM', params));
    },
    getPrivateMessageStatics<T = unknown>() {
      return api.get<T>('/PM/stats');
    },
    getPrivateMessageCount<T = unknown>() {
      return api.get<T>('/PM/new_message_count');
    },
    markReadMessage(userId: Id) {
      return envelopePost(withQuery('/PM/mark_read_all', { with: userId }), {});
    },
    markNotification(request: { message_id: Id }) {
      return envelopePost('/messages/mark_viewed', request);
    },
    getNotification<T = unknown>() {
      return api.get<T>('/messages/check_new_message');
    },

    // Money: rewards, cash, purchases and claims

    getRewardsStatus() {
      return envelopeGet('/rewards/status');
    },
    /** Cashes out the rewards and tells the user the outcome itself; settles without a value and
     *  never rejects. */
    async redeem(): Promise<void> {
      let reply: unknown;
      try {
        reply = await envelopePost('/users/rewards/cashout');
      } catch {
        return;
      }
      if (!isRecord(reply) || reply.result !== 'success') return;
      if ('total_rewards_redeemed_value' in reply) {
        deps.alertPopup?.show(CASH_TITLE, textOf(reply.message), 'Alright!');
      } else if ('no_rewards_available' in reply) {
        deps.alertPopup?.show(CASH_TITLE, textOf(reply.no_rewards_available), 'Alright');
      }
    },
    cashout(request: CashoutRequest) {
      return envelopePost('/users/rewards/payout', request);
    },
    addCashToUserAccount(request: PaymentTransaction) {
      return envelopePost('/users/paypal_transaction', request);
    },
    getUserRewardsStats() {
      return envelopeGet('/users/rewards/stats');
    },
    authorizePurchase(offerId: Id) {
      return envelopeGet(withQuery('/users/offers/authorize_purchase', { offer_id: offerId }));
    },
    purchaseItem(request: PurchaseRequest) {
      return envelopePost('/users/offers/purchase', request);
    },
    offerRate(request: OfferRatingRequest) {
      return envelopePost('/users/offers/rate', request);
    },
    validatePin(offerId: Id, request: ValidatePinRequest) {
      return envelopePost(path`/offers/${offerId}/validate_pin`, request);
    },
  };
}

/** Missing, empty and zero each fall back to the default, the two values independently. */
function feedPosition(latitude: Coordinate, longitude: Coordinate): string {
  return `${orDefault(latitude, DEFAULT_LATITUDE)},${orDefault(longitude, DEFAULT_LONGITUDE)}`;
}

function orDefault(value: Coordinate, fallback: string): string {
  return value === null || value === undefined || value === '' || Number(value) === 0
    ? fallback
    : String(value);
}

function isGiven<T>(value: T): value is Exclude<T, null | undefined> {
  if (value === undefined || value === null) return false;
  return Array.isArray(value) ? value.length > 0 : String(value) !== '';
}

function joined(values: ValueList): string {
  return typeof values === 'string' ? values : values.join(',');
}

function trimmedComment<R extends CommentRequest>(request: R): R {
  return { ...request, comment: request.comment.trim() };
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
