import type { Services } from '../../shell/services';
import { ionicBackButton, type BackButtonHook } from '../../platform/backButton';
import { createInAppBrowser, type InAppBrowser } from '../../platform/inAppBrowser';
import { ionicPopovers, type Popovers } from '../../platform/popovers';
import { ionicModals, panzoomPinchZoom } from '../../platform/ionicModals';
import type { Modals, PinchZoom } from '../../platform/modals';
import type { PushPort } from '../../platform/push';
import { createFcmPush, PUSH_PLUGINS } from '../../platform/fcmPush';
import { createWebPush } from '../../platform/webPush';
import { isSignedIn } from '../posts/signInGate';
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

/** The FCM plugin on a phone that has it; in a browser the stand-in that listens to the server's
 *  relay, whose tokens the server issues to signed-in users. */
function createPush(s: Services): PushPort | undefined {
  const { platform, log } = s;
  if (platform.isNative) {
    if (!PUSH_PLUGINS.every((name) => platform.hasPlugin(name))) return undefined;
    return createFcmPush({ platform, log });
  }
  return createWebPush({
    http: s.http,
    apiUrl: s.config.apiUrl,
    log,
    async issueToken() {
      if (!isSignedIn(s.store)) return undefined;
      const reply = await s.apiServices.formPost<{ token?: unknown }>('/push/web_token');
      return typeof reply?.token === 'string' && reply.token !== '' ? reply.token : undefined;
    },
  });
}

export const shellFactories: {
  [K in keyof ShellServices]: (services: Services) => ShellServices[K];
} = {
  popovers: () => ionicPopovers(),
  modals: () => ionicModals(),
  pinchZoom: () => panzoomPinchZoom(),
  inAppBrowser: (s) => createInAppBrowser({ platform: s.platform }),
  backButton: () => ionicBackButton(),
  push: (s) => createPush(s),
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
