/*
 * Gives the factories of the date and validation helpers, which report through the alert popup,
 * and of the two analytics services, which share `config` and `kits`.
 */
import type { Services } from '../../shell/services';
import {
  createFacbookSdkService,
  createTrackService,
  type FacbookSdkService,
  type TrackService,
} from '../analytics';
import { createDataValidations, type DataValidations } from '../dataValidations';
import { createDateHelpers, type DateHelpers } from '../dateHelpers';

/** Services of date and validation helpers and the analytics services. */
export interface HelperServices {
  dateHelpers: DateHelpers;
  dataValidations: DataValidations;
  trackService: TrackService;
  facbookSdkService: FacbookSdkService;
}

export const helpersFactories: {
  [K in keyof HelperServices]: (services: Services) => HelperServices[K];
} = {
  dateHelpers: (s) => createDateHelpers({ alertPopup: s.alertPopup }),
  dataValidations: (s) => createDataValidations({ alertPopup: s.alertPopup }),
  facbookSdkService: (s) => createFacbookSdkService({ config: s.config, kits: s.kits }),
  // Tracking takes the Facebook service from the container instead of making its own, so its
  // factory depends on the one above; that one must not read `trackService` in return.
  trackService: (s) =>
    createTrackService({
      config: s.config,
      kits: s.kits,
      store: s.store,
      facbookSdkService: s.facbookSdkService,
      log: s.log,
    }),
};
