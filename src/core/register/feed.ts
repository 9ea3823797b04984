/*
 * Gives the factories of the feed's two modal openers, each pairing the shared services with a
 * function that loads the modal's page component on demand.
 */
import type { Services } from '../../shell/services';
import {
  createBuzzDetailModalService,
  type BuzzDetailModalService,
} from '../../feed/buzzDetailModalService';
import { createFilterModalService, type FilterModalService } from '../../feed/filterModalService';

/** The openers of the feed's modals. */
export interface FeedServices {
  buzzDetailModalService: BuzzDetailModalService;
  filterModalService: FilterModalService;
}

export const feedFactories: {
  [K in keyof FeedServices]: (services: Services) => FeedServices[K];
} = {
  buzzDetailModalService: (s) =>
    createBuzzDetailModalService({
      services: s,
      // The dynamic import keeps the template out of this module's own loading; repeated calls get
      // the same module, whose default export is the component.
      page: async () => (await import('../../templates/buzz_detail_modal.vue')).default,
    }),
  filterModalService: (s) =>
    createFilterModalService({
      services: s,
      page: async () => (await import('../../templates/popover.vue')).default,
    }),
};
