// The requests about places: the user's saved places, the businesses' places, address search.
import type { CatalogueKit, EnvelopeReply, JsonRecord } from '../core/dataFactory';
import { path, withQuery, type Id } from '../core/resource';
import type { SavedLocation } from './locationFamily';

export function placesCatalogue({ api, envelopeDelete }: CatalogueKit) {
  // Kept outside the returned object so that getUserLocations and getLocationList share one
  // function and cannot drift apart.
  const getUserLocations = () => api.get<SavedLocation[]>('/locations');
  return {
    editLocation(locationId: Id, request: { location: JsonRecord }) {
      return api.put<EnvelopeReply>(path`/locations/${locationId}`, request);
    },
    getUserLocations,
    getLocationList: getUserLocations,
    getVendorLocation() {
      return api.get<unknown>('/locations/vendor');
    },
    getLocationByLocationId(locationId: Id) {
      return api.get<unknown>(path`/locations/${locationId}`);
    },
    deleteLocation(locationId: Id) {
      return envelopeDelete(path`/locations/${locationId}`);
    },
    searchLocation(text?: string | null) {
      // Null or undefined text is sent as an empty address_part rather than as the word "null",
      // and the other parameter is fixed at '10'.
      return api.get<SavedLocation[]>(
        withQuery('/matching_addresses', [
          ['address_part', text ?? ''],
          ['no_of_record', '10'],
        ]),
      );
    },
    getVendorLocationByNameKeyword(name: string) {
      return api.get<{ vendors?: unknown } | null>(
        withQuery('/matching_vendor_locations', { name_part: name }),
      );
    },
  };
}

/**
 * Derived from the returned object, so a request added above appears in the type by itself.
 */
export type PlacesCatalogue = ReturnType<typeof placesCatalogue>;

/**
 * Merges these requests into DataFactory for type checking only; the declaration creates nothing
 * at run time.
 */
declare module '../core/dataFactory' {
  interface DataFactory extends PlacesCatalogue {}
}
