// The shell's members of the container: the screen framework's menus, modals and back button, the
// messaging plugin and the image viewer, and the openers of other subsystems' modals that the shell
// reaches (push messages and notifications open posts and threads).
import type { CoreServices, ServiceFactories } from '../core/services';
import { isSignedIn } from '../core/posts/signInGate';
import { ionicBackButton, type BackButtonHook } from '../platform/backButton';
import type { InAppBrowser } from '../platform/inAppBrowser';
import { ionicPopovers, type Popovers } from '../platform/popovers';
import type { Modals, PinchZoom } from '../platform/modals';
import { PUSH_PLUGINS, type PushPort } from '../platform/push';
import type { Navigator } from '../platform/ports';
import { onFirstUse } from '../platform/onFirstUse';
import type { AppContext } from './appContext';
import type { ImgFullViewModalService } from './imgFullViewModalService';
import type { LaterModalServices, PostDetailOpener } from './modalOpeners';
import type { RouteName } from './routeTable';

/** What the shell makes itself. */
export interface ShellOwnServices {
  popovers: Popovers;
  modals: Modals;
  pinchZoom: PinchZoom;
  inAppBrowser: InAppBrowser;
  backButton: BackButtonHook;
  /** The messaging plugin; undefined where the device has none. */
  push: PushPort | undefined;
  imgFullViewModalService: ImgFullViewModalService;
}

export interface ShellServices extends CoreServices, ShellOwnServices {
  /** The app-wide context of the launch, so that services reach the app-wide helpers. */
  ctx: AppContext;
  /** Core goes by path only; from here on, routes go by their names in the route table. */
  navigator: Navigator<RouteName>;
}

/** What the shell reaches of the other subsystems: the post detail, which the feed registers, and
 *  the threads, profiles and sheets that later subsystems register (until then, stand-ins). */
export interface ShellOpeners extends Partial<LaterModalServices> {
  buzzDetailModalService: PostDetailOpener;
}

/**
 * The whole container, as pages receive it and hand it to their controllers. Each subsystem adds
 * its services to it in its own services file (`declare module`), so this record names them all
 * without the shell importing any of them; controllers type what they need narrowly.
 */
export interface AppServices extends ShellServices {}

/** The FCM plugin on a phone that has it; in a browser the stand-in that listens to the server's
 *  relay, whose tokens the server issues to signed-in users. Its code loads with the first call. */
function createPush(s: ShellServices): PushPort | undefined {
  const { platform, log } = s;
  if (platform.isNative && !PUSH_PLUGINS.every((name) => platform.hasPlugin(name)))
    return undefined;
  const load = async (): Promise<PushPort> => {
    if (platform.isNative)
      return (await import('../platform/fcmPush')).createFcmPush({ platform, log });
    return (await import('../platform/webPush')).createWebPush({
      http: s.http,
      apiUrl: s.config.apiUrl,
      log,
      async issueToken() {
        if (!isSignedIn(s.store)) return undefined;
        const reply = await s.apiServices.formPost<{ token?: unknown }>('/push/web_token');
        return typeof reply?.token === 'string' && reply.token !== '' ? reply.token : undefined;
      },
    });
  };
  return onFirstUse(load, {
    onMessage: true,
    getToken: true,
    onTokenRefresh: true,
    subscribe: true,
    unsubscribe: true,
    hasPermission: true,
    grantPermission: true,
    onLocalNotificationTap: true,
  });
}

export const shellFactories: ServiceFactories<ShellOwnServices, ShellServices> = {
  popovers: (s) => ionicPopovers(s.overlayPages),
  // The first screen opens no modal, zooms no picture and opens no browser: their code comes
  // with the first use.
  modals: (s) =>
    onFirstUse<Modals>(
      async () => (await import('../platform/ionicModals')).ionicModals(s.overlayPages),
      {
        open: true,
      },
    ),
  pinchZoom: () =>
    onFirstUse<PinchZoom>(
      async () => (await import('../platform/ionicModals')).panzoomPinchZoom(),
      {
        attach: true,
      },
    ),
  inAppBrowser: (s) =>
    onFirstUse<InAppBrowser>(
      async () =>
        (await import('../platform/inAppBrowser')).createInAppBrowser({ platform: s.platform }),
      { open: true },
    ),
  backButton: () => ionicBackButton(),
  push: (s) => createPush(s),
  // A tapped picture: the viewer's code comes with the first one.
  imgFullViewModalService: (s) =>
    onFirstUse<ImgFullViewModalService>(
      async () =>
        (await import('./imgFullViewModalService')).createImgFullViewModalService({
          modals: s.modals,
          backButton: s.backButton,
          pinchZoom: s.pinchZoom,
          config: s.config,
          page: async () => (await import('./pages/img.vue')).default,
          log: s.log,
        }),
      { openImgFullViewModal: true },
    ),
};
