// The home screen's two side pages: a feed of one type family each, chosen from five filter keys on
// a panel and kept across launches. Both pages are one piece of code; how they differ is data.
import type { Config } from '../core/config';
import { DEFAULT_LATITUDE, DEFAULT_LONGITUDE, type Coordinate } from '../core/dataFactory';
import type { KeyValueStore } from '../platform/ports';
import type { PersistentStore } from '../core/storeKeys';
import type { FeedServices } from './services';
import { feedEras, type FeedName } from './feedEras';
import { addLockFields, parseOfferedPrice, type Offer } from '../posts/Offer';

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

/** The infinite list's "loading finished" signal. */
export interface LoadSignal {
  complete(): void;
}

/** A page that was asked for and not shown (it failed, or a newer request overtook it) is asked
 *  for again next time: the counter goes back unless something has moved it since. */
export function takeBackPage<K extends string>(
  store: KeyValueStore<Record<K, number>>,
  key: K,
  page: number,
): void {
  if (store.get(key) === page) store.set(key, page - 1);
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
  readonly name: Exclude<FeedName, 'middle'>;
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
  'store' | 'session' | 'dataFactory' | 'loadingOverlay' | 'navigator' | 'config'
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
  /** The list shown; unset until a load or a choice gives one. */
  offers: Offer[] | undefined = undefined;
  /** Further pages may follow; the infinite list exists only while true. */
  loadMore = true;
  /** "Your search did not return any results…" is shown. */
  emptyText = true;
  /** The next load asks the server even when a cache exists. */
  refresh = true;
  /** The choice panel stands in place of the list. */
  panelOpen = false;
  /** Panel buttons drawn selected. */
  marks = blankMarks();

  constructor(
    readonly traits: SideFeedTraits,
    private readonly host: SideFeedHost,
    private readonly services: SideFeedServices,
  ) {}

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
    const { session } = this.services;
    session.set(this.traits.pageKey, Number(session.get(this.traits.pageKey) ?? 1) + 1);
    this.load(true, signal);
  }

  /** A button of the panel: the page starts again from page 1 of that family. */
  applyFilter(key: FeedFilterKey): void {
    const filter = feedFilter(key);
    if (!filter) return;
    const { host, traits } = this;
    const { session, store } = this.services;
    this.loadMore = true;
    host.slideindex = host.activeIndex;
    session.set(traits.pageKey, 1);
    this.offers = undefined;
    session.remove(traits.cacheKey);
    host.loading = true;
    this.panelOpen = false;
    this.clearMarks();
    store.set(traits.filterKey, key);
    this.title = filter.title;

    const eras = feedEras(session);
    eras.advance(traits.name);
    const era = eras.current(traits.name);
    this.services.dataFactory.getUserPostById<Offer[]>(this.query(1, filter)).then(
      (reply) => {
        if (eras.current(traits.name) !== era) return;
        const records = listOf(reply);
        host.loading = false;
        if (records.length === 0) {
          this.emptyText = true;
          return;
        }
        addLockFields(records);
        this.loadMore = true;
        this.emptyText = false;
        this.offers = records;
        this.offers.forEach(parseOfferedPrice);
      },
      (failure: unknown) => {
        if (eras.current(traits.name) !== era) return;
        this.emptyText = true;
        host.loading = false;
        host.handleGlobalErrors(failure);
      },
    );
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
    const { host, traits } = this;
    const { session, store, loadingOverlay } = this.services;
    this.clearMarks();
    const filter = feedFilter(store.get(traits.filterKey));
    if (filter) this.title = filter.title;
    session.set('footerTab', true);
    const page = Number(session.get(traits.pageKey) ?? 1);
    const overlay = session.get('showLoader') === true;
    if (overlay) loadingOverlay.show('...');

    const eras = feedEras(session);
    const era = eras.current(traits.name);
    const settle = (apply: () => void) => {
      if (overlay) loadingOverlay.hide();
      signal?.complete();
      if (eras.current(traits.name) !== era) {
        if (paging) takeBackPage(session, traits.pageKey, page);
        return;
      }
      host.loading = false;
      apply();
    };

    this.services.dataFactory.getUserPostById<Offer[]>(this.query(page, filter)).then(
      (reply) =>
        settle(() => {
          const records = listOf(reply);
          if (records.length === 0) {
            this.loadMore = false;
            return;
          }
          addLockFields(records);
          this.emptyText = false;
          if (paging && this.offers) this.offers.push(...records);
          else this.offers = records;
          session.set(traits.cacheKey, [...this.offers]);
          this.refresh = false;
          this.offers.forEach(parseOfferedPrice);
          if (traits.pagingReturnsOnEveryLoad) this.loadMore = true;
        }),
      (failure: unknown) =>
        settle(() => {
          this.emptyText = true;
          if (paging) takeBackPage(session, traits.pageKey, page);
          host.handleGlobalErrors(failure);
        }),
    );
  }

  private query(page: number, filter: FeedFilter | undefined): [string, string | number][] {
    const { store, config } = this.services;
    return [
      ['page', page],
      ['buzz_types', filter ? filter.types(config) : ''],
      ['user_coordinates', storedPosition(store)],
    ];
  }
}

/** A feed reply that is not a list (an error envelope with status 200) shows as an empty page. */
export function listOf(reply: unknown): Offer[] {
  return Array.isArray(reply) ? (reply as Offer[]) : [];
}
