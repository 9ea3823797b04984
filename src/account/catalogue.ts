// The account's requests: sign-up, the profile, settings and version, and the user's places.
import type {
  CatalogueKit,
  ClientPlatform,
  EnvelopeReply,
  JsonRecord,
  PreferencesRequest,
  SignUpRequest,
  UserUpdateBody,
} from '../core/dataFactory';
import { path, withQuery, type Id } from '../core/resource';
import type { SavedLocation } from './locationFamily';

export function accountCatalogue({
  api,
  config,
  envelopeGet,
  envelopePost,
  envelopeDelete,
}: CatalogueKit) {
  const getUserLocations = () => api.get<SavedLocation[]>('/locations');
  return {
    signUp(request: SignUpRequest) {
      return envelopePost('/users', request);
    },
    updateUserData(request: UserUpdateBody) {
      return envelopePost('/users/update', request);
    },
    saveVersionData(platform: ClientPlatform) {
      const { major_version, minor_version, dot_version } = config;
      return envelopePost('/users/update_version', {
        version: { major: major_version, minor: minor_version, dot: dot_version, platform },
      });
    },
    checkVersion(platform: ClientPlatform) {
      return api.get<EnvelopeReply>(withQuery('/gateways/check_version', { platform }));
    },
    getPreferences() {
      return envelopeGet('/users/preferences');
    },
    editPreferences(request: PreferencesRequest) {
      return envelopePost('/users/preferences', request);
    },
    getPopularItems() {
      return api.get<unknown>('/users/popular_items');
    },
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
      return api.get<SavedLocation[]>(
        withQuery('/matching_addresses', [
          ['address_part', text ?? ''],
          ['no_of_record', '10'],
        ]),
      );
    },
    getVendorLocationByNameKeyword(name: string) {
      return api.get<unknown>(withQuery('/matching_vendor_locations', { name_part: name }));
    },
  };
}

export type AccountCatalogue = ReturnType<typeof accountCatalogue>;

declare module '../core/dataFactory' {
  interface DataFactory extends AccountCatalogue {}
}
