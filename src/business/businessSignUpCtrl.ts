// The business form: a new business or an edited one, as a draft in the session store that its
// address sheet, picture controls and hashtag sheet work on; saved with the form's own POST or PUT,
// then on to the screen of the road the form was entered by.
import type { UploadTicket } from '../core/posts/upload';
import type { Id } from '../core/resource';
import { markRaw } from 'vue';
import type { PictureTaker } from '../posts/draftPictures';
import { toggleChoice, type ChoosablePicture, type StripEntry } from '../posts/draftPictures';
import type { ControllerDeps } from '../shell/Controller';
import { firstError } from '../shell/appHelpers';
import { HostController } from '../shell/modalContext';
import type { DraftLocation, LocationDraft, LocationHost } from './openers';
import type { BusinessServices } from './services';
import { tagsOf } from './vendor';
import { bodyOf, userRequest } from '../shell/userRequest';
import { isRecord } from '../platform/shapes';
import { ALERT_TITLE } from '../core/dialogs/titles';

/** A picture of the draft: a server picture's address, or one taken or chosen here. */
export type VendorImage = StripEntry;

/**
 * Kept in the session under 'vendor'. `mode` decides between creating and updating, and
 * `hashTagArr` is what gets saved; `hashtags` is just its joined text.
 */
export interface VendorDraft extends LocationDraft {
  mode?: 'add' | 'edit';
  id?: string;
  business_name?: string;
  business_type?: string;
  phone?: string | number;
  web_site?: string;
  description?: string;
  hashTagArr?: string[];
  hashtags?: string;
  images: VendorImage[];
  /**
   * Ids of server pictures taken out of the form; they are deleted on the server when the business
   * is saved.
   */
  delete_images: string[];
  location?: DraftLocation;
}

export type SavedPicture = ChoosablePicture;

export interface VendorSaveRequest {
  vendor: {
    business_name: string | undefined;
    phone: string;
    web_site: string;
    business_type: string | undefined;
    description: string | undefined;
    hashtags: string;
  };
  location: Partial<Record<(typeof LOCATION_KEYS)[number], unknown>>;
  images?: { add?: Id[]; delete?: string[] };
}

/**
 * The address fields that are sent. Other entries of the draft's location, such as its id or
 * `showLocationData`, stay on the device.
 */
const LOCATION_KEYS = [
  'address1',
  'city',
  'state',
  'zip',
  'full_address',
  'longitude',
  'latitude',
] as const;

/** Optional scheme, a host, one or more dotted groups, then at least one address character. */
const WEBSITE = /^(https?:\/\/)?[a-z0-9_.-]+(\.[a-z0-9_.-]+)+[a-z0-9_\-.~:/?#[\]@!$&'()*+,;=]+$/i;

/**
 * A value that is not a string counts as blank too, so a number in a text field fails the check.
 */
const blank = (value: unknown) => typeof value !== 'string' || value.trim() === '';

/** The phone without its first "+1", trimmed, when it holds one. */
function nationalNumber(phone: string): string {
  return phone.includes('+1') ? phone.replace('+1', '').trim() : phone;
}

/** The first failed check's text, in the form's order; none when the draft may be saved. */
export function draftProblem(draft: VendorDraft | undefined): string | undefined {
  if (!draft) return 'Please fill all the details.';
  if (blank(draft.business_name)) return 'Business Name is required!';
  if (blank(draft.business_type)) return 'Business Type is required!';
  if (blank(draft.description)) return 'Business Description is required!';
  const phone = draft.phone;
  // The phone may be held as a number, so it is turned into text before the prefix is cut and the
  // length counted.
  const national = nationalNumber(phone === undefined || phone === null ? '' : String(phone));
  if (national.trim() === '' || national.length !== 10) {
    // An absent phone is reported as required; an emptied field holds '' and is reported as too
    // short.
    if (phone === undefined || phone === null) return 'Phone Number is required!';
    return national.length > 10
      ? 'Phone Number can not be more than 10 digit.'
      : 'Phone Number can not be less than 10 digit.';
  }
  if (draft.web_site && !WEBSITE.test(draft.web_site)) return 'Please enter valid Business URL.';
  // The location is judged by its display text, which both the address sheet and `load` set. Parts
  // without that text do not pass.
  if (blank(draft.location?.showLocationData)) return 'Business location is required!';
  return undefined;
}

/**
 * Expects a draft that passed `draftProblem`. It reads the draft without changing it, so a failed
 * save can be repeated from the same draft.
 */
export function saveRequest(draft: VendorDraft): VendorSaveRequest {
  const held = draft.location ?? {};
  const location: VendorSaveRequest['location'] = {};
  // Absent fields are left out of the request, but a null is sent as null.
  for (const key of LOCATION_KEYS) if (held[key] !== undefined) location[key] = held[key];
  const request: VendorSaveRequest = {
    vendor: {
      business_name: draft.business_name,
      phone: String(draft.phone ?? ''),
      web_site: draft.web_site ?? '',
      business_type: draft.business_type,
      description: draft.description,
      hashtags: (draft.hashTagArr ?? []).join(','),
    },
    location,
  };
  const add = draft.images.flatMap((image) =>
    typeof image !== 'string' && image.imageID != null ? [image.imageID] : [],
  );
  // `images` is sent when there is something to add or delete, and then with just the lists that
  // have entries.
  if (add.length > 0 || draft.delete_images.length > 0) {
    request.images = {};
    if (add.length > 0) request.images.add = add;
    if (draft.delete_images.length > 0) request.images.delete = [...draft.delete_images];
  }
  return request;
}

/**
 * A function, so that two drafts do not share their picture arrays, which are changed in place.
 */
const newDraft = (): VendorDraft => ({ mode: 'add', location: {}, images: [], delete_images: [] });

/**
 * Hands itself as host to the address, picture and hashtag sheets. `draft` has to be the object
 * the session holds, which is why places that replace it assign what `session.set` returns.
 */
export class businessSignUpCtrl extends HostController<BusinessServices> implements LocationHost {
  draft: VendorDraft;
  readonly isrequestFromBuisness: boolean;
  /** The spinner, in place of the form. */
  loading = false;
  /** A business is being loaded: the picture and hashtag controls wait for it. */
  loadingBusiness = false;
  imageUrlData: UploadTicket | undefined = undefined;
  selectedImagesArr: SavedPicture[] = [];
  touchId = false;
  cancelClick = false;
  hashTags = '';
  searchedMachingHasTagsByTagKeyword: string[] = [];
  vendorObj?: LocationDraft;
  hideLocationServiceModal?: () => void;
  hidehashTagServiceModal?: () => void;
  hideAddUploadedImagesServiceModal?: () => void;
  /**
   * Asks for the draft through a function because `load` replaces `this.draft`; a captured object
   * would go on collecting pictures for the old one. `markRaw` keeps Vue from wrapping this object
   * in a reactive proxy.
   */
  private readonly pictures: PictureTaker = markRaw({
    draft: () => this.draft,
    setLoading: (on: boolean) => (this.loading = on),
    ticketGranted: (ticket: UploadTicket) => (this.imageUrlData = ticket),
  });

  constructor(deps: ControllerDeps<BusinessServices>) {
    super(deps);
    const { session, store, navigator } = this.services;
    const held = session.get('vendor');
    // A held record is used as it is; anything else is replaced by an empty one. The two arrays
    // are then filled in, as later code pushes to them unchecked.
    const draft = (isRecord(held) ? held : session.set('vendor', {})) as VendorDraft;
    if (!Array.isArray(draft.images)) draft.images = [];
    if (!Array.isArray(draft.delete_images)) draft.delete_images = [];
    this.draft = draft;
    this.isrequestFromBuisness = store.get('requestFromBuisness') === true;
    // The hardware back button does what the header's back control does.
    this.ctx.goBack = () => navigator.back();

    const { id, edit } = this.route.params;
    // Not awaited, so the held draft stays in place until the reply comes; `loadingBusiness` keeps
    // it from being saved or given pictures meanwhile.
    if (id) void this.load(id);
    // A return from the picture hand-off keeps the draft; no control here starts one.
    else if (!edit) this.draft = session.set('vendor', newDraft()) as VendorDraft;
  }

  private async load(id: string): Promise<void> {
    const { services } = this;
    this.loading = true;
    this.loadingBusiness = true;
    let reply: unknown;
    try {
      reply = await services.dataFactory.getBusinessProfileDetail(id);
    } catch (failure) {
      // Both flags must fall on this path as well, or the spinner would stay in place of the form.
      this.loading = this.loadingBusiness = false;
      this.ctx.handleGlobalErrors(failure);
      return;
    }
    this.loading = this.loadingBusiness = false;
    // An empty reply leaves the current draft as it is.
    if (!isRecord(reply) || Object.keys(reply).length === 0) return;
    // A refusal is no business to edit: saving it would send a PUT for nothing.
    if (reply.result === services.config.failed) {
      const error = firstError(reply.error);
      if (error) services.alertPopup.show(ALERT_TITLE, error);
      return;
    }
    // The reply is spread first so that the form's own fields win: the id comes from the route,
    // and the lists start empty until they are filled from checked values below.
    const draft: VendorDraft = {
      ...reply,
      mode: 'edit',
      id,
      location: {},
      images: [],
      delete_images: [],
    };
    if (isRecord(reply.address)) {
      draft.location = reply.address as DraftLocation;
      // `draftProblem` demands this text, so an edited business with a known address can be saved
      // without reopening the address sheet.
      draft.location.showLocationData = String(reply.address.full_address ?? '');
    }
    // Without the "+1" the field shows the ten characters the check expects. A phone that is not
    // text is dropped and has to be entered again.
    draft.phone = typeof reply.phone === 'string' ? nationalNumber(reply.phone).trim() : undefined;
    // Copied because `deleteImage` splices this list in place.
    draft.images = Array.isArray(reply.images) ? [...(reply.images as string[])] : [];
    if (!Array.isArray(draft.hashTagArr)) draft.hashTagArr = tagsOf(reply.hashtags);
    this.draft = services.session.set('vendor', draft) as VendorDraft;
  }

  goBack(): void {
    this.services.navigator.back();
  }

  showFeedback(): void {
    this.ctx.showFeedback('AddBusinessDetail');
  }

  addLocation(): void {
    this.services.locationDetailModalService.openLocationDetailModal(this, this.draft);
  }

  deleteLocation(): void {
    // Without a display text the draft fails the location check, so a new address must be set
    // before saving.
    this.draft.location = {};
  }

  // Saving

  async doneBtnPressed(draft: VendorDraft | undefined = this.draft): Promise<void> {
    const { services } = this;
    // During a load the draft counts as absent, so the user gets the message to fill in the
    // details and the previously held draft is not sent.
    const problem = draftProblem(this.loadingBusiness ? undefined : draft);
    if (problem !== undefined) return services.alertPopup.show(ALERT_TITLE, problem);
    const body = saveRequest(draft!);
    const creating = draft!.mode === 'add';
    // An update needs the id for its path, so nothing is sent without one.
    if (!creating && !draft!.id) return;
    services.loadingOverlay.show('Saving Data...');
    const response = creating
      ? await userRequest(services, 'POST', '/vendors', body)
      : await userRequest(services, 'PUT', `/vendors/${encodeURIComponent(draft!.id!)}`, body);
    services.loadingOverlay.hide();
    // With no body to read, the response itself goes to the error handler, and the user stays on
    // the form.
    const reply = bodyOf<{ result?: unknown; error?: unknown; vendor_id?: unknown }>(response);
    // The form and its draft stay, to be corrected and saved again.
    if (!reply) return this.ctx.handleGlobalErrors(response);
    this.leaveAfterSave(creating, reply);
  }

  /**
   * Runs once the server has answered, with success or refusal, and leaves the form in both cases.
   * The road decides where to: the owner prompt, the promotion flow or the business list.
   */
  private leaveAfterSave(
    creating: boolean,
    reply: { result?: unknown; error?: unknown; vendor_id?: unknown },
  ): void {
    const { services, ctx } = this;
    const { store, session, navigator, config } = services;
    // The owner mark is checked first, so it wins when both marks are set.
    const road =
      store.get('requestFromBuisness') === true
        ? 'owner'
        : session.get('fromCursorPromoteBusiness') === true
          ? 'promote'
          : 'list';
    const succeeded = reply.result === config.success;
    // Creating counts as done when the reply also names the new business; for an update the
    // success result is enough.
    const created = succeeded && reply.vendor_id != null && reply.vendor_id !== '';
    if ((creating && created) || (!creating && succeeded)) {
      const user = store.get('userData');
      // The cached list is out of date now. With it gone, the list screen asks the server again.
      if (user) delete user.businessesProfileDetails;
      if (road === 'owner') return void navigator.go('setLocationMessage');
      // The promotion road applies to a new business only; an edited one goes to the list. The
      // user record is marked before the promotion screen opens.
      if (road === 'promote' && creating) {
        if (user) user.vendorBusinessPresent = true;
        return ctx.goToPromoteBusiness();
      }
      return void navigator.go('businessProfile');
    }
    // Success gets this far just when a creation came back without an id, and the general message
    // stands in, as the reply has no error to quote.
    const error = succeeded ? config.generalDBErrorMessage : firstError(reply.error);
    if (error !== undefined) services.alertPopup.show(ALERT_TITLE, error);
    if (road === 'owner') void navigator.go('setLocationMessage');
    else if (road === 'promote' && creating) ctx.goToLocallyPage('promote');
    else void navigator.go('businessProfile');
  }

  // Pictures

  selectPhoto(source: 'camera' | 'gallery'): void {
    // The finishing load replaces the draft, so a picture added now would be lost with the old
    // one.
    if (this.loadingBusiness) return;
    this.services.draftPictures.selectPhoto(this.pictures, source);
  }

  imageUpload(path: string, ticket: UploadTicket): Promise<void> {
    return this.services.draftPictures.imageUpload(this.pictures, path, ticket);
  }

  /** A picture of this form just leaves it; a server picture is also marked for deletion. */
  deleteImage(index: number, image: VendorImage): void {
    const images = this.draft.images;
    // The index is trusted when it still points at the picture; otherwise the picture is searched
    // for. With ['a', 'b'], index 0 and 'b', the entry at 1 is removed. A picture no longer there
    // changes nothing.
    const at = images[index] === image ? index : images.indexOf(image);
    if (at < 0) return;
    images.splice(at, 1);
    if (typeof image === 'string') {
      this.draft.delete_images.push(this.services.image.getImageID(image));
    }
  }

  openaddUploadedImagesModal(): void {
    if (this.loadingBusiness) return;
    const { ctx, services } = this;
    // With no earlier pictures held, the page number is cleared before the request, so an old page
    // is not carried over.
    if (ctx.previousUploadedImages === undefined) ctx.uploadedImagesPageNo = undefined;
    void ctx.apiResponseUserUploadedImages();
    // Starts each opening with nothing chosen, as a new array.
    this.selectedImagesArr = [];
    services.addUploadedImagesModalService.openaddUploadedImagesModal(this);
  }

  itemOnLongPress(): void {
    this.touchId = true;
    this.cancelClick = true;
  }

  itemOnTouchEnd(): void {
    // Lifting the finger changes nothing.
  }

  selectImage(record: SavedPicture): void {
    toggleChoice(this.selectedImagesArr, record);
  }

  getSelectedImages(choice: SavedPicture[]): void {
    const images = this.draft.images;
    // Copies, so that adding `imagePath` leaves the records of the sheet untouched.
    const chosen = choice.map((record) => ({ ...record, imagePath: record.image_url }));
    if (images.length > 0 && chosen.length > 0) {
      const first = images[0];
      const firstId = typeof first === 'string' ? undefined : first.imageID;
      // Ids are compared as text, because one side may be a number and the other a string.
      if (firstId != null && String(firstId) === String(chosen[0].imageID)) {
        this.services.alertPopup.show(ALERT_TITLE, 'plaese select different images');
        this.touchId = false;
      } else images.push(...chosen);
      this.selectedImagesArr = [];
      return;
    }
    // Reached with an empty draft or an empty choice. Pushing to an empty draft covers both: an
    // empty choice adds nothing, and the sheet closes either way.
    if (images.length === 0) images.push(...chosen);
    this.selectedImagesArr = [];
    this.touchId = false;
    this.cancelClick = false;
    this.hideAddUploadedImagesServiceModal?.();
  }

  deleteSelectedImages(): void {
    // Saved pictures are deleted for good from the composers, not from a business.
  }

  // Hashtags

  get hashTagChips(): readonly string[] {
    return this.draft.hashTagArr ?? [];
  }

  openHashTagModal(): void {
    if (this.loadingBusiness) return;
    this.services.hashTagModalService.openHashTagModal(this);
  }

  getMatchingHashTags(): void {
    // A reply that is not a list clears the matches, while a failed lookup is swallowed and keeps
    // the previous ones, so typing is not interrupted by an alert.
    this.services.dataFactory.getMatchingHashTags(this.hashTags ?? '').then(
      (reply) => {
        this.searchedMachingHasTagsByTagKeyword = Array.isArray(reply) ? reply.map(String) : [];
      },
      () => undefined,
    );
  }

  addChip(text: string): void {
    const draft = this.draft;
    // The list has to hang on the draft before it is passed on, because the service is handed this
    // array; a temporary one would not reach the saved draft.
    if (!Array.isArray(draft.hashTagArr)) draft.hashTagArr = [];
    this.services.hashTagModalService.addChip(this, draft.hashTagArr, text);
  }

  deleteChip(index: number): void {
    const chips = this.draft.hashTagArr ?? [];
    chips.splice(index, 1);
    // Keeps the joined text in step with the list: removing index 1 from ['a', 'b', 'c'] leaves
    // 'a,c'.
    this.draft.hashtags = chips.join(',');
  }
}
