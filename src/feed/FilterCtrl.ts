// The filter modal: posts near the stored position of one type family or of one popular tag, as
// cards with the card operations. It works on the screen that opened it: the counts of its footer
// and its close are left there by its opener, and the card operations it lacks are that screen's.
import type { FeedServices } from './services';
import type { Id } from '../core/resource';
import { HostController, type ModalContext, type ModalHost } from '../shell/modalContext';
import type { ControllerDeps } from '../shell/Controller';
import type { RouteName } from '../shell/routeTable';
import { CardActions, FILTER_CARDS, type CardListTraits } from '../posts/cardActions';
import { callHost, type CardHost } from '../posts/cardHost';
import type { MenuHelpers } from '../posts/controlsView';
import type { Offer } from '../posts/Offer';
import { PagedList } from '../core/pagedList';
import { searchPage, textQuery, typesQuery, type PageQuery } from './searchPaging';
import { behindOverlay, FEED_FILTERS, type FeedFilterKey } from './sideFeeds';
import type { LoadSignal } from '../posts/cardHost';
import type { UserData } from '../core/userData';
import { ALERT_TITLE } from '../core/dialogs/titles';

/** The popular tags, in the order of their buttons; each is sent as search text. */
export const FILTER_TAGS = [
  'Restaurant',
  'Cooking',
  'Tennis',
  'Cricket',
  'Thai Restaurant',
  'Auto',
] as const;

/** The order in which the marked families' type lists are joined. */
const MARK_ORDER: readonly FeedFilterKey[] = [
  'irecommend_buzz',
  'event_buzz',
  'sell_buzz',
  'social',
  'promotions_business',
];

export const PLAIN_ICON = 'img/filter.svg';
export const FILLED_ICON = 'img/filter-filled.svg';
export const NO_CHOICE = 'Please select atleast one option';

export type FilterMarks = Record<FeedFilterKey, boolean>;

export const noMarks = (): FilterMarks => ({
  social: false,
  sell_buzz: false,
  promotions_business: false,
  event_buzz: false,
  irecommend_buzz: false,
});

/** What the filter modal's opener leaves on the screen that opens it. */
export interface FilterOpener extends ModalHost {
  /** Its cards' operations, some of which the modal's cards use. */
  cards?: CardHost;
  notificationcount?: number;
  privatemsgcount?: number;
  pickedCount?: number;
  /** The open sheet; unset once it is closed. */
  filterServiceModal?: FilterModal;
  hideFilterServiceModal?: () => void;
}

export type FilterModal = ModalContext<FilterOpener>;

// The bookmark badge never goes below zero here either.
const FILTER_MODAL_CARDS: CardListTraits = { ...FILTER_CARDS, pickedCount: 'floored' };

export class FilterCtrl extends HostController<FeedServices> {
  /** The results are shown; else the choice panel. */
  apply = false;
  loading = false;
  /** The results of the latest choice, page by page; a choice without any shows none. */
  readonly results = new PagedList<Offer>({
    fetch: (page) => searchPage(this.services, this.queryOf(this.byTag)(page)),
    items: [],
    emptyFirstPage: 'shows',
  });
  /** Panel buttons drawn selected. */
  filter: FilterMarks = noMarks();
  /** The chosen tag, when the results are a tag's. */
  searchtitle: string | undefined = undefined;
  /** The type list last applied. */
  filterData: string | undefined = undefined;
  filterImage = PLAIN_ICON;
  /** Tells the purchase-complete step whom to reload. */
  readonly fromPage = 'filter';
  userData: UserData;
  /** The cards' operations: the detail removes this modal before it leads away, Edit, Claim and
   *  a delete close it, and comments and the other "Buy Now" are the opening screen's. */
  readonly cards = new CardActions(this, {
    ...FILTER_MODAL_CARDS,
    sheetBeneath: () => this.modal,
    soldLists: () => [this.offers],
    afterDelete: () => this.close(),
    beforeLeaving: () => this.close(),
    handedOver: {
      commentSummaryViewModal: (id, offer) =>
        callHost(this.modal.lookup('cards'), 'commentSummaryViewModal', id, offer),
      openPurchaseModalHome: (offer) =>
        callHost(this.modal.lookup('cards'), 'openPurchaseModalHome', offer),
    },
  });
  /** The latest choice is a tag's. */
  private byTag = false;

  constructor(
    deps: ControllerDeps<FeedServices>,
    readonly modal: FilterModal,
  ) {
    super(deps);
    this.userData = this.services.store.get('userData') ?? { pickedCount: 0 };
  }

  get opener(): FilterOpener {
    return this.modal.host;
  }

  get offers(): Offer[] {
    return this.results.items ?? [];
  }

  get loadMore(): boolean {
    return this.results.more;
  }

  handleGlobalErrors(failure: unknown): void {
    this.ctx.handleGlobalErrors(failure);
  }

  private refuse(): void {
    this.services.alertPopup.show(ALERT_TITLE, NO_CHOICE, 'Close');
  }

  /** A button of the panel: a type family's key, or a tag with `isTag`. */
  applyFilter(value: FeedFilterKey | string, isTag = false): void {
    if (!value) return this.refuse();
    this.clearFilter();
    if (isTag) {
      this.searchtitle = value;
      this.apply = true;
      this.loading = true;
      this.getFilterData(true);
    } else if (value in this.filter) {
      this.filter[value as FeedFilterKey] = true;
      this.btnFilterApply(this.filter);
    }
  }

  btnFilterApply(marks: FilterMarks): void {
    const { config, dataPass } = this.services;
    const types = MARK_ORDER.filter((key) => marks[key])
      .map((key) => FEED_FILTERS.find((filter) => filter.key === key)!.types(config))
      .join(',');
    if (types === '') return this.refuse();
    this.apply = true;
    this.loading = true;
    this.filterData = types;
    // The search screen starts with this filter when it is next entered.
    dataPass.setData(types);
    this.results.items = [];
    this.getFilterData(false);
  }

  /** The query of a tag's results, or of the type list's. */
  private queryOf(isTag: boolean): PageQuery {
    const { store } = this.services;
    return isTag
      ? textQuery(store, this.searchtitle ?? '')
      : typesQuery(store, this.filterData ?? '');
  }

  /** Page 1 of the choice. */
  getFilterData(isTag: boolean): void {
    this.filterImage = FILLED_ICON;
    this.loading = true;
    this.byTag = isTag;
    void this.results.restart().then((outcome) => {
      if (outcome.kind === 'dropped') return;
      this.loading = false;
      if (outcome.kind === 'failed') this.handleGlobalErrors(outcome.failure);
      else if (outcome.items.length === 0) this.searchtitle = undefined;
    });
  }

  /** The end of the results came into view. */
  loadSearchResults(signal?: LoadSignal): void {
    void behindOverlay(this.services, () => this.results.next(), signal).then((outcome) => {
      if (outcome.kind === 'failed') this.handleGlobalErrors(outcome.failure);
    });
  }

  /** The header's filter icon: between the results and the panel. */
  rightMenu(): void {
    if (this.offers.length > 0) {
      this.apply = !this.apply;
      if (!this.apply) this.filterImage = PLAIN_ICON;
    } else {
      this.apply = false;
      this.filterImage = PLAIN_ICON;
    }
  }

  /** After a purchase made from the results: page 1 of the same choice again. */
  reloadFilter(): void {
    if (this.searchtitle !== undefined) {
      this.loading = true;
      this.getFilterData(true);
    } else {
      this.btnFilterApply(this.filter);
    }
  }

  clearFilter(): void {
    this.filter = noMarks();
    this.searchtitle = undefined;
  }

  showFeedback(): void {
    this.ctx.showFeedback('FilterScreen');
  }

  // The footer tabs

  /** The footer strip's tabs, in place of the app-wide helpers. */
  readonly footerTabs: MenuHelpers = {
    goToNotification: () => this.goToNotificationsFilter(),
    goToMessage: () => this.goToMessageFilter(),
    goToBookmark: () => this.gotobookmarkFilter(),
  };

  goToNotificationsFilter(): void {
    this.leaveFor('home', { index: '0' });
  }

  goToMessageFilter(): void {
    this.leaveFor('privateMessageDetail');
  }

  gotobookmarkFilter(): void {
    this.leaveFor('home', { index: '2' });
  }

  private leaveFor(route: RouteName, params?: Record<string, string>): void {
    this.services.signInErrorService.checkSignIn().then(
      () => {
        this.close();
        void this.services.navigator.go(route, params);
      },
      () => undefined,
    );
  }

  close(): void {
    const hide = this.opener.hideFilterServiceModal;
    if (hide) hide();
    else void this.modal.remove();
  }

  /** The detail's sold notice. */
  callback(id: Id): void {
    this.cards.callback(id);
  }
}
