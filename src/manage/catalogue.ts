// The requests of the managed-posts lists.
import type { CatalogueKit, EnvelopeReply } from '../core/dataFactory';
import { withQuery, type QueryParams } from '../core/resource';
import type { Offer } from '../posts/Offer';

/** The history's lists of posts, by their status. */
export type HistoryReply = Partial<Record<'published' | 'expired' | 'ready' | 'draft', Offer[]>>;

export function manageCatalogue({ api }: CatalogueKit) {
  return {
    // The params become the query string of the history request. Each status list in the reply is
    // optional, so a caller must handle a missing list as well as an empty one.
    filterBySocialAndBuzz(params: QueryParams) {
      return api.get<HistoryReply>(withQuery('/offers/history', params));
    },
    getBuzzHistoryCount() {
      return api.get<EnvelopeReply>('/offers/buzz_counts');
    },
  };
}

export type ManageCatalogue = ReturnType<typeof manageCatalogue>;

/**
 * Declaration merging adds these methods to the DataFactory type only. It creates nothing at run
 * time.
 */
declare module '../core/dataFactory' {
  interface DataFactory extends ManageCatalogue {}
}
