/*
 * Gives one factory per device service, each building its service from the shared services object.
 * The platform adapters take `platform`, and the services above them read those adapters from the
 * same object: the contact search gets `s.contacts`, the map opener gets `s.externalOpener`.
 * Toasts and the loading overlay go through two small wrappers, which look the dialog service up
 * at the moment of the call.
 */
import type { Services } from '../../shell/services';
import type { Contacts, ExternalOpener, Geolocation, Share } from '../../platform/device';
import { createContacts } from '../../platform/contacts';
import { createExternalOpener } from '../../platform/externalOpener';
import { createGeolocation } from '../../platform/geolocation';
import { createShare } from '../../platform/share';
import { settings } from '../settings';
import {
  createContactService,
  createSearchContactService,
  type ContactService,
  type SearchContactService,
} from '../device/contacts';
import {
  createCreateLocation,
  createLocationService,
  createSetCurrentLocation,
  type CreateLocation,
  type LoadingOverlay,
  type LocationService,
  type SetCurrentLocation,
} from '../device/location';
import { createOpenAddressOnMap, type OpenAddressOnMap } from '../device/maps';
import { createShareService, type ShareService } from '../device/share';

/** Services of device, contact, location and share services and their adapters. */
export interface DeviceServices {
  geolocation: Geolocation;
  contacts: Contacts;
  share: Share;
  externalOpener: ExternalOpener;
  /** The browser's user-agent text ("" outside a browser). */
  userAgent: string;
  contactService: ContactService;
  searchContactService: SearchContactService;
  locationService: LocationService;
  setCurrentLocation: SetCurrentLocation;
  createLocation: CreateLocation;
  openAddressOnMap: OpenAddressOnMap;
  shareService: ShareService;
}

// Dialog services are read when a notice is shown, not when these services are made.
const toast = (s: Services) => (message: string) => {
  // The catch absorbs a rejected toast: the wrapper returns nothing that a caller could wait on,
  // so the rejection would otherwise go unhandled.
  s.toastService.showToast(message).catch(() => undefined);
};
/**
 * Each arrow reads `s.loadingOverlay` again, so passing this object to the location service does
 * not touch the overlay yet.
 */
const loading = (s: Services): LoadingOverlay => ({
  show: (text) => s.loadingOverlay.show(text),
  hide: () => s.loadingOverlay.hide(),
});

/**
 * The mapped type asks for a factory under each name of `DeviceServices` with the matching result
 * type, so a member added there without a factory fails to compile.
 */
export const deviceFactories: {
  [K in keyof DeviceServices]: (services: Services) => DeviceServices[K];
} = {
  geolocation: (s) => createGeolocation({ platform: s.platform }),
  contacts: (s) => createContacts({ platform: s.platform, notify: toast(s) }),
  share: (s) => createShare({ platform: s.platform, notify: toast(s) }),
  externalOpener: (s) => createExternalOpener({ platform: s.platform }),
  // Going through `globalThis` gives undefined where there is no navigator; the bare name would
  // throw a ReferenceError there.
  userAgent: () => globalThis.navigator?.userAgent ?? '',

  contactService: () => createContactService(),
  searchContactService: (s) => createSearchContactService({ contacts: s.contacts }),
  locationService: (s) =>
    createLocationService({ geolocation: s.geolocation, store: s.store, loading: loading(s) }),
  setCurrentLocation: (s) =>
    createSetCurrentLocation({ dataFactory: s.dataFactory, store: s.store }),
  createLocation: (s) => createCreateLocation({ dataFactory: s.dataFactory, store: s.store }),
  openAddressOnMap: (s) =>
    createOpenAddressOnMap({
      platform: s.platform,
      userAgent: s.userAgent,
      settings,
      opener: s.externalOpener,
      log: s.log,
    }),
  shareService: (s) => createShareService({ share: s.share, settings, config: s.config }),
};
