// Where a recommended place is: found or made on the server before the recommendation's pictures,
// or changed in place for a posted recommendation, which then returns to its edit screen.
import { readCreation } from '../places/locationFamily';
import type { Id } from '../core/resource';
import type { Draft } from '../core/storeKeys';
import { Controller, type ControllerDeps } from '../shell/Controller';
import { checkPosition, checkTypedAddress, editPlace, withPositionFix } from './addressCheck';
import { alertOf, isBlank, recordOf, type RoadServices } from './road';

/** "I'm right here" or "Specify location". */
export type PlaceChoice = 'auto' | 'manual';

/**
 * Shared by creating and editing a place; location carries either coordinates or a full_address.
 */
type LocationBody = { location: Record<string, unknown> };

/**
 * Common ground of the two place screens: the chosen way of locating, the busy flag and the alert.
 * Each subclass supplies its own doneBtnPressed, which acts on the choice set here.
 */
abstract class PlaceStep extends Controller<RoadServices> {
  /**
   * Abstract so that each screen picks its starting value: none for a new place, 'manual' for an
   * existing one.
   */
  abstract choice: PlaceChoice | undefined;
  loading = false;
  protected readonly alert = alertOf(this.services);

  setLocation(choice: PlaceChoice): void {
    this.choice = choice;
  }

  /** The header's back: the action the screen before installed; none installs its own. */
  goBack(): void {
    if (this.ctx.goBack) this.ctx.goBack();
    else this.services.navigator.back();
  }
}

/**
 * Creates the place on the server, then notes its name and id on the stored recommendation and
 * moves on to the pictures.
 */
export class IRecommenendLocationCtrl extends PlaceStep {
  choice: PlaceChoice | undefined = undefined;
  /** The stored recommendation when there is one, so that typing changes it at once. */
  readonly form: Draft;

  constructor(deps: ControllerDeps<RoadServices>) {
    super(deps);
    // The fallback object is not in the store; setLocationAndRedirect creates the stored record
    // later and copies the name over.
    this.form = this.services.store.get('iRecommenend') ?? {};
  }

  /**
   * The order of the checks picks the message: neither name nor choice gives the general one, a
   * missing name alone asks for the name, and a name without a choice falls through to the last
   * alert.
   */
  doneBtnPressed(form: Draft = this.form): void {
    const named = !isBlank(form.placename);
    if (!named && this.choice === undefined) return this.alert('Please fill all the information.');
    if (!named) return this.alert('Please enter Place Name.');
    if (this.choice === 'auto') {
      return withPositionFix(this.services, () => {
        // The body is built inside the callback, so the coordinates are read from the store after
        // the position check, not when the button is pressed.
        void checkPosition(this, () => void this.addLocation(form, this.getLatLonLocationJson()));
      });
    }
    if (this.choice === 'manual') {
      if (isBlank(form.full_address)) return this.alert('Please enter Address');
      return void this.checkLocation(form);
    }
    this.alert('Please select Location.');
  }

  checkLocation(form: Draft): Promise<void> {
    return checkTypedAddress(this, String(form.full_address), (address, asTyped) => {
      void this.addLocation(form, this.getFullAddressLocationJson(address, asTyped));
    });
  }

  getLatLonLocationJson(): LocationBody {
    const { store } = this.services;
    return {
      location: {
        latitude: store.get('latitude'),
        longitude: store.get('longitude'),
        public: true,
      },
    };
  }

  /**
   * An address accepted as typed gives { full_address, public: true, override: true }. Otherwise
   * the override key is left out, not sent as false.
   */
  getFullAddressLocationJson(address: string, override: boolean): LocationBody {
    return {
      location: { full_address: address, public: true, ...(override ? { override: true } : {}) },
    };
  }

  /**
   * An id in the outcome means the place can be used. A db_error is shown as an invalid address,
   * while location_not_found shows the server's own text or, without one, the configured general
   * message. The finally block clears loading on the early return too.
   */
  async addLocation(form: Draft, body: LocationBody): Promise<void> {
    this.loading = true;
    try {
      const outcome = readCreation(await this.services.dataFactory.createLocation(body as never));
      if (outcome && 'id' in outcome) return this.setLocationAndRedirect(form, outcome.id);
      if (outcome?.refused === 'db_error') this.alert('Invalid address');
      else if (outcome?.refused === 'location_not_found') {
        this.alert(outcome.error ?? this.services.config.generalDBErrorMessage);
      }
    } catch (failure) {
      this.ctx.handleGlobalErrors(failure);
    } finally {
      this.loading = false;
    }
  }

  setLocationAndRedirect(form: Draft, locationId: Id): void {
    const { store, navigator } = this.services;
    // Gets or creates the stored record, since the form may be a loose object. The name is trimmed
    // here, so "  Cafe " is stored as "Cafe".
    const recommendation = store.get('iRecommenend') ?? store.set('iRecommenend', {});
    recommendation.placename = String(form.placename ?? '').trim();
    recommendation.location_id = locationId;
    void navigator.goPath('pictureSelector?mode=8');
  }
}

/**
 * Changes the place of a posted recommendation under its existing id, so the post's link to the
 * location stays the same.
 */
export class IRecommenendLocationEditCtrl extends PlaceStep {
  readonly locationId: string;
  choice: PlaceChoice | undefined = 'manual';
  /** The saved location as the server holds it; its `full_address` is the text box. */
  form: Draft = {};

  constructor(deps: ControllerDeps<RoadServices>) {
    super(deps);
    // clickAddress sends an empty location_id when it has none; the load is then skipped and the
    // form stays empty.
    this.locationId = this.route.params.location_id ?? '';
    if (!isBlank(this.locationId)) void this.load();
  }

  private async load(): Promise<void> {
    this.loading = true;
    try {
      const place = await this.services.dataFactory.getLocationByLocationId(this.locationId);
      // A reply that is not an object, such as plain text, leaves the empty form in place, so
      // form.full_address can still be read.
      if (place && typeof place === 'object') this.form = place as Draft;
    } catch (failure) {
      this.ctx.handleGlobalErrors(failure);
    } finally {
      this.loading = false;
    }
  }

  /**
   * Unlike the create screen, 'auto' sends the address found for the position as full_address, not
   * the coordinates. Nothing is asked about a place name here.
   */
  doneBtnPressed(form: Draft = this.form, choice = this.choice): void {
    if (choice === 'auto') {
      return withPositionFix(this.services, () => {
        void checkPosition(
          this,
          (found) => void this.addLocation({ location: { full_address: found } }),
        );
      });
    }
    if (choice === 'manual') {
      if (isBlank(form.full_address)) return this.alert('Please enter Please enter Address');
      return void this.checkLocation(form);
    }
    this.alert('Please select Location.');
  }

  /**
   * The callback's second argument is not taken, so an address kept as typed is sent without an
   * override key.
   */
  checkLocation(form: Draft): Promise<void> {
    return checkTypedAddress(this, String(form.full_address), (address) => {
      void this.addLocation({ location: { full_address: address } });
    });
  }

  addLocation(body: LocationBody): Promise<void> {
    return editPlace(this, this.locationId, body, () => this.setLocationAndRedirect());
  }

  /**
   * Both store changes must come before the navigation, because the edit screen reads them in its
   * constructor. Removing the old address makes that screen look up the place again, and edit=true
   * keeps its other unsaved changes.
   */
  setLocationAndRedirect(): void {
    this.services.store.set('locationData', { locationId: this.locationId });
    delete recordOf(this.services, 'promotionDetails').address;
    void this.services.navigator.go('ChangePromotionDetails', { edit: 'true' });
  }
}
