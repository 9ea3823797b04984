// The signed-in user's own profile: pictures, name, about, interests and own community posts with
// their actions; its edit mode changes the pictures, the texts and the chips.
import type { HashTagHost } from '../posts/chipList';
import type { UploadedImage } from '../posts/draftPictures';
import type { AppServices } from '../shell/services';
import type { Id } from '../core/resource';
import type { RouteName } from '../shell/routeTable';
import type { Offer } from '../posts/Offer';
import { addTypedChip } from '../posts/chipList';
import { toggleChoice } from '../posts/draftPictures';
import { countLike, sharedPost } from '../posts/postMenu';
import type { PictureKind, ProfilePostView } from './profileView';
import { profilePost } from './profileView';
import { ProfilePictures, type SaveFinish } from './profilePictures';
import type { PeopleServices } from './services';
import { ALERT_TITLE, SUCCESS_TITLE } from '../core/dialogs/titles';

/**
 * Keeps two kinds of state: the posts fetched for the page and the inherited form, whose pictures,
 * interests and hashtag names the edit actions change. Construction requests the published social
 * posts; the post views and chip labels are then computed from the current state on each read, so
 * changing the state is enough. Post actions go from a sheet's button index to edit, delete or
 * share. The picker works in a fixed order: opening it records the picture kind, tapping collects
 * choices, and handing over exactly one picture consumes both.
 */
export interface ProfileServices
  extends
    PeopleServices,
    Pick<AppServices, 'hashTagModalService' | 'addUploadedImagesModalService'> {}

export const NO_ABOUT = 'Say something nice about yourself here...';
export const NO_INTERESTS_OWN = 'Share your interests here..';
export const DELETE_POST_QUESTION = 'Do you really want to delete this post?';
export const POST_DELETED = 'Post deleted successfully!';
export const ONLY_ONE_PICTURE = 'Select only one image to upload';
export const PROFILE_PICTURES_TIP =
  'Select only one image to upload and Select multiple images to delete Images Permanently';

/**
 * Maps a post's `offer_type` to the screen that edits it. A type without an entry here has no edit
 * page, and `goToEditPage` then does nothing.
 */
const EDIT_ROUTES: Record<string, RouteName> = {
  social: 'getSocial',
  sell_buzz: 'garageSaleSecondScreen',
  event_buzz: 'eventBuzz',
  business_buzz: 'promotebusiness',
  i_recommend: 'iRecommendCapture',
};

export class ProfileCtrl extends ProfilePictures<ProfileServices> implements HashTagHost {
  /**
   * The same setting as in `ProfilePicCtrl`, with other values. Being a field of the subclass, it
   * is assigned only after the base constructor has returned, so that constructor cannot read it.
   */
  protected readonly finish: SaveFinish = { alert: true, route: 'home' };
  posts: Offer[] = [];
  loading = false;
  chipsExpanded = false;
  // The hashtag modal's text box and suggestions.
  hashTags = '';
  searchedMachingHasTagsByTagKeyword: string[] = [];
  // The saved-pictures picker.
  selectedImagesArr: UploadedImage[] = [];
  /**
   * `touchId` and `cancelClick` go together: a long press sets both, and handing over a selection
   * clears both, whether or not it is accepted.
   */
  touchId = false;
  cancelClick = false;
  /**
   * The kind of picture the picker was opened for. It stays set after a refused selection, so
   * another attempt still knows its target, and is cleared once a picture has been taken.
   */
  pickerTarget: PictureKind | undefined;
  hidehashTagServiceModal?: () => void;
  hideAddUploadedImagesServiceModal?: () => void;

  constructor(deps: ConstructorParameters<typeof ProfilePictures<ProfileServices>>[0]) {
    super(deps);
    // Must follow `super` and the field initialisers: the load sets `loading` to true, which the
    // initialiser would otherwise put back to false.
    this.publishSocialPost();
  }

  get postViews(): ProfilePostView[] {
    return this.posts.map((post) => profilePost(post, this.ctx, this.services.config));
  }

  /** The chips' labels with their counts; a count of 0 is not shown. */
  get chips(): string[] {
    // With hashtag `#tea` and a count of 3 the label is `#tea 3`; with a count of 0 it is `#tea`.
    // A record without a hashtag is shown as `--`.
    return this.form.interests.map((record) => {
      const tag = record?.hashtag ? record.hashtag : '--';
      return record?.user_count ? `${tag} ${record.user_count}` : tag;
    });
  }

  showTag(): void {
    this.chipsExpanded = !this.chipsExpanded;
  }

  override changeEditMode(): void {
    // Switching the mode in either direction starts with the chips collapsed.
    this.chipsExpanded = false;
    super.changeEditMode();
  }

  openInterest(index: number): void {
    this.ctx.goTointerstListPage(String(this.form.interests[index]?.hashtag ?? ''));
  }

  // Own posts

  publishSocialPost(): void {
    this.getSocialBuzz('?filter[type]=social&filter[status]=published');
  }

  getSocialBuzz(suffix: string): void {
    // Turns the query text into decoded name and value pairs: `?filter[type]=social` becomes the
    // single pair `filter[type]`, `social`.
    const params = [...new URLSearchParams(suffix.replace(/^\?/, '')).entries()];
    this.loading = true;
    this.services.dataFactory.filterBySocialAndBuzz(params).then(
      (reply) => {
        this.loading = false;
        // An empty reply leaves the shown posts alone, while a reply without a `published` array
        // clears them.
        if (reply) this.posts = Array.isArray(reply.published) ? reply.published : [];
      },
      (failure: unknown) => {
        this.loading = false;
        this.failed(failure);
      },
    );
  }

  clickBuzzDetailModal(id: Id | undefined, post: Offer): void {
    if (id !== undefined) this.services.buzzDetailModalService.openBuzzDetailModal(this, id, post);
  }

  comment(id: Id | undefined, post: Offer): void {
    if (id !== undefined) this.services.commentModalService.openCommentModal(this, id, post);
  }

  /**
   * The post changes only after the server has answered, so a failed request needs no rollback.
   * `already_liked` sets the flag without raising the count, since this tap added no like.
   */
  toggleLike(post: Offer): void {
    if (post.id === undefined) return;
    if (post.liked) {
      this.services.unlikeBuzzService.unlike(post.id).then((reply) => {
        if (reply?.result === 'success') countLike(post, -1);
      }, this.failed);
    } else {
      this.services.likeBuzzService.like(post.id).then((reply) => {
        if (reply?.result === 'success') countLike(post, 1);
        else if (reply?.result === 'already_liked') post.liked = true;
      }, this.failed);
    }
  }

  openProfilePageActionSheet(post: Offer): void {
    const { config, actionSheetPopup } = this.services;
    actionSheetPopup.show(
      'Action',
      [config.editActionSheet, config.deleteActionSheet, config.shareActionSheet],
      (index) => {
        this.setHomeActionSheet(index, post);
        return true;
      },
      'action-sheet-up',
    );
  }

  setHomeActionSheet(index: number, post: Offer): void {
    if (index === 0) this.goToEditPage(post);
    else if (index === 1) this.deleteOffer(post.id);
    else if (index === 2 && post.id !== undefined) {
      this.services.shareService.sharePost(sharedPost(post, post.id)).catch(this.failed);
    }
  }

  goToEditPage(post: Offer): void {
    const route = EDIT_ROUTES[String(post.offer_type)];
    if (route) void this.services.navigator.go(route, { id: String(post.id ?? '') });
  }

  deleteOffer(id: Id | undefined): void {
    if (id === undefined || id === null || id === '') return;
    const { alertDialog, alertPopup, dataFactory, navigator } = this.services;
    alertDialog.show(
      ALERT_TITLE,
      DELETE_POST_QUESTION,
      'Yes',
      () => {
        // Set inside the Yes handler, so answering No never shows the spinner.
        this.loading = true;
        dataFactory.deleteOffer(id).then(
          (reply) => {
            this.loading = false;
            if (reply?.result !== 'success') return;
            // The deleted post is not taken out of `posts` here; the reload after closing the
            // alert brings the page up to date.
            alertPopup.show(SUCCESS_TITLE, POST_DELETED, 'Close', () => void navigator.reload());
          },
          (failure: unknown) => {
            this.loading = false;
            this.failed(failure);
          },
        );
      },
      'No',
    );
  }

  showRightMenuOption(): void {
    const { config, actionSheetPopup } = this.services;
    actionSheetPopup.show(
      'Action',
      [config.preferencesActionSheet, config.feedbackActionSheet],
      (index) => {
        if (index === 0) void this.services.navigator.go('managePreferences');
        else this.ctx.showFeedback('Profile');
        return true;
      },
    );
  }

  // Chips

  get hashTagChips(): readonly string[] {
    // This is the form's own array, read-only by type alone, so later additions and removals show
    // through it.
    return this.form.hashTagArr;
  }

  openHashTagModal(): void {
    this.services.hashTagModalService.openHashTagModal(this);
  }

  getMatchingHashTags(): void {
    this.services.hashTagModalService.getMatchingHashTags(this);
  }

  addChip(text: string): void {
    const { hashTagModalService } = this.services;
    // The service receives the live `hashTagArr` and the adding function. An undefined result
    // means no tag was added, and then no interest may be added either, or the two lists would
    // fall out of step.
    const tag = hashTagModalService.addChip(this, this.form.hashTagArr, text, addTypedChip);
    // The interest carries the `#` that the returned tag lacks: `tea` is stored as `#tea`.
    if (tag !== undefined) this.form.interests.push({ hashtag: `#${tag}` });
  }

  /**
   * One index serves both arrays, which is right only while entry n of each stands for the same
   * chip. The index must be a real position: `splice` takes -1 as the last entry.
   */
  deleteChip(index: number): void {
    this.form.hashTagArr.splice(index, 1);
    this.form.interests.splice(index, 1);
  }

  // Saved pictures

  openaddUploadedImagesModal(target: PictureKind): void {
    const { ctx, services } = this;
    this.pickerTarget = target;
    // Without earlier pictures the page number is unset before the request below, so no old
    // position is carried into a first load.
    if (ctx.previousUploadedImages === undefined) ctx.uploadedImagesPageNo = undefined;
    void ctx.apiResponseUserUploadedImages();
    this.selectedImagesArr = [];
    services.addUploadedImagesModalService.openaddUploadedImagesModal(this, PROFILE_PICTURES_TIP);
  }

  itemOnLongPress(): void {
    this.touchId = true;
    this.cancelClick = true;
  }

  itemOnTouchEnd(): void {
    // Lifting the finger changes nothing.
  }

  selectImage(record: UploadedImage): void {
    if (this.pickerTarget) toggleChoice(this.selectedImagesArr, record);
  }

  getSelectedImages(selection: UploadedImage[]): void {
    const target = this.pickerTarget;
    // Assigns a new array instead of emptying the old one: `selection` may be that very array, and
    // its entries are still needed below.
    this.selectedImagesArr = [];
    this.touchId = false;
    this.cancelClick = false;
    // Zero or two pictures lead to the alert and leave the picker open with its target.
    if (selection.length !== 1 || !target) {
      this.services.alertPopup.show(ALERT_TITLE, ONLY_ONE_PICTURE, 'Okay');
      return;
    }
    this.takeSavedPicture(target, selection[0]);
    this.pickerTarget = undefined;
    this.hideAddUploadedImagesServiceModal?.();
  }

  deleteSelectedImages(): void {
    // The picker's delete has no use on the profile.
  }
}
