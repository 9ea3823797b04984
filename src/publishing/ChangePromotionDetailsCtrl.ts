// The road's edit screen: a saved post or the unsaved draft, changed in the persistent store field
// by field, saved, and its pictures synced after the save.
import type { Draft } from '../core/storeKeys';
import type { Offer } from '../posts/Offer';
import type { HttpResponse } from '../platform/ports';
import { bodyOf, userRequest } from '../shell/userRequest';
import { firstError, replyOf } from '../shell/appHelpers';
import type { ControllerDeps } from '../shell/Controller';
import { HostController } from '../shell/modalContext';
import { showPostMenu } from '../posts/postMenu';
import { deleteOfferAndGoHome } from '../posts/offerDeletion';
import {
  emptySlot,
  fillSlots,
  menuActions,
  pictureSync,
  saveBody,
  serverMoment,
  validateData,
  type MenuAction,
  type PictureSlot,
} from './postDetails';
import { alertOf, isBlank, recordOf, type RoadServices } from './road';
import { momentOf } from '../core/moments';
import { ALERT_TITLE, PLAIN_SUCCESS_TITLE, SUCCESS_TITLE } from '../core/dialogs/titles';

/**
 * Holds one post's editable record and its picture slots, both kept in the store so that they
 * outlast a trip to the picture or address screens. Construction settles where the record comes
 * from: what the store already has, the unsaved draft, or a post fetched by id. Fields are then
 * changed on that record in place. Saving validates it, sends it and writes a returned id back
 * before the picture sync, which needs that id. The preview opens once the counted picture work is
 * done, or at once when there is none.
 */
const SAVING = 'Saving your changes...';

export class ChangePromotionDetailsCtrl extends HostController<RoadServices> {
  details: Draft;
  slots: PictureSlot[];
  loading = false;
  /**
   * Field initialisers run after super() returns, so this.services is already set here.
   */
  private readonly alert = alertOf(this.services);

  constructor(deps: ControllerDeps<RoadServices>) {
    super(deps);
    const { store, session } = this.services;
    const params = this.route.params;
    // With edit=true the stored record stays as it stands: the id overwrite, the draft takeover
    // and the fetch below are skipped, so unsaved changes survive the return from another screen.
    const edit = params.edit === 'true';
    this.details = recordOf(this.services, 'promotionDetails');
    recordOf(this.services, 'buzzData');
    // Return from the picture step: parameter is the slot's index and the session holds the picked
    // path. With parameter=2, a path fills the third slot; a blank path empties it and sets
    // deleteImage, which syncPictures reads later. imageEdited is set in both cases, or the save
    // would go straight to the preview without a sync.
    if (params.callback === 'true') {
      const slots = this.storedSlots();
      const index = Number(params.parameter);
      const picked = (session.get('imageData') as Draft | undefined)?.imagePath;
      this.details.imageEdited = true;
      if (isBlank(picked)) {
        this.details.deleteImage = true;
        slots[index] = emptySlot();
      } else slots[index] = { imagePath: String(picked), showDeleteButton: true };
    }
    this.slots = this.storedSlots();
    // Without an id in the route this clears the stored one, which lets the draft test below pass.
    if (!edit) this.details.offer_id = params.offer_id;
    const draft = store.get('composePromotion');
    if (isBlank(this.details.offer_id) && !edit && draft) this.takeDraft(draft);
    // Runs after takeDraft because that replaces this.details, whose address decides whether a
    // lookup is needed.
    this.lookUpLocation();
    if (!isBlank(this.details.offer_id) && !edit) this.load(this.details.offer_id);
    this.ctx.goBack = () => this.goBack();
  }

  /**
   * Stores an empty array first when none is held, so a slot written by index lands in the stored
   * list that the constructor reads again afterwards.
   */
  private storedSlots(): PictureSlot[] {
    const held = this.services.store.get('display_images') as PictureSlot[] | undefined;
    return held ?? (this.services.store.set('display_images', []) as PictureSlot[]);
  }

  private setSlots(slots: PictureSlot[]): void {
    this.slots = this.services.store.set('display_images', slots) as PictureSlot[];
  }

  /** The unsaved draft becomes the record itself: an edit here is an edit of the draft. */
  private takeDraft(draft: Draft): void {
    this.details = this.services.store.set('promotionDetails', draft);
    const now = new Date();
    // The default is filled in before dateHolder copies it, so both start from the same moment. A
    // blank start_date is treated differently: startDateHolder gets the current time while
    // start_date itself stays blank.
    if (isBlank(draft.publish_start_date)) draft.publish_start_date = now;
    draft.dateHolder = draft.publish_start_date;
    draft.startDateHolder = isBlank(draft.start_date) ? now : draft.start_date;
    if (!isBlank(draft.end_date)) {
      // Holds the length from start to end as text, not an end date.
      draft.endDateHolder =
        this.services.dateHelpers.getDurationString(
          momentOf(draft.start_date),
          momentOf(draft.end_date),
        ) ?? undefined;
    }
    const paths = (this.services.store.get('imageData') as Draft | undefined)?.imagePathArray;
    const list = Array.isArray(paths) ? paths.map(String) : [];
    // Marks the pictures as changed, so that saving the draft also runs the picture sync.
    if (list.length > 0) draft.imageEdited = true;
    this.setSlots(fillSlots(draft.offer_type, list));
  }

  private lookUpLocation(): void {
    const locationId = recordOf(this.services, 'locationData').locationId;
    // An address already on the record is kept. The recommendation's address screen deletes it and
    // sets locationData before coming back, which makes this fetch the changed place.
    if (isBlank(locationId) || this.details.address) return;
    this.services.dataFactory.getLocationByLocationId(locationId as string).then(
      (address) => {
        this.details.address = address;
        this.details.locationId = locationId;
      },
      (failure: unknown) => this.ctx.handleGlobalErrors(failure),
    );
  }

  private load(id: unknown): void {
    // syncPictures takes the post id for new pictures from buzzData, not from the record.
    recordOf(this.services, 'buzzData').buzzId = id;
    this.loading = true;
    this.services.dataFactory.getOfferByID(id as string).then(
      (offer) => {
        this.loading = false;
        this.onLoaded(offer);
      },
      (failure: unknown) => {
        this.loading = false;
        this.ctx.handleGlobalErrors(failure);
      },
    );
  }

  private onLoaded(offer: Offer): void {
    const { dateHelpers } = this.services;
    // A shallow copy, so the converted dates and the holders are put on the record and not on the
    // fetched offer.
    const record: Draft = { ...offer };
    record.percent_discount = offer.percent_discount ?? 0;
    record.publish_start_date = serverMoment(offer.publish_start_date);
    record.publish_end_date = serverMoment(offer.publish_end_date);
    record.duration =
      record.publish_start_date && record.publish_end_date
        ? dateHelpers.getDurationString(
            record.publish_start_date as Date,
            record.publish_end_date as Date,
          )
        : '';
    record.locationId = (offer.address as Draft | undefined)?.id;
    record.offer_id = offer.id;
    record.dateHolder = record.publish_start_date;
    // With the key present, start_date and startDateHolder both get the converted value; without
    // it, neither is set here.
    if ('start_date' in offer) {
      record.start_date = serverMoment(offer.start_date);
      record.startDateHolder = record.start_date;
    }
    // A post without a start has no length to show: the helper would alert about it.
    if (!isBlank(offer.end_date) && momentOf(record.start_date)) {
      record.endDateHolder = dateHelpers.getDurationString(
        momentOf(record.start_date),
        serverMoment(offer.end_date) || undefined,
      );
    }
    this.details = this.services.store.set('promotionDetails', record);
    const images = Array.isArray(offer.images) ? offer.images.map(String) : [];
    this.setSlots(fillSlots(record.offer_type, images));
  }

  get type(): string {
    return String(this.details.offer_type ?? '');
  }

  /**
   * Carries the picked moment from dateHolder to publish_start_date. pickMoment calls it for that
   * field alone; a pick for startDateHolder changes just the holder.
   */
  onChange(): void {
    this.details.publish_start_date = this.details.dateHolder;
  }

  /**
   * Asks for a day, then for a time starting from that day. Cancelling the first picker changes
   * nothing; cancelling the second keeps the day as the first returned it. A holder without a
   * usable moment opens the picker at the current time.
   */
  async pickMoment(field: 'dateHolder' | 'startDateHolder'): Promise<void> {
    const { momentPicker } = this.services;
    const value = momentOf(this.details[field]) ?? new Date();
    const day = await momentPicker.pick(this, { mode: 'date', value });
    if (!day) return;
    const time = await momentPicker.pick(this, { mode: 'time', value: day });
    this.details[field] = time ?? day;
    if (field === 'dateHolder') this.onChange();
  }

  clickAddress(locationId?: unknown): void {
    const { navigator } = this.services;
    if (this.type === 'i_recommend') {
      void navigator.go('iRecommendLocationEdit', { location_id: String(locationId ?? '') });
    } else {
      // Location 7 of post 42 gives locationSelection?ref=changePro&locationId=7&offer_id=42.
      // Without a location, ref is sent alone.
      const query = new URLSearchParams({ ref: 'changePro' });
      if (!isBlank(locationId)) {
        query.set('locationId', String(locationId));
        query.set('offer_id', String(this.details.offer_id ?? ''));
      }
      void navigator.goPath(`locationSelection?${query}`);
    }
  }

  imgSelect(withDelete: boolean, index: number): void {
    this.services.imagePopup.show('Change Profile Picture', withDelete, index);
  }

  deleteImage(index: number): void {
    this.ctx.deletePicture(index, false);
  }

  tip(heading: string, text: string): void {
    this.ctx.publishTip(heading, text);
  }

  /**
   * Failed validation ends the save before any request. A record with an id is updated by PUT on
   * that offer; one without is created by POST under its location, so it needs a locationId.
   */
  letsPreview(record: Draft = this.details): void {
    const { dateHelpers, dataValidations } = this.services;
    if (!validateData(record, { dateHelpers, dataValidations, alert: this.alert })) return;
    recordOf(this.services, 'buzzData').offer_type = record.offer_type;
    const draft = this.services.store.get('composePromotion') as Draft | undefined;
    const body = saveBody(record, this.vendorOf(record, draft));
    const saved = !isBlank(record.offer_id);
    this.loading = true;
    userRequest(
      this.services,
      saved ? 'PUT' : 'POST',
      saved
        ? `/offers/${encodeURIComponent(String(record.offer_id))}`
        : `/locations/${encodeURIComponent(String(record.locationId))}/offers`,
      body,
    ).then(
      (response) => {
        this.loading = false;
        const reply = bodyOf<Draft>(response);
        if (reply?.result !== 'success') return this.refused(response);
        if (!isBlank(reply.offer_id)) {
          // The new id goes on the record, so that a second save becomes a PUT and toPreview can
          // pass it on, and into buzzData for the picture sync. Both must happen before the sync
          // starts.
          record.offer_id = reply.offer_id;
          recordOf(this.services, 'buzzData').buzzId = reply.offer_id;
        }
        if (record.imageEdited) this.syncPictures(record);
        else this.toPreview();
      },
      (failure: unknown) => {
        this.loading = false;
        this.ctx.handleGlobalErrors(failure);
      },
    );
  }

  /** The handler shows a 200 "failed" reply's error and ends a lost session, but stays silent on
   *  a refusal's status: the poster would not learn why the save was refused. */
  private refused(response: HttpResponse): void {
    const error = firstError(replyOf(response)?.error);
    // A 422 with an error text alerts that text. A 401, a 500 or a 200 goes to the handler, and so
    // does a 4xx reply without an error text.
    const refusal = response.status >= 400 && response.status < 500 && response.status !== 401;
    if (refusal && error) this.alert(error);
    else this.ctx.handleGlobalErrors(response);
  }

  /** A saved post keeps its own business; the draft's may be another post's. */
  private vendorOf(record: Draft, draft: Draft | undefined): unknown {
    // The identity test covers a draft that gained an id from its first save: it is still the
    // draft object, so the draft's vendor_id still applies.
    if (isBlank(record.offer_id) || record === draft) return draft?.vendor_id;
    return record.vendor_id ?? (record.vendor as Draft | undefined)?.id;
  }

  private toPreview(): void {
    void this.services.navigator.go('previewPromotionOptions', {
      offerID: String(this.details.offer_id ?? ''),
    });
  }

  /**
   * Uploads run side by side, and so do deletions. If there are uploads, they decide when the
   * preview opens; failing that, flagged deletions do.
   */
  private syncPictures(record: Draft): void {
    const { dataFactory, loadingOverlay, uploadImages } = this.services;
    const { uploads, deletes } = pictureSync(this.slots, record.images as unknown[]);
    const fail = (failure: unknown) => {
      loadingOverlay.hide();
      this.ctx.handleGlobalErrors(failure);
    };
    if (uploads.length > 0) loadingOverlay.show(SAVING);
    const buzzId = recordOf(this.services, 'buzzData').buzzId as string;
    let attached = 0;
    // Each path gets its own ticket, is uploaded with it and is then attached to the post by the
    // ticket's image_id. The attach is awaited, so a picture counts as done after that call
    // succeeds, not after the upload.
    for (const path of uploads) {
      dataFactory
        .getPresignedURL(path)
        .then(async (ticket) => {
          const result = await uploadImages.upload(path, ticket);
          if (result.responseCode !== 200) return fail(result);
          await dataFactory.addOfferImages(buzzId, { image_ids: [ticket.image_id] });
          // Counts pictures in whatever order they finish. With three uploads, the last to finish
          // opens the preview; if one fails, the count stops at 2 and the screen stays.
          if (++attached === uploads.length) {
            loadingOverlay.hide();
            this.toPreview();
          }
        })
        .catch(fail);
    }
    // Deletions hold back the preview when nothing is uploaded and a picture was removed by hand,
    // as deleteImage records. Otherwise they run without overlay, count or success popup of their
    // own.
    const counted = uploads.length === 0 && record.deleteImage === true;
    if (counted && deletes.length > 0) loadingOverlay.show(SAVING);
    let deleted = 0;
    for (const address of deletes) {
      dataFactory.deleteImage(address).then(() => {
        if (!counted || ++deleted < deletes.length) return;
        loadingOverlay.hide();
        // Reset after the last deletion, so a later save does not count deletions again unless
        // another picture is removed.
        record.deleteImage = false;
        const word = deletes.length === 1 ? 'Image' : 'Images';
        this.services.alertPopup.show(
          PLAIN_SUCCESS_TITLE,
          `${word} Deleted Successfully.`,
          'Close!',
          () => this.toPreview(),
        );
      }, fail);
    }
    // Two flagged deletions without uploads wait for the popup to close; two unflagged ones carry
    // on while the preview opens here. With one upload, the upload loop opens it.
    if (uploads.length === 0 && !(counted && deletes.length > 0)) this.toPreview();
  }

  get menu(): MenuAction[] {
    return menuActions(this.details);
  }

  openActionSheetChangePromotion(): void {
    const { config } = this.services;
    const buttons = {
      unpublish: { text: 'UnPublish', icon: 'remove-circle' },
      delete: { text: 'Delete', icon: 'trash' },
      report: config.abuseActionSheet,
      feedback: config.feedbackActionSheet,
    };
    // Read once, so the position the menu reports points into the same array the buttons were made
    // from.
    const actions = this.menu;
    showPostMenu(
      this.services,
      actions.map((action) => buttons[action]),
      (position) => this.setActionSheet(actions[position]),
    );
  }

  /**
   * An undefined action, as from a position outside the list, matches no branch and does nothing.
   * Reporting also needs an id, which an unsaved draft lacks.
   */
  setActionSheet(action: MenuAction | undefined): void {
    const id = this.details.offer_id as string | undefined;
    if (action === 'unpublish') this.unPublishOffer();
    else if (action === 'delete') deleteOfferAndGoHome(this, id);
    else if (action === 'report' && !isBlank(id)) this.ctx.flagOffer(id!, 'home');
    else if (action === 'feedback') this.ctx.showFeedback('ChangeBuzz');
  }

  /**
   * Without an id there is no saved post to withdraw, so it returns before asking. The request is
   * sent from the Yes callback, and a "success" reply leads home.
   */
  unPublishOffer(): void {
    const id = this.details.offer_id as string | undefined;
    if (isBlank(id)) return;
    const { alertDialog, alertPopup, dataFactory, navigator } = this.services;
    alertDialog.show(
      ALERT_TITLE,
      'Do you really want to UnPublish Buzz?',
      'Yes',
      () => {
        this.loading = true;
        dataFactory.unPublishBuzz(id!).then(
          (reply) => {
            this.loading = false;
            if ((reply as Draft | undefined)?.result !== 'success') return;
            alertPopup.show(SUCCESS_TITLE, 'Buzz Successfully UnPublish.');
            void navigator.go('home', { index: '1' });
          },
          (failure: unknown) => {
            this.loading = false;
            this.ctx.handleGlobalErrors(failure);
          },
        );
      },
      'No',
    );
  }

  click_feedBack(): void {
    this.ctx.showFeedback('ChangePromotionDetails');
  }

  goBack(): void {
    // After a picture pick this same route field holds a slot index. An index such as 2 matches
    // neither screen name, so back then leads home.
    const from = this.route.params.parameter;
    if (from === 'buzzstatics' || from === 'BuzzHistoryDetail') this.services.navigator.back();
    else void this.services.navigator.go('home', { index: '1' });
  }
}
