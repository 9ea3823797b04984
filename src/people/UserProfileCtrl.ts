// Another user's profile in a sheet: pictures, the interests the session user shares with them,
// their social posts with like, comments, share and report, a plain conversation with them and,
// for administrators, the removal of the user.
import type { Id } from '../core/resource';
import type { Offer } from '../posts/Offer';
import { countLike, sharedPost } from '../posts/postMenu';
import type { ControllerDeps } from '../shell/Controller';
import { FLAG_FAILED, FLAG_QUESTION, FLAG_THANKS } from '../shell/appHelpers';
import { HostController } from '../shell/modalContext';
import { modalOpeners } from '../shell/modalOpeners';
import { given, sessionUserId } from './comments';
import type { ProfileModal, ProfileOpening } from './profileOpener';
import {
  picturesOrPlaceholder,
  placeholderImages,
  profilePost,
  shownPicture,
  type PictureKind,
  type ProfilePostView,
  type UserImage,
} from './profileView';
import type { PeopleServices } from './services';
import {
  ALERT_TITLE,
  PLAIN_ALERT_TITLE,
  SORRY_TITLE,
  THANK_YOU_TITLE,
} from '../core/dialogs/titles';

/**
 * Opening the sheet fires four independent requests, for posts, shared interests, wall pictures
 * and profile pictures, each filling its own field whenever it answers. The getters derive
 * ownership, the delete right and the displayed pictures and posts from those fields and the
 * store. Post actions check for an id first, then call a service and update the post or reload the
 * list. Deleting the user is the one path that ends by closing the sheet and restarting the app.
 */
export const DELETE_PROFILE_QUESTION = 'Do you really want to delete this profile';
export const PROFILE_DELETED = 'Profile Successfully deleted!';
export const DELETE_FAILED = 'Failed..!!';

export class UserProfileCtrl extends HostController<PeopleServices> {
  /**
   * Both picture lists start with placeholders, so there is something to draw before the replies
   * arrive and when a user has no pictures.
   */
  profile_images: UserImage[] = placeholderImages();
  wall_images: UserImage[] = placeholderImages();
  interestsHash: string[] = [];
  socials: Offer[] = [];
  loading = false;
  /**
   * Empty when the stored record holds no usable id; `isOwnProfile` is then false for every
   * profile.
   */
  readonly currentUserId: Id | '';
  readonly opening: ProfileOpening;

  constructor(
    deps: ControllerDeps<PeopleServices>,
    readonly modal: ProfileModal,
  ) {
    super(deps);
    this.opening = modal.values;
    this.currentUserId = sessionUserId(this.services.store.get('userData')) ?? '';
    this.getUserProfileList();
    this.interestsHashSetter();
    // Encoded because the id is written straight into a query string below; a character such as
    // `&` would otherwise start a new parameter.
    const user = encodeURIComponent(String(this.opening.userid));
    this.getUser_Images(`?type=wall&user_id=${user}`, 'wall');
    this.getUser_Images(`?type=profile&user_id=${user}`, 'profile');
  }

  /**
   * An arrow function held in a field, because it is handed to `then` by itself and a plain method
   * would lose `this` there.
   */
  private failed = (failure: unknown): void => this.ctx.handleGlobalErrors(failure);

  get isOwnProfile(): boolean {
    // Compared as text, so a stored number 42 and an opening id of `42` are the same user.
    return given(this.currentUserId) && String(this.currentUserId) === String(this.opening.userid);
  }

  /** The administrator's delete icon; without a phone there is nothing to delete by. */
  get canDelete(): boolean {
    // Only the boolean true counts as administrator; a stored `1` or the text `true` does not.
    const admin = this.services.store.get('userData')?.is_admin === true;
    return admin && !this.isOwnProfile && given(this.opening.userphone);
  }

  get wallPicture() {
    return shownPicture(this.wall_images, 'wall', this.services.config);
  }

  get profilePicture() {
    return shownPicture(this.profile_images, 'profile', this.services.config);
  }

  get posts(): ProfilePostView[] {
    return this.socials.map((post) => profilePost(post, this.ctx, this.services.config));
  }

  getUserProfileList(): void {
    this.loading = true;
    this.services.dataFactory
      .getUserPostById([
        ['user_id', this.opening.userid],
        ['buzz_types', 'social'],
      ])
      .then(
        (reply) => {
          this.loading = false;
          // Anything but an array empties the list, whereas a failed request keeps the posts
          // already shown.
          this.socials = Array.isArray(reply) ? reply : [];
        },
        (failure: unknown) => {
          this.loading = false;
          this.failed(failure);
        },
      );
  }

  interestsHashSetter(): void {
    this.services.dataFactory.getMatchingInterest(this.opening.userid).then(
      (reply) => {
        // Every entry is turned into text. A failure is swallowed, and the sheet simply shows no
        // shared interests.
        this.interestsHash = Array.isArray(reply) ? reply.map(String) : [];
      },
      () => undefined,
    );
  }

  getUser_Images(url: string, type: PictureKind): void {
    this.services.dataFactory.getUserImages(url).then((reply) => {
      // An empty reply returns early, which keeps whatever pictures are shown, at first the
      // placeholders.
      if (!Array.isArray(reply) || reply.length === 0) return;
      if (type === 'wall') this.wall_images = picturesOrPlaceholder(reply);
      else this.profile_images = picturesOrPlaceholder(reply);
    }, this.failed);
  }

  like(offerId: Id | undefined, post: Offer): void {
    if (!given(offerId)) return;
    this.services.likeBuzzService.like(offerId).then((reply) => {
      if (reply?.result === 'success') countLike(post, 1);
      else if (reply?.result === 'already_liked') post.liked = true;
    }, this.failed);
  }

  unlike(offerId: Id | undefined, post: Offer): void {
    if (!given(offerId)) return;
    this.services.unlikeBuzzService.unlike(offerId).then((reply) => {
      if (reply?.result === 'success') countLike(post, -1);
    }, this.failed);
  }

  toggleLike(post: Offer): void {
    // The direction is read from the post at the time of the tap, and `liked` is left alone until
    // the reply.
    if (post.liked) this.unlike(post.id, post);
    else this.like(post.id, post);
  }

  clickBuzzDetailModal(offerID: Id | undefined, post: Offer): void {
    if (!given(offerID)) return;
    // Stored before the modal opens, so the flag is already in the session when the modal's code
    // runs.
    this.services.session.set('frmUserProfile', true);
    this.services.buzzDetailModalService.openBuzzDetailModal(this, offerID, post);
  }

  commentProfileModal(offerID: Id | undefined, post: Offer): void {
    if (!given(offerID)) return;
    this.services.commentModalService.openCommentModal(this, offerID, post);
  }

  showImgFullView(url: string | undefined): void {
    if (url) this.ctx.setImageUrl({ img: url });
  }

  openProfilePageActionSheet(post: Offer): void {
    const { config, actionSheetPopup } = this.services;
    actionSheetPopup.show(
      'Action',
      [config.shareActionSheet, config.abuseActionSheet],
      (index) => {
        this.setHomeActionSheet(index, post);
        return true;
      },
      'action-sheet-up',
    );
  }

  setHomeActionSheet(index: number, post: Offer): void {
    if (!given(post.id)) return;
    if (index === 0) {
      this.services.shareService.sharePost(sharedPost(post, post.id)).catch(this.failed);
    } else if (index === 1) {
      this.flagProfileModal(post.id);
    }
  }

  /**
   * Nothing is sent until the question is answered with Yes. After a successful report the posts
   * are loaded again once the thanks are closed; a failed one shows its own alert and also goes to
   * the global error handling.
   */
  flagProfileModal(offerId: Id): void {
    const { alertDialog, alertPopup, dataFactory } = this.services;
    alertDialog.show(
      'Are You Sure?',
      FLAG_QUESTION,
      'Yes',
      () =>
        dataFactory.abuseFlag(offerId).then(
          (reply) => {
            if (reply?.result !== 'success') return;
            alertPopup.show(THANK_YOU_TITLE, FLAG_THANKS, 'Close!', () =>
              this.getUserProfileList(),
            );
          },
          (failure: unknown) => {
            alertPopup.show(SORRY_TITLE, FLAG_FAILED);
            this.failed(failure);
          },
        ),
      'No',
    );
  }

  openMessageModal(): void {
    modalOpeners(this.services).privateMessageModalService.openPrivateMessageViewModal(
      this,
      this.opening.userid,
      this.currentUserId,
      '',
      'user',
    );
  }

  deleteUserProfile(): void {
    const { alertDialog, dataFactory } = this.services;
    alertDialog.show(
      ALERT_TITLE,
      DELETE_PROFILE_QUESTION,
      'Yes',
      () =>
        dataFactory.deleteUsrProfileByAdmin({ phone: this.opening.userphone ?? '' }).then(
          (reply) => {
            // Both `success` and `failed` end in a restart, differing only in heading and text.
            // Any other result, or a rejected request, leaves the sheet open.
            if (reply?.result === 'success') this.endAfterDelete(ALERT_TITLE, PROFILE_DELETED);
            else if (reply?.result === 'failed')
              this.endAfterDelete(PLAIN_ALERT_TITLE, DELETE_FAILED);
          },
          () => undefined,
        ),
      'No',
    );
  }

  /** The outcome in a centred toast (an alert where there is none), then the app starts again. */
  private endAfterDelete(heading: string, text: string): void {
    const { toastService, alertPopup, platform } = this.services;
    // The sheet is removed before the restart is requested, without waiting for the removal to
    // finish.
    const restart = () => {
      void this.modal.remove();
      platform.restartApp();
    };
    // With the alert, the restart waits for Ok. With a toast it follows at once, as there is no
    // button to wait for.
    if (!toastService.isNative) {
      alertPopup.show(heading, text, 'Ok', restart);
      return;
    }
    // A toast that cannot be shown is ignored, so it neither holds up the restart nor surfaces as
    // an unhandled rejection.
    toastService.showToast(text, 'short', 'center').catch(() => undefined);
    restart();
  }

  hideProfileModal(): void {
    void this.modal.remove();
  }

  feedback(): void {
    this.ctx.showFeedback('ProfileModal');
  }
}
