// The post detail: one post loaded afresh, with a footer of like, comment, message, bookmark and
// purchase controls and a header menu. It is a modal opened on a list screen (or another host),
// whose card record, user record, list and sold notice it writes its changes into; the older
// full page of the `dealdetails` route shows the same post without a host.
import type { Config } from '../core/config';
import type { Id } from '../core/resource';
import type { ControllerDeps } from '../shell/Controller';
import { FLAG_FAILED, FLAG_QUESTION, FLAG_THANKS, firstError } from '../shell/appHelpers';
import { HostController } from '../shell/modalContext';
import type { DetailModal, DetailOpening } from '../posts/detailOpening';
import type { DetailHost } from '../posts/cardHost';
import { modalOpeners } from '../shell/modalOpeners';
import {
  OFFER_TYPES,
  vendorOfferPurchaseCalculation,
  type NumberLike,
  type Offer,
} from '../posts/Offer';
import {
  ALREADY_PURCHASED,
  askToDelete,
  countLike,
  DETAIL_SHEET,
  editRoute,
  errorText,
  isOwnPost,
  markSold,
  movePickedCount,
  runPostMenuAction,
  sendNotifications,
  sharePost,
  sheetButtons,
  showPostMenu,
  sheetEntryAt,
  viewerOf,
  type SheetEntry,
} from '../posts/postMenu';
import {
  ALERT_TITLE,
  BUZZ_ALERT_TITLE,
  PLAIN_ALERT_TITLE,
  SORRY_TITLE,
  THANK_YOU_TITLE,
} from '../core/dialogs/titles';

/** The post as the detail loads it: the server's record, and how often it was viewed. */
export type DetailOffer = Offer & { total_views?: NumberLike | null };

export const RECORD_GONE = 'This buzz no longer available.';
export const TECHNICAL_ISSUE = 'Technical Issue';
export const PRIVATE_MESSAGE_ICON = 'img/private-messages.svg';

const { social, sellBuzz, eventBuzz, iRecommend, businessBuzz, volumeDeal } = OFFER_TYPES;

/** The modal's title by the post's type. */
export function detailTitle(type: string | undefined, config: Config): string {
  switch (type) {
    case iRecommend:
      return config.screenTitleIRecommend;
    case eventBuzz:
      return config.screenTitleEventBuzz;
    case social:
      return config.screenTitleGetSocial;
    case sellBuzz:
      return config.garageSaleOrigianl;
    default:
      return config.screenTitleComposeProtion;
  }
}

export interface DetailFooter {
  likeIcon: string;
  commentIcon: string;
  /** The private-message icon, when the poster is someone else. */
  privateMessage?: string;
  /** The bookmark icon, on promotions and events. */
  bookmarkIcon?: string;
  /** The one button on the right, if any. */
  button?: 'Claim Now' | 'buy Now';
}

const BUYABLE_STATUSES: readonly (string | null | undefined)[] = ['published', 'picked'];

export function detailFooter(offer: Offer, userId: unknown, config: Config): DetailFooter {
  const type = offer.offer_type;
  const purchasable = offer.purchasable === true;
  let button: DetailFooter['button'];
  if (type === businessBuzz && purchasable && offer.status === 'purchased') button = 'Claim Now';
  else if ((type === businessBuzz || type === volumeDeal) && purchasable) {
    if (BUYABLE_STATUSES.includes(offer.status)) button = 'buy Now';
  }
  return {
    likeIcon: offer.liked ? config.likeFillIconImage : config.likeIconImage,
    commentIcon: offer.commented ? config.commentFillIconImage : config.commentIconImage,
    privateMessage: isOwnPost(offer, { userId }) ? undefined : PRIVATE_MESSAGE_ICON,
    bookmarkIcon:
      type === businessBuzz || type === eventBuzz
        ? offer.picked
          ? config.bookmarkIconImage
          : config.unbookmarkIconImage
        : undefined,
    button,
  };
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

export class DealDetailsCtrl extends HostController implements DetailHost {
  /** The post, once loaded. */
  offer: DetailOffer | undefined = undefined;
  /** The first load or a like, delete, mark-sold or notification request runs. */
  loading = true;
  /** The first load has answered: the header menu shows. */
  btnDiv = false;
  /** The post has loaded: header, card and footer show. */
  pageShows = false;
  readonly userId: unknown;
  readonly offerId: Id;
  /** What the opener gave; nothing on the full page. */
  readonly opening: DetailOpening | undefined;
  readonly modal: DetailModal | undefined;

  constructor(deps: ControllerDeps, modal?: DetailModal) {
    super(deps);
    this.modal = modal;
    this.opening = modal?.values;
    this.offerId = modal ? modal.values.offerId : (this.route.params.id ?? '');
    this.userId = viewerOf(this.services.store).userId;
    this.load();
  }

  /** The card whose record the detail's changes are written into. */
  private get card(): Offer | undefined {
    return this.opening?.summaryViewOffer;
  }

  /** The page index of the opener, which the home screen reads on its return. */
  get activeIndex(): number | undefined {
    return this.opening?.activeIndex;
  }

  get title(): string {
    return detailTitle(this.offer?.offer_type, this.services.config);
  }

  get footer(): DetailFooter | undefined {
    return this.offer && detailFooter(this.offer, this.userId, this.services.config);
  }

  private get openers() {
    return modalOpeners(this.services);
  }

  private failed = (failure: unknown): void => this.ctx.handleGlobalErrors(failure);

  private load(): void {
    const { dataFactory, alertPopup, navigator } = this.services;
    dataFactory.getOfferByID(this.offerId).then(
      (reply) => {
        this.loading = false;
        this.btnDiv = true;
        if (reply?.result === 'failed') {
          if (firstError(reply.error) === 'Record not found') {
            alertPopup.show(BUZZ_ALERT_TITLE, RECORD_GONE, undefined, () => {
              void this.remove();
              void navigator.go('home');
            });
          } else {
            // Nothing to show: say why, and close.
            alertPopup.show(ALERT_TITLE, errorText(reply.error) ?? TECHNICAL_ISSUE, undefined, () =>
              this.closeModal(),
            );
          }
          return;
        }
        this.show(reply);
      },
      (failure: unknown) => {
        this.btnDiv = true;
        this.loading = false;
        void this.remove();
        this.failed(failure);
      },
    );
  }

  private show(offer: DetailOffer): void {
    this.pageShows = true;
    if (typeof offer.hashtags === 'string' && offer.hashtags !== '') {
      offer.hashTagArr = offer.hashtags.split(',');
    }
    vendorOfferPurchaseCalculation(offer);
    this.offer = offer;
    const card = this.card as DetailOffer | undefined;
    if (card) card.total_views = offer.total_views;
  }

  /** Takes the modal away for good; the full page stays. */
  private remove(): Promise<void> {
    return this.modal?.remove() ?? Promise.resolve();
  }

  /** The header's back arrow. */
  closeModal(): void {
    if (this.modal) void this.modal.remove();
    else this.services.navigator.back();
  }

  /** Changes made on the home screen's bookmarks page make it load its middle page anew. */
  private markBookmarkAction(): void {
    if (this.activeIndex === 2) this.services.session.set('bookmarkScreenAction', true);
  }

  // Like and bookmark

  likeOffer(): void {
    this.like(1);
  }

  unlikeOffer(): void {
    this.like(-1);
  }

  private like(step: 1 | -1): void {
    const { likeBuzzService, unlikeBuzzService } = this.services;
    this.loading = true;
    const request =
      step > 0 ? likeBuzzService.like(this.offerId) : unlikeBuzzService.unlike(this.offerId);
    request.then(
      (reply) => {
        this.loading = false;
        if (reply?.result === 'success') {
          if (this.offer) countLike(this.offer, step);
          if (this.card) {
            countLike(this.card, step);
            this.markBookmarkAction();
          }
        } else if (step > 0 && reply?.result === 'already_liked' && this.offer) {
          this.offer.liked = true;
        }
      },
      (failure: unknown) => {
        this.loading = false;
        this.failed(failure);
      },
    );
  }

  pickDeal(): void {
    const { dataFactory, alertPopup } = this.services;
    dataFactory.pickDeal({ offer_id: this.offerId }).then((reply) => {
      if (reply?.result === 'failed') {
        alertPopup.show(PLAIN_ALERT_TITLE, errorText(reply.error) ?? TECHNICAL_ISSUE);
        return;
      }
      this.picked(true);
    }, this.failed);
  }

  unPickDeal(): void {
    if (this.offerId === '') return;
    const { dataFactory, alertPopup } = this.services;
    dataFactory.unPickBuzz({ offer_id: this.offerId }).then((reply) => {
      if (reply?.result === 'success') this.picked(false);
      else if (reply?.result === 'failed' && reply.error_code === 'already_purchased') {
        alertPopup.show(ALERT_TITLE, ALREADY_PURCHASED);
      }
    }, this.failed);
  }

  /** Only a detail opened from a card changes the opener's badge count and flag. */
  private picked(picked: boolean): void {
    if (this.offer) this.offer.picked = picked;
    const card = this.card;
    if (!card) return;
    card.picked = picked;
    movePickedCount(this.modal?.lookup('userData'), picked ? 1 : -1, 'present');
    if (this.opening?.index !== undefined) this.markBookmarkAction();
  }

  // Other modals, opened on this detail

  commentBuzzModalModal(id: Id, page?: number): void {
    this.openers.commentModalService.openCommentModal(this, id, this.card, page);
  }

  openLikeBuzzModalModal(id: Id, mode: 'offer'): void {
    this.openers.likeModalService.openLikeModal(this, id, mode);
  }

  goprofilepage(offer: Offer): void {
    if (offer.user_id === undefined || offer.user_id === null) return;
    // Opened from another user's profile, which is behind it already.
    if (this.services.session.get('frmUserProfile') === true) return;
    this.openers.profileModalService.openProfileModal(
      this,
      offer.user_id,
      offer.posted_by ?? '',
      offer.phone ?? '',
    );
  }

  openVendorModal(id: Id): void {
    this.openers.vendorModalService.openVendorModal(this, id);
  }

  goPrivateMessage(): void {
    const offer = this.offer;
    if (!offer || offer.user_id == null || offer.id === undefined) return;
    this.openers.privateMessageModalService.openPrivateMessageViewModal(
      this,
      offer.user_id,
      offer.id,
    );
  }

  openPurchaseModals(): void {
    if (this.offer) this.openers.purchaseModalService.openPurchaseModal(this, this.offer);
  }

  /** "Claim Now": the detail is only hidden; it goes with the screen behind it. */
  async goToClaimScreen(): Promise<void> {
    const offer = this.offer;
    if (!offer || offer.id === undefined) return;
    await this.modal?.hide();
    await this.opening?.popupModal?.remove();
    await this.services.claimHandOver.goToClaimScreen({ ...offer, id: offer.id });
  }

  // The header menu

  openActionSheet(offer: Offer): void {
    showPostMenu(this.services, this.getActionSheetButtonAry(offer), (position) =>
      this.setActionSheetBuzzModal(position, offer),
    );
  }

  getActionSheetButtonAry(offer: Offer) {
    const { store, config } = this.services;
    return sheetButtons(DETAIL_SHEET, offer, viewerOf(store), config);
  }

  getActionSheetIndex(position: number, offer: Offer): number | undefined {
    return this.entryAt(position, offer)?.code;
  }

  private entryAt(position: number, offer: Offer): SheetEntry | undefined {
    return sheetEntryAt(DETAIL_SHEET, position, offer, viewerOf(this.services.store));
  }

  setActionSheetBuzzModal(position: number, offer: Offer): void {
    const id = offer.id;
    if (id === undefined) return;
    runPostMenuAction(this.entryAt(position, offer), {
      edit: () => void this.goToEditPage(offer),
      delete: () => this.deleteOffer(id),
      share: () => sharePost(this, offer, id),
      feedback: () => this.ctx.showFeedback('BuzzDetailModal'),
      report: () => this.flagOfferModal(id),
      sold: () => markSold(this, offer, id, () => this.modal?.lookup('callback')?.(id)),
      notify: () => sendNotifications(this, id),
    });
  }

  /** The sheet beneath and then the detail go before the composer opens. */
  async goToEditPage(offer: Offer): Promise<void> {
    const route = editRoute(offer);
    if (!route || offer.id === undefined) return;
    await this.opening?.popupModal?.remove();
    await this.remove();
    await this.services.navigator.go(route, { id: String(offer.id) });
  }

  /** After "Close" the detail goes, and the post leaves the opener's list: found by its id, as
   *  the list may have changed since the card was opened. */
  deleteOffer(id: Id): void {
    const { alertPopup } = this.services;
    askToDelete(this, id, {
      deleted: () => {
        this.closeModal();
        const list = this.opening?.bookmarkCollection;
        const at = list?.findIndex((offer) => sameId(offer.id, id)) ?? -1;
        if (list && at >= 0) list.splice(at, 1);
      },
      refused: (reply) =>
        alertPopup.show(ALERT_TITLE, String(reply.description ?? errorText(reply.error) ?? '')),
    });
  }

  /** Report abuse, told as the detail tells it: no analytics, and the detail hides before home. */
  flagOfferModal(id: Id): void {
    const { alertDialog, alertPopup, dataFactory, navigator } = this.services;
    alertDialog.show(
      'Are You Sure?',
      FLAG_QUESTION,
      'Yes',
      () =>
        dataFactory.abuseFlag(id).then(
          (reply) => {
            if (reply?.result !== 'success') return;
            alertPopup.show(THANK_YOU_TITLE, FLAG_THANKS, 'Close!', () => {
              void this.modal?.hide();
              void navigator.go('home', {}, { reload: true });
            });
          },
          (failure: unknown) => {
            alertPopup.show(SORRY_TITLE, FLAG_FAILED);
            this.failed(failure);
          },
        ),
      'No',
    );
  }

  // The older full page

  /** Its feedback icon. */
  pageFeedback(): void {
    this.ctx.showFeedback('dealdetails');
  }

  /** Its info link: the business behind the post. */
  openVendorPage(): void {
    void this.services.navigator.go('vendorDetail', { offerID: String(this.offerId) });
  }

  openLikesPage(): void {
    void this.services.navigator.go('likes', { id: String(this.offerId), mode: 'offer' });
  }

  openCommentsPage(): void {
    void this.services.navigator.go('commentsDeal', { offerID: String(this.offerId) });
  }
}
