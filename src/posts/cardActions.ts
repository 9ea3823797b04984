// The operations that every host of summary cards offers them, under their fixed names: the post
// detail, the menu with its actions, like, bookmark, the poster, the business, comments, buying
// and claiming, and the detail's sold notice. Hosts compose one `CardActions` and hand it to their
// card views; what sets a host apart is data: its traits and the hooks that go with them.
import { markRaw } from 'vue';
import type { AnalyticsEventName } from '../core/analytics';
import type { Id } from '../core/resource';
import type { RemovableModal } from '../shell/modalContext';
import type { CardHost } from './cardHost';
import type { CardServices, DetailOpener } from './detailOpening';
import { modalOpeners } from '../shell/modalOpeners';
import { isBusinessRow, type Offer } from './Offer';
import {
  ALREADY_PURCHASED,
  askToDelete,
  BOOKMARKS_SHEET,
  CARD_SHEET,
  countLike,
  editRoute,
  errorText,
  markSold,
  movePickedCount,
  runPostMenuAction,
  sendNotifications,
  sharePost,
  sheetButtons,
  showPostMenu,
  sheetEntryAt,
  viewerOf,
  type BookmarkUser,
  type MenuHost,
  type PickedCountRule,
  type SheetEntry,
} from './postMenu';
import { ALERT_TITLE, PLAIN_ALERT_TITLE } from '../core/dialogs/titles';

/** How one list screen's card operations differ from another's. */
export interface CardListTraits {
  /** Analytics event sent when a card opens the post detail. */
  readonly openEvent?: AnalyticsEventName;
  /** Analytics event sent after a successful like. */
  readonly likeEvent?: AnalyticsEventName;
  /** How a bookmark change moves the user record's `pickedCount`. */
  readonly pickedCount: PickedCountRule;
  readonly sheet: readonly SheetEntry[];
  /** "Buy Now" passes the sign-in gate first. */
  readonly buyNeedsSignIn: boolean;
  /** The comment thread is given the card's record, so that the card's count follows it. */
  readonly commentsFollowCard: boolean;
}

export const HOME_CARDS: CardListTraits = {
  openEvent: 'af_view_local_sell',
  likeEvent: 'af_localsell_like',
  pickedCount: 'floored',
  sheet: CARD_SHEET,
  buyNeedsSignIn: true,
  commentsFollowCard: true,
};

export const SEARCH_CARDS: CardListTraits = {
  pickedCount: 'unchanged',
  sheet: CARD_SHEET,
  buyNeedsSignIn: false,
  commentsFollowCard: false,
};

/** The filter modal also hands comments and the other "Buy Now" to the screen that opened it, and
 *  closes itself before Edit, Claim and after a delete (its hooks). */
export const FILTER_CARDS: CardListTraits = {
  pickedCount: 'unfloored',
  sheet: CARD_SHEET,
  buyNeedsSignIn: false,
  commentsFollowCard: true,
};

export const BOOKMARK_CARDS: CardListTraits = {
  ...HOME_CARDS,
  sheet: BOOKMARKS_SHEET,
  buyNeedsSignIn: false,
};

/** A refused bookmark without an error of its own. */
export const UNDEFINED_ERROR = 'Undefined Error';

/** Where a host's card operations differ beyond its traits; each has a default. */
export interface CardHooks {
  /** The page the host shows (0 left, 1 middle, 2 right), for hosts with pages. */
  readonly pageIndex?: () => number | undefined;
  /** The lists in which the detail's sold notice marks a post. */
  readonly soldLists?: () => readonly (Offer[] | undefined)[];
  /** After "Close" of a successful delete; by default the screen starts again, its list loaded
   *  anew. */
  readonly afterDelete?: () => void;
  /** Before Edit and Claim lead away from the host. */
  readonly beforeLeaving?: () => void;
  /** The modal the cards are shown in, which the detail removes before it leads away. */
  readonly sheetBeneath?: () => RemovableModal | undefined;
  /** Operations the host leaves to another one (the filter modal: to the screen that opened it). */
  readonly handedOver?: Pick<CardHost, 'commentSummaryViewModal' | 'openPurchaseModalHome'>;
}

/** All that sets one host's card operations apart. */
export type CardPlan = CardListTraits & CardHooks;

/** The screen or modal that shows the cards: the modals they open open on it, and their requests
 *  run behind its busy flag. */
export interface CardActionsHost extends MenuHost, DetailOpener {
  readonly services: CardServices;
  /** The user record whose `pickedCount` is the bookmark badge. */
  userData: BookmarkUser;
}

/** The card operations of one host, which its card views call by name. */
export class CardActions implements CardHost {
  constructor(
    private readonly host: CardActionsHost,
    private readonly plan: CardPlan,
  ) {
    // It holds a reactive host; being made reactive itself would only wrap the plan.
    markRaw(this);
  }

  private get services(): CardServices {
    return this.host.services;
  }

  private get openers() {
    return modalOpeners(this.services);
  }

  /** Runs `action` for a signed-in user; a guest sees the gate's message. */
  private gated(action: () => void): void {
    this.services.signInErrorService.checkSignIn().then(action, () => undefined);
  }

  private failed = (failure: unknown): void => this.host.ctx.handleGlobalErrors(failure);

  // Opening

  clickBuzzDetailModal(id: Id, offer: Offer, list?: Offer[], index?: number, page?: number): void {
    this.gated(() => {
      // Only search results hold business rows; theirs is the business itself.
      if (isBusinessRow(offer)) {
        this.openers.vendorModalService.openVendorModal(this.host, id, 'vendor');
        return;
      }
      if (this.plan.openEvent) this.services.trackService.track(this.plan.openEvent);
      this.services.buzzDetailModalService.openBuzzDetailModal(
        this.host,
        id,
        offer,
        this.host.userData,
        list,
        index,
        page,
        this.plan.sheetBeneath?.(),
      );
    });
  }

  // The menu

  openHomePageActionSheet(offer: Offer): void {
    this.gated(() =>
      showPostMenu(this.services, this.getActionSheetButtonAry(offer), (position) =>
        this.setHomeActionSheet(position, offer),
      ),
    );
  }

  getActionSheetButtonAry(offer: Offer) {
    const { store, config } = this.services;
    return sheetButtons(this.plan.sheet, offer, viewerOf(store), config);
  }

  getActionSheetIndex(position: number, offer: Offer): number | undefined {
    return this.entryAt(position, offer)?.code;
  }

  private entryAt(position: number, offer: Offer): SheetEntry | undefined {
    return sheetEntryAt(this.plan.sheet, position, offer, viewerOf(this.services.store));
  }

  setHomeActionSheet(position: number, offer: Offer): void {
    const id = offer.id;
    if (id === undefined) return;
    const { host } = this;
    runPostMenuAction(this.entryAt(position, offer), {
      edit: () => void this.goToEditPage(offer),
      delete: () => this.deleteOffer(id),
      share: () => sharePost(host, offer, id),
      report: () => host.ctx.flagOffer(id),
      sold: () => markSold(host, offer, id),
      notify: () => sendNotifications(host, id),
    });
  }

  async goToEditPage(offer: Offer): Promise<void> {
    const route = editRoute(offer);
    if (!route || offer.id === undefined) return;
    this.plan.beforeLeaving?.();
    await this.services.navigator.go(route, { id: String(offer.id) });
  }

  deleteOffer(id: Id): void {
    const deleted = this.plan.afterDelete ?? (() => void this.services.navigator.reload());
    askToDelete(this.host, id, { deleted });
  }

  // Like and bookmark

  likeOffer(id: Id, offer: Offer): void {
    this.gated(() =>
      this.services.likeBuzzService.like(id).then((reply) => {
        if (reply?.result !== 'success') return;
        if (this.plan.likeEvent) this.services.trackService.track(this.plan.likeEvent);
        this.liked(offer, 1);
      }, this.failed),
    );
  }

  unlikeOffer(id: Id, offer: Offer): void {
    this.gated(() =>
      this.services.unlikeBuzzService.unlike(id).then((reply) => {
        if (reply?.result === 'success') this.liked(offer, -1);
      }, this.failed),
    );
  }

  private liked(offer: Offer, step: 1 | -1): void {
    countLike(offer, step);
    // The home screen loads its middle page anew after a change made on its bookmarks page.
    if (this.plan.pageIndex?.() === 2) this.services.session.set('bookmarkScreenAction', true);
  }

  pickDeal(id: Id, offer: Offer): void {
    const { dataFactory, alertPopup } = this.services;
    this.gated(() =>
      dataFactory.pickDeal({ offer_id: id }).then((reply) => {
        if (reply?.result === 'failed') {
          alertPopup.show(PLAIN_ALERT_TITLE, errorText(reply.error) ?? UNDEFINED_ERROR);
          return;
        }
        offer.picked = true;
        movePickedCount(this.host.userData, 1, this.plan.pickedCount);
      }, this.failed),
    );
  }

  unPickDeal(id: Id, offer: Offer): void {
    const { dataFactory, alertPopup } = this.services;
    this.gated(() =>
      dataFactory.unPickBuzz({ offer_id: id }).then((reply) => {
        if (reply?.result === 'success') {
          offer.picked = false;
          movePickedCount(this.host.userData, -1, this.plan.pickedCount);
        } else if (reply?.result === 'failed' && reply.error_code === 'already_purchased') {
          alertPopup.show(ALERT_TITLE, ALREADY_PURCHASED);
        }
      }, this.failed),
    );
  }

  // The poster, the business and the comments

  goprofilepage(offer: Offer): void {
    this.gated(() => {
      if (offer.user_id === undefined || offer.user_id === null) return;
      this.openers.profileModalService.openProfileModal(
        this.host,
        offer.user_id,
        offer.posted_by ?? '',
        offer.phone ?? '',
      );
    });
  }

  openVendorModal(id: Id, offer?: Offer): void {
    this.gated(() => {
      const vendors = this.openers.vendorModalService;
      if (offer && isBusinessRow(offer) && offer.vendor_id != null) {
        vendors.openVendorModal(this.host, offer.vendor_id, 'vendor');
      } else {
        vendors.openVendorModal(this.host, id);
      }
    });
  }

  commentSummaryViewModal(id: Id, offer: Offer): void {
    const handed = this.plan.handedOver?.commentSummaryViewModal;
    if (handed) return handed(id, offer);
    this.gated(() =>
      this.openers.commentModalService.openCommentModal(
        this.host,
        id,
        this.plan.commentsFollowCard ? offer : undefined,
      ),
    );
  }

  // Buying and claiming

  openPurchaseModal(offer: Offer): void {
    const open = () => this.openers.purchaseModalService.openPurchaseModal(this.host, offer);
    if (this.plan.buyNeedsSignIn) this.gated(open);
    else open();
  }

  openPurchaseModalHome(offer: Offer): void {
    const handed = this.plan.handedOver?.openPurchaseModalHome;
    if (handed) handed(offer);
    else this.openPurchaseModal(offer);
  }

  /** "Claim Now", without the sign-in gate. */
  openClaimModal(offer: Offer): void {
    void this.goToClaimScreen(offer);
  }

  async goToClaimScreen(offer: Offer): Promise<void> {
    if (offer.id === undefined) return;
    this.plan.beforeLeaving?.();
    await this.services.claimHandOver.goToClaimScreen({ ...offer, id: offer.id });
  }

  /** The detail's notice that it marked a post sold: the first record with that id in each of the
   *  host's lists shows it sold. Hosts offer it to the detail as their `callback`. */
  callback(id: Id): void {
    for (const list of this.plan.soldLists?.() ?? []) {
      const offer = list?.find((candidate) => String(candidate.id) === String(id));
      if (offer) offer.sold = true;
    }
  }
}
