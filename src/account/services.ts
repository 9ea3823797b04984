// The account subsystem's members of the container: the terms sheet, the address-search and
// typed-address modals and the shared roads of choosing a place, which the composers join as well.
import type { ServiceFactories } from '../core/services';
import type { ShellServices } from '../shell/services';
import {
  aboutSheetOpener,
  type AboutVorlemoContentService,
  type VorlemoFeatureService,
} from './aboutSheets';
import type { LocationFamily } from '../places/locationFamily';
import type { PlaceServices } from '../places/services';
import type { SearchLocationModalService } from '../places/searchLocationModalService';
import { onFirstUse } from '../platform/onFirstUse';
import {
  createTermsConditionModalService,
  type TermsConditionModalService,
} from './termsConditionModalService';
import {
  createUserCustomLocationModalService,
  type UserCustomLocationModalService,
} from './userCustomLocationModalService';

export type { UserCustomLocationHost } from './userCustomLocationModalService';

export interface AccountOwnServices extends PlaceServices {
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
  // Used by the place-choosing screens only: the roads' code comes with a member's first call.
  locationFamily: (s) => ({
    join: (member) =>
      onFirstUse<LocationFamily>(
        async () =>
          (await import('../places/locationFamily')).createLocationFamilyService(s).join(member),
        {
          checkLocation: true,
          checkLocationThroughList: true,
          addLocationServer: true,
          useDevicePosition: true,
        },
      ),
  }),
  // Opened from the account's screens only: its code comes with the first opening.
  searchLocationModalService: (s) =>
    onFirstUse<SearchLocationModalService>(
      async () =>
        (await import('../places/searchLocationModalService')).createSearchLocationModalService({
          services: s,
          page: async () => (await import('./sheets/searchLocation.vue')).default,
        }),
      { openPurchaseModal: true },
    ),
  userCustomLocationModalService: (s) =>
    createUserCustomLocationModalService({
      services: s,
      page: async () => (await import('./sheets/userCustomLocation.vue')).default,
    }),
  termsConditionModalService: (s) =>
    createTermsConditionModalService({
      services: s,
      page: async () => (await import('./pages/terms.vue')).default,
    }),
  aboutvorlemoconentService: (s) => ({
    openAboutVorlemoContentModal: aboutSheetOpener(
      s,
      async () => (await import('./sheets/about_vorlemo_content.vue')).default,
    ),
  }),
  vorlemofeatureService: (s) => ({
    openvorlemofeatureModal: aboutSheetOpener(
      s,
      async () => (await import('./sheets/featurehighlight.vue')).default,
    ),
  }),
};
