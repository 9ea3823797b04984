// One of the user's own posts in full, with a button to change it and a sheet to delete it. It
// fetches the post itself, under the user headers alone.
import { path, type Id } from '../core/resource';
import { OFFER_TYPES, type Offer } from '../posts/Offer';
import { showPostMenu } from '../posts/postMenu';
import type { ControllerDeps } from '../shell/Controller';
import { HostController } from '../shell/modalContext';
import { modalOpeners } from '../shell/modalOpeners';
import { DELETE_BUZZ, deleteOfferAndGoHome } from '../posts/offerDeletion';
import type { ManageServices } from './services';
import { userGet } from '../shell/userRequest';

export const FEEDBACK_NAME = 'Buzz Static Details';

/**
 * The request leaves from the constructor, so a view can read this object before any post exists:
 * `loading` starts true and `post` undefined. Both outcomes clear `loading`, and a failure leaves
 * `post` undefined.
 */
export class BuzzStaticsCtrl extends HostController<ManageServices> {
  post: Offer | undefined = undefined;
  loading = true;
  buttonText = 'Change Buzz';
  readonly offerId: string;

  constructor(deps: ControllerDeps<ManageServices>) {
    super(deps);
    this.offerId = this.route.params.offer_id ?? '';
    // Back in the history whatever `redirect` says.
    this.ctx.goBack = () => this.services.navigator.back();
    this.load();
  }

  private load(): void {
    const { services } = this;
    userGet<Offer>(services, path`/offers/${this.offerId}`).then(
      (post) => {
        this.loading = false;
        this.post = post;
        // Only `offer_type` is replaced here. The other fields of a stored `buzzData` are written
        // back as they were, and an empty object stands in when nothing is stored.
        const buzzData = services.store.get('buzzData') ?? {};
        buzzData.offer_type = post.offer_type;
        services.store.set('buzzData', buzzData);
        if (post.offer_type === OFFER_TYPES.iRecommend) this.buttonText = 'Change iRecommend';
      },
      (response: unknown) => {
        this.loading = false;
        this.ctx.handleGlobalErrors(response);
      },
    );
  }

  /**
   * Derived at each read, so it changes by itself once the post arrives. Until then, and for a
   * type outside the table, the `screenTitleComposeProtion` text is used. `Object.hasOwn` keeps
   * inherited names out: a type of 'constructor' would otherwise find a function instead of a
   * title.
   */
  get title(): string {
    const c = this.services.config;
    const titles: Record<string, string> = {
      i_recommend: c.screenTitleIRecommend,
      just_a_buzz: c.screenTitleJustBuzz,
      event_buzz: c.screenTitleEventBuzz,
      service_buzz: c.screenTitleServiceBuzz,
      garage_sale: c.screenTitleGarageSale,
      social: c.screenTitleGetSocial,
    };
    const type = this.post?.offer_type;
    return (
      (typeof type === 'string' && Object.hasOwn(titles, type) && titles[type]) ||
      c.screenTitleComposeProtion
    );
  }

  publishPromotionPage(): void {
    void this.services.navigator.go('ChangePromotionDetails', {
      offer_id: this.offerId,
      parameter: 'buzzstatics',
    });
  }

  /**
   * The order is a contract with `setActionSheet`, which knows the buttons by position alone: 0
   * deletes, 1 opens feedback. A button added or moved here needs the same change there.
   */
  getActionSheetButtonAry() {
    return [DELETE_BUZZ, this.services.config.feedbackActionSheet];
  }

  openActionSheetBuzzStaticDetail(): void {
    showPostMenu(this.services, this.getActionSheetButtonAry(), (index) =>
      this.getActionSheetIndex(index),
    );
  }

  getActionSheetIndex(index: number): void {
    this.setActionSheet(index);
  }

  setActionSheet(index: number): void {
    if (index === 0) this.deleteOffer();
    else if (index === 1) this.ctx.showFeedback(FEEDBACK_NAME);
  }

  deleteOffer(): void {
    deleteOfferAndGoHome(this, this.offerId);
  }

  openVendorModal(id: Id): void {
    modalOpeners(this.services).vendorModalService.openVendorModal(this, id);
  }

  /**
   * A post without an owner id opens nothing. The three comparisons are spelled out so that a
   * numeric 0 would still count as an id, which a plain truthiness test would drop. A missing name
   * or phone is passed as an empty string.
   */
  goprofilepage(offer: Offer): void {
    if (offer.user_id === undefined || offer.user_id === null || offer.user_id === '') return;
    modalOpeners(this.services).profileModalService.openProfileModal(
      this,
      offer.user_id,
      offer.posted_by ?? '',
      offer.phone ?? '',
    );
  }

  /**
   * Runs the action that the constructor put on the context, or whatever has replaced it since.
   */
  goBack(): void {
    this.ctx.goBack?.();
  }
}
