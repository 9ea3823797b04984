// The bookmarks screen: the posts the signed-in user bookmarked, as cards with the card
// operations. While it is in front it stands in for the home screen: tapped notifications open
// here, and the home screen's back action is the app-wide one.
import type { FeedServices } from './services';
import type { ControllerDeps } from '../shell/Controller';
import { HostController } from '../shell/modalContext';
import { BOOKMARK_CARDS, CardActions } from '../posts/cardActions';
import { openNotificationEntry, type NotificationClick } from '../shell/notificationEntries';
import type { Offer } from '../posts/Offer';
import { checkBusiness, loadProfileImages, type BadgeHost } from './userData';
import { type UserData } from '../core/userData';

export const NO_BOOKMARKS = 'No bookmarks to show right now!';

export class bookmarksCtrl extends HostController<FeedServices> {
  /** In the server's order; unset until the first answer. */
  pickedDeals: Offer[] | undefined = undefined;
  loading = false;
  /** The stored session user itself, so that bookmark changes of `pickedCount` are stored. */
  userData: UserData;
  /** Read by the purchase-complete modal. */
  readonly fromPage = 'Bookmarks';
  readonly cards = new CardActions(this, BOOKMARK_CARDS);

  constructor(deps: ControllerDeps<FeedServices>) {
    super(deps);
    const { store, session, trackService } = this.services;
    trackService.track('af_view_homescreen');
    this.ctx.homeScope = this;

    session.set('frmUserProfile', false);
    session.remove('currentPrivateMessageID');
    session.set('bookmarkScreenAction', false);
    const stored = store.get('userData');
    this.userData = stored ?? { pickedCount: 0 };

    this.ctx.goBack = () => this.homeBack();

    if (stored != null) {
      const host = this.badgeHost();
      loadProfileImages(host, this.services);
      checkBusiness(host, this.services);
    }
    if (Array.isArray(this.userData.notifications)) {
      store.set('notificationsDetail', this.userData.notifications);
    }
    this.getBookmarks();
  }

  /** The user-data steps write only the user record here; this screen shows no badges of its
   *  own. */
  private badgeHost(): BadgeHost {
    return {
      userData: this.userData,
      notificationCount: undefined,
      privateMsgCount: undefined,
      is_admin_for_delete: undefined,
      handleGlobalErrors: (failure) => this.ctx.handleGlobalErrors(failure),
    };
  }

  /** The home screen's back action on its middle page, installed app-wide. */
  private homeBack(): void {
    const { session, navigator } = this.services;
    if (!session.get('footerTab')) {
      this.ctx.exitApp();
      return;
    }
    session.remove('footerTab');
    void navigator.reload();
  }

  getBookmarks(): void {
    const { signInErrorService, dataFactory } = this.services;
    signInErrorService.checkSignIn('', true).then(
      () => {
        this.loading = true;
        dataFactory.getPickedDeals().then(
          (reply) => {
            this.loading = false;
            this.pickedDeals = Array.isArray(reply?.picked) ? (reply.picked as Offer[]) : [];
          },
          (failure: unknown) => {
            this.loading = false;
            this.ctx.handleGlobalErrors(failure);
          },
        );
      },
      () => undefined,
    );
  }

  /** The header's back arrow: the home screen on its middle page. */
  goBack(): void {
    void this.services.navigator.go('home');
  }

  onNotificationClick(data?: NotificationClick | null): void {
    openNotificationEntry(this, this.services, data);
  }
}
