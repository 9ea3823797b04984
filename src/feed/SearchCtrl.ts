// The search screen: posts and businesses near the stored position found by a text (paged), by
// hashtags (one request) or by a type family handed over by another screen. Every search enters
// the route anew, so each visit runs one search from a fresh state.
import type { FeedServices } from './services';
import type { Id } from '../core/resource';
import type { ControllerDeps } from '../shell/Controller';
import { HostController } from '../shell/modalContext';
import { CardActions, SEARCH_CARDS } from '../posts/cardActions';
import {
  cleanHashtags,
  hashtagTitle,
  HashtagSuggestions,
  searchKind,
  withSuggestion,
} from './hashtagSearch';
import type { Offer } from '../posts/Offer';
import { PagedList } from '../core/pagedList';
import {
  hashtagQuery,
  resultsOf,
  searchPage,
  textQuery,
  typesQuery,
  type PageQuery,
} from './searchPaging';
import { behindOverlay } from './sideFeeds';
import type { LoadSignal } from '../posts/cardHost';
import type { UserData } from '../core/userData';

export const NO_RESULTS = 'Your search did not return any results. Try something else!';
export const NO_FILTER_RESULTS = 'Your filter did not return any results. Try something else!';

export class SearchCtrl extends HostController<FeedServices> {
  /** The results of a text or a type list, page by page. */
  readonly results = new PagedList<Offer>({
    fetch: (page) => searchPage(this.services, this.query(page)),
    items: [],
  });
  /** The spinner shows and the list hides. */
  loading = false;
  /** Set by the page once it is drawn; the list pages only after it. */
  viewLoaded = false;
  /** The bar offers hashtag suggestions. */
  isHasTagSearch = false;
  /** The bar's text. */
  searchtitle = '';
  userData: UserData;
  /** Read by the modals opened on this screen. */
  readonly fromPage = 'search';
  readonly suggestions: HashtagSuggestions;
  readonly cards = new CardActions(this, { ...SEARCH_CARDS, soldLists: () => [this.offers] });
  /** The query of the paged search last started. */
  private query: PageQuery = () => [];
  /** The list shown has further pages; hashtag results have none. */
  private paged = false;

  constructor(deps: ControllerDeps<FeedServices>) {
    super(deps);
    const { store, dataPass, dataFactory } = this.services;
    this.userData = store.get('userData') ?? { pickedCount: 0 };
    this.suggestions = new HashtagSuggestions(dataFactory);

    // Only a type list is a filter; a post handed to the claim screen earlier is not.
    const handed = dataPass.getData();
    if (typeof handed === 'string' && handed !== '') this.filterLoad(handed);

    const text = this.route.params.searchtext ?? '';
    const kind = searchKind(text);
    if (kind === 'text') this.textSearch(text);
    else if (kind === 'hashtags') this.hashtagSearch(text);
    // The bar keeps what was typed, also when it asks for nothing.
    else this.searchtitle = text;
  }

  get searchedMachingHasTagsByTagKeyword(): string[] {
    return this.suggestions.list;
  }

  get offers(): Offer[] {
    return this.results.items ?? [];
  }

  get loadMore(): boolean {
    return this.results.more;
  }

  /** The infinite list is there. */
  get paging(): boolean {
    return this.viewLoaded && this.loadMore && this.paged;
  }

  handleGlobalErrors(failure: unknown): void {
    this.ctx.handleGlobalErrors(failure);
  }

  /** The detail's sold notice. */
  callback(id: Id): void {
    this.cards.callback(id);
  }

  private textSearch(text: string): void {
    this.searchtitle = text;
    this.firstPage(textQuery(this.services.store, text), () => undefined);
  }

  private filterLoad(types: string): void {
    this.firstPage(typesQuery(this.services.store, types), () => {
      this.services.alertPopup.show('Filter Error', NO_FILTER_RESULTS, 'Alright!');
      void this.services.navigator.go('home', { index: '1' });
    });
  }

  private firstPage(query: PageQuery, onEmpty: () => void): void {
    this.loading = true;
    this.query = query;
    void this.results.restart().then((outcome) => {
      if (outcome.kind === 'dropped') return;
      this.loading = false;
      if (outcome.kind === 'failed') return this.handleGlobalErrors(outcome.failure);
      if (outcome.items.length === 0) return onEmpty();
      this.paged = true;
    });
  }

  private hashtagSearch(text: string): void {
    const { session, store, loadingOverlay, dataFactory, alertPopup, navigator } = this.services;
    this.isHasTagSearch = true;
    this.loading = true;
    const overlay = session.get('showLoader') === true;
    if (overlay) loadingOverlay.show('...');
    const list = cleanHashtags(text);
    this.searchtitle = list;
    const settle = () => {
      this.loading = false;
      if (overlay) loadingOverlay.hide();
    };
    dataFactory.getUserPostByMatchingHash(hashtagQuery(store, list)).then(
      (reply) => {
        settle();
        const records = resultsOf(reply);
        if (records.length > 0) {
          this.results.items = records;
        } else {
          alertPopup.show('Search Error', NO_RESULTS, 'Alright!', () => {
            void navigator.go('home', { index: '1' });
          });
        }
        this.searchtitle = hashtagTitle(list);
      },
      (failure: unknown) => {
        settle();
        this.handleGlobalErrors(failure);
      },
    );
  }

  /** The end of the list came into view. */
  loadSearchResults(signal?: LoadSignal): void {
    if (!this.paged) {
      signal?.complete();
      return;
    }
    void behindOverlay(this.services, () => this.results.next(), signal).then((outcome) => {
      if (outcome.kind === 'failed') this.handleGlobalErrors(outcome.failure);
    });
  }

  // The bar

  searchClick(text: string = this.searchtitle): void {
    const { dataPass, navigator } = this.services;
    if (!text) {
      void navigator.go('home', { index: '1' });
      return;
    }
    // The new visit takes no type filter.
    dataPass.setData({});
    void navigator.go('search', { searchtext: text }, { reload: true });
  }

  searchHash(text: string): void {
    if (this.isHasTagSearch) this.suggestions.searchHash(text);
  }

  addHashTagToSearchBar(text: string, suggestion: string): void {
    const searchtext = withSuggestion(text, suggestion);
    void this.services.navigator.go('search', { searchtext }, { reload: true });
  }

  goToHomePage(): void {
    this.ctx.goToHomePage();
  }

  /** The filter modal; no control of the page leads to it. */
  rightMenu(): void {
    this.services.filterModalService.openFilterDetailModal(
      this,
      undefined,
      undefined,
      this.userData.pickedCount,
    );
  }
}
