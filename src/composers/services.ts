// The composers' members of the container: the submission service and the openers of the
// saved-pictures and hashtag modals, which other subsystems' screens open too.
import type { ServiceFactories } from '../core/services';
import type { ShellServices } from '../shell/services';
import {
  createAddUploadedImagesModalService,
  type AddUploadedImagesModalService,
} from './addUploadedImagesModalService';
import {
  createDurationPopupModalService,
  type DurationPopupModalService,
} from './durationPopupModalService';
import { createMomentPicker, type MomentPicker } from './momentPicker';
import { createHashTagModalService, type HashTagModalService } from './hashTagModalService';
import { createOfferService, type OfferService } from './offerService';

export interface ComposerOwnServices {
  offerService: OfferService;
  addUploadedImagesModalService: AddUploadedImagesModalService;
  hashTagModalService: HashTagModalService;
  momentPicker: MomentPicker;
  durationPopupModalService: DurationPopupModalService;
}

/** What the composers' screens and services use. */
export interface ComposerServices extends ShellServices, ComposerOwnServices {}

declare module '../shell/services' {
  interface AppServices extends ComposerOwnServices {}
}

export const composerFactories: ServiceFactories<ComposerOwnServices, ComposerServices> = {
  offerService: (s) => createOfferService(s),
  addUploadedImagesModalService: (s) =>
    createAddUploadedImagesModalService({
      services: s,
      page: async () => (await import('../templates/addUploadedImages.vue')).default,
    }),
  hashTagModalService: (s) =>
    createHashTagModalService({
      services: s,
      page: async () => (await import('../templates/hashTag.vue')).default,
    }),
  momentPicker: (s) =>
    createMomentPicker({
      services: s,
      page: async () => (await import('../templates/composer/MomentPicker.vue')).default,
    }),
  durationPopupModalService: (s) =>
    createDurationPopupModalService({
      services: s,
      page: async () => (await import('../templates/composer/DurationPopup.vue')).default,
    }),
};
