// The typed-address form: four fields looked up as one text; a confirmed address becomes the
// current location at the position the lookup gave.
import { markRaw } from 'vue';
import { Controller, type ControllerDeps } from '../shell/Controller';
import {
  ALERT,
  keepStoredCoordinates,
  storedLocation,
  type LocationFamily,
} from '../places/locationFamily';
import type { AccountServices } from './services';
import type { UserCustomLocationModal } from './userCustomLocationModalService';

/** The typed fields; a field that was never typed into is absent. The zip is kept as typed text,
 *  so that a leading zero stays. */
export interface TypedAddress {
  addressLine1?: string;
  city?: string;
  state?: string;
  zip?: string | number;
}

const blank = (text: unknown) => text == null || String(text).trim() === '';

/** The first failing check's message, in the form's order. */
export function typedAddressProblem(fields: TypedAddress): string | undefined {
  if (Object.keys(fields).length === 0) return 'Please provide some address information!';
  if (blank(fields.addressLine1)) return 'Please provide Number/Street.';
  if (blank(fields.city)) return 'Please provide City name.';
  if (blank(fields.state)) return 'Please provide State name.';
  if (fields.zip == null || String(fields.zip) === '') return 'Please provide Zip code.';
  return undefined;
}

export const typedAddressText = (fields: TypedAddress): string =>
  [fields.addressLine1, fields.city, fields.state]
    .map((part) => String(part).trim())
    .concat(String(fields.zip))
    .join(' ');

export class UserCustomLocationCtrl extends Controller<AccountServices> {
  userLocation: TypedAddress = {};
  loading = false;
  private readonly family: LocationFamily;
  /** Puts back the coordinates that were stored before a "Yes". */
  private restoreCoordinates: (() => void) | undefined = undefined;

  constructor(
    deps: ControllerDeps<AccountServices>,
    readonly modal: UserCustomLocationModal,
  ) {
    super(deps);
    const { store, createLocation } = this.services;
    this.family = markRaw(
      this.services.locationFamily.join({
        setLoading: (on) => (this.loading = on),
        decline: 'No',
        keepLookup: (lookup) => {
          this.restoreCoordinates = keepStoredCoordinates(store);
          if (lookup.latitude !== undefined) store.set('latitude', lookup.latitude);
          if (lookup.longitude !== undefined) store.set('longitude', lookup.longitude);
        },
        create: () => createLocation.setLocation(),
        apply: (id, text) => {
          const current = storedLocation(store);
          current.location_id = id;
          current.locationData = text;
          const target = this.modal.host.userCustomLocationSet;
          if (target) target.locationData = text;
          this.restoreCoordinates = undefined;
          this.close();
        },
        saveFailed: () => undefined,
        nothingChosen: () => {
          this.restoreCoordinates?.();
          this.restoreCoordinates = undefined;
        },
      }),
    );
  }

  showFeedback(): void {
    this.ctx.showFeedback('setUserCustomLocation');
  }

  close(): void {
    const hide = this.modal.host.hideUserCustomLocationServiceModal;
    if (hide) hide();
    else void this.modal.remove();
  }

  /** "Done!" */
  addCustomAddress(fields: TypedAddress = this.userLocation): Promise<void> {
    const problem = typedAddressProblem(fields);
    if (problem) {
      this.services.alertPopup.show(ALERT, problem);
      return Promise.resolve();
    }
    return this.family.checkLocation(typedAddressText(fields));
  }
}
