// The account subsystem's members of the container: the terms sheet, the address-search and
// typed-address modals and the shared roads of choosing a place, which the composers join as well.
import type { ServiceFactories } from '../core/services';
import type { ShellServices } from '../shell/services';
import {
  aboutSheetOpener,
  type AboutVorlemoContentService,
  type VorlemoFeatureService,
} from './aboutSheets';
import { createLocationFamilyService, type LocationFamilyService } from '../places/locationFamily';
import type { SearchLocationModalService } from './searchLocationModalService';
import { onFirstUse } from '../platform/onFirstUse';
import {
  createTermsConditionModalService,
  type TermsConditionModalService,
} from './termsConditionModalService';
import {
  createUserCustomLocationModalService,
  type UserCustomLocationModalService,
} from './userCustomLocationModalService';

export type {
  Creation,
  FoundAddress,
  LocationFamily,
  LocationFamilyService,
  LocationMember,
  LocationTarget,
  Road,
  SavedLocation,
} from '../places/locationFamily';
export type { SearchLocationHost, SearchLocationModal } from './searchLocationModalService';
export type { UserCustomLocationHost } from './userCustomLocationModalService';

export interface AccountOwnServices {
  locationFamily: LocationFamilyService;
  searchLocationModalService: SearchLocationModalService;
  userCustomLocationModalService: UserCustomLocationModalService;
  termsConditionModalService: TermsConditionModalService;
  aboutvorlemoconentService: AboutVorlemoContentService;
  vorlemofeatureService: VorlemoFeatureService;
}

/** What the account screens and services use. */
export interface AccountServices extends ShellServices, AccountOwnServices {}

declare module '../shell/services' {
  interface AppServices extends AccountOwnServices {}
}

export const accountFactories: ServiceFactories<AccountOwnServices, AccountServices> = {
  locationFamily: (s) => createLocationFamilyService(s),
  // Opened from the account's screens only: its code comes with the first opening.
  searchLocationModalService: (s) =>
    onFirstUse<SearchLocationModalService>(
      async () =>
        (await import('./searchLocationModalService')).createSearchLocationModalService({
          services: s,
          page: async () => (await import('../templates/searchLocation.vue')).default,
        }),
      { openPurchaseModal: true },
    ),
  userCustomLocationModalService: (s) =>
    createUserCustomLocationModalService({
      services: s,
      page: async () => (await import('../templates/userCustomLocation.vue')).default,
    }),
  termsConditionModalService: (s) =>
    createTermsConditionModalService({
      services: s,
      page: async () => (await import('../templates/terms.vue')).default,
    }),
  aboutvorlemoconentService: (s) => ({
    openAboutVorlemoContentModal: aboutSheetOpener(
      s,
      async () => (await import('../templates/about_vorlemo_content.vue')).default,
    ),
  }),
  vorlemofeatureService: (s) => ({
    openvorlemofeatureModal: aboutSheetOpener(
      s,
      async () => (await import('../templates/featurehighlight.vue')).default,
    ),
  }),
};
