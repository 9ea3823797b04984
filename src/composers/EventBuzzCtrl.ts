// The event composer: an event at a place of its own, with a start, an end, pictures, a
// description and hashtags.
import { markRaw } from 'vue';
import type { SearchLocationHost } from '../places/searchLocationModalService';
import type { PlaceServices } from '../places/services';
import type { LocationFamily, SavedLocation } from '../places/locationFamily';
import type { ControllerDeps } from '../shell/Controller';
import { datedEditFields, DatedComposerCtrl, type DatedTraits } from './DatedComposerCtrl';
import type { ComposePromotion } from './draft';
import type { ComposerServices } from './services';

/**
 * The base class needs the composer services; the place services are added for the location search
 * and for saving an address.
 */
export type EventServices = ComposerServices & PlaceServices;

/**
 * Everything that sets this composer apart from other dated ones, read by the shared base classes.
 * The order of `checks` matters: posting reports the first failure only, so moving an entry
 * changes which message the user sees.
 */
export const EVENT_BUZZ: DatedTraits = {
  offerType: (config) => config.eventBuzzTemp,
  name: (config) => config.eventBuzzOrigianl,
  screenName: 'AddEventBuzzPage',
  loadingText: 'Creating Promote Event Post..',
  checks: [
    { kind: 'present', field: 'title', message: 'Title cannot be blank.' },
    { kind: 'present', field: 'locationID', message: 'Location is required.' },
    { kind: 'present', field: 'start_date', message: 'Start Date and Time is required.' },
    { kind: 'present', field: 'end_date', message: 'Duration is required.' },
    { kind: 'picture' },
    { kind: 'hashtag' },
  ],
  // A function, so each new draft gets its own object instead of sharing one.
  newFields: () => ({ startDateHolder: undefined }),
  editFields: datedEditFields,
  tagSource: 'title',
  descriptionPlaceholder: 'Add Desciption',
  ticketInUpload: false,
  emptySelectionOnOpen: false,
  keepsMultiSelectWhileConfirming: false,
  dropsLinkWithLastPicture: false,
  checkMessages: 'alert',
  dates: {
    durationLabel: 'Event Duration',
    popupNeedsStartTime: false,
    startPickerTitles: false,
    startDateEvent: 'af_click_dateandtime',
    durationEvent: 'af_click_promoteventduration',
  },
};

/**
 * Dates come from the base class; this class adds the place. It is the host of the search modal,
 * which works on these public fields, while saving an address is left to the location family.
 */
export class EventBuzzCtrl extends DatedComposerCtrl<EventServices> implements SearchLocationHost {
  locationList: SavedLocation[] = [];
  searchQuery = '';
  selectedAddress?: SavedLocation;
  /**
   * This field and the three functions after it stay unset until the search modal is opened with
   * this composer as its host, so callers must open it first.
   */
  searchModal?: SearchLocationHost['searchModal'];
  searchLocation?: SearchLocationHost['searchLocation'];
  chooseAddress?: SearchLocationHost['chooseAddress'];
  hideSeachModal?: SearchLocationHost['hideSeachModal'];
  /**
   * Marked raw so that Vue does not wrap it in a reactive proxy.
   */
  private readonly family: LocationFamily;

  constructor(deps: ControllerDeps<EventServices>) {
    super(deps, EVENT_BUZZ);
    const { createLocation } = deps.services;
    // The place belongs to this post alone: the current location and the stored position stay.
    this.family = markRaw(
      deps.services.locationFamily.join({
        setLoading: (on) => (this.loading = on),
        decline: 'No, Use mine!',
        create: (text, override) => createLocation.setLocation(undefined, text, override),
        // Runs once a location has an id. Text and id are written together so that the draft shows
        // the same place it sends.
        apply: (id, text) => {
          this.draft.locationData = text;
          this.draft.locationID = id;
        },
      }),
    );
  }

  /** A tapped suggestion goes straight into the draft. */
  get composePromotion(): ComposePromotion {
    // Read afresh at each access, so the host sees the current draft even after an edit has loaded
    // another one.
    return this.draft;
  }

  openSpecifyLocationModal(): void {
    this.services.searchLocationModalService.openPurchaseModal(this);
  }

  checkLocation(text: string): Promise<void> {
    return this.family.checkLocation(text);
  }

  addLocationServer(text: string, override?: string): Promise<void> {
    return this.family.addLocationServer(text, override);
  }

  deleteLocation(): void {
    // Both fields must go: the `present` check looks at `locationID`, while `locationData` holds
    // the address text.
    this.draft.locationData = undefined;
    this.draft.locationID = undefined;
  }
}
