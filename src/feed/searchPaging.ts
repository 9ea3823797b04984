// Result lists of the post search near the stored position, shared by the search screen and the
// filter modal: the queries they send, a page with its display fields, and paging to the end.
import type { QueryParams } from '../core/resource';
import type { PersistentStore } from '../core/storeKeys';
import type { FeedServices } from './services';
import { addLockFields, type Offer } from '../posts/Offer';
import { listOf, storedPosition, type LoadSignal } from './sideFeeds';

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

/** The list state that paging moves on. */
export interface PagedResults {
  offers: Offer[];
  /** The page last asked for. */
  pageNumber: number;
  /** Further pages may follow; an empty page ends them. */
  loadMore: boolean;
  handleGlobalErrors(failure: unknown): void;
}

/**
 * The next page of the list shown, appended to it. The infinite list asks again only after its
 * signal, so one page request runs at a time. A page that failed is asked for again next time; a
 * reply that arrives after a new search replaced the list is dropped.
 */
export function loadNextPage(
  host: PagedResults,
  services: SearchServices,
  query: PageQuery,
  signal?: LoadSignal,
): void {
  const { session, loadingOverlay } = services;
  const page = host.pageNumber + 1;
  host.pageNumber = page;
  const overlay = session.get('showLoader') === true;
  if (overlay) loadingOverlay.show('...');
  const list = host.offers;
  const settle = (apply: () => void) => {
    signal?.complete();
    if (overlay) loadingOverlay.hide();
    if (host.offers === list) apply();
  };
  searchPage(services, query(page)).then(
    (records) =>
      settle(() => {
        if (records.length === 0) host.loadMore = false;
        else host.offers.push(...records);
      }),
    (failure: unknown) =>
      settle(() => {
        if (host.pageNumber === page) host.pageNumber = page - 1;
        host.handleGlobalErrors(failure);
      }),
  );
}
