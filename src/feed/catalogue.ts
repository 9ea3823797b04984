// The feeds' requests: the home lists, search, bookmarks and liked posts, the launch's user data.
import {
  DEFAULT_LATITUDE,
  DEFAULT_LONGITUDE,
  isGiven,
  type CatalogueKit,
  type EnvelopeReply,
  type ClientPlatform,
  type Coordinate,
  type ValueList,
} from '../core/dataFactory';
import { withQuery, type Id, type QueryParams, type QueryValue } from '../core/resource';
import type { Offer } from '../posts/Offer';
import type { MarkedReply } from './savedPosts';
import type { UserDataReply } from './userData';

export function feedCatalogue({ api, storedPosition }: CatalogueKit) {
  return {
    getCurrentOffers(page: Id, latitude?: Coordinate, longitude?: Coordinate) {
      return api.get<Offer[]>(
        withQuery('/offers/', [
          ['page', page],
          ['user_coordinates', feedPosition(latitude, longitude)],
        ]),
      );
    },
    getCurrentOffersWithoutCoordinates(page: Id) {
      return api.get<Offer[]>(withQuery('/offers/', { page }));
    },
    getOffers(latitude?: Coordinate, longitude?: Coordinate) {
      return api.get<Offer[]>(
        withQuery('/offers/', { user_coordinates: feedPosition(latitude, longitude) }),
      );
    },
    getExpiredOffers(latitude?: Coordinate, longitude?: Coordinate) {
      return api.get<Offer[]>(
        withQuery('/offers/expired/', { user_coordinates: feedPosition(latitude, longitude) }),
      );
    },
    /** One filter only, chosen in the order categories, types, text; a position only with a
     *  latitude. */
    searchOffers(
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
      return api.get<Offer[]>(
        withQuery('/offers', [['page', page], filter, ['user_coordinates', position]]),
      );
    },
    /** The caller's query, always followed by the search radius. */
    getUserPostById(params: QueryParams) {
      return api.get<Offer[]>(withQuery('/search', params, { radius: '3000' }));
    },
    getUserPostByMatchingHash(params: QueryParams) {
      return api.get<Offer[]>(withQuery('/search', params));
    },
    filterByBuzzType(types: ValueList) {
      return api.get<Offer[]>(withQuery('/search', { buzz_types: joined(types) }));
    },
    /** Its argument is accepted and not sent. */
    getPickedDeals(_location?: unknown) {
      return api.get<MarkedReply>('/users/history_offer_picked');
    },
    getPickedCount() {
      return api.get<EnvelopeReply>('/users/offer_picked_count');
    },
    /** Sends the stored position; none at all when no position is stored. */
    getLikedList() {
      return api.get<MarkedReply>(
        withQuery('/users/history_offer_liked', { user_location: storedPosition() }),
      );
    },
    /** `since` is the time of the previous load; sent empty when there was none. */
    initialData(platform: ClientPlatform, since?: string | number | null) {
      return api.get<UserDataReply>(
        withQuery('/users/user_data', [
          ['platform', platform],
          ['since', since ?? ''],
        ]),
      );
    },
  };
}

export type FeedCatalogue = ReturnType<typeof feedCatalogue>;

declare module '../core/dataFactory' {
  interface DataFactory extends FeedCatalogue {}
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

function joined(values: ValueList): string {
  return typeof values === 'string' ? values : values.join(',');
}
