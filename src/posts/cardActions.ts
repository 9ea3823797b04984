// The operations that every list screen offers its summary cards, under their fixed names: the
// post detail, the menu with its actions, like, bookmark, the poster, the business, comments,
// buying and claiming, and the detail's sold notice. One piece of code serves all list screens;
// what sets a screen apart is its traits and the few hooks it overrides.
import type { AnalyticsEventName } from '../core/analytics';
import type { Id } from '../core/resource';
import { HostController, type RemovableModal } from '../shell/modalContext';
import type { CardHost } from './cardHost';
import type { CardServices, DetailOpener, DetailOpening } from './detailOpening';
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
  sendNotifications,
  sharePost,
  sheetButtons,
  showPostMenu,
  sheetEntryAt,
  viewerOf,
  type BookmarkUser,
  type PickedCountRule,
  type SheetEntry,
} from './postMenu';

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

/** A list screen: a host of summary cards, and of the post detail its cards open. */
export abstract class CardListCtrl<S extends CardServices = CardServices>
  extends HostController<S>
  implements CardHost, DetailOpener
{
  /** The screen's busy flag: its spinner shows and its lists hide. */
  abstract loading: boolean;
  /** The user record whose `pickedCount` is the bookmark badge. */
  abstract userData: BookmarkUser;
  /** Left here by the detail opener at each opening. */
  buzzDetail: DetailOpening | undefined = undefined;

  protected abstract readonly cardTraits: CardListTraits;

  /** The page the screen shows (0 left, 1 middle, 2 right), for screens with pages. */
  protected get pageIndex(): number | undefined {
    return undefined;
  }

  /** The lists in which the sold notice marks a post. */
  protected soldLists(): readonly (Offer[] | undefined)[] {
    return [];
  }

  /** After "Close" of a successful delete: the screen starts again, with its list loaded anew. */
  protected afterDelete(): void {
    void this.services.navigator.reload();
  }

  /** Before Edit and Claim lead away from the screen. */
  protected beforeLeaving(): Promise<void> {
    return Promise.resolve();
  }

  /** The modal the cards are shown in, which the detail removes before it leads away. */
  protected get sheetBeneath(): RemovableModal | undefined {
    return undefined;
  }

  private get openers() {
    return modalOpeners(this.services);
  }

  /** Runs `action` for a signed-in user; a guest sees the gate's message. */
  private gated(action: () => void): void {
    this.services.signInErrorService.checkSignIn().then(action, () => undefined);
  }

  private failed = (failure: unknown): void => this.ctx.handleGlobalErrors(failure);

  // Opening

  clickBuzzDetailModal(id: Id, offer: Offer, list?: Offer[], index?: number, page?: number): void {
    this.gated(() => {
      // Only search results hold business rows; theirs is the business itself.
      if (isBusinessRow(offer)) {
        this.openers.vendorModalService.openVendorModal(this, id, 'vendor');
        return;
      }
      if (this.cardTraits.openEvent) this.services.trackService.track(this.cardTraits.openEvent);
      this.services.buzzDetailModalService.openBuzzDetailModal(
        this,
        id,
        offer,
        this.userData,
        list,
        index,
        page,
        this.sheetBeneath,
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
    return sheetButtons(this.cardTraits.sheet, offer, viewerOf(store), config);
  }

  getActionSheetIndex(position: number, offer: Offer): number | undefined {
    return this.entryAt(position, offer)?.code;
  }

  private entryAt(position: number, offer: Offer): SheetEntry | undefined {
    return sheetEntryAt(this.cardTraits.sheet, position, offer, viewerOf(this.services.store));
  }

  setHomeActionSheet(position: number, offer: Offer): void {
    const entry = this.entryAt(position, offer);
    const id = offer.id;
    if (!entry || id === undefined) return;
    switch (entry.action) {
      case 'edit':
        return void this.goToEditPage(offer);
      case 'delete':
        return this.deleteOffer(id);
      case 'share':
        return sharePost(this, offer, id);
      case 'report':
        return this.ctx.flagOffer(id);
      case 'sold':
        return markSold(this, offer, id);
      case 'notify':
        return sendNotifications(this, id);
    }
  }

  async goToEditPage(offer: Offer): Promise<void> {
    const route = editRoute(offer);
    if (!route || offer.id === undefined) return;
    await this.beforeLeaving();
    await this.services.navigator.go(route, { id: String(offer.id) });
  }

  deleteOffer(id: Id): void {
    askToDelete(this, id, { deleted: () => this.afterDelete() });
  }

  // Like and bookmark

  likeOffer(id: Id, offer: Offer): void {
    this.gated(() =>
      this.services.likeBuzzService.like(id).then((reply) => {
        if (reply?.result !== 'success') return;
        if (this.cardTraits.likeEvent) this.services.trackService.track(this.cardTraits.likeEvent);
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
    if (this.pageIndex === 2) this.services.session.set('bookmarkScreenAction', true);
  }

  pickDeal(id: Id, offer: Offer): void {
    const { dataFactory, alertPopup } = this.services;
    this.gated(() =>
      dataFactory.pickDeal({ offer_id: id }).then((reply) => {
        if (reply?.result === 'failed') {
          alertPopup.show('Alert', errorText(reply.error) ?? UNDEFINED_ERROR);
          return;
        }
        offer.picked = true;
        movePickedCount(this.userData, 1, this.cardTraits.pickedCount);
      }, this.failed),
    );
  }

  unPickDeal(id: Id, offer: Offer): void {
    const { dataFactory, alertPopup } = this.services;
    this.gated(() =>
      dataFactory.unPickBuzz({ offer_id: id }).then((reply) => {
        if (reply?.result === 'success') {
          offer.picked = false;
          movePickedCount(this.userData, -1, this.cardTraits.pickedCount);
        } else if (reply?.result === 'failed' && reply.error_code === 'already_purchased') {
          alertPopup.show('Alert!', ALREADY_PURCHASED);
        }
      }, this.failed),
    );
  }

  // The poster, the business and the comments

  goprofilepage(offer: Offer): void {
    this.gated(() => {
      if (offer.user_id === undefined || offer.user_id === null) return;
      this.openers.profileModalService.openProfileModal(
        this,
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
        vendors.openVendorModal(this, offer.vendor_id, 'vendor');
      } else {
        vendors.openVendorModal(this, id);
      }
    });
  }

  commentSummaryViewModal(id: Id, offer: Offer): void {
    this.gated(() =>
      this.openers.commentModalService.openCommentModal(
        this,
        id,
        this.cardTraits.commentsFollowCard ? offer : undefined,
      ),
    );
  }

  // Buying and claiming

  openPurchaseModal(offer: Offer): void {
    const open = () => this.openers.purchaseModalService.openPurchaseModal(this, offer);
    if (this.cardTraits.buyNeedsSignIn) this.gated(open);
    else open();
  }

  openPurchaseModalHome(offer: Offer): void {
    this.openPurchaseModal(offer);
  }

  /** "Claim Now", without the sign-in gate. */
  openClaimModal(offer: Offer): void {
    void this.goToClaimScreen(offer);
  }

  async goToClaimScreen(offer: Offer): Promise<void> {
    if (offer.id === undefined) return;
    await this.beforeLeaving();
    await this.services.claimHandOver.goToClaimScreen({ ...offer, id: offer.id });
  }

  /** The detail's notice that it marked a post sold: the first record with that id in each of the
   *  screen's lists shows it sold. */
  callback(id: Id): void {
    for (const list of this.soldLists()) {
      const offer = list?.find((candidate) => String(candidate.id) === String(id));
      if (offer) offer.sold = true;
    }
  }
}
