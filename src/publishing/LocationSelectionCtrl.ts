// Where the road's post stands: one of the user's places, the current position or a typed address
// for the buzz types; a business's place for the others. With `ref` it changes the location of a
// posted promotion instead and returns to its edit screen.
import type { Id } from '../core/resource';
import type { Draft } from '../core/storeKeys';
import type { HttpResponse } from '../platform/ports';
import { replyOf } from '../shell/appHelpers';
import { userRequest } from '../shell/userRequest';
import { Controller, type ControllerDeps } from '../shell/Controller';
import { checkPosition, checkTypedAddress, editPlace, withPositionFix } from './addressCheck';
import { placeIdOf } from './pictureSteps';
import { BUZZ_TYPES, alertOf, isBlank, recordOf, type RoadServices } from './road';

/**
 * Settles which place a post belongs to and passes the place's id on. The constructor reads the
 * route query and starts loading the places; LetsGo then follows the mode to a chosen id, a
 * typed-address check or a position check, and the two checks end in editLocation or
 * createLocation. The id is stored under locationData before the road moves on, because
 * PublishDatesCtrl picks it up there. From goTONextPart the types in BUZZ_TYPES are published at
 * once, while the others still go through the publish dates screen.
 */
export type LocationMode = 'gps' | 'manual' | 'user_location';

export interface PlaceEntry {
  id: Id;
  full_address?: string;
  business_name?: string;
  vendor_id?: Id;
}

export interface NewLocationForm {
  address1?: string;
  city?: string;
  state?: string;
  zip?: string | number;
}

/**
 * The place id that stands for "add a new one". It is compared as text, so -1 and '-1' both open
 * the newLocation screen and are not stored as a location.
 */
const NEW_LOCATION_ID = '-1';
/**
 * doneBtnPressed walks this list in order and stops at the first blank field, so the user sees one
 * alert at a time.
 */
const FORM_CHECKS: [keyof NewLocationForm, string][] = [
  ['address1', 'Please enter Number/Street'],
  ['city', 'Please enter city.'],
  ['state', 'Please enter state.'],
  ['zip', 'Please enter zipcode.'],
];

export class LocationSelectionCtrl extends Controller<RoadServices> {
  readonly ref: string | undefined;
  readonly locationId: string | undefined;
  readonly offerId: string | undefined;
  readonly buzzType: boolean;
  mode: LocationMode = 'gps';
  address = '';
  chosen: Id | undefined = undefined;
  places: PlaceEntry[] = [];
  loading = true;
  readonly form: NewLocationForm = {};
  private readonly alert = alertOf(this.services);

  constructor(deps: ControllerDeps<RoadServices>) {
    super(deps);
    const { query } = this.route;
    this.ref = isBlank(query.ref) ? undefined : query.ref;
    this.locationId = isBlank(query.locationId) ? undefined : query.locationId;
    this.offerId = isBlank(query.offer_id) ? undefined : query.offer_id;
    recordOf(this.services, 'locationData');
    this.buzzType = BUZZ_TYPES.includes(String(this.draft?.offer_type));
    this.ctx.goBack = () => this.goBack();
    // Has to come after buzzType is set, since loadPlaces reads it before its first await. A
    // constructor cannot await, so loading stays true until the list arrives or fails.
    void this.loadPlaces();
  }

  private get draft(): Draft | undefined {
    return this.services.store.get('composePromotion');
  }

  private async loadPlaces(): Promise<void> {
    const { dataFactory } = this.services;
    try {
      const list = this.buzzType
        ? await dataFactory.getLocationList()
        : await dataFactory.getVendorLocation();
      // A reply that is not an array becomes an empty list, so places can be iterated in either
      // case.
      this.places = Array.isArray(list) ? (list as PlaceEntry[]) : [];
    } catch (failure) {
      this.ctx.handleGlobalErrors(failure);
    } finally {
      this.loading = false;
    }
  }

  selectLocationMode(mode: LocationMode): void {
    this.mode = mode;
  }

  setVendorId(vendorId: Id | undefined): void {
    // A blank id is ignored and the earlier vendor_id stays. publishBody sends this field for the
    // business types.
    if (this.draft && !isBlank(vendorId)) this.draft.vendor_id = vendorId;
  }

  /**
   * The defaults are read at the moment of the call, so a bare LetsGo() uses the current mode and
   * choice. Types outside BUZZ_TYPES ignore the mode and go on with the id.
   */
  LetsGo(mode: LocationMode = this.mode, id: Id | undefined = this.chosen): void {
    if (!this.buzzType || mode === 'user_location') return this.goTONextScreen(id);
    if (mode === 'manual') {
      if (isBlank(this.address)) return this.alert('Please enter a Location');
      return void this.checkAddress();
    }
    // checkLocation reads the coordinates from the store, so it runs from the callback of the fix
    // and not before it.
    withPositionFix(this.services, () => void this.checkLocation());
  }

  /**
   * Both values are needed to change a location in place. With ref alone the checks create a new
   * location, and createLocation then returns to the edit screen with the new id.
   */
  private get editing(): boolean {
    return this.ref !== undefined && this.locationId !== undefined;
  }

  /** The position check: the address at the stored coordinates, confirmed unless the post is social. */
  checkLocation(): Promise<void> {
    const { store } = this.services;
    const position = { latitude: store.get('latitude'), longitude: store.get('longitude') };
    // The server gets the coordinates, not the address it found for them; that text serves only
    // for the question to the user.
    const usePosition = () =>
      this.editing
        ? void this.editLocation({ location: position })
        : void this.createLocation({ location: { ...position, public: true } });
    return checkPosition(this, usePosition, this.draft?.offer_type !== 'social');
  }

  private checkAddress(): Promise<void> {
    // The override key is sent for a new location only when the user kept the text as typed.
    // Choosing "Yes" sends the found address and leaves the key out altogether.
    return checkTypedAddress(this, this.address, (full_address, override) =>
      this.editing
        ? void this.editLocation({ location: { full_address } })
        : void this.createLocation({
            location: { full_address, public: true, ...(override ? { override: true } : {}) },
          }),
    );
  }

  editLocation(body: { location: Record<string, unknown> }): Promise<void> {
    // The callers in this class test editing first, which is what makes the assertion on
    // locationId hold. The edited place keeps its id, so the same id goes on to the next screen.
    return editPlace(this, this.locationId!, body, () => this.goTONextScreen(this.locationId));
  }

  async createLocation(body: { location: Record<string, unknown> }): Promise<void> {
    this.loading = true;
    try {
      const reply = (await this.services.dataFactory.createLocation(body as never)) as
        Record<string, unknown> | undefined;
      // Any reply with a result and a location_id gives the id, whatever the result says.
      // Otherwise placeIdOf looks for a place that already existed.
      const id =
        reply?.result !== undefined && !isBlank(reply.location_id)
          ? (reply.location_id as Id)
          : placeIdOf(reply);
      // A refusal without an id says why and stays, rather than going on with an older place.
      if (id === undefined) {
        const error = reply?.error;
        return this.alert(
          isBlank(error) ? this.services.config.generalDBErrorMessage : String(error),
        );
      }
      this.keepPlace(id);
      if (this.ref !== undefined) this.goTONextScreen(id);
      else this.goTONextPart(id);
    } catch (failure) {
      this.ctx.handleGlobalErrors(failure);
    } finally {
      this.loading = false;
    }
  }

  /**
   * The id is kept in two records: locationData for the rest of this road, and locations, where
   * createPost in the picture step looks for the current location.
   */
  private keepPlace(id: Id): void {
    const { store } = this.services;
    recordOf(this.services, 'locationData').locationId = id;
    (store.get('locations') ?? store.set('locations', {})).location_id = id;
  }

  /**
   * The order of the checks matters: a blank id and the "add new" id must both leave before the id
   * is written to locationData.
   */
  goTONextScreen(id: Id | undefined): void {
    if (isBlank(id)) return this.alert('Please select atleast one Location');
    if (String(id) === NEW_LOCATION_ID) return void this.services.navigator.go('newLocation');
    recordOf(this.services, 'locationData').locationId = id;
    if (this.ref !== undefined) {
      // The address held with the promotion was stored before this change of place, so it is
      // dropped before the edit screen opens.
      delete recordOf(this.services, 'promotionDetails').address;
      void this.services.navigator.go('ChangePromotionDetails', { edit: 'true' });
      return;
    }
    this.goTONextPart(id!);
  }

  goTONextPart(id: Id): void {
    if (BUZZ_TYPES.includes(String(this.draft?.offer_type))) void this.publishBuzz(id);
    else void this.services.navigator.go('publishDates');
  }

  async publishBuzz(id: Id): Promise<void> {
    const draft = this.draft ?? {};
    const offer: Record<string, unknown> = {
      title: draft.title,
      description: draft.description,
      offer_type: draft.offer_type,
    };
    if (draft.offer_type === 'event_buzz' || draft.offer_type === 'garage_sale') {
      for (const key of ['start_date', 'end_date']) {
        const moment = draft[key];
        // Converted to UTC, so 2024-05-01T10:00:00+02:00 is sent as 2024-05-01T08:00:00.000Z. The
        // value must parse as a date, because toISOString throws on an invalid one.
        if (!isBlank(moment)) offer[key] = new Date(moment as string).toISOString();
      }
    }
    await this.services.offerService.createBuzz(id, { offer });
  }

  async doneBtnPressed(form: NewLocationForm | undefined = this.form): Promise<void> {
    if (!form) return this.alert('Please fill all the information.');
    for (const [field, text] of FORM_CHECKS) if (isBlank(form[field])) return this.alert(text);
    this.loading = true;
    let response: HttpResponse;
    try {
      response = await userRequest(this.services, 'POST', '/locations', {
        location: {
          address1: form.address1,
          city: form.city,
          state: form.state,
          zip: String(form.zip),
        },
      });
    } catch (failure) {
      this.loading = false;
      this.ctx.handleGlobalErrors(failure);
      return;
    }
    this.loading = false;
    // A reply outside 200 to 299 goes to the same handler as a failed call, after the spinner has
    // been cleared.
    if (response.status < 200 || response.status > 299)
      return this.ctx.handleGlobalErrors(response);
    const id = placeIdOf(replyOf(response));
    if (id === undefined) return;
    const user = this.services.store.get('userData');
    // The list held with the user was loaded before this place existed, so it is removed rather
    // than left without the new entry.
    if (user) delete user.addresses;
    recordOf(this.services, 'locationData').locationId = id;
    // In this method ref is itself the path to open, unlike in goTONextScreen, where it only marks
    // that a posted promotion is being changed.
    if (this.ref !== undefined) void this.services.navigator.goPath(this.ref);
    else void this.services.navigator.go('publishDates');
  }

  goBack(): void {
    const { navigator } = this.services;
    if (this.ref !== undefined) {
      void navigator.go('ChangePromotionDetails', { offer_id: this.offerId ?? '' });
      return;
    }
    const pictures = this.services.store.get('imageData')?.imageArray;
    // The same limits as in the picture step: 10 for a garage sale, 4 otherwise. With 3 of 4
    // pictures the user steps back one screen; with 4 the picture screens are passed over.
    const limit = this.draft?.offer_type === 'garage_sale' ? 10 : 4;
    if (Array.isArray(pictures) && pictures.length >= limit) {
      void navigator.go('ChangePromotionDetails');
    } else navigator.back();
  }
}
