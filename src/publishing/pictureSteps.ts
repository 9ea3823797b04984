// The road's picture step: the selector takes or picks a picture, the confirm step uploads it and
// asks for another or moves on. A mode number tells the kinds of post apart: the headings, the
// picture limit and the screen that follows.
import type { Id } from '../core/resource';
import type { PersistentKeys } from '../core/storeKeys';
import { userRequest } from '../shell/userRequest';
import { Controller, type ControllerDeps } from '../shell/Controller';
import { alertOf, isBlank, recordOf, type RoadServices } from './road';
import { ALERT_TITLE } from '../core/dialogs/titles';

/**
 * Takes a picture from the camera or gallery through its upload to whatever follows, steered by a
 * table of rules keyed by mode number. PictureStep takes the mode from the route or the store and
 * writes it back, so a screen opened without one carries on in the same mode. The selector leaves
 * a local path in imageData; the confirm step gets an upload ticket for it, uploads it and records
 * the image id. After that it navigates, attaches the picture to a business or profile, or counts
 * it and offers another. Modes 8 and 11 end in createPost, which needs the recorded ids.
 */
type CounterKey = keyof PersistentKeys &
  (
    | 'imagecounter'
    | 'imageServiceBuzzcounter'
    | 'imageEventBuzzcounter'
    | 'imageGarageSaleBuzzcounter'
    | 'imageIRecommenendCounter'
    | 'imageGetSocialCounter'
    | 'imageComposerPromotioncounter'
  );

/**
 * counter, limit, question and more belong together. Modes 2, 3 and 7 lack them, and afterUpload
 * deals with those modes before it reads any of the four; its non-null assertions depend on that.
 */
interface ModeRule {
  selector: [string, string];
  confirm: string;
  counter?: CounterKey;
  limit?: number;
  question?: string;
  /** Where "Yes" leads. */
  more?: string;
  /** Where "No" and the limit lead; absent for the modes that create their post here. */
  done?: string;
}

const UPLOAD = 'Picture Upload';
const PREVIEW = 'Preview Picture';
const MORE = 'Do you want add more images';
const MORE_TO = 'Do you want to add more images';

/**
 * The path behind "Yes" carries no mode, so the selector goes on with the one stored in imageData.
 * That also suits an unknown mode that borrows this rule: it keeps its own number.
 */
const PROMOTION: ModeRule = {
  selector: ["Let's create", 'an awesome promotion!'],
  confirm: "Let's create",
  counter: 'imageComposerPromotioncounter',
  limit: 4,
  question: MORE,
  more: 'pictureSelector',
  done: 'locationSelection?mode=7',
};

/**
 * Builds the rule for a buzz so that both follow-up paths carry its mode: mode 5 gives
 * pictureSelector?mode=5 for "Yes" and locationSelection?mode=5 for "No".
 */
const buzz = (mode: number, counter: CounterKey, question = MORE): ModeRule => ({
  selector: [UPLOAD, 'Upload Your Buzz'],
  confirm: PREVIEW,
  counter,
  limit: 4,
  question,
  more: `pictureSelector?mode=${mode}`,
  done: `locationSelection?mode=${mode}`,
});

/**
 * These numbers also appear in paths built by the draft steps, so renumbering one means changing
 * both places. Modes 8 and 11 have no done, which is what sends them to createPost. The limit of
 * 10 for mode 13 is repeated in LocationSelectionCtrl's goBack.
 */
export const MODES: Record<number, ModeRule> = {
  1: PROMOTION,
  2: { selector: ['Change Image', 'of your promotion!'], confirm: 'Change Image' },
  3: { selector: ["Let's talk about", 'Add Business Image'], confirm: 'Business Image' },
  4: buzz(4, 'imagecounter', 'Do you want add more images?'),
  5: buzz(5, 'imageServiceBuzzcounter'),
  6: buzz(6, 'imageEventBuzzcounter'),
  7: { selector: ['', ''], confirm: '' },
  8: {
    selector: [UPLOAD, 'Add iRecommend Image'],
    confirm: PREVIEW,
    counter: 'imageIRecommenendCounter',
    limit: 4,
    question: MORE_TO,
    more: 'pictureSelector?mode=8',
  },
  11: {
    selector: [UPLOAD, ''],
    confirm: PREVIEW,
    counter: 'imageGetSocialCounter',
    limit: 4,
    question: MORE_TO,
    more: 'pictureSelector?mode=11',
  },
  13: {
    selector: [UPLOAD, ''],
    confirm: PREVIEW,
    counter: 'imageGarageSaleBuzzcounter',
    limit: 10,
    question: MORE,
    more: 'pictureSelector?mode=13',
    done: 'garageSaleSecondScreen',
  },
};

/** A mode outside the table is handled as mode 1, without its headings. */
export function ruleOf(mode: number): ModeRule {
  return MODES[mode] ?? { ...PROMOTION, selector: ['', ''], confirm: '' };
}

/** The query's mode, else the stored one, else 1; "4" and 4 are one mode. */
export function modeOf(query: unknown, stored: unknown): number {
  // Blanks must be ruled out first, because Number('') is 0 and would pass as a mode. A query of
  // 'abc' gives NaN and is skipped, so a stored '5' wins and the result is 5.
  for (const value of [query, stored]) {
    if (!isBlank(value) && Number.isFinite(Number(value))) return Number(value);
  }
  return 1;
}

const ORIENTATION_TIP =
  "Landscape mode picture is recommended. If you must use a Portrait picture, then please use 'Choose from the phone option'.";
export const NO_LOCATION = 'Please select Location from SetLocation Screen..';

abstract class PictureStep extends Controller<RoadServices> {
  readonly mode: number;
  loading = false;
  protected readonly alert = alertOf(this.services);

  constructor(deps: ControllerDeps<RoadServices>) {
    super(deps);
    const data = recordOf(this.services, 'imageData');
    this.mode = modeOf(this.route.query.mode, data.mode);
    data.mode = this.mode;
  }

  get rule(): ModeRule {
    return ruleOf(this.mode);
  }

  protected get imageData() {
    return recordOf(this.services, 'imageData');
  }

  protected go(path: string): void {
    void this.services.navigator.goPath(path);
  }

  /** A recommendation (mode 8) or a social post (mode 11), created here with its pictures. */
  protected async createPost(mode: number): Promise<void> {
    const { store, dataFactory } = this.services;
    // A new post's pictures count from zero again.
    store.remove(mode === 8 ? 'imageIRecommenendCounter' : 'imageGetSocialCounter');
    let offer: Record<string, unknown>;
    if (mode === 8) {
      const place = store.get('iRecommenend') ?? {};
      offer = {
        title: place.placename,
        description: place.description,
        offer_type: isBlank(place.offer_type) ? 'i_recommend' : place.offer_type,
        location_id: place.location_id,
      };
    } else {
      const draft = store.get('composePromotion') ?? {};
      // The current location is used when it has an id; a new one is made from the coordinates
      // only when it has none. placeFromPosition shows its own messages, so a blank result just
      // ends the method.
      const locationId = store.get('locations')?.location_id ?? (await this.placeFromPosition());
      if (isBlank(locationId)) return;
      offer = { title: draft.title, offer_type: draft.offer_type, location_id: locationId };
    }
    this.loading = true;
    try {
      const reply = await dataFactory.createIRecommenend({ offer: offer as never });
      const offerId = (reply as { offer_id?: Id } | undefined)?.offer_id;
      // Without an offer id there is nothing to attach the pictures to and nothing to preview, so
      // the method stops here.
      if (reply?.result !== this.services.config.success || isBlank(offerId)) return;
      Object.assign(recordOf(this.services, 'buzzData'), {
        buzzId: offerId,
        offer_type: offer.offer_type,
      });
      const pictures = this.imageData.imageArray;
      // Pictures can be added only now, as the call needs the id of the offer just created. A post
      // without pictures goes straight to its preview.
      if (Array.isArray(pictures) && pictures.length > 0) {
        try {
          await dataFactory.imagesAddWithOffers(offerId!, { image_ids: [...pictures] as Id[] });
        } catch (failure) {
          this.ctx.handleGlobalErrors(failure);
          // The post already exists at this point; only its preview is not opened. Both finally
          // blocks still run, so the picture list is dropped and the spinner cleared.
          return;
        } finally {
          // Dropped whether the call worked or not, so that the next post does not receive these
          // image ids.
          delete this.imageData.imageArray;
        }
      }
      void this.services.navigator.go('previewPromotionOptions', { offerID: String(offerId) });
    } catch (failure) {
      this.ctx.handleGlobalErrors(failure);
    } finally {
      this.loading = false;
    }
  }

  /** A location made from the stored coordinates; its id also becomes the current location's. */
  private async placeFromPosition(): Promise<Id | undefined> {
    const { store } = this.services;
    const latitude = store.get('latitude');
    const longitude = store.get('longitude');
    if (isBlank(latitude) || isBlank(longitude)) {
      this.alert(NO_LOCATION);
      return undefined;
    }
    this.loading = true;
    try {
      const reply = (await this.services.dataFactory.createLocation({
        location: { latitude, longitude },
      } as never)) as Record<string, unknown> | undefined;
      // A place that already existed counts as found. A reply with no result at all brings the
      // alert below; a refusal yields undefined without one.
      const id = placeIdOf(reply);
      if (reply?.result === undefined) this.alert('Unexpected error!');
      if (id === undefined) return undefined;
      const current = store.get('locations') ?? store.set('locations', {});
      current.location_id = id;
      return id;
    } catch (failure) {
      this.ctx.handleGlobalErrors(failure);
      return undefined;
    } finally {
      this.loading = false;
    }
  }
}

/** The id a location reply names: a new one's, or the existing one's when it was already there. */
export function placeIdOf(reply: Record<string, unknown> | undefined): Id | undefined {
  if (reply?.result === 'success' && !isBlank(reply.location_id)) return reply.location_id as Id;
  const existing = reply?.location as { id?: Id } | undefined;
  // A reply of failed with location_already_exists and a location whose id is 12 gives 12, so a
  // repeated address is reused. A failure with another error code gives undefined.
  if (reply?.result === 'failed' && reply.error_code === 'location_already_exists') {
    return isBlank(existing?.id) ? undefined : existing!.id;
  }
  return undefined;
}

export class PictureSelectorCtrl extends PictureStep {
  tip: { hideTip?: unknown } = {};

  goBack(): void {
    this.services.navigator.back();
  }

  /**
   * The tip comes before the camera only off iOS and while the stored flag is not the text 'true'.
   * When it is shown, the camera opens from the tip's callback.
   */
  showTip(): void {
    const { platform, store } = this.services;
    if (platform.isIOS || store.get('hide_camera_orientation_tip') === 'true') {
      void this.clickPhoto();
      return;
    }
    this.services.alertTip.show(
      'camera_orientation_tip',
      'Camera Orientation',
      ORIENTATION_TIP,
      this,
      () => void this.clickPhoto(),
    );
  }

  clickPhoto(): Promise<void> {
    return this.take('camera');
  }

  choosePhoto(): Promise<void> {
    return this.take('gallery');
  }

  private async take(source: 'camera' | 'gallery'): Promise<void> {
    this.loading = true;
    try {
      // Holds one path at a time: a new picture replaces the last one, and a failed attempt leaves
      // the old path in place because the await throws before the assignment.
      this.imageData.imagePath = await this.services.photoService.photo(source);
      this.go(`pictureConfirm?mode=${this.mode}`);
    } catch (failure) {
      // A failure from the gallery is dropped without a message and the user stays on the
      // selector; a camera failure goes to the error handler.
      if (source === 'camera') this.ctx.handleGlobalErrors(failure);
    } finally {
      this.loading = false;
    }
  }

  /**
   * Skips only the picture at hand. In modes 8 and 11 the post is created now, with any pictures
   * uploaded before; the other modes go on to their next screen.
   */
  skipPhoto(): void {
    const { store } = this.services;
    if (this.mode === 8) void this.createPost(8);
    else if (this.mode === 11) {
      if (isBlank(store.get('latitude')) || isBlank(store.get('longitude')))
        this.alert(NO_LOCATION);
      else void this.createPost(11);
    } else if (this.mode === 13) void this.services.navigator.go('garageSaleSecondScreen');
    else this.go(`locationSelection?mode=${this.mode}`);
  }
}

export class PictureConfirmCtrl extends PictureStep {
  uploading = false;

  /**
   * A missing, empty or non-text path counts as no picture, and getUrl then returns to the
   * selector.
   */
  get picture(): string | undefined {
    const path = this.imageData.imagePath;
    return typeof path === 'string' && path !== '' ? path : undefined;
  }

  goBack(): void {
    this.go('pictureSelector');
  }

  private counterOf(key: CounterKey): number {
    return this.services.store.get(key) ?? 0;
  }

  /**
   * Gets the ticket, stops if the limit was already reached, and otherwise uploads. The spinner
   * set here is cleared on each early exit, or by uploadPicture once the upload has ended.
   */
  async getUrl(): Promise<void> {
    const path = this.picture;
    if (!path) return this.goBack();
    const rule = this.rule;
    this.loading = true;
    let ticket: { image_id: Id; presigned_url: string };
    try {
      ticket = await this.services.dataFactory.getPresignedURL(path);
    } catch {
      this.loading = false;
      return;
    }
    // Applies when the limit was reached earlier and the user came back: with a count of 4 this
    // picture is not uploaded and the road goes on. These modes come from buzz(), so their rule
    // has a counter.
    if ([4, 5, 6].includes(this.mode) && this.counterOf(rule.counter!) >= 4) {
      this.loading = false;
      return this.go(`locationSelection?mode=${this.mode}`);
    }
    if (this.mode === 7 && this.counterOf('imageComposerPromotioncounter') >= 4) {
      this.loading = false;
      return void this.services.navigator.go('composePromotionScreen1');
    }
    await this.uploadPicture(path, ticket);
  }

  private async uploadPicture(path: string, ticket: { image_id: Id; presigned_url: string }) {
    const { loadingOverlay, uploadImages } = this.services;
    this.uploading = true;
    loadingOverlay.show('Uploading image...');
    let result: { responseCode?: unknown };
    try {
      result = await uploadImages.upload(path, ticket);
    } catch (failure) {
      this.uploading = false;
      this.ctx.handleGlobalErrors(failure);
      return;
    } finally {
      this.loading = false;
      loadingOverlay.hide();
    }
    // An upload can finish without throwing and still carry another code. Such a picture is
    // neither recorded nor counted.
    if (result?.responseCode !== 200) return this.ctx.handleGlobalErrors(result);
    const data = this.imageData;
    // Starts the list when there is none and keeps the order of upload. This must happen before
    // afterUpload, because createPost reads the list when this was the last picture.
    data.imageArray = [...(Array.isArray(data.imageArray) ? data.imageArray : []), ticket.image_id];
    data.imagePathArray = [
      ...(Array.isArray(data.imagePathArray) ? data.imagePathArray : []),
      path,
    ];
    this.afterUpload(ticket.image_id);
  }

  private afterUpload(imageId: Id): void {
    const { mode, rule } = this;
    if (mode === 2) return void this.services.navigator.go('ChangePromotionDetails');
    if (mode === 3)
      return void this.attachTo(
        `/vendors/${this.vendorId()}/images/add`,
        imageId,
        'BusinessDetails',
      );
    if (mode === 7) return void this.attachTo('/images/add', imageId, 'profile');
    const { store } = this.services;
    // The picture just uploaded is included. In mode 4 a stored 2 becomes 3 and the user is asked
    // for more; a stored 3 becomes 4, which meets the limit, and the road moves on unasked.
    const count = this.counterOf(rule.counter!) + 1;
    store.set(rule.counter!, count);
    // Serves both "No" and a reached limit. A rule without done belongs to mode 8 or 11, and
    // createPost removes their counter, so the next post counts from the start.
    const moveOn = () => (rule.done ? this.go(rule.done) : void this.createPost(mode));
    if (count >= rule.limit!) return moveOn();
    this.services.alertDialog.show(
      ALERT_TITLE,
      rule.question!,
      'Yes',
      () => this.go(rule.more!),
      'No',
      moveOn,
    );
  }

  /**
   * Encoded because the id becomes a segment of the request path, where a slash or a question mark
   * would change its meaning.
   */
  private vendorId(): string {
    return encodeURIComponent(String(this.services.store.get('userData')?.vendorId ?? ''));
  }

  private async attachTo(path: string, imageId: Id, next: 'BusinessDetails' | 'profile') {
    try {
      const response = await userRequest(this.services, 'POST', path, {
        image_ids: [{ image_id: imageId }],
      });
      // The next screen opens only on a 2xx reply; on any other status the user stays on the
      // confirm screen.
      if (response.status >= 200 && response.status < 300) void this.services.navigator.go(next);
    } catch {
      // Nothing is shown; the picture stays uploaded.
    }
  }
}
