// The user's promotions in one status (now showing, upcoming, in the works, in the past), leading to
// a post's statistics, its edit-details screen or its deletion.
import type { Id } from '../core/resource';
import type { HistoryHost } from '../posts/cardHost';
import type { Offer } from '../posts/Offer';
import { showPostMenu } from '../posts/postMenu';
import { Controller, type ControllerDeps } from '../shell/Controller';
import { DELETE_BUZZ, deleteOfferAndGoHome } from '../posts/offerDeletion';
import type { ManageServices } from './services';
import { SORRY_TITLE } from '../core/dialogs/titles';

export const FEEDBACK_NAME = 'Manage Buzz List';
export const NO_DATA = 'No Data Found. Plase try again later!';

const TITLES: Record<string, string> = {
  published: 'Now Showing!',
  ready: 'Upcoming!',
  draft: 'In Works!',
  expired: 'In Past!',
};

/** The reply's lists, in the order in which the first one present is taken. */
const STATUS_KEYS = ['published', 'expired', 'ready', 'draft'] as const;

export class BuzzHistoryDetailCtrl extends Controller<ManageServices> {
  buzzHistory: Offer[] | undefined = undefined;
  loading = true;
  readonly status: string;
  readonly title: string;
  /** The promotion rows: title and picture lead to the statistics, the dots to the sheet; the
   *  delete icon does nothing here. */
  readonly rows: HistoryHost = {
    goToEditPage: (id) => this.goTOBuzzStatic(id),
    openActionSheet: (post) => this.openActionSheetBuzzHistoryDetail(post.id ?? ''),
  };

  constructor(deps: ControllerDeps<ManageServices>) {
    super(deps);
    const { store, navigator } = this.services;
    const given = this.route.params.parameter;
    if (given) store.set('buzzHistoryTitle', given);
    this.status = given || (store.get('buzzHistoryTitle') ?? '');
    this.title = Object.hasOwn(TITLES, this.status) ? TITLES[this.status] : '';
    this.ctx.goBack = () => void navigator.go('BuzzHistory');
    this.load();
  }

  private load(): void {
    const { dataFactory, alertPopup, navigator } = this.services;
    dataFactory
      .filterBySocialAndBuzz({
        'filter[type]': 'buzz',
        'filter[status]': this.status,
      })
      .then(
        (reply) => {
          this.loading = false;
          const key = STATUS_KEYS.find((name) => reply?.[name] !== undefined);
          if (key) this.buzzHistory = reply[key];
          else
            alertPopup.show(SORRY_TITLE, NO_DATA, 'Close!', () => void navigator.go('BuzzHistory'));
        },
        (failure: unknown) => {
          this.loading = false;
          this.ctx.handleGlobalErrors(failure);
        },
      );
  }

  goTOBuzzStatic(id: Id): void {
    void this.services.navigator.go('buzzstatics', { offer_id: String(id) });
  }

  getActionSheetButtonAry() {
    return [{ text: 'ChangePromotion' }, DELETE_BUZZ, this.services.config.feedbackActionSheet];
  }

  openActionSheetBuzzHistoryDetail(id: Id): void {
    showPostMenu(this.services, this.getActionSheetButtonAry(), (index) =>
      this.getActionSheetIndex(index, id),
    );
  }

  getActionSheetIndex(index: number, id: Id): void {
    this.setActionSheet(index, id);
  }

  setActionSheet(index: number, id: Id): void {
    if (index === 0) {
      void this.services.navigator.go('ChangePromotionDetails', {
        offer_id: String(id),
        parameter: 'BuzzHistoryDetail',
      });
    } else if (index === 1) this.deleteOffer(id);
    else if (index === 2) this.showFeedback();
  }

  deleteOffer(id: Id): void {
    deleteOfferAndGoHome(this, id);
  }

  showFeedback(): void {
    this.ctx.showFeedback(FEEDBACK_NAME);
  }

  /** The header arrow: the installed back action. */
  goBack(): void {
    this.ctx.goBack?.();
  }
}
