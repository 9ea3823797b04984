// The first-run location page: after the go icon, the device position becomes the first current
// location without a confirm; when that fails the user goes on to Set Location.
import { markRaw } from 'vue';
import { Controller, type ControllerDeps } from '../shell/Controller';
import { ALERT, storedLocation, type LocationFamily } from '../places/locationFamily';
import type { AccountServices } from './services';

export const LOCATION_FAILED =
  'Unable to set your location. Make sure your location service is turned on and try again.';

export class SetLocationMessageCtrl extends Controller<AccountServices> {
  loading = false;
  private readonly family: LocationFamily;

  constructor(deps: ControllerDeps<AccountServices>) {
    super(deps);
    const { store, createLocation, navigator } = this.services;
    store.set('requestFromBuisness', false);
    storedLocation(store);
    const askLocation = () => this.askLocation();
    this.family = markRaw(
      this.services.locationFamily.join({
        setLoading: (on) => (this.loading = on),
        decline: 'No',
        create: () => createLocation.setLocation(),
        apply: (id, text) => {
          const current = storedLocation(store);
          current.location_id = id;
          current.locationData = text;
          void navigator.go('interoduce');
        },
        refused: askLocation,
        // Also a guest's refusal: the page's own alert leads on, not the central handler.
        saveFailed: askLocation,
        noPosition: askLocation,
      }),
    );
  }

  /** The header arrow: the back action that the screen before installed, if any. */
  goBack(): void {
    this.ctx.goBack?.();
  }

  showFeedback(): void {
    this.ctx.showFeedback('setLocationMessage');
  }

  /** The go icon. */
  next(): Promise<void> {
    return this.init();
  }

  init(): Promise<void> {
    this.services.trackService.track('af_setlocation');
    return this.family.useDevicePosition();
  }

  askLocation(): void {
    this.services.alertPopup.show(ALERT, LOCATION_FAILED, 'Try Again', () => {
      void this.services.navigator.go('setLocation');
    });
  }
}
