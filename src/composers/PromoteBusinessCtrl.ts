// The business promotion composer: a promotion of one of the user's businesses, placed at that
// business's address, with a start, a duration, pictures, a description and hashtags.
import { imagesOutline, pricetagOutline } from 'ionicons/icons';
import type { Config } from '../core/config';
import { amountNumber } from '../core/money';
import type { Vendor } from '../posts/vendor';
import type { Id } from '../core/resource';
import type { SheetRow } from '../core/dialogs/actionSheets';
import type { ControllerDeps } from '../shell/Controller';
import { datedEditFields, DatedComposerCtrl, type DatedTraits } from './DatedComposerCtrl';
import { isMissing, keepDraft, type ComposePromotion } from './draft';
import { isRecord } from '../platform/shapes';
import type { BusinessLocationsHost } from './promotionModals';
import type { ComposerServices } from './services';

/** The fields of an edited promotion beyond the dated ones: its claim PIN and its prices. */
function promotionEditFields(record: Record<string, unknown>): Partial<ComposePromotion> {
  // The dated fields are spread first, so a setClaimPin among them would be replaced here. A pin
  // that is not a string, a number included, leaves the claim PIN unset.
  const fields: Partial<ComposePromotion> = {
    ...datedEditFields(record),
    setClaimPin: typeof record.pin === 'string' ? record.pin : undefined,
  };
  // The key is written only when the record holds a price, so without one this function adds no
  // offered_price at all rather than an undefined one.
  if (!isMissing(record.offered_price)) fields.offered_price = amountNumber(record.offered_price);
  return fields;
}

/**
 * The checks run from top to bottom and stop at the first failure: a draft with neither title nor
 * location reports only the missing title. The purchasable composer spreads this object, so a
 * change here reaches both composers.
 */
export const PROMOTE_BUSINESS: DatedTraits = {
  offerType: (config) => config.getPromoteBusinessTemp,
  name: () => 'Promote Business',
  screenName: 'PromotionBuinsessPage',
  loadingText: 'Creating Promote Business Post..',
  checks: [
    { kind: 'present', field: 'title', message: 'Title is required.' },
    { kind: 'present', field: 'locationID', message: 'Location is required.' },
    { kind: 'present', field: 'start_date', message: 'Start Date and Time is required.' },
    { kind: 'present', field: 'end_date', message: 'Duration is required.' },
    { kind: 'picture' },
    { kind: 'hashtag' },
  ],
  // No starting values come from here, unlike SELL_LOCALLY, which fills in dates and the stored
  // location. The address of a promotion is written by setVendorId once a business is chosen.
  newFields: () => ({}),
  editFields: promotionEditFields,
  tagSource: 'title',
  descriptionPlaceholder: 'Add Desciption',
  ticketInUpload: false,
  emptySelectionOnOpen: true,
  keepsMultiSelectWhileConfirming: true,
  dropsLinkWithLastPicture: false,
  checkMessages: 'toastAlert',
  dates: {
    durationLabel: 'Duration',
    popupNeedsStartTime: true,
    startPickerTitles: true,
  },
};

/** The add-actions, in the order of their indexes. */
export const actionSheetButtons = (
  config: Pick<Config, 'cameraIconImage' | 'galleryconImage' | 'descriptionIconImage'>,
): SheetRow[] => [
  { text: 'Add Image From Camera', icon: config.cameraIconImage },
  { text: 'Add Image From Gallery', icon: config.galleryconImage },
  { text: 'Add Already Uploaded Image(s)', icon: imagesOutline },
  { text: 'Add Post Description', icon: config.descriptionIconImage },
  { text: 'Add Hashtags', icon: pricetagOutline },
];

/**
 * Acts as the host of the business locations modal: selectLocation hands over this controller, and
 * a choice comes back through setVendorId, which fills the draft. PromoteBusinessPurchasableCtrl
 * extends it and passes its own traits.
 */
export class PromoteBusinessCtrl<S extends ComposerServices = ComposerServices>
  extends DatedComposerCtrl<S>
  implements BusinessLocationsHost
{
  /** The user's businesses, in the server's order. */
  businesses: Vendor[] = [];
  /**
   * Called at the end of setVendorId; while it is unset, that call is skipped.
   */
  hideBuzzServiceModal?: () => void;

  constructor(deps: ControllerDeps<S>, traits: DatedTraits = PROMOTE_BUSINESS) {
    super(deps, traits);
    // Must stay after super: the initialiser `businesses = []` runs as super returns and would
    // wipe a list loaded earlier. The constructor cannot wait, so the list may still be empty when
    // the page first reads it; a failed request is handled inside the method.
    void this.loadBusinesses();
  }

  /** The list kept for the launch, else the server's. */
  private async loadBusinesses(): Promise<void> {
    const { session, dataFactory } = this.services;
    const held = session.get('businessData');
    // An empty list counts as not held. A user without businesses therefore causes a new request
    // with each composer, and a business added meanwhile can show up.
    if (Array.isArray(held) && held.length > 0) {
      this.businesses = held as Vendor[];
      return;
    }
    let reply: unknown;
    try {
      reply = await dataFactory.getBusinessProfile();
    } catch (failure) {
      // After a failure the list stays empty and nothing is stored in the session, so the next
      // composer asks again.
      this.ctx.handleGlobalErrors(failure);
      return;
    }
    // A reply of another shape is ignored and not stored, which also leaves the next composer to
    // ask again.
    if (isRecord(reply) && Array.isArray(reply.businesses)) {
      this.businesses = reply.businesses as Vendor[];
      session.set('businessData', this.businesses);
    }
  }

  selectLocation(): void {
    this.services.businessLocationsModalService.openBusinessLocations(this);
  }

  showLocationFeedback(): void {
    this.ctx.showFeedback('Promote Business Location');
  }

  /** A choice sets the business and its address together; an entry without an address leaves
   *  the draft's location unset. */
  setVendorId(
    addressId: Id | undefined,
    vendorId: Id | undefined,
    fullAddress: string | undefined,
    entry: Vendor,
  ): void {
    const draft = this.draft;
    draft.locationData = fullAddress;
    draft.business_name = entry.business_name;
    draft.locationID = addressId;
    draft.vendorID = vendorId;
    // The fields are set before this call so that the kept draft carries them. What keepDraft
    // returns becomes the current draft.
    this.draft = keepDraft(this.services.session, draft);
    this.hideBuzzServiceModal?.();
  }

  /**
   * With locationID unset, the 'present' check on that field refuses the post until another
   * business is chosen.
   */
  deleteLocation(): void {
    const draft = this.draft;
    draft.locationData = undefined;
    draft.locationID = undefined;
    draft.vendorID = undefined;
  }

  getActionSheetButtonAry(): SheetRow[] {
    return actionSheetButtons(this.services.config);
  }

  openActionSheet(): void {
    this.services.actionSheetPopup.show('Action', this.getActionSheetButtonAry(), (index) => {
      this.performActionOnActionSheetButtonClick(index);
      return true;
    });
  }

  /**
   * The index is the row's position in actionSheetButtons, so both lists must change together: row
   * 3, 'Add Post Description', leads to desciptionAdd. An index outside 0 to 4 does nothing.
   */
  performActionOnActionSheetButtonClick(index: number): void {
    switch (index) {
      case 0:
        return this.selectPhoto('camera');
      case 1:
        return this.selectPhoto('gallery');
      case 2:
        return this.openaddUploadedImagesModal();
      case 3:
        return this.desciptionAdd();
      case 4:
        return this.openHashTagModal();
    }
  }

  showToastAlert(title: string, message: string, buttonText?: string, callback?: () => void): void {
    this.services.offerService.showToastAlert(title, message, buttonText, callback);
  }

  protected override beforeSend(draft: ComposePromotion): void {
    // Overwrites whatever type the draft held, so a draft loaded for editing gets the configured
    // type too. The purchasable composer inherits this.
    draft.offer_type = this.services.config.getPromoteBusinessTemp;
  }
}
