// Result lists of the post search near the stored position, shared by the search screen and the
// filter modal: the queries they send, and a page with its display fields.
import type { QueryParams } from '../core/resource';
import type { PersistentStore } from '../core/storeKeys';
import type { FeedServices } from './services';
import { addLockFields, type Offer } from '../posts/Offer';
import { listOf, storedPosition } from './sideFeeds';

/** The query of one page of a paged search. */
export type PageQuery = (page: number) => QueryParams;

/** A search by text: the posts and businesses whose texts hold it. */
export function textQuery(store: PersistentStore, text: string): PageQuery {
  return (page) => [
    ['page', page],
    ['query', text],
    ['user_coordinates', storedPosition(store)],
  ];
}

/** A search by type family: `types` is a comma list of post types. */
export function typesQuery(store: PersistentStore, types: string): PageQuery {
  return (page) => [
    ['page', page],
    ['buzz_types', types],
    ['user_coordinates', storedPosition(store)],
  ];
}

/** The hashtag search, one request for all results. */
export function hashtagQuery(store: PersistentStore, list: string): QueryParams {
  return [
    ['hashtags', list],
    ['user_coordinates', storedPosition(store)],
  ];
}

type SearchServices = Pick<FeedServices, 'dataFactory' | 'session' | 'loadingOverlay'>;

/** The records of a reply, with the lock fields the cards show. */
export function resultsOf(reply: unknown): Offer[] {
  const records = listOf(reply);
  addLockFields(records);
  return records;
}

/** One page near the stored position, with the search radius. */
export function searchPage(services: SearchServices, params: QueryParams): Promise<Offer[]> {
  return services.dataFactory.getUserPostById(params).then(resultsOf);
}
