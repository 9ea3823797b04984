import type { Geolocation, PositionOptions } from '../../platform/device';
import { failureText } from '../../platform/failureText';
import type { PersistentStore } from '../storeKeys';
import type { DataFactory, EnvelopeReply, LocationRequest } from '../dataFactory';

/** The platform's blocking loading overlay with a spinner. */
export interface LoadingOverlay {
  show(text: string): unknown;
  hide(): unknown;
}

export interface LocationService {
  /** Takes one position fix, stores it as `latitude` and `longitude`, then calls `onSuccess`; on
   *  any failure stores nothing and calls `onFailure`. Settles after the action has been called. */
  getCurrentLocation(onSuccess: () => void, onFailure: () => void): Promise<void>;
}

/** The reply of the address lookup; `formatted_address` is absent when nothing was found. */
export interface AddressLookup extends Record<string, unknown> {
  formatted_address?: string;
}

export interface SetCurrentLocation {
  /** The address at the stored position. Rejects with the failure as text. */
  setLocation(): Promise<AddressLookup>;
}

/** A flag or marker counts as given when it is present and not empty (false counts as not given). */
export type Marker = string | boolean | null | undefined;

export interface CreateLocation {
  /**
   * Saves a location on the server: the address text when one is given (unchanged by the server
   * with `override`), otherwise the stored position (public only with `isPublic`). Rejects with
   * the failure as text.
   */
  setLocation(
    isPublic?: Marker,
    address?: string | null,
    override?: Marker,
  ): Promise<EnvelopeReply>;
}

export const ACQUIRING_LOCATION = 'Acquiring location!';

export const POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 10000,
  maximumAge: 9000,
};

const storedPosition = (store: PersistentStore) => ({
  latitude: store.get('latitude'),
  longitude: store.get('longitude'),
});

const isGiven = (marker: Marker) =>
  marker !== undefined && marker !== null && marker !== '' && marker !== false;

const asText = (error: unknown) => Promise.reject(failureText(error));

export function createLocationService(deps: {
  geolocation: Geolocation;
  store: PersistentStore;
  loading: LoadingOverlay;
}): LocationService {
  const { geolocation, store, loading } = deps;
  return {
    async getCurrentLocation(onSuccess, onFailure) {
      loading.show(ACQUIRING_LOCATION);
      let fix;
      try {
        fix = await geolocation.getCurrentPosition(POSITION_OPTIONS);
      } catch {
        loading.hide();
        onFailure();
        return;
      }
      loading.hide();
      store.set('latitude', fix.latitude);
      store.set('longitude', fix.longitude);
      onSuccess();
    },
  };
}

export function createSetCurrentLocation(deps: {
  dataFactory: Pick<DataFactory, 'validateAddress'>;
  store: PersistentStore;
}): SetCurrentLocation {
  return {
    setLocation() {
      // A coordinate that is not stored is left out of the query rather than sent as "undefined".
      return deps.dataFactory.validateAddress(storedPosition(deps.store)).catch(asText);
    },
  };
}

export function createCreateLocation(deps: {
  dataFactory: Pick<DataFactory, 'createLocation'>;
  store: PersistentStore;
}): CreateLocation {
  return {
    setLocation(isPublic, address, override) {
      const location: LocationRequest['location'] =
        address !== undefined && address !== null
          ? { full_address: address, public: true, ...(isGiven(override) && { override: true }) }
          : // A coordinate that is not stored drops out of the JSON body; the server refuses it.
            ({
              ...storedPosition(deps.store),
              ...(isGiven(isPublic) && { public: true }),
            } as LocationRequest['location']);
      return deps.dataFactory.createLocation({ location }).catch(asText);
    },
  };
}
