// The composers' members of the container: the submission service, the pictures of a draft and the
// openers of the saved-pictures and hashtag modals, which other subsystems' screens use too.
import type { ServiceFactories } from '../core/services';
import type { ShellServices } from '../shell/services';
import type { AddUploadedImagesModalService } from './addUploadedImagesModalService';
import { createDraftPictures, type DraftPictures } from './draftPictures';
import {
  createDurationPopupModalService,
  type DurationPopupModalService,
} from './durationPopupModalService';
import type { MomentPicker } from './momentPicker';
import { createHashTagModalService, type HashTagModalService } from './hashTagModalService';
import { createOfferService, type OfferService } from './offerService';
import {
  createAskInternetContentModalService,
  type AskInternetContentModalService,
} from './askInternetContentModalService';
import type { LinkMetadata } from '../platform/linkMetadata';
import { onFirstUse } from '../platform/onFirstUse';
import { settings } from '../core/settings';
import type {
  BusinessLocationsModalService,
  CommissionModalService,
  PremiumModalService,
} from './promotionModals';

// Only the promotion composers open these; their code loads with the first opening.
const promotionModals = async (s: ComposerServices) =>
  (await import('./promotionModals')).promotionModalsOf(s);

export type { HashTagModal } from './hashTagModalService';

/**
 * One list with three uses: it is part of ComposerServices, is merged into the shell's
 * AppServices, and types the factories below. A member added here therefore also needs its
 * factory.
 */
export interface ComposerOwnServices {
  offerService: OfferService;
  addUploadedImagesModalService: AddUploadedImagesModalService;
  hashTagModalService: HashTagModalService;
  askInternetContentModalService: AskInternetContentModalService;
  linkMetadata: LinkMetadata;
  draftPictures: DraftPictures;
  momentPicker: MomentPicker;
  durationPopupModalService: DurationPopupModalService;
  businessLocationsModalService: BusinessLocationsModalService;
  premiumModalService: PremiumModalService;
  commissionModalService: CommissionModalService;
}

/** What the composers' screens and services use. */
export interface ComposerServices extends ShellServices, ComposerOwnServices {}

/**
 * Declaration merging: screens outside the composers see these members on AppServices. It affects
 * types alone and runs no code.
 */
declare module '../shell/services' {
  interface AppServices extends ComposerOwnServices {}
}

/**
 * Each factory receives the container and passes it on whole or in part. Code is deferred in two
 * ways: some services load their own module on first use, while others are imported at the top and
 * defer just their sheet.
 */
export const composerFactories: ServiceFactories<ComposerOwnServices, ComposerServices> = {
  offerService: (s) => createOfferService(s),
  // The service module and its sheet are separate imports, so loading the first does not yet load
  // the second. The key in the last argument must be spelled like the service's method.
  addUploadedImagesModalService: (s) =>
    onFirstUse<AddUploadedImagesModalService>(
      async () =>
        (await import('./addUploadedImagesModalService')).createAddUploadedImagesModalService({
          services: s,
          page: async () => (await import('./sheets/addUploadedImages.vue')).default,
        }),
      { openaddUploadedImagesModal: true },
    ),
  // This service's module is imported with the container, so just the sheet is loaded later.
  hashTagModalService: (s) =>
    createHashTagModalService({
      services: s,
      page: async () => (await import('./sheets/hashTag.vue')).default,
    }),
  askInternetContentModalService: (s) =>
    createAskInternetContentModalService({
      services: s,
      page: async () => (await import('./sheets/intrenetContentScreen.vue')).default,
    }),
  // The http service and the address are read inside the loader, so they are taken when the module
  // loads and not when this factory runs.
  linkMetadata: (s) =>
    onFirstUse<LinkMetadata>(
      async () =>
        (await import('../platform/linkMetadata')).createLinkMetadata({
          http: s.http,
          baseUrl: settings.linkMetadataUrl,
        }),
      { lookup: true },
    ),
  // Built directly, with no deferred import.
  draftPictures: (s) => createDraftPictures(s),
  // Both the picker's module and its sheet stay unloaded until needed; pick is the method that
  // starts the loading.
  momentPicker: (s) =>
    onFirstUse<MomentPicker>(
      async () =>
        (await import('./momentPicker')).createMomentPicker({
          services: s,
          page: async () => (await import('./sheets/MomentPicker.vue')).default,
        }),
      { pick: true },
    ),
  durationPopupModalService: (s) =>
    createDurationPopupModalService({
      services: s,
      page: async () => (await import('./sheets/DurationPopup.vue')).default,
    }),
  // The opener returns before the import has resolved, so the modal and the screen's
  // hideBuzzServiceModal come later than the call. promotionModals builds new openers each time,
  // which loses nothing because they keep their state on the screen; the module itself is
  // evaluated once.
  businessLocationsModalService: (s) => ({
    openBusinessLocations: (screen) =>
      void promotionModals(s).then((m) => m.businessLocations.openBusinessLocations(screen)),
  }),
  // The typed prices are likewise cleared after the module has loaded, not during the call. Its
  // commission button comes back to this container for commissionModalService, the next member.
  premiumModalService: (s) => ({
    openPremiumModal: (screen) =>
      void promotionModals(s).then((m) => m.premium.openPremiumModal(screen)),
  }),
  // Unlike the two openers above, this one hands its promise back: it settles after the rates have
  // been requested, and a failed import reaches the caller as a rejection.
  commissionModalService: (s) => ({
    openCommissionRatesModal: async (screen) =>
      (await promotionModals(s)).commission.openCommissionRatesModal(screen),
  }),
};
