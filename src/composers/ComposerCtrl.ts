// The frame every composer screen stands on, with the picture, hashtag and description operations
// they share. A composer is this frame with its traits: its differences are data, not code.
import { markRaw } from 'vue';
import type { EnvelopeReply } from '../core/dataFactory';
import type { UploadTicket } from '../core/posts/upload';
import type { OverlayRef } from '../platform/overlays';
import type { ControllerDeps } from '../shell/Controller';
import { HostController } from '../shell/modalContext';
import { firstError, SIGN_IN_REQUIRED } from '../shell/appHelpers';
import type { Offer } from '../posts/Offer';
import { toggleChoice } from '../posts/draftPictures';
import {
  HASHTAG_REQUIRED,
  PICTURE_REQUIRED,
  type ComposerTraits,
  type DraftCheck,
} from './composerTraits';
import {
  DRAFT_KEY,
  asOffer,
  chipsOf,
  isLinkPicture,
  isMissing,
  keepDraft,
  withLists,
  type ComposePromotion,
  type DraftImage,
  type UploadedImage,
} from './draft';
import { isRecord } from '../platform/shapes';
import { tagsOfText } from './hashtags';
import type { PictureTaker } from './draftPictures';
import type { ComposerServices } from './services';
import type { UploadedImagesHost } from './addUploadedImagesModalService';
import type { HashTagHost } from './hashTagModalService';
import { ALERT_TITLE, BUZZ_ALERT_TITLE } from '../core/dialogs/titles';

export const QUIT_TITLE = 'Are you sure?';
export const QUIT_MESSAGE =
  'Do you really want to quit creating this post? You will lose your changes. Please confirm.';
export const PERMANENT_DELETE =
  'You are about to delete the selected images permanently. It may also affect any of your posts, profile or wall images that may be using them. Are you sure you want to delete these images?.';

/** The id a draft entry stands for on the server. */
function idOfEntry(image: DraftImage, getImageID: (address: string) => string): string {
  return typeof image === 'string' ? getImageID(image) : String(image.imageID ?? '');
}

export abstract class ComposerCtrl<S extends ComposerServices = ComposerServices>
  extends HostController<S>
  implements UploadedImagesHost, HashTagHost
{
  draft: ComposePromotion;
  /** The spinner, in place of the editor. */
  loading = false;
  /** The first-visit tip is showing. */
  postToolTip = false;
  hashTags = '';
  searchedMachingHasTagsByTagKeyword: string[] = [];
  selectedImagesArr: UploadedImage[] = [];
  touchId = false;
  hidehashTagServiceModal?: () => void;
  hideAddUploadedImagesServiceModal?: () => void;
  readonly title: string;
  protected readonly traits: ComposerTraits;
  private readonly pictures: PictureTaker;
  private descriptionPopup: OverlayRef | undefined;

  constructor(deps: ControllerDeps<S>, traits: ComposerTraits) {
    super(deps);
    this.traits = markRaw(traits);
    this.pictures = markRaw({
      draft: () => this.draft,
      setLoading: (on: boolean) => (this.loading = on),
      ticketInUpload: traits.ticketInUpload,
      pictureEvent: traits.pictureEvent,
    });
    this.title = `Edit: ${traits.name(this.services.config)}`;
    const { session } = this.services;
    const held = session.get(DRAFT_KEY);
    this.draft = withLists(isRecord(held) ? held : session.set(DRAFT_KEY, {}));

    const { edit, id } = this.route.params;
    if (id) void this.loadPost(id);
    // A return from the picture hand-off keeps the draft; no control here starts one.
    else if (!edit) this.draft = keepDraft(session, this.newDraft());

    const timer = setTimeout(() => this.showTip(), 0);
    this.onLeave(() => clearTimeout(timer));
  }

  /** The draft as the previews draw it. */
  get preview(): Offer {
    return asOffer(this.draft);
  }

  get hashTagChips(): readonly string[] {
    return this.draft.hashTagArr;
  }

  private newDraft(): ComposePromotion {
    const { config, store } = this.services;
    const user = store.get('userData');
    const firstImage = Array.isArray(user?.images) ? user.images[0] : undefined;
    const now = new Date();
    return {
      offer_type: this.traits.offerType(config),
      posted_by: user?.name,
      profile_images: [firstImage ?? config.defaultProfileImagePath],
      posted_at: now,
      distance: 'O miles',
      total_views: 0,
      total_likes: 0,
      total_comments: 0,
      hashTagArr: [],
      images: [],
      delete_images: [],
      ...this.traits.newFields(this.services, now),
    };
  }

  private async loadPost(id: string): Promise<void> {
    const { services } = this;
    this.loading = true;
    let reply: unknown;
    try {
      reply = await services.dataFactory.getOfferByID(id);
    } catch (failure) {
      this.loading = false;
      this.ctx.handleGlobalErrors(failure);
      // The error handler has gone to sign-in itself.
      if (failure !== SIGN_IN_REQUIRED) services.navigator.back();
      return;
    }
    this.loading = false;
    const record = isRecord(reply) ? reply : {};
    if (record.result === services.config.failed) {
      const error = (record as EnvelopeReply).error;
      if (Array.isArray(error) && firstError(error) === 'Record not found') {
        services.alertPopup.show(
          BUZZ_ALERT_TITLE,
          'This buzz no longer available.',
          'Close!',
          () => {
            void services.navigator.go('home');
          },
        );
      } else {
        // Editing on a stale draft would publish it as a new post.
        services.navigator.back();
      }
      return;
    }
    const address = isRecord(record.address) ? record.address : {};
    const draft = withLists({
      ...record,
      total: '0',
      offerID: id,
      locationID: address.id,
      locationData: address.full_address,
      hashTagArr: chipsOf(record.hashtags),
      images: Array.isArray(record.images) ? [...record.images] : [],
      delete_images: [],
      ...this.traits.editFields(record),
    });
    this.draft = keepDraft(services.session, draft);
  }

  private showTip(): void {
    if (!this.services.store.has('postToolTip')) this.postToolTip = true;
  }

  /** "Got it!": no composer shows the tip again on this phone. */
  got_it(): void {
    this.services.store.set('postToolTip', false);
    this.postToolTip = false;
  }

  /** The cross: hidden for this visit only. */
  closeToolTip(): void {
    this.postToolTip = false;
  }

  showFeedback(): void {
    this.ctx.showFeedback(this.traits.screenName);
  }

  /** The header's back arrow: the quit question. */
  goBack(): void {
    const { services, ctx } = this;
    services.alertDialog.show(
      QUIT_TITLE,
      QUIT_MESSAGE,
      'Yes',
      () => {
        ctx.previousUploadedImages = undefined;
        ctx.noPreviousImages = undefined;
        ctx.uploadedImagesPageNo = undefined;
        services.navigator.back();
      },
      'No',
    );
  }

  // Posting

  post(draft: ComposePromotion = this.draft): void {
    if (this.loading) return;
    for (const check of this.traits.checks) {
      if (!this.passes(check, draft)) return;
    }
    if (!this.passesOwnChecks(draft)) return;
    this.beforeSend(draft);
    draft.hashtags = draft.hashTagArr.join(',');
    void this.services.offerService.createPost(draft, this.traits.loadingText);
  }

  /** Checks of a composer's own that run after the shared ones; the first failure shows its
   *  message and stops the post. */
  protected passesOwnChecks(_draft: ComposePromotion): boolean {
    return true;
  }

  /** The last changes to a draft that passed every check. */
  protected beforeSend(_draft: ComposePromotion): void {
    // Most composers send the draft as it stands.
  }

  private passes(check: DraftCheck, draft: ComposePromotion): boolean {
    const { services } = this;
    switch (check.kind) {
      case 'present':
        if (!isMissing(draft[check.field])) return true;
        if (this.traits.checkMessages === 'toastAlert') {
          services.offerService.showToastAlert(check.title ?? ALERT_TITLE, check.message, 'Close!');
        } else services.alertPopup.show(check.title ?? ALERT_TITLE, check.message);
        return false;
      case 'picture':
        if (draft.images.length > 0) return true;
        this.notice(PICTURE_REQUIRED);
        return false;
      case 'hashtag':
        if (draft.hashTagArr.length > 0) return true;
        services.alertDialog.show(
          ALERT_TITLE,
          HASHTAG_REQUIRED,
          'Yes',
          () => this.openHashTagModal(),
          'No',
        );
        return false;
    }
  }

  /** A centred toast on a device that has one, else an alert. */
  private notice(text: string): void {
    const { toastService, alertPopup } = this.services;
    if (toastService.isNative) {
      void toastService.showToast(text, 'short', 'center').catch(() => undefined);
    } else alertPopup.show(ALERT_TITLE, text);
  }

  checkTitle(): void {
    if (this.traits.titleEvent && !isMissing(this.draft.title)) {
      this.services.trackService.track(this.traits.titleEvent);
    }
  }

  // Pictures

  selectPhoto(source: 'camera' | 'gallery'): void {
    this.services.draftPictures.selectPhoto(this.pictures, source);
  }

  imageUpload(path?: string, ticket?: UploadTicket): Promise<void> {
    return this.services.draftPictures.imageUpload(this.pictures, path, ticket);
  }

  /** The strip's delete badge: a picture of this draft just leaves it; one the post already had is
   *  also marked for removal from the post. */
  deleteImage(index: number, image: DraftImage): void {
    const draft = this.draft;
    const at = draft.images[index] === image ? index : draft.images.indexOf(image);
    if (at < 0) return;
    draft.images.splice(at, 1);
    if (typeof image === 'string') draft.delete_images.push(this.services.image.getImageID(image));
    const addressed = typeof image === 'string' || isLinkPicture(image);
    if (this.traits.dropsLinkWithLastPicture && addressed && draft.images.length === 0)
      draft.scrapUrl = undefined;
    this.pictureRemoved(image);
  }

  /** A picture has left the draft by its delete badge. */
  protected pictureRemoved(_image: DraftImage): void {
    // Only the link preview keeps anything per picture.
  }

  openaddUploadedImagesModal(): void {
    const { ctx, services } = this;
    if (this.traits.emptySelectionOnOpen) this.selectedImagesArr = [];
    if (ctx.previousUploadedImages === undefined) ctx.uploadedImagesPageNo = undefined;
    void ctx.apiResponseUserUploadedImages();
    services.addUploadedImagesModalService.openaddUploadedImagesModal(this);
  }

  itemOnLongPress(): void {
    this.touchId = true;
  }

  itemOnTouchEnd(): void {
    // Lifting the finger changes nothing.
  }

  selectImage(record: UploadedImage): void {
    toggleChoice(this.selectedImagesArr, record);
  }

  /** "add": the selection joins the draft (a copy of it, so emptying it keeps the draft's). */
  getSelectedImages(selection: UploadedImage[]): void {
    const draft = this.draft;
    const { getImageID } = this.services.image;
    const held = new Set(draft.images.map((image) => idOfEntry(image, getImageID)));
    const lacking = selection.filter((record) => !held.has(String(record.image_id)));
    if (draft.images.length > 0 && selection.length > 0 && lacking.length === 0) {
      this.services.alertPopup.show(ALERT_TITLE, 'plaese select different images');
      this.touchId = false;
      this.selectedImagesArr = [];
      return;
    }
    draft.images.push(...lacking.map((record) => ({ ...record, imagePath: record.image_url })));
    this.selectedImagesArr = [];
    this.touchId = false;
    this.hideAddUploadedImagesServiceModal?.();
  }

  deleteSelectedImages(): void {
    const { alertPopup, alertDialog } = this.services;
    if (this.selectedImagesArr.length === 0) {
      alertPopup.show('Are you sure?', 'Please select altleast one image to delete');
      return;
    }
    if (!this.traits.keepsMultiSelectWhileConfirming) this.touchId = false;
    const selection = [...this.selectedImagesArr];
    alertDialog.show(
      'Are you sure?',
      PERMANENT_DELETE,
      'Yes',
      () => void this.deletingImagesPermanently(selection),
      'No',
    );
  }

  /** Deletes the pictures on the server, all at once; each that is gone leaves the grid and the
   *  draft, so that no post is sent with its id. A failed delete is ignored. */
  async deletingImagesPermanently(selection: UploadedImage[]): Promise<void> {
    const { services, ctx } = this;
    const deletes = selection.map((record) =>
      services.dataFactory.deleteImageByID(record.image_id).then(
        (reply) => {
          if (isRecord(reply) && reply.result === services.config.failed) return;
          const gone = String(record.image_id);
          const grid = ctx.previousUploadedImages;
          if (grid) ctx.previousUploadedImages = grid.filter((r) => String(r.image_id) !== gone);
          const draft = this.draft;
          draft.images = draft.images.filter(
            (image) => typeof image === 'string' || String(image.imageID) !== gone,
          );
        },
        () => undefined,
      ),
    );
    this.selectedImagesArr = [];
    this.touchId = false;
    await Promise.all(deletes);
  }

  // Hashtags and description

  openHashTagModal(): void {
    this.services.hashTagModalService.openHashTagModal(this);
  }

  getMatchingHashTags(): void {
    this.services.hashTagModalService.getMatchingHashTags(this);
  }

  addChip(text: string): void {
    this.services.hashTagModalService.addChip(this, this.draft.hashTagArr, text);
  }

  deleteChip(index: number): void {
    this.draft.hashTagArr.splice(index, 1);
    this.draft.hashtags = this.draft.hashTagArr.join(',');
  }

  /** A change typed into the title box. */
  typeTitle(text: string | null | undefined): void {
    this.draft.title = text ?? '';
    if (this.traits.tagSource === 'title') this.changefunctiononTitle(text);
  }

  /** Every change of the title (or of the recommendation text): its tags replace the chips. */
  changefunctiononTitle(text: string | null | undefined): void {
    const tags = tagsOfText(text);
    if (tags.length > 0) this.draft.hashTagArr = tags;
  }

  get hasDescription(): boolean {
    return this.traits.descriptionPlaceholder !== undefined;
  }

  desciptionAdd(): void {
    const { services } = this;
    const placeholder = this.traits.descriptionPlaceholder;
    if (placeholder === undefined) return;
    if (this.traits.descriptionEvent) services.trackService.track(this.traits.descriptionEvent);
    const field: Record<string, unknown> = { text: this.draft.description ?? '' };
    const described = !isMissing(this.draft.description);
    void services.overlays
      .popup({
        title: 'Add Desciption',
        entries: described
          ? [{ text: 'Delete description', icon: 'trash', handler: () => this.deleteDescription() }]
          : undefined,
        fields: [{ kind: 'textarea', model: field, key: 'text', rows: 7, placeholder }],
        buttons: [
          {
            text: 'Add',
            bold: true,
            handler: () => {
              const text = typeof field.text === 'string' ? field.text : '';
              if (text === '') return;
              this.draft.hashTagArr.push(...tagsOfText(text));
              this.draft.description = text;
            },
          },
        ],
        closeCross: true,
      })
      .then(
        (popup) => {
          this.descriptionPopup = popup;
          void popup.closed.then(() => {
            if (this.descriptionPopup === popup) this.descriptionPopup = undefined;
          });
        },
        (error: unknown) => services.log(`description popup: ${String(error)}`),
      );
  }

  deleteDescription(): void {
    void this.descriptionPopup?.close();
    delete this.draft.description;
  }
}
