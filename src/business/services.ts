// The business subsystem's members of the container: the openers of the vendor sheet, the
// business address sheet and the website card.
import type { ServiceFactories } from '../core/services';
import type { VendorModalService } from '../shell/modalOpeners';
import type { AppServices, ShellServices } from '../shell/services';
import {
  createLocationDetailModalService,
  createShowInternetContentModalService,
  createVendorModalService,
  type LocationDetailModalService,
  type ShowInternetContentModalService,
} from './openers';

export interface BusinessOwnServices {
  vendorModalService: VendorModalService;
  locationDetailModalService: LocationDetailModalService;
  showInternetContentModalService: ShowInternetContentModalService;
}

/** What the business screens use: the shell's, their own, and the composers' two sheets. */
export interface BusinessServices
  extends
    ShellServices,
    BusinessOwnServices,
    Pick<
      AppServices,
      'hashTagModalService' | 'addUploadedImagesModalService' | 'draftPictures' | 'linkMetadata'
    > {}

declare module '../shell/services' {
  interface AppServices extends BusinessOwnServices {}
}

export const businessFactories: ServiceFactories<BusinessOwnServices, BusinessServices> = {
  vendorModalService: (s) =>
    createVendorModalService({
      services: s,
      page: async () => (await import('./pages/vendorDetail.vue')).default,
    }),
  locationDetailModalService: (s) =>
    createLocationDetailModalService({
      services: s,
      page: async () => (await import('./pages/location.vue')).default,
    }),
  showInternetContentModalService: (s) =>
    createShowInternetContentModalService({
      services: s,
      page: async () => (await import('./sheets/showIntrenetContentScreen.vue')).default,
    }),
};
