// The introduce-yourself page, the end of the first-run road: the about text is saved with the name
// and interests, then posted as the user's first social post, with pictures if they like.
import { markRaw } from 'vue';
import type { UploadTicket } from '../core/posts/upload';
import type { ComposePromotion } from '../posts/postDraft';
import type { PictureTaker } from '../posts/draftPictures';
import type { AppServices } from '../shell/services';
import type { ControllerDeps } from '../shell/Controller';
import { HostController } from '../shell/modalContext';
import { hasName, saveProfile, userCopy } from './profileSave';
import type { AccountServices } from './services';
import { interestRecords, tagOfRecord } from './WelcomeDtlsctrl';
import { ALERT_TITLE } from '../core/dialogs/titles';

export const SAY_SOMETHING = 'Please say something nice about yourself before you proceed further';
export const CREATING = 'Creating Social Post..';

type Services = AccountServices & AppServices;

const DRAFT_KEY = 'composePromotion';

export class interoducectrl extends HostController<Services> {
  readonly user = userCopy(this.services.store.get('userData'));
  readonly draft: ComposePromotion;
  /** The spinner while the camera or library is open. */
  loading = false;
  private readonly pictures: PictureTaker;

  constructor(deps: ControllerDeps<Services>) {
    super(deps);
    const { session } = this.services;
    const held = session.get(DRAFT_KEY);
    const draft = held ?? session.set(DRAFT_KEY, {});
    // A draft left from an earlier visit keeps its pictures.
    if (!Array.isArray(draft.images)) draft.images = [];
    if (!Array.isArray(draft.delete_images)) draft.delete_images = [];
    this.draft = draft as ComposePromotion;
    this.pictures = markRaw({
      draft: () => this.draft,
      setLoading: (on: boolean) => (this.loading = on),
      uploaded: () => (this.draft.hideDeleteButtonComposePromotionSlider = true),
    });
  }

  /** The text box: the copy's about text. */
  get aboutText(): string {
    return this.user.about == null ? '' : String(this.user.about);
  }

  set aboutText(text: string) {
    this.user.about = text;
  }

  get hasPicture(): boolean {
    return this.draft.images.length > 0;
  }

  selectPhoto(source: 'camera' | 'gallery'): void {
    this.services.draftPictures.selectPhoto(this.pictures, source);
  }

  imageUpload(path?: string, ticket?: UploadTicket): Promise<void> {
    return this.services.draftPictures.imageUpload(this.pictures, path, ticket);
  }

  /** The delete icon: the newest picture leaves; every picture here is a new upload, so nothing
   *  is marked for removal on the server. */
  deleteImage(): void {
    this.draft.images.shift();
  }

  /** "Skip for now". */
  skip(): void {
    void this.services.navigator.go('buisnessOwner');
  }

  /** The interest tags to send: the cached tags, else those of the cached records; none when
   *  neither is cached, so that the server keeps what it has. */
  private interestTags(): string[] | undefined {
    const { hashTagArr, interests } = this.user;
    if (Array.isArray(hashTagArr)) return hashTagArr.map(String);
    if (Array.isArray(interests)) return interestRecords(interests).map(tagOfRecord);
    return undefined;
  }

  /** The go icon. */
  async saveChanges(): Promise<void> {
    const { services, user } = this;
    const stored = services.store.get('userData');
    if (!stored || !hasName(user)) return;
    const about = this.aboutText;
    if (about === '') {
      services.offerService.showToastAlert(ALERT_TITLE, SAY_SOMETHING, 'Okay');
      return;
    }
    const tags = this.interestTags();
    const saved = await saveProfile(services, this.ctx, {
      display_name: String(user.name),
      ...(tags === undefined ? {} : { interests: tags.join(',') }),
      about,
    });
    if (!saved) return;
    const { draft } = this;
    const id = services.store.get('locations')?.location_id;
    if (typeof id === 'number' || (typeof id === 'string' && id !== '')) draft.locationID = id;
    else delete draft.locationID;
    draft.offer_type = services.config.getSocialTemp;
    draft.title = about;
    draft.hashtags = (tags ?? []).join(',');
    const posting = services.offerService.createPost(draft, CREATING);
    delete draft.hideDeleteButtonComposePromotionSlider;
    stored.about = about;
    await posting;
  }
}
