import type { Services } from '../../shell/services';
import { ionicBackButton, type BackButtonHook } from '../../platform/backButton';
import { createInAppBrowser, type InAppBrowser } from '../../platform/inAppBrowser';
import { ionicPopovers, type Popovers } from '../../platform/popovers';
import { ionicModals, panzoomPinchZoom } from '../../platform/ionicModals';
import type { Modals, PinchZoom } from '../../platform/modals';
import type { PushPort } from '../../platform/push';
import {
  createImgFullViewModalService,
  type ImgFullViewModalService,
} from '../../shell/imgFullViewModalService';

/** The screen framework's menus, modals and back button, and the services of the shell on them. */
export interface ShellServices {
  popovers: Popovers;
  modals: Modals;
  pinchZoom: PinchZoom;
  inAppBrowser: InAppBrowser;
  backButton: BackButtonHook;
  /** The messaging plugin; undefined where the device has none. */
  push: PushPort | undefined;
  imgFullViewModalService: ImgFullViewModalService;
}

export const shellFactories: {
  [K in keyof ShellServices]: (services: Services) => ShellServices[K];
} = {
  popovers: () => ionicPopovers(),
  modals: () => ionicModals(),
  pinchZoom: () => panzoomPinchZoom(),
  inAppBrowser: (s) => createInAppBrowser({ platform: s.platform }),
  backButton: () => ionicBackButton(),
  push: () => undefined,
  imgFullViewModalService: (s) =>
    createImgFullViewModalService({
      modals: s.modals,
      backButton: s.backButton,
      pinchZoom: s.pinchZoom,
      config: s.config,
      page: async () => (await import('../../templates/img.vue')).default,
      log: s.log,
    }),
};
