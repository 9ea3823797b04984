// The home screen's two side pages: a feed of one type family each, chosen from five filter keys on
// a panel and kept across launches. Both pages are one piece of code; how they differ is data.
import type { Config } from '../core/config';
import { DEFAULT_LATITUDE, DEFAULT_LONGITUDE, type Coordinate } from '../core/dataFactory';
import type { PersistentStore } from '../core/storeKeys';
import { PagedList, type PageOutcome } from '../core/pagedList';
import type { FeedServices } from './services';
import { addLockFields, parseOfferedPrice, type Offer } from '../posts/Offer';
import type { LoadSignal } from '../posts/cardHost';

export type FeedFilterKey =
  'social' | 'sell_buzz' | 'promotions_business' | 'event_buzz' | 'irecommend_buzz';

export interface FeedFilter {
  readonly key: FeedFilterKey;
  /** The page title and the panel button's text. */
  readonly title: string;
  /** The type list sent as `buzz_types`. */
  types(config: Config): string;
}

const promotionTypes = (config: Config) =>
  `${config.getPromoteBusinessTemp},volume_deal,limited_quantity_deal`;

/** In the panel's order. */
export const FEED_FILTERS: readonly FeedFilter[] = [
  { key: 'social', title: 'Social', types: (c) => c.getSocialTemp },
  { key: 'sell_buzz', title: 'Buy/Sell', types: (c) => c.getSellLocallyTemp },
  { key: 'promotions_business', title: 'Promotion', types: promotionTypes },
  { key: 'event_buzz', title: 'Events', types: (c) => c.eventBuzzTemp },
  { key: 'irecommend_buzz', title: 'Recommended', types: (c) => c.iRecommendOrigianlTemp },
];

export function feedFilter(value: unknown): FeedFilter | undefined {
  return FEED_FILTERS.find((filter) => filter.key === value);
}

// Older versions stored type codes in place of keys; their titles still show.
const TYPE_CODE_TITLES = new Map([
  ['i_recommend', 'Recommended'],
  ['business_buzz', 'Promotion'],
  ['business_buzz,volume_deal,limited_quantity_deal', 'Promotion'],
  ['volume_deal', 'Volume Deal'],
]);

/** The title of a stored filter value; the empty text for a value it does not know. */
export function getFilterValue(value: unknown): string {
  return feedFilter(value)?.title ?? TYPE_CODE_TITLES.get(String(value)) ?? '';
}

/** A page behind the loading overlay, when the session asks for one; the infinite list's signal
 *  completes once the page has settled, whatever became of it. */
export function behindOverlay<T>(
  services: Pick<FeedServices, 'session' | 'loadingOverlay'>,
  load: () => Promise<PageOutcome<T>>,
  signal?: LoadSignal,
): Promise<PageOutcome<T>> {
  const { session, loadingOverlay } = services;
  const overlay = session.get('showLoader') === true;
  if (overlay) loadingOverlay.show('...');
  return load().then((outcome) => {
    if (overlay) loadingOverlay.hide();
    signal?.complete();
    return outcome;
  });
}

/** A missing (or zero) stored coordinate gives the feeds' default position. */
function coordinate(value: Coordinate, fallback: string): string {
  return value == null || value === '' || Number(value) === 0 ? fallback : String(value);
}

export function storedPosition(store: PersistentStore): string {
  const latitude = coordinate(store.get('latitude'), DEFAULT_LATITUDE);
  const longitude = coordinate(store.get('longitude'), DEFAULT_LONGITUDE);
  return `${latitude},${longitude}`;
}

/** What sets one side page apart from the other. */
export interface SideFeedTraits {
  readonly name: 'left' | 'right';
  /** Its slide of the home slider. */
  readonly slide: 0 | 2;
  readonly filterKey: 'SliderLeftFilter' | 'SliderRightFilter';
  readonly cacheKey: 'leftSliderCurrentOffers' | 'rightSliderCurrentOffers';
  readonly pageKey: 'leftPage' | 'rightPage';
  readonly defaultKey: FeedFilterKey;
  /** The slider's move from this page to the middle one. */
  readonly towardMiddle: 1 | -1;
  /** A load makes the active slide the middle feed's paging slide. */
  readonly followsActiveSlide: boolean;
  /** The infinite list comes back at every load, also after an empty page. */
  readonly pagingReturnsOnEveryLoad: boolean;
  /** The panel also marks "Promotion" for a stored promotion type list. */
  readonly marksPromotionTypes: boolean;
  /** Session flag set by a pull to refresh, so that the next slide change skips its load. */
  readonly refreshMark?: 'donotrighRefresh';
}

export const LEFT_FEED: SideFeedTraits = {
  name: 'left',
  slide: 0,
  filterKey: 'SliderLeftFilter',
  cacheKey: 'leftSliderCurrentOffers',
  pageKey: 'leftPage',
  defaultKey: 'promotions_business',
  towardMiddle: 1,
  followsActiveSlide: false,
  pagingReturnsOnEveryLoad: false,
  marksPromotionTypes: false,
};

export const RIGHT_FEED: SideFeedTraits = {
  name: 'right',
  slide: 2,
  filterKey: 'SliderRightFilter',
  cacheKey: 'rightSliderCurrentOffers',
  pageKey: 'rightPage',
  defaultKey: 'sell_buzz',
  towardMiddle: -1,
  followsActiveSlide: true,
  pagingReturnsOnEveryLoad: true,
  marksPromotionTypes: true,
  refreshMark: 'donotrighRefresh',
};

/** The home screen's state that the side pages share with the middle one. */
export interface SideFeedHost {
  loading: boolean;
  readonly isSlide: boolean;
  readonly activeIndex: number | undefined;
  slideindex: number | undefined;
  newdivHide: boolean;
  /** The slide the visit opened at. */
  readonly routeSlide: number;
  moveSlider(step: 1 | -1): void;
  handleGlobalErrors(failure: unknown): void;
}

export type SideFeedServices = Pick<
  FeedServices,
  'store' | 'session' | 'dataFactory' | 'loadingOverlay' | 'navigator' | 'config' | 'feedEras'
>;

const blankMarks = (): Record<FeedFilterKey, boolean> => ({
  social: false,
  sell_buzz: false,
  promotions_business: false,
  event_buzz: false,
  irecommend_buzz: false,
});

/** One side page of one home visit. */
export class SideFeed {
  title = '';
  /** "Your search did not return any results…" is shown. */
  emptyText = true;
  /** The next load asks the server even when a cache exists. */
  refresh = true;
  /** The choice panel stands in place of the list. */
  panelOpen = false;
  /** Panel buttons drawn selected. */
  marks = blankMarks();

  /** Its pages; the counter and the copy are the session's, so a later visit goes on from them. */
  readonly list: PagedList<Offer>;

  constructor(
    readonly traits: SideFeedTraits,
    private readonly host: SideFeedHost,
    private readonly services: SideFeedServices,
  ) {
    const { session, feedEras } = services;
    this.list = new PagedList<Offer>({
      fetch: (page) => this.fetch(page),
      counter: {
        get: () => session.get(traits.pageKey),
        set: (page) => session.set(traits.pageKey, page),
      },
      cache: { set: (offers) => session.set(traits.cacheKey, offers) },
      era: feedEras.of(traits.name),
    });
  }

  /** The list shown; unset until a load or a choice gives one. */
  get offers(): Offer[] | undefined {
    return this.list.items;
  }

  set offers(offers: Offer[] | undefined) {
    this.list.items = offers;
  }

  /** Further pages may follow; the infinite list exists only while true. */
  get loadMore(): boolean {
    return this.list.more;
  }

  set loadMore(more: boolean) {
    this.list.more = more;
  }

  /** At every start of the home screen: a default filter when none is stored, and page 1. */
  start(): void {
    const { store, session } = this.services;
    const { filterKey, defaultKey, pageKey } = this.traits;
    const stored = store.get(filterKey);
    if (stored == null || stored === '') {
      store.set(filterKey, defaultKey);
      this.title = getFilterValue(defaultKey);
    } else {
      this.title = getFilterValue(stored);
    }
    session.set(pageKey, 1);
  }

  /** A first load (shown from the cache when it may be), or a further page. */
  load(paging = false, signal?: LoadSignal): void {
    const { host, traits } = this;
    if (traits.followsActiveSlide) host.slideindex = host.activeIndex;
    const cache = this.services.session.get(traits.cacheKey);
    if (paging || !cache || !host.isSlide || this.refresh) {
      this.request(paging, signal);
    } else {
      this.offers = [...cache];
      this.emptyText = false;
      host.loading = false;
      signal?.complete();
    }
    if (traits.pagingReturnsOnEveryLoad) this.loadMore = true;
  }

  /** The infinite list reached the end. */
  pageLoad(signal?: LoadSignal): void {
    this.load(true, signal);
  }

  /** A button of the panel: the page starts again from page 1 of that family. */
  applyFilter(key: FeedFilterKey): void {
    const filter = feedFilter(key);
    if (!filter) return;
    const { host, traits } = this;
    const { session, store } = this.services;
    host.slideindex = host.activeIndex;
    this.offers = undefined;
    session.remove(traits.cacheKey);
    host.loading = true;
    this.panelOpen = false;
    this.clearMarks();
    store.set(traits.filterKey, key);
    this.title = filter.title;

    void this.list.restart({ cache: false }).then((outcome) => {
      if (outcome.kind === 'dropped') return;
      host.loading = false;
      if (outcome.kind === 'failed') {
        this.emptyText = true;
        host.handleGlobalErrors(outcome.failure);
      } else {
        this.emptyText = outcome.items.length === 0;
      }
    });
  }

  /** The filter icon. */
  openPanel(): void {
    const { store, config } = this.services;
    this.panelOpen = true;
    const stored = store.get(this.traits.filterKey);
    const filter = feedFilter(stored);
    if (filter) this.marks[filter.key] = true;
    if (this.traits.marksPromotionTypes && stored === promotionTypes(config)) {
      this.marks.promotions_business = true;
    }
  }

  /** The back arrow while the panel is open. */
  closePanel(): void {
    this.panelOpen = false;
    void this.services.navigator.go('home', { index: '1' });
  }

  /** The header's back arrow: out of the panel, else to the middle page. */
  back(): void {
    if (this.panelOpen) this.closePanel();
    else this.backToMiddle();
  }

  /** The back arrow of the list: to the middle page. */
  backToMiddle(): void {
    const { host } = this;
    if (host.routeSlide === 1) {
      // The search field is taken away while the slider moves under it.
      host.newdivHide = false;
      host.moveSlider(this.traits.towardMiddle);
      setTimeout(() => (host.newdivHide = true), 500);
    } else {
      void this.services.navigator.go('home', { index: '1' });
    }
    this.services.session.set('midSlidePosts', true);
  }

  /** Pull to refresh: the home screen starts again on this page. */
  refreshPage(): void {
    if (this.panelOpen) return;
    const { navigator, session } = this.services;
    const { slide, refreshMark } = this.traits;
    if (this.host.routeSlide === slide) void navigator.reload();
    else void navigator.go('home', { index: String(slide) });
    if (refreshMark) session.set(refreshMark, true);
  }

  clearMarks(): void {
    this.marks = blankMarks();
  }

  private request(paging: boolean, signal?: LoadSignal): void {
    const { host, traits, list } = this;
    const { session, store } = this.services;
    this.clearMarks();
    const filter = feedFilter(store.get(traits.filterKey));
    if (filter) this.title = filter.title;
    session.set('footerTab', true);
    const load = () => (paging ? list.next() : list.restart());
    void behindOverlay(this.services, load, signal).then((outcome) => {
      if (outcome.kind === 'dropped') return;
      host.loading = false;
      if (outcome.kind === 'failed') {
        this.emptyText = true;
        host.handleGlobalErrors(outcome.failure);
        return;
      }
      if (outcome.items.length === 0) return;
      this.emptyText = false;
      this.refresh = false;
      if (traits.pagingReturnsOnEveryLoad) list.more = true;
    });
  }

  /** A page of the stored filter's family, its prices as numbers. */
  private fetch(page: number): Promise<Offer[]> {
    const { store, config, dataFactory } = this.services;
    const filter = feedFilter(store.get(this.traits.filterKey));
    const query: [string, string | number][] = [
      ['page', page],
      ['buzz_types', filter ? filter.types(config) : ''],
      ['user_coordinates', storedPosition(store)],
    ];
    return dataFactory.getUserPostById(query).then((reply) => {
      const records = listOf(reply);
      addLockFields(records);
      records.forEach(parseOfferedPrice);
      return records;
    });
  }
}

/** A feed reply that is not a list (an error envelope with status 200) shows as an empty page. */
export function listOf(reply: unknown): Offer[] {
  return Array.isArray(reply) ? (reply as Offer[]) : [];
}
