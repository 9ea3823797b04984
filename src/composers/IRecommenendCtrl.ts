// The recommendation composer: a place by name (a business suggestion fills it with its place), the
// user's recommendation of it, and the place's location by the device position or an address.
import { markRaw } from 'vue';
import type { EnvelopeReply } from '../core/dataFactory';
import type { Id } from '../core/resource';
import { upperchar } from '../core/inputs';
import { isRecord } from '../platform/shapes';
import type { ControllerDeps } from '../shell/Controller';
import type { SearchLocationHost, SearchLocationModal } from '../places/searchLocationModalService';
import type { PlaceServices } from '../places/services';
import type { LocationFamily, SavedLocation } from '../places/locationFamily';
import { ComposerCtrl } from './ComposerCtrl';
import type { ComposerTraits } from './composerTraits';
import type { ComposePromotion } from './draft';
import type { ComposerServices } from './services';
import { ALERT_TITLE, PLAIN_ALERT_TITLE } from '../core/dialogs/titles';

/**
 * Settings that the constructor hands to the base composer. The checks run in the order listed and
 * the first that fails is the one reported, so moving an entry changes which message the user
 * sees. There is no picture check here, so a recommendation can be posted without one.
 */
export const I_RECOMMEND: ComposerTraits = {
  offerType: (config) => config.iRecommendOrigianlTemp,
  name: (config) => config.iRecommendOrigianl,
  screenName: 'IRecommendPage',
  loadingText: 'IRecommend Creating..',
  checks: [
    { kind: 'present', field: 'title', message: 'Please add place name', title: PLAIN_ALERT_TITLE },
    {
      kind: 'present',
      field: 'description',
      message: 'Please add Recommendation',
      title: PLAIN_ALERT_TITLE,
    },
    {
      kind: 'present',
      field: 'locationID',
      message: 'Please add Location',
      title: PLAIN_ALERT_TITLE,
    },
    { kind: 'hashtag' },
  ],
  // A new draft gets no location from the store: the place recommended need not be where the user
  // is, so locationID stays unset until a place is chosen.
  newFields: () => ({}),
  editFields: () => ({}),
  tagSource: 'description',
  ticketInUpload: false,
  emptySelectionOnOpen: false,
  keepsMultiSelectWhileConfirming: false,
  dropsLinkWithLastPicture: false,
  checkMessages: 'alert',
};

export const RIGHT_HERE = 'I am Right Here';
export const SPECIFY_LOCATION = 'Spceify Location';

/** One business suggestion: the business, and the id and address of its place. */
export interface VendorRow {
  vendor_id: Id;
  name: string;
  /**
   * The id of the place and not of the business; selectVendor puts this one into the draft as
   * locationID.
   */
  id: Id;
  location: string;
}

/**
 * Turns a reply into rows and accepts incomplete ones: no reply, no vendors or a vendors value
 * that is not a list all give an empty list, which hides the suggestions. A vendor with id 3 and
 * location { id: 12 } becomes { vendor_id: 3, id: 12 }.
 */
function rowsOf(reply: { vendors?: unknown } | null | undefined): VendorRow[] {
  const vendors = isRecord(reply) ? reply.vendors : undefined;
  if (!Array.isArray(vendors)) return [];
  return vendors.map((vendor: Record<string, unknown>) => {
    // A vendor without a location still gives a row, with an empty address and an undefined id.
    // Choosing it leaves locationID unset, so the location check stops the post.
    const place = (vendor.location ?? {}) as Record<string, unknown>;
    return {
      vendor_id: vendor.id as Id,
      name: String(vendor.business_name ?? ''),
      id: place.id as Id,
      location: String(place.full_address ?? ''),
    };
  });
}

type Services = ComposerServices & PlaceServices;

/**
 * Joins the shared composer with the shared location code. Suggestions, device position and typed
 * address all write the place through setLocation; a tapped address suggestion fills the draft
 * through composePromotion instead.
 */
export class IRecommenendCtrl extends ComposerCtrl implements SearchLocationHost {
  searchedVendorLocationByNameKeyword: VendorRow[] = [];
  locationList: SavedLocation[] = [];
  searchQuery = '';
  selectedAddress: SavedLocation | undefined = undefined;
  searchModal: SearchLocationModal | undefined = undefined;
  searchLocation?: SearchLocationHost['searchLocation'];
  /**
   * Not assigned in this class; it is there once the search modal has been opened.
   */
  chooseAddress?: SearchLocationHost['chooseAddress'];
  hideSeachModal?: SearchLocationHost['hideSeachModal'];
  private readonly family: LocationFamily;
  /** Only the reply of the latest suggestion request is shown, and none after a tap. */
  private suggestionsAsked = 0;

  constructor(deps: ControllerDeps<ComposerServices>) {
    super(deps, I_RECOMMEND);
    const { createLocation, dataFactory, locationFamily, alertPopup, config } = this.s;
    // After any reply of a save, a search modal still open has done its work.
    const settled = (request: Promise<EnvelopeReply>) =>
      request.finally(() => void this.searchModal?.remove());
    // Marked raw so that Vue does not wrap the object in a reactive proxy. The callbacks are arrow
    // functions, so they reach this controller whenever the shared code calls them.
    this.family = markRaw(
      locationFamily.join({
        setLoading: (on) => (this.loading = on),
        decline: 'No, Use mine!',
        create: (text, override) => settled(createLocation.setLocation(true, text, override)),
        // Saves the position itself, without an address text; the text for the draft comes
        // separately, through apply.
        createAt: (position) =>
          settled(dataFactory.createLocation({ location: { ...position, public: true } })),
        apply: (id, text) => this.setLocation(id, text),
        confirmPosition: true,
        // Other values of why show nothing here.
        noPosition: (why) => {
          if (why === 'fix') alertPopup.show(ALERT_TITLE, config.locationErrorMessage);
          else if (why === 'address')
            alertPopup.show(ALERT_TITLE, 'Address not found. Try other options!');
        },
      }),
    );
  }

  /**
   * A cast without a check at run time: the constructor accepts the composer services, but the
   * place services must be in the same object.
   */
  private get s(): Services {
    return this.services as Services;
  }

  /** The draft that a tapped address suggestion fills. */
  get composePromotion(): ComposePromotion {
    return this.draft;
  }

  /** The location row: every word begins in upper case. */
  get locationText(): string {
    return upperchar(this.draft.locationData, true);
  }

  /** A change typed into the place name. */
  typePlaceName(text: string | null | undefined): void {
    this.draft.title = text ?? '';
    this.getVendorLocationByNameKeyword();
  }

  /** A change typed into the recommendation: its tags replace the chips. */
  typeRecommendation(text: string | null | undefined): void {
    this.draft.description = text ?? '';
    this.changefunctiononTitle(text);
  }

  /**
   * Gives every request a number and takes a reply if its number is still the latest. After "S"
   * (1) and "Su" (2), a late reply to 1 is dropped. A failed request is ignored, which leaves the
   * current rows in place.
   */
  getVendorLocationByNameKeyword(): void {
    const asked = ++this.suggestionsAsked;
    this.services.dataFactory.getVendorLocationByNameKeyword(this.draft.title ?? '').then(
      (reply) => {
        if (asked === this.suggestionsAsked)
          this.searchedVendorLocationByNameKeyword = rowsOf(reply);
      },
      () => undefined,
    );
  }

  selectVendor(row: VendorRow): void {
    // Raising the counter without asking makes a pending reply stale, so it can't reopen the list
    // after the choice.
    this.suggestionsAsked++;
    this.searchedVendorLocationByNameKeyword = [];
    this.draft.title = row.name;
    this.setLocation(row.id, row.location);
  }

  /**
   * Sets both fields together: the id is what the check looks at, the text is what the location
   * row shows. Changing one alone would show a place other than the one posted.
   */
  private setLocation(id: Id, text: string): void {
    this.draft.locationID = id;
    this.draft.locationData = text;
  }

  /** The plus of the location row. */
  location_actionBar(): void {
    const { actionSheetAry, actionSheetPopup } = this.services;
    // The service keeps its buttons between sheets, so rows left by another one would appear here
    // and shift the indexes.
    actionSheetAry.clearActionSheet();
    actionSheetAry.setActionSheet([{ text: RIGHT_HERE }, { text: SPECIFY_LOCATION }]);
    actionSheetPopup.show('Add', actionSheetAry.getActionSheet(true), (index) => {
      // Rows are told apart by position, not by text: 0 is the device position. Keep this in step
      // with the order of the buttons above.
      if (index === 0) void this.selectCurrentLocation();
      else this.openSpecifyLocationModal();
      return true;
    });
  }

  selectCurrentLocation(): Promise<void> {
    return this.family.useDevicePosition();
  }

  openSpecifyLocationModal(): void {
    this.s.searchLocationModalService.openPurchaseModal(this);
  }

  checkLocation(text: string): Promise<void> {
    return this.family.checkLocation(text);
  }

  /**
   * Also drops the nested location object, so no part of the old place stays behind. The post is
   * then stopped by the location check until another place is chosen.
   */
  deleteLocation(): void {
    const draft = this.draft;
    draft.locationID = undefined;
    draft.locationData = undefined;
    delete draft.location;
  }
}
