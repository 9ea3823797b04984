// The feed's members of the container: the openers of the post detail and the filter modal.
import { ListEras } from '../core/pagedList';
import type { ServiceFactories } from '../core/services';
import type { CardServices } from '../posts/detailOpening';
import type { BuzzDetailModalService } from '../posts/detailOpening';
import { createBuzzDetailModalService } from './buzzDetailModalService';
import { createFilterModalService, type FilterModalService } from './filterModalService';

export interface FeedOwnServices {
  buzzDetailModalService: BuzzDetailModalService;
  filterModalService: FilterModalService;
  /** The eras of the home feeds, which every home visit of the launch shares. */
  feedEras: ListEras;
}

/** What the feed's screens and services use: those of every host of cards, and their own. */
export interface FeedServices extends CardServices, FeedOwnServices {}

declare module '../shell/services' {
  interface AppServices extends FeedOwnServices {}
}

export const feedFactories: ServiceFactories<FeedOwnServices, FeedServices> = {
  buzzDetailModalService: (s) =>
    createBuzzDetailModalService({
      services: s,
      page: async () => (await import('./sheets/buzz_detail_modal.vue')).default,
    }),
  filterModalService: (s) =>
    createFilterModalService({
      services: s,
      page: async () => (await import('./sheets/popover.vue')).default,
    }),
  feedEras: () => new ListEras(),
};
