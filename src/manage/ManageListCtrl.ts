// The twin manage lists of the user's own posts: promotions and social posts, each in two slides,
// the past (0) and the ones showing now (1). The screens differ only in the data of their plan.
import type { Config } from '../core/config';
import type { Id } from '../core/resource';
import type { PersistentKeys } from '../core/storeKeys';
import { OFFER_TYPES, type Offer } from '../posts/Offer';
import {
  askToDelete,
  editRoute,
  markSold,
  runPostMenuAction,
  sharePost,
  sheetButtons,
  sheetEntryAt,
  showPostMenu,
  type SheetEntry,
} from '../posts/postMenu';
import { Controller, type ControllerDeps } from '../shell/Controller';
import type { ManageServices } from './services';
import { ALERT_TITLE } from '../core/dialogs/titles';

/**
 * Goes through `Pick` so that a name which is not a key of `PersistentKeys` fails to compile.
 */
type TipKey = keyof Pick<
  PersistentKeys,
  | 'managePromotion_ONE_ToolTip'
  | 'managePromotion_TWO_ToolTip'
  | 'managePost_ONE_ToolTip'
  | 'managePost_TWO_ToolTip'
>;

/**
 * Sent as the status filter, and also the key under which the reply carries its list.
 */
export type HistoryStatus = 'published' | 'expired';

/** The list names the row views hand back to `deleteOffer`. */
export type ListName = 'publish' | 'expired';

/**
 * These two numbers are both the slider's indexes and the positions in a plan's `titles`, so
 * slides and titles must keep the same order.
 */
const PAST = 0;
const NOW = 1;

const SHARE: SheetEntry = {
  code: 0,
  action: 'share',
  button: (c) => c.shareActionSheet,
  shows: () => true,
};
// The list holds the user's own posts alone, so no owner check is needed.
const MARK_SOLD: SheetEntry = {
  code: 1,
  action: 'sold',
  button: (c) => c.markAsSoldActionSheet,
  // An absent or null `sold` counts as unsold, and the entry disappears as soon as the flag
  // becomes true.
  shows: (offer) => offer.offer_type === OFFER_TYPES.sellBuzz && !offer.sold,
};

/**
 * Holds everything in which the two screens differ. A new difference belongs here as a field, so
 * that the controller needs no test for which screen it is.
 */
export interface ManageListPlan {
  readonly pageTitle: string;
  readonly feedbackName: string;
  readonly filterType: 'buzz' | 'social';
  /** Past title, then now title. */
  readonly titles: readonly [string, string];
  readonly deleteQuestion: string;
  /**
   * Entries in display order. The same array builds the buttons and later turns a tapped position
   * back into an entry.
   */
  readonly sheet: readonly SheetEntry[];
  /**
   * Key of the first tip, then of the second; the order matters, since the second tip waits for
   * the first key.
   */
  readonly tipKeys: readonly [TipKey, TipKey];
  readonly tipPictures: (config: Config) => readonly [string, string];
  /** Its back becomes the app-wide back, which the hardware button runs on its route. */
  readonly installsBack: boolean;
}

export const MANAGE_PROMOTIONS: ManageListPlan = {
  pageTitle: 'Manage Promotions',
  feedbackName: 'ManageBuzz',
  filterType: 'buzz',
  titles: ['Promotion that you have published in the past :', 'Promotion that are showing now :'],
  deleteQuestion: 'Do you really want to delete this Post?',
  sheet: [SHARE],
  tipKeys: ['managePromotion_ONE_ToolTip', 'managePromotion_TWO_ToolTip'],
  tipPictures: (c) => [c.managePromotion_one_PageToolTip, c.managePromotion_two_PageToolTip],
  installsBack: true,
};

export const MANAGE_POST: ManageListPlan = {
  pageTitle: 'Manage Post',
  feedbackName: 'ManagePost',
  filterType: 'social',
  titles: ['Post that you have published in the past :', 'Post that are showing now :'],
  deleteQuestion: 'Do you really want to delete this post?',
  sheet: [SHARE, MARK_SOLD],
  tipKeys: ['managePost_ONE_ToolTip', 'managePost_TWO_ToolTip'],
  // The first picture on both overlays, as the screen has always shown them.
  tipPictures: (c) => [c.managePromotion_one_PageToolTip, c.managePromotion_one_PageToolTip],
  installsBack: false,
};

/** What the slider reports at the end of a move, its initial placement included. */
export interface SlideReport {
  slider: { activeIndex: number };
}

export class ManageListCtrl extends Controller<ManageServices> {
  /**
   * Undefined means not loaded yet, and that is what triggers a request. A loaded list without
   * posts is an empty array, which is truthy, so it is not requested again.
   */
  expiredPost: Offer[] | undefined = undefined;
  publishedPost: Offer[] | undefined = undefined;
  screenTitle: string;
  activeIndex = NOW;
  loading = false;
  firstTipShown = false;
  secondTipShown = false;
  readonly sliderOptions = { initialSlide: NOW, speed: 500 };
  readonly tipPictures: readonly [string, string];

  constructor(
    deps: ControllerDeps<ManageServices>,
    readonly plan: ManageListPlan,
  ) {
    super(deps);
    this.screenTitle = plan.titles[NOW];
    this.tipPictures = plan.tipPictures(this.services.config);
    if (plan.installsBack) this.ctx.goBack = () => this.goBack();
    // Puts the tips off until construction has finished. Leaving the screen clears the timer, so
    // it cannot raise a tip for a screen already left.
    const timer = setTimeout(() => this.showTips(), 0);
    this.onLeave(() => clearTimeout(timer));
  }

  /** The slider's report at the end of a move: the slide's list loads at its first showing. */
  slideChanged({ slider }: SlideReport): void {
    this.activeIndex = slider.activeIndex;
    if (slider.activeIndex === PAST) {
      this.screenTitle = this.plan.titles[PAST];
      // After a failure, or a reply without the expected key, the list is still undefined and the
      // next showing tries again.
      if (!this.expiredPost) this.getPost('expired');
    } else if (slider.activeIndex === NOW) {
      this.screenTitle = this.plan.titles[NOW];
      if (!this.publishedPost) this.getPost('published');
    }
  }

  getPost(status: HistoryStatus): void {
    this.loading = true;
    this.services.dataFactory
      .filterBySocialAndBuzz({
        'filter[type]': this.plan.filterType,
        'filter[status]': status,
      })
      .then(
        (reply) => {
          this.loading = false;
          // The key in the reply decides which list is filled, not the `status` asked for. An
          // empty array still passes this test, so a user without posts gets a loaded, empty list.
          if (reply?.published) this.publishedPost = reply.published;
          else if (reply?.expired) this.expiredPost = reply.expired;
        },
        (failure: unknown) => {
          this.loading = false;
          this.ctx.handleGlobalErrors(failure);
        },
      );
  }

  goToEditPage(id: Id, post: Offer): void {
    const route = editRoute(post);
    // Types without a composer give no route, and the tap then does nothing.
    if (route) void this.services.navigator.go(route, { id: String(id) });
  }

  /**
   * `index` is the row's position in the list that `list` names. With a missing or unknown name
   * the post is still deleted on the server, but no row is taken out.
   */
  deleteOffer(id: Id, index: number, list?: string): void {
    if (id === undefined || id === null || id === '') return;
    askToDelete(
      this,
      id,
      {
        // Cuts the row out of the loaded array in place, without a new request: index 0 of posts
        // [1, 2] leaves [2].
        deleted: () => this.listNamed(list)?.splice(index, 1),
        refused: (reply) =>
          this.services.alertPopup.show(ALERT_TITLE, String(reply.description ?? '')),
      },
      this.plan.deleteQuestion,
    );
  }

  /**
   * The views say 'publish' where the server says 'published', so these names cannot be swapped
   * for a `HistoryStatus`.
   */
  private listNamed(list: string | undefined): Offer[] | undefined {
    if (list === 'publish') return this.publishedPost;
    if (list === 'expired') return this.expiredPost;
    return undefined;
  }

  getActionSheetButtonAry(post: Offer) {
    return sheetButtons(this.plan.sheet, post, {}, this.services.config);
  }

  openActionSheet(post: Offer): void {
    showPostMenu(this.services, this.getActionSheetButtonAry(post), (index) =>
      this.getActionSheetIndex(index, post),
    );
  }

  /**
   * `index` counts the buttons this post was given, so the lookup uses the same sheet and the same
   * post that built them. On Manage Post, 1 is the sale mark for an unsold sale post, while a sold
   * one has no entry there.
   */
  getActionSheetIndex(index: number, post: Offer): void {
    const id = post.id ?? '';
    runPostMenuAction(sheetEntryAt(this.plan.sheet, index, post, {}), {
      share: () => sharePost(this, post, id),
      sold: () => markSold(this, post, id),
    });
  }

  // First-visit tips

  private showTips(): void {
    const { store } = this.services;
    const [first, second] = this.plan.tipKeys;
    if (!this.firstTipShown && !store.has(first)) this.firstTipShown = true;
    if (!this.secondTipShown && !store.has(second) && store.has(first)) this.secondTipShown = true;
  }

  /**
   * Stores the first key, so later visits skip this tip, and moves on to the second at once
   * without another look at the store.
   */
  next(): void {
    this.services.store.set(this.plan.tipKeys[0], false);
    this.firstTipShown = false;
    this.secondTipShown = true;
  }

  got_it(): void {
    this.services.store.set(this.plan.tipKeys[1], false);
    this.secondTipShown = false;
  }

  /**
   * Hides the tip for this visit only: no key is written, so it returns next time. The same goes
   * for the second tip's cross.
   */
  closeToolFirstTip(): void {
    this.firstTipShown = false;
  }

  closeToolSecondTip(): void {
    this.secondTipShown = false;
  }

  showFeedback(): void {
    this.ctx.showFeedback(this.plan.feedbackName);
  }

  goBack(): void {
    this.services.navigator.back();
  }
}

/**
 * Adds nothing but the plan, which lets each screen be built from `deps` alone.
 */
export class BuzzHistoryCtrl extends ManageListCtrl {
  constructor(deps: ControllerDeps<ManageServices>) {
    super(deps, MANAGE_PROMOTIONS);
  }
}

export class ManagePostController extends ManageListCtrl {
  constructor(deps: ControllerDeps<ManageServices>) {
    super(deps, MANAGE_POST);
  }
}
