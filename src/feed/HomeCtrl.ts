// The home screen: one slider of three pages, the middle feed of posts near the stored location
// between two type feeds. Every visit of the route builds it afresh; what outlives a visit is kept
// in the session store (per launch) or the persistent store.
import type { FeedServices } from './services';
import { isSignedIn } from '../core/posts/signInGate';
import type { Id } from '../core/resource';
import type { PopoverRef } from '../platform/popovers';
import type { ControllerDeps } from '../shell/Controller';
import { HostController } from '../shell/modalContext';
import { afterNearItemsPaint } from '../shell/frames';
import { CardActions, HOME_CARDS } from '../posts/cardActions';
import { ALERT_TITLE } from '../core/dialogs/titles';
import { PagedList } from '../core/pagedList';
import { HashtagSuggestions, withSuggestion } from './hashtagSearch';
import { askMiddlePage, slideOf } from './middleFeed';
import { openNotificationEntry, type NotificationClick } from '../shell/notificationEntries';
import { addLockFields, parseOfferedPrice, type Offer } from '../posts/Offer';
import {
  getFilterValue,
  behindOverlay,
  LEFT_FEED,
  listOf,
  RIGHT_FEED,
  SideFeed,
  type FeedFilterKey,
  type SideFeedHost,
} from './sideFeeds';
import type { LoadSignal } from '../posts/cardHost';
import {
  checkBusiness,
  loadProfileImages,
  loadUserData,
  platformValue,
  processCheckVersionResponse,
  saveVersion,
  setNotification,
  sinceText,
  type BadgeHost,
  type UserDataReply,
} from './userData';
import { wholeNumber, type UserData, type NotificationEntry } from '../core/userData';

/** The home slider as the screen moves it. */
export interface HomeSlider {
  readonly activeIndex: number;
  slideNext(): void;
  slidePrev(): void;
}

/** A change-end event. The home slider's carry only the slider; nested sliders' events carry
 *  indexes of their own and are let through without effect. */
export interface SlideChange {
  slider: HomeSlider;
  activeIndex?: number;
  previousIndex?: number;
}

export type { NotificationClick } from '../shell/notificationEntries';

export const CLOSEST_TOAST = 'Showing most closest posts to you.';
export const RECENT_TOAST = 'Showing most recent posts to you.';

/** Drafts of other screens that every home visit starts empty. */
const DRAFTS = ['composePromotion', 'promotionDetails', 'locationData', 'buzzData'] as const;
const MIDDLE_CACHE = 'midSliderCurrentOffers';
const MIDDLE_PAGE = 'midpageNumber';

export { slideOf } from './middleFeed';

export class HomeCtrl extends HostController<FeedServices> implements SideFeedHost, BadgeHost {
  /** The middle feed's pages: its counter is the persistent store's and its copy the session's,
   *  so that a later visit goes on from them; an empty first page still shows as a list. */
  readonly middle = new PagedList<Offer>({
    fetch: (page) => this.middlePage(page),
    counter: {
      get: () => this.services.store.get(MIDDLE_PAGE),
      set: (page) => this.services.store.set(MIDDLE_PAGE, page),
    },
    cache: { set: (offers) => this.services.session.set(MIDDLE_CACHE, offers) },
    era: this.services.feedEras.of('middle'),
    emptyFirstPage: 'shows',
  });
  /** The spinner of all three pages; the footer hides while it is shown. */
  loading = true;
  /** Set by the page once it is laid out. */
  viewLoaded = false;
  /** The slide current for the middle feed's paging. */
  slideindex: number | undefined;
  activeIndex: number | undefined = undefined;
  /** A slide change has been handled in this visit. */
  isSlide = false;
  slider: HomeSlider | undefined = undefined;
  dataSlider: HomeSlider | undefined = undefined;
  floatingBtn = true;
  homepageToolTip = false;
  userData: UserData;
  notifications: NotificationEntry[] | undefined = undefined;
  notificationCount: number | undefined = undefined;
  privateMsgCount: number | undefined = undefined;
  /** Read by the profile modal opened on this screen. */
  is_admin_for_delete: unknown = undefined;
  /** Read by the modals opened on this screen. */
  readonly fromPage = 'home';
  searchtitle = '';
  /** The search field is there (it goes while the slider moves under it). */
  newdivHide = true;
  popover: PopoverRef | undefined = undefined;
  readonly routeSlide: number;
  readonly sliderOptions: { readonly initialSlide: number; readonly speed: number };
  readonly left: SideFeed = new SideFeed(LEFT_FEED, this, this.services);
  readonly right: SideFeed = new SideFeed(RIGHT_FEED, this, this.services);
  /** The cards' operations, which the page hands to the card views of all three feeds. */
  readonly cards = new CardActions(this, {
    ...HOME_CARDS,
    pageIndex: () => this.activeIndex,
    soldLists: () => [this.currentOffers, this.left.offers, this.right.offers],
  });
  /** The hashtag suggestions under the search bar. */
  readonly suggestions = new HashtagSuggestions(this.services.dataFactory);
  /** Settles once the signed-in steps of the opening have run. */
  private readonly signedInSteps: Promise<void>;
  /** Whether the first page was asked for at the start, and whether the slider has reported. */
  private firstPage: 'waiting' | 'asked' | 'reported' = 'waiting';

  constructor(deps: ControllerDeps<FeedServices>) {
    super(deps);
    const { store, session, trackService } = this.services;
    session.set('showLoader', true);
    this.routeSlide = slideOf(this.route.params.index);
    this.slideindex = this.routeSlide;
    this.userData = store.get('userData') ?? { pickedCount: 0 };

    this.left.start();
    this.right.start();
    if (session.get('sortByTime') == null) session.set('sortByTime', false);
    trackService.track('af_view_homescreen');
    this.ctx.homeScope = this;

    session.set('frmUserProfile', false);
    session.remove('currentPrivateMessageID');
    session.remove('fromCursorPromoteBusiness');
    session.set('bookmarkScreenAction', false);
    this.sliderOptions = { initialSlide: this.routeSlide, speed: 500 };

    setTimeout(() => {
      if (!this.homepageToolTip && !store.has('homepageToolTip')) this.homepageToolTip = true;
    }, 0);

    // The feeds' lists, new with this visit, drop the replies to requests of earlier visits.
    this.signedInSteps = this.startSignedInSteps();

    for (const key of DRAFTS) session.set(key, {});
    const imageData = store.get('imageData');
    if (imageData && typeof imageData === 'object') {
      imageData.imagePathArray = [];
      imageData.imageArray = [];
    } else {
      store.set('imageData', {});
    }

    this.ctx.goBack = () => this.goBack();

    if (store.get('userData') != null) {
      loadProfileImages(this, this.services);
      checkBusiness(this, this.services);
    }

    const listed = this.userData.notifications;
    if (Array.isArray(listed)) {
      // The detail screen reads the same entries, so an entry it marks read shows read here.
      this.notifications = listed;
      store.set('notificationsDetail', listed);
    }

    const { events } = this.ctx;
    this.onLeave(events.on('notificationCount', () => this.countNotification()));
    this.onLeave(events.on('privateMessageCount', () => this.countPrivateMessage()));
  }

  private get platform() {
    return platformValue(this.ctx.is_ios_platform);
  }

  /** The version save and the loads of a signed-in user; both wait for the silent gate. */
  private startSignedInSteps(): Promise<void> {
    const signedIn = this.services.signInErrorService.checkSignIn(null, true);
    return signedIn.then(
      () => {
        if (this.services.session.get('version') == null) {
          saveVersion(this.services, this.platform);
        }
        this.signedInStep();
      },
      () => undefined,
    );
  }

  private signedInStep(): void {
    const { session, trackService } = this.services;
    const since = sinceText(this.services);
    if (this.routeSlide === 0) {
      this.bindLeftSlider();
    } else if (this.routeSlide === 2) {
      this.bindRightSlider();
      trackService.track('af_click_addbookmarks');
    } else {
      session.remove(MIDDLE_CACHE);
      void loadUserData(this, this.services, this.platform, since);
    }
  }

  setNotification(reply: UserDataReply): void {
    setNotification(this, reply);
  }

  processCheckVersionResponse(version: unknown): void {
    processCheckVersionResponse(this.services, version, this.platform);
  }

  handleGlobalErrors(failure: unknown): void {
    if (this.ctx.handleGlobalErrors) this.ctx.handleGlobalErrors(failure);
    else this.services.log(`home: ${String(failure)}`);
  }

  // The slider

  sliderInitialised(slider: HomeSlider): void {
    this.slider = slider;
    const at = slider.activeIndex;
    if ((at === 0 || at === 2) && this.activeIndex !== 1) {
      this.services.session.set('footerTab', true);
      this.floatingBtn = false;
    }
  }

  /**
   * Takes the middle step of the slider's first report at the start of the screen instead, so
   * that the first page's request leaves before the page is drawn; the report then finds it asked.
   * The step sees the session as the report would: after the signed-in steps, and not at all
   * where the report would end early.
   */
  askFirstPage(): void {
    if (this.routeSlide !== 1) return;
    void this.signedInSteps.then(() => {
      const { session, store } = this.services;
      if (this.firstPage !== 'waiting') return;
      if (session.get('donotrighRefresh') && isSignedIn(store)) return;
      this.firstPage = 'asked';
      this.middleStep();
    });
  }

  slideChanged(event: SlideChange): void {
    const { session, store, trackService } = this.services;
    this.dataSlider = event.slider;
    const own = (index: number | undefined) => index === 0 || index === 1;
    if (own(event.activeIndex) || own(event.previousIndex)) return;
    const askedAtStart = this.firstPage === 'asked';
    this.firstPage = 'reported';

    const active = event.slider.activeIndex;
    this.activeIndex = active;
    this.isSlide = true;
    this.slideindex = active;

    if (session.get('donotrighRefresh')) {
      session.remove('donotrighRefresh');
      // The signed-in step has already started the right page's load.
      if (isSignedIn(store)) return;
    }
    if (active === 0) {
      this.bindLeftSlider();
    } else if (active === 2) {
      this.bindRightSlider();
      trackService.track('af_click_addbookmarks');
    } else if (active === 1 && !askedAtStart) {
      this.middleStep();
    }
  }

  moveSlider(step: 1 | -1): void {
    const slider = this.dataSlider ?? this.slider;
    if (step > 0) slider?.slideNext();
    else slider?.slidePrev();
  }

  // The middle feed

  /** The middle list; unset until its first page or the cache is shown. */
  get currentOffers(): Offer[] | undefined {
    return this.middle.items;
  }

  set currentOffers(offers: Offer[] | undefined) {
    this.middle.items = offers;
  }

  get loadMore(): boolean {
    return this.middle.more;
  }

  private middleStep(): void {
    const cache = this.services.session.get(MIDDLE_CACHE);
    if (cache && this.services.session.get('midSlidePosts')) {
      this.currentOffers = [...cache];
      this.loading = false;
      return;
    }
    if (cache && this.currentOffers) return;
    this.loadFirstPage();
  }

  /** A page nearest first, or newest first after a pull to refresh; page 1 with its prices as
   *  numbers. */
  private middlePage(page: number): Promise<Offer[]> {
    return askMiddlePage(this.services, page).then((answer) => {
      const records = listOf(answer);
      addLockFields(records);
      if (page === 1) records.forEach(parseOfferedPrice);
      return records;
    });
  }

  private loadFirstPage(): void {
    const { session, navigator } = this.services;
    this.floatingBtn = true;
    session.remove('footerTab');
    if (session.get('bookmarkScreenAction')) void navigator.reload();
    this.loading = true;

    const recent = session.get('sortByTime') === true;
    void this.middle.restart().then((outcome) => {
      if (outcome.kind === 'dropped') return;
      this.loading = false;
      if (outcome.kind === 'failed') this.handleGlobalErrors(outcome.failure);
      // The toast's overlay code would hold back the first cards.
      else afterNearItemsPaint(() => this.showOrderToast(recent ? RECENT_TOAST : CLOSEST_TOAST));
    });
  }

  private showOrderToast(text: string): void {
    const { toastService, alertPopup } = this.services;
    toastService.showToast(text, 'short', 'center').catch(() => alertPopup.show(ALERT_TITLE, text));
  }

  /** The middle list's infinite scroll. */
  loadCurrentOffers(signal?: LoadSignal): void {
    if (!this.currentOffers) {
      signal?.complete();
      return;
    }
    void behindOverlay(this.services, () => this.middle.next(), signal).then((outcome) => {
      if (outcome.kind === 'dropped') return;
      if (outcome.kind === 'failed') return this.handleGlobalErrors(outcome.failure);
      this.left.refresh = false;
      this.right.refresh = false;
    });
  }

  /** Pull to refresh: the other order, from page 1. */
  doRefresh(): void {
    const { session, navigator } = this.services;
    session.set('sortByTime', session.get('sortByTime') !== true);
    this.middle.newEra();
    if (this.routeSlide === 1) void navigator.reload();
    else void navigator.go('home', { index: '1' });
    session.set('midSlidePosts', false);
  }

  // The header, the back action and the tip

  leftMenu(event?: Event): void {
    void this.ctx.leftMenu(event, this);
  }

  goToSetLocation(): void {
    this.ctx.goToSetLocation();
  }

  searchClick(text: string = this.searchtitle): void {
    if (!text) return;
    this.services.dataPass.setData('');
    void this.services.navigator.go('search', { searchtext: text }, { reload: true });
  }

  searchHash(text: string): void {
    this.suggestions.searchHash(text);
  }

  /** A suggestion replaces the tag being typed; only a hashtag text has one. */
  addHashTagToSearchBar(text: string, suggestion: string): void {
    if (!text.startsWith('#')) return;
    this.loading = true;
    const searchtext = withSuggestion(text, suggestion);
    void this.services.navigator.go('search', { searchtext }, { reload: true });
  }

  /** The filter modal; no control of the page leads to it. */
  rightMenu(): void {
    const { trackService, filterModalService } = this.services;
    trackService.track('af_click_filter');
    filterModalService.openFilterDetailModal(
      this,
      this.notificationCount,
      this.privateMsgCount,
      this.userData.pickedCount,
    );
  }

  goBack(): void {
    const { session, navigator } = this.services;
    if (!session.get('footerTab')) {
      this.ctx.exitApp();
      return;
    }
    session.remove('footerTab');
    if (this.routeSlide === 1) void navigator.reload();
    else void navigator.go('home', { index: '0' });
  }

  closeToolTip(): void {
    this.homepageToolTip = false;
  }

  got_it(): void {
    this.homepageToolTip = false;
    this.services.store.set('homepageToolTip', false);
  }

  // Notifications and badges

  onNotificationClick(data?: NotificationClick | null): void {
    openNotificationEntry(this, this.services, data);
  }

  private countNotification(): void {
    const count = wholeNumber(this.userData.notification_Count) + 1;
    this.userData.notification_Count = count;
    this.notificationCount = count;
  }

  private countPrivateMessage(): void {
    this.privateMsgCount = wholeNumber(this.privateMsgCount) + 1;
  }

  /** The detail's sold notice. */
  callback(id: Id): void {
    this.cards.callback(id);
  }

  // The side pages, under the names other screens call them by

  bindLeftSlider(paging?: boolean, signal?: LoadSignal): void {
    this.left.load(paging, signal);
  }

  bindRightSlider(paging?: boolean, signal?: LoadSignal): void {
    this.right.load(paging, signal);
  }

  leftSliderPageLoad(signal?: LoadSignal): void {
    this.left.pageLoad(signal);
  }

  rightSliderPageLoad(signal?: LoadSignal): void {
    this.right.pageLoad(signal);
  }

  applyFilterSlider(key: FeedFilterKey): void {
    this.left.applyFilter(key);
  }

  applyRightFilterSlider(key: FeedFilterKey): void {
    this.right.applyFilter(key);
  }

  goToFilterSlide(): void {
    this.left.openPanel();
  }

  goToRightFilterSlide(): void {
    this.right.openPanel();
  }

  goBackSlider(): void {
    this.left.closePanel();
  }

  goBackRightSlider(): void {
    this.right.closePanel();
  }

  goBackHomeFromLeft(): void {
    this.left.backToMiddle();
  }

  goBackHomeFromRight(): void {
    this.right.backToMiddle();
  }

  doLeftSlideRefresh(): void {
    this.left.refreshPage();
  }

  doRightSlideRefresh(): void {
    this.right.refreshPage();
  }

  clearSliderFilter(): void {
    this.left.clearMarks();
  }

  clearRightSliderFilter(): void {
    this.right.clearMarks();
  }

  getFilterValue(value: unknown): string {
    return getFilterValue(value);
  }
}
