// The Set Location screen: the current location chosen by the device position, the address search
// or a saved location. A guest's choice stays on the phone.
import { markRaw } from 'vue';
import type { Coordinate } from '../core/dataFactory';
import type { Marker } from '../core/device/location';
import type { Id } from '../core/resource';
import { HostController } from '../shell/modalContext';
import type { ControllerDeps } from '../shell/Controller';
import type { AccountContext } from './appHelpers';
import {
  ALERT,
  storedLocation,
  USE_MINE,
  type LocationFamily,
  type LocationTarget,
  type Road,
  type SavedLocation,
} from '../places/locationFamily';
import type { SearchLocationHost, SearchLocationModal } from '../places/searchLocationModalService';
import type { AccountServices } from './services';

export const POSITION_UNUSABLE =
  'Could not set your current location. Please make sure that Location is turned ON on your device.';
export const SELECT_LOCATION = 'Please select Location';

type Row = 'position' | 'search' | 'saved';

export class SetLocationCtrl extends HostController<AccountServices> implements SearchLocationHost {
  /** The current-location line. */
  full_address_data: string | undefined;
  /** The position row: the address last confirmed from the device position. */
  userCurrentLocation: string | undefined = undefined;
  /** The search row's record, which the search modal fills. */
  userCustomLocationSet: LocationTarget = {};
  /** The saved row: the saved location picked last. */
  selectedUserCurrentLocation: string | undefined = undefined;
  locations: SavedLocation[] = [];
  showUserLocation = false;
  chevron: 'right' | 'down' = 'right';
  /** Coordinates of a lookup or saved location, stored when its choice completes. */
  latitude1: Coordinate = undefined;
  longitude1: Coordinate = undefined;
  /** Waiting for a first choice: no coordinates are stored. */
  hidebutton: boolean;
  loading = false;
  /** The guest mark as it was when the screen opened. */
  navigatedFrom: string | undefined;

  locationList: SavedLocation[] = [];
  searchQuery = '';
  selectedAddress: SavedLocation | undefined = undefined;
  searchModal: SearchLocationModal | undefined = undefined;
  searchLocation?: SearchLocationHost['searchLocation'];
  chooseAddress?: SearchLocationHost['chooseAddress'];
  hideSeachModal?: SearchLocationHost['hideSeachModal'];

  private readonly family: LocationFamily;

  constructor(deps: ControllerDeps<AccountServices>) {
    super(deps);
    const { store, createLocation } = this.services;
    this.full_address_data = storedLocation(store).locationData;
    this.navigatedFrom = (this.ctx as AccountContext).navigatedFrom;
    this.hidebutton = store.get('latitude') == null || store.get('longitude') == null;

    this.family = markRaw(
      this.services.locationFamily.join({
        setLoading: (on) => (this.loading = on),
        decline: USE_MINE,
        // Also after "No, Use mine!": the typed text is kept at the place it was looked up at.
        keepLookup: (lookup) => {
          this.latitude1 = lookup.latitude;
          this.longitude1 = lookup.longitude;
        },
        keepOnPhone: (text, road) => {
          if (this.isGuest) this.keepGuestChoice(text, road);
          return this.isGuest;
        },
        create: (text, override) => createLocation.setLocation(undefined, text, override),
        apply: (id, text, road) => this.applyLocation(id, text, road),
        confirmPosition: true,
        noPosition: () => this.services.alertPopup.show(ALERT, POSITION_UNUSABLE),
      }),
    );

    this.loadSavedLocations();
    this.ctx.goBack = () => this.hardwareBack();
  }

  get isGuest(): boolean {
    return this.navigatedFrom === 'skip';
  }

  /** The saved locations that can be shown. */
  get savedLocations(): SavedLocation[] {
    return this.locations.filter((l) => l.full_address);
  }

  showFeedback(): void {
    this.ctx.showFeedback('setLocation');
  }

  getUserCurrentLocation(): Promise<void> {
    return this.family.useDevicePosition();
  }

  openSpecifyLocationModal(): void {
    this.services.searchLocationModalService.openPurchaseModal(this, this.userCustomLocationSet);
  }

  checkLocation(text: string): Promise<void> {
    return this.family.checkLocation(text);
  }

  checkLocationThroughList(text: string): Promise<void> {
    return this.family.checkLocationThroughList(text);
  }

  addLocationServer(text: string, override?: Marker): Promise<void> {
    return this.family.addLocationServer(text, override);
  }

  toggleUserLocationDiv(): void {
    this.showUserLocation = !this.showUserLocation;
    this.chevron = this.showUserLocation ? 'down' : 'right';
  }

  selectUserSpecifiedLocation(saved: SavedLocation): void {
    this.showUserLocation = false;
    this.chevron = 'right';
    const text = String(saved.full_address ?? '');
    const current = storedLocation(this.services.store);
    current.location_id = saved.id;
    current.locationData = text;
    this.latitude1 = saved.latitude;
    this.longitude1 = saved.longitude;
    this.storePendingCoordinates();
    this.completed('saved', text);
  }

  /** The header arrow and the go icon. */
  goBack(): void {
    if (this.hidebutton) return;
    void this.services.navigator.go('interoduce');
  }

  /** The hardware back button, through the app-wide back action. */
  hardwareBack(): void {
    if (this.hidebutton) this.services.alertPopup.show(ALERT, SELECT_LOCATION);
    else this.services.navigator.back();
  }

  private applyLocation(id: Id, text: string, road: Road): void {
    const current = storedLocation(this.services.store);
    current.location_id = id;
    current.locationData = text;
    // The position road stored its fix already.
    if (road === 'address') this.storePendingCoordinates();
    this.completed(road === 'address' ? 'search' : 'position', text);
  }

  private keepGuestChoice(text: string, road: Road): void {
    storedLocation(this.services.store).locationData = text;
    if (road === 'position') {
      void this.services.navigator.go('home', { index: '1' });
      return;
    }
    this.userCustomLocationSet.locationData = text;
    this.storePendingCoordinates();
    this.hidebutton = false;
  }

  private storePendingCoordinates(): void {
    const { store } = this.services;
    if (this.latitude1 != null && this.longitude1 != null) {
      store.set('latitude', this.latitude1);
      store.set('longitude', this.longitude1);
    } else {
      store.remove('latitude');
      store.remove('longitude');
    }
  }

  /** A completed choice: its text on its row and the line, the other rows back to their labels. */
  private completed(row: Row, text: string): void {
    this.full_address_data = text;
    this.userCurrentLocation = row === 'position' ? text : undefined;
    this.selectedUserCurrentLocation = row === 'saved' ? text : undefined;
    if (row === 'search') this.userCustomLocationSet.locationData = text;
    else this.userCustomLocationSet = {};
    this.hidebutton = false;
  }

  private loadSavedLocations(): void {
    const { store, dataFactory } = this.services;
    const cached = store.get('userData')?.locations;
    if (Array.isArray(cached)) {
      this.locations = cached as SavedLocation[];
      return;
    }
    if (this.isGuest) return;
    dataFactory.getUserLocations().then(
      (reply) => {
        const list = Array.isArray(reply) ? reply : [];
        const user = store.get('userData');
        if (user && typeof user === 'object') user.locations = list;
        this.locations = list;
      },
      (failure: unknown) => this.ctx.handleGlobalErrors(failure),
    );
  }
}
